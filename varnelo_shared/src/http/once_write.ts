// The one write path of the writes that must not happen twice (money, messages, orders, batches,
// issue, sign, cancel). A user's action carries an `Idempotency-Key` that its retries reuse until
// the server answers it, so the server applies it once however often the answer is lost; after a
// lost answer the screen reads the server's state back before it offers anything.
import { isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { reportsOffline } from '../platform/network';
import { randomUuidV4 } from '../util/uuid';
import { failureCode, failureStatus } from './failure_code';
import { WritesUnderWay } from './settled_writes';
import { type HttpAnswer, isNetworkTypeError, TransportError } from './transport';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The header that ties a write to its action; none without a key. */
export function idempotencyHeaders(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { [IDEMPOTENCY_HEADER]: key };
}

/**
 * A 2xx answer whose body is not what the call expects (an HTML captive portal answering 200, a
 * cut or empty body): nothing says the write was applied, so it is never taken for a success.
 */
export class UnexpectedAnswer extends Error {
  constructor(readonly status: number) {
    super(`Unexpected answer body (HTTP ${status})`);
    this.name = 'UnexpectedAnswer';
  }
}

/** The body of a 2xx answer as the JSON object the call expects, else `UnexpectedAnswer`. */
export function expectedJsonObject(answer: HttpAnswer): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.text);
  } catch {
    throw new UnexpectedAnswer(answer.status);
  }
  if (!isJsonMap(decoded)) throw new UnexpectedAnswer(answer.status);
  return decoded;
}

/** The body of a write's 2xx answer: blank is `{}`, anything else the JSON object it expects. */
export function emptyOrJsonObject(answer: HttpAnswer): JsonMap {
  return answer.text.trim() === '' ? {} : expectedJsonObject(answer);
}

/** The body of a 2xx answer as the JSON value the call expects (object or list), else `UnexpectedAnswer`. */
export function expectedJson(answer: HttpAnswer): unknown {
  try {
    const decoded: unknown = JSON.parse(answer.text);
    if (decoded !== null && typeof decoded === 'object') return decoded;
  } catch {
    // Read below as the unexpected answer it is.
  }
  throw new UnexpectedAnswer(answer.status);
}

/**
 * Whether a failure is a fault of the app itself (a `TypeError`, `ReferenceError` or `RangeError`
 * of its own code), not of the server nor of the network: the transports turn a fetch's network
 * failure into a `TransportError`, and readers tell an answer of another shape by `JsonShapeError`.
 */
export function isClientFault(error: unknown): boolean {
  if (isNetworkTypeError(error) || error instanceof JsonShapeError) return false;
  return (
    error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError
  );
}

/**
 * What a failure was, as the words and the write path both read it: no answer came (no network,
 * a time-out, a status 0), the server or a proxy answered an error (5xx), an answer came that is
 * not what was asked (a body of another shape, a 2xx or 3xx carried as a failure), the server
 * refused (4xx: nothing was written), the app's own code failed (`isClientFault`), or the failure
 * says none of these.
 */
export type FailureKind =
  'no_answer' | 'server_error' | 'unreadable' | 'refusal' | 'fault' | 'unclear';

/** What a lost answer was, as its words tell it (`failureKind` of a failure that lost it). */
export type LostAnswerKind = Exclude<FailureKind, 'refusal' | 'fault'>;

/** The codes clients give a failure that got no answer. */
const NO_ANSWER_CODES: ReadonlySet<string> = new Set([
  'offline',
  'network',
  'timeout',
  'unreachable',
  'network_unreachable',
  'network_timeout',
  'network_error',
]);

/** The codes clients give a failure whose answer did not come in time. */
const TIMEOUT_CODES: ReadonlySet<string> = new Set(['timeout', 'network_timeout']);

/** Whether a failure carries the status 0, which is how a client tells that no answer came. */
function carriesNoStatus(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const carried = error as { status?: unknown; statusCode?: unknown };
  return carried.status === 0 || carried.statusCode === 0;
}

/** Whether the failure is a time-out or an abort of the request (no answer came in time). */
function isTimeoutError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

/**
 * A failure as it is read, once, by the words and the write path alike: what it was, and the
 * status and machine code it carries, handed on to whoever tells it.
 */
export interface FailureReading {
  readonly kind: FailureKind;
  /** The HTTP status the failure carries or quotes, when it has one. */
  readonly status: number | undefined;
  /** The machine code the failure carries (its code member, its message or its body's). */
  readonly code: string | undefined;
  /** No answer came in time (rather than no network at all). */
  readonly timedOut: boolean;
  /** No answer came while the phone says it has no network. */
  readonly offline: boolean;
}

/** The one judge of what a failure was: the failure words and the write path both ask it. */
export function readFailure(error: unknown): FailureReading {
  const code = failureCode(error);
  const status = failureStatus(error);
  const timedOut =
    (error instanceof TransportError && error.kind === 'timeout') ||
    isTimeoutError(error) ||
    (code !== undefined && TIMEOUT_CODES.has(code));
  const kind = kindOf(error, status, code);
  const offline = kind === 'no_answer' && !timedOut && reportsOffline();
  return { kind, status, code, timedOut, offline };
}

function kindOf(error: unknown, status: number | undefined, code: string | undefined): FailureKind {
  if (error instanceof TransportError || isNetworkTypeError(error) || isTimeoutError(error))
    return 'no_answer';
  if (carriesNoStatus(error)) return 'no_answer';
  if (code !== undefined && NO_ANSWER_CODES.has(code)) return 'no_answer';
  if (error instanceof UnexpectedAnswer) return 'unreadable';
  if (error instanceof SyntaxError || error instanceof JsonShapeError) return 'unreadable';
  if (isClientFault(error)) return 'fault';
  if (status === undefined) return 'unclear';
  if (status >= 500) return 'server_error';
  if (status >= 400) return 'refusal';
  return 'unreadable';
}

/** What a failure was (`readFailure`'s kind). */
export function failureKind(error: unknown): FailureKind {
  return readFailure(error).kind;
}

/** Whether a failure that got no answer ran out of time (rather than finding no network). */
export function timedOut(error: unknown): boolean {
  return readFailure(error).timedOut;
}

/**
 * Whether a refusal's status says "not now" rather than "no" (the session to renew, a time-out,
 * too many requests, a server error): a queued write stays queued and is sent again later.
 */
export function retryLater(status: number): boolean {
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

/**
 * Whether a failure leaves it unknown if the server applied the write: every failure but a
 * refusal the server answered (4xx) and a fault of the app's own code.
 */
export function answerLost(error: unknown): boolean {
  return lostAnswer(failureKind(error));
}

/** Whether a failure of this kind leaves it unknown if the server applied the write. */
function lostAnswer(kind: FailureKind): kind is LostAnswerKind {
  return kind !== 'refusal' && kind !== 'fault';
}

/** What a lost answer was; a refusal or a fault, which lose none, reads `unclear`. */
export function lostAnswerKind(error: unknown): LostAnswerKind {
  const kind = failureKind(error);
  return lostAnswer(kind) ? kind : 'unclear';
}

/** Why a write failed, as screens turn it into words. */
export type WriteFailureKind =
  /** The server answered no: nothing was written. */
  | 'refused'
  /**
   * The answer was lost and the read-back shows the write is not there: "Réessayer" is offered,
   * as a new action (a platform may keep the first answer of a key, a server error included).
   */
  | 'not_written'
  /** The answer was lost and the state could not be read back: nothing is claimed; a retry reuses the key. */
  | 'unknown'
  /** The app's own code failed (`isClientFault`): nothing is claimed; a retry reuses the key. */
  | 'fault';

/** A write that did not reach the server's store, as far as the app knows. */
export interface FailedWrite {
  kind: WriteFailureKind;
  error: unknown;
}

export type WriteOutcome<T, F> =
  | { kind: 'answered'; value: T }
  /** The answer was lost; the server holds the write, as the read-back shows it. */
  | { kind: 'found'; held: F }
  | FailedWrite;

/**
 * Thrown by a flow of several steps when one of its writes did not reach the server's store, so
 * that the flow's one failure path tells it by its outcome.
 */
export class NotWritten extends Error {
  constructor(readonly outcome: FailedWrite) {
    super(`write ${outcome.kind}`);
    this.name = 'NotWritten';
  }
}

/** Whether the server holds the write: answered, or found by the read-back. */
export function written<T, F>(
  outcome: WriteOutcome<T, F> | undefined,
): outcome is { kind: 'answered'; value: T } | { kind: 'found'; held: F } {
  return outcome?.kind === 'answered' || outcome?.kind === 'found';
}

/** What the server holds of a written outcome: its answer, or what the read-back found. */
export function heldValue<T>(
  outcome: { kind: 'answered'; value: T } | { kind: 'found'; held: T },
): T {
  return outcome.kind === 'answered' ? outcome.value : outcome.held;
}

/** Whether a refusal's code says that the state moved on, so the screen reloads what it shows. */
export function isMovedOn(error: unknown, movedOnCodes: readonly string[]): boolean {
  const code = failureCode(error);
  return code !== undefined && movedOnCodes.includes(code);
}

/**
 * After a write refused because the state moved on elsewhere (a code of `movedOnCodes`), reloads
 * what the screen shows so that it shows where the state is now; resolves once it is reloaded.
 */
export async function reloadIfMovedOn(
  outcome: WriteOutcome<unknown, unknown> | undefined,
  movedOnCodes: readonly string[],
  reload: () => unknown,
): Promise<void> {
  if (outcome?.kind === 'refused' && isMovedOn(outcome.error, movedOnCodes)) await reload();
}

export interface OnceWriteSteps<T, F = T> {
  /** The write, sent with the action's key. */
  send: (key: string) => Promise<T>;
  /**
   * After a lost answer: what the server holds of this write, undefined when it is not there.
   * Without one (no read shows the write), a lost answer is told as unknown.
   */
  readBack?: (key: string) => Promise<F | undefined>;
  /** Whether a failure lost the answer, for clients whose refusals carry no status (`answerLost`). */
  lost?: (error: unknown) => boolean;
}

/**
 * One user action that writes: the key is made when the action is first sent and kept across its
 * retries (an app-level failure included) until the server answers it or a read-back proves that
 * nothing was written; another input is another action, with a key of its own.
 */
export class OnceWrite {
  private pending: { input: string; key: string } | undefined;

  /** The key of the action for `input` (the same while it waits for its answer). */
  keyFor(input: unknown): string {
    const text = JSON.stringify(input ?? null);
    if (this.pending?.input !== text) this.pending = { input: text, key: randomUuidV4() };
    return this.pending.key;
  }

  /** True while an action's answer is still owed (a retry would reuse its key). */
  get unanswered(): boolean {
    return this.pending !== undefined;
  }

  /** The action was answered or given up: the next one gets a new key. */
  forget(): void {
    this.pending = undefined;
  }

  /**
   * Hands the unanswered action for `input` over to a queue that sends it later: gives the key a
   * retry of it carries (a new one after a read-back showed it not written), and this action ends.
   */
  handOver(input: unknown): string {
    const key = this.keyFor(input);
    this.forget();
    return key;
  }

  /**
   * Sends the action for `input` under its key and passes a failure on as it came: the key is
   * kept for the retry only while the answer is lost, so a deliberate repeat of an answered action
   * (a code sent again) is a new action.
   */
  async sendKeyed<T>(
    input: unknown,
    send: (key: string) => Promise<T>,
    lost: (error: unknown) => boolean = answerLost,
  ): Promise<T> {
    const key = this.keyFor(input);
    try {
      const value = await send(key);
      this.forget();
      return value;
    } catch (error) {
      if (!isClientFault(error) && !lost(error)) this.forget();
      throw error;
    }
  }

  /** Sends the action for `input`; after a lost answer, reads the state back. Never throws. */
  async run<T, F = T>(input: unknown, steps: OnceWriteSteps<T, F>): Promise<WriteOutcome<T, F>> {
    const end = WritesUnderWay.begin();
    try {
      return await this.sendAndReadBack(input, steps);
    } finally {
      end();
    }
  }

  private async sendAndReadBack<T, F>(
    input: unknown,
    steps: OnceWriteSteps<T, F>,
  ): Promise<WriteOutcome<T, F>> {
    const key = this.keyFor(input);
    try {
      const value = await steps.send(key);
      this.forget();
      return { kind: 'answered', value };
    } catch (error) {
      // The app's own fault says nothing of the server: no read-back, and a retry reuses the key.
      if (isClientFault(error)) return { kind: 'fault', error };
      if (!(steps.lost ?? answerLost)(error)) {
        this.forget();
        return { kind: 'refused', error };
      }
      let held: F | undefined;
      if (steps.readBack === undefined) return { kind: 'unknown', error };
      try {
        held = await steps.readBack(key);
      } catch {
        return { kind: 'unknown', error };
      }
      // The read-back settled it. Found, the action is done; not there, a retry is a new action
      // with a new key, since the platform may keep this key's first answer (a 5xx) and replay it.
      this.forget();
      if (held === undefined) return { kind: 'not_written', error };
      return { kind: 'found', held };
    }
  }
}

/**
 * What tells the record a lost write made from the records that were there, when the screen has
 * no list at hand: the records are listed once per action (its key), before its first attempt,
 * and a read-back looks among the others.
 */
export class HeldBefore<T> {
  private seen: { key: string; ids: ReadonlySet<string> } | undefined;

  constructor(
    private readonly list: () => Promise<readonly T[]>,
    private readonly idOf: (record: T) => string,
  ) {}

  /** Lists the records once per action, before its first attempt is sent. */
  async before(key: string): Promise<void> {
    if (this.seen?.key === key) return;
    const ids = new Set((await this.list()).map(this.idOf));
    this.seen = { key, ids };
  }

  /** The record made since the action's first attempt that `matches`; none when it never left. */
  async madeSince(key: string, matches: (record: T) => boolean): Promise<T | undefined> {
    const seen = this.seen;
    if (seen?.key !== key) return undefined;
    return (await this.list()).find(
      (record) => !seen.ids.has(this.idOf(record)) && matches(record),
    );
  }
}
