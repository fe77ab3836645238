// The platform's own staff under "/api/platform/internal-users" and the supervisor's portfolio.
import { readJson } from 'varnelo_shared/json/lenient_json';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { bearerToken, bodyObject, type FakeRequest, json, type Router } from '../routing';
import { minutesFromNow, refusal, schoolsOf, staffOnly } from './admin_guard';
import { accountsWithUserId } from './person_scope';
import { todayAt } from './platform_days';
import { DOSSIER_AGENT_ID, dependencyRefusal } from './user_access_area';

interface InternalUser {
  userId: number;
  email: string;
  fullName: string;
  displayName: string;
  department: string;
  jobTitle: string;
  employeeCode: string;
  /** Numbers and names mixed, as the service sends them. */
  accessLevel: number | string;
  employmentStatus: number | string;
  canAccessAllTenants: boolean;
  twoFactorEnabled: boolean;
  lastLoginDate: string | null;
  createdAt: string;
  deactivatedAt: string | null;
  roles: Set<string>;
  sessions: number;
}

const PLATFORM_ROLES: ReadonlyArray<[string, string, string, boolean]> = [
  ['platform_support', 'Support', 'Support', false],
  ['platform_onboarding', 'Mise en service', 'Onboarding', false],
  ['platform_commercial', 'Commercial', 'Sales', false],
  ['platform_legal', 'Juridique', 'Legal', false],
  ['platform_security', 'Sécurité', 'Security', true],
  ['platform_owner', 'Propriétaire de la plateforme', 'Platform owner', true],
];

function staff(
  userId: number,
  fullName: string,
  department: string,
  jobTitle: string,
  accessLevel: number | string,
  extra: Partial<InternalUser> = {},
): InternalUser {
  const [first] = fullName.split(' ');
  return {
    userId,
    email: `${first.toLowerCase()}@varnelo.ci`,
    fullName,
    displayName: '',
    department,
    jobTitle,
    employeeCode: `VAR-${userId}`,
    accessLevel,
    employmentStatus: 'active',
    canAccessAllTenants: false,
    twoFactorEnabled: true,
    lastLoginDate: minutesFromNow(-60 * 24),
    createdAt: '2024-01-15T08:00:00Z',
    deactivatedAt: null,
    roles: new Set(['platform_support']),
    sessions: 1,
    ...extra,
  };
}

function seedStaff(): InternalUser[] {
  return [
    staff(1030, 'Salimata Bamba', 'Sécurité', 'Responsable sécurité', 'security', {
      displayName: 'Salimata (Sécurité)',
      canAccessAllTenants: true,
      roles: new Set(['platform_security']),
      sessions: 2,
    }),
    staff(3001, 'Koffi Adou', 'Support', 'Chargé de support', 1),
    staff(3002, 'Aminata Sylla', 'Mise en service', 'Cheffe de projet', 2, {
      roles: new Set(['platform_onboarding']),
    }),
    staff(DOSSIER_AGENT_ID, 'Yao Kouassi', 'Mise en service', 'Chargé de mise en service', 'ops', {
      roles: new Set(['platform_onboarding']),
    }),
    staff(3004, 'Nadia Koné', 'Commercial', 'Commerciale', 3, {
      roles: new Set(['platform_commercial']),
    }),
    staff(3005, 'Ibrahim Touré', 'Juridique', 'Juriste', 'support', {
      employmentStatus: 1,
      roles: new Set(['platform_legal']),
    }),
    staff(3006, 'Fatou Diallo', 'Support', 'Agente de support', 1, {
      employmentStatus: 'deactivated',
      deactivatedAt: todayAt(-547, '17:00'),
    }),
    staff(3007, 'Serge Gnagne', 'Support', 'Nouvel agent', 0, {
      lastLoginDate: null,
      twoFactorEnabled: false,
      sessions: 0,
    }),
    staff(3008, 'Awa Coulibaly', 'Direction', 'Directrice des opérations', 6, {
      canAccessAllTenants: true,
      roles: new Set(['platform_owner']),
    }),
    ...TEAM.map(([fullName, department, jobTitle], index) =>
      staff(3010 + index, fullName, department, jobTitle, 1, lifecycleOf(index)),
    ),
  ];
}

// The rest of the team (30 people in all), in every state of an account's life.
const TEAM: ReadonlyArray<[string, string, string]> = [
  ['Adama Ouattara', 'Support', 'Chargé de support'],
  ['Mariam Bakayoko', 'Support', 'Chargée de support'],
  ['Jean-Marc Kacou', 'Mise en service', 'Chargé de mise en service'],
  ['Clarisse Aka', 'Mise en service', 'Formatrice'],
  ['Moussa Cissé', 'Commercial', 'Commercial terrain'],
  ['Rokia Traoré', 'Commercial', 'Responsable grands comptes'],
  ['Hervé Yapi', 'Technique', 'Ingénieur systèmes'],
  ['Bintou Sanogo', 'Technique', 'Développeuse'],
  ['Emmanuel Kouamé', 'Technique', 'Administrateur réseau'],
  ['Fanta Doumbia', 'Support', 'Agente de support'],
  ['Olivier Assi', 'Juridique', 'Assistant juridique'],
  ['Aïssata Keïta', 'Direction', 'Assistante de direction'],
  ['Patrick Zadi', 'Support', 'Superviseur support'],
  ['Christelle N’Guessan', 'Mise en service', 'Cheffe de projet'],
  ['Souleymane Fofana', 'Technique', 'Ingénieur données'],
  ['Grâce Ahoua', 'Commercial', 'Chargée de clientèle'],
  ['Lassina Koné', 'Support', 'Agent de support'],
  ['Prisca Gbagbo', 'Sécurité', 'Analyste sécurité'],
  ['Ange Brou', 'Technique', 'Développeur'],
  ['Salif Diakité', 'Mise en service', 'Chargé de reprise'],
  ['Estelle Koffi', 'Support', 'Agente de support'],
];

/** Every few people another stage: suspended, deactivated, never signed in, plain active. */
function lifecycleOf(index: number): Partial<InternalUser> {
  switch (index % 5) {
    case 1:
      return { employmentStatus: 'suspended' };
    case 2:
      return { employmentStatus: 2, deactivatedAt: todayAt(-396, '16:30') };
    case 3:
      return { lastLoginDate: null, twoFactorEnabled: false, sessions: 0 };
    default:
      return { twoFactorEnabled: index % 2 === 0 };
  }
}

class StaffState {
  users: InternalUser[] = [];

  constructor(platform: FakePlatformState) {
    platform.onReset(() => {
      this.users = seedStaff();
    });
  }
}

const states = new WeakMap<FakePlatformState, StaffState>();

function staffState(platform: FakePlatformState): StaffState {
  let state = states.get(platform);
  if (!state) {
    state = new StaffState(platform);
    states.set(platform, state);
  }
  return state;
}

/** Whether the user id is one of the platform's internal team. */
export function isInternalTeamMember(platform: FakePlatformState, userId: number): boolean {
  return staffState(platform).users.some((user) => user.userId === userId);
}

/** The full name the platform's team directory gives one of its members, now. */
export function internalTeamMemberName(
  platform: FakePlatformState,
  userId: number,
): string | undefined {
  return staffState(platform).users.find((user) => user.userId === userId)?.fullName;
}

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
