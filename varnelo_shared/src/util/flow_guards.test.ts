/*
 * Checks the two guards for overlapping async work, each on a fresh instance: one discards stale
 * loads, the other refuses a second write while the first is pending.
 */
import { describe, expect, test } from 'vitest';
import { LatestOnly } from './latest_only';
import { SingleFlight } from './single_flight';

describe('LatestOnly', () => {
  test('only the latest load is current; cancel drops them all', () => {
    const latest = new LatestOnly();
    const first = latest.begin();
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
    latest.cancel();
    expect(second()).toBe(false);
  });
});

describe('SingleFlight', () => {
  test('a second call while the first runs is refused; after it ends the next runs', async () => {
    const flight = new SingleFlight();
    // The promise executor runs synchronously inside run, so release already settles the pending
    // action once run returns; the refused call never reaches the executor and leaves release
    // alone.
    let release = () => {};
    let calls = 0;
    const action = () =>
      new Promise<string>((resolve) => {
        calls += 1;
        release = () => resolve('sent');
      });
    const first = flight.run(action);
    const second = flight.run(action);
    expect(flight.busy).toBe(true);
    expect(await second).toBeUndefined();
    release();
    expect(await first).toBe('sent');
    expect(flight.busy).toBe(false);
    const third = flight.run(action);
    release();
    expect(await third).toBe('sent');
    // Three calls to run, but the refused one never invoked the action, hence 2.
    expect(calls).toBe(2);
  });

  test('a failure frees the guard and reaches the caller', async () => {
    const flight = new SingleFlight();
    await expect(flight.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(flight.busy).toBe(false);
  });
});
