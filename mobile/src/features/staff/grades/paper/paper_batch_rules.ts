// The rules of the operator's batch list and batch detail, as pure functions the pages draw.
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { localIsoString, pad2 } from 'varnelo_shared/format/dates';
import { pluralWord } from 'varnelo_shared/format/plurals';
import {
  PAPER_ENTRY_OPEN_STATES,
  PaperAttemptRole,
  type PaperBatchListItem,
  PaperBatchStatus,
  paperRoleOf,
} from 'varnelo_shared/models/paper_batch';

/** The list's filters, in the order of their chips. */
export type PaperBatchFilter = 'todo' | 'inProgress' | 'overdue' | 'entryA' | 'entryB';

/** At most this many batch cards are built, whatever the number of batches. */
export const MAX_BATCH_CARDS = 40;
/** At most this many batches in the "today" block. */
export const MAX_FOCUS_ITEMS = 5;

const IN_PROGRESS: ReadonlySet<PaperBatchStatus> = new Set([
  PaperBatchStatus.entryInProgressA,
  PaperBatchStatus.entryInProgressB,
]);

export function isInProgress(batch: PaperBatchListItem): boolean {
  return IN_PROGRESS.has(batch.status);
}

/** Whether the batch's entry may be started or resumed; the role plays no part. */
export function canEnter(batch: PaperBatchListItem): boolean {
  return PAPER_ENTRY_OPEN_STATES.has(batch.status);
}

/** Whether `filter` keeps `batch` for the user `userId`. */
export function keptByFilter(
  filter: PaperBatchFilter,
  batch: PaperBatchListItem,
  userId: number | undefined,
): boolean {
  switch (filter) {
    case 'todo':
      return canEnter(batch);
    case 'inProgress':
      return isInProgress(batch);
    case 'overdue':
      return batch.isOverdue;
    case 'entryA':
      return paperRoleOf(batch, userId) === PaperAttemptRole.operatorA;
    case 'entryB':
      return paperRoleOf(batch, userId) === PaperAttemptRole.operatorB;
  }
}

// Batches without a deadline sort as if it were in the year 9999.
const NO_DEADLINE_MS = new Date(9999, 0, 1).getTime();

/** Earliest deadline first; batches without one last. */
export function sortedByDeadline(batches: readonly PaperBatchListItem[]): PaperBatchListItem[] {
  const key = (batch: PaperBatchListItem) => batch.deadline?.getTime() ?? NO_DEADLINE_MS;
  return [...batches].sort((a, b) => key(a) - key(b));
}

/** The first batches, in list order, that are overdue or being entered. */
export function urgentBatches(batches: readonly PaperBatchListItem[]): PaperBatchListItem[] {
  return batches
    .filter((batch) => batch.isOverdue || isInProgress(batch))
    .slice(0, MAX_FOCUS_ITEMS);
}

/** "Structured" for a double-blind batch on the platform's template, else "External". */
export function batchKind(batch: PaperBatchListItem): string {
  return batch.doubleBlindEnabled ? 'Structured' : 'External';
}

/** "Entry A", "Entry B", or "—" without a role (the same in both languages). */
export function roleLabel(role: PaperAttemptRole | undefined): string {
  if (role === PaperAttemptRole.operatorA) return 'Entry A';
  if (role === PaperAttemptRole.operatorB) return 'Entry B';
  return '—';
}

/**
 * The deadline's day and month ("07/03") as the server wrote them: a deadline sent with a zone
 * keeps its UTC day, a local one its local day. None without a deadline.
 */
export function shortDeadline(batch: PaperBatchListItem): string | undefined {
  const deadline = batch.deadline;
  if (!deadline) return undefined;
  return batch.deadlineZoned
    ? `${pad2(deadline.getUTCDate())}/${pad2(deadline.getUTCMonth() + 1)}`
    : `${pad2(deadline.getDate())}/${pad2(deadline.getMonth() + 1)}`;
}

/** The detail page's deadline: local time as "2025-03-14T17:00". */
export function detailDeadline(deadline: Date): string {
  return localIsoString(deadline).slice(0, 16);
}

/** "Structured · Entry A · classe 14". */
export function batchSubtitle(
  batch: PaperBatchListItem,
  role: PaperAttemptRole | undefined,
  fr: boolean,
): string {
  return `${batchKind(batch)} · ${roleLabel(role)} · ${fr ? 'classe' : 'class'} ${batch.classId}`;
}

/** "3 lots en retard" / "3 batches overdue". */
export function overdueBannerTitle(count: number, fr: boolean): string {
  return fr
    ? `${count} ${pluralWord(count, 'lot')} en retard`
    : `${count} ${pluralWord(count, 'batch', { en: true })} overdue`;
}

/** The card's pill: danger when overdue, warning with mismatches, success when locked or eligible. */
export function batchCardSeverity(batch: PaperBatchListItem): VarneloSeverity {
  if (batch.isOverdue) return VarneloSeverity.danger;
  if (batch.mismatchCount > 0) return VarneloSeverity.warning;
  if (
    batch.status === PaperBatchStatus.locked ||
    batch.status === PaperBatchStatus.publishedEligible
  ) {
    return VarneloSeverity.success;
  }
  return VarneloSeverity.info;
}

/**
 * The viewer's verdict: the server's template check when it gave one; otherwise a double-blind
 * batch is on the platform's QR template (true) and any other batch has none.
 */
export function sourceVerdict(
  integrityOk: boolean | undefined,
  batch: PaperBatchListItem,
): boolean | undefined {
  return integrityOk ?? (batch.doubleBlindEnabled ? true : undefined);
}
