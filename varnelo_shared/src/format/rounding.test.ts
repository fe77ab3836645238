/*
 * Pins rounding with halves away from zero, to units and to decimal places, and its text form with
 * a comma.
 */
import { describe, expect, test } from 'vitest';
import { fixedDecimalsFr, roundHalfAwayFromZero, roundHalfAwayFromZeroTo } from './rounding';

describe('roundHalfAwayFromZero', () => {
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.6, -3],
    [0.5, 1],
    [-0.5, -1],
    [1234.5, 1235],
    [7, 7],
    [0, 0],
  ])('%d → %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('roundHalfAwayFromZeroTo', () => {
  // 1.005 × 100 falls just under 100.5 in binary; cut to fifteen digits it is 100.5 again and
  // rounds to 101, so 1.01. 0.125 to one place is 1.25 tenths, so 0.1.
  test.each([
    [12.345, 2, 12.35],
    [-12.345, 2, -12.35],
    [9.996, 2, 10],
    [12.004, 2, 12],
    [2.675, 2, 2.68],
    [1.005, 2, 1.01],
    [-0.5, 2, -0.5],
    [0.125, 1, 0.1],
    [0.15, 1, 0.2],
  ])('%d to %d places → %d', (value, decimals, rounded) => {
    expect(roundHalfAwayFromZeroTo(value, decimals)).toBe(rounded);
  });
});

describe('fixedDecimalsFr', () => {
  // −0.004 rounds to negative zero, which `toFixed` writes without a minus.
  test.each([
    [8.065, 2, '8,07'],
    [1.005, 2, '1,01'],
    [-1.005, 2, '-1,01'],
    [12, 2, '12,00'],
    [-0.004, 2, '0,00'],
    [1.15, 1, '1,2'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
  ])('%d with %i decimals reads %s', (value, decimals, text) => {
    expect(fixedDecimalsFr(value, decimals)).toBe(text);
  });
});
