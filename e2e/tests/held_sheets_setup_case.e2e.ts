// The setup case's sheets stay open, with what was typed, until their write is held.
import { expect, test } from 'vitest';
import { closeClean, openApp, postToPlatform, requestsTo, useBrowser } from '../support/app';

const browser = useBrowser();

/**
 * The same path arms the refusal and later picks out the requests sent, so both parts of the test
 * speak of one endpoint.
 */
const ACTIONS = '/api/setup/onboarding/1/domains/Foundation/actions';

test('a domain reopening refused says why in its sheet, the reason typed kept; corrected, it is held and closes', async () => {
  const app = await openApp(browser(), 'all', '/m/staff/platform?tab=2', {
    signedInAs: 'plateforme@demo.ci',
  });
  const { page } = app;
  await page.getByTestId('setup-1').click({ timeout: 30_000 });
  await page.getByTestId('domain-Foundation').click({ timeout: 30_000 });
  await page.getByTestId('more-actions').click({ timeout: 30_000 });
  await page.getByTestId('action-ReopenDomain').click();
  const sheet = page.getByRole('dialog', { name: 'Rouvrir ce domaine ?' });
  const reason = sheet.getByRole('textbox');
  await reason.fill('Rentrée');
  // The platform refuses the next reopening in its own words.
  await postToPlatform('all', '/__test/fail', {
    path: ACTIONS,
    status: 409,
    body: JSON.stringify({
      error: 'Cette action n’est pas disponible pour ce domaine.',
      code: 'action_unavailable',
    }),
    contentType: 'application/json',
  });
  // This confirmation meets the 409 armed above. The text awaited next is the error of that answer
  // word for word, so the sheet shows what the platform said and not a message of its own.
  await sheet.getByTestId('sheet-confirm').click();
  await sheet.getByText('Cette action n’est pas disponible pour ce domaine.').waitFor();
  expect(await reason.inputValue()).toBe('Rentrée');

  // The refusal was armed for one request, so the same button now gets the platform's ordinary
  // answer without anything to undo.
  await reason.fill('Nouvelle rentrée');
  await sheet.getByTestId('sheet-confirm').click();
  await page.getByText('Fait : Rouvrir le domaine').waitFor({ timeout: 30_000 });
  await sheet.waitFor({ state: 'detached' });
  // The refused attempt is recorded too, hence two bodies. They are compared whole: an extra
  // field, or the first reason sent again, would fail here.
  expect(
    (await requestsTo('all', 'POST', ACTIONS)).map((request) => JSON.parse(request.body)),
  ).toEqual([
    { action: 'ReopenDomain', reason: 'Rentrée' },
    { action: 'ReopenDomain', reason: 'Nouvelle rentrée' },
  ]);
  await closeClean(app);
});
