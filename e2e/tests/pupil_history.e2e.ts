// A pupil the school keeps a history of is not erased: the administrator's deletion is refused in
// the server's words and he stays listed. A pupil the administrator adds is one of the school's
// in its books at once: the cashier finds him at the counter. A teacher who teaches is not erased
// either: the refusal names his subjects and classes, and he keeps them.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { closeClean, openApp, platformRequests, useBrowser } from '../support/app';

const browser = useBrowser();

const LONG = { timeout: 30_000 };

/** The words of a refusal the open question's sheet says. */
const refusalInSheet = async (page: Page) =>
  (await page.getByTestId('write-failure').count()) === 0
    ? undefined
    : page.getByTestId('write-failure').innerText();

/** Closes the open question with its way out. */
async function closeQuestion(page: Page) {
  await page.getByRole('button', { name: 'Annuler' }).click();
  await page.getByTestId('sheet-confirm').waitFor({ state: 'detached', ...LONG });
}

/** The administrator's students page, reached by taps from the school's home. */
async function studentsPage(page: Page) {
  await page.getByTestId('school-shell').waitFor(LONG);
  await page.getByTestId('school-tab-1').click(LONG);
  await page.getByTestId('students-manage').click(LONG);
  const pupils = page.getByTestId('students-page');
  await pupils.waitFor(LONG);
  return pupils;
}

describe('a pupil with a history, a pupil added', () => {
  test('the administrator cannot delete Moussa Koné and reads why; the pupil she adds is found at the counter', async () => {
    const admin = await openApp(browser(), 'all', '/', { signedInAs: 'admin@demo.ci' });
    const { page } = admin;
    const pupils = await studentsPage(page);

    await pupils.getByPlaceholder('Rechercher un élève').fill('Moussa Koné');
    const card = pupils
      .locator('[data-testid^="student-card-"]')
      .filter({ hasText: 'Moussa Koné' });
    await card.waitFor(LONG);
    await card.getByRole('button', { name: 'Actions' }).click(LONG);
    await page.getByRole('menuitem', { name: 'Supprimer', exact: true }).click(LONG);
    await page.getByTestId('sheet-confirm').click(LONG);
    // The question stays open with why, until it is closed.
    await expect
      .poll(() => refusalInSheet(page), LONG)
      .toMatch(
        /^Cet élève ne peut pas être supprimé : il a des notes, .*des paiements et des reçus, que l’école conserve\.$/,
      );
    await closeQuestion(page);
    await expect.poll(() => page.getByText('Élève supprimé.').count()).toBe(0);
    expect(await card.isVisible()).toBe(true);
    const deletes = (await platformRequests('all')).filter(
      (request) => request.method === 'DELETE',
    );
    expect(deletes.map((request) => request.path)).toEqual([
      expect.stringMatching(/^\/api\/client\/deleteclientusers\/\d+$/),
    ]);

    // Added.
    await pupils.getByPlaceholder('Rechercher un élève').fill('');
    await pupils.getByRole('button', { name: 'Ajouter', exact: true }).click(LONG);
    const form = page.getByTestId('student-form');
    await form.getByText('Étudiants validés').waitFor(LONG);
    await form.getByLabel('Prénoms').fill('Awa');
    await form.getByLabel('Nom', { exact: true }).fill('Nouvelle');
    await form.locator('input[type="date"]').fill('2012-03-04');
    await form.getByTestId('student-form-save').click();
    await form.waitFor({ state: 'detached', ...LONG });
    await closeClean(admin);

    const cashier = await openApp(browser(), 'all', '/m/staff/finance', {
      signedInAs: 'caissier@demo.ci',
      keepPlatformState: true,
    });
    await cashier.page.getByTestId('quick-counter').click(LONG);
    await cashier.page.getByPlaceholder('Nom de l’élève').fill('Nouvelle');
    await cashier.page.getByTestId('counter-find').click();
    const hit = cashier.page.locator('[data-testid^="hit-"]', { hasText: 'Awa Nouvelle' });
    await hit.waitFor(LONG);
    // Billed nothing yet, and told so.
    expect(await hit.innerText()).toContain('Rien à payer');
    await closeClean(cashier);
  });
});

describe('a teacher who teaches', () => {
  test('deleting Kouakou Brou is refused, naming his subject and class, with no way to send it again; he stays with them', async () => {
    const app = await openApp(browser(), 'all', '/', { signedInAs: 'reseau@demo.ci' });
    const { page } = app;
    await page.getByTestId('shell-tab-4').click(LONG);
    await page.getByTestId('more-entry-students').click(LONG);
    await page.getByTestId('client-tile-1').click(LONG);
    await page.getByTestId('config-block-4').click(LONG);
    const card = page.getByTestId('teachers-page').getByTestId('teacher-card-1201');
    await card.getByText('Histoire-Géographie').waitFor(LONG);
    await card.getByRole('button', { name: 'Actions' }).click(LONG);
    await page.getByRole('menuitem', { name: 'Supprimer', exact: true }).click(LONG);
    await page.getByTestId('sheet-confirm').click(LONG);
    await expect
      .poll(() => refusalInSheet(page), LONG)
      .toBe(
        'Cette personne ne peut pas être supprimée : elle a des matières attribuées (Histoire-Géographie) et des cours en 3e A, que l’école conserve.',
      );
    // The refusal holds: its red "Supprimer" sends the same removal no more.
    expect(await page.getByTestId('sheet-confirm').isDisabled()).toBe(true);
    await closeQuestion(page);
    expect(await page.getByText('Enseignant supprimé.').count()).toBe(0);
    expect(await card.getByText('Histoire-Géographie').isVisible()).toBe(true);
    await closeClean(app);
  });
});
