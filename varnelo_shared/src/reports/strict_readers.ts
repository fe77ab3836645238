import { strictInt, strictObjects, strictOptInt, strictOptText } from '../api/school_api_support';
import { asDateTime, isJsonMap, type JsonMap } from '../json/lenient_json';

// Readers of the report-card and appreciation answers: a mistyped member fails the whole answer
// (a `TypeError`, not the client's error), a missing one takes its default.

export { strictInt as intOr, strictObjects as objectsOf, strictOptInt as optInt };

/** A JSON number (fraction dropped); missing, null or another type fails the answer. */
export function requiredInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

/** A JSON string; missing or null gives `fallback`, another type fails the answer. */
export function textOr(map: JsonMap, key: string, fallback: string): string {
  return strictOptText(map, key) ?? fallback;
}

export function optText(map: JsonMap, key: string): string | undefined {
  return strictOptText(map, key);
}

/** True only for JSON true. */
export function trueOnly(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/** False only for JSON false. */
export function trueUnlessFalse(map: JsonMap, key: string): boolean {
  return map[key] !== false;
}

/** A JSON number as a real number; anything else gives none. Never fails. */
export function lenientNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An ISO-8601 date-time as an instant in local time; missing or unparsable gives none. */
export function instant(map: JsonMap, key: string): Date | undefined {
  const value = map[key];
  return typeof value === 'string' ? asDateTime(value) : undefined;
}

/** A member that must be an object, or missing / null (read as an empty object). */
export function subObject(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** "error" and "message" of an error body when they are strings. */
export function errorBodyFields(text: string): { error?: string; message?: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isJsonMap(value)) return {};
  return {
    error: typeof value.error === 'string' ? value.error : undefined,
    message: typeof value.message === 'string' ? value.message : undefined,
  };
}
