import type { FakePlatformState } from '../platform_state';
import { accountBook } from './account_book';
import type { AccountStanding } from './account_standing';
import type { AccountUser } from './accounts';
import type { AuthenticatorKeys } from './authenticator_keys';
import { type CodeTries, isWaiting, type Waiting } from './code_tries';
import { CODE_TRIES, LIFETIMES, opaqueToken } from './credentials';

// The credentials other than a session's tokens that let someone in once or for a while: sign-ins
// waiting for their second factor, reset links and codes, codes sent, trusted phones, links for
// someone outside, QR tickets. Each carries its holders' stamps and a lifetime, and the ones handed
// to a session end with it.

/**
 * What a credential is, and so what ends it besides its lifetime, its holders' stamps and bars:
 * the end of all a holder's sessions or a change of its credentials (`account`), or the end of the
 * session it was handed to (`session`).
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

/**
 * A credential: whose it is (each holder under the stamp it was issued at; none for a code sent to
 * a contact no account has), until when, how many wrong codes it still takes, the session it was
 * handed to, what it opens and what its opener keeps with it.
 */
interface Grant {
  kind: GrantKind;
  holders: ReadonlyArray<{ user: AccountUser; stamp: number }>;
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
  holders: readonly AccountUser[];
  detail: Readonly<Record<string, string>>;
}

export class GrantStore {
  // By kind and token; reset links and codes are one live per account.
  private readonly grants = new Map<string, Grant>();

  /** `sessionLive` tells whether a session is still current. */
  constructor(
    private readonly platform: FakePlatformState,
    private readonly standing: AccountStanding,
    private readonly authenticator: AuthenticatorKeys,
    private readonly tries: CodeTries,
    private readonly sessionLive: (sessionId: string) => boolean,
  ) {}

  clear(): void {
    this.grants.clear();
  }

  /**
   * The code every seeded second factor, code sent and reset code accepts (not an authenticator
   * the account set up itself).
   */
  private get seededCode(): string {
    return accountBook(this.platform).seededCode;
  }

  /**
   * The one check of every credential: not run out, each holder of the stamp it was issued under
   * and not barred (a deletion aside for one that opens the account anew), and its session (when
   * it was handed to one) still current.
   */
  private live(grant: Grant | undefined): grant is Grant {
    return (
      grant !== undefined &&
      grant.expiresAt > Date.now() &&
      grant.holders.every(
        ({ user, stamp }) =>
          stamp === this.standing.stampOf(user.userId) &&
          [...this.standing.barsOf(user.userId)].every((bar) => grant.reopens && bar === 'deleted'),
      ) &&
      (grant.sessionId === undefined || this.sessionLive(grant.sessionId))
    );
  }

  /** Issues a credential under `token` (a new unguessable one when not given); gives the token. */
  private issue(
    kind: GrantKind,
    holders: readonly AccountUser[],
    lifetime: number,
    fields: Partial<Pick<Grant, 'sessionId' | 'subject' | 'detail' | 'reopens' | 'once'>> = {},
    token = opaqueToken(),
  ): string {
    // Run-out credentials go as new ones come, so that the store holds the live ones only.
    this.forgetDead();
    this.grants.set(`${kind} ${token}`, {
      kind,
      holders: holders.map((user) => ({ user, stamp: this.standing.stampOf(user.userId) })),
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
   * The live credential under `token` when `code` is its code. For a sign-in step the account's
   * tries count (code_tries.ts), since a new sign-in gives a new step with the same authenticator
   * behind it, and its wait answers while it lasts; for any other, a wrong code costs one of the
   * credential's own tries and the last one ends it.
   */
  private withCode(kind: GrantKind, token: string, code: string): Grant | Waiting | undefined {
    const grant = this.held(kind, token);
    if (!grant) return undefined;
    // A sign-in's second factor also takes what the account's authenticator app shows, once. The
    // demo code stands for the seeded second factors only: an authenticator the account set up
    // itself takes its own codes, else the password and a public code would be a full session.
    const holder = grant.holders[0]?.user;
    const ownAuthenticator =
      kind === 'signInStep' && holder !== undefined && this.authenticator.enrolled(holder);
    const matches = () =>
      (code === this.seededCode && !ownAuthenticator) ||
      (kind === 'signInStep' &&
        holder !== undefined &&
        this.authenticator.useAuthenticatorCode(holder, code));
    if (kind === 'signInStep') {
      const userIds = grant.holders.map(({ user }) => user.userId);
      const verdict = this.tries.check(userIds, matches);
      return verdict === 'right' ? grant : isWaiting(verdict) ? verdict : undefined;
    }
    if (kind === 'sentCode') {
      // A new code is a new challenge to the same contact: its wrong codes also count against the
      // accounts it names (or the contact itself), so asking for codes again buys no more tries.
      const triedBy =
        grant.holders.length > 0
          ? grant.holders.map(({ user }) => user.userId)
          : [`contact ${grant.detail.destination ?? ''}`];
      let looked = false;
      const verdict = this.tries.check(triedBy, () => {
        looked = true;
        return matches();
      });
      if (verdict === 'right') return grant;
      // A code not even looked at answers the wait; a wrong one also costs its challenge a try.
      if (!looked && isWaiting(verdict)) return verdict;
    } else if (matches()) return grant;
    grant.triesLeft -= 1;
    if (grant.triesLeft <= 0) this.spend(kind, token);
    return undefined;
  }

  /** Forgets the credentials that no longer count (their session or stamp gone, run out). */
  forgetDead(): void {
    for (const [key, grant] of this.grants) if (!this.live(grant)) this.grants.delete(key);
  }

  /**
   * Ends what these accounts handed out (steps waiting for a code, reset links and codes, codes
   * sent for them, trusted phones, outside links), leaving what was handed to a session.
   */
  endHandedOut(userIds: ReadonlySet<number>): void {
    for (const [key, grant] of this.grants) {
      const held = grant.holders.some(({ user }) => userIds.has(user.userId));
      if (held && GRANT_KINDS[grant.kind] === 'account') this.grants.delete(key);
    }
  }

  /** A sign-in waiting for its second factor, under a temporary token. */
  openSignInStep(user: AccountUser): string {
    return this.issue('signInStep', [user], LIFETIMES.signInStep);
  }

  /**
   * The account whose waiting sign-in `code` completes: the step is used up. A wrong code counts
   * against the account, and the fifth in a row makes it wait; an unknown, run-out or ended step
   * gives nothing.
   */
  completeSignInStep(token: string, code: string): AccountUser | Waiting | undefined {
    const step = this.withCode('signInStep', token, code);
    if (!step || isWaiting(step)) return step;
    this.spend('signInStep', token);
    return step.holders[0]?.user;
  }

  /**
   * A reset token for the account, by e-mail link or after a verified code: it replaces any the
   * account had, so that only the newest works.
   */
  grantPasswordReset(user: AccountUser, via: 'link' | 'code'): string {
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

  /** The reset token has chosen a password: it cannot be used again. */
  useResetGrant(token: string): void {
    this.spend('resetLink', token);
  }

  /**
   * Sends one SMS with a reset code for these accounts to `phone`: it replaces any code sent
   * before.
   */
  sendResetCode(users: readonly AccountUser[], phone: string): void {
    this.platform.settings.messageLog?.(`SMS to ${phone}: code ${this.seededCode}`);
    for (const user of users)
      this.issue('resetCode', [user], LIFETIMES.resetCode, {}, String(user.userId));
  }

  /**
   * The accounts among `users` for whom `code` is the live code sent; a right one stays usable
   * until `useResetCode`. One SMS carried one code for all of them, tried as the account's code
   * (code_tries.ts): a wrong one counts against each, and while one of them waits, the wait
   * answers.
   */
  verifyResetCode(
    identifier: string,
    users: readonly AccountUser[],
    code: string,
  ): AccountUser[] | Waiting {
    const sentTo = users.filter((user) => this.held('resetCode', String(user.userId)));
    // A code tried where none was sent, or for an identifier that names nobody, counts as wrong
    // all the same: the wait that follows tells nothing of either.
    const triedBy =
      sentTo.length > 0
        ? sentTo.map((user) => user.userId)
        : users.length > 0
          ? users.map((user) => user.userId)
          : [`identifier:${identifier.trim().toLowerCase()}`];
    const verdict = this.tries.check(triedBy, () => sentTo.length > 0 && code === this.seededCode);
    return isWaiting(verdict) ? verdict : verdict === 'right' ? sentTo : [];
  }

  /** The code one SMS sent to these accounts is used: it verifies no more. */
  useResetCode(users: readonly AccountUser[]): void {
    for (const user of users) this.spend('resetCode', String(user.userId));
  }

  /**
   * Sends a one-time code to a contact, for the accounts that contact names (none when it names no
   * account: the answer is the same), or for a session's own change of contact; gives the id of
   * its challenge. `detail` is what the sender needs back (the contact, the channel, the purpose);
   * a code that `reopens` may sign in an account deleted since, to create it anew.
   */
  sendCode(
    holders: readonly AccountUser[],
    detail: Readonly<Record<string, string>>,
    options: { sessionId?: string; reopens?: boolean } = {},
  ): string {
    const channel = detail.channel === 'email' ? 'E-mail' : 'SMS';
    this.platform.settings.messageLog?.(
      `${channel} to ${detail.destination}: code ${this.seededCode}`,
    );
    return this.issue('sentCode', holders, LIFETIMES.sentCode, { ...options, detail });
  }

  /**
   * What the live code of `challengeId` was sent for when `code` is right; it stays usable until
   * `useCode` (an account still to choose). A wrong code costs a try and the last one ends it; it
   * also counts against the contact's accounts, which wait a while after a few (the wait answers).
   */
  checkCode(challengeId: string, code: string): SentCode | Waiting | undefined {
    const grant = this.withCode('sentCode', challengeId, code);
    if (!grant || isWaiting(grant)) return grant;
    return { holders: grant.holders.map(({ user }) => user), detail: grant.detail };
  }

  /** The code of `challengeId` is used: it verifies no more. */
  useCode(challengeId: string): void {
    this.spend('sentCode', challengeId);
  }

  /** A token for the phone the account signs in on: its next PIN sign-ins there ask for no code. */
  trustDevice(user: AccountUser): string {
    return this.issue('trustedDevice', [user], LIFETIMES.trustedDevice, { once: false });
  }

  /** Whether `token` is a phone the account still trusts. */
  trustsDevice(user: AccountUser, token: string): boolean {
    return this.held('trustedDevice', token)?.holders[0]?.user.userId === user.userId;
  }

  /**
   * A link for someone outside the platform (a collection kit's recipient, a contract's signer) to
   * the thing `subject` names, made by `user`: it lives `lifetime` (a month at most), is used once
   * when `once`, and ends with the sessions of the account that made it.
   */
  openOutsideLink(user: AccountUser, subject: string, lifetime: number, once: boolean): string {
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
  openQrTicket(user: AccountUser, sessionId: string): string {
    return this.issue('qrTicket', [user], LIFETIMES.qrTicket, { sessionId, once: false });
  }

  /** The account and session of a live QR ticket. */
  qrTicketHolder(ticket: string): { user: AccountUser; sessionId: string } | undefined {
    const grant = this.held('qrTicket', ticket);
    const user = grant?.holders[0]?.user;
    return user && grant?.sessionId !== undefined
      ? { user, sessionId: grant.sessionId }
      : undefined;
  }
}
