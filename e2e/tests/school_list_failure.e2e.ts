import { expect, test } from 'vitest';
import {
  closeClean,
  openApp,
  platformRequests,
  postToPlatform,
  refusedWith,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const post = (path: string, body?: unknown) => postToPlatform('all', path, body);

async function schoolListRequests(): Promise<number> {
  return (await platformRequests('all')).filter((request) => request.path === '/api/client/clients')
    .length;
}

// Chromium logs the refused answer; it is the point of the test.
const REFUSED_LIST = refusedWith('500');

test('a school list answered 500 shows the failure and "Réessayer" on the staff home, which then loads it', async () => {
  await post('/__test/reset');
  // Every read fails until the failure is shown: how many the start makes depends on timing (a
  // page that mounts after a failed load loads again).
  await post('/__test/fail', { path: '/api/client/clients', status: 500, times: 1000 });
  const app = await openApp(browser(), 'all', '/app/home', {
    signedInAs: 'admin@demo.ci',
    keepPlatformState: true,
  });
  const { page } = app;

  await page.getByText('Chargement impossible').waitFor({ timeout: 30_000 });
  await page.getByText('Le serveur a rencontré une erreur. Réessayez dans un instant.').waitFor();
  expect(await page.getByText(/Aucun établissement/).count()).toBe(0);
  const failedReads = await schoolListRequests();
  expect(failedReads).toBeGreaterThan(0);

  await post('/__test/fail/clear', { path: '/api/client/clients' });
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await page.getByText('Bonjour Mariam Traoré').waitFor();
  expect(await page.getByTestId('home-attention-row').count()).toBeGreaterThan(0);
  expect(await schoolListRequests()).toBe(failedReads + 1);

  await closeClean(app, { errors: [REFUSED_LIST] });
});
