/*
 * Pins the SMS count: whole units in groups of three, with U+2212 and not a hyphen for a negative
 * count.
 */
import { describe, expect, test } from 'vitest';
import { formatSmsCount } from './sms_count';

describe('formatSmsCount', () => {
  test.each([
    [0, '0 SMS'],
    [999, '999 SMS'],
    [12500, '12\u202F500 SMS'],
    [1234567, '1\u202F234\u202F567 SMS'],
    [-40, '\u221240 SMS'],
    [-12500, '\u221212\u202F500 SMS'],
  ])('%d → %s', (units, text) => {
    expect(formatSmsCount(units)).toBe(text);
  });
});
