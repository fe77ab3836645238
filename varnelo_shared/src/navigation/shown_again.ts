// The count of the times a page was shown again without its page being uncovered: a tab chosen
// again in a shell whose tabs are drawn one at a time, the app brought back to the foreground.
// The screen loader (`useScreenLoad`) follows it, to read again what another account may have
// changed.
import { useLayoutEffect, useRef } from 'react';
import { Observable } from '../util/observable';

class ShownAgainCount extends Observable {
  private count = 0;

  get generation(): number {
    return this.count;
  }

  /** The page on screen is another one now, or the same one shown again. */
  tell(): void {
    this.count += 1;
    this.notify();
  }
}

export const ShownAgain = new ShownAgainCount();

/** Tells a shown-again each time the app comes back to the foreground; returns the unsubscribe. */
export function tellShownAgainOnResume(lifecycle: {
  onActiveChange(listener: (active: boolean) => void): () => void;
}): () => void {
  return lifecycle.onActiveChange((active) => {
    if (active) ShownAgain.tell();
  });
}

/**
 * Tells a shown-again each time `tab` changes, for a shell that draws its tabs one at a time (the
 * tab left is unmounted, so no page is uncovered). Told before the pages' own effects run: a page
 * mounted by the change takes it as seen.
 */
export function useTellShownAgainOnTab(tab: number): void {
  const previous = useRef(tab);
  useLayoutEffect(() => {
    if (previous.current === tab) return;
    previous.current = tab;
    ShownAgain.tell();
  }, [tab]);
}
