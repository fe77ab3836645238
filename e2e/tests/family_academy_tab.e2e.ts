import { expect, test } from 'vitest';
import { closeClean, openApp, platformRequests, useBrowser } from '../support/app';
import { familySession } from '../support/family_session';

const browser = useBrowser();

test('Bamba: Ismaël’s learning tab proposes passes, tomorrow’s revision, and answers "Plus tard" once', async () => {
  const secure = await familySession('0707100303');
  const app = await openApp(browser(), 'pallendo', '/m/family/home', {
    secure,
    preferences: { pallendo_reminders_asked: 'true' },
    keepPlatformState: true,
  });
  const { page } = app;
  await page.getByTestId('family-tab-academy').click();
  await page.getByText('COMPLÉTER L’ACCÈS').waitFor({ timeout: 30_000 });
  await page.getByTestId('academy-offer-3e-90').waitFor();
  const evaluation = page.locator(
    '[data-testid^="academy-eval-"]:not([data-testid^="academy-eval-revise-"])',
  );
  await evaluation.first().waitFor({ timeout: 30_000 });
  expect(await evaluation.first().textContent()).toContain('DEVOIR · DEMAIN');
  await page.getByTestId('academy-recommendations').waitFor({ timeout: 30_000 });

  await page.getByText('UN COUP DE POUCE', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('academy-reco-later').dblclick();
  await page.getByTestId('academy-reco-card').waitFor({ state: 'detached', timeout: 30_000 });
  const requests = await platformRequests('pallendo');
  const answers = requests.filter(
    (request) =>
      request.method === 'POST' && request.path === '/api/academy/recommendations/respond',
  );
  expect(answers.map((request) => JSON.parse(request.body).action)).toEqual(['later']);
  const offers = requests.filter((request) => request.path === '/api/academy/public/offers');
  expect(offers.map((request) => [request.query.system, request.headers.authorization])).toEqual([
    ['CI', undefined],
  ]);

  await page.getByTestId('family-academy').click();
  await page.waitForURL((url) => url.pathname === '/m/academy', { timeout: 30_000 });
  await closeClean(app);
});
