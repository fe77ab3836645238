import { useEffect, useRef } from 'react';
import { useBlocker, useLocation } from 'react-router';
import { useUnsentInput } from 'varnelo_shared/auth/unsent_input';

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
  // The location the page opened at: only a back from there leaves the page.
  const own = useRef(useLocation().key);
  const allowed = useRef(false);
  const guard = useRef<LeaveGuard>({
    allowLeave: () => {
      allowed.current = true;
    },
  });
  const blocker = useBlocker(
    ({ historyAction, currentLocation }) =>
      historyAction === 'POP' &&
      currentLocation.key === own.current &&
      !allowed.current &&
      mustAsk(),
  );
  const attempt = useRef(onAttempt);
  attempt.current = onAttempt;
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    attempt.current();
  }, [blocker]);
  return guard.current;
}
