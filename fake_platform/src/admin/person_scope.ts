import { schoolsOfUser } from '../caller_schools';
// Whom an account may act on: a person all of whose schools are among the caller's, a teacher's
// pupils in his classes only, and the platform's own staff only with the platform team's right.
// Every area acting on a person asks here; a person the caller may not act on is answered as an
// unknown id, so that another school's ids cannot be told from ids nobody holds.
import { clientService, isPlatformStaffAccount } from '../client/client_state';
import { accountBook } from '../identity/account_book';
import { type AccountUser, schoolTenantIdsOf } from '../identity/accounts';
import type { FakePlatformState } from '../platform_state';
import { holdsAny, PLATFORM_TEAM_RIGHTS, TEACHER_SPACE_RIGHTS } from '../right_rules';
import { teacherScopeOf } from '../teacher/teacher_scope';
import { isInternalTeamMember } from './platform_staff_state';

/** The platform's staff, or the schools (client ids) a person belongs to. */
export type Place = 'platform' | readonly number[];

/**
 * Where an identity account belongs: a network account to its schools; one pinned to no school to
 * the school that files it (an autonomous learner), or to none (a family or a tutor).
 */
function placeOfAccount(platform: FakePlatformState, user: AccountUser): Place {
  if (isPlatformStaffAccount(user)) return 'platform';
  const clients = clientService(platform);
  const tenants = schoolTenantIdsOf(user);
  if (tenants.length === 0) {
    const filed = clients.user(user.userId);
    // The school sign-ins are filed by the school's directory; the family and tutor ones are not.
    return filed && accountBook(platform).isSchoolUser(user) ? [filed.clientId] : [];
  }
  return clients.schools
    .filter((school) => tenants.includes(school.externalId))
    .map((school) => school.id);
}

/** Where the person with this user id belongs; undefined when no service knows the id. */
export function placeOf(platform: FakePlatformState, userId: number): Place | undefined {
  const places = accountBook(platform)
    .accountsWithUserId(userId)
    .map((account) => placeOfAccount(platform, account));
  if (places.includes('platform')) return 'platform';
  const filed = clientService(platform).user(userId);
  if (places.length === 0 && !filed)
    return isInternalTeamMember(platform, userId) ? 'platform' : undefined;
  // Every school that signs the person in or files them.
  return [
    ...new Set([
      ...places.flatMap((place) => (place === 'platform' ? [] : place)),
      ...(filed ? [filed.clientId] : []),
    ]),
  ];
}

function mayActOn(
  platform: FakePlatformState,
  caller: AccountUser,
  place: Place | undefined,
): boolean {
  if (place === undefined) return false;
  if (place === 'platform') return mayActOnPlatformStaff(caller);
  const own = new Set(schoolsOfUser(platform, caller).map((school) => school.id));
  return place.length > 0 && place.every((clientId) => own.has(clientId));
}

/**
 * Whether `caller` may act on the person `userId`: every school the person belongs to is one the
 * caller acts for, or the person is of the platform's staff and the caller holds the platform
 * team's right. An id no service knows names nobody: false, answered as the unknown id it is.
 */
export function mayActOnPerson(
  platform: FakePlatformState,
  caller: AccountUser,
  userId: number,
): boolean {
  return Number.isInteger(userId) && mayActOn(platform, caller, placeOf(platform, userId));
}

/** Whether `caller` may act on the platform's own staff: with the platform team's right only. */
export function mayActOnPlatformStaff(caller: AccountUser): boolean {
  return holdsAny(caller, PLATFORM_TEAM_RIGHTS);
}

/**
 * The classes whose pupils `caller` reaches: every class for an account that acts for its whole
 * school; for a teacher (the teacher space's right), the classes he teaches or is the main teacher
 * of at this request, none without a teacher record.
 */
export function pupilClassReachOf(
  platform: FakePlatformState,
  caller: AccountUser,
): (classId: number | null | undefined) => boolean {
  if (!holdsAny(caller, TEACHER_SPACE_RIGHTS)) return () => true;
  const scope = teacherScopeOf(platform, caller);
  return (classId) =>
    scope !== undefined &&
    classId !== null &&
    classId !== undefined &&
    (scope.teachesClass(classId) || scope.isMainTeacherOf(classId));
}

/**
 * Whether `caller` may act on the pupil `pupilId`: a person it may act on and, for a teacher, a
 * pupil of one of his classes.
 */
export function mayActOnPupil(
  platform: FakePlatformState,
  caller: AccountUser,
  pupilId: number,
): boolean {
  const classId = clientService(platform).user(pupilId)?.classId;
  return mayActOnPerson(platform, caller, pupilId) && pupilClassReachOf(platform, caller)(classId);
}

/**
 * Whether `caller` may act on every person a batch names: one id it may not act on, unknown or
 * not a number refuses the whole batch.
 */
export function mayActOnEveryone(
  platform: FakePlatformState,
  caller: AccountUser,
  userIds: readonly unknown[],
): boolean {
  return userIds.every((id) => typeof id === 'number' && mayActOnPerson(platform, caller, id));
}

/** Whether `viewer` is the person `userId` themself, or a parent the school links to them. */
export function isPersonOrParent(
  platform: FakePlatformState,
  viewer: AccountUser,
  userId: number,
): boolean {
  return (
    viewer.userId === userId ||
    clientService(platform).parentLinks.get(userId)?.includes(viewer.userId) === true
  );
}

/**
 * Whether `viewer` may see what the platform keeps of the person `userId` (a photo, say): the
 * person themself, a parent the school links to them, or an account holding one of `rights` that
 * may act on them. Anyone else is answered as if the person did not exist.
 */
export function maySeePerson(
  platform: FakePlatformState,
  viewer: AccountUser,
  userId: number,
  rights: readonly string[],
): boolean {
  if (isPersonOrParent(platform, viewer, userId)) return true;
  return holdsAny(viewer, rights) && mayActOnPerson(platform, viewer, userId);
}
