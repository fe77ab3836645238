import { describe, expect, test } from 'vitest';
import { type AppSession, closeClean, openApp, useBrowser } from '../support/app';

const browser = useBrowser();
const MORE = '/m/staff/platform?tab=4';
const LONG = { timeout: 30_000 };

/** Taps an entry of "Plus", scrolling down to it: the menu is drawn a screenful at a time. */
async function openEntry(app: AppSession, id: string): Promise<void> {
  const entry = app.page.getByTestId(`more-${id}`);
  await app.page.getByTestId('staff-more-page').waitFor(LONG);
  await app.page.mouse.move(195, 500);
  await expect
    .poll(async () => {
      if ((await entry.count()) === 0) await app.page.mouse.wheel(0, 600);
      return entry.count();
    }, LONG)
    .toBe(1);
  await entry.click(LONG);
}

describe('platform operations consoles', () => {
  test('support@demo.ci reads the roles without editing them', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'support@demo.ci' });
    await openEntry(app, 'pa-platform-team');
    await app.page.getByTestId('team-roles-catalog').click(LONG);
    await app.page.getByText('Lecture seule', { exact: true }).waitFor(LONG);
    expect(await app.page.getByTestId('role-new').count()).toBe(0);
    await app.page.getByTestId('role-3').click(LONG);
    await app.page.getByPlaceholder('Chercher un droit').fill('students.read');
    const group = app.page.getByTestId('mod-students');
    await group.getByRole('button').first().click(LONG);
    const toggle = group.getByRole('switch', { name: 'students.read' });
    await expect.poll(() => toggle.isChecked(), LONG).toBe(true);
    expect(await toggle.isDisabled()).toBe(true);
    await closeClean(app);
  });

  test('the security console cuts session "a/b" after asking', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openEntry(app, 'pa-security');
    // The kiosk session is the last one listed: the list is windowed.
    const row = app.page.getByTestId('sess-a/b');
    await app.page.getByTestId('sessions-rows').waitFor(LONG);
    await expect
      .poll(async () => {
        await app.page.mouse.wheel(0, 4000);
        return row.count();
      }, LONG)
      .toBe(1);
    await row.getByText('Koffi Adou').click();
    await app.page.getByText('Couper cette session ?').waitFor(LONG);
    const revoke = app.page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().includes('/revoke'),
    );
    await app.page.getByTestId('sheet-confirm').click();
    const sent = await revoke;
    expect(new URL(sent.url()).pathname).toBe('/api/security/admin/sessions/a%2Fb/revoke');
    expect(sent.postData()).toBe('{}');
    await app.page.getByText('Session coupée', { exact: true }).waitFor(LONG);
    await closeClean(app);
  });

  test('service health counts four services to look at; "À regarder" lists them', async () => {
    const app = await openApp(browser(), 'staff', MORE, { signedInAs: 'plateforme@demo.ci' });
    await openEntry(app, 'pa-service-health');
    await app.page.getByText('4 services à regarder', { exact: true }).waitFor(LONG);
    await app.page.getByText('À regarder', { exact: true }).click();
    await expect.poll(() => app.page.getByTestId(/^svc-/).count(), LONG).toBe(4);
    await closeClean(app);
  });
});
