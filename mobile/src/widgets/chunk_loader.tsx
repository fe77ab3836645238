// A chunk loaded once and kept: a lazy component whose chunk is already in draws in the pass that
// meets it, without its loading fallback and the sliced second pass that would follow it. A chunk
// that failed to arrive (offline, a dropped connection) shows the page-code failure in place of
// what it would have drawn, and "Réessayer" asks for it again once the network answers.
//
// A browser may keep a module import that failed as failed for the life of the document, and the
// chunks it imports with it. So a chunk is never asked for while the browser says it is offline,
// and when one asked for with the network answering fails again, only a reload of the document
// (at the same address) can bring it.
import {
  Component,
  type ComponentType,
  createElement,
  lazy,
  type ReactNode,
  useEffect,
} from 'react';
import { httpFetch } from 'varnelo_shared/http/transport';
import { onBackOnline, reportsOffline } from 'varnelo_shared/platform/network';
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

// Set while a retry asked with the network answering has not been answered by a chunk.
let retriedOnline = false;

/**
 * `load` once the browser is online (a chunk asked for offline may stay failed for good); its
 * failure marked as a chunk's. A chunk that fails again after a retry with the network answering
 * is kept failed by the browser: the document is loaded again, at the same address.
 */
function loadChunk<M>(load: () => Promise<M>): Promise<M> {
  if (reportsOffline())
    return Promise.reject(asChunkFailure(new Error('offline: chunk not asked for')));
  return load().then(
    (module) => {
      retriedOnline = false;
      return module;
    },
    (error: unknown) => {
      if (retriedOnline) {
        retriedOnline = false;
        window.location.reload();
      }
      throw asChunkFailure(error);
    },
  );
}

const NETWORK_CHECK_MS = 10_000;

/** Whether the network answers: the document's own address, asked past every cache. */
async function networkAnswers(): Promise<boolean> {
  if (reportsOffline()) return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), NETWORK_CHECK_MS);
  try {
    // Any answer will do, an error page included: it came over the network.
    await httpFetch()(window.location.href, {
      method: 'HEAD',
      cache: 'no-store',
      signal: abort.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * "Réessayer" of a chunk that failed: `retry` runs once the network answers (false when it does
 * not, and the failure stays).
 */
export async function retryChunk(retry: () => void): Promise<boolean> {
  if (!(await networkAnswers())) return false;
  retriedOnline = true;
  retry();
  return true;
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
    pending ??= loadChunk(load).then(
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

/** What stands in place of a chunk that failed; `retry` draws it anew from its code. */
type Failed = (retry: () => void) => ReactNode;

interface BoundaryProps {
  /** Draws the part; asked again after `renew`, so that it is drawn from the new one. */
  draw: () => ReactNode;
  /** Makes the failed part anew, so that drawing it asks for its code again. */
  renew: () => void;
  failed: Failed;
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
    return this.props.failed(this.retry);
  }
}

const pageFailure: Failed = (retry) => <PageCodeFailure onRetry={() => retryChunk(retry)} />;

/** A part of a page whose code failed: nothing in its place, asked again once back online. */
function RetryWhenOnline({ retry }: { retry: () => void }) {
  useEffect(() => onBackOnline(() => void retryChunk(retry)), [retry]);
  return null;
}

const partFailure: Failed = (retry) => <RetryWhenOnline retry={retry} />;

/**
 * A component drawn from a lazy one that `make` gives: when its code fails to arrive, the failure
 * shows in its place, and "Réessayer" draws a new one from `make` (a lazy component keeps its
 * failure for good).
 */
function retrying<P>(make: () => ComponentType<P>, failed = pageFailure): ComponentType<P> {
  let current = make();
  const renew = () => {
    current = make();
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per lazy page at module level, as React's lazy is.
  function LazyChunk(props: P) {
    return (
      <ChunkBoundary
        renew={renew}
        failed={failed}
        draw={() => createElement(current as ComponentType<object>, props as object)}
      />
    );
  }
  return LazyChunk;
}

const lazyOf = <P,>(load: () => Promise<{ default: ComponentType<P> }>) =>
  lazy(() => loadChunk(load)) as ComponentType<P>;

/** React's `lazy` for the app: a page whose code fails to arrive offers "Réessayer". */
/* @__NO_SIDE_EFFECTS__ */
export function lazyChunk<P>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  return retrying(() => lazyOf(load));
}

/**
 * A lazy part of a page (a busy bar, a host): when its code fails to arrive nothing shows in its
 * place, never the page's failure, and it is asked for again once the browser is back online.
 */
/* @__NO_SIDE_EFFECTS__ */
export function lazyPart<P>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  return retrying(() => lazyOf(load), partFailure);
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
