/*
 * Pins what the lenient JSON readers return for well-formed, mistyped and extreme values, and
 * where they throw a `JsonTypeError` instead. The single-value conversions come first, then
 * decoding and key picking, then `JsonReader`, which combines both over one object. The last table
 * sends the same mistyped values through the text readers, including those of the school API and
 * the timetable, so that they stay in agreement. The tests share only fixtures that none of them
 * changes, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { textForm as schoolTextForm } from '../api/school_api_support';
import { readStr } from '../timetable/timetable_readers';
import {
  asBool,
  asDateTime,
  asInt,
  asNumber,
  asObjectList,
  asTextList,
  asTrimmedText,
  decodeJson,
  decodeJsonMap,
  JsonReader,
  JsonTypeError,
  listAnswer,
  MAX_TEXT_NESTING,
  nestedDeeperThan,
  objectListAnswer,
  pick,
  scalarText,
  textOf,
} from './lenient_json';

describe('scalar readers', () => {
  // The text is matched against a decimal pattern before `Number` sees it. Without that step ''
  // would read as 0 and '0x10' as 16, where both must read as missing.
  test.each([
    ['a number', 12, 12],
    ['12.0 from JSON', JSON.parse('12.0'), 12],
    ['a real number', 2.5, 2.5],
    ['a numeric text with blanks', ' -3.25 ', -3.25],
    ['an exponent', '1e3', 1000],
    ['a leading point', '.5', 0.5],
    ['an empty text', '', undefined],
    ['a word', 'abc', undefined],
    ['a number followed by a word', '12abc', undefined],
    ['Infinity as text', 'Infinity', undefined],
    ['a hexadecimal text', '0x10', undefined],
    ['a boolean', true, undefined],
    ['NaN', Number.NaN, undefined],
  ])('asNumber of %s', (_name, value, expected) => {
    expect(asNumber(value)).toBe(expected);
  });

  // Numbers and texts differ on purpose here: 7.9 is truncated to 7, but the text '7.9' fails the
  // digits-only pattern and gives undefined. Truncation goes toward zero, so -7.9 gives -7 where
  // rounding down would give -8.
  test.each([
    ['the text 42', '42', 42],
    ['a signed text', ' +7 ', 7],
    ['7.9', 7.9, 7],
    ['-7.9', -7.9, -7],
    ['the text 7.9', '7.9', undefined],
    ['the text abc', 'abc', undefined],
    ['null', null, undefined],
    ['a boolean', true, undefined],
  ])('asInt of %s', (_name, value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  // undefined is a third outcome beside true and false: it lets a caller's own default apply to a
  // text such as 'no' instead of reading it as false.
  test.each([
    ['true', true, true],
    ['the text TRUE', 'TRUE', true],
    ['the text " 1 "', ' 1 ', true],
    ['1', 1, true],
    ['2.5', 2.5, true],
    ['0', 0, false],
    ['the text false', 'false', false],
    ['the text 0', '0', false],
    ['the text no', 'no', undefined],
    ['null', null, undefined],
    ['an object', {}, undefined],
  ])('asBool of %s', (_name, value, expected) => {
    expect(asBool(value)).toBe(expected);
  });

  test.each([
    ['a text, not trimmed', ' a ', ' a '],
    ['a number', 2, '2'],
    ['a whole number written 2.0', JSON.parse('2.0'), '2'],
    ['a boolean', false, 'false'],
    ['an object', { a: 1 }, undefined],
    ['a list', ['a'], undefined],
    ['null', null, undefined],
  ])('textOf %s', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  // Built as text with `repeat`, so the helper itself does not recurse at 20 000 levels:
  // `lists(2)` is '[[]]' and `objects(2)` is '{"a":{"a":null}}'.
  const lists = (levels: number, inner = '') =>
    `${'['.repeat(levels)}${inner}${']'.repeat(levels)}`;
  const objects = (levels: number, inner = 'null') =>
    `${'{"a":'.repeat(levels)}${inner}${'}'.repeat(levels)}`;
  const K = MAX_TEXT_NESTING;

  // Both readers decide on the type of the outer value and never descend into it, so depth cannot
  // exhaust the call stack.
  test.each([
    ['lists 20 000 deep', lists(20_000)],
    ['objects 20 000 deep', objects(20_000)],
  ])('%s are no text: textOf gives none, scalarText fails with the key', (_name, json) => {
    const value: unknown = JSON.parse(json);
    expect(textOf(value)).toBeUndefined();
    expect(() => scalarText(value, 'name')).toThrow(new JsonTypeError('name', 'text'));
  });

  // The outermost list counts as level 1, and the limit itself is still allowed: two levels exceed
  // a limit of 1, while K levels against a limit of K do not. With 20 000 levels the walk stops at
  // level K + 1.
  test.each([
    [1, 0, true],
    [1, 1, false],
    [2, 1, true],
    [20_000, K, true],
    [K, K, false],
  ])('nestedDeeperThan: %i levels of lists, more than %i: %s', (levels, limit, deeper) => {
    expect(nestedDeeperThan(JSON.parse(lists(levels)), limit)).toBe(deeper);
  });

  test('asDateTime reads ISO texts and dates; blanks, "null" and other values give none', () => {
    const instant = new Date(Date.UTC(2026, 2, 9, 8, 30));
    expect(asDateTime(' 2026-03-09T08:30:00Z ')?.toISOString()).toBe(instant.toISOString());
    // `toBe` compares identity: a `Date` comes back as the same object, not a copy, so changing
    // the result changes the input.
    expect(asDateTime(instant)).toBe(instant);
    expect([asDateTime(''), asDateTime(' NULL '), asDateTime('demain'), asDateTime(7)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('asTrimmedText drops blanks', () => {
    expect([asTrimmedText('  x '), asTrimmedText('   '), asTrimmedText(undefined)]).toEqual([
      'x',
      undefined,
      undefined,
    ]);
  });
});

describe('decoding and picking', () => {
  // A valid JSON null decodes to null and a syntax error to undefined, so a caller of `decodeJson`
  // can tell the two apart. `decodeJsonMap` folds both into undefined.
  test('decodeJson absorbs syntax errors; decodeJsonMap keeps objects only', () => {
    expect(decodeJson('{')).toBeUndefined();
    expect(decodeJson('null')).toBeNull();
    expect(decodeJsonMap(' {"a":1} ')).toEqual({ a: 1 });
    expect(decodeJsonMap('[1]')).toBeUndefined();
    expect(decodeJsonMap('')).toBeUndefined();
  });

  // Only the first letter changes for the second try, so 'userid' is never found under 'userId'.
  // The fallback depends on absent or null, not on falsiness: a 0 under the camelCase key wins
  // over the 2 beside it.
  test('pick falls back to PascalCase when the camelCase member is absent or null', () => {
    expect(pick({ userId: 1, UserId: 2 }, 'userId')).toBe(1);
    expect(pick({ userId: null, UserId: 2 }, 'userId')).toBe(2);
    expect(pick({ UserId: 2 }, 'userId')).toBe(2);
    expect(pick({ userid: 3 }, 'userId')).toBeUndefined();
    expect(pick({ userId: 0, UserId: 2 }, 'userId')).toBe(0);
  });

  test('lists keep only objects, text lists only non-empty scalars', () => {
    expect(asObjectList([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(asObjectList({ a: 1 })).toEqual([]);
    expect(asTextList(['a', '', 3, true, null, { x: 1 }, ['y']])).toEqual(['a', '3', 'true']);
  });

  const clientServiceKeys = ['data', 'value', 'items', 'results', 'users', 'Users'];
  // The order of the keys decides, not the order of the members: 'items' is tried before 'data' by
  // default, so [1, 2] wins over [3]. A key that holds no array is skipped, and its object is not
  // searched, which is why a list nested inside "data" gives an empty result.
  test.each([
    ['a bare array', [1, 2], undefined, [1, 2]],
    ['the first default key holding a list', { data: [3], items: [1, 2] }, undefined, [1, 2]],
    ['a PascalCase member', { Results: [4] }, undefined, [4]],
    ['a member that is not a list', { items: { rows: [1] }, rows: [5] }, undefined, [5]],
    [
      '"value" before "items" in a caller\'s order',
      { value: [1], items: [2] },
      clientServiceKeys,
      [1],
    ],
    ['"data" holding an object', { data: { items: [1] } }, clientServiceKeys, []],
    ['JSON null', null, clientServiceKeys, []],
    ['a text', 'items', undefined, []],
  ])('listAnswer of %s', (_name, decoded, keys, expected) => {
    expect(listAnswer(decoded, keys)).toEqual(expected);
  });

  test('objectListAnswer reads the text and keeps objects; a syntax error gives an empty list', () => {
    expect(objectListAnswer('{"rows":[{"a":1},2]}')).toEqual([{ a: 1 }]);
    expect(objectListAnswer('not json')).toEqual([]);
  });
});

describe('JsonReader', () => {
  const member = {
    name: 'Awa',
    Age: '12',
    score: 12.75,
    active: 'true',
    blank: '   ',
    nested: { City: 'Abidjan' },
    list: [{ id: 1 }, 'x'],
    tags: ['a', 2],
    nothing: null,
  };

  test('lenient reads take numbers from texts, PascalCase twins and defaults', () => {
    const reader = new JsonReader(member);
    expect(reader.str('name')).toBe('Awa');
    expect(reader.int('age')).toBe(12);
    expect(reader.int('score')).toBe(12);
    expect(reader.num('score')).toBe(12.75);
    expect(reader.str('score')).toBe('12.75');
    expect(reader.bool('active')).toBe(true);
    expect(reader.trimmed('blank')).toBeUndefined();
    expect(reader.obj('nested').str('city')).toBe('Abidjan');
    expect(reader.list('list')).toEqual([{ id: 1 }]);
    expect(reader.texts('tags')).toEqual(['a', '2']);
    expect(reader.has('nothing')).toBe(false);
    // The text 'Awa' under 'name' is no whole number, so the lenient read drops it and the
    // caller's -1 applies, just as for an absent member.
    expect([reader.str('missing', '—'), reader.int('name', -1), reader.optNum('list')]).toEqual([
      '—',
      -1,
      undefined,
    ]);
    expect(reader.str('nested')).toBe('');
  });

  test('a reader over something that is not an object reads defaults', () => {
    const reader = new JsonReader([1, 2]);
    expect([reader.str('a'), reader.int('b'), reader.list('c')]).toEqual(['', 0, []]);
  });

  // The fixture holds only 'Age', so the exact key 'age' finds nothing although the value '12'
  // would convert.
  test('without the PascalCase fallback only the exact key counts', () => {
    expect(new JsonReader(member, { pascalFallback: false }).optInt('age')).toBeUndefined();
  });

  test.each([
    ['a number read as text', (r: JsonReader) => r.str('score')],
    ['a numeric text read as number', (r: JsonReader) => r.int('age')],
    ['a text read as boolean', (r: JsonReader) => r.bool('active')],
    ['a text read as object', (r: JsonReader) => r.obj('name')],
    ['an object read as list', (r: JsonReader) => r.list('nested')],
  ])('strict reads reject %s', (_name, read) => {
    expect(() => read(new JsonReader(member, { strict: true }))).toThrow(JsonTypeError);
  });

  // Absence is settled before the strict type check, so a missing member still takes its default.
  test('strict reads accept absent members and exact types', () => {
    const reader = new JsonReader(member, { strict: true });
    expect([reader.str('missing'), reader.num('score'), reader.str('name')]).toEqual([
      '',
      12.75,
      'Awa',
    ]);
    // Strictness on list elements is looser than on a member: the number 2 still becomes '2', and
    // only an object or a list among the elements fails.
    expect(reader.texts('tags')).toEqual(['a', '2']);
  });
});

describe('text readers of every family over mistyped values', () => {
  const HUGE = 'y'.repeat(200_000);
  // A symbol cannot equal any text reading, so "must throw" stays distinct from the empty text
  // expected for missing and null.
  const NONE = Symbol('none');
  /** A value where a text belongs, as JSON text (none: left out), its lenient and its strict reading. */
  const CASES: Array<[string, string | undefined, string, string | typeof NONE]> = [
    ['missing', undefined, '', ''],
    ['null', 'null', '', ''],
    ['a number', '5', '5', '5'],
    ['an object', '{"first":"A"}', '', NONE],
    ['a list', '["A"]', '', NONE],
    ['a huge string', JSON.stringify(HUGE), HUGE, HUGE],
    ['lists 20 000 deep', `${'['.repeat(20_000)}${']'.repeat(20_000)}`, '', NONE],
    ['objects 20 000 deep', `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`, '', NONE],
  ];
  const decoded = (json: string | undefined): unknown =>
    json === undefined ? undefined : JSON.parse(json);

  test.each(CASES)('%s', (_name, json, lenient, strict) => {
    const value = decoded(json);
    // The missing case leaves the key out altogether, whereas the null case stores it with a null
    // value.
    const map = json === undefined ? {} : { v: value };
    // Lenient readers: an object or a list is no text and reads as missing.
    expect(textOf(value) ?? '').toBe(lenient);
    expect(new JsonReader(map).str('v')).toBe(lenient);
    expect(schoolTextForm(value)).toBe(lenient);
    expect(readStr(value)).toBe(lenient);
    // The 'b' beside the value shows that an unreadable or empty element is dropped without losing
    // its neighbours.
    expect(asTextList([value, 'b'])).toEqual([lenient, 'b'].filter((text) => text !== ''));
    // Readers that fail a mistyped answer do so with their typed error.
    if (strict === NONE) {
      expect(() => scalarText(value, 'v')).toThrow(JsonTypeError);
      // The value is wrapped in a list so that the failure comes from the element check and not
      // from the member being no list.
      expect(() => new JsonReader({ v: [value] }, { strict: true }).texts('v')).toThrow(
        JsonTypeError,
      );
    } else {
      expect(scalarText(value, 'v') ?? '').toBe(strict);
    }
  });
});
