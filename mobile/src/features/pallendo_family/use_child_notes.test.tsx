// The loading of a child's grades page against the fake platform over loopback.
import { act, renderHook, waitFor } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
} from 'fake_platform/testing/family_test_support';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, expect, test, vi } from 'vitest';
import { useChildNotes } from './use_child_notes';

const YEAR = 701;
const DASHBOARD = `/api/pallendo/years/${YEAR}/dashboard`;
let platform: RunningFakePlatform | undefined;

// Runs after a failed test too, so no fake server outlives its test; clearing the variable keeps a
// later run from closing the same one twice.
afterEach(async () => {
  await platform?.close();
  platform = undefined;
});

/**
 * Reaches the fake's control routes. The origin is read at call time, so the platform must have
 * been started first.
 */
const hook = (name: string, body: Record<string, unknown>) =>
  fetch(`${platform?.origin}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });

test('a late dashboard of the period left does not replace the period chosen', async () => {
  installMemoryPlatform();
  platform = await startFamilyPlatform();
  await signInFamily();
  const api = new PallendoApi();
  // The spy still calls the real method and keeps each returned promise, which lets the end of the
  // test wait for one precise answer.
  const dashboards = vi.spyOn(api, 'dashboard');
  const { result } = renderHook(() => useChildNotes(api, YEAR, () => undefined));
  await act(() => result.current.load());
  const ranks = result.current.dashboard?.periods.map((period) => period.rank) ?? [];
  // Two periods are needed, one to leave and one to choose.
  expect(ranks.length).toBeGreaterThan(1);
  const [left, chosen] = ranks;
  await hook('hold', { path: DASHBOARD });
  act(() => result.current.pickPeriod(left));
  // The period left is asked, and held on its way back, before the other is chosen.
  await waitFor(() => expect(platform && requestsTo(platform, DASHBOARD)).toHaveLength(2));
  act(() => result.current.pickPeriod(chosen));
  await waitFor(() => expect(result.current.dashboard?.period).toBe(chosen));
  await hook('release', { path: DASHBOARD });
  // Waiting for the call made for the period left proves that its late answer did arrive.
  expect((await dashboards.mock.results[1].value).period).toBe(left);
  // Lets React apply whatever that answer triggered; without it the last check could pass too
  // early.
  await act(async () => {});
  expect(result.current.dashboard?.period).toBe(chosen);
});
