/*
 * Lists mobile-money statement lines, summarises their reconciliation, and matches a line to a
 * student account or sets it aside. Reads go from an authorized GET through FinanceJson into typed
 * objects; the two decisions are POSTs that carry an idempotency key and return nothing, so a
 * caller who needs the new state must read it again. Reads insist on status 200, while writes
 * accept any successful one. Every rejected answer goes through one function that chooses the
 * exception.
 */
import { withAnswerBody } from '../http/failure_code';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { scalarText } from '../json/lenient_json';
import {
  FinanceCallFailed,
  FinanceDashboardForbidden,
  FinanceJson,
  FinanceRefusal,
  financeUrl,
  JSON_HEADERS,
  objectBody,
  refusalOf,
  resolveFinanceRoot,
} from './finance_conventions';

export interface MobileMoneySuggestion {
  studentAccountId: number;
  name: string;
  balance: number;
  reasons: string[];
}

/**
 * `id` is text even when the server sends a number, and goes back as text in the match and ignore
 * paths. `paymentId` is undefined while no payment is given for the line.
 */
export interface MobileMoneyLine {
  id: string;
  operator: string;
  date: Date | undefined;
  amount: number;
  reference: string;
  counterparty: string;
  label: string;
  status: string;
  matchKind: string;
  paymentId: number | undefined;
  suggestions: MobileMoneySuggestion[];
}

/**
 * `total` is the server's count for the status and can exceed the number of items, as only one
 * page is read.
 */
export interface MobileMoneyLines {
  items: MobileMoneyLine[];
  total: number;
}

export interface MobileMoneyOrphan {
  paymentId: number;
  date: Date | undefined;
  amount: number;
  reference: string;
  studentName: string;
}

/**
 * `ignored` has a count but no amount, unlike the pending and matched lines.
 */
export interface MobileMoneySummary {
  pending: number;
  pendingAmount: number;
  matched: number;
  matchedAmount: number;
  ignored: number;
  lastImportAt: Date | undefined;
  paymentsWithoutStatement: MobileMoneyOrphan[];
}

/** A decision the reconciliation service refused (409). */
export class MobileMoneyRefused extends FinanceRefusal {
  /**
   * The first argument to the base class is a fixed kind; `code` is the server's own reason, such
   * as "amount_exceeds_balance".
   */
  constructor(code: string, serverMessage: string) {
    super('mobile_money_refused', code, serverMessage);
    this.name = 'MobileMoneyRefused';
  }
}

/** One statement line of the reconciliation. */
export function mobileMoneyLineFromJson(map: Record<string, unknown>): MobileMoneyLine {
  const json = new FinanceJson(map);
  return {
    id: json.text('id'),
    operator: json.text('operator'),
    date: json.date('date'),
    amount: json.dec('amount'),
    reference: json.text('reference'),
    counterparty: json.text('counterparty', ''),
    label: json.text('label', ''),
    status: json.text('status'),
    matchKind: json.text('matchKind', ''),
    paymentId: json.strictInt('paymentId'),
    suggestions: json.maps('suggestions').map((item) => {
      const suggestion = new FinanceJson(item);
      // Taken from the raw map because its entries are plain values, whereas `maps` serves for
      // lists of objects.
      const reasons = item.reasons;
      // Absent and null both pass and become an empty list below. Anything else that isn't a list,
      // a single string for instance, makes the whole line unreadable. In that list, an entry for
      // which scalarText gives no text is dropped by the flatMap.
      if (reasons !== undefined && reasons !== null && !Array.isArray(reasons))
        throw new SyntaxError('"reasons" must be a list.');
      return {
        studentAccountId: suggestion.int('studentAccountId'),
        name: suggestion.text('name'),
        balance: suggestion.dec('balance'),
        reasons: (reasons ?? []).flatMap((reason: unknown) => scalarText(reason, 'reasons') ?? []),
      };
    }),
  };
}

/**
 * Always throws, as its `never` type says. The 403 and 409 cases are tested first because they
 * have their own exceptions; the rest become a FinanceCallFailed with the operation and status in
 * its message.
 */
function fail(answer: HttpAnswer, operation: string): never {
  if (answer.status === 403) throw new FinanceDashboardForbidden();
  if (answer.status === 409) {
    const { code, message } = refusalOf(answer);
    throw new MobileMoneyRefused(code, message);
  }
  throw withAnswerBody(
    new FinanceCallFailed(
      `FinanceMobileMoneyApi: ${operation} failed (${answer.status})`,
      answer.status,
    ),
    answer,
  );
}

/** The reconciliation of the school's mobile-money statement lines. */
export class FinanceMobileMoneyApi {
  constructor(readonly root: string = resolveFinanceRoot()) {}

  private url(path: string, query: ReadonlyArray<[string, string]>): string {
    return financeUrl(`${this.root}/treasury/finance/mobile-money/${path}`, query);
  }

  /** The first 25 lines of a status. */
  async lines(status: string, tenantId: string): Promise<MobileMoneyLines> {
    // Page and page size are fixed, so a status with 30 lines returns 25 items and a total of 30.
    const answer = await VarneloAuthorizedHttp.get(
      this.url('lines', [
        ['tenantId', tenantId],
        ['page', '1'],
        ['pageSize', '25'],
        ['status', status],
      ]),
      { headers: JSON_HEADERS },
    );
    // Stricter than the `ok` test of the writes: a 201 or a 204 is a failure for a read.
    if (answer.status !== 200) fail(answer, 'lines');
    const json = new FinanceJson(objectBody(answer));
    return { items: json.maps('items').map(mobileMoneyLineFromJson), total: json.int('total') };
  }

  /**
   * Counts and amounts come from the server as they are. The orphans are listed one by one, so
   * their number is the length of the list.
   */
  async summary(tenantId: string): Promise<MobileMoneySummary> {
    const answer = await VarneloAuthorizedHttp.get(this.url('summary', [['tenantId', tenantId]]), {
      headers: JSON_HEADERS,
    });
    if (answer.status !== 200) fail(answer, 'summary');
    const json = new FinanceJson(objectBody(answer));
    return {
      pending: json.int('pending'),
      pendingAmount: json.dec('pendingAmount'),
      matched: json.int('matched'),
      matchedAmount: json.dec('matchedAmount'),
      ignored: json.int('ignored'),
      lastImportAt: json.date('lastImportAt'),
      paymentsWithoutStatement: json.maps('paymentsWithoutStatement').map((map) => {
        const orphan = new FinanceJson(map);
        return {
          paymentId: orphan.int('paymentId'),
          date: orphan.date('date'),
          amount: orphan.dec('amount'),
          reference: orphan.text('reference'),
          studentName: orphan.text('studentName', ''),
        };
      }),
    };
  }

  /** Matches a line to a student's account; the server spreads it over the invoices. */
  async match(
    lineId: string,
    studentAccountId: number,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<void> {
    // The id is escaped because it becomes part of the path: "a/b" would otherwise add a segment,
    // and is sent as "a%2Fb". The empty invoice list names no target, and `acceptAdvance` is fixed
    // to false, so this client gives no consent to an advance.
    const answer = await VarneloAuthorizedHttp.post(
      this.url(`lines/${encodeURIComponent(lineId)}/match`, [['tenantId', tenantId]]),
      {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify({ studentAccountId, targetInvoiceIds: [], acceptAdvance: false }),
      },
    );
    // A write answered 201 or 204 is done too.
    if (!answer.ok) fail(answer, 'match');
  }

  /**
   * Sets a line aside with a reason. The server may refuse the reason itself with a 409, which
   * reaches the caller as MobileMoneyRefused.
   */
  async ignore(
    lineId: string,
    reason: string,
    tenantId: string,
    idempotencyKey: string,
  ): Promise<void> {
    const answer = await VarneloAuthorizedHttp.post(
      this.url(`lines/${encodeURIComponent(lineId)}/ignore`, [['tenantId', tenantId]]),
      {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify({ reason }),
      },
    );
    // Same rule as for a match: any successful status counts as done, and the body is not read.
    if (!answer.ok) fail(answer, 'ignore');
  }
}
