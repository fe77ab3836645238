/*
 * Reads what students owe through two authorized GET requests: one page of accounts, or one
 * student's whole account. Both build a URL under the same root, check the HTTP status before
 * touching the body, then wrap the JSON object in a FinanceJson whose readers fill plain typed
 * objects. Nested lists are wrapped item by item in the same way, so the type conversions stay in
 * the two mapping functions. The client keeps nothing between calls except its root, and a row's
 * studentAccountId is what leads from the list to the single account.
 */
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  expectStatus,
  FinanceJson,
  financeUrl,
  JSON_HEADERS,
  objectBody,
  resolveFinanceRoot,
} from './finance_conventions';

/** A student account that still owes money. */
export interface ReceivableRow {
  /**
   * Identifies the account, not the student: this is the id that student360 expects, while
   * studentId below names the person.
   */
  studentAccountId: number;
  studentId: number;
  name: string;
  /**
   * Undefined when strictInt yields no class id, so callers must handle an account without a
   * class.
   */
  classId: number | undefined;
  balance: number;
  overdueAmount: number;
  maxDaysOverdue: number;
  openInvoiceCount: number;
  /**
   * Undefined when no payment date could be read; the mapping puts no substitute date here.
   */
  lastPaymentAt: Date | undefined;
  lastReminderAt: Date | undefined;
}

/**
 * One page as the server answered it. The page number and size are read from the answer and not
 * copied from the query, so they describe what was really returned.
 */
export interface ReceivablesPage {
  /** Matching accounts over all pages. */
  total: number;
  page: number;
  pageSize: number;
  currency: string;
  /**
   * Taken from the answer, never summed from items here; do not expect it to equal the sum of the
   * rows at hand.
   */
  totalBalance: number;
  totalOverdue: number;
  items: readonly ReceivableRow[];
}

/**
 * Carries no currency of its own: its amounts, lines included, are in the currency of the
 * enclosing Student360.
 */
export interface Student360Invoice {
  number: string;
  status: string;
  dueDate: Date | undefined;
  total: number;
  paid: number;
  balance: number;
  daysOverdue: number;
  lines: ReadonlyArray<{ label: string; net: number }>;
}

/**
 * Also without a currency; amount is read against the account's currency, and receiptNumber may be
 * absent.
 */
export interface Student360Payment {
  date: Date | undefined;
  amount: number;
  method: string;
  status: string;
  payerName: string;
  receiptNumber: string | undefined;
}

/**
 * Sending and creation are dated separately and either date may be missing, so code that sorts or
 * shows reminders must allow for undefined in both.
 */
export interface Student360Reminder {
  status: string;
  channel: string;
  type: string;
  sentAt: Date | undefined;
  createdAt: Date | undefined;
}

/** One student's finance account. */
export interface Student360 {
  studentAccountId: number;
  studentId: number;
  name: string;
  classId: number | undefined;
  currency: string;
  billed: number;
  paid: number;
  balance: number;
  overdueAmount: number;
  invoices: readonly Student360Invoice[];
  payments: readonly Student360Payment[];
  /** The first one is the latest. */
  reminders: readonly Student360Reminder[];
  /**
   * Filled from the key declaredAtUtc; the property drops the suffix, as the two dates of
   * ReceivableRow do.
   */
  declarations: ReadonlyArray<{ declaredAt: Date | undefined; amount: number; status: string }>;
}

/**
 * Property names equal the JSON keys except for the two dates, whose keys end in Utc. Renaming a
 * property therefore leaves the key string to be kept as it is.
 */
function rowFromJson(json: FinanceJson): ReceivableRow {
  return {
    studentAccountId: json.int('studentAccountId'),
    studentId: json.int('studentId'),
    name: json.text('name', ''),
    classId: json.strictInt('classId'),
    balance: json.dec('balance'),
    overdueAmount: json.dec('overdueAmount'),
    maxDaysOverdue: json.int('maxDaysOverdue'),
    openInvoiceCount: json.int('openInvoiceCount'),
    lastPaymentAt: json.date('lastPaymentAtUtc'),
    lastReminderAt: json.date('lastReminderAtUtc'),
  };
}

/**
 * Maps the account and its four nested lists in one pass; a field added to Student360 must be read
 * here as well, or the return type no longer checks.
 */
function student360FromJson(json: FinanceJson): Student360 {
  // Turns the list under one key into typed items by wrapping each map before handing it to the
  // reader. The order of the answer is kept, and the promise that the first reminder is the latest
  // rests on that.
  const each = <T>(key: string, read: (item: FinanceJson) => T) =>
    json.maps(key).map((map) => read(new FinanceJson(map)));
  return {
    studentAccountId: json.int('studentAccountId'),
    studentId: json.int('studentId'),
    name: json.text('name', ''),
    classId: json.strictInt('classId'),
    currency: json.text('currency', 'XAF'),
    billed: json.dec('billed'),
    paid: json.dec('paid'),
    balance: json.dec('balance'),
    overdueAmount: json.dec('overdueAmount'),
    invoices: each('invoices', (invoice) => ({
      number: invoice.text('number'),
      status: invoice.text('status'),
      dueDate: invoice.date('dueDate'),
      total: invoice.dec('total'),
      paid: invoice.dec('paid'),
      balance: invoice.dec('balance'),
      daysOverdue: invoice.int('daysOverdue'),
      lines: invoice.maps('lines').map((map) => {
        // Wrapped by hand because the helper above is bound to the account's own JSON, while these
        // lines sit inside an invoice.
        const line = new FinanceJson(map);
        return { label: line.text('label'), net: line.dec('net') };
      }),
    })),
    payments: each('payments', (payment) => ({
      date: payment.date('date'),
      amount: payment.dec('amount'),
      method: payment.text('method'),
      status: payment.text('status'),
      payerName: payment.text('payerName', ''),
      receiptNumber: payment.optString('receiptNumber'),
    })),
    reminders: each('reminders', (reminder) => ({
      status: reminder.text('status'),
      channel: reminder.text('channel'),
      type: reminder.text('type'),
      sentAt: reminder.date('sentAt'),
      createdAt: reminder.date('createdAt'),
    })),
    declarations: each('declarations', (declaration) => ({
      declaredAt: declaration.date('declaredAtUtc'),
      amount: declaration.dec('amount'),
      status: declaration.text('status'),
    })),
  };
}

export interface ReceivablesQuery {
  /** Minimum days overdue; none for every account. */
  minDaysOverdue?: number;
  page: number;
  /**
   * Free text as typed; list trims it and leaves the filter out when nothing remains.
   */
  search: string;
  tenantId: string;
}

/**
 * Sent with every list request. At this size, 120 matching accounts take three pages: 50, 50 and
 * 20.
 */
export const RECEIVABLES_PAGE_SIZE = 50;

/** The receivables list, most overdue first, and one student's account. */
export class FinanceReceivablesApi {
  /**
   * The default is worked out anew for each instance built without a root, at construction and not
   * at each request.
   */
  constructor(readonly root: string = resolveFinanceRoot()) {}

  async list({
    minDaysOverdue,
    page,
    search,
    tenantId,
  }: ReceivablesQuery): Promise<ReceivablesPage> {
    // The parameters that are sent whatever the query; the optional filters are pushed after them.
    // The sort is fixed here and is not open to callers.
    const query: Array<[string, string]> = [
      ['tenantId', tenantId],
      ['sort', 'overdue'],
      ['page', String(page)],
      ['pageSize', String(RECEIVABLES_PAGE_SIZE)],
    ];
    // Compared with undefined and not tested for truth, so a minimum of 0 is still sent, as "0".
    if (minDaysOverdue !== undefined) query.push(['minDaysOverdue', String(minDaysOverdue)]);
    // " Bamba " is sent as "Bamba", and a search of blanks alone sends no search parameter.
    const trimmed = search.trim();
    if (trimmed !== '') query.push(['search', trimmed]);
    const answer = await VarneloAuthorizedHttp.get(
      financeUrl(`${this.root}/treasury/finance/receivables`, query),
      { headers: JSON_HEADERS },
    );
    // Comes before the body is read, so that an error answer is not mapped as if it were a page.
    expectStatus(answer, 'FinanceReceivablesApi: list failed');
    const json = new FinanceJson(objectBody(answer));
    return {
      total: json.int('total'),
      page: json.int('page'),
      pageSize: json.int('pageSize'),
      currency: json.text('currency', 'XAF'),
      totalBalance: json.dec('totalBalance'),
      totalOverdue: json.dec('totalOverdue'),
      items: json.maps('items').map((map) => rowFromJson(new FinanceJson(map))),
    };
  }

  /** The account, or undefined when it does not exist (404). */
  async student360(studentAccountId: number, tenantId: string): Promise<Student360 | undefined> {
    const answer = await VarneloAuthorizedHttp.get(
      financeUrl(
        `${this.root}/treasury/finance/students/${encodeURIComponent(String(studentAccountId))}`,
        [['tenantId', tenantId]],
      ),
      { headers: JSON_HEADERS },
    );
    // Has to precede expectStatus: a missing account is an ordinary result here and must not reach
    // the general status check.
    if (answer.status === 404) return undefined;
    expectStatus(answer, 'FinanceReceivablesApi: student failed');
    return student360FromJson(new FinanceJson(objectBody(answer)));
  }
}
