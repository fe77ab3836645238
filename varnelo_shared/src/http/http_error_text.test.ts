/*
 * Pins how the body of a refused answer becomes text for a person: a full reading, the same
 * reading appended to a sentence, and a short quote. Each table row gives a name, a body and the
 * expected text. The full and short readings differ in member order, in length limit and in how
 * they treat HTML, so a row that holds for one need not hold for the other.
 */
import { describe, expect, test } from 'vitest';
import {
  HTML_ERROR_BODY_TEXT,
  httpErrorBodyText,
  httpErrorMessage,
  httpErrorShortText,
} from './http_error_text';

/**
 * Longer than the 16,000 kept characters, so the "…" has to appear.
 */
const longBody = 'x'.repeat(20_000);

describe('httpErrorBodyText', () => {
  // The rows follow the order of the checks: empty, HTML prefix, known JSON members, raw text. The
  // HTML test is case-sensitive, so "<!doctype html>" falls through to the raw text. A title or
  // message that repeats an earlier part is dropped, and nulls inside "errors" are skipped.
  test.each([
    ['an empty body', '', undefined],
    ['an HTML document', '  <!DOCTYPE html><html></html>', HTML_ERROR_BODY_TEXT],
    ['an html element', '<html><body>502</body></html>', HTML_ERROR_BODY_TEXT],
    ['a lower-case doctype, shown raw', '<!doctype html>', '<!doctype html>'],
    ['a title equal to the detail', '{"title":"Refusé","detail":"Refusé"}', 'Refusé'],
    [
      'detail, details, title and message in that order',
      '{"message":"M","title":"T","details":"D2","detail":"D1"}',
      'D1 — D2 — T — M',
    ],
    ['a message equal to the title', '{"title":"T","message":"T"}', 'T'],
    [
      'a message and errors with arrays, nulls and texts',
      '{"message":"M","errors":{"a":["x",null,"y"],"b":"z","c":null}}',
      'M — x — y — z',
    ],
    ['PascalCase members', '{"Title":"T","Extensions":{"traceId":"abc","n":null}}', 'T — abc'],
    ['a camelCase null falls back to PascalCase', '{"title":null,"Title":"T"}', 'T'],
    ['empty parts are skipped', '{"detail":"","title":"T"}', 'T'],
    ['an empty object, shown raw', ' {} ', '{}'],
    ['an object without known parts, shown raw', '{"code":"E1"}', '{"code":"E1"}'],
    ['a JSON list, shown raw', '["a"]', '["a"]'],
    ['plain text, trimmed', '  Service indisponible \n', 'Service indisponible'],
    ['a long text, cut', longBody, `${'x'.repeat(16_000)}…`],
    ['exactly 16000 characters, kept', 'y'.repeat(16_000), 'y'.repeat(16_000)],
  ])('%s', (_name, body, expected) => {
    expect(httpErrorBodyText(body)).toBe(expected);
  });
});

describe('httpErrorMessage', () => {
  // "{}" yields no parts and is quoted raw, while blanks trim to an empty text, which adds no
  // dash.
  test.each([
    ['an HTML page', '<!DOCTYPE html>', `Users HTTP 500 — ${HTML_ERROR_BODY_TEXT}`],
    ['an empty JSON object', '{}', 'Users HTTP 500 — {}'],
    ['an empty body', '', 'Users HTTP 500'],
    ['blanks only', '   ', 'Users HTTP 500'],
  ])('%s', (_name, body, expected) => {
    expect(httpErrorMessage('Users HTTP 500', body)).toBe(expected);
  });
});

describe('httpErrorShortText', () => {
  // Here "message" comes first, where the full reading starts with "detail", and HTML is quoted as
  // it stands. The cut needs more than 220 characters: 221 lose one and gain "…".
  test.each([
    ['an empty body', ' \n ', undefined],
    ['message before title and detail', '{"detail":"D","title":"T","message":"M"}', 'M'],
    ['blank members are passed over', '{"message":" ","title":"","Detail":" D "}', 'D'],
    ['an object without those members, raw', ' {"code":7} ', '{"code":7}'],
    ['an HTML page, raw', '<html>502</html>', '<html>502</html>'],
    ['a long text, cut', 'z'.repeat(221), `${'z'.repeat(220)}…`],
    ['exactly 220 characters, kept', 'z'.repeat(220), 'z'.repeat(220)],
  ])('%s', (_name, body, expected) => {
    expect(httpErrorShortText(body)).toBe(expected);
  });

  test('a longer cut and exact keys only, when asked', () => {
    const options = { maxLength: 280, pascalFallback: false };
    expect(httpErrorShortText('y'.repeat(300), options)).toBe(`${'y'.repeat(280)}…`);
    expect(httpErrorShortText('y'.repeat(280), options)).toBe('y'.repeat(280));
    // With the fallback off "Message" is not seen, so the search moves on to "title".
    expect(httpErrorShortText('{"Message":"M","title":"T"}', options)).toBe('T');
  });
});
