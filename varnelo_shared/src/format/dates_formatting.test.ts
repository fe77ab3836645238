/*
 * Pins the texts shown for dates in French and English, with the dash that stands for an absent
 * one. Most inputs are built from local fields, so their texts do not depend on the zone; the rows
 * that parse a UTC instant do, and expect Paris time.
 */
import { describe, expect, test } from 'vitest';
import {
  formatDate,
  formatDateTime,
  formatDateTimeShort,
  kestoDate,
  kestoLongDate,
  pad2,
  parseDateTime,
} from './dates';

// Dates are built from local fields: the test command runs in a zone with an offset.

describe('short and long French dates', () => {
  // Month arguments count from 0, so 1 is February. The weekday lists start at Sunday, as getDay
  // does: 30 March 2025 must read "dimanche".
  test.each([
    [new Date(2025, 1, 3), '3 févr.', 'lundi 3 févr.'],
    [new Date(2025, 7, 1), '1 août', 'vendredi 1 août'],
    [new Date(2025, 2, 30, 23, 30), '30 mars', 'dimanche 30 mars'],
    [new Date(2024, 11, 31), '31 déc.', 'mardi 31 déc.'],
    [new Date(2025, 0, 15), '15 janv.', 'mercredi 15 janv.'],
    [new Date(2025, 8, 6), '6 sept.', 'samedi 6 sept.'],
  ])('%s', (date, short, long) => {
    expect(kestoDate(date)).toBe(short);
    expect(kestoLongDate(date)).toBe(long);
  });
});

describe('formatDate and formatDateTime', () => {
  // Seconds are dropped, not rounded: 17:45:59 stays 17:45. On 26 October 2025 02:30 occurs twice
  // in Paris, and both occurrences print the same text.
  test.each([
    [new Date(2025, 2, 5, 8, 7), '05/03/2025', '05/03/2025 08:07'],
    [new Date(2025, 2, 5, 17, 45, 59), '05/03/2025', '05/03/2025 17:45'],
    [new Date(2024, 11, 28, 0, 0), '28/12/2024', '28/12/2024 00:00'],
    [new Date(2025, 9, 26, 2, 30), '26/10/2025', '26/10/2025 02:30'],
  ])('%s', (date, dateText, dateTimeText) => {
    expect(formatDate(date)).toBe(dateText);
    expect(formatDateTime(date)).toBe(dateTimeText);
  });

  test('an absent date is a dash in both forms', () => {
    expect(formatDate(undefined)).toBe('—');
    expect(formatDateTime(undefined)).toBe('—');
  });

  test('an instant is shown in local time', () => {
    // 23:30 UTC on 31 December is already New Year in Paris.
    expect(formatDateTime(parseDateTime('2024-12-31T23:30:00Z'))).toBe('01/01/2025 00:30');
  });

  test('the year is not padded', () => {
    const date = new Date(2025, 0, 2);
    // Replaces the year alone, so the day and month are still 2 January and keep their padding.
    date.setFullYear(987);
    expect(formatDate(date)).toBe('02/01/987');
  });
});

// Two is a minimum width, not a limit: 123 is not cut.
test.each([
  [5, '05'],
  [0, '00'],
  [12, '12'],
  [123, '123'],
])('pad2(%d)', (value, text) => {
  expect(pad2(value)).toBe(text);
});

describe('formatDateTimeShort', () => {
  test.each([
    [new Date(2025, 2, 5, 14, 30), '05 mars, 14:30', '05 Mar, 14:30'],
    [new Date(2025, 1, 28, 8, 5), '28 févr., 08:05', '28 Feb, 08:05'],
    [new Date(2024, 11, 31, 23, 59), '31 déc., 23:59', '31 Dec, 23:59'],
  ])('%s', (date, french, english) => {
    expect(formatDateTimeShort(date)).toBe(french);
    expect(formatDateTimeShort(date, { en: true })).toBe(english);
  });

  test('an instant is shown in local time; none is a dash', () => {
    expect(formatDateTimeShort(parseDateTime('2025-03-05T13:30:00Z'))).toBe('05 mars, 14:30');
    expect(formatDateTimeShort(undefined)).toBe('—');
  });
});
