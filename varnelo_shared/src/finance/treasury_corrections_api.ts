/*
 * Lists a school's treasury adjustments and refunds, and posts the steps that move one of them
 * through its workflow. Both lists pass through ensureOk and then list, which hands each object to
 * the matching reader. The steps share action, which sends the caller's idempotency key, checks
 * the status and returns the answer's object, read into a new record. The client keeps no state
 * but its root URL, so it does not check the order of the steps: a step out of turn is still sent.
 */
import { withAnswerBody } from '../http/failure_code';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import {
  FinanceCallFailed,
  financeUrl,
  JSON_HEADERS,
  objectBody,
  resolveFinanceRoot,
  TreasuryJson,
} from './finance_conventions';

export interface TreasuryAdjustment {
  id: number;
  studentAccountId: number;
  invoiceId: number | undefined;
  adjustmentType: string;
  direction: string;
  amount: number;
  currency: string;
  reason: string;
  justification: string;
  status: string;
  requestedByUserId: number;
  approvedByUserId: number | undefined;
  approvedAt: Date | undefined;
  createdAt: Date | undefined;
}

export interface TreasuryRefund {
  id: number;
  studentAccountId: number;
  paymentId: number | undefined;
  invoiceId: number | undefined;
  amount: number;
  currency: string;
  reason: string;
  status: string;
  requestedByUserId: number;
  approvedByUserId: number | undefined;
  approvedAt: Date | undefined;
  executedAt: Date | undefined;
  createdAt: Date | undefined;
}

/** A debit when the direction's first letter is "d" in any case; a credit otherwise. */
export function isDebit(direction: string): boolean {
  // Empty text gives false, so a blank direction counts as a credit, in line with the "Credit"
  // fallback of adjustmentFromJson.
  return direction.toLowerCase().startsWith('d');
}

/**
 * Reads both list entries and the answers to the adjustment steps, so a changed fallback shows in
 * both places. The approver, the invoice and the dates may be undefined, and screens must handle
 * that.
 */
export function adjustmentFromJson(map: JsonMap): TreasuryAdjustment {
  const json = new TreasuryJson(map);
  return {
    id: json.int('id'),
    studentAccountId: json.int('studentAccountId'),
    invoiceId: json.optInt('invoiceId'),
    adjustmentType: json.text('adjustmentType', 'ManualCorrection'),
    direction: json.text('direction', 'Credit'),
    amount: json.dec('amount'),
    currency: json.text('currency', 'XAF'),
    reason: json.text('reason', ''),
    justification: json.text('justification', ''),
    status: json.text('status', 'Draft'),
    requestedByUserId: json.int('requestedByUserId'),
    approvedByUserId: json.optInt('approvedByUserId'),
    approvedAt: json.date('approvedAt'),
    createdAt: json.date('createdAt'),
  };
}

/**
 * Approval and execution are separate steps with separate dates, so approvedAt may be set while
 * executedAt is still undefined.
 */
export function refundFromJson(map: JsonMap): TreasuryRefund {
  const json = new TreasuryJson(map);
  return {
    id: json.int('id'),
    studentAccountId: json.int('studentAccountId'),
    paymentId: json.optInt('paymentId'),
    invoiceId: json.optInt('invoiceId'),
    amount: json.dec('amount'),
    currency: json.text('currency', 'XAF'),
    reason: json.text('reason', ''),
    status: json.text('status', 'Draft'),
    requestedByUserId: json.int('requestedByUserId'),
    approvedByUserId: json.optInt('approvedByUserId'),
    approvedAt: json.date('approvedAt'),
    executedAt: json.date('executedAt'),
    createdAt: json.date('createdAt'),
  };
}

/**
 * Must run before the body is read: list turns anything but an array into an empty list, so an
 * error answer would otherwise look like "no requests". For a refused refund approval the text is
 * "TreasuryCorrectionsApi: refund approve failed (403)".
 */
function ensureOk(answer: HttpAnswer, operation: string): void {
  if (answer.ok) return;
  // The status ends the text, where the readers of a failure find it; the body stays out of it.
  throw withAnswerBody(
    new FinanceCallFailed(
      `TreasuryCorrectionsApi: ${operation} failed (${answer.status})`,
      answer.status,
    ),
    answer,
  );
}

/**
 * Does not throw on a body that is undecodable or not an array; both give an empty list, unlike
 * listCashSessions, which throws on undecodable text. The reader is passed straight to map, which
 * also supplies the index and the array, so a reader given a second parameter would receive the
 * index there.
 */
function list<T>(answer: HttpAnswer, reader: (map: JsonMap) => T): T[] {
  const body = decodeJson(answer.text);
  return Array.isArray(body) ? body.filter(isJsonMap).map(reader) : [];
}

/**
 * These values are also the path segments of the endpoints, so renaming one changes the URL that
 * is called.
 */
type Kind = 'adjustments' | 'refunds';

/** Adjustment and refund requests of a school, and their approval workflow. */
export class TreasuryCorrectionsApi {
  /**
   * The default root is resolved when the client is built; an existing client keeps its root if
   * the resolved value changes later.
   */
  constructor(readonly root: string = resolveFinanceRoot()) {}

  private url(path: string, tenantId: string): string {
    return financeUrl(`${this.root}/treasury/${path}`, [['tenantId', tenantId]]);
  }

  async listAdjustments(tenantId: string): Promise<TreasuryAdjustment[]> {
    const answer = await VarneloAuthorizedHttp.get(this.url('adjustments', tenantId), {
      headers: JSON_HEADERS,
    });
    ensureOk(answer, 'list adjustments');
    return list(answer, adjustmentFromJson);
  }

  async listRefunds(tenantId: string): Promise<TreasuryRefund[]> {
    const answer = await VarneloAuthorizedHttp.get(this.url('refunds', tenantId), {
      headers: JSON_HEADERS,
    });
    ensureOk(answer, 'list refunds');
    return list(answer, refundFromJson);
  }

  /**
   * For refund 12 and "approve", the path is treasury/refunds/12/approve, with the tenant in the
   * query. The key comes from the caller and is not made here, so that a retry of the same step
   * can carry the same key.
   */
  private async action(
    kind: Kind,
    tenantId: string,
    id: number,
    action: string,
    idempotencyKey: string,
    body?: JsonMap,
  ): Promise<JsonMap> {
    // Only the two rejections pass a body, holding the reason; the other steps post none.
    const answer = await VarneloAuthorizedHttp.post(this.url(`${kind}/${id}/${action}`, tenantId), {
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    ensureOk(answer, `${kind === 'adjustments' ? 'adjustment' : 'refund'} ${action}`);
    return objectBody(answer);
  }

  async submitAdjustment(
    id: number,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<TreasuryAdjustment> {
    return adjustmentFromJson(
      await this.action('adjustments', tenantId, id, 'submit', idempotencyKey),
    );
  }

  async approveAdjustment(
    id: number,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<TreasuryAdjustment> {
    return adjustmentFromJson(
      await this.action('adjustments', tenantId, id, 'approve', idempotencyKey),
    );
  }

  /**
   * The reason, the tenant and the key are all strings, and the reason comes before the tenant.
   * The compiler will not notice if a caller swaps them.
   */
  async rejectAdjustment(
    id: number,
    reason: string,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<TreasuryAdjustment> {
    return adjustmentFromJson(
      await this.action('adjustments', tenantId, id, 'reject', idempotencyKey, { reason }),
    );
  }

  async applyAdjustment(
    id: number,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<TreasuryAdjustment> {
    return adjustmentFromJson(
      await this.action('adjustments', tenantId, id, 'apply', idempotencyKey),
    );
  }

  async submitRefund(
    id: number,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<TreasuryRefund> {
    return refundFromJson(await this.action('refunds', tenantId, id, 'submit', idempotencyKey));
  }

  async approveRefund(
    id: number,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<TreasuryRefund> {
    return refundFromJson(await this.action('refunds', tenantId, id, 'approve', idempotencyKey));
  }

  async rejectRefund(
    id: number,
    reason: string,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<TreasuryRefund> {
    return refundFromJson(
      await this.action('refunds', tenantId, id, 'reject', idempotencyKey, { reason }),
    );
  }

  /**
   * The returned record comes from this answer. Refunds listed earlier are separate objects and
   * keep their old status until they are replaced or listed again.
   */
  async executeRefund(
    id: number,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<TreasuryRefund> {
    return refundFromJson(await this.action('refunds', tenantId, id, 'execute', idempotencyKey));
  }
}
