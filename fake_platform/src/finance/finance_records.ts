// The school's finance records beside the pupils' accounts: cash-desk sessions, the families'
// deposit declarations, the mobile-money statement and the correction and re-enrolment requests.
// They hold facts people gave (a count, a decision, a reason); every figure of money is read
// from the ledger.

import type { SchoolCalendar } from '../timetable/school_calendar';
import type { FakeAccount, ReceiptFacts } from './ledger';
import type { ReceiptSeries } from './receipt_numbers';

export interface FakeCashSession {
  id: number;
  cashierUserId: number;
  cashDeskCode: string | null;
  status: string;
  openingAmount: number;
  /** The cash the cashier counted at closing; null before. */
  countedCashAmount: number | null;
  openedAt: string | null;
  closedAt: string | null;
}

export interface FakeDeclaration {
  id: string;
  studentAccountId: number;
  payerName: string;
  declaredAmount: number;
  /** How its channel words a declaration waiting: "AwaitingValidation" (a family's), "Pending". */
  status: string;
  provisionalReceiptNumber: string;
  declaredAtUtc: string;
  dueByUtc: string;
  note: string;
  bankAccount: string;
  slip: { contentType: string; bytes: Buffer };
  /** The invoices the declaration names: its money pays them first. */
  targets: readonly number[];
  decided?: { decision: 'validate' | 'reject'; amount?: number; reason: string };
  /** The family's declarations carry the parent who sent them; the school's older ones none. */
  declaredByUserId?: number;
}

/** A credit of the operator's statement, waiting to be reconciled or done with. */
export interface FakeMmLine {
  id: number;
  operator: string;
  date: string;
  amount: number;
  reference: string;
  counterparty: string;
  label: string;
  status: 'Pending' | 'Matched' | 'Ignored';
  matchKind: string;
  /** The payment of the books the credit was matched to. */
  paymentId: number | null;
  /** The accounts suggested, by id: their pupil's name and balance are read when answered. */
  suggestions: Array<{ studentAccountId: number; reasons: string[] }>;
}

interface CorrectionRequest {
  id: number;
  studentAccountId: number;
  amount: number;
  currency: string;
  reason: string;
  status: string;
  requestedByUserId: number;
  approvedByUserId: number | null;
  approvedAt: string | null;
  createdAt: string;
}

/** Money to give back out of one payment of the account. */
export interface FakeRefund extends CorrectionRequest {
  paymentId: number | null;
  invoiceId: number | null;
  executedAt: string | null;
}

/** What an invoice of the account bills, to lower (a credit) or raise (a debit). */
export interface FakeAdjustment extends CorrectionRequest {
  invoiceId: number | null;
  adjustmentType: string;
  direction: string;
  justification: string;
}

export interface FakeReEnrollment {
  id: number;
  tenantId: string;
  studentYearEnrollmentId: number;
  studentId: number;
  currentAcademicYearId: number;
  targetAcademicYearId: number;
  currency: string;
  requestedByUserId: number;
  requestedAt: string;
  decisionByUserId: number | null;
  decisionAt: string | null;
  decisionStatus: string;
  decisionComment: string | null;
}

/** A school's books as seeded. */
export interface SeededFinance {
  accounts: FakeAccount[];
  sessions: FakeCashSession[];
  declarations: FakeDeclaration[];
  /** Since when the operator's statement holds the school's mobile-money credits. */
  statementFrom: string;
  statement: FakeMmLine[];
  refunds: FakeRefund[];
  adjustments: FakeAdjustment[];
  reEnrollments: FakeReEnrollment[];
  /** The pupils whose finances the school keeps from their family. */
  keptFromFamily: ReadonlySet<number>;
  /**
   * Whom the receipts of each account named when issued (the school, the pupil and the class of
   * the day), by account id: the books work out what each settled from the account's entries.
   */
  receiptsNamed: ReadonlyMap<number, ReceiptNames>;
}

/** Whom a receipt names: its school, its pupil and the pupil's class. */
export type ReceiptNames = Pick<ReceiptFacts, 'school' | 'pupil' | 'className'>;

/** The books' two series of receipt numbers, lent to their seed to number what it gives by rank. */
export interface BooksNumbering {
  receipts: ReceiptSeries;
  provisionalReceipts: ReceiptSeries;
}

/** A school the platform keeps books of, with the seed of its books at `now`, on its calendar. */
export interface SchoolBooksSeed {
  clientId: number;
  seed: (now: number, calendar: SchoolCalendar, numbering: BooksNumbering) => SeededFinance;
}
