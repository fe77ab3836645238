// Test equipment: the platform's routes called in-process, one request per rule of the rights
// table, with the guard the server puts in front of them; a test may plant routes of its own.
import { registerAreas } from './areas';
import { DEMO_SEED } from './demo/platform_seed';
import { idempotentWrites } from './idempotent_writes';
import { FakePlatformState, settingsFromEnv } from './platform_state';
import type { Rule } from './right_rules';
import { type Door, ROUTE_DOORS, routeRuleKey } from './rights';
import { routeRights } from './route_doors';
import { type Scope, scopeFaults } from './route_scope';
import { type FakeResponse, Router } from './routing';

/**
 * Routes a test plants beside the platform's, each with its rule and scope, or with a bare rule
 * (a route whose school nobody declared).
 */
export type Plant = (router: Router, state: FakePlatformState) => Record<string, Door | Rule>;

export interface WalkedPlatform {
  state: FakePlatformState;
  router: Router;
  rules: Readonly<Record<string, Rule>>;
  /** The scope of each route; undefined for a planted route declaring none. */
  scopes: Readonly<Record<string, Scope | undefined>>;
  /** Sends one request through the router, as the server would; `undefined` when none routes it. */
  send(
    method: string,
    path: string,
    headers?: Record<string, string>,
    body?: unknown,
  ): Promise<FakeResponse | undefined>;
}

/** A platform with every area, the rights guard and the write-key guard, plus what `plant` adds. */
export function walkedPlatform(plant?: Plant): WalkedPlatform {
  const state = new FakePlatformState(settingsFromEnv(), DEMO_SEED);
  const router = new Router();
  registerAreas(router, state);
  const doors = { ...ROUTE_DOORS, ...plant?.(router, state) };
  router.guardRoutes(routeRights(state, doors)).aroundRoutes(idempotentWrites(state));
  const entries = Object.entries(doors);
  return {
    state,
    router,
    rules: Object.fromEntries(
      entries.map(([key, door]) => [key, Array.isArray(door) ? door[0] : door]),
    ),
    scopes: Object.fromEntries(
      entries.map(([key, door]) => [key, Array.isArray(door) ? door[1] : undefined]),
    ),
    async send(method, path, headers = {}, body = {}) {
      const [pathname, search = ''] = path.split('?');
      const found = router.match(method, pathname);
      if (!found) return undefined;
      return found.handler({
        method,
        path: pathname,
        query: new URLSearchParams(search),
        headers: { 'content-type': 'application/json', ...headers },
        body: Buffer.from(method === 'GET' ? '' : JSON.stringify(body)),
        params: found.params,
        clientAddress: '127.0.0.1',
      });
    },
  };
}

/**
 * What answers outside the doors: every route without its rule in the table, or without the
 * school it acts in (no scope, a path parameter undeclared), and every interceptor an area put
 * before the routes (only the test controls' faults may answer there).
 */
export function outsideTheDoors(platform: WalkedPlatform): string[] {
  const unruled = platform.router.routeKeys().flatMap((route) => {
    const key = routeRuleKey(route);
    if (platform.rules[key] === undefined) return [`${key}: no rule`];
    return scopeFaults(route.pattern, platform.scopes[key]).map((fault) => `${key}: ${fault}`);
  });
  const interceptors = platform.router.interceptorCount();
  return interceptors === 0
    ? unruled
    : [...unruled, `${interceptors} interceptor(s) before the routes`];
}

/** The method and the pattern of a rule's key. */
export function splitRule(key: string): { method: string; pattern: string } {
  const [method, pattern] = key.split(' ');
  return { method, pattern };
}

/** The path of `pattern` with each parameter given by `value` (its name → its text). */
export function pathOf(pattern: string, value: (name: string) => string): string {
  return pattern.replace(/:([A-Za-z]+)/g, (_whole, name: string) =>
    encodeURIComponent(value(name)),
  );
}

/**
 * Whether `path` reaches the route of `pattern` and no route registered before it: a request
 * meant for one route must not be tried on another.
 */
export function reachesItsRoute(router: Router, method: string, pattern: string, path: string) {
  const segments = path.split('/').filter(Boolean);
  const first = router.routeKeys().find((route) => {
    const own = route.pattern.split('/').filter(Boolean);
    return (
      route.method === method &&
      own.length === segments.length &&
      own.every((segment, index) => segment.startsWith(':') || segment === segments[index])
    );
  });
  return first !== undefined && routeRuleKey(first) === `${method} ${pattern}`;
}

/** A response's body as text. */
export function bodyText(response: FakeResponse): string {
  const { body } = response;
  return body === undefined ? '' : typeof body === 'string' ? body : body.toString('latin1');
}
