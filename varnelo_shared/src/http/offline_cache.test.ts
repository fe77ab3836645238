/*
 * Covers the offline cache on an in-memory platform: which account a token names, how an answer is
 * written and read back, and what clearing removes. Several tests look at or fill the preferences
 * directly, which ties them to the stored key and record format. Tests that keep answers install a
 * store first, because the cache ignores its calls without one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform';
import { PrefsResponseStore, VarneloOfflineCache } from './offline_cache';

const NAME_IDENTIFIER = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/nameidentifier';
/**
 * Encodes one token part as base64url, which Node writes without "=" padding, as tokens carry it.
 */
const part = (payload: unknown) => Buffer.from(JSON.stringify(payload)).toString('base64url');

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
});

describe('accountOf', () => {
  // Claims are tried in a fixed order and a null one is passed over. Two parts are enough, since
  // the signature is not read. The padding row encodes 14 bytes into 19 characters, one short of a
  // multiple of four, so decoding has to cope with the missing "=".
  test.each([
    ['"publicId" wins over "sub"', `h.${part({ publicId: 'p-1', sub: 's-1' })}.s`, 'p-1'],
    ['a numeric "sub" gives its decimal text', `h.${part({ sub: 42 })}.s`, '42'],
    ['the name-identifier claim last', `h.${part({ [NAME_IDENTIFIER]: 'n-1' })}.s`, 'n-1'],
    ['a null "publicId" counts as absent', `h.${part({ publicId: null, sub: 's-1' })}.s`, 's-1'],
    ['exactly two parts', `h.${part({ sub: 's-2' })}`, 's-2'],
    ['a payload that needs "=" padding', `h.${part({ sub: 'abcd' })}.s`, 'abcd'],
    ['one part', part({ sub: 's' }), undefined],
    ['no account claim', `h.${part({ name: 'Awa' })}.s`, undefined],
    ['a payload that is not JSON', `h.${Buffer.from('nope').toString('base64url')}.s`, undefined],
    ['a JSON list payload', `h.${part(['sub'])}.s`, undefined],
    ['a payload that is not base64', 'h.*.s', undefined],
  ])('%s', (_name, token, account) => {
    expect(VarneloOfflineCache.accountOf(token)).toBe(account);
  });
});

describe('records', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 0 is January. The date is built in local time, so the stored text reads 09:30 in
    // whatever zone the test runs.
    vi.setSystemTime(new Date(2026, 0, 15, 9, 30, 5, 120));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('without an installed store nothing is kept or replayed', async () => {
    await VarneloOfflineCache.remember('u1|k', '[]');
    expect(platform.preferences.entries.size).toBe(0);
    expect(await VarneloOfflineCache.recall('u1|k')).toBeUndefined();
  });

  test('remember stores the local time and the body; recall gives them back', async () => {
    VarneloOfflineCache.install(new PrefsResponseStore());
    await VarneloOfflineCache.remember('u1|timetable', '{"items":[]}');
    expect(
      JSON.parse(platform.preferences.entries.get('tamrix.offline.u1|timetable') ?? ''),
    ).toEqual({
      at: '2026-01-15T09:30:05.120',
      body: '{"items":[]}',
    });
    // The time comes back as a `Date`, milliseconds included, not as the stored text.
    expect(await VarneloOfflineCache.recall('u1|timetable')).toEqual({
      at: new Date(2026, 0, 15, 9, 30, 5, 120),
      body: '{"items":[]}',
    });
  });

  test('two accounts keep independent answers under the same offline key', async () => {
    VarneloOfflineCache.install(new PrefsResponseStore());
    await VarneloOfflineCache.remember('u1|timetable', 'one');
    await VarneloOfflineCache.remember('u2|timetable', 'two');
    // Overwrites the first account's entry only; the second account's must stay as it was.
    await VarneloOfflineCache.remember('u1|timetable', 'one, newer');
    expect((await VarneloOfflineCache.recall('u1|timetable'))?.body).toBe('one, newer');
    expect((await VarneloOfflineCache.recall('u2|timetable'))?.body).toBe('two');
  });

  // Each row breaks one condition of `recall`, which needs a JSON object with a time that parses
  // and a text body. A broken record counts as no record and does not throw.
  test.each([
    ['a time that does not parse', '{"at":"hier","body":"x"}'],
    ['no time', '{"body":"x"}'],
    ['a body that is not text', '{"at":"2026-01-15T09:30:05.120","body":{"a":1}}'],
    ['a record that is not JSON', 'x'],
    ['a JSON list', '[1]'],
  ])('a record with %s is not replayed', async (_name, record) => {
    VarneloOfflineCache.install(new PrefsResponseStore());
    // Written straight to the preferences, because `remember` produces only well-formed records.
    platform.preferences.entries.set('tamrix.offline.u1|k', record);
    expect(await VarneloOfflineCache.recall('u1|k')).toBeUndefined();
  });

  test('store failures are swallowed', async () => {
    // Every operation rejects, so each call below resolves only because the cache catches the
    // failure. Callers can then await it without a guard of their own.
    VarneloOfflineCache.install({
      read: () => Promise.reject(new Error('disk')),
      write: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
      clear: () => Promise.reject(new Error('disk')),
    });
    await expect(VarneloOfflineCache.remember('u1|k', 'x')).resolves.toBeUndefined();
    expect(await VarneloOfflineCache.recall('u1|k')).toBeUndefined();
    await expect(VarneloOfflineCache.clear()).resolves.toBeUndefined();
  });
});

describe('clear', () => {
  test('removes only the offline entries and resets the served-from-cache time', async () => {
    VarneloOfflineCache.install(new PrefsResponseStore());
    platform.preferences.entries.set('tamrix.offline.u1|a', '{}');
    platform.preferences.entries.set('tamrix.offline.u2|b', '{}');
    // Shares "tamrix." with the offline entries but not the whole prefix "tamrix.offline.", so a
    // looser match in `clear` would wrongly remove it.
    platform.preferences.entries.set('tamrix.lastTenant', '7');
    platform.preferences.entries.set('locale', 'fr');
    // Set before the listener subscribes, so that the one call counted below comes from `clear`
    // resetting the value.
    VarneloOfflineCache.servedFromCacheAt.value = new Date();
    const listener = vi.fn();
    VarneloOfflineCache.servedFromCacheAt.subscribe(listener);
    await VarneloOfflineCache.clear();
    expect([...platform.preferences.entries.keys()]).toEqual(['tamrix.lastTenant', 'locale']);
    expect(VarneloOfflineCache.servedFromCacheAt.value).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
