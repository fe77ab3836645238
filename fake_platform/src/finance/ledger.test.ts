// The ledger's replay when more was given back than the account holds: a refund paid out of a
// deposit later undone leaves the family owing it, beyond its invoices, until it pays it.
import { expect, test } from 'vitest';
import {
  accountBalance,
  accountPaid,
  type FakeAccount,
  invoiceStates,
  type LedgerEntry,
} from './ledger';

const AT = '2027-01-05T09:00:00.000Z';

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
const refunded = (paymentId: number, amount: number): LedgerEntry => ({
  kind: 'refund',
  studentAccountId: 1,
  at: AT,
  amount,
  paymentId,
  refundId: 1,
});
const undone = (paymentId: number, amount: number): LedgerEntry => ({
  kind: 'cancellation',
  studentAccountId: 1,
  at: AT,
  amount,
  paymentId,
});

test.each([
  [
    'a deposit refunded 15 000, then undone',
    [paid(1, 40_000), refunded(1, 15_000), undone(1, 40_000)],
    -15_000,
    115_000,
    100_000,
  ],
  [
    'then 20 000 paid',
    [paid(1, 40_000), refunded(1, 15_000), undone(1, 40_000), paid(2, 20_000)],
    5_000,
    95_000,
    95_000,
  ],
  [
    'then 10 000 paid',
    [paid(1, 40_000), refunded(1, 15_000), undone(1, 40_000), paid(2, 10_000)],
    -5_000,
    105_000,
    100_000,
  ],
  ['a deposit undone, nothing refunded', [paid(1, 40_000), undone(1, 40_000)], 0, 100_000, 100_000],
] as const)(
  '%s: paid, owed and what the invoice has left',
  (_case, entries, inAll, owed, onInvoice) => {
    const books = account([...entries]);
    expect([
      accountPaid(books),
      accountBalance(books),
      invoiceStates(books, '2027-01-06')[0].balance,
    ]).toEqual([inAll, owed, onInvoice]);
  },
);
