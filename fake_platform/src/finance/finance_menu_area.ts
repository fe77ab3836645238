// The finance menu's services of the demo school: mobile-money reconciliation, corrections,
// accounting export, payment schedule and re-enrolment clearance.

import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import {
  bodyObject,
  type FakeRequest,
  type FakeResponse,
  json,
  problem,
  type Router,
} from '../routing';
import { judgeName } from '../school/kept_names';
import { addDays, daysBetween } from '../timetable/school_calendar';
import { forTenant } from './finance_area';
import type { FakeAdjustment, FakeMmLine, FakeReEnrollment, FakeRefund } from './finance_records';
import type { FinanceState } from './finance_state';
import { accountBalance, accountPayments, allocationsOf, type FakeAccount } from './ledger';

const FINANCE = '/api/treasury/finance';
/**
 * Both ends of a period are read as midnight UTC, so dividing their difference by this gives a
 * whole number of days.
 */
const DAY_MS = 86_400_000;

/**
 * A request that is understood but not allowed gets a 409 with a machine code in `error` and a
 * French sentence in `message`; ids that match nothing on the mobile-money and correction routes
 * get a 404 from `problem` instead.
 */
const refused = (code: string, message: string) => json(409, { error: code, message });

/**
 * Each row is a role, its French label and its default account code. The role is the key that
 * `journal` posts by and that the mapping routes accept, so a role missing here can be neither
 * edited nor shown; the row order is also the order `mappingRows` answers in.
 */
const ROLES: ReadonlyArray<[string, string, string]> = [
  ['bank', 'Banque', '521100'],
  ['cash', 'Caisse', '571100'],
  ['mobile_money', 'Mobile money', '521800'],
  ['tuition_revenue', 'Frais de scolarité', '706100'],
  ['registration_revenue', 'Frais d’inscription', '706200'],
  ['canteen_revenue', 'Cantine', '706300'],
  ['transport_revenue', 'Transport', '706400'],
  ['students_receivable', 'Élèves — créances', '411100'],
  ['advances', 'Avances des familles', '419100'],
  ['refunds', 'Remboursements', '419800'],
  ['discounts', 'Remises accordées', '673000'],
  ['adjustments', 'Ajustements', '658000'],
];

/**
 * Separators are held as words, not characters: `exportText` turns them into the real ones. An
 * `accountLength` of 0 means account codes are written at their own length. Apart from the
 * encoding, each file setting here can be overridden by the export's query.
 */
const PROFILES = [
  {
    id: 'sage100',
    label: 'Sage 100',
    notes: 'Import au format Sage 100 (texte délimité).',
    header: false,
    separator: 'tab',
    dateFormat: 'ddMMyy',
    decimalSeparator: 'comma',
    encoding: 'windows1252',
    accountLength: 8,
  },
  {
    id: 'ciel',
    label: 'Ciel Compta',
    notes: '',
    header: true,
    separator: 'semicolon',
    dateFormat: 'dd/MM/yyyy',
    decimalSeparator: 'comma',
    encoding: 'windows1252',
    accountLength: 0,
  },
  {
    id: 'generic',
    label: 'Tableur (CSV)',
    notes: '',
    header: true,
    separator: 'pipe',
    dateFormat: 'yyyy-MM-dd',
    decimalSeparator: 'point',
    encoding: 'utf8',
    accountLength: 0,
  },
];

type Mapping = Map<string, { accountCode: string; label: string }>;

class FinanceMenuState {
  /** Each school's accounting mapping, from the defaults until the school changes one. */
  private readonly mappings = new Map<number, Mapping>();
  /** Test hook: the export's "content-disposition" file name. */
  exportName = 'journal_ventes.txt';

  /**
   * Dropping the mappings is enough to restore the defaults, because `mappingOf` builds a school's
   * mapping again from `ROLES` the next time it is asked for.
   */
  reset(): void {
    this.mappings.clear();
    this.exportName = 'journal_ventes.txt';
  }

  /** A school's accounting mapping. */
  mappingOf(clientId: number): Mapping {
    // Built on first use and then kept, so the map handed out is the stored one: a `set` on it by
    // the mapping routes is what the next preview or export posts to. Each school gets its own map
    // and its own row objects, so one school's change leaves the others alone.
    let mapping = this.mappings.get(clientId);
    if (!mapping) {
      mapping = new Map(ROLES.map(([role, label, code]) => [role, { accountCode: code, label }]));
      this.mappings.set(clientId, mapping);
    }
    return mapping;
  }
}

/**
 * Keyed weakly by platform: two platforms in one test run do not share mappings, and a platform no
 * longer referenced can be collected along with its state.
 */
const states = new WeakMap<FakePlatformState, FinanceMenuState>();

/**
 * The reset hook is registered just once per platform, in the branch that creates the state.
 * Calling this on every request therefore adds no further hooks, and the object returned stays the
 * same across resets; only its contents are put back.
 */
export function financeMenuState(platform: FakePlatformState): FinanceMenuState {
  let state = states.get(platform);
  if (!state) {
    const created = new FinanceMenuState();
    created.reset();
    state = created;
    states.set(platform, created);
    platform.onReset(() => created.reset());
  }
  return state;
}

/**
 * Walks `ROLES` rather than the mapping, so the answer holds each known role in a fixed order.
 * `isDefault` compares the account code alone: a role with a new label but its default code still
 * reads as default.
 */
function mappingRows(mapping: Mapping) {
  return ROLES.map(([role, roleLabel, defaultCode]) => {
    const row = mapping.get(role) ?? { accountCode: defaultCode, label: roleLabel };
    return {
      role,
      roleLabel,
      accountCode: row.accountCode,
      label: row.label,
      isDefault: row.accountCode === defaultCode,
      defaultCode,
    };
  });
}

/**
 * The pattern is tested first because `Date.parse` accepts many other shapes. A missing value,
 * "2024-3-1" or a month 13 all give undefined, which `period` turns into its refusal; a valid day
 * gives its midnight in UTC.
 */
function calendarDay(text: string | null): number | undefined {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const time = Date.parse(`${text}T00:00:00Z`);
  return Number.isNaN(time) ? undefined : time;
}

/** The period's refusal, or its two ends. */
function period(request: FakeRequest): FakeResponse | { from: number; to: number } {
  const from = calendarDay(request.query.get('from'));
  const to = calendarDay(request.query.get('to'));
  if (from === undefined || to === undefined)
    return refused('invalid_period', 'Période illisible.');
  // Equal ends pass, which makes a period of a single day.
  if (from > to) return refused('invalid_period', 'La date de début est après la date de fin.');
  // The difference between the ends is measured, not the days covered: 2024-01-01 to 2025-01-01 is
  // 366 and passes, while 2025-01-02 as the end gives 367 and is refused.
  if ((to - from) / DAY_MS > 366) return refused('period_too_long', 'Période trop longue.');
  return { from, to };
}

/** The treasury role money paid by `method` comes in on; none for a method the chart has no account for. */
function treasuryRole(method: string): string | undefined {
  // Case is ignored, so "MobileMoney" and "mobilemoney" both come in on `mobile_money`. A method
  // such as "Other" falls through to undefined, and `journal` then counts the movement as skipped
  // instead of posting it.
  const code = method.toLowerCase();
  if (code === 'cash') return 'cash';
  if (code === 'mobilemoney') return 'mobile_money';
  if (['transfer', 'banktransfer', 'cheque', 'bankdeposit', 'card'].includes(code)) return 'bank';
  return undefined;
}

/** The revenue role a fee of that kind is billed to; none for a kind the chart does not hold. */
const REVENUE_ROLES: Readonly<Record<string, string>> = {
  tuition: 'tuition_revenue',
  registration: 'registration_revenue',
  canteen: 'canteen_revenue',
  transport: 'transport_revenue',
};

/**
 * Keyed by the roles `treasuryRole` returns, so a payment and its refund land in the journal of
 * the account the money moved through. A role added there without a line here would be filed under
 * "OD".
 */
const JOURNALS: Readonly<Record<string, string>> = {
  cash: 'CA',
  bank: 'BQ',
  mobile_money: 'MM',
};

/**
 * The amount sits on one side and the other side is 0. `thirdParty` names the pupil on the lines
 * that follow a family's account and is null on treasury, revenue, discount and adjustment lines,
 * which leaves that column of the file empty.
 */
interface JournalLine {
  account: string;
  accountLabel: string;
  thirdParty: string | null;
  debit: number;
  credit: number;
}

/**
 * Entries are built with two lines of the same amount on opposite sides, which is what keeps the
 * preview's total debit equal to its total credit. `date` is a "yyyy-MM-dd" string, so it sorts
 * and compares as text.
 */
interface JournalEntry {
  journal: string;
  date: string;
  piece: string;
  label: string;
  lines: JournalLine[];
}

/** How many entries the preview shows of the journal. */
const SAMPLE_SIZE = 5;

/**
 * The journal of the school's books over a period (both ends kept): the fees falling due, the
 * payments that stand, the refunds paid out and the adjustments applied, each posted to the
 * school's mapping; what the chart has no account for is left out and counted.
 */
function journal(finance: FinanceState, mapping: Mapping, range: { from: number; to: number }) {
  // The ends are midnights in UTC and `toISOString` writes UTC, so this gives back exactly the
  // days asked for. From here on days are compared as strings, which works because year, month and
  // day are zero-padded in that order.
  const fromDay = new Date(range.from).toISOString().slice(0, 10);
  const toDay = new Date(range.to).toISOString().slice(0, 10);
  const within = (day: string | null) => day !== null && day >= fromDay && day <= toDay;
  const names = finance.namesByAccount();
  const matricules = new Map(
    finance
      .pupilAccounts()
      .map(({ account, pupil }) => [account.studentAccountId, pupil.matricule]),
  );
  // An empty matricule falls back too, since `||` is used and not `??`: account 42 without one is
  // written "ELV42".
  const thirdParty = (account: FakeAccount) =>
    matricules.get(account.studentAccountId) || `ELV${account.studentAccountId}`;
  // Resolves a role to the school's own account when the line is made, so changing the mapping
  // changes past periods as well the next time they are read. A role absent from the mapping would
  // post to an empty account code.
  const line = (role: string, debit: number, credit: number, party: string | null = null) => {
    const posted = mapping.get(role);
    return {
      account: posted?.accountCode ?? '',
      accountLabel: posted?.label ?? '',
      thirdParty: party,
      debit,
      credit,
    };
  };
  const entries: JournalEntry[] = [];
  const skipped = new Map<string, number>();
  // Counts left-out movements by reason; the preview reports one row for each reason met, while
  // the export does not show them.
  const skip = (reason: string) => skipped.set(reason, (skipped.get(reason) ?? 0) + 1);
  for (const account of finance.accounts) {
    const party = thirdParty(account);
    const name = names.get(account.studentAccountId) ?? party;
    // The pupil's side of an entry: a debit raises what the family owes, a credit lowers it.
    // Fixing the role and the party here keeps the pupil's receivable lines under the same third
    // party.
    const receivable = (debit: number, credit: number) =>
      line('students_receivable', debit, credit, party);
    for (const invoice of account.invoices) {
      // An invoice without a due date, outside the period or with nothing to bill is passed over
      // without being counted; `skip` is kept for amounts that belong to the period but have no
      // account.
      if (!within(invoice.dueDate) || invoice.total <= 0) continue;
      const revenue = REVENUE_ROLES[invoice.kind.toLowerCase()];
      if (!revenue) {
        skip('frais sans compte de produit');
        continue;
      }
      entries.push({
        journal: 'VE',
        date: invoice.dueDate as string,
        piece: invoice.number,
        label: `${invoice.label} — ${name}`,
        lines: [receivable(invoice.total, 0), line(revenue, 0, invoice.total)],
      });
    }
    // `accountPayments` gives the payments that still stand, whereas `account.entries` keeps the
    // whole ledger. A payment entry whose id is not among them is left out below, uncounted, so it
    // does not appear as money received.
    const standing = new Map(accountPayments(account).map((payment) => [payment.id, payment]));
    for (const entry of account.entries) {
      const day = finance.dayOf(entry.at);
      if (!within(day)) continue;
      if (entry.kind === 'payment') {
        if (!standing.has(entry.id)) continue;
        const role = treasuryRole(entry.method);
        if (!role) {
          skip('paiements sans compte de trésorerie');
          continue;
        }
        // The money goes to the debit of the treasury account and the credit of the receivable.
        // The piece is the receipt number, else the reference, else an id such as "PAI-7"; empty
        // strings are passed over as well as null.
        entries.push({
          journal: JOURNALS[role] ?? 'OD',
          date: day,
          piece: entry.receiptNumber || entry.reference || `PAI-${entry.id}`,
          label: `Règlement — ${name}`,
          lines: [line(role, entry.amount, 0), receivable(0, entry.amount)],
        });
      } else if (entry.kind === 'refund') {
        // A refund entry is posted by the method of the payment it gives back, so the money leaves
        // through the account it came in on. If that payment cannot be found there is no role, and
        // the refund is counted as skipped.
        const paid = finance.payment(entry.paymentId)?.payment;
        const role = paid && treasuryRole(paid.method);
        if (!role) {
          skip('remboursements sans compte de trésorerie');
          continue;
        }
        entries.push({
          journal: JOURNALS[role] ?? 'OD',
          date: day,
          piece: `RMB-${entry.refundId}`,
          label: `Remboursement — ${name}`,
          lines: [line('refunds', entry.amount, 0, party), line(role, 0, entry.amount)],
        });
      } else if (entry.kind === 'adjustment') {
        // The direction decides which side the pupil is on. A "Credit" of 10 000 debits
        // `discounts` and credits the receivable, so the family owes 10 000 less; the other
        // direction debits the receivable and credits `adjustments`, so it owes 10 000 more.
        const discount = entry.direction === 'Credit';
        entries.push({
          journal: 'OD',
          date: day,
          piece: `AJU-${entry.adjustmentId}`,
          label: `${discount ? 'Remise' : 'Ajustement'} — ${name}`,
          lines: discount
            ? [line('discounts', entry.amount, 0), receivable(0, entry.amount)]
            : [receivable(entry.amount, 0), line('adjustments', 0, entry.amount)],
        });
      }
    }
  }
  // Entries were gathered pupil by pupil, so they are put in day order here, then by piece within
  // a day. Pieces compare as text: "PAI-10" comes before "PAI-9". The preview's sample is cut from
  // this order, so it shows the earliest entries.
  entries.sort((a, b) => a.date.localeCompare(b.date) || a.piece.localeCompare(b.piece));
  return { entries, skipped: [...skipped].map(([reason, count]) => ({ count, reason })) };
}

/** The preview of the period's journal: its totals are those of its entries. */
function preview(finance: FinanceState, mapping: Mapping, range: { from: number; to: number }) {
  // Uses the same `journal` call as the export, so both describe the same entries for the same
  // period and mapping. The totals run over all the lines, not just those of the sample.
  const { entries, skipped } = journal(finance, mapping, range);
  const lines = entries.flatMap((entry) => entry.lines);
  return {
    currency: 'XOF',
    entries: entries.length,
    totalDebit: lines.reduce((sum, item) => sum + item.debit, 0),
    totalCredit: lines.reduce((sum, item) => sum + item.credit, 0),
    skipped,
    sample: entries.slice(0, SAMPLE_SIZE),
  };
}

/**
 * Of the invoices that fell due before today, those whose whole was paid by payments made on or
 * before their due day: the forecasts' rate, and how many invoices it is taken over.
 */
function onTime(finance: FinanceState): { rate: number; sampleSize: number } {
  // Days are compared as "yyyy-MM-dd" text. An invoice due today is not counted yet, because it
  // can still be paid on time.
  const today = finance.today();
  let due = 0;
  let kept = 0;
  for (const { account } of finance.pupilAccounts()) {
    const billed = new Map(finance.invoicesOf(account).map((invoice) => [invoice.id, invoice]));
    // Amount paid in time, by invoice id. Parts of several payments add up: an invoice of 100 000
    // covered by 60 000 and 40 000 before its due day counts as kept, but if the 40 000 came a day
    // late only 60 000 is held here and it does not.
    const paidBy = new Map<number, number>();
    for (const payment of accountPayments(account)) {
      for (const part of allocationsOf(account, payment.id)) {
        const invoice = billed.get(part.invoiceId);
        if (invoice?.dueDate && finance.dayOf(payment.at) <= invoice.dueDate)
          paidBy.set(part.invoiceId, (paidBy.get(part.invoiceId) ?? 0) + part.amount);
      }
    }
    for (const invoice of billed.values()) {
      if (invoice.dueDate === null || invoice.dueDate >= today || invoice.total <= 0) continue;
      due += 1;
      if ((paidBy.get(invoice.id) ?? 0) >= invoice.total) kept += 1;
    }
  }
  // Rounded to four decimals: 2 kept of 3 due gives 0.6667. With nothing due the division would be
  // 0 / 0, so the rate is set to 0, and `sampleSize` is what tells that case from a school where
  // nobody paid in time.
  return { rate: due === 0 ? 0 : Math.round((kept / due) * 10_000) / 10_000, sampleSize: due };
}

/**
 * The payment schedule of the school's invoices: overdue, the next 30 days, 24 weeks ahead; by
 * the class the school files each pupil in now, the accounts of pupils without one (not placed
 * yet, or deleted by the school) under no class.
 */
function schedule(finance: FinanceState) {
  const today = finance.today();
  // The Monday of the school's week: 1 January 2024 was one.
  const monday = addDays(today, -(((daysBetween('2024-01-01', today) % 7) + 7) % 7));
  // Offsets count from the Monday, not from today, so the first week of the schedule also spans
  // the days of this week already gone. For a today of Thursday 2024-01-04, three days after the
  // reference Monday, `day(0)` is 2024-01-01 and `day(7)` is 2024-01-08.
  const day = (offset: number) => addDays(monday, offset);
  const owing = finance.owingAccounts();
  const history = onTime(finance);
  // Without an invoice fallen due yet, nothing tells what will come in.
  const forecast = (amount: number) =>
    history.sampleSize === 0 ? null : Math.round(amount * history.rate);
  // Amounts to come are invoice balances, not totals, so what has already been paid on an invoice
  // is not forecast a second time.
  const next30Days = finance.dueBetween(today, finance.today(30));
  const next30DaysAmount = next30Days.reduce((sum, item) => sum + item.invoice.balance, 0);
  const classes = new Map(
    finance.pupilAccounts().map(({ account, pupil }) => [account.studentAccountId, pupil.classId]),
  );
  const classOf = (account: FakeAccount) => classes.get(account.studentAccountId) ?? null;
  // A class appears if one of its pupils is late or has something due in the next 30 days; the
  // `Set` keeps each class once. Accounts without a class map to null, which forms a single row of
  // its own.
  const classIds = [...new Set([...owing, ...next30Days.map((item) => item.account)].map(classOf))];
  return {
    hasData: finance
      .pupilAccounts()
      .some(({ account }) => account.invoices.some((invoice) => invoice.dueDate !== null)),
    currency: 'XOF',
    overdueAmount: finance.overdueTotal(),
    overdueInvoiceCount: finance.overdueInvoices().length,
    next30DaysAmount,
    onTimeRate: history.rate,
    onTimeSampleSize: history.sampleSize,
    next30DaysForecast: forecast(next30DaysAmount),
    weeks: Array.from({ length: 24 }, (_unused, index) => {
      // Week 0 runs from `day(0)` to `day(7)`, week 1 from `day(7)` to `day(14)`, and so on. The
      // amounts are computed for week 3 like the others, even though its start is sent as null.
      const due = finance.dueBetween(day(index * 7), day(index * 7 + 7));
      const dueAmount = due.reduce((sum, item) => sum + item.invoice.balance, 0);
      return {
        // One week's start is missing, as an export sometimes leaves it.
        weekStart: index === 3 ? null : day(index * 7),
        dueAmount,
        invoiceCount: due.length,
        studentCount: new Set(due.map((item) => item.account.studentAccountId)).size,
        forecast: dueAmount > 0 ? forecast(dueAmount) : null,
      };
    }),
    byClass: classIds.map((classId) => {
      const inClass = (account: FakeAccount) => classOf(account) === classId;
      // Coming and late amounts are kept apart, but the pupil count is taken over both lists
      // through one `Set`, so an account that is late and also has an invoice coming counts once.
      const coming = next30Days.filter((item) => inClass(item.account));
      const late = owing.filter(inClass);
      return {
        classId,
        next30DaysAmount: coming.reduce((sum, item) => sum + item.invoice.balance, 0),
        overdueAmount: late.reduce((sum, account) => sum + finance.overdueOf(account), 0),
        studentCount: new Set([...late, ...coming.map((item) => item.account)]).size,
      };
    }),
  };
}

/**
 * Compared after lowercasing. "PendingApproval", which `transition` itself gives on submit, must
 * stay matched by this list, or a submitted request could be neither approved nor rejected.
 */
const PENDING = ['submitted', 'requested', 'pendingapproval'];

type CorrectionKind = 'adjustments' | 'refunds';

/** Where an action may take a request. */
function transition(kind: CorrectionKind, status: string, action: string): string | undefined {
  // Undefined means the move is not allowed, and the route answers 409. An "Approved" refund goes
  // to "Executed" by `execute`, but `apply` on it gives undefined because that action belongs to
  // adjustments. Rejected, applied and executed requests have no way out.
  const from = status.toLowerCase();
  if (action === 'submit' && from === 'draft') return 'PendingApproval';
  if (action === 'approve' && PENDING.includes(from)) return 'Approved';
  if (action === 'reject' && PENDING.includes(from)) return 'Rejected';
  if (action === 'apply' && kind === 'adjustments' && from === 'approved') return 'Applied';
  if (action === 'execute' && kind === 'refunds' && from === 'approved') return 'Executed';
  return undefined;
}

const SEPARATORS: Readonly<Record<string, string>> = {
  semicolon: ';',
  comma: ',',
  tab: '\t',
  pipe: '|',
};

/**
 * Three outcomes, so that the caller's `??` works: an explicit "false" switches off a header the
 * profile would write, while an absent or unknown value leaves the profile's choice in place.
 */
const optionFlag = (value: string | null) =>
  value === 'true' ? true : value === 'false' ? false : undefined;

/** A journal day "yyyy-MM-dd" in the file's date format. */
function fileDate(day: string, format: string): string {
  // "2024-03-09" becomes "090324" in `ddMMyy` and "09/03/2024" in `dd/MM/yyyy`. A format not
  // listed here leaves the day as it is, which is how the generic profile's `yyyy-MM-dd` is
  // served.
  const [year, month, date] = day.split('-');
  if (format === 'ddMMyy') return `${date}${month}${year.slice(2)}`;
  if (format === 'ddMMyyyy') return `${date}${month}${year}`;
  if (format === 'dd/MM/yyyy') return `${date}/${month}/${year}`;
  return day;
}

/** The journal's lines as the file settings write them, one line of the file each. */
function exportText(
  entries: readonly JournalEntry[],
  settings: {
    header: boolean;
    separator: string;
    dateFormat: string;
    decimal: string;
    accountLength: number;
  },
): string {
  const column = SEPARATORS[settings.separator] ?? ';';
  // Two decimals are written even for whole amounts: 15000 gives "15000.00", or "15000,00" with
  // the comma.
  const amount = (value: number) => {
    const written = value.toFixed(2);
    return settings.decimal === 'comma' ? written.replace('.', ',') : written;
  };
  // Fits a code to a fixed width: with a length of 8, "521100" is filled on the right to
  // "52110000", and a longer code keeps its first 8 digits. A length of 0 leaves the code
  // untouched.
  const account = (code: string) =>
    settings.accountLength > 0
      ? code.padEnd(settings.accountLength, '0').slice(0, settings.accountLength)
      : code;
  // Each journal line becomes a row that repeats its entry's journal, date, piece and label, so an
  // entry gives two rows sharing one piece. The column order must stay that of the header below;
  // debit and credit are the last two columns.
  const rows = entries.flatMap((entry) =>
    entry.lines.map((item) =>
      [
        entry.journal,
        fileDate(entry.date, settings.dateFormat),
        entry.piece,
        account(item.account),
        item.thirdParty ?? '',
        entry.label,
        amount(item.debit),
        amount(item.credit),
      ].join(column),
    ),
  );
  const header = ['journal', 'date', 'piece', 'compte', 'tiers', 'libelle', 'debit', 'credit'];
  // Rows are joined by CRLF with none after the last one, so an empty period gives an empty text
  // without a header, or the header alone with one.
  return (settings.header ? [header.join(column), ...rows] : rows).join('\r\n');
}

export function registerFinanceMenuArea(router: Router, platform: FakePlatformState): void {
  const state = () => financeMenuState(platform);

  // Mobile money
  const MM = `${FINANCE}/mobile-money`;
  router.get(`${MM}/lines`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      const status = request.query.get('status') ?? 'Pending';
      // The filter comes before the page is cut, so `total` counts the lines of that status and
      // not those sent back.
      const lines = finance.statement.filter((entry) => entry.status === status);
      const size = Number(request.query.get('pageSize') ?? '25');
      // Each suggestion names its pupil as the school files him and what his account owes now.
      const suggested = (entry: FakeMmLine) =>
        entry.suggestions.flatMap(({ studentAccountId, reasons }) => {
          // A suggestion whose account is no longer found is dropped from the answer; the stored
          // line keeps it.
          const found = finance.pupilAccount(studentAccountId);
          return found
            ? [
                {
                  studentAccountId,
                  name: found.name,
                  balance: accountBalance(found.account),
                  reasons,
                },
              ]
            : [];
        });
      return json(200, {
        items: lines.slice(0, size).map((entry) => ({ ...entry, suggestions: suggested(entry) })),
        total: lines.length,
      });
    }),
  );
  router.get(`${MM}/summary`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      const lines = finance.statement;
      const names = finance.namesByAccount();
      // Gives back the lines of a status, not a figure: the answer below takes their count or adds
      // up their amounts.
      const sum = (status: string) => lines.filter((entry) => entry.status === status);
      return json(200, {
        pending: sum('Pending').length,
        pendingAmount: sum('Pending').reduce((total, entry) => total + entry.amount, 0),
        matched: sum('Matched').length,
        matchedAmount: sum('Matched').reduce((total, entry) => total + entry.amount, 0),
        ignored: sum('Ignored').length,
        // The newest credit the statement holds: none before a first import.
        lastImportAt: lines.reduce<string | null>(
          (newest, entry) => (newest === null || entry.date > newest ? entry.date : newest),
          null,
        ),
        paymentsWithoutStatement: finance.paymentsWithoutStatement().map((payment) => ({
          paymentId: payment.id,
          amount: payment.amount,
          reference: payment.reference,
          date: payment.at,
          studentName: names.get(payment.studentAccountId) ?? '',
        })),
      });
    }),
  );
  // Shared entry to the two actions on a statement line. The handler runs just for a line that
  // exists and is still "Pending", so a line already matched or ignored cannot be treated twice.
  // Ids are compared as strings because the route's parameter is text.
  const mmLine =
    (handler: (entry: FakeMmLine, request: FakeRequest, finance: FinanceState) => FakeResponse) =>
    (request: FakeRequest) =>
      forTenant(platform, request, (_user, finance) => {
        const entry = finance.statement.find(
          (candidate) => String(candidate.id) === request.params.id,
        );
        if (!entry) return problem(404, 'Not Found', { detail: 'Ligne inconnue.' });
        if (entry.status !== 'Pending')
          return refused('line_not_pending', 'Cette ligne est déjà traitée.');
        return handler(entry, request, finance);
      });
  router.post(
    `${MM}/lines/:id/match`,
    mmLine((entry, request, finance) => {
      const body = bodyObject(request);
      const accountId = body.studentAccountId;
      const account =
        typeof accountId === 'number' ? finance.pupilAccount(accountId)?.account : undefined;
      if (!account) return refused('account_not_found', 'Compte introuvable.');
      // `finance.match` is handed the line and does the work; a refusal comes back as a value with
      // its own code and message. Whether the account was among the suggestions is worked out
      // before the call, from the line as it stood.
      const refusal = finance.match(entry, account, {
        acceptAdvance: body.acceptAdvance === true,
        suggested: entry.suggestions.some((candidate) => candidate.studentAccountId === accountId),
      });
      if (refusal) return refused(refusal.refused, refusal.message);
      return { status: 204 };
    }),
  );
  router.post(
    `${MM}/lines/:id/ignore`,
    mmLine((entry, request) => {
      const reason = bodyObject(request).reason;
      // Spaces around the reason do not count: "  abc  " has 3 characters and is refused.
      if (typeof reason !== 'string' || reason.trim().length < 5)
        return refused('reason_required', 'Indiquez un motif de 5 caractères au moins.');
      entry.status = 'Ignored';
      entry.suggestions = [];
      return json(200, { id: entry.id, status: entry.status });
    }),
  );

  // Corrections
  const requests = (finance: FinanceState, kind: CorrectionKind) =>
    kind === 'refunds' ? finance.refunds : finance.adjustments;
  // The kind is at once the path segment, the choice of list and an argument to `transition`, so
  // both sorts of correction go through the same steps and differ in their last action.
  for (const kind of ['adjustments', 'refunds'] as const) {
    router.get(`/api/treasury/${kind}`, (request) =>
      forTenant(platform, request, (_user, finance) => json(200, requests(finance, kind))),
    );
    // Preparing and deciding a correction both take the decider's right.
    router.post(`/api/treasury/${kind}/:id/:action`, (request) =>
      forTenant(platform, request, (user, finance) => {
        const entry: FakeRefund | FakeAdjustment | undefined = requests(finance, kind).find(
          (candidate) => String(candidate.id) === request.params.id,
        );
        if (!entry) return problem(404, 'Not Found', { detail: 'Demande inconnue.' });
        const action = request.params.action;
        const next = transition(kind, entry.status, action);
        if (!next)
          return refused(
            'invalid_transition',
            `Action ${action} impossible depuis ${entry.status}.`,
          );
        if (action === 'reject') {
          const reason = bodyObject(request).reason;
          if (typeof reason !== 'string' || reason.trim() === '')
            return refused('reason_required', 'Motif requis.');
        }
        // Carried out, a correction is an entry of the pupil's ledger, checked before anything moves.
        const carried =
          next === 'Executed'
            ? finance.refund(entry as FakeRefund)
            : next === 'Applied'
              ? finance.adjust(entry as FakeAdjustment)
              : undefined;
        // Returning here leaves the status untouched: a correction the ledger refuses stays
        // "Approved" and can be tried again.
        if (carried) return refused(carried.refused, carried.message);
        entry.status = next;
        if (next === 'Approved') {
          entry.approvedByUserId = user.userId;
          entry.approvedAt = new Date().toISOString();
        }
        if (next === 'Executed' && 'executedAt' in entry)
          entry.executedAt = new Date().toISOString();
        return json(200, entry);
      }),
    );
  }

  // Accounting
  const ACC = `${FINANCE}/accounting`;
  // The list is the same for all schools, so a signed-in caller is enough and no tenant is
  // resolved.
  router.get(`${ACC}/profiles`, (request) => {
    if (!authenticatedUser(platform, request)) return unauthorized();
    return json(200, PROFILES);
  });
  router.get(`${ACC}/mapping`, (request) =>
    forTenant(platform, request, (_user, finance) =>
      json(200, mappingRows(state().mappingOf(finance.clientId))),
    ),
  );
  router.put(`${ACC}/mapping`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      const body = bodyObject(request);
      const role = String(body.role ?? '');
      if (!ROLES.some(([known]) => known === role)) return refused('unknown_role', 'Rôle inconnu.');
      const code = String(body.accountCode ?? '');
      const label = String(body.label ?? '');
      // The checks come before the mapping is touched, so a refused change leaves it as it was.
      // Missing fields were turned into empty text above and fail here or on the label; a code
      // sent as a JSON number passes once written as digits.
      if (!/^\d{3,12}$/.test(code))
        return refused('invalid_account', 'Numéro de compte invalide : 3 à 12 chiffres.');
      if (label.trim() === '') return refused('invalid_label', 'Indiquez le libellé du compte.');
      const mapping = state().mappingOf(finance.clientId);
      mapping.set(role, { accountCode: code, label });
      return json(200, mappingRows(mapping));
    }),
  );
  router.delete(`${ACC}/mapping/:role`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      const known = ROLES.find(([role]) => role === request.params.role);
      if (!known) return refused('unknown_role', 'Rôle inconnu.');
      const mapping = state().mappingOf(finance.clientId);
      // The default is written back rather than the key deleted, because `journal` looks the role
      // up in the map and would otherwise post to an empty account code.
      mapping.set(known[0], { accountCode: known[2], label: known[1] });
      return json(200, mappingRows(mapping));
    }),
  );
  router.get(`${ACC}/preview`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      const range = period(request);
      // `period` returns either a response or a range; `status` exists on the response alone,
      // which tells them apart for the code and for the type checker.
      if ('status' in range) return range;
      return json(200, preview(finance, state().mappingOf(finance.clientId), range));
    }),
  );
  router.get(`${ACC}/export`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      const range = period(request);
      if ('status' in range) return range;
      const profile = PROFILES.find((candidate) => candidate.id === request.query.get('profile'));
      if (!profile) return refused('invalid_option', 'Profil inconnu.');
      const separator = request.query.get('separator') ?? profile.separator;
      const decimal = request.query.get('decimalSeparator') ?? profile.decimalSeparator;
      // Compared after the query has overridden the profile: `separator=comma` on `sage100` meets
      // that profile's decimal comma and is refused, since "15000,00" would then split into two
      // columns.
      if (separator === decimal) return refused('invalid_option', 'Séparateurs identiques.');
      const { entries } = journal(finance, state().mappingOf(finance.clientId), range);
      // An account length that is not a number becomes NaN and then 0, so the codes are written at
      // their own length.
      const text = exportText(entries, {
        header: optionFlag(request.query.get('header')) ?? profile.header,
        separator,
        dateFormat: request.query.get('dateFormat') ?? profile.dateFormat,
        decimal,
        accountLength: Number(request.query.get('accountLength') ?? profile.accountLength) || 0,
      });
      return {
        status: 200,
        headers: {
          'content-type': 'text/plain; charset=utf-8',
          'content-disposition': `attachment; filename="${state().exportName}"`,
        },
        body: text,
      };
    }),
  );

  // Schedule
  router.get(`${FINANCE}/schedule`, (request) =>
    forTenant(platform, request, (_user, finance) => json(200, schedule(finance))),
  );

  // Re-enrolment clearance
  const RE = '/api/treasury/reenrollments/financial-clearance';
  /** A request with what the pupil's account still owes now. */
  const clearanceOf = (finance: FinanceState, entry: FakeReEnrollment) => {
    // The amount is computed on each read, not stored with the request, so a payment made since
    // shows at once. A family in credit, or a pupil without an account, owes 0.
    const account = finance.accountOfStudent(entry.studentId);
    return { ...entry, outstandingAmount: account ? Math.max(0, accountBalance(account)) : 0 };
  };
  router.get(RE, (request) =>
    forTenant(platform, request, (_user, finance) => {
      const status = request.query.get('status') ?? 'Pending';
      const rows = finance.reEnrollments.filter(
        (entry) => status === 'all' || entry.decisionStatus === status,
      );
      return json(
        200,
        rows.map((entry) => clearanceOf(finance, entry)),
      );
    }),
  );
  // The tenant comes in the body here, so it is put into a fresh query on a copy of the request
  // for `forTenant`, as the other finance routes carry it. The handler still reads the id and body
  // from the original request.
  const decide = (action: 'approve' | 'reject') => (request: FakeRequest) => {
    const body = bodyObject(request);
    const query = new URLSearchParams({
      tenantId: typeof body.tenantId === 'string' ? body.tenantId : '',
    });
    return forTenant(platform, { ...request, query }, (user, finance) => {
      const entry = finance.reEnrollments.find(
        (candidate) => String(candidate.id) === request.params.id,
      );
      if (!entry) return json(400, { error: 'Demande introuvable.' });
      // A decision is final: a second approve or reject gets a 400. These routes answer with a
      // sentence in `error`, not the code and message pair of `refused`.
      if (entry.decisionStatus !== 'Pending')
        return json(400, { error: 'Cette demande a déjà été décidée.' });
      // A comment is required to approve as well as to reject. It is trimmed first, so one made of
      // spaces is refused and the stored text has none around it.
      const comment = typeof body.comment === 'string' ? body.comment.trim() : '';
      if (comment === '') return json(400, { error: 'Un commentaire est obligatoire.' });
      entry.decisionStatus = action === 'approve' ? 'Approved' : 'Rejected';
      entry.decisionByUserId = user.userId;
      entry.decisionAt = new Date().toISOString();
      entry.decisionComment = comment;
      return json(200, clearanceOf(finance, entry));
    });
  };
  router.post(`${RE}/:id/approve`, decide('approve'));
  router.post(`${RE}/:id/reject`, decide('reject'));
}

/** Test hook: the file name the accounting export announces. */
export function registerFinanceMenuTestControl(router: Router, platform: FakePlatformState): void {
  router.post('/__test/accounting/export-name', (request) => {
    // A name `judgeName` does not accept puts the default back instead of failing, and the call
    // still answers ok. The chosen name holds until the next call or the platform's reset.
    const name = judgeName(bodyObject(request).name);
    financeMenuState(platform).exportName = name.ok ? name.name : 'journal_ventes.txt';
    return json(200, { ok: true });
  });
}
