/*
 * Pins how amounts are rounded, signed, grouped and joined to their currency, for the general
 * format and the families' one.
 */
import { describe, expect, test } from 'vitest';
import { formatFamilyMoney, formatMoney } from './money';

describe('formatMoney', () => {
  // The magnitude is rounded before it is grouped: 999.5 becomes 1000 and gains a separator, and
  // −2500.5 becomes 2501 behind its minus sign.
  test.each([
    [1234567, 'XOF', '1\u202F234\u202F567\u00A0XOF'],
    [-2500.5, 'XOF', '\u22122\u202F501\u00A0XOF'],
    [999, 'u.', '999\u00A0u.'],
    [1000, '', '1\u202F000\u00A0'],
    [0.4, 'XOF', '0\u00A0XOF'],
    [0, 'XOF', '0\u00A0XOF'],
    [7, 'XOF', '7\u00A0XOF'],
    [42, 'XOF', '42\u00A0XOF'],
    [999.5, 'XOF', '1\u202F000\u00A0XOF'],
    [2.5, 'XAF', '3\u00A0XAF'],
    [-1500, 'XOF', '\u22121\u202F500\u00A0XOF'],
    [123456, 'XOF', '123\u202F456\u00A0XOF'],
  ])('%d %s', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });

  test('never an ASCII hyphen or an ordinary space', () => {
    const text = formatMoney(-1234567.8, 'XOF');
    expect(text).not.toMatch(/[- ]/);
  });
});

describe('formatFamilyMoney', () => {
  // Currency codes are matched in exact case, so "xof" is shown as given and not as FCFA.
  test.each([
    ['XAF', -1500, '\u22121\u202F500 FCFA'],
    ['XOF', 25000, '25\u202F000 FCFA'],
    ['EUR', 1234567.5, '1\u202F234\u202F568 EUR'],
    // The sign is read before rounding.
    ['XOF', -0.4, '\u22120 FCFA'],
    ['XOF', 999, '999 FCFA'],
    ['xof', 10, '10 xof'],
  ])('%s %d', (currency, amount, text) => {
    expect(formatFamilyMoney(currency, amount)).toBe(text);
  });
});
