/*
 * Pins down how a paper batch decodes from JSON and what is derived from it: the overdue flag, the
 * user's role, the zone mark of a deadline and the French labels. Most cases build their item
 * through `batch`, so the fields pass through `PaperBatchListItem.fromJson` before a getter or
 * `paperRoleOf` sees them. The hooks freeze the date around each test because `isOverdue` compares
 * the deadline with the present.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { JsonTypeError } from '../json/lenient_json';
import {
  PaperAttemptRole,
  PaperBatchListItem,
  PaperBatchStatus,
  paperAttemptRoleFromWire,
  paperBatchStatusLabel,
  paperRoleOf,
} from './paper_batch';

const NOW = new Date('2026-03-10T12:00:00Z');

// Only `Date` is faked, so real timers keep running.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * A missing `id` throws, so the helper supplies one; `fields` is spread last and could replace it.
 */
const batch = (fields: Record<string, unknown>) =>
  PaperBatchListItem.fromJson({ id: 1, ...fields });

// Lateness needs a deadline strictly before 12:00:00 UTC and a status outside the closed set. Code
// 5 decodes to `unknown`, which is not in that set, so it can be late. At UTC+1 the bare date
// means 23:00 UTC on the 9th, thirteen hours before the frozen time.
describe('PaperBatchListItem.isOverdue', () => {
  test.each([
    ['past deadline, entry in progress', { status: 21, deadline: '2026-03-10T11:59:59Z' }, true],
    [
      'past deadline, server status overdue',
      { status: 30, deadline: '2026-03-01T00:00:00Z' },
      true,
    ],
    ['past deadline, unknown code', { status: 5, deadline: '2026-03-01T00:00:00Z' }, true],
    ['past deadline, locked', { status: 27, deadline: '2026-03-01T00:00:00Z' }, false],
    ['past deadline, published', { status: 28, deadline: '2026-03-01T00:00:00Z' }, false],
    ['past deadline, cancelled', { status: 29, deadline: '2026-03-01T00:00:00Z' }, false],
    ['deadline now exactly', { status: 21, deadline: '2026-03-10T12:00:00Z' }, false],
    ['future deadline', { status: 21, deadline: '2026-03-10T12:00:01Z' }, false],
    ['server status overdue, no deadline', { status: 30 }, false],
    ['empty deadline', { status: 21, deadline: '' }, false],
    ['unreadable deadline', { status: 21, deadline: 'bientôt' }, false],
    // 13:30 in Paris (UTC+1 in March) is 12:30 UTC: still ahead.
    ['local deadline without zone', { status: 21, deadline: '2026-03-10T13:30:00' }, false],
    ['bare date: local midnight of that day', { status: 21, deadline: '2026-03-10' }, true],
  ])('%s', (_case, fields, overdue) => {
    expect(batch(fields).isOverdue).toBe(overdue);
  });
});

describe('PaperBatchListItem.fromJson', () => {
  test.each([
    [21, PaperBatchStatus.entryInProgressA],
    ['21', PaperBatchStatus.entryInProgressA],
    [21.9, PaperBatchStatus.entryInProgressA],
    ['entryInProgressA', PaperBatchStatus.received],
    [undefined, PaperBatchStatus.received],
    [5, PaperBatchStatus.unknown],
    [255, PaperBatchStatus.unknown],
  ])('status %j reads %s', (status, expected) => {
    // A name such as 'entryInProgressA' yields no number and falls back to 0, `received`, whereas
    // 5 is a number without a member and gives `unknown`.
    expect(batch({ status }).status).toBe(expected);
  });

  test('defaults, optional ids and flags that are true only for the boolean true', () => {
    const item = batch({ doubleBlindEnabled: 'true', criticalFlag: true, operatorBId: 12.0 });
    expect(item.classId).toBe(0);
    expect(item.operatorAId).toBeUndefined();
    expect(item.operatorBId).toBe(12);
    expect(item.doubleBlindEnabled).toBe(false);
    expect(item.criticalFlag).toBe(true);
    expect(item.deadline).toBeUndefined();
  });

  test.each([
    ['no id', { status: 21 }],
    ['an id written as text', { id: '1' }],
    ['a count written as text', { id: 1, expectedGradeCount: '30' }],
    ['an operator id written as text', { id: 1, operatorAId: '7' }],
  ])('%s fails to decode', (_case, map) => {
    // These members go through the strict reader, unlike `status`, so '30' throws instead of being
    // converted.
    expect(() => PaperBatchListItem.fromJson(map)).toThrow(JsonTypeError);
  });
});

// Neither 4 nor 1.5 is a key of the enum object, so both fall back to `operatorA`.
test.each([
  [0, PaperAttemptRole.operatorA],
  [1, PaperAttemptRole.operatorB],
  [2, PaperAttemptRole.supervisorOverride],
  [3, PaperAttemptRole.qaResample],
  [4, PaperAttemptRole.operatorA],
  [1.5, PaperAttemptRole.operatorA],
])('attempt role of wire code %s', (code, role) => {
  expect(paperAttemptRoleFromWire(code)).toBe(role);
});

// Operator A is compared first, which settles a user holding both places. The last row needs the
// early return for a missing user id: without it, undefined would equal the absent `operatorBId`
// and give operator B.
describe('the user’s role on a batch', () => {
  test.each([
    [{ operatorAId: 7, operatorBId: 8 }, 7, PaperAttemptRole.operatorA],
    [{ operatorAId: 8, operatorBId: 7 }, 7, PaperAttemptRole.operatorB],
    [{ operatorAId: 7, operatorBId: 7 }, 7, PaperAttemptRole.operatorA],
    [{ operatorAId: 8, operatorBId: 9 }, 7, undefined],
    [{ operatorAId: 7 }, undefined, undefined],
  ])('%j for user %s', (fields, userId, role) => {
    expect(paperRoleOf(batch(fields), userId)).toBe(role);
  });
});

// The pattern wants hours and minutes before an offset, so the '-07' ending the bare date is not
// taken for one.
test.each([
  ['2026-03-07T23:30:00Z', true],
  ['2026-03-07T23:30:00.5+01:00', true],
  ['2026-03-07T23:30:00', false],
  ['2026-03-07', false],
])('deadline %s names its zone: %s', (deadline, zoned) => {
  expect(batch({ deadline }).deadlineZoned).toBe(zoned);
});

test('labels are French whatever the language', () => {
  expect(paperBatchStatusLabel(PaperBatchStatus.entryInProgressB)).toBe('Saisie B en cours');
  expect(paperBatchStatusLabel(PaperBatchStatus.unknown)).toBe('Inconnu');
});
