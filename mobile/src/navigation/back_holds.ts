// What holds the phone's back (the system back button, the browser's back, a page's own pop): an
// overlay whose write runs holds every back until the write ends, so no page goes from under a
// sheet that is still waiting for its answer; a page that asks before it is left (`useLeaveGuard`)
// holds a back from itself and asks. The router takes one blocker only: the outermost page stack
// mounts it (`BackHoldsBlocker`), and it reads both.
import { useEffect, useRef } from 'react';
import { useBlocker, useLocation } from 'react-router';
import { useUnsentInput } from 'varnelo_shared/auth/unsent_input';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';

let writesRunning = 0;
registerSingletonReset(() => {
  writesRunning = 0;
});

/** Holds every back until the returned release is called (once; later calls do nothing). */
export function holdBack(): () => void {
  writesRunning += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    writesRunning -= 1;
  };
}

/** Whether a write of an overlay holds the back now. */
function backHeld(): boolean {
  return writesRunning > 0;
}

interface LeaveAsk {
  /** The location the page opened at: only a back from there leaves it. */
  own: string;
  allowed: boolean;
  mustAsk: () => boolean;
  attempt: () => void;
}

const leaveAsks = new Set<LeaveAsk>();
registerSingletonReset(() => leaveAsks.clear());

/** The guarded page a back from `location` would leave, when it must ask first. */
function askingPage(location: string): LeaveAsk | undefined {
  for (const ask of leaveAsks) {
    if (ask.own === location && !ask.allowed && ask.mustAsk()) return ask;
  }
  return undefined;
}

/** The router's one blocker, mounted by the outermost page stack. */
export function BackHoldsBlocker(): null {
  // The page that asks, when a back was held for it rather than for a running write.
  const asking = useRef<LeaveAsk | undefined>(undefined);
  const blocker = useBlocker(({ historyAction, currentLocation }) => {
    if (historyAction !== 'POP') return false;
    asking.current = backHeld() ? undefined : askingPage(currentLocation.key);
    return backHeld() || asking.current !== undefined;
  });
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    const page = asking.current;
    asking.current = undefined;
    page?.attempt();
  }, [blocker]);
  return null;
}

/** What a guarded page tells its guard. */
export interface LeaveGuard {
  /** The page closes itself now (after asking, or with nothing to lose): let that back through. */
  allowLeave(): void;
}

/**
 * Holds the system back button and the browser's back while `mustAsk()` is true, and hands each
 * such attempt to `onAttempt`, which asks the user and closes the page itself once allowed. The
 * page's own forward moves are never held, nor a back from a page pushed over it (pages under the
 * top one stay mounted). What it would ask about is input not sent: told if another copy of the
 * app ends the session meanwhile.
 */
export function useLeaveGuard(mustAsk: () => boolean, onAttempt: () => void): LeaveGuard {
  useUnsentInput(mustAsk);
  const own = useLocation().key;
  const ask = useRef<LeaveAsk | null>(null);
  ask.current ??= { own, allowed: false, mustAsk, attempt: onAttempt };
  ask.current.mustAsk = mustAsk;
  ask.current.attempt = onAttempt;
  const guard = useRef<LeaveGuard>({
    allowLeave: () => {
      if (ask.current) ask.current.allowed = true;
    },
  });
  useEffect(() => {
    const entry = ask.current as LeaveAsk;
    leaveAsks.add(entry);
    return () => {
      leaveAsks.delete(entry);
    };
  }, []);
  return guard.current;
}
