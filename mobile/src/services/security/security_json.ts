// The readers every model of the security client shares: the field rules, and `securityModel`,
// which reads a model from a table of its fields so that each model is written once.

import { parseDateTime } from 'varnelo_shared/format/dates';
import {
  asTextList,
  isJsonMap,
  type JsonMap,
  type JsonReader,
  JsonShapeError,
  readJson,
  textOf,
} from 'varnelo_shared/json/lenient_json';
import { now } from 'varnelo_shared/platform/clock';

/** The value under `key` (even a null one), else under its PascalCase form, else undefined. */
export function identityJsonPick(map: JsonMap, key: string): unknown {
  if (Object.hasOwn(map, key)) return map[key];
  if (key === '') return undefined;
  const pascal = key[0].toUpperCase() + key.slice(1);
  return Object.hasOwn(map, pascal) ? map[pascal] : undefined;
}

/** Whether an instant stands for "no date" (before 1970, or year 1 as in 0001-01-01). */
export function identityIsSentinelUtc(instant: Date): boolean {
  const year = instant.getUTCFullYear();
  return year < 1970 || year === 1;
}

// The start of the year 10000: later instants are not dates the service means.
const END_OF_YEAR_9999_MS = 253_402_300_800_000;

/** A Unix time (seconds, or milliseconds when `millis`) as an instant; none outside 1970–9999. */
export function identityFromUnixMillis(value: number, millis: boolean): Date | undefined {
  const ms = millis ? value : value * 1000;
  if (!(ms > 0 && ms < END_OF_YEAR_9999_MS)) return undefined;
  const instant = new Date(ms);
  return identityIsSentinelUtc(instant) ? undefined : instant;
}

const UNIX_SECONDS_LIMIT = 1_000_000_000_000;

/**
 * An instant from a JSON value: a Unix time in seconds (up to 10^12) or milliseconds, or an
 * ISO-8601 text (local time without a zone); none for blanks, "null", "undefined" and sentinels.
 */
export function identityParseUtc(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return identityIsSentinelUtc(value) ? undefined : value;
  if (typeof value === 'number' && Number.isInteger(value))
    return identityFromUnixMillis(value, value > UNIX_SECONDS_LIMIT);
  const text = (textOf(value) ?? '').trim();
  if (text === '' || text === 'null' || text === 'undefined') return undefined;
  const instant = parseDateTime(text);
  return instant === undefined || identityIsSentinelUtc(instant) ? undefined : instant;
}

/** `identityParseUtc`, or the current time when it gives none. */
export function identityParseUtcRequired(value: unknown): Date {
  return identityParseUtc(value) ?? now();
}

/**
 * The scalar rules of the security models over one JSON object: keys in camelCase only (instants
 * also in PascalCase), texts in their text form, integers and reals only from JSON numbers.
 */
export class IdentityFields {
  private readonly loose: JsonReader;
  private readonly numbers: JsonReader;

  constructor(readonly map: JsonMap) {
    this.loose = readJson(map, { pascalFallback: false });
    this.numbers = readJson(map, { pascalFallback: false, strict: true });
  }

  text(key: string, fallback = ''): string {
    return textOf(this.loose.raw(key)) ?? fallback;
  }

  /** A JSON number truncated; another kind of value fails the read. */
  optInt(key: string): number | undefined {
    return this.numbers.optInt(key);
  }

  int(key: string, fallback = 0): number {
    return this.optInt(key) ?? fallback;
  }

  optReal(key: string): number | undefined {
    return this.numbers.optNum(key);
  }

  real(key: string): number {
    return this.optReal(key) ?? 0;
  }

  /** True only for the JSON value true. */
  flag(key: string): boolean {
    return this.loose.raw(key) === true;
  }

  /** False only for the JSON value false. */
  flagUnlessFalse(key: string): boolean {
    return this.loose.raw(key) !== false;
  }

  /** The text forms of a list's scalar elements; trimmed without blanks when asked. */
  texts(key: string, { trimmed = false } = {}): string[] {
    const texts = asTextList(this.loose.raw(key));
    return trimmed ? texts.map((text) => text.trim()).filter((text) => text !== '') : texts;
  }

  instant(key: string): Date | undefined {
    return identityParseUtc(identityJsonPick(this.map, key));
  }

  requiredInstant(key: string): Date {
    return identityParseUtcRequired(identityJsonPick(this.map, key));
  }

  /** A nested object; any other value counts as an empty one. */
  nested(key: string): IdentityFields {
    const value = this.map[key];
    return new IdentityFields(isJsonMap(value) ? value : {});
  }

  /** The elements of a list member, each of which must be an object; no list gives none. */
  objects(key: string): JsonMap[] {
    const value = this.map[key];
    return Array.isArray(value) ? value.map(requireObject) : [];
  }

  /** The object elements of a list member, the others skipped. */
  objectsSkipping(key: string): JsonMap[] {
    const value = this.map[key];
    return Array.isArray(value) ? value.filter(isJsonMap) : [];
  }
}

export function requireObject(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new JsonShapeError('Expected a JSON object in the list.');
  return value;
}

/** How one field is read: from the fields of its object, under its key. */
export type FieldRead<T> = (fields: IdentityFields, key: string) => T;

const field = <T>(readField: FieldRead<T>) => readField;

/** The field reads of the security models, one per shape. */
export const read = {
  text:
    (fallback = ''): FieldRead<string> =>
    (f, key) =>
      f.text(key, fallback),
  int:
    (fallback = 0): FieldRead<number> =>
    (f, key) =>
      f.int(key, fallback),
  optInt: field((f, key) => f.optInt(key)),
  real: field((f, key) => f.real(key)),
  optReal: field((f, key) => f.optReal(key)),
  flag: field((f, key) => f.flag(key)),
  texts: field((f, key) => f.texts(key)),
  instant: field((f, key) => f.instant(key)),
  requiredInstant: field((f, key) => f.requiredInstant(key)),
  /** The object elements of a list member read as `T`; a non-object element fails the read. */
  objects:
    <T>(fromJson: (map: JsonMap) => T): FieldRead<readonly T[]> =>
    (f, key) =>
      f.objects(key).map(fromJson),
  /** The same, non-object elements skipped. */
  objectsSkipping:
    <T>(fromJson: (map: JsonMap) => T): FieldRead<readonly T[]> =>
    (f, key) =>
      f.objectsSkipping(key).map(fromJson),
};

type FieldTable = Readonly<Record<string, FieldRead<unknown>>>;

/** The model a field table reads. */
export type ModelOf<Table extends FieldTable> = {
  readonly [Key in keyof Table]: Table[Key] extends FieldRead<infer T> ? T : never;
};

/** A model's reader: each field of the table read under its own key. */
export function securityModel<Table extends FieldTable>(table: Table) {
  return {
    fromJson(map: JsonMap): ModelOf<Table> {
      const f = new IdentityFields(map);
      return Object.fromEntries(
        Object.entries(table).map(([key, readField]) => [key, readField(f, key)]),
      ) as ModelOf<Table>;
    },
  };
}
