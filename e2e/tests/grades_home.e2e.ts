/*
 * Drives the grades home and the pages behind its buttons in a real browser, against a fake
 * platform that records the requests it gets. Each test opens the home on a platform reset just
 * before, so exact figures and ids hold whatever ran earlier. Data and failures are set through
 * posts to `/__test/` paths, between the reset and the opening. The tests then compare two things:
 * what the page on top shows, and which requests, with which bodies, reached the platform.
 */
import { DEMO_SCHOOL, SECOND_SCHOOL } from 'fake_platform/demo/demo_school';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  originOf,
  platformRequests,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const HOME = '/app/grades';
const origin = () => originOf('all');

/**
 * Sends a test control request. The status is checked here, so a reset or a seed that failed stops
 * the test at its cause and not later on a puzzling figure.
 */
async function post(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${origin()}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/** The home opened as the demo administrator on a freshly reset platform, once `prepare` ran. */
async function openHome(prepare?: () => Promise<void>): Promise<AppSession> {
  // The order matters: what `prepare` sets must come after the reset, and the page opens last so
  // that its very first reads already meet it. `keepPlatformState` goes with this, as the state is
  // made ready before the app opens.
  await post('/__test/reset');
  await prepare?.();
  return openApp(browser(), 'all', HOME, { signedInAs: 'admin@demo.ci', keepPlatformState: true });
}

/**
 * The recorded requests of one exact path and method, oldest first, which callers rely on when
 * they take the first or second by position. A path that carries an id not known beforehand can't
 * be found this way.
 */
async function requests(path: string, method = 'POST') {
  return (await platformRequests('all')).filter(
    (request) => request.path === path && request.method === method,
  );
}

/** The page on screen; the pages under it stay mounted, hidden. */
const shown = (page: Page) => page.locator('[data-stack-page]:not([inert])').last();

/**
 * The batch ids in the order drawn, read off the test ids: `grade-batch-506` gives 506. It reads
 * once and doesn't wait, so the caller first waits for something that tells the list is there.
 */
async function rowIds(page: Page): Promise<number[]> {
  const ids = await shown(page)
    .locator('[data-testid^="grade-batch-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('grade-batch-', '')));
}

/**
 * An empty text when no message is up, so that a poll can go on asking; `innerText` alone would
 * sit waiting for the element. The last one is read, as an older message may still be mounted.
 */
async function snackText(page: Page): Promise<string> {
  const snack = page.locator('.MuiSnackbarContent-message');
  return (await snack.count()) === 0 ? '' : snack.last().innerText();
}

/**
 * Waits for the heading within the page on top, so once this returns `shown(page)` is the page
 * just opened and no longer the home. The heading is passed apart because it can differ from the
 * button's name.
 */
async function openQuickAccess(page: Page, name: string, heading: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  await shown(page).getByRole('heading', { name: heading }).waitFor();
}

/** Types into a field of the page on screen, replacing its text. */
async function fill(page: Page, testId: string, text: string): Promise<void> {
  await shown(page).getByTestId(testId).fill(text);
}

describe('the grades home', () => {
  test('figures, the overdue banner, the links filter and the operator’s batches', async () => {
    const app = await openHome();
    const { page } = app;
    // Only the first figure is polled: it tells that the home has its data, and the checks after
    // it read the page at once. `\s+` accepts a line break between label and figure.
    await expect
      .poll(() => page.getByTestId('grades-kpi-active').innerText(), { timeout: 30_000 })
      .toMatch(/Lots actifs\s+7$/);
    expect(await page.getByTestId('grades-kpi-ready').innerText()).toMatch(
      /Prêts publication\s+1$/,
    );
    const banner = page.getByTestId('grades-banner');
    expect(await banner.innerText()).toContain('4 lots en retard');
    expect(await rowIds(page)).toHaveLength(9);
    await page.getByText('1 lot prêts à publier').waitFor();

    // The banner is also a shortcut: it presses the "Validation" filter, which takes the list from
    // nine rows down to batch 506.
    await banner.click();
    await expect
      .poll(() =>
        page.getByRole('button', { name: 'Validation', exact: true }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    expect(await rowIds(page)).toEqual([506]);

    // This filter shows the teacher links in place of the batches, so no batch row may be left.
    await page.getByRole('button', { name: 'Liens', exact: true }).click();
    await page.getByText('Teacher links').waitFor();
    expect(await rowIds(page)).toEqual([]);

    // Matched by its beginning, since the button's name also carries the count, as in "Tous 55".
    await page.getByRole('button', { name: /^Tous/ }).click();
    await page.getByRole('button', { name: 'Mes lots papier' }).click();
    await shown(page).getByRole('heading', { name: 'Mes lots papier' }).waitFor();
    await expect
      .poll(() => shown(page).getByTestId('paper-kpi-assigned').innerText(), { timeout: 30_000 })
      .toMatch(/Lots assignés\s+7$/);
    await closeClean(app);
  });

  test('55 batches show 40 rows and count 55', async () => {
    const app = await openHome(() => post('/__test/grades/input-batches/seed', { count: 55 }));
    const { page } = app;
    // The count is of the batches held, not of the rows drawn: 55 here against the 40 rows below.
    await page.getByRole('button', { name: 'Tous 55' }).waitFor({ timeout: 30_000 });
    expect(await rowIds(page)).toHaveLength(40);
    await closeClean(app);
  });

  test('a missing batch list is an empty one; a failed one can be retried', async () => {
    // Missing for every read: the home may read its list again while it settles.
    const missing = await openHome(() =>
      post('/__test/fail', { path: '/api/grades/input-batches', status: 404, times: 20 }),
    );
    // A 404 on the list reads as "nothing assigned": the empty message shows, and the failure
    // message must not.
    await missing.page.getByText('Aucun lot de saisie assigné').waitFor({ timeout: 30_000 });
    expect(await missing.page.getByText('Chargement impossible').count()).toBe(0);
    await closeClean(missing);

    // The home reads its list twice as it opens: both reads fail.
    const failing = await openHome(() =>
      post('/__test/fail', { path: '/api/grades/input-batches', status: 500, times: 2 }),
    );
    const { page } = failing;
    await page.getByText('Chargement impossible').waitFor({ timeout: 30_000 });
    await page.getByText('Le serveur a rencontré une erreur. Réessayez dans un instant.').waitFor();
    // As a person would, "Réessayer" again while a failure is still shown.
    const retry = page.getByRole('button', { name: 'Réessayer' });
    await expect
      .poll(
        async () => {
          // `isVisible` answers at once, so a turn with no failure on screen goes straight to the
          // figure. The one-second interval leaves a retry time to be answered before the next
          // click.
          if (await retry.isVisible()) await retry.click();
          return page.getByTestId('grades-kpi-active').innerText();
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toMatch(/Lots actifs\s+7$/);
    await closeClean(failing);
  });
});

describe('the collection documents', () => {
  test('a form is generated for the signed-in user; unheld ids and a refused validation say why', async () => {
    const app = await openHome();
    const { page } = app;
    await openQuickAccess(page, 'Documents de collecte', 'Documents de collecte');
    // The signed-in user's id is filled in by the page after it opens. Generating before that
    // would send a body without the 1001 expected below.
    await expect
      .poll(() => shown(page).getByTestId('cf-generatedByUserId').inputValue(), { timeout: 30_000 })
      .toBe('1001');
    // The last form of the demo list, numbered from 0. The next one would be `cf-form-7`: absent
    // after the refusal, present after the accepted request.
    await shown(page).getByTestId('cf-form-6').waitFor();
    const generations = () => requests('/api/collection-forms/generate');
    // The whole body expected, with just the five school ids varying; the other values are those
    // of fields this test leaves untouched.
    const request = (ids: object) => ({
      tenantId: DEMO_SCHOOL.tenantId,
      clientId: 1,
      formType: 'Grades',
      ...ids,
      evaluationId: 1,
      generatedByUserId: 1001,
      gradeColumnsCount: 1,
    });

    // The fields start at 1, which names nothing the school holds: refused, and nothing kept.
    await page.getByTestId('cf-generate').click();
    await expect
      .poll(() => snackText(page), { timeout: 30_000 })
      .toBe('Generation echouee: Classe inconnue dans cet établissement.');
    const [refused] = await generations();
    expect(JSON.parse(refused.body)).toEqual(
      request({ classId: 1, classLevelId: 1, subjectId: 1, teacherId: 1, trimesterId: 1 }),
    );
    expect(await shown(page).getByTestId('cf-form-7').count()).toBe(0);

    // 3e A's mathematics of the second term, by its teacher.
    const own = {
      classId: 105,
      classLevelId: 14,
      subjectId: 201,
      teacherId: 1002,
      trimesterId: 302,
    };
    // The keys of `own` serve twice, as names in the request body and as ends of the field test
    // ids: `classId` fills `cf-classId`.
    for (const [key, id] of Object.entries(own)) await fill(page, `cf-${key}`, String(id));
    await page.getByTestId('cf-generate').click();
    // Two, because the refused request was recorded as well; the accepted one is therefore the
    // second.
    await expect.poll(async () => (await generations()).length).toBe(2);
    const [, generated] = await generations();
    expect(JSON.parse(generated.body)).toEqual(request(own));
    await shown(page).getByTestId('cf-form-7').waitFor();

    // The first form is a draft: the server refuses to validate it.
    await shown(page).getByTestId('cf-form-0').getByTestId('cf-menu').click();
    // Looked for in the whole page and not through `shown`, as the menu is drawn outside the page
    // that opened it.
    await page.getByRole('menuitem', { name: 'Valider' }).click();
    await expect
      .poll(() => snackText(page), { timeout: 30_000 })
      .toMatch(/^La fiche \d+ .*n’est pas possible\.$/);
    await closeClean(app);
  });

  test('a form without a numeric id ignores its menu', async () => {
    // The list is answered with a single form whose id is the text "CF-9". It must still be
    // listed, while its menu actions have no number to send.
    const app = await openHome(() =>
      post('/__test/answer', {
        method: 'GET',
        path: '/api/collection-forms/',
        status: 200,
        body: JSON.stringify([{ id: 'CF-9', referenceCode: 'CF-9', formType: 'Grades' }]),
      }),
    );
    const { page } = app;
    await openQuickAccess(page, 'Documents de collecte', 'Documents de collecte');
    await shown(page).getByText('CF-9 - Notes').waitFor();
    for (const action of ['Envoyer client', 'Regenerer v+1']) {
      await shown(page).getByTestId('cf-menu').click();
      await page.getByRole('menuitem', { name: action }).click();
    }
    // Matched by prefix, so a post to whichever action of whichever form would be caught.
    const moves = (await platformRequests('all')).filter(
      (request) => request.method === 'POST' && request.path.startsWith('/api/collection-forms/'),
    );
    expect(moves).toEqual([]);
    await closeClean(app);
  });
});

describe('the paper receipt', () => {
  test('required fields, a letter in a number, the receipt, and another school refused', async () => {
    const app = await openHome();
    const { page } = app;
    await openQuickAccess(page, 'Bordereau papier', 'Bordereau papier');
    await expect
      .poll(() => shown(page).getByTestId('receipt-receivedByUserId').inputValue(), {
        timeout: 30_000,
      })
      .toBe('1001');
    const save = () => shown(page).getByTestId('receipt-save').click();

    // Saved with the required fields still empty: six are marked, and nothing leaves the page.
    await save();
    expect(await shown(page).getByText('Requis').count()).toBe(6);
    const receipts = () => requests('/api/grades/input-batches/paper-receipts');
    expect(await receipts()).toEqual([]);

    for (const [field, text] of [
      ['receipt-classId', '105'],
      ['receipt-classLevelId', '14'],
      ['receipt-trimesterId', '302'],
      ['receipt-subjectId', '201'],
      ['receipt-teacherId', '1002'],
      ['receipt-batchId', '501'],
      ['receipt-notes', 'Deux absents'],
    ]) {
      await fill(page, field, text);
    }
    // The second character is the letter O, not a zero. "3O" must be refused by name of the field
    // before a request is made, where "32" below goes through.
    await fill(page, 'receipt-expectedStudentCount', '3O');
    await save();
    await expect
      .poll(() => snackText(page), { timeout: 30_000 })
      .toBe("Erreur: « Nb attendu » n'est pas un nombre entier");
    expect(await receipts()).toEqual([]);

    await fill(page, 'receipt-expectedStudentCount', '32');
    await save();
    // Polled because the message of the refused number may still be on screen when the save is
    // clicked.
    await expect.poll(() => snackText(page), { timeout: 30_000 }).toMatch(/^Bordereau cree: #\d+$/);
    const [sent] = await receipts();
    // Keys come back in the order of the JSON text, so this pins the order of the fields as well
    // as their names. A field added, dropped or moved in the body fails here.
    expect(Object.keys(JSON.parse(sent.body))).toEqual([
      'tenantId',
      'clientId',
      'batchId',
      'classId',
      'classLevelId',
      'trimesterId',
      'subjectId',
      'teacherId',
      'receivedByUserId',
      'sourceDescription',
      'expectedStudentCount',
      'receivedGradeCount',
      'missingGradeCount',
      'anomalyCount',
      'notes',
      'items',
      'attachments',
    ]);
    expect(JSON.parse(sent.body)).toMatchObject({
      tenantId: DEMO_SCHOOL.tenantId,
      receivedByUserId: 1001,
      expectedStudentCount: 32,
      sourceDescription: 'Bordereau papier',
      items: [],
      attachments: [],
    });

    // Only the school changes; the other fields still hold the receipt just accepted, so the
    // refusal can only be about the school.
    await fill(page, 'receipt-tenantId', SECOND_SCHOOL.tenantId);
    await save();
    await expect.poll(() => snackText(page), { timeout: 30_000 }).toBe('Erreur: École inconnue.');
    await closeClean(app);
  });
});

describe('the consolidated report', () => {
  test('the typed batches, the five sections, then the validation request', async () => {
    const app = await openHome();
    const { page } = app;
    await openQuickAccess(page, 'Rapport consolidé', 'Rapport consolide notes');
    const send = shown(page).getByTestId('report-send-validation');
    // There is no report to send for validation until one has been generated.
    expect(await send.isDisabled()).toBe(true);
    await expect
      .poll(() => shown(page).getByTestId('report-generator').inputValue(), { timeout: 30_000 })
      .toBe('1001');
    // The gap, the zero and the negative number are dropped from the typed list, which leaves `[3,
    // 4]` in the request. The receipt id 1 comes from a field the test doesn't touch.
    await fill(page, 'report-batches', '3,,4,0,-2');
    await shown(page).getByTestId('report-generate').click();
    await shown(page).getByTestId('report-section-anomalies').waitFor();
    const [generated] = await requests('/api/grades/input-batches/consolidated-reports');
    expect(JSON.parse(generated.body)).toMatchObject({ batchIds: [3, 4], paperReceiptIds: [1] });
    expect(await shown(page).getByTestId('report-section-anomalies').innerText()).toBe(
      'Anomalies\n{}',
    );
    // The counts follow from the request: batches 3 and 4 make 2, receipt 1 makes 1. An empty
    // section, like the anomalies above, prints as `{}`.
    expect(await shown(page).getByTestId('report-section-summary').innerText()).toBe(
      'Resume\n{batchCount: 2, paperReceiptCount: 1}',
    );
    expect(await shown(page).locator('[data-testid^="report-section-"]').count()).toBe(5);

    await send.click();
    // The path holds the id of the report just made, which the test doesn't know, so a pattern
    // stands in for `requests`.
    await expect
      .poll(async () =>
        (await platformRequests('all')).some((request) =>
          /^\/api\/grades\/input-batches\/consolidated-reports\/\d+\/send-validation$/.test(
            request.path,
          ),
        ),
      )
      .toBe(true);
    await closeClean(app);
  });
});
