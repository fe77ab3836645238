import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { describe, expect, test } from 'vitest';
import { type AppSession, expectPath, openApp, platformRequests, useBrowser } from '../support/app';

const browser = useBrowser();

/** The all-in-one edition at `path`, with a remembered session of `identifier`. */
function openSignedIn(identifier: string, path: string): Promise<AppSession> {
  return openApp(browser(), 'all', path, { signedInAs: identifier });
}

async function personaRequests() {
  return (await platformRequests('all')).filter(
    (request) => request.path === '/api/home/persona-summary',
  );
}

describe('staff home', () => {
  test('the administrator’s home: persona summary of the school, by severity, items open their target', async () => {
    const app = await openSignedIn('admin@demo.ci', '/app/home');
    const { page } = app;
    await page.getByText('Bonjour Mariam Traoré').waitFor({ timeout: 30_000 });

    // One request, although the school list arrived while the home was waiting for it.
    const requests = await personaRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0].query).toEqual({ persona: 'admin', tenantId: DEMO_SCHOOL.tenantId });
    expect(requests[0].bearer).toBe(true);

    // No paper batch diverges in the school: nothing critical, no banner.
    expect(await page.getByTestId('home-critical-banner').count()).toBe(0);

    const rows = page.getByTestId('home-attention-row');
    await expect.poll(() => rows.count()).toBe(3);
    const titles = await rows.allInnerTexts();
    // The warnings (the teachers whose accounts wait, then the evaluations), then the information:
    // the studio's scheduled e-mail campaign. The overdue payments lead to the treasury, which the
    // administrator may not open: they are not listed.
    expect(titles[0]).toContain('Trimestre 2 : 5 enseignants sur 13 n’ont pas activé leur compte');
    expect(titles[1]).toContain('Évaluations à valider');
    expect(titles[2]).toContain('Campagne e-mail programmée');
    expect(titles[2]).toContain('Rappel frais de scolarité : envoi');
    expect(await page.getByText('Paiements en retard').count()).toBe(0);
    expect(await page.getByText('Écarts de saisie à arbitrer').count()).toBe(0);

    await rows.nth(1).click();
    await expectPath(app, '/app/reports?section=validations&term=T2');

    expect(app.errors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  test('an account without a school is told so and asks nothing of the home service', async () => {
    const app = await openSignedIn('sansecole@demo.ci', '/app/home');
    await app.page
      .getByText("Aucun établissement n'est associé à ce compte : l'accueil ne peut rien afficher.")
      .waitFor({ timeout: 30_000 });
    await app.page.getByRole('button', { name: 'Réessayer' }).click();
    await app.page
      .getByText("Aucun établissement n'est associé à ce compte : l'accueil ne peut rien afficher.")
      .waitFor();
    // The school list was asked for, the home service never.
    const paths = (await platformRequests('all')).map((request) => request.path);
    expect(paths).toContain('/api/client/clients');
    expect(await personaRequests()).toEqual([]);
    await app.context.close();
  });

  test('the tasks page shows its four categories', async () => {
    const app = await openSignedIn('admin@demo.ci', '/app/tasks');
    const { page } = app;
    await page.getByRole('heading', { name: 'Mes tâches' }).waitFor({ timeout: 30_000 });
    await page.getByText('Validations, saisies et actions à traiter').waitFor();
    const cards = page.getByTestId('task-category-card');
    expect(await cards.allInnerTexts()).toEqual([
      expect.stringContaining('Saisie papier'),
      expect.stringContaining('Workflows de validation'),
      expect.stringContaining('Revues QA'),
      expect.stringContaining('Actions sécurité'),
    ]);
    await page.getByRole('button', { name: 'En retard' }).click();
    await expect.poll(() => cards.count()).toBe(4);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
