/*
 * Checks how an organisation's manager reaches the team page from the learning home, what that
 * page tells about members' learning, and that an account without the learning right gets no such
 * entry. The page's figures rest on what members shared, so the second test first records a
 * member's consent straight on the platform, then looks at his card as the manager.
 */
import { describe, expect, test } from 'vitest';
import {
  closeClean,
  openApp,
  originOf,
  pathOf,
  rememberedSession,
  useBrowser,
} from '../support/app';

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
    // The id can be any single path segment; `?name=` must follow `/team`, so the address carries
    // a name along with the id.
    expect(pathOf(app)).toMatch(/^\/m\/academy\/organizations\/[^/]+\/team\?name=/);
    // Who learnt this week, and when each last learnt: the manager answered a question two days
    // ago; the others shared but learnt nothing.
    await page.getByText('1 personne active ces 7 derniers jours').waitFor({ timeout: 30_000 });
    await page
      .getByText(/^Dernière activité : /)
      .first()
      .waitFor({ timeout: 30_000 });
    // `count` does not wait, so it comes after the first dated line has appeared. Exactly one
    // member is dated, and the others fall under the sentence counted next.
    expect(await page.getByText(/^Dernière activité : /).count()).toBe(1);
    expect(await page.getByText('Aucune activité pour le moment').count()).toBeGreaterThan(0);
    await closeClean(app);
  });

  test('a learner who shares shows his passed final quiz done and his learning dated on his card', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/learner/home', {
      signedInAs: 'rh@demo.ci',
    });
    // Kouadio chooses, on his own phone, to share his learning and attestations with his company.
    const token = (await rememberedSession('pallendo', 'apprenant@demo.ci')).tamrix_access_token;
    // The consent is sent with the member's own token, without opening a second app. It has to be
    // recorded before the manager opens the team page below, or his card would be drawn without
    // the shared learning.
    const shared = await fetch(
      `${originOf('pallendo')}/api/academy/organizations/org-lagune/consent`,
      {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ version: '2026-01', level: 2, shareAttestations: true }),
      },
    );
    // A refused consent would otherwise surface much later, as a timeout on the card.
    expect(shared.status).toBe(200);
    const { page } = app;
    await page.getByText('QCM / exercices').click();
    await page.getByTestId('academy-organizations-open').click();
    await page.getByText('Transports Lagune SA').first().waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Ouvrir l’espace Équipe' }).click();
    // Matches any card by the start of its test id, then keeps the one whose text holds
    // "Exploitation". The waits below need that to be a single card, as a locator matching several
    // is an error.
    const card = page.locator('[data-testid^="team-detail-"]').filter({ hasText: 'Exploitation' });
    await card.waitFor({ timeout: 30_000 });
    await card.getByText(/^Dernière activité : /).waitFor({ timeout: 30_000 });
    await card
      .getByText('Conduite préventive des poids lourds : 2 sur 2 · terminé')
      .waitFor({ timeout: 30_000 });
    await card.getByText('Attestation obtenue').waitFor({ timeout: 30_000 });
    // The counterpart of the dated line above: a card must not show both sentences.
    expect(await card.getByText('Aucune activité pour le moment').count()).toBe(0);
    // His programme counts him among those who finished it.
    await page
      .getByTestId('team-program-conduite-pro')
      .getByText('1 ont terminé le parcours')
      .waitFor({ timeout: 30_000 });
    await closeClean(app);
  });

  test('an account without the learning right is not offered it', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/parent/home?tab=0', {
      signedInAs: 'parent@demo.ci',
    });
    // Opened by address, since this test is about what the page offers once reached, not about the
    // way there.
    await app.page.goto(`${app.origin}/m/academy`);
    // Waiting for the page's own content matters here: a count of 0 taken on a page still loading
    // would prove nothing.
    await app.page.getByText('Bilan de la semaine').waitFor({ timeout: 30_000 });
    expect(await app.page.getByTestId('academy-organizations-open').count()).toBe(0);
    await closeClean(app);
  });
});
