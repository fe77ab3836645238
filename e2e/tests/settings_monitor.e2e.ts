// The settings hub's delivery monitor in the all-in-one edition: what each account may read and
// do, the filters' query, and the technical detail and payloads with their secrets masked.
import { describe, expect, test } from 'vitest';
import { type AppSession, openApp, platformRequests, requestsTo, useBrowser } from '../support/app';

/**
 * Opens the delivery monitor with accounts of different rights and compares what it shows with the
 * requests recorded under the admin path. The helpers open the monitor, switch its lists and list
 * the paths it asked for. The second test is one long chain: its request counts add up from the
 * opening onwards, so an extra step in the middle would change the later figures. The third reads
 * a failed notification and two raw callbacks, where masking and cutting are checked on the text
 * itself.
 */
const browser = useBrowser();

const ADMIN = '/notifications/admin';
const REDACTED = '***redacted***';
const LONG = { timeout: 30_000 };

/**
 * Returns once the overview is on the page. An account without the right never gets that far, so
 * its test calls openApp directly.
 */
async function openMonitor(identifier: string): Promise<AppSession> {
  const app = await openApp(browser(), 'all', '/app/settings?section=monitor', {
    signedInAs: identifier,
  });
  await app.page.getByTestId('monitor-overview').waitFor(LONG);
  return app;
}

/**
 * Clicks a list's button by name, with or without a count after it: "Failures" and "Failures 12"
 * both match, a longer label does not. The name goes into the pattern as it is, so one with
 * special characters would need escaping.
 */
const chip = (app: AppSession, name: string) =>
  app.page
    .getByTestId('notifications-monitor')
    .getByRole('button', { name: new RegExp(`^${name}( \\d+)?$`) })
    .click();

/**
 * Lists the recorded paths whatever their method, without their queries, so a write under the
 * admin path would appear too.
 */
const monitorReads = async () =>
  (await platformRequests('all'))
    .filter((request) => request.path.startsWith(ADMIN))
    .map((request) => request.path);

describe('the delivery monitor', () => {
  test('an administrator without the monitor’s right is not offered it, and its address says why', async () => {
    const app = await openApp(browser(), 'all', '/app/settings?section=monitor', {
      signedInAs: 'sansecole@demo.ci',
    });
    const { page } = app;
    await page.getByText('Votre profil n’a pas accès au suivi des envois.').waitFor(LONG);
    // The refusal has been awaited first, so the zero is not read from a page still loading. The
    // exact name keeps out buttons that merely contain the word.
    expect(await page.getByRole('button', { name: 'Monitor', exact: true }).count()).toBe(0);
    // Nothing of the monitor was asked.
    expect(await monitorReads()).toEqual([]);
    await app.context.close();
  });

  test('the security officer forces a retry, is told why a spent one cannot be, then filters the failures', async () => {
    const app = await openMonitor('securite@demo.ci');
    const { page } = app;
    await page.getByText('13.3%').waitFor(LONG);
    // Opening costs a single read: the failures are not asked for until their button is clicked.
    expect(await monitorReads()).toEqual([`${ADMIN}/overview`]);

    await chip(app, 'Failures');
    // Goes from an item's menu to the confirmed question and stops there. It does not wait for an
    // outcome, because one caller expects success and the other a refusal.
    const retry = async (id: string) => {
      await page
        .getByTestId(`monitor-item-${id}`)
        .getByRole('button', { name: 'Actions' })
        .click(LONG);
      await page.getByRole('menuitem', { name: 'Force retry' }).click(LONG);
      await page.getByText('Relancer immédiatement cette notification ?').waitFor(LONG);
      await page.getByTestId('sheet-confirm').click();
    };
    await retry('msg/9');
    await page.getByTestId('sheet-confirm').waitFor({ state: 'detached', ...LONG });
    await page.getByText('Action exécutée.').waitFor(LONG);
    // The slash in msg/9 must travel as %2F, or the identifier would split into two path segments.
    const retries = await requestsTo('all', 'POST', `${ADMIN}/msg%2F9/retry`);
    expect(retries.map((request) => request.body)).toEqual(['{}']);
    // One read came from opening the monitor and one must follow the retry, which makes 2. The
    // failures below count the same way: one from the button, one from the refresh.
    await expect
      .poll(async () => (await requestsTo('all', 'GET', `${ADMIN}/overview`)).length, LONG)
      .toBe(2);
    await expect
      .poll(async () => (await requestsTo('all', 'GET', `${ADMIN}/failed`)).length, LONG)
      .toBe(2);
    // Sent again and delivered, it has left the failures.
    await page.getByTestId('monitor-item-msg/9').waitFor({ state: 'detached', ...LONG });

    // Its twelve attempts spent, msg/1 cannot be sent again: the refusal is told in words, in the
    // question's sheet, which stays open until it is closed.
    await retry('msg/1');
    await page
      .getByTestId('write-failure')
      .getByText('Cet envoi a épuisé ses 12 tentatives : il ne peut plus être relancé.')
      .waitFor(LONG);
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByTestId('sheet-confirm').waitFor({ state: 'detached', ...LONG });
    // Closing the question leaves the refused item in the list, unlike msg/9, which went.
    await page.getByTestId('monitor-item-msg/1').waitFor(LONG);

    await page.getByTestId('monitor-filters').click();
    const sheet = page.getByTestId('monitor-filters-sheet');
    await sheet.getByRole('combobox', { name: 'Status' }).click(LONG);
    await page.getByRole('option', { name: 'failed', exact: true }).click(LONG);
    await sheet.getByRole('combobox', { name: 'Channel' }).click(LONG);
    await page.getByRole('option', { name: 'SMS', exact: true }).click(LONG);
    await sheet.getByTestId('monitor-filters-apply').click();
    await expect
      .poll(async () => {
        // The failures have been read before, so the last read is the one that counts. It also
        // shows how the choices are sent: "failed" becomes Failed and "SMS" becomes Sms.
        const reads = await requestsTo('all', 'GET', `${ADMIN}/failed`);
        return reads.map((request) => `failed?${new URLSearchParams(request.query)}`).at(-1);
      }, LONG)
      .toBe('failed?limit=40&status=Failed&channel=Sms');
    await page.getByTestId('monitor-item-msg/5').waitFor(LONG);
    // msg/1 was on the page just before the filters, so its absence shows that the list really
    // narrowed.
    expect(await page.getByTestId('monitor-item-msg/1').count()).toBe(0);
    await app.context.close();
  });

  test('the detail lists 8 of 12 attempts; secrets read masked, also when copied; a long payload is cut', async () => {
    const app = await openMonitor('securite@demo.ci');
    const { page } = app;
    await chip(app, 'Failures');
    await page.getByTestId('monitor-item-msg/1').getByText('parent0@demo.ci').click(LONG);
    const detail = page.getByTestId('monitor-detail-sheet');
    await detail.getByText('Détail technique notification').waitFor(LONG);
    expect(await detail.getByTestId('detail-attempt').count()).toBe(8);
    // Parsing first makes the layout of the text irrelevant. The key apiKey must remain with its
    // value replaced, and no further key may appear.
    expect(JSON.parse((await detail.getByTestId('detail-payload').textContent()) ?? '')).toEqual({
      route: 'Email',
      provider: 'Smtp',
      apiKey: REDACTED,
    });
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next button on the page behind it is used.
    await detail.waitFor({ state: 'detached', ...LONG });

    await chip(app, 'Callbacks');
    const raw = page.getByTestId('monitor-callback-0');
    await raw.getByRole('button').first().click(LONG);
    await raw.getByRole('button', { name: 'Copier payload' }).click(LONG);
    await page.getByText('Payload copié.').waitFor(LONG);
    // The message above comes first, so the clipboard is not read too early. The copied text is
    // compared whole: the state stays readable while the Authorization value is masked.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `{"state":"DELIVRD","Authorization":"${REDACTED}"}`,
    );

    const long = page.getByTestId('monitor-callback-1');
    await long.getByRole('button').first().click(LONG);
    const shown = (await long.getByTestId('callback-payload').textContent()) ?? '';
    // The cut keeps 1400 characters and adds a line break and three dots, so 1404 in all.
    expect(shown).toHaveLength(1400 + '\n...'.length);
    expect(shown.endsWith('\n...')).toBe(true);
    await app.context.close();
  });
});
