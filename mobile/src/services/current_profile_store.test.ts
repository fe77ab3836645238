/*
 * Checks how long the shared profile is held, by counting the requests that reach a fake platform.
 * Every test starts with a newly signed-in platform, so the counts begin at zero.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../testing/loopback_test_support';
import { AuthSessionNotifier } from './auth_session_notifier';
import { CurrentProfileStore } from './current_profile_store';

let fake: SignedInPlatform;
beforeEach(async () => {
  fake = await signedInPlatform();
});
afterEach(() => fake.platform.close());

/**
 * Filtering by path keeps other requests, such as those of a logout, out of the count.
 */
const profileReads = () => fake.requests().filter((request) => request.path === '/api/auth/me');

describe('CurrentProfileStore', () => {
  test('callers of one session share one "/api/auth/me", in flight and after', async () => {
    const [first, second] = await Promise.all([
      CurrentProfileStore.read(),
      CurrentProfileStore.read(),
    ]);
    const later = await CurrentProfileStore.read();
    expect(first.email).toBe('admin@demo.ci');
    expect([second, later]).toEqual([first, first]);
    expect(profileReads()).toHaveLength(1);
    // A refresh the user asks for reads it again, and later callers share that one.
    await CurrentProfileStore.read({ fresh: true });
    await CurrentProfileStore.read();
    expect(profileReads()).toHaveLength(2);
  });

  test('a failed read is not kept: the next caller asks again', async () => {
    // The failure is planned for one request only, so the second read succeeds.
    await fake.fail('/api/auth/me', 503, { times: 1 });
    await expect(CurrentProfileStore.read()).rejects.toThrow('getProfile HTTP 503');
    expect((await CurrentProfileStore.read()).email).toBe('admin@demo.ci');
    expect(profileReads()).toHaveLength(2);
  });

  test('the end of the session forgets the profile', async () => {
    await CurrentProfileStore.read();
    await new AuthSessionNotifier().logout();
    // The `finally` callback runs before the assignment, so it closes the old platform; the new
    // one is left to `afterEach`.
    fake = await signedInPlatform('enseignant@demo.ci').finally(() => fake.platform.close());
    expect((await CurrentProfileStore.read()).email).toBe('enseignant@demo.ci');
    // Only the new platform's log is counted; the first account's read went to the old one.
    expect(profileReads()).toHaveLength(1);
  });
});
