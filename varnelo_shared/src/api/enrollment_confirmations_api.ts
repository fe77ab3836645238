/*
 * Reads the enrolments that wait for their payment condition and posts the school's decisions on
 * them. pending fetches one school year's list and turns loose JSON into fully filled objects,
 * with defaults for absent fields. The two decision methods build their bodies and share decide,
 * which checks the student id and sends the idempotency key. Refused answers from both paths go
 * through fail, which throws an EnrollmentConfirmationsException with the status and the server's
 * error text.
 */
import { buildSettings } from '../config/build_settings';
import { withoutTrailingSlashes } from '../config/service_urls';
import { withAnswerBody } from '../http/failure_code';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import { JSON_CONTENT, numberInt, objectBody, pathSegment, textForm } from './school_api_support';

/**
 * error is null when the answer's body is not a JSON object or its "error" is not text, so callers
 * must be able to fall back on the status.
 */
export class EnrollmentConfirmationsException extends Error {
  constructor(
    readonly status: number,
    readonly error: string | null,
  ) {
    super(`EnrollmentConfirmationsException(${status}, ${error ?? 'null'})`);
    this.name = 'EnrollmentConfirmationsException';
  }
  /**
   * The inherited toString would put the name before a message that already starts with it, as in
   * "EnrollmentConfirmationsException: EnrollmentConfirmationsException(409, null)".
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Absent fields arrive as defaults, so a 0 here can mean either a real zero or a value the server
 * did not send.
 */
export interface PendingEnrollmentConfirmation {
  studentId: number;
  studentName: string;
  enrollmentKindCode: string;
  daysElapsed: number;
  graceDays: number;
  graceExtraDays: number;
  milestone: string;
  piecesTotal: number;
  piecesPaid: number;
  billingState: number;
  billingNote: string;
  conditionMet: boolean;
  reminders: { sent: number; blocked: number; failed: number; unreachable: number };
}

/**
 * An empty items list also results when the answer holds no list under that key.
 */
export interface EnrollmentConfirmationsOverview {
  policyConfigured: boolean;
  canDecide: boolean;
  items: PendingEnrollmentConfirmation[];
}

const count = (value: unknown): number => numberInt(value) ?? 0;
/**
 * Unlike count, keeps fractions: 1500.5 stays 1500.5, while the text "1500" or an infinite number
 * gives 0.
 */
const amount = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function pendingConfirmationFromJson(map: JsonMap): PendingEnrollmentConfirmation {
  // The empty object lets the four counters below be read without a check on each.
  const reminders = isJsonMap(map.reminders) ? map.reminders : {};
  return {
    studentId: count(map.studentId),
    studentName: textForm(map.studentName),
    enrollmentKindCode: textForm(map.enrollmentKindCode),
    daysElapsed: count(map.daysElapsed),
    graceDays: count(map.graceDays),
    graceExtraDays: count(map.graceExtraDays),
    milestone:
      map.milestone === undefined || map.milestone === null ? 'None' : textForm(map.milestone),
    piecesTotal: amount(map.piecesTotal),
    piecesPaid: amount(map.piecesPaid),
    billingState: count(map.billingState),
    billingNote: textForm(map.billingNote),
    conditionMet: map.conditionMet === true,
    reminders: {
      sent: count(reminders.sent),
      blocked: count(reminders.blocked),
      failed: count(reminders.failed),
      unreachable: count(reminders.unreachable),
    },
  };
}

/** A client-service root ("…/api/client") becomes the API root. */
function normalize(url: string): string {
  // Slashes go first, or "/api/client/" would miss the suffix test. Only "/client" is cut, so
  // "/api/client" becomes "/api" and other roots pass unchanged.
  const root = withoutTrailingSlashes(url);
  return root.endsWith('/api/client') ? root.slice(0, -'/client'.length) : root;
}

/**
 * The never return type tells the compiler that code after a call runs only for accepted answers.
 */
function fail(answer: HttpAnswer): never {
  const body = decodeJson(answer.text);
  const error = isJsonMap(body) && typeof body.error === 'string' ? body.error : null;
  throw withAnswerBody(new EnrollmentConfirmationsException(answer.status, error), answer);
}

/** Enrolments waiting for their payment condition, and the school's decisions on them. */
export class EnrollmentConfirmationsApi {
  /**
   * Computed once per instance. The trim comes before normalize because a trailing space would
   * hide the slashes and the suffix.
   */
  private readonly root = normalize(buildSettings().apiRoot.trim());

  private u(path: string): string {
    return `${this.root}/treasury/enrollment-confirmations/${path}`;
  }

  async pending(
    academicYearId: number,
    tenantGuid: string,
  ): Promise<EnrollmentConfirmationsOverview> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.u('pending')}?tenantId=${encodeURIComponent(tenantGuid)}&academicYearId=${Math.trunc(academicYearId)}`,
      { headers: JSON_CONTENT },
    );
    // Stricter than decide, which accepts any ok status: this answer's body is needed, so an empty
    // 204 has to fail too.
    if (answer.status !== 200) fail(answer);
    const map = objectBody(answer.text, 'enrollment confirmations');
    return {
      policyConfigured: map.policyConfigured === true,
      canDecide: map.canDecide === true,
      items: Array.isArray(map.items)
        ? map.items.filter(isJsonMap).map(pendingConfirmationFromJson)
        : [],
    };
  }

  /** Confirms the enrolment by derogation (the invoices stay due). */
  overrideConfirmation(
    academicYearId: number,
    reason: string,
    studentId: number,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<void> {
    // The tenant travels twice: here in the body, and in the query string that decide builds.
    const body = { tenantId: tenantGuid, academicYearId, reason };
    return this.decide(studentId, 'override', tenantGuid, body, idempotencyKey);
  }

  /**
   * academicYearId and extraDays are neighbouring numbers, so the compiler will not notice if a
   * caller swaps them.
   */
  extendGrace(
    academicYearId: number,
    extraDays: number,
    reason: string,
    studentId: number,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<void> {
    const body = { tenantId: tenantGuid, academicYearId, extraDays, reason };
    return this.decide(studentId, 'extend-grace', tenantGuid, body, idempotencyKey);
  }

  /** A decision on one student, under its action's key; a student id below 1 is refused before any request. */
  private async decide(
    studentId: number,
    action: string,
    tenantGuid: string,
    body: JsonMap,
    idempotencyKey: string,
  ): Promise<void> {
    // Written as a negation so that NaN is refused too: NaN < 1 is false and would let it through.
    // As the method is async, the caller gets a rejected promise.
    if (!(studentId >= 1)) throw new RangeError(`Élève invalide : ${studentId}`);
    const answer = await VarneloAuthorizedHttp.post(
      `${this.u(`${pathSegment(studentId)}/${action}`)}?tenantId=${encodeURIComponent(tenantGuid)}`,
      {
        headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify(body),
      },
    );
    // The body of an accepted decision is not read; the new state has to be fetched with pending.
    if (!answer.ok) fail(answer);
  }
}
