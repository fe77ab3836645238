/*
 * Runs the receivables hook, without its page, against a fake platform with 120 matching debtors.
 * It walks through the filter and the page loads, then compares the page numbers the server was
 * asked for with the rows the hook holds.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { signedInFinance } from 'fake_platform/testing/finance_test_platform';
import { afterEach, expect, test } from 'vitest';
import { DEFAULT_FINANCE_LOADERS } from './finance_loaders';
import { useReceivables } from './finance_receivables_page';
import { FinanceSpace } from './finance_space';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const RECEIVABLES = '/api/treasury/finance/receivables';

const post = (path: string, body: unknown) =>
  fetch(`${running?.platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });

test('"Voir plus" tapped twice while page 2 is held asks it once; every debtor shows', async () => {
  running = await signedInFinance('comptable@demo.ci');
  const space = new FinanceSpace({
    ...DEFAULT_FINANCE_LOADERS,
    // Gives the school directly, so the test doesn't depend on the school controller having
    // loaded.
    tenant: async () => DEMO_SCHOOL.tenantId,
  });
  const { result } = renderHook(() => useReceivables(space));
  await waitFor(() => expect(result.current.view.rows).toHaveLength(50));
  act(() => result.current.setFilter('60'));
  await waitFor(() => expect(result.current.view.last?.total).toBe(120));
  await post('/__test/hold', { path: RECEIVABLES });
  // Both calls happen in one `act`, before the hook renders again, so the second can't rely on
  // fresh state to know that a load is running.
  act(() => {
    result.current.more();
    result.current.more();
  });
  await waitFor(() => expect(running?.requests().at(-1)?.query.page).toBe('2'));
  await post('/__test/release', { path: RECEIVABLES });
  await waitFor(() => expect(result.current.view.rows).toHaveLength(100));
  act(() => result.current.more());
  await waitFor(() => expect(result.current.view.rows).toHaveLength(120));
  const pages = running
    .requests()
    .filter((request) => request.path === RECEIVABLES)
    .map((request) => request.query.page);
  // Page 1 without the filter, page 1 again with it, then 2 once despite the double tap, then 3.
  // The rows add up as 50 + 50 + 20 = 120.
  expect(pages).toEqual(['1', '1', '2', '3']);
  // Counting distinct accounts shows that no page was appended twice in place of another.
  expect(new Set(result.current.view.rows.map((row) => row.studentAccountId)).size).toBe(120);
  expect(result.current.view.hasMore).toBe(false);
  space.dispose();
});
