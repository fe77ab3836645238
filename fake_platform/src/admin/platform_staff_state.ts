// The platform's own staff as the team directory holds them: seeded members, their roles and states.
import { accountBook } from '../identity/account_book';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { minutesFromNow } from './admin_guard';
import { todayAt } from './platform_days';

/** The support agent signed in on the reception kiosk. */
export const KIOSK_AGENT_ID = 3001;

export interface InternalUser {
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
  /** When the member was last sent an invitation, a password reset link; none until then. */
  invitedAt?: string;
  passwordResetSentAt?: string;
  /** The platform asks the member for a second factor at the next sign-in. */
  twoFactorRequired?: boolean;
  roles: Set<string>;
  /** The devices the member is signed in on as the demo starts (the identity state holds them). */
  sessions: number;
}

export const PLATFORM_ROLES: ReadonlyArray<[string, string, string, boolean]> = [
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

/** The platform's team as its directory holds it at the seed; the seed's people name its officers. */
function seedStaff(platform: FakePlatformState): InternalUser[] {
  const { people } = platform.seed;
  return [
    staff(
      people.platformSecurity,
      accountBook(platform).userName(people.platformSecurity),
      'Sécurité',
      'Responsable sécurité',
      'security',
      {
        displayName: 'Salimata (Sécurité)',
        canAccessAllTenants: true,
        roles: new Set(['platform_security']),
        sessions: 2,
      },
    ),
    staff(KIOSK_AGENT_ID, 'Koffi Adou', 'Support', 'Chargé de support', 1),
    staff(3002, 'Aminata Sylla', 'Mise en service', 'Cheffe de projet', 2, {
      roles: new Set(['platform_onboarding']),
    }),
    staff(
      people.onboardingAgent,
      'Yao Kouassi',
      'Mise en service',
      'Chargé de mise en service',
      'ops',
      {
        roles: new Set(['platform_onboarding']),
      },
    ),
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
    staff(3007, 'Serge Gnahoré', 'Support', 'Nouvel agent', 0, {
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

/** How many devices each member of the team is signed in on as the demo starts. */
export function seededTeamSessions(
  platform: FakePlatformState,
): Array<[userId: number, sessions: number]> {
  return seedStaff(platform).map((member) => [member.userId, member.sessions]);
}

/** Whether the directory files the member as gone: the identity state bars their account. */
const filedAsDeactivated = (member: InternalUser) =>
  member.deactivatedAt !== null ||
  member.employmentStatus === 'deactivated' ||
  member.employmentStatus === 2;

class StaffState {
  users: InternalUser[] = [];

  constructor(platform: FakePlatformState) {
    identityState(platform).seedWith((seed) => {
      for (const member of seedStaff(platform))
        if (filedAsDeactivated(member)) seed.bar(member.userId, 'disabled');
    });
    platform.onReset(() => {
      this.users = seedStaff(platform);
    });
  }
}

const states = new WeakMap<FakePlatformState, StaffState>();

export function staffState(platform: FakePlatformState): StaffState {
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
