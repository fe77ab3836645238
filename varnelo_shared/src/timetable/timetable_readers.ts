// The value readers shared by the timetable's answers: lenient on values (a number or object
// reads as its text form, "true" and 1 read as true), absent or null reading as the default.
import { parseDateTime } from '../format/dates';

/** The text form of any present value: strings as they are, objects as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function readBool(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

/** The text form; absent or null reads "". */
export function readStr(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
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
