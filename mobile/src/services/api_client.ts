// The app's own JSON layer: bearer token, one shared refresh and one retry on 401. It holds the
// process-wide session-invalidated callback through which every layer ends the session.
import {
  coordinatedSessionRefresh,
  notifySessionInvalidated,
  type SessionInvalidatedCallback,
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
import { mergeHeaders, tokenRenewedSince } from 'varnelo_shared/http/varnelo_authorized_http';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { AuthTokenStorage } from './auth_token_storage';

// This layer's reaction to the shared refresh, so that concurrent 401s report a failure once.
let pendingReaction: Promise<boolean> | undefined;

async function performRefresh(): Promise<boolean> {
  const outcome = await coordinatedSessionRefresh();
  if (outcome.succeeded) return true;
  await notifySessionInvalidated(outcome.reason || 'session_expired');
  return false;
}

function coordinatedRefresh(): Promise<boolean> {
  if (pendingReaction) return pendingReaction;
  const reaction = performRefresh().finally(() => {
    if (pendingReaction === reaction) pendingReaction = undefined;
  });
  pendingReaction = reaction;
  return reaction;
}

function headersFor(token: string, { jsonBody = false } = {}): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (jsonBody) headers['Content-Type'] = 'application/json; charset=UTF-8';
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

async function with401Retry(attempt: (token: string) => Promise<HttpAnswer>): Promise<HttpAnswer> {
  const sentWith = (await AuthTokenStorage.getAccessToken()) ?? '';
  const first = await attempt(sentWith);
  if (first.status !== 401) return first;
  // A failed refresh has already reported the end of the session; a token another caller's
  // refresh has already replaced needs no new refresh.
  if (!(await tokenRenewedSince(sentWith)) && !(await coordinatedRefresh())) return first;
  const second = await attempt((await AuthTokenStorage.getAccessToken()) ?? '');
  if (second.status === 401) await notifySessionInvalidated('session_expired');
  return second;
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
  return with401Retry((token) =>
    sendHttp({
      method,
      url,
      headers: mergeHeaders(headersFor(token, { jsonBody: options.jsonBody }), options.headers),
      body: options.body?.(),
    }),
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

  postJson(url: string, map: Record<string, unknown>): Promise<HttpAnswer> {
    return request('POST', url, { jsonBody: true, body: () => JSON.stringify(map) });
  },

  /** A caller's header replaces a default of the same name. */
  putJson(
    url: string,
    value: unknown,
    { headers }: { headers?: Record<string, string> } = {},
  ): Promise<HttpAnswer> {
    return request('PUT', url, { jsonBody: true, headers, body: () => JSON.stringify(value) });
  },

  delete(url: string): Promise<HttpAnswer> {
    return request('DELETE', url);
  },

  /** The form is rebuilt for the retry so its file parts can be sent again. */
  postMultipart(url: string, files: readonly MultipartFile[]): Promise<HttpAnswer> {
    return request('POST', url, { body: () => multipartBody(files) });
  },
};

registerSingletonReset(() => {
  pendingReaction = undefined;
});
