// `npm start`: builds an edition (EDITION, default the family edition) as a development build and
// serves it with the fake platform from one loopback origin (PORT, default 4300).
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureDependencies, isAlive, root } from './lib.mjs';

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

const PARENT_POLL_MS = 500;
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * The parent of `pid`, read from `procDir` (Linux) or, where there is none (macOS, the BSDs), from
 * `ps`; undefined when neither can tell.
 */
export function parentOf(pid, procDir = '/proc') {
  try {
    // The command name sits in parentheses and may hold spaces: the fields follow its last ")".
    const stat = readFileSync(join(procDir, String(pid), 'stat'), 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) || undefined;
  } catch {
    const ps = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
    return ps.status === 0 ? Number(ps.stdout.trim()) || undefined : undefined;
  }
}

/**
 * Calls `stop` once this process is orphaned. npm runs us through a shell and does not always pass
 * its signal on, so the shell's parent (npm) is watched as well as our own.
 */
function onParentGone(stop) {
  const parent = process.ppid;
  const watched = [parent];
  const grandparent = process.env.npm_lifecycle_event ? parentOf(parent) : undefined;
  if (grandparent && grandparent > 1) watched.push(grandparent);
  const timer = setInterval(() => {
    if (process.ppid !== parent || !watched.every(isAlive)) stop();
  }, PARENT_POLL_MS);
  timer.unref();
}

async function main() {
  let platform;
  let stopping = false;
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    // The platform closes its port on SIGTERM; without one running there is nothing to free.
    if (platform && platform.exitCode === null) {
      platform.once('exit', () => process.exit(code));
      platform.kill('SIGTERM');
    } else {
      process.exit(code);
    }
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(0));
  onParentGone(() => stop(0));

  ensureDependencies();
  const { editionOf } = await import('../mobile/editions.mjs');
  const edition = editionOf(process.env.EDITION).name;
  const port = Number.parseInt(process.env.PORT ?? '4300', 10) || 4300;
  const origin = `http://127.0.0.1:${port}`;
  const outDir = startOutDir(edition, port);

  console.log(`Building the ${edition} edition against ${origin}/api …`);
  await buildForStart({ edition, apiRoot: `${origin}/api`, outDir });
  if (stopping) return;

  platform = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'fake_platform', 'src', 'main.ts')],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        PORT: String(port),
        FAKE_PLATFORM_STATIC_DIR: outDir,
        FAKE_PLATFORM_EDITION: edition,
        // Should this process be killed outright, the platform still stops and frees the port.
        FAKE_PLATFORM_EXIT_WITH_PARENT: '1',
      },
    },
  );
  platform.on('exit', (code, signal) => {
    if (!stopping) process.exit(code ?? (signal ? 1 : 0));
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
