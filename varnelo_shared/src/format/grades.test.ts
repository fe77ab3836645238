/*
 * Tables of values and expected results that pin the French grade and number formats, the reading
 * of typed grades and the course label.
 */
import { describe, expect, test } from 'vitest';
import {
  formatGrade,
  formatGradeFr,
  kestoGrade,
  kestoNumber,
  parseGradeInput,
  subjectLabel,
} from './grades';

describe('formatGrade', () => {
  // 9.999 is "10.00" at first, then loses its decimal zeros and the bare point; 20 keeps its own
  // zero because the stripping stops at the point of "20.00".
  test.each([
    [12.5, '12,5'],
    [12, '12'],
    [15.0, '15'],
    [0, '0'],
    [20, '20'],
    [12.25, '12,25'],
    [10.1, '10,1'],
    [7.1, '7,1'],
    [15.456, '15,46'],
    [9.999, '10'],
    [12.999, '13'],
    [10.001, '10'],
    [2.675, '2,67'],
  ])('%d → %s', (grade, text) => {
    expect(formatGrade(grade)).toBe(text);
  });

  test('both names share the one format', () => {
    expect(kestoGrade).toBe(formatGrade);
    expect(formatGradeFr).toBe(formatGrade);
  });
});

// Unlike `formatGrade`, trailing zeros stay: 9.999 is not an integer when tested, so it reads
// "10,00" although it rounds to a whole number.
test.each([
  [3, '3'],
  [3.5, '3,50'],
  [2.25, '2,25'],
  [-1.5, '-1,50'],
  [9.999, '10,00'],
  [0, '0'],
  [-4, '-4'],
])('kestoNumber(%d) → %s', (value, text) => {
  expect(kestoNumber(value)).toBe(text);
});

describe('parseGradeInput', () => {
  test.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['  8  ', 8],
    ['12,375', 12.375],
    ['0', 0],
    [',5', 0.5],
    ['-3', -3],
  ])('%j → %d', (typed, value) => {
    expect(parseGradeInput(typed)).toBe(value);
  });

  test.each(['', '   '])('%j is no grade', (typed) => {
    expect(parseGradeInput(typed)).toBeUndefined();
  });

  // `Number` alone would read "0x10" as 16; the decimal pattern refuses it, as it does "1.2.3",
  // made from "1,2,3".
  test.each(['abc', '1,2,3', '12a', '1 2', '0x10', ','])('%j is not a number', (typed) => {
    expect(parseGradeInput(typed)).toBeNaN();
  });
});

test.each([
  ['Algèbre', 'Mathématiques', 'Mathématiques \u203A Algèbre'],
  ['Algèbre', undefined, 'Algèbre'],
  ['Algèbre', '   ', 'Algèbre'],
  ['Algèbre', '', 'Algèbre'],
])('subjectLabel(%s, %j)', (course, parent, label) => {
  expect(subjectLabel(course, parent)).toBe(label);
});
