import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AccountUser } from './accounts';
import { LIFETIMES } from './credentials';

// What this running platform signs with its own key: the addresses that open without a token (a
// photo's, a file's) for one session and a while, and the marks a log keeps of a secret. The key
// is one running platform's only, so that nothing it signed outlives it.

/** The members of an address's query that sign it. */
const ADDRESS_MEMBERS = ['session', 'expires', 'sig'] as const;

export class SignedAddresses {
  private readonly addressKey = randomBytes(32);

  /** `viewerOf` gives the account of a session while it is current. */
  constructor(private readonly viewerOf: (sessionId: string) => AccountUser | undefined) {}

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
  addressViewer(query: URLSearchParams, subject: string): AccountUser | undefined {
    if (!this.signedHere(query, subject) || this.addressRanOut(query)) return undefined;
    return this.viewerOf(query.get('session') ?? '');
  }

  /** Whether a well-signed address of `subject` has run out (a link to tell "expired" by). */
  addressExpired(query: URLSearchParams, subject: string): boolean {
    return this.signedHere(query, subject) && this.addressRanOut(query);
  }

  private addressRanOut(query: URLSearchParams): boolean {
    return Number(query.get('expires')) * 1000 <= Date.now();
  }
}
