// What the source scans read of the code's syntax: each file parsed once and indexed in one walk
// (its units, calls, `new`s and the places an exception's text may be read), the unit a node
// belongs to and how findings name it, and what a name stands for where it is read (a parameter,
// a local, a caught failure).
import ts from 'typescript';

export type Sources = ReadonlyMap<string, string>;
/** Where the app's screens, their hooks and state classes live. */
export const SCREEN_FOLDERS = /^mobile\/src\/(features|pages|widgets|app|dev)\//;
/** The shared screens and their hooks, which a host app mounts. */
const SHARED_SCREENS = /^varnelo_shared\/src\/.*(\.tsx|\/use_\w+\.ts)$/;
export function isScreen(path: string): boolean {
  return SCREEN_FOLDERS.test(path) || SHARED_SCREENS.test(path);
}

export function kindOf(path: string): ts.ScriptKind {
  return path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

export const parsed = new Map<string, { text: string; file: ts.SourceFile }>();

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

const parsedSets = new WeakMap<Sources, Map<string, ts.SourceFile>>();

/** Every file of the sources parsed, by path; the same sources are parsed once. */
export function parsedFiles(sources: Sources): Map<string, ts.SourceFile> {
  let files = parsedSets.get(sources);
  if (files === undefined) {
    files = new Map([...sources].map(([path, text]) => [path, parse(path, text)] as const));
    parsedSets.set(sources, files);
  }
  return files;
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

export function indexOf(file: ts.SourceFile): FileIndex {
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

export type Unit =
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

export function isUnit(node: ts.Node): node is Unit {
  return (
    ts.isMethodDeclaration(node) ||
    ts.isFunctionDeclaration(node) ||
    ts.isConstructorDeclaration(node) ||
    ts.isGetAccessorDeclaration(node) ||
    isNamedArrow(node)
  );
}

/** The method or function a node belongs to (an unnamed arrow belongs to its holder). */
export function unitOf(node: ts.Node): Unit | undefined {
  for (let at = node.parent; at !== undefined; at = at.parent) if (isUnit(at)) return at;
  return undefined;
}

export function nameOf(unit: Unit): string {
  if (ts.isConstructorDeclaration(unit)) return 'constructor';
  const named = isNamedArrow(unit) ? unit.parent : unit;
  const name = (named as { name?: ts.Node }).name;
  return name !== undefined && (ts.isIdentifier(name) || ts.isPrivateIdentifier(name))
    ? name.text
    : '(anonymous)';
}

/** The unit's name as findings quote it: its class or object first. */
export function qualifiedName(unit: Unit): string {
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

export function where(path: string, node: ts.Node): string {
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
export function isPublic(unit: Unit): boolean {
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
export function leadingComments(unit: Unit, file: ts.SourceFile): string {
  const holder = isNamedArrow(unit)
    ? (ts.findAncestor(unit.parent, ts.isVariableStatement) ?? unit.parent)
    : unit;
  const text = file.getFullText();
  return (ts.getLeadingCommentRanges(text, holder.getFullStart()) ?? [])
    .map((range) => text.slice(range.pos, range.end))
    .join('\n');
}

export function bindingNames(name: ts.BindingName, into: ts.Identifier[]): void {
  if (ts.isIdentifier(name)) into.push(name);
  else
    for (const element of name.elements)
      if (!ts.isOmittedExpression(element)) bindingNames(element.name, into);
}

export function strip(node: ts.Expression): ts.Expression {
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

export function stringLiteral(node: ts.Node | undefined): string | undefined {
  return node !== undefined &&
    (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : undefined;
}

export function calleeName(call: ts.CallExpression | ts.NewExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  if (ts.isCallExpression(callee)) return calleeName(callee);
  return '';
}

export function propertyName(name: ts.PropertyName | undefined): string | undefined {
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
export function typeMembers(type: ts.TypeNode | undefined, depth = 0): readonly ts.TypeElement[] {
  if (type === undefined || depth > 4) return [];
  if (ts.isTypeLiteralNode(type)) return type.members;
  if (!ts.isTypeReferenceNode(type) || !ts.isIdentifier(type.typeName)) return [];
  const declaration = typeDeclaration(type.getSourceFile(), type.typeName.text);
  if (declaration === undefined) return [];
  if (ts.isInterfaceDeclaration(declaration)) return declaration.members;
  return typeMembers((declaration as ts.TypeAliasDeclaration).type, depth + 1);
}

export function declaredIn(
  statements: readonly ts.Statement[],
  name: string,
): Declared | undefined {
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
export function declared(name: string, from: ts.Node): Declared | undefined {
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
export function initialValue(identifier: ts.Identifier): ts.Expression | undefined {
  const found = declared(identifier.text, identifier);
  return found?.kind === 'var' && found.path.length === 0
    ? found.declaration.initializer
    : undefined;
}

/** Whether an identifier is the name a declaration or a member gives, not a read of it. */
export function isDeclarationName(node: ts.Identifier): boolean {
  const parent = node.parent;
  return (
    ((ts.isPropertyAccessExpression(parent) || ts.isPropertyAssignment(parent)) &&
      parent.name === node) ||
    ((ts.isVariableDeclaration(parent) || ts.isBindingElement(parent) || ts.isParameter(parent)) &&
      parent.name === node)
  );
}
