/*
 * Checks that counting and cutting follow whole grapheme clusters, so a family emoji or a flag is
 * one character.
 */
import { describe, expect, test } from 'vitest';
import { characterCount, cutToCharacters } from './characters';

describe('characters as people count them', () => {
  test.each([
    ['Très bon trimestre 👍', 20, 19, 'Très bon trimestre '],
    ['Élève', 5, 4, 'Élèv'],
    ['E\u0301le\u0300ve', 5, 2, 'E\u0301l'],
    ['👨‍👩‍👧 en famille', 12, 1, '👨‍👩‍👧'],
    ['🇨🇮', 1, 1, '🇨🇮'],
    ['', 0, 3, ''],
    ['abc', 3, 3, 'abc'],
    ['abc', 3, 0, ''],
  ])('%j counts %i; cut at %i it reads %j', (text, count, max, cut) => {
    expect(characterCount(text)).toBe(count);
    expect(cutToCharacters(text, max)).toBe(cut);
    // A cut never adds: 20 characters at 19 leave 19, none at 3 leave none.
    expect(characterCount(cutToCharacters(text, max))).toBe(Math.min(count, max));
  });
});
