// The check that every screen reads through the one screen loader (`useScreenLoad`): it finds the
// effects of the app's components and hooks (`useEffect`, `useLayoutEffect`) that run a read of a
// client, themselves or through what they run. It reads the sources as one checked program and
// follows, from each effect's function, what it calls (the checker says which function a call
// reaches, whatever it is named: a local helper, a `useCallback`'s function, a state class's
// method, a client's method) and the functions it hands on (a promise's `then`, a listener), down
// to a read: a GET through an HTTP layer (its `get`, however it is held), or `fetch` of a
// service's address without a method other than GET. The HTTP layers are not followed (their
// writes call `fetch` too), nor is the file declaring the loader, whose effects run the reads the
// screens hand it.
import ts from 'typescript';
import { type CheckedProgram, checkedProgram } from './checked_program';
import { parsedFiles, type Sources, strip, where } from './syntax_index';
import { functionOf, RouteReader } from './write_routes';
import {
  isFetch,
  isLayer,
  LAYER_FILES,
  member,
  methodOf,
  objectLiteral,
  READ_METHODS,
  urlLike,
} from './write_sites';

/** The one loader of the screens: its effects run the reads it is handed, its whole purpose. */
const LOADER = 'useScreenLoad';
const APP_CODE = /^(mobile|varnelo_shared)\/src\//;
const EFFECTS = new Set(['useEffect', 'useLayoutEffect']);
/** The hooks whose first argument is the function they keep: it runs when the kept one does. */
const KEPT_FUNCTIONS = new Set(['useCallback', 'useMemo']);
/** How deep a chain of calls is followed from an effect. */
const DEEPEST = 12;

/** The layers' members that send a read. */
const READ_MEMBERS = new Set(['get', 'getJson']);

/** Whether a call sends a read itself: a layer's `get`, or `fetch` of a read method. */
function readSite(call: ts.CallExpression): boolean {
  const callee = strip(call.expression);
  if (ts.isPropertyAccessExpression(callee) && READ_MEMBERS.has(callee.name.text)) {
    // `this.get(…)` is the class's own helper, followed as one.
    if (callee.expression.kind === ts.SyntaxKind.ThisKeyword) return false;
    return isLayer(callee.expression) || urlLike(call.arguments[0]);
  }
  // A layer's operation picked by a value the caller gives may be its `get`.
  if (ts.isElementAccessExpression(callee) && isLayer(callee.expression)) {
    const method = methodOf(callee.argumentExpression);
    return method === '?' || READ_METHODS.has(method);
  }
  // `fetch` of a service's address (not the page's own, which a probe of the network asks).
  if (isFetch(call) && urlLike(call.arguments[0]))
    return READ_METHODS.has(methodOf(member(objectLiteral(call.arguments[1]), 'method')));
  return false;
}

/** The core of the phone's write queues: a queue is a file built on it. */
const QUEUE_CORE = /(^|\/)account_queue$/;

/**
 * A write queue's replay (the `flush` of a file built on the queues' core): it sends writes the
 * phone kept, and its look-ups, asking whether an unanswered one landed, are those writes' own, as
 * a write's read-back is.
 */
function isReplay(node: ts.Node): boolean {
  if (!ts.isMethodDeclaration(node) || node.name.getText() !== 'flush') return false;
  return node
    .getSourceFile()
    .statements.some(
      (statement) =>
        ts.isImportDeclaration(statement) &&
        ts.isStringLiteral(statement.moduleSpecifier) &&
        QUEUE_CORE.test(statement.moduleSpecifier.text),
    );
}

/** Whether the callee is React's effect hook. */
function isEffect(call: ts.CallExpression): boolean {
  const callee = strip(call.expression);
  const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : callee.getText();
  return EFFECTS.has(name);
}

/** The files declaring the loader (there is one). */
function loaderFiles(files: ReadonlyMap<string, ts.SourceFile>): ReadonlySet<string> {
  const declaring = new Set<string>();
  for (const [path, file] of files)
    for (const statement of file.statements)
      if (ts.isFunctionDeclaration(statement) && statement.name?.text === LOADER)
        declaring.add(path);
  return declaring;
}

class ReadFinder {
  private readonly reader: RouteReader;
  private readonly reads = new Map<ts.Node, boolean>();

  constructor(
    private readonly checked: CheckedProgram,
    private readonly loader: ReadonlySet<string>,
  ) {
    this.reader = new RouteReader(checked);
  }

  /** Whether running `root` (an effect's function, a function it reaches) may send a read. */
  reaches(root: ts.Node, depth = 0): boolean {
    const known = this.reads.get(root);
    if (known !== undefined) return known;
    if (depth > DEEPEST) return false;
    this.reads.set(root, false);
    let found = false;
    const look = (node: ts.Node) => {
      if (found) return;
      if (ts.isCallExpression(node)) {
        if (readSite(node)) found = true;
        else found = this.called(node).some((fn) => this.reaches(fn, depth + 1));
        // A function handed on by its name runs when the callee calls it (a listener, a `then`).
        for (const argument of node.arguments)
          if (!found && ts.isIdentifier(argument))
            found = this.named(argument).some((fn) => this.reaches(fn, depth + 1));
      }
      if (!found) node.forEachChild(look);
    };
    look(root);
    this.reads.set(root, found);
    return found;
  }

  /** The app's functions a call may run: the callee, or what the kept hook it names keeps. */
  private called(call: ts.CallExpression): ts.Node[] {
    const followed: ts.Node[] = this.reader.calledFunction(call).filter((fn) => this.follows(fn));
    const callee = strip(call.expression);
    return followed.length > 0
      ? followed
      : this.kept(ts.isPropertyAccessExpression(callee) ? callee.name : callee);
  }

  /** The app's function a name stands for: declared, or kept by a hook. */
  private named(name: ts.Identifier): ts.Node[] {
    const declaration = this.reader.declarationOf(name);
    const fn = declaration === undefined ? undefined : functionOf(declaration);
    if (fn !== undefined) return this.follows(fn) ? [fn] : [];
    return this.kept(name);
  }

  /** What a name bound to `useCallback(fn, …)` or `useMemo(() => …, …)` keeps. */
  private kept(name: ts.Expression): ts.Node[] {
    const declaration = this.reader.declarationOf(name);
    if (
      declaration === undefined ||
      !ts.isVariableDeclaration(declaration) ||
      declaration.initializer === undefined
    )
      return [];
    const value = strip(declaration.initializer);
    if (!ts.isCallExpression(value) || !KEPT_FUNCTIONS.has(strip(value.expression).getText()))
      return [];
    const kept = value.arguments[0];
    return kept !== undefined && this.follows(kept) ? [kept] : [];
  }

  /** The app's code outside the HTTP layers, the loader and the write queues' replays. */
  private follows(node: ts.Node): boolean {
    const path = this.checked.pathOf(node.getSourceFile());
    return (
      APP_CODE.test(path) && !LAYER_FILES.has(path) && !this.loader.has(path) && !isReplay(node)
    );
  }
}

/**
 * Each effect of the app's code that runs a read of a client outside the loader, as "path
 * Unit", in path order: a screen keeping a load of its own.
 */
export function ownLoads(sources: Sources): string[] {
  const files = parsedFiles(sources);
  const loader = loaderFiles(files);
  const effects: { path: string; call: ts.CallExpression }[] = [];
  for (const [path, file] of files) {
    if (!APP_CODE.test(path) || loader.has(path) || LAYER_FILES.has(path)) continue;
    const look = (node: ts.Node) => {
      if (ts.isCallExpression(node) && isEffect(node)) effects.push({ path, call: node });
      node.forEachChild(look);
    };
    look(file);
  }
  if (effects.length === 0) return [];
  const roots = [...new Set(effects.map((effect) => effect.path))].sort();
  const checked = checkedProgram(sources, roots);
  const finder = new ReadFinder(checked, loader);
  const findings = new Set<string>();
  for (const { path, call } of effects) {
    const file = checked.file(path);
    if (file === undefined) continue;
    // The same call in the checked program's tree of the file.
    const inProgram = findNode(file, call.getStart(), call.getEnd());
    const effect = inProgram?.arguments[0];
    if (effect === undefined) continue;
    const body = functionOf(effect) ?? strip(effect);
    if (finder.reaches(body)) findings.add(where(path, inProgram as ts.Node));
  }
  return [...findings].sort();
}

/** The call spanning `start`–`end` in `file`. */
function findNode(file: ts.SourceFile, start: number, end: number): ts.CallExpression | undefined {
  let found: ts.CallExpression | undefined;
  const look = (node: ts.Node) => {
    if (found !== undefined || node.getEnd() < start || node.getStart() > end) return;
    if (ts.isCallExpression(node) && node.getStart() === start && node.getEnd() === end) {
      found = node;
      return;
    }
    node.forEachChild(look);
  };
  look(file);
  return found;
}
