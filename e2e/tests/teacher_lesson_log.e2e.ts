/*
 * Drives the teacher's lesson log in a browser and checks what it shows against the requests the
 * platform recorded. A test opens the hub with openHub, goes down to a class's list with openList,
 * then to an entry, either a new one through newSession or a stored one by its id. Most of them
 * cut the network, save, restore it, and look at both the local copy on screen and the calls that
 * reached the server. A refusal has to be queued with refuseNext before the request it is meant
 * for, and a listener set before the action that triggers its event.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type CleanEnd,
  closeClean,
  FAILED_LOAD,
  goOffline,
  platformRequests,
  postToPlatform,
  requestsTo,
  useBrowser,
} from '../support/app';
import { openLessonLogHub } from '../support/teacher';

/**
 * useBrowser gives back a function, called in openHub while a test runs, not when the module
 * loads.
 */
const browser = useBrowser();
const ME = '/api/grade/teachers/me';
const LESSONLOG = `${ME}/lessonlog`;
/**
 * Resolved from this module's own URL, so the photo is found whatever directory the tests are
 * started from.
 */
const PHOTO = fileURLToPath(new URL('../fixtures/photo.jpg', import.meta.url));
/**
 * Handed to closeClean by each test here: requests that fail are part of these scenarios, since
 * the network is cut or a refusal is queued on purpose.
 */
const CLEAN_END: CleanEnd = { errors: [FAILED_LOAD] };

/**
 * Control calls go to the platform named 'all', the same one whose recorded requests the tests
 * read.
 */
const post = (path: string, body: unknown) => postToPlatform('all', path, body);

/** The next request to `path` is refused with a 422 and `message`. */
const refuseNext = (path: string, message: string) =>
  post('/__test/fail', {
    path,
    status: 422,
    body: JSON.stringify({ error: 'refused', message }),
    contentType: 'application/json',
  });

/** "yyyy-MM-dd" of the phone's day (the phone runs on UTC). */
const phoneToday = () => new Date().toISOString().slice(0, 10);

const openHub = () => openLessonLogHub(browser());

async function openList(page: Page, classId: number, courseId: number): Promise<void> {
  // The id joins class and course: 105 and 201 give "teacher-lessonlog-hub-105-201". The click has
  // 30 seconds because the cards appear only once the courses have been read.
  await page.getByTestId(`teacher-lessonlog-hub-${classId}-${courseId}`).click({ timeout: 30_000 });
  await page.getByTestId('teacher-lesson-log-list').waitFor();
}

/** From the list, a new entry on today's 08:00 session of 3e A. */
async function newSession(page: Page): Promise<void> {
  await page.getByTestId('lesson-list-new').click();
  await page.getByText('Quelle séance ?').waitFor();
  // The row's id is built from the UTC day and the hour, such as "pick-session-2025-03-04-08:00".
  // The class in use must have an 08:00 session today, or the click finds nothing.
  await page.getByTestId(`pick-session-${phoneToday()}-08:00`).click();
  await page.getByTestId('teacher-lesson-log-page').waitFor();
}

/**
 * Scoped to the entry's page because the list has a "Retour" button of its own, which the name
 * alone could match too.
 */
const back = (page: Page) =>
  page.getByTestId('teacher-lesson-log-page').getByRole('button', { name: 'Retour' }).click();

describe('teacher lesson log', () => {
  test('hub cards; a session published offline waits on the phone; back online it is published without a tap', async () => {
    const app = await openHub();
    const { page } = app;
    // The wait is set up before the reload and awaited after it. Awaiting it here would block
    // before the reload, and setting it up later could miss the response.
    const answer = page.waitForResponse((response) => response.url().includes(`${ME}/courses`));
    // After a reload the teacher space starts again on its "Plus" tab.
    await page.reload();
    const body = (await (await answer).json()) as { items: Record<string, unknown>[] };
    await page.getByTestId('pallendo-more-lessonlog').click({ timeout: 30_000 });
    // A pair taught twice shows once; a composite course shows no card.
    const pairs = body.items.map((row) => `${row.classId}-${row.courseId}`);
    const composite = body.items.filter((row) => row.isComposite === true);
    // These two checks guard the data itself: without a repeated pair and a composite course, the
    // comparison of cards below would prove nothing about either rule.
    expect(new Set(pairs).size).toBeLessThan(pairs.length);
    expect(composite.length).toBeGreaterThan(0);
    // A Set keeps the order of first insertion, so the expected cards follow the server's order.
    // Rows 105-201, 106-201, 105-201 would give two cards, 105-201 then 106-201.
    const expected = [
      ...new Set(
        body.items
          .filter((row) => row.isComposite !== true)
          .map((row) => `${row.classId}-${row.courseId}`),
      ),
    ].map((pair) => `teacher-lessonlog-hub-${pair}`);
    await page.getByTestId(expected[0]).waitFor({ timeout: 30_000 });
    // All the ids are read in a single pass in the page. Comparing the whole array then catches a
    // missing card, an extra one and a wrong order alike.
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="teacher-lessonlog-hub-"]')].map((element) =>
        element.getAttribute('data-testid'),
      ),
    );
    expect(shown).toEqual(expected);

    await openList(page, 105, 201);
    await newSession(page);
    await page.getByTestId('lesson-title').fill('Les vecteurs');
    // The network goes before the tap, so the publication cannot reach the server and has to be
    // kept locally.
    await goOffline(app);
    await page.getByTestId('lesson-publish').click();
    await expect
      .poll(() => page.getByTestId('lesson-local-banner').innerText())
      .toContain('Gardée sur le téléphone : elle sera publiée dès le retour du réseau.');
    await back(page);
    // Second step back, from the list to the hub, where the card for what is still waiting is
    // shown.
    await page
      .getByTestId('teacher-lesson-log-list')
      .getByRole('button', { name: 'Retour' })
      .click();
    const card = page.getByTestId('teacher-lessonlog-outbox');
    await expect.poll(() => card.innerText()).toContain('1 séance gardée sur le téléphone');
    // The waiting copy remembers that the teacher asked to publish, not just to save a draft.
    expect(await card.innerText()).toContain(' · à publier');

    await app.context.setOffline(false);
    // Nothing is tapped after the network returns; the card leaving the page is the sign that the
    // entry was sent.
    await card.waitFor({ state: 'detached', timeout: 60_000 });
    const [created] = await requestsTo('all', 'POST', LESSONLOG);
    // The creation itself carries publish: true, so the wish made offline travels in the same
    // request as the title. toMatchObject lets the body hold other fields.
    expect(JSON.parse(created.body)).toMatchObject({ title: 'Les vecteurs', publish: true });
    await closeClean(app, CLEAN_END);
  });

  test('two tabs of one teacher each keep an entry offline; back online the tab left sends both, once each', async () => {
    const app = await openHub();
    const first = app.page;
    // A second tab of the same browser: it shares the phone's storage with the first. The session
    // closes the tabs the app opens by itself; this one is the test's own.
    app.context.removeAllListeners('page');
    // newPage fires the context's 'page' event, so the listeners have to be removed before this
    // line or they would act on this tab too.
    const second = await app.context.newPage();
    await second.goto(`${app.origin}/m/teacher/home?tab=3`);
    await second.getByTestId('pallendo-more-lessonlog').click({ timeout: 30_000 });
    await openList(second, 105, 201);
    await second.getByTestId('lesson-list-new').click();
    await second.getByText('Quelle séance ?').waitFor();
    // The furthest session to come: no entry holds it yet.
    const slots = second.locator('[data-testid^="pick-session-"]');
    await slots.first().waitFor({ timeout: 30_000 });
    // The ids are read only after the first row is visible; evaluateAll does not wait and would
    // return an empty list on a page still loading.
    const ids = await slots.evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-testid')),
    );
    // The ids end in year, month, day and hour, so plain text order is also time order and the
    // last one is the latest session.
    const furthest = ids
      .filter((id): id is string => id !== null)
      .sort()
      .at(-1);
    // "-99" sorts after each hour of today and before tomorrow: "2025-03-04-17:00" <
    // "2025-03-04-99" < "2025-03-05-08:00". Passing therefore means a later day, and an empty list
    // fails because undefined is not true.
    expect(furthest && furthest > `pick-session-${phoneToday()}-99`).toBe(true);
    // The fallback is there for the type: an undefined id has already failed the check above.
    await second.getByTestId(furthest ?? '').click();
    await second.getByTestId('teacher-lesson-log-page').waitFor();
    // The first tab takes today's session and the second a later one, so the two entries do not
    // compete for the same slot.
    await openList(first, 105, 201);
    await newSession(first);

    await goOffline(app);
    // "as const" keeps each pair a tuple, so page and title have their own types inside the loop.
    for (const [page, title] of [
      [first, 'Premier onglet'],
      [second, 'Second onglet'],
    ] as const) {
      // Each tab is brought forward before it is typed in, so the entry is saved from the tab in
      // front.
      await page.bringToFront();
      await page.getByTestId('lesson-title').fill(title);
      await page.getByTestId('lesson-save-draft').click();
      await expect
        .poll(() => page.getByTestId('lesson-local-banner').innerText(), { timeout: 30_000 })
        .toContain('Gardée sur le téléphone');
    }

    // The second tab goes away with its entry kept: the first sends it with its own.
    await second.close();
    await app.context.setOffline(false);
    await first.bringToFront();
    await back(first);
    await first
      .getByTestId('teacher-lesson-log-list')
      .getByRole('button', { name: 'Retour' })
      .click();
    await first.getByTestId('teacher-lessonlog-hub-105-201').waitFor({ timeout: 30_000 });
    // Back at the front the tab sends by itself; the button, while it shows, asks for it too.
    const send = first.getByTestId('teacher-lessonlog-outbox-send');
    // isVisible answers at once, and the card may go between that answer and the click. A failed
    // click is ignored, because the entries then leave without it.
    if (await send.isVisible()) await send.click().catch(() => undefined);
    // The recorded requests are read afresh on each call. Sorting the titles makes the order in
    // which the two entries were sent irrelevant.
    const titles = async () =>
      (await requestsTo('all', 'POST', LESSONLOG))
        .map((request) => (JSON.parse(request.body) as { title: string }).title)
        .sort();
    await expect.poll(titles, { timeout: 90_000 }).toEqual(['Premier onglet', 'Second onglet']);
    await first
      .getByTestId('teacher-lessonlog-outbox')
      .waitFor({ state: 'detached', timeout: 60_000 });
    // Read again once the card has gone: a second sending that arrived after the poll would show
    // here as a third title.
    expect(await titles()).toEqual(['Premier onglet', 'Second onglet']);
    await closeClean(app, CLEAN_END);
  });

  test('an entry kept offline leaves by itself once the network is back', async () => {
    const app = await openHub();
    const { page } = app;
    await openList(page, 105, 201);
    await newSession(page);
    await page.getByTestId('lesson-title').fill('Sans un geste');
    await goOffline(app);
    await page.getByTestId('lesson-save-draft').click();
    const banner = page.getByTestId('lesson-local-banner');
    await expect.poll(() => banner.innerText()).toContain('Gardée sur le téléphone');
    // No tap: the network's return sends it, and the page shows it as stored.
    await app.context.setOffline(false);
    await banner.waitFor({ state: 'detached', timeout: 60_000 });
    // The field must still hold the typed title once the page has moved from the local copy to the
    // stored entry.
    await expect.poll(() => page.getByTestId('lesson-title').inputValue()).toBe('Sans un geste');
    const created = await requestsTo('all', 'POST', LESSONLOG);
    // Comparing the whole list, not just its first item, proves the entry was created once.
    expect(created.map((request) => JSON.parse(request.body).title)).toEqual(['Sans un geste']);
    await closeClean(app, CLEAN_END);
  });

  test('a photo offline on a new session waits on the phone, then leaves after the entry', async () => {
    const app = await openHub();
    const { page } = app;
    await openList(page, 105, 201);
    await newSession(page);
    await goOffline(app);
    // The chooser opens as a result of the click, so the wait for it has to exist before the
    // click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galerie' }).click();
    // The file is given as a buffer to choose its name: the messages below must show "IMG.jpg",
    // not the fixture's "photo.jpg".
    await (await chooser).setFiles({
      name: 'IMG.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(PHOTO),
    });
    // The quiet save shows nothing: the first message is the file's, under the file's own name.
    const kept = page.getByText(
      '« IMG.jpg » est gardé sur le téléphone : il partira avec la séance au retour du réseau.',
    );
    await kept.waitFor();
    // count does not wait, so it is asked after the file's message is visible; at that moment no
    // "Pas de réseau" notice may stand beside it.
    expect(await page.getByText(/^Pas de réseau/).count()).toBe(0);
    const chip = page.locator('[data-testid^="lesson-pending-file-"]');
    expect(await chip.innerText()).toBe('IMG.jpg · en attente');
    // The pill counts stored files and leaves out the waiting one: 0 here, then 1 after the
    // upload.
    expect(await page.getByTestId('lesson-pill-files').innerText()).toBe('Fichiers (0)');

    await app.context.setOffline(false);
    await chip.waitFor({ state: 'detached', timeout: 60_000 });
    // The new lesson's id is not known beforehand, so the first run of digits becomes N:
    // ".../lessonlog/7301/attachments" reads ".../lessonlog/N/attachments".
    const posts = (await platformRequests('all'))
      .filter((request) => request.method === 'POST' && request.path.startsWith(LESSONLOG))
      .map((request) => request.path.replace(/\d+/, 'N'));
    // The order matters: the attachment's address contains the lesson's id, which exists only
    // after the creation has been answered. The exact list also rules out a second creation.
    expect(posts).toEqual([LESSONLOG, `${LESSONLOG}/N/attachments`]);
    await expect.poll(() => page.getByTestId('lesson-pill-files').innerText()).toBe('Fichiers (1)');
    await closeClean(app, CLEAN_END);
  });

  test('two taps on "Enregistrer" of a new entry before the screen redraws make one lesson', async () => {
    const app = await openHub();
    const { page } = app;
    await openList(page, 105, 201);
    await newSession(page);
    await page.getByTestId('lesson-title').fill('Les vecteurs');
    // Both clicks run in one call inside the page, so nothing can redraw between them. Two
    // Playwright clicks would leave time for the button to change.
    await page.getByTestId('lesson-save-draft').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByText('Brouillon enregistré (invisible des familles).').waitFor();
    // Every method but GET is kept, so a second tap turned into an update would fail the test just
    // as a second creation would.
    const writes = (await platformRequests('all')).filter(
      (request) => request.method !== 'GET' && request.path.startsWith(LESSONLOG),
    );
    expect(writes.map((request) => `${request.method} ${request.path}`)).toEqual([
      `POST ${LESSONLOG}`,
    ]);
    await closeClean(app, CLEAN_END);
  });

  test('leaving after an edit asks; an unchanged published entry is "À jour"; refusals show their reason', async () => {
    const app = await openHub();
    const { page } = app;
    await openList(page, 106, 201);
    await page.getByTestId('lesson-entry-7201').click();
    // The same button is followed through the test while its label changes with the state of the
    // entry.
    const main = page.getByTestId('lesson-publish');
    await expect.poll(() => main.innerText()).toBe('À jour');
    expect(await main.isDisabled()).toBe(true);
    // A published entry offers no draft button, so the main button is the one way to save here.
    expect(await page.getByTestId('lesson-save-draft').count()).toBe(0);

    await page.getByTestId('lesson-title').fill('Les fractions (suite)');
    await expect.poll(() => main.innerText()).toBe('Enregistrer');
    // The browser's back (the phone's back button) asks too, and "Enregistrer" stays possible.
    await page.goBack();
    const question = page.getByText('Modifications non enregistrées');
    await question.waitFor();
    // Escape closes the question without leaving, and the edit must still be in the field.
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    expect(await page.getByTestId('lesson-title').inputValue()).toBe('Les fractions (suite)');
    await back(page);
    await question.waitFor();
    await page.getByRole('button', { name: 'Quitter sans enregistrer' }).click();
    await page.getByTestId('teacher-lesson-log-page').waitFor({ state: 'detached' });

    await page.getByTestId('lesson-entry-7201').click();
    await page.getByTestId('lesson-title').fill('Les fractions (suite)');
    // Queued before the click, since the refusal applies to the next request on this path.
    await refuseNext(`${LESSONLOG}/7201`, 'Le titre est refusé par l’établissement.');
    await main.click();
    await page.getByText('Le titre est refusé par l’établissement.').waitFor();
    // A refused save leaves the typed title in place, so the teacher can correct it.
    expect(await page.getByTestId('lesson-title').inputValue()).toBe('Les fractions (suite)');
    // The snack bar lies over the bottom bar: put it away.
    await page.keyboard.press('Escape');
    await page.getByText('Le titre est refusé par l’établissement.').waitFor({ state: 'detached' });

    await goOffline(app);
    // The title is still unsaved after the refusal, so the same button now keeps it on the phone.
    await main.click();
    const banner = page.getByTestId('lesson-local-banner');
    await banner.waitFor();
    // The refusal is queued while the page is still offline, because the entry leaves by itself as
    // soon as the network returns. The call comes from the test process, which the browser's
    // offline mode does not touch.
    await refuseNext(`${LESSONLOG}/7201`, 'Séance verrouillée.');
    await app.context.setOffline(false);
    await expect
      .poll(() => banner.innerText(), { timeout: 60_000 })
      .toContain('Le serveur a refusé l’envoi : Séance verrouillée.');
    expect(await banner.getAttribute('data-refused')).toBe('true');
    // A refused copy offers no new sending, only "Abandonner" to drop it.
    expect(await page.getByTestId('lesson-local-send').count()).toBe(0);
    expect(await page.getByTestId('lesson-local-discard').innerText()).toBe('Abandonner');
    await closeClean(app, CLEAN_END);
  });

  test('the list offline reads its cache; a colleague’s entry stays closed; a refused copy, then deletion', async () => {
    const app = await openHub();
    const { page } = app;
    await openList(page, 106, 201);
    // The list has to be read once online: this reading is what the offline list shows later.
    await page.getByTestId('lesson-entry-7202').waitFor();
    await page
      .getByTestId('teacher-lesson-log-list')
      .getByRole('button', { name: 'Retour' })
      .click();

    await goOffline(app);
    await openList(page, 106, 201);
    // The UTC getters match the phone's time zone. Day and month are not padded, so 4 March reads
    // "4/3", and the hour is matched by shape alone.
    const now = new Date();
    await expect
      .poll(() => page.getByTestId('lesson-list-offline').innerText())
      .toMatch(
        new RegExp(
          `^Hors ligne · cahier lu le ${now.getUTCDate()}/${now.getUTCMonth() + 1} à \\d{2}:\\d{2}`,
        ),
      );
    await page.getByTestId('lesson-entry-7202').click();
    // The tap on the colleague's entry opens nothing, and the next step relies on the list still
    // being there.
    expect(await page.getByTestId('teacher-lesson-log-page').count()).toBe(0);

    await page.getByTestId('lesson-entry-7201').click();
    await page.getByTestId('lesson-title').fill('Fractions hors ligne');
    await page.getByTestId('lesson-publish').click();
    await page.getByTestId('lesson-local-banner').waitFor();
    await back(page);
    await page.getByTestId('lesson-list-pending-id:7201').waitFor();

    await app.context.setOffline(false);
    await refuseNext(`${LESSONLOG}/7201`, 'Séance verrouillée.');
    await page
      .getByTestId('teacher-lesson-log-list')
      .getByRole('button', { name: 'Retour' })
      .click();
    await page.getByTestId('teacher-lessonlog-outbox-send').click();
    // A refused entry still counts as waiting, hence "1 en attente" after the attempt.
    await page.getByText('Pas encore de réseau (ou envoi refusé) : 1 en attente.').waitFor();
    await openList(page, 106, 201);
    await expect
      .poll(() => page.getByTestId('lesson-list-pending-id:7201').innerText())
      .toContain('Refusé : Séance verrouillée.');

    await page.getByTestId('lesson-list-pending-id:7201').click();
    await page.getByTestId('lesson-delete').click();
    await page.getByText('Supprimer cette séance du cahier ?').waitFor();
    // Role names match on a part of the text by default; exact keeps out any button whose label
    // merely contains the word.
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await page.getByTestId('teacher-lesson-log-page').waitFor({ state: 'detached' });
    expect(await requestsTo('all', 'DELETE', `${LESSONLOG}/7201`)).toHaveLength(1);
    await page.getByTestId('lesson-entry-7201').waitFor({ state: 'detached' });
    // Deleting the lesson also removes its refused local copy, so no waiting row stays behind for
    // an entry that no longer exists.
    expect(await page.getByTestId('lesson-list-pending-id:7201').count()).toBe(0);
    await closeClean(app, CLEAN_END);
  });

  test('content the editor cannot read opens on its plain copy; saving keeps that text', async () => {
    const app = await openHub();
    const { page } = app;
    await openList(page, 106, 201);
    await page.getByTestId('lesson-entry-7203').click();
    const editor = page.getByTestId('lesson-editor');
    await expect
      .poll(() => editor.innerText())
      .toContain('Révision des fractions : exercices 3 et 4.');
    // Saved without typing anything, so what is sent is the plain copy the editor opened on.
    await page.getByTestId('lesson-save-draft').click();
    await page.getByText('Brouillon enregistré (invisible des familles).').waitFor();
    const [put] = await requestsTo('all', 'PUT', `${LESSONLOG}/7203`);
    // contentJson is itself a JSON string inside the JSON body, which is why two parses are needed
    // to reach the list of inserts.
    const ops = JSON.parse(JSON.parse(put.body).contentJson) as { insert: string }[];
    // The text may be split over several inserts, so they are joined before comparing; trim drops
    // outer white space such as a final line break.
    expect(
      ops
        .map((op) => op.insert)
        .join('')
        .trim(),
    ).toBe('Révision des fractions : exercices 3 et 4.');
    await closeClean(app, CLEAN_END);
  });
});
