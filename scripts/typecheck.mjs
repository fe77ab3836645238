// Type-checks every workspace with `tsc --noEmit`, the workspaces side by side.
import { join } from 'node:path';
import { root, runHeld } from './lib.mjs';

const projects = ['.', 'varnelo_shared', 'mobile', 'fake_platform', 'e2e'];
const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
const runs = await Promise.all(
  projects.map((project) =>
    runHeld(process.execPath, [tsc, '--noEmit', '--pretty', '-p', project]),
  ),
);
process.exit(runs.every(({ code }) => code === 0) ? 0 : 1);
