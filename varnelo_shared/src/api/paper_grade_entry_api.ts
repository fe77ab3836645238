import { HTML_ERROR_BODY_TEXT, httpErrorBodyText } from '../http/http_error_text';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { type PaperAttemptRole, PaperBatchListItem, PaperBatchStatus } from '../models/paper_batch';
import {
  PaperAttemptSummary,
  PaperDraft,
  type PaperGradeEntryValue,
  type PaperIssueType,
  PaperRosterStudent,
  PaperSourceUrl,
} from '../models/paper_entry';

/** The body as shown in an error: as sent, except an HTML page, which reads as one sentence. */
function shownBody(body: string): string {
  return httpErrorBodyText(body) === HTML_ERROR_BODY_TEXT ? HTML_ERROR_BODY_TEXT : body;
}

/** A paper grade-entry call answered outside 200-299; pages show its text unchanged. */
export class PaperGradeEntryApiException extends Error {
  constructor(
    readonly operation: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(`PaperGradeEntryApi(${operation}) failed: ${status} — ${shownBody(body)}`);
    this.name = 'PaperGradeEntryApiException';
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

function ensureOk(answer: HttpAnswer, operation: string): void {
  if (!answer.ok) throw new PaperGradeEntryApiException(operation, answer.status, answer.text);
}

/** The JSON of an answer that must hold some; a body that is not JSON fails the call. */
function decoded(answer: HttpAnswer, operation: string): unknown {
  const value = decodeJson(answer.text);
  if (value === undefined) throw new SyntaxError(`${operation}: the answer is not JSON`);
  return value;
}

/** The JSON object of an answer that must be one. */
function decodedObject(answer: HttpAnswer, operation: string): JsonMap {
  const value = decoded(answer, operation);
  if (!isJsonMap(value)) throw new JsonShapeError(`${operation}: the answer is not a JSON object`);
  return value;
}

/** The JSON object of a write's answer, or none: the server has done the work whatever it says. */
function acceptedObject(answer: HttpAnswer): JsonMap | undefined {
  const value = decodeJson(answer.text);
  return isJsonMap(value) ? value : undefined;
}

/** Batches still waiting at reception stay out of the lists unless they are double-blind. */
function isListed(batch: PaperBatchListItem): boolean {
  return batch.doubleBlindEnabled || batch.status >= PaperBatchStatus.entryAssigned;
}

/** Who sends a write about a batch. */
export interface PaperOperator {
  operatorUserId: number;
  role: PaperAttemptRole;
}

/** Who works on a batch, and for which school, in the activity reports. */
export interface PaperActivity extends PaperOperator {
  clientId: number;
  /** The school's tenant GUID. */
  tenantId: string;
}

/** The "valuesJson" text and "enteredCount" of a draft or an attempt. */
function entryBody(
  { operatorUserId, role }: PaperOperator,
  values: readonly PaperGradeEntryValue[],
) {
  return JSON.stringify({
    operatorUserId,
    role,
    valuesJson: JSON.stringify(values.map((value) => value.toJson())),
    enteredCount: values.length,
  });
}

function activityBody({ tenantId, clientId, operatorUserId, role }: PaperActivity): JsonMap {
  return { tenantId, clientId, operatorUserId, role };
}

/** The client of paper grade entry. It holds only its base address; callers create their own. */
export class PaperGradeEntryApi {
  /** `baseUrl`: the API root, trimmed. */
  constructor(readonly baseUrl: string) {}

  /** A batch's address: each id is one encoded path segment. */
  private batchUrl(batchId: number, path: string): string {
    return `${this.baseUrl}/grade-entry/paper/batches/${encodeURIComponent(String(batchId))}${path}`;
  }

  private post(url: string, body: string, idempotencyKey?: string): Promise<HttpAnswer> {
    return VarneloAuthorizedHttp.post(url, {
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body,
    });
  }

  /** A write whose answer is not read. */
  private async send(
    url: string,
    body: JsonMap,
    operation: string,
    idempotencyKey?: string,
  ): Promise<void> {
    ensureOk(await this.post(url, JSON.stringify(body), idempotencyKey), operation);
  }

  /**
   * The school's batches that lists show, in the server's order. An answer that is not a JSON
   * array gives an empty list; a malformed batch makes the whole call fail.
   */
  async fetchPaperBatches(clientId?: number): Promise<PaperBatchListItem[]> {
    const query =
      clientId !== undefined && clientId > 0
        ? `?${new URLSearchParams({ clientId: String(clientId) })}`
        : '';
    const answer = await VarneloAuthorizedHttp.get(`${this.baseUrl}/grades/input-batches${query}`, {
      headers: JSON_HEADERS,
    });
    ensureOk(answer, 'list paper batches');
    const value = decoded(answer, 'list paper batches');
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonMap).map(PaperBatchListItem.fromJson).filter(isListed);
  }

  /** The batches whose operator A or operator B is `operatorUserId`: assignment is read here. */
  async fetchMyAssignedBatches(
    clientId: number | undefined,
    operatorUserId: number,
  ): Promise<PaperBatchListItem[]> {
    const batches = await this.fetchPaperBatches(clientId);
    return batches.filter(
      (batch) => batch.operatorAId === operatorUserId || batch.operatorBId === operatorUserId,
    );
  }

  /** The batch's students; an answer without a "students" list gives none. */
  async fetchRoster(batchId: number): Promise<PaperRosterStudent[]> {
    const answer = await VarneloAuthorizedHttp.get(this.batchUrl(batchId, '/roster'), {
      headers: JSON_HEADERS,
    });
    ensureOk(answer, 'roster');
    const value = decoded(answer, 'roster');
    const students = isJsonMap(value) ? value.students : undefined;
    if (!Array.isArray(students)) return [];
    return students.filter(isJsonMap).map(PaperRosterStudent.fromJson);
  }

  /** The operator's own draft of the batch. */
  async fetchDraft(batchId: number, { operatorUserId, role }: PaperOperator): Promise<PaperDraft> {
    const query = new URLSearchParams({
      operatorUserId: String(operatorUserId),
      role: String(role),
    });
    const answer = await VarneloAuthorizedHttp.get(this.batchUrl(batchId, `/draft?${query}`), {
      headers: JSON_HEADERS,
    });
    ensureOk(answer, 'get draft');
    return PaperDraft.fromJson(decodedObject(answer, 'get draft'));
  }

  /**
   * Saves the draft; gives the answer's whole "attemptId", none for any other answer.
   * @repeatable the whole draft is put.
   */
  async saveDraft(
    batchId: number,
    operator: PaperOperator,
    values: readonly PaperGradeEntryValue[],
  ): Promise<number | undefined> {
    const answer = await VarneloAuthorizedHttp.put(this.batchUrl(batchId, '/draft'), {
      headers: JSON_HEADERS,
      body: entryBody(operator, values),
    });
    ensureOk(answer, 'save draft');
    const attemptId = acceptedObject(answer)?.attemptId;
    return typeof attemptId === 'number' && Number.isInteger(attemptId) ? attemptId : undefined;
  }

  /** Submits the entry; any 2xx answer is an accepted entry, read as far as it goes. */
  async submitAttempt(
    batchId: number,
    operator: PaperOperator,
    values: readonly PaperGradeEntryValue[],
    idempotencyKey: string,
  ): Promise<PaperAttemptSummary> {
    const answer = await this.post(
      this.batchUrl(batchId, '/attempts'),
      entryBody(operator, values),
      idempotencyKey,
    );
    ensureOk(answer, 'submit attempt');
    const body = acceptedObject(answer);
    return body ? PaperAttemptSummary.fromJson(body) : PaperAttemptSummary.empty;
  }

  /** A time-limited address of the batch's source, asked for 15 minutes. */
  async fetchSourceUrl(batchId: number): Promise<PaperSourceUrl> {
    const query = new URLSearchParams({ ttlMinutes: '15' });
    const answer = await VarneloAuthorizedHttp.get(this.batchUrl(batchId, `/source-url?${query}`), {
      headers: JSON_HEADERS,
    });
    ensureOk(answer, 'source url');
    return PaperSourceUrl.fromJson(decodedObject(answer, 'source url'));
  }

  /** Uploads a photo of the paper sheet as the batch's source, with its bytes unchanged. */
  async attachSource(
    batchId: number,
    bytes: Uint8Array,
    fileName: string,
    operatorUserId: number,
    idempotencyKey: string,
  ): Promise<void> {
    const answer = await VarneloAuthorizedHttp.postMultipart(
      this.batchUrl(batchId, '/attach-source'),
      [{ field: 'file', filename: fileName, bytes }],
      {
        fields: { operatorUserId: String(operatorUserId), sourceType: 'photo' },
        headers: idempotencyHeaders(idempotencyKey),
      },
    );
    ensureOk(answer, 'attach source');
  }

  async reportIssue(
    batchId: number,
    issueType: PaperIssueType,
    { operatorUserId, role }: PaperOperator,
    idempotencyKey: string,
  ): Promise<void> {
    await this.send(
      this.batchUrl(batchId, '/report-issue'),
      { operatorUserId, role, issueType },
      'report issue',
      idempotencyKey,
    );
  }

  activityOpen(batchId: number, activity: PaperActivity, idempotencyKey: string): Promise<void> {
    return this.send(
      this.batchUrl(batchId, '/activity/open'),
      activityBody(activity),
      'activity open',
      idempotencyKey,
    );
  }

  activityStart(batchId: number, activity: PaperActivity, idempotencyKey: string): Promise<void> {
    return this.send(
      this.batchUrl(batchId, '/activity/start'),
      activityBody(activity),
      'activity start',
      idempotencyKey,
    );
  }

  /** Always reports 30 active seconds and none idle; each heartbeat under its own key. */
  activityHeartbeat(
    batchId: number,
    activity: PaperActivity,
    idempotencyKey: string,
  ): Promise<void> {
    return this.send(
      this.batchUrl(batchId, '/activity/heartbeat'),
      { ...activityBody(activity), activeSeconds: 30, idleSeconds: 0 },
      'activity heartbeat',
      idempotencyKey,
    );
  }

  activityComplete(
    attemptId: number,
    batchId: number,
    activity: PaperActivity,
    idempotencyKey: string,
  ): Promise<void> {
    return this.send(
      this.batchUrl(batchId, '/activity/complete'),
      { ...activityBody(activity), attemptId },
      'activity complete',
      idempotencyKey,
    );
  }
}
