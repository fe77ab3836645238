// The check that a queued item's requests leave through the layer its queue's replay hands out,
// bound to the item's account, and through no other. A queue module is a product file that makes
// an `AccountQueue` (varnelo_shared/src/queue/account_queue.ts); in each the check names:
// - a sender other than that layer: an HTTP layer of the app, reached by its name, or a request
//   made by hand (`fetch`, `sendHttp`, `XMLHttpRequest`…);
// - an API client (`new …Api(…)`) made elsewhere than in a factory, a function given as a
//   parameter's default (`(http) => new LessonLogApi(http)`), or made without that function's
//   layer;
// - a factory called with anything but the layer of a replay: the `http` of the parameter of a
//   function handed to a queue's `replay`;
// - a client taken from outside: a parameter typed as an API client in a unit other files reach.
import ts from 'typescript';
import {
  declared,
  isPublic,
  isUnit,
  parsedFiles,
  type Sources,
  strip,
  visit,
  where,
} from './syntax_index';

/** The names a request is sent through without the queue's layer. */
const OTHER_SENDERS = new Set([
  'VarneloAuthorizedHttp',
  'ApiClient',
  'GatewayService',
  'fetch',
  'httpFetch',
  'sendHttp',
  'XMLHttpRequest',
]);
const API_CLIENT = /Api$/;

/** Whether a file makes an account queue: `new AccountQueue(…)`. */
function isQueueModule(file: ts.SourceFile): boolean {
  let found = false;
  visit(file, (node) => {
    if (ts.isNewExpression(node) && node.expression.getText() === 'AccountQueue') found = true;
  });
  return found;
}

/** The nearest function literal or declaration around a node. */
function enclosingFunction(node: ts.Node): ts.SignatureDeclaration | undefined {
  for (let at = node.parent; at !== undefined; at = at.parent)
    if (ts.isFunctionLike(at)) return at as ts.SignatureDeclaration;
  return undefined;
}

/** A function given as a parameter's default: a factory of clients. */
function isFactory(fn: ts.SignatureDeclaration | undefined): boolean {
  return (
    fn !== undefined &&
    (ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) &&
    ts.isParameter(fn.parent) &&
    fn.parent.initializer === fn
  );
}

/** The identifiers a construction is handed: its arguments, and the values of object arguments. */
function handed(made: ts.NewExpression): ts.Identifier[] {
  const names: ts.Identifier[] = [];
  for (const argument of made.arguments ?? []) {
    const value = strip(argument);
    if (ts.isIdentifier(value)) names.push(value);
    if (!ts.isObjectLiteralExpression(value)) continue;
    for (const property of value.properties) {
      if (ts.isShorthandPropertyAssignment(property)) names.push(property.name);
      else if (ts.isPropertyAssignment(property) && ts.isIdentifier(strip(property.initializer)))
        names.push(strip(property.initializer) as ts.Identifier);
    }
  }
  return names;
}

/** Whether `fn` is handed to a queue's replay: `queue.replay(fn, …)`. */
function isReplayed(fn: ts.SignatureDeclaration): boolean {
  const call = fn.parent;
  return (
    ts.isCallExpression(call) &&
    call.arguments[0] === fn &&
    ts.isPropertyAccessExpression(call.expression) &&
    call.expression.name.text === 'replay'
  );
}

/** Whether an expression is the layer of a replay: `replay.http` of a replayed function's parameter. */
function isReplayLayer(node: ts.Expression | undefined): boolean {
  if (node === undefined) return false;
  const value = strip(node);
  if (!ts.isPropertyAccessExpression(value) || value.name.text !== 'http') return false;
  const holder = strip(value.expression);
  if (!ts.isIdentifier(holder)) return false;
  const found = declared(holder.text, holder);
  return found?.kind === 'param' && isReplayed(found.fn);
}

/** Whether a call's callee is a parameter whose default is a factory. */
function callsFactory(call: ts.CallExpression): boolean {
  const callee = strip(call.expression);
  if (!ts.isIdentifier(callee)) return false;
  const found = declared(callee.text, callee);
  if (found?.kind !== 'param') return false;
  const parameter = found.fn.parameters[found.index];
  const initializer = parameter.initializer && strip(parameter.initializer);
  return (
    initializer !== undefined &&
    (ts.isArrowFunction(initializer) || ts.isFunctionExpression(initializer))
  );
}

/** Each place a queue module sends a queued item's request outside its account's layer. */
export function queuedRequestsOffLayer(sources: Sources): string[] {
  const findings: string[] = [];
  for (const [path, file] of parsedFiles(sources)) {
    if (!isQueueModule(file)) continue;
    visit(file, (node) => {
      if (
        ts.isIdentifier(node) &&
        OTHER_SENDERS.has(node.text) &&
        !ts.isImportSpecifier(node.parent) &&
        !ts.isTypeReferenceNode(node.parent) &&
        !(ts.isPropertyAccessExpression(node.parent) && node.parent.name === node)
      )
        findings.push(`${where(path, node)}: sends through ${node.text}, not its account's layer`);
      if (ts.isNewExpression(node) && API_CLIENT.test(node.expression.getText())) {
        const maker = enclosingFunction(node);
        const layer = maker?.parameters.some((parameter) =>
          handed(node).some(
            (name) => ts.isIdentifier(parameter.name) && parameter.name.text === name.text,
          ),
        );
        if (!isFactory(maker) || !layer)
          findings.push(
            `${where(path, node)}: makes ${node.expression.getText()} outside a factory over its layer`,
          );
      }
      if (ts.isCallExpression(node) && callsFactory(node) && !isReplayLayer(node.arguments[0]))
        findings.push(`${where(path, node)}: makes a client over another layer than its replay's`);
      if (isUnit(node) && isPublic(node))
        for (const parameter of node.parameters) {
          const type = parameter.type;
          if (type && ts.isTypeReferenceNode(type) && API_CLIENT.test(type.typeName.getText()))
            findings.push(
              `${where(path, node)}: takes a client made elsewhere (${type.getText()})`,
            );
        }
    });
  }
  return findings;
}
