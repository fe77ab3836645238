// An import decision's sheet stays open, with the reason typed, until its write is held.
import { describe, expect, test } from 'vitest';
import {
  closeClean,
  openApp,
  postToPlatform,
  refusedWith,
  requestsTo,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

describe('import decisions held in their sheet', () => {
  test('a rejection refused says why in its sheet, the reason typed kept; corrected and held, it closes', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-imports').click();
    await page.getByTestId('batch-B-501').click({ timeout: 30_000 });
    // One path for both the prepared refusal and the final reading of what was sent, so the two
    // can't drift apart.
    const path = '/api/setup/imports/B-501/reject';
    // The setup service turns the reason down once, as it does a reason that says nothing.
    await postToPlatform('all', '/__test/answer', {
      method: 'POST',
      path,
      status: 400,
      body: JSON.stringify({ message: 'Précisez ce qui ne va pas dans le fichier.' }),
    });
    await page.getByTestId('batch-reject').click({ timeout: 30_000 });
    const sheet = page.getByRole('dialog', { name: 'Rejeter ce lot' });
    const reason = sheet.getByRole('textbox');
    await reason.fill('non');
    await sheet.getByTestId('sheet-confirm').click();
    // The same words as the prepared answer: the sheet shows the server's own message, not a
    // general one.
    await sheet
      .getByText('Précisez ce qui ne va pas dans le fichier.')
      .waitFor({ timeout: 30_000 });
    expect(await reason.inputValue()).toBe('non');

    // The prepared answer was used up by the first try, so this second one is handled by the
    // platform itself and accepted.
    await reason.fill('Colonnes du nom et du prénom inversées');
    await sheet.getByTestId('sheet-confirm').click();
    await page.getByText('Lot rejeté', { exact: true }).first().waitFor({ timeout: 30_000 });
    await sheet.waitFor({ state: 'detached' });
    // Both tries reached the platform, once each and in order, and each carried the reason as it
    // stood in the field.
    expect((await requestsTo('all', 'POST', path)).map((request) => request.body)).toEqual([
      '{"reason":"non"}',
      '{"reason":"Colonnes du nom et du prénom inversées"}',
    ]);
    // The browser reports the 400 as an error of the page. It is declared here because this test
    // causes it.
    await closeClean(app, { errors: [refusedWith('400')] });
  });
});
