/*
 * Checks the finance page a parent sees for a child: totals, invoices, receipts and the
 * declaration of a payment with a photographed slip. The screen is compared with what the platform
 * holds, read either from its recorded requests or through its API as the school's bursar.
 * Failures are arranged on the platform just before the click that meets them: a refused read,
 * refused fields, or a connection dropped before or after the declaration is stored. The
 * declaration tests share a generated photo dark enough to draw the quality advice, and a small
 * parser for the multipart body that was sent.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../../fake_platform/src/demo/demo_school';
import { FIRST_ACCOUNT_ID } from '../../fake_platform/src/demo/finance_seed';
import { SCHOOL_PUPILS } from '../../fake_platform/src/demo/school_pupils_seed';
import { formatFamilyMoney } from '../../varnelo_shared/src/format/money';
import {
  type AppSession,
  type CleanEnd,
  closeClean,
  FAILED_LOAD,
  OFF_NETWORK,
  openApp,
  originOf,
  platformRequests,
  preferenceEntry,
  refusedWith,
  useBrowser,
} from '../support/app';
import { errorBeside, noRawRefusal, refuseFields } from '../support/refusals';

const browser = useBrowser();
/**
 * A function, so the platform's origin is asked for at each call and not while the module loads.
 */
const ORIGIN = () => originOf('pallendo');
const ROOT = '/api/treasury/parent/finance';
/**
 * The same path serves to pick declarations out of the recorded requests and to aim the arranged
 * failures, so both concern the same child.
 */
const DECLARATIONS = `${ROOT}/children/1004/declarations`;
const PLUS = '/m/parent/home?tab=9';
const MULTI_PARENT_ACCOUNT = 'c3f18e27-4a5b-4e9c-8d06-e1a4c8f20505';
/** Kévin Koné, the child of multi@demo.ci's parent account. */
const KEVIN = 2002;
// Refusals the test asked for show as failed loads; nothing else may be logged.
const CLEAN_END: CleanEnd = { errors: [FAILED_LOAD], foreign: OFF_NETWORK };

/**
 * Callers await this before the next click, so the platform has received the instruction by the
 * time the page sends its request.
 */
async function control(name: string, body: unknown): Promise<void> {
  await fetch(`${ORIGIN()}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
}

/** Tokens from the platform's sign-in (with an account choice, or through the second factor). */
async function tokens(
  body: Record<string, unknown>,
): Promise<{ accessToken: string; refreshToken: string }> {
  // The caller's fields are spread last, so they add to the defaults or replace them; an email
  // alone is enough for an account that shares the demo password.
  const login = await fetch(`${ORIGIN()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password: 'Demo2026!', rememberMe: true, product: 'varnelo', ...body }),
  });
  let answer = (await login.json()) as {
    accessToken?: string;
    refreshToken?: string;
    twoFactorTempToken?: string;
  };
  // An account with a second factor gets a temporary token first. It is exchanged, with the code,
  // for an answer that replaces the first one, so both routes end in the same check.
  if (answer.twoFactorTempToken) {
    const verified = await fetch(`${ORIGIN()}/api/auth/verify-2fa`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-2fa-token': answer.twoFactorTempToken },
      body: JSON.stringify({ code: '123456' }),
    });
    answer = await verified.json();
  }
  // Stopping here with the answer in the message shows a failed sign-in where it happens, and not
  // later as a refused API call.
  if (!answer.accessToken) throw new Error(`No token: ${JSON.stringify(answer)}`);
  return { accessToken: answer.accessToken, refreshToken: answer.refreshToken ?? '' };
}

/** The "Plus" tab of the parent space, then its "Finances" entry. */
async function openFinances(app: AppSession): Promise<void> {
  // This clicks the finance entry only, so the Plus tab must already be on screen: asParent opens
  // it by address, and the account choice test taps it first.
  await app.page.getByTestId('pallendo-more-finance').click({ timeout: 30_000 });
}

async function asParent(): Promise<AppSession> {
  return openApp(browser(), 'pallendo', PLUS, { signedInAs: 'parent@demo.ci' });
}

/** A dark slip photo, 1600 × 1200, encoded by the browser as a JPEG. */
async function darkSlip(app: AppSession): Promise<Buffer> {
  // The drawing runs inside the page, where a canvas exists. The image comes back as a data URL
  // because a string can cross from the page to the test.
  const dataUrl = await app.page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d');
    if (!context) return '';
    // Near-black paper with barely lighter text keeps the whole picture dark, which is what brings
    // up the darkness advice.
    context.fillStyle = '#151515';
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#3a3a3a';
    context.font = '48px sans-serif';
    // The twelve lines run from 150 to 150 + 11 × 80 = 1030 pixels down, inside the height of
    // 1200.
    for (let line = 0; line < 12; line++)
      context.fillText(`Versement 35 000 XOF ${line}`, 200, 150 + line * 80);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A data URL has its header before the first comma and the encoded bytes after it, so only the
  // second part is decoded.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function pickFromGallery(app: AppSession, photo: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss a file
  // chooser that opens at once.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.getByTestId('decl-gallery').click();
  await (await chooser).setFiles({ name: 'bordereau.jpg', mimeType: 'image/jpeg', buffer: photo });
}

/** parent@demo.ci's declaration form, a dark slip picked from the gallery and its advice shown. */
async function declarationWithDarkSlip(): Promise<AppSession> {
  const app = await asParent();
  await openFinances(app);
  await app.page.getByTestId('family-fin-declare').click({ timeout: 30_000 });
  await pickFromGallery(app, await darkSlip(app));
  // The advice appears once the photo has been examined, so callers receive a form whose slip is
  // already attached and judged.
  await app.page.getByText('La photo est trop sombre.').waitFor();
  return app;
}

/** The names of a multipart body's parts in order, with the values of its text fields. */
function formParts(body: string): Array<[string, string]> {
  const parts: Array<[string, string]> = [];
  // For each part the pattern takes the name, an optional filename, the remaining header lines
  // and, after the blank line, the value up to the next carriage return. A part with name="amount"
  // and the value 35000 gives amount and 35000; one with a filename gives the word file in place
  // of its bytes. A text value of several lines would be cut at its first line break.
  const pattern = /name="([^"]+)"(; filename="[^"]*")?\r\n(?:[^\r\n]+\r\n)*\r\n([^\r]*)/g;
  for (const match of body.matchAll(pattern)) {
    parts.push([match[1], match[2] ? 'file' : match[3]]);
  }
  return parts;
}

describe('family finance', () => {
  test("parent@demo.ci: Ismaël's totals, invoices, declarations; receipts by name, pending and unissued", async () => {
    const app = await asParent();
    const { page } = app;
    await openFinances(app);
    await page.getByRole('heading', { name: 'Ismaël Bamba' }).waitFor({ timeout: 30_000 });
    // With a single child there is nothing to choose between, so no child selector is shown. The
    // count follows the heading's wait because count() does not wait.
    expect(await page.locator('[data-testid^="family-fin-child-"]').count()).toBe(0);
    // Matches come in document order and body encloses main, so this reads the text of the whole
    // page.
    const tiles = await page.locator('main, body').first().innerText();
    for (const label of ['Facturé', 'Payé', 'Reste à payer', 'Dont en retard']) {
      expect(tiles).toContain(label);
    }
    const overdue = page.getByTestId('family-fin-overdue');
    // The thousands separator is a narrow no-break space, written as an escape because it cannot
    // be told from an ordinary space by eye.
    expect(await overdue.innerText()).toContain('25\u202F000 FCFA');
    // The browser reports computed colours as rgb values, so the red border is compared in that
    // form.
    expect(await overdue.evaluate((element) => getComputedStyle(element).borderColor)).toBe(
      'rgb(220, 38, 38)',
    );
    // The three invoices cover the three due states: 7 is past its date, 12 is not late and 15 has
    // no date. The date is matched by its shape and not by its value.
    expect(await page.getByTestId('family-fin-invoice-7').innerText()).toMatch(
      /À payer avant le \d\d\/\d\d\/\d{4} — en retard/,
    );
    expect(await page.getByTestId('family-fin-invoice-12').innerText()).not.toContain('en retard');
    expect(await page.getByTestId('family-fin-invoice-15').innerText()).toContain('Sans échéance');
    expect(await page.getByTestId('family-fin-declaration-PD-302').innerText()).toMatch(
      /Refusé · reçu provisoire RP-2026-0302 · Bordereau illisible$/,
    );

    // Opened receipts are written to the session's temporary files, then shown from a blob.
    await page.evaluate(() => {
      // Replaced before the first receipt is clicked, so that no window opens; the stored list of
      // written files is checked instead.
      window.open = () => null;
    });
    await page.getByRole('button', { name: 'Reçu R-2026-000412' }).click();
    // The file is written some time after the click, hence the poll. A preference not yet stored
    // is read as an empty list, so early tries fail the comparison without throwing.
    await expect
      .poll(async () => JSON.parse((await preferenceEntry(app, 'session_files.v1')) ?? '[]'))
      .toEqual(['/temporary/R-2026-000412.pdf']);
    // This receipt is saved under the plain name recu.pdf. The list must still hold the earlier
    // file, since each opened receipt is added to it.
    await page.getByTestId('family-fin-receipt-42').click();
    await expect
      .poll(async () => JSON.parse((await preferenceEntry(app, 'session_files.v1')) ?? '[]'))
      .toEqual(['/temporary/R-2026-000412.pdf', '/temporary/recu.pdf']);
    await page.getByTestId('family-fin-receipt-43').click();
    await page.getByText('Ce reçu est en cours d’édition par l’école.').waitFor();
    // Payment 43 has a receipt button that answers with a message, while payment 44 has no button
    // and says in its own line that the receipt is being prepared.
    const unissued = page.getByTestId('family-fin-payment-44');
    expect(await unissued.innerText()).toContain('Reçu en cours d’édition');
    expect(await unissued.getByRole('button').count()).toBe(0);
    await closeClean(app, CLEAN_END);
  });

  test('multi@demo.ci chooses the parent account: Kévin\'s account as the books hold it; a failed read offers "Réessayer"; a child without a page, the closed page', async () => {
    // Opened without a session, so this test goes through the sign-in form and the choice between
    // the person's accounts.
    const app = await openApp(browser(), 'pallendo', '/');
    const { page } = app;
    await page.getByTestId('choice-varnelo').click({ timeout: 30_000 });
    await page.getByTestId('login_identifier_field').fill('multi@demo.ci');
    await page.getByTestId('login_password_field').fill('Demo2026!');
    await page.getByTestId('login_submit_button').click();
    await page.getByTestId(`account-choice-${MULTI_PARENT_ACCOUNT}`).click({ timeout: 30_000 });
    await page
      .getByTestId('parent-tabs')
      .getByRole('button', { name: 'Plus' })
      .click({ timeout: 30_000 });
    await openFinances(app);
    const kevin = page.getByRole('heading', { name: 'Kévin Koné' });
    await kevin.waitFor({ timeout: 30_000 });

    // The expected figures are read through the bursar's API, a different route from the parent
    // page under test.
    const bursar = await tokens({ email: 'comptable@demo.ci' });
    // Accounts are numbered in the order of the pupil list, so the pupil at index 3 has the first
    // id plus 3. The check on studentId below confirms that the account found is the right one.
    const account =
      FIRST_ACCOUNT_ID + SCHOOL_PUPILS.findIndex((pupil) => pupil.studentId === KEVIN);
    const books = (await (
      await fetch(
        `${ORIGIN()}/api/treasury/finance/students/${account}?tenantId=${DEMO_SCHOOL.tenantId}`,
        { headers: { authorization: `Bearer ${bursar.accessToken}` } },
      )
    ).json()) as {
      studentId: number;
      billed: number;
      paid: number;
      balance: number;
      payments: unknown[];
    };
    expect(books.studentId).toBe(KEVIN);
    /** A tile's label and amount, one line each. */
    const tile = async (label: string) =>
      (await page.getByText(label, { exact: true }).locator('xpath=..').innerText()).replace(
        /\n+/g,
        '\n',
      );
    // Each tile is reduced to its label, one line break and its amount. The expected amount goes
    // through the shared money formatter, so the separators match.
    expect([await tile('Facturé'), await tile('Payé'), await tile('Reste à payer')]).toEqual(
      [
        ['Facturé', books.billed],
        ['Payé', books.paid],
        ['Reste à payer', books.balance],
      ].map(([label, amount]) => `${label}\n${formatFamilyMoney('XOF', Number(amount))}`),
    );
    // Without this, an account with no payments and a page listing none would agree at zero and
    // prove nothing.
    expect(books.payments.length).toBeGreaterThan(0);
    // The rows may arrive after the tiles and count() does not wait, so the number is polled.
    await expect
      .poll(() => page.locator('[data-testid^="family-fin-payment-"]').count())
      .toBe(books.payments.length);
    // Going back returns to the Plus tab, where openFinances expects to find its entry.
    await page.getByRole('button', { name: 'Retour' }).click();

    // The failure is set while the finance page is closed, so the next opening meets it. The retry
    // below succeeds without it being lifted.
    await control('fail', { path: `${ROOT}/visibility`, status: 500 });
    await openFinances(app);
    expect(await page.getByTestId('family-fin-error').innerText({ timeout: 30_000 })).toBe(
      'Les finances ne sont pas disponibles pour le moment.',
    );
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await kevin.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Retour' }).click();

    // A school that has no finance page for its only child shows the closed page.
    await control('fail', { path: `${ROOT}/children/${KEVIN}`, status: 404 });
    // A 404 for the child is not treated like the 500 above: it leads to the closed page and not
    // to the error with its retry button.
    await openFinances(app);
    expect(await page.getByTestId('family-fin-closed').innerText({ timeout: 30_000 })).toBe(
      'Votre école n’a pas encore ouvert la page Finances. Vous serez prévenu dès qu’elle sera disponible.',
    );
    await closeClean(app, CLEAN_END);
  });

  test('a declaration with a dark slip, its receipt, the pending list; the same slip again; the platform gone', async () => {
    const app = await asParent();
    const { page } = app;
    await openFinances(app);
    await page.getByTestId('family-fin-declare').click({ timeout: 30_000 });
    await page.getByText('Déclarer un versement — Ismaël Bamba').first().waitFor();
    const amount = page.getByTestId('decl-amount');
    // The form starts with the overdue 25 000 of invoice 7. Picking invoice 12 as well brings it
    // to 35 000, and both invoices are named as targets in the request below.
    expect(await amount.inputValue()).toBe('25000');
    await page.getByTestId('decl-invoice-12').click();
    expect(await amount.inputValue()).toBe('35000');

    // The photo is kept in a variable because the same bytes must be sent a second time later in
    // this test.
    const slip = await darkSlip(app);
    await pickFromGallery(app, slip);
    await page.getByText('La photo est trop sombre.').waitFor();
    const send = page.getByTestId('decl-send');
    // The quality check advises and does not block: the button stays usable but changes its label.
    expect(await send.innerText()).toBe('Envoyer quand même');
    await page.getByTestId('decl-note').fill('Versement SGBCI Plateau');
    await send.click();

    await page.getByText('Versement déclaré').waitFor();
    const receipt = await page.getByTestId('decl-receipt').innerText();
    expect(receipt).toContain('RP-2026-0304');
    expect(receipt).toMatch(/Réponse attendue avant le \d\d\/\d\d à \d\d h \d\d\./);
    const [posted] = (await platformRequests('pallendo')).filter(
      (request) => request.method === 'POST' && request.path === DECLARATIONS,
    );
    // Names are compared in order, so the form must send its text fields first and the slip last.
    // The positions used below rely on that.
    const parts = formParts(posted.body);
    expect(parts.map(([name]) => name)).toEqual([
      'amount',
      'targetInvoiceIds',
      'note',
      'quality',
      'bordereau',
    ]);
    expect(parts.slice(0, 3).map(([, value]) => value)).toEqual([
      '35000',
      '7,12',
      'Versement SGBCI Plateau',
    ]);
    // The fourth part carries the quality findings as JSON, so the platform learns that the slip
    // was sent in spite of the advice.
    expect(JSON.parse(parts[3][1]).issues).toContain('tooDark');

    await page.getByTestId('decl-close').click();
    await page.getByTestId('family-fin-declaration-PD-304').waitFor();
    expect(await page.getByTestId('family-fin-declaration-PD-304').innerText()).toContain(
      'En cours de vérification · reçu provisoire RP-2026-0304',
    );
    // The declaration is now looked up from the school's side, to show that it reached the list
    // the bursar works from.
    const bursar = await tokens({ email: 'comptable@demo.ci' });
    const pending = await fetch(
      `${ORIGIN()}/api/treasury/payment-declarations/pending?tenantId=${DEMO_SCHOOL.tenantId}`,
      { headers: { authorization: `Bearer ${bursar.accessToken}` } },
    );
    const { items } = (await pending.json()) as {
      items: Array<{ provisionalReceiptNumber: string; declaredAmount: number; dueByUtc: string }>;
    };
    const ours = items.find((item) => item.provisionalReceiptNumber === 'RP-2026-0304');
    expect(ours?.declaredAmount).toBe(35000);
    // The answer is due 24 hours after the declaration. A little of that has passed by the time it
    // is read, so the remainder is at most 24 hours; the lower bound of 23 leaves room for a slow
    // run. An hour is 3 600 000 milliseconds.
    const dueIn = Date.parse(ours?.dueByUtc ?? '') - Date.now();
    expect(dueIn).toBeGreaterThan(23 * 3_600_000);
    expect(dueIn).toBeLessThanOrEqual(24 * 3_600_000);

    // The same slip again: refused, the form as it was.
    await page.getByTestId('family-fin-declare').click();
    await pickFromGallery(app, slip);
    await page.getByText('La photo est trop sombre.').waitFor();
    await page.getByTestId('decl-note').fill('Encore');
    await page.getByTestId('decl-send').click();
    expect(await page.getByTestId('decl-error').innerText()).toBe(
      "Ce bordereau a déjà été envoyé. Vous n'avez rien à refaire : retrouvez-le dans votre historique.",
    );
    // This is a fresh form in which invoice 12 was not picked, so the amount to keep is the
    // starting 25 000 and not the 35 000 declared before.
    expect(await page.getByTestId('decl-amount').inputValue()).toBe('25000');
    expect(await page.getByTestId('decl-note').inputValue()).toBe('Encore');
    expect(await page.getByTestId('decl-send').innerText()).toBe('Envoyer quand même');

    // Lost before the platform handled it: the declarations read back do not hold it.
    await control('drop', { path: DECLARATIONS });
    await page.getByTestId('decl-send').click();
    // The error element still shows the earlier refusal of the duplicate slip, so a single read
    // could return the old text; the poll waits for it to be replaced.
    await expect
      .poll(() => page.getByTestId('decl-error').innerText())
      .toBe(
        'La réponse du serveur n’est pas arrivée et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
      );
    await closeClean(app, CLEAN_END);
  });

  test('a declaration refused on two fields shows each error beside its field; corrected, it is declared once', async () => {
    const app = await declarationWithDarkSlip();
    const { page } = app;
    await page.getByTestId('decl-amount').fill('250000');
    await page.getByTestId('decl-note').fill('Voir https://banque.ci');
    // The keys are the field names the refusal will carry. The page has to match Amount and Note
    // to its own inputs, which the loop below checks one by one.
    const errors = {
      Amount: 'Le montant dépasse ce qui reste à payer.',
      Note: 'Le mot ne peut pas contenir de lien.',
    };
    // The declaration's handler refuses it, behind the rights check and the write guard.
    await refuseFields('pallendo', 'POST', DECLARATIONS, errors);
    await page.getByTestId('decl-send').click();
    for (const [testId, text] of [
      ['decl-amount', errors.Amount],
      ['decl-note', errors.Note],
    ]) {
      const beside = await errorBeside(page, page.getByTestId(testId));
      expect(await beside.innerText()).toBe(text);
      expect(await beside.isVisible()).toBe(true);
    }
    // Beside the two field errors the form shows one general message, and the refusal's raw
    // content must not appear on the page.
    expect(await page.getByTestId('decl-error').innerText()).toBe(
      "L'opération a échoué. Réessayez.",
    );
    await noRawRefusal(page);

    // Corrected, the declaration goes once, under a key of its own, and its receipt shows.
    await page.getByTestId('decl-amount').fill('25000');
    await page.getByTestId('decl-note').fill('Versement SGBCI Plateau');
    await page.getByTestId('decl-send').click();
    await page.getByText('Versement déclaré').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('decl-receipt').innerText()).toContain('RP-2026-0304');
    await page.getByTestId('decl-close').click();
    await page.getByTestId('family-fin-declaration-PD-304').waitFor({ timeout: 30_000 });
    // A second stored declaration would be PD-305; its absence shows that the refused attempt left
    // nothing behind.
    expect(await page.locator('[data-testid="family-fin-declaration-PD-305"]').count()).toBe(0);
    const posts = (await platformRequests('pallendo')).filter(
      (request) => request.method === 'POST' && request.path === DECLARATIONS,
    );
    // The platform saw two posts, the refused one and the corrected one.
    expect(posts).toHaveLength(2);
    // The corrected form is a different request, so it needs a different idempotency key; under
    // the old one it could be taken for a repeat of the refused attempt.
    expect(posts[1].headers['idempotency-key']).not.toBe(posts[0].headers['idempotency-key']);
    expect(formParts(posts[1].body).slice(0, 1)).toEqual([['amount', '25000']]);
    // The spread keeps the allowance for foreign requests but replaces the list of errors, so this
    // test tolerates the 422 refusal and not failed loads in general.
    await closeClean(app, { ...CLEAN_END, errors: [refusedWith('422')] });
  });

  test('a declaration whose answer is lost once stored shows its receipt, declared once', async () => {
    const app = await declarationWithDarkSlip();
    const { page } = app;
    // The platform stores the declaration, then the connection drops before its answer.
    await control('drop', { path: DECLARATIONS, method: 'POST', afterHandling: true });
    // Unlike the drop in the earlier test, this one happens after the declaration is stored, so
    // the right outcome is a receipt and not an invitation to send again.
    await page.getByTestId('decl-send').click();

    // The child's declarations are read back: the receipt shows, and no failure.
    const receipt = page.getByTestId('decl-receipt');
    await receipt.waitFor({ timeout: 30_000 });
    expect(await receipt.innerText()).toContain('RP-2026-0304');
    // Checked after the receipt is visible, since a count taken earlier could be zero only because
    // the answer had not been settled yet.
    expect(await page.getByTestId('decl-error').count()).toBe(0);
    await page.getByTestId('decl-close').click();
    await page.getByTestId('family-fin-declaration-PD-304').waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid="family-fin-declaration-PD-305"]').count()).toBe(0);
    const sent = (await platformRequests('pallendo')).filter(
      (request) => request.method === 'POST' && request.path === DECLARATIONS,
    );
    // A single post shows that the receipt was recovered by reading the declarations back and not
    // by sending the form again.
    expect(sent).toHaveLength(1);
    // The dropped answer is the browser's failed load.
    await closeClean(app, CLEAN_END);
  });
});
