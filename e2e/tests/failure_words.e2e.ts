/*
 * Checks that a web page returned by a proxy in place of an answer never reaches the user's
 * screen. The test makes one top-up approval fail with such a page, confirms it, then expects the
 * open question to explain the failure in French and the top-up to remain undecided.
 */
import { describe, expect, test } from 'vitest';
import { closeClean, openApp, postToPlatform, useBrowser } from '../support/app';

const browser = useBrowser();

const ROOT = '/api/notifications/communication-center';
const GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

describe('a failure reads as words', () => {
  test('a top-up decision answered by a proxy’s HTML page is read back and told in words, never the page', async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/school?tab=4', {
      signedInAs: 'plateforme@demo.ci',
    });
    const { page } = app;
    await page.getByText('Portefeuilles SMS', { exact: true }).first().click({ timeout: 30_000 });
    // Armed before the confirmation, and without the handler taking part, so the approval is not
    // recorded.
    await postToPlatform('staff', '/__test/fail', {
      path: `${ROOT}/wallet-topups/topup-2/approve`,
      status: 502,
      body: GATEWAY_PAGE,
      contentType: 'text/html; charset=utf-8',
    });
    await page.getByTestId('todo-approve-topup-2').click({ timeout: 30_000 });
    await page.getByText('Approuver RCH-2026-002 ?').waitFor();
    await page.getByTestId('sheet-confirm').click();
    // A proxy's page says nothing of the write: the requests are read back, and the decision is not
    // there. The question stays open and says so.
    const words = page
      .getByTestId('write-failure')
      .getByText(
        'Le serveur a répondu par une erreur et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
        { exact: true },
      );
    await words.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await words.isVisible()).toBe(true);
    // The whole page is read, not only the notice, because raw text could surface elsewhere, such
    // as in a snack bar.
    const shown = await page.locator('body').innerText();
    for (const raw of ['Bad Gateway', '<html', 'Exception', 'Wallet API', 'Server returned HTML']) {
      expect(shown).not.toContain(raw);
    }
    // The top-up still waits for its decision.
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await page.getByTestId('todo-topup-topup-2').waitFor();
    await closeClean(app);
  });
});
