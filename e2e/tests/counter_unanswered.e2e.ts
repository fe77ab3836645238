import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useBrowser } from '../support/app';
import { control, openFinance, requestsTo } from './finance_support';

const browser = useBrowser();
const PAYMENTS = '/api/treasury/finance/counter/payments';
const JOURNAL = '/api/treasury/finance/counter/journal';

/** A Mobile Money payment of moussa ko's on the review step, ready for "Encaisser". */
async function reviewed() {
  const app = await openFinance(browser(), 'caissier@demo.ci');
  const { page } = app;
  await page.getByTestId('quick-counter').click();
  await page.getByTestId('counter-page').getByPlaceholder('Nom de l’élève').fill('moussa ko');
  await page.getByTestId('counter-find').click();
  await page.getByTestId('hit-10001').click();
  await page.getByTestId('method-MobileMoney').click();
  await page.getByTestId('counter-ref').fill('TX9');
  await page.getByTestId('counter-next').click();
  await page.getByRole('heading', { name: 'Guichet · Récapitulatif' }).waitFor();
  return app;
}

/** Opens the journal from the counter: it lists the payment once, with its receipt. */
async function expectOneReceiptInJournal(page: Page): Promise<void> {
  await page.getByTestId('counter-journal').click();
  await expect
    .poll(() =>
      page
        .getByTestId('journal-page')
        .getByText(/reçu R-2026-/)
        .count(),
    )
    .toBe(1);
}

describe('the counter after a lost answer', () => {
  test.each([
    // The handler answered 500 and wrote nothing; the platform keeps that answer under its key.
    [
      'a server error, the journal showing it not there: "Encaisser" records it once, as a new payment',
      () =>
        control('/__test/fail', { path: PAYMENTS, method: 'POST', status: 500, byHandler: true }),
      'Le serveur a répondu par une erreur et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
      2,
    ],
    // Recorded, its answer dropped, and the journal unreadable: the same payment under its key.
    [
      'a dropped answer the journal cannot tell: "Encaisser" replays it, recorded once',
      async () => {
        await control('/__test/drop', { path: PAYMENTS, method: 'POST', afterHandling: true });
        await control('/__test/fail', { path: JOURNAL, method: 'GET', status: 503, times: 1 });
      },
      'La réponse du serveur n’est pas arrivée et l’état n’a pas pu être relu. Un nouvel envoi ne l’enregistrera pas deux fois.',
      1,
    ],
  ])('%s', async (_case, fault, words, keys) => {
    const app = await reviewed();
    const { page } = app;
    await fault();
    await page.getByTestId('counter-next').click();
    await page.getByText(words, { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('counter-next').click();
    await page.getByText(/^Reçu n° R-2026-\d+$/).waitFor({ timeout: 30_000 });
    const sent = await requestsTo(PAYMENTS);
    expect(sent).toHaveLength(2);
    expect(new Set(sent.map((request) => request.headers['idempotency-key'])).size).toBe(keys);
    await expectOneReceiptInJournal(page);
    await app.context.close();
  });

  test('a payment recorded whose answer was lost is found in the journal: its receipt shows and it is not posted again', async () => {
    const app = await reviewed();
    const { page } = app;

    await control('/__test/drop', { path: PAYMENTS, afterHandling: true });
    await page.getByTestId('counter-next').click();
    await page.getByText(/^Reçu n° R-2026-\d+$/).waitFor();
    expect(await requestsTo(PAYMENTS)).toHaveLength(1);
    await expectOneReceiptInJournal(page);
    await app.context.close();
  });
});
