import { randomBytes } from 'node:crypto';
import type { DemoUser } from '../demo/demo_accounts';
import type { AccountStanding } from './account_standing';
import { authenticatorCodeStep, base32, stepWindowPassed } from './totp';

// Each account's second factor: the key its authenticator app is given and its recovery codes,
// drawn at random for it under its current stamp, whether an app was set up with that key, and
// the last step whose code it used: a code opens one sign-in or one setup, never two.

/** An account's authenticator key and recovery codes, and the stamp they were drawn under. */
interface SecondFactorSecrets {
  stamp: number;
  key: string;
  recoveryCodes: readonly string[];
  /** An authenticator app was set up with this key (a first code of it checked). */
  enrolled: boolean;
}

export class AuthenticatorKeys {
  private readonly secondFactors = new Map<number, SecondFactorSecrets>();
  // The last step whose code each account used, by user id, kept while a code of it is still
  // taken: that code and those of the steps before it are refused.
  private readonly usedSteps = new Map<number, number>();

  constructor(private readonly standing: AccountStanding) {}

  clear(): void {
    this.secondFactors.clear();
    this.usedSteps.clear();
  }

  /**
   * The account's second-factor secrets: drawn at random for it, and drawn anew once its stamp has
   * moved on (all its sessions ended, a lock or a disable undone).
   */
  private secondFactorOf(user: DemoUser): SecondFactorSecrets {
    const stamp = this.standing.stampOf(user.userId);
    const kept = this.secondFactors.get(user.userId);
    if (kept?.stamp === stamp) return kept;
    const drawn = {
      stamp,
      enrolled: false,
      key: base32(randomBytes(20)),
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

  /** The account's authenticator key, in groups of four base-32 letters. */
  authenticatorKeyOf(user: DemoUser): string {
    const { key } = this.secondFactorOf(user);
    return key.match(/.{4}/g)?.join(' ') ?? key;
  }

  /** The account's ten recovery codes ("ABCDE-FGHIJ"). */
  recoveryCodesOf(user: DemoUser): string[] {
    return [...this.secondFactorOf(user).recoveryCodes];
  }

  /** Notes that an authenticator app was set up with the account's current key. */
  enrol(user: DemoUser): void {
    this.secondFactorOf(user).enrolled = true;
  }

  /** Whether an authenticator app was set up with the account's current key. */
  enrolled(user: DemoUser): boolean {
    return this.secondFactorOf(user).enrolled;
  }

  /**
   * Whether `code` is what an authenticator app given the account's key shows now, and of a later
   * step than any code the account used: a code that fits is used up.
   */
  useAuthenticatorCode(user: DemoUser, code: string): boolean {
    for (const [userId, step] of this.usedSteps)
      if (stepWindowPassed(step)) this.usedSteps.delete(userId);
    const step = authenticatorCodeStep(this.secondFactorOf(user).key, code);
    const used = this.usedSteps.get(user.userId);
    if (step === undefined || (used !== undefined && step <= used)) return false;
    this.usedSteps.set(user.userId, step);
    return true;
  }
}
