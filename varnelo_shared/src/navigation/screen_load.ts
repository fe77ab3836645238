// The one loader of the app's screens: what a screen, a tab or a part of a page reads, read when
// it is first shown, each time it is shown again and when the network comes back after a failure.
import {
  type DependencyList,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { SessionManager } from '../auth/session_manager';
import { SettledWrites, WritesUnderWay } from '../http/settled_writes';
import { NotCurrent } from './not_current';
import { usePageVisible } from './page_visibility';
import { useReadAgainOnline } from './read_again_online';
import { ShownAgain } from './shown_again';

/** The state of one remote resource of a screen. */
export enum LoadState {
  /** The load is running or has not started. */
  loading = 0,
  /** The data arrived. */
  ok = 1,
  /** The server refused the signed-in user (HTTP 403). */
  forbidden = 2,
  /** Any other failure. */
  error = 3,
}

/** One remote resource of a screen. A holder is replaced, never changed. */
export type Load<T> =
  | { readonly state: LoadState.loading }
  | { readonly state: LoadState.ok; readonly data: T }
  | {
      readonly state: LoadState.forbidden | LoadState.error;
      /** The failure, when the holder was built from one. */
      readonly error?: unknown;
    };

const LOADING: Load<never> = { state: LoadState.loading };
const FORBIDDEN: Load<never> = { state: LoadState.forbidden };
const ERROR: Load<never> = { state: LoadState.error };

export const Load = {
  loading: LOADING,
  forbidden: FORBIDDEN,
  error: ERROR,

  ok<T>(data: T): Load<T> {
    return { state: LoadState.ok, data };
  },

  /** The holder of a failed load: forbidden or error after `classifyLoadFailure`. */
  failed(error: unknown): Load<never> {
    return { state: classifyLoadFailure(error), error };
  },
};

/** The data of a loaded holder, else undefined. */
export const loadedData = <T>(load: Load<T>): T | undefined =>
  load.state === LoadState.ok ? load.data : undefined;

/**
 * Whether a load's outcome is the very answer `shown` holds: a screen drawn from a read's answer
 * before its first load took that read has nothing to draw again.
 */
export function sameLoadedAnswer<T>(load: Load<T> | undefined, shown: Load<T>): boolean {
  return load?.state === LoadState.ok && shown.state === LoadState.ok && load.data === shown.data;
}

function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  for (const key of ['status', 'statusCode']) {
    const value: unknown = Reflect.get(error, key);
    if (typeof value === 'number') return value;
  }
  return undefined;
}

/**
 * forbidden for a refusal of the server, error for anything else. An error that carries its HTTP
 * status is judged by it; one without a status is a refusal when its text holds "403".
 */
export function classifyLoadFailure(error: unknown): LoadState.forbidden | LoadState.error {
  const status = httpStatusOf(error);
  const refused = status !== undefined ? status === 403 : String(error).includes('403');
  return refused ? LoadState.forbidden : LoadState.error;
}

/**
 * The failures of one read-again of a space's blocks: a block whose read fails keeps what it
 * showed (when it showed data), and the read-again rejects once every block has settled.
 */
export class KeptOverFailures {
  private readonly failures: unknown[] = [];

  /** Whether the block showing `shown` keeps it over `error` (noted for the read-again's end). */
  keeps(shown: { state: LoadState }, error: unknown): boolean {
    if (shown.state !== LoadState.ok) return false;
    this.failures.push(error);
    return true;
  }

  /** Rejects with the first failure kept over, if any. */
  settle(): void {
    if (this.failures.length > 0) throw this.failures[0];
  }
}

/** How a read is asked. */
export interface ReadAsk {
  /**
   * Over data the screen shows (shown again, a pull, the network back): read it quietly, nothing
   * set back to loading. False for the first read of the screen's inputs, or after a failure.
   */
  again: boolean;
}

export interface ScreenLoad<T> {
  load: Load<T>;
  /**
   * Reads now (a pull, a retry); resolves once the answer is applied, never rejects: a failure
   * keeps what was shown and says so. A read running that nothing has changed since is joined.
   * `showLoading` (a retry after a failure) sets the holder back to loading first, and reads once
   * more after a read running.
   */
  reload(options?: { showLoading?: boolean }): Promise<void>;
  /** Shows what a write's answer holds: a read begun before it is dropped. */
  show(data: T): void;
  /** Changes the data shown (a write applied to it), if any: a read begun before it is dropped. */
  change(change: (data: T) => T): void;
}

export interface ScreenLoadOptions {
  /**
   * False while the part showing the read is hidden on its page (a tab of the page not chosen):
   * it reads when shown, never while hidden.
   */
  shown?: boolean;
  /**
   * With `shown` false, the first read is made at once all the same: the page draws a figure of it
   * outside the part (a count on the tab's label). It reads again only while shown.
   */
  firstReadHidden?: boolean;
  /**
   * A change of `deps` reads over what is shown (a search typed, a filter chosen), which stays
   * until the answer for the new inputs replaces it; by default the holder goes back to loading.
   */
  keptOnChange?: boolean;
  /**
   * False for a read that is asked for, never made by itself (a scan of another service): read
   * when first shown, when `deps` change, on `reload` and when the network is back after its
   * failure, but neither when shown again nor after a write.
   */
  readsAgain?: boolean;
  /**
   * Reads again after a write the server may have applied, whichever screen wrote it, once its
   * action ends: a home or a list showing figures a write changes (at once while shown, else when
   * shown again). Without it, a screen reads again what its own writes change itself (`reload`).
   */
  followsWrites?: boolean;
  /**
   * Its answers are drawn in slices between frames: a home drawn whole at once from its answer is
   * one long task on a slow phone, which holds back the frames and the taps that come meanwhile.
   */
  drawnInSlices?: boolean;
}

/** What one screen reads, its holder and what it waits for. */
class ScreenReads<T> {
  read: (ask: ReadAsk) => Promise<T>;
  visible: boolean;
  /** Reads by itself when shown again. */
  readsAgain = true;
  /** Reads by itself after writes. */
  followsWrites = false;
  /** Its answers are drawn in slices between frames. */
  drawnInSlices = false;
  /** Hidden on a page that is shown, its first read is made all the same. */
  firstReadHidden = false;
  /** Shown again (a tab chosen, a page closed over it, the app back) since the last read began. */
  stale = false;
  /** A read began while the screen was covered (its opener reading as the page over it closed). */
  readWhileCovered = false;
  private shown: Load<T> = Load.loading;
  /** The number of the screen's inputs: a read of earlier ones is nobody's. */
  private inputs = 0;
  /** The inputs' first read waits for the screen to be shown. */
  private firstPending = false;
  private running: Promise<void> | undefined;
  /** Read once more when the one running ends. */
  private wanted = false;
  private seenWrites = SettledWrites.generation;
  /** The actions ended when the last read began. */
  private seenActions = WritesUnderWay.ended;
  private alive = true;

  constructor(
    read: (ask: ReadAsk) => Promise<T>,
    visible: boolean,
    private readonly apply: (load: Load<T>) => void,
  ) {
    this.read = read;
    this.visible = visible;
  }

  /** New inputs (the first showing, a choice changed): what was shown was of others. */
  begin(keptOnChange: boolean): void {
    this.alive = true;
    this.inputs += 1;
    this.running = undefined;
    this.wanted = false;
    if (!keptOnChange || this.shown.state !== LoadState.ok) this.set(Load.loading);
    NotCurrent.clear(this);
    this.firstPending = true;
    if (this.visible || this.firstReadHidden) void this.ask();
  }

  end(): void {
    this.alive = false;
    this.inputs += 1;
    NotCurrent.clear(this);
  }

  /** Data newer than any read in flight (a write's answer). */
  show(change: (shown: Load<T>) => Load<T>): void {
    this.inputs += 1;
    this.running = undefined;
    this.wanted = false;
    this.firstPending = false;
    this.seenWrites = SettledWrites.generation;
    this.set(change(this.shown));
    NotCurrent.clear(this);
  }

  /** A retry asked for: loading shown, and a read begun after it, once any running ends. */
  retry(): Promise<void> {
    this.set(Load.loading);
    NotCurrent.clear(this);
    this.stale = true;
    return this.ask();
  }

  /** Whatever the screen learnt: reads when shown and something may have changed. */
  check(): void {
    if (!this.visible || !this.alive) return;
    if (this.firstPending) {
      void this.ask();
      return;
    }
    // A write settled while a read runs (a read sent as a POST included) waits for the next
    // showing, so nothing reads in a loop; a showing again, or a user's action ended since the
    // read began (its answer may be from before the action), is read once more after.
    if (this.running !== undefined) {
      const actionEnded =
        this.followsWrites && this.seenActions !== WritesUnderWay.ended && !WritesUnderWay.running;
      if (this.stale || actionEnded) this.wanted = true;
      return;
    }
    // A write is read once its action ends, its read-back included.
    const writes =
      this.followsWrites && this.seenWrites !== SettledWrites.generation && !WritesUnderWay.running;
    if (this.readsAgain && (this.stale || writes)) void this.ask();
  }

  /** Reads, or joins the read running when nothing changed since it began. */
  ask(): Promise<void> {
    this.firstPending = false;
    if (this.running !== undefined) {
      if (this.stale || this.seenWrites !== SettledWrites.generation) this.wanted = true;
      return this.running;
    }
    this.wanted = true;
    const inputs = this.inputs;
    this.running = (async () => {
      try {
        while (this.wanted && this.alive && inputs === this.inputs) {
          this.wanted = false;
          await this.readOnce(inputs);
        }
      } finally {
        // New inputs have a run of their own.
        if (inputs === this.inputs) this.running = undefined;
      }
    })();
    return this.running;
  }

  private async readOnce(inputs: number): Promise<void> {
    const session = SessionManager.generation;
    this.seenWrites = SettledWrites.generation;
    this.seenActions = WritesUnderWay.ended;
    this.stale = false;
    if (!this.visible) this.readWhileCovered = true;
    let next: Load<T>;
    try {
      next = Load.ok(await this.read({ again: this.shown.state === LoadState.ok }));
    } catch (error) {
      next = Load.failed(error);
    }
    // Another choice since, the screen gone, or another account signed in: the answer is nobody's.
    if (!this.alive || inputs !== this.inputs || !SessionManager.isCurrent(session)) return;
    if (next.state === LoadState.ok) {
      this.setAnswer(next);
      NotCurrent.clear(this);
    } else if (this.shown.state === LoadState.ok) {
      if (this.visible) NotCurrent.mark(this, () => void this.ask());
    } else {
      this.setAnswer(next);
    }
  }

  private setAnswer(load: Load<T>): void {
    if (this.drawnInSlices) startTransition(() => this.set(load));
    else this.set(load);
  }

  private set(load: Load<T>): void {
    if (this.shown === load) return;
    this.shown = load;
    this.apply(load);
  }
}

const subscribeShownAgain = (listener: () => void) => ShownAgain.subscribe(listener);
const shownAgainGeneration = () => ShownAgain.generation;

/**
 * The one loader of a screen's remote resource. `read` is asked:
 * - when the screen is first shown, and whenever `deps` change (the holder back to loading: what
 *   was shown was of other inputs; an earlier answer is dropped);
 * - each time the screen is shown again: a pushed page closed over it, its tab chosen again, the
 *   app brought back (another account or copy may have written), and with `followsWrites` after
 *   a write the server may have applied, whichever screen wrote it;
 * - when the network comes back after a failure (nothing shown, or a failed read again);
 * - on `reload`.
 * One read runs at a time: what asks while one runs joins it, and a showing again is read once
 * more after it. Only the newest answer of the screen's inputs applies, while it is mounted and
 * to the account it was read for. A failed read, refused or cut off, over data shown keeps the
 * data, and the app says over it that it is not current, with a way to try again, until a read
 * succeeds or the screen is no longer shown; with nothing shown, the holder is the failure.
 */
export function useScreenLoad<T>(
  read: (ask: ReadAsk) => Promise<T>,
  deps: DependencyList,
  {
    shown = true,
    firstReadHidden = false,
    keptOnChange = false,
    readsAgain = true,
    followsWrites = false,
    drawnInSlices = false,
  }: ScreenLoadOptions = {},
): ScreenLoad<T> {
  const pageVisible = usePageVisible();
  const visible = pageVisible && shown;
  const shownAgain = useSyncExternalStore(
    subscribeShownAgain,
    shownAgainGeneration,
    shownAgainGeneration,
  );
  const [load, setLoad] = useState<Load<T>>(Load.loading);
  const [reads] = useState(() => new ScreenReads(read, visible, setLoad));
  reads.read = read;
  reads.visible = visible;
  reads.firstReadHidden = firstReadHidden && pageVisible;
  reads.readsAgain = readsAgain;
  reads.followsWrites = followsWrites;
  reads.drawnInSlices = drawnInSlices;

  useEffect(
    () => {
      reads.begin(keptOnChange);
      return () => reads.end();
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the screen names what its read depends on.
    deps,
  );
  useEffect(() => {
    if (!readsAgain || !followsWrites) return;
    const stopSettled = SettledWrites.subscribe(() => reads.check());
    const stopUnderWay = WritesUnderWay.subscribe(() => reads.check());
    return () => {
      stopSettled();
      stopUnderWay();
    };
  }, [reads, readsAgain, followsWrites]);

  const before = useRef<{ visible: boolean; shownAgain: number } | undefined>(undefined);
  useEffect(() => {
    const previous = before.current;
    before.current = { visible, shownAgain };
    // Mounted: what was told before (a tab change mounting the screen) is seen by its first read.
    if (previous === undefined) {
      before.current.shownAgain = ShownAgain.generation;
      return;
    }
    // Covered, it says nothing of its data: it reads again when uncovered, unless a read began
    // as the page over it closed.
    if (!visible) {
      NotCurrent.clear(reads);
      reads.readWhileCovered = false;
    }
    const uncovered = visible && !previous.visible && !reads.readWhileCovered;
    if (readsAgain && (uncovered || shownAgain !== previous.shownAgain)) {
      reads.stale = true;
      // Uncovered by a tab change that is told too: one read for both.
      before.current.shownAgain = ShownAgain.generation;
    }
    reads.check();
  }, [visible, shownAgain, reads, readsAgain]);

  useReadAgainOnline(load.state === LoadState.error ? load : undefined, () => reads.ask());

  const reload = useCallback(
    ({ showLoading = false }: { showLoading?: boolean } = {}) => {
      return showLoading ? reads.retry() : reads.ask();
    },
    [reads],
  );
  const show = useCallback((data: T) => reads.show(() => Load.ok(data)), [reads]);
  const change = useCallback(
    (change: (data: T) => T) =>
      reads.show((shown) => (shown.state === LoadState.ok ? Load.ok(change(shown.data)) : shown)),
    [reads],
  );
  return { load, reload, show, change };
}
