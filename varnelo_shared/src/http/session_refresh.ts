// What every authorized HTTP layer of the process shares: the one token refresh in flight, the
// one callback through which any layer reports that the session has ended, and the 401 rule that
// ties each request to the session generation that sent it.
import { AcademyLinkMarker } from '../academy/academy_link_marker';
import { RefreshSessionOutcome } from '../auth/auth_models';
import { SessionManager, type SessionSnapshot } from '../auth/session_manager';
import { refreshSessionSilently } from '../auth/session_renewal';
import { devicePlatform } from '../platform/platform';
import { registerSingletonReset } from '../util/singletons';
import { VarneloOfflineCache } from './offline_cache';
import { SettledWrites } from './settled_writes';
import { HttpAnswer, type RequestBody, TransportError } from './transport';

/**
 * A request that did not leave: the session it was made for ended, another copy of the app signed
 * in or out meanwhile, or the account signed in is not the one it was made for (a queued item's):
 * the token stored now is not its to carry.
 */
export class SessionChangedError extends TransportError {
  constructor() {
    super('The session changed before the request left', 'network');
    this.name = 'SessionChangedError';
  }
}

export type SessionInvalidatedCallback = (reason: string) => Promise<void>;

interface PendingRefresh {
  generation: number;
  outcome: Promise<RefreshSessionOutcome>;
}

let pendingRefresh: PendingRefresh | undefined;
const writesInFlight = new Map<string, Promise<HttpAnswer>>();
let sessionInvalidated: SessionInvalidatedCallback | undefined;
let notifying = false;

/**
 * The refresh in flight for `generation` (the current one by default), or a new one: through the
 * device link while a linked child session is active, else the identity service's silent refresh.
 * A refresh of an ended session is never joined. The slot empties when it completes, so a 401 met
 * later starts a fresh refresh.
 */
export function coordinatedSessionRefresh(
  generation: number = SessionManager.generation,
): Promise<RefreshSessionOutcome> {
  if (pendingRefresh?.generation === generation) return pendingRefresh.outcome;
  const outcome = refreshAcrossCopies(generation).finally(() => {
    if (pendingRefresh?.outcome === outcome) pendingRefresh = undefined;
  });
  pendingRefresh = { generation, outcome };
  return outcome;
}

/** The lock every copy of the app takes to renew the tokens they share. */
const REFRESH_LOCK = 'session.refresh';

/**
 * Renews the session one copy of the app at a time (two tabs, or the app opened again while an old
 * page runs, share the stored tokens, and a refresh token serves once): a copy that finds the
 * account's tokens renewed by another while it waited takes them, and sends no spent token. A
 * failed renewal keeps its reason for every copy: one that waited, or that met its 401 only after
 * the refused copy cleared the tokens, finds the same end.
 */
// A linked child device is rare: its code loads at its first renewal, off every first bundle.
async function linkedDeviceRefresh(generation: number): Promise<RefreshSessionOutcome> {
  try {
    const { AcademyDeviceLink } = await import('../academy/academy_device_link');
    return await AcademyDeviceLink.refreshOutcome(generation);
  } catch {
    return RefreshSessionOutcome.failure('session_expired');
  }
}

async function refreshAcrossCopies(generation: number): Promise<RefreshSessionOutcome> {
  const seen = await SessionManager.getAccessToken();
  return devicePlatform().locks.exclusive(REFRESH_LOCK, async () => {
    // Read inside the lock: the copy refused before this one may have cleared the tokens since.
    const ended = await SessionManager.endOfOwnSession();
    if (ended !== undefined) return RefreshSessionOutcome.failure(ended);
    const now = await SessionManager.getAccessToken();
    const renewedElsewhere =
      now !== '' &&
      now !== seen &&
      VarneloOfflineCache.accountOf(now) === VarneloOfflineCache.accountOf(seen);
    if (renewedElsewhere && SessionManager.isCurrent(generation)) {
      return RefreshSessionOutcome.success();
    }
    const outcome = await (AcademyLinkMarker.active
      ? linkedDeviceRefresh(generation)
      : refreshSessionSilently(generation));
    if (!outcome.succeeded && seen !== '' && now === seen && SessionManager.isCurrent(generation))
      await SessionManager.recordSessionEnd(outcome.reason || 'session_expired');
    return outcome;
  });
}

/** Installs (or, with undefined, removes) the process-wide session-invalidated callback. */
export function setSessionInvalidatedCallback(
  callback: SessionInvalidatedCallback | undefined,
): void {
  sessionInvalidated = callback;
}

export function sessionInvalidatedCallback(): SessionInvalidatedCallback | undefined {
  return sessionInvalidated;
}

/**
 * Reports the end of the session. Nothing happens without a callback or while it is already
 * running; a failure of the callback reaches the caller.
 */
export async function notifySessionInvalidated(reason: string): Promise<void> {
  const callback = sessionInvalidated;
  if (!callback || notifying) return;
  notifying = true;
  try {
    await callback(reason);
  } finally {
    notifying = false;
  }
}

/**
 * For a layer that sends its requests once (the security administration's gateway): the 401 it met
 * renews the session, or takes the session-ended path when the refresh fails, as any layer does.
 */
export async function renewOrEndSession(): Promise<void> {
  const generation = SessionManager.generation;
  const refresh = await coordinatedSessionRefresh(generation);
  if (!refresh.succeeded && SessionManager.isCurrent(generation)) {
    await notifySessionInvalidated(refresh.reason || 'session_expired');
  }
}

/** One complete request sent with the given access token. */
export type Attempt = (token: string) => Promise<HttpAnswer>;

/** How a layer ends the session it sent a request in. */
export interface SessionEnding {
  /** The refresh failed with this reason. */
  refreshFailed(reason: string): Promise<void>;
  /** The request met a 401 again after a successful refresh. */
  retryRefused(): Promise<void>;
}

/**
 * Whether `session`'s token may carry a request made for `account` (any request when none is
 * named): a token of that account, this copy's own.
 */
function carries(session: SessionSnapshot, account: string | undefined): boolean {
  if (account === undefined) return true;
  return (
    !session.changedElsewhere &&
    session.accessToken !== '' &&
    VarneloOfflineCache.accountOf(session.accessToken) === account
  );
}

/**
 * Sends the attempt with the stored token; on 401 joins the refresh of the same session and sends
 * it once more; a 401 to a request sent without a token is returned as it is. An answer that
 * arrives after the session changed (sign-out, another sign-in) is returned as it is: it starts no
 * refresh, is not sent again and ends no session. A request never leaves with a token of another
 * session than its own (`startedIn`'s, else this copy's), nor, made for `account`, with a token of
 * another account, checked as each attempt leaves: it fails with a `SessionChangedError`.
 */
export async function sendWithSessionRetry(
  attempt: Attempt,
  ending: SessionEnding,
  startedIn?: SessionSnapshot,
  account?: string,
): Promise<HttpAnswer> {
  const session = await SessionManager.currentSession();
  if (
    session.changedElsewhere ||
    (startedIn && startedIn.generation !== session.generation) ||
    !carries(session, account)
  )
    throw new SessionChangedError();
  const first = await attempt(session.accessToken);
  // A request sent without a token (after a sign-out, say) had no session to renew or end.
  if (first.status !== 401 || session.accessToken === '') return first;
  const now = await SessionManager.currentSession();
  if (now.generation !== session.generation) return first;
  // A token that another caller's refresh has already replaced needs no new refresh.
  const renewed = now.accessToken !== '' && now.accessToken !== session.accessToken;
  if (!renewed) {
    const refresh = await coordinatedSessionRefresh(session.generation);
    if (!SessionManager.isCurrent(session.generation)) return first;
    if (!refresh.succeeded) {
      await ending.refreshFailed(refresh.reason || 'session_expired');
      return first;
    }
  }
  const retry = await SessionManager.currentSession();
  // The same generation, this copy's own: the same account as the first attempt's.
  if (retry.generation !== session.generation || retry.changedElsewhere) return first;
  const second = await attempt(retry.accessToken);
  if (second.status === 401 && SessionManager.isCurrent(session.generation)) {
    await ending.retryRefused();
  }
  return second;
}

/** What tells two writes apart: the session, the method, the address, the headers and the body. */
export interface WriteIdentity {
  method: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: RequestBody;
}

/** The text of a byte body: its length and digest, so that large files are not kept as text. */
async function bytesText(bytes: Uint8Array | Blob): Promise<string> {
  const view = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return `${view.length}:${Array.from(view).join(',')}`;
  const digest = new Uint8Array(await subtle.digest('SHA-256', view as BufferSource));
  return `${view.length}:${Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** A body as comparable text: a form's entries in order, each file by name, type, size and content. */
async function bodyText(body: RequestBody | undefined): Promise<unknown> {
  if (body === undefined || typeof body === 'string') return body;
  if (body instanceof Uint8Array) return ['bytes', await bytesText(body)];
  const entries: unknown[] = [];
  for (const [name, value] of body.entries()) {
    entries.push(
      typeof value === 'string'
        ? [name, value]
        : [name, value.name, value.type, value.size, await bytesText(value)],
    );
  }
  return ['form', entries];
}

// Byte and form bodies are read asynchronously; their identities are made one after the other, in
// the order the writes were asked, so that the first is in flight before the second is compared.
let identitiesInOrder: Promise<unknown> = Promise.resolve();

/**
 * A net under the screens' own guards: a write identical to one of the same session still in
 * flight is not sent again; it waits for that one and gets its answer (its own copy of the body).
 * Forms compare their entries, files by name, type, size and content. Reads go on their way.
 */
export function sendWriteOnce(
  write: WriteIdentity,
  send: () => Promise<HttpAnswer>,
): Promise<HttpAnswer> {
  const method = write.method.toUpperCase();
  if (method === 'GET' || method === 'HEAD') return send();
  const counted = () => countSettled(send());
  const generation = SessionManager.generation;
  const headers = Object.entries(write.headers ?? {})
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const identity = (body: unknown) =>
    JSON.stringify([generation, method, write.url, headers, body]);
  if (write.body === undefined || typeof write.body === 'string')
    return joinOrSend(identity(write.body), counted);
  const made = identitiesInOrder.then(() => bodyText(write.body));
  identitiesInOrder = made.catch(() => undefined);
  return made.then(
    (body) => joinOrSend(identity(body), counted),
    // A body that cannot be read is not compared.
    () => counted(),
  );
}

/** Tells `SettledWrites` of a write once it settled, its answer lost included. */
function countSettled(sent: Promise<HttpAnswer>): Promise<HttpAnswer> {
  return sent.then(
    (answer) => {
      SettledWrites.settled(answer.status);
      return answer;
    },
    (error: unknown) => {
      SettledWrites.settled(undefined);
      throw error;
    },
  );
}

function joinOrSend(key: string, send: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
  const running = writesInFlight.get(key);
  if (running) {
    return running.then(
      (answer) => new HttpAnswer(answer.status, answer.headers, answer.bytes.slice()),
    );
  }
  const sent = send().finally(() => {
    if (writesInFlight.get(key) === sent) writesInFlight.delete(key);
  });
  writesInFlight.set(key, sent);
  return sent;
}

registerSingletonReset(() => {
  pendingRefresh = undefined;
  writesInFlight.clear();
  identitiesInOrder = Promise.resolve();
  sessionInvalidated = undefined;
  notifying = false;
});
