/*
 * Checks the coverage rules on a small programme parsed from JSON, each case overriding only the
 * fields it is about. The resulting TeacherProgram goes to the row, summary and badge rules, while
 * the title and tick rules need only the coverage map.
 */
import { describe, expect, test } from 'vitest';
import { TeacherProgram } from '../curriculum/curriculum_progress_api';
import {
  coverageRows,
  coverageSummary,
  coverageTitle,
  delayBadge,
  withCovered,
} from './coverage_rules';

const item = (id: number, kind = 'Lesson', status = 'Todo') => ({
  id,
  kind,
  number: id,
  title: `Item ${id}`,
  status,
});

/**
 * Overrides replace whole top-level fields: a `measure` given by a case drops all the default
 * counts. `scheduled` is left out here, yet delays and expected counts still show, so a missing
 * value reads as true.
 */
const program = (overrides: Record<string, unknown> = {}) =>
  TeacherProgram.fromJson({
    bound: true,
    trackLabel: 'Mathématiques — 3e',
    schoolWeek: 12,
    measure: { lessonsTotal: 24, lessonsDone: 9, lessonsExpected: 11, delayWeeks: 1 },
    suggestedItemIds: [3, 99, 1],
    items: [item(1), item(2), item(3), item(4)],
    ...overrides,
  });

describe('coverage section rules', () => {
  test('suggested items first, unknown ids skipped, then covered ones in programme order', () => {
    // The map's order 4, 1, 2 must not matter. Item 3 is listed though not covered, 99 matches no
    // item, and 1 appears once, as suggested.
    const rows = coverageRows(
      program(),
      new Map([
        [4, true],
        [1, false],
        [2, false],
      ]),
    );
    expect(rows.map(({ item: row, suggested }) => [row.id, suggested])).toEqual([
      [3, true],
      [1, true],
      [2, false],
      [4, false],
    ]);
  });

  // The wording follows the item kinds: an Evaluation beside an Objective does not turn
  // "objectifs" back into "leçons". Without a calendar the expected count disappears.
  test.each([
    [{}, 'Mathématiques — 3e · semaine 12 · 9/24 leçons faites, 11 attendues'],
    [
      { items: [item(1, 'Objective'), item(2, 'Evaluation')] },
      'Mathématiques — 3e · semaine 12 · 9/24 objectifs faits, 11 attendus',
    ],
    [
      { measure: { lessonsTotal: 24, lessonsDone: 9, scheduled: false, delayWeeks: 3 } },
      'Mathématiques — 3e · semaine 12 · 9/24 leçons couverts · sans calendrier',
    ],
    [{ measure: null }, 'Mathématiques — 3e · semaine 12'],
  ])('summary of %j', (overrides, line) => {
    expect(coverageSummary(program(overrides))).toBe(line);
  });

  // One week is the mild singular case, more than one is severe, and zero gives no badge.
  test.each([
    [1, { text: '1 semaine de retard', severe: false }],
    [3, { text: '3 semaines de retard', severe: true }],
    [0, undefined],
  ])('delay of %i weeks', (delayWeeks, badge) => {
    expect(delayBadge(program({ measure: { delayWeeks } }))).toEqual(badge);
  });

  test('unticking removes the item, completed flag included; an absent map reads as empty', () => {
    // Presence of the id is what counts as covered, so the entry must be deleted, not set to
    // false.
    expect([...withCovered(new Map([[1, true]]), 1, false)]).toEqual([]);
    expect([...withCovered(undefined, 2, true)]).toEqual([[2, false]]);
    expect(coverageTitle(undefined)).toBe('Programme officiel');
    expect(coverageTitle(new Map([[1, true]]))).toBe('Programme officiel (1)');
  });
});
