// The declaration flow against the fake treasury service over loopback, as parent@demo.ci.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { parseMultipart } from 'fake_platform/photos/multipart';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ParentFinanceApi, ParentFinanceOverview } from '../api/parent_finance_api';
import {
  type FamilyViewHost,
  FamilyViewHostContext,
} from '../family/school_grades/family_view_host';
import { written } from '../http/once_write';
import { stubFormBodies } from '../testing/form_bodies';
import type { CapturedBordereau } from './bordereau_capture';
import { BordereauAdvice, BordereauQualityReport } from './bordereau_quality';
import {
  DUPLICATE_SLIP,
  declaredAmountValue,
  PaymentDeclarationFlow,
  UNREADABLE_PHOTO,
} from './payment_declaration_flow';

/**
 * The path the flow posts to for student 1004, the same id that show passes; the two must change
 * together or faults and request counts would miss their target.
 */
const DECLARATIONS = '/api/treasury/parent/finance/children/1004/declarations';
/**
 * Replaced before each test, so recorded requests and planned failures do not pass from one test
 * to the next.
 */
let platform: AdminTestPlatform;

beforeEach(async () => {
  // Awaited before the platform starts, so the stubs are in place by the time any form is sent.
  await stubFormBodies();
  platform = await adminTestPlatform('parent@demo.ci');
});
// The lost-connection test closes the platform itself, so there this closes it a second time.
afterEach(async () => {
  vi.unstubAllGlobals();
  await platform.platform.close();
});

/**
 * Invoice 12 comes before 7 so that list order and numeric order differ, which the sorting test
 * relies on. The second invoice has no due date and a balance of 10000.4, to exercise the text
 * without a date and the rounding to whole units.
 */
const OVERVIEW = ParentFinanceOverview.fromJson({
  openInvoices: [
    { id: 12, label: 'Scolarité', balance: 25000, dueDate: '2027-01-15' },
    { id: 7, label: 'Cantine', balance: 10000.4 },
  ],
  validationHours: 48,
  provisionalCredit: true,
});

/**
 * Only the issues vary between tests; the measures stay fixed.
 */
const report = (...issues: BordereauAdvice[]) =>
  new BordereauQualityReport(issues, 80, 150, 0, 0.7);
/**
 * The last byte is the number of issues, so photos with differing counts also differ in content.
 */
const photo = (...issues: BordereauAdvice[]): CapturedBordereau => ({
  bytes: Uint8Array.from([0xff, 0xd8, issues.length]),
  report: report(...issues),
  fileName: 'bordereau.jpg',
});

/**
 * Renders the flow with the real API client but a scripted photo side. Each analysis takes the
 * next entry of captured: a photo is returned, an Error is thrown. Picking succeeds with one byte
 * unless a test passes its own pick. The two spies come back for assertions.
 */
function show({
  overview = OVERVIEW,
  captured = [photo()],
  pick = async () => Uint8Array.from([1]),
}: {
  overview?: ParentFinanceOverview;
  captured?: Array<CapturedBordereau | Error>;
  pick?: () => Promise<Uint8Array | undefined>;
} = {}) {
  const onDone = vi.fn();
  // A copy, since shift empties the queue and the caller's array should stay whole.
  const queue = [...captured];
  const analyzePhoto = vi.fn(async () => {
    // Once the script runs out, further analyses give a photo without issues.
    const next = queue.shift() ?? photo();
    if (next instanceof Error) throw next;
    return next;
  });
  // The app's words stand in as the failure's code and the outcome's kind.
  const host: FamilyViewHost = {
    pushPage: () => undefined,
    showMessage: () => undefined,
    // Puts the error's code in the sentence, so an assertion shows both that the host supplied the
    // words and for which failure.
    failureWords: (error) => `words of ${(error as { code?: string }).code}`,
    // No field errors are ever returned, so in these tests every refusal appears in the notice
    // alone.
    refusalFields: () => ({}),
    // Three results: undefined for a written outcome, the flow's own callback for a refusal,
    // otherwise the kind after "lost: ". A declaration that never reached storage thus reads
    // "lost: not_written".
    outcomeWords: (outcome, refusal) =>
      written(outcome)
        ? undefined
        : outcome.kind === 'refused' && refusal
          ? refusal(outcome.error)
          : `lost: ${outcome.kind}`,
  };
  render(
    <FamilyViewHostContext.Provider value={host}>
      <PaymentDeclarationFlow
        api={new ParentFinanceApi()}
        studentId={1004}
        studentName="Ismaël Bamba"
        overview={overview}
        currency="XOF"
        pickPhoto={pick}
        analyzePhoto={analyzePhoto}
        onDone={onDone}
      />
    </FamilyViewHostContext.Provider>,
  );
  return { onDone, analyzePhoto };
}

/**
 * A function and not a stored element, so each use looks up what is on the screen after the latest
 * render.
 */
const amount = () => screen.getByTestId('decl-amount') as HTMLInputElement;
const send = () => screen.getByTestId('decl-send') as HTMLButtonElement;
/**
 * The test id is on the label around the checkbox, hence the step down to the input itself.
 */
const tick = (id: number) =>
  fireEvent.click(screen.getByTestId(`decl-invoice-${id}`).querySelector('input') as Element);

/**
 * Waits on the camera button's text, which changes once a photo is held; the gallery button's text
 * never does. It therefore returns only after the analysis has succeeded.
 */
async function takeFromGallery() {
  fireEvent.click(screen.getByTestId('decl-gallery'));
  await screen.findByText('Reprendre la photo');
}

describe('declaredAmountValue', () => {
  // A comma is not a decimal separator here, unlike in parseAmount, so "15,5" has no value. "0"
  // does read as 0; refusing it is left to the sending condition.
  test.each([
    ['15 000', 15000],
    ['15\u202F000', 15000],
    [' 1500.5 ', 1500.5],
    ['15,5', undefined],
    ['', undefined],
    ['abc', undefined],
    ['0', 0],
  ])('%j reads %s', (text, value) => {
    expect(declaredAmountValue(text)).toBe(value);
  });
});

describe('PaymentDeclarationFlow', () => {
  test('the first invoice starts ticked; the selection sets the amount; the texts use the code', async () => {
    show();
    expect(
      screen.getByText(/l'école le vérifie sous 48 h et votre compte est crédité/),
    ).toBeTruthy();
    // textContent joins the label and the detail line without a space, hence "Scolarité25". The
    // due date 2027-01-15 is shown without its year.
    expect(screen.getByTestId('decl-invoice-12').textContent).toBe(
      'Scolarité25\u202F000 XOF à régler · avant le 15/01',
    );
    expect(screen.getByTestId('decl-invoice-7').textContent).toBe(
      'Cantine10\u202F000 XOF à régler',
    );
    expect(screen.getByLabelText('Montant versé (XOF)')).toBeTruthy();
    expect(amount().value).toBe('25000');
    tick(7);
    // 25000 + 10000.4 = 35000.4, rounded to 35000.
    expect(amount().value).toBe('35000');
    tick(12);
    tick(7);
    // With nothing ticked the field is emptied; it does not show "0".
    expect(amount().value).toBe('');
    await takeFromGallery();
    // A photo is held by now, so the empty amount is what keeps the button disabled.
    expect(send().disabled).toBe(true);
  });

  // The photo is present in every row, so the typed amount alone decides.
  test.each([
    ['15 000', false],
    ['15,5', true],
    ['0', true],
    ['', true],
  ])('typed %j with a photo: sending disabled %s', async (typed, disabled) => {
    show();
    await takeFromGallery();
    fireEvent.change(amount(), { target: { value: typed } });
    expect(send().disabled).toBe(disabled);
  });

  // A blocking finding changes the button's words, a milder one only shows advice, and no finding
  // shows the green box.
  test.each([
    [[BordereauAdvice.tooDark], 'decl-quality-advice', 'Envoyer quand même'],
    [[BordereauAdvice.tooFar], 'decl-quality-advice', "Envoyer à l'école"],
    [[], 'decl-quality-ok', "Envoyer à l'école"],
  ])('findings %# show %s and the button %s, enabled', async (issues, box, label) => {
    show({ captured: [photo(...issues)] });
    expect(send().textContent).toBe("Envoyer à l'école");
    await takeFromGallery();
    expect(screen.getByTestId(box)).toBeTruthy();
    expect(send().textContent).toBe(label);
    // Even a blocking finding leaves sending possible: the rating advises and does not forbid.
    expect(send().disabled).toBe(false);
  });

  test('a cancelled pick keeps the photo; a refused pick or an unreadable photo drops it', async () => {
    // One entry per tap, in order: a photo, a cancelled pick, a refused permission, then a photo
    // whose analysis fails.
    const picks: Array<() => Promise<Uint8Array | undefined>> = [
      async () => Uint8Array.from([1]),
      async () => undefined,
      async () => {
        throw new Error('User denied access to photos');
      },
      async () => Uint8Array.from([2]),
    ];
    const { analyzePhoto } = show({
      pick: () => (picks.shift() ?? (async () => undefined))(),
      captured: [photo(), new Error('image_unreadable')],
    });
    await takeFromGallery();
    fireEvent.click(screen.getByTestId('decl-camera'));
    // A cancelled pick changes nothing on screen to wait for, so the shrinking list is the signal:
    // four entries, two used, two left.
    await waitFor(() => expect(picks).toHaveLength(2));
    expect(screen.getByTestId('decl-quality-ok')).toBeTruthy();
    // Still one call: the cancelled pick never reached the analysis.
    expect(analyzePhoto).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTestId('decl-camera'));
    expect((await screen.findByTestId('decl-error')).textContent).toBe(UNREADABLE_PHOTO);
    expect(screen.queryByTestId('decl-quality-ok')).toBeNull();
    expect(screen.getByText('Prendre la photo')).toBeTruthy();
    fireEvent.click(screen.getByTestId('decl-gallery'));
    // The same sentence was already shown for the refused pick, so the second analysis call is
    // what proves this one comes from the unreadable photo.
    await waitFor(() => expect(analyzePhoto).toHaveBeenCalledTimes(2));
    expect((await screen.findByTestId('decl-error')).textContent).toBe(UNREADABLE_PHOTO);
    expect(screen.getByText('Prendre la photo')).toBeTruthy();
  });

  test('sends the ids sorted and the trimmed note, then the provisional receipt; "Terminer" ends', async () => {
    const { onDone } = show();
    // Ticked after 12, so the set holds 12 then 7; the expected "7,12" shows a numeric sort, since
    // sorting as text would put "12" first.
    tick(7);
    fireEvent.change(screen.getByTestId('decl-note'), { target: { value: '  SGBCI Plateau ' } });
    await takeFromGallery();
    fireEvent.click(send());
    await screen.findByText('Versement déclaré');
    const request = platform.last(DECLARATIONS);
    // latin1 maps each character back to one byte, which keeps the binary photo intact; the
    // multipart boundary is read from the content-type header.
    const parts = parseMultipart(
      Buffer.from(request?.body ?? '', 'latin1'),
      request?.headers['content-type'] ?? '',
    );
    // Parts are compared by position: amount, invoice ids, note, then the quality report as JSON.
    expect(parts.slice(0, 3).map((part) => part.data.toString())).toEqual([
      '35000',
      '7,12',
      'SGBCI Plateau',
    ]);
    expect(JSON.parse(parts[3].data.toString())).toEqual(photo().report.toJson());
    expect(screen.getByTestId('decl-receipt').textContent).toMatch(/RP-2026-0304/);
    // Only the shape is checked, as the time comes from the service's answer.
    expect(screen.getByText(/^Réponse attendue avant le \d\d\/\d\d à \d\d h \d\d\.$/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('decl-close'));
    expect(onDone).toHaveBeenCalledOnce();
  });

  test('a duplicate, a refusal with its sentence, a lost connection: the form stays as it was', async () => {
    show();
    fireEvent.change(screen.getByTestId('decl-note'), { target: { value: 'Mot' } });
    await takeFromGallery();
    // Both are answered with 409, so the code in the body, not the status, must select the
    // sentence.
    const failures: Array<[string | undefined, string]> = [
      [JSON.stringify({ code: 'duplicate_bordereau', error: 'Déjà.' }), DUPLICATE_SLIP],
      [
        JSON.stringify({ code: 'amount_too_high', error: 'Montant trop élevé.' }),
        'words of amount_too_high',
      ],
    ];
    for (const [body, shown] of failures) {
      await platform.fail(DECLARATIONS, 409, { body, contentType: 'application/json' });
      fireEvent.click(send());
      await waitFor(() => expect(screen.getByTestId('decl-error').textContent).toBe(shown));
      // A refusal gives the button back; the next turn of the loop sends the same form again.
      expect(send().disabled).toBe(false);
    }
    // With the service gone the next send fails at the connection, which is a loss and not a
    // refusal.
    await platform.platform.close();
    fireEvent.click(send());
    await waitFor(() =>
      expect(screen.getByTestId('decl-error').textContent).toBe('lost: not_written'),
    );
    // Amount, note and photo have come through three failed sends unchanged, so a retry needs no
    // retyping.
    expect(amount().value).toBe('25000');
    expect((screen.getByTestId('decl-note') as HTMLInputElement).value).toBe('Mot');
    expect(screen.getByTestId('decl-quality-ok')).toBeTruthy();
    expect(screen.getByText("Envoyer à l'école")).toBeTruthy();
  });

  test.each([
    ['lost after it was stored', { afterHandling: true }],
    ['answered by a proxy page after it was stored', { page: '<html>502 Bad Gateway</html>' }],
    ['answered 200 by a portal page after it was stored', { portal: true }],
  ])('a declaration %s shows its receipt, stored once', async (_case, fault) => {
    show();
    await takeFromGallery();
    // Each fault strikes after the service has handled the request: the declaration exists
    // although the phone gets no usable answer. The portal case even answers 200, so the status
    // alone cannot stand for success.
    if ('afterHandling' in fault) await platform.drop(DECLARATIONS, { afterHandling: true });
    else
      platform.answer(
        'POST',
        DECLARATIONS,
        {
          status: 'portal' in fault ? 200 : 502,
          headers: { 'content-type': 'text/html' },
          body: 'page' in fault ? fault.page : '<!DOCTYPE html><html>Wi-Fi</html>',
        },
        { afterHandling: true },
      );
    fireEvent.click(send());
    await screen.findByText('Versement déclaré');
    expect(screen.getByTestId('decl-receipt').textContent).toMatch(/RP-2026-\d{4}/);
    // Asks the service directly, to compare what it stored with the receipt on screen.
    const overview = await new ParentFinanceApi().overview(1004);
    const receipt = screen.getByTestId('decl-receipt').textContent ?? '';
    expect(
      overview.myDeclarations.filter((entry) => receipt.includes(entry.receiptNumber)),
    ).toHaveLength(1);
    // A single POST shows that the receipt was recovered by reading back and not by sending again.
    expect(platform.requests().filter((request) => request.path === DECLARATIONS)).toHaveLength(1);
  });

  test('the answer lost before it was stored: said so, and the retry declares it once', async () => {
    show();
    await takeFromGallery();
    // Without afterHandling the request is dropped before it is stored, so reading back finds
    // nothing.
    await platform.drop(DECLARATIONS);
    fireEvent.click(send());
    await waitFor(() =>
      expect(screen.getByTestId('decl-error').textContent).toBe('lost: not_written'),
    );
    fireEvent.click(send());
    await screen.findByText('Versement déclaré');
    const keys = platform
      .requests()
      .filter((request) => request.path === DECLARATIONS)
      .map((request) => request.headers['idempotency-key']);
    // Not written: the second send is a new declaration, under a key of its own.
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);
  });

  test('no open invoice: the advance sentence and a typed amount', async () => {
    // An empty overview brings the fallback of 24 hours, and the sentence ends right after it
    // because the provisional credit clause is absent.
    show({ overview: ParentFinanceOverview.fromJson({}) });
    expect(screen.getByText(/Aucune échéance ouverte : vous pouvez tout de même/)).toBeTruthy();
    expect(screen.getByText(/sous 24 h\.$/)).toBeTruthy();
    expect(amount().value).toBe('');
  });

  test('the note stops at 200 characters', () => {
    show();
    // A change event sets the value directly and is not held by the input's maxLength, so the cut
    // from 250 to 200 must come from the flow's own setter.
    fireEvent.change(screen.getByTestId('decl-note'), { target: { value: 'a'.repeat(250) } });
    expect((screen.getByTestId('decl-note') as HTMLInputElement).value).toHaveLength(200);
  });
});
