import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { financeState } from 'fake_platform/finance/finance_state';
import { FinanceMobileMoneyApi } from 'varnelo_shared/finance/index';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  answersOf,
  type FinancePageRun,
  showFinancePage,
  TENANT,
} from '../../../testing/finance_page_test_support';
import { MobileMoneyPage } from './mobile_money_page';

const LINES = '/api/treasury/finance/mobile-money/lines';

let run: FinancePageRun | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await run?.running.platform.close();
  run = undefined;
});

describe('MobileMoneyPage', () => {
  test('a late empty "Rapprochées" answer leaves the credits to reconcile listed', async () => {
    const lines = answersOf(FinanceMobileMoneyApi.prototype, 'lines');
    const page = await showFinancePage(<MobileMoneyPage tenantId={TENANT} currency="XOF" />);
    run = page;
    await screen.findByTestId('mm-lines');
    // No credit reconciled yet: the "Rapprochées" answer is empty.
    const finance = financeState(page.running.platform.state);
    for (const line of finance.statement) if (line.status === 'Matched') line.status = 'Ignored';
    await page.control('/__test/hold', { path: LINES });
    fireEvent.click(screen.getByTestId('staff-filter-Matched'));
    await waitFor(() => expect(page.requestsTo(LINES).at(-1)?.query.status).toBe('Matched'));
    fireEvent.click(screen.getByTestId('staff-filter-Pending'));
    expect(lines).toHaveLength(3);
    await act(async () => {
      await lines[2];
    });
    await page.control('/__test/release', { path: LINES });
    await act(async () => {
      await Promise.all(lines);
    });
    expect(screen.getByTestId('staff-filter-Pending').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('mm-lines')).toBeTruthy();
    expect(screen.queryByText('Rien ici')).toBeNull();
  });
});
