import { buildSettings } from '../config/build_settings';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonTypeError, textOf } from '../json/lenient_json';

// Printable pedagogical reports of one school: the choices a report is made on, the students of a
// class, and the generation of a report followed by the download of its file.

/** The report kinds, in catalogue order. */
export enum PedagogicalReport {
  classSummary = 'classSummary',
  classPerformance = 'classPerformance',
  subjectSummary = 'subjectSummary',
  teacherEntry = 'teacherEntry',
  anomalies = 'anomalies',
  transcript = 'transcript',
  studentProgress = 'studentProgress',
  pedagogicalExport = 'pedagogicalExport',
}

interface ReportWire {
  segment: string;
  format: 'Pdf' | 'Excel';
  extension: 'pdf' | 'xlsx';
}

const WIRE: Readonly<Record<PedagogicalReport, ReportWire>> = {
  classSummary: { segment: 'class-summary', format: 'Pdf', extension: 'pdf' },
  classPerformance: { segment: 'class-performance', format: 'Pdf', extension: 'pdf' },
  subjectSummary: { segment: 'subject-summary', format: 'Pdf', extension: 'pdf' },
  teacherEntry: { segment: 'teacher-entry-report', format: 'Pdf', extension: 'pdf' },
  anomalies: { segment: 'anomalies', format: 'Pdf', extension: 'pdf' },
  transcript: { segment: 'transcript', format: 'Pdf', extension: 'pdf' },
  studentProgress: { segment: 'student-progress', format: 'Pdf', extension: 'pdf' },
  pedagogicalExport: { segment: 'pedagogical-export', format: 'Excel', extension: 'xlsx' },
};

/** The path segment of a kind on the wire. */
export function reportSegment(report: PedagogicalReport): string {
  return WIRE[report].segment;
}

/** The name of a downloaded file whose answer names none: the segment and the kind's extension. */
export function defaultReportFileName(report: PedagogicalReport): string {
  return `${WIRE[report].segment}.${WIRE[report].extension}`;
}

/** Kinds that cover the whole year: they take no term. */
export function coversWholeYear(report: PedagogicalReport): boolean {
  return report === PedagogicalReport.transcript || report === PedagogicalReport.studentProgress;
}

/** The only error the client raises; a blank or mis-shaped 2xx answer fails with a plain read error. */
export class PedagogicalReportError extends Error {
  constructor(
    /** "forbidden", "unavailable", the server's own code, "offline", "download_failed", "report_failed". */
    readonly error: string,
    /** A French sentence for the user. */
    readonly detail: string,
    /** 0 when the server could not be reached, 422 when it produced no document. */
    readonly status: number,
  ) {
    super(detail);
    this.name = 'PedagogicalReportError';
  }
}

export interface PrNamed {
  id: number;
  name: string;
}

export interface PrClass extends PrNamed {
  levelId: number | undefined;
}

export interface PrStudent extends PrNamed {
  matricule: string;
}

/** A JSON number as a whole number; anything else fails the whole read. */
function requiredId(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'number');
  return Math.trunc(value);
}

function optionalId(value: unknown, key: string): number | undefined {
  return value === undefined || value === null ? undefined : requiredId(value, key);
}

function nameOf(item: JsonMap): string {
  return textOf(item.name) ?? '';
}

/** The objects of a list member; a missing member gives none, other items are skipped. */
function objects(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

function named(map: JsonMap, key: string, idKey: string): PrNamed[] {
  return objects(map, key).map((item) => ({
    id: requiredId(item[idKey], idKey),
    name: nameOf(item),
  }));
}

/** The choices of one school: its school year, terms, classes, levels, subjects and teachers. */
export class PrOptions {
  constructor(
    readonly academicYearId: number,
    readonly academicYear: string,
    /** The current term. */
    readonly periodId: number | undefined,
    readonly periods: readonly PrNamed[],
    readonly classes: readonly PrClass[],
    readonly levels: readonly PrNamed[],
    readonly courses: readonly PrNamed[],
    readonly teachers: readonly PrNamed[],
  ) {}

  static fromJson(map: JsonMap): PrOptions {
    return new PrOptions(
      optionalId(map.academicYearId, 'academicYearId') ?? 0,
      textOf(map.academicYear) ?? '',
      optionalId(map.periodId, 'periodId'),
      named(map, 'periods', 'id'),
      objects(map, 'classes').map((item) => ({
        id: requiredId(item.classId, 'classId'),
        levelId: optionalId(item.levelId, 'levelId'),
        name: nameOf(item),
      })),
      named(map, 'levels', 'id'),
      named(map, 'courses', 'courseId'),
      named(map, 'teachers', 'teacherUserId'),
    );
  }
}

function studentOf(item: JsonMap): PrStudent {
  return {
    id: requiredId(item.studentId, 'studentId'),
    matricule: typeof item.matricule === 'string' ? item.matricule : '',
    name: typeof item.name === 'string' ? item.name : '',
  };
}

/** What one report is made on. */
export interface PrRequestFields {
  report: PedagogicalReport;
  academicYearId: number;
  periodId?: number;
  classId?: number;
  classLevelId?: number;
  courseId?: number;
  teacherUserId?: number;
  studentId?: number;
  severity?: string;
  includeStudentDetails?: boolean;
  includeSubjectDetails?: boolean;
  includeAssessmentDetails?: boolean;
}

export class PrRequest {
  constructor(readonly fields: PrRequestFields) {}

  get report(): PedagogicalReport {
    return this.fields.report;
  }

  /** The generation body, keys in the order the server documents them. */
  body(clientId: number): JsonMap {
    const f = this.fields;
    const body: JsonMap = { clientId, academicYearId: f.academicYearId };
    if (f.periodId !== undefined && !coversWholeYear(f.report)) body.periodId = f.periodId;
    body.format = WIRE[f.report].format;
    const asText = { classId: f.classId, classLevelId: f.classLevelId, courseId: f.courseId };
    for (const [key, value] of Object.entries({
      ...asText,
      teacherUserId: f.teacherUserId,
      studentId: f.studentId,
    })) {
      if (value !== undefined) body[key] = String(value);
    }
    if (f.severity !== undefined) body.severity = f.severity;
    if (f.report === PedagogicalReport.pedagogicalExport) {
      body.includeStudentDetails = f.includeStudentDetails ?? false;
      body.includeSubjectDetails = f.includeSubjectDetails ?? false;
      body.includeAssessmentDetails = f.includeAssessmentDetails ?? false;
    }
    return body;
  }
}

/** A produced report file. */
export interface PrFile {
  bytes: Uint8Array;
  fileName: string;
}

/**
 * The name a "content-disposition" header gives: after the first "filename=" (an opening quote
 * skipped) up to a quote, ";" or the end, trimmed, then its last path component; none when empty.
 */
export function dispositionFileName(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const at = header.indexOf('filename=');
  if (at < 0) return undefined;
  let rest = header.slice(at + 'filename='.length);
  if (rest.startsWith('"')) rest = rest.slice(1);
  const end = rest.search(/[";]/);
  const raw = (end < 0 ? rest : rest.slice(0, end)).trim();
  const name = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  return name === '' ? undefined : name;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const LONG_BODY = 300;

/** The sentence of a refused answer's body, when it holds one. */
function refusalMessage(body: string): { code?: string; message?: string } {
  const decoded = decodeJson(body);
  if (decoded === undefined) {
    const trimmed = body.trim();
    return trimmed === '' || body.length >= LONG_BODY ? {} : { message: trimmed };
  }
  if (isJsonMap(decoded)) {
    const code = typeof decoded.error === 'string' ? decoded.error : undefined;
    const message = [decoded.message, decoded.detail].find(
      (value): value is string => typeof value === 'string' && value.trim() !== '',
    );
    return { code, message };
  }
  if (typeof decoded === 'string' && decoded.trim() !== '') return { message: decoded };
  return {};
}

/** The school's report client; it keeps the options after their first success. */
export class PedagogicalReportsApi {
  readonly base: string;
  private cachedOptions: PrOptions | undefined;

  constructor(readonly clientId: number) {
    this.base = buildSettings().apiRoot.trim().replace(/\/+$/, '');
  }

  /** Every failure to send or receive reads as the server being out of reach. */
  private async send(work: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
    try {
      return await work();
    } catch {
      throw new PedagogicalReportError('offline', "Le serveur n'a pas pu être joint.", 0);
    }
  }

  /** The decoded body of a 2xx answer (none when blank); a refusal as a `PedagogicalReportError`. */
  private ok(answer: HttpAnswer, subject: string): unknown {
    const text = answer.text;
    if (answer.ok) {
      if (text.trim() === '') return undefined;
      return JSON.parse(text);
    }
    const forbidden = answer.status === 403;
    const { code, message } = refusalMessage(text);
    throw new PedagogicalReportError(
      code ?? (forbidden ? 'forbidden' : 'unavailable'),
      message ??
        (forbidden
          ? `Votre rôle ne permet pas d'obtenir ${subject}.`
          : `${subject} n'a pas pu être obtenu.`),
      answer.status,
    );
  }

  private get(path: string, query: Record<string, string>): Promise<HttpAnswer> {
    const url = `${this.base}${path}?${new URLSearchParams(query)}`;
    return this.send(() => VarneloAuthorizedHttp.get(url, { headers: JSON_HEADERS }));
  }

  async options(): Promise<PrOptions> {
    if (this.cachedOptions) return this.cachedOptions;
    const answer = await this.get('/grade/reports/options', { clientId: String(this.clientId) });
    const value = this.ok(answer, 'les choix des rapports');
    if (!isJsonMap(value)) throw new TypeError('The report options are not a JSON object');
    const options = PrOptions.fromJson(value);
    this.cachedOptions = options;
    return options;
  }

  async students(academicYearId: number, classId: number): Promise<PrStudent[]> {
    const answer = await this.get('/grade/reports/options/students', {
      clientId: String(this.clientId),
      classId: String(classId),
      academicYearId: String(academicYearId),
    });
    const value = this.ok(answer, 'les élèves de la classe');
    if (!isJsonMap(value)) throw new TypeError('The class students are not a JSON object');
    return objects(value, 'students').map(studentOf);
  }

  /** A report is drawn up and read, nothing the school holds changes. */
  async generate(request: PrRequest, idempotencyKey: string): Promise<PrFile> {
    const url = `${this.base}/reports/generate/grade/${encodeURIComponent(reportSegment(request.report))}`;
    const body = JSON.stringify(request.body(this.clientId));
    const headers = { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) };
    const answer = await this.send(() => VarneloAuthorizedHttp.post(url, { headers, body }));
    const value = this.ok(answer, 'le rapport');
    if (!isJsonMap(value)) throw new TypeError('The generation answer is not a JSON object');
    const documentId = value.resultDocumentId;
    if (documentId !== undefined && documentId !== null && typeof documentId !== 'string') {
      throw new JsonTypeError('resultDocumentId', 'string');
    }
    if (typeof documentId !== 'string' || documentId === '') {
      const reason = typeof value.failureReason === 'string' ? value.failureReason.trim() : '';
      throw new PedagogicalReportError(
        'report_failed',
        reason === '' ? "Le rapport n'a pas pu être produit." : reason,
        422,
      );
    }
    return this.download(documentId, request.report);
  }

  private async download(documentId: string, report: PedagogicalReport): Promise<PrFile> {
    const url = `${this.base}/reports/documents/${encodeURIComponent(documentId)}/download`;
    const answer = await this.send(() => VarneloAuthorizedHttp.get(url));
    if (!answer.ok) {
      throw new PedagogicalReportError(
        'download_failed',
        answer.status === 403
          ? "Le rapport est produit, mais votre rôle ne permet pas de l'ouvrir."
          : "Le rapport n'a pas pu être téléchargé.",
        answer.status,
      );
    }
    return {
      bytes: answer.bytes,
      fileName:
        dispositionFileName(answer.header('content-disposition')) ?? defaultReportFileName(report),
    };
  }
}
