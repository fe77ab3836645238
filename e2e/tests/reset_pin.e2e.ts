// The assisted PIN reset in the all-in-one edition, as admin@demo.ci, from "/dev/views/reset-pin".
import { describe, expect, test } from 'vitest';
import { type AppSession, openApp, postToPlatform, requestsTo, useBrowser } from '../support/app';

const browser = useBrowser();

async function openResetPin(): Promise<{ app: AppSession; userId: string }> {
  const app = await openApp(browser(), 'all', '/login', { signedInAs: 'admin@demo.ci' });
  await app.page.goto(`${app.origin}/dev/views/reset-pin`);
  const first = app.page.locator('[data-testid^="reset-pin-"]').first();
  await first.waitFor({ timeout: 30_000 });
  const userId = ((await first.getAttribute('data-testid')) ?? '').replace('reset-pin-', '');
  return { app, userId };
}

const clipboard = (app: AppSession) => app.page.evaluate(() => navigator.clipboard.readText());

describe('assisted PIN reset', () => {
  test('a confirmed reset posts "{}", shows the PIN, and "Terminé" wipes the copied PIN', async () => {
    const { app, userId } = await openResetPin();
    await app.page.getByTestId(`reset-pin-${userId}`).click();
    await app.page.getByTestId('reset-pin-confirm').click();
    const value = app.page.getByTestId('reset-pin-value');
    await value.waitFor({ timeout: 30_000 });
    const pin = (await value.textContent()) ?? '';
    expect(pin).toMatch(/^\d{6}$/);
    const posts = await requestsTo('all', 'POST', `/api/admin/users/${userId}/reset-pin`);
    expect(posts.map((request) => request.body)).toEqual(['{}']);
    await app.page.getByTestId('reset-pin-copy').click();
    await app.page.getByText('PIN copié').waitFor({ timeout: 30_000 });
    expect(await clipboard(app)).toBe(pin);
    await app.page.getByTestId('reset-pin-done').click();
    await expect.poll(() => app.page.getByTestId('reset-pin-modal').count()).toBe(0);
    await expect.poll(() => clipboard(app)).toBe('');
    await app.context.close();
  });

  test('a refused reset shows the failure with its status', async () => {
    const { app, userId } = await openResetPin();
    await postToPlatform('all', '/__test/fail', {
      path: `/api/admin/users/${userId}/reset-pin`,
      status: 500,
    });
    await app.page.getByTestId(`reset-pin-${userId}`).click();
    await app.page.getByTestId('reset-pin-confirm').click();
    const error = app.page.getByTestId('reset-pin-error');
    await error.waitFor({ timeout: 30_000 });
    expect(await error.textContent()).toMatch(/^Échec du reset PIN — resetUserPin HTTP 500 — /);
    await app.page.getByTestId('reset-pin-close').click();
    await expect.poll(() => app.page.getByTestId('reset-pin-modal').count()).toBe(0);
    await app.context.close();
  });
});
