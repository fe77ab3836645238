import { act, renderHook, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { FinanceCounterApi } from 'varnelo_shared/finance/index';
import { expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { LOST_WRITE_TEXTS } from '../../../widgets/use_once_write';
import { useCounterWizard } from './use_counter_wizard';

const PAYMENTS = '/api/treasury/finance/counter/payments';
const fake = platformPerTest();

/** The wizard on "Récapitulatif" for an account of the demo school with something to pay. */
async function reviewedPayment() {
  await fake.signIn('caissier@demo.ci');
  const platform = fake.current;
  const { result } = renderHook(() => useCounterWizard(DEMO_SCHOOL.tenantId, 'XOF'));
  act(() => result.current.setSearch('ko'));
  await act(() => result.current.find());
  const hit = result.current.hits.find((one) => one.balance > 0);
  if (!hit) throw new Error('the demo school has an account with a balance');
  act(() => result.current.choose(hit));
  act(() => result.current.next());
  expect(result.current.step).toBe(2);
  return { platform, result, hit };
}

test('two taps on "Encaisser" before a redraw record one payment', async () => {
  const { platform, result } = await reviewedPayment();

  await act(async () => {
    await Promise.all([result.current.submit(), result.current.submit()]);
  });
  await waitFor(() => expect(result.current.result).toBeDefined());
  expect(platform.requests().filter((request) => request.path === PAYMENTS)).toHaveLength(1);
  expect(result.current.error).toBeUndefined();
});

test.each([
  ['after the server recorded it: the journal shows it at once', true, 1],
  ['before the server got it: "Encaisser" sends it again, as a new payment', false, 2],
])('a payment whose connection was lost %s', async (_case, afterHandling, posts) => {
  const { platform, result, hit } = await reviewedPayment();
  await fetch(`${platform.platform.origin}/__test/drop`, {
    method: 'POST',
    body: JSON.stringify({ path: PAYMENTS, afterHandling }),
  });
  await act(() => result.current.submit());
  if (!afterHandling) {
    expect(result.current.error).toBe(LOST_WRITE_TEXTS.not_written);
    expect(result.current.result).toBeUndefined();
    await act(() => result.current.submit());
  }
  expect(result.current.error).toBeUndefined();
  const journal = await new FinanceCounterApi().journal(DEMO_SCHOOL.tenantId);
  const recorded = journal.rows.filter((row) => row.studentName === hit.name);
  expect(recorded).toHaveLength(1);
  expect(result.current.result?.receiptNumber).toBe(recorded[0].receiptNumber);
  expect(result.current.result?.amount).toBe(recorded[0].amount);
  const sent = platform.requests().filter((request) => request.path === PAYMENTS);
  expect(sent).toHaveLength(posts);
  // The journal showed it not there: the second send is a new payment, under a key of its own.
  expect(new Set(sent.map((request) => request.headers['idempotency-key'])).size).toBe(posts);
});
