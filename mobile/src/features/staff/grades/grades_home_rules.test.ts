/*
 * Pins down the rules behind the grades home: row tones, counted labels, receipt order, summary
 * figures, filters and row subtitles. Batches are built from raw JSON with numeric statuses, so
 * the cases go through the model's own parsing before they reach the rules. The clock is frozen
 * for every test, because lateness depends on the current time and the two deadline constants only
 * have meaning relative to it.
 */
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { PaperBatchListItem } from 'varnelo_shared/models/paper_batch';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type GradeFilter,
  gradeCounts,
  gradeRowSubtitle,
  mismatchBannerTitle,
  readyToPublishTitle,
  shownByGradeFilter,
  sortedByReceipt,
  supervisorApprovalTitle,
  toArbitrateTitle,
} from './grades_home_rules';
import { batchCardSeverity, overdueBannerTitle } from './paper/paper_batch_rules';

// Only Date is faked, so real timers such as setTimeout keep running. The frozen moment lies about
// nine days after PAST and three weeks before FUTURE, which keeps the deadline cases from changing
// as real time goes by.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const PAST = '2026-03-01T08:00:00Z';
const FUTURE = '2026-04-01T08:00:00Z';
/**
 * Fields passed in are spread last and so override the defaults. The default class and subject ids
 * are the ones the subtitle test expects.
 */
const batch = (id: number, fields: Record<string, unknown> = {}) =>
  PaperBatchListItem.fromJson({ id, classId: 31, subjectId: 12, ...fields });

describe('row tone', () => {
  // The cases fix an order of precedence. A passed deadline beats mismatches for status 21, yet
  // does not make statuses 27, 28 and 29 danger. Mismatches beat the success tone of status 28.
  // Status 30 is not danger by itself: with a future deadline it gives info, or warning once there
  // are 3 mismatches.
  test.each<[string, Record<string, unknown>, VarneloSeverity]>([
    [
      'an open batch past its deadline',
      { status: 21, deadline: PAST, mismatchCount: 2 },
      VarneloSeverity.danger,
    ],
    [
      'a past-deadline batch eligible for publication',
      { status: 28, deadline: PAST },
      VarneloSeverity.success,
    ],
    ['a past-deadline locked batch', { status: 27, deadline: PAST }, VarneloSeverity.success],
    ['a past-deadline cancelled batch', { status: 29, deadline: PAST }, VarneloSeverity.info],
    ['a batch with mismatches', { status: 23, mismatchCount: 1 }, VarneloSeverity.warning],
    [
      'the server’s "overdue" status before the deadline',
      { status: 30, deadline: FUTURE },
      VarneloSeverity.info,
    ],
    [
      'the same with mismatches',
      { status: 30, deadline: FUTURE, mismatchCount: 3 },
      VarneloSeverity.warning,
    ],
    [
      'an eligible batch with mismatches',
      { status: 28, mismatchCount: 1 },
      VarneloSeverity.warning,
    ],
  ])('%s', (_case, fields, tone) => {
    expect(batchCardSeverity(batch(1, fields))).toBe(tone);
  });
});

describe('counted labels', () => {
  // Zero is singular in French and plural in English ('0 lot' against '0 batches'), so 0, 1 and 2
  // are each tried in both languages. The five strings must stay in the order of the array built
  // in the test body.
  test.each<[number, boolean, string, string, string, string, string]>([
    [
      0,
      true,
      '0 lot en retard',
      '0 écart à arbitrer',
      '0 lot avec écarts',
      '0 approbation superviseur',
      '0 lot prêts à publier',
    ],
    [
      1,
      true,
      '1 lot en retard',
      '1 écart à arbitrer',
      '1 lot avec écarts',
      '1 approbation superviseur',
      '1 lot prêts à publier',
    ],
    [
      2,
      true,
      '2 lots en retard',
      '2 écarts à arbitrer',
      '2 lots avec écarts',
      '2 approbations superviseur',
      '2 lots prêts à publier',
    ],
    [
      0,
      false,
      '0 batches overdue',
      '0 mismatches to arbitrate',
      '0 batches with mismatches',
      '0 supervisor approvals',
      '0 batches ready to publish',
    ],
    [
      1,
      false,
      '1 batch overdue',
      '1 mismatch to arbitrate',
      '1 batch with mismatches',
      '1 supervisor approval',
      '1 batch ready to publish',
    ],
    [
      2,
      false,
      '2 batches overdue',
      '2 mismatches to arbitrate',
      '2 batches with mismatches',
      '2 supervisor approvals',
      '2 batches ready to publish',
    ],
  ])('%i (French %s)', (count, fr, overdue, mismatches, arbitrate, approvals, ready) => {
    expect([
      overdueBannerTitle(count, fr),
      mismatchBannerTitle(count, fr),
      toArbitrateTitle(count, fr),
      supervisorApprovalTitle(count, fr),
      readyToPublishTitle(count, fr),
    ]).toEqual([overdue, mismatches, arbitrate, approvals, ready]);
  });
});

test('newest receipt first; the undated after every dated batch', () => {
  // Batch 5 was received at time zero, a real date whose numeric value is falsy, and must still
  // come before the undated ones. Batches 1 and 4 have no date and keep their input order.
  const sorted = sortedByReceipt([
    batch(1),
    batch(2, { receivedAt: '2026-03-01T08:00:00Z' }),
    batch(3, { receivedAt: '2026-03-05T08:00:00Z' }),
    batch(4),
    batch(5, { receivedAt: '1970-01-01T00:00:00Z' }),
  ]);
  expect(sorted.map((item) => item.id)).toEqual([3, 2, 5, 1, 4]);
});

test('the figures count every batch, whatever the filter', () => {
  const batches = [
    batch(1, { status: 21, deadline: PAST, mismatchCount: 2 }),
    batch(2, { status: 23, mismatchCount: 1 }),
    batch(3, { status: 23 }),
    batch(4, { status: 26 }),
    batch(5, { status: 28, deadline: PAST }),
    batch(6, { status: 27 }),
    batch(7, { status: 29 }),
  ];
  // Active leaves out batches 5, 6 and 7. Batch 5 is past its deadline but, with status 28, not
  // overdue. Mismatches are summed, 2 + 1 = 3, while toArbitrate counts batches of status 23, so
  // batch 3 counts without any mismatch.
  expect(gradeCounts(batches)).toEqual({
    active: 4,
    readyToPublish: 1,
    overdue: 1,
    mismatches: 3,
    toArbitrate: 2,
    supervisorApprovals: 1,
  });
  expect(gradeCounts([])).toEqual({
    active: 0,
    readyToPublish: 0,
    overdue: 0,
    mismatches: 0,
    toArbitrate: 0,
    supervisorApprovals: 0,
  });
});

// Paper and excel split the five batches between them by doubleBlindEnabled, while validation goes
// by status alone (24, 25 and 26). Batch 4 therefore appears under both paper and validation.
test.each<[GradeFilter, number[]]>([
  ['all', [1, 2, 3, 4, 5]],
  ['paper', [1, 4]],
  ['excel', [2, 3, 5]],
  ['links', []],
  ['validation', [2, 3, 4]],
])('the %s filter shows %j', (filter, ids) => {
  const batches = [
    batch(1, { status: 20, doubleBlindEnabled: true }),
    batch(2, { status: 24 }),
    batch(3, { status: 25 }),
    batch(4, { status: 26, doubleBlindEnabled: true }),
    batch(5, { status: 23 }),
  ];
  expect(batches.filter((item) => shownByGradeFilter(filter, item)).map((item) => item.id)).toEqual(
    ids,
  );
});

test('a row names its raw class and subject ids', () => {
  expect(gradeRowSubtitle(batch(1), true)).toBe('Classe 31 · matière 12');
  expect(gradeRowSubtitle(batch(1), false)).toBe('Class 31 · subject 12');
});
