// What the screens of this copy of the app hold that was typed and not sent. When another copy
// signs out or signs another account in, this copy follows it at once and its screens go: what
// they held is then told to the user, read before they went.
import { useEffect, useRef } from 'react';
import { registerSingletonReset } from '../util/singletons';

const probes = new Set<() => boolean>();

export const UnsentInput = {
  /** Whether a screen shown holds typed input it has not sent (or whose send failed). */
  held(): boolean {
    return [...probes].some((probe) => probe());
  },

  /** `probe` tells whether its screen holds input not sent, until the returned call. */
  watch(probe: () => boolean): () => void {
    const own = () => probe();
    probes.add(own);
    return () => {
      probes.delete(own);
    };
  },
};

/** While its screen is shown, `unsent()` tells whether it holds typed input not sent. */
export function useUnsentInput(unsent: () => boolean): void {
  const latest = useRef(unsent);
  latest.current = unsent;
  useEffect(() => UnsentInput.watch(() => latest.current()), []);
}

registerSingletonReset(() => probes.clear());
