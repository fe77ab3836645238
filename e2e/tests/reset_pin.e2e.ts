// The assisted PIN reset in the all-in-one edition, as reseau@demo.ci, from a row of the users and
// access list ("Plus", then "Personnel").
import { describe, expect, test } from 'vitest';
import { type AppSession, openApp, postToPlatform, requestsTo, useBrowser } from '../support/app';

/**
 * What `useBrowser` returns is a function called inside `openRowActions`, so the browser is asked
 * for while a test runs, not when the file loads.
 */
const browser = useBrowser();

// The demo school's first parent, the list's first row.
const userId = 1003;

/** The users and access list from "Plus", and the actions of the parent's row. */
async function openRowActions(): Promise<AppSession> {
  const app = await openApp(browser(), 'all', '/', { signedInAs: 'reseau@demo.ci' });
  const { page } = app;
  await page.getByTestId('shell-tab-4').click({ timeout: 30_000 });
  await page.getByTestId('more-entry-userAccess').click();
  const row = page.getByTestId(`onboarding-row-1-${userId}`);
  // The button is looked up inside the parent's row, because a Playwright click fails when its
  // locator matches several elements.
  await row.getByTestId('onboarding-row-more').click({ timeout: 30_000 });
  return app;
}

/**
 * Reads through the page's own `navigator.clipboard`, so it sees what the app copied or wiped
 * there.
 */
const clipboard = (app: AppSession) => app.page.evaluate(() => navigator.clipboard.readText());

describe('assisted PIN reset', () => {
  test('a confirmed reset posts "{}", shows the PIN, and "Terminé" wipes the copied PIN', async () => {
    const app = await openRowActions();
    await app.page.getByTestId('onboarding-action-reset_pin').click();
    await app.page.getByTestId('reset-pin-confirm').click();
    const value = app.page.getByTestId('reset-pin-value');
    await value.waitFor({ timeout: 30_000 });
    // A null text becomes an empty string, which then fails the six-digit pattern below.
    const pin = (await value.textContent()) ?? '';
    expect(pin).toMatch(/^\d{6}$/);
    const posts = await requestsTo('all', 'POST', `/api/admin/users/${userId}/reset-pin`);
    // Comparing the whole list checks two things at once: one post was sent, and its body was
    // exactly `{}`.
    expect(posts.map((request) => request.body)).toEqual(['{}']);
    await app.page.getByTestId('reset-pin-copy').click();
    // Copying is asynchronous, so the clipboard is read only after the app says it is done.
    await app.page.getByText('PIN copié').waitFor({ timeout: 30_000 });
    expect(await clipboard(app)).toBe(pin);
    await app.page.getByTestId('reset-pin-done').click();
    await expect.poll(() => app.page.getByTestId('reset-pin-modal').count()).toBe(0);
    // The wipe is asynchronous too and may land after the modal has gone, hence the poll.
    await expect.poll(() => clipboard(app)).toBe('');
    await app.context.close();
  });

  test('a reset answered by a server error says its outcome is unknown', async () => {
    const app = await openRowActions();
    // The failure has to be set up before the confirmation, which sends the request at once.
    await postToPlatform('all', '/__test/fail', {
      path: `/api/admin/users/${userId}/reset-pin`,
      status: 500,
    });
    await app.page.getByTestId('onboarding-action-reset_pin').click();
    await app.page.getByTestId('reset-pin-confirm').click();
    const error = app.page.getByTestId('reset-pin-error');
    await error.waitFor({ timeout: 30_000 });
    expect(await error.textContent()).toBe(
      'Échec du reset PIN — Le serveur a répondu par une erreur et l’état n’a pas pu être relu. Un nouvel envoi ne l’enregistrera pas deux fois.',
    );
    await app.page.getByTestId('reset-pin-close').click();
    await expect.poll(() => app.page.getByTestId('reset-pin-modal').count()).toBe(0);
    await app.context.close();
  });
});
