/*
 * Follows one long visit to the reports page as the academic lead: a class summary, a workbook
 * export, two refusals, then a pupil's transcript. The steps share one page, so their order
 * matters, and a choice or message left by one is still there for the next. The test drives the
 * form through pick, replaces the browser's share functions through recordShares before the
 * export, and reads back through generations what the page sent to the platform.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { SCHOOL_PUPILS } from '../../fake_platform/src/demo/school_pupils_seed';
import { SCHOOL_YEAR_ID } from '../../fake_platform/src/demo/school_year_seed';
import {
  BROWSER_INTERNAL,
  type CleanEnd,
  closeClean,
  openApp,
  platformRequests,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
// Ismaël's one school number.
const ISMAEL_NUMBER = SCHOOL_PUPILS.find((pupil) => pupil.studentId === 1004)?.matricule;

// The opened PDF shows in Chromium's own viewer, whose pages load the browser's internal files.
const CLEAN_END: CleanEnd = { foreign: BROWSER_INTERNAL };

const SCHOOL_MORE_TAB = '/m/staff/school?tab=4';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Matches the whole path, so a report of another kind is left out. Bodies are parsed, which makes
 * the comparisons independent of key order; with no matching request the list is empty.
 */
async function generations(kind: string): Promise<Array<Record<string, unknown>>> {
  return (await platformRequests('all'))
    .filter((request) => request.path === `/api/reports/generate/grade/${kind}`)
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

/**
 * The exact name keeps "3e A" from matching a longer label. Waiting for the list to leave the page
 * stops the next click or option lookup from meeting the old one.
 */
async function pick(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).getByRole('combobox').click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** The share sheet of the browser build, recording what it was handed. */
async function recordShares(page: Page): Promise<void> {
  // This function runs inside the page and cannot reach the test's variables, so the record is
  // kept on window. A page load would wipe both the record and the replaced functions.
  await page.evaluate(() => {
    const shared: Array<{ name: string; type: string }> = [];
    Object.assign(window, { sharedFiles: shared });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without a value, as a completed share does, so the page carries on as if the user
      // had shared.
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type });
      },
    });
  });
}

describe('pedagogical reports', () => {
  test('the academic lead opens a class summary, shares the export, meets refusals', async () => {
    const app = await openApp(browser(), 'all', SCHOOL_MORE_TAB, { signedInAs: 'censeur@demo.ci' });
    const { page } = app;
    await page
      .getByText('Rapports pédagogiques', { exact: true })
      .first()
      .click({ timeout: 30_000 });
    await page.getByTestId('pr-form').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('pr-scope-note').innerText()).toBe('Trimestre : T2');
    expect(await page.getByTestId('pr-missing').innerText()).toBe('Choisissez une classe.');
    expect(await page.getByTestId('pr-generate').isDisabled()).toBe(true);

    // A class summary: the file is written inside the app, then opened in another tab.
    await pick(page, 'pr-class', '3e A');
    // Listening starts before the click; the list staying empty shows that the PDF was opened and
    // not downloaded.
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    // Armed before the click, or a tab that opens quickly would be missed.
    const opened = app.context.waitForEvent('page');
    await page.getByTestId('pr-generate').click();
    await opened;
    await page.getByText('Document ouvert : synthese-de-la-classe-3e-a.pdf').waitFor();
    expect(downloads).toEqual([]);
    expect(await generations('class-summary')).toEqual([
      {
        clientId: 1,
        academicYearId: SCHOOL_YEAR_ID,
        periodId: 302,
        format: 'Pdf',
        classId: '105',
      },
    ]);

    // The export goes to the share sheet as a workbook named by its kind.
    await recordShares(page);
    await page.getByTestId('pr-report-pedagogicalExport').click();
    await page.getByTestId('pr-generate').click();
    await page.getByText('Document ouvert : pedagogical-export.xlsx').waitFor();
    // One entry is expected: the class summary was opened before the recorder was in place.
    expect(await page.evaluate(() => Reflect.get(window, 'sharedFiles'))).toEqual([
      { name: 'pedagogical-export.xlsx', type: XLSX },
    ]);

    // A class the server cannot report on, then a report the role may not download.
    await page.getByTestId('pr-report-classSummary').click();
    await pick(page, 'pr-class', 'Tle C');
    await page.getByTestId('pr-generate').click();
    await expect
      .poll(() => page.getByTestId('pr-error').innerText())
      .toBe("Le rapport n'a pas pu être produit.");
    // The first refusal's text may still be on screen after this second try, so the check below
    // polls until the new sentence replaces it.
    await pick(page, 'pr-class', '1ère D');
    await page.getByTestId('pr-generate').click();
    await expect
      .poll(() => page.getByTestId('pr-error').innerText())
      .toBe("Le rapport est produit, mais votre rôle ne permet pas de l'ouvrir.");
    expect(await page.getByTestId('pr-done').count()).toBe(0);

    // A transcript covers the whole year: no term is sent.
    await page.getByTestId('pr-report-transcript').click();
    await pick(page, 'pr-class', '3e A');
    await pick(page, 'pr-student', `Bamba Ismaël · ${ISMAEL_NUMBER}`);
    await page.getByTestId('pr-generate').click();
    await page
      .getByText(`Document ouvert : releve-de-notes-${ISMAEL_NUMBER?.toLowerCase()}.pdf`)
      .waitFor();
    // Parsed JSON holds no undefined values, so this equality proves that periodId and classId are
    // absent, though a class was picked on the form.
    const [transcript] = await generations('transcript');
    expect(transcript).toEqual({
      clientId: 1,
      academicYearId: SCHOOL_YEAR_ID,
      format: 'Pdf',
      studentId: '1004',
    });
    await closeClean(app, CLEAN_END);
  });
});
