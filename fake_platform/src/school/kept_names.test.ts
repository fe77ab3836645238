/*
 * Runs judgeName and keptWithoutNames on hand-made values, then uses a source scan to check that
 * names read from a request pass through them. For the scan, a TypeScript text held in a string
 * carries a FAULT marker on each line that reads a name without the rule. The lines
 * unruledNameReads reports for that text are compared with the marked lines in both directions. A
 * reading added to the text therefore needs its marker on the same line, since the marker is the
 * expected answer.
 */
import { describe, expect, test } from 'vitest';
import { type NameRead, unruledNameReads } from '../testing/name_reads_scan';
import { judgeName, keptWithoutNames, NAME_MAX_LENGTH } from './kept_names';

describe('the one name rule', () => {
  test.each([
    ['a name with accents and an apostrophe', '  N’Guessan Aïcha ', 'N’Guessan Aïcha'],
    ['a name of the longest length', 'N'.repeat(NAME_MAX_LENGTH), 'N'.repeat(NAME_MAX_LENGTH)],
  ])('%s is kept trimmed', (_case, value, kept) => {
    expect(judgeName(value)).toEqual({ ok: true, name: kept });
  });

  // Each row becomes a hidden_characters case in the table below. The line break sits between two
  // letters because trim would drop one at either end, and the name would then be accepted.
  const hidden: [string, string][] = [
    ['a bell (C0)', '\u0007Classe'],
    ['a NUL', 'A\u0000B'],
    ['a line break inside', 'A\nB'],
    ['a DEL', 'A\u007fB'],
    ['a C1 control', 'A\u0085B'],
    ['the last C1 control', 'A\u009fB'],
    ...[0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069].map(
      (code): [string, string] => [
        `the direction mark U+${code.toString(16)}`,
        `${String.fromCharCode(code)}abc`,
      ],
    ),
  ];
  // Blanks are trimmed before the hidden characters are looked for, so ' \t ' becomes '' and is
  // missing, although a tab is itself a control character. The too long name has 101 characters
  // against a limit of 100.
  test.each<[string, unknown, string]>([
    ['an empty name', '', 'missing'],
    ['a name of blanks', ' \t ', 'missing'],
    ['no text', 42, 'missing'],
    ['a name one character too long', 'N'.repeat(NAME_MAX_LENGTH + 1), 'too_long'],
    ...hidden.map(([what, value]): [string, unknown, string] => [what, value, 'hidden_characters']),
  ])('%s is refused in French', (_case, value, fault) => {
    const verdict = judgeName(value, { subject: 'Le nom de la classe' });
    expect(verdict).toMatchObject({ ok: false, fault });
    // The ternary narrows the type, as only a refused verdict has a refusal; an accepted one would
    // give '' and fail the pattern.
    expect(verdict.ok ? '' : verdict.refusal).toMatch(/^Le nom de la classe /);
  });

  test.each<[string, unknown, string]>([
    ['a list holding a direction mark', ['\u202eEvil'], 'hidden_characters'],
    ['a list holding a bell', ['Awa', '\u0007'], 'hidden_characters'],
    ['a list holding a name too long', ['N'.repeat(150)], 'too_long'],
    ['a map holding one in a list', { parts: [['\u202eEvil']] }, 'hidden_characters'],
    ['a map keyed by one', { '\u202eEvil': 1 }, 'hidden_characters'],
  ])('%s, kept as it came, is refused as its text would be', (_case, value, fault) => {
    // With optional set, a list or map of acceptable texts would pass with the name '', so the
    // refusal can only come from a text held inside.
    expect(judgeName(value, { optional: true })).toMatchObject({ ok: false, fault });
  });

  test('an optional name may be left empty, never hide characters', () => {
    expect(judgeName(undefined, { optional: true })).toEqual({ ok: true, name: '' });
    expect(judgeName('\u202eabc', { optional: true })).toMatchObject({ ok: false });
  });

  test('a map kept whole keeps no name', () => {
    expect(
      keptWithoutNames({ classIds: [1], name: 'x', lastName: 'y', displayNameEN: 'z' }),
    ).toEqual({ classIds: [1] });
  });
});

// Every form of taking a name out of a request, each on a line the scan must name; the ruled ones
// must not be named.
const PLANTED = `import { type JsonMap, readJson } from 'varnelo_shared/json/lenient_json';
import { bodyObject, type FakeRequest } from '../routing';
import { judgeName, keptWithoutNames } from './kept_names';

const kept: JsonMap = {};
type Key = 'code' | 'lastName';

function keepEntry(entry: JsonMap) {
  kept.name = entry.name; // FAULT helper parameter
}

function withBody(request: FakeRequest, handler: (body: JsonMap) => void) {
  handler(bodyObject(request));
}

export function plant(request: FakeRequest, key: Key) {
  const body = bodyObject(request);
  kept.name = body.name; // FAULT member
  kept.lastName = body['lastName']; // FAULT literal key
  kept.first = readJson(body).str('firstName'); // FAULT reader
  const { schoolName } = body; // FAULT destructuring
  kept.school = schoolName;
  keepEntry(body);
  const children = Array.isArray(body.children) ? (body.children as JsonMap[]) : [];
  kept.children = children.map((entry) => entry.firstName); // FAULT callback over a list
  kept.copy = { ...body }; // FAULT spread
  Object.assign(kept, body); // FAULT assign
  withBody(request, (handed) => {
    kept.handed = handed.displayName; // FAULT handed to a callback
  });
  kept.chosen = body[key]; // FAULT computed key
  kept.spoken = body.childNames; // FAULT a list of names
  kept.ruled = judgeName(body.name);
  kept.ruledReader = judgeName(readJson(body).raw('lastName'));
  kept.filters = { ...keptWithoutNames(body.filters) };
  kept.code = body.code;
}
`;

const PLANTED_PATH = 'fake_platform/src/school/planted_name_reads.ts';

describe('every name taken from a request goes through the one rule', () => {
  let found: NameRead[] = [];

  // The timeout given last is 300,000 ms, five minutes, in place of Vitest's default of a few
  // seconds.
  test('the scan names each planted form, and nothing of the shipped code', () => {
    found = unruledNameReads([{ path: PLANTED_PATH, text: PLANTED }]);
    const lines = PLANTED.split('\n');
    const planted = lines.flatMap((line, index) =>
      line.includes('// FAULT') ? [{ line: index + 1, form: line.split('// FAULT ')[1] }] : [],
    );
    const named = new Set(
      found.filter((read) => read.file === PLANTED_PATH).map((read) => read.line),
    );
    expect(planted.filter(({ line }) => !named.has(line)).map(({ form }) => form)).toEqual([]);
    // The other direction: a reported line without a marker, such as one that already goes through
    // judgeName, would be listed here by its text.
    expect(
      [...named]
        .filter((line) => !lines[line - 1].includes('// FAULT'))
        .map((line) => lines[line - 1]),
    ).toEqual([]);
    expect(found.filter((read) => read.file !== PLANTED_PATH)).toEqual([]);
  }, 300_000);
});
