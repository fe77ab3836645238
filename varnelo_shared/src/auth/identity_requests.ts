// The identity service's plain requests, outside the bearer layers: its JSON headers and its one
// sender, which the sign-in calls and a session's silent renewal share.
import { IdentityAuthConfig } from '../config/service_urls';
import { type HttpAnswer, sendHttp } from '../http/transport';

export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=UTF-8',
  Accept: 'application/json',
};

/** The identity requests' one sender; each caller brings its key or says why a repeat is harmless. */
export function postToIdentity(
  path: string,
  headers: Readonly<Record<string, string>>,
  body: object,
): Promise<HttpAnswer> {
  return sendHttp({
    method: 'POST',
    url: IdentityAuthConfig.authBaseUrl + path,
    headers,
    body: JSON.stringify(body),
  });
}
