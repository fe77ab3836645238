// The identity service's administration of capabilities and roles, through the app's HTTP layer.
import { ApiStatusError } from 'varnelo_shared/api/api_status_error';
import {
  objectElement,
  optionalInt,
  requiredInt,
  strictList,
} from 'varnelo_shared/api/strict_members';
import { withAnswerBody } from 'varnelo_shared/http/failure_code';
import { idempotencyHeaders } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import {
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonShapeError,
  readJson,
  textOf,
} from 'varnelo_shared/json/lenient_json';
import { AppConstants } from '../constants/app_constants';
import { ApiClient } from './api_client';

const strictReader = (map: JsonMap) => readJson(map, { pascalFallback: false, strict: true });

/** One capability of the catalogue. */
export class IdentityCapabilityDto {
  constructor(
    readonly id: number,
    readonly publicId: string | undefined,
    /** Dotted: the module, a dot, then the right. */
    readonly name: string,
    readonly displayName: string,
    readonly displayNameEN: string,
    readonly menuItemId: number | undefined,
    /** Access byte: 0 none, 1 read, 2 write, 4 extended, 7 full. */
    readonly accessType: number,
  ) {}

  static fromJson(map: JsonMap): IdentityCapabilityDto {
    const r = strictReader(map);
    return new IdentityCapabilityDto(
      requiredInt(map, 'id'),
      textOf(map.publicId),
      r.str('name'),
      r.str('displayName'),
      r.str('displayNameEN'),
      optionalInt(map, 'menuItemId'),
      r.int('accessType'),
    );
  }
}

export class IdentityRoleDto {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(map: JsonMap): IdentityRoleDto {
    return new IdentityRoleDto(requiredInt(map, 'id'), strictReader(map).str('name'));
  }
}

/** One grant of a role; granted when its flag is 1 or more. */
export class IdentityRoleCapabilityDto {
  constructor(
    readonly capabilityId: number,
    readonly capabilityName: string | undefined,
    readonly accessFlag: number,
  ) {}

  get isGranted(): boolean {
    return this.accessFlag >= 1;
  }

  static fromJson(map: JsonMap): IdentityRoleCapabilityDto {
    const r = strictReader(map);
    return new IdentityRoleCapabilityDto(
      requiredInt(map, 'capabilityId'),
      r.optStr('capabilityName'),
      r.int('accessFlag'),
    );
  }
}

/** One grant sent for a role; the list sent is the role's complete set. */
export interface RoleCapabilityAssignment {
  capabilityId: number;
  accessFlag: number;
}

/** The module a capability name belongs to: the text before its first dot, else "autres". */
export function capabilityModuleKey(name: string): string {
  const dot = name.indexOf('.');
  return dot > 0 ? name.slice(0, dot) : 'autres';
}

const SENSITIVE_PREFIXES = ['security.', 'roles.capabilities.', 'treasury.', 'batch.'];

/** Whether changing a grant of this capability needs a written reason. */
export function identityIsSensitiveCapabilityName(name: string): boolean {
  const key = name.trim().toLowerCase();
  if (key === '') return false;
  return key === 'documents.purge' || SENSITIVE_PREFIXES.some((prefix) => key.startsWith(prefix));
}

function adminBase(): string {
  return `${AppConstants.identityServiceBaseUrl.trim()}/api/admin`;
}

/** The failure of a refused call: "HTTP " and the status, or the status and the server's words. */
function refusal(answer: HttpAnswer): ApiStatusError {
  const body = answer.text.trim();
  if (body === '')
    return withAnswerBody(new ApiStatusError(`HTTP ${answer.status}`, answer.status), answer);
  const decoded = decodeJson(body);
  const message = isJsonMap(decoded) ? decoded.message : undefined;
  const detail = message === undefined || message === null ? body : (textOf(message) ?? body);
  return withAnswerBody(new ApiStatusError(`${answer.status}: ${detail}`, answer.status), answer);
}

async function success(request: Promise<HttpAnswer>): Promise<HttpAnswer> {
  const answer = await request;
  if (!answer.ok) throw refusal(answer);
  return answer;
}

function objectBody(answer: HttpAnswer): JsonMap {
  const decoded: unknown = JSON.parse(answer.text);
  if (!isJsonMap(decoded)) throw new JsonShapeError('Expected a JSON object.');
  return decoded;
}

function objectListBody<T>(answer: HttpAnswer, read: (map: JsonMap) => T): T[] {
  const decoded: unknown = JSON.parse(answer.text);
  if (!Array.isArray(decoded)) throw new JsonShapeError('Expected a JSON array.');
  return strictList({ list: decoded }, 'list', objectElement('list')).map(read);
}

const id = (value: number) => encodeURIComponent(String(value));

/** The capability catalogue and the roles' grants. */
export const IdentityAdminApi = {
  async fetchCapabilities(): Promise<IdentityCapabilityDto[]> {
    const answer = await success(ApiClient.get(`${adminBase()}/capabilities`));
    return objectListBody(answer, IdentityCapabilityDto.fromJson);
  },

  /** The texts are sent as given. */
  async createCapability(
    capability: {
      accessType: number;
      displayName: string;
      displayNameEN: string;
      name: string;
    },
    idempotencyKey: string,
  ): Promise<IdentityCapabilityDto> {
    const answer = await success(
      ApiClient.postJson(
        `${adminBase()}/capabilities`,
        {
          name: capability.name,
          displayName: capability.displayName,
          displayNameEN: capability.displayNameEN,
          accessType: capability.accessType,
        },
        { headers: idempotencyHeaders(idempotencyKey) },
      ),
    );
    return IdentityCapabilityDto.fromJson(objectBody(answer));
  },

  /** @repeatable the whole capability is put. */
  async updateCapability(
    capabilityId: number,
    changes: { accessType: number; displayName: string; displayNameEN: string },
  ): Promise<IdentityCapabilityDto> {
    const answer = await success(
      ApiClient.putJson(`${adminBase()}/capabilities/${id(capabilityId)}`, {
        displayName: changes.displayName,
        displayNameEN: changes.displayNameEN,
        accessType: changes.accessType,
      }),
    );
    return IdentityCapabilityDto.fromJson(objectBody(answer));
  },

  async deleteCapability(capabilityId: number, idempotencyKey: string): Promise<void> {
    await success(
      ApiClient.delete(`${adminBase()}/capabilities/${id(capabilityId)}`, {
        headers: idempotencyHeaders(idempotencyKey),
      }),
    );
  },

  /**
   * Adds the names the catalogue lacks: how many were inserted and how many existed already.
   * Only missing names are added: a repeat inserts nothing.
   */
  async importCapabilityNames(
    names: readonly string[],
    idempotencyKey: string,
  ): Promise<{ inserted: number; skipped: number }> {
    const answer = await success(
      ApiClient.postJson(
        `${adminBase()}/capabilities/import-names`,
        { names: [...names] },
        { headers: idempotencyHeaders(idempotencyKey) },
      ),
    );
    const r = strictReader(objectBody(answer));
    return { inserted: r.int('inserted'), skipped: r.int('skippedExisting') };
  },

  async fetchRoles(): Promise<IdentityRoleDto[]> {
    const answer = await success(ApiClient.get(`${adminBase()}/roles`));
    return objectListBody(answer, IdentityRoleDto.fromJson);
  },

  async fetchRoleCapabilities(roleId: number): Promise<IdentityRoleCapabilityDto[]> {
    const answer = await success(ApiClient.get(`${adminBase()}/roles/${id(roleId)}/capabilities`));
    return objectListBody(answer, IdentityRoleCapabilityDto.fromJson);
  },

  /**
   * Replaces the role's grants; a blank reason is not sent.
   * @repeatable the role's whole capability list is put.
   */
  async putRoleCapabilities(
    roleId: number,
    assignments: readonly RoleCapabilityAssignment[],
    reason?: string,
  ): Promise<void> {
    const trimmed = reason?.trim() ?? '';
    await success(
      ApiClient.putJson(`${adminBase()}/roles/${id(roleId)}/capabilities`, {
        assignments: assignments.map(({ capabilityId, accessFlag }) => ({
          capabilityId,
          accessFlag,
        })),
        ...(trimmed === '' ? {} : { reason: trimmed }),
      }),
    );
  },
};
