// The one set of lenient JSON readers every model and API client uses.
// Keys are read in lowerCamel case with a PascalCase fallback, numbers are accepted as numeric
// strings, missing or mistyped values take defaults, and lists keep only objects.
import { parseDateTime } from '../format/dates';

export type JsonMap = Record<string, unknown>;

/** The list keys a list answer may be wrapped under, in the order they are tried. */
export const DEFAULT_LIST_KEYS = ['items', 'results', 'data', 'rows'] as const;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Decodes a JSON text; a syntax error gives undefined. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A JSON text decoded as an object; anything else (including a syntax error) gives undefined. */
export function decodeJsonMap(text: string): JsonMap | undefined {
  const value = decodeJson(text.trim());
  return isJsonMap(value) ? value : undefined;
}

/** "userId" → "UserId". */
export function pascalCase(key: string): string {
  return key.length === 0 ? key : key[0].toUpperCase() + key.slice(1);
}

/** The value under `key`; when it is absent or null, the value under its PascalCase twin. */
export function pick(map: JsonMap, key: string): unknown {
  const value = map[key];
  if (value !== undefined && value !== null) return value;
  return map[pascalCase(key)] ?? undefined;
}

/** Levels of objects and lists an answer's value may hold where it is kept whole (see `nestedDeeperThan`). */
export const MAX_TEXT_NESTING = 32;

/** Whether objects or lists sit more than `levels` deep in `value` (walked without recursion). */
export function nestedDeeperThan(value: unknown, levels: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, level] = next;
    if (current === null || typeof current !== 'object') continue;
    if (level > levels) return true;
    for (const child of Object.values(current)) pending.push([child, level + 1]);
  }
  return false;
}

/**
 * Text form of a scalar: strings as they are, numbers and booleans with `String`. An object or a
 * list is no text (undefined), so a server's mistake never shows as JSON on a page.
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return undefined;
}

/**
 * The text of a member that holds a text: as `textOf`, none when absent or null; an object or a
 * list where a text belongs fails with `JsonTypeError`.
 */
export function scalarText(value: unknown, key: string): string | undefined {
  if (value !== null && typeof value === 'object') throw new JsonTypeError(key, 'text');
  return textOf(value);
}

/** The text form, trimmed; undefined when absent or blank. */
export function asTrimmedText(value: unknown): string | undefined {
  const text = textOf(value)?.trim();
  return text ? text : undefined;
}

const NUMERIC_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** A finite number, from a number or a numeric text; undefined otherwise. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!NUMERIC_TEXT.test(text)) return undefined;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * `value`, unless it is a number (or a numeric text) too large to be finite ("1e400"): that fails
 * with `JsonTypeError`, since reading it as a default would show a wrong amount.
 */
export function refuseOverflow(value: unknown, key: string): unknown {
  const text = typeof value === 'string' ? value.trim() : undefined;
  const overflows =
    typeof value === 'number'
      ? !Number.isFinite(value)
      : text !== undefined && NUMERIC_TEXT.test(text) && !Number.isFinite(Number(text));
  if (overflows) throw new JsonTypeError(key, 'finite number');
  return value;
}

/**
 * A whole number: integers unchanged, other numbers truncated toward zero, texts parsed as decimal
 * integers (a text with a decimal point gives undefined).
 */
export function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    const parsed = /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
    return parsed !== undefined && Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A boolean: booleans unchanged, numbers true unless 0, texts "true"/"1" and "false"/"0". */
export function asBool(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textOf(value)?.trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

/** A date-time: a `Date` unchanged, else the ISO-8601 text form; blanks, "null" and other texts give none. */
export function asDateTime(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  const text = textOf(value);
  return text === undefined ? undefined : parseDateTime(text);
}

/** The value when it is an object, else an empty object. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The object elements of a list; anything that is not a list gives an empty list. */
export function asObjectList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The text forms of the scalar elements of a list, empty texts dropped. */
export function asTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const element of value) {
    if (element === null || typeof element === 'object') continue;
    const text = textOf(element);
    if (text) texts.push(text);
  }
  return texts;
}

/**
 * The elements of a list answer: a bare array, or the first of `keys` holding an array in an
 * object answer; any other value gives an empty list.
 */
export function listAnswer(
  decoded: unknown,
  keys: readonly string[] = DEFAULT_LIST_KEYS,
): unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (!isJsonMap(decoded)) return [];
  for (const key of keys) {
    const value = pick(decoded, key);
    if (Array.isArray(value)) return value;
  }
  return [];
}

/** The object elements of a list answer given as JSON text (see `listAnswer`). */
export function objectListAnswer(
  text: string,
  keys: readonly string[] = DEFAULT_LIST_KEYS,
): JsonMap[] {
  return listAnswer(decodeJson(text), keys).filter(isJsonMap);
}

export interface JsonReaderOptions {
  /** Fall back to the PascalCase key when the lowerCamel one is absent or null (default true). */
  pascalFallback?: boolean;
  /**
   * Strict reads: a present value of another type throws a `JsonTypeError` instead of taking the
   * default, and numbers are not read from texts.
   */
  strict?: boolean;
  /**
   * Values are read only from their own JSON type (texts from strings, numbers from numbers, flags
   * from true/false); any other value takes the default without failing.
   */
  jsonTypesOnly?: boolean;
}

/**
 * An answer of another shape than its reader expects (a member missing or of another type, an
 * object where a list was due): the server's answer is at fault, never the app's own code. It is a
 * `TypeError` for the readers that still ask for one; `isClientFault` tells the two apart.
 */
export class JsonShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

/** A present JSON member of the wrong type, met by a strict reader. */
export class JsonTypeError extends JsonShapeError {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`JSON member "${key}" is not a ${expected}`);
    this.name = 'JsonTypeError';
  }
}

/** Typed reads over one JSON object. */
export class JsonReader {
  readonly map: JsonMap;
  private readonly pascalFallback: boolean;
  private readonly strict: boolean;
  private readonly jsonTypesOnly: boolean;

  constructor(value: unknown, options: JsonReaderOptions = {}) {
    this.map = asMap(value);
    this.pascalFallback = options.pascalFallback ?? true;
    this.strict = options.strict ?? false;
    this.jsonTypesOnly = options.jsonTypesOnly ?? false;
  }

  /** The raw value of a member (undefined when absent or null). */
  raw(key: string): unknown {
    return this.pascalFallback ? pick(this.map, key) : (this.map[key] ?? undefined);
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  private mismatch<T>(key: string, expected: string, fallback: T): T {
    if (this.strict) throw new JsonTypeError(key, expected);
    return fallback;
  }

  /** A text member; scalars give their text form unless strict. */
  optStr(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === 'string') return value;
    if (this.jsonTypesOnly) return undefined;
    if (this.strict || typeof value === 'object') return this.mismatch(key, 'text', undefined);
    return textOf(value);
  }

  str(key: string, fallback = ''): string {
    return this.optStr(key) ?? fallback;
  }

  /** A text member trimmed; undefined when absent or blank. */
  trimmed(key: string): string | undefined {
    const text = this.optStr(key)?.trim();
    return text ? text : undefined;
  }

  optNum(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (this.jsonTypesOnly && typeof value !== 'number') return undefined;
    if (this.strict && typeof value !== 'number') return this.mismatch(key, 'number', undefined);
    return asNumber(value) ?? this.mismatch(key, 'number', undefined);
  }

  num(key: string, fallback = 0): number {
    return this.optNum(key) ?? fallback;
  }

  /** A whole number; non-integral numbers are truncated toward zero. */
  optInt(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (this.jsonTypesOnly && typeof value !== 'number') return undefined;
    if (this.strict && typeof value !== 'number') return this.mismatch(key, 'number', undefined);
    return asInt(value) ?? this.mismatch(key, 'whole number', undefined);
  }

  int(key: string, fallback = 0): number {
    return this.optInt(key) ?? fallback;
  }

  optBool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (this.jsonTypesOnly && typeof value !== 'boolean') return undefined;
    if (this.strict && typeof value !== 'boolean') return this.mismatch(key, 'boolean', undefined);
    return asBool(value) ?? this.mismatch(key, 'boolean', undefined);
  }

  bool(key: string, fallback = false): boolean {
    return this.optBool(key) ?? fallback;
  }

  /** A nested object as a reader with the same options (an empty one when absent or mistyped). */
  obj(key: string): JsonReader {
    const value = this.raw(key);
    if (value !== undefined && !isJsonMap(value)) this.mismatch(key, 'object', undefined);
    return new JsonReader(value, {
      pascalFallback: this.pascalFallback,
      strict: this.strict,
      jsonTypesOnly: this.jsonTypesOnly,
    });
  }

  /** The object elements of a list member. */
  list(key: string): JsonMap[] {
    const value = this.raw(key);
    if (value !== undefined && !Array.isArray(value)) this.mismatch(key, 'list', undefined);
    return asObjectList(value);
  }

  /** The text forms of a list member's scalar elements (strict: an object or a list among them fails). */
  texts(key: string): string[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) return this.mismatch(key, 'list', []);
    if (this.strict) return value.flatMap((element) => scalarText(element, key) ?? []);
    return asTextList(value);
  }
}

/** The numbers of a list member, truncated to integers (other elements skipped). */
export function asIntList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((element) => typeof element === 'number' && Number.isFinite(element))
    .map(Math.trunc);
}

/** Shorthand for `new JsonReader(value, options)`. */
export function readJson(value: unknown, options?: JsonReaderOptions): JsonReader {
  return new JsonReader(value, options);
}
