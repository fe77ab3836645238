// Where the app sends a write: a request whose method is not GET or HEAD, through an HTTP layer
// however it is held, `fetch`, `Request`, `XMLHttpRequest` or `sendBeacon`; each such site with
// its method, its address and the parts its key and its `Authorization` may be built from, and
// the facts of a unit's writes the key checks fill in.
import ts from 'typescript';
import { constantText } from './constant_text';
import {
  calleeName,
  declared,
  initialValue,
  propertyName,
  stringLiteral,
  strip,
  type Unit,
  visit,
} from './syntax_index';

export const READ_METHODS = new Set(['GET', 'HEAD']);
/** The members of an HTTP layer that send a write, with the method they send. */
export const WRITE_MEMBERS: Readonly<Record<string, string>> = {
  post: 'POST',
  postJson: 'POST',
  postMultipart: 'POST',
  multipart: 'POST',
  put: 'PUT',
  putJson: 'PUT',
  patch: 'PATCH',
  patchJson: 'PATCH',
  delete: 'DELETE',
};
/** The HTTP layers' own names, and the types a value holding one is written with. */
const LAYER_NAMES = new Set(['VarneloAuthorizedHttp', 'ApiClient', 'GatewayService']);
const LAYER_TYPES = /typeof (VarneloAuthorizedHttp|ApiClient|GatewayService)\b|\bAuthorizedHttp\b/;
/** The layers themselves: they carry the key their callers give. */
export const LAYER_FILES = new Set([
  'varnelo_shared/src/http/varnelo_authorized_http.ts',
  'varnelo_shared/src/http/session_refresh.ts',
  'varnelo_shared/src/http/transport.ts',
  'varnelo_shared/src/http/once_write.ts',
  'mobile/src/services/api_client.ts',
  'mobile/src/services/gateway_service.ts',
]);

/** Whether an expression holds an HTTP layer: its name, a local or field set to one, or typed so. */
export function isLayer(node: ts.Expression, depth = 0): boolean {
  const expression = strip(node);
  if (depth > 4) return false;
  if (ts.isIdentifier(expression)) {
    if (LAYER_NAMES.has(expression.text)) return true;
    const found = declared(expression.text, expression);
    if (found?.kind === 'param') {
      const parameter = found.fn.parameters[found.index];
      return (
        found.path.length === 0 &&
        ((parameter.initializer !== undefined && isLayer(parameter.initializer, depth + 1)) ||
          LAYER_TYPES.test(parameter.type?.getText() ?? ''))
      );
    }
    if (found?.kind === 'var' && found.path.length === 0) {
      const { initializer, type } = found.declaration;
      return (
        (initializer !== undefined && isLayer(initializer, depth + 1)) ||
        LAYER_TYPES.test(type?.getText() ?? '')
      );
    }
    return false;
  }
  if (
    ts.isPropertyAccessExpression(expression) &&
    expression.expression.kind === ts.SyntaxKind.ThisKeyword
  )
    return isLayerField(expression, depth);
  return false;
}

/** Whether `this.name` holds a layer: a field, a constructor's parameter field, an assignment. */
function isLayerField(access: ts.PropertyAccessExpression, depth: number): boolean {
  const holder = ts.findAncestor(access, ts.isClassLike);
  if (holder === undefined) return false;
  const name = access.name.text;
  for (const member of holder.members) {
    if (ts.isPropertyDeclaration(member) && propertyName(member.name) === name)
      return (
        (member.initializer !== undefined && isLayer(member.initializer, depth + 1)) ||
        LAYER_TYPES.test(member.type?.getText() ?? '')
      );
    if (!ts.isConstructorDeclaration(member)) continue;
    for (const parameter of member.parameters)
      if (ts.isIdentifier(parameter.name) && parameter.name.text === name)
        return (
          (parameter.initializer !== undefined && isLayer(parameter.initializer, depth + 1)) ||
          LAYER_TYPES.test(parameter.type?.getText() ?? '')
        );
    let assigned = false;
    if (member.body !== undefined)
      visit(member.body, (node) => {
        if (
          ts.isBinaryExpression(node) &&
          node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
          ts.isPropertyAccessExpression(node.left) &&
          node.left.expression.kind === ts.SyntaxKind.ThisKeyword &&
          node.left.name.text === name &&
          isLayer(node.right, depth + 1)
        )
          assigned = true;
      });
    if (assigned) return true;
  }
  return false;
}

/** Whether an argument reads as an address: a path or a URL written out, or a name saying so. */
export function urlLike(node: ts.Expression | undefined): boolean {
  if (node === undefined) return false;
  const expression = strip(node);
  const head = ts.isTemplateExpression(expression)
    ? expression.head.text
    : ts.isBinaryExpression(expression)
      ? (stringLiteral(expression.left) ?? '')
      : stringLiteral(expression);
  if (head !== undefined && head !== '') return /^(\/|https?:)/.test(head);
  if (ts.isTemplateExpression(expression))
    return expression.templateSpans.some((span) => /^\//.test(span.literal.text));
  if (ts.isIdentifier(expression)) return /(url|endpoint)$/i.test(expression.text);
  if (ts.isCallExpression(expression)) return /(url|path)$/i.test(calleeName(expression));
  return false;
}

/** The method an expression names: its text, "?" when the caller or a variable picks it. */
export function methodOf(node: ts.Expression | undefined, depth = 0): string {
  if (node === undefined) return 'GET';
  const spelt = constantText(strip(node), (part) => {
    const value = ts.isIdentifier(part) && depth < 4 ? initialValue(part) : undefined;
    return value === undefined ? undefined : methodOf(value, depth + 1);
  });
  return spelt === undefined ? '?' : spelt.toUpperCase();
}

/** Whether the method is picked by a parameter of the unit around it (a generic sender). */
function methodFromParameter(node: ts.Expression | undefined): boolean {
  if (node === undefined) return false;
  const expression = strip(node);
  if (ts.isIdentifier(expression)) return declared(expression.text, expression)?.kind === 'param';
  if (ts.isPropertyAccessExpression(expression)) return methodFromParameter(expression.expression);
  return false;
}

/** The object literal an argument is, or a local constant of the unit holds. */
export function objectLiteral(
  node: ts.Expression | undefined,
): ts.ObjectLiteralExpression | undefined {
  if (node === undefined) return undefined;
  const expression = strip(node);
  if (ts.isObjectLiteralExpression(expression)) return expression;
  if (ts.isIdentifier(expression)) {
    const value = initialValue(expression);
    return value === undefined || value === node ? undefined : objectLiteral(value);
  }
  return undefined;
}

export function member(
  object: ts.ObjectLiteralExpression | undefined,
  name: string,
): ts.Expression | undefined {
  for (const property of object?.properties ?? []) {
    if (propertyName(property.name) !== name) continue;
    if (ts.isShorthandPropertyAssignment(property)) return property.name;
    if (ts.isPropertyAssignment(property)) return property.initializer;
  }
  return undefined;
}

/** A request object built with `new Request(url, init)`, held or written in place. */
function requestObject(node: ts.Expression | undefined): ts.NewExpression | undefined {
  if (node === undefined) return undefined;
  const expression = strip(node);
  if (ts.isNewExpression(expression) && calleeName(expression) === 'Request') return expression;
  if (ts.isIdentifier(expression)) {
    const value = initialValue(expression);
    return value === undefined ? undefined : requestObject(value);
  }
  return undefined;
}

function isXmlRequest(node: ts.Expression): boolean {
  const expression = strip(node);
  if (ts.isNewExpression(expression)) return calleeName(expression) === 'XMLHttpRequest';
  if (ts.isIdentifier(expression)) {
    const value = initialValue(expression);
    return value !== undefined && isXmlRequest(value);
  }
  return false;
}

/** Whether a `fetch` called here is the platform's (not a local or a method of that name). */
function isFetch(call: ts.CallExpression): boolean {
  const callee = call.expression;
  if (ts.isIdentifier(callee))
    return callee.text === 'fetch' ? declared('fetch', call) === undefined : false;
  if (ts.isPropertyAccessExpression(callee))
    return (
      callee.name.text === 'fetch' && /^(window|globalThis|self)$/.test(callee.expression.getText())
    );
  // `httpFetch()(url, init)`, the installed transport.
  return ts.isCallExpression(callee) && calleeName(callee) === 'httpFetch';
}

export interface Site {
  node: ts.Node;
  method: string;
  /** The caller of the unit picks the method: reads go through it too. */
  generic: boolean;
  url: ts.Expression | undefined;
  /** Where the key would be: the trees that build the request's headers. */
  requestParts: ts.Node[];
  /** Values handed on to a local helper where it takes its key. */
  keyArguments: KeyArgument[];
  /** It hands on a whole request its caller made. */
  forwarded: boolean;
  /** It goes through a session layer, which signs it with the account's session. */
  layered: boolean;
  /** The trees an `Authorization` header would be built in: its parts, a helper's arguments. */
  authParts: ts.Node[];
}

export function site(
  node: ts.Node,
  method: string,
  url: ts.Expression | undefined,
  parts: ts.Node[],
): Site {
  return {
    node,
    method,
    generic: false,
    url,
    requestParts: parts,
    keyArguments: [],
    forwarded: false,
    layered: false,
    authParts: parts,
  };
}

/** The write a call or `new` sends itself, if any. */
export function directSite(node: ts.Node): Site | undefined {
  if (ts.isNewExpression(node)) {
    if (calleeName(node) !== 'Request') return undefined;
    const init = node.arguments?.[1];
    const method = methodOf(member(objectLiteral(init), 'method'));
    if (READ_METHODS.has(method)) return undefined;
    return {
      ...site(node, method, node.arguments?.[0], init === undefined ? [] : [init]),
      generic: methodFromParameter(member(objectLiteral(init), 'method')),
    };
  }
  if (!ts.isCallExpression(node)) return undefined;
  const callee = node.expression;
  const args = node.arguments;
  if (ts.isPropertyAccessExpression(callee)) {
    const name = callee.name.text;
    const method = WRITE_MEMBERS[name];
    // `this.post(…)` is the class's own helper, judged as one.
    const own = callee.expression.kind === ts.SyntaxKind.ThisKeyword;
    if (method !== undefined && !own && (isLayer(callee.expression) || urlLike(args[0])))
      return { ...site(node, method, args[0], [...args]), layered: true };
    if (name === 'sendBeacon') return site(node, 'POST', args[0], []);
    if (name === 'open' && args.length >= 2 && isXmlRequest(callee.expression)) {
      const chosen = methodOf(args[0]);
      if (READ_METHODS.has(chosen)) return undefined;
      return { ...site(node, chosen, args[1], []), generic: methodFromParameter(args[0]) };
    }
  }
  if (ts.isElementAccessExpression(callee) && isLayer(callee.expression)) {
    const chosen = methodOf(callee.argumentExpression);
    if (READ_METHODS.has(chosen)) return undefined;
    return {
      ...site(node, chosen, args[0], [...args]),
      generic: methodFromParameter(callee.argumentExpression),
      layered: true,
    };
  }
  if (isFetch(node)) {
    // A `Request` handed to fetch is judged where it is built.
    if (requestObject(args[0]) !== undefined) return undefined;
    const chosen = methodOf(member(objectLiteral(args[1]), 'method'));
    if (READ_METHODS.has(chosen)) return undefined;
    return {
      ...site(node, chosen, args[0], args[1] === undefined ? [] : [args[1]]),
      generic: methodFromParameter(member(objectLiteral(args[1]), 'method')),
    };
  }
  // A layer's operation handed in as a value (`send(this.http.post, url, body, key)`): its
  // callers name the method.
  if (ts.isIdentifier(callee) && args.length > 0 && urlLike(args[0])) {
    const found = declared(callee.text, callee);
    if (found?.kind === 'param' && found.path.length === 0)
      return { ...site(node, '?', args[0], [...args]), generic: true, layered: true };
  }
  // A request written as an object (`sendHttp({ method, url, headers })`).
  const sender = /send|request|fetch|http/i.test(calleeName(node));
  for (const argument of args) {
    const request =
      ts.isObjectLiteralExpression(strip(argument)) || sender ? objectLiteral(argument) : undefined;
    const named = member(request, 'method');
    if (request === undefined || named === undefined || member(request, 'url') === undefined)
      continue;
    const chosen = methodOf(named);
    if (READ_METHODS.has(chosen)) return undefined;
    // The method of a request the caller made (`request.method`): its headers are the caller's.
    const handedOn = ts.isPropertyAccessExpression(strip(named)) && methodFromParameter(named);
    return {
      ...site(node, chosen, member(request, 'url'), [request]),
      generic: methodFromParameter(named),
      forwarded: handedOn,
    };
  }
  // A whole request handed on from the caller (`checked(call)` → `sendHttp(call)`).
  if (calleeName(node) === 'sendHttp' && args.length === 1) {
    const request = strip(args[0]);
    if (ts.isIdentifier(request) && declared(request.text, request)?.kind === 'param')
      return { ...site(node, '?', undefined, []), forwarded: true };
  }
  return undefined;
}

/** A value that carries a key: itself, or its member on `path`. */
export interface KeyArgument {
  value: ts.Expression;
  path: string[];
}

/** Where a unit takes its key: the argument's place, and the member of it that holds the key. */
export interface KeyPlace {
  index: number;
  path: string[];
  optional: boolean;
  /** The unit makes a new key when its caller gives none. */
  madeWhenMissing?: boolean;
}

export interface UnitFacts {
  path: string;
  unit: Unit | undefined;
  name: string;
  isPublic: boolean;
  sites: Site[];
  places: KeyPlace[];
}

export interface FileFacts {
  path: string;
  file: ts.SourceFile;
  units: Map<Unit | undefined, UnitFacts>;
}
