import { describe, expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';

// The demo's week follows the calendar: whatever day it starts on, its lessons, study hours,
// lesson log and homework fall on the same school days of the current week.

type Json = Record<string, unknown>;
type Week = { week: { days: Array<{ date: string; sessions: Json[] }> } };

const loopback = loopbackForTests();
const { read, startOn } = loopback;

const pad = (value: number) => String(value).padStart(2, '0');
const key = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/** The weekday of a "yyyy-MM-dd" text, 0 for Sunday. */
const weekdayOf = (text: string) => {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year, month - 1, day).getDay();
};

/** The weekdays (0 Sunday) on which `who` has a lesson in the week holding today. */
async function lessonDays(who: string): Promise<number[]> {
  const { week } = await read<Week>(who, `/timetable/my/week?date=${key(new Date())}`);
  return week.days
    .filter((day) => day.sessions.length > 0)
    .map((day) => weekdayOf(day.date))
    .sort();
}

/** What the demo shows on the day it starts on. */
async function demoWeek() {
  const log = await read<{ items: Array<Json & { sessionDate: string }> }>(
    'eleve@demo.ci',
    '/grades/students/me/lessonlog',
  );
  const homework = await read<{ items: Array<Json & { dueOn: string }> }>(
    'eleve@demo.ci',
    '/grades/students/me/homework',
  );
  return {
    pupil: await lessonDays('eleve@demo.ci'),
    teacher: await lessonDays('enseignant@demo.ci'),
    logDays: log.items.map((entry) => weekdayOf(entry.sessionDate)),
    dueDays: homework.items.map((item) => weekdayOf(item.dueOn)),
  };
}

describe('the demo week', () => {
  test('started on a Sunday or on a Wednesday, the pupil and the teacher have the same school days, none on Sunday', async () => {
    await startOn('2027-01-17');
    const sunday = await demoWeek();
    const today = await read<{ day: { sessions: Json[] } }>(
      'eleve@demo.ci',
      `/timetable/my/day?date=${key(new Date())}`,
    );
    // No lesson and no study hour on a day without school.
    expect(today.day.sessions).toEqual([]);
    await startOn('2027-01-20');
    const wednesday = await demoWeek();
    expect(wednesday.pupil).toEqual(sunday.pupil);
    expect(wednesday.teacher).toEqual(sunday.teacher);
    expect(sunday.pupil).toEqual([1, 2, 3, 4, 5, 6]);
    expect(sunday.teacher).toEqual([1, 2, 3, 4, 5]);
    for (const week of [sunday, wednesday]) {
      expect(week.logDays.length).toBeGreaterThan(0);
      expect(week.dueDays.length).toBeGreaterThan(0);
      expect([...week.logDays, ...week.dueDays]).not.toContain(0);
    }
  });

  test('Ascension Day has no lesson: the week holding it has none on that Thursday', async () => {
    await startOn('2027-05-04');
    expect(await lessonDays('eleve@demo.ci')).toEqual([1, 2, 3, 5, 6]);
    const homework = await read<{ items: Array<Json & { dueOn: string }> }>(
      'eleve@demo.ci',
      '/grades/students/me/homework',
    );
    expect(homework.items.map((item) => item.dueOn)).not.toContain('2027-05-06');
  });
});
