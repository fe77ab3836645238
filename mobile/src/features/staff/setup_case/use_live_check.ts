import { useCallback } from 'react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { useStillShown } from '../../../widgets/use_still_shown';

/**
 * A check taken before a call: whether its answer may still change the page. Leaving the page or
 * a change of session (sign-out, another account) voids it.
 */
export function useLiveCheck(): () => () => boolean {
  const stillShown = useStillShown();
  return useCallback(() => {
    const session = SessionManager.generation;
    return () => stillShown() && SessionManager.isCurrent(session);
  }, [stillShown]);
}
