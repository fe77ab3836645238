import type { FakePlatformState } from '../platform_state';
import { bearerToken, type FakeRequest } from '../routing';
import type { AccountUser } from './accounts';
import { identityState } from './identity_state';

// A file handed out behind a link that needs no token (a document, a paper form's scan, a
// receipt): its signature is the identity state's, made for the session of the account that asked,
// and sits in path segments so that the address still ends with the file's name (the phone tells
// a PDF by the end of its address). It opens while that session lasts, for its lifetime only.

/** The route pattern of a signed file under `base`. */
export const signedFileRoute = (base: string) => `${base}/:session/:expires/:signature/:file`;

/**
 * The path of `fileName` under `base`, signed for the session of the request's bearer and living
 * `lifetime` milliseconds (an hour at most); undefined without a current session.
 */
export function signedFilePath(
  platform: FakePlatformState,
  request: FakeRequest,
  base: string,
  subject: string,
  fileName: string,
  lifetime: number,
): string | undefined {
  const identity = identityState(platform);
  const session = identity.sessionOfAccessToken(bearerToken(request));
  if (!session) return undefined;
  const signed = identity.signAddress(subject, session.sessionId, lifetime);
  const segments = ['session', 'expires', 'sig'].map((name) => signed.get(name) ?? '');
  return [base, ...segments, fileName]
    .map((part, index) => (index === 0 ? part : encodeURIComponent(part)))
    .join('/');
}

/**
 * Who opens a signed file path of `subject`: the account it was signed for while its session is
 * current and it has not run out; 'expired' for a genuine one that ran out; undefined otherwise.
 */
export function signedFileViewer(
  platform: FakePlatformState,
  request: FakeRequest,
  subject: string,
): AccountUser | 'expired' | undefined {
  const { session = '', expires = '', signature = '' } = request.params;
  const members = new URLSearchParams({ session, expires, sig: signature });
  const identity = identityState(platform);
  if (identity.addressExpired(members, subject)) return 'expired';
  return identity.addressViewer(members, subject);
}
