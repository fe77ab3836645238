import { useEffect, useState } from 'react';
import {
  type PageAction,
  pageActionAllowed,
  pageActionRefusal,
} from 'varnelo_shared/navigation/page_actions';
import {
  knownSessionCapabilities,
  knownSessionFacts,
  sessionCapabilities,
} from '../services/session_capabilities';

// What the pages may draw for the session's account, from the actions table and the rights the
// one reader takes from the session's token.

export { sessionCapabilities };

/** The session's capabilities; undefined until they are read. */
export function useSessionCapabilities(): ReadonlySet<string> | undefined {
  const [capabilities, setCapabilities] = useState<ReadonlySet<string> | undefined>(() =>
    knownSessionCapabilities(),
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
  return capabilities === undefined
    ? undefined
    : pageActionAllowed(action, capabilities, knownSessionFacts());
}

/**
 * Why the page may not draw `action` for the session (a right, or the second factor), undefined
 * when it may; "unknown" until its rights are read.
 */
export function useActionRefusal(
  action: PageAction,
): ReturnType<typeof pageActionRefusal> | 'unknown' {
  const capabilities = useSessionCapabilities();
  return capabilities === undefined
    ? 'unknown'
    : pageActionRefusal(action, capabilities, knownSessionFacts());
}

/** Whether the page may draw `action` for the session's account; false until its rights are read. */
export function useOffered(action: PageAction): boolean {
  return useOfferedOnceKnown(action) ?? false;
}

/** Whether the session's account may be offered `action`, for code that runs outside a render. */
export async function offeredNow(action: PageAction): Promise<boolean> {
  const capabilities = await sessionCapabilities();
  return pageActionAllowed(action, capabilities, knownSessionFacts());
}
