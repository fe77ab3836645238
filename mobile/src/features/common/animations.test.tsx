/*
 * Checks the motion widgets through what a DOM without real drawing can show: computed styles, a
 * counter in a data attribute and the callbacks that ran. No animation is waited for; its name,
 * duration and delay are read straight after a render or an event. Fake timers serve the long
 * press, and the reduced motion tests stub the preference before they render, so both are undone
 * after each test. The scroll notifier is driven without any element, by a small EventTarget that
 * carries an offset and a connected flag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { stubReducedMotion } from '../../testing/animations_test_support';
import {
  BumpOnChange,
  PressScale,
  ScrollDirectionNotifier,
  Sheen,
  StaggeredAppear,
  staggerDelayMs,
} from './animations';

// Runs after a failed test too, so fake timers or a stubbed global cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('StaggeredAppear', () => {
  // Each position adds 55 ms up to a ceiling of 420: 7 × 55 = 385 still counts in full, while 8 ×
  // 55 = 440 is cut to 420. A negative index waits as long as index 0.
  test.each([
    [0, 0],
    [1, 55],
    [3, 165],
    [7, 385],
    [8, 420],
    [30, 420],
    [-2, 0],
  ])('item %i waits %i ms', (index, wait) => {
    expect(staggerDelayMs(index)).toBe(wait);
  });

  test('enters after its wait, and a later index does not replay the entrance', () => {
    const view = render(<StaggeredAppear index={3}>Bloc</StaggeredAppear>);
    const box = screen.getByTestId('staggered-appear');
    expect(getComputedStyle(box).animationDuration).toBe('420ms');
    expect(getComputedStyle(box).animationDelay).toBe('165ms');
    // Hidden during the wait only: nothing is left on the element once the entrance ends.
    expect(getComputedStyle(box).animationFillMode).toBe('backwards');

    // Index 0 alone would give no delay. The first 165 ms (3 × 55) must stay, so that an item
    // whose place changes later does not have its entrance disturbed.
    view.rerender(<StaggeredAppear index={0}>Bloc</StaggeredAppear>);
    expect(getComputedStyle(screen.getByTestId('staggered-appear')).animationDelay).toBe('165ms');
  });

  test('with reduced motion the content is there at once, without animation', () => {
    stubReducedMotion(true);
    render(<StaggeredAppear index={5}>Bloc</StaggeredAppear>);
    const box = screen.getByTestId('staggered-appear');
    // An empty name means that no animation was set at all, not merely one of zero length, so the
    // content never passes through a hidden state.
    expect(getComputedStyle(box).animationName).toBe('');
    expect(box.textContent).toBe('Bloc');
  });
});

describe('PressScale', () => {
  // Reads the style anew at each call, since a press changes it between two assertions.
  const transformOf = () => getComputedStyle(screen.getByRole('button')).transform;

  test('shrinks while pressed, comes back on release, and a tap runs the action', () => {
    const onTap = vi.fn();
    render(
      <PressScale scale={0.95} onTap={onTap}>
        7j
      </PressScale>,
    );
    const button = screen.getByRole('button', { name: '7j' });
    expect(getComputedStyle(button).transition).toBe('transform 140ms ease-out');
    fireEvent.pointerDown(button, { button: 0 });
    expect(transformOf()).toBe('scale(0.95)');
    // fireEvent sends only the event it is asked for, so the click that a browser adds after a
    // release has to be sent by hand.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(transformOf()).toBe('none');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a finger sliding off comes back to scale 1 without a tap', () => {
    const onTap = vi.fn();
    render(
      <PressScale scale={0.97} onTap={onTap}>
        Tuile
      </PressScale>,
    );
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { button: 0 });
    // Leaving must undo the press by itself: no pointerUp reaches the button in this test.
    fireEvent.pointerLeave(button);
    expect(transformOf()).toBe('none');
    expect(onTap).not.toHaveBeenCalled();
  });

  test('a long press runs its own action and not the tap', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <PressScale scale={0.97} onTap={onTap} onLongPress={onLongPress}>
        Tuile
      </PressScale>,
    );
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { button: 0 });
    // The limit is checked from both sides: nothing at 499 ms, the long press at 500. act lets
    // React apply whatever the timer changes before the assertion.
    act(() => vi.advanceTimersByTime(499));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(button);
    // A click can still follow the release of a long press. It has to be swallowed, and only that
    // one, as the short press below shows.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();

    // A short press afterwards is a tap again.
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  test('without a tap action it ignores touches and keys', () => {
    render(<PressScale scale={0.95}>7j</PressScale>);
    const button = screen.getByRole('button');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(getComputedStyle(button).pointerEvents).toBe('none');
    // fireEvent reaches the element whatever its pointer-events style says, so this checks that
    // the press handler ignores the touch by itself.
    fireEvent.pointerDown(button, { button: 0 });
    expect(transformOf()).toBe('none');
  });

  test('Enter and Space tap it from the keyboard', () => {
    const onTap = vi.fn();
    render(
      <PressScale scale={0.95} onTap={onTap}>
        7j
      </PressScale>,
    );
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('button'), { key: ' ' });
    // A key that must do nothing, which is why three key presses give two taps.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  test('with reduced motion a press does not move the content', () => {
    stubReducedMotion(true);
    const onTap = vi.fn();
    render(
      <PressScale scale={0.95} onTap={onTap}>
        7j
      </PressScale>,
    );
    fireEvent.pointerDown(screen.getByRole('button'), { button: 0 });
    expect(transformOf()).toBe('none');
    // Reduced motion takes away the shrinking only; the tap must still run its action.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('Sheen', () => {
  test('a band that takes no touches sweeps every 2600 ms over a button that still works', () => {
    const onClick = vi.fn();
    render(
      <Sheen>
        <button type="button" onClick={onClick}>
          Rafraîchir
        </button>
      </Sheen>,
    );
    const band = screen.getByTestId('sheen-band');
    expect(getComputedStyle(band).pointerEvents).toBe('none');
    expect(getComputedStyle(band).borderRadius).toBe('12px');
    // The moving part lies two elements inside the band. The band itself carries the rounded
    // corners and lets touches through to the button.
    const sweep = getComputedStyle(band.firstElementChild?.firstElementChild as Element);
    // Anchored at the end only, so the keyframe name in front is left open while the duration, the
    // even speed and the endless repeat are fixed.
    expect(sweep.animation).toMatch(/ 2600ms linear infinite$/);
    fireEvent.click(screen.getByRole('button', { name: 'Rafraîchir' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  test('with reduced motion only the button is drawn', () => {
    stubReducedMotion(true);
    render(
      <Sheen>
        <button type="button">Rafraîchir</button>
      </Sheen>,
    );
    // The band is left out altogether, not just stopped, so no still stripe lies over the button.
    expect(screen.queryByTestId('sheen-band')).toBeNull();
    expect(screen.getByRole('button', { name: 'Rafraîchir' })).toBeTruthy();
  });
});

describe('BumpOnChange', () => {
  test('the first showing and a same value stay still; each new value bumps once, down too', () => {
    const view = render(<BumpOnChange value={4}>4</BumpOnChange>);
    // Looks the element up at each call, so the count is right even if a bump puts a new element
    // in its place.
    const bumps = () => screen.getByTestId('bump-on-change').dataset.bumps;
    expect(getComputedStyle(screen.getByTestId('bump-on-change')).animationName).toBe('');
    view.rerender(<BumpOnChange value={4}>4</BumpOnChange>);
    expect(bumps()).toBe('0');
    view.rerender(<BumpOnChange value={2}>2</BumpOnChange>);
    // Going from 4 down to 2 counts like a rise; the repeat of 2 further down must leave the count
    // at 1.
    expect(bumps()).toBe('1');
    expect(getComputedStyle(screen.getByTestId('bump-on-change')).animationDuration).toBe('420ms');
    view.rerender(<BumpOnChange value={2}>2</BumpOnChange>);
    expect(bumps()).toBe('1');
  });
});

describe('ScrollDirectionNotifier', () => {
  // Provides only an offset, a connected flag and the events, which lets a test choose each scroll
  // step exactly.
  class FakeScroller extends EventTarget {
    scrollTop = 0;
    isConnected = true;
    /**
     * The offset changes before the event goes out, as in a browser, so a listener reads the new
     * position.
     */
    scrollTo(offset: number) {
      this.scrollTop = offset;
      this.dispatchEvent(new Event('scroll'));
    }
  }

  // Offsets start from 0, and travel adds up only while the direction holds. 13 in one direction
  // is enough, even in steps of 1. In the first case the 2 back up split the way into two runs of
  // 8, too short each, though the end lies at 14. In the last, the repeated 10 restarts the count,
  // so only 3 remain where 10 + 3 would have been enough.
  test.each([
    ['down 8, up 2, down 8: no action', [8, 6, 14], [] as string[]],
    ['down 13 in steps of 1: down once', Array.from({ length: 13 }, (_, i) => i + 1), ['down']],
    ['down 30 then up 13: down, then up', [30, 17], ['down', 'up']],
    ['a still change restarts the count', [10, 10, 13], []],
  ])('%s', (_name, offsets, expected) => {
    const scroller = new FakeScroller();
    const seen: string[] = [];
    const notifier = new ScrollDirectionNotifier(
      scroller,
      () => seen.push('down'),
      () => seen.push('up'),
    );
    for (const offset of offsets) scroller.scrollTo(offset);
    expect(seen).toEqual(expected);
    notifier.dispose();
    // A jump to 200 is far more than is needed to report a move down, so an unchanged list shows
    // that dispose removed the listener.
    scroller.scrollTo(200);
    expect(seen).toEqual(expected);
  });

  test('an element no longer on the page is ignored', () => {
    const scroller = new FakeScroller();
    const seen: string[] = [];
    new ScrollDirectionNotifier(
      scroller,
      () => seen.push('down'),
      () => seen.push('up'),
    );
    // 100 in one step would be reported for a connected element; the flag alone makes the
    // difference here.
    scroller.isConnected = false;
    scroller.scrollTo(100);
    expect(seen).toEqual([]);
  });
});
