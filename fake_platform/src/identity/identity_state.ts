import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  DEMO_CODE,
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
  /** Its sign-in passed the second factor (a refresh keeps that). */
  secondFactor: boolean;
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
  'signedOut' | 'revoked' | 'passwordReset' | 'pinReset' | 'roleChanged' | 'batch' | AccountBar;

export type AccountBar = 'locked' | 'disabled' | 'deleted' | 'anonymised';

/** The bars in the order a refused sign-in names them: the lasting ones first. */
const BARS: readonly AccountBar[] = ['deleted', 'anonymised', 'disabled', 'locked'];

/**
 * What `endSessionsOf` ends: every session of the accounts, by their sign-ins or by the identity
 * service's user ids (one session kept), or one session.
 */
export type SessionsToEnd =
  | { accounts: readonly DemoUser[]; keep?: string }
  | { userIds: readonly number[]; keep?: string }
  | { sessionId: string };

/** How long each credential lives, in milliseconds. */
export const LIFETIMES = {
  /** A refresh token from its issue; a session not renewed within it ends. */
  refreshToken: 7 * 24 * 3_600_000,
  /** A sign-in waiting for its second factor. */
  signInStep: 5 * 60_000,
  /** A reset link sent by e-mail. */
  resetLink: 60 * 60_000,
  /** A reset code sent by SMS. */
  resetCode: 10 * 60_000,
  /** The reset token a verified code gives, to choose the new password with. */
  codeResetGrant: 15 * 60_000,
  /** The QR image address of an authenticator setup. */
  qrTicket: 10 * 60_000,
  /** A signed address (a photo's): within the hour. */
  signedAddress: 30 * 60_000,
} as const;

/** Wrong codes a sign-in step or a reset code takes; the last one ends it. */
export const CODE_TRIES = 5;

/**
 * A credential other than a session's tokens: whose it is, under which stamp, until when and how
 * many wrong codes it still takes; one handed to a session (a QR ticket) ends with that session.
 */
interface Grant {
  user: DemoUser;
  stamp: number;
  expiresAt: number;
  triesLeft: number;
  sessionId?: string;
}

/** What a seed may lay: the accounts' bars and the sessions opened elsewhere before the demo starts. */
export interface IdentitySeed {
  bar(userId: number, bar: AccountBar): void;
  /** A session opened on another device, without tokens here; its id is made when not given. */
  session(
    holder: SessionHolder,
    origin: SignInOrigin,
    lastUsedAtUtc: string,
    sessionId?: string,
  ): void;
}

function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The members of an address's query that sign it. */
const ADDRESS_MEMBERS = ['session', 'expires', 'sig'] as const;

/**
 * What the identity service remembers between requests: issued tokens, open sessions, sign-ins
 * waiting for their second factor, reset links and codes, QR tickets, changed passwords, each
 * account's stamp and bars. A platform reset forgets all of it and lays the seeds again.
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
  // Refresh tokens to the id of their session: one at a time per session.
  private readonly refreshSessions = new Map<string, string>();
  private readonly signInSteps = new Map<string, Grant>();
  // Reset links and the tokens verified codes give, by token: one live per account.
  private readonly resetGrants = new Map<string, Grant>();
  // Reset codes sent, by user id: one live per account.
  private readonly resetCodes = new Map<number, Grant>();
  private readonly qrTickets = new Map<string, Grant>();
  private readonly passwords = new Map<string, string>();
  // Security stamps by user id (0 until the first bump): a credential of an older stamp is refused.
  private readonly stamps = new Map<number, number>();
  // What bars each account (locked, disabled, deleted, anonymised), by user id: refused at sign-in
  // and at every request.
  private readonly bars = new Map<number, Set<AccountBar>>();
  private readonly seeds: Array<(seed: IdentitySeed) => void> = [];
  private readonly endListeners: Array<(sessionIds: readonly string[]) => void> = [];
  // Signs addresses; one running platform's only, so that no address outlives it.
  private readonly addressKey = randomBytes(32);

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    this.expiredThrough = this.issued;
    this.ttlOverride = undefined;
    this.sessions.clear();
    this.refreshSessions.clear();
    this.signInSteps.clear();
    this.resetGrants.clear();
    this.resetCodes.clear();
    this.qrTickets.clear();
    this.passwords.clear();
    this.stamps.clear();
    this.bars.clear();
    for (const seed of this.seeds) this.lay(seed);
  }

  /**
   * Lays `seed` now and again after every platform reset: the bars the demo starts with and the
   * sessions its people have open elsewhere.
   */
  seedWith(seed: (identity: IdentitySeed) => void): void {
    this.seeds.push(seed);
    this.lay(seed);
  }

  private lay(seed: (identity: IdentitySeed) => void): void {
    seed({
      bar: (userId, bar) => this.bars.set(userId, new Set([...this.barsOf(userId), bar])),
      session: (holder, origin, lastUsedAtUtc, sessionId) => {
        this.nextSession += 1;
        const session = this.session(holder, false, origin, sessionId);
        session.lastUsedAtUtc = lastUsedAtUtc;
      },
    });
  }

  private stampOf(userId: number): number {
    return this.stamps.get(userId) ?? 0;
  }

  /** The bars of an account, by the identity service's user id. */
  barsOf(userId: number): ReadonlySet<AccountBar> {
    return this.bars.get(userId) ?? new Set();
  }

  /** What refuses the account's sign-in, if anything does. */
  barOf(user: DemoUser): AccountBar | undefined {
    const bars = this.barsOf(user.userId);
    return BARS.find((bar) => bars.has(bar));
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
      session.stamp === this.stampOf(session.userId) &&
      this.barsOf(session.userId).size === 0
    );
  }

  /**
   * The one check of every credential that is not a token: of the account's current stamp, not run
   * out, the account not barred, and its session (when it was handed to one) still current.
   */
  private live(grant: Grant | undefined): grant is Grant {
    return (
      grant !== undefined &&
      grant.expiresAt > Date.now() &&
      grant.stamp === this.stampOf(grant.user.userId) &&
      this.barsOf(grant.user.userId).size === 0 &&
      (grant.sessionId === undefined || this.isLive(grant.sessionId))
    );
  }

  private grant(user: DemoUser, lifetime: number, sessionId?: string): Grant {
    return {
      user,
      stamp: this.stampOf(user.userId),
      expiresAt: Date.now() + lifetime,
      triesLeft: CODE_TRIES,
      sessionId,
    };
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
   * refresh tokens are refused and their realtime connections closed at once. Ending sessions of an
   * account also ends everything else that lets it in: its sign-ins waiting for a second factor,
   * its reset links and codes, and the QR tickets and signed addresses of the sessions ended.
   * Ending all of them bumps the account's security stamp, so that nothing issued before counts;
   * a reason that bars the account also refuses its sign-in. Gives how many open sessions ended.
   */
  endSessionsOf(target: SessionsToEnd, reason: SessionEnd): number {
    const accounts = new Set(
      'sessionId' in target
        ? [this.sessions.get(target.sessionId)?.userId ?? Number.NaN]
        : 'accounts' in target
          ? target.accounts.map((account) => account.userId)
          : target.userIds,
    );
    if (!('sessionId' in target) && target.keep === undefined) {
      for (const userId of accounts) {
        this.stamps.set(userId, this.stampOf(userId) + 1);
        if ((BARS as readonly string[]).includes(reason))
          this.bars.set(userId, new Set([...this.barsOf(userId), reason as AccountBar]));
      }
    }
    for (const grants of [this.signInSteps, this.resetGrants])
      for (const [token, grant] of grants)
        if (accounts.has(grant.user.userId)) grants.delete(token);
    for (const userId of accounts) this.resetCodes.delete(userId);
    const ended = this.closeSessions((session) =>
      'sessionId' in target
        ? session.sessionId === target.sessionId
        : accounts.has(session.userId) && session.sessionId !== target.keep,
    );
    for (const [ticket, grant] of this.qrTickets)
      if (!this.live(grant)) this.qrTickets.delete(ticket);
    return ended;
  }

  /**
   * A lock or a disable undone, or a deleted account created anew: it signs in again. Its stamp
   * moves on, so that nothing from before the bar (a session, a link) opens anything again.
   */
  reinstate(userIds: readonly number[], bar: Exclude<AccountBar, 'anonymised'>): void {
    for (const userId of userIds) {
      this.bars.get(userId)?.delete(bar);
      this.stamps.set(userId, this.stampOf(userId) + 1);
    }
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

  private session(
    holder: SessionHolder,
    secondFactor: boolean,
    origin: SignInOrigin,
    sessionId = `s-${this.nextSession}-${opaqueToken().slice(0, 8)}`,
  ): OpenSession {
    const now = new Date();
    const session: OpenSession = {
      ...origin,
      sessionId,
      userId: holder.userId,
      publicId: holder.publicId,
      ofTeam: holder.ofTeam,
      secondFactor,
      startedAtUtc: now.toISOString(),
      lastUsedAtUtc: now.toISOString(),
      expiresAtUtc: new Date(now.getTime() + LIFETIMES.refreshToken).toISOString(),
      stamp: this.stampOf(holder.userId),
    };
    this.sessions.set(sessionId, session);
    return session;
  }

  /**
   * Opens a session; `secondFactor` when its sign-in passed the second factor, `origin` the device
   * and address it came from.
   */
  startSession(user: DemoUser, secondFactor = false, origin = NO_ORIGIN): SessionTokens {
    this.nextSession += 1;
    return this.tokensOf(user, this.session(user, secondFactor, origin));
  }

  private tokensOf(user: DemoUser, session: OpenSession): SessionTokens {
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
   * ended, of an older stamp or of a barred account.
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

  /** A sign-in waiting for its second factor, under a temporary token. */
  openSignInStep(user: DemoUser): string {
    const token = opaqueToken();
    this.signInSteps.set(token, this.grant(user, LIFETIMES.signInStep));
    return token;
  }

  /**
   * The account whose waiting sign-in `code` completes: the step is used up. A wrong code costs
   * one of its tries and the last one ends it; an unknown, run-out or ended step gives nothing.
   */
  completeSignInStep(token: string, code: string): DemoUser | undefined {
    const step = this.signInSteps.get(token);
    if (!this.live(step)) {
      this.signInSteps.delete(token);
      return undefined;
    }
    if (code !== DEMO_CODE) {
      step.triesLeft -= 1;
      if (step.triesLeft <= 0) this.signInSteps.delete(token);
      return undefined;
    }
    this.signInSteps.delete(token);
    return step.user;
  }

  /**
   * A reset token for the account, by e-mail link or after a verified code: it replaces any the
   * account had, so that only the newest works.
   */
  grantPasswordReset(user: DemoUser, via: 'link' | 'code'): string {
    for (const [token, grant] of this.resetGrants)
      if (grant.user.userId === user.userId) this.resetGrants.delete(token);
    const token = opaqueToken();
    const lifetime = via === 'link' ? LIFETIMES.resetLink : LIFETIMES.codeResetGrant;
    this.resetGrants.set(token, this.grant(user, lifetime));
    return token;
  }

  /** Whether `token` is the live reset token of the account `publicId`. */
  resetGrantMatches(publicId: string, token: string): boolean {
    const grant = this.resetGrants.get(token);
    return this.live(grant) && grant.user.publicId === publicId;
  }

  /** Sets a new password with a reset token, which cannot be used again: the account's sessions end. */
  completePasswordReset(user: DemoUser, token: string, password: string): void {
    this.resetGrants.delete(token);
    this.passwords.set(user.publicId, password);
    this.endSessionsOf({ accounts: [user] }, 'passwordReset');
  }

  /** Records the reset code one SMS sent to these accounts: it replaces any code sent before. */
  sendResetCode(users: readonly DemoUser[]): void {
    for (const user of users)
      this.resetCodes.set(user.userId, this.grant(user, LIFETIMES.resetCode));
  }

  /**
   * The accounts among `users` for whom `code` is the live code sent. A wrong code costs a try of
   * each of their codes and the last one ends it; a right one stays usable until `useResetCode`.
   */
  verifyResetCode(users: readonly DemoUser[], code: string): DemoUser[] {
    const sent = users.flatMap((user) => {
      const grant = this.resetCodes.get(user.userId);
      if (this.live(grant)) return [grant];
      this.resetCodes.delete(user.userId);
      return [];
    });
    if (code === DEMO_CODE) return sent.map((grant) => grant.user);
    for (const grant of sent) {
      grant.triesLeft -= 1;
      if (grant.triesLeft <= 0) this.resetCodes.delete(grant.user.userId);
    }
    return [];
  }

  /** The code one SMS sent to these accounts is used: it verifies no more. */
  useResetCode(users: readonly DemoUser[]): void {
    for (const user of users) this.resetCodes.delete(user.userId);
  }

  /**
   * A ticket for the QR image of the account's authenticator key, for a while and while the session
   * that asked for it lasts. An image element sends no bearer token, so the image address itself is
   * the proof: it names no account and cannot be guessed.
   */
  openQrTicket(user: DemoUser, sessionId: string): string {
    const ticket = opaqueToken();
    this.qrTickets.set(ticket, this.grant(user, LIFETIMES.qrTicket, sessionId));
    return ticket;
  }

  qrTicketUser(ticket: string): DemoUser | undefined {
    const grant = this.qrTickets.get(ticket);
    return this.live(grant) ? grant.user : undefined;
  }

  private addressProof(subject: string, sessionId: string, expires: string): Buffer {
    return createHmac('sha256', this.addressKey)
      .update(JSON.stringify([subject, sessionId, expires]))
      .digest()
      .subarray(0, 18);
  }

  /**
   * The query members that sign the address of `subject` (a picture) for the session `sessionId`:
   * it opens for that session's account while the session lasts, and for a while only.
   */
  signAddress(subject: string, sessionId: string): URLSearchParams {
    const expires = String(Math.floor((Date.now() + LIFETIMES.signedAddress) / 1000));
    const sig = this.addressProof(subject, sessionId, expires).toString('base64url');
    return new URLSearchParams({ session: sessionId, expires, sig });
  }

  /**
   * The account an address of `subject` was signed for, while its session is current and the
   * address has not run out; undefined for any other address.
   */
  addressViewer(query: URLSearchParams, subject: string): DemoUser | undefined {
    const [sessionId, expires, sig] = ADDRESS_MEMBERS.map((name) => query.get(name) ?? '');
    if (!/^\d+$/.test(expires) || Number(expires) * 1000 <= Date.now()) return undefined;
    const given = Buffer.from(sig, 'base64url');
    const wanted = this.addressProof(subject, sessionId, expires);
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return undefined;
    const session = this.sessions.get(sessionId);
    return this.current(session) ? demoUserByPublicId(session.publicId)?.user : undefined;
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
