// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { FIRST_ROWS_WAIT_MS, FirstRows } from './first_rows';
import { whenIdle } from './when_idle';

// FirstRows is shared by the tests, so a wait begun by expect() is ended here before the next
// test.
afterEach(() => {
  FirstRows.drawn();
  vi.useRealTimers();
});

test('on the home the phone opens on, idle work waits for its first rows; cancelled, it never runs', async () => {
  vi.useFakeTimers();
  FirstRows.expect();
  const ran: string[] = [];
  whenIdle(() => ran.push('library'));
  const cancel = whenIdle(() => ran.push('cancelled'));
  await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS / 2);
  expect(ran).toEqual([]);

  // Cancelling before the rows are drawn exercises the cancel of the wait, as no idle callback has
  // been asked for yet.
  cancel();
  FirstRows.drawn();
  await vi.advanceTimersByTimeAsync(1000);
  expect(ran).toEqual(['library']);
});

test('with no home waiting, or one whose rows never come, idle work runs all the same', async () => {
  vi.useFakeTimers();
  const ran: string[] = [];
  whenIdle(() => ran.push('at once'));
  await vi.advanceTimersByTimeAsync(1000);
  FirstRows.expect();
  whenIdle(() => ran.push('after the wait'));
  // Nothing calls drawn() here, so the wait has to run out by itself. The extra 1000 ms covers
  // onIdle's 200 ms timer.
  await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS + 1000);
  expect(ran).toEqual(['at once', 'after the wait']);
});
