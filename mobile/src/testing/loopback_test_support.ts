// Test support: the fake platform on loopback with a demo account signed in, and the steering of
// its answers that tests of the school-structure clients need.

import { waitFor } from '@testing-library/react';
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import type { LoggedRequest } from 'fake_platform/platform_state';
import type { FakeResponse } from 'fake_platform/routing';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { expect } from 'vitest';

export interface SignedInPlatform {
  platform: RunningFakePlatform;
  /** The requests the platform received, "/__test" ones aside, in order. */
  requests(): LoggedRequest[];
  /** The next `times` requests to `path` (any method) fail with `status` and, when given, `body`. */
  fail(
    path: string,
    status: number,
    options?: { body?: string; contentType?: string; times?: number },
  ): Promise<void>;
  /** The failures still planned for `path` are dropped: it answers again. */
  clearFailures(path: string): Promise<void>;
  /** The next `times` requests (one by default) of `method` to `path` get `response`. */
  answer(method: string, path: string, response: FakeResponse, times?: number): void;
  /** The next request to `path` waits for `release`; `held` counts the ones waiting. */
  hold(path: string): Promise<void>;
  held(path: string): Promise<number>;
  release(path: string): Promise<void>;
}

/** Starts the fake platform, points the API root at it and signs `identifier` in. */
export async function signedInPlatform(identifier = 'admin@demo.ci'): Promise<SignedInPlatform> {
  const platform = await startFakePlatform({ testControl: true });
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  const response = await fetch(`${platform.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      email: identifier,
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  await SessionManager.saveTokens(accessToken, false);
  platform.state.requests.length = 0;
  const control = (path: string, body: Record<string, unknown>) =>
    fetch(`${platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return {
    platform,
    requests: () => platform.state.requests,
    async fail(path, status, { body, contentType, times } = {}) {
      await fetch(`${platform.origin}/__test/fail`, {
        method: 'POST',
        body: JSON.stringify({ path, status, body, contentType, times }),
      });
    },
    async clearFailures(path) {
      await control('/__test/fail/clear', { path });
    },
    answer(method, path, response, times) {
      scriptedAnswers(platform.state).answer(method, path, response, times);
    },
    async hold(path) {
      await control('/__test/hold', { path });
    },
    held: (path) => heldAt(platform.origin, path),
    async release(path) {
      await control('/__test/release', { path });
    },
  };
}

/** How many requests to `path` the fake platform at `origin` holds. */
export async function heldAt(origin: string, path: string): Promise<number> {
  const answer = await fetch(`${origin}/__test/held?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { waiting: number }).waiting;
}

/** Waits until the fake platform at `origin` holds `count` requests to `path`. */
export async function untilHeld(origin: string, path: string, count: number): Promise<void> {
  await waitFor(async () => expect(await heldAt(origin, path)).toBe(count));
}
