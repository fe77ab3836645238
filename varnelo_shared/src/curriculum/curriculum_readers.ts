// The strict-typed readers of the curriculum and programme progress answers: a value of another
// JSON type takes the default (a numeric text is no number), but a list of the wrong type fails.
import { parseCalendarDate, parseDateTime } from '../format/dates';
import type { HttpAnswer } from '../http/transport';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';

export const str = (value: unknown): string => (typeof value === 'string' ? value : '');

export const intN = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;

export const int = (value: unknown): number => intN(value) ?? 0;

export const realN = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const flag = (value: unknown): boolean => value === true;

/** An ISO-8601 instant in local time, else absent. */
export const instant = (value: unknown): Date | undefined =>
  typeof value === 'string' ? parseDateTime(value) : undefined;

/** The local calendar date of the first ten characters of a text, else absent. */
export function calendarDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.length < 10) return undefined;
  const head = value.slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(head)) return undefined;
  // An instant keeps its own calendar date, whatever the phone's zone.
  return parseCalendarDate(head);
}

/** A list member: absent or null is empty, another type fails the read; non-objects are skipped. */
export function objects(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isJsonMap);
}

/** A list member kept whole (for lists of scalars). */
export function list(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** An object member: absent or null reads as an empty object, another type fails the read. */
export function objectOrEmpty(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** The code and message of an error body, as the curriculum services write them. */
export function errorBodyOf(
  answer: HttpAnswer,
  fallbackCode: string,
): { code: string; message: string | undefined } {
  const value = decodeJson(answer.text);
  if (!isJsonMap(value)) return { code: fallbackCode, message: undefined };
  const error = value.error;
  if (error !== undefined && error !== null && typeof error !== 'string') {
    return { code: fallbackCode, message: undefined };
  }
  return {
    code: typeof error === 'string' ? error : fallbackCode,
    message: typeof value.message === 'string' ? value.message : undefined,
  };
}
