// In which school each route acts, as its rule declares it: in none, in the caller's schools, over
// the whole platform, or in the school of the things its path, query or body names. The door
// (school_door.ts) reads these declarations before every handler; the kinds' holders are in
// school_kinds.ts. Kept free of imports: the rights table builds its scopes while modules load.

/** The kinds of things a route may name, each held by one school or more (school_kinds.ts). */
export const KINDS = [
  'school',
  'tenant',
  'person',
  'pupil',
  'class',
  'level',
  'course',
  'period',
  'paperBatch',
  'collectionForm',
  'incident',
  'disciplineAction',
  'message',
  'pipelineMessage',
  'schoolMessage',
  'template',
  'segment',
  'campaign',
  'session',
  'batchJob',
  'workflow',
  'setup',
  'photo',
  'personPhoto',
  'reportDocument',
  'financeAccount',
  'invoice',
] as const;

export type Kind = (typeof KINDS)[number];

/**
 * A whole number spelt as one ("101", never "0101", "+101", " 101" or "1e2"), or undefined: the
 * one reader of the ids every route and handler is sent, the kinds registry's own.
 */
export const wholeNumber = (value: string): number | undefined =>
  /^(0|[1-9]\d{0,8})$/.test(value) ? Number(value) : undefined;

/**
 * The id a request sent (a text, or a JSON number), read by `wholeNumber`: NaN, which no store
 * holds, when it is missing or spelt otherwise ("0101", " 101", 101.5, true).
 */
export const requestId = (value: unknown): number =>
  (typeof value === 'string' || typeof value === 'number'
    ? wholeNumber(String(value))
    : undefined) ?? Number.NaN;

/**
 * What a declared name is, when it is no thing of a kind: "free", no school's thing (a code, a
 * locale, a signature, an entry of the platform's referentials); "own", the caller's own record,
 * looked up among his own; "within", a thing of the school the route acts in (the one it names,
 * or the caller's), looked up in that school only; "any", a thing of any school, on a route of
 * the platform's staff.
 */
export type Unchecked = 'free' | 'own' | 'within' | 'any';

/** What a declared name names: a thing of a kind, checked at the door, or an unchecked one. */
export type Named = Kind | Unchecked;

const UNCHECKED: ReadonlySet<string> = new Set<Unchecked>(['free', 'own', 'within', 'any']);

/** Whether the door looks the name's values up: a thing of a kind. */
export const isKind = (named: Named): named is Kind => !UNCHECKED.has(named);

/**
 * The names a route declares, each with what it names: ":name" a path parameter, "?name" a query
 * parameter ("?name[]" a comma-separated list), any other a body field, by its path ("classId",
 * "rows[].studentId", "audienceFilters.classIds[]").
 */
export type Names = Readonly<Record<string, Named>>;

/**
 * Where a route acts: in no school (public, sign-in, the caller's own account, the platform's
 * referentials); in the caller's schools (its handler reads them through `callerSchools`); over the
 * whole platform (its platform staff only); or in the school of the things it names.
 */
export type Acts = 'nowhere' | 'callers' | 'platform' | 'named';

export interface Scope {
  acts: Acts;
  names: Names;
}

/** A route that acts in no school; its path parameters, if any, are declared in `names`. */
export const nowhere = (names: Names = {}): Scope => ({ acts: 'nowhere', names });

/** A route that reads or writes the caller's schools only, and the things it names. */
export const callers = (names: Names = {}): Scope => ({ acts: 'callers', names });

/** A route of the platform's own staff, over every school. */
export const platformWide = (names: Names = {}): Scope => ({ acts: 'platform', names });

/** A route that acts in the school of the things it names. */
export const at = (names: Names): Scope => ({ acts: 'named', names });

/** Where a declared name is read: the path, the query or the body, and under which name. */
export interface NamePlace {
  from: 'path' | 'query' | 'body';
  /** The parameter's name, or the body field's path split at its dots. */
  path: readonly string[];
  /** The value is a list (a query's comma-separated list, a body array). */
  list: boolean;
}

/** Where `name` of a declaration is read. */
export function placeOfName(name: string): NamePlace {
  if (name.startsWith(':')) return { from: 'path', path: [name.slice(1)], list: false };
  if (name.startsWith('?')) {
    const list = name.endsWith('[]');
    return { from: 'query', path: [name.slice(1, list ? -2 : undefined)], list };
  }
  return { from: 'body', path: name.split('.'), list: name.endsWith('[]') };
}

/** The path parameters of a route pattern, in order. */
export function pathParams(pattern: string): string[] {
  return [...pattern.matchAll(/:([A-Za-z]+)/g)].map(([, name]) => name);
}

/**
 * What is wrong with a route's scope: none declared, a path parameter left undeclared, a name
 * declared that the path lacks, or a route said to act in named things that names none.
 */
export function scopeFaults(pattern: string, scope: Scope | undefined): string[] {
  if (scope === undefined) return ['no scope'];
  const params = pathParams(pattern);
  const declared = Object.keys(scope.names).filter((name) => name.startsWith(':'));
  const faults = [
    ...params.filter((param) => !declared.includes(`:${param}`)).map((p) => `:${p} undeclared`),
    ...declared.filter((name) => !params.includes(name.slice(1))).map((n) => `${n} not in path`),
  ];
  const named = Object.values(scope.names);
  if (scope.acts === 'named' && !named.some(isKind))
    faults.push('acts in named things, names none');
  if (named.includes('any') && scope.acts !== 'platform') faults.push('"any" off a platform route');
  const school = scope.acts === 'callers' || named.some((n) => isKind(n) || n === 'any');
  if (named.includes('within') && !school) {
    faults.push('"within" no school');
  }
  return faults;
}
