/*
 * Talks to the grade and reports services about one school's report cards: overview, class detail,
 * drafts, publication, reopening, reading figures and PDF downloads. JSON calls pass through
 * _send, which turns a request without an answer into the offline error, then _ok for the status
 * and _map for the body. The fromJson functions then build the typed results; an id they require
 * throws when absent, while most other fields get a default or undefined. Apart from the school id
 * and the base address, nothing is kept between calls.
 */
import { cleanRoot, JSON_CONTENT, pathSegment, queryOf } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { expectedJsonObject, idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap } from '../json/lenient_json';
import {
  errorBodyFields,
  instant,
  intOr,
  objectsOf,
  optInt,
  optText,
  requiredInt,
  subObject,
  textOr,
  trueOnly,
} from './strict_readers';

/** A failed exchange with the report-card service; `message` is for people. */
export class ReportCardsError extends Error {
  /**
   * The code is what callers branch on: the server's own error text when it gives one, otherwise
   * one set here, such as offline, forbidden, unavailable, download_failed or report_failed. The
   * status is 0 when no answer came.
   */
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    // Without this, the name inherited from Error would make logs and stack traces show a plain
    // "Error".
    this.name = 'ReportCardsError';
  }
}

const OFFLINE_MESSAGE = "Le serveur n'a pas pu être joint.";

export interface RcPeriod {
  readonly id: number;
  readonly name: string;
  readonly started: boolean;
  readonly current: boolean;
}

export interface RcCount {
  readonly done: number;
  readonly expected: number;
}

export class RcPublication {
  constructor(
    readonly status: string,
    readonly version: number,
    readonly documentCount: number,
    readonly publishedAt: Date | undefined,
    readonly publishedByName: string,
    readonly reopenedAt: Date | undefined,
    readonly reopenedByName: string,
    readonly reopenReason: string,
  ) {}

  /**
   * Nothing is required here: a publication without a version counts as version 1, and one without
   * a document count as 0 documents.
   */
  static fromJson(map: JsonMap): RcPublication {
    return new RcPublication(
      // Only a text names a state; anything else matches none of them.
      typeof map.status === 'string' ? map.status : '',
      intOr(map, 'version', 1),
      intOr(map, 'documentCount', 0),
      instant(map, 'publishedAtUtc'),
      textOr(map, 'publishedByName', ''),
      instant(map, 'reopenedAtUtc'),
      textOr(map, 'reopenedByName', ''),
      textOr(map, 'reopenReason', ''),
    );
  }

  /**
   * The comparison is exact, case included. Any other status makes both this getter and isReopened
   * false, so "not published" does not mean "reopened".
   */
  get isPublished(): boolean {
    return this.status === 'Published';
  }

  get isReopened(): boolean {
    return this.status === 'Reopened';
  }
}

export class RcClassState {
  constructor(
    readonly classId: number,
    readonly className: string,
    readonly students: number,
    readonly grades: { open: number; awaitingValidation: number; validated: number },
    readonly appreciations: RcCount,
    readonly council: RcCount,
    readonly attendance: { rollCalls: number; manualEntries: number },
    readonly ready: boolean,
    readonly publication: RcPublication | undefined,
  ) {}

  /** An integer of the class state, 0 when missing. */
  static _n(map: JsonMap, key: string): number {
    return intOr(map, key, 0);
  }

  static fromJson(map: JsonMap): RcClassState {
    // Taken off the class as a plain function, which works because _n does not use "this".
    const n = RcClassState._n;
    // A missing group reads as zeros rather than failing: {"classId":3} gives open,
    // awaitingValidation and validated all 0.
    const grades = subObject(map, 'grades');
    const appreciations = subObject(map, 'appreciations');
    const council = subObject(map, 'council');
    const attendance = subObject(map, 'attendance');
    // A publication that is not an object becomes undefined, so callers can tell a class without
    // one from a class whose publication has an odd status.
    return new RcClassState(
      n(map, 'classId'),
      textOr(map, 'className', ''),
      n(map, 'students'),
      {
        open: n(grades, 'open'),
        awaitingValidation: n(grades, 'awaitingValidation'),
        validated: n(grades, 'validated'),
      },
      { done: n(appreciations, 'done'), expected: n(appreciations, 'expected') },
      { done: n(council, 'done'), expected: n(council, 'expected') },
      { rollCalls: n(attendance, 'rollCalls'), manualEntries: n(attendance, 'manualEntries') },
      trueOnly(map, 'ready'),
      isJsonMap(map.publication) ? RcPublication.fromJson(map.publication) : undefined,
    );
  }
}

export interface RcOverview {
  readonly academicYearId?: number;
  readonly academicYear?: string;
  readonly periods: readonly RcPeriod[];
  readonly periodId?: number;
  readonly classes: readonly RcClassState[];
}

function _periods(map: JsonMap): RcPeriod[] {
  // The id is required because later calls send it back to the server. One period without it
  // throws a TypeError and fails the whole overview, whereas a missing name falls back to
  // "Période".
  return objectsOf(map, 'periods').map((item) => ({
    id: requiredInt(item, 'id'),
    name: textOr(item, 'name', 'Période'),
    started: trueOnly(item, 'started'),
    current: trueOnly(item, 'current'),
  }));
}

export interface RcStudent {
  readonly studentId: number;
  readonly name: string;
  readonly matricule: string;
}

export interface RcCourse {
  readonly courseId: number;
  readonly courseName: string;
  readonly written: number;
  readonly expected: number;
}

export interface RcClassDetail {
  readonly academicYearId: number;
  readonly periodId: number;
  readonly periodName: string;
  readonly state: RcClassState;
  readonly studentList: readonly RcStudent[];
  readonly courses: readonly RcCourse[];
}

function classDetailFromJson(map: JsonMap): RcClassDetail {
  // The state is the core of the detail, so its absence fails the call here instead of yielding a
  // class full of zeros.
  if (!isJsonMap(map.state)) throw new TypeError('"state" is not an object');
  return {
    academicYearId: requiredInt(map, 'academicYearId'),
    periodId: requiredInt(map, 'periodId'),
    periodName: textOr(map, 'periodName', ''),
    state: RcClassState.fromJson(map.state),
    studentList: objectsOf(map, 'studentList').map((item) => ({
      studentId: requiredInt(item, 'studentId'),
      name: textOr(item, 'name', ''),
      matricule: textOr(item, 'matricule', ''),
    })),
    courses: objectsOf(map, 'courses').map((item) => ({
      courseId: requiredInt(item, 'courseId'),
      courseName: textOr(item, 'courseName', 'Matière'),
      written: intOr(item, 'written', 0),
      expected: intOr(item, 'expected', 0),
    })),
  };
}

/**
 * The current and the published document are read as separate pairs, so a pupil can have a newer
 * draft beside the card already published. Here isDraft and isPublished judge the current one, not
 * the published pair.
 */
export class RcStudentDocument {
  constructor(
    readonly studentId: number,
    readonly currentDocumentId: string | undefined,
    readonly currentStatus: string | undefined,
    readonly currentGeneratedAt: Date | undefined,
    readonly currentIsPartial: boolean,
    readonly publishedDocumentId: string | undefined,
    readonly publishedGeneratedAt: Date | undefined,
    readonly versions: number,
  ) {}

  /**
   * Only the student id is required, since documents uses it as the map key. A pupil without any
   * document is still a valid entry, with undefined ids and 0 versions.
   */
  static fromJson(map: JsonMap): RcStudentDocument {
    return new RcStudentDocument(
      requiredInt(map, 'studentId'),
      optText(map, 'currentDocumentId'),
      optText(map, 'currentStatus'),
      instant(map, 'currentGeneratedAtUtc'),
      trueOnly(map, 'currentIsPartial'),
      optText(map, 'publishedDocumentId'),
      instant(map, 'publishedGeneratedAtUtc'),
      intOr(map, 'versions', 0),
    );
  }

  /** Generated and not yet published. */
  get isDraft(): boolean {
    return this.currentStatus === 'Generated';
  }

  get isPublished(): boolean {
    // A delivered card still counts as published. An unknown or missing status is neither draft
    // nor published.
    return this.currentStatus === 'Published' || this.currentStatus === 'Delivered';
  }
}

export interface RcClassReading {
  readonly published: number;
  readonly read: number;
  /**
   * Undefined when the server gives no family count, so that a screen need not show "0 of 0".
   */
  readonly families?: number;
  readonly familiesRead: number;
}

export interface RcStudentReading {
  readonly families?: number;
  readonly familiesRead: number;
  readonly studentRead: boolean;
  readonly lastReadAt?: Date;
}

export interface RcReading {
  readonly published: number;
  readonly read: number;
  readonly families?: number;
  readonly familiesRead: number;
  readonly classes: ReadonlyMap<number, RcClassReading>;
  readonly students: ReadonlyMap<number, RcStudentReading>;
}

/**
 * Turns the two lists into maps keyed by id for direct lookup. An entry without its id throws, and
 * for a repeated id the last entry wins. The overall totals are the server's and are not summed
 * from the classes.
 */
function readingFromJson(map: JsonMap): RcReading {
  const classes = new Map<number, RcClassReading>();
  for (const item of objectsOf(map, 'classes')) {
    classes.set(requiredInt(item, 'classId'), {
      published: intOr(item, 'published', 0),
      read: intOr(item, 'read', 0),
      families: optInt(item, 'families'),
      familiesRead: intOr(item, 'familiesRead', 0),
    });
  }
  const students = new Map<number, RcStudentReading>();
  for (const item of objectsOf(map, 'students')) {
    students.set(requiredInt(item, 'studentId'), {
      families: optInt(item, 'families'),
      familiesRead: intOr(item, 'familiesRead', 0),
      studentRead: trueOnly(item, 'studentRead'),
      lastReadAt: instant(item, 'lastReadAtUtc'),
    });
  }
  return {
    published: intOr(map, 'published', 0),
    read: intOr(map, 'read', 0),
    families: optInt(map, 'families'),
    familiesRead: intOr(map, 'familiesRead', 0),
    classes,
    students,
  };
}

/** PDF bytes and the file name they go under. */
export interface RcPdf {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** The file name a "content-disposition" header gives, or undefined. */
export function rcFileName(header: string | undefined): string | undefined {
  // Takes the text after "filename=" up to a quote or a semicolon, then trims it: "attachment;
  // filename=x.pdf; size=3" gives "x.pdf". No header, or one without a file name, gives undefined.
  const name = /filename="?([^";]+)"?/.exec(header ?? '')?.[1]?.trim();
  // A name made of spaces is empty after trimming and becomes undefined, so the fallback with ??
  // in download still applies.
  return name ? name : undefined;
}

/** The report-card service of one school. No cache: every call goes to the server. */
export class ReportCardsApi {
  private readonly base: string;

  constructor(
    readonly schoolId: number,
    apiRoot: string = apiRootUrl(),
  ) {
    this.base = cleanRoot(apiRoot);
  }

  /**
   * The school is part of this path. The addresses from _reports do not contain it, so those calls
   * must send clientId in the query or the body.
   */
  private get _grade(): string {
    return `${this.base}/grade/clients/${pathSegment(this.schoolId)}/report-cards`;
  }

  private _reports(classId: number, periodId: number): string {
    return `${this.base}/reports/reportcards/classes/${pathSegment(classId)}/periods/${pathSegment(periodId)}`;
  }

  async overview(periodId?: number): Promise<RcOverview> {
    // Without a period the parameter is left out and the server chooses one; the periodId of the
    // result tells which.
    const query = queryOf([['periodId', periodId === undefined ? undefined : String(periodId)]]);
    // The request is passed as a function, not as a running promise, so that it starts inside the
    // try block of _send.
    const map = await this._json(() => this._get(`${this._grade}${query}`));
    return {
      academicYearId: optInt(map, 'academicYearId'),
      academicYear: optText(map, 'academicYear'),
      periods: _periods(map),
      periodId: optInt(map, 'periodId'),
      classes: objectsOf(map, 'classes').map(RcClassState.fromJson),
    };
  }

  async classDetail(classId: number, periodId: number): Promise<RcClassDetail> {
    const query = queryOf([['periodId', String(periodId)]]);
    const map = await this._json(() =>
      this._get(`${this._grade}/classes/${pathSegment(classId)}${query}`),
    );
    return classDetailFromJson(map);
  }

  async documents(classId: number, periodId: number): Promise<Map<number, RcStudentDocument>> {
    const query = queryOf([['clientId', String(this.schoolId)]]);
    const map = await this._json(() => this._get(`${this._reports(classId, periodId)}${query}`));
    const documents = new Map<number, RcStudentDocument>();
    // Indexed by pupil in the server's order; a pupil listed twice keeps the later document.
    for (const item of objectsOf(map, 'students')) {
      const document = RcStudentDocument.fromJson(item);
      documents.set(document.studentId, document);
    }
    return documents;
  }

  async reading(periodId: number): Promise<RcReading> {
    const query = queryOf([['clientId', String(this.schoolId)]]);
    const map = await this._json(() =>
      this._get(
        `${this.base}/reports/reportcards/periods/${pathSegment(periodId)}/reading${query}`,
      ),
    );
    return readingFromJson(map);
  }

  async generate(
    academicYearId: number,
    classId: number,
    classLabel: string,
    periodId: number,
    studentId: number,
    idempotencyKey: string,
  ): Promise<RcStudentDocument> {
    // Class, period and pupil go in the address, while school, year and label go in the body. The
    // answer describes the pupil's document after generation, so no second read is needed.
    const url = `${this._reports(classId, periodId)}/students/${pathSegment(studentId)}/generate`;
    const body = { clientId: this.schoolId, academicYearId, classLabel };
    return RcStudentDocument.fromJson(
      await this._json(() => this._post(url, body, idempotencyKey)),
    );
  }

  /** The number of report cards published. */
  async publish(
    academicYearId: number,
    classId: number,
    periodId: number,
    idempotencyKey: string,
  ): Promise<number> {
    const url = `${this._reports(classId, periodId)}/publish`;
    const map = await this._json(() =>
      this._post(url, { clientId: this.schoolId, academicYearId }, idempotencyKey),
    );
    // An answer that gives no count reads as 0, so 0 alone does not prove that the server
    // published nothing.
    return intOr(map, 'published', 0);
  }

  /** The class after reopening; undefined when the server answered a 2xx without a body. */
  async reopen(
    classId: number,
    periodId: number,
    reason: string,
    idempotencyKey: string,
  ): Promise<RcClassDetail | undefined> {
    // Reopening goes to the grade service, although publishing goes to the reports service.
    const url = `${this._grade}/classes/${pathSegment(classId)}/reopen`;
    // Chains _send and _ok by hand because an empty 2xx is allowed here; _json would go on to _map
    // and reject it.
    const answer = this._ok(
      await this._send(() => this._post(url, { periodId, reason }, idempotencyKey)),
    );
    // A body of blanks counts as empty. With undefined the reopening has succeeded, and the caller
    // must load classDetail itself to show the new state.
    return answer.text.trim() === '' ? undefined : classDetailFromJson(this._map(answer));
  }

  async download(documentId: string): Promise<RcPdf> {
    const answer = await this._send(() =>
      VarneloAuthorizedHttp.get(
        `${this.base}/reports/documents/${pathSegment(documentId)}/download`,
      ),
    );
    // Skips _ok on purpose of type: the expected body is a PDF, so any failing status gets the
    // same code and sentence, and just the status tells a 404 from a 500.
    if (!answer.ok) {
      throw new ReportCardsError(
        'download_failed',
        "Le bulletin n'a pas pu être téléchargé.",
        answer.status,
      );
    }
    return {
      bytes: answer.bytes,
      fileName: rcFileName(answer.header('content-disposition')) ?? `bulletin-${documentId}.pdf`,
    };
  }

  /**
   * Produces the period's publication report and downloads it: a report is drawn up and read,
   * nothing the school holds changes.
   */
  async publicationReport(
    academicYearId: number,
    periodId: number,
    idempotencyKey: string,
  ): Promise<RcPdf> {
    // Works in two requests: the first produces the report and names its document, the second
    // downloads it.
    const map = await this._json(() =>
      this._post(
        `${this.base}/reports/generate/grade/reportcard-publication`,
        { clientId: this.schoolId, academicYearId, periodId, format: 'Pdf' },
        idempotencyKey,
      ),
    );
    const documentId = typeof map.resultDocumentId === 'string' ? map.resultDocumentId : '';
    if (documentId !== '') {
      // A failure in this second step surfaces as download_failed or offline, not as
      // report_failed, because the report itself was produced.
      const pdf = await this.download(documentId);
      // A name starting with "bulletin-", which includes download's own fallback, would pass the
      // report off as a pupil's card, so it is replaced. Another name from the server, say
      // "rapport.pdf", is kept.
      return pdf.fileName.startsWith('bulletin-')
        ? { bytes: pdf.bytes, fileName: 'publication-bulletins.pdf' }
        : pdf;
    }
    const reason = typeof map.failureReason === 'string' ? map.failureReason.trim() : '';
    // The service answered 2xx but gave no document, so the 422 is set here and is not the HTTP
    // status. Its reason is shown unless blank.
    throw new ReportCardsError(
      'report_failed',
      reason !== '' ? reason : "Le rapport de publication n'a pas pu être produit.",
      422,
    );
  }

  private _get(url: string): Promise<HttpAnswer> {
    return VarneloAuthorizedHttp.get(url, { headers: JSON_CONTENT });
  }

  /**
   * The key is optional in the signature, yet the four calls that post here all pass one.
   */
  private _post(url: string, body: JsonMap, idempotencyKey?: string): Promise<HttpAnswer> {
    return VarneloAuthorizedHttp.post(url, {
      headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
      body: JSON.stringify(body),
    });
  }

  /** One request; a failure without an answer is the offline error. */
  private async _send(send: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
    try {
      // The await matters: returning the bare promise would let its rejection escape the catch
      // below.
      return await send();
    } catch {
      // Whatever the request throws ends up here and its detail is dropped. An HTTP error status
      // is an answer, not an exception, and is left to _ok.
      throw new ReportCardsError('offline', OFFLINE_MESSAGE, 0);
    }
  }

  private async _json(send: () => Promise<HttpAnswer>): Promise<JsonMap> {
    // The order decides which error the caller sees: no answer first, then a failing status, then
    // a malformed body.
    return this._map(this._ok(await this._send(send)));
  }

  /** A 2xx answer as it is; a `ReportCardsError` for any other status. */
  private _ok(answer: HttpAnswer): HttpAnswer {
    if (answer.ok) return answer;
    const fields = errorBodyFields(answer.text);
    const code = fields.error ?? (answer.status === 403 ? 'forbidden' : 'unavailable');
    // The server's message is used only together with a text error code.
    // {"error":"busy","message":"Occupé."} gives both, while {"error":3,"message":"x"} on a 500
    // gives "unavailable" and "ReportCardsApi: HTTP 500".
    const message =
      (fields.error !== undefined ? fields.message : undefined) ??
      `ReportCardsApi: HTTP ${answer.status}`;
    throw new ReportCardsError(code, message, answer.status);
  }

  /** A 2xx body as the JSON object every call expects, else `UnexpectedAnswer`. */
  private _map(answer: HttpAnswer): JsonMap {
    return expectedJsonObject(answer);
  }
}
