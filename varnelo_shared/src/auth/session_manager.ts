import { VarneloOfflineCache } from '../http/offline_cache';
import { devicePlatform } from '../platform/platform';
import { SecureStorageUnavailableError } from '../platform/secure_storage';
import { devLog } from '../util/logger';
import { registerSingletonReset } from '../util/singletons';

export const ACCESS_TOKEN_KEY = 'tamrix_access_token';
export const REFRESH_TOKEN_KEY = 'tamrix_refresh_token';
export const REMEMBER_ME_KEY = 'tamrix_remember_me';
export const REQUIRE_2FA_SETUP_KEY = 'tamrix_require_2fa_setup';

// When the keystore fails, the session lives in memory for the rest of the launch.
const fallback = new Map<string, string>();
let secureStorageUnavailable = false;

function degrade(error: SecureStorageUnavailableError): void {
  if (secureStorageUnavailable) return;
  secureStorageUnavailable = true;
  devLog(
    `SessionManager: coffre sécurisé indisponible (${error.causeName}) — session gardée en mémoire pour ce lancement uniquement.`,
  );
}

async function read(key: string): Promise<string | undefined> {
  if (secureStorageUnavailable) return fallback.get(key);
  try {
    return await devicePlatform().secureStorage.get(key);
  } catch (error) {
    if (!(error instanceof SecureStorageUnavailableError)) throw error;
    degrade(error);
    return fallback.get(key);
  }
}

async function write(key: string, value: string): Promise<void> {
  if (secureStorageUnavailable) {
    fallback.set(key, value);
    return;
  }
  try {
    await devicePlatform().secureStorage.set(key, value);
    fallback.delete(key);
  } catch (error) {
    if (!(error instanceof SecureStorageUnavailableError)) throw error;
    degrade(error);
    fallback.set(key, value);
  }
}

async function remove(key: string): Promise<void> {
  if (secureStorageUnavailable) {
    fallback.delete(key);
    return;
  }
  try {
    await devicePlatform().secureStorage.remove(key);
    fallback.delete(key);
  } catch (error) {
    if (!(error instanceof SecureStorageUnavailableError)) throw error;
    degrade(error);
    fallback.delete(key);
  }
}

export interface SaveTokensOptions {
  refreshToken?: string;
  requiresTwoFactorSetup?: boolean;
}

/** The token vault: access and refresh tokens and the two session flags, in secure storage. */
export const SessionManager = {
  /** Writes the access token (always), the refresh token when given, remember-me and the setup flag. */
  async saveTokens(
    accessToken: string,
    rememberMe: boolean,
    options: SaveTokensOptions = {},
  ): Promise<void> {
    await write(ACCESS_TOKEN_KEY, accessToken);
    if (options.refreshToken) await write(REFRESH_TOKEN_KEY, options.refreshToken);
    await write(REMEMBER_ME_KEY, rememberMe ? '1' : '0');
    await write(REQUIRE_2FA_SETUP_KEY, options.requiresTwoFactorSetup ? '1' : '0');
  },

  /** The stored access token, "" when absent. */
  async getAccessToken(): Promise<string> {
    return (await read(ACCESS_TOKEN_KEY)) ?? '';
  },

  /** The stored refresh token, "" when absent. */
  async getRefreshToken(): Promise<string> {
    return (await read(REFRESH_TOKEN_KEY)) ?? '';
  },

  async hasAccessToken(): Promise<boolean> {
    return (await SessionManager.getAccessToken()) !== '';
  },

  async shouldPersistSession(): Promise<boolean> {
    return (await read(REMEMBER_ME_KEY)) === '1';
  },

  async isTwoFactorSetupRequired(): Promise<boolean> {
    return (await read(REQUIRE_2FA_SETUP_KEY)) === '1';
  },

  /** Marks authenticator setup as done. */
  async setRequireTwoFactorSetup(): Promise<void> {
    await write(REQUIRE_2FA_SETUP_KEY, '0');
  },

  /** Forgets the offline answers, then all four vault entries. */
  async clear(): Promise<void> {
    await VarneloOfflineCache.clear();
    await remove(ACCESS_TOKEN_KEY);
    await remove(REFRESH_TOKEN_KEY);
    await remove(REMEMBER_ME_KEY);
    await remove(REQUIRE_2FA_SETUP_KEY);
  },

  /** Deletes the tokens and the setup flag; remember-me and the offline answers stay. */
  async clearSessionTokensOnly(): Promise<void> {
    await remove(ACCESS_TOKEN_KEY);
    await remove(REFRESH_TOKEN_KEY);
    await remove(REQUIRE_2FA_SETUP_KEY);
  },

  /** True once secure storage failed in this launch. */
  get usingMemoryFallback(): boolean {
    return secureStorageUnavailable;
  },
};

registerSingletonReset(() => {
  fallback.clear();
  secureStorageUnavailable = false;
});
