// The check that an error thrown after an HTTP answer carries the answer's status. The one write
// path reads it (`failureStatus`) to tell a refusal (4xx, told in words) from a lost answer (no
// status, read back), so an error class that drops it turns every refusal into a lost answer.
// It reads the sources (path → text) and names, where an answer's status is known at a `new` of an
// error class (an answer's `status`, `statusCode` or `ok` read before it on the way to it, in the
// same function or one around it but not in the try whose catch holds it; a numeric `status`
// parameter; a `failureStatus` call):
// - a class that carries no `status` or `statusCode` member (own or inherited) and is not handed a
//   message that quotes the status in a form `failureStatus` reads;
// - a construction that leaves out a class's optional status.
// A body of another shape (`JsonShapeError` and its kin) is left out: it is a lost answer by design.
// It also names the clients' sentences for people that quote the status (`statusInSentences`).
import ts from 'typescript';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { isWords } from '../l10n/machine_text';
import { calleeName, declared, indexOf, isScreen, parsedFiles } from './syntax_index';

export type Sources = ReadonlyMap<string, string>;

const BUILT_IN_ERRORS = new Set(['Error', 'TypeError', 'RangeError', 'SyntaxError']);
const STATUS_MEMBERS = new Set(['status', 'statusCode']);
const STATUS_READS = new Set(['status', 'statusCode', 'ok']);
/** The types an HTTP answer is held under. */
const ANSWER_TYPES = /\b(HttpAnswer|GatewayResponse|Response)\b/;
/** The names the house gives an HTTP answer. */
const ANSWER_NAMES = new Set(['answer', 'response']);
/** The HTTP layers, by the names they are reached through, and the calls that send a request. */
const LAYER_RECEIVER = /^(VarneloAuthorizedHttp|ApiClient|GatewayService)$|(^|\.)_?http$/i;
const REQUEST_SENDERS = new Set(['sendHttp', 'fetch', 'httpFetch']);
/** What a status stands for when a quoted message is tried on `failureStatus`. */
const SAMPLE_STATUS = '418';
/** The house's failure for a body of another shape. */
const SHAPE_FAILURE = 'JsonShapeError';

function kindOf(path: string): ts.ScriptKind {
  return path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  each(node);
  node.forEachChild((child) => visit(child, each));
}

interface ErrorClass {
  path: string;
  node: ts.ClassLikeDeclaration & { name: ts.Identifier };
  parent: string;
}

/** The error classes of the sources, by name (a name may be declared in several files). */
function errorClasses(files: ReadonlyMap<string, ts.SourceFile>): Map<string, ErrorClass[]> {
  const declared: ErrorClass[] = [];
  for (const [path, file] of files)
    visit(file, (node) => {
      if (!ts.isClassDeclaration(node) || node.name === undefined) return;
      const extended = node.heritageClauses
        ?.find((clause) => clause.token === ts.SyntaxKind.ExtendsKeyword)
        ?.types[0]?.expression.getText();
      if (extended !== undefined)
        declared.push({ path, node: node as ErrorClass['node'], parent: extended });
    });
  const classes = new Map<string, ErrorClass[]>();
  let grown = true;
  while (grown) {
    grown = false;
    for (const each of declared) {
      const name = each.node.name.text;
      if (classes.get(name)?.includes(each)) continue;
      if (!BUILT_IN_ERRORS.has(each.parent) && !classes.has(each.parent)) continue;
      classes.set(name, [...(classes.get(name) ?? []), each]);
      grown = true;
    }
  }
  return classes;
}

/** The class a name means in a file: its own declaration first, else one of another file. */
function resolve(
  classes: ReadonlyMap<string, ErrorClass[]>,
  name: string,
  path: string,
): ErrorClass | undefined {
  const found = classes.get(name) ?? [];
  return found.find((each) => each.path === path) ?? found[0];
}

function memberName(member: ts.ClassElement | ts.ParameterDeclaration): string | undefined {
  const name = member.name;
  return name !== undefined && (ts.isIdentifier(name) || ts.isPrivateIdentifier(name))
    ? name.text
    : undefined;
}

function constructorOf(node: ts.ClassLikeDeclaration): ts.ConstructorDeclaration | undefined {
  return node.members.find(
    (member): member is ts.ConstructorDeclaration =>
      ts.isConstructorDeclaration(member) && member.body !== undefined,
  );
}

function superCall(init: ts.ConstructorDeclaration): ts.CallExpression | undefined {
  let found: ts.CallExpression | undefined;
  visit(init, (node) => {
    if (
      found === undefined &&
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.SuperKeyword
    )
      found = node;
  });
  return found;
}

/** The index of the constructor parameter an argument names. */
function parameterIndex(init: ts.ConstructorDeclaration, argument: ts.Node | undefined) {
  if (argument === undefined || !ts.isIdentifier(argument)) return undefined;
  const index = init.parameters.findIndex(
    (parameter) => ts.isIdentifier(parameter.name) && parameter.name.text === argument.text,
  );
  return index < 0 ? undefined : index;
}

interface StatusFacts {
  /** It has a `status` or `statusCode` member, its own or inherited. */
  carries: boolean;
  /** The constructor parameter the status is set from, when it is one. */
  parameter?: { index: number; optional: boolean };
  /** The constructor parameter that becomes the message as it is. */
  message?: number;
}

function statusFacts(
  classes: ReadonlyMap<string, ErrorClass[]>,
  declared: ErrorClass,
  seen: ReadonlySet<ErrorClass> = new Set(),
): StatusFacts {
  if (seen.has(declared)) return { carries: false };
  const parentClass = resolve(classes, declared.parent, declared.path);
  const parent: StatusFacts =
    parentClass === undefined
      ? { carries: false, message: 0 }
      : statusFacts(classes, parentClass, new Set([...seen, declared]));
  const init = constructorOf(declared.node);
  const own = declared.node.members.some((member) => {
    const name = memberName(member);
    return name !== undefined && STATUS_MEMBERS.has(name);
  });
  if (init === undefined) return { ...parent, carries: parent.carries || own };
  const call = superCall(init);
  const optional = (index: number) => {
    const parameter = init.parameters[index];
    return parameter.questionToken !== undefined || parameter.initializer !== undefined;
  };
  const field = (parameter: ts.ParameterDeclaration) => {
    const name = memberName(parameter);
    return (
      name !== undefined &&
      STATUS_MEMBERS.has(name) &&
      (ts.getModifiers(parameter) ?? []).length > 0
    );
  };
  let index = init.parameters.findIndex(field);
  // A status handed to the parent's constructor, or kept in a field of the class's own.
  if (index < 0 && parent.parameter !== undefined)
    index = parameterIndex(init, call?.arguments[parent.parameter.index]) ?? -1;
  if (index < 0)
    visit(init, (node) => {
      if (
        index < 0 &&
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(node.left) &&
        node.left.expression.kind === ts.SyntaxKind.ThisKeyword &&
        STATUS_MEMBERS.has(node.left.name.text.replace(/^#/, ''))
      )
        index = parameterIndex(init, node.right) ?? -1;
    });
  return {
    carries: parent.carries || own || init.parameters.some(field),
    parameter: index < 0 ? undefined : { index, optional: optional(index) },
    message:
      parent.message === undefined
        ? undefined
        : parameterIndex(init, call?.arguments[parent.message]),
  };
}

type FunctionWithBody = ts.SignatureDeclaration & { body?: ts.Node };

function isFunction(node: ts.Node): node is FunctionWithBody {
  return ts.isFunctionLike(node) && (node as { body?: ts.Node }).body !== undefined;
}

/** The functions around a node, nearest first. */
function functionsAround(node: ts.Node): FunctionWithBody[] {
  const around: FunctionWithBody[] = [];
  for (let at = node.parent; at !== undefined; at = at.parent) if (isFunction(at)) around.push(at);
  return around;
}

function nearestFunction(node: ts.Node): ts.Node | undefined {
  for (let at = node.parent; at !== undefined; at = at.parent) if (isFunction(at)) return at;
  return undefined;
}

/** Whether an expression sends a request through an HTTP layer. */
function sendsRequest(expression: ts.Node): boolean {
  let sends = false;
  visit(expression, (node) => {
    if (sends || !ts.isCallExpression(node)) return;
    const callee = node.expression;
    if (ts.isIdentifier(callee)) sends = REQUEST_SENDERS.has(callee.text);
    else if (ts.isPropertyAccessExpression(callee))
      sends = LAYER_RECEIVER.test(callee.expression.getText());
  });
  return sends;
}

/** The names an HTTP answer is held under in a function. */
function answerNames(unit: FunctionWithBody): Set<string> {
  const names = new Set<string>();
  const held = (name: ts.BindingName, type: ts.TypeNode | undefined, value?: ts.Node) => {
    if (!ts.isIdentifier(name)) return;
    if (
      ANSWER_NAMES.has(name.text) ||
      (type !== undefined && ANSWER_TYPES.test(type.getText())) ||
      (value !== undefined && sendsRequest(value))
    )
      names.add(name.text);
  };
  for (const parameter of unit.parameters) held(parameter.name, parameter.type);
  if (unit.body !== undefined)
    visit(unit.body, (node) => {
      if (ts.isVariableDeclaration(node) && nearestFunction(node) === unit)
        held(node.name, node.type, node.initializer);
    });
  return names;
}

/** The failures caught around a node: a caught failure's status is known too. */
function caughtNames(node: ts.Node): Set<string> {
  const names = new Set<string>();
  for (let at = node.parent; at !== undefined; at = at.parent)
    if (
      ts.isCatchClause(at) &&
      at.variableDeclaration !== undefined &&
      ts.isIdentifier(at.variableDeclaration.name)
    )
      names.add(at.variableDeclaration.name.text);
  return names;
}

/** Whether a read is in the try block whose catch holds the node: the answer may never have come. */
function triedBefore(read: ts.Node, node: ts.Node): boolean {
  for (let at = node.parent; at !== undefined; at = at.parent)
    if (
      ts.isTryStatement(at) &&
      at.catchClause !== undefined &&
      node.getStart() >= at.catchClause.getStart() &&
      read.getStart() >= at.tryBlock.getStart() &&
      read.getEnd() <= at.tryBlock.getEnd()
    )
      return true;
  return false;
}

/**
 * Whether an answer's status is known where a node is: a status parameter of a function around
 * it, or a read of an answer's (or a caught failure's) status before it, on the way to it (in
 * one of the functions around it, not in a sibling callback).
 */
function statusKnown(node: ts.Node): boolean {
  const around = functionsAround(node);
  const givenStatus = (parameter: ts.ParameterDeclaration) =>
    ts.isIdentifier(parameter.name) &&
    STATUS_MEMBERS.has(parameter.name.text) &&
    (parameter.type === undefined || parameter.type.kind === ts.SyntaxKind.NumberKeyword);
  if (around.some((unit) => unit.parameters.some(givenStatus))) return true;
  const names = caughtNames(node);
  for (const unit of around) for (const name of answerNames(unit)) names.add(name);
  const outermost = around.at(-1);
  if (outermost?.body === undefined) return false;
  let known = false;
  visit(outermost.body, (read) => {
    if (known || read.getStart() >= node.getEnd()) return;
    const reads =
      (ts.isPropertyAccessExpression(read) &&
        STATUS_READS.has(read.name.text) &&
        ts.isIdentifier(read.expression) &&
        names.has(read.expression.text)) ||
      (ts.isCallExpression(read) &&
        ts.isIdentifier(read.expression) &&
        read.expression.text === 'failureStatus');
    if (reads && around.includes(nearestFunction(read) as FunctionWithBody))
      known = !triedBefore(read, node);
  });
  return known;
}

/** Whether an expression reads a status (`answer.status`, `statusCode`). */
function readsStatus(expression: ts.Node): boolean {
  let reads = false;
  visit(expression, (node) => {
    if (ts.isIdentifier(node) && STATUS_MEMBERS.has(node.text)) reads = true;
  });
  return reads;
}

/** Whether a message argument quotes the status in a form `failureStatus` reads. */
function quotesStatus(argument: ts.Expression | undefined): boolean {
  if (argument === undefined || !ts.isTemplateExpression(argument)) return false;
  const text = argument.templateSpans
    .map((span) => (readsStatus(span.expression) ? SAMPLE_STATUS : 'x') + span.literal.text)
    .join('');
  return failureStatus(new Error(argument.head.text + text)) === Number(SAMPLE_STATUS);
}

function unitName(node: ts.Node): string {
  for (let at = node.parent; at !== undefined; at = at.parent) {
    const name = (at as { name?: ts.Node }).name;
    if (
      (ts.isFunctionLike(at) || ts.isVariableDeclaration(at)) &&
      name !== undefined &&
      ts.isIdentifier(name)
    )
      return name.text;
  }
  return '(module)';
}

/** Whether a class tells a body of another shape: `answerLost` reads it as a lost answer on purpose. */
function isShapeFailure(classes: ReadonlyMap<string, ErrorClass[]>, declared: ErrorClass): boolean {
  const seen = new Set<ErrorClass>();
  for (let at: ErrorClass | undefined = declared; at !== undefined && !seen.has(at); ) {
    if (at.node.name.text === SHAPE_FAILURE) return true;
    seen.add(at);
    at = resolve(classes, at.parent, at.path);
  }
  return false;
}

/** The error constructions of the sources that lose the status of the answer they follow. */
export function errorsWithoutStatus(sources: Sources): string[] {
  const files = new Map(
    [...sources].map(
      ([path, text]) =>
        [
          path,
          ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kindOf(path)),
        ] as const,
    ),
  );
  const classes = errorClasses(files);
  const findings = new Set<string>();
  for (const [path, file] of files)
    visit(file, (node) => {
      if (!ts.isNewExpression(node) || !ts.isIdentifier(node.expression)) return;
      const declared = resolve(classes, node.expression.text, path);
      if (declared === undefined || isShapeFailure(classes, declared) || !statusKnown(node)) return;
      const facts = statusFacts(classes, declared);
      const given = node.arguments ?? [];
      const at = `${path} ${unitName(node)}: ${declared.node.name.text}`;
      if (!facts.carries) {
        if (!quotesStatus(facts.message === undefined ? undefined : given[facts.message]))
          findings.add(`${at} carries no status`);
      } else if (facts.parameter?.optional === true && given.length <= facts.parameter.index)
        findings.add(`${at} is built without the answer's status`);
    });
  return [...findings];
}

/** Where the clients live: the shared package's non-screen code and the app's services. */
const CLIENT_FILES = /^(varnelo_shared\/src\/|mobile\/src\/services\/)/;
/** A status quoted as a sentence quotes it, once a template's status is put in: "(418)", "(code 418)". */
const QUOTED_STATUS = new RegExp(`\\((?:code |HTTP )?${SAMPLE_STATUS}\\)`);
/** "Échec —", "Échec." or "Échec :" standing for a sentence, where the words say what failed. */
const BARE_FAILURE = /^Échec\s*[—.:-]/;
/** What a value a text holds stands for when nothing tells it: a French phrase. */
const SAMPLE_PHRASE = 'La lecture du dossier';

/** The name a function is called by: its own, or the variable's it is held in. */
function calledName(fn: ts.SignatureDeclaration): string | undefined {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name !== undefined)
    return fn.name.getText();
  const holder = fn.parent;
  return ts.isVariableDeclaration(holder) && ts.isIdentifier(holder.name)
    ? holder.name.text
    : undefined;
}

/** The texts a value may hold, as far as the sources tell; the French phrase when they do not. */
function textsOf(
  node: ts.Expression,
  calls: ReadonlyMap<string, readonly ts.CallExpression[]>,
  depth = 0,
): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isTemplateExpression(node) && depth < 3) return templateTexts(node, calls, depth + 1);
  // A function, a number, a list: no text, as a caller of another function of that name hands.
  if (ts.isFunctionLike(node) || ts.isNumericLiteral(node) || ts.isObjectLiteralExpression(node))
    return [];
  if (!ts.isIdentifier(node) || depth >= 3) return [SAMPLE_PHRASE];
  const found = declared(node.text, node);
  if (found?.kind === 'var' && found.path.length === 0 && found.declaration.initializer)
    return textsOf(found.declaration.initializer, calls, depth + 1);
  // A parameter holds what its callers hand it.
  const name = found?.kind === 'param' ? calledName(found.fn) : undefined;
  const given = (name === undefined ? [] : (calls.get(name) ?? []))
    .map((call) => (found?.kind === 'param' ? call.arguments[found.index] : undefined))
    .filter((argument): argument is ts.Expression => argument !== undefined)
    .flatMap((argument) => textsOf(argument, calls, depth + 1));
  return given.length > 0 ? given : [SAMPLE_PHRASE];
}

/** Whether a value is a parameter typed as a number: a status under another name (`code`). */
function isNumberParameter(node: ts.Expression): boolean {
  if (!ts.isIdentifier(node)) return false;
  const found = declared(node.text, node);
  return (
    found?.kind === 'param' &&
    found.fn.parameters[found.index].type?.kind === ts.SyntaxKind.NumberKeyword
  );
}

/** A template's texts, each value put in as it may read and its status as `SAMPLE_STATUS`. */
function templateTexts(
  node: ts.TemplateExpression,
  calls: ReadonlyMap<string, readonly ts.CallExpression[]>,
  depth: number,
): string[] {
  let texts = [node.head.text];
  for (const span of node.templateSpans) {
    const values =
      readsStatus(span.expression) || isNumberParameter(span.expression)
        ? [SAMPLE_STATUS]
        : [...new Set(textsOf(span.expression, calls, depth))];
    texts = texts.flatMap((text) => values.map((value) => text + value + span.literal.text));
    texts = texts.slice(0, 32);
  }
  return texts;
}

/**
 * The clients' sentences for people (words, as the failure words judge them) that quote an HTTP
 * status in parentheses or stand as a bare "Échec": a sentence says what failed, and the status is
 * the words' business (`failureWords` tells a refusal, a server error, a lost answer by it). A
 * developer's text names the status otherwise ("FinanceScheduleApi: schedule failed (418)",
 * "getProfile HTTP 418"): the words never show it.
 */
export function statusInSentences(sources: Sources): string[] {
  const files = parsedFiles(sources);
  const calls = new Map<string, ts.CallExpression[]>();
  for (const file of files.values())
    for (const call of indexOf(file).calls) {
      const name = calleeName(call);
      calls.set(name, [...(calls.get(name) ?? []), call]);
    }
  const findings = new Set<string>();
  for (const [path, file] of files) {
    if (!CLIENT_FILES.test(path) || isScreen(path)) continue;
    visit(file, (node) => {
      if (!ts.isStringLiteral(node) && !ts.isTemplateExpression(node)) return;
      if (ts.isImportDeclaration(node.parent) || ts.isExportDeclaration(node.parent)) return;
      // A text form (`toString`) is the developer's, never shown.
      if (unitName(node) === 'toString') return;
      const texts = ts.isStringLiteral(node) ? [node.text] : templateTexts(node, calls, 0);
      for (const text of texts.map((each) => each.trim())) {
        if (!isWords(text, 'fr') || !(QUOTED_STATUS.test(text) || BARE_FAILURE.test(text)))
          continue;
        findings.add(`${path} ${unitName(node)}: "${text}"`);
        break;
      }
    });
  }
  return [...findings];
}
