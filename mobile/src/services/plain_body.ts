import { decodeJson } from 'varnelo_shared/json/lenient_json';

/**
 * A response body as an error sentence quotes it: a body that is one JSON text (a service that
 * answers `"Période utilisée"`) reads without its quotes and escapes; any other body is unchanged.
 */
export function plainBody(body: string): string {
  const trimmed = body.trim();
  if (!trimmed.startsWith('"')) return body;
  const decoded = decodeJson(trimmed);
  return typeof decoded === 'string' ? decoded : body;
}
