/*
 * Checks the phrases by position and count, since callers get a plain ordered list: two for the
 * level, then an optional trend, the four of `GENERAL`, and a closing phrase at year end. Many of
 * the averages sit on the limits between levels and trends.
 */
import { describe, expect, test } from 'vitest';
import { councilAppreciationSuggestions } from './council_suggestions';

const GENERAL = [
  'Travail sérieux et régulier.',
  'Des capacités, mais un travail irrégulier.',
  'Participation active en classe.',
  'Attention au bavardage.',
];

describe('councilAppreciationSuggestions', () => {
  test.each([
    [14.0, 'Très bon trimestre, dans la continuité du précédent.'],
    [13.99, 'Trimestre satisfaisant, à confirmer.'],
    [10.0, 'Trimestre satisfaisant, à confirmer.'],
    [9.99, 'Travail insuffisant : un sursaut est nécessaire.'],
    [undefined, 'Trimestre satisfaisant, à confirmer.'],
  ])('a middle-term average of %s opens with its level', (average, first) => {
    // An undefined average gets a previous one of 5, which shows that no trend is added unless
    // both are known: 2 + 4 = 6 phrases.
    const phrases = councilAppreciationSuggestions(
      average,
      3,
      1,
      average === undefined ? 5 : undefined,
    );
    expect(phrases[0]).toBe(first);
    expect(phrases).toHaveLength(6);
  });

  // The trend needs a full point after rounding to two decimals. 16.06 - 15.06 may fall just
  // beside 1 in binary arithmetic and must still count as a rise; 12.99 - 12 is 0.99 and adds
  // nothing.
  test.each([
    [12.5, 11.5, 'Des progrès nets depuis le trimestre précédent.'],
    [12.4, 11.5, undefined],
    [10.5, 11.5, 'Résultats en baisse : il faut se ressaisir.'],
    [16.06, 15.06, 'Des progrès nets depuis le trimestre précédent.'],
    [15.06, 16.06, 'Résultats en baisse : il faut se ressaisir.'],
    [15.4, 16.4, 'Résultats en baisse : il faut se ressaisir.'],
    [13.3, 12.3, 'Des progrès nets depuis le trimestre précédent.'],
    [12.99, 12, undefined],
  ])('%s after %s adds the trend %s', (average, previous, trend) => {
    const phrases = councilAppreciationSuggestions(average, 3, 1, previous);
    expect(phrases[2]).toBe(trend ?? GENERAL[0]);
  });

  test('year end of three periods, with progress', () => {
    expect(councilAppreciationSuggestions(15, 3, 2, 13)).toEqual([
      'Excellente année, félicitations.',
      'Très bonne année : passage en classe supérieure mérité.',
      'Belle progression tout au long de l’année.',
      ...GENERAL,
      'Bonnes vacances.',
    ]);
  });

  test('the first term looks for a trend; a year of one period never ends', () => {
    expect(councilAppreciationSuggestions(12, 3, 0, 10)).toEqual([
      'Premier trimestre satisfaisant.',
      'Un début d’année correct : des efforts à poursuivre.',
      'Des progrès nets depuis le trimestre précédent.',
      ...GENERAL,
    ]);
    // With one period, index 0 is both first and last, yet the closing phrase is left out; with
    // two, index 1 gets it.
    expect(councilAppreciationSuggestions(8, 1, 0, undefined).at(-1)).toBe(GENERAL[3]);
    expect(councilAppreciationSuggestions(8, 2, 1, undefined).at(-1)).toBe('Bonnes vacances.');
    expect(councilAppreciationSuggestions(8, 3, 1, undefined)).toEqual([
      'Travail insuffisant : un sursaut est nécessaire.',
      'Des difficultés persistantes : il faut redoubler d’efforts.',
      ...GENERAL,
    ]);
  });
});
