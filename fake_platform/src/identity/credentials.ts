import { randomBytes, randomInt } from 'node:crypto';

// What every credential of the identity service shares: how long each kind lives, how many wrong
// codes one takes, and how the unguessable ones are drawn.

/** How long each credential lives, in milliseconds. */
export const LIFETIMES = {
  /** A refresh token from its issue; a session not renewed within it ends. */
  refreshToken: 7 * 24 * 3_600_000,
  /**
   * How long after its renewal a refresh token presented again is taken for another copy of the
   * app renewing at the same moment, rather than a stolen copy: past it, the session ends.
   */
  refreshReplayLeeway: 10_000,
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

/**
 * Wrong codes a code sent takes; the last one ends it. The codes of an account's own second factor
 * and recovery are tried per account instead (code_tries.ts).
 */
export const CODE_TRIES = 5;

/** A token nobody can guess: 32 random bytes, URL-safe. */
export function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A temporary six-digit PIN, drawn at random. */
export function temporaryPin(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
