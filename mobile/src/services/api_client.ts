// The app's own JSON layer: bearer token, one shared refresh and one retry on 401. It holds the
// process-wide session-invalidated callback through which every layer ends the session.
import {
  notifySessionInvalidated,
  type SessionEnding,
  type SessionInvalidatedCallback,
  sendWithSessionRetry,
  sendWriteOnce,
  sessionInvalidatedCallback,
  setSessionInvalidatedCallback,
} from 'varnelo_shared/http/session_refresh';
import {
  type HttpAnswer,
  type MultipartFile,
  multipartBody,
  type RequestBody,
  sendHttp,
} from 'varnelo_shared/http/transport';
import { mergeHeaders } from 'varnelo_shared/http/varnelo_authorized_http';

// This layer leaves the vault to the callback's logout; a failed refresh reports once, since the
// logout opens a new session generation that the other waiting requests no longer belong to.
const ending: SessionEnding = {
  refreshFailed: notifySessionInvalidated,
  retryRefused: () => notifySessionInvalidated('session_expired'),
};

function headersFor(token: string, { jsonBody = false } = {}): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (jsonBody) headers['Content-Type'] = 'application/json; charset=UTF-8';
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function request(
  method: string,
  url: string,
  options: {
    jsonBody?: boolean;
    headers?: Record<string, string>;
    body?: () => RequestBody;
  } = {},
): Promise<HttpAnswer> {
  return sendWriteOnce({ method, url, headers: options.headers, body: options.body?.() }, () =>
    sendWithSessionRetry(
      (token) =>
        sendHttp({
          method,
          url,
          headers: mergeHeaders(headersFor(token, { jsonBody: options.jsonBody }), options.headers),
          body: options.body?.(),
        }),
      ending,
    ),
  );
}

export const ApiClient = {
  /** The process-wide session-invalidated callback; the root view installs it. */
  get onSessionInvalidated(): SessionInvalidatedCallback | undefined {
    return sessionInvalidatedCallback();
  },

  set onSessionInvalidated(callback: SessionInvalidatedCallback | undefined) {
    setSessionInvalidatedCallback(callback);
  },

  get(url: string): Promise<HttpAnswer> {
    return request('GET', url);
  },

  postJson(
    url: string,
    map: Record<string, unknown>,
    { headers }: { headers?: Record<string, string> } = {},
  ): Promise<HttpAnswer> {
    return request('POST', url, { jsonBody: true, headers, body: () => JSON.stringify(map) });
  },

  /** A caller's header replaces a default of the same name. */
  putJson(
    url: string,
    value: unknown,
    { headers }: { headers?: Record<string, string> } = {},
  ): Promise<HttpAnswer> {
    return request('PUT', url, { jsonBody: true, headers, body: () => JSON.stringify(value) });
  },

  /** A caller's header (the write's key) goes with it. */
  delete(url: string, { headers }: { headers?: Record<string, string> } = {}): Promise<HttpAnswer> {
    return request('DELETE', url, { headers });
  },

  /** The form is rebuilt for the retry so its file parts can be sent again. */
  postMultipart(
    url: string,
    files: readonly MultipartFile[],
    { headers }: { headers?: Record<string, string> } = {},
  ): Promise<HttpAnswer> {
    return request('POST', url, { headers, body: () => multipartBody(files) });
  },
};
