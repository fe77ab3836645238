// The screens that show an exception's own text (its `message`, `String(…)`, its JSON, a
// template), however the value is named; a text logged, classified or handed to another exception
// is not shown.
import ts from 'typescript';
import {
  calleeName,
  declared,
  indexOf,
  isScreen,
  isUnit,
  parsedFiles,
  type Sources,
  strip,
  unitOf,
  visit,
  where,
} from './syntax_index';

/** The names an exception is held under. */
const ERRORISH = /^(e|err|error|exception|ex|cause|failure)$|(Error|Exception|Failure)$/;
/** The members an exception is held under (`result.error`). */
const ERROR_MEMBERS = /^(error|exception|cause|failure)$/;
/** Where an exception's text may go: developer logs, another exception, a classification. */
const TEXT_SINKS = /^(devLog\w*|console\.\w+|logger\.\w+|log\.\w+|failureWords)$/;
const CLASSIFIERS = new Set([
  'includes',
  'startsWith',
  'endsWith',
  'test',
  'match',
  'exec',
  'indexOf',
]);

/** Whether a node is a function that receives a failure: a `.catch` handler, a `.then`'s second. */
function receivesFailure(fn: ts.Node): boolean {
  if (!(ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) || !ts.isCallExpression(fn.parent))
    return false;
  const name = calleeName(fn.parent);
  return name === 'catch' || (name === 'then' && fn.parent.arguments[1] === fn);
}

const ERROR_TYPE = /\b(Error|Exception|Failure)\b|Error\b/;

/** Whether an expression holds an exception, whatever it is named. */
function isFailure(node: ts.Expression, depth = 0): boolean {
  if (depth > 4) return false;
  if (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node))
    return ERROR_TYPE.test(node.type.getText()) || isFailure(node.expression, depth + 1);
  const expression = strip(node);
  if (expression !== node) return isFailure(expression, depth + 1);
  // A member named so (`result.error`), not a table's entry (`Tone.error`, a colour).
  if (ts.isPropertyAccessExpression(expression))
    return (
      ERROR_MEMBERS.test(expression.name.text) &&
      !(ts.isIdentifier(expression.expression) && /^[A-Z]/.test(expression.expression.text))
    );
  if (!ts.isIdentifier(expression)) return false;
  if (ERRORISH.test(expression.text)) return true;
  const found = declared(expression.text, expression);
  if (found?.kind === 'caught') return true;
  if (found?.kind === 'param') {
    if (receivesFailure(found.fn)) return true;
    return ERROR_TYPE.test(found.fn.parameters[found.index].type?.getText() ?? '');
  }
  if (found?.kind === 'var' && found.path.length === 0) {
    const { initializer, type } = found.declaration;
    if (ERROR_TYPE.test(type?.getText() ?? '')) return true;
    return initializer !== undefined && isFailure(initializer, depth + 1);
  }
  return false;
}

/** Whether an exception's text goes somewhere it is not shown: a log, another exception, a test. */
function goesUnshown(node: ts.Node): boolean {
  const parent = node.parent;
  if (
    ts.isPropertyAccessExpression(parent) &&
    parent.expression === node &&
    CLASSIFIERS.has(parent.name.text)
  )
    return true;
  if (ts.isBinaryExpression(parent)) {
    const operator = parent.operatorToken.kind;
    if (
      operator === ts.SyntaxKind.EqualsEqualsEqualsToken ||
      operator === ts.SyntaxKind.ExclamationEqualsEqualsToken
    )
      return true;
  }
  if (ts.isCallExpression(parent) && parent.arguments.includes(node as ts.Expression)) {
    if (CLASSIFIERS.has(calleeName(parent))) return true;
  }
  for (let at: ts.Node | undefined = parent; at !== undefined && !isUnit(at); at = at.parent) {
    if (ts.isThrowStatement(at) || ts.isNewExpression(at)) return true;
    if (ts.isCallExpression(at) && TEXT_SINKS.test(at.expression.getText())) return true;
  }
  return false;
}

/**
 * Whether an exception's text is held in a local constant that is only read unshown (parsed for a
 * status, handed to another exception).
 */
function heldUnshown(node: ts.Node): boolean {
  let at = node;
  while (ts.isConditionalExpression(at.parent) || ts.isParenthesizedExpression(at.parent))
    at = at.parent;
  const declaration = at.parent;
  if (!ts.isVariableDeclaration(declaration) || !ts.isIdentifier(declaration.name)) return false;
  const name = declaration.name.text;
  const unit = unitOf(declaration);
  if (unit?.body === undefined) return false;
  let shown = false;
  visit(unit.body, (use) => {
    if (ts.isIdentifier(use) && use.text === name && use !== declaration.name && !goesUnshown(use))
      shown = true;
  });
  return !shown;
}

/** The text of an exception, where a node reads one. */
function exceptionText(node: ts.Node): boolean {
  if (ts.isPropertyAccessExpression(node) && node.name.text === 'message')
    return isFailure(node.expression);
  if (ts.isCallExpression(node)) {
    const callee = node.expression;
    if (ts.isIdentifier(callee) && callee.text === 'String' && node.arguments.length === 1)
      return isFailure(node.arguments[0]);
    if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'toString')
      return isFailure(callee.expression);
    if (callee.getText() === 'JSON.stringify' && node.arguments.length > 0)
      return isFailure(node.arguments[0]);
  }
  if (ts.isTemplateSpan(node)) return isFailure(node.expression);
  return false;
}

/** The screens that put an exception's own text before people. */
export function exceptionTextsOnScreen(sources: Sources): string[] {
  const files = parsedFiles(sources);
  const findings: string[] = [];
  for (const [path, file] of files) {
    if (!isScreen(path)) continue;
    for (const node of indexOf(file).texts) {
      if (!exceptionText(node)) continue;
      const shown = ts.isTemplateSpan(node) ? node.parent : node;
      if (goesUnshown(shown) || heldUnshown(shown)) continue;
      const text = ts.isTemplateSpan(node) ? `\${${node.expression.getText()}}` : node.getText();
      findings.push(`${where(path, node)}: shows ${text.slice(0, 60)}`);
    }
  }
  return findings;
}
