/*
 * Checks the batch rules on small batches built from JSON, with the clock held at noon UTC on 10
 * March 2026. A shared builder makes user 7 operator A and user 8 operator B, and a case overrides
 * just the fields it varies. Filters, sort and today block are compared by the ids they keep, the
 * other rules by their text or value. The detail test also needs a process time zone one hour
 * ahead of UTC on its date.
 */
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { PaperBatchListItem } from 'varnelo_shared/models/paper_batch';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  batchCardSeverity,
  batchSubtitle,
  detailDeadline,
  keptByFilter,
  overdueBannerTitle,
  type PaperBatchFilter,
  shortDeadline,
  sortedByDeadline,
  sourceVerdict,
  urgentBatches,
} from './paper_batch_rules';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const PAST = '2026-03-01T08:00:00Z';
/**
 * `fields` is spread last so that a case can replace the default operators, as batch 3 of the
 * filter cases does.
 */
const batch = (id: number, fields: Record<string, unknown> = {}) =>
  PaperBatchListItem.fromJson({ id, operatorAId: 7, operatorBId: 8, ...fields });

describe('filters of user 7', () => {
  // Batches 5 and 6 share a past deadline, yet only 5 counts as overdue: status 27 is past the
  // point where lateness matters.
  const batches = [
    batch(1, { status: 20 }),
    batch(2, { status: 21 }),
    batch(3, { status: 22, operatorAId: 8, operatorBId: 7 }),
    batch(4, { status: 23 }),
    batch(5, { status: 24, deadline: PAST }),
    batch(6, { status: 27, deadline: PAST }),
  ];
  test.each<[PaperBatchFilter, number[]]>([
    ['todo', [1, 2, 3]],
    ['inProgress', [2, 3]],
    ['overdue', [5]],
    ['entryA', [1, 2, 4, 5, 6]],
    ['entryB', [3]],
  ])('%s keeps %j', (filter, ids) => {
    expect(batches.filter((item) => keptByFilter(filter, item, 7)).map((item) => item.id)).toEqual(
      ids,
    );
  });

  test('without a known user, no role filter keeps anything', () => {
    expect(batches.filter((item) => keptByFilter('entryA', item, undefined))).toEqual([]);
  });
});

test('earliest deadline first, the undated last', () => {
  const sorted = sortedByDeadline([
    batch(1),
    batch(2, { deadline: '2026-03-12T08:00:00Z' }),
    batch(3, { deadline: '9998-12-31T00:00:00Z' }),
    batch(4, { deadline: PAST }),
  ]);
  expect(sorted.map((item) => item.id)).toEqual([4, 2, 3, 1]);
});

test('the today block takes the first five batches overdue or being entered', () => {
  // Seven of the eight qualify, ids 2 to 8, with id 4 there through its deadline alone; the cap
  // then cuts 7 and 8.
  const batches = [20, 21, 22, 24, 21, 22, 21, 21].map((status, index) =>
    batch(index + 1, { status, deadline: index === 3 ? PAST : undefined }),
  );
  expect(urgentBatches(batches).map((item) => item.id)).toEqual([2, 3, 4, 5, 6]);
});

test.each([
  // In Paris, 23:30 UTC is already the next day: the list keeps the day the server wrote.
  ['2026-03-07T23:30:00Z', '07/03'],
  ['2026-03-07T23:30:00', '07/03'],
  ['2026-12-31', '31/12'],
])('short date of %s', (deadline, text) => {
  expect(shortDeadline(batch(1, { deadline }))).toBe(text);
});

test('the detail shows the deadline in local time', () => {
  const deadline = batch(1, { deadline: '2025-03-14T16:00:00Z' }).deadline;
  expect(deadline && detailDeadline(deadline)).toBe('2025-03-14T17:00');
});

test.each([
  [1, true, '1 lot en retard'],
  [3, true, '3 lots en retard'],
  [1, false, '1 batch overdue'],
  [2, false, '2 batches overdue'],
])('overdue banner of %i (French: %s)', (count, fr, text) => {
  expect(overdueBannerTitle(count, fr)).toBe(text);
});

// The third row is both overdue and mismatched, so it pins the order of the checks: danger wins
// over warning.
test.each([
  [{ status: 27, deadline: PAST }, VarneloSeverity.success],
  [{ status: 28 }, VarneloSeverity.success],
  [{ status: 21, deadline: PAST, mismatchCount: 2 }, VarneloSeverity.danger],
  [{ status: 23, mismatchCount: 2 }, VarneloSeverity.warning],
  [{ status: 24 }, VarneloSeverity.info],
])('card tone of %j', (fields, severity) => {
  expect(batchCardSeverity(batch(1, fields))).toBe(severity);
});

test('the card subtitle names kind, role and class', () => {
  expect(batchSubtitle(batch(1, { classId: 14, doubleBlindEnabled: true }), 0, true)).toBe(
    'Structured · Entry A · classe 14',
  );
  expect(batchSubtitle(batch(1, { classId: 31 }), undefined, false)).toBe(
    'External · — · class 31',
  );
});

// An explicit false must survive on a double-blind batch, which is why the rule falls back on
// undefined and not on any falsy verdict.
test.each([
  [undefined, true, true],
  [undefined, false, undefined],
  [false, true, false],
  [true, false, true],
])('verdict %s for a double-blind batch %s', (integrityOk, doubleBlind, verdict) => {
  expect(sourceVerdict(integrityOk, batch(1, { doubleBlindEnabled: doubleBlind }))).toBe(verdict);
});
