import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { workspaceAliases } from '../vite.aliases.ts';

// The school's clock, whatever the machine's zone: the fake platforms run in the test workers and
// count the school's day in the process's zone, as the browsers' contexts do (support/app.ts), so
// both agree on the day at any hour. Set here, before any worker starts: each inherits it.
process.env.TZ = 'Africa/Abidjan';

const WALK_FILE = /\/walk_[^/]*\.e2e\.ts$/;

/**
 * The every-account walk's files first: each walks its accounts for minutes, and on a clean clone
 * (no timings kept) the smallest files would otherwise start last and end the run alone.
 */
class WalksFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const walk = (file: TestSpecification) => WALK_FILE.test(file.moduleId);
    return [...sorted.filter(walk), ...sorted.filter((file) => !walk(file))];
  }
}

export default defineConfig({
  resolve: { alias: workspaceAliases },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    name: 'e2e',
    // Tests read the app's own tables; its Capacitor plugins ship ESM only a bundler resolves.
    server: { deps: { inline: [/@aparajita\//, /@capacitor\//] } },
    environment: 'node',
    include: ['e2e/tests/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    // Each file has fake platforms of its own (and its own Chromium), so files run side by side.
    setupFiles: ['e2e/support/edition_platforms.ts'],
    fileParallelism: true,
    sequence: { sequencer: WalksFirst },
    // A file spends most of its time waiting on its browser: on 8 cores, 6 files at once.
    maxWorkers: Math.max(2, Math.min(8, availableParallelism() - 2)),
    // A loaded machine meets these: a step waits up to 30 s for what the page shows (Playwright's
    // waits and `expect.poll` alike), a test of several such steps up to two minutes.
    testTimeout: 120_000,
    expect: { poll: { timeout: 30_000 } },
    // A browser test that runs out of time on a loaded machine gets one more run; one that fails
    // twice fails the suite.
    retry: 1,
    hookTimeout: 300_000,
  },
});
