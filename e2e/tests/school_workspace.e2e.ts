/*
 * Drives the staff's school shell in a browser, on the edition where admins, teachers and parents
 * share one platform, with figures that come from its demo data. A test signs in with signedIn,
 * loads the shell with openShell, and uses control to make the platform hold, fail or replace an
 * answer, set before the step that will ask for it. What the page shows is then compared with the
 * platform's request log through requestsTo, which also proves what was not asked. Signing in
 * first and loading the shell second leaves room for rules that must meet the shell's first reads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../../fake_platform/src/demo/demo_school';
import { DEMO_CALENDAR } from '../../fake_platform/src/testing/demo_calendars';
import {
  type AppSession,
  closeClean,
  expectPath,
  markDocument,
  openApp,
  platformRequests,
  postToPlatform,
  rememberedSession,
  useBrowser,
} from '../support/app';
import { phoneClock } from '../support/demo_clock';
import { originOf } from '../support/edition_platforms';

const browser = useBrowser();

/**
 * The tab is chosen by the query of this one address, so openShell can start on any of them.
 */
const SHELL = '/m/staff/school';
const READINESS = '/api/setup/school/readiness';
const CASE = '/api/setup/onboarding/case';
/**
 * This path lies under DIRECTORY's. The log is filtered by whole path, so reads of the summary or
 * of one student's file do not count as directory searches.
 */
const SUMMARY = '/api/client/students/directory/summary';
const DIRECTORY = '/api/client/students/directory';
const CLIENTS = '/api/client/clients';
const DASHBOARD = '/api/notification/communication-center/school-dashboard';
/**
 * Sending uses this path itself, while the previews use /plan for a template and /adhoc-plan for a
 * free message beneath it; the tests count them apart.
 */
const SEND = '/api/notification/communications/school-send';

/**
 * Sets a rule on the platform. The tests rely on a scripted failure or answer being used up by one
 * request: the read after it gets the platform's real answer again.
 */
const control = (path: string, body: unknown) => postToPlatform('all', path, body);

async function requestsTo(path: string) {
  return (await platformRequests('all')).filter((request) => request.path === path);
}

/** The admin signed in on the sign-in page, so that rules set now apply to the shell's start. */
async function signedIn(identifier = 'admin@demo.ci'): Promise<AppSession> {
  return openApp(browser(), 'all', '/login', { signedInAs: identifier });
}

/**
 * goto loads the app anew, so the shell makes its first reads each time. Only the frame is
 * awaited, not its data, which is why callers poll for figures and rows.
 */
async function openShell(app: AppSession, query = ''): Promise<void> {
  await app.page.goto(`${app.origin}${SHELL}${query}`);
  await app.page.getByTestId('school-shell').waitFor({ timeout: 30_000 });
}

/**
 * An exact match at level 1 keeps a tab label, a card or a longer title containing the same word
 * from passing for the page's title.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, level: 1, exact: true });

/** One page of a scripted directory of 60 students. */
function directoryPage(page: number): string {
  // Pages 1 and 2 hold 25 students and page 3 the remaining 10, which makes the total of 60.
  const items = Array.from({ length: page < 3 ? 25 : 10 }, (_, index) => {
    // Numbers run on across pages: on page 3 the last index, 9, gives 2 × 25 + 9 + 1 = 60, so that
    // student has the id 50060.
    const n = (page - 1) * 25 + index + 1;
    return {
      studentId: 50000 + n,
      matricule: `SCR-${n}`,
      fullName: `Élève ${String(n).padStart(2, '0')}`,
      classId: 101,
      className: '6e A',
      active: true,
      guardianCount: 1,
    };
  });
  // The total is that of the whole directory on each page; it is what lets the list know that more
  // can be loaded.
  return JSON.stringify({ total: 60, page, pageSize: 25, items });
}

describe('school workspace', () => {
  test('tabs from the address; the setup badge and case; today: the items to fix, blocking first, the week sent', async () => {
    const app = await signedIn();
    const { page } = app;
    // A tab number beyond the last gives the last tab, 9 becoming "Plus"; a negative one, a word
    // or no number at all gives the day page.
    for (const [query, title] of [
      ['?tab=3', 'Messages'],
      ['?tab=9', 'Plus'],
      ['?tab=-2', "Aujourd'hui"],
      ['?tab=x', "Aujourd'hui"],
      ['', "Aujourd'hui"],
    ] as const) {
      await openShell(app, query);
      await heading(page, title).waitFor();
    }
    // The label is taken from the demo calendar rather than written out, so the test does not
    // depend on the school year in which it runs.
    await page.getByText(`Année ${DEMO_CALENDAR.yearOf().label}`).waitFor();
    await expect.poll(() => page.getByTestId('setup-badge').innerText()).toContain('2');
    await expect.poll(() => page.getByTestId('fix-item').count()).toBe(3);
    // Read in one pass inside the page, so all the items come from the same moment and in the
    // order shown.
    const pills = await page
      .getByTestId('fix-item')
      .evaluateAll((items) => items.map((item) => (item.textContent ?? '').includes('Bloquant')));
    expect(pills).toEqual([true, false, false]);
    expect(await page.getByTestId('fix-item').nth(2).innerText()).toContain('À voir');
    // The week: the attendance alerts of the pipeline and the messages the console lists.
    await expect.poll(() => page.getByTestId('today-comms').innerText()).toMatch(/Envoyés\s+85/);
    // Label and figure may sit on separate lines of the card, which the pattern's white space
    // allows for.
    expect(await page.getByTestId('today-comms').innerText()).toMatch(/En échec\s+6/);

    await page.getByTestId('today-comms').click();
    await heading(page, 'Messages').waitFor();
    await expect.poll(() => page.getByTestId('recent-message').count()).toBe(10);
    // The console's latest messages first, each status in words.
    const statuses = await page.getByTestId('recent-message').allInnerTexts();
    // The status is the last line of a row's text. Ten rows are listed and the first seven are
    // enough to fix the order and cover four different wordings.
    expect(statuses.slice(0, 7).map((row) => row.split('\n').at(-1))).toEqual([
      'Échec',
      'Échec',
      'Échec',
      'En cours d’envoi',
      'En cours d’envoi',
      'Remis',
      'Envoyé',
    ]);

    await page.getByTestId('school-tab-2').click();
    await heading(page, 'Mise en service').waitFor();
    await page.getByText('64 %').waitFor();
    // Eleven domains, Finance under way on the platform.
    const domains = await page.getByTestId('setup-domain').allInnerTexts();
    // The count covers all the domains, while the name is looked for in any position, so their
    // order is left free.
    expect(domains).toHaveLength(11);
    expect(domains).toContainEqual(expect.stringContaining('Finances'));
    // Query values are logged as text, hence '1' and not a number. The request names the admin's
    // own school.
    const [readiness] = await requestsTo(READINESS);
    expect(readiness.query).toEqual({ clientId: '1' });
    await closeClean(app);
  });

  test('the head of school named from "Plus" leaves the home’s blockers, without a reload', async () => {
    const app = await signedIn();
    const { page } = app;
    await openShell(app);
    // The filter is applied again at each use, so the same locator shows the item now and its
    // absence after the change.
    const unnamed = page.getByTestId('fix-item').filter({ hasText: 'Direction non désignée' });
    await unnamed.waitFor({ timeout: 30_000 });
    expect(await unnamed.innerText()).toContain('Bloquant');
    const readsBefore = (await requestsTo(READINESS)).length;
    // Marks the loaded document and gives back a check to be called at the end: a full reload
    // would also clear the item, and this rules that out.
    const sameDocument = await markDocument(page);

    await page.getByTestId('school-tab-4').click();
    await page.getByTestId('quick-profile').click();
    // Pages are stacked, and the ones underneath stay in the document marked inert. The last one
    // not inert is the page on top, so the clicks that follow cannot land on a covered one.
    const profile = page.locator('[data-stack-page]:not([inert])').last();
    await profile.getByTestId('school-profile-edit-leadership').click({ timeout: 30_000 });
    await profile.getByTestId('school-profile-field-headName').fill('Mariam Traoré');
    await profile.getByTestId('school-profile-save-leadership').click();
    // The saved mark is awaited before going back, so the change has reached the platform when the
    // home reads its items again.
    await profile.getByTestId('school-profile-saved-leadership').waitFor({ timeout: 30_000 });
    await page.goBack();
    // The profile has to be out of the document before the tabs are used, as a page on its way out
    // could still cover them.
    await page.getByTestId('school-profile-saved-leadership').waitFor({ state: 'detached' });
    await page.getByTestId('school-tab-0').click();
    await heading(page, "Aujourd'hui").waitFor();

    await expect.poll(() => unnamed.count(), { timeout: 30_000 }).toBe(0);
    // The item left because readiness was read again, not because the page struck it out by
    // itself.
    expect((await requestsTo(READINESS)).length).toBeGreaterThan(readsBefore);
    // Other items remain, so the zero above does not come from an empty or failed list.
    expect(await page.getByTestId('fix-item').count()).toBeGreaterThan(0);
    expect(await sameDocument()).toBe(true);
    await closeClean(app);
  });

  test('the censeur, who may not open the messages, is neither asked them nor shown their card or tab', async () => {
    const app = await signedIn('censeur@demo.ci');
    const { page } = app;
    await openShell(app);
    // These two waits come first on purpose: once the items and the student figures are in, the
    // absences checked below cannot be put down to a page still loading.
    await page.getByTestId('fix-item').first().waitFor({ timeout: 30_000 });
    await page.getByText('sur 1200').waitFor({ timeout: 30_000 });
    expect(await requestsTo(DASHBOARD)).toEqual([]);
    expect(await page.getByText('Messages · 7 jours').count()).toBe(0);
    expect(await page.getByTestId('school-tab-3').count()).toBe(0);
    // Leaving the card out is not enough: a refused read would surface as this text, so its
    // absence agrees with the empty log.
    expect(await page.getByText('Droit manquant').count()).toBe(0);
    // Asked for by its address, the tab is the day page.
    await openShell(app, '?tab=3');
    await page.getByTestId('fix-item').first().waitFor({ timeout: 30_000 });
    expect(await requestsTo(DASHBOARD)).toEqual([]);
    await closeClean(app);
  });

  test('the second school’s week is its own: the message its console lists', async () => {
    const app = await signedIn('admin@plateau.ci');
    const { page } = app;
    await openShell(app);
    // The first school's card reads 85 sent and 6 failed; here it is 1 and 0, so neither figure is
    // shared between schools.
    await expect.poll(() => page.getByTestId('today-comms').innerText()).toMatch(/Envoyés\s+1/);
    expect(await page.getByTestId('today-comms').innerText()).toMatch(/En échec\s+0/);
    await page.getByTestId('today-comms').click();
    await heading(page, 'Messages').waitFor();
    await expect.poll(() => page.getByTestId('recent-message').count()).toBe(1);
    expect((await page.getByTestId('recent-message').innerText()).split('\n').at(-1)).toBe(
      'Envoyé',
    );
    await closeClean(app);
  });

  test('the deputy head, who reads the messages and may not send them, is offered no new message', async () => {
    const app = await signedIn('adjoint@demo.ci');
    const { page } = app;
    await openShell(app, '?tab=3');
    await heading(page, 'Messages').waitFor();
    // A row with its status shows that the messages have loaded, after which a missing button is a
    // decision and not a delay.
    await page.getByText('Remis', { exact: true }).first().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('new-message').count()).toBe(0);
    expect(await page.getByText('Nouvel envoi').count()).toBe(0);
    // The preview of a free message is not asked for in advance either, so the right to send is
    // known without a refused call.
    expect(await requestsTo(`${SEND}/adhoc-plan`)).toEqual([]);
    expect(await page.getByText('Droit manquant').count()).toBe(0);
    await closeClean(app);
  });

  test('an account without school sends nothing and sees three failures; a readiness held past 15 s fails alone', async () => {
    const network = await signedIn('reseau@demo.ci');
    await openShell(network);
    // Three parts of the home each tell their own failure. The loop after it shows that these
    // failures come without a request: with no school to name, none of the five reads is sent.
    await expect.poll(() => network.page.getByText(/n’a pas pu être chargé\.$/).count()).toBe(3);
    for (const path of [READINESS, CASE, SUMMARY, CLIENTS, DASHBOARD]) {
      expect(await requestsTo(path)).toEqual([]);
    }
    await closeClean(network);

    const app = await signedIn();
    const { page } = app;
    // One readiness request is left unanswered; the other reads go through, which is what the next
    // waits on the student figures show.
    await control('/__test/hold', { path: READINESS, times: 1 });
    // The clock is put in place before the shell loads, so the time limit that the shell sets on
    // its reads runs on the clock that the test moves.
    await phoneClock(page.context());
    await openShell(app);
    await page.getByText('Actifs').waitFor();
    await page.getByText('sur 1200').waitFor();
    await expect
      .poll(
        async () => {
          // Each turn of the poll moves the page's clock by 5 seconds, so a limit of 15 is reached
          // on the third turn, at 5, 10 and 15, without waiting that long in real time.
          await page.clock.fastForward(5_000);
          return page.getByText('La configuration de l’école n’a pas pu être chargé.').count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    // Looked for again after the failure: the figures that had arrived stay on the page.
    await page.getByText('sur 1200').waitFor();
    // Lets the held request finish, so none is left hanging when the session closes.
    await control('/__test/release', { path: READINESS });
    await closeClean(app);
  });

  test('"Plus": four quick actions without a case, five with one; a school list without the school says so until it holds it', async () => {
    const app = await signedIn();
    const { page } = app;
    const quick = () => page.locator('[data-testid^="quick-"]');
    // The failure is set before the shell loads and meets the first read of the setup case, so
    // "Plus" opens without one and shows four actions.
    await control('/__test/fail', { path: CASE, status: 500 });
    await openShell(app, '?tab=4');
    await page.getByTestId('staff-more-page').waitFor();
    await expect.poll(() => quick().count()).toBe(4);
    // Its tab chosen, the shell reads the case again: the case arrives with no retry.
    await page.getByTestId('school-tab-2').click();
    // This percentage comes with the case, so seeing it proves that the second read succeeded
    // before "Plus" is opened again.
    await page.getByText('64 %').waitFor();
    await page.getByTestId('school-tab-4').click();
    await expect.poll(() => quick().count()).toBe(5);
    // nth counts from 0, so this is the third action: the place in the list is checked as well as
    // the number.
    expect(await quick().nth(2).getAttribute('data-testid')).toBe('quick-imports');
    await page.getByTestId('more-sa-comms').click();
    await heading(page, 'Nouvel envoi · Destinataires').waitFor();
    await closeClean(app);

    // A list that holds none of the account's schools: nothing but that is shown, until a retry
    // finds the school.
    const missing = await signedIn();
    // An empty list is a valid answer, not an error: the shell has to tell "your school is not in
    // it" apart from a failed read.
    await control('/__test/answer', { method: 'GET', path: CLIENTS, status: 200, body: '[]' });
    await openShell(missing);
    const notice = missing.page.getByTestId('school-missing');
    await notice
      .getByText('Votre établissement n’est pas sur la plateforme', { exact: false })
      .waitFor();
    expect(await missing.page.getByTestId('school-tab-4').count()).toBe(0);
    // The scripted answer has been used, so the retry reads the platform's real list. The click on
    // a tab just after waits by itself until the tabs are there.
    await notice.getByRole('button', { name: 'Réessayer' }).click();
    await missing.page.getByTestId('school-tab-3').click();
    await missing.page.getByTestId('new-message').waitFor();
    await closeClean(missing);
  });

  test('directory: only the latest search applies; 60 students over "Voir plus"; the student file', async () => {
    const app = await signedIn();
    const { page } = app;
    await openShell(app, '?tab=1');
    // The platform's own students have ids that begin with 1 and the scripted ones with 5, so this
    // prefix tells the two sets apart throughout the test.
    await page.locator('[data-testid^="student-1"]').first().waitFor();
    // The setup case and the school list have arrived: the family intake is offered.
    await page.getByTestId('students-families').waitFor();
    // Typing five letters sends five searches. The first four, "d" to "dupo", are held and the
    // fifth is answered, so the latest search is the first to come back.
    await control('/__test/hold', { path: DIRECTORY, times: 4 });
    // Typed key by key, since fill would set the whole word in one go and send a single search.
    await page.getByPlaceholder('Nom ou matricule').pressSequentially('dupon');
    await page.getByText('Aucun élève ne correspond.').waitFor();
    // Now the four older searches answer late. Shorter texts can match students, so a list that
    // accepted them would fill up again under the word "dupon".
    await control('/__test/release', { path: DIRECTORY });
    const searches = (await requestsTo(DIRECTORY)).map((request) =>
      new URLSearchParams(request.query).toString(),
    );
    // The last five entries are compared because the tab's first read, without a search, comes
    // before them.
    expect(searches.slice(-5)).toEqual(
      ['d', 'du', 'dup', 'dupo', 'dupon'].map(
        (text) => `page=1&pageSize=25&sort=name&search=${text}`,
      ),
    );
    // The earlier searches have answered by now, and none of them is shown.
    await expect.poll(async () => (await requestsTo(DIRECTORY)).length).toBeGreaterThan(5);
    await page.getByText('Aucun élève ne correspond.').waitFor();
    expect(await page.locator('[data-testid^="student-1"]').count()).toBe(0);

    for (const step of [1, 2, 3]) {
      // Each page is scripted before the click that asks for it. Clearing the search asks for page
      // 1, and the button for pages 2 and 3.
      await control('/__test/answer', {
        method: 'GET',
        path: DIRECTORY,
        status: 200,
        body: directoryPage(step),
      });
      if (step === 1) await page.getByRole('button', { name: 'Effacer' }).click();
      else await page.getByTestId('students-more').click();
      // The button reads 25/60 after the first page and 50/60 after the second. After the third
      // all 60 are shown and it goes away, which is checked after the loop.
      if (step < 3) {
        await expect
          .poll(() => page.getByTestId('students-more').innerText())
          .toBe(`Voir plus (${step * 25}/60)`);
      }
    }
    await expect.poll(() => page.getByTestId('students-more').count()).toBe(0);
    // Passing false lines up the end of the list with the bottom of the view, where the last
    // student, 50060, stands.
    await page.getByTestId('student-rows').evaluate((rows) => rows.scrollIntoView(false));
    await page.getByTestId('student-50060').waitFor();

    // The student comes from a scripted page, so the file behind the row is scripted too, under
    // the student's own path and before the row is clicked.
    await control('/__test/answer', {
      method: 'GET',
      path: `${DIRECTORY}/50060`,
      status: 200,
      body: JSON.stringify({
        studentId: 50060,
        matricule: 'SCR-60',
        fullName: 'Élève 60',
        className: '6e A',
        levelName: 'Sixième',
        dateOfBirth: '2012-03-07',
        active: true,
        hasParentAccess: true,
        guardians: [{ id: 1, fullName: 'Parent Soixante', phone: '0700000060', hasAccount: true }],
      }),
    });
    await page.getByTestId('student-50060').click();
    await heading(page, 'Élève 60').waitFor();
    // The platform sends the date as year, month, day and the file shows it day first: 2012-03-07
    // becomes 07/03/2012.
    await page.getByTestId('student-line-Naissance').getByText('07/03/2012').waitFor();
    await page.getByTestId('student-step-1').click();
    await page.getByText('Compte actif').waitFor();
    expect(await page.getByTestId('student-guardian').innerText()).toContain('0700000060');
    await closeClean(app);
  });

  test('new message: a template to teachers is planned, sent to the reachable ones, and the dashboard read again; a changed audience and a narrowed scope', async () => {
    const app = await signedIn();
    const { page } = app;
    await openShell(app, '?tab=3');
    await page.getByTestId('new-message').click();
    await heading(page, 'Nouvel envoi · Destinataires').waitFor();
    // Pressed with no group chosen: the step must stay and say why, and the same button goes on
    // once a group is picked.
    await page.getByTestId('msg-next').click();
    expect(await page.getByTestId('msg-error').innerText()).toBe(
      'Choisissez au moins un groupe de destinataires.',
    );
    await page.getByTestId('grp-teachers').click();
    await page.getByTestId('msg-next').click();
    await page.getByTestId('tpl-tpl-2').click();
    await page.getByTestId('msg-next').click();
    // The school's 12 teachers still in post, each with an e-mail.
    await expect.poll(() => page.getByTestId('msg-send').innerText()).toContain('12 personne(s)');
    const [plan] = await requestsTo(`${SEND}/plan`);
    expect(plan.query).toMatchObject({ groups: 'teachers', templateId: 'tpl-2' });
    // No level in the query means the whole school; the narrowed scope is tried at the end of this
    // test.
    expect(plan.query.classLevelIds).toBeUndefined();
    // Counted just before sending, so the one read added later can be put down to the message and
    // not to opening the tab.
    const dashboards = (await requestsTo(DASHBOARD)).length;
    await page.getByTestId('msg-send').click();
    await expect
      .poll(() => page.getByTestId('msg-done').innerText())
      .toBe('12 message(s) en cours d’envoi');
    // The send carries the number of people the preview announced. It states the audience that was
    // agreed to, which is what the refusal scripted further down is about.
    expect((await requestsTo(SEND)).at(-1)?.query.expectedRecipients).toBe('12');
    await page.getByRole('button', { name: 'Terminer' }).click();
    await heading(page, 'Messages').waitFor();
    await expect.poll(async () => (await requestsTo(DASHBOARD)).length).toBe(dashboards + 1);

    await page.getByTestId('new-message').click();
    await page.getByTestId('grp-teachers').click();
    await page.getByTestId('msg-next').click();
    await page.getByTestId('tpl-tpl-2').click();
    await page.getByTestId('msg-next').click();
    // The button becomes active when the preview has arrived, so the refusal scripted next meets
    // the send and not the planning.
    await expect.poll(() => page.getByTestId('msg-send').isEnabled()).toBe(true);
    await control('/__test/answer', {
      method: 'POST',
      path: SEND,
      status: 409,
      body: JSON.stringify({ error: 'audience_changed' }),
    });
    await page.getByTestId('msg-send').click();
    await expect
      .poll(() => page.getByTestId('msg-error').innerText())
      .toBe('Les destinataires ont changé depuis l’aperçu. Refaites l’aperçu.');
    // After this refusal the old preview is dropped and sending is blocked, so the same message
    // cannot go out to an audience that was not seen.
    await page.getByText('Aperçu indisponible.').waitFor();
    expect(await page.getByTestId('msg-send').isDisabled()).toBe(true);

    // Two steps back lead from the preview, past the template, to the recipients; the earlier
    // choices are still there.
    await page.getByTestId('msg-back').click();
    await page.getByTestId('msg-back').click();
    await page.getByTestId('grp-parents').click();
    await page.getByTestId('scope-levels').click();
    // Sixième and Troisième, the school's levels 11 and 14.
    await page.getByTestId('lvl-11').click();
    await page.getByTestId('lvl-14').click();
    // A second click takes the parents out again. The two levels were picked while they were in,
    // and the checks below show that they are not sent once teachers alone remain.
    await page.getByTestId('grp-parents').click();
    const plans = (await requestsTo(`${SEND}/plan`)).length;
    // Neither a group nor a template is picked again: both were kept, so two clicks reach the
    // preview, which is planned once more.
    await page.getByTestId('msg-next').click();
    await page.getByTestId('msg-next').click();
    await expect.poll(async () => (await requestsTo(`${SEND}/plan`)).length).toBe(plans + 1);
    const last = (await requestsTo(`${SEND}/plan`)).at(-1);
    expect(last?.query.groups).toBe('teachers');
    expect(last?.query.classLevelIds).toBeUndefined();
    // The steps of the message do not alter the address, which still names the Messages tab.
    await expectPath(app, `${SHELL}?tab=3`);
    await closeClean(app);
  });

  test('a message sent to the parents of the 6e is listed in the Messages tab in words and reaches parent@’s inbox', async () => {
    const app = await signedIn();
    const { page } = app;
    await openShell(app, '?tab=3');
    // The figure before sending is awaited first, so the 96 looked for later is a change and not a
    // first reading.
    await page.getByText('95', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('new-message').click();
    await page.getByTestId('grp-parents').click();
    await page.getByTestId('scope-levels').click();
    await page.getByTestId('lvl-11').click();
    await page.getByTestId('msg-next').click();
    await page.getByRole('button', { name: 'Message libre' }).click();
    await page.getByTestId('free-subject').fill('Sortie au musée');
    // The names in double braces are left to the platform: the parent's inbox at the end of the
    // test shows them replaced by that parent's and child's names.
    await page
      .getByTestId('free-body')
      .fill('Bonjour {{parentName}}, {{studentName}} part vendredi.');
    await page.getByTestId('msg-next').click();
    await expect.poll(() => page.getByTestId('msg-send').isEnabled()).toBe(true);
    await page.getByTestId('msg-send').click();
    await expect
      .poll(() => page.getByTestId('msg-done').innerText())
      .toBe('1 message(s) en cours d’envoi');
    await page.getByRole('button', { name: 'Terminer' }).click();
    await heading(page, 'Messages').waitFor();
    // 95 this week (the pipeline's 40 alerts and the console's 55 messages), and the one just
    // queued for the 6e's one parent, newest first in words.
    await page.getByText('96', { exact: true }).waitFor();
    const first = page.getByTestId('recent-message').first();
    // The new message has to come first. The row gives its channel and a general label, not the
    // subject that was typed.
    await expect.poll(() => first.innerText()).toContain('email · Message de l’établissement');
    expect((await first.innerText()).split('\n').at(-1)).toBe('En cours d’envoi');
    await closeClean(app);

    // The parent opens a second app on the platform as the admin left it; keeping its state is
    // what lets the message just sent be found.
    const parent = await openApp(browser(), 'all', '/m/parent/home?tab=2', {
      signedInAs: 'parent@demo.ci',
      keepPlatformState: true,
    });
    // The full sentence is expected, so both names must have been filled in and the rest of the
    // text left as typed.
    const notice = parent.page.getByText('Bonjour Adjoua Bamba, Aïcha part vendredi.');
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.isVisible()).toBe(true);
    await closeClean(parent);
  });

  test('new message: the preview before sending to the school’s parents is the subject and text typed', async () => {
    const app = await signedIn();
    const { page } = app;
    await openShell(app, '?tab=3');
    await page.getByTestId('new-message').click();
    await heading(page, 'Nouvel envoi · Destinataires').waitFor();
    await page.getByTestId('grp-parents').click();
    await page.getByTestId('msg-next').click();
    await page.getByRole('button', { name: 'Message libre' }).click();
    await page.getByTestId('free-subject').fill('Réunion du 12 janvier');
    await page.getByTestId('free-body').fill('Les parents de la 3e A sont attendus à 17 h.');
    await page.getByTestId('msg-next').click();
    // The school's three parents filed, two of them with an e-mail.
    await expect.poll(() => page.getByTestId('msg-send').innerText()).toContain('2 personne(s)');
    // Three parents on file less the two who can be reached: the one left out is announced, not
    // silently dropped.
    await page.getByText('1 sans coordonnée').waitFor();
    await page.getByText('Réunion du 12 janvier', { exact: true }).waitFor();
    await page.getByText('Les parents de la 3e A sont attendus à 17 h.', { exact: true }).waitFor();
    // This is the label that the list of messages uses for a free message; the preview must show
    // the typed subject in its place.
    expect(await page.getByText('Message de l’établissement').count()).toBe(0);
    // A free message is planned by a request with a body, where a template's plan puts its choices
    // in the query, so the body is what gets parsed.
    const [plan] = await requestsTo(`${SEND}/adhoc-plan`);
    expect(JSON.parse(plan.body)).toMatchObject({ subject: 'Réunion du 12 janvier' });
    await closeClean(app);
  });

  test('new message: an SMS while the platform suspended the school’s wallet is told suspended, not short of credits', async () => {
    const app = await signedIn();
    const { page } = app;
    // Suspending a wallet is done by a platform account, not by the school's admin, so its token
    // is taken from a separate session and leaves the browser's own untouched.
    const { tamrix_access_token: token } = await rememberedSession('all', 'plateforme@demo.ci');
    const suspended = await fetch(
      `${originOf('all')}/api/notifications/communication-center/wallets/status`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          tenantId: DEMO_SCHOOL.tenantId,
          status: 'Suspended',
          reason: 'Impayé',
        }),
      },
    );
    // The suspension must be in place before the shell loads, and a refused call would otherwise
    // show up much later as a missing text.
    expect(suspended.status).toBeLessThan(300);
    await openShell(app, '?tab=3');
    await page.getByTestId('new-message').click();
    await page.getByTestId('grp-parents').click();
    await page.getByTestId('msg-next').click();
    await page.getByRole('button', { name: 'Message libre' }).click();
    // The channel is switched to SMS, the one the wallet notice concerns, before the preview is
    // asked for.
    await page.getByTestId('ch-sms').click();
    await page.getByTestId('free-body').fill('Réunion des parents à 17 h.');
    await page.getByTestId('msg-next').click();
    await page.getByText('Portefeuille SMS suspendu').waitFor({ timeout: 30_000 });
    // Read once the suspension is on the page: a suspended wallet and an empty one call for
    // different steps, so just one reason may be given.
    expect(await page.getByText('Crédits insuffisants').count()).toBe(0);
    await closeClean(app);
  });
});
