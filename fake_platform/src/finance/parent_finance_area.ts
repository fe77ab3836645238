// The family side of each school's treasury, from the books of the child's school: per child, whether finances are shown, the open
// invoices, the parent's declarations, the account with its payments and receipts, and bank-deposit
// declarations with the slip's photo. Amounts are whole XOF.
import { createHash } from 'node:crypto';
import { idParam } from '../client/school_guard';
import type { DemoUser } from '../demo/demo_accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { requestId } from '../route_scope';
import {
  bodyObject,
  type FakeRequest,
  type FakeResponse,
  formFile,
  json,
  type Router,
} from '../routing';
import { schoolStore } from '../school/school_store';
import { booksOfPupil, FINANCE_CURRENCY, type FinanceState, isRefusal } from './finance_state';
import {
  accountBalance,
  accountBilled,
  accountOwedBeyondInvoices,
  accountPaid,
  accountPayments,
  allocationsOf,
  type FakeAccount,
  invoiceStatus,
} from './ledger';
import { receiptPdf } from './receipt_pdf';

/**
 * Answers the family's finance routes. A request first resolves the signed-in user; the routes of
 * one child then check that he is linked to that user and that the books of his school show
 * finances to the family, and hand the account and those books to a handler. Reads turn ledger
 * figures into JSON or a PDF, with an unbilled child read as empty lists and zeros. A declaration
 * is checked, compared with the slips already declared, written to the same books and answered
 * with its provisional receipt.
 */
const ROOT = '/api/treasury/parent/finance';
const HOUR_MS = 3_600_000;
/**
 * Serves both the hours told to the app and the due time of a declaration, so the two agree: 24 ×
 * 3 600 000 ms is one day.
 */
const VALIDATION_HOURS = 24;

/**
 * Gives settled invoices too; the child's page keeps those with a balance above 0. No account
 * gives an empty list.
 */
function familyInvoices(finance: FinanceState, account: FakeAccount | undefined) {
  return (account ? finance.invoicesOf(account) : []).map((invoice) => ({
    id: invoice.id,
    number: invoice.number,
    label: invoice.label,
    kind: invoice.kind,
    total: invoice.total,
    balance: invoice.balance,
    dueDate: invoice.dueDate,
    status: invoiceStatus(invoice),
  }));
}

/** The family's own declarations, the newest first, each with the invoices its money paid. */
function familyDeclarations(finance: FinanceState, account: FakeAccount | undefined) {
  if (!account) return [];
  const invoices = new Map(account.invoices.map((invoice) => [invoice.id, invoice]));
  // `filter` makes a new array, so sorting leaves the order of the books' own list alone; ISO
  // times in UTC compare as text in time order. Declarations without a declaring user are left
  // out, and the others are kept by account, not by which user sent them.
  return finance.declarations
    .filter(
      (item) =>
        item.declaredByUserId !== undefined && item.studentAccountId === account.studentAccountId,
    )
    .sort((a, b) => b.declaredAtUtc.localeCompare(a.declaredAtUtc))
    .map((item) => {
      // The payment a declaration led to, if there is one; without it no invoice is shown as paid.
      // `validatedAmount` is filled for a `validate` decision alone, so another decision gives
      // null beside its reason.
      const deposit = finance.depositOf(item);
      return {
        id: item.id,
        receiptNumber: item.provisionalReceiptNumber,
        amount: item.declaredAmount,
        currency: FINANCE_CURRENCY,
        status: finance.declarationStatus(item),
        declaredAtUtc: item.declaredAtUtc,
        validationDueByUtc: item.dueByUtc,
        validatedAmount:
          item.decided?.decision === 'validate' ? (item.decided.amount ?? null) : null,
        reason: item.decided?.reason ?? '',
        paidInvoices: (deposit ? allocationsOf(account, deposit.id) : []).map((part) => ({
          id: part.invoiceId,
          number: invoices.get(part.invoiceId)?.number ?? '',
          label: invoices.get(part.invoiceId)?.label ?? '',
          amount: part.amount,
        })),
      };
    });
}

function refusal(status: number, code: string, error: string): FakeResponse {
  return json(status, { code, error });
}

export function registerParentFinanceArea(router: Router, platform: FakePlatformState): void {
  /** The parent's children as the school links them now. */
  const childrenOf = (user: DemoUser) =>
    schoolStore(platform)
      .childrenOf(user.userId)
      .map((pupil) => ({ userId: pupil.studentId }));

  // Settles who is asking; whose child it is falls to `childrenOf`, so a user with no linked child
  // gets an empty list or the 404 of `forChild`.
  const asParent = (request: FakeRequest, handler: (user: DemoUser) => FakeResponse) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    return handler(user);
  };

  /**
   * Runs `handler` for a child of the signed-in parent whose finances the school shows, with his
   * account; a child the school has not billed yet has none.
   */
  const forChild = (
    request: FakeRequest,
    handler: (
      user: DemoUser,
      account: FakeAccount | undefined,
      finance: FinanceState,
    ) => FakeResponse,
  ) =>
    asParent(request, (user) => {
      const studentId = idParam(request, 'studentId');
      const own = childrenOf(user).some((pupil) => pupil.userId === studentId);
      // The books come from the child's school rather than the caller's; a pupil with no books
      // gives undefined here and is refused with the same 404 as a hidden one.
      const finance = booksOfPupil(platform, studentId);
      // Another family's child has no page for this parent, whether he exists or not.
      if (!own || !finance?.shownToFamily(studentId)) {
        return refusal(404, 'not_found', 'Aucune page Finances pour cet enfant.');
      }
      return handler(user, finance.accountOfStudent(studentId), finance);
    });

  // Lists a hidden child too, with `visible` false, and treats a pupil without books as hidden.
  router.get(`${ROOT}/visibility`, (request) =>
    asParent(request, (user) =>
      json(200, {
        children: childrenOf(user).map((pupil) => ({
          studentId: pupil.userId,
          visible: booksOfPupil(platform, pupil.userId)?.shownToFamily(pupil.userId) ?? false,
        })),
      }),
    ),
  );

  router.get(`${ROOT}/children/:studentId`, (request) =>
    forChild(request, (_user, account, finance) =>
      json(200, {
        openInvoices: familyInvoices(finance, account).filter((invoice) => invoice.balance > 0),
        myDeclarations: familyDeclarations(finance, account),
        validationHours: VALIDATION_HOURS,
        provisionalCredit: false,
        provisionalCreditCap: null,
      }),
    ),
  );

  router.get(`${ROOT}/children/:studentId/account`, (request) =>
    forChild(request, (_user, account, finance) => {
      // Added back to the paid figure below: with `accountPaid` at −2 000 and 2 000 owed, the
      // family reads 0 paid and 2 000 under `owedBeyondInvoices`.
      const owed = account ? accountOwedBeyondInvoices(account) : 0;
      return json(200, {
        currency: FINANCE_CURRENCY,
        billed: account ? accountBilled(account) : 0,
        // Money given back beyond what it held is owed, told apart: what it paid is never below 0.
        paid: account ? accountPaid(account) + owed : 0,
        balance: account ? accountBalance(account) : 0,
        overdue: account ? finance.overdueOf(account) : 0,
        owedBeyondInvoices: owed,
        payments: (account ? accountPayments(account) : []).map((payment) => ({
          id: payment.id,
          amount: payment.amount,
          method: payment.method,
          receiptNumber: payment.receiptNumber,
          date: payment.at,
          currency: FINANCE_CURRENCY,
        })),
      });
    }),
  );

  router.get(`${ROOT}/children/:studentId/payments/:paymentId/receipt`, (request) =>
    forChild(request, (_user, account, finance) => {
      // Searched among this child's payments alone, so the id of a payment on another account is
      // unknown here. The path gives text, hence the comparison as strings.
      const payment =
        account &&
        accountPayments(account).find(
          (candidate) => String(candidate.id) === request.params.paymentId,
        );
      if (!account || !payment?.receiptNumber || !payment.receipt) {
        return refusal(404, 'not_found', 'Paiement inconnu.');
      }
      // A payment with a receipt number whose document is not ready answers 409, apart from the
      // 404 of an unknown payment or one with no receipt.
      if (payment.receipt === 'unavailable') {
        return refusal(409, 'receipt_unavailable', 'Le reçu n’est pas encore édité.');
      }
      const headers: Record<string, string> = { 'content-type': 'application/pdf' };
      // Only a `named` receipt carries its file name, such as R-2026-000412.pdf; otherwise the PDF
      // goes out with its type alone.
      if (payment.receipt === 'named') {
        headers['content-disposition'] = `attachment; filename="${payment.receiptNumber}.pdf"`;
      }
      return { status: 200, headers, body: receiptPdf(finance, account, payment) };
    }),
  );

  router.post(`${ROOT}/children/:studentId/declarations`, (request) =>
    forChild(request, (user, account, finance) => declare(finance, request, user, account)),
  );
}

/**
 * Refuses in a fixed order: an incomplete form with 400, a slip already declared with 409, then
 * whatever the books themselves refuse with 400. The slip is recorded after the last of these has
 * passed.
 */
function declare(
  finance: FinanceState,
  request: FakeRequest,
  user: DemoUser,
  account: FakeAccount | undefined,
): FakeResponse {
  const fields = bodyObject(request);
  const field = (name: string) => (typeof fields[name] === 'string' ? fields[name] : undefined);
  const slip = formFile(request, 'bordereau');
  const amountText = (field('amount') ?? '').trim();
  // "25000" gives 25000 and "12.5" gives 12.5, while "1e3" or "abc" gives NaN, which goes on to
  // `finance.declare`. Blank text is refused below.
  const amount = /^[-+]?\d+(\.\d+)?$/.test(amountText) ? Number(amountText) : Number.NaN;
  // Splitting an empty field gives one empty string, which the filter drops, so naming no invoice
  // gives an empty list; that passes the target check, as `every` is true of an empty list.
  const targets = (field('targetInvoiceIds') ?? '')
    .split(',')
    .filter((id) => id !== '')
    .map(requestId);
  let quality: unknown;
  // A missing or malformed `quality` throws in the parse and ends as undefined. Parsed null has
  // the type `object`, hence its own check below.
  try {
    quality = JSON.parse(field('quality') ?? '');
  } catch {
    quality = undefined;
  }
  const validTargets = targets.every((id) =>
    (account?.invoices ?? []).some((invoice) => invoice.id === id),
  );
  if (
    !account ||
    amountText === '' ||
    !validTargets ||
    !slip ||
    slip.data.length === 0 ||
    quality === null ||
    typeof quality !== 'object'
  ) {
    return refusal(400, 'invalid_declaration', 'La déclaration est incomplète.');
  }
  // Hashes the photo's bytes, so the same file under another name counts as the same slip within
  // these books.
  const digest = createHash('sha256').update(slip.data).digest('hex');
  if (finance.slips.has(digest)) {
    return refusal(409, 'duplicate_bordereau', 'Ce bordereau a déjà été déclaré.');
  }

  // Read once, so the due time is exactly 24 hours after the declaration.
  const now = Date.now();
  // The finance workspace sees it among the declarations waiting for a decision, on the child's
  // account, so that a validation credits it, the invoices it names first.
  const declaration = finance.declare({
    studentAccountId: account.studentAccountId,
    payerName: `${user.firstName} ${user.lastName}`,
    declaredAmount: amount,
    declaredAtUtc: new Date(now).toISOString(),
    dueByUtc: new Date(now + VALIDATION_HOURS * HOUR_MS).toISOString(),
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
    targets,
    declaredByUserId: user.userId,
  });
  if (isRefusal(declaration)) return refusal(400, declaration.refused, declaration.message);
  // Recorded after the books accept, so a declaration they refuse can be sent again with the same
  // slip.
  finance.slips.add(digest);
  return json(201, {
    id: declaration.id,
    receiptNumber: declaration.provisionalReceiptNumber,
    status: declaration.status,
    amount,
    currency: FINANCE_CURRENCY,
    provisionallyCredited: false,
    validationDueByUtc: declaration.dueByUtc,
  });
}
