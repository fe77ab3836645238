// The platform's own staff under "/api/platform/internal-users" and the supervisor's portfolio.
import { readJson } from 'varnelo_shared/json/lenient_json';
import { accountsWithUserId } from '../demo/demo_accounts';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { bearerToken, bodyObject, type FakeRequest, json, type Router } from '../routing';
import { refusal, schoolsOf, staffOnly } from './admin_guard';
import { type InternalUser, PLATFORM_ROLES, staffState } from './platform_staff_state';
import { dependencyRefusal } from './user_access_area';

function userJson({
  roles: _roles,
  sessions: _sessions,
  ...user
}: InternalUser): Record<string, unknown> {
  return user;
}

function rolesJson(user: InternalUser): Record<string, unknown>[] {
  return PLATFORM_ROLES.map(([roleCode, displayName, displayNameEn, elevated]) => ({
    roleCode,
    displayName,
    displayNameEn,
    requiresElevatedCapability: elevated,
    assigned: user.roles.has(roleCode),
  }));
}

const isDeactivated = (user: InternalUser) =>
  user.deactivatedAt !== null ||
  user.employmentStatus === 'deactivated' ||
  user.employmentStatus === 2;

export function registerPlatformStaffArea(router: Router, platform: FakePlatformState): void {
  const state = staffState(platform);
  const identity = identityState(platform);
  const only = (handler: Parameters<typeof staffOnly>[1]) => staffOnly(platform, handler);
  const ROOT = '/api/platform/internal-users';
  const userOf = (request: FakeRequest) =>
    state.users.find((user) => String(user.userId) === request.params.userId);
  const unknownUser = () => refusal(404, 'user_not_found', 'Membre de l’équipe introuvable.');
  const onUser = (handler: (user: InternalUser) => ReturnType<typeof json>) =>
    only((_caller, request) => {
      const user = userOf(request);
      return user ? handler(user) : unknownUser();
    });

  router.get(
    ROOT,
    only((_caller, request) => {
      const search = (request.query.get('search') ?? '').toLowerCase();
      const department = request.query.get('department');
      const page = Math.max(1, Number(request.query.get('page') ?? '1') || 1);
      const pageSize = Math.max(1, Number(request.query.get('pageSize') ?? '100') || 100);
      const matches = state.users.filter(
        (user) =>
          (search === '' ||
            `${user.fullName} ${user.email} ${user.department}`.toLowerCase().includes(search)) &&
          (department === null || user.department === department),
      );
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
      if (user.lastLoginDate !== null)
        return refusal(409, 'already_active', 'Ce compte est déjà utilisé.');
      return json(200, { message: 'Invitation envoyée.' });
    }),
  );
  router.post(
    `${ROOT}/:userId/deactivate`,
    onUser((user) => {
      const blocked = dependencyRefusal(user.userId);
      if (blocked) return blocked;
      if (isDeactivated(user))
        return refusal(409, 'already_deactivated', 'Ce compte est déjà désactivé.');
      user.employmentStatus = 'deactivated';
      user.deactivatedAt = new Date().toISOString();
      identity.endSessionsOf({ accounts: accountsWithUserId(user.userId) }, 'disabled');
      return json(200, { message: 'Compte désactivé.' });
    }),
  );
  router.post(
    `${ROOT}/:userId/reactivate`,
    onUser((user) => {
      if (!isDeactivated(user)) return refusal(409, 'not_deactivated', 'Ce compte est actif.');
      user.employmentStatus = 'active';
      user.deactivatedAt = null;
      identity.reinstate(accountsWithUserId(user.userId), 'disabled');
      return json(200, { message: 'Compte réactivé.' });
    }),
  );
  router.post(
    `${ROOT}/:userId/require-2fa`,
    onUser(() => json(200, { message: 'Double authentification exigée.' })),
  );
  router.post(
    `${ROOT}/:userId/reset-password`,
    onUser(() => json(200, { message: 'Lien de réinitialisation envoyé.' })),
  );
  // Cuts the member's sessions: the counted ones and those open here, but the caller's own
  // session on this device, as "the other devices" does.
  router.post(
    `${ROOT}/:userId/revoke-sessions`,
    only((_caller, request) => {
      const user = userOf(request);
      if (!user) return unknownUser();
      const keep = identity.sessionOfAccessToken(bearerToken(request))?.sessionId;
      const ended = identity.endSessionsOf(
        { accounts: accountsWithUserId(user.userId), keep },
        'revoked',
      );
      const revoked = user.sessions + ended;
      user.sessions = 0;
      return json(200, { revoked });
    }),
  );
  router.get(
    `${ROOT}/:userId/platform-roles`,
    onUser((user) => json(200, rolesJson(user))),
  );
  router.put(
    `${ROOT}/:userId/platform-roles`,
    only((caller, request) => {
      const user = userOf(request);
      if (!user) return unknownUser();
      const blocked = dependencyRefusal(user.userId);
      if (blocked) return blocked;
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const codes = body.texts('roleCodes');
      const errors: string[] = [];
      if (body.str('reason').trim() === '') errors.push('reason_required');
      for (const code of codes) {
        const role = PLATFORM_ROLES.find(([roleCode]) => roleCode === code);
        if (!role) errors.push(`unknown_role:${code}`);
        else if (role[3] && !caller.capabilities.includes('platform.internal_users.manage'))
          errors.push(`elevated_capability_required:${code}`);
      }
      if (errors.length > 0) return json(400, { errors });
      const changed =
        codes.length !== user.roles.size || codes.some((code) => !user.roles.has(code));
      user.roles = new Set(codes);
      if (changed)
        identity.endSessionsOf({ accounts: accountsWithUserId(user.userId) }, 'roleChanged');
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
