import { randomBytes } from 'node:crypto';
import type { AccountStanding } from './account_standing';
import type { AccountUser } from './accounts';
import type { CodeTries, CodeVerdict } from './code_tries';
import { authenticatorCodeStep, base32, stepWindowPassed } from './totp';

// Each account's second factor: the key of its authenticator app and its recovery codes, drawn at
// random for it under its current stamp, whether an app was set up by the account, and the last
// step whose code it used: a code opens one sign-in or one setup, never two. A setup belongs to
// the session that makes it: the key it draws is shown to that session only, and only a code of
// that key, typed in that session, sets it up. Once set up, it stays through every end of the
// account's sessions and every new password (else the password alone would set up another), and a
// new setup asks its current code first.

/** An account's authenticator key and recovery codes, and the stamp they were drawn under. */
interface SecondFactorSecrets {
  stamp: number;
  key: string;
  recoveryCodes: readonly string[];
  /** An authenticator app was set up by the account with this key (a first code of it checked). */
  enrolled: boolean;
}

/** A setup under way in one session: the key drawn for it, under the account's stamp then. */
interface SetupUnderWay {
  userId: number;
  stamp: number;
  key: string;
}

/**
 * What a setup asked for gets: the key drawn for it, or, while an authenticator is set up, the
 * demand of its current code, a wrong one, or the wait of an account that typed too many.
 */
export type SetupStart = { key: string } | 'codeRequired' | Exclude<CodeVerdict, 'right'>;

const drawKey = () => base32(randomBytes(20));

/** A key in groups of four base-32 letters, as it is shown. */
const grouped = (key: string) => key.match(/.{4}/g)?.join(' ') ?? key;

export class AuthenticatorKeys {
  private readonly secondFactors = new Map<number, SecondFactorSecrets>();
  // The last step whose code each account used, by user id, kept while a code of it is still
  // taken: that code and those of the steps before it are refused.
  private readonly usedSteps = new Map<number, number>();
  // The setups under way, by the session making each.
  private readonly setups = new Map<string, SetupUnderWay>();

  constructor(
    private readonly standing: AccountStanding,
    private readonly tries: CodeTries,
  ) {}

  clear(): void {
    this.secondFactors.clear();
    this.usedSteps.clear();
    this.setups.clear();
  }

  /**
   * The account's second-factor secrets: drawn at random for it, and, until an authenticator is set
   * up with them, drawn anew once its stamp has moved on (all its sessions ended, a lock or a
   * disable undone).
   */
  private secondFactorOf(user: AccountUser): SecondFactorSecrets {
    const stamp = this.standing.stampOf(user.userId);
    const kept = this.secondFactors.get(user.userId);
    if (kept && (kept.enrolled || kept.stamp === stamp)) return kept;
    const drawn = {
      stamp,
      enrolled: false,
      key: drawKey(),
      recoveryCodes: Array.from({ length: 10 }, () => {
        const code = base32(randomBytes(7)).slice(0, 10);
        return `${code.slice(0, 5)}-${code.slice(5)}`;
      }),
    };
    this.secondFactors.set(user.userId, drawn);
    // The codes used were the old key's.
    this.usedSteps.delete(user.userId);
    return drawn;
  }

  /** The key of the account's authenticator app, in groups of four base-32 letters. */
  authenticatorKeyOf(user: AccountUser): string {
    return grouped(this.secondFactorOf(user).key);
  }

  /** The account's ten recovery codes ("ABCDE-FGHIJ"). */
  recoveryCodesOf(user: AccountUser): string[] {
    return [...this.secondFactorOf(user).recoveryCodes];
  }

  /** Whether an authenticator app was set up by the account. */
  enrolled(user: AccountUser): boolean {
    return this.secondFactorOf(user).enrolled;
  }

  /**
   * A setup for the session `sessionId`: a key drawn for it alone, shown once, grouped. While the
   * account has an authenticator, `currentCode` must be what it shows now (checked as any code,
   * tries counted).
   */
  beginSetup(user: AccountUser, sessionId: string, currentCode: string): SetupStart {
    if (this.enrolled(user)) {
      if (currentCode === '') return 'codeRequired';
      const verdict = this.checkAuthenticatorCode(user, currentCode);
      if (verdict !== 'right') return verdict;
    }
    const key = drawKey();
    const stamp = this.standing.stampOf(user.userId);
    this.setups.set(sessionId, { userId: user.userId, stamp, key });
    return { key: grouped(key) };
  }

  /** The key of the setup under way in `sessionId`, grouped; undefined when none is. */
  setupKeyOf(user: AccountUser, sessionId: string): string | undefined {
    const setup = this.setupOf(user, sessionId);
    return setup && grouped(setup.key);
  }

  private setupOf(user: AccountUser, sessionId: string): SetupUnderWay | undefined {
    const setup = this.setups.get(sessionId);
    return setup?.userId === user.userId && setup.stamp === this.standing.stampOf(user.userId)
      ? setup
      : undefined;
  }

  /**
   * Checks `code` against the key of the setup under way in `sessionId`, tries counted: a right
   * one sets the authenticator up with that key, and every other session's setup of the account
   * ends. Undefined when the session has no setup under way.
   */
  completeSetup(user: AccountUser, sessionId: string, code: string): CodeVerdict | undefined {
    const setup = this.setupOf(user, sessionId);
    if (!setup) return undefined;
    const verdict = this.tries.check([user.userId], () => this.useCode(user, setup.key, code));
    if (verdict !== 'right') return verdict;
    const secrets = this.secondFactorOf(user);
    secrets.key = setup.key;
    secrets.enrolled = true;
    for (const [id, other] of this.setups) if (other.userId === user.userId) this.setups.delete(id);
    return verdict;
  }

  /** Checks `code` against the account's authenticator, tries counted; a right one is used up. */
  checkAuthenticatorCode(user: AccountUser, code: string): CodeVerdict {
    return this.tries.check([user.userId], () => this.useAuthenticatorCode(user, code));
  }

  /**
   * Whether `code` is what the account's authenticator app shows now, and of a later step than any
   * code the account used: a code that fits is used up. Counts no try: its caller does.
   */
  useAuthenticatorCode(user: AccountUser, code: string): boolean {
    return this.useCode(user, this.secondFactorOf(user).key, code);
  }

  private useCode(user: AccountUser, key: string, code: string): boolean {
    for (const [userId, step] of this.usedSteps)
      if (stepWindowPassed(step)) this.usedSteps.delete(userId);
    // Drawn first, so that a stamp moved on forgets the old key's steps before this one is noted.
    this.secondFactorOf(user);
    const step = authenticatorCodeStep(key, code);
    const used = this.usedSteps.get(user.userId);
    if (step === undefined || (used !== undefined && step <= used)) return false;
    this.usedSteps.set(user.userId, step);
    return true;
  }
}
