/*
 * Drives the subject sheet and the council sheet through a browser and checks both what the page
 * shows and what it sent to the fake platform. Each test enters through `openEntry`, which resets
 * the platform and signs in, then edits the sheet and reads the recorded requests back through
 * `requests`. That record is a snapshot, so a test first waits for something visible, such as a
 * row or the saved message, before it looks for the matching request. Each test ends with
 * `closeClean`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { SCHOOL_PUPILS } from '../../fake_platform/src/demo/school_pupils_seed';
import {
  type AppSession,
  closeClean,
  openApp,
  platformRequests,
  postToPlatform,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
// The first three pupils of 6e A, the class the sheets open on.
const [FIRST, SECOND, THIRD] = SCHOOL_PUPILS.filter((pupil) => pupil.classId === 101).map(
  (pupil) => pupil.studentId,
);

const MORE = '/m/staff/school?tab=4';
const APPRECIATIONS = '/api/grade/clients/1/appreciations';

const post = (path: string, body?: unknown) => postToPlatform('all', path, body);

/**
 * The path must match exactly, so asking for `/course` does not also return the calls to
 * `/courses`. Without a method, requests of every method are returned. It reads once and does not
 * wait.
 */
async function requests(path: string, method?: string) {
  return (await platformRequests('all')).filter(
    (request) => request.path === path && (method === undefined || request.method === method),
  );
}

/** The more tab of the school space as the academic lead, then the menu entry `label`. */
async function openEntry(label: string, prepare?: () => Promise<void>): Promise<AppSession> {
  // The reset comes before `prepare`, so whatever `prepare` sets up is still there when the app
  // opens.
  await post('/__test/reset');
  await prepare?.();
  const app = await openApp(browser(), 'all', MORE, {
    signedInAs: 'censeur@demo.ci',
    keepPlatformState: true,
  });
  await app.page.getByTestId('staff-more-page').getByText(label, { exact: true }).first().click();
  return app;
}

/**
 * With no snack on the page it answers an empty string at once, where `innerText` would wait for
 * an element. That lets `expect.poll` call it again until the message appears.
 */
async function snackText(page: Page): Promise<string> {
  const snack = page.locator('.MuiSnackbarContent-message');
  return (await snack.count()) === 0 ? '' : snack.last().innerText();
}

/**
 * `first()` narrows the match to one textarea, since Playwright refuses to fill or read a locator
 * that matches several.
 */
const text = (page: Page, studentId: number) =>
  page.getByTestId(`appreciations-course-text-${studentId}`).locator('textarea').first();

describe('"Appréciations et mentions"', () => {
  test('the subject sheet saves exactly the rows edited', async () => {
    const app = await openEntry('Appréciations et mentions');
    const { page } = app;
    await page.getByTestId(`appreciations-course-row-${FIRST}`).waitFor();
    const classes = await requests('/api/grade/clients/1/classes', 'GET');
    expect(classes.at(-1)?.query).toEqual({ activeYear: 'true' });
    // No method is given, so this also proves that the courses were asked for exactly once.
    expect((await requests(`${APPRECIATIONS}/courses`)).map((request) => request.query)).toEqual([
      { classId: '101' },
    ]);
    // Only the parameter names are checked, sorted because their order does not matter.
    const [sheet] = await requests(`${APPRECIATIONS}/course`, 'GET');
    expect(Object.keys(sheet.query).sort()).toEqual(['classId', 'courseId']);

    await text(page, FIRST).fill('Bon trimestre.');
    await page.getByTestId(`appreciations-suggest-${FIRST}-0`).click();
    await text(page, SECOND).fill('Des efforts.');
    await page.getByTestId('appreciations-course-save').click();
    await expect
      .poll(() => snackText(page), { timeout: 30_000 })
      .toBe('Appréciations enregistrées.');
    const [saved] = await requests(`${APPRECIATIONS}/course`, 'PUT');
    // The suggestion is added after the typed text with a space: "Bon trimestre." becomes "Bon
    // trimestre. Excellent travail." The exact comparison also fails if an untouched pupil, such
    // as THIRD, is sent.
    expect(JSON.parse(saved.body).rows).toEqual([
      { studentId: FIRST, text: 'Bon trimestre. Excellent travail.' },
      { studentId: SECOND, text: 'Des efforts.' },
    ]);
    await page.getByText('Tout est enregistré.').first().waitFor();
    await closeClean(app);
  });

  test('three changed rows and another term ask first; "Rester" sends nothing', async () => {
    const app = await openEntry('Appréciations et mentions');
    const { page } = app;
    await page.getByTestId(`appreciations-course-row-${THIRD}`).waitFor();
    for (const id of [FIRST, SECOND, THIRD]) await text(page, id).fill(`Texte ${id}`);
    // Leaves out the pressed chip, so the click asks for a term other than the current one.
    const chips = page.locator(
      '[data-testid^="appreciations-course-period-"]:not([aria-pressed="true"])',
    );
    // Counted before the click, so a sheet read triggered by the term change would show as one
    // more.
    const before = (await requests(`${APPRECIATIONS}/course`, 'GET')).length;
    await chips.first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('3 élèves modifiés : abandonner la saisie ?').waitFor();
    await dialog.getByRole('button', { name: 'Rester' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect((await requests(`${APPRECIATIONS}/course`, 'GET')).length).toBe(before);
    expect(await text(page, SECOND).inputValue()).toBe(`Texte ${SECOND}`);
    await closeClean(app);
  });

  test('on the council sheet a distinction clears the row’s sanctions', async () => {
    const app = await openEntry('Appréciations et mentions');
    const { page } = app;
    await page.getByTestId('appreciations-tab-council').click();
    const warning = page.getByTestId(`council-work-warning-${FIRST}`);
    await warning.click();
    // Checked while pressed, so the later "false" proves that the distinction cleared it.
    expect(await warning.getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId(`council-conduct-blame-${FIRST}`).click();
    await page.getByTestId(`council-distinction-Felicitations-${FIRST}`).click();
    expect(await warning.getAttribute('aria-pressed')).toBe('false');
    expect(
      await page.getByTestId(`council-conduct-blame-${FIRST}`).getAttribute('aria-pressed'),
    ).toBe('false');
    await page.getByTestId('council-save').click();
    await expect
      .poll(() => snackText(page), { timeout: 30_000 })
      .toBe('Bilan du trimestre enregistré.');
    const [saved] = await requests(`${APPRECIATIONS}/council`, 'PUT');
    // The one edited row goes out whole: all four flags are sent as false, including the two never
    // touched.
    expect(JSON.parse(saved.body).rows).toEqual([
      {
        studentId: FIRST,
        distinction: 'Felicitations',
        workWarning: false,
        conductWarning: false,
        workBlame: false,
        conductBlame: false,
        appreciation: '',
      },
    ]);
    await closeClean(app);
  });
});
