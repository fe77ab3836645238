/*
 * Exercises the biometric lock against an in-memory platform, whose keystore entries, prompt
 * answers and capabilities each test sets before acting. The cases follow the stored choice
 * through load and setEnabled, then locking and unlocking, then the time rule between pause and
 * resume, and finally how enrolled biometrics map to a single kind. State is read back through the
 * enabled and locked getters, and a subscribed spy counts notifications. Tests reach the lock
 * through one shared instance, and the expectations hold only if it starts with the protection
 * off.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BiometricCapabilities } from '../platform/biometrics';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform';
import { BIOMETRIC_UNLOCK_KEY, BiometricLock } from './biometric_lock';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
});

function watch(lock: BiometricLock) {
  const listener = vi.fn();
  lock.subscribe(listener);
  return listener;
}

/**
 * Turning the protection on through setEnabled leaves the lock open, whereas load would engage it
 * at once, so callers start enabled but unlocked.
 */
async function enabledLock(): Promise<BiometricLock> {
  const lock = BiometricLock.instance;
  await lock.setEnabled(true);
  return lock;
}

describe('stored choice', () => {
  test.each([
    ['"1"', '1', true],
    ['another value', 'yes', false],
    ['no entry', undefined, false],
  ])('load with %s', async (_name, stored, enabled) => {
    if (stored !== undefined) platform.secureStorage.entries.set(BIOMETRIC_UNLOCK_KEY, stored);
    const lock = BiometricLock.instance;
    const listener = watch(lock);
    await lock.load();
    expect([lock.enabled, lock.locked]).toEqual([enabled, enabled]);
    // load notifies even when nothing changed: with "yes" stored, both flags go from false to
    // false and the listener still runs once.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('load with a failing keystore leaves the protection off', async () => {
    // The stored "1" would enable the protection if it could be read, so a false result can only
    // come from the failed read.
    platform.secureStorage.entries.set(BIOMETRIC_UNLOCK_KEY, '1');
    platform.secureStorage.failing = true;
    await BiometricLock.instance.load();
    expect(BiometricLock.instance.enabled).toBe(false);
  });

  test('setEnabled stores "1", deletes the entry when turned off, and disengages', async () => {
    const lock = BiometricLock.instance;
    const listener = watch(lock);
    await lock.setEnabled(true);
    expect(platform.secureStorage.entries.get(BIOMETRIC_UNLOCK_KEY)).toBe('1');
    lock.lock();
    await lock.setEnabled(false);
    expect(platform.secureStorage.entries.has(BIOMETRIC_UNLOCK_KEY)).toBe(false);
    expect([lock.enabled, lock.locked]).toEqual([false, false]);
    // One notification each for turning on, locking and turning off.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('setEnabled with a failing keystore changes nothing and notifies nobody', async () => {
    platform.secureStorage.failing = true;
    const lock = BiometricLock.instance;
    const listener = watch(lock);
    await lock.setEnabled(true);
    expect(lock.enabled).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  test('a fault that is not the keystore reaches the caller', async () => {
    // setEnabled swallows only SecureStorageUnavailableError; a TypeError is rethrown before
    // either flag is touched.
    platform.secureStorage.set = () => Promise.reject(new TypeError('bug'));
    await expect(BiometricLock.instance.setEnabled(true)).rejects.toThrow('bug');
  });
});

describe('lock and unlock', () => {
  test('lock does nothing while the protection is off; release always notifies', () => {
    const lock = BiometricLock.instance;
    const listener = watch(lock);
    lock.lock();
    expect(lock.locked).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    lock.release();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a failed prompt keeps the lock, a successful one opens it', async () => {
    const lock = await enabledLock();
    lock.lock();
    // One answer per prompt, in order: the first unlock gets false, the second true.
    platform.biometrics.answers.push(false, true);
    expect(await lock.unlock()).toBe(false);
    expect(lock.locked).toBe(true);
    expect(await lock.unlock()).toBe(true);
    expect(lock.locked).toBe(false);
    expect(platform.biometrics.prompts).toEqual([
      { reason: 'Ouvrez votre espace Pallendo', allowDeviceCredential: true },
      { reason: 'Ouvrez votre espace Pallendo', allowDeviceCredential: true },
    ]);
  });
});

describe('relock after the background', () => {
  beforeEach(() => {
    // The elapsed time must come from advanceTimersByTime alone, or the 299,000 and 300,000 ms
    // rows could not sit exactly either side of the limit.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test.each([
    ['4 min 59 s', 299_000, false],
    ['exactly 5 min', 300_000, true],
    ['an hour', 3_600_000, true],
  ])('back after %s', async (_name, awayMs, locked) => {
    const lock = await enabledLock();
    lock.onPaused();
    vi.advanceTimersByTime(awayMs);
    lock.onResumed();
    expect(lock.locked).toBe(locked);
  });

  test('a resume without a pause, or a second resume, does nothing', async () => {
    const lock = await enabledLock();
    vi.advanceTimersByTime(600_000);
    lock.onResumed();
    expect(lock.locked).toBe(false);
    lock.onPaused();
    vi.advanceTimersByTime(600_000);
    lock.onResumed();
    // Opens the lock that the first resume engaged. That resume also cleared the pause time, so
    // the next one has nothing to measure from and the lock stays open.
    lock.release();
    vi.advanceTimersByTime(600_000);
    lock.onResumed();
    expect(lock.locked).toBe(false);
  });

  test('with the protection off the resume rule does nothing', () => {
    const lock = BiometricLock.instance;
    lock.onPaused();
    // 600,000 ms is past the 300,000 ms limit, so onResumed does call lock, which returns early
    // because the protection is off.
    vi.advanceTimersByTime(600_000);
    lock.onResumed();
    expect(lock.locked).toBe(false);
  });
});

describe('LocalBiometricAuthenticator.available', () => {
  const capabilities = (
    enrolled: BiometricCapabilities['enrolled'],
    deviceSupported = true,
    canCheckBiometrics = true,
  ): BiometricCapabilities => ({ deviceSupported, canCheckBiometrics, enrolled });

  test.each([
    ['face wins over fingerprint', capabilities(['fingerprint', 'face']), 'face'],
    ['fingerprint', capabilities(['iris', 'fingerprint']), 'fingerprint'],
    ['another kind', capabilities(['iris']), 'other'],
    ['nothing enrolled', capabilities([]), 'none'],
    ['no device support', capabilities(['face'], false), 'none'],
    ['biometrics cannot be checked', capabilities(['face'], true, false), 'none'],
  ])('%s', async (_name, result, kind) => {
    // Face is looked for before fingerprint whatever the list order, so ['fingerprint', 'face']
    // gives face.
    platform.biometrics.capabilitiesResult = result;
    expect(await BiometricLock.authenticator.available()).toBe(kind);
  });

  test('a platform failure gives none', async () => {
    platform.biometrics.capabilities = () => Promise.reject(new Error('plugin missing'));
    expect(await BiometricLock.authenticator.available()).toBe('none');
  });
});
