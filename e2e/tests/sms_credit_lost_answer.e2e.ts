/*
 * Credits a school's SMS wallet while the platform is told to cut the connection after handling
 * the request, so the app gets no answer to a credit that did take place. The test then checks
 * both sides: the page must announce the credit and show it once, and the platform's log must hold
 * a single credit request. The drop has to be armed before the confirm click, since it acts on the
 * request that click sends.
 */
import { describe, expect, test } from 'vitest';
import { closeClean, openApp, originOf, platformRequests, useBrowser } from '../support/app';

const browser = useBrowser();

const ROOT = '/api/notifications/communication-center';
const DEMO_TENANT = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';

describe('an SMS credit whose answer is lost', () => {
  test('shows the new balance and credits once', async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/school?tab=4', {
      signedInAs: 'plateforme@demo.ci',
    });
    const { page } = app;
    await page.getByText('Portefeuilles SMS', { exact: true }).first().click({ timeout: 30_000 });
    await page.getByTestId('sms-step-1').click({ timeout: 30_000 });
    await page.getByTestId(`wallet-${DEMO_TENANT}`).click();
    await page.getByTestId('movement-0').waitFor({ timeout: 30_000 });

    await page.getByTestId('wallet-credit').click();
    await page.getByLabel('Nombre d’unités SMS').fill('300');
    await page.getByLabel('Motif (obligatoire)').fill('Recharge de janvier');
    // The platform credits the wallet, then the connection drops before its answer.
    await fetch(`${originOf('staff')}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path: `${ROOT}/wallets/credit`, method: 'POST', afterHandling: true }),
    });
    await page.getByTestId('sheet-confirm').click();

    // The wallet is read back: the credit is there, so it is said and shown.
    await page
      .locator('.MuiSnackbar-root')
      .getByText('Portefeuille crédité', { exact: true })
      .waitFor({ timeout: 30_000 });
    // The 300 units are already in this balance, so the wallet stood at 4000 before.
    await page.getByTestId('movement-0').getByText('solde 4300').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Recharge de janvier').count()).toBe(1);
    const credits = (await platformRequests('staff')).filter(
      (request) => request.path === `${ROOT}/wallets/credit`,
    );
    // A second request would mean the app had sent the credit again instead of reading the wallet
    // back.
    expect(credits).toHaveLength(1);
    expect(credits[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The dropped answer is the browser's failed load.
    await closeClean(app, { errors: [/ERR_CONTENT_LENGTH_MISMATCH/] });
  });
});
