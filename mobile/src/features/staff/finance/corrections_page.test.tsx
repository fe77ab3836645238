/*
 * Shows the corrections page on a fake platform and checks, by counting requests, that choosing a
 * tab reads that tab's list and not the other's.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { financeState } from 'fake_platform/finance/finance_state';
import { afterEach, expect, onTestFinished, test } from 'vitest';
import {
  type FinancePageRun,
  showFinancePage,
  TENANT,
} from '../../../testing/finance_page_test_support';
import { phoneScreenHeight } from '../../../testing/staff_stack_test_support';
import { CorrectionsPage } from './corrections_page';

let run: FinancePageRun | undefined;
afterEach(async () => {
  // Runs after a failed test too; `?.` covers one that stopped before `run` was set.
  await run?.running.platform.close();
  run = undefined;
});

test('the refunds chosen again show what another account changed meanwhile; the adjustments left read nothing', async () => {
  onTestFinished(phoneScreenHeight());
  const page = await showFinancePage(<CorrectionsPage tenantId={TENANT} />);
  run = page;
  // Totals since the page was shown, so one more read raises a count by one.
  const reads = () => ({
    refunds: page.requestsTo('/api/treasury/refunds').length,
    adjustments: page.requestsTo('/api/treasury/adjustments').length,
  });
  const choose = (tab: number) =>
    act(async () => fireEvent.click(screen.getByTestId(`corr-step-${tab}`)));
  const refund = financeState(page.running.platform.state).refunds[0];
  await screen.findByTestId(`refund-${refund.id}`, undefined, { timeout: 20_000 });
  expect(reads()).toEqual({ refunds: 1, adjustments: 1 });
  await choose(1);
  await waitFor(() => expect(reads()).toEqual({ refunds: 1, adjustments: 2 }));

  // Changed directly in the fake's state, so only a new read can bring it to the screen.
  refund.reason = 'Trop-perçu revu par la direction';
  await choose(0);
  await waitFor(() =>
    expect(
      within(screen.getByTestId(`refund-${refund.id}`)).getByText(/revu par la direction/),
    ).toBeTruthy(),
  );
  // Refunds went from 1 to 2, while adjustments stayed at 2.
  expect(reads()).toEqual({ refunds: 2, adjustments: 2 });
});
