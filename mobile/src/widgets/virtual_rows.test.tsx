// A windowed list lays its rows out again only when its items change, looks for its scrolling
// area once, and reads where its rows start only while still, not at every scrolled frame.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { phoneScreenHeight } from '../testing/staff_stack_test_support';
import { VirtualRows } from './virtual_rows';

let undoLayout: () => void;
beforeEach(() => {
  // The order matters: offsetHeight is read after phoneScreenHeight has run, so undoLayout puts
  // that descriptor back first and calls undoScreen last.
  const undoScreen = phoneScreenHeight();
  // Every row is drawn 76 px high.
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get: () => 76,
  });
  undoLayout = () => {
    if (own) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', own);
    undoScreen();
  };
});
afterEach(() => undoLayout());

/**
 * Each call builds a new array of new objects, ids `a-0` to `a-1999` for the prefix `a`. A test
 * that needs unchanged items must therefore keep one result and pass it again.
 */
const people = (prefix: string) =>
  Array.from({ length: 2000 }, (_, index) => ({ id: `${prefix}-${index}` }));

test('a redraw with the same items asks no key nor style again; new items are keyed afresh', () => {
  const styles = vi.spyOn(window, 'getComputedStyle');
  const keyOf = vi.fn((person: { id: string }) => person.id);
  const list = (items: { id: string }[], tick: number) => (
    <div style={{ overflowY: 'auto' }} data-tick={tick}>
      <VirtualRows
        testId="people"
        items={items}
        // A new function at each redraw, as the lists pass it.
        keyOf={(person) => keyOf(person)}
        render={(person) => <div>{person.id}</div>}
      />
    </div>
  );
  const first = people('a');
  const view = render(list(first, 0));
  expect(screen.getByText('a-0')).toBeTruthy();
  const asked = keyOf.mock.calls.length;
  // The first render looked for the scrolling ancestor through getComputedStyle. Those calls are
  // dropped here, so that the later check sees the redraws alone.
  styles.mockClear();
  view.rerender(list(first, 1));
  view.rerender(list(first, 2));
  // Laying out the whole list once would ask 2000 keys, so two redraws that together ask fewer
  // prove that neither did it. Drawn rows may still ask a few.
  expect(keyOf.mock.calls.length - asked).toBeLessThan(first.length);
  expect(styles).not.toHaveBeenCalled();

  view.rerender(list(people('b'), 3));
  expect(screen.getByText('b-0')).toBeTruthy();
  // Row 1999 is far below the screen and is never drawn here, so its key is asked only if the
  // whole new list was laid out.
  expect(keyOf.mock.calls.map(([person]) => person.id)).toContain('b-1999');
  styles.mockRestore();
});

test('while the list scrolls its start is not read; once still, it is', async () => {
  const starts = vi.fn(() => 0);
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop');
  Object.defineProperty(HTMLElement.prototype, 'offsetTop', { configurable: true, get: starts });
  try {
    render(
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <VirtualRows
          testId="people"
          items={people('a')}
          keyOf={(person) => person.id}
          render={(person) => <div>{person.id}</div>}
        />
      </div>,
    );
    const scroller = screen.getByTestId('scroller');
    // Mounting reads offsetTop in the layout effect, so the count restarts before the scroll.
    starts.mockClear();
    act(() => {
      // Rows are 76 high, so 76 * 40 = 3040 is where row 40 starts.
      scroller.scrollTop = 76 * 40;
      fireEvent.scroll(scroller);
    });
    expect(screen.getByText('a-40')).toBeTruthy();
    expect(starts).not.toHaveBeenCalled();
    // The virtualizer reports the end of scrolling a little later and renders again. That render's
    // layout effect reads offsetTop, hence the wait.
    await waitFor(() => expect(starts).toHaveBeenCalled());
  } finally {
    if (own) Object.defineProperty(HTMLElement.prototype, 'offsetTop', own);
  }
});
