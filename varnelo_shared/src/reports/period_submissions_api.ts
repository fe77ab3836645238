/*
 * Reads and changes the grade submissions of one school period over authorized HTTP. Public calls
 * build their address with _u, send it through VarneloAuthorizedHttp and hand the answer to _ok,
 * which turns a failing status into a TeacherWorkError. Reads then expect a JSON object and map it
 * with the lenient readers, so a malformed field becomes a default or undefined instead of failing
 * the call. Writes take an idempotency key from the caller and return nothing, so their effect
 * shows only after another read. The client's one field is its cleaned base address.
 */
import { cleanRoot, JSON_CONTENT, pathSegment } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { fixedDecimalsFr, roundHalfAwayFromZero } from '../format/rounding';
import { withAnswerBody } from '../http/failure_code';
import { emptyOrJsonObject, expectedJsonObject, idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { asDateTime, decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import { TeacherWorkError } from '../teacher/teacher_work_error';

// Lenient readers of the submission answers: none of them fails.
const int = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
/**
 * Keeps "not given" apart from zero, which int cannot do: a missing count gives undefined here and
 * 0 there. Both cut decimals toward zero, so 12.9 reads as 12, and both refuse a number sent as
 * text.
 */
const optInt = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
/**
 * A blank text counts as missing, but a kept text is returned untrimmed: " 6e B " stays as it is.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;
const real = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const objects = (value: unknown): JsonMap[] =>
  Array.isArray(value) ? value.filter(isJsonMap) : [];
/**
 * "NotSubmitted" and a missing status both become undefined, so callers test for the presence of a
 * status and need not know that word.
 */
const status = (value: unknown): string | undefined => {
  const read = text(value);
  return read === 'NotSubmitted' ? undefined : read;
};
const date = (value: unknown): Date | undefined =>
  typeof value === 'string' ? asDateTime(value) : undefined;

/** "message" of an error body, unless the body's "error" is there and not a text. */
function bodyMessage(body: string): string | undefined {
  const value = decodeJson(body);
  if (!isJsonMap(value)) return undefined;
  // A null or absent "error" still lets the message through. With {"error":3,"message":"x"} the
  // result is undefined, and _ok falls back to its own wording.
  if (value.error !== undefined && value.error !== null && typeof value.error !== 'string') {
    return undefined;
  }
  return typeof value.message === 'string' ? value.message : undefined;
}

export interface PeriodClassValidation {
  readonly classId: number;
  readonly className: string;
  readonly courses: number;
  readonly submitted: number;
  /**
   * Undefined when the server gives no number, which is different from zero validated courses.
   */
  readonly validated?: number;
  readonly pending: number;
  readonly withoutEvaluation: number;
  readonly isValidated: boolean;
  readonly canValidate: boolean;
}

/**
 * The two flags need a JSON true; 1 or "true" reads as false, so a malformed answer does not show
 * a class as validated or offer its validation.
 */
function classValidation(map: JsonMap): PeriodClassValidation {
  return {
    classId: int(map.classId),
    className: text(map.className) ?? '',
    courses: int(map.courses),
    submitted: int(map.submitted),
    validated: optInt(map.validated),
    pending: int(map.pending),
    withoutEvaluation: int(map.withoutEvaluation),
    isValidated: map.isValidated === true,
    canValidate: map.canValidate === true,
  };
}

export interface PeriodSubmissionRow {
  readonly classId: number;
  readonly className?: string;
  readonly courseId: number;
  readonly courseName?: string;
  readonly teacherName?: string;
  readonly evaluations: number;
  readonly drafts: number;
  readonly submissionStatus?: string;
  readonly submissionId?: number;
  readonly submittedAt?: Date;
  readonly reason?: string;
}

/**
 * Here evaluations and drafts fall back to 0, while reviewCourse leaves the same two undefined
 * when they are missing.
 */
function submissionRow(map: JsonMap): PeriodSubmissionRow {
  return {
    classId: int(map.classId),
    className: text(map.className),
    courseId: int(map.courseId),
    courseName: text(map.courseName),
    teacherName: text(map.teacherName),
    evaluations: int(map.evaluations),
    drafts: int(map.drafts),
    submissionStatus: status(map.submissionStatus),
    submissionId: optInt(map.submissionId),
    submittedAt: date(map.submittedAtUtc),
    reason: text(map.reason),
  };
}

/**
 * The totals are the server's own figures and are not recounted from the lists. A malformed entry
 * dropped by objects therefore leaves total and submitted unchanged.
 */
export interface PeriodSubmissions {
  readonly periodId: number;
  readonly total: number;
  readonly submitted: number;
  readonly validated: boolean;
  readonly canAcademicValidate: boolean;
  readonly classes: readonly PeriodClassValidation[];
  readonly items: readonly PeriodSubmissionRow[];
}

/** A warning about a course, computed by the server. */
export class ReviewSignal {
  constructor(
    readonly kind: string,
    readonly value: number,
  ) {}

  /**
   * Passed detached to map in reviewCourse, so it must name the class and not use "this". A signal
   * without a usable value is kept with 0, and one without a text kind gets an empty kind.
   */
  static fromJson(map: JsonMap): ReviewSignal {
    return new ReviewSignal(typeof map.kind === 'string' ? map.kind : '', real(map.value) ?? 0);
  }

  /**
   * Must list the same kind strings as label. A kind absent from this list, including one unknown
   * to the client, is not strong.
   */
  get strong(): boolean {
    return ['below_others', 'many_below_ten', 'low_evaluation'].includes(this.kind);
  }

  get label(): string {
    // Counts are rounded before the plural is chosen, so number and ending agree. A value of 1.5
    // gives n = 2 and "2 notes manquantes"; a value of 1 gives "1 note manquante". Zero stays
    // singular, as French wants.
    const n = roundHalfAwayFromZero(this.value);
    const s = n >= 2 ? 's' : '';
    // Point gaps keep their precision, unlike counts: 3 prints as "3", while 2.5 is formatted with
    // one decimal.
    const v = Number.isInteger(this.value) ? String(this.value) : fixedDecimalsFr(this.value, 1);
    switch (this.kind) {
      case 'below_others':
        return `${v} pts sous les autres matières`;
      case 'above_others':
        return `${v} pts au-dessus des autres matières`;
      case 'many_below_ten':
        return `${n} élève${s} sous 10`;
      case 'low_evaluation':
        return `${n} évaluation${s} à moyenne très basse`;
      case 'missing':
        return `${n} note${s} manquante${s}`;
      case 'corrected':
        return `${n} note${s} corrigée${s}`;
      default:
        // A kind this client does not know is shown raw, so a new server signal stays visible
        // without a label of its own.
        return this.kind;
    }
  }
}

export interface ReviewCourse {
  readonly courseId: number;
  readonly courseName: string;
  readonly teacherName?: string;
  readonly submissionId?: number;
  readonly submissionStatus?: string;
  readonly evaluations?: number;
  readonly drafts?: number;
  /**
   * Averages and extremes stay undefined when missing, because 0 is a real mark and would read as
   * a very bad class.
   */
  readonly classAverage?: number;
  readonly min?: number;
  readonly max?: number;
  readonly belowTen: number;
  readonly graded: number;
  readonly missing: number;
  readonly corrected?: number;
  readonly signals: readonly ReviewSignal[];
}

function reviewCourse(map: JsonMap): ReviewCourse {
  return {
    courseId: int(map.courseId),
    courseName: text(map.courseName) ?? '',
    teacherName: text(map.teacherName),
    submissionId: optInt(map.submissionId),
    submissionStatus: status(map.submissionStatus),
    evaluations: optInt(map.evaluations),
    drafts: optInt(map.drafts),
    classAverage: real(map.classAverage),
    min: real(map.min),
    max: real(map.max),
    belowTen: int(map.belowTen),
    graded: int(map.graded),
    missing: int(map.missing),
    corrected: optInt(map.corrected),
    signals: objects(map.signals).map(ReviewSignal.fromJson),
  };
}

export interface ReviewStudent {
  readonly studentId: number;
  readonly name?: string;
  readonly generalAverage?: number;
  readonly averages: ReadonlyMap<number, number>;
}

function reviewStudent(map: JsonMap): ReviewStudent {
  const averages = new Map<number, number>();
  if (isJsonMap(map.averages)) {
    // JSON object keys are texts, so whole-number keys are converted and other entries skipped.
    // From {"12":14.5,"x":9,"13":null} the map keeps just 12 with 14.5; a missing average is thus
    // an absent key, not a zero.
    for (const [key, value] of Object.entries(map.averages)) {
      if (/^[-+]?\d+$/.test(key) && typeof value === 'number') averages.set(Number(key), value);
    }
  }
  return {
    studentId: int(map.studentId),
    name: text(map.name),
    generalAverage: real(map.generalAverage),
    averages,
  };
}

export interface ClassReview {
  readonly classId?: number;
  readonly className?: string;
  readonly classAverage?: number;
  readonly namesAvailable: boolean;
  readonly courses: readonly ReviewCourse[];
  readonly students: readonly ReviewStudent[];
}

/** The term submissions of a school's grade service: the board, class reviews, validation. */
export class PeriodSubmissionsApi {
  private readonly base: string;

  constructor(apiRoot: string = apiRootUrl()) {
    this.base = cleanRoot(apiRoot);
  }

  /**
   * The suffix is appended as given: it must start with a slash, and its own ids must already have
   * gone through pathSegment. With school 1, period 301 and "/classes/104/validate", the path ends
   * in /grade/clients/1/periods/301/submissions/classes/104/validate.
   */
  private _u(schoolId: number, periodId: number, suffix = ''): string {
    return `${this.base}/grade/clients/${pathSegment(schoolId)}/periods/${pathSegment(periodId)}/submissions${suffix}`;
  }

  async list(schoolId: number, periodId: number): Promise<PeriodSubmissions> {
    const answer = this._ok(
      await VarneloAuthorizedHttp.get(this._u(schoolId, periodId), { headers: JSON_CONTENT }),
    );
    // Parsed after _ok, so a refused request reports its status and not the shape of its error
    // body.
    const map = expectedJsonObject(answer);
    return {
      periodId: int(map.periodId),
      total: int(map.total),
      submitted: int(map.submitted),
      validated: map.validated === true,
      canAcademicValidate: map.canAcademicValidate === true,
      classes: objects(map.classes).map(classValidation),
      items: objects(map.items).map(submissionRow),
    };
  }

  /**
   * The class id comes first here, while requestCorrection starts with the school. They are all
   * plain numbers, so the compiler does not notice two swapped arguments. The key is made by the
   * caller so that a retry of the same action can carry the same one.
   */
  async validateClass(
    classId: number,
    schoolId: number,
    periodId: number,
    idempotencyKey: string,
  ): Promise<void> {
    this._written(
      await VarneloAuthorizedHttp.post(
        this._u(schoolId, periodId, `/classes/${pathSegment(classId)}/validate`),
        { headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) }, body: '{}' },
      ),
    );
  }

  /**
   * Combines the class figures, its courses and its students from a single answer. Unlike in the
   * board rows, className is trimmed, and a blank one stays an empty text.
   */
  async classReview(classId: number, schoolId: number, periodId: number): Promise<ClassReview> {
    const answer = this._ok(
      await VarneloAuthorizedHttp.get(
        this._u(schoolId, periodId, `/classes/${pathSegment(classId)}/review`),
        { headers: JSON_CONTENT },
      ),
    );
    const map = expectedJsonObject(answer);
    return {
      classId: optInt(map.classId),
      className: typeof map.className === 'string' ? map.className.trim() : undefined,
      classAverage: real(map.classAverage),
      namesAvailable: map.namesAvailable !== false,
      courses: objects(map.courses).map(reviewCourse),
      students: objects(map.students).map(reviewStudent),
    };
  }

  /** Sends one course back to its teacher; "targets" is always empty. */
  async requestCorrection(
    schoolId: number,
    periodId: number,
    reason: string,
    submissionId: number,
    idempotencyKey: string,
  ): Promise<void> {
    this._written(
      await VarneloAuthorizedHttp.post(
        this._u(schoolId, periodId, `/${pathSegment(submissionId)}/request-correction`),
        {
          headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
          body: JSON.stringify({ reason, targets: [] }),
        },
      ),
    );
  }

  /** A write's 2xx: empty or JSON; another body (a portal's page) says nothing of the write. */
  private _written(answer: HttpAnswer): void {
    // The status is judged before the body, so a refusal surfaces as TeacherWorkError whatever its
    // body holds. The parsed object is dropped.
    emptyOrJsonObject(this._ok(answer));
  }

  private _ok(answer: HttpAnswer): HttpAnswer {
    if (answer.ok) return answer;
    // The server's own message wins, even for a 403; next comes the French sentence for 403, then
    // a text with the status. A 500 without a usable message gives "PeriodSubmissionsApi: HTTP
    // 500". A request that gets no answer does not reach this method, and its error passes to the
    // caller unchanged.
    const message =
      bodyMessage(answer.text) ??
      (answer.status === 403
        ? "Vous n'avez pas le droit de valider les notes."
        : `PeriodSubmissionsApi: HTTP ${answer.status}`);
    throw withAnswerBody(new TeacherWorkError(message, answer.status), answer);
  }
}
