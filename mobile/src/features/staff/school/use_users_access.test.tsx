/*
 * Locks a teacher's account through the access hook while the fake platform delays or drops
 * answers, and checks that the summary's locked count and the person's row still agree with what
 * was applied. The first test covers a reload that began before the lock and is answered after it;
 * the second covers a lock whose own answer is lost. The summary and the people are separate reads
 * on separate paths, so the first test holds and releases both.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { type Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import { expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { LOST_WRITE_TEXTS } from '../../../widgets/use_once_write';
import { useUsersAccess } from './use_users_access';

const fake = platformPerTest();

const SUMMARY = '/api/user-access/summary';
const ROWS = '/api/user-access/onboarding';
// An active teacher of the demo school.
const TEACHER = 1202;

const dataOf = <T,>(load: Load<T>): T | undefined =>
  load.state === LoadState.ok ? load.data : undefined;

test('a reload answered after the reload that follows a lock leaves the locked account shown', async () => {
  const running = await fake.signIn('admin@demo.ci');
  const { result } = renderHook(() => useUsersAccess(DEMO_SCHOOL.clientId));
  await waitFor(() => expect(dataOf(result.current.rows)).toBeDefined());
  const lockedBefore = dataOf(result.current.summary)?.locked ?? -1;
  const teacher = () =>
    dataOf(result.current.rows)?.find((row) => row.clientUserId === TEACHER)?.isBlocked;
  expect(teacher()).toBe(false);

  // The pull-to-refresh is answered before the lock but its answers come back last.
  for (const path of [SUMMARY, ROWS])
    await fake.control('/__test/hold', { path, asReceived: true });
  let stale: Promise<void> = Promise.resolve();
  act(() => {
    stale = result.current.reload();
  });
  // The second request for the people is the reload's, after the one on mount. Locking before it
  // was received would let the reload read the account as already locked, and nothing stale would
  // come back.
  await waitFor(() =>
    expect(running.requests().filter((request) => request.path === ROWS)).toHaveLength(2),
  );
  await act(() =>
    result.current.run(
      ['lock', TEACHER],
      (key) => result.current.api.lockUserById(DEMO_SCHOOL.clientId, TEACHER, 'Départ', key),
      'Compte verrouillé',
    ),
  );
  // run resolves after both lists were read again, so the lock shows at once.
  expect(teacher()).toBe(true);
  expect(dataOf(result.current.summary)?.locked).toBe(lockedBefore + 1);

  for (const path of [SUMMARY, ROWS]) await fake.control('/__test/release', { path });
  // reload waits for both of its reads, so this returns once neither late answer is still pending.
  await act(() => stale);
  expect(teacher()).toBe(true);
  expect(dataOf(result.current.summary)?.locked).toBe(lockedBefore + 1);
});

// Both cases expect the same end, because this hook gives its write no read-back: the loss is told
// as unknown whether or not the lock was applied.
test.each([
  ['lost after the platform locked', { afterHandling: true }],
  ['lost before it', { afterHandling: false }],
])(
  'a lock whose answer is %s is told so; its retry carries the same key and locks once',
  async (_case, drop) => {
    const running = await fake.signIn('admin@demo.ci');
    const { result } = renderHook(() => useUsersAccess(DEMO_SCHOOL.clientId));
    await waitFor(() => expect(dataOf(result.current.summary)).toBeDefined());
    const lockedBefore = dataOf(result.current.summary)?.locked ?? -1;
    const LOCK = `/api/user-access/users/${TEACHER}/lock`;
    // The action array is built anew on each call, so the retry finds its kept key by the array's
    // content, not its identity.
    const lock = () =>
      result.current.run(
        ['lock', TEACHER],
        (key) => result.current.api.lockUserById(DEMO_SCHOOL.clientId, TEACHER, 'Départ', key),
        'Compte verrouillé',
      );

    await fake.control('/__test/drop', { path: LOCK, ...drop });
    await act(lock);
    expect(AppSnackBar.current?.text).toBe(LOST_WRITE_TEXTS.unknown);
    await act(lock);
    expect(AppSnackBar.current?.text).toBe('Compte verrouillé');

    const keys = running
      .requests()
      .filter((request) => request.path === LOCK)
      .map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    // Two requests without the header would also make a set of size 1; matching the key's form
    // excludes that.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Two sends raise the count by one only, even when the first had already locked the account.
    expect(dataOf(result.current.summary)?.locked).toBe(lockedBefore + 1);
  },
);
