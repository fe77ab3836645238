/*
 * Checks how capability names and single claims are read from JWT payloads assembled in the test.
 * The parsing cases hand tokens straight to the reader and expect an empty set, not an exception,
 * for malformed ones. The last group goes through the stored session instead, so each row must
 * finish saving its token before it reads a claim.
 */
import { describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { CapabilityClaims, readJwtPayload } from './capability_claims';

const part = (payload: unknown) => Buffer.from(JSON.stringify(payload)).toString('base64url');
/**
 * The outer parts can be plain words because the reader checks that there are three parts and
 * decodes only the middle one.
 */
const token = (payload: unknown) => `header.${part(payload)}.signature`;
/**
 * Counts as a capability claim through its "/capability" ending; the rest of the address plays no
 * role.
 */
const URI_CLAIM = 'http://schemas.example.test/identity/claims/capability';

describe('CapabilityClaims.parse', () => {
  // In the duplicates row the set receives b and a, then c from the second claim, whose a and b
  // are already present. In the last row the 18 payload bytes encode to 24 characters; the added
  // "A" makes 25, a length no base64 text can have.
  test.each([
    ['a trimmed text claim', token({ capability: '  grades.read ' }), ['grades.read']],
    [
      'a URI-named list claim, non-texts skipped',
      token({ [URI_CLAIM]: ['grades.read', 3, ' ', 'treasury.read', null, ['x']] }),
      ['grades.read', 'treasury.read'],
    ],
    ['"capabilities" is not a capability claim', token({ capabilities: ['grades.read'] }), []],
    ['a claim ending in "capability" without "/"', token({ mycapability: 'x' }), []],
    [
      'duplicates across claims, first appearance order',
      token({ capability: ['b', 'a'], sub: 'u1', [URI_CLAIM]: ['c', 'a', 'b'] }),
      ['b', 'a', 'c'],
    ],
    ['an object or number value', token({ capability: { a: 1 }, [URI_CLAIM]: 7 }), []],
    ['two parts', `header.${part({ capability: 'a' })}`, []],
    ['four parts', `${token({ capability: 'a' })}.extra`, []],
    ['no token', undefined, []],
    ['an empty token', '', []],
    ['a payload that is not JSON', `h.${Buffer.from('not json').toString('base64url')}.s`, []],
    ['a JSON list payload', token(['capability']), []],
    [
      'a payload that is not UTF-8',
      `h.${Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')}.s`,
      [],
    ],
    ['a payload of length 1 modulo 4', `h.${part({ capability: 'a' })}A.s`, []],
  ])('%s', (_name, jwt, expected) => {
    // Spreading the set into an array makes the comparison depend on order, which a comparison of
    // two sets would not.
    expect([...CapabilityClaims.parse(jwt)]).toEqual(expected);
  });

  test.each([
    ['"==" padding', 'ab', 2],
    ['"=" padding and "-"', '~~~', 3],
    ['"=" padding and "_"', '?>?', 3],
  ])('decodes a payload that needs %s', (_name, capability, remainder) => {
    const payloadPart = part({ capability });
    // Confirms that the sample really needs the padding its row names: "ab" makes a 19-byte
    // payload and 26 characters, remainder 2, while the three-character values make 20 bytes and
    // 27 characters, remainder 3.
    expect(payloadPart.length % 4).toBe(remainder);
    expect([...CapabilityClaims.parse(`h.${payloadPart}.s`)]).toEqual([capability]);
  });

  test('reads a payload that arrives already padded', () => {
    expect(readJwtPayload(`h.${Buffer.from('{"a":"b"}').toString('base64')}.s`)).toEqual({
      a: 'b',
    });
  });
});

describe('claims of the stored session', () => {
  test.each([
    ['a text claim', token({ name: 'Awa' }), 'name', 'Awa'],
    ['a numeric claim', token({ clientId: 42 }), 'clientId', '42'],
    ['an absent claim', token({ sub: 'u1' }), 'clientId', ''],
    ['a null claim', token({ clientId: null }), 'clientId', ''],
    ['a malformed token', 'not-a-token', 'sub', ''],
    ['no token', '', 'sub', ''],
  ])('claimFromSession: %s', async (_name, jwt, claim, expected) => {
    await SessionManager.saveTokens(jwt, true);
    // The result is text in every row: the number 42 comes back as "42", and an absent claim, a
    // null or an unreadable token gives "".
    expect(await CapabilityClaims.claimFromSession(claim)).toBe(expected);
  });
});
