/*
 * Plays the go-live case of a school in the browser, as a supervisor who reads it and as a setup
 * operator who acts on it, and checks the page against the requests the platform received. Two
 * helpers sign in, walk to the demo school's case and wait for its domains; most of the tests
 * start from one of them. A test then acts by taps, waits for a text or an element that shows the
 * outcome, and reads the request log after that, since the log is read once and without waiting.
 * Sessions end in closeClean, which takes the list of errors a test expects.
 */
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  platformRequests,
  postToPlatform,
  refusedWith,
  rememberedSession,
  requestsTo,
  testIds,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

/**
 * Client 1's team domain. The owner candidates, the actions and the tasks are all addressed under
 * this prefix.
 */
const TEAM = '/api/setup/onboarding/1/domains/TeamAndAccess';

/** The go-live supervisor's view of the demo school's case: it reads, and writes nothing. */
async function supervisorCase(): Promise<AppSession> {
  const app = await openApp(browser(), 'all', '/m/staff/supervisor', {
    signedInAs: 'superviseur@demo.ci',
  });
  await app.page.getByTestId('sup-1').click();
  await app.page.getByTestId('open-case').click();
  await app.page
    .getByText('Mise en service · Lycée Moderne de Cocody')
    .waitFor({ timeout: 30_000 });
  // The title alone does not prove that the domains are there. The callers list or read the tiles
  // straight away, so the helper waits for the tile that comes last in the journey.
  await app.page.getByTestId('domain-TeamAndAccess').waitFor({ timeout: 30_000 });
  return app;
}

/** The setup operator works the demo school's case, opened from the platform's setups. */
async function openDemoCase(): Promise<AppSession> {
  // The tab in the address opens the list of setups directly, with no tap on the tab bar.
  const app = await openApp(browser(), 'all', '/m/staff/platform?tab=2', {
    signedInAs: 'plateforme@demo.ci',
  });
  await app.page.getByTestId('setup-1').click({ timeout: 30_000 });
  await app.page
    .getByText('Mise en service · Lycée Moderne de Cocody')
    .waitFor({ timeout: 30_000 });
  await app.page.getByTestId('domain-TeamAndAccess').waitFor({ timeout: 30_000 });
  return app;
}

describe('go-live case', () => {
  test('the journey in sequence, the journal, a domain to revalidate', async () => {
    const app = await supervisorCase();
    // The case may be read with other limits too, so the read that asks for 30 journal entries is
    // picked out of the log.
    const [read] = await requestsTo('all', 'GET', '/api/setup/onboarding/case/full').then((reads) =>
      reads.filter((entry) => entry.query.activityLimit === '30'),
    );
    // Query values are compared as strings, and toEqual refuses a parameter beyond these two.
    expect(read.query).toEqual({ clientId: '1', activityLimit: '30' });
    // The order of the tiles is what counts: the first two and the last are fixed, and those
    // between them are left free.
    const tiles = await testIds(app, 'domain-');
    expect(tiles.slice(0, 2)).toEqual(['domain-AcademicStructure', 'domain-Foundation']);
    expect(tiles.at(-1)).toBe('domain-TeamAndAccess');
    expect(await app.page.getByTestId('domain-AcademicStructure').innerText()).toContain(
      '1. Structure académique',
    );
    expect(await app.page.getByTestId('domain-Foundation').innerText()).toContain('À revalider');
    // The last domain stands outside the numbered sequence: its text may not start with a number
    // and a dot, as "1. Structure académique" does.
    expect(await app.page.getByTestId('domain-TeamAndAccess').innerText()).not.toMatch(/^\d+\./);
    // The journal lies behind the second step, and finding one known entry shows that it was
    // loaded.
    await app.page.getByTestId('case-step-1').click();
    await app.page.getByText('Population scolaire bloquée').waitFor();
    await closeClean(app, { errors: [] });
  });

  test('the supervisor reads the case and is offered no action to run', async () => {
    const app = await supervisorCase();
    const page = app.page;
    await page.getByTestId('domain-TeamAndAccess').click();
    // This text has to come before the two checks below: on a page still loading, a count of zero
    // buttons would prove nothing.
    await page.getByText('Aucune action recommandée.').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('primary-action').count()).toBe(0);
    // The menu button stays on the page for a supervisor, but disabled, whereas the main action is
    // absent altogether.
    expect(await page.getByTestId('more-actions').isDisabled()).toBe(true);
    await page.getByTestId('dom-step-1').click();
    // A task must be on screen first. Otherwise the two empty lists below would also hold for a
    // step that has not loaded its tasks.
    await page.locator('[data-testid^="task-task-"]').first().waitFor({ timeout: 30_000 });
    expect(await testIds(app, 'task-start-')).toEqual([]);
    expect(await testIds(app, 'task-done-')).toEqual([]);
    await closeClean(app, { errors: [] });
  });

  test('a domain: an owner with a reason, its recommended step, a task finished with a note', async () => {
    const app = await openDemoCase();
    const page = app.page;
    await page.getByTestId('domain-TeamAndAccess').click();
    // The main action shows that the domain has loaded, so the menu is opened on a page that is
    // ready.
    await page.getByTestId('primary-action').waitFor();

    await page.getByTestId('more-actions').click();
    await page.getByTestId('action-AssignSchoolOwner').click();
    await page.getByTestId('cand-u1').click();
    const confirm = page.getByTestId('sheet-confirm');
    await confirm.waitFor();
    // No owner is named without a reason: the candidate is already picked and the confirmation
    // stays closed until the field is filled.
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByLabel('Motif').fill('relève');
    await confirm.click();
    await page.getByText('Fait : Désigner le responsable école').waitFor({ timeout: 30_000 });
    const [assignees] = await requestsTo('all', 'GET', `${TEAM}/eligible-assignees`);
    // The candidates are asked for by slot, which bears the name of the action itself. The
    // tenant's identifier has to be present, but its value is not fixed here.
    expect(assignees.query).toEqual({
      tenantGuid: expect.any(String),
      slot: 'AssignSchoolOwner',
    });
    const [assigned] = await requestsTo('all', 'POST', `${TEAM}/actions`);
    // The whole body is compared. It carries the person's name beside the id and the reason as
    // typed.
    expect(JSON.parse(assigned.body)).toEqual({
      action: 'AssignSchoolOwner',
      targetUserId: 'u1',
      targetUserName: 'Mariam Traoré',
      reason: 'relève',
    });

    // The snack bar lies over the bottom bar until it goes; under the pointer it would stay, so
    // the pointer leaves the bottom as a finger would.
    await page.mouse.move(195, 60);
    await page.getByText('Fait : Désigner le responsable école').waitFor({ state: 'hidden' });
    // The recommended step starts its one open executable task and opens the assignments.
    await page.getByTestId('primary-action').click();
    await page
      .getByText('Équipe pédagogique · Lycée Moderne de Cocody')
      .waitFor({ timeout: 30_000 });
    // The entire log is searched by the end of the path, so a start sent to a wrong task or in
    // another domain would show up as an extra entry.
    const started = (await platformRequests('all'))
      .map((request) => request.path)
      .filter((path) => path.endsWith('/start-execution'));
    expect(started).toEqual([`${TEAM}/tasks/task-team-2/start-execution`]);
    // A subject held by one teacher goes to another, who replaces the holder.
    await page.getByTestId('class-chip-104').click();
    // The present holder has to be visible before the change, or the replacement checked below
    // would have nothing to replace.
    await page.getByTestId('unit-104-202').getByText('Awa Koné').waitFor({ timeout: 30_000 });
    await page.getByTestId('unit-104-202').getByText('Français').click();
    await page.getByTestId('teacher-1002').getByText('Jean Konan Kouadio').click();
    // Picking the teacher is enough to save, with no sheet to confirm. The exact match keeps a
    // longer text containing this word from passing for it.
    await page.getByText('Enregistré', { exact: true }).waitFor({ timeout: 30_000 });
    const [given] = await requestsTo(
      'all',
      'POST',
      '/api/grade/clients/1/teacher-assignments/1002/changes',
    );
    // The change is posted under the teacher who receives the subject, 1002, and the school year
    // travels in the query.
    expect(given.query).toEqual({ academicYearId: '2' });
    // One entry does both halves of the exchange: it adds teacher 1002 as holder and names 1006 as
    // the one replaced, so no separate removal is needed for the subject to change hands.
    expect(JSON.parse(given.body).add).toEqual([
      { classId: 104, courseId: 202, replaceTeacherId: 1006, role: 'Holder' },
    ]);
    await page
      .getByTestId('unit-104-202')
      .getByText('Jean Konan Kouadio')
      .waitFor({ timeout: 30_000 });
    await page
      .getByRole('button', { name: /retour/i })
      .first()
      .click();

    await page.getByTestId('dom-step-1').click();
    // The same task that the recommended step started above, which is now offered for completion.
    await page.getByTestId('task-done-task-team-2').click();
    await page.getByLabel('Note (facultatif)').fill('ok');
    await page.getByTestId('sheet-confirm').click();
    await page.getByText('Tâche terminée').waitFor({ timeout: 30_000 });
    const [completed] = await requestsTo('all', 'POST', `${TEAM}/tasks/task-team-2/complete`);
    // The note goes in the query and the body stays empty, unlike the owner's reason, which is
    // sent in a JSON body.
    expect(completed.query).toEqual({ tenantGuid: expect.any(String), evidenceNote: 'ok' });
    expect(completed.body).toBe('');
    // Polled, because the task's row may change a moment after the message appears.
    await expect.poll(() => page.getByTestId('task-task-team-2').innerText()).toContain('Terminée');
    await closeClean(app, { errors: [] });
  });

  test('the team step: one teacher typed in, sent to the check, the batch in place of the entry', async () => {
    const app = await openDemoCase();
    const page = app.page;
    await page.getByTestId('domain-SchoolPopulation').click();
    await page.getByTestId('primary-action').click();
    // The domain's own button bears the same words: the entry page shows by its first card.
    await page.getByTestId('team-teachers').waitFor({ timeout: 30_000 });
    const started = (await platformRequests('all'))
      .map((request) => request.path)
      .filter((path) => path.endsWith('/start-execution'));
    // Opening the entry from the domain starts the task behind it, once, before any teacher is
    // typed.
    expect(started).toEqual([
      '/api/setup/onboarding/1/domains/SchoolPopulation/tasks/task-pop-3/start-execution',
    ]);
    await page.getByTestId('team-teachers').click();
    // The end of a row's test id is not known to the test, so the card and its fields are found by
    // their prefixes.
    const card = page.locator('[data-testid^="entry-row-"]').first();
    await card.waitFor({ timeout: 30_000 });
    await card.locator('[data-testid^="entry-lastName-"]').fill('KONÉ');
    await card.locator('[data-testid^="entry-firstName-"]').fill('Awa');
    await card.locator('[data-testid^="entry-email-"]').fill('awa.kone@demo.ci');
    const send = page.getByTestId('entry-send');
    // The button counts the rows ready to go. It is polled because the label follows the typing:
    // one teacher filled in gives "(1)".
    await expect.poll(() => send.innerText()).toBe('Envoyer au contrôle (1)');
    await send.click();
    await page.getByText('Envoyer 1 enseignant(s) au contrôle ?').waitFor({ timeout: 30_000 });
    await page.getByTestId('sheet-confirm').click();
    // The reject button belongs to the batch's page, so seeing it means that the entry was sent
    // and the page has changed.
    await page.getByTestId('batch-reject').waitFor({ timeout: 30_000 });
    const [created] = await requestsTo('all', 'POST', '/api/setup/imports/in-app/batches');
    // Other fields of the batch are tolerated, but toMatchObject still compares the length of an
    // array: a second row, even an empty one, would fail.
    expect(JSON.parse(created.body)).toMatchObject({
      setupId: 'setup-lmc-2025',
      importType: 'Teachers',
      title: 'Enseignants saisis sur mobile',
      rows: [{ firstName: 'Awa', lastName: 'KONÉ', email: 'awa.kone@demo.ci' }],
    });
    // A locator is resolved again at each use, so this one serves for the batch's page and then
    // for the hub.
    const back = page.getByRole('button', { name: /retour/i }).first();
    // The entry is gone: back from the batch shows the hub, then the case's domain.
    await back.click();
    await page.getByTestId('team-teachers').waitFor({ timeout: 30_000 });
    // The batch took the entry's place in the history. If the entry were still there, going back
    // would offer to send the same teacher again.
    expect(await page.getByTestId('entry-send').count()).toBe(0);
    await back.click();
    await page.getByTestId('primary-action').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('primary-action').innerText()).toBe('Ajouter les enseignants');
    await closeClean(app, { errors: [] });
  });

  test("the team step's roster: the year's teachers by standing", async () => {
    const app = await openDemoCase();
    const page = app.page;
    await page.getByTestId('domain-SchoolPopulation').click();
    await page.getByTestId('primary-action').click();
    await page.getByTestId('team-roster').click();
    const member = page.getByTestId('roster-1002');
    // The first row shows that the roster has loaded; the other standings and the full list are
    // read after it.
    await member.waitFor({ timeout: 30_000 });
    expect(await member.innerText()).toContain('Jean Konan Kouadio');
    expect(await member.innerText()).toContain("Dans l'équipe");
    // Each of the next three rows stands for another case: a teacher to confirm, one on leave and
    // one outside the team. All of them stay listed.
    expect(await page.getByTestId('roster-1203').innerText()).toContain('À confirmer');
    expect(await page.getByTestId('roster-1205').innerText()).toContain('En congé');
    expect(await page.getByTestId('roster-1207').innerText()).toContain('Hors équipe');
    // Only the school's teachers still there are listed, never its other accounts.
    const listed = (await testIds(app, 'roster-')).filter((id) => /^roster-\d+$/.test(id));
    // The prefix can also match elements that are not rows, so just the ids ending in a number are
    // kept, and there must be twelve of them.
    expect(listed).toHaveLength(12);
    await closeClean(app, { errors: [] });
  });

  test('the structure wizard: a level kept, two classes proposed, the batch sent once', async () => {
    const app = await openDemoCase();
    const page = app.page;
    await page.getByTestId('domain-AcademicStructure').click();
    await page.getByTestId('open-structure-wizard').click();
    // A tap on a level that still has active classes does not take it out: the wizard answers with
    // the number of classes to remove first, three for Tle.
    await page.getByTestId('level-17').click();
    await page
      .getByText('Tle a déjà 3 classe(s) active(s) : retirez-les d’abord.')
      .waitFor({ timeout: 30_000 });
    await page.getByTestId('wizard-next').click();
    // Two taps on the same button propose two classes for level 11.
    await page.getByTestId('add-11').click();
    await page.getByTestId('add-11').click();
    // The proposals of a level are numbered from 0, so 11:1 is the second one. Beside the existing
    // 6e A, 6e B and 6e D, the two proposed are 6e 4 and 6e 5.
    expect(await page.getByTestId('name-11:1').inputValue()).toBe('6e 5');
    await page.getByTestId('wizard-next').click();
    await page.getByText('6e A, 6e B, 6e D, 6e 4 (nouvelle), 6e 5 (nouvelle)').waitFor();
    // The batch's check fails once: the retry checks the same batch again.
    await postToPlatform('all', '/__test/fail', {
      path: '/api/setup/imports/in-app/batches/B-401/validate',
      status: 500,
    });
    // This sends the structure: the batch is created, then its check meets the failure armed
    // above.
    await page.getByTestId('wizard-next').click();
    await page
      .getByText(
        'Le serveur a répondu par une erreur et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
      )
      .waitFor({ timeout: 30_000 });
    // The same button serves as the retry, and the wizard has kept what it needs to go on.
    await page.getByTestId('wizard-next').click();
    await page.getByText('Structure envoyée').waitFor({ timeout: 30_000 });
    const created = await requestsTo('all', 'POST', '/api/setup/imports/in-app/batches');
    // One creation for two attempts: the retry went on with the batch already made. A second
    // creation would have put the same classes in twice.
    expect(created).toHaveLength(1);
    // The rows hold the two new classes alone; the three that exist are shown in the summary but
    // not sent.
    expect(JSON.parse(created[0].body).rows).toEqual([
      { name: '6e 4', classLevelCode: '6e' },
      { name: '6e 5', classLevelCode: '6e' },
    ]);
    await page.getByTestId('wizard-close').click();
    await page.getByTestId('open-structure-wizard').waitFor({ timeout: 30_000 });
    // The test caused this 500 itself, so it is declared as expected on closing.
    await closeClean(app, { errors: [refusedWith('500')] });
  });

  test('a domain collecting is not offered to start its collection: the action says why and sends nothing', async () => {
    const app = await openDemoCase();
    const { page } = app;
    await page.getByTestId('domain-AcademicStructure').click();
    await page.getByText('Collecte en cours').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('more-actions').click({ timeout: 30_000 });
    const start = page.getByTestId('action-StartCollection');
    // The reason is looked for inside the action's own entry, so the same words elsewhere on the
    // page would not do.
    await start.getByText('La collecte est déjà en cours.').waitFor({ timeout: 30_000 });
    // The entry is tapped all the same, to check that the tap has no effect and not merely that a
    // reason is displayed.
    await start.click();
    // Still open, nothing sent, nothing said done.
    await page.getByTestId('action-ReopenDomain').waitFor();
    expect(
      await requestsTo('all', 'POST', '/api/setup/onboarding/1/domains/AcademicStructure/actions'),
    ).toEqual([]);
    // The absence of the success text completes the empty log: the page must not announce a start
    // that was never sent.
    expect(await page.getByText('Fait : Lancer la collecte').count()).toBe(0);
    await closeClean(app);
  });

  test('a domain reopened reads reopened on the case, for the supervisor and through the API', async () => {
    const app = await openDemoCase();
    const { page } = app;
    const tile = page.getByTestId('domain-Foundation');
    // The state before the change is checked first, so that "En cours" further down can come from
    // the reopening alone.
    expect(await tile.innerText()).toContain('À revalider');
    await tile.click();
    await page.getByTestId('more-actions').click({ timeout: 30_000 });
    await page.getByTestId('action-ReopenDomain').click();
    // The sheet is expected to hold a single text field: with two of them on the page, Playwright
    // would refuse the ambiguous locator.
    await page.getByRole('textbox').fill('Nouvelle rentrée');
    await page.getByTestId('sheet-confirm').click();
    await page.getByText('Fait : Rouvrir le domaine').waitFor({ timeout: 30_000 });
    await page.goBack();
    // Polled, since the case may show its earlier state for a moment on the way back.
    await expect.poll(() => tile.innerText(), { timeout: 30_000 }).toContain('En cours');
    expect(await tile.innerText()).not.toContain('À revalider');
    await closeClean(app);

    const { tamrix_access_token: token } = await rememberedSession('all', 'plateforme@demo.ci');
    // The case is read straight from the API with the operator's token, so the new state is proved
    // to be held by the platform and not just by the page.
    const answer = await fetch(`${app.origin}/api/setup/onboarding/case/full?clientId=1`, {
      headers: { authorization: `Bearer ${token}` },
    }).then((reply) => reply.json());
    const foundation = (answer.case.domains as Array<Record<string, unknown>>).find(
      (domain) => domain.domainCode === 'Foundation',
    );
    // The server's side of the tile's "En cours": the domain is no longer done and its stage is
    // InProgress.
    expect(foundation).toMatchObject({ done: false, lifecycleStage: 'InProgress' });

    // The session is opened here and not through supervisorCase, which does not pass
    // keepPlatformState. This check needs the platform as the operator left it, with the domain
    // reopened.
    const supervisor = await openApp(browser(), 'all', '/m/staff/supervisor', {
      signedInAs: 'superviseur@demo.ci',
      keepPlatformState: true,
    });
    await supervisor.page.getByTestId('sup-1').click({ timeout: 30_000 });
    await supervisor.page.getByTestId('open-case').click();
    const seen = supervisor.page.getByTestId('domain-Foundation');
    await expect.poll(() => seen.innerText(), { timeout: 30_000 }).toContain('En cours');
    await closeClean(supervisor, { errors: [] });
  });

  test('a domain of the second school’s case reopened by taps, its tasks loaded', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/platform?tab=2', {
      signedInAs: 'plateforme@demo.ci',
    });
    const { page } = app;
    // The second school's setup, which openDemoCase cannot reach since it opens setup-1.
    await page.getByTestId('setup-2').click({ timeout: 30_000 });
    await page
      .getByText('Mise en service · Collège Moderne du Plateau')
      .waitFor({ timeout: 30_000 });
    const tile = page.getByTestId('domain-Foundation');
    await tile.click({ timeout: 30_000 });
    await page.getByTestId('more-actions').click({ timeout: 30_000 });
    await page.getByTestId('action-ReopenDomain').click();
    await page.getByRole('textbox').fill('Nouveau logo');
    await page.getByTestId('sheet-confirm').click();
    await page.getByText('Fait : Rouvrir le domaine').waitFor({ timeout: 30_000 });
    // The path must name client 2: an action posted under the demo school's number would leave
    // this list empty and fail the test.
    const [reopened] = await requestsTo(
      'all',
      'POST',
      '/api/setup/onboarding/2/domains/Foundation/actions',
    );
    expect(JSON.parse(reopened.body)).toMatchObject({ action: 'ReopenDomain' });
    await page.getByTestId('dom-step-1').click();
    // The tasks of the reopened domain have to load for this school too, and one is then checked
    // by its wording.
    await page.getByTestId('task-task-found-1').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('task-task-found-1').innerText()).toContain(
      'Valider l’identité de l’école',
    );
    await page.goBack();
    await expect.poll(() => tile.innerText(), { timeout: 30_000 }).toContain('En cours');
    await closeClean(app, { errors: [] });
  });
});
