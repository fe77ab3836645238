// `npm start`: builds an edition (EDITION, default the family edition) as a development build and
// serves it with the fake platform from one loopback origin (PORT, default 4300).
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureDependencies, root, run } from './lib.mjs';

/** The folder `npm start` builds into and serves: one per edition and port, never shared by two servers. */
export function startOutDir(edition, port) {
  return join(root, 'mobile', 'dist', `start-${edition}-${port}`);
}

/**
 * Builds `edition` into `outDir` against `apiRoot` as a true development build: with the
 * development-only pages (the kit gallery at "/dev/kit") and development checks.
 */
export async function buildForStart({ edition, apiRoot, outDir }) {
  const { buildEdition } = await import('./build_edition.mjs');
  await buildEdition({ edition, mode: 'development', apiRoot, outDir, quiet: true });
}

async function main() {
  ensureDependencies();
  const { editionOf } = await import('../mobile/editions.mjs');
  const edition = editionOf(process.env.EDITION).name;
  const port = Number.parseInt(process.env.PORT ?? '4300', 10) || 4300;
  const origin = `http://127.0.0.1:${port}`;
  const outDir = startOutDir(edition, port);

  console.log(`Building the ${edition} edition against ${origin}/api …`);
  await buildForStart({ edition, apiRoot: `${origin}/api`, outDir });

  return run(process.execPath, ['--import', 'tsx', join(root, 'fake_platform', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      FAKE_PLATFORM_STATIC_DIR: outDir,
      FAKE_PLATFORM_EDITION: edition,
    },
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(await main());
}
