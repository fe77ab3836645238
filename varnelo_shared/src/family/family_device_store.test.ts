/*
 * Runs the device token store against an in-memory platform, checking both the list it returns and
 * the comma-joined text it writes. Some cases build the list through `add`, others seed the stored
 * text directly. Failing or hanging storage then shows when the process's own copy answers
 * instead.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { devicePlatform, installMemoryPlatform } from '../platform/platform';
import type { MemorySecureStore } from '../platform/secure_storage';
import { resetSingletons } from '../util/singletons';
import { FAMILY_DEVICE_TOKENS_KEY, FamilyDeviceStore } from './family_device_store';

const secure = () => devicePlatform().secureStorage as MemorySecureStore;

afterEach(() => {
  vi.useRealTimers();
});

describe('FamilyDeviceStore', () => {
  test('a seventh token leaves the six newest, oldest first', async () => {
    // Each add reads the list before rewriting it, so the adds run one after another; the seventh
    // makes seven entries and the cut to six drops t1.
    for (const token of ['t1', 't2', 't3', 't4', 't5', 't6', 't7'])
      await FamilyDeviceStore.add(token);
    expect(await FamilyDeviceStore.tokens()).toEqual(['t2', 't3', 't4', 't5', 't6', 't7']);
    expect(secure().entries.get(FAMILY_DEVICE_TOKENS_KEY)).toBe('t2,t3,t4,t5,t6,t7');
  });

  test.each([
    ['a token replacing all', 'new', ['new']],
    ['an empty token', '', ['a', 'b']],
  ])('%s with replaceAll leaves %j', async (_name, token, expected) => {
    secure().entries.set(FAMILY_DEVICE_TOKENS_KEY, 'a,b');
    // An empty token returns before `replaceAll` is looked at, so an answer without a device token
    // cannot wipe the list.
    await FamilyDeviceStore.add(token, { replaceAll: true });
    expect(await FamilyDeviceStore.tokens()).toEqual(expected);
  });

  test('a token already held moves to the newest place; empty pieces of the stored text are dropped', async () => {
    secure().entries.set(FAMILY_DEVICE_TOKENS_KEY, ',a,,b,');
    await FamilyDeviceStore.add('a');
    expect(await FamilyDeviceStore.header()).toBe('b,a');
  });

  test('an account signing in again and again leaves the other account of the phone trusted', async () => {
    await FamilyDeviceStore.add('other-family');
    // Seven repeats exceed the limit of six: if they were appended rather than moved,
    // "other-family" would be pushed out.
    for (let signIn = 0; signIn < 7; signIn += 1) await FamilyDeviceStore.add('this-family');
    expect(await FamilyDeviceStore.tokens()).toEqual(['other-family', 'this-family']);
  });

  test('nothing stored gives an empty header', async () => {
    expect(await FamilyDeviceStore.header()).toBe('');
  });

  test('with secure storage failing, a token added in the process stays until a restart', async () => {
    secure().failing = true;
    await FamilyDeviceStore.add('kept');
    expect(await FamilyDeviceStore.tokens()).toEqual(['kept']);
    // Stands in for a restart by clearing the in-memory list; the new storage must fail too,
    // leaving no source.
    resetSingletons();
    installMemoryPlatform().secureStorage.failing = true;
    expect(await FamilyDeviceStore.tokens()).toEqual([]);
  });

  test('a read that hangs gives up after 2 s and answers from memory', async () => {
    await FamilyDeviceStore.add('kept');
    vi.useFakeTimers();
    vi.spyOn(secure(), 'get').mockReturnValue(new Promise(() => {}));
    // Not awaited yet, because the read settles only once the fake clock advances.
    const tokens = FamilyDeviceStore.tokens();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await tokens).toEqual(['kept']);
  });

  test('the tokens vouch for the phone: clearing the session leaves them', async () => {
    await SessionManager.saveTokens('access', true, { refreshToken: 'refresh' });
    await FamilyDeviceStore.add('phone');
    // `pinLogin` sends these tokens, so losing them here would leave the next sign-in's
    // `deviceToken` empty.
    await SessionManager.clear();
    expect(await FamilyDeviceStore.tokens()).toEqual(['phone']);
  });
});
