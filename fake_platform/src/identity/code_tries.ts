// How many wrong one-time codes an account may type: at the authenticator's setup, at the second
// factor of a sign-in and at a password recovery alike, counted per account whatever step, token
// or session carries them. Five wrong codes in a row make the account wait a minute before its
// next code is even looked at; each wait after that is twice the one before, up to an hour, until
// a right code (or a quiet day) clears the count. A six-digit code is one in a million: without a
// wait, minutes of tries over a network would find it.

/** Wrong codes in a row before the account waits. */
export const WRONG_CODES_BEFORE_WAIT = 5;
const FIRST_WAIT_MS = 60_000;
const LONGEST_WAIT_MS = 60 * 60_000;
/** A count left this long without a wrong code is forgotten. */
const FORGOTTEN_AFTER_MS = 24 * 3_600_000;

/** What a code was found to be: right, wrong, or not looked at while its account waits. */
export type CodeVerdict = 'right' | 'wrong' | Waiting;

/** An account made to wait before its next code: the seconds left, rounded up. */
export interface Waiting {
  waitSeconds: number;
}

export function isWaiting(verdict: unknown): verdict is Waiting {
  return typeof verdict === 'object' && verdict !== null && 'waitSeconds' in verdict;
}

/**
 * Whose codes are counted: an account's id, or the text of an identifier that names no account
 * (its wrong codes count too, so a wait tells nothing of whether anyone stands behind it).
 */
export type TriedBy = number | string;

interface Tries {
  /** Wrong codes since the last wait began (or the last right code). */
  wrong: number;
  /** Waits since the last right code: each doubles the one before. */
  waits: number;
  /** Until when the account's codes are not looked at. */
  waitsUntil: number;
  lastWrongAt: number;
}

export class CodeTries {
  private readonly byUser = new Map<TriedBy, Tries>();

  clear(): void {
    this.byUser.clear();
  }

  /** The longest wait among these accounts, or undefined when none waits. */
  waitOf(userIds: readonly TriedBy[]): Waiting | undefined {
    const now = Date.now();
    const until = Math.max(0, ...userIds.map((userId) => this.triesOf(userId, now).waitsUntil));
    return until > now ? { waitSeconds: Math.ceil((until - now) / 1000) } : undefined;
  }

  /**
   * Checks a code for these accounts with `matches`, unless one of them waits: a right code clears
   * their counts, a wrong one counts for each, and the fifth in a row starts their wait (told as
   * the answer to that code).
   */
  check(userIds: readonly TriedBy[], matches: () => boolean): CodeVerdict {
    const waiting = this.waitOf(userIds);
    if (waiting) return waiting;
    if (matches()) {
      for (const userId of userIds) this.byUser.delete(userId);
      return 'right';
    }
    const now = Date.now();
    for (const userId of userIds) {
      const tries = this.triesOf(userId, now);
      tries.wrong += 1;
      tries.lastWrongAt = now;
      if (tries.wrong >= WRONG_CODES_BEFORE_WAIT) {
        tries.wrong = 0;
        tries.waitsUntil = now + Math.min(FIRST_WAIT_MS * 2 ** tries.waits, LONGEST_WAIT_MS);
        tries.waits += 1;
      }
      this.byUser.set(userId, tries);
    }
    return this.waitOf(userIds) ?? 'wrong';
  }

  private triesOf(userId: TriedBy, now: number): Tries {
    const kept = this.byUser.get(userId);
    if (kept && now - kept.lastWrongAt < FORGOTTEN_AFTER_MS) return kept;
    return { wrong: 0, waits: 0, waitsUntil: 0, lastWrongAt: now };
  }
}
