// The teacher's home summary of the current school: school, year, period, counters and to-do.
// Read with the teacher clients' strict rules; the error tells a non-teacher account apart.
import { JSON_CONTENT } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { expectedJsonObject } from '../http/once_write';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import { TEACHER_READ_TIMEOUT_MS, TeacherJson } from './teacher_work_api';

export interface TeacherHomeYear {
  code: string;
}

export interface TeacherHomePeriod {
  id: number;
  name: string;
  endDate?: Date;
  /** False when this is the next period rather than the one in progress. */
  current: boolean;
}

export interface TeacherHomeKpis {
  classes: number;
  assignments: number;
  students: number;
}

export interface TeacherHomeTodo {
  /** "correctionRequested", "gradesMissing", "toSubmit"; anything else: no evaluation yet. */
  kind: string;
  evaluationId?: number;
  evaluationName?: string;
  classId: number;
  className: string;
  courseId: number;
  courseName: string;
  count: number;
}

export class TeacherHome {
  constructor(
    readonly schoolName: string | undefined,
    readonly year: TeacherHomeYear | undefined,
    readonly period: TeacherHomePeriod | undefined,
    readonly kpis: TeacherHomeKpis,
    readonly todo: readonly TeacherHomeTodo[],
  ) {}

  static fromJson(map: JsonMap): TeacherHome {
    const json = new TeacherJson(map);
    const year = json.object('year');
    const period = json.object('period');
    const kpis = new TeacherJson(json.object('kpis') ?? {});
    return new TeacherHome(
      new TeacherJson(json.object('school') ?? {}).text('name'),
      year === undefined ? undefined : { code: new TeacherJson(year).text('code') ?? '' },
      period === undefined ? undefined : periodOf(new TeacherJson(period)),
      {
        classes: kpis.int('classes'),
        assignments: kpis.int('assignments'),
        students: kpis.int('students'),
      },
      json.list('todo').map((element) => {
        const item = new TeacherJson(element);
        return {
          kind: item.text('kind') ?? '',
          evaluationId: item.optInt('evaluationId'),
          evaluationName: item.text('evaluationName'),
          classId: item.int('classId'),
          className: item.text('className') ?? '',
          courseId: item.int('courseId'),
          courseName: item.text('courseName') ?? '',
          count: item.int('count'),
        };
      }),
    );
  }
}

function periodOf(period: TeacherJson): TeacherHomePeriod {
  return {
    id: period.int('id'),
    name: period.text('name') ?? '',
    endDate: period.date('endDate'),
    current: period.flag('current'),
  };
}

/** The home could not be read; `notATeacher` tells an account without a teacher record here. */
export class TeacherHomeUnavailable extends Error {
  constructor(
    readonly error: string,
    readonly serverMessage: string | undefined,
    readonly status: number,
  ) {
    super(serverMessage ?? 'Tableau de bord enseignant indisponible.');
    this.name = 'TeacherHomeUnavailable';
  }

  get notATeacher(): boolean {
    return this.error === 'not_a_teacher_here' || this.error === 'school_scope_required';
  }

  override toString(): string {
    return this.message;
  }
}

export class TeacherHomeApi {
  private readonly base: string;

  constructor(apiRoot: string = apiRootUrl()) {
    this.base = apiRoot.trim();
  }

  /**
   * The home summary; kept for offline reading under "teacher.home:", and answered from it when
   * the network fails unless `fresh` (a read again over the home shown).
   */
  async fetch({ fresh = false }: { fresh?: boolean } = {}): Promise<TeacherHome> {
    const answer = await VarneloAuthorizedHttp.get(`${this.base}/grade/teachers/me/home`, {
      headers: JSON_CONTENT,
      offlineKey: 'teacher.home:',
      replay: !fresh,
      timeoutMs: TEACHER_READ_TIMEOUT_MS,
    });
    if (answer.status === 200) return TeacherHome.fromJson(expectedJsonObject(answer));
    const body = decodeJson(answer.text);
    const text = (key: string) =>
      isJsonMap(body) && typeof body[key] === 'string' ? (body[key] as string) : undefined;
    throw new TeacherHomeUnavailable(
      text('error') ?? (answer.status === 403 ? 'forbidden' : 'unavailable'),
      text('message'),
      answer.status,
    );
  }
}
