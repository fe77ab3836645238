/*
 * Drives the teacher's space in a browser: the day's to-do, the classes, the grade sheets, the
 * hand-in of a term, the timetable and the conduct marks. A test signs in with a demo account,
 * walks through the tabs with openCourse and openEvaluation, and compares the words on screen with
 * the requests the platform recorded. Failures are arranged through control, which has to be
 * awaited before the action it should affect. The test of unanswered reads goes further and
 * arranges them before the app opens, so it must also keep the platform's state. Ids read from the
 * page are reused to build the paths checked later.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { CLASS_ROSTERS } from '../../fake_platform/src/demo/school_pupils_seed';
import {
  type AppSession,
  type CleanEnd,
  closeClean,
  DROPPED_REQUEST,
  expectPath,
  goOffline,
  heldAt,
  markDocument,
  openApp,
  originOf,
  ownRequests,
  pullUntil,
  REFUSED_REQUEST,
  requestsTo,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

/**
 * Given to closeClean by the tests that may see a refused or dropped request; the conduct test at
 * the end closes without it.
 */
const CLEAN_END: CleanEnd = { errors: [REFUSED_REQUEST, DROPPED_REQUEST] };

const HOME = '/m/teacher/home';
const ME = '/api/grade/teachers/me';

/**
 * Sent by the test process and not by the page, so it works whatever the browser's network state.
 * Awaiting it means the platform has answered before the next step runs.
 */
async function control(app: AppSession, action: string, body: unknown): Promise<void> {
  await fetch(`${app.origin}/__test/${action}`, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Without arguments it opens the home as the demo teacher; other tests pass a path with a tab, or
 * another account.
 */
async function openTeacher(path = HOME, identifier = 'enseignant@demo.ci'): Promise<AppSession> {
  return openApp(browser(), 'all', path, { signedInAs: identifier });
}

/** The classes tab, then one course page. */
async function openCourse(app: AppSession, classId: number, courseId: number): Promise<void> {
  // The tab bar must be on screen, so call this from one of the main tabs and not from inside a
  // course or a sheet.
  await app.page.getByTestId('teacher-tab-button-1').click();
  // More than one element can carry the same class and course id, and a click on several matches
  // would fail; first() settles it.
  await app.page.getByTestId(`teacher-course-${classId}-${courseId}`).first().click();
  await app.page.getByTestId('teacher-course-page').waitFor();
}

/** An evaluation's grade sheet from its course page, by the evaluation's name. */
async function openEvaluation(app: AppSession, name: string): Promise<string> {
  // hasText matches a part of the card's text, so the name must belong to a single card of the
  // course on screen.
  const card = app.page.locator('[data-testid^="teacher-eval-"]', { hasText: name });
  // The id is read before the click, while the course page is in front: "teacher-eval-9001" gives
  // "9001". Callers use it to build the paths of the grades, the closing and the deletion.
  const id = ((await card.getAttribute('data-testid')) ?? '').slice('teacher-eval-'.length);
  await card.click();
  await app.page.getByTestId('teacher-sheet').waitFor();
  return id;
}

/**
 * Gives an empty string when the focused element has no test id, so a poll on it goes on trying
 * instead of throwing.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

describe('teacher space', () => {
  test('enseignant@demo.ci lands on the today tab: greeting and the to-do in the server’s order', async () => {
    // Opened at the root on purpose, to check where this account is sent.
    const app = await openTeacher('/');
    const { page } = app;
    await expectPath(app, HOME);
    await expect
      .poll(() => page.getByTestId('teacher-hero').innerText(), { timeout: 30_000 })
      .toContain('Bonjour Jean');
    const cards = page.locator('[data-testid^="teacher-todo-"]');
    await expect.poll(() => cards.count()).toBe(5);
    const keys = await cards.evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('data-testid')?.replace(/-\d+$/u, '')),
    );
    expect(keys).toEqual([
      'teacher-todo-gradesMissing-105-201',
      'teacher-todo-correctionRequested-106-201',
      'teacher-todo-gradesMissing-109-201',
      'teacher-todo-toSubmit-104-201',
      'teacher-todo-noEvaluation-104-207',
    ]);
    // nth counts from zero, so this is the third card, the missing grades of class 109.
    expect(await cards.nth(2).innerText()).toContain('5 notes à saisir · Devoir 1');
    await closeClean(app, CLEAN_END);

    // A separate session, opened straight on the tab that lists the further entries, once the
    // first one is closed.
    const more = await openTeacher(`${HOME}?tab=7`);
    const entries = more.page.locator('[data-testid^="pallendo-more-"]');
    await expect.poll(() => entries.count(), { timeout: 30_000 }).toBe(6);
    expect(await entries.nth(2).getAttribute('data-testid')).toBe('pallendo-more-conduct');
    await closeClean(more, CLEAN_END);
  });

  test('offline, a pull shows the stored day without a lesson-list warm-up; back online the notice goes by itself', async () => {
    const app = await openTeacher();
    const { page } = app;
    await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
    // The first visit stores each class's lesson list (seven class and course pairs).
    await expect
      .poll(async () => (await requestsTo('all', 'GET', `${ME}/lessonlog`)).length, {
        timeout: 30_000,
      })
      .toBe(7);
    // Requests are noted in the page because an offline one never reaches the platform's own
    // record. The pathname leaves out the query, so paths compare directly.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await goOffline(app);
    const offlineDay = page.getByTestId('teacher-offline-day');
    // The pull is repeated until the offline notice is on the page, as a single gesture may come
    // too early to count.
    await pullUntil(page, 'teacher-hero', async () => (await offlineDay.count()) > 0);
    expect(await offlineDay.innerText()).toMatch(/Hors ligne · journée lue à \d\d:\d\d/u);
    expect(await page.getByTestId('teacher-hero').innerText()).toContain('Bonjour Jean');
    await page.getByTestId('teacher-tab-button-1').click();
    await page.getByTestId('teacher-class-105').waitFor();
    // Asked for after the classes tab has been opened too. The first check proves that the pull
    // did try the network; the second, that no lesson list was requested along with it.
    expect(asked).toContain(`${ME}/home`);
    expect(asked).not.toContain(`${ME}/lessonlog`);

    const offlineClasses = page.getByTestId('teacher-offline-classes');
    await offlineClasses.waitFor();
    // No tap: the network's return reads the space again.
    await app.context.setOffline(false);
    await offlineClasses.waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByTestId('teacher-tab-button-0').click();
    await page.getByTestId('teacher-hero').waitFor();
    // The notice on the day has gone as well, although nobody pulled the home again.
    expect(await offlineDay.count()).toBe(0);
    await closeClean(app, CLEAN_END);
  });

  test('sansfiche@demo.ci is told why the space is empty; a failing home offers a retry', async () => {
    const none = await openTeacher(HOME, 'sansfiche@demo.ci');
    await none.page
      .getByText('Aucune fiche enseignant pour ce compte')
      .waitFor({ timeout: 30_000 });
    // Both the teacher's paths and the timetable are kept, so that any follow-up read would show
    // in the list.
    const teacherCalls = (await ownRequests(none, 'all')).filter(
      (request) => request.path.startsWith(ME) || request.path.startsWith('/api/timetable/my'),
    );
    // The home's answer is enough to know that the account has no teacher record: no course,
    // lesson or timetable read follows it.
    expect(teacherCalls.map((request) => request.path)).toEqual([`${ME}/home`]);
    await closeClean(none, CLEAN_END);

    const app = await openTeacher();
    const { page } = app;
    await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
    // Set after a first successful visit, so the reload is what meets the error. The body is an
    // HTML page, yet the screen must show the app's own sentence.
    await control(app, 'fail', {
      path: `${ME}/home`,
      status: 500,
      body: '<html><body>Erreur</body></html>',
      contentType: 'text/html',
    });
    await page.reload();
    await page
      .getByText('Le serveur a rencontré une erreur. Réessayez dans un instant.')
      .waitFor({ timeout: 30_000 });
    // The arranged failure served the reload, so the read made by this tap is answered normally.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('teacher-hero').waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('sansfiche@demo.ci lands on the staff home; its roll calls, opened from "Notes", say why they are empty', async () => {
    const app = await openApp(browser(), 'all', '/', { signedInAs: 'sansfiche@demo.ci' });
    const { page } = app;
    await expectPath(app, '/app/home');
    await page.getByTestId('shell-tab-2').click();
    await page.getByRole('button', { name: 'Appel / présence' }).first().click();
    // The roll call opens at a staff address, not inside the teacher's space, for this account
    // without a teacher record.
    await expectPath(app, '/app/classlife/teacher-attendance');
    await page.getByTestId('roll-call-day-error').waitFor({ timeout: 30_000 });
    // The whole text is compared here, so the reason has to stand alone, without an error code or
    // other words around it.
    expect(await page.getByTestId('roll-call-day-error').innerText()).toBe(
      'Aucune fiche enseignant pour ce compte dans cet établissement.',
    );
    await closeClean(app, CLEAN_END);
  });

  test('an answer that never comes: the home, then the classes, say so in words with "Réessayer"', async () => {
    // The app is not open yet, so the origin comes from the platform's name: the holds must be in
    // place before the very first read.
    const origin = originOf('all');
    // Done by hand because the app is opened below with keepPlatformState; earlier state has to go
    // first, and the holds placed next have to stay.
    await fetch(`${origin}/__test/reset`, { method: 'POST' });
    // The loader reads the classes again after a read that failed: every read of them stays held
    // until released, so the tab meets a read that never comes.
    for (const [path, times] of [
      [`${ME}/home`, 1],
      [`${ME}/courses`, 10],
    ] as const)
      await fetch(`${origin}/__test/hold`, {
        method: 'POST',
        body: JSON.stringify({ path, times }),
      });
    const app = await openApp(browser(), 'all', HOME, {
      signedInAs: 'enseignant@demo.ci',
      keepPlatformState: true,
    });
    const { page } = app;
    // The app gives the read up: its words and "Réessayer", not a blank page.
    const shell = page.getByTestId('teacher-shell-error');
    await shell.getByText('Le serveur n’a pas répondu à temps.', { exact: false }).waitFor({
      timeout: 30_000,
    });
    // The pending read is let go before the tap, so a late answer cannot fill the page in place of
    // the retry.
    await control(app, 'release', { path: `${ME}/home`, lost: true });
    await shell.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });

    await page.getByTestId('teacher-tab-button-1').click();
    const courses = page.getByTestId('teacher-courses-error');
    await courses.getByText('Le serveur n’a pas répondu à temps.', { exact: false }).waitFor({
      timeout: 30_000,
    });
    // The tab was chosen while the first read ran: once it fails, the shell reads the classes
    // once more, quietly. That read is let go with the first, or it would show the classes
    // without the tap.
    await expect.poll(() => heldAt(origin, `${ME}/courses`), { timeout: 30_000 }).toBe(2);
    await control(app, 'release', { path: `${ME}/courses`, lost: true });
    await courses.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('teacher-course-105-201').first().waitFor({ timeout: 30_000 });
    await closeClean(app, CLEAN_END);
  });

  test('classes: by level then name, averages and their colours, a composite that does not open, another period', async () => {
    const app = await openTeacher();
    const { page } = app;
    await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
    await page.getByTestId('teacher-tab-button-1').click();
    const classes = page.locator('[data-testid^="teacher-class-"]');
    await expect.poll(() => classes.count()).toBe(4);
    // The order goes by level and name, not by id: 109 comes before 104, which a sort on the
    // number would not give.
    expect(
      await classes.evaluateAll((elements) => elements.map((e) => e.getAttribute('data-testid'))),
    ).toEqual(['teacher-class-109', 'teacher-class-104', 'teacher-class-105', 'teacher-class-106']);
    // Averages are shown with a decimal comma and two decimals.
    expect(await page.getByTestId('teacher-course-average-105-201').first().innerText()).toBe(
      '12,03',
    );
    const low = page.getByTestId('teacher-course-average-104-201');
    // 9,99 lies just under 10: it must not be rounded up to it, and it takes the red checked next.
    expect(await low.innerText()).toBe('9,99');
    // getComputedStyle returns colours in rgb form, whatever notation the style sheet uses.
    expect(await low.evaluate((element) => getComputedStyle(element).color)).toBe(
      'rgb(220, 38, 38)',
    );

    // A composite course: this tap must not open its page. The check comes at the end of the test,
    // which gives a page opened by mistake time to appear.
    await page.getByTestId('teacher-course-105-202').click();
    await page.getByTestId('teacher-period-301').click();
    // Polled because the read for the chosen period follows the tap. The list also holds the first
    // read of the classes, hence toContain.
    await expect
      .poll(async () =>
        (await requestsTo('all', 'GET', `${ME}/courses`)).map((r) => r.query.periodId),
      )
      .toContain('301');
    await expect
      .poll(() => page.getByTestId('teacher-period-301').getAttribute('aria-pressed'))
      .toBe('true');
    expect(await page.getByTestId('teacher-course-page').count()).toBe(0);
    await closeClean(app, CLEAN_END);
  });

  test('a grade emptied from the classes counts on the home’s to-do once back, without a reload', async () => {
    const app = await openTeacher();
    const { page } = app;
    // The id goes on after the course number, so the card is found by its prefix.
    const todo = page.locator('[data-testid^="teacher-todo-gradesMissing-109-201-"]');
    await expect.poll(() => todo.innerText(), { timeout: 30_000 }).toContain('5 notes à saisir');
    // The mark is set on the current document before any navigation; asked again at the end, it
    // tells whether a reload replaced that document.
    const sameDocument = await markDocument(page);
    await openCourse(app, 109, 201);
    await openEvaluation(app, 'Devoir 1');
    // A grade emptied is one more to enter.
    const first = page.locator('input[data-testid^="grade-"]').first();
    await first.waitFor();
    const studentId = ((await first.getAttribute('data-testid')) ?? '').slice('grade-'.length);
    // The grade must exist at the start: emptying a blank field would change nothing and the count
    // would stay at 5.
    expect(await first.inputValue()).not.toBe('');
    await first.fill('');
    // Leaving the field is what commits the value.
    await first.press('Tab');
    // The save has to be confirmed before going back, since leaving with an unsaved grade brings
    // up a question.
    await page.getByTestId(`grade-row-${studentId}`).getByText('Enregistrée').waitFor();
    await page.goBack();
    // Each step back waits for its page to be gone, so that the second one does not start from the
    // sheet.
    await page.getByTestId('teacher-sheet').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('teacher-course-page').waitFor({ state: 'detached' });
    await page.getByTestId('teacher-tab-button-0').click();

    // 5 grades were missing and one was emptied, so the card must now say 6.
    await expect.poll(() => todo.innerText(), { timeout: 30_000 }).toContain('6 notes à saisir');
    expect(await sameDocument()).toBe(true);
    await closeClean(app, CLEAN_END);
  });

  test('grade sheet: a typed grade saves on "next", out of range sends nothing, emptied removes, then close once for two taps', async () => {
    const app = await openTeacher();
    const { page } = app;
    await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
    await openCourse(app, 105, 201);
    // Every evaluation of the course is held on a school day: none on a Sunday nor a holiday.
    const cards = page.locator('[data-testid^="teacher-eval-"]');
    await cards.first().waitFor({ timeout: 30_000 });
    // The look-behind keeps other days of January out: "21 janv" is accepted, while "1 janv" and
    // "1er janv" are not.
    for (const text of await cards.allInnerTexts())
      expect(text).not.toMatch(/dimanche|(?<!\d)1(er)? janv|25 déc/);
    const id = await openEvaluation(app, 'Devoir 2');
    const grades = `${ME}/evaluations/${id}/grades`;

    // Typed with a decimal comma, as a teacher would; the request checked below carries the number
    // 12.5.
    await page.getByTestId('grade-1004').fill('12,5');
    await page.getByTestId('grade-1004').press('Enter');
    // "Enter" commits the grade and moves on to the next pupil's field, so a whole class can be
    // typed without touching the screen.
    await expect.poll(() => focusedTestId(page)).toBe('grade-10501');
    await page.getByTestId('grade-row-1004').getByText('Enregistrée').waitFor();

    await page.getByTestId('grade-10501').fill('25');
    await page.getByTestId('grade-10501').press('Tab');
    // 25 is above the maximum of 20: the row says so and the field keeps the value for correction.
    await page.getByTestId('grade-row-10501').getByText('Entre 0 et 20').waitFor();
    expect(await page.getByTestId('grade-10501').inputValue()).toBe('25');
    await page.getByTestId('grade-10501').fill('');
    await page.getByTestId('grade-10501').press('Tab');
    await page.getByTestId('grade-row-10501').getByText('Enregistrée').waitFor();
    // The requests are gathered per pupil, not by time. The second path must hold a single one,
    // with null: the 25 was never sent, and an emptied field removes the grade.
    const puts = [
      ...(await requestsTo('all', 'PUT', `${grades}/1004`)),
      ...(await requestsTo('all', 'PUT', `${grades}/10501`)),
    ];
    // Bodies are compared as text, so an extra field or a grade sent as a string would fail.
    expect(puts.map((request) => request.body)).toEqual(['{"grade":12.5}', '{"grade":null}']);

    const close = page.getByTestId('teacher-close-evaluation');
    // Ismaël graded, 10501's grade emptied: one of 3e A's roll left without a grade.
    const size = CLASS_ROSTERS.get(105)?.length ?? 0;
    expect(await close.innerText()).toContain(`Clôturer · ${size - 1}/${size}`);
    // Two taps before the screen redraws open one question.
    await close.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByText('1 élève n’a pas de note.', { exact: false }).waitFor();
    expect(await page.getByTestId('teacher-confirm-close').count()).toBe(1);
    await page.getByTestId('teacher-confirm-close').click();
    await page.getByText('Notes officielles, familles prévenues.', { exact: false }).waitFor();
    const closes = await requestsTo('all', 'POST', `${ME}/evaluations/${id}/close`);
    // One closing was posted in all, with an empty object as its body.
    expect(closes.map((request) => request.body)).toEqual(['{}']);
    await closeClean(app, CLEAN_END);
  });

  test('a grade saved while no answer comes reads "Non enregistrée : serveur injoignable."; the next commit saves it', async () => {
    const app = await openTeacher();
    const { page } = app;
    await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
    await openCourse(app, 105, 201);
    const id = await openEvaluation(app, 'Devoir 2');
    const grade = `${ME}/evaluations/${id}/grades/1004`;
    // The rule names the method, so it concerns the saving of this grade and not a read of the
    // same path.
    await control(app, 'drop', { path: grade, method: 'PUT' });
    await page.getByTestId('grade-1004').fill('14');
    await page.getByTestId('grade-1004').press('Tab');
    await page
      .getByTestId('grade-row-1004')
      .getByText('Non enregistrée : serveur injoignable.', { exact: true })
      .waitFor();
    // The grade that could not be saved stays in its field; nothing has to be typed again.
    expect(await page.getByTestId('grade-1004').inputValue()).toBe('14');
    // Focus and Tab, with the value untouched: a commit after a failure sends the grade again even
    // though it has not changed.
    await page.getByTestId('grade-1004').focus();
    await page.getByTestId('grade-1004').press('Tab');
    await page.getByTestId('grade-row-1004').getByText('Enregistrée').waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('leaving a sheet with a grade not saved asks first, from the arrow and the system back', async () => {
    const app = await openTeacher();
    const { page } = app;
    await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
    await openCourse(app, 105, 201);
    const id = await openEvaluation(app, 'Devoir 2');
    // Dropping the save is how the test gets a grade that is typed but not stored, the state that
    // makes the sheet ask before closing.
    await control(app, 'drop', { path: `${ME}/evaluations/${id}/grades/1004`, method: 'PUT' });
    await page.getByTestId('grade-1004').fill('14');
    await page.getByTestId('grade-1004').press('Tab');
    // Going back before this message would test a save still running, not one that has failed.
    await page
      .getByTestId('grade-row-1004')
      .getByText('Non enregistrée : serveur injoignable.')
      .waitFor();

    const question = page.getByTestId('teacher-leave-text');
    await page.getByRole('button', { name: 'Retour' }).click();
    await question.waitFor();
    expect(await question.innerText()).toBe(
      'Une note n’est pas enregistrée : elle sera perdue si vous quittez la feuille.',
    );
    await page.getByRole('button', { name: 'Rester' }).click();
    await question.waitFor({ state: 'detached' });
    // "Rester" closes the question and leaves the unsaved grade in its field.
    expect(await page.getByTestId('grade-1004').inputValue()).toBe('14');

    // The browser's back must meet the same question as the arrow, and the sheet must stay open
    // behind it until the answer.
    await page.goBack();
    await question.waitFor();
    // Confirming leaves for the course page, not further back, and the unsaved grade is given up.
    await page.getByTestId('teacher-confirm-leave').click();
    await page.getByTestId('teacher-course-page').waitFor();
    expect(await page.getByTestId('teacher-sheet').count()).toBe(0);
    await closeClean(app, CLEAN_END);
  });

  test('a closed sheet corrects a grade only with a reason, even an unchanged one', async () => {
    const app = await openTeacher();
    const { page } = app;
    await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
    await openCourse(app, 105, 201);
    const id = await openEvaluation(app, 'Interrogation 1');
    await page.getByTestId('correct-1004').click();
    // Confirmed with no reason at first: the dialog has to refuse by itself.
    await page.getByTestId('correct-confirm').click();
    // The dialog stays with what was typed, and says why.
    await page.getByRole('dialog').getByText('Le motif est obligatoire.').waitFor();
    await page.getByTestId('correct-reason').fill('erreur');
    await page.getByTestId('correct-confirm').click();
    await page.getByTestId('grade-row-1004').getByText('Enregistrée').waitFor();
    const puts = await requestsTo('all', 'PUT', `${ME}/evaluations/${id}/grades/1004`);
    // The grade was never edited, so 7.5 is the value already there. A single request in the list
    // also shows that the first tap, without a reason, sent nothing.
    expect(puts.map((request) => request.body)).toEqual(['{"grade":7.5,"reason":"erreur"}']);
    await closeClean(app, CLEAN_END);
  });

  test('"Nouvelle évaluation" proposes the next quiz and posts its fields in order', async () => {
    const app = await openTeacher();
    const { page } = app;
    await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
    await openCourse(app, 105, 201);
    await page.getByTestId('teacher-new-evaluation').click();
    // The proposed name carries on the numbering of the course's quizzes.
    expect(await page.getByTestId('new-eval-name').inputValue()).toBe('Interrogation 3');
    // No field is touched, so the body checked below is made of the form's own proposals.
    await page.getByTestId('new-eval-save').click();
    await page.getByText('Évaluation créée.').waitFor();
    // Computed in the page so that the browser's clock and time zone decide the day, as they do
    // for the form. Month and day are padded: 4 March ends in "03-04".
    const today = await page.evaluate(() => {
      const now = new Date();
      const pad = (value: number) => String(value).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    const posts = await requestsTo('all', 'POST', `${ME}/evaluations`);
    expect(posts).toHaveLength(1);
    const body = JSON.parse(posts[0].body) as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked apart, on the key list that
    // JSON.parse keeps as sent.
    expect(Object.keys(body)).toEqual([
      'classId',
      'courseId',
      'periodId',
      'evalTypeId',
      'name',
      'evalDate',
      'maxGrade',
      'coeff',
    ]);
    expect(body).toEqual({
      classId: 105,
      courseId: 201,
      periodId: 302,
      evalTypeId: 1,
      name: 'Interrogation 3',
      evalDate: today,
      maxGrade: 20,
      coeff: 1,
    });
    // The new card must join the course page without a reload.
    await page.locator('[data-testid^="teacher-eval-"]', { hasText: 'Interrogation 3' }).waitFor();

    // A deletion answered after the teacher went back leaves the course page where it is.
    const id = await openEvaluation(app, 'Interrogation 3');
    // Holds back the answer to the deletion, which leaves time to go back before it arrives.
    await control(app, 'hold', { path: `${ME}/evaluations/${id}` });
    await page.getByTestId('teacher-delete-evaluation').click();
    await page.getByTestId('teacher-confirm-delete').click();
    // The deletion must have reached the platform before the page is left, or the test would not
    // show an answer arriving late.
    await expect
      .poll(async () => (await requestsTo('all', 'DELETE', `${ME}/evaluations/${id}`)).length)
      .toBe(1);
    await page.goBack();
    await page.getByTestId('teacher-evaluation-page').waitFor({ state: 'detached' });
    await control(app, 'release', { path: `${ME}/evaluations/${id}` });
    // The message still appears although the evaluation's page is gone, while the late answer
    // causes no further step back.
    await page.getByText('« Interrogation 3 » supprimée.').waitFor();
    expect(await page.getByTestId('teacher-course-page').isVisible()).toBe(true);
    await closeClean(app, CLEAN_END);
  });

  test('a term whose past evaluations are closed is handed in; a refused hand-in shows why', async () => {
    const app = await openTeacher();
    const { page } = app;
    await page.getByTestId('teacher-hero').waitFor({ timeout: 30_000 });
    await openCourse(app, 104, 201);
    // The course has to be ready for the hand-in before the button is used.
    await page.getByTestId('teacher-term-ready').getByText('Prêt à remettre').waitFor();
    await page.getByTestId('teacher-submit-period').click();
    await page.getByTestId('teacher-submit-confirm').click();
    await page.getByText('Trimestre remis à la direction.').waitFor();
    await page.getByTestId('teacher-term-submitted').getByText('Trimestre 2 remis').waitFor();
    // Once handed in, the term offers no second hand-in, and a single request was posted for it.
    expect(await page.getByTestId('teacher-submit-period').count()).toBe(0);
    expect(
      await requestsTo('all', 'POST', `${ME}/courses/104/201/periods/302/submit`),
    ).toHaveLength(1);

    await page.getByRole('button', { name: 'Retour' }).click();
    // The arrow has led back to the classes, so the card is tapped directly without going through
    // the tab again.
    await page.getByTestId('teacher-course-106-201').click();
    await page.getByTestId('teacher-term-correction').waitFor();
    await page.getByTestId('teacher-submit-period').click();
    await page.getByTestId('teacher-submit-confirm').click();
    // This course still has a past evaluation open: the refusal is shown as a sentence that tells
    // the teacher what to do first.
    await page
      .getByText('Clôturez d’abord toutes les évaluations passées avant de remettre le trimestre.')
      .waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('his own timetable holds 3e A’s French, the subject he teaches there besides mathematics', async () => {
    const app = await openTeacher(`${HOME}?tab=7`);
    const { page } = app;
    await page.getByTestId('pallendo-more-timetable').click({ timeout: 30_000 });
    await page.getByTestId('tt-next-day').waitFor({ timeout: 30_000 });
    // Tomorrow, when 3e A has French at 10:00.
    const tomorrow = new Date();
    // setDate carries over the end of a month: 31 January plus one becomes 1 February.
    tomorrow.setDate(tomorrow.getDate() + 1);
    const pad = (value: number) => String(value).padStart(2, '0');
    // The date field is filled in the form yyyy-MM-dd, whatever way the page displays it, hence
    // the padding.
    await page
      .getByTestId('tt-date-input')
      .fill(`${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`);
    const french = page.locator('[data-testid^="tt-session-"]', { hasText: 'Français · 3e A' });
    // The wait expects a single match, so this also fails if the day held the French lesson twice.
    await french.waitFor({ timeout: 30_000 });
    expect(await french.innerText()).toContain('Jean Konan Kouadio · Salle A1');
    await closeClean(app, CLEAN_END);
  });

  test('"Conduite" marks the conduct of a pupil of his 3e A and saves it as a draft', async () => {
    const app = await openTeacher(`${HOME}?tab=7`);
    const { page } = app;
    await page.getByTestId('pallendo-more-conduct').click({ timeout: 30_000 });
    // The field comes once the pupils have been read, which is why the filling itself has 30
    // seconds.
    await page.getByTestId('conduct-value-1004').fill('14', { timeout: 30_000 });
    await page.getByTestId('conduct-save').click();
    // One pupil was marked, so the notice counts one. It also says that the mark is a draft still
    // to be submitted, not a final one.
    await expect
      .poll(() => page.getByTestId('conduct-notice').innerText(), { timeout: 30_000 })
      .toBe('1 note enregistrée en brouillon. Pensez à soumettre.');
    expect(await page.getByTestId('conduct-class').innerText()).toContain('3e A');
    await closeClean(app);
  });
});
