/*
 * Reads a parent's children from one service root and a parent's documents from another, and turns
 * each JSON entry into a typed record. Both lists take the same path: a private read refuses an
 * answer that is not ok before its body is decoded, then a strict list reader and one parser per
 * entry build the result. A parser that throws fails the whole list, so a caller gets no partial
 * one. Downloads skip that path and go through the helper shared with the student client.
 */
import { varneloServiceUrl } from '../config/service_urls';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import type { JsonMap } from '../json/lenient_json';
import { JsonShapeError } from '../json/lenient_json';
import {
  cleanRoot,
  type DownloadedFile,
  objectBody,
  pathSegment,
  strictInt,
  strictObjects,
  textForm,
} from './school_api_support';
import {
  documentFieldsFromJson,
  downloadDocument,
  isReportCardType,
  type StudentDocumentFields,
  utf8Text,
} from './student_api';

export interface ParentChild {
  studentId: number;
  studentName: string;
  schoolName: string;
  className?: string;
  activePeriodLabel: string;
  photoUrl?: string;
  photoReview?: string;
}

export interface ParentDocument extends StudentDocumentFields {
  visibility: string;
  isReportCard: boolean;
  /** Generated but not released outside the school. */
  isSandboxOrDemo: boolean;
}

/**
 * Missing and null both read as undefined, and an empty text comes back as it is. A value of
 * another type throws instead of being converted.
 */
function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" is not a text`);
  return value;
}

export function parentChildFromJson(map: JsonMap): ParentChild {
  // JSON text such as 1e999 parses to Infinity, which this refuses. A finite fraction passes and
  // is cut below, so 12.7 becomes 12.
  if (typeof map.studentId !== 'number' || !Number.isFinite(map.studentId))
    throw new JsonShapeError('a child has no numeric "studentId"');
  // The results are dropped, since ParentChild carries none of these three ids.
  for (const key of ['clientId', 'classId', 'levelId']) strictInt(map, key, 0);
  // A photo address made of blanks trims to an empty text and is given as undefined, so a photoUrl
  // that is set has content.
  const photo = optionalText(map, 'photoUrl')?.trim();
  return {
    studentId: Math.trunc(map.studentId),
    studentName: textForm(map.studentName),
    schoolName: textForm(map.schoolName),
    className:
      map.className === undefined || map.className === null ? undefined : textForm(map.className),
    activePeriodLabel: textForm(map.activePeriodLabel),
    photoUrl: photo ? photo : undefined,
    photoReview: optionalText(map, 'photoReview'),
  };
}

export function parentDocumentFromJson(map: JsonMap): ParentDocument {
  const fields = documentFieldsFromJson(map);
  const visibility = textForm(map.visibility);
  // Both sides are compared in lower case: "Generated" with "Internal" gives true, "Generated"
  // with "ExternalRelease" gives false, and another status gives false whatever the visibility.
  return {
    ...fields,
    visibility,
    isReportCard: isReportCardType(fields.documentType),
    isSandboxOrDemo:
      fields.status.toLowerCase() === 'generated' && visibility.toLowerCase() !== 'externalrelease',
  };
}

/** The signed-in parent's children and their documents. */
export class ParentApi {
  private readonly clientRoot = cleanRoot(varneloServiceUrl('/api/client'));
  private readonly reportsRoot = cleanRoot(varneloServiceUrl('/api/reports'));

  private async read(url: string, word: string): Promise<JsonMap> {
    const answer = await VarneloAuthorizedHttp.get(url);
    if (!answer.ok) throw new Error(`Parent API ${word} (${answer.status})`);
    return objectBody(utf8Text(answer), `parent ${word}`);
  }

  async listMyChildren(): Promise<ParentChild[]> {
    const map = await this.read(`${this.clientRoot}/parents/me/children`, 'children');
    return strictObjects(map, 'children').map(parentChildFromJson);
  }

  async listMyDocuments(): Promise<ParentDocument[]> {
    const map = await this.read(`${this.reportsRoot}/parents/me/documents`, 'documents');
    return strictObjects(map, 'documents').map(parentDocumentFromJson);
  }

  downloadDocument(documentId: string): Promise<DownloadedFile> {
    // The id is encoded for the address but handed over raw as the second argument.
    return downloadDocument(
      `${this.reportsRoot}/parents/me/documents/${pathSegment(documentId)}/download`,
      documentId,
      'Parent download failed',
    );
  }
}
