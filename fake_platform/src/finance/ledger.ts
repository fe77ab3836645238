// A pupil's account in the school's books: what its invoices bill, and the ledger of every movement
// of money on it (payments, refunds, cancellations, adjustments) in the order the books took them.
// What each invoice has received, what the account holds beyond its invoices and what it owes are
// worked out from the ledger at each read: nothing else holds a figure of money.
import { daysBetween } from '../timetable/school_calendar';

export interface FakeInvoice {
  id: number;
  number: string;
  /** The school's calendar day "yyyy-MM-dd" it falls due; null: no due date. */
  dueDate: string | null;
  label: string;
  /** What the family reads the invoice as ("Tuition", "Canteen", "Uniform"). */
  kind: string;
  /** What it billed when issued; applied adjustments move what it bills now. */
  total: number;
}

/** Money the family paid in, by any way the school takes it. */
export interface PaymentEntry {
  kind: 'payment';
  id: number;
  studentAccountId: number;
  /** When the family paid it: an instant. */
  at: string;
  amount: number;
  method: string;
  payerName: string;
  reference: string;
  /** Where it came in: the counter, a validated deposit, a matched mobile-money credit. */
  via: 'counter' | 'deposit' | 'mobile_money';
  /** Null while the receipt is not issued yet. */
  receiptNumber: string | null;
  /** How the family gets the receipt: with its file name, without one, or not edited yet. */
  receipt?: 'named' | 'unnamed' | 'unavailable';
  /** Who took it at the counter; 0 for none. */
  cashierUserId: number;
  /** The desk's session that took it in cash. */
  cashSessionId: number | null;
  /** The invoices it pays first, before the oldest. */
  targets: readonly number[];
  /** The family's declaration it credits. */
  declarationId?: string;
  /** What its receipt named when issued: it reads the same whatever the school changes after. */
  issued?: ReceiptFacts;
}

/** The facts of a receipt on the day it was issued. */
export interface ReceiptFacts {
  school: string;
  pupil: string;
  className: string;
  /** What it settled first of the money owed beyond the invoices. */
  owed: number;
  /** The invoices it paid, as they were billed then. */
  paid: ReadonlyArray<{ label: string; number: string; amount: number }>;
  /** Paid beyond them, held for the next ones. */
  advance: number;
}

/** Money paid back to the family, out of one of its payments. */
export interface RefundEntry {
  kind: 'refund';
  studentAccountId: number;
  at: string;
  amount: number;
  paymentId: number;
  refundId: number;
}

/**
 * A payment undone: a provisional credit whose deposit was refused or corrected. Its amount is the
 * payment's whole: its refunds were paid out all the same and stay entries of their own.
 */
export interface CancellationEntry {
  kind: 'cancellation';
  studentAccountId: number;
  at: string;
  amount: number;
  paymentId: number;
}

/** What one invoice bills, lowered (a credit: a discount) or raised (a debit). */
export interface AdjustmentEntry {
  kind: 'adjustment';
  studentAccountId: number;
  at: string;
  amount: number;
  invoiceId: number;
  direction: 'Credit' | 'Debit';
  adjustmentId: number;
}

export type LedgerEntry = PaymentEntry | RefundEntry | CancellationEntry | AdjustmentEntry;

export interface FakeAccount {
  studentAccountId: number;
  studentId: number;
  invoices: readonly FakeInvoice[];
  /** Every movement of money on the account, in the order the books took them; never rewritten. */
  entries: LedgerEntry[];
  reminders: Array<{ channel: string; sentAt: string }>;
  reachable: boolean;
  hasEmail: boolean;
  held: boolean;
}

/** What a payment paid, invoice by invoice, when it came in. */
export interface Allocation {
  invoiceId: number;
  amount: number;
}

interface Settlement {
  billed: Map<number, number>;
  received: Map<number, number>;
  /** Paid beyond the invoices: kept for the next ones; below zero, owed beyond them. */
  credit: number;
  allocations: Map<number, Allocation[]>;
  /** What each payment settled of the money owed beyond the invoices, before them. */
  owedSettled: Map<number, number>;
  /** What was given back of each payment, refunds and cancellations alike. */
  givenBack: Map<number, number>;
  cancelled: Set<number>;
}

/** Oldest due first; an invoice without a due date comes last. */
export function byDueDate(a: FakeInvoice, b: FakeInvoice): number {
  return (a.dueDate ?? '9999-12-31').localeCompare(b.dueDate ?? '9999-12-31') || a.id - b.id;
}

/** Replays the ledger over the invoices. */
function replay(account: FakeAccount): Settlement {
  const billed = new Map(account.invoices.map((invoice) => [invoice.id, invoice.total]));
  const received = new Map(account.invoices.map((invoice) => [invoice.id, 0]));
  const dueOrder = [...account.invoices].sort(byDueDate).map((invoice) => invoice.id);
  const open = (id: number) => (billed.get(id) ?? 0) - (received.get(id) ?? 0);
  const settlement: Settlement = {
    billed,
    received,
    credit: 0,
    allocations: new Map(),
    owedSettled: new Map(),
    givenBack: new Map(),
    cancelled: new Set(),
  };
  /** Puts `amount` on the open invoices, `first` before the oldest; gives back what is left. */
  const allocate = (amount: number, first: readonly number[]) => {
    let left = amount;
    const parts: Allocation[] = [];
    for (const id of new Set([...first.filter((target) => billed.has(target)), ...dueOrder])) {
      const part = Math.min(left, open(id));
      if (part <= 0) continue;
      received.set(id, (received.get(id) ?? 0) + part);
      left -= part;
      parts.push({ invoiceId: id, amount: part });
    }
    return { parts, left };
  };
  /** The credit held pays the invoices that reopened, the oldest first. */
  const spendCredit = () => {
    settlement.credit = allocate(settlement.credit, []).left;
  };
  /** Takes `amount` back: from the credit first, then from what the payment paid, then the newest. */
  const withdraw = (amount: number, paymentId: number) => {
    let left = amount;
    const fromCredit = Math.min(settlement.credit, left);
    settlement.credit -= fromCredit;
    left -= fromCredit;
    const own = (settlement.allocations.get(paymentId) ?? []).map((part) => part.invoiceId);
    for (const id of new Set([...own.reverse(), ...[...dueOrder].reverse()])) {
      const part = Math.min(left, received.get(id) ?? 0);
      received.set(id, (received.get(id) ?? 0) - part);
      left -= part;
    }
    // More given back than the account holds (a refund, then its payment undone): owed.
    settlement.credit -= left;
    settlement.givenBack.set(paymentId, (settlement.givenBack.get(paymentId) ?? 0) + amount);
  };
  for (const entry of account.entries) {
    if (entry.kind === 'payment') {
      // What the family owes beyond its invoices is paid first.
      const owed = Math.min(entry.amount, Math.max(0, -settlement.credit));
      settlement.credit += owed;
      settlement.owedSettled.set(entry.id, owed);
      const { parts, left } = allocate(entry.amount - owed, entry.targets);
      settlement.allocations.set(entry.id, parts);
      settlement.credit += left;
    } else if (entry.kind === 'adjustment') {
      const now = billed.get(entry.invoiceId) ?? 0;
      const moved = entry.direction === 'Debit' ? now + entry.amount : now - entry.amount;
      billed.set(entry.invoiceId, moved);
      const over = (received.get(entry.invoiceId) ?? 0) - moved;
      if (over > 0) {
        received.set(entry.invoiceId, moved);
        settlement.credit += over;
      }
      spendCredit();
    } else {
      withdraw(entry.amount, entry.paymentId);
      if (entry.kind === 'cancellation') settlement.cancelled.add(entry.paymentId);
    }
  }
  return settlement;
}

const settled = new WeakMap<FakeAccount, { entries: number; settlement: Settlement }>();

/** The account's settlement, replayed again only once the ledger has grown. */
function settlementOf(account: FakeAccount): Settlement {
  const known = settled.get(account);
  if (known && known.entries === account.entries.length) return known.settlement;
  const settlement = replay(account);
  settled.set(account, { entries: account.entries.length, settlement });
  return settlement;
}

/** An invoice as it stands: what it bills now, what it received, what is left and how late. */
export interface InvoiceState extends FakeInvoice {
  paid: number;
  balance: number;
  /** Days past its due date while something is left to pay; 0 otherwise. */
  daysOverdue: number;
}

const stood = new WeakMap<
  FakeAccount,
  { entries: number; today: string; states: InvoiceState[] }
>();

/** The account's invoices as they stand on the school's day `today`. */
export function invoiceStates(account: FakeAccount, today: string): InvoiceState[] {
  const known = stood.get(account);
  if (known && known.entries === account.entries.length && known.today === today)
    return known.states;
  const { billed, received } = settlementOf(account);
  const states = account.invoices.map((invoice) => {
    const total = billed.get(invoice.id) ?? invoice.total;
    const paid = received.get(invoice.id) ?? 0;
    const balance = total - paid;
    const late =
      balance > 0 && invoice.dueDate !== null && invoice.dueDate < today
        ? daysBetween(invoice.dueDate, today)
        : 0;
    return { ...invoice, total, paid, balance, daysOverdue: late };
  });
  stood.set(account, { entries: account.entries.length, today, states });
  return states;
}

/** How the family reads an invoice: overdue while something past due is left, open, or paid. */
export function invoiceStatus(invoice: InvoiceState): 'Overdue' | 'Open' | 'Paid' {
  if (invoice.balance <= 0) return 'Paid';
  return invoice.daysOverdue > 0 ? 'Overdue' : 'Open';
}

/** What the account's invoices bill now. */
export function accountBilled(account: FakeAccount): number {
  let total = 0;
  for (const amount of settlementOf(account).billed.values()) total += amount;
  return total;
}

/** What the family's money on the account comes to: paid in, less what was given back. */
export function accountPaid(account: FakeAccount): number {
  return account.entries.reduce((sum, entry) => {
    if (entry.kind === 'payment') return sum + entry.amount;
    if (entry.kind === 'refund' || entry.kind === 'cancellation') return sum - entry.amount;
    return sum;
  }, 0);
}

/** What the account owes: billed less paid; below zero, what the school holds for the family. */
export function accountBalance(account: FakeAccount): number {
  return accountBilled(account) - accountPaid(account);
}

/**
 * What the account owes beyond its invoices: more given back than it held (a refund, then its
 * payment undone); 0 when it owes nothing but its invoices.
 */
export function accountOwedBeyondInvoices(account: FakeAccount): number {
  return Math.max(0, -settlementOf(account).credit);
}

/** What is past due and still unpaid on the account. */
export function accountOverdue(account: FakeAccount, today: string): number {
  return invoiceStates(account, today)
    .filter((invoice) => invoice.daysOverdue > 0)
    .reduce((sum, invoice) => sum + invoice.balance, 0);
}

/** Days late of the account's oldest unpaid invoice past due; 0 when none is. */
export function accountMaxDaysOverdue(account: FakeAccount, today: string): number {
  return Math.max(0, ...invoiceStates(account, today).map((invoice) => invoice.daysOverdue));
}

/** The account's payments that stand (not cancelled), the newest first. */
export function accountPayments(account: FakeAccount): PaymentEntry[] {
  const { cancelled } = settlementOf(account);
  return account.entries
    .filter((entry): entry is PaymentEntry => entry.kind === 'payment' && !cancelled.has(entry.id))
    .sort(newestFirst);
}

/** What a payment paid, invoice by invoice, when it came in. */
export function allocationsOf(account: FakeAccount, paymentId: number): Allocation[] {
  return settlementOf(account).allocations.get(paymentId) ?? [];
}

/**
 * What a payment paid when it came in: first the money owed beyond the invoices, then the
 * invoices one by one, and what went beyond them, held as an advance for the next ones.
 */
export function paidBy(
  account: FakeAccount,
  payment: PaymentEntry,
): { owed: number; allocations: Allocation[]; advance: number } {
  const owed = settlementOf(account).owedSettled.get(payment.id) ?? 0;
  const allocations = allocationsOf(account, payment.id);
  const allocated = allocations.reduce((sum, part) => sum + part.amount, 0);
  return { owed, allocations, advance: payment.amount - owed - allocated };
}

/** What is left of a payment to give back: its amount less its refunds; 0 once cancelled. */
export function refundableOf(account: FakeAccount, payment: PaymentEntry): number {
  const { givenBack, cancelled } = settlementOf(account);
  return cancelled.has(payment.id) ? 0 : payment.amount - (givenBack.get(payment.id) ?? 0);
}

/** Payments by their date, the newest first; the later recorded first on one instant. */
export const newestFirst = (a: { at: string; id: number }, b: { at: string; id: number }) =>
  Date.parse(b.at) - Date.parse(a.at) || b.id - a.id;

/** A payment's receipt facts now, for the school, pupil and class named. */
export function receiptFactsOf(
  account: FakeAccount,
  payment: PaymentEntry,
  named: Pick<ReceiptFacts, 'school' | 'pupil' | 'className'>,
): ReceiptFacts {
  const invoices = new Map(account.invoices.map((invoice) => [invoice.id, invoice]));
  const { owed, allocations, advance } = paidBy(account, payment);
  return {
    ...named,
    owed,
    paid: allocations.map((part) => ({
      label: invoices.get(part.invoiceId)?.label ?? '',
      number: invoices.get(part.invoiceId)?.number ?? '',
      amount: part.amount,
    })),
    advance,
  };
}
