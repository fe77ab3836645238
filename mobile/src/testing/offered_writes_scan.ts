// The check that each write a screen of the staff and platform spaces sends is covered by an
// action of the table it asks. It reads the sources (path → text) as one checked program, and for
// each file that draws (a screen) follows what the screen runs: the functions and methods its code
// calls (the checker says which one a call reaches, whatever it is named), the hooks, state classes
// and helpers they call in turn, the callbacks it hands on, the constants and lists it reads. What
// it reaches of the clients' units that send a write (the write path scan names them) are its
// writes, each resolved to the platform's route it calls; the literals it hands where an action of
// the table is expected (`useOffered('studioTemplateWrite')`, `can(RETRY_RIGHT)`) are the actions
// it asks. A write is covered when one of those actions names its route among the ones it sends,
// reads or records, or when any account of the spaces may call the route. A part that asks nothing
// itself is covered where every file that draws it (a JSX element of it, a call of its opener, its
// chunk loaded) covers it: the page that tells its part what it may draw.

import ts from 'typescript';
import type { RoutedPageActionRight } from 'varnelo_shared/testing/page_action_routes';
import { type CheckedProgram, checkedProgram } from './checked_program';
import {
  initialValue,
  isUnit,
  parsedFiles,
  qualifiedName,
  SCREEN_FOLDERS,
  type Sources,
  strip,
} from './syntax_index';
import { sendingUnits } from './write_keys';
import {
  functionOf,
  RouteReader,
  RouteTable,
  routeText,
  type WriteSpellings,
} from './write_routes';
import { directSite, LAYER_FILES } from './write_sites';

/**
 * The spaces where whoever opens the space does all its work, each with why: their writes are
 * the account's own, and the space's own door is their right.
 */
export const SELF_SERVICE_SPACES: ReadonlyMap<RegExp, string> = new Map([
  [/^mobile\/src\/pages\/auth\//, 'the sign-in and its recoveries, before any session'],
  [/^mobile\/src\/features\/(pallendo_family|pallendo|family_kit)\//, "a family's own children"],
  [/^mobile\/src\/features\/(academy|learner)\//, "a learner's own work"],
  // The teacher space's shell and day load the space, which sends again the lesson log's entries
  // its editor queued (that editor asks the actions table).
  [
    /^mobile\/src\/features\/teacher\/(teacher_mobile_shell|teacher_today_page)\.tsx$/,
    "the teacher's own lesson log entries, queued by its editor and sent again",
  ],
]);

/** The pages production builds drop: the development gallery draws the kits' parts idle. */
const DEVELOPMENT_PAGES = /^mobile\/src\/dev\//;

/** Whether a file's screens answer for no right: a self-service space, a development page. */
function exempt(path: string): boolean {
  return (
    DEVELOPMENT_PAGES.test(path) ||
    [...SELF_SERVICE_SPACES.keys()].some((space) => space.test(path))
  );
}

const APP_CODE = /^(mobile|varnelo_shared)\/src\//;

const drawings = new WeakMap<ts.Node, boolean>();

/** Whether a tree holds JSX. */
function draws(node: ts.Node): boolean {
  const known = drawings.get(node);
  if (known !== undefined) return known;
  let found = false;
  const look = (child: ts.Node) => {
    if (found) return;
    if (ts.isJsxElement(child) || ts.isJsxSelfClosingElement(child) || ts.isJsxFragment(child))
      found = true;
    else child.forEachChild(look);
  };
  look(node);
  drawings.set(node, found);
  return found;
}

/** A write a screen reaches: the unit that sends it, and the spellings of each of its sites. */
interface Write {
  name: string;
  sites: readonly WriteSpellings[];
}

/** What a piece of code runs itself: its writes, the actions it asks, the code it reaches. */
interface Reach {
  writes: Map<string, Write>;
  asks: Set<string>;
  reached: Set<ts.Node>;
}

/** Whether a name is a module's list (`RULES.filter(…)`): what its entries hold is read with it. */
function heldList(node: ts.Identifier): boolean {
  const start = initialValue(node);
  return start !== undefined && ts.isArrayLiteralExpression(strip(start));
}

/**
 * Whether a name reads a value that runs when read or handed on: not declared here, not a JSX
 * tag (a component drawn is judged on its own), not the receiver of a member (the member is what
 * is read) unless a list, not the callee of a call (the call is followed), not in a type.
 */
function readAsValue(node: ts.Identifier): boolean {
  const parent = node.parent;
  if (ts.isPropertyAccessExpression(parent)) {
    if (parent.expression === node) return heldList(node);
    const outer = parent.parent;
    return !(
      (ts.isCallExpression(outer) || ts.isNewExpression(outer)) &&
      outer.expression === parent
    );
  }
  if ((ts.isCallExpression(parent) || ts.isNewExpression(parent)) && parent.expression === node)
    return false;
  if (ts.isJsxOpeningLikeElement(parent) || ts.isJsxClosingElement(parent)) return false;
  if (
    ts.isTypeNode(parent) ||
    ts.isQualifiedName(parent) ||
    ts.isExpressionWithTypeArguments(parent)
  )
    return false;
  if (ts.isShorthandPropertyAssignment(parent)) return true;
  return !((parent as { name?: ts.Node }).name === node || ts.isImportSpecifier(parent));
}

/**
 * What the walks need to know of the app's files before they start: the names under which its
 * code may run more code when read (its functions, classes, module constants and local
 * functions; the members that hold code: methods, getters, fields set to a function or made by a
 * call), any other name being a value whose declaration is not looked up; and the files that
 * matter (they write or name an action, or import one that matters), code elsewhere running
 * neither and not being followed.
 */
function appIndex(
  checked: CheckedProgram,
  actionNames: ReadonlySet<string>,
): { named: Set<string>; members: Set<string>; matters: Set<ts.SourceFile> } {
  const { checker } = checked;
  const named = new Set<string>();
  const members = new Set<string>();
  const imports = new Map<ts.SourceFile, ts.SourceFile[]>();
  const matters = new Set<ts.SourceFile>();
  for (const file of checked.program.getSourceFiles()) {
    const path = checked.pathOf(file);
    if (!APP_CODE.test(path) || LAYER_FILES.has(path)) continue;
    const imported: ts.SourceFile[] = [];
    const look = (node: ts.Node) => {
      const name = (node as { name?: ts.Node }).name;
      if (name !== undefined && ts.isIdentifier(name)) {
        if (
          ts.isFunctionDeclaration(node) ||
          ts.isClassDeclaration(node) ||
          (ts.isVariableDeclaration(node) &&
            (ts.isSourceFile(node.parent.parent.parent) || functionOf(node) !== undefined))
        )
          named.add(name.text);
        const initial =
          ts.isPropertyDeclaration(node) || ts.isPropertyAssignment(node)
            ? node.initializer && strip(node.initializer)
            : undefined;
        if (
          ts.isMethodDeclaration(node) ||
          ts.isGetAccessorDeclaration(node) ||
          (initial !== undefined &&
            (ts.isArrowFunction(initial) ||
              ts.isFunctionExpression(initial) ||
              ts.isCallExpression(initial) ||
              ts.isNewExpression(initial)))
        )
          members.add(name.text);
      }
      if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && directSite(node) !== undefined)
        matters.add(file);
      if (ts.isStringLiteralLike(node)) {
        if (actionNames.has(node.text)) matters.add(file);
        const parent = node.parent;
        const specifier =
          ts.isImportDeclaration(parent) ||
          ts.isExportDeclaration(parent) ||
          (ts.isCallExpression(parent) && parent.expression.kind === ts.SyntaxKind.ImportKeyword);
        const module = specifier ? checker.getSymbolAtLocation(node)?.valueDeclaration : undefined;
        if (module !== undefined && ts.isSourceFile(module)) imported.push(module);
      }
      node.forEachChild(look);
    };
    look(file);
    imports.set(file, imported);
  }
  for (let grown = true; grown; ) {
    grown = false;
    for (const [file, imported] of imports)
      if (!matters.has(file) && imported.some((each) => matters.has(each))) {
        matters.add(file);
        grown = true;
      }
  }
  return { named, members, matters };
}

/**
 * Each write of a screen of the staff and platform spaces that no action it asks sends, as
 * "path: sends Class.method (METHOD /route), which no action it asks sends", in path order.
 * `platform` holds the platform's routes ("METHOD /pattern"), each with whether it asks for a
 * right (false: any account of these spaces may call it).
 */
export function writesNotOffered(
  sources: Sources,
  actions: Readonly<Record<string, RoutedPageActionRight>>,
  platform: Readonly<Record<string, boolean>>,
): string[] {
  const sending = new Map<string, string>();
  for (const { path, unit } of sendingUnits(sources))
    if (!SCREEN_FOLDERS.test(path)) sending.set(`${path}:${unit.getStart()}`, qualifiedName(unit));
  const syntax = parsedFiles(sources);
  const screens = [...syntax]
    .filter(([path, file]) => SCREEN_FOLDERS.test(path) && !exempt(path) && draws(file))
    .map(([path]) => path)
    .sort();
  if (screens.length === 0) return [];
  const checked = checkedProgram(sources, screens);
  const { checker } = checked;
  const reader = new RouteReader(checked);
  const actionNames = new Set(Object.keys(actions));
  const sitesOf = new Map<ts.Node, readonly WriteSpellings[]>();
  const reaches = new Map<ts.Node, Reach>();
  const { named, members, matters } = appIndex(checked, actionNames);

  /** Whether a name or member read may run the app's code. */
  const holdsCode = (node: ts.Expression): boolean => {
    const expression = strip(node);
    if (ts.isIdentifier(expression)) {
      const parent = expression.parent;
      return ts.isPropertyAccessExpression(parent) && parent.name === expression
        ? members.has(expression.text)
        : named.has(expression.text);
    }
    return ts.isPropertyAccessExpression(expression) && members.has(expression.name.text);
  };

  /** Whether a literal stands where the table's action is expected (any of them could). */
  const asksFor = (literal: ts.StringLiteralLike): boolean => {
    if (!actionNames.has(literal.text)) return false;
    const type = checker.getContextualType(literal as ts.Expression);
    if (type === undefined) return false;
    const held = new Set(
      (type.isUnion() ? type.types : [type]).flatMap((each) =>
        each.isStringLiteral() ? [each.value] : [],
      ),
    );
    return [...actionNames].every((name) => held.has(name));
  };

  const inApp = (node: ts.Node) => matters.has(node.getSourceFile());

  // The files that draw each file's components, as the walks below meet them: a JSX element of
  // one, a call of a function that draws (a sheet's opener) or writes, its chunk loaded.
  const drawnBy = new Map<ts.SourceFile, Set<ts.SourceFile>>();
  const drawn = (by: ts.Node, declaration: ts.Node | undefined) => {
    const file = declaration?.getSourceFile();
    const from = by.getSourceFile();
    if (file === undefined || file === from || !APP_CODE.test(checked.pathOf(file))) return;
    drawnBy.set(file, (drawnBy.get(file) ?? new Set()).add(from));
  };

  /** What a function, a constant's value or a whole file runs itself; each worked out once. */
  const reachOf = (root: ts.Node): Reach => {
    const known = reaches.get(root);
    if (known !== undefined) return known;
    const reach: Reach = { writes: new Map(), asks: new Set(), reached: new Set() };
    reaches.set(root, reach);
    /**
     * A function reached, by a call or handed on: a client's unit that writes is a write; a
     * client's helper whose caller says what it sends (the method, the path) is a write spelt
     * with what this call hands it; any other is followed.
     */
    const enter = (fn: ts.FunctionLikeDeclaration, call?: ts.CallExpression | ts.NewExpression) => {
      if (!inApp(fn)) return;
      const path = checked.pathOf(fn.getSourceFile());
      const key = `${path}:${fn.getStart()}`;
      const unit = sending.get(key);
      if (unit !== undefined) {
        let sites = sitesOf.get(fn);
        if (sites === undefined) {
          sites = reader.routes(fn);
          sitesOf.set(fn, sites);
        }
        reach.writes.set(key, { name: unit, sites });
      } else if (!SCREEN_FOLDERS.test(path) && reader.writes(fn)) {
        const env = call === undefined ? undefined : reader.bound(fn, call.arguments ?? []);
        const name = isUnit(fn) ? qualifiedName(fn) : `${path} (a function)`;
        reach.writes.set(`${key}:${call?.getStart()}`, { name, sites: reader.routes(fn, env) });
        for (const action of everything(fn).asks) reach.asks.add(action);
      } else if (call !== undefined || !draws(fn)) reach.reached.add(fn);
    };
    const look = (node: ts.Node) => {
      if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
        const site = directSite(node);
        if (site !== undefined) {
          const key = `${checked.pathOf(node.getSourceFile())}:${node.getStart()}`;
          reach.writes.set(key, {
            name: node.expression.getText(),
            sites: [reader.siteRoutes(site)],
          });
        } else if (holdsCode(node.expression))
          for (const fn of reader.calledFunction(node)) {
            if (draws(fn) || reader.writes(fn)) drawn(node, fn);
            enter(fn, node);
          }
        else if (
          ts.isCallExpression(node) &&
          node.expression.kind === ts.SyntaxKind.ImportKeyword
        ) {
          const [specifier] = node.arguments;
          if (specifier !== undefined)
            drawn(node, checker.getSymbolAtLocation(specifier)?.valueDeclaration);
        }
      } else if (
        (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
        ts.isIdentifier(node.tagName) &&
        named.has(node.tagName.text)
      ) {
        drawn(node, reader.declarationOf(node.tagName));
      } else if (ts.isIdentifier(node) && holdsCode(node) && readAsValue(node)) {
        const declaration = reader.declarationOf(node);
        const fn = declaration === undefined ? undefined : functionOf(declaration);
        if (fn !== undefined) enter(fn);
        else if (
          declaration !== undefined &&
          inApp(declaration) &&
          (ts.isVariableDeclaration(declaration) || ts.isPropertyDeclaration(declaration)) &&
          declaration.initializer !== undefined
        )
          reach.reached.add(declaration.initializer);
      } else if (ts.isStringLiteralLike(node) && asksFor(node)) reach.asks.add(node.text);
      node.forEachChild(look);
    };
    look(root);
    return reach;
  };

  /**
   * All a piece of code runs: its own, and what the code it reaches runs, but for the code of
   * another file that draws, which answers for itself (and is drawn by this one).
   */
  const everything = (root: ts.Node): Omit<Reach, 'reached'> => {
    const all = { writes: new Map<string, Write>(), asks: new Set<string>() };
    const home = root.getSourceFile();
    const seen = new Set<ts.Node>();
    const queue = [root];
    for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
      if (seen.has(next)) continue;
      seen.add(next);
      const file = next.getSourceFile();
      if (file !== home && draws(file)) continue;
      const reach = reachOf(next);
      for (const [key, write] of reach.writes) all.writes.set(key, write);
      for (const action of reach.asks) all.asks.add(action);
      queue.push(...reach.reached);
    }
    return all;
  };

  /** The routes the actions a file asks send, read or record; worked out once a file. */
  const asked = new Map<ts.SourceFile, Set<string>>();
  const routesAsked = (file: ts.SourceFile): Set<string> => {
    let routes = asked.get(file);
    if (routes === undefined) {
      routes = new Set(
        [...everything(file).asks].flatMap((action) => {
          const right = actions[action];
          return 'needs' in right
            ? [...(right.sends ?? []), ...(right.reads ?? []), ...(right.records ?? [])]
            : [];
        }),
      );
      asked.set(file, routes);
    }
    return routes;
  };
  /**
   * Whether one of the routes a write may call is covered where a file is drawn: by an action the
   * file asks, or else by every file that draws it (the page that passes its part what it may
   * draw), or by a space whoever opens it works in.
   */
  const covers = (
    file: ts.SourceFile,
    routes: readonly string[],
    seen: Set<ts.SourceFile>,
  ): boolean => {
    if (exempt(checked.pathOf(file))) return true;
    const own = routesAsked(file);
    if (routes.some((route) => own.has(route))) return true;
    const drawers = [...(drawnBy.get(file) ?? [])].filter((by) => !seen.has(by));
    const further = new Set([...seen, file]);
    return drawers.length > 0 && drawers.every((by) => covers(by, routes, further));
  };

  const table = new RouteTable(Object.keys(platform));

  // Every screen's walk first: who draws whom is known once all are walked.
  const judged = screens.flatMap((path) => {
    const file = checked.file(path);
    return file === undefined ? [] : [{ path, file, writes: everything(file).writes }];
  });
  const findings: string[] = [];
  for (const { path, file, writes } of judged) {
    const lines = new Set<string>();
    for (const { name, sites } of writes.values())
      for (const spelt of sites) {
        const routes = table.routesOf(spelt);
        if (routes.length === 0)
          lines.add(
            `${path}: sends ${name} (${spelt.map(routeText).join(' or ')}), which the platform does not know`,
          );
        // Where the code leaves open which of several routes a site calls (a school's or the
        // teacher's own roll call), the action asked for the one the screen means covers it.
        const needed = routes.filter((route) => platform[route]);
        if (needed.length > 0 && !covers(file, needed, new Set()))
          for (const route of needed)
            lines.add(`${path}: sends ${name} (${route}), which no action it asks sends`);
      }
    findings.push(...[...lines].sort());
  }
  return findings;
}
