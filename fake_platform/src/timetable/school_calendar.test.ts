import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  dateKey,
  dayOffOn,
  dayOfKey,
  isSchoolDay,
  onSchoolDayAt,
  schoolDayFromToday,
  schoolDayOf,
  schoolToday,
} from './school_calendar';

// The school's one calendar: its days off as the school sets them, and its days on the school's
// clocks whatever zone the server runs in (run it under any TZ).

describe('the school calendar', () => {
  afterEach(() => {
    vi.useRealTimers();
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
    ['2027-03-10', 'Aïd el-Fitr as set for 2027', 'Aïd el-Fitr'],
    ['2027-03-20', 'the Easter break’s first day (Easter on 28 March)', 'Congés de Pâques'],
    ['2027-03-29', 'Easter Monday, in the break', 'Lundi de Pâques'],
    ['2027-04-05', 'the Monday after the Easter break', undefined],
    ['2027-05-06', 'Ascension', 'Ascension'],
    ['2026-05-25', 'Whit Monday', 'Lundi de Pentecôte'],
    ['2027-05-17', 'Whit Monday 2027, Tabaski as set that year', 'Tabaski'],
    ['2026-04-06', 'Easter Monday 2026', 'Lundi de Pâques'],
    ['2027-07-01', 'the summer break', 'Grandes vacances'],
    ['2027-09-04', 'the eve of the opening', 'Grandes vacances'],
    ['2027-09-06', 'the opening, first Monday of September', undefined],
    ['2027-11-01', 'Toussaint, a Monday', 'Toussaint'],
    ['2027-11-15', 'Journée nationale de la paix', 'Journée nationale de la paix'],
  ])('%s, %s: %s', (key, _what, off) => {
    const day = dayOfKey(key);
    expect(isSchoolDay(day)).toBe(off === undefined);
    expect(dayOffOn(day)?.name ?? (day.getDay() === 0 ? 'Sunday' : undefined)).toBe(off);
  });

  test.each([
    // 23:30 UTC on Monday 4 January is still Monday in Abidjan, Tuesday in Paris.
    ['2027-01-04T23:30:00Z', '2027-01-04', '2027-01-05'],
    // 00:30 UTC on Saturday 9 January: Friday 19:30 in New York.
    ['2027-01-09T00:30:00Z', '2027-01-09', '2027-01-11'],
  ])('at %s the school’s day is %s, the next school day %s', (at, today, next) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    expect(schoolDayOf(Date.now())).toBe(today);
    expect(dateKey(schoolToday())).toBe(today);
    expect(dateKey(schoolDayFromToday(1))).toBe(next);
  });

  test('a moment of a day off moves to the last school day, at the same time of the school’s clocks', () => {
    // Sunday 10 January 2027, 23:59 in Abidjan.
    expect(onSchoolDayAt(new Date('2027-01-10T23:59:00Z')).toISOString()).toBe(
      '2027-01-09T23:59:00.000Z',
    );
    // In the Christmas break: back to Saturday 19 December.
    expect(onSchoolDayAt(new Date('2027-01-02T08:00:00Z')).toISOString()).toBe(
      '2026-12-19T08:00:00.000Z',
    );
    const monday = new Date('2027-01-04T23:30:00Z');
    expect(onSchoolDayAt(monday)).toBe(monday);
  });
});
