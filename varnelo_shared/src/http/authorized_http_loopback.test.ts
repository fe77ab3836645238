// The session core against the fake platform over a real loopback socket.

import { identityState } from 'fake_platform/identity/identity_state';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IdentityAuthService } from '../auth/identity_auth_service';
import { SESSION_END_KEY, SessionManager } from '../auth/session_manager';
import { refreshIdentifierHash } from '../auth/session_renewal';
import { overrideBuildSettings } from '../config/build_settings';
import { IdentityAuthConfig } from '../config/service_urls';
import { devicePlatform } from '../platform/platform';
import { OFFLINE_PREFIX, PrefsResponseStore, VarneloOfflineCache } from './offline_cache';
import { SessionChangedError, setSessionInvalidatedCallback } from './session_refresh';
import { VarneloAuthorizedHttp } from './varnelo_authorized_http';

let platform: RunningFakePlatform;
/**
 * Turns false once a test has closed the platform itself, so that `afterEach` does not close it a
 * second time.
 */
let open: boolean;

// The platform starts first because its `apiRoot` feeds both settings below. A response store has
// to be installed as well: without one `remember` and `recall` do nothing, and the replay tests
// would have no answer to find.
beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  open = true;
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  IdentityAuthConfig.setAuthBaseUrlOverride(`${platform.apiRoot}/auth`);
  VarneloOfflineCache.install(new PrefsResponseStore());
});

afterEach(async () => {
  if (open) await platform.close();
});

/**
 * Goes through the platform's own sign-in, then saves both tokens, since a later 401 can only be
 * recovered with the refresh token.
 */
async function signInAs(identifier: string): Promise<void> {
  const result = await IdentityAuthService.signIn(identifier, 'Demo2026!', true);
  expect(result.accessToken).not.toBe('');
  await SessionManager.saveTokens(result.accessToken, true, { refreshToken: result.refreshToken });
}

/**
 * Runs the tokens out on the platform's side only. The client still holds its copy and learns of
 * it from the 401 to its next request.
 */
const expireTokens = () => fetch(`${platform.origin}/__test/tokens/expire`, { method: 'POST' });
/**
 * Counts every request the platform logged for a path, refused ones included, so a GET that is
 * retried after a 401 counts twice.
 */
const requestsTo = (path: string) =>
  platform.state.requests.filter((request) => request.path === path);

describe('authorized HTTP over loopback', () => {
  test('three GETs met by 401 at once share one refresh, then each is sent again with the new token', async () => {
    await signInAs('parent@demo.ci');
    // Read before the refresh, because the stored token is replaced by it and the header check
    // below needs the old one.
    const oldRefresh = await SessionManager.getRefreshToken();
    await expireTokens();
    const url = `${platform.apiRoot}/demo/notices`;

    // All three calls start before any is awaited, so each leaves with the run-out token and the
    // refresh has to be shared.
    const answers = await Promise.all([1, 2, 3].map(() => VarneloAuthorizedHttp.get(url)));

    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    const refreshes = requestsTo('/api/auth/refresh-token');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].headers['x-auth-identifier']).toBe(
      String(refreshIdentifierHash(oldRefresh)),
    );
    const newToken = await SessionManager.getAccessToken();
    const gets = requestsTo('/api/demo/notices');
    // Three refused attempts and three retries make six.
    expect(gets).toHaveLength(6);
    // The first three carried the run-out token, which names no live session; the retries the new.
    const session = identityState(platform.state).sessionOfAccessToken(newToken ?? '')?.sessionId;
    // Guards the comparison below: if the new token named no session, `undefined` would match the
    // retries' missing session ids and the check would prove nothing.
    expect(session).toBeDefined();
    // The order counts too: all three first attempts are logged before the first retry, since the
    // retries wait for the one refresh.
    expect(gets.map((request) => [request.bearer, request.sessionId])).toEqual([
      ...Array.from({ length: 3 }, () => [true, undefined]),
      ...Array.from({ length: 3 }, () => [true, session]),
    ]);
    // The platform rotates refresh tokens.
    expect(await SessionManager.getRefreshToken()).not.toBe(oldRefresh);
  });

  test('a forced logout at refresh ends the session once and leaves no token nor offline answer', async () => {
    await signInAs('revoque@demo.ci');
    const url = `${platform.apiRoot}/demo/notices`;
    // Puts an answer in the offline store first, so that finding none at the end shows it was
    // removed.
    expect((await VarneloAuthorizedHttp.get(url, { offlineKey: 'notices' })).status).toBe(200);
    // A preference outside the offline prefix, which the end of the session must leave in place.
    await devicePlatform().preferences.set('app_locale_language_code', 'fr');
    const reasons: string[] = [];
    setSessionInvalidatedCallback(async (reason) => {
      reasons.push(reason);
    });
    await expireTokens();

    // Two requests meet the same refused refresh, yet the callback must run once, not once per
    // request.
    const answers = await Promise.all([1, 2].map(() => VarneloAuthorizedHttp.get(url)));

    // The callers get the 401 as an ordinary answer; the failed refresh does not make the calls
    // reject.
    expect(answers.map((answer) => answer.status)).toEqual([401, 401]);
    expect(reasons).toEqual(['forced_logout']);
    const secure = devicePlatform().secureStorage as unknown as { entries: Map<string, string> };
    // Only why the session ended stays, for the other copies of the app: a digest and a reason.
    expect([...secure.entries.keys()].filter((key) => key.startsWith('tamrix_'))).toEqual([
      SESSION_END_KEY,
    ]);
    const keys = await devicePlatform().preferences.keys();
    expect(keys.filter((key) => key.startsWith(OFFLINE_PREFIX))).toEqual([]);
    expect(keys).toContain('app_locale_language_code');
  });

  test('an offline-keyed answer is replayed when the platform cannot be reached', async () => {
    await signInAs('parent@demo.ci');
    const url = `${platform.apiRoot}/demo/notices`;
    const fresh = await VarneloAuthorizedHttp.get(url, { offlineKey: 'notices' });
    expect(fresh.status).toBe(200);
    expect(fresh.header('x-tamrix-offline')).toBeUndefined();
    const account = VarneloOfflineCache.accountOf(await SessionManager.getAccessToken());
    // The entry's key is the prefix, the account, "|" and the offline key, so one account's answer
    // is not found under another's.
    const stored = await devicePlatform().preferences.get(`${OFFLINE_PREFIX}${account}|notices`);
    expect(JSON.parse(stored ?? '{}').body).toBe(fresh.text);

    await platform.close();
    open = false;
    const replayed = await VarneloAuthorizedHttp.get(url, { offlineKey: 'notices' });

    expect(replayed.status).toBe(200);
    expect(replayed.text).toBe(fresh.text);
    // Local time with milliseconds and no zone suffix, as in "2026-01-15T09:30:05.120".
    expect(replayed.header('x-tamrix-offline')).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/,
    );
    expect(VarneloOfflineCache.servedFromCacheAt.value).toBeInstanceOf(Date);
    // Without an offline key the failure reaches the caller.
    await expect(VarneloAuthorizedHttp.get(url)).rejects.toThrow();
  });

  test("a request made for an account leaves with that account's token or not at all, and reads no kept answer", async () => {
    await signInAs('enseignant@demo.ci');
    const teacher = VarneloOfflineCache.accountOf(await SessionManager.getAccessToken()) ?? '';
    const url = `${platform.apiRoot}/demo/notices`;
    const forTeacher = VarneloAuthorizedHttp.forAccount(teacher);
    expect((await VarneloAuthorizedHttp.get(url, { offlineKey: 'notices' })).status).toBe(200);
    expect((await forTeacher.get(url, { offlineKey: 'notices' })).status).toBe(200);
    // The answer kept by the first call does not spare the second one its request: the store is no
    // shortcut while the platform answers.
    expect(requestsTo('/api/demo/notices')).toHaveLength(2);

    // Signed out, or another account signed in (a second teacher on the same phone, a parent):
    // nothing leaves, a write as a read.
    const refusedEach = async () => {
      await expect(forTeacher.get(url)).rejects.toBeInstanceOf(SessionChangedError);
      await expect(forTeacher.post(url, { body: '{}' })).rejects.toBeInstanceOf(
        SessionChangedError,
      );
    };
    // With no session there is no account to match, so both calls must be refused before anything
    // is sent.
    await SessionManager.clear();
    await refusedEach();
    await signInAs('parent@demo.ci');
    await refusedEach();
    // Still the two requests from before the sign-out: none of the four refused calls reached the
    // platform.
    expect(requestsTo('/api/demo/notices')).toHaveLength(2);

    // Offline, the teacher signed in again: the look-up fails, no answer kept is handed out.
    await signInAs('enseignant@demo.ci');
    // Keeps an answer for this very account and key, so the rejection below cannot come from an
    // empty store.
    expect((await VarneloAuthorizedHttp.get(url, { offlineKey: 'notices' })).status).toBe(200);
    await platform.close();
    open = false;
    // The plain client replays the kept answer, which shows it is there and readable just before
    // the account-bound client declines it.
    expect((await VarneloAuthorizedHttp.get(url, { offlineKey: 'notices' })).status).toBe(200);
    await expect(forTeacher.get(url, { offlineKey: 'notices' })).rejects.toThrow(
      expect.objectContaining({ name: 'TransportError' }),
    );
  });

  test('a 500 is neither stored nor replayed', async () => {
    await signInAs('parent@demo.ci');
    const url = `${platform.apiRoot}/demo/notices`;
    await fetch(`${platform.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/demo/notices', status: 500 }),
    });
    // A server error is an answer, not a transport failure, so it is returned rather than thrown
    // or replaced by a kept one.
    expect((await VarneloAuthorizedHttp.get(url, { offlineKey: 'notices' })).status).toBe(500);
    await platform.close();
    open = false;
    // Had the 500 been stored under "notices", this call would resolve with it instead of
    // rejecting.
    await expect(VarneloAuthorizedHttp.get(url, { offlineKey: 'notices' })).rejects.toThrow();
    vi.restoreAllMocks();
  });
});
