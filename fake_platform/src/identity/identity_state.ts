import type { FakePlatformState } from '../platform_state';
import { accountBook } from './account_book';
import { type AccountBar, AccountStanding, type SecretKey } from './account_standing';
import type { AccountEntry, AccountUser } from './accounts';
import { AuthenticatorKeys, type SetupStart } from './authenticator_keys';
import { CodeTries, type CodeVerdict, type Waiting } from './code_tries';
import { temporaryPin } from './credentials';
import { GrantStore, type SentCode } from './grants';
import {
  type OpenSession,
  type SessionEnd,
  type SessionHolder,
  SessionStore,
  type SessionsToEnd,
  type SessionTokens,
  type SignInOrigin,
} from './sessions';
import { SignedAddresses } from './signed_addresses';

// The identity service's memory between requests, as every area reaches it: each account's
// standing, its sessions and tokens, the one-time grants, the authenticator keys and the signed
// addresses each live in their own part; this class ties them together and hands each call to the
// part that answers it. A platform reset forgets all of it and lays the seeds again.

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

/** What the security console rules of an account's second factor. */
export type SecondFactorRule = 'required' | 'exempt' | 'nextLogin';

export class IdentityState {
  private readonly standing: AccountStanding;
  private readonly tries = new CodeTries();
  private readonly authenticator: AuthenticatorKeys;
  private readonly grants: GrantStore;
  private readonly sessions: SessionStore;
  private readonly addresses: SignedAddresses;
  private readonly seeds: Array<(seed: IdentitySeed) => void> = [];
  /** What the security console ruled of each account's second factor, by account. */
  private readonly secondFactorRules = new Map<number, SecondFactorRule>();
  /** When the console last required each account's second factor now, by account. */
  private readonly requiredSince = new Map<number, number>();

  constructor(platform: FakePlatformState) {
    this.standing = new AccountStanding(accountBook(platform).seededPassword);
    this.authenticator = new AuthenticatorKeys(this.standing, this.tries);
    this.grants = new GrantStore(
      platform,
      this.standing,
      this.authenticator,
      this.tries,
      (sessionId) => this.sessions.isLive(sessionId),
    );
    this.sessions = new SessionStore(platform, this.standing, this.grants);
    this.addresses = new SignedAddresses((sessionId) => this.sessions.holderOf(sessionId));
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    this.sessions.reset();
    this.grants.clear();
    this.standing.clear();
    this.authenticator.clear();
    this.tries.clear();
    this.secondFactorRules.clear();
    this.requiredSince.clear();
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
      bar: (userId, bar) => this.standing.bar(userId, bar),
      secret: (key, value) => this.standing.setSecret(key, value),
      session: (holder, origin, lastUsedAtUtc, sessionId) =>
        this.sessions.seedSession(holder, origin, lastUsedAtUtc, sessionId),
    });
  }

  // Each account's standing.

  barsOf(userId: number): ReadonlySet<AccountBar> {
    return this.standing.barsOf(userId);
  }

  barOf(user: AccountUser): AccountBar | undefined {
    return this.standing.barOf(user);
  }

  reinstate(userIds: readonly number[], bar: Exclude<AccountBar, 'anonymised'>): void {
    this.standing.reinstate(userIds, bar);
  }

  passwordMatches(user: AccountUser, password: string): boolean {
    return this.standing.passwordMatches(user, password);
  }

  setSecret(key: SecretKey, value: string | undefined): void {
    this.standing.setSecret(key, value);
  }

  hasSecret(key: SecretKey): boolean {
    return this.standing.hasSecret(key);
  }

  secretMatches(key: SecretKey, value: string): boolean {
    return this.standing.secretMatches(key, value);
  }

  /** Sets a new password with a reset token, which cannot be used again: the account's sessions end. */
  completePasswordReset(user: AccountUser, token: string, password: string): void {
    this.grants.useResetGrant(token);
    this.standing.setPassword(user, password);
    this.endSessionsOf({ accounts: [user] }, 'passwordChanged');
  }

  /**
   * A temporary PIN for these accounts, given once to whoever resets it: their sessions end, as
   * for any PIN reset.
   */
  resetPin(users: readonly AccountUser[]): string {
    this.endSessionsOf({ accounts: users }, 'pinReset');
    return temporaryPin();
  }

  // Sessions and their tokens.

  startSession(
    user: AccountUser,
    secondFactor?: boolean,
    origin?: SignInOrigin,
    setupOwed?: boolean,
  ): SessionTokens {
    return this.sessions.startSession(user, secondFactor, origin, setupOwed);
  }

  renewSession(
    refreshToken: string,
  ): { entry: AccountEntry; session: OpenSession; tokens: SessionTokens } | undefined {
    return this.sessions.renewSession(refreshToken);
  }

  userOfAccessToken(token: string, options?: { duringSetup?: boolean }): AccountUser | undefined {
    return this.sessions.userOfAccessToken(token, options);
  }

  sessionOfAccessToken(token: string): OpenSession | undefined {
    return this.sessions.sessionOfAccessToken(token);
  }

  passedSecondFactor(token: string): boolean {
    return this.sessions.passedSecondFactor(token);
  }

  sessionsOf(userId: number): OpenSession[] {
    return this.sessions.sessionsOf(userId);
  }

  isLive(sessionId: string): boolean {
    return this.sessions.isLive(sessionId);
  }

  openSessions(): OpenSession[] {
    return this.sessions.openSessions();
  }

  endSessionsOf(target: SessionsToEnd, reason: SessionEnd): number {
    return this.sessions.endSessionsOf(target, reason);
  }

  onSessionsEnded(listener: (sessionIds: readonly string[]) => void): void {
    this.sessions.onSessionsEnded(listener);
  }

  expireIssuedTokens(ttlSeconds?: number): void {
    this.sessions.expireIssuedTokens(ttlSeconds);
  }

  revokeAtRefresh(sessionId: string, refreshToken: string): void {
    this.sessions.revokeAtRefresh(sessionId, refreshToken);
  }

  revokedAtRefresh(refreshToken: string): boolean {
    return this.sessions.revokedAtRefresh(refreshToken);
  }

  endedByNewPassword(refreshToken: string): boolean {
    return this.sessions.endedByNewPassword(refreshToken);
  }

  // One-time grants.

  openSignInStep(user: AccountUser): string {
    return this.grants.openSignInStep(user);
  }

  completeSignInStep(token: string, code: string): AccountUser | Waiting | undefined {
    return this.grants.completeSignInStep(token, code);
  }

  grantPasswordReset(user: AccountUser, via: 'link' | 'code'): string {
    return this.grants.grantPasswordReset(user, via);
  }

  resetGrantMatches(publicId: string, token: string): boolean {
    return this.grants.resetGrantMatches(publicId, token);
  }

  sendResetCode(users: readonly AccountUser[], phone: string): void {
    this.grants.sendResetCode(users, phone);
  }

  verifyResetCode(
    identifier: string,
    users: readonly AccountUser[],
    code: string,
  ): AccountUser[] | Waiting {
    return this.grants.verifyResetCode(identifier, users, code);
  }

  useResetCode(users: readonly AccountUser[]): void {
    this.grants.useResetCode(users);
  }

  sendCode(
    holders: readonly AccountUser[],
    detail: Readonly<Record<string, string>>,
    options?: { sessionId?: string; reopens?: boolean },
  ): string {
    return this.grants.sendCode(holders, detail, options);
  }

  checkCode(challengeId: string, code: string): SentCode | Waiting | undefined {
    return this.grants.checkCode(challengeId, code);
  }

  useCode(challengeId: string): void {
    this.grants.useCode(challengeId);
  }

  trustDevice(user: AccountUser): string {
    return this.grants.trustDevice(user);
  }

  trustsDevice(user: AccountUser, token: string): boolean {
    return this.grants.trustsDevice(user, token);
  }

  openOutsideLink(user: AccountUser, subject: string, lifetime: number, once: boolean): string {
    return this.grants.openOutsideLink(user, subject, lifetime, once);
  }

  useOutsideLink(token: string): string | undefined {
    return this.grants.useOutsideLink(token);
  }

  revokeOutsideLinks(subject: string): void {
    this.grants.revokeOutsideLinks(subject);
  }

  openQrTicket(user: AccountUser, sessionId: string): string {
    return this.grants.openQrTicket(user, sessionId);
  }

  /** The account of a live QR ticket and the key of its session's setup, while it is under way. */
  qrTicketKey(ticket: string): { user: AccountUser; key: string } | undefined {
    const holder = this.grants.qrTicketHolder(ticket);
    const key = holder && this.authenticator.setupKeyOf(holder.user, holder.sessionId);
    return holder && key !== undefined ? { user: holder.user, key } : undefined;
  }

  // Authenticator keys.

  authenticatorKeyOf(user: AccountUser): string {
    return this.authenticator.authenticatorKeyOf(user);
  }

  recoveryCodesOf(user: AccountUser): string[] {
    return this.authenticator.recoveryCodesOf(user);
  }

  /** The recovery codes, for the session of `accessToken` once it passed the second factor only. */
  recoveryCodesFor(accessToken: string): string[] | undefined {
    const session = this.sessions.sessionOfAccessToken(accessToken);
    const user = session && this.sessions.holderOf(session.sessionId);
    return user && session.secondFactor ? this.authenticator.recoveryCodesOf(user) : undefined;
  }

  /** A setup of an authenticator for the session `sessionId`: its key, shown to it only. */
  beginAuthenticatorSetup(user: AccountUser, sessionId: string, currentCode: string): SetupStart {
    return this.authenticator.beginSetup(user, sessionId, currentCode);
  }

  /**
   * The code typed in the session of `accessToken` for its setup: a right one sets the
   * authenticator up, the account's later sign-ins ask its code, and that session (no other)
   * counts as past the second factor, owing no setup any more. Undefined when the session has no
   * setup under way.
   */
  completeAuthenticatorSetup(
    user: AccountUser,
    accessToken: string,
    code: string,
  ): CodeVerdict | undefined {
    const session = this.sessions.sessionOfAccessToken(accessToken);
    if (!session) return undefined;
    const verdict = this.authenticator.completeSetup(user, session.sessionId, code);
    if (verdict === 'right') {
      session.secondFactor = true;
      session.setupOwed = false;
    }
    return verdict;
  }

  authenticatorEnrolled(user: AccountUser): boolean {
    return this.authenticator.enrolled(user);
  }

  /**
   * Rules the account's second factor: required (now, or from its next sign-in on), its next
   * password sign-in sets an authenticator up before anything else, and required now, its sessions
   * opened before with the password alone end at their refresh; exempt, it is not asked of the
   * account beyond what its rights ask.
   */
  ruleSecondFactor(userId: number, rule: SecondFactorRule): void {
    this.secondFactorRules.set(userId, rule);
    if (rule === 'required') this.requiredSince.set(userId, Date.now());
  }

  secondFactorRuleOf(userId: number): SecondFactorRule | undefined {
    return this.secondFactorRules.get(userId);
  }

  /** Whether the security console demands a second factor of the account. */
  secondFactorDemanded(user: AccountUser): boolean {
    const rule = this.secondFactorRules.get(user.userId);
    return rule === 'required' || rule === 'nextLogin';
  }

  /**
   * Whether the security console requires the second factor now of an account whose session,
   * opened before that demand, neither passed it nor owes its setup: it proves nothing. A session
   * opened since was asked what its sign-in asks.
   */
  outrunBySecondFactorDemand(session: OpenSession): boolean {
    const since = this.requiredSince.get(session.userId);
    return (
      this.secondFactorRules.get(session.userId) === 'required' &&
      since !== undefined &&
      Date.parse(session.startedAtUtc) <= since &&
      !session.secondFactor &&
      !session.setupOwed
    );
  }

  // Signed addresses.

  signAddress(subject: string, sessionId: string, lifetime?: number): URLSearchParams {
    return this.addresses.signAddress(subject, sessionId, lifetime);
  }

  addressViewer(query: URLSearchParams, subject: string): AccountUser | undefined {
    return this.addresses.addressViewer(query, subject);
  }

  addressExpired(query: URLSearchParams, subject: string): boolean {
    return this.addresses.addressExpired(query, subject);
  }

  markOf(secret: string): string {
    return this.addresses.markOf(secret);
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
