import { buildSettings } from '../config/build_settings';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer, MultipartFile } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { cleanRoot, JSON_CONTENT, objectBody, pathSegment, textForm } from './school_api_support';
import { referentialRows } from './student_referentials_api';

const str = textForm;

/** Null for null; an integer, a truncated number, or an integer text; null when it does not parse. */
function nint(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

export interface SchoolProfileMissing {
  code: string;
  section: string;
  label: string;
}

export interface SchoolProfileOption {
  id: number;
  name: string;
}

export interface SchoolProfileChange {
  field: string;
  oldValue: string;
  newValue: string;
  actorUserId: string;
  changedAtUtc: string;
}

const TEXT_KEYS = [
  'code',
  'name',
  'shortName',
  'schoolTypeCode',
  'motto',
  'supervisingMinistry',
  'regionalDirectorate',
  'officialSchoolCode',
  'openingAuthorizationNumber',
  'address',
  'countryName',
  'cityName',
  'districtName',
  'phoneCode',
  'phone',
  'otherPhoneCode',
  'otherPhone',
  'email',
  'secondaryEmail',
  'website',
  'preferredLanguageCode',
  'educationSystemCode',
  'institutionKindLabel',
  'headName',
  'headTitle',
  'signatureUrl',
  'stampUrl',
  'logoUrl',
] as const;

type ProfileText = (typeof TEXT_KEYS)[number];

/** What heads a school's official documents, and the fields still missing. */
export type SchoolProfile = Record<ProfileText, string> & {
  clientId: number;
  foundedYear: number | null;
  countryId: number | null;
  cityId: number | null;
  districtId: number | null;
  institutionKind: string;
  missing: SchoolProfileMissing[];
};

export function schoolProfileFromJson(map: JsonMap): SchoolProfile {
  const updatedAt = map.updatedAtUtc;
  if (updatedAt !== undefined && updatedAt !== null && typeof updatedAt !== 'string') {
    throw new JsonShapeError('"updatedAtUtc" is not a text');
  }
  const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, str(map[key])])) as Record<
    ProfileText,
    string
  >;
  return {
    ...texts,
    clientId: nint(map.clientId) ?? 0,
    foundedYear: nint(map.foundedYear),
    countryId: nint(map.countryId),
    cityId: nint(map.cityId),
    districtId: nint(map.districtId),
    institutionKind: str(map.institutionKind) || 'School',
    missing: Array.isArray(map.missing)
      ? map.missing.filter(isJsonMap).map((field) => ({
          code: str(field.code),
          section: str(field.section),
          label: str(field.label),
        }))
      : [],
  };
}

export class SchoolProfileApiException extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The answer's body, whose field errors the editor names beside its fields. */
    readonly body = '',
  ) {
    super(message || `HTTP ${status}`);
    this.name = 'SchoolProfileApiException';
  }
  override toString(): string {
    return this.message;
  }
}

function fail(answer: HttpAnswer): never {
  const body = decodeJson(answer.text);
  throw new SchoolProfileApiException(
    answer.status,
    isJsonMap(body) ? str(body.message) : '',
    answer.text,
  );
}

function profileOf(answer: HttpAnswer): SchoolProfile {
  if (!answer.ok) fail(answer);
  return schoolProfileFromJson(objectBody(answer.text, 'school profile'));
}

/** One part "file"; PNG and JPEG names carry their image type. */
function filePart(bytes: Uint8Array, name: string): MultipartFile {
  const lower = name.toLowerCase();
  const contentType = lower.endsWith('.png')
    ? 'image/png'
    : lower.endsWith('.jpg') || lower.endsWith('.jpeg')
      ? 'image/jpeg'
      : undefined;
  return { field: 'file', filename: name, bytes, ...(contentType ? { contentType } : {}) };
}

/** The profile of the signed-in user's school, section by section, with images and history. */
export class SchoolProfileApi {
  private readonly root = cleanRoot(buildSettings().apiRoot);

  private u(suffix = ''): string {
    return `${this.root}/client/school-profile${suffix}`;
  }

  async get(): Promise<SchoolProfile> {
    return profileOf(await VarneloAuthorizedHttp.get(this.u(), { headers: JSON_CONTENT }));
  }

  /** @repeatable one section is put whole. */
  private async put(section: string, body: JsonMap): Promise<SchoolProfile> {
    return profileOf(
      await VarneloAuthorizedHttp.put(this.u(`/${section}`), {
        headers: JSON_CONTENT,
        body: JSON.stringify(body),
      }),
    );
  }

  /** @repeatable the whole identity section is put. */
  updateIdentity(
    name: string,
    shortName: string,
    schoolTypeCode: string,
    motto: string,
    foundedYear: number | null,
    confirmNameChange: boolean,
  ): Promise<SchoolProfile> {
    return this.put('identity', {
      name,
      shortName,
      schoolTypeCode,
      motto,
      foundedYear,
      confirmNameChange,
    });
  }

  /** @repeatable the whole administrative section is put. */
  updateAdministrative(
    supervisingMinistry: string,
    regionalDirectorate: string,
    officialSchoolCode: string,
    openingAuthorizationNumber: string,
  ): Promise<SchoolProfile> {
    return this.put('administrative', {
      supervisingMinistry,
      regionalDirectorate,
      officialSchoolCode,
      openingAuthorizationNumber,
    });
  }

  /** @repeatable the whole contacts section is put. */
  updateContacts(contacts: {
    address: string;
    countryId: number | null;
    cityId: number | null;
    districtId: number | null;
    phoneCode: string;
    phone: string;
    otherPhoneCode: string;
    otherPhone: string;
    email: string;
    secondaryEmail: string;
    website: string;
    preferredLanguageCode: string;
  }): Promise<SchoolProfile> {
    const { address, countryId, cityId, districtId, phoneCode, phone, otherPhoneCode } = contacts;
    const { otherPhone, email, secondaryEmail, website, preferredLanguageCode } = contacts;
    return this.put('contacts', {
      address,
      countryId,
      cityId,
      districtId,
      phoneCode,
      phone,
      otherPhoneCode,
      otherPhone,
      email,
      secondaryEmail,
      website,
      preferredLanguageCode,
    });
  }

  /** @repeatable the whole leadership section is put. */
  updateLeadership(headName: string, headTitle: string): Promise<SchoolProfile> {
    return this.put('leadership', { headName, headTitle });
  }

  /** The image of its kind is replaced whole: a repeat stores the same image. */
  async uploadImage(
    bytes: Uint8Array,
    fileName: string,
    kind: string,
    idempotencyKey: string,
  ): Promise<SchoolProfile> {
    return profileOf(
      await VarneloAuthorizedHttp.postMultipart(
        this.u(`/images/${pathSegment(kind)}`),
        [filePart(bytes, fileName)],
        { headers: idempotencyHeaders(idempotencyKey) },
      ),
    );
  }

  /** @repeatable an image taken away stays away: a repeat finds its place empty. */
  async deleteImage(kind: string): Promise<SchoolProfile> {
    return profileOf(await VarneloAuthorizedHttp.delete(this.u(`/images/${pathSegment(kind)}`)));
  }

  /**
   * Uploads the logo, then reads the profile as the server now holds it.
   * The logo is replaced whole: a repeat stores the same logo.
   */
  async uploadLogo(
    bytes: Uint8Array,
    clientId: number,
    fileName: string,
    idempotencyKey: string,
  ): Promise<SchoolProfile> {
    const answer = await VarneloAuthorizedHttp.postMultipart(
      `${this.root}/client/${pathSegment(clientId)}/logo`,
      [filePart(bytes, fileName)],
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    if (!answer.ok) fail(answer);
    return this.get();
  }

  async history(): Promise<SchoolProfileChange[]> {
    const answer = await VarneloAuthorizedHttp.get(this.u('/history'), { headers: JSON_CONTENT });
    if (!answer.ok) fail(answer);
    const value: unknown = JSON.parse(answer.text);
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonMap).map((change) => ({
      field: str(change.field),
      oldValue: str(change.oldValue),
      newValue: str(change.newValue),
      actorUserId: str(change.actorUserId),
      changedAtUtc: str(change.changedAtUtc),
    }));
  }

  countries(): Promise<SchoolProfileOption[]> {
    return this.options(`${this.root}/client/referentials/countries`);
  }

  cities(countryId: number): Promise<SchoolProfileOption[]> {
    return this.options(
      `${this.root}/client/referentials/cities?countryId=${Math.trunc(countryId)}`,
    );
  }

  districts(cityId: number): Promise<SchoolProfileOption[]> {
    return this.options(`${this.root}/client/cities/${pathSegment(cityId)}/districts`);
  }

  /** A refused list is empty; rows come bare or under "rows". */
  private async options(url: string): Promise<SchoolProfileOption[]> {
    const answer = await VarneloAuthorizedHttp.get(url, { headers: JSON_CONTENT });
    if (!answer.ok) return [];
    return referentialRows(JSON.parse(answer.text)).flatMap((row) => {
      const id = nint(row.id);
      return id === null ? [] : [{ id, name: str(row.name) }];
    });
  }
}
