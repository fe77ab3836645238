// The routes a unit of the app's clients writes to: each write site the write path scan knows (a
// layer's write, `fetch`, a request object) inside the unit or the helpers it calls, its method
// and address spelt by following what builds them (literals, templates, constants, getters,
// fields, the helpers that join the parts, each helper's parameters bound to what its caller hands
// it, a `switch` or `if` on a value the caller gave). What nothing spells (an id, a parameter the
// unit's own caller gives, the origin the build decides) is a hole, which only a route's
// parameter segment (":id") matches.
import ts from 'typescript';
import type { CheckedProgram } from './checked_program';
import { propertyName, strip } from './syntax_index';
import {
  directSite,
  LAYER_FILES,
  member,
  objectLiteral,
  READ_METHODS,
  type Site,
  WRITE_MEMBERS,
} from './write_sites';

/** What a part of an address spells where nothing in the code spells it. */
const HOLE = '\u0000';
/** Past this many spellings of one value, it is taken as unknown. */
const MOST_SPELLINGS = 24;
/** How many steps the reading of one value follows (a name, a call, a field) before it stops. */
const DEEPEST = 60;

/** A value an address is built from: its possible spellings, or a list of such values. */
type Value = { texts: readonly string[] } | { items: readonly Value[] };
const UNKNOWN: Value = { texts: [HOLE] };

/** What a parameter stands for where a helper is followed: its caller's argument, or a value. */
type Binding = { expression: ts.Expression; env: Env } | { value: Value };
type Env = ReadonlyMap<ts.Node, Binding>;
const EMPTY: Env = new Map();

/** A write as its site spells it: its method and its path's segments, holes where none is spelt. */
export interface WriteRoute {
  method: string;
  segments: readonly string[];
  /**
   * The path follows a root the build decides (its API root, read from the build's settings):
   * the route may hold segments before these.
   */
  underRoot: boolean;
}

/** The spellings of one write site: the routes it may call, as far as the code tells. */
export type WriteSpellings = readonly WriteRoute[];

/** A route as findings quote it, each hole as "*", a root the build decides as "…". */
export function routeText(route: WriteRoute): string {
  const path = route.segments.join('/').replaceAll(HOLE, '*');
  return `${route.method} ${route.underRoot ? '…' : ''}/${path}`;
}

/** A route of a rights table ("METHOD /a/:id/b"), cut into its segments. */
interface Pattern {
  route: string;
  segments: readonly string[];
}

/** The routes of a rights table, each spelt route resolved to the ones it calls. */
export class RouteTable {
  private readonly byMethod = new Map<string, Pattern[]>();
  private readonly resolved = new Map<string, string[]>();

  constructor(routes: Iterable<string>) {
    for (const route of routes) {
      const [method, path] = route.split(' ');
      const segments = path.split('/').filter((segment) => segment !== '');
      this.byMethod.set(method, [...(this.byMethod.get(method) ?? []), { route, segments }]);
    }
  }

  /** The table's routes a site calls: of those its spellings fit, the ones spelt closest. */
  routesOf(spelt: WriteSpellings): string[] {
    const key = spelt.map(routeText).join(' | ');
    const known = this.resolved.get(key);
    if (known !== undefined) return known;
    const found = new Set<string>();
    for (const route of spelt) {
      let best: string[] = [];
      let bestFit = -1;
      for (const pattern of this.byMethod.get(route.method) ?? []) {
        const fit = routeFit(route, pattern.segments);
        if (fit === undefined || fit < bestFit) continue;
        if (fit > bestFit) best = [];
        bestFit = fit;
        best.push(pattern.route);
      }
      for (const each of best) found.add(each);
    }
    const routes = [...found];
    this.resolved.set(key, routes);
    return routes;
  }
}

/**
 * How well a spelt route fits a table's route of the same method: undefined when it does not,
 * else the number of segments spelt alike (a parameter segment takes any spelling).
 */
function routeFit(route: WriteRoute, all: readonly string[]): number | undefined {
  const count = route.segments.length;
  const fits = route.underRoot ? count > 0 && all.length >= count : all.length === count;
  if (!fits) return undefined;
  const offset = all.length - count;
  let alike = 0;
  for (let index = 0; index < count; index += 1) {
    const segment = all[offset + index];
    const spelt = route.segments[index];
    if (segment === spelt) alike += 1;
    else if (segment[0] !== ':' || spelt === '') return undefined;
  }
  return alike;
}

function texts(value: Value): readonly string[] {
  return 'texts' in value ? value.texts : [HOLE];
}

function spellings(all: Iterable<string>): Value {
  const unique = [...new Set(all)];
  return unique.length > MOST_SPELLINGS ? UNKNOWN : { texts: unique };
}

/** Every spelling of the parts one after the other. */
function joined(parts: readonly Value[]): Value {
  let spelt: string[] = [''];
  for (const part of parts) {
    spelt = spelt.flatMap((head) => texts(part).map((tail) => head + tail));
    if (spelt.length > MOST_SPELLINGS) return UNKNOWN;
  }
  return spellings(spelt);
}

function either(values: readonly Value[]): Value {
  if (values.length === 0) return UNKNOWN;
  if (values.length === 1) return values[0];
  return spellings(values.flatMap(texts));
}

/**
 * Each spelt part changed, the holes kept; `whole` changes each spelling at once, a hole standing
 * for one character no pattern of an address's replacement matches.
 */
function mapped(value: Value, change: (text: string) => string, whole = false): Value {
  if ('items' in value) return { items: value.items.map((item) => mapped(item, change, whole)) };
  return spellings(
    value.texts.map((text) => (whole ? change(text) : text.split(HOLE).map(change).join(HOLE))),
  );
}

/** A `replace(pattern, text)` written with literals, as a change of a text. */
function replacement(args: readonly ts.Expression[]): ((text: string) => string) | undefined {
  const [pattern, by] = args.map(strip);
  if (by === undefined || !ts.isStringLiteralLike(by)) return undefined;
  if (ts.isStringLiteralLike(pattern)) return (text) => text.replace(pattern.text, by.text);
  if (pattern === undefined || !ts.isRegularExpressionLiteral(pattern)) return undefined;
  const literal = /^\/(.*)\/([a-z]*)$/s.exec(pattern.text);
  if (literal === null) return undefined;
  const expression = new RegExp(literal[1], literal[2]);
  return (text) => text.replace(expression, by.text);
}

/** The standard functions that change a text without changing what is a hole in it. */
const TEXT_CHANGES: Readonly<Record<string, (text: string) => string>> = {
  encodeURIComponent,
  encodeURI,
  String: (text) => text,
  trim: (text) => text.trim(),
  toString: (text: string) => text,
  toLowerCase: (text) => text.toLowerCase(),
  toUpperCase: (text) => text.toUpperCase(),
};

/** The function a declaration holds: itself, or the arrow or function a name is given. */
export function functionOf(declaration: ts.Node): ts.FunctionLikeDeclaration | undefined {
  if (
    (ts.isFunctionDeclaration(declaration) ||
      ts.isMethodDeclaration(declaration) ||
      ts.isGetAccessorDeclaration(declaration) ||
      ts.isConstructorDeclaration(declaration) ||
      ts.isArrowFunction(declaration) ||
      ts.isFunctionExpression(declaration)) &&
    declaration.body !== undefined
  )
    return declaration;
  if (
    (ts.isVariableDeclaration(declaration) ||
      ts.isPropertyDeclaration(declaration) ||
      ts.isPropertyAssignment(declaration)) &&
    declaration.initializer !== undefined
  ) {
    const value = strip(declaration.initializer);
    if (ts.isArrowFunction(value) || ts.isFunctionExpression(value)) return value;
  }
  return undefined;
}

/** Follows what builds each write's method and address, within one checked program. */
export class RouteReader {
  private readonly writing = new Map<ts.Node, boolean>();

  constructor(private readonly checked: CheckedProgram) {}

  /** The declaration a name, a member or an import stands for. */
  declarationOf(node: ts.Node): ts.Declaration | undefined {
    const { checker } = this.checked;
    // `{ save }` hands on the value of the name, not the member it makes.
    let symbol =
      ts.isShorthandPropertyAssignment(node.parent) && node.parent.name === node
        ? checker.getShorthandAssignmentValueSymbol(node.parent)
        : checker.getSymbolAtLocation(node);
    if (symbol !== undefined && symbol.flags & ts.SymbolFlags.Alias)
      symbol = checker.getAliasedSymbol(symbol);
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  }

  /** The functions of the app a call runs (a `new` runs the class's constructor). */
  calledFunction(call: ts.CallExpression | ts.NewExpression): ts.FunctionLikeDeclaration[] {
    const callee = strip(call.expression);
    const name = ts.isPropertyAccessExpression(callee) ? callee.name : callee;
    const declaration = this.declarationOf(name);
    if (declaration === undefined) return [];
    if (ts.isNewExpression(call))
      return ts.isClassLike(declaration)
        ? declaration.members.filter(
            (entry): entry is ts.ConstructorDeclaration =>
              ts.isConstructorDeclaration(entry) && entry.body !== undefined,
          )
        : [];
    const body = functionOf(declaration);
    return body === undefined ? [] : [body];
  }

  private inLayer(node: ts.Node): boolean {
    return LAYER_FILES.has(this.checked.pathOf(node.getSourceFile()));
  }

  /** Whether a function sends a write, itself or through what it calls. */
  writes(fn: ts.FunctionLikeDeclaration): boolean {
    const known = this.writing.get(fn);
    if (known !== undefined) return known;
    this.writing.set(fn, false);
    let found = false;
    const look = (node: ts.Node) => {
      if (found) return;
      if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
        if (directSite(node) !== undefined) found = true;
        else if (ts.isCallExpression(node))
          found = this.calledFunction(node).some(
            (called) => !this.inLayer(called) && this.writes(called),
          );
      }
      node.forEachChild(look);
    };
    if (fn.body !== undefined) look(fn.body);
    this.writing.set(fn, found);
    return found;
  }

  /**
   * The writes a function sends, each site's spellings apart, its parameters bound as `env` says
   * (holes when unbound).
   */
  routes(fn: ts.FunctionLikeDeclaration, env: Env = EMPTY, depth = 0): WriteSpellings[] {
    const found: WriteSpellings[] = [];
    if (fn.body === undefined || depth > DEEPEST) return found;
    const look = (node: ts.Node) => {
      if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && this.runs(node, fn, env)) {
        const site = directSite(node);
        if (site !== undefined) {
          const spelt = this.siteRoutes(site, env, depth);
          if (spelt.length > 0) found.push(spelt);
        } else if (ts.isCallExpression(node))
          for (const called of this.calledFunction(node)) {
            if (called === fn || this.inLayer(called) || !this.writes(called)) continue;
            const inner = this.bound(called, node.arguments, env);
            found.push(...this.routes(called, inner, depth + 1));
          }
      }
      node.forEachChild(look);
    };
    look(fn.body);
    const unique = new Map(found.map((spelt) => [spelt.map(routeText).join(' | '), spelt]));
    return [...unique.values()];
  }

  /** The routes one write site calls, its unit's parameters unbound. */
  siteRoutes(site: Site, env: Env = EMPTY, depth = 0): WriteRoute[] {
    const methods =
      site.method === '?'
        ? texts(this.methodValue(site, env, depth)).map((text) => text.toUpperCase())
        : [site.method];
    const addresses = site.url === undefined ? [HOLE] : texts(this.value(site.url, env, depth));
    const routes: WriteRoute[] = [];
    for (const method of methods) {
      if (READ_METHODS.has(method)) continue;
      for (const address of addresses)
        routes.push({ method: method.includes(HOLE) ? '?' : method, ...pathOf(address) });
    }
    return routes;
  }

  /**
   * Whether a site runs for these parameters: no `case` of a `switch`, nor branch of an `if`
   * comparing a value with a text, that the value's spellings all miss.
   */
  private runs(node: ts.Node, fn: ts.FunctionLikeDeclaration, env: Env): boolean {
    for (let at: ts.Node = node; at !== fn && at.parent !== undefined; at = at.parent) {
      const holder = at.parent;
      if (ts.isCaseClause(at) || ts.isDefaultClause(at)) {
        const switched = holder.parent as ts.SwitchStatement;
        const spelt = texts(this.value(switched.expression, env, 0));
        if (spelt.some((text) => text.includes(HOLE))) continue;
        const labels = switched.caseBlock.clauses.flatMap((clause) =>
          ts.isCaseClause(clause) ? texts(this.value(clause.expression, EMPTY, 0)) : [],
        );
        const taken = ts.isCaseClause(at)
          ? texts(this.value(at.expression, EMPTY, 0)).some((label) => spelt.includes(label))
          : spelt.some((text) => !labels.includes(text));
        if (!taken) return false;
      }
      const branches =
        ts.isIfStatement(holder) && at !== holder.expression
          ? { test: holder.expression, whenTrue: holder.thenStatement as ts.Node }
          : ts.isConditionalExpression(holder) && at !== holder.condition
            ? { test: holder.condition, whenTrue: holder.whenTrue as ts.Node }
            : undefined;
      if (branches !== undefined) {
        const comparison = strip(branches.test);
        if (!ts.isBinaryExpression(comparison)) continue;
        const operator = comparison.operatorToken.kind;
        const equal =
          operator === ts.SyntaxKind.EqualsEqualsEqualsToken ||
          operator === ts.SyntaxKind.EqualsEqualsToken;
        const unequal =
          operator === ts.SyntaxKind.ExclamationEqualsEqualsToken ||
          operator === ts.SyntaxKind.ExclamationEqualsToken;
        if (!equal && !unequal) continue;
        const left = texts(this.value(comparison.left, env, 0));
        const right = texts(this.value(comparison.right, env, 0));
        if ([...left, ...right].some((text) => text.includes(HOLE))) continue;
        const same = left.some((text) => right.includes(text));
        const differ = left.some((text) => right.some((other) => other !== text));
        const whenTrue = equal ? same : differ;
        const whenFalse = equal ? differ : same;
        if (at === branches.whenTrue ? !whenTrue : !whenFalse) return false;
      }
    }
    return true;
  }

  /** The method a site leaves to what its caller hands it: `layer[method]`, `op(url)`, `{ method }`. */
  private methodValue(site: Site, env: Env, depth: number): Value {
    const node = site.node;
    const callee = ts.isCallExpression(node) ? strip(node.expression) : undefined;
    if (callee !== undefined && ts.isElementAccessExpression(callee))
      return this.value(callee.argumentExpression, env, depth);
    if (callee !== undefined && ts.isIdentifier(callee)) {
      const declaration = this.declarationOf(callee);
      const binding = declaration === undefined ? undefined : env.get(declaration);
      const handed =
        binding !== undefined && 'expression' in binding ? strip(binding.expression) : undefined;
      if (handed !== undefined && ts.isPropertyAccessExpression(handed))
        return Object.hasOwn(WRITE_MEMBERS, handed.name.text)
          ? { texts: [WRITE_MEMBERS[handed.name.text]] }
          : UNKNOWN;
    }
    for (const part of site.requestParts)
      if (ts.isExpression(part)) {
        const named = member(this.objectHanded(part, env)?.literal, 'method');
        if (named !== undefined) return this.value(named, env, depth);
      }
    return UNKNOWN;
  }

  /** A helper's parameters bound to what its call hands it, over its caller's own. */
  bound(fn: ts.FunctionLikeDeclaration, args: readonly ts.Expression[], env: Env = EMPTY): Env {
    const inner = new Map(env);
    fn.parameters.forEach((parameter, index) => {
      if (parameter.dotDotDotToken !== undefined) {
        const items = args.slice(index).map((each) => this.value(each, env, 0));
        inner.set(parameter, { value: { items } });
        return;
      }
      const argument = args[index];
      const handed =
        argument === undefined || ts.isSpreadElement(argument)
          ? undefined
          : { expression: argument, env };
      this.bind(parameter.name, parameter, handed, inner);
    });
    return inner;
  }

  /** A name bound to what is handed, or each name of a `{ a, b }` to the member it takes. */
  private bind(
    name: ts.BindingName,
    declaration: ts.Node,
    handed: { expression: ts.Expression; env: Env } | undefined,
    into: Map<ts.Node, Binding>,
  ): void {
    if (ts.isIdentifier(name)) {
      if (handed === undefined) into.delete(declaration);
      else into.set(declaration, handed);
      return;
    }
    const object =
      handed === undefined || ts.isArrayBindingPattern(name)
        ? undefined
        : this.objectHanded(handed.expression, handed.env);
    for (const element of name.elements) {
      if (ts.isOmittedExpression(element)) continue;
      const key =
        element.propertyName !== undefined
          ? propertyName(element.propertyName)
          : ts.isIdentifier(element.name)
            ? element.name.text
            : undefined;
      const value =
        object === undefined || key === undefined ? undefined : member(object.literal, key);
      this.bind(
        element.name,
        element,
        value === undefined || object === undefined
          ? undefined
          : { expression: value, env: object.env },
        into,
      );
    }
  }

  /** The object literal an expression is, a constant starts with, or a parameter is handed. */
  private objectHanded(
    expression: ts.Expression,
    env: Env,
    depth = 0,
  ): { literal: ts.ObjectLiteralExpression; env: Env } | undefined {
    const value = strip(expression);
    if (ts.isObjectLiteralExpression(value)) return { literal: value, env };
    if (!ts.isIdentifier(value) || depth > DEEPEST) return undefined;
    const declaration = this.declarationOf(value);
    const binding = declaration === undefined ? undefined : env.get(declaration);
    if (binding !== undefined)
      return 'expression' in binding
        ? this.objectHanded(binding.expression, binding.env, depth + 1)
        : undefined;
    const literal = objectLiteral(value);
    return literal === undefined ? undefined : { literal, env };
  }

  /** What an expression spells. */
  private value(node: ts.Expression | undefined, env: Env, depth: number): Value {
    if (node === undefined || depth > DEEPEST) return UNKNOWN;
    const next = (inner: ts.Expression | undefined) => this.value(inner, env, depth + 1);
    const expression = strip(node);
    if (ts.isStringLiteralLike(expression) || ts.isNumericLiteral(expression))
      return { texts: [expression.text] };
    if (ts.isTemplateExpression(expression))
      return joined([
        { texts: [expression.head.text] },
        ...expression.templateSpans.flatMap((span) => [
          next(span.expression),
          { texts: [span.literal.text] },
        ]),
      ]);
    if (ts.isBinaryExpression(expression)) {
      const operator = expression.operatorToken.kind;
      if (operator === ts.SyntaxKind.PlusToken)
        return joined([next(expression.left), next(expression.right)]);
      if (
        operator === ts.SyntaxKind.QuestionQuestionToken ||
        operator === ts.SyntaxKind.BarBarToken
      )
        return either([next(expression.left), next(expression.right)]);
      return UNKNOWN;
    }
    if (ts.isConditionalExpression(expression))
      return either([next(expression.whenTrue), next(expression.whenFalse)]);
    if (ts.isArrayLiteralExpression(expression))
      return {
        items: expression.elements.map((element) =>
          ts.isSpreadElement(element) ? UNKNOWN : next(element),
        ),
      };
    if (ts.isIdentifier(expression)) return this.named(expression, env, depth);
    if (ts.isPropertyAccessExpression(expression) || ts.isElementAccessExpression(expression))
      return this.memberValue(expression, env, depth);
    if (ts.isCallExpression(expression)) return this.called(expression, env, depth);
    return UNKNOWN;
  }

  private named(name: ts.Identifier, env: Env, depth: number, given?: Binding): Value {
    const declaration = this.declarationOf(name);
    if (declaration === undefined) return UNKNOWN;
    const binding = given ?? env.get(declaration);
    if (binding !== undefined)
      return 'value' in binding
        ? binding.value
        : this.value(binding.expression, binding.env, depth + 1);
    return this.declared(declaration, env, depth);
  }

  /**
   * What a declaration's value spells: a constant's start, a field's, a getter's answer, a
   * parameter's default (an instance made with `new C()` holds its parameters' defaults).
   */
  private declared(declaration: ts.Declaration, env: Env, depth: number): Value {
    if (ts.isVariableDeclaration(declaration)) {
      if (!ts.isIdentifier(declaration.name)) return UNKNOWN;
      const start = this.value(declaration.initializer, env, depth + 1);
      const constant =
        ts.isVariableDeclarationList(declaration.parent) &&
        (declaration.parent.flags & ts.NodeFlags.Const) !== 0;
      const made =
        declaration.initializer === undefined ? undefined : strip(declaration.initializer);
      if (made !== undefined && ts.isNewExpression(made) && this.isUrl(made))
        return this.urlValue(declaration, made, env, depth);
      if (constant || this.opened.has(declaration)) return start;
      // A variable changed along the way holds any of its values; read in one of them, it
      // stands for its first.
      this.opened.add(declaration);
      const changed = this.assignments(declaration).map((value) =>
        this.value(value, env, depth + 1),
      );
      this.opened.delete(declaration);
      return either([start, ...changed]);
    }
    if (ts.isParameter(declaration) && ts.isConstructorDeclaration(declaration.parent))
      return this.constructed(declaration, depth);
    if (ts.isParameter(declaration) || ts.isPropertyAssignment(declaration))
      return this.value(declaration.initializer, env, depth + 1);
    if (ts.isEnumMember(declaration)) return this.value(declaration.initializer, EMPTY, depth + 1);
    if (ts.isPropertyDeclaration(declaration)) {
      if (declaration.initializer !== undefined)
        return this.value(declaration.initializer, EMPTY, depth + 1);
      return either(
        assignedInConstructor(declaration).map((value) => this.value(value, EMPTY, depth + 1)),
      );
    }
    if (ts.isGetAccessorDeclaration(declaration))
      return either(returned(declaration).map((value) => this.value(value, EMPTY, depth + 1)));
    return UNKNOWN;
  }

  /** What a constructor's parameter holds: what each `new` of its class hands it, or its default. */
  private constructed(parameter: ts.ParameterDeclaration, depth: number): Value {
    const maker = parameter.parent as ts.ConstructorDeclaration;
    const made = this.constructions().get(maker) ?? [];
    const values = made.map((construction) => {
      const env = this.bound(maker, construction.arguments ?? []);
      const binding = env.get(parameter);
      return binding === undefined
        ? this.value(parameter.initializer, EMPTY, depth + 1)
        : this.named(parameter.name as ts.Identifier, env, depth + 1, binding);
    });
    return made.length === 0 ? this.value(parameter.initializer, EMPTY, depth + 1) : either(values);
  }

  private made: Map<ts.Node, ts.NewExpression[]> | undefined;
  /** The variables whose values are being read, read again as their first value. */
  private readonly opened = new Set<ts.Node>();

  /** The values a variable is given after its declaration, in the block it is declared in. */
  private assignments(variable: ts.VariableDeclaration): ts.Expression[] {
    const found: ts.Expression[] = [];
    const scope = ts.findAncestor(variable, (node) => ts.isBlock(node) || ts.isSourceFile(node));
    const look = (node: ts.Node) => {
      if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isIdentifier(node.left) &&
        this.declarationOf(node.left) === variable
      )
        found.push(node.right);
      node.forEachChild(look);
    };
    if (scope !== undefined) look(scope);
    return found;
  }

  /** Each constructor of the app's classes with the `new`s that run it. */
  private constructions(): Map<ts.Node, ts.NewExpression[]> {
    if (this.made !== undefined) return this.made;
    const made = new Map<ts.Node, ts.NewExpression[]>();
    for (const file of this.checked.program.getSourceFiles()) {
      if (file.isDeclarationFile) continue;
      const look = (node: ts.Node) => {
        if (ts.isNewExpression(node))
          for (const run of this.calledFunction(node))
            made.set(run, [...(made.get(run) ?? []), node]);
        node.forEachChild(look);
      };
      look(file);
    }
    this.made = made;
    return made;
  }

  private memberValue(
    expression: ts.PropertyAccessExpression | ts.ElementAccessExpression,
    env: Env,
    depth: number,
  ): Value {
    const name = ts.isPropertyAccessExpression(expression)
      ? expression.name
      : expression.argumentExpression;
    // `call.path`, where `call` is an object literal a caller handed in.
    const object = this.objectHanded(expression.expression, env);
    const key = ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : undefined;
    const held =
      object === undefined || key === undefined ? undefined : member(object.literal, key);
    if (held !== undefined && object !== undefined) return this.value(held, object.env, depth + 1);
    const declaration = this.declarationOf(name);
    return declaration === undefined ? UNKNOWN : this.declared(declaration, env, depth);
  }

  private called(call: ts.CallExpression, env: Env, depth: number): Value {
    const next = (inner: ts.Expression | undefined) => this.value(inner, env, depth + 1);
    const callee = strip(call.expression);
    const name = ts.isIdentifier(callee)
      ? callee.text
      : ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : '';
    if (Object.hasOwn(TEXT_CHANGES, name)) {
      const changed = ts.isPropertyAccessExpression(callee) ? callee.expression : call.arguments[0];
      return mapped(next(changed), TEXT_CHANGES[name]);
    }
    if (ts.isPropertyAccessExpression(callee) && name === 'slice') {
      const [from, to] = call.arguments.map((argument) => this.number(argument, env, depth + 1));
      if (from === undefined || (call.arguments.length > 1 && to === undefined)) return UNKNOWN;
      return mapped(next(callee.expression), (text) => text.slice(from, to), true);
    }
    if (ts.isPropertyAccessExpression(callee) && name === 'replace') {
      const change = replacement(call.arguments);
      return change === undefined ? UNKNOWN : mapped(next(callee.expression), change, true);
    }
    if (ts.isPropertyAccessExpression(callee) && (name === 'join' || name === 'map')) {
      const list = next(callee.expression);
      if (!('items' in list)) return UNKNOWN;
      if (name === 'map')
        return {
          items: list.items.map((item) => this.applied(call.arguments[0], item, env, depth)),
        };
      const separator =
        call.arguments[0] === undefined ? { texts: [','] } : next(call.arguments[0]);
      return joined(
        list.items.flatMap((item, index) => (index === 0 ? [item] : [separator, item])),
      );
    }
    const [fn] = this.calledFunction(call);
    if (fn === undefined || this.inLayer(fn)) return UNKNOWN;
    const inner = this.bound(fn, call.arguments, env);
    return either(returned(fn).map((value) => this.value(value, inner, depth + 1)));
  }

  /** Whether a `new` makes the platform's `URL`. */
  private isUrl(made: ts.NewExpression): boolean {
    const declaration = this.declarationOf(made.expression);
    return (
      ts.isIdentifier(made.expression) &&
      made.expression.text === 'URL' &&
      (declaration === undefined || declaration.getSourceFile().isDeclarationFile)
    );
  }

  /**
   * What a `URL` held in a variable spells: the address it is made from, or, when its path is
   * set afterwards (`url.pathname = …`), an origin followed by that path.
   */
  private urlValue(
    variable: ts.VariableDeclaration,
    made: ts.NewExpression,
    env: Env,
    depth: number,
  ): Value {
    const paths: ts.Expression[] = [];
    const scope = ts.findAncestor(variable, (node) => ts.isBlock(node) || ts.isSourceFile(node));
    const look = (node: ts.Node) => {
      if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(node.left) &&
        node.left.name.text === 'pathname' &&
        ts.isIdentifier(node.left.expression) &&
        this.declarationOf(node.left.expression) === variable
      )
        paths.push(node.right);
      node.forEachChild(look);
    };
    if (scope !== undefined) look(scope);
    if (paths.length === 0) return this.value(made.arguments?.[0], env, depth + 1);
    const path = either(paths.map((each) => this.value(each, env, depth + 1)));
    return joined([{ texts: [`${HOLE}//${HOLE}`] }, path]);
  }

  /** The number an expression spells: a literal, its negation, a spelt text's length. */
  private number(node: ts.Expression, env: Env, depth: number): number | undefined {
    const expression = strip(node);
    if (ts.isNumericLiteral(expression)) return Number(expression.text);
    if (
      ts.isPrefixUnaryExpression(expression) &&
      expression.operator === ts.SyntaxKind.MinusToken
    ) {
      const inner = this.number(expression.operand, env, depth + 1);
      return inner === undefined ? undefined : -inner;
    }
    if (ts.isPropertyAccessExpression(expression) && expression.name.text === 'length') {
      const spelt = texts(this.value(expression.expression, env, depth + 1));
      const [first] = spelt;
      return spelt.length === 1 && !first.includes(HOLE) ? first.length : undefined;
    }
    return undefined;
  }

  /** A function handed to `map`, applied to one item. */
  private applied(fn: ts.Expression | undefined, item: Value, env: Env, depth: number): Value {
    if (fn === undefined) return UNKNOWN;
    const handed = strip(fn);
    if (ts.isIdentifier(handed) && Object.hasOwn(TEXT_CHANGES, handed.text))
      return mapped(item, TEXT_CHANGES[handed.text]);
    const body = ts.isArrowFunction(handed) || ts.isFunctionExpression(handed) ? handed : undefined;
    const first = body?.parameters[0];
    if (body === undefined || first === undefined) return UNKNOWN;
    const inner = new Map(env).set(first, { value: item });
    return either(returned(body).map((value) => this.value(value, inner, depth + 1)));
  }
}

/** The expressions a function answers: its expression body, or its own `return`s. */
function returned(fn: ts.FunctionLikeDeclaration): ts.Expression[] {
  const body = fn.body;
  if (body === undefined) return [];
  if (!ts.isBlock(body)) return [body];
  const found: ts.Expression[] = [];
  const look = (node: ts.Node) => {
    if (ts.isReturnStatement(node) && node.expression !== undefined) found.push(node.expression);
    if (!ts.isFunctionLike(node)) node.forEachChild(look);
  };
  body.forEachChild(look);
  return found;
}

/** The values a class's constructor puts in a field (`this.root = …`). */
function assignedInConstructor(field: ts.PropertyDeclaration): ts.Expression[] {
  const holder = field.parent;
  const name = ts.isIdentifier(field.name) ? field.name.text : undefined;
  const found: ts.Expression[] = [];
  if (!ts.isClassLike(holder) || name === undefined) return found;
  for (const entry of holder.members) {
    if (!ts.isConstructorDeclaration(entry) || entry.body === undefined) continue;
    const look = (node: ts.Node) => {
      if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(node.left) &&
        node.left.expression.kind === ts.SyntaxKind.ThisKeyword &&
        node.left.name.text === name
      )
        found.push(node.right);
      node.forEachChild(look);
    };
    look(entry.body);
  }
  return found;
}

/**
 * The path of an address, cut into segments: its query left out, and its origin (a scheme and a
 * host, spelt or holes the build fills) or the root the build decides (holes before the first
 * "/") left out; no segments when it is no path.
 */
function pathOf(address: string): { segments: string[]; underRoot: boolean } {
  let path = address.split(/[?#]/)[0];
  const origin = /^[^/]*\/\/[^/]*/.exec(path);
  if (origin !== null) path = path.slice(origin[0].length);
  const root = new RegExp(`^${HOLE}+(?=/)`).exec(path);
  if (root !== null) path = path.slice(root[0].length);
  const underRoot = root !== null;
  if (!path.startsWith('/')) return { segments: [], underRoot };
  const segments = path
    .split('/')
    .slice(1)
    .filter((segment, index, all) => segment !== '' || index < all.length - 1);
  return { segments, underRoot };
}
