// The treasury service of the demo school: dashboard, cash sessions, payment declarations, counter,
// receivables, student accounts and dunning, all by "tenantId" (another school answers as an
// unknown one: 404).

import { COUNTER_PAYMENT_METHODS } from 'varnelo_shared/finance/payment_methods';
import { matchesNameSearch } from 'varnelo_shared/format/name_search';
import { readJson } from 'varnelo_shared/json/lenient_json';
import { clientService } from '../client/client_state';
import { idParam } from '../client/school_guard';
import type { AccountUser } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { passesRuleOf } from '../route_doors';
import { requestId } from '../route_scope';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  json,
  problem,
  type Router,
} from '../routing';
import { judgeName } from '../school/kept_names';
import { schoolStore } from '../school/school_store';
import { amountRefusal } from './amounts';
import {
  FINANCE_CURRENCY,
  type FinanceState,
  financeOfTenant,
  isRefusal,
  type PupilAccount,
  schoolBooks,
} from './finance_state';
import {
  accountBalance,
  accountBilled,
  accountPaid,
  accountPayments,
  type FakeAccount,
} from './ledger';

const FINANCE = '/api/treasury/finance';

/**
 * The refusal of the counter and of dunning: a 409 with the code under `error` and the text under
 * `message`. The declaration routes answer otherwise, with the code under `code` and the text
 * under `error`.
 */
function refused(code: string, message: string): FakeResponse {
  return json(409, { error: code, message });
}

/**
 * Runs `handler` with the books of the school named by "tenantId": the door put a school the
 * caller does not reach out of sight (the rights table names the right and the tenant), and a
 * tenant no school holds is one nobody knows.
 */
export function forTenant(
  platform: FakePlatformState,
  request: FakeRequest,
  handler: (user: AccountUser, finance: FinanceState) => FakeResponse,
): FakeResponse {
  // The session is checked before the tenant, so a caller who is not signed in gets the same
  // answer whether or not the school exists.
  const user = authenticatedUser(platform, request);
  if (!user) return unauthorized();
  const finance = financeOfTenant(platform, request.query.get('tenantId') ?? '');
  if (!finance) return problem(404, 'Not Found', { detail: 'École inconnue.' });
  return handler(user, finance);
}

/**
 * Works out every figure from the books at each request and stores none, so a payment or a
 * decision shows at the next reading.
 */
function dashboard(finance: FinanceState) {
  const owing = finance.owingAccounts();
  const overdue = finance.overdueInvoices();
  // Both ends belong to the band and each band starts the day after the last one ends: 30 days
  // late falls in the first, 31 in the second, 45 in the second too. An invoice that is not late
  // is in none, and the open last band leaves no delay out.
  const bands = [
    { label: '1 à 30 jours', min: 1, max: 30 },
    { label: '31 à 60 jours', min: 31, max: 60 },
    { label: '61 à 90 jours', min: 61, max: 90 },
    { label: 'Plus de 90 jours', min: 91, max: Number.POSITIVE_INFINITY },
  ];
  const in7Days = finance.today(7);
  // What falls due up to the seventh day from now. Late invoices are left out because the overdue
  // figures already hold them, as are settled ones and those without a due date.
  const dueSoon = finance.accounts.flatMap((account) =>
    finance
      .invoicesOf(account)
      .filter(
        (invoice) =>
          invoice.daysOverdue === 0 &&
          invoice.balance > 0 &&
          invoice.dueDate !== null &&
          invoice.dueDate <= in7Days,
      ),
  );
  const collected = finance.collected;
  // Late here means that the time limit for a decision has passed while the declaration still
  // waits. Any such declaration raises the one alert below, which carries their number.
  const late = finance
    .pendingDeclarations()
    .filter((declaration) => Date.parse(declaration.dueByUtc) < Date.now());
  // The rate is null, not zero, while nothing is expected, so a school that bills nothing does not
  // look like one that collects nothing. The top debtors are ranked by what is overdue, not by the
  // whole balance: an account owing 50 000 with 10 000 late comes after one owing 20 000, all of
  // it late. Accounts with nothing late are dropped before the cut at seven.
  return {
    // Nothing to show before the school bills its first invoice.
    hasData: finance.accounts.some((account) => account.invoices.length > 0),
    academicYearId: 2026,
    currency: FINANCE_CURRENCY,
    expected: finance.expected,
    collected,
    remaining: finance.stillOwed(),
    collectionRate: finance.expected > 0 ? finance.collectionRate : null,
    overdueAmount: finance.overdueTotal(),
    overdueInvoiceCount: overdue.length,
    studentsInArrears: owing.length,
    collectedToday: finance.receivedSince(finance.today()),
    // Today and the 29 days before.
    collectedLast30Days: finance.receivedSince(finance.today(-29)),
    dueNext7DaysAmount: dueSoon.reduce((sum, invoice) => sum + invoice.balance, 0),
    dueNext7DaysCount: dueSoon.length,
    // Each overdue invoice in the band of its own delay.
    aging: bands.map((band) => {
      const inBand = overdue.filter(
        ({ invoice }) => invoice.daysOverdue >= band.min && invoice.daysOverdue <= band.max,
      );
      return {
        label: band.label,
        invoiceCount: inBand.length,
        amount: inBand.reduce((sum, { invoice }) => sum + invoice.balance, 0),
      };
    }),
    byClass: [],
    topDebtors: finance
      .pupilAccounts()
      .map((item) => ({ ...item, overdue: finance.overdueOf(item.account) }))
      .filter(({ overdue }) => overdue > 0)
      .sort((a, b) => b.overdue - a.overdue)
      .slice(0, 7)
      .map(({ account, name, overdue }) => ({
        studentAccountId: account.studentAccountId,
        studentId: account.studentId,
        name,
        balance: accountBalance(account),
        overdueAmount: overdue,
        maxDaysOverdue: finance.maxDaysOverdueOf(account),
      })),
    alerts:
      late.length > 0
        ? [{ code: 'late_declarations', severity: 'warning', count: late.length, amount: null }]
        : [],
  };
}

/**
 * One result of the counter's search. It lists only invoices with something left to pay, and their
 * ids are those a payment sends back as `targetInvoiceIds`.
 */
function hitOf(finance: FinanceState, { account, name }: PupilAccount) {
  return {
    studentAccountId: account.studentAccountId,
    name,
    balance: accountBalance(account),
    overdueAmount: finance.overdueOf(account),
    openInvoices: finance
      .invoicesOf(account)
      .filter((invoice) => invoice.balance > 0)
      .map((invoice) => ({
        id: invoice.id,
        number: invoice.number,
        dueDate: invoice.dueDate,
        balance: invoice.balance,
        overdue: invoice.daysOverdue > 0,
      })),
  };
}

/**
 * One row of the receivables list. The last payment and the last reminder are the first elements
 * of their lists, so both must stay newest first; the dunning run keeps the reminders so by adding
 * at the front.
 */
function receivableOf(finance: FinanceState, { account, pupil, name }: PupilAccount) {
  return {
    studentAccountId: account.studentAccountId,
    studentId: account.studentId,
    name,
    classId: pupil.classId,
    balance: accountBalance(account),
    overdueAmount: finance.overdueOf(account),
    maxDaysOverdue: finance.maxDaysOverdueOf(account),
    openInvoiceCount: finance.invoicesOf(account).filter((invoice) => invoice.balance > 0).length,
    lastPaymentAtUtc: accountPayments(account)[0]?.at ?? null,
    lastReminderAtUtc: account.reminders[0]?.sentAt ?? null,
  };
}

/**
 * The cashier's work in its order: find the pupil's account, take the payment, read the day's
 * journal. The payment route makes all its checks before it touches the books, so a refused
 * payment leaves no trace.
 */
function registerCounter(router: Router, platform: FakePlatformState): void {
  router.get(`${FINANCE}/counter/accounts`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      // A blank search finds nobody instead of listing the whole school.
      const search = (request.query.get('search') ?? '').trim();
      // Sorted before the cut, so the twenty kept are the first by name in French order, not the
      // first in the books.
      const hits = finance
        .pupilAccounts()
        .filter((item) => search !== '' && matchesNameSearch(search, item.name))
        .sort((a, b) => a.name.localeCompare(b.name, 'fr'))
        .slice(0, 20);
      return json(
        200,
        hits.map((hit) => hitOf(finance, hit)),
      );
    }),
  );

  router.post(`${FINANCE}/counter/payments`, (request) =>
    forTenant(platform, request, (user, finance) => {
      const body = readJson(bodyObject(request), { pascalFallback: false });
      // An account whose pupil the school deleted takes no more payments at the counter.
      const account = finance.pupilAccount(body.int('studentAccountId'))?.account;
      if (!account) return refused('account_not_found', 'Compte élève introuvable.');
      // Taken from the raw body rather than through the lenient reader, so `amountRefusal` judges
      // the value exactly as it was sent.
      const amount = bodyObject(request).amount;
      // Within this handler the name hides the imported `problem` function; the refusals below go
      // through `refused`.
      const problem = amountRefusal(amount);
      // The type test also narrows the amount to a number for the rest of the handler.
      if (problem !== undefined || typeof amount !== 'number')
        return refused('invalid_amount', problem ?? 'Montant invalide.');
      // A method is one of the counter's codes as they are spelt; another text is refused.
      const method = body.str('method', 'Cash');
      if (!COUNTER_PAYMENT_METHODS.includes(method))
        return refused('invalid_method', `Mode de paiement inconnu : « ${method} ».`);
      const reference = body.str('reference').trim();
      const payerName = judgeName(body.raw('payerName'), {
        subject: 'Le nom du payeur',
        optional: true,
      });
      if (!payerName.ok) return refused('invalid_payer_name', payerName.refusal);
      // Cash needs a session opened by this very cashier; a colleague's open one does not serve.
      // The other methods need no session, but must carry a reference.
      if (method === 'Cash' && !finance.openSessionOf(user.userId)) {
        return refused('cash_session_required', 'Aucune caisse ouverte.');
      }
      if (method !== 'Cash' && reference === '') {
        return refused('reference_required', 'Référence obligatoire.');
      }
      const targets = body.texts('targetInvoiceIds').map(requestId);
      const invoices = finance.invoicesOf(account);
      // One target that is settled, or belongs to another account, refuses the whole payment
      // rather than being skipped. An empty list names no invoice and passes.
      const open = new Set(invoices.filter((invoice) => invoice.balance > 0).map((i) => i.id));
      if (targets.some((id) => !open.has(id))) {
        return refused('invoice_not_open', 'Facture non ouverte.');
      }
      // With 10 000 left to pay, 12 000 is refused until the caller accepts an advance; exactly 10
      // 000 passes without it.
      if (amount > accountBalance(account) && !body.bool('acceptAdvance')) {
        return refused('amount_exceeds_balance', 'Le montant dépasse le reste dû.');
      }
      // Stops a form sent twice. Only the day's latest counter payment is compared, and account,
      // amount, method and reference must all match within five seconds; the same payment made
      // again after that is booked as a new one.
      const recent = finance.counterPaymentsOf(finance.today()).at(-1);
      if (
        recent &&
        recent.studentAccountId === account.studentAccountId &&
        recent.amount === amount &&
        recent.method === method &&
        recent.reference === reference &&
        Date.now() - Date.parse(recent.at) < 5_000
      ) {
        return refused('duplicate_payment', 'Paiement en double.');
      }
      // The step that changes the books. It can still refuse on its own account, so its result is
      // tested before anything is read from it.
      const received = finance.receive(account, {
        amount,
        method,
        payerName: payerName.name,
        reference,
        via: 'counter',
        targets,
        cashierUserId: user.userId,
      });
      if (isRefusal(received)) return refused(received.refused, received.message);
      // The invoices were read before the payment, which is enough for their numbers, since
      // nothing else of them is used. The balance in the answer is read from the account after the
      // payment.
      const numbers = new Map(invoices.map((invoice) => [invoice.id, invoice.number]));
      return json(201, {
        paymentId: received.payment.id,
        amount,
        currency: FINANCE_CURRENCY,
        allocations: received.allocations.map((part) => ({
          invoiceNumber: numbers.get(part.invoiceId) ?? '',
          amount: part.amount,
        })),
        owedSettledAmount: received.owed,
        advanceAmount: received.advance,
        balanceAfter: accountBalance(account),
        receiptNumber: received.payment.receiptNumber,
        receiptError: null,
      });
    }),
  );

  router.get(`${FINANCE}/counter/journal`, (request) =>
    forTenant(platform, request, (user, finance) => {
      // The journal covers the day's counter payments of the whole school, not only the caller's;
      // `mySession` alone depends on who asks.
      const rows = finance.counterPaymentsOf(finance.today());
      // Adds up each method in one pass. Cash 5 000, mobile money 2 000 and cash 1 000 give cash 6
      // 000 for two payments and mobile money 2 000 for one, under a total of 8 000.
      const methods = new Map<string, { amount: number; count: number }>();
      for (const row of rows) {
        const entry = methods.get(row.method) ?? { amount: 0, count: 0 };
        entry.amount += row.amount;
        entry.count += 1;
        methods.set(row.method, entry);
      }
      const session = finance.openSessionOf(user.userId);
      const names = finance.namesByAccount();
      // The rows are copied before they are reversed, because `reverse` turns an array in place
      // and the one the books handed over must keep its order. The newest payment comes first.
      return json(200, {
        total: rows.reduce((sum, row) => sum + row.amount, 0),
        count: rows.length,
        currency: FINANCE_CURRENCY,
        byMethod: [...methods].map(([method, entry]) => ({ method, ...entry })),
        rows: [...rows].reverse().map((row) => ({
          at: row.at,
          amount: row.amount,
          method: row.method,
          payerName: row.payerName,
          studentName: names.get(row.studentAccountId ?? 0) ?? '',
          receiptNumber: row.receiptNumber,
        })),
        mySession: session ? { id: session.id, cashDeskCode: session.cashDeskCode } : null,
      });
    }),
  );
}

/**
 * The declarations families make, from the queue to the decision. Validating and rejecting share
 * one handler and look only at declarations still waiting, while the slip can be opened for any
 * declaration held.
 */
function registerDeclarations(router: Router, platform: FakePlatformState): void {
  const BASE = '/api/treasury/payment-declarations';
  const pending = (finance: FinanceState) => finance.pendingDeclarations();

  router.get(`${BASE}/pending`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      // One reading of the clock for the whole list, so the delays of its rows can be compared.
      const now = Date.now();
      const names = finance.namesByAccount();
      // The delay is in whole minutes, rounded down and never negative: 90 seconds late gives 1,
      // while 30 seconds late or not yet due gives 0.
      const items = pending(finance).map((declaration) => ({
        id: declaration.id,
        // Blank once the school deleted the pupil: the money declared still waits for a decision.
        studentName: names.get(declaration.studentAccountId) ?? '',
        payerName: declaration.payerName,
        declaredAmount: declaration.declaredAmount,
        currency: FINANCE_CURRENCY,
        status: finance.declarationStatus(declaration),
        provisionalReceiptNumber: declaration.provisionalReceiptNumber,
        declaredAtUtc: declaration.declaredAtUtc,
        dueByUtc: declaration.dueByUtc,
        overdueMinutes: Math.max(0, Math.floor((now - Date.parse(declaration.dueByUtc)) / 60_000)),
        note: declaration.note,
        bankAccount: declaration.bankAccount,
      }));
      // The rule is looked up by the text of the validate route, so that text must change together
      // with the path registered below, or the queue and the route would stop agreeing on who
      // decides. `lateCount` takes the rows with at least one full minute of delay.
      return json(200, {
        items,
        // The table's rule whole: a session that has not passed the second factor decides nothing.
        canDecide: passesRuleOf(
          platform,
          request,
          'POST /api/treasury/payment-declarations/:id/validate',
        ),
        remindersSuspended: false,
        lateCount: items.filter((item) => item.overdueMinutes > 0).length,
      });
    }),
  );

  // Builds the handler of one decision, so validating and rejecting differ only in the word passed
  // to the books and in the status answered.
  const decide = (decision: 'validate' | 'reject') => (request: FakeRequest) =>
    forTenant(platform, request, (_user, finance) => {
      // Searched among the waiting ones only, so a declaration that has left the queue is answered
      // as not found instead of being decided twice.
      const declaration = pending(finance).find((item) => item.id === request.params.id);
      if (!declaration) {
        return json(404, { code: 'not_found', error: 'Ce versement n’attend plus de décision.' });
      }
      const body = bodyObject(request);
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      const validated = body.validatedAmount;
      // A missing amount, or one sent as text, becomes NaN rather than zero, so it cannot pass for
      // a real sum. A rejection sent without an amount goes through the same way.
      const refusal = finance.decide(
        declaration,
        decision,
        typeof validated === 'number' ? validated : Number.NaN,
        reason,
      );
      if (refusal) return json(400, { code: refusal.refused, error: refusal.message });
      return json(200, {
        id: declaration.id,
        status: decision === 'validate' ? 'Validated' : 'Rejected',
      });
    });
  router.post(`${BASE}/:id/validate`, decide('validate'));
  router.post(`${BASE}/:id/reject`, decide('reject'));

  router.get(`${BASE}/:id/bordereau`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      // Searched among all the declarations, not just the waiting ones, so the slip stays readable
      // after the decision.
      const declaration = finance.declarations.find((item) => item.id === request.params.id);
      if (!declaration) return json(404, { code: 'not_found', error: 'Versement inconnu.' });
      // Built by hand because the body is the slip's own bytes under its own content type, not
      // JSON.
      return {
        status: 200,
        headers: { 'content-type': declaration.slip.contentType },
        body: declaration.slip.bytes,
      };
    }),
  );
}

function registerReceivables(router: Router, platform: FakePlatformState): void {
  router.get(`${FINANCE}/receivables`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      // Anything unreadable, zero or negative gives the first page.
      const page = Math.max(1, Number.parseInt(request.query.get('page') ?? '1', 10) || 1);
      // Kept between 1 and 200, with 25 when absent or unreadable: 500 becomes 200, -5 becomes 1,
      // and 0 counts as absent and becomes 25.
      const pageSize = Math.min(
        200,
        Math.max(1, Number.parseInt(request.query.get('pageSize') ?? '25', 10) || 25),
      );
      // Stays NaN when absent or unreadable, and the filter below then lets every delay through,
      // accounts with nothing late included.
      const minDays = Number.parseInt(request.query.get('minDaysOverdue') ?? '', 10);
      const search = request.query.get('search') ?? '';
      // Only accounts that still owe something, the longest delay first. The account id settles
      // ties, so the order stays the same from one request to the next and no row moves between
      // pages.
      const matching = finance
        .pupilAccounts()
        .filter(({ account }) => accountBalance(account) > 0)
        .filter(
          ({ account }) =>
            !Number.isFinite(minDays) || finance.maxDaysOverdueOf(account) >= minDays,
        )
        .filter(({ name }) => matchesNameSearch(search, name))
        .sort(
          (a, b) =>
            finance.maxDaysOverdueOf(b.account) - finance.maxDaysOverdueOf(a.account) ||
            a.account.studentAccountId - b.account.studentAccountId,
        );
      // Sums over all the matching accounts, not just the page shown, so the totals do not change
      // as the reader turns the pages.
      const total = (amount: (account: FakeAccount) => number) =>
        matching.reduce((sum, { account }) => sum + amount(account), 0);
      // Page 2 of 25 takes rows 25 to 49, counted from zero. A page past the end has no items but
      // keeps the same totals.
      return json(200, {
        total: matching.length,
        page,
        pageSize,
        currency: FINANCE_CURRENCY,
        totalBalance: finance.stillOwed(matching.map(({ account }) => account)),
        totalOverdue: total((account) => finance.overdueOf(account)),
        items: matching
          .slice((page - 1) * pageSize, page * pageSize)
          .map((item) => receivableOf(finance, item)),
      });
    }),
  );

  router.get(`${FINANCE}/students/:accountId`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      // Looked up among the accounts of present pupils, so an account whose pupil the school
      // deleted answers 404, as an unknown id does.
      const found = finance.pupilAccount(idParam(request, 'accountId'));
      if (!found) return empty(404);
      const { account, pupil, name } = found;
      // An invoice is open as long as something is left to pay, even when part of it is paid. The
      // declarations can be sorted here without disturbing the store, since the filter before the
      // sort has already made a new array.
      return json(200, {
        studentAccountId: account.studentAccountId,
        studentId: account.studentId,
        name,
        classId: pupil.classId,
        currency: FINANCE_CURRENCY,
        billed: accountBilled(account),
        paid: accountPaid(account),
        balance: accountBalance(account),
        overdueAmount: finance.overdueOf(account),
        invoices: finance.invoicesOf(account).map((invoice) => ({
          number: invoice.number,
          status: invoice.balance > 0 ? 'Open' : 'Paid',
          dueDate: invoice.dueDate,
          total: invoice.total,
          paid: invoice.paid,
          balance: invoice.balance,
          daysOverdue: invoice.daysOverdue,
          lines: [{ label: invoice.label, net: invoice.total }],
        })),
        payments: accountPayments(account).map((payment) => ({
          date: payment.at,
          amount: payment.amount,
          method: payment.method,
          status: 'Posted',
          payerName: payment.payerName,
          receiptNumber: payment.receiptNumber,
        })),
        reminders: account.reminders.map((reminder) => ({
          status: 'Sent',
          channel: reminder.channel,
          type: 'Overdue',
          sentAt: reminder.sentAt,
          createdAt: reminder.sentAt,
        })),
        // The family's declarations as the store holds them, the newest first.
        declarations: finance.declarations
          .filter((item) => item.studentAccountId === account.studentAccountId)
          .sort((a, b) => b.declaredAtUtc.localeCompare(a.declaredAtUtc))
          .map((item) => ({
            declaredAtUtc: item.declaredAtUtc,
            amount: item.declaredAmount,
            status: finance.declarationStatus(item),
          })),
      });
    }),
  );
}

/**
 * What a reminder run selects, read alike from the body of the preview and of the sending.
 */
interface Criteria {
  /**
   * Undefined stands for any delay, from one day on.
   */
  minDaysOverdue: number | undefined;
  sms: boolean;
  email: boolean;
  /**
   * How many days a past reminder, by whichever channel, keeps its account out of a new run.
   */
  cooldownDays: number;
}

/**
 * Shared by the preview and the sending, so the same body leads both to the same families. The
 * cooldown is seven days when none is given.
 */
function criteriaOf(request: FakeRequest): Criteria {
  const body = readJson(bodyObject(request), { pascalFallback: false });
  return {
    minDaysOverdue: body.optInt('minDaysOverdue'),
    sms: body.bool('sms'),
    email: body.bool('email'),
    cooldownDays: body.int('cooldownDays', 7),
  };
}

/**
 * Works out who would be reminded and changes nothing, so it can run any number of times. It
 * returns two views: `targets` holds the accounts themselves, for the sending to write on, and
 * `answer` holds the plain figures sent to the caller.
 */
function dunningPreview(finance: FinanceState, criteria: Criteria) {
  // Days turned into milliseconds: 7 days go back 604 800 000 ms from now. A reminder sent exactly
  // at that moment still counts as recent, and a cooldown of 0 lets earlier reminders through.
  const cooldownStart = Date.now() - criteria.cooldownDays * 86_400_000;
  // The families of the school's pupils now: a pupil the school deleted has none to remind.
  const overdue = finance
    .pupilAccounts()
    .filter(
      ({ account }) =>
        finance.overdueOf(account) > 0 &&
        finance.maxDaysOverdueOf(account) >= (criteria.minDaysOverdue ?? 1),
    );
  // The first reason found wins, so an account is counted under one reason only: one that is held
  // and was also reminded yesterday counts as held.
  const reasonOf = (account: FakeAccount): string | null => {
    if (account.held) return 'held';
    if (account.reminders.some((reminder) => Date.parse(reminder.sentAt) >= cooldownStart))
      return 'cooldown';
    if (!account.reachable) return 'unreachable';
    return null;
  };
  // Skipped accounts stay in the list with no message and their reason, so the preview can show
  // why they get nothing.
  const targets = overdue.map(({ account, pupil, name }) => {
    const skippedReason = reasonOf(account);
    const reached = skippedReason === null;
    return {
      account,
      pupil,
      name,
      skippedReason,
      sms: reached && criteria.sms ? 1 : 0,
      emails: reached && criteria.email && account.hasEmail ? 1 : 0,
    };
  });
  // With ten overdue accounts, two held and one in its cooldown, seven are reached. The messages
  // and the amount targeted are summed over those seven alone.
  const reached = targets.filter((target) => target.skippedReason === null);
  const count = (reason: string) => targets.filter((t) => t.skippedReason === reason).length;
  return {
    targets,
    answer: {
      currency: FINANCE_CURRENCY,
      sampleMessage: `Bonjour, le compte de scolarité de votre enfant présente un retard de paiement. Merci de régulariser auprès de l’établissement ${finance.school().name}.`,
      schoolSuspended: false,
      suspendedLateCount: 0,
      truncated: false,
      students: reached.length,
      sms: reached.reduce((sum, target) => sum + target.sms, 0),
      emails: reached.reduce((sum, target) => sum + target.emails, 0),
      skippedHeld: count('held'),
      skippedCooldown: count('cooldown'),
      skippedUnreachable: count('unreachable'),
      amountTargeted: reached.reduce((sum, target) => sum + finance.overdueOf(target.account), 0),
      targets: targets.map((target) => ({
        studentAccountId: target.account.studentAccountId,
        studentName: target.name,
        classId: target.pupil.classId,
        balance: accountBalance(target.account),
        overdueAmount: finance.overdueOf(target.account),
        maxDaysOverdue: finance.maxDaysOverdueOf(target.account),
        sms: target.sms,
        emails: target.emails,
        skippedReason: target.skippedReason,
      })),
    },
  };
}

/**
 * Where a reminder of `channel` reaches the pupil's family: the first of his guardians the school
 * files with a phone (SMS) or an e-mail; empty when none has one.
 */
function recipientOf(platform: FakePlatformState, studentId: number, channel: string): string {
  // The guardians are tried in the order the store gives, for one channel at a time: when the
  // first has only an e-mail, the SMS goes to the next one with a phone.
  for (const guardianId of schoolStore(platform).guardiansOf(studentId)) {
    const guardian = clientService(platform).user(guardianId);
    // A link may name a guardian who is no longer filed; the next one is tried.
    if (!guardian) continue;
    const phone = guardian.cellPhone.trim();
    const email = guardian.email.trim();
    if (channel === 'sms' && phone !== '') return `${guardian.phoneCode} ${phone}`.trim();
    if (channel === 'email' && email !== '') return email;
  }
  return '';
}

/**
 * The preview gives the figures, the sending must repeat them, and the history shows what was
 * recorded.
 */
function registerDunning(router: Router, platform: FakePlatformState): void {
  router.post(`${FINANCE}/dunning/preview`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      const criteria = criteriaOf(request);
      if (!criteria.sms && !criteria.email) return refused('no_channel', 'Aucun canal choisi.');
      return json(200, dunningPreview(finance, criteria).answer);
    }),
  );

  router.post(`${FINANCE}/dunning/send`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      const criteria = criteriaOf(request);
      const body = readJson(bodyObject(request), { pascalFallback: false });
      if (!criteria.sms && !criteria.email) return refused('no_channel', 'Aucun canal choisi.');
      if (!body.bool('confirm')) return refused('confirmation_required', 'Confirmation requise.');
      // Worked out again at the moment of sending, never taken from the caller, so an account
      // paid, held or reminded since the preview is treated as it stands now.
      const { targets, answer } = dunningPreview(finance, criteria);
      if (answer.students === 0) return refused('nothing_to_send', 'Personne à relancer.');
      // The caller confirms the figures he saw: if he saw 12 families and one has paid since, 11
      // no longer match and nothing is sent. A figure left out reads as -1, which no count can
      // equal, so it is refused too.
      if (
        body.int('expectedStudents', -1) !== answer.students ||
        body.int('expectedSms', -1) !== answer.sms ||
        body.int('expectedEmails', -1) !== answer.emails
      ) {
        return refused('preview_changed', 'Les chiffres ont changé depuis l’aperçu.');
      }
      // One time for the whole run, so all its reminders bear the same moment.
      const at = new Date().toISOString();
      for (const target of targets) {
        if (target.skippedReason !== null) continue;
        const channels = [...(target.sms ? ['sms'] : []), ...(target.emails ? ['email'] : [])];
        for (const channel of channels) {
          // Written twice: here on the account, where it starts the cooldown and gives the date of
          // the last reminder, and just below in the school's own list, which feeds the history.
          // Both add at the front, because their readers take the first entries as the newest.
          target.account.reminders.unshift({ channel, sentAt: at });
          finance.reminders.unshift({
            at,
            studentAccountId: target.account.studentAccountId,
            channel,
            recipient: recipientOf(platform, target.account.studentId, channel),
            status: 'Queued',
            errorCode: '',
          });
        }
      }
      // Each message was recorded as queued and none is followed further here, so the queued and
      // pending figures are the same sum.
      return json(200, {
        students: answer.students,
        queued: answer.sms + answer.emails,
        blocked: 0,
        failed: 0,
        pending: answer.sms + answer.emails,
      });
    }),
  );

  router.get(`${FINANCE}/dunning/history`, (request) =>
    forTenant(platform, request, (_user, finance) => {
      // 60 when absent, unreadable or zero, and at least 1. As the list is newest first, the cut
      // keeps the latest reminders.
      const take = Math.max(1, Number.parseInt(request.query.get('take') ?? '60', 10) || 60);
      const names = finance.namesByAccount();
      // The account id is taken out and the pupil's name put in its place, blank when no name is
      // known; the channel, recipient and status pass through as recorded.
      return json(
        200,
        finance.reminders.slice(0, take).map(({ studentAccountId, at, ...reminder }) => ({
          at,
          studentName: names.get(studentAccountId) ?? '',
          ...reminder,
        })),
      );
    }),
  );
}

/**
 * Adds every treasury route to the router. The books are called for first and the result is not
 * kept: the handlers find their school's books again at each request, through `forTenant`.
 */
export function registerFinanceArea(router: Router, platform: FakePlatformState): void {
  schoolBooks(platform);
  router.get(`${FINANCE}/dashboard`, (request) =>
    forTenant(platform, request, (_user, finance) => json(200, dashboard(finance))),
  );
  router.get('/api/treasury/cash-sessions', (request) =>
    forTenant(platform, request, (_user, finance) => {
      // The cash each session should hold, by session id. A session missing from it should hold
      // just its opening amount.
      const cash = finance.expectedCash();
      return json(
        200,
        finance.sessions.map((session) => {
          const expected = cash.get(session.id) ?? session.openingAmount;
          const counted = session.countedCashAmount;
          // The difference is what was counted less what was expected: 49 500 counted for 50 000
          // expected gives -500, a shortage. It stays null until the cash is counted, so an
          // uncounted session does not pass for a balanced one.
          return {
            ...session,
            expectedCashAmount: expected,
            differenceAmount: counted === null ? null : counted - expected,
            currency: FINANCE_CURRENCY,
          };
        }),
      );
    }),
  );
  registerCounter(router, platform);
  registerDeclarations(router, platform);
  registerReceivables(router, platform);
  registerDunning(router, platform);
}
