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

/** A session of an account, from its sign-in until it is ended. */
export interface OpenSession {
  sessionId: string;
  publicId: string;
  /** Its sign-in passed the second factor (a refresh keeps that). */
  secondFactor: boolean;
  startedAtUtc: string;
}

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
  // Public ids of the accounts anonymised by their owner: signed out and refused until a reset.
  private readonly anonymised = new Set<string>();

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
    this.anonymised.clear();
  }

  private issueAccessToken(user: DemoUser, secondFactor: boolean, sessionId: string): string {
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
    if (typeof claims.sid !== 'string' || !this.sessions.has(claims.sid)) return undefined;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return undefined;
    return claims;
  }

  /** The account of a well-signed access token that has neither run out nor been expired. */
  userOfAccessToken(token: string): DemoUser | undefined {
    const publicId = this.liveClaims(token)?.publicId;
    if (typeof publicId !== 'string' || this.anonymised.has(publicId)) return undefined;
    return demoUserByPublicId(publicId)?.user;
  }

  /** The owner erased the account: its sessions end and its sign-in is refused until a reset. */
  anonymise(user: DemoUser): void {
    this.anonymised.add(user.publicId);
    this.endSessions((session) => session.publicId === user.publicId);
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

  /** Whether the session is still open. */
  isOpen(sessionId: string): boolean {
    return this.sessions.has(sessionId);
  }

  /** Every open session, oldest first. */
  openSessions(): OpenSession[] {
    return [...this.sessions.values()];
  }

  /**
   * Ends the sessions that `which` picks: their access tokens and refresh tokens are refused.
   * Gives how many were ended.
   */
  endSessions(which: (session: OpenSession) => boolean): number {
    let ended = 0;
    for (const [sessionId, session] of this.sessions) {
      if (!which(session)) continue;
      this.sessions.delete(sessionId);
      ended += 1;
    }
    for (const [token, sessionId] of this.refreshSessions)
      if (!this.sessions.has(sessionId)) this.refreshSessions.delete(token);
    return ended;
  }

  isAnonymised(user: DemoUser): boolean {
    return this.anonymised.has(user.publicId);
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

  /** Opens a session; `secondFactor` when its sign-in passed the second factor. */
  startSession(user: DemoUser, secondFactor = false): SessionTokens {
    this.nextSession += 1;
    const session: OpenSession = {
      sessionId: `s-${this.nextSession}-${opaqueToken().slice(0, 8)}`,
      publicId: user.publicId,
      secondFactor,
      startedAtUtc: new Date().toISOString(),
    };
    this.sessions.set(session.sessionId, session);
    return this.tokensOf(user, session);
  }

  private tokensOf(user: DemoUser, session: OpenSession): SessionTokens {
    const refreshToken = opaqueToken();
    this.refreshSessions.set(refreshToken, session.sessionId);
    return {
      accessToken: this.issueAccessToken(user, session.secondFactor, session.sessionId),
      refreshToken,
    };
  }

  /**
   * Takes a refresh token out of use (it is never valid twice) and gives its account with new
   * tokens of the same session; undefined for an unknown, used or ended one.
   */
  renewSession(
    refreshToken: string,
  ): { entry: DemoEntry; session: OpenSession; tokens: SessionTokens } | undefined {
    const sessionId = this.refreshSessions.get(refreshToken);
    if (sessionId === undefined) return undefined;
    this.refreshSessions.delete(refreshToken);
    const session = this.sessions.get(sessionId);
    const entry = session && demoUserByPublicId(session.publicId);
    return session && entry
      ? { entry, session, tokens: this.tokensOf(entry.user, session) }
      : undefined;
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

  /** Sets a new password with a reset grant, which cannot be used again. */
  completePasswordReset(user: DemoUser, token: string, password: string): void {
    this.resetGrants.delete(token);
    this.passwords.set(user.publicId, password);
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
