import { describe, expect, test } from 'vitest';
import { useBrowser } from '../support/app';
import { control, openFinance, requestsTo } from './finance_support';

const browser = useBrowser();
const PAYMENTS = '/api/treasury/finance/counter/payments';

describe('the counter after a lost answer', () => {
  test('a payment recorded whose answer was lost is found in the journal: its receipt shows and it is not posted again', async () => {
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

    await control('/__test/drop', { path: PAYMENTS, afterHandling: true });
    await page.getByTestId('counter-next').click();
    await page.getByText(/^Reçu n° R-2026-\d+$/).waitFor();
    expect(await requestsTo(PAYMENTS)).toHaveLength(1);
    await page.getByTestId('counter-journal').click();
    await expect
      .poll(() =>
        page
          .getByTestId('journal-page')
          .getByText(/reçu R-2026-/)
          .count(),
      )
      .toBe(1);
    await app.context.close();
  });
});
