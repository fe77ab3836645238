// The user access onboarding load against the fake platform over loopback, as reseau@demo.ci (the
// network account of both demo schools).
import { act, renderHook, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL, SECOND_SCHOOL } from 'fake_platform/demo/demo_school';
import { json } from 'fake_platform/routing';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { NotCurrent } from 'varnelo_shared/navigation/not_current';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { onboardingUserKey, useUserAccessOnboardingLoad } from './user_access_onboarding_load';

/**
 * Replaced before each test and closed after it, so prepared answers, held paths and recorded
 * requests don't pass from one test to the next.
 */
let fake: SignedInPlatform;

beforeEach(async () => {
  fake = await signedInPlatform('reseau@demo.ci');
});

afterEach(async () => {
  await fake.platform.close();
});

const ROWS = '/api/user-access/onboarding';
const SUMMARY = (clientId: number) =>
  `/api/client/user-access/clients/${clientId}/parents/children-summary`;

/**
 * A type of 7 makes the row a parent for the loader; the 5 used below stands for a row it skips
 * when grouping parents.
 */
const row = (clientId: number, clientUserId: number, clientUserType: number) => ({
  clientId,
  clientUserId,
  clientUserType,
  userFullName: `Personne ${clientUserId}`,
});

/**
 * Keeps the recorded order and parses each body, so a test can compare the order of the calls as
 * well as their content.
 */
const summaryPosts = () =>
  fake
    .requests()
    .filter((request) => request.method === 'POST' && request.path.endsWith('/children-summary'))
    .map((request) => ({ path: request.path, body: JSON.parse(request.body) }));

// Row 3002 has type 5 and is skipped, so 3001 puts school 2 first although school 1 has the lower
// id. The second 3001 row falls into the same Set and is sent once, while 1003 and 1005 share one
// call.
test('one summary per school, in the order of its first parent, each with its tenant', async () => {
  fake.answer(
    'GET',
    ROWS,
    json(200, [
      row(2, 3002, 5),
      row(2, 3001, 7),
      row(1, 1003, 7),
      row(2, 3001, 7),
      row(1, 1005, 7),
    ]),
  );
  const { result } = renderHook(() => useUserAccessOnboardingLoad());
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(summaryPosts()).toEqual([
    {
      path: SUMMARY(2),
      body: { tenantId: SECOND_SCHOOL.tenantId, parentUserIds: [3001], limitPerParent: 20 },
    },
    {
      path: SUMMARY(1),
      body: { tenantId: DEMO_SCHOOL.tenantId, parentUserIds: [1003, 1005], limitPerParent: 20 },
    },
  ]);
  // Only the parent ids are deduplicated: the repeated 3001 row is still listed.
  expect(result.current.data.rows).toHaveLength(5);
  expect(result.current.data.usersByKey.get(onboardingUserKey(1, 1003))?.firstName).toBe('Adjoua');
  expect(result.current.data.childrenByParent.get(1003)?.childrenCount).toBeGreaterThan(0);
});

test('without a parent no summary is asked; a failed reload keeps the rows shown', async () => {
  // The only row has type 5, so no school gets a parent set and the summary loop has nothing to
  // run over.
  fake.answer('GET', ROWS, json(200, [row(1, 1002, 5)]));
  const { result } = renderHook(() => useUserAccessOnboardingLoad());
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(summaryPosts()).toEqual([]);
  expect(result.current.data.rows).toHaveLength(1);

  // The schools are read after the rows, so this failure comes midway and rejects the whole load.
  await fake.fail('/api/client/clients', 500);
  // The first load succeeded, so load() reloads without asking for the loading state.
  await act(() => result.current.load());
  // The rows stay, said not current.
  expect(result.current.error).toBeUndefined();
  expect(NotCurrent.any).toBe(true);
  expect(result.current.data.rows).toHaveLength(1);
});

test('a sign-out while it loads applies nothing', async () => {
  fake.answer('GET', ROWS, json(200, [row(1, 1003, 7)]));
  // Held before the hook renders, so the load is sure to stop at its last call.
  await fake.hold(SUMMARY(1));
  const { result } = renderHook(() => useUserAccessOnboardingLoad());
  // One held request proves that the rows and schools were read, so the sign-out falls inside the
  // load.
  await waitFor(async () => expect(await fake.held(SUMMARY(1))).toBe(1));
  await act(() => SessionManager.clear());
  await fake.release(SUMMARY(1));
  await waitFor(() => expect(summaryPosts()).toHaveLength(1));
  // Lets the promise callbacks still waiting run first; otherwise the checks below could pass just
  // because the answer had not arrived yet.
  await act(async () => {});
  // Neither data nor an error was applied, so the state is still the initial one.
  expect(result.current.loading).toBe(true);
  expect(result.current.data.rows).toEqual([]);
});
