// The key of each write, followed from its `Idempotency-Key` header back to where it is made: a
// parameter the caller gives (a parameter's name says nothing), a key made in place, a key held
// by the one write path. It names a unit whose write carries no key its caller gave, one that
// makes the key itself or makes one when its caller gives none, a public one whose key may be
// left out, and a call that hands a unit taking a key a fresh key at each call or loop turn.
import ts from 'typescript';
import { REPEATABLE, repeatableFault, SIGN_IN, signInFault } from './repeatable_writes';
import {
  bindingNames,
  calleeName,
  declared,
  indexOf,
  initialValue,
  isDeclarationName,
  isPublic,
  isUnit,
  leadingComments,
  nameOf,
  parsedFiles,
  propertyName,
  qualifiedName,
  type Sources,
  stringLiteral,
  strip,
  typeMembers,
  type Unit,
  unitOf,
  visit,
  where,
} from './syntax_index';
import {
  directSite,
  type FileFacts,
  isLayer,
  type KeyArgument,
  type KeyPlace,
  LAYER_FILES,
  member,
  methodOf,
  objectLiteral,
  READ_METHODS,
  type Site,
  type UnitFacts,
  urlLike,
  WRITE_MEMBERS,
} from './write_sites';

const KEY_HEADER = 'idempotency-key';
/** The functions that make a new key each time they are called. */
const KEY_MAKERS = new Set(['randomUuidV4', 'randomUUID', 'uuid', 'uuidv4', 'v4']);
/** The calls whose callback runs once per item. */
const LOOP_CALLS = new Set(['forEach', 'map', 'flatMap', 'filter', 'reduce', 'some', 'every']);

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

interface Analysis {
  files: Map<string, ts.SourceFile>;
  writeFindings: string[];
  callerFindings: string[];
  /** The names of the units that take a key, with where they take it. */
  keyTakers: Map<string, KeyPlace[]>;
  /** The names of the public units that send a write. */
  senders: Set<string>;
  /** The public units that send a write, each in its file, with the writes it sends. */
  sending: Array<{ path: string; unit: Unit; sites: readonly Site[] }>;
}

const analyses = new WeakMap<Sources, Analysis>();

function analyse(sources: Sources): Analysis {
  const known = analyses.get(sources);
  if (known !== undefined) return known;
  const files = parsedFiles(sources);
  const makers = keyMakers(files);
  const context: KeyContext = { makers, headerMakers: headerMakers(files, makers) };
  const writeFindings: string[] = [];
  const keyTakers = new Map<string, KeyPlace[]>();
  const senders = new Set<string>();
  const sending: Analysis['sending'] = [];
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
      if (unit.isPublic) {
        senders.add(nameOf(unit.unit));
        sending.push({ path, unit: unit.unit, sites: unit.sites });
      }
      if (unit.places.length > 0) keyTakers.set(nameOf(unit.unit), unit.places);
    }
  }
  const callerFindings = judgeCallers(files, keyTakers, makers);
  const analysis = { files, writeFindings, callerFindings, keyTakers, senders, sending };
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

/** The sources' files and the names of the units that send a write or take a write's key. */
export function writeUnits(sources: Sources): {
  files: ReadonlyMap<string, ts.SourceFile>;
  writers: ReadonlySet<string>;
} {
  const { files, senders, keyTakers } = analyse(sources);
  return { files, writers: new Set([...senders, ...keyTakers.keys()]) };
}

/** The public units of the sources that send a write, each in its file, with its write sites. */
export function sendingUnits(
  sources: Sources,
): ReadonlyArray<{ path: string; unit: Unit; sites: readonly Site[] }> {
  return analyse(sources).sending;
}

/** The service units that send a write around the path, and the calls that hand them a new key. */
export function writesAroundThePath(sources: Sources): string[] {
  const { writeFindings, callerFindings } = analyse(sources);
  return [...writeFindings, ...callerFindings];
}
