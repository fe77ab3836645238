/*
 * Checks how days are read from text and from instants, which days each school has off, where its
 * years begin and end, and how a date is moved onto a school day. The first groups compare
 * hand-picked dates with known answers. The last one sweeps two whole school years for both demo
 * schools and asks only that each date placed be a school day. Tests that depend on today fake the
 * `Date` clock and give it back afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DEMO_CALENDAR, SECOND_SCHOOL_CALENDAR } from '../testing/demo_calendars';
import {
  COUNTRY_CALENDAR,
  calendarDayOf,
  dateKey,
  dayOfKey,
  daysAfter,
  SchoolCalendar,
  schoolDayOf,
  schoolToday,
} from './school_calendar';

// The schools' one calendar: each school's days off as it sets them, its years, and its days on
// the school's clocks whatever zone the server runs in (run it under any TZ).

const { dayOffOn, isSchoolDay } = {
  // Called through the calendar because both methods read its state by `this`, which a method
  // taken off the object on its own would lose.
  dayOffOn: (day: Date) => DEMO_CALENDAR.dayOffOn(day),
  isSchoolDay: (day: Date) => DEMO_CALENDAR.isSchoolDay(day),
};

describe('the school calendar', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The right shape is not enough: `2027-02-29` rolls over to 1 March and `2027-13-01` to January
  // 2028, so neither reads back as the text given and both name no day. A number is turned down
  // before its digits are looked at.
  test.each([
    ['2027-02-28', '2027-02-28'],
    ['2028-02-29', '2028-02-29'],
    ['2027-02-29', undefined],
    ['2027-13-01', undefined],
    ['2027-1-05', undefined],
    ['2027-01-05T10:00', undefined],
    ['', undefined],
    [20270105, undefined],
  ])('%s names the day %s, or none', (text, day) => {
    const named = calendarDayOf(text);
    expect(named === undefined ? undefined : dateKey(named)).toBe(day);
  });

  test.each([
    ['2027-01-04', 'a Monday after the Christmas break', undefined],
    ['2027-01-09', 'a Saturday', undefined],
    ['2027-01-10', 'a Sunday', 'Sunday'],
    ['2026-12-19', 'the last Saturday before Christmas', undefined],
    ['2026-12-20', 'the Christmas break’s first day', 'Congés de Noël'],
    ['2027-01-01', '1 January, in the break, told as the holiday', 'Jour de l’an'],
    ['2027-01-02', 'a Saturday of the break', 'Congés de Noël'],
    ['2027-02-08', 'the February break, second Monday', 'Congés de février'],
    ['2027-02-15', 'the Monday after it', undefined],
    ['2027-03-09', 'Aïd el-Fitr 2027, 1 Chawwal 1448', 'Aïd el-Fitr'],
    ['2027-03-10', 'the morrow of Aïd el-Fitr', undefined],
    ['2026-03-17', 'the morrow of the Night of Destiny 2026', 'Lendemain de la Nuit du Destin'],
    ['2027-03-20', 'the Easter break’s first day (Easter on 28 March)', 'Congés de Pâques'],
    ['2027-03-29', 'Easter Monday, in the break', 'Lundi de Pâques'],
    ['2027-04-05', 'the Monday after the Easter break', undefined],
    ['2027-05-06', 'Ascension', 'Ascension'],
    ['2026-05-25', 'Whit Monday', 'Lundi de Pentecôte'],
    ['2027-05-17', 'Whit Monday 2027, the morrow of Tabaski', 'Lundi de Pentecôte'],
    ['2030-02-04', 'Aïd el-Fitr 2030', 'Aïd el-Fitr'],
    ['2031-04-02', 'Tabaski 2031', 'Tabaski'],
    ['2026-04-06', 'Easter Monday 2026', 'Lundi de Pâques'],
    ['2027-07-01', 'the summer break', 'Grandes vacances'],
    ['2027-09-04', 'the eve of the opening', 'Grandes vacances'],
    ['2027-09-06', 'the opening, first Monday of September', undefined],
    ['2027-11-01', 'Toussaint, a Monday', 'Toussaint'],
    ['2027-11-15', 'Journée nationale de la paix', 'Journée nationale de la paix'],
  ])('%s, %s: %s', (key, _what, off) => {
    const day = dayOfKey(key);
    expect(isSchoolDay(day)).toBe(off === undefined);
    // `dayOffOn` tells nothing of an ordinary Sunday, so the test supplies that name itself. A
    // Sunday inside a break keeps the break's name, as 20 December 2026 does.
    expect(dayOffOn(day)?.name ?? (day.getDay() === 0 ? 'Sunday' : undefined)).toBe(off);
  });

  test.each([
    // 23:30 UTC on Monday 4 January is still Monday in Abidjan, Tuesday in Paris.
    ['2027-01-04T23:30:00Z', '2027-01-04', '2027-01-05'],
    // 00:30 UTC on Saturday 9 January: Friday 19:30 in New York.
    ['2027-01-09T00:30:00Z', '2027-01-09', '2027-01-11'],
  ])('at %s the school’s day is %s, the next school day %s', (at, today, next) => {
    // Only `Date` is faked; timers and promises go on running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    expect(schoolDayOf(Date.now())).toBe(today);
    expect(dateKey(schoolToday())).toBe(today);
    expect(dateKey(DEMO_CALENDAR.schoolDayFromToday(1))).toBe(next);
  });

  test('a moment gone of a day off moves back to the last school day, one to come on to the next, at the same time of the school’s clocks', () => {
    const now = Date.parse('2027-01-12T09:00:00Z');
    const at = (moment: string) => DEMO_CALENDAR.onSchoolDayAt(new Date(moment), now).toISOString();
    // Sunday 10 January 2027, 23:59 in Abidjan.
    expect(at('2027-01-10T23:59:00Z')).toBe('2027-01-09T23:59:00.000Z');
    // In the Christmas break: back to Saturday 19 December.
    expect(at('2027-01-02T08:00:00Z')).toBe('2026-12-19T08:00:00.000Z');
    // A deadline on Sunday 17 January: on Monday 18.
    expect(at('2027-01-17T18:00:00Z')).toBe('2027-01-18T18:00:00.000Z');
    const monday = new Date('2027-01-04T23:30:00Z');
    // `toBe` asks for the very same object: a moment already on a school day is handed back as it
    // came, not copied.
    expect(DEMO_CALENDAR.onSchoolDayAt(monday, now)).toBe(monday);
  });
});

describe('each school’s calendar', () => {
  test('the moving holidays are known for every year: each year from 2025 to 2045 holds each of them, 2030 and 2031 one Aïd el-Fitr and one Tabaski each', () => {
    const held = (year: number, name: string) => {
      let count = 0;
      // Steps by calendar day and not by 24 hours, so that a clock change in the machine's zone
      // cannot skip or repeat a date.
      for (let day = new Date(year, 0, 1); day.getFullYear() === year; day = daysAfter(day, 1))
        if (DEMO_CALENDAR.dayOffOn(day)?.name === name) count += 1;
      return count;
    };
    const moving = ['Aïd el-Fitr', 'Tabaski', 'Lendemain du Maouloud', 'Ascension'];
    const missing = Array.from({ length: 21 }, (_, index) => 2025 + index).flatMap((year) =>
      moving.filter((name) => held(year, name) === 0).map((name) => `${year} ${name}`),
    );
    // Comparing the whole list with an empty one names all the missing years and holidays in a
    // single failure.
    expect(missing).toEqual([]);
    for (const year of [2030, 2031])
      expect([held(year, 'Aïd el-Fitr'), held(year, 'Tabaski')]).toEqual([1, 1]);
    // 2033 holds two: the Hijri year is shorter than the calendar's.
    expect(held(2033, 'Aïd el-Fitr')).toBe(2);
  });

  test.each([
    // The summer belongs to the year just ended, 7 August and 1 September included.
    ['2027-08-07', '2026-2027', '2026-09-07', '2027-09-05'],
    ['2027-09-01', '2026-2027', '2026-09-07', '2027-09-05'],
    ['2027-09-05', '2026-2027', '2026-09-07', '2027-09-05'],
    ['2027-09-06', '2027-2028', '2027-09-06', '2028-09-03'],
    ['2026-09-06', '2025-2026', '2025-09-01', '2026-09-06'],
    ['2027-01-02', '2026-2027', '2026-09-07', '2027-09-05'],
  ])(
    'on %s the school year is %s, from its opening (%s) to the eve of the next (%s)',
    (key, label, opening, end) => {
      // For 7 August 2027 the opening of 2027 is 6 September, still to come, so the year is the
      // one opened in 2026. It ends on 5 September 2027, the eve of that next opening; from the
      // 6th on, the label turns to 2027-2028.
      const year = DEMO_CALENDAR.yearOf(dayOfKey(key));
      expect([year.label, dateKey(year.opening), dateKey(year.end)]).toEqual([label, opening, end]);
      expect(DEMO_CALENDAR.isSchoolDay(year.opening)).toBe(true);
    },
  );

  test('a year whose opening Monday is a holiday opens the next school day; that Monday is the year before’s', () => {
    // The demo rules are kept except for the holidays, which now hold only 7 September, the first
    // Monday of that month in 2026. `openingOf` steps on to the 8th, and `yearOf` finds the 7th
    // earlier than that opening, hence in 2025-2026.
    const calendar = new SchoolCalendar({
      ...DEMO_CALENDAR.rules,
      holidays: [{ name: 'Fête locale', on: { date: '09-07' } }],
    });
    expect(dateKey(calendar.openingOf(2026))).toBe('2026-09-08');
    expect(calendar.yearOf(dayOfKey('2026-09-07')).label).toBe('2025-2026');
    expect(calendar.yearOf(dayOfKey('2026-09-08')).label).toBe('2026-2027');
  });

  test('breaks are each school’s own: the second school takes its February break a week later', () => {
    const [second, third] = [dayOfKey('2027-02-08'), dayOfKey('2027-02-15')];
    expect([DEMO_CALENDAR.isSchoolDay(second), DEMO_CALENDAR.isSchoolDay(third)]).toEqual([
      false,
      true,
    ]);
    expect([
      SECOND_SCHOOL_CALENDAR.isSchoolDay(second),
      SECOND_SCHOOL_CALENDAR.isSchoolDay(third),
    ]).toEqual([true, false]);
    // A school that set no calendar has its Sundays off only.
    expect(COUNTRY_CALENDAR.isSchoolDay(dayOfKey('2027-01-01'))).toBe(true);
    expect(COUNTRY_CALENDAR.isSchoolDay(dayOfKey('2027-01-03'))).toBe(false);
  });

  test.each([
    // A span counts school days: from Friday 18 December, two school days on are in January.
    ['2026-12-18', 2, '2027-01-04'],
    ['2026-12-18', 0, '2026-12-18'],
    // From a day off, the next school day first.
    ['2027-01-10', 0, '2027-01-11'],
    ['2027-01-10', 1, '2027-01-12'],
    ['2027-01-04', -1, '2026-12-19'],
  ])('%s, %i school days on: %s', (from, count, to) => {
    // From 18 December, Saturday the 19th is the first school day counted, the break is stepped
    // over, and 4 January is the second. From Sunday 10 January the start first moves to Monday
    // the 11th, so a count of 1 gives the 12th.
    expect(dateKey(DEMO_CALENDAR.schoolDayFrom(dayOfKey(from), count))).toBe(to);
  });
});

describe('the school-day rule, on every day', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The spans the seeds and areas place their dates by: deadlines, tasks, escalations, promised
  // answers, receipts and locks (minutes and school days from now); what was done some minutes or
  // days ago, due days (on the clock and the calendar, moved onto a school day).
  const MINUTES = [-130 * 1440, -20 * 1440, -3 * 1440, -1440, -300, -10, 10, 360, 1440, 2 * 1440];
  const SCHOOL_DAYS_AWAY = [-81, -20, -5, -1, 0, 1, 2, 12];
  const CALENDAR_DAYS = [-131, -70, -40, -10, -3, 5, 20];

  test.each([
    ['the demo school', DEMO_CALENDAR],
    ['the second school', SECOND_SCHOOL_CALENDAR],
  ])(
    'for %s, on every day of two school years, morning and evening, every date it places falls on a school day',
    (_school, calendar) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const wrong: string[] = [];
      const held = (what: string, day: Date) => {
        if (!calendar.isSchoolDay(day)) wrong.push(`${what} → ${dateKey(day)}`);
      };
      // The eve of the 2028 opening, so that the sweep takes in both summer breaks to their last
      // day.
      const last = dayOfKey('2028-09-03');
      for (let day = dayOfKey('2026-09-07'); day <= last; day = daysAfter(day, 1)) {
        // The two hours make short spans fall differently around midnight: 360 minutes after 19:30
        // is 01:30 the next day, while after 07:30 it is still the same day.
        for (const hour of [7, 19]) {
          vi.setSystemTime(new Date(`${dateKey(day)}T${String(hour).padStart(2, '0')}:30:00Z`));
          const now = Date.now();
          const at = `${dateKey(day)} ${hour}h`;
          for (const minutes of MINUTES) {
            // `momentFrom` counts whole days as school days and leaves the rest to the clock, so
            // 2880 minutes are two school days. The check after it adds the same minutes on the
            // clock alone and moves the result only if it lands on a day off.
            held(`${at} ${minutes} min`, dayOfKey(schoolDayOf(calendar.momentFrom(now, minutes))));
            const moment = calendar.onSchoolDayAt(new Date(now + minutes * 60_000), now);
            held(`${at} ${minutes} min on the clock`, dayOfKey(schoolDayOf(moment)));
          }
          for (const count of SCHOOL_DAYS_AWAY)
            held(`${at} ${count} school days`, calendar.schoolDayFromToday(count));
          // These offsets count calendar days, so the day reached may be off; a negative one then
          // moves back to an earlier school day, a positive one forward.
          for (const offset of CALENDAR_DAYS)
            held(`${at} ${offset} days`, calendar.onSchoolDay(schoolToday(), offset));
        }
      }
      // Faults are gathered over the whole sweep, so a failure shows each date and span concerned
      // instead of stopping at the first.
      expect(wrong).toEqual([]);
    },
  );
});
