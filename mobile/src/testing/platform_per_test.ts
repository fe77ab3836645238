// Test support: each test's own fake platform with a demo account signed in, closed after the
// test with the snack bar cleared, so that no test sees another's platform or words.
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach } from 'vitest';
import { AppSnackBar } from '../widgets/app_snack_bar';

export interface PlatformPerTest {
  /** Starts this test's platform with `identifier` signed in (none when null). */
  signIn(identifier?: string | null): Promise<AdminTestPlatform>;
  /** The platform of the running test; a test that has not signed in has none. */
  readonly current: AdminTestPlatform;
  /** Posts `body` to one of the platform's test controls ("/__test/hold", "/__test/drop"…). */
  control(path: string, body: unknown): Promise<Response>;
}

/** Call at the top of a test file: one platform per test, signed in by `signIn`. */
export function platformPerTest(): PlatformPerTest {
  let running: AdminTestPlatform | undefined;
  afterEach(async () => {
    AppSnackBar.clear();
    await running?.platform.close();
    running = undefined;
  });
  const current = () => {
    if (running === undefined) throw new Error('No platform: the test has not signed in');
    return running;
  };
  return {
    async signIn(identifier = 'admin@demo.ci') {
      running = await adminTestPlatform(identifier);
      return running;
    },
    get current() {
      return current();
    },
    control: (path, body) =>
      fetch(`${current().platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) }),
  };
}
