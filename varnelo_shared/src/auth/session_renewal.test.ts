/*
 * Runs the silent renewal against a stubbed identity service and an in-memory vault. The usual
 * path is to store a session, stub the reply, renew, then check the outcome and what the vault
 * holds; the identifier header is compared with a hash computed separately here. A failed renewal
 * is expected as a result with a reason, not as a rejection.
 */
import { beforeEach, describe, expect, it, test } from 'vitest';
import { IdentityAuthConfig } from '../config/service_urls';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform';
import { jsonResponse, stubFetch } from '../testing/http_stub';
import { REFRESH_TOKEN_KEY, SessionManager } from './session_manager';
import { refreshSessionSilently } from './session_renewal';

const AUTH_BASE = 'http://127.0.0.1:9/api/auth';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  IdentityAuthConfig.setAuthBaseUrlOverride(AUTH_BASE);
});

/** Reference one-at-a-time hash in arbitrary precision, masked to 32 bits at each step. */
function referenceHash(token: string): string {
  const mask = 0xffffffffn;
  let h = 0n;
  // Works on UTF-16 code units, so an emoji takes two rounds. For 'r' (114) the round gives 114 +
  // 116736 = 116850, then 116850 XOR 1825 = 118611.
  for (let i = 0; i < token.length; i++) {
    h = (h + BigInt(token.charCodeAt(i))) & mask;
    h = (h + ((h << 10n) & mask)) & mask;
    // A right shift and an XOR stay within 32 bits, so this step needs no mask.
    h = h ^ (h >> 6n);
  }
  h = (h + ((h << 3n) & mask)) & mask;
  h = h ^ (h >> 11n);
  h = (h + ((h << 15n) & mask)) & mask;
  h = h & 0x3fffffffn;
  // Zero is replaced by 1, so the result runs from 1 to 2^30 - 1. An empty token skips the loop
  // and gives '1'.
  return String(h === 0n ? 1n : h);
}

describe('refreshSessionSilently', () => {
  it('sends nothing without a refresh token', async () => {
    const requests = stubFetch(() => jsonResponse(200, {}));
    const outcome = await refreshSessionSilently();
    expect(outcome).toMatchObject({ succeeded: false, reason: 'session_expired' });
    expect(requests).toHaveLength(0);
  });

  test.each(['r', 'refresh-token-Z9', 'jeton·é€😀'])(
    'identifies refresh token %j by its 30-bit hash',
    async (token) => {
      await SessionManager.saveTokens('a', true, { refreshToken: token });
      // The 401 makes the renewal fail; what counts here is the request the stub recorded.
      const requests = stubFetch(() => jsonResponse(401, {}));
      await refreshSessionSilently();
      expect(requests[0].url).toBe(`${AUTH_BASE}/refresh-token`);
      expect(requests[0].body).toBe(JSON.stringify({ refreshToken: token }));
      expect(requests[0].headers['x-auth-identifier']).toBe(referenceHash(token));
      expect(Number(referenceHash(token))).toBeLessThan(2 ** 30);
    },
  );

  // The first row shows a status outranking a successful body, with its padding ignored; the
  // upper-case form in the second row ends as plain 'session_expired'. The last two show that a
  // 200 also needs a non-empty token and a `success` that is the boolean true.
  test.each([
    [200, { status: ' auth.forced_logout ', success: true, accessToken: 'n' }, 'forced_logout'],
    [401, { status: 'AUTH.FORCED_LOGOUT' }, 'session_expired'],
    [403, { status: 'auth.forbidden' }, 'security_revoke'],
    [403, { status: 'auth.account_disabled' }, 'account_disabled'],
    [401, { status: 'auth.password_changed' }, 'password_changed'],
    [200, { success: true, accessToken: '' }, 'session_expired'],
    [200, { success: 'true', accessToken: 'n' }, 'session_expired'],
  ])('HTTP %i %j fails with %s', async (status, body, reason) => {
    await SessionManager.saveTokens('old', true, { refreshToken: 'r1' });
    stubFetch(() => jsonResponse(status, body));
    const outcome = await refreshSessionSilently();
    expect(outcome).toMatchObject({ succeeded: false, reason });
    // Failing does not clear the vault: the old token is still there.
    expect(await SessionManager.getAccessToken()).toBe('old');
  });

  test.each([
    [{ success: true, accessToken: 'new' }, 'r1'],
    [{ success: true, accessToken: 'new', refreshToken: 'r2' }, 'r2'],
  ])(
    'a successful refresh %j keeps the flags and leaves refresh token %s',
    async (body, refresh) => {
      // The flags have opposite values, so a renewal that reset both to one default would fail
      // below.
      await SessionManager.saveTokens('old', false, {
        refreshToken: 'r1',
        requiresTwoFactorSetup: true,
      });
      stubFetch(() => jsonResponse(200, body));
      expect((await refreshSessionSilently()).succeeded).toBe(true);
      expect(await SessionManager.getAccessToken()).toBe('new');
      expect(platform.secureStorage.entries.get(REFRESH_TOKEN_KEY)).toBe(refresh);
      expect(await SessionManager.shouldPersistSession()).toBe(false);
      expect(await SessionManager.isTwoFactorSetupRequired()).toBe(true);
    },
  );

  it('ends as "session_expired" when nothing comes back', async () => {
    await SessionManager.saveTokens('old', true, { refreshToken: 'r1' });
    // The rejected fetch must not escape to the caller; it ends with the same reason as a missing
    // refresh token.
    stubFetch(() => Promise.reject(new TypeError('offline')));
    expect(await refreshSessionSilently()).toMatchObject({
      succeeded: false,
      reason: 'session_expired',
    });
  });
});
