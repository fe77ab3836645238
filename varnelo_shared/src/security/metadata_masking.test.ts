/*
 * Pins what the two masking entry points return, comparing exact strings except in the depth test,
 * which parses the result first. Metadata text must come back as indented JSON, with "{}" standing
 * in for blank or unparsable input. Raw text that does not parse must instead keep its shape, with
 * just the secret values replaced.
 */
import { describe, expect, test } from 'vitest';
import { REDACTED, sanitizeMetadataJson, sanitizeRawText } from './metadata_masking';

describe('metadata masking', () => {
  test.each([
    ['', '{}'],
    ['   ', '{}'],
    ['not json', '{}'],
    ['[]', '[]'],
    ['42', '42'],
    ['"Bearer abc"', `"${REDACTED}"`],
  ])('%j reads %s', (text, shown) => {
    // A bare JSON string is masked too: "Bearer abc" parses to text, goes through the raw-text
    // masking and is quoted again on output.
    expect(sanitizeMetadataJson(text)).toBe(shown);
  });

  // Keys match by lowercase substring, so `footprint` is masked because it contains "otp". A
  // secret key hides its whole value, objects included, without descending into it.
  test('secret keys and bearer values are masked at every depth; plain members stay in order', () => {
    const text = JSON.stringify({
      user: 'a.kone',
      ip: '41.202.14.7',
      accessToken: 'eyJ',
      'X-Authorization': 'x',
      otpCode: '123456',
      oneTimeCode: '482913',
      passcode: '2468',
      PASSWORD_HASH: 'h',
      footprint: 'f',
      pin: '0000',
      apiKey: 'k',
      sessionCookie: 'c',
      credentials: { login: 'x' },
      clientSecret: { inner: 'never shown' },
      header: 'BEARER zzz',
      steps: [{ name: 'one', token: 't' }, 3, 'bearer yyy'],
      note: '{"token":"abc123","to":"+225"}',
    });
    expect(JSON.parse(sanitizeMetadataJson(text))).toEqual({
      user: 'a.kone',
      ip: '41.202.14.7',
      accessToken: REDACTED,
      'X-Authorization': REDACTED,
      otpCode: REDACTED,
      oneTimeCode: REDACTED,
      passcode: REDACTED,
      PASSWORD_HASH: REDACTED,
      footprint: REDACTED,
      pin: REDACTED,
      apiKey: REDACTED,
      sessionCookie: REDACTED,
      credentials: REDACTED,
      clientSecret: REDACTED,
      header: REDACTED,
      steps: [{ name: 'one', token: REDACTED }, 3, REDACTED],
      note: `{"token":"${REDACTED}","to":"+225"}`,
    });
    // Parsing the result above discards whitespace, so the two-space indentation needs this exact
    // comparison.
    expect(sanitizeMetadataJson('{"a":{"b":1}}')).toBe('{\n  "a": {\n    "b": 1\n  }\n}');
  });

  // Cut JSON falls back to pattern masking, and an unclosed quote stays unclosed:
  // `"password":"hun` ends right after the mask. Under a plain key such as `note`, the quoted
  // value is searched again for inner pairs.
  test.each([
    [
      '{"state":"DELIVRD","Authorization":"Bearer x1"}',
      `{"state":"DELIVRD","Authorization":"${REDACTED}"}`,
    ],
    ['{"list":[{"otp":"1"}],"to":"+225"}', `{"list":[{"otp":"${REDACTED}"}],"to":"+225"}`],
    ['stat=DELIVRD&token=abc&to=0700', `stat=DELIVRD&token=${REDACTED}&to=0700`],
    ['Authorization: Bearer x1 status: ok', `Authorization: ${REDACTED} status: ok`],
    ['otp=123456; user=a', `otp=${REDACTED}; user=a`],
    ['plain text, nothing secret', 'plain text, nothing secret'],
    ['token="abc123" to=0700', `token="${REDACTED}" to=0700`],
    ["password = 'hunter2'", `password = '${REDACTED}'`],
    ['password = "hunter2"', `password = "${REDACTED}"`],
    ['{"otp":"123456","to":"+225","pass', `{"otp":"${REDACTED}","to":"+225","pass`],
    ['{"to":"+225","password":"hun', `{"to":"+225","password":"${REDACTED}`],
    ['Authorization: Basic dXNlcjpwYXNz, status: ok', `Authorization: ${REDACTED}, status: ok`],
    ['<sms><to>0700</to><pin>4321</pin></sms>', `<sms><to>0700</to><pin>${REDACTED}</pin></sms>`],
    ['note="see token=abc123"', `note="see token=${REDACTED}"`],
    ['{"note":"{\\"token\\":\\"abc123\\"}"}', `{"note":"{\\"token\\":\\"${REDACTED}\\"}"}`],
    ['{"note":"otp=123456"}', `{"note":"otp=${REDACTED}"}`],
    ['{ "state": "DELIVRD" }', '{ "state": "DELIVRD" }'],
  ])('raw payload %j reads %s', (text, shown) => {
    // The spaced `{ "state": "DELIVRD" }` returns untouched because masking changes nothing; a
    // masked JSON text is reserialised compactly.
    expect(sanitizeRawText(text)).toBe(shown);
  });
});
