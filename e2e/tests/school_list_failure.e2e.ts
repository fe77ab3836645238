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
  await post('/__test/fail', { path: '/api/client/clients', status: 500 });
  const app = await openApp(browser(), 'all', '/app/home', {
    signedInAs: 'admin@demo.ci',
    keepPlatformState: true,
  });
  const { page } = app;

  await page.getByText('Chargement impossible').waitFor({ timeout: 30_000 });
  await page.getByText('Clients HTTP 500 — /api/client/clients — Échec simulé').waitFor();
  expect(await page.getByText(/Aucun établissement/).count()).toBe(0);
  expect(await schoolListRequests()).toBe(1);

  await page.getByRole('button', { name: 'Réessayer' }).click();
  await page.getByText('Bonjour Mariam Traoré').waitFor();
  expect(await page.getByTestId('home-attention-row').count()).toBeGreaterThan(0);
  expect(await schoolListRequests()).toBe(2);

  await closeClean(app, { errors: [REFUSED_LIST] });
});
