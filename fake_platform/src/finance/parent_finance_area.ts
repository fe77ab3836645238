// The family side of the demo school's treasury: per child, whether finances are shown, the open
// invoices, the parent's declarations, the account with its payments and receipts, and bank-deposit
// declarations with the slip's photo. Amounts are whole XOF.
import { createHash } from 'node:crypto';
import { samplePdf } from '../admin/sample_pdf';
import type { DemoUser } from '../demo/demo_accounts';
import {
  DEMO_PUPILS,
  ISMAEL_INVOICES,
  ISMAEL_PAYMENTS,
  ISMAEL_STUDENT_ID,
  settledInvoices,
} from '../demo/demo_school';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import { parseMultipart } from '../photos/multipart';
import type { FakePlatformState } from '../platform_state';
import { type FakeRequest, type FakeResponse, header, json, type Router } from '../routing';
import { FINANCE_CURRENCY, financeState } from './finance_state';

const ROOT = '/api/treasury/parent/finance';
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const VALIDATION_HOURS = 24;

/** Aïcha Bamba: her school page is not open to the family. */
const HIDDEN_CHILD_ID = 2001;

interface ParentDeclarationSeed {
  id: string;
  receiptNumber: string;
  amount: number;
  currency: string;
  status: string;
  declaredAtUtc: string;
  validationDueByUtc: string | null;
  validatedAmount: number | null;
  reason: string;
}

/** "yyyy-MM-dd" of the UTC day `days` from `now`. */
function utcDay(now: number, days: number): string {
  return new Date(now + days * DAY_MS).toISOString().slice(0, 10);
}

/** Ismaël's invoices as his family reads them, with what is left to pay on each. */
function seedInvoices(now: number) {
  return settledInvoices(ISMAEL_INVOICES, ISMAEL_PAYMENTS).map(
    ({ dueDay, paid: _paid, daysLate, ...invoice }) => ({
      ...invoice,
      dueDate: dueDay === null ? null : utcDay(now, dueDay),
      status: daysLate > 0 ? 'Overdue' : invoice.balance > 0 ? 'Open' : 'Paid',
    }),
  );
}

function seedDeclarations(now: number): ParentDeclarationSeed[] {
  const at = (hours: number) => new Date(now + hours * HOUR_MS).toISOString();
  return [
    {
      id: 'PD-301',
      receiptNumber: 'RP-2026-0301',
      amount: 50_000,
      currency: FINANCE_CURRENCY,
      status: 'Validated',
      declaredAtUtc: at(-40 * 24),
      validationDueByUtc: at(-39 * 24),
      validatedAmount: 50_000,
      reason: '',
    },
    {
      id: 'PD-302',
      receiptNumber: 'RP-2026-0302',
      amount: 15_000,
      currency: FINANCE_CURRENCY,
      status: 'Rejected',
      declaredAtUtc: at(-12 * 24),
      validationDueByUtc: at(-11 * 24),
      validatedAmount: null,
      reason: 'Bordereau illisible',
    },
    {
      id: 'PD-303',
      receiptNumber: 'RP-2026-0303',
      amount: 20_000,
      currency: FINANCE_CURRENCY,
      status: 'AwaitingValidation',
      declaredAtUtc: at(-5),
      validationDueByUtc: at(19),
      validatedAmount: null,
      reason: '',
    },
  ];
}

function seedPayments(now: number) {
  return ISMAEL_PAYMENTS.map(({ day, ...payment }) => ({
    ...payment,
    date: new Date(now + day * DAY_MS).toISOString(),
  }));
}

class ParentFinanceState {
  invoices = seedInvoices(Date.now());
  declarations = seedDeclarations(Date.now());
  payments = seedPayments(Date.now());
  /** Digests of the slips already declared. */
  slips = new Set<string>();
  private next = 304;

  reset(): void {
    const now = Date.now();
    this.invoices = seedInvoices(now);
    this.declarations = seedDeclarations(now);
    this.payments = seedPayments(now);
    this.slips.clear();
    this.next = 304;
  }

  nextNumber(): number {
    return this.next++;
  }
}

const states = new WeakMap<FakePlatformState, ParentFinanceState>();

function parentFinanceState(platform: FakePlatformState): ParentFinanceState {
  let state = states.get(platform);
  if (!state) {
    const created = new ParentFinanceState();
    state = created;
    states.set(platform, created);
    platform.onReset(() => created.reset());
  }
  return state;
}

const childrenOf = (user: DemoUser) =>
  DEMO_PUPILS.filter((pupil) => pupil.guardianUserIds.includes(user.userId));

function refusal(status: number, code: string, error: string): FakeResponse {
  return json(status, { code, error });
}

export function registerParentFinanceArea(router: Router, platform: FakePlatformState): void {
  const finance = () => parentFinanceState(platform);

  const asParent = (request: FakeRequest, handler: (user: DemoUser) => FakeResponse) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    if (!user.roles.includes('Parent')) {
      return refusal(403, 'forbidden', 'Réservé aux parents.');
    }
    return handler(user);
  };

  /** Runs `handler` for a child of the signed-in parent whose school has a finance page. */
  const forChild = (request: FakeRequest, handler: (user: DemoUser) => FakeResponse) =>
    asParent(request, (user) => {
      const studentId = Number(request.params.studentId);
      const own = childrenOf(user).some((pupil) => pupil.userId === studentId);
      // Only Ismaël has a page; Kévin Koné (multi@demo.ci) is shown but answers 404.
      if (!own || studentId !== ISMAEL_STUDENT_ID) {
        return refusal(404, 'not_found', 'Aucune page Finances pour cet enfant.');
      }
      return handler(user);
    });

  router.get(`${ROOT}/visibility`, (request) =>
    asParent(request, (user) =>
      json(200, {
        children: childrenOf(user).map((pupil) => ({
          studentId: pupil.userId,
          visible: pupil.userId !== HIDDEN_CHILD_ID,
        })),
      }),
    ),
  );

  router.get(`${ROOT}/children/:studentId`, (request) =>
    forChild(request, () =>
      json(200, {
        openInvoices: finance().invoices.filter((invoice) => invoice.balance > 0),
        myDeclarations: finance().declarations,
        validationHours: VALIDATION_HOURS,
        provisionalCredit: false,
        provisionalCreditCap: null,
      }),
    ),
  );

  router.get(`${ROOT}/children/:studentId/account`, (request) =>
    forChild(request, () => {
      const { invoices, payments } = finance();
      const billed = invoices.reduce((sum, invoice) => sum + invoice.total, 0);
      const balance = invoices.reduce((sum, invoice) => sum + invoice.balance, 0);
      const overdue = invoices
        .filter((invoice) => invoice.status === 'Overdue')
        .reduce((sum, invoice) => sum + invoice.balance, 0);
      return json(200, {
        currency: FINANCE_CURRENCY,
        billed,
        paid: billed - balance,
        balance,
        overdue,
        payments: payments.map(({ receipt: _receipt, ...payment }) => ({
          ...payment,
          currency: FINANCE_CURRENCY,
        })),
      });
    }),
  );

  router.get(`${ROOT}/children/:studentId/payments/:paymentId/receipt`, (request) =>
    forChild(request, () => {
      const payment = finance().payments.find(
        (candidate) => String(candidate.id) === request.params.paymentId,
      );
      if (!payment?.receiptNumber || !payment.receipt) {
        return refusal(404, 'not_found', 'Paiement inconnu.');
      }
      if (payment.receipt === 'unavailable') {
        return refusal(409, 'receipt_unavailable', 'Le reçu n’est pas encore édité.');
      }
      const headers: Record<string, string> = { 'content-type': 'application/pdf' };
      if (payment.receipt === 'named') {
        headers['content-disposition'] = `attachment; filename="${payment.receiptNumber}.pdf"`;
      }
      return { status: 200, headers, body: samplePdf(`Recu ${payment.receiptNumber}`) };
    }),
  );

  router.post(`${ROOT}/children/:studentId/declarations`, (request) =>
    forChild(request, (user) => declare(platform, finance(), request, user)),
  );
}

function declare(
  platform: FakePlatformState,
  state: ParentFinanceState,
  request: FakeRequest,
  user: DemoUser,
): FakeResponse {
  const parts = parseMultipart(request.body, header(request, 'content-type'));
  const field = (name: string) =>
    parts.find((part) => part.name === name && part.filename === undefined)?.data.toString('utf8');
  const slip = parts.find((part) => part.name === 'bordereau' && part.filename !== undefined);
  const amountText = field('amount') ?? '';
  const amount = /^\d+$/.test(amountText) ? Number(amountText) : 0;
  const targets = (field('targetInvoiceIds') ?? '').split(',').filter((id) => id !== '');
  let quality: unknown;
  try {
    quality = JSON.parse(field('quality') ?? '');
  } catch {
    quality = undefined;
  }
  const validTargets = targets.every((id) =>
    state.invoices.some((invoice) => String(invoice.id) === id),
  );
  if (
    !(amount > 0) ||
    !validTargets ||
    !slip ||
    slip.data.length === 0 ||
    quality === null ||
    typeof quality !== 'object'
  ) {
    return refusal(400, 'invalid_declaration', 'La déclaration est incomplète.');
  }
  const digest = createHash('sha256').update(slip.data).digest('hex');
  if (state.slips.has(digest)) {
    return refusal(409, 'duplicate_bordereau', 'Ce bordereau a déjà été déclaré.');
  }
  state.slips.add(digest);

  const number = state.nextNumber();
  const now = Date.now();
  const declaredAtUtc = new Date(now).toISOString();
  const dueBy = new Date(now + VALIDATION_HOURS * HOUR_MS).toISOString();
  const id = `PD-${number}`;
  const receiptNumber = `RP-2026-0${number}`;
  state.declarations.unshift({
    id,
    receiptNumber,
    amount,
    currency: FINANCE_CURRENCY,
    status: 'AwaitingValidation',
    declaredAtUtc,
    validationDueByUtc: dueBy,
    validatedAmount: null,
    reason: '',
  });
  // The finance workspace sees it among the declarations waiting for a decision, on the child's
  // account, so that a validation credits it.
  const school = financeState(platform);
  const account = school.accounts.find((item) => item.studentId === ISMAEL_STUDENT_ID);
  school.declarations.push({
    id,
    studentAccountId: account?.studentAccountId ?? 0,
    studentName: account?.name ?? '',
    payerName: `${user.firstName} ${user.lastName}`,
    declaredAmount: amount,
    status: 'AwaitingValidation',
    provisionalReceiptNumber: receiptNumber,
    declaredAtUtc,
    dueByUtc: dueBy,
    note: field('note') ?? '',
    bankAccount: field('bankAccountId') ?? '',
    // The app sends the photo without a type of its own.
    slip: {
      contentType:
        slip.contentType && slip.contentType !== 'application/octet-stream'
          ? slip.contentType
          : 'image/jpeg',
      bytes: slip.data,
    },
  });
  return json(201, {
    id,
    receiptNumber,
    status: 'AwaitingValidation',
    amount,
    currency: FINANCE_CURRENCY,
    provisionallyCredited: false,
    validationDueByUtc: dueBy,
  });
}
