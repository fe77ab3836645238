// The teacher's own grade work under "/grade/teachers/me": courses of a period, evaluations, the
// grade sheet, one student's grade and the hand-in of a term. Keys are read exactly as written
// (no PascalCase, no numbers from texts).
import { JSON_CONTENT, pathSegment, queryOf } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { localIsoString, parseDateTime } from '../format/dates';
import { subjectLabel } from '../format/grades';
import { withAnswerBody } from '../http/failure_code';
import { emptyOrJsonObject, idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  asIntList,
  decodeJson,
  isJsonMap,
  type JsonMap,
  type JsonReader,
  readJson,
} from '../json/lenient_json';
import { TeacherWorkError } from './teacher_work_error';

/**
 * The teacher clients' reading rules over the shared readers: exact camelCase keys, values only of
 * their own JSON type, texts only when not blank (returned untrimmed).
 */
export class TeacherJson {
  private readonly reader: JsonReader;

  constructor(value: unknown) {
    this.reader = readJson(value, { pascalFallback: false, jsonTypesOnly: true });
  }

  text(key: string): string | undefined {
    const value = this.reader.optStr(key);
    return value !== undefined && value.trim() !== '' ? value : undefined;
  }

  int(key: string): number {
    return this.reader.int(key);
  }

  optInt(key: string): number | undefined {
    return this.reader.optInt(key);
  }

  decimal(key: string): number | undefined {
    return this.reader.optNum(key);
  }

  date(key: string): Date | undefined {
    const value = this.reader.optStr(key);
    return value === undefined ? undefined : parseDateTime(value);
  }

  flag(key: string): boolean {
    return this.reader.bool(key);
  }

  list(key: string): JsonMap[] {
    return this.reader.list(key);
  }

  ints(key: string): number[] {
    return asIntList(this.reader.raw(key));
  }

  /** The member when it is an object, else undefined. */
  object(key: string): JsonMap | undefined {
    const value = this.reader.raw(key);
    return isJsonMap(value) ? value : undefined;
  }
}

export interface TeacherPeriodRef {
  id: number;
  name: string;
  current: boolean;
  startDate?: Date;
  endDate?: Date;
}

export interface TeacherEvalTypeRef {
  id: number;
  name: string;
}

export interface TeacherEvaluationRow {
  id: number;
  name: string;
  evalTypeName?: string;
  evalDate?: Date;
  maxGrade: number;
  coeff: number;
  status: string;
  editable: boolean;
  graded: number;
  expected: number;
  upcoming: boolean;
}

function evaluationOf(map: JsonMap): TeacherEvaluationRow {
  const json = new TeacherJson(map);
  return {
    id: json.int('id'),
    name: json.text('name') ?? '',
    evalTypeName: json.text('evalTypeName'),
    evalDate: json.date('evalDate'),
    maxGrade: json.decimal('maxGrade') ?? 20,
    coeff: json.decimal('coeff') ?? 1,
    status: json.text('status') ?? '',
    editable: json.flag('editable'),
    graded: json.int('graded'),
    expected: json.int('expected'),
    upcoming: json.flag('upcoming'),
  };
}

/** One class and course taught. */
export class TeacherCourseRow {
  constructor(
    readonly classId: number,
    readonly className: string,
    readonly courseId: number,
    readonly courseName: string,
    readonly role: string | undefined,
    readonly activeNow: boolean,
    readonly effectiveFrom: Date | undefined,
    readonly effectiveTo: Date | undefined,
    readonly students: number,
    readonly canCreate: boolean,
    readonly drafts: number,
    readonly closed: number,
    readonly late: number,
    readonly classAverage: number | undefined,
    readonly submissionStatus: string | undefined,
    readonly isMainTeacherOfClass: boolean,
    readonly classLevelOrder: number,
    readonly upcoming: number,
    readonly nextEvalDate: Date | undefined,
    readonly parentCourseId: number | undefined,
    readonly parentCourseName: string | undefined,
    readonly isComposite: boolean,
    readonly subCourseIds: readonly number[],
    readonly evaluations: readonly TeacherEvaluationRow[],
  ) {}

  static fromJson(map: JsonMap): TeacherCourseRow {
    const json = new TeacherJson(map);
    return new TeacherCourseRow(
      json.int('classId'),
      json.text('className') ?? '',
      json.int('courseId'),
      json.text('courseName') ?? '',
      json.text('role'),
      json.flag('activeNow'),
      json.date('effectiveFrom'),
      json.date('effectiveTo'),
      json.int('students'),
      json.flag('canCreate'),
      json.int('drafts'),
      json.int('closed'),
      json.int('late'),
      json.decimal('classAverage'),
      json.text('submissionStatus'),
      json.flag('isMainTeacherOfClass'),
      json.int('classLevelOrder'),
      json.int('upcoming'),
      json.date('nextEvalDate'),
      json.optInt('parentCourseId'),
      json.text('parentCourseName'),
      json.flag('isComposite'),
      json.ints('subCourseIds'),
      json.list('evaluations').map(evaluationOf),
    );
  }

  /** The parent course, " › " and the course when there is a parent, else the course. */
  get courseLabel(): string {
    return subjectLabel(this.courseName, this.parentCourseName);
  }
}

/** The courses of a period, with the year's periods and evaluation types. */
export class TeacherCourses {
  constructor(
    readonly state: string | undefined,
    readonly academicYearCode: string | undefined,
    readonly selectedPeriodId: number | undefined,
    readonly periods: readonly TeacherPeriodRef[],
    readonly evalTypes: readonly TeacherEvalTypeRef[],
    readonly items: readonly TeacherCourseRow[],
  ) {}

  static fromJson(map: JsonMap): TeacherCourses {
    const json = new TeacherJson(map);
    return new TeacherCourses(
      json.text('state'),
      json.text('academicYearCode'),
      json.optInt('selectedPeriodId'),
      json.list('periods').map((element) => {
        const period = new TeacherJson(element);
        return {
          id: period.int('id'),
          name: period.text('name') ?? '',
          current: period.flag('current'),
          startDate: period.date('startDate'),
          endDate: period.date('endDate'),
        };
      }),
      json.list('evalTypes').map((element) => {
        const type = new TeacherJson(element);
        return { id: type.int('id'), name: type.text('name') ?? '' };
      }),
      json.list('items').map(TeacherCourseRow.fromJson),
    );
  }

  get selectedPeriod(): TeacherPeriodRef | undefined {
    return this.periods.find((period) => period.id === this.selectedPeriodId);
  }
}

export interface GradeSheetEvaluation {
  id: number;
  name: string;
  className: string;
  courseName: string;
  periodName?: string;
  evalTypeName?: string;
  evalDate?: Date;
  maxGrade: number;
  coeff: number;
  status: string;
  editable: boolean;
}

export interface GradeSheetRow {
  studentId: number;
  /** Absent when the school shows no names. */
  name?: string;
  matricule?: string;
  inClass: boolean;
  /** Moved to another class since he was graded here: his grade still counts, and is corrected here. */
  moved: boolean;
  grade?: number;
  gradeInLetter?: string;
  comment?: string;
}

/** One evaluation's grade sheet: a row per student, in the server's order. */
export class GradeSheet {
  constructor(
    readonly evaluation: GradeSheetEvaluation,
    readonly namesAvailable: boolean,
    readonly lastAction: string | undefined,
    readonly lastActionReason: string | undefined,
    readonly rows: readonly GradeSheetRow[],
  ) {}

  static fromJson(map: JsonMap): GradeSheet {
    const json = new TeacherJson(map);
    const evaluation = new TeacherJson(json.object('evaluation') ?? {});
    const last = json.object('lastAction');
    const action = last === undefined ? undefined : new TeacherJson(last);
    return new GradeSheet(
      {
        id: evaluation.int('id'),
        name: evaluation.text('name') ?? '',
        className: evaluation.text('className') ?? '',
        courseName: evaluation.text('courseName') ?? '',
        periodName: evaluation.text('periodName'),
        evalTypeName: evaluation.text('evalTypeName'),
        evalDate: evaluation.date('evalDate'),
        maxGrade: evaluation.decimal('maxGrade') ?? 20,
        coeff: evaluation.decimal('coeff') ?? 1,
        status: evaluation.text('status') ?? '',
        editable: evaluation.flag('editable'),
      },
      map.namesAvailable !== false,
      action?.text('action'),
      action?.text('reason'),
      json.list('rows').map((element) => {
        const row = new TeacherJson(element);
        return {
          studentId: row.int('studentId'),
          name: row.text('name'),
          matricule: row.text('matricule'),
          inClass: element.inClass !== false,
          moved: element.moved === true,
          grade: row.decimal('grade'),
          gradeInLetter: row.text('gradeInLetter'),
          comment: row.text('comment'),
        };
      }),
    );
  }

  /** The school sent the grades back for correction while they can still change. */
  get correctionRequested(): boolean {
    return this.evaluation.editable && this.lastAction === 'RequestCorrection';
  }
}

/** An object body of a 2xx answer (empty: `{}`), or the refusal with the server's sentence. */
function ok(answer: HttpAnswer): JsonMap {
  if (answer.status >= 200 && answer.status <= 299) {
    return emptyOrJsonObject(answer);
  }
  const body = decodeJson(answer.text);
  const json = new TeacherJson(body);
  const text = (key: string) =>
    isJsonMap(body) && typeof body[key] === 'string' ? (body[key] as string) : undefined;
  throw withAnswerBody(
    new TeacherWorkError(
      text('message') ?? text('detail') ?? `TeacherWorkApi: HTTP ${answer.status}`,
      answer.status,
      { error: text('error'), studentIds: json.ints('studentIds') },
    ),
    answer,
  );
}

/** A teacher read that waits longer fails as a time-out: the page then says so, with "Réessayer". */
export const TEACHER_READ_TIMEOUT_MS = 20_000;

/** "yyyy-MM-dd" of the local calendar date. */
function calendarDay(date: Date): string {
  return localIsoString(date).slice(0, 10);
}

/** The signed-in teacher's work client, on the API root trimmed of blanks. */
export class TeacherWorkApi {
  private readonly base: string;

  constructor(apiRoot: string = apiRootUrl()) {
    this.base = apiRoot.trim();
  }

  private get me(): string {
    return `${this.base}/grade/teachers/me`;
  }

  private evaluationUrl(evaluationId: number): string {
    return `${this.me}/evaluations/${pathSegment(evaluationId)}`;
  }

  /**
   * A write, with the key of its action when it must not happen twice. Its 2xx answer is empty or
   * a JSON object: anything else (a portal's page) says nothing of the write (`UnexpectedAnswer`).
   */
  private async send(
    method: 'post' | 'put' | 'delete',
    url: string,
    { body, idempotencyKey }: { body?: JsonMap; idempotencyKey?: string } = {},
  ): Promise<JsonMap> {
    const answer = await VarneloAuthorizedHttp[method](url, {
      headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ok(answer);
  }

  /**
   * The courses of a period (the server's choice without one); kept for offline reading, and
   * answered from it when the network fails unless `fresh` (a read again over the courses shown).
   */
  async courses({
    periodId,
    fresh = false,
  }: {
    periodId?: number;
    fresh?: boolean;
  } = {}): Promise<TeacherCourses> {
    const query = queryOf([['periodId', periodId === undefined ? undefined : String(periodId)]]);
    const answer = await VarneloAuthorizedHttp.get(`${this.me}/courses${query}`, {
      headers: JSON_CONTENT,
      offlineKey: `teacher.courses:${periodId ?? ''}`,
      replay: !fresh,
      timeoutMs: TEACHER_READ_TIMEOUT_MS,
    });
    return TeacherCourses.fromJson(ok(answer));
  }

  /** The new evaluation's id (0 when the answer names none). */
  async createEvaluation(
    classId: number,
    courseId: number,
    periodId: number,
    evalTypeId: number,
    name: string,
    evalDate: Date,
    maxGrade: number,
    coeff: number,
    idempotencyKey: string,
  ): Promise<number> {
    const body = { classId, courseId, periodId, evalTypeId, name };
    const answer = await this.send('post', `${this.me}/evaluations`, {
      body: { ...body, evalDate: calendarDay(evalDate), maxGrade, coeff },
      idempotencyKey,
    });
    return new TeacherJson(answer).int('id');
  }

  /** @repeatable the evaluation's whole description is put. */
  async updateEvaluation(
    evaluationId: number,
    evalTypeId: number,
    name: string,
    evalDate: Date,
    maxGrade: number,
    coeff: number,
  ): Promise<void> {
    await this.send('put', this.evaluationUrl(evaluationId), {
      body: { evalTypeId, name, evalDate: calendarDay(evalDate), maxGrade, coeff },
    });
  }

  async deleteEvaluation(evaluationId: number, idempotencyKey: string): Promise<void> {
    await this.send('delete', this.evaluationUrl(evaluationId), { idempotencyKey });
  }

  async closeEvaluation(evaluationId: number, idempotencyKey: string): Promise<void> {
    await this.send('post', `${this.evaluationUrl(evaluationId)}/close`, {
      body: {},
      idempotencyKey,
    });
  }

  /** Always read from the network: a stale sheet would mislead a grade entry. */
  async sheet(evaluationId: number): Promise<GradeSheet> {
    const answer = await VarneloAuthorizedHttp.get(`${this.evaluationUrl(evaluationId)}/sheet`, {
      headers: JSON_CONTENT,
      timeoutMs: TEACHER_READ_TIMEOUT_MS,
    });
    return GradeSheet.fromJson(ok(answer));
  }

  /**
   * Saves one student's grade; no grade removes it (sent as null). @repeatable the student's
   * whole grade is put.
   */
  async setGrade(
    evaluationId: number,
    studentId: number,
    grade: number | undefined,
    reason?: string,
  ): Promise<void> {
    const body: JsonMap = { grade: grade ?? null };
    if (reason !== undefined) body.reason = reason;
    // Sent by the layer's own PUT: a grade saved as the sheet closes is plainly a write.
    const answer = await VarneloAuthorizedHttp.put(
      `${this.evaluationUrl(evaluationId)}/grades/${pathSegment(studentId)}`,
      { headers: JSON_CONTENT, body: JSON.stringify(body) },
    );
    ok(answer);
  }

  /** Hands the course's term in to the direction. */
  async submitPeriod(
    classId: number,
    courseId: number,
    periodId: number,
    idempotencyKey: string,
  ): Promise<void> {
    await this.send(
      'post',
      `${this.me}/courses/${pathSegment(classId)}/${pathSegment(courseId)}/periods/${pathSegment(periodId)}/submit`,
      { body: {}, idempotencyKey },
    );
  }
}
