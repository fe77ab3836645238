// The shared load hooks once the network is back, against the fake platform over loopback as
// reseau@demo.ci: each hook reads the onboarding rows, as the users and access panel does.

import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { httpFetch, installFetch } from 'varnelo_shared/http/transport';
import { type Load, LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { useUserAccessOnboardingLoad } from '../features/settings_panels/user_access_onboarding_load';
import { StaffSectionView } from '../features/staff_kit/staff_ui';
import { failureWords, offlineWords } from '../l10n/failure_words';
import { UserAccessOnboardingApi } from '../services/user_access_onboarding_api';
import { type SignedInPlatform, signedInPlatform } from '../testing/loopback_test_support';

let fake: SignedInPlatform;
let offline = false;
/** The listeners waiting for the network's return, counted from the test's start. */
let listening = 0;

beforeEach(async () => {
  fake = await signedInPlatform('reseau@demo.ci');
  offline = false;
  listening = 0;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => !offline);
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((...args) => {
    if (args[0] === 'online') listening += 1;
    add(...args);
  });
  vi.spyOn(window, 'removeEventListener').mockImplementation((...args) => {
    if (args[0] === 'online') listening -= 1;
    remove(...args);
  });
  const online = httpFetch();
  installFetch((input, init) =>
    offline ? Promise.reject(new TypeError('Failed to fetch')) : online(input, init),
  );
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fake.platform.close();
});

const readRows = () => UserAccessOnboardingApi.list();

/** What a screen shows of a holder: a spinner, its data, or its failure in words. */
function shownOf(load: Load<unknown>): string {
  if (load.state === LoadState.loading) return 'loading';
  return load.state === LoadState.ok ? 'loaded' : failureWords(load.error);
}

const HOOKS: ReadonlyArray<readonly [string, () => string]> = [
  ['useScreenLoad', () => shownOf(useScreenLoad(readRows, []).load)],
  [
    'useUserAccessOnboardingLoad',
    () => {
      const { loading, error } = useUserAccessOnboardingLoad();
      return error ?? (loading ? 'loading' : 'loaded');
    },
  ],
];

/**
 * Resolves once a screen listens for the network's return: its failed read listens from an effect
 * that may run after the failure is drawn, and a return before it would go unheard.
 */
const heard = () => waitFor(() => expect(listening).toBeGreaterThan(0));

const backOnline = () =>
  act(() => {
    offline = false;
    window.dispatchEvent(new Event('online'));
  });

test.each(HOOKS)(
  '%s: a load failed offline is read once back online, by the screens still shown and only while failed',
  async (_hook, useShown) => {
    const reads = vi.spyOn(UserAccessOnboardingApi, 'list');
    offline = true;
    const seen: string[] = [];
    const shown = renderHook(() => {
      const words = useShown();
      seen.push(words);
      return words;
    });
    const closed = renderHook(useShown);
    await waitFor(() => expect(shown.result.current).toBe(offlineWords('fr')));
    await waitFor(() => expect(closed.result.current).toBe(offlineWords('fr')));
    closed.unmount();
    await heard();
    const before = reads.mock.calls.length;
    seen.length = 0;

    await backOnline();
    // One read, the closed screen's none; the offline words stay until the answer replaces them.
    expect(reads).toHaveBeenCalledTimes(before + 1);
    await waitFor(() => expect(shown.result.current).toBe('loaded'));
    expect(seen).not.toContain('loading');

    // Loaded, a return of the network reads nothing.
    await backOnline();
    expect(reads).toHaveBeenCalledTimes(before + 1);
    shown.unmount();
  },
);

test('a holder and the section showing its failure read once per return, quietly', async () => {
  const reads = vi.spyOn(UserAccessOnboardingApi, 'list');
  offline = true;
  const seen: string[] = [];
  render(<Section seen={seen} />);
  await screen.findByText('Les lignes n’a pas pu être chargé.');
  await heard();
  const before = reads.mock.calls.length;
  seen.length = 0;

  await backOnline();
  expect(reads).toHaveBeenCalledTimes(before + 1);
  await screen.findByText('chargé');
  expect(seen).not.toContain('loading');
});

function Section({ seen }: { seen: string[] }) {
  const { load, reload } = useScreenLoad(readRows, []);
  seen.push(shownOf(load));
  return (
    <StaffSectionView
      load={load}
      label="Les lignes"
      builder={() => 'chargé'}
      onRetry={() => void reload({ showLoading: true })}
    />
  );
}
