// Type-checks every workspace with `tsc --noEmit`.
import { join } from 'node:path';
import { root, run } from './lib.mjs';

const projects = ['.', 'varnelo_shared', 'mobile', 'fake_platform', 'e2e'];
let failed = false;
for (const project of projects) {
  const code = await run(process.execPath, [
    join(root, 'node_modules', 'typescript', 'bin', 'tsc'),
    '--noEmit',
    '-p',
    project,
  ]);
  if (code !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
