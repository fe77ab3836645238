/*
 * Checks the student's grade report on wide and narrow screens: averages, subject details, charts,
 * search and failed reads. openGrades signs the student in, sets the width and waits for the
 * general average; the tests then compare the page with the report requests the platform recorded,
 * obtained through reads. Changes to the school's data go through asAdmin, outside the browser, so
 * the open page learns of them only when it reads a period again. The mistyped answer is the
 * exception in order: it is planted before the app opens.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNT_BOOK } from '../../fake_platform/src/testing/demo_account_book';
import {
  type AppSession,
  type CleanEnd,
  closeClean,
  FAILED_LOAD,
  openApp,
  originOf,
  platformRequests,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const STUDENT = 'eleve@demo.ci';
/**
 * The year's report lives under this path with "/year" added; paths are compared whole, so the two
 * kinds of read are counted apart.
 */
const REPORT = '/api/grades/students/me/report';
// Refusals the test asked for show as failed loads; nothing else may be logged.
const CLEAN_END: CleanEnd = { errors: [FAILED_LOAD] };
const LONG = { timeout: 30_000 };

/**
 * Gives the query of each recorded read of the path, oldest first: the length tells how often the
 * report was read, the last entry which period was asked for.
 */
async function reads(app: AppSession, path: string): Promise<Array<Record<string, string>>> {
  const requests = await platformRequests('pallendo');
  void app;
  return requests.filter((request) => request.path === path).map((request) => request.query);
}

/** A write of the school's administrator, which the platform takes. */
async function asAdmin(app: AppSession, method: string, path: string, body: unknown) {
  // Signs in afresh for each write and keeps the token here, so the student's session in the
  // browser is left as it is.
  const login = await fetch(`${app.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'admin@demo.ci',
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await fetch(`${app.origin}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(body),
  });
  // A refused write stops the test here, rather than later as a puzzling difference on the page.
  expect(answer.ok).toBe(true);
}

/** The school's administrator removes a subject's coefficient at a level. */
function clearCoefficient(app: AppSession, item: { classLevelId: number; courseId: number }) {
  // The item names a level and a subject but carries no coefficient, and that absence is what
  // clears it.
  return asAdmin(app, 'PUT', '/grade/clients/1/course-coefficients', { items: [item] });
}

async function openGrades(width: number): Promise<AppSession> {
  // The student space's "Notes" tab.
  const app = await openApp(browser(), 'pallendo', '/m/student/home?tab=1', {
    signedInAs: STUDENT,
  });
  // The width is set once the app is open, so the layout may still be changing when the average
  // appears.
  await app.page.setViewportSize({ width, height: 900 });
  await app.page.getByTestId('family-grades-general-value').waitFor({ timeout: 30_000 });
  return app;
}

describe('school grade report', () => {
  test("wide: the average, a subject's bilan in the pane and back, the year chip; provisional once a coefficient is missing", async () => {
    const app = await openGrades(1280);
    const { page } = app;
    await expect
      .poll(() => page.getByTestId('family-grades').getAttribute('data-layout'))
      .toBe('wide');
    // The number and "/20" may be parted by a line break or a no-break space, so any blank, or
    // none, is accepted between them.
    expect(await page.getByTestId('family-grades-general-value').innerText()).toMatch(
      /^13,27\s*\/20$/,
    );
    // Every subject of 3e A has its coefficient: the average is final.
    expect(await page.getByTestId('family-grades-provisional').count()).toBe(0);

    await page.getByTestId('family-grades-subject-head-201').click();
    await page.getByTestId('family-grades-subject-detail').waitFor();
    expect(await page.getByTestId('family-grades-detail').innerText()).toContain('Mathématiques');
    // The same heading opens the detail and closes it: a second click brings the overview back
    // into the pane.
    await page.getByTestId('family-grades-subject-head-201').click();
    await page.getByText("Vue d'ensemble", { exact: true }).waitFor();
    expect(await page.getByTestId('family-grades-subject-detail').count()).toBe(0);

    await page.getByTestId('family-grades-period-year').click();
    await page.getByTestId('family-grades-year-general').waitFor();
    await expect.poll(() => reads(app, `${REPORT}/year`).then((list) => list.length)).toBe(1);
    // Counted to show the difference between the two views: going back to term 302 twice adds no
    // read of the term, while choosing the year again takes its reads from 1 to 2.
    const periodReads = (await reads(app, REPORT)).length;
    await page.getByTestId('family-grades-period-302').click();
    await page.getByTestId('family-grades-mode').waitFor();
    await page.getByTestId('family-grades-period-year').click();
    await expect.poll(() => reads(app, `${REPORT}/year`).then((list) => list.length)).toBe(2);
    await page.getByTestId('family-grades-period-302').click();
    await page.getByTestId('family-grades-mode').waitFor();
    expect((await reads(app, REPORT)).length).toBe(periodReads);

    // Another period is read with its id; a period not started cannot be chosen.
    await page.getByTestId('family-grades-period-301').click();
    await expect
      .poll(() => reads(app, REPORT).then((list) => list.at(-1)))
      .toEqual({ periodId: '301' });
    // The chip is checked by the class Material UI gives a disabled control, since a click on it
    // could not go through.
    expect(await page.getByTestId('family-grades-period-303').getAttribute('class')).toContain(
      'Mui-disabled',
    );

    // The school takes history-geography's coefficient off 3e A's level: the term under way is
    // worked out with 1 for it, provisionally, at its next read.
    await clearCoefficient(app, { classLevelId: 14, courseId: 206 });
    await page.getByTestId('family-grades-period-302').click();
    await page.getByTestId('family-grades-provisional').waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('narrow: subject and evaluation pages, the chart mode kept after going back; 880 and 879', async () => {
    const app = await openGrades(390);
    const { page } = app;
    expect(await page.getByTestId('family-grades').getAttribute('data-layout')).toBe('narrow');
    await page.getByTestId('family-grades-subject-head-201').click();
    // The page left behind may stay in the document, so last() takes the title of the page opened
    // most recently.
    await expect
      .poll(() => page.getByTestId('family-page-title').last().innerText())
      .toBe('Mathématiques');
    await page.getByTestId('family-grades-bar-9001').click();
    await expect
      .poll(() => page.getByTestId('family-page-title').last().innerText())
      .toBe('Détail de la note');
    await page.getByTestId('family-grades-eval-detail').last().waitFor();
    await page.getByTestId('family-grades-view-charts').last().click();
    await page.getByTestId('family-grades-chart-position').waitFor();
    // Charts were switched on in the evaluation page, one level deeper. Going back must show the
    // subject page with its charts too, so the mode is shared by the pages and not held by each
    // one.
    await page.goBack();
    await page.getByTestId('family-grades-chart-evolution').waitFor();
    expect(
      await page.getByTestId('family-grades-view-charts').last().getAttribute('aria-pressed'),
    ).toBe('true');
    await page.goBack();

    // The two widths sit on either side of the limit: 880 is already wide, 879 is narrow again,
    // and the page follows without being reloaded.
    await page.setViewportSize({ width: 880, height: 900 });
    await expect
      .poll(() => page.getByTestId('family-grades').getAttribute('data-layout'))
      .toBe('wide');
    await page.setViewportSize({ width: 879, height: 900 });
    await expect
      .poll(() => page.getByTestId('family-grades').getAttribute('data-layout'))
      .toBe('narrow');
    await closeClean(app, CLEAN_END);
  });

  test('charts: the radar from three charted subjects, not two; the gap detail; the year progression; search', async () => {
    const app = await openGrades(1280);
    const { page } = app;
    await page.getByTestId('family-grades-view-charts').click();
    await page.getByTestId('family-grades-chart-radar').waitFor();
    expect(await page.getByTestId('family-grades-chart-gaps').innerText()).toContain(
      '13,67 · classe 12,03',
    );
    // The radar is a drawing, so its figures are read from its accessible label.
    const radar = await page.getByTestId('family-grades-radar').getAttribute('aria-label');
    expect(radar).toContain('Maths : élève 13,67, classe 12,03');

    // The first term charts two subjects: gaps, no radar.
    await page.getByTestId('family-grades-period-301').click();
    // The gaps chart is already on screen with the other term's figures, so the test waits for the
    // new numbers, not for the chart. Only then does the missing radar mean something.
    await expect
      .poll(() => page.getByTestId('family-grades-chart-gaps').innerText())
      .toContain('15,00 · classe 11,85');
    expect(await page.getByTestId('family-grades-chart-radar').count()).toBe(0);

    await page.getByTestId('family-grades-period-year').click();
    await page.getByTestId('family-grades-chart-year-progress').waitFor();
    expect(await page.getByTestId('family-grades-chart-year-progress').innerText()).toContain(
      'Progression de T1 à T2',
    );

    await page.getByTestId('family-grades-period-302').click();
    // Capitals must find "Mathématiques" just as small letters would. The pattern below ends in
    // digits only, so headings such as "family-grades-subject-head-201" are not counted as
    // subjects.
    await page.getByTestId('family-grades-search').fill('MATH');
    await expect.poll(() => page.getByTestId(/^family-grades-subject-\d+$/).count()).toBe(1);
    await page.getByTestId('family-grades-subject-201').waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('a mistyped answer shows the fallback sentence with "Réessayer", never an empty report', async () => {
    // Armed before the app starts: the student space reads the report too, then its "Notes" tab.
    const origin = originOf('pallendo');
    // The reset comes first, as it would otherwise wipe the planted answer; keepPlatformState
    // below then keeps openApp from clearing it.
    await fetch(`${origin}/__test/reset`, { method: 'POST' });
    // The status is 200 and only the body is wrong: gradesCount is the text "3" instead of a
    // number, which is enough for the whole report to be refused.
    await fetch(`${origin}/__test/answer`, {
      method: 'POST',
      body: JSON.stringify({
        method: 'GET',
        path: REPORT,
        status: 200,
        body: JSON.stringify({ periodId: 302, subjects: [{ courseId: 1, gradesCount: '3' }] }),
        times: 2,
      }),
    });
    const app = await openApp(browser(), 'pallendo', '/m/student/home?tab=1', {
      signedInAs: STUDENT,
      keepPlatformState: true,
    });
    const error = app.page.getByTestId('family-grades-error');
    await expect
      .poll(() => error.innerText(), { timeout: 30_000 })
      .toBe('Les notes ne sont pas disponibles pour le moment.');
    // A numeric text where a number belongs reads as no value: "—", not 12,50.
    await fetch(`${app.origin}/__test/answer`, {
      method: 'POST',
      body: JSON.stringify({
        method: 'GET',
        path: REPORT,
        status: 200,
        body: JSON.stringify({ periodId: 302, generalAverage: '12.5' }),
      }),
    });
    // The second answer is planted before this click, because the click is what makes the page
    // read again.
    await app.page.getByRole('button', { name: 'Réessayer' }).click();
    const value = app.page.getByTestId('family-grades-general-value');
    await expect.poll(() => value.innerText()).toBe('—');
    await app.page.getByText('Aucune note pour cette période pour le moment.').waitFor();
    await closeClean(app, CLEAN_END);
  });

  test('3e A renamed: the first term, whose card is out, still reads 3e A and its teacher; the term under way reads the new name', async () => {
    const app = await openGrades(390);
    const { page } = app;
    // The page has already read the term under way with the old name, and has not yet opened the
    // first term, so both are chosen after the change.
    await asAdmin(app, 'PUT', '/grade/clients/1/classes/105', {
      name: '3e Azur',
      classLevelId: 14,
    });
    await page.getByTestId('family-grades-period-301').click();
    // The class and the year stand beside the title, not in it, so the text is taken from the
    // heading's parent.
    const header = page
      .getByTestId('family-grades')
      .getByRole('heading', { level: 1 })
      .locator('..');
    await expect.poll(() => header.innerText(), LONG).toMatch(/· 2026-2027$/);
    // The space and dot after "3e A" matter: "3e Azur ·" does not match this pattern, so the new
    // name cannot pass for the old one.
    expect(await header.innerText()).toMatch(/\n3e A ·/);
    expect(await page.getByTestId('family-grades-subject-head-201').innerText()).toContain(
      'Jean Konan Kouadio',
    );
    await page.getByTestId('family-grades-period-302').click();
    await expect.poll(() => header.innerText(), LONG).toMatch(/\n3e Azur ·/);
    await closeClean(app, CLEAN_END);
  });
});
