// `node scripts/check_demo_names.mjs`: fails when the fake platform's code outside its demo seed
// (`fake_platform/src/demo/`) names a demo person or a demo class. Every answer is computed from
// the store for whoever is asked; the demo's people and classes are data of the seed only.
//
// What counts, read from the seed itself (never a second list):
// - Demo people are the users of the demo accounts (school, family and tutor sign-ins), the demo
//   pupils, the school's named teachers and staff, and the relatives the seed names by id. The
//   pupils the seed generates to fill the classes are ordinary pupils and do not count.
// - A demo person's user id counts as a number literal, or a string of digits ('1004'), unless
//   the code gives it to a name that says it is something else: a number given to a name (a
//   property, a constant, a variable it is assigned to or compared with, the subject of a
//   `switch`) counts when that name's last word says a person ("id", "ids", "owner", "user",
//   "student", "teacher"…) or it holds a demo person's name (`ISMAEL`), or when the constant it
//   starts is then passed to a call or given to such a name; a number given to no name (an
//   argument, an array or tuple element, a returned value) always counts. So `maxWidth: 1040`
//   and `total: 1004` stay ordinary numbers while `studentId: 1004`, `{ owner: 1002 }`,
//   `case 1006:` under `switch (user.userId)` and `[1003, 'active']` do not.
// - A demo class's id counts where the code names it a class: given to a name that holds "class"
//   (`classId: 105`, `classId === 102`, `GRADES_CLASS_ID = 104`). A demo pupil's class's id also
//   counts as a call's argument (`rosterOf(105)`), unless the call is a numeric one (`slice`) or
//   the file's own function names that parameter otherwise (`blank(clientId)`), and as a constant
//   then passed on. Elsewhere 105 is a number.
// - The demo school's id (1) counts only alone and given or compared to a school's name
//   (`clientId === 1`, `{ tenantId: 1 }`); its tenant GUID counts in any text.
// - A string made of ids only, joined by ":", "_", "/", "," or "|" ('105:302:1004'), is a key: a demo
//   person's or class's id in it counts. In any other text a demo person's id counts after one of
//   those signs or before one (`kid:1004`, `${school}/1004`) or after a prefix that says a person
//   ('stu-1004'). Dates, versions and addresses ('2002-05-01', '102.67.3.21') are not keys.
// - A demo person's full name counts inside any string literal, template text or JSX text, in any
//   case, with or without accents, in either order, with a comma or several spaces between
//   ("Koné, Kévin", "BAMBA ISMAEL"); so do a first and a last name side by side as a call's
//   arguments, a row's cells or a record's name fields, and a demo pupil's first name alone when
//   none of the generated pupils may bear it. A demo pupil's class counts in any spelling ('3ème
//   A', '3eA'); the other classes bear the national level names any school uses ("Tle D").
// - A demo account's e-mail, or any address at the demo accounts' domain, counts in any text, an
//   address whose local part an expression ends too (`famille.${id}@demo.ci`, 'x.' + id + '@demo.ci').
// - A value taken from the seed counts by what it holds where it is compared with (`===`,
//   `case`): a branch on who. It is a constant imported from any module of the seed, a member of
//   a namespace import (`seed.LAST_ADMIN_ID`) or a member of a seed object by literal keys
//   (`DEMO_PUPILS[0].userId`), and it counts when it holds a demo person's or class's id or e-mail
//   or names a demo person (`ISMAEL_STUDENT_ID`). The demo school's own constants
//   (`DEMO_SCHOOL.clientId`) are the store's one school, not a person, and stay out.
// - Comments never count. Tests (`*.test.ts(x)`), test gear (`testing/` folders) and the demo seed
//   itself are out of scope.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
import { typeScriptFiles } from './lib.mjs';

const OUT_OF_SCOPE = /(\.test\.tsx?$)|(^|\/)testing\//;
const SCOPE = 'fake_platform/src';
const DEMO_SEED = 'fake_platform/src/demo/';

const posix = (path) => path.split(sep).join('/');

/** Letters without their accents, upper-cased: "Aïcha" → "AICHA", "3ᵉ" → "3E". */
const folded = (text) =>
  text.normalize('NFKD').replace(/\p{M}/gu, '').replace(/[’']/g, '').toUpperCase();
/** A text as names are compared: folded, its spaces made one. */
const plain = (text) => folded(text).replace(/\s+/g, ' ').trim();
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A pattern found only between word edges, on a folded text. */
const bounded = (source) => new RegExp(`(?<![\\p{L}\\p{N}])(?:${source})(?![\\p{L}\\p{N}])`, 'u');
/** "Konan Kouadio" as a pattern any run of spaces matches. */
const spaced = (name) => plain(name).split(' ').map(escaped).join('\\s+');

/**
 * The pattern of a class name in any spelling: "3e A" also as "3ème A", "3EME A", "3ᵉA", "3e-A".
 * Names that are not a rank and a letter ("Tle C") are only found as they stand.
 */
function classPattern(name) {
  const ranked = /^(\d+)\s*(?:e|ème|eme|è|ᵉ)\s*(\S+)$/iu.exec(name.trim());
  if (!ranked) return bounded(spaced(name));
  // The rank's ending in any case; the letter as a capital, so that "3e à partir" is no class.
  return bounded(
    `${ranked[1]}\\s*(?:[eE][mM][eE]|[iI][eE][mM][eE]|[eE])\\s*-?\\s*${escaped(plain(ranked[2]))}`,
  );
}
/** A text as class names are compared: accents dropped, spaces made one, its case kept. */
const unaccented = (text) =>
  text.normalize('NFKD').replace(/\p{M}/gu, '').replace(/\s+/g, ' ').trim();

/**
 * The demo people, classes, accounts and school the seed holds, from its modules: `school` is
 * what `fake_platform/src/demo/demo_school.ts` and the school's structure and pupils' seeds
 * export, `accounts` its `demo_accounts.ts`, `roles` its
 * `demo_roles.ts` (whose constants name people by their part); `modules` every module of the
 * seed by its name ("access_seed"), whose exported values an area may take.
 */
export function demoFacts({ school, accounts, roles = {}, modules = {} }) {
  const people = new Map();
  const add = (userId, firstName = '', lastName = '') => {
    const known = people.get(userId) ?? [];
    const name = `${firstName} ${lastName}`.trim();
    if (name !== '' && !known.includes(name)) known.push(name);
    people.set(userId, known);
  };
  const demoAccounts = [
    ...accounts.DEMO_ACCOUNTS,
    ...accounts.FAMILY_DEMO_ACCOUNTS,
    ...accounts.TUTOR_DEMO_ACCOUNTS,
  ];
  const users = demoAccounts.flatMap((entry) => entry.users);
  for (const user of users) add(user.userId, user.firstName, user.lastName);
  for (const pupil of school.DEMO_PUPILS) add(pupil.userId, pupil.firstName, pupil.lastName);
  for (const member of [...school.SCHOOL_TEACHERS, ...school.SCHOOL_STAFF]) {
    add(member.userId, member.firstName, member.lastName);
  }
  add(school.ISMAEL_UNCLE_ID);

  // A full name is a first and a last name; in either order, as lists and rolls write them, a
  // comma between them or not ("Koné, Kévin"). A last name of two words also goes by its first.
  const fullNames = new Map();
  const namePatterns = [];
  const firstNames = new Map();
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
    const first = spaced(firstName);
    const lasts = [spaced(lastName)];
    const lastWords = plain(lastName).split(' ');
    if (lastWords.length > 1) lasts.push(escaped(lastWords[0]));
    const forms = lasts.flatMap((last) => [`${first}[\\s,]+${last}`, `${last}[\\s,]+${first}`]);
    if (namePatterns.some((known) => known.name === `${firstName} ${lastName}`)) continue;
    namePatterns.push({
      name: `${firstName} ${lastName}`,
      userId,
      pattern: bounded(forms.join('|')),
    });
  }
  // A demo pupil's first name alone says who, where none of the generated pupils may bear it.
  for (const { userId, firstName } of school.DEMO_PUPILS) {
    const common = school.SCHOOL_FIRST_NAMES.some((known) => plain(known) === plain(firstName));
    if (!common) firstNames.set(plain(firstName), { firstName, userId });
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
  const demoClassIds = new Set(
    school.SEED_CLASSES.filter((item) => pupilClassNames.has(item.name)).map((item) => item.id),
  );
  // In a text the class's letter is a capital; a text that is the class alone may have any case.
  const classPatterns = [...pupilClassNames].map((name) => ({
    name,
    pattern: classPattern(name),
    whole: new RegExp(`^(?:${classPattern(name).source})$`, 'iu'),
  }));
  const emails = new Set(
    [...users.map((user) => user.email), ...demoAccounts.map((entry) => entry.identifier)]
      .map((text) => text.toLowerCase())
      .filter((text) => text.includes('@')),
  );
  // Any address at the demo accounts' domain is one of the demo's people, seeded or not.
  const emailDomains = new Set([...emails].map((email) => email.split('@')[1]));
  // What the seed's modules export, for a value an area imports.
  const seedModules = new Map(
    Object.entries({
      demo_school: school,
      demo_accounts: accounts,
      demo_roles: roles,
      ...modules,
    }),
  );
  return {
    people,
    fullNames,
    namePatterns,
    firstNames,
    nameWords,
    classes,
    pupilClassNames,
    demoClassIds,
    classPatterns,
    emails,
    emailDomains,
    schoolClientId: school.DEMO_SCHOOL.clientId,
    tenantIds: new Set([school.DEMO_SCHOOL.tenantId.toLowerCase()]),
    seedModules,
  };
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
const COMPARING_OPERATORS = new Set([
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
]);

function nameText(name, file) {
  return ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name)
    ? name.text
    : name.getText(file);
}

/** The node an expression stands for once arithmetic, brackets and assertions are seen through. */
function outerOf(node) {
  let child = node;
  let parent = node.parent;
  while (
    parent &&
    (ts.isParenthesizedExpression(parent) ||
      ts.isAsExpression(parent) ||
      ts.isSatisfiesExpression(parent) ||
      ts.isTypeAssertionExpression(parent) ||
      ts.isNonNullExpression(parent) ||
      ts.isPrefixUnaryExpression(parent) ||
      (ts.isConditionalExpression(parent) && parent.condition !== child) ||
      (ts.isBinaryExpression(parent) && SEE_THROUGH_OPERATORS.has(parent.operatorToken.kind)))
  ) {
    child = parent;
    parent = parent.parent;
  }
  return child;
}

/**
 * The name a literal is given to: the property, constant, variable or parameter it initialises,
 * what it is assigned to or compared with, the subject of its `switch`; undefined when it is given
 * to no name. Arithmetic, `??`, `||`, a condition's branches, brackets and type assertions are seen
 * through. `declared` says the name is a constant or variable the literal initialises.
 */
function labelOf(node, file) {
  const child = outerOf(node);
  const parent = child.parent;
  if (!parent) return undefined;
  if (
    (ts.isPropertyAssignment(parent) ||
      ts.isVariableDeclaration(parent) ||
      ts.isPropertyDeclaration(parent) ||
      ts.isParameter(parent) ||
      ts.isBindingElement(parent)) &&
    parent.initializer === child
  ) {
    const declared = ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name);
    return { text: nameText(parent.name, file), declared, kind: declared ? 'assigned' : 'given' };
  }
  if (ts.isBinaryExpression(parent) && NAMING_OPERATORS.has(parent.operatorToken.kind)) {
    const other = parent.left === child ? parent.right : parent.left;
    const assigned = COMPARING_OPERATORS.has(parent.operatorToken.kind) ? 'compared' : 'assigned';
    return { text: other.getText(file), declared: false, kind: assigned };
  }
  if (ts.isCaseClause(parent) && parent.expression === child) {
    return {
      text: parent.parent.parent.expression.getText(file),
      declared: false,
      kind: 'compared',
    };
  }
  return undefined;
}

// Calls whose numbers are sizes, counts, positions or durations, never a class.
const NUMERIC_CALLS = new Set([
  'abs',
  'at',
  'ceil',
  'fill',
  'floor',
  'max',
  'min',
  'padEnd',
  'padStart',
  'pow',
  'repeat',
  'round',
  'setInterval',
  'setTimeout',
  'slice',
  'splice',
  'substr',
  'substring',
  'toFixed',
  'toPrecision',
  'trunc',
  'Array',
]);

/** The parameters' names of the functions a file declares, by the function's name. */
function localParameters(file) {
  const found = new Map();
  const names = (parameters) =>
    parameters.map((parameter) => (ts.isIdentifier(parameter.name) ? parameter.name.text : ''));
  const visit = (node) => {
    if (ts.isFunctionDeclaration(node) && node.name)
      found.set(node.name.text, names(node.parameters));
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))
    ) {
      found.set(node.name.text, names(node.initializer.parameters));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * The call a node is a direct argument of, when its callee is not a numeric one; with the name of
 * the parameter it is given to when the file declares the function.
 */
function argumentOf(node, parameters = new Map()) {
  const child = outerOf(node);
  const call = child.parent;
  if (!call || !(ts.isCallExpression(call) || ts.isNewExpression(call))) return undefined;
  if (!call.arguments?.includes(child)) return undefined;
  const callee = ts.isPropertyAccessExpression(call.expression)
    ? call.expression.name.text
    : ts.isIdentifier(call.expression)
      ? call.expression.text
      : '';
  if (NUMERIC_CALLS.has(callee)) return undefined;
  const parameter = ts.isIdentifier(call.expression)
    ? parameters.get(callee)?.[call.arguments.indexOf(child)]
    : undefined;
  return { callee: callee || call.expression.getText(), parameter: parameter || undefined };
}

const CLASS_NAME = /class|roster/i;

/** The words of a name, accents dropped: "user.userId" → USER, USER, ID; "KEVIN_ID" → KEVIN, ID. */
const wordsOf = (label) =>
  label
    .split(/[^\p{L}\p{N}]+|(?<=\p{Ll})(?=\p{Lu})/u)
    .filter((word) => word !== '')
    .map(folded);

// The last word of a name that holds a person.
const PERSON_WORDS = new Set([
  'ID',
  'IDS',
  'OWNER',
  'USER',
  'STUDENT',
  'PUPIL',
  'TEACHER',
  'PARENT',
  'CHILD',
  'KID',
  'GUARDIAN',
  'AUTHOR',
  'MEMBER',
  'PERSON',
  'HOLDER',
  'RECIPIENT',
  'SENDER',
]);
const SCHOOL_WORDS = new Set(['CLIENT', 'TENANT', 'SCHOOL']);

/** Whether a name says it holds a person: its last word says so, or it holds a demo person's name. */
function namesAPerson(label, facts) {
  const words = wordsOf(label);
  return PERSON_WORDS.has(words.at(-1)) || words.some((word) => facts.nameWords.has(word));
}

/** Whether a name says it holds a school: "clientId", "tenant", "schoolId". */
function namesASchool(label) {
  const words = wordsOf(label);
  const last = words.at(-1);
  return SCHOOL_WORDS.has(last) || (last === 'ID' && SCHOOL_WORDS.has(words.at(-2)));
}

const KEY = /^\d+(?:[:_/,|]\d+)+$/;
// An id inside a longer key or a template: "kid:1004", `${school}/1004`, "user_1004".
// A dash joins dates and numbers too: after a dash, only a prefix that says a person ("stu-1004").
const KEYED_ID =
  /(?<=^|[:_/,|#=]|(?<![\p{L}])(?:stu|student|user|pupil|eleve|kid|child|parent|guardian|teacher|person)-)(\d+)(?=$|[:_/,|#=])/giu;
const EMAIL = /[\p{L}\p{N}._%+-]+@([\p{L}\p{N}.-]+\.[\p{L}]+)/gu;
// The rest of an address whose local part an expression ends: `famille.${id}@demo.ci`.
const EMAIL_REST = /^@([\p{L}\p{N}.-]+\.[\p{L}]+)/u;

/** The seed module a specifier names ("../demo/access_seed" → "access_seed"), if it is one. */
function seedModuleOf(specifier) {
  return /(^|\/)demo\//.test(specifier) ? basename(specifier).replace(/\.tsx?$/, '') : undefined;
}

/**
 * What a file imports from the demo seed: each named import's module and exported name, and each
 * namespace import's module.
 */
function demoImports(file) {
  const named = new Map();
  const namespaces = new Map();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement)) continue;
    const module = seedModuleOf(statement.moduleSpecifier.text);
    if (module === undefined) continue;
    const bindings = statement.importClause?.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) namespaces.set(bindings.name.text, module);
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements) {
      named.set(element.name.text, { module, name: (element.propertyName ?? element.name).text });
    }
  }
  return { named, namespaces };
}

// The store's one school, which every area serves: its constants name no person.
const SCHOOL_CONSTANTS = new Set(['DEMO_SCHOOL']);

/**
 * The value a seed reference stands for: an imported constant, a namespace's member, a seed
 * object's member by literal keys; with the reference as written. Undefined for anything else,
 * and for a value that is no number or text.
 */
function seedValueOf(node, imports, facts, file) {
  const path = [];
  let root = node;
  for (;;) {
    if (ts.isPropertyAccessExpression(root)) {
      path.unshift(root.name.text);
      root = root.expression;
    } else if (ts.isElementAccessExpression(root)) {
      const key = root.argumentExpression;
      if (!ts.isNumericLiteral(key) && !ts.isStringLiteralLike(key)) return undefined;
      path.unshift(key.text);
      root = root.expression;
    } else if (ts.isNonNullExpression(root) || ts.isParenthesizedExpression(root)) {
      root = root.expression;
    } else break;
  }
  if (!ts.isIdentifier(root)) return undefined;
  let value;
  let exported;
  const namedImport = imports.named.get(root.text);
  if (namedImport !== undefined) {
    exported = namedImport.name;
    value = facts.seedModules.get(namedImport.module)?.[exported];
  } else if (imports.namespaces.has(root.text)) {
    if (path.length === 0) return undefined;
    exported = path.shift();
    value = facts.seedModules.get(imports.namespaces.get(root.text))?.[exported];
  } else return undefined;
  if (SCHOOL_CONSTANTS.has(exported)) return undefined;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = value[key];
  }
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  return { value, name: exported, written: node.getText(file) };
}

/** Whether a node is a whole reference, not the start of a longer one (`DEMO_PUPILS` of `DEMO_PUPILS[0]`). */
function wholeReference(node) {
  const parent = node.parent;
  return !(
    parent &&
    (ts.isPropertyAccessExpression(parent) || ts.isElementAccessExpression(parent)) &&
    parent.expression === node
  );
}

/**
 * The names of the file's constants and variables that are used as a call's argument or given to
 * a name that holds a person or a class: a number they start with is judged as if it stood there.
 */
function idUses(file, facts, parameters) {
  const used = new Set();
  const visit = (node) => {
    if (ts.isIdentifier(node) && !ts.isVariableDeclaration(node.parent)) {
      const label = labelOf(node, file);
      if (
        argumentOf(node, parameters) !== undefined ||
        (label && (CLASS_NAME.test(label.text) || namesAPerson(label.text, facts)))
      ) {
        used.add(node.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return used;
}

/** Whether a text piece follows an expression: a template's middle or tail, or the right of a `+`. */
function afterExpression(node) {
  if (ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) return true;
  const parent = node.parent;
  return (
    parent !== undefined &&
    ts.isBinaryExpression(parent) &&
    parent.operatorToken.kind === ts.SyntaxKind.PlusToken &&
    parent.right === node
  );
}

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
  const imported = demoImports(file);
  const parameters = localParameters(file);
  const uses = idUses(file, facts, parameters);
  const personId = (value) => facts.people.has(value);
  const personText = (value) => {
    const [name] = facts.people.get(value) ?? [];
    return name ? `${value} (${name})` : String(value);
  };
  const className = (value) => facts.classes.get(value);

  // A number, or a string of digits only, judged by the name it is given to.
  const checkId = (node, value, shown) => {
    const what = `the number ${shown}`;
    const label = labelOf(node, file);
    const labelText = label?.text;
    const given = labelText === undefined ? '' : ` given to ${labelText}`;
    const flows = label?.declared === true && uses.has(labelText);
    if (personId(value)) {
      if (label === undefined || namesAPerson(labelText, facts) || flows) {
        report(node, `the number ${personText(value)}${given} is a demo person's id`);
      }
      return;
    }
    if (facts.classes.has(value)) {
      if (label !== undefined && CLASS_NAME.test(labelText)) {
        report(node, `${what}${given} is the demo class ${className(value)}`);
        return;
      }
      if (facts.demoClassIds.has(value)) {
        const call = label === undefined ? argumentOf(node, parameters) : undefined;
        // A parameter the file names says what the number is: `blank(clientId)` takes no class.
        if (
          call !== undefined &&
          (call.parameter === undefined || CLASS_NAME.test(call.parameter))
        ) {
          const to = call.parameter === undefined ? '' : ` (${call.parameter})`;
          report(
            node,
            `${what} given to ${call.callee}()${to} is the demo class ${className(value)}`,
          );
        } else if (flows) {
          report(node, `${what}${given} is the demo class ${className(value)}`);
        }
      }
    }
    // The school's id is a small number: only one compared or given, alone, to a school's name.
    if (
      value === facts.schoolClientId &&
      label !== undefined &&
      label.kind !== 'assigned' &&
      outerOf(node) === node &&
      namesASchool(labelText)
    ) {
      report(node, `${what}${given} is the demo school's id`);
    }
  };

  const checkText = (node, value) => {
    // A piece after a substitution or a `+` may start with the domain of an address cut there.
    const rest = afterExpression(node) ? EMAIL_REST.exec(value) : null;
    if (rest && facts.emailDomains.has(rest[1].toLowerCase())) {
      report(node, `names an address at the demo accounts' domain ${rest[1].toLowerCase()}`);
    }
    if (KEY.test(value)) {
      for (const part of value.split(/[:_/,|]/).map(Number)) {
        if (personId(part))
          report(node, `the key '${value}' holds the demo person ${personText(part)}`);
        else if (facts.classes.has(part)) {
          report(node, `the key '${value}' holds the demo class ${part} (${className(part)})`);
        }
      }
      return;
    }
    // A template's pieces end where a substitution starts: `kid:${x}` and `${x}:1004` are keys.
    for (const match of value.matchAll(KEYED_ID)) {
      const id = Number(match[1]);
      if (match[1] !== value && personId(id)) {
        report(node, `the key '${value}' holds the demo person ${personText(id)}`);
      }
    }
    const lower = value.toLowerCase();
    for (const match of value.matchAll(EMAIL)) {
      const email = match[0].toLowerCase();
      if (facts.emails.has(email) || facts.emailDomains.has(match[1].toLowerCase())) {
        report(node, `names the demo account ${email}`);
      }
    }
    for (const tenantId of facts.tenantIds) {
      if (lower.includes(tenantId)) report(node, `holds the demo school's tenant id ${tenantId}`);
    }
    const words = plain(value);
    const first = facts.firstNames.get(words);
    let named = false;
    for (const { name, userId, pattern } of facts.namePatterns) {
      if (pattern.test(words)) {
        report(node, `names the demo person ${name} (${userId})`);
        named = true;
      }
    }
    if (!named && first) {
      report(node, `names the demo person ${first.firstName} (${first.userId}) by a first name`);
    }
    for (const { name, pattern, whole } of facts.classPatterns) {
      if (pattern.test(unaccented(value)) || whole.test(words)) {
        report(node, `names the demo class ${name}`);
      }
    }
  };

  // A value taken from the seed and compared with: a branch on who it holds.
  const checkSeedValue = (node) => {
    if (!wholeReference(node) || labelOf(node, file)?.kind !== 'compared') return;
    const found = seedValueOf(node, imported, facts, file);
    if (found === undefined) return;
    const { value, name, written } = found;
    const isPerson = personId(value) || wordsOf(name).some((word) => facts.nameWords.has(word));
    const isClass = facts.demoClassIds.has(value);
    const isEmail = typeof value === 'string' && facts.emails.has(value.toLowerCase());
    if (isPerson || isClass || isEmail) {
      const shown = personId(value) ? personText(value) : value;
      const via = ts.isIdentifier(node) ? '' : ` through ${written}`;
      report(node, `compares with the demo constant ${name}${via} (${shown})`);
    }
  };

  // A first and a last name side by side, as a call's arguments or a row's cells: 'Ismaël', 'Bamba'.
  const checkSideBySide = (items) => {
    for (let index = 0; index + 1 < items.length; index += 1) {
      const [one, two] = [items[index], items[index + 1]];
      if (!ts.isStringLiteralLike(one) || !ts.isStringLiteralLike(two)) continue;
      const pair = plain(`${one.text} ${two.text}`);
      for (const { name, userId, pattern } of facts.namePatterns) {
        if (
          pattern.test(pair) &&
          !pattern.test(plain(one.text)) &&
          !pattern.test(plain(two.text))
        ) {
          report(one, `names the demo person ${name} (${userId}) in two strings`);
        }
      }
    }
  };

  const visit = (node) => {
    if (ts.isCallExpression(node) || ts.isNewExpression(node))
      checkSideBySide(node.arguments ?? []);
    // A record's first and last name fields: { firstName: 'Adjoua', lastName: 'Bamba' }.
    if (ts.isObjectLiteralExpression(node)) {
      const field = (pattern) =>
        node.properties.find(
          (item) =>
            ts.isPropertyAssignment(item) &&
            pattern.test(nameText(item.name, file)) &&
            ts.isStringLiteralLike(item.initializer),
        )?.initializer;
      const first = field(/^first_?name$/i);
      const last = field(/^last_?name$/i);
      if (first && last) checkSideBySide([first, last]);
    }
    // A list of strings only is a list of words (first names to draw from); a row mixes its cells.
    if (
      ts.isArrayLiteralExpression(node) &&
      !node.elements.every((item) => ts.isStringLiteralLike(item))
    ) {
      checkSideBySide(node.elements);
    }
    if (ts.isNumericLiteral(node)) {
      checkId(node, Number(node.text), node.text);
    } else if (ts.isStringLiteral(node) && /^\d+$/.test(node.text)) {
      checkId(node, Number(node.text), `'${node.text}'`);
    } else if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      checkText(node, node.text);
    } else if (
      ts.isIdentifier(node) ||
      ts.isPropertyAccessExpression(node) ||
      ts.isElementAccessExpression(node)
    ) {
      checkSeedValue(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** Every place of the fake platform's code outside the demo seed that names a demo person or class. */
export function demoNameViolations(root, facts) {
  const found = [];
  for (const file of typeScriptFiles(join(root, SCOPE))) {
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
  const modules = {};
  for (const name of readdirSync(join(root, DEMO_SEED)).sort()) {
    if (/\.tsx?$/.test(name) && !OUT_OF_SCOPE.test(name))
      modules[name.replace(/\.tsx?$/, '')] = await load(name);
  }
  return demoFacts({
    // The school's people and classes, from the modules that hold them.
    school: {
      ...modules.demo_school,
      ...modules.school_structure_seed,
      ...modules.school_pupils_seed,
    },
    accounts: modules.demo_accounts,
    roles: modules.demo_roles,
    modules,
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
