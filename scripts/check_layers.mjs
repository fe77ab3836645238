// `node scripts/check_layers.mjs`: fails when a file imports a layer above its own. In the app
// (mobile/src), each top folder is a layer and imports go down only; the shared package and the
// app's product code never reach the fake platform, and the shared package never reaches the app.
// Tests and the testing folders are test gear: they may import anything, but for the shared
// package's testing folder, which the package's own product may lean on and which therefore
// reaches neither the fake platform nor the app (the gear that signs the app in against the
// platform lives in the platform's testing folder, above both). Feature folders import
// one way: no circle of folders under mobile/src/features. No file of the app, the shared package
// or the fake platform reaches itself back through its imports, static or lazy (`import()`): a
// circle of modules loads in an order nobody chose, and a lazy edge only hides it from the bundler.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { typeScriptFiles } from './lib.mjs';

/** The app's layers, highest first; folders on one line sit at one level. */
const APP_LAYERS = [
  ['app', 'dev'],
  ['pages'],
  ['features'],
  ['widgets'],
  ['services'],
  ['navigation', 'l10n', 'models', 'theme', 'constants', 'shared'],
];

const TEST_GEAR = /(\.test\.tsx?$)|(^|\/)testing\//;
const TEST_FILE = /\.test\.tsx?$/;
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'";]*?\sfrom\s*['"]([^'"]+)['"]|(?:^|[\s;(=])import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

function levelOf(folder) {
  const index = APP_LAYERS.findIndex((folders) => folders.includes(folder));
  return index < 0 ? undefined : APP_LAYERS.length - index;
}

/** The specifiers a source text imports, each with whether it is a lazy `import()`. */
function importsWithKind(text) {
  return [...text.matchAll(IMPORT)].map((match) => ({
    specifier: match[1] ?? match[2] ?? match[3],
    lazy: match[2] !== undefined,
  }));
}

// Each file is read once per check, whichever rules look at it.
const readImports = new Map();
function importsIn(file) {
  let found = readImports.get(file);
  if (found === undefined) {
    found = importsWithKind(readFileSync(file, 'utf8'));
    readImports.set(file, found);
  }
  return found;
}

const importsOf = (file) => importsIn(file).map((entry) => entry.specifier);

const posix = (path) => path.split(sep).join('/');

/** Where a specifier leads, as a path from the repository root (bare package names stay bare). */
function target(root, file, specifier) {
  if (specifier.startsWith('.'))
    return posix(relative(root, normalize(join(dirname(file), specifier))));
  if (specifier.startsWith('varnelo_shared/')) return `varnelo_shared/src/${specifier.slice(15)}`;
  return specifier;
}

/**
 * The files of the fake platform, outside its demo seed and its test gear, that still read the seed
 * (under fake_platform/src). The seed only fills the store and the logic reads the store: this set
 * only shrinks, down to the seeding entries. A file reading the seed that is not in it is named, and
 * so is one in it that reads the seed no more, so that the set stays the readers there are.
 */
const DEMO_SEED_READERS = new Set([
  'main.ts',
  // The seeding entry: each platform it starts is handed the demo seed, which its areas read.
  'server.ts',
]);

/** Test gear of the fake platform: tests, its testing folder and the `*_for_tests.ts` kits. */
const PLATFORM_TEST_GEAR = /(\.test\.tsx?$)|(^|\/)testing\/|_for_tests\.ts$/;

/**
 * The files of the fake platform under `root`, outside its demo seed and test gear, that import the
 * seed (statically, by type or lazily), each with the first such import.
 */
export function demoSeedReaders(root) {
  const platform = join(root, 'fake_platform', 'src');
  const found = [];
  for (const file of typeScriptFiles(platform)) {
    const inPlatform = posix(relative(platform, file));
    if (inPlatform.startsWith('demo/') || PLATFORM_TEST_GEAR.test(inPlatform)) continue;
    const specifier = importsOf(file).find((candidate) =>
      target(root, file, candidate).startsWith('fake_platform/src/demo/'),
    );
    if (specifier !== undefined) found.push({ file: inPlatform, specifier });
  }
  return found;
}

/** Each import of the demo seed by a file not among its readers, and each reader that left it. */
function demoSeedViolations(root) {
  const readers = demoSeedReaders(root);
  const reading = new Set(readers.map(({ file }) => file));
  const platform = join(root, 'fake_platform', 'src');
  return [
    ...readers
      .filter(({ file }) => !DEMO_SEED_READERS.has(file))
      .map(
        ({ file, specifier }) =>
          `fake_platform/src/${file} imports '${specifier}' (only the seeding entries read the demo seed: the logic reads the store)`,
      ),
    ...[...DEMO_SEED_READERS]
      // A tree without the seed (a small one written for a case) has no readers to keep.
      .filter((file) => existsSync(join(platform, 'demo')) && !reading.has(file))
      .filter((file) => existsSync(join(platform, file)))
      .map(
        (file) =>
          `fake_platform/src/${file} reads the demo seed no more: strike it from its readers`,
      ),
  ];
}

/**
 * What the demo seed may take from the rest of the fake platform beyond its types: the school
 * clock's day arithmetic, which sets the seed's dates around today as the platform counts days.
 * These helpers keep no state and hold no rule of an area; anything else the seed would run (a
 * ledger, a numbering, a calendar built from rules, a lookup of accounts) is logic the store runs
 * on the seed's data. Each module with the names it lends, or every name for a module of helpers
 * only.
 */
const DEMO_CLOCK_HELPERS = new Map([
  // Day keys, offsets and instants in the school's zone (not the calendar built from its rules).
  [
    'timetable/school_calendar.ts',
    new Set([
      'addDays',
      'dateKey',
      'dayFromToday',
      'dayOfInstant',
      'dayOfKey',
      'daysAfter',
      'daysBetween',
      'daysFromToday',
      'mondayOf',
      'schoolDayOf',
      'schoolInstant',
      'schoolMinutesOf',
      'schoolToday',
      'weekdayIndex',
    ]),
  ],
  // A day's instant some days or school days away, at a time of the day.
  ['admin/platform_days.ts', 'every name'],
  // A day in words.
  ['timetable/day_words.ts', 'every name'],
]);

/**
 * The values (not types) one source text takes from other modules: each import or re-export with
 * its specifier and the names it takes by value, '*' for a whole module (a namespace, a bare or a
 * lazy import, `export *`).
 */
function valueImportsOf(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const names = [];
      if (clause === undefined) names.push('*');
      else if (!clause.isTypeOnly) {
        if (clause.name) names.push('default');
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
        else if (bindings)
          for (const element of bindings.elements)
            if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
      }
      if (names.length > 0) found.push({ specifier: node.moduleSpecifier.text, names });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      const clause = node.exportClause;
      const names =
        clause === undefined || !ts.isNamedExports(clause)
          ? ['*']
          : clause.elements
              .filter((element) => !element.isTypeOnly)
              .map((element) => (element.propertyName ?? element.name).text);
      if (names.length > 0) found.push({ specifier: node.moduleSpecifier.text, names });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, names: ['*'] });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Each value a file of the demo seed takes from the platform's logic. */
function demoLogicViolations(root) {
  const platform = join(root, 'fake_platform', 'src');
  const demo = join(platform, 'demo');
  const found = [];
  for (const file of typeScriptFiles(demo)) {
    const inDemo = posix(relative(demo, file));
    if (PLATFORM_TEST_GEAR.test(inDemo)) continue;
    for (const { specifier, names } of valueImportsOf(file)) {
      if (!specifier.startsWith('.')) continue;
      const to = posix(relative(platform, normalize(join(dirname(file), specifier))));
      if (to.startsWith('../') || to.startsWith('demo/')) continue;
      const module = MODULE_ENDINGS.map((ending) => to + ending).find((path) =>
        DEMO_CLOCK_HELPERS.has(path),
      );
      const lent = module === undefined ? undefined : DEMO_CLOCK_HELPERS.get(module);
      const taken = names.filter((name) => lent !== 'every name' && !lent?.has(name));
      if (taken.length === 0) continue;
      found.push(
        `fake_platform/src/demo/${inDemo} imports ${taken.join(', ')} from '${specifier}' (the demo seed takes types from the platform, and values only from the school clock's day helpers: the store runs the logic on its data)`,
      );
    }
  }
  return found;
}

/** Every import that breaks a layer rule under `root`, as "file imports 'x' (why)". */
export function layerViolations(root) {
  readImports.clear();
  const found = [];
  const report = (file, specifier, why) =>
    found.push(`${posix(relative(root, file))} imports '${specifier}' (${why})`);

  for (const file of typeScriptFiles(join(root, 'mobile', 'src'))) {
    const inApp = posix(relative(join(root, 'mobile', 'src'), file));
    if (TEST_GEAR.test(inApp)) continue;
    const folder = inApp.includes('/') ? inApp.split('/')[0] : undefined;
    // The entry files (main*.tsx) sit above every layer.
    const level = folder === undefined ? Number.POSITIVE_INFINITY : levelOf(folder);
    if (level === undefined) {
      found.push(`mobile/src/${inApp} lies in '${folder}', which is no layer of the app`);
      continue;
    }
    for (const specifier of importsOf(file)) {
      const to = target(root, file, specifier);
      if (to === 'fake_platform' || to.startsWith('fake_platform/')) {
        report(file, specifier, 'product code never uses the fake platform');
        continue;
      }
      if (!to.startsWith('mobile/src/')) continue;
      const toInApp = to.slice('mobile/src/'.length);
      if (TEST_GEAR.test(toInApp)) {
        report(file, specifier, 'product code never uses test gear');
        continue;
      }
      const toFolder = toInApp.includes('/') ? toInApp.split('/')[0] : undefined;
      const toLevel = toFolder === undefined ? Number.POSITIVE_INFINITY : levelOf(toFolder);
      if (toFolder !== folder && toLevel !== undefined && toLevel > level) {
        report(file, specifier, `${folder} may not import ${toFolder ?? 'an entry file'}`);
      }
    }
  }

  found.push(...featureCircles(root));

  for (const file of typeScriptFiles(join(root, 'varnelo_shared', 'src'))) {
    const inShared = posix(relative(join(root, 'varnelo_shared', 'src'), file));
    if (TEST_FILE.test(inShared)) continue;
    const gear = TEST_GEAR.test(inShared);
    for (const specifier of importsOf(file)) {
      const to = target(root, file, specifier);
      if (to === 'fake_platform' || to.startsWith('fake_platform/')) {
        report(
          file,
          specifier,
          gear
            ? "the shared package's test gear never uses the fake platform"
            : 'product code never uses the fake platform',
        );
      } else if (to.startsWith('mobile/') || to === 'mobile') {
        report(file, specifier, 'the shared package never uses the app');
      } else if (!gear && to.startsWith('varnelo_shared/src/testing/')) {
        report(file, specifier, 'product code never uses test gear');
      }
    }
  }
  found.push(...demoSeedViolations(root));
  found.push(...demoLogicViolations(root));
  found.push(...fileCircles(root));
  return found;
}

const MODULE_ENDINGS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/**
 * Each circle of files of the app, the shared package and the fake platform, as one line that
 * walks it: the shortest way from its first file (by name) back to that file, lazy imports drawn
 * -import()->.
 */
function fileCircles(root) {
  const files = ['mobile/src', 'varnelo_shared/src', 'fake_platform/src'].flatMap((dir) =>
    typeScriptFiles(join(root, dir)).map((file) => posix(relative(root, file))),
  );
  const known = new Set(files);
  const edges = new Map();
  const lazyEdges = new Set();
  for (const file of files) {
    const next = new Set();
    const eager = new Set();
    for (const { specifier, lazy } of importsIn(join(root, file))) {
      const to = target(root, join(root, file), specifier);
      const found = MODULE_ENDINGS.map((ending) => to + ending).find((path) => known.has(path));
      if (found === undefined) continue;
      next.add(found);
      if (!lazy) eager.add(found);
    }
    for (const to of next) if (!eager.has(to)) lazyEdges.add(`${file}\n${to}`);
    edges.set(file, next);
  }
  return stronglyConnected(edges)
    .filter((group) => group.length > 1 || edges.get(group[0])?.has(group[0]))
    .map((group) => {
      const members = new Set(group);
      const start = [...group].sort()[0];
      const path = shortestWayBack(start, (node) =>
        [...edges.get(node)].filter((to) => members.has(to)),
      );
      const walk = path
        .map((file, i) => {
          if (i === 0) return file;
          return `${lazyEdges.has(`${path[i - 1]}\n${file}`) ? ' -import()-> ' : ' -> '}${file}`;
        })
        .join('');
      return `circle of files: ${walk}`;
    })
    .sort();
}

/** The shortest path from `start` back to itself, both ends included (breadth first). */
function shortestWayBack(start, nextOf) {
  const cameFrom = new Map();
  const queue = [start];
  for (let i = 0; i < queue.length; i += 1) {
    const node = queue[i];
    for (const next of nextOf(node)) {
      if (next === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)) path.unshift(at);
        return [start, ...path];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** Each circle of feature folders that import each other, as one line naming the folders. */
function featureCircles(root) {
  const features = join(root, 'mobile', 'src', 'features');
  const edges = new Map();
  for (const file of typeScriptFiles(features)) {
    const inFeatures = posix(relative(features, file));
    if (TEST_GEAR.test(inFeatures) || !inFeatures.includes('/')) continue;
    const from = inFeatures.split('/')[0];
    for (const specifier of importsOf(file)) {
      const to = target(root, file, specifier);
      if (!to.startsWith('mobile/src/features/')) continue;
      const toFolder = to.slice('mobile/src/features/'.length).split('/')[0];
      if (toFolder === from || TEST_GEAR.test(to)) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from).add(toFolder);
    }
  }
  return stronglyConnected(edges)
    .filter((group) => group.length > 1)
    .map(
      (group) => `mobile/src/features: ${group.sort().join(', ')} import each other in a circle`,
    );
}

/** Tarjan's strongly connected components of a folder graph. */
function stronglyConnected(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      groups.push(group);
    }
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) visit(node);
  return groups;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const found = layerViolations(root);
  for (const line of found) console.error(line);
  if (found.length > 0) {
    console.error(`${found.length} import(s) against the layers`);
    process.exit(1);
  }
  console.log(
    `Layers: every import goes down; ${demoSeedReaders(root).length} files of the fake platform outside its demo seed and test gear read the seed.`,
  );
}
