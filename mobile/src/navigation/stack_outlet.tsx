import { type ComponentType, type ReactNode, useContext, useEffect, useState } from 'react';
import {
  type Location,
  type NavigationType,
  UNSAFE_RouteContext,
  useLocation,
  useMatches,
  useNavigationType,
  useOutlet,
} from 'react-router';
import { usePageVisible } from 'varnelo_shared/navigation/page_visibility';
import {
  isStackReset,
  pushedPageOf,
  pushedPageStack,
  StackDepthContext,
  StackIdContext,
} from './app_navigation';
import { BackButtonStacks } from './back_button_stack';
import { BackHoldsBlocker } from './back_holds';
import { KeptPage, KeptPages } from './kept_pages';

interface StackEntry {
  /** Identity of the entry (the key of the location that opened it). */
  id: string;
  /** The child route (id and params) this entry shows; a change of it opens a new entry. */
  routeKey: string;
  location: Location;
  navigationType: NavigationType;
  element: ReactNode;
  /** Every history key this entry has shown, so going back finds it. */
  keys: string[];
  /** The name of a page pushed without an address; its element is its own, not the route's. */
  pushedName?: string;
}

/** A page opened at `location`, known by its key from then on. */
function newEntry(
  location: Location,
  navigationType: NavigationType,
  child: ChildRoute,
  element: ReactNode,
): StackEntry {
  return {
    id: location.key,
    routeKey: child.key,
    location,
    navigationType,
    element,
    keys: [location.key],
  };
}

/** The entry of a page pushed for this stack at `location`, when its render is still known. */
function pushedEntry(
  stackId: string,
  location: Location,
  navigationType: NavigationType,
  child: ChildRoute,
): StackEntry | undefined {
  const page = pushedPageOf(location.state);
  if (!page || page.stack !== stackId) return undefined;
  return {
    ...newEntry(location, navigationType, child, page.render()),
    pushedName: page.name,
  };
}

/** An entry moved to `location`; a pushed page keeps its own element. */
function moved(
  entry: StackEntry,
  location: Location,
  navigationType: NavigationType,
  child: ChildRoute,
  element: ReactNode,
): StackEntry {
  const routed = entry.pushedName === undefined && entry.routeKey === child.key;
  return {
    ...entry,
    location,
    navigationType,
    element: routed ? element : entry.element,
    keys: entry.keys.includes(location.key) ? entry.keys : [...entry.keys, location.key],
  };
}

function nextStack(
  stackId: string,
  stack: StackEntry[],
  location: Location,
  navigationType: NavigationType,
  child: ChildRoute,
  element: ReactNode,
): StackEntry[] {
  const entry = () => newEntry(location, navigationType, child, element);
  const pushed = pushedEntry(stackId, location, navigationType, child);
  if (isStackReset(location.state)) {
    // Pages pushed without an address close with the stack. A nested stack below the same child
    // is the one to reset; a page already at the bottom of this stack is kept mounted (a shell's
    // tabs keep their state).
    const routed = stack.filter((candidate) => candidate.pushedName === undefined);
    const top = routed[routed.length - 1];
    if (top && top.routeKey === child.key && child.hasDeeper) {
      return [...routed.slice(0, -1), moved(top, location, navigationType, child, element)];
    }
    const kept = routed.find((candidate) => candidate.routeKey === child.key);
    return kept ? [moved(kept, location, navigationType, child, element)] : [entry()];
  }
  const top = stack[stack.length - 1];
  const inPlace = (): StackEntry[] => [
    ...stack.slice(0, -1),
    moved(top, location, navigationType, child, element),
  ];
  if (navigationType === 'POP') {
    const index = stack.findLastIndex((candidate) => candidate.keys.includes(location.key));
    if (index >= 0) {
      const kept = stack.slice(0, index + 1);
      kept[index] = moved(kept[index], location, navigationType, child, element);
      return kept;
    }
    // Forward again to a page pushed without an address: it comes back over the page below.
    if (pushed) return [...stack, pushed];
    return [entry()];
  }
  if (pushedPageStack(location.state) !== undefined) {
    // A page pushed without an address: this stack shows it, or it is another stack's and the
    // address is the same, so this stack's page stays as it is.
    if (pushed && navigationType === 'PUSH') return [...stack, pushed];
    if (pushed && navigationType === 'REPLACE') return [...stack.slice(0, -1), pushed];
    if (!pushed) return inPlace();
  }
  const sameChild = top.pushedName === undefined && top.routeKey === child.key;
  // A replace within the same page (a query or tab change) keeps the page mounted.
  if (navigationType === 'REPLACE') return sameChild ? inPlace() : [...stack.slice(0, -1), entry()];
  // A push below a nested outlet of the same child is that outlet's to stack; any other push opens
  // a page here, even on the same route with another query.
  return sameChild && child.hasDeeper ? inPlace() : [...stack, entry()];
}

let nextStackId = 1;

/**
 * Renders the child routes as a stack of pages, as a phone does: a pushed page covers the previous
 * one, which stays mounted (its state and scroll survive), and going back uncovers it.
 * Pages pushed without an address (`pushPage`) lie on the stack like the others.
 * `resetKey` collapses the stack to its top page when it changes (a session starting or ending).
 * `pushedScope` goes around each page pushed without an address (a routed page brings its own).
 */
export function StackOutlet({
  resetKey,
  pushedScope: PushedScope,
}: {
  resetKey?: unknown;
  pushedScope?: ComponentType<{ children: ReactNode }>;
}) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const element = useOutlet();
  const child = useChildRoute();
  const parentVisible = usePageVisible();
  // The outermost stack holds the router's one blocker of the back.
  const outermost = useContext(StackIdContext) === undefined;
  const [stackId] = useState(() => `stack-${nextStackId++}`);
  const [state, setState] = useState(() => ({
    resetKey,
    stack: [newEntry(location, navigationType, child, element)],
  }));

  let stack = state.stack;
  const top = stack[stack.length - 1];
  if (top.location !== location || state.resetKey !== resetKey) {
    stack =
      top.location === location
        ? stack
        : nextStack(stackId, stack, location, navigationType, child, element);
    if (state.resetKey !== resetKey) stack = stack.slice(-1);
    // Derived state: React re-renders at once with the new stack.
    setState({ resetKey, stack });
  } else if (top.pushedName === undefined && top.element !== element) {
    stack = [...stack.slice(0, -1), { ...top, element }];
  }

  const depth = stack.length;
  useEffect(() => {
    BackButtonStacks.set(stackId, parentVisible ? depth : 1);
  }, [stackId, depth, parentVisible]);
  useEffect(() => () => BackButtonStacks.remove(stackId), [stackId]);

  return (
    <StackIdContext.Provider value={stackId}>
      {outermost ? <BackHoldsBlocker /> : null}
      <StackDepthContext.Provider value={depth}>
        <KeptPages>
          {stack.map((entry, index) => (
            <KeptPage
              key={entry.id}
              shown={index === stack.length - 1}
              parentVisible={parentVisible}
              location={entry.location}
              navigationType={entry.navigationType}
              data-stack-page={index}
              data-pushed-page={entry.pushedName}
            >
              {entry.pushedName !== undefined && PushedScope ? (
                <PushedScope>{entry.element}</PushedScope>
              ) : (
                entry.element
              )}
            </KeptPage>
          ))}
        </KeptPages>
      </StackDepthContext.Provider>
    </StackIdContext.Provider>
  );
}

interface ChildRoute {
  /** Identity of the child route shown below the calling outlet: its route id and matched path. */
  key: string;
  /** True when routes deeper than the child are matched (the child holds an outlet of its own). */
  hasDeeper: boolean;
}

function useChildRoute(): ChildRoute {
  const own = useContext(UNSAFE_RouteContext).matches.length;
  const matches = useMatches();
  const child = matches[own];
  return { key: child ? `${child.id}|${child.pathname}` : '', hasDeeper: matches.length > own + 1 };
}
