// Ismaël's account at the school's treasury: the invoices of his year and what was paid on them.
// His family's "Finances" and the cashier's counter, receivables and declarations read these.

export interface PupilInvoice {
  id: number;
  number: string;
  label: string;
  kind: 'Tuition' | 'Canteen' | 'Uniform';
  /** The due day, from today; null: no due date. */
  dueDay: number | null;
  total: number;
}

export interface PupilPayment {
  id: number;
  /** The payment's day, from today. */
  day: number;
  amount: number;
  method: string;
  /** The rank of its receipt in the school's series; null while the receipt is not issued yet. */
  receiptRank: number | null;
  /** How the receipt comes: with its file name, without one, or not edited yet (409). */
  receipt?: 'named' | 'unnamed' | 'unavailable';
}

export const ISMAEL_INVOICES: readonly PupilInvoice[] = [
  {
    id: 3,
    number: 'F-2026-2401',
    label: 'Scolarité — 1re tranche',
    kind: 'Tuition',
    dueDay: -70,
    total: 75_000,
  },
  {
    id: 7,
    number: 'F-2026-2402',
    label: 'Scolarité — 2e tranche',
    kind: 'Tuition',
    dueDay: -10,
    total: 75_000,
  },
  {
    id: 12,
    number: 'F-2026-2403',
    label: 'Cantine — février',
    kind: 'Canteen',
    dueDay: 20,
    total: 10_000,
  },
  {
    id: 15,
    number: 'F-2026-2404',
    label: 'Tenue scolaire',
    kind: 'Uniform',
    dueDay: null,
    total: 5_000,
  },
];

/** Oldest first; the bank deposit of 50 000 XOF is the family's declaration the school validated. */
export const ISMAEL_PAYMENTS: readonly PupilPayment[] = [
  {
    id: 41,
    day: -60,
    amount: 50_000,
    method: 'Cash',
    receiptRank: 412,
    receipt: 'named',
  },
  {
    id: 42,
    day: -50,
    amount: 10_000,
    method: 'MobileMoney',
    receiptRank: 398,
    receipt: 'unnamed',
  },
  {
    id: 43,
    day: -45,
    amount: 15_000,
    method: 'Cheque',
    receiptRank: 377,
    receipt: 'unavailable',
  },
  { id: 44, day: -39, amount: 50_000, method: 'BankDeposit', receiptRank: null },
];
