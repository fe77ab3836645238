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
import { accountBalance, type FakeAccount } from './ledger';

const FINANCE = '/api/treasury/finance';
const DAY_MS = 86_400_000;

const refused = (code: string, message: string) => json(409, { error: code, message });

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

  reset(): void {
    this.mappings.clear();
    this.exportName = 'journal_ventes.txt';
  }

  /** A school's accounting mapping. */
  mappingOf(clientId: number): Mapping {
    let mapping = this.mappings.get(clientId);
    if (!mapping) {
      mapping = new Map(ROLES.map(([role, label, code]) => [role, { accountCode: code, label }]));
      this.mappings.set(clientId, mapping);
    }
    return mapping;
  }
}

const states = new WeakMap<FakePlatformState, FinanceMenuState>();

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
  if (from > to) return refused('invalid_period', 'La date de début est après la date de fin.');
  if ((to - from) / DAY_MS > 366) return refused('period_too_long', 'Période trop longue.');
  return { from, to };
}

function preview(from: number) {
  // Periods starting in an odd month are unbalanced, so both cases can be shown.
  const unbalanced = new Date(from).getUTCMonth() % 2 === 0;
  const entry = (index: number) => ({
    journal: 'VE',
    date: new Date(from + index * DAY_MS).toISOString().slice(0, 10),
    piece: `P-${index + 1}`,
    label: `Scolarité élève ${index + 1}`,
    lines: [
      {
        account: '411100',
        accountLabel: 'Élèves — créances',
        thirdParty: `ELV${index + 1}`,
        debit: 25000,
        credit: 0,
      },
      { account: '706100', accountLabel: 'Frais de scolarité', debit: 0, credit: 25000 },
    ],
  });
  return {
    currency: 'XOF',
    entries: 12,
    totalDebit: 300000,
    totalCredit: unbalanced ? 299000 : 300000,
    skipped: [{ count: 2, reason: 'paiements sans compte de trésorerie' }],
    sample: [entry(0), entry(1), entry(2)],
  };
}

/** Of what fell due in the past, the share paid on time: the forecasts' rate. */
const ON_TIME_RATE = 0.72;

/**
 * The payment schedule of the school's invoices: overdue, the next 30 days, 24 weeks ahead; by
 * the class the school files each pupil in now, the accounts of pupils without one (not placed
 * yet, or deleted by the school) under no class.
 */
function schedule(finance: FinanceState) {
  const today = finance.today();
  // The Monday of the school's week: 1 January 2024 was one.
  const monday = addDays(today, -(((daysBetween('2024-01-01', today) % 7) + 7) % 7));
  const day = (offset: number) => addDays(monday, offset);
  const owing = finance.owingAccounts();
  const forecast = (amount: number) => Math.round(amount * ON_TIME_RATE);
  const next30Days = finance.dueBetween(today, finance.today(30));
  const next30DaysAmount = next30Days.reduce((sum, item) => sum + item.invoice.balance, 0);
  const classes = new Map(
    finance.pupilAccounts().map(({ account, pupil }) => [account.studentAccountId, pupil.classId]),
  );
  const classOf = (account: FakeAccount) => classes.get(account.studentAccountId) ?? null;
  const classIds = [...new Set([...owing, ...next30Days.map((item) => item.account)].map(classOf))];
  return {
    hasData: true,
    currency: 'XOF',
    overdueAmount: finance.overdueTotal(),
    overdueInvoiceCount: finance.overdueInvoices().length,
    next30DaysAmount,
    onTimeRate: ON_TIME_RATE,
    onTimeSampleSize: 900,
    next30DaysForecast: forecast(next30DaysAmount),
    weeks: Array.from({ length: 24 }, (_unused, index) => {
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

const PENDING = ['submitted', 'requested', 'pendingapproval'];

type CorrectionKind = 'adjustments' | 'refunds';

/** Where an action may take a request. */
function transition(kind: CorrectionKind, status: string, action: string): string | undefined {
  const from = status.toLowerCase();
  if (action === 'submit' && from === 'draft') return 'PendingApproval';
  if (action === 'approve' && PENDING.includes(from)) return 'Approved';
  if (action === 'reject' && PENDING.includes(from)) return 'Rejected';
  if (action === 'apply' && kind === 'adjustments' && from === 'approved') return 'Applied';
  if (action === 'execute' && kind === 'refunds' && from === 'approved') return 'Executed';
  return undefined;
}

export function registerFinanceMenuArea(router: Router, platform: FakePlatformState): void {
  const state = () => financeMenuState(platform);

  // Mobile money
  const MM = `${FINANCE}/mobile-money`;
  router.get(`${MM}/lines`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      const status = request.query.get('status') ?? 'Pending';
      const lines = finance.statement.filter((entry) => entry.status === status);
      const size = Number(request.query.get('pageSize') ?? '25');
      // Each suggestion names its pupil as the school files him and what his account owes now.
      const suggested = (entry: FakeMmLine) =>
        entry.suggestions.flatMap(({ studentAccountId, reasons }) => {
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
      const sum = (status: string) => lines.filter((entry) => entry.status === status);
      return json(200, {
        pending: sum('Pending').length,
        pendingAmount: sum('Pending').reduce((total, entry) => total + entry.amount, 0),
        matched: sum('Matched').length,
        matchedAmount: sum('Matched').reduce((total, entry) => total + entry.amount, 0),
        ignored: sum('Ignored').length,
        lastImportAt: new Date().toISOString(),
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
      mapping.set(known[0], { accountCode: known[2], label: known[1] });
      return json(200, mappingRows(mapping));
    }),
  );
  router.get(`${ACC}/preview`, (request) =>
    forTenant(platform, request, () => {
      const range = period(request);
      return 'status' in range ? range : json(200, preview(range.from));
    }),
  );
  router.get(`${ACC}/export`, (request) =>
    forTenant(platform, request, () => {
      const range = period(request);
      if ('status' in range) return range;
      const profile = PROFILES.find((candidate) => candidate.id === request.query.get('profile'));
      if (!profile) return refused('invalid_option', 'Profil inconnu.');
      const separator = request.query.get('separator') ?? profile.separator;
      const decimal = request.query.get('decimalSeparator') ?? profile.decimalSeparator;
      if (separator === decimal) return refused('invalid_option', 'Séparateurs identiques.');
      const text = preview(range.from)
        .sample.flatMap((entry) =>
          entry.lines.map((entryLine) =>
            [entry.journal, entry.date, entryLine.account, entryLine.debit, entryLine.credit].join(
              ';',
            ),
          ),
        )
        .join('\r\n');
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
      if (entry.decisionStatus !== 'Pending')
        return json(400, { error: 'Cette demande a déjà été décidée.' });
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
    const name = judgeName(bodyObject(request).name);
    financeMenuState(platform).exportName = name.ok ? name.name : 'journal_ventes.txt';
    return json(200, { ok: true });
  });
}
