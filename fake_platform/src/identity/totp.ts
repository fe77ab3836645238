import { createHmac } from 'node:crypto';

// The time-based one-time codes of an authenticator app (RFC 6238 over HMAC-SHA-1): six digits,
// a new one every 30 seconds, from the key the app was given in base 32.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const STEP_MS = 30_000;
const DIGITS = 6;
/** The steps before and after the current one that still count: a clock a little off, a slow typist. */
const DRIFT_STEPS = 1;

/** Bytes as base-32 letters, without padding. */
export function base32(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let text = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      text += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return bits > 0 ? text + ALPHABET[(value << (5 - bits)) & 31] : text;
}

/** The bytes of a base-32 key, spaces and case aside; undefined when it holds another sign. */
function keyBytes(key: string): Buffer | undefined {
  const letters = key.replace(/\s+/g, '').toUpperCase().replace(/=+$/, '');
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const letter of letters) {
    const index = ALPHABET.indexOf(letter);
    if (index < 0) return undefined;
    value = ((value << 5) | index) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

/** The code of one 30-second step for the key's bytes (RFC 4226's dynamic truncation). */
function codeAtStep(secret: Buffer, step: number, digits: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const digest = createHmac('sha1', secret).update(counter).digest();
  const offset = digest[digest.length - 1] & 0x0f;
  const binary = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** What an authenticator app given `key` (base 32) shows at `at`. */
export function authenticatorCode(key: string, at = Date.now(), digits = DIGITS): string {
  return codeAtStep(keyBytes(key) ?? Buffer.alloc(0), Math.floor(at / STEP_MS), digits);
}

/**
 * The step whose code `code` is for an app given `key`, at `at` or a step before or after; undefined
 * when it is the code of none of them.
 */
export function authenticatorCodeStep(
  key: string,
  code: string,
  at = Date.now(),
): number | undefined {
  const secret = keyBytes(key);
  if (!secret || secret.length === 0 || !/^\d{6}$/.test(code)) return undefined;
  const step = Math.floor(at / STEP_MS);
  for (let drift = -DRIFT_STEPS; drift <= DRIFT_STEPS; drift += 1)
    if (codeAtStep(secret, step + drift, DIGITS) === code) return step + drift;
  return undefined;
}

/** Whether the code of `step` is taken no more at `at`: its window, the drift after it, has passed. */
export function stepWindowPassed(step: number, at = Date.now()): boolean {
  return Math.floor(at / STEP_MS) - DRIFT_STEPS > step;
}
