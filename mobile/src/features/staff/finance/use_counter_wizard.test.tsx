import { act, renderHook, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'varnelo_shared/testing/admin_test_platform';
import { afterEach, expect, test } from 'vitest';
import { useCounterWizard } from './use_counter_wizard';

const PAYMENTS = '/api/treasury/finance/counter/payments';
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

test('two taps on "Encaisser" before a redraw record one payment', async () => {
  running = await adminTestPlatform('caissier@demo.ci');
  const platform = running;
  const { result } = renderHook(() => useCounterWizard(DEMO_SCHOOL.tenantId));
  act(() => result.current.setSearch('ko'));
  await act(() => result.current.find());
  const hit = result.current.hits.find((one) => one.balance > 0);
  if (!hit) throw new Error('the demo school has an account with a balance');
  act(() => result.current.choose(hit));
  act(() => result.current.next());
  expect(result.current.step).toBe(2);

  await act(async () => {
    await Promise.all([result.current.submit(), result.current.submit()]);
  });
  await waitFor(() => expect(result.current.result).toBeDefined());
  expect(platform.requests().filter((request) => request.path === PAYMENTS)).toHaveLength(1);
  expect(result.current.error).toBeUndefined();
});
