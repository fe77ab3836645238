// `node scripts/check_demo_names.mjs`: fails when the fake platform's code outside its demo seed
// (`fake_platform/src/demo/`) names a demo person or a demo class. Every answer is computed from
// the store for whoever is asked; the demo's people and classes are data of the seed only.
//
// What counts, read from the seed itself (never a second list):
// - Demo people are the users of the demo accounts (school, family and tutor sign-ins), the demo
//   pupils, the school's named teachers and staff, and the relatives the seed names by id. The
//   pupils the seed generates to fill the classes are ordinary pupils and do not count.
// - A demo person's user id counts as a number literal unless the code gives it to a name that says
//   it is something else: a number given to a name (a property, a constant, a variable it is
//   assigned to or compared with, the subject of a `switch`) counts when that name ends in "id" or
//   "ids" or holds a demo person's name (`ISMAEL`); a number given to no name (an argument, an
//   array or tuple element, a returned value) always counts. So `maxWidth: 1040` and
//   `PHOTO_MAX_SIZE_PX = 1080` stay ordinary numbers while `studentId: 1004`, `case 1006:` under
//   `switch (user.userId)` and `[1003, 'active']` do not.
// - A demo class's id counts where the code names it a class: given to a name that holds "class"
//   (`classId: 105`, `classId === 102`, `GRADES_CLASS_ID = 104`). Elsewhere 105 is a number.
// - A string made of ids only, joined by ":", "_", "/", "," or "|" ('105:302:1004'), is a key: a demo
//   person's or class's id in it counts. Dates, versions and addresses ('2002-05-01', '102.67.3.21')
//   are not keys.
// - A demo person's full name ("Ismaël Bamba" or "Bamba Ismaël") counts inside any string literal,
//   template text or JSX text, as does the name of a demo pupil's class ('3e A'); the other classes
//   bear the national level names any school uses ("Tle D") and stay ordinary words.
// - Comments never count. Tests (`*.test.ts(x)`), test gear (`testing/` folders) and the demo seed
//   itself are out of scope.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;
const OUT_OF_SCOPE = /(\.test\.tsx?$)|(^|\/)testing\//;
const SCOPE = 'fake_platform/src';
const DEMO_SEED = 'fake_platform/src/demo/';

const posix = (path) => path.split(sep).join('/');

/** Letters without their accents, upper-cased: "Aïcha" → "AICHA". */
const folded = (text) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').replace(/[’']/g, '').toUpperCase();

/**
 * The demo people and classes the seed holds, from its modules: `school` is
 * `fake_platform/src/demo/demo_school.ts`, `accounts` its `demo_accounts.ts`.
 */
export function demoFacts({ school, accounts }) {
  const people = new Map();
  const add = (userId, firstName = '', lastName = '') => {
    const known = people.get(userId) ?? [];
    const name = `${firstName} ${lastName}`.trim();
    if (name !== '' && !known.includes(name)) known.push(name);
    people.set(userId, known);
  };
  const users = [
    ...accounts.DEMO_ACCOUNTS,
    ...accounts.FAMILY_DEMO_ACCOUNTS,
    ...accounts.TUTOR_DEMO_ACCOUNTS,
  ].flatMap((entry) => entry.users);
  for (const user of users) add(user.userId, user.firstName, user.lastName);
  for (const pupil of school.DEMO_PUPILS) add(pupil.userId, pupil.firstName, pupil.lastName);
  for (const member of [...school.SCHOOL_TEACHERS, ...school.SCHOOL_STAFF]) {
    add(member.userId, member.firstName, member.lastName);
  }
  add(school.ISMAEL_UNCLE_ID);

  // A full name is a first and a last name; in either order, as lists and rolls write them.
  const fullNames = new Map();
  const named = [
    ...users,
    ...school.DEMO_PUPILS,
    ...school.SCHOOL_TEACHERS,
    ...school.SCHOOL_STAFF,
  ];
  for (const { userId, firstName, lastName } of named) {
    if (firstName.trim() === '' || lastName.trim() === '') continue;
    fullNames.set(`${firstName} ${lastName}`, userId);
    fullNames.set(`${lastName} ${firstName}`, userId);
  }
  // Names a constant may carry: "ISMAEL", "KEVIN", "KONE". A word of one or two letters says nothing.
  const nameWords = new Set(
    [...people.values()]
      .flat()
      .flatMap((name) => name.split(/[\s-]+/))
      .map(folded)
      .filter((word) => word.length > 2),
  );
  const classes = new Map(school.SEED_CLASSES.map((item) => [item.id, item.name]));
  const pupilClassNames = new Set(school.DEMO_PUPILS.map((pupil) => pupil.className));
  return { people, fullNames, nameWords, classes, pupilClassNames };
}

function sourceFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return SOURCE.test(entry.name) ? [path] : [];
  });
}

const SEE_THROUGH_OPERATORS = new Set([
  ts.SyntaxKind.PlusToken,
  ts.SyntaxKind.MinusToken,
  ts.SyntaxKind.AsteriskToken,
  ts.SyntaxKind.SlashToken,
  ts.SyntaxKind.PercentToken,
  ts.SyntaxKind.QuestionQuestionToken,
  ts.SyntaxKind.BarBarToken,
  ts.SyntaxKind.AmpersandAmpersandToken,
]);
const NAMING_OPERATORS = new Set([
  ts.SyntaxKind.EqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.QuestionQuestionEqualsToken,
]);

function nameText(name, file) {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name)
    ? name.text
    : name.getText(file);
}

/**
 * The name a number literal is given to: the property, constant, variable or parameter it
 * initialises, what it is assigned to or compared with, the subject of its `switch`; undefined
 * when it is given to no name. Arithmetic, `??`, `||`, a condition's branches, brackets and type
 * assertions are seen through.
 */
function labelOf(node, file) {
  let child = node;
  let parent = node.parent;
  while (parent) {
    if (
      ts.isParenthesizedExpression(parent) ||
      ts.isAsExpression(parent) ||
      ts.isSatisfiesExpression(parent) ||
      ts.isTypeAssertionExpression(parent) ||
      ts.isNonNullExpression(parent) ||
      ts.isPrefixUnaryExpression(parent) ||
      (ts.isConditionalExpression(parent) && parent.condition !== child) ||
      (ts.isBinaryExpression(parent) && SEE_THROUGH_OPERATORS.has(parent.operatorToken.kind))
    ) {
      child = parent;
      parent = parent.parent;
      continue;
    }
    if (
      (ts.isPropertyAssignment(parent) ||
        ts.isVariableDeclaration(parent) ||
        ts.isPropertyDeclaration(parent) ||
        ts.isParameter(parent) ||
        ts.isBindingElement(parent)) &&
      parent.initializer === child
    ) {
      return nameText(parent.name, file);
    }
    if (ts.isBinaryExpression(parent) && NAMING_OPERATORS.has(parent.operatorToken.kind)) {
      const other = parent.left === child ? parent.right : parent.left;
      return other.getText(file);
    }
    if (ts.isCaseClause(parent) && parent.expression === child) {
      return parent.parent.parent.expression.getText(file);
    }
    return undefined;
  }
  return undefined;
}

const CLASS_NAME = /class/i;

/** The words of a name, accents dropped: "user.userId" → USER, USER, ID; "KEVIN_ID" → KEVIN, ID. */
const wordsOf = (label) =>
  label
    .split(/[^\p{L}\p{N}]+|(?<=\p{Ll})(?=\p{Lu})/u)
    .filter((word) => word !== '')
    .map(folded);

/** Whether a name says it holds a person: it ends in "id" or "ids", or holds a demo person's name. */
function namesAPerson(label, facts) {
  const words = wordsOf(label);
  const last = words.at(-1);
  return last === 'ID' || last === 'IDS' || words.some((word) => facts.nameWords.has(word));
}

const wordBounded = (text, name) =>
  new RegExp(
    `(^|[^\\p{L}\\p{N}])${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}\\p{N}])`,
    'u',
  ).test(text);

const KEY = /^\d+(?:[:_/,|]\d+)+$/;

/** Each place of one source text that names a demo person or class, as "line: what". */
function findingsIn(text, path, facts) {
  const file = ts.createSourceFile(
    path,
    text,
    ts.ScriptTarget.Latest,
    true,
    path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found = [];
  const report = (node, what) => {
    const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
    found.push({ line: line + 1, what });
  };
  const personId = (value) => facts.people.has(value);
  const personText = (value) => {
    const [name] = facts.people.get(value) ?? [];
    return name ? `${value} (${name})` : String(value);
  };
  const checkText = (node, value) => {
    if (KEY.test(value)) {
      for (const part of value.split(/[:_/,|]/).map(Number)) {
        if (personId(part))
          report(node, `the key '${value}' holds the demo person ${personText(part)}`);
        else if (facts.classes.has(part)) {
          report(
            node,
            `the key '${value}' holds the demo class ${part} (${facts.classes.get(part)})`,
          );
        }
      }
      return;
    }
    for (const [name, userId] of facts.fullNames) {
      if (wordBounded(value, name)) report(node, `names the demo person ${name} (${userId})`);
    }
    for (const name of facts.pupilClassNames) {
      if (wordBounded(value, name)) report(node, `names the demo class ${name}`);
    }
  };
  const visit = (node) => {
    if (ts.isNumericLiteral(node)) {
      const value = Number(node.text);
      const label = labelOf(node, file);
      if (personId(value) && (label === undefined || namesAPerson(label, facts))) {
        report(
          node,
          `the number ${personText(value)}${label === undefined ? '' : ` given to ${label}`} is a demo person's id`,
        );
      } else if (facts.classes.has(value) && label !== undefined && CLASS_NAME.test(label)) {
        report(
          node,
          `the number ${value} given to ${label} is the demo class ${facts.classes.get(value)}`,
        );
      }
    } else if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      checkText(node, node.text);
    } else if (ts.isJsxText(node)) {
      checkText(node, node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Every place of the fake platform's code outside the demo seed that names a demo person or class. */
export function demoNameViolations(root, facts) {
  const found = [];
  for (const file of sourceFiles(join(root, SCOPE))) {
    const path = posix(relative(root, file));
    if (path.startsWith(DEMO_SEED) || OUT_OF_SCOPE.test(path)) continue;
    for (const { line, what } of findingsIn(readFileSync(file, 'utf8'), path, facts)) {
      found.push(`${path}:${line}: ${what}`);
    }
  }
  return found;
}

/** The facts of the seed under `root`, read from its own modules. */
export async function seedFacts(root) {
  const { tsImport } = await import('tsx/esm/api');
  const load = (name) => tsImport(pathToFileURL(join(root, DEMO_SEED, name)).href, import.meta.url);
  return demoFacts({
    school: await load('demo_school.ts'),
    accounts: await load('demo_accounts.ts'),
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const found = demoNameViolations(root, await seedFacts(root));
  for (const line of found) console.error(line);
  if (found.length > 0) {
    console.error(`${found.length} place(s) name a demo person or class outside the demo seed`);
    process.exit(1);
  }
  console.log('Demo names: only the demo seed names its people and classes.');
}
