import { describe, expect, test } from 'vitest';
import {
  closeClean,
  DROPPED_REQUEST,
  FAILED_LOAD,
  goOffline,
  OFF_NETWORK,
  openApp,
  pathOf,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const FINANCE_CHUNK = /\/family_finance_view-[^/]*\.js$/;

describe('a page whose code cannot be downloaded', () => {
  test('offline, the parent’s "Finances" says so; online again, "Réessayer" opens it', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/parent/home?tab=9', {
      signedInAs: 'parent@demo.ci',
    });
    const { page } = app;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (FINANCE_CHUNK.test(new URL(request.url()).pathname)) asked.push(request.url());
    });
    const entry = page.getByTestId('pallendo-more-finance');
    await entry.waitFor({ timeout: 30_000 });
    // Offline once the space's code is in, as on the phone: only the page's own code is missing.
    await goOffline(app);
    await entry.click();
    const failure = page.getByTestId('page-code-failure');
    await failure.waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByText('Cette page n’a pas pu se charger').waitFor({ state: 'visible' });
    // The page's frame stays: its title and the way back.
    await page.getByRole('heading', { name: 'Finances' }).waitFor({ state: 'visible' });

    // Still offline: the retry waits for the network and the failure stays.
    const retry = page.getByRole('button', { name: 'Réessayer' });
    await retry.click();
    await expect.poll(() => retry.isEnabled()).toBe(true);
    await failure.waitFor({ state: 'visible' });

    await app.context.setOffline(false);
    await retry.click();
    await page.getByRole('heading', { name: 'Ismaël Bamba' }).waitFor({ timeout: 30_000 });
    await failure.waitFor({ state: 'detached' });
    // The parent's balance, as the finance view shows it.
    await page.getByText(/FCFA/).first().waitFor({ state: 'visible', timeout: 30_000 });
    expect(asked.length).toBeGreaterThan(0);
    // What the browser says of the code it could not fetch, and nothing else.
    await closeClean(app, {
      errors: [DROPPED_REQUEST, FAILED_LOAD, /Failed to fetch dynamically imported module/],
      foreign: OFF_NETWORK,
    });
  });

  test('a space whose code the browser keeps failing is loaded again at its address', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/parent/home', {
      signedInAs: 'parent@demo.ci',
    });
    const { page } = app;
    const space = page.getByTestId('parent-home-todo-text').first();
    await space.waitFor({ timeout: 30_000 });
    // The connection drops under the space's code, and the browser keeps that failure until the
    // document is loaded again: only a reload brings the code.
    let documents = 0;
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.resourceType() === 'document') documents += 1;
    });
    await page.route(/\/parent_space-[^/]*\.js$/, (route) =>
      documents > 1 ? route.continue() : route.abort('connectionreset'),
    );
    await page.reload();
    const failure = page.getByTestId('page-code-failure');
    await failure.waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => documents, { timeout: 30_000 }).toBe(2);
    await space.waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe('/m/parent/home');
    await failure.waitFor({ state: 'detached' });
    await closeClean(app, {
      errors: [DROPPED_REQUEST, FAILED_LOAD, /Failed to fetch dynamically imported module/],
    });
  });
});
