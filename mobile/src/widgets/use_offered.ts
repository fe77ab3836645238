import { useEffect, useState } from 'react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { parseJwtCapabilityClaims } from '../services/jwt_claims';

// The session's capabilities, read from its token once per session generation and shared by
// every page that asks which actions to draw.

let known: { generation: number; capabilities: ReadonlySet<string> } | undefined;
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
      known = { generation: read, capabilities };
      return capabilities;
    })
    .catch((): ReadonlySet<string> => new Set());
  reading = { generation, done };
  return done;
}

/** The session's capabilities; undefined until they are read. */
export function useSessionCapabilities(): ReadonlySet<string> | undefined {
  const [capabilities, setCapabilities] = useState<ReadonlySet<string> | undefined>(() =>
    known?.generation === SessionManager.generation ? known.capabilities : undefined,
  );
  useEffect(() => {
    let shown = true;
    void sessionCapabilities().then((read) => {
      if (shown) setCapabilities((was) => (was === read ? was : read));
    });
    return () => {
      shown = false;
    };
  }, []);
  return capabilities;
}

/** Whether the page may draw `action` for the session's account; undefined until its rights are read. */
export function useOfferedOnceKnown(action: PageAction): boolean | undefined {
  const capabilities = useSessionCapabilities();
  return capabilities === undefined ? undefined : pageActionAllowed(action, capabilities);
}

/** Whether the page may draw `action` for the session's account; false until its rights are read. */
export function useOffered(action: PageAction): boolean {
  return useOfferedOnceKnown(action) ?? false;
}

/** Whether the session's account may be offered `action`, for code that runs outside a render. */
export async function offeredNow(action: PageAction): Promise<boolean> {
  return pageActionAllowed(action, await sessionCapabilities());
}
