// The treasury page on the all-in-one edition: totals, payments and receipts, spreadsheet
// batches with their preview lines, the confirmation gate and the import templates.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../../fake_platform/src/demo/demo_school';
import {
  type AppSession,
  closeClean,
  openApp,
  originOf,
  platformRequests,
  postToPlatform,
  rememberedEntries,
  useBrowser,
} from '../support/app';
import { phoneClock } from '../support/demo_clock';

const browser = useBrowser();
const TENANT = DEMO_SCHOOL.tenantId;
const BASE = '/api/treasury';
/**
 * Resolved against this module's own location, so the workbooks are found whatever directory the
 * tests are started from.
 */
const fixture = (name: string) =>
  fileURLToPath(new URL(`../../fake_platform/src/finance/fixtures/${name}`, import.meta.url));
const CLEAN = fixture('paiements_propres.xlsx');
const ANOMALIES = fixture('paiements_anomalies.xlsx');

const control = (path: string, body: unknown) => postToPlatform('all', path, body);

/** The bursar's tokens, through her second factor. */
async function bursarTokens(): Promise<Record<string, string>> {
  const origin = originOf('all');
  // The password alone yields a temporary token. The second call presents it with the code and
  // gets the access and refresh tokens.
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': 'comptable@demo.ci' },
    body: JSON.stringify({ email: 'comptable@demo.ci', password: 'Demo2026!', rememberMe: true }),
  });
  const { twoFactorTempToken } = (await login.json()) as { twoFactorTempToken: string };
  const verified = await fetch(`${origin}/api/auth/verify-2fa`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-2fa-token': twoFactorTempToken },
    body: JSON.stringify({ code: '123456' }),
  });
  const tokens = (await verified.json()) as { accessToken: string; refreshToken: string };
  return rememberedEntries(tokens);
}

/** "/app/treasury" for the bursar; `before` runs after the reset, before the app starts. */
async function openTreasury(
  before?: () => Promise<void>,
  path = '/app/treasury',
): Promise<AppSession> {
  // The order matters: the reset comes first, then the sign-in, then whatever `before` prepares.
  // keepPlatformState asks openApp to leave all of that in place when it starts the app.
  await fetch(`${originOf('all')}/__test/reset`, { method: 'POST' });
  const secure = await bursarTokens();
  await before?.();
  const app = await openApp(browser(), 'all', path, { secure, keepPlatformState: true });
  await app.page.getByTestId('treasury-page').waitFor({ timeout: 30_000 });
  return app;
}

/**
 * Keeps the order of the log, which the tests rely on when they compare the first four or the last
 * three calls.
 */
async function treasuryCalls() {
  return (await platformRequests('all')).filter((request) => request.path.startsWith(`${BASE}/`));
}

async function upload(page: Page, file: string): Promise<void> {
  // The wait is armed before the click, since a chooser that opens before anyone listens would be
  // missed. It is awaited only afterwards; awaiting it here would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('treasury-upload').click();
  await (await chooser).setFiles(file);
}

async function newBatch(page: Page): Promise<void> {
  await page.getByTestId('treasury-new-batch').click();
  await page.getByTestId('treasury-import-panel').waitFor();
  // The panel can be visible while its upload button is still disabled, so the batch counts as
  // ready only when the button is enabled.
  await expect.poll(() => page.getByTestId('treasury-upload').isEnabled()).toBe(true);
}

/**
 * Reads the text afresh on each call, so it can be polled until the totals change.
 */
const summaryText = (page: Page) => page.getByTestId('treasury-import-summary').innerText();

describe('treasury page', () => {
  test('loads summary, payments, batches and templates with the school; 12 payments; English title', async () => {
    const app = await openTreasury();
    const { page } = app;
    await page.getByTestId('treasury-summary-balance').getByText('-25765000').waitFor();
    expect(await page.locator('[data-testid^="treasury-payment-"]').count()).toBe(12);
    const calls = await treasuryCalls();
    // The order is part of the check: the summary is asked first, then payments, batches and
    // templates. Slicing leaves later calls out of it.
    expect(calls.slice(0, 4).map((call) => call.path)).toEqual([
      `${BASE}/reports/summary`,
      `${BASE}/payments`,
      `${BASE}/input-batches`,
      `${BASE}/import-templates`,
    ]);
    expect(calls.slice(0, 4).every((call) => call.query.tenantId === TENANT)).toBe(true);
    expect(
      await page
        .getByTestId('treasury-templates')
        .locator('[data-testid^="template-download-"]')
        .count(),
    ).toBe(8);
    await page.getByRole('heading', { name: 'Trésorerie' }).waitFor();
    await app.context.close();

    // With English chosen, the page speaks English.
    await fetch(`${originOf('all')}/__test/reset`, { method: 'POST' });
    // The tokens are fetched again after the reset, and the language is given as a stored
    // preference so that it applies from the first screen.
    const english = await openApp(browser(), 'all', '/app/treasury', {
      secure: await bursarTokens(),
      preferences: { app_locale_language_code: 'en' },
      keepPlatformState: true,
    });
    await english.page.getByRole('heading', { name: 'Treasury' }).waitFor({ timeout: 30_000 });
    await english.page.getByText('Recent payments').waitFor();
    await english.context.close();
  });

  test('a refused summary shows only the error card', async () => {
    // The failure is set through `before` because the summary is the page's first treasury call;
    // set after opening, it would come too late.
    const app = await openTreasury(() =>
      control('/__test/fail', { path: `${BASE}/reports/summary`, status: 503 }),
    );
    const { page } = app;
    await page.getByTestId('treasury-error').waitFor();
    expect(await page.getByTestId('treasury-error').innerText()).toContain(
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    );
    expect(await page.getByTestId('treasury-summary-balance').count()).toBe(0);
    // Only the summary was made to fail, yet the payments are hidden too: the error card replaces
    // the whole content.
    expect(await page.locator('[data-testid^="treasury-payment-"]').count()).toBe(0);
    // Nothing lifts the failure by hand: the retry is expected to get a normal summary.
    await page.getByRole('button', { name: 'Reessayer' }).click();
    await page.getByTestId('treasury-summary-balance').waitFor();
    await app.context.close();
  });

  test('a receipt is issued in three calls; its link is shown and copied', async () => {
    const app = await openTreasury();
    const { page } = app;
    // The newest payment the school received comes first.
    const newest = page.locator('[data-testid^="treasury-receipt-"]').first();
    // The payment's id is what remains of the test id without its prefix: "treasury-receipt-12"
    // would give "12". It is used below to check that the receipt was asked for this very payment.
    const paymentId = (await newest.getAttribute('data-testid'))?.replace('treasury-receipt-', '');
    await newest.click();
    await page.getByText('TTL: 15 min').waitFor();
    const paths = (await treasuryCalls()).map((call) => `${call.method} ${call.path}`);
    // Each call needs the one before it: issuing gives receipt 500, its document is doc-500, and
    // the link is signed for that document.
    expect(paths.slice(-3)).toEqual([
      `POST ${BASE}/payments/${paymentId}/receipt`,
      `GET ${BASE}/receipts/500/document`,
      `GET ${BASE}/documents/doc-500/signed-url`,
    ]);
    await page.getByTestId('signed-url-copy').click();
    await page.getByText('Lien copie.').waitFor();
    // The link needs no token: it opens the receipt for this session, for a quarter of an hour.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The port and the middle of the path can vary from run to run, so only the address's fixed
    // parts and the document's name are pinned.
    expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/treasury\/files\/.+\/doc-500\.pdf$/);
    const receipt = await fetch(copied);
    expect([receipt.status, receipt.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    await app.context.close();
  });

  test('a new batch takes a workbook; states, totals and a failing batch leaving nothing behind', async () => {
    const app = await openTreasury();
    const { page } = app;
    await newBatch(page);
    const creation = (await treasuryCalls()).find(
      (call) => call.method === 'POST' && call.path === `${BASE}/input-batches`,
    );
    // If no creation was logged, the fallback '{}' makes this comparison fail with a readable
    // difference instead of a parsing error.
    expect(JSON.parse(creation?.body ?? '{}')).toMatchObject({
      tenantId: TENANT,
      sourceType: 'excel',
      receivedByUserId: 1050,
    });
    await upload(page, CLEAN);
    await expect.poll(() => summaryText(page)).toContain('Montant total: 100000');
    // Read once, after the polled total has arrived, so the three counts come from a single state:
    // 2 lines, 1 valid and 1 excluded.
    const summary = await summaryText(page);
    expect(summary).toContain('Total lignes: 2');
    expect(summary).toContain('Lignes valides: 1');
    expect(summary).toContain('Lignes exclues: 1');
    const uploadCall = (await treasuryCalls()).find((call) => call.path.endsWith('/upload-excel'));
    // The workbook travels as a multipart form, under the field name "file".
    expect(uploadCall?.body).toContain('name="file"');

    // A second batch with both anomaly kinds on one line.
    await newBatch(page);
    await upload(page, ANOMALIES);
    await page.getByTestId('line-badge-4').getByText('BLOCKING').waitFor();
    // The anomalies' kinds as the service names them, with their weight.
    await page.getByTestId('line-anomalies-4').click();
    await page.getByText('student_not_found • Bloquante').waitFor();
    await page.getByText('reference_missing • Warning').waitFor();
    await page.keyboard.press('Escape');
    // The anomalies' dialog must be gone before the filters behind it are clicked.
    await page.getByText('student_not_found • Bloquante').waitFor({ state: 'detached' });
    await page.getByTestId('treasury-filter-warning').click();
    expect(await page.locator('[data-testid^="treasury-line-"]').count()).toBe(1);
    // Back to all lines, so that the zero expected after the failing batch cannot be due to the
    // filter.
    await page.getByTestId('treasury-filter-all').click();

    // Another batch whose lines fail: none of the first stays.
    await control('/__test/fail', { path: `${BASE}/input-batches/31/preview-lines`, status: 500 });
    await page.getByTestId('treasury-batch-31').click();
    await page
      .getByText('Impossible de vérifier les anomalies côté serveur. Réessayez avant confirmation.')
      .waitFor();
    // The second batch's lines were on screen until now. They must not stay under batch 31, where
    // they would pass for its own.
    expect(await page.locator('[data-testid^="treasury-line-"]').count()).toBe(0);
    await app.context.close();
  });

  test('the gate follows the server; a final check past 12 s blocks; confirmation creates the payments', async () => {
    const app = await openTreasury();
    const { page } = app;
    // The page's clock has to be under the test's control before the confirmation starts its time
    // limit, so that fastForward can jump over it.
    await phoneClock(page.context());
    await newBatch(page);
    // The server is told to find the batch clean although the workbook holds blocking lines. The
    // page then shows its local alert but still enables the confirmation, since the server's
    // verdict decides.
    await control('/__test/treasury/verdict', { verdict: 'clean' });
    await upload(page, ANOMALIES);
    await page
      .getByText(
        'Alerte locale: des lignes semblent bloquantes, mais la décision finale reste côté backend.',
      )
      .waitFor();
    await expect.poll(() => page.getByTestId('treasury-confirm').isEnabled()).toBe(true);

    // The id of the batch newBatch has just created. The held path must name it, or the final
    // check would be answered at once.
    const batch = 40;
    // Holds a single preview answer, and is set before the click that asks for it. The check stays
    // pending while the clock moves.
    await control('/__test/hold', { path: `${BASE}/input-batches/${batch}/preview`, times: 1 });
    await page.getByTestId('treasury-confirm').click();
    await page.getByText('Vérification backend des anomalies bloquantes en cours...').waitFor();
    // Thirteen seconds pass the twelve-second limit without the test really waiting.
    await page.clock.fastForward(13_000);
    // The message may stand in more than one place, and a locator matching several elements would
    // make the wait fail, hence first().
    await page
      .getByText('Verification serveur expirée. Confirmation impossible.')
      .first()
      .waitFor();
    // An expired check counts as a refusal: no dialog opens and the button is disabled, although
    // the last known verdict was clean.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByTestId('treasury-confirm').isEnabled()).toBe(false);
    await control('/__test/release', { path: `${BASE}/input-batches/${batch}/preview` });

    // A refresh asks the server again, and this new answer enables the button. The confirmation
    // then runs its check to the end and opens the dialog.
    await page.getByTestId('treasury-refresh').click();
    await expect.poll(() => page.getByTestId('treasury-confirm').isEnabled()).toBe(true);
    await page.getByTestId('treasury-confirm').click();
    await page.getByTestId('treasury-dialog-confirm').click();
    await page.getByText('Import termine: 3 paiements').waitFor();
    const confirm = (await treasuryCalls()).find((call) => call.path.endsWith('/confirm-import'));
    // Compared as raw text, so the order of the keys counts too. The list of overridden lines is
    // empty: the clean verdict leaves nothing to override, even with blocking lines in the
    // workbook.
    expect(confirm?.body).toBe('{"autoValidate":false,"overrideBlockingRowNumbers":[]}');
    // The imported lines can no longer be edited; their payments head the treasury's list.
    await expect.poll(() => page.getByTestId('line-edit-1').isEnabled()).toBe(false);
    // Imported, the batch offers no second confirmation.
    await page.getByText('Lot déjà importé : rien à confirmer.').waitFor();
    // The message above is awaited first, so the button is counted after the page knows the batch
    // is imported.
    expect(await page.getByTestId('treasury-confirm').count()).toBe(0);
    await page
      .locator('[data-testid^="treasury-payment-"]')
      .filter({ hasText: 'Moussa Diallo' })
      .waitFor();
    await app.context.close();
  });

  test('a reader of the treasury reads the templates and a batch’s lines, and asks nothing it may not', async () => {
    // The cashier holds "treasury.read" and none of the import rights.
    const app = await openApp(browser(), 'all', '/app/treasury', {
      signedInAs: 'caissier@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('template-status-2').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('template-status-2').innerText()).toBe(
      'Statut: SentToClient • batch:31',
    );
    expect(await page.getByTestId('template-1').innerText()).toContain('#1 • 0 •');
    await page.getByTestId('treasury-batch-31').click();
    // Batch 31 has no lines, and this text appears once their answer is in, so the call is logged
    // before the list is read.
    await page.getByText('Aucune ligne preview.').waitFor();
    const calls = (await treasuryCalls()).map((call) => `${call.method} ${call.path}`);
    expect(calls).toContain(`GET ${BASE}/input-batches/31/preview-lines`);
    // Shows the rejected calls themselves in case of failure, which tells more than a count would.
    expect(calls.filter((call) => !call.startsWith('GET '))).toEqual([]);
    expect(await page.getByTestId('treasury-confirm').count()).toBe(0);
    expect(await page.getByTestId('treasury-upload').isDisabled()).toBe(true);
    await closeClean(app, { errors: [] });
  });

  test('generating by fee type sends mode 3 and the school year holding today', async () => {
    const app = await openTreasury();
    const { page } = app;
    // Months count from 0, so this is 10 March 2026 at 09:00, which falls in the school year
    // 2025-2026 expected below.
    await phoneClock(page.context(), new Date(2026, 2, 10, 9, 0));
    // The page was opened under the real date; reloading starts it again under the fixed one.
    await page.reload();
    await page.getByTestId('treasury-generate').click();
    await page.getByTestId('template-mode-3').click();
    await page.getByText('Template généré.').waitFor();
    const generation = (await treasuryCalls()).find((call) =>
      call.path.endsWith('/import-templates/generate'),
    );
    // The fee type is sent as an explicit null: the mode is chosen without naming one.
    expect(JSON.parse(generation?.body ?? '{}')).toMatchObject({
      tenantId: TENANT,
      generationMode: 3,
      schoolYear: '2025-2026',
      feeTypeId: null,
    });
    // The school goes in the body here, whereas the page's opening reads carry it in the query.
    expect(generation?.query).toEqual({});
    expect(await page.locator('[data-testid^="template-download-"]').count()).toBe(8);
    await app.context.close();
  });
});
