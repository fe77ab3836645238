// How pages move, as on a phone. Every page lives on a page stack (`StackOutlet`); a shell's tab
// holds a stack of its own inside the stack of the shell.
// - `push(location)` opens a routed page on top of the current one; the page underneath stays
//   mounted, hidden, with its state and scroll, and comes back on `pop`.
// - `pushPage(name, render)` does the same for a page that has no address of its own: it lies on
//   the stack of the page that pushes it (inside a shell's tab it stays in that tab), the address
//   does not change, and the history gets an entry so that the system back button and browser back
//   pop it. Its render function lives in memory only: after a reload the stack shows the routed
//   page of the address. Pages pushed this way can push further pages, routed or not.
// - `replacePage(name, render)` puts such a page in place of the current one, in one step.
// - `pop()` returns to the page underneath; `go(location)` replaces the whole stack; `replace`
//   swaps the current page only.
import { createContext, type ReactNode, useCallback, useContext, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { onSessionEnded } from 'varnelo_shared/auth/session_end';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';

/** A page pushed without an address, as the history entry names it. */
export interface PushedPageRef {
  /** Key of the render function in memory. */
  id: string;
  /** The page's name, for people reading the history and the page tree. */
  name: string;
  /** The stack the page goes on. */
  stack: string;
}

/** What a navigation carries in the router's location state. */
export interface NavigationState {
  /** The object handed to the page (an "extra"). */
  extra?: unknown;
  /** Set by `go`: the new page replaces the whole stack. */
  stackReset?: true;
  /** Set by `pushPage`: the page to show over the same address. */
  pushedPage?: PushedPageRef;
}

/** The depth of the nearest page stack (1 = only its first page). */
export const StackDepthContext = createContext(1);

/** The identity of the nearest page stack; undefined outside any. */
export const StackIdContext = createContext<string | undefined>(undefined);

export interface AppNavigation {
  /** Puts a page on top of the current one; the current one stays mounted underneath. */
  push(location: string, extra?: unknown): void;
  /**
   * Puts a page that has no address of its own on top of the current one (same stack, same
   * address, one more history entry). `render` is called once, when the page opens.
   */
  pushPage(name: string, render: () => ReactNode): void;
  /**
   * Puts a page without an address in place of the current one (one step): back from it returns
   * to the page that was underneath.
   */
  replacePage(name: string, render: () => ReactNode): void;
  /** Returns to the page underneath; does nothing on the first page of the stack. */
  pop(): void;
  /** Replaces the whole stack with one page. */
  go(location: string, extra?: unknown): void;
  /** Replaces the current page only. */
  replace(location: string, extra?: unknown): void;
  /** True when a page lies underneath the current one. */
  canPop: boolean;
}

interface PushedPage {
  name: string;
  render: () => ReactNode;
}

// Render functions of pushed pages by id. History state must stay serialisable, so it carries
// only the id; the oldest are forgotten so that closed pages do not pile up.
const MAX_PUSHED_PAGES = 50;
const pushedPages = new Map<string, PushedPage>();
let nextPushedPage = 1;

registerSingletonReset(() => pushedPages.clear());
// Their render functions hold what the pages showed (a parent's documents): none outlives the session.
onSessionEnded(() => pushedPages.clear());

function rememberPushedPage(page: PushedPage): string {
  const id = `page-${nextPushedPage++}`;
  pushedPages.set(id, page);
  for (const oldest of pushedPages.keys()) {
    if (pushedPages.size <= MAX_PUSHED_PAGES) break;
    pushedPages.delete(oldest);
  }
  return id;
}

/** The page a location pushed with `pushPage` shows, when it is still known. */
export function pushedPageOf(state: unknown): (PushedPageRef & PushedPage) | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const ref = (state as NavigationState).pushedPage;
  const page = ref && pushedPages.get(ref.id);
  return ref && page ? { ...ref, ...page } : undefined;
}

/** The stack a location pushed with `pushPage` was meant for, known or not. */
export function pushedPageStack(state: unknown): string | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  return (state as NavigationState).pushedPage?.stack;
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const location = useLocation();
  const depth = useContext(StackDepthContext);
  const stack = useContext(StackIdContext);
  const push = useCallback(
    (location: string, extra?: unknown) => {
      void navigate(location, { state: { extra } satisfies NavigationState });
    },
    [navigate],
  );
  const here = `${location.pathname}${location.search}${location.hash}`;
  const pushPage = useCallback(
    (name: string, render: () => ReactNode) => {
      if (stack === undefined) throw new Error(`pushPage("${name}") outside a page stack.`);
      const id = rememberPushedPage({ name, render });
      void navigate(here, { state: { pushedPage: { id, name, stack } } satisfies NavigationState });
    },
    [navigate, here, stack],
  );
  const replacePage = useCallback(
    (name: string, render: () => ReactNode) => {
      if (stack === undefined) throw new Error(`replacePage("${name}") outside a page stack.`);
      const id = rememberPushedPage({ name, render });
      void navigate(here, {
        replace: true,
        state: { pushedPage: { id, name, stack } } satisfies NavigationState,
      });
    },
    [navigate, here, stack],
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
    () => ({ push, pushPage, replacePage, pop, go, replace, canPop: depth > 1 }),
    [push, pushPage, replacePage, pop, go, replace, depth],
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
