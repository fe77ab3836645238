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
import { parsedFiles, type Sources, strip, visit } from './syntax_index';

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

/** Whether `call` pushes onto one of `stacks`. */
function pushesOnto(call: ts.CallExpression, stacks: ReadonlySet<string>): boolean {
  const callee = call.expression;
  return (
    ts.isPropertyAccessExpression(callee) &&
    callee.name.text === 'push' &&
    ts.isIdentifier(callee.expression) &&
    stacks.has(callee.expression.text)
  );
}

/**
 * Whether `unit` answers with what an overlay answers: it returns the push or the opener's call
 * (`return openSheet(…)`, `() => sheets.push(…)`), or returns what it made of an awaited answer
 * (`const answer = await openSheet(…); return answer === true`).
 */
function answersWithOverlay(unit: ts.Node, opens: (call: ts.CallExpression) => boolean): boolean {
  if (!ts.isFunctionLike(unit)) return false;
  const opening = (node: ts.Expression | undefined) => {
    const inner = node === undefined ? undefined : strip(node);
    return inner !== undefined && ts.isCallExpression(inner) && opens(inner);
  };
  const body = (unit as ts.FunctionLikeDeclaration).body;
  if (body !== undefined && !ts.isBlock(body)) return opening(body);
  const answers = new Set<string>();
  let found = false;
  visit(unit, (node) => {
    if (found || ownerOf(node) !== unit) return;
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer !== undefined &&
      ts.isAwaitExpression(node.initializer) &&
      opening(node.initializer)
    )
      answers.add(node.name.text);
    if (!ts.isReturnStatement(node) || node.expression === undefined) return;
    if (opening(node.expression)) found = true;
    visit(node.expression, (inner) => {
      if (ts.isIdentifier(inner) && answers.has(inner.text)) found = true;
    });
  });
  return found;
}

/** Whether `call` opens an overlay, at the place it is made. */
type OpensOverlay = (call: ts.CallExpression) => boolean;

/**
 * The openers of overlays: pushing onto a stack and handing their build on to it, handing their
 * build on to an opener, or answering with what an overlay they open answers (`askChoices`). A
 * call names a function of its own file when the file declares one of that name (a local `open`
 * is not another file's), else one at another file's top level.
 */
function overlayOpeners(files: readonly ts.SourceFile[]): OpensOverlay {
  const units = namedUnits(files);
  const stacks = stackNames(files);
  const openers = new Set<ts.Node>();
  const opens: OpensOverlay = (call) => {
    if (pushesOnto(call, stacks)) return true;
    if (!ts.isIdentifier(call.expression)) return false;
    const file = call.getSourceFile();
    const named = call.expression.text;
    const declared = units.get(named) ?? [];
    const own = declared.filter((unit) => unit.getSourceFile() === file);
    if (own.length > 0) return own.some((unit) => openers.has(unit));
    return declared.some((unit) => openers.has(unit) && ownerOf(unit) === undefined);
  };
  let grown = true;
  while (grown) {
    grown = false;
    for (const declared of units.values())
      for (const unit of declared) {
        if (openers.has(unit)) continue;
        const parameters = parameterNames(unit);
        let found = answersWithOverlay(unit, opens);
        visit(unit, (node) => {
          if (found || !ts.isCallExpression(node) || node.arguments.length === 0) return;
          if (opens(node) && handsOn(node.arguments[0] as ts.Expression, parameters)) found = true;
        });
        if (found) {
          openers.add(unit);
          grown = true;
        }
      }
  }
  return opens;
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
  const opens = overlayOpeners(all);
  const drawn = new Set<string>();
  for (const file of all)
    visit(file, (node) => {
      if (!ts.isCallExpression(node) || !opens(node)) return;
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

/** Whether `call` sends a kept write, itself or by calling one of the file's `sending` functions. */
function sends(
  call: ts.CallExpression,
  writes: ReadonlySet<string>,
  sending: ReadonlySet<string>,
): boolean {
  return (
    runsOnce(call, writes) ||
    (ts.isIdentifier(call.expression) && sending.has(call.expression.text))
  );
}

/** The named functions of `file` that send a kept write as they run (`run`, whose body does). */
function sendingFunctions(file: ts.SourceFile, writes: ReadonlySet<string>): Set<string> {
  const units = namedUnits([file]);
  const sending = new Set<string>();
  let grown = true;
  while (grown) {
    grown = false;
    for (const [name, declared] of units) {
      if (sending.has(name)) continue;
      const sent = declared.some((unit) => {
        let found = false;
        visit(unit, (node) => {
          if (ts.isCallExpression(node) && sends(node, writes, sending) && runsWith(node, unit))
            found = true;
        });
        return found;
      });
      if (sent) {
        sending.add(name);
        grown = true;
      }
    }
  }
  return sending;
}

/**
 * Where the flow that waited at `node` goes on to: the end of the first `return` or `throw` after
 * it in a block around it (a branch that asks, then returns), else the end of `fn`.
 */
function flowEnd(node: ts.Node, fn: ts.Node): number {
  for (let up: ts.Node = node; up !== fn; up = up.parent) {
    if (ts.isReturnStatement(up) || ts.isThrowStatement(up)) return up.getEnd();
    const block = up.parent;
    if (!ts.isBlock(block)) continue;
    const after = block.statements.slice(block.statements.indexOf(up as ts.Statement) + 1);
    const exit = after.find((next) => ts.isReturnStatement(next) || ts.isThrowStatement(next));
    if (exit !== undefined) return exit.getEnd();
  }
  return fn.getEnd();
}

/** Whether `a` and `b` lie in branches of which one runs (`if … else`, `? :`, a `switch`'s cases). */
function apart(a: ts.Node, b: ts.Node): boolean {
  const above = new Set<ts.Node>();
  for (let up: ts.Node | undefined = a; up !== undefined; up = up.parent) above.add(up);
  let child: ts.Node = b;
  let common: ts.Node = b.parent;
  while (!above.has(common)) {
    child = common;
    common = common.parent;
  }
  const branchOf = (node: ts.Node) => {
    let up = node;
    while (up.parent !== common) up = up.parent;
    return up;
  };
  const [one, other] = [branchOf(a), child];
  if (ts.isIfStatement(common))
    return one !== common.expression && other !== common.expression && one !== other;
  if (ts.isConditionalExpression(common))
    return one !== common.condition && other !== common.condition && one !== other;
  return ts.isCaseBlock(common) && one !== other;
}

/**
 * Every write sent once the sheet that asked for it has closed (`await openSheet(…)`, then
 * `once.run(…)`, or a call of a function that runs it), as "path:line": a refusal finds the sheet
 * gone with what was typed, its words said away from it, and a back press meanwhile cuts the
 * write's end.
 */
export function writesAfterSheets(sources: Sources): string[] {
  const files = parsedFiles(sources);
  const all = [...files.values()];
  const opens = overlayOpeners(all);
  const found = new Set<string>();
  for (const [path, file] of files) {
    const writes = onceWrites(file);
    if (writes.size === 0) continue;
    const sending = sendingFunctions(file, writes);
    visit(file, (fn) => {
      if (!ts.isFunctionLike(fn)) return;
      // From where each sheet the function waits for has closed, to where that flow ends.
      const closed: [ts.Node, number][] = [];
      visit(fn, (node) => {
        if (
          ts.isAwaitExpression(node) &&
          ts.isCallExpression(node.expression) &&
          opens(node.expression) &&
          ownerOf(node) === fn
        )
          closed.push([node, flowEnd(node, fn)]);
      });
      if (closed.length === 0) return;
      visit(fn, (node) => {
        if (!ts.isCallExpression(node) || !sends(node, writes, sending) || !runsWith(node, fn))
          return;
        const at = node.getStart(file);
        if (closed.some(([wait, to]) => at > wait.getEnd() && at < to && !apart(wait, node)))
          found.add(`${path}:${file.getLineAndCharacterOfPosition(at).line + 1}`);
      });
    });
  }
  return [...found].sort();
}
