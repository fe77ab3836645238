// The learning client's answer check and readers. Keys are read exactly as the service writes
// them (no PascalCase twin); scalars are lenient, but a list key or a nested object of the wrong
// kind fails the whole answer, so a broken answer never shows as an empty page.
import { localIsoString, parseDateTime } from '../format/dates';
import { withAnswerBody } from '../http/failure_code';
import type { HttpAnswer } from '../http/transport';
import {
  asInt,
  asNumber,
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonShapeError,
  JsonTypeError,
  textOf,
} from '../json/lenient_json';
import { ObservableValue } from '../util/observable';
import { AcademyError } from './academy_error';

const REFUSED = "L'Académie n'est pas ouverte pour ce compte.";

/**
 * The answer check: a 2xx answer gives its JSON object (an empty one for a blank body; a body
 * that is no JSON object fails with the decoder's or the type check's error); any other status
 * raises `AcademyError` worded from the body, else with `sentence` and the status.
 */
export function _ok(answer: HttpAnswer, sentence: string): JsonMap {
  const text = answer.text;
  if (answer.ok) {
    if (text.trim() === '') return {};
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) throw new JsonShapeError('The answer is not a JSON object');
    return { ...value };
  }
  let code = 'unavailable';
  let message: string | undefined;
  const body = decodeJson(text);
  if (isJsonMap(body)) {
    const error = _s(body.error);
    if (error !== '') code = error;
    if (typeof body.message === 'string') message = body.message;
  }
  if (message === undefined && answer.status === 403) message = REFUSED;
  message ??= `${sentence}.`;
  throw withAnswerBody(new AcademyError(code, message, answer.status), answer);
}

/** Text: a string unchanged, null or missing as "", another scalar by its text form. */
export function _s(value: unknown): string {
  return textOf(value) ?? '';
}

/** Whole number: a number truncated toward zero, else a decimal integer text; none otherwise. */
export function _i(value: unknown): number | undefined {
  return asInt(value);
}

/** Number: a number, else a decimal text; 0 otherwise. */
export function _d(value: unknown): number {
  return asNumber(value) ?? 0;
}

/** Number or none. */
export function _dn(value: unknown): number | undefined {
  return asNumber(value);
}

/** An ISO-8601 date or date-time (local time without a zone designator); none otherwise. */
export function _date(value: unknown): Date | undefined {
  return parseDateTime(_s(value));
}

/** Flags are true only for the JSON literal true. */
export function _flag(value: unknown): boolean {
  return value === true;
}

function listOf(value: unknown, key: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'list');
  return value;
}

/** One text per element (null as ""); missing gives none; a value that is no list fails. */
export function _strings(value: unknown, key = 'list'): string[] {
  return listOf(value, key).map(_s);
}

/** The object elements of a list; missing gives none; a value that is no list fails. */
export function _maps(value: unknown, key = 'list'): JsonMap[] {
  return listOf(value, key).filter(isJsonMap);
}

/** A nested object that must be one: missing or null gives an empty object, another value fails. */
export function _object(value: unknown, key: string): JsonMap {
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'object');
  return value;
}

/** A nested object read only when it is one; any other value counts as an empty object. */
export function _loose(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** A number that must be a JSON number: missing or null gives none, another type fails. */
export function _strictNum(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'number');
  return value;
}

/** A text that must be a JSON string: missing or null gives none, another type fails. */
export function _strictText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text');
  return value;
}

export type AcademyTrack = 'School' | 'Literacy' | 'Pro';

export function _track(value: unknown): AcademyTrack {
  const text = _s(value).toLowerCase();
  if (text === 'literacy') return 'Literacy';
  if (text === 'pro') return 'Pro';
  return 'School';
}

/** A calendar date as yyyy-MM-dd from its own fields (no conversion to UTC). */
export function _dateKey(date: Date): string {
  return localIsoString(date).slice(0, 10);
}

/** An instant in UTC, ISO-8601 with milliseconds and "Z". */
export function _utc(date: Date): string {
  return date.toISOString();
}

/** The learner query: nothing for "self" (or no learner), else "?learner=" and the key. */
export function _q(learner: string | undefined): string {
  return _query({ learner: learnerParam(learner) });
}

/** The learner as a query parameter: none for "self". */
export function learnerParam(learner: string | undefined): string | undefined {
  return learner === undefined || learner === 'self' ? undefined : learner;
}

/** A query from parameters in order, those without a value left out; "" when none is left. */
export function _query(parameters: Record<string, string | undefined>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(parameters)) {
    if (value !== undefined) query.append(name, value);
  }
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/** One percent-encoded path segment. */
export function _seg(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** Moves whenever a learner's state changed on the service; learning screens reload on it. */
export const AcademyChanges = {
  version: new ObservableValue(0),
  bump(): void {
    AcademyChanges.version.value += 1;
  },
};

/** A learning call that got no answer in this time is a transport failure (it can be retried). */
export const ACADEMY_TIMEOUT_MS = 30_000;
