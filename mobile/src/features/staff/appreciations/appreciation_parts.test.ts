/*
 * Pins the French texts, colour bands and phrase rule shared by the appreciation sheets, plus the
 * order in which courses are listed. Each case calls a pure function, with no rendering or
 * platform.
 */
import { describe, expect, test } from 'vitest';
import {
  _avg,
  _num,
  _when,
  averageColor,
  INK,
  modifiedStudents,
  RED,
  SLATE,
  TEAL,
  withPhrase,
} from './appreciation_parts';
import { sortedCourses } from './course_sheet_controller';

describe('appreciation formatters', () => {
  test('averages, numbers, dates and counts', () => {
    expect([_avg(12), _avg(12.5), _avg(undefined)]).toEqual(['12,00', '12,50', '—']);
    expect([_num(3), _num(2.75), _num(2.5)]).toEqual(['3', '2,8', '2,5']);
    // JavaScript months count from 0, so 2 is March.
    expect(_when(new Date(2026, 2, 5))).toBe('05/03');
    expect([modifiedStudents(1), modifiedStudents(3)]).toEqual([
      '1 élève modifié',
      '3 élèves modifiés',
    ]);
  });

  test.each([
    [14, TEAL],
    [10, INK],
    [9.99, RED],
    [undefined, SLATE],
  ])('an average of %s takes its band colour', (average, color) => {
    expect(averageColor(average)).toBe(color);
  });

  test('a phrase follows the trimmed text; one past the limit is ignored', () => {
    expect(withPhrase('   ', 'Bien.', 300)).toBe('Bien.');
    expect(withPhrase(' Sérieux. ', 'Bien.', 300)).toBe('Sérieux. Bien.');
    // 295 characters, one space and the 5 of "Bien." make 301, one past the limit.
    expect(withPhrase('x'.repeat(295), 'Bien.', 300)).toBeUndefined();
  });

  test('courses sort by lower-cased name, code unit by code unit', () => {
    const sorted = sortedCourses(
      new Map([
        [1, 'mathématiques'],
        [2, 'Anglais'],
        [3, 'Éducation'],
        [4, 'français'],
      ]),
    );
    // Lower-cased, "É" becomes "é", whose code unit comes after every plain letter, so "Éducation"
    // ends up behind "mathématiques".
    expect([...sorted.values()]).toEqual(['Anglais', 'français', 'mathématiques', 'Éducation']);
  });
});
