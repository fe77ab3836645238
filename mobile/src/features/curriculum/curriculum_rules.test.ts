/*
 * Checks the rules of the progress board and of the binding page as plain functions, without
 * drawing a screen. Rows are built with `fromJson` from partial objects, so the results also
 * depend on how those classes fill in absent fields. The progress cases override a common base
 * row; the binding cases share one list of four rows, one for each pill a row can get.
 */
import { CurriculumBindingRow } from 'varnelo_shared/curriculum/curriculum_api';
import { ProgressRow } from 'varnelo_shared/curriculum/curriculum_progress_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { describe, expect, test } from 'vitest';
import {
  bindingCounts,
  bindingRowView,
  confirmSuggestionsMessage,
  visibleBindingRows,
} from './binding_rules';
import {
  clampedShare,
  missingLogText,
  PROGRESS_AMBER,
  PROGRESS_GREEN,
  PROGRESS_RED,
  progressTone,
  visibleProgressRows,
} from './progress_rules';

/**
 * The spread comes last so that a case can replace any base field: `trackId: null` turns the base
 * row into one without a programme.
 */
const progress = (json: Record<string, unknown>) =>
  ProgressRow.fromJson({
    classId: 1,
    className: '3e A',
    courseId: 1,
    courseName: 'Mathématiques',
    trackId: 9,
    ...json,
  });

describe('progress', () => {
  // Delays of 2 and 3 sit on either side of the red threshold, and -1 shows that being ahead reads
  // as up to date. The "40 %" case also has a delay of 5, which must be ignored because an
  // unscheduled measure is handled first. Cases that omit `scheduled` rely on it being read as
  // true.
  test.each([
    [{ measure: { delayWeeks: 2 } }, 'Retard 2 sem.', PROGRESS_AMBER],
    [{ measure: { delayWeeks: 3 } }, 'Retard 3 sem.', PROGRESS_RED],
    [{ measure: { delayWeeks: 0 } }, 'À jour', PROGRESS_GREEN],
    [{ measure: { delayWeeks: -1 } }, 'À jour', PROGRESS_GREEN],
    [
      { measure: { scheduled: false, coveragePct: 40, delayWeeks: 5 } },
      '40 %',
      KestoTone.brandBright,
    ],
    [{ trackId: null, measure: { delayWeeks: 3 } }, 'Sans programme', KestoTone.muted],
    [{ measure: null }, 'Sans programme', KestoTone.muted],
  ])('progressTone of %j', (json, label, color) => {
    expect(progressTone(progress(json))).toEqual({ label, color });
  });

  test('search and filters', () => {
    const rows = [
      progress({ measure: { delayWeeks: 2 } }),
      progress({
        courseName: 'SVT',
        measure: { scheduled: false, delayWeeks: 4 },
        sessionsWithoutLog: 1,
      }),
      progress({ courseName: 'EPS', trackId: null }),
    ];
    const names = (search: string, filter: string) =>
      visibleProgressRows(rows, search, filter).map((row) => row.courseName);
    expect(names(' MATH ', 'all')).toEqual(['Mathématiques']);
    // The match runs over class and course joined by a space, so "a m" is found across the join in
    // "3e A Mathématiques".
    expect(names('a m', 'all')).toEqual(['Mathématiques']);
    // SVT has a delay of 4 but no schedule, so it is not late.
    expect(names('', 'late')).toEqual(['Mathématiques']);
    expect(names('', 'missing')).toEqual(['SVT']);
    expect(names('', 'unbound')).toEqual(['EPS']);
    expect(names('   ', 'all')).toHaveLength(3);
  });

  test('texts and bar shares', () => {
    expect([missingLogText(1), missingLogText(3)]).toEqual([
      '1 séance tenue sans cahier',
      '3 séances tenues sans cahier',
    ]);
    expect([clampedShare(140), clampedShare(-5), clampedShare(40)]).toEqual([1, 0, 0.4]);
  });
});

describe('bindings', () => {
  const candidate = { trackId: 5, subjectName: 'Maths', levelLabel: '3e', versionCode: 'CI' };
  const rows = [
    CurriculumBindingRow.fromJson({
      className: '6ème A',
      courseName: 'Maths',
      bound: candidate,
      bindingId: 1,
    }),
    CurriculumBindingRow.fromJson({
      className: '6ème A',
      courseName: 'Français',
      suggestion: candidate,
    }),
    CurriculumBindingRow.fromJson({ className: '5e B', courseName: 'Anglais' }),
    CurriculumBindingRow.fromJson({
      className: '5e B',
      courseName: 'PC',
      bound: candidate,
      boundOtherSystem: true,
    }),
  ];

  test('counts cover every row; a row of another system is bound', () => {
    // Français and Anglais are the 2 unbound rows; only Français has a suggestion.
    expect(bindingCounts(rows)).toEqual({ unbound: 2, suggestions: 1 });
  });

  test('filters and search', () => {
    const names = (search: string, filter: string) =>
      visibleBindingRows(rows, search, filter).map((row) => row.courseName);
    expect(names('', 'todo')).toEqual(['Français', 'Anglais', 'PC']);
    expect(names('', 'done')).toEqual(['Maths']);
    expect(names('', 'all')).toHaveLength(4);
    // Both sides are lower-cased, accented letters included, so "È" finds "è".
    expect(names('6ÈME', 'all')).toEqual(['Maths', 'Français']);
    expect(names('a fr', 'all')).toEqual(['Français']);
    expect(names('zzz', 'all')).toEqual([]);
  });

  test('row views and the confirmation message', () => {
    expect(rows.map((row) => bindingRowView(row).pill)).toEqual([
      'Rattaché',
      'Suggestion',
      'À rattacher',
      'Autre système',
    ]);
    expect(rows.map((row) => bindingRowView(row).subtitle)).toEqual([
      'Maths 3e (CI)',
      'Suggéré : Maths 3e',
      'Aucun programme rattaché',
      'Maths 3e (CI)',
    ]);
    expect(confirmSuggestionsMessage(1)).toBe('1 matière seront rattachées au programme suggéré.');
    expect(confirmSuggestionsMessage(3)).toBe('3 matières seront rattachées au programme suggéré.');
  });
});
