import { parseDateTime } from '../format/dates';
import { asInt, type JsonMap, JsonReader, JsonTypeError } from '../json/lenient_json';
import { now } from '../platform/clock';

/** The state of a paper grade-entry batch; each member's value is its wire code. */
export enum PaperBatchStatus {
  received = 0,
  entryAssigned = 20,
  entryInProgressA = 21,
  entryInProgressB = 22,
  mismatchReview = 23,
  validationPending = 24,
  validationIssues = 25,
  supervisorApproval = 26,
  locked = 27,
  publishedEligible = 28,
  cancelled = 29,
  overdue = 30,
  escalated = 31,
  unknown = 255,
}

const STATUS_CODES: ReadonlySet<number> = new Set(
  Object.values(PaperBatchStatus).filter((value): value is number => typeof value === 'number'),
);

/** The status with that wire code; `unknown` for a code the phone does not know. */
export function paperBatchStatusFromWire(code: number): PaperBatchStatus {
  return STATUS_CODES.has(code) ? (code as PaperBatchStatus) : PaperBatchStatus.unknown;
}

const STATUS_LABELS: Readonly<Record<PaperBatchStatus, string>> = {
  [PaperBatchStatus.received]: 'Reçu',
  [PaperBatchStatus.entryAssigned]: 'Opérateurs assignés',
  [PaperBatchStatus.entryInProgressA]: 'Saisie A en cours',
  [PaperBatchStatus.entryInProgressB]: 'Saisie B en cours',
  [PaperBatchStatus.mismatchReview]: 'Revue des écarts',
  [PaperBatchStatus.validationPending]: 'Validation académique',
  [PaperBatchStatus.validationIssues]: 'Anomalies à corriger',
  [PaperBatchStatus.supervisorApproval]: 'Approbation superviseur',
  [PaperBatchStatus.locked]: 'Verrouillé',
  [PaperBatchStatus.publishedEligible]: 'Éligible à publication',
  [PaperBatchStatus.cancelled]: 'Annulé',
  [PaperBatchStatus.overdue]: 'En retard',
  [PaperBatchStatus.escalated]: 'Escaladé',
  [PaperBatchStatus.unknown]: 'Inconnu',
};

/** The status's label; French in every language. */
export function paperBatchStatusLabel(status: PaperBatchStatus): string {
  return STATUS_LABELS[status];
}

/** The states in which an operator may start or resume the entry. */
export const PAPER_ENTRY_OPEN_STATES: ReadonlySet<PaperBatchStatus> = new Set([
  PaperBatchStatus.entryAssigned,
  PaperBatchStatus.entryInProgressA,
  PaperBatchStatus.entryInProgressB,
]);

/** The role under which an operator works on a batch; each member's value is its wire code. */
export enum PaperAttemptRole {
  operatorA = 0,
  operatorB = 1,
  supervisorOverride = 2,
  qaResample = 3,
}

/** The role with that wire code; `operatorA` when none matches. */
export function paperAttemptRoleFromWire(code: number): PaperAttemptRole {
  return code in PaperAttemptRole ? (code as PaperAttemptRole) : PaperAttemptRole.operatorA;
}

// Batches in these states can no longer run late.
const NEVER_OVERDUE: ReadonlySet<PaperBatchStatus> = new Set([
  PaperBatchStatus.locked,
  PaperBatchStatus.publishedEligible,
  PaperBatchStatus.cancelled,
]);

/** A non-empty date-time text as an instant; anything else gives none. */
function instantOf(value: unknown): Date | undefined {
  return typeof value === 'string' && value !== '' ? parseDateTime(value) : undefined;
}

// A date-time text whose time names its zone ("…T17:00Z", "…T17:00+01:00"), unlike a local time.
const ZONED = /\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** One paper grade-entry batch as the lists show it. */
export class PaperBatchListItem {
  constructor(
    readonly id: number,
    readonly status: PaperBatchStatus,
    readonly classId: number,
    readonly subjectId: number,
    readonly teacherId: number,
    readonly trimesterId: number,
    readonly expectedGradeCount: number,
    readonly enteredGradeCount: number,
    readonly mismatchCount: number,
    readonly validationIssueCount: number | undefined,
    readonly doubleBlindEnabled: boolean,
    readonly operatorAId: number | undefined,
    readonly operatorBId: number | undefined,
    readonly supervisorUserId: number | undefined,
    readonly deadline: Date | undefined,
    readonly lockedAt: Date | undefined,
    readonly receivedAt: Date | undefined,
    readonly criticalFlag: boolean,
    /** The deadline was sent with a zone: its own day is the UTC one. */
    readonly deadlineZoned = false,
  ) {}

  /**
   * Reads one batch. A missing "id", or a numeric member (other than "status") holding another
   * type, throws a `JsonTypeError`: the whole answer then fails to decode.
   */
  static fromJson(map: JsonMap): PaperBatchListItem {
    const reader = new JsonReader(map, { strict: true });
    const id = reader.optInt('id');
    if (id === undefined) throw new JsonTypeError('id', 'number');
    const deadline = instantOf(reader.raw('deadline'));
    return new PaperBatchListItem(
      id,
      paperBatchStatusFromWire(asInt(reader.raw('status')) ?? 0),
      reader.int('classId'),
      reader.int('subjectId'),
      reader.int('teacherId'),
      reader.int('trimesterId'),
      reader.int('expectedGradeCount'),
      reader.int('enteredGradeCount'),
      reader.int('mismatchCount'),
      reader.optInt('validationIssueCount'),
      reader.raw('doubleBlindEnabled') === true,
      reader.optInt('operatorAId'),
      reader.optInt('operatorBId'),
      reader.optInt('supervisorUserId'),
      deadline,
      instantOf(reader.raw('lockedAt')),
      instantOf(reader.raw('receivedAt')),
      reader.raw('criticalFlag') === true,
      deadline !== undefined && ZONED.test(String(reader.raw('deadline')).trim()),
    );
  }

  /** Past its deadline and still open; the server's own `overdue` status plays no part. */
  get isOverdue(): boolean {
    return (
      this.deadline !== undefined &&
      now().getTime() > this.deadline.getTime() &&
      !NEVER_OVERDUE.has(this.status)
    );
  }
}

/**
 * The user's role on a batch: operator A when the batch's operator A is the user, else operator B
 * when its operator B is, else none (also without a user id).
 */
export function paperRoleOf(
  batch: PaperBatchListItem,
  userId: number | undefined,
): PaperAttemptRole | undefined {
  if (userId === undefined) return undefined;
  if (batch.operatorAId === userId) return PaperAttemptRole.operatorA;
  if (batch.operatorBId === userId) return PaperAttemptRole.operatorB;
  return undefined;
}
