// The parental consent attestation in the all-in-one edition, as reseau@demo.ci, from a row of the
// users and access list ("Plus", then "Personnel"): the parent signs on the pad, the
// signature is uploaded once, and a retry after a server error or a lost answer sends the stored
// image again under the attestation's key.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, postToPlatform, requestsTo, useBrowser } from '../support/app';

const browser = useBrowser();

// Aïcha Bamba, a pupil of the demo school.
const PUPIL = 2001;
const ATTEST = `/api/client/clientusers/${PUPIL}/parental-consent-attestation`;
const UPLOAD = `${ATTEST}/signature`;
// The number the platform gives the first attestation after its reset.
const NEXT_ATTESTATION = 12;
// The wizard's words for a write whose outcome is unknown: its answer lost, or a server error.
const UNKNOWN =
  'La réponse du serveur n’est pas arrivée et l’état n’a pas pu être relu. Un nouvel envoi ne l’enregistrera pas deux fois.';
const SERVER_ERROR_UNKNOWN =
  'Le serveur a répondu par une erreur et l’état n’a pas pu être relu. Un nouvel envoi ne l’enregistrera pas deux fois.';

/** From the pupil's row to the wizard's last step, the parent's signature drawn on the pad. */
async function signUpToSubmit(page: Page): Promise<Locator> {
  await page.getByTestId('shell-tab-4').click({ timeout: 30_000 });
  await page.getByTestId('more-entry-userAccess').click();
  // The list is drawn a screenful at a time: scroll down to the pupil's row.
  const row = page.getByTestId(`onboarding-row-1-${PUPIL}`);
  await page.getByTestId('onboarding-row-1-1003').waitFor({ timeout: 30_000 });
  await page.mouse.move(195, 500);
  await expect
    .poll(async () => {
      if ((await row.count()) === 0) await page.mouse.wheel(0, 600);
      return row.count();
    })
    .toBe(1);
  await row.getByTestId('onboarding-row-more').click();
  await page.getByTestId('onboarding-action-attest_parental').click();
  const wizard = page.getByTestId('attestation-wizard');
  await wizard.waitFor({ timeout: 30_000 });

  await page.getByTestId('attestation-parent-name').fill('Aya Koné');
  await page.getByTestId('attestation-parent-email').fill('aya.kone@demo.ci');
  await page.getByTestId('attestation-next').click();
  await page.getByTestId('attestation-purpose-photo_publication').click();
  await page.getByTestId('attestation-next').click();

  const pad = page.getByTestId('signature-pad');
  await pad.waitFor({ timeout: 30_000 });
  const box = await pad.boundingBox();
  if (!box) throw new Error('the signature pad is not laid out');
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 90, box.y + 70, { steps: 5 });
  await page.mouse.move(box.x + 160, box.y + 50, { steps: 5 });
  await page.mouse.up();
  await page.getByTestId('signature-capture').click();
  await page.getByTestId('signature-captured').waitFor({ timeout: 30_000 });
  await page.getByTestId('attestation-next').click();

  return wizard;
}

describe('parental consent attestation', () => {
  test('a drawn signature is uploaded once, then the attestation is recorded', async () => {
    const app = await openApp(browser(), 'all', '/', { signedInAs: 'reseau@demo.ci' });
    const { page } = app;
    const wizard = await signUpToSubmit(page);

    await postToPlatform('all', '/__test/fail', { path: ATTEST, status: 500, body: 'panne' });
    await page.getByTestId('attestation-submit').click();
    const error = page.getByTestId('attestation-error');
    await error.waitFor({ timeout: 30_000 });
    // A server error leaves it unknown whether the attestation was recorded: the retry reuses its key.
    expect(await error.textContent()).toBe(SERVER_ERROR_UNKNOWN);

    await page.getByTestId('attestation-submit').click();
    await page
      .getByText(`Attestation #${NEXT_ATTESTATION} enregistrée.`)
      .waitFor({ timeout: 30_000 });
    await expect.poll(() => wizard.count(), { timeout: 30_000 }).toBe(0);

    const uploads = await requestsTo('all', 'POST', UPLOAD);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].body).toMatch(new RegExp(`filename="signature-${PUPIL}-\\d+\\.png"`));
    expect(uploads[0].body).toMatch(/name="kind"\r\n\r\nsignature\r\n/);
    const attempts = await requestsTo('all', 'POST', ATTEST);
    expect(new Set(attempts.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    const attested = attempts.map((request) => JSON.parse(request.body));
    expect(attested).toHaveLength(2);
    expect(attested[1]).toEqual(attested[0]);
    expect(Object.keys(attested[1])).toEqual([
      'purpose',
      'version',
      'method',
      'parentFullName',
      'parentEmail',
      'parentPhoneE164',
      'signatureImageUrl',
      'signaturePublicId',
      'parentIdDocumentUrl',
      'parentIdDocumentPublicId',
      'notes',
    ]);
    expect(attested[1]).toMatchObject({
      purpose: 'photo_publication',
      version: '1',
      method: 'in_person_signature',
      parentFullName: 'Aya Koné',
      parentEmail: 'aya.kone@demo.ci',
      parentPhoneE164: '',
      signaturePublicId: expect.stringMatching(new RegExp(`^signatures/${PUPIL}-`)),
    });
    expect(attested[1].signatureImageUrl).toContain(`/api/client/files/signatures/${PUPIL}-`);
    await app.context.close();
  });

  test('an attestation whose answer is lost is told unknown; the retry is answered with the one recorded', async () => {
    const app = await openApp(browser(), 'all', '/', { signedInAs: 'reseau@demo.ci' });
    const { page } = app;
    const wizard = await signUpToSubmit(page);

    // The platform records the attestation, then the connection drops before its answer.
    await postToPlatform('all', '/__test/drop', {
      path: ATTEST,
      method: 'POST',
      afterHandling: true,
    });
    await page.getByTestId('attestation-submit').click();
    const error = page.getByTestId('attestation-error');
    await error.waitFor({ timeout: 30_000 });
    expect(await error.textContent()).toBe(UNKNOWN);

    await page.getByTestId('attestation-submit').click();
    await page
      .getByText(`Attestation #${NEXT_ATTESTATION} enregistrée.`, { exact: true })
      .waitFor({ timeout: 30_000 });
    await expect.poll(() => wizard.count(), { timeout: 30_000 }).toBe(0);
    expect(await requestsTo('all', 'POST', UPLOAD)).toHaveLength(1);
    const attempts = await requestsTo('all', 'POST', ATTEST);
    expect(attempts).toHaveLength(2);
    expect(new Set(attempts.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    await app.context.close();
  });
});
