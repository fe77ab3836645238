/*
 * Checks the guards that keep an action from running twice or outliving its screen. Promises that
 * the tests settle by hand hold a write or a question open, so that a second attempt can be made
 * in the meantime. A refused attempt is recognised by its undefined result and by the absence of
 * any trace in the counter or log.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { useAskFirstGuard, useLatestOnly, useWriteGuard } from './use_flow_guards';

test('two runs before a redraw send once; busy follows the write', async () => {
  const { result } = renderHook(() => useWriteGuard());
  let calls = 0;
  let release = () => {};
  const write = () =>
    new Promise<void>((resolve) => {
      // A promise's executor runs at once, so this counts calls of write even while the promise is
      // pending.
      calls += 1;
      release = resolve;
    });
  let first: Promise<unknown> = Promise.resolve();
  let second: Promise<unknown> = Promise.resolve();
  // Both runs come from the same render, where busy is still false for each. The guard therefore
  // cannot rely on the redrawn state alone to turn the second one away.
  act(() => {
    first = result.current.run(write);
    second = result.current.run(write);
  });
  expect(await second).toBeUndefined();
  expect(result.current.busy).toBe(true);
  // Released inside act so that the redraw with busy back to false has happened before it is read.
  await act(async () => {
    release();
    await first;
  });
  expect(calls).toBe(1);
  expect(result.current.busy).toBe(false);
});

test('leaving the screen drops the load in flight', () => {
  const { result, unmount } = renderHook(() => useLatestOnly());
  // begin returns a check to be called when the load ends; after the unmount it answers false,
  // telling the caller to drop the result.
  const current = result.current.begin();
  unmount();
  expect(current()).toBe(false);
});

describe('flows that ask first', () => {
  interface Question {
    answer: Promise<boolean>;
    say: (yes: boolean) => void;
    fail: () => void;
  }
  function question(): Question {
    // Placeholders until the executor below replaces them, which happens before the promise is
    // returned.
    let say: (yes: boolean) => void = () => {};
    let fail = () => {};
    const answer = new Promise<boolean>((resolve, reject) => {
      say = resolve;
      fail = () => reject(new Error('refused'));
    });
    return { answer, say, fail };
  }

  function renderGuards() {
    return renderHook(() => {
      const writes = useWriteGuard();
      // The write guard's busy state is passed as a function, so it is read when called; this is
      // how a running write also blocks flows that ask first.
      const asks = useAskFirstGuard(() => writes.busy);
      return { writes, asks };
    });
  }

  /** What the flows did: "asked <name>" when one starts, "sent <name>" once answered yes. */
  function flows() {
    const log: string[] = [];
    // The asking is logged before the wait and the sending after it, so the log shows how far a
    // flow got.
    const flow = (name: string, asked: Promise<boolean>) => async () => {
      log.push(`asked ${name}`);
      if (await asked) log.push(`sent ${name}`);
    };
    return { log, flow };
  }

  test.each([
    { ended: 'a dismissed question', end: (q: Question) => q.say(false), first: ['asked first'] },
    { ended: 'a failure', end: (q: Question) => q.fail(), first: ['asked first'] },
    { ended: 'a send', end: (q: Question) => q.say(true), first: ['asked first', 'sent first'] },
  ])(
    'a second flow while the first asks sends nothing; after $ended a new one starts',
    async ({ end, first }) => {
      const { result } = renderGuards();
      const { log, flow } = flows();
      const asked = question();
      // The catch absorbs the rejection of the failing case; otherwise awaiting running would end
      // the test before it can start the third flow.
      const running = result.current.asks.start(flow('first', asked.answer)).catch(() => undefined);
      expect(result.current.asks.asking).toBe(true);
      // The second question is already answered yes, so only the guard can keep it out of the log.
      expect(
        await result.current.asks.start(flow('second', Promise.resolve(true))),
      ).toBeUndefined();
      end(asked);
      await running;
      expect(result.current.asks.asking).toBe(false);
      await result.current.asks.start(flow('third', Promise.resolve(true)));
      // The second flow appears nowhere, not even as asked: it was turned away before its function
      // ran.
      expect(log).toEqual([...first, 'asked third', 'sent third']);
    },
  );

  test('no flow starts while a write runs; one starts once it is over', async () => {
    const { result } = renderGuards();
    const { log, flow } = flows();
    let release = () => {};
    let writing: Promise<unknown> = Promise.resolve();
    // Started in act so that the busy state is drawn before the next flow is tried.
    act(() => {
      writing = result.current.writes.run(
        () =>
          new Promise<void>((resolve) => {
            release = resolve;
          }),
      );
    });
    expect(await result.current.asks.start(flow('during', Promise.resolve(true)))).toBeUndefined();
    await act(async () => {
      release();
      await writing;
    });
    await result.current.asks.start(flow('after', Promise.resolve(true)));
    // Nothing from the flow tried during the write was queued: it is dropped, not run later.
    expect(log).toEqual(['asked after', 'sent after']);
  });
});
