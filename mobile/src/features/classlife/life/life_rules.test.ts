/*
 * Pins the pure text helpers, the tab clamp and the route combiner of the school-life space with
 * literal inputs and outputs. Nothing is rendered and no board is loaded: each case calls an
 * imported function directly and compares its result.
 */
import { describe, expect, test } from 'vitest';
import { combineShellRoutes } from './life_routes';
import { lifeHours, lifePercent, missingSessionsLine } from './life_rules';
import { lifeTabOf } from './life_shell';

describe('school-life texts', () => {
  // 0.875 gives 87.5, which must round up to 88; a missing value reads as a dash, not as 0 %.
  test.each([
    [0.875, '88 %'],
    [0.75, '75 %'],
    [undefined, '—'],
  ])('percent of %o is %o', (fraction, text) => {
    expect(lifePercent(fraction)).toBe(text);
  });

  // Rounding happens on whole minutes before the split: 1.999 h is 119.94 min, so 120, which reads
  // "2 h" and not "1 h 60".
  test.each([
    [1.25, '1 h 15'],
    [1.999, '2 h'],
    [3.5, '3 h 30'],
  ])('%d hours read %s', (hours, text) => {
    expect(lifeHours(hours)).toBe(text);
  });

  // Indexes run from 0 to 3, so 9 lands on the last tab. NaN needs its own case because it fails
  // every comparison.
  test.each([
    [2, 2],
    [9, 3],
    [-1, 0],
    [Number.NaN, 0],
  ])('tab %d opens %d', (requested, tab) => {
    expect(lifeTabOf(requested)).toBe(tab);
  });
});

describe('missingSessionsLine', () => {
  // Months count from 0 in Date, so 11 is December.
  const session = (className: string, day: number, startTime: string) => ({
    date: new Date(2026, 11, day),
    classId: 1,
    className,
    startTime,
    endTime: '11:00',
    cancelled: false,
  });
  // In the second case the third session repeats the first, but only two are shown and these
  // differ by class, so no dates appear.
  test.each([
    [
      [session('6e B', 29, '10:00'), session('6e B', 30, '10:00')],
      '6e B 29/12/2026 10:00 · 6e B 30/12/2026 10:00',
    ],
    [
      [session('6e B', 29, '10:00'), session('6e A', 29, '10:00'), session('6e B', 30, '10:00')],
      '6e B 10:00 · 6e A 10:00',
    ],
    [[session('6e B', 29, '08:00')], '6e B 08:00'],
  ])('a group reads each of its first two sessions once', (sessions, line) => {
    expect(missingSessionsLine(sessions)).toBe(line);
  });
});

describe('combineShellRoutes', () => {
  test('both shells keep their routes; the first that shows a route wins', () => {
    const opened: string[] = [];
    const combined = combineShellRoutes(
      {
        prefixes: ['/report-cards'],
        paths: [],
        // push returns the new length, so the handler is true exactly when it recorded a route.
        onOpenRoute: (route) => route.startsWith('/report-cards') && opened.push('term') > 0,
      },
      {
        prefixes: ['/school-life'],
        paths: ['/x'],
        onOpenRoute: (route) => route.startsWith('/school-life') && opened.push('life') > 0,
      },
    );
    expect(combined.prefixes).toEqual(['/report-cards', '/school-life']);
    expect(combined.paths).toEqual(['/x']);
    expect(combined.onOpenRoute('/school-life?tab=1')).toBe(true);
    expect(combined.onOpenRoute('/report-cards')).toBe(true);
    expect(combined.onOpenRoute('/students')).toBe(false);
    // The order is that of the calls, not of the shells.
    expect(opened).toEqual(['life', 'term']);
  });
});
