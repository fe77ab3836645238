// The privacy panels in the all-in-one edition: "Mes données" from the account sheet (the full
// export followed to "Prêt", the erasure of the account), a school's feature flags and the
// monthly privacy reports of the settings hub.
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNT_BOOK } from '../../fake_platform/src/testing/demo_account_book';
import {
  type AppSession,
  closeClean,
  openApp,
  originOf,
  postToPlatform,
  requestsTo,
  useBrowser,
} from '../support/app';

/**
 * Covers personal data from three entrances: the account sheet, the school's flags and the monthly
 * reports. Helpers bring the page to the right panel, and the tests then compare its state with
 * the recorded requests. Failures are set on the platform at a chosen moment, usually after the
 * page has opened, so that they strike the action under test. Accounts matter as much as steps:
 * two of them are tied to different schools, and one account is erased for good within its test.
 */
const browser = useBrowser();

const LONG = { timeout: 30_000 };
const MORE_TAB = '/m/staff/school?tab=4';
/**
 * The root of several calls: the export's paths are built on it, and a DELETE on it alone erases
 * the account.
 */
const ME = '/api/auth/me';

/**
 * Goes through the account sheet as a user would and returns with the export panel on show, which
 * the erasure tests start from too.
 */
async function openMyData(): Promise<AppSession> {
  const app = await openApp(browser(), 'all', MORE_TAB, { signedInAs: 'admin@demo.ci' });
  await app.page.getByTestId('more-account').click(LONG);
  await app.page.getByTestId('staff-data').click(LONG);
  await app.page.getByTestId('data-export-panel').waitFor(LONG);
  return app;
}

/**
 * Fills in the erasure form and sends it, leaving the outcome to the caller. The box is ticked
 * before the wrong address is typed, so the button that stays disabled can be blamed on the
 * address alone.
 */
async function askErasure(app: AppSession, email: string) {
  await app.page.getByTestId('account-delete').click();
  const confirm = app.page.getByTestId('anonymise-confirm');
  await app.page.getByTestId('anonymise-understood').check();
  await app.page.getByTestId('anonymise-email').fill('quelquun@demo.ci');
  expect(await confirm.isDisabled()).toBe(true);
  await app.page.getByTestId('anonymise-email').fill(email);
  await expect.poll(() => confirm.isEnabled(), LONG).toBe(true);
  await confirm.click();
}

describe('my data', () => {
  test('the full export is read every 3 s to "Prêt"; back returns to the space', async () => {
    const app = await openMyData();
    const start = app.page.getByTestId('full-export-start');
    await start.click();
    const sources = app.page.getByTestId('export-sources');
    await sources.getByText('0/5 sources', { exact: true }).waitFor(LONG);
    // The button stays disabled while an export runs, so a second one cannot be started over it.
    expect(await start.isDisabled()).toBe(true);
    await sources.getByText('2/5 sources', { exact: true }).waitFor(LONG);
    // 2 sources out of 5 make 40 percent.
    expect(await app.page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    await app.page.getByTestId('export-status-chip').getByText('Prêt').waitFor(LONG);
    await expect.poll(() => start.isEnabled(), LONG).toBe(true);

    expect(await requestsTo('all', 'POST', `${ME}/export-request`)).toHaveLength(1);
    const reads = await requestsTo('all', 'GET', `${ME}/exports/exp-1`);
    // Counted after "Prêt", so the reads that led there are all in: one request starts the export
    // and three reads follow it to its end.
    expect(reads).toHaveLength(3);

    await app.page.getByRole('button', { name: 'Retour' }).click();
    await app.page.getByTestId('more-account').waitFor(LONG);
    expect(await app.page.getByTestId('data-export-panel').count()).toBe(0);
    await closeClean(app);
  });

  test("the account's own address erases it: the app signs out and the account is refused", async () => {
    const app = await openMyData();
    await askErasure(app, ' Admin@Demo.ci ');
    await app.page.getByText('Compte anonymisé. Déconnexion imminente.').waitFor(LONG);
    await app.page.getByTestId('login_submit_button').waitFor(LONG);
    expect(await requestsTo('all', 'DELETE', ME)).toHaveLength(1);
    // This sign-in goes straight to the platform, outside the page. It uses the seeded password,
    // so the 401 shows that the account itself is refused, not just that the page has signed out.
    const signIn = await fetch(`${originOf('all')}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'admin@demo.ci', password: DEMO_ACCOUNT_BOOK.seededPassword }),
    });
    expect(signIn.status).toBe(401);
    await closeClean(app);
  });

  test('a refused erasure says so and keeps the session', async () => {
    const app = await openMyData();
    // The failure names a path and no method, so it is set once the panel is open and before the
    // erasure is sent.
    await postToPlatform('all', '/__test/fail', { path: ME, status: 500 });
    await askErasure(app, 'admin@demo.ci');
    await app.page.getByText("Échec de l'anonymisation.").waitFor(LONG);
    await expect.poll(() => app.page.getByTestId('account-delete').isEnabled(), LONG).toBe(true);
    // The message and the usable button come first. By then a sign-out would have brought the
    // login button back.
    expect(await app.page.getByTestId('login_submit_button').count()).toBe(0);
    await closeClean(app);
  });
});

describe('school feature flags', () => {
  const flagSwitch = (app: AppSession, key: string) =>
    app.page.getByTestId(`flag-row-${key}`).getByRole('switch');

  // Chooses the school before opening the panel, and waits for the new name in the dropdown.
  // Opening it sooner could show the first school's flags.
  async function openFlagsOfSecondSchool(): Promise<AppSession> {
    const app = await openApp(browser(), 'all', '/app/settings', { signedInAs: 'reseau@demo.ci' });
    const dropdown = app.page.getByTestId('settings-school-dropdown');
    await dropdown.getByText('Lycée Moderne de Cocody').waitFor(LONG);
    await dropdown.click();
    await app.page.getByTestId('settings-school-2').click();
    await dropdown.getByText('Collège Moderne du Plateau').waitFor(LONG);
    await app.page.getByRole('button', { name: 'Feature flags' }).click();
    await app.page.getByTestId('feature-flags-panel').waitFor(LONG);
    return app;
  }

  test('the second school reads its own policy, dated; "WhatsApp" sends its flag alone', async () => {
    const app = await openFlagsOfSecondSchool();
    // The date arrives with the policy, so this poll also holds back the switch checks below,
    // which read the page just once. A text such as "Dernière modif. : 2024-03-05 08:30" would
    // match.
    await expect
      .poll(() => app.page.getByTestId('feature-flags-updated').textContent(), LONG)
      .toMatch(/^Dernière modif\. : \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Three flags on and three off are checked, six of the panel's seven switches. The mix
    // matters: a panel showing one default everywhere would fail.
    const on = ['enableSmsChannel', 'enableWhatsAppChannel', 'enableParentalConsentInPerson'];
    for (const key of on) expect(await flagSwitch(app, key).isChecked()).toBe(true);
    const off = ['allowPhonePinLogin', 'allowRegistrarPinReset', 'enableParentalConsentDigital'];
    for (const key of off) expect(await flagSwitch(app, key).isChecked()).toBe(false);
    await flagSwitch(app, 'enableWhatsAppChannel').click();
    await expect.poll(() => flagSwitch(app, 'enableWhatsAppChannel').isChecked(), LONG).toBe(false);
    const puts = await requestsTo('all', 'PUT', '/api/admin/rgpd/tenant-policies/2');
    // Exactly one save, holding the changed flag and nothing else. Sending the other flags as well
    // could overwrite a change made elsewhere.
    expect(puts.map((request) => JSON.parse(request.body))).toEqual([
      { enableWhatsAppChannel: false },
    ]);

    // A refused save puts the switch back.
    await postToPlatform('all', '/__test/fail', {
      path: '/api/admin/rgpd/tenant-policies/2',
      status: 500,
    });
    await expect.poll(() => flagSwitch(app, 'enableSmsChannel').isEnabled(), LONG).toBe(true);
    // This flag was on, so the click asks for off. Finding it on again after the error is what
    // proves the return.
    await flagSwitch(app, 'enableSmsChannel').click();
    await app.page
      .getByText('Le serveur a rencontré une erreur. Réessayez dans un instant.')
      .waitFor(LONG);
    await expect.poll(() => flagSwitch(app, 'enableSmsChannel').isChecked(), LONG).toBe(true);
    await closeClean(app);
  });

  test('a failed school list leaves every switch disabled', async () => {
    const app = await openApp(browser(), 'all', '/app/settings', { signedInAs: 'reseau@demo.ci' });
    // The failure is repeated so that retries of the school list meet it too. The first load has
    // already begun, which is why the page is reloaded afterwards.
    await postToPlatform('all', '/__test/fail', {
      path: '/api/client/clients',
      status: 500,
      times: 1000,
    });
    await app.page.reload();
    await app.page
      .getByTestId('settings-school-dropdown')
      .getByText('Le serveur a rencontré une erreur. Réessayez dans un instant.')
      .waitFor(LONG);
    await app.page.getByRole('button', { name: 'Feature flags' }).click();
    await app.page.getByTestId('feature-flags-panel').waitFor(LONG);
    const switches = app.page.getByTestId('feature-flags-panel').getByRole('switch');
    expect(await switches.count()).toBe(7);
    // Without a known school there is no policy to save to, so none of the seven may be usable.
    for (const toggle of await switches.all()) expect(await toggle.isDisabled()).toBe(true);
    // A failure set for 1000 calls would outlast this test, so it is lifted before the session
    // closes.
    await postToPlatform('all', '/__test/fail/clear', { path: '/api/client/clients' });
    await closeClean(app);
  });
});

describe('monthly privacy reports', () => {
  test('the second school holds none of the demo school’s: none, then the one it generates', async () => {
    const app = await openApp(browser(), 'all', '/app/settings?section=rgpd-reports', {
      signedInAs: 'admin@plateau.ci',
    });
    const panel = app.page.getByTestId('rgpd-reports-panel');
    await panel.getByText('Aucun rapport disponible — déclenchez la génération.').waitFor(LONG);
    // The empty message has been awaited, so zero headers is the loaded state and not a list still
    // on its way.
    expect(await panel.getByTestId('rgpd-report-header').count()).toBe(0);
    await app.page.getByTestId('rgpd-generate-previous').click();
    // The new report must appear without a reload. Generating takes a moment, hence the poll.
    await expect.poll(() => panel.getByTestId('rgpd-report-header').count(), LONG).toBe(1);
    await closeClean(app);
  });

  test('the first month is open; "Exporter CSV" copies "Février"; the failed month has a red "Échecs"', async () => {
    const app = await openApp(browser(), 'all', '/app/settings?section=rgpd-reports', {
      signedInAs: 'securite@demo.ci',
    });
    const panel = app.page.getByTestId('rgpd-reports-panel');
    await panel.waitFor(LONG);
    const headers = panel.getByTestId('rgpd-report-header');
    await expect.poll(() => headers.count(), LONG).toBe(12);
    expect(await headers.first().getAttribute('aria-expanded')).toBe('true');
    // Counting the expanded elements of the whole panel shows that the first month is the sole one
    // open.
    expect(await panel.locator('[aria-expanded="true"]').count()).toBe(1);

    await app.page.getByTestId('rgpd-export-csv').click();
    await app.page
      .getByText('12 rapports copiés (CSV) — collez dans un tableur.', { exact: true })
      .waitFor(LONG);
    // The clipboard is searched for one month's name; the rest of the CSV is not checked here.
    await expect
      .poll(() => app.page.evaluate(() => navigator.clipboard.readText()), LONG)
      .toContain('Février');

    // The third month counts one failed export.
    const failedMonth = panel.getByTestId(/^rgpd-report-\d+-\d+$/).nth(2);
    // nth counts from 0, so nth(2) is the third month. The pattern wants two numbers after the
    // prefix, which keeps out the headers, whose test id starts the same way. This month is closed
    // at first and must be opened before its tiles are read.
    await failedMonth.getByTestId('rgpd-report-header').click();
    const failedTile = failedMonth
      .getByTestId('rgpd-kpi')
      .filter({ hasText: /^Échecs\d+$/ })
      .first();
    await failedTile.waitFor(LONG);
    // The warning is read from the tile's attribute; the colour itself is not measured.
    expect(await failedTile.getAttribute('data-warn')).toBe('true');
    // Label and figure are joined without a space in the text, so one failure reads "Échecs1".
    expect(await failedTile.textContent()).toBe('Échecs1');
    await closeClean(app);
  });
});
