/*
 * Checks that a component drawn through useSlicedRedraw catches up with its observable. A counter
 * notifies at each bump and a component prints its version; the test bumps it once before the hook
 * has subscribed and twice afterwards, then waits for the text.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { Observable } from 'varnelo_shared/util/observable';
import { expect, test } from 'vitest';
import { useSlicedRedraw } from './use_sliced_redraw';

class Counter extends Observable {
  version = 0;

  bump(): void {
    // Raised before notifying, because the hook's listener reads the version to set its state.
    this.version += 1;
    this.notify();
  }
}

function Shown({ space, onFirstDrawing }: { space: Counter; onFirstDrawing?: () => void }) {
  useSlicedRedraw(space);
  // Laid out before the listener is added.
  useLayoutEffect(() => onFirstDrawing?.());
  return <span>{`version ${space.version}`}</span>;
}

test('the caller is drawn again at each change, one made before it listens included', async () => {
  const space = new Counter();
  // A change between the first drawing and the subscription is not lost.
  const bumpOnce = () => {
    if (space.version === 0) space.bump();
  };
  render(<Shown space={space} onFirstDrawing={bumpOnce} />);
  expect(await screen.findByText('version 1')).toBeTruthy();
  await act(async () => {
    space.bump();
    space.bump();
  });
  expect(await screen.findByText('version 3')).toBeTruthy();
});
