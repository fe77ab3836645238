import { defineConfig } from 'vitest/config';
import { workspaceAliases } from './vite.aliases.ts';

// Dates must be checked in a zone with an offset and daylight saving.
process.env.TZ ??= 'Europe/Paris';

// Every test talks to loopback only: the API root points at a closed local port
// unless a test starts the fake platform and points the settings at it.
const testEnv = {
  VITE_API_ROOT: 'http://127.0.0.1:9/api',
  VARNELO_API_HOST: '127.0.0.1',
};

export default defineConfig({
  resolve: { alias: workspaceAliases },
  test: {
    env: testEnv,
    // Component tests mount the whole app and wait up to 30 s for a lazily loaded page (see the
    // component setup): a test, and a hook that mounts, may take longer than that wait.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 30_000 } },
    // Capacitor plugins ship extensionless ESM imports that only a bundler resolves.
    server: { deps: { inline: [/@aparajita\//, /@capacitor\//] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            '{varnelo_shared,mobile,fake_platform}/src/**/*.test.ts',
            'mobile/*.test.ts',
            'scripts/*.test.mjs',
          ],
          setupFiles: ['./varnelo_shared/src/testing/unit_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'jsdom',
          include: ['{varnelo_shared,mobile}/src/**/*.test.tsx'],
          setupFiles: [
            './varnelo_shared/src/testing/unit_setup.ts',
            './mobile/src/testing/component_setup.ts',
          ],
        },
      },
    ],
  },
});
