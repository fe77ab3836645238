/*
 * Checks the pure text helpers of the school profile editor on literal inputs, with no page
 * rendered. The cases that need a whole profile build it through schoolProfileFromJson from the
 * few fields they name; the others pass plain objects straight to the helper.
 */
import { schoolProfileFromJson } from 'varnelo_shared/api/school_profile_api';
import { describe, expect, test } from 'vitest';
import {
  _initials,
  bannerFacts,
  foundedYearOf,
  historyLines,
  sectionRows,
} from './school_profile_rules';

const profile = (fields: Record<string, unknown>) => schoolProfileFromJson(fields);

describe('school profile rules', () => {
  // "Collège moderne du Plateau" has four words, but only the first three count, hence CMD. A
  // short name of two spaces is not empty, so it is still chosen over the name, then splits into
  // no words and gives "?".
  test.each([
    ['LAC', 'Lycée Alassane', 'LAC'],
    ['', 'Groupe scolaire Les Palmiers', 'GSL'],
    ['', 'Lycée', 'LYC'],
    ['', 'Collège moderne du Plateau', 'CMD'],
    ['  ', '', '?'],
    ['', '', '?'],
  ])('short name %j and name %j give %j', (shortName, name, initials) => {
    expect(_initials({ shortName, name })).toBe(initials);
  });

  // From 16 characters on, the time is cut to the minute; "2025-03-04T09:1" has 15 and stays
  // whole, T included.
  test.each([
    ['2025-03-04T09:15:22Z', '2025-03-04 09:15 · 1001'],
    ['2025-03-04T09:1', '2025-03-04T09:1 · 1001'],
  ])('a change at %j reads %j', (changedAtUtc, second) => {
    const change = {
      field: 'motto',
      oldValue: '',
      newValue: 'Réussir',
      actorUserId: '1001',
      changedAtUtc,
    };
    expect(historyLines(change)).toEqual(['Devise : — → Réussir', second]);
  });

  test.each([
    ['otherPhoneCode', 'Second téléphone : indicatif'],
    ['headName', "Chef d'établissement"],
    ['logoUrl', 'logoUrl'],
  ])('the field %s is named %j in the history', (field, name) => {
    const change = { field, oldValue: 'a', newValue: 'b', actorUserId: '1', changedAtUtc: '' };
    expect(historyLines(change)[0]).toBe(`${name} : a → b`);
  });

  // Trimming precedes the digit check, so " 1998 " passes.
  test.each([
    ['1998', 1998],
    [' 1998 ', 1998],
    ['19a8', null],
    ['', null],
  ])('founding year %j is sent as %j', (text, year) => {
    expect(foundedYearOf(text)).toBe(year);
  });

  test('a phone code without number reads alone; the second phone needs its number', () => {
    const rows = new Map(
      sectionRows(profile({ phoneCode: '+225', otherPhoneCode: '+33' }), 'contacts'),
    );
    expect([rows.get('Téléphone'), rows.get('Second téléphone')]).toEqual(['+225', '']);
    const facts = bannerFacts(
      profile({ cityName: 'Abidjan', code: 'LMC', schoolTypeCode: 'PUBLIC' }),
    );
    expect(facts).toBe('Abidjan · Code LMC · Public');
  });
});
