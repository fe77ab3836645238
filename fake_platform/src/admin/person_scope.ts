// Whom an account may act on: the people of the schools it administers, and the platform's own
// staff only with the platform team's right.
import { clientService } from '../client/client_state';
import {
  DEMO_ACCOUNTS,
  type DemoUser,
  FAMILY_DEMO_ACCOUNTS,
  schoolTenantIdsOf,
  TUTOR_DEMO_ACCOUNTS,
} from '../demo/demo_accounts';
import type { FakePlatformState } from '../platform_state';
import type { FakeResponse } from '../routing';
import { administers, notYourSchool, refusal } from './admin_guard';
import { isInternalTeamMember } from './platform_staff_area';

/** The right that lets an account act on the platform's own staff. */
export const PLATFORM_TEAM_RIGHT = 'platform.internal_users.manage';

const PLATFORM_ROLES = new Set([
  'PlatformSecurity',
  'PlatformOperator',
  'PlatformSupport',
  'PlatformLegal',
  'OnboardingSupervisor',
  'AcademyCorrector',
]);

/** The platform's staff, or the schools (client ids) a person belongs to. */
type Place = 'platform' | readonly number[];

/**
 * Where an identity account belongs: a network account to its schools; one pinned to no school to
 * the school that files it (an autonomous learner), or to none (a family or a tutor).
 */
function placeOfAccount(platform: FakePlatformState, user: DemoUser): Place {
  if (user.roles.some((role) => PLATFORM_ROLES.has(role))) return 'platform';
  const clients = clientService(platform);
  const tenants = schoolTenantIdsOf(user);
  if (tenants.length === 0) {
    const filed = clients.user(user.userId);
    return filed && demoAccountFiled(user) ? [filed.clientId] : [];
  }
  return clients.schools
    .filter((school) => tenants.includes(school.externalId))
    .map((school) => school.id);
}

/** The school sign-ins are filed by the school's directory; the family and tutor ones are not. */
const demoAccountFiled = (user: DemoUser) =>
  DEMO_ACCOUNTS.some((entry) => entry.users.includes(user));

/** The identity accounts (school, family and tutor sign-ins) that carry this user id. */
export function accountsWithUserId(userId: number): DemoUser[] {
  return [...DEMO_ACCOUNTS, ...FAMILY_DEMO_ACCOUNTS, ...TUTOR_DEMO_ACCOUNTS]
    .flatMap((entry) => entry.users)
    .filter((candidate) => candidate.userId === userId);
}

/** Where the person with this user id belongs; undefined when no service knows the id. */
function placeOf(platform: FakePlatformState, userId: number): Place | undefined {
  const accounts = accountsWithUserId(userId);
  if (accounts.length > 0) {
    const places = accounts.map((account) => placeOfAccount(platform, account));
    return places.includes('platform')
      ? 'platform'
      : places.flatMap((place) => (place === 'platform' ? [] : place));
  }
  const filed = clientService(platform).user(userId);
  if (filed) return [filed.clientId];
  return isInternalTeamMember(platform, userId) ? 'platform' : undefined;
}

function refusalFor(
  platform: FakePlatformState,
  caller: DemoUser,
  place: Place | undefined,
): FakeResponse | undefined {
  if (place === undefined) return undefined;
  if (place === 'platform') {
    return caller.capabilities.includes(PLATFORM_TEAM_RIGHT)
      ? undefined
      : refusal(403, 'forbidden', 'Ce compte appartient à l’équipe de la plateforme.');
  }
  return place.some((clientId) => administers(platform, caller, { clientId }))
    ? undefined
    : notYourSchool();
}

/**
 * The refusal of an action of `caller` on the person `userId`, or undefined when it may act: a
 * person of a school it administers, or one of the platform's staff with the platform team's
 * right. An id no service knows names nobody to protect: the action's own answer follows.
 */
export function personRefusal(
  platform: FakePlatformState,
  caller: DemoUser,
  userId: number,
): FakeResponse | undefined {
  return refusalFor(platform, caller, placeOf(platform, userId));
}

/** The same, for the identity account that owns a session. */
export function accountRefusal(
  platform: FakePlatformState,
  caller: DemoUser,
  account: DemoUser,
): FakeResponse | undefined {
  return refusalFor(platform, caller, placeOfAccount(platform, account));
}
