/*
 * Pins how date texts become Date values: instants when a zone is written, local times when not,
 * undefined when the text names no real day or time. Expected instants are written in UTC while
 * calendar days are compared through local fields, so the zone-less rows of parseDateTime hold
 * only in the zone of the test run. The other groups cover the local calendar day, month lengths
 * and the bounds of a day filter.
 */
import { describe, expect, test } from 'vitest';
import {
  daysInMonth,
  filterDayBound,
  localIsoString,
  parseCalendarDate,
  parseDateTime,
} from './dates';

// The test run uses Europe/Paris: UTC+1 in winter, UTC+2 in summer.

describe('parseDateTime', () => {
  // The offset is subtracted from the written time: 10:30 at -0530 is 10:30 plus 5:30, hence 16:00
  // UTC. Fractions are padded or cut to three digits, never rounded: .5 is 500 ms, .1234567 is 123
  // ms.
  test.each([
    ['UTC', '2026-01-15T10:30:00Z', '2026-01-15T10:30:00.000Z'],
    ['a lower-case z', '2026-01-15T10:30:00z', '2026-01-15T10:30:00.000Z'],
    ['an offset with a colon', '2026-01-15T10:30:00+01:00', '2026-01-15T09:30:00.000Z'],
    ['an offset without a colon', '2026-01-15T10:30:00-0530', '2026-01-15T16:00:00.000Z'],
    ['an offset in hours only', '2026-01-15T10:30:00+03', '2026-01-15T07:30:00.000Z'],
    ['a zone across midnight', '2026-01-01T00:30:00+02:00', '2025-12-31T22:30:00.000Z'],
    [
      'microseconds cut to milliseconds',
      '2026-01-15T10:30:00.1234567Z',
      '2026-01-15T10:30:00.123Z',
    ],
    ['a short fraction', '2026-01-15T10:30:00.5Z', '2026-01-15T10:30:00.500Z'],
    ['local winter time', '2026-01-15T10:30:00', '2026-01-15T09:30:00.000Z'],
    ['local summer time', '2026-07-15T10:30:00.250', '2026-07-15T08:30:00.250Z'],
    ['a space and no seconds', '2026-07-15 10:30', '2026-07-15T08:30:00.000Z'],
    ['a date alone is local midnight', '2026-07-15', '2026-07-14T22:00:00.000Z'],
    ['blanks around', '  2026-01-15T10:30:00Z ', '2026-01-15T10:30:00.000Z'],
    ['29 February of a leap year', '2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['29 February 2000', '2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
  ])('%s', (_name, text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  // The Date constructor would roll 31 April over to 1 May instead of failing, so these rows need
  // the explicit range checks of the parser.
  test.each([
    ['29 February of a common year', '2026-02-29'],
    ['29 February 1900', '1900-02-29T00:00:00Z'],
    ['31 April', '2026-04-31T10:00:00'],
    ['month 13', '2026-13-01'],
    ['month 0', '2026-00-10'],
    ['day 0', '2026-01-00'],
    ['hour 24', '2026-01-15T24:00:00'],
    ['minute 60', '2026-01-15T10:60'],
    ['second 60', '2026-01-15T10:30:60Z'],
    ['an hour without minutes', '2026-01-15T10'],
    ['a French date', '15/01/2026'],
    ['single-digit fields', '2026-1-5'],
    ['a word', 'hier'],
    ['an empty text', ''],
    ['trailing text', '2026-01-15T10:30:00Z plus tard'],
  ])('%s is not a date', (_name, text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  test('a local time written by localIsoString reads back unchanged', () => {
    // The 7 ms must be written as .007: a bare .7 would read back as 700 ms.
    const date = new Date(2026, 2, 29, 14, 5, 9, 7);
    expect(localIsoString(date)).toBe('2026-03-29T14:05:09.007');
    expect(parseDateTime(localIsoString(date))?.getTime()).toBe(date.getTime());
  });
});

describe('parseCalendarDate', () => {
  // Expected months count from 0, as getMonth does. 23:30 UTC on the 15th is already the 16th in
  // Paris, yet the 15th is expected because only the written date is read.
  test.each([
    ['a date', '2026-01-15', [2026, 0, 15]],
    ['the spring-forward day', '2026-03-29', [2026, 2, 29]],
    ['the autumn day', '2026-10-25', [2026, 9, 25]],
    ['the date part of a UTC date-time', '2026-01-15T23:30:00Z', [2026, 0, 15]],
  ])('%s is local midnight of that day', (_name, text, [year, month, day]) => {
    const date = parseCalendarDate(text);
    // An undefined date fails the comparison instead of throwing. The hour 0 tells local midnight
    // from UTC midnight, which would read 1 or 2 here.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      year,
      month,
      day,
      0,
    ]);
  });

  test.each(['2026-02-30', '2026-13-01', '15/01/2026', ''])('%s is not a date', (text) => {
    expect(parseCalendarDate(text)).toBeUndefined();
  });
});

// Months count from 1 here, unlike in Date. 2100 is divisible by 100 but not by 400, so its
// February has 28 days.
test.each([
  [2024, 2, 29],
  [2026, 2, 28],
  [2100, 2, 28],
  [2026, 4, 30],
  [2026, 12, 31],
])('daysInMonth(%i, %i) is %i', (year, month, days) => {
  expect(daysInMonth(year, month)).toBe(days);
});

describe('filterDayBound', () => {
  // Local wall-clock times: the day's bounds hold in a zone with daylight saving too.
  test.each([
    ['2025-03-30', 'from', '2025-03-30T00:00:00'],
    ['2025-03-30', 'to', '2025-03-30T23:59:59'],
    ['2024-02-29', 'to', '2024-02-29T23:59:59'],
  ] as const)('%s %s is %s', (day, end, expected) => {
    const bound = filterDayBound(day, end);
    expect(bound && localIsoString(bound).slice(0, 19)).toBe(expected);
  });

  // parseCalendarDate alone would accept the last two texts, as it trims blanks and ignores what
  // follows the date; the filter demands exactly ten characters.
  test.each(['', '2025-3-30', '2025-02-30', '2025-03-30T10:00', ' 2025-03-30'])(
    '"%s" is no day',
    (day) => {
      expect(filterDayBound(day, 'from')).toBeUndefined();
    },
  );
});
