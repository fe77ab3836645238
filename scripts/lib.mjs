// Helpers shared by the README commands: dependency install, Chromium lookup, child processes.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs `npm ci` unless node_modules already matches package-lock.json; one install at a time. */
export function ensureDependencies() {
  const status = ensureInstalled(
    root,
    () =>
      spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' }).status ??
      1,
  );
  if (status !== 0) {
    console.error('npm ci failed.');
    process.exit(status);
  }
}

const LOCK_POLL_MS = 500;
// A lock whose owner never wrote its name is taken for abandoned after this long.
const UNNAMED_LOCK_MS = 60_000;

function sleepSync(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Whether the process `pid` still runs. */
export function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return error.code === 'EPERM';
  }
}

/** True when the lock's owner is gone: its process ended, or it never named itself. */
function isStale(lockDir) {
  try {
    const { pid } = JSON.parse(readFileSync(join(lockDir, 'owner.json'), 'utf8'));
    return !isAlive(pid);
  } catch {
    try {
      return Date.now() - statSync(lockDir).mtimeMs > UNNAMED_LOCK_MS;
    } catch {
      return false;
    }
  }
}

/** Runs `work` holding `lockDir` (created exclusively); waits while another live process holds it. */
export function withLock(lockDir, work) {
  let told = false;
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    if (isStale(lockDir)) {
      rmSync(lockDir, { recursive: true, force: true });
      continue;
    }
    if (!told) {
      console.log('Another install is running: waiting for it…');
      told = true;
    }
    sleepSync(LOCK_POLL_MS);
  }
  try {
    writeFileSync(join(lockDir, 'owner.json'), JSON.stringify({ pid: process.pid }));
    return work();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * Runs `install` (which returns its exit status) in `dir` unless its node_modules stamp matches its
 * package-lock.json, and stamps it once installed; the status, 0 when nothing had to be done. Two
 * runs at once install once: the second waits for the lock, then finds the stamp current.
 */
export function ensureInstalled(dir, install) {
  const digest = createHash('sha256')
    .update(readFileSync(join(dir, 'package-lock.json')))
    .digest('hex');
  const stamp = join(dir, 'node_modules', '.install-stamp');
  const current = () => existsSync(stamp) && readFileSync(stamp, 'utf8') === digest;
  if (current()) return 0;
  return withLock(join(dir, '.install.lock'), () => {
    if (current()) return 0;
    console.log('Installing dependencies (npm ci)…');
    const status = install();
    if (status !== 0) return status;
    mkdirSync(dirname(stamp), { recursive: true });
    writeFileSync(stamp, digest);
    return 0;
  });
}

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The Chromium binary: CHROMIUM_PATH, else one on PATH, else Debian's package installed as root. */
export function ensureChromium() {
  const names = ['chromium', 'chromium-browser'];
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = findOnPath(names);
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package…");
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    const install = spawnSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = findOnPath(names);
    if (install.status === 0 && installed) return installed;
  }
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its binary, then run the command again.',
  );
  process.exit(1);
}

/** Runs a command, streaming its output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Runs `command` with its output held back, then prints it whole (after `heading`, when given), so
 * that steps run side by side never interleave their lines; resolves to its exit code and that
 * output.
 */
export function runHeld(command, args, { heading, env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('exit', (code, signal) => {
      const text = Buffer.concat(output).toString();
      process.stdout.write(heading === undefined ? text : `\n=== ${heading}\n${text}`);
      resolve({ code: code ?? (signal ? 1 : 0), text });
    });
  });
}

/** The TypeScript sources below `dir`, node_modules left out; none when it does not exist. */
export function typeScriptFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : typeScriptFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}
