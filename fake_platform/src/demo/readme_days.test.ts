import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';
import { ISMAEL_STUDENT_ID } from './demo_school';

// What the README says of the demo's today and tomorrow holds whatever day the demo starts on: a
// school day before another, a Saturday, the eve of 1 January.

type Json = Record<string, unknown>;
type Homework = { items: Array<{ dueOn: string; courseName: string }> };
type Week = { week: { days: Array<{ date: string; sessions: Json[] }> } };

const loopback = loopbackForTests();
const { read, startOn } = loopback;

const README = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8').replace(
  /\s+/g,
  ' ',
);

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
  test.each([
    ['a Thursday', '2027-01-07', '2027-01-08'],
    ['a Saturday', '2027-01-09', '2027-01-11'],
    ['a Sunday', '2027-01-10', '2027-01-11'],
    ['Thursday 31 December, 1 January a holiday', '2026-12-31', '2027-01-02'],
  ])('on %s (%s), the homework the README counts are due on %s', async (_day, today, due) => {
    expect(README).toContain(
      'on a Saturday they are due on Monday, and on Thursday 31 December on Saturday 2 January',
    );
    await startOn(today);
    const { items } = await read<Homework>(
      'parent@demo.ci',
      `/grades/parents/me/children/${ISMAEL_STUDENT_ID}/homework`,
    );
    const dueNext = items.filter((item) => item.dueOn === due);
    const expected = readmeHomework();
    expect(dueNext).toHaveLength(expected.total);
    const bySubject: Record<string, number> = {};
    for (const item of dueNext) bySubject[item.courseName] = (bySubject[item.courseName] ?? 0) + 1;
    expect(bySubject).toEqual(expected.bySubject);
  });

  test.each([
    ['a Monday', '2027-01-04', '14:00:00'],
    ['a Wednesday', '2026-12-30', '10:00:00'],
    ['a Friday', '2027-01-08', '09:00:00'],
    ['a Thursday', '2026-12-31', null],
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
    ['a Thursday', '2026-12-31'],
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

  test('on 1 January the teacher has no lesson, as on a Sunday', async () => {
    expect(README).toContain('nothing on Sunday nor on a public holiday such as 1 January');
    await startOn('2026-12-31');
    const { week } = await read<Week>('enseignant@demo.ci', '/timetable/my/week?date=2027-01-01');
    const days = new Map(week.days.map((day) => [day.date, day.sessions.length]));
    expect(days.get('2027-01-01') ?? 0).toBe(0);
    expect(days.get('2027-01-03') ?? 0).toBe(0);
    // The week still holds lessons on its other school days.
    expect(days.get('2026-12-30') ?? 0).toBeGreaterThan(0);
  });
});
