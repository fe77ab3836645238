// The back pressed while a sheet's write runs leaves the page under it: the write's end is told
// as it came (nothing told done when its answer is lost), and the batch and its list read again.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  closeClean,
  DROPPED_REQUEST,
  openApp,
  postToPlatform,
  requestsTo,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const LONG = { timeout: 30_000 };
const BATCH = '/api/setup/imports/B-502';
const COMMIT = `${BATCH}/commit`;

/**
 * The batch B-502 opened from the school's imports, its commit asked and sent, held (`asReceived`:
 * the platform takes it at once, its answer held on the way back).
 */
async function commitHeld(page: Page, { asReceived = false } = {}) {
  await page.getByTestId('quick-imports').click(LONG);
  await page.getByTestId('batch-B-502').click(LONG);
  await postToPlatform('all', '/__test/hold', { path: COMMIT, asReceived });
  await page.getByTestId('batch-commit').click(LONG);
  const sheet = page.getByRole('dialog', { name: 'Valider et écrire les données ?' });
  await sheet.getByTestId('sheet-confirm').click(LONG);
  await expect.poll(async () => (await requestsTo('all', 'POST', COMMIT)).length, LONG).toBe(1);
  return sheet;
}

/** The list's batch B-502, among the batches done: committed, it left those under way. */
async function committedInList(page: Page) {
  await page.getByTestId('batch-B-502').waitFor({ state: 'detached', ...LONG });
  await page.getByText('Terminés', { exact: true }).click(LONG);
  await page.getByTestId('batch-B-502').getByText('Validé').waitFor(LONG);
}

/** The browser's back, as a person presses it. */
const back = (page: Page) => page.evaluate(() => window.history.back());

/** The browser's back while it is held: resolves once the page has put the history back. */
const heldBack = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        let seen = 0;
        const restored = () => {
          seen += 1;
          if (seen < 2) return;
          window.removeEventListener('popstate', restored);
          done();
        };
        window.addEventListener('popstate', restored);
        window.history.back();
      }),
  );

const reads = async (path: string) => (await requestsTo('all', 'GET', path)).length;

describe('the back pressed while a sheet writes', () => {
  test('an import\u2019s "Valider" whose answer is lost: nothing told done, the batch and its list read again', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    const sheet = await commitHeld(page);
    await heldBack(page);
    // Held: the sheet and the batch's page under it stay.
    expect(await sheet.isVisible()).toBe(true);
    expect(await page.getByTestId('batch-commit').count()).toBe(1);
    const batchReads = await reads(`${BATCH}/preview`);
    const listReads = await reads('/api/setup/imports');

    await postToPlatform('all', '/__test/release', { path: COMMIT, lost: true });
    await sheet
      .getByText(
        'La réponse du serveur n’est pas arrivée et l’état n’a pas pu être relu. Un nouvel envoi ne l’enregistrera pas deux fois.',
      )
      .waitFor(LONG);
    expect(await page.getByText(/^Validation : /).count()).toBe(0);
    // The batch shows what the server holds now.
    await expect.poll(() => reads(`${BATCH}/preview`), LONG).toBeGreaterThan(batchReads);

    // The question closed, the back leaves the batch; its list reads again.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...LONG });
    await back(page);
    await page.getByTestId('imports-kits').waitFor(LONG);
    await expect.poll(() => reads('/api/setup/imports'), LONG).toBeGreaterThan(listReads);
    // The answer was lost before the platform took it: the batch is as it was.
    await page.getByTestId('batch-B-502').getByText('Approuvé').waitFor(LONG);
    expect(await requestsTo('all', 'POST', COMMIT)).toHaveLength(1);
    await closeClean(app, { errors: [DROPPED_REQUEST] });
  });

  test('a "Valider" stored but its answer lost while the back was pressed: sent again under its key, told once, committed once', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    const sheet = await commitHeld(page, { asReceived: true });
    await heldBack(page);
    expect(await sheet.isVisible()).toBe(true);
    await postToPlatform('all', '/__test/release', { path: COMMIT, lost: true });
    await sheet
      .getByText(
        'La réponse du serveur n’est pas arrivée et l’état n’a pas pu être relu. Un nouvel envoi ne l’enregistrera pas deux fois.',
      )
      .waitFor(LONG);
    expect(await page.getByText(/^Validation : /).count()).toBe(0);
    // Sent again, the same key: the platform answers what it stored, and it is told.
    await sheet.getByTestId('sheet-confirm').click(LONG);
    await page
      .locator('.MuiSnackbar-root')
      .getByText(/^Validation : \d+\/\d+ ligne\(s\) écrite\(s\)/)
      .waitFor({ state: 'visible', ...LONG });
    await sheet.waitFor({ state: 'detached', ...LONG });
    const posts = await requestsTo('all', 'POST', COMMIT);
    expect(posts).toHaveLength(2);
    expect(new Set(posts.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    await back(page);
    await committedInList(page);
    await closeClean(app, { errors: [DROPPED_REQUEST] });
  });

  test('a "Valider" held while the back was pressed is told, once, and the list shows it', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    const sheet = await commitHeld(page);
    await heldBack(page);
    expect(await sheet.isVisible()).toBe(true);
    await postToPlatform('all', '/__test/release', { path: COMMIT });
    await page
      .locator('.MuiSnackbar-root')
      .getByText(/^Validation : \d+\/\d+ ligne\(s\) écrite\(s\)/)
      .waitFor({ state: 'visible', ...LONG });
    await sheet.waitFor({ state: 'detached', ...LONG });
    await back(page);
    await committedInList(page);
    expect(await requestsTo('all', 'POST', COMMIT)).toHaveLength(1);
    await closeClean(app);
  });
});
