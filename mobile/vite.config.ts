import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
// With their extensions: Vite's config loader warns about extensionless imports at every build.
import { productionAddressRefusal } from '../varnelo_shared/src/config/build_addresses.ts';
import { workspaceAliases } from '../vite.aliases.ts';
import { editionOf } from './editions.mjs';
import { firstScreenPreload } from './first_screen_preload.ts';
import { iconsWithTheirUsers } from './icons_with_their_users.ts';
import { themesWithoutCssVariables } from './themes_without_css_variables.ts';

const DEFAULT_API_ROOT = 'https://api.varnelo.ci/api';

/**
 * React Router publishes its production build under no export condition, so builds would bundle its
 * development build (warnings and checks, about 92 kB): production builds are pointed at it.
 */
function reactRouterProduction() {
  const dist = dirname(dirname(createRequire(import.meta.url).resolve('react-router')));
  return [
    { find: /^react-router$/, replacement: join(dist, 'production', 'index.mjs') },
    { find: /^react-router\/dom$/, replacement: join(dist, 'production', 'dom-export.mjs') },
  ];
}

/** Points index.html at the entry of the edition being built. */
function editionEntry(edition: ReturnType<typeof editionOf>): Plugin {
  return {
    name: 'varnelo-edition-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replaceAll('%EDITION_ENTRY%', edition.entry)
          .replaceAll('%EDITION_TITLE%', edition.title),
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = {
    ...loadEnv(mode, import.meta.dirname, ['VITE_', 'VARNELO_']),
    ...pickEnv(process.env),
  };
  const edition = editionOf(env.VITE_EDITION);
  const apiRoot = (env.VITE_API_ROOT ?? DEFAULT_API_ROOT).trim();
  // Plain-HTTP roots are for development builds against a local server only.
  if (mode === 'production') {
    const serviceUrlOverride = env.VITE_SERVICE_URL_OVERRIDE ?? '';
    const refusal = productionAddressRefusal({
      apiRoot,
      serviceUrlOverride,
      workflowServiceUrl: env.VITE_WORKFLOW_SERVICE_URL ?? '',
    });
    if (refusal) throw new Error(refusal);
  }
  return {
    root: import.meta.dirname,
    envPrefix: ['VITE_', 'VARNELO_'],
    resolve: {
      alias:
        mode === 'production'
          ? [...workspaceAliases, ...reactRouterProduction()]
          : workspaceAliases,
    },
    define: {
      'import.meta.env.VITE_API_ROOT': JSON.stringify(apiRoot),
      'import.meta.env.VITE_EDITION': JSON.stringify(edition.name),
    },
    plugins: [
      iconsWithTheirUsers(),
      themesWithoutCssVariables(),
      react(),
      editionEntry(edition),
      firstScreenPreload(),
    ],
    build: {
      outDir: env.VITE_OUT_DIR ?? `dist/${edition.name}`,
      emptyOutDir: true,
      sourcemap: mode !== 'production',
      chunkSizeWarningLimit: 2000,
    },
  };
});

function pickEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (value !== undefined && (key.startsWith('VITE_') || key.startsWith('VARNELO_')))
      picked[key] = value;
  }
  return picked;
}
