// The finance menu's pages over the finance workspace: mobile money, corrections, accounting,
// schedule, re-enrolment clearance and the payment imports.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useBrowser } from '../support/app';
import { control, openFinance, requestsTo, TENANT } from './finance_support';

const browser = useBrowser();
const FINANCE = '/api/treasury/finance';

/**
 * Each call goes through openFinance, so the platform is reset and the app opened in a new session
 * before the entry is clicked on the fourth tab. A `before` hook runs after that reset and ahead
 * of the app's start, which lets a test steer even the first answers.
 */
async function openEntry(
  identifier: 'comptable@demo.ci' | 'caissier@demo.ci',
  entry: string,
  before?: () => Promise<void>,
  language: 'fr' | 'en' = 'fr',
) {
  const app = await openFinance(browser(), identifier, '/m/staff/finance?tab=3', before, language);
  await app.page.getByTestId('staff-more-page').getByTestId(`more-sa-finance-${entry}`).click();
  return app;
}

/**
 * The text must match in full. `first()` is needed because Playwright refuses to wait on a locator
 * that matches several elements, and the same words may stand elsewhere on the page.
 */
async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

describe('finance menu pages', () => {
  test('mobile money: pending lines, a suggestion matched, a refusal translated, 204 done', async () => {
    const app = await openEntry('comptable@demo.ci', 'mobile-money');
    const { page } = app;
    await page.getByTestId('mm-line-502').waitFor();
    // The first request is the one the page sends by itself on opening, before anything is
    // filtered. Query values arrive as text, hence '1' and '25'.
    expect((await requestsTo(`${FINANCE}/mobile-money/lines`))[0].query).toEqual({
      tenantId: TENANT,
      page: '1',
      pageSize: '25',
      status: 'Pending',
    });
    // Line 501's credit is above what its first pupil owes: the platform would refuse that match,
    // so only the second is suggested; the first chosen by hand, the refusal is told in words in
    // the picker, which stays open with its search for another choice.
    await page.getByTestId('mm-line-501').click();
    await page.getByTestId('mm-sug-10002').waitFor();
    // `count()` answers at once without waiting, so this check means something only after the
    // other suggestion has appeared; on a sheet still loading it would pass for nothing.
    expect(await page.getByTestId('mm-sug-10001').count()).toBe(0);
    await page.getByTestId('mm-other').click();
    await page.getByPlaceholder('Nom de l’élève').fill('moussa ko');
    await page.getByTestId('mm-find').click();
    await page.getByTestId('mm-hit-10001').click();
    await page
      .getByTestId('write-failure')
      .getByText(
        'Le montant dépasse le reste dû de cet élève. Choisissez un autre élève, ou rapprochez depuis le guichet en acceptant l’avance.',
      )
      .waitFor();
    // The typed search and the hit must both survive the refusal, or the user would have to start
    // the search again.
    expect(await page.getByPlaceholder('Nom de l’élève').inputValue()).toBe('moussa ko');
    await page.getByTestId('mm-hit-10001').waitFor();
    await page.keyboard.press('Escape');
    // The picker has to be gone from the page before the next line is tapped, or it could still
    // cover the list.
    await page.getByPlaceholder('Nom de l’élève').waitFor({ state: 'detached' });
    // Counted just before the second match, so that the poll further down can tell a fresh read of
    // the summary from those already made.
    const summaries = (await requestsTo(`${FINANCE}/mobile-money/summary`)).length;
    await page.getByTestId('mm-line-502').click();
    await page.getByTestId('mm-sug-10001').click();
    await snack(page, 'Crédit rapproché');
    const [match] = await requestsTo(`${FINANCE}/mobile-money/lines/502/match`);
    // The body is compared as raw text, so the order of the fields and the explicit empty list and
    // false count too.
    expect(match.body).toBe(
      '{"studentAccountId":10001,"targetInvoiceIds":[],"acceptAdvance":false}',
    );
    await expect
      .poll(async () => (await requestsTo(`${FINANCE}/mobile-money/summary`)).length)
      .toBeGreaterThan(summaries);
    // Polled, because the matched line leaves the pending list only once the page has caught up
    // with the write, which may come after the message.
    await expect.poll(() => page.getByTestId('mm-line-502').count()).toBe(0);
    await app.context.close();
  });

  test('corrections: pending read "À approuver" and count; reject with a reason; execute asks first; a refusal in words; the cashier only reads', async () => {
    const app = await openEntry('comptable@demo.ci', 'corrections');
    const { page } = app;
    await page.getByTestId('refund-202').getByText('À approuver').waitFor();
    // The badge is read once without a retry; the wait for refund 202 above makes sure that the
    // list has arrived.
    expect(await page.getByTestId('corr-pending-0').innerText()).toBe('2');
    await page.getByTestId('refund-202').click();
    await page.getByTestId('corr-reject').click();
    await page.getByRole('textbox', { name: 'Motif' }).fill('erreur');
    await page.getByTestId('sheet-confirm').click();
    await snack(page, 'Demande rejetée');
    expect((await requestsTo('/api/treasury/refunds/202/reject'))[0].body).toBe(
      '{"reason":"erreur"}',
    );
    await page.getByTestId('refund-204').click();
    await page.getByTestId('corr-final').click();
    await page
      .getByText('L’écriture comptable est passée : elle ne s’annule pas d’un geste.')
      .waitFor();
    // Tapping the final action must only open the question. The empty list here, followed by one
    // confirmation and a request, shows that nothing is sent before the answer.
    expect(await requestsTo('/api/treasury/refunds/204/execute')).toHaveLength(0);
    await page.getByTestId('sheet-confirm').click();
    await snack(page, 'Fait');
    // Execution sends no body at all, unlike the rejection, which carries its reason.
    expect((await requestsTo('/api/treasury/refunds/204/execute'))[0].body).toBe('');
    // The server stays the judge: a decision it refuses is told as a refusal.
    await control('/__test/answer', {
      method: 'POST',
      path: '/api/treasury/refunds/203/approve',
      status: 403,
      body: '{"code":"forbidden","message":"Droit manquant"}',
    });
    await page.getByTestId('refund-203').click();
    await page.getByTestId('corr-approve').click();
    await page.getByTestId('sheet-confirm').click();
    // Told in the question's sheet, which stays open for another try or a way out.
    await page
      .getByTestId('write-failure')
      .getByText('Votre rôle ne permet pas cette décision.')
      .waitFor();
    // The dialog is looked up by its title, which shows that the same question is still open and
    // not merely that some failure text is on screen.
    expect(await page.getByRole('dialog', { name: 'Approuver ?' }).count()).toBe(1);
    await app.context.close();

    // The cashier reads the requests; deciding them is not his to offer.
    const cashier = await openEntry('caissier@demo.ci', 'corrections');
    // Opening the second session reset the platform, so request 203 is as it was at the start and
    // the prepared 403 above plays no part here.
    await cashier.page.getByTestId('refund-203').click();
    await cashier.page
      .getByTestId('corr-read-only')
      .getByText('Votre rôle permet de consulter cette demande, pas de la traiter.')
      .waitFor();
    // The read-only notice has been waited for, so the sheet is drawn and a count of zero means
    // the buttons are really absent.
    expect(await cashier.page.getByTestId('corr-approve').count()).toBe(0);
    expect(await cashier.page.getByTestId('corr-reject').count()).toBe(0);
    await cashier.context.close();
  });

  test('accounting: export with four parameters shared under its clean name; its balance; a long period', async () => {
    // The hostile-looking name is set before the app starts and after the reset. `then` drops the
    // control's answer because the hook must resolve to nothing.
    const app = await openEntry('comptable@demo.ci', 'accounting', () =>
      control('/__test/accounting/export-name', { name: '../../x.txt' }).then(() => undefined),
    );
    const { page } = app;
    // The last two months of the demo school's books: each fee, payment and refund balances.
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    // Dates are cut from the UTC form. With today at 2026-03-10, day(-60) gives 2026-01-09 and
    // day(0) gives 2026-03-10, well inside the 366 days the page accepts.
    await page.getByTestId('acc-from-input').fill(day(-60));
    await page.getByTestId('acc-to-input').fill(day(0));
    await page.getByTestId('acc-preview').click();
    await page.getByTestId('accounting-summary').waitFor();
    // The leading digit must be 1 to 9, so "0 écriture(s)" fails: an empty journal would balance
    // trivially and prove nothing in the next check.
    expect(await page.getByTestId('accounting-summary').innerText()).toMatch(
      /^[1-9]\d* écriture\(s\) · débit /,
    );
    expect(await page.getByTestId('accounting-balance').innerText()).toBe(
      'Journal équilibré (débit = crédit).',
    );
    // The browser build hands the written file over as a download.
    const download = page.waitForEvent('download');
    // The wait for the download was started before this click and is awaited after it; started
    // later, it could miss a quick download.
    await page.getByTestId('acc-export').click();
    const file = await download;
    // Only the last part of '../../x.txt' is kept, so the folder steps never reach the file name.
    expect(file.suggestedFilename()).toBe('x.txt');
    const [exported] = await requestsTo(`${FINANCE}/accounting/export`);
    // Only the parameter names are compared, sorted so that their order in the address does not
    // matter. An extra or missing one fails.
    expect(Object.keys(exported.query).sort()).toEqual(['from', 'profile', 'tenantId', 'to']);
    expect(app.foreignRequests).toEqual([]);

    // The end date stays at today. 366 days from 2024-01-01 lead to 2025-01-01, so the period is
    // too long on any later day.
    await page.getByTestId('acc-from-input').fill('2024-01-01');
    await page.getByTestId('acc-preview').click();
    await page.getByText('La période ne peut pas dépasser 366 jours.').waitFor();
    await app.context.close();
  });

  // A bank account line stored but answered with a page the app cannot read: the plan is read
  // back and lists every line, the saved one among them, in the language chosen.
  test.each([
    { language: 'fr' as const, tab: 'Plan comptable', custom: 'Personnalisé' },
    { language: 'en' as const, tab: 'Chart of accounts', custom: 'Custom' },
  ])('accounting, $language: an unreadable 200 after a bank line is saved', async (row) => {
    const app = await openEntry('comptable@demo.ci', 'accounting', undefined, row.language);
    const { page } = app;
    await page.getByTestId('acc-step-1').click({ timeout: 30_000 });
    expect(await page.getByTestId('acc-step-1').innerText()).toContain(row.tab);
    // Reset buttons share the "map-" prefix with the lines. Without the exclusion, a line gaining
    // its reset button would change the count.
    const lines = page.locator('[data-testid^="map-"]:not([data-testid^="map-reset-"])');
    await page.getByTestId('map-bank').waitFor();
    const before = await lines.count();
    // With a single line, the equal count at the end could not tell a full plan from one holding
    // the saved line alone.
    expect(before).toBeGreaterThan(1);
    await page.getByTestId('map-bank').click();
    await page.getByTestId('mapping-code').fill('521800');
    await page.getByTestId('mapping-label').fill('Banque Atlantique');
    // Set only now, after the plan's first load, so that the unreadable page answers the save. The
    // write itself is still carried out by the platform.
    await control('/__test/answer', {
      method: 'PUT',
      path: `${FINANCE}/accounting/mapping`,
      status: 200,
      body: '<html><body>Portail Wi-Fi</body></html>',
      contentType: 'text/html',
      afterHandling: true,
    });
    await page.getByTestId('mapping-save').click();
    // The PUT's answer holds none of this text, so its appearance shows that the plan was read
    // again.
    await page.getByTestId('map-bank').getByText('521800 · Banque Atlantique').waitFor({
      timeout: 30_000,
    });
    await page.getByTestId('map-bank').getByText(row.custom).waitFor();
    expect(await lines.count()).toBe(before);
    expect(await page.getByTestId('accounting-error').count()).toBe(0);
    // requestsTo selects by path alone, and a read of the mapping at the same path would otherwise
    // be counted as a save.
    const puts = (await requestsTo(`${FINANCE}/accounting/mapping`)).filter(
      (request) => request.method === 'PUT',
    );
    // An unreadable answer must not lead to a second write: the app checks by reading, not by
    // sending the line again.
    expect(puts).toHaveLength(1);
    await app.context.close();
  });

  test('schedule: 24 weeks, an unknown week start; re-enrolment decisions and their refusals', async () => {
    const app = await openEntry('comptable@demo.ci', 'schedule');
    const { page } = app;
    await page.getByTestId('schedule-week-0').waitFor();
    expect((await requestsTo(`${FINANCE}/schedule`))[0].query).toEqual({
      tenantId: TENANT,
      weeks: '24',
    });
    await page.getByTestId('schedule-week-3').getByText('Semaine du —').waitFor();
    // The prefix counts each week once, and the count comes after week 3 is visible since it does
    // not retry.
    expect(await page.locator('[data-testid^="schedule-week-"]').count()).toBe(24);
    await app.context.close();

    const clearance = await openEntry('comptable@demo.ci', 'reenrollments');
    const screen = clearance.page;
    await screen.getByTestId('reenroll-802').click();
    await screen.getByTestId('reenroll-approve').click();
    await screen.getByRole('textbox', { name: 'Commentaire' }).fill('Solde réglé');
    await screen.getByTestId('sheet-confirm').click();
    await snack(screen, 'Réinscription accordée');
    const path = '/api/treasury/reenrollments/financial-clearance/802/approve';
    // Built with the same field order as the app's body, because the two are compared as text.
    expect((await requestsTo(path))[0].body).toBe(
      JSON.stringify({ tenantId: TENANT, comment: 'Solde réglé' }),
    );

    const reject = '/api/treasury/reenrollments/financial-clearance/803/reject';
    await screen.getByTestId('reenroll-803').click();
    await screen.getByTestId('reenroll-reject').click();
    const sheet = screen.getByRole('dialog', { name: 'Refuser la réinscription' });
    const comment = sheet.getByRole('textbox', { name: 'Commentaire' });
    // The 400 shows the platform's own word, "X", while the 409 with an empty object falls back on
    // the app's sentence. The typed comments differ because the button stays disabled for a
    // refused one: "Reste dû au 1er" enables it again for the second round.
    for (const [status, body, sentence, typed] of [
      [400, '{"error":"X"}', 'X', 'Reste dû'],
      [409, '{}', 'Cet élément a changé entre-temps. Rechargez puis réessayez.', 'Reste dû au 1er'],
    ] as const) {
      await comment.fill(typed);
      // The answer is replaced in each round before the confirmation, so the second click meets
      // the 409 and not the earlier 400.
      await control('/__test/answer', { method: 'POST', path: reject, status, body });
      await sheet.getByTestId('sheet-confirm').click();
      // Told in the comment's sheet, which stays open with the comment; the refused comment is
      // not sent again, another one may be.
      await sheet.getByTestId('write-failure').getByText(sentence, { exact: true }).waitFor();
      expect(await comment.inputValue()).toBe(typed);
      expect(await sheet.getByTestId('sheet-confirm').isDisabled()).toBe(true);
    }
    await clearance.context.close();
  });

  test('payment imports: the bursar opens the treasury page from the menu and goes back; the cashier, who imports nothing, is not offered it', async () => {
    const app = await openEntry('comptable@demo.ci', 'imports');
    const { page } = app;
    const treasury = page.getByTestId('treasury-page');
    await treasury.getByText('Paiements recents').waitFor({ timeout: 30_000 });
    await treasury.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('more-sa-finance-imports').waitFor();
    // The menu entry is visible again by now, so zero shows that the treasury page was closed
    // rather than left underneath.
    expect(await treasury.count()).toBe(0);
    await app.context.close();

    // openEntry cannot serve here, as it would wait for an entry that this account must not see.
    const cashier = await openFinance(browser(), 'caissier@demo.ci', '/m/staff/finance?tab=3');
    await cashier.page.getByTestId('more-sa-finance-counter').waitFor({ timeout: 30_000 });
    // The counter entry was waited for first, so the menu is drawn and the missing entry is not
    // just late.
    expect(await cashier.page.getByTestId('more-sa-finance-imports').count()).toBe(0);
    await cashier.context.close();
  });
});
