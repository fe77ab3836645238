// A chunk loaded once and kept: a lazy component whose chunk is already in draws in the pass that
// meets it, without its loading fallback and the sliced second pass that would follow it. A chunk
// that failed to arrive (offline, a dropped connection) shows the page-code failure in place of
// what it would have drawn, and "Réessayer" asks for it again.
import { Component, type ComponentType, createElement, lazy, type ReactNode } from 'react';
import { PageCodeFailure } from './page_code_failure';

// Failures of a chunk's download or start, known by identity: their type stays the browser's.
const chunkFailures = new WeakSet<object>();

/** `error` marked as a chunk's failure to load (a thrown value that is no object is wrapped). */
function asChunkFailure(error: unknown): object {
  const failure = typeof error === 'object' && error !== null ? error : new Error(String(error));
  chunkFailures.add(failure);
  return failure;
}

/** Whether `error` is a page's code that failed to arrive, as a loader of this module throws it. */
export function isChunkFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && chunkFailures.has(error);
}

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
        throw asChunkFailure(error);
      },
    );
    return pending;
  };
  return Object.defineProperty(loader, 'loaded', { get: () => loaded }) as ChunkLoader<M>;
}

interface BoundaryProps {
  /** Draws the part; asked again after `renew`, so that it is drawn from the new one. */
  draw: () => ReactNode;
  /** Makes the failed part anew, so that drawing it asks for its code again. */
  renew: () => void;
}

/** Catches a chunk's failure to load below it; any other failure goes on up. */
class ChunkBoundary extends Component<BoundaryProps, { caught?: { error: unknown } }> {
  override state: { caught?: { error: unknown } } = {};

  static getDerivedStateFromError(error: unknown) {
    return { caught: { error } };
  }

  private readonly retry = () => {
    this.props.renew();
    this.setState({ caught: undefined });
  };

  override render() {
    const { caught } = this.state;
    if (caught === undefined) return this.props.draw();
    if (!isChunkFailure(caught.error)) throw caught.error;
    return <PageCodeFailure onRetry={this.retry} />;
  }
}

/**
 * A component drawn from a lazy one that `make` gives: when its code fails to arrive, the failure
 * shows in its place, and "Réessayer" draws a new one from `make` (a lazy component keeps its
 * failure for good).
 */
function retrying<P>(make: () => ComponentType<P>): ComponentType<P> {
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per lazy page at module level, as React's lazy is.
  function LazyChunk(props: P) {
    return (
      <ChunkBoundary
        renew={() => {
          current = make();
        }}
        draw={() => createElement(current as ComponentType<object>, props as object)}
      />
    );
  }
  return LazyChunk;
}

/** React's `lazy` for the app: a page whose code fails to arrive offers "Réessayer". */
/* @__NO_SIDE_EFFECTS__ */
export function lazyChunk<P>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  return retrying(
    () =>
      lazy(() =>
        load().catch((error: unknown) => {
          throw asChunkFailure(error);
        }),
      ) as ComponentType<P>,
  );
}

/** A component of a chunk, loaded on first use; drawn at once when the chunk is already in. */
/* @__NO_SIDE_EFFECTS__ */
export function lazyComponent<M, P extends object>(
  load: ChunkLoader<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return retrying(
    () =>
      lazy(() => {
        const module = load.loaded;
        if (module === undefined) return load().then((arrived) => ({ default: pick(arrived) }));
        const ready = { default: pick(module) };
        return {
          // biome-ignore lint/suspicious/noThenProperty: React's lazy takes a thenable that answers during its call as a component already there.
          then: (take: (value: typeof ready) => void) => take(ready),
        } as Promise<typeof ready>;
      }) as ComponentType<P>,
  );
}
