// The doors before every handler: the route's right (rights.ts), then its school (school_door.ts).
import { forbiddenForFamilies, isFamilyAccount, refusal } from './admin/admin_guard';
import { isPlatformStaffAccount } from './client/client_state';
import { authenticatedUser, unauthorized } from './identity/bearer';
import type { FakePlatformState } from './platform_state';
import { type Door, holdsAny, type Right, ROUTE_DOORS, type Rule, routeRuleKey } from './rights';
import { type FakeRequest, type FakeResponse, json, problem, type RouteGuard } from './routing';
import { throughTheDoor } from './school_door';

function refused(rule: Right): FakeResponse {
  const message = `Droit manquant : ${rule.anyOf.join(' ou ')}.`;
  if (rule.refusal === 'error') return json(403, { error: 'forbidden', message });
  if (rule.refusal === 'bare') return json(403, {});
  return rule.refusal === 'problem'
    ? problem(403, 'Forbidden', { detail: message })
    : refusal(403, 'forbidden', message);
}

/**
 * The doors of every route (the table's, unless a test plants its own): its rule, a missing token
 * on a right answering 401, then its school, a platform-wide route opening to the platform's staff
 * only; the handler runs behind both.
 */
export function routeRights(
  platform: FakePlatformState,
  doors: Readonly<Record<string, Door | Rule>> = ROUTE_DOORS,
): RouteGuard {
  return async (request, route, next) => {
    const door = doors[routeRuleKey(route)];
    const detail = `${route.method} ${route.pattern}`;
    if (door === undefined) return problem(500, 'No rights rule', { detail });
    // A bare rule is a route whose school nobody declared: the walks over the router fail on it.
    if (!Array.isArray(door)) return problem(500, 'No school scope', { detail });
    const [rule, scope] = door;
    const refusal = refusalOf(platform, request, rule);
    if (refusal) return refusal;
    if (scope.acts === 'platform' && typeof rule === 'object') {
      const user = authenticatedUser(platform, request);
      if (!user || !isPlatformStaffAccount(user)) return refused(rule);
    }
    return throughTheDoor(platform, scope, request, next);
  };
}

/** The answer refusing a request its rule does not let through, or undefined. */
function refusalOf(
  platform: FakePlatformState,
  request: FakeRequest,
  rule: Rule,
): FakeResponse | undefined {
  if (rule === 'public' || rule === 'test-control') return undefined;
  const user = authenticatedUser(platform, request);
  if (rule === 'signed-in') return user ? undefined : unauthorized();
  if (rule === 'staff') {
    return user && isFamilyAccount(user) ? forbiddenForFamilies() : undefined;
  }
  if (!user) return unauthorized();
  if (rule.staff && isFamilyAccount(user)) return forbiddenForFamilies();
  return holdsAny(user, rule.anyOf) ? undefined : refused(rule);
}
