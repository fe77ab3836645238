/*
 * Drives the staff edition as censeur@ through two entries of its last tab: binding official
 * programmes to a class and course, and following progress through them. `openEntry` signs in and
 * opens the entry, then the test acts on rows whose test ids carry the class id followed by the
 * course id. Writes that succeed are checked on both sides, by the snack the page shows and by the
 * request the platform logged. Steps inside a test build on the ones before, so their order
 * matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { type AppSession, closeClean, openApp, requestsTo, useBrowser } from '../support/app';

const browser = useBrowser();

const MORE_TAB = '/m/staff/school?tab=4';
const SCHOOL = '/api/grade/clients/1/curriculum';

async function snackText(page: Page): Promise<string> {
  // With no snack the text is empty and a poll simply tries again, where `innerText` would wait
  // for an element. The last one is read because an older snack may still be leaving.
  const snack = page.locator('.MuiSnackbarContent-message');
  return (await snack.count()) === 0 ? '' : snack.last().innerText();
}

/**
 * The whole text must match. A snack left from an earlier write with the same words would pass
 * too, so successive writes in a test need different messages.
 */
const waitSnack = (app: AppSession, text: string) =>
  expect.poll(() => snackText(app.page), { timeout: 30_000 }).toBe(text);

async function openEntry(entry: string): Promise<AppSession> {
  const app = await openApp(browser(), 'staff', MORE_TAB, { signedInAs: 'censeur@demo.ci' });
  await app.page.getByTestId(entry).click({ timeout: 30_000 });
  return app;
}

describe('official programmes', () => {
  test('confirms the suggestions, binds a track and detaches one', async () => {
    const app = await openEntry('more-grades-curriculum');
    // The figure stands beside its label, so the label's parent is read to get both.
    const stat = app.page.getByText('À rattacher', { exact: true }).first().locator('..');
    await expect.poll(() => stat.innerText(), { timeout: 30_000 }).toContain('2');
    await app.page.getByTestId('curr-confirm-suggestions').waitFor();
    expect(await app.page.getByTestId('curr-confirm-suggestions').innerText()).toBe(
      'Confirmer les 1 suggestions',
    );
    await app.page.getByTestId('curr-confirm-suggestions').click();
    await app.page.getByText('1 matière seront rattachées au programme suggéré.').waitFor();
    await app.page.getByTestId('sheet-confirm').click();
    await waitSnack(app, '1 rattachement(s) confirmé(s).');
    expect(
      await requestsTo('staff', 'POST', `${SCHOOL}/bindings/confirm-suggestions`),
    ).toHaveLength(1);

    await app.page.getByTestId('curr-row-105-205').click();
    await app.page.getByTestId('curr-pick-9003').click();
    await waitSnack(app, 'Programme rattaché.');
    // The body is parsed before it is compared, so the order of its keys does not matter. Row
    // 105-205 must give class 105 and course 205, in that order.
    const [put] = await requestsTo('staff', 'PUT', `${SCHOOL}/bindings`);
    expect(JSON.parse(put.body)).toEqual({ classId: 105, courseId: 205, trackId: 9003 });

    await app.page.getByTestId('staff-filter-done').click();
    await app.page.getByTestId('curr-row-105-201').click();
    await app.page.getByTestId('curr-unbind').click();
    await waitSnack(app, 'Programme détaché.');
    // The page deletes by the binding's own id, 501, and not by the class and course that name the
    // row.
    expect(await requestsTo('staff', 'DELETE', `${SCHOOL}/bindings/501`)).toHaveLength(1);
    await closeClean(app);
  });
});

describe('programme progress', () => {
  test('tones, filters, search, and a visa that is reread', async () => {
    const app = await openEntry('more-grades-curriculum-progress');
    // The pill's test id is the same in the rows read here, so it is looked up inside one row.
    const pill = (row: string) => app.page.getByTestId(row).getByTestId('progress-pill');
    await pill('progress-105-202').waitFor({ timeout: 30_000 });
    expect(await pill('progress-105-202').innerText()).toBe('Retard 2 sem.');
    // The tone changes between two and three weeks late: 2 gives #D97706, 3 gives #DC2626.
    expect(await pill('progress-105-202').getAttribute('data-color')).toBe('#D97706');
    expect(await pill('progress-102-205').innerText()).toBe('Retard 3 sem.');
    expect(await pill('progress-102-205').getAttribute('data-color')).toBe('#DC2626');
    expect(await pill('progress-105-201').innerText()).toBe('À jour');

    await app.page.getByTestId('staff-filter-late').click();
    await expect.poll(() => app.page.getByTestId('progress-104-207').count()).toBe(0);
    // Shows that the late filter kept a late row, since an emptied list would also have passed the
    // line before.
    expect(await app.page.getByTestId('progress-105-202').count()).toBe(1);
    // Back to all rows first: 105-201 is up to date, so the late filter would hide it from the
    // search. The spaces and capitals of ' MATH ' must not keep it from being found.
    await app.page.getByTestId('staff-filter-all').click();
    await app.page.getByPlaceholder('Classe ou matière').fill(' MATH ');
    await expect
      .poll(() =>
        app.page
          .locator(
            '[data-testid^="progress-"][data-testid*="-"]:not([data-testid="progress-pill"]):not([data-testid="progress-list"])',
          )
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid'))),
      )
      .toEqual(['progress-105-201']);

    await app.page.getByTestId('progress-105-201').click();
    await app.page.getByTestId('progress-visa').click();
    await app.page.getByTestId('sheet-confirm').click();
    await waitSnack(app, 'Visa apposé.');
    const [visa] = await requestsTo('staff', 'POST', `${SCHOOL}/progress/105/201/visa`);
    // Compared as raw text: an untouched comment is sent as an empty string, not left out.
    expect(visa.body).toBe('{"comment":""}');
    await app.page.getByTestId('visa-0').waitFor();
    // One read for opening the row and one after the visa.
    expect(await requestsTo('staff', 'GET', `${SCHOOL}/progress/105/201`)).toHaveLength(2);

    await fetch(`${app.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: `${SCHOOL}/progress/105/201/visa`, status: 500 }),
    });
    await app.page.getByTestId('progress-visa').click();
    await app.page.getByTestId('sheet-confirm').click();
    // A server error leaves it unknown whether the visa was taken: its sheet stays open and says
    // so, and the retry reuses its key.
    await app.page
      .getByRole('dialog', { name: 'Apposer le visa' })
      .getByTestId('write-failure')
      .getByText(
        'Le serveur a répondu par une erreur et l’état n’a pas pu être relu. Un nouvel envoi ne l’enregistrera pas deux fois.',
      )
      .waitFor();
    await closeClean(app);
  });

  test('a French course’s page lists its programme’s units, not mathematics’', async () => {
    const app = await openEntry('more-grades-curriculum-progress');
    await app.page.getByTestId('progress-105-202').click({ timeout: 30_000 });
    await app.page.getByText('Le schéma narratif').waitFor({ timeout: 30_000 });
    await app.page.getByText('Les temps du récit').waitFor();
    // Counted only after the French units are drawn, because a page still loading would give 0 as
    // well.
    expect(await app.page.getByText('Développer et factoriser').count()).toBe(0);
    await closeClean(app);
  });
});
