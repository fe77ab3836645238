import type { SecurityBatchJobDto } from '../../../services/security/security_batch_api';

// What the batch views judge of a job: its progress, what may be done with it, and when it looks
// stuck.

export const BATCH_STATUSES = [
  'Pending',
  'Processing',
  'Completed',
  'CompletedWithErrors',
  'Failed',
  'Cancelled',
] as const;

export const BATCH_ACTION_TYPES = [
  'force_logout',
  'require_2fa',
  'send_2fa_setup',
  'force_password_reset',
  'send_security_notification',
  'revoke_sessions',
  'unlock_accounts',
] as const;

/** How long a processing job may stay silent before it counts as stuck. */
const STALE_HEARTBEAT_MS = 120_000;

/** Processed over total, held within 0..1; 0 without a total. */
export function batchProgress(job: SecurityBatchJobDto): number {
  if (job.totalCount <= 0) return 0;
  return Math.min(1, Math.max(0, job.processedCount / job.totalCount));
}

/** "Pending" or "Processing" exactly, as the service writes a job it may still stop. */
export function canCancelBatchJob(job: SecurityBatchJobDto): boolean {
  return job.status === 'Pending' || job.status === 'Processing';
}

export function canRetryBatchJob(job: SecurityBatchJobDto): boolean {
  return job.failedCount > 0;
}

/** A processing job whose last heartbeat is more than two minutes old. */
export function isStuckBatchJob(job: SecurityBatchJobDto, nowMs: number): boolean {
  return (
    job.status === 'Processing' &&
    job.heartbeatAtUtc !== undefined &&
    job.heartbeatAtUtc.getTime() < nowMs - STALE_HEARTBEAT_MS
  );
}
