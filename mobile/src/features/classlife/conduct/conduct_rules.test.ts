/*
 * Checks the rules of mark entry on a small sheet: which typed texts count as a change, which are
 * refused and with what message, and how numbers and the saved notice are written.
 */
import { ConductSheet } from 'varnelo_shared/conduct/conduct_api';
import { describe, expect, test } from 'vitest';
import { conductAverage, conductInputsOf, conductNumber, savedNotice } from './conduct_rules';

/**
 * Pupil 1 has a stored mark and pupil 2 has none, so an entry for pupil 2 is a change as soon as
 * it reads as a number.
 */
const sheetOf = (maxGrade: number) =>
  ConductSheet.fromJson({
    classId: 1,
    periodId: 2,
    policy: { maxGrade },
    rows: [{ studentId: 1, myValue: 14 }, { studentId: 2 }],
  });

describe('conduct entry', () => {
  // "13" reads as 13, above 12.5, and the message writes that bound as "12,50"; "20" on 20 passes
  // because the upper bound is included.
  test.each([
    ['12,5', 20, undefined],
    ['21', 20, 'Entre 0 et 20'],
    ['20', 20, undefined],
    ['13', 12.5, 'Entre 0 et 12,50'],
  ] as const)('%o on a scale of %d', (entry, max, error) => {
    const read = conductInputsOf(sheetOf(max), new Map([[2, entry]]), new Map());
    expect(read.ok).toBe(error === undefined);
    if (!read.ok) expect(read.errors.get(2)).toBe(error);
  });

  test('a cleared mark is a change sent without value; letters alone are no change', () => {
    const read = conductInputsOf(
      sheetOf(20),
      new Map([
        [1, ''],
        [2, 'abc'],
      ]),
      new Map(),
    );
    expect(read).toEqual({ ok: true, inputs: [{ studentId: 1, value: undefined, comment: '' }] });
  });

  test('formats and notices', () => {
    expect([conductAverage(14), conductAverage(-1.5), conductAverage(undefined)]).toEqual([
      '14,00',
      '-1,50',
      '—',
    ]);
    expect([conductNumber(20), conductNumber(7.5)]).toEqual(['20', '7,50']);
    expect(savedNotice(1)).toBe('1 note enregistrée en brouillon. Pensez à soumettre.');
    expect(savedNotice(3)).toBe('3 notes enregistrées en brouillon. Pensez à soumettre.');
  });
});
