// The check that a control which writes asks the actions table before it is drawn. It reads the
// sources (path → text) and names each screen of the staff and platform spaces that sends a write
// and names no action of the table. A write is known by what the screen calls: a public unit of
// the app's clients that sends one (a class's method called on the class, or on an instance made
// from it, or an imported function), found by the write-path scan. A screen asks the table when
// it hands an action's name to a call (`useOffered('studioTemplateWrite')`, `can('…')`). A hook
// or a state class that writes and draws nothing hands the duty to the screens that run it.
import ts from 'typescript';
import {
  calleeName,
  declared,
  indexOf,
  initialValue,
  parsedFiles,
  SCREEN_FOLDERS,
  type Sources,
  strip,
  type Unit,
} from './syntax_index';
import { sendingUnits } from './write_keys';

/**
 * The spaces where whoever opens the space does all its work, each with why: their writes are
 * the account's own, and the space's own door is their right.
 */
export const SELF_SERVICE_SPACES: ReadonlyMap<RegExp, string> = new Map([
  [/^mobile\/src\/pages\/auth\//, 'the sign-in and its recoveries, before any session'],
  [/^mobile\/src\/features\/(pallendo_family|pallendo|family_kit)\//, "a family's own children"],
  [/^mobile\/src\/features\/(academy|learner)\//, "a learner's own work"],
  [/^mobile\/src\/features\/(tutor|parent|student)\//, "a tutor's, a parent's, a pupil's own"],
  [/^mobile\/src\/features\/(teacher|lesson_log)\//, "the teacher's own classes"],
  [/^mobile\/src\/features\/privacy\//, "the account's own data and consents"],
  [/^mobile\/src\/pages\/notifications\//, "the account's own inbox"],
]);

function selfService(path: string): boolean {
  return [...SELF_SERVICE_SPACES.keys()].some((space) => space.test(path));
}

/** The class a unit is a method of, when the class has a name. */
function classOf(unit: Unit): string | undefined {
  const holder = unit.parent;
  return ts.isMethodDeclaration(unit) && ts.isClassLike(holder) ? holder.name?.text : undefined;
}

/** The class an expression's value is made from: `new C()`, a local or state made so, a typed name. */
function madeFrom(node: ts.Expression, depth = 0): string | undefined {
  if (depth > 4) return undefined;
  const expression = strip(node);
  if (ts.isNewExpression(expression) && ts.isIdentifier(expression.expression))
    return expression.expression.text;
  if (ts.isBinaryExpression(expression))
    return madeFrom(expression.left, depth + 1) ?? madeFrom(expression.right, depth + 1);
  // `useState(() => new C())`, `useRef(new C())`, `useMemo(() => new C(), [])`.
  if (ts.isCallExpression(expression) && /^use(State|Ref|Memo)$/.test(calleeName(expression))) {
    const first = expression.arguments[0];
    if (first === undefined) return undefined;
    const made = ts.isArrowFunction(first) && !ts.isBlock(first.body) ? first.body : first;
    return madeFrom(made as ts.Expression, depth + 1);
  }
  if (ts.isPropertyAccessExpression(expression) && expression.name.text === 'current')
    return madeFrom(expression.expression, depth + 1);
  if (!ts.isIdentifier(expression)) return undefined;
  const found = declared(expression.text, expression);
  if (found?.kind === 'param') {
    const type = found.fn.parameters[found.index]?.type;
    return type !== undefined && ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)
      ? type.typeName.text
      : undefined;
  }
  if (found?.kind !== 'var') return undefined;
  const start = initialValue(expression) ?? found.declaration.initializer;
  return start === undefined ? undefined : madeFrom(start, depth + 1);
}

/** The writes a file calls: "Class.method" or a function's name, by what the call reaches. */
function writesCalled(
  file: ts.SourceFile,
  methods: ReadonlySet<string>,
  functions: ReadonlySet<string>,
): string[] {
  const found = new Set<string>();
  for (const call of indexOf(file).calls) {
    const callee = call.expression;
    if (ts.isIdentifier(callee) && functions.has(callee.text)) {
      if (declared(callee.text, call)?.kind !== 'param') found.add(callee.text);
    } else if (ts.isPropertyAccessExpression(callee)) {
      const receiver = callee.expression;
      const owner = ts.isIdentifier(receiver)
        ? methods.has(`${receiver.text}.${callee.name.text}`)
          ? receiver.text
          : madeFrom(receiver)
        : madeFrom(receiver);
      if (owner !== undefined && methods.has(`${owner}.${callee.name.text}`))
        found.add(`${owner}.${callee.name.text}`);
    }
  }
  return [...found];
}

/** Whether a file hands an action of the table to a call (`useOffered('x')`, `can('x')`). */
function asksTheTable(file: ts.SourceFile, actions: ReadonlySet<string>): boolean {
  return indexOf(file).calls.some((call) =>
    call.arguments.some(
      (argument) => ts.isStringLiteralLike(argument) && actions.has(argument.text),
    ),
  );
}

/** Whether a file draws: it holds JSX. */
function draws(file: ts.SourceFile): boolean {
  let found = false;
  const look = (node: ts.Node) => {
    if (found) return;
    if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node) || ts.isJsxFragment(node))
      found = true;
    else node.forEachChild(look);
  };
  look(file);
  return found;
}

/** An app file a file imports (relative specifiers only), with the local names it binds. */
interface Imported {
  path: string;
  names: readonly string[];
}

/** The app files a file imports, by path, with the value names each binds (types left out). */
function importsOf(path: string, file: ts.SourceFile, sources: Sources): Imported[] {
  const found: Imported[] = [];
  const folder = path.split('/').slice(0, -1);
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier))
      continue;
    const specifier = statement.moduleSpecifier.text;
    if (!specifier.startsWith('.')) continue;
    const parts = [...folder];
    for (const part of specifier.split('/')) {
      if (part === '..') parts.pop();
      else if (part !== '.') parts.push(part);
    }
    const base = parts.join('/');
    const hit = ['.ts', '.tsx', '/index.ts'].map((end) => base + end).find((p) => sources.has(p));
    if (hit === undefined) continue;
    const clause = statement.importClause;
    const names: string[] = [];
    if (clause !== undefined && !clause.isTypeOnly) {
      if (clause.name !== undefined) names.push(clause.name.text);
      const bindings = clause.namedBindings;
      if (bindings !== undefined && ts.isNamespaceImport(bindings)) names.push(bindings.name.text);
      else if (bindings !== undefined)
        for (const element of bindings.elements)
          if (!element.isTypeOnly) names.push(element.name.text);
    }
    found.push({ path: hit, names });
  }
  return found;
}

/**
 * The names of `names` a file runs: called, made with `new`, or reached through (`X.instance`).
 * A constant only read (a limit, a label) hands no write on.
 */
function runsAny(file: ts.SourceFile, names: readonly string[]): boolean {
  const wanted = new Set(names);
  let found = false;
  const look = (node: ts.Node) => {
    if (found) return;
    if (ts.isIdentifier(node) && wanted.has(node.text)) {
      const parent = node.parent;
      found =
        ((ts.isCallExpression(parent) || ts.isNewExpression(parent)) &&
          parent.expression === node) ||
        (ts.isPropertyAccessExpression(parent) && parent.expression === node);
    }
    node.forEachChild(look);
  };
  look(file);
  return found;
}

/**
 * Each screen of the staff and platform spaces that sends a write and names no action of the
 * table, as "path: sends Class.method, … and asks no action", in path order.
 */
export function writesAskingNoAction(sources: Sources, actions: ReadonlySet<string>): string[] {
  const methods = new Set<string>();
  const functions = new Set<string>();
  for (const { path, unit } of sendingUnits(sources)) {
    if (SCREEN_FOLDERS.test(path)) continue;
    const owner = classOf(unit);
    const name = (unit as { name?: ts.Node }).name;
    if (name === undefined || !ts.isIdentifier(name)) continue;
    if (owner !== undefined) methods.add(`${owner}.${name.text}`);
    else if (ts.isFunctionDeclaration(unit)) functions.add(name.text);
  }
  const files = parsedFiles(sources);
  const screens = [...files].filter(([path]) => SCREEN_FOLDERS.test(path) && !selfService(path));
  const writing = new Map<string, string[]>();
  for (const [path, file] of screens) {
    const writes = writesCalled(file, methods, functions);
    if (writes.length > 0) writing.set(path, writes);
  }
  // A hook or a state class hands its writes to the screens that run it (not those that only
  // read one of its constants).
  const duties = new Map<string, string[]>();
  for (const [path, file] of screens) {
    const own = writing.get(path) ?? [];
    if (draws(file)) {
      const handed = importsOf(path, file, sources)
        .filter(({ path: imported, names }) => {
          const other = files.get(imported) as ts.SourceFile;
          return !draws(other) && runsAny(file, names);
        })
        .flatMap(({ path: imported }) => writing.get(imported) ?? []);
      const all = [...new Set([...own, ...handed])];
      if (all.length > 0) duties.set(path, all);
    }
  }
  const findings: string[] = [];
  for (const [path, writes] of [...duties].sort(([a], [b]) => a.localeCompare(b))) {
    const file = files.get(path) as ts.SourceFile;
    const imported = importsOf(path, file, sources).map((each) => each.path);
    const askedBy = [path, ...imported].some((each) => {
      const other = files.get(each);
      return (
        other !== undefined && (each === path || !draws(other)) && asksTheTable(other, actions)
      );
    });
    if (!askedBy) findings.push(`${path}: sends ${writes.sort().join(', ')} and asks no action`);
  }
  return findings;
}
