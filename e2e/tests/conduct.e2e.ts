/*
 * Checks the staff pages for term absences and conduct through a browser session opened on the
 * "Plus" tab. Tests reach a page by its entry, pick class 3e A, act on a pupil's row, and compare
 * the screen with the platform's request log. Some also call the platform directly over HTTP, as a
 * second phone or as another role, to obtain a state or a reference that the page did not produce
 * itself. Class 105, period 302 and pupil 1004 recur throughout and must match the demo data.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNT_BOOK } from '../../fake_platform/src/testing/demo_account_book';
import {
  type AppSession,
  bringBack,
  closeClean,
  openApp,
  platformRequests,
  rememberedSession,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

/**
 * Path of the conduct sheet. A GET reads it and a PUT saves marks; the class list sits below it at
 * `/classes`.
 */
const CONDUCT = '/api/grade/educators/me/conduct';

async function openMore(): Promise<AppSession> {
  const app = await openApp(browser(), 'all', '/m/staff/life?tab=3', {
    signedInAs: 'surveillant@demo.ci',
  });
  await app.page.getByTestId('staff-more-page').waitFor({ timeout: 30_000 });
  return app;
}

/**
 * The label is matched exactly, so an entry whose longer text merely contains it is not opened.
 */
async function openEntry(app: AppSession, label: string): Promise<void> {
  await app.page.getByTestId('staff-more-page').getByText(label, { exact: true }).first().click();
}

/** The school life's conduct opens on the school's first class; 3e A is picked from the list. */
async function conductOf3eA(app: AppSession): Promise<void> {
  await app.page.getByTestId('conduct-class').click({ timeout: 30_000 });
  // The pattern includes the bracket that follows the name, which keeps out any class whose name
  // only begins with "3e A".
  await app.page.getByRole('option', { name: /^3e A \(/ }).click();
}

/** 3e A's conduct mark of a pupil, saved by another phone of the same educator. */
async function markedElsewhere(app: AppSession, studentId: number, value: number): Promise<void> {
  // Reuses the token of the educator's remembered session, so the platform sees the same account
  // as the page.
  const token = (await rememberedSession('all', 'surveillant@demo.ci')).tamrix_access_token;
  // Sent from the test and not from the page, so the page cannot know of the new mark until it
  // reads the sheet again or gets an answer that holds it.
  const answer = await fetch(`${app.origin}${CONDUCT}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      classId: 105,
      periodId: 302,
      rows: [{ studentId, value, comment: '' }],
    }),
  });
  expect(answer.status).toBe(200);
}

/**
 * Counts reads of the sheet itself. The path is compared whole, so the class list is left out, and
 * the method check leaves out saves.
 */
const sheetReads = async () =>
  (await platformRequests('all')).filter(
    (request) => request.method === 'GET' && request.path === CONDUCT,
  ).length;

describe('school-life pages from "Plus"', () => {
  test('term absences: a manual row goes back to the computation', async () => {
    const app = await openMore();
    const { page } = app;
    await openEntry(app, 'Absences du trimestre');
    // The school's first class shows first; 3e A is one chip further.
    await page.getByTestId('abs-class-105').click({ timeout: 30_000 });
    await page.getByTestId('abs-1004').click({ timeout: 30_000 });
    await page.getByTestId('abs-clear').click();
    // The notice is awaited before the log is read, so the PUT has been recorded by then.
    await page.getByText('Retour au calcul automatique').waitFor();
    const [put] = (await platformRequests('all')).filter(
      (request) => request.method === 'PUT' && request.path.endsWith('/period-summary'),
    );
    expect(put.path).toBe('/api/grade/clients/1/attendance/period-summary');
    // Going back to the computation is asked for by `clear: true`, with the manual figures sent as
    // null. The whole body is compared, so an extra field or a second row would fail.
    expect(JSON.parse(put.body)).toEqual({
      classId: 105,
      periodId: 302,
      rows: [
        {
          studentId: 1004,
          absenceHours: null,
          justifiedHours: null,
          lateCount: null,
          note: '',
          clear: true,
        },
      ],
    });
    await closeClean(app);
  });

  test('conduct: classes, the sheet without period, a decimal comma, out of scale, a failing timeline', async () => {
    const app = await openMore();
    const { page } = app;
    // Planted before the conduct page opens, so the pupil's timeline fails the first time it is
    // asked for.
    await fetch(`${app.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/classlife/students/1004/timeline', status: 503 }),
    });
    await openEntry(app, 'Conduite');
    await conductOf3eA(app);
    await page.getByTestId('conduct-value-1004').waitFor({ timeout: 30_000 });
    const requests = (await platformRequests('all')).filter((request) =>
      request.path.startsWith(CONDUCT),
    );
    // Each sheet is asked without a period: the first class's, then 3e A's.
    expect(requests.map((request) => [request.path, Object.keys(request.query)])).toEqual([
      [`${CONDUCT}/classes`, []],
      [CONDUCT, ['classId']],
      [CONDUCT, ['classId']],
    ]);
    expect(requests[2].query.classId).toBe('105');

    // Out of scale, then back to the mark the school life gave.
    const given = await page.getByTestId('conduct-value-10501').inputValue();
    await page.getByTestId('conduct-value-10501').fill('21');
    await page.getByTestId('conduct-save').click();
    await page.getByText('Entre 0 et 20', { exact: true }).waitFor();
    await page.getByTestId('conduct-value-10501').fill(given);

    // Typed with a comma as in French; the request must carry the number 12.5.
    await page.getByTestId('conduct-value-1004').fill('12,5');
    await page.getByTestId('conduct-save').click();
    await expect
      .poll(() => page.getByTestId('conduct-notice').innerText())
      .toBe('1 note enregistrée en brouillon. Pensez à soumettre.');
    const puts = (await platformRequests('all')).filter(
      (request) => request.method === 'PUT' && request.path === CONDUCT,
    );
    // One PUT in all: the attempt with 21 was stopped on the page and never reached the platform.
    expect(puts).toHaveLength(1);
    expect(JSON.parse(puts[0].body).rows).toEqual([{ studentId: 1004, value: 12.5, comment: '' }]);

    await page.getByTestId('conduct-info-1004').click();
    // The failed timeline must be announced as not consulted, so that it cannot be read as a pupil
    // without incidents.
    await page.getByTestId('conduct-incidents-failed').waitFor();
    expect(await page.getByTestId('conduct-incidents-failed').innerText()).toMatch(
      /^Non interrogé : la vie scolaire ne répond pas\./,
    );
    await closeClean(app);
  });

  test('conduct: a pupil’s school life beside his mark is his council sheet’s averages and absences', async () => {
    const app = await openMore();
    const { page } = app;
    await openEntry(app, 'Conduite');
    await conductOf3eA(app);
    await page.getByTestId('conduct-info-1004').click({ timeout: 30_000 });
    const context = page.getByTestId('conduct-context');
    await context.waitFor();
    // The council sheet as the academic lead reads it on the same platform.
    const login = await fetch(`${app.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-identifier': 'censeur@demo.ci' },
      body: JSON.stringify({
        email: 'censeur@demo.ci',
        phoneNumber: '',
        password: DEMO_ACCOUNT_BOOK.seededPassword,
      }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const answer = await fetch(
      `${app.origin}/api/grade/clients/1/appreciations/council?classId=105&periodId=302`,
      { headers: { authorization: `Bearer ${accessToken}` } },
    );
    const council = (await answer.json()) as { rows: Array<Record<string, number>> };
    const ismael = council.rows.find((row) => row.studentId === 1004);
    // Writes a number as the page does, with two decimals and a comma: 12.5 gives 12,50. A missing
    // value stays undefined, and the pattern built from it then fails to match a real tile.
    const fr = (value: number | undefined) => value?.toFixed(2).replace('.', ',');
    const text = await context.innerText();
    // Label and figure may be separated by a line break in the page's text, so any run of white
    // space is accepted between them.
    const tile = (label: string, value: number | undefined) =>
      new RegExp(`${label}\\s+${fr(value)}`);
    expect(text).toMatch(tile('Période', ismael?.generalAverage));
    expect(text).toMatch(tile('Précédente', ismael?.previousGeneralAverage));
    // Whole hours are shown bare and others with two decimals: 4 gives "4 h" and 4.5 gives "4,50
    // h". No recorded hours count as 0.
    const hours = ismael?.absenceHours ?? 0;
    expect(text).toContain(`${Number.isInteger(hours) ? hours : fr(hours)} h`);
    await closeClean(app);
  });

  test('conduct brought back shows the marks saved on another phone, never over a mark typed and not saved', async () => {
    const app = await openMore();
    const { page } = app;
    await openEntry(app, 'Conduite');
    await conductOf3eA(app);
    const ismael = page.getByTestId('conduct-value-1004');
    await ismael.waitFor({ timeout: 30_000 });

    // Nothing typed: brought back, the sheet shows the mark saved elsewhere. The app's lifecycle
    // code comes once the first screen is drawn: until then a return goes unseen.
    await markedElsewhere(app, 1004, 14);
    // Each round brings the page back again before reading the mark, because a single return made
    // too early would be lost and polling the field alone would never succeed.
    await expect
      .poll(
        async () => {
          await bringBack(page);
          return ismael.inputValue();
        },
        { timeout: 30_000, interval: 2_000 },
      )
      .toBe('14');

    // A mark typed and not saved: brought back, nothing is read over it; saved, the sheet shows
    // what the school holds, the mark saved elsewhere meanwhile with it.
    await page.getByTestId('conduct-value-10501').fill('9');
    await markedElsewhere(app, 1004, 16);
    // Taken after the other phone's save and before the return, so any sheet read caused by the
    // return or by the later save shows up as a difference.
    const readsBefore = await sheetReads();
    await bringBack(page);
    // Pupil 10501's unsaved 9 has to survive the return, although the school now holds a newer
    // mark for pupil 1004.
    expect(await page.getByTestId('conduct-value-10501').inputValue()).toBe('9');
    await page.getByTestId('conduct-save').click();
    await expect
      .poll(() => page.getByTestId('conduct-notice').innerText(), { timeout: 30_000 })
      .toBe('1 note enregistrée en brouillon. Pensez à soumettre.');
    // 16 comes from the other phone and 9 from this page. Saving must bring both to the screen,
    // without overwriting the 16 with the 14 this sheet still showed.
    expect([
      await ismael.inputValue(),
      await page.getByTestId('conduct-value-10501').inputValue(),
    ]).toEqual(['16', '9']);
    // Still the same count after the save: the 16 arrived without a new GET of the sheet.
    expect(await sheetReads()).toBe(readsBefore);
    await closeClean(app);
  });
});
