import { actsFor } from '../caller_schools';
import type { AccountUser } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import { type FakeRequest, type FakeResponse, problem } from '../routing';
import { clientService, type SchoolRecord } from './client_state';

// The checks every school endpoint of the client and grade services makes, and their answers.

/** Runs `handler` for a signed-in caller; 401 without a valid token. */
export function signedIn(
  platform: FakePlatformState,
  request: FakeRequest,
  handler: (user: AccountUser) => FakeResponse,
): FakeResponse {
  const user = authenticatedUser(platform, request);
  return user ? handler(user) : unauthorized();
}

/**
 * Runs `handler` for a signed-in caller who may act for the school; a school it may not act for
 * is answered as an unknown one (404), so that another's ids cannot be told from ids nobody holds.
 */
export function forSchool(
  platform: FakePlatformState,
  request: FakeRequest,
  clientId: number,
  handler: (user: AccountUser, school: SchoolRecord) => FakeResponse,
): FakeResponse {
  return signedIn(platform, request, (user) => {
    const school = clientService(platform).school(clientId);
    if (!school || !actsFor(platform, user, clientId))
      return notFound(`Client ${request.params.clientId ?? clientId} inconnu.`);
    return handler(user, school);
  });
}

export function notFound(detail: string): FakeResponse {
  return problem(404, 'Not Found', { detail });
}

/** A refusal of the caller's role; a school it may not act for answers as unknown (`notFound`). */
export function forbidden(): FakeResponse {
  return problem(403, 'Forbidden', { detail: 'Accès refusé.' });
}

/** A validation problem with one message per member. */
export function invalid(errors: Record<string, string>): FakeResponse {
  return problem(400, 'One or more validation errors occurred.', {
    errors: Object.fromEntries(Object.entries(errors).map(([key, text]) => [key, [text]])),
  });
}

/** A path parameter made of digits, NaN otherwise. */
export function idParam(request: FakeRequest, name: string): number {
  const text = request.params[name] ?? '';
  return wholeNumber(text) ?? Number.NaN;
}
