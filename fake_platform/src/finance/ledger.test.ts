// The ledger's replay when more was given back than the account holds: a refund paid out of a
// deposit later undone leaves the family owing it, beyond its invoices, until it pays it.
import { expect, test } from 'vitest';
import {
  accountBalance,
  accountOwedBeyondInvoices,
  accountPaid,
  type FakeAccount,
  invoiceStates,
  type LedgerEntry,
  paidBy,
  receiptFactsOf,
} from './ledger';

const AT = '2027-01-05T09:00:00.000Z';

/**
 * Each call builds a new account object, and the ledger caches its replay per object, so no case
 * reads figures worked out for another. With a single invoice of 100 000, whatever a payment has
 * left after the debt and that invoice becomes credit.
 */
function account(entries: LedgerEntry[]): FakeAccount {
  return {
    studentAccountId: 1,
    studentId: 1,
    invoices: [
      {
        id: 1,
        number: 'F-1',
        dueDate: '2027-02-01',
        label: 'Scolarité',
        kind: 'Tuition',
        total: 100_000,
      },
    ],
    entries,
    reminders: [],
    reachable: true,
    hasEmail: false,
    held: false,
  };
}

const paid = (id: number, amount: number): LedgerEntry => ({
  kind: 'payment',
  id,
  studentAccountId: 1,
  at: AT,
  amount,
  method: 'BankDeposit',
  payerName: '',
  reference: '',
  via: 'deposit',
  receiptNumber: null,
  cashierUserId: 0,
  cashSessionId: null,
  targets: [],
});
/**
 * The replay finds the payment by `paymentId` alone, so the fixed `refundId` changes no figure.
 */
const refunded = (paymentId: number, amount: number): LedgerEntry => ({
  kind: 'refund',
  studentAccountId: 1,
  at: AT,
  amount,
  paymentId,
  refundId: 1,
});
/**
 * The replay withdraws this amount as given and never looks up the payment's own, so callers must
 * pass the payment's whole.
 */
const undone = (paymentId: number, amount: number): LedgerEntry => ({
  kind: 'cancellation',
  studentAccountId: 1,
  at: AT,
  amount,
  paymentId,
});

/** The refund of a deposit later undone, as every case starts. */
const owing = [paid(1, 40_000), refunded(1, 15_000), undone(1, 40_000)];

// After `owing`, the invoice received 40 000, gave back 15 000, then its last 25 000; the missing
// 15 000 takes the credit to -15 000. In each row, owed equals the invoice's balance plus the debt
// beyond it, less any credit held: 120 000 leaves 0 + 0 - 5 000.
test.each([
  ['a deposit refunded 15 000, then undone', owing, [-15_000, 115_000, 100_000, 15_000]],
  ['then 20 000 paid', [...owing, paid(2, 20_000)], [5_000, 95_000, 95_000, 0]],
  ['then 10 000 paid', [...owing, paid(2, 10_000)], [-5_000, 105_000, 100_000, 5_000]],
  ['then 120 000 paid', [...owing, paid(2, 120_000)], [105_000, -5_000, 0, 0]],
  [
    'a deposit undone, nothing refunded',
    [paid(1, 40_000), undone(1, 40_000)],
    [0, 100_000, 100_000, 0],
  ],
] as const)(
  '%s: paid, owed, what the invoice has left and what is owed beyond it',
  (_case, entries, figures) => {
    // The spread gives `account` the mutable array it asks for, since `as const` makes the rows'
    // arrays readonly.
    const books = account([...entries]);
    expect([
      accountPaid(books),
      accountBalance(books),
      invoiceStates(books, '2027-01-06')[0].balance,
      accountOwedBeyondInvoices(books),
    ]).toEqual(figures);
  },
);

test.each([
  ['10 000, all of it owed', 10_000, { owed: 10_000, allocations: [], advance: 0 }],
  [
    '20 000: the debt, then the invoice',
    20_000,
    { owed: 15_000, allocations: [{ invoiceId: 1, amount: 5_000 }], advance: 0 },
  ],
  [
    '120 000: the debt, the invoice, then an advance',
    120_000,
    { owed: 15_000, allocations: [{ invoiceId: 1, amount: 100_000 }], advance: 5_000 },
  ],
])('a payment of %s after the debt: it pays it first, and says so', (_case, amount, told) => {
  const payment = paid(2, amount);
  const books = account([...owing, payment]);
  // Narrows the `LedgerEntry` that `paid` returns to the payment type `paidBy` needs.
  if (payment.kind !== 'payment') throw new Error('a payment');
  expect(paidBy(books, payment)).toEqual(told);
  expect(receiptFactsOf(books, payment, { school: '', pupil: '', className: '' })).toMatchObject({
    owed: told.owed,
    advance: told.advance,
  });
});
