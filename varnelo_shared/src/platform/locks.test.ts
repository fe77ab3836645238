/*
 * Runs the same cases over both lock forms, holding them to one contract: turns by name, and
 * release after a failure.
 */
import { describe, expect, test } from 'vitest';
import { type LockPlatform, MemoryLocks, WebLocks } from './locks';

// Without `navigator.locks` (Node, jsdom) the web form falls back to this copy's own locks.
describe.each<[string, () => LockPlatform]>([
  ['MemoryLocks', () => new MemoryLocks()],
  ['WebLocks without the browser’s', () => new WebLocks()],
])('%s', (_name, make) => {
  test('holders of one name take turns in call order; another name does not wait', async () => {
    const locks = make();
    const seen: string[] = [];
    let release: () => void = () => undefined;
    // Keeps the first holder inside its work until `release()`, so the later calls meet a lock
    // that is taken.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = locks.exclusive('q', async () => {
      seen.push('first in');
      await held;
      seen.push('first out');
    });
    const second = locks.exclusive('q', async () => {
      seen.push('second');
      return 2;
    });
    // Awaited while `q` is still held: were the names to share a lock, this would hang.
    await locks.exclusive('other', async () => seen.push('other'));
    // One holder and one waiter are counted on `q`, so the work is not run.
    expect(await locks.ifFree('q', async () => 'ran')).toBeUndefined();
    release();
    expect(await second).toBe(2);
    await first;
    expect(seen).toEqual(['first in', 'other', 'first out', 'second']);
    expect(await locks.ifFree('q', async () => 'ran')).toBe('ran');
  });

  test('a holder that fails passes the lock on', async () => {
    const locks = make();
    await expect(locks.exclusive('q', async () => Promise.reject(new Error('no')))).rejects.toThrow(
      'no',
    );
    // The tail swallows the rejection, so only the failed caller sees it.
    expect(await locks.exclusive('q', async () => 'next')).toBe('next');
  });
});
