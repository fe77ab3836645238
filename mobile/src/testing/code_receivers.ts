// Finds, for every machine code the stand-in answers without a sentence, the app code that
// receives it, and whether that code has words for it:
// - the stand-in's routes that can answer the code: the registrations whose handler reaches the
//   answer (through the file's functions and methods, else through another file's);
// - the app's client units that call such a route: the path words of the unit and of its file's
//   base (constructor defaults, fields, the base helpers they call) spell the route in order;
// - the receivers: the screens (and their hooks and state classes) that call those units, through
//   any service that hands them on;
// - the words: the code as a key of a table (or a `case`) in the receiver, the files it imports or
//   the clients on the way, else the shared code words where the receiver speaks through
//   `failureWords`.
import { dirname, join } from 'node:path';
import ts from 'typescript';
import { constantText } from './constant_text';
import { wordsFunctions } from './failure_words_scan';
import { parse, SCREEN_FOLDERS, type Sources, visit } from './syntax_index';
import { WRITE_MEMBERS } from './write_sites';

/** A client file: it sends through one of the HTTP layers. */
const HTTP_LAYERS =
  /\b(VarneloAuthorizedHttp|ApiClient|GatewayService|sendHttp|httpFetch)\b|\bthis\.http\b|\bfetch\(/;
const FAILURE_WORDS_FILE = 'mobile/src/l10n/failure_words.ts';
const ROUTE_VERBS = new Set(['get', 'post', 'put', 'delete', 'patch']);
/** The members and literals by which a client unit names its HTTP method. */
const CLIENT_VERBS: Readonly<Record<string, string>> = {
  get: 'GET',
  getJson: 'GET',
  ...WRITE_MEMBERS,
};

interface BareCode {
  status: number;
  code: string;
  /** Where the answer is written in its file. */
  at: number;
}

// `json(409, { error: 'invoice_not_draft' })`, or `{ code: '…' }`, with nothing else.
const BARE_BODY = /json\(\s*(\d{3}),\s*\{\s*(?:error|code):\s*(['"`])([a-z0-9_.]+)\2\s*\}\s*\)/g;
// A helper whose body is the code alone (extra facts allowed), e.g.
// `const reject = (status: number, error: string) => json(status, { error })`.
const BARE_HELPER =
  /(?:const|function)\s+(\w+)\s*=?\s*\(\s*status: number,\s*(\w+): string[^)]*\)(?::\s*\w+)?\s*=>\s*json\(\s*status,\s*\{\s*(?:error: )?\2(?:,\s*\.\.\.\w+)?\s*\}\s*\)/g;

/** The answers a stand-in source gives without a sentence, where they are written. */
function bareCodesAt(text: string): BareCode[] {
  const found = [...text.matchAll(BARE_BODY)].map((m) => ({
    status: Number(m[1]),
    code: m[3],
    at: m.index,
  }));
  for (const helper of text.matchAll(BARE_HELPER)) {
    const call = new RegExp(`\\b${helper[1]}\\(\\s*(\\d{3}),\\s*(['"\`])([a-z0-9_.]+)\\2`, 'g');
    for (const m of text.matchAll(call))
      found.push({ status: Number(m[1]), code: m[3], at: m.index });
  }
  return found;
}

/** The [status, code] pairs a stand-in source answers without a sentence. */
export function bareCodes(text: string): Array<readonly [number, string]> {
  return bareCodesAt(text).map(({ status, code }) => [status, code] as const);
}

export interface Route {
  file: string;
  method: string;
  /** The path as registered, with ":name" segments. */
  path: string;
}

/** The text a path expression spells, its constants and local path helpers resolved in the file. */
function spelled(
  node: ts.Node,
  bound: ReadonlyMap<string, string> = new Map(),
  depth = 0,
): string | undefined {
  if (depth > 8) return undefined;
  return constantText(node, (part) => spelledName(part, bound, depth));
}

/** The text a constant's name or a local path helper's call spells, its parameters bound. */
function spelledName(
  node: ts.Node,
  bound: ReadonlyMap<string, string>,
  depth: number,
): string | undefined {
  const again = (child: ts.Node, inner = bound) => spelled(child, inner, depth + 1);
  if (ts.isIdentifier(node) && bound.has(node.text)) return bound.get(node.text);
  const declaration = ts.isIdentifier(node)
    ? declarationOf(node, node.text)
    : ts.isCallExpression(node) && ts.isIdentifier(node.expression)
      ? declarationOf(node, node.expression.text)
      : undefined;
  if (declaration === undefined) return undefined;
  const fn = functionOf(declaration);
  if (ts.isIdentifier(node)) {
    const initializer = (declaration as { initializer?: ts.Node }).initializer;
    return fn === undefined && initializer !== undefined ? again(initializer) : undefined;
  }
  // `school('cockpit')` with `const school = (path: string) => \`${BASE}/:clientId/${path}\``.
  if (fn === undefined || !ts.isArrowFunction(fn) || ts.isBlock(fn.body)) return undefined;
  const call = node as ts.CallExpression;
  const inner = new Map(bound);
  fn.parameters.forEach((parameter, index) => {
    const argument = call.arguments[index];
    const value = argument === undefined ? undefined : again(argument);
    if (ts.isIdentifier(parameter.name) && value !== undefined)
      inner.set(parameter.name.text, value);
  });
  return again(fn.body, inner);
}

/** The declaration a name has where it is used (a constant or a function), nearest scope first. */
function declarationOf(at: ts.Node, name: string): ts.Node | undefined {
  for (let scope = at.parent; scope !== undefined; scope = scope.parent) {
    if (!ts.isBlock(scope) && !ts.isSourceFile(scope)) continue;
    for (const statement of scope.statements) {
      if (ts.isFunctionDeclaration(statement) && statement.name?.text === name) return statement;
      if (!ts.isVariableStatement(statement)) continue;
      for (const declaration of statement.declarationList.declarations)
        if (ts.isIdentifier(declaration.name) && declaration.name.text === name) return declaration;
    }
  }
  return undefined;
}

/** The name a function, method or function-valued constant is called by. */
function declaredName(node: ts.Node): string | undefined {
  if (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) {
    return node.name !== undefined && ts.isIdentifier(node.name) ? node.name.text : undefined;
  }
  if (
    (ts.isVariableDeclaration(node) ||
      ts.isPropertyAssignment(node) ||
      ts.isPropertyDeclaration(node)) &&
    ts.isIdentifier(node.name) &&
    node.initializer !== undefined &&
    (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))
  )
    return node.name.text;
  return undefined;
}

/** The names of the functions around a place of a file. */
function namesAround(file: ts.SourceFile, at: number): Set<string> {
  const names = new Set<string>();
  visit(file, (node) => {
    if (node.getStart() > at || node.getEnd() <= at) return;
    const name = declaredName(node);
    if (name !== undefined) names.add(name);
  });
  return names;
}

/** The names a node uses: every identifier in it but the name it declares. */
function usesOf(node: ts.Node): Set<string> {
  const uses = new Set<string>();
  const own = (node as { name?: ts.Node }).name;
  visit(node, (child) => {
    if (ts.isIdentifier(child) && child !== own) uses.add(child.text);
  });
  return uses;
}

/** The members a node reaches (`x.name`), or only its own (`this.name`). */
function membersOf(node: ts.Node, own = false): Set<string> {
  const members = new Set<string>();
  visit(node, (child) => {
    if (!ts.isPropertyAccessExpression(child)) return;
    if (!own || child.expression.kind === ts.SyntaxKind.ThisKeyword) members.add(child.name.text);
  });
  return members;
}

interface Declaration {
  name: string;
  node: ts.Node;
  uses: Set<string>;
  members: Set<string>;
  ownMembers: Set<string>;
  /** The class a method belongs to: other files reach the method through it. */
  holder: string | undefined;
  /** A private member: only its class reaches it. */
  hidden: boolean;
}

/** Every named function, method and function-valued constant of a file. */
function declarationsOf(file: ts.SourceFile): Declaration[] {
  const found: Declaration[] = [];
  visit(file, (node) => {
    const name = declaredName(node);
    if (name === undefined) return;
    const holder =
      ts.isMethodDeclaration(node) || ts.isPropertyDeclaration(node)
        ? (node.parent as ts.ClassLikeDeclaration).name?.text
        : undefined;
    const hidden =
      /^[_#]/.test(name) ||
      (ts.canHaveModifiers(node) &&
        (ts.getModifiers(node) ?? []).some(
          (modifier) =>
            modifier.kind === ts.SyntaxKind.PrivateKeyword ||
            modifier.kind === ts.SyntaxKind.ProtectedKeyword,
        ));
    found.push({
      name,
      node,
      uses: usesOf(node),
      members: membersOf(node),
      ownMembers: membersOf(node, true),
      holder,
      hidden,
    });
  });
  return found;
}

function usesAny(uses: ReadonlySet<string>, names: ReadonlySet<string>): boolean {
  for (const name of names) if (uses.has(name)) return true;
  return false;
}

interface Registration {
  route: Route;
  call: ts.CallExpression;
}

/** Whether a call goes to the router: `router.post(…)`, `router[method](…)`. */
function isRouterCall(call: ts.CallExpression): boolean {
  const callee = call.expression;
  if (ts.isPropertyAccessExpression(callee))
    return ROUTE_VERBS.has(callee.name.text) && /router$/i.test(callee.expression.getText());
  return ts.isElementAccessExpression(callee) && /router$/i.test(callee.expression.getText());
}

/** The method a router call registers, the helper's bound parameters resolved. */
function routerVerb(
  call: ts.CallExpression,
  bound: ReadonlyMap<string, string>,
): string | undefined {
  const callee = call.expression;
  const verb = ts.isPropertyAccessExpression(callee)
    ? callee.name.text
    : ts.isElementAccessExpression(callee)
      ? spelled(callee.argumentExpression, bound)
      : undefined;
  return verb !== undefined && ROUTE_VERBS.has(verb) ? verb : undefined;
}

/**
 * The routes a stand-in file registers with its router, with the calls that register them. A
 * local helper that registers what it is given (`route('post', '/x', handler)`) registers at each
 * of its calls.
 */
function registrations(path: string, file: ts.SourceFile): Registration[] {
  const found: Registration[] = [];
  const register = (
    call: ts.CallExpression,
    site: ts.CallExpression,
    bound: ReadonlyMap<string, string>,
  ) => {
    const verb = routerVerb(call, bound);
    if (verb === undefined || call.arguments[0] === undefined) return false;
    const pattern = spelled(call.arguments[0], bound);
    if (pattern === undefined || !pattern.startsWith('/')) return false;
    found.push({ route: { file: path, method: verb.toUpperCase(), path: pattern }, call: site });
    return true;
  };
  visit(file, (node) => {
    if (!ts.isCallExpression(node) || !isRouterCall(node)) return;
    if (register(node, node, new Map())) return;
    // A helper's parameters are known at its calls.
    const helper = ts.findAncestor(node.parent, (at) => declaredName(at) !== undefined);
    const name = helper === undefined ? undefined : declaredName(helper);
    const fn = helper === undefined ? undefined : functionOf(helper);
    if (name === undefined || fn === undefined) return;
    visit(file, (site) => {
      if (!ts.isCallExpression(site) || !ts.isIdentifier(site.expression)) return;
      if (site.expression.text !== name) return;
      const bound = new Map<string, string>();
      fn.parameters.forEach((parameter, index) => {
        const argument = site.arguments[index];
        const value = argument === undefined ? undefined : spelled(argument);
        if (ts.isIdentifier(parameter.name) && value !== undefined)
          bound.set(parameter.name.text, value);
      });
      register(node, site, bound);
    });
  });
  return found;
}

/** The function a declaration holds. */
function functionOf(node: ts.Node): ts.SignatureDeclaration | undefined {
  if (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) return node;
  const initializer = (node as { initializer?: ts.Node }).initializer;
  return initializer !== undefined &&
    (ts.isArrowFunction(initializer) || ts.isFunctionExpression(initializer))
    ? initializer
    : undefined;
}

export interface AnsweredCode {
  /** The stand-in file that writes the answer. */
  area: string;
  status: number;
  code: string;
  /** The routes whose handler can give it; empty when none was found. */
  routes: Route[];
}

/**
 * The functions of a set of files that reach `names`, grown until nothing more is found; a name
 * in `ambiguous` (declared in several files) is not followed.
 */
function grownNames(
  declarations: ReadonlyArray<Declaration>,
  start: ReadonlySet<string>,
  ambiguous: ReadonlySet<string> = new Set(),
): Set<string> {
  const names = new Set([...start].filter((name) => !ambiguous.has(name)));
  let grown = true;
  while (grown) {
    grown = false;
    for (const { name, uses } of declarations) {
      if (names.has(name) || ambiguous.has(name) || !usesAny(uses, names)) continue;
      names.add(name);
      grown = true;
    }
  }
  return names;
}

/** Every bare code of the stand-in's sources, with the routes that can answer it. */
function answeredCodes(standIn: Sources): AnsweredCode[] {
  const files = new Map([...standIn].map(([path, text]) => [path, parse(path, text)] as const));
  const declarations = new Map([...files].map(([path, file]) => [path, declarationsOf(file)]));
  const routes = new Map(
    [...files].map(([path, file]) => [
      path,
      registrations(path, file).map((registration) => ({
        ...registration,
        uses: usesOf(registration.call),
      })),
    ]),
  );
  const reaching = (scope: ReadonlyArray<string>, names: ReadonlySet<string>, at?: number) =>
    scope.flatMap((path) =>
      (routes.get(path) ?? [])
        .filter(
          ({ call, uses }) =>
            (at !== undefined && call.getStart() <= at && at < call.getEnd()) ||
            usesAny(uses, names),
        )
        .map(({ route }) => route),
    );
  const declaredIn = new Map<string, Set<string>>();
  for (const [path, found] of declarations)
    for (const { name } of found)
      declaredIn.set(name, (declaredIn.get(name) ?? new Set()).add(path));
  const ambiguous = new Set(
    [...declaredIn].filter(([, paths]) => paths.size > 1).map(([name]) => name),
  );
  const everyDeclaration = [...declarations.values()].flat();
  const answered: AnsweredCode[] = [];
  for (const [area, text] of standIn) {
    const file = files.get(area) as ts.SourceFile;
    for (const { status, code, at } of bareCodesAt(text)) {
      const own = grownNames(declarations.get(area) ?? [], namesAround(file, at));
      let found = reaching([area], own, at);
      // A state module answers through the routes of the areas that call it.
      if (found.length === 0)
        found = reaching([...files.keys()], grownNames(everyDeclaration, own, ambiguous));
      const unique = new Map(found.map((route) => [`${route.method} ${route.path}`, route]));
      answered.push({ area, status, code, routes: [...unique.values()] });
    }
  }
  return answered;
}

/** The path words a piece of source spells: the segments of its strings, queries left out. */
function pathWords(node: ts.Node): string[] {
  const words: string[] = [];
  visit(node, (child) => {
    const text =
      ts.isStringLiteral(child) ||
      ts.isNoSubstitutionTemplateLiteral(child) ||
      ts.isTemplateHead(child) ||
      ts.isTemplateMiddle(child) ||
      ts.isTemplateTail(child)
        ? child.text
        : undefined;
    if (text === undefined || /\s/.test(text)) return;
    // A word alone is a path segment only when handed to a path builder (`this.url(id, 'issue')`);
    // elsewhere it is a field name or a label.
    if (!text.includes('/') && !ts.isTemplateLiteralToken(child) && !isSegmentArgument(child))
      return;
    for (const word of text.split('?')[0].split('/'))
      if (/^[a-z][a-z0-9-]*$/.test(word)) words.push(word);
  });
  return words;
}

const PATH_BUILDER = /(url|path|route|segment|endpoint|root)s?$/i;

function isSegmentArgument(node: ts.Node): boolean {
  const call = node.parent;
  if (!ts.isCallExpression(call) || !call.arguments.includes(node as ts.Expression)) return false;
  const callee = call.expression;
  const name = ts.isIdentifier(callee)
    ? callee.text
    : ts.isPropertyAccessExpression(callee)
      ? callee.name.text
      : '';
  return PATH_BUILDER.test(name);
}

/** The HTTP methods a unit names, empty when it names none. */
function unitVerbs(node: ts.Node): Set<string> {
  const verbs = new Set<string>();
  visit(node, (child) => {
    if (ts.isPropertyAccessExpression(child) && Object.hasOwn(CLIENT_VERBS, child.name.text))
      verbs.add(CLIENT_VERBS[child.name.text]);
    // `method: 'POST'`, `this.send('put', …)`.
    if (ts.isStringLiteral(child) && /^(get|post|put|patch|delete)$/i.test(child.text))
      verbs.add(child.text.toUpperCase());
  });
  return verbs;
}

/** Whether `wanted` appears in `words` in order, other words between. */
function inOrder(wanted: readonly string[], words: readonly string[]): boolean {
  let at = 0;
  for (const word of words) if (at < wanted.length && word === wanted[at]) at += 1;
  return at === wanted.length;
}

/** A file's base words: what it spells outside its functions, base helpers' words included. */
function baseWords(file: ts.SourceFile, helpers: ReadonlyMap<string, string[]>): string[] {
  const words: string[] = [];
  const walk = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (declaredName(node) !== undefined) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
      words.push(...pathWords(node));
    else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node))
      words.push(...pathWords(node));
    else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression))
      words.push(...(helpers.get(node.expression.text) ?? []));
    node.forEachChild(walk);
  };
  walk(file);
  return words;
}

interface AppFile {
  file: ts.SourceFile;
  declarations: Declaration[];
  uses: Set<string>;
  members: Set<string>;
  /** The app files it imports, each with the names it takes ("*" for the whole module). */
  imports: Map<string, Set<string>>;
}

/** The app file an import names, when it is one of the sources. */
function importedFile(from: string, specifier: string, sources: Sources): string | undefined {
  const base = specifier.startsWith('varnelo_shared/')
    ? `varnelo_shared/src/${specifier.slice('varnelo_shared/'.length)}`
    : specifier.startsWith('.')
      ? join(dirname(from), specifier).replaceAll('\\', '/')
      : undefined;
  if (base === undefined) return undefined;
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((path) => sources.has(path));
}

function importsOf(path: string, file: ts.SourceFile, sources: Sources): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  const take = (specifier: ts.Node | undefined, names: string[]) => {
    if (specifier === undefined || !ts.isStringLiteral(specifier)) return;
    const imported = importedFile(path, specifier.text, sources);
    if (imported === undefined) return;
    const known = found.get(imported) ?? new Set<string>();
    for (const name of names) known.add(name);
    found.set(imported, known);
  };
  visit(file, (node) => {
    if (ts.isImportDeclaration(node)) {
      const bindings = node.importClause?.namedBindings;
      const names =
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        node.importClause?.name === undefined
          ? bindings.elements.map((element) => (element.propertyName ?? element.name).text)
          : ['*'];
      take(node.moduleSpecifier, names);
    } else if (ts.isExportDeclaration(node)) {
      const clause = node.exportClause;
      take(
        node.moduleSpecifier,
        clause !== undefined && ts.isNamedExports(clause)
          ? clause.elements.map((element) => (element.propertyName ?? element.name).text)
          : ['*'],
      );
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      take(node.arguments[0], ['*']);
    }
  });
  return found;
}

interface ClientUnit {
  file: string;
  name: string;
  node: ts.Node;
  holder: string | undefined;
  hidden: boolean;
  words: string[];
  own: Set<string>;
  verbs: Set<string>;
}

/** Each unit of the app's clients (a file that sends through an HTTP layer) with its path words. */
function clientUnits(files: ReadonlyMap<string, AppFile>): ClientUnit[] {
  const helpers = new Map<string, string[]>();
  for (const { file } of files.values())
    for (const statement of file.statements) {
      const declarations = ts.isVariableStatement(statement)
        ? statement.declarationList.declarations
        : [statement];
      for (const declaration of declarations) {
        const name = declaredName(declaration);
        if (name !== undefined)
          helpers.set(name, [...(helpers.get(name) ?? []), ...pathWords(declaration)]);
      }
    }
  const units: ClientUnit[] = [];
  for (const [path, { file, declarations }] of files) {
    if (SCREEN_FOLDERS.test(path) || !HTTP_LAYERS.test(file.text)) continue;
    const base = baseWords(file, helpers);
    const local = new Map(declarations.map((declaration) => [declaration.name, declaration]));
    for (const { name, node, uses, holder, hidden } of declarations) {
      const own = pathWords(node);
      const verbs = unitVerbs(node);
      // A private helper that builds paths or sends what its callers spell: they are checked.
      if (hidden ? verbs.size === 0 || own.length === 0 : own.length === 0 && verbs.size === 0)
        continue;
      // The file's own path helpers it calls (`this.levels(clientId)`) spell its path's start.
      const called = [...uses]
        .filter((used) => used !== name && local.has(used))
        .flatMap((used) => pathWords((local.get(used) as Declaration).node));
      units.push({
        file: path,
        name,
        node,
        holder,
        hidden,
        words: [...base, ...called, ...own],
        own: new Set(own),
        verbs,
      });
    }
  }
  return units;
}

/**
 * The client units that call a route: its fixed words spelled in order by the unit and its
 * base, its last fixed word the unit's own (or the unit spells nothing but its base), and its
 * method one the unit sends.
 */
function callersOf(route: Route, units: readonly ClientUnit[]): ClientUnit[] {
  const fixed = route.path
    .split('/')
    .filter((segment) => segment !== '' && segment !== 'api' && !segment.startsWith(':'));
  const last = fixed[fixed.length - 1];
  if (last === undefined) return [];
  const segments = route.path.split('/');
  const tail = segments.slice(segments.lastIndexOf(last) + 1).length;
  return units.filter((unit) => {
    if (!(unit.own.has(last) || unit.own.size === 0)) return false;
    if (unit.verbs.size > 0 && !unit.verbs.has(route.method)) return false;
    if (!inOrder(fixed, unit.words)) return false;
    // `/templates` and `/templates/:id` differ by the ids the unit puts after the word.
    const holes = holesAfter(unit.node, last);
    return holes === undefined || holes === tail;
  });
}

/**
 * How many segments a unit fills in after a word of its path: the `${…}` after "/" that follow
 * it in its template, or the values after it in a path builder's arguments; undefined when the
 * unit does not spell the word itself.
 */
function holesAfter(node: ts.Node, word: string): number | undefined {
  let holes: number | undefined;
  const has = (text: string) => text.split('?')[0].split('/').includes(word);
  visit(node, (child) => {
    if (ts.isTemplateExpression(child)) {
      const parts = [child.head.text, ...child.templateSpans.map((span) => span.literal.text)];
      const at = parts.findLastIndex(has);
      if (at < 0) return;
      const after = parts.slice(at).join('/');
      if (after.includes('?')) return;
      holes = child.templateSpans
        .slice(at)
        .filter((_, index) => parts[at + index].endsWith('/')).length;
    } else if (
      ts.isCallExpression(child) &&
      child.arguments.some((argument) => isSegmentArgument(argument))
    ) {
      const at = child.arguments.findLastIndex(
        (argument) => ts.isStringLiteral(argument) && has(argument.text),
      );
      if (at >= 0)
        holes = child.arguments
          .slice(at + 1)
          .filter((argument) => !ts.isStringLiteral(argument)).length;
    }
  });
  return holes;
}

export interface Receiver {
  /** The screen file that receives the failure. */
  file: string;
  /** The app files between the route and the screen. */
  through: string[];
}

interface Step {
  file: string;
  name: string;
  holder: string | undefined;
  hidden: boolean;
  through: string[];
}

/**
 * The screens that receive what the units answer: a screen that tells failures is one; a
 * service, or a screen's hook that tells nothing, hands it on to whoever calls it.
 */
function receiversOf(
  start: readonly ClientUnit[],
  files: ReadonlyMap<string, AppFile>,
  importers: ReadonlyMap<string, string[]>,
  speaks: (path: string) => boolean,
): Receiver[] {
  const receivers = new Map<string, Receiver>();
  const add = (file: string, through: readonly string[]) => {
    const known = receivers.get(file)?.through ?? [];
    receivers.set(file, { file, through: [...new Set([...known, ...through])] });
  };
  const declared = new Map<string, number>();
  for (const { declarations } of files.values())
    for (const { name } of declarations) declared.set(name, (declared.get(name) ?? 0) + 1);
  const unique = new Set([...declared].filter(([, count]) => count === 1).map(([name]) => name));
  const holders = new Map<string, Set<string>>();
  const holdersOf = (path: string, holder: string) => {
    const key = `${path} ${holder}`;
    const known = holders.get(key);
    if (known !== undefined) return known;
    const classes = new Map<string, Set<string>>();
    visit((files.get(path) as AppFile).file, (node) => {
      if (ts.isClassDeclaration(node) && node.name !== undefined)
        classes.set(node.name.text, usesOf(node));
    });
    const found = new Set([holder]);
    let grown = true;
    while (grown) {
      grown = false;
      for (const [name, uses] of classes)
        if (!found.has(name) && usesAny(uses, found)) {
          found.add(name);
          grown = true;
        }
    }
    holders.set(key, found);
    return found;
  };
  const seen = new Set<string>();
  let queue: Step[] = start.map(({ file, name, holder, hidden }) => ({
    file,
    name,
    holder,
    hidden,
    through: [file],
  }));
  const first = new Set(queue.map((step) => `${step.file} ${step.name}`));
  while (queue.length > 0) {
    const next: Step[] = [];
    for (const step of queue) {
      const key = `${step.file} ${step.name}`;
      if (seen.has(key)) continue;
      seen.add(key);
      // A method is reached through its class (or a class of its file that holds one), a
      // function by its name.
      const handles =
        step.holder === undefined ? new Set([step.name]) : holdersOf(step.file, step.holder);
      let used = false;
      // A name the app declares once is that unit wherever it is reached, imported or handed in.
      // Only a compound name ("submitPeriod") is told apart from everyday members ("fetch").
      const anywhere = unique.has(step.name) && !step.hidden && /[a-z][A-Z]/.test(step.name);
      const reachedBy = step.hidden
        ? []
        : anywhere
          ? [...files.keys()]
          : (importers.get(step.file) ?? []);
      for (const path of [step.file, ...reachedBy.filter((other) => other !== step.file)]) {
        const app = files.get(path) as AppFile;
        if (path !== step.file && !anywhere) {
          const names = app.imports.get(step.file);
          if (names === undefined || !(names.has('*') || usesAny(names, handles))) continue;
        }
        // Another file calls a method as a member, a function by its name.
        // In its own file, a method is called through `this`.
        const calls = (found: { uses: Set<string>; members: Set<string> }) =>
          (step.holder !== undefined ? found.members : found.uses).has(step.name);
        if (path !== step.file && !calls(app)) continue;
        const users = app.declarations.filter(
          (declaration) =>
            declaration.name !== step.name &&
            (path === step.file && step.holder !== undefined
              ? declaration.ownMembers.has(step.name)
              : calls(declaration)),
        );
        if (path === step.file && users.length === 0) continue;
        used = true;
        const through = path === step.file ? step.through : [...step.through, path];
        if (SCREEN_FOLDERS.test(path) && speaks(path)) add(path, through);
        else
          next.push(
            ...users.map(({ name, holder, hidden }) => ({
              file: path,
              name,
              holder,
              hidden,
              through,
            })),
          );
      }
      // A screen's unit that tells nothing and that nobody calls: the failure ends there.
      if (!used && SCREEN_FOLDERS.test(step.file) && !first.has(key)) add(step.file, step.through);
    }
    queue = next;
  }
  return [...receivers.values()];
}

/** The codes a file gives words to: keys of its object literals and its `case` labels. */
function wordedCodes(file: ts.SourceFile): Set<string> {
  const codes = new Set<string>();
  visit(file, (node) => {
    if (
      (ts.isPropertyAssignment(node) || ts.isMethodDeclaration(node)) &&
      ts.isObjectLiteralExpression(node.parent) &&
      (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name))
    )
      codes.add(node.name.text);
    if (ts.isCaseClause(node) && ts.isStringLiteral(node.expression))
      codes.add(node.expression.text);
  });
  return codes;
}

export interface CodeWordsScan {
  answered: AnsweredCode[];
  /** For each "METHOD path" that answers a bare code, the screens that receive it. */
  receivers: Map<string, Receiver[]>;
  /** Whether a screen has words of its own for a code: its own, its helpers' or its clients'. */
  ownWords(receiver: Receiver, code: string): boolean;
  /** Whether a screen tells failures through `failureWords`, which holds the shared code words. */
  speaks(receiver: Receiver): boolean;
}

/** Finds the bare codes of the stand-in and the app's screens that receive them. */
export function scanCodeWords(standIn: Sources, app: Sources): CodeWordsScan {
  const answered = answeredCodes(standIn);
  const files = new Map<string, AppFile>();
  for (const [path, text] of app) {
    const file = parse(path, text);
    files.set(path, {
      file,
      declarations: declarationsOf(file),
      uses: usesOf(file),
      members: membersOf(file),
      imports: importsOf(path, file, app),
    });
  }
  const importers = new Map<string, string[]>();
  for (const [path, { imports }] of files)
    for (const imported of imports.keys())
      importers.set(imported, [...(importers.get(imported) ?? []), path]);
  const tellers = wordsFunctions(new Map([...files].map(([path, { file }]) => [path, file])));
  const speaks = (path: string) =>
    path !== FAILURE_WORDS_FILE && usesAny((files.get(path) as AppFile).uses, tellers);
  const units = clientUnits(files);
  const receivers = new Map<string, Receiver[]>();
  for (const { routes } of answered)
    for (const route of routes) {
      const key = `${route.method} ${route.path}`;
      if (!receivers.has(key))
        receivers.set(key, receiversOf(callersOf(route, units), files, importers, speaks));
    }
  const worded = new Map<string, Set<string>>();
  const codesOf = (path: string) => {
    if (path === FAILURE_WORDS_FILE) return new Set<string>();
    if (!worded.has(path)) worded.set(path, wordedCodes((files.get(path) as AppFile).file));
    return worded.get(path) as Set<string>;
  };
  return {
    answered,
    receivers,
    ownWords: (receiver, code) =>
      [
        receiver.file,
        ...(files.get(receiver.file)?.imports.keys() ?? []),
        ...receiver.through,
      ].some((path) => codesOf(path).has(code)),
    speaks: (receiver) => speaks(receiver.file),
  };
}

/** Each way a screen may receive a bare code without words for it. */
export function codesWithoutWords(scan: CodeWordsScan, shared: ReadonlySet<string>): string[] {
  const findings: string[] = [];
  for (const { area, code, routes } of scan.answered) {
    if (routes.length === 0) findings.push(`${area} ${code}: no route found that answers it`);
    const received = routes.some(
      (route) => (scan.receivers.get(`${route.method} ${route.path}`) ?? []).length > 0,
    );
    if (routes.length > 0 && !received)
      findings.push(`${area} ${code}: no screen found that receives it`);
    for (const route of routes)
      for (const receiver of scan.receivers.get(`${route.method} ${route.path}`) ?? []) {
        if (scan.ownWords(receiver, code)) continue;
        if (!scan.speaks(receiver))
          findings.push(
            `${area} ${code} (${route.method} ${route.path}) → ${receiver.file}: not told at all`,
          );
        else if (!shared.has(code))
          findings.push(
            `${area} ${code} (${route.method} ${route.path}) → ${receiver.file}: only the words of its status`,
          );
      }
  }
  return findings;
}

/** The areas whose screens tell each shared code with the shared words (no words of their own). */
export function sharedWordsByArea(
  scan: CodeWordsScan,
  shared: ReadonlySet<string>,
): Map<string, Set<string>> {
  const areas = new Map<string, Set<string>>();
  for (const { area, code, routes } of scan.answered) {
    if (!shared.has(code)) continue;
    const relies = routes.some((route) =>
      (scan.receivers.get(`${route.method} ${route.path}`) ?? []).some(
        (receiver) => scan.speaks(receiver) && !scan.ownWords(receiver, code),
      ),
    );
    if (relies) areas.set(code, (areas.get(code) ?? new Set()).add(area));
  }
  return areas;
}
