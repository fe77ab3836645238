/*
 * Drives the lesson editor in a browser and checks both what the page shows and what reaches the
 * platform. Each test opens a teacher's lesson log hub, picks a class entry and a session, and
 * lands on the editor page. The first test writes and colours text, saves a draft and compares the
 * stored document, then takes the colour off again on the page. The second reads which programme
 * is offered for another class.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { closeClean, FAILED_LOAD, platformRequests, useBrowser } from '../support/app';
import { openLessonLogHub } from '../support/teacher';

const browser = useBrowser();
const LESSONLOG = '/api/grade/teachers/me/lessonlog';

/** "yyyy-MM-dd" of the phone's day (the phone runs on UTC). */
const phoneToday = () => new Date().toISOString().slice(0, 10);

/** From the hub, a new entry on today's 08:00 session of 3e A. */
async function newEntry(page: Page): Promise<void> {
  await page.getByTestId('teacher-lessonlog-hub-105-201').click({ timeout: 30_000 });
  await page.getByTestId('lesson-list-new').click();
  await page.getByTestId(`pick-session-${phoneToday()}-08:00`).click();
  await page.getByTestId('teacher-lesson-log-page').waitFor();
}

/**
 * The last wait matters: the caller goes on to use the editor, so the colour sheet must be gone
 * before this returns.
 */
async function chooseColour(page: Page, swatch: string): Promise<void> {
  await page.getByTestId('lesson-tool-color').click();
  await page.getByText('Couleur du texte').waitFor();
  await page.getByTestId(swatch).click();
  await page.getByText('Couleur du texte').waitFor({ state: 'detached' });
}

describe('lesson editor', () => {
  test('a section heading, typing after it, the red swatch and "Aucune", as saved', async () => {
    const app = await openLessonLogHub(browser());
    const { page } = app;
    await newEntry(page);
    const editor = page.locator('.ql-editor');

    await page.getByTestId('lesson-block-Objectif').click();
    // The cursor waits on the line after the heading.
    await page.keyboard.type('Savoir calculer');
    expect(await editor.locator('h3').innerText()).toBe('Objectif');
    expect(await editor.locator('p').first().innerText()).toBe('Savoir calculer');

    // Shift+Home selects back to the start of the line, so the colour lands on the typed sentence
    // and leaves the heading above it alone.
    await page.keyboard.press('Shift+Home');
    await chooseColour(page, 'lesson-color-#DC2626');
    const coloured = editor.locator('p span').first();
    await expect
      .poll(() => coloured.evaluate((element) => getComputedStyle(element).color))
      .toBe('rgb(220, 38, 38)');

    await page.getByTestId('lesson-title').fill('Les vecteurs');
    await page.getByTestId('lesson-save-draft').click();
    const saved = async () =>
      (await platformRequests('all')).filter(
        (request) => request.method === 'POST' && request.path === LESSONLOG,
      );
    await expect.poll(async () => (await saved()).length).toBe(1);
    // Two parses, because contentJson is itself a JSON string inside the JSON body. Quill keeps a
    // line's format on its newline, so the heading is the plain text "Objectif" followed by a "\n"
    // with header 3.
    expect(JSON.parse(JSON.parse((await saved())[0].body).contentJson)).toEqual([
      { insert: 'Objectif' },
      { insert: '\n', attributes: { header: 3 } },
      { insert: 'Savoir calculer', attributes: { color: '#DC2626' } },
      { insert: '\n' },
    ]);

    // The click only puts the cursor somewhere in the line, so End then Shift+Home are needed to
    // select all of it again.
    await editor.locator('p').first().click();
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+Home');
    await chooseColour(page, 'lesson-color-none');
    await expect.poll(() => editor.locator('p span').count()).toBe(0);

    await closeClean(app, { errors: [FAILED_LOAD] });
  });

  test("5e B's entry offers the 5e programme, not the 3e one", async () => {
    const app = await openLessonLogHub(browser());
    const { page } = app;
    await page.getByTestId('teacher-lessonlog-hub-109-201').click({ timeout: 30_000 });
    await page.getByTestId('lesson-list-new').click();
    await page.locator('[data-testid^="pick-session-"]').first().click();
    await page.getByTestId('teacher-lesson-log-page').waitFor();
    await page.getByText(/^Mathématiques — 5e/).waitFor({ timeout: 30_000 });
    // Counted only once the 5e programme is visible, so zero cannot come from a page still
    // loading.
    expect(await page.getByText(/Mathématiques — 3e/).count()).toBe(0);
    await closeClean(app, { errors: [FAILED_LOAD] });
  });
});
