// The check that keeps every write on the one write path. It reads the sources (path → text) and
// names each place that goes around it. A write is known by what it does: a request whose method
// is not GET or HEAD, through an HTTP layer however it is held, `fetch`, `Request`,
// `XMLHttpRequest` or `sendBeacon`. It names:
// - a unit (method or function) whose write does not carry, in its `Idempotency-Key` header, a key
//   its caller gave (followed from the header back to a parameter; a parameter's name says
//   nothing); one that makes the key itself; a public one whose key may be left out;
// - a `@repeatable` line whose reason the check cannot hold: only a PUT (a whole value put) or a
//   DELETE of a named target repeats safely, and a `@repeatable sign-in` POST sent without the
//   account's session (no session layer, no `Authorization` header); or one on a unit that sends
//   no write;
// - a call that hands a unit taking a key a fresh key (made in the call's arguments, or once per
//   loop turn): a retry would carry another key;
// - a screen (the app's, or a shared one, which tells through the words its host hands it) that
//   catches a write's failure and tells it without `failureWords`;
// - a screen that shows an exception's own text (its `message`, `String(…)`, its JSON, a
//   template), however the value is named.
import ts from 'typescript';

export type Sources = ReadonlyMap<string, string>;

const READ_METHODS = new Set(['GET', 'HEAD']);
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
const LAYER_TYPES = /typeof (VarneloAuthorizedHttp|ApiClient|GatewayService)\b|\bAuthorizedSend\b/;
/** The layers themselves: they carry the key their callers give. */
const LAYER_FILES = new Set([
  'varnelo_shared/src/http/varnelo_authorized_http.ts',
  'varnelo_shared/src/http/session_refresh.ts',
  'varnelo_shared/src/http/transport.ts',
  'varnelo_shared/src/http/once_write.ts',
  'mobile/src/services/api_client.ts',
  'mobile/src/services/gateway_service.ts',
]);
/** Where the app's screens, their hooks and state classes live. */
export const SCREEN_FOLDERS = /^mobile\/src\/(features|pages|widgets|app|dev)\//;
/** The shared screens and their hooks, which a host app mounts. */
const SHARED_SCREENS = /^varnelo_shared\/src\/.*(\.tsx|\/use_\w+\.ts)$/;
const KEY_HEADER = 'idempotency-key';
/** The functions that make a new key each time they are called. */
const KEY_MAKERS = new Set(['randomUuidV4', 'randomUUID', 'uuid', 'uuidv4', 'v4']);
/** The names an exception is held under. */
const ERRORISH = /^(e|err|error|exception|ex|cause|failure)$|(Error|Exception|Failure)$/;
/** The members an exception is held under (`result.error`). */
const ERROR_MEMBERS = /^(error|exception|cause|failure)$/;
/** The functions that tell a failure in words. */
const WORDS_ROOTS = ['failureWords', 'outcomeWords'];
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
/** The calls whose callback runs once per item. */
const LOOP_CALLS = new Set(['forEach', 'map', 'flatMap', 'filter', 'reduce', 'some', 'every']);

function isScreen(path: string): boolean {
  return SCREEN_FOLDERS.test(path) || SHARED_SCREENS.test(path);
}

function kindOf(path: string): ts.ScriptKind {
  return path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

const parsed = new Map<string, { text: string; file: ts.SourceFile }>();

/** The file's syntax tree; a file read again with the same text is not parsed again. */
export function parse(path: string, text: string): ts.SourceFile {
  const known = parsed.get(path);
  if (known?.text === text) return known.file;
  // Doc comments are read as text where needed: not parsing them saves a third of the time.
  const file = ts.createSourceFile(
    path,
    text,
    { languageVersion: ts.ScriptTarget.Latest, jsDocParsingMode: ts.JSDocParsingMode.ParseNone },
    true,
    kindOf(path),
  );
  parsed.set(path, { text, file });
  return file;
}

export function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  each(node);
  node.forEachChild((child) => visit(child, each));
}

/** What the checks read of a file, gathered in one walk of its tree. */
interface FileIndex {
  units: Unit[];
  calls: ts.CallExpression[];
  news: ts.NewExpression[];
  /** Where an exception's text may be read: `.message`, `String(…)`, `${…}`. */
  texts: ts.Node[];
  /** The names each unit calls or hands on itself (its inner units' apart). */
  used: Map<Unit, Set<string>>;
  /** The unit each unit is written in. */
  holder: Map<Unit, Unit | undefined>;
}

const indexes = new WeakMap<ts.SourceFile, FileIndex>();

// The walk reads node kinds as numbers: a lookup on the compiler's namespace costs more than the
// walk itself.
const {
  CallExpression: CALL,
  NewExpression: NEW,
  TemplateSpan: TEMPLATE_SPAN,
  PropertyAccessExpression: PROPERTY_ACCESS,
  Identifier: IDENTIFIER,
  MethodDeclaration: METHOD,
  FunctionDeclaration: FUNCTION,
  Constructor: CONSTRUCTOR,
  GetAccessor: GETTER,
  ArrowFunction: ARROW,
  FunctionExpression: FUNCTION_EXPRESSION,
} = ts.SyntaxKind;
const UNIT_KINDS = new Set([METHOD, FUNCTION, CONSTRUCTOR, GETTER, ARROW, FUNCTION_EXPRESSION]);

function indexOf(file: ts.SourceFile): FileIndex {
  const known = indexes.get(file);
  if (known !== undefined) return known;
  const index: FileIndex = {
    units: [],
    calls: [],
    news: [],
    texts: [],
    used: new Map(),
    holder: new Map(),
  };
  const holders: Unit[] = [];
  const walk = (node: ts.Node) => {
    const kind = node.kind;
    const unit = UNIT_KINDS.has(kind) && isUnit(node) ? node : undefined;
    if (unit !== undefined) {
      index.units.push(unit);
      index.used.set(unit, new Set());
      index.holder.set(unit, holders[holders.length - 1]);
      holders.push(unit);
    }
    let name: string | undefined;
    if (kind === CALL) {
      const call = node as ts.CallExpression;
      index.calls.push(call);
      name = calleeName(call);
      if (name === 'String' || name === 'toString' || name === 'stringify') index.texts.push(node);
    } else if (kind === NEW) index.news.push(node as ts.NewExpression);
    else if (kind === TEMPLATE_SPAN) index.texts.push(node);
    else if (
      kind === PROPERTY_ACCESS &&
      (node as ts.PropertyAccessExpression).name.text === 'message'
    )
      index.texts.push(node);
    // A function handed on as a value (`catch(failureWords)`, `refusal: pilotFailure`).
    else if (kind === IDENTIFIER && (node.parent as ts.CallExpression).expression !== node)
      name = (node as ts.Identifier).text;
    if (name !== undefined && holders.length > 0)
      index.used.get(holders[holders.length - 1])?.add(name);
    node.forEachChild(walk);
    if (unit !== undefined) holders.pop();
  };
  walk(file);
  indexes.set(file, index);
  return index;
}

type Unit =
  | ts.MethodDeclaration
  | ts.FunctionDeclaration
  | ts.ArrowFunction
  | ts.FunctionExpression
  | ts.ConstructorDeclaration
  | ts.GetAccessorDeclaration;

function isNamedArrow(node: ts.Node): node is ts.ArrowFunction | ts.FunctionExpression {
  if (!ts.isArrowFunction(node) && !ts.isFunctionExpression(node)) return false;
  const parent = node.parent;
  return (
    ts.isVariableDeclaration(parent) ||
    ts.isPropertyAssignment(parent) ||
    ts.isPropertyDeclaration(parent)
  );
}

function isUnit(node: ts.Node): node is Unit {
  return (
    ts.isMethodDeclaration(node) ||
    ts.isFunctionDeclaration(node) ||
    ts.isConstructorDeclaration(node) ||
    ts.isGetAccessorDeclaration(node) ||
    isNamedArrow(node)
  );
}

/** The method or function a node belongs to (an unnamed arrow belongs to its holder). */
function unitOf(node: ts.Node): Unit | undefined {
  for (let at = node.parent; at !== undefined; at = at.parent) if (isUnit(at)) return at;
  return undefined;
}

function nameOf(unit: Unit): string {
  if (ts.isConstructorDeclaration(unit)) return 'constructor';
  const named = isNamedArrow(unit) ? unit.parent : unit;
  const name = (named as { name?: ts.Node }).name;
  return name !== undefined && (ts.isIdentifier(name) || ts.isPrivateIdentifier(name))
    ? name.text
    : '(anonymous)';
}

/** The unit's name as findings quote it: its class or object first. */
function qualifiedName(unit: Unit): string {
  const holder = ts.findAncestor(unit.parent, (node) => ts.isClassLike(node) || isUnit(node));
  const prefix =
    holder !== undefined && ts.isClassLike(holder) && holder.name !== undefined
      ? `${holder.name.text}.`
      : holder !== undefined && isUnit(holder)
        ? `${qualifiedName(holder)} › `
        : `${objectName(unit) ?? ''}`;
  return `${prefix}${nameOf(unit)}`;
}

/** The constant an object literal holding the unit is given to, with a dot (`operations.`). */
function objectName(unit: Unit): string | undefined {
  const property = unit.parent;
  if (!ts.isPropertyAssignment(property) || !ts.isObjectLiteralExpression(property.parent))
    return undefined;
  const holder = property.parent.parent;
  return ts.isVariableDeclaration(holder) && ts.isIdentifier(holder.name)
    ? `${holder.name.text}.`
    : undefined;
}

function where(path: string, node: ts.Node): string {
  const unit = isUnit(node) ? node : unitOf(node);
  return `${path} ${unit === undefined ? '(module)' : qualifiedName(unit)}`;
}

function hasExport(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)
  );
}

/** Whether the unit is reached from other files: an exported function, a public member. */
function isPublic(unit: Unit): boolean {
  if (ts.isMethodDeclaration(unit) && ts.isClassLike(unit.parent)) {
    const hidden = (ts.getModifiers(unit) ?? []).some(
      (modifier) =>
        modifier.kind === ts.SyntaxKind.PrivateKeyword ||
        modifier.kind === ts.SyntaxKind.ProtectedKeyword,
    );
    return !hidden && !ts.isPrivateIdentifier(unit.name) && hasExport(unit.parent);
  }
  if (ts.isFunctionDeclaration(unit)) return hasExport(unit);
  const statement = ts.findAncestor(unit.parent, ts.isVariableStatement);
  if (statement === undefined || unitOf(unit) !== undefined) return false;
  return hasExport(statement);
}

/** The unit's doc comment and leading comments, where a declaration is written. */
function leadingComments(unit: Unit, file: ts.SourceFile): string {
  const holder = isNamedArrow(unit)
    ? (ts.findAncestor(unit.parent, ts.isVariableStatement) ?? unit.parent)
    : unit;
  const text = file.getFullText();
  return (ts.getLeadingCommentRanges(text, holder.getFullStart()) ?? [])
    .map((range) => text.slice(range.pos, range.end))
    .join('\n');
}

function bindingNames(name: ts.BindingName, into: ts.Identifier[]): void {
  if (ts.isIdentifier(name)) into.push(name);
  else
    for (const element of name.elements)
      if (!ts.isOmittedExpression(element)) bindingNames(element.name, into);
}

function strip(node: ts.Expression): ts.Expression {
  let at = node;
  while (
    ts.isParenthesizedExpression(at) ||
    ts.isAsExpression(at) ||
    ts.isNonNullExpression(at) ||
    ts.isTypeAssertionExpression(at) ||
    ts.isSatisfiesExpression(at) ||
    ts.isAwaitExpression(at)
  )
    at = at.expression;
  return at;
}

function stringLiteral(node: ts.Node | undefined): string | undefined {
  return node !== undefined &&
    (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : undefined;
}

function calleeName(call: ts.CallExpression | ts.NewExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  if (ts.isCallExpression(callee)) return calleeName(callee);
  return '';
}

function propertyName(name: ts.PropertyName | undefined): string | undefined {
  if (name === undefined) return undefined;
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier(name))
    return name.text;
  if (ts.isComputedPropertyName(name)) return `[${name.expression.getText()}]`;
  return undefined;
}

// ---- What a name stands for where it is read.

type Declared =
  | { kind: 'param'; fn: ts.SignatureDeclaration; index: number; path: string[]; optional: boolean }
  | { kind: 'var'; declaration: ts.VariableDeclaration; path: string[] }
  | { kind: 'caught' }
  | { kind: 'other' };

/** The members' path to `name` in a binding (`{ a: { b } }` → a.b), undefined when absent. */
function bindingPath(
  binding: ts.BindingName,
  name: string,
): { path: string[]; defaulted: boolean } | undefined {
  if (ts.isIdentifier(binding))
    return binding.text === name ? { path: [], defaulted: false } : undefined;
  for (const element of binding.elements) {
    if (ts.isOmittedExpression(element)) continue;
    const inner = bindingPath(element.name, name);
    if (inner === undefined) continue;
    const member = ts.isObjectBindingPattern(binding)
      ? (propertyName(element.propertyName) ??
        (ts.isIdentifier(element.name) ? element.name.text : '?'))
      : '[]';
    return {
      path: [member, ...inner.path],
      defaulted: inner.defaulted || element.initializer !== undefined,
    };
  }
  return undefined;
}

/** The declarations of interfaces and aliases of a file, by name. */
const typeIndex = new WeakMap<ts.SourceFile, Map<string, ts.Node>>();

function typeDeclaration(file: ts.SourceFile, name: string): ts.Node | undefined {
  let index = typeIndex.get(file);
  if (index === undefined) {
    const found = new Map<string, ts.Node>();
    visit(file, (node) => {
      if (ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node))
        found.set(node.name.text, node);
    });
    index = found;
    typeIndex.set(file, index);
  }
  return index.get(name);
}

/** The members of a parameter's type: written in place, or an interface or alias of the file. */
function typeMembers(type: ts.TypeNode | undefined, depth = 0): readonly ts.TypeElement[] {
  if (type === undefined || depth > 4) return [];
  if (ts.isTypeLiteralNode(type)) return type.members;
  if (!ts.isTypeReferenceNode(type) || !ts.isIdentifier(type.typeName)) return [];
  const declaration = typeDeclaration(type.getSourceFile(), type.typeName.text);
  if (declaration === undefined) return [];
  if (ts.isInterfaceDeclaration(declaration)) return declaration.members;
  return typeMembers((declaration as ts.TypeAliasDeclaration).type, depth + 1);
}

function declaredIn(statements: readonly ts.Statement[], name: string): Declared | undefined {
  for (const statement of statements) {
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        const found = bindingPath(declaration.name, name);
        if (found !== undefined) return { kind: 'var', declaration, path: found.path };
      }
    } else if (
      (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) &&
      statement.name?.text === name
    )
      return { kind: 'other' };
  }
  return undefined;
}

/** What a name read at a node was declared as: a parameter, a local, a caught failure. */
function declared(name: string, from: ts.Node): Declared | undefined {
  for (let at = from.parent; at !== undefined; at = at.parent) {
    if (ts.isFunctionLike(at)) {
      const fn = at as ts.SignatureDeclaration;
      for (const [index, parameter] of fn.parameters.entries()) {
        const found = bindingPath(parameter.name, name);
        if (found === undefined) continue;
        let optional =
          parameter.questionToken !== undefined ||
          parameter.initializer !== undefined ||
          found.defaulted;
        if (found.path.length > 0) {
          const member = typeMembers(parameter.type).find(
            (entry) => propertyName(entry.name) === found.path[0],
          );
          optional ||= member?.questionToken !== undefined;
        }
        return { kind: 'param', fn, index, path: found.path, optional };
      }
    }
    if (ts.isCatchClause(at) && at.variableDeclaration !== undefined) {
      if (bindingPath(at.variableDeclaration.name, name) !== undefined) return { kind: 'caught' };
    }
    if (
      (ts.isForOfStatement(at) || ts.isForInStatement(at) || ts.isForStatement(at)) &&
      at.initializer !== undefined &&
      ts.isVariableDeclarationList(at.initializer)
    ) {
      for (const declaration of at.initializer.declarations) {
        const found = bindingPath(declaration.name, name);
        if (found !== undefined) return { kind: 'var', declaration, path: found.path };
      }
    }
    if (ts.isBlock(at) || ts.isSourceFile(at) || ts.isModuleBlock(at) || ts.isCaseClause(at)) {
      const found = declaredIn(at.statements, name);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** The value a local constant starts with, for a plain name. */
function initialValue(identifier: ts.Identifier): ts.Expression | undefined {
  const found = declared(identifier.text, identifier);
  return found?.kind === 'var' && found.path.length === 0
    ? found.declaration.initializer
    : undefined;
}

// ---- The writes.

/** Whether an expression holds an HTTP layer: its name, a local or field set to one, or typed so. */
function isLayer(node: ts.Expression, depth = 0): boolean {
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
function urlLike(node: ts.Expression | undefined): boolean {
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
function methodOf(node: ts.Expression | undefined, depth = 0): string {
  if (node === undefined) return 'GET';
  const expression = strip(node);
  const literal = stringLiteral(expression);
  if (literal !== undefined) return literal.toUpperCase();
  if (ts.isIdentifier(expression) && depth < 4) {
    const value = initialValue(expression);
    if (value !== undefined) return methodOf(value, depth + 1);
  }
  return '?';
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
function objectLiteral(node: ts.Expression | undefined): ts.ObjectLiteralExpression | undefined {
  if (node === undefined) return undefined;
  const expression = strip(node);
  if (ts.isObjectLiteralExpression(expression)) return expression;
  if (ts.isIdentifier(expression)) {
    const value = initialValue(expression);
    return value === undefined || value === node ? undefined : objectLiteral(value);
  }
  return undefined;
}

function member(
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

interface Site {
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

function site(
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
function directSite(node: ts.Node): Site | undefined {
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
interface KeyArgument {
  value: ts.Expression;
  path: string[];
}

/** What the key checks know of the sources: the key makers, the header builders. */
interface KeyContext {
  makers: ReadonlySet<string>;
  /** The functions that build a key header from an argument (`idempotencyHeaders(key)`). */
  headerMakers: ReadonlyMap<string, KeyPlace[]>;
}

type KeyFrom =
  | {
      kind: 'param';
      fn: ts.SignatureDeclaration;
      index: number;
      path: string[];
      optional: boolean;
      /** A new key is made when the caller gives none (a default, `key ?? randomUuidV4()`). */
      madeWhenMissing: boolean;
    }
  | { kind: 'fresh' }
  | { kind: 'held' };

/**
 * Where a key's value comes from: a parameter (and its member), a new key, a key held. A key
 * spelt from another (`${key}:main`) comes from that one.
 */
function keyFrom(node: ts.Expression, makers: ReadonlySet<string>, depth = 0): KeyFrom | undefined {
  if (depth > 6) return undefined;
  const expression = strip(node);
  const next = (inner: ts.Expression) => keyFrom(inner, makers, depth + 1);
  if (ts.isBinaryExpression(expression)) {
    const operator = expression.operatorToken.kind;
    if (operator === ts.SyntaxKind.PlusToken)
      return [next(expression.left), next(expression.right)].find((side) => side !== undefined);
    if (operator !== ts.SyntaxKind.QuestionQuestionToken && operator !== ts.SyntaxKind.BarBarToken)
      return undefined;
    const left = next(expression.left);
    if (left?.kind === 'param')
      return {
        ...left,
        optional: true,
        madeWhenMissing: left.madeWhenMissing || next(expression.right)?.kind === 'fresh',
      };
    return left ?? next(expression.right);
  }
  if (ts.isConditionalExpression(expression)) {
    const sides = [next(expression.whenTrue), next(expression.whenFalse)];
    const given = sides.find((side) => side !== undefined && side.kind !== 'fresh');
    if (given?.kind === 'param')
      return {
        ...given,
        optional: true,
        madeWhenMissing: given.madeWhenMissing || sides.some((side) => side?.kind === 'fresh'),
      };
    return given ?? sides.find((side) => side !== undefined);
  }
  if (ts.isTemplateExpression(expression)) {
    for (const span of expression.templateSpans) {
      const from = next(span.expression);
      if (from !== undefined) return from;
    }
    return undefined;
  }
  if (ts.isIdentifier(expression)) {
    const found = declared(expression.text, expression);
    if (found?.kind === 'param') {
      const initializer = found.fn.parameters[found.index]?.initializer;
      return {
        kind: 'param',
        fn: found.fn,
        index: found.index,
        path: found.path,
        optional: found.optional,
        madeWhenMissing:
          found.path.length === 0 &&
          initializer !== undefined &&
          next(initializer)?.kind === 'fresh',
      };
    }
    if (found?.kind !== 'var') return undefined;
    const { initializer } = found.declaration;
    if (initializer === undefined) return undefined;
    const from = next(initializer);
    if (from?.kind === 'param') return { ...from, path: [...from.path, ...found.path] };
    return from;
  }
  if (ts.isPropertyAccessExpression(expression)) {
    if (expression.expression.kind === ts.SyntaxKind.ThisKeyword) return { kind: 'held' };
    const from = next(expression.expression);
    if (from?.kind === 'param') return { ...from, path: [...from.path, expression.name.text] };
    return from;
  }
  if (ts.isCallExpression(expression)) {
    const name = calleeName(expression);
    if (makers.has(name)) return { kind: 'fresh' };
    // The one write path's key: the same while the action waits for its answer.
    if (name === 'keyFor') return { kind: 'held' };
  }
  return undefined;
}

function keyOf(argument: KeyArgument, makers: ReadonlySet<string>): KeyFrom | undefined {
  const from = keyFrom(argument.value, makers);
  if (from?.kind === 'param' && argument.path.length > 0)
    return { ...from, path: [...from.path, ...argument.path] };
  return from;
}

function isKeyHeaderName(node: ts.Node | undefined): boolean {
  if (node === undefined) return false;
  if (ts.isComputedPropertyName(node)) return isKeyHeaderName(node.expression);
  if (ts.isIdentifier(node)) return node.text === 'IDEMPOTENCY_HEADER';
  if (ts.isPropertyAccessExpression(node)) return node.name.text === 'IDEMPOTENCY_HEADER';
  return stringLiteral(node)?.toLowerCase() === KEY_HEADER;
}

/** The values a request's parts put in its key header, following the locals they are built from. */
function keyValues(parts: readonly ts.Node[], context: KeyContext): KeyArgument[] {
  const values: KeyArgument[] = [];
  const seen = new Set<ts.Node>();
  const search = (root: ts.Node) => {
    if (seen.has(root)) return;
    seen.add(root);
    visit(root, (node) => {
      const places = ts.isCallExpression(node)
        ? (context.headerMakers.get(`${node.getSourceFile().fileName}#${calleeName(node)}`) ??
          context.headerMakers.get(calleeName(node)))
        : undefined;
      if (places !== undefined && ts.isCallExpression(node))
        values.push(...argumentsAt(node, places));
      else if (ts.isPropertyAssignment(node) && isKeyHeaderName(node.name))
        values.push({ value: node.initializer, path: [] });
      else if (ts.isPropertyAssignment(node) && propertyName(node.name) === 'headers') {
        // Headers the caller built: the key is in them if the caller put it there.
        const headers = strip(node.initializer);
        if (ts.isIdentifier(headers) && declared(headers.text, headers)?.kind === 'param')
          values.push({ value: headers, path: [] });
      } else if (
        ts.isShorthandPropertyAssignment(node) &&
        node.name.text === 'headers' &&
        declared('headers', node)?.kind === 'param'
      ) {
        values.push({ value: node.name, path: [] });
      } else if (
        ts.isSpreadAssignment(node) &&
        ts.isIdentifier(node.expression) &&
        ts.isPropertyAssignment(node.parent.parent) &&
        propertyName(node.parent.parent.name) === 'headers' &&
        declared(node.expression.text, node.expression)?.kind === 'param'
      ) {
        // The caller's headers spread into the request's: the key is in them if it put it there.
        values.push({ value: node.expression, path: [] });
      } else if (ts.isIdentifier(node) && !isDeclarationName(node)) {
        const value = initialValue(node);
        if (value !== undefined) search(value);
      }
    });
  };
  for (const part of parts) search(part);
  return values;
}

function isDeclarationName(node: ts.Identifier): boolean {
  const parent = node.parent;
  return (
    ((ts.isPropertyAccessExpression(parent) || ts.isPropertyAssignment(parent)) &&
      parent.name === node) ||
    ((ts.isVariableDeclaration(parent) || ts.isBindingElement(parent) || ts.isParameter(parent)) &&
      parent.name === node)
  );
}

/** The key values a unit puts in headers by statements (`xhr.setRequestHeader`, `headers.set`). */
function headerStatements(unit: Unit | undefined): KeyArgument[] {
  const values: KeyArgument[] = [];
  if (unit?.body === undefined) return values;
  visit(unit.body, (node) => {
    if (
      ts.isCallExpression(node) &&
      /^(setRequestHeader|set|append)$/.test(calleeName(node)) &&
      node.arguments.length === 2 &&
      isKeyHeaderName(node.arguments[0])
    )
      values.push({ value: node.arguments[1], path: [] });
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isElementAccessExpression(node.left) &&
      isKeyHeaderName(node.left.argumentExpression)
    )
      values.push({ value: node.right, path: [] });
  });
  return values;
}

/** Where a unit takes its key: the argument's place, and the member of it that holds the key. */
interface KeyPlace {
  index: number;
  path: string[];
  optional: boolean;
  /** The unit makes a new key when its caller gives none. */
  madeWhenMissing?: boolean;
}

interface UnitFacts {
  path: string;
  unit: Unit | undefined;
  name: string;
  isPublic: boolean;
  sites: Site[];
  places: KeyPlace[];
}

interface FileFacts {
  path: string;
  file: ts.SourceFile;
  units: Map<Unit | undefined, UnitFacts>;
}

/** The places where a unit's own parameters reach one of the key values. */
function placesFrom(
  unit: Unit | undefined,
  values: readonly KeyArgument[],
  makers: ReadonlySet<string>,
): KeyPlace[] {
  const places: KeyPlace[] = [];
  if (unit === undefined) return places;
  for (const value of values) {
    const from = keyOf(value, makers);
    if (from?.kind === 'param' && from.fn === unit)
      places.push({
        index: from.index,
        path: from.path,
        optional: from.optional,
        madeWhenMissing: from.madeWhenMissing,
      });
  }
  return places;
}

function placesOf(facts: UnitFacts, context: KeyContext): KeyPlace[] {
  return placesFrom(facts.unit, keyValuesOf(facts, context), context.makers);
}

const statementKeys = new WeakMap<UnitFacts, KeyArgument[]>();

function keyValuesOf(facts: UnitFacts, context: KeyContext, only?: Site): KeyArgument[] {
  let statements = statementKeys.get(facts);
  if (statements === undefined) {
    statements = headerStatements(facts.unit);
    statementKeys.set(facts, statements);
  }
  const sites = only === undefined ? facts.sites : [only];
  return [
    ...sites.flatMap((each) => [
      ...keyValues(each.requestParts, context),
      ...each.keyArguments,
      // Headers handed to a helper that sends them: the key is built in them.
      ...keyValues(
        each.keyArguments.filter((argument) => argument.path.length === 0).map((a) => a.value),
        context,
      ),
    ]),
    ...statements,
  ];
}

/** The arguments of a call where its callee takes a key (a member of one, for an options object). */
function argumentsAt(call: ts.CallExpression, places: readonly KeyPlace[]): KeyArgument[] {
  return places.flatMap((place) => {
    const argument = call.arguments[place.index];
    if (argument === undefined || ts.isSpreadElement(argument)) return [];
    if (place.path.length === 0) return [{ value: argument, path: [] }];
    const held = member(objectLiteral(argument), place.path[0]);
    if (held !== undefined) return [{ value: held, path: place.path.slice(1) }];
    return objectLiteral(argument) === undefined ? [{ value: argument, path: place.path }] : [];
  });
}

/** Whether the unit's caller picks the method (a `method` parameter or member): reads go through it. */
function picksMethod(unit: Unit): boolean {
  return unit.parameters.some((parameter) => {
    const names: ts.Identifier[] = [];
    bindingNames(parameter.name, names);
    return (
      names.some((name) => name.text === 'method') ||
      typeMembers(parameter.type).some((entry) => propertyName(entry.name) === 'method')
    );
  });
}

/** The methods a call to a helper names: literal texts, a request's `method`, a layer operation. */
function methodsNamed(call: ts.CallExpression): string[] {
  const methods: string[] = [];
  for (const argument of call.arguments) {
    const expression = strip(argument);
    const text = stringLiteral(expression)?.toUpperCase();
    if (text !== undefined && /^(GET|HEAD|POST|PUT|PATCH|DELETE)$/.test(text)) methods.push(text);
    const named = member(objectLiteral(expression), 'method');
    if (named !== undefined) methods.push(methodOf(named));
    if (ts.isPropertyAccessExpression(expression) && isLayer(expression.expression)) {
      const operation = expression.name.text;
      if (operation === 'get') methods.push('GET');
      else if (WRITE_MEMBERS[operation] !== undefined) methods.push(WRITE_MEMBERS[operation]);
    } else if (
      ts.isPropertyAccessExpression(expression) &&
      ts.isPropertyAccessExpression(expression.expression) &&
      expression.expression.expression.kind === ts.SyntaxKind.ThisKeyword &&
      /^(get|post|put|patch|delete)$/.test(expression.name.text)
    )
      methods.push(expression.name.text === 'get' ? 'GET' : WRITE_MEMBERS[expression.name.text]);
  }
  return methods;
}

/** A unit's single method, or "?" when it sends several. */
function methodOfUnit(facts: UnitFacts): string {
  const methods = new Set(facts.sites.map((each) => each.method));
  return methods.size === 1 ? [...methods][0] : '?';
}

/** Whether a name called at a node is a parameter of a function around it, not the file's helper. */
function shadowed(node: ts.Node, name: string): boolean {
  return declared(name, node)?.kind === 'param';
}

/** The writes of one file's units: their own, and those they send through a local helper. */
function fileFacts(
  path: string,
  file: ts.SourceFile,
  context: KeyContext,
  external: ReadonlyMap<string, UnitFacts> = new Map(),
): FileFacts {
  const units = new Map<Unit | undefined, UnitFacts>();
  const factsOf = (unit: Unit | undefined): UnitFacts => {
    let facts = units.get(unit);
    if (facts === undefined) {
      facts = {
        path,
        unit,
        name: unit === undefined ? '(module)' : qualifiedName(unit),
        isPublic: unit !== undefined && isPublic(unit),
        sites: [],
        places: [],
      };
      units.set(unit, facts);
    }
    return facts;
  };
  const index = indexOf(file);
  const taken = new Set<ts.Node>();
  for (const node of [...index.calls, ...index.news]) {
    const found = directSite(node);
    if (found === undefined) continue;
    factsOf(unitOf(node)).sites.push(found);
    taken.add(node);
  }
  for (const facts of units.values()) facts.places = placesOf(facts, context);
  // A local helper that sends passes the write on to its callers in the file: a call to it that
  // names no read method is a write of the caller, whose key is what it hands where the helper
  // takes its key.
  let grown = true;
  while (grown) {
    grown = false;
    const local = new Map<string, UnitFacts>();
    for (const facts of units.values())
      if (facts.unit !== undefined && facts.sites.length > 0) local.set(nameOf(facts.unit), facts);
    if (local.size === 0 && external.size === 0) break;
    for (const node of index.calls) {
      if (taken.has(node)) continue;
      const callee = node.expression;
      const throughThis =
        ts.isPropertyAccessExpression(callee) &&
        callee.expression.kind === ts.SyntaxKind.ThisKeyword;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : throughThis
          ? callee.name.text
          : undefined;
      if (name === undefined) continue;
      // Another file's exported function, called by the name it is imported under.
      const imported = ts.isIdentifier(callee) && !local.has(name) ? external.get(name) : undefined;
      if (imported !== undefined && declared(name, node) !== undefined) continue;
      const helper = imported ?? local.get(name);
      if (helper?.unit === undefined) continue;
      // A member is reached through `this`, a function by its name unless a parameter hides it.
      if (
        imported === undefined &&
        (ts.isMethodDeclaration(helper.unit) !== throughThis || shadowed(node, name))
      )
        continue;
      const unit = unitOf(node);
      if (unit === helper.unit) continue;
      const named = methodsNamed(node);
      if (named.length > 0 && named.every((method) => READ_METHODS.has(method))) continue;
      taken.add(node);
      const picked = picksMethod(helper.unit) || helper.sites.some((each) => each.generic);
      const caller = factsOf(unit);
      caller.sites.push({
        node,
        method:
          named.find((method) => !READ_METHODS.has(method)) ??
          (picked ? '?' : methodOfUnit(helper)),
        generic: picked && named.length === 0,
        url: node.arguments.find((argument) => urlLike(argument)),
        requestParts: [],
        keyArguments: argumentsAt(node, helper.places),
        forwarded: helper.sites.every((each) => each.forwarded),
        layered: helper.sites.some((each) => each.layered),
        authParts: [...node.arguments, ...helper.sites.flatMap((each) => each.authParts)],
      });
      caller.places = placesOf(caller, context);
      grown = true;
    }
  }
  for (const [unit, facts] of units) if (facts.sites.length === 0) units.delete(unit);
  return { path, file, units };
}

/** The functions of the sources that make a new key each call (`randomUuidV4`, a local maker). */
function keyMakers(files: ReadonlyMap<string, ts.SourceFile>): Set<string> {
  const makers = new Set(KEY_MAKERS);
  for (const file of files.values())
    for (const unit of indexOf(file).units) {
      if (unit.parameters.length > 0 || unit.body === undefined) continue;
      const returned = ts.isBlock(unit.body)
        ? unit.body.statements.find(ts.isReturnStatement)?.expression
        : unit.body;
      const value = returned === undefined ? undefined : strip(returned);
      if (value !== undefined && ts.isCallExpression(value) && KEY_MAKERS.has(calleeName(value)))
        makers.add(nameOf(unit));
    }
  return makers;
}

/** The functions that build a key header from one of their parameters (`keyed(key)`). */
function headerMakers(
  files: ReadonlyMap<string, ts.SourceFile>,
  makers: ReadonlySet<string>,
): Map<string, KeyPlace[]> {
  const found = new Map<string, KeyPlace[]>([
    ['idempotencyHeaders', [{ index: 0, path: [], optional: false }]],
  ]);
  const context = { makers, headerMakers: found };
  for (const [path, file] of files) {
    if (LAYER_FILES.has(path)) continue;
    const { units, used } = indexOf(file);
    for (const unit of units) {
      if (unit.body === undefined || !used.get(unit)?.has('idempotencyHeaders')) continue;
      if (unit.parameters.length === 0) continue;
      const places = placesFrom(unit, keyValues([unit.body], context), makers);
      if (places.length === 0) continue;
      // A file's own builder is the one its calls reach, whatever another file names so.
      found.set(`${path}#${nameOf(unit)}`, places);
      if (!found.has(nameOf(unit))) found.set(nameOf(unit), places);
    }
  }
  return found;
}

const REPEATABLE = /@repeatable\b/;
/** A request that opens or renews a session: a repeat opens at most another one. */
const SIGN_IN = /@repeatable\s+sign-in\b/;
const AUTHORIZATION = /^authorization$/i;
/** The helpers that build an `Authorization` header, by their name. */
const BEARER_HELPERS = /bearer|authori[sz]/i;

/** The names of a file's units that build an `Authorization` member. */
const authorizers = new WeakMap<ts.SourceFile, Set<string>>();

function authorizersOf(file: ts.SourceFile): Set<string> {
  let found = authorizers.get(file);
  if (found === undefined) {
    const names = new Set<string>();
    visit(file, (node) => {
      if (!ts.isPropertyAssignment(node) || !AUTHORIZATION.test(propertyName(node.name) ?? ''))
        return;
      const unit = unitOf(node);
      if (unit !== undefined) names.add(nameOf(unit));
    });
    found = names;
    authorizers.set(file, found);
  }
  return found;
}

/** Whether a request's parts build an `Authorization` header, following the locals they read. */
function carriesAuthorization(parts: readonly ts.Node[], unit: Unit | undefined): boolean {
  const seen = new Set<ts.Node>();
  let found = false;
  const search = (root: ts.Node) => {
    if (found || seen.has(root)) return;
    seen.add(root);
    visit(root, (node) => {
      if (found) return;
      if (
        (ts.isPropertyAssignment(node) || ts.isShorthandPropertyAssignment(node)) &&
        AUTHORIZATION.test(propertyName(node.name) ?? '')
      )
        found = true;
      else if (ts.isCallExpression(node)) {
        const name = calleeName(node);
        if (BEARER_HELPERS.test(name) || authorizersOf(node.getSourceFile()).has(name))
          found = true;
      } else if (
        ts.isIdentifier(node) &&
        !isDeclarationName(node) &&
        // A call's receiver (`Service.isEmail(…)`) builds no header.
        !(ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node)
      ) {
        const value = initialValue(node);
        if (value !== undefined) search(value);
      }
    });
  };
  for (const part of parts) search(part);
  // Headers set by statements (`headers.set('Authorization', …)`).
  if (!found && unit?.body !== undefined)
    visit(unit.body, (node) => {
      if (
        ts.isCallExpression(node) &&
        /^(setRequestHeader|set|append)$/.test(calleeName(node)) &&
        AUTHORIZATION.test(stringLiteral(node.arguments[0]) ?? '')
      )
        found = true;
    });
  return found;
}

/** Why a sign-in declaration does not hold: only a POST sent without the session is one. */
function signInFault(facts: UnitFacts): string | undefined {
  for (const each of facts.sites) {
    if (each.method !== 'POST')
      return `declares ${each.method === '?' ? 'a write whose method its caller picks' : `a ${each.method}`} repeatable as a sign-in: only a POST sent without the session is`;
    if (each.layered || carriesAuthorization(each.authParts, facts.unit))
      return "declares a signed-in POST repeatable as a sign-in: a write with the session takes its caller's key";
  }
  return undefined;
}

/** Why a repeatable declaration does not hold for a unit's writes, undefined when it does. */
function repeatableFault(facts: UnitFacts): string | undefined {
  for (const each of facts.sites) {
    if (each.forwarded || each.method === 'PUT') continue;
    if (each.method === 'DELETE' && namesTarget(each.url)) continue;
    const what =
      each.method === 'DELETE'
        ? 'a DELETE of no named target'
        : each.method === '?'
          ? 'a write whose method its caller picks'
          : `a ${each.method}`;
    return `declares ${what} repeatable: only a PUT of a whole value or a DELETE of a named target is`;
  }
  return undefined;
}

/** Whether a DELETE's address names what it removes (an id written into it). */
function namesTarget(url: ts.Expression | undefined): boolean {
  if (url === undefined) return false;
  const expression = strip(url);
  if (ts.isTemplateExpression(expression) || ts.isBinaryExpression(expression)) return true;
  if (ts.isCallExpression(expression)) return expression.arguments.length > 0;
  if (ts.isIdentifier(expression)) {
    const value = initialValue(expression);
    return value === undefined
      ? declared(expression.text, expression)?.kind === 'param'
      : namesTarget(value);
  }
  return false;
}

interface Analysis {
  files: Map<string, ts.SourceFile>;
  writeFindings: string[];
  callerFindings: string[];
  /** The names of the units that take a key, with where they take it. */
  keyTakers: Map<string, KeyPlace[]>;
  /** The names of the public units that send a write. */
  senders: Set<string>;
}

const analyses = new WeakMap<Sources, Analysis>();

function analyse(sources: Sources): Analysis {
  const known = analyses.get(sources);
  if (known !== undefined) return known;
  const files = new Map([...sources].map(([path, text]) => [path, parse(path, text)] as const));
  const makers = keyMakers(files);
  const context: KeyContext = { makers, headerMakers: headerMakers(files, makers) };
  const writeFindings: string[] = [];
  const keyTakers = new Map<string, KeyPlace[]>();
  const senders = new Set<string>();
  const first = new Map<string, FileFacts>();
  const exported = new Map<string, UnitFacts>();
  for (const [path, file] of files) {
    if (LAYER_FILES.has(path)) continue;
    const facts = fileFacts(path, file, context);
    first.set(path, facts);
    for (const unit of facts.units.values())
      if (unit.unit !== undefined && unit.isPublic && !ts.isMethodDeclaration(unit.unit))
        exported.set(nameOf(unit.unit), unit);
  }
  for (const [path, file] of files) {
    const known = first.get(path);
    if (known === undefined) continue;
    // A file that calls another file's sending function is read again with it known.
    const calls = indexOf(file).calls.some(
      (call) =>
        ts.isIdentifier(call.expression) &&
        exported.get(call.expression.text)?.path !== path &&
        exported.has(call.expression.text),
    );
    const facts = calls ? fileFacts(path, file, context, exported) : known;
    writeFindings.push(...judgeWrites(facts, context));
    for (const unit of facts.units.values()) {
      // A unit whose caller picks the method sends reads as well: its callers are not judged by it.
      if (
        unit.unit === undefined ||
        picksMethod(unit.unit) ||
        unit.sites.some((each) => each.generic)
      )
        continue;
      if (unit.isPublic) senders.add(nameOf(unit.unit));
      if (unit.places.length > 0) keyTakers.set(nameOf(unit.unit), unit.places);
    }
  }
  const callerFindings = judgeCallers(files, keyTakers, makers);
  const analysis = { files, writeFindings, callerFindings, keyTakers, senders };
  analyses.set(sources, analysis);
  return analysis;
}

function judgeWrites(facts: FileFacts, context: KeyContext): string[] {
  const findings: string[] = [];
  const sending = new Set<Unit>();
  const inOrder = [...facts.units.values()].sort((a, b) => (a.unit?.pos ?? 0) - (b.unit?.pos ?? 0));
  for (const unit of inOrder) {
    if (unit.unit === undefined) continue;
    sending.add(unit.unit);
    const at = `${facts.path} ${unit.name}`;
    const comment = leadingComments(unit.unit, facts.file);
    if (REPEATABLE.test(comment)) {
      const fault = SIGN_IN.test(comment) ? signInFault(unit) : repeatableFault(unit);
      if (fault !== undefined) findings.push(`${at}: ${fault}`);
      continue;
    }
    let fresh = false;
    let unkeyed = false;
    for (const each of unit.sites) {
      if (each.forwarded) continue;
      const from = keyValuesOf(unit, context, each).map((value) => keyOf(value, context.makers));
      if (from.some((source) => source?.kind === 'fresh')) fresh = true;
      else if (!from.some((source) => source !== undefined)) unkeyed = true;
    }
    if (fresh) findings.push(`${at}: makes its write's key itself, where the user's action is not`);
    else if (unkeyed) findings.push(`${at}: sends a write without its key`);
    else if (unit.places.some((place) => place.madeWhenMissing))
      findings.push(`${at}: ${MADE_WHEN_MISSING}`);
    else if (
      unit.isPublic &&
      !picksMethod(unit.unit) &&
      !unit.sites.some((each) => each.generic) &&
      unit.places.length > 0 &&
      unit.places.every((place) => place.optional)
    )
      findings.push(`${at}: a caller may leave the write's key out`);
  }
  for (const unit of indexOf(facts.file).units)
    if (!sending.has(unit) && REPEATABLE.test(leadingComments(unit, facts.file)))
      findings.push(
        `${facts.path} ${qualifiedName(unit)}: declares a repeatable write it does not send`,
      );
  return findings;
}

/** The loop a node runs in once per turn (a loop's body, an item callback), within its unit. */
function loopAround(node: ts.Node): ts.Node | undefined {
  for (let at = node.parent; at !== undefined; at = at.parent) {
    if (
      (ts.isForOfStatement(at) ||
        ts.isForInStatement(at) ||
        ts.isForStatement(at) ||
        ts.isWhileStatement(at) ||
        ts.isDoStatement(at)) &&
      isInside(node, at.statement)
    )
      return at;
    if (
      (ts.isArrowFunction(at) || ts.isFunctionExpression(at)) &&
      ts.isCallExpression(at.parent) &&
      LOOP_CALLS.has(calleeName(at.parent))
    )
      return at;
    if (isUnit(at)) return undefined;
  }
  return undefined;
}

function isInside(node: ts.Node, outer: ts.Node): boolean {
  return node.pos >= outer.pos && node.end <= outer.end;
}

const MADE_WHEN_MISSING = "makes its write's key itself when its caller gives none";

/**
 * The calls that hand a unit taking a key one made where the user's action is not, and the units
 * that hand a key on to one taking a key (a wrapper, an interface's implementation) but make one
 * when their caller gives none.
 */
function judgeCallers(
  files: ReadonlyMap<string, ts.SourceFile>,
  keyTakers: Map<string, KeyPlace[]>,
  makers: ReadonlySet<string>,
): string[] {
  const calls: Array<{ path: string; call: ts.CallExpression }> = [];
  for (const [path, file] of files) {
    if (LAYER_FILES.has(path)) continue;
    for (const call of indexOf(file).calls)
      if (call.arguments.length > 0) calls.push({ path, call });
  }
  const findings: string[] = [];
  // A unit that hands its own key on to one taking a key takes a key as well (a hook, a wrapper,
  // the implementation of an interface its callers hold): it is reached by its name.
  // Each unit is judged once, whatever other unit bears its name.
  const judged = new Set<Unit>();
  let grown = true;
  while (grown) {
    grown = false;
    for (const { path, call } of calls) {
      const places = keyTakers.get(calleeName(call));
      if (places === undefined) continue;
      const unit = unitOf(call);
      if (unit === undefined || judged.has(unit)) continue;
      const own = placesFrom(unit, argumentsAt(call, places), makers);
      if (own.length === 0) continue;
      judged.add(unit);
      if (own.some((place) => place.madeWhenMissing))
        findings.push(`${where(path, unit)}: ${MADE_WHEN_MISSING}`);
      if (keyTakers.has(nameOf(unit))) continue;
      keyTakers.set(nameOf(unit), own);
      grown = true;
    }
  }
  for (const { path, call } of calls) {
    const name = calleeName(call);
    const places = keyTakers.get(name);
    if (places === undefined) continue;
    for (const { value: argument } of argumentsAt(call, places)) {
      const value = strip(argument);
      if (ts.isCallExpression(value) && makers.has(calleeName(value))) {
        findings.push(
          `${where(path, call)}: makes a new key for ${name} at each call, not once per user action`,
        );
        continue;
      }
      if (!ts.isIdentifier(value)) continue;
      const found = declared(value.text, value);
      if (found?.kind !== 'var' || found.declaration.initializer === undefined) continue;
      if (keyFrom(found.declaration.initializer, makers)?.kind !== 'fresh') continue;
      const loop = loopAround(found.declaration);
      if (loop !== undefined && isInside(call, loop))
        findings.push(`${where(path, call)}: makes a new key for ${name} at each loop turn`);
    }
  }
  return findings;
}

/** The service units that send a write around the path, and the calls that hand them a new key. */
export function writesAroundThePath(sources: Sources): string[] {
  const { writeFindings, callerFindings } = analyse(sources);
  return [...writeFindings, ...callerFindings];
}

// ---- Failures told in words.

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
  const { files, senders, keyTakers } = analyse(sources);
  const writers = new Set([...senders, ...keyTakers.keys()]);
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

// ---- Exceptions' own texts.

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
  const { files } = analyse(sources);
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

/** Every place the sources go around the one write path. */
export function aroundThePath(sources: Sources): string[] {
  return [
    ...writesAroundThePath(sources),
    ...writeFailuresWithoutWords(sources),
    ...exceptionTextsOnScreen(sources),
  ];
}
