/*
 * Runs the treasury page on a test platform and checks what it shows and which requests it sends
 * for two accounts. Two tests share the step that opens batch 31: a reader must get its lines
 * without a preview request, while the bursar's opening sends exactly one. The running page is
 * kept in a module variable so that it is closed after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { afterEach, describe, expect, test } from 'vitest';
import { LocaleScope } from '../../../l10n/locale_scope';
import { type FinancePageRun, showFinancePage } from '../../../testing/finance_page_test_support';
import { TreasuryPage } from './treasury_page';

const PREVIEW = '/api/treasury/input-batches/31/preview';
const LINES = '/api/treasury/input-batches/31/preview-lines';

let run: FinancePageRun | undefined;
afterEach(async () => {
  // The optional chain covers a test that fails before its page has started, when there is nothing
  // to close.
  await run?.running.platform.close();
  run = undefined;
});

function showTreasury(account: string, language: AppLanguage = 'fr'): Promise<FinancePageRun> {
  return showFinancePage(
    <LocaleScope language={language} setLocale={async () => {}}>
      <TreasuryPage />
    </LocaleScope>,
    account,
  );
}

async function openBatch31(account: string): Promise<FinancePageRun> {
  run = await showTreasury(account);
  fireEvent.click(await screen.findByTestId('treasury-batch-31', {}, { timeout: 10_000 }));
  // Waits for the lines request and then for the empty-list text, so callers check a panel that
  // has finished loading. The text is French because the page is opened in the default language.
  await waitFor(() => expect(run?.requestsTo(LINES)).toHaveLength(1));
  await screen.findByText('Aucune ligne preview.');
  return run;
}

describe('TreasuryPage', () => {
  test.each<[AppLanguage, string]>([
    ['fr', 'Statut'],
    ['en', 'Status'],
  ])(
    'the templates’ statuses and modes read as sent, marked as names (%s)',
    async (language, label) => {
      run = await showTreasury('caissier@demo.ci', language);
      const first = await screen.findByTestId('template-1', {}, { timeout: 10_000 });
      expect(first.textContent).toContain('#1 • 0 •');
      const sent = screen.getByTestId('template-status-2');
      expect(sent.textContent).toBe(`${label}: SentToClient • batch:31`);
      // The marked span must hold the status alone, without the translated label in front of it.
      expect(sent.querySelector('[translate="no"]')?.textContent).toBe('SentToClient');
      expect(screen.getByTestId('template-status-1').textContent).toBe(
        `${label}: Generated • batch:31`,
      );
    },
  );

  test('a reader opens a batch: its lines, no preview asked, no confirmation offered', async () => {
    const page = await openBatch31('caissier@demo.ci');
    expect(page.requestsTo(PREVIEW)).toEqual([]);
    expect(screen.queryByTestId('treasury-confirm')).toBeNull();
    expect(screen.getByTestId('treasury-upload').hasAttribute('disabled')).toBe(true);
  });

  test('the bursar opens a batch: the server previews it for the confirmation', async () => {
    const page = await openBatch31('comptable@demo.ci');
    await waitFor(() => expect(page.requestsTo(PREVIEW)).toHaveLength(1));
    expect(screen.getByTestId('treasury-confirm')).toBeTruthy();
  });
});
