// The demo school's finance, in memory: student accounts with their invoices, counter payments,
// cash sessions, payment declarations and reminders. Amounts are whole XOF. An account holds its
// pupil's id only: his name, number and class are the school store's, read at each request.
import { dayAt } from '../admin/platform_days';
import { demoUserName } from '../demo/demo_accounts';
import { CASHIER_ID } from '../demo/demo_roles';
import { DEMO_SCHOOL, SCHOOL_PUPILS, settledInvoices } from '../demo/demo_school';
import {
  CASH_DESKS,
  DECLARING_PARENT_ID,
  declaringAccount,
  FINANCES_KEPT_FROM_FAMILY,
  FIRST_INSTALMENT_PAYMENT_ID,
  SECOND_CASHIER_ID,
  SEEDED_BOOKS,
  type SeededBooks,
} from '../demo/finance_seed';
import { type PlacedPupil, schoolStore } from '../demo/school_store';
import type { FakePlatformState } from '../platform_state';

export const FINANCE_CURRENCY = 'XOF';
export const ACCOUNTS_IN_ARREARS = 320;
/** Of the accounts in arrears, this many are 60 days late or more. */
export const ACCOUNTS_60_DAYS_LATE = 120;
/** The first account id; the first account's pupil owes 12 500 XOF. */
export const FIRST_ACCOUNT_ID = 10001;

const DAY_MS = 86_400_000;

export interface FakeInvoice {
  id: number;
  number: string;
  /** Local calendar date "yyyy-MM-dd"; null: no due date. */
  dueDate: string | null;
  label: string;
  /** What the family reads the invoice as ("Tuition", "Canteen", "Uniform"). */
  kind: string;
  total: number;
  paid: number;
  daysOverdue: number;
}

export interface FakeAccount {
  studentAccountId: number;
  studentId: number;
  billed: number;
  invoices: FakeInvoice[];
  payments: FakePayment[];
  reminders: Array<{ channel: string; sentAt: string }>;
  reachable: boolean;
  hasEmail: boolean;
  held: boolean;
  /** Paid beyond the invoices: kept for the next ones. */
  advance: number;
}

export interface FakePayment {
  id: number;
  at: string;
  amount: number;
  method: string;
  payerName: string;
  reference: string;
  /** The account credited; null for an imported payment naming no pupil of the school. */
  studentAccountId: number | null;
  /** Null while the receipt is not issued yet. */
  receiptNumber: string | null;
  /** How the family gets the receipt: with its file name, without one, or not edited yet. */
  receipt?: 'named' | 'unnamed' | 'unavailable';
  cashierUserId: number;
}

export interface FakeCashSession {
  id: number;
  cashierUserId: number;
  cashDeskCode: string | null;
  status: string;
  openingAmount: number;
  expectedCashAmount: number;
  countedCashAmount: number | null;
  differenceAmount: number | null;
  openedAt: string | null;
  closedAt: string | null;
}

export interface FakeDeclaration {
  id: string;
  studentAccountId: number;
  payerName: string;
  declaredAmount: number;
  status: string;
  provisionalReceiptNumber: string;
  declaredAtUtc: string;
  dueByUtc: string;
  note: string;
  bankAccount: string;
  slip: { contentType: string; bytes: Buffer };
  decided?: { decision: 'validate' | 'reject'; amount?: number; reason: string };
  /** The family's declarations carry the parent who sent them; the school's older ones none. */
  declaredByUserId?: number;
}

export interface FakeReminder {
  at: string;
  studentAccountId: number;
  channel: string;
  recipient: string;
  status: string;
  errorCode: string;
}

/** A tiny valid PNG (one white pixel): the image slips. */
const PNG_SLIP = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);
const PDF_SLIP = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n',
);

function isoDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** An account whose books the seed writes out in full, as the pupil's family reads them. */
function seededAccount(
  studentAccountId: number,
  studentId: number,
  books: SeededBooks,
  now: number,
): FakeAccount {
  const payerName = demoUserName(books.payerUserId);
  const payments: FakePayment[] = books.payments.map((payment) => ({
    id: payment.id,
    at: new Date(now + payment.day * DAY_MS).toISOString(),
    amount: payment.amount,
    method: payment.method,
    payerName,
    reference: '',
    studentAccountId,
    receiptNumber: payment.receiptNumber,
    receipt: payment.receipt,
    cashierUserId: CASHIER_ID,
  }));
  return {
    studentAccountId,
    studentId,
    billed: books.invoices.reduce((sum, invoice) => sum + invoice.total, 0),
    invoices: settledInvoices(books.invoices, books.payments).map((invoice) => ({
      id: invoice.id,
      number: invoice.number,
      dueDate: invoice.dueDay === null ? null : isoDate(new Date(now + invoice.dueDay * DAY_MS)),
      label: invoice.label,
      kind: invoice.kind,
      total: invoice.total,
      paid: invoice.paid,
      daysOverdue: invoice.daysLate,
    })),
    // The newest first.
    payments: payments.reverse(),
    reminders: [],
    reachable: true,
    hasEmail: true,
    held: false,
    advance: 0,
  };
}

/** Days late of account `index` (0-based among the accounts in arrears): 120 of them 60 days or more. */
function daysLate(index: number): number {
  if (index === 0) return 20;
  if (index <= ACCOUNTS_60_DAYS_LATE) return 60 + ((index * 7) % 90);
  return 1 + ((index * 11) % 58);
}

const SECOND_INSTALMENT = 75_000;
/** Families out of arrears still owing their second instalment, due in a few days. */
export const ACCOUNTS_AWAITING_SECOND_INSTALMENT = 161;

const isAwaitingSecondInstalment = (index: number) =>
  index >= ACCOUNTS_IN_ARREARS &&
  (index - ACCOUNTS_IN_ARREARS) % 5 === 0 &&
  (index - ACCOUNTS_IN_ARREARS) / 5 < ACCOUNTS_AWAITING_SECOND_INSTALMENT;

/** The series the school numbers its receipts in: "R-2026-000412". */
const RECEIPT_SERIES = 'R-2026-';
const receiptNumber = (rank: number) => `${RECEIPT_SERIES}${String(rank).padStart(6, '0')}`;

/** A receipt number's rank in the series; undefined for none or another series. */
function receiptRank(number: string | null): number | undefined {
  if (number === null || !number.startsWith(RECEIPT_SERIES)) return undefined;
  const rank = Number(number.slice(RECEIPT_SERIES.length));
  return Number.isInteger(rank) ? rank : undefined;
}

/** Payments by their date, the newest first; the later recorded first on one instant. */
export const newestFirst = (a: FakePayment, b: FakePayment) =>
  Date.parse(b.at) - Date.parse(a.at) || b.id - a.id;

function seedAccounts(now: number): FakeAccount[] {
  const accounts: FakeAccount[] = [];
  let invoiceId = 50001;
  let paymentId = FIRST_INSTALMENT_PAYMENT_ID;
  const today = new Date(now);
  for (const [index, pupil] of SCHOOL_PUPILS.entries()) {
    const studentAccountId = FIRST_ACCOUNT_ID + index;
    const books = SEEDED_BOOKS.get(pupil.studentId);
    if (books) {
      accounts.push(seededAccount(studentAccountId, pupil.studentId, books, now));
      continue;
    }
    // Ismaël's account makes the last of the accounts in arrears.
    const inArrears = index < ACCOUNTS_IN_ARREARS - 1;
    const late = inArrears ? daysLate(index) : 0;
    // Two invoices a year: the first one is due in the past, the second one soon.
    const firstDueDay = -(late > 0 ? late : 40);
    const firstDue = new Date(now + firstDueDay * DAY_MS);
    const secondDue = new Date(now + 5 * DAY_MS);
    const owed = index === 0 ? 7500 : inArrears ? 15_000 + ((index * 2500) % 60_000) : 0;
    // Every fifth family out of arrears has not paid its second instalment yet.
    const secondLeft =
      index === 0 ? 5000 : isAwaitingSecondInstalment(index) ? SECOND_INSTALMENT : 0;
    const invoices: FakeInvoice[] = [
      {
        id: invoiceId++,
        number: `F-2026-${String(index * 2 + 1).padStart(4, '0')}`,
        dueDate: isoDate(firstDue),
        label: 'Scolarité — 1re tranche',
        kind: 'Tuition',
        total: 75_000,
        paid: 75_000 - owed,
        daysOverdue: owed > 0 ? late : 0,
      },
      {
        id: invoiceId++,
        number: `F-2026-${String(index * 2 + 2).padStart(4, '0')}`,
        dueDate: isoDate(secondDue),
        label: 'Scolarité — 2e tranche',
        kind: 'Tuition',
        total: SECOND_INSTALMENT,
        paid: SECOND_INSTALMENT - secondLeft,
        daysOverdue: 0,
      },
    ];
    // What each instalment received came in one payment: the first by its due day, the second in
    // the weeks before its own.
    const instalmentPayment = (amount: number, day: number): FakePayment[] => {
      if (amount <= 0) return [];
      const id = paymentId++;
      const method = id % 3 === 0 ? 'MobileMoney' : 'Cash';
      return [
        {
          id,
          at: dayAt(today, day, '10:00'),
          amount,
          method,
          payerName: `Famille ${pupil.lastName}`,
          reference: method === 'Cash' ? '' : `MM-${id}`,
          studentAccountId,
          receiptNumber: receiptNumber(id),
          cashierUserId: CASHIER_ID,
        },
      ];
    };
    const [first, second] = invoices;
    const payments = [
      ...instalmentPayment(first.paid, firstDueDay - (index % 14)),
      ...instalmentPayment(second.paid, -1 - (index % 42)),
    ].sort(newestFirst);
    accounts.push({
      studentAccountId,
      studentId: pupil.studentId,
      billed: 150_000,
      invoices,
      payments,
      reminders:
        index % 9 === 3
          ? [{ channel: 'sms', sentAt: new Date(now - 3 * DAY_MS).toISOString() }]
          : [],
      reachable: index % 25 !== 24,
      hasEmail: index % 3 !== 2,
      held: index % 40 === 39,
      advance: 0,
    });
  }
  return accounts;
}

// Each cashier's own desk: every session he opens names it.
function seedSessions(now: number): FakeCashSession[] {
  // The statuses a cash session goes through, each with its French label in the app.
  const statuses = ['Closed', 'ClosurePending', 'PendingClosure', 'ClosureRequested'];
  const sessions: FakeCashSession[] = [];
  for (let index = 0; index < 20; index += 1) {
    const openedAt =
      index === 19 ? null : new Date(now - (index + 1) * 5 * 3_600_000).toISOString();
    const status = index === 0 ? 'Open' : statuses[index % statuses.length];
    // The open desk expects its opening float and what it takes today; nothing is taken yet.
    const expected = index === 0 ? 50_000 : 150_000 + index * 12_500;
    const difference = status === 'Closed' ? (index % 2 === 0 ? -2500 : 0) : null;
    const cashierUserId = index === 0 ? CASHIER_ID : SECOND_CASHIER_ID;
    sessions.push({
      id: 700 + index,
      cashierUserId,
      cashDeskCode: CASH_DESKS.get(cashierUserId) ?? null,
      status,
      openingAmount: 50_000,
      expectedCashAmount: expected,
      countedCashAmount: difference === null ? null : expected + difference,
      differenceAmount: difference,
      openedAt,
      closedAt:
        status === 'Closed' && openedAt
          ? new Date(Date.parse(openedAt) + 8 * 3_600_000).toISOString()
          : null,
    });
  }
  return sessions;
}

/** The seed's declaring parent, and her declarations: one validated, one refused, one waiting. */
const DECLARING_PARENT = { userId: DECLARING_PARENT_ID, name: demoUserName(DECLARING_PARENT_ID) };

function seedDeclarations(now: number, accounts: readonly FakeAccount[]): FakeDeclaration[] {
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  const school = (
    id: string,
    studentAccountId: number,
    rest: Omit<FakeDeclaration, 'id' | 'studentAccountId'>,
  ): FakeDeclaration => ({ id, studentAccountId, ...rest });
  const declared = declaringAccount(accounts);
  const family = (
    number: number,
    amount: number,
    hoursAgo: number,
    decided?: FakeDeclaration['decided'],
  ): FakeDeclaration => ({
    id: `PD-${number}`,
    studentAccountId: declared?.studentAccountId ?? 0,
    payerName: DECLARING_PARENT.name,
    declaredAmount: amount,
    status: 'AwaitingValidation',
    provisionalReceiptNumber: `RP-2026-0${number}`,
    declaredAtUtc: at(-hoursAgo * 60),
    dueByUtc: at((24 - hoursAgo) * 60),
    note: '',
    bankAccount: '',
    slip: { contentType: 'image/png', bytes: PNG_SLIP },
    decided,
    declaredByUserId: DECLARING_PARENT.userId,
  });
  return [
    family(301, 50_000, 40 * 24, { decision: 'validate', amount: 50_000, reason: '' }),
    family(302, 15_000, 12 * 24, { decision: 'reject', reason: 'Bordereau illisible' }),
    school('DEC-2026-0101', FIRST_ACCOUNT_ID + 1, {
      payerName: 'Marie Konan',
      declaredAmount: 25_000,
      status: 'Pending',
      provisionalReceiptNumber: 'RP-2026-0101',
      declaredAtUtc: at(-26 * 60),
      dueByUtc: at(-2 * 60),
      note: 'Versement à la SGBCI',
      bankAccount: 'CI008 01234 000123456789 12',
      slip: { contentType: 'image/png', bytes: PNG_SLIP },
    }),
    family(303, 20_000, 2),
    school('DEC-2026-0102', FIRST_ACCOUNT_ID + 2, {
      payerName: 'Ibrahim Konan',
      declaredAmount: 40_000,
      status: 'ProvisionallyCredited',
      provisionalReceiptNumber: 'RP-2026-0102',
      declaredAtUtc: at(-3 * 60),
      dueByUtc: at(21 * 60),
      note: '',
      bankAccount: '',
      slip: { contentType: 'image/png', bytes: PNG_SLIP },
    }),
    school('DEC-2026-0103', FIRST_ACCOUNT_ID + 3, {
      payerName: 'Esther Yao',
      declaredAmount: 17_500,
      status: 'Pending',
      provisionalReceiptNumber: '',
      declaredAtUtc: at(-60),
      dueByUtc: at(23 * 60),
      note: 'Bordereau scanné en PDF',
      bankAccount: '',
      slip: { contentType: 'application/pdf', bytes: PDF_SLIP },
    }),
  ];
}

/** Oldest due first; an invoice without a due date comes last. */
function byDueDate(a: FakeInvoice, b: FakeInvoice): number {
  return (a.dueDate ?? '9999-12-31').localeCompare(b.dueDate ?? '9999-12-31');
}

export function invoiceBalance(invoice: FakeInvoice): number {
  return invoice.total - invoice.paid;
}

export function accountBalance(account: FakeAccount): number {
  return account.invoices.reduce((sum, invoice) => sum + invoiceBalance(invoice), 0);
}

export function accountOverdue(account: FakeAccount): number {
  return account.invoices
    .filter((invoice) => invoice.daysOverdue > 0)
    .reduce((sum, invoice) => sum + invoiceBalance(invoice), 0);
}

/** How the family reads an invoice: overdue while something past due is left, open, or paid. */
export function invoiceStatus(invoice: FakeInvoice): 'Overdue' | 'Open' | 'Paid' {
  if (invoiceBalance(invoice) <= 0) return 'Paid';
  return invoice.daysOverdue > 0 ? 'Overdue' : 'Open';
}

/** A declaration's status once decided, as the family reads it. */
export function declarationStatus(declaration: FakeDeclaration): string {
  if (!declaration.decided) return declaration.status;
  return declaration.decided.decision === 'validate' ? 'Validated' : 'Rejected';
}

export function accountMaxDaysOverdue(account: FakeAccount): number {
  return account.invoices.reduce(
    (most, invoice) => (invoiceBalance(invoice) > 0 ? Math.max(most, invoice.daysOverdue) : most),
    0,
  );
}

/** A pupil as the finance names him: first name first. */
const financeName = (pupil: Pick<PlacedPupil, 'firstName' | 'lastName'>) =>
  `${pupil.firstName} ${pupil.lastName}`;

/** An account of a pupil the school has now, with the pupil as the school files him. */
export interface PupilAccount {
  account: FakeAccount;
  pupil: PlacedPupil;
  /** The pupil's name as the finance shows it. */
  name: string;
}

/**
 * What the demo school's finance holds now. Its books keep every account, its pupil deleted by
 * the school or not: what was billed, collected and is still owed stays counted. The lists that
 * name pupils (the counter's search, the receivables, dunning, the top debtors) hold the accounts
 * of the school's pupils now, each named and placed as the school files him.
 */
export class FinanceState {
  readonly tenantId = DEMO_SCHOOL.tenantId;
  accounts: FakeAccount[] = [];
  sessions: FakeCashSession[] = [];
  declarations: FakeDeclaration[] = [];
  reminders: FakeReminder[] = [];
  /** Payments recorded today, in order. */
  payments: FakePayment[] = [];
  /** Payments a treasury import recorded without validating them: no account is credited yet. */
  awaitingValidation: FakePayment[] = [];
  private nextPaymentId = 1;
  private nextFamilyDeclaration = 304;
  /** Digests of the slips families already declared. */
  readonly slips = new Set<string>();

  constructor(private readonly platform: FakePlatformState) {}

  /** The accounts of the school's pupils now, in the books' order. */
  pupilAccounts(): PupilAccount[] {
    const pupils = schoolStore(this.platform).pupilsById();
    return this.accounts.flatMap((account) => {
      const pupil = pupils.get(account.studentId);
      return pupil ? [{ account, pupil, name: financeName(pupil) }] : [];
    });
  }

  /** An account by id while its pupil is one of the school's. */
  pupilAccount(id: number): PupilAccount | undefined {
    const account = this.account(id);
    const pupil = account && schoolStore(this.platform).pupil(account.studentId);
    return account && pupil ? { account, pupil, name: financeName(pupil) } : undefined;
  }

  /** The names of the accounts' pupils now, by account id; an account whose pupil left has none. */
  namesByAccount(): Map<number, string> {
    return new Map(this.pupilAccounts().map((item) => [item.account.studentAccountId, item.name]));
  }

  reset(): void {
    const now = Date.now();
    this.accounts = seedAccounts(now);
    this.sessions = seedSessions(now);
    this.declarations = seedDeclarations(now, this.accounts);
    this.reminders = [];
    this.payments = [];
    this.awaitingValidation = [];
    // The day's payments are numbered after the seed's.
    this.nextPaymentId = 1 + Math.max(...this.receivedPayments().map((payment) => payment.id));
    this.nextFamilyDeclaration = 304;
    this.slips.clear();
  }

  accountOfStudent(studentId: number): FakeAccount | undefined {
    return this.accounts.find((account) => account.studentId === studentId);
  }

  /** Whether the school shows the pupil's finances to his family. */
  shownToFamily(studentId: number): boolean {
    return !FINANCES_KEPT_FROM_FAMILY.has(studentId);
  }

  /** Files a family's declaration; it waits in the school's queue behind the older ones. */
  declare(
    input: Pick<
      FakeDeclaration,
      | 'studentAccountId'
      | 'payerName'
      | 'declaredAmount'
      | 'declaredAtUtc'
      | 'dueByUtc'
      | 'note'
      | 'bankAccount'
      | 'slip'
      | 'declaredByUserId'
    >,
  ): FakeDeclaration {
    const number = this.nextFamilyDeclaration++;
    const declaration: FakeDeclaration = {
      ...input,
      id: `PD-${number}`,
      status: 'AwaitingValidation',
      provisionalReceiptNumber: `RP-2026-0${number}`,
    };
    this.declarations.push(declaration);
    return declaration;
  }

  /**
   * Puts the first `count` accounts in arrears as well (the receivables benchmark): the first
   * instalment's payment, the account's oldest, came in short by what it now owes.
   */
  seedArrears(count: number): void {
    for (const [index, account] of this.accounts.slice(0, count).entries()) {
      const [first] = account.invoices;
      const firstPayment = account.payments.at(-1);
      if (first.total - first.paid > 0 || !firstPayment) continue;
      const owed = 15_000 + ((index * 2500) % 60_000);
      first.paid -= owed;
      firstPayment.amount -= owed;
      first.daysOverdue = 1 + (index % 120);
    }
  }

  /** The declarations waiting for a decision, the oldest first. */
  pendingDeclarations(): FakeDeclaration[] {
    return this.declarations
      .filter((declaration) => !declaration.decided)
      .sort((a, b) => a.declaredAtUtc.localeCompare(b.declaredAtUtc));
  }

  account(id: number): FakeAccount | undefined {
    return this.accounts.find((account) => account.studentAccountId === id);
  }

  /** The accounts the school named by `tenantId` holds here: none for a school of another store. */
  accountsOf(tenantId: string): FakeAccount[] {
    return tenantId === this.tenantId ? this.accounts : [];
  }

  /** Every payment the accounts received, counter payments and credited deposits included; the newest first. */
  receivedPayments(): FakePayment[] {
    return this.accounts.flatMap((account) => account.payments).sort(newestFirst);
  }

  /** Records an imported payment that waits for its validation before it counts. */
  recordUnvalidated(
    fields: Pick<FakePayment, 'at' | 'amount' | 'method' | 'payerName' | 'reference'>,
    studentId: number | null,
  ): void {
    this.awaitingValidation.push({
      ...fields,
      id: this.nextPaymentId++,
      studentAccountId:
        studentId === null ? null : (this.accountOfStudent(studentId)?.studentAccountId ?? null),
      receiptNumber: null,
      cashierUserId: 0,
    });
  }

  /** What the accounts received from `from` on. */
  receivedSince(from: Date): number {
    return this.receivedPayments()
      .filter((payment) => Date.parse(payment.at) >= from.getTime())
      .reduce((sum, payment) => sum + payment.amount, 0);
  }

  private invoices(): FakeInvoice[] {
    return this.accounts.flatMap((account) => account.invoices);
  }

  /** What the year's invoices bill. */
  get expected(): number {
    return this.invoices().reduce((sum, invoice) => sum + invoice.total, 0);
  }

  /** What the families have paid, counter payments, credited deposits and advances included. */
  get collected(): number {
    return (
      this.invoices().reduce((sum, invoice) => sum + invoice.paid, 0) +
      this.accounts.reduce((sum, account) => sum + account.advance, 0)
    );
  }

  /** The invoices with something left, due from `fromDay` to before `toDay` ("yyyy-MM-dd"). */
  dueBetween(
    fromDay: string,
    toDay: string,
  ): Array<{ account: FakeAccount; invoice: FakeInvoice }> {
    return this.accounts.flatMap((account) =>
      account.invoices
        .filter(
          (invoice) =>
            invoiceBalance(invoice) > 0 &&
            invoice.dueDate !== null &&
            invoice.dueDate >= fromDay &&
            invoice.dueDate < toDay,
        )
        .map((invoice) => ({ account, invoice })),
    );
  }

  /** Collected over expected, 0 to 1. */
  get collectionRate(): number {
    return this.collected / this.expected;
  }

  /** The accounts with something past due left: the students in arrears. */
  owingAccounts(): FakeAccount[] {
    return this.accounts.filter((account) => accountOverdue(account) > 0);
  }

  /** What is past due and still unpaid, over every account. */
  overdueTotal(): number {
    return this.owingAccounts().reduce((sum, account) => sum + accountOverdue(account), 0);
  }

  openSessionOf(userId: number): FakeCashSession | undefined {
    return this.sessions.find(
      (session) => session.cashierUserId === userId && session.status === 'Open',
    );
  }

  /** The number of the next receipt: the one after the highest the books hold, so none repeats. */
  private nextReceiptNumber(): string {
    const ranks = [...this.receivedPayments(), ...this.awaitingValidation].flatMap((payment) => {
      const rank = receiptRank(payment.receiptNumber);
      return rank === undefined ? [] : [rank];
    });
    return receiptNumber(Math.max(0, ...ranks) + 1);
  }

  /** Records a payment already checked: ticked invoices first, then the oldest; the rest is an advance. */
  pay(
    account: FakeAccount,
    input: {
      amount: number;
      method: string;
      payerName: string;
      reference: string;
      targets: number[];
    },
    cashierUserId: number,
  ) {
    const order = [
      ...input.targets.map((id) => account.invoices.find((invoice) => invoice.id === id)),
      ...[...account.invoices].sort(byDueDate),
    ].filter((invoice): invoice is FakeInvoice => invoice !== undefined);
    let left = input.amount;
    const allocations: Array<{ invoiceNumber: string; amount: number }> = [];
    for (const invoice of new Set(order)) {
      const part = Math.min(left, invoiceBalance(invoice));
      if (part <= 0) continue;
      invoice.paid += part;
      left -= part;
      allocations.push({ invoiceNumber: invoice.number, amount: part });
    }
    const payment: FakePayment = {
      id: this.nextPaymentId++,
      at: new Date().toISOString(),
      amount: input.amount,
      method: input.method,
      payerName: input.payerName,
      reference: input.reference,
      studentAccountId: account.studentAccountId,
      receiptNumber: this.nextReceiptNumber(),
      receipt: 'named',
      cashierUserId,
    };
    this.payments.push(payment);
    account.payments.unshift(payment);
    const session = this.openSessionOf(cashierUserId);
    if (session && input.method === 'Cash') session.expectedCashAmount += input.amount;
    account.advance += left;
    return { payment, allocations, advanceAmount: left };
  }

  /** Credits a validated declaration to its account, oldest invoices first. */
  credit(accountId: number, amount: number, payerName: string): void {
    const account = this.account(accountId);
    if (!account) return;
    // The family and the school find the deposit among its payments, with its receipt, numbered
    // in the receipts' one sequence.
    account.payments.unshift({
      id: this.nextPaymentId++,
      at: new Date().toISOString(),
      amount,
      method: 'BankDeposit',
      payerName,
      reference: '',
      studentAccountId: account.studentAccountId,
      receiptNumber: this.nextReceiptNumber(),
      receipt: 'named',
      cashierUserId: 0,
    });
    let left = amount;
    for (const invoice of [...account.invoices].sort(byDueDate)) {
      const part = Math.min(left, invoiceBalance(invoice));
      invoice.paid += part;
      left -= part;
    }
    account.advance += left;
  }
}

const states = new WeakMap<FakePlatformState, FinanceState>();

export function financeState(platform: FakePlatformState): FinanceState {
  let state = states.get(platform);
  if (!state) {
    const created = new FinanceState(platform);
    state = created;
    states.set(platform, created);
    platform.onReset(() => created.reset());
  }
  return state;
}
