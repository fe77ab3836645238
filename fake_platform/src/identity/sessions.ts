import { signJwt, verifyJwt } from '../jwt';
import type { FakePlatformState } from '../platform_state';
import { accountBook } from './account_book';
import { type AccountBar, type AccountStanding, BARS } from './account_standing';
import type { AccountEntry, AccountUser } from './accounts';
import { LIFETIMES, opaqueToken } from './credentials';
import type { GrantStore } from './grants';

// The sessions of the accounts and their tokens: an access token names its session and the stamp
// it was opened under, a refresh token renews its session once, and every ending of a session goes
// through `endSessionsOf`. A refresh token presented again after its renewal is a copy someone
// kept: past a leeway of a few seconds (two copies of the app renewing at once) it ends its
// session, every token of the chain with it.

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

/** Where a sign-in came from, as its request tells. */
export interface SignInOrigin {
  deviceName: string;
  platform: string;
  clientAddress: string;
}

const NO_ORIGIN: SignInOrigin = { deviceName: '', platform: '', clientAddress: '' };

/**
 * Whose a session is: the identity service's user id, and the public id of the account its tokens
 * name ('' for a session opened elsewhere by a person the demo signs in under no account).
 */
export interface SessionHolder {
  userId: number;
  publicId: string;
  /**
   * A member of the platform's own team, as its directory numbers them: whatever school files a
   * person under the same id, the session is the team's.
   */
  ofTeam?: boolean;
}

/** A session of an account, from its sign-in until it is ended or runs out. */
export interface OpenSession extends SignInOrigin, SessionHolder {
  sessionId: string;
  /**
   * Its sign-in passed the second factor, or an authenticator was set up in it since (a refresh
   * keeps that).
   */
  secondFactor: boolean;
  /**
   * Opened by a sign-in that demands an authenticator's setup first: until it is done, its tokens
   * open that setup and their own refresh, nothing else.
   */
  setupOwed: boolean;
  startedAtUtc: string;
  /** The last request its tokens authenticated (its sign-in at first). */
  lastUsedAtUtc: string;
  /** When its refresh token runs out, and the session with it unless it is renewed first. */
  expiresAtUtc: string;
  /** The account's security stamp when it was opened: a later stamp ends it. */
  stamp: number;
}

/**
 * Why sessions end. The ones that bar the account also refuse its sign-in and every token until
 * `reinstate` (a lock or a disable undone) or, for the others, a platform reset.
 */
export type SessionEnd =
  | 'signedOut'
  | 'revoked'
  | 'passwordReset'
  | 'passwordChanged'
  | 'pinReset'
  | 'roleChanged'
  | 'batch'
  | AccountBar;

/**
 * What `endSessionsOf` ends: every session of the accounts, by their sign-ins or by the identity
 * service's user ids (one session kept), or one session.
 */
export type SessionsToEnd =
  | { accounts: readonly AccountUser[]; keep?: string }
  | { userIds: readonly number[]; keep?: string }
  | { sessionId: string };

/** The endings that leave the account's credentials as they were: a sign-out, a revocation. */
const KEEPS_CREDENTIALS: ReadonlySet<SessionEnd> = new Set(['signedOut', 'revoked']);

export class SessionStore {
  // Every access token carries its issue number ("jti"); tokens numbered up to `expiredThrough`
  // count as expired. The counter is never reset so that tokens from before a reset stay dead.
  private issued = 0;
  private expiredThrough = 0;
  private ttlOverride: number | undefined;
  // Open sessions by id; a refresh keeps the session, and ending one ends its access tokens (their
  // "sid") and its refresh token.
  private readonly sessions = new Map<string, OpenSession>();
  private nextSession = 0;
  // Refresh tokens to the id of their session: one at a time per session.
  private readonly refreshSessions = new Map<string, string>();
  // Refresh tokens already renewed, of open sessions: when each was, to tell two copies of the app
  // renewing at once from a replay.
  private readonly renewedRefresh = new Map<string, { sessionId: string; renewedAt: number }>();
  // Refresh tokens of sessions revoked at their refresh: a second try is told the same.
  private readonly revokedRefresh = new Set<string>();
  // Refresh tokens of sessions a new password ended: their refresh is told why.
  private readonly passwordChangedRefresh = new Set<string>();
  private readonly endListeners: Array<(sessionIds: readonly string[]) => void> = [];

  /** `grants` are the credentials that end with the sessions they were handed to or by. */
  constructor(
    private readonly platform: FakePlatformState,
    private readonly standing: AccountStanding,
    private readonly grants: GrantStore,
  ) {}

  /** Forgets every session and expires every token issued so far (a platform reset). */
  reset(): void {
    this.expiredThrough = this.issued;
    this.ttlOverride = undefined;
    this.sessions.clear();
    this.refreshSessions.clear();
    this.renewedRefresh.clear();
    this.revokedRefresh.clear();
    this.passwordChangedRefresh.clear();
  }

  /**
   * Whether the session is open, not run out, of the account's current stamp, and its account not
   * barred.
   */
  private current(session: OpenSession | undefined): session is OpenSession {
    return (
      session !== undefined &&
      this.sessions.get(session.sessionId) === session &&
      Date.parse(session.expiresAtUtc) > Date.now() &&
      session.stamp === this.standing.stampOf(session.userId) &&
      this.standing.barsOf(session.userId).size === 0
    );
  }

  private issueAccessToken(user: AccountUser, session: OpenSession): string {
    const { secondFactor, sessionId, stamp } = session;
    this.issued += 1;
    const now = Math.floor(Date.now() / 1000);
    const ttl = this.ttlOverride ?? this.platform.settings.accessTokenTtlSeconds;
    return signJwt(
      {
        sub: String(user.userId),
        publicId: user.publicId,
        // A network account is pinned to no school.
        ...(user.networkTenantIds ? {} : { clientId: user.clientId }),
        capability: [...user.capabilities],
        // How the session was opened: "mfa" once the second factor was passed.
        amr: secondFactor ? ['pwd', 'mfa'] : ['pwd'],
        jti: String(this.issued),
        sid: sessionId,
        stamp,
        iat: now,
        exp: now + ttl,
      },
      this.platform.settings.jwtSecret,
    );
  }

  /** The claims of a well-signed access token that has neither run out nor been expired. */
  private liveClaims(token: string): Record<string, unknown> | undefined {
    if (token === '') return undefined;
    const claims = verifyJwt(token, this.platform.settings.jwtSecret);
    if (!claims) return undefined;
    const serial = Number(claims.jti);
    if (!Number.isInteger(serial) || serial <= this.expiredThrough) return undefined;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return undefined;
    const session = typeof claims.sid === 'string' ? this.sessions.get(claims.sid) : undefined;
    if (!this.current(session) || session.publicId !== claims.publicId) return undefined;
    return claims.stamp === session.stamp ? claims : undefined;
  }

  /**
   * The account of a live access token (well signed, neither run out nor expired, of an open
   * session of the account's current stamp, the account not barred); its session counts as used
   * now. A session still owing its authenticator's setup has none, but for that setup's own steps
   * (`duringSetup`).
   */
  userOfAccessToken(token: string, { duringSetup = false } = {}): AccountUser | undefined {
    const session = this.sessionOfAccessToken(token);
    if (!session || (session.setupOwed && !duringSetup)) return undefined;
    session.lastUsedAtUtc = new Date().toISOString();
    return accountBook(this.platform).accountByPublicId(session.publicId)?.user;
  }

  /** The open session of a live access token. */
  sessionOfAccessToken(token: string): OpenSession | undefined {
    const sessionId = this.liveClaims(token)?.sid;
    return typeof sessionId === 'string' ? this.sessions.get(sessionId) : undefined;
  }

  /** The account of a session while it is current. */
  holderOf(sessionId: string): AccountUser | undefined {
    const session = this.sessions.get(sessionId);
    return this.current(session)
      ? accountBook(this.platform).accountByPublicId(session.publicId)?.user
      : undefined;
  }

  /** The current sessions of the person with this user id, oldest first. */
  sessionsOf(userId: number): OpenSession[] {
    return this.openSessions().filter((session) => session.userId === userId);
  }

  /** Whether the session is still current: open, not run out, of its account's stamp, not barred. */
  isLive(sessionId: string): boolean {
    return this.current(this.sessions.get(sessionId));
  }

  /** Every current session, oldest first. */
  openSessions(): OpenSession[] {
    return [...this.sessions.values()].filter((session) => this.current(session));
  }

  /**
   * The one way sessions end, whatever ends them (a revocation, a sign-out everywhere, a lock, a
   * disable, a deletion, a password or PIN reset, a role change, a batch job): their access and
   * refresh tokens are refused and their realtime connections closed at once, with what was issued
   * to them (QR tickets, signed addresses, codes sent for a session's own change). What the account
   * handed out (its sign-ins waiting for a second factor, reset links and codes, codes sent for it,
   * the phones it trusts, the links it made for someone outside) ends only when all its sessions
   * end or its credentials change: ending one session, or all but one, leaves it.
   * Ending all of them bumps the account's security stamp, so that nothing issued before counts;
   * a reason that bars the account also refuses its sign-in. Gives how many open sessions ended.
   */
  endSessionsOf(target: SessionsToEnd, reason: SessionEnd): number {
    if ('sessionId' in target) {
      const ended = this.closeSessions((session) => session.sessionId === target.sessionId);
      this.grants.forgetDead();
      return ended;
    }
    const accounts = new Set(
      'accounts' in target ? target.accounts.map((account) => account.userId) : target.userIds,
    );
    if (target.keep === undefined) {
      for (const userId of accounts) {
        this.standing.moveStampOn(userId);
        if ((BARS as readonly string[]).includes(reason))
          this.standing.bar(userId, reason as AccountBar);
      }
    }
    const ended = this.closeSessions(
      (session) => accounts.has(session.userId) && session.sessionId !== target.keep,
      reason,
    );
    // A session kept: what the account handed out lasts, unless its credentials changed.
    if (target.keep !== undefined && !KEEPS_CREDENTIALS.has(reason))
      this.grants.endHandedOut(accounts);
    this.grants.forgetDead();
    return ended;
  }

  /** Calls `listener` with the ids of the sessions each ending ends (the realtime hub's cue). */
  onSessionsEnded(listener: (sessionIds: readonly string[]) => void): void {
    this.endListeners.push(listener);
  }

  private closeSessions(which: (session: OpenSession) => boolean, reason?: SessionEnd): number {
    const ended: string[] = [];
    for (const [sessionId, session] of this.sessions) {
      if (!which(session)) continue;
      this.sessions.delete(sessionId);
      ended.push(sessionId);
    }
    for (const [token, sessionId] of this.refreshSessions) {
      if (this.sessions.has(sessionId)) continue;
      this.refreshSessions.delete(token);
      if (reason === 'passwordChanged') this.passwordChangedRefresh.add(token);
    }
    for (const [token, { sessionId }] of this.renewedRefresh)
      if (!this.sessions.has(sessionId)) this.renewedRefresh.delete(token);
    if (ended.length > 0) for (const listener of this.endListeners) listener(ended);
    return ended.length;
  }

  /**
   * Whether the session of a live access token passed the second factor: at its sign-in, or by
   * enrolling an authenticator in it since (its earlier tokens stand for it too).
   */
  passedSecondFactor(token: string): boolean {
    return this.sessionOfAccessToken(token)?.secondFactor === true;
  }

  /** From now on every access token issued so far is expired; optionally new ones live `ttlSeconds`. */
  expireIssuedTokens(ttlSeconds?: number): void {
    this.expiredThrough = this.issued;
    if (ttlSeconds !== undefined) this.ttlOverride = ttlSeconds;
  }

  private session(
    holder: SessionHolder,
    secondFactor: boolean,
    origin: SignInOrigin,
    sessionId = `s-${this.nextSession}-${opaqueToken().slice(0, 8)}`,
    setupOwed = false,
  ): OpenSession {
    const now = new Date();
    const session: OpenSession = {
      ...origin,
      sessionId,
      userId: holder.userId,
      publicId: holder.publicId,
      ofTeam: holder.ofTeam,
      secondFactor,
      setupOwed,
      startedAtUtc: now.toISOString(),
      lastUsedAtUtc: now.toISOString(),
      expiresAtUtc: new Date(now.getTime() + LIFETIMES.refreshToken).toISOString(),
      stamp: this.standing.stampOf(holder.userId),
    };
    this.sessions.set(sessionId, session);
    return session;
  }

  /** A session opened on another device, without tokens here; its id is made when not given. */
  seedSession(
    holder: SessionHolder,
    origin: SignInOrigin,
    lastUsedAtUtc: string,
    sessionId?: string,
  ): void {
    this.nextSession += 1;
    this.session(holder, false, origin, sessionId).lastUsedAtUtc = lastUsedAtUtc;
  }

  /**
   * Opens a session; `secondFactor` when its sign-in passed the second factor, `origin` the device
   * and address it came from, `setupOwed` when the sign-in demands an authenticator's setup first.
   */
  startSession(
    user: AccountUser,
    secondFactor = false,
    origin = NO_ORIGIN,
    setupOwed = false,
  ): SessionTokens {
    this.nextSession += 1;
    return this.tokensOf(user, this.session(user, secondFactor, origin, undefined, setupOwed));
  }

  private tokensOf(user: AccountUser, session: OpenSession): SessionTokens {
    const refreshToken = opaqueToken();
    this.refreshSessions.set(refreshToken, session.sessionId);
    session.expiresAtUtc = new Date(Date.now() + LIFETIMES.refreshToken).toISOString();
    return {
      accessToken: this.issueAccessToken(user, session),
      refreshToken,
    };
  }

  /**
   * Takes a refresh token out of use (it is never valid twice) and gives its account with new
   * tokens of the same session; undefined for an unknown, used or run-out one, or one of a session
   * ended, of an older stamp or of a barred account. A token renewed already is answered within the
   * leeway with the session's current refresh token and a new access token (another copy of the
   * app renewed at the same moment); past it, its session ends as revoked.
   */
  renewSession(
    refreshToken: string,
  ): { entry: AccountEntry; session: OpenSession; tokens: SessionTokens } | undefined {
    const sessionId = this.refreshSessions.get(refreshToken);
    if (sessionId === undefined) return this.renewedAgain(refreshToken);
    this.refreshSessions.delete(refreshToken);
    const session = this.sessions.get(sessionId);
    if (!this.current(session)) return undefined;
    const entry = accountBook(this.platform).accountByPublicId(session.publicId);
    if (!entry) return undefined;
    this.renewedRefresh.set(refreshToken, { sessionId, renewedAt: Date.now() });
    return { entry, session, tokens: this.tokensOf(entry.user, session) };
  }

  /** A refresh token presented after its renewal: within the leeway, the chain's current tokens. */
  private renewedAgain(
    refreshToken: string,
  ): { entry: AccountEntry; session: OpenSession; tokens: SessionTokens } | undefined {
    const renewed = this.renewedRefresh.get(refreshToken);
    const session = renewed && this.sessions.get(renewed.sessionId);
    if (!renewed || !this.current(session)) return undefined;
    if (Date.now() - renewed.renewedAt > LIFETIMES.refreshReplayLeeway) {
      this.revokeAtRefresh(session.sessionId, refreshToken);
      return undefined;
    }
    const entry = accountBook(this.platform).accountByPublicId(session.publicId);
    const current = [...this.refreshSessions].find(([, id]) => id === session.sessionId)?.[0];
    if (!entry || current === undefined) return undefined;
    const accessToken = this.issueAccessToken(entry.user, session);
    return { entry, session, tokens: { accessToken, refreshToken: current } };
  }

  /**
   * Ends the session of a refresh token at its refresh (a revocation met there, or a token renewed
   * already presented again); the token is remembered, so that a second try with it (another tab)
   * is told it was revoked.
   */
  revokeAtRefresh(sessionId: string, refreshToken: string): void {
    this.revokedRefresh.add(refreshToken);
    this.endSessionsOf({ sessionId }, 'revoked');
  }

  /** Whether a refresh token's session was revoked at its refresh. */
  revokedAtRefresh(refreshToken: string): boolean {
    return this.revokedRefresh.has(refreshToken);
  }

  /** Whether a refresh token's session was ended by a new password. */
  endedByNewPassword(refreshToken: string): boolean {
    return this.passwordChangedRefresh.has(refreshToken);
  }
}
