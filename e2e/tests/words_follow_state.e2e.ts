// Words that follow the state: a write pressed offline says so, and the words go when the network
// returns, the button then offering "Réessayer"; sent again, it is recorded once.
import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  closeClean,
  DROPPED_REQUEST,
  goOffline,
  openApp,
  platformRequests,
  REFUSED_REQUEST,
  useBrowser,
} from '../support/app';
import { openFinance, requestsTo } from './finance_support';

const browser = useBrowser();
/**
 * Passed whole to clicks, waits and `expect.poll`, and spread beside `state` where a wait needs
 * both.
 */
const LONG = { timeout: 30_000 };
/**
 * Both tests press a write with the network cut, so their sessions end with these errors in the
 * console.
 */
const CLEAN_END = { errors: [REFUSED_REQUEST, DROPPED_REQUEST] };
const OFFLINE = 'Le téléphone est hors ligne. Vérifiez la connexion puis réessayez.';

/** The button reads `label` (its text, whatever the icon beside it). */
const reads = (button: Locator, label: string) =>
  expect.poll(async () => (await button.innerText()).trim(), LONG).toBe(label);

describe('a write pressed offline', () => {
  test('a counter payment: its offline words go when the network is back, "Réessayer" records it once', async () => {
    const app = await openFinance(browser(), 'caissier@demo.ci');
    const { page } = app;
    await page.getByTestId('quick-counter').click(LONG);
    await page.getByTestId('counter-page').getByPlaceholder('Nom de l’élève').fill('moussa ko');
    await page.getByTestId('counter-find').click();
    await page.getByTestId('hit-10001').click(LONG);
    await page.getByTestId('counter-amount').fill('5000');
    await page.getByTestId('counter-next').click();
    // `counter-next` is the button of the form and of the summary alike. Without this wait, the
    // offline press could fall on the form's step instead of the payment.
    await page.getByRole('heading', { name: 'Guichet · Récapitulatif' }).waitFor(LONG);

    await goOffline(app);
    // A locator looks the button up at each use, so it still finds it once its label has changed.
    const pay = page.getByTestId('counter-next');
    await pay.click();
    await page.getByTestId('counter-error').getByText(OFFLINE).waitFor(LONG);
    await app.context.setOffline(false);
    // Nothing is pressed between the network's return and this wait, so the words have to go by
    // themselves.
    await page.getByTestId('counter-error').waitFor({ state: 'detached', ...LONG });
    await reads(pay, 'Réessayer');
    await pay.click();
    // The receipt's number is left open, as in `R-2026-17`; its appearance shows that the second
    // press was answered, so the count below is taken after it.
    await page.getByText(/^Reçu n° R-2026-\d+$/).waitFor(LONG);
    const PAYMENTS = '/api/treasury/finance/counter/payments';
    // Two would mean that the offline press had been kept and sent later, beside the retry: a
    // payment taken twice.
    expect(await requestsTo(PAYMENTS)).toHaveLength(1);
    await closeClean(app, CLEAN_END);
  });

  test('an incident: its offline words go when the network is back, "Réessayer" declares it once', async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/school?tab=4', {
      signedInAs: 'surveillant@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-declare').click(LONG);
    await page.getByTestId('kind-Violence').click(LONG);
    await page.getByTestId('declare-description').fill('Bagarre dans la cour');
    await page.getByTestId('declare-next').click();
    await page.getByTestId('declare-add-student').click();
    const picker = page.getByTestId('student-picker');
    await picker.getByPlaceholder('Nom de l’élève').fill('Kouamé');
    await picker.getByRole('button', { name: 'Chercher' }).click();
    // Picked by the start of its test id, since the test has no need of a particular pupil.
    await picker.locator('[data-testid^="student-pick-"]').first().click(LONG);
    await page.getByTestId('declare-next').click();
    // The summary must be on screen before the network is cut, so that the submission is the write
    // pressed offline.
    await page.getByText('Élèves concernés').waitFor(LONG);

    await goOffline(app);
    const declare = page.getByTestId('declare-submit');
    await declare.click();
    await page.getByTestId('declare-error').getByText(OFFLINE).waitFor(LONG);
    await app.context.setOffline(false);
    await page.getByTestId('declare-error').waitFor({ state: 'detached', ...LONG });
    // The label is awaited before the second press, which proves that the retry was offered and
    // not merely possible.
    await reads(declare, 'Réessayer');
    await declare.click();
    await page.getByTestId('incident-declare-page').getByText('Terminer').waitFor(LONG);
    // The method and the exact path are both compared, so reads of the incident list and calls on
    // a single incident are not counted as declarations.
    const created = (await platformRequests('staff')).filter(
      (request) => request.method === 'POST' && request.path === '/api/classlife/incidents',
    );
    expect(created).toHaveLength(1);
    await closeClean(app, CLEAN_END);
  });
});
