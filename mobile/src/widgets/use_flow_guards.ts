import { useCallback, useEffect, useRef, useState } from 'react';
import { LatestOnly } from 'varnelo_shared/util/latest_only';
import { SingleFlight } from 'varnelo_shared/util/single_flight';
import { useOverlayHolds } from './overlay_stack';

/**
 * A screen's load numbering: `begin()` before a load, and apply its answer only while the check
 * it returned holds. Leaving the screen drops every load in flight.
 */
export function useLatestOnly(): LatestOnly {
  const latest = useRef<LatestOnly | null>(null);
  latest.current ??= new LatestOnly();
  const held = latest.current;
  useEffect(() => () => held.cancel(), [held]);
  return held;
}

export interface WriteGuard {
  /** True while a write runs (for the button's look; the guard itself is not this flag). */
  busy: boolean;
  /** Runs the write unless one is running; a refused tap resolves `undefined`. */
  run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
}

/**
 * One tap, one write: the guard is set before the first `await`, not read from a render. Inside a
 * dialog or sheet, no dismissal closes it while the write runs: its answer decides.
 */
export function useWriteGuard(): WriteGuard {
  const holds = useOverlayHolds();
  const flight = useRef<SingleFlight | null>(null);
  flight.current ??= new SingleFlight();
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | undefined> => {
      const guard = flight.current as SingleFlight;
      if (guard.busy) return undefined;
      const release = holds?.hold();
      setBusy(true);
      try {
        return await guard.run(action);
      } finally {
        release?.();
        if (mounted.current) setBusy(false);
      }
    },
    [holds],
  );
  return { busy, run };
}

export interface AskFirstGuard {
  /** True while a flow runs, from its first question to the end of its write. */
  readonly asking: boolean;
  /** Runs `flow` unless another one runs or a write does; a refused start resolves `undefined`. */
  start: <T>(flow: () => Promise<T>) => Promise<T | undefined>;
}

/**
 * Flows that may ask first (a confirmation, a reason sheet): none starts while another one runs or
 * while a write runs (`writing`, read at the tap), so a second tap before a sheet is drawn opens
 * nothing. A dismissed question or a failed flow lets the next one start.
 */
export function useAskFirstGuard(writing: () => boolean = () => false): AskFirstGuard {
  const writingNow = useRef(writing);
  writingNow.current = writing;
  const guard = useRef<AskFirstGuard | null>(null);
  if (guard.current === null) {
    const flows = new SingleFlight();
    guard.current = {
      get asking() {
        return flows.busy;
      },
      start: async <T>(flow: () => Promise<T>) =>
        writingNow.current() ? undefined : flows.run(flow),
    };
  }
  return guard.current;
}
