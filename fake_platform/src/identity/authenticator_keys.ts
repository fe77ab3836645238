import { randomBytes } from 'node:crypto';
import type { DemoUser } from '../demo/demo_accounts';
import type { AccountStanding } from './account_standing';
import { authenticatorCodeFits, base32 } from './totp';

// Each account's second factor: the key its authenticator app is given and its recovery codes,
// drawn at random for it under its current stamp.

/** An account's authenticator key and recovery codes, and the stamp they were drawn under. */
interface SecondFactorSecrets {
  stamp: number;
  key: string;
  recoveryCodes: readonly string[];
}

export class AuthenticatorKeys {
  private readonly secondFactors = new Map<number, SecondFactorSecrets>();

  constructor(private readonly standing: AccountStanding) {}

  clear(): void {
    this.secondFactors.clear();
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
}
