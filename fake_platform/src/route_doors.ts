// The doors before every handler: the route's right (rights.ts), then its school (school_door.ts).
import { forbiddenForFamilies, isFamilyAccount, refusal } from './admin/admin_guard';
import { isPlatformStaffAccount } from './client/client_state';
import { authenticatedUser, passedSecondFactor, unauthorized } from './identity/bearer';
import { ownEntry } from './own_entry';
import type { FakePlatformState } from './platform_state';
import { holdsAny, holdsRight, type Right, type Rule } from './right_rules';
import { type Door, ROUTE_DOORS, ROUTE_RULES, routeRuleKey } from './rights';
import { type FakeRequest, type FakeResponse, json, problem, type RouteGuard } from './routing';
import { namesUnknownSchool, throughTheDoor } from './school_door';
import { kindOfThing } from './thing_kinds';

/** The refusal of a school the platform does not hold, as the route's service words its refusals. */
function unknownSchool(rule: Rule): FakeResponse {
  const message = 'École inconnue.';
  const shape = typeof rule === 'object' ? rule.refusal : 'problem';
  if (shape === 'error') return json(404, { error: 'not_found', message });
  if (shape === 'code') return refusal(404, 'not_found', message);
  if (shape === 'bare') return json(404, {});
  return problem(404, message);
}

function refused(rule: Right): FakeResponse {
  const missing = [rule.anyOf.join(' ou '), ...(rule.allOf ?? [])].join(' et ');
  const message = rule.says ?? `Droit manquant : ${missing}.`;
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
    if (namesUnknownSchool(platform, scope, request)) return unknownSchool(rule);
    // A thing's kind is asked once the school's door let it through: another school's thing is
    // unknown to the handler, never refused for its kind.
    return throughTheDoor(platform, scope, request, (passed) => {
      const kindRefusal =
        typeof rule === 'object' ? refusalOfKind(platform, passed, rule) : undefined;
      return kindRefusal ?? next(passed);
    });
  };
}

/** Whether the request would pass the rule the table names for a route (the school aside). */
export function passesRuleOf(
  platform: FakePlatformState,
  request: FakeRequest,
  route: string,
): boolean {
  const rule = ROUTE_RULES[route];
  return rule !== undefined && refusalOf(platform, request, rule) === undefined;
}

/** The refusal of a thing whose own kind asks a right the caller lacks, or undefined. */
function refusalOfKind(
  platform: FakePlatformState,
  request: FakeRequest,
  rule: Right,
): FakeResponse | undefined {
  if (!rule.ofKind) return undefined;
  const { param, thing, kinds } = rule.ofKind;
  const value = request.params[param] ?? '';
  const user = authenticatedUser(platform, request);
  const kind = thing === undefined ? value : kindOfThing(platform, thing, user, value);
  const rights = kind === undefined ? undefined : ownEntry(kinds, kind);
  if (!user || !rights || holdsAny(user, rights)) return undefined;
  return refused({ ...rule, anyOf: rights, allOf: undefined, says: undefined });
}

/** The answer refusing a request its rule does not let through, or undefined. */
function refusalOf(
  platform: FakePlatformState,
  request: FakeRequest,
  rule: Rule,
): FakeResponse | undefined {
  if (rule === 'public' || rule === 'test-control') return undefined;
  const user = authenticatedUser(platform, request, { duringSetup: rule === 'setup' });
  if (rule === 'signed-in' || rule === 'setup') return user ? undefined : unauthorized();
  if (rule === 'staff') {
    return user && isFamilyAccount(user) ? forbiddenForFamilies() : undefined;
  }
  if (!user) return unauthorized();
  if (rule.staff && isFamilyAccount(user)) return forbiddenForFamilies();
  if (!holdsRight(user, rule)) return refused(rule);
  if (rule.secondFactor !== undefined && !passedSecondFactor(platform, request)) {
    return json(400, { code: 'mfa_required', error: rule.secondFactor });
  }
  return undefined;
}
