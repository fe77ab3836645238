// The HTTP layer of the API clients: JSON "Accept", the bearer token, one shared refresh and one
// retry on 401, and per-account offline answers for GETs that name an offline key.
import { SessionManager } from '../auth/session_manager';
import { localIsoString } from '../format/dates';
import { VarneloOfflineCache } from './offline_cache';
import { coordinatedSessionRefresh, notifySessionInvalidated } from './session_refresh';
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

/** One complete request sent with the given access token. */
type Attempt = (token: string) => Promise<HttpAnswer>;

/** True when the vault holds another, non-empty access token than `sentWith`. */
export async function tokenRenewedSince(sentWith: string): Promise<boolean> {
  const current = await SessionManager.getAccessToken();
  return current !== '' && current !== sentWith;
}

async function endSession(reason: string): Promise<void> {
  await SessionManager.clear();
  await notifySessionInvalidated(reason);
}

async function with401Retry(attempt: Attempt): Promise<HttpAnswer> {
  const sentWith = await SessionManager.getAccessToken();
  const first = await attempt(sentWith);
  if (first.status !== 401) return first;
  // A 401 for a token that another caller's refresh has already replaced needs no new refresh.
  if (!(await tokenRenewedSince(sentWith))) {
    const refresh = await coordinatedSessionRefresh();
    if (!refresh.succeeded) {
      await endSession(refresh.reason || 'session_expired');
      return first;
    }
  }
  const second = await attempt(await SessionManager.getAccessToken());
  if (second.status === 401) await endSession('session_expired');
  return second;
}

function request(
  method: string,
  url: string,
  headers?: HeaderSet,
  body?: () => RequestBody | undefined,
): Promise<HttpAnswer> {
  return with401Retry((token) =>
    sendHttp({ method, url, headers: attemptHeaders(token, headers), body: body?.() }),
  );
}

const OFFLINE_HEADER = 'x-tamrix-offline';

async function get(
  url: string,
  { headers, offlineKey }: { headers?: HeaderSet; offlineKey?: string } = {},
): Promise<HttpAnswer> {
  if (!offlineKey || !VarneloOfflineCache.installed) return request('GET', url, headers);
  const account = VarneloOfflineCache.accountOf(await SessionManager.getAccessToken());
  if (account === undefined) return request('GET', url, headers);
  const cacheKey = `${account}|${offlineKey}`;
  let answer: HttpAnswer;
  try {
    answer = await request('GET', url, headers);
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    const record = await VarneloOfflineCache.recall(cacheKey);
    if (!record) throw error;
    VarneloOfflineCache.servedFromCacheAt.value = record.at;
    return HttpAnswer.fromText(200, record.body, {
      'content-type': 'application/json; charset=utf-8',
      [OFFLINE_HEADER]: localIsoString(record.at),
    });
  }
  if (answer.status === 200) {
    await VarneloOfflineCache.remember(cacheKey, answer.text);
    VarneloOfflineCache.servedFromCacheAt.value = undefined;
  }
  return answer;
}

export interface AuthorizedBodyOptions {
  headers?: HeaderSet;
  /** Sent unchanged (a JSON text built by the caller); none when absent. */
  body?: string;
}

function post(url: string, { headers, body }: AuthorizedBodyOptions = {}): Promise<HttpAnswer> {
  return request('POST', url, headers, () => body);
}

function put(url: string, { headers, body }: AuthorizedBodyOptions = {}): Promise<HttpAnswer> {
  return request('PUT', url, headers, () => body);
}

function del(url: string, { headers, body }: AuthorizedBodyOptions = {}): Promise<HttpAnswer> {
  return request('DELETE', url, headers, () => body);
}

/** A multipart POST; the form is rebuilt for the retry so its file parts can be sent again. */
function postMultipart(
  url: string,
  files: readonly MultipartFile[],
  { fields }: { fields?: Record<string, string> } = {},
): Promise<HttpAnswer> {
  return request('POST', url, undefined, () => multipartBody(files, fields));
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

export type AuthorizedGet = typeof get;
export type AuthorizedSend = typeof post;
