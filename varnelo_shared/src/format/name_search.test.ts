/*
 * Pins the search of a person by words in free order, each of which must occur somewhere in the
 * joined fields.
 */
import { describe, expect, test } from 'vitest';
import { matchesNameSearch } from './name_search';

describe('matchesNameSearch', () => {
  test.each([
    ['Ismaël Bamba', true],
    ['Bamba Ismaël', true],
    ['  bamba   ISMAËL ', true],
    ['Ismaël', true],
    ['bam', true],
    ['', true],
    ['DEM-0042', true],
    ['Bamba DEM-0042', true],
    ['Ismaël Koné', false],
    ['Ismaël Bamba Koné', false],
  ])('%j in "Bamba Ismaël" · DEM-0042: %s', (query, found) => {
    expect(matchesNameSearch(query, 'Bamba Ismaël', 'DEM-0042')).toBe(found);
  });

  // The query is the literal word "undefined", which would match if an absent field were turned
  // into text.
  test('an absent field is no word', () => {
    expect(matchesNameSearch('undefined', 'Bamba Ismaël', undefined, null)).toBe(false);
  });
});
