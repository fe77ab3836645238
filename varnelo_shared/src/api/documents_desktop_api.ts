// The document repository: the school's generated PDF documents with their versions, lifecycle
// flags and short-lived signed download links.
import { hasZone, parseDateTime } from '../format/dates';
import { emptyOrJsonObject, idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  isJsonMap,
  type JsonMap,
  JsonShapeError,
  JsonTypeError,
  pick,
  textOf,
} from '../json/lenient_json';
import { ApiStatusError } from './api_status_error';

/** Readers of the repository models: lowerCamel keys, then PascalCase when absent or null. */
class Fields {
  constructor(readonly map: JsonMap) {}

  text(key: string): string {
    return textOf(pick(this.map, key)) ?? '';
  }

  optText(key: string): string | undefined {
    return textOf(pick(this.map, key));
  }

  /** A JSON number truncated; another type fails the read. */
  optInt(key: string): number | undefined {
    const value = pick(this.map, key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw new JsonTypeError(key, 'number');
    return Math.trunc(value);
  }

  int(key: string): number {
    return this.optInt(key) ?? 0;
  }

  /** True only when one of the two keys holds the JSON value true. */
  flag(key: string): boolean {
    return this.map[key] === true || this.map[key[0].toUpperCase() + key.slice(1)] === true;
  }

  instant(key: string): Date | undefined {
    const text = this.optText(key)?.trim() ?? '';
    return text === '' ? undefined : parseDateTime(text);
  }

  /** Whether the time under `key` was sent with its zone (then shown in UTC, as received). */
  zoned(key: string): boolean {
    return hasZone(this.optText(key) ?? '');
  }

  /** The object elements of a list; absent or null is empty, another type fails the read. */
  list(key: string): JsonMap[] {
    const value = pick(this.map, key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new JsonTypeError(key, 'list');
    return value.filter(isJsonMap);
  }
}

/** One stored version of a document's PDF. */
export class DocumentVersionRow {
  constructor(
    readonly versionNumber: number,
    readonly isCurrent: boolean,
    readonly isArchived: boolean,
    readonly secureUrl: string,
    readonly folder: string,
    readonly publicId: string,
    /** Size of the PDF in bytes. */
    readonly bytes: number,
    readonly generatedAt: Date | undefined,
    readonly generatedAtZoned: boolean,
  ) {}

  static fromJson(map: JsonMap): DocumentVersionRow {
    const f = new Fields(map);
    return new DocumentVersionRow(
      f.int('versionNumber'),
      f.flag('isCurrent'),
      f.flag('isArchived'),
      f.text('secureUrl'),
      f.text('folder'),
      f.text('publicId'),
      f.int('bytes'),
      f.instant('generatedAt'),
      f.zoned('generatedAt'),
    );
  }
}

/** One document of the repository. */
export class RepositoryDocumentRow {
  constructor(
    readonly id: number,
    readonly tenantId: string | undefined,
    readonly clientId: number | undefined,
    readonly displayName: string,
    readonly description: string,
    /** The kind of document. */
    readonly formType: string,
    readonly referenceCode: string,
    readonly status: string,
    readonly schoolYear: number,
    readonly isSensitive: boolean,
    readonly sensitivityLevel: string,
    readonly workflowInstanceId: string,
    readonly gradeInputBatchId: number | undefined,
    /** Tags separated by commas, as received. */
    readonly customTagsCsv: string,
    readonly isLegalHold: boolean,
    readonly isArchived: boolean,
    readonly isDeleted: boolean,
    readonly generatedAt: Date | undefined,
    readonly currentVersionNumber: number,
    readonly pdfStorageUrl: string,
    readonly versions: readonly DocumentVersionRow[],
    readonly generatedAtZoned: boolean,
  ) {}

  static fromJson(map: JsonMap): RepositoryDocumentRow {
    const f = new Fields(map);
    return new RepositoryDocumentRow(
      f.int('id'),
      f.optText('tenantId'),
      f.optInt('clientId'),
      f.text('displayName'),
      f.text('description'),
      f.text('formType'),
      f.text('referenceCode'),
      f.text('status'),
      f.int('schoolYear'),
      f.flag('isSensitive'),
      f.text('sensitivityLevel'),
      f.text('workflowInstanceId'),
      f.optInt('gradeInputBatchId'),
      f.text('customTagsCsv'),
      f.flag('isLegalHold'),
      f.flag('isArchived'),
      f.flag('isDeleted'),
      f.instant('generatedAt'),
      f.int('currentVersionNumber'),
      f.text('pdfStorageUrl'),
      f.list('versions').map(DocumentVersionRow.fromJson),
      f.zoned('generatedAt'),
    );
  }
}

/** One page of the repository. */
export class PagedDocumentsResponse {
  constructor(
    readonly items: readonly RepositoryDocumentRow[],
    /** Documents matching the query, all pages. */
    readonly totalCount: number,
    readonly page: number | undefined,
    readonly pageSize: number | undefined,
  ) {}

  static fromJson(map: JsonMap): PagedDocumentsResponse {
    const f = new Fields(map);
    return new PagedDocumentsResponse(
      f.list('items').map(RepositoryDocumentRow.fromJson),
      f.int('totalCount'),
      f.optInt('page'),
      f.optInt('pageSize'),
    );
  }
}

/** A temporary download link. */
export class DocumentSignedUrlResult {
  constructor(
    readonly mode: string,
    /** Absolute URL of the PDF. */
    readonly url: string,
    readonly expiresInMinutes: number | undefined,
  ) {}

  static fromJson(map: JsonMap): DocumentSignedUrlResult {
    const f = new Fields(map);
    return new DocumentSignedUrlResult(f.text('mode'), f.text('url'), f.optInt('expiresInMinutes'));
  }
}

/** The options of a repository page; the text filters are sent trimmed, only when not blank. */
export interface RepositoryQuery {
  pageSize?: number;
  documentType?: string;
  status?: string;
  workflowInstanceId?: string;
  tag?: string;
  search?: string;
  includeArchived?: boolean;
  includeDeleted?: boolean;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

function ensureOk(answer: HttpAnswer, label: string): HttpAnswer {
  if (!answer.ok)
    throw new ApiStatusError(`Documents API ${label} failed (${answer.status})`, answer.status);
  return answer;
}

function objectOf(answer: HttpAnswer): JsonMap {
  const decoded: unknown = JSON.parse(answer.text);
  if (!isJsonMap(decoded)) throw new JsonShapeError('Expected a JSON object.');
  return decoded;
}

export class DocumentsDesktopApi {
  /** `apiRoot`: paths are appended to it unchanged. */
  constructor(readonly apiRoot: string) {}

  private documentPath(id: number, suffix = ''): string {
    return `${this.apiRoot}/documents/${encodeURIComponent(String(id))}${suffix}`;
  }

  private async get(url: string, label: string): Promise<HttpAnswer> {
    return ensureOk(await VarneloAuthorizedHttp.get(url, { headers: JSON_HEADERS }), label);
  }

  /** A lifecycle action under its key; a 2xx that is neither empty nor a JSON object fails. */
  private async write(id: number, action: string, idempotencyKey: string): Promise<void> {
    const answer = await VarneloAuthorizedHttp.post(this.documentPath(id, `/${action}`), {
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: '{}',
    });
    emptyOrJsonObject(ensureOk(answer, action));
  }

  /** One page (from 1) of 30 documents by default, archived and deleted ones left out. */
  async fetchRepository(
    page: number,
    options: RepositoryQuery = {},
  ): Promise<PagedDocumentsResponse> {
    const query = new URLSearchParams({
      page: String(page),
      pageSize: String(options.pageSize ?? 30),
    });
    for (const [key, value] of [
      ['documentType', options.documentType],
      ['status', options.status],
      ['workflowInstanceId', options.workflowInstanceId],
      ['tagsContains', options.tag],
      ['search', options.search],
    ] as const) {
      const trimmed = value?.trim() ?? '';
      if (trimmed !== '') query.append(key, trimmed);
    }
    query.append('includeArchived', String(options.includeArchived ?? false));
    query.append('includeDeleted', String(options.includeDeleted ?? false));
    const answer = await this.get(
      `${this.apiRoot}/documents/repository?${query}`,
      'documents repository',
    );
    return PagedDocumentsResponse.fromJson(objectOf(answer));
  }

  async fetchDocument(id: number): Promise<RepositoryDocumentRow> {
    return RepositoryDocumentRow.fromJson(
      objectOf(await this.get(this.documentPath(id), 'document detail')),
    );
  }

  /** The versions as received; an answer that is no list gives none. */
  async fetchVersions(id: number): Promise<DocumentVersionRow[]> {
    const answer = await this.get(this.documentPath(id, '/versions'), 'document versions');
    const decoded: unknown = JSON.parse(answer.text);
    return Array.isArray(decoded) ? decoded.filter(isJsonMap).map(DocumentVersionRow.fromJson) : [];
  }

  softDeleteDocument(id: number, idempotencyKey: string): Promise<void> {
    return this.write(id, 'soft-delete', idempotencyKey);
  }

  regenerateDocument(id: number, idempotencyKey: string): Promise<void> {
    return this.write(id, 'regenerate', idempotencyKey);
  }

  restoreDocument(id: number, idempotencyKey: string): Promise<void> {
    return this.write(id, 'restore', idempotencyKey);
  }

  archiveDocument(id: number, idempotencyKey: string): Promise<void> {
    return this.write(id, 'archive', idempotencyKey);
  }

  /** A download link valid 15 minutes, the native link when the storage offers one. */
  async generateSignedUrl(id: number): Promise<DocumentSignedUrlResult> {
    const query = new URLSearchParams({ ttlMinutes: '15', preferNative: 'true' });
    const answer = await this.get(this.documentPath(id, `/signed-url?${query}`), 'signed url');
    return DocumentSignedUrlResult.fromJson(objectOf(answer));
  }
}
