// The reading rules every model of the family service follows. Keys are read exactly as named; a
// missing key reads like null. Object and text lists must be arrays (or null): anything else fails
// the whole read with a `JsonShapeError`, so a changed answer never passes for an empty one.
import { parseDateTime } from '../format/dates';
import {
  asInt,
  asNumber,
  isJsonMap,
  type JsonMap,
  JsonShapeError,
  textOf,
} from '../json/lenient_json';

/** The text rule: texts unchanged, null the empty text, any other value its text form. */
export function familyText(value: unknown): string {
  return textOf(value) ?? '';
}

/** Typed reads over one JSON object of the family service. */
export class FamilyReader {
  constructor(readonly map: JsonMap) {}

  /** The raw value of a key (undefined when absent or null). */
  raw(key: string): unknown {
    return this.map[key] ?? undefined;
  }

  /** Text rule. */
  s(key: string): string {
    return familyText(this.map[key]);
  }

  /** Text or none: the text when it is not empty. */
  sOrNone(key: string): string | undefined {
    const text = this.s(key);
    return text === '' ? undefined : text;
  }

  /** Int rule: a JSON number cut toward zero, else its text parsed as a decimal integer. */
  i(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
    return asInt(familyText(value));
  }

  /** Number rule: a JSON number, else its text parsed as a decimal number with a point. */
  d(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    return asNumber(familyText(value));
  }

  /** Date rule: an ISO-8601 date (local midnight) or date-time; anything else gives none. */
  day(key: string): Date | undefined {
    const value = this.raw(key);
    return typeof value === 'string' ? parseDateTime(value) : undefined;
  }

  /** Flag rule: true only for the JSON boolean true. */
  flag(key: string): boolean {
    return this.map[key] === true;
  }

  /** A nested object as a reader, or undefined when the value is not an object. */
  obj(key: string): FamilyReader | undefined {
    const value = this.map[key];
    return isJsonMap(value) ? new FamilyReader(value) : undefined;
  }

  /** Object list rule: the object elements read by `read`; null gives an empty list. */
  objects<T>(key: string, read: (map: JsonMap) => T): T[] {
    return this.array(key).filter(isJsonMap).map(read);
  }

  /** Text list rule: every element through the text rule. */
  texts(key: string): string[] {
    return this.array(key).map(familyText);
  }

  /** The array under a key; null or absent gives an empty one, any other value a `JsonShapeError`. */
  array(key: string): unknown[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is not a list`);
    return value;
  }
}

/** A JSON number cut to an integer; any other value (null included) fails with a `JsonShapeError`. */
export function requiredInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonShapeError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}
