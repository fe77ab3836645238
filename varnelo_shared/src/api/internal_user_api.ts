/*
 * Talks to the platform's staff endpoints: it lists internal users, posts actions on one of them,
 * and reads or replaces that person's platform roles. Requests go through VarneloAuthorizedHttp,
 * and an answer's status is checked before its body is parsed. The plain actions share one post
 * without a body, where a dependency block is looked for ahead of the general status error. The
 * class holds nothing but the API root, so callers supply the idempotency keys and keep the
 * results themselves.
 */
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { asTextList, decodeJson, isJsonMap, JsonShapeError, readJson } from '../json/lenient_json';
import { InternalUserPage, PlatformRoleOption } from '../models/internal_user_models';
import { ApiStatusError } from './api_status_error';
import { OnboardingDependencyBlockedException } from './user_access_api';

/** A refused change of platform roles, with the server's error codes. */
export class PlatformRoleException extends Error {
  readonly #status: number;

  constructor(
    readonly codes: readonly string[],
    status = 0,
  ) {
    // With no codes the text is just "PlatformRoleException()", so the status is then the only
    // detail left to show.
    super(`PlatformRoleException(${codes.join(', ')})`);
    this.name = 'PlatformRoleException';
    this.#status = status;
  }

  get status(): number {
    return this.#status;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Hands the same answer back, so a call can be wrapped in it and its result used at once.
 */
function ensureOk(answer: HttpAnswer, label: string): HttpAnswer {
  if (!answer.ok)
    throw new ApiStatusError(`${label} failed (HTTP ${answer.status})`, answer.status);
  return answer;
}

/**
 * Does nothing for a success or for a refusal that tryFrom does not recognise; the caller must
 * still check the status afterwards.
 */
function throwIfDependencyBlocked(answer: HttpAnswer): void {
  if (answer.ok) return;
  const blocked = OnboardingDependencyBlockedException.tryFrom(answer.status, answer.text);
  if (blocked) throw blocked;
}

/** The text forms of the "errors" array of an object body; none for any other body. */
function errorCodes(body: string): string[] {
  // A blank body is not decoded at all, so a refusal without a body still ends as an exception
  // with an empty code list.
  const decoded = body.trim() === '' ? undefined : decodeJson(body);
  const errors = isJsonMap(decoded) ? decoded.errors : undefined;
  return asTextList(errors);
}

function roleOptions(answer: HttpAnswer): PlatformRoleOption[] {
  // An empty or malformed body throws a SyntaxError here, while valid JSON that is not an array
  // gives no options. Elements that are not objects are dropped.
  const decoded: unknown = JSON.parse(answer.text);
  return Array.isArray(decoded) ? decoded.filter(isJsonMap).map(PlatformRoleOption.fromJson) : [];
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const BASE = '/platform/internal-users';

/** The platform's staff: the list and the actions on one of them. */
export class InternalUserApi {
  /** `apiRoot`: the API root, trimmed. */
  constructor(readonly apiRoot: string) {}

  private userPath(userId: number, action: string): string {
    return `${BASE}/${encodeURIComponent(String(userId))}/${action}`;
  }

  /** The first 100 staff members; blank filters are not sent. */
  async list(
    search: string,
    { department = '', lastLogin = '' }: { department?: string; lastLogin?: string } = {},
  ): Promise<InternalUserPage> {
    // The filters are appended trimmed: a search of " Ana " with the others blank gives
    // page=1&pageSize=100&search=Ana.
    const query = new URLSearchParams({ page: '1', pageSize: '100' });
    for (const [key, value] of [
      ['search', search],
      ['department', department],
      ['lastLogin', lastLogin],
    ] as const) {
      if (value.trim() !== '') query.append(key, value.trim());
    }
    const answer = ensureOk(
      await VarneloAuthorizedHttp.get(`${this.apiRoot}${BASE}?${query}`, { headers: JSON_HEADERS }),
      'list internal users',
    );
    const decoded: unknown = JSON.parse(answer.text);
    // The error carries the status of a successful answer, so a handler of ApiStatusError cannot
    // assume the status is a refusal.
    if (!isJsonMap(decoded))
      throw new ApiStatusError('Unexpected list response shape', answer.status);
    return InternalUserPage.fromJson(decoded);
  }

  private async emptyPost(path: string, idempotencyKey: string): Promise<void> {
    const answer = await VarneloAuthorizedHttp.post(this.apiRoot + path, {
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
    });
    // This must come before ensureOk, which would throw its general error for the same answer and
    // hide the dependency block.
    throwIfDependencyBlocked(answer);
    ensureOk(answer, `POST ${path}`);
  }

  invite(userId: number, idempotencyKey: string): Promise<void> {
    return this.emptyPost(this.userPath(userId, 'invite'), idempotencyKey);
  }

  deactivate(userId: number, idempotencyKey: string): Promise<void> {
    return this.emptyPost(this.userPath(userId, 'deactivate'), idempotencyKey);
  }

  reactivate(userId: number, idempotencyKey: string): Promise<void> {
    return this.emptyPost(this.userPath(userId, 'reactivate'), idempotencyKey);
  }

  require2Fa(userId: number, idempotencyKey: string): Promise<void> {
    return this.emptyPost(this.userPath(userId, 'require-2fa'), idempotencyKey);
  }

  resetPassword(userId: number, idempotencyKey: string): Promise<void> {
    return this.emptyPost(this.userPath(userId, 'reset-password'), idempotencyKey);
  }

  /** The number of sessions the server ended. */
  async revokeSessions(userId: number, idempotencyKey: string): Promise<number> {
    // The answer's body is needed here, so emptyPost, which discards it, does not fit. A refusal
    // is raised as ApiStatusError.
    const answer = ensureOk(
      await VarneloAuthorizedHttp.post(this.apiRoot + this.userPath(userId, 'revoke-sessions'), {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      }),
      'revoke sessions',
    );
    const decoded: unknown = JSON.parse(answer.text);
    if (!isJsonMap(decoded)) throw new JsonShapeError('Expected a JSON object.');
    return readJson(decoded, { pascalFallback: false, strict: true }).int('revoked');
  }

  async getPlatformRoles(userId: number): Promise<PlatformRoleOption[]> {
    const answer = ensureOk(
      await VarneloAuthorizedHttp.get(this.apiRoot + this.userPath(userId, 'platform-roles'), {
        headers: JSON_HEADERS,
      }),
      'get platform roles',
    );
    return roleOptions(answer);
  }

  /**
   * The user's roles after the change; a refusal raises the dependency block or the codes.
   * @repeatable the person's whole role list is put.
   */
  async setPlatformRoles(
    userId: number,
    { reason, roleCodes }: { reason: string; roleCodes: readonly string[] },
  ): Promise<PlatformRoleOption[]> {
    const answer = await VarneloAuthorizedHttp.put(
      this.apiRoot + this.userPath(userId, 'platform-roles'),
      { headers: JSON_HEADERS, body: JSON.stringify({ roleCodes: [...roleCodes], reason }) },
    );
    // The dependency block is tried first; otherwise the same answer would surface as a
    // PlatformRoleException, perhaps with no codes in it.
    throwIfDependencyBlocked(answer);
    if (!answer.ok) throw new PlatformRoleException(errorCodes(answer.text), answer.status);
    return roleOptions(answer);
  }
}
