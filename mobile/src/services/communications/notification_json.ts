import {
  asObjectList,
  isJsonMap,
  type JsonMap,
  type JsonReader,
  JsonShapeError,
  JsonTypeError,
  textOf,
} from 'varnelo_shared/json/lenient_json';

// Reads over the shared `JsonReader` (its key lookup, with or without the PascalCase twin) for the
// notification clients whose numbers must be JSON numbers while their texts take any value's form.

/** The value's text form; "" when absent. */
export function textAt(reader: JsonReader, key: string): string {
  return textOf(reader.raw(key)) ?? '';
}

/** The value's text form; none when absent or empty. */
export function optTextAt(reader: JsonReader, key: string): string | undefined {
  const text = textOf(reader.raw(key));
  return text === undefined || text === '' ? undefined : text;
}

/** A JSON number truncated toward zero; none when absent; any other type fails the read. */
export function optNumberIntAt(reader: JsonReader, key: string): number | undefined {
  const value = reader.raw(key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'number');
  return Math.trunc(value);
}

export function numberIntAt(reader: JsonReader, key: string, fallback = 0): number {
  return optNumberIntAt(reader, key) ?? fallback;
}

/** True only for the JSON true. */
export function trueAt(reader: JsonReader, key: string): boolean {
  return reader.raw(key) === true;
}

/** The object elements of an array member; anything else gives an empty list. */
export function rowsAt(reader: JsonReader, key: string): JsonMap[] {
  return asObjectList(reader.raw(key));
}

/** The text form of each element of an array member; anything else gives an empty list. */
export function textListAt(reader: JsonReader, key: string): string[] {
  const value = reader.raw(key);
  return Array.isArray(value) ? value.map((element) => textOf(element) ?? '') : [];
}

/** The body as a JSON object; anything else fails with a format error. */
export function decodeObjectBody(text: string): JsonMap {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) throw new JsonShapeError('The answer is not a JSON object.');
  return decoded;
}
