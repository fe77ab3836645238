import type { AccountUser } from './accounts';

// What the identity service knows of each account whatever its sessions: its security stamp (a
// credential issued under an older one counts no more), what bars it, and the password and
// secrets it chose. Every other part of the identity state asks here before it honours anything.

export type AccountBar = 'locked' | 'disabled' | 'deleted' | 'anonymised';

/** The bars in the order a refused sign-in names them: the lasting ones first. */
export const BARS: readonly AccountBar[] = ['deleted', 'anonymised', 'disabled', 'locked'];

/**
 * A secret someone chose or was given, other than an account's password: a family account's PIN
 * (by its public id), a learning device's secret and PIN (by the device's id).
 */
export type SecretKey = `pin:${string}` | `device:${string}` | `device-pin:${string}`;

export class AccountStanding {
  // Security stamps by user id (0 until the first bump): a credential of an older stamp is refused.
  private readonly stamps = new Map<number, number>();
  // What bars each account, by user id: refused at sign-in and at every request.
  private readonly bars = new Map<number, Set<AccountBar>>();
  private readonly passwords = new Map<string, string>();
  private readonly secrets = new Map<SecretKey, string>();

  /** `seededPassword`: the password of every account that has not changed it. */
  constructor(private readonly seededPassword: string) {}

  /** Forgets every stamp, bar, changed password and secret (a platform reset). */
  clear(): void {
    this.stamps.clear();
    this.bars.clear();
    this.passwords.clear();
    this.secrets.clear();
  }

  stampOf(userId: number): number {
    return this.stamps.get(userId) ?? 0;
  }

  /** Moves the account's stamp on: nothing issued under the one before counts any more. */
  moveStampOn(userId: number): void {
    this.stamps.set(userId, this.stampOf(userId) + 1);
  }

  /** The bars of an account, by the identity service's user id. */
  barsOf(userId: number): ReadonlySet<AccountBar> {
    return this.bars.get(userId) ?? new Set();
  }

  /** What refuses the account's sign-in, if anything does. */
  barOf(user: AccountUser): AccountBar | undefined {
    const bars = this.barsOf(user.userId);
    return BARS.find((bar) => bars.has(bar));
  }

  bar(userId: number, bar: AccountBar): void {
    this.bars.set(userId, new Set([...this.barsOf(userId), bar]));
  }

  /**
   * A lock or a disable undone, or a deleted account created anew: it signs in again. Its stamp
   * moves on, so that nothing from before the bar (a session, a link) opens anything again.
   */
  reinstate(userIds: readonly number[], bar: Exclude<AccountBar, 'anonymised'>): void {
    for (const userId of userIds) {
      this.bars.get(userId)?.delete(bar);
      this.moveStampOn(userId);
    }
  }

  passwordMatches(user: AccountUser, password: string): boolean {
    return (this.passwords.get(user.publicId) ?? this.seededPassword) === password;
  }

  setPassword(user: AccountUser, password: string): void {
    this.passwords.set(user.publicId, password);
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
}
