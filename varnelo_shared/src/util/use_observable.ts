import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/**
 * Reads `selector(observable)` and renders again whenever the observable notifies and the selected
 * value changed. The selector must give a primitive, or a reference that stays the same while
 * nothing changed (a member of the observable), never a fresh object on each call.
 */
export function useObservable<O extends Observable, T>(
  observable: O,
  selector: (observable: O) => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  const snapshot = () => selector(observable);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
