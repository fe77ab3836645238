import type { FakePlatformState } from '../platform_state';
import { bearerToken, type FakeRequest, type FakeResponse, header, problem } from '../routing';
import type { AccountUser } from './accounts';
import { identityState } from './identity_state';
import type { SignInOrigin } from './sessions';

// Requests an area hands to another's handler to be served as an account (a tutor's read served by
// the parent's own paths): made here only, never from the wire, and no session is opened for them.
const servedAs = new WeakMap<FakeRequest, AccountUser>();

/** `request` with `changes`, served as `user` and carrying no bearer token of its own. */
export function requestServedAs(
  request: FakeRequest,
  user: AccountUser,
  changes: Partial<FakeRequest>,
): FakeRequest {
  const { authorization: _bearer, ...headers } = request.headers;
  const served = { ...request, ...changes, headers };
  servedAs.set(served, user);
  return served;
}

/**
 * The signed-in account of a request's bearer token, or undefined for a missing, forged or expired
 * one, and for a session owing its authenticator's setup but on that setup's steps (`duringSetup`).
 */
export function authenticatedUser(
  platform: FakePlatformState,
  request: FakeRequest,
  options?: { duringSetup?: boolean },
): AccountUser | undefined {
  return (
    servedAs.get(request) ??
    identityState(platform).userOfAccessToken(bearerToken(request), options)
  );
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

const BROWSERS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bEdg\//, 'Edge'],
  [/\bFirefox\//, 'Firefox'],
  [/Chrom(e|ium)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];
const SYSTEMS: ReadonlyArray<readonly [RegExp, string, string]> = [
  [/Android/, 'Android', 'android'],
  [/iPhone|iPad|iPod/, 'iOS', 'ios'],
  [/Windows/, 'Windows', 'web'],
  [/Mac OS X|Macintosh/, 'macOS', 'web'],
  [/Linux|X11/, 'Linux', 'web'],
];

/**
 * The device and address a sign-in came from: the device the app names, else its browser and
 * system read from the user agent (the agent itself when neither is known).
 */
export function signInOrigin(request: FakeRequest): SignInOrigin {
  const agent = header(request, 'user-agent').trim();
  const browser = BROWSERS.find(([pattern]) => pattern.test(agent))?.[1];
  const system = SYSTEMS.find(([pattern]) => pattern.test(agent));
  const named = header(request, 'x-device-name').trim();
  const read =
    browser && system
      ? `${browser} sur ${system[1]}`
      : (browser ?? system?.[1] ?? agent.slice(0, 60));
  return {
    deviceName: named || read,
    platform: header(request, 'x-platform').trim() || system?.[2] || (agent === '' ? '' : 'web'),
    clientAddress: (request.clientAddress ?? '').replace(/^::ffff:/, ''),
  };
}
