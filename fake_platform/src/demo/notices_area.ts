import { FRENCH_MONTHS, FRENCH_WEEKDAYS } from 'varnelo_shared/format/dates';
import { dayAt } from '../admin/platform_days';
import { callerSchools } from '../caller_schools';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { json, type Router } from '../routing';
import { schoolStore } from '../school/school_store';
import {
  onSchoolDay,
  schoolDayFrom,
  schoolToday,
  schoolWeekdayFrom,
} from '../timetable/school_calendar';
import { DEMO_SCHOOL, daysFrom } from './demo_school';

/** "1er", "2", … as French writes the day of a date. */
const dayNumber = (day: Date) => (day.getDate() === 1 ? '1er' : `${day.getDate()}`);

const dayMonth = (day: Date) => `${dayNumber(day)} ${FRENCH_MONTHS[day.getMonth()]}`;

/** "30 mars 2026". */
const fullDay = (day: Date) => `${dayMonth(day)} ${day.getFullYear()}`;

/** "lundi 5 janvier 2026". */
export const longDay = (day: Date) => `${FRENCH_WEEKDAYS[day.getDay()]} ${fullDay(day)}`;

/** "23 au 27 mars 2026", "27 février au 3 mars 2027". */
const dayRange = (from: Date, to: Date) => {
  const first =
    from.getFullYear() !== to.getFullYear()
      ? fullDay(from)
      : from.getMonth() !== to.getMonth()
        ? dayMonth(from)
        : dayNumber(from);
  return `${first} au ${fullDay(to)}`;
};

/** The parents' meeting the school announces: the first Saturday of lessons two days on or more from `today`. */
export const parentsMeetingDay = (today = schoolToday()) =>
  schoolWeekdayFrom(daysFrom(today, 2), 6);

/**
 * The school's notices of the term under way, newest first: dated from the clock and the school's
 * terms, each published on a school day, each term named as the school names it now.
 */
function notices(platform: FakePlatformState, today = schoolToday()) {
  const term = schoolStore(platform).currentTerm(DEMO_SCHOOL.clientId);
  if (!term) return [];
  // The term opens and closes on school days; its councils sit on its last five.
  const reopening = term.start;
  const meeting = parentsMeetingDay(today);
  const councils = schoolDayFrom(term.end, -4);
  return [
    {
      id: 3,
      title: `Conseil de classe — ${term.name}`,
      body: `Les conseils de classe se tiendront du ${dayRange(councils, term.end)}. Les bulletins seront disponibles dans l’application à partir du ${fullDay(onSchoolDay(term.end, 3))}.`,
      author: 'Direction des études',
      publishedAt: dayAt(onSchoolDay(today, -2), 0, '08:30'),
    },
    {
      id: 2,
      title: 'Réunion parents-professeurs',
      body: `Rencontre avec les professeurs principaux le ${longDay(meeting)} de 8 h à 12 h, salle polyvalente.`,
      author: 'Proviseure',
      publishedAt: dayAt(onSchoolDay(today, -10), 0, '10:00'),
    },
    {
      id: 1,
      title: `Rentrée — ${term.name}`,
      body: `Reprise des cours le ${longDay(reopening)} à 7 h 30. Tenue scolaire exigée.`,
      author: 'Vie scolaire',
      publishedAt: dayAt(onSchoolDay(reopening, -17), 0, '16:00'),
    },
  ];
}

/**
 * The notices of the caller's school: a plain signed-in read whose answers the app keeps for
 * offline reading. Only the demo school publishes notices; a caller who does not act for the
 * school his sign-in names reads none, nor its name.
 */
export function registerNoticesArea(router: Router, platform: FakePlatformState): void {
  router.get('/api/demo/notices', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const school = callerSchools(platform, request).find((mine) => mine.id === user.clientId);
    return json(200, {
      clientId: user.clientId,
      schoolName: school?.name ?? '',
      items: school?.id === DEMO_SCHOOL.clientId ? notices(platform) : [],
    });
  });
}
