/*
 * Follows one debt from the fake platform's books to the cashier's screen, the PDF receipt and the
 * parent's page. The setup writes straight into the finance state that the served platform uses,
 * since the test holds that state in its own process. The browser then takes a payment at the
 * counter, the books give its id, and the receipt is fetched over HTTP with a parent's token. The
 * order is fixed: reset, prepare the debt, pay, then read what is left.
 */
import { describe, expect, test } from 'vitest';
import { ISMAEL_STUDENT_ID } from '../../fake_platform/src/demo/demo_school';
import type { FakeDeclaration } from '../../fake_platform/src/finance/finance_records';
import { financeState, isRefusal } from '../../fake_platform/src/finance/finance_state';
import { accountPaid } from '../../fake_platform/src/finance/ledger';
import { pdfLines } from '../../fake_platform/src/finance/pdf_text_for_tests';
import { identityState } from '../../fake_platform/src/identity/identity_state';
import { DEMO_ACCOUNT_BOOK } from '../../fake_platform/src/testing/demo_account_book';
import { type AppSession, closeClean, openApp, originOf, useBrowser } from '../support/app';
import { platformStateOf } from '../support/edition_platforms';

// Money the family owes beyond its invoices (a deposit refunded, then refused) is told as owed:
// the counter's payment settles it first and says so, on the cashier's screen and on the receipt
// the family reads, and the family's page names what is still owed.

const browser = useBrowser();
/**
 * More than the 10 000 paid later at the counter, so that payment clears only part of it and 20
 * 000 stays owed.
 */
const DEBT = 30_000;

/**
 * keepPlatformState matters for both sign-ins: the cashier has to find the debt prepared
 * beforehand, and the parent has to find the cashier's payment.
 */
const as = (identifier: string, path: string): Promise<AppSession> =>
  openApp(browser(), 'all', path, { signedInAs: identifier, keepPlatformState: true });

/**
 * Ismaël's family paid a deposit of all it had paid and 30 000 more; the school refunded it whole,
 * then refused it: the family owes the 30 000 beyond its invoices.
 */
function refundedThenRefused(): void {
  const books = financeState(platformStateOf('all'));
  const account = books.accountOfStudent(ISMAEL_STUDENT_ID);
  if (!account) throw new Error('Ismaël’s account');
  // The deposit is taken back twice, by the refund and by the refusal, so its size decides what is
  // owed. With 100 000 paid before, it is 130 000, and 100 000 + 130 000 - 260 000 leaves -30 000,
  // whatever the account had paid at the start.
  const amount = accountPaid(account) + DEBT;
  const at = new Date(Date.now() - 86_400_000).toISOString();
  const declaration: FakeDeclaration = {
    id: 'DEC-2026-0191',
    studentAccountId: account.studentAccountId,
    payerName: 'Famille',
    declaredAmount: amount,
    status: 'Pending',
    provisionalReceiptNumber: '',
    declaredAtUtc: at,
    dueByUtc: new Date(Date.now() + 3_600_000).toISOString(),
    note: '',
    bankAccount: '',
    slip: { contentType: 'image/png', bytes: Buffer.from('slip') },
    targets: [],
  };
  // The declaration is in the books before the money is received, because the payment refers to it
  // by id and the refusal at the end acts on this same object.
  books.declarations.push(declaration);
  const credited = books.receive(account, {
    amount,
    method: 'BankDeposit',
    payerName: declaration.payerName,
    reference: '',
    via: 'deposit',
    targets: [],
    cashierUserId: 0,
    at,
    declarationId: declaration.id,
  });
  if (isRefusal(credited)) throw new Error(credited.message);
  // Comes after the credit because it needs that payment's id. It covers the full amount and names
  // no invoice.
  const refunded = books.refund({
    id: 299,
    studentAccountId: account.studentAccountId,
    paymentId: credited.payment.id,
    invoiceId: null,
    amount,
    currency: 'XOF',
    reason: 'Désistement',
    status: 'Approved',
    requestedByUserId: 0,
    approvedByUserId: null,
    approvedAt: null,
    executedAt: null,
    createdAt: at,
  });
  // refund and decide return something only when they refuse, whereas receive returns either a
  // refusal or the payment. Throwing stops the test at the setup step that failed instead of at a
  // puzzling amount on screen.
  if (refunded) throw new Error(refunded.message);
  const refused = books.decide(declaration, 'reject', 0, 'Bordereau illisible');
  if (refused) throw new Error(refused.message);
}

/** The receipt of a payment of Ismaël's, as his mother downloads it. */
async function receiptLines(paymentId: string): Promise<string[]> {
  // Takes the first user of the sign-in account and starts a session directly in the identity
  // state, so no browser login is needed for the download.
  const [mother] = DEMO_ACCOUNT_BOOK.signInAccountOf('parent@demo.ci')?.users ?? [];
  const token = identityState(platformStateOf('all')).startSession(mother, true).accessToken;
  const file = await fetch(
    `${originOf('all')}/api/treasury/parent/finance/children/${ISMAEL_STUDENT_ID}/payments/${paymentId}/receipt`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  expect(file.headers.get('content-type')).toBe('application/pdf');
  return pdfLines(new Uint8Array(await file.arrayBuffer()));
}

describe('money owed beyond the invoices', () => {
  test('a counter payment settles it first, the cashier and the receipt say so, and the family’s page names what is left', async () => {
    // The reset comes first because the sign-ins below keep the platform's state; run after the
    // setup, it would wipe out the debt.
    await fetch(`${originOf('all')}/__test/reset`, { method: 'POST' });
    refundedThenRefused();

    const cashier = await as('caissier@demo.ci', '/m/staff/finance');
    const counter = cashier.page;
    await counter.getByTestId('quick-counter').click({ timeout: 30_000 });
    await counter.getByPlaceholder('Nom de l’élève').fill('Ismaël');
    await counter.getByTestId('counter-find').click();
    await counter.locator('[data-testid^="hit-"]', { hasText: 'Ismaël Bamba' }).click();
    await counter.getByTestId('counter-amount').fill('10000');
    await counter.getByTestId('counter-next').click();
    await counter.getByRole('heading', { name: 'Guichet · Récapitulatif' }).waitFor();
    // The same button serves two steps: the first tap led to the summary, and this one confirms
    // the payment.
    await counter.getByTestId('counter-next').click();
    const confirmation = counter.getByTestId('counter-confirmation');
    await confirmation.getByText(/^Reçu n° R-2026-\d+$/).waitFor({ timeout: 30_000 });
    // \s is used because formatted amounts can hold no-break spaces, which a plain space in the
    // pattern would not match.
    expect(await counter.getByTestId('counter-owed-settled').innerText()).toMatch(
      /^Règlement du solde dû : 10\s000\sXOF$/,
    );
    // The debt of 30 000 takes in the whole 10 000, so nothing is left over to be shown as an
    // advance.
    expect(await confirmation.innerText()).not.toContain('Avance');
    await closeClean(cashier);

    const books = financeState(platformStateOf('all'));
    // The screen does not give the payment's id in a usable form, so the last counter payment of
    // the day is taken from the books, and its amount is checked before its receipt is read.
    const taken = books.counterPaymentsOf(books.today()).at(-1);
    expect(taken?.amount).toBe(10_000);
    const lines = await receiptLines(String(taken?.id));
    expect(lines).toContain('Règlement du solde dû : 10 000 FCFA');
    expect(lines.filter((line) => line.startsWith('Avance'))).toEqual([]);

    const parent = await as('parent@demo.ci', '/m/parent/home?tab=9');
    await parent.page.getByTestId('pallendo-more-finance').click({ timeout: 30_000 });
    const owed = parent.page.getByTestId('family-fin-owed');
    await owed.waitFor({ timeout: 30_000 });
    // 30 000 owed less the 10 000 just paid leaves 20 000.
    expect(await owed.innerText()).toMatch(/^Dont solde dû hors factures\s*20\s000\sFCFA$/);
    // Steps up to the label's parent element so that the label and its amount are read together.
    // The amount stays at 0 because the counter payment went to the debt.
    const tiles = await parent.page.getByText('Payé', { exact: true }).locator('..').innerText();
    expect(tiles).toMatch(/^Payé\s*0\sFCFA$/);
    await closeClean(parent);
  });
});
