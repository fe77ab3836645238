// The schools a caller acts for, handed by the school door to every handler that reads "the
// caller's schools": the one place that says which they are.
import { clientService, type SchoolRecord } from './client/client_state';
import type { AccountUser } from './identity/accounts';
import { authenticatedUser } from './identity/bearer';
import type { FakePlatformState } from './platform_state';
import type { FakeRequest } from './routing';

/** The schools an account acts for: every school for the platform's reach-all right, else its own. */
export function schoolsOfUser(platform: FakePlatformState, user: AccountUser): SchoolRecord[] {
  return clientService(platform).schoolsVisibleTo(user);
}

/** The schools the signed-in caller of a request acts for (none without a caller). */
export function callerSchools(platform: FakePlatformState, request: FakeRequest): SchoolRecord[] {
  const user = authenticatedUser(platform, request);
  return user ? schoolsOfUser(platform, user) : [];
}

/** Whether the account acts for the school with this client id. */
export function actsFor(platform: FakePlatformState, user: AccountUser, clientId: number): boolean {
  return schoolsOfUser(platform, user).some((school) => school.id === clientId);
}

/** Whether the account acts for the school of this tenant GUID, whatever its case. */
export function actsForTenant(platform: FakePlatformState, user: AccountUser, tenantId: string) {
  const wanted = tenantId.trim().toLowerCase();
  return schoolsOfUser(platform, user).some((school) => school.externalId.toLowerCase() === wanted);
}

/** The caller's own school, where he acts for it; undefined without a caller. */
export function callerOwnSchool(
  platform: FakePlatformState,
  request: FakeRequest,
): SchoolRecord | undefined {
  const user = authenticatedUser(platform, request);
  return user && schoolsOfUser(platform, user).find((school) => school.id === user.clientId);
}

/** The school (client id) of a tenant GUID, whatever its case. */
export function tenantSchool(platform: FakePlatformState, tenantId: string | null | undefined) {
  const wanted = tenantId?.trim().toLowerCase();
  return clientService(platform).schools.find(
    (school) => school.externalId.toLowerCase() === wanted,
  )?.id;
}
