// `npm start`: builds an edition (EDITION, default the family edition) as a development build and
// serves it with the fake platform from one loopback origin (PORT, default 4300).
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const { editionOf } = await import('../mobile/editions.mjs');
const { buildEdition } = await import('./build_edition.mjs');

const edition = editionOf(process.env.EDITION).name;
const port = Number.parseInt(process.env.PORT ?? '4300', 10) || 4300;
const origin = `http://127.0.0.1:${port}`;
const outDir = join(root, 'mobile', 'dist', `start-${edition}`);

console.log(`Building the ${edition} edition against ${origin}/api …`);
await buildEdition({ edition, mode: 'development', apiRoot: `${origin}/api`, outDir, quiet: true });

const code = await run(
  process.execPath,
  ['--import', 'tsx', join(root, 'fake_platform', 'src', 'main.ts')],
  {
    env: {
      ...process.env,
      PORT: String(port),
      FAKE_PLATFORM_STATIC_DIR: outDir,
      FAKE_PLATFORM_EDITION: edition,
    },
  },
);
process.exit(code);
