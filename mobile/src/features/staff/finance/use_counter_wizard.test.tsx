/*
 * Drives the counter wizard hook against a fake platform that can drop, hold or fail requests, and
 * checks that a payment is neither doubled nor misreported when its answer is lost. Helpers sign a
 * cashier in and bring the hook to the review step; the tests then arm a fault and submit. Results
 * are compared with the requests sent, their idempotency keys and the journal read back. The last
 * cases check which payment method is offered, depending on the cash desk.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { FinanceCounterApi } from 'varnelo_shared/finance/index';
import { expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { LOST_WRITE_TEXTS } from '../../../widgets/use_once_write';
import { useCounterWizard } from './use_counter_wizard';

const PAYMENTS = '/api/treasury/finance/counter/payments';
const JOURNAL = '/api/treasury/finance/counter/journal';
const fake = platformPerTest();

/**
 * Helpers take this live reference, not its `current`: each render replaces `current`, and an old
 * one would still hold the previous state and callbacks.
 */
type Wizard = ReturnType<typeof renderHook<ReturnType<typeof useCounterWizard>, unknown>>['result'];

/** Takes the wizard to "Récapitulatif" for `hitName` (the first account with a balance if none). */
async function review(result: Wizard, amount?: string, hitName?: string) {
  // Each step has its own act because the hook's callbacks close over rendered state: find would
  // still see the old search text if both calls shared one. "ko" has just the two letters that
  // find requires.
  act(() => result.current.setSearch(hitName ?? 'ko'));
  await act(() => result.current.find());
  const hit = result.current.hits.find((one) =>
    hitName === undefined ? one.balance > 0 : one.name === hitName,
  );
  if (!hit) throw new Error('the demo school has an account with a balance');
  // Choosing an account prefills the amount from its balance, so a typed amount has to be set
  // afterwards or it would be overwritten.
  act(() => result.current.choose(hit));
  if (amount !== undefined) act(() => result.current.setAmount(amount));
  act(() => result.current.next());
  expect(result.current.step).toBe(2);
  return hit;
}

/** The wizard on "Récapitulatif" for an account of the demo school with something to pay. */
async function reviewedPayment(amount?: string) {
  // Signing in comes before the hook is rendered, since the hook reads the cash sessions and the
  // current profile on mounting.
  await fake.signIn('caissier@demo.ci');
  const platform = fake.current;
  const { result } = renderHook(() => useCounterWizard(DEMO_SCHOOL.tenantId, 'XOF'));
  const hit = await review(result, amount);
  return { platform, result, hit };
}

const paymentsSent = () => fake.current.requests().filter((request) => request.path === PAYMENTS);

/**
 * Reads through a client of its own, so the rows are what the platform holds and not what the
 * wizard believes.
 */
async function journalRowsOf(name: string) {
  const journal = await new FinanceCounterApi().journal(DEMO_SCHOOL.tenantId);
  return journal.rows.filter((row) => row.studentName === name);
}

test('two taps on "Encaisser" before a redraw record one payment', async () => {
  const { result } = await reviewedPayment();

  // Both calls come from the same render, before any busy state could reach the button. A disabled
  // button alone would not stop the second one.
  await act(async () => {
    await Promise.all([result.current.submit(), result.current.submit()]);
  });
  await waitFor(() => expect(result.current.result).toBeDefined());
  expect(paymentsSent()).toHaveLength(1);
  expect(result.current.error).toBeUndefined();
});

test.each([
  // The journal shows a row made since the first try: the platform answers the key with its receipt.
  ['after the server recorded it: its own receipt shows', true, 2, 1],
  ['before the server got it: "Encaisser" sends it again, as a new payment', false, 2, 2],
])('a payment whose connection was lost %s', async (_case, afterHandling, posts, keys) => {
  const { result, hit } = await reviewedPayment();
  await fake.control('/__test/drop', { path: PAYMENTS, afterHandling });
  await act(() => result.current.submit());
  // If the payment was recorded, one submit is enough: the journal shows a new row and the
  // read-back posts again under the same key, making two posts with one key. If not, no new row
  // shows, and the cashier's second submit goes out under a second key.
  if (!afterHandling) {
    expect(result.current.error).toBe(LOST_WRITE_TEXTS.not_written);
    expect(result.current.result).toBeUndefined();
    await act(() => result.current.submit());
  }
  expect(result.current.error).toBeUndefined();
  const recorded = await journalRowsOf(hit.name);
  expect(recorded).toHaveLength(1);
  // Searched after the payment, so this balance is the one its receipt must state as balanceAfter.
  const [account] = await new FinanceCounterApi().searchAccounts(hit.name, DEMO_SCHOOL.tenantId);
  // The platform's figures: its receipt, its payment and the balance it holds.
  expect(result.current.result).toMatchObject({
    receiptNumber: recorded[0].receiptNumber,
    amount: recorded[0].amount,
    balanceAfter: account.balance,
    paymentId: expect.any(Number),
  });
  expect(result.current.result?.paymentId).toBeGreaterThan(0);
  const sent = paymentsSent();
  expect(sent).toHaveLength(posts);
  // Not there, the second send is a new payment under a key of its own; there, the same key.
  expect(new Set(sent.map((request) => request.headers['idempotency-key'])).size).toBe(keys);
});

// The first payment leaves a row with the same pupil, amount, method and payer as the second. Only
// the journal kept from before the second try shows that this row is not the lost payment.
test('a second identical payment whose answer is lost before it is written is told not recorded, never with the first receipt', async () => {
  const { result, hit } = await reviewedPayment('5000');
  await act(() => result.current.submit());
  const first = result.current.result;
  expect(first?.receiptNumber).toBeDefined();

  // Resetting also forgets the held write, so the same input counts as a new payment and not as a
  // retry of the first.
  act(() => result.current.reset());
  await review(result, '5000', hit.name);
  await fake.control('/__test/drop', { path: PAYMENTS });
  await act(() => result.current.submit());

  expect(result.current.result).toBeUndefined();
  expect(result.current.error).toBe(LOST_WRITE_TEXTS.not_written);
  expect((await journalRowsOf(hit.name)).map((row) => row.receiptNumber)).toEqual([
    first?.receiptNumber,
  ]);
});

test('a payment recorded whose answer is lost while the journal cannot be read is not claimed: "Encaisser" asks again under its key', async () => {
  const { result, hit } = await reviewedPayment();
  // Held once the journal of before the first try was read; then recorded and its answer lost.
  await fake.control('/__test/hold', { path: PAYMENTS, asReceived: true });
  let sending: Promise<void> | undefined;
  // The promise is stored, not awaited: the platform is holding the request, so waiting here would
  // never end.
  act(() => {
    sending = result.current.submit();
  });
  // The send reads the journal before it posts, so once the post is seen, the failure armed next
  // can only hit the later read-back.
  await waitFor(() => expect(paymentsSent()).toHaveLength(1));
  await fake.control('/__test/fail', { path: JOURNAL, method: 'GET', status: 503 });
  await fake.control('/__test/release', { path: PAYMENTS, lost: true });
  await act(async () => {
    await sending;
  });
  expect(result.current.result).toBeUndefined();
  expect(result.current.error).toBe(LOST_WRITE_TEXTS.unknown);

  await act(() => result.current.submit());
  const recorded = await journalRowsOf(hit.name);
  expect(recorded).toHaveLength(1);
  expect(result.current.result?.receiptNumber).toBe(recorded[0].receiptNumber);
  // One key over all the posts is what makes the retry harmless: the platform answers with the
  // receipt already recorded instead of taking the money twice.
  expect(new Set(paymentsSent().map((request) => request.headers['idempotency-key'])).size).toBe(1);
});

test.each([
  // The cashier's desk "C1" is open; the bursar's is closed, and nothing on the phone opens it.
  ['caissier@demo.ci', true, 'Cash'],
  ['comptable@demo.ci', false, 'MobileMoney'],
])('%s is offered cash: %s, and starts on %s', async (identifier, offered, method) => {
  await fake.signIn(identifier);
  const { result } = renderHook(() => useCounterWizard(DEMO_SCHOOL.tenantId, 'XOF'));
  // Cash is offered from the first render, before the desk is known, so the cashier's expectations
  // would hold even if the sessions were never asked for. Waiting for the request proves that they
  // were.
  await waitFor(() =>
    expect(
      fake.current.requests().some((request) => request.path === '/api/treasury/cash-sessions'),
    ).toBe(true),
  );
  await waitFor(() => expect(result.current.method).toBe(method));
  await waitFor(() => expect(result.current.cashOffered).toBe(offered));
});
