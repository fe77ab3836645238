// The signed-in user's personal data on the identity service: consents, the parental consent
// request, the full and the quick export, and the anonymisation of the account.

import { ApiStatusError } from 'varnelo_shared/api/api_status_error';
import { parseDateTime } from 'varnelo_shared/format/dates';
import { idempotencyHeaders } from 'varnelo_shared/http/once_write';
import {
  asTextList,
  decodeJson,
  isJsonMap,
  type JsonMap,
  type JsonReader,
  JsonShapeError,
  JsonTypeError,
  readJson,
} from 'varnelo_shared/json/lenient_json';
import { AppConstants } from '../constants/app_constants';
import { ApiClient } from './api_client';

const strictReader = (map: JsonMap) => readJson(map, { pascalFallback: false, strict: true });

/** A member that, when present, must be an ISO-8601 text: anything else fails the read. */
function strictInstant(reader: JsonReader, key: string): Date | undefined {
  const text = reader.optStr(key);
  if (text === undefined) return undefined;
  const instant = parseDateTime(text);
  if (instant === undefined) throw new JsonTypeError(key, 'ISO-8601 date');
  return instant;
}

/** One consent given (or withdrawn) by the user. */
export class UserConsentDto {
  constructor(
    readonly id: number | undefined,
    readonly purpose: string,
    readonly version: string,
    readonly grantedAtUtc: Date,
    readonly withdrawnAtUtc: Date | undefined,
    readonly isParentalConsent: boolean,
    readonly parentEmail: string,
  ) {}

  get isWithdrawn(): boolean {
    return this.withdrawnAtUtc !== undefined;
  }

  static fromJson(map: JsonMap): UserConsentDto {
    const r = strictReader(map);
    return new UserConsentDto(
      r.optInt('id'),
      r.str('purpose'),
      r.str('version', '1'),
      strictInstant(r, 'grantedAtUtc') ?? new Date(0),
      strictInstant(r, 'withdrawnAtUtc'),
      r.bool('isParentalConsent'),
      r.str('parentEmail'),
    );
  }
}

/** What the user's profile requires (a minor may need a parent's consent). */
export class ConsentRequirementsDto {
  constructor(
    readonly requiresParentalConsent: boolean,
    readonly minorThresholdAge: number,
    readonly dateOfBirthKnown: boolean | undefined,
  ) {}

  static fromJson(map: JsonMap): ConsentRequirementsDto {
    const r = strictReader(map);
    return new ConsentRequirementsDto(
      r.bool('requiresParentalConsent'),
      r.int('minorThresholdAge', 15),
      r.optBool('dateOfBirthKnown'),
    );
  }
}

/** A consent given or withdrawn; every member is sent. */
export interface RecordConsentRequest {
  purpose: string;
  version: string;
  granted: boolean;
  isParentalConsent: boolean;
  parentEmail: string;
}

/** A request sent to a parent for their consent; every member is sent. */
export interface RequestParentalConsentRequest {
  purpose: string;
  version: string;
  parentEmail: string;
  parentPhone: string;
}

/** The state of a full export, prepared by the server. */
export class ExportRequestDto {
  constructor(
    readonly exportRequestId: string | undefined,
    readonly status: string,
    readonly expectedSources: readonly string[],
    readonly receivedSources: readonly string[],
    readonly requestedAtUtc: Date,
    readonly readyAtUtc: Date | undefined,
    readonly downloadUrl: string,
  ) {}

  get isInProgress(): boolean {
    return this.status === 'Pending' || this.status === 'Aggregating';
  }

  get isReady(): boolean {
    return this.status === 'Ready';
  }

  get isFailed(): boolean {
    return this.status === 'Failed';
  }

  static fromJson(map: JsonMap): ExportRequestDto {
    const r = strictReader(map);
    return new ExportRequestDto(
      r.optStr('exportRequestId'),
      r.str('status', 'Pending'),
      asTextList(map.expectedSources),
      asTextList(map.receivedSources),
      strictInstant(r, 'requestedAtUtc') ?? new Date(0),
      strictInstant(r, 'readyAtUtc'),
      r.str('downloadUrl'),
    );
  }
}

function base(): string {
  return `${AppConstants.identityServiceBaseUrl.trim()}/api/auth/me`;
}

function requireStatus200(status: number, operation: string): void {
  if (status !== 200) throw new ApiStatusError(`${operation} HTTP ${status}`, status);
}

function requireObject(decoded: unknown): JsonMap {
  if (!isJsonMap(decoded)) throw new JsonShapeError('Expected a JSON object.');
  return decoded;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The signed-in user's consents, export and anonymisation, through the app's HTTP layer. */
export const MyAccountApi = {
  async listConsents(): Promise<UserConsentDto[]> {
    const answer = await ApiClient.get(`${base()}/consents`);
    requireStatus200(answer.status, 'listConsents');
    const decoded: unknown = JSON.parse(answer.text);
    if (!Array.isArray(decoded)) throw new JsonShapeError('Expected a JSON array of consents.');
    return decoded.map((element) => UserConsentDto.fromJson(requireObject(element)));
  },

  async getConsentRequirements(): Promise<ConsentRequirementsDto> {
    const answer = await ApiClient.get(`${base()}/consent-requirements`);
    requireStatus200(answer.status, 'getConsentRequirements');
    return ConsentRequirementsDto.fromJson(requireObject(JSON.parse(answer.text)));
  },

  /**
   * Undefined when recorded (any 2xx); otherwise the refusal's "code", or "http_" and the status.
   * "parental_consent_required" means a parent must consent instead.
   */
  async recordConsent(
    request: RecordConsentRequest,
    idempotencyKey: string,
  ): Promise<string | undefined> {
    const answer = await ApiClient.postJson(
      `${base()}/consents`,
      {
        purpose: request.purpose,
        version: request.version,
        granted: request.granted,
        isParentalConsent: request.isParentalConsent,
        parentEmail: request.parentEmail,
      },
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    if (isSuccess(answer.status)) return undefined;
    const decoded = decodeJson(answer.text);
    const code = isJsonMap(decoded) ? decoded.code : undefined;
    return typeof code === 'string' ? code : `http_${answer.status}`;
  },

  /**
   * The server's answer, a JSON object. A refusal fails with its status and body: the request did
   * not go to the parent, whatever the refusal's body says.
   */
  async requestParentalConsent(
    request: RequestParentalConsentRequest,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    const answer = await ApiClient.postJson(
      `${base()}/consents/request-parental`,
      {
        purpose: request.purpose,
        version: request.version,
        parentEmail: request.parentEmail,
        parentPhone: request.parentPhone,
      },
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    if (!isSuccess(answer.status))
      throw new ApiStatusError(
        `requestParentalConsent HTTP ${answer.status} — ${answer.text}`,
        answer.status,
      );
    return requireObject(JSON.parse(answer.text));
  },

  /** Starts a full export (any 2xx); its id, "" when the answer names none. */
  async startFullExport(idempotencyKey: string): Promise<string> {
    const answer = await ApiClient.postJson(
      `${base()}/export-request`,
      {},
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    if (!isSuccess(answer.status))
      throw new ApiStatusError(`startFullExport HTTP ${answer.status}`, answer.status);
    return strictReader(requireObject(JSON.parse(answer.text))).str('exportRequestId');
  },

  async getExportStatus(exportRequestId: string): Promise<ExportRequestDto> {
    const answer = await ApiClient.get(`${base()}/exports/${encodeURIComponent(exportRequestId)}`);
    requireStatus200(answer.status, 'getExportStatus');
    return ExportRequestDto.fromJson(requireObject(JSON.parse(answer.text)));
  },

  /** The quick export: the JSON document itself, as text. */
  async quickExportJson(): Promise<string> {
    const answer = await ApiClient.get(`${base()}/export`);
    requireStatus200(answer.status, 'quickExport');
    return answer.text;
  },

  /** True when the account was anonymised (any 2xx), false for any other status. */
  async anonymizeAccount(idempotencyKey: string): Promise<boolean> {
    const headers = idempotencyHeaders(idempotencyKey);
    return isSuccess((await ApiClient.delete(base(), { headers })).status);
  },
};
