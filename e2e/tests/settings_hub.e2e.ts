// The settings hub at "/app/settings" in the all-in-one edition: its address as the sections'
// one source, the batch operations card that only holders of the batch right see, the security
// console, and the own sessions page "/app/security".
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { expectPath, openApp, platformRequests, requestsTo, useBrowser } from '../support/app';

const browser = useBrowser();

const DASHBOARD = '/api/security/ops/batch-dashboard';

/**
 * Scrolls the list holding the last element matching `selector` to its end and tells whether that
 * element's foot can be touched there (nothing, such as the tab bar, lies over it).
 */
function lastIsReachable(page: Page, selector: string): Promise<boolean> {
  // The callback runs inside the page and cannot see this function's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((query) => {
    const found = document.querySelectorAll(query);
    const last = found[found.length - 1];
    // With no match, `last` is undefined and the answer is false, so a caller that polls simply
    // tries again until the list is drawn.
    if (!(last instanceof HTMLElement)) return false;
    // The walk starts at the parent and stops at the nearest ancestor whose style lets it scroll.
    // Outer scrollers stay where they are, and if none is found the element is measured in place.
    for (let parent = last.parentElement; parent; parent = parent.parentElement) {
      const overflow = getComputedStyle(parent).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        // scrollHeight is more than the furthest possible offset; the browser clamps it, which
        // lands exactly at the end.
        parent.scrollTop = parent.scrollHeight;
        break;
      }
    }
    // Measured after the scroll, since the box is relative to the viewport, as are the coordinates
    // elementFromPoint takes.
    const box = last.getBoundingClientRect();
    // The point is centred, two pixels above the lower edge: a button with left 20, width 100 and
    // bottom 700 is probed at (70, 698). A point outside the viewport gives null, which counts as
    // unreachable.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom - 2);
    // A hit on a child, such as the button's label, counts too; a hit on something lying over the
    // button does not.
    return hit !== null && last.contains(hit);
  }, selector);
}

describe('settings hub', () => {
  test('the address names the section; an unknown one is rewritten; a chip writes its value alone', async () => {
    const app = await openApp(browser(), 'all', '/app/settings?section=ROLES', {
      signedInAs: 'securite@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('identity-permissions-panel').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('identity-tab-1').getAttribute('aria-pressed')).toBe('true');
    await expectPath(app, '/app/settings?section=ROLES');

    // "security-console" is close to a real section but is not one; the console's value is
    // "security-admin-console". The expected address keeps neither the unknown value nor the stray
    // x=1.
    await page.goto(`${app.origin}/app/settings?section=security-console&x=1`);
    await page.getByTestId('settings-school-section').waitFor({ timeout: 30_000 });
    await expectPath(app, '/app/settings?section=establishment');

    await page.getByRole('button', { name: 'Console sécurité', exact: true }).click();
    await expectPath(app, '/app/settings?section=security-admin-console');
    await app.context.close();
  });

  test('the batch card counts the alerts and opens the filtered page; without the right, no card and no read', async () => {
    const app = await openApp(browser(), 'all', '/app/settings', {
      signedInAs: 'securite@demo.ci',
    });
    const { page } = app;
    const card = page.getByTestId('settings-batch-ops-card');
    await card.getByText('Saisie en lot').waitFor({ timeout: 30_000 });
    await card.getByTestId('batch-ops-alerts').waitFor({ timeout: 30_000 });
    expect(await card.getByTestId('batch-ops-alerts').textContent()).toBe('2');
    await card.click();
    await expectPath(app, '/app/batch-ops?filter=alerts');
    await app.context.close();

    const admin = await openApp(browser(), 'all', '/app/settings', {
      signedInAs: 'admin@demo.ci',
    });
    // The school's name is awaited first, because a count of zero would also pass on a page that
    // has not drawn yet.
    await admin.page
      .getByTestId('settings-school-dropdown')
      .getByText('Lycée Moderne de Cocody')
      .waitFor({ timeout: 30_000 });
    expect(await admin.page.getByTestId('settings-batch-ops-card').count()).toBe(0);
    // The count is not narrowed by account, so a dashboard read left in the log from the first
    // half of the test would fail it too.
    expect(await requestsTo('all', 'GET', DASHBOARD)).toHaveLength(0);
    await admin.context.close();
  });

  test('the console reads the overview as the phone, asks 2FA of the default tenant, and sends a reason of six characters; a sheet keeps what was chosen until its write is held', async () => {
    const app = await openApp(browser(), 'all', '/app/settings?section=security-admin-console', {
      signedInAs: 'securite@demo.ci',
    });
    const { page } = app;
    const consolePanel = page.getByTestId('security-console');
    await consolePanel.getByTestId('console-overview').waitFor({ timeout: 30_000 });
    expect(await consolePanel.locator('[data-testid^="overview-"]').count()).toBe(7);
    // Only the first overview read is looked at. If there were none, the optional chaining would
    // yield undefined and the header checks would fail.
    const [overview] = await requestsTo('all', 'GET', '/api/security/admin/overview');
    expect(overview?.headers['x-platform']).toBe('android');
    expect(overview?.headers['x-device-name']).toBe('Varnelo mobile');

    await consolePanel.getByRole('button', { name: '2FA', exact: true }).click();
    await consolePanel.getByTestId('console-2fa').waitFor({ timeout: 30_000 });
    expect(
      (await platformRequests('all')).some(
        (request) => request.path === '/api/security/tenants/default/2fa/compliance',
      ),
    ).toBe(true);

    await consolePanel.getByRole('button', { name: 'Users risk', exact: true }).click();
    const row = consolePanel.getByTestId('risk-row').first();
    const reset = row.getByRole('button', { name: 'Force password reset' });
    const sheet = page.getByTestId('console-reason-sheet');
    await reset.click();
    // Nine characters as typed but five once trimmed, so the refusal shows that surrounding spaces
    // do not count towards the six. "abcdef" below sits exactly on the limit and passes.
    await sheet.getByRole('textbox').fill('  abcde  ');
    await sheet.getByTestId('sheet-confirm').click();
    // Told in the sheet, which stays open with what was typed.
    await sheet.getByText('Raison trop courte (min 6 caractères).').waitFor({ timeout: 30_000 });
    expect(await sheet.getByRole('textbox').inputValue()).toBe('  abcde  ');
    await sheet.getByRole('textbox').fill('abcdef');
    await sheet.getByTestId('sheet-confirm').click();
    await page.getByText('Reset mot de passe demandé.').waitFor({ timeout: 30_000 });
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    const sent = await requestsTo('all', 'POST', '/api/security/users/1009/force-password-reset');
    // The whole list is compared, so this also proves that the refused attempt sent nothing. The
    // path holds 1009, which ties the test to that user being in the first risk row.
    expect(sent.map((request) => JSON.parse(request.body))).toEqual([{ reason: 'abcdef' }]);

    // A forced sign-out without a reason keeps its sheet, the notice chosen, until one is given.
    await consolePanel.getByRole('button', { name: 'Sessions', exact: true }).click();
    const session = consolePanel.getByTestId('session-row').first();
    await session.getByRole('button', { name: 'Force logout' }).click();
    const logout = page.getByTestId('force-logout-sheet');
    // Switched on before the refused confirm, so that the check after it can tell a kept choice
    // from a sheet drawn afresh.
    await logout.getByRole('switch').check();
    await logout.getByTestId('sheet-confirm').click();
    await logout.getByText('Raison trop courte (min 6 caractères).').waitFor({ timeout: 30_000 });
    expect(await logout.getByRole('switch').isChecked()).toBe(true);
    await logout.getByRole('textbox').fill('appareil perdu');
    await logout.getByTestId('sheet-confirm').click();
    await page.getByText('Force logout exécuté.').waitFor({ timeout: 30_000 });
    await logout.waitFor({ state: 'detached', timeout: 30_000 });
    const forced = (await platformRequests('all')).filter((request) =>
      request.path.endsWith('/force-logout'),
    );
    // Other fields may be in the body, but the outer list still allows one request only: the
    // confirm without a reason must not have reached the platform.
    expect(forced.map((request) => JSON.parse(request.body))).toEqual([
      expect.objectContaining({ notifyUser: true, reason: 'appareil perdu' }),
    ]);
    await app.context.close();
  });

  test('own sessions: the current device has no revoke; signing out the others reloads', async () => {
    const app = await openApp(browser(), 'all', '/app/profile', { signedInAs: 'admin@demo.ci' });
    const { page } = app;
    await page.getByTestId('profile-security').click();
    const cards = page.getByTestId('own-session');
    await cards.first().getByText('Actuelle').waitFor({ timeout: 30_000 });
    await expectPath(app, '/app/security');
    // This device, then the three the administrator was signed in on before.
    expect(await cards.count()).toBe(4);
    // Checked once the first card shows "Actuelle", so the zero speaks of a drawn card and not of
    // one still loading.
    expect(await cards.first().getByRole('button', { name: 'Déconnecter' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Déconnecter les autres appareils' }).click();
    await page.getByText('Autres sessions déconnectées.').waitFor({ timeout: 30_000 });
    // Polled, because the notice can appear before the reloaded list has replaced the four cards.
    await expect.poll(() => cards.count(), { timeout: 30_000 }).toBe(1);
    expect(await requestsTo('all', 'POST', '/api/security/sessions/revoke-others')).toHaveLength(1);
    // One read on opening the page and one after signing out the others; a single read would mean
    // the list was never fetched again.
    expect(await requestsTo('all', 'GET', '/api/security/sessions')).toHaveLength(2);
    await app.context.close();
  });

  test('the last buttons of the own sessions page, the batch page and a console list scroll clear of the tab bar', async () => {
    const app = await openApp(browser(), 'all', '/app/security', {
      signedInAs: 'securite@demo.ci',
    });
    const { page } = app;
    await page.getByRole('button', { name: 'Sauvegarder' }).waitFor({ timeout: 30_000 });
    // Polled because each try scrolls and probes again, which allows for content that arrives late
    // and moves the last button.
    await expect
      .poll(() => lastIsReachable(page, '[data-testid="security-sessions-page"] button'))
      .toBe(true);

    await page.goto(`${app.origin}/app/batch-ops`);
    await page.getByTestId('batch-ops-job-job-1005').waitFor({ timeout: 30_000 });
    // The prefix matches every job card, so the button probed is the last one in document order,
    // not necessarily that of job-1005.
    await expect
      .poll(() => lastIsReachable(page, '[data-testid^="batch-ops-job-"] button'))
      .toBe(true);

    await page.goto(`${app.origin}/app/settings?section=security-admin-console`);
    const consolePanel = page.getByTestId('security-console');
    await consolePanel.getByTestId('console-overview').waitFor({ timeout: 30_000 });
    await consolePanel.getByRole('button', { name: 'Users risk', exact: true }).click();
    await consolePanel.getByTestId('risk-row').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => lastIsReachable(page, '[data-testid="risk-row"] button')).toBe(true);
    await app.context.close();
  });

  test('the batch page reads worker, dashboard and 60 jobs, opens the linked job once, and goes back to the settings', async () => {
    const app = await openApp(browser(), 'all', '/app/batch-ops?jobId=job-1005', {
      signedInAs: 'securite@demo.ci',
    });
    const { page } = app;
    const sheet = page.getByTestId('batch-job-sheet');
    await sheet.getByText('unlock_accounts · Failed').waitFor({ timeout: 30_000 });
    await page.getByTestId('batch-ops-job-job-1005').waitFor({ timeout: 30_000 });
    // The filter keeps the order of the log while dropping unrelated requests, so neighbours in
    // `reads` can be compared as a sequence.
    const reads = (await platformRequests('all')).filter(
      (request) =>
        request.method === 'GET' &&
        [
          '/api/security/batch-jobs/worker-health',
          DASHBOARD,
          '/api/security/batch-jobs',
          '/api/security/batch-jobs/job-1005/items',
        ].includes(request.path),
    );
    // The first items read is the anchor, and the three reads before it must be worker, dashboard
    // and jobs. With `opened` at 3 the slice is 0 to 4; if no items read exists, -1 gives
    // slice(-4, 0), which is empty and fails the comparison.
    const opened = reads.findIndex((request) => request.path.endsWith('/items'));
    expect(reads.slice(opened - 3, opened + 1).map((request) => request.path)).toEqual([
      '/api/security/batch-jobs/worker-health',
      DASHBOARD,
      '/api/security/batch-jobs',
      '/api/security/batch-jobs/job-1005/items',
    ]);
    // The entry just before the items read is the jobs list, as the sequence above has
    // established. Query values are compared as strings.
    expect(reads[opened - 1].query).toEqual({ page: '1', pageSize: '60' });
    expect(await sheet.count()).toBe(1);

    await page.keyboard.press('Escape');
    // The sheet must be gone before "Retour" is pressed, so that the click concerns the page
    // beneath and not an open sheet.
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('batch-ops-page').getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('settings-school-section').waitFor({ timeout: 30_000 });
    await expectPath(app, '/app/settings');
    await app.context.close();
  });
});
