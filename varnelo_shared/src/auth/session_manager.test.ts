/*
 * Exercises the token vault on an in-memory platform: what sign-in, clearing and renewal leave in
 * storage, and what happens when storage fails. Tests write through `SessionManager`, then look at
 * its getters or, through `vault`, at the raw entries, which tells a value kept in storage from
 * one kept in the memory fallback. Call order matters in the later blocks, where a switch to
 * memory or a new generation decides what the next call may read or write.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PrefsResponseStore, VarneloOfflineCache } from '../http/offline_cache';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  REMEMBER_ME_KEY,
  REQUIRE_2FA_SETUP_KEY,
  SESSION_ID_KEY,
  SessionManager,
} from './session_manager';

let platform: MemoryPlatform;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  platform = installMemoryPlatform();
  log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

const vault = () => Object.fromEntries(platform.secureStorage.entries);

describe('secure storage', () => {
  test('saveTokens writes the four entries and names the session', async () => {
    await SessionManager.saveTokens('a1', true, {
      refreshToken: 'r1',
      requiresTwoFactorSetup: true,
    });
    // The session id is random, so its shape is matched. The comparison is exact: a leftover
    // session-end record would fail it.
    expect(vault()).toEqual({
      [SESSION_ID_KEY]: expect.stringMatching(/^[0-9a-f-]{36}$/),
      [ACCESS_TOKEN_KEY]: 'a1',
      [REFRESH_TOKEN_KEY]: 'r1',
      [REMEMBER_ME_KEY]: '1',
      [REQUIRE_2FA_SETUP_KEY]: '1',
    });
    expect(
      await Promise.all([
        SessionManager.getAccessToken(),
        SessionManager.getRefreshToken(),
        SessionManager.hasAccessToken(),
        SessionManager.shouldPersistSession(),
        SessionManager.isTwoFactorSetupRequired(),
      ]),
    ).toEqual(['a1', 'r1', true, true, true]);
  });

  // Both values are falsy, so `saveTokens` skips the refresh write. The flags are rewritten
  // regardless: an omitted `requiresTwoFactorSetup` becomes '0'.
  test.each([
    ['missing', {}],
    ['empty', { refreshToken: '' }],
  ])('a %s refresh token leaves the stored one in place', async (_name, options) => {
    await SessionManager.saveTokens('a1', true, { refreshToken: 'r1' });
    await SessionManager.saveTokens('a2', false, options);
    expect(vault()).toEqual({
      [SESSION_ID_KEY]: expect.any(String),
      [ACCESS_TOKEN_KEY]: 'a2',
      [REFRESH_TOKEN_KEY]: 'r1',
      [REMEMBER_ME_KEY]: '0',
      [REQUIRE_2FA_SETUP_KEY]: '0',
    });
  });

  test('an empty access token is stored and counts as no token', async () => {
    await SessionManager.saveTokens('', true);
    expect(vault()[ACCESS_TOKEN_KEY]).toBe('');
    expect(await SessionManager.hasAccessToken()).toBe(false);
  });

  test('nothing stored reads as empty tokens and unset flags', async () => {
    expect(
      await Promise.all([
        SessionManager.getAccessToken(),
        SessionManager.getRefreshToken(),
        SessionManager.shouldPersistSession(),
        SessionManager.isTwoFactorSetupRequired(),
      ]),
    ).toEqual(['', '', false, false]);
  });

  test('setRequireTwoFactorSetup stores "0"', async () => {
    await SessionManager.saveTokens('a', true, { requiresTwoFactorSetup: true });
    await SessionManager.setRequireTwoFactorSetup();
    expect(vault()[REQUIRE_2FA_SETUP_KEY]).toBe('0');
  });

  test('clear forgets the offline answers and the four entries; other entries stay', async () => {
    VarneloOfflineCache.install(new PrefsResponseStore());
    platform.preferences.entries.set('tamrix.offline.u1|timetable', '{}');
    // Not one of the session's keys; `clear` removes entries by name, so this one has to survive.
    platform.secureStorage.entries.set('pallendo_biometric_unlock', '1');
    await SessionManager.saveTokens('a', true, { refreshToken: 'r' });
    await SessionManager.clear();
    expect(vault()).toEqual({ pallendo_biometric_unlock: '1' });
    expect(platform.preferences.entries.size).toBe(0);
  });

  test('clearSessionTokensOnly keeps remember-me and the offline answers', async () => {
    VarneloOfflineCache.install(new PrefsResponseStore());
    platform.preferences.entries.set('tamrix.offline.u1|timetable', '{}');
    await SessionManager.saveTokens('a', false, {
      refreshToken: 'r',
      requiresTwoFactorSetup: true,
    });
    await SessionManager.clearSessionTokensOnly();
    // The '0' is the remember-me choice saved above. The session id goes with the tokens, so the
    // vault no longer names a session.
    expect(vault()).toEqual({ [REMEMBER_ME_KEY]: '0' });
    expect(platform.preferences.entries.size).toBe(1);
  });

  test('a fault that is not the keystore reaches the caller', async () => {
    // A plain TypeError is not a `SecureStorageUnavailableError`, so `read` rethrows it and does
    // not switch to memory.
    platform.secureStorage.get = () => Promise.reject(new TypeError('bug'));
    await expect(SessionManager.getAccessToken()).rejects.toThrow('bug');
    expect(SessionManager.usingMemoryFallback).toBe(false);
  });
});

describe('when the keystore fails', () => {
  const degradeLine =
    'SessionManager: coffre sécurisé indisponible (PlatformException) — session gardée en mémoire pour ce lancement uniquement.';

  test('the session lives in memory and the log line is printed once', async () => {
    platform.secureStorage.failing = true;
    // The first vault step of the sign-in, removing the old session-end record, already fails and
    // switches to memory. The later writes and reads skip storage, hence one log line.
    await SessionManager.saveTokens('a1', true, { refreshToken: 'r1' });
    expect(await SessionManager.getAccessToken()).toBe('a1');
    expect(await SessionManager.shouldPersistSession()).toBe(true);
    await SessionManager.clearSessionTokensOnly();
    expect(await SessionManager.hasAccessToken()).toBe(false);
    expect(SessionManager.usingMemoryFallback).toBe(true);
    expect(log.mock.calls).toEqual([[degradeLine]]);
  });

  test('entries written before the switch read as absent, and the switch lasts', async () => {
    await SessionManager.saveTokens('before', true);
    platform.secureStorage.failing = true;
    // The failed read switches to the memory map, which does not hold 'before' because that write
    // went to storage.
    expect(await SessionManager.getAccessToken()).toBe('');
    // Storage works again, but the switch holds until a reset: 'after' goes to memory and the
    // vault keeps 'before'.
    platform.secureStorage.failing = false;
    await SessionManager.saveTokens('after', true);
    expect(vault()[ACCESS_TOKEN_KEY]).toBe('before');
    expect(await SessionManager.getAccessToken()).toBe('after');
    expect(log).toHaveBeenCalledTimes(1);
  });

  test('clear still forgets the offline answers', async () => {
    VarneloOfflineCache.install(new PrefsResponseStore());
    platform.preferences.entries.set('tamrix.offline.u1|timetable', '{}');
    platform.preferences.entries.set('locale', 'fr');
    platform.secureStorage.failing = true;
    // The first removal fails and switches to memory, then the clearing goes on to the offline
    // answers. 'locale' is not one of them and stays.
    await SessionManager.clear();
    expect([...platform.preferences.entries.keys()]).toEqual(['locale']);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('session generations', () => {
  test('a refresh finishing after a sign-out or another sign-in writes nothing', async () => {
    await SessionManager.saveTokens('a1', true, { refreshToken: 'r1' });
    const ofA = SessionManager.generation;
    // A renewal does not open a new generation, so `ofA` is still current after this write.
    expect(await SessionManager.saveRefreshedTokens(ofA, 'a2', 'r2')).toBe(true);
    expect(vault()).toMatchObject({ [ACCESS_TOKEN_KEY]: 'a2', [REFRESH_TOKEN_KEY]: 'r2' });

    // Started before the sign-out, written after it.
    const clearing = SessionManager.clear();
    // `clear` raises the generation before it queues its deletions, so this call, made without
    // waiting for them, is already stale. Its check runs after those deletions and returns false
    // before any write.
    expect(await SessionManager.saveRefreshedTokens(ofA, 'a3', 'r3')).toBe(false);
    await clearing;
    expect(vault()).toEqual({});
    expect(await SessionManager.refreshTokenOf(ofA)).toBe('');

    await SessionManager.saveTokens('b1', true, { refreshToken: 'rb' });
    // Two generations behind by now, after the sign-out and the second sign-in, so 'r4' cannot
    // replace 'rb'.
    expect(await SessionManager.saveRefreshedTokens(ofA, 'a4', 'r4')).toBe(false);
    expect(vault()).toMatchObject({ [ACCESS_TOKEN_KEY]: 'b1', [REFRESH_TOKEN_KEY]: 'rb' });
    // `saveTokens` took the new session as this copy's own, so the stored identity matches and is
    // not reported as another copy's.
    expect(await SessionManager.currentSession()).toEqual({
      generation: SessionManager.generation,
      accessToken: 'b1',
      changedElsewhere: false,
    });
  });
});
