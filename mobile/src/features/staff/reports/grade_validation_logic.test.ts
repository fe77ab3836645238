/*
 * Fixes the rules for choosing the current term, summing up a class and ordering students by
 * average. The functions get plain objects and, for the term, an explicit "now", so those cases do
 * not depend on the day they run.
 */
import { describe, expect, test } from 'vitest';
import {
  classSubtitle,
  selectedPeriodAt,
  sortedPeriods,
  studentsByAverage,
} from './grade_validation_logic';

/**
 * Listed out of order on purpose, so that sorting has something to do. Months count from 0: T3
 * runs from 13 April to 30 June.
 */
const PERIODS = [
  { id: 3, name: 'T3', startDate: new Date(2026, 3, 13), endDate: new Date(2026, 5, 30) },
  { id: 1, name: 'T1', startDate: new Date(2025, 8, 15), endDate: new Date(2025, 11, 19) },
  { id: 2, name: 'T2', startDate: new Date(2026, 0, 5), endDate: new Date(2026, 2, 27) },
];

describe('term validation rules', () => {
  // End dates are given at midnight, yet the last day counts in full: 27 March at 10:30 is still
  // T2. After the last term has ended, T3 stays selected.
  test.each([
    ['February', 2, new Date(2026, 1, 10)],
    ['the first day of T1', 1, new Date(2025, 8, 15)],
    ['the last day of T2, mid-morning', 2, new Date(2026, 2, 27, 10, 30)],
    ['the last day of T1, in the evening', 1, new Date(2025, 11, 19, 21, 0)],
    ['July, no period running', 3, new Date(2026, 6, 14)],
  ])('%s selects period %s', (_case, id, now) => {
    expect(selectedPeriodAt(sortedPeriods(PERIODS), now)).toBe(id);
  });

  test('no period selects none; a period without start sorts first', () => {
    expect(selectedPeriodAt([], new Date())).toBeUndefined();
    expect(sortedPeriods([...PERIODS, { id: 9, name: 'x' }]).map((p) => p.id)).toEqual([
      9, 1, 2, 3,
    ]);
  });

  test('a class subtitle counts what is handed in, late and without evaluation', () => {
    const row = {
      classId: 1,
      className: '6e A',
      courses: 7,
      submitted: 5,
      pending: 2,
      withoutEvaluation: 1,
      isValidated: false,
      canValidate: false,
    };
    // Zero counts drop out of the line, and a validated class shows only that, even with 2 courses
    // late.
    expect(classSubtitle(row)).toBe('5/7 cours remis · 2 en retard · 1 sans évaluation');
    expect(classSubtitle({ ...row, pending: 0, withoutEvaluation: 0 })).toBe('5/7 cours remis');
    expect(classSubtitle({ ...row, isValidated: true })).toBe('Trimestre validé');
  });

  test('students: 8, 12, then the one without an average', () => {
    // Index 1 has no average and sits in the middle, so it must move to the end, not merely stay
    // there.
    const students = [12, undefined, 8].map((generalAverage, index) => ({
      studentId: index,
      generalAverage,
      averages: new Map(),
    }));
    expect(studentsByAverage(students).map((s) => s.generalAverage)).toEqual([8, 12, undefined]);
  });
});
