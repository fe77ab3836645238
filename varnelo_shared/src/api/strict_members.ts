// Members that strict readers of the administration clients need beyond `JsonReader`'s strict mode:
// whole numbers that must be present, and lists that must be lists.
import { type JsonMap, JsonTypeError } from '../json/lenient_json';

/** A JSON integer (12 or 12.0); absent, null, a fraction or another type fails the read. */
export function requiredInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'whole number');
  return value;
}

/** A JSON integer or none (absent or null); a fraction or another type fails the read. */
export function optionalInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return requiredInt(map, key);
}

/** The elements of a list member read one by one; absent or null gives none, another type fails. */
export function strictList<T>(map: JsonMap, key: string, read: (element: unknown) => T): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'list');
  return value.map(read);
}

/** An element that must be a JSON object. */
export function objectElement(key: string): (element: unknown) => JsonMap {
  return (element) => {
    if (element === null || typeof element !== 'object' || Array.isArray(element))
      throw new JsonTypeError(key, 'list of objects');
    return element as JsonMap;
  };
}

/** An element that must be a JSON string. */
export function stringElement(key: string): (element: unknown) => string {
  return (element) => {
    if (typeof element !== 'string') throw new JsonTypeError(key, 'list of texts');
    return element;
  };
}
