// What the README promises an account, reached by taps from its landing page in the all-in-one
// edition: the platform's operators send a failed message again and requeue a dead letter from
// the delivery monitor, the security officer works its console, and the school's administrator
// adds, edits, moves and deletes a pupil.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { type AppSession, closeClean, openApp, requestsTo, useBrowser } from '../support/app';
import { snackText } from '../support/teacher';

const browser = useBrowser();

/**
 * Shared by the waits that depend on a page, a sheet or a server answer. It is spread where
 * another option is needed too, as in waiting for a detached element. Calls without it keep the
 * default timeout.
 */
const LONG = { timeout: 30_000 };
const ADMIN = '/notifications/admin';

/**
 * Polls until the snack's whole text equals the given words, so a snack left from an earlier step
 * doesn't end the wait. It returns a promise: without an await the step would go unchecked.
 */
const snack = (page: Page, text: string) => expect.poll(() => snackText(page), LONG).toBe(text);

/** The account on its landing page, then "Plus" → "Suivi notifications". */
async function monitorByTaps(identifier: string): Promise<AppSession> {
  // Opens at the root rather than at the monitor's address, so the shell and each tap on the way
  // are exercised too.
  const app = await openApp(browser(), 'all', '/', { signedInAs: identifier });
  const { page } = app;
  await page.getByTestId('platform-shell').waitFor(LONG);
  await page.getByTestId('platform-tab-4').click(LONG);
  await page.getByTestId('more-pa-notif-monitor').click(LONG);
  await page.getByTestId('notifications-monitor').waitFor(LONG);
  // A page over the account's own space, which back returns to.
  expect(new URL(page.url()).pathname).toBe('/m/staff/platform');
  // The session is handed over open: the caller must end it with closeClean.
  return app;
}

/** From a list of the monitor, a tile's action, confirmed. */
async function runTileAction(page: Page, chip: RegExp, id: string, action: string) {
  await page.getByTestId('notifications-monitor').getByRole('button', { name: chip }).click();
  // The tile is found by its message id, so the action runs on that message whatever the order of
  // the list.
  const tile = page.getByTestId(`monitor-item-${id}`);
  await tile.getByRole('button', { name: 'Actions' }).click(LONG);
  // Looked up on the page, not inside the tile, as is the confirmation sheet after it.
  await page.getByRole('menuitem', { name: action }).click(LONG);
  await page.getByTestId('sheet-confirm').click(LONG);
  await snack(page, 'Action exécutée.');
}

describe('the delivery monitor, by taps', () => {
  // Each chip pattern accepts the label alone or followed by a count, so "Dead letters" and "Dead
  // letters 3" both match, while a longer label does not.
  test.each([
    ['securite@demo.ci', /^Dead letters( \d+)?$/, 'msg/2', 'Requeue', 'requeue'],
    ['plateforme@demo.ci', /^Failures( \d+)?$/, 'msg/9', 'Force retry', 'retry'],
  ])(
    '%s opens the monitor from its "Plus" and runs a tile\'s action once',
    async (identifier, chip, id, action, segment) => {
      const app = await monitorByTaps(identifier);
      await runTileAction(app.page, chip, id, action);
      // The id holds a slash, so it is encoded to stay one path segment: msg/2 gives
      // /notifications/admin/msg%2F2/requeue. runTileAction has already waited for the success
      // snack, so the request has been sent by now.
      const sent = await requestsTo('all', 'POST', `${ADMIN}/${encodeURIComponent(id)}/${segment}`);
      // Comparing the whole list checks two things at once: exactly one request went out, and its
      // body was an empty JSON object.
      expect(sent.map((request) => request.body)).toEqual(['{}']);
      await closeClean(app);
    },
  );
});

describe("the school's pupils, by taps", () => {
  // One chain on one pupil: the card id found after adding him serves the edit, the move and the
  // deletion, so the steps can't be reordered or run apart.
  test('the administrator adds a pupil, edits him, moves him to a class and deletes him', async () => {
    const app = await openApp(browser(), 'all', '/', { signedInAs: 'admin@demo.ci' });
    const { page } = app;
    await page.getByTestId('school-shell').waitFor(LONG);
    await page.getByTestId('school-tab-1').click(LONG);
    await page.getByTestId('students-manage').click(LONG);
    const pupils = page.getByTestId('students-page');
    await pupils.waitFor(LONG);

    // Added.
    await pupils.getByRole('button', { name: 'Ajouter', exact: true }).click(LONG);
    const form = page.getByTestId('student-form');
    // The form is filled once its own reads have ended.
    const formReady = () => form.getByText('Étudiants validés').waitFor(LONG);
    await formReady();
    await form.getByLabel('Prénoms').fill('Nafi');
    // Without the exact match, "Nom" would also match the "Prénoms" label, since label lookup is
    // by substring and ignores case.
    await form.getByLabel('Nom', { exact: true }).fill('Sirima');
    await form.locator('input[type="date"]').fill('2012-03-04');
    await form.getByTestId('student-form-save').click();
    // The form's closing is the sign that the save is over. The count below is read once, without
    // polling, so it must come after this wait.
    await form.waitFor({ state: 'detached', ...LONG });
    expect(await requestsTo('all', 'POST', '/api/client/clientusers/json')).toHaveLength(1);
    await pupils.getByPlaceholder('Rechercher un élève').fill('Nafi Sirima');
    const found = pupils
      .locator('[data-testid^="student-card-"]')
      .filter({ hasText: 'Nafi Sirima' });
    await found.waitFor(LONG);
    // Keeps only the id: a test id of student-card-57 gives 57, which the request paths below are
    // built from.
    const cardId = ((await found.getAttribute('data-testid')) ?? '').replace('student-card-', '');
    // Found by id because the name changes: once he is "Nafi Awa Sirima", the filter on "Nafi
    // Sirima" no longer matches him.
    const card = pupils.getByTestId(`student-card-${cardId}`);

    const pick = async (entry: string) => {
      await card.getByRole('button', { name: 'Actions' }).click(LONG);
      await page.getByRole('menuitem', { name: entry, exact: true }).click(LONG);
    };

    // Edited.
    await pick('Modifier');
    await form.getByText('Modifier élève').waitFor(LONG);
    await formReady();
    await form.getByLabel('Prénoms').fill('Nafi Awa');
    await form.getByTestId('student-form-save').click();
    await form.waitFor({ state: 'detached', ...LONG });
    // The search still holds the old name, so it is replaced before looking for the renamed card.
    await pupils.getByPlaceholder('Rechercher un élève').fill('Nafi Awa');
    await card.filter({ hasText: 'Nafi Awa Sirima' }).waitFor(LONG);
    // Takes the first request sent for this id. Only the first name is compared, so the body may
    // carry other fields.
    const [edited] = await requestsTo('all', 'PUT', `/api/client/clientusers/${cardId}/json`);
    expect(JSON.parse(edited.body)).toMatchObject({ firstName: 'Nafi Awa' });

    // Moved to a class.
    await pick('Affecter niveau/classe');
    const sheet = page.getByTestId('assign-sheet');
    await sheet.getByTestId('assign-level').getByRole('combobox').click(LONG);
    await page.getByRole('option', { name: '6e', exact: true }).click();
    await sheet.getByTestId('assign-class').getByRole('combobox').click();
    // The level is matched exactly, but the class by its beginning, so its option may carry more
    // text after "6e A".
    await page.getByRole('option', { name: /^6e A/ }).click();
    await sheet.getByTestId('assign-apply').click();
    await snack(page, 'Affectation mise à jour.');
    expect(
      await requestsTo('all', 'PUT', `/api/client/clientusers/${cardId}/class-assignment`),
    ).toHaveLength(1);

    // Deleted.
    await pick('Supprimer');
    await page.getByTestId('sheet-confirm').click(LONG);
    await snack(page, 'Élève supprimé.');
    await card.waitFor({ state: 'detached', ...LONG });
    expect(
      await requestsTo('all', 'DELETE', `/api/client/deleteclientusers/${cardId}`),
    ).toHaveLength(1);

    // Back on the tab, its directory is read again.
    const directoryReads = async () =>
      (await requestsTo('all', 'GET', '/api/client/students/directory')).length;
    // The baseline must be taken before going back, or the new read could already be counted in
    // it.
    const before = await directoryReads();
    await page.goBack();
    await page.getByTestId('students-manage').waitFor(LONG);
    await expect.poll(directoryReads, LONG).toBe(before + 1);
    await closeClean(app);
  });
});

describe("the security officer's console, by taps", () => {
  test('securite@ opens the settings hub at its console from "Plus", unlocks an account there, and reads a session cut in the journal', async () => {
    const app = await openApp(browser(), 'all', '/', { signedInAs: 'securite@demo.ci' });
    const { page } = app;
    await page.getByTestId('platform-shell').waitFor(LONG);
    await page.getByTestId('platform-tab-4').click(LONG);
    await page.getByTestId('quick-settings').click(LONG);
    const consolePanel = page.getByTestId('security-console');
    await consolePanel.getByTestId('console-overview').waitFor(LONG);
    expect(new URL(page.url()).pathname).toBe('/app/settings');
    // Its actions on people are there: the locked accounts' unlock.
    await consolePanel.getByRole('button', { name: 'Verrouillés', exact: true }).click();
    // Any locked account will do, so the first row is taken.
    const row = consolePanel.getByTestId('locked-row').first();
    await row.waitFor(LONG);
    await row.getByRole('button', { name: 'Unlock', exact: true }).click();
    await snack(page, 'Compte déverrouillé.');
    await page.goBack();

    // "Plus" → "Journal sécurité": a session cut, then the journal says so.
    await page.getByTestId('more-pa-security').click(LONG);
    // Passes over sessions that show the loopback address and takes the first of the others.
    const tile = page.locator('[data-testid^="sess-"]').filter({ hasNotText: '127.0.0.1' }).first();
    await tile.waitFor(LONG);
    // Read before the cut, to be compared with the journal's heading at the end.
    const cut = await tile.innerText();
    await tile.click(LONG);
    await page.getByTestId('sheet-confirm').click(LONG);
    await snack(page, 'Session coupée');
    await page.getByTestId('sec-step-1').click();
    const audit = page.getByTestId('audit-rows');
    // Newest first: the cut, above the unlock, headed with the name of the session's person.
    const done = ' · Session coupée (réussi)';
    // A failed read of the rows counts as empty text, so the poll tries again instead of stopping.
    // Only the first line, the newest entry's heading, is matched.
    await expect
      .poll(async () => (await audit.innerText().catch(() => '')).split('\n')[0], LONG)
      .toMatch(/ · Session coupée \(réussi\)$/);
    const heading = (await audit.innerText()).split('\n')[0];
    // Dropping the fixed ending leaves the name: "X · Session coupée (réussi)" gives "X", which
    // the tile that was cut must contain.
    expect(cut).toContain(heading.slice(0, -done.length));
    await closeClean(app);
  });
});
