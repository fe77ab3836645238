// The install lock of the README commands, with real processes racing on a scratch folder.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ensureInstalled } from './lib.mjs';

/**
 * Generous, because each run must start a new Node process before it logs or prints anything.
 */
const WAIT = { timeout: 30_000, interval: 50 };
let dir;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'install-lock-'));
  // `ensureInstalled` hashes this file before it does anything else and would throw without it.
  // The text never changes within a test, so a stamp once written stays current.
  writeFileSync(join(dir, 'package-lock.json'), '{"lockfileVersion":3}');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The names of the runs whose install began, in order; an empty list before the first, when there
 * is no log yet. The filter drops the empty string after the last newline.
 */
const installs = () =>
  existsSync(join(dir, 'installs.log'))
    ? readFileSync(join(dir, 'installs.log'), 'utf8').split('\n').filter(Boolean)
    : [];

// A run of `ensureInstalled` whose install logs itself, then lasts until the test writes "go".
const RUN = `
import { appendFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
const [lib, dir, name] = process.argv.slice(1);
const { ensureInstalled } = await import(lib);
const status = ensureInstalled(dir, () => {
  appendFileSync(join(dir, 'installs.log'), name + '\\n');
  while (!existsSync(join(dir, 'go'))) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  return 0;
});
process.exit(status);
`;

function startRun(name) {
  // With `-e` there is no script path in `process.argv`, so the arguments start at index 1. The
  // library goes in as a full URL because inline code has no file beside which './lib.mjs' could
  // be found.
  const child = spawn(
    process.execPath,
    ['--input-type=module', '-e', RUN, new URL('./lib.mjs', import.meta.url).href, dir, name],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
  });
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  // `output` is a function so that a polling caller sees text that arrived after the start.
  return { output: () => output, exited };
}

test('two runs at once install once: the second waits, then finds the dependencies current', async () => {
  const first = startRun('first');
  // The install logs only once the lock is held, so the second run is sure to meet a held lock.
  await vi.waitFor(() => expect(installs()).toEqual(['first']), WAIT);
  const second = startRun('second');
  await vi.waitFor(
    () => expect(second.output()).toContain('Another install is running: waiting for it…'),
    WAIT,
  );
  writeFileSync(join(dir, 'go'), '');

  expect(await first.exited).toBe(0);
  expect(await second.exited).toBe(0);
  expect(installs()).toEqual(['first']);
  expect(existsSync(join(dir, 'node_modules', '.install-stamp'))).toBe(true);
  expect(existsSync(join(dir, '.install.lock'))).toBe(false);
});

test('a lock left by a process that ended is taken over; a failed install stamps nothing', () => {
  // `spawnSync` returns after the process has ended, which leaves a pid whose owner is gone.
  const ended = spawnSync(process.execPath, ['-e', '']).pid;
  mkdirSync(join(dir, '.install.lock'));
  writeFileSync(join(dir, '.install.lock', 'owner.json'), JSON.stringify({ pid: ended }));
  const install = vi.fn().mockReturnValueOnce(3).mockReturnValueOnce(0);

  // Status 3 comes back unstamped, so the next call installs again and stamps; the third finds the
  // stamp and leaves the count at two.
  expect(ensureInstalled(dir, install)).toBe(3);
  expect(existsSync(join(dir, 'node_modules', '.install-stamp'))).toBe(false);
  expect(ensureInstalled(dir, install)).toBe(0);
  expect(ensureInstalled(dir, install)).toBe(0);
  expect(install).toHaveBeenCalledTimes(2);
  expect(existsSync(join(dir, '.install.lock'))).toBe(false);
});
