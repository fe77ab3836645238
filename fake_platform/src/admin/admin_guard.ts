// The checks of the administration endpoints: a signed-in caller, and no pupil or parent.

import { schoolsOfUser } from '../caller_schools';
import type { AccountUser } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import { type FakeRequest, type FakeResponse, header, json } from '../routing';

const FAMILY_ROLES = new Set(['Parent', 'Student', 'Family']);

/** A pupil, parent or family account: none of the staff spaces is theirs. */
export const isFamilyAccount = (user: AccountUser) =>
  user.roles.some((role) => FAMILY_ROLES.has(role));

/** The platform's refusals carry a machine code and a sentence. */
export function refusal(
  status: number,
  code: string,
  message: string,
  extra: object = {},
): FakeResponse {
  return json(status, { code, message, ...extra });
}

/**
 * A school the caller may not act for, answered exactly as a school nobody knows: its ids cannot
 * be told from ids nobody holds.
 */
export function unknownSchool(): FakeResponse {
  return refusal(404, 'not_found', 'École introuvable.');
}

export function forbiddenForFamilies(): FakeResponse {
  return refusal(403, 'forbidden', 'Cet espace est réservé au personnel.');
}

type Handler = (user: AccountUser, request: FakeRequest) => FakeResponse | Promise<FakeResponse>;

/** Any signed-in account (its own sessions, consents and exports). */
export function signedInOnly(platform: FakePlatformState, handler: Handler) {
  return (request: FakeRequest): FakeResponse | Promise<FakeResponse> => {
    const user = authenticatedUser(platform, request);
    return user ? handler(user, request) : unauthorized();
  };
}

/** Staff and platform accounts only: pupils and parents are refused with 403. */
export function staffOnly(platform: FakePlatformState, handler: Handler) {
  return signedInOnly(platform, (user, request) =>
    isFamilyAccount(user) ? forbiddenForFamilies() : handler(user, request),
  );
}

export interface AdminSchool {
  clientId: number;
  tenantId: string;
  name: string;
}

/** The caller's schools (caller_schools.ts) as the administration services name them. */
export function schoolsOf(platform: FakePlatformState, user: AccountUser): AdminSchool[] {
  return schoolsOfUser(platform, user).map((school) => ({
    clientId: school.id,
    tenantId: school.externalId,
    name: school.name,
  }));
}

/** The request's own origin, for the absolute links the platform hands out. */
export function originOf(request: FakeRequest): string {
  return `http://${header(request, 'host') || '127.0.0.1'}`;
}

/** An instant `minutes` from now (negative: in the past), as ISO-8601 text. */
export function minutesFromNow(minutes: number): string {
  return new Date(Date.now() + minutes * 60_000).toISOString();
}

/** A query parameter as a whole number; `fallback` when absent, NaN when it is not one. */
export function intQuery(request: FakeRequest, key: string, fallback: number): number {
  const text = request.query.get(key);
  if (text === null || text.trim() === '') return fallback;
  return wholeNumber(text.trim()) ?? Number.NaN;
}
