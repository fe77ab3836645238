// A chunk loaded once and kept: a lazy component whose chunk is already in draws in the pass that
// meets it, without its loading fallback and the sliced second pass that would follow it.
import { type ComponentType, lazy } from 'react';

/** Loads a chunk, once; `loaded` is its module once it has arrived. */
export interface ChunkLoader<M> {
  (): Promise<M>;
  readonly loaded: M | undefined;
}

/** `load` asked at most once at a time: a failed load is asked again at the next call. */
/* @__NO_SIDE_EFFECTS__ */
export function chunkLoader<M>(load: () => Promise<M>): ChunkLoader<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const loader = () => {
    pending ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return Object.defineProperty(loader, 'loaded', { get: () => loaded }) as ChunkLoader<M>;
}

/** A component of a chunk, loaded on first use; drawn at once when the chunk is already in. */
/* @__NO_SIDE_EFFECTS__ */
export function lazyComponent<M, P>(load: ChunkLoader<M>, pick: (module: M) => ComponentType<P>) {
  return lazy(() => {
    const module = load.loaded;
    if (module === undefined) return load().then((arrived) => ({ default: pick(arrived) }));
    const ready = { default: pick(module) };
    return {
      // biome-ignore lint/suspicious/noThenProperty: React's lazy takes a thenable that answers during its call as a component already there.
      then: (take: (value: typeof ready) => void) => take(ready),
    } as Promise<typeof ready>;
  });
}
