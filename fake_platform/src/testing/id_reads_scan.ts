// Test equipment: finds every place of the fake platform that turns an id a request sent into a
// number by another reader than the one whole-number reader (`wholeNumber`, route_scope.ts):
// `Number(…)`, `parseInt(…)`, `parseFloat(…)`, a unary `+`, or one of them handed to a list's
// `map`. `Number("0101")`, `Number(" 101")` and `Number("1e2")` are all 101 or 100, where the
// reader of ids names nothing: a value read twice in two ways, the door's way and another.
// What the converted value is, is worked out from what it is made of: a request (its query, path
// parameters or body, through the locals, callbacks over lists and loops it flows through) read
// under a name of an id ("id", "…Id", "…Ids"), or under a name the code does not spell out (a
// helper given the key), which may be one.
import ts from 'typescript';

/** A name that holds an id, or a list of them. */
const ID_NAME = /^(?:id|ids|[a-z][A-Za-z0-9]*(?:Id|Ids|ID|IDs))$/;

const CONVERTERS = new Set(['Number', 'parseInt', 'parseFloat']);
/** List methods whose callback is handed the list's items. */
const OVER_ITEMS = new Set(['map', 'flatMap', 'filter', 'some', 'every', 'find', 'forEach']);
/** Where every request's content starts: the request itself, and the one reading of its body. */
const REQUEST_ROOTS = new Set(['request']);
const BODY_READERS = new Set(['bodyObject', 'bodyValue', 'formFile', 'formText']);
/** Functions that hand back the text they are given. */
const PASSING = new Set(['String', 'decodeURIComponent', 'trimmed', 'readJson']);
/** The readers that take a member by its name: a name given as a variable may be an id's. */
const KEYED_READERS = new Set([
  'get',
  'getAll',
  'has',
  'str',
  'optStr',
  'trimmed',
  'raw',
  'texts',
  'int',
  'optInt',
]);

interface IdRead {
  file: string;
  line: number;
  text: string;
}

/** What an expression is made of: whether from a request, under which names. */
interface Origin {
  fromRequest: boolean;
  idNamed: boolean;
  /** Read under a name the code does not spell out. */
  keyedByVariable: boolean;
}

const NONE: Origin = { fromRequest: false, idNamed: false, keyedByVariable: false };

const merged = (a: Origin, b: Origin): Origin => ({
  fromRequest: a.fromRequest || b.fromRequest,
  idNamed: a.idNamed || b.idNamed,
  keyedByVariable: a.keyedByVariable || b.keyedByVariable,
});

/** The declaration an identifier stands for, looked up through its enclosing scopes. */
function declarationOf(identifier: ts.Identifier): ts.Node | undefined {
  const name = identifier.text;
  const bindsName = (binding: ts.BindingName): ts.Node | undefined => {
    if (ts.isIdentifier(binding)) return binding.text === name ? binding : undefined;
    for (const element of binding.elements) {
      if (ts.isOmittedExpression(element)) continue;
      const found = bindsName(element.name);
      if (found) return found;
    }
    return undefined;
  };
  for (let scope: ts.Node | undefined = identifier.parent; scope; scope = scope.parent) {
    if (ts.isFunctionLike(scope))
      for (const parameter of scope.parameters) if (bindsName(parameter.name)) return parameter;
    if (ts.isForOfStatement(scope) && ts.isVariableDeclarationList(scope.initializer))
      for (const declared of scope.initializer.declarations)
        if (bindsName(declared.name)) return declared;
    const statements =
      ts.isBlock(scope) || ts.isSourceFile(scope) || ts.isModuleBlock(scope)
        ? scope.statements
        : undefined;
    for (const statement of statements ?? []) {
      if (ts.isVariableStatement(statement)) {
        for (const declared of statement.declarationList.declarations)
          if (bindsName(declared.name)) return declared;
      } else if (ts.isFunctionDeclaration(statement) && statement.name?.text === name) {
        return statement;
      }
    }
  }
  return undefined;
}

/** The ids a request's content turned into numbers otherwise than by the one reader, in `source`. */
export function idReadsIn(file: string, source: string): IdRead[] {
  const sourceFile = ts.createSourceFile(file, source, ts.ScriptTarget.ES2022, true);
  const origins = new Map<ts.Node, Origin>();

  const originOf = (node: ts.Node, seen: Set<ts.Node> = new Set()): Origin => {
    const known = origins.get(node);
    if (known) return known;
    if (seen.has(node)) return NONE;
    seen.add(node);
    let found = NONE;
    const visit = (child: ts.Node) => {
      if (ts.isIdentifier(child)) {
        found = merged(found, identifierOrigin(child, seen));
      } else if (ts.isPropertyAccessExpression(child)) {
        if (ID_NAME.test(child.name.text)) found = { ...found, idNamed: true };
        visit(child.expression);
        return;
      } else if (ts.isStringLiteralLike(child)) {
        if (ID_NAME.test(child.text)) found = { ...found, idNamed: true };
      } else if (ts.isCallExpression(child)) {
        found = merged(found, callOrigin(child, seen));
        return;
      } else if (ts.isElementAccessExpression(child)) {
        if (!ts.isStringLiteralLike(child.argumentExpression))
          found = { ...found, keyedByVariable: true };
      }
      // A function written here is not read by the expression; its body is another one's. A
      // type reads nothing.
      if ((ts.isFunctionLike(child) && child !== node) || ts.isTypeNode(child)) return;
      child.forEachChild(visit);
    };
    visit(node);
    origins.set(node, found);
    return found;
  };

  /**
   * What a call's answer is made of: a method's, of its receiver and the name it reads (a literal,
   * or a variable that may name an id); a reader of the request's (one given the request itself),
   * or of this file's, of the names it is given and what its body reads; a function that hands
   * back the text it is given, of that text; any other function's, of nothing of the request.
   */
  const callOrigin = (call: ts.CallExpression, seen: Set<ts.Node>): Origin => {
    const callee = call.expression;
    const named: Origin = {
      ...NONE,
      idNamed: call.arguments.some((arg) => ts.isStringLiteralLike(arg) && ID_NAME.test(arg.text)),
    };
    if (ts.isPropertyAccessExpression(callee)) {
      const [key] = call.arguments;
      const read = !KEYED_READERS.has(callee.name.text)
        ? NONE
        : key !== undefined && ts.isIdentifier(key)
          ? { ...named, keyedByVariable: true }
          : named;
      return merged(originOf(callee.expression, seen), read);
    }
    if (!ts.isIdentifier(callee)) return NONE;
    if (BODY_READERS.has(callee.text)) return { ...named, fromRequest: true };
    if (PASSING.has(callee.text))
      return call.arguments.reduce((origin, arg) => merged(origin, originOf(arg, seen)), NONE);
    const declared = declarationOf(callee);
    const written =
      declared && ts.isVariableDeclaration(declared) ? declared.initializer : declared;
    // A reader of this file's, given the name it reads: that name, not its parameter, says what.
    if (written && ts.isFunctionLike(written))
      return merged({ ...originOf(written, seen), keyedByVariable: false }, named);
    const givenRequest = call.arguments.some(
      (arg) => ts.isIdentifier(arg) && REQUEST_ROOTS.has(arg.text),
    );
    return givenRequest ? { ...named, fromRequest: true } : NONE;
  };

  const identifierOrigin = (identifier: ts.Identifier, seen: Set<ts.Node>): Origin => {
    // A member's name, an object's key or a declared name is no variable read.
    const parent = identifier.parent;
    if (
      (ts.isPropertyAccessExpression(parent) && parent.name === identifier) ||
      (ts.isPropertyAssignment(parent) && parent.name === identifier) ||
      (ts.isBindingElement(parent) && parent.propertyName === identifier) ||
      ((ts.isParameter(parent) || ts.isVariableDeclaration(parent)) && parent.name === identifier)
    )
      return NONE;
    if (REQUEST_ROOTS.has(identifier.text)) return { ...NONE, fromRequest: true };
    const declared = declarationOf(identifier);
    if (!declared) return NONE;
    if (ts.isParameter(declared)) {
      // A callback over a list is handed its items.
      const holder = declared.parent;
      const call = holder.parent;
      if (
        (ts.isArrowFunction(holder) || ts.isFunctionExpression(holder)) &&
        ts.isCallExpression(call) &&
        ts.isPropertyAccessExpression(call.expression) &&
        OVER_ITEMS.has(call.expression.name.text)
      )
        return originOf(call.expression.expression, seen);
      return NONE;
    }
    if (ts.isVariableDeclaration(declared)) {
      const list = declared.parent;
      const loop = list.parent;
      if (ts.isForOfStatement(loop)) return originOf(loop.expression, seen);
      return declared.initializer ? originOf(declared.initializer, seen) : NONE;
    }
    return NONE;
  };

  const reads: IdRead[] = [];
  const report = (node: ts.Node, converted: ts.Node) => {
    const origin = originOf(converted);
    if (!origin.fromRequest || !(origin.idNamed || origin.keyedByVariable)) return;
    const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart());
    reads.push({ file, line: line + 1, text: node.getText().replace(/\s+/g, ' ').slice(0, 120) });
  };
  const isConverter = (callee: ts.Expression) =>
    (ts.isIdentifier(callee) && CONVERTERS.has(callee.text)) ||
    (ts.isPropertyAccessExpression(callee) &&
      ts.isIdentifier(callee.expression) &&
      callee.expression.text === 'Number' &&
      CONVERTERS.has(callee.name.text));
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const [argument] = node.arguments;
      if (isConverter(callee) && argument) report(node, argument);
      // A converter handed to a list's `map`: each item is converted.
      if (
        ts.isPropertyAccessExpression(callee) &&
        OVER_ITEMS.has(callee.name.text) &&
        argument &&
        isConverter(argument)
      )
        report(node, callee.expression);
    }
    if (ts.isPrefixUnaryExpression(node) && node.operator === ts.SyntaxKind.PlusToken)
      report(node, node.operand);
    node.forEachChild(visit);
  };
  visit(sourceFile);
  return reads;
}

/** The ids turned into numbers otherwise than by the one reader, in every source given. */
export function idReads(sources: ReadonlyMap<string, string>): IdRead[] {
  return [...sources]
    .filter(([path]) => !path.startsWith('testing/') && !path.startsWith('demo/'))
    .flatMap(([path, source]) => idReadsIn(path, source));
}
