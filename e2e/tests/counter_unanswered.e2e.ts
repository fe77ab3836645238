import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useBrowser } from '../support/app';
import { control, openFinance, requestsTo } from './finance_support';

const browser = useBrowser();
const PAYMENTS = '/api/treasury/finance/counter/payments';
const JOURNAL = '/api/treasury/finance/counter/journal';

/** From the counter's search: a Mobile Money payment of moussa ko's on the review step. */
async function review(page: Page, amount?: string): Promise<void> {
  await page.getByTestId('counter-page').getByPlaceholder('Nom de l’élève').fill('moussa ko');
  await page.getByTestId('counter-find').click();
  await page.getByTestId('hit-10001').click();
  if (amount !== undefined) await page.getByTestId('counter-amount').fill(amount);
  await page.getByTestId('method-MobileMoney').click();
  await page.getByTestId('counter-ref').fill('TX9');
  await page.getByTestId('counter-next').click();
  await page.getByRole('heading', { name: 'Guichet · Récapitulatif' }).waitFor();
}

/** The cashier's counter on the review step, ready for "Encaisser". */
async function reviewed(amount?: string) {
  const app = await openFinance(browser(), 'caissier@demo.ci');
  await app.page.getByTestId('quick-counter').click();
  await review(app.page, amount);
  return app;
}

/** "Encaisser", its payment recorded and its answer lost while the journal cannot be read. */
async function recordedJournalUnreadable(page: Page): Promise<void> {
  // Held once the journal as it stood before the first try was read.
  await control('/__test/hold', { path: PAYMENTS, asReceived: true });
  await page.getByTestId('counter-next').click();
  await expect.poll(async () => (await requestsTo(PAYMENTS)).length).toBe(1);
  await control('/__test/fail', { path: JOURNAL, method: 'GET', status: 503 });
  await control('/__test/release', { path: PAYMENTS, lost: true });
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
      async (page: Page) => {
        await control('/__test/fail', {
          path: PAYMENTS,
          method: 'POST',
          status: 500,
          byHandler: true,
        });
        await page.getByTestId('counter-next').click();
      },
      'Le serveur a répondu par une erreur et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
      2,
    ],
    // Recorded, its answer dropped, and the journal unreadable: the same payment under its key.
    [
      'a dropped answer the journal cannot tell: "Encaisser" replays it, recorded once',
      recordedJournalUnreadable,
      'La réponse du serveur n’est pas arrivée et l’état n’a pas pu être relu. Un nouvel envoi ne l’enregistrera pas deux fois.',
      1,
    ],
  ])('%s', async (_case, lose, words, keys) => {
    const app = await reviewed();
    const { page } = app;
    await lose(page);
    await page.getByText(words, { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('counter-next').click();
    await page.getByText(/^Reçu n° R-2026-\d+$/).waitFor({ timeout: 30_000 });
    const sent = await requestsTo(PAYMENTS);
    expect(sent).toHaveLength(2);
    expect(new Set(sent.map((request) => request.headers['idempotency-key'])).size).toBe(keys);
    await expectOneReceiptInJournal(page);
    await app.context.close();
  });

  test('a payment recorded whose answer was lost is found in the journal: the platform’s receipt shows, recorded once', async () => {
    const app = await reviewed();
    const { page } = app;

    await control('/__test/drop', { path: PAYMENTS, afterHandling: true });
    await page.getByTestId('counter-next').click();
    const shown = await page.getByText(/^Reçu n° R-2026-\d+$/).textContent();
    // The platform answers the payment's own key with its first answer: one payment, its receipt.
    const sent = await requestsTo(PAYMENTS);
    expect(new Set(sent.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    await expectOneReceiptInJournal(page);
    const number = shown?.replace('Reçu n° ', '') ?? '';
    await page.getByTestId('journal-page').getByText(`reçu ${number}`, { exact: false }).waitFor();
    await app.context.close();
  });

  test('a second identical payment whose answer is lost before it is written is told not recorded, never with the first receipt', async () => {
    const app = await reviewed('5000');
    const { page } = app;
    await page.getByTestId('counter-next').click();
    await page.getByText(/^Reçu n° R-2026-\d+$/).waitFor();
    await page.getByTestId('counter-again').click();
    await review(page, '5000');

    await control('/__test/drop', { path: PAYMENTS });
    await page.getByTestId('counter-next').click();
    await page
      .getByText(
        'La réponse du serveur n’est pas arrivée et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
        { exact: true },
      )
      .waitFor();
    expect(await page.getByTestId('counter-confirmation').count()).toBe(0);
    await expectOneReceiptInJournal(page);
    await app.context.close();
  });
});
