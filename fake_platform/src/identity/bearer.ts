import type { DemoUser } from '../demo/demo_accounts';
import type { FakePlatformState } from '../platform_state';
import { bearerToken, type FakeRequest, type FakeResponse, problem } from '../routing';
import { identityState } from './identity_state';

/** The signed-in account of a request's bearer token, or undefined for a missing, forged or expired one. */
export function authenticatedUser(
  platform: FakePlatformState,
  request: FakeRequest,
): DemoUser | undefined {
  return identityState(platform).userOfAccessToken(bearerToken(request));
}

/** Whether the session of a request's bearer token passed the second factor at sign-in. */
export function passedSecondFactor(platform: FakePlatformState, request: FakeRequest): boolean {
  return identityState(platform).passedSecondFactor(bearerToken(request));
}

/** The answer to a request without a valid access token. */
export function unauthorized(): FakeResponse {
  const answer = problem(401, 'Unauthorized', {
    detail: 'Jeton d’accès absent, invalide ou expiré.',
  });
  return {
    ...answer,
    headers: { ...answer.headers, 'www-authenticate': 'Bearer error="invalid_token"' },
  };
}
