/*
 * Runs the parent shell's hook against a fake platform and checks its start: which requests go
 * out, how often, and what the state shows meanwhile. The reads may be started ahead of the hook,
 * and its first load then takes them over instead of asking again. The request log tells the two
 * cases apart, while the hook's `data` shows the result. Two tables before that cover the tab
 * clamp and the words for a failure.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { TransportError } from 'varnelo_shared/http/transport';
import { describe, expect, test } from 'vitest';
import { failureWords } from '../../l10n/failure_words';
import { platformPerTest } from '../../testing/platform_per_test';
import { ParentOpeningReads, startParentOpeningReads } from './parent_opening_reads';
import { clampParentTab, useParentShell } from './use_parent_shell';

const fake = platformPerTest();

const PROFILE = '/api/auth/me';
const CHILDREN = '/api/client/parents/me/children';

describe('parent shell', () => {
  test.each([
    [9, 3],
    [-2, 0],
    [2, 2],
    [Number.NaN, 0],
  ])('the route tab %s opens tab %s', (tab, shown) => {
    expect(clampParentTab(tab)).toBe(shown);
  });

  // The first two are plain errors, so the status can only come from their message: 503 gives the
  // server's failure, 403 a refusal. The transport error stands for no answer at all.
  test.each([
    [
      new Error('getProfile HTTP 503'),
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    ],
    [new Error('Parent API children (403)'), 'Cette action vous est refusée.'],
    [
      new TransportError('Failed to fetch', 'network'),
      'Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
    ],
  ])('a failed start shows %s as %j', (error, text) => {
    expect(failureWords(error)).toBe(text);
  });

  test('the profile, children, documents and unread count go out together', async () => {
    await fake.signIn('parent@demo.ci');
    // With the profile left unanswered, a start that read in turn would never send the rest, and
    // the wait below would time out.
    await fake.control('/__test/hold', { path: PROFILE });
    const { result } = renderHook(() => useParentShell());
    // A set ignores the order and repeats of the requests, neither of which matters here.
    const paths = () => new Set(fake.current.requests().map((request) => request.path));
    await waitFor(() =>
      expect(paths()).toEqual(
        new Set([
          PROFILE,
          CHILDREN,
          '/api/reports/parents/me/documents',
          '/notifications/inbox/unread-count',
          '/api/treasury/parent/finance/visibility',
        ]),
      ),
    );
    // The hook awaits the profile before it stores anything, so the answers already in do not end
    // the loading.
    expect(result.current.data.loading).toBe(true);
    await fake.control('/__test/release', { path: PROFILE });
    await waitFor(() => expect(result.current.data.loading).toBe(false));
    expect(result.current.data.children.length).toBeGreaterThan(0);
    expect(result.current.data.error).toBeUndefined();
  });

  test('the first start takes the reads started with the session; a retry asks again', async () => {
    await fake.signIn('parent@demo.ci');
    // Must come before the hook is rendered: its first load then finds these reads under way.
    startParentOpeningReads();
    const { result } = renderHook(() => useParentShell());
    await waitFor(() => expect(result.current.data.loading).toBe(false));
    const asked = () =>
      [PROFILE, CHILDREN].map(
        (path) => fake.current.requests().filter((request) => request.path === path).length,
      );
    // One request for each path: a 2 would mean the hook had sent its own beside the early ones.
    expect(asked()).toEqual([1, 1]);
    expect(result.current.data.children.length).toBeGreaterThan(0);
    await act(() => result.current.reload({ showLoading: true }));
    expect(asked()).toEqual([2, 2]);
  });

  test('the reads all in before the shell: it is drawn from them at once, and reads none again', async () => {
    await fake.signIn('parent@demo.ci');
    startParentOpeningReads();
    // The hook draws from the early reads only if all four have answered by its first render, so
    // the test waits for each.
    await waitFor(() =>
      expect(Object.values(ParentOpeningReads).every((read) => read.answered() !== undefined)).toBe(
        true,
      ),
    );
    // `result.current` keeps only the latest render; a loading screen drawn for one moment would
    // show only in this list.
    const drawn: ReturnType<typeof useParentShell>['data'][] = [];
    const { result } = renderHook(() => {
      const shell = useParentShell();
      drawn.push(shell.data);
      return shell;
    });
    expect(drawn[0].loading).toBe(false);
    expect(drawn[0].children.length).toBeGreaterThan(0);
    await waitFor(() => expect(result.current.data.financeVisible).toBe(true));
    const asked = (path: string) =>
      fake.current.requests().filter((request) => request.path === path).length;
    expect([asked(PROFILE), asked(CHILDREN)]).toEqual([1, 1]);
    // Compares the children by identity: the load that follows finds the values already shown and
    // leaves them, so even an equal copy would fail here.
    expect(drawn.every((data) => !data.loading && data.children === drawn[0].children)).toBe(true);
    // Taken by the first load: a retry reads the service.
    await act(() => result.current.reload({ showLoading: true }));
    expect([asked(PROFILE), asked(CHILDREN)]).toEqual([2, 2]);
  });

  test('a failed profile is the failure shown, whatever the children read gave', async () => {
    await fake.signIn('parent@demo.ci');
    // Both reads fail; the hook awaits the profile first, so its error is the one caught.
    await fake.control('/__test/fail', { path: PROFILE, status: 503 });
    await fake.control('/__test/fail', { path: CHILDREN, status: 500 });
    const { result } = renderHook(() => useParentShell());
    await waitFor(() => expect(result.current.data.loading).toBe(false));
    expect(result.current.data.error).toBe(
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    );
  });
});
