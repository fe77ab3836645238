import { parseDateTime } from '../format/dates';
import { asInt, isJsonMap, type JsonMap, JsonShapeError, textOf } from '../json/lenient_json';

// The reading kinds of the setup service's models. Keys are read in camelCase only; a strict key
// holding another kind of JSON value fails the whole read with a `JsonShapeError`.

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

/** The value's text form; `fallback` when missing, null or not a scalar. */
export function text(map: JsonMap, key: string, fallback = ''): string {
  return textOf(map[key]) ?? fallback;
}

export function optText(map: JsonMap, key: string): string | undefined {
  return textOf(map[key]);
}

export function strictText(map: JsonMap, key: string): string | undefined {
  const value = present(map, key);
  if (value !== undefined && typeof value !== 'string') {
    throw new JsonShapeError(`"${key}" is not a text`);
  }
  return value;
}

export function strictNumber(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonShapeError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

/** A number truncated, a text of a whole number parsed; anything else `fallback`. */
export function lenientInt(value: unknown, fallback = 0): number {
  return asInt(value) ?? fallback;
}

export function int(map: JsonMap, key: string): number {
  return lenientInt(map[key]);
}

/** A lenient integer when the key holds a non-null value, none otherwise. */
export function optInt(map: JsonMap, key: string): number | undefined {
  return present(map, key) === undefined ? undefined : lenientInt(map[key]);
}

/** A JSON number truncated; none for any other value. */
export function numberOnly(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

export function flag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

export function lenientFlag(map: JsonMap, key: string): boolean {
  const value = map[key];
  return value === true || value === 'true' || value === 1;
}

/** A non-empty ISO-8601 text as a time; none for anything else. */
export function instant(value: unknown): Date | undefined {
  return typeof value === 'string' && value !== '' ? parseDateTime(value) : undefined;
}

export function time(map: JsonMap, key: string): Date | undefined {
  return instant(map[key]);
}

/** A list that must be an array when present; its object elements read in order. */
export function list<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): T[] {
  const value = present(map, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is not a list`);
  return value.filter(isJsonMap).map((element) => read({ ...element }));
}

/** As `list`, none when the key is missing or null. */
export function optList<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): T[] | undefined {
  return present(map, key) === undefined ? undefined : list(map, key, read);
}

/** Any array read as by `list`; any other value an empty list. */
export function lenientList<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): T[] {
  const value = map[key];
  return Array.isArray(value) ? value.filter(isJsonMap).map((element) => read({ ...element })) : [];
}

/** An array's elements in their text form; none when missing or null. */
export function textList(map: JsonMap, key: string): string[] | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is not a list`);
  return value.map((element) => textOf(element) ?? '');
}

/** An object member; an empty object when it holds none. */
export function objectOf(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  return isJsonMap(value) ? { ...value } : {};
}

/**
 * A wire enumeration: the member's name in any letter case (not trimmed) or its position in
 * decimal; anything else "unknown".
 */
export function enumFrom<M extends string>(members: readonly M[], value: unknown): M | 'unknown' {
  const wire = (textOf(value) ?? '').toLowerCase();
  const found = members.findIndex(
    (member, position) => member.toLowerCase() === wire || String(position) === wire,
  );
  return found < 0 ? 'unknown' : members[found];
}
