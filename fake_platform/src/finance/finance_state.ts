// The school's finance, in memory: the pupils' accounts with their ledgers, the desks' cash
// sessions, the families' declarations, the mobile-money statement, the corrections asked for and
// the reminders. Amounts are whole XOF. An account holds its pupil's id only: his name, number and
// class are the school store's, read at each request. Every movement of money is one entry of an
// account's ledger, posted here and checked first; every figure is read back from the ledgers.
import { clientService, type SchoolRecord } from '../client/client_state';
import { gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';
import { type PlacedPupil, schoolStore } from '../school/school_store';
import {
  addDays,
  DEFAULT_SCHOOL_TIME_ZONE,
  dateKey,
  dayOfInstant,
  type SchoolCalendar,
  schoolDayOf,
  schoolInstant,
} from '../timetable/school_calendar';
import { amountRefusal } from './amounts';
import type {
  FakeAdjustment,
  FakeCashSession,
  FakeDeclaration,
  FakeMmLine,
  FakeReEnrollment,
  FakeRefund,
  SchoolBooksSeed,
} from './finance_records';
import {
  type AdjustmentEntry,
  accountBalance,
  accountBilled,
  accountMaxDaysOverdue,
  accountOverdue,
  accountPaid,
  accountPayments,
  byDueDate,
  type FakeAccount,
  type InvoiceState,
  invoiceStates,
  type LedgerEntry,
  newestFirst,
  type PaymentEntry,
  paidBy,
  type ReceiptFacts,
  receiptFactsOf,
  refundableOf,
} from './ledger';
import { PROVISIONAL_RECEIPTS, RECEIPTS } from './receipt_numbers';

declare module '../platform_state' {
  interface PlatformSeed {
    /** The schools the platform keeps books of, each with the seed of its books: the demo's first. */
    schoolBooks: readonly SchoolBooksSeed[];
  }
}

export const FINANCE_CURRENCY = 'XOF';

export interface FakeReminder {
  at: string;
  studentAccountId: number;
  channel: string;
  recipient: string;
  status: string;
  errorCode: string;
}

/** A payment a treasury import recorded without validating it: it credits no account yet. */
export interface ImportedPayment {
  id: number;
  at: string;
  amount: number;
  method: string;
  payerName: string;
  reference: string;
  /** The account it names; null for a row naming no pupil of the school. */
  studentAccountId: number | null;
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

/** A write the books refused, in French, with nothing written. */
export interface BooksRefusal {
  refused: string;
  message: string;
}

const refusal = (refused: string, message: string): BooksRefusal => ({ refused, message });

export const isRefusal = (value: unknown): value is BooksRefusal =>
  typeof value === 'object' && value !== null && 'refused' in value;

/** Money coming in on an account, however it came. */
export interface MoneyIn {
  amount: number;
  method: string;
  payerName: string;
  reference: string;
  via: PaymentEntry['via'];
  /** The invoices it pays first. */
  targets: readonly number[];
  cashierUserId: number;
  /** When the family paid; now when not given. */
  at?: string;
  declarationId?: string;
}

/**
 * What the school's finance holds now. Its books keep every account: a pupil with money on his
 * account is never erased, and what was billed, collected and is still owed stays counted. The
 * lists and counts of pupils (the counter's search, the receivables, those in arrears, dunning,
 * the top debtors) read the accounts of the school's pupils now, each named and placed as the
 * school files him.
 */
export class FinanceState {
  /** The zone the school keeps its days in. */
  timeZone = DEFAULT_SCHOOL_TIME_ZONE;
  accounts: FakeAccount[] = [];
  sessions: FakeCashSession[] = [];
  declarations: FakeDeclaration[] = [];
  /** Since when the operator's statement holds the school's mobile-money credits. */
  statementFrom = '';
  statement: FakeMmLine[] = [];
  refunds: FakeRefund[] = [];
  adjustments: FakeAdjustment[] = [];
  reEnrollments: FakeReEnrollment[] = [];
  /** The pupils whose finances the school keeps from their family. */
  private keptFromFamily: ReadonlySet<number> = new Set();
  reminders: FakeReminder[] = [];
  /** Payments a treasury import recorded without validating them: no account is credited yet. */
  awaitingValidation: ImportedPayment[] = [];
  private nextPaymentId = 1;
  /** Digests of the slips families already declared. */
  readonly slips = new Set<string>();

  constructor(
    private readonly platform: FakePlatformState,
    /** The school whose books these are. */
    readonly clientId: number,
    private readonly seed: SchoolBooksSeed['seed'],
  ) {}

  reset(): void {
    const calendar = this.calendar();
    this.timeZone = calendar.rules.timeZone;
    const seeded = this.seed(Date.now(), calendar, {
      receipts: RECEIPTS,
      provisionalReceipts: PROVISIONAL_RECEIPTS,
    });
    this.accounts = seeded.accounts;
    // What the seed's receipts said when issued, worked out once all their account's entries are in.
    for (const account of this.accounts) {
      const named = seeded.receiptsNamed.get(account.studentAccountId);
      if (named === undefined) continue;
      for (const entry of account.entries) {
        if (entry.kind === 'payment' && entry.receiptNumber !== null)
          entry.issued = receiptFactsOf(account, entry, named);
      }
    }
    this.sessions = seeded.sessions;
    this.declarations = seeded.declarations;
    this.statementFrom = seeded.statementFrom;
    this.statement = seeded.statement;
    this.refunds = seeded.refunds;
    this.adjustments = seeded.adjustments;
    this.reEnrollments = seeded.reEnrollments;
    this.keptFromFamily = seeded.keptFromFamily;
    this.reminders = [];
    this.awaitingValidation = [];
    // The day's payments are numbered after the seed's.
    this.nextPaymentId = 1 + Math.max(0, ...this.allPayments().map((payment) => payment.id));
    this.slips.clear();
  }

  /** The school these books are of, as the client service files it now. */
  school(): SchoolRecord {
    const school = clientService(this.platform).school(this.clientId);
    if (!school) throw new Error('The client service files no school of these books.');
    return school;
  }

  /** The id the platform knows the school by. */
  get tenantId(): string {
    return this.school().externalId;
  }

  /** The school's calendar: its days off and school days. */
  calendar(): SchoolCalendar {
    return schoolStore(this.platform).calendarOf(this.clientId);
  }

  /** The school's calendar day, `offset` days from today. */
  today(offset = 0): string {
    return addDays(schoolDayOf(Date.now(), this.timeZone), offset);
  }

  /** The school's calendar day of an instant. */
  dayOf(instant: string): string {
    return schoolDayOf(instant, this.timeZone);
  }

  /** The accounts of the school's pupils now, in the books' order. */
  pupilAccounts(): PupilAccount[] {
    const pupils = schoolStore(this.platform).pupilsById(this.clientId);
    return this.accounts.flatMap((account) => {
      const pupil = pupils.get(account.studentId);
      return pupil ? [{ account, pupil, name: financeName(pupil) }] : [];
    });
  }

  /** An account by id while its pupil is one of the school's. */
  pupilAccount(id: number): PupilAccount | undefined {
    const account = this.account(id);
    const pupil = account && schoolStore(this.platform).pupil(account.studentId, this.clientId);
    return account && pupil ? { account, pupil, name: financeName(pupil) } : undefined;
  }

  /** The names of the accounts' pupils now, by account id; an account whose pupil left has none. */
  namesByAccount(): Map<number, string> {
    return new Map(this.pupilAccounts().map((item) => [item.account.studentAccountId, item.name]));
  }

  accountOfStudent(studentId: number): FakeAccount | undefined {
    return this.accounts.find((account) => account.studentId === studentId);
  }

  /**
   * Opens the account of a pupil the school has just enrolled: nothing billed yet, found at the
   * counter and read by his family as not billed until the school bills him.
   */
  openAccount(studentId: number): FakeAccount {
    const opened: FakeAccount = {
      studentAccountId: 1 + Math.max(0, ...this.accounts.map((item) => item.studentAccountId)),
      studentId,
      invoices: [],
      entries: [],
      reminders: [],
      reachable: false,
      hasEmail: false,
      held: false,
    };
    this.accounts.push(opened);
    return opened;
  }

  /** Drops the account of a pupil erased with nothing in it: the books lose no movement. */
  closeEmptyAccount(studentId: number): void {
    this.accounts = this.accounts.filter(
      (item) =>
        item.studentId !== studentId ||
        item.invoices.length > 0 ||
        item.entries.length > 0 ||
        item.reminders.length > 0,
    );
  }

  account(id: number): FakeAccount | undefined {
    return this.accounts.find((account) => account.studentAccountId === id);
  }

  /** The accounts the school named by `tenantId` holds here: none for a school of another store. */
  accountsOf(tenantId: string): FakeAccount[] {
    return tenantId === this.tenantId ? this.accounts : [];
  }

  /** Whether the school shows the pupil's finances to his family. */
  shownToFamily(studentId: number): boolean {
    return !this.keptFromFamily.has(studentId);
  }

  // Figures, read from the ledgers.

  invoicesOf(account: FakeAccount): InvoiceState[] {
    return invoiceStates(account, this.today());
  }

  overdueOf(account: FakeAccount): number {
    return accountOverdue(account, this.today());
  }

  maxDaysOverdueOf(account: FakeAccount): number {
    return accountMaxDaysOverdue(account, this.today());
  }

  /** What the year's invoices bill now. */
  get expected(): number {
    return this.accounts.reduce((sum, account) => sum + accountBilled(account), 0);
  }

  /** What the families' money comes to, counter payments, credited deposits and advances included. */
  get collected(): number {
    return this.accounts.reduce((sum, account) => sum + accountPaid(account), 0);
  }

  /** Collected over expected, 0 to 1; 0 while nothing is billed. */
  get collectionRate(): number {
    return this.expected === 0 ? 0 : this.collected / this.expected;
  }

  /**
   * The accounts of the school's pupils now: the one set every count of pupils reads, the
   * receivables, the dashboard, the schedule and the home cards alike.
   */
  private currentAccounts(): FakeAccount[] {
    return this.pupilAccounts().map((item) => item.account);
  }

  /**
   * What the pupils still owe: each account's own debt, an advance on one account netting nothing
   * of another's (so never below what is overdue); over the school's pupils now unless `accounts`
   * are given. The one figure of "Reste dû", on the home and the receivables alike.
   */
  stillOwed(accounts: readonly FakeAccount[] = this.currentAccounts()): number {
    return accounts.reduce((sum, account) => sum + Math.max(0, accountBalance(account)), 0);
  }

  /** The accounts with something past due left: the students in arrears. */
  owingAccounts(): FakeAccount[] {
    return this.currentAccounts().filter((account) => this.overdueOf(account) > 0);
  }

  /** What is past due and still unpaid, over every account. */
  overdueTotal(): number {
    return this.owingAccounts().reduce((sum, account) => sum + this.overdueOf(account), 0);
  }

  /** The invoices past their due date with something left, over every account. */
  overdueInvoices(): Array<{ account: FakeAccount; invoice: InvoiceState }> {
    return this.currentAccounts().flatMap((account) =>
      this.invoicesOf(account)
        .filter((invoice) => invoice.daysOverdue > 0)
        .map((invoice) => ({ account, invoice })),
    );
  }

  /** The invoices with something left, due from `fromDay` to before `toDay` ("yyyy-MM-dd"). */
  dueBetween(
    fromDay: string,
    toDay: string,
  ): Array<{ account: FakeAccount; invoice: InvoiceState }> {
    return this.currentAccounts().flatMap((account) =>
      this.invoicesOf(account)
        .filter(
          (invoice) =>
            invoice.balance > 0 &&
            invoice.dueDate !== null &&
            invoice.dueDate >= fromDay &&
            invoice.dueDate < toDay,
        )
        .map((invoice) => ({ account, invoice })),
    );
  }

  private allPayments(): PaymentEntry[] {
    return this.accounts.flatMap((account) =>
      account.entries.filter((entry): entry is PaymentEntry => entry.kind === 'payment'),
    );
  }

  /** Every payment that stands on the accounts, however it came in; the newest first. */
  receivedPayments(): PaymentEntry[] {
    return this.accounts.flatMap(accountPayments).sort(newestFirst);
  }

  /** What the accounts received on the school's days from `fromDay` on. */
  receivedSince(fromDay: string): number {
    return this.receivedPayments()
      .filter((payment) => this.dayOf(payment.at) >= fromDay)
      .reduce((sum, payment) => sum + payment.amount, 0);
  }

  /** The counter's payments of the school's day `day`, in the order they were taken. */
  counterPaymentsOf(day: string): PaymentEntry[] {
    return this.receivedPayments()
      .filter((payment) => payment.via === 'counter' && this.dayOf(payment.at) === day)
      .reverse();
  }

  /** A payment of the books, with its account. */
  payment(id: number): { account: FakeAccount; payment: PaymentEntry } | undefined {
    for (const account of this.accounts) {
      const payment = account.entries.find(
        (entry): entry is PaymentEntry => entry.kind === 'payment' && entry.id === id,
      );
      if (payment) return { account, payment };
    }
    return undefined;
  }

  /** The standing payment that credits a declaration: provisional while it is not decided. */
  depositOf(declaration: FakeDeclaration): PaymentEntry | undefined {
    const account = this.account(declaration.studentAccountId);
    return account && accountPayments(account).find((p) => p.declarationId === declaration.id);
  }

  /** Whether a payment is a deposit credited while its declaration waits for a decision. */
  isProvisional(payment: PaymentEntry): boolean {
    const declaration = this.declarations.find((item) => item.id === payment.declarationId);
    return declaration !== undefined && !declaration.decided;
  }

  /** A declaration's status as the books hold it. */
  declarationStatus(declaration: FakeDeclaration): string {
    if (declaration.decided)
      return declaration.decided.decision === 'validate' ? 'Validated' : 'Rejected';
    return this.depositOf(declaration) ? 'ProvisionallyCredited' : declaration.status;
  }

  /** The declarations waiting for a decision, the oldest first. */
  pendingDeclarations(): FakeDeclaration[] {
    return this.declarations
      .filter((declaration) => !declaration.decided)
      .sort((a, b) => a.declaredAtUtc.localeCompare(b.declaredAtUtc));
  }

  // Cash desks.

  openSessionOf(userId: number): FakeCashSession | undefined {
    return this.sessions.find(
      (session) => session.cashierUserId === userId && session.status === 'Open',
    );
  }

  /** The cash each desk's session should hold, by its id: its float and the cash it took. */
  expectedCash(): ReadonlyMap<number, number> {
    const expected = new Map(this.sessions.map((session) => [session.id, session.openingAmount]));
    // One pass over the books for every session: a list of them reads them once.
    for (const payment of this.accounts.flatMap(accountPayments)) {
      const session = payment.cashSessionId;
      const held = session === null ? undefined : expected.get(session);
      if (session !== null && held !== undefined) expected.set(session, held + payment.amount);
    }
    return expected;
  }

  // Writes: each checks first and writes nothing when it refuses.

  /** A payment's receipt facts as the school files its pupil now. */
  receiptFacts(account: FakeAccount, payment: PaymentEntry): ReceiptFacts {
    const found = this.pupilAccount(account.studentAccountId);
    const classId = found?.pupil.classId;
    return receiptFactsOf(account, payment, {
      school: this.school().name,
      pupil: found?.name ?? '',
      className:
        gradeService(this.platform).classes.find((item) => item.id === classId)?.name ?? '',
    });
  }

  /**
   * Issues a payment's receipt once, after the highest the books hold, its facts kept as they
   * are on that day: asked again, the same.
   */
  issueReceipt(payment: PaymentEntry): string {
    if (payment.receiptNumber === null)
      payment.receiptNumber = RECEIPTS.numberOf(
        RECEIPTS.nextRank(this.allPayments().map((held) => held.receiptNumber)),
      );
    const account = this.payment(payment.id)?.account;
    if (!payment.issued && account) payment.issued = this.receiptFacts(account, payment);
    if (payment.receipt !== 'unnamed') payment.receipt = 'named';
    return payment.receiptNumber;
  }

  private post(account: FakeAccount, entry: LedgerEntry): void {
    account.entries.push(entry);
  }

  /**
   * Money in on an account: what it owes beyond its invoices first, then the named invoices, then
   * the oldest; what is left is held for the next ones. A cash payment at the counter goes in the
   * cashier's open desk.
   */
  receive(
    account: FakeAccount,
    input: MoneyIn,
  ): BooksRefusal | ({ payment: PaymentEntry } & ReturnType<typeof paidBy>) {
    const problem = amountRefusal(input.amount);
    if (problem) return refusal('invalid_amount', problem);
    const session =
      input.via === 'counter' && input.method === 'Cash'
        ? this.openSessionOf(input.cashierUserId)
        : undefined;
    const payment: PaymentEntry = {
      kind: 'payment',
      id: this.nextPaymentId++,
      studentAccountId: account.studentAccountId,
      at: input.at ?? new Date().toISOString(),
      amount: input.amount,
      method: input.method,
      payerName: input.payerName,
      reference: input.reference,
      via: input.via,
      receiptNumber: null,
      cashierUserId: input.cashierUserId,
      cashSessionId: session?.id ?? null,
      targets: input.targets,
      declarationId: input.declarationId,
    };
    this.post(account, payment);
    this.issueReceipt(payment);
    return { payment, ...paidBy(account, payment) };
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
      | 'targets'
      | 'declaredByUserId'
    >,
  ): BooksRefusal | FakeDeclaration {
    const problem = amountRefusal(input.declaredAmount);
    if (problem) return refusal('invalid_amount', problem);
    // Named after its provisional receipt, the one after the highest any declaration holds.
    const rank = PROVISIONAL_RECEIPTS.nextRank(
      this.declarations.map((held) => held.provisionalReceiptNumber),
    );
    const declaration: FakeDeclaration = {
      ...input,
      id: `PD-${rank}`,
      status: 'AwaitingValidation',
      provisionalReceiptNumber: PROVISIONAL_RECEIPTS.numberOf(rank),
    };
    this.declarations.push(declaration);
    return declaration;
  }

  /**
   * Validates a declaration for `amount`, or rejects it. A validation credits the account, the
   * invoices it names first; a deposit credited provisionally stands as it is when the amount is
   * the one credited, and is cancelled for the amount validated otherwise (dated the day the
   * family paid, as the deposit was), or when rejected.
   */
  decide(
    declaration: FakeDeclaration,
    decision: 'validate' | 'reject',
    amount: number,
    reason: string,
  ): BooksRefusal | undefined {
    const account = this.account(declaration.studentAccountId);
    if (!account) return refusal('account_not_found', 'Compte élève introuvable.');
    const deposit = this.depositOf(declaration);
    if (decision === 'reject') {
      if (reason === '') return refusal('reason_required', 'Indiquez le motif du rejet.');
      if (deposit) this.cancel(account, deposit);
      declaration.decided = { decision, reason };
      return undefined;
    }
    const problem = amountRefusal(amount);
    if (problem) return refusal('invalid_amount', problem);
    if (amount !== declaration.declaredAmount && reason === '')
      return refusal('reason_required', 'Indiquez pourquoi le montant diffère.');
    if (deposit && deposit.amount === amount) {
      this.issueReceipt(deposit);
    } else {
      if (deposit) this.cancel(account, deposit);
      this.receive(account, {
        amount,
        method: 'BankDeposit',
        payerName: declaration.payerName,
        reference: declaration.provisionalReceiptNumber,
        via: 'deposit',
        targets: declaration.targets,
        cashierUserId: 0,
        at: deposit?.at,
        declarationId: declaration.id,
      });
    }
    declaration.decided = { decision, amount, reason };
    return undefined;
  }

  /**
   * Undoes a payment whole: the money never came in. What its refunds paid out was paid out and
   * stays in the books, so the family owes it again.
   */
  private cancel(account: FakeAccount, payment: PaymentEntry): void {
    this.post(account, {
      kind: 'cancellation',
      studentAccountId: account.studentAccountId,
      at: new Date().toISOString(),
      amount: payment.amount,
      paymentId: payment.id,
    });
  }

  /** Pays back a refund out of the payment it names, on the account it names. */
  refund(request: FakeRefund): BooksRefusal | undefined {
    const account = this.account(request.studentAccountId);
    const found = request.paymentId === null ? undefined : this.payment(request.paymentId);
    if (!account || !found || found.account !== account)
      return refusal(
        'payment_not_found',
        'Le paiement à rembourser est introuvable sur ce compte.',
      );
    const problem = amountRefusal(request.amount);
    if (problem) return refusal('invalid_amount', problem);
    const left = refundableOf(account, found.payment);
    if (request.amount > left)
      return refusal(
        'amount_exceeds_payment',
        'Le remboursement dépasse ce qui reste de ce paiement.',
      );
    this.post(account, {
      kind: 'refund',
      studentAccountId: account.studentAccountId,
      at: new Date().toISOString(),
      amount: request.amount,
      paymentId: found.payment.id,
      refundId: request.id,
    });
    return undefined;
  }

  /** Applies an adjustment to the invoice it names (a credit: the oldest open one, when none). */
  adjust(request: FakeAdjustment): BooksRefusal | undefined {
    const account = this.account(request.studentAccountId);
    if (!account) return refusal('account_not_found', 'Compte élève introuvable.');
    const problem = amountRefusal(request.amount);
    if (problem) return refusal('invalid_amount', problem);
    const invoices = this.invoicesOf(account);
    const direction: AdjustmentEntry['direction'] = /^d/i.test(request.direction)
      ? 'Debit'
      : 'Credit';
    const invoice =
      request.invoiceId === null
        ? [...invoices].sort(byDueDate).find((item) => item.balance > 0)
        : invoices.find((item) => item.id === request.invoiceId);
    if (!invoice) return refusal('invoice_not_found', 'Facture introuvable sur ce compte.');
    if (direction === 'Credit' && request.amount > invoice.total)
      return refusal('amount_exceeds_invoice', 'La remise dépasse ce que la facture facture.');
    this.post(account, {
      kind: 'adjustment',
      studentAccountId: account.studentAccountId,
      at: new Date().toISOString(),
      amount: request.amount,
      invoiceId: invoice.id,
      direction,
      adjustmentId: request.id,
    });
    return undefined;
  }

  /** Reconciles a statement's credit with an account: the credit becomes a payment of it. */
  match(
    line: FakeMmLine,
    account: FakeAccount,
    { acceptAdvance, suggested }: { acceptAdvance: boolean; suggested: boolean },
  ): BooksRefusal | undefined {
    if (!acceptAdvance && line.amount > accountBalance(account))
      return refusal('amount_exceeds_balance', 'Le montant dépasse le reste dû de cet élève.');
    const received = this.receive(account, {
      amount: line.amount,
      method: 'MobileMoney',
      payerName: line.counterparty,
      reference: line.reference,
      via: 'mobile_money',
      targets: [],
      cashierUserId: 0,
      at: line.date,
    });
    if (isRefusal(received)) return received;
    line.status = 'Matched';
    line.matchKind = suggested ? 'suggestion' : 'manual';
    line.paymentId = received.payment.id;
    line.suggestions = [];
    return undefined;
  }

  /** The mobile-money payments of the books since the statement began that no credit of it names. */
  paymentsWithoutStatement(): PaymentEntry[] {
    const named = new Set(this.statement.map((line) => line.paymentId));
    return this.receivedPayments().filter(
      (payment) =>
        payment.method === 'MobileMoney' &&
        payment.at >= this.statementFrom &&
        !named.has(payment.id),
    );
  }

  /**
   * Puts the first `count` accounts in arrears as well (the receivables benchmark): each settled
   * first instalment is charged a fee left unpaid.
   */
  seedArrears(count: number): void {
    for (const [index, account] of this.accounts.slice(0, count).entries()) {
      const [first] = this.invoicesOf(account);
      if (!first || first.balance > 0) continue;
      this.post(account, {
        kind: 'adjustment',
        studentAccountId: account.studentAccountId,
        at: new Date().toISOString(),
        amount: 15_000 + ((index * 2500) % 60_000),
        invoiceId: first.id,
        direction: 'Debit',
        adjustmentId: 0,
      });
    }
  }

  /** Records an imported payment that waits for its validation before it counts. */
  recordUnvalidated(
    fields: Pick<ImportedPayment, 'at' | 'amount' | 'method' | 'payerName' | 'reference'>,
    studentId: number | null,
  ): void {
    this.awaitingValidation.push({
      ...fields,
      id: this.nextPaymentId++,
      studentAccountId:
        studentId === null ? null : (this.accountOfStudent(studentId)?.studentAccountId ?? null),
    });
  }
}

/**
 * The seed of a school's books when the seed keeps none for it: no account, desk, declaration,
 * statement line nor request, the statement held from the opening of its year.
 */
const seedNoBooks: SchoolBooksSeed['seed'] = (now, calendar) => {
  const { timeZone } = calendar.rules;
  const opening = calendar.yearOf(dayOfInstant(now, timeZone)).opening;
  return {
    accounts: [],
    sessions: [],
    declarations: [],
    statementFrom: schoolInstant(dateKey(opening), '00:00', timeZone),
    statement: [],
    refunds: [],
    adjustments: [],
    reEnrollments: [],
    keptFromFamily: new Set(),
    receiptsNamed: new Map(),
  };
};

/** Each school's books by client id: the seed's made at once, another school's on first need. */
const books = new WeakMap<FakePlatformState, Map<number, FinanceState>>();

function keptBooks(platform: FakePlatformState): Map<number, FinanceState> {
  let kept = books.get(platform);
  if (!kept) {
    kept = new Map();
    books.set(platform, kept);
    for (const { clientId, seed } of platform.seed.schoolBooks)
      open(platform, kept, clientId, seed);
  }
  return kept;
}

/** Opens a school's books, emptied back to their seed at each reset like every school's. */
function open(
  platform: FakePlatformState,
  kept: Map<number, FinanceState>,
  clientId: number,
  seed: SchoolBooksSeed['seed'],
): FinanceState {
  const state = new FinanceState(platform, clientId, seed);
  kept.set(clientId, state);
  platform.onReset(() => state.reset());
  return state;
}

/**
 * The books opened so far of the schools the platform files now, the demo school's first; a
 * school whose books nobody opened yet is left out, as it holds nothing.
 */
export function schoolBooks(platform: FakePlatformState): readonly FinanceState[] {
  const schools = clientService(platform);
  return [...keptBooks(platform).values()].filter((state) => schools.school(state.clientId));
}

/** The demo school's books: the first the platform keeps. */
export function financeState(platform: FakePlatformState): FinanceState {
  const [first] = schoolBooks(platform);
  return first;
}

/**
 * The books of a school the platform files, those of a school filed since the start too (empty
 * until it writes some); undefined for an id no school holds.
 */
export function booksOfSchool(
  platform: FakePlatformState,
  clientId: number,
): FinanceState | undefined {
  if (!clientService(platform).school(clientId)) return undefined;
  const kept = keptBooks(platform);
  return kept.get(clientId) ?? open(platform, kept, clientId, seedNoBooks);
}

/** The books of the school a pupil (or anyone) is of; undefined for someone of no school. */
export function booksOfPupil(
  platform: FakePlatformState,
  studentId: number,
): FinanceState | undefined {
  const pupil = clientService(platform).users.find((user) => user.id === studentId);
  return pupil && booksOfSchool(platform, pupil.clientId);
}

/** The books of the school the platform knows by `tenantId`; undefined for one no school holds. */
export function financeOfTenant(
  platform: FakePlatformState,
  tenantId: string,
): FinanceState | undefined {
  const school = clientService(platform).schools.find((item) => item.externalId === tenantId);
  return school && booksOfSchool(platform, school.id);
}
