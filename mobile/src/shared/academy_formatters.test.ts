/*
 * Tables of inputs and expected results for the learning edition's pure helpers: class to level
 * code and back, then the French texts for prices, scopes, durations and dates, and two addresses.
 * Nothing is shared between cases, so a row can be added or removed alone.
 */
import { describe, expect, it } from 'vitest';
import { AcademyAppRoutes } from './academy_app_routes';
import {
  academyGradeOf,
  academyIsHigher,
  academyLevelCode,
  academySeriesFor,
} from './academy_profile_steps';
import {
  academyDate,
  academyDuration,
  academyPrice,
  academyScopeLabel,
} from './academy_public_pages';

describe('learning level codes', () => {
  // In 'CI' a lycée grade needs a series it offers: Tle with D gives TD, while 2nde offers only A
  // and C and so refuses D. Case matters on the way in: '6e' gives 6E, but '6E' is no known grade.
  it.each([
    ['CI', 'Tle', 'D', 'TD'],
    ['FR', 'Tle', undefined, 'TLE'],
    ['CI', 'Tle', undefined, undefined],
    ['CI', '2nde', 'D', undefined],
    ['CI', '2nde', 'C', '2C'],
    ['FR', '1re', undefined, '1RE'],
    ['CI', '6e', undefined, '6E'],
    ['CI', '6E', undefined, undefined],
    ['CI', 'CM2', undefined, 'CM2'],
    ['FR', 'M1', undefined, 'M1'],
    ['CI', undefined, undefined, undefined],
  ])('%s %s %s gives %s', (system, grade, series, code) => {
    expect(academyLevelCode(system, grade, series)).toBe(code);
  });

  // Reading back ignores case. A two-character code that is no whole grade is split, so 2C gives
  // 2nde and C; CE1 has three characters and matches nothing.
  it.each([
    ['2C', { grade: '2nde', series: 'C' }],
    ['1RE', { grade: '1re' }],
    ['m1', { grade: 'M1' }],
    ['3e', { grade: '3e' }],
    ['TD', { grade: 'Tle', series: 'D' }],
    ['CM2', { grade: 'CM2' }],
    ['CE1', {}],
    ['', {}],
  ])('%s reads back as %o', (code, pair) => {
    expect(academyGradeOf(code)).toEqual(pair);
  });

  it('names the series and the university grades', () => {
    expect(academySeriesFor('CI', 'Tle')).toEqual(['A', 'C', 'D']);
    expect(academySeriesFor('FR', 'Tle')).toEqual([]);
    expect(academyIsHigher('m2')).toBe(true);
    expect(academyIsHigher('Tle')).toBe(false);
  });
});

describe('learning formatters', () => {
  it.each([
    [12500, '12\u00A0500\u00A0F'],
    [1000000, '1\u00A0000\u00A0000\u00A0F'],
    [500, '500\u00A0F'],
    [0, '0\u00A0F'],
  ])('price %d', (amount, text) => {
    expect(academyPrice(amount)).toBe(text);
  });

  // Parts are trimmed only when at least two remain. ' all' and 'all, ' each leave one, so the
  // untrimmed scope is compared and falls through to 'ton accès'.
  it.each([
    ['level:3E,exam:BEPC', 'la 3e et le BEPC'],
    ['level:6E,level:5E,exam:BEPC', 'la 6e, la 5e et le BEPC'],
    ['level:TD', 'la Tle D'],
    ['level:', 'ta classe'],
    ['all', 'toutes les classes et tous les examens'],
    [' all', 'ton accès'],
    ['all, ', 'ton accès'],
    ['exam:BEPC', 'le BEPC'],
  ])('scope %s', (scope, label) => {
    expect(academyScopeLabel(scope)).toBe(label);
  });

  // The year range is tried first, then months with at most 2 days over, then whole weeks up to 56
  // days. So 32 is 1 mois (2 over), 28 is 4 semaines, and 63 stays in days: 3 over, and past 56.
  it.each([
    [365, '1 an'],
    [360, '1 an'],
    [30, '1 mois'],
    [32, '1 mois'],
    [90, '3 mois'],
    [332, '11 mois'],
    [7, '1 semaine'],
    [14, '2 semaines'],
    [28, '4 semaines'],
    [0, '0 semaines'],
    [1, '1 jour'],
    [63, '63 jours'],
    [93, '93 jours'],
  ])('duration %d', (days, text) => {
    expect(academyDuration(days)).toBe(text);
  });

  it('writes the local day and the receipt and legal locations', () => {
    // Late evening on purpose: a UTC reading would already give 6 mars in zones west of Greenwich.
    expect(academyDate(new Date(2026, 2, 5, 23, 30))).toBe('5 mars');
    expect(AcademyAppRoutes.receipt('ord 1/2')).toBe('/a/receipt/ord%201%2F2');
    expect(AcademyAppRoutes.legal('accord-parental')).toBe('/a/legal/accord-parental');
  });
});
