import { decodeJson, isJsonMap } from '../json/lenient_json';

// What a failure carries for the code that reads it: its HTTP status and its machine code.

const BARE_CODE = /^[a-z0-9_.]+$/;

/** Whether a text is a bare machine code ("invalid_state", "payment.exceeds"). */
export function isBareCode(text: string): boolean {
  return BARE_CODE.test(text);
}

function numberAt(error: object, key: string): number | undefined {
  const value = (error as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

/** A non-blank text member of an object, trimmed. */
export function failureTextAt(source: unknown, key: string): string | undefined {
  if (typeof source !== 'object' || source === null) return undefined;
  const value = (source as Record<string, unknown>)[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The HTTP status an error carries, when it carries one. */
export function failureStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const carried = numberAt(error, 'status') ?? numberAt(error, 'statusCode');
  if (carried !== undefined || !(error instanceof Error)) return carried;
  // A client that carries none quotes it: "getProfile HTTP 503", "Parent API children (500)".
  const quoted = /\bHTTP (\d{3})\b|\bfailed: (\d{3})\b|\((\d{3})\)\.?$/.exec(error.message);
  return quoted ? Number(quoted[1] ?? quoted[2] ?? quoted[3]) : undefined;
}

/** The machine code a failure carries: its code member, its message or its body's "error". */
export function failureCode(error: unknown): string | undefined {
  const body = decodeJson(failureTextAt(error, 'body') ?? '');
  const candidates = [
    failureTextAt(error, 'code'),
    failureTextAt(error, 'errorCode'),
    failureTextAt(error, 'error'),
    error instanceof Error ? error.message.trim().replace(/^Exception: /, '') : undefined,
    typeof error === 'string' ? error.trim().replace(/^Exception: /, '') : undefined,
    isJsonMap(body) ? failureTextAt(body, 'error') : undefined,
    isJsonMap(body) ? failureTextAt(body, 'code') : undefined,
  ];
  return candidates.find((candidate) => candidate !== undefined && isBareCode(candidate));
}

/**
 * The error of a refused answer, carrying the answer's body as `body`: the failure words read its
 * field errors from there, for the clients whose error types keep no body of their own.
 */
export function withAnswerBody<E extends Error>(error: E, answer: { text: string }): E {
  // Not enumerable: the error compares and prints as its type made it.
  return Object.defineProperty(error, 'body', { value: answer.text, enumerable: false });
}
