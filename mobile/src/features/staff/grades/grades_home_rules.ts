// The rules of the grades module home, as pure functions the page draws.
import { pluralWord } from 'varnelo_shared/format/plurals';
import { type PaperBatchListItem, PaperBatchStatus } from 'varnelo_shared/models/paper_batch';

/** The home's filters, in the order of their chips. */
export type GradeFilter = 'all' | 'paper' | 'excel' | 'links' | 'validation';

/** At most this many batch rows are built, whatever the number of batches. */
export const MAX_GRADE_ROWS = 40;

const VALIDATION: ReadonlySet<PaperBatchStatus> = new Set([
  PaperBatchStatus.validationPending,
  PaperBatchStatus.validationIssues,
  PaperBatchStatus.supervisorApproval,
]);

const SETTLED: ReadonlySet<PaperBatchStatus> = new Set([
  PaperBatchStatus.locked,
  PaperBatchStatus.publishedEligible,
  PaperBatchStatus.cancelled,
]);

/** Whether `filter` shows `batch`; the teacher-links channel shows none on the phone. */
export function shownByGradeFilter(filter: GradeFilter, batch: PaperBatchListItem): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'paper':
      return batch.doubleBlindEnabled;
    case 'excel':
      return !batch.doubleBlindEnabled;
    case 'links':
      return false;
    case 'validation':
      return VALIDATION.has(batch.status);
  }
}

/** Newest receipt first; batches without a receipt time after every dated one. */
export function sortedByReceipt(batches: readonly PaperBatchListItem[]): PaperBatchListItem[] {
  const key = (batch: PaperBatchListItem) =>
    batch.receivedAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  return [...batches].sort((a, b) => key(b) - key(a));
}

export interface GradeCounts {
  active: number;
  readyToPublish: number;
  overdue: number;
  mismatches: number;
  toArbitrate: number;
  supervisorApprovals: number;
}

/** The home's figures, over every loaded batch in one pass. */
export function gradeCounts(batches: readonly PaperBatchListItem[]): GradeCounts {
  const counts: GradeCounts = {
    active: 0,
    readyToPublish: 0,
    overdue: 0,
    mismatches: 0,
    toArbitrate: 0,
    supervisorApprovals: 0,
  };
  for (const batch of batches) {
    if (!SETTLED.has(batch.status)) counts.active += 1;
    if (batch.status === PaperBatchStatus.publishedEligible) counts.readyToPublish += 1;
    if (batch.isOverdue) counts.overdue += 1;
    counts.mismatches += batch.mismatchCount;
    if (batch.status === PaperBatchStatus.mismatchReview) counts.toArbitrate += 1;
    if (batch.status === PaperBatchStatus.supervisorApproval) counts.supervisorApprovals += 1;
  }
  return counts;
}

/** "2 écarts à arbitrer" / "2 mismatches to arbitrate". */
export function mismatchBannerTitle(count: number, fr: boolean): string {
  return fr
    ? `${count} ${pluralWord(count, 'écart')} à arbitrer`
    : `${count} ${pluralWord(count, 'mismatch', { en: true })} to arbitrate`;
}

/** "2 lots avec écarts" / "2 batches with mismatches". */
export function toArbitrateTitle(count: number, fr: boolean): string {
  return fr
    ? `${count} ${pluralWord(count, 'lot')} avec écarts`
    : `${count} ${pluralWord(count, 'batch', { en: true })} with mismatches`;
}

/** "2 approbations superviseur" / "2 supervisor approvals". */
export function supervisorApprovalTitle(count: number, fr: boolean): string {
  return fr
    ? `${count} ${pluralWord(count, 'approbation')} superviseur`
    : `${count} supervisor ${pluralWord(count, 'approval', { en: true })}`;
}

/** "2 lots prêts à publier" / "2 batches ready to publish": only the noun follows the count. */
export function readyToPublishTitle(count: number, fr: boolean): string {
  return fr
    ? `${count} ${pluralWord(count, 'lot')} prêts à publier`
    : `${count} ${pluralWord(count, 'batch', { en: true })} ready to publish`;
}

/** "Classe 31 · matière 12" / "Class 31 · subject 12": the raw identifiers. */
export function gradeRowSubtitle(batch: PaperBatchListItem, fr: boolean): string {
  return fr
    ? `Classe ${batch.classId} · matière ${batch.subjectId}`
    : `Class ${batch.classId} · subject ${batch.subjectId}`;
}
