// What the platform refuses shows as a refusal, and a session ended from the security page ends
// on the sign-in page.
import { describe, expect, test } from 'vitest';
import {
  closeClean,
  expectPath,
  openApp,
  platformRequests,
  REFUSED_REQUEST,
  requestsTo,
  secureEntry,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const CONSOLE_CUT = '/api/security/admin/sessions/';

describe('refusals and revocation', () => {
  test('the cashier meets the access-denied page at the schools; a coefficient save without the right is refused and says so', async () => {
    // The cashier holds no right of the schools' menu entries: the page itself is refused.
    const cashier = await openApp(browser(), 'all', '/app/clients', {
      signedInAs: 'caissier@demo.ci',
    });
    await expectPath(cashier, '/m/access-denied');
    expect(await requestsTo('all', 'PUT', '/api/grade/clients/1/course-coefficients')).toEqual([]);
    await closeClean(cashier);

    // The censor reads the school's configuration but may not change it: the server refuses.
    const app = await openApp(browser(), 'all', '/app/clients', {
      signedInAs: 'censeur@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('client-tile-1').click();
    await page.getByTestId('config-block-2').click();
    const tabs = page.getByTestId('courses-coeff-page');
    await tabs.getByRole('button', { name: 'Coefficients', pressed: false }).click();
    const level = tabs.getByTestId('coeff-level-11');
    await level.getByText('6e', { exact: true }).click();
    await level.getByLabel('Mathématiques').fill('9');
    await level.getByRole('button', { name: 'Enregistrer ce niveau' }).click();
    await page.getByText(/Droit manquant/).waitFor({ timeout: 30_000 });
    expect(await page.getByText('Coefficients enregistrés pour ce niveau.').count()).toBe(0);
    const puts = await requestsTo('all', 'PUT', '/api/grade/clients/1/course-coefficients');
    expect(puts).toHaveLength(1);
    await closeClean(app, { errors: [REFUSED_REQUEST] });
  });

  test('logout-all on the security page ends on the sign-in page with the session-ended message', async () => {
    const app = await openApp(browser(), 'all', '/app/security', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('own-session').first().getByText('Actuelle').waitFor({
      timeout: 30_000,
    });
    await page.getByRole('button', { name: 'Déconnexion globale' }).click();
    await expectPath(app, '/login');
    await expect
      .poll(() => page.getByTestId('login_error').textContent(), { timeout: 30_000 })
      .toBe('Votre session a expiré. Merci de vous reconnecter.');
    expect(await secureEntry(app, 'tamrix_access_token')).toBeUndefined();
    expect(await requestsTo('all', 'POST', '/api/security/logout-all')).toHaveLength(1);
    await closeClean(app, { errors: [REFUSED_REQUEST] });
  });

  test('a session cut from the security console signs its person out of the app', async () => {
    const person = await openApp(browser(), 'all', '/app/security', {
      signedInAs: 'admin@demo.ci',
    });
    await person.page.getByTestId('own-session').first().getByText('Actuelle').waitFor({
      timeout: 30_000,
    });
    const security = await openApp(
      browser(),
      'all',
      '/app/settings?section=security-admin-console',
      { signedInAs: 'securite@demo.ci', keepPlatformState: true },
    );
    const { page } = security;
    const consolePanel = page.getByTestId('security-console');
    await consolePanel.getByTestId('console-overview').waitFor({ timeout: 30_000 });
    await consolePanel.getByRole('button', { name: /^Sessions$/ }).click();
    // The app's open session (no address recorded), beside the seeded history of its person.
    const row = consolePanel
      .getByTestId('session-row')
      .filter({ hasText: 'user:1001' })
      .filter({ hasText: 'ip: -' });
    await row.first().waitFor({ timeout: 30_000 });
    expect(await row.count()).toBe(1);
    await row.getByRole('button', { name: 'Revoke' }).click();
    await page.getByText('Session révoquée.').waitFor({ timeout: 30_000 });
    const cuts = (await platformRequests('all')).filter(
      (request) => request.method === 'POST' && request.path.startsWith(CONSOLE_CUT),
    );
    expect(cuts.map((request) => request.path)).toEqual([
      expect.stringMatching(/^\/api\/security\/admin\/sessions\/s-.+\/revoke$/),
    ]);
    await closeClean(security);

    // At its next start the person's app is back on the sign-in page, its tokens gone.
    await person.page.reload();
    await expectPath(person, '/login');
    await expect
      .poll(() => person.page.getByTestId('login_error').textContent(), { timeout: 30_000 })
      .toBe('Votre session a expiré. Merci de vous reconnecter.');
    expect(await secureEntry(person, 'tamrix_access_token')).toBeUndefined();
    await closeClean(person, { errors: [REFUSED_REQUEST] });
  });
});
