// The HTTP layer of the API clients: JSON "Accept", the bearer token, one shared refresh and one
// retry on 401, and per-account offline answers for GETs that name an offline key.
import { SessionManager, type SessionSnapshot } from '../auth/session_manager';
import { localIsoString } from '../format/dates';
import { VarneloOfflineCache } from './offline_cache';
import {
  coordinatedSessionRefresh,
  notifySessionInvalidated,
  type SessionEnding,
  sendWithSessionRetry,
  sendWriteOnce,
} from './session_refresh';
import {
  HttpAnswer,
  type MultipartFile,
  multipartBody,
  type RequestBody,
  sendHttp,
  TransportError,
} from './transport';

type HeaderSet = Readonly<Record<string, string>>;

/** Later header sets replace earlier entries of the same name, whatever its letter case. */
export function mergeHeaders(...sets: Array<HeaderSet | undefined>): Record<string, string> {
  const byName = new Map<string, [string, string]>();
  for (const set of sets) {
    for (const [name, value] of Object.entries(set ?? {}))
      byName.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(byName.values());
}

function attemptHeaders(token: string, headers?: HeaderSet): Record<string, string> {
  return mergeHeaders(
    { Accept: 'application/json' },
    headers,
    token === '' ? undefined : { Authorization: `Bearer ${token}` },
  );
}

async function endSession(reason: string): Promise<void> {
  await SessionManager.clear();
  await notifySessionInvalidated(reason);
}

// This layer clears the vault itself before it reports the end of the session.
const ending: SessionEnding = {
  refreshFailed: endSession,
  retryRefused: () => endSession('session_expired'),
};

function request(
  method: string,
  url: string,
  headers?: HeaderSet,
  body?: () => RequestBody | undefined,
  startedIn?: SessionSnapshot,
  timeoutMs?: number,
): Promise<HttpAnswer> {
  return sendWriteOnce({ method, url, headers, body: body?.() }, () =>
    sendWithSessionRetry(
      (token) =>
        sendHttp({
          method,
          url,
          headers: attemptHeaders(token, headers),
          body: body?.(),
          timeoutMs,
        }),
      ending,
      startedIn,
    ),
  );
}

const OFFLINE_HEADER = 'x-tamrix-offline';

async function get(
  url: string,
  {
    headers,
    offlineKey,
    timeoutMs,
  }: { headers?: HeaderSet; offlineKey?: string; timeoutMs?: number } = {},
): Promise<HttpAnswer> {
  if (!offlineKey || !VarneloOfflineCache.installed)
    return request('GET', url, headers, undefined, undefined, timeoutMs);
  const session = await SessionManager.currentSession();
  const account = VarneloOfflineCache.accountOf(session.accessToken);
  if (account === undefined) return request('GET', url, headers, undefined, session, timeoutMs);
  const cacheKey = `${account}|${offlineKey}`;
  // Answers are kept and replayed only for the session that asked.
  const stillCurrent = () => SessionManager.isCurrent(session.generation);
  let answer: HttpAnswer;
  try {
    answer = await request('GET', url, headers, undefined, session, timeoutMs);
  } catch (error) {
    if (!(error instanceof TransportError) || !stillCurrent()) throw error;
    const record = await VarneloOfflineCache.recall(cacheKey);
    if (!record || !stillCurrent()) throw error;
    VarneloOfflineCache.servedFromCacheAt.value = record.at;
    return HttpAnswer.fromText(200, record.body, {
      'content-type': 'application/json; charset=utf-8',
      [OFFLINE_HEADER]: localIsoString(record.at),
    });
  }
  if (answer.status === 200 && stillCurrent()) {
    await VarneloOfflineCache.remember(cacheKey, answer.text, stillCurrent);
    if (stillCurrent()) VarneloOfflineCache.servedFromCacheAt.value = undefined;
  }
  return answer;
}

export interface AuthorizedBodyOptions {
  headers?: HeaderSet;
  /** Sent unchanged (a JSON text built by the caller); none when absent. */
  body?: string;
  /** Each attempt fails with a `TransportError` of kind "timeout" after this many milliseconds. */
  timeoutMs?: number;
}

function post(
  url: string,
  { headers, body, timeoutMs }: AuthorizedBodyOptions = {},
): Promise<HttpAnswer> {
  return request('POST', url, headers, () => body, undefined, timeoutMs);
}

function put(
  url: string,
  { headers, body, timeoutMs }: AuthorizedBodyOptions = {},
): Promise<HttpAnswer> {
  return request('PUT', url, headers, () => body, undefined, timeoutMs);
}

function del(
  url: string,
  { headers, body, timeoutMs }: AuthorizedBodyOptions = {},
): Promise<HttpAnswer> {
  return request('DELETE', url, headers, () => body, undefined, timeoutMs);
}

/** A multipart POST; the form is rebuilt for the retry so its file parts can be sent again. */
function postMultipart(
  url: string,
  files: readonly MultipartFile[],
  { fields, headers }: { fields?: Record<string, string>; headers?: HeaderSet } = {},
): Promise<HttpAnswer> {
  return request('POST', url, headers, () => multipartBody(files, fields));
}

/**
 * The authorized layer. Its operations do not depend on `this`, so API clients may hold them as
 * function values.
 */
export const VarneloAuthorizedHttp = {
  get,
  post,
  put,
  delete: del,
  postMultipart,
  multipart: postMultipart,
  /** The refresh every caller meeting a 401 shares. */
  coordinatedRefresh: coordinatedSessionRefresh,
  /** Reports the end of the session through the process-wide callback. */
  notifyInvalidated: notifySessionInvalidated,
};
