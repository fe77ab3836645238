import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { signedInFinance } from 'fake_platform/testing/finance_test_platform';
import { MemoryRouter } from 'react-router';
import { FinanceAccountingApi } from 'varnelo_shared/finance/finance_accounting_api';
import { afterEach, expect, test, vi } from 'vitest';
import { AccountingPage } from './accounting_page';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await running?.platform.close();
  running = undefined;
});

const PREVIEW = '/api/treasury/finance/accounting/preview';

const post = (path: string, body: unknown) =>
  fetch(`${running?.platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });

test('a preview answered after the period changed is not shown for the new period', async () => {
  running = await signedInFinance('comptable@demo.ci');
  const previews = vi.spyOn(FinanceAccountingApi.prototype, 'preview');
  render(
    <MemoryRouter>
      <AccountingPage tenantId={DEMO_SCHOOL.tenantId} />
    </MemoryRouter>,
  );
  fireEvent.change(await screen.findByTestId('acc-from-input'), {
    target: { value: '2026-03-01' },
  });
  fireEvent.change(screen.getByTestId('acc-to-input'), { target: { value: '2026-03-31' } });
  await post('/__test/hold', { path: PREVIEW });
  fireEvent.click(screen.getByTestId('acc-preview'));
  await waitFor(() => expect(previews).toHaveBeenCalledTimes(1));
  fireEvent.change(screen.getByTestId('acc-from-input'), { target: { value: '2026-02-01' } });
  await post('/__test/release', { path: PREVIEW });
  await act(() => previews.mock.results[0].value);
  expect(screen.queryByTestId('accounting-summary')).toBeNull();

  fireEvent.click(screen.getByTestId('acc-preview'));
  await screen.findByTestId('accounting-summary');
  expect(
    running
      .requests()
      .filter((request) => request.path === PREVIEW)
      .at(-1)?.query,
  ).toMatchObject({
    from: '2026-02-01',
    to: '2026-03-31',
  });
});
