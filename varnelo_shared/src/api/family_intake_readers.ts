/*
 * Turns loosely typed JSON values into the types of the intake models: absent and null numbers
 * take a default or stay undefined, while a wrong type throws.
 */
import { isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { textForm } from './school_api_support';

// The readers of family intake's answers: keys are exact, and a mistyped value fails the answer.

export const asStr = textForm;

export function asInt(value: unknown): number {
  return asIntN(value) ?? 0;
}

export function asIntN(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonShapeError('a whole number was expected');
  // Cuts toward zero and does not reject fractions: 2.9 gives 2, -2.9 gives -2.
  return Math.trunc(value);
}

export function asDouble(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonShapeError('a number was expected');
  return value;
}

export function many<T>(value: unknown, fromJson: (map: JsonMap) => T): T[] {
  // Entries that are not objects are dropped, but one throw in `fromJson` fails the whole list.
  return Array.isArray(value) ? value.filter(isJsonMap).map(fromJson) : [];
}

export const flag = (value: unknown): boolean => value === true;

export function optText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonShapeError('a text was expected');
  return value;
}
