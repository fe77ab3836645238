// The check that every sheet that writes sends through the one sheet write (`useSheetWrite`),
// which holds every way out while the write runs and answers no press once it is held. A sheet is
// what an overlay opener shows: an opener pushes onto an `OverlayStack`, or hands its caller's
// build on to one that does (`openFormSheet`). What a sheet shows are the components the build
// draws. Such a component that runs a write under a guard of its own (`useWriteGuard`,
// `useOnceWrite`) and answers its opener from inside it (calls a prop it was given: `close(true)`,
// `saved()`, `props.close(true)`, directly or through a function of its own) writes around the
// one sheet write: the
// guard is released as the sheet closes, and a second press sends again. A sheet that shows its
// write's end in itself (a PIN revealed, a code to type) answers its opener from its buttons.
// Nor does a flow wait for a sheet's answer and send its write once the sheet has closed: the
// write goes to the sheet, which sends it while open.
import ts from 'typescript';
import { parsedFiles, type Sources, visit } from './syntax_index';

const OTHER_HOLDS = new Set(['useWriteGuard', 'useOnceWrite']);

function calleeName(node: ts.CallExpression): string | undefined {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** The named functions of the sources (declarations, and consts bound to a function), by name. */
function namedUnits(files: readonly ts.SourceFile[]): Map<string, ts.Node[]> {
  const units = new Map<string, ts.Node[]>();
  const add = (name: string, unit: ts.Node) => units.set(name, [...(units.get(name) ?? []), unit]);
  for (const file of files)
    visit(file, (node) => {
      if (ts.isFunctionDeclaration(node) && node.name) add(node.name.text, node);
      if (
        ts.isVariableDeclaration(node) &&
        ts.isIdentifier(node.name) &&
        node.initializer &&
        (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))
      )
        add(node.name.text, node.initializer);
    });
  return units;
}

/** The names bound to `new OverlayStack()`. */
function stackNames(files: readonly ts.SourceFile[]): Set<string> {
  const names = new Set<string>();
  for (const file of files)
    visit(file, (node) => {
      if (
        ts.isVariableDeclaration(node) &&
        ts.isIdentifier(node.name) &&
        node.initializer &&
        ts.isNewExpression(node.initializer) &&
        ts.isIdentifier(node.initializer.expression) &&
        node.initializer.expression.text === 'OverlayStack'
      )
        names.add(node.name.text);
    });
  return names;
}

function parameterNames(unit: ts.Node): Set<string> {
  const names = new Set<string>();
  if (ts.isFunctionLike(unit))
    for (const parameter of unit.parameters)
      if (ts.isIdentifier(parameter.name)) names.add(parameter.name.text);
  return names;
}

/** Whether `node` hands one of `names` on: the name itself, or an arrow that calls it. */
function handsOn(node: ts.Expression, names: ReadonlySet<string>): boolean {
  if (ts.isIdentifier(node)) return names.has(node.text);
  let found = false;
  visit(node, (inner) => {
    if (ts.isCallExpression(inner) && names.has(calleeName(inner) ?? '')) found = true;
  });
  return found;
}

/** The openers of overlays: pushing onto a stack, or handing their build on to an opener. */
function overlayOpeners(units: Map<string, ts.Node[]>, stacks: ReadonlySet<string>): Set<string> {
  const openers = new Set<string>();
  let grown = true;
  while (grown) {
    grown = false;
    for (const [name, declared] of units) {
      if (openers.has(name)) continue;
      const opens = declared.some((unit) => {
        const parameters = parameterNames(unit);
        let found = false;
        visit(unit, (node) => {
          if (!ts.isCallExpression(node) || node.arguments.length === 0) return;
          const callee = node.expression;
          const pushes =
            ts.isPropertyAccessExpression(callee) &&
            callee.name.text === 'push' &&
            ts.isIdentifier(callee.expression) &&
            stacks.has(callee.expression.text);
          const opener = pushes || openers.has(calleeName(node) ?? '');
          if (opener && handsOn(node.arguments[0] as ts.Expression, parameters)) found = true;
        });
        return found;
      });
      if (opens) {
        openers.add(name);
        grown = true;
      }
    }
  }
  return openers;
}

/** The components a build draws: the tags of its JSX. */
function drawnComponents(build: ts.Node): Set<string> {
  const drawn = new Set<string>();
  visit(build, (node) => {
    const tag =
      ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node) ? node.tagName : undefined;
    if (tag !== undefined && ts.isIdentifier(tag) && /^[A-Z]/.test(tag.text)) drawn.add(tag.text);
  });
  return drawn;
}

/** What a component takes from its props: the names it binds (`{ close, inputs }`), or the whole. */
interface Props {
  names: Set<string>;
  whole: string | undefined;
}

function propsOf(unit: ts.Node): Props {
  const names = new Set<string>();
  const first = ts.isFunctionLike(unit) ? unit.parameters[0] : undefined;
  if (first !== undefined && ts.isObjectBindingPattern(first.name))
    for (const element of first.name.elements)
      if (ts.isIdentifier(element.name)) names.add(element.name.text);
  const whole = first !== undefined && ts.isIdentifier(first.name) ? first.name.text : undefined;
  return { names, whole };
}

/** Whether `call` calls a prop: one bound by name, or a member of the whole (`props.close()`). */
function callsProp(call: ts.CallExpression, props: Props): boolean {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return props.names.has(callee.text);
  return (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === props.whole
  );
}

/** The consts of a component bound to a function, and those bound to a guard of its own. */
function localsOf(unit: ts.Node): { functions: Map<string, ts.Node>; guards: Set<string> } {
  const functions = new Map<string, ts.Node>();
  const guards = new Set<string>();
  visit(unit, (node) => {
    if (!ts.isVariableDeclaration(node) || !ts.isIdentifier(node.name) || !node.initializer) return;
    const value = node.initializer;
    if (ts.isArrowFunction(value) || ts.isFunctionExpression(value))
      functions.set(node.name.text, value);
    if (ts.isCallExpression(value) && OTHER_HOLDS.has(calleeName(value) ?? ''))
      guards.add(node.name.text);
  });
  return { functions, guards };
}

/** Whether `node` calls one of `props`, directly or through the component's own functions. */
function answersOpener(
  node: ts.Node,
  props: Props,
  functions: ReadonlyMap<string, ts.Node>,
  seen = new Set<ts.Node>(),
): boolean {
  if (seen.has(node)) return false;
  seen.add(node);
  let found = false;
  visit(node, (inner) => {
    if (found) return;
    if (
      ts.isIdentifier(inner) &&
      functions.has(inner.text) &&
      !ts.isVariableDeclaration(inner.parent)
    )
      found = answersOpener(functions.get(inner.text) as ts.Node, props, functions, seen);
    if (ts.isCallExpression(inner)) found ||= callsProp(inner, props);
  });
  return found;
}

/** Every sheet that answers its opener from inside a guard of its own, as "path:line". */
export function sheetWritesAround(sources: Sources): string[] {
  const files = parsedFiles(sources);
  const all = [...files.values()];
  const units = namedUnits(all);
  const openers = overlayOpeners(units, stackNames(all));
  const drawn = new Set<string>();
  for (const file of all)
    visit(file, (node) => {
      if (!ts.isCallExpression(node) || !openers.has(calleeName(node) ?? '')) return;
      const build = node.arguments[0];
      if (build !== undefined) for (const name of drawnComponents(build)) drawn.add(name);
    });
  const found: string[] = [];
  for (const [path, file] of files)
    for (const name of drawn)
      for (const unit of units.get(name) ?? []) {
        if (unit.getSourceFile() !== file) continue;
        const props = propsOf(unit);
        const { functions, guards } = localsOf(unit);
        visit(unit, (node) => {
          if (
            !ts.isCallExpression(node) ||
            !ts.isPropertyAccessExpression(node.expression) ||
            node.expression.name.text !== 'run' ||
            !ts.isIdentifier(node.expression.expression) ||
            !guards.has(node.expression.expression.text)
          )
            return;
          if (node.arguments.some((argument) => answersOpener(argument, props, functions)))
            found.push(
              `${path}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}`,
            );
        });
      }
  return found.sort();
}

/** The names a write keeps its action's key under: `useRef(new OnceWrite())`, `useOnceWrite()`. */
function onceWrites(file: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  visit(file, (node) => {
    if (!ts.isVariableDeclaration(node) || !ts.isIdentifier(node.name)) return;
    const value = node.initializer;
    if (value === undefined || !ts.isCallExpression(value)) return;
    const held = value.arguments[0];
    const once =
      calleeName(value) === 'useOnceWrite' ||
      (calleeName(value) === 'useRef' &&
        held !== undefined &&
        ts.isNewExpression(held) &&
        ts.isIdentifier(held.expression) &&
        held.expression.text === 'OnceWrite');
    if (once) names.add(node.name.text);
  });
  return names;
}

/** The function `node` runs in. */
function ownerOf(node: ts.Node): ts.Node | undefined {
  let up = node.parent;
  while (up !== undefined && !ts.isFunctionLike(up)) up = up.parent;
  return up;
}

/**
 * Whether `node` runs as `fn` runs: in its body, or in a callback it hands on inline
 * (`guard.run(async () => …)`).
 */
function runsWith(node: ts.Node, fn: ts.Node): boolean {
  for (let up = ownerOf(node); up !== undefined && up !== fn; up = ownerOf(up))
    if (!ts.isCallExpression(up.parent)) return false;
  return true;
}

/** Whether `call` sends a kept write: `once.run(…)` or `once.current.run(…)` of a name in `writes`. */
function runsOnce(call: ts.CallExpression, writes: ReadonlySet<string>): boolean {
  const callee = call.expression;
  if (!ts.isPropertyAccessExpression(callee) || callee.name.text !== 'run') return false;
  let target = callee.expression;
  if (ts.isPropertyAccessExpression(target) && target.name.text === 'current')
    target = target.expression;
  return ts.isIdentifier(target) && writes.has(target.text);
}

/**
 * Every write sent once the sheet that asked for it has closed (`await openSheet(…)`, then
 * `once.run(…)`), as "path:line": a refusal finds the sheet gone with what was typed, its words
 * said away from it, and a back press meanwhile cuts the write's end.
 */
export function writesAfterSheets(sources: Sources): string[] {
  const files = parsedFiles(sources);
  const all = [...files.values()];
  const openers = overlayOpeners(namedUnits(all), stackNames(all));
  const found = new Set<string>();
  for (const [path, file] of files) {
    const writes = onceWrites(file);
    if (writes.size === 0) continue;
    visit(file, (fn) => {
      if (!ts.isFunctionLike(fn)) return;
      // Where the first sheet the function waits for has closed.
      let closed: number | undefined;
      visit(fn, (node) => {
        if (
          closed === undefined &&
          ts.isAwaitExpression(node) &&
          ts.isCallExpression(node.expression) &&
          openers.has(calleeName(node.expression) ?? '') &&
          ownerOf(node) === fn
        )
          closed = node.getEnd();
      });
      if (closed === undefined) return;
      const after = closed;
      visit(fn, (node) => {
        if (
          ts.isCallExpression(node) &&
          node.getStart(file) > after &&
          runsOnce(node, writes) &&
          runsWith(node, fn)
        )
          found.add(`${path}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}`);
      });
    });
  }
  return [...found].sort();
}
