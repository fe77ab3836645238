import { SessionManager } from 'varnelo_shared/auth/session_manager';

/** The app's facade over the token vault. */
export const AuthTokenStorage = {
  /** The stored access token, or undefined when there is none. */
  async getAccessToken(): Promise<string | undefined> {
    const token = await SessionManager.getAccessToken();
    return token === '' ? undefined : token;
  },

  saveTokens(
    accessToken: string,
    refreshToken: string | undefined,
    rememberMe: boolean,
    options: { requiresTwoFactorSetup?: boolean } = {},
  ): Promise<void> {
    return SessionManager.saveTokens(accessToken, rememberMe, {
      refreshToken,
      requiresTwoFactorSetup: options.requiresTwoFactorSetup ?? false,
    });
  },
};
