/*
 * Drives the time limit on fake timers, covering both a limit that passes first and an operation
 * that settles first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withinTime } from './within_time';

class TooSlow extends Error {
  constructor() {
    super('trop lent');
    this.name = 'TooSlow';
  }
}

describe('withinTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('rejects with the time-out error once the limit passes, not a millisecond before', async () => {
    const outcome = withinTime(new Promise<number>(() => {}), 1000, () => new TooSlow());
    // The handler is attached before the clock moves; otherwise the rejection at 1000 ms would go
    // unhandled while the timers advance.
    const caught = outcome.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBeInstanceOf(TooSlow);
  });

  it.each([
    ['a value', () => Promise.resolve(7), 7],
    ['an error', () => Promise.reject(new Error('refusé')), 'refusé'],
  ])('passes on %s in time and clears its timer', async (_, operation, expected) => {
    // Both outcomes become plain values, so one assertion covers the fulfilled 7 and the rejected
    // message.
    const outcome = await withinTime(operation(), 1000, () => new TooSlow()).then(
      (value) => value,
      (error: Error) => error.message,
    );
    expect(outcome).toBe(expected);
    expect(vi.getTimerCount()).toBe(0);
  });
});
