/*
 * Feeds hand-built, unsigned tokens to the two claim readers and compares what comes out. The
 * payload is the one real part of each token, so the claims alone decide the result.
 */
import { describe, expect, test } from 'vitest';
import { parseJwtCapabilityClaims, parseJwtClientId } from './jwt_claims';

const token = (payload: unknown) =>
  `header.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.signature`;

describe('parseJwtClientId', () => {
  test.each([
    ['a positive number', { clientId: 12 }, 12],
    ['a whole number written 12.0', JSON.parse('{"clientId":12.0}'), 12],
    ['the text "12"', { clientId: '12' }, 12],
    ['a text with blanks', { clientId: ' 7 ' }, 7],
    ['the text "0"', { clientId: '0' }, undefined],
    ['a negative number', { clientId: -3 }, undefined],
    ['a fractional number', { clientId: 12.5 }, undefined],
    ['a fractional text', { clientId: '12.5' }, undefined],
    ['an unparseable text', { clientId: 'abc' }, undefined],
    ['a boolean', { clientId: true }, undefined],
    ['no claim', { sub: 'u1' }, undefined],
  ])('%s', (_name, payload, expected) => {
    expect(parseJwtClientId(token(payload))).toBe(expected);
  });

  test('a token of two or four parts has no client id and no capabilities', () => {
    const threeParts = token({ clientId: 5, capability: 'grades.read' });
    // Joining the first two parts gives the short token; appending ".x" gives the four-part one.
    for (const jwt of [threeParts.split('.').slice(0, 2).join('.'), `${threeParts}.x`]) {
      expect(parseJwtClientId(jwt)).toBeUndefined();
      expect(parseJwtCapabilityClaims(jwt).size).toBe(0);
    }
    // The same claims in exactly three parts are read, so the empty results above come from the
    // part count alone.
    expect([...parseJwtCapabilityClaims(threeParts)]).toEqual(['grades.read']);
  });
});
