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

/** Whose request it is: the session it started in, the account it was made for. */
interface SentFor {
  startedIn?: SessionSnapshot;
  /** A queued item's account: the request leaves with that account's token or not at all. */
  account?: string;
}

function request(
  method: string,
  url: string,
  headers?: HeaderSet,
  body?: () => RequestBody | undefined,
  { startedIn, account }: SentFor = {},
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
      account,
    ),
  );
}

const OFFLINE_HEADER = 'x-tamrix-offline';

interface AuthorizedGetOptions {
  headers?: HeaderSet;
  offlineKey?: string;
  timeoutMs?: number;
}

async function get(
  url: string,
  { headers, offlineKey, timeoutMs }: AuthorizedGetOptions = {},
): Promise<HttpAnswer> {
  if (!offlineKey || !VarneloOfflineCache.installed)
    return request('GET', url, headers, undefined, {}, timeoutMs);
  const session = await SessionManager.currentSession();
  const account = VarneloOfflineCache.accountOf(session.accessToken);
  if (account === undefined)
    return request('GET', url, headers, undefined, { startedIn: session }, timeoutMs);
  const cacheKey = `${account}|${offlineKey}`;
  // Answers are kept and replayed only for the session that asked.
  const stillCurrent = () => SessionManager.isCurrent(session.generation);
  let answer: HttpAnswer;
  try {
    answer = await request('GET', url, headers, undefined, { startedIn: session }, timeoutMs);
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

interface AuthorizedMultipartOptions {
  fields?: Record<string, string>;
  headers?: HeaderSet;
}

/** The requests an API client sends through this layer. */
export interface AuthorizedHttp {
  get(url: string, options?: AuthorizedGetOptions): Promise<HttpAnswer>;
  post(url: string, options?: AuthorizedBodyOptions): Promise<HttpAnswer>;
  put(url: string, options?: AuthorizedBodyOptions): Promise<HttpAnswer>;
  delete(url: string, options?: AuthorizedBodyOptions): Promise<HttpAnswer>;
  postMultipart(
    url: string,
    files: readonly MultipartFile[],
    options?: AuthorizedMultipartOptions,
  ): Promise<HttpAnswer>;
}

/** The layer's requests, each sent for `sentFor`. */
function requestsFor(sentFor: SentFor): Omit<AuthorizedHttp, 'get'> {
  const send =
    (method: string) =>
    (url: string, { headers, body, timeoutMs }: AuthorizedBodyOptions = {}) =>
      request(method, url, headers, () => body, sentFor, timeoutMs);
  return {
    post: send('POST'),
    put: send('PUT'),
    delete: send('DELETE'),
    // The form is rebuilt for the retry so its file parts can be sent again.
    postMultipart: (url, files, { fields, headers } = {}) =>
      request('POST', url, headers, () => multipartBody(files, fields), sentFor),
  };
}

const anyAccount = requestsFor({});

/**
 * The layer for the items of `account`'s queue: every request, a look-up too, leaves with that
 * account's token, checked as it leaves, or fails with a `SessionChangedError` without leaving. A
 * look-up reads the server itself, never an answer kept offline: what it finds decides a write.
 */
function forAccount(account: string): AuthorizedHttp {
  const sentFor = { account };
  return {
    get: (url, { headers, timeoutMs } = {}) =>
      request('GET', url, headers, undefined, sentFor, timeoutMs),
    ...requestsFor(sentFor),
  };
}

/**
 * The authorized layer. Its operations do not depend on `this`, so API clients may hold them as
 * function values.
 */
export const VarneloAuthorizedHttp = {
  get,
  ...anyAccount,
  multipart: anyAccount.postMultipart,
  forAccount,
  /** The refresh every caller meeting a 401 shares. */
  coordinatedRefresh: coordinatedSessionRefresh,
  /** Reports the end of the session through the process-wide callback. */
  notifyInvalidated: notifySessionInvalidated,
};
