/*
 * Checks the order, search, code lookup and flags of the built-in country list. Expected values
 * are written out in full, so adding or renaming a country means updating the order and possibly
 * several search rows.
 */
import { describe, expect, test } from 'vitest';
import { Countries } from './countries';

const names = (query: string) => Countries.search(query).map((country) => country.name);

describe('Countries', () => {
  test('ordered: Côte d’Ivoire first, then French names by code units', () => {
    // Accented letters have higher code units than plain ones, so Bénin follows Burkina Faso and
    // États-Unis comes last.
    expect(Countries.ordered().map((country) => country.iso2)).toEqual([
      'CI',
      'DE',
      'BE',
      'BF',
      'BJ',
      'CM',
      'CA',
      'ES',
      'FR',
      'GH',
      'IT',
      'ML',
      'MA',
      'NG',
      'PT',
      'GB',
      'CH',
      'SN',
      'TG',
      'US',
    ]);
  });

  // The query may match anywhere in a dial code: "1" finds +1 but also +212, +351, +41 and +221.
  // "united" finds nothing because English names are not searched, and both apostrophe forms fold
  // to the same character.
  test.each([
    ['cote', ['Côte d’Ivoire']],
    ['ci', ['Côte d’Ivoire']],
    ['+22', ['Côte d’Ivoire', 'Burkina Faso', 'Bénin', 'Mali', 'Sénégal', 'Togo']],
    ['225', ['Côte d’Ivoire']],
    ['1', ['Canada', 'Maroc', 'Portugal', 'Suisse', 'Sénégal', 'États-Unis']],
    ['united', []],
    ['  SENEGAL ', ['Sénégal']],
    ['etats', ['États-Unis']],
    ["côte d'ivoire", ['Côte d’Ivoire']],
    ['cote d’ivoire', ['Côte d’Ivoire']],
  ])('search %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  test('an empty query gives the whole ordered list', () => {
    expect(Countries.search('  ')).toEqual(Countries.ordered());
  });

  test('byIso2', () => {
    expect(Countries.byIso2(' ci ')?.dial).toBe('+225');
    expect(Countries.byIso2('US')?.name).toBe('États-Unis');
    expect(Countries.byIso2('')).toBeUndefined();
    expect(Countries.byIso2('ZW')).toBeUndefined();
  });

  // A flag is computed from the letters, not looked up, so ZW has one although byIso2 does not
  // know it. For "C", 67 + 127397 = 127464, the regional indicator C.
  test.each([
    ['CI', '🇨🇮'],
    [' fr ', '🇫🇷'],
    ['ZW', '🇿🇼'],
    ['', '🌐'],
    ['C1', '🌐'],
    ['CIV', '🌐'],
  ])('flagOf %j', (code, flag) => {
    expect(Countries.flagOf(code)).toBe(flag);
  });

  test('text form', () => {
    expect(String(Countries.byIso2('CI'))).toBe('Country(CI, +225)');
    expect(Countries.byIso2('CI')?.flag).toBe('🇨🇮');
  });
});
