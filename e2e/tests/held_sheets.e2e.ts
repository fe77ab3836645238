// A sheet that sends a write stays open, with what was typed, until the write is held.
import { describe, expect, test } from 'vitest';
import { useBrowser } from '../support/app';
import { openFinance, requestsTo } from './finance_support';

const browser = useBrowser();

describe('sheets held until their write is', () => {
  test('mobile money: a set-aside refused says why in its sheet, the reason typed kept; held, it closes', async () => {
    const app = await openFinance(browser(), 'comptable@demo.ci', '/m/staff/finance?tab=3');
    const { page } = app;
    await page.getByTestId('staff-more-page').getByTestId('more-sa-finance-mobile-money').click();
    await page.getByTestId('mm-line-502').click();
    await page.getByTestId('mm-ignore').click();
    const sheet = page.getByRole('dialog', { name: 'Écarter ce crédit' });
    const reason = sheet.getByRole('textbox', { name: 'Pourquoi (5 caractères au moins)' });
    // Three characters where the field asks for five. The sheet sends it all the same, as the
    // bodies compared at the end show.
    await reason.fill('dbl');
    await sheet.getByTestId('sheet-confirm').click();
    await sheet
      .getByText('Indiquez pourquoi cette opération est écartée (5 caractères au moins).')
      .waitFor();
    // The refusal must leave the field as typed, so the person can correct the reason without
    // starting over.
    expect(await reason.inputValue()).toBe('dbl');

    await reason.fill('Doublon du relevé');
    await sheet.getByTestId('sheet-confirm').click();
    await page.getByText('Crédit écarté', { exact: true }).first().waitFor();
    await sheet.waitFor({ state: 'detached' });
    // The line leaves the list in its own time after the sheet has closed, hence the poll.
    await expect.poll(() => page.getByTestId('mm-line-502').count()).toBe(0);
    // Exactly two bodies, in order: the refused reason, then the corrected one. A confirm that
    // sent twice would add a third and fail here.
    expect(
      (await requestsTo('/api/treasury/finance/mobile-money/lines/502/ignore')).map(
        (request) => request.body,
      ),
    ).toEqual(['{"reason":"dbl"}', '{"reason":"Doublon du relevé"}']);
    await app.context.close();
  });
});
