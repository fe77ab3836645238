// `npm start` stops with whatever ends it: its port is free again, nothing is left running.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { root } from './lib.mjs';
import { parentOf, startOutDir } from './start.mjs';

const WAIT = { timeout: 60_000, interval: 100 };

/**
 * Listening on port 0 lets the system choose a free port. It is handed out only after the server
 * has closed, so that `npm start` can bind it.
 */
function freePort() {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function groupRuns(pid) {
  try {
    // A negative pid addresses the whole process group, and signal 0 tests for it without sending
    // anything.
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

test.each([
  ['from /proc', '/proc'],
  ['from ps, where there is no /proc', join(root, 'no-such-proc')],
])('a process’s parent is read %s', (_name, procDir) => {
  expect(parentOf(process.pid, procDir)).toBe(process.ppid);
  // This pid, 4,206,649, lies above Linux's highest limit of 4,194,304, so no process can have it.
  expect(parentOf(2 ** 22 + 12_345, procDir)).toBeUndefined();
});

// Ctrl-C reaches the terminal's whole process group; the other signals reach npm alone.
test.each([
  ['SIGTERM to npm', 'SIGTERM', false],
  ['SIGHUP to npm', 'SIGHUP', false],
  ['SIGKILL to npm', 'SIGKILL', false],
  ['Ctrl-C', 'SIGINT', true],
])(
  '%s frees the port',
  async (_name, signal, toGroup) => {
    const port = await freePort();
    // `detached` makes npm the leader of a new process group. Its pid then names the group, and a
    // signal to the group does not hit the test runner.
    const npm = spawn('npm', ['start'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), EDITION: 'pallendo' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    npm.stdout.on('data', (chunk) => {
      output += chunk;
    });
    npm.stderr.on('data', (chunk) => {
      output += chunk;
    });
    try {
      await expect.poll(() => output, WAIT).toContain('Fake platform listening');
      expect(await portAnswers(port)).toBe(true);
      if (toGroup) process.kill(-npm.pid, signal);
      else npm.kill(signal);
      await expect.poll(() => portAnswers(port), WAIT).toBe(false);
      // A free port is not enough: this also catches a shell or script left running without
      // holding it.
      await expect.poll(() => groupRuns(npm.pid), WAIT).toBe(false);
    } finally {
      try {
        // Clears whatever a failed expectation left running; it throws when the group is already
        // gone.
        process.kill(-npm.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      // The folder name holds the random port, so each case would otherwise leave another build
      // behind.
      rmSync(startOutDir('pallendo', port), { recursive: true, force: true });
    }
  },
  180_000,
);
