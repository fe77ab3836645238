// The check that keeps every write on the one write path. It reads the sources (path → text) and
// names each place that goes around it:
// - a service unit (method or function) that sends a POST, PUT, PATCH or DELETE without taking the
//   action's key from its caller, and without a `@repeatable <why>` line in its doc comment saying
//   that the write is safe to repeat by its nature; a public one whose key may be left out; a
//   `@repeatable` line on a unit that sends no write;
// - a screen that catches a write's failure and tells it without `failureWords`;
// - a screen that shows an exception's own text (`error.message`, `String(error)`,
//   `error.toString()`, "${error}").
import ts from 'typescript';

export type Sources = ReadonlyMap<string, string>;

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const READ_METHODS = new Set(['GET', 'HEAD']);
/** The members of the HTTP layers that send a write. */
const WRITE_MEMBERS = new Set([
  'post',
  'put',
  'patch',
  'delete',
  'postJson',
  'putJson',
  'patchJson',
  'postMultipart',
  'multipart',
]);
/** The HTTP layers, by the names they are reached through. */
const LAYER_RECEIVER = /^(VarneloAuthorizedHttp|ApiClient|GatewayService)$|(^|\.)_?http$/i;
/** The calls that send a request object. */
const REQUEST_SENDERS = new Set(['sendHttp', 'fetch', 'httpFetch']);
/** The layers themselves: they carry the key their callers give. */
const LAYER_FILES = new Set([
  'varnelo_shared/src/http/varnelo_authorized_http.ts',
  'varnelo_shared/src/http/session_refresh.ts',
  'varnelo_shared/src/http/transport.ts',
  'mobile/src/services/api_client.ts',
  'mobile/src/services/gateway_service.ts',
]);
/** Where screens, their hooks and state classes live. */
export const SCREEN_FOLDERS = /^mobile\/src\/(features|pages|widgets|app|dev)\//;
const KEY_NAMES = new Set(['idempotencyKey', 'key']);
const REPEATABLE = /@repeatable\s+\S/;
/** The names an exception is held under. */
const ERRORISH = /^(e|err|error|exception|ex|cause|failure)$|(Error|Exception|Failure)$/;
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

function kindOf(path: string): ts.ScriptKind {
  return path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

export function parse(path: string, text: string): ts.SourceFile {
  return ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kindOf(path));
}

export function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  each(node);
  node.forEachChild((child) => visit(child, each));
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
        : '';
  return `${prefix}${nameOf(unit)}`;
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
  const holder = isNamedArrow(unit) ? unit.parent : unit.parent;
  const statement = ts.findAncestor(holder, ts.isVariableStatement);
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

interface KeyParameter {
  name: string;
  /** The caller may leave it out. */
  optional: boolean;
}

/** The members of a parameter's type: written in place, or an interface or alias of the same file. */
function typeMembers(type: ts.TypeNode | undefined): readonly ts.TypeElement[] {
  if (type === undefined) return [];
  if (ts.isTypeLiteralNode(type)) return type.members;
  if (!ts.isTypeReferenceNode(type) || !ts.isIdentifier(type.typeName)) return [];
  const name = type.typeName.text;
  let found: readonly ts.TypeElement[] = [];
  visit(type.getSourceFile(), (node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === name) found = node.members;
    if (ts.isTypeAliasDeclaration(node) && node.name.text === name) found = typeMembers(node.type);
  });
  return found;
}

/** The parameters through which a unit takes its action's key. */
function keyParameters(unit: Unit): KeyParameter[] {
  const found: KeyParameter[] = [];
  for (const parameter of unit.parameters) {
    const names: ts.Identifier[] = [];
    bindingNames(parameter.name, names);
    const optional = parameter.questionToken !== undefined || parameter.initializer !== undefined;
    for (const name of names) {
      if (!KEY_NAMES.has(name.text)) continue;
      if (ts.isIdentifier(parameter.name)) {
        found.push({ name: name.text, optional });
        continue;
      }
      // A key destructured from an options object: optional when its member is.
      const member = typeMembers(parameter.type).find(
        (entry) => entry.name !== undefined && entry.name.getText() === name.text,
      );
      found.push({ name: name.text, optional: optional || member?.questionToken !== undefined });
    }
    // An options object that carries the key as a member.
    if (ts.isIdentifier(parameter.name)) {
      for (const member of typeMembers(parameter.type)) {
        if (member.name === undefined || !KEY_NAMES.has(member.name.getText())) continue;
        found.push({
          name: `${parameter.name.text}.${member.name.getText()}`,
          optional: optional || member.questionToken !== undefined,
        });
      }
    }
  }
  return found;
}

/** Whether the unit's body hands the key it takes on. */
function usesKey(unit: Unit, keys: readonly KeyParameter[]): boolean {
  if (unit.body === undefined) return false;
  const names = new Set(keys.map((key) => key.name));
  let used = false;
  visit(unit.body, (node) => {
    if (used) return;
    if (ts.isIdentifier(node) && names.has(node.text)) {
      const parent = node.parent;
      const declares =
        (ts.isBindingElement(parent) && parent.name === node) ||
        (ts.isPropertyAccessExpression(parent) && parent.name === node);
      used = !declares;
    } else if (ts.isPropertyAccessExpression(node) && names.has(node.getText())) {
      used = true;
    } else if (ts.isShorthandPropertyAssignment(node) && names.has(node.name.text)) {
      used = true;
    }
  });
  return used;
}

function stringLiteral(node: ts.Node | undefined): string | undefined {
  return node !== undefined &&
    (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : undefined;
}

/** The HTTP method an object literal names, "?" when it is not a literal, undefined when none. */
function methodMember(node: ts.Node): string | undefined {
  if (!ts.isObjectLiteralExpression(node)) return undefined;
  for (const property of node.properties) {
    if (property.name === undefined || property.name.getText() !== 'method') continue;
    if (ts.isShorthandPropertyAssignment(property)) return '?';
    if (ts.isPropertyAssignment(property)) return stringLiteral(property.initializer) ?? '?';
  }
  return undefined;
}

/** The object literal a local constant of the unit holds, for a request built before it is sent. */
function localRequest(name: ts.Identifier): ts.Node | undefined {
  const unit = unitOf(name);
  if (unit?.body === undefined) return undefined;
  let found: ts.Node | undefined;
  visit(unit.body, (node) => {
    if (
      found === undefined &&
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === name.text &&
      node.initializer !== undefined
    )
      found = node.initializer;
  });
  return found;
}

/** The methods a call names among its arguments (literal texts, or "?" for a request's variable). */
function namedMethods(call: ts.CallExpression): string[] {
  const methods: string[] = [];
  for (const argument of call.arguments) {
    const literal = stringLiteral(argument);
    if (literal !== undefined && (WRITE_METHODS.has(literal) || READ_METHODS.has(literal)))
      methods.push(literal);
    const request = ts.isIdentifier(argument) ? localRequest(argument) : argument;
    const member = request === undefined ? undefined : methodMember(request);
    if (member !== undefined) methods.push(member);
  }
  return methods;
}

/** The unit's own parameter names. */
function parameterNames(unit: Unit): Set<string> {
  const names: ts.Identifier[] = [];
  for (const parameter of unit.parameters) bindingNames(parameter.name, names);
  return new Set(names.map((name) => name.text));
}

/** The unit's parameters that describe a whole request: their type names its method. */
function requestParameters(unit: Unit): Set<string> {
  const names = new Set<string>();
  for (const parameter of unit.parameters) {
    const members = typeMembers(parameter.type);
    if (
      ts.isIdentifier(parameter.name) &&
      members.some((member) => member.name?.getText() === 'method')
    )
      names.add(parameter.name.text);
  }
  return names;
}

/**
 * Whether a unit only hands on a request its caller made (`checked(call)` → `send(call)`): its
 * callers name the method and carry the key.
 */
function forwards(unit: Unit | undefined, writes: readonly ts.Node[]): boolean {
  if (unit === undefined || writes.length === 0) return false;
  const own = requestParameters(unit);
  return writes.every(
    (write) =>
      ts.isCallExpression(write) &&
      namedMethods(write).length === 0 &&
      write.arguments.some((argument) => ts.isIdentifier(argument) && own.has(argument.text)),
  );
}

function calleeName(call: ts.CallExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  if (ts.isCallExpression(callee)) return calleeName(callee);
  return '';
}

/** Where a unit sends a write itself: a layer's write member, a request object or a method named. */
function directWrites(file: ts.SourceFile): Map<Unit | undefined, ts.Node[]> {
  const writes = new Map<Unit | undefined, ts.Node[]>();
  const add = (node: ts.Node) => {
    const unit = unitOf(node);
    writes.set(unit, [...(writes.get(unit) ?? []), node]);
  };
  visit(file, (node) => {
    if (
      ts.isPropertyAccessExpression(node) &&
      WRITE_MEMBERS.has(node.name.text) &&
      LAYER_RECEIVER.test(node.expression.getText())
    ) {
      add(node);
      return;
    }
    // A layer's member picked by a value (`VarneloAuthorizedHttp[verb]`): a write unless a read.
    if (
      ts.isElementAccessExpression(node) &&
      LAYER_RECEIVER.test(node.expression.getText()) &&
      !READ_METHODS.has((stringLiteral(node.argumentExpression) ?? '').toUpperCase())
    ) {
      add(node);
      return;
    }
    if (!ts.isCallExpression(node)) return;
    const methods = namedMethods(node);
    if (methods.some((method) => WRITE_METHODS.has(method))) add(node);
    else if (methods.includes('?') && REQUEST_SENDERS.has(calleeName(node))) add(node);
  });
  return writes;
}

export interface UnitFacts {
  file: string;
  name: string;
  isPublic: boolean;
  declaredRepeatable: boolean;
  keys: KeyParameter[];
  keyed: boolean;
  /** It hands on its caller's request: the caller is checked instead. */
  forwarding: boolean;
  /** Its caller names the method (reads go through it too): a call naming a write is checked there. */
  generic: boolean;
}

/** Whether a name called at a node is a parameter of a function around it, not the file's helper. */
function shadowed(node: ts.Node, name: string): boolean {
  for (let at = node.parent; at !== undefined; at = at.parent)
    if (ts.isFunctionLike(at) && parameterNames(at as Unit).has(name)) return true;
  return false;
}

/** What one file's units send: the facts of each unit that sends a write, directly or through a local helper. */
function sendersOf(path: string, file: ts.SourceFile): Map<Unit | undefined, UnitFacts> {
  const writes = directWrites(file);
  const senders = new Map<Unit | undefined, UnitFacts>();
  const factsOf = (unit: Unit | undefined): UnitFacts => {
    const keys = unit === undefined ? [] : keyParameters(unit);
    return {
      file: path,
      name: unit === undefined ? '(module)' : qualifiedName(unit),
      isPublic: unit === undefined ? false : isPublic(unit),
      declaredRepeatable: unit !== undefined && REPEATABLE.test(leadingComments(unit, file)),
      keys,
      keyed: unit !== undefined && keys.length > 0 && usesKey(unit, keys),
      forwarding: forwards(unit, writes.get(unit) ?? []),
      generic: unit !== undefined && parameterNames(unit).has('method'),
    };
  };
  for (const unit of writes.keys()) senders.set(unit, factsOf(unit));
  // A local helper that sends passes the write on to its callers in the file: a call to it that
  // names no read method is a write of the caller.
  let grown = true;
  while (grown) {
    grown = false;
    const local = new Map<string, Unit>();
    for (const [unit, facts] of senders)
      if (unit !== undefined && !facts.isPublic) local.set(nameOf(unit), unit);
    visit(file, (node) => {
      if (!ts.isCallExpression(node)) return;
      const callee = node.expression;
      const throughThis =
        ts.isPropertyAccessExpression(callee) &&
        callee.expression.kind === ts.SyntaxKind.ThisKeyword;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : throughThis
          ? callee.name.text
          : undefined;
      const helper = name === undefined ? undefined : local.get(name);
      if (helper === undefined || name === undefined) return;
      // A member is reached through `this`, a function by its name unless a parameter hides it.
      if (ts.isMethodDeclaration(helper) !== throughThis || shadowed(node, name)) return;
      const methods = namedMethods(node);
      if (methods.length > 0 && methods.every((method) => READ_METHODS.has(method))) return;
      const unit = unitOf(node);
      if (unit === helper) return;
      const known = writes.get(unit) ?? [];
      if (known.includes(node)) return;
      writes.set(unit, [...known, node]);
      senders.set(unit, factsOf(unit));
      grown = true;
    });
  }
  return senders;
}

/** Every unit of the sources that sends a write, with what it declares. */
export function writeSenders(sources: Sources): UnitFacts[] {
  const all: UnitFacts[] = [];
  for (const [path, text] of sources) {
    if (LAYER_FILES.has(path)) continue;
    all.push(...sendersOf(path, parse(path, text)).values());
  }
  return all;
}

/** The units of a file that declare a repeatable write. */
function declaredRepeatable(file: ts.SourceFile): string[] {
  const names: string[] = [];
  visit(file, (node) => {
    if (isUnit(node) && REPEATABLE.test(leadingComments(node, file)))
      names.push(qualifiedName(node));
  });
  return names;
}

/** The service units that send a write around the path. */
export function writesAroundThePath(sources: Sources): string[] {
  const findings: string[] = [];
  for (const facts of writeSenders(sources)) {
    const at = `${facts.file} ${facts.name}`;
    if (facts.declaredRepeatable || facts.forwarding) continue;
    if (!facts.keyed) findings.push(`${at}: sends a write without its key`);
    else if (facts.isPublic && !facts.generic && facts.keys.every((key) => key.optional))
      findings.push(`${at}: a caller may leave the write's key out`);
  }
  for (const [path, text] of sources) {
    if (LAYER_FILES.has(path)) continue;
    const file = parse(path, text);
    const sending = new Set([...sendersOf(path, file).values()].map((facts) => facts.name));
    for (const name of declaredRepeatable(file))
      if (!sending.has(name))
        findings.push(`${path} ${name}: declares a repeatable write it does not send`);
  }
  return findings;
}

/** The names of the functions that tell a failure in words (through `failureWords`, at any depth). */
export function wordsFunctions(files: ReadonlyMap<string, ts.SourceFile>): Set<string> {
  const bodies: Array<{ name: string; unit: Unit }> = [];
  for (const file of files.values())
    visit(file, (node) => {
      if (isUnit(node)) bodies.push({ name: nameOf(node), unit: node });
    });
  const words = new Set(WORDS_ROOTS);
  let grown = true;
  while (grown) {
    grown = false;
    for (const { name, unit } of bodies) {
      if (words.has(name) || unit.body === undefined) continue;
      if (callsAny(unit.body, words)) {
        words.add(name);
        grown = true;
      }
    }
  }
  return words;
}

function callsAny(node: ts.Node, names: ReadonlySet<string>): boolean {
  let found = false;
  visit(node, (child) => {
    if (!found && ts.isCallExpression(child) && names.has(calleeName(child))) found = true;
    // A words function handed on as a value (`catch(failureWords)`, `refusal: pilotFailure`).
    if (
      !found &&
      ts.isIdentifier(child) &&
      names.has(child.text) &&
      !ts.isCallExpression(child.parent)
    )
      found = true;
  });
  return found;
}

/** The handler that catches a call's failure: its try's catch clause, or a `.catch` on it. */
function catcherOf(node: ts.Node): ts.Node | undefined {
  for (let at: ts.Node = node; at.parent !== undefined; at = at.parent) {
    const parent = at.parent;
    if (ts.isTryStatement(parent) && parent.tryBlock === at) return parent.catchClause;
    if (
      ts.isPropertyAccessExpression(parent) &&
      parent.expression === at &&
      parent.name.text === 'catch' &&
      ts.isCallExpression(parent.parent)
    )
      return parent.parent.arguments[0];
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
  });
  return found;
}

/** Whether a handler tells nothing: it calls nothing and sets nothing (a failure left for later). */
function silent(handler: ts.Node): boolean {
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
  const files = new Map([...sources].map(([path, text]) => [path, parse(path, text)] as const));
  const senderNames = new Set(
    writeSenders(sources)
      .filter((facts) => facts.isPublic)
      .map((facts) => facts.name.split('.').pop() as string),
  );
  const words = wordsFunctions(files);
  const findings: string[] = [];
  for (const [path, file] of files) {
    if (!SCREEN_FOLDERS.test(path)) continue;
    visit(file, (node) => {
      if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression)) return;
      const name = node.expression.name.text;
      if (!senderNames.has(name)) return;
      const handler = catcherOf(node);
      if (handler === undefined || rethrows(handler) || silent(handler)) return;
      if (callsAny(handler, words)) return;
      const unit = unitOf(node);
      const at = `${path} ${unit === undefined ? '(module)' : qualifiedName(unit)}`;
      findings.push(`${at}: catches the failure of ${name} without failureWords`);
    });
  }
  return findings;
}

/** The names a failure is held under at a node: catch bindings and `.catch` parameters in scope. */
function caughtNames(node: ts.Node): Set<string> {
  const names = new Set<string>();
  for (let at = node.parent; at !== undefined; at = at.parent) {
    if (ts.isCatchClause(at) && at.variableDeclaration !== undefined) {
      const found: ts.Identifier[] = [];
      bindingNames(at.variableDeclaration.name, found);
      for (const name of found) names.add(name.text);
    }
    if (
      (ts.isArrowFunction(at) || ts.isFunctionExpression(at)) &&
      ts.isCallExpression(at.parent) &&
      calleeName(at.parent) === 'catch'
    ) {
      const found: ts.Identifier[] = [];
      for (const parameter of at.parameters) bindingNames(parameter.name, found);
      for (const name of found) names.add(name.text);
    }
  }
  return names;
}

function isFailure(expression: ts.Expression): boolean {
  if (!ts.isIdentifier(expression)) return false;
  return ERRORISH.test(expression.text) || caughtNames(expression).has(expression.text);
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
  }
  if (ts.isTemplateSpan(node)) return isFailure(node.expression);
  return false;
}

/** The screens that put an exception's own text before people. */
export function exceptionTextsOnScreen(sources: Sources): string[] {
  const findings: string[] = [];
  for (const [path, text] of sources) {
    if (!SCREEN_FOLDERS.test(path)) continue;
    const file = parse(path, text);
    visit(file, (node) => {
      if (!exceptionText(node)) return;
      const shown = ts.isTemplateSpan(node) ? node.parent : node;
      if (goesUnshown(shown) || heldUnshown(shown)) return;
      const unit = unitOf(node);
      const at = `${path} ${unit === undefined ? '(module)' : qualifiedName(unit)}`;
      const text = ts.isTemplateSpan(node) ? `\${${node.expression.getText()}}` : node.getText();
      findings.push(`${at}: shows ${text.slice(0, 60)}`);
    });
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
