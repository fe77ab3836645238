import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  platformRequests,
  postToPlatform,
  requestsTo,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const GRADE = '/api/grade/clients/1';

/** The configuration hub of a school, opened from its tile on "/app/clients". */
async function hub(identifier: string, clientId: number): Promise<AppSession> {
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
  return app;
}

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
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30_000 });
}

async function swipe(page: Page, surface: Locator): Promise<void> {
  await surface.scrollIntoViewIfNeeded();
  const box = await surface.boundingBox();
  if (!box) throw new Error('the row is not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 80, y, { steps: 4 });
  await page.mouse.move(box.x + box.width - 160, y, { steps: 4 });
  await page.mouse.up();
}

/** The id a class row carries in its key. */
async function classIdOf(row: Locator): Promise<string> {
  return ((await row.getAttribute('data-testid')) ?? '').replace('class-dismiss-', '');
}

describe('the configuration block pages', () => {
  test('each built block card opens its page; back closes it and reads the school list and the states again', async () => {
    const app = await hub('reseau@demo.ci', 2);
    const { page } = app;
    for (const [index, testId] of [
      [0, 'levels-page'],
      [1, 'classes-page'],
      [2, 'courses-coeff-page'],
    ] as const) {
      const lists = (await requestsTo('all', 'GET', '/api/client/clients')).length;
      const states = (await requestsTo('all', 'GET', '/api/grade/clients/2/settings/classes-ok'))
        .length;
      await openBlock(page, index, testId);
      await page.goBack();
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
    const toggle = (levelId: number) => levels.getByTestId(`level-${levelId}`).getByRole('switch');
    await toggle(17).waitFor();
    const path = `${GRADE}/class-levels/active`;
    // 6e's save waits while Tle's is refused.
    await postToPlatform('all', '/__test/hold', { path });
    await toggle(11).click();
    await expect.poll(async () => (await requestsTo('all', 'PUT', path)).length).toBe(1);
    await postToPlatform('all', '/__test/fail', { path, status: 500 });
    await toggle(17).click();
    await snack(page, 'Enregistrement impossible.');
    await expect.poll(() => toggle(17).isChecked()).toBe(true);
    expect(await toggle(11).isChecked()).toBe(false);
    const puts = await requestsTo('all', 'PUT', path);
    expect(puts.map((request) => JSON.parse(request.body))).toEqual([
      [{ classLevelId: 11, isActive: false }],
      [{ classLevelId: 17, isActive: false }],
    ]);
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
    await editor.getByTestId('class-editor-track').waitFor();
    await editor.getByTestId('class-editor-level').getByRole('combobox').click();
    await page.getByRole('option', { name: 'Troisième (3e)' }).click();
    await editor.getByTestId('class-editor-save').click();
    await snack(page, 'Enregistré.');
    const [put] = await requestsTo('all', 'PUT', `${GRADE}/classes/107`);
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
    const added = sixth
      .locator('[data-testid^="class-dismiss-"]:not([data-testid$="-surface"])')
      .filter({ hasText: '6e C' });
    const row = added.locator('[data-testid$="-surface"]');
    await row.waitFor({ timeout: 30_000 });
    const deleted = `${GRADE}/classes/${await classIdOf(added)}`;
    await expect.poll(() => page.getByTestId('class-editor').count()).toBe(0);
    await swipe(page, row);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('« 6e C » sera supprimée. Cette action est irréversible.').waitFor();
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await row.waitFor();
    expect(await requestsTo('all', 'DELETE', deleted)).toHaveLength(0);
    await swipe(page, row);
    await page.getByRole('dialog').getByTestId('sheet-confirm').click();
    await snack(page, 'Classe supprimée.');
    await expect.poll(() => added.count()).toBe(0);
    expect(await requestsTo('all', 'DELETE', deleted)).toHaveLength(1);

    await classes.getByTestId('classes-footer').getByRole('button').click();
    await snack(
      page,
      "La validation d'étape se fait désormais dans le parcours de mise en service de l'école.",
    );
    const writes = (await requestsTo('all', 'PUT', `${GRADE}/settings/classes-ok`)).length;
    expect(writes).toBe(0);
    await closeClean(app);
  });

  test('subjects and coefficients: the free colour, a refused sub-subject undone, the cells sent', async () => {
    const app = await hub('admin@demo.ci', 1);
    const { page } = app;
    // The service holds 2.5 for mathematics in 6e, as some imports left it.
    await postToPlatform('all', '/__test/answer', {
      method: 'GET',
      path: `${GRADE}/course-coefficients`,
      status: 200,
      times: 2,
      body: JSON.stringify([
        {
          id: 1,
          clientId: 1,
          classLevelId: 11,
          courseId: 201,
          classTypeId: null,
          coefficient: 2.5,
        },
        { id: 2, clientId: 1, classLevelId: 11, courseId: 202, classTypeId: null, coefficient: 3 },
      ]),
    });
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
    await editor.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await editor.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await editor.getByLabel('Nom du sous-cours').nth(0).fill('Algorithmique');
    await editor.getByLabel('Abrév.').nth(0).fill('ALGO');
    await editor.getByLabel('Nom du sous-cours').nth(1).fill('Grammaire');
    await editor.getByLabel('Abrév.').nth(1).fill('GRAMI');
    await editor.getByTestId('course-form-save').click();
    await snack(
      page,
      "« Grammaire » : « Grammaire » porte déjà ce nom. Aucune matière n'a été enregistrée.",
    );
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
    expect(deletes).toHaveLength(2);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('course-editor').count()).toBe(0);

    await tabs.getByRole('button', { name: 'Coefficients', pressed: false }).click();
    const level = tabs.getByTestId('coeff-level-11');
    await level.getByText('6e', { exact: true }).click();
    expect(await level.getByLabel('Mathématiques').inputValue()).toBe('3');
    await level.getByLabel('Anglais').fill('4');
    await level.getByLabel('Français').fill('');
    const other = tabs.getByTestId('coeff-level-12');
    await other.getByText('5e', { exact: true }).click();
    await other.getByLabel('Anglais').fill('0');
    await other.getByRole('button', { name: 'Enregistrer ce niveau' }).click();
    await snack(page, 'Aucune modification pour ce niveau.');
    await level.getByRole('button', { name: 'Enregistrer ce niveau' }).click();
    await snack(page, 'Coefficients enregistrés pour ce niveau.');
    const [put] = await requestsTo('all', 'PUT', `${GRADE}/course-coefficients`);
    expect(JSON.parse(put.body)).toEqual({
      items: [
        { classLevelId: 11, courseId: 205, coefficient: 4 },
        { classLevelId: 11, courseId: 202, coefficient: null },
      ],
    });
    expect(await requestsTo('all', 'PUT', `${GRADE}/course-coefficients`)).toHaveLength(1);
    await closeClean(app);
  });
});
