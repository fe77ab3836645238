import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import {
  DEMO_CODE,
  DEMO_PASSWORD,
  type DemoEntry,
  type DemoUser,
  demoUserByPublicId,
} from '../demo/demo_accounts';
import { signJwt, verifyJwt } from '../jwt';
import type { FakePlatformState } from '../platform_state';
import { authenticatorCodeFits, base32 } from './totp';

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
  /** A one-time code sent by SMS or e-mail (a family's or a tutor's sign-in, a new contact). */
  sentCode: 10 * 60_000,
  /** A phone an account trusts: its PIN sign-in asks for no code. */
  trustedDevice: 90 * 24 * 3_600_000,
  /** A signed address (a photo's, a file's): within the hour. */
  signedAddress: 30 * 60_000,
  /** The longest a signed address may be asked to live. */
  signedAddressAtMost: 60 * 60_000,
  /** The longest a link handed to someone outside (a collection kit's, a signer's) lives. */
  outsideLinkAtMost: 31 * 24 * 3_600_000,
} as const;

/** Wrong codes a sign-in step or a code sent takes; the last one ends it. */
export const CODE_TRIES = 5;

/**
 * What a credential other than a session's tokens is, and so what ends it besides its lifetime,
 * its holders' stamps and bars: the end of all a holder's sessions or a change of its credentials
 * (`account`), or the end of the session it was handed to (`session`).
 */
const GRANT_KINDS = {
  signInStep: 'account',
  resetLink: 'account',
  resetCode: 'account',
  sentCode: 'account',
  trustedDevice: 'account',
  outsideLink: 'account',
  qrTicket: 'session',
} as const;

type GrantKind = keyof typeof GRANT_KINDS;

/** The endings that leave the account's credentials as they were: a sign-out, a revocation. */
const KEEPS_CREDENTIALS: ReadonlySet<SessionEnd> = new Set(['signedOut', 'revoked']);

/**
 * A credential other than a session's tokens: whose it is (each holder under the stamp it was
 * issued at; none for a code sent to a contact no account has), until when, how many wrong codes
 * it still takes, the session it was handed to, what it opens and what its opener keeps with it.
 */
interface Grant {
  kind: GrantKind;
  holders: ReadonlyArray<{ user: DemoUser; stamp: number }>;
  expiresAt: number;
  triesLeft: number;
  sessionId?: string;
  /** What it opens (a file, a kit); '' for an account. */
  subject: string;
  detail: Readonly<Record<string, string>>;
  /** A deleted holder may use it: it opens the account anew (a family's sign-in code). */
  reopens: boolean;
  /** Used up by the first use. */
  once: boolean;
}

/** What a code sent was for: its holders and what its sender kept with it. */
export interface SentCode {
  holders: readonly DemoUser[];
  detail: Readonly<Record<string, string>>;
}

/**
 * A secret someone chose or was given, other than an account's password: a family account's PIN
 * (by its public id), a learning device's secret and PIN (by the device's id).
 */
export type SecretKey = `pin:${string}` | `device:${string}` | `device-pin:${string}`;

/**
 * What a seed may lay: the accounts' bars, the secrets the demo starts with and the sessions opened
 * elsewhere before the demo starts.
 */
export interface IdentitySeed {
  bar(userId: number, bar: AccountBar): void;
  secret(key: SecretKey, value: string): void;
  /** A session opened on another device, without tokens here; its id is made when not given. */
  session(
    holder: SessionHolder,
    origin: SignInOrigin,
    lastUsedAtUtc: string,
    sessionId?: string,
  ): void;
}

/** An account's authenticator key and recovery codes, and the stamp they were drawn under. */
interface SecondFactorSecrets {
  stamp: number;
  key: string;
  recoveryCodes: readonly string[];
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
  // Every other credential, by kind and token: sign-ins waiting for their second factor, reset
  // links and codes (one live per account), codes sent, QR tickets, file links, trusted phones.
  private readonly grants = new Map<string, Grant>();
  // Refresh tokens of sessions revoked at their refresh: a second try is told the same.
  private readonly revokedRefresh = new Set<string>();
  private readonly passwords = new Map<string, string>();
  private readonly secrets = new Map<SecretKey, string>();
  // Security stamps by user id (0 until the first bump): a credential of an older stamp is refused.
  private readonly stamps = new Map<number, number>();
  // What bars each account (locked, disabled, deleted, anonymised), by user id: refused at sign-in
  // and at every request.
  private readonly bars = new Map<number, Set<AccountBar>>();
  private readonly seeds: Array<(seed: IdentitySeed) => void> = [];
  private readonly endListeners: Array<(sessionIds: readonly string[]) => void> = [];
  // Each account's authenticator key and recovery codes, with the stamp they were drawn under.
  private readonly secondFactors = new Map<number, SecondFactorSecrets>();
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
    this.grants.clear();
    this.revokedRefresh.clear();
    this.passwords.clear();
    this.secrets.clear();
    this.stamps.clear();
    this.bars.clear();
    this.secondFactors.clear();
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
      secret: (key, value) => this.secrets.set(key, value),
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
   * The one check of every credential that is not a token: not run out, each holder of the stamp
   * it was issued under and not barred (a deletion aside for one that opens the account anew), and
   * its session (when it was handed to one) still current.
   */
  private live(grant: Grant | undefined): grant is Grant {
    return (
      grant !== undefined &&
      grant.expiresAt > Date.now() &&
      grant.holders.every(
        ({ user, stamp }) =>
          stamp === this.stampOf(user.userId) &&
          [...this.barsOf(user.userId)].every((bar) => grant.reopens && bar === 'deleted'),
      ) &&
      (grant.sessionId === undefined || this.isLive(grant.sessionId))
    );
  }

  /** Issues a credential under `token` (a new unguessable one when not given); gives the token. */
  private issue(
    kind: GrantKind,
    holders: readonly DemoUser[],
    lifetime: number,
    fields: Partial<Pick<Grant, 'sessionId' | 'subject' | 'detail' | 'reopens' | 'once'>> = {},
    token = opaqueToken(),
  ): string {
    // Run-out credentials go as new ones come, so that the store holds the live ones only.
    for (const [key, grant] of this.grants) if (!this.live(grant)) this.grants.delete(key);
    this.grants.set(`${kind} ${token}`, {
      kind,
      holders: holders.map((user) => ({ user, stamp: this.stampOf(user.userId) })),
      expiresAt: Date.now() + lifetime,
      triesLeft: CODE_TRIES,
      subject: '',
      detail: {},
      reopens: false,
      once: true,
      ...fields,
    });
    return token;
  }

  /** The live credential of that kind under `token`; one that no longer counts is forgotten. */
  private held(kind: GrantKind, token: string): Grant | undefined {
    const key = `${kind} ${token}`;
    const grant = this.grants.get(key);
    if (this.live(grant)) return grant;
    this.grants.delete(key);
    return undefined;
  }

  /** Takes a credential out of use. */
  private spend(kind: GrantKind, token: string): void {
    this.grants.delete(`${kind} ${token}`);
  }

  /**
   * The live credential under `token` when `code` is its code; a wrong code costs one of its tries
   * and the last one ends it.
   */
  private withCode(kind: GrantKind, token: string, code: string): Grant | undefined {
    const grant = this.held(kind, token);
    if (!grant) return undefined;
    // A sign-in's second factor also takes what the account's authenticator app shows.
    const holder = grant.holders[0]?.user;
    const fromApp = kind === 'signInStep' && holder && this.authenticatorCodeMatches(holder, code);
    if (code === DEMO_CODE || fromApp) return grant;
    grant.triesLeft -= 1;
    if (grant.triesLeft <= 0) this.spend(kind, token);
    return undefined;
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
      this.forgetDead();
      return ended;
    }
    const accounts = new Set(
      'accounts' in target ? target.accounts.map((account) => account.userId) : target.userIds,
    );
    if (target.keep === undefined) {
      for (const userId of accounts) {
        this.stamps.set(userId, this.stampOf(userId) + 1);
        if ((BARS as readonly string[]).includes(reason))
          this.bars.set(userId, new Set([...this.barsOf(userId), reason as AccountBar]));
      }
    }
    const ended = this.closeSessions(
      (session) => accounts.has(session.userId) && session.sessionId !== target.keep,
    );
    // A session kept: what the account handed out lasts, unless its credentials changed.
    if (target.keep !== undefined && !KEEPS_CREDENTIALS.has(reason))
      for (const [key, grant] of this.grants) {
        const held = grant.holders.some(({ user }) => accounts.has(user.userId));
        if (held && GRANT_KINDS[grant.kind] === 'account') this.grants.delete(key);
      }
    this.forgetDead();
    return ended;
  }

  /** Forgets the credentials that no longer count (their session or stamp gone, run out). */
  private forgetDead(): void {
    for (const [key, grant] of this.grants) if (!this.live(grant)) this.grants.delete(key);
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
    return this.issue('signInStep', [user], LIFETIMES.signInStep);
  }

  /**
   * The account whose waiting sign-in `code` completes: the step is used up. A wrong code costs
   * one of its tries and the last one ends it; an unknown, run-out or ended step gives nothing.
   */
  completeSignInStep(token: string, code: string): DemoUser | undefined {
    const step = this.withCode('signInStep', token, code);
    if (step) this.spend('signInStep', token);
    return step?.holders[0]?.user;
  }

  /**
   * A reset token for the account, by e-mail link or after a verified code: it replaces any the
   * account had, so that only the newest works.
   */
  grantPasswordReset(user: DemoUser, via: 'link' | 'code'): string {
    for (const [key, grant] of this.grants)
      if (grant.kind === 'resetLink' && grant.holders[0]?.user.userId === user.userId)
        this.grants.delete(key);
    const lifetime = via === 'link' ? LIFETIMES.resetLink : LIFETIMES.codeResetGrant;
    return this.issue('resetLink', [user], lifetime);
  }

  /** Whether `token` is the live reset token of the account `publicId`. */
  resetGrantMatches(publicId: string, token: string): boolean {
    return this.held('resetLink', token)?.holders[0]?.user.publicId === publicId;
  }

  /** Sets a new password with a reset token, which cannot be used again: the account's sessions end. */
  completePasswordReset(user: DemoUser, token: string, password: string): void {
    this.spend('resetLink', token);
    this.passwords.set(user.publicId, password);
    this.endSessionsOf({ accounts: [user] }, 'passwordReset');
  }

  /**
   * Sends one SMS with a reset code for these accounts to `phone`: it replaces any code sent
   * before.
   */
  sendResetCode(users: readonly DemoUser[], phone: string): void {
    this.platform.settings.messageLog?.(`SMS to ${phone}: code ${DEMO_CODE}`);
    for (const user of users)
      this.issue('resetCode', [user], LIFETIMES.resetCode, {}, String(user.userId));
  }

  /**
   * The accounts among `users` for whom `code` is the live code sent. A wrong code costs a try of
   * each of their codes and the last one ends it; a right one stays usable until `useResetCode`.
   */
  verifyResetCode(users: readonly DemoUser[], code: string): DemoUser[] {
    return users.filter((user) => this.withCode('resetCode', String(user.userId), code));
  }

  /** The code one SMS sent to these accounts is used: it verifies no more. */
  useResetCode(users: readonly DemoUser[]): void {
    for (const user of users) this.spend('resetCode', String(user.userId));
  }

  /**
   * Sends a one-time code to a contact, for the accounts that contact names (none when it names no
   * account: the answer is the same), or for a session's own change of contact; gives the id of
   * its challenge. `detail` is what the sender needs back (the contact, the channel, the purpose);
   * a code that `reopens` may sign in an account deleted since, to create it anew.
   */
  sendCode(
    holders: readonly DemoUser[],
    detail: Readonly<Record<string, string>>,
    options: { sessionId?: string; reopens?: boolean } = {},
  ): string {
    const channel = detail.channel === 'email' ? 'E-mail' : 'SMS';
    this.platform.settings.messageLog?.(`${channel} to ${detail.destination}: code ${DEMO_CODE}`);
    return this.issue('sentCode', holders, LIFETIMES.sentCode, { ...options, detail });
  }

  /**
   * What the live code of `challengeId` was sent for when `code` is right; it stays usable until
   * `useCode` (an account still to choose). A wrong code costs a try and the last one ends it.
   */
  checkCode(challengeId: string, code: string): SentCode | undefined {
    const grant = this.withCode('sentCode', challengeId, code);
    return grant && { holders: grant.holders.map(({ user }) => user), detail: grant.detail };
  }

  /** The code of `challengeId` is used: it verifies no more. */
  useCode(challengeId: string): void {
    this.spend('sentCode', challengeId);
  }

  /** A token for the phone the account signs in on: its next PIN sign-ins there ask for no code. */
  trustDevice(user: DemoUser): string {
    return this.issue('trustedDevice', [user], LIFETIMES.trustedDevice, { once: false });
  }

  /** Whether `token` is a phone the account still trusts. */
  trustsDevice(user: DemoUser, token: string): boolean {
    return this.held('trustedDevice', token)?.holders[0]?.user.userId === user.userId;
  }

  /**
   * A link for someone outside the platform (a collection kit's recipient, a contract's signer) to
   * the thing `subject` names, made by `user`: it lives `lifetime` (a month at most), is used once
   * when `once`, and ends with the sessions of the account that made it.
   */
  openOutsideLink(user: DemoUser, subject: string, lifetime: number, once: boolean): string {
    const bounded = Math.min(lifetime, LIFETIMES.outsideLinkAtMost);
    return this.issue('outsideLink', [user], bounded, { subject, once });
  }

  /** The subject of a live outside link, which a one-time link is used up by; undefined otherwise. */
  useOutsideLink(token: string): string | undefined {
    const link = this.held('outsideLink', token);
    if (link?.once) this.spend('outsideLink', token);
    return link?.subject;
  }

  /** Every outside link to `subject` is revoked. */
  revokeOutsideLinks(subject: string): void {
    for (const [key, grant] of this.grants)
      if (grant.kind === 'outsideLink' && grant.subject === subject) this.grants.delete(key);
  }

  /**
   * A ticket for the QR image of the account's authenticator key, for a while and while the session
   * that asked for it lasts. An image element sends no bearer token, so the image address itself is
   * the proof: it names no account and cannot be guessed.
   */
  openQrTicket(user: DemoUser, sessionId: string): string {
    return this.issue('qrTicket', [user], LIFETIMES.qrTicket, { sessionId, once: false });
  }

  qrTicketUser(ticket: string): DemoUser | undefined {
    return this.held('qrTicket', ticket)?.holders[0]?.user;
  }

  /**
   * What a log keeps of a secret: a mark that tells the same secret sent twice from two secrets,
   * under this platform's own key, so that the secret cannot be worked out from it.
   */
  markOf(secret: string): string {
    return `redacted:${this.keyed(`log:${secret}`).toString('hex').slice(0, 12)}`;
  }

  /** A digest of `text` under this platform's own key: nobody outside can work it out. */
  private keyed(text: string): Buffer {
    return createHmac('sha256', this.addressKey).update(text).digest();
  }

  /**
   * The account's second-factor secrets: drawn at random for it, and drawn anew once its stamp has
   * moved on (all its sessions ended, a lock or a disable undone).
   */
  private secondFactorOf(user: DemoUser): SecondFactorSecrets {
    const stamp = this.stampOf(user.userId);
    const kept = this.secondFactors.get(user.userId);
    if (kept?.stamp === stamp) return kept;
    const drawn = {
      stamp,
      key: base32(randomBytes(20)),
      recoveryCodes: Array.from({ length: 10 }, () => {
        const code = base32(randomBytes(7)).slice(0, 10);
        return `${code.slice(0, 5)}-${code.slice(5)}`;
      }),
    };
    this.secondFactors.set(user.userId, drawn);
    return drawn;
  }

  /** The account's authenticator key, in groups of four base-32 letters. */
  authenticatorKeyOf(user: DemoUser): string {
    const { key } = this.secondFactorOf(user);
    return key.match(/.{4}/g)?.join(' ') ?? key;
  }

  /** The account's ten recovery codes ("ABCDE-FGHIJ"). */
  recoveryCodesOf(user: DemoUser): string[] {
    return [...this.secondFactorOf(user).recoveryCodes];
  }

  /** Whether `code` is what an authenticator app given the account's key shows now. */
  authenticatorCodeMatches(user: DemoUser, code: string): boolean {
    return authenticatorCodeFits(this.secondFactorOf(user).key, code);
  }

  /**
   * Ends the session of a refresh token at its refresh (a revocation met there); the token is
   * remembered, so that a second try with it (another tab) is told it was revoked.
   */
  revokeAtRefresh(sessionId: string, refreshToken: string): void {
    this.revokedRefresh.add(refreshToken);
    this.endSessionsOf({ sessionId }, 'revoked');
  }

  /** Whether a refresh token's session was revoked at its refresh. */
  revokedAtRefresh(refreshToken: string): boolean {
    return this.revokedRefresh.has(refreshToken);
  }

  private addressProof(subject: string, sessionId: string, expires: string): Buffer {
    return this.keyed(JSON.stringify([subject, sessionId, expires])).subarray(0, 18);
  }

  /**
   * The members that sign the address of `subject` (a picture, a file) for the session
   * `sessionId`: it opens for that session's account while the session lasts, and for `lifetime`
   * only (an hour at most; a lifetime already past signs an address that has run out).
   */
  signAddress(
    subject: string,
    sessionId: string,
    lifetime: number = LIFETIMES.signedAddress,
  ): URLSearchParams {
    const until = Date.now() + Math.min(lifetime, LIFETIMES.signedAddressAtMost);
    const expires = String(Math.floor(until / 1000));
    const sig = this.addressProof(subject, sessionId, expires).toString('base64url');
    return new URLSearchParams({ session: sessionId, expires, sig });
  }

  /** Whether the members are a signature of `subject` made here, whatever its lifetime. */
  private signedHere(query: URLSearchParams, subject: string): boolean {
    const [sessionId, expires, sig] = ADDRESS_MEMBERS.map((name) => query.get(name) ?? '');
    if (!/^\d+$/.test(expires)) return false;
    const given = Buffer.from(sig, 'base64url');
    const wanted = this.addressProof(subject, sessionId, expires);
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  }

  /**
   * The account an address of `subject` was signed for, while its session is current and the
   * address has not run out; undefined for any other address.
   */
  addressViewer(query: URLSearchParams, subject: string): DemoUser | undefined {
    if (!this.signedHere(query, subject) || this.addressRanOut(query)) return undefined;
    const session = this.sessions.get(query.get('session') ?? '');
    return this.current(session) ? demoUserByPublicId(session.publicId)?.user : undefined;
  }

  /** Whether a well-signed address of `subject` has run out (a link to tell "expired" by). */
  addressExpired(query: URLSearchParams, subject: string): boolean {
    return this.signedHere(query, subject) && this.addressRanOut(query);
  }

  private addressRanOut(query: URLSearchParams): boolean {
    return Number(query.get('expires')) * 1000 <= Date.now();
  }

  passwordMatches(user: DemoUser, password: string): boolean {
    return (this.passwords.get(user.publicId) ?? DEMO_PASSWORD) === password;
  }

  /** Sets a secret (a PIN), or with undefined takes it away. */
  setSecret(key: SecretKey, value: string | undefined): void {
    if (value === undefined) this.secrets.delete(key);
    else this.secrets.set(key, value);
  }

  hasSecret(key: SecretKey): boolean {
    return this.secrets.has(key);
  }

  /** Whether `value` is the secret kept under `key`; never for a key that keeps none. */
  secretMatches(key: SecretKey, value: string): boolean {
    const kept = this.secrets.get(key);
    return kept !== undefined && kept === value;
  }

  /**
   * A temporary PIN for these accounts, given once to whoever resets it: their sessions end, as
   * for any PIN reset.
   */
  resetPin(users: readonly DemoUser[]): string {
    this.endSessionsOf({ accounts: users }, 'pinReset');
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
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
