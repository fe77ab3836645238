// The demo-name check on a small tree written for each case, with the seed's own people and classes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { demoNameViolations, seedFacts } from './check_demo_names.mjs';

/**
 * Found from this file's own location, so the result does not depend on the folder the tests are
 * started from. It feeds seedFacts only; the trees under check live in the temporary folder
 * instead.
 */
const repository = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Shared by all the tests and filled once before them, so a test must not change it. A test that
 * sorts or edits one of its collections works on a copy.
 */
let facts;
/**
 * Replaced before each test and read by write() at the moment of the call, so write() works only
 * inside a test or a later hook, never while the cases are being collected.
 */
let root;

/**
 * Takes an object whose keys are paths from the root of the tree, with forward slashes, and whose
 * values are the full texts of the files. A second call in the same test adds to the tree, and a
 * path given again replaces the earlier text.
 */
function write(files) {
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync does not create parent folders, so they are made first. With `recursive` a
    // folder that already exists is no error, which matters when two files share one, as
    // some_area.ts and some_area.test.ts do below.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // A string is written as UTF-8 by default, so the accents of names such as 'Kévin Koné' reach
    // the check intact.
    writeFileSync(join(root, path), text);
  }
}

/**
 * The place where a finding is expected: under fake_platform/src, but in neither its demo nor its
 * testing folder, and without a .test.ts ending. The last test shows that the same kind of code
 * passes in those places. The samples' '../demo/...' imports are written relative to this path, so
 * moving it to another depth means rewriting them.
 */
const AREA = 'fake_platform/src/grades/some_area.ts';

// Once is enough, since the facts come from the real repository and not from the tree a test
// writes.
beforeAll(async () => {
  facts = await seedFacts(repository);
});

beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so each test gets a new, empty folder and
  // runs at the same time do not meet. What one test plants cannot show up in the findings of
  // another.
  root = mkdtempSync(join(tmpdir(), 'demo-names-'));
});

afterEach(() => {
  // `recursive` is needed because the folder holds files by now, and `force` keeps a folder that
  // is already gone from raising an error. The hook runs after a failed test too.
  rmSync(root, { recursive: true, force: true });
});

// The cases and the last test hold the check from both sides: a rule made too narrow misses a
// case, and one made too wide reports a line of the last test. A change of a rule usually needs an
// example on each side.
describe('demo-name check', () => {
  test('reads the demo people and classes from the seed', () => {
    // An id leads to a list of names, and toEqual asks for exactly this one entry, accents
    // included.
    expect(facts.people.get(1004)).toEqual(['Ismaël Bamba']);
    // A last name of two words is kept whole here; a case below finds the same person by 'Jean
    // Konan' alone.
    expect(facts.people.get(1002)).toEqual(['Jean Konan Kouadio']);
    // This map runs the other way, from a name to an id, and the key tried has the last name
    // first. The case with 'Bakary Touré' covers the usual order for the same 1020.
    expect(facts.fullNames.get('Touré Bakary')).toBe(1020);
    expect(facts.classes.get(104)).toBe('4e C');
    // Spread into a new array because sort() works in place and the facts are shared; sorting also
    // frees the test from the order of the seed. The list is exact, so a change in which classes
    // have pupils must be made here too. '6e A' and 'Tle D' are not in it, and the last test
    // relies on them passing.
    expect([...facts.pupilClassNames].sort()).toEqual(['3e A', '4e C', '6e B']);
  });

  // Each row holds the case's name, which fills the %s of the title, then the code planted at
  // AREA, then the message without its place. The message is compared whole, so a new wording in
  // the check must be carried into the rows.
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
      'names the demo person Ismaël Bamba (1004)',
    ],
    [
      "a demo pupil's class in a sentence",
      "export const body = 'Les parents de 3e A sont attendus.';",
      'names the demo class 3e A',
    ],
    [
      'an id as a string',
      "export const mine = (user: { userId: number }) => String(user.userId) === '1004';",
      "the number 1004 (Ismaël Bamba) given to String(user.userId) is a demo person's id",
    ],
    [
      'an id with a separator',
      'export const notice = { studentId: 1_004 };',
      "the number 1004 (Ismaël Bamba) given to studentId is a demo person's id",
    ],
    [
      'an id inside a key',
      'export const KEY = `kid:1004`;',
      "the key 'kid:1004' holds the demo person 1004 (Ismaël Bamba)",
    ],
    [
      'an id after a substitution',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under check holds a template.
      'export const key = (school: number) => `${school}/1004`;',
      "the key '/1004' holds the demo person 1004 (Ismaël Bamba)",
    ],
    [
      'an id after a prefix that says a pupil',
      "export const entity = 'stu-1004';",
      "the key 'stu-1004' holds the demo person 1004 (Ismaël Bamba)",
    ],
    [
      'a class id given to a parameter named for a class',
      'const roll = (classId: number) => classId;\nexport const ours = roll(102);',
      'the number 102 given to roll() (classId) is the demo class 6e B',
    ],
    [
      'an id given to an owner',
      'export const grant = { owner: 1002 };',
      "the number 1002 (Jean Konan Kouadio) given to owner is a demo person's id",
    ],
    [
      'an id under a plain name, then passed on',
      'const boss = 1001;\nexport const head = () => find(boss);',
      "the number 1001 (Mariam Traoré) given to boss is a demo person's id",
    ],
    [
      'a name without its accents',
      "export const who = 'Ismael Bamba';",
      'names the demo person Ismaël Bamba (1004)',
    ],
    [
      'a name in capitals, last name first',
      "export const who = 'BAMBA ISMAEL';",
      'names the demo person Ismaël Bamba (1004)',
    ],
    [
      'a name with a comma',
      "export const who = 'Koné, Kévin';",
      'names the demo person Kévin Koné (2002)',
    ],
    [
      'a name with two spaces',
      "export const who = 'Kévin  Koné';",
      'names the demo person Kévin Koné (2002)',
    ],
    [
      'a last name of two words by its first',
      "export const who = 'Jean Konan';",
      'names the demo person Jean Konan Kouadio (1002)',
    ],
    [
      "a demo pupil's first name alone",
      "export const mine = (p: { firstName: string }) => p.firstName === 'Ismael';",
      'names the demo person Ismaël (1004) by a first name',
    ],
    [
      'a first and a last name as two arguments',
      "export const c = child('c1', 'Adjoua', 'Bamba');",
      'names the demo person Adjoua Bamba (1003) in two strings',
    ],
    [
      "a record's first and last name fields",
      "export const guardian = { firstName: 'Adjoua', lastName: 'Bamba', phone: '0707' };",
      'names the demo person Adjoua Bamba (1003) in two strings',
    ],
    [
      "a demo account's e-mail",
      "export const mine = (u: { email: string }) => u.email === 'admin@demo.ci';",
      'names the demo account admin@demo.ci',
    ],
    [
      "an address at the demo accounts' domain",
      "export const guardian = { email: 'nouveau@demo.ci' };",
      'names the demo account nouveau@demo.ci',
    ],
    [
      'an address whose local part a template cuts',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under check holds a template.
      'export const to = (id: number) => `famille.${id}@demo.ci`;',
      "names an address at the demo accounts' domain demo.ci",
    ],
    [
      'an address whose local part a concatenation cuts',
      "export const to = (id: number) => 'famille.' + id + '@demo.ci';",
      "names an address at the demo accounts' domain demo.ci",
    ],
    [
      'a class id as an argument',
      'export const roll = () => rosterOf(105);',
      'the number 105 given to rosterOf() is the demo class 3e A',
    ],
    [
      'a class id under a plain name, then passed on',
      'const group = 104;\nexport const roll = () => rosterOf(group);',
      'the number 104 given to group is the demo class 4e C',
    ],
    [
      'a class name spelt out',
      "export const body = 'Les parents de 3ème A sont attendus.';",
      'names the demo class 3e A',
    ],
    [
      'a class name in capitals, alone',
      "export const mine = (name: string) => name === '3E A';",
      'names the demo class 3e A',
    ],
    ['a class name inside a key', "export const batch = '6eB-T1';", 'names the demo class 6e B'],
    [
      "the school's id compared",
      'export const ours = (clientId: number) => clientId === 1;',
      "the number 1 given to clientId is the demo school's id",
    ],
    [
      "the school's id as a field",
      'export const row = { tenantId: 1 };',
      "the number 1 given to tenantId is the demo school's id",
    ],
    [
      "the school's tenant id",
      "export const ours = (t: string) => t === '3F6C2A9E-5B1D-4E7A-9C2F-8D4B6A1E0C57';",
      "holds the demo school's tenant id 3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57",
    ],
    [
      'an imported demo pupil compared',
      "import { ISMAEL_STUDENT_ID } from '../demo/demo_school';\nexport const mine = (id: number) => id === ISMAEL_STUDENT_ID;",
      'compares with the demo constant ISMAEL_STUDENT_ID (1004 (Ismaël Bamba))',
    ],
    [
      'an imported demo teacher as a case',
      "import { DEMO_TEACHER_ID as T } from '../demo/demo_roles';\nexport function f(id: number) {\n  switch (id) {\n    case T:\n      return 1;\n  }\n  return 0;\n}",
      'compares with the demo constant DEMO_TEACHER_ID (1002 (Jean Konan Kouadio))',
    ],
    [
      'a constant of any seed module compared',
      "import { LAST_ADMIN_ID } from '../demo/access_seed';\nexport const last = (id: number) => id === LAST_ADMIN_ID;",
      'compares with the demo constant LAST_ADMIN_ID (1001 (Mariam Traoré))',
    ],
    [
      'a seed object reached by literal keys',
      "import { DEMO_PUPILS } from '../demo/demo_school';\nexport const first = (id: number) => DEMO_PUPILS[0].userId === id;",
      'compares with the demo constant DEMO_PUPILS through DEMO_PUPILS[0].userId (1004 (Ismaël Bamba))',
    ],
    [
      'a namespace import',
      "import * as seed from '../demo/access_seed';\nexport function f(id: number) {\n  switch (id) {\n    case seed.LAST_ADMIN_ID:\n      return 1;\n  }\n  return 0;\n}",
      'compares with the demo constant LAST_ADMIN_ID through seed.LAST_ADMIN_ID (1001 (Mariam Traoré))',
    ],
  ])('%s is named with its line', (_case, code, expected) => {
    // The tree holds this single file, so every finding comes from the row's code.
    write({ [AREA]: `${code}\n` });
    const found = demoNameViolations(root, facts);
    // This also catches a check that finds nothing: found[0] is then undefined, which toMatch
    // refuses. The path must be relative to the root and use forward slashes; any digits are
    // accepted as the line.
    expect(found[0]).toMatch(/^fake_platform\/src\/grades\/some_area\.ts:\d+: /);
    // Only the leading path and line are cut, since [^:]+ stops at the first colon:
    // "some_area.ts:1: the key '105:302:1004' holds..." keeps the colons of its key. toContain
    // lets a row's code raise further findings besides the expected one.
    expect(found.map((line) => line.replace(/^[^:]+:\d+: /, ''))).toContain(expected);
  });

  test('ordinary numbers and words, comments, tests, test gear and the seed pass', () => {
    // Both lines would be reported at AREA: the first repeats the opening case, the second holds a
    // full name. Planted unchanged in four other places, they show that the place alone lets them
    // pass.
    const planted = "export const ISMAEL = 1004;\nexport const who = 'Kévin Koné';\n";
    // The lines at AREA are near misses of the cases above. 1001 is an amount under `paid`, where
    // `boss` was passed on to a call; 104 is compared with a plain `id`, not a classId; clientId
    // is compared with 2, not 1; and 102 goes to a parameter named clientId, not classId. 'S-1001'
    // stands against 'stu-1004'.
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
        "export const phone = '+225 07 07 10 04 04';",
        "export const note = 'Physique-Chimie en 3e à partir du 2e trimestre';",
        "export const drawn = ['Mariam', 'Yao', 'Awa', 'Koné'];",
        "export const row = { firstName: 'Awa', level: '6e' };",
        'export const cut = (text: string) => text.slice(0, 105).padEnd(104);',
        'export const page = { clientId: ids.length, first: 1, pageSize: 1 };',
        'export const nextSchoolId = Math.max(...ids) + 1;',
        'export const one = (count: number) => count === 1;',
        'export const school = (clientId: number) => clientId === 2;',
        "import { DEMO_SCHOOL, DEMO_PUPILS } from '../demo/demo_school';",
        "import * as school from '../demo/demo_school';",
        'export const ours = (clientId: number) => clientId === DEMO_SCHOOL.clientId;',
        'export const alsoOurs = (clientId: number) => school.DEMO_SCHOOL.clientId === clientId;',
        'export const pupils = (id: number) => DEMO_PUPILS.some((pupil) => pupil.userId === id);',
        "export const mail = 'direction@lycee-de-bouake.ci';",
        // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under check holds a template.
        'export const other = (id: number) => `famille.${id}@lycee-de-bouake.ci`;',
        // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under check holds a template.
        "export const at = (who: string) => `${who} @demo.ci n'est pas une adresse`;",
        "export const setup = 'S-1001';",
        'const blank = (clientId: number) => ({ clientId });',
        'export const pilot = blank(102);',
      ].join('\n'),
      'fake_platform/src/demo/more_seed.ts': planted,
      'fake_platform/src/grades/some_area.test.ts': planted,
      'fake_platform/src/testing/fixtures.ts': planted,
      'mobile/src/features/x.ts': planted,
    });
    // An exact empty list, so a single wrong report from any of the five files fails the test and
    // its text appears in the diff.
    expect(demoNameViolations(root, facts)).toEqual([]);
  });
});
