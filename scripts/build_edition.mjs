// Builds one edition of the app with Vite. Usable as a module (buildEdition) and from the command line:
//   node scripts/build_edition.mjs [edition] [--mode production|development] [--api-root URL] [--out DIR]
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './lib.mjs';

/**
 * Builds `edition` into `outDir` (default mobile/dist/<edition>) against `apiRoot`; `plugins` are
 * added to the app's own (a build check reading the bundle).
 */
export async function buildEdition({
  edition,
  mode = 'production',
  apiRoot,
  outDir,
  quiet = false,
  plugins = [],
}) {
  const { build } = await import('vite');
  const saved = { ...process.env };
  process.env.VITE_EDITION = edition;
  // Vite's build() makes a production bundle, whatever its mode, unless NODE_ENV says otherwise.
  process.env.NODE_ENV = mode === 'development' ? 'development' : 'production';
  if (apiRoot) process.env.VITE_API_ROOT = apiRoot;
  if (outDir) process.env.VITE_OUT_DIR = outDir;
  try {
    await build({
      configFile: join(root, 'mobile', 'vite.config.ts'),
      mode,
      logLevel: quiet ? 'warn' : 'info',
      plugins,
    });
  } finally {
    for (const key of ['VITE_EDITION', 'NODE_ENV', 'VITE_API_ROOT', 'VITE_OUT_DIR']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const index = args.indexOf(name);
    return index >= 0 ? args.splice(index, 2)[1] : undefined;
  };
  const mode = option('--mode') ?? 'production';
  const apiRoot = option('--api-root') ?? process.env.VITE_API_ROOT;
  const outDir = option('--out');
  const edition = args[0] ?? process.env.EDITION ?? 'pallendo';
  const { ensureDependencies } = await import('./lib.mjs');
  ensureDependencies();
  await buildEdition({ edition, mode, apiRoot, outDir }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
