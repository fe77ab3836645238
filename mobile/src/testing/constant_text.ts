// The one constant folding of the source scans: the text an expression spells when it is made of
// string literals, templates and sums of them, in brackets or not. What else it meets (a
// constant's name, a helper's call) a scan may spell through `resolve`.
import ts from 'typescript';

/**
 * The text `node` spells, undefined when some part of it spells none. `resolve` gives the text of
 * a part that is no literal, template, sum or bracket; by default such a part spells nothing.
 */
export function constantText(
  node: ts.Node,
  resolve: (part: ts.Node) => string | undefined = () => undefined,
): string | undefined {
  const fold = (part: ts.Node) => constantText(part, resolve);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isParenthesizedExpression(node)) return fold(node.expression);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = fold(node.left);
    const right = left === undefined ? undefined : fold(node.right);
    return left === undefined || right === undefined ? undefined : left + right;
  }
  if (ts.isTemplateExpression(node)) {
    let text = node.head.text;
    for (const span of node.templateSpans) {
      const part = fold(span.expression);
      if (part === undefined) return undefined;
      text += part + span.literal.text;
    }
    return text;
  }
  return resolve(node);
}
