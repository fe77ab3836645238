import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { locationPath, matcherPath } from '../navigation/route_matching';

/** The routes reachable without a session. "/two-factor/setup" is not one of them. */
export const PUBLIC_ROUTES: readonly string[] = [
  '/login',
  '/forgot-password',
  '/forgot-username',
  '/reset-password',
  '/reset-password/otp',
  '/tutor-login',
  '/family-login',
  '/two-factor',
];

/** Paths listed exactly, plus every path starting with one of the prefixes. */
export interface RouteList {
  paths: readonly string[];
  prefixes: readonly string[];
}

/** What the staff edition turns back. */
export const FAMILY_ONLY_ROUTES: RouteList = {
  paths: [
    '/m/parent/home',
    '/m/student/home',
    '/m/learner/home',
    '/m/tutor/home',
    '/tutor-login',
    '/m/family/home',
    '/family-login',
    '/m/academy',
  ],
  prefixes: ['/m/academy/', '/a/'],
};

/** What the family, learning and childminder editions turn back. */
export const STAFF_ONLY_ROUTES: RouteList = {
  paths: [
    '/app',
    '/m/teacher/home',
    '/m/staff/platform',
    '/m/staff/legal',
    '/m/staff/supervisor',
    '/m/staff/school',
    '/m/staff/finance',
    '/m/staff/life',
  ],
  prefixes: ['/app/', '/security/batch-ops'],
};

const TWO_FACTOR_SETUP = '/two-factor/setup';
const HOME = '/m/home';

function isOnList(path: string, list: RouteList): boolean {
  return list.paths.includes(path) || list.prefixes.some((prefix) => path.startsWith(prefix));
}

function turnedBackList(variant: MobileAppVariant): RouteList | undefined {
  switch (variant) {
    case MobileAppVariant.all:
      return undefined;
    case MobileAppVariant.staff:
      return FAMILY_ONLY_ROUTES;
    case MobileAppVariant.pallendo:
    case MobileAppVariant.academy:
    case MobileAppVariant.nounou:
      return STAFF_ONLY_ROUTES;
  }
}

/** The path the guards judge: the one the router matches (decoded, without trailing slashes). */
function judgedPath(location: string): string {
  return matcherPath(locationPath(location));
}

/** "/m/home" when the edition does not serve the location's path, else undefined. */
export function variantForbiddenRedirect(
  location: string,
  variant: MobileAppVariant,
): string | undefined {
  const list = turnedBackList(variant);
  return list && isOnList(judgedPath(location), list) ? HOME : undefined;
}

/** What the redirect reads of the session notifier. */
export interface RedirectSessionState {
  loggedIn: boolean;
  setupPending: boolean;
}

/**
 * Where the router goes instead of `target` (a path with its query), or undefined to show it.
 * The first rule that applies answers.
 */
export function globalRedirect(
  { loggedIn, setupPending }: RedirectSessionState,
  target: string,
  variant: MobileAppVariant,
): string | undefined {
  const path = judgedPath(target);
  if (loggedIn && setupPending && path !== TWO_FACTOR_SETUP) return TWO_FACTOR_SETUP;
  if (loggedIn && !setupPending && path === TWO_FACTOR_SETUP) return HOME;
  const isPublic = PUBLIC_ROUTES.includes(path);
  // The location asked for is not kept: sign-in always lands on the home dispatcher.
  if (!loggedIn && !isPublic) return '/login';
  const forbidden = variantForbiddenRedirect(target, variant);
  if (forbidden) return forbidden;
  if (loggedIn && isPublic) return HOME;
  if (loggedIn && path === '/app') return '/app/home';
  return undefined;
}

export class TooManyRedirectsError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Too many redirects: ${chain.join(' → ')}`);
    this.name = 'TooManyRedirectsError';
  }
}

/**
 * Follows the global redirect from `target` until it rests: the final location, or undefined when
 * `target` itself stays. More than `limit` chained redirects is a fault of the rules and throws.
 */
export function resolveRedirects(
  state: RedirectSessionState,
  target: string,
  variant: MobileAppVariant,
  limit = 5,
): string | undefined {
  const chain = [target];
  for (;;) {
    const next = globalRedirect(state, chain[chain.length - 1], variant);
    if (next === undefined) return chain.length > 1 ? chain[chain.length - 1] : undefined;
    chain.push(next);
    if (chain.length - 1 > limit) throw new TooManyRedirectsError(chain);
  }
}
