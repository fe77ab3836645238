// Finds every place of the fake platform that takes a name out of a request without the one name
// rule (`school/kept_names.ts`), or an e-mail address without the one address rule
// (`school/kept_emails.ts`). A name is a member called "name" or "…Name", an address one called
// "email" or "…Email"; it is taken out of a
// request when it is read from a value the request's body flows into (through locals, parameters,
// callbacks over its lists, functions handed it, helpers that hand it back), whatever the reading
// looks like: a member (`body.name`, `body['name']`, `body[key]` whose key's type may be a name),
// a reader's call (`body.str('firstName')`), a destructuring, or a copy of the whole body
// (`{ ...entry }`, `Object.assign(record, body)`) that keeps whatever names it carries. A read is
// ruled when it is handed straight to a function of the rule's module, whose answers are judged.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { EMAIL_MEMBER } from '../school/kept_emails';
import { NAME_MEMBER } from '../school/kept_names';

const REPO = join(import.meta.dirname, '..', '..', '..');
const SOURCES = join(REPO, 'fake_platform', 'src');

/** What a scan looks for: the members that hold the values of a rule, and the rule's module. */
interface KeptRule {
  member: RegExp;
  module: string;
}

const NAME_RULE: KeptRule = {
  member: NAME_MEMBER,
  module: join(SOURCES, 'school', 'kept_names.ts'),
};
const EMAIL_RULE: KeptRule = {
  member: EMAIL_MEMBER,
  module: join(SOURCES, 'school', 'kept_emails.ts'),
};

/** The readers whose answer is no text of the member they read: a flag, a presence. */
const NOT_TEXT_READERS = new Set(['has', 'bool', 'optBool', 'int', 'optInt']);

export interface NameRead {
  /** The file, from the repository's root. */
  file: string;
  line: number;
  /** The expression that takes the name. */
  text: string;
}

/** A source added to the scanned ones (a planted fault), by its path from the repository root. */
export interface PlantedSource {
  path: string;
  text: string;
}

function shippedFiles(): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') walk(path);
      } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) files.push(path);
    }
  };
  walk(SOURCES);
  return files;
}

function programOf(planted: readonly PlantedSource[]): ts.Program {
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    baseUrl: REPO,
    paths: { 'varnelo_shared/*': ['./varnelo_shared/src/*'] },
    allowImportingTsExtensions: true,
    noEmit: true,
    noLib: true,
    types: [],
  };
  const extra = new Map(planted.map((source) => [join(REPO, source.path), source.text]));
  const host = ts.createCompilerHost(options, true);
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.fileExists = (name) => extra.has(name) || ts.sys.fileExists(name);
  host.readFile = (name) => extra.get(name) ?? readFile(name);
  host.getSourceFile = (name, version, ...rest) => {
    const text = extra.get(name);
    return text === undefined
      ? getSourceFile(name, version, ...rest)
      : ts.createSourceFile(name, text, version, true);
  };
  return ts.createProgram([...shippedFiles(), ...extra.keys()], options, host);
}

type FunctionLike = ts.SignatureDeclaration & { body?: ts.ConciseBody };

// The members of a request that hold its body: as sent, and as read once for the door.
const BODY_MEMBERS = new Set(['body', 'reading']);

// List methods whose answer is made of what their callback hands back.
const MAPPINGS = new Set(['map', 'flatMap']);

// Library calls that hand back what they are given.
const PASSING_GLOBALS = new Set(['Object', 'JSON', 'Array', 'String', 'structuredClone']);

/** Every read of a name out of a request, in the shipped sources and `planted`, not ruled. */
export function unruledNameReads(planted: readonly PlantedSource[] = []): NameRead[] {
  return unruledReads(NAME_RULE, planted);
}

/** Every read of an e-mail address out of a request, in the shipped sources and `planted`, not ruled. */
export function unruledEmailReads(planted: readonly PlantedSource[] = []): NameRead[] {
  return unruledReads(EMAIL_RULE, planted);
}

function unruledReads(rule: KeptRule, planted: readonly PlantedSource[]): NameRead[] {
  const ruleModule = rule.module;
  const program = programOf(planted);
  const checker = program.getTypeChecker();
  const scanned = program
    .getSourceFiles()
    .filter((file) => file.fileName.startsWith(SOURCES) && !file.isDeclarationFile);
  const inScanned = (node: ts.Node) => node.getSourceFile().fileName.startsWith(SOURCES);

  const symbols = new Map<ts.Node, ts.Symbol | undefined>();
  /** The symbol a name stands for, imports followed to what they import. */
  const symbolOf = (node: ts.Node): ts.Symbol | undefined => {
    if (symbols.has(node)) return symbols.get(node);
    const found = ts.isShorthandPropertyAssignment(node.parent)
      ? checker.getShorthandAssignmentValueSymbol(node.parent)
      : checker.getSymbolAtLocation(node);
    const symbol =
      found && found.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(found) : found;
    symbols.set(node, symbol);
    return symbol;
  };

  // The calls by the name they call, and the names the sources give their functions: a member
  // call of another name (an array's `map`, a map's `get`) calls nothing of the sources, and its
  // receiver's type need not be worked out.
  const callsByName = new Map<string, ts.CallExpression[]>();
  const functionNames = new Set<string>();
  const calledName = (callee: ts.Expression) =>
    ts.isPropertyAccessExpression(callee)
      ? callee.name.text
      : ts.isIdentifier(callee)
        ? callee.text
        : undefined;
  /** The name a function of the sources is called by, when it has one. */
  const nameOfFunction = (declared: FunctionLike): string | undefined => {
    if (declared.name && ts.isIdentifier(declared.name)) return declared.name.text;
    const holder = declared.parent;
    return (ts.isVariableDeclaration(holder) ||
      ts.isPropertyAssignment(holder) ||
      ts.isPropertyDeclaration(holder)) &&
      ts.isIdentifier(holder.name)
      ? holder.name.text
      : undefined;
  };
  const callsCache = new Map<FunctionLike, ts.CallExpression[]>();
  /** The calls of a function of the sources, to follow a function handed to it as an argument. */
  const callsOf = (declared: FunctionLike): ts.CallExpression[] => {
    let found = callsCache.get(declared);
    if (found === undefined) {
      const name = nameOfFunction(declared);
      found = (name === undefined ? [] : (callsByName.get(name) ?? [])).filter((call) =>
        functionsOf(call.expression).includes(declared),
      );
      callsCache.set(declared, found);
    }
    return found;
  };
  const functionCache = new Map<ts.Node, FunctionLike[]>();
  /**
   * The functions of the sources an expression stands for: a function written there, one a name
   * is declared as, or what the callers of a function hand the parameter it is.
   */
  const functionsOf = (expression: ts.Expression, seen = new Set<ts.Node>()): FunctionLike[] => {
    if (ts.isArrowFunction(expression) || ts.isFunctionExpression(expression)) return [expression];
    const cached = functionCache.get(expression);
    if (cached) return cached;
    if (seen.has(expression)) return [];
    seen.add(expression);
    const named = ts.isPropertyAccessExpression(expression) ? expression.name : expression;
    if (ts.isPropertyAccessExpression(expression) && !functionNames.has(expression.name.text))
      return [];
    const declarations = (ts.isIdentifier(named) && symbolOf(named)?.declarations) || [];
    const found = declarations.flatMap((declaration): FunctionLike[] => {
      if (!inScanned(declaration)) return [];
      if (ts.isParameter(declaration)) {
        const holder = declaration.parent as FunctionLike;
        const index = holder.parameters.indexOf(declaration);
        return callsOf(holder).flatMap((call) => {
          const argument = call.arguments[index];
          return argument ? functionsOf(argument, seen) : [];
        });
      }
      if (ts.isFunctionLike(declaration)) return [declaration as FunctionLike];
      const initializer =
        ts.isVariableDeclaration(declaration) ||
        ts.isPropertyAssignment(declaration) ||
        ts.isPropertyDeclaration(declaration)
          ? declaration.initializer
          : undefined;
      return initializer &&
        (ts.isArrowFunction(initializer) || ts.isFunctionExpression(initializer))
        ? [initializer]
        : [];
    });
    // A lookup through parameters may have been cut short by a loop of them: it is not kept.
    if (seen.size === 1) functionCache.set(expression, found);
    return found;
  };

  const fromRequest = new Set<ts.Symbol>();
  const returnsRequest = new Set<FunctionLike>();
  const returningNames = new Set<string>();
  let grew = true;
  const mark = (symbol: ts.Symbol | undefined) => {
    if (symbol && !fromRequest.has(symbol)) {
      fromRequest.add(symbol);
      grew = true;
    }
  };
  const markBinding = (name: ts.BindingName) => {
    if (ts.isIdentifier(name)) mark(symbolOf(name));
    else
      for (const element of name.elements)
        if (!ts.isOmittedExpression(element)) markBinding(element.name);
  };

  // Whether a value of the request's body flows into `node`, as far as the sources are read now.
  // What carries it carries it for good; what does not yet is read again at each round.
  const carrying = new Set<ts.Node>();
  let memo = new Map<ts.Node, boolean>();
  const carries = (node: ts.Node): boolean => {
    if (carrying.has(node)) return true;
    const known = memo.get(node);
    if (known !== undefined) return known;
    memo.set(node, false);
    const found = carriesNow(node);
    memo.set(node, found);
    if (found) carrying.add(node);
    return found;
  };
  const carriesNow = (node: ts.Node): boolean => {
    if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isNonNullExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isTypeAssertionExpression(node) ||
      ts.isAwaitExpression(node)
    )
      return carries(node.expression);
    if (ts.isIdentifier(node)) {
      const symbol = symbolOf(node);
      return symbol !== undefined && fromRequest.has(symbol);
    }
    if (ts.isPropertyAccessExpression(node)) {
      // The body of a request and its one reading, where every request's content starts.
      if (BODY_MEMBERS.has(node.name.text) && requestTyped(node.expression)) return true;
      return carries(node.expression);
    }
    if (ts.isElementAccessExpression(node)) return carries(node.expression);
    if (ts.isConditionalExpression(node)) return carries(node.whenTrue) || carries(node.whenFalse);
    if (ts.isBinaryExpression(node)) {
      const kind = node.operatorToken.kind;
      return (
        (kind === ts.SyntaxKind.QuestionQuestionToken ||
          kind === ts.SyntaxKind.BarBarToken ||
          kind === ts.SyntaxKind.AmpersandAmpersandToken) &&
        (carries(node.left) || carries(node.right))
      );
    }
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      // A list mapped holds what its callback hands back: the body's entries, or what a check
      // of them kept.
      const [callback] = node.arguments;
      if (
        ts.isPropertyAccessExpression(callee) &&
        MAPPINGS.has(callee.name.text) &&
        callback &&
        (ts.isArrowFunction(callback) || ts.isFunctionExpression(callback))
      )
        return returnsRequest.has(callback);
      if (ts.isPropertyAccessExpression(callee) && carries(callee.expression)) return true;
      // What the rule hands back is judged.
      if (ofRule(callee)) return false;
      if (ts.isPropertyAccessExpression(callee) && !passes(node)) {
        // A method hands back the body only when one of that name does.
        return (
          returningNames.has(callee.name.text) &&
          functionsOf(callee).some((declared) => returnsRequest.has(declared))
        );
      }
      const own = functionsOf(callee);
      if (own.length > 0) return own.some((declared) => returnsRequest.has(declared));
      return passes(node) && node.arguments.some(carries);
    }
    return false;
  };
  const requests = new Map<ts.Node, boolean>();
  const requestTyped = (node: ts.Expression) => {
    let typed = requests.get(node);
    if (typed === undefined) {
      typed = checker.getTypeAtLocation(node).getSymbol()?.getName() === 'FakeRequest';
      requests.set(node, typed);
    }
    return typed;
  };

  /** Whether a call outside the sources hands back what it is given: `String(…)`, `Object.entries(…)`. */
  const passes = (call: ts.CallExpression) => {
    const callee = call.expression;
    return ts.isPropertyAccessExpression(callee)
      ? ts.isIdentifier(callee.expression) && PASSING_GLOBALS.has(callee.expression.text)
      : true;
  };

  const ruleNames = new Set(
    (program.getSourceFile(ruleModule)?.statements ?? []).flatMap((statement) =>
      ts.isFunctionDeclaration(statement) && statement.name ? [statement.name.text] : [],
    ),
  );
  /** Whether a callee is a function of the rule's module. */
  const ofRule = (callee: ts.Expression) => {
    const name = calledName(callee);
    if (name === undefined || !ruleNames.has(name)) return false;
    const named = ts.isPropertyAccessExpression(callee) ? callee.name : callee;
    return (symbolOf(named)?.declarations ?? []).some(
      (declaration) => declaration.getSourceFile().fileName === ruleModule,
    );
  };

  const calls: ts.CallExpression[] = [];
  const declarations: ts.VariableDeclaration[] = [];
  const assignments: ts.BinaryExpression[] = [];
  const loops: ts.ForOfStatement[] = [];
  const functions: FunctionLike[] = [];
  const reads: ts.Node[] = [];
  for (const file of scanned) {
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) calls.push(node);
      else if (ts.isVariableDeclaration(node)) declarations.push(node);
      else if (ts.isForOfStatement(node)) loops.push(node);
      else if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken)
        assignments.push(node);
      if (ts.isFunctionLike(node)) functions.push(node as FunctionLike);
      if (
        ts.isPropertyAccessExpression(node) ||
        ts.isElementAccessExpression(node) ||
        ts.isSpreadAssignment(node) ||
        ts.isBindingElement(node) ||
        ts.isCallExpression(node)
      )
        reads.push(node);
      node.forEachChild(visit);
    };
    visit(file);
  }

  for (const call of calls) {
    const name = calledName(call.expression);
    if (name !== undefined) callsByName.set(name, [...(callsByName.get(name) ?? []), call]);
  }
  for (const declared of functions) {
    const name = nameOfFunction(declared);
    if (name !== undefined) functionNames.add(name);
  }

  const returnsOf = (declared: FunctionLike): ts.Expression[] => {
    if (!declared.body) return [];
    if (!ts.isBlock(declared.body)) return [declared.body];
    const found: ts.Expression[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
      if (!ts.isFunctionLike(node)) node.forEachChild(visit);
    };
    declared.body.forEachChild(visit);
    return found;
  };

  const received = new Set<ts.ParameterDeclaration>();
  const receive = (parameter: ts.ParameterDeclaration | undefined) => {
    if (!parameter || received.has(parameter)) return;
    received.add(parameter);
    markBinding(parameter.name);
    grew = true;
  };

  while (grew) {
    grew = false;
    memo = new Map();
    for (const declaration of declarations) {
      if (declaration.initializer && carries(declaration.initializer))
        markBinding(declaration.name);
    }
    for (const assignment of assignments) {
      if (ts.isIdentifier(assignment.left) && carries(assignment.right))
        mark(symbolOf(assignment.left));
    }
    for (const loop of loops) {
      if (carries(loop.expression) && ts.isVariableDeclarationList(loop.initializer)) {
        for (const declared of loop.initializer.declarations) markBinding(declared.name);
      }
    }
    for (const call of calls) {
      const callee = call.expression;
      const carried = call.arguments.map(carries);
      // What a call hands a function of the sources flows into its parameters.
      if (carried.some(Boolean)) {
        for (const declared of functionsOf(callee)) {
          carried.forEach((flows, index) => {
            if (flows) receive(declared.parameters[index]);
          });
        }
      }
      // A callback over the body's lists and members receives them.
      const over =
        (ts.isPropertyAccessExpression(callee) && carries(callee.expression)) ||
        (carried.some(Boolean) && passes(call) && functionsOf(callee).length === 0);
      if (!over) continue;
      for (const argument of call.arguments) {
        for (const callback of functionsOf(argument)) callback.parameters.forEach(receive);
      }
    }
    for (const declared of functions) {
      if (!returnsRequest.has(declared) && returnsOf(declared).some(carries)) {
        returnsRequest.add(declared);
        const name = nameOfFunction(declared);
        if (name !== undefined) returningNames.add(name);
        grew = true;
      }
    }
  }

  memo = new Map();
  const ruled = (read: ts.Node): boolean => {
    let node = read;
    while (
      ts.isParenthesizedExpression(node.parent) ||
      ts.isAsExpression(node.parent) ||
      ts.isNonNullExpression(node.parent)
    )
      node = node.parent;
    const call = node.parent;
    return (
      ts.isCallExpression(call) &&
      call.arguments.includes(node as ts.Expression) &&
      ofRule(call.expression)
    );
  };
  const nameKey = (node: ts.Node | undefined) =>
    node !== undefined &&
    (ts.isStringLiteralLike(node) || ts.isIdentifier(node)) &&
    rule.member.test(node.text);
  const nameLiteral = (node: ts.Node | undefined) =>
    node !== undefined && ts.isStringLiteralLike(node) && rule.member.test(node.text);
  /** Whether a computed key may be a name, as far as its type tells: `'name' | 'code'` may. */
  const namingKey = (key: ts.Expression) => {
    const type = checker.getTypeAtLocation(key);
    const texts = (type.isUnion() ? type.types : [type]).map((part) =>
      part.isStringLiteral() ? part.value : undefined,
    );
    return texts.some((text) => text !== undefined && rule.member.test(text));
  };
  /** Whether the value `pattern` takes apart comes out of a request. */
  const patternCarried = (pattern: ts.BindingPattern): boolean => {
    const holder = pattern.parent;
    if (ts.isVariableDeclaration(holder))
      return holder.initializer !== undefined && carries(holder.initializer);
    if (ts.isParameter(holder)) return received.has(holder);
    if (ts.isBindingElement(holder)) return patternCarried(holder.parent);
    return false;
  };

  const takesName = (node: ts.Node): boolean => {
    if (ts.isPropertyAccessExpression(node)) {
      const called = ts.isCallExpression(node.parent) && node.parent.expression === node;
      return !called && nameKey(node.name) && carries(node.expression);
    }
    if (ts.isElementAccessExpression(node))
      return namingKey(node.argumentExpression) && carries(node.expression);
    if (ts.isSpreadAssignment(node)) return carries(node.expression);
    if (ts.isBindingElement(node)) {
      if (!ts.isObjectBindingPattern(node.parent)) return false;
      const key = node.propertyName ?? node.name;
      return (node.dotDotDotToken !== undefined || nameKey(key)) && patternCarried(node.parent);
    }
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (!ts.isPropertyAccessExpression(callee)) return false;
      // Object.assign(record, body) keeps the body's members whatever they are.
      if (
        ts.isIdentifier(callee.expression) &&
        callee.expression.text === 'Object' &&
        callee.name.text === 'assign'
      )
        return node.arguments.slice(1).some(carries);
      return (
        !NOT_TEXT_READERS.has(callee.name.text) &&
        nameLiteral(node.arguments[0]) &&
        carries(callee.expression)
      );
    }
    return false;
  };

  return reads
    .filter(
      (node) => node.getSourceFile().fileName !== ruleModule && takesName(node) && !ruled(node),
    )
    .map((node) => {
      const file = node.getSourceFile();
      return {
        file: relative(REPO, file.fileName),
        line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1,
        text: node.getText().replace(/\s+/g, ' ').slice(0, 120),
      };
    });
}
