// The check that no write answers "held" because its screen is gone. A screen no longer shown
// says nothing of the write it sent: its end is what the server answered, told in the sheet or
// the snack bar (`useSheetWrite`). A mounted check is what `useStillShown` makes, however it is
// passed on: a name bound to its result or to the result of a function that returns what it made
// (`useOpsShown`) or handed on as a property (`{ alive: shown }`), called, or read as the member
// a screen's state class keeps under such a name (`this.shown`) or sets as it is disposed
// (`this.shown = false`, `this.disposed = true`). A screen gone reads `!shown()`,
// `shown() === false`, `!this.shown` or `this.disposed`. The check names every place where a
// screen gone leads to a held answer (`true`, `sheetHeld(…)`, `{ held: true }`):
// - `if (!shown()) return <held>` (the check alone or among the `||` of the condition; the return
//   anywhere in the branch), or `if (shown()) … else return <held>`;
// - `!shown() || …` as what a function answers;
// - `!shown() ? <held> : …`, `shown() ? … : <held>`, or
//   `… || !shown() ? undefined : … ) ?? <held>`.
import ts from 'typescript';
import { parsedFiles, type Sources, visit } from './syntax_index';

const ROOT = 'useStillShown';

function calleeOf(node: ts.CallExpression): string | undefined {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** What a function gives back: its returns' expressions, or an arrow's body. */
function answersOf(unit: ts.FunctionLikeDeclaration): ts.Expression[] {
  const body = unit.body;
  if (body === undefined) return [];
  if (!ts.isBlock(body)) return [body];
  const found: ts.Expression[] = [];
  const walk = (node: ts.Node) => {
    if (ts.isFunctionLike(node) && node !== unit) return;
    if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
    ts.forEachChild(node, walk);
  };
  ts.forEachChild(body, walk);
  return found;
}

function unitName(unit: ts.FunctionLikeDeclaration): string | undefined {
  if (unit.name !== undefined && ts.isIdentifier(unit.name)) return unit.name.text;
  const parent = unit.parent;
  if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  return undefined;
}

function mentions(node: ts.Node, names: ReadonlySet<string>): boolean {
  let found = false;
  visit(node, (child) => {
    if (ts.isIdentifier(child) && names.has(child.text)) found = true;
  });
  return found;
}

/** The names a mounted check goes by: bound to what `useStillShown` made, at any remove. */
function mountedNames(files: readonly ts.SourceFile[]): Set<string> {
  const makers = new Set([ROOT]);
  const names = new Set<string>();
  let grown = true;
  while (grown) {
    grown = false;
    for (const file of files) {
      visit(file, (node) => {
        if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
          const made = node.initializer;
          if (ts.isCallExpression(made) && makers.has(calleeOf(made) ?? '')) {
            if (!names.has(node.name.text)) {
              names.add(node.name.text);
              grown = true;
            }
          }
        }
        // Handed on as a property: `{ alive: shown }`, `{ shown }`.
        const handed =
          ts.isPropertyAssignment(node) &&
          ts.isIdentifier(node.name) &&
          ts.isIdentifier(node.initializer) &&
          names.has(node.initializer.text)
            ? node.name.text
            : ts.isShorthandPropertyAssignment(node) && names.has(node.name.text)
              ? node.name.text
              : undefined;
        if (handed !== undefined && !names.has(handed)) {
          names.add(handed);
          grown = true;
        }
        if (ts.isFunctionLike(node) && 'body' in node) {
          const unit = node as ts.FunctionLikeDeclaration;
          const name = unitName(unit);
          if (name === undefined || makers.has(name)) return;
          const answers = answersOf(unit);
          if (answers.some((answer) => mentions(answer, names) && isFunctionValue(answer))) {
            makers.add(name);
            grown = true;
          }
        }
      });
    }
  }
  return names;
}

/** An answer that is itself a check to call (`() => shown() && …`, `useCallback(…)`, `shown`). */
function isFunctionValue(answer: ts.Expression): boolean {
  const inner = unwrap(answer);
  return (
    ts.isArrowFunction(inner) ||
    ts.isFunctionExpression(inner) ||
    ts.isIdentifier(inner) ||
    (ts.isCallExpression(inner) && calleeOf(inner) === 'useCallback')
  );
}

function unwrap(node: ts.Expression): ts.Expression {
  let at = node;
  while (ts.isParenthesizedExpression(at) || ts.isAwaitExpression(at)) at = at.expression;
  return at;
}

interface MountedNames {
  /** Called: `shown()`, `context.stillShown()`. */
  called: ReadonlySet<string>;
  /** Read as a member, true while shown (`this.shown`, `state.shown`). */
  kept: ReadonlySet<string>;
  /** Read as a member, true once gone (`this.disposed`). */
  gone: ReadonlySet<string>;
}

function isFalse(node: ts.Expression): boolean {
  return unwrap(node).kind === ts.SyntaxKind.FalseKeyword;
}

/** `shown()`, `context.stillShown()`, `state.shown`: true while the screen is shown. */
function isShownRead(node: ts.Expression, names: MountedNames): boolean {
  const inner = unwrap(node);
  if (ts.isCallExpression(inner)) return names.called.has(calleeOf(inner) ?? '');
  if (ts.isPropertyAccessExpression(inner)) return names.kept.has(inner.name.text);
  return false;
}

/** `this.disposed`: true once the screen is gone. */
function isGoneRead(node: ts.Expression, names: MountedNames): boolean {
  const inner = unwrap(node);
  return ts.isPropertyAccessExpression(inner) && names.gone.has(inner.name.text);
}

/** A screen gone: `!shown()`, `shown() === false`, `!state.shown`, `this.disposed`. */
function isGoneCheck(node: ts.Expression, names: MountedNames): boolean {
  const inner = unwrap(node);
  if (ts.isPrefixUnaryExpression(inner) && inner.operator === ts.SyntaxKind.ExclamationToken)
    return isShownRead(inner.operand, names);
  if (
    ts.isBinaryExpression(inner) &&
    (inner.operatorToken.kind === ts.SyntaxKind.EqualsEqualsEqualsToken ||
      inner.operatorToken.kind === ts.SyntaxKind.EqualsEqualsToken)
  )
    return (
      (isFalse(inner.right) && isShownRead(inner.left, names)) ||
      (isFalse(inner.left) && isShownRead(inner.right, names))
    );
  return isGoneRead(inner, names);
}

/** A screen still shown: `shown()`, `state.shown`, `!this.disposed`. */
function isShownCheck(node: ts.Expression, names: MountedNames): boolean {
  const inner = unwrap(node);
  if (ts.isPrefixUnaryExpression(inner) && inner.operator === ts.SyntaxKind.ExclamationToken)
    return isGoneRead(inner.operand, names);
  return isShownRead(inner, names);
}

/** Whether a class member is its own state: a getter, or a field it keeps private. */
function isKeptMember(node: ts.ClassElement): boolean {
  if (ts.isGetAccessorDeclaration(node)) return true;
  return (
    ts.isPropertyDeclaration(node) &&
    (ts.getCombinedModifierFlags(node) &
      (ts.ModifierFlags.Private | ts.ModifierFlags.Protected)) !==
      0
  );
}

interface StateFlags {
  /** What the state classes of screens keep of themselves (getters, private fields). */
  members: Set<string>;
  /** The flags their `dispose` sets false (shown while true) and true (gone once true). */
  shown: Set<string>;
  gone: Set<string>;
}

/** What the state classes of screens keep: a screen's state class is disposed with its screen. */
function stateFlags(files: readonly ts.SourceFile[]): StateFlags {
  const flags: StateFlags = { members: new Set(), shown: new Set(), gone: new Set() };
  const named = (member: ts.ClassElement) =>
    member.name !== undefined && ts.isIdentifier(member.name) ? member.name.text : undefined;
  for (const file of files)
    visit(file, (node) => {
      if (!ts.isClassDeclaration(node)) return;
      const dispose = node.members.find(
        (member) => ts.isMethodDeclaration(member) && named(member) === 'dispose',
      );
      if (dispose === undefined) return;
      for (const member of node.members) {
        const name = named(member);
        if (name !== undefined && isKeptMember(member)) flags.members.add(name);
      }
      visit(dispose, (set) => {
        if (
          !ts.isBinaryExpression(set) ||
          set.operatorToken.kind !== ts.SyntaxKind.EqualsToken ||
          !ts.isPropertyAccessExpression(set.left) ||
          set.left.expression.kind !== ts.SyntaxKind.ThisKeyword
        )
          return;
        const value = set.right.kind;
        if (value === ts.SyntaxKind.FalseKeyword) flags.shown.add(set.left.name.text);
        if (value === ts.SyntaxKind.TrueKeyword) flags.gone.add(set.left.name.text);
      });
    });
  return flags;
}

/** The operands of a chain of `||`, the expression itself when it is none. */
function disjuncts(node: ts.Expression): ts.Expression[] {
  const inner = unwrap(node);
  if (ts.isBinaryExpression(inner) && inner.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    return [...disjuncts(inner.left), ...disjuncts(inner.right)];
  return [inner];
}

/** The operands of a chain of `&&`, the expression itself when it is none. */
function conjuncts(node: ts.Expression): ts.Expression[] {
  const inner = unwrap(node);
  if (
    ts.isBinaryExpression(inner) &&
    inner.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken
  )
    return [...conjuncts(inner.left), ...conjuncts(inner.right)];
  return [inner];
}

/** True when the screen is gone: a gone check alone or among the `||`. */
function saysGone(node: ts.Expression, names: MountedNames): boolean {
  return disjuncts(node).some((part) => isGoneCheck(part, names));
}

/** False when the screen is gone: a shown check alone or among the `&&`. */
function saysShown(node: ts.Expression, names: MountedNames): boolean {
  return conjuncts(node).some((part) => isShownCheck(part, names));
}

/** `true`, `sheetHeld(…)`, `{ held: true }`. */
function isHeld(node: ts.Expression): boolean {
  const inner = unwrap(node);
  if (inner.kind === ts.SyntaxKind.TrueKeyword) return true;
  if (ts.isCallExpression(inner)) return calleeOf(inner) === 'sheetHeld';
  if (ts.isObjectLiteralExpression(inner))
    return inner.properties.some(
      (property) =>
        ts.isPropertyAssignment(property) &&
        ts.isIdentifier(property.name) &&
        property.name.text === 'held' &&
        property.initializer.kind === ts.SyntaxKind.TrueKeyword,
    );
  return false;
}

/** Whether a branch answers held: a return of it (its inner functions' apart). */
function returnsHeld(statement: ts.Statement | undefined): boolean {
  if (statement === undefined) return false;
  let found = false;
  const walk = (node: ts.Node) => {
    if (found || ts.isFunctionLike(node)) return;
    if (ts.isReturnStatement(node) && node.expression !== undefined && isHeld(node.expression))
      found = true;
    ts.forEachChild(node, walk);
  };
  walk(statement);
  return found;
}

/** Whether `node` is what a function answers (a return's expression, an arrow's body). */
function isAnswer(node: ts.Expression): boolean {
  let at: ts.Node = node;
  while (ts.isParenthesizedExpression(at.parent) || ts.isAwaitExpression(at.parent)) at = at.parent;
  const parent = at.parent;
  return ts.isReturnStatement(parent) || (ts.isArrowFunction(parent) && parent.body === at);
}

function isUndefined(node: ts.Expression): boolean {
  const inner = unwrap(node);
  return ts.isIdentifier(inner) && inner.text === 'undefined';
}

/** The right side of the `??` a conditional is the left of, when it is. */
function nullishFallback(node: ts.Expression): ts.Expression | undefined {
  let at: ts.Node = node;
  while (ts.isParenthesizedExpression(at.parent)) at = at.parent;
  const parent = at.parent;
  return ts.isBinaryExpression(parent) &&
    parent.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken &&
    parent.left === at
    ? parent.right
    : undefined;
}

/** Every place where a screen gone answers a write as held, as "path:line". */
export function goneAnsweredHeld(sources: Sources): string[] {
  const files = parsedFiles(sources);
  const called = mountedNames([...files.values()]);
  const flags = stateFlags([...files.values()]);
  const names: MountedNames = {
    called,
    kept: new Set([...[...called].filter((name) => flags.members.has(name)), ...flags.shown]),
    gone: flags.gone,
  };
  const found: string[] = [];
  for (const [path, file] of files) {
    const at = (node: ts.Node) =>
      found.push(`${path}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}`);
    visit(file, (node) => {
      if (ts.isIfStatement(node)) {
        const gone =
          (saysGone(node.expression, names) && returnsHeld(node.thenStatement)) ||
          (saysShown(node.expression, names) && returnsHeld(node.elseStatement));
        if (gone) at(node);
      } else if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.BarBarToken &&
        isAnswer(node)
      ) {
        if (saysGone(node, names)) at(node);
      } else if (ts.isConditionalExpression(node)) {
        const fallback = nullishFallback(node);
        const heldWhen = (branch: ts.Expression) =>
          isHeld(branch) || (isUndefined(branch) && fallback !== undefined && isHeld(fallback));
        const gone =
          (saysGone(node.condition, names) && heldWhen(node.whenTrue)) ||
          (saysShown(node.condition, names) && heldWhen(node.whenFalse));
        if (gone) at(node);
      }
    });
  }
  return found;
}
