// The Finance module's activation under "/api/setup/module-activations": each seeded school's
// entry, found by its id, and the checked start, billing decision, go-live and rollback. Kept per
// fake platform; the take-over's figures and checks are the school's books as they stand, read at
// each request.
import { clientService } from '../client/client_state';
import { type FinanceState, financeOfTenant } from '../finance/finance_state';
import {
  accountBalance,
  accountPayments,
  type FakeAccount,
  invoiceStates,
} from '../finance/ledger';
import { type AccountBook, accountBook } from '../identity/account_book';
import type { FakePlatformState, PlatformSchool } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { calendarDayOf, dateKey, daysAfter, schoolToday } from '../timetable/school_calendar';
import { platformDay } from './platform_days';

const BASE = '/api/setup/module-activations';
const FINANCE_AMENDMENT = 'saas-ci-avenant-finances';

/** A school's Finance activation as seeded; a day is a count of days from today. */
export interface FinanceActivationSeed {
  clientId: number;
  state: string;
  /** Its start: how billing starts, whether a signed amendment carried it, and when. */
  started?: {
    billingStart: string;
    contractLinked: boolean;
    cutoverDay: number;
    startedDay: number;
  };
  amendments?: ReadonlyArray<
    Omit<Amendment, 'signedAtUtc' | 'createdAtUtc'> & {
      signedDay: number | null;
      createdDay: number;
    }
  >;
  schoolKeyDay?: number;
  platformKeyDay?: number;
  /** False where the take-over's report cannot be read. */
  repriseReadable?: boolean;
  /**
   * Taken over from the school's former system, whose books this platform does not keep (a
   * portfolio school's): the take-over's checks stand as that review left them, done.
   */
  takenOverOutside?: boolean;
  remindersReadDay?: number;
  recetteDay?: number;
}

declare module '../platform_state' {
  interface PlatformSeed {
    /** The schools' Finance activations as seeded: a school not in it is not subscribed. */
    financeActivations: readonly FinanceActivationSeed[];
  }
}

interface Step {
  code: string;
  group: string;
  label: string;
  status: string;
  detail: string | null;
}

interface Amendment {
  id: string;
  number: string | null;
  status: string;
  templateCode: string;
  signedAtUtc: string | null;
  createdAtUtc: string;
}

interface ActivationEntry {
  clientId: number;
  tenantId: string;
  activation: {
    state: string;
    cutoverDate: string | null;
    targetDate: string | null;
    billingStart: string;
    contractLinked: boolean;
    startedByDerogation: boolean;
    cutoverDerogationReason: string | null;
    startedAtUtc: string | null;
  };
  amendments: Amendment[];
  schoolKeyAtUtc: string | null;
  platformKeyAtUtc: string | null;
  repriseReadable: boolean;
  takenOverOutside: boolean;
  /** When the school's reminder templates were read over; null: not yet. */
  remindersReadAtUtc: string | null;
  /** When the acceptance run with the bursar was held; null: not yet. */
  recetteAtUtc: string | null;
  rolledBackAtUtc: string | null;
  rollbackReason: string | null;
}

const step = (
  code: string,
  group: string,
  label: string,
  status: string,
  detail: string | null = null,
): Step => ({
  code,
  group,
  label,
  status,
  detail,
});

type ActivationSchool = Pick<PlatformSchool, 'clientId' | 'tenantId'>;

/** An entry as seeded, its days counted from today's. */
function seeded(entry: FinanceActivationSeed, school: ActivationSchool): ActivationEntry {
  const day = (offset: number | undefined) => (offset === undefined ? null : platformDay(offset));
  const { started } = entry;
  return {
    clientId: school.clientId,
    tenantId: school.tenantId,
    activation: {
      state: entry.state,
      cutoverDate:
        started === undefined ? null : dateKey(daysAfter(schoolToday(), started.cutoverDay)),
      targetDate: null,
      billingStart: started?.billingStart ?? 'Undecided',
      contractLinked: started?.contractLinked ?? false,
      startedByDerogation: started === undefined ? false : !started.contractLinked,
      cutoverDerogationReason: null,
      startedAtUtc: day(started?.startedDay),
    },
    amendments: (entry.amendments ?? []).map(({ signedDay, createdDay, ...amendment }) => ({
      ...amendment,
      signedAtUtc: signedDay === null ? null : platformDay(signedDay),
      createdAtUtc: platformDay(createdDay),
    })),
    schoolKeyAtUtc: day(entry.schoolKeyDay),
    platformKeyAtUtc: day(entry.platformKeyDay),
    repriseReadable: entry.repriseReadable ?? true,
    takenOverOutside: entry.takenOverOutside ?? false,
    remindersReadAtUtc: day(entry.remindersReadDay),
    recetteAtUtc: day(entry.recetteDay),
    rolledBackAtUtc: null,
    rollbackReason: null,
  };
}

/** The seeded entries of the schools the platform has, each found by its id. */
function seed(
  platform: FakePlatformState,
  schools: readonly ActivationSchool[],
): ActivationEntry[] {
  return platform.seed.financeActivations.flatMap((entry) => {
    const school = schools.find((candidate) => candidate.clientId === entry.clientId);
    return school ? [seeded(entry, school)] : [];
  });
}

/**
 * The take-over's figures: what the school's finance holds now; none where it holds nothing or
 * the platform keeps no books of it.
 */
function takeOver(entry: ActivationEntry, finance: FinanceState | undefined) {
  const accounts = finance?.accountsOf(entry.tenantId) ?? [];
  if (accounts.length === 0) return null;
  const total = (count: (account: FakeAccount) => number) =>
    accounts.reduce((sum, account) => sum + count(account), 0);
  return {
    students: accounts.length,
    invoices: total((account) => account.invoices.length),
    balanceTotal: total(accountBalance),
    payments: total((account) => accountPayments(account).length),
  };
}

/** "1500" as the cockpit writes amounts: "1 500". */
const grouped = (amount: number) => String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

/**
 * The take-over's checks, from the school's books as they stand: the balances taken over, their
 * control (what the accounts hold beyond what their invoices still owe: money to explain), the fee
 * grid its invoices bill, a desk opened; then what the books do not record, done when recorded.
 */
function checksOf(entry: ActivationEntry, finance: FinanceState | undefined): Step[] {
  if (entry.takenOverOutside) return checksTakenOverOutside(entry);
  const figures = takeOver(entry, finance);
  const accounts = finance?.accountsOf(entry.tenantId) ?? [];
  const today = finance?.today() ?? '';
  const owedOnInvoices = accounts.reduce(
    (sum, account) =>
      sum + invoiceStates(account, today).reduce((owed, invoice) => owed + invoice.balance, 0),
    0,
  );
  const gap = figures === null ? 0 : figures.balanceTotal - owedOnInvoices;
  const done = (when: boolean) => (when ? 'Done' : 'Todo');
  return [
    step(
      'reprise_committed',
      'reprise',
      'Reprise des soldes validée',
      done(figures !== null),
      figures === null ? null : `${figures.students} élèves repris`,
    ),
    step(
      'reprise_control',
      'reprise',
      'Contrôle des totaux de reprise',
      figures === null ? 'Todo' : gap === 0 ? 'Done' : 'Warning',
      gap === 0 ? null : `Écart de ${grouped(Math.abs(gap))} XOF à expliquer`,
    ),
    step(
      'fee_grid',
      'setup',
      'Grille des frais scolaires publiée',
      done(accounts.some((account) => account.invoices.length > 0)),
    ),
    step(
      'counter',
      'setup',
      'Guichet et caissiers désignés',
      done((finance?.sessions.length ?? 0) > 0),
    ),
    step('reminders', 'setup', 'Modèles de relance relus', done(entry.remindersReadAtUtc !== null)),
    step('recette', 'recette', 'Recette avec l’économe', done(entry.recetteAtUtc !== null)),
  ];
}

/** The checks of a take-over reviewed on the school's former system: its own, then the acts. */
function checksTakenOverOutside(entry: ActivationEntry): Step[] {
  const done = (when: boolean) => (when ? 'Done' : 'Todo');
  return [
    step('reprise_committed', 'reprise', 'Reprise des soldes validée', 'Done'),
    step('reprise_control', 'reprise', 'Contrôle des totaux de reprise', 'Done'),
    step('fee_grid', 'setup', 'Grille des frais scolaires publiée', 'Done'),
    step('counter', 'setup', 'Guichet et caissiers désignés', 'Done'),
    step('reminders', 'setup', 'Modèles de relance relus', done(entry.remindersReadAtUtc !== null)),
    step('recette', 'recette', 'Recette avec l’économe', done(entry.recetteAtUtc !== null)),
  ];
}

/** The steps of the cockpit and the report: the billing decision, the checks, then the two keys. */
function stepsOf(entry: ActivationEntry, finance: FinanceState | undefined): Step[] {
  const decided = entry.activation.billingStart !== 'Undecided';
  // The take-over's checks once it is under way.
  const started = entry.activation.startedAtUtc !== null;
  return [
    step('billing', 'billing', 'Début de facturation décidé', decided ? 'Done' : 'Todo'),
    ...(started ? checksOf(entry, finance) : []),
    step(
      'key_school',
      'keys',
      'Clé de l’établissement',
      entry.schoolKeyAtUtc === null ? 'Todo' : 'Done',
    ),
    step(
      'key_platform',
      'keys',
      'Clé de la plateforme',
      entry.platformKeyAtUtc === null ? 'Todo' : 'Done',
    ),
  ];
}

const KEYLESS = new Set(['key_school', 'key_platform', 'recette']);
const openSteps = (entry: ActivationEntry, finance: FinanceState | undefined) =>
  stepsOf(entry, finance).filter(
    (candidate) =>
      !KEYLESS.has(candidate.code) && candidate.status !== 'Done' && candidate.status !== 'Warning',
  );
const ready = (entry: ActivationEntry, finance: FinanceState | undefined) =>
  openSteps(entry, finance).length === 0 &&
  entry.schoolKeyAtUtc !== null &&
  entry.repriseReadable &&
  entry.activation.billingStart !== 'Undecided';

/**
 * The entry as answered; `head` is the school's head, who holds the school's key (none named for
 * a school the platform knows no head of).
 */
function report(
  entry: ActivationEntry,
  finance: FinanceState | undefined,
  head: number | undefined,
  accounts: AccountBook,
) {
  const figures = takeOver(entry, finance);
  const headName = head === undefined ? null : `Mme ${accounts.userName(head)}`;
  return {
    activation: entry.activation,
    reprise:
      entry.repriseReadable && figures !== null
        ? {
            repriseCommitted: true,
            ...figures,
            controlNote: null,
            cutoverDate: entry.activation.cutoverDate,
          }
        : null,
    repriseReadable: entry.repriseReadable,
    steps: stepsOf(entry, finance),
    canGoLive: ready(entry, finance),
    schoolDeciderUserId: head ?? null,
    schoolDeciderName: headName,
    schoolKeyAtUtc: entry.schoolKeyAtUtc,
    schoolKeyByName: entry.schoolKeyAtUtc === null ? null : headName,
    schoolKeyNote: null,
    schoolKeyValid: entry.schoolKeyAtUtc !== null,
    platformKeyAtUtc: entry.platformKeyAtUtc,
    rolledBackAtUtc: entry.rolledBackAtUtc,
    rollbackReason: entry.rollbackReason,
  };
}

function cockpit(entry: ActivationEntry, finance: FinanceState | undefined) {
  const steps = stepsOf(entry, finance);
  return {
    activation: entry.activation,
    steps,
    done: steps.filter((candidate) => candidate.status === 'Done').length,
    total: steps.length,
    available: steps.filter((candidate) => candidate.status !== 'NotAvailable').length,
    canGoLive: ready(entry, finance),
  };
}

const reject = (status: number, error: string) => json(status, { error });
const reason = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Whether a "yyyy-MM-dd" day lies between six months before and three months after today. */
function inWindow(text: string): boolean {
  const picked = calendarDayOf(text);
  if (picked === undefined) return false;
  const today = schoolToday();
  const earliest = new Date(today.getFullYear(), today.getMonth() - 6, today.getDate());
  const latest = new Date(today.getFullYear(), today.getMonth() + 3, today.getDate());
  return picked >= earliest && picked <= latest;
}

type Guard = (
  handler: (request: FakeRequest) => FakeResponse,
) => (request: FakeRequest) => FakeResponse | Promise<FakeResponse>;

/** `reads` lets the platform team in; `override` also wants "onboarding.override". */
export function registerFinanceActivationArea(
  router: Router,
  platform: FakePlatformState,
  schools: readonly ActivationSchool[],
  guards: { reads: Guard; override: Guard },
): void {
  // The books of the school the entry is of; none for a school the platform keeps none of.
  const finance = (entry: ActivationEntry) => financeOfTenant(platform, entry.tenantId);
  const answer = (entry: ActivationEntry) =>
    report(
      entry,
      finance(entry),
      platform.seed.people.schoolHeads.get(entry.clientId),
      accountBook(platform),
    );
  let entries = seed(platform, schools);
  platform.onReset(() => {
    entries = seed(platform, schools);
  });
  const onSchool =
    (handler: (entry: ActivationEntry, body: Record<string, unknown>) => FakeResponse) =>
    (request: FakeRequest) => {
      const entry = entries.find(
        (candidate) => String(candidate.clientId) === request.params.clientId,
      );
      return entry === undefined
        ? reject(404, 'not_subscribed')
        : handler(entry, bodyObject(request));
    };
  const inState = (
    states: readonly string[],
    handler: (entry: ActivationEntry, body: Record<string, unknown>) => FakeResponse,
  ) =>
    onSchool((entry, body) =>
      states.includes(entry.activation.state) ? handler(entry, body) : reject(409, 'invalid_state'),
    );

  router.get(
    `${BASE}/finance`,
    guards.reads(() =>
      json(200, {
        items: entries.map(({ clientId, activation }) => ({
          clientId,
          schoolName: clientService(platform).school(clientId)?.name ?? null,
          activation,
        })),
      }),
    ),
  );
  const school = (path: string) => `${BASE}/:clientId/finance/${path}`;
  router.get(
    school('cockpit'),
    guards.override(onSchool((entry) => json(200, cockpit(entry, finance(entry))))),
  );
  router.get(
    school('go-live-report'),
    guards.override(onSchool((entry) => json(200, answer(entry)))),
  );
  router.get(
    school('amendments'),
    guards.override(onSchool((entry) => json(200, { items: entry.amendments }))),
  );

  router.post(
    school('start'),
    guards.override(
      inState(['Subscribed'], (entry, body) => {
        const cutover = typeof body.cutoverDate === 'string' ? body.cutoverDate : '';
        if (cutover === '') return reject(400, 'cutover_required');
        if (!inWindow(cutover)) return reject(409, 'cutover_out_of_range');
        const cutoverReason = reason(body.cutoverDerogationReason);
        if (!cutover.endsWith('-01') && cutoverReason.length < 15)
          return reject(409, 'cutover_not_first_of_month');
        const documentId =
          typeof body.contractDocumentId === 'string' ? body.contractDocumentId : null;
        const startReason = reason(body.startDerogationReason);
        if (documentId !== null) {
          const signed = entry.amendments.find(
            (amendment) =>
              amendment.id === documentId &&
              amendment.status === 'Signed' &&
              amendment.templateCode === FINANCE_AMENDMENT,
          );
          if (signed === undefined) return reject(409, 'avenant_not_signed');
        } else if (startReason === '') return reject(409, 'avenant_required');
        else if (startReason.length < 15) return reject(400, 'derogation_reason_too_short');
        entry.activation = {
          ...entry.activation,
          state: 'Preparing',
          cutoverDate: cutover,
          billingStart: 'Undecided',
          contractLinked: documentId !== null,
          startedByDerogation: documentId === null,
          cutoverDerogationReason: cutover.endsWith('-01') ? null : cutoverReason,
          startedAtUtc: new Date().toISOString(),
        };
        return json(200, entry.activation);
      }),
    ),
  );

  router.put(
    school('billing'),
    guards.override(
      inState(['Preparing'], (entry, body) => {
        if (body.billingStart !== 'OnSubscription' && body.billingStart !== 'OnGoLive')
          return reject(400, 'billing_start_invalid');
        entry.activation = { ...entry.activation, billingStart: body.billingStart };
        return json(200, entry.activation);
      }),
    ),
  );

  router.post(
    school('go-live'),
    guards.override(
      inState(['Preparing'], (entry) => {
        if (entry.activation.billingStart === 'Undecided') return reject(409, 'billing_undecided');
        if (entry.schoolKeyAtUtc === null) return reject(409, 'school_key_missing');
        if (!entry.repriseReadable) return reject(409, 'report_unavailable');
        if (openSteps(entry, finance(entry)).length > 0) return reject(409, 'conditions_open');
        entry.platformKeyAtUtc = new Date().toISOString();
        entry.activation = { ...entry.activation, state: 'Live' };
        return json(200, answer(entry));
      }),
    ),
  );

  router.post(
    school('rollback'),
    guards.override(
      inState(['Preparing', 'Live'], (entry, body) => {
        const why = reason(body.reason);
        if (why.length < 15) return reject(400, 'reason_too_short');
        Object.assign(entry, {
          schoolKeyAtUtc: null,
          platformKeyAtUtc: null,
          rolledBackAtUtc: new Date().toISOString(),
          rollbackReason: why,
        });
        entry.activation = { ...entry.activation, state: 'Preparing' };
        return json(200, answer(entry));
      }),
    ),
  );
}
