import { act, renderHook } from '@testing-library/react';
import { expect, test } from 'vitest';
import { useLatestOnly, useWriteGuard } from './use_flow_guards';

test('two runs before a redraw send once; busy follows the write', async () => {
  const { result } = renderHook(() => useWriteGuard());
  let calls = 0;
  let release = () => {};
  const write = () =>
    new Promise<void>((resolve) => {
      calls += 1;
      release = resolve;
    });
  let first: Promise<unknown> = Promise.resolve();
  let second: Promise<unknown> = Promise.resolve();
  act(() => {
    first = result.current.run(write);
    second = result.current.run(write);
  });
  expect(await second).toBeUndefined();
  expect(result.current.busy).toBe(true);
  await act(async () => {
    release();
    await first;
  });
  expect(calls).toBe(1);
  expect(result.current.busy).toBe(false);
});

test('leaving the screen drops the load in flight', () => {
  const { result, unmount } = renderHook(() => useLatestOnly());
  const current = result.current.begin();
  unmount();
  expect(current()).toBe(false);
});
