// The identity and permissions section as securite@demo.ci (who edits) and admin@demo.ci (who
// reads), and the documents and storage section as the network account reseau@demo.ci, in the
// all-in-one edition from the settings hub.
import { describe, expect, test } from 'vitest';
import { openApp, postToPlatform, requestsTo, useBrowser } from '../support/app';

/**
 * Drives the settings hub in a real page and checks two sides: what the page shows, and what
 * requests the platform recorded. The tests share the browser but open their own signed-in
 * session, and close its context as their last step. The first two take the same path through the
 * catalogue and then the role's rights, once with an account that may edit and once with one that
 * may not. The third follows a filtered search to one form and archives it. Messages on the page
 * are awaited before recorded writes are read, so that the write has had time to arrive.
 */
const browser = useBrowser();

describe('settings panels', () => {
  test('a failed server import sends the built-in names; a role save keeps its flags, and grants only what the editor holds', async () => {
    const app = await openApp(browser(), 'all', '/login', { signedInAs: 'securite@demo.ci' });
    const { page } = app;
    await page.goto(`${app.origin}/app/settings?section=capabilities`);
    const catalog = page.getByTestId('capabilities-catalog');
    await catalog.waitFor({ timeout: 30_000 });
    await page.getByTestId('catalog-search').fill('Consulter les élèves');
    await catalog.getByTestId('capability-students.read').waitFor({ timeout: 30_000 });

    // Set before the click on import, so that the server's own import answers 500 and the page has
    // to send the names itself. Without it nothing here would force the import-names request
    // checked below.
    await postToPlatform('all', '/__test/fail', {
      path: '/api/admin/capabilities/import-catalog',
      status: 500,
    });
    await page.getByTestId('catalog-import').click();
    // The two figures account for the whole list: 0 added and 343 already present make the 343
    // names expected in the request.
    await page.getByText('0 ajoutée, 343 déjà présentes.').waitFor({ timeout: 30_000 });
    const sent = await requestsTo('all', 'POST', '/api/admin/capabilities/import-names');
    // With no recorded request the body falls back to '{}', so names is undefined and the length
    // check fails instead of the parse.
    expect(JSON.parse(sent[0]?.body ?? '{}').names).toHaveLength(343);

    await page.getByTestId('identity-tab-1').click();
    // The address changes some time after the click, hence the poll rather than a single read.
    await expect.poll(() => new URL(page.url()).search).toBe('?section=security');
    const save = page.getByTestId('role-save');
    // The count starting with "1 /" shows that the role's rights have loaded. Reading the save
    // button earlier could judge a page that is still empty.
    await page.getByTestId('module-count-students').getByText(/^1 \//).waitFor({ timeout: 30_000 });
    // Nothing changed yet: no save offered.
    expect(await save.textContent()).toBe('Aucune modification');
    expect(await save.isDisabled()).toBe(true);
    // Finds the switch of one right. It filters by the full name, then opens the module if the row
    // is not there yet; the module is the part before the first dot, so
    // communications.campaigns.send is looked for under module-communications. Each call replaces
    // the filter left by the one before, so use a switch before asking for the next.
    const capability = async (name: string) => {
      await page.getByTestId('role-filter').fill(name);
      const row = page.getByTestId(`role-cap-${name}`);
      // count() answers at once without waiting, so a row already on show skips the click on the
      // module's button.
      if ((await row.count()) === 0)
        await page
          .getByTestId(`module-${name.split('.')[0]}`)
          .getByRole('button')
          .first()
          .click();
      await row.waitFor({ timeout: 30_000 });
      return row.getByRole('switch');
    };
    // A right he does not hold shows, not to be switched on, nor by its module's "all on".
    expect(await (await capability('communications.campaigns.send')).isDisabled()).toBe(true);
    expect(await page.getByTestId('module-all-on-communications').isDisabled()).toBe(true);
    await (await capability('settings.read')).check();
    await save.click();
    await page.getByText('Droits enregistrés dans Identity.').waitFor({ timeout: 30_000 });
    const [put] = await requestsTo('all', 'PUT', '/api/admin/roles/1/capabilities');
    const body = JSON.parse(put?.body ?? '{}');
    expect(body.reason).toBeUndefined();
    // One matching entry is enough, so the role's other rights may be sent beside it. The match is
    // exact on the entry's keys, which is how a lost or extra flag would show.
    expect(body.assignments).toContainEqual({ capabilityId: expect.any(Number), accessFlag: 1 });
    await app.context.close();
  });

  test('the school administrator reads the catalogue and a role’s rights, and changes neither', async () => {
    const app = await openApp(browser(), 'all', '/login', { signedInAs: 'admin@demo.ci' });
    const { page } = app;
    await page.goto(`${app.origin}/app/settings?section=capabilities`);
    const catalog = page.getByTestId('capabilities-catalog');
    await catalog.waitFor({ timeout: 30_000 });
    const notice = catalog.getByTestId('roles-read-only');
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.getByText('Lecture seule').isVisible()).toBe(true);
    await page.getByTestId('catalog-search').fill('Consulter les élèves');
    const card = catalog.getByTestId('capability-students.read');
    await card.waitFor({ timeout: 30_000 });
    // The notice and the card have been awaited by now, so a count of zero means the buttons are
    // withheld, not that the page is still loading.
    expect(await page.getByTestId('catalog-create').count()).toBe(0);
    expect(await page.getByTestId('catalog-import').count()).toBe(0);
    expect(await card.getByRole('button', { name: 'Supprimer' }).count()).toBe(0);

    await page.getByTestId('identity-tab-1').click();
    // The catalogue's notice bears the same test id, so this one is looked for inside the role's
    // panel.
    await page.getByTestId('role-capabilities').getByTestId('roles-read-only').waitFor({
      timeout: 30_000,
    });
    await page.getByTestId('role-filter').fill('students.read');
    const module = page.getByTestId('module-students');
    await module.waitFor({ timeout: 30_000 });
    await module.getByRole('button').first().click();
    const row = page.getByTestId('role-cap-students.read');
    await row.waitFor({ timeout: 30_000 });
    expect(await row.getByRole('switch').isDisabled()).toBe(true);
    // The editor's unused save button was present but disabled; for a reader it must not be there
    // at all.
    expect(await page.getByTestId('role-save').count()).toBe(0);
    // The first test sends this same PUT, so the empty list also needs a request record that does
    // not carry over from it.
    expect(await requestsTo('all', 'PUT', '/api/admin/roles/1/capabilities')).toEqual([]);
    await app.context.close();
  });

  test('the second school’s grade forms, then one archived after its question', async () => {
    const app = await openApp(browser(), 'all', '/login', { signedInAs: 'reseau@demo.ci' });
    const { page } = app;
    await page.goto(`${app.origin}/app/settings?section=documents`);
    const panel = page.getByTestId('documents-storage-panel');
    // Form 701 belongs to the list as first opened. Waiting for it lets that load finish before
    // the filters are touched.
    await panel.getByTestId('collection-form-701').waitFor({ timeout: 30_000 });
    await panel.getByRole('combobox', { name: 'ID client' }).click();
    await page.getByTestId('documents-school-2').click();
    await panel.getByRole('combobox', { name: 'Type' }).click();
    await page.getByTestId('documents-type-Grades').click();
    await panel.getByTestId('documents-search').click();
    const form = panel.getByTestId('collection-form-708');
    await form.waitFor({ timeout: 30_000 });
    const reads = await requestsTo('all', 'GET', '/api/collection-forms/');
    // Rebuilding the query through URLSearchParams gives one plain form to compare. The list is
    // searched rather than matched whole, because the panel has other reads, such as the one on
    // opening.
    expect(reads.map((request) => new URLSearchParams(request.query).toString())).toContain(
      'clientId=2&formType=Grades',
    );

    await form.getByTestId('collection-form-menu-708').click();
    await page.getByRole('menuitem', { name: 'Archiver / Annuler' }).click();
    await page
      .getByText('Le formulaire sera archivé et ne pourra plus être saisi.')
      .waitFor({ timeout: 30_000 });
    await page.getByTestId('sheet-confirm').click();
    await page.getByText('Formulaire archivé.').waitFor({ timeout: 30_000 });
    // The archived form stays in the list and changes status, so its own card is checked rather
    // than its absence.
    await form.getByText('Statut: Annulée').waitFor({ timeout: 30_000 });
    await app.context.close();
  });
});
