import { createContext, useCallback, useContext, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** What a navigation carries in the router's location state. */
export interface NavigationState {
  /** The object handed to the page (an "extra"). */
  extra?: unknown;
  /** Set by `go`: the new page replaces the whole stack. */
  stackReset?: true;
}

/** The depth of the nearest page stack (1 = only its first page). */
export const StackDepthContext = createContext(1);

export interface AppNavigation {
  /** Puts a page on top of the current one; the current one stays mounted underneath. */
  push(location: string, extra?: unknown): void;
  /** Returns to the page underneath; does nothing on the first page of the stack. */
  pop(): void;
  /** Replaces the whole stack with one page. */
  go(location: string, extra?: unknown): void;
  /** Replaces the current page only. */
  replace(location: string, extra?: unknown): void;
  /** True when a page lies underneath the current one. */
  canPop: boolean;
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const depth = useContext(StackDepthContext);
  const push = useCallback(
    (location: string, extra?: unknown) => {
      void navigate(location, { state: { extra } satisfies NavigationState });
    },
    [navigate],
  );
  const pop = useCallback(() => {
    if (depth > 1) void navigate(-1);
  }, [navigate, depth]);
  const go = useCallback(
    (location: string, extra?: unknown) => {
      void navigate(location, {
        replace: true,
        state: { extra, stackReset: true } satisfies NavigationState,
      });
    },
    [navigate],
  );
  const replace = useCallback(
    (location: string, extra?: unknown) => {
      void navigate(location, { replace: true, state: { extra } satisfies NavigationState });
    },
    [navigate],
  );
  return useMemo(
    () => ({ push, pop, go, replace, canPop: depth > 1 }),
    [push, pop, go, replace, depth],
  );
}

/** The object the current page was opened with, or undefined. */
export function useRouteExtra(): unknown {
  const state: unknown = useLocation().state;
  return state !== null && typeof state === 'object' ? (state as NavigationState).extra : undefined;
}

export function isStackReset(state: unknown): boolean {
  return (
    state !== null && typeof state === 'object' && (state as NavigationState).stackReset === true
  );
}
