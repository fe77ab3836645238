import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { mondayKey } from '../academy/academy_records';
import { platformDay, todayAt } from '../admin/platform_days';
import { TERM_2 } from '../demo/school_year_seed';
import { isPastBirthDate } from '../school/birth_dates';
import { hasBegun, isOver } from '../school/school_store';
import { dayFromToday, dayOfKey, schoolMinutesOf } from './school_calendar';

// The day sums of the fake platform read the school's day, whatever zone its server runs in: each
// zone below is a day ahead of Abidjan, or behind it, at one of the moments.

const ZONE = process.env.TZ;

describe.each(['Asia/Tokyo', 'America/Los_Angeles'])('a server in %s', (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = ZONE;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Monday 4 January 2027 in Abidjan, at 00:30 and at 23:30.
  test.each([
    ['2027-01-04T00:30:00Z', 30],
    ['2027-01-04T23:30:00Z', 23 * 60 + 30],
  ])('at %s it is Monday 4 January', (at, minutes) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
    expect([dayFromToday(0), dayFromToday(1)]).toEqual(['2027-01-04', '2027-01-05']);
    expect([platformDay(1), todayAt(-1, '16:00')]).toEqual([
      '2027-01-05T09:00:00.000Z',
      '2027-01-03T16:00:00Z',
    ]);
    expect(schoolMinutesOf(Date.now())).toBe(minutes);
    expect(mondayKey(Date.now())).toBe('2027-01-04');
    expect(['2027-01-04', '2027-01-05'].map(isPastBirthDate)).toEqual([true, false]);
    const term = (start: string, end: string) => ({
      id: TERM_2,
      rank: 2,
      name: 'Trimestre 2',
      abbrev: 'T2',
      start: dayOfKey(start),
      end: dayOfKey(end),
    });
    expect(
      [term('2027-01-04', '2027-03-05'), term('2027-01-05', '2027-03-05')].map(hasBegun),
    ).toEqual([true, false]);
    expect(
      [term('2026-11-12', '2027-01-03'), term('2026-11-12', '2027-01-04')].map(isOver),
    ).toEqual([true, false]);
  });
});
