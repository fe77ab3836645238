/*
 * Pins `reportRights` for five capability sets. The expected triples follow its order, generate,
 * publish, download, and an empty set grants nothing.
 */
import { describe, expect, test } from 'vitest';
import { reportRights } from './reports_page';

describe('the reports page rights', () => {
  test.each([
    [['reports.admin'], [true, true, true]],
    [['reports.download'], [false, false, true]],
    [['reports.grade.reportcard.generate'], [true, false, false]],
    [['reports.publish'], [false, true, false]],
    [[], [false, false, false]],
  ])('%j gives generate, publish, download %j', (held, expected) => {
    expect(reportRights(new Set(held))).toEqual(expected);
  });
});
