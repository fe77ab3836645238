// The school's notices ("/api/demo/notices"): a plain signed-in read whose answers the app keeps
// for offline reading. A school's notices are the store's, worded and dated at each read from the
// school's calendar and its terms as it names them now, each sent on one of its school days. A
// caller who does not act for the school his sign-in names reads none, nor its name.
import { dayAt, schoolDayAt } from '../admin/platform_days';
import { callerSchools } from '../caller_schools';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { json, type Router } from '../routing';
import { type SchoolStore, schoolStore } from '../school/school_store';
import { dayRange, fullDay, longDay } from '../timetable/day_words';
import { daysAfter, type SchoolCalendar, schoolToday } from '../timetable/school_calendar';
import type { MeetingSeed, NoticeSeed } from './notice_records';

/** The day of a parents' meeting announced `today`: its weekday's first one of lessons far enough on. */
export const meetingDay = (
  meeting: MeetingSeed,
  calendar: SchoolCalendar,
  today: Date = schoolToday(),
) => calendar.schoolWeekdayFrom(daysAfter(today, meeting.daysAhead), meeting.weekday);

/**
 * The parents' meeting a school announces: its day, and in words ("le samedi 9 janvier 2027 de
 * 8 h à 12 h, salle polyvalente"), the one day every screen names; undefined for a school that
 * announces none.
 */
export function parentsMeetingOf(
  platform: FakePlatformState,
  clientId: number,
): { day: Date; words: string } | undefined {
  const store = schoolStore(platform);
  const notice = store.noticesOf(clientId).find((seed) => seed.kind === 'meeting');
  return notice?.kind === 'meeting'
    ? meetingOf(notice.meeting, store.calendarOf(clientId))
    : undefined;
}

const meetingOf = (meeting: MeetingSeed, calendar: SchoolCalendar) => {
  const day = meetingDay(meeting, calendar);
  return { day, words: `le ${longDay(day)} ${meeting.hoursAndPlace}` };
};

/**
 * The school's latest break begun by `today` (the one under way on a day of a break, the summer
 * included): the school day lessons resume after it and the last one before it.
 */
function latestBreak(calendar: SchoolCalendar, today: Date) {
  const inBreak = (day: Date) => calendar.dayOffOn(day)?.kind === 'break';
  let day = daysAfter(today, 0);
  for (let back = 0; back < 400 && !inBreak(day); back += 1) day = daysAfter(day, -1);
  if (!inBreak(day)) return undefined;
  let first = day;
  while (!calendar.isSchoolDay(daysAfter(first, -1))) first = daysAfter(first, -1);
  return { resumes: calendar.schoolDayFrom(day, 0), eve: daysAfter(first, -1) };
}

/** A notice as the school published it, worded from its calendar and terms now. */
function noticeJson(store: SchoolStore, clientId: number, seed: NoticeSeed) {
  const calendar = store.calendarOf(clientId);
  const today = schoolToday();
  const base = { id: seed.id, author: seed.author };
  switch (seed.kind) {
    case 'councils': {
      // The councils sit on the term's last five school days; a school without terms holds none.
      const term = store.currentTerm(clientId);
      if (!term) return undefined;
      const last = calendar.schoolDayUpTo(term.end);
      return {
        ...base,
        title: `Conseil de classe — ${term.name}`,
        body: `Les conseils de classe se tiendront du ${dayRange(calendar.schoolDayFrom(last, -4), last)}. Les bulletins seront disponibles dans l’application à partir du ${fullDay(calendar.schoolDayFrom(last, 3))}.`,
        publishedAt: schoolDayAt(calendar, -seed.schoolDaysAgo, seed.time),
      };
    }
    case 'meeting':
      return {
        ...base,
        title: 'Réunion parents-professeurs',
        body: `Rencontre avec les professeurs principaux ${meetingOf(seed.meeting, calendar).words}.`,
        publishedAt: schoolDayAt(calendar, -seed.schoolDaysAgo, seed.time),
      };
    case 'reopening': {
      // The day lessons resume after the latest break, or the coming opening in the summer,
      // announced on the break's eve: never the start of a term whose lessons never stopped.
      const latest = latestBreak(calendar, today);
      if (!latest) return undefined;
      const year = calendar.yearOf(latest.resumes);
      const term = store
        .terms(clientId)
        .find((held) => held.start <= latest.resumes && latest.resumes <= held.end);
      return {
        ...base,
        title:
          latest.resumes.getTime() === year.opening.getTime()
            ? `Rentrée ${year.label}`
            : `Rentrée${term ? ` — ${term.name}` : ''}`,
        body: `Reprise des cours le ${longDay(latest.resumes)} à ${seed.arrival}. Tenue scolaire exigée.`,
        publishedAt: dayAt(latest.eve, 0, seed.time),
      };
    }
  }
}

/** A school's notices, newest first. */
function noticesOf(platform: FakePlatformState, clientId: number) {
  const store = schoolStore(platform);
  return store
    .noticesOf(clientId)
    .flatMap((seed) => noticeJson(store, clientId, seed) ?? [])
    .sort((one, other) => other.publishedAt.localeCompare(one.publishedAt) || other.id - one.id);
}

export function registerNoticesArea(router: Router, platform: FakePlatformState): void {
  router.get('/api/demo/notices', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const school = callerSchools(platform, request).find((mine) => mine.id === user.clientId);
    return json(200, {
      clientId: user.clientId,
      schoolName: school?.name ?? '',
      items: school ? noticesOf(platform, school.id) : [],
    });
  });
}
