// The teacher's own grade work under "/grade/teachers/me": here, the courses of a period.
// Keys are read exactly as written (no PascalCase, no numbers from texts).
import { JSON_CONTENT, queryOf } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { parseDateTime } from '../format/dates';
import { subjectLabel } from '../format/grades';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import { TeacherWorkError } from './teacher_work_error';

/** A string whose trimmed form is not empty (returned untrimmed); anything else is absent. */
function str(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function optInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

function int(value: unknown): number {
  return optInt(value) ?? 0;
}

function decimal(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function date(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseDateTime(value) : undefined;
}

function list(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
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

function evaluationOf(json: JsonMap): TeacherEvaluationRow {
  return {
    id: int(json.id),
    name: str(json.name) ?? '',
    evalTypeName: str(json.evalTypeName),
    evalDate: date(json.evalDate),
    maxGrade: decimal(json.maxGrade) ?? 20,
    coeff: decimal(json.coeff) ?? 1,
    status: str(json.status) ?? '',
    editable: json.editable === true,
    graded: int(json.graded),
    expected: int(json.expected),
    upcoming: json.upcoming === true,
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

  static fromJson(json: JsonMap): TeacherCourseRow {
    return new TeacherCourseRow(
      int(json.classId),
      str(json.className) ?? '',
      int(json.courseId),
      str(json.courseName) ?? '',
      str(json.role),
      json.activeNow === true,
      date(json.effectiveFrom),
      date(json.effectiveTo),
      int(json.students),
      json.canCreate === true,
      int(json.drafts),
      int(json.closed),
      int(json.late),
      decimal(json.classAverage),
      str(json.submissionStatus),
      json.isMainTeacherOfClass === true,
      int(json.classLevelOrder),
      int(json.upcoming),
      date(json.nextEvalDate),
      optInt(json.parentCourseId),
      str(json.parentCourseName),
      json.isComposite === true,
      Array.isArray(json.subCourseIds)
        ? json.subCourseIds.filter((id) => typeof id === 'number').map(Math.trunc)
        : [],
      list(json.evaluations).map(evaluationOf),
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

  static fromJson(json: JsonMap): TeacherCourses {
    return new TeacherCourses(
      str(json.state),
      str(json.academicYearCode),
      optInt(json.selectedPeriodId),
      list(json.periods).map((period) => ({
        id: int(period.id),
        name: str(period.name) ?? '',
        current: period.current === true,
        startDate: date(period.startDate),
        endDate: date(period.endDate),
      })),
      list(json.evalTypes).map((type) => ({ id: int(type.id), name: str(type.name) ?? '' })),
      list(json.items).map(TeacherCourseRow.fromJson),
    );
  }

  get selectedPeriod(): TeacherPeriodRef | undefined {
    return this.periods.find((period) => period.id === this.selectedPeriodId);
  }
}

/** An object body of a 2xx answer, or the refusal with the server's sentence. */
function ok(answer: HttpAnswer): JsonMap {
  if (answer.status >= 200 && answer.status <= 299) {
    if (answer.text.trim() === '') return {};
    const value: unknown = JSON.parse(answer.text);
    if (!isJsonMap(value)) throw new TypeError('teacher work: the answer is not a JSON object');
    return value;
  }
  const body = decodeJson(answer.text);
  const message = isJsonMap(body)
    ? ((typeof body.message === 'string' ? body.message : undefined) ??
      (typeof body.detail === 'string' ? body.detail : undefined))
    : undefined;
  throw new TeacherWorkError(
    message ?? `L'opération n'a pas abouti (${answer.status}).`,
    answer.status,
  );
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

  /** The courses of a period (the server's choice without one); kept for offline reading. */
  async courses({ periodId }: { periodId?: number } = {}): Promise<TeacherCourses> {
    const query = queryOf([['periodId', periodId === undefined ? undefined : String(periodId)]]);
    const answer = await VarneloAuthorizedHttp.get(`${this.me}/courses${query}`, {
      headers: JSON_CONTENT,
      offlineKey: `teacher.courses:${periodId ?? ''}`,
    });
    return TeacherCourses.fromJson(ok(answer));
  }
}
