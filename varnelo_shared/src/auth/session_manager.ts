import { SessionFiles } from '../files/session_files';
import { VarneloOfflineCache } from '../http/offline_cache';
import { devicePlatform } from '../platform/platform';
import { SecureStorageUnavailableError } from '../platform/secure_storage';
import { devLog } from '../util/logger';
import { registerSingletonReset } from '../util/singletons';
import { randomUuidV4 } from '../util/uuid';
import { isSessionEndReason, type SessionEndReason } from './auth_models';

export const ACCESS_TOKEN_KEY = 'tamrix_access_token';
export const REFRESH_TOKEN_KEY = 'tamrix_refresh_token';
export const REMEMBER_ME_KEY = 'tamrix_remember_me';
export const REQUIRE_2FA_SETUP_KEY = 'tamrix_require_2fa_setup';
/** Names the stored session: written at each sign-in, kept by its renewals, gone at sign-out. */
export const SESSION_ID_KEY = 'tamrix_session_id';
/** Why the last renewal of a session failed, for the copies of the app waiting to renew it too. */
export const SESSION_END_KEY = 'tamrix_session_end';

/** The lock every copy of the app takes to change the vault or to take its session as theirs. */
const VAULT_LOCK = 'session.vault';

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

// Every copy of the app (two tabs of the web build, or the app opened again while an old page
// runs) shares the vault. `own` is the stored session this copy works for, as `identityOf` names
// it (undefined until first read); a stored session of another sign-in or sign-out opens a new
// generation here too, and nothing of this copy is sent under it until the app follows it.
let own: string | undefined;
let elsewhereSeen: string | undefined;
const followers = new Set<() => void>();
let stopWatching: (() => void) | undefined;

/** The stored session's name: its id and account, "" without a token. */
function identityOf(sessionId: string, accessToken: string): string {
  if (accessToken === '') return '';
  return `${sessionId}|${VarneloOfflineCache.accountOf(accessToken) ?? ''}`;
}

async function storedSession(): Promise<{ accessToken: string; identity: string }> {
  const accessToken = (await read(ACCESS_TOKEN_KEY)) ?? '';
  const identity = identityOf((await read(SESSION_ID_KEY)) ?? '', accessToken);
  return { accessToken, identity };
}

/** Another copy stored `identity`: this copy's session is over, and the app is told once. */
function changedElsewhere(identity: string): void {
  if (identity === elsewhereSeen) return;
  elsewhereSeen = identity;
  newGeneration();
  for (const follower of [...followers]) {
    try {
      follower();
    } catch (error) {
      devLog(`SessionManager: échec d'un suivi de session (${String(error)})`);
    }
  }
}

function ownNow(identity: string): void {
  own = identity;
  elsewhereSeen = undefined;
}

// Vault changes run one at a time, in this copy and across the copies, so that a refresh's writes
// never interleave with a sign-out's deletions or another sign-in's writes.
let vaultQueue: Promise<unknown> = Promise.resolve();

function queued<T>(change: () => Promise<T>): Promise<T> {
  const locked = () => devicePlatform().locks.exclusive(VAULT_LOCK, change);
  const run = vaultQueue.then(locked, locked);
  vaultQueue = run.catch(() => undefined);
  return run;
}

function newGeneration(): void {
  generation += 1;
}

/** Why the stored session named `identity` ended, when a copy of the app recorded it. */
async function endOf(identity: string | undefined): Promise<SessionEndReason | undefined> {
  if (!identity) return undefined;
  try {
    const record: unknown = JSON.parse((await read(SESSION_END_KEY)) ?? 'null');
    if (typeof record !== 'object' || record === null) return undefined;
    const { of, reason } = record as { of?: unknown; reason?: unknown };
    return of === identity && isSessionEndReason(reason) ? reason : undefined;
  } catch {
    return undefined;
  }
}

/** The access token together with the generation it belongs to. */
export interface SessionSnapshot {
  generation: number;
  accessToken: string;
  /**
   * Another copy of the app signed in or out since this copy took the stored session as its own:
   * the token is not this copy's to send.
   */
  changedElsewhere: boolean;
}

export interface AdoptedSession {
  signedIn: boolean;
  endedBecause?: SessionEndReason;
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

  /**
   * The stored access token ("" when absent) and the generation it was read in, once this copy's
   * own vault changes have landed. A session another copy stored is told as changed elsewhere.
   */
  async currentSession(): Promise<SessionSnapshot> {
    for (;;) {
      await vaultQueue;
      const before = generation;
      const { accessToken, identity } = await storedSession();
      if (before !== generation) continue;
      own ??= identity;
      if (identity === own) return { generation: before, accessToken, changedElsewhere: false };
      changedElsewhere(identity);
      return { generation, accessToken, changedElsewhere: true };
    }
  },

  /**
   * Tells `follower` once of each sign-in or sign-out another copy of the app made (this copy's
   * generation has already ended); the returned function stops it.
   */
  followOtherCopies(follower: () => void): () => void {
    followers.add(follower);
    // A change met before anyone followed (by a request of the start-up) is told now, once.
    if (elsewhereSeen !== undefined) {
      queueMicrotask(() => {
        if (followers.has(follower) && elsewhereSeen !== undefined) follower();
      });
    }
    stopWatching ??= devicePlatform().secureStorage.onChangedElsewhere(() => {
      SessionManager.currentSession().catch((error: unknown) => {
        devLog(`SessionManager: session stockée illisible (${String(error)})`);
      });
    });
    return () => {
      followers.delete(follower);
      if (followers.size > 0) return;
      stopWatching?.();
      stopWatching = undefined;
    };
  },

  /**
   * Takes the stored session (another copy's sign-in, or none after its sign-out) as this copy's
   * own, in a new generation: whether it holds a token, and why this copy's session ended when a
   * copy recorded it (a renewal refused there).
   */
  adoptStoredSession(): Promise<AdoptedSession> {
    return queued(async () => {
      const endedBecause = await endOf(own);
      const { accessToken, identity } = await storedSession();
      ownNow(identity);
      newGeneration();
      return { signedIn: accessToken !== '', endedBecause };
    });
  },

  /**
   * Keeps why the renewal of this copy's session failed, for every copy of the app that shares it
   * (they may find its tokens already gone).
   */
  recordSessionEnd(reason: SessionEndReason): Promise<void> {
    return queued(async () => {
      // A copy that has sent nothing through `currentSession` yet works for the stored session.
      own ??= (await storedSession()).identity;
      if (own) await write(SESSION_END_KEY, JSON.stringify({ of: own, reason }));
    });
  },

  /** Why this copy's session ended, when a copy of the app recorded it. */
  endOfOwnSession(): Promise<SessionEndReason | undefined> {
    return endOf(own);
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
    const sessionId = randomUuidV4();
    ownNow(identityOf(sessionId, accessToken));
    return queued(async () => {
      await remove(SESSION_END_KEY);
      await write(SESSION_ID_KEY, sessionId);
      await write(ACCESS_TOKEN_KEY, accessToken);
      if (options.refreshToken) await write(REFRESH_TOKEN_KEY, options.refreshToken);
      await write(REMEMBER_ME_KEY, rememberMe ? '1' : '0');
      await write(REQUIRE_2FA_SETUP_KEY, options.requiresTwoFactorSetup ? '1' : '0');
    });
  },

  /**
   * A refresh's tokens, written only while `sessionGeneration` is still current. Remember-me and the
   * setup flag stay as stored unless `flags` gives them. False when the session changed meanwhile,
   * in this copy or another, and nothing was written.
   */
  saveRefreshedTokens(
    sessionGeneration: number,
    accessToken: string,
    refreshToken: string,
    flags: { rememberMe?: boolean; requiresTwoFactorSetup?: boolean } = {},
  ): Promise<boolean> {
    return queued(async () => {
      if (sessionGeneration !== generation) return false;
      // A copy that has sent nothing through `currentSession` yet works for the stored session.
      const { identity } = await storedSession();
      own ??= identity;
      if (identity !== own) return false;
      await write(ACCESS_TOKEN_KEY, accessToken);
      if (refreshToken) await write(REFRESH_TOKEN_KEY, refreshToken);
      if (flags.rememberMe !== undefined)
        await write(REMEMBER_ME_KEY, flags.rememberMe ? '1' : '0');
      if (flags.requiresTwoFactorSetup !== undefined)
        await write(REQUIRE_2FA_SETUP_KEY, flags.requiresTwoFactorSetup ? '1' : '0');
      return true;
    });
  },

  /**
   * The stored refresh token of `sessionGeneration`; "" when absent or when the session changed, in
   * this copy or another (another account's token is never spent here).
   */
  async refreshTokenOf(sessionGeneration: number): Promise<string> {
    const session = await SessionManager.currentSession();
    const token = await SessionManager.getRefreshToken();
    const mine = !session.changedElsewhere && session.generation === sessionGeneration;
    return mine && sessionGeneration === generation ? token : '';
  },

  /** The stored access token, "" when absent. */
  async getAccessToken(): Promise<string> {
    return (await read(ACCESS_TOKEN_KEY)) ?? '';
  },

  /** The stored refresh token, "" when absent. */
  async getRefreshToken(): Promise<string> {
    return (await read(REFRESH_TOKEN_KEY)) ?? '';
  },

  /**
   * Whether a token is stored. A copy's first read (its start-up's) takes the stored session as its
   * own, so that another copy's sign-out landing before this copy's first request is still told as
   * a change, not taken for this copy's own signed-out state.
   */
  async hasAccessToken(): Promise<boolean> {
    const { accessToken, identity } = await storedSession();
    own ??= identity;
    return accessToken !== '';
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
    ownNow('');
    return queued(async () => {
      await remove(SESSION_ID_KEY);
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
    ownNow('');
    return queued(async () => {
      await remove(SESSION_ID_KEY);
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
  own = undefined;
  elsewhereSeen = undefined;
  followers.clear();
  stopWatching?.();
  stopWatching = undefined;
});
