/*
 * Drives the SMS wallets console in a browser against a fake platform: the overview, the decisions
 * on top-ups, the changes to one wallet, the refusals and the two layouts. Each test opens its own
 * session, acts through the page, then compares what is shown with the requests the platform
 * logged. The calls under "/__test" change how the platform behaves and must come before the
 * action they are meant to affect. The exact request counts need a log that holds the test's own
 * session alone, and a page that has finished its reads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  originOf,
  platformRequests,
  platformSettled,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

const MORE_TAB = '/m/staff/school?tab=4';
const ROOT = '/api/notifications/communication-center';
const DEMO_TENANT = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';
const SECOND_TENANT = '9c4e1b7a-2f3d-4a86-b5c0-6e8d2f1a7b39';

/**
 * Stops at the click on the console's entry without waiting for its data, so the first wait of
 * each test carries the long timeout.
 */
async function openConsole(signedInAs = 'plateforme@demo.ci'): Promise<AppSession> {
  const app = await openApp(browser(), 'staff', MORE_TAB, { signedInAs });
  await app.page.getByText('Portefeuilles SMS', { exact: true }).first().click({ timeout: 30_000 });
  return app;
}

/**
 * Matches the path exactly: the list at "/wallets" is not mixed up with "/wallets/adjust" or
 * "/wallets/status". The requests keep the order of the log.
 */
async function requestsTo(path: string) {
  return (await platformRequests('staff')).filter((request) => request.path === path);
}

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** The app's snack bar showing `message`. */
const snack = (page: Page, message: string) =>
  page.locator('.MuiSnackbar-root').getByText(message, { exact: true }).waitFor();

describe('SMS wallets console', () => {
  test('overview figures, the schools without wallet, then an unreachable directory', async () => {
    const app = await openConsole();
    const { page } = app;
    const overview = page.getByTestId('sms-overview');
    await overview.waitFor({ timeout: 30_000 });
    const figures = await overview.innerText();
    expect(figures).toContain('SMS en réserve');
    // The thousands are parted by a narrow no-break space (U+202F), as French number formatting
    // does; an ordinary space here would not match.
    expect(figures).toContain('12\u202F500 SMS');
    expect(figures).toContain('9 écoles');
    // The label and its figure can be on separate lines of the inner text, hence the loose
    // whitespace between them.
    expect(figures).toMatch(/Sous le seuil\s+1/);
    expect(figures).toContain('14 écoles sans portefeuille');
    // Five of the fourteen schools are named before the ellipsis, so nine are left to the count
    // alone.
    expect(figures).toContain(
      'Collège Les Palmiers, Groupe Scolaire La Riviera, École Les Colombes, Lycée Sainte-Marie, Collège Moderne d’Abobo… — aucun SMS ne part tant qu’un portefeuille n’est pas ouvert.',
    );
    // Every top-up is read: 60 over two pages, nine waiting for approval.
    await expect.poll(() => text(page, 'sms-step-2')).toContain('9');
    // Comparing the whole array also rules out a third page, a page read twice and pages asked for
    // out of order.
    expect(
      (await requestsTo(`${ROOT}/wallet-topups`)).map((request) => request.query.page),
    ).toEqual(['1', '2']);

    await fetch(`${originOf('staff')}/__test/sms-wallets/directory`, {
      method: 'POST',
      body: JSON.stringify({ reachable: false }),
    });
    // The directory was already read while it was reachable; the reload makes the app ask again.
    // The overview locator still works afterwards because it is looked up anew at each use.
    await page.reload();
    await page.getByText('Portefeuilles SMS', { exact: true }).first().click({ timeout: 30_000 });
    await expect.poll(() => overview.innerText()).toContain('annuaire injoignable');
    // An unreachable directory leaves the number of schools without a wallet unknown, so a dash
    // stands there and not a 0, which would say that every school has one.
    expect(await overview.innerText()).toMatch(/Sans portefeuille\s+—/);
    await closeClean(app);
  });

  test('approving and rejecting top-ups', async () => {
    const app = await openConsole();
    const { page } = app;
    await page.getByTestId('todo-approve-topup-2').click({ timeout: 30_000 });
    await page.getByText('Approuver RCH-2026-002 ?').waitFor();
    await page.getByTestId('sheet-confirm').click();
    await snack(page, 'Fait');
    const approve = await requestsTo(`${ROOT}/wallet-topups/topup-2/approve`);
    expect(approve.map((request) => request.body)).toEqual(['{}']);
    // The first read came with the opening of the console, the second follows the approval.
    await expect.poll(async () => (await requestsTo(`${ROOT}/wallets`)).length).toBe(2);
    await page.getByTestId('todo-topup-topup-2').waitFor({ state: 'detached' });

    // While a decision is sent its buttons wait; the other top-ups stay available.
    const held = `${ROOT}/wallet-topups/topup-23/approve`;
    const control = (action: string, body: Record<string, unknown>) =>
      fetch(`${originOf('staff')}/__test/${action}`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
    // The held request stays unanswered until the release below, which gives the checks in between
    // a steady state to look at. Without it the answer could come before the disabled buttons are
    // seen.
    await control('hold', { path: held });
    await page.getByTestId('todo-approve-topup-23').click();
    await page.getByTestId('sheet-confirm').click();
    await expect.poll(() => page.getByTestId('todo-approve-topup-23').isDisabled()).toBe(true);
    expect(await page.getByTestId('todo-reject-topup-23').isDisabled()).toBe(true);
    // Only the top-up being decided is locked: topup-30 waits for approval too and keeps its
    // button.
    expect(await page.getByTestId('todo-approve-topup-30').isDisabled()).toBe(false);
    await control('release', { path: held });
    await page.getByTestId('todo-topup-topup-23').waitFor({ state: 'detached' });

    await page.getByTestId('todo-reject-topup-9').click();
    const confirm = page.getByTestId('sheet-confirm');
    expect(await confirm.isDisabled()).toBe(true);
    // Three spaces do not count as a reason: the text is judged without its blanks, so the button
    // stays disabled exactly as it does for an empty field.
    await page.getByLabel('Motif').fill('   ');
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByLabel('Motif').fill('Doublon');
    await confirm.click();
    // The row leaves once the rejection has gone through, so the log read next is sure to hold the
    // request.
    await page.getByTestId('todo-topup-topup-9').waitFor({ state: 'detached' });
    const reject = await requestsTo(`${ROOT}/wallet-topups/topup-9/reject`);
    expect(reject.map((request) => JSON.parse(request.body))).toEqual([{ reason: 'Doublon' }]);

    // A decision the service refuses: its words in its sheet, and the lists read again (it moved on).
    await fetch(`${originOf('staff')}/__test/answer`, {
      method: 'POST',
      body: JSON.stringify({
        method: 'POST',
        path: `${ROOT}/wallet-topups/topup-16/approve`,
        status: 409,
        body: '{"error":"Déjà traitée"}',
        contentType: 'application/json',
      }),
    });
    // Counted once the reads that followed the rejection are in.
    await platformSettled('staff');
    const before = (await requestsTo(`${ROOT}/wallets`)).length;
    await page.getByTestId('todo-approve-topup-16').click();
    // The dialog is found by its title, so the refusal must appear in this very sheet, still open
    // after the confirm click, and not in a snack bar elsewhere on the page.
    const sheet = page.getByRole('dialog', { name: 'Approuver RCH-2026-016 ?' });
    await sheet.getByTestId('sheet-confirm').click();
    await sheet.getByText('Déjà traitée', { exact: true }).waitFor();
    await expect.poll(async () => (await requestsTo(`${ROOT}/wallets`)).length).toBe(before + 1);
    await closeClean(app);
  });

  test('the top-ups tab offers each state its decisions; "Appliquer" asks, then applies', async () => {
    const app = await openConsole();
    const { page } = app;
    await page.getByTestId('sms-step-2').click({ timeout: 30_000 });
    // Gives the button labels in document order, so the comparisons below check the order as well
    // as the choice. A row that is not drawn gives an empty array, the same as a row without
    // decisions.
    const buttons = (id: string) =>
      page
        .getByTestId(`topup-${id}`)
        .getByRole('button')
        .evaluateAll((found) => found.map((button) => button.textContent));
    // Needed before the check on topup-1, whose expected empty list would also be found on a page
    // that has not drawn its rows yet.
    await page.getByTestId('topup-approve-topup-2').waitFor();
    expect(await buttons('topup-1')).toEqual([]);
    expect(await buttons('topup-2')).toEqual(['Approuver', 'Rejeter', 'Annuler']);
    expect(await buttons('topup-3')).toEqual(['Appliquer', 'Annuler']);

    await page.getByTestId('topup-apply-topup-3').click();
    // The rows have buttons of the same name; the last one in the document is the confirmation's,
    // opened after them.
    await page.getByRole('button', { name: 'Appliquer', exact: true }).last().click();
    await expect
      .poll(async () => (await requestsTo(`${ROOT}/wallet-topups/topup-3/apply`)).length)
      .toBe(1);
    // Once applied, the top-up has no decision left, like topup-1 above.
    await expect.poll(() => buttons('topup-3')).toEqual([]);
    await closeClean(app);
  });

  test('one wallet: adjust, suspend, 30 of 40 movements, each in words', async () => {
    const app = await openConsole();
    const { page } = app;
    await page.getByTestId('sms-step-1').click({ timeout: 30_000 });
    // A wallet filed without its school's id is named by its tenant's school.
    await page.getByText('Groupe Scolaire Horizon', { exact: true }).waitFor();
    // The absence is checked after the named school is shown; on a list still loading it would
    // prove nothing.
    expect(await page.getByText('École n° ?').count()).toBe(0);
    await page.getByTestId(`wallet-${DEMO_TENANT}`).click();
    await expect
      .poll(() =>
        page.getByTestId('wallet-movements').locator('[data-testid^="movement-"]').count(),
      )
      .toBe(30);
    // A sent message, a top-up request applied then reversed, and a credit, in words.
    expect(await text(page, 'movement-1')).toMatch(/ · Consommation$/m);
    // With the "m" flag, "$" matches at the end of a line inside the row's text. That is what
    // tells the movements apart: the reversal reads "Annulation RCH-2026-028", while the top-up it
    // undoes has the bare reference after the dot. The reversal has the lower index, as the newest
    // movements come first.
    expect(await text(page, 'movement-3')).toMatch(/ · Annulation RCH-2026-028$/m);
    expect(await text(page, 'movement-4')).toMatch(/ · RCH-2026-028$/m);
    expect(await text(page, 'movement-5')).toMatch(/ · Recharge$/m);

    await page.getByTestId('wallet-adjust').click();
    await page.getByText('Retirer', { exact: true }).click();
    const confirm = page.getByTestId('sheet-confirm');
    // The reason is filled in with each value, so the units alone can keep the button disabled:
    // zero, a negative, a fraction, a word and an empty field. The direction is chosen with
    // "Retirer", not with a minus sign.
    for (const units of ['0', '-1', '1.5', 'abc', '']) {
      await page.getByLabel('Nombre d’unités SMS').fill(units);
      await page.getByLabel('Motif (obligatoire)').fill('Erreur de saisie');
      expect(await confirm.isDisabled()).toBe(true);
    }
    // The spaces around the number are accepted, so what blocks the button now is the blank
    // reason.
    await page.getByLabel('Nombre d’unités SMS').fill(' 40 ');
    await page.getByLabel('Motif (obligatoire)').fill('  ');
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByLabel('Motif (obligatoire)').fill('Erreur de saisie');
    await confirm.click();
    await snack(page, 'Solde ajusté');
    const adjust = await requestsTo(`${ROOT}/wallets/adjust`);
    // The typed 40 leaves as -40 because "Retirer" was chosen: the service receives one signed
    // number and no separate direction. A single element also shows that none of the refused
    // values above was sent.
    expect(adjust.map((request) => JSON.parse(request.body))).toEqual([
      { tenantId: DEMO_TENANT, units: -40, reason: 'Erreur de saisie' },
    ]);
    // The adjustment takes index 0 as the newest movement and pushes the earlier ones down by one.
    await page.getByTestId('movement-0').getByText('-40 SMS').waitFor();

    await page.getByTestId('wallet-toggle').click();
    // The consequence is spelled out in the sheet before the confirmation, not after it.
    await page.getByText('Plus aucun SMS ne partira pour cette école.').waitFor();
    await page.getByLabel('Motif').fill('Impayé');
    await page.getByTestId('sheet-confirm').click();
    await snack(page, 'Portefeuille suspendu');
    const status = await requestsTo(`${ROOT}/wallets/status`);
    // The service gets the state to reach, not a toggle, so the same request sent twice would ask
    // for the same state.
    expect(status.map((request) => JSON.parse(request.body))).toEqual([
      { tenantId: DEMO_TENANT, status: 'Suspended', reason: 'Impayé' },
    ]);
    // The same button now offers the opposite action, which shows that the page has taken in the
    // new status.
    await expect.poll(() => text(page, 'wallet-toggle')).toBe('Réactiver le portefeuille');
    await closeClean(app);
  });

  test('the second school’s wallet: its applied top-ups are its movements, it has consumed none', async () => {
    const app = await openConsole();
    const { page } = app;
    await page.getByTestId('sms-step-1').click({ timeout: 30_000 });
    await page.getByTestId(`wallet-${SECOND_TENANT}`).click();
    const movements = page.getByTestId('wallet-movements');
    // Waiting for an applied top-up first makes the next check meaningful: an empty list would
    // have no consumption either.
    await movements.getByText(/ · RCH-2026-011$/m).waitFor({ timeout: 30_000 });
    expect(await movements.getByText(/Consommation$/m).count()).toBe(0);
    // The label is a separate element from its figure, so the text is read from their common
    // parent.
    expect(await page.getByText('Consommé', { exact: true }).locator('..').innerText()).toContain(
      '0 SMS',
    );
    await closeClean(app);
  });

  test('a refused wallet list', async () => {
    await fetch(`${originOf('staff')}/__test/reset`, { method: 'POST' });
    const app = await openApp(browser(), 'staff', MORE_TAB, { signedInAs: 'plateforme@demo.ci' });
    // Armed after the app has opened but before the click that enters the console, so the wallet
    // list read on entry is the one refused.
    await fetch(`${originOf('staff')}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: `${ROOT}/wallets`,
        status: 403,
        body: '{"error":"Refusé"}',
        contentType: 'application/json',
      }),
    });
    await app.page
      .getByText('Portefeuilles SMS', { exact: true })
      .first()
      .click({ timeout: 30_000 });
    await app.page.getByText('Droit manquant').first().waitFor();
    await app.page.getByText('Votre profil n’a pas accès aux portefeuilles SMS.').first().waitFor();
    await closeClean(app);
  });

  test('at 900 px: the list pane and an embedded wallet', async () => {
    const app = await openConsole();
    const { page } = app;
    await page.setViewportSize({ width: 900, height: 800 });
    await page.getByTestId(`wallet-${DEMO_TENANT}`).click({ timeout: 30_000 });
    await page.getByTestId(`pane-${DEMO_TENANT}`).getByText('Disponible').waitFor();
    // Taken with the wallet already open in its pane, so the one read expected below can only come
    // from the return to the overview.
    const before = (await requestsTo(`${ROOT}/wallets`)).length;
    await page.getByTestId('sms-back-overview').click();
    await page.getByTestId(`pane-${DEMO_TENANT}`).waitFor({ state: 'detached' });
    await page.getByTestId('sms-overview').waitFor();
    await expect.poll(async () => (await requestsTo(`${ROOT}/wallets`)).length).toBe(before + 1);
    await closeClean(app);
  });

  test('every list at both widths, searched, filtered and scrolled, logs no key warning', async () => {
    const app = await openConsole();
    const { page } = app;
    // The waiting count shows that the top-ups have been read, so both widths start from full
    // lists.
    await expect.poll(() => text(page, 'sms-step-2'), { timeout: 30_000 }).toContain('9');
    const rows = page.getByTestId('wallet-rows');
    const search = page.getByPlaceholder('Rechercher une école');
    // One narrow and one wide layout, in the same session: the second pass reuses lists that were
    // already drawn, filtered and scrolled at the first width.
    for (const width of [390, 900]) {
      await page.setViewportSize({ width, height: 844 });
      // On the narrow screen the wallet list is a step to open; at 900 px it is already beside the
      // overview.
      if (width < 900) await page.getByTestId('sms-step-1').click();
      await search.fill('Yopougon');
      // The number of rows comes from the list's own attribute, so it does not depend on how many
      // rows are in the document.
      await expect.poll(() => rows.getAttribute('data-rows')).toBe('1');
      // The filter goes on and off while the search text is still there, so the two are also
      // combined.
      await page.getByTestId('staff-filter-low').click();
      await page.getByTestId('staff-filter-all').click();
      await search.fill('');
      // With the search emptied and the filter back on all, the list has its nine wallets again,
      // the same number as in the overview.
      await expect.poll(() => rows.getAttribute('data-rows')).toBe('9');
      await page.getByTestId('sms-step-2').click();
      await page.getByTestId('topup-topup-1').waitFor();
      // To the end of the list: every row is drawn once.
      await page.getByTestId('topup-rows').evaluate((list) => {
        // The list is not always its own scroller, so its ancestors are climbed until one has a
        // vertical overflow of "auto". If none has, nothing is scrolled and the wait for the last
        // row below fails.
        let area = list.parentElement;
        while (area && getComputedStyle(area).overflowY !== 'auto') area = area.parentElement;
        area?.scrollTo({ top: area.scrollHeight });
      });
      // The last of the 60 top-ups, which shows that the end of the list was reached.
      await page.getByTestId('topup-topup-60').waitFor();
      // Back to the overview, so the next width starts from the same place as the first.
      await page.getByTestId('sms-step-0').click();
      await page.getByTestId('sms-overview').waitFor();
    }
    // React logs "two children with the same key" when a list repeats a key. Just these messages
    // are looked for here, among all the errors gathered during the walk.
    expect(app.errors.filter((error) => error.includes('same key'))).toEqual([]);
    await closeClean(app);
  });
});
