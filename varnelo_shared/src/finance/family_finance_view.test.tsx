// The family finance screen against the fake treasury service over loopback, as parent@demo.ci.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FamilyViewHostContext } from '../family/school_grades/family_view_host';
import {
  declarationStatusLabel,
  FamilyFinanceView,
  FINANCE_CLOSED,
  FINANCE_UNAVAILABLE,
  invoiceDueLine,
  type OpenFinancePage,
} from './family_finance_view';

/**
 * Prefix of the treasury routes overridden below; the list of a parent's children is served from a
 * different path.
 */
const ROOT = '/api/treasury/parent/finance';
/**
 * Built anew before each test and closed after it, so answers and failures set by a test belong to
 * its own instance.
 */
let platform: AdminTestPlatform;

beforeEach(async () => {
  platform = await adminTestPlatform('parent@demo.ci');
});
afterEach(() => platform.platform.close());

/**
 * Mounts the screen with spies for what it hands to its host. Answers meant for the first load
 * have to be set before this call, because rendering starts the loading.
 */
function show() {
  const showMessage = vi.fn<(text: string) => void>();
  const openPdf = vi.fn(async (_bytes: Uint8Array, _name: string) => undefined);
  // Resolves at once, which to the screen means that the opened page has already been closed
  // again.
  const openPage = vi.fn<OpenFinancePage>(async () => undefined);
  render(
    <FamilyViewHostContext.Provider
      value={{
        pushPage: () => undefined,
        showMessage,
        // A fixed word, so the French sentences expected below cannot have come from the host's
        // failure wording.
        failureWords: () => 'words',
        refusalFields: () => ({}),
        outcomeWords: () => undefined,
      }}
    >
      <FamilyFinanceView
        pickPhoto={async () => undefined}
        analyzePhoto={async () => {
          // No photo is picked in these tests, so the analysis is not expected to run.
          throw new Error('not used');
        }}
        openPdf={openPdf}
        openPage={openPage}
      />
    </FamilyViewHostContext.Provider>,
  );
  return { showMessage, openPdf, openPage };
}

/**
 * Joins the text of nested elements without a separator, which is why label and amount run
 * together in the expected strings. It throws when the element is missing; absence is checked with
 * `queryByTestId` instead.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('rows', () => {
  // Month 2 is March. With offset 0 the due date is midnight on the 10th, already past at 09:30,
  // so an invoice due today reads as late; with offset 1 it is still ahead.
  test.each([
    [-1, 'À payer avant le 09/03/2026 — en retard'],
    [0, 'À payer avant le 10/03/2026 — en retard'],
    [1, 'À payer avant le 11/03/2026'],
  ])('a date-only due date %i day(s) away', (offset, line) => {
    // Date-only due dates are local midnight; it is 09:30 on 10 March.
    expect(invoiceDueLine(new Date(2026, 2, 10 + offset), new Date(2026, 2, 10, 9, 30))).toBe(line);
  });

  test('declaration labels: known values translated, others as received', () => {
    expect(invoiceDueLine(undefined, new Date())).toBe('Sans échéance');
    // 'Odd' matches no known status and comes back unchanged, so a value this screen does not know
    // still shows as something.
    expect(
      ['ProvisionallyCredited', 'AwaitingValidation', 'Validated', 'Rejected', 'Odd'].map(
        declarationStatusLabel,
      ),
    ).toEqual([
      'Pris en compte — en cours de vérification',
      'En cours de vérification',
      'Validé',
      'Refusé',
      'Odd',
    ]);
  });
});

describe('FamilyFinanceView', () => {
  test('Ismaël alone: no chips, four tiles, invoices, declarations and payments', async () => {
    show();
    // The name appears once the load is done; the synchronous reads that follow depend on this
    // wait.
    await screen.findByText('Ismaël Bamba');
    expect(screen.queryByTestId('family-fin-child-0')).toBeNull();
    // Thousands are separated by a narrow no-break space (U+202F); an ordinary space in the
    // expected text would not match.
    expect(text('family-fin-balance')).toBe('Reste à payer40\u202F000 FCFA');
    expect(text('family-fin-overdue')).toBe('Dont en retard25\u202F000 FCFA');
    expect(screen.queryByTestId('family-fin-owed')).toBeNull();
    expect(text('family-fin-invoice-7')).toMatch(
      /^Scolarité — 2e tranche.*— en retard25\u202F000 FCFA$/,
    );
    expect(text('family-fin-invoice-15')).toBe('Tenue scolaireSans échéance5\u202F000 FCFA');
    expect(text('family-fin-declaration-PD-302')).toMatch(
      /Refusé · reçu provisoire RP-2026-0302 · Bordereau illisible$/,
    );
    // The validated deposit says what its money paid.
    expect(text('family-fin-declaration-PD-301')).toMatch(
      /Validé · reçu provisoire RP-2026-0301 · a réglé : Scolarité — 2e tranche$/,
    );
    expect(text('family-fin-payment-44')).toMatch(/Versement en banqueReçu en cours d’édition$/);
    // While its receipt is being issued, this payment shows that as text and has no receipt button
    // to press.
    expect(screen.queryByTestId('family-fin-receipt-44')).toBeNull();
  });

  test('money owed beyond the invoices is named beside what is left to pay', async () => {
    // The balance is 100 000 billed, less 0 paid, plus 30 000 owed outside the invoices. The main
    // tile shows the full 130 000 and the second tile names the 30 000 contained in it, so the two
    // must not be added up.
    platform.answer(
      'GET',
      `${ROOT}/children/1004/account`,
      json(200, { billed: 100_000, paid: 0, balance: 130_000, owedBeyondInvoices: 30_000 }),
    );
    show();
    await screen.findByText('Ismaël Bamba');
    expect(text('family-fin-balance')).toBe('Reste à payer130\u202F000 FCFA');
    expect(text('family-fin-owed')).toBe('Dont solde dû hors factures30\u202F000 FCFA');
  });

  test('a receipt goes to the opener by its name; one not issued yet is said in a message', async () => {
    const { openPdf, showMessage } = show();
    fireEvent.click(await screen.findByTestId('family-fin-receipt-41'));
    await waitFor(() => expect(openPdf).toHaveBeenCalledOnce());
    // The second argument is the file name; the first holds the bytes.
    expect(openPdf.mock.calls[0][1]).toBe('R-2026-000412.pdf');
    // Unlike payment 44 above, this one does have a button, and the missing receipt is found out
    // on the click.
    fireEvent.click(screen.getByTestId('family-fin-receipt-43'));
    await waitFor(() =>
      expect(showMessage).toHaveBeenCalledWith('Ce reçu est en cours d’édition par l’école.'),
    );
    await platform.fail(`${ROOT}/children/1004/payments/42/receipt`, 500);
    fireEvent.click(screen.getByTestId('family-fin-receipt-42'));
    // Checks the last call because the message about payment 43 is already recorded on the same
    // spy.
    await waitFor(() =>
      expect(showMessage).toHaveBeenLastCalledWith(
        'Le reçu n’a pas pu être ouvert. Réessayez dans un instant.',
      ),
    );
  });

  test('a text amount fails the load, never an empty child; "Réessayer" loads again', async () => {
    // `billed` is a string here. It is neither converted nor read as 0: the load is refused as a
    // whole, so no child appears with wrong figures.
    platform.answer(
      'GET',
      `${ROOT}/children/1004/account`,
      json(200, { currency: 'XOF', billed: '40000', payments: [] }),
    );
    show();
    expect((await screen.findByTestId('family-fin-error')).textContent).toBe(FINANCE_UNAVAILABLE);
    expect(screen.queryByText('Ismaël Bamba')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // Nothing new is set up before the retry: the overridden answer served the first load, and the
    // second gets the usual account.
    await screen.findByText('Ismaël Bamba');
  });

  test('two children: chips, the first selected; a reload with one clamps the selection', async () => {
    const both = json(200, {
      children: [
        { studentId: 1004, visible: true },
        { studentId: 2001, visible: true },
      ],
    });
    // Holds for the first load; the reload at the end of the test gets the usual answer with one
    // child.
    platform.answer('GET', `${ROOT}/visibility`, both);
    platform.answer(
      'GET',
      `${ROOT}/children/2001`,
      json(200, { openInvoices: [{ id: 90, label: 'Cantine', balance: 1500 }] }),
    );
    // A negative balance in another currency: the amount must keep its sign and take the currency
    // from the answer, not a fixed FCFA.
    platform.answer(
      'GET',
      `${ROOT}/children/2001/account`,
      json(200, { currency: 'EUR', balance: -1500 }),
    );
    const { openPage } = show();
    // Searches by heading role so that a chip bearing a child's name cannot satisfy the wait.
    const heading = (name: string) => screen.findByRole('heading', { name });
    await heading('Ismaël Bamba');
    expect(screen.getByTestId('family-fin-child-0').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('family-fin-child-1'));
    await heading('Aïcha Bamba');
    // The sign is the true minus U+2212, not a hyphen.
    expect(text('family-fin-balance')).toBe('Reste à payer\u22121\u202F500 EUR');
    expect(screen.getByTestId('family-fin-nopay')).toBeTruthy();
    expect(screen.queryByTestId('family-fin-overdue')).toBeNull();

    // Her declaration page closes; the reload shows Ismaël alone, selected.
    fireEvent.click(screen.getByTestId('family-fin-declare'));
    expect(openPage.mock.calls[0][0]).toBe('Déclarer un versement — Aïcha Bamba');
    // The second child was selected, at index 1. The reloaded list has one entry, so the selection
    // has to fall back to index 0 rather than point past the end.
    await heading('Ismaël Bamba');
    expect(screen.queryByTestId('family-fin-child-0')).toBeNull();
  });

  test('no open invoice: no declaring from here; unreadable dates show "—", not today', async () => {
    // `openInvoices` is left out altogether and counts as an empty list; a missing field is
    // accepted where a wrongly typed amount is not.
    platform.answer(
      'GET',
      `${ROOT}/children/1004`,
      json(200, { myDeclarations: [{ id: 'D1', amount: 1000, status: 'Rejected' }] }),
    );
    // 'hier' cannot be parsed as a date, while the declaration above has no date at all; both rows
    // must start with the same dash.
    platform.answer(
      'GET',
      `${ROOT}/children/1004/account`,
      json(200, { payments: [{ id: 5, amount: 2000, date: 'hier', method: 'Cash' }] }),
    );
    show();
    expect((await screen.findByTestId('family-fin-nothing')).textContent).toBe(
      'Rien à payer pour le moment.',
    );
    expect(screen.queryByTestId('family-fin-declare')).toBeNull();
    expect(screen.getByText('Aucune échéance ouverte.')).toBeTruthy();
    expect(text('family-fin-declaration-D1')).toBe('— · 1\u202F000 FCFARefusé · reçu provisoire ');
    expect(text('family-fin-payment-5')).toMatch(/^— · 2\u202F000 FCFAEspèces/);
  });

  // A null second value marks the case where the list of children itself is empty. Both cases end
  // in the same element, so the sentence is what tells them apart.
  test.each([
    ['every child hidden', { children: [{ studentId: 1004, visible: false }] }, FINANCE_CLOSED],
    ['no child at all', null, 'Aucun enfant n’est rattaché à votre compte.'],
  ])('%s', async (_name, visibility, sentence) => {
    if (visibility) platform.answer('GET', `${ROOT}/visibility`, json(200, visibility));
    else platform.answer('GET', '/api/client/parents/me/children', json(200, { children: [] }));
    show();
    expect((await screen.findByTestId('family-fin-closed')).textContent).toBe(sentence);
  });
});
