import { expect, test } from 'vitest';
import { authenticatorCode, authenticatorCodeFits, base32 } from './totp';

// RFC 6238's SHA-1 vectors: the key "12345678901234567890", eight digits.
const RFC_KEY = base32(Buffer.from('12345678901234567890'));

test.each([
  [59, '94287082'],
  [1_111_111_109, '07081804'],
  [1_234_567_890, '89005924'],
  [20_000_000_000, '65353130'],
])('at %i s the code is %s', (seconds, code) => {
  expect(authenticatorCode(RFC_KEY, seconds * 1000, 8)).toBe(code);
});

test.each([
  ['the current step', 0, true],
  ['the step before', -30_000, true],
  ['the step after', 30_000, true],
  ['two steps before', -60_000, false],
])('a code of %s fits: %s', (_case, shift, fits) => {
  const now = 1_234_567_890_000;
  const key = 'GEZD GNBV GY3T QOJQ GEZD GNBV GY3T QOJQ';
  expect(authenticatorCodeFits(key, authenticatorCode(key, now + shift), now)).toBe(fits);
});

test.each([
  ['a code of five digits', 'GEZDGNBVGY3TQOJQ', '12345'],
  ['an empty key', '', '123456'],
  ['a key holding another sign', 'GEZD-GNBV', '123456'],
])('%s never fits', (_case, key, code) => {
  expect(authenticatorCodeFits(key, code)).toBe(false);
});
