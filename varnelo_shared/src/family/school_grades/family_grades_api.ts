// Read-only client of the school's published grade report and attendance history, for the student
// himself, a parent reading one child or a tutor reading a child he follows.
import { pathSegment, queryOf } from '../../api/school_api_support';
import { apiRootUrl, withoutTrailingSlashes } from '../../config/service_urls';
import type { HttpAnswer } from '../../http/transport';
import { VarneloAuthorizedHttp } from '../../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonShapeError } from '../../json/lenient_json';
import { StudentAttendanceHistory } from './attendance_models';
import { StudentGradeReport, StudentYearReport } from './family_grades_models';

/** Whose report is read: it picks the server path. */
export type FamilyGradesReader =
  | { readonly kind: 'student' }
  | { readonly kind: 'parent'; readonly childId: number }
  | { readonly kind: 'tutor'; readonly childId: number };

export const StudentSelfReader: FamilyGradesReader = Object.freeze({ kind: 'student' });

export function ParentChildReader(childId: number): FamilyGradesReader {
  return { kind: 'parent', childId };
}

/** `childId`: the id of the tutor's delegation for the child. */
export function TutorChildReader(childId: number): FamilyGradesReader {
  return { kind: 'tutor', childId };
}

/** Two readers read the same student's data (same kind, same child). */
export function sameReader(a: FamilyGradesReader, b: FamilyGradesReader): boolean {
  if (a.kind === 'student' || b.kind === 'student') return a.kind === b.kind;
  return a.kind === b.kind && a.childId === b.childId;
}

/** The reader's student as one value: another child is another read. */
export function readerKey(reader: FamilyGradesReader): string {
  return reader.kind === 'student' ? reader.kind : `${reader.kind}:${reader.childId}`;
}

/** A refused answer: machine code, the sentence for people, the HTTP status (0 when made here). */
export class FamilyGradesError extends Error {
  constructor(
    readonly error: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'FamilyGradesError';
  }

  /** The sentence for people it was made with: the server's own, else the view's. */
  get sentence(): string {
    return this.message;
  }

  /** The server's refusal: shown as one, with nothing to try again. */
  get refused(): boolean {
    return this.status === 403;
  }
}

const ACCEPT_JSON = { Accept: 'application/json' };

export class FamilyGradesApi {
  readonly root = withoutTrailingSlashes(apiRootUrl().trim());

  private prefix(reader: FamilyGradesReader): string {
    switch (reader.kind) {
      case 'student':
        return `${this.root}/grades/students/me`;
      case 'parent':
        return `${this.root}/grades/parents/me/children/${pathSegment(reader.childId)}`;
      case 'tutor':
        return `${this.root}/grades/tutors/me/children/${pathSegment(reader.childId)}`;
    }
  }

  private async read(url: string): Promise<JsonMap> {
    return FamilyGradesApi.ok(await VarneloAuthorizedHttp.get(url, { headers: ACCEPT_JSON }));
  }

  private static period(periodId: number | undefined): string {
    return queryOf([['periodId', periodId === undefined ? undefined : String(periodId)]]);
  }

  /** The report of `periodId`, or of the period the server picks (named in its "periodId"). */
  async report(
    reader: FamilyGradesReader,
    { periodId }: { periodId?: number } = {},
  ): Promise<StudentGradeReport> {
    const url = `${this.prefix(reader)}/report${FamilyGradesApi.period(periodId)}`;
    return StudentGradeReport.fromJson(await this.read(url));
  }

  async yearReport(reader: FamilyGradesReader): Promise<StudentYearReport> {
    return StudentYearReport.fromJson(await this.read(`${this.prefix(reader)}/report/year`));
  }

  /** There is no attendance path for a tutor. */
  async attendance(
    reader: FamilyGradesReader,
    { periodId }: { periodId?: number } = {},
  ): Promise<StudentAttendanceHistory> {
    if (reader.kind === 'tutor') throw new TypeError('No attendance for a tutor reader');
    const url = `${this.prefix(reader)}/attendance${FamilyGradesApi.period(periodId)}`;
    return StudentAttendanceHistory.fromJson(await this.read(url));
  }

  /**
   * The answer check: a 2xx body must be a JSON object (else a `SyntaxError` or `JsonShapeError`); any
   * other status throws `FamilyGradesError` with the body's "error" and "message" when they are texts.
   */
  static ok(answer: HttpAnswer): JsonMap {
    if (answer.ok) {
      const value: unknown = JSON.parse(answer.text);
      if (!isJsonMap(value))
        throw new JsonShapeError('The grade report answer is not a JSON object');
      return value;
    }
    let code = answer.status === 403 ? 'forbidden' : 'unavailable';
    let message: string | undefined;
    const body = decodeJson(answer.text);
    if (isJsonMap(body)) {
      if (typeof body.error === 'string') code = body.error;
      if (typeof body.message === 'string') message = body.message;
    }
    throw new FamilyGradesError(
      code,
      message ?? 'Les notes ne sont pas disponibles pour le moment.',
      answer.status,
    );
  }
}
