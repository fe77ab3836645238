// A settings sheet that sends a write stays open, with what was typed, until the write is held:
// securite@demo.ci creates a capability in the all-in-one edition.
import { describe, expect, test } from 'vitest';
import { openApp, requestsTo, useBrowser } from '../support/app';

const browser = useBrowser();

describe('settings sheets held until their write is', () => {
  test('a new capability refused for its name says why in its sheet, the fields kept; corrected, it is created', async () => {
    const app = await openApp(browser(), 'all', '/login', { signedInAs: 'securite@demo.ci' });
    const { page } = app;
    await page.goto(`${app.origin}/app/settings?section=capabilities`);
    await page.getByTestId('capabilities-catalog').waitFor({ timeout: 30_000 });
    await page.getByTestId('catalog-create').click();
    const sheet = page.getByRole('dialog', { name: 'Nouvelle capability' });
    const code = sheet.getByRole('textbox', { name: 'Code (clé)' });
    const label = sheet.getByRole('textbox', { name: 'Libellé FR' });
    await code.fill('bulletins');
    await label.fill('Exporter les bulletins');
    // "bulletins" has no dot, so it does not fit the module.droit form and this save is refused.
    // The message is looked for inside the sheet, so finding it also proves the sheet is still
    // open.
    await sheet.getByTestId('capability-save').click();
    await sheet
      .getByTestId('write-failure')
      .getByText('Le nom doit être de la forme module.droit.')
      .waitFor({ timeout: 30_000 });
    expect(await code.inputValue()).toBe('bulletins');
    expect(await label.inputValue()).toBe('Exporter les bulletins');

    // Only the code is retyped. The label still holds what was typed before the refusal, and the
    // second save goes out with it.
    await code.fill('bulletins.export');
    await sheet.getByTestId('capability-save').click();
    // The sheet has to leave the page altogether once the write is accepted; until then it stays,
    // as it did after the refusal.
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('catalog-search').fill('bulletins.export');
    await page.getByTestId('capability-bulletins.export').waitFor({ timeout: 30_000 });
    const sent = await requestsTo('all', 'POST', '/api/admin/capabilities');
    // Both attempts are listed in order, so the refused name did reach the platform: the first
    // save was not stopped by a check in the page.
    expect(sent.map((request) => JSON.parse(request.body).name)).toEqual([
      'bulletins',
      'bulletins.export',
    ]);
    await app.context.close();
  });
});
