/*
 * Drives SetupOpsFeed on a fake clock to pin down which events it accepts, how it delays the
 * reload and what it keeps.
 */
import { SetupOpsEvent } from 'varnelo_shared/realtime/setup_ops_event';
import { afterEach, expect, test, vi } from 'vitest';
import { SetupOpsFeed } from './setup_ops_feed';

afterEach(() => {
  vi.useRealTimers();
});

const event = (setupId: unknown, name = 'SetupStepRejected') =>
  new SetupOpsEvent(name, { setupId });

test('events 300 ms apart reload once, 800 ms after the last; others change nothing', () => {
  vi.useFakeTimers();
  const reload = vi.fn();
  const feed = new SetupOpsFeed('S-1001', reload);
  // The events arrive at 0, 300 and 600 ms and the loop ends at 900. The 499 ms below reach 1399,
  // and one more reaches 1400, which is 800 after the last event. The lowercase id must match as
  // well.
  for (const _ of [1, 2, 3]) {
    expect(feed.receive(event('s-1001'))).toBe(true);
    vi.advanceTimersByTime(300);
  }
  expect(feed.receive(event('S-0907'))).toBe(false);
  expect(feed.receive(new SetupOpsEvent('SetupStepRejected', {}))).toBe(false);
  vi.advanceTimersByTime(499);
  expect(reload).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(reload).toHaveBeenCalledTimes(1);
  expect(feed.liveCount).toBe(3);
  vi.advanceTimersByTime(5000);
  expect(reload).toHaveBeenCalledTimes(1);
});

test('the 21st event drops the oldest while the count shows 21; closing cancels the reload', () => {
  vi.useFakeTimers();
  const reload = vi.fn();
  const feed = new SetupOpsFeed('S-1001', reload);
  const names = Array.from({ length: 21 }, (_, index) => `Event${index}`);
  for (const name of names) feed.receive(event('S-1001', name));
  expect(feed.liveCount).toBe(21);
  // Newest first: Event20 down to Event1, with Event0 dropped.
  expect(feed.recent.map((entry) => entry.name)).toEqual(names.slice(1).reverse());
  // A reload is still pending here, and the 1000 ms that follow would have fired it.
  feed.dispose();
  vi.advanceTimersByTime(1000);
  expect(reload).not.toHaveBeenCalled();
});
