/*
 * Reads, edits, prices and commits family intake cases over HTTP, and holds the models and drafts
 * those calls use. A call builds its URL from the cleaned root and goes through one sender, which
 * turns a status outside 200 to 299 into a typed exception; the body is parsed only after that.
 * Case edits, the commit and the discard send the row version of the case as last read, so a
 * caller continues with the version of the case that comes back. The client keeps no state but its
 * root, so row versions and idempotency keys belong to the caller.
 */
import {
  answerLost,
  emptyOrJsonObject,
  expectedJsonObject,
  idempotencyHeaders,
} from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { asTextList, isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { asDouble, asInt, asIntN, asStr, flag, many, optText } from './family_intake_readers';
import { cleanRoot, JSON_CONTENT, pathSegment, queryOf } from './school_api_support';
import { ReferentialOption } from './student_referentials_api';

// The models of family intake. Keys are exact; every listed key is read with its rule, so a
// mistyped value fails the whole answer even where the model does not hold it.

function readAll(map: JsonMap, readers: Record<string, (value: unknown) => unknown>): void {
  // The results are dropped: only an exception thrown by a reader has an effect. An absent key
  // reaches its reader as undefined, which the integer, number and optional text readers accept.
  for (const [key, read] of Object.entries(readers)) read(map[key]);
}

export class FamilyIntakeCaseHeader {
  constructor(
    readonly id: string,
    readonly dossierRef: string,
    readonly status: string,
    readonly familyLabel: string,
    readonly childNames: string[],
    readonly blockingCount: number,
  ) {}

  /**
   * Passed to `many` as a bare function, so it must name the class and never use `this`.
   */
  static fromJson(map: JsonMap): FamilyIntakeCaseHeader {
    readAll(map, {
      channel: asStr,
      academicYearId: asInt,
      committedAtUtc: optText,
      childrenCount: asInt,
      guardiansCount: asInt,
      netTotal: asDouble,
    });
    const levels = map.classLevelIds;
    // Null entries pass, while an entry such as "3" throws. A value that is not a list is skipped
    // without a check.
    if (Array.isArray(levels)) for (const level of levels) asIntN(level);
    // A null child name becomes an empty text instead of being removed, so the list keeps its
    // length; a value that is not a list gives no names.
    return new FamilyIntakeCaseHeader(
      asStr(map.id),
      asStr(map.dossierRef),
      asStr(map.status),
      asStr(map.familyLabel),
      Array.isArray(map.childNames)
        ? map.childNames.map((name) => (name === null ? '' : asStr(name)))
        : [],
      asInt(map.blockingCount),
    );
  }

  /**
   * The match is exact, letter case included, so any other status text counts as not a draft.
   */
  get isDraft(): boolean {
    return this.status === 'Draft';
  }
}

export class FamilyIntakeInventory {
  constructor(
    readonly rows: FamilyIntakeCaseHeader[],
    readonly totalCases: number,
    readonly totalChildren: number,
    readonly incompleteCases: number,
  ) {}

  /**
   * The totals are taken from the answer and not counted from `rows`. They can differ from its
   * length, since `many` drops entries that are not objects and `listCases` asks for a limited
   * number of rows.
   */
  static fromJson(map: JsonMap): FamilyIntakeInventory {
    return new FamilyIntakeInventory(
      many(map.rows, FamilyIntakeCaseHeader.fromJson),
      asInt(map.totalCases),
      asInt(map.totalChildren),
      asInt(map.incompleteCases),
    );
  }
}

export interface FamilyIntakeChildInfo {
  localRef: string;
  firstName: string;
  lastName: string;
  birthDate?: string;
  gender: string;
  matricule: string;
  classLevelId?: number;
  sortOrder: number;
}

/**
 * Child keys that are checked without being held: each must be a finite number, null or absent. A
 * key that the model starts to hold should be read in `familyChildFromJson` instead.
 */
const CHILD_UNHELD_INTS = [
  'classId',
  'existingClientUserId',
  'committedStudentId',
  'existingStudentAcceptedId',
  'nationalStudentIdCountryId',
  'birthCityId',
  'birthCertificateCityId',
  'previousExternalSchoolId',
  'previousClassLevelId',
  'preferredLanguageId',
  'transportZoneId',
];

export function familyChildFromJson(map: JsonMap): FamilyIntakeChildInfo {
  for (const key of CHILD_UNHELD_INTS) asIntN(map[key]);
  // Only the type is checked here, so a text that is no date passes.
  for (const key of ['birthCertificateIssuedOn', 'firstEnrollmentOn']) optText(map[key]);
  // The birth date stays the text that was sent. A missing `sortOrder` becomes 0, while a missing
  // class level stays undefined, so "none chosen" is not confused with an id.
  return {
    localRef: asStr(map.localRef),
    firstName: asStr(map.firstName),
    lastName: asStr(map.lastName),
    birthDate: optText(map.birthDate),
    gender: asStr(map.gender),
    matricule: asStr(map.matricule),
    classLevelId: asIntN(map.classLevelId),
    sortOrder: asInt(map.sortOrder),
  };
}

export interface FamilyIntakeGuardianInfo {
  localRef: string;
  existingClientUserId?: number;
  firstName: string;
  lastName: string;
  email: string;
  phoneCountryIso2: string;
  phoneNationalNumber: string;
  sharedContactAcknowledged: boolean;
  sortOrder: number;
}

export function familyGuardianFromJson(map: JsonMap): FamilyIntakeGuardianInfo {
  // Checked and dropped, since the model does not hold it.
  asIntN(map.committedParentId);
  return {
    localRef: asStr(map.localRef),
    existingClientUserId: asIntN(map.existingClientUserId),
    firstName: asStr(map.firstName),
    lastName: asStr(map.lastName),
    email: asStr(map.email),
    phoneCountryIso2: asStr(map.phoneCountryIso2),
    phoneNationalNumber: asStr(map.phoneNationalNumber),
    sharedContactAcknowledged: flag(map.sharedContactAcknowledged),
    sortOrder: asInt(map.sortOrder),
  };
}

/**
 * What a guardian is to the family, kept apart from the guardian. `FamilyGuardianDraft` holds the
 * same two facts inline, so turning a read case back into drafts means joining on
 * `guardianLocalRef`.
 */
export interface FamilyIntakeLinkInfo {
  guardianLocalRef: string;
  relationship: string;
  isFinancialResponsible: boolean;
}

/**
 * Sorts the given array in place and returns it, which suits the fresh arrays that `many` builds.
 * Equal orders fall back to `localRef`, compared by code units, so the result does not depend on
 * the order of the answer: (2, "a"), (1, "b"), (1, "a") becomes (1, "a"), (1, "b"), (2, "a").
 */
function bySortOrder<T extends { sortOrder: number; localRef: string }>(entries: T[]): T[] {
  return entries.sort((a, b) =>
    a.sortOrder !== b.sortOrder
      ? a.sortOrder - b.sortOrder
      : a.localRef < b.localRef
        ? -1
        : a.localRef > b.localRef
          ? 1
          : 0,
  );
}

/**
 * One case as the server last described it. `rowVersion` is carried as plain text and is not
 * interpreted here; it goes back unchanged with the next edit, commit or discard.
 */
export class FamilyIntakeCaseInfo {
  constructor(
    readonly id: string,
    readonly dossierRef: string,
    readonly status: string,
    readonly rowVersion: string,
    readonly enrollmentPending: boolean,
    readonly children: FamilyIntakeChildInfo[],
    readonly guardians: FamilyIntakeGuardianInfo[],
    readonly links: FamilyIntakeLinkInfo[],
  ) {}

  static fromJson(map: JsonMap): FamilyIntakeCaseInfo {
    readAll(map, { clientId: asInt, academicYearId: asInt, committedAtUtc: optText });
    // The model has no selections; they are walked only so that a mistyped amount or id fails the
    // answer. Entries that are not objects are skipped.
    many(map.selections, (selection) =>
      readAll(selection, {
        offeringId: asInt,
        grossAmount: asDouble,
        discountDefinitionId: asIntN,
        discountAmount: asDouble,
        netAmount: asDouble,
        treasurySelectionId: optText,
      }),
    );
    // Children and guardians are put in display order, while links keep the order of the answer.
    return new FamilyIntakeCaseInfo(
      asStr(map.id),
      asStr(map.dossierRef),
      asStr(map.status),
      asStr(map.rowVersion),
      flag(map.enrollmentPending),
      bySortOrder(many(map.children, familyChildFromJson)),
      bySortOrder(many(map.guardians, familyGuardianFromJson)),
      many(map.links, (link) => ({
        guardianLocalRef: asStr(link.guardianLocalRef),
        relationship: asStr(link.relationship),
        isFinancialResponsible: flag(link.isFinancialResponsible),
      })),
    );
  }

  get isDraft(): boolean {
    return this.status === 'Draft';
  }
  /**
   * Not the opposite of `isDraft`: with any third status both are false, so test for the one that
   * is needed.
   */
  get isCommitted(): boolean {
    return this.status === 'Committed';
  }
}

export interface FamilyQualityIssue {
  code: string;
  blocking: boolean;
  person: string;
  cause: string;
  consequence: string;
  fix: string;
  coveredByException: boolean;
}

/**
 * Both flags are true only for a literal true. An issue whose `blocking` is absent, or is the text
 * "true", therefore does not stop the commit.
 */
export function familyQualityIssueFromJson(map: JsonMap): FamilyQualityIssue {
  return {
    code: asStr(map.code),
    blocking: flag(map.blocking),
    person: asStr(map.person),
    cause: asStr(map.cause),
    consequence: asStr(map.consequence),
    fix: asStr(map.fix),
    coveredByException: flag(map.coveredByException),
  };
}

/** An issue stops the commit when it blocks and no approved exception covers it. */
export function issueBlocksCommit(issue: FamilyQualityIssue): boolean {
  return issue.blocking && !issue.coveredByException;
}

export interface FamilyExistingStudent {
  studentId: number;
  firstName: string;
  lastName: string;
  birthDate?: string;
  gender: string;
  matricule: string;
}

export function familyExistingStudentFromJson(map: JsonMap): FamilyExistingStudent {
  readAll(map, { classLevelId: asIntN, classId: asIntN });
  // A birth date that is not text is read as absent here, whereas `familyChildFromJson` throws on
  // one.
  return {
    studentId: asInt(map.studentId),
    firstName: asStr(map.firstName),
    lastName: asStr(map.lastName),
    birthDate: typeof map.birthDate === 'string' ? map.birthDate : undefined,
    gender: asStr(map.gender),
    matricule: asStr(map.matricule),
  };
}

export interface FamilyChildCommitResult {
  person: string;
  ok: boolean;
  matricule: string;
  error: string;
}

export function familyChildCommitResultFromJson(map: JsonMap): FamilyChildCommitResult {
  readAll(map, {
    studentId: asInt,
    guardiansCreated: asInt,
    guardiansReused: asInt,
    linksCreated: asInt,
  });
  // Run for its checks alone, the result being dropped. A null, absent or non-object value is
  // passed over.
  if (isJsonMap(map.existingStudent)) familyExistingStudentFromJson(map.existingStudent);
  return {
    person: asStr(map.person),
    ok: flag(map.ok),
    matricule: asStr(map.matricule),
    error: asStr(map.error),
  };
}

export interface FamilyIntakePreview {
  totalNet: number;
}

/**
 * Only the net total is handed on. The issues, child results and other totals are still read
 * first, so a mistyped value in any of them fails the preview.
 */
export function familyIntakePreviewFromJson(map: JsonMap): FamilyIntakePreview {
  many(map.issues, familyQualityIssueFromJson);
  many(map.childResults, familyChildCommitResultFromJson);
  readAll(map, { totalGross: asDouble, totalDiscount: asDouble });
  return { totalNet: asDouble(map.totalNet) };
}

export interface FamilyCommitOutcome {
  caseInfo: FamilyIntakeCaseInfo;
  results: FamilyChildCommitResult[];
  errors: string[];
}

export function familyCommitOutcomeFromJson(map: JsonMap): FamilyCommitOutcome {
  const caseValue = map.case;
  // Absent and null pass this test and are read below as an empty object, giving a case without
  // children, guardians or links. A text or a number in that place throws. `engageEnrollments` is
  // stricter and refuses an absent case as well.
  if (caseValue !== undefined && caseValue !== null && !isJsonMap(caseValue)) {
    throw new JsonShapeError('"case" is not an object');
  }
  return {
    caseInfo: FamilyIntakeCaseInfo.fromJson(isJsonMap(caseValue) ? caseValue : {}),
    results: many(map.results, familyChildCommitResultFromJson),
    errors: asTextList(map.errors),
  };
}

export interface FamilyFeeCategory {
  code: string;
  isDefault: boolean;
}

export function familyFeeCategoryFromJson(map: JsonMap): FamilyFeeCategory {
  return { code: asStr(map.code), isDefault: flag(map.isDefault) };
}

/** The fee category a new child takes: the first default, else the first, else none. */
export function defaultFeeCategoryCode(categories: readonly FamilyFeeCategory[]): string {
  // With A (not default), B (default) and C (default) the answer is B; with no default it is A; an
  // empty list gives an empty text.
  return (categories.find((category) => category.isDefault) ?? categories[0])?.code ?? '';
}

/** A calendar day (no time zone), as the intake form holds a birth date. */
export interface CalendarDay {
  year: number;
  /**
   * Counts from 1, unlike the month of a JavaScript Date: `isoDay` writes it as it stands, so
   * March must be 3.
   */
  month: number;
  day: number;
}

/** "yyyy-MM-dd" from the calendar fields, never through UTC. */
function isoDay({ year, month, day }: CalendarDay): string {
  // Year 2015, month 3, day 7 gives "2015-03-07". The parts are padded but not checked, so the
  // form has to supply a real day.
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * A child as the form holds it, before sending. `localRef` is the handle by which the child is
 * named again, for instance in `removeChild`.
 */
export interface FamilyChildDraft {
  localRef: string;
  firstName: string;
  lastName: string;
  birthDate?: CalendarDay;
  gender: string;
  matricule: string;
  classLevelId?: number;
  email?: string;
  phoneCountryIso2?: string;
  phoneNationalNumber?: string;
  sharedContactAcknowledged?: boolean;
  feeCategoryCode: string;
}

/**
 * An unset birth date or class level is left out of the object, whereas unset contact fields are
 * sent as empty texts and an unset acknowledgement as false. Only undefined leaves the class level
 * out, so a 0 would be sent.
 */
export function childDraftToJson(draft: FamilyChildDraft): JsonMap {
  return {
    localRef: draft.localRef,
    firstName: draft.firstName,
    lastName: draft.lastName,
    ...(draft.birthDate ? { birthDate: isoDay(draft.birthDate) } : {}),
    gender: draft.gender,
    matricule: draft.matricule,
    ...(draft.classLevelId === undefined ? {} : { classLevelId: draft.classLevelId }),
    email: draft.email ?? '',
    phoneCountryIso2: draft.phoneCountryIso2 ?? '',
    phoneNationalNumber: draft.phoneNationalNumber ?? '',
    sharedContactAcknowledged: draft.sharedContactAcknowledged ?? false,
    feeCategoryCode: draft.feeCategoryCode,
  };
}

export interface FamilyGuardianDraft {
  localRef: string;
  firstName: string;
  lastName: string;
  email: string;
  phoneCountryIso2: string;
  phoneNationalNumber: string;
  relationship: string;
  isFinancialResponsible: boolean;
  existingClientUserId?: number;
  sharedContactAcknowledged: boolean;
}

/**
 * `existingClientUserId` is left out when undefined, so that a guardian without an account is not
 * sent with a made-up id. The relationship and the financial role travel inside the guardian here,
 * not as separate links.
 */
export function guardianDraftToJson(draft: FamilyGuardianDraft): JsonMap {
  return {
    localRef: draft.localRef,
    firstName: draft.firstName,
    lastName: draft.lastName,
    email: draft.email,
    phoneCountryIso2: draft.phoneCountryIso2,
    phoneNationalNumber: draft.phoneNationalNumber,
    relationship: draft.relationship,
    isFinancialResponsible: draft.isFinancialResponsible,
    ...(draft.existingClientUserId === undefined
      ? {}
      : { existingClientUserId: draft.existingClientUserId }),
    sharedContactAcknowledged: draft.sharedContactAcknowledged,
  };
}

/** A refused intake call: the status and the operation's name followed by the body. */
export class FamilyIntakeApiException extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    // The message must keep the response body, because `serverMessage` searches it later.
    super(message);
    this.name = 'FamilyIntakeApiException';
  }

  /**
   * Leaves the body out, so turning the error into text shows the status alone; the body remains
   * in `message`.
   */
  override toString(): string {
    return `FamilyIntakeApiException(${this.status})`;
  }

  /** The server's "error" text found in the body, escapes decoded; null without one. */
  get serverMessage(): string | null {
    // The message starts with the operation's name and is not JSON as a whole, hence a search and
    // not a parse. The pattern takes a backslash together with the character after it, so an
    // escaped quote does not end the text. The first match wins, and an "error" that is not a
    // text, such as 5, does not match.
    const match = /"error"\s*:\s*"((?:\\.|[^"\\])*)"/.exec(this.message);
    if (!match) return null;
    try {
      return JSON.parse(`"${match[1]}"`) as string;
    } catch {
      // An escape JSON does not know, or a raw line break, makes the parse throw; the undecoded
      // text is then returned.
      return match[1];
    }
  }
}

/** The case changed since the row version the call sent. */
export class FamilyIntakeConflictException extends FamilyIntakeApiException {
  constructor(message: string) {
    super(409, message);
    // Has to follow `super`, whose constructor sets the general name. Being a subclass, this error
    // is also caught by handlers of `FamilyIntakeApiException`, so test for the narrower class
    // first.
    this.name = 'FamilyIntakeConflictException';
  }
  override toString(): string {
    return 'FamilyIntakeConflictException';
  }
}

/** A service behind the intake service (finance) did not answer; the call may be repeated. */
export class FamilyIntakeUnavailableException extends FamilyIntakeApiException {
  constructor(message: string) {
    super(503, message);
    this.name = 'FamilyIntakeUnavailableException';
  }
  override toString(): string {
    return 'FamilyIntakeUnavailableException';
  }
}

/**
 * Whether a failed write's answer was lost. The service's own 503 (its sentence in the body) says
 * that a service behind it did not answer and nothing was written; another 503 tells nothing.
 */
export function familyIntakeAnswerLost(error: unknown): boolean {
  // Decided before the general rule is asked. The test is against null, so even an empty "error"
  // text counts as the service's own answer.
  if (error instanceof FamilyIntakeUnavailableException && error.serverMessage !== null) {
    return false;
  }
  return answerLost(error);
}

/**
 * The two statuses with a class of their own are picked out before the general throw. A 404 from
 * `getCase` becomes a `FamilyIntakeApiException` with status 404 and a message starting with
 * "getCase: ". Redirect statuses are refused too, as only 200 to 299 returns.
 */
function ensure(status: number, body: string, operation: string): void {
  if (status >= 200 && status <= 299) return;
  const message = `${operation}: ${body}`;
  if (status === 409) throw new FamilyIntakeConflictException(message);
  if (status === 503) throw new FamilyIntakeUnavailableException(message);
  throw new FamilyIntakeApiException(status, message);
}

export interface FamilyCaseListFilter {
  search?: string;
  status?: string;
  onlyIncomplete?: boolean;
}

/** Family intake cases of a school: drafts under a row version, checks, price, commit, enrolments. */
export class FamilyIntakeApi {
  private readonly root: string;

  constructor(apiRoot: string) {
    this.root = cleanRoot(apiRoot);
  }

  private u(path: string): string {
    return `${this.root}/setup/family-intake${path}`;
  }

  /**
   * Only the id goes through `pathSegment`. `path` is appended as given, so it must bring its own
   * slash or be a finished query.
   */
  private caseUrl(caseId: string, path = ''): string {
    return this.u(`/cases/${pathSegment(caseId)}${path}`);
  }

  /** A read, or a write under its action's key; a refusal throws, a 2xx comes back as it is. */
  private async send(
    method: 'GET' | 'POST',
    url: string,
    operation: string,
    body?: string,
    idempotencyKey?: string,
  ): Promise<HttpAnswer> {
    // A GET ignores `body` and `idempotencyKey`. For a POST the key's headers are spread last, so
    // they would win over a content header of the same name.
    const answer =
      method === 'GET'
        ? await VarneloAuthorizedHttp.get(url, { headers: JSON_CONTENT })
        : await VarneloAuthorizedHttp.post(url, {
            headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
            body,
          });
    // Must come before the answer is returned: callers parse the body at once and rely on having a
    // 2xx.
    ensure(answer.status, answer.text, operation);
    return answer;
  }

  /**
   * Shared by the writes that answer with the whole case. The returned case carries the row
   * version for the next write; going on with the old one can end in a
   * `FamilyIntakeConflictException`.
   */
  private async caseWrite(
    url: string,
    operation: string,
    body: JsonMap,
    idempotencyKey: string,
  ): Promise<FamilyIntakeCaseInfo> {
    const answer = await this.send('POST', url, operation, JSON.stringify(body), idempotencyKey);
    return FamilyIntakeCaseInfo.fromJson(expectedJsonObject(answer));
  }

  async listCases(
    clientId: number,
    tenantGuid: string,
    { search = '', status = '', onlyIncomplete = false }: FamilyCaseListFilter = {},
  ): Promise<FamilyIntakeInventory> {
    // A search made of spaces only is treated as no search.
    const q = search.trim();
    // Filters that are not set are passed as undefined instead of an empty text. `take` is fixed
    // at 200 and no page is sent, so one call is all a caller gets; the totals of the inventory
    // tell whether there are more cases.
    const query = queryOf([
      ['tenantGuid', tenantGuid],
      ['clientId', String(Math.trunc(clientId))],
      ['q', q === '' ? undefined : q],
      ['status', status === '' ? undefined : status],
      ['onlyIncomplete', onlyIncomplete ? 'true' : undefined],
      ['take', '200'],
    ]);
    return FamilyIntakeInventory.fromJson(
      expectedJsonObject(await this.send('GET', this.u(`/cases${query}`), 'listCases')),
    );
  }

  async createCase(
    academicYearId: number,
    setupId: string,
    idempotencyKey: string,
  ): Promise<FamilyIntakeCaseInfo> {
    // No row version is sent, as there is no case yet; the first one arrives with the returned
    // case.
    return this.caseWrite(
      this.u('/cases'),
      'createCase',
      { setupId, channel: 'InApp', academicYearId, sourceRef: '' },
      idempotencyKey,
    );
  }

  async getCase(caseId: string, tenantGuid: string): Promise<FamilyIntakeCaseInfo> {
    const url = this.caseUrl(caseId, queryOf([['tenantGuid', tenantGuid]]));
    return FamilyIntakeCaseInfo.fromJson(
      expectedJsonObject(await this.send('GET', url, 'getCase')),
    );
  }

  upsertFamily(
    caseId: string,
    children: readonly FamilyChildDraft[],
    guardians: readonly FamilyGuardianDraft[],
    rowVersion: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<FamilyIntakeCaseInfo> {
    // Both lists go out under a single row version, in the order given. Taking a person out has
    // calls of its own, `removeChild` and `removeGuardian`.
    return this.caseWrite(
      this.caseUrl(caseId, '/family'),
      'upsertFamily',
      {
        tenantGuid,
        rowVersion,
        children: children.map(childDraftToJson),
        guardians: guardians.map(guardianDraftToJson),
      },
      idempotencyKey,
    );
  }

  removeChild(
    caseId: string,
    localRef: string,
    rowVersion: string,
    tenantGuid: string,
    idempotencyKey: string,
  ) {
    return this.removePerson('children', caseId, localRef, rowVersion, tenantGuid, idempotencyKey);
  }

  removeGuardian(
    caseId: string,
    localRef: string,
    rowVersion: string,
    tenantGuid: string,
    idempotencyKey: string,
  ) {
    return this.removePerson('guardians', caseId, localRef, rowVersion, tenantGuid, idempotencyKey);
  }

  private removePerson(
    people: 'children' | 'guardians',
    caseId: string,
    localRef: string,
    rowVersion: string,
    tenantGuid: string,
    idempotencyKey: string,
  ) {
    // `people` chooses the path and the operation's name together, so the exception message names
    // the public method that was called.
    return this.caseWrite(
      this.caseUrl(caseId, `/${people}/remove`),
      people === 'children' ? 'removeChild' : 'removeGuardian',
      { tenantGuid, rowVersion, localRef },
      idempotencyKey,
    );
  }

  async validateCase(caseId: string, tenantGuid: string): Promise<FamilyQualityIssue[]> {
    const url = this.caseUrl(caseId, `/validate${queryOf([['tenantGuid', tenantGuid]])}`);
    // A body that is not JSON throws a SyntaxError here. JSON that is not a list gives no issues,
    // and list entries that are not objects are dropped.
    const value: unknown = JSON.parse((await this.send('GET', url, 'validateCase')).text);
    return Array.isArray(value) ? value.filter(isJsonMap).map(familyQualityIssueFromJson) : [];
  }

  /** A read sent as a POST, keyed by the check it is part of. */
  async previewCase(
    caseId: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<FamilyIntakePreview> {
    const url = this.caseUrl(caseId, `/preview${queryOf([['tenantGuid', tenantGuid]])}`);
    // The POST has no body, so the tenant travels in the query.
    const answer = await this.send('POST', url, 'previewCase', undefined, idempotencyKey);
    return familyIntakePreviewFromJson(expectedJsonObject(answer));
  }

  /** Commits the case; this client never approves discounts. */
  async commitCase(
    caseId: string,
    rowVersion: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<FamilyCommitOutcome> {
    const body = JSON.stringify({ tenantGuid, rowVersion, confirm: true, approveDiscounts: false });
    const url = this.caseUrl(caseId, '/commit');
    const answer = await this.send('POST', url, 'commitCase', body, idempotencyKey);
    // A 2xx still carries an `ok` flag and an error text for each child, plus a list of errors, so
    // callers have to read the outcome and not rely on the absence of an exception.
    return familyCommitOutcomeFromJson(expectedJsonObject(answer));
  }

  async discardCase(
    caseId: string,
    rowVersion: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<void> {
    const body = JSON.stringify({ tenantGuid, rowVersion });
    const url = this.caseUrl(caseId, '/discard');
    // A page in place of the empty answer says nothing of the discard.
    emptyOrJsonObject(await this.send('POST', url, 'discardCase', body, idempotencyKey));
  }

  /** Opens the committed case's enrolments; `engaged` false means the grade service did not answer. */
  async engageEnrollments(
    caseId: string,
    tenantGuid: string,
    idempotencyKey: string,
  ): Promise<{ caseInfo: FamilyIntakeCaseInfo; engaged: boolean }> {
    const url = this.caseUrl(caseId, `/engage-enrollments${queryOf([['tenantGuid', tenantGuid]])}`);
    const map = expectedJsonObject(
      await this.send('POST', url, 'engageEnrollments', '{}', idempotencyKey),
    );
    // Without this check an absent case would be read as an empty one and replace the caller's
    // real case.
    if (!isJsonMap(map.case))
      throw new JsonShapeError('engageEnrollments: "case" is not an object');
    // Anything but a literal true, absence included, counts as not engaged. The case is returned
    // either way, and a false does not throw.
    return { caseInfo: FamilyIntakeCaseInfo.fromJson(map.case), engaged: map.engaged === true };
  }

  async listFeeCategories(caseId: string, tenantGuid: string): Promise<FamilyFeeCategory[]> {
    const url = this.caseUrl(caseId, `/fee-categories${queryOf([['tenantGuid', tenantGuid]])}`);
    return many(
      expectedJsonObject(await this.send('GET', url, 'listFeeCategories')).categories,
      familyFeeCategoryFromJson,
    );
  }

  async listClassLevels(clientId: number): Promise<ReferentialOption[]> {
    // This list belongs to the grade service, outside the intake path. A trailing "/api" (4
    // characters) is cut because the URL below adds it again: the roots "/x/api" and "/x" both
    // lead to "/x/api/grade/clients/…".
    const gateway = this.root.endsWith('/api') ? this.root.slice(0, -4) : this.root;
    const url = `${gateway}/api/grade/clients/${pathSegment(clientId)}/class-levels`;
    const value: unknown = JSON.parse((await this.send('GET', url, 'listClassLevels')).text);
    if (!Array.isArray(value)) return [];
    // `flatMap` lets a level be dropped by returning an empty list.
    return value.filter(isJsonMap).flatMap((level) => {
      const id = level.id;
      // A mistyped id, such as the text "7", fails the whole list, while an absent or null id only
      // drops its own level below.
      if (id !== undefined && id !== null && (typeof id !== 'number' || !Number.isFinite(id))) {
        throw new JsonShapeError('listClassLevels: "id" is not a number');
      }
      // Tested before the cut to a whole number: 0.5 is dropped and 1.9 becomes 1, so no option
      // has an id below 1.
      if (typeof id !== 'number' || id < 1) return [];
      const name = asStr(level.name) === '' ? asStr(level.nameAbbrev) : asStr(level.name);
      // A level is inactive only when the answer says false; an absent flag leaves it active.
      return [new ReferentialOption(Math.trunc(id), name, { isActive: level.isActive !== false })];
    });
  }
}
