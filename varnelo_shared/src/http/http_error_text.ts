import { decodeJson, isJsonMap, type JsonMap, pick, textOf } from '../json/lenient_json';

/** The sentence shown for an HTML error page (a proxy or a crashed backend). */
export const HTML_ERROR_BODY_TEXT = 'Server returned HTML response (check backend logs / console).';

const MAX_RAW_LENGTH = 16000;

/**
 * The readable part of an error answer's body, or undefined for an empty body: the HTML sentence
 * for an HTML page, the members of a problem-details object joined with " — ", else the raw text
 * (cut to 16 000 characters).
 */
export function httpErrorBodyText(body: string): string | undefined {
  if (body === '') return undefined;
  const trimmed = body.trim();
  if (trimmed.startsWith('<!DOCTYPE') || trimmed.startsWith('<html')) return HTML_ERROR_BODY_TEXT;
  const decoded = decodeJson(body);
  const parts = isJsonMap(decoded) ? problemParts(decoded) : [];
  if (parts.length > 0) return parts.join(' — ');
  return trimmed.length > MAX_RAW_LENGTH ? `${trimmed.slice(0, MAX_RAW_LENGTH)}…` : trimmed;
}

const SHORT_TEXT_LENGTH = 220;
const SHORT_TEXT_KEYS = ['message', 'title', 'detail'] as const;

export interface ShortTextOptions {
  /** Characters of a raw body kept before "…" (220 by default). */
  maxLength?: number;
  /** Also read "Message", "Title" and "Detail" (default true). */
  pascalFallback?: boolean;
}

/**
 * The short detail a sentence quotes for an error answer, or undefined for an empty body: the first
 * non-blank of "message", "title" and "detail" of an object body (trimmed), else the trimmed body
 * cut to 220 characters.
 */
export function httpErrorShortText(
  body: string,
  { maxLength = SHORT_TEXT_LENGTH, pascalFallback = true }: ShortTextOptions = {},
): string | undefined {
  const trimmed = body.trim();
  if (trimmed === '') return undefined;
  const decoded = decodeJson(trimmed);
  if (isJsonMap(decoded)) {
    for (const key of SHORT_TEXT_KEYS) {
      const text = textOf(pascalFallback ? pick(decoded, key) : decoded[key])?.trim();
      if (text) return text;
    }
  }
  return trimmed.length > maxLength ? `${trimmed.slice(0, maxLength)}…` : trimmed;
}

/** `sentence`, then " — " and the body's readable part when there is one. */
export function httpErrorMessage(sentence: string, body: string): string {
  const detail = httpErrorBodyText(body);
  return detail ? `${sentence} — ${detail}` : sentence;
}

function problemParts(map: JsonMap): string[] {
  const parts: string[] = [];
  const textAt = (key: string) => {
    const text = textOf(pick(map, key));
    return text ? text : undefined;
  };
  const detail = textAt('detail');
  const details = textAt('details');
  const title = textAt('title');
  const message = textAt('message');
  if (detail) parts.push(detail);
  if (details) parts.push(details);
  if (title && title !== detail) parts.push(title);
  if (message && message !== detail && message !== title) parts.push(message);
  // Only scalars are quoted: an object or a list is no sentence.
  const quote = (value: unknown) => {
    const text = textOf(value);
    if (text !== undefined) parts.push(text);
  };
  const errors = pick(map, 'errors');
  if (isJsonMap(errors)) {
    for (const value of Object.values(errors)) {
      if (Array.isArray(value)) value.forEach(quote);
      else quote(value);
    }
  }
  const extensions = pick(map, 'extensions');
  if (isJsonMap(extensions)) Object.values(extensions).forEach(quote);
  return parts;
}
