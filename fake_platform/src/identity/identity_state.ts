import { randomBytes } from 'node:crypto';
import {
  DEMO_PASSWORD,
  type DemoEntry,
  type DemoUser,
  demoUserByPublicId,
} from '../demo/demo_accounts';
import { signJwt, verifyJwt } from '../jwt';
import type { FakePlatformState } from '../platform_state';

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

/** A session of an account, from its sign-in until it is ended. */
export interface OpenSession extends SignInOrigin {
  sessionId: string;
  publicId: string;
  /** Its sign-in passed the second factor (a refresh keeps that). */
  secondFactor: boolean;
  startedAtUtc: string;
  /** The last request its tokens authenticated (its sign-in at first). */
  lastUsedAtUtc: string;
  /** The account's security stamp when it was opened: a later stamp ends it. */
  stamp: number;
}

/**
 * Why sessions end. The ones that bar the account also refuse its sign-in and every token until
 * `reinstate` (a lock or a disable undone) or, for the others, a platform reset.
 */
export type SessionEnd =
  'signedOut' | 'revoked' | 'passwordReset' | 'pinReset' | 'roleChanged' | 'batch' | AccountBar;

export type AccountBar = 'locked' | 'disabled' | 'deleted' | 'anonymised';

const BARS: ReadonlySet<SessionEnd> = new Set<AccountBar>([
  'locked',
  'disabled',
  'deleted',
  'anonymised',
]);

/** What `endSessionsOf` ends: every session of the accounts (one kept), or one session. */
export type SessionsToEnd =
  { accounts: readonly DemoUser[]; keep?: string } | { sessionId: string };

function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * What the identity service remembers between requests: issued tokens, open sessions, pending
 * second factors, reset grants, QR image tickets and changed passwords. A platform reset forgets
 * all of it.
 */
export class IdentityState {
  // Every access token carries its issue number ("jti"); tokens numbered up to `expiredThrough`
  // count as expired. The counter is never reset so that tokens from before a reset stay dead.
  private issued = 0;
  private expiredThrough = 0;
  private ttlOverride: number | undefined;
  // Open sessions by id; a refresh keeps the session, and ending one ends its access tokens (their
  // "sid") and its refresh token.
  private readonly sessions = new Map<string, OpenSession>();
  private nextSession = 0;
  // Each map goes from an opaque token to the session id or the public id of its account.
  private readonly refreshSessions = new Map<string, string>();
  private readonly challenges = new Map<string, string>();
  private readonly resetGrants = new Map<string, string>();
  private readonly qrTickets = new Map<string, string>();
  private readonly passwords = new Map<string, string>();
  // Security stamps by public id (0 until the first bump): a token of an older stamp is refused.
  private readonly stamps = new Map<string, number>();
  // Accounts locked, disabled, deleted or anonymised: refused at sign-in and at every request.
  private readonly bars = new Map<string, AccountBar>();
  private readonly endListeners: Array<(sessionIds: readonly string[]) => void> = [];

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    this.expiredThrough = this.issued;
    this.ttlOverride = undefined;
    this.sessions.clear();
    this.refreshSessions.clear();
    this.challenges.clear();
    this.resetGrants.clear();
    this.qrTickets.clear();
    this.passwords.clear();
    this.stamps.clear();
    this.bars.clear();
  }

  private stampOf(publicId: string): number {
    return this.stamps.get(publicId) ?? 0;
  }

  /** Whether the session is open, of the account's current stamp, and its account not barred. */
  private current(session: OpenSession | undefined): session is OpenSession {
    return (
      session !== undefined &&
      this.sessions.get(session.sessionId) === session &&
      session.stamp === this.stampOf(session.publicId) &&
      !this.bars.has(session.publicId)
    );
  }

  private issueAccessToken(user: DemoUser, session: OpenSession): string {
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
   * now.
   */
  userOfAccessToken(token: string): DemoUser | undefined {
    const session = this.sessionOfAccessToken(token);
    if (!session) return undefined;
    session.lastUsedAtUtc = new Date().toISOString();
    return demoUserByPublicId(session.publicId)?.user;
  }

  /** The open session of a live access token. */
  sessionOfAccessToken(token: string): OpenSession | undefined {
    const sessionId = this.liveClaims(token)?.sid;
    return typeof sessionId === 'string' ? this.sessions.get(sessionId) : undefined;
  }

  /** The open sessions of an account, oldest first. */
  sessionsOf(publicId: string): OpenSession[] {
    return [...this.sessions.values()].filter((session) => session.publicId === publicId);
  }

  /** Whether the session is still open, of its account's current stamp and the account not barred. */
  isLive(sessionId: string): boolean {
    return this.current(this.sessions.get(sessionId));
  }

  /** Every open session, oldest first. */
  openSessions(): OpenSession[] {
    return [...this.sessions.values()];
  }

  /**
   * The one way sessions end, whatever ends them (a revocation, a sign-out everywhere, a lock, a
   * disable, a deletion, a password or PIN reset, a role change, a batch job): their access and
   * refresh tokens are refused and their realtime connections closed at once. Ending all of an
   * account's sessions bumps its security stamp, so that no token issued before counts; a reason
   * that bars the account also refuses its sign-in. Gives how many open sessions were ended.
   */
  endSessionsOf(target: SessionsToEnd, reason: SessionEnd): number {
    if ('sessionId' in target)
      return this.closeSessions((session) => session.sessionId === target.sessionId);
    const accounts = new Set(target.accounts.map((account) => account.publicId));
    if (target.keep === undefined) {
      for (const publicId of accounts) {
        this.stamps.set(publicId, this.stampOf(publicId) + 1);
        if (BARS.has(reason)) this.bars.set(publicId, reason as AccountBar);
      }
    }
    return this.closeSessions(
      (session) => accounts.has(session.publicId) && session.sessionId !== target.keep,
    );
  }

  /**
   * A lock or a disable undone, or a deleted account created anew: it signs in again (its ended
   * sessions stay ended).
   */
  reinstate(accounts: readonly DemoUser[], bar: Exclude<AccountBar, 'anonymised'>): void {
    for (const account of accounts)
      if (this.bars.get(account.publicId) === bar) this.bars.delete(account.publicId);
  }

  /** What bars the account's sign-in, if anything does. */
  barOf(user: DemoUser): AccountBar | undefined {
    return this.bars.get(user.publicId);
  }

  /** Calls `listener` with the ids of the sessions each ending ends (the realtime hub's cue). */
  onSessionsEnded(listener: (sessionIds: readonly string[]) => void): void {
    this.endListeners.push(listener);
  }

  private closeSessions(which: (session: OpenSession) => boolean): number {
    const ended: string[] = [];
    for (const [sessionId, session] of this.sessions) {
      if (!which(session)) continue;
      this.sessions.delete(sessionId);
      ended.push(sessionId);
    }
    for (const [token, sessionId] of this.refreshSessions)
      if (!this.sessions.has(sessionId)) this.refreshSessions.delete(token);
    if (ended.length > 0) for (const listener of this.endListeners) listener(ended);
    return ended.length;
  }

  /** Whether the session of a live access token passed the second factor at sign-in. */
  passedSecondFactor(token: string): boolean {
    const amr = this.liveClaims(token)?.amr;
    return Array.isArray(amr) && amr.includes('mfa');
  }

  /** From now on every access token issued so far is expired; optionally new ones live `ttlSeconds`. */
  expireIssuedTokens(ttlSeconds?: number): void {
    this.expiredThrough = this.issued;
    if (ttlSeconds !== undefined) this.ttlOverride = ttlSeconds;
  }

  /**
   * Opens a session; `secondFactor` when its sign-in passed the second factor, `origin` the device
   * and address it came from.
   */
  startSession(user: DemoUser, secondFactor = false, origin = NO_ORIGIN): SessionTokens {
    this.nextSession += 1;
    const now = new Date().toISOString();
    const session: OpenSession = {
      ...origin,
      sessionId: `s-${this.nextSession}-${opaqueToken().slice(0, 8)}`,
      publicId: user.publicId,
      secondFactor,
      startedAtUtc: now,
      lastUsedAtUtc: now,
      stamp: this.stampOf(user.publicId),
    };
    this.sessions.set(session.sessionId, session);
    return this.tokensOf(user, session);
  }

  private tokensOf(user: DemoUser, session: OpenSession): SessionTokens {
    const refreshToken = opaqueToken();
    this.refreshSessions.set(refreshToken, session.sessionId);
    return {
      accessToken: this.issueAccessToken(user, session),
      refreshToken,
    };
  }

  /**
   * Takes a refresh token out of use (it is never valid twice) and gives its account with new
   * tokens of the same session; undefined for an unknown or used one, or one of a session ended,
   * of an older stamp or of a barred account.
   */
  renewSession(
    refreshToken: string,
  ): { entry: DemoEntry; session: OpenSession; tokens: SessionTokens } | undefined {
    const sessionId = this.refreshSessions.get(refreshToken);
    if (sessionId === undefined) return undefined;
    this.refreshSessions.delete(refreshToken);
    const session = this.sessions.get(sessionId);
    if (!this.current(session)) return undefined;
    const entry = demoUserByPublicId(session.publicId);
    return entry ? { entry, session, tokens: this.tokensOf(entry.user, session) } : undefined;
  }

  openTwoFactorChallenge(user: DemoUser): string {
    const token = opaqueToken();
    this.challenges.set(token, user.publicId);
    return token;
  }

  /** The account awaiting its second factor under a temporary token. */
  challengedUser(token: string): DemoUser | undefined {
    const publicId = this.challenges.get(token);
    return publicId === undefined ? undefined : demoUserByPublicId(publicId)?.user;
  }

  closeTwoFactorChallenge(token: string): void {
    this.challenges.delete(token);
  }

  grantPasswordReset(user: DemoUser): string {
    const token = opaqueToken();
    this.resetGrants.set(token, user.publicId);
    return token;
  }

  /** Whether `token` is a reset grant for the account `publicId`. */
  resetGrantMatches(publicId: string, token: string): boolean {
    return this.resetGrants.get(token) === publicId;
  }

  /** Sets a new password with a reset grant, which cannot be used again: the account's sessions end. */
  completePasswordReset(user: DemoUser, token: string, password: string): void {
    this.resetGrants.delete(token);
    this.passwords.set(user.publicId, password);
    this.endSessionsOf({ accounts: [user] }, 'passwordReset');
  }

  /**
   * A ticket for the QR image of the account's authenticator key. An image element sends no bearer
   * token, so the image address itself is the proof: it names no account and cannot be guessed.
   */
  openQrTicket(user: DemoUser): string {
    const ticket = opaqueToken();
    this.qrTickets.set(ticket, user.publicId);
    return ticket;
  }

  qrTicketUser(ticket: string): DemoUser | undefined {
    const publicId = this.qrTickets.get(ticket);
    return publicId === undefined ? undefined : demoUserByPublicId(publicId)?.user;
  }

  passwordMatches(user: DemoUser, password: string): boolean {
    return (this.passwords.get(user.publicId) ?? DEMO_PASSWORD) === password;
  }
}

const states = new WeakMap<FakePlatformState, IdentityState>();

/** The identity side of one running platform, shared by the identity area, bearer checks and test control. */
export function identityState(platform: FakePlatformState): IdentityState {
  let state = states.get(platform);
  if (!state) {
    state = new IdentityState(platform);
    states.set(platform, state);
  }
  return state;
}
