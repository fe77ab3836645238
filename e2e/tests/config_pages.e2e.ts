/*
 * Drives the seven configuration pages of a school in a real browser against the fake platform,
 * checking both what a page shows and which requests reached the platform. Each test signs in
 * through hub, goes to a page with openBlock, acts on it and ends with closeClean. Two tests first
 * rewrite the platform's state through its services, which has to happen before the page that
 * reads it is opened. Held, failed and dropped answers are likewise armed by a POST ahead of the
 * click that should meet them. Request logs accumulate within a test, so checks compare with an
 * earlier count or expect the whole list.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { clientService } from '../../fake_platform/src/client/client_state';
import { seedPeriods } from '../../fake_platform/src/demo/school_year_seed';
import { gradeService } from '../../fake_platform/src/grades/grade_state';
import { schoolStore } from '../../fake_platform/src/school/school_store';
import { DEMO_CALENDAR, demoCalendarOf } from '../../fake_platform/src/testing/demo_calendars';
import {
  type AppSession,
  closeClean,
  FAILED_LOAD,
  openApp,
  platformRequests,
  postToPlatform,
  pressEscapeInSheet,
  requestsTo,
  useBrowser,
} from '../support/app';
import { platformStateOf } from '../support/edition_platforms';

/**
 * This is a function, not the browser itself: hub calls it while a test runs, not when the module
 * loads.
 */
const browser = useBrowser();

/**
 * Prefix for the school with id 1. The first test works on school 2 and writes its paths out, and
 * the creation of a class is posted to "/api/grade/classes", outside this prefix.
 */
const GRADE = '/api/grade/clients/1';

/** The configuration hub of a school, opened from its tile on "/app/clients". */
async function hub(identifier: string, clientId: number): Promise<AppSession> {
  // The name 'all' has to be the one later given to requestsTo, postToPlatform and
  // platformStateOf; otherwise the checks would look at another platform than the one the page
  // talks to.
  const app = await openApp(browser(), 'all', '/login', { signedInAs: identifier });
  await app.page.goto(`${app.origin}/app/clients`);
  await app.page.getByTestId(`client-tile-${clientId}`).click();
  await expect
    .poll(
      () => app.page.getByTestId('config-hub').locator('[data-testid^="config-block-"]').count(),
      {
        timeout: 30_000,
      },
    )
    .toBe(7);
  // Seven cards are present by now, since count() answers at once and had to be polled. The count
  // says nothing about the state each card shows, so a test that reads states waits for them
  // itself.
  return app;
}

/**
 * Clicks a hub card by its zero-based position and returns the locator of the page it opens, for
 * the test to scope its searches to. The hub has to be on screen: a test that visits a second
 * block goes back first.
 */
async function openBlock(page: Page, index: number, testId: string): Promise<Locator> {
  await page.getByTestId(`config-block-${index}`).click();
  const opened = page.getByTestId(testId);
  await opened.waitFor({ timeout: 30_000 });
  return opened;
}

// By its text: while a sheet is open the page behind it is hidden from the accessibility tree.
// A snack bar under the pointer stays: the pointer leaves the bottom first, as a finger would.
async function snack(page: Page, text: string): Promise<void> {
  await page.mouse.move(195, 60);
  // The exact option keeps a longer message containing the same words from matching, and first()
  // avoids Playwright's strict mode error when the text is on the page twice.
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30_000 });
}

/**
 * Drags a row from right to left with the mouse held down. For a box at x 20 that is 350 wide, the
 * press is at 360, the first leg ends at 290 and the release is at 210, so the row travels 150
 * pixels. A row narrower than 160 pixels would see the pointer leave it on the left.
 */
async function swipe(page: Page, surface: Locator): Promise<void> {
  // boundingBox and the mouse both use viewport coordinates, so a row below the fold has to be
  // scrolled into view before it is measured.
  await surface.scrollIntoViewIfNeeded();
  const box = await surface.boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here names the cause,
  // where the arithmetic below would fail on null.
  if (!box) throw new Error('the row is not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // The steps option sends intermediate move events. A single jump would give a gesture handler
  // one event, with no progress to follow.
  await page.mouse.move(box.x + box.width - 80, y, { steps: 4 });
  await page.mouse.move(box.x + box.width - 160, y, { steps: 4 });
  await page.mouse.up();
}

/** The id a class row carries in its key. */
async function classIdOf(row: Locator): Promise<string> {
  // Turns "class-dismiss-107" into "107". The locator must be the row itself: its inner "-surface"
  // element would yield "107-surface". A missing attribute gives an empty string, not an error.
  return ((await row.getAttribute('data-testid')) ?? '').replace('class-dismiss-', '');
}

describe('the configuration block pages', () => {
  test('each block card opens its page; back closes it and reads the school list and the states again', async () => {
    const app = await hub('reseau@demo.ci', 2);
    const { page } = app;
    const cards = page.getByTestId('config-hub');
    // The two counts below do not retry, so the summary text is awaited first; 3 completed and 4
    // in progress add up to the seven cards.
    await cards.getByText('Configuration 3/7').waitFor({ timeout: 30_000 });
    expect(await cards.locator('[data-state="completed"]').count()).toBe(3);
    expect(await cards.locator('[data-state="inProgress"]').count()).toBe(4);
    // The first value is the card's position on the hub, the second the test id of the page it
    // opens. With "as const" each pair keeps its own types, so index stays a number and testId a
    // string when passed to openBlock.
    for (const [index, testId] of [
      [0, 'levels-page'],
      [1, 'classes-page'],
      [2, 'courses-coeff-page'],
      [3, 'periods-page'],
      [4, 'teachers-page'],
      [5, 'staff-page'],
      [6, 'students-page'],
    ] as const) {
      // Both baselines are taken afresh for each block, because the log still holds the reads of
      // the earlier rounds. The polls further down ask for growth, not for exactly one more, so a
      // page that reads twice passes too.
      const lists = (await requestsTo('all', 'GET', '/api/client/clients')).length;
      const states = (await requestsTo('all', 'GET', '/api/grade/clients/2/settings/classes-ok'))
        .length;
      await openBlock(page, index, testId);
      await page.goBack();
      // The last card being visible again shows that the hub is back, and the next round needs it
      // there to click.
      await page.getByTestId('config-block-6').waitFor({ timeout: 30_000 });
      await expect
        .poll(async () => (await requestsTo('all', 'GET', '/api/client/clients')).length)
        .toBeGreaterThan(lists);
      await expect
        .poll(
          async () =>
            (await requestsTo('all', 'GET', '/api/grade/clients/2/settings/classes-ok')).length,
        )
        .toBeGreaterThan(states);
    }
    await closeClean(app);
  });

  test('"Tle" switched off and answered 500 comes back; a level switched meanwhile keeps its state', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    const levels = await openBlock(page, 0, 'levels-page');
    // The switch is looked up again at each call, so the later checks see its current state and
    // not the one at the time of the click.
    const toggle = (levelId: number) => levels.getByTestId(`level-${levelId}`).getByRole('switch');
    await toggle(17).waitFor();
    const path = `${GRADE}/class-levels/active`;
    // 6e's save waits while Tle's is refused.
    await postToPlatform('all', '/__test/hold', { path });
    await toggle(11).click();
    // The save of level 11 must have reached the platform before the failure is armed. Both saves
    // use the same path, and the 500 is meant for level 17.
    await expect.poll(async () => (await requestsTo('all', 'PUT', path)).length).toBe(1);
    await postToPlatform('all', '/__test/fail', { path, status: 500 });
    await toggle(17).click();
    await snack(page, 'Le serveur a rencontré une erreur. Réessayez dans un instant.');
    // Polled because the switch goes back once the refusal has been handled, which need not
    // coincide with the message appearing.
    await expect.poll(() => toggle(17).isChecked()).toBe(true);
    // The save of level 11 is still unanswered here, so undoing level 17 must leave its switch
    // off. A rollback that put the whole list back to its opening state would turn it on again.
    expect(await toggle(11).isChecked()).toBe(false);
    // Each save carries the one level that was switched, not the full list, and undoing level 17
    // on screen sends no third request.
    const puts = await requestsTo('all', 'PUT', path);
    expect(puts.map((request) => JSON.parse(request.body))).toEqual([
      [{ classLevelId: 11, isActive: false }],
      [{ classLevelId: 17, isActive: false }],
    ]);
    // Lets the save of level 11 finish, so that the page is not closed with a request still
    // hanging.
    await postToPlatform('all', '/__test/release', { path });
    await closeClean(app);
  });

  test('classes: a typed class moved to a collège level, "Annuler" and "Supprimer" on a swipe, the footer', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    const classes = await openBlock(page, 1, 'classes-page');
    await classes.getByTestId('lvl-16').getByText('Première · 1ère').click();
    await classes.getByTestId('class-dismiss-107').getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Modifier' }).click();
    const editor = page.getByTestId('class-editor');
    // The track field has to be there at the start: the move to another level is what makes it
    // drop out of the saved class.
    await editor.getByTestId('class-editor-track').waitFor();
    await editor.getByTestId('class-editor-level').getByRole('combobox').click();
    await page.getByRole('option', { name: 'Troisième (3e)' }).click();
    await editor.getByTestId('class-editor-save').click();
    await snack(page, 'Enregistré.');
    const [put] = await requestsTo('all', 'PUT', `${GRADE}/classes/107`);
    // toEqual refuses extra keys, so this is the whole body. Moving from level 16 to 14 clears the
    // class type explicitly, while the name "1ère D" stays as typed: changing the level does not
    // rename the class.
    expect(JSON.parse(put.body)).toEqual({
      name: '1ère D',
      classLevelId: 14,
      clearClassType: true,
      active: 1,
    });

    // A class without pupils, added on its level, is the one deleted.
    const sixth = classes.getByTestId('lvl-11');
    await sixth.getByText('Sixième · 6e').click();
    await sixth.getByRole('button', { name: 'Ajouter sur ce niveau' }).click();
    await editor.getByLabel('Nom de la classe').fill('6e C');
    await editor.getByTestId('class-editor-save').click();
    await snack(page, 'Enregistré.');
    // The inner "-surface" element shares the row's test id prefix, so without the exclusion one
    // class would match twice. The text filter then picks the new class among those of the level.
    const added = sixth
      .locator('[data-testid^="class-dismiss-"]:not([data-testid$="-surface"])')
      .filter({ hasText: '6e C' });
    const row = added.locator('[data-testid$="-surface"]');
    await row.waitFor({ timeout: 30_000 });
    // The platform gives the new class its id, so the path is built from the rendered row. It is
    // read now, since the row will be gone after the deletion.
    const deleted = `${GRADE}/classes/${await classIdOf(added)}`;
    // The editor must have closed before the drag, or it could receive the mouse events meant for
    // the row beneath it.
    await expect.poll(() => page.getByTestId('class-editor').count()).toBe(0);
    await swipe(page, row);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('« 6e C » sera supprimée. Cette action est irréversible.').waitFor();
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await row.waitFor();
    // The swipe on its own must not delete. After "Annuler" the row is still there and nothing was
    // sent, so the second swipe starts from the same state.
    expect(await requestsTo('all', 'DELETE', deleted)).toHaveLength(0);
    await swipe(page, row);
    await page.getByRole('dialog').getByTestId('sheet-confirm').click();
    await snack(page, 'Classe supprimée.');
    // The locator is evaluated again at each poll, so zero means that the row has left the list.
    await expect.poll(() => added.count()).toBe(0);
    expect(await requestsTo('all', 'DELETE', deleted)).toHaveLength(1);

    await classes.getByTestId('classes-footer').getByRole('button').click();
    await snack(
      page,
      "La validation d'étape se fait désormais dans le parcours de mise en service de l'école.",
    );
    // The footer button explains where the step is now validated and must not write the flag
    // itself, hence zero PUT requests on the path whose GET the first test counts.
    const writes = (await requestsTo('all', 'PUT', `${GRADE}/settings/classes-ok`)).length;
    expect(writes).toBe(0);
    await closeClean(app);
  });

  test('classes: a class its pupils have all left keeps their past, and its deletion is told refused', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    // Every pupil of 3e A moved to 3e B, as the school's moves are kept.
    const state = platformStateOf('all');
    // filter builds its own array before the loop starts, so changing classId does not disturb the
    // iteration. A move has two halves: the pupil's current class, and the recorded passage from
    // 105 to 106.
    for (const pupil of clientService(state).users.filter((user) => user.classId === 105)) {
      pupil.classId = 106;
      schoolStore(state).recordMove(pupil.id, 105, 106);
    }
    // Opened after the moves, so that the page reads class 105 already without pupils.
    const classes = await openBlock(page, 1, 'classes-page');
    await classes.getByTestId('lvl-14').getByText('Troisième · 3e').click();
    const row = classes.getByTestId('class-dismiss-105');
    await row.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Supprimer' }).click();
    await page.getByRole('dialog').getByTestId('sheet-confirm').click();
    await snack(
      page,
      'La classe « 3e A » ne peut pas être supprimée : elle a des notes, des appels et des bulletins, que l’école conserve.',
    );
    // One DELETE was sent, which shows that the refusal comes from the platform's answer and not
    // from a check in the page. The row must then still be listed.
    expect(await requestsTo('all', 'DELETE', `${GRADE}/classes/105`)).toHaveLength(1);
    await row.waitFor();
    await closeClean(app);
  });

  test('subjects and coefficients: the free colour, a refused sub-subject undone, the cells sent', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    // The service holds 2.5 for mathematics in 6e, as some imports left it, and nothing in 5e:
    // kept in the store, it reads the same however often the page reads it again.
    gradeService(platformStateOf('all')).coefficients = [
      { id: 1, clientId: 1, classLevelId: 11, courseId: 201, classTypeId: null, coefficient: 2.5 },
      { id: 2, clientId: 1, classLevelId: 11, courseId: 202, classTypeId: null, coefficient: 3 },
    ];
    // The coefficients are replaced before this page opens, so its first read already returns the
    // two rows above.
    const tabs = await openBlock(page, 2, 'courses-coeff-page');
    await tabs.getByTestId('course-201').waitFor({ timeout: 30_000 });
    await tabs.getByRole('button', { name: 'Ajouter', exact: true }).click();
    const editor = page.getByTestId('course-editor');
    await expect
      .poll(() =>
        editor
          .getByTestId('course-main-palette')
          .getByRole('button', { pressed: true })
          .getAttribute('aria-label'),
      )
      .toBe('#F59E0B');
    await editor.getByTestId('course-form-name').fill('Informatique');
    await editor.getByTestId('course-form-abbrev').fill('INFO');
    // Each click adds an empty sub-subject row to the form, so two clicks give the rows addressed
    // below as nth(0) and nth(1).
    await editor.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await editor.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await editor.getByLabel('Nom du sous-cours').nth(0).fill('Algorithmique');
    await editor.getByLabel('Abrév.').nth(0).fill('ALGO');
    await editor.getByLabel('Nom du sous-cours').nth(1).fill('Grammaire');
    await editor.getByLabel('Abrév.').nth(1).fill('GRAMI');
    await editor.getByTestId('course-form-save').click();
    // Said in the editor, which stays with what was typed.
    await editor
      .getByText(
        "« Grammaire » : « Grammaire » porte déjà ce nom. Aucune matière n'a été enregistrée.",
      )
      .waitFor();
    // The main subject is posted first, then its sub-subjects in form order. The third post,
    // "Grammaire", is the one refused.
    const posts = await requestsTo('all', 'POST', `${GRADE}/courses`);
    expect(posts.map((request) => JSON.parse(request.body).name)).toEqual([
      'Informatique',
      'Algorithmique',
      'Grammaire',
    ]);
    // The writer removed what it had created, newest first.
    const deletes = (await platformRequests('all')).filter(
      (request) => request.method === 'DELETE',
    );
    // Three posts less one refusal leaves two subjects created, and both have to be removed for
    // the message "Aucune matière n'a été enregistrée" to hold.
    expect(deletes).toHaveLength(2);
    await pressEscapeInSheet(page);
    await expect.poll(() => page.getByTestId('course-editor').count()).toBe(0);

    // Asking for the button that is not pressed picks the view still to be opened, and fails if
    // the coefficients are already showing.
    await tabs.getByRole('button', { name: 'Coefficients', pressed: false }).click();
    const level = tabs.getByTestId('coeff-level-11');
    await level.getByText('6e', { exact: true }).click();
    // The stored 2.5 is shown as 3. Mathematics is left untouched from here on and must stay out
    // of the save: comparing the displayed 3 with the stored 2.5 would wrongly count it as an
    // edit.
    expect(await level.getByLabel('Mathématiques').inputValue()).toBe('3');
    // Two edits of different kinds: English had no coefficient and gets 4, while French had 3 and
    // is emptied, which is sent as null and not as 0 or left out.
    await level.getByLabel('Anglais').fill('4');
    await level.getByLabel('Français').fill('');
    const other = tabs.getByTestId('coeff-level-12');
    await other.getByText('5e', { exact: true }).click();
    // This level has nothing stored, and typing 0 there counts as no change, so the save answers
    // with a message and no request.
    await other.getByLabel('Anglais').fill('0');
    await other.getByRole('button', { name: 'Enregistrer ce niveau' }).click();
    await snack(page, 'Aucune modification pour ce niveau.');
    await level.getByRole('button', { name: 'Enregistrer ce niveau' }).click();
    await snack(page, 'Coefficients enregistrés pour ce niveau.');
    const [put] = await requestsTo('all', 'PUT', `${GRADE}/course-coefficients`);
    // Just the two edited cells are sent, for level 11. The order of the items is checked as well,
    // since toEqual compares arrays position by position.
    expect(JSON.parse(put.body)).toEqual({
      items: [
        { classLevelId: 11, courseId: 205, coefficient: 4 },
        { classLevelId: 11, courseId: 202, coefficient: null },
      ],
    });
    // One PUT in all confirms that the earlier save of level 12 sent nothing.
    expect(await requestsTo('all', 'PUT', `${GRADE}/course-coefficients`)).toHaveLength(1);
    await closeClean(app);
  });

  test('periods: a term moved to start on the day another ends, a replace into an empty level, a replace refused', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    const periods = await openBlock(page, 3, 'periods-page');
    const first = periods.getByTestId('period-level-2');
    // The first cycle's second term now starts on the day its first term ends.
    const firstEnd =
      seedPeriods(demoCalendarOf)
        .find((period) => period.id === 311)
        ?.endDate.slice(0, 10) ?? '';
    await first
      .getByTestId('period-312')
      .getByRole('button', { name: 'Actions' })
      .click({ timeout: 30_000 });
    await page.getByRole('menuitem', { name: 'Modifier' }).click();
    const editor = page.getByTestId('period-editor');
    // A date input takes the form YYYY-MM-DD, which is why the seeded end date was cut to its
    // first ten characters.
    await editor.getByTestId('period-editor-start').locator('input[type="date"]').fill(firstEnd);
    await editor.getByTestId('period-editor-save').click();
    await snack(page, 'Période enregistrée.');
    // Terms count both their first and last day, so sharing a single day is already an overlap.
    // The save itself was accepted; the page then flags both terms, the one edited and the one it
    // now touches.
    await first.getByTestId('period-issue-311').waitFor({ timeout: 30_000 });
    await first.getByTestId('period-issue-312').waitFor();
    expect(await first.getByTestId('period-level-state').textContent()).toBe('À corriger');
    const bar = periods.getByTestId('periods-validation');
    // One level marked "À corriger" is enough to lock the validation switch for the whole page.
    expect(await bar.getByRole('switch').isDisabled()).toBe(true);
    await bar.getByText('Corrigez les erreurs de dates par niveau avant validation.').waitFor();

    // Replaces the terms of levelId with those of sourceId. The target's button opens the list of
    // sources, and "Remplacer" asks for a confirmation that has to be accepted before anything is
    // written.
    const copyInto = async (levelId: number, sourceId: number) => {
      await periods
        .getByTestId(`period-level-${levelId}`)
        .getByRole('button', { name: 'Copy from…' })
        .click();
      await page
        .getByTestId(`period-copy-source-${sourceId}`)
        .getByRole('button', { name: 'Remplacer' })
        .click();
      await page.getByText('Copier en remplaçant ?').waitFor();
      await page.getByTestId('sheet-confirm').click();
    };
    // Level 5 starts empty, so replacing its terms deletes none and the message counts 2 copied
    // and 0 removed.
    await copyInto(5, 4);
    await snack(page, '2 trimestres copiés, 0 supprimé dans le niveau cible.');
    await periods.getByTestId('period-level-5').getByText('2 trimestres').waitFor();
    const posts = await requestsTo('all', 'POST', `${GRADE}/periods`);
    // Each term is posted separately, and both bodies name the target level 5, not the source
    // level 4.
    expect(posts.map((request) => JSON.parse(request.body).educationLevelId)).toEqual([5, 5]);

    // The first cycle's first term holds evaluations: the server refuses its deletion.
    const reads = (await requestsTo('all', 'GET', `${GRADE}/periods`)).length;
    // The read count was taken just before this call, so the poll after the message shows that the
    // page reads the terms again once the replace has failed.
    await copyInto(2, 4);
    await snack(
      page,
      'Remplacement impossible : certains trimestres cibles sont encore référencés.',
    );
    await expect
      .poll(async () => (await requestsTo('all', 'GET', `${GRADE}/periods`)).length)
      .toBeGreaterThan(reads);
    expect((await requestsTo('all', 'DELETE', `${GRADE}/periods/311`)).length).toBe(1);
    // The total is still the two posts of the copy into level 5: once the deletion is refused, no
    // term of the source is added to level 2.
    expect(await requestsTo('all', 'POST', `${GRADE}/periods`)).toHaveLength(2);
    await closeClean(app);
  });

  test('teachers: the subjects saved keep the sub-subject first; a teacher without subject blocks the step', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    const teachers = await openBlock(page, 4, 'teachers-page');
    // This teacher has no subject. One such card is enough for the validation bar to show its
    // blocking message.
    const unbound = teachers.getByTestId('teacher-card-1009');
    await unbound.getByText('Incomplet').waitFor({ timeout: 30_000 });
    await teachers
      .getByTestId('teachers-validation')
      .getByText('Tous les enseignants doivent avoir au moins un cours assigné.')
      .waitFor();
    await teachers
      .getByTestId('teacher-card-1006')
      .getByRole('button', { name: 'Actions' })
      .click();
    await page.getByRole('menuitem', { name: 'Assigner des cours' }).click();
    const dialog = page.getByTestId('teacher-courses-dialog');
    // A pattern is used because the label holds more than the subject's name; the saved entry
    // reads "MATH — Mathématiques".
    await dialog.getByLabel(/Mathématiques/).check();
    await dialog.getByTestId('teacher-courses-save').click();
    await teachers.getByTestId('teacher-card-1006').getByText('Mathématiques').waitFor();
    // Taken from all requests whatever their path, so the check also proves that the dialog caused
    // no other PUT.
    const puts = (await platformRequests('all')).filter((request) => request.method === 'PUT');
    // The body is the teacher's full list and not just the subject added. Its order matters to the
    // check: sub-subject 203 stays first, and 201, newly ticked, comes before 202.
    expect(puts.map((request) => JSON.parse(request.body))).toEqual([
      {
        courses: [
          { courseId: 203, courseName: 'Grammaire' },
          { courseId: 201, courseName: 'MATH — Mathématiques' },
          { courseId: 202, courseName: 'FR — Français' },
        ],
      },
    ]);
    await closeClean(app);
  });

  test('periods: a copy of two terms whose first answer is lost tells what is stored, and its redo stores each once', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    const periods = await openBlock(page, 3, 'periods-page');
    // With afterHandling the platform stores the term and then loses the answer. To the page this
    // looks like a request that failed, so it has to read the terms again to learn what was kept.
    await postToPlatform('all', '/__test/drop', {
      path: `${GRADE}/periods`,
      method: 'POST',
      afterHandling: true,
    });
    // "Ajouter" copies without removing anything, and unlike "Remplacer" it goes ahead with no
    // confirmation step.
    const copy = async () => {
      await periods
        .getByTestId('period-level-5')
        .getByRole('button', { name: 'Copy from…' })
        .click({ timeout: 30_000 });
      await page
        .getByTestId('period-copy-source-4')
        .getByRole('button', { name: 'Ajouter' })
        .click();
    };
    await copy();
    // Said in the source's sheet, which stays open for the redo.
    const sheet = page.getByTestId('period-copy-sheet');
    await sheet
      .getByTestId('write-failure')
      .getByText(
        'Copie incomplète (1/2). La réponse du serveur n’est pas arrivée : réessayer copie les trimestres qui manquent, sans doublon.',
      )
      .waitFor({ timeout: 30_000 });
    await periods
      .getByTestId('period-level-5')
      .getByText('1 trimestre')
      .waitFor({ timeout: 30_000 });
    // Pressed in the sheet that stayed open, without choosing the source again. One of the two
    // terms is already stored, so the message counts 1 copied and the level ends with 2.
    await sheet.getByTestId('period-copy-add-4').click({ timeout: 30_000 });
    await snack(page, '1 trimestre copié.');
    await periods
      .getByTestId('period-level-5')
      .getByText('2 trimestres')
      .waitFor({ timeout: 30_000 });
    // The read-back showed the first term stored: the redo sent the missing one alone, as a new
    // action under a key of its own.
    const sent = (await requestsTo('all', 'POST', `${GRADE}/periods`)).map((request) => [
      JSON.parse(request.body).name,
      request.headers['idempotency-key']?.split(':')[0],
    ]);
    // Each entry is a pair: the term's name, then its key up to the first colon, so that a key
    // "k:1" would be compared as "k". Two requests in all means that the stored term was not sent
    // again.
    expect(sent).toHaveLength(2);
    expect(sent[1][0]).not.toBe(sent[0][0]);
    expect(sent[1][1]).not.toBe(sent[0][1]);
    // The answer the platform dropped is logged by the browser as a failed load.
    await closeClean(app, { errors: [FAILED_LOAD] });
  });

  test('subjects: a new subject refused by a proxy page is told so; its redo stores it once, with its sub-subject, and lists it', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    const tabs = await openBlock(page, 2, 'courses-coeff-page');
    await tabs.getByTestId('course-201').waitFor({ timeout: 30_000 });
    // The body is HTML and not the JSON the platform usually sends, so the page has to find its
    // words without a message from the server.
    await postToPlatform('all', '/__test/fail', {
      path: `${GRADE}/courses`,
      status: 502,
      body: '<html>Bad Gateway</html>',
      contentType: 'text/html',
    });
    await tabs.getByRole('button', { name: 'Ajouter', exact: true }).click();
    const editor = page.getByTestId('course-editor');
    await editor.getByTestId('course-form-name').fill('Informatique');
    await editor.getByTestId('course-form-abbrev').fill('INFO');
    await editor.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await editor.getByLabel('Nom du sous-cours').fill('Algorithmique');
    await editor.getByLabel('Abrév.').fill('ALGO');
    await editor.getByTestId('course-form-save').click();
    await editor
      .getByText(
        '« Informatique » : Le serveur a répondu par une erreur et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
      )
      .waitFor();
    // The same form is saved again with nothing retyped, so a failed save must keep the main
    // subject and its sub-subject as entered.
    await editor.getByTestId('course-form-save').click();
    await snack(page, 'Enregistré.');
    await tabs.getByText('Informatique', { exact: true }).first().waitFor({ timeout: 30_000 });
    const posts = await requestsTo('all', 'POST', `${GRADE}/courses`);
    // The failure hit the first post alone. The sub-subject appears once, since it is sent after
    // its main subject has been accepted.
    expect(posts.map((request) => JSON.parse(request.body).name)).toEqual([
      'Informatique',
      'Informatique',
      'Algorithmique',
    ]);
    // Nothing was made: the redo is a new action, the main subject under a key of its own.
    expect(posts[1].headers['idempotency-key']).not.toBe(posts[0].headers['idempotency-key']);
    // The browser logs the refused load in its console; this pattern tells closeClean to expect
    // that error.
    await closeClean(app, { errors: [/status of 502/] });
  });

  test('periods: the server’s refusal of an edited term shows above the editor', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    const periods = await openBlock(page, 3, 'periods-page');
    const row = periods.getByTestId('period-311');
    await row.getByRole('button', { name: 'Actions' }).click({ timeout: 30_000 });
    await page.getByRole('menuitem', { name: 'Modifier' }).click();
    const editor = page.getByTestId('period-editor');
    // An empty abbreviation is enough to have the save refused. The reason is matched by a pattern
    // because it sits inside a longer sentence.
    await editor.getByLabel('Abréviation').fill('');
    await editor.getByTestId('period-editor-save').click();
    await editor
      .getByTestId('write-failure')
      .getByText(/L’abréviation est obligatoire\./)
      .waitFor({ timeout: 30_000 });
    await closeClean(app);
  });

  test('periods and classes: a term outside the school year and a negative maximum are refused in words, nothing is written', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    const periods = await openBlock(page, 3, 'periods-page');
    await periods
      .getByTestId('period-311')
      .getByRole('button', { name: 'Actions' })
      .click({ timeout: 30_000 });
    await page.getByRole('menuitem', { name: 'Modifier' }).click();
    const editor = page.getByTestId('period-editor');
    // One calendar year before the school year starts: a start of 2025 gives "2024-09-01", well
    // outside the dates allowed.
    const lastYear = `${DEMO_CALENDAR.yearOf().start - 1}-09-01`;
    await editor.getByTestId('period-editor-start').locator('input[type="date"]').fill(lastYear);
    await editor.getByTestId('period-editor-save').click();
    await editor
      .getByTestId('write-failure')
      .getByText(
        /^Impossible d’enregistrer la période\. \(Les dates doivent tomber dans l’année scolaire \d{4}-\d{4} \(du \d\d\/\d\d\/\d{4} au \d\d\/\d\d\/\d{4}\)\.\)$/,
      )
      .waitFor({ timeout: 30_000 });
    // The refused date stays in the field, so the user can correct it instead of typing it again.
    expect(
      await editor.getByTestId('period-editor-start').locator('input[type="date"]').inputValue(),
    ).toBe(lastYear);
    // The sheet has to be closed before going back, and the hub has to be showing before openBlock
    // can click the next card.
    await pressEscapeInSheet(page);
    await expect.poll(() => page.getByTestId('period-editor').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('config-block-1').waitFor({ timeout: 30_000 });

    const classes = await openBlock(page, 1, 'classes-page');
    const sixth = classes.getByTestId('lvl-11');
    await sixth.getByText('Sixième · 6e').click();
    await sixth.getByRole('button', { name: 'Ajouter sur ce niveau' }).click();
    const classEditor = page.getByTestId('class-editor');
    await classEditor.getByLabel('Nom de la classe').fill('6e Z');
    // The form lets a negative number through, and the body checked below carries it as the number
    // -3. The refusal is therefore the platform's, shown in the editor.
    await classEditor.getByLabel('Effectif max (optionnel)').fill('-3');
    await classEditor.getByTestId('class-editor-save').click();
    await classEditor
      .getByText(/^La capacité de la classe doit être un nombre entier d’élèves, au moins 1\.$/)
      .first()
      .waitFor({ timeout: 30_000 });
    expect(await classEditor.getByLabel('Nom de la classe').inputValue()).toBe('6e Z');
    const [refused] = await requestsTo('all', 'POST', '/api/grade/classes');
    expect(JSON.parse(refused.body)).toMatchObject({ name: '6e Z', maxStudent: -3 });
    // The refused class must not appear in its level, not even as a row added ahead of the answer.
    expect(await sixth.getByText('6e Z', { exact: true }).count()).toBe(0);
    await closeClean(app);
  });

  test('students: "Sans classe" lists the pupils waiting in a level, then three assigned at once with one refused', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    const students = await openBlock(page, 6, 'students-page');
    const rows = students.locator('[data-testid^="student-card-"]');
    await rows.first().waitFor({ timeout: 30_000 });
    await students.getByRole('button', { name: 'Sans classe' }).click();
    // The school's newcomers wait in the 6e or the 2nde for a class.
    await rows.first().getByText('Classe non définie').waitFor({ timeout: 30_000 });
    const waiting = rows.filter({ hasText: 'Classe non définie' });
    // As many rows match as there are rows, so the filter has left no pupil with a class in the
    // list.
    expect(await waiting.count()).toBe(await rows.count());
    const cards = (
      await rows.evaluateAll((shown) => shown.map((card) => card.textContent ?? ''))
    ).slice(0, 3);
    for (const text of cards) expect(text).toMatch(/Sixième|Seconde/);
    const ids = (
      await rows.evaluateAll((shown) =>
        shown.map((card) => (card.getAttribute('data-testid') ?? '').replace('student-card-', '')),
      )
    ).slice(0, 3);
    // The refusal is set on the second of the three pupils, so that a batch stopping at its first
    // error would be caught: the third must still be sent.
    await postToPlatform('all', '/__test/fail', {
      path: `/api/client/clientusers/${ids[1]}/class-assignment`,
      status: 409,
      body: JSON.stringify({ message: 'Le dossier de cet élève est verrouillé par la scolarité.' }),
      contentType: 'application/json',
    });
    await page.getByRole('button', { name: 'Sélection multiple' }).click();
    for (const id of ids) await students.getByTestId(`student-card-${id}`).click();
    await students.getByRole('button', { name: 'Affecter', exact: true }).click();
    const sheet = page.getByTestId('bulk-assign-sheet');
    await sheet.getByText('3 élèves sélectionnés').waitFor();
    await sheet.getByTestId('assign-level').getByRole('combobox').click();
    await page.getByRole('option', { name: '6e', exact: true }).click();
    await sheet.getByTestId('assign-class').getByRole('combobox').click();
    // The trailing space in the pattern asks for a class name such as "6e A", and first() takes
    // whichever class of the level comes first.
    await page.getByRole('option', { name: /^6e / }).first().click();
    const reads = (await requestsTo('all', 'GET', '/api/client/clients/1/users')).length;
    await sheet.getByTestId('bulk-assign-apply').click();
    await sheet
      .getByTestId('write-failure')
      .getByText(/^2 succès, 1 échec\. Le dossier de cet élève est verrouillé par la scolarité\.$/)
      .waitFor();
    await expect
      .poll(async () => (await requestsTo('all', 'GET', '/api/client/clients/1/users')).length)
      .toBeGreaterThan(reads);
    // The two pupils assigned leave the selection and the refused one stays: 3 less 2 gives 1,
    // ready for another try.
    await sheet.getByText('1 élève sélectionné').waitFor();
    await sheet.getByText('1 élève sera mis à jour.').waitFor();
    const puts = (await platformRequests('all')).filter((request) => request.method === 'PUT');
    // In the list's order: by name.
    expect(puts.map((request) => request.path)).toEqual(
      ids.map((id) => `/api/client/clientusers/${id}/class-assignment`),
    );
    await closeClean(app);
  });

  test('staff: "Changer le rôle" on an inactive member sends the new type and its own active flag', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    const staff = await openBlock(page, 5, 'staff-page');
    // Josiane Gnagne, an operator who has left the school.
    const card = staff.getByTestId('staff-card-1214');
    await card.getByRole('button', { name: 'Actions' }).click({ timeout: 30_000 });
    await page.getByRole('menuitem', { name: 'Changer le rôle' }).click();
    await page.getByTestId('staff-role-picker').getByText('Superviseur').click();
    await snack(page, 'Rôle mis à jour.');
    // Josiane's record is matched by id in the path, and the first PUT on it is the one examined.
    const [put] = await requestsTo('all', 'PUT', '/api/client/clientusers/1214/json');
    // toMatchObject checks the fields named here and allows others. The flag has to go out as 0: a
    // default of 1 would make the member active again through a mere change of role.
    expect(JSON.parse(put.body)).toMatchObject({
      clientUserTypeId: 3,
      active: 0,
      firstName: 'Josiane',
      lastName: 'Gnagne',
    });
    await closeClean(app);
  });
});
