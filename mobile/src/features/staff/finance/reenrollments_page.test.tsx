import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { TreasuryReEnrollmentApi } from 'varnelo_shared/finance/index';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  answersOf,
  type FinancePageRun,
  showFinancePage,
  TENANT,
} from '../../../testing/finance_page_test_support';
import { ReEnrollmentsPage } from './reenrollments_page';

const LIST = '/api/treasury/reenrollments/financial-clearance';

let run: FinancePageRun | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await run?.running.platform.close();
  run = undefined;
});

describe('ReEnrollmentsPage', () => {
  test('a late "Toutes" answer lists nothing decided under "En attente"', async () => {
    const lists = answersOf(TreasuryReEnrollmentApi.prototype, 'list');
    const page = await showFinancePage(<ReEnrollmentsPage tenantId={TENANT} />);
    run = page;
    await screen.findByTestId('reenroll-801');
    const pending = screen.getAllByText('À décider').length;
    await page.control('/__test/hold', { path: LIST });
    fireEvent.click(screen.getByTestId('staff-filter-all'));
    await waitFor(() => expect(page.requestsTo(LIST).at(-1)?.query.status).toBe('all'));
    fireEvent.click(screen.getByTestId('staff-filter-Pending'));
    expect(lists).toHaveLength(3);
    await act(async () => {
      await lists[2];
    });
    await page.control('/__test/release', { path: LIST });
    await act(async () => {
      await Promise.all(lists);
    });
    expect(screen.getByTestId('staff-filter-Pending').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByText('À décider')).toHaveLength(pending);
    expect(screen.queryByText('Approved')).toBeNull();
    expect(screen.queryByText('Rejected')).toBeNull();
  });
});
