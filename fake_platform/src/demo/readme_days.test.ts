import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type LoopbackCaller, loopbackForTests } from '../loopback_for_tests';
import { callers } from '../route_scope';
import { walkedPlatform } from '../route_walk_for_tests';
import { json } from '../routing';
import {
  DAYS_WALK_GROUPS,
  KINDS_OF_DAY,
  seededDaysOff,
  startWalkOn,
  WALKED_DAYS,
} from '../testing/dated_seeds_walk';
import { DEMO_CALENDAR } from '../testing/demo_calendars';
import { groupsUnwalked, inGroup } from '../testing/walk_groups';
import { dateKey, dayOfKey, daysAfter } from '../timetable/school_calendar';
import { DEMO_PUPILS, ISMAEL_STUDENT_ID, SECOND_SCHOOL } from './demo_school';
import { FAMILY_SEED } from './family_seed';

// What the README says of the demo's today and tomorrow holds whatever day the demo starts on: each
// weekday, and the eve, a day and the morrow of each holiday and break of a school year.

type Json = Record<string, unknown>;
type Homework = { items: Array<{ dueOn: string; courseName: string }> };
type Week = { week: { days: Array<{ date: string; sessions: Json[] }> } };
type Dated = Array<{ date: string }>;
type FamilyDashboard = {
  homework: Array<{ dueOn: string }>;
  upcoming: Dated;
  awaitingGrade: Dated;
  recent: Dated;
};

const loopback = loopbackForTests();
const { read, startOn } = loopback;

// The demo account guide and the app's own description both speak of the demo's days.
const README = ['demo_accounts.md', 'what_the_app_does.md']
  .map((name) => readFileSync(new URL(`../../../docs/${name}`, import.meta.url), 'utf8'))
  .join('\n')
  .replace(/\s+/g, ' ');

const WORDS: Readonly<Record<string, number>> = { one: 1, two: 2, three: 3, four: 4 };
const SUBJECTS: Readonly<Record<string, string>> = {
  mathematics: 'Mathématiques',
  English: 'Anglais',
};

/** The parent's homework "due on the next school day", as the README counts them by subject. */
function readmeHomework() {
  const found = /(\w+) homework due on the next school day \(([^)]*)\)/.exec(README);
  if (!found) throw new Error('the README says no homework due on the next school day');
  const bySubject: Record<string, number> = {};
  for (const part of found[2].split(', ')) {
    const [, many, subject] = /^(\w+) in (\w+)$/.exec(part) ?? [];
    bySubject[SUBJECTS[subject]] = WORDS[many];
  }
  return { total: WORDS[found[1]], bySubject };
}

describe("the README's today and tomorrow", () => {
  test.each(KINDS_OF_DAY)(
    'on %s (%s), the homework the README counts are due on the next school day',
    async (_day, today) => {
      expect(README).toContain(
        'on a Saturday, on the eve of a holiday or of a break and in a break they are due on the first school day after it, on Monday after a Saturday unless that Monday is a holiday',
      );
      const due = dateKey(DEMO_CALENDAR.schoolDayFrom(daysAfter(dayOfKey(today), 1), 0));
      await startOn(today);
      const { items } = await read<Homework>(
        'parent@demo.ci',
        `/grades/parents/me/children/${ISMAEL_STUDENT_ID}/homework`,
      );
      const dueNext = items.filter((item) => item.dueOn === due);
      const expected = readmeHomework();
      expect(dueNext).toHaveLength(expected.total);
      const bySubject: Record<string, number> = {};
      for (const item of dueNext)
        bySubject[item.courseName] = (bySubject[item.courseName] ?? 0) + 1;
      expect(bySubject).toEqual(expected.bySubject);
    },
  );

  test.each([
    ['a Monday', '2027-01-04', '14:00:00'],
    ['a Wednesday', '2027-01-13', '10:00:00'],
    ['a Friday', '2027-01-08', '09:00:00'],
    ['a Thursday', '2027-01-14', null],
  ])(
    "on %s (%s), 3e A's last mathematics lesson is the cancelled one",
    async (_day, today, last) => {
      expect(README).toContain(
        'on a day 3e A has mathematics, Monday, Wednesday or Friday, its last one that day is cancelled',
      );
      await startOn(today);
      const { week } = await read<Week>('eleve@demo.ci', `/timetable/my/week?date=${today}`);
      const sessions = week.days.find((day) => day.date === today)?.sessions ?? [];
      const maths = sessions.filter((item) => item.courseName === 'Mathématiques');
      expect(maths.filter((item) => item.cancelled).map((item) => item.startTime)).toEqual(
        last === null ? [] : [last],
      );
      if (last !== null) expect(maths.at(-1)?.startTime).toBe(last);
    },
  );

  test.each([
    ['a Monday', '2027-01-04'],
    ['a Thursday', '2027-01-14'],
    ['a Saturday', '2027-01-09'],
  ])("on %s (%s), the teacher's classes of the day are the README's", async (day, today) => {
    const said = new RegExp(`lesson in today \\((?:[^)]*?, )?([^,()]+?) on ${day}`).exec(README);
    if (!said) throw new Error(`the README says nothing of the teacher's classes on ${day}`);
    const expected = said[1] === 'none' ? [] : said[1].split(' and ');
    await startOn(today);
    const { week } = await read<Week>('enseignant@demo.ci', `/timetable/my/week?date=${today}`);
    const sessions = week.days.find((item) => item.date === today)?.sessions ?? [];
    expect([...new Set(sessions.map((item) => item.className))].sort()).toEqual(expected.sort());
  });

  test.each(WALKED_DAYS)(
    'on %s (%s %s), no homework nor family evaluation falls on a day off',
    async (_day, today, time) => {
      expect(README).toContain('so that none falls on a day off');
      await startOn(today, time);
      // The school's homework, as the parents of the demo pupils read it.
      const [ismael, aicha, kevin] = DEMO_PUPILS.map((pupil) => pupil.userId);
      const school = async (who: LoopbackCaller, childId: number) =>
        (await read<Homework>(who, `/grades/parents/me/children/${childId}/homework`)).items.map(
          (item) => item.dueOn,
        );
      // The families' own journals: their homework, evaluations to come, to grade and graded.
      const family = async (who: string, yearId: number) => {
        const dated = await read<FamilyDashboard>(who, `/pallendo/years/${yearId}/dashboard`);
        return [
          ...dated.homework.map((item) => item.dueOn),
          ...[...dated.upcoming, ...dated.awaitingGrade, ...dated.recent].map((item) => item.date),
        ];
      };
      const dates = [
        ...(await school('parent@demo.ci', ismael)),
        ...(await school('parent@demo.ci', aicha)),
        ...(await school({ identifier: 'multi@demo.ci', userId: 1005 }, kevin)),
        ...(await family('+225 0707100303', FAMILY_SEED.ismaelYearId)),
        ...(await family('+225 0707100303', FAMILY_SEED.aichaYearId)),
        ...(await family('+225 0707100404', FAMILY_SEED.awaYearId)),
        ...(await family('+225 0707100505', FAMILY_SEED.mariamaYearId)),
      ];
      expect(dates.length).toBeGreaterThan(10);
      expect(dates.filter((date) => !DEMO_CALENDAR.isSchoolDay(dayOfKey(date)))).toEqual([]);
    },
  );

  test.each([
    ['1 May, a Saturday', '2027-04-28', '2027-05-01', '2027-04-30'],
    ['a break', '2027-02-05', '2027-02-10', '2027-02-05'],
  ])('on %s the teacher has no lesson, as on a Sunday', async (_day, today, off, held) => {
    expect(README).toContain('nothing on Sunday, on a public holiday such as 1 May nor in a break');
    await startOn(today);
    const week = async (date: string) =>
      (await read<Week>('enseignant@demo.ci', `/timetable/my/week?date=${date}`)).week.days;
    const days = new Map(
      [...(await week(off)), ...(await week(held))].map((day) => [day.date, day.sessions.length]),
    );
    expect(days.get(off) ?? 0).toBe(0);
    expect(days.get(dateKey(daysAfter(dayOfKey(off), 7 - dayOfKey(off).getDay()))) ?? 0).toBe(0);
    // The school days around it still hold lessons.
    expect(days.get(held) ?? 0).toBeGreaterThan(0);
  });
});

// Every dated seed, whatever route serves it: the store walked through every read route as the
// demo school's readers, at the clock of each day the demo may start on, a group of days in each
// of the walk's files (dated_seeds_walk.ts).
describe('every seed of the school held on a school day', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('every day of the walk is walked, each group by its file', () => {
    expect(groupsUnwalked(DAYS_WALK_GROUPS)).toEqual([]);
    const walkedOnce = Array.from({ length: DAYS_WALK_GROUPS.of }, (_, index) =>
      inGroup(WALKED_DAYS, { group: index + 1, of: DAYS_WALK_GROUPS.of }),
    ).flat();
    expect([...walkedOnce].sort()).toEqual([...WALKED_DAYS].sort());
  });

  test('a seed planted on a day off is named in any dated field, and a promise for one; a family’s payment, a birth, a sign-in or the clock on a Sunday are not', async () => {
    const platform = walkedPlatform((router) => {
      router.get('/api/planted/dated', () =>
        json(200, {
          items: [{ dueOn: '2027-01-10', courseName: 'Maths' }],
          inbox: [
            { subject: 'Rappel', body: 'Pour demain.', createdAt: '2027-01-01T08:00:00Z' },
            // Sent on a Saturday, for a Sunday.
            {
              subject: 'Maths',
              body: 'Exercice 3, pour demain.',
              createdAt: '2027-01-09T18:00:00Z',
            },
            { subject: 'Anglais', body: 'Page 62 pour jeudi.', createdAt: '2027-01-08T08:00:00Z' },
            // Named by their dates: a Sunday called a Saturday, a holiday, a school day.
            {
              subject: '',
              body: 'Réunion le samedi 13 juin 2027.',
              createdAt: '2027-06-01T08:00:00Z',
            },
            {
              subject: '',
              body: 'Réunion le samedi 1er mai 2027.',
              createdAt: '2027-04-20T08:00:00Z',
            },
            {
              subject: 'Anglais',
              body: 'Exercise 4 pour lundi 4 janvier 2027.',
              createdAt: '2026-12-19T08:00:00Z',
            },
          ],
          payments: [{ amount: 5000, date: '2027-01-10T10:00:00Z' }],
          lessons: [{ date: '2027-01-09', startTime: '08:00' }],
          // Every other dated field is the school's: a batch's deadline, receipt and lock, an
          // incident, a task's escalation, a year's start, a promise on a family's deposit.
          batches: [
            {
              deadline: '2027-01-17T18:00:00Z',
              receivedAt: '2027-01-02T08:00:00Z',
              lockedAt: '2026-12-24T09:00:00Z',
            },
          ],
          incidents: [{ reportedAtUtc: '2026-12-28T09:30:00Z' }],
          tasks: [{ dueAtUtc: '2027-01-03T17:00:00Z', escalationAt: '2027-01-01T17:00:00Z' }],
          years: [{ startDate: '2026-09-01', endDate: '2027-09-05' }],
          deposits: [
            {
              amount: 5000,
              declaredAtUtc: '2027-01-03T10:00:00Z',
              validationDueByUtc: '2027-01-03T14:00:00Z',
            },
          ],
          // Another school's, by its own days: in its February break, a week after the demo
          // school's, and on a day of the demo school's break.
          schools: [
            { clientId: SECOND_SCHOOL.clientId, reportedAtUtc: '2027-02-16T09:00:00Z' },
            { tenantId: SECOND_SCHOOL.tenantId, reportedAtUtc: '2027-02-09T09:00:00Z' },
          ],
          // Not the school's: a birth, a sign-in, a lifetime's end, a file generated, the clock.
          people: [
            {
              dateOfBirth: '2012-05-16',
              lastLoginUtc: '2027-01-10T09:00:00Z',
              expiresAtUtc: '2027-01-17T09:00:00Z',
              generatedAtUtc: '2027-01-10T09:00:00Z',
              readAt: new Date().toISOString(),
            },
          ],
        }),
      );
      return { 'GET /api/planted/dated': ['signed-in', callers()] };
    });
    // On a Sunday: the clock's own moment is a day off too.
    startWalkOn(platform, '2027-01-10', '15:00');
    const planted = (await seededDaysOff(platform)).filter(
      (found) => found.route === 'GET /api/planted/dated',
    );
    expect(planted.map(({ field, value }) => `${field} ${value}`)).toEqual(
      expect.arrayContaining([
        'dueOn 2027-01-10',
        'createdAt 2027-01-01T08:00:00Z',
        'body Exercice 3, pour demain.',
        'body Réunion le samedi 13 juin 2027.',
        'body Réunion le samedi 1er mai 2027.',
      ]),
    );
    expect(planted.map(({ field, value }) => `${field} ${value}`)).toEqual(
      expect.arrayContaining([
        'deadline 2027-01-17T18:00:00Z',
        'receivedAt 2027-01-02T08:00:00Z',
        'lockedAt 2026-12-24T09:00:00Z',
        'reportedAtUtc 2026-12-28T09:30:00Z',
        'dueAtUtc 2027-01-03T17:00:00Z',
        'escalationAt 2027-01-01T17:00:00Z',
        'startDate 2026-09-01',
        'validationDueByUtc 2027-01-03T14:00:00Z',
        'reportedAtUtc 2027-02-16T09:00:00Z',
      ]),
    );
    expect(planted.map((found) => found.value)).not.toContain('2027-02-09T09:00:00Z');
    expect(planted.map((found) => found.field)).not.toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^(endDate|declaredAtUtc|dateOfBirth|lastLoginUtc|expiresAtUtc|generatedAtUtc|readAt)$/,
        ),
      ]),
    );
    expect(planted.map((found) => found.value)).not.toContain(
      'Exercise 4 pour lundi 4 janvier 2027.',
    );
    // Sent on a Friday for the next Thursday, a school day: a promise kept.
    expect(planted.map((found) => found.value)).not.toContain('Page 62 pour jeudi.');
    expect(planted.map((found) => found.field)).not.toContain('date');
  });
});
