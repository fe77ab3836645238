/*
 * Previews, sends and lists reminder campaigns through the treasury service. The usual path is a
 * preview, shown to the user, followed by a send that receives that same preview object and
 * repeats its counts to the server. Both requests get their JSON from one body builder, which
 * differs only in the confirmation and the expected counts. Failed answers of all three calls end
 * in one function that picks the error type by status; the class itself remembers nothing between
 * preview and send.
 */
import { withAnswerBody } from '../http/failure_code';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  arrayBody,
  FinanceCallFailed,
  FinanceDashboardForbidden,
  FinanceGuardiansUnavailable,
  FinanceJson,
  FinDunningRefused,
  financeUrl,
  JSON_HEADERS,
  objectBody,
  refusalOf,
  resolveFinanceRoot,
} from './finance_conventions';

/** The criteria of a reminder campaign. */
export interface FinDunningFilters {
  /** None: every overdue account. */
  minDaysOverdue: number | undefined;
  sms: boolean;
  email: boolean;
  cooldownDays: number;
}

/**
 * `sms` and `emails` are counts here, whereas the filters use `sms` and `email` as on/off choices.
 */
export interface FinDunningTarget {
  studentAccountId: number;
  studentName: string;
  classId: number | undefined;
  balance: number;
  overdueAmount: number;
  maxDaysOverdue: number;
  sms: number;
  emails: number;
  /** Why the account is left out; none for an account the campaign reaches. */
  skippedReason: string | undefined;
}

/**
 * `students`, `sms` and `emails` are the three counts that a later send repeats to the server, so
 * the object must reach it unchanged.
 */
export interface FinDunningPreview {
  currency: string;
  sampleMessage: string;
  schoolSuspended: boolean;
  suspendedLateCount: number;
  truncated: boolean;
  students: number;
  sms: number;
  emails: number;
  skippedHeld: number;
  skippedCooldown: number;
  skippedUnreachable: number;
  amountTargeted: number;
  targets: readonly FinDunningTarget[];
}

export interface FinDunningSendResult {
  students: number;
  queued: number;
  blocked: number;
  failed: number;
}

export interface FinDunningHistoryRow {
  at: Date | undefined;
  studentName: string;
  channel: string;
  recipient: string;
  status: string;
  errorCode: string;
}

/**
 * The counts are read from the answer and not derived from `targets`, which also holds skipped
 * accounts, recognisable by their `skippedReason`.
 */
function previewFromJson(json: FinanceJson): FinDunningPreview {
  return {
    currency: json.text('currency', 'XAF'),
    sampleMessage: json.text('sampleMessage', ''),
    schoolSuspended: json.isTrue('schoolSuspended'),
    suspendedLateCount: json.int('suspendedLateCount'),
    truncated: json.isTrue('truncated'),
    students: json.int('students'),
    sms: json.int('sms'),
    emails: json.int('emails'),
    skippedHeld: json.int('skippedHeld'),
    skippedCooldown: json.int('skippedCooldown'),
    skippedUnreachable: json.int('skippedUnreachable'),
    amountTargeted: json.dec('amountTargeted'),
    targets: json.maps('targets').map((map) => {
      const target = new FinanceJson(map);
      return {
        studentAccountId: target.int('studentAccountId'),
        studentName: target.text('studentName', ''),
        classId: target.strictInt('classId'),
        balance: target.dec('balance'),
        overdueAmount: target.dec('overdueAmount'),
        maxDaysOverdue: target.int('maxDaysOverdue'),
        sms: target.int('sms'),
        emails: target.int('emails'),
        skippedReason: target.optString('skippedReason'),
      };
    }),
  };
}

/** The request body: criteria, confirmation, and the counts of the preview the user saw. */
function body(
  filters: FinDunningFilters,
  { confirm = false, seen }: { confirm?: boolean; seen?: FinDunningPreview } = {},
): string {
  const json: Record<string, unknown> = {};
  // Compared with undefined and not tested for truth, so a minimum of 0 is still sent. Without a
  // minimum the key is left out of the JSON altogether.
  if (filters.minDaysOverdue !== undefined) json.minDaysOverdue = filters.minDaysOverdue;
  json.sms = filters.sms;
  json.email = filters.email;
  json.cooldownDays = filters.cooldownDays;
  // Written in both cases: a preview states `false` explicitly.
  json.confirm = confirm;
  // A preview of 12 students, 10 SMS and 4 e-mails adds expectedStudents 12, expectedSms 10 and
  // expectedEmails 4. A preview request has no `seen`, so it carries none of these keys.
  if (seen) {
    json.expectedStudents = seen.students;
    json.expectedSms = seen.sms;
    json.expectedEmails = seen.emails;
  }
  return JSON.stringify(json);
}

/**
 * Turns an unsuccessful answer into an exception. The return type `never` records that it always
 * throws, so callers go on to read the body only after a success.
 */
function fail(answer: HttpAnswer, operation: string): never {
  if (answer.status === 403) throw new FinanceDashboardForbidden();
  if (answer.status === 503) throw new FinanceGuardiansUnavailable();
  // Unlike 403 and 503, whose error types take no details, a 409 passes on the server's code and
  // message.
  if (answer.status === 409) {
    const { code, message } = refusalOf(answer);
    throw new FinDunningRefused(code, message);
  }
  // Any other status becomes a FinanceCallFailed naming the operation, for example
  // "FinanceDunningApi: send failed (500)".
  throw withAnswerBody(
    new FinanceCallFailed(
      `FinanceDunningApi: ${operation} failed (${answer.status})`,
      answer.status,
    ),
    answer,
  );
}

/** Reminder campaigns by SMS and e-mail to the families of overdue accounts. */
export class FinanceDunningApi {
  constructor(readonly root: string = resolveFinanceRoot()) {}

  private url(path: string, query: ReadonlyArray<[string, string]>): string {
    return financeUrl(`${this.root}/treasury/finance/dunning/${path}`, query);
  }

  /** A read sent as a POST: nothing is sent. */
  async preview(
    filters: FinDunningFilters,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<FinDunningPreview> {
    // body() is called without options here, so `confirm` falls back to false.
    const answer = await VarneloAuthorizedHttp.post(this.url('preview', [['tenantId', tenantId]]), {
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: body(filters),
    });
    if (!answer.ok) fail(answer, 'preview');
    return previewFromJson(new FinanceJson(objectBody(answer)));
  }

  /** Sends the campaign; the preview's counts are the confirmation the server checks. */
  async send(
    filters: FinDunningFilters,
    preview: FinDunningPreview,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<FinDunningSendResult> {
    // The criteria come from `filters` and the expected counts from `preview`. Nothing here
    // compares the two, so the caller must pass the filters the preview was made with.
    const answer = await VarneloAuthorizedHttp.post(this.url('send', [['tenantId', tenantId]]), {
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: body(filters, { confirm: true, seen: preview }),
    });
    if (!answer.ok) fail(answer, 'send');
    // The outcome is counted in `queued`, `blocked` and `failed`: a normal return can still report
    // messages that did not go out.
    const json = new FinanceJson(objectBody(answer));
    return {
      students: json.int('students'),
      queued: json.int('queued'),
      blocked: json.int('blocked'),
      failed: json.int('failed'),
    };
  }

  /**
   * Asks for 60 rows at most, a fixed number with no paging, and keeps the order of the answer.
   */
  async history(tenantId: string): Promise<FinDunningHistoryRow[]> {
    const answer = await VarneloAuthorizedHttp.get(
      this.url('history', [
        ['tenantId', tenantId],
        ['take', '60'],
      ]),
      { headers: JSON_HEADERS },
    );
    if (!answer.ok) fail(answer, 'history');
    return arrayBody(answer).map((map) => {
      const row = new FinanceJson(map);
      return {
        at: row.date('at'),
        studentName: row.text('studentName', ''),
        channel: row.text('channel'),
        recipient: row.text('recipient', ''),
        status: row.text('status'),
        errorCode: row.text('errorCode', ''),
      };
    });
  }
}
