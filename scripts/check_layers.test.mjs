// The layer check on a small tree written for each case.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { demoSeedReaders, layerViolations } from './check_layers.mjs';

/**
 * Scratch tree of the running case: made anew before each test and deleted after it, so files one
 * case writes never reach the next. The cases on the real tree leave it unread.
 */
let root;

/**
 * Takes paths relative to `root` and creates their folders first, as writeFileSync makes none. A
 * second call adds to the tree already there, which lets a case check a passing tree, add a file
 * and check again.
 */
function write(files) {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  // These files lie under every scratch case and must break no rule themselves, because the cases
  // compare the whole list of violations. `card.tsx` and `grades_page.tsx` also serve as import
  // targets for the files that cases add.
  write({
    'mobile/src/widgets/card.tsx': 'export const Card = 1;\n',
    'mobile/src/features/grades/grades_page.tsx': "import { Card } from '../../widgets/card';\n",
    'mobile/src/testing/render.tsx':
      "export { GradesPage } from '../features/grades/grades_page';\n",
    'varnelo_shared/src/format/dates.ts': 'export const d = 1;\n',
  });
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('layer check', () => {
  test('imports that go down, tests and test gear pass', () => {
    // Each file here would be close to a violation with another name or place: a widget reaches
    // test gear and the fake platform only from its `.test.tsx`, and the shared package does so
    // only from its `.test.ts`. The router reaches down into a feature lazily, and `main.tsx` may
    // import the app folder.
    write({
      'mobile/src/app/router.tsx':
        "import { lazy } from 'react';\nconst Page = lazy(() => import('../features/grades/grades_page'));\n",
      'mobile/src/widgets/card.test.tsx':
        "import { render } from '../testing/render';\nimport 'fake_platform/server';\n",
      'fake_platform/src/testing/platform.ts':
        "import { start } from '../server';\nimport { save } from 'varnelo_shared/auth/session';\n",
      'varnelo_shared/src/format/dates.test.ts':
        "import { start } from 'fake_platform/testing/platform';\n",
      'mobile/src/main.tsx': "import './app/router';\n",
    });
    // Some targets, such as '../server', have no file in this tree, and the check still passes: an
    // import that leads to no file is no violation by itself.
    expect(layerViolations(root)).toEqual([]);
  });

  // Each row holds a case name, the importing file, its single line and the full message. Messages
  // quote the specifier as written, not the resolved path. Several targets, such as
  // '../pages/home/home_page' and '../main', do not exist in the tree, so the rule has to be
  // judged from the path alone.
  test.each([
    [
      'a widget importing a feature',
      'mobile/src/widgets/badge.tsx',
      "import { GradesPage } from '../features/grades/grades_page';",
      "mobile/src/widgets/badge.tsx imports '../features/grades/grades_page' (widgets may not import features)",
    ],
    [
      'a dynamic import of a page from a service',
      'mobile/src/services/loader.ts',
      "export const load = () => import('../pages/home/home_page');",
      "mobile/src/services/loader.ts imports '../pages/home/home_page' (services may not import pages)",
    ],
    [
      'a model importing the app entry',
      'mobile/src/models/user.ts',
      "export * from '../main';",
      "mobile/src/models/user.ts imports '../main' (models may not import an entry file)",
    ],
    [
      'product code using test gear',
      'mobile/src/features/grades/grades_state.ts',
      "import { render } from '../../testing/render';",
      "mobile/src/features/grades/grades_state.ts imports '../../testing/render' (product code never uses test gear)",
    ],
    [
      'an app file using the fake platform',
      'mobile/src/services/demo.ts',
      "import { DEMO } from 'fake_platform/demo/demo_school';",
      "mobile/src/services/demo.ts imports 'fake_platform/demo/demo_school' (product code never uses the fake platform)",
    ],
    [
      'the shared package using the app',
      'varnelo_shared/src/format/names.ts',
      "import { Card } from '../../../mobile/src/widgets/card';",
      "varnelo_shared/src/format/names.ts imports '../../../mobile/src/widgets/card' (the shared package never uses the app)",
    ],
    [
      "the shared package's test gear using the fake platform",
      'varnelo_shared/src/testing/platform.ts',
      "import { start } from 'fake_platform/server';",
      "varnelo_shared/src/testing/platform.ts imports 'fake_platform/server' (the shared package's test gear never uses the fake platform)",
    ],
    [
      "the shared package's test gear using the app",
      'varnelo_shared/src/testing/render.ts',
      "import { render } from '../../../mobile/src/testing/render';",
      "varnelo_shared/src/testing/render.ts imports '../../../mobile/src/testing/render' (the shared package never uses the app)",
    ],
    [
      'the shared package using the fake platform',
      'varnelo_shared/src/format/seed.ts',
      "import { seed } from 'fake_platform/demo/demo_school';",
      "varnelo_shared/src/format/seed.ts imports 'fake_platform/demo/demo_school' (product code never uses the fake platform)",
    ],
  ])('%s is named with its import', (_case, path, line, expected) => {
    write({ [path]: `${line}\n` });
    // One import must give exactly one message, even where two rules could apply: shared test gear
    // importing the app's test gear is reported only as the shared package using the app.
    expect(layerViolations(root)).toEqual([expected]);
  });

  test('feature folders that import each other in a circle are named; one way passes', () => {
    // Both `spaces` and `panels` import `kit`, and `kit` imports neither, so the folders form no
    // circle yet. Checking this first shows that the second write is what closes it.
    write({
      'mobile/src/features/kit/frame.tsx': 'export const Frame = 1;\n',
      'mobile/src/features/spaces/home.tsx': "import { Frame } from '../kit/frame';\n",
      'mobile/src/features/panels/panel.tsx': "import { Frame } from '../kit/frame';\n",
    });
    expect(layerViolations(root)).toEqual([]);
    // A kit reaching back up into a space closes a circle through a third folder, and a test
    // importing across does not count.
    write({
      'mobile/src/features/kit/account.tsx': "import { Panel } from '../panels/panel';\n",
      'mobile/src/features/panels/panel_more.tsx': "import { Home } from '../spaces/home';\n",
      'mobile/src/features/grades/grades_page.test.tsx': "import { Frame } from '../kit/frame';\n",
      'mobile/src/features/kit/frame.test.tsx': "import { G } from '../grades/grades_page';\n",
    });
    // The links are kit/account to panels/panel, panels/panel_more to spaces/home, and spaces/home
    // to kit/frame. No single file gets back to itself, so only the folder rule speaks, with one
    // message for the whole group. `grades` stays out because its links to and from `kit` sit in
    // test files.
    expect(layerViolations(root)).toEqual([
      'mobile/src/features: kit, panels, spaces import each other in a circle',
    ]);
  });

  test('files that import each other, lazily or not, are named with the circle they walk', () => {
    write({
      // A chunk table loads a space lazily while the space takes a loader from the table.
      'mobile/src/app/chunks.ts':
        "import { loader } from '../widgets/card';\nexport const space = loader(() => import('./space'));\n",
      'mobile/src/app/space.tsx': "import { other } from './chunks';\n",
      // Three widgets in a ring, one edge of it a type import.
      'mobile/src/widgets/a.tsx': "import { b } from './b';\n",
      'mobile/src/widgets/b.tsx': "export { c } from './c';\n",
      'mobile/src/widgets/c/index.tsx': "import type { A } from '../a';\n",
      'varnelo_shared/src/format/self.ts': "export const again = () => import('./self');\n",
      // Two areas of the fake platform that read each other's state.
      'fake_platform/src/reports/term_state.ts': "import { rolls } from '../classlife/rolls';\n",
      'fake_platform/src/classlife/rolls.ts':
        "import { termState } from '../reports/term_state';\n",
    });
    // Each circle is listed once, starting and ending on the same file. `-import()->` marks a lazy
    // step, while a plain arrow covers imports, re-exports and type imports alike. './c' is
    // followed to `c/index.tsx`, and a file that imports itself is a circle of one. The order is
    // not that of the writes: `rolls.ts` opens its circle though `term_state.ts` is written before
    // it.
    expect(layerViolations(root)).toEqual([
      'circle of files: fake_platform/src/classlife/rolls.ts -> fake_platform/src/reports/term_state.ts -> fake_platform/src/classlife/rolls.ts',
      'circle of files: mobile/src/app/chunks.ts -import()-> mobile/src/app/space.tsx -> mobile/src/app/chunks.ts',
      'circle of files: mobile/src/widgets/a.tsx -> mobile/src/widgets/b.tsx -> mobile/src/widgets/c/index.tsx -> mobile/src/widgets/a.tsx',
      'circle of files: varnelo_shared/src/format/self.ts -import()-> varnelo_shared/src/format/self.ts',
    ]);
  });

  test('what two files share, moved below both, opens their circle', () => {
    // The counterpart of the chunk table above: `space.tsx` now takes the shared value from
    // `loaders.ts` instead of `chunks.ts`. The lazy step from chunks to space remains, but
    // `loaders.ts` imports nothing, so no path leads back.
    write({
      'mobile/src/app/loaders.ts': 'export const other = 1;\n',
      'mobile/src/app/chunks.ts':
        "export { other } from './loaders';\nexport const space = () => import('./space');\n",
      'mobile/src/app/space.tsx': "import { other } from './loaders';\n",
    });
    expect(layerViolations(root)).toEqual([]);
  });

  test('the real tree passes', () => {
    // This test file lies in `scripts`, so one folder up is the repository root. When the
    // assertion fails, its diff shows the messages for the offending files.
    const repository = join(dirname(fileURLToPath(import.meta.url)), '..');
    expect(layerViolations(repository)).toEqual([]);
  });

  // The four forms must be treated alike: a type or lazy import of the seed counts as reading it,
  // just as a value import does.
  test.each([
    ['a value', "import { DEMO_SCHOOL } from '../demo/demo_school';"],
    ['a type', "import type { NoticeSeed } from '../demo/notices_seed';"],
    ['a re-export', "export { SEEDED_PINS } from '../demo/family_seed';"],
    ['a lazy import', "export const seed = () => import('../demo/family_seed');"],
  ])(
    'an area reading the demo seed, by %s, is named; the seed, tests and test gear pass',
    (_form, line) => {
      // The places that may read the seed: the demo folder itself, a test beside the logic, the
      // testing folder, and `walk_for_tests.ts`, which passes although it is neither in that
      // folder nor named `.test.ts`.
      write({
        'fake_platform/src/demo/family_seed.ts': "import { DEMO_SCHOOL } from './demo_school';\n",
        'fake_platform/src/family/family_state.test.ts': `${line}\n`,
        'fake_platform/src/testing/fixtures.ts': `${line}\n`,
        'fake_platform/src/walk_for_tests.ts':
          "import { DEMO_SCHOOL } from './demo/demo_school';\n",
      });
      expect(layerViolations(root)).toEqual([]);
      // The same line passed in `family_state.test.ts` in this very folder, so only the file's
      // name makes the difference.
      write({ 'fake_platform/src/family/family_ledger.ts': `${line}\n` });
      // Takes the path out of the row's line, for example '../demo/notices_seed' from the type
      // import. The pattern allows lower-case letters and underscores only; a row with other
      // characters would put 'undefined' into the expected message and fail.
      const specifier = /['"](\.\.\/demo\/[a-z_]+)['"]/.exec(line)?.[1];
      expect(layerViolations(root)).toEqual([
        `fake_platform/src/family/family_ledger.ts imports '${specifier}' (only the seeding entries read the demo seed: the logic reads the store)`,
      ]);
    },
  );

  test('a reader of the demo seed that reads it no more is named, so that its readers only shrink', () => {
    // `server.ts` is a listed reader but imports only './routing' here. The other scratch trees
    // have no `server.ts` and get no such message, so a listed reader whose file is absent is not
    // reported.
    write({
      'fake_platform/src/demo/demo_school.ts': 'export const DEMO_SCHOOL = {};\n',
      'fake_platform/src/server.ts': "import { router } from './routing';\n",
    });
    expect(layerViolations(root)).toEqual([
      'fake_platform/src/server.ts reads the demo seed no more: strike it from its readers',
    ]);
  });

  test('the real tree counts the readers of the demo seed it lists', () => {
    const repository = join(dirname(fileURLToPath(import.meta.url)), '..');
    // An upper bound, not an exact count: dropping readers keeps this passing, while a list of 59
    // fails. Lowering the number after a removal keeps the place from being taken again.
    expect(demoSeedReaders(repository).length).toBeLessThanOrEqual(58);
  });

  // The last column is what the message names: just the offending values, so `FakeAccount` and
  // `dateKey` are left out of their rows, or '*' where the form takes the whole module, as a
  // namespace, bare or lazy import does.
  test.each([
    ['a value of an area', "import { receiptFactsOf } from '../finance/ledger';", 'receiptFactsOf'],
    [
      'a value beside types',
      "import { type FakeAccount, receiptFactsOf } from '../finance/ledger';",
      'receiptFactsOf',
    ],
    [
      "a name the clock's module does not lend",
      "import { dateKey, SchoolCalendar } from '../timetable/school_calendar';",
      'SchoolCalendar',
    ],
    ['a re-export', "export { RECEIPTS } from '../finance/receipt_numbers';", 'RECEIPTS'],
    ['a namespace', "import * as ledger from '../finance/ledger';", '*'],
    ['a bare import', "import '../finance/ledger';", '*'],
    ['a lazy import', "export const books = () => import('../finance/ledger');", '*'],
  ])(
    'a demo file taking %s from the platform is named; types and the clock pass',
    (_form, line, names) => {
      // The forms a demo file may use, gathered in one file: types by `import type`, inline `type`
      // or `export type`, values from the day modules, even as a namespace, and imports from the
      // shared package or its own folder. `SchoolCalendar` passes here as a type, yet is named in
      // the table above as a value.
      write({
        'fake_platform/src/demo/school_seed.ts': [
          "import type { FakeAccount } from '../finance/ledger';",
          "import { type ReceiptSeries } from '../finance/receipt_numbers';",
          "export type { SchoolCalendar } from '../timetable/school_calendar';",
          "import { dateKey, daysAfter } from '../timetable/school_calendar';",
          "import { schoolTodayAt } from '../admin/platform_days';",
          "import * as words from '../timetable/day_words';",
          "import type { JsonMap } from 'varnelo_shared/json/lenient_json';",
          "import { DEMO_SCHOOL } from './demo_school';",
          '',
        ].join('\n'),
        // The seed's own tests are test gear.
        'fake_platform/src/demo/school_seed.test.ts':
          "import { paidBy } from '../finance/ledger';\n",
      });
      expect(layerViolations(root)).toEqual([]);
      write({ 'fake_platform/src/demo/finance_seed.ts': `${line}\n` });
      // Unlike the demo pattern of the earlier table, this one allows slashes, since the targets
      // lie in different areas, such as '../finance/ledger'.
      const specifier = /['"](\.\.\/[a-z_/]+)['"]/.exec(line)?.[1];
      expect(layerViolations(root)).toEqual([
        `fake_platform/src/demo/finance_seed.ts imports ${names} from '${specifier}' (the demo seed takes types from the platform, and values only from the school clock's day helpers: the store runs the logic on its data)`,
      ]);
    },
  );

  test('a folder outside the layers is named, so that a new folder gets its place', () => {
    // The file imports nothing, so its folder alone brings the message.
    write({ 'mobile/src/helpers/thing.ts': 'export const thing = 1;\n' });
    expect(layerViolations(root)).toEqual([
      "mobile/src/helpers/thing.ts lies in 'helpers', which is no layer of the app",
    ]);
  });
});
