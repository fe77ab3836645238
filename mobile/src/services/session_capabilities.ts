import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { coordinatedSessionRefresh } from 'varnelo_shared/http/session_refresh';
import type { SessionFacts } from 'varnelo_shared/navigation/page_actions';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { parseJwtCapabilityClaims, parseJwtSecondFactor } from './jwt_claims';

// The session's capabilities, read from its token once per session generation and shared by
// every page that asks which actions to draw, with what else the token says of its session.

let known:
  | { generation: number; capabilities: ReadonlySet<string>; facts: SessionFacts }
  | undefined;
let reading: { generation: number; done: Promise<ReadonlySet<string>> } | undefined;

registerSingletonReset(() => {
  known = undefined;
  reading = undefined;
});

/** The capabilities of the current session's token; an unreadable token holds none. */
export function sessionCapabilities(): Promise<ReadonlySet<string>> {
  const generation = SessionManager.generation;
  if (known?.generation === generation) return Promise.resolve(known.capabilities);
  if (reading?.generation === generation) return reading.done;
  const done = SessionManager.currentSession()
    .then(({ generation: read, accessToken }) => {
      const capabilities = parseJwtCapabilityClaims(accessToken);
      known = {
        generation: read,
        capabilities,
        facts: { secondFactor: parseJwtSecondFactor(accessToken) },
      };
      return capabilities;
    })
    .catch((): ReadonlySet<string> => new Set());
  reading = { generation, done };
  return done;
}

/**
 * Renews the session's tokens and reads their claims again: a session that passed the second
 * factor since its sign-in (an authenticator set up in it) holds tokens that do not say so yet.
 * A failed renewal leaves the tokens as they were, to be renewed at their next refusal.
 */
export async function renewSessionClaims(): Promise<void> {
  await coordinatedSessionRefresh();
  known = undefined;
  reading = undefined;
}

/** The capabilities already read for the current session; undefined before its first read. */
export function knownSessionCapabilities(): ReadonlySet<string> | undefined {
  return known?.generation === SessionManager.generation ? known.capabilities : undefined;
}

/** What the current session's token says beside its capabilities; none before its first read. */
export function knownSessionFacts(): SessionFacts {
  return known?.generation === SessionManager.generation ? known.facts : { secondFactor: false };
}
