import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { workspaceAliases } from '../vite.aliases';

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
    // One fake platform per edition is shared by every file, so files run one after another.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 300_000,
  },
});
