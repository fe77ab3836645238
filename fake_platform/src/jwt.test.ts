/*
 * Checks that a signed token gives its claims back under its own key, and `undefined` under
 * another or once lengthened.
 */
import { expect, test } from 'vitest';
import { signJwt, verifyJwt } from './jwt';

test('a signed token verifies with its key only', () => {
  const token = signJwt({ sub: '7', capability: ['grades.read'] }, 'k1');
  expect(verifyJwt(token, 'k1')).toEqual({ sub: '7', capability: ['grades.read'] });
  expect(verifyJwt(token, 'k2')).toBeUndefined();
  expect(verifyJwt(`${token}x`, 'k1')).toBeUndefined();
});
