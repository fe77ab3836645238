// The settings hub's school section and the photos page in the all-in-one edition: reseau@demo.ci
// and admin@demo.ci from "/app/settings", then plateforme@demo.ci and the image host's orphan photos.
import { describe, expect, test } from 'vitest';
import { openApp, requestsTo, useBrowser } from '../support/app';

/**
 * Follows the photos from the hub's school choice to the removal of single photos and of the
 * orphans. The first test shows that the chosen school travels in the address, the second that an
 * administrator's choice is limited and that the counts follow a removal. The third handles the
 * orphans, where requests are caught in the page as they leave as well as read from the platform's
 * record. Its steps depend on one another: the purge starts from what the single deletion left.
 */
const browser = useBrowser();

describe('settings photos', () => {
  test('the school section opens the second school’s photos', async () => {
    // The network administrator acts for both schools.
    const app = await openApp(browser(), 'all', '/login', { signedInAs: 'reseau@demo.ci' });
    const { page } = app;
    await page.goto(`${app.origin}/app/settings`);
    const dropdown = page.getByTestId('settings-school-dropdown');
    // The current school's name shows that the list has loaded, so the menu is not opened empty.
    await dropdown.getByText('Lycée Moderne de Cocody').waitFor({ timeout: 30_000 });
    await dropdown.click();
    await page.getByTestId('settings-school-2').click();
    await dropdown.getByText('Collège Moderne du Plateau').waitFor({ timeout: 30_000 });
    await page.getByTestId('settings-photos-card').click();
    await page.getByTestId('photos-overview').waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).search).toBe('?clientId=2');
    await app.context.close();
  });

  test('the administrator is offered its school only; a removed photo leaves its section', async () => {
    const app = await openApp(browser(), 'all', '/login', { signedInAs: 'admin@demo.ci' });
    const { page } = app;
    await page.goto(`${app.origin}/app/settings`);
    const tiles = page.getByTestId('settings-section-grid').getByRole('button');
    await tiles.first().waitFor({ timeout: 30_000 });
    // count() does not wait, which is why the first tile is awaited before.
    expect(await tiles.count()).toBe(5);
    const dropdown = page.getByTestId('settings-school-dropdown');
    await dropdown.getByText('Lycée Moderne de Cocody').waitFor({ timeout: 30_000 });
    await dropdown.click();
    const schools = page.getByRole('menu').getByRole('menuitem');
    await schools.first().waitFor({ timeout: 30_000 });
    // Comparing the whole list of test ids proves two things at once: school 1 is offered, and no
    // other is.
    expect(await schools.evaluateAll((rows) => rows.map((row) => row.dataset.testid))).toEqual([
      'settings-school-1',
    ]);
    await page.keyboard.press('Escape');

    await page.goto(`${app.origin}/app/settings/photos?clientId=1`);
    const pupils = page.getByTestId('photos-section-6');
    await pupils.getByTestId('photos-more').waitFor({ timeout: 30_000 });
    // The section shows 18 photos and folds the other 1182 pupils into this figure, 1200 together.
    expect(await pupils.getByTestId('photos-more').textContent()).toBe('+1182');
    expect(await pupils.locator('[data-testid^="photos-avatar-"]').count()).toBe(18);
    await pupils.getByTestId('photos-avatar-1004').click();
    await page
      .getByTestId('user-photo-sheet')
      .getByRole('button', { name: 'Retirer du profil' })
      .click();
    await page.getByTestId('sheet-confirm').click();
    // One photo moves from one side to the other: 18 becomes 17 and 1182 becomes 1183, still 1200.
    // The pupil is not removed with the photo.
    await pupils.getByText('17 avec photo · 1183 sans').waitFor({ timeout: 30_000 });
    await page.getByText('Liées · 19').waitFor({ timeout: 30_000 });
    expect(await requestsTo('all', 'DELETE', '/api/client/clientusers/1004/photo')).toHaveLength(1);
    await app.context.close();
  });

  test('the image host administrator scans, deletes one orphan, then purges after two questions', async () => {
    const app = await openApp(browser(), 'all', '/login', { signedInAs: 'plateforme@demo.ci' });
    const { page } = app;
    // A closing question and the next one can both be on the page for a moment.
    const confirmButton = (label: string) =>
      page.locator('[data-testid="sheet-confirm"]', { hasText: label });
    // Listening starts before the page opens, because the scan leaves during loading and could be
    // missed otherwise. The promise is awaited after the navigation, not here.
    const scan = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/client/photos/orphans',
      { timeout: 30_000 },
    );
    await page.goto(`${app.origin}/app/settings/photos`);
    await scan;
    const card = page.getByTestId('orphans-section');
    const row = card.getByTestId('orphan-schools/12/u1');
    await row.waitFor({ timeout: 30_000 });
    // The question mark in the address matters: it matches the deletion of one photo by its query
    // and leaves out the purge, whose path goes on after "orphans".
    const deletion = page.waitForRequest(
      (request) => request.method() === 'DELETE' && request.url().includes('/photos/orphans?'),
      { timeout: 30_000 },
    );
    await row.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByTestId('sheet-confirm').click();
    // The identifier schools/12/u1 is sent as a single query value, its slashes encoded.
    expect(new URL((await deletion).url()).search).toBe('?publicId=schools%2F12%2Fu1');
    // The page must have settled on 2 before the purge, since both questions below quote that
    // number.
    await page.getByText('Orphelines · 2').waitFor({ timeout: 30_000 });

    await card.getByTestId('orphans-delete-all').click();
    await page
      .getByText(/^2 fichiers seront supprimés sur Cloudinary/)
      .waitFor({ timeout: 30_000 });
    // Both questions use the same test id for their button. Picking it by label avoids clicking
    // the first one twice, or failing because two buttons match.
    await confirmButton('Continuer').click();
    await page
      .getByText('Supprimer définitivement 2 photos orphelines sur Cloudinary ?')
      .waitFor({ timeout: 30_000 });
    await confirmButton('Tout supprimer').click();
    await card.getByText('Aucune photo orpheline détectée').waitFor({ timeout: 30_000 });
    // Both photos go in a single purge request, not in one deletion each, and the two questions
    // must not send it twice.
    await expect
      .poll(
        async () => (await requestsTo('all', 'DELETE', '/api/client/photos/orphans/purge')).length,
      )
      .toBe(1);
    await app.context.close();
  });
});
