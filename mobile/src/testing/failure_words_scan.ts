// The screens (the app's, or a shared one, which tells through the words its host hands it) that
// catch a write's failure and tell it without `failureWords`, and the functions that tell a
// failure in words.
import ts from 'typescript';
import {
  calleeName,
  indexOf,
  isScreen,
  isUnit,
  nameOf,
  type Sources,
  type Unit,
  visit,
  where,
} from './syntax_index';
import { writeUnits } from './write_keys';

/** The functions that tell a failure in words. */
const WORDS_ROOTS = ['failureWords', 'outcomeWords'];

/** The names of the functions that tell a failure in words (through `failureWords`, at any depth). */
export function wordsFunctions(files: ReadonlyMap<string, ts.SourceFile>): Set<string> {
  // A unit tells in words when it, or a function written inside it, calls a words function.
  const bodies: Array<{ names: string[]; used: ReadonlySet<string> }> = [];
  for (const file of files.values()) {
    const { units, used, holder } = indexOf(file);
    for (const unit of units) {
      if (unit.body === undefined) continue;
      const names: string[] = [];
      for (let at: Unit | undefined = unit; at !== undefined; at = holder.get(at))
        names.push(nameOf(at));
      bodies.push({ names, used: used.get(unit) ?? new Set() });
    }
  }
  const words = new Set(WORDS_ROOTS);
  let grown = true;
  while (grown) {
    grown = false;
    for (const { names, used } of bodies) {
      if (names.every((name) => words.has(name))) continue;
      for (const word of words)
        if (used.has(word)) {
          for (const name of names)
            if (!words.has(name)) {
              words.add(name);
              grown = true;
            }
          break;
        }
    }
  }
  return words;
}

function callsAny(node: ts.Node, names: ReadonlySet<string>): boolean {
  let found = false;
  visit(node, (child) => {
    if (found) return;
    if (ts.isCallExpression(child) && names.has(calleeName(child))) found = true;
    // A words function handed on as a value (`catch(failureWords)`, `refusal: pilotFailure`).
    if (
      ts.isIdentifier(child) &&
      names.has(child.text) &&
      !(ts.isCallExpression(child.parent) && child.parent.expression === child)
    )
      found = true;
  });
  return found;
}

/** The handler that catches a call's failure: its try's catch, a `.catch`, a `.then`'s second. */
function catcherOf(node: ts.Node): ts.Node | undefined {
  for (let at: ts.Node = node; at.parent !== undefined; at = at.parent) {
    const parent = at.parent;
    if (ts.isTryStatement(parent) && parent.tryBlock === at) return parent.catchClause;
    if (
      ts.isPropertyAccessExpression(parent) &&
      parent.expression === at &&
      ts.isCallExpression(parent.parent)
    ) {
      if (parent.name.text === 'catch') return parent.parent.arguments[0];
      if (parent.name.text === 'then' && parent.parent.arguments.length >= 2)
        return parent.parent.arguments[1];
    }
    // A handed-on function is caught where it is called, which this file may not show.
    if (isUnit(parent) || ts.isArrowFunction(parent) || ts.isFunctionExpression(parent))
      return undefined;
  }
  return undefined;
}

/** Whether a handler gives the failure back to its caller rather than keeping it. */
function rethrows(handler: ts.Node): boolean {
  let found = false;
  visit(handler, (node) => {
    if (ts.isThrowStatement(node)) found = true;
    if (ts.isIdentifier(node) && node.text === 'reject' && ts.isCallExpression(node.parent))
      found = true;
  });
  return found;
}

/** Whether a handler tells nothing: it calls nothing and sets nothing (a failure left for later). */
function silent(handler: ts.Node): boolean {
  if (ts.isIdentifier(handler) || ts.isPropertyAccessExpression(handler)) return false;
  let tells = false;
  visit(handler, (node) => {
    if (
      ts.isCallExpression(node) ||
      (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken)
    )
      tells = true;
  });
  return !tells;
}

/** The screens that catch a write's failure and tell it without `failureWords`. */
export function writeFailuresWithoutWords(sources: Sources): string[] {
  const { files, writers } = writeUnits(sources);
  const words = wordsFunctions(files);
  const findings: string[] = [];
  for (const [path, file] of files) {
    if (!isScreen(path)) continue;
    for (const node of indexOf(file).calls) {
      const callee = node.expression;
      if (!ts.isIdentifier(callee) && !ts.isPropertyAccessExpression(callee)) continue;
      const name = calleeName(node);
      if (!writers.has(name)) continue;
      const handler = catcherOf(node);
      if (handler === undefined || rethrows(handler) || silent(handler)) continue;
      if (callsAny(handler, words)) continue;
      findings.push(`${where(path, node)}: catches the failure of ${name} without failureWords`);
    }
  }
  return findings;
}
