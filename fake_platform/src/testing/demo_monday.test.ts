/*
 * Checks demoMonday against the demo seed: a sweep over fourteen months of days tests the
 * properties its Monday must have, then three fixed dates pin exact answers. Lessons come from one
 * platform state shared by the sweep, school days and terms from DEMO_CALENDAR.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SEED } from '../demo/platform_seed';
import { schoolTerms } from '../demo/school_year_seed';
import { FakePlatformState, settingsFromEnv } from '../platform_state';
import { dateKey, dayOfKey, daysAfter } from '../timetable/school_calendar';
import { plannedLessonsOn } from '../timetable/school_week';
import { DEMO_CALENDAR } from './demo_calendars';
import { demoMonday } from './demo_monday';

const platform = new FakePlatformState(settingsFromEnv(), DEMO_SEED);

const lessonAt = (date: Date, classId: number, start: string) =>
  plannedLessonsOn(date, platform).some(
    (lesson) => lesson.classId === classId && lesson.start === start,
  );

describe('the Monday the browser tests run on', () => {
  test('from every day of a school year and its summer, a Monday of the second term, with its lessons, before the day', () => {
    // Failures gather as "day -> Monday" pairs, so one run shows every wrong day instead of
    // stopping at the first.
    const wrong: string[] = [];
    for (let day = dayOfKey('2026-08-01'); day < dayOfKey('2027-10-01'); day = daysAfter(day, 1)) {
      const now = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 30);
      const monday = demoMonday(now);
      const [first, second] = schoolTerms(DEMO_CALENDAR, daysAfter(monday, 0));
      const fits =
        monday.getDay() === 1 &&
        [monday.getHours(), monday.getMinutes()].join(':') === '9:30' &&
        monday <= now &&
        DEMO_CALENDAR.isSchoolDay(monday) &&
        lessonAt(monday, 105, '08:00') &&
        lessonAt(monday, 104, '10:00') &&
        first.end < monday &&
        second.start <= monday &&
        monday <= second.end;
      if (!fits) wrong.push(`${dateKey(day)} -> ${dateKey(monday)}`);
    }
    expect(wrong).toEqual([]);
  });

  // 1 January 2027 is a Friday, so the search starts at Monday 28 December and steps back three
  // weeks: the days checked around 14 December run to the 27th, into the break, while those around
  // the 7th end on the 20th.
  test.each([
    // A week of lessons, the Christmas break (today's), early July.
    ['2027-01-13', '2027-01-11'],
    ['2027-01-01', '2026-12-07'],
    ['2027-07-05', '2027-04-12'],
  ])('from %s, %s', (key, expected) => {
    expect(dateKey(demoMonday(dayOfKey(key)))).toBe(expected);
  });
});
