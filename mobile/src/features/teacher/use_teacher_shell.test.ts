/*
 * Runs startTeacherSpace on fake timers with a stub space, checking that a stored outbox entry
 * alone starts the repeating flush and that stopping ends it.
 */
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import type { TeacherSpace } from 'varnelo_shared/teacher/teacher_space';
import { Observable } from 'varnelo_shared/util/observable';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { OUTBOX_RETRY_MS, startTeacherSpace } from './use_teacher_shell';

/**
 * Loading flips isEmpty without notifying subscribers, so only the code that awaits load() can arm
 * the timer.
 */
class WaitingOutbox extends Observable {
  isEmpty = true;
  async load(): Promise<void> {
    // Read from the phone's storage: one entry kept while the platform was away.
    this.isEmpty = false;
  }
}

beforeEach(() => {
  installMemoryPlatform();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

test('entries kept while the platform was away are sent again on the timer, though the home never loaded', async () => {
  const space = {
    outbox: new WaitingOutbox(),
    flushOutbox: vi.fn(async () => 0),
    dispose: vi.fn(),
  };
  const stop = startTeacherSpace(space as unknown as TeacherSpace, () => undefined);
  // The async advance also runs promise callbacks, so load() settles and arms the timer before the
  // clock moves.
  await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS);
  expect(space.flushOutbox).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS);
  expect(space.flushOutbox).toHaveBeenCalledTimes(2);
  stop();
  await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS);
  // Still two after a third interval: stop() cancelled the re-armed timer.
  expect(space.flushOutbox).toHaveBeenCalledTimes(2);
  expect(space.dispose).toHaveBeenCalledTimes(1);
});
