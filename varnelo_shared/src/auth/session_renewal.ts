// The silent renewal of a session's tokens with its refresh token: what a start with a stored
// session or a 401 may need, apart from the sign-in calls that only their pages make.
import { RefreshSessionOutcome } from './auth_models';
import { AuthLoginResponse } from './identity_answers';
import { JSON_HEADERS, postToIdentity } from './identity_requests';
import { SessionManager } from './session_manager';

/**
 * The token's 30-bit string hash in decimal, sent in place of an identifier with a refresh: a
 * one-at-a-time hash over the UTF-16 code units in unsigned 32-bit arithmetic; 0 becomes 1.
 */
export function refreshIdentifierHash(token: string): string {
  let h = 0;
  for (let i = 0; i < token.length; i++) {
    h = (h + token.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const low30 = h & 0x3fffffff;
  return String(low30 === 0 ? 1 : low30);
}

/**
 * Renews the tokens of session `generation` (the current one by default) with its stored refresh
 * token; never throws. Tokens that come back after that session ended are dropped, and the
 * outcome is a failure.
 * @repeatable sign-in: sent with the refresh token, not the session; a repeat gives new tokens.
 */
export async function refreshSessionSilently(
  generation: number = SessionManager.generation,
): Promise<RefreshSessionOutcome> {
  try {
    const refreshToken = await SessionManager.refreshTokenOf(generation);
    if (refreshToken === '') return RefreshSessionOutcome.failure('session_expired');
    const answer = AuthLoginResponse.parseResponse(
      await postToIdentity(
        '/refresh-token',
        { ...JSON_HEADERS, 'X-Auth-Identifier': refreshIdentifierHash(refreshToken) },
        { refreshToken },
      ),
    );
    const status = (answer.status ?? '').trim();
    if (status === 'auth.forced_logout') return RefreshSessionOutcome.failure('forced_logout');
    if (answer.success && answer.accessToken) {
      const kept = await SessionManager.saveRefreshedTokens(
        generation,
        answer.accessToken,
        answer.refreshToken || refreshToken,
      );
      return kept
        ? RefreshSessionOutcome.success()
        : RefreshSessionOutcome.failure('session_expired');
    }
    if (status === 'auth.forbidden') return RefreshSessionOutcome.failure('security_revoke');
    if (status === 'auth.account_disabled')
      return RefreshSessionOutcome.failure('account_disabled');
    if (status === 'auth.password_changed')
      return RefreshSessionOutcome.failure('password_changed');
    return RefreshSessionOutcome.failure('session_expired');
  } catch {
    return RefreshSessionOutcome.failure('session_expired');
  }
}
