import { type ReactNode, useContext, useEffect, useState } from 'react';
import {
  type Location,
  type NavigationType,
  UNSAFE_RouteContext,
  useLocation,
  useMatches,
  useNavigationType,
  useOutlet,
} from 'react-router';
import { isStackReset, StackDepthContext } from './app_navigation';
import { BackButtonStacks } from './back_button_stack';
import { KeptPage, KeptPages } from './kept_pages';
import { usePageVisible } from './page_visibility';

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

function nextStack(
  stack: StackEntry[],
  location: Location,
  navigationType: NavigationType,
  child: ChildRoute,
  element: ReactNode,
): StackEntry[] {
  const top = stack[stack.length - 1];
  const entry = () => newEntry(location, navigationType, child, element);
  const sameChild = top.routeKey === child.key;
  const inPlace = (): StackEntry[] => [
    ...stack.slice(0, -1),
    { ...top, location, navigationType, element, keys: [...top.keys, location.key] },
  ];
  if (isStackReset(location.state)) {
    // A nested stack below the same child is the one to reset; a page already at the bottom of
    // this stack is kept mounted (a shell's tabs keep their state).
    if (sameChild && child.hasDeeper) return inPlace();
    const kept = stack.find((candidate) => candidate.routeKey === child.key);
    return kept
      ? [{ ...kept, location, navigationType, element, keys: [...kept.keys, location.key] }]
      : [entry()];
  }
  if (navigationType === 'POP') {
    const index = stack.findLastIndex((candidate) => candidate.keys.includes(location.key));
    if (index < 0) return [entry()];
    const kept = stack.slice(0, index + 1);
    const back = kept[index];
    kept[index] = {
      ...back,
      location,
      navigationType,
      element: back.routeKey === child.key ? element : back.element,
    };
    return kept;
  }
  // A replace within the same page (a query or tab change) keeps the page mounted.
  if (navigationType === 'REPLACE') return sameChild ? inPlace() : [...stack.slice(0, -1), entry()];
  // A push below a nested outlet of the same child is that outlet's to stack; any other push opens
  // a page here, even on the same route with another query.
  return sameChild && child.hasDeeper ? inPlace() : [...stack, entry()];
}

/**
 * Renders the child routes as a stack of pages, as a phone does: a pushed page covers the previous
 * one, which stays mounted (its state and scroll survive), and going back uncovers it.
 * `resetKey` collapses the stack to its top page when it changes (a session starting or ending).
 */
export function StackOutlet({ resetKey }: { resetKey?: unknown }) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const element = useOutlet();
  const child = useChildRoute();
  const parentVisible = usePageVisible();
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
        : nextStack(stack, location, navigationType, child, element);
    if (state.resetKey !== resetKey) stack = stack.slice(-1);
    // Derived state: React re-renders at once with the new stack.
    setState({ resetKey, stack });
  } else if (top.element !== element) {
    stack = [...stack.slice(0, -1), { ...top, element }];
  }

  const [stackId] = useState(() => Symbol('page stack'));
  const depth = stack.length;
  useEffect(() => {
    BackButtonStacks.set(stackId, parentVisible ? depth : 1);
  }, [stackId, depth, parentVisible]);
  useEffect(() => () => BackButtonStacks.remove(stackId), [stackId]);

  return (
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
          >
            {entry.element}
          </KeptPage>
        ))}
      </KeptPages>
    </StackDepthContext.Provider>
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
