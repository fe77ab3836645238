// The value readers shared by the timetable's answers: lenient on values (a number reads as its
// text form, "true" and 1 read as true), absent, null or mistyped reading as the default.
import { parseDateTime } from '../format/dates';
import { textOf } from '../json/lenient_json';

export function readBool(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

/** The text form of a scalar; absent, null, an object or a list reads "". */
export function readStr(value: unknown): string {
  return textOf(value) ?? '';
}

/** The text form; absent, null or "" reads undefined. */
export function readStrN(value: unknown): string | undefined {
  const text = readStr(value);
  return text === '' ? undefined : text;
}

/** An ISO-8601 date-time text in local time, else undefined. */
export function readDate(value: unknown): Date | undefined {
  return typeof value === 'string' && value !== '' ? parseDateTime(value) : undefined;
}
