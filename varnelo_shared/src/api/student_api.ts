/*
 * Reads the signed-in student's profile, inbox, documents and grades and turns the JSON answers
 * into typed values with defaults. `StudentApi` builds each address from a root fixed at
 * construction, fetches it with `VarneloAuthorizedHttp`, decodes JSON bodies as UTF-8 and hands
 * the result to a converter. Failures take two forms: the profile, the document list, downloads
 * and grade details throw, while the inbox and the single-document lookup catch errors and
 * describe them in their result. The document converters and `downloadDocument` are exported, so
 * they also work without a `StudentApi`.
 */
import { varneloServiceUrl } from '../config/service_urls';
import { hasZone } from '../format/dates';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { now } from '../platform/clock';
import {
  cleanRoot,
  type DownloadedFile,
  downloadedFile,
  isoDate,
  objectBody,
  pathSegment,
  strictInt,
  strictObjects,
  textForm,
} from './school_api_support';

/**
 * Keeps absent apart from empty: a fallback written with `??` after this call replaces a missing
 * or null member, but an empty text stays empty.
 */
const optText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : textForm(value);

function optDecimal(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // A number sent as text, such as "20", fails the read instead of taking a default. The finite
  // check also matters for JSON, because JSON.parse turns 1e999 into Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonShapeError(`"${key}" is not a number`);
  return value;
}

/** The body decoded from its bytes as UTF-8, whatever charset the answer declares. */
export function utf8Text(answer: HttpAnswer): string {
  // TextDecoder drops a leading byte order mark, which JSON.parse would reject, and replaces
  // malformed bytes instead of throwing.
  return new TextDecoder('utf-8').decode(answer.bytes);
}

export interface StudentProfile {
  linked: boolean;
  fullName: string;
  matricule: string;
  schoolName: string;
  academicYearLabel: string;
}

/**
 * One notification, normalised so that a screen needs no further checks. The two link fields are
 * undefined when the notification opens neither a grade nor a report.
 */
export class StudentInboxItem {
  readonly kind = 'notification';

  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly category: string,
    readonly action: string,
    readonly evaluationId: number | undefined,
    readonly reportDocumentId: string | undefined,
    /** `createdAt` was sent with its zone: its own fields are the UTC ones. */
    readonly createdAtZoned: boolean,
  ) {}

  /**
   * Passed by name to `map` in `fetchMyInbox`, so it must not rely on `this`; it names the class
   * directly instead.
   */
  static fromNotification(map: JsonMap): StudentInboxItem {
    let action = '';
    let evaluationId: number | undefined;
    let reportDocumentId: string | undefined;
    const dataJson =
      typeof map.dataJson === 'string' ? map.dataJson.trim() : textForm(map.dataJson).trim();
    const data = dataJson === '' ? undefined : decodeJson(dataJson);
    if (isJsonMap(data)) {
      // Set before the evaluation id is checked, so the action survives even when both links are
      // dropped.
      action = textForm(data.action);
      const evaluation = data.evaluationId;
      // An evaluation id that is neither a number nor missing makes the links unusable as a pair:
      // with "x" as evaluation id, a valid report id is ignored too. A fraction is cut, so 12.9
      // gives 12, and an empty report id becomes undefined.
      if (evaluation === undefined || evaluation === null || typeof evaluation === 'number') {
        evaluationId = typeof evaluation === 'number' ? Math.trunc(evaluation) : undefined;
        reportDocumentId = optText(data.reportDocumentId) || undefined;
      }
    }
    // The type stands in only for an absent or null subject; an empty subject is kept as the
    // title.
    const subject = map.subject ?? map.type;
    // When no date results, the item takes the current time, and `createdAtZoned` is then false
    // because it needs a parsed date as well as a zone in the text.
    const createdAt = isoDate(map.createdAt);
    return new StudentInboxItem(
      textForm(map.id),
      subject === undefined || subject === null ? 'Message' : textForm(subject),
      textForm(map.body),
      createdAt ?? now(),
      textForm(map.category) || 'info',
      action,
      evaluationId,
      reportDocumentId,
      createdAt !== undefined && hasZone(textForm(map.createdAt)),
    );
  }
}

/** The inbox as read: `failed` tells a read that failed from an empty inbox. */
export interface StudentInbox {
  items: StudentInboxItem[];
  failed: boolean;
}

export interface StudentDocumentFields {
  documentId: string;
  title: string;
  documentType: string;
  status: string;
  format: string;
  generatedAtUtc: Date;
  shortChecksum: string;
  isDownloadable: boolean;
  studentName: string;
}

/** The fields of a generated document of a student (report card or other). */
export function documentFieldsFromJson(map: JsonMap): StudentDocumentFields {
  // Both results are dropped, so these two calls can affect the read only by making it fail.
  strictInt(map, 'periodId', 0);
  strictInt(map, 'academicYearId', 0);
  // A missing type becomes "ReportCard", which `isReportCardType` accepts whatever its case.
  // `isDownloadable` needs a JSON true; the text "true" counts as false.
  return {
    documentId: textForm(map.documentId),
    title: textForm(map.title),
    documentType: optText(map.documentType) ?? 'ReportCard',
    status: textForm(map.status),
    format: textForm(map.format),
    generatedAtUtc: isoDate(map.generatedAtUtc) ?? now(),
    shortChecksum: textForm(map.shortChecksum),
    isDownloadable: map.isDownloadable === true,
    studentName: textForm(map.studentName),
  };
}

/** A document of the student; a missing type counts as a report card. */
export interface StudentDocument extends StudentDocumentFields {
  isReportCard: boolean;
}

export function isReportCardType(documentType: string): boolean {
  return documentType.toLowerCase() === 'reportcard';
}

export function studentDocumentFromJson(map: JsonMap): StudentDocument {
  // The flag is computed from the type after its default is applied, so a document sent without a
  // type is a report card.
  const fields = documentFieldsFromJson(map);
  return { ...fields, isReportCard: isReportCardType(fields.documentType) };
}

/**
 * `unavailable` covers any status other than 200, 403 and 404. `networkError` is wider than its
 * name: it also stands for a 200 answer that cannot be read and for an id refused before sending.
 */
export enum StudentDocAccess {
  ok = 'ok',
  notFound = 'notFound',
  forbidden = 'forbidden',
  unavailable = 'unavailable',
  networkError = 'networkError',
}

/**
 * `document` is set only together with `ok`.
 */
export interface StudentDocumentResult {
  access: StudentDocAccess;
  document?: StudentDocument;
}

export interface StudentGradeDetail {
  courseName: string;
  evaluationName: string;
  gradeLabel?: string;
  scale: number;
  coefficient?: number;
  status: string;
  className?: string;
  periodName: string;
  evaluationDate?: Date;
  visibleAt?: Date;
  teacherName?: string;
  comment?: string;
}

function gradeDetailFromJson(map: JsonMap): StudentGradeDetail {
  strictInt(map, 'evaluationId', 0);
  // The numeric grade is checked but not returned; what the caller shows is the label.
  optDecimal(map, 'grade');
  // The label "12.5" becomes "12,5", and a missing scale means a grade out of 20. Optional members
  // stay undefined so that the caller can leave them out.
  return {
    courseName: optText(map.courseName) ?? 'Matière',
    evaluationName: optText(map.evaluationName) ?? 'Évaluation',
    gradeLabel: optText(map.gradeLabel)?.replaceAll('.', ','),
    scale: optDecimal(map, 'scale') ?? 20,
    coefficient: optDecimal(map, 'coefficient'),
    status: optText(map.status) ?? 'Validée',
    className: optText(map.className),
    periodName: textForm(map.periodName),
    evaluationDate: isoDate(map.evaluationDate),
    visibleAt: isoDate(map.visibleAt),
    teacherName: optText(map.teacherName),
    comment: optText(map.comment),
  };
}

/** A document's download: a non-2xx answer fails with `failure`. */
export async function downloadDocument(
  url: string,
  documentId: string,
  failure: string,
): Promise<DownloadedFile> {
  // The caller must have encoded the id in the address already; `documentId` only serves the
  // fallback name, so "rc-1004-t2" gives "document-rc-1004-t2.pdf".
  const answer = await VarneloAuthorizedHttp.get(url);
  if (!answer.ok) throw new Error(`${failure} (${answer.status})`);
  return downloadedFile(answer, `document-${documentId}.pdf`);
}

/** The signed-in student's own data: profile, documents, grade details and inbox. */
export class StudentApi {
  private readonly clientRoot = cleanRoot(varneloServiceUrl('/api/client'));
  private readonly reportsRoot = cleanRoot(varneloServiceUrl('/api/reports'));
  private readonly gradesRoot = cleanRoot(varneloServiceUrl('/api/grades'));
  private readonly notifyRoot = cleanRoot(varneloServiceUrl('/notifications'));

  /**
   * Shared by the profile and the document list. `word` names the read in the error, for example
   * "Student API profile (500)".
   */
  private async read(url: string, word: string): Promise<JsonMap> {
    const answer = await VarneloAuthorizedHttp.get(url);
    if (!answer.ok) throw new Error(`Student API ${word} (${answer.status})`);
    return objectBody(utf8Text(answer), `student ${word}`);
  }

  async fetchMyProfile(): Promise<StudentProfile> {
    const map = await this.read(`${this.clientRoot}/students/me/profile`, 'profile');
    for (const key of ['studentId', 'clientId', 'classId', 'levelId']) strictInt(map, key, 0);
    return {
      linked: map.linked === true,
      fullName: textForm(map.fullName),
      matricule: textForm(map.matricule),
      schoolName: textForm(map.schoolName),
      academicYearLabel: textForm(map.academicYearLabel),
    };
  }

  /** Never throws; a failed read is marked `failed` with no items. */
  async fetchMyInbox(): Promise<StudentInbox> {
    // The try covers the request, the parsing and the conversion, so one item that throws marks
    // the whole inbox as failed.
    try {
      const answer = await VarneloAuthorizedHttp.get(`${this.notifyRoot}/students/me/inbox`);
      if (!answer.ok) return { items: [], failed: true };
      const value: unknown = JSON.parse(utf8Text(answer));
      return {
        items: Array.isArray(value)
          ? value.filter(isJsonMap).map(StudentInboxItem.fromNotification)
          : [],
        failed: false,
      };
    } catch {
      return { items: [], failed: true };
    }
  }

  async fetchMyDocuments(): Promise<StudentDocument[]> {
    const map = await this.read(`${this.reportsRoot}/students/me/documents`, 'documents');
    // The list is read whole or not at all: an error in one document rejects the call.
    return strictObjects(map, 'documents').map(studentDocumentFromJson);
  }

  /** The access state of one document; never throws. */
  async fetchMyDocument(documentId: string): Promise<StudentDocumentResult> {
    try {
      // The segment is encoded inside the try, so an id that `pathSegment` refuses gives
      // networkError without a request.
      const answer = await VarneloAuthorizedHttp.get(
        `${this.reportsRoot}/students/me/documents/${pathSegment(documentId)}`,
      );
      if (answer.status === 200) {
        const document = studentDocumentFromJson(objectBody(utf8Text(answer), 'student document'));
        return { access: StudentDocAccess.ok, document };
      }
      if (answer.status === 403) return { access: StudentDocAccess.forbidden };
      if (answer.status === 404) return { access: StudentDocAccess.notFound };
      return { access: StudentDocAccess.unavailable };
    } catch {
      return { access: StudentDocAccess.networkError };
    }
  }

  downloadMyDocument(documentId: string): Promise<DownloadedFile> {
    return downloadDocument(
      `${this.reportsRoot}/students/me/documents/${pathSegment(documentId)}/download`,
      documentId,
      'Student download failed',
    );
  }

  /** One grade's detail; none for an unknown or unlinked grade. */
  async fetchMyGradeDetail(evaluationId: number): Promise<StudentGradeDetail | undefined> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.gradesRoot}/students/me/grades/${pathSegment(evaluationId)}`,
    );
    // Tested before the general check, since an unknown grade is a normal result here and not an
    // error.
    if (answer.status === 404) return undefined;
    if (answer.status === 401) throw new Error('Session expirée. Reconnecte-toi.');
    if (!answer.ok) throw new Error(`Student API grade-detail (${answer.status})`);
    const map = objectBody(utf8Text(answer), 'grade detail');
    // Only an explicit false means unlinked; when the member is absent the grade is read.
    if (map.linked === false) return undefined;
    return gradeDetailFromJson(map);
  }
}
