// The grade service's structure of a school: class types and levels, classes, subjects with their
// coefficients, grading periods, education levels, teachers' subjects and the configuration flags.
import { localIsoString } from 'varnelo_shared/format/dates';
import { idempotencyHeaders, UnexpectedAnswer } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import {
  asInt,
  asNumber,
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  listAnswer,
  pick,
  textOf,
} from 'varnelo_shared/json/lenient_json';
import { AppConstants } from '../constants/app_constants';
import {
  GradeClassCreated,
  GradeClassLevel,
  GradeClassType,
  GradeClientClass,
  GradeCourseCoefficient,
  GradeCourseRow,
  GradeEducationLevelRow,
  GradePeriodRow,
  TeacherCourseBinding,
} from '../models/grade_catalog';
import { ApiClient } from './api_client';
import { plainBody } from './plain_body';

/** A refused or unreadable answer of the grade service. */
export class GradeApiException extends Error {
  constructor(
    message: string,
    /** The status of a refused answer; undefined for a wrong shape or a network failure. */
    readonly statusCode?: number,
    /** The raw body of a refused answer, "" without one. */
    readonly body = '',
    /** The network failure behind it, when it is one. */
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'GradeApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * What a grade-service failure tells people, for the failure words: a refusal by its status and
 * body (the call's text names the call, not what happened; the failure words name each field error
 * of the body), a network failure as itself, and an answer of the wrong shape as the unexpected
 * answer it is.
 */
export function gradeFailure(error: unknown): unknown {
  if (!(error instanceof GradeApiException)) return error;
  if (error.statusCode === undefined) return error.cause ?? new UnexpectedAnswer(200);
  return { status: error.statusCode, body: error.body };
}

/** One subject of a teacher, as the teacher's subjects are replaced. */
export interface TeacherCourseBindingPayload {
  courseId: number;
  /** The subject's `displayLabel`. */
  courseName: string;
}

function segment(value: number | string): string {
  return encodeURIComponent(String(value));
}

// Worked out at each call: the build settings decide the origin.
function schoolPath(clientId: number, suffix: string): string {
  return `${AppConstants.gradeUrl}/clients/${segment(clientId)}/${suffix}`;
}

/** The refusal: the call's prefix, the status, ": " and the body. */
function refused(prefix: string, answer: HttpAnswer): GradeApiException {
  return new GradeApiException(
    `${prefix}${answer.status}: ${plainBody(answer.text)}`,
    answer.status,
    answer.text,
  );
}

function invalidResponse(sentence: string): GradeApiException {
  return new GradeApiException(sentence);
}

/** A 2xx body as JSON; a body that is no JSON at all (a portal's page) is an `UnexpectedAnswer`. */
function decodedBody(answer: HttpAnswer): unknown {
  const decoded = decodeJson(answer.text);
  if (decoded === undefined) throw new UnexpectedAnswer(answer.status);
  return decoded;
}

/** A list answer: 200 only, a JSON array of objects each read by `read`. */
function listOf<T>(
  answer: HttpAnswer,
  prefix: string,
  invalid: string,
  read: (json: JsonMap) => T,
): T[] {
  if (answer.status !== 200) throw refused(prefix, answer);
  const decoded = decodedBody(answer);
  if (!Array.isArray(decoded)) throw invalidResponse(invalid);
  return decoded.map((element) => {
    if (!isJsonMap(element)) throw new JsonTypeError('element', 'object');
    return read(element);
  });
}

/** An object answer: 200-299 and a JSON object read by `read`. */
function objectOf<T>(
  answer: HttpAnswer,
  prefix: string,
  invalid: string,
  read: (json: JsonMap) => T,
): T {
  if (!answer.ok) throw refused(prefix, answer);
  const decoded = decodedBody(answer);
  if (!isJsonMap(decoded)) throw invalidResponse(invalid);
  return read(decoded);
}

function expectOk(answer: HttpAnswer, prefix: string): void {
  if (!answer.ok) throw refused(prefix, answer);
}

/** Members sent only when they have a value, in the given order. */
function optionalEntries(members: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(members).filter(([, value]) => value !== undefined && value !== null),
  );
}

/** A date as its own calendar fields, "yyyy-MM-dd": no conversion between zones. */
function dateToGradeApi(date: Date): string {
  return localIsoString(date).slice(0, 10);
}

/** The teacher-course list of an answer; a body that cannot be read gives none. */
function decodeTeacherCoursesList(body: string): unknown[] {
  return listAnswer(decodeJson(body), ['data', 'value', 'items', 'results']);
}

/** A teacher id: integers unchanged, other numbers truncated, texts parsed as decimal integers. */
function teacherIdOf(json: JsonMap): number | undefined {
  const value = pick(json, 'teacherId');
  if (typeof value === 'number') return Math.trunc(value);
  return asInt(textOf(value) ?? '');
}

/** A flag value: booleans, numbers other than 0, and the texts "1" and "true" (any case) are true. */
function flagValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '1' || text.toLowerCase() === 'true';
  }
  return false;
}

/** A coefficient as a real number: numbers, or texts with "," or "." as decimal mark. */
function coefficientOf(value: unknown): number | null {
  const number = typeof value === 'string' ? asNumber(value.replaceAll(',', '.')) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/** One coefficient row as the service takes it. */
function normalizeCourseCoeffPutItem(item: JsonMap): Record<string, unknown> {
  const classTypeId = asInt(pick(item, 'classTypeId'));
  return {
    classLevelId: asInt(pick(item, 'classLevelId')) ?? null,
    courseId: asInt(pick(item, 'courseId')) ?? null,
    ...(classTypeId !== undefined && classTypeId >= 1 ? { classTypeId } : {}),
    coefficient: coefficientOf(pick(item, 'coefficient')),
  };
}

type FlagPath =
  'classes-ok' | 'course-ok' | 'course-coeff-ok' | 'periods-ok' | 'teachers-ok' | 'students-ok';

/** A configuration flag; `notFoundIsFalse` reads 404 as a block not done yet. */
async function fetchFlag(
  clientId: number,
  path: FlagPath,
  key: string,
  notFoundIsFalse: boolean,
): Promise<boolean> {
  const answer = await ApiClient.get(schoolPath(clientId, `settings/${path}`));
  if (answer.status === 404 && notFoundIsFalse) return false;
  if (answer.status !== 200) throw refused(`${path} `, answer);
  const decoded = decodedBody(answer);
  if (!isJsonMap(decoded)) throw invalidResponse(`${path}: invalid response`);
  return flagValue(pick(decoded, key));
}

function periodBody(
  name: string,
  abbrev: string,
  startDate: Date,
  endDate: Date,
  active: boolean,
  educationLevelId: number | undefined,
): Record<string, unknown> {
  return {
    name,
    abbrev,
    startDate: dateToGradeApi(startDate),
    endDate: dateToGradeApi(endDate),
    active,
    ...optionalEntries({
      educationLevelId:
        educationLevelId !== undefined && educationLevelId >= 1 ? educationLevelId : undefined,
    }),
  };
}

const NO_VALID_COEFFICIENT_ROWS =
  'course-coefficients: no valid rows (ClassLevelId and CourseId required, > 0).';

/** The grade service. Stateless: nothing is cached between calls. */
export const GradeApi = {
  async fetchClassTypes(): Promise<GradeClassType[]> {
    const answer = await ApiClient.get(AppConstants.gradeClassTypesUrl);
    return listOf(answer, 'ClassTypes ', 'ClassTypes: invalid response', GradeClassType.fromJson);
  },

  /** The school's class levels; a 404 asks the older "classLevels" path once. */
  async fetchClassLevelsForClient(clientId: number): Promise<GradeClassLevel[]> {
    let answer = await ApiClient.get(schoolPath(clientId, 'class-levels'));
    if (answer.status === 404) answer = await ApiClient.get(schoolPath(clientId, 'classLevels'));
    return listOf(
      answer,
      'ClassLevels(client) ',
      'ClassLevels(client): invalid response',
      GradeClassLevel.fromJson,
    );
  },

  /**
   * Sends the entries as they are; nothing is sent for a school below 1 or no entry. Safe to
   * repeat: the levels' whole flags are put.
   * @repeatable the whole set of active levels is put.
   */
  async putClassLevelsActiveForClient(
    clientId: number,
    entries: readonly unknown[],
  ): Promise<void> {
    if (clientId < 1 || entries.length === 0) return;
    let answer = await ApiClient.putJson(schoolPath(clientId, 'class-levels/active'), entries);
    if (answer.status === 404) {
      answer = await ApiClient.putJson(schoolPath(clientId, 'classLevels/active'), entries);
    }
    expectOk(answer, 'ClassLevels active ');
  },

  /** The school's classes; a network failure becomes a `GradeApiException` without a status. */
  async fetchClassesForClient(clientId: number): Promise<GradeClientClass[]> {
    let answer: HttpAnswer;
    try {
      answer = await ApiClient.get(schoolPath(clientId, 'classes'));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new GradeApiException(`Classes network error: ${reason}`, undefined, '', error);
    }
    return listOf(answer, 'Classes ', 'Classes: invalid response', GradeClientClass.fromJson);
  },

  async createClassJson(
    clientId: number,
    classLevelId: number,
    name: string,
    maxStudent: number | undefined,
    classTypeId: number | undefined,
    idempotencyKey: string,
  ): Promise<GradeClassCreated> {
    const answer = await ApiClient.postJson(
      AppConstants.gradeClassesUrl,
      {
        clientId,
        classLevelId,
        name,
        maxStudent: maxStudent ?? 0,
        ...optionalEntries({ classTypeId }),
      },
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    return objectOf(
      answer,
      'Class creation HTTP ',
      'Create class: invalid response',
      GradeClassCreated.fromJson,
    );
  },

  /**
   * `clearClassType` removes the class's series; otherwise a given `classTypeId` sets it. `active`
   * is the class's own flag, so an update never reactivates a class. @repeatable the class's
   * whole description is put.
   */
  async updateClassJson(
    clientId: number,
    classId: number,
    classLevelId: number,
    name: string,
    classTypeId: number | undefined,
    clearClassType: boolean,
    maxStudent?: number,
    active = true,
  ): Promise<void> {
    const body = {
      name,
      classLevelId,
      ...(clearClassType ? { clearClassType: true } : optionalEntries({ classTypeId })),
      ...optionalEntries({ maxStudent }),
      active: active ? 1 : 0,
    };
    const answer = await ApiClient.putJson(
      schoolPath(clientId, `classes/${segment(classId)}`),
      body,
    );
    expectOk(answer, 'Class update HTTP ');
  },

  async deleteClassForClient(
    clientId: number,
    classId: number,
    idempotencyKey: string,
  ): Promise<void> {
    const answer = await ApiClient.delete(schoolPath(clientId, `classes/${segment(classId)}`), {
      headers: idempotencyHeaders(idempotencyKey),
    });
    expectOk(answer, 'Class delete HTTP ');
  },

  /** The school's subjects; a 404 asks the older "client-courses" path once. */
  async fetchCoursesForClient(clientId: number): Promise<GradeCourseRow[]> {
    let answer = await ApiClient.get(schoolPath(clientId, 'courses'));
    if (answer.status === 404) answer = await ApiClient.get(schoolPath(clientId, 'client-courses'));
    return listOf(answer, 'Courses ', 'Courses: invalid response', GradeCourseRow.fromJson);
  },

  /**
   * Creates a subject (a sub-subject with `coursePId`). Services that do not know the school path
   * (404 or 405) are asked at the older "client-courses" path, then at the general one with the
   * school in the body.
   */
  async createCourseForClient(
    clientId: number,
    name: string,
    abbreviation: string,
    color: string,
    coursePId: number | undefined,
    idempotencyKey: string,
  ): Promise<GradeCourseRow> {
    const options = { headers: idempotencyHeaders(idempotencyKey) };
    const body = {
      name: name.trim(),
      abbreviation: abbreviation.trim(),
      color,
      subCourseIds: [],
      ...optionalEntries({
        coursePId: coursePId !== undefined && coursePId >= 1 ? coursePId : undefined,
      }),
    };
    const unknownPath = (answer: HttpAnswer) => answer.status === 404 || answer.status === 405;
    let answer = await ApiClient.postJson(schoolPath(clientId, 'courses'), body, options);
    if (unknownPath(answer))
      answer = await ApiClient.postJson(schoolPath(clientId, 'client-courses'), body, options);
    if (unknownPath(answer)) {
      answer = await ApiClient.postJson(
        `${AppConstants.gradeUrl}/courses`,
        { clientId, ...body },
        options,
      );
    }
    return objectOf(answer, 'Course POST ', 'Course: invalid response', GradeCourseRow.fromJson);
  },

  /** @repeatable the subject's whole description is put. */
  async updateCourseForClient(
    clientId: number,
    courseId: number,
    name: string,
    abbreviation: string,
    color: string,
  ): Promise<GradeCourseRow> {
    const answer = await ApiClient.putJson(schoolPath(clientId, `courses/${segment(courseId)}`), {
      name: name.trim(),
      abbreviation: abbreviation.trim(),
      color,
    });
    return objectOf(answer, 'Course PUT ', 'Course PUT: invalid response', GradeCourseRow.fromJson);
  },

  async deleteCourseForClient(
    clientId: number,
    courseId: number,
    idempotencyKey: string,
  ): Promise<void> {
    const answer = await ApiClient.delete(schoolPath(clientId, `courses/${segment(courseId)}`), {
      headers: idempotencyHeaders(idempotencyKey),
    });
    expectOk(answer, 'Course DELETE ');
  },

  async fetchCourseCoefficients(clientId: number): Promise<GradeCourseCoefficient[]> {
    const answer = await ApiClient.get(schoolPath(clientId, 'course-coefficients'));
    return listOf(
      answer,
      'course-coefficients ',
      'course-coefficients: invalid response',
      GradeCourseCoefficient.fromJson,
    );
  },

  /**
   * Replaces coefficient cells: ids are read leniently, a "2,5" coefficient as 2.5, and a null
   * coefficient clears its cell. Rows without a class level or a subject (> 0) are left out; when
   * every given row is, nothing is sent. @repeatable the cells' whole values are put.
   */
  async putCourseCoefficientsBatch(
    clientId: number,
    items: readonly JsonMap[],
  ): Promise<GradeCourseCoefficient[]> {
    const kept = items
      .map(normalizeCourseCoeffPutItem)
      .filter(
        (item) =>
          typeof item.classLevelId === 'number' &&
          item.classLevelId >= 1 &&
          typeof item.courseId === 'number' &&
          item.courseId >= 1,
      );
    if (items.length > 0 && kept.length === 0)
      throw new GradeApiException(NO_VALID_COEFFICIENT_ROWS);
    const answer = await ApiClient.putJson(schoolPath(clientId, 'course-coefficients'), {
      items: kept,
    });
    if (!answer.ok) throw refused('course-coefficients PUT ', answer);
    const decoded = decodedBody(answer);
    if (!Array.isArray(decoded)) throw invalidResponse('course-coefficients PUT: invalid response');
    return decoded.map((element) => {
      if (!isJsonMap(element)) throw new JsonTypeError('element', 'object');
      return GradeCourseCoefficient.fromJson(element);
    });
  },

  async fetchPeriodsForClient(clientId: number): Promise<GradePeriodRow[]> {
    const answer = await ApiClient.get(schoolPath(clientId, 'periods'));
    return listOf(answer, 'periods ', 'periods: invalid response', GradePeriodRow.fromJson);
  },

  /** Dates go as their calendar day ("yyyy-MM-dd"), whatever the time of day. */
  async createPeriodForClient(
    clientId: number,
    name: string,
    abbrev: string,
    startDate: Date,
    endDate: Date,
    active: boolean,
    educationLevelId: number | undefined,
    idempotencyKey: string,
  ): Promise<GradePeriodRow> {
    const answer = await ApiClient.postJson(
      schoolPath(clientId, 'periods'),
      periodBody(name, abbrev, startDate, endDate, active, educationLevelId),
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    return objectOf(
      answer,
      'periods POST ',
      'periods POST: invalid response',
      GradePeriodRow.fromJson,
    );
  },

  /** @repeatable the period's whole description is put. */
  async updatePeriodForClient(
    clientId: number,
    periodId: number,
    name: string,
    abbrev: string,
    startDate: Date,
    endDate: Date,
    active: boolean,
    educationLevelId?: number,
  ): Promise<GradePeriodRow> {
    const answer = await ApiClient.putJson(
      schoolPath(clientId, `periods/${segment(periodId)}`),
      periodBody(name, abbrev, startDate, endDate, active, educationLevelId),
    );
    return objectOf(
      answer,
      'periods PUT ',
      'periods PUT: invalid response',
      GradePeriodRow.fromJson,
    );
  },

  /** 200 and 204 succeed; a period still used by evaluations is refused with 409. */
  async deletePeriodForClient(
    clientId: number,
    periodId: number,
    idempotencyKey: string,
  ): Promise<void> {
    const answer = await ApiClient.delete(schoolPath(clientId, `periods/${segment(periodId)}`), {
      headers: idempotencyHeaders(idempotencyKey),
    });
    if (answer.status === 200 || answer.status === 204) return;
    if (answer.status === 404) {
      throw new GradeApiException('periods DELETE: not found', 404, answer.text);
    }
    if (answer.status === 409) {
      throw new GradeApiException(`periods DELETE: ${plainBody(answer.text)}`, 409, answer.text);
    }
    throw refused('periods DELETE ', answer);
  },

  async fetchEducationLevelsForClient(clientId: number): Promise<GradeEducationLevelRow[]> {
    const answer = await ApiClient.get(schoolPath(clientId, 'education-levels'));
    return listOf(
      answer,
      'education-levels ',
      'education-levels: invalid response',
      GradeEducationLevelRow.fromJson,
    );
  },

  /**
   * The teachers' subjects by teacher id, teachers in the order of their first subject; elements
   * without a teacher id of 1 or more are skipped, a 404 or an unreadable body gives none.
   */
  async fetchTeacherCoursesByClient(
    clientId: number,
  ): Promise<Map<number, TeacherCourseBinding[]>> {
    const answer = await ApiClient.get(schoolPath(clientId, 'teacher-courses'));
    const byTeacher = new Map<number, TeacherCourseBinding[]>();
    if (answer.status === 404) return byTeacher;
    if (!answer.ok) throw refused('teacher-courses HTTP ', answer);
    for (const element of decodeTeacherCoursesList(answer.text)) {
      const json = isJsonMap(element) ? element : {};
      const teacherId = teacherIdOf(json);
      if (teacherId === undefined || teacherId < 1) continue;
      const bindings = byTeacher.get(teacherId) ?? [];
      bindings.push(TeacherCourseBinding.fromJson(json));
      byTeacher.set(teacherId, bindings);
    }
    return byTeacher;
  },

  /**
   * Replaces a teacher's subjects and gives the subjects the service now holds for the teacher.
   * @repeatable the whole list is put.
   */
  async putTeacherCourses(
    clientId: number,
    teacherId: number,
    courses: readonly TeacherCourseBindingPayload[],
  ): Promise<TeacherCourseBinding[]> {
    const answer = await ApiClient.putJson(
      schoolPath(clientId, `clientusers/${segment(teacherId)}/teacher-courses`),
      { courses: courses.map(({ courseId, courseName }) => ({ courseId, courseName })) },
    );
    if (!answer.ok) throw refused('teacher-courses PUT ', answer);
    return decodeTeacherCoursesList(answer.text).map(TeacherCourseBinding.fromJson);
  },

  /** Refused with 404 like any other status. */
  fetchClassesOk(clientId: number): Promise<boolean> {
    return fetchFlag(clientId, 'classes-ok', 'classesOk', false);
  },

  /** Refused with 404 like any other status. */
  fetchCourseOk(clientId: number): Promise<boolean> {
    return fetchFlag(clientId, 'course-ok', 'courseOk', false);
  },

  /** Refused with 404 like any other status. */
  fetchCourseCoeffOk(clientId: number): Promise<boolean> {
    return fetchFlag(clientId, 'course-coeff-ok', 'courseCoeffOk', false);
  },

  /** A 404 reads as false. */
  fetchPeriodsOk(clientId: number): Promise<boolean> {
    return fetchFlag(clientId, 'periods-ok', 'periodsOk', true);
  },

  /** A 404 reads as false. */
  fetchTeachersOk(clientId: number): Promise<boolean> {
    return fetchFlag(clientId, 'teachers-ok', 'teachersOk', true);
  },

  /** A 404 reads as false. */
  fetchStudentsOk(clientId: number): Promise<boolean> {
    return fetchFlag(clientId, 'students-ok', 'studentsOk', true);
  },
};
