import { afterAll, beforeAll, beforeEach } from 'vitest';
import { demoAccountOf } from './demo/demo_accounts';
import { identityState } from './identity/identity_state';
import { type RunningFakePlatform, startFakePlatform } from './server';

/**
 * A fake platform on loopback for one test file: started once, back to its demo data before each
 * test, with a session token for any demo user.
 */
export function loopbackForTests() {
  let platform: RunningFakePlatform;
  beforeAll(async () => {
    platform = await startFakePlatform({ testControl: true });
  });
  afterAll(() => platform.close());
  beforeEach(async () => {
    await fetch(`${platform.origin}/__test/reset`, { method: 'POST' });
  });
  return {
    get platform(): RunningFakePlatform {
      return platform;
    },
    /** An access token of the identifier's user (its first, or the one with `userId`). */
    tokenOf(identifier: string, userId?: number): string {
      const user = demoAccountOf(identifier)?.users.find(
        (candidate) => userId === undefined || candidate.userId === userId,
      );
      if (!user) throw new Error(`no demo user ${identifier}`);
      return identityState(platform.state).startSession(user, true).accessToken;
    },
  };
}
