// Privacy administration: a school's sign-in and consent policy, the monthly personal-data
// reports, the registrar's parental-consent attestation, the PIN reset and the policy texts.

import { buildSettings } from '../config/build_settings';
import { varneloServiceUrl } from '../config/service_urls';
import { parseDateTime } from '../format/dates';
import { expectedJsonObject, idempotencyHeaders } from '../http/once_write';
import { type HttpAnswer, sendHttp } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  isJsonMap,
  type JsonMap,
  type JsonReader,
  JsonShapeError,
  readJson,
} from '../json/lenient_json';
import { ApiStatusError } from './api_status_error';
import { objectElement, strictList } from './strict_members';

const strictReader = (map: JsonMap) => readJson(map, { pascalFallback: false, strict: true });

/** A text member read as an instant; another kind of value fails the read, no date gives none. */
function textInstant(reader: JsonReader, key: string): Date | undefined {
  const text = reader.optStr(key);
  return text === undefined || text.trim() === '' ? undefined : parseDateTime(text);
}

/** An instant that never fails the read: what is not a date text gives none. */
function looseInstant(map: JsonMap, key: string): Date | undefined {
  const value = map[key];
  return typeof value === 'string' ? parseDateTime(value) : undefined;
}

const EPOCH = () => new Date(0);

/** A school's sign-in, channel and consent policy. */
export class TenantPolicyDto {
  constructor(
    readonly tenantId: string | undefined,
    readonly allowPhonePinLogin: boolean,
    readonly forceEmailLoginOnly: boolean,
    readonly allowRegistrarPinReset: boolean,
    readonly enableSmsChannel: boolean,
    readonly enableWhatsAppChannel: boolean,
    readonly enableParentalConsentInPerson: boolean,
    readonly enableParentalConsentDigital: boolean,
    readonly updateDate: Date,
  ) {}

  static fromJson(map: JsonMap): TenantPolicyDto {
    const r = strictReader(map);
    return new TenantPolicyDto(
      r.optStr('tenantId'),
      r.bool('allowPhonePinLogin'),
      r.bool('forceEmailLoginOnly'),
      r.bool('allowRegistrarPinReset'),
      r.bool('enableSmsChannel', true),
      r.bool('enableWhatsAppChannel'),
      r.bool('enableParentalConsentInPerson', true),
      r.bool('enableParentalConsentDigital', true),
      textInstant(r, 'updateDate') ?? EPOCH(),
    );
  }
}

/** A change of the policy: only the flags that are set are sent. */
export interface TenantPolicyUpdate {
  allowPhonePinLogin?: boolean;
  forceEmailLoginOnly?: boolean;
  allowRegistrarPinReset?: boolean;
  enableSmsChannel?: boolean;
  enableWhatsAppChannel?: boolean;
  enableParentalConsentInPerson?: boolean;
  enableParentalConsentDigital?: boolean;
}

const POLICY_FLAGS = [
  'allowPhonePinLogin',
  'forceEmailLoginOnly',
  'allowRegistrarPinReset',
  'enableSmsChannel',
  'enableWhatsAppChannel',
  'enableParentalConsentInPerson',
  'enableParentalConsentDigital',
] as const;

export const TenantPolicyUpdate = {
  toJson(update: TenantPolicyUpdate): JsonMap {
    const json: JsonMap = {};
    for (const flag of POLICY_FLAGS) if (update[flag] !== undefined) json[flag] = update[flag];
    return json;
  },
};

/** The platform's personal-data report of one month. */
export class RgpdMonthlyReportDto {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly periodStartUtc: Date,
    readonly periodEndUtc: Date,
    readonly generatedAtUtc: Date,
    readonly consentsGranted: number,
    readonly consentsWithdrawn: number,
    readonly parentalConsentsGranted: number,
    readonly parentalConsentsRejectedMinor: number,
    readonly exportsRequested: number,
    readonly exportsReady: number,
    readonly exportsFailed: number,
    readonly exportsTimedOut: number,
    readonly accountsAnonymized: number,
    readonly auditLogsPurged: number,
    readonly refreshTokensPurged: number,
    readonly consentsPurged: number,
    readonly exportRequestsPurged: number | undefined,
    readonly parentalInvitationsPurged: number,
    readonly failedLogins: number,
    readonly lockoutEvents: number,
    readonly securityIncidents: number,
    /** A JSON document of details, held as text. */
    readonly detailsJson: string | undefined,
  ) {}

  static fromJson(map: JsonMap): RgpdMonthlyReportDto {
    const r = strictReader(map);
    const instant = (key: string) => textInstant(r, key) ?? EPOCH();
    return new RgpdMonthlyReportDto(
      r.int('year'),
      r.int('month'),
      instant('periodStartUtc'),
      instant('periodEndUtc'),
      instant('generatedAtUtc'),
      r.int('consentsGranted'),
      r.int('consentsWithdrawn'),
      r.int('parentalConsentsGranted'),
      r.int('parentalConsentsRejectedMinor'),
      r.int('exportsRequested'),
      r.int('exportsReady'),
      r.int('exportsFailed'),
      r.int('exportsTimedOut'),
      r.int('accountsAnonymized'),
      r.int('auditLogsPurged'),
      r.int('refreshTokensPurged'),
      r.int('consentsPurged'),
      r.optInt('exportRequestsPurged'),
      r.int('parentalInvitationsPurged'),
      r.int('failedLogins'),
      r.int('lockoutEvents'),
      r.int('securityIncidents'),
      r.optStr('detailsJson'),
    );
  }
}

/** What the registrar attests; unset members are sent as null. */
export interface ParentalConsentAttestationRequest {
  purpose?: string;
  version?: string;
  /** "in_person_signature", "paper_scanned" or "digital_link". */
  method?: string;
  parentFullName?: string;
  parentEmail?: string;
  parentPhoneE164?: string;
  signatureImageUrl?: string;
  signaturePublicId?: string;
  parentIdDocumentUrl?: string;
  parentIdDocumentPublicId?: string;
  notes?: string;
}

const ATTESTATION_MEMBERS = [
  'purpose',
  'version',
  'method',
  'parentFullName',
  'parentEmail',
  'parentPhoneE164',
  'signatureImageUrl',
  'signaturePublicId',
  'parentIdDocumentUrl',
  'parentIdDocumentPublicId',
  'notes',
] as const;

export const ParentalConsentAttestationRequest = {
  toJson(request: ParentalConsentAttestationRequest): JsonMap {
    return Object.fromEntries(ATTESTATION_MEMBERS.map((key) => [key, request[key] ?? null]));
  },
};

export class ParentalConsentAttestationResult {
  constructor(
    readonly attestationId: number,
    /** None when the answer gives no readable date: the attestation stands all the same. */
    readonly attestedAtUtc: Date | undefined,
  ) {}

  static fromJson(map: JsonMap): ParentalConsentAttestationResult {
    return new ParentalConsentAttestationResult(
      strictReader(map).int('attestationId'),
      looseInstant(map, 'attestedAtUtc'),
    );
  }
}

/** The stored image of a parent's drawn signature. */
export class ParentalConsentSignatureUpload {
  constructor(
    readonly url: string,
    readonly publicId: string,
    readonly kind: string | undefined,
  ) {}

  /** "secureUrl" whenever it is given (even empty), else "url"; an empty address fails. */
  static fromJson(map: JsonMap): ParentalConsentSignatureUpload {
    const r = strictReader(map);
    const secure = map.secureUrl;
    const url = secure === undefined || secure === null ? r.str('url') : r.str('secureUrl');
    if (url === '') throw new Error('uploadParentalConsentSignature: empty url in response');
    return new ParentalConsentSignatureUpload(url, r.str('publicId'), r.optStr('kind'));
  }
}

/** One upload of a drawn signature: its action's key, and when the signature was taken. */
export interface SignatureUpload {
  idempotencyKey: string;
  /** Milliseconds since the epoch; the stored file is named after it. */
  signedAt: number;
}

/** The temporary PIN chosen by the server, to be shown once: never logged, cached or kept. */
export class ResetPinResult {
  constructor(
    readonly userId: number | undefined,
    readonly temporaryPin: string,
    /** None when the answer gives no readable date: the PIN still reaches the registrar. */
    readonly issuedAtUtc: Date | undefined,
  ) {}

  static fromJson(map: JsonMap): ResetPinResult {
    const r = strictReader(map);
    return new ResetPinResult(
      r.optInt('userId'),
      r.str('temporaryPin'),
      looseInstant(map, 'issuedAtUtc'),
    );
  }
}

/** The active version of a policy text. */
export class RgpdPolicyDocumentDto {
  constructor(
    readonly id: number | undefined,
    readonly purpose: string | undefined,
    readonly locale: string | undefined,
    readonly version: string,
    readonly title: string,
    readonly summary: string,
    readonly bodyMarkdown: string,
    readonly externalUrl: string,
    readonly isActiveVersion: boolean | undefined,
    readonly publishedAtUtc: Date | undefined,
    readonly publishedByUserId: number | undefined,
    readonly reviewedAtUtc: Date | undefined,
    readonly reviewedByUserId: number | undefined,
  ) {}

  static fromJson(map: JsonMap): RgpdPolicyDocumentDto {
    const r = strictReader(map);
    return new RgpdPolicyDocumentDto(
      r.optInt('id'),
      r.optStr('purpose'),
      r.optStr('locale'),
      r.str('version'),
      r.str('title'),
      r.str('summary'),
      r.str('bodyMarkdown'),
      r.str('externalUrl'),
      r.optBool('isActiveVersion'),
      textInstant(r, 'publishedAtUtc'),
      r.optInt('publishedByUserId'),
      textInstant(r, 'reviewedAtUtc'),
      r.optInt('reviewedByUserId'),
    );
  }
}

function ensureOk(label: string, answer: HttpAnswer): HttpAnswer {
  if (!answer.ok)
    throw new ApiStatusError(`${label} HTTP ${answer.status} — ${answer.text}`, answer.status);
  return answer;
}

function objectOf(answer: HttpAnswer): JsonMap {
  const decoded: unknown = JSON.parse(answer.text);
  if (!isJsonMap(decoded)) throw new JsonShapeError('Expected a JSON object.');
  return decoded;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const segment = (value: string | number) => encodeURIComponent(String(value));
const REPORTS_QUERY = new URLSearchParams({ limit: '36' }).toString();

/** The privacy administration client; each settings panel creates its own. */
export class AdminRgpdApi {
  private readonly adminRoot = buildSettings().apiRoot.trim();
  private readonly clientRoot = varneloServiceUrl('/api').trim();

  private tenantPolicyUrl(tenantId: string): string {
    return `${this.adminRoot}/admin/rgpd/tenant-policies/${segment(tenantId)}`;
  }

  /** None when the school has no policy (404). */
  async getTenantPolicy(tenantId: string): Promise<TenantPolicyDto | undefined> {
    const answer = await VarneloAuthorizedHttp.get(this.tenantPolicyUrl(tenantId));
    if (answer.status === 404) return undefined;
    return TenantPolicyDto.fromJson(objectOf(ensureOk('getTenantPolicy', answer)));
  }

  /**
   * The stored policy; an empty 2xx answer means stored, and the policy is read again.
   * @repeatable the whole privacy policy is put.
   */
  async upsertTenantPolicy(tenantId: string, update: TenantPolicyUpdate): Promise<TenantPolicyDto> {
    const answer = ensureOk(
      'upsertTenantPolicy',
      await VarneloAuthorizedHttp.put(this.tenantPolicyUrl(tenantId), {
        headers: JSON_HEADERS,
        body: JSON.stringify(TenantPolicyUpdate.toJson(update)),
      }),
    );
    if (answer.text.trim() !== '') return TenantPolicyDto.fromJson(objectOf(answer));
    const stored = await this.getTenantPolicy(tenantId);
    if (!stored) throw new ApiStatusError('upsertTenantPolicy: the stored policy is missing', 404);
    return stored;
  }

  async listRgpdReports(): Promise<RgpdMonthlyReportDto[]> {
    const answer = ensureOk(
      'listRgpdReports',
      await VarneloAuthorizedHttp.get(`${this.adminRoot}/admin/rgpd/reports?${REPORTS_QUERY}`),
    );
    const decoded: unknown = JSON.parse(answer.text);
    if (!Array.isArray(decoded)) throw new JsonShapeError('Expected a JSON array of reports.');
    return strictList({ reports: decoded }, 'reports', objectElement('reports')).map(
      RgpdMonthlyReportDto.fromJson,
    );
  }

  /** The month's report is made anew: a repeat replaces it, never adds one. */
  async generatePreviousMonthReport(idempotencyKey: string): Promise<RgpdMonthlyReportDto> {
    const answer = ensureOk(
      'generatePreviousMonthReport',
      await VarneloAuthorizedHttp.post(
        `${this.adminRoot}/admin/rgpd/reports/generate-previous-month`,
        { headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) }, body: '{}' },
      ),
    );
    return RgpdMonthlyReportDto.fromJson(objectOf(answer));
  }

  /** Every report as one CSV file, the bytes as sent. */
  async downloadAllReportsCsv(): Promise<Uint8Array> {
    const answer = ensureOk(
      'downloadAllReportsCsv',
      await VarneloAuthorizedHttp.get(`${this.adminRoot}/admin/rgpd/reports.csv?${REPORTS_QUERY}`, {
        headers: { Accept: 'text/csv' },
      }),
    );
    return answer.bytes;
  }

  /** A retry under the same key is answered with the same attestation, not a second one. */
  async attestParentalConsent(
    clientUserId: number,
    request: ParentalConsentAttestationRequest,
    idempotencyKey: string,
  ): Promise<ParentalConsentAttestationResult> {
    const answer = ensureOk(
      'attestParentalConsent',
      await VarneloAuthorizedHttp.post(
        `${this.clientRoot}/client/clientusers/${segment(clientUserId)}/parental-consent-attestation`,
        {
          headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
          body: JSON.stringify(ParentalConsentAttestationRequest.toJson(request)),
        },
      ),
    );
    return ParentalConsentAttestationResult.fromJson(expectedJsonObject(answer));
  }

  /**
   * Stores the drawn signature under the upload's key; its file is named after `upload.signedAt`
   * (milliseconds since the epoch), so a retry sends the same form and is answered as the first.
   */
  async uploadParentalConsentSignature(
    clientUserId: number,
    pngBytes: Uint8Array,
    upload: SignatureUpload,
  ): Promise<ParentalConsentSignatureUpload> {
    const answer = ensureOk(
      'uploadParentalConsentSignature',
      await VarneloAuthorizedHttp.postMultipart(
        `${this.clientRoot}/client/clientusers/${segment(clientUserId)}/parental-consent-attestation/signature`,
        [
          {
            field: 'file',
            filename: `signature-${clientUserId}-${upload.signedAt}.png`,
            bytes: pngBytes,
          },
        ],
        { fields: { kind: 'signature' }, headers: idempotencyHeaders(upload.idempotencyKey) },
      ),
    );
    return ParentalConsentSignatureUpload.fromJson(expectedJsonObject(answer));
  }

  /** A retry under the same key is answered with the same PIN, not a second one. */
  async resetUserPin(userId: number, idempotencyKey: string): Promise<ResetPinResult> {
    const answer = ensureOk(
      'resetUserPin',
      await VarneloAuthorizedHttp.post(
        `${this.adminRoot}/admin/users/${segment(userId)}/reset-pin`,
        {
          headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
          body: '{}',
        },
      ),
    );
    return ResetPinResult.fromJson(objectOf(answer));
  }

  /**
   * The active version of a policy text, read without the session (it can be read before
   * sign-in); none when there is none (404).
   */
  async getActivePolicy(
    purpose: string,
    locale: string,
  ): Promise<RgpdPolicyDocumentDto | undefined> {
    const answer = await sendHttp({
      method: 'GET',
      url: `${this.adminRoot}/admin/rgpd/policy-documents/${segment(purpose)}/${segment(locale)}/active`,
    });
    if (answer.status === 404) return undefined;
    if (answer.status !== 200)
      throw new ApiStatusError(`getActivePolicy HTTP ${answer.status}`, answer.status);
    return RgpdPolicyDocumentDto.fromJson(objectOf(answer));
  }
}
