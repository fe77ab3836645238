/*
 * Checks that a language code leads to the right set of texts, and that drop-down labels follow
 * both the language and the index. Both language objects are shared by all the tests, which is
 * harmless as the tests just read from them.
 */
import { describe, expect, test } from 'vitest';
import {
  AppLocalizationsDropdownHelpers,
  AppLocalizationsEn,
  AppLocalizationsFr,
  appLocalizationsFor,
} from './app_localizations';

const fr = appLocalizationsFor('fr');
const en = appLocalizationsFor('en');

test('each language has its own kind of texts', () => {
  expect(fr).toBeInstanceOf(AppLocalizationsFr);
  expect(en).toBeInstanceOf(AppLocalizationsEn);
  expect([fr.isFr, en.isFr]).toEqual([true, false]);
  expect([fr.retry, en.retry]).toEqual(['Réessayer', 'Try again']);
  // The detail is appended as given, in whatever language it arrives.
  expect(fr.somethingWentWrong('délai dépassé')).toBe('Une erreur s’est produite : délai dépassé');
  expect(en.somethingWentWrong('timeout')).toBe('Something went wrong: timeout');
});

describe('AppLocalizationsDropdownHelpers', () => {
  // Valid indexes run from 0 to 3, so 4 and -1 sit just outside either end and fall back to entry
  // 0.
  test.each([
    [0, 'Homme', 'Male'],
    [3, 'Ne pas préciser', 'Prefer not to say'],
    [4, 'Homme', 'Male'],
    [7, 'Homme', 'Male'],
    [-1, 'Homme', 'Male'],
  ])('sexForIndex(%i)', (index, french, english) => {
    expect(AppLocalizationsDropdownHelpers.sexForIndex(fr, index)).toBe(french);
    expect(AppLocalizationsDropdownHelpers.sexForIndex(en, index)).toBe(english);
  });

  // Here 6 is the last entry, and outside indexes fall back to entry 1, not 0.
  test.each([
    [0, 'Super Admin', 'Super Admin'],
    [3, 'Opérateur', 'Operator'],
    [5, 'Élève', 'Student'],
    [6, 'Parent', 'Parent'],
    [7, 'Administrateur', 'Administrator'],
    [-1, 'Administrateur', 'Administrator'],
  ])('userTypeForIndex(%i)', (index, french, english) => {
    expect(AppLocalizationsDropdownHelpers.userTypeForIndex(fr, index)).toBe(french);
    expect(AppLocalizationsDropdownHelpers.userTypeForIndex(en, index)).toBe(english);
  });
});
