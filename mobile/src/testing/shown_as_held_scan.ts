// The check that no write answers "held" because its screen is gone. A screen no longer shown
// says nothing of the write it sent: its end is what the server answered, told in the sheet or
// the snack bar (`useSheetWrite`). A mounted check is what `useStillShown` makes, however it is
// passed on: a name bound to its result or to the result of a function that returns what it made
// (`useOpsShown`), called, or read as the member a screen's state class keeps under such a name
// (`this.shown`). The check names every place where that check,
// negated, leads to a held answer (`true`, `sheetHeld(…)`, `{ held: true }`):
// - `if (!shown()) return <held>` (the check alone or among the `||` of the condition);
// - `!shown() || …` as what a function answers;
// - `!shown() ? <held> : …`, or `… || !shown() ? undefined : … ) ?? <held>`.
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
  /** Read as a member a state class keeps (`this.shown`, `state.shown`). */
  kept: ReadonlySet<string>;
}

/** `!shown()`, `!context.stillShown()`, `!state.shown`. */
function isNegatedMountedCheck(node: ts.Expression, names: MountedNames): boolean {
  const inner = unwrap(node);
  if (!ts.isPrefixUnaryExpression(inner) || inner.operator !== ts.SyntaxKind.ExclamationToken)
    return false;
  const checked = unwrap(inner.operand);
  if (ts.isCallExpression(checked)) return names.called.has(calleeOf(checked) ?? '');
  if (ts.isPropertyAccessExpression(checked)) return names.kept.has(checked.name.text);
  return false;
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

/**
 * The names of what the state classes of screens keep of themselves (getters, private fields):
 * a screen's state class is disposed with its screen (it has a `dispose`).
 */
function classMembers(files: readonly ts.SourceFile[]): Set<string> {
  const members = new Set<string>();
  for (const file of files)
    visit(file, (node) => {
      if (!ts.isClassDeclaration(node)) return;
      const named = (member: ts.ClassElement) =>
        member.name !== undefined && ts.isIdentifier(member.name) ? member.name.text : undefined;
      if (
        !node.members.some(
          (member) => ts.isMethodDeclaration(member) && named(member) === 'dispose',
        )
      )
        return;
      for (const member of node.members) {
        const name = named(member);
        if (name !== undefined && isKeptMember(member)) members.add(name);
      }
    });
  return members;
}

/** The operands of a chain of `||`, the expression itself when it is none. */
function disjuncts(node: ts.Expression): ts.Expression[] {
  const inner = unwrap(node);
  if (ts.isBinaryExpression(inner) && inner.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    return [...disjuncts(inner.left), ...disjuncts(inner.right)];
  return [inner];
}

function hasNegatedCheck(node: ts.Expression, names: MountedNames): boolean {
  return disjuncts(node).some((part) => isNegatedMountedCheck(part, names));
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

function returnsHeld(statement: ts.Statement): boolean {
  const first = ts.isBlock(statement) ? statement.statements[0] : statement;
  return (
    first !== undefined &&
    ts.isReturnStatement(first) &&
    first.expression !== undefined &&
    isHeld(first.expression)
  );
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
  const members = classMembers([...files.values()]);
  const names: MountedNames = {
    called,
    kept: new Set([...called].filter((name) => members.has(name))),
  };
  const found: string[] = [];
  for (const [path, file] of files) {
    const at = (node: ts.Node) =>
      found.push(`${path}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}`);
    visit(file, (node) => {
      if (ts.isIfStatement(node)) {
        if (hasNegatedCheck(node.expression, names) && returnsHeld(node.thenStatement)) at(node);
      } else if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.BarBarToken &&
        isAnswer(node)
      ) {
        if (hasNegatedCheck(node, names)) at(node);
      } else if (ts.isConditionalExpression(node) && hasNegatedCheck(node.condition, names)) {
        const fallback = nullishFallback(node);
        const held =
          isHeld(node.whenTrue) ||
          (isUndefined(node.whenTrue) && fallback !== undefined && isHeld(fallback));
        if (held) at(node);
      }
    });
  }
  return found;
}
