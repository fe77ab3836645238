/*
 * Checks the one-time codes against published vectors, then the matching of a code to its step,
 * with one step of drift either way, and the moment a step stops counting.
 */
import { expect, test } from 'vitest';
import { authenticatorCode, authenticatorCodeStep, base32, stepWindowPassed } from './totp';

// RFC 6238's SHA-1 vectors: the key "12345678901234567890", eight digits.
const RFC_KEY = base32(Buffer.from('12345678901234567890'));

test.each([
  [59, '94287082'],
  [1_111_111_109, '07081804'],
  [1_234_567_890, '89005924'],
  [20_000_000_000, '65353130'],
])('at %i s the code is %s', (seconds, code) => {
  // Seconds become milliseconds, and eight digits override the default six; 59 s falls in step 1,
  // and '07081804' also proves the zero padding.
  expect(authenticatorCode(RFC_KEY, seconds * 1000, 8)).toBe(code);
});

const NOW = 1_234_567_890_000;
/**
 * NOW divides evenly, so this is step 41152263 at its first millisecond.
 */
const STEP_NOW = Math.floor(NOW / 30_000);

test.each([
  ['the current step', 0, STEP_NOW],
  ['the step before', -30_000, STEP_NOW - 1],
  ['the step after', 30_000, STEP_NOW + 1],
  ['two steps before', -60_000, undefined],
  ['two steps after', 60_000, undefined],
])('a code of %s is taken as the step %s', (_case, shift, step) => {
  // The spaces are dropped before decoding, so a key typed in groups works.
  const key = 'GEZD GNBV GY3T QOJQ GEZD GNBV GY3T QOJQ';
  expect(authenticatorCodeStep(key, authenticatorCode(key, NOW + shift), NOW)).toBe(step);
});

test.each([
  ['a code of five digits', 'GEZDGNBVGY3TQOJQ', '12345'],
  ['an empty key', '', '123456'],
  ['a key holding another sign', 'GEZD-GNBV', '123456'],
])('%s is taken as no step', (_case, key, code) => {
  // No time is passed: these inputs are refused before the clock matters.
  expect(authenticatorCodeStep(key, code)).toBeUndefined();
});

test.each([
  ['the current step', STEP_NOW, false],
  ['the step before', STEP_NOW - 1, false],
  ['two steps before', STEP_NOW - 2, true],
])('the window of %s has passed: %s', (_case, step, passed) => {
  expect(stepWindowPassed(step, NOW)).toBe(passed);
});
