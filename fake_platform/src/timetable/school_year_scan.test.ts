// The school year is worked out in one place, the calendar (`yearOf`): no other code of the fake
// platform tells a year by a month, by a 1 August or 1 September, or writes its label by hand.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';

const ROOT = join(__dirname, '..');
const CALENDAR = join(__dirname, 'school_calendar.ts');

/** The forms a school year worked out by hand takes, each with what it does. */
const OWN_YEAR: ReadonlyArray<readonly [form: RegExp, what: string]> = [
  [/\.getMonth\(\)\s*(?:>=?|<=?)\s*\d/, 'a year told by the month'],
  [/\}-0[789]-01(?!\d)/, 'a year begun on 1 July, August or September'],
  [
    /new Date\([^,()]+(?:\([^()]*\))?[^,()]*,\s*[678],\s*1\)/,
    'a year begun on the 1st of a summer month',
  ],
  [/\$\{\s*(\w+)\s*\}-\$\{\s*\1\s*\+\s*1\s*\}/, 'a year label written by hand'],
];

/** Where `text` works out a school year by hand: "line: what". */
function ownYears(text: string): string[] {
  return text
    .split('\n')
    .flatMap((line, index) =>
      OWN_YEAR.filter(([form]) => form.test(line)).map(([, what]) => `${index + 1}: ${what}`),
    );
}

/** The fake platform's code, its tests aside. */
function sourceFiles(dir = ROOT): { path: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    if (!entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) return [];
    return [{ path, text: readFileSync(path, 'utf8') }];
  });
}

describe('one school-year function, in the calendar', () => {
  test('no code but the calendar works out a school year', () => {
    const found = sourceFiles()
      .filter(({ path }) => path !== CALENDAR)
      .flatMap(({ path, text }) => ownYears(text).map((at) => `${relative(ROOT, path)}:${at}`));
    expect(found).toEqual([]);
  });

  test.each([
    ['a month', 'const start = today.getMonth() >= 7 ? year : year - 1;'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the planted line is code as text.
    ['a 1 September', 'publishedAtUtc: `${schoolYearStart()}-09-01T08:00:00Z`,'],
    ['a 1 August built', 'const yearStart = (back: number) => new Date(start() - back, 7, 1);'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the planted line is code as text.
    ['a label', 'return `${start}-${start + 1}`;'],
  ])('a year worked out by %s is found', (_form, line) => {
    expect(ownYears(line)).toHaveLength(1);
  });
});
