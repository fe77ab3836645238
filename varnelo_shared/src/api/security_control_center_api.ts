import { IdentityAuthConfig } from '../config/service_urls';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonShapeError, textOf } from '../json/lenient_json';
import {
  SecurityBatchJobSummary,
  SecurityBatchOpsDashboard,
  SecurityCapability,
  SecurityRole,
  type SecurityRoleAssignment,
  SecurityRoleCapability,
} from '../models/security_control_center_models';

/** A failed control-center call: the operation, the HTTP status and the server's code and words. */
export class SecurityApiException extends Error {
  /** The error body's "message", when it has one. */
  readonly serverMessage: string | undefined;

  constructor(
    readonly operation: string,
    readonly statusCode: number,
    readonly code?: string,
    serverMessage?: string,
    /** The answer's body, whose field errors the page names. */
    readonly body?: string,
  ) {
    const own = serverMessage?.trim() ?? '';
    super(own === '' ? `Security API ${operation} failed (${statusCode})` : own);
    this.name = 'SecurityApiException';
    this.serverMessage = serverMessage;
  }

  override toString(): string {
    return this.message;
  }
}

function ensureOk(answer: HttpAnswer, operation: string): HttpAnswer {
  if (answer.ok) return answer;
  const body = answer.text.trim();
  const decoded = body === '' ? undefined : decodeJson(body);
  const map = isJsonMap(decoded) ? decoded : {};
  throw new SecurityApiException(
    operation,
    answer.status,
    textOf(map.code),
    textOf(map.message),
    answer.text,
  );
}

function objectOf(answer: HttpAnswer): JsonMap {
  const decoded: unknown = JSON.parse(answer.text);
  if (!isJsonMap(decoded)) throw new JsonShapeError('Expected a JSON object.');
  return decoded;
}

/** The object elements of a list answer; any other JSON gives none. */
function listOf<T>(decoded: unknown, read: (map: JsonMap) => T): T[] {
  return Array.isArray(decoded) ? decoded.filter(isJsonMap).map(read) : [];
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const segment = (value: string | number) => encodeURIComponent(String(value));

/** Roles and their rights, the capability catalogue and the security batch jobs. */
export class SecurityControlCenterApi {
  constructor(readonly apiRoot: string) {}

  /** The API root of service calls, ending in "/api" (a final "/api/client" is cut back). */
  static _resolveApiRoot(): string {
    let root = IdentityAuthConfig.apiRootUrlForServiceCalls.replace(/\/+$/, '');
    if (root.endsWith('/api/client')) root = root.slice(0, -'/client'.length);
    return root.toLowerCase().endsWith('/api') ? root : `${root}/api`;
  }

  private async get(path: string, operation: string): Promise<HttpAnswer> {
    return ensureOk(
      await VarneloAuthorizedHttp.get(this.apiRoot + path, { headers: JSON_HEADERS }),
      operation,
    );
  }

  /** Sends a write; `idempotencyKey` ties it to its action unless the write is a whole value put. */
  private async send(
    method: 'post' | 'put',
    path: string,
    operation: string,
    { body, idempotencyKey }: { body?: JsonMap; idempotencyKey?: string } = {},
  ): Promise<HttpAnswer> {
    return ensureOk(
      await VarneloAuthorizedHttp[method](this.apiRoot + path, {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
      operation,
    );
  }

  async fetchRoles(): Promise<SecurityRole[]> {
    const answer = await this.get('/admin/roles', 'roles');
    return listOf(JSON.parse(answer.text), SecurityRole.fromJson);
  }

  async createRole(name: string, idempotencyKey: string): Promise<SecurityRole> {
    const answer = await this.send('post', '/admin/roles', 'create role', {
      body: { name: name.trim() },
      idempotencyKey,
    });
    return SecurityRole.fromJson(objectOf(answer));
  }

  /** @repeatable the role's whole name is put. */
  async renameRole(roleId: number, name: string): Promise<SecurityRole> {
    const answer = await this.send('put', `/admin/roles/${segment(roleId)}/name`, 'rename role', {
      body: { name: name.trim() },
    });
    return SecurityRole.fromJson(objectOf(answer));
  }

  async fetchRoleCapabilities(roleId: number): Promise<SecurityRoleCapability[]> {
    const answer = await this.get(
      `/admin/roles/${segment(roleId)}/capabilities`,
      'role capabilities',
    );
    return listOf(JSON.parse(answer.text), SecurityRoleCapability.fromJson);
  }

  /**
   * Replaces the role's grants; a blank reason is not sent.
   * @repeatable the role's whole grant list is put.
   */
  async saveRoleCapabilities(
    roleId: number,
    assignments: readonly SecurityRoleAssignment[],
    reason: string,
  ): Promise<void> {
    const trimmed = reason.trim();
    await this.send(
      'put',
      `/admin/roles/${segment(roleId)}/capabilities`,
      'save role capabilities',
      {
        body: {
          assignments: assignments.map(({ capabilityId, accessFlag }) => ({
            capabilityId,
            accessFlag,
          })),
          ...(trimmed === '' ? {} : { reason: trimmed }),
        },
      },
    );
  }

  async fetchCapabilityCatalog(): Promise<SecurityCapability[]> {
    const answer = await this.get('/admin/capabilities', 'capability catalog');
    return listOf(JSON.parse(answer.text), SecurityCapability.fromJson);
  }

  /** The first 50 jobs, from "items" of an object answer or from an array answer. */
  async fetchBatchJobs(): Promise<SecurityBatchJobSummary[]> {
    const query = new URLSearchParams({ page: '1', pageSize: '50' });
    const answer = await this.get(`/security/batch-jobs?${query}`, 'batch jobs');
    const decoded: unknown = JSON.parse(answer.text);
    return listOf(isJsonMap(decoded) ? decoded.items : decoded, SecurityBatchJobSummary.fromJson);
  }

  async fetchBatchOpsDashboard(): Promise<SecurityBatchOpsDashboard> {
    const answer = await this.get('/security/ops/batch-dashboard', 'batch dashboard');
    return SecurityBatchOpsDashboard.fromJson(objectOf(answer));
  }

  async cancelBatchJob(jobId: string, idempotencyKey: string): Promise<void> {
    await this.send('post', `/security/batch-jobs/${segment(jobId)}/cancel`, 'cancel batch', {
      idempotencyKey,
    });
  }

  async retryFailedBatchJob(jobId: string, idempotencyKey: string): Promise<void> {
    await this.send(
      'post',
      `/security/batch-jobs/${segment(jobId)}/retry-failed`,
      'retry failed batch',
      { idempotencyKey },
    );
  }
}
