/*
 * Lists re-enrolment approvals of a tenant and sends the approve or reject decision on one of
 * them. Both paths call the authorized HTTP client, hand the answer to throwUnlessOk before the
 * body is read, then map the JSON through reEnrollmentFromJson. A 403 and a 400 become error
 * classes of their own, other failed answers a FinanceCallFailed. The mapping accepts missing
 * fields but throws on an ill-typed number or text, so one bad entry fails a whole list.
 */
import { parseDateTime } from '../format/dates';
import { withAnswerBody } from '../http/failure_code';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, textOf } from '../json/lenient_json';
import {
  FinanceCallFailed,
  financeUrl,
  JSON_HEADERS,
  objectBody,
  resolveFinanceCutRoot,
} from './finance_conventions';

/**
 * Fields without undefined in their type get a default when the answer lacks them: 0 for the two
 * ids and the amount, an empty text for currency and decisionStatus. An id of 0 can thus mean that
 * none was sent.
 */
export interface ReEnrollmentApproval {
  id: number;
  tenantId: string | undefined;
  studentYearEnrollmentId: number | undefined;
  studentId: number;
  currentAcademicYearId: number | undefined;
  targetAcademicYearId: number | undefined;
  outstandingAmount: number;
  currency: string;
  requestedByUserId: number | undefined;
  requestedAt: Date | undefined;
  decisionByUserId: number | undefined;
  decisionAt: Date | undefined;
  decisionStatus: string;
  decisionComment: string | undefined;
}

/** HTTP 403 of the clearance service. */
export class ReEnrollmentForbidden extends Error {
  readonly status = 403;
  constructor(readonly operation: string) {
    super(`Accès refusé (${operation}).`);
    this.name = 'ReEnrollmentForbidden';
  }
  /**
   * Drops the "ReEnrollmentForbidden: " prefix that Error puts before the message, so
   * String(error) is the French sentence alone.
   */
  override toString(): string {
    return this.message;
  }
}

/** HTTP 400 of the clearance service: the sentence to show. */
export class ReEnrollmentConflict extends Error {
  /** The service refuses a decision with a 400 and a code. */
  readonly status = 400;

  constructor(readonly error: string) {
    super(error);
    this.name = 'ReEnrollmentConflict';
  }
}

const REFUSED = 'Requête refusée.';

/** A finite number, null or missing; any other JSON value fails the whole answer. */
function numberOrNone(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // A quoted "12" fails here, and so does 1e999, which JSON.parse reads as Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new SyntaxError(`"${key}" must be a number.`);
  return value;
}

/**
 * Cuts decimals toward zero rather than rounding: 12.9 gives 12.
 */
function intOrNone(map: JsonMap, key: string): number | undefined {
  const value = numberOrNone(map, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** A text (numbers and booleans in their text form), null or missing; an object or a list fails. */
function optText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  // typeof null is 'object', so null is let through first; it counts as absent, not as a wrong
  // type.
  if (value !== null && typeof value === 'object')
    throw new SyntaxError(`"${key}" must be a text.`);
  return textOf(value);
}

/**
 * Unlike the number and text readers this one does not throw: a non-text or unreadable date is
 * undefined. A date-time without a zone is read as local time.
 */
function dateOf(map: JsonMap, key: string): Date | undefined {
  const value = map[key];
  return typeof value === 'string' ? parseDateTime(value) : undefined;
}

export function reEnrollmentFromJson(map: JsonMap): ReEnrollmentApproval {
  return {
    id: intOrNone(map, 'id') ?? 0,
    tenantId: optText(map, 'tenantId'),
    studentYearEnrollmentId: intOrNone(map, 'studentYearEnrollmentId'),
    studentId: intOrNone(map, 'studentId') ?? 0,
    currentAcademicYearId: intOrNone(map, 'currentAcademicYearId'),
    targetAcademicYearId: intOrNone(map, 'targetAcademicYearId'),
    outstandingAmount: numberOrNone(map, 'outstandingAmount') ?? 0,
    currency: optText(map, 'currency') ?? '',
    requestedByUserId: intOrNone(map, 'requestedByUserId'),
    requestedAt: dateOf(map, 'requestedAt'),
    decisionByUserId: intOrNone(map, 'decisionByUserId'),
    decisionAt: dateOf(map, 'decisionAt'),
    decisionStatus: optText(map, 'decisionStatus') ?? '',
    decisionComment: optText(map, 'decisionComment'),
  };
}

function throwUnlessOk(answer: HttpAnswer, operation: string): void {
  if (answer.ok) return;
  if (answer.status === 403) throw new ReEnrollmentForbidden(operation);
  if (answer.status === 400) {
    // The body of a 400 may be a list or a bare value, so its shape is checked before `error` is
    // read; without a text there, REFUSED is shown.
    const body = decodeJson(answer.text);
    throw new ReEnrollmentConflict(
      isJsonMap(body) && typeof body.error === 'string' ? body.error : REFUSED,
    );
  }
  throw withAnswerBody(
    new FinanceCallFailed(`Re-enrollment ${operation} failed (${answer.status})`, answer.status),
    answer,
  );
}

/**
 * Sent unchanged as the `status` query value, so the capital in 'Pending' is part of the request.
 */
export type ReEnrollmentFilter = 'Pending' | 'all';

/** The financial clearance of re-enrolment requests. */
export class TreasuryReEnrollmentApi {
  constructor(readonly root: string = resolveFinanceCutRoot()) {}

  private url(path: string, query: ReadonlyArray<[string, string]> = []): string {
    return financeUrl(`${this.root}/treasury/reenrollments/${path}`, query);
  }

  async list(status: ReEnrollmentFilter, tenantId: string): Promise<ReEnrollmentApproval[]> {
    const answer = await VarneloAuthorizedHttp.get(
      this.url('financial-clearance', [
        ['tenantId', tenantId],
        ['status', status],
      ]),
      { headers: JSON_HEADERS },
    );
    throwUnlessOk(answer, 'list approvals');
    const body = decodeJson(answer.text);
    // A body that is not a list gives an empty one, and entries that are not maps are dropped:
    // [{…}, null, 5] yields one approval.
    return Array.isArray(body) ? body.filter(isJsonMap).map(reEnrollmentFromJson) : [];
  }

  approve(
    id: number,
    comment: string,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<ReEnrollmentApproval> {
    return this.decide(id, 'approve', comment, tenantId, idempotencyKey);
  }

  reject(
    id: number,
    comment: string,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<ReEnrollmentApproval> {
    return this.decide(id, 'reject', comment, tenantId, idempotencyKey);
  }

  /**
   * `action` is both the last URL segment and the operation named in errors: a 403 on approve
   * reads "Accès refusé (approve)." The caller supplies the idempotency key, and nothing is
   * retried here.
   */
  private async decide(
    id: number,
    action: 'approve' | 'reject',
    comment: string,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<ReEnrollmentApproval> {
    const answer = await VarneloAuthorizedHttp.post(
      this.url(`financial-clearance/${id}/${action}`),
      {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify({ tenantId, comment }),
      },
    );
    throwUnlessOk(answer, action);
    return reEnrollmentFromJson(objectBody(answer));
  }
}
