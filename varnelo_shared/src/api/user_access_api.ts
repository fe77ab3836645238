// A school's user access (summary, people, invitations, disabling, locks and sessions) and the
// security control center's audit, sessions and session revocation.

import { withAnswerBody } from '../http/failure_code';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, textOf } from '../json/lenient_json';
import { OnboardingDependencyReport } from '../models/onboarding_dependency_report';
import {
  SecurityAuditInfo,
  SecuritySessionInfo,
  UserAccessRow,
  UserAccessSummary,
} from '../models/user_access_models';
import { ApiStatusError } from './api_status_error';

/** A refused account action: "forbidden", "error", or for 409 the server's code ("conflict"). */
export class UserAccessActionException extends Error {
  /**
   * Held in a private field behind a getter, so outside code can read the status but not reassign
   * it.
   */
  readonly #status: number;

  constructor(
    readonly code: string,
    status = 0,
  ) {
    super(`UserAccessActionException(${code})`);
    this.name = 'UserAccessActionException';
    this.#status = status;
  }

  get status(): number {
    return this.#status;
  }

  /**
   * The message already starts with the class name; the inherited toString would print that name
   * twice.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * A person still referenced by an open school setup dossier: with the report when the check ran
 * (409), without one when the check itself was unavailable (503).
 */
export class OnboardingDependencyBlockedException extends Error {
  readonly #status: number;

  /**
   * When no status is passed it follows from `available`: true gives 409, false gives 503.
   */
  constructor(
    readonly available: boolean,
    readonly report: OnboardingDependencyReport | undefined,
    status = available ? 409 : 503,
  ) {
    // A missing report is written as total 0, so a 0 in this text can mean "unknown" as well as
    // "none"; read `report` to tell them apart.
    super(
      `OnboardingDependencyBlockedException(available: ${available}, total: ${report?.totalBlocking ?? 0})`,
    );
    this.name = 'OnboardingDependencyBlockedException';
    this.#status = status;
  }

  get status(): number {
    return this.#status;
  }

  override toString(): string {
    return this.message;
  }

  /** The block that a refusal carries: 409 or 503 with the error "onboarding_dependency". */
  static tryFrom(status: number, body: string): OnboardingDependencyBlockedException | undefined {
    const decoded = decodeJson(body);
    // Returning undefined instead of throwing lets accountAction fall back to actionRefusal for
    // every other kind of refusal.
    if (!isJsonMap(decoded) || decoded.error !== 'onboarding_dependency') return undefined;
    // A 409 whose "dependencies" is not an object still counts as a block, only with an undefined
    // report, so callers must handle that case.
    if (status === 409) {
      const dependencies = decoded.dependencies;
      return new OnboardingDependencyBlockedException(
        true,
        isJsonMap(dependencies) ? OnboardingDependencyReport.fromJson(dependencies) : undefined,
        status,
      );
    }
    // The error name alone is not enough: with any status other than 409 or 503 the answer is
    // treated as an ordinary refusal.
    if (status === 503) return new OnboardingDependencyBlockedException(false, undefined, status);
    return undefined;
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };
/**
 * Encoding keeps an id inside its own path segment: "a/b" becomes "a%2Fb" and cannot add a level
 * to the path.
 */
const segment = (value: string | number) => encodeURIComponent(String(value));

/**
 * Client id 12 gives "?clientId=12"; 0 or a negative id sends no parameter at all, so the server
 * gets an unscoped request.
 */
function clientQuery(clientId: number): string {
  return clientId > 0 ? `?${new URLSearchParams({ clientId: String(clientId) })}` : '';
}

/**
 * Only a 409 has its body read for a code; 403 and the remaining statuses get a fixed word,
 * whatever the server wrote.
 */
function actionRefusal(answer: HttpAnswer): UserAccessActionException {
  if (answer.status === 409) {
    const decoded = decodeJson(answer.text);
    // A body that is not an object, or that has no usable "code", ends up as "conflict", so the
    // exception's code is never blank.
    const code = isJsonMap(decoded) ? (textOf(decoded.code) ?? '') : '';
    return withAnswerBody(
      new UserAccessActionException(code === '' ? 'conflict' : code, answer.status),
      answer,
    );
  }
  return withAnswerBody(
    new UserAccessActionException(answer.status === 403 ? 'forbidden' : 'error', answer.status),
    answer,
  );
}

/**
 * These four fields are the whole body of a disable or reactivate request, and the base that
 * inviteBody extends.
 */
function rowBody(row: UserAccessRow): JsonMap {
  return {
    clientId: row.clientId,
    clientUserId: row.clientUserId,
    clientUserType: row.clientUserType,
    tenantId: row.tenantId,
  };
}

/**
 * The dial code changes name on the way out, from targetPhoneDialCode to targetPhoneCode.
 * JSON.stringify later drops any field that is undefined but keeps one that is null.
 */
function inviteBody(row: UserAccessRow): JsonMap {
  return {
    ...rowBody(row),
    targetEmail: row.targetEmail,
    targetPhone: row.targetPhone,
    targetPhoneCode: row.targetPhoneDialCode,
  };
}

/** The user-access and control-center client; holds only its root. */
export class UserAccessApi {
  /** `root`: the API root, trimmed; paths are appended to it as they are. */
  constructor(readonly root: string) {}

  /**
   * Root and path are joined as plain text, so each path must start with a slash and a root ending
   * in one would double it.
   */
  private get(path: string): Promise<HttpAnswer> {
    return VarneloAuthorizedHttp.get(this.root + path, { headers: JSON_HEADERS });
  }

  /**
   * The idempotency key always comes from the caller; nothing here creates or remembers one. A
   * caller that repeats a write has to pass the same key again for the server to be able to
   * recognise it.
   */
  private post(path: string, body: JsonMap, idempotencyKey: string): Promise<HttpAnswer> {
    return VarneloAuthorizedHttp.post(this.root + path, {
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: JSON.stringify(body),
    });
  }

  /** A request whose refusal is the path error, quoting the path and the status. */
  private async postOrFail(path: string, body: JsonMap, idempotencyKey: string): Promise<void> {
    // The refusal's body is not read here, so callers of this path see only the path and the
    // status, unlike those of accountAction.
    const answer = await this.post(path, body, idempotencyKey);
    if (!answer.ok)
      throw new ApiStatusError(`Action failed on ${path} (${answer.status})`, answer.status);
  }

  /** A person's account action; the dependency check first where the service makes one. */
  private async accountAction(
    path: string,
    body: JsonMap,
    dependencyCheck: boolean,
    idempotencyKey: string,
  ): Promise<void> {
    const answer = await this.post(path, body, idempotencyKey);
    if (answer.ok) return;
    // The block has to be tried before actionRefusal: a dependency refusal is also a 409, and
    // would otherwise surface as a plain "conflict" without its report.
    const blocked = dependencyCheck
      ? OnboardingDependencyBlockedException.tryFrom(answer.status, answer.text)
      : undefined;
    // With the check on, a 409 with body {"code":"busy"} has no "onboarding_dependency" error, so
    // tryFrom gives undefined and the caller gets a UserAccessActionException with code "busy".
    throw blocked ?? actionRefusal(answer);
  }

  /**
   * Stricter than the list reads: a successful answer that is not an object throws, and that
   * ApiStatusError then carries a success status such as 200.
   */
  async summary(clientId: number): Promise<UserAccessSummary> {
    const answer = await this.get(`/user-access/summary${clientQuery(clientId)}`);
    if (!answer.ok)
      throw new ApiStatusError(`User access summary failed (${answer.status})`, answer.status);
    const decoded: unknown = JSON.parse(answer.text);
    if (!isJsonMap(decoded)) throw new ApiStatusError('Invalid summary payload', answer.status);
    return UserAccessSummary.fromJson(decoded);
  }

  /** The school's people in the server's order; an answer that is no array gives none. */
  async list(clientId: number): Promise<UserAccessRow[]> {
    const answer = await this.get(`/user-access/onboarding${clientQuery(clientId)}`);
    if (!answer.ok)
      throw new ApiStatusError(`User access list failed (${answer.status})`, answer.status);
    const decoded: unknown = JSON.parse(answer.text);
    // Entries that are not objects are dropped silently. fromJson is handed over unbound and also
    // receives the index and the array from map, so it must not rely on `this` or gain an optional
    // second parameter.
    return Array.isArray(decoded) ? decoded.filter(isJsonMap).map(UserAccessRow.fromJson) : [];
  }

  requestCreate(row: UserAccessRow, idempotencyKey: string): Promise<void> {
    return this.postOrFail('/user-access/request-create', inviteBody(row), idempotencyKey);
  }

  requestResend(row: UserAccessRow, idempotencyKey: string): Promise<void> {
    return this.postOrFail('/user-access/request-invite-resend', inviteBody(row), idempotencyKey);
  }

  /**
   * The `true` turns on the dependency check, so callers must expect
   * OnboardingDependencyBlockedException besides UserAccessActionException.
   */
  requestDisable(row: UserAccessRow, idempotencyKey: string): Promise<void> {
    return this.accountAction('/user-access/request-disable', rowBody(row), true, idempotencyKey);
  }

  requestReactivate(row: UserAccessRow, idempotencyKey: string): Promise<void> {
    return this.accountAction(
      '/user-access/request-reactivate',
      rowBody(row),
      true,
      idempotencyKey,
    );
  }

  /**
   * The user goes in the path and the school in the body, where the client id is sent as given,
   * even 0. With the check off, a 409 always becomes a UserAccessActionException.
   */
  lockUserById(
    clientId: number,
    userId: number,
    reason: string,
    idempotencyKey: string,
  ): Promise<void> {
    return this.accountAction(
      `/user-access/users/${segment(userId)}/lock`,
      { clientId, reason },
      false,
      idempotencyKey,
    );
  }

  unlockUserById(
    clientId: number,
    userId: number,
    reason: string,
    idempotencyKey: string,
  ): Promise<void> {
    return this.accountAction(
      `/user-access/users/${segment(userId)}/unlock`,
      { clientId, reason },
      false,
      idempotencyKey,
    );
  }

  /**
   * Takes no reason from its caller, yet still sends the field, so the body has the same shape as
   * for lock and unlock.
   */
  revokeUserSessionsById(clientId: number, userId: number, idempotencyKey: string): Promise<void> {
    return this.accountAction(
      `/user-access/users/${segment(userId)}/sessions/revoke`,
      { clientId, reason: '' },
      false,
      idempotencyKey,
    );
  }

  /** One page of at most 40 audit events; a refusal fails with its status. */
  async fetchSecurityAudit(page: number): Promise<SecurityAuditInfo[]> {
    const query = new URLSearchParams({ page: String(page), pageSize: '40' });
    const answer = await this.get(`/security/control-center/audit?${query}`);
    if (!answer.ok)
      throw new ApiStatusError(`Security audit failed (${answer.status})`, answer.status);
    const decoded: unknown = JSON.parse(answer.text);
    // The events sit under "items" of an object, whereas the sessions read below expects a bare
    // array; in both, another shape gives an empty list.
    const items = isJsonMap(decoded) ? decoded.items : undefined;
    return Array.isArray(items) ? items.filter(isJsonMap).map(SecurityAuditInfo.fromJson) : [];
  }

  /** The active sessions; a refusal fails with its status. */
  async fetchSecuritySessions(): Promise<SecuritySessionInfo[]> {
    const answer = await this.get('/security/control-center/sessions');
    if (!answer.ok)
      throw new ApiStatusError(`Security sessions failed (${answer.status})`, answer.status);
    const decoded: unknown = JSON.parse(answer.text);
    return Array.isArray(decoded)
      ? decoded.filter(isJsonMap).map(SecuritySessionInfo.fromJson)
      : [];
  }

  /**
   * Goes through postOrFail, so a refusal is an ApiStatusError, not the UserAccessActionException
   * that revokeUserSessionsById throws.
   */
  revokeSessions(sessionId: string, idempotencyKey: string): Promise<void> {
    return this.postOrFail(
      `/security/admin/sessions/${segment(sessionId)}/revoke`,
      {},
      idempotencyKey,
    );
  }
}
