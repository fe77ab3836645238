import { expectedJsonObject } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { AppConstants } from '../constants/app_constants';

/**
 * An address on the grade service: its origin's path without one trailing "/", then `base` and
 * `subPath`. Worked out at each call: the build settings decide the origin.
 */
export function gradeServiceAddress(base: string, subPath: string): string {
  const url = new URL(AppConstants.gradeServiceBaseUrl);
  url.pathname = `${url.pathname.replace(/\/$/, '')}${base}${subPath}`;
  url.search = '';
  url.hash = '';
  return url.toString();
}

/** The JSON object of a 2xx answer; a body that is not JSON or not an object is an `UnexpectedAnswer`. */
export function objectAnswer(answer: HttpAnswer, refusal: () => Error): JsonMap {
  if (!answer.ok) throw refusal();
  return expectedJsonObject(answer);
}
