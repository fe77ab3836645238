import { withoutTrailingSlashes } from '../config/service_urls';
import type { HttpAnswer } from '../http/transport';
import { decodeJson, isJsonMap, type JsonMap, JsonShapeError, textOf } from '../json/lenient_json';

// Small pieces shared by the school-structure and people clients.

export const JSON_CONTENT = { 'Content-Type': 'application/json' } as const;

/** An id or text that goes into an address: one encoded segment, never "." or "..". */
export function pathSegment(value: string | number): string {
  const text = typeof value === 'number' ? String(Math.trunc(value)) : value;
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`Identifiant invalide dans une adresse : "${text}"`);
  }
  return encodeURIComponent(text);
}

/** A root as given by the caller: trimmed, without trailing "/". */
export function cleanRoot(root: string): string {
  return withoutTrailingSlashes(root.trim());
}

/** "?a=1&b=2" from the pairs that have a value, "" when none has. */
export function queryOf(pairs: ReadonlyArray<readonly [string, string | undefined]>): string {
  const params = new URLSearchParams();
  for (const [key, value] of pairs) if (value !== undefined) params.append(key, value);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** The body as a JSON object, or a `JsonShapeError` naming `what`. */
export function objectBody(text: string, what: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new JsonShapeError(`${what}: the answer is not a JSON object`);
  return value;
}

/** Integer of a JSON number (fractions dropped), else undefined. */
export function numberInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** An integer as is, else the text form read as a whole decimal number, else 0. */
export function wholeOrParsed(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (value === null || value === undefined || typeof value === 'object') return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** The text form of a scalar; "" for missing, null, an object or a list. */
export function textForm(value: unknown): string {
  return textOf(value) ?? '';
}

/** A value that must be a JSON number or null (or missing); anything else fails the read. */
export function strictInt(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonShapeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

export function strictOptInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonShapeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

export function strictOptText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" is not a text`);
  return value;
}

/** A member that must be a list (or missing / null): its object elements. */
export function strictObjects(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is not a list`);
  return value.filter(isJsonMap);
}

/** An ISO-8601 date or date-time text as a date; none when missing, empty or unparseable. */
export function isoDate(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value).trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return undefined;
  // A plain day is that day at local midnight.
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = plain
    ? new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3]))
    : new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A file received from the platform, handed to the document file service by the pages. */
export interface DownloadedFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

/** The file name given by a "content-disposition" header, or undefined. */
export function contentDispositionFileName(header: string | undefined): string | undefined {
  const match = /filename="?([^";]*)/.exec(header ?? '');
  const name = match?.[1]?.trim();
  return name ? name : undefined;
}

/** Bytes, name and type of a download answer; `fallbackName` when the answer names no file. */
export function downloadedFile(answer: HttpAnswer, fallbackName: string): DownloadedFile {
  return {
    bytes: answer.bytes,
    fileName: contentDispositionFileName(answer.header('content-disposition')) ?? fallbackName,
    mimeType: answer.header('content-type') ?? 'application/pdf',
  };
}

/**
 * The object elements of a list answer, in order. A success whose body is not a JSON list (a
 * proxy's HTML page) is unreadable, not empty: `unreadable` is thrown.
 */
export function listElements<T>(
  answer: HttpAnswer,
  read: (map: JsonMap) => T,
  unreadable: () => Error,
): T[] {
  const value = decodeJson(answer.text);
  if (!Array.isArray(value)) throw unreadable();
  return value.filter(isJsonMap).map(read);
}
