import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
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
import { errorBeside, noRawRefusal, refuseFields } from '../support/refusals';

const browser = useBrowser();

const BIG_PHOTO = fileURLToPath(new URL('../fixtures/photo_4000x3000.jpg', import.meta.url));

/** The bytes and file name of a multipart body's part `field`. */
function multipartPart(body: Buffer, contentType: string, field: string) {
  const boundary = `--${/boundary=(.+)$/.exec(contentType)?.[1] ?? ''}`;
  const text = body.toString('latin1');
  const header = text.indexOf(`name="${field}"`);
  const start = text.indexOf('\r\n\r\n', header) + 4;
  const end = text.indexOf(`\r\n${boundary}`, start);
  return {
    filename: /filename="([^"]*)"/.exec(text.slice(header, start))?.[1],
    length: end - start,
  };
}

async function clients(identifier: string): Promise<AppSession> {
  const app = await openApp(browser(), 'all', '/login', { signedInAs: identifier });
  await app.page.goto(`${app.origin}/app/clients`);
  await app.page.getByTestId('clients-page').waitFor({ timeout: 30_000 });
  return app;
}

/**
 * A configuration block page of the demo school, as reseau@demo.ci reaches it from its home:
 * "Plus", the schools, the school's tile, then the block's card.
 */
async function schoolBlock(
  index: number,
  testId: string,
): Promise<{ app: AppSession; block: Locator }> {
  const app = await openApp(browser(), 'all', '/', { signedInAs: 'reseau@demo.ci' });
  const { page } = app;
  await page.getByTestId('shell-tab-4').click({ timeout: 30_000 });
  await page.getByTestId('more-entry-students').click();
  await page.getByTestId('client-tile-1').click({ timeout: 30_000 });
  await page.getByTestId(`config-block-${index}`).click({ timeout: 30_000 });
  const block = page.getByTestId(testId);
  await block.waitFor({ timeout: 30_000 });
  return { app, block };
}

/** "Modifier" in the menu of a card of a block page. */
async function editCard(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'Actions' }).click({ timeout: 30_000 });
  await page.getByRole('menuitem', { name: 'Modifier', exact: true }).click();
}

const chip = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });

async function tileNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="client-tile-"] p:first-child')
    .evaluateAll((names) => names.map((name) => name.textContent ?? ''));
}

// By its text: while the sheet is open the page behind it is hidden from the accessibility tree.
async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/** The school's staff, and the form of a new supervisor opened from it. */
async function newSupervisorForm(): Promise<{ app: AppSession; block: Locator; form: Locator }> {
  const { app, block } = await schoolBlock(5, 'staff-page');
  await block.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await app.page.getByTestId('staff-role-picker').getByText('Superviseur').click();
  const form = app.page.getByTestId('client-user-form');
  await form.getByText('Superviseur').waitFor({ timeout: 30_000 });
  return { app, block, form };
}

describe('client schools', () => {
  test('counts by status, search by city in capitals, accents must match', async () => {
    // The network administrator is answered its two schools only.
    const app = await clients('reseau@demo.ci');
    const { page } = app;
    await chip(page, 'Tous · 2').waitFor();
    await chip(page, 'Actifs · 2').waitFor();
    await chip(page, 'Inactifs · 0').waitFor();
    await expect
      .poll(() => tileNames(page))
      .toEqual(['Lycée Moderne de Cocody', 'Collège Moderne du Plateau']);
    // Both are in Abidjan, a word of neither name.
    await page.getByLabel('Rechercher un établissement').fill('ABIDJAN');
    await expect
      .poll(() => tileNames(page))
      .toEqual(['Lycée Moderne de Cocody', 'Collège Moderne du Plateau']);
    await page.getByLabel('Rechercher un établissement').fill('PLATEAU');
    await expect.poll(() => tileNames(page)).toEqual(['Collège Moderne du Plateau']);
    await page.getByLabel('Rechercher un établissement').fill('college');
    await page.getByText('Aucun résultat').waitFor();
    // The counts are those of the whole list, whatever the search.
    await chip(page, 'Tous · 2').waitFor();
    await page.getByRole('button', { name: 'Réinitialiser' }).click();
    await expect
      .poll(() => tileNames(page))
      .toEqual(['Lycée Moderne de Cocody', 'Collège Moderne du Plateau']);
    await closeClean(app);
  });

  test.each([
    ['reseau@demo.ci', 'Tous · 2'],
    ['admin@demo.ci', 'Tous · 1'],
  ])(
    '%s manages its schools but creates none: no "Nouveau client", nothing posted',
    async (identifier, all) => {
      // Its list holds its own schools only: a school it created would not be in it, and the
      // platform refuses it; the page draws the button to who sees every school only.
      const app = await clients(identifier);
      const { page } = app;
      await chip(page, all).waitFor();
      // Its rights are read once "Modifier" is offered: it manages the schools it sees.
      await page
        .getByTestId('client-tile-1')
        .locator('..')
        .locator('..')
        .getByLabel('Plus')
        .click();
      await page.getByTestId('client-action-sheet').getByText('Modifier').waitFor();
      await page.keyboard.press('Escape');
      expect(await page.getByTestId('clients-create').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Nouveau client' }).count()).toBe(0);
      expect(await requestsTo('all', 'POST', '/api/client')).toEqual([]);
      await closeClean(app);
    },
  );

  test('"Modifier" prefills once the countries arrive and puts the school', async () => {
    const app = await clients('reseau@demo.ci');
    const { page } = app;
    await chip(page, 'Tous · 2').waitFor();
    await page.getByTestId('client-tile-1').locator('..').locator('..').getByLabel('Plus').click();
    await page.getByTestId('client-action-sheet').getByText('Modifier').click();
    const form = page.getByTestId('client-form');
    await expect
      .poll(() => form.getByLabel('Nom du client').inputValue())
      .toBe('Lycée Moderne de Cocody');
    await form.getByTestId('client-form-district').getByText('Cocody').waitFor();
    await form.getByLabel('Nom du client').fill('Lycée Moderne de Cocody Nord');
    await form.getByTestId('client-form-save').click();
    await snack(page, 'Client mis à jour.');
    const [put] = await requestsTo('all', 'PUT', '/api/client/1');
    expect(JSON.parse(put.body)).toMatchObject({
      name: 'Lycée Moderne de Cocody Nord',
      phoneCode: '+225',
      cityId: 1,
      districtId: 1,
    });
    await closeClean(app);
  });

  test('the staff form of a supervisor posts type 3 without a district; its update sends district 0', async () => {
    const { app, block, form } = await newSupervisorForm();
    const { page } = app;
    await form.getByLabel('Prénom').fill('Awa');
    await form.getByLabel('Nom', { exact: true }).fill('Koné');
    await form.getByLabel('Email').fill('awa.kone@lmc.ci');
    // The answer is read on its way: the form closes as soon as it arrives.
    let created = { id: 0 };
    await page.route('**/api/client/clientusers/json', async (route) => {
      const response = await route.fetch();
      created = (await response.json()) as { id: number };
      await route.fulfill({ response });
    });
    await form.getByTestId('client-user-form-save').click();
    await expect.poll(() => created.id).toBeGreaterThan(0);
    // A saved form closes onto the staff list, read again.
    await snack(page, 'Employé enregistré.');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    const [post] = await requestsTo('all', 'POST', '/api/client/clientusers/json');
    const posted = JSON.parse(post.body);
    expect(posted).toMatchObject({ clientUserTypeId: 3, firstName: 'Awa', phoneCode: '+225' });
    expect(posted).not.toHaveProperty('districtId');
    await editCard(page, block.getByTestId(`staff-card-${created.id}`));
    await form.getByText('Modifier employé').waitFor({ timeout: 30_000 });
    await expect.poll(() => form.getByLabel('Prénom').inputValue()).toBe('Awa');
    await form.getByTestId('client-user-form-save').click();
    const path = `/api/client/clientusers/${created.id}/json`;
    await expect.poll(async () => (await requestsTo('all', 'PUT', path)).length).toBe(1);
    const [put] = await requestsTo('all', 'PUT', path);
    expect(JSON.parse(put.body)).toMatchObject({ clientUserTypeId: 3, districtId: 0 });
    await snack(page, 'Employé mis à jour.');
    await closeClean(app);
  });

  test('a staff form refused on two fields shows each error beside its field; corrected, it saves once', async () => {
    const { app, block, form } = await newSupervisorForm();
    const { page } = app;
    await form.getByLabel('Prénom').fill('Mariam2');
    await form.getByLabel('Nom', { exact: true }).fill('Sangaré');
    await form.getByLabel('Email').fill('m.sangare@lmc');
    const errors = {
      FirstName: 'Le prénom ne peut pas contenir de chiffre.',
      Email: 'L’adresse e-mail n’est pas complète.',
    };
    // The creation's handler refuses it, behind the rights check and the write guard.
    await refuseFields('all', 'POST', '/api/client/clientusers/json', errors);
    await form.getByTestId('client-user-form-save').click();
    for (const [label, text] of [
      ['Prénom', errors.FirstName],
      ['Email', errors.Email],
    ]) {
      const beside = await errorBeside(page, form.getByLabel(label));
      expect(await beside.innerText()).toBe(text);
      expect(await beside.isVisible()).toBe(true);
    }
    await snack(
      page,
      'Une erreur s’est produite : La demande a été refusée : vérifiez ce qui a été saisi.',
    );
    await noRawRefusal(page);
    // What was typed stays; corrected, the form saves and closes onto the list read again.
    expect(await form.getByLabel('Nom', { exact: true }).inputValue()).toBe('Sangaré');
    await form.getByLabel('Prénom').fill('Mariam');
    await form.getByLabel('Email').fill('m.sangare@lmc.ci');
    await form.getByTestId('client-user-form-save').click();
    await form.waitFor({ state: 'detached', timeout: 30_000 });
    await block.getByText('Mariam Sangaré').first().waitFor({ timeout: 30_000 });
    expect(await block.getByText('Mariam Sangaré').count()).toBe(1);
    const posts = await requestsTo('all', 'POST', '/api/client/clientusers/json');
    expect(posts).toHaveLength(2);
    expect(posts[1].headers['idempotency-key']).not.toBe(posts[0].headers['idempotency-key']);
    await closeClean(app, { errors: [/status of 422/] });
  });

  test('a tile opens the hub; a block opens its page; back reloads hub and list; failed reads keep the states', async () => {
    const app = await clients('reseau@demo.ci');
    const { page } = app;
    await chip(page, 'Tous · 2').waitFor();
    await page.getByTestId('client-tile-1').click();
    const hub = page.getByTestId('config-hub');
    await page.getByRole('heading', { name: 'Configuration du client' }).waitFor();
    await expect.poll(() => hub.locator('[data-testid^="config-block-"]').count()).toBe(7);
    // The classes, the teachers and the students wait for their sign-off, as the readiness says.
    await hub.getByText('57%').waitFor();
    await hub.getByText('Configuration 4/7').waitFor();
    // The blocks done, a figure apart from the setup's go-live readiness (64 %), and said so.
    expect(await hub.getByTestId('config-hub-percent').getAttribute('title')).toBe(
      '4 blocs sur 7 complétés',
    );
    const listReadsBefore = (await requestsTo('all', 'GET', '/api/client/clients')).length;
    await hub.getByTestId('config-block-1').click();
    await page.getByRole('heading', { name: 'Classes' }).waitFor();
    // The classes page has read its own levels before the hub's reads are made to fail.
    await page.getByTestId('classes-footer').waitFor({ timeout: 30_000 });
    // Every read of the hub fails at the reload that follows the block page.
    const failing = ['/api/grade/clients/1/class-levels', '/api/client/clients/1/users'];
    const readsBefore = await Promise.all(
      failing.map(async (path) => (await requestsTo('all', 'GET', path)).length),
    );
    for (const path of failing) {
      await postToPlatform('all', '/__test/fail', { path, status: 500, times: 2 });
    }
    await page.goBack();
    // The states shown stay, said not current, with the way to read them again.
    const notCurrent = page.getByTestId('not-current');
    await notCurrent.getByRole('button', { name: 'Réessayer' }).waitFor();
    await hub.getByText('Configuration 4/7').waitFor();
    expect(
      await hub.locator('[data-testid^="config-block-"][data-state="completed"]').count(),
    ).toBe(4);
    expect(await hub.getByText('Aucun niveau').count()).toBe(0);
    await expect
      .poll(async () => (await requestsTo('all', 'GET', '/api/client/clients')).length)
      .toBeGreaterThan(listReadsBefore);
    // The reload has made both of its reads of each path before the retry.
    for (const [index, path] of failing.entries()) {
      await expect
        .poll(async () => (await requestsTo('all', 'GET', path)).length)
        .toBe(readsBefore[index] + 2);
    }
    await notCurrent.getByRole('button', { name: 'Réessayer' }).click();
    await notCurrent.waitFor({ state: 'detached' });
    await closeClean(app, { errors: [/status of 500/] });
  });

  test('a reader without the right to manage schools sees no "Nouveau client" and no teacher notice', async () => {
    // The deputy head reads the pupils (the schools page is theirs too) and manages no school;
    // the teacher's notice is for teachers.
    const app = await clients('adjoint@demo.ci');
    const { page } = app;
    await page.getByTestId('client-tile-1').waitFor();
    expect(await page.getByTestId('clients-teacher-notice').count()).toBe(0);
    expect(await page.getByTestId('clients-create').count()).toBe(0);
    // Its action sheet opens the hub only: editing needs the right to manage clients too.
    await page.getByTestId('client-tile-1').locator('..').locator('..').getByLabel('Plus').click();
    const sheet = page.getByTestId('client-action-sheet');
    await sheet.getByText('Voir détails').waitFor();
    expect(await sheet.getByText('Modifier').count()).toBe(0);
    await closeClean(app);
  });

  test('the photo sheet shrinks a 4000×3000 picture under 22,000 bytes, sends it, then removes it', async () => {
    const { app, block } = await schoolBlock(4, 'teachers-page');
    const { page } = app;
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    expect(readFileSync(BIG_PHOTO).length).toBeGreaterThan(22_000);
    await editCard(page, block.getByTestId('teacher-card-1002'));
    const form = page.getByTestId('client-user-form');
    await form.getByText('Modifier enseignant').waitFor({ timeout: 30_000 });
    let upload: { filename?: string; length: number } | undefined;
    await page.route('**/api/client/clientusers/1002/photo', async (route) => {
      const request = route.request();
      if (request.method() === 'POST') {
        upload = multipartPart(
          request.postDataBuffer() ?? Buffer.alloc(0),
          (await request.allHeaders())['content-type'] ?? '',
          'photo',
        );
      }
      await route.continue();
    });

    await form.getByRole('button', { name: 'Modifier la photo' }).click();
    const sheet = page.getByTestId('client-user-photo-sheet');
    await sheet.getByText('Photo élève').waitFor();
    await sheet.getByRole('button', { name: 'Choisir une photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Galerie', { exact: true }).click();
    await (await chooser).setFiles(BIG_PHOTO);
    const line = sheet.getByTestId('photo-upload-line');
    await line.waitFor({ timeout: 30_000 });
    expect(await line.innerText()).toMatch(/^Envoi \(\d+\.\d Ko, \d+×\d+ px\)$/);
    await sheet.getByTestId('photo-sheet-main').click();
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    expect(upload?.filename).toBe('clientuser_1002.jpg');
    expect(upload?.length).toBeGreaterThan(0);
    expect(upload?.length).toBeLessThanOrEqual(22_000);
    // The server's user comes back: the form shows the sent photo.
    await form.getByTestId('client-user-form-photo').locator('img').waitFor({ timeout: 30_000 });

    await form.getByRole('button', { name: 'Modifier la photo' }).click();
    await sheet.getByRole('button', { name: 'Supprimer la photo' }).click();
    const dialog = page.getByRole('dialog', { name: 'Supprimer la photo ?' });
    await dialog.getByText('Cette photo sera supprimée du profil élève.').waitFor();
    await dialog.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    await expect
      .poll(
        async () =>
          (await requestsTo('all', 'DELETE', '/api/client/clientusers/1002/photo')).length,
      )
      .toBe(1);
    await form.getByTestId('client-user-form-photo').getByText('JK').waitFor();
    // Working files stay inside the app: nothing was handed out as a download.
    expect(downloads).toEqual([]);
    await closeClean(app);
  });

  test('a new teacher with two draft subjects: the next save after a refused subjects put sends the corrections, then the put again', async () => {
    const { app, block } = await schoolBlock(4, 'teachers-page');
    const { page } = app;
    await block.getByRole('button', { name: 'Ajouter', exact: true }).click();
    const form = page.getByTestId('client-user-form');
    await form.getByText('Nouvel enseignant').waitFor({ timeout: 30_000 });
    await form.getByRole('button', { name: 'Sélectionner les matières' }).click();
    const picker = page.getByTestId('draft-courses-picker');
    await picker.getByRole('checkbox').nth(0).check();
    await picker.getByRole('checkbox').nth(1).check();
    await picker.getByRole('button', { name: 'Valider' }).click();
    await form.getByRole('button', { name: 'Modifier la sélection (2)' }).waitFor();
    await form.getByLabel('Prénom').fill('Moussa');
    await form.getByLabel('Nom', { exact: true }).fill('Diabaté');
    await form.getByLabel('Email').fill('m.diabate@lmc.ci');
    // The created teacher's subjects put is made to fail once, before the app reads the creation.
    let putPath = '';
    let userPath = '';
    await page.route('**/api/client/clientusers/json', async (route) => {
      const response = await route.fetch();
      const created = (await response.json()) as { id: number; clientId: number };
      putPath = `/api/grade/clients/${created.clientId}/clientusers/${created.id}/teacher-courses`;
      userPath = `/api/client/clientusers/${created.id}/json`;
      await postToPlatform('all', '/__test/fail', { path: putPath, status: 500 });
      await route.fulfill({ response });
    });
    await form.getByTestId('client-user-form-save').click();
    await form.getByText('Modifier enseignant').waitFor({ timeout: 30_000 });
    // Only the creation was rerouted: nothing else waits on the handler.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The form says why, above its save button, and keeps what was typed.
    const notice = form.getByTestId('write-failure').filter({
      hasText:
        'Une erreur s’est produite : Le serveur a rencontré une erreur. Réessayez dans un instant.',
    });
    await notice.waitFor();
    await form.getByLabel('Prénom').fill('Moussa Karim');
    await form.getByTestId('client-user-form-save').click();
    // The save went through once the form has closed and the list read again shows the teacher:
    // the platform counts the put before the app has its answer.
    await form.waitFor({ state: 'detached', timeout: 30_000 });
    await block.getByText('Moussa Karim Diabaté').waitFor({ timeout: 30_000 });
    expect(await requestsTo('all', 'POST', '/api/client/clientusers/json')).toHaveLength(1);
    const [update] = await requestsTo('all', 'PUT', userPath);
    expect(JSON.parse(update.body)).toMatchObject({ firstName: 'Moussa Karim', active: 1 });
    const puts = await requestsTo('all', 'PUT', putPath);
    expect(puts).toHaveLength(2);
    const courses = (JSON.parse(puts[1].body) as { courses: unknown[] }).courses;
    expect(courses).toEqual([
      { courseId: expect.any(Number), courseName: expect.any(String) },
      { courseId: expect.any(Number), courseName: expect.any(String) },
    ]);
    expect(JSON.parse(puts[0].body)).toEqual(JSON.parse(puts[1].body));
    // A request still held in the context's route would keep the context from closing.
    await app.context.unrouteAll({ behavior: 'ignoreErrors' });
    await closeClean(app, { errors: [/status of 500/] });
  });

  test('a new student with three staged parents, one link refused: the counts; editing clears a blank relationship', async () => {
    const { app, block } = await schoolBlock(6, 'students-page');
    const { page } = app;
    await block.getByRole('button', { name: 'Ajouter', exact: true }).click();
    const form = page.getByTestId('student-form');
    await form.getByText('Étudiants validés').waitFor({ timeout: 30_000 });
    const addParent = async () => {
      await form.getByRole('button', { name: 'Ajouter un parent' }).click();
      return page.getByTestId('add-parent-sheet');
    };
    let sheet = await addParent();
    await sheet.getByText('Adjoua Bamba', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    sheet = await addParent();
    await sheet.getByTestId('parent-candidates').getByRole('button').first().click();
    await sheet.waitFor({ state: 'detached' });
    sheet = await addParent();
    await sheet.getByRole('button', { name: 'Nouveau parent' }).click();
    await sheet.getByLabel('Prénom parent', { exact: true }).fill('Mariam');
    await sheet.getByLabel('Nom parent', { exact: true }).fill('Ouattara');
    await sheet.getByRole('button', { name: 'Créer et associer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await form.getByLabel('Prénoms').fill('Aya');
    await form.getByLabel('Nom', { exact: true }).fill('Bamba');
    await form.locator('input[type="date"]').fill('2012-03-04');
    // The link of Adjoua Bamba to the new student is refused once, before the app reads the creation.
    let studentId = 0;
    await page.route('**/api/client/clientusers/json', async (route) => {
      const response = await route.fetch();
      const created = (await response.json()) as { id: number; clientUserTypeId: number };
      if (created.clientUserTypeId === 6) {
        studentId = created.id;
        await postToPlatform('all', '/__test/fail', {
          path: `/api/client/clients/${DEMO_SCHOOL.clientId}/students/${created.id}/parents/1003`,
          status: 500,
        });
      }
      await route.fulfill({ response });
    });
    await form.getByTestId('student-form-save').click();
    await snack(page, 'Élève créé. 2 liens parent ajoutés, 1 en échec.');
    await form.waitFor({ state: 'detached', timeout: 30_000 });
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    const links = (await platformRequests('all')).filter(
      (request) =>
        request.method === 'POST' &&
        request.path.startsWith(
          `/api/client/clients/${DEMO_SCHOOL.clientId}/students/${studentId}/parents/`,
        ),
    );
    expect(links).toHaveLength(3);

    // The list is long: the search finds the new student.
    await block.getByLabel('Rechercher un élève').fill('Aya Bamba');
    // Added without an address, she has none: her card says so and her form's e-mail stays empty.
    const card = block.getByTestId(`student-card-${studentId}`);
    await card.getByText('Contact non renseigné').waitFor({ timeout: 30_000 });
    expect(await card.innerText()).not.toContain('invalid');
    await editCard(page, card);
    await form.getByText('Modifier élève').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => form.getByPlaceholder('Email', { exact: true }).inputValue(), { timeout: 30_000 })
      .toBe('');
    const relationship = form.locator('[data-testid^="link-relationship-"]').first();
    await relationship.waitFor({ timeout: 30_000 });
    await relationship.click();
    await page.getByTestId('link-relationship-field').fill('  ');
    await page.getByTestId('link-relationship-save').click();
    // The request is what counts here: the links service answers this network account with a refusal.
    const detailPuts = async () =>
      (await platformRequests('all')).filter(
        (request) => request.method === 'PUT' && request.path.endsWith('/link-details'),
      );
    await expect.poll(async () => (await detailPuts()).length, { timeout: 30_000 }).toBe(1);
    const [put] = await detailPuts();
    expect(JSON.parse(put.body)).toEqual({ relationship: '', clearRelationship: true });
    await closeClean(app, { errors: [/status of (500|403)/] });
  });
});
