import { CASHIER_ID, DEMO_PARENT_CHILDREN, DEMO_PARENT_ID } from './demo_roles';
import {
  ISMAEL_INVOICES,
  ISMAEL_PAYMENTS,
  ISMAEL_STUDENT_ID,
  type PupilInvoice,
  type PupilPayment,
} from './demo_school';

// The demo school's books at the seed beyond the pupils' invoices: who keeps the desks, what the
// school keeps from a family, how the seeded payments are numbered, and the rows of the committed
// treasury workbooks.

/** The cashiers' desks: the demo cashier's, and a colleague's who has no account of the demo's. */
export const CASH_DESKS: ReadonlyMap<number, string> = new Map([
  [CASHIER_ID, 'C1'],
  [1052, 'C2'],
]);
/** The colleague of the second desk. */
export const SECOND_CASHIER_ID = 1052;

/** The pupils whose finances the school keeps from their family: Ismaël's sister's. */
export const FINANCES_KEPT_FROM_FAMILY: ReadonlySet<number> = new Set(
  DEMO_PARENT_CHILDREN.filter((childId) => childId !== ISMAEL_STUDENT_ID),
);

/** The first id of the instalment payments the seed holds; Ismaël's keep their own below it. */
export const FIRST_INSTALMENT_PAYMENT_ID = 1001;

/** A row of a committed treasury workbook, as its payer and amount read. */
export interface WorkbookRow {
  rowNumber: number;
  payerName: string;
  amount: number;
  reference: string;
  excluded?: boolean;
  /** The row names no pupil and no date. */
  anonymous?: boolean;
  paymentMethod?: string;
}

/** The rows of `fixtures/paiements_propres.xlsx` and `fixtures/paiements_anomalies.xlsx`. */
export const WORKBOOK_ROWS: Readonly<Record<'clean' | 'anomalies', readonly WorkbookRow[]>> = {
  clean: [
    { rowNumber: 2, payerName: 'Awa Koné', amount: 100000, reference: 'REF-1' },
    { rowNumber: 3, payerName: 'Issa Traoré', amount: 50000, reference: 'REF-2', excluded: true },
  ],
  anomalies: [
    { rowNumber: 2, payerName: 'Awa Koné', amount: 100000, reference: 'REF-1' },
    { rowNumber: 3, payerName: 'Inconnu', amount: 25000, reference: '', anonymous: true },
    {
      rowNumber: 4,
      payerName: 'Moussa Diallo',
      amount: 40000,
      reference: '',
      paymentMethod: 'Transfer',
    },
  ],
};

/** A pupil's books the seed writes out in full, and the guardian who pays them. */
export interface SeededBooks {
  invoices: readonly PupilInvoice[];
  payments: readonly PupilPayment[];
  payerUserId: number;
}

/** The pupils whose books the seed writes out in full: Ismaël's, the ones his family reads. */
export const SEEDED_BOOKS: ReadonlyMap<number, SeededBooks> = new Map([
  [
    ISMAEL_STUDENT_ID,
    { invoices: ISMAEL_INVOICES, payments: ISMAEL_PAYMENTS, payerUserId: DEMO_PARENT_ID },
  ],
]);

/** The parent whose deposits the seed holds (one validated, one refused, one waiting). */
export const DECLARING_PARENT_ID = DEMO_PARENT_ID;

/** Of the seeded accounts, the one the seeded deposits are declared for: Ismaël's. */
export function declaringAccount<T extends { studentId: number }>(
  accounts: readonly T[],
): T | undefined {
  return accounts.find((item) => item.studentId === ISMAEL_STUDENT_ID);
}
