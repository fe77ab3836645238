/*
 * Drives AuthSessionNotifier on an in-memory platform: the secure storage map plays the vault and
 * the preferences map holds the offline answers, so a test seeds entries, calls the notifier and
 * compares what is left. Listeners are plain subscribers whose calls are counted, which pins how
 * many times the router would hear of a change. The platform is replaced before each test.
 * Settings, fake timers and vault entries have to be in place before a session starts, because the
 * role and the idle timer are settled at that moment.
 */
import { BiometricLock } from 'varnelo_shared/auth/biometric_lock';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  REMEMBER_ME_KEY,
  REQUIRE_2FA_SETUP_KEY,
  SessionManager,
} from 'varnelo_shared/auth/session_manager';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { PrefsResponseStore, VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { installMemoryPlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { jsonResponse } from 'varnelo_shared/testing/http_stub';
import { secondCopy } from 'varnelo_shared/testing/second_copy';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthSessionNotifier } from './auth_session_notifier';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
});

/**
 * Writes past SessionManager straight into the map, so a case can start from a state such as a
 * refresh token without an access token. Call it before restoreSession, which judges the vault as
 * it finds it.
 */
function stored(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries))
    platform.secureStorage.entries.set(key, value);
}

/**
 * A plain object lets toEqual compare the whole vault, so a leftover key fails a test just as a
 * missing one does.
 */
function vault(): Record<string, string> {
  return Object.fromEntries(platform.secureStorage.entries);
}

/**
 * The mock subscribes before anything is called, so it also counts the notification of
 * restoreSession. Tests that count a later step subscribe after the restore instead.
 */
function watched(): { notifier: AuthSessionNotifier; notified: ReturnType<typeof vi.fn> } {
  const notifier = new AuthSessionNotifier();
  const notified = vi.fn();
  notifier.subscribe(notified);
  return { notifier, notified };
}

/**
 * Signs in by the start-up path: a token with remember-me "1" makes restoreSession set loggedIn
 * and arm the idle timer when the build settings ask for one.
 */
async function signedIn(): Promise<AuthSessionNotifier> {
  stored({ [ACCESS_TOKEN_KEY]: 'token', [REMEMBER_ME_KEY]: '1' });
  const notifier = new AuthSessionNotifier();
  await notifier.restoreSession();
  return notifier;
}

interface RestoreCase {
  name: string;
  before: Record<string, string>;
  loggedIn: boolean;
  setup: boolean;
  after: Record<string, string>;
}

describe('restoreSession', () => {
  test.each<RestoreCase>([
    {
      name: 'remembered session with a token and setup demanded',
      before: { [ACCESS_TOKEN_KEY]: 't', [REMEMBER_ME_KEY]: '1', [REQUIRE_2FA_SETUP_KEY]: '1' },
      loggedIn: true,
      setup: true,
      after: { [ACCESS_TOKEN_KEY]: 't', [REMEMBER_ME_KEY]: '1', [REQUIRE_2FA_SETUP_KEY]: '1' },
    },
    {
      name: 'remembered session without a token: signed out, nothing deleted',
      before: { [REFRESH_TOKEN_KEY]: 'r', [REMEMBER_ME_KEY]: '1', [REQUIRE_2FA_SETUP_KEY]: '1' },
      loggedIn: false,
      setup: false,
      after: { [REFRESH_TOKEN_KEY]: 'r', [REMEMBER_ME_KEY]: '1', [REQUIRE_2FA_SETUP_KEY]: '1' },
    },
    {
      name: 'remember-me "0": tokens and setup flag deleted, the flag stays',
      before: {
        [ACCESS_TOKEN_KEY]: 't',
        [REFRESH_TOKEN_KEY]: 'r',
        [REMEMBER_ME_KEY]: '0',
        [REQUIRE_2FA_SETUP_KEY]: '1',
      },
      loggedIn: false,
      setup: false,
      after: { [REMEMBER_ME_KEY]: '0' },
    },
    {
      name: 'remember-me never written: tokens deleted',
      before: { [ACCESS_TOKEN_KEY]: 't', [REFRESH_TOKEN_KEY]: 'r' },
      loggedIn: false,
      setup: false,
      after: {},
    },
  ])('$name', async ({ before, loggedIn, setup, after }) => {
    stored(before);
    const { notifier, notified } = watched();
    await notifier.restoreSession();
    // Setup depends on being signed in: in the second case the vault holds the flag "1", but
    // loggedIn is false, so the flag is not read and setup stays false.
    expect([notifier.loggedIn, notifier.requiresTwoFactorSetup]).toEqual([loggedIn, setup]);
    expect(vault()).toEqual(after);
    // State settles in two steps but is announced once: restoreSession sets its fields silently,
    // and refreshTwoFactorSetupFlag notifies in its finally block.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a session not remembered leaves no offline answer; other preferences stay', async () => {
    VarneloOfflineCache.install(new PrefsResponseStore());
    stored({ [ACCESS_TOKEN_KEY]: 't', [REMEMBER_ME_KEY]: '0' });
    // One offline answer and one unrelated preference: the exact key list below shows a selective
    // clear, not a wipe of the preferences.
    platform.preferences.entries.set('tamrix.offline.u1|timetable', '{}');
    platform.preferences.entries.set('app_locale_language_code', 'en');
    await new AuthSessionNotifier().restoreSession();
    expect([...platform.preferences.entries.keys()]).toEqual(['app_locale_language_code']);
  });

  test('takes the role fixed by the build', async () => {
    // Must precede signedIn, since the role is read from the settings during the restore. The
    // field starts as "admin", so "teacher" proves the reading.
    overrideBuildSettings({ sessionRole: 'teacher' });
    const notifier = await signedIn();
    expect(notifier.role).toBe('teacher');
  });
});

describe('markLoggedIn', () => {
  test.each([true, false])(
    'with a setup demanded %s, listeners hear of the sign-in once, with that demand known',
    (setupRequired) => {
      const { notifier, notified } = watched();
      const seen: Array<[boolean, boolean]> = [];
      // Records the state as a listener sees it during the call. Reading the notifier afterwards
      // would not reveal a flag set after notify.
      notifier.subscribe(() => seen.push([notifier.loggedIn, notifier.requiresTwoFactorSetup]));
      notifier.markLoggedIn({ setupRequired });
      // Known at once: a page that moves on right after it meets the demand, never a home.
      expect([notifier.loggedIn, notifier.requiresTwoFactorSetup]).toEqual([true, setupRequired]);
      expect(notified).toHaveBeenCalledTimes(1);
      expect(seen).toEqual([[true, setupRequired]]);
    },
  );

  test('setTwoFactorSetupRequired clears the flag in memory and in the vault', async () => {
    stored({ [ACCESS_TOKEN_KEY]: 't', [REMEMBER_ME_KEY]: '1', [REQUIRE_2FA_SETUP_KEY]: '1' });
    const notifier = new AuthSessionNotifier();
    await notifier.restoreSession();
    const notified = vi.fn();
    notifier.subscribe(notified);
    await notifier.setTwoFactorSetupRequired();
    expect(notifier.requiresTwoFactorSetup).toBe(false);
    // The flag is overwritten with "0", not removed, so the key remains in the vault.
    expect(vault()[REQUIRE_2FA_SETUP_KEY]).toBe('0');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  test('clears the vault, the offline answers and the lock, and notifies once', async () => {
    VarneloOfflineCache.install(new PrefsResponseStore());
    platform.preferences.entries.set('tamrix.offline.u1|timetable', '{}');
    const notifier = await signedIn();
    await BiometricLock.instance.setEnabled(true);
    // Locked beforehand, so that the unlocked state asserted below is the work of logout.
    BiometricLock.instance.lock();
    const notified = vi.fn();
    notifier.subscribe(notified);
    await notifier.logout();
    expect(notifier.loggedIn).toBe(false);
    // The unlock setting written by setEnabled outlives the session, while the token and the
    // remember-me flag go.
    expect(vault()).toEqual({ pallendo_biometric_unlock: '1' });
    expect(platform.preferences.entries.size).toBe(0);
    expect(BiometricLock.instance.locked).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(notifier.consumeLogoutNotice()).toBeUndefined();
  });

  test('while signed out it still clears the vault but notifies nobody', async () => {
    stored({ [REFRESH_TOKEN_KEY]: 'r', [REMEMBER_ME_KEY]: '1' });
    const { notifier, notified } = watched();
    await notifier.logout();
    expect(vault()).toEqual({});
    expect(notified).not.toHaveBeenCalled();
  });

  test('handleSessionExpired keeps its reason, "session_expired" by default, shown once', async () => {
    const notifier = await signedIn();
    await notifier.handleSessionExpired('forced_logout');
    expect(notifier.loggedIn).toBe(false);
    expect(notifier.consumeLogoutNotice()).toBe('forced_logout');
    // The first reason has been consumed, so the default is taken. Had it still been pending,
    // `??=` would have kept "forced_logout".
    await notifier.handleSessionExpired();
    expect(notifier.consumeLogoutNotice()).toBe('session_expired');
    expect(notifier.consumeLogoutNotice()).toBeUndefined();
  });

  test('session-ended listeners run at every logout, after the vault and before the router', async () => {
    const events: string[] = [];
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // A faulty holder must not keep the others from forgetting.
    const failing = AuthSessionNotifier.onSessionEnded(() => {
      throw new Error('holder fault');
    });
    const unsubscribe = AuthSessionNotifier.onSessionEnded(() => {
      // Notes whether the token is still there when the listener runs: logout must await the
      // clearing of the vault before it announces the end.
      events.push(`ended, token ${platform.secureStorage.entries.has(ACCESS_TOKEN_KEY)}`);
    });
    try {
      const notifier = await signedIn();
      notifier.subscribe(() => events.push('notified'));
      await notifier.logout();
      notifier.markLoggedIn({ setupRequired: false });
      await vi.waitFor(() => expect(events).toHaveLength(3));
      await notifier.handleSessionExpired('account_disabled');
      expect(events).toEqual([
        'ended, token false',
        'notified',
        'notified',
        'ended, token false',
        'notified',
      ]);
      unsubscribe();
      // Already signed out and unsubscribed: logout returns before notify, so the five events stay
      // five. The throwing listener is still registered and accounts for the third logged line.
      await notifier.logout();
      expect(events).toHaveLength(5);
      expect(log).toHaveBeenCalledTimes(3);
    } finally {
      // Repeated here for a test that fails midway. These listeners belong to the module, not to
      // one notifier, so one left behind would run in later tests.
      unsubscribe();
      failing();
      log.mockRestore();
    }
  });
});

describe('a change of session made in another copy of the app', () => {
  // Shaped like a JWT, whose middle part carries no base64 padding: the 13 bytes of {"sub":"awa"}
  // encode to 20 characters ending in "==", cut to 18. The `sub` tells the accounts apart.
  const tokenOf = (sub: string) => `h.${btoa(JSON.stringify({ sub })).replace(/=+$/, '')}.s`;

  test.each([
    ['a sign-out there: the sign-in page, with nothing to say', 'signed out', false, undefined],
    ['a renewal refused there: the sign-in page says why', 'refused', false, 'forced_logout'],
    ["another account's sign-in: its home", 'other account', true, undefined],
    ["another account's sign-in owing its setup: that setup", 'setup owed', true, undefined],
  ] as const)('%s', async (_case, change, loggedIn, notice) => {
    const notifier = new AuthSessionNotifier();
    await SessionManager.saveTokens(tokenOf('awa'), true, { refreshToken: 'r0' });
    notifier.markLoggedIn({ setupRequired: false });
    const before = notifier.sessionKey;
    await SessionManager.currentSession();
    const other = await secondCopy();
    await other.SessionManager.currentSession();
    if (change === 'refused') {
      other.stubFetch(() => jsonResponse(200, { success: false, status: 'auth.forced_logout' }));
      await other.coordinatedSessionRefresh();
    }
    if (change === 'other account' || change === 'setup owed')
      await other.SessionManager.saveTokens(tokenOf('jean'), true, {
        requiresTwoFactorSetup: change === 'setup owed',
      });
    else await other.SessionManager.clear();
    await notifier.followOtherCopy();
    expect([notifier.loggedIn, notifier.requiresTwoFactorSetup]).toEqual([
      loggedIn,
      change === 'setup owed',
    ]);
    // A sign-out adds 1. Another account's sign-in adds 2: one for leaving the old session, one in
    // markLoggedIn.
    expect(notifier.sessionKey).not.toBe(before);
    expect(notifier.consumeLogoutNotice()).toBe(notice);
    expect((await SessionManager.currentSession()).changedElsewhere).toBe(false);
  });
});

describe('idle timeout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Read when the timer is armed: "1" gives 1 × 60,000 ms.
    overrideBuildSettings({ idleTimeoutMinutes: '1' });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('ends the session after one minute without activity', async () => {
    const notifier = await signedIn();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(notifier.loggedIn).toBe(true);
    // The async advance also lets promises settle. idleExpired does not await
    // handleSessionExpired, and loggedIn falls after the vault has been cleared.
    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.loggedIn).toBe(false);
    expect(notifier.consumeLogoutNotice()).toBe('session_idle_timeout');
    expect(vault()).toEqual({});
  });

  test('with the biometric lock enabled it locks and stays signed in', async () => {
    const notifier = await signedIn();
    await BiometricLock.instance.setEnabled(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(BiometricLock.instance.locked).toBe(true);
    expect(notifier.loggedIn).toBe(true);
    expect(await SessionManager.getAccessToken()).toBe('token');
    expect(notifier.consumeLogoutNotice()).toBeUndefined();
    // idleExpired locks and returns without arming again, so nothing is pending until
    // recordActivity is called.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('activity restarts the full period', async () => {
    const notifier = await signedIn();
    await vi.advanceTimersByTimeAsync(40_000);
    notifier.recordActivity();
    // 80 s since sign-in but 40 s since the activity, so the session lives; the next 20 s complete
    // the 60.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(notifier.loggedIn).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(notifier.loggedIn).toBe(false);
  });

  test('sign-in arms the timer, activity while signed out arms nothing', async () => {
    const notifier = new AuthSessionNotifier();
    notifier.recordActivity();
    expect(vi.getTimerCount()).toBe(0);
    notifier.markLoggedIn({ setupRequired: false });
    expect(vi.getTimerCount()).toBe(1);
    await notifier.logout();
    expect(vi.getTimerCount()).toBe(0);
  });

  // "0" and "-5" are numbers below 1 and the others are not whole numbers. Each becomes 0 minutes,
  // and configureIdleTimer returns before starting a timer.
  test.each(['0', '-5', 'abc', '1.5', ''])('the setting "%s" arms no timer', async (setting) => {
    overrideBuildSettings({ idleTimeoutMinutes: setting });
    await signedIn();
    expect(vi.getTimerCount()).toBe(0);
  });
});
