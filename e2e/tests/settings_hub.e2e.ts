// The settings hub at "/app/settings" in the all-in-one edition: its address as the sections'
// one source, and the batch operations card that only holders of the batch right see.
import { describe, expect, test } from 'vitest';
import { expectPath, openApp, requestsTo, useBrowser } from '../support/app';

const browser = useBrowser();

const DASHBOARD = '/api/security/ops/batch-dashboard';

describe('settings hub', () => {
  test('the address names the section; an unknown one is rewritten; a chip writes its value alone', async () => {
    const app = await openApp(browser(), 'all', '/app/settings?section=ROLES', {
      signedInAs: 'securite@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('identity-permissions-panel').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('identity-tab-1').getAttribute('aria-pressed')).toBe('true');
    await expectPath(app, '/app/settings?section=ROLES');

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
    expect(await card.getByTestId('batch-ops-alerts').textContent()).toBe('1');
    await card.click();
    await expectPath(app, '/app/batch-ops?filter=alerts');
    await app.context.close();

    const admin = await openApp(browser(), 'all', '/app/settings', {
      signedInAs: 'admin@demo.ci',
    });
    await admin.page
      .getByTestId('settings-school-dropdown')
      .getByText('Lycée Moderne de Cocody')
      .waitFor({ timeout: 30_000 });
    expect(await admin.page.getByTestId('settings-batch-ops-card').count()).toBe(0);
    expect(await requestsTo('all', 'GET', DASHBOARD)).toHaveLength(0);
    await admin.context.close();
  });
});
