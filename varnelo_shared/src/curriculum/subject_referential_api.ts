// The official subject referential (subjects, coefficients, grade scale per level), read only.
import { cleanRoot, pathSegment, textForm } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { emptyOrJsonObject } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import { objectOrEmpty, objects } from './curriculum_readers';

// This service's readers accept numbers written as texts.
function intN(value: unknown): number | undefined {
  // A number is cut toward zero, so 12.9 gives 12 and -2.7 gives -2. NaN and infinities count as
  // absent.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = textForm(value).trim();
  // The whole trimmed text must be digits with an optional sign: " 12 " gives 12, but "12.0" is
  // absent although the number 12.0 is accepted. Without the pattern, parseInt would read "12abc"
  // as 12.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

function realN(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textForm(value).trim();
  // The pattern runs before Number because Number alone turns an empty text into 0 and reads
  // "0x10" as 16. It accepts "1.5", ".5" and "1e2"; a decimal comma, as in "1,5", is absent.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/** A non-empty string, absent for null or ""; another type fails the read. */
function code(json: JsonMap, key: string): string | undefined {
  // This is stricter than the text fields read with textForm: a code sent as the number 12 throws,
  // and since no caller here catches it, the whole read fails.
  const value = json[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** An ISO-8601 text kept as given (no zone conversion). */
const instantText = (value: unknown): string | undefined =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? value : undefined;

/**
 * The three timestamps stay texts, so a caller that needs a Date must parse them, and one that
 * does not start with a yyyy-mm-dd pattern is absent. The level and subject figures are counts
 * carried by the version itself; the levels themselves come with SubjectReferentialDetail.
 */
export class SubjectReferentialVersion {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly country: string,
    readonly schoolYear: string,
    readonly revision: number,
    readonly label: string,
    readonly status: string,
    readonly effectiveFromPeriod: number,
    readonly basedOnVersionId: number | undefined,
    readonly changeNote: string,
    readonly sourceNote: string,
    readonly createdAtUtc: string | undefined,
    readonly publishedAtUtc: string | undefined,
    readonly supersededAtUtc: string | undefined,
    readonly supersededByVersionId: number | undefined,
    readonly levels: number,
    readonly reviewedLevels: number,
    readonly subjects: number,
    readonly missingCoefficients: number,
  ) {}

  /**
   * The fallbacks apply to absent and unreadable numbers alike, but not to a sent 0: an
   * effectiveFromPeriod of 0 stays 0, and only a missing one becomes 1. Links to other versions
   * have no fallback, so undefined means no linked version was read.
   */
  static fromJson(json: JsonMap): SubjectReferentialVersion {
    return new SubjectReferentialVersion(
      intN(json.id) ?? 0,
      textForm(json.code),
      textForm(json.country),
      textForm(json.schoolYear),
      intN(json.revision) ?? 0,
      textForm(json.label),
      textForm(json.status),
      intN(json.effectiveFromPeriod) ?? 1,
      intN(json.basedOnVersionId),
      textForm(json.changeNote),
      textForm(json.sourceNote),
      instantText(json.createdAtUtc),
      instantText(json.publishedAtUtc),
      instantText(json.supersededAtUtc),
      intN(json.supersededByVersionId),
      intN(json.levels) ?? 0,
      intN(json.reviewedLevels) ?? 0,
      intN(json.subjects) ?? 0,
      intN(json.missingCoefficients) ?? 0,
    );
  }
}

/**
 * An undefined coefficient means none was read, which differs from a coefficient of 0. Code that
 * sums or displays coefficients has to keep the two apart.
 */
export class SubjectReferentialSubject {
  constructor(
    readonly subjectCode: string,
    readonly subjectName: string,
    readonly parentSubjectCode: string | undefined,
    readonly coefficient: number | undefined,
    readonly choiceGroup: string | undefined,
    readonly confidence: string,
    readonly note: string,
  ) {}

  static fromJson(json: JsonMap): SubjectReferentialSubject {
    return new SubjectReferentialSubject(
      textForm(json.subjectCode),
      textForm(json.subjectName),
      code(json, 'parentSubjectCode'),
      realN(json.coefficient),
      code(json, 'choiceGroup'),
      textForm(json.confidence),
      textForm(json.note),
    );
  }

  /** All seven keys in order; an absent value is written null. */
  toJson(): JsonMap {
    // JSON.stringify leaves out keys whose value is undefined, so the explicit nulls are what keep
    // an absent parent, coefficient or group in the written text. The ?? operator leaves a
    // coefficient of 0 as 0.
    return {
      subjectCode: this.subjectCode,
      subjectName: this.subjectName,
      parentSubjectCode: this.parentSubjectCode ?? null,
      coefficient: this.coefficient ?? null,
      choiceGroup: this.choiceGroup ?? null,
      confidence: this.confidence,
      note: this.note,
    };
  }
}

export class SubjectReferentialLevel {
  constructor(
    readonly id: number,
    readonly levelCode: string,
    readonly levelLabel: string,
    readonly cycle: number | undefined,
    readonly gradeScale: number,
    readonly periodScheme: string,
    readonly periods: number,
    readonly reviewStatus: string,
    readonly subjects: readonly SubjectReferentialSubject[],
  ) {}

  /**
   * A level without a readable scale is taken as graded out of 20, and one without a readable
   * period count as having 3 periods; the text "10" still gives a scale of 10. The cycle has no
   * default and stays undefined.
   */
  static fromJson(json: JsonMap): SubjectReferentialLevel {
    return new SubjectReferentialLevel(
      intN(json.id) ?? 0,
      textForm(json.levelCode),
      textForm(json.levelLabel),
      intN(json.cycle),
      intN(json.gradeScale) ?? 20,
      textForm(json.periodScheme),
      intN(json.periods) ?? 3,
      textForm(json.reviewStatus),
      objects(json, 'subjects').map(SubjectReferentialSubject.fromJson),
    );
  }

  /**
   * The comparison is exact, so "reviewed" in lower case or an empty status counts as not
   * reviewed.
   */
  get reviewed(): boolean {
    return this.reviewStatus === 'Reviewed';
  }
}

export class SubjectReferentialDetail {
  constructor(
    readonly version: SubjectReferentialVersion,
    readonly levels: readonly SubjectReferentialLevel[],
  ) {}

  /**
   * An absent version object gives a version with id 0 and absent levels give an empty list, while
   * either one with the wrong type throws. A failure in one subject or level fails the whole
   * detail.
   */
  static fromJson(json: JsonMap): SubjectReferentialDetail {
    return new SubjectReferentialDetail(
      SubjectReferentialVersion.fromJson(objectOrEmpty(json, 'version')),
      objects(json, 'levels').map(SubjectReferentialLevel.fromJson),
    );
  }
}

/** A refused referential call with its status; its text form names only the type. */
export class SubjectReferentialError extends Error {
  /**
   * The status is kept as a field so that callers can tell a 403 from other failures without
   * comparing the French message.
   */
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'SubjectReferentialError';
  }

  /**
   * The inherited form would append the message to the name. The text stays available in the
   * message property, so a screen must read that and not convert the error to a string.
   */
  override toString(): string {
    return 'SubjectReferentialError';
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

export class SubjectReferentialApi {
  private readonly r = `${cleanRoot(apiRootUrl())}/grade/subject-referential`;

  /**
   * Both calls below pass their answer through here, so the JSON readers run only on successful
   * answers. Every other answer ends in a SubjectReferentialError, whether or not its body holds a
   * usable message.
   */
  private ok(answer: HttpAnswer): JsonMap {
    if (answer.ok) return emptyOrJsonObject(answer);
    const value = decodeJson(answer.text);
    let message: string | undefined;
    // The message is used only when the error member is absent, null or a text. A body such as
    // {"error": {}, "message": "X"} therefore gives the fallback sentence and not X, the same rule
    // as errorBodyOf.
    if (
      isJsonMap(value) &&
      (value.error === undefined || value.error === null || typeof value.error === 'string')
    ) {
      message = typeof value.message === 'string' ? value.message : undefined;
    }
    // The service's own message wins, even on a 403; the rights sentence is for a 403 without one,
    // and any other status gets the general sentence. Because ?? replaces only undefined here, an
    // empty message from the service is kept as it is.
    throw new SubjectReferentialError(
      message ??
        (answer.status === 403
          ? "Vous n'avez pas le droit de gérer le référentiel des matières."
          : "Le référentiel n'a pas répondu."),
      answer.status,
    );
  }

  /**
   * The manage right must be a literal true. The leniency this service gets for numbers does not
   * extend to it, so the text "true" reads as false.
   */
  async versions(): Promise<{ canManage: boolean; items: SubjectReferentialVersion[] }> {
    const json = this.ok(
      await VarneloAuthorizedHttp.get(`${this.r}/versions`, { headers: JSON_HEADERS }),
    );
    return {
      canManage: json.canManage === true,
      items: objects(json, 'items').map(SubjectReferentialVersion.fromJson),
    };
  }

  /**
   * The id is the version's own id as listed by versions(), not its revision number; both are
   * plain numbers, so the compiler would not notice a mix-up.
   */
  async version(versionId: number): Promise<SubjectReferentialDetail> {
    const json = this.ok(
      await VarneloAuthorizedHttp.get(`${this.r}/versions/${pathSegment(versionId)}`, {
        headers: JSON_HEADERS,
      }),
    );
    return SubjectReferentialDetail.fromJson(json);
  }
}
