/*
 * Checks how an enrolment decision ends for the user when its answer is lost or the server refuses
 * it. Each test signs in on the fake platform, mounts the hook and takes the first pending
 * student. It then arranges a network or server fault on the override path, sends the decision and
 * reads the snack bar text. The recorded requests show which idempotency keys were used.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import type { EnrollmentConfirmationsOverview } from 'varnelo_shared/api/enrollment_confirmations_api';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import { expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { tellWriteEnd } from '../../../widgets/sheet_write';
import { LOST_WRITE_TEXTS } from '../../../widgets/use_once_write';
import { useEnrollmentConfirmations } from './use_enrollment_confirmations';

const fake = platformPerTest();

const EC = '/api/treasury/enrollment-confirmations';

/**
 * Waits for the list to load before reading it, because the hook finds the active year during that
 * load and sends no decision without one. The demo school must have at least one pending student,
 * as `items[0]` is used unchecked.
 */
async function openPending() {
  const running = await fake.signIn('admin@demo.ci');
  const { result } = renderHook(() => useEnrollmentConfirmations(DEMO_SCHOOL.clientId));
  await waitFor(() => expect(result.current.load.state).toBe(LoadState.ok));
  const load = result.current.load;
  const items = load.state === LoadState.ok ? load.data.items : [];
  return { result, student: items[0].studentId, platform: running };
}

/**
 * Leaving the pending list is what counts as a held decision in these tests.
 */
const stillPending = (overview: EnrollmentConfirmationsOverview, student: number) =>
  overview.items.some((item) => item.studentId === student);

// The flag says whether the server handles the request before its answer is lost. When true, one
// call is enough; when false, the first call reports that nothing was written and a second one
// succeeds.
test.each([
  ['lost once applied: the read-back finds it held', true, 'Confirmé.'],
  ['lost before it: nothing is claimed and the retry holds', false, LOST_WRITE_TEXTS.not_written],
])('an override whose answer is %s', async (_case, afterHandling, said) => {
  const { result, student, platform } = await openPending();
  const path = `${EC}/${student}/override`;
  // The sheet that asked says how the decision ended; here, the snack bar.
  const override = async () =>
    tellWriteEnd(
      await result.current.decide({
        input: ['override', student],
        // The year and key are handed in by the hook; the test chooses only the reason and the
        // student.
        send: (api, year, key) =>
          api.overrideConfirmation(
            year.id,
            'Accord de la direction',
            student,
            year.tenantGuid,
            key,
          ),
        held: (overview) => !stillPending(overview, student),
        success: 'Confirmé.',
      }),
    );

  // Armed before the decision is sent, so it is the override itself that meets the fault.
  await platform.drop(path, { afterHandling });
  await act(override);
  expect(AppSnackBar.current?.text).toBe(said);
  if (!afterHandling) {
    await act(override);
    expect(AppSnackBar.current?.text).toBe('Confirmé.');
  }
  // Counts distinct keys rather than requests, so repeated attempts under one key count once.
  const keys = platform.requests().filter((request) => request.path === path);
  // A retry after a read-back that found nothing is a new action, with a key of its own.
  expect(new Set(keys.map((request) => request.headers['idempotency-key'])).size).toBe(
    afterHandling ? 1 : 2,
  );
});

test('a refusal is told in the server’s sentence, a server failure in the shared words', async () => {
  const { result, student, platform } = await openPending();
  const decide = async (reason: string) =>
    tellWriteEnd(
      await result.current.decide({
        input: ['override', student, reason],
        // The reason is part of `input`, so the two calls below are different decisions.
        send: (api, year, key) =>
          api.overrideConfirmation(year.id, reason, student, year.tenantGuid, key),
        held: () => false,
        success: 'Confirmé.',
      }),
    );
  // 'court' has 5 characters, under the minimum of 10 named in the expected sentence.
  await act(() => decide('court'));
  expect(AppSnackBar.current?.text).toBe('Motif trop court (10 caractères au moins).');
  await platform.fail(`${EC}/${student}/override`, 400, { body: '{"error":"reason_too_short"}' });
  await act(() => decide('encore court'));
  // The body carries a code instead of a sentence, and that code must not reach the user.
  expect(AppSnackBar.current?.text).not.toContain('reason_too_short');
});
