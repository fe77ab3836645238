import type { SessionEndReason } from 'varnelo_shared/auth/auth_models';
import { BiometricLock } from 'varnelo_shared/auth/biometric_lock';
import { announceSessionEnded, onSessionEnded } from 'varnelo_shared/auth/session_end';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { asInt } from 'varnelo_shared/json/lenient_json';
import { type CancelTimer, startTimer } from 'varnelo_shared/platform/clock';
import { devLog, errorName } from 'varnelo_shared/util/logger';
import { Observable } from 'varnelo_shared/util/observable';
import { PendingSecondFactor } from './auth_pending_challenge';

/** The session role, fixed when the app is built. */
export type VarneloUserRole = 'admin' | 'teacher';

export const VarneloUserRole = {
  admin: 'admin',
  teacher: 'teacher',

  /** The role of this build: "teacher" when the build says so, else administrator. */
  fromBuild(): VarneloUserRole {
    return buildSettings().sessionRole.trim().toLowerCase() === 'teacher' ? 'teacher' : 'admin';
  },
} as const;

/** Why a session ended by itself; the sign-in page shows the matching message once. */
export type LogoutNoticeReason = SessionEndReason | 'session_idle_timeout';

/** Idle minutes from the build settings; 0 (no timeout) for a text that is not a whole number ≥ 1. */
function idleTimeoutMinutes(): number {
  const minutes = asInt(buildSettings().idleTimeoutMinutes) ?? 0;
  return minutes >= 1 ? minutes : 0;
}

/** The session state the router follows: signed in, setup demanded, role, idle timer, logout notice. */
export class AuthSessionNotifier extends Observable {
  /**
   * Tells `listener` of every session end (manual logout or expiry), after the vault was cleared
   * and before the router hears of it. The returned function removes it.
   */
  static onSessionEnded(listener: () => void): () => void {
    return onSessionEnded(listener);
  }

  private _loggedIn = false;
  private _requiresTwoFactorSetup = false;
  private _role: VarneloUserRole = VarneloUserRole.admin;
  private _sessionKey = 0;
  private cancelIdleTimer: CancelTimer | undefined;
  private pendingLogoutNotice: LogoutNoticeReason | undefined;

  get loggedIn(): boolean {
    return this._loggedIn;
  }

  get requiresTwoFactorSetup(): boolean {
    return this._requiresTwoFactorSetup;
  }

  get role(): VarneloUserRole {
    return this._role;
  }

  /** Changes at every session start and end, a change of account made in another copy included. */
  get sessionKey(): number {
    return this._sessionKey;
  }

  /**
   * Start-up: a remembered session with a token counts as signed in; otherwise its tokens go, and
   * so do its offline answers, so that nothing of it stays readable.
   */
  async restoreSession(): Promise<void> {
    if (await SessionManager.shouldPersistSession()) {
      this._loggedIn = await SessionManager.hasAccessToken();
    } else {
      await SessionManager.clearSessionTokensOnly();
      await VarneloOfflineCache.clear();
      this._loggedIn = false;
    }
    this._requiresTwoFactorSetup = false;
    this.syncRole();
    this.configureIdleTimer();
    await this.refreshTwoFactorSetupFlag();
  }

  /**
   * After a sign-in stored the tokens. `setupRequired`: the server asks for an authenticator
   * first. Known before anyone hears of the sign-in, so that nothing of the session (a home, its
   * reads) comes before its setup.
   */
  markLoggedIn({ setupRequired }: { setupRequired: boolean }): void {
    PendingSecondFactor.close();
    this._requiresTwoFactorSetup = setupRequired;
    if (!this._loggedIn) {
      this._loggedIn = true;
      this._sessionKey += 1;
      this.syncRole();
      this.configureIdleTimer();
    }
    this.notify();
  }

  /** Pointer activity: restarts the idle period while signed in. */
  recordActivity(): void {
    if (this._loggedIn) this.configureIdleTimer();
  }

  /** Authenticator setup succeeded. */
  async setTwoFactorSetupRequired(): Promise<void> {
    this._requiresTwoFactorSetup = false;
    await SessionManager.setRequireTwoFactorSetup();
    this.notify();
  }

  /**
   * A session that ended by itself: keeps the reason for the sign-in page, then logs out. The
   * first reason not shown yet stays: a later report of the same end says less.
   */
  async handleSessionExpired(reason?: LogoutNoticeReason): Promise<void> {
    this.pendingLogoutNotice ??= reason ?? 'session_expired';
    await this.logout();
  }

  /**
   * Another copy of the app signed out or signed another account in: this copy leaves the ended
   * account's screens at once for the stored session (the new account's home, or the sign-in page,
   * which says why when the other copy's renewal was refused). Nothing of the vault is touched: it
   * is the other copy's.
   */
  async followOtherCopy(): Promise<void> {
    PendingSecondFactor.close();
    BiometricLock.instance.release();
    this.cancelIdle();
    announceSessionEnded();
    const { signedIn, endedBecause } = await SessionManager.adoptStoredSession();
    if (!signedIn && endedBecause !== undefined) this.pendingLogoutNotice ??= endedBecause;
    if (this._loggedIn) {
      this._loggedIn = false;
      this._requiresTwoFactorSetup = false;
      this._sessionKey += 1;
      this.syncRole();
      this.notify();
    }
    if (signedIn)
      this.markLoggedIn({ setupRequired: await SessionManager.isTwoFactorSetupRequired() });
  }

  async logout(): Promise<void> {
    PendingSecondFactor.close();
    BiometricLock.instance.release();
    this.cancelIdle();
    await SessionManager.clear();
    announceSessionEnded();
    if (!this._loggedIn) return;
    this._loggedIn = false;
    this._sessionKey += 1;
    this._requiresTwoFactorSetup = false;
    this.syncRole();
    this.notify();
  }

  /** The reason of the last session end not shown yet, which is then forgotten. */
  consumeLogoutNotice(): LogoutNoticeReason | undefined {
    const notice = this.pendingLogoutNotice;
    this.pendingLogoutNotice = undefined;
    return notice;
  }

  private syncRole(): void {
    this._role = VarneloUserRole.fromBuild();
  }

  private cancelIdle(): void {
    this.cancelIdleTimer?.();
    this.cancelIdleTimer = undefined;
  }

  private configureIdleTimer(): void {
    this.cancelIdle();
    const minutes = idleTimeoutMinutes();
    if (!this._loggedIn || minutes === 0) return;
    this.cancelIdleTimer = startTimer(minutes * 60_000, () => this.idleExpired());
  }

  private idleExpired(): void {
    this.cancelIdleTimer = undefined;
    const lock = BiometricLock.instance;
    if (lock.enabled) {
      // Locked but still signed in; the next activity arms the timer again.
      lock.lock();
      return;
    }
    this.handleSessionExpired('session_idle_timeout').catch((error: unknown) => {
      devLog(`AuthSessionNotifier: déconnexion après inactivité en échec (${errorName(error)})`);
    });
  }

  private async refreshTwoFactorSetupFlag(): Promise<void> {
    try {
      const required = this._loggedIn && (await SessionManager.isTwoFactorSetupRequired());
      // A logout may have happened while the flag was read.
      this._requiresTwoFactorSetup = this._loggedIn && required;
    } finally {
      this.notify();
    }
  }
}
