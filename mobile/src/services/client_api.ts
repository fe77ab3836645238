// The client service: the platform's schools (clients), their users, the geography referentials,
// parent links, parents' children summaries and profile photos. The schools' list alone is read
// through client_list.
import { localIsoString } from 'varnelo_shared/format/dates';
import {
  expectedJson,
  expectedJsonObject,
  idempotencyHeaders,
  UnexpectedAnswer,
} from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import {
  asInt,
  asMap,
  type JsonMap,
  JsonReader,
  pick,
  textOf,
} from 'varnelo_shared/json/lenient_json';
import { PLACEHOLDER_EMAIL_DOMAIN } from 'varnelo_shared/models/given_email';
import { ClientDisplay } from '../models/client_display';
import {
  ClientGeoCity,
  ClientGeoCountry,
  ClientGeoDistrict,
  type SchoolDistrictRecord,
} from '../models/client_geo';
import { ClientUserDisplay } from '../models/client_user_display';
import { CloudinaryOrphanPhoto } from '../models/cloudinary_orphan_photo';
import { ApiClient } from './api_client';
import {
  ClientApiException,
  decodeList,
  embeddedUsers,
  expectOk,
  fetchSchools,
  formatClientApiError,
  LIST_KEYS,
  listedAsActive,
  refused,
  root,
  schoolRecords,
} from './client_list';

export { ClientApiException, formatClientApiError };

/** One child in a parent's children summary. */
export class ParentChildSummaryItem {
  constructor(
    readonly fullName: string,
    readonly className: string,
    readonly classLevelName: string,
    readonly displayClassLabel: string,
    /** As the service gives it (no "https:" is put in front). */
    readonly photoUrl: string,
    readonly status: string,
  ) {}

  /** Every member is the text form of its value; an element that is not an object is all empty. */
  static fromJson(value: unknown): ParentChildSummaryItem {
    const json = asMap(value);
    const text = (key: string) => textOf(pick(json, key)) ?? '';
    return new ParentChildSummaryItem(
      text('fullName'),
      text('className'),
      text('classLevelName'),
      text('displayClassLabel'),
      text('photoUrl'),
      text('status'),
    );
  }
}

/** One parent's children, as the user access onboarding shows them. */
export class ParentChildrenSummary {
  constructor(
    readonly childrenCount: number,
    readonly children: readonly ParentChildSummaryItem[],
  ) {}

  /** "parentUserId" and "childrenCount" must be JSON numbers when present: a text fails the read. */
  static fromJson(json: JsonMap): ParentChildrenSummary {
    const reader = new JsonReader(json, { strict: true });
    reader.optInt('parentUserId');
    const children = pick(json, 'children');
    return new ParentChildrenSummary(
      reader.int('childrenCount'),
      Array.isArray(children) ? children.map(ParentChildSummaryItem.fromJson) : [],
    );
  }
}

/** The users of a school. */
function usersPath(clientId: number): string {
  return `${root()}/clients/${segment(clientId)}/users`;
}

/** A path segment of an identifier or a text. */
function segment(value: number | string): string {
  return encodeURIComponent(String(value));
}

/** The geography lists accept 200 alone. */
function expect200(sentence: string, answer: HttpAnswer): HttpAnswer {
  if (answer.status !== 200) throw refused(sentence, answer);
  return answer;
}

/** The object of a creation answer; a body that is not JSON fails with the syntax error. */
function createdObject(answer: HttpAnswer): JsonMap {
  return asMap(JSON.parse(answer.text));
}

/** Embedded users replace roster users of the same id (keeping the roster's photo when they have none). */
function mergeEmbeddedUsersOntoFullRoster(
  roster: readonly ClientUserDisplay[],
  embedded: readonly ClientUserDisplay[],
): ClientUserDisplay[] {
  const embeddedById = new Map(embedded.map((user) => [user.id, user]));
  const merged = roster.map((rosterUser) => {
    const match = embeddedById.get(rosterUser.id);
    if (!match) return rosterUser;
    return !match.hasPhoto && rosterUser.hasPhoto
      ? match.copyWith({ photoUrl: rosterUser.photoUrl })
      : match;
  });
  const rosterIds = new Set(roster.map((user) => user.id));
  return [...merged, ...embedded.filter((user) => !rosterIds.has(user.id))];
}

/** Every user the caller may see, grouped by school id; a refused or unreadable roster is empty. */
async function fetchRoster(): Promise<Map<number, ClientUserDisplay[]>> {
  const groups = new Map<number, ClientUserDisplay[]>();
  const answer = await ApiClient.get(root());
  if (!answer.ok) return groups;
  for (const element of decodeList(answer.text)) {
    const record = asMap(element);
    const clientId = asInt(pick(record, 'clientId'));
    if (clientId === undefined) continue;
    const group = groups.get(clientId) ?? [];
    group.push(ClientUserDisplay.fromJson(record, String(clientId)));
    groups.set(clientId, group);
  }
  return groups;
}

async function fetchUsersForClientSafe(clientId: number): Promise<ClientUserDisplay[]> {
  try {
    return await ClientApi.fetchUsersForClient(clientId);
  } catch {
    return [];
  }
}

async function usersOfSchool(
  id: number,
  school: JsonMap,
  roster: Map<number, ClientUserDisplay[]>,
): Promise<ClientUserDisplay[]> {
  const rosterGroup = roster.get(id) ?? [];
  const embedded = embeddedUsers(id, school);
  if (rosterGroup.length > 0) return mergeEmbeddedUsersOntoFullRoster(rosterGroup, embedded);
  if (embedded.length > 0) return embedded;
  return fetchUsersForClientSafe(id);
}

function geoList<T>(answer: HttpAnswer, read: (json: JsonMap) => T): T[] {
  return decodeList(answer.text).flatMap((element) =>
    element !== null && typeof element === 'object' && !Array.isArray(element)
      ? [read(element as JsonMap)]
      : [],
  );
}

/** A school district row's "id": a number (truncated) or a text holding a decimal integer. */
function districtRowId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  return typeof value === 'string' && /^[-+]?\d+$/.test(value)
    ? Number.parseInt(value, 10)
    : undefined;
}

// Placeholder addresses for forms that leave the e-mail empty: the service needs one, and the
// reserved ".invalid" domain can never receive mail. They are read back as no address, so an
// edit form left empty sends the placeholder again rather than an empty address.
const SCHOOL_PLACEHOLDER_EMAIL = `contact.ecole@${PLACEHOLDER_EMAIL_DOMAIN}`;
const USER_PLACEHOLDER_EMAIL = `utilisateur@${PLACEHOLDER_EMAIL_DOMAIN}`;
const STUDENT_PLACEHOLDER_EMAIL = `eleve@${PLACEHOLDER_EMAIL_DOMAIN}`;

/** The e-mail to send: the form's, or the placeholder when the form holds none. */
function emailOrPlaceholder(email: string, placeholder: string): string {
  return email.trim() === '' ? placeholder : email;
}

/**
 * A dial code as the service wants it, "+" and digits: "+225 · CI" → "+225", "225" → "+225",
 * "" → "+".
 */
export function normalizePhoneCodeForApi(code: string): string {
  const trimmed = code.trim();
  const signed = /^(\+\d+)/.exec(trimmed);
  if (signed) return signed[1];
  const digits = /\d+/.exec(trimmed);
  if (digits) return `+${digits[0]}`;
  return trimmed.startsWith('+') ? trimmed : `+${trimmed}`;
}

/**
 * A date of birth as UTC midnight of the day the user picked ("2014-03-05T00:00:00.000Z"), so
 * that the day is the same in every time zone.
 */
function dateOfBirthForApi(date: Date | undefined): string | null {
  return date === undefined ? null : `${localIsoString(date).slice(0, 10)}T00:00:00.000Z`;
}

/** Members sent only when they have a value. */
function given(members: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined));
}

/** The trimmed text, or undefined when it is blank or absent. */
function trimmedOrUndefined(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

export interface ClientFields {
  name: string;
  email: string;
  address: string;
  phoneCode: string;
  phone: string;
  otherPhoneCode: string;
  otherPhone: string;
  countryId: number;
  cityId: number;
  districtId?: number;
}

export interface ClientUserFields {
  firstName: string;
  lastName: string;
  clientUserTypeId: number;
  gender: number;
  phoneCode: string;
  cellPhone: string;
  otherPhoneCode: string;
  otherPhone: string;
  email: string;
}

export interface StudentFields {
  clientId: number;
  firstName: string;
  lastName: string;
  gender: number;
  phoneCode: string;
  cellPhone: string;
  email: string;
  dateOfBirth: Date;
  classLevelId?: number;
  classId?: number;
  studentIdNumber: string;
  nationalityId?: number;
  cityOfBirthId?: number;
}

function clientBody(fields: ClientFields, email: string): Record<string, unknown> {
  return {
    name: fields.name,
    phoneCode: normalizePhoneCodeForApi(fields.phoneCode),
    phone: fields.phone,
    otherPhoneCode: normalizePhoneCodeForApi(fields.otherPhoneCode),
    otherPhone: fields.otherPhone,
    email,
    address: fields.address,
    districtId: fields.districtId ?? null,
    cityId: fields.cityId,
    countryId: fields.countryId,
    website: null,
    logoUrl: null,
    isProspect: false,
  };
}

function userBody(fields: ClientUserFields, email: string): Record<string, unknown> {
  return {
    firstName: fields.firstName,
    lastName: fields.lastName,
    clientUserTypeId: fields.clientUserTypeId,
    gender: fields.gender,
    phoneCode: normalizePhoneCodeForApi(fields.phoneCode),
    cellPhone: fields.cellPhone,
    otherPhoneCode: normalizePhoneCodeForApi(fields.otherPhoneCode),
    otherPhone: fields.otherPhone,
    email,
  };
}

/** The client service. Stateless: nothing is cached between calls. */
export const ClientApi = {
  /** The schools visible to the caller, each with the users its record carries (fetchSchools). */
  fetchClients: fetchSchools,

  /**
   * The active schools visible to the caller (the inactive ones too with `includeInactive`), each
   * with its users, in answer order. The school list and the whole roster are asked for together;
   * then the user list of each school that neither the roster nor the school record gave users.
   * The school list's failure is the load's, whatever the roster answered.
   */
  async fetchClientsWithUsers({
    includeInactive = false,
  }: {
    includeInactive?: boolean;
  } = {}): Promise<ClientDisplay[]> {
    const listRead = ApiClient.get(`${root()}/clients`);
    const rosterRead = fetchRoster();
    // Awaited only once the school list is read: until then its failure belongs to nobody.
    rosterRead.catch(() => undefined);
    const schools = await schoolRecords(listRead);
    const roster = await rosterRead;
    const result: ClientDisplay[] = [];
    for (const [id, school] of schools) {
      if (!listedAsActive(school, includeInactive)) continue;
      result.push(ClientApi.clientFromJson(school, await usersOfSchool(id, school, roster)));
    }
    return result;
  },

  /** The users of one school; 404 is an empty list. */
  async fetchUsersForClient(clientId: number): Promise<ClientUserDisplay[]> {
    const answer = await ApiClient.get(usersPath(clientId));
    if (answer.status === 404) return [];
    return decodeList(expectOk('Users', answer).text).map((element) =>
      ClientUserDisplay.fromJson(asMap(element), String(clientId)),
    );
  },

  /** Reads a school record with the users the caller gives it. */
  clientFromJson(json: JsonMap, users: readonly ClientUserDisplay[]): ClientDisplay {
    return ClientDisplay.fromJson(json, users);
  },

  /** The countries, by ISO code (upper-cased, compared character by character). */
  async fetchCountries(): Promise<ClientGeoCountry[]> {
    const answer = expect200('countries', await ApiClient.get(`${root()}/countries`));
    const byCode = (country: ClientGeoCountry) => country.isoCode2.toUpperCase();
    return geoList(answer, ClientGeoCountry.fromJson).sort((a, b) =>
      byCode(a) < byCode(b) ? -1 : byCode(a) > byCode(b) ? 1 : 0,
    );
  },

  /** The cities of a country, in answer order. */
  async fetchCitiesForCountry(countryId: number): Promise<ClientGeoCity[]> {
    const url = `${root()}/countries/${segment(countryId)}/cities`;
    return geoList(expect200('cities', await ApiClient.get(url)), ClientGeoCity.fromJson);
  },

  /** The districts of a city, in answer order. */
  async fetchDistrictsForCity(cityId: number): Promise<ClientGeoDistrict[]> {
    const url = `${root()}/cities/${segment(cityId)}/districts`;
    return geoList(expect200('districts', await ApiClient.get(url)), ClientGeoDistrict.fromJson);
  },

  /**
   * The districts of one school's referential, from the "rows" of the answer; rows without a
   * readable "id" are skipped. A body that is not JSON fails with the syntax error.
   */
  async fetchSchoolDistricts(clientId: number): Promise<SchoolDistrictRecord[]> {
    const query = new URLSearchParams({ clientId: String(clientId) });
    const answer = expect200(
      'districts',
      await ApiClient.get(`${root()}/referentials/districts?${query}`),
    );
    const decoded: unknown = JSON.parse(answer.text);
    const rows = asMap(decoded).rows;
    if (!Array.isArray(rows)) return [];
    return rows.flatMap((row) => {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) return [];
      const json = row as JsonMap;
      const id = districtRowId(json.id);
      if (id === undefined) return [];
      return [{ cityName: textOf(json.cityName) ?? '', id, name: textOf(json.name) ?? '' }];
    });
  },

  async linkParentToStudent(
    clientId: number,
    parentId: number,
    studentId: number,
    idempotencyKey: string,
  ): Promise<void> {
    expectOk(
      'Link parent',
      await ApiClient.postJson(
        parentLinkUrl(clientId, studentId, parentId),
        {},
        keyed(idempotencyKey),
      ),
    );
  },

  async unlinkParentFromStudent(
    clientId: number,
    parentId: number,
    studentId: number,
    idempotencyKey: string,
  ): Promise<void> {
    expectOk(
      'Unlink parent',
      await ApiClient.delete(parentLinkUrl(clientId, studentId, parentId), keyed(idempotencyKey)),
    );
  },

  /** The parents linked to a student; 404 is an empty list. */
  async fetchStudentParents(
    clientId: number,
    studentId: number,
  ): Promise<readonly ClientUserDisplay[]> {
    const url = `${root()}/clients/${segment(clientId)}/students/${segment(studentId)}/parents`;
    const answer = await ApiClient.get(url);
    if (answer.status === 404) return [];
    return Object.freeze(
      decodeList(expectOk('Student parents', answer).text).map((element) =>
        ClientUserDisplay.fromJson(asMap(element), String(clientId)),
      ),
    );
  },

  /**
   * The children of each parent, keyed by parent user id. Ids below 1 and repeats are dropped; no
   * id left makes no request. A summary whose counts are not JSON numbers fails the whole call.
   * A read sent as a POST: the children of a page of parents.
   */
  async fetchParentChildrenSummary(
    clientId: number,
    parentUserIds: readonly number[],
    tenantId: string,
    idempotencyKey: string,
  ): Promise<Map<number, ParentChildrenSummary>> {
    const ids = [...new Set(parentUserIds.filter((id) => id >= 1))];
    const summaries = new Map<number, ParentChildrenSummary>();
    if (ids.length === 0) return summaries;
    const url = `${root()}/user-access/clients/${segment(clientId)}/parents/children-summary`;
    const answer = expectOk(
      'Parent children summary',
      await ApiClient.postJson(
        url,
        { tenantId, parentUserIds: ids, limitPerParent: 20 },
        keyed(idempotencyKey),
      ),
    );
    for (const element of decodeList(answer.text)) {
      const json = asMap(element);
      const parentUserId = asInt(pick(json, 'parentUserId')) ?? 0;
      if (parentUserId > 0) summaries.set(parentUserId, ParentChildrenSummary.fromJson(json));
    }
    return summaries;
  },

  /**
   * Uploads a user's photo (the bytes of the photo capture, named `fileName`) and gives the user
   * with the new photo address.
   */
  async updateClientUserPhoto(
    bytes: Uint8Array,
    fileName: string,
    userId: number,
    idempotencyKey: string,
  ): Promise<ClientUserDisplay> {
    const url = `${root()}/clientusers/${segment(userId)}/photo`;
    const answer = expectOk(
      'Upload photo',
      await ApiClient.postMultipart(
        url,
        [{ field: 'photo', filename: fileName, bytes }],
        keyed(idempotencyKey),
      ),
    );
    // A 2xx that is not the user's object (empty, a page) says nothing of the photo.
    const json = expectedJsonObject(answer);
    return ClientUserDisplay.fromJson(json, String(asInt(pick(json, 'clientId')) ?? 0));
  },

  async deleteClientUserPhoto(userId: number, idempotencyKey: string): Promise<void> {
    const url = `${root()}/clientusers/${segment(userId)}/photo`;
    expectOk('Suppression photo utilisateur', await ApiClient.delete(url, keyed(idempotencyKey)));
  },

  /** Pictures at the image host that no user references; those without an id or address are left out. */
  async fetchCloudinaryOrphanPhotos(): Promise<CloudinaryOrphanPhoto[]> {
    const answer = expectOk('Orphan photos', await ApiClient.get(`${root()}/photos/orphans`));
    return decodeList(answer.text).flatMap((element) => {
      const reader = new JsonReader(asMap(element));
      const photo = new CloudinaryOrphanPhoto(reader.str('publicId'), reader.str('url'));
      return photo.publicId.trim() === '' || photo.url.trim() === '' ? [] : [photo];
    });
  },

  async deleteCloudinaryOrphanPhoto(publicId: string, idempotencyKey: string): Promise<void> {
    const query = new URLSearchParams({ publicId });
    expectOk(
      'Suppression orphan photo',
      await ApiClient.delete(`${root()}/photos/orphans?${query}`, keyed(idempotencyKey)),
    );
  },

  async deleteAllCloudinaryOrphanPhotos(idempotencyKey: string): Promise<void> {
    expectOk(
      'Suppression de toutes les orphan photos',
      await ApiClient.delete(`${root()}/photos/orphans/purge`, keyed(idempotencyKey)),
    );
  },

  /** Creates a school; without an e-mail the school placeholder address is sent. */
  async createClient(fields: ClientFields, idempotencyKey: string): Promise<ClientDisplay> {
    const body = clientBody(fields, fields.email === '' ? SCHOOL_PLACEHOLDER_EMAIL : fields.email);
    const answer = expectOk(
      'Client creation',
      await ApiClient.postJson(root(), body, keyed(idempotencyKey)),
    );
    return ClientApi.clientFromJson(createdObject(answer), []);
  },

  /** @repeatable a whole value put: the school as edited. */
  async updateClient({ id, ...fields }: ClientFields & { id: number }): Promise<void> {
    const url = `${root()}/${segment(id)}`;
    const body = clientBody(fields, emailOrPlaceholder(fields.email, SCHOOL_PLACEHOLDER_EMAIL));
    expectOk('Client update', await ApiClient.putJson(url, body));
  },

  /**
   * Creates a user of a school; without an e-mail the user placeholder address is sent, and the
   * district only when it is above 0.
   */
  async createClientUserJson({
    clientId,
    dateOfBirth,
    districtId,
    idempotencyKey,
    ...fields
  }: ClientUserFields & {
    clientId: number;
    dateOfBirth?: Date;
    districtId?: number;
    idempotencyKey: string;
  }): Promise<ClientUserDisplay> {
    const body: Record<string, unknown> = {
      clientId,
      ...userBody(fields, fields.email === '' ? USER_PLACEHOLDER_EMAIL : fields.email),
      dateOfBirth: dateOfBirthForApi(dateOfBirth),
      active: 1,
    };
    if (districtId !== undefined && districtId > 0) body.districtId = districtId;
    const answer = expectOk(
      'User creation',
      await ApiClient.postJson(`${root()}/clientusers/json`, body, keyed(idempotencyKey)),
    );
    return ClientUserDisplay.fromJson(createdObject(answer), String(clientId));
  },

  /** @repeatable a whole value put: the user as edited. */
  async updateClientUserJson({
    id,
    dateOfBirth,
    classLevelId,
    classId,
    studentIdNumber,
    nationalityId,
    cityOfBirthId,
    districtId,
    active = 1,
    ...fields
  }: ClientUserFields & {
    id: number;
    dateOfBirth: Date | undefined;
    classLevelId?: number;
    classId?: number;
    studentIdNumber?: string;
    nationalityId?: number;
    cityOfBirthId?: number;
    districtId?: number;
    /** The member's own flag when the update only changes something else; 1 otherwise. */
    active?: number;
  }): Promise<void> {
    const placeholder =
      fields.clientUserTypeId === 6 ? STUDENT_PLACEHOLDER_EMAIL : USER_PLACEHOLDER_EMAIL;
    const body = {
      ...userBody(fields, emailOrPlaceholder(fields.email, placeholder)),
      dateOfBirth: dateOfBirthForApi(dateOfBirth),
      active,
      ...given({
        classLevelId,
        classId,
        studentIdNumber: trimmedOrUndefined(studentIdNumber),
        nationalityId,
        cityOfBirthId,
        districtId,
      }),
    };
    const url = `${root()}/clientusers/${segment(id)}/json`;
    expectOk('User update', await ApiClient.putJson(url, body));
  },

  /** Creates a student; an e-mail made of blanks sends the student placeholder address. */
  async createStudentClientUserJson(
    fields: StudentFields,
    idempotencyKey: string,
  ): Promise<ClientUserDisplay> {
    const email = fields.email.trim();
    const body = {
      clientId: fields.clientId,
      firstName: fields.firstName,
      lastName: fields.lastName,
      clientUserTypeId: 6,
      gender: fields.gender,
      phoneCode: normalizePhoneCodeForApi(fields.phoneCode),
      cellPhone: fields.cellPhone,
      otherPhoneCode: normalizePhoneCodeForApi(''),
      otherPhone: '',
      email: email === '' ? STUDENT_PLACEHOLDER_EMAIL : email,
      dateOfBirth: dateOfBirthForApi(fields.dateOfBirth),
      active: 1,
      ...given({
        classLevelId: fields.classLevelId,
        classId: fields.classId,
        studentIdNumber: trimmedOrUndefined(fields.studentIdNumber),
        nationalityId: fields.nationalityId,
        cityOfBirthId: fields.cityOfBirthId,
      }),
    };
    const answer = expectOk(
      'Student creation',
      await ApiClient.postJson(`${root()}/clientusers/json`, body, keyed(idempotencyKey)),
    );
    return ClientUserDisplay.fromJson(createdObject(answer), String(fields.clientId));
  },

  /**
   * The newest student of the school with these names and this date of birth, as a creation whose
   * answer was lost would have stored it; none when there is no such student.
   */
  async findStudentClientUser(fields: {
    clientId: number;
    firstName: string;
    lastName: string;
    dateOfBirth: Date | undefined;
  }): Promise<ClientUserDisplay | undefined> {
    const day = dateOfBirthForApi(fields.dateOfBirth)?.slice(0, 10);
    const same = (stored: string, typed: string) =>
      stored.trim().toLowerCase() === typed.trim().toLowerCase();
    const idOf = (user: ClientUserDisplay) => asInt(user.id) ?? 0;
    const users = await ClientApi.fetchUsersForClient(fields.clientId);
    return users
      .filter(
        (user) =>
          user.clientUserTypeId === 6 &&
          same(user.firstName, fields.firstName) &&
          same(user.lastName, fields.lastName) &&
          dateOfBirthForApi(user.dateOfBirth)?.slice(0, 10) === day,
      )
      .sort((a, b) => idOf(b) - idOf(a))[0];
  },

  async deleteClientUser(id: number, idempotencyKey: string): Promise<void> {
    const url = `${root()}/deleteclientusers/${segment(id)}`;
    expectOk('Delete user', await ApiClient.delete(url, keyed(idempotencyKey)));
  },

  /** After a lost delete: true once the school's list no longer holds the user, else undefined. */
  async clientUserGone(clientId: number, id: number): Promise<true | undefined> {
    const users = await listedUsers(clientId);
    return users.some((user) => user.id === String(id)) ? undefined : true;
  },

  /**
   * After a lost class assignment: true once the school's list shows the user in that level and
   * class, else undefined.
   */
  async clientUserAssignedTo(
    clientId: number,
    userId: number,
    { classLevelId, classId }: { classLevelId: number; classId: number },
  ): Promise<true | undefined> {
    const user = (await listedUsers(clientId)).find((one) => one.id === String(userId));
    return user?.classLevelId === classLevelId && user.classId === classId ? true : undefined;
  },

  /** @repeatable a whole value put: the student's class. */
  async updateClientUserClassAssignment({
    userId,
    classLevelId,
    classId,
  }: {
    userId: number;
    classLevelId: number;
    classId: number;
  }): Promise<void> {
    const url = `${root()}/clientusers/${segment(userId)}/class-assignment`;
    expectOk('Class assignment', await ApiClient.putJson(url, { classLevelId, classId }));
  },

  normalizePhoneCodeForApi,
};

/**
 * The school's users as a read-back sees them: only the list itself tells, so a 404 or a page
 * that is not the list (a portal's 200) fails the read, never reads as a school without a user.
 */
async function listedUsers(clientId: number): Promise<ClientUserDisplay[]> {
  const answer = expectOk('Users', await ApiClient.get(usersPath(clientId)));
  const decoded = expectedJson(answer);
  const listed = Array.isArray(decoded)
    ? decoded
    : LIST_KEYS.map((key) => pick(asMap(decoded), key)).find(Array.isArray);
  if (listed === undefined) throw new UnexpectedAnswer(answer.status);
  return listed.map((element) => ClientUserDisplay.fromJson(asMap(element), String(clientId)));
}

/** The options of a write that must not happen twice: the key its retries reuse. */
function keyed(idempotencyKey: string): { headers: Record<string, string> } {
  return { headers: idempotencyHeaders(idempotencyKey) };
}

function parentLinkUrl(clientId: number, studentId: number, parentId: number): string {
  return `${root()}/clients/${segment(clientId)}/students/${segment(studentId)}/parents/${segment(parentId)}`;
}
