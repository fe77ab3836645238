import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap } from '../json/lenient_json';
import { PaperBatchListItem, PaperBatchStatus } from '../models/paper_batch';

/** A paper grade-entry call answered outside 200-299; pages show its text unchanged. */
export class PaperGradeEntryApiException extends Error {
  constructor(
    readonly operation: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(`PaperGradeEntryApi(${operation}) failed: ${status} — ${body}`);
    this.name = 'PaperGradeEntryApiException';
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

function ensureOk(answer: HttpAnswer, operation: string): void {
  if (!answer.ok) throw new PaperGradeEntryApiException(operation, answer.status, answer.text);
}

/** Batches still waiting at reception stay out of the lists unless they are double-blind. */
function isListed(batch: PaperBatchListItem): boolean {
  return batch.doubleBlindEnabled || batch.status >= PaperBatchStatus.entryAssigned;
}

/** The client of paper grade entry. It holds only its base address; callers create their own. */
export class PaperGradeEntryApi {
  /** `baseUrl`: the API root, trimmed. */
  constructor(readonly baseUrl: string) {}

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
    const decoded = decodeJson(answer.text);
    if (decoded === undefined) throw new SyntaxError('list paper batches: the answer is not JSON');
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonMap).map(PaperBatchListItem.fromJson).filter(isListed);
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
}
