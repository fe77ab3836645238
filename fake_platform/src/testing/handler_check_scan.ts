// Test equipment: finds the right and school checks of the platform's sources, the direct ones
// and every function that makes one on their behalf, by what the function does: a function whose
// body calls a check is a check. In a file that registers routes every such function counts there
// (its local wrappers); a function that answers a decision (a yes or no, or a handler's answer
// run only past the check) and that other files may call counts wherever it is called. A yes-or-no
// function given a school that compares a thing's school with it (whether the school holds the
// thing) is a check too.

/** The checks a handler could make by hand: the callers' schools, a person's, a right, a session's. */
const DIRECT_CHECKS = [
  'actsFor',
  'actsForTenant',
  'mayActOnPerson',
  'holdsAny',
  'holdsRight',
  'listsEverySchool',
  'passedSecondFactor',
];

/** A capability read on an account, not on the catalogue (`this`, `state`). */
const CAPABILITY_READ =
  /\b(?!this\b|state\b)\w+\.capabilities\s*\.\s*(includes|some|every|has|indexOf)\s*\(/g;

/** The caller's schools (as the door hands them) searched for one: a school judged by hand. */
const SCHOOLS_SEARCHED =
  /\b(schoolsOfUser|callerSchools|schoolsOf)\s*\([^()]*(?:\([^()]*\)[^()]*)*\)\s*\.\s*(find|findIndex|some|every|filter)\s*\(/g;

/**
 * A thing's school compared with the school a yes-or-no function is given: whether the school
 * holds the thing ("holdsClass(clientId, classId)").
 */
const SCHOOL_COMPARED =
  /\??\.clientId\s*[!=]==\s*clientId\b|\bclientId\s*[!=]==\s*\w+\??\.clientId\b/;
const TAKES_A_SCHOOL = /\bclientId\s*:\s*number\b/;

/** The checks written as expressions rather than calls of a check. */
const CHECK_EXPRESSIONS = [CAPABILITY_READ, SCHOOLS_SEARCHED];

/** A file, or a function, that registers routes. */
export const REGISTERS_ROUTES = /\brouter\s*\.\s*(get|post|put|delete)\s*\(/;

/** What a function that decides answers: a yes or no (or a test giving one), a handler's answer. */
const DECISION_TYPE =
  /^(boolean|\(.*\) => boolean|FakeResponse|Promise<FakeResponse>|FakeResponse \| Promise<FakeResponse>)$/;

/** A source with its comments blanked, so that a check named in words counts for nothing. */
export function code(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
}

/** The index of the bracket closing the one at `open`. */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let at = open; at < text.length; at += 1) {
    const char = text[at];
    if (char === '(' || char === '{' || char === '[') depth += 1;
    else if (char === ')' || char === '}' || char === ']') {
      depth -= 1;
      if (depth === 0) return at;
    }
  }
  return text.length;
}

/** The end of an arrow's expression body: a `;` or `,` or a closing bracket at its own depth. */
function expressionEnd(text: string, from: number): number {
  let depth = 0;
  for (let at = from; at < text.length; at += 1) {
    const char = text[at];
    if (char === '(' || char === '{' || char === '[') depth += 1;
    else if (char === ')' || char === '}' || char === ']') {
      if (depth === 0) return at;
      depth -= 1;
    } else if ((char === ';' || char === ',') && depth === 0) return at;
  }
  return text.length;
}

/** One function of a source: its name, where its name is, its return type and its body. */
interface Definition {
  name: string;
  /** A member of an object or class, called as `x.name(…)`; else a function called by its name. */
  member: boolean;
  /** Exported, or a member: it may be called from other files. */
  shared: boolean;
  /** Where the name stands: a call matched there is the definition itself. */
  at: number;
  returns: string;
  params: string;
  body: string;
}

/** The body and return type of a function whose parameters open at `paren`; none for a call. */
function bodyAfter(
  text: string,
  paren: number,
  arrows: boolean,
): { returns: string; params: string; body: string } | undefined {
  const close = closing(text, paren);
  const params = text.slice(paren, close + 1);
  const rest = text.slice(close + 1);
  const arrow = arrows ? /^\s*(?::\s*([^={;]*?))?\s*=>\s*/.exec(rest) : null;
  if (arrow) {
    const start = close + 1 + arrow[0].length;
    const end = text[start] === '{' ? closing(text, start) : expressionEnd(text, start);
    return { returns: (arrow[1] ?? '').trim(), params, body: text.slice(start, end + 1) };
  }
  // A method or a function declaration: a return type or its block on the same line.
  const block = /^[ \t]*(?::\s*([^{;\n]*?))?\s*\{/.exec(rest);
  if (!block) return undefined;
  const start = close + block[0].length;
  const body = text.slice(start, closing(text, start) + 1);
  return { returns: (block[1] ?? '').trim(), params, body };
}

/** The forms of a definition: whether it is a member, whether it may be an arrow. */
const DEFINITION_FORMS: readonly [RegExp, boolean, boolean][] = [
  // function name(…) {…}
  [/\bfunction\s+(\w+)\s*(?:<[^>]*>)?\s*\(/g, false, false],
  // const name = (…) => …, const name = function (…) {…}
  [
    /\b(?:const|let)\s+(\w+)\s*(?::[^=]+)?=\s*(?:async\s*)?(?:function\s*)?(?:<[^>]*>)?\s*\(/g,
    false,
    true,
  ],
  // a method: name(…): T {…}, its name first on its line
  [
    /^[ \t]+(?:(?:private|public|protected|static|readonly|async|override)\s+)*(\w+)\s*(?:<[^>]*>)?\s*\(/gm,
    true,
    false,
  ],
  // an object's member: { name: (…) => … }
  [/[{,]\s*(\w+)\s*:\s*(?:async\s*)?(?:function\s*)?\(/g, true, true],
];

const KEYWORDS = new Set(['if', 'for', 'while', 'switch', 'catch', 'return', 'function']);

function definitionsOf(text: string): Definition[] {
  return DEFINITION_FORMS.flatMap(([form, member, arrows]) =>
    [...text.matchAll(form)].flatMap((match) => {
      const name = match[1];
      if (KEYWORDS.has(name)) return [];
      const found = bodyAfter(text, (match.index ?? 0) + match[0].length - 1, arrows);
      const at = (match.index ?? 0) + match[0].indexOf(name);
      const shared =
        member || /\bexport\s+(?:async\s+)?(?:function|const)\s+$/.test(text.slice(0, at));
      return found ? [{ name, member, shared, at, ...found }] : [];
    }),
  );
}

/** The return types a source's interfaces give their members: "mayActOn(…): boolean;". */
function declaredReturns(text: string): Map<string, string> {
  const returns = new Map<string, string>();
  for (const match of text.matchAll(/^[ \t]+(?:readonly\s+)?(\w+)\s*\(/gm)) {
    const close = closing(text, (match.index ?? 0) + match[0].length - 1);
    const type = /^\s*:\s*([^;{\n]+);/.exec(text.slice(close + 1));
    if (type) returns.set(match[1], type[1].trim());
  }
  return returns;
}

/** How a check is called: by its name, as a member (`x.name(…)`), or both. */
interface CallForms {
  free: boolean;
  member: boolean;
}

type Checks = ReadonlyMap<string, CallForms>;

/** The calls of `checks` in `text` (their definitions aside), each as written. */
function callsIn(text: string, checks: Checks, definedAt: ReadonlySet<number> = new Set()) {
  const calls: string[] = [];
  for (const match of text.matchAll(/(\.\s*)?\b(\w+)\s*\(/g)) {
    const forms = checks.get(match[2]);
    const at = (match.index ?? 0) + (match[1]?.length ?? 0);
    if (!forms || definedAt.has(at)) continue;
    if (match[1] ? forms.member : forms.free) calls.push(match[0].replace(/[\s.]+/g, ''));
  }
  for (const expression of CHECK_EXPRESSIONS)
    for (const match of text.matchAll(expression)) calls.push(match[0].replace(/\s+/g, ''));
  return calls;
}

export interface CheckNames {
  /** The functions that answer a decision through a check, counted in every area file. */
  everywhere: Checks;
  /** By area file, its own functions that make a check, counted in that file. */
  local: ReadonlyMap<string, Checks>;
}

const added = (checks: Map<string, CallForms>, name: string, member: boolean) => {
  const forms = checks.get(name) ?? { free: false, member: false };
  checks.set(name, member ? { ...forms, member: true } : { ...forms, free: true });
};

/** The checks of the sources: the direct ones, and every function making one for its caller. */
export function checkNames(sources: ReadonlyMap<string, string>): CheckNames {
  const files = [...sources].map(([path, source]) => {
    const text = code(source);
    return { path, text, definitions: definitionsOf(text), declared: declaredReturns(text) };
  });
  const everywhere = new Map(
    DIRECT_CHECKS.map((name) => [name, { free: true, member: true }] as const),
  );
  const local = new Map<string, Map<string, CallForms>>();
  const known = (checks: Checks | undefined, { name, member }: Definition) => {
    const forms = checks?.get(name);
    return forms !== undefined && (member ? forms.member : forms.free);
  };
  for (let grown = true; grown; ) {
    grown = false;
    for (const { path, text, definitions, declared } of files) {
      const own = local.get(path) ?? new Map<string, CallForms>();
      const area = REGISTERS_ROUTES.test(text);
      for (const definition of definitions) {
        const { name, member, shared, returns, params, body } = definition;
        if (known(everywhere, definition) || known(own, definition)) continue;
        if (REGISTERS_ROUTES.test(body)) continue;
        const decides = DECISION_TYPE.test(returns || (declared.get(name) ?? ''));
        const checks = callsIn(body, new Map([...everywhere, ...own])).length > 0;
        const holds =
          returns === 'boolean' && TAKES_A_SCHOOL.test(params) && SCHOOL_COMPARED.test(body);
        if (!checks && !holds) continue;
        if (decides && (shared || !area)) added(everywhere, name, member);
        else if (area) added(own, name, member);
        else continue;
        grown = true;
      }
      if (own.size > 0) local.set(path, own);
    }
  }
  return { everywhere, local };
}

/** Each right or school check of an area file: the calls of every check it may make. */
export function checkCallsOf(path: string, source: string, names: CheckNames): string[] {
  const text = code(source);
  const definedAt = new Set(definitionsOf(text).map((definition) => definition.at));
  return callsIn(text, new Map([...names.everywhere, ...(names.local.get(path) ?? [])]), definedAt);
}
