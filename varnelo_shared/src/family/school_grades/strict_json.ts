// The readers of the school-linked grade report, attendance and links answers. Unlike the lenient
// readers of the rest of the app they read camelCase keys only, take numbers only from JSON
// numbers, and fail the whole answer with a `JsonShapeError` when an integer, a list or a required id
// holds something else: a mistyped answer is never shown as an empty report.
import { parseDateTime } from '../../format/dates';
import { isJsonMap, type JsonMap, JsonShapeError } from '../../json/lenient_json';

/** A trimmed text; blank texts and other types are absent. */
export function strictText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** A JSON number; anything else (numeric texts included) is absent. */
export function strictReal(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** True only for the JSON value true. */
export function strictFlag(value: unknown): boolean {
  return value === true;
}

/** An ISO-8601 text as a local date; anything else is absent. */
export function strictDate(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseDateTime(value) : undefined;
}

/** An integer field: a JSON number (fraction cut) or absent; any other value fails the answer. */
export function optionalInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonShapeError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

/** A required id: a missing or mistyped one fails the answer. */
export function requiredInt(map: JsonMap, key: string): number {
  const value = optionalInt(map, key);
  if (value === undefined) throw new JsonShapeError(`"${key}" is missing`);
  return value;
}

/** A text field that must be a text when present (null counts as absent); raw, not trimmed. */
export function typedText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" is not a text`);
  return value;
}

/** The object items of a list field; absent gives none, another type fails the answer. */
export function objectItems(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is not a list`);
  return value.filter(isJsonMap);
}

/** A nested object; absent gives an empty one, another type fails the answer. */
export function nestedObject(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new JsonShapeError(`"${key}" is not an object`);
  return value;
}
