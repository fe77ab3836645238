// The demo-name check on a small tree written for each case, with the seed's own people and classes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { demoNameViolations, seedFacts } from './check_demo_names.mjs';

const repository = join(dirname(fileURLToPath(import.meta.url)), '..');
let facts;
let root;

function write(files) {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

const AREA = 'fake_platform/src/grades/some_area.ts';

beforeAll(async () => {
  facts = await seedFacts(repository);
});

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'demo-names-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('demo-name check', () => {
  test('reads the demo people and classes from the seed', () => {
    expect(facts.people.get(1004)).toEqual(['Ismaël Bamba']);
    expect(facts.people.get(1002)).toEqual(['Jean Konan Kouadio']);
    expect(facts.fullNames.get('Touré Bakary')).toBe(1020);
    expect(facts.classes.get(104)).toBe('4e C');
    expect([...facts.pupilClassNames].sort()).toEqual(['3e A', '4e C', '6e B']);
  });

  test.each([
    [
      'a demo pupil in a constant',
      'const ISMAEL = 1004;',
      "the number 1004 (Ismaël Bamba) given to ISMAEL is a demo person's id",
    ],
    [
      'an id property',
      'export const notice = { studentId: 2002 };',
      "the number 2002 (Kévin Koné) given to studentId is a demo person's id",
    ],
    [
      'a branch on the caller',
      'export function f(user: { userId: number }) {\n  switch (user.userId) {\n    case 1006:\n      return 1;\n  }\n  return 0;\n}',
      "the number 1006 (Awa Koné) given to user.userId is a demo person's id",
    ],
    [
      'a row of a table',
      "export const rows = [[1003, 'active']] as const;",
      "the number 1003 (Adjoua Bamba) is a demo person's id",
    ],
    [
      'a computed id',
      'export const target = (index: number) => ({ teacherId: index > 0 ? 1207 : 0 });',
      "the number 1207 (Hervé Tanoh) given to teacherId is a demo person's id",
    ],
    [
      'a class compared',
      'export const late = (classId: number) => classId === 102;',
      'the number 102 given to classId is the demo class 6e B',
    ],
    [
      'a class constant',
      'const GRADES_CLASS_ID = 104;',
      'the number 104 given to GRADES_CLASS_ID is the demo class 4e C',
    ],
    [
      'a key of ids',
      "export const LOCKED = '105:302:1004';",
      "the key '105:302:1004' holds the demo class 105 (3e A)",
    ],
    [
      'a full name, either order',
      "export const name = 'Bakary Touré';",
      'names the demo person Bakary Touré (1020)',
    ],
    [
      'a name in a template',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under check holds a template.
      'export const line = (n: number) => `Élèves de Bamba Ismaël : ${n}`;',
      'names the demo person Bamba Ismaël (1004)',
    ],
    [
      "a demo pupil's class in a sentence",
      "export const body = 'Les parents de 3e A sont attendus.';",
      'names the demo class 3e A',
    ],
  ])('%s is named with its line', (_case, code, expected) => {
    write({ [AREA]: `${code}\n` });
    const found = demoNameViolations(root, facts);
    expect(found[0]).toMatch(/^fake_platform\/src\/grades\/some_area\.ts:\d+: /);
    expect(found.map((line) => line.replace(/^[^:]+:\d+: /, ''))).toContain(expected);
  });

  test('ordinary numbers and words, comments, tests, test gear and the seed pass', () => {
    const planted = "export const ISMAEL = 1004;\nexport const who = 'Kévin Koné';\n";
    write({
      [AREA]: [
        '// Ismaël Bamba (1004) of 3e A, as the comment says.',
        'export const box = { maxWidth: 1040, padding: 105 };',
        'export const PHOTO_MAX_SIZE_PX = 1080;',
        'export const receipts = { next: 120, total: 1004 };',
        "export const level = 'Tle D';",
        "export const series = ['2nde A', '6e A'];",
        'export const paid = 1001;',
        'export const other = (id: number) => id === 104;',
        "export const version = '1.0.2';",
        "export const address = '102.67.3.21';",
        "export const born = '2002-05-01';",
      ].join('\n'),
      'fake_platform/src/demo/more_seed.ts': planted,
      'fake_platform/src/grades/some_area.test.ts': planted,
      'fake_platform/src/testing/fixtures.ts': planted,
      'mobile/src/features/x.ts': planted,
    });
    expect(demoNameViolations(root, facts)).toEqual([]);
  });
});
