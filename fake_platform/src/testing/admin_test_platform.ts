// Test support for the administration clients: the fake platform on loopback with a demo account
// signed in, its request log, and the steering of its answers.

import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { IdentityAuthConfig } from 'varnelo_shared/config/service_urls';
import { scriptedAnswers } from '../client/scripted_answers';
import type { LoggedRequest } from '../platform_state';
import type { FakeResponse } from '../routing';
import { type RunningFakePlatform, startFakePlatform } from '../server';
import { DEMO_ACCOUNT_BOOK } from './demo_account_book';

export interface AdminTestPlatform {
  platform: RunningFakePlatform;
  apiRoot: string;
  /** The requests received since sign-in, "/__test" ones aside. */
  requests(): LoggedRequest[];
  /** The last request to `path` (the raw, still encoded path). */
  last(path: string): LoggedRequest | undefined;
  /** The next request of `method` to `path` gets `response` (once handled, when `afterHandling`). */
  answer(
    method: string,
    path: string,
    response: FakeResponse,
    options?: { afterHandling?: boolean },
  ): void;
  /**
   * The next request to `path` fails with `status` and, when given, `body`; with `query`, the next
   * one holding those query values (the others answered as usual).
   */
  fail(
    path: string,
    status: number,
    options?: { body?: string; contentType?: string; query?: Record<string, string> },
  ): Promise<void>;
  /** The next request to `path` (of `method` when given) loses its answer, once handled when `afterHandling`. */
  drop(path: string, options?: { method?: string; afterHandling?: boolean }): Promise<void>;
}

/** A demo account's tokens, as its sign-in (with the demo code when a second factor is asked) answers. */
export async function demoTokens(
  apiRoot: string,
  identifier: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const response = await fetch(`${apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      email: identifier,
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  let tokens = (await response.json()) as {
    status?: string;
    accessToken: string;
    refreshToken: string;
    twoFactorTempToken?: string;
  };
  // A session owing its authenticator's setup opens nothing else: the tests of such an account
  // (the cashier) read with its password alone, as a session past no second factor.
  if (tokens.status === 'auth.requires_two_factor_setup') {
    const opened = await fetch(`${apiRoot.replace(/\/api$/, '')}/__test/sessions/password-only`, {
      method: 'POST',
      body: JSON.stringify({ identifier }),
    });
    return (await opened.json()) as typeof tokens;
  }
  if (tokens.twoFactorTempToken) {
    const verified = await fetch(`${apiRoot}/auth/verify-2fa`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-2fa-token': tokens.twoFactorTempToken },
      body: JSON.stringify({ code: DEMO_ACCOUNT_BOOK.seededCode }),
    });
    tokens = (await verified.json()) as typeof tokens;
  }
  return tokens;
}

/**
 * Starts the fake platform, points the API root at it and signs `identifier` in (unless none),
 * with the demo code when a second factor is asked.
 */
export async function adminTestPlatform(
  identifier: string | null = 'admin@demo.ci',
): Promise<AdminTestPlatform> {
  const platform = await startFakePlatform({ testControl: true });
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  IdentityAuthConfig.setAuthBaseUrlOverride(`${platform.apiRoot}/auth`);
  if (identifier !== null) {
    const tokens = await demoTokens(platform.apiRoot, identifier);
    await SessionManager.saveTokens(tokens.accessToken, true, {
      refreshToken: tokens.refreshToken,
    });
  }
  platform.state.requests.length = 0;
  return {
    platform,
    apiRoot: platform.apiRoot,
    requests: () => platform.state.requests,
    last: (path) => platform.state.requests.filter((request) => request.path === path).at(-1),
    answer: (method, path, response, { afterHandling = false } = {}) =>
      scriptedAnswers(platform.state).answer(method, path, response, 1, afterHandling),
    async fail(path, status, { body, contentType, query } = {}) {
      await fetch(`${platform.origin}/__test/fail`, {
        method: 'POST',
        body: JSON.stringify({ path, status, body, contentType, query }),
      });
    },
    async drop(path, { method, afterHandling = false } = {}) {
      await fetch(`${platform.origin}/__test/drop`, {
        method: 'POST',
        body: JSON.stringify({ path, method, afterHandling }),
      });
    },
  };
}
