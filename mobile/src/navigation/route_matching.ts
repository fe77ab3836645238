// How the router reads an address, in one place, so that the guards, the not-found rule and the
// checks of outside links all judge the path the matcher matches. Every route is case-sensitive.
import { useContext } from 'react';
import { matchRoutes, type RouteObject, UNSAFE_DataRouterContext } from 'react-router';

/** A path of `//host` or `\\host` form leaves the app's origin. */
const OTHER_HOST = /^[\\/]{2}/;

/** Percent-escapes of characters that never need one: no link the app builds writes them. */
const NEEDLESS_ESCAPE = /%(?:2[dDeE]|3\d|4[1-9a-fA-F]|5[0-9aA]|5[fF]|6[1-9a-fA-F]|7[0-9aA]|7[eE])/;

/**
 * The path as the router matches it: each segment decoded (an escaped "/" stays escaped; a
 * malformed escape leaves the path as written) and trailing slashes dropped.
 */
export function matcherPath(pathname: string): string {
  let decoded: string;
  try {
    decoded = pathname
      .split('/')
      .map((segment) => decodeURIComponent(segment).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    decoded = pathname;
  }
  const trimmed = decoded.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/**
 * True when the path escapes a letter, digit or one of "-._~": such an address ("/%61pp/home") is
 * not spelled as any route is written, so it names no page even if it decodes to one.
 */
export function hasNeedlessEscape(pathname: string): boolean {
  return NEEDLESS_ESCAPE.test(pathname);
}

/** The path of a location: everything before its query or fragment. */
export function locationPath(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/**
 * `target` when it is an address inside the app ("/" then a path, never "//" or another scheme)
 * whose path a route of `routes` matches as written; undefined otherwise. The catch-all route
 * (path "*") knows nothing.
 */
export function knownAppLocation(target: string, routes: RouteObject[]): string | undefined {
  if (!target.startsWith('/') || OTHER_HOST.test(target)) return undefined;
  const path = locationPath(target);
  if (hasNeedlessEscape(path)) return undefined;
  const leaf = matchRoutes(routes, path)?.at(-1)?.route;
  return leaf && leaf.path !== '*' ? target : undefined;
}

/** The route table of the running router (empty outside a data router). */
export function useRouteTable(): RouteObject[] {
  return useContext(UNSAFE_DataRouterContext)?.router.routes ?? [];
}
