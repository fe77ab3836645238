import { describe, expect, test } from 'vitest';
import { closeClean, openApp, pathOf, useBrowser } from '../support/app';

const browser = useBrowser();

describe('a learning organisation’s manager', () => {
  test('opens "Mon entreprise" from the learning home, then its team page, by taps; it counts and dates the learning done', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/learner/home', {
      signedInAs: 'rh@demo.ci',
    });
    const { page } = app;
    await page.getByText('QCM / exercices').click();
    await page.getByTestId('academy-organizations-open').click();
    await page.getByRole('heading', { name: 'Mon entreprise' }).waitFor({ timeout: 30_000 });
    await page.getByText('Transports Lagune SA').first().waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Ouvrir l’espace Équipe' }).click();
    await page.getByRole('heading', { name: 'Transports Lagune SA' }).waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toMatch(/^\/m\/academy\/organizations\/[^/]+\/team\?name=/);
    // Who learnt this week, and when each last learnt: the manager answered a question two days
    // ago; the others shared but learnt nothing.
    await page.getByText('1 personne active ces 7 derniers jours').waitFor({ timeout: 30_000 });
    await page
      .getByText(/^Dernière activité : /)
      .first()
      .waitFor({ timeout: 30_000 });
    expect(await page.getByText(/^Dernière activité : /).count()).toBe(1);
    expect(await page.getByText('Aucune activité pour le moment').count()).toBeGreaterThan(0);
    await closeClean(app);
  });

  test('an account without the learning right is not offered it', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/parent/home?tab=0', {
      signedInAs: 'parent@demo.ci',
    });
    await app.page.goto(`${app.origin}/m/academy`);
    await app.page.getByText('Bilan de la semaine').waitFor({ timeout: 30_000 });
    expect(await app.page.getByTestId('academy-organizations-open').count()).toBe(0);
    await closeClean(app);
  });
});
