/*
 * Runs the batch job rules on jobs built by the DTO's own fromJson, so a field left out of a case
 * goes through the real parsing.
 */
import { describe, expect, test } from 'vitest';
import { SecurityBatchJobDto } from '../../../services/security/security_batch_api';
import {
  batchProgress,
  canCancelBatchJob,
  canRetryBatchJob,
  isStuckBatchJob,
} from './security_batch_rules';

const NOW = Date.UTC(2026, 2, 3, 10, 0, 0);
const job = (fields: Record<string, unknown>) =>
  SecurityBatchJobDto.fromJson({ id: 'j', ...fields });
const secondsAgo = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe('batch job rules', () => {
  // Both ends are held: 3 of 0 gives 0 rather than Infinity, and 9 of 4, which is 2.25, gives 1.
  test.each([
    [{ totalCount: 0, processedCount: 3 }, 0],
    [{ totalCount: 4, processedCount: 1 }, 0.25],
    [{ totalCount: 4, processedCount: 9 }, 1],
  ])('progress of %o is %f', (fields, progress) => {
    expect(batchProgress(job(fields))).toBe(progress);
  });

  test.each([
    [{ status: 'Pending' }, true, false],
    [{ status: 'processing' }, false, false],
    [{ status: 'Completed', failedCount: 2 }, false, true],
    [{ status: 'CompletedWithErrors', failedCount: 1 }, false, true],
  ])('%o: cancel %s, retry %s', (fields, cancel, retry) => {
    expect(canCancelBatchJob(job(fields))).toBe(cancel);
    expect(canRetryBatchJob(job(fields))).toBe(retry);
  });

  // A heartbeat 121 s old lies before NOW - 120 000 ms and is stuck; one of exactly 120 s is not,
  // as the comparison is strict.
  test.each([
    [{ status: 'Processing', heartbeatAtUtc: secondsAgo(121) }, true],
    [{ status: 'Processing', heartbeatAtUtc: secondsAgo(120) }, false],
    [{ status: 'Processing' }, false],
    [{ status: 'processing', heartbeatAtUtc: secondsAgo(600) }, false],
  ])('%o is stuck: %s', (fields, stuck) => {
    expect(isStuckBatchJob(job(fields), NOW)).toBe(stuck);
  });
});
