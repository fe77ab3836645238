/*
 * Runs the answer check, the scalar and list readers and several models on literal inputs, with no
 * network or service involved. Bodies go in as text through `HttpAnswer.fromText`, while models
 * are built from plain objects shaped like decoded JSON. The cases pin where reading is lenient (a
 * number sent as text) and where a wrong kind must fail the whole answer. Two pieces of state
 * outlive a single test: the clock, restored after each one, and the change counter, which is
 * therefore measured relative to its starting value.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HttpAnswer } from '../http/transport';
import { JsonTypeError } from '../json/lenient_json';
import { AcademyPublicOffers } from './academy_access_api';
import { AcademyError } from './academy_error';
import {
  AcademyCorrectionQuota,
  AcademyDictation,
  AcademyExam,
  AcademyMemo,
  AcademyTable,
} from './academy_models';
import {
  _d,
  _dateKey,
  _dn,
  _i,
  _maps,
  _ok,
  _q,
  _s,
  _strings,
  _track,
  AcademyChanges,
} from './academy_readers';

afterEach(() => {
  // One test below replaces `Date`; without this reset, later tests would run on its frozen clock.
  vi.useRealTimers();
});

describe('the answer check', () => {
  // Carries no final period because `_ok` appends one when it falls back to this sentence.
  const sentence = "Le catalogue n'a pas pu être lu";
  test.each([
    [
      '403 with an empty body',
      403,
      '',
      'unavailable',
      "L'Académie n'est pas ouverte pour ce compte.",
    ],
    ['500 with an empty object', 500, '{}', 'unavailable', "Le catalogue n'a pas pu être lu."],
    ['404 with an HTML page', 404, '<html>', 'unavailable', "Le catalogue n'a pas pu être lu."],
    [
      '500 with code and message',
      500,
      '{"error":"down","message":"En maintenance."}',
      'down',
      'En maintenance.',
    ],
    [
      '400 with an empty code and a number as message',
      400,
      '{"error":"","message":3}',
      'unavailable',
      "Le catalogue n'a pas pu être lu.",
    ],
    [
      '400 with a code and a number as message',
      400,
      '{"error":"bad","message":3}',
      'bad',
      "Le catalogue n'a pas pu être lu.",
    ],
    ['403 with an empty message', 403, '{"message":""}', 'unavailable', ''],
    ['401 after the refresh failed', 401, '', 'unavailable', "Le catalogue n'a pas pu être lu."],
  ])('%s raises AcademyError', (_name, status, body, code, message) => {
    // Returns the thrown value so that code, message and status can be compared together. If `_ok`
    // returned normally, `failure` would be undefined and the instance check would fail.
    const failure = (() => {
      try {
        _ok(HttpAnswer.fromText(status, body), sentence);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(AcademyError);
    const error = failure as AcademyError;
    expect([error.code, error.message, error.status]).toEqual([code, message, status]);
  });

  // A list or a quoted text parses but is refused by the object check, whereas `ok` already fails
  // in `JSON.parse`. Error statuses differ: there an unreadable body such as `<html>` is tolerated
  // and the fallback wording is used.
  test.each([
    ['a list', '[1]', TypeError],
    ['a text', '"ok"', TypeError],
    ['no JSON', 'ok', SyntaxError],
  ])('a 2xx body that is %s is a decoding failure, not AcademyError', (_name, body, kind) => {
    expect(() => _ok(HttpAnswer.fromText(200, body), sentence)).toThrow(kind);
    expect(() => _ok(HttpAnswer.fromText(200, body), sentence)).not.toThrow(AcademyError);
  });

  // The blank test must come before parsing, since `JSON.parse` throws on whitespace alone.
  test('a blank 2xx body is an empty object', () => {
    expect(_ok(HttpAnswer.fromText(204, '  '), sentence)).toEqual({});
  });
});

describe('readers', () => {
  // Truncation goes toward zero, so -2.9 gives -2 and not -3. A fraction is cut only from a real
  // number; the text '12.9' gives none.
  test.each([
    ['12', 12],
    [12.9, 12],
    [-2.9, -2],
    ['12.9', undefined],
    ['abc', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
  ])('_i(%j) = %j', (value, expected) => {
    expect(_i(value)).toBe(expected);
  });

  // `_d` hides a missing number as 0, so callers that must tell "none" from zero need `_dn`.
  test.each([
    [2.5, 2.5, 2.5],
    ['1e2', 100, 100],
    ['abc', 0, undefined],
    [null, 0, undefined],
  ])('_d(%j) = %j, _dn = %j', (value, d, dn) => {
    expect([_d(value), _dn(value)]).toEqual([d, dn]);
  });

  test.each([
    [null, ''],
    [3, '3'],
    [2.5, '2.5'],
    [true, 'true'],
  ])('_s(%j) = %j', (value, expected) => {
    expect(_s(value)).toBe(expected);
  });

  // Case is ignored, and whatever is not recognised falls back to School instead of failing.
  test.each([
    ['PRO', 'Pro'],
    ['literacy', 'Literacy'],
    ['LITERACY', 'Literacy'],
    [null, 'School'],
    ['', 'School'],
  ])('_track(%j) = %s', (value, expected) => {
    expect(_track(value)).toBe(expected);
  });

  test('_dateKey pads the year to four digits and keeps the local fields', () => {
    // Months count from zero, so 2 is March. The padding matters because `_dateKey` cuts ten
    // characters: an unpadded year 987 would give `987-03-05T`.
    const year987 = new Date(2000, 2, 5);
    year987.setFullYear(987);
    expect([_dateKey(new Date(2024, 2, 5)), _dateKey(year987)]).toEqual([
      '2024-03-05',
      '0987-03-05',
    ]);
  });

  test('lists: one text per element, objects only; a value that is no list fails', () => {
    // A null element stays as an empty text, so positions are kept; `_maps` drops elements that
    // are no objects, so its indexes can shift.
    expect(_strings(['a', null, 3])).toEqual(['a', '', '3']);
    expect(_maps([{ a: 1 }, 2, 'x'])).toEqual([{ a: 1 }]);
    expect([_strings(undefined), _maps(null)]).toEqual([[], []]);
    for (const value of [{}, 'a', 3]) {
      expect(() => _strings(value)).toThrow(JsonTypeError);
      expect(() => _maps(value)).toThrow(JsonTypeError);
    }
  });

  test('the learner query', () => {
    // The query uses form encoding, hence `+` for a space, where `_seg` would give `%20` in a
    // path.
    expect([_q(undefined), _q('self'), _q('kid:7'), _q('a b')]).toEqual([
      '',
      '',
      '?learner=kid%3A7',
      '?learner=a+b',
    ]);
  });

  test('two bumps raise the version by 2 and notify twice', () => {
    const seen: number[] = [];
    // Reading the value inside the callback also proves that it is already raised when subscribers
    // are told.
    const stop = AcademyChanges.version.subscribe(() => seen.push(AcademyChanges.version.value));
    const start = AcademyChanges.version.value;
    AcademyChanges.bump();
    AcademyChanges.bump();
    // The counter is shared by the whole module, so the listener has to be removed here.
    stop();
    expect(seen).toEqual([start + 1, start + 2]);
  });
});

describe('models', () => {
  // The overrides are spread last, so an explicit undefined removes a default, as the "no
  // deadline" case relies on.
  const exam = (fields: Record<string, unknown>) =>
    new AcademyExam({
      deadlineUtc: '2026-03-02T10:10:00Z',
      serverNowUtc: '2026-03-02T10:00:00Z',
      ...fields,
    });

  test('remainingAtFetch is measured on the service clock alone', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The device clock is put years past the deadline. A reading that used it would be hugely
    // negative instead of ten minutes.
    vi.setSystemTime(new Date('2031-07-01T00:00:00Z'));
    expect(exam({}).remainingAtFetch).toBe(10 * 60_000);
    // One minute past the deadline stays at -60000 ms; it is not clamped to zero.
    expect(exam({ serverNowUtc: '2026-03-02T10:11:00Z' }).remainingAtFetch).toBe(-60_000);
  });

  test('a saved choice that is null or not whole is no choice', () => {
    // Stricter than `_i`: 2.5 is dropped rather than cut to 2, and '1.0' is refused although its
    // value is whole.
    const saved = exam({ answers: { qcm: { a: '3', b: 2, c: null, d: 2.5, e: 'x', f: '1.0' } } });
    expect(Object.fromEntries(saved.savedQcm)).toEqual({ a: 3, b: 2 });
  });

  test.each([
    ['no deadline', { deadlineUtc: undefined }],
    ['answers that are a list', { answers: [] }],
    ['points that are a text', { exercises: [{ id: 'e', points: '2' }] }],
    ['a reason that is a number', { submitReason: 3 }],
  ])('an exam with %s is unreadable', (_name, fields) => {
    expect(() => exam(fields)).toThrow();
  });

  // r2 lists c2 before c1, yet its keys come out in column order. In r1 only c3 is an input, and
  // r3 adds no key because its cells are a list, which is tolerated here. A given value does not
  // stop a cell from being an input, as r2.c3 shows.
  test('the input keys of a table follow the rows and columns', () => {
    const table = new AcademyTable({
      content: {
        columns: [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }],
        rows: [
          { id: 'r1', cells: { c3: { input: true }, c1: { given: '10' }, c2: 20 } },
          {
            id: 'r2',
            cells: { c2: { input: true }, c1: { input: true }, c3: { input: true, given: 'x' } },
          },
          { id: 'r3', cells: [{ input: true }] },
        ],
      },
    });
    expect(table.inputKeys).toEqual(['r1.c3', 'r2.c1', 'r2.c2', 'r2.c3']);
    // A bare 20 is no cell object, so it reads as a fixed cell with an empty text, not as '20'.
    expect(table.rows[0].cells.get('c2')).toEqual({ input: false, given: '' });
  });

  test.each([
    ['"words" as text', { content: { words: '120' } }],
    ['a segment bound as text', { content: { segments: [{ start: '1' }] } }],
    ['"segments" that is no list', { content: { segments: {} } }],
  ])('a dictation with %s is unreadable', (_name, json) => {
    expect(() => new AcademyDictation(json)).toThrow(JsonTypeError);
  });

  test('a memo whose content is a list is unreadable', () => {
    expect(() => new AcademyMemo({ content: [] })).toThrow(JsonTypeError);
  });

  // Going over the limit leaves 0: 4 - 7 would be -3. A missing quota stays undefined, which is
  // distinct from a used-up one.
  test.each([
    [undefined, undefined],
    [null, undefined],
    [{ used: 2, limit: 4 }, 2],
    [{ used: 7, limit: 4 }, 0],
  ])('a quota of %j leaves %j', (value, left) => {
    expect(AcademyCorrectionQuota.read(value)?.left).toBe(left);
  });

  // A multiplier of 10000 keeps the base, so 8000 turns 15000 into 12000, and seats beyond the
  // list reuse its last entry. Amounts are rounded to the nearest ten with ties going up: 1005
  // gives 1010, and 9990 at 7500 is 7492.5, giving 7490. An unreadable multiplier counts as 0,
  // which makes that seat cost nothing.
  test.each([
    [{}, [15000, 1], [15000]],
    [{ seatMultipliersBp: [10000, 8000] }, [15000, 3], [15000, 12000, 12000]],
    [{}, [1005, 1], [1010]],
    [{ seatMultipliersBp: [7500] }, [9990, 1], [7490]],
    [{ seatMultipliersBp: [10000, 'x'] }, [1000, 2], [1000, 0]],
    [{}, [1000, 0], []],
  ])('seat amounts of %j for %j', (json, [base, count], amounts) => {
    expect(new AcademyPublicOffers(json).seatAmounts(base, count)).toEqual(amounts);
  });

  test('empty public offers take the defaults', () => {
    const offers = new AcademyPublicOffers({});
    expect([offers.currency, offers.trialDays, offers.seatMultipliersBp, offers.pioneers]).toEqual([
      'XOF',
      3,
      [10000],
      undefined,
    ]);
    // The default of 3 applies to a missing value; a number sent as text is still read.
    expect(new AcademyPublicOffers({ trialDays: '7' }).trialDays).toBe(7);
  });
});
