// The request steps every operation of the security client shares: its root, the signed-in
// token, reads that return models or throw a `GatewayException`, and actions that return an
// `ActionResult` and never throw.
import { type ActionResult, AuthOutcome } from 'varnelo_shared/auth/auth_models';
import { idempotencyHeaders } from 'varnelo_shared/http/once_write';
import { renewOrEndSession } from 'varnelo_shared/http/session_refresh';
import { decodeJson, isJsonMap, type JsonMap, textOf } from 'varnelo_shared/json/lenient_json';
import { AppConstants } from '../../constants/app_constants';
import { AuthTokenStorage } from '../auth_token_storage';
import { GatewayException, type GatewayResponse, GatewayService } from '../gateway_service';
import { requireObject } from './security_json';

/**
 * A read refused by the server: a `GatewayException` "HTTP " and the status, which it also carries
 * (not as an own property, so that it compares equal to the plain exception of the same text).
 */
export class GatewayStatusException extends GatewayException {
  readonly #statusCode: number;

  constructor(statusCode: number) {
    super(`HTTP ${statusCode}`);
    this.#statusCode = statusCode;
  }

  get statusCode(): number {
    return this.#statusCode;
  }
}

export const CLIENT_HEADERS = {
  'X-Platform': 'android',
  'X-Device-Name': 'Varnelo mobile',
} as const;

export function securityRoot(): string {
  return `${AppConstants.identityServiceBaseUrl}/api/security`;
}

/** One path segment, encoded whole (an id holding "/" stays one segment). */
export const segment = (value: string | number) => encodeURIComponent(String(value));

type QueryValue = string | number | Date | undefined;

/** A query of the keys whose value is given; texts trimmed and sent only when not blank. */
export function query(entries: ReadonlyArray<readonly [string, QueryValue]>): string {
  const params = new URLSearchParams();
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    if (value instanceof Date) params.append(key, value.toISOString());
    else if (typeof value === 'number') params.append(key, String(value));
    else if (value.trim() !== '') params.append(key, value.trim());
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

export async function requireAccessToken(): Promise<string> {
  const token = await AuthTokenStorage.getAccessToken();
  if (!token) throw new GatewayException('auth.forbidden');
  return token;
}

function requestHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, ...CLIENT_HEADERS };
}

/** The answer of a 2xx status; another status is a `GatewayStatusException`. */
function requireOk(response: GatewayResponse): GatewayResponse {
  if (response.statusCode < 200 || response.statusCode > 299)
    throw new GatewayStatusException(response.statusCode);
  return response;
}

/** A 401 means the session has ended on the server: it is renewed, or ended here too. */
async function sessionChecked(response: GatewayResponse): Promise<GatewayResponse> {
  if (response.statusCode === 401) await renewOrEndSession();
  return response;
}

async function securityGet(path: string): Promise<GatewayResponse> {
  const token = await requireAccessToken();
  return requireOk(
    await sessionChecked(await GatewayService.get(securityRoot() + path, requestHeaders(token))),
  );
}

export async function readObject<T>(path: string, fromJson: (map: JsonMap) => T): Promise<T> {
  return fromJson((await securityGet(path)).parseJsonObject());
}

export async function readList<T>(path: string, fromJson: (map: JsonMap) => T): Promise<T[]> {
  const body = (await securityGet(path)).body.trim();
  if (body === '') return [];
  const decoded: unknown = JSON.parse(body);
  return Array.isArray(decoded) ? decoded.map((element) => fromJson(requireObject(element))) : [];
}

/** A POST with the token and its action's key (none for a read sent as a POST). */
async function sendPost(
  path: string,
  body: JsonMap,
  idempotencyKey: string | undefined,
): Promise<GatewayResponse> {
  const token = await requireAccessToken();
  return sessionChecked(
    await GatewayService.postJson(securityRoot() + path, body, {
      ...requestHeaders(token),
      ...idempotencyHeaders(idempotencyKey),
    }),
  );
}

/** A write answered with an object (the batch creation, the policy reset), under its action's key. */
export async function postForObject<T>(
  path: string,
  body: JsonMap,
  fromJson: (map: JsonMap) => T,
  idempotencyKey: string,
): Promise<T> {
  return fromJson(requireOk(await sendPost(path, body, idempotencyKey)).parseJsonObject());
}

const NETWORK_ERROR: ActionResult = {
  outcome: AuthOutcome.networkError,
  message: '',
  statusCode: 0,
};

function normalizeStatus(statusCode: number): AuthOutcome {
  if (statusCode >= 200 && statusCode <= 299) return AuthOutcome.success;
  if (statusCode === 423) return AuthOutcome.lockedOut;
  if (statusCode === 401) return AuthOutcome.invalidCredentials;
  if (statusCode === 403) return AuthOutcome.forbidden;
  return AuthOutcome.unknown;
}

const ACTION_MESSAGE_KEYS = ['message', 'title', 'detail'] as const;

/**
 * The outcome of an action's answer. A body that is not JSON (an HTML error page) carries no
 * message, and its 2xx is `unknown`; JSON that is not an object is a `GatewayException`.
 */
function gatewayActionResult(response: GatewayResponse): ActionResult {
  const body = response.body.trim();
  const decoded: unknown = body === '' ? {} : decodeJson(body);
  if (decoded !== undefined && !isJsonMap(decoded))
    throw new GatewayException('Expected JSON object response.');
  let message = '';
  if (decoded !== undefined) {
    for (const key of ACTION_MESSAGE_KEYS) {
      const value = decoded[key];
      if (value !== undefined && value !== null) {
        message = textOf(value) ?? '';
        break;
      }
    }
  }
  // A 2xx whose body is not JSON (a portal's page) does not say that the action was applied.
  const unread =
    decoded === undefined && normalizeStatus(response.statusCode) === AuthOutcome.success;
  return {
    outcome: unread ? AuthOutcome.unknown : normalizeStatus(response.statusCode),
    message,
    statusCode: response.statusCode,
  };
}

/**
 * Sends an action under its action's key; a missing token, no answer or a non-object JSON body is
 * `networkError`.
 */
export async function postSecurityAction(
  path: string,
  { idempotencyKey, body = {} }: { idempotencyKey: string; body?: JsonMap },
): Promise<ActionResult> {
  try {
    return gatewayActionResult(await sendPost(path, body, idempotencyKey));
  } catch (error) {
    if (error instanceof GatewayException) return NETWORK_ERROR;
    throw error;
  }
}

/**
 * An action the server did not apply, as far as its answer tells: its status (none when no answer
 * came) and the server's sentence, so that a write path tells a refusal from a lost answer.
 */
export class SecurityActionFailure extends Error {
  readonly statusCode: number | undefined;

  constructor(readonly result: ActionResult) {
    super(result.message);
    this.name = 'SecurityActionFailure';
    this.statusCode = result.statusCode > 0 ? result.statusCode : undefined;
  }
}

/** The result of an action the server applied; any other is thrown as a `SecurityActionFailure`. */
export async function requireApplied(result: Promise<ActionResult>): Promise<ActionResult> {
  const answered = await result;
  if (answered.outcome !== AuthOutcome.success) throw new SecurityActionFailure(answered);
  return answered;
}

export const tenantQuery = (tenantId: string) => query([['tenantId', tenantId]]);

export const userPath = (prefix: string, userId: number, action: string) =>
  `${prefix}/${segment(userId)}/${action}`;
