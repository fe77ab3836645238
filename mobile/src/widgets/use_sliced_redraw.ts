import { startTransition, useEffect, useState } from 'react';
import type { Observable } from 'varnelo_shared/util/observable';

/** A space a screen is drawn from whole, whose `version` moves at each change. */
type VersionedSpace = Observable & { readonly version: number };

/**
 * Draws the caller again whenever `space` notifies, in slices between frames: a whole screen
 * drawn at once from its space's new answers is one long task on a slow phone, which holds back
 * the frames, the answers and the taps that come meanwhile. A part that must follow a change at
 * once reads the space through useObservable instead.
 */
export function useSlicedRedraw(space: VersionedSpace): void {
  const [, setDrawn] = useState(space.version);
  useEffect(() => {
    const redraw = () => startTransition(() => setDrawn(space.version));
    const stop = space.subscribe(redraw);
    // A change between the drawing and the subscription.
    redraw();
    return stop;
  }, [space]);
}
