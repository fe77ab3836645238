// The account sheet's "Mes consentements" in the all-in-one edition, as admin@demo.ci: the switch
// of a purpose follows its newest record, giving one records the version of the text read, and a
// minor's request goes to a parent only with a valid e-mail.
import { describe, expect, test } from 'vitest';
import { type AppSession, openApp, postToPlatform, requestsTo, useBrowser } from '../support/app';

const browser = useBrowser();

const MORE_TAB = '/m/staff/school?tab=4';
/**
 * Serves both for the scripted GET and for finding the recorded POST; the parental request lives
 * one segment below it.
 */
const CONSENTS = '/api/auth/me/consents';
const MARKETING_POLICY = '/api/admin/rgpd/policy-documents/marketing/fr-FR/active';

/** `answer`: a scripted answer, set once the app is open (opening it resets the platform). */
async function openConsents(answer?: Record<string, unknown>): Promise<AppSession> {
  const app = await openApp(browser(), 'all', MORE_TAB, { signedInAs: 'admin@demo.ci' });
  if (answer) await postToPlatform('all', '/__test/answer', answer);
  await app.page.getByTestId('more-account').click();
  await app.page.getByTestId('staff-consents').click();
  await app.page.getByTestId('consents-panel').waitFor({ timeout: 30_000 });
  return app;
}

/**
 * The test id sits on a wrapper, and the checked state belongs to the switch inside it.
 */
const switchOf = (app: AppSession, key: string) =>
  app.page.getByTestId(`consent-switch-${key}`).getByRole('switch');

describe('my consents', () => {
  // The scripted history holds two records of one purpose: version 1, withdrawn in February, and
  // version 2, given in March with no withdrawal. Reading the first record alone would leave the
  // switch off.
  test('a purpose withdrawn, then given again, is on', async () => {
    const app = await openConsents({
      method: 'GET',
      path: CONSENTS,
      status: 200,
      body: JSON.stringify([
        {
          purpose: 'analytics',
          version: '1',
          grantedAtUtc: '2025-01-05T10:00:00Z',
          withdrawnAtUtc: '2025-02-01T09:30:00Z',
        },
        { purpose: 'analytics', version: '2', grantedAtUtc: '2025-03-05T14:07:00Z' },
      ]),
    });
    await expect.poll(() => switchOf(app, 'analytics').isChecked(), { timeout: 30_000 }).toBe(true);
    // No record mentions this purpose, so its switch stays off.
    expect(await switchOf(app, 'marketing').isChecked()).toBe(false);
    // Both records stay in the history, including the withdrawn one.
    await expect.poll(() => app.page.getByTestId('consent-history-line').count()).toBe(2);
    await app.context.close();
  });

  test('"marketing" on reads its text without the token; "Accepter" records version "3"', async () => {
    const app = await openConsents();
    await switchOf(app, 'marketing').click();
    const reader = app.page.getByTestId('policy-reader');
    await reader.getByText('Version 3 — marketing').waitFor({ timeout: 30_000 });
    const [policyRead] = await requestsTo('all', 'GET', MARKETING_POLICY);
    // The text was requested without the access token even though the administrator is signed in.
    expect(policyRead.bearer).toBe(false);
    await reader.getByTestId('policy-accept').click();
    // Waiting for the switch to turn on gives the POST time to reach the platform before its
    // recorded requests are read.
    await expect.poll(() => switchOf(app, 'marketing').isChecked(), { timeout: 30_000 }).toBe(true);
    const posts = await requestsTo('all', 'POST', CONSENTS);
    // Comparing the whole list also proves that a single record was sent. Its version is the one
    // of the text displayed, and the parental fields are sent with their neutral values.
    expect(posts.map((request) => JSON.parse(request.body))).toEqual([
      {
        purpose: 'marketing',
        version: '3',
        granted: true,
        isParentalConsent: false,
        parentEmail: '',
      },
    ]);
    await app.context.close();
  });

  // The account is the same administrator; only the scripted requirements make the page treat him
  // as a minor.
  test('a minor sees the notice; the parental request refuses "abc"', async () => {
    const app = await openConsents({
      method: 'GET',
      path: '/api/auth/me/consent-requirements',
      status: 200,
      body: JSON.stringify({ requiresParentalConsent: true, minorThresholdAge: 15 }),
    });
    // The age in the notice is the threshold of the scripted answer, 15.
    await app.page.getByText('Vous avez moins de 15 ans', { exact: false }).first().waitFor();
    // For a minor, the switch opens the request to a parent.
    await switchOf(app, 'photo_publication').click();
    const sheet = app.page.getByTestId('parental-request-sheet');
    await sheet.getByTestId('parent-email').fill('abc');
    await sheet.getByTestId('parent-send').click();
    await sheet.getByText('Email invalide').waitFor({ timeout: 30_000 });
    // Checked after the error message has appeared, so the form has already handled the click and
    // no request left for the platform.
    expect(await requestsTo('all', 'POST', `${CONSENTS}/request-parental`)).toEqual([]);
    await app.context.close();
  });
});
