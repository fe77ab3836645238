// The platform's own staff under "/api/platform/internal-users" and the supervisor's portfolio.
import { readJson } from 'varnelo_shared/json/lenient_json';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import {
  bearerToken,
  bodyObject,
  type FakeRequest,
  type FakeResponse,
  json,
  type Router,
} from '../routing';
import { refusal, schoolsOf, staffOnly } from './admin_guard';
import { mayActOnPlatformStaff } from './person_scope';
import { type InternalUser, PLATFORM_ROLES, staffState } from './platform_staff_state';
import { dependencyRefusal } from './user_access_area';

/**
 * Roles and sessions are taken out by name and everything else goes through, so a field added to
 * InternalUser shows up in the list answer unless it is excluded here too. Roles are served
 * separately, by rolesJson.
 */
function userJson({
  roles: _roles,
  sessions: _sessions,
  ...user
}: InternalUser): Record<string, unknown> {
  return user;
}

/**
 * Answers with the whole role catalogue and flags the ones held, so a member without roles still
 * gets every entry, each with assigned false.
 */
function rolesJson(user: InternalUser): Record<string, unknown>[] {
  return PLATFORM_ROLES.map(([roleCode, displayName, displayNameEn, elevated]) => ({
    roleCode,
    displayName,
    displayNameEn,
    requiresElevatedCapability: elevated,
    assigned: user.roles.has(roleCode),
  }));
}

/**
 * A member's state is split in two: the staff state holds the profile, dates and roles, while
 * identity holds the bars and sessions. Routes that deactivate or reactivate must change both.
 */
export function registerPlatformStaffArea(router: Router, platform: FakePlatformState): void {
  const state = staffState(platform);
  const identity = identityState(platform);
  const only = (handler: Parameters<typeof staffOnly>[1]) => staffOnly(platform, handler);
  const ROOT = '/api/platform/internal-users';
  // Compared as text because the route parameter is a string; an id that matches nobody gives
  // undefined, which readUser and onUser turn into the 404.
  const userOf = (request: FakeRequest) =>
    state.users.find((user) => String(user.userId) === request.params.userId);
  const unknownUser = () => refusal(404, 'user_not_found', 'Membre de l’équipe introuvable.');
  // The account's lock and disable are the identity state's, as for everyone.
  const isDeactivated = (user: InternalUser) => identity.barsOf(user.userId).has('disabled');
  /** A member the caller reads: any, to a reader of the team. */
  const readUser = (handler: (user: InternalUser) => FakeResponse) =>
    only((_caller, request) => {
      const user = userOf(request);
      return user ? handler(user) : unknownUser();
    });
  /**
   * A member the caller acts on: only with the platform team's right, as the one scope rule says;
   * to anyone else the member is unknown, before anything is read of the request.
   */
  const onUser = (handler: (user: InternalUser, request: FakeRequest) => FakeResponse) =>
    only((caller, request) => {
      // A missing member and a caller without the right get the same 404, and the handler runs
      // only after both checks, so handlers below can take the user as found and permitted.
      const user = userOf(request);
      return user && mayActOnPlatformStaff(caller) ? handler(user, request) : unknownUser();
    });

  router.get(
    ROOT,
    only((_caller, request) => {
      const search = (request.query.get('search') ?? '').toLowerCase();
      // Null means the parameter was not sent and filters nothing; a value that is sent must equal
      // the department exactly, case included, unlike the search.
      const department = request.query.get('department');
      // The inner fallback catches text that is not a number, and zero; the outer bound catches
      // negatives. So "abc", "0" and "-3" all give page 1, while a pageSize of "0" gives 100 and
      // "-3" gives 1.
      const page = Math.max(1, Number(request.query.get('page') ?? '1') || 1);
      const pageSize = Math.max(1, Number(request.query.get('pageSize') ?? '100') || 100);
      const matches = state.users.filter(
        (user) =>
          (search === '' ||
            `${user.fullName} ${user.email} ${user.department}`.toLowerCase().includes(search)) &&
          (department === null || user.department === department),
      );
      // The total counts the matches before paging. Page 3 with a size of 20 takes positions 40 to
      // 59, and a page past the end has no items but keeps the total.
      return json(200, {
        total: matches.length,
        page,
        pageSize,
        items: matches.slice((page - 1) * pageSize, page * pageSize).map(userJson),
      });
    }),
  );
  router.post(
    `${ROOT}/:userId/invite`,
    onUser((user) => {
      // Any recorded login closes the invitation. Until then it can be repeated, each time
      // overwriting invitedAt.
      if (user.lastLoginDate !== null)
        return refusal(409, 'already_active', 'Ce compte est déjà utilisé.');
      user.invitedAt = new Date().toISOString();
      return json(200, { message: 'Invitation envoyée.' });
    }),
  );
  router.post(
    `${ROOT}/:userId/deactivate`,
    onUser((user) => {
      // Checked before the account's own state, so a member with blocking dependencies gets that
      // refusal even when already deactivated.
      const blocked = dependencyRefusal(platform, user.userId);
      if (blocked) return blocked;
      if (isDeactivated(user))
        return refusal(409, 'already_deactivated', 'Ce compte est déjà désactivé.');
      user.employmentStatus = 'deactivated';
      user.deactivatedAt = new Date().toISOString();
      // Setting employmentStatus is not enough, because isDeactivated reads identity's bars and
      // never looks at that field.
      identity.endSessionsOf({ userIds: [user.userId] }, 'disabled');
      return json(200, { message: 'Compte désactivé.' });
    }),
  );
  router.post(
    `${ROOT}/:userId/reactivate`,
    onUser((user) => {
      if (!isDeactivated(user)) return refusal(409, 'not_deactivated', 'Ce compte est actif.');
      user.employmentStatus = 'active';
      user.deactivatedAt = null;
      // Names the same 'disabled' bar that isDeactivated looks for, as the counterpart of the call
      // made on deactivation.
      identity.reinstate([user.userId], 'disabled');
      return json(200, { message: 'Compte réactivé.' });
    }),
  );
  router.post(
    `${ROOT}/:userId/require-2fa`,
    onUser((user) => {
      if (user.twoFactorEnabled)
        return refusal(
          409,
          'two_factor_enabled',
          'Ce membre utilise déjà la double authentification.',
        );
      // Records the demand only; twoFactorEnabled stays false, so asking again succeeds and
      // changes nothing.
      user.twoFactorRequired = true;
      return json(200, { message: 'Double authentification exigée.' });
    }),
  );
  router.post(
    `${ROOT}/:userId/reset-password`,
    onUser((user) => {
      if (isDeactivated(user))
        return refusal(409, 'deactivated', 'Ce compte est désactivé : réactivez-le d’abord.');
      user.passwordResetSentAt = new Date().toISOString();
      return json(200, { message: 'Lien de réinitialisation envoyé.' });
    }),
  );
  // Cuts the member's sessions on every device, and so what he handed out; a member cutting his
  // own keeps the session he asks from, as "the other devices" does.
  router.post(
    `${ROOT}/:userId/revoke-sessions`,
    onUser((user, request) => {
      const own = identity.sessionOfAccessToken(bearerToken(request));
      // When member 7 cuts member 9's sessions, keep is undefined and none is spared; when 7 cuts
      // his own, the session behind the request's token is kept.
      const keep = own?.userId === user.userId ? own.sessionId : undefined;
      const revoked = identity.endSessionsOf({ userIds: [user.userId], keep }, 'revoked');
      return json(200, { revoked });
    }),
  );
  router.get(
    `${ROOT}/:userId/platform-roles`,
    readUser((user) => json(200, rolesJson(user))),
  );
  router.put(
    `${ROOT}/:userId/platform-roles`,
    onUser((user, request) => {
      // Comes before the body is read, so blocking dependencies refuse the request even when the
      // roles sent are the ones already held.
      const blocked = dependencyRefusal(platform, user.userId);
      if (blocked) return blocked;
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const codes = body.texts('roleCodes');
      // Problems are gathered rather than returned at the first one: a blank reason with one
      // unknown code gives two entries in a single 400, and no role is touched.
      const errors: string[] = [];
      if (body.str('reason').trim() === '') errors.push('reason_required');
      // Whoever acts on the team holds the elevated right the elevated roles ask for.
      for (const code of codes)
        if (!PLATFORM_ROLES.some(([roleCode]) => roleCode === code))
          errors.push(`unknown_role:${code}`);
      if (errors.length > 0) return json(400, { errors });
      const changed =
        codes.length !== user.roles.size || codes.some((code) => !user.roles.has(code));
      // Replaces the whole set, so a role left out of the request is withdrawn and an empty list
      // removes them all. The comparison above has to run first, since it reads the set
      // overwritten here.
      user.roles = new Set(codes);
      if (changed) identity.endSessionsOf({ userIds: [user.userId] }, 'roleChanged');
      return json(200, rolesJson(user));
    }),
  );

  // The schools the signed-in supervisor follows.
  router.get(
    '/api/identity/operations/me/portfolio',
    only((caller) =>
      json(200, {
        schools: schoolsOf(platform, caller).map((school) => ({
          clientId: school.clientId,
          tenantGuid: school.tenantId,
          name: school.name,
          accessLevel: caller.networkTenantIds ? 'network' : 'school',
        })),
      }),
    ),
  );
}
