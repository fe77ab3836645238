import { describe, expect, test } from 'vitest';
import { type AppSession, closeClean, expectPath, openApp, useBrowser } from '../support/app';

const browser = useBrowser();

const title = (app: AppSession) => app.page.getByTestId('platform-shell').locator('h1');

describe('platform workspace', () => {
  test('the operator lands on today: the urgent actions first, the way to every alert', async () => {
    const app = await openApp(browser(), 'staff', '/', { signedInAs: 'plateforme@demo.ci' });
    await expectPath(app, '/m/staff/platform');
    await expect.poll(() => title(app).innerText()).toBe("Aujourd'hui");
    const labels = ["Aujourd'hui", 'Écoles', 'Mise en service', 'Alertes', 'Plus'];
    for (const [index, label] of labels.entries()) {
      expect(await app.page.getByTestId(`platform-tab-${index}`).innerText()).toContain(label);
    }
    // Critical and high items of the 30-item queue.
    await expect.poll(() => app.page.getByTestId('alerts-badge').innerText()).toBe('15');
    await expect.poll(() => app.page.getByTestId(/^today-action-/).count()).toBe(5);
    expect(
      await app.page
        .getByTestId(/^today-action-/)
        .first()
        .innerText(),
    ).toContain('Critique');
    await app.page.getByRole('button', { name: 'Voir les 30 alertes' }).click();
    await expect.poll(() => title(app).innerText()).toBe('Alertes');
    await app.page
      .getByText(/^Argent · \d+$/)
      .first()
      .waitFor();
    await closeClean(app);
  });

  test('the legal officer lands on the legal space; "?tab=9" opens "Plus"', async () => {
    const app = await openApp(browser(), 'staff', '/', { signedInAs: 'juriste@demo.ci' });
    await expectPath(app, '/m/staff/legal');
    await expect.poll(() => app.page.getByTestId(/^platform-tab-\d$/).count()).toBe(4);
    await expect.poll(() => app.page.getByTestId(/^legal-action-/).count()).toBeGreaterThan(0);
    expect(await app.page.getByText('À relire', { exact: true }).count()).toBe(1);
    await closeClean(app);

    const more = await openApp(browser(), 'staff', '/m/staff/legal?tab=9', {
      signedInAs: 'juriste@demo.ci',
    });
    await expect.poll(() => title(more).innerText()).toBe('Plus');
    await closeClean(more);
  });
});
