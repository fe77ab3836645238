// Answers that arrive after their session ended, over a real loopback socket: the fake platform holds
// a request while the test signs out and signs another account in, then answers it.
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { NotificationsInboxApi } from 'varnelo_shared/api/notifications_inbox_api';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { IdentityAuthConfig, varneloGatewayRoot } from 'varnelo_shared/config/service_urls';
import {
  OFFLINE_PREFIX,
  PrefsResponseStore,
  VarneloOfflineCache,
} from 'varnelo_shared/http/offline_cache';
import { VarneloAuthorizedHttp } from 'varnelo_shared/http/varnelo_authorized_http';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiClient } from './api_client';
import { AuthSessionNotifier } from './auth_session_notifier';

/**
 * beforeEach replaces these for each test, so the request log, the notifier and the count of
 * session ends start fresh.
 */
let platform: RunningFakePlatform;
let notifier: AuthSessionNotifier;
let sessionEnds: number;
let stopCounting: () => void;

beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  // Both roots come from the platform just started, so they can only be set after the await above
  // and must be set again for each test.
  IdentityAuthConfig.setAuthBaseUrlOverride(`${platform.apiRoot}/auth`);
  VarneloOfflineCache.install(new PrefsResponseStore());
  notifier = new AuthSessionNotifier();
  // As the root view wires it.
  ApiClient.onSessionInvalidated = (reason) =>
    notifier.handleSessionExpired(reason as 'session_expired');
  sessionEnds = 0;
  // The subscription is made on the class, not on the notifier created above, so it can outlive
  // that notifier. afterEach has to end it, or a listener left by one test could count the endings
  // of the next.
  stopCounting = AuthSessionNotifier.onSessionEnded(() => {
    sessionEnds += 1;
  });
});

afterEach(async () => {
  stopCounting();
  await platform.close();
});

/**
 * The presence of a body picks the method: a command that needs no data still passes `{}` to go
 * out as a POST, while `held` passes nothing and reads with a GET.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${platform.origin}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

/** Holds the next `times` requests to `path`. */
const hold = (path: string, times = 1) => control('hold', { path, times });

/** Resolves once `times` requests to `path` are waiting. */
async function held(path: string, times = 1): Promise<void> {
  // The assertion is retried until it passes, and the wait rejects on time-out. The count must
  // match exactly, so four waiting requests do not satisfy a wait for one.
  await vi.waitFor(async () =>
    expect(await control(`held?path=${encodeURIComponent(path)}`)).toEqual({ waiting: times }),
  );
}

const release = (path: string) => control('release', { path });
const expireTokens = () => control('tokens/expire', {});

async function signInAs(identifier: string): Promise<string> {
  const result = await IdentityAuthService.signIn(identifier, 'Demo2026!', true);
  expect(result.accessToken).not.toBe('');
  // The tokens are stored before the notifier is told of the sign-in, so whatever reacts to that
  // finds them in place.
  await SessionManager.saveTokens(result.accessToken, true, { refreshToken: result.refreshToken });
  notifier.markLoggedIn({ setupRequired: false });
  await vi.waitFor(() => expect(notifier.loggedIn).toBe(true));
  return result.accessToken;
}

const requestsTo = (path: string) =>
  platform.state.requests.filter((request) => request.path === path);

/**
 * Both tokens are compared together: a late answer that replaced just one of them would still
 * show.
 */
async function vaultEntries(): Promise<Record<string, string>> {
  return {
    access: await SessionManager.getAccessToken(),
    refresh: await SessionManager.getRefreshToken(),
  };
}

/**
 * Goes out with the token of the current session, so the text describes whichever account is
 * signed in at the time of the call.
 */
async function unreadOnPlatform(): Promise<string> {
  const answer = await VarneloAuthorizedHttp.get(
    `${varneloGatewayRoot()}/notifications/inbox/unread-count`,
  );
  return answer.text;
}

/**
 * These are compared with the paths the platform records. READ_ALL is appended to the gateway root
 * and has no `/api`; the other two are reached through the API root, which ends in it.
 */
const READ_ALL = '/notifications/inbox/read-all';
const NOTICES = '/api/demo/notices';
const REFRESH = '/api/auth/refresh-token';

describe('a request held across a change of account', () => {
  // The shared layer rejects on a refusal, so its row turns the error into a value at once:
  // awaiting `pending` then does not throw, and no rejection goes unhandled while the request is
  // held.
  test.each([
    [
      'the shared layer',
      () =>
        new NotificationsInboxApi()
          .markAllRead({ idempotencyKey: 'k' })
          .catch((error: unknown) => error),
    ],
    ['the app layer', () => ApiClient.postJson(`${varneloGatewayRoot()}${READ_ALL}`, {})],
  ])(
    'through %s, answered 401 after B signed in, is not sent again with B’s token',
    async (_layer, send) => {
      await signInAs('admin@demo.ci');
      await hold(READ_ALL);
      const pending = send();
      // The request must have reached the platform before the logout; otherwise it could leave
      // later, with B's token, and the test would prove nothing.
      await held(READ_ALL);

      await notifier.logout();
      // Expiring between the logout and B's sign-in makes A's token stale and leaves B's valid, so
      // the released request is answered 401 while B's own calls succeed.
      await expireTokens();
      await signInAs('enseignant@demo.ci');
      const vaultOfB = await vaultEntries();
      const unreadOfB = await unreadOnPlatform();
      // Taken just before the release, so the later comparison counts only refreshes set off by
      // the late 401.
      const refreshesBefore = requestsTo(REFRESH).length;

      await release(READ_ALL);
      await pending;

      // The one request is A's own; a retry after the 401 would make it two.
      expect(requestsTo(READ_ALL)).toHaveLength(1);
      expect(requestsTo(REFRESH)).toHaveLength(refreshesBefore);
      expect(await vaultEntries()).toEqual(vaultOfB);
      expect(notifier.loggedIn).toBe(true);
      expect(notifier.consumeLogoutNotice()).toBeUndefined();
      // An unchanged count shows that B's notices were not marked as read by A's request.
      expect(await unreadOnPlatform()).toBe(unreadOfB);
      // The one ending is A's logout; a second would mean that the late 401 had signed B out.
      expect(sessionEnds).toBe(1);
    },
  );
});

describe('a refresh held across a change of session', () => {
  test('finishing after logout stores nothing and the waiting request is not sent again', async () => {
    await signInAs('parent@demo.ci');
    // With the token expired, the read is refused first and then starts the refresh, which is the
    // request held here. The notices path has therefore been called once before the session
    // changes.
    await expireTokens();
    await hold(REFRESH);
    const pending = VarneloAuthorizedHttp.get(`${platform.apiRoot}/demo/notices`);
    await held(REFRESH);

    await notifier.logout();
    await release(REFRESH);

    // The caller gets the original 401 back instead of an exception or a second attempt.
    expect((await pending).status).toBe(401);
    // Storing the released refresh's tokens would bring back the session that was just closed.
    expect(await vaultEntries()).toEqual({ access: '', refresh: '' });
    expect(requestsTo(NOTICES)).toHaveLength(1);
    expect(notifier.consumeLogoutNotice()).toBeUndefined();
  });

  test('finishing after another account signed in leaves that account’s tokens', async () => {
    await signInAs('parent@demo.ci');
    await expireTokens();
    await hold(REFRESH);
    const pending = ApiClient.get(`${platform.apiRoot}/demo/notices`);
    await held(REFRESH);

    await notifier.logout();
    await signInAs('eleve@demo.ci');
    // Taken while the old refresh is still held, so any token it writes after the release shows up
    // as a difference.
    const vaultOfB = await vaultEntries();
    await release(REFRESH);

    expect((await pending).status).toBe(401);
    expect(await vaultEntries()).toEqual(vaultOfB);
    expect(requestsTo(NOTICES)).toHaveLength(1);
    expect(notifier.loggedIn).toBe(true);
    expect(sessionEnds).toBe(1);
  });
});

describe('late answers after the session ended', () => {
  test('an offline-keyed answer that arrives after logout is not kept', async () => {
    await signInAs('parent@demo.ci');
    await hold(NOTICES);
    const pending = VarneloAuthorizedHttp.get(`${platform.apiRoot}/demo/notices`, {
      offlineKey: 'notices',
    });
    await held(NOTICES);
    // The token stays valid on the platform: the answer is a 200.
    await notifier.logout();
    await release(NOTICES);

    // The caller still receives its answer; it is only the offline copy that must not be written,
    // since it would outlive the session that was entitled to it.
    expect((await pending).status).toBe(200);
    const keys = await devicePlatform().preferences.keys();
    expect(keys.filter((key) => key.startsWith(OFFLINE_PREFIX))).toEqual([]);
    expect(VarneloOfflineCache.servedFromCacheAt.value).toBeUndefined();
  });

  // Each row gives the way the session ends and the notice that must remain: none after a
  // deliberate logout, the forced one otherwise.
  test.each([
    ['a deliberate logout', () => notifier.logout(), undefined],
    ['a forced logout', () => notifier.handleSessionExpired('forced_logout'), 'forced_logout'],
  ])('four 401s answered after %s leave its notice as it was', async (_case, end, notice) => {
    await signInAs('parent@demo.ci');
    await hold(NOTICES, 4);
    const pending = Promise.all(
      [1, 2, 3, 4].map(() => VarneloAuthorizedHttp.get(`${platform.apiRoot}/demo/notices`)),
    );
    // All four must be waiting before the session ends, so that each carries the old token.
    await held(NOTICES, 4);

    await end();
    await expireTokens();
    await release(NOTICES);

    expect((await pending).map((answer) => answer.status)).toEqual([401, 401, 401, 401]);
    expect(requestsTo(REFRESH)).toHaveLength(0);
    // If each late 401 ended the session again, the count would be 5 instead of 1.
    expect(sessionEnds).toBe(1);
    expect(notifier.consumeLogoutNotice()).toBe(notice);
  });
});
