import { SessionFiles } from '../files/session_files';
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

// Every change of session (a sign-in's tokens, a sign-out, a forced logout) opens a new generation.
// A request, a refresh or an offline answer belongs to the generation that started it and is dropped
// when it finishes in another, so nothing of one account reaches the next.
let generation = 0;

// Vault changes run one at a time, so that a refresh's writes never interleave with a sign-out's
// deletions or another sign-in's writes.
let vaultQueue: Promise<unknown> = Promise.resolve();

function queued<T>(change: () => Promise<T>): Promise<T> {
  const run = vaultQueue.then(change, change);
  vaultQueue = run.catch(() => undefined);
  return run;
}

function newGeneration(): void {
  generation += 1;
}

/** The access token together with the generation it belongs to. */
export interface SessionSnapshot {
  generation: number;
  accessToken: string;
}

export interface SaveTokensOptions {
  refreshToken?: string;
  requiresTwoFactorSetup?: boolean;
}

/** The token vault: access and refresh tokens and the two session flags, in secure storage. */
export const SessionManager = {
  /** The current session generation; it changes at every sign-in, sign-out and forced logout. */
  get generation(): number {
    return generation;
  },

  /** True while no sign-in or sign-out has happened since `sessionGeneration` was read. */
  isCurrent(sessionGeneration: number): boolean {
    return sessionGeneration === generation;
  },

  /** The stored access token ("" when absent) and the generation it was read in. */
  async currentSession(): Promise<SessionSnapshot> {
    for (;;) {
      const before = generation;
      const accessToken = (await read(ACCESS_TOKEN_KEY)) ?? '';
      if (before === generation) return { generation: before, accessToken };
    }
  },

  /**
   * A sign-in's tokens: opens a new generation, then writes the access token (always), the refresh
   * token when given, remember-me and the setup flag.
   */
  saveTokens(
    accessToken: string,
    rememberMe: boolean,
    options: SaveTokensOptions = {},
  ): Promise<void> {
    newGeneration();
    return queued(async () => {
      await write(ACCESS_TOKEN_KEY, accessToken);
      if (options.refreshToken) await write(REFRESH_TOKEN_KEY, options.refreshToken);
      await write(REMEMBER_ME_KEY, rememberMe ? '1' : '0');
      await write(REQUIRE_2FA_SETUP_KEY, options.requiresTwoFactorSetup ? '1' : '0');
    });
  },

  /**
   * A refresh's tokens, written only while `sessionGeneration` is still current. Remember-me and the
   * setup flag stay as stored unless `flags` gives them. False when the session changed meanwhile and
   * nothing was written.
   */
  saveRefreshedTokens(
    sessionGeneration: number,
    accessToken: string,
    refreshToken: string,
    flags: { rememberMe?: boolean; requiresTwoFactorSetup?: boolean } = {},
  ): Promise<boolean> {
    return queued(async () => {
      if (sessionGeneration !== generation) return false;
      await write(ACCESS_TOKEN_KEY, accessToken);
      if (refreshToken) await write(REFRESH_TOKEN_KEY, refreshToken);
      if (flags.rememberMe !== undefined)
        await write(REMEMBER_ME_KEY, flags.rememberMe ? '1' : '0');
      if (flags.requiresTwoFactorSetup !== undefined)
        await write(REQUIRE_2FA_SETUP_KEY, flags.requiresTwoFactorSetup ? '1' : '0');
      return true;
    });
  },

  /** The stored refresh token of `sessionGeneration`; "" when absent or when the session changed. */
  async refreshTokenOf(sessionGeneration: number): Promise<string> {
    const token = await SessionManager.getRefreshToken();
    return sessionGeneration === generation ? token : '';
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
  setRequireTwoFactorSetup(): Promise<void> {
    return queued(() => write(REQUIRE_2FA_SETUP_KEY, '0'));
  },

  /**
   * Ends the generation, then forgets the offline answers, the files written for the session and
   * all four vault entries.
   */
  clear(): Promise<void> {
    newGeneration();
    return queued(async () => {
      await VarneloOfflineCache.clear();
      await SessionFiles.clear();
      await remove(ACCESS_TOKEN_KEY);
      await remove(REFRESH_TOKEN_KEY);
      await remove(REMEMBER_ME_KEY);
      await remove(REQUIRE_2FA_SETUP_KEY);
    });
  },

  /**
   * Ends the generation and deletes the tokens, the setup flag and the files written for the
   * session; remember-me and the offline answers stay.
   */
  clearSessionTokensOnly(): Promise<void> {
    newGeneration();
    return queued(async () => {
      await SessionFiles.clear();
      await remove(ACCESS_TOKEN_KEY);
      await remove(REFRESH_TOKEN_KEY);
      await remove(REQUIRE_2FA_SETUP_KEY);
    });
  },

  /** True once secure storage failed in this launch. */
  get usingMemoryFallback(): boolean {
    return secureStorageUnavailable;
  },
};

registerSingletonReset(() => {
  fallback.clear();
  secureStorageUnavailable = false;
  newGeneration();
  vaultQueue = Promise.resolve();
});
