// The Finance module's activation at eight of the portfolio's schools under
// "/api/setup/module-activations": subscribed schools with and without a signed amendment, schools
// in preparation (billing undecided, ready to go live, take-over unreadable), live ones, and the
// checked start, billing decision, go-live and rollback. Kept per fake platform; the take-over's
// figures are the school's finance as it stands.

import { clientService } from '../client/client_state';
import { type FinanceState, financeOfTenant } from '../finance/finance_state';
import { accountBalance, accountPayments, type FakeAccount } from '../finance/ledger';
import { type AccountBook, accountBook } from '../identity/account_book';
import type { FakePlatformState, PlatformSchool } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { dateKey, daysAfter, schoolToday } from '../timetable/school_calendar';
import { platformDay } from './platform_days';

const BASE = '/api/setup/module-activations';
const FINANCE_AMENDMENT = 'saas-ci-avenant-finances';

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
  /** The take-over checks other than billing and the keys, in the cockpit's order. */
  checks: Step[];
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

function checks(ready: boolean): Step[] {
  return [
    step('reprise_committed', 'reprise', 'Reprise des soldes validée', 'Done'),
    step(
      'reprise_control',
      'reprise',
      'Contrôle des totaux de reprise',
      ready ? 'Done' : 'Warning',
      ready ? null : 'Écart de 1 500 XOF à expliquer',
    ),
    step('fee_grid', 'setup', 'Grille des frais scolaires publiée', 'Done'),
    step('counter', 'setup', 'Guichet et caissiers désignés', ready ? 'Done' : 'Todo'),
    step('reminders', 'setup', 'Modèles de relance relus', ready ? 'Done' : 'Unknown'),
    step('recette', 'recette', 'Recette avec l’économe', ready ? 'Done' : 'Todo'),
  ];
}

type ActivationSchool = Pick<PlatformSchool, 'clientId' | 'tenantId'>;

function seed(schools: readonly ActivationSchool[]): ActivationEntry[] {
  const entry = (
    index: number,
    state: string,
    extra: Partial<Omit<ActivationEntry, 'activation'>> & {
      activation?: Partial<ActivationEntry['activation']>;
    } = {},
  ): ActivationEntry => {
    const school = schools[index];
    const { activation, ...rest } = extra;
    return {
      clientId: school.clientId,
      tenantId: school.tenantId,
      activation: {
        state,
        cutoverDate: null,
        targetDate: null,
        billingStart: 'Undecided',
        contractLinked: false,
        startedByDerogation: false,
        cutoverDerogationReason: null,
        startedAtUtc: null,
        ...activation,
      },
      amendments: [],
      schoolKeyAtUtc: null,
      platformKeyAtUtc: null,
      repriseReadable: true,
      checks: [],
      rolledBackAtUtc: null,
      rollbackReason: null,
      ...rest,
    };
  };
  const started = (billingStart: string, contractLinked: boolean) => ({
    cutoverDate: dateKey(daysAfter(schoolToday(), 3)),
    billingStart,
    contractLinked,
    startedByDerogation: !contractLinked,
    startedAtUtc: platformDay(-20),
  });
  return [
    // No finance amendment was ever signed: the start needs a derogation.
    entry(0, 'Subscribed', {
      amendments: [
        {
          id: 'av-draft-1',
          number: null,
          status: 'Draft',
          templateCode: FINANCE_AMENDMENT,
          signedAtUtc: null,
          createdAtUtc: platformDay(-10),
        },
      ],
    }),
    entry(1, 'Preparing', { activation: started('Undecided', true), checks: checks(false) }),
    entry(2, 'Live', {
      activation: {
        ...started('OnGoLive', true),
        cutoverDate: dateKey(daysAfter(schoolToday(), -28)),
      },
      schoolKeyAtUtc: platformDay(-30),
      platformKeyAtUtc: platformDay(-28),
    }),
    entry(3, 'None'),
    entry(4, 'Subscribed', {
      amendments: [
        {
          id: '3f2a9c1b-77',
          number: null,
          status: 'Signed',
          templateCode: FINANCE_AMENDMENT,
          signedAtUtc: platformDay(-12),
          createdAtUtc: platformDay(-15),
        },
        {
          id: 'av-2',
          number: 'AV-2026-014',
          status: 'Signed',
          templateCode: FINANCE_AMENDMENT,
          signedAtUtc: platformDay(-4),
          createdAtUtc: platformDay(-6),
        },
        {
          id: 'av-old',
          number: 'AV-2025-003',
          status: 'Signed',
          templateCode: 'saas-ci-avenant-sms',
          signedAtUtc: platformDay(-200),
          createdAtUtc: platformDay(-210),
        },
      ],
    }),
    entry(5, 'Preparing', {
      activation: started('OnGoLive', true),
      schoolKeyAtUtc: platformDay(-2),
      checks: checks(true),
    }),
    entry(6, 'Preparing', {
      activation: started('OnSubscription', false),
      schoolKeyAtUtc: platformDay(-3),
      repriseReadable: false,
      checks: checks(true),
    }),
    entry(7, 'None'),
  ];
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

/** The steps of the cockpit and the report: the billing decision, the checks, then the two keys. */
function stepsOf(entry: ActivationEntry, finance: FinanceState | undefined): Step[] {
  const decided = entry.activation.billingStart !== 'Undecided';
  const students = takeOver(entry, finance)?.students;
  return [
    step('billing', 'billing', 'Début de facturation décidé', decided ? 'Done' : 'Todo'),
    ...entry.checks.map((check) =>
      check.code === 'reprise_committed' && students !== undefined
        ? { ...check, detail: `${students} élèves repris` }
        : check,
    ),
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
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const today = schoolToday();
  const picked = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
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
  let entries = seed(schools);
  platform.onReset(() => {
    entries = seed(schools);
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
        entry.checks = checks(false);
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
        if (entry.checks.length === 0) entry.checks = checks(false);
        return json(200, answer(entry));
      }),
    ),
  );
}
