// Runs before every test file: a fake platform per edition, of the file's own, serving the run's
// builds. Test files then run side by side without sharing any platform state.
import type { FakePlatformState } from 'fake_platform/platform_state';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { afterAll, beforeAll, inject } from 'vitest';
import { BUILT_FOR_ORIGIN } from './built_origin';
import { realClock, runOnMonday } from './demo_clock';
import { E2E_EDITIONS, type EditionName } from './editions';

const platforms = new Map<EditionName, RunningFakePlatform>();

beforeAll(async () => {
  runOnMonday();
  const builds = inject('editionBuilds');
  for (const edition of E2E_EDITIONS) {
    platforms.set(
      edition,
      await startFakePlatform({
        staticDir: builds[edition],
        builtForOrigin: BUILT_FOR_ORIGIN,
        testControl: true,
      }),
    );
  }
});

afterAll(async () => {
  await Promise.all([...platforms.values()].map((platform) => platform.close()));
  platforms.clear();
  realClock();
});

/** The state of this file's fake platform serving `edition`, for a test that sets up the school. */
export function platformStateOf(edition: EditionName): FakePlatformState {
  const platform = platforms.get(edition);
  if (!platform) throw new Error(`No platform serves the ${edition} edition outside the tests.`);
  return platform.state;
}

/** The origin serving `edition` with this file's fake platform. */
export function originOf(edition: EditionName): string {
  const platform = platforms.get(edition);
  if (!platform) throw new Error(`No platform serves the ${edition} edition outside the tests.`);
  return platform.origin;
}
