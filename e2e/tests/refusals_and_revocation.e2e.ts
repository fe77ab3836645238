// What the platform refuses shows as a refusal, and a session ended from the security page ends
// on the sign-in page.
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNT_BOOK } from '../../fake_platform/src/testing/demo_account_book';
import {
  closeClean,
  expectPath,
  openApp,
  originOf,
  platformRequests,
  REFUSED_REQUEST,
  requestsTo,
  secureEntry,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
/**
 * The session's id and `/revoke` follow this prefix, so a cut is recognised by `startsWith` and
 * not by an equal path.
 */
const CONSOLE_CUT = '/api/security/admin/sessions/';

describe('refusals and revocation', () => {
  test('the cashier meets the access-denied page at the schools; the censor, who may not change the coefficients, is not offered their page', async () => {
    // The cashier holds no right of the schools' menu entries: the page itself is refused.
    const cashier = await openApp(browser(), 'all', '/app/clients', {
      signedInAs: 'caissier@demo.ci',
    });
    // The redirect is awaited before the log is read; an empty list taken earlier could just mean
    // that the page had not got that far.
    await expectPath(cashier, '/m/access-denied');
    expect(await requestsTo('all', 'PUT', '/api/grade/clients/1/course-coefficients')).toEqual([]);
    await closeClean(cashier);

    // The censor reads the school's configuration but may not change it.
    const app = await openApp(browser(), 'all', '/app/clients', {
      signedInAs: 'censeur@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('client-tile-1').click();
    await page.getByTestId('config-hub-progress').waitFor({ timeout: 30_000 });
    // The spinners must leave the hub before the block is counted. While the blocks are still
    // loading, a count of zero would prove nothing about the censor's rights.
    await page
      .getByTestId('config-hub')
      .locator('.MuiCircularProgress-root')
      .waitFor({ state: 'detached', timeout: 30_000 });
    // "Cours et coefficients" is drawn only to who may change them.
    expect(await page.getByTestId('config-block-2').count()).toBe(0);
    expect(await requestsTo('all', 'PUT', '/api/grade/clients/1/course-coefficients')).toEqual([]);
    await closeClean(app);
  });

  test('logout-all on the security page ends on the sign-in page with the session-ended message', async () => {
    const app = await openApp(browser(), 'all', '/app/security', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    // The mark on the first row shows that the page has read the sessions and knows its own. Only
    // then is the global logout pressed.
    await page.getByTestId('own-session').first().getByText('Actuelle').waitFor({
      timeout: 30_000,
    });
    await page.getByRole('button', { name: 'Déconnexion globale' }).click();
    await expectPath(app, '/login');
    await expect
      .poll(() => page.getByTestId('login_error').textContent(), { timeout: 30_000 })
      .toBe('Votre session a expiré. Merci de vous reconnecter.');
    // Reaching the sign-in page is not enough: the access token must also have left the secure
    // storage.
    expect(await secureEntry(app, 'tamrix_access_token')).toBeUndefined();
    expect(await requestsTo('all', 'POST', '/api/security/logout-all')).toHaveLength(1);
    // The refused request is named as an expected error of this session; the sessions closed
    // without this option name none.
    await closeClean(app, { errors: [REFUSED_REQUEST] });
  });

  test('a session cut from the security console signs its person out of the app', async () => {
    const person = await openApp(browser(), 'all', '/app/security', {
      signedInAs: 'admin@demo.ci',
    });
    await person.page.getByTestId('own-session').first().getByText('Actuelle').waitFor({
      timeout: 30_000,
    });
    // The console needs the platform as the first app left it. With its state reset, the first
    // person's open session would no longer be there to cut.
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
    // The app's open session (signed in on this machine), beside the seeded history of its person.
    const row = consolePanel
      .getByTestId('session-row')
      .filter({ hasText: 'user:1001' })
      .filter({ hasText: 'ip: 127.0.0.1' });
    await row.first().waitFor({ timeout: 30_000 });
    // `first()` above serves only for the wait. The count then proves that the filters leave a
    // single row, so the button pressed next belongs to the intended session.
    expect(await row.count()).toBe(1);
    await row.getByRole('button', { name: 'Revoke' }).click();
    await page.getByText('Session révoquée.').waitFor({ timeout: 30_000 });
    const cuts = (await platformRequests('all')).filter(
      (request) => request.method === 'POST' && request.path.startsWith(CONSOLE_CUT),
    );
    // The session's id differs from run to run, so the path is matched by a pattern. The
    // one-element list also proves that a single cut was sent.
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
    // The cut took place at the platform, from another app; this shows that the person's own app
    // dropped its stored token as well.
    expect(await secureEntry(person, 'tamrix_access_token')).toBeUndefined();
    await closeClean(person, { errors: [REFUSED_REQUEST] });
  });
});

describe('the security console’s session rows', () => {
  // Each pair holds the label the console shows, then the user agent sent at sign-in. The console
  // must turn the second into the first: `Windows NT` with `Firefox/133.0` reads as "Firefox sur
  // Windows".
  const DEVICES = [
    ['Firefox sur Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Firefox/133.0'],
    ['Safari sur iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1'],
  ] as const;

  /** Signs securite@demo.ci in from a device with that user agent; gives its access token. */
  async function signInFrom(agent: string): Promise<string> {
    // Opens a session at the platform without a browser page. The `user-agent` header is what sets
    // this session apart in the console's list.
    const answer = await fetch(`${originOf('all')}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-agent': agent },
      body: JSON.stringify({
        email: 'securite@demo.ci',
        password: DEMO_ACCOUNT_BOOK.seededPassword,
      }),
    });
    return ((await answer.json()) as { accessToken: string }).accessToken;
  }

  // Asks the platform whether a token still counts, independently of what the console displays:
  // 200 while its session lives, 401 once it has been cut.
  const meStatus = async (token: string) =>
    (
      await fetch(`${originOf('all')}/api/auth/me`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).status;

  test('securite@demo.ci tells its own sessions apart by device and cuts exactly the one chosen', async () => {
    const security = await openApp(
      browser(),
      'all',
      '/app/settings?section=security-admin-console',
      { signedInAs: 'securite@demo.ci' },
    );
    const { page } = security;
    // The calls run one after the other, Windows first. Both must be done before the session list
    // is opened, so that the list is read with both rows in it.
    const [windows, phone] = [await signInFrom(DEVICES[0][1]), await signInFrom(DEVICES[1][1])];
    const consolePanel = page.getByTestId('security-console');
    await consolePanel.getByTestId('console-overview').waitFor({ timeout: 30_000 });
    await consolePanel.getByRole('button', { name: /^Sessions$/ }).click();
    // Builds the locator anew from the device's label. The person's own app session belongs to the
    // same user, so the user id alone would not single out a row.
    const rowOf = (device: string) =>
      consolePanel
        .getByTestId('session-row')
        .filter({ hasText: `user:1030 · ${device}` })
        .filter({ hasText: 'ip: 127.0.0.1' });
    // Both rows are seen before the cut; without that, the later count of zero could also mean
    // that the row had not been listed at all.
    for (const [device] of DEVICES) await rowOf(device).waitFor({ timeout: 30_000 });
    await rowOf(DEVICES[0][0]).getByRole('button', { name: 'Revoke' }).click();
    await page.getByText('Session révoquée.').waitFor({ timeout: 30_000 });
    // The two statuses together show that the cut was exact: the Windows token is refused while
    // the phone's, of the same person, still works.
    expect([await meStatus(windows), await meStatus(phone)]).toEqual([401, 200]);
    // The row may leave the list a little after the message, hence the poll. Once it is gone, the
    // phone's row can be counted straight away.
    await expect.poll(() => rowOf(DEVICES[0][0]).count(), { timeout: 30_000 }).toBe(0);
    expect(await rowOf(DEVICES[1][0]).count()).toBe(1);
    await closeClean(security);
  });
});
