/*
 * Checks on an in-memory platform that two writers of the remembered-files list take turns, so
 * neither path is lost, and that clearing deletes both files.
 */
import { beforeEach, expect, test } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/platform';
import { SessionFiles } from './session_files';

let memory: MemoryPlatform;
beforeEach(() => {
  memory = installMemoryPlatform();
});

test('a file remembered while another copy of the app writes the list is kept, and goes at the end', async () => {
  await memory.files.writeFile('/tmp/bulletin.pdf', new Uint8Array([1]));
  await memory.files.writeFile('/tmp/export.csv', new Uint8Array([2]));
  // Another copy holds the list: it read it empty and writes its own path back.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const other = memory.locks.exclusive('session_files.v1', async () => {
    const before = await memory.preferences.get('session_files.v1');
    // Pauses between read and write, the moment when a writer without the lock would read the same
    // empty list and one path would be lost.
    await held;
    await memory.preferences.set(
      'session_files.v1',
      JSON.stringify([...JSON.parse(before ?? '[]'), '/tmp/export.csv']),
    );
  });
  // Asked for while the other copy has the lock, so it reads the list after that copy's write and
  // its path comes second.
  const mine = SessionFiles.remember('/tmp/bulletin.pdf');
  release();
  await Promise.all([other, mine]);
  expect(JSON.parse((await memory.preferences.get('session_files.v1')) ?? '[]')).toEqual([
    '/tmp/export.csv',
    '/tmp/bulletin.pdf',
  ]);
  await SessionFiles.clear();
  expect(memory.files.files.has('/tmp/bulletin.pdf')).toBe(false);
  expect(memory.files.files.has('/tmp/export.csv')).toBe(false);
});
