// What every authorized HTTP layer of the process shares: the one token refresh in flight, and the
// one callback through which any layer reports that the session has ended.
import { AcademyDeviceLink } from '../academy/academy_device_link';
import type { RefreshSessionOutcome } from '../auth/auth_models';
import { IdentityAuthService } from '../auth/identity_auth_service';
import { registerSingletonReset } from '../util/singletons';

export type SessionInvalidatedCallback = (reason: string) => Promise<void>;

let pendingRefresh: Promise<RefreshSessionOutcome> | undefined;
let sessionInvalidated: SessionInvalidatedCallback | undefined;
let notifying = false;

/**
 * The refresh in flight, or a new one: through the device link while a linked child session is
 * active, else the identity service's silent refresh. The slot empties when it completes, so a 401
 * met later starts a fresh refresh.
 */
export function coordinatedSessionRefresh(): Promise<RefreshSessionOutcome> {
  if (pendingRefresh) return pendingRefresh;
  const refresh = (
    AcademyDeviceLink.linkedSessionActive
      ? AcademyDeviceLink.refreshOutcome()
      : IdentityAuthService.refreshSessionSilently()
  ).finally(() => {
    if (pendingRefresh === refresh) pendingRefresh = undefined;
  });
  pendingRefresh = refresh;
  return refresh;
}

/** Installs (or, with undefined, removes) the process-wide session-invalidated callback. */
export function setSessionInvalidatedCallback(
  callback: SessionInvalidatedCallback | undefined,
): void {
  sessionInvalidated = callback;
}

export function sessionInvalidatedCallback(): SessionInvalidatedCallback | undefined {
  return sessionInvalidated;
}

/**
 * Reports the end of the session. Nothing happens without a callback or while it is already
 * running; a failure of the callback reaches the caller.
 */
export async function notifySessionInvalidated(reason: string): Promise<void> {
  const callback = sessionInvalidated;
  if (!callback || notifying) return;
  notifying = true;
  try {
    await callback(reason);
  } finally {
    notifying = false;
  }
}

registerSingletonReset(() => {
  pendingRefresh = undefined;
  sessionInvalidated = undefined;
  notifying = false;
});
