// The app's host of the shared family views tells a refusal field by field: the declaration flow
// against the fake treasury service over loopback, as parent@demo.ci.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { MemoryRouter } from 'react-router';
import { ParentFinanceApi, ParentFinanceOverview } from 'varnelo_shared/api/parent_finance_api';
import { BordereauQualityReport } from 'varnelo_shared/finance/bordereau_quality';
import { PaymentDeclarationFlow } from 'varnelo_shared/finance/payment_declaration_flow';
import { stubFormBodies } from 'varnelo_shared/testing/form_bodies';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { errorBeside } from '../../testing/field_error_beside';
import { FamilyViewHostProvider } from './family_view_host_provider';

/**
 * The 1004 here matches the studentId given to the flow below; the refusal is set for this path,
 * so the two have to change together.
 */
const DECLARATIONS = '/api/treasury/parent/finance/children/1004/declarations';
let platform: AdminTestPlatform;

beforeEach(async () => {
  // Awaited before anything is rendered, so the form body stubs are in place when the flow sends
  // its request.
  await stubFormBodies();
  platform = await adminTestPlatform('parent@demo.ci');
});
// Both rows share one document and one set of globals. Without the reset, the English row's lang
// would still be set for whatever runs after it; the platform is opened anew for each row, so each
// one is closed here.
afterEach(async () => {
  vi.unstubAllGlobals();
  document.documentElement.lang = 'fr';
  await platform.platform.close();
});

// The rows differ in the shape of the refusal as well as in language: capitalised keys with lists
// of messages in the first, camel-case keys and one bare string (amount) in the second. Both must
// end beside the same fields. The bank account error has no field to stand beside here, so its
// sentence follows the general one in the notice.
test.each([
  {
    language: 'fr',
    errors: {
      Amount: ['Le montant dépasse ce qui reste à payer.'],
      Note: ['Le mot ne peut pas contenir de lien.'],
      BankAccountId: ['Ce compte bancaire est fermé.'],
    },
    amount: 'Le montant dépasse ce qui reste à payer.',
    note: 'Le mot ne peut pas contenir de lien.',
    notice: "L'opération a échoué. Réessayez. Ce compte bancaire est fermé.",
  },
  {
    language: 'en',
    errors: {
      amount: 'The amount is more than what is left to pay.',
      note: ['The note may not hold a link.'],
      bankAccountId: ['This bank account is closed.'],
    },
    amount: 'The amount is more than what is left to pay.',
    note: 'The note may not hold a link.',
    // On an English screen the client's French sentence gives way to the refusal's English words.
    notice: 'The request was refused: check what was entered. This bank account is closed.',
  },
])(
  'in $language, a refusal naming fields shows each beside its field, the others in the notice',
  async ({ language, errors, amount, note, notice }) => {
    // Set before rendering, so the whole run of a row, from first drawing to refusal, happens in
    // one language.
    document.documentElement.lang = language;
    render(
      <MemoryRouter>
        <FamilyViewHostProvider>
          <PaymentDeclarationFlow
            api={new ParentFinanceApi()}
            studentId={1004}
            studentName="Ismaël Bamba"
            overview={ParentFinanceOverview.fromJson({
              openInvoices: [{ id: 12, label: 'Scolarité', balance: 25000 }],
            })}
            currency="XOF"
            pickPhoto={async () => Uint8Array.from([1])}
            analyzePhoto={async () => ({
              bytes: Uint8Array.from([0xff, 0xd8]),
              report: new BordereauQualityReport([], 80, 150, 0, 0.7),
              fileName: 'bordereau.jpg',
            })}
            onDone={() => undefined}
          />
        </FamilyViewHostProvider>
      </MemoryRouter>,
    );
    const typed = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
    // A link is typed because the prepared refusal complains of one; the same text is looked for
    // again at the end.
    fireEvent.change(typed('decl-note'), { target: { value: 'https://banque.ci' } });
    fireEvent.click(screen.getByTestId('decl-gallery'));
    // Picking and analysing the photo are both asynchronous, so the test waits for the retake
    // label before going on. That label is expected in French in both rows; only the refusal's
    // words follow the language.
    await screen.findByText('Reprendre la photo');
    // The refusal must be in place before the send button is clicked, hence the await.
    await platform.fail(DECLARATIONS, 422, {
      body: JSON.stringify({ title: 'One or more validation errors occurred.', errors }),
      contentType: 'application/problem+json',
    });
    fireEvent.click(screen.getByTestId('decl-send'));

    // The answer arrives after the click, so the notice is polled for. Once it shows, the field
    // messages are expected to be there too and are read without waiting.
    await waitFor(() => expect(screen.getByTestId('decl-error').textContent).toBe(notice));
    expect(errorBeside(typed('decl-amount'))).toBe(amount);
    expect(errorBeside(typed('decl-note'))).toBe(note);
    // A refused declaration keeps what was typed, so the parent can correct it instead of starting
    // over.
    expect(typed('decl-note').value).toBe('https://banque.ci');
  },
);
