/*
 * Checks the display rules for coefficients, scaled averages, the pass mark and period chips with
 * tables of inputs and exact expected results, calling the pure functions directly with nothing
 * rendered or mocked.
 */
import { describe, expect, test } from 'vitest';
import { parseCoefficient, passes, periodChipLabel, scaledAverage } from './child_notes_rules';

describe('child notes rules', () => {
  test.each([
    ['1,5', 1.5],
    [' 20 ', 20],
    ['0,25', 0.25],
    ['0', undefined],
    ['-1', undefined],
    ['20,5', undefined],
    ['deux', undefined],
    ['', undefined],
  ])('coefficient %j → %s', (text, value) => {
    expect(parseCoefficient(text)).toBe(value);
  });

  test.each([
    [12.5, 10, '6,25'],
    [15, 10, '7,5'],
    [13, 10, '6,5'],
    [12.345, 20, '12,35'],
    [14, 20, '14'],
  ])('%d on /20 shows %s on a scale of %d', (value, scale, text) => {
    expect(scaledAverage(value, scale)).toBe(text);
  });

  test('the colour turns at 10 on /20', () => {
    expect([passes(9.99), passes(10)]).toEqual([false, true]);
  });

  // The search for "semestre" is case-sensitive, so the capital S of "Semestre 3" falls through to
  // T.
  test.each([
    [{ rank: 2, label: '2e trimestre', current: true }, 'T2 •'],
    [{ rank: 1, label: '1er semestre', current: false }, 'S1'],
    [{ rank: 3, label: 'Semestre 3', current: false }, 'T3'],
  ])('period %j reads %s', (period, label) => {
    expect(periodChipLabel(period)).toBe(label);
  });
});
