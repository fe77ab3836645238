import { AuthOutcome, type SignInResult } from 'varnelo_shared/auth/auth_models';
import { SessionManager } from 'varnelo_shared/auth/session_manager';

/** Where a stored sign-in leads: the user's home, or the authenticator setup the server demands. */
export type StoredSignIn = 'signedIn' | 'setupRequired';

/**
 * Stores the tokens of a sign-in or second-factor answer that hands out an access token: with the
 * setup flag "1" when the server demands authenticator setup first. Undefined (nothing stored) for
 * any other answer.
 */
export async function storeSignInTokens(
  result: SignInResult,
  rememberMe: boolean,
): Promise<StoredSignIn | undefined> {
  if (result.accessToken === '') return undefined;
  const setupRequired = result.outcome === AuthOutcome.requiresTwoFactorSetup;
  if (!setupRequired && result.outcome !== AuthOutcome.success) return undefined;
  await SessionManager.saveTokens(result.accessToken, rememberMe, {
    refreshToken: result.refreshToken,
    requiresTwoFactorSetup: setupRequired,
  });
  return setupRequired ? 'setupRequired' : 'signedIn';
}
