// The platform's invoices to its client schools under "/api/setup/billing": the demo school's
// invoices in every state (drafts without number, a reversal, dunnings), and the checked lifecycle
// of the setup fee and subscription invoices with the server's refusal codes. Kept per fake
// platform, so a test starts afresh.
import { INVOICE_PAYMENT_METHODS } from 'varnelo_shared/finance/payment_methods';
import { clientService, PUPIL_USER_TYPE } from '../client/client_state';
import { idParam } from '../client/school_guard';
import { amountRefusal } from '../finance/amounts';
import { series } from '../finance/receipt_numbers';
import type { AccountUser } from '../identity/accounts';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { COUNTRY_CALENDAR, daysAfter, schoolToday } from '../timetable/school_calendar';
import { staffOnly } from './admin_guard';
import { platformDay } from './platform_days';

/** A payment received on an invoice; a negative one reverses an earlier one. */
export interface PaymentSeed {
  id: string;
  /** What it paid; the whole invoice when neither this nor `reverses` is given. */
  amount?: number;
  /** The payment it gives back, whose amount it takes off. */
  reverses?: string;
  method: string;
  day: number;
  reference?: string;
  reason?: string;
}

/** A seeded invoice: its figures follow from its kind, its pupils and its discount. */
export interface InvoiceSeed {
  id: string;
  number?: string;
  /** Its caption, which may name its period. */
  label?: string | ((periodLabel: string) => string);
  kind?: 'SetupFee' | 'Subscription';
  lifecycle?: 'Draft' | 'Issued' | 'Cancelled';
  /**
   * What it bills: the school year it was drawn up in, `yearsOn` years on (a draft for the next
   * one), with its `note` ("2e semestre"); the current school year when absent.
   */
  period?: { yearsOn?: number; note?: string };
  /** The headcount the operator declared; the pupils its school files when absent. */
  billedPupils?: number;
  discount?: { percent: number; reason: string };
  createdDay: number;
  /** Drafts are neither issued nor due; they have a projected due day. */
  issuedDay: number | null;
  dueDay: number | null;
  projectedDueDay?: number;
  cancelled?: { day: number; reason: string };
  payments?: readonly PaymentSeed[];
  dunnings?: ReadonlyArray<{ id: string; level: number; channel: string; day: number }>;
}

/** A school's seeded invoices. */
export interface SchoolInvoicesSeed {
  clientId: number;
  invoices: readonly InvoiceSeed[];
}

declare module '../platform_state' {
  interface PlatformSeed {
    /** The platform's invoices to its schools as seeded; the schools not named hold none. */
    schoolInvoices: readonly SchoolInvoicesSeed[];
  }
}

const BASE = '/api/setup/billing';
const SETUP_FEE = 350_000;
/** The invoices' numbers, given when issued ("FV-2026-0012"). */
const INVOICE_NUMBERS = series('FV-2026-', 4);
/** The pricing grid: up to `upTo` pupils, `price` a pupil; none above 5,000 pupils. */
const TIERS = [
  { upTo: 500, price: 2_500, label: 'Tranche 1 à 500 élèves' },
  { upTo: 5_000, price: 2_000, label: 'Tranche 501 à 5 000 élèves' },
];

interface Payment {
  id: string;
  amount: number;
  method: string;
  receivedAtUtc: string;
  reference: string | null;
  reason: string | null;
  recordedByUserId: string;
}

interface Dunning {
  id: string;
  level: number;
  channel: string;
  sentAtUtc: string;
  note: string | null;
  actorUserId: string;
}

interface Invoice {
  id: string;
  clientId: number;
  number: string | null;
  label: string | null;
  kind: 'SetupFee' | 'Subscription';
  lifecycle: 'Draft' | 'Issued' | 'Cancelled';
  paymentState: string;
  periodLabel: string;
  currency: string;
  billedPupils: number;
  quantitySource: string | null;
  tierLabel: string;
  unitPrice: number;
  grossAmount: number;
  discountKind: string;
  discountValue: number;
  discountAmount: number;
  discountReason: string | null;
  amountTotal: number;
  amountPaid: number;
  amountDue: number;
  paymentTermDays: number;
  createdAtUtc: string;
  issuedAtUtc: string | null;
  dueAtUtc: string | null;
  projectedDueAtUtc: string | null;
  cancelledAtUtc: string | null;
  cancellationReason: string | null;
  createdByUserId: string;
  issuedByUserId: string | null;
  payments: Payment[];
  dunnings: Dunning[];
}

/** The pupils a school files: what a subscription bills when no headcount is declared. */
function filedPupils(platform: FakePlatformState, clientId: number): number {
  return clientService(platform).users.filter(
    (user) => user.clientId === clientId && user.clientUserTypeId === PUPIL_USER_TYPE,
  ).length;
}

/** What a subscription of `pupils` comes to on the grid, at the price of the tier covering them. */
function subscriptionFigures(pupils: number) {
  const tier = TIERS.find((candidate) => pupils <= candidate.upTo) ?? TIERS[TIERS.length - 1];
  const amount = pupils * tier.price;
  return {
    billedPupils: pupils,
    tierLabel: tier.label,
    unitPrice: tier.price,
    grossAmount: amount,
    amountTotal: amount,
  };
}

/**
 * An invoice drawn up by `operator`, one of the platform's operators; unless told otherwise it
 * bills the pupils its school files.
 */
function invoice(
  platform: FakePlatformState,
  id: string,
  overrides: Partial<Invoice> & { clientId: number },
  operator: string,
): Invoice {
  const filed = subscriptionFigures(filedPupils(platform, overrides.clientId));
  const base: Invoice = {
    id,
    clientId: overrides.clientId,
    number: null,
    label: null,
    kind: 'Subscription',
    lifecycle: 'Issued',
    paymentState: 'Unpaid',
    periodLabel: COUNTRY_CALENDAR.yearOf(schoolToday()).label,
    currency: 'XOF',
    ...filed,
    quantitySource: 'DirectoryConfirmed',
    discountKind: 'None',
    discountValue: 0,
    discountAmount: 0,
    discountReason: null,
    amountPaid: 0,
    amountDue: filed.amountTotal,
    paymentTermDays: 30,
    createdAtUtc: platformDay(-60),
    issuedAtUtc: platformDay(-60),
    dueAtUtc: platformDay(-30),
    projectedDueAtUtc: null,
    cancelledAtUtc: null,
    cancellationReason: null,
    createdByUserId: operator,
    issuedByUserId: operator,
    payments: [],
    dunnings: [],
  };
  return settle({ ...base, ...overrides });
}

/** What is paid and due, and the payment state, from the payments received. */
function settle(entry: Invoice): Invoice {
  const paid = entry.payments.reduce((sum, received) => sum + received.amount, 0);
  entry.amountPaid = paid;
  entry.amountDue = Math.max(0, entry.amountTotal - paid);
  if (entry.lifecycle !== 'Issued') return entry;
  const late = entry.dueAtUtc !== null && entry.dueAtUtc < new Date().toISOString();
  entry.paymentState =
    entry.amountDue === 0 ? 'Paid' : paid > 0 ? 'PartiallyPaid' : late ? 'Overdue' : 'Unpaid';
  return entry;
}

/** The figures of a setup fee: a flat fee, no pupils counted. */
const SETUP_FEE_FIGURES: Partial<Invoice> = {
  kind: 'SetupFee',
  billedPupils: 0,
  quantitySource: null,
  tierLabel: 'Forfait',
  unitPrice: SETUP_FEE,
  grossAmount: SETUP_FEE,
  amountTotal: SETUP_FEE,
};

/** The label of the period a seeded invoice bills, read on the calendar of the day it is seeded. */
function seededPeriodLabel(entry: Pick<InvoiceSeed, 'createdDay' | 'period'>): string {
  if (!entry.period) return COUNTRY_CALENDAR.yearOf(schoolToday()).label;
  const created = COUNTRY_CALENDAR.yearOf(daysAfter(schoolToday(), entry.createdDay));
  const { label } = COUNTRY_CALENDAR.yearOf(
    COUNTRY_CALENDAR.openingOf(created.start + (entry.period.yearsOn ?? 0)),
  );
  const note = entry.period.note ? ` (${entry.period.note})` : '';
  return `${label}${note}`;
}

/** A seeded invoice of the school, its figures worked out and its days counted from today's. */
function seededInvoice(
  platform: FakePlatformState,
  clientId: number,
  entry: InvoiceSeed,
  operator: string,
): Invoice {
  const day = (offset: number | null | undefined) =>
    offset === null || offset === undefined ? null : platformDay(offset);
  const periodLabel = seededPeriodLabel(entry);
  const billed = subscriptionFigures(entry.billedPupils ?? filedPupils(platform, clientId));
  const gross = billed.grossAmount;
  const discountAmount = entry.discount ? (gross * entry.discount.percent) / 100 : 0;
  const figures: Partial<Invoice> =
    entry.kind === 'SetupFee'
      ? SETUP_FEE_FIGURES
      : {
          ...billed,
          quantitySource:
            entry.billedPupils === undefined ? 'DirectoryConfirmed' : 'DeclaredByOperator',
          ...(entry.discount && {
            discountKind: 'Percent',
            discountValue: entry.discount.percent,
            discountAmount,
            discountReason: entry.discount.reason,
          }),
          amountTotal: gross - discountAmount,
        };
  const total = Number(figures.amountTotal);
  const paid = new Map<string, number>();
  for (const received of entry.payments ?? [])
    paid.set(
      received.id,
      received.reverses !== undefined
        ? -(paid.get(received.reverses) ?? 0)
        : (received.amount ?? total),
    );
  return invoice(
    platform,
    entry.id,
    {
      clientId,
      number: entry.number ?? null,
      label: typeof entry.label === 'function' ? entry.label(periodLabel) : (entry.label ?? null),
      lifecycle: entry.lifecycle ?? 'Issued',
      periodLabel,
      ...figures,
      createdAtUtc: platformDay(entry.createdDay),
      issuedAtUtc: day(entry.issuedDay),
      dueAtUtc: day(entry.dueDay),
      projectedDueAtUtc: day(entry.projectedDueDay),
      cancelledAtUtc: day(entry.cancelled?.day),
      cancellationReason: entry.cancelled?.reason ?? null,
      issuedByUserId: entry.issuedDay === null ? null : operator,
      payments: (entry.payments ?? []).map((received) => ({
        id: received.id,
        amount: paid.get(received.id) ?? 0,
        method: received.method,
        receivedAtUtc: platformDay(received.day),
        reference: received.reference ?? null,
        reason: received.reason ?? null,
        recordedByUserId: operator,
      })),
      dunnings: (entry.dunnings ?? []).map((sent) => ({
        id: sent.id,
        level: sent.level,
        channel: sent.channel,
        sentAtUtc: platformDay(sent.day),
        note: null,
        actorUserId: operator,
      })),
    },
    operator,
  );
}

// The seeded invoices were drawn up by one of the platform's operators.
const seed = (platform: FakePlatformState) =>
  platform.seed.schoolInvoices.flatMap(({ clientId, invoices }) =>
    invoices.map((entry) =>
      seededInvoice(platform, clientId, entry, String(platform.seed.people.platformOperator)),
    ),
  );

const reject = (status: number, error: string) => json(status, { error });
const trimmed = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** The platform team's billing: the rights table names who reads and who writes the invoices. */
function billing(platform: FakePlatformState) {
  return (handler: (request: FakeRequest, user: AccountUser) => FakeResponse) =>
    staffOnly(platform, (user, request) => handler(request, user));
}

/** The platform's invoices to its schools, once per platform state. */
class SchoolBillingState {
  invoices: Invoice[] = [];
  /** The ids' counter (invoices, payments, dunnings); numbers have their own series. */
  sequence = 100;

  reset(platform: FakePlatformState): void {
    this.invoices = seed(platform);
    this.sequence = 100;
  }
}

const states = new WeakMap<FakePlatformState, SchoolBillingState>();

function schoolBillingState(platform: FakePlatformState): SchoolBillingState {
  let state = states.get(platform);
  if (!state) {
    const created = new SchoolBillingState();
    state = created;
    states.set(platform, created);
    platform.onReset(() => created.reset(platform));
  }
  return state;
}

/** What a school's issued invoices of one currency come to. */
export interface SchoolReceivable {
  currency: string;
  /** What they bill, and what the school paid of them. */
  invoiced: number;
  collected: number;
  outstanding: number;
  overdue: number;
  daysOverdueMax: number;
  invoicesOpen: number;
  invoicesOverdue: number;
  /** When the school was last reminded of one of its late invoices; null when never. */
  lastDunningAtUtc: string | null;
  /** What is overdue by how many days late each invoice is: "0-30", "31-60", "61-90", "90+". */
  overdueByAge: Record<string, number>;
}

/** The ages of overdue money, in days late. */
const AGES: ReadonlyArray<readonly [label: string, upTo: number]> = [
  ['0-30', 30],
  ['31-60', 60],
  ['61-90', 90],
  ['90+', Number.POSITIVE_INFINITY],
];

/**
 * What a school's issued invoices bill, what it paid and still owes, and how late the oldest
 * unpaid one is, currency by currency; none without invoices issued.
 */
export function schoolReceivables(
  platform: FakePlatformState,
  clientId: number,
): SchoolReceivable[] {
  const issued = schoolBillingState(platform).invoices.filter(
    (entry) => entry.clientId === clientId && entry.lifecycle === 'Issued',
  );
  return [...new Set(issued.map((entry) => entry.currency))].map((currency) =>
    receivableOf(issued.filter((entry) => entry.currency === currency)),
  );
}

/** What invoices of one currency come to. */
function receivableOf(issued: readonly Invoice[]): SchoolReceivable {
  const now = Date.now();
  const late = issued.filter(
    (entry) => entry.amountDue > 0 && entry.dueAtUtc !== null && Date.parse(entry.dueAtUtc) < now,
  );
  const daysLate = (entry: Invoice) =>
    Math.floor((now - Date.parse(entry.dueAtUtc ?? '')) / 86_400_000);
  const reminders = late.flatMap((entry) => entry.dunnings.map((dunning) => dunning.sentAtUtc));
  const overdueByAge: Record<string, number> = {};
  for (const [label] of AGES) overdueByAge[label] = 0;
  for (const entry of late) {
    const age = AGES.find(([, upTo]) => daysLate(entry) <= upTo) ?? AGES[AGES.length - 1];
    overdueByAge[age[0]] += entry.amountDue;
  }
  return {
    currency: issued[0]?.currency ?? '',
    invoiced: issued.reduce((sum, entry) => sum + entry.amountTotal, 0),
    collected: issued.reduce((sum, entry) => sum + entry.amountPaid, 0),
    lastDunningAtUtc: reminders.sort().at(-1) ?? null,
    outstanding: issued.reduce((sum, entry) => sum + entry.amountDue, 0),
    overdue: late.reduce((sum, entry) => sum + entry.amountDue, 0),
    overdueByAge,
    invoicesOpen: issued.filter((entry) => entry.amountDue > 0).length,
    invoicesOverdue: late.length,
    daysOverdueMax: late.reduce((most, entry) => Math.max(most, daysLate(entry)), 0),
  };
}

export function registerSchoolBillingArea(router: Router, platform: FakePlatformState): void {
  const state = schoolBillingState(platform);
  const read = billing(platform);
  const write = read;
  const nextId = (prefix: string) => `${prefix}-${++state.sequence}`;

  const onInvoice =
    (handler: (entry: Invoice, body: Record<string, unknown>, by: string) => FakeResponse) =>
    (request: FakeRequest, user: AccountUser) => {
      const entry = state.invoices.find((candidate) => candidate.id === request.params.id);
      return entry === undefined
        ? reject(404, 'invoice_not_found')
        : handler(entry, bodyObject(request), String(user.userId));
    };
  /** Payments and dunnings attach to an issued invoice only. */
  const onIssued = (
    handler: (entry: Invoice, body: Record<string, unknown>, by: string) => FakeResponse,
  ) =>
    onInvoice((entry, body, by) => {
      if (entry.lifecycle === 'Cancelled') return reject(409, 'invoice_cancelled');
      if (entry.lifecycle !== 'Issued') return reject(409, 'invoice_not_issued');
      return handler(entry, body, by);
    });

  router.get(
    `${BASE}/:clientId/invoices`,
    read((request) =>
      json(200, {
        invoices: state.invoices.filter(
          (entry) => String(entry.clientId) === request.params.clientId,
        ),
      }),
    ),
  );

  router.post(
    `${BASE}/invoices/:id/issue`,
    write(
      onInvoice((entry, _body, by) => {
        if (entry.lifecycle !== 'Draft') return reject(409, 'invoice_not_draft');
        entry.lifecycle = 'Issued';
        // Numbers run on from the highest given, apart from the ids: no hole in the series.
        entry.number = INVOICE_NUMBERS.numberOf(
          INVOICE_NUMBERS.nextRank(state.invoices.map((held) => held.number)),
        );
        entry.issuedAtUtc = new Date().toISOString();
        entry.dueAtUtc = new Date(Date.now() + entry.paymentTermDays * 86_400_000).toISOString();
        entry.projectedDueAtUtc = null;
        entry.issuedByUserId = by;
        settle(entry);
        return json(200, entry);
      }),
    ),
  );

  router.post(
    `${BASE}/invoices/:id/cancel`,
    write(
      onInvoice((entry, body) => {
        if (entry.lifecycle === 'Cancelled') return reject(409, 'invoice_cancelled');
        const reason = trimmed(body.reason);
        if (reason === null) return reject(400, 'reason_required');
        if (entry.amountPaid > 0) return reject(409, 'invoice_has_payments');
        Object.assign(entry, {
          lifecycle: 'Cancelled',
          cancelledAtUtc: new Date().toISOString(),
          cancellationReason: reason,
        });
        return json(200, entry);
      }),
    ),
  );

  router.post(
    `${BASE}/invoices/:id/payments`,
    write(
      onIssued((entry, body, by) => {
        const amount = body.amount;
        if (typeof amount !== 'number' || !Number.isFinite(amount))
          return reject(400, 'amount_required');
        if (amount === 0) return reject(400, 'amount_must_not_be_zero');
        // A refund is written as a negative payment: both are whole francs under the ceiling.
        const problem = amountRefusal(amount, { signed: true });
        if (problem) return json(400, { error: 'invalid_amount', message: problem });
        const reason = trimmed(body.reason);
        if (amount < 0 && reason === null)
          return reject(400, 'reason_required_for_negative_payment');
        // A method is one of the invoices' codes as they are spelt, "Other" when none is sent.
        const method = body.method ?? 'Other';
        if (typeof method !== 'string' || !INVOICE_PAYMENT_METHODS.includes(method))
          return json(400, {
            error: 'invalid_method',
            message: `Mode de paiement inconnu : « ${String(method)} ».`,
          });
        if (amount > entry.amountDue) return reject(409, 'payment_exceeds_balance');
        if (-amount > entry.amountPaid) return reject(409, 'refund_exceeds_collected');
        entry.payments.push({
          id: nextId('pay'),
          amount,
          method,
          receivedAtUtc: new Date().toISOString(),
          reference: trimmed(body.reference),
          reason,
          recordedByUserId: by,
        });
        settle(entry);
        return json(201, entry);
      }),
    ),
  );

  router.post(
    `${BASE}/invoices/:id/dunnings`,
    write(
      onIssued((entry, body, by) => {
        if (entry.paymentState === 'Paid') return reject(409, 'invoice_already_paid');
        entry.dunnings.push({
          id: nextId('dun'),
          level: entry.dunnings.length + 1,
          channel: typeof body.channel === 'string' ? body.channel : '',
          sentAtUtc: new Date().toISOString(),
          note: trimmed(body.note),
          actorUserId: by,
        });
        return json(201, entry);
      }),
    ),
  );

  /** A new draft for the school, by the caller, or the refusal of its period. */
  const prepare = (
    request: FakeRequest,
    user: AccountUser,
    draft: (body: Record<string, unknown>) => Partial<Invoice> | { refused: FakeResponse },
  ) => {
    const body = bodyObject(request);
    const period = trimmed(body.periodLabel);
    if (period === null) return reject(400, 'period_required');
    const made = draft(body);
    if ('refused' in made) return made.refused;
    const id = nextId('inv');
    const now = new Date().toISOString();
    state.invoices.push(
      invoice(
        platform,
        id,
        {
          clientId: idParam(request, 'clientId'),
          lifecycle: 'Draft',
          periodLabel: period,
          createdAtUtc: now,
          issuedAtUtc: null,
          dueAtUtc: null,
          projectedDueAtUtc: new Date(Date.now() + 30 * 86_400_000).toISOString(),
          issuedByUserId: null,
          ...made,
        },
        String(user.userId),
      ),
    );
    return json(201, { id });
  };

  router.post(
    `${BASE}/:clientId/invoices/setup-fee`,
    write((request, user) => prepare(request, user, () => SETUP_FEE_FIGURES)),
  );

  router.post(
    `${BASE}/:clientId/invoices/subscription`,
    write((request, user) =>
      prepare(request, user, (body) => {
        const pupils = body.billedPupils;
        if (typeof pupils !== 'number' || !Number.isInteger(pupils) || pupils < 1)
          return { refused: reject(400, 'billed_pupils_must_be_positive') };
        if (!TIERS.some((candidate) => pupils <= candidate.upTo))
          return { refused: reject(409, 'no_tier_covers_this_headcount') };
        return {
          kind: 'Subscription',
          ...subscriptionFigures(pupils),
          quantitySource:
            body.quantitySource === 'DirectoryConfirmed'
              ? 'DirectoryConfirmed'
              : 'DeclaredByOperator',
        };
      }),
    ),
  );
}
