// Conduct marks: the caller's marks of a class for a period, in the teacher or the educator scope,
// with what the server computed. Keys are read in lowerCamel only.
import { cleanRoot, JSON_CONTENT, queryOf } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { withAnswerBody } from '../http/failure_code';
import { idempotencyHeaders, UnexpectedAnswer } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { asInt, asNumber, decodeJson, isJsonMap, type JsonMap, textOf } from '../json/lenient_json';

/**
 * Extends `TypeError`, so callers can catch a wrongly typed field without knowing this unexported
 * class; the message names the offending key.
 */
class ConductDecodeError extends TypeError {
  constructor(key: string) {
    super(`conduct: "${key}" has the wrong type`);
    this.name = 'ConductDecodeError';
  }
}

/**
 * Truncates toward zero: 12.9 gives 12 and -3.7 gives -3. NaN, infinities, missing values and
 * unreadable text all give 0, so a 0 here does not prove that the server sent one.
 */
function int(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return asInt(textOf(value)) ?? 0;
}

/**
 * Unlike `int`, keeps "no value" apart from zero: a missing, non-finite or unreadable number stays
 * undefined. That matters for marks, where 0 is a real grade.
 */
function real(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return asNumber(value);
  return undefined;
}

/**
 * Strict on purpose of the comparison: 1 and 'true' both read as false, as does a missing key.
 */
const flag = (map: JsonMap, key: string) => map[key] === true;

function text(map: JsonMap, key: string, fallback = ''): string {
  return textOf(map[key]) ?? fallback;
}

/**
 * The strict counterpart of `text`: absent or null gives undefined, but a value of another type
 * throws and so fails the read of the whole sheet.
 */
function optText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ConductDecodeError(key);
  return value;
}

/**
 * Absent or null gives an empty list and a non-array throws. Entries that are not objects are
 * dropped silently, so the result can be shorter than the array received and its indexes may
 * differ.
 */
function objects(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ConductDecodeError(key);
  return value.filter(isJsonMap);
}

export interface ConductClass {
  classId: number;
  className: string;
  students: number;
}

export interface ConductPeriod {
  id: number;
  name: string;
  started: boolean;
  current: boolean;
}

/**
 * Shares its name with the interface above: TypeScript keeps types and values apart, so one import
 * brings both the shape and its reader. The other readers below follow the same pattern.
 */
export const ConductPeriod = {
  listFrom(map: JsonMap, key: string): ConductPeriod[] {
    return objects(map, key).map((entry) => ({
      id: int(entry, 'id'),
      name: text(entry, 'name', 'Période'),
      started: flag(entry, 'started'),
      current: flag(entry, 'current'),
    }));
  },
};

export interface ConductPolicySummary {
  teachersEnabled: boolean;
  educatorWeight?: number;
  teacherWeight?: number;
  maxGrade: number;
  missingRule: string;
}

export const ConductPolicySummary = {
  // Missing weights stay undefined, whereas a missing maximum becomes 20. An explicit 0 maximum is
  // kept, because `??` replaces just null and undefined.
  fromJson(map: JsonMap): ConductPolicySummary {
    return {
      teachersEnabled: flag(map, 'teachersEnabled'),
      educatorWeight: real(map, 'educatorWeight'),
      teacherWeight: real(map, 'teacherWeight'),
      maxGrade: real(map, 'maxGrade') ?? 20,
      missingRule: text(map, 'missingRule', 'Strict'),
    };
  },
};

export interface ConductSubject {
  name: string;
  shortName: string;
  average: number;
}

export interface ConductPast {
  periodName: string;
  value?: number;
}

export interface ConductContext {
  generalAverage?: number;
  previousGeneralAverage?: number;
  yearAverage?: number;
  subjects: ConductSubject[];
  absenceHours: number;
  lateCount: number;
  workWarning: boolean;
  conductWarning: boolean;
  workBlame: boolean;
  conductBlame: boolean;
  distinction: string;
  pastConduct: ConductPast[];
}

export const ConductContext = {
  // Reads an empty map so that the defaults live in one place, in `fromJson`; a field added there
  // is covered here too.
  empty(): ConductContext {
    return ConductContext.fromJson({});
  },

  // A subject without a short name shows its full name, and its missing average becomes 0. A past
  // period's missing mark stays undefined instead, so it is not mistaken for a zero.
  fromJson(map: JsonMap): ConductContext {
    return {
      generalAverage: real(map, 'generalAverage'),
      previousGeneralAverage: real(map, 'previousGeneralAverage'),
      yearAverage: real(map, 'yearAverage'),
      subjects: objects(map, 'subjects').map((entry) => ({
        name: text(entry, 'name'),
        shortName: text(entry, 'shortName', text(entry, 'name')),
        average: real(entry, 'average') ?? 0,
      })),
      absenceHours: real(map, 'absenceHours') ?? 0,
      lateCount: int(map, 'lateCount'),
      workWarning: flag(map, 'workWarning'),
      conductWarning: flag(map, 'conductWarning'),
      workBlame: flag(map, 'workBlame'),
      conductBlame: flag(map, 'conductBlame'),
      distinction: text(map, 'distinction', 'None'),
      pastConduct: objects(map, 'pastConduct').map((entry) => ({
        periodName: text(entry, 'periodName'),
        value: real(entry, 'value'),
      })),
    };
  },
};

export interface ConductRow {
  studentId: number;
  name: string;
  matricule: string;
  photoUrl?: string;
  myValue?: number;
  myComment?: string;
  myStatus?: string;
  educatorGrades: number;
  educatorAverage?: number;
  teacherGrades: number;
  teacherAverage?: number;
  computed?: number;
  computedState: string;
  computedReason?: string;
  context: ConductContext;
}

export const ConductRow = {
  fromJson(map: JsonMap): ConductRow {
    // Trimming serves just to detect a blank address; a non-blank one is kept exactly as received,
    // surrounding spaces included.
    const photo = optText(map, 'photoUrl');
    return {
      studentId: int(map, 'studentId'),
      name: text(map, 'name'),
      matricule: text(map, 'matricule'),
      photoUrl: photo?.trim() ? photo : undefined,
      myValue: real(map, 'myValue'),
      myComment: optText(map, 'myComment'),
      myStatus: optText(map, 'myStatus'),
      educatorGrades: int(map, 'educatorGrades'),
      educatorAverage: real(map, 'educatorAverage'),
      teacherGrades: int(map, 'teacherGrades'),
      teacherAverage: real(map, 'teacherAverage'),
      computed: real(map, 'computed'),
      computedState: text(map, 'computedState', 'NotCalculable'),
      computedReason: optText(map, 'computedReason'),
      context: isJsonMap(map.context)
        ? ConductContext.fromJson(map.context)
        : ConductContext.empty(),
    };
  },
};

export interface ConductSheet {
  classId: number;
  className: string;
  periods: ConductPeriod[];
  /**
   * Undefined when the server names no period. It is tested before `int` runs, since `int` would
   * turn the absence into period 0.
   */
  periodId?: number;
  policy: ConductPolicySummary;
  canEdit: boolean;
  locked: boolean;
  lockReason?: string;
  source: string;
  students: number;
  myGraded: number;
  mySubmitted: number;
  withoutEducatorGrade: number;
  rows: ConductRow[];
}

export const ConductSheet = {
  fromJson(map: JsonMap): ConductSheet {
    // A policy of the wrong type fails the read, while an absent one falls back to the defaults. A
    // row's `context` is treated more leniently: whatever is not a map there becomes the empty
    // context.
    const policy = map.policy;
    if (policy !== undefined && policy !== null && !isJsonMap(policy))
      throw new ConductDecodeError('policy');
    return {
      classId: int(map, 'classId'),
      className: text(map, 'className'),
      periods: ConductPeriod.listFrom(map, 'periods'),
      periodId:
        map.periodId === undefined || map.periodId === null ? undefined : int(map, 'periodId'),
      policy: ConductPolicySummary.fromJson(isJsonMap(policy) ? policy : {}),
      canEdit: flag(map, 'canEdit'),
      locked: flag(map, 'locked'),
      lockReason: optText(map, 'lockReason'),
      source: text(map, 'source', 'Educator'),
      students: int(map, 'students'),
      myGraded: int(map, 'myGraded'),
      mySubmitted: int(map, 'mySubmitted'),
      withoutEducatorGrade: int(map, 'withoutEducatorGrade'),
      rows: objects(map, 'rows').map(ConductRow.fromJson),
    };
  },
};

/** A line of the student panel's incidents, built from the class-life timeline. */
export interface ConductIncident {
  label: string;
  kind: 'incident' | 'sanction';
  severity: string;
  occurredAt?: Date;
}

export interface ConductInput {
  studentId: number;
  /** Undefined clears the mark. */
  value?: number;
  /**
   * Required even when there is nothing to say; an empty string then goes out with the row.
   */
  comment: string;
}

/**
 * `error` is the code to branch on: 'offline', 'forbidden', 'unavailable' or the code the server
 * put in its body. `status` is 0 when no answer came, otherwise the HTTP status.
 */
export class ConductError extends Error {
  constructor(
    readonly error: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ConductError';
  }
}

export const CONDUCT_OFFLINE_MESSAGE = "Le serveur n'a pas pu être joint.";

/** The conduct-mark client of one scope: the signed-in teacher's or educator's marks. */
export class ConductApi {
  /**
   * Fixed at construction, so a later change of the configured root does not reach an existing
   * client.
   */
  private readonly base: string;

  constructor(
    readonly teacher: boolean,
    apiRoot: string = apiRootUrl(),
  ) {
    this.base = cleanRoot(apiRoot);
  }

  /**
   * The scope is a path segment: with `teacher` false, the address ends in
   * `/grade/educators/me/conduct`. The sheet is read and saved at this address; the class list and
   * the submission hang below it.
   */
  private get root(): string {
    return `${this.base}/grade/${this.teacher ? 'teachers' : 'educators'}/me/conduct`;
  }

  /** The JSON value of a 2xx answer; a body that is not JSON is an `UnexpectedAnswer`. */
  private async call(send: () => Promise<HttpAnswer>): Promise<{ value: unknown; status: number }> {
    let answer: HttpAnswer;
    // The `try` covers the sending alone. Were the decoding below inside it, an `UnexpectedAnswer`
    // would be reported as offline.
    try {
      answer = await send();
    } catch {
      throw new ConductError('offline', CONDUCT_OFFLINE_MESSAGE, 0);
    }
    if (answer.status >= 200 && answer.status <= 299) {
      const value = decodeJson(answer.text);
      // Undefined marks a body that could not be decoded. A JSON null passes through as a value,
      // and each caller decides what it means.
      if (value === undefined) throw new UnexpectedAnswer(answer.status);
      return { value, status: answer.status };
    }
    // Starting values, replaced one by one below when the body has a text `error` or `message`. A
    // body with just an `error` therefore keeps the 'HTTP' message.
    let code = answer.status === 403 ? 'forbidden' : 'unavailable';
    let message = `ConductApi: HTTP ${answer.status}`;
    const body = decodeJson(answer.text);
    if (isJsonMap(body)) {
      if (typeof body.error === 'string') code = body.error;
      if (typeof body.message === 'string') message = body.message;
    }
    throw withAnswerBody(new ConductError(code, message, answer.status), answer);
  }

  /**
   * Shared by the three calls that answer with a sheet. Null or an array is refused here, before
   * the reader, which would otherwise have to make a sheet out of nothing.
   */
  private async sheetOf(send: () => Promise<HttpAnswer>): Promise<ConductSheet> {
    const { value, status } = await this.call(send);
    if (!isJsonMap(value)) throw new UnexpectedAnswer(status);
    return ConductSheet.fromJson(value);
  }

  async classes(): Promise<ConductClass[]> {
    const { value, status } = await this.call(() =>
      VarneloAuthorizedHttp.get(`${this.root}/classes`, { headers: JSON_CONTENT }),
    );
    // Null means no classes, unlike for a sheet, where it is an unexpected answer.
    if (value === null) return [];
    if (!Array.isArray(value)) throw new UnexpectedAnswer(status);
    return value.filter(isJsonMap).map((entry) => ({
      classId: int(entry, 'classId'),
      className: text(entry, 'className'),
      students: int(entry, 'students'),
    }));
  }

  /**
   * Without a period, `queryOf` leaves the key out and the server picks one; the sheet's
   * `periodId` tells which. For class 105 the query carries `classId=105` alone.
   */
  sheet(classId: number, periodId?: number): Promise<ConductSheet> {
    const query = queryOf([
      ['classId', String(classId)],
      ['periodId', periodId === undefined ? undefined : String(periodId)],
    ]);
    return this.sheetOf(() =>
      VarneloAuthorizedHttp.get(`${this.root}${query}`, { headers: JSON_CONTENT }),
    );
  }

  /** @repeatable the given students' whole marks are put. */
  save(classId: number, periodId: number, inputs: readonly ConductInput[]): Promise<ConductSheet> {
    // `??` sends null for a cleared mark yet keeps a mark of 0 as 0. The body is built before
    // sending, so later changes to `inputs` do not affect the request.
    const body = {
      classId,
      periodId,
      rows: inputs.map((input) => ({
        studentId: input.studentId,
        value: input.value ?? null,
        comment: input.comment,
      })),
    };
    return this.sheetOf(() =>
      VarneloAuthorizedHttp.put(this.root, { headers: JSON_CONTENT, body: JSON.stringify(body) }),
    );
  }

  /**
   * Sends no marks, just the class and period, so pending marks must be saved first. The caller
   * owns the key: repeating the same submission after a lost answer should reuse it, and a new
   * submission needs a new one.
   */
  submit(classId: number, periodId: number, idempotencyKey: string): Promise<ConductSheet> {
    return this.sheetOf(() =>
      VarneloAuthorizedHttp.post(`${this.root}/submit`, {
        headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify({ classId, periodId }),
      }),
    );
  }
}
