import { describe, test } from 'vitest';
import {
  closeClean,
  DROPPED_REQUEST,
  FAILED_LOAD,
  OFF_NETWORK,
  openApp,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

describe('a page whose code cannot be downloaded', () => {
  test('offline, the parent’s "Finances" says so; online again, "Réessayer" opens it', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/parent/home?tab=9', {
      signedInAs: 'parent@demo.ci',
    });
    const { page } = app;
    const entry = page.getByTestId('pallendo-more-finance');
    await entry.waitFor({ timeout: 30_000 });
    await app.context.setOffline(true);
    await entry.click();
    const failure = page.getByTestId('page-code-failure');
    await failure.waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByText('Cette page n’a pas pu se charger').waitFor({ state: 'visible' });
    // The page's frame stays: its title and the way back.
    await page.getByRole('heading', { name: 'Finances' }).waitFor({ state: 'visible' });

    await app.context.setOffline(false);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('heading', { name: 'Ismaël Bamba' }).waitFor({ timeout: 30_000 });
    await failure.waitFor({ state: 'detached' });
    // What the browser says of the code it could not fetch, and nothing else.
    await closeClean(app, {
      errors: [DROPPED_REQUEST, FAILED_LOAD, /Failed to fetch dynamically imported module/],
      foreign: OFF_NETWORK,
    });
  });
});
