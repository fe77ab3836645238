/*
 * Searches student accounts, records counter payments and reads the day's journal through the
 * treasury service. A call builds its URL from the root kept at construction, goes out through
 * VarneloAuthorizedHttp, has its status checked, and is then wrapped in FinanceJson and handed to
 * a mapper that fills a typed result. The class holds no state between calls, so the calls need no
 * order among themselves. Recording a payment adds an idempotency key chosen by the caller and
 * turns a 409 into CounterRefused before the general status check.
 */
import { idempotencyHeaders } from '../http/once_write';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  arrayBody,
  CounterRefused,
  expectStatus,
  FinanceJson,
  financeUrl,
  JSON_HEADERS,
  objectBody,
  refusalOf,
  resolveFinanceRoot,
} from './finance_conventions';

/**
 * `overdue` is read from the answer and not worked out from `dueDate`, which may be undefined.
 */
export interface CounterOpenInvoice {
  id: number;
  number: string;
  dueDate: Date | undefined;
  balance: number;
  overdue: boolean;
}

/** A student account found by the counter search. */
export interface CounterAccountHit {
  studentAccountId: number;
  name: string;
  balance: number;
  overdueAmount: number;
  openInvoices: readonly CounterOpenInvoice[];
}

/**
 * The part of a payment put on one invoice. It names the invoice by number, while
 * CounterPaymentInput targets invoices by id.
 */
export interface CounterAllocation {
  amount: number;
  invoiceNumber: string;
}

/**
 * Built once the status check has passed, so a filled `receiptError` comes with a recorded
 * payment: it speaks of the receipt, and is no reason to send the payment again.
 */
export interface CounterPaymentResult {
  paymentId: number;
  amount: number;
  currency: string;
  allocations: readonly CounterAllocation[];
  /** What it settled first of the money the account owed beyond its invoices. */
  owedSettledAmount: number;
  advanceAmount: number;
  balanceAfter: number;
  receiptNumber: string | undefined;
  receiptError: string | undefined;
}

export interface CounterJournalRow {
  at: Date | undefined;
  amount: number;
  method: string;
  payerName: string;
  studentName: string;
  receiptNumber: string | undefined;
}

/**
 * `total`, `count` and the `byMethod` figures are taken from the answer and not summed from
 * `rows`, so the two need not be assumed equal.
 */
export interface CounterJournal {
  total: number;
  count: number;
  currency: string;
  byMethod: ReadonlyArray<{ amount: number; count: number; method: string }>;
  rows: readonly CounterJournalRow[];
  /** The signed-in cashier's own desk is open. */
  sessionOpen: boolean;
  cashDeskCode: string | undefined;
}

export function counterHitFromJson(json: FinanceJson): CounterAccountHit {
  return {
    studentAccountId: json.int('studentAccountId'),
    name: json.text('name', ''),
    balance: json.dec('balance'),
    overdueAmount: json.dec('overdueAmount'),
    openInvoices: json.maps('openInvoices').map((map) => {
      // A FinanceJson reads the keys of one map, so each nested invoice gets its own reader.
      const invoice = new FinanceJson(map);
      return {
        id: invoice.int('id'),
        number: invoice.text('number'),
        dueDate: invoice.date('dueDate'),
        balance: invoice.dec('balance'),
        overdue: invoice.isTrue('overdue'),
      };
    }),
  };
}

function paymentResultFromJson(json: FinanceJson): CounterPaymentResult {
  return {
    paymentId: json.int('paymentId'),
    amount: json.dec('amount'),
    currency: json.text('currency', 'XAF'),
    allocations: json.maps('allocations').map((map) => {
      const allocation = new FinanceJson(map);
      return {
        amount: allocation.dec('amount'),
        invoiceNumber: allocation.text('invoiceNumber'),
      };
    }),
    owedSettledAmount: json.dec('owedSettledAmount'),
    advanceAmount: json.dec('advanceAmount'),
    balanceAfter: json.dec('balanceAfter'),
    receiptNumber: json.optString('receiptNumber'),
    receiptError: json.optString('receiptError'),
  };
}

function journalFromJson(json: FinanceJson): CounterJournal {
  // The presence of `mySession` decides `sessionOpen`; no flag inside it is read. Without it, the
  // optional chaining below leaves `cashDeskCode` undefined too.
  const session = json.optObject('mySession');
  return {
    total: json.dec('total'),
    count: json.int('count'),
    currency: json.text('currency', 'XAF'),
    byMethod: json.maps('byMethod').map((map) => {
      const entry = new FinanceJson(map);
      return {
        amount: entry.dec('amount'),
        count: entry.int('count'),
        method: entry.text('method'),
      };
    }),
    rows: json.maps('rows').map((map) => {
      const row = new FinanceJson(map);
      return {
        at: row.date('at'),
        amount: row.dec('amount'),
        method: row.text('method'),
        payerName: row.text('payerName', ''),
        studentName: row.text('studentName', ''),
        receiptNumber: row.optString('receiptNumber'),
      };
    }),
    sessionOpen: session !== undefined,
    cashDeskCode: session?.optString('cashDeskCode'),
  };
}

/**
 * `tenantId` travels in the query and the other fields in the JSON body.
 */
export interface CounterPaymentInput {
  tenantId: string;
  studentAccountId: number;
  amount: number;
  method: string;
  payerName: string;
  reference: string;
  targetInvoiceIds: readonly number[];
  acceptAdvance: boolean;
}

/** The school's cash desk: account search, counter payments and the day's journal. */
export class FinanceCounterApi {
  /**
   * The default root is resolved when the object is built, then kept for its lifetime.
   */
  constructor(readonly root: string = resolveFinanceRoot()) {}

  private url(path: string, query: ReadonlyArray<[string, string]>): string {
    return financeUrl(`${this.root}/treasury/finance/${path}`, query);
  }

  /** Accounts whose student matches `search` (sent as given). */
  async searchAccounts(search: string, tenantId: string): Promise<CounterAccountHit[]> {
    const answer = await VarneloAuthorizedHttp.get(
      this.url('counter/accounts', [
        ['tenantId', tenantId],
        ['search', search],
      ]),
      { headers: JSON_HEADERS },
    );
    // Checked before the body is read, so that a failed search is not mapped as if it were a list
    // of accounts.
    expectStatus(answer, 'FinanceCounterApi: search failed');
    return arrayBody(answer).map((map) => counterHitFromJson(new FinanceJson(map)));
  }

  /** A payment, sent with the key its retries reuse. */
  async record(input: CounterPaymentInput, idempotencyKey: string): Promise<CounterPaymentResult> {
    // The body is written out field by field, which keeps `tenantId` out of it. A retry of the
    // same payment must pass the same key; a new key makes it a separate request.
    const answer = await VarneloAuthorizedHttp.post(
      this.url('counter/payments', [['tenantId', input.tenantId]]),
      {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify({
          studentAccountId: input.studentAccountId,
          amount: input.amount,
          method: input.method,
          payerName: input.payerName,
          reference: input.reference,
          notes: '',
          targetInvoiceIds: input.targetInvoiceIds,
          acceptAdvance: input.acceptAdvance,
        }),
      },
    );
    // Has to come before expectStatus, otherwise the caller would get the general failure instead
    // of the code and message the server gave for its refusal.
    if (answer.status === 409) {
      const { code, message } = refusalOf(answer);
      throw new CounterRefused(code, message);
    }
    expectStatus(answer, 'FinanceCounterApi: record failed');
    return paymentResultFromJson(new FinanceJson(objectBody(answer)));
  }

  /** The journal of the server's day. */
  async journal(tenantId: string): Promise<CounterJournal> {
    // The request names no date: the tenant is its one parameter.
    const answer = await VarneloAuthorizedHttp.get(
      this.url('counter/journal', [['tenantId', tenantId]]),
      { headers: JSON_HEADERS },
    );
    expectStatus(answer, 'FinanceCounterApi: journal failed');
    return journalFromJson(new FinanceJson(objectBody(answer)));
  }
}
