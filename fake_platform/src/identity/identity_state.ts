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
  // Each map goes from an opaque token to the public id of its account.
  private readonly refreshSessions = new Map<string, string>();
  private readonly challenges = new Map<string, string>();
  private readonly resetGrants = new Map<string, string>();
  private readonly qrTickets = new Map<string, string>();
  private readonly passwords = new Map<string, string>();

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    this.expiredThrough = this.issued;
    this.ttlOverride = undefined;
    this.refreshSessions.clear();
    this.challenges.clear();
    this.resetGrants.clear();
    this.qrTickets.clear();
    this.passwords.clear();
  }

  private issueAccessToken(user: DemoUser): string {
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
        jti: String(this.issued),
        iat: now,
        exp: now + ttl,
      },
      this.platform.settings.jwtSecret,
    );
  }

  /** The account of a well-signed access token that has neither run out nor been expired. */
  userOfAccessToken(token: string): DemoUser | undefined {
    if (token === '') return undefined;
    const claims = verifyJwt(token, this.platform.settings.jwtSecret);
    if (!claims) return undefined;
    const serial = Number(claims.jti);
    if (!Number.isInteger(serial) || serial <= this.expiredThrough) return undefined;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) return undefined;
    return typeof claims.publicId === 'string'
      ? demoUserByPublicId(claims.publicId)?.user
      : undefined;
  }

  /** From now on every access token issued so far is expired; optionally new ones live `ttlSeconds`. */
  expireIssuedTokens(ttlSeconds?: number): void {
    this.expiredThrough = this.issued;
    if (ttlSeconds !== undefined) this.ttlOverride = ttlSeconds;
  }

  startSession(user: DemoUser): SessionTokens {
    const refreshToken = opaqueToken();
    this.refreshSessions.set(refreshToken, user.publicId);
    return { accessToken: this.issueAccessToken(user), refreshToken };
  }

  /** Takes a refresh token out of use (it is never valid twice) and gives its account. */
  consumeRefreshToken(refreshToken: string): DemoEntry | undefined {
    const publicId = this.refreshSessions.get(refreshToken);
    if (publicId === undefined) return undefined;
    this.refreshSessions.delete(refreshToken);
    return demoUserByPublicId(publicId);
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
