import type {
  BooksNumbering,
  FakeAdjustment,
  FakeCashSession,
  FakeDeclaration,
  FakeMmLine,
  FakeReEnrollment,
  FakeRefund,
  ReceiptNames,
  SchoolBooksSeed,
  SeededFinance,
} from '../finance/finance_records';
import type { FakeAccount, FakeInvoice, LedgerEntry, PaymentEntry } from '../finance/ledger';
import {
  addDays,
  dateKey,
  dayOfKey,
  daysBetween,
  type SchoolCalendar,
  schoolDayOf,
  schoolInstant,
} from '../timetable/school_calendar';
import { demoAccountName } from './account_names';
import {
  BURSAR_ID,
  CASHIER_ID,
  DEMO_PARENT_CHILDREN,
  DEMO_PARENT_ID,
  SCHOOL_HEAD_ID,
  SECOND_SCHOOL_BURSAR_ID,
} from './demo_roles';
import { DEMO_SCHOOL, ISMAEL_STUDENT_ID, SECOND_SCHOOL } from './demo_school';
import {
  ISMAEL_INVOICES,
  ISMAEL_PAYMENTS,
  type PupilInvoice,
  type PupilPayment,
} from './ismael_account_seed';
import { SECOND_SCHOOL_PUPILS } from './school_people_seed';
import { SCHOOL_PUPILS } from './school_pupils_seed';
import { SEED_CLASSES } from './school_structure_seed';

// The demo school's books at the seed: every pupil's account with the payments that settle what it
// shows, the desks' sessions with the cash they took, the families' deposits, the mobile-money
// statement and the correction requests, each backed by the movements of the ledger it names.

/** The cashiers' desks: the demo cashier's, and a colleague's who has no account of the demo's. */
const CASH_DESKS: ReadonlyMap<number, string> = new Map([
  [CASHIER_ID, 'C1'],
  [1052, 'C2'],
  [SECOND_SCHOOL_BURSAR_ID, 'P1'],
]);
/** The colleague of the second desk. */
const SECOND_CASHIER_ID = 1052;

/** The pupils whose finances the school keeps from their family: Ismaël's sister's. */
const FINANCES_KEPT_FROM_FAMILY: ReadonlySet<number> = new Set(
  DEMO_PARENT_CHILDREN.filter((childId) => childId !== ISMAEL_STUDENT_ID),
);

/** The first account id; the first account's pupil owes 12 500 XOF. */
export const FIRST_ACCOUNT_ID = 10001;
const ACCOUNTS_IN_ARREARS = 320;
/** Of the accounts in arrears, this many are 60 days late or more. */
const ACCOUNTS_60_DAYS_LATE = 120;
/** Families out of arrears still owing their second instalment, due in a few days. */
const ACCOUNTS_AWAITING_SECOND_INSTALMENT = 161;
/** The first id of the instalment payments the seed holds; Ismaël's keep their own below it. */
const FIRST_INSTALMENT_PAYMENT_ID = 1001;

/** A pupil's books the seed writes out in full, and the guardian who pays them. */
interface SeededBooks {
  invoices: readonly PupilInvoice[];
  payments: readonly PupilPayment[];
  payerUserId: number;
  /** The family's declarations its deposits came from, by payment id. */
  deposits: ReadonlyMap<number, string>;
}

/** The pupils whose books the seed writes out in full: Ismaël's, the ones his family reads. */
const SEEDED_BOOKS: ReadonlyMap<number, SeededBooks> = new Map([
  [
    ISMAEL_STUDENT_ID,
    {
      invoices: ISMAEL_INVOICES,
      payments: ISMAEL_PAYMENTS,
      payerUserId: DEMO_PARENT_ID,
      // His mother's deposit the school validated.
      deposits: new Map([[44, 'PD-301']]),
    },
  ],
]);

/** The parent whose deposits the seed holds (one validated, one refused, one waiting). */
const DECLARING_PARENT_ID = DEMO_PARENT_ID;

const SECOND_INSTALMENT = 75_000;
/** How many days back the second desk's sessions go, one a day. */
const SECOND_DESK_DAYS = 18;
/** The opening float of every desk. */
const FLOAT = 50_000;

/** Days late of account `index` (0-based among the accounts in arrears): 120 of them 60 days or more. */
function daysLate(index: number): number {
  if (index === 0) return 20;
  if (index <= ACCOUNTS_60_DAYS_LATE) return 60 + ((index * 7) % 90);
  return 1 + ((index * 11) % 58);
}

const isAwaitingSecondInstalment = (index: number) =>
  index >= ACCOUNTS_IN_ARREARS &&
  (index - ACCOUNTS_IN_ARREARS) % 5 === 0 &&
  (index - ACCOUNTS_IN_ARREARS) / 5 < ACCOUNTS_AWAITING_SECOND_INSTALMENT;

/** A tiny valid PNG (one white pixel): the image slips. */
const PNG_SLIP = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);
const PDF_SLIP = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n',
);

/** The refunds the school was asked for, each of an overpayment a fully paid family made. */
export const REFUND_REQUESTS = [
  'Draft',
  'PendingApproval',
  'Submitted',
  'Approved',
  'Rejected',
  'Executed',
  'Cancelled',
] as const;

const FIRST_REFUND_ID = 201;

/** The id the books give the refund asked for in the status `status`. */
export function seededRefundId(status: (typeof REFUND_REQUESTS)[number]): number {
  return FIRST_REFUND_ID + REFUND_REQUESTS.indexOf(status);
}

/** The adjustments asked for on the first accounts in arrears' first instalment. */
const ADJUSTMENT_REQUESTS = ['Draft', 'Requested', 'Approved', 'Rejected', 'Applied', 'Cancelled'];

/** A due day `offset` days from `today`, on one of the school's days. */
const dueDayOf = (calendar: SchoolCalendar, today: string, offset: number) =>
  dateKey(calendar.onSchoolDay(dayOfKey(today), offset));

/** What a family's deposit is to be answered by: a school day after it was declared. */
const answerDueBy = (calendar: SchoolCalendar, declaredAt: string, now: number) =>
  calendar.momentFrom(Date.parse(declaredAt), 24 * 60, now).toISOString();

/** The demo school's books at `now`, its days those of its calendar, numbered by the books. */
export function seedFinance(
  now: number,
  calendar: SchoolCalendar,
  numbering: BooksNumbering,
): SeededFinance {
  const { timeZone } = calendar.rules;
  const today = schoolDayOf(now, timeZone);
  const day = (offset: number) => addDays(today, offset);
  const at = (offset: number, time: string) => schoolInstant(day(offset), time, timeZone);
  const instant = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  let paymentId = FIRST_INSTALMENT_PAYMENT_ID;
  let invoiceId = 50001;

  const desk = deskDays(today, calendar);
  /** The second desk's session of the day `daysAgo` days back, which takes that day's cash. */
  const secondDeskSession = (daysAgo: number) => {
    const index = desk.back.indexOf(-daysAgo);
    return index < 0 ? null : 701 + index;
  };

  const payment = (
    fields: Omit<PaymentEntry, 'kind' | 'cashierUserId' | 'cashSessionId' | 'receipt'> & {
      daysAgo: number;
      receipt?: PaymentEntry['receipt'];
    },
  ): PaymentEntry => {
    const { daysAgo, ...rest } = fields;
    const session = rest.method === 'Cash' ? secondDeskSession(daysAgo) : null;
    return {
      kind: 'payment',
      receipt: rest.receiptNumber === null ? undefined : 'named',
      ...rest,
      cashierUserId: rest.via !== 'counter' ? 0 : session === null ? CASHIER_ID : SECOND_CASHIER_ID,
      cashSessionId: session,
    };
  };

  const accounts: FakeAccount[] = SCHOOL_PUPILS.map((pupil, index) => {
    const studentAccountId = FIRST_ACCOUNT_ID + index;
    const books = SEEDED_BOOKS.get(pupil.studentId);
    const account = (invoices: FakeInvoice[], entries: LedgerEntry[]): FakeAccount => ({
      studentAccountId,
      studentId: pupil.studentId,
      invoices,
      entries,
      reminders:
        !books && index % 9 === 3
          ? [
              {
                channel: 'sms',
                sentAt: calendar.onSchoolDayAt(new Date(now - 3 * 86_400_000)).toISOString(),
              },
            ]
          : [],
      reachable: books !== undefined || index % 25 !== 24,
      hasEmail: books !== undefined || index % 3 !== 2,
      held: !books && index % 40 === 39,
    });
    if (books) {
      const payerName = demoAccountName(books.payerUserId);
      return account(
        books.invoices.map(({ dueDay, ...invoice }) => ({
          ...invoice,
          dueDate: dueDay === null ? null : dueDayOf(calendar, today, dueDay),
        })),
        books.payments.map((seeded) =>
          payment({
            id: seeded.id,
            studentAccountId,
            at: at(seeded.day, '10:00'),
            amount: seeded.amount,
            method: seeded.method,
            payerName,
            reference: '',
            via:
              seeded.method === 'BankDeposit'
                ? 'deposit'
                : seeded.method === 'MobileMoney'
                  ? 'mobile_money'
                  : 'counter',
            receiptNumber:
              seeded.receiptRank === null ? null : numbering.receipts.numberOf(seeded.receiptRank),
            receipt: seeded.receipt,
            targets: [],
            declarationId: books.deposits.get(seeded.id),
            daysAgo: -seeded.day,
          }),
        ),
      );
    }
    // Ismaël's account makes the last of the accounts in arrears.
    const inArrears = index < ACCOUNTS_IN_ARREARS - 1;
    const late = inArrears ? daysLate(index) : 0;
    // Two invoices a year: the first one is due in the past, the second one soon.
    const firstDueDay = -(late > 0 ? late : 40);
    const owed = index === 0 ? 7500 : inArrears ? 15_000 + ((index * 2500) % 60_000) : 0;
    // Every fifth family out of arrears has not paid its second instalment yet.
    const secondLeft =
      index === 0 ? 5000 : isAwaitingSecondInstalment(index) ? SECOND_INSTALMENT : 0;
    const invoices: FakeInvoice[] = [
      {
        id: invoiceId++,
        number: `F-2026-${String(index * 2 + 1).padStart(4, '0')}`,
        dueDate: dueDayOf(calendar, today, firstDueDay),
        label: 'Scolarité — 1re tranche',
        kind: 'Tuition',
        total: 75_000,
      },
      {
        id: invoiceId++,
        number: `F-2026-${String(index * 2 + 2).padStart(4, '0')}`,
        dueDate: dueDayOf(calendar, today, 5),
        label: 'Scolarité — 2e tranche',
        kind: 'Tuition',
        total: SECOND_INSTALMENT,
      },
    ];
    // What each instalment received came in one payment: the first by its due day, the second in
    // the weeks before its own.
    const instalmentPayment = (amount: number, offset: number, invoice: FakeInvoice) => {
      if (amount <= 0) return [];
      const id = paymentId++;
      const method = id % 3 === 0 ? 'MobileMoney' : 'Cash';
      return [
        payment({
          id,
          studentAccountId,
          at: at(offset, '10:00'),
          amount,
          method,
          payerName: `Famille ${pupil.lastName}`,
          reference: method === 'Cash' ? '' : `MM-${id}`,
          via: method === 'Cash' ? 'counter' : 'mobile_money',
          receiptNumber: numbering.receipts.numberOf(id),
          targets: [invoice.id],
          daysAgo: -offset,
        }),
      ];
    };
    const [first, second] = invoices;
    const entries = [
      ...instalmentPayment(75_000 - owed, firstDueDay - (index % 14), first),
      ...instalmentPayment(SECOND_INSTALMENT - secondLeft, -1 - (index % 42), second),
    ].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
    return account(invoices, entries);
  });

  const accountAt = (index: number) => accounts[index];
  const fullyPaid = accounts.filter(
    (_account, index) =>
      index >= ACCOUNTS_IN_ARREARS &&
      !isAwaitingSecondInstalment(index) &&
      !SEEDED_BOOKS.has(SCHOOL_PUPILS[index].studentId),
  );

  // Refunds: families who paid their second instalment's amount again two days ago at the desk.
  const refunds: FakeRefund[] = REFUND_REQUESTS.map((status, index) => {
    const account = fullyPaid[index];
    const amount = 15_000 + index * 1000;
    const id = paymentId++;
    account.entries.push(
      payment({
        id,
        studentAccountId: account.studentAccountId,
        at: at(-2, `09:${String(10 + index).padStart(2, '0')}`),
        amount,
        method: 'Cash',
        payerName: `Famille ${SCHOOL_PUPILS[accounts.indexOf(account)].lastName}`,
        reference: '',
        via: 'counter',
        receiptNumber: numbering.receipts.numberOf(id),
        targets: [],
        daysAgo: 2,
      }),
    );
    const decided = status === 'Approved' || status === 'Executed';
    const executedAt = status === 'Executed' ? at(-1, '11:00') : null;
    if (executedAt) {
      account.entries.push({
        kind: 'refund',
        studentAccountId: account.studentAccountId,
        at: executedAt,
        amount,
        paymentId: id,
        refundId: FIRST_REFUND_ID + index,
      });
    }
    return {
      id: FIRST_REFUND_ID + index,
      studentAccountId: account.studentAccountId,
      paymentId: id,
      invoiceId: null,
      amount,
      currency: 'XOF',
      reason: 'Trop-perçu : 2e tranche payée deux fois',
      status,
      requestedByUserId: BURSAR_ID,
      approvedByUserId: decided ? BURSAR_ID : null,
      approvedAt: decided ? at(-1, '09:00') : null,
      executedAt,
      createdAt: at(-2, '12:00'),
    };
  });

  const adjustments: FakeAdjustment[] = ADJUSTMENT_REQUESTS.map((status, index) => {
    const account = accountAt(index);
    const credit = index % 2 === 0;
    const amount = 5000 + index * 1000;
    const [firstInvoice] = account.invoices;
    const decided = status === 'Approved' || status === 'Applied';
    const createdAt = at(-index - 1, '12:00');
    if (status === 'Applied') {
      account.entries.push({
        kind: 'adjustment',
        studentAccountId: account.studentAccountId,
        at: at(-index, '12:00'),
        amount,
        invoiceId: firstInvoice.id,
        direction: credit ? 'Credit' : 'Debit',
        adjustmentId: 301 + index,
      });
    }
    return {
      id: 301 + index,
      studentAccountId: account.studentAccountId,
      invoiceId: firstInvoice.id,
      adjustmentType: credit ? 'Discount' : 'ManualCorrection',
      direction: credit ? 'Credit' : 'Debit',
      amount,
      currency: 'XOF',
      reason: credit ? 'Remise accordée' : 'Frais omis sur la 1re tranche',
      justification: index === 0 ? 'Bourse accordée' : '',
      status,
      requestedByUserId: BURSAR_ID,
      approvedByUserId: decided ? BURSAR_ID : null,
      approvedAt: decided ? at(-index, '09:00') : null,
      createdAt,
    };
  });

  // A deposit made at the bank yesterday morning, declared to the school since and credited
  // provisionally: the second instalment of a family that had not paid it yet.
  const provisional = accounts.find((_account, index) => isAwaitingSecondInstalment(index));
  const provisionalAt = at(-1, '08:30');
  if (provisional) {
    provisional.entries.push(
      payment({
        id: paymentId++,
        studentAccountId: provisional.studentAccountId,
        at: provisionalAt,
        amount: 40_000,
        method: 'BankDeposit',
        payerName: 'Ibrahim Konan',
        reference: '',
        via: 'deposit',
        receiptNumber: null,
        targets: [],
        declarationId: 'DEC-2026-0102',
        daysAgo: 1,
      }),
    );
  }

  // The seed's receipts were issued to the seed's pupils, in their classes of the day.
  const receiptsNamed = new Map<number, ReceiptNames>(
    accounts.map((account, index) => {
      const pupil = SCHOOL_PUPILS[index];
      return [
        account.studentAccountId,
        {
          school: DEMO_SCHOOL.name,
          pupil: `${pupil.firstName} ${pupil.lastName}`,
          className: SEED_CLASSES.find((item) => item.id === pupil.classId)?.name ?? '',
        },
      ];
    }),
  );

  return {
    accounts,
    sessions: seedSessions(accounts, desk, at, now),
    declarations: seedDeclarations(
      accounts,
      instant,
      (declared) => answerDueBy(calendar, declared, now),
      calendar.momentFrom(now, -(2 * 24 + 2) * 60, now).toISOString(),
      provisional,
      numbering,
    ),
    statementFrom: at(-40, '00:00'),
    statement: seedStatement(accounts, now, at(-40, '00:00')),
    refunds,
    adjustments,
    reEnrollments: seedReEnrollments(now, calendar),
    keptFromFamily: FINANCES_KEPT_FROM_FAMILY,
    receiptsNamed,
  };
}

/** The second school's books: ids of their own series, so that none is another school's. */
export const SECOND_SCHOOL_ACCOUNT_ID = 30001;
const SECOND_SCHOOL_INVOICE_ID = 90001;
const SECOND_SCHOOL_PAYMENT_ID = 90001;
const SECOND_SCHOOL_SESSION_ID = 9701;
const SECOND_SCHOOL_FIRST_INSTALMENT = 60_000;

/**
 * The second school's books at `now`: an account for each pupil of its 6e 1, billed its first
 * instalment. The first paid part of it by mobile money and was granted a discount still to be
 * approved; the second paid it at the bursar's desk a school day back, then paid 10 000 again,
 * whose refund waits for approval; the third's family declared a bank deposit, waiting too. The
 * desk's session of that day is closed, its cash counted.
 */
export function seedSecondSchoolFinance(
  now: number,
  calendar: SchoolCalendar,
  numbering: BooksNumbering,
): SeededFinance {
  const { timeZone } = calendar.rules;
  const today = schoolDayOf(now, timeZone);
  const desk = deskDays(today, calendar);
  const deskDay = addDays(today, desk.back[0]);
  const at = (day: string, time: string) => schoolInstant(day, time, timeZone);
  const instant = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  const className = SEED_CLASSES.find((item) => item.id === SECOND_SCHOOL_PUPILS[0].classId)?.name;
  const accounts: FakeAccount[] = SECOND_SCHOOL_PUPILS.map((pupil, index) => ({
    studentAccountId: SECOND_SCHOOL_ACCOUNT_ID + index,
    studentId: pupil.id,
    invoices: [
      {
        id: SECOND_SCHOOL_INVOICE_ID + index,
        number: `F-2026-P${String(index + 1).padStart(3, '0')}`,
        dueDate: dueDayOf(calendar, today, -10),
        label: 'Scolarité — 1re tranche',
        kind: 'Tuition',
        total: SECOND_SCHOOL_FIRST_INSTALMENT,
      },
    ],
    entries: [],
    reminders: [],
    reachable: true,
    hasEmail: true,
    held: false,
  }));
  const [first, second, third] = accounts;
  const paid = (
    account: FakeAccount,
    id: number,
    fields: Pick<PaymentEntry, 'at' | 'amount' | 'method' | 'via' | 'targets'>,
  ): PaymentEntry => {
    const pupil = SECOND_SCHOOL_PUPILS[accounts.indexOf(account)];
    const atDesk = fields.via === 'counter';
    const entry: PaymentEntry = {
      kind: 'payment',
      id,
      studentAccountId: account.studentAccountId,
      payerName: `Famille ${pupil.lastName}`,
      reference: atDesk ? '' : `MM-${id}`,
      receiptNumber: numbering.receipts.numberOf(id),
      receipt: 'named',
      cashierUserId: atDesk ? SECOND_SCHOOL_BURSAR_ID : 0,
      cashSessionId: atDesk ? SECOND_SCHOOL_SESSION_ID : null,
      ...fields,
    };
    account.entries.push(entry);
    return entry;
  };
  paid(first, SECOND_SCHOOL_PAYMENT_ID, {
    at: at(addDays(today, -12), '10:00'),
    amount: 25_000,
    method: 'MobileMoney',
    via: 'mobile_money',
    targets: [first.invoices[0].id],
  });
  paid(second, SECOND_SCHOOL_PAYMENT_ID + 1, {
    at: at(deskDay, '09:00'),
    amount: SECOND_SCHOOL_FIRST_INSTALMENT,
    method: 'Cash',
    via: 'counter',
    targets: [second.invoices[0].id],
  });
  const paidAgain = paid(second, SECOND_SCHOOL_PAYMENT_ID + 2, {
    at: at(deskDay, '11:00'),
    amount: 10_000,
    method: 'Cash',
    via: 'counter',
    targets: [],
  });
  const session: FakeCashSession = {
    id: SECOND_SCHOOL_SESSION_ID,
    cashierUserId: SECOND_SCHOOL_BURSAR_ID,
    cashDeskCode: CASH_DESKS.get(SECOND_SCHOOL_BURSAR_ID) ?? null,
    status: 'Closed',
    openingAmount: FLOAT,
    countedCashAmount: FLOAT + SECOND_SCHOOL_FIRST_INSTALMENT + paidAgain.amount,
    openedAt: at(deskDay, '07:30'),
    closedAt: at(deskDay, '16:30'),
  };
  const declaration: FakeDeclaration = {
    id: 'DEC-2026-P001',
    studentAccountId: third.studentAccountId,
    payerName: `Famille ${SECOND_SCHOOL_PUPILS[2].lastName}`,
    declaredAmount: 30_000,
    status: 'Pending',
    provisionalReceiptNumber: numbering.provisionalReceipts.numberOf(9001),
    declaredAtUtc: instant(-5 * 60),
    dueByUtc: answerDueBy(calendar, instant(-5 * 60), now),
    note: 'Versement à la BICICI',
    bankAccount: '',
    slip: { contentType: 'image/png', bytes: PNG_SLIP },
    targets: [third.invoices[0].id],
  };
  const refund: FakeRefund = {
    id: 9201,
    studentAccountId: second.studentAccountId,
    paymentId: paidAgain.id,
    invoiceId: null,
    amount: paidAgain.amount,
    currency: 'XOF',
    reason: 'Trop-perçu : 1re tranche réglée, 10 000 versés en plus',
    status: 'PendingApproval',
    requestedByUserId: SECOND_SCHOOL_BURSAR_ID,
    approvedByUserId: null,
    approvedAt: null,
    executedAt: null,
    createdAt: at(deskDay, '12:00'),
  };
  const adjustment: FakeAdjustment = {
    id: 9301,
    studentAccountId: first.studentAccountId,
    invoiceId: first.invoices[0].id,
    adjustmentType: 'Discount',
    direction: 'Credit',
    amount: 5000,
    currency: 'XOF',
    reason: 'Remise accordée',
    justification: 'Fratrie inscrite',
    status: 'Requested',
    requestedByUserId: SECOND_SCHOOL_BURSAR_ID,
    approvedByUserId: null,
    approvedAt: null,
    createdAt: at(deskDay, '14:00'),
  };
  return {
    accounts,
    sessions: [session],
    declarations: [declaration],
    statementFrom: at(addDays(today, -40), '00:00'),
    statement: [],
    refunds: [refund],
    adjustments: [adjustment],
    reEnrollments: [],
    keptFromFamily: new Set(),
    // Each pupil's receipts name the second school and the pupil's class.
    receiptsNamed: new Map(
      accounts.map((account, index) => {
        const pupil = SECOND_SCHOOL_PUPILS[index];
        return [
          account.studentAccountId,
          {
            school: SECOND_SCHOOL.name,
            pupil: `${pupil.firstName} ${pupil.lastName}`,
            className: className ?? '',
          },
        ];
      }),
    ),
  };
}

/** The desks' days, as offsets from `today`: its school days back, and the last one on or before. */
function deskDays(today: string, calendar: SchoolCalendar) {
  const local = dayOfKey(today);
  const offsetOf = (day: Date) => daysBetween(today, dateKey(day));
  return {
    back: Array.from({ length: SECOND_DESK_DAYS }, (_unused, index) =>
      offsetOf(calendar.schoolDayFrom(local, -(index + 1))),
    ),
    latest: offsetOf(calendar.schoolDayUpTo(local)),
  };
}

/**
 * The desks' sessions, opened at 07:30 of a school day: the demo cashier's, open since the
 * morning of the latest school day with nothing taken yet; his colleague's, one a school day back,
 * which took that day's cash; one whose opening went unrecorded.
 */
function seedSessions(
  accounts: readonly FakeAccount[],
  desk: ReturnType<typeof deskDays>,
  at: (offset: number, time: string) => string,
  now: number,
): FakeCashSession[] {
  // The statuses a cash session goes through, each with its French label in the app.
  const statuses = ['Closed', 'ClosurePending', 'PendingClosure', 'ClosureRequested'];
  const taken = new Map<number, number>();
  for (const account of accounts) {
    for (const entry of account.entries) {
      if (entry.kind === 'payment' && entry.cashSessionId !== null)
        taken.set(entry.cashSessionId, (taken.get(entry.cashSessionId) ?? 0) + entry.amount);
    }
  }
  return Array.from({ length: SECOND_DESK_DAYS + 2 }, (_unused, index) => {
    const id = 700 + index;
    const cashierUserId = index === 0 ? CASHIER_ID : SECOND_CASHIER_ID;
    const status = index === 0 ? 'Open' : statuses[index % statuses.length];
    // Before 07:30 of a school day, the desk still holds the one opened the school day before.
    const opening = index === 0 ? desk.latest : desk.back[index - 1];
    const early = index === 0 && new Date(at(opening, '07:30')).getTime() > now;
    const openedAt = index <= SECOND_DESK_DAYS ? at(early ? desk.back[0] : opening, '07:30') : null;
    const expected = FLOAT + (taken.get(id) ?? 0);
    // The closed desks each counted 2 500 short.
    const closed = status === 'Closed' && openedAt !== null;
    return {
      id,
      cashierUserId,
      cashDeskCode: CASH_DESKS.get(cashierUserId) ?? null,
      status,
      openingAmount: FLOAT,
      countedCashAmount: closed ? expected - 2500 : null,
      openedAt,
      closedAt: closed ? at(opening, '16:30') : null,
    };
  });
}

/**
 * The deposits declared: Ismaël's mother's (one validated, whose credit is on his account, one
 * refused, one waiting), and three older ones the school's families declared at the bank.
 */
function seedDeclarations(
  accounts: readonly FakeAccount[],
  instant: (minutes: number) => string,
  dueBy: (declaredAt: string) => string,
  lateDeclaredAt: string,
  provisional: FakeAccount | undefined,
  numbering: BooksNumbering,
): FakeDeclaration[] {
  const declared = accounts.find((item) => item.studentId === ISMAEL_STUDENT_ID);
  const parentName = demoAccountName(DECLARING_PARENT_ID);
  const family = (
    number: number,
    amount: number,
    hoursAgo: number,
    decided?: FakeDeclaration['decided'],
  ): FakeDeclaration => ({
    id: `PD-${number}`,
    studentAccountId: declared?.studentAccountId ?? 0,
    payerName: parentName,
    declaredAmount: amount,
    status: 'AwaitingValidation',
    provisionalReceiptNumber: numbering.provisionalReceipts.numberOf(number),
    declaredAtUtc: instant(-hoursAgo * 60),
    dueByUtc: dueBy(instant(-hoursAgo * 60)),
    note: '',
    bankAccount: '',
    slip: { contentType: 'image/png', bytes: PNG_SLIP },
    targets: [],
    decided,
    declaredByUserId: DECLARING_PARENT_ID,
  });
  const school = (
    id: string,
    studentAccountId: number,
    rest: Omit<FakeDeclaration, 'id' | 'studentAccountId' | 'status' | 'targets'>,
  ): FakeDeclaration => ({ id, studentAccountId, status: 'Pending', targets: [], ...rest });
  return [
    family(301, 50_000, 40 * 24, { decision: 'validate', amount: 50_000, reason: '' }),
    family(302, 15_000, 12 * 24, { decision: 'reject', reason: 'Bordereau illisible' }),
    school('DEC-2026-0101', FIRST_ACCOUNT_ID + 1, {
      payerName: 'Marie Konan',
      declaredAmount: 25_000,
      provisionalReceiptNumber: numbering.provisionalReceipts.numberOf(101),
      // Declared two school days back: its answer, due the school day after, is late.
      declaredAtUtc: lateDeclaredAt,
      dueByUtc: dueBy(lateDeclaredAt),
      note: 'Versement à la SGBCI',
      bankAccount: 'CI008 01234 000123456789 12',
      slip: { contentType: 'image/png', bytes: PNG_SLIP },
    }),
    family(303, 20_000, 2),
    school('DEC-2026-0102', provisional?.studentAccountId ?? 0, {
      payerName: 'Ibrahim Konan',
      declaredAmount: 40_000,
      provisionalReceiptNumber: numbering.provisionalReceipts.numberOf(102),
      declaredAtUtc: instant(-3 * 60),
      dueByUtc: dueBy(instant(-3 * 60)),
      note: '',
      bankAccount: '',
      slip: { contentType: 'image/png', bytes: PNG_SLIP },
    }),
    school('DEC-2026-0103', FIRST_ACCOUNT_ID + 3, {
      payerName: 'Esther Yao',
      declaredAmount: 17_500,
      provisionalReceiptNumber: '',
      declaredAtUtc: instant(-60),
      dueByUtc: dueBy(instant(-60)),
      note: 'Bordereau scanné en PDF',
      bankAccount: '',
      slip: { contentType: 'application/pdf', bytes: PDF_SLIP },
    }),
  ];
}

/** How many of the newest mobile-money payments the last statement does not hold yet. */
const PAYMENTS_AFTER_STATEMENT = 4;

/**
 * The operator's statement since `from`: a credit matched to each mobile-money payment of the
 * books but the newest few, thirty credits still to reconcile (the first worth more than the
 * first account owes) and four set aside.
 */
function seedStatement(accounts: readonly FakeAccount[], now: number, from: string): FakeMmLine[] {
  const DAY_MS = 86_400_000;
  const phone = (index: number) => `+225 07 00 00 ${String(index % 100).padStart(2, '0')}`;
  const line = (id: number, index: number, fields: Partial<FakeMmLine>): FakeMmLine => ({
    id,
    operator: index % 2 === 0 ? 'Orange Money' : 'MTN MoMo',
    date: new Date(now - index * DAY_MS).toISOString(),
    amount: index === 0 ? 15_000 : 10000 + index * 500,
    reference: `MM${String(880000 + index)}`,
    counterparty: index % 5 === 4 ? '' : phone(index),
    label: `Paiement scolarité ${index + 1}`,
    status: 'Pending',
    matchKind: '',
    paymentId: null,
    suggestions: [],
    ...fields,
  });
  const pending = Array.from({ length: 30 }, (_unused, index) =>
    line(501 + index, index, {
      suggestions:
        index % 3 !== 2
          ? [
              { studentAccountId: FIRST_ACCOUNT_ID, reasons: ['Même numéro', 'Montant proche'] },
              { studentAccountId: FIRST_ACCOUNT_ID + 1, reasons: ['Même nom'] },
            ]
          : [],
    }),
  );
  const ignored = Array.from({ length: 4 }, (_unused, index) =>
    line(531 + index, 36 + index, { status: 'Ignored' }),
  );
  const booked = accounts
    .flatMap((account) => account.entries)
    .filter(
      (entry): entry is PaymentEntry =>
        entry.kind === 'payment' && entry.method === 'MobileMoney' && entry.at >= from,
    )
    .sort((a, b) => a.at.localeCompare(b.at) || a.id - b.id)
    .slice(0, -PAYMENTS_AFTER_STATEMENT);
  const matched = booked.map((entry, index) =>
    line(535 + index, index, {
      date: entry.at,
      amount: entry.amount,
      reference: entry.reference,
      counterparty: phone(index + 40),
      label: 'Paiement scolarité',
      status: 'Matched',
      matchKind: 'suggestion',
      paymentId: entry.id,
    }),
  );
  return [...pending, ...ignored, ...matched];
}

/** The re-enrolments waiting for the books' clearance, and two decided today. */
function seedReEnrollments(now: number, calendar: SchoolCalendar): FakeReEnrollment[] {
  // The one cleared had nothing left to pay; the one refused still owes his first instalment.
  const cleared = SCHOOL_PUPILS[ACCOUNTS_IN_ARREARS + 11];
  return Array.from({ length: 8 }, (_unused, index) => ({
    id: 801 + index,
    tenantId: DEMO_SCHOOL.tenantId,
    studentYearEnrollmentId: 4001 + index,
    // Pupils of the school's directory, so that their names can be read there.
    studentId: index === 6 ? cleared.studentId : SCHOOL_PUPILS[index].studentId,
    currentAcademicYearId: 2025,
    targetAcademicYearId: 2026,
    currency: 'XOF',
    requestedByUserId: SCHOOL_HEAD_ID,
    // Asked for a day apart, each on a school day.
    requestedAt: calendar.onSchoolDayAt(new Date(now - index * 86_400_000), now).toISOString(),
    decisionByUserId: index >= 6 ? BURSAR_ID : null,
    decisionAt: index >= 6 ? new Date(now).toISOString() : null,
    decisionStatus: index >= 6 ? (index === 6 ? 'Approved' : 'Rejected') : 'Pending',
    decisionComment: index === 6 ? 'Solde réglé' : index === 7 ? 'Reste dû à régler' : null,
  }));
}

/** The schools the platform keeps books of, each with the seed of its books: the demo's first. */
export const SCHOOL_BOOK_SEEDS: readonly SchoolBooksSeed[] = [
  { clientId: DEMO_SCHOOL.clientId, seed: seedFinance },
  { clientId: SECOND_SCHOOL.clientId, seed: seedSecondSchoolFinance },
];
