import type { HttpAnswer } from 'varnelo_shared/http/transport';
import { VarneloAuthorizedHttp } from 'varnelo_shared/http/varnelo_authorized_http';
import { isJsonMap, type JsonMap, listAnswer, pick } from 'varnelo_shared/json/lenient_json';
import { decodeObjectBody } from './notification_json';
import { NotificationServiceError } from './notification_roots';

// The answer readings the notification clients share.

/** The decoded body; an empty one is no value, a body that is not JSON throws. */
export function decodeAnswer(answer: HttpAnswer): unknown {
  const text = answer.text.trim();
  return text === '' ? undefined : JSON.parse(text);
}

/** The body's object; any other value counts as an empty one. */
export function objectAnswer(answer: HttpAnswer): JsonMap {
  const decoded = decodeAnswer(answer);
  return isJsonMap(decoded) ? decoded : {};
}

/** The non-empty objects of a list answer: a bare array, or one under "data", then `keys`. */
export function nonEmptyObjectsAnswer(answer: HttpAnswer, keys: readonly string[]): JsonMap[] {
  let decoded = decodeAnswer(answer);
  if (isJsonMap(decoded)) {
    const data = pick(decoded, 'data');
    if (isJsonMap(data)) decoded = data;
  }
  return listAnswer(decoded, keys).filter(
    (element): element is JsonMap => isJsonMap(element) && Object.keys(element).length > 0,
  );
}

/**
 * A signed-in read of one JSON object; a refused answer is a `NotificationServiceError` whose text
 * is `operation` and the status.
 */
export async function getNotificationObject(url: string, operation: string): Promise<JsonMap> {
  const answer = await VarneloAuthorizedHttp.get(url, {
    headers: { 'Content-Type': 'application/json' },
  });
  if (!answer.ok)
    throw new NotificationServiceError(`${operation} (${answer.status})`, answer.status);
  return decodeObjectBody(answer.text);
}
