// The treasury import service: summary, payments and receipts, import templates and batches.
// List answers count only as bare arrays and numeric keys must be numbers.
import { currentSchoolYear } from 'varnelo_shared/family/pallendo_api';
import { resolveFinanceRoot } from 'varnelo_shared/finance/finance_conventions';
import {
  lineUpdateToJson,
  type TreasuryImportPreviewDto,
  type TreasuryImportTemplateDto,
  type TreasuryLineUpdate,
  type TreasuryPaymentDto,
  type TreasuryPreviewLineDto,
  type TreasurySignedUrlDto,
  type TreasurySummaryDto,
  treasuryLineFromJson,
  treasuryPaymentFromJson,
  treasuryPreviewFromJson,
  treasurySignedUrlFromJson,
  treasurySummaryFromJson,
  treasuryTemplateFromJson,
} from 'varnelo_shared/finance/treasury_import_models';
import { withAnswerBody } from 'varnelo_shared/http/failure_code';
import { idempotencyHeaders } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import { isJsonMap, type JsonMap, JsonShapeError } from 'varnelo_shared/json/lenient_json';
import { readJwtPayload } from 'varnelo_shared/permissions/capability_claims';
import { now } from 'varnelo_shared/platform/clock';
import { ApiClient } from '../../../services/api_client';
import { AuthTokenStorage } from '../../../services/auth_token_storage';

/** A refused treasury call, or a failure of the treasury page: a message only. */
export class TreasuryError extends Error {
  /**
   * Carries no status field: `check` writes the status into the message and attaches the answer
   * separately.
   */
  constructor(message: string) {
    super(message);
    this.name = 'TreasuryError';
  }
  /**
   * Replaces the default "TreasuryError: …" form, so a 503 on the summary prints as "Exception:
   * Unable to load treasury summary (503)."
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The numeric "sub" of the stored access token, when it has one. */
async function signedInUserId(): Promise<number | undefined> {
  // No payload or no "sub" ends as undefined rather than as an error, so a caller can go on
  // without a user id.
  const sub = readJwtPayload(await AuthTokenStorage.getAccessToken())?.sub;
  const text = typeof sub === 'number' || typeof sub === 'string' ? String(sub).trim() : '';
  // Accepts 1 to 15 digits: " 1050 " gives 1050, while "user-7", "-5" and a 16-digit text give
  // undefined. Fifteen digits stay below the largest integer a number holds exactly, about 9.007 ×
  // 10^15, so the id is not rounded.
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * An empty or blank body becomes undefined, and the readers below decide what that means:
 * `objectOf` refuses it, `listOf` returns an empty list.
 */
function body(answer: HttpAnswer): unknown {
  // A malformed body is a format error, as the reading rules say.
  return answer.text.trim() === '' ? undefined : JSON.parse(answer.text);
}

/**
 * For answers that must hold one object; an empty body or a bare value throws even though the
 * status was accepted.
 */
function objectOf(answer: HttpAnswer): JsonMap {
  const value = body(answer);
  if (!isJsonMap(value)) throw new JsonShapeError('Expected a JSON object.');
  return value;
}

/**
 * Anything but an array gives an empty list, and elements that are not objects are skipped. An
 * error thrown by `reader` on one element fails the whole list.
 */
function listOf<T>(answer: HttpAnswer, reader: (map: JsonMap) => T): T[] {
  const value = body(answer);
  return Array.isArray(value) ? value.filter(isJsonMap).map(reader) : [];
}

/** Passes a status from 200 to 299; any other fails with `failure` and the status. */
export function check(answer: HttpAnswer, failure: string): HttpAnswer {
  // The answer is attached to the error, so that code handling the failure can look beyond the
  // message.
  if (!answer.ok) throw withAnswerBody(new TreasuryError(`${failure} (${answer.status}).`), answer);
  return answer;
}

/** The treasury import client of one school, on the finance root. */
export class TreasuryApi {
  /**
   * The default root is resolved at each construction that leaves it out, not once when the module
   * loads.
   */
  constructor(
    readonly tenantId: string,
    readonly root: string = resolveFinanceRoot(),
  ) {}

  /**
   * `path` must come without a query of its own, since "?" is added here, and with its variable
   * text already encoded. The tenant's value is encoded by URLSearchParams. Calls that name the
   * tenant in their body pass false, so it is not sent twice.
   */
  private url(path: string, withTenant = true): string {
    const base = `${this.root}/treasury/${path}`;
    return withTenant ? `${base}?${new URLSearchParams({ tenantId: this.tenantId })}` : base;
  }

  async getSummary(): Promise<TreasurySummaryDto> {
    const answer = await ApiClient.get(this.url('reports/summary'));
    // The status is checked before the body is read, so a refusal reports its status and not a
    // complaint about the shape of an error body. The other calls keep this order.
    return treasurySummaryFromJson(objectOf(check(answer, 'Unable to load treasury summary')));
  }

  async listPayments(): Promise<TreasuryPaymentDto[]> {
    const answer = await ApiClient.get(this.url('payments'));
    return listOf(check(answer, 'Unable to load treasury payments'), treasuryPaymentFromJson);
  }

  async listBatches(): Promise<JsonMap[]> {
    const answer = await ApiClient.get(this.url('input-batches'));
    // Batches stay raw JSON objects: elements that are not objects are dropped, but no field is
    // checked, so callers must convert what they use.
    return listOf(check(answer, 'Unable to list batches'), (map) => map);
  }

  /**
   * The caller supplies the key and must keep it to repeat the same action; a new key makes it a
   * new action. This holds for the other writes that take one.
   */
  async generateReceipt(paymentId: number, idempotencyKey: string): Promise<JsonMap> {
    const answer = await ApiClient.postJson(
      this.url(`payments/${paymentId}/receipt`),
      {},
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    return objectOf(check(answer, 'Unable to generate receipt'));
  }

  /**
   * Takes the id of the receipt, not of the payment. The record's `documentId` is what
   * `getDocumentSignedUrl` needs next.
   */
  async getReceiptDocument(receiptId: number): Promise<JsonMap> {
    const answer = await ApiClient.get(this.url(`receipts/${receiptId}/document`));
    return objectOf(check(answer, 'Unable to load receipt document'));
  }

  async getDocumentSignedUrl(documentId: string): Promise<TreasurySignedUrlDto> {
    // The document id is free text, so it is encoded to stay one path segment: "a/b" becomes
    // "a%2Fb". The numeric ids elsewhere need no encoding.
    const answer = await ApiClient.get(
      this.url(`documents/${encodeURIComponent(documentId)}/signed-url`),
    );
    return treasurySignedUrlFromJson(objectOf(check(answer, 'Unable to build signed URL')));
  }

  async listImportTemplates(): Promise<TreasuryImportTemplateDto[]> {
    const answer = await ApiClient.get(this.url('import-templates'));
    return listOf(check(answer, 'Unable to list import templates'), treasuryTemplateFromJson);
  }

  /**
   * `now()` is evaluated at each call without a date, so the school year follows the clock: 10
   * March 2026 gives "2025-2026" and 20 August 2026 gives "2026-2027".
   */
  async generateImportTemplate(
    generationMode: number,
    idempotencyKey: string,
    today: Date = now(),
  ): Promise<TreasuryImportTemplateDto> {
    // The tenant is named in the body, hence the false. The unset selections are sent as explicit
    // nulls, so they do appear in the request; the generation mode is the one option left to the
    // caller.
    const answer = await ApiClient.postJson(
      this.url('import-templates/generate', false),
      {
        tenantId: this.tenantId,
        schoolYear: currentSchoolYear(today),
        trimesterId: null,
        classId: null,
        classLevelId: null,
        feeTypeId: null,
        generationMode,
        includePaymentHistory: true,
        lastPaymentsCount: 3,
        includeOverdueInfo: true,
        includeParentInfo: true,
      },
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    return treasuryTemplateFromJson(objectOf(check(answer, 'Unable to generate import template')));
  }

  /**
   * Returns a link, not the file; fetching the template is a separate step for the caller.
   */
  async getImportTemplateDownloadUrl(templateId: number): Promise<TreasurySignedUrlDto> {
    const answer = await ApiClient.get(this.url(`import-templates/${templateId}/download`));
    return treasurySignedUrlFromJson(
      objectOf(check(answer, 'Unable to get template download URL')),
    );
  }

  async markImportTemplateReceived(templateId: number, idempotencyKey: string): Promise<void> {
    const answer = await ApiClient.postJson(
      this.url(`import-templates/${templateId}/mark-received`),
      {},
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    // The body of a successful answer is not read, so an empty one is accepted. The other calls
    // that return nothing end the same way.
    check(answer, 'Unable to mark template as received');
  }

  async sendImportTemplateToClient(templateId: number, idempotencyKey: string): Promise<void> {
    const answer = await ApiClient.postJson(
      this.url(`import-templates/${templateId}/send-to-client`),
      {},
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    check(answer, 'Unable to send template');
  }

  /** A read sent as a POST: nothing is written. */
  async previewGeneratedTemplate(
    batchId: number,
    idempotencyKey: string,
  ): Promise<TreasuryImportPreviewDto> {
    // Carries an idempotency key like the other POSTs, although it is a read.
    const answer = await ApiClient.postJson(
      this.url(`input-batches/${batchId}/preview-generated-template`),
      {},
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    return treasuryPreviewFromJson(objectOf(check(answer, 'Unable to preview generated template')));
  }

  async uploadGeneratedTemplate(
    batchId: number,
    bytes: Uint8Array,
    fileName: string,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    // The file travels as a single part named "file". This and `uploadBatchExcel` differ in their
    // path and failure text; the batch must exist first, as its id is part of the path.
    const answer = await ApiClient.postMultipart(
      this.url(`input-batches/${batchId}/upload-generated-template`),
      [{ field: 'file', filename: fileName, bytes }],
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    return objectOf(check(answer, 'Unable to upload generated template'));
  }

  async createBatch(idempotencyKey: string): Promise<JsonMap> {
    // Read at each call, so the batch is tied to whoever is signed in at that moment and not when
    // the client was built.
    const userId = await signedInUserId();
    // Without a numeric user id the field is left out altogether rather than sent as null. The two
    // expected totals start at 0.
    const answer = await ApiClient.postJson(
      this.url('input-batches', false),
      {
        tenantId: this.tenantId,
        sourceType: 'excel',
        expectedPaymentCount: 0,
        totalExpectedAmount: 0.0,
        ...(userId === undefined ? {} : { receivedByUserId: userId }),
      },
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    return objectOf(check(answer, 'Unable to create batch'));
  }

  async uploadBatchExcel(
    batchId: number,
    bytes: Uint8Array,
    fileName: string,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    const answer = await ApiClient.postMultipart(
      this.url(`input-batches/${batchId}/upload-excel`),
      [{ field: 'file', filename: fileName, bytes }],
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    // Returns the raw answer; the lines read from the workbook are fetched separately with
    // `listPreviewLines`.
    return objectOf(check(answer, 'Unable to upload excel'));
  }

  /** A read sent as a POST: nothing is written. */
  async previewBatch(batchId: number, idempotencyKey: string): Promise<TreasuryImportPreviewDto> {
    const answer = await ApiClient.postJson(
      this.url(`input-batches/${batchId}/preview`),
      {},
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    // The result includes `hasBlockingAnomalies`, which a caller can look at before confirming;
    // `confirmBatchImport` does not look at it.
    return treasuryPreviewFromJson(objectOf(check(answer, 'Unable to preview batch')));
  }

  /**
   * Excluded lines are part of the list and marked with `isExcluded`, so a caller counting what
   * will be imported has to leave them out.
   */
  async listPreviewLines(batchId: number): Promise<TreasuryPreviewLineDto[]> {
    const answer = await ApiClient.get(this.url(`input-batches/${batchId}/preview-lines`));
    return listOf(check(answer, 'Unable to load preview lines'), treasuryLineFromJson);
  }

  /** @repeatable the whole preview line is put. */
  async updatePreviewLine(
    batchId: number,
    lineId: number,
    update: TreasuryLineUpdate,
  ): Promise<TreasuryPreviewLineDto> {
    // No idempotency key is sent: putting the same full line twice leaves it as it was after the
    // first time. The update must therefore hold every field to keep, not just the changed ones.
    const answer = await ApiClient.putJson(
      this.url(`input-batches/${batchId}/preview-lines/${lineId}`),
      lineUpdateToJson(update),
    );
    // Gives back the line as the service answered it, which may be used in place of the local
    // copy.
    return treasuryLineFromJson(objectOf(check(answer, 'Unable to update preview line')));
  }

  /**
   * The line is marked rather than addressed for deletion, and `restorePreviewLine` is the reverse
   * step.
   */
  async excludePreviewLine(
    batchId: number,
    lineId: number,
    comment: string,
    idempotencyKey: string,
  ): Promise<void> {
    const answer = await ApiClient.postJson(
      this.url(`input-batches/${batchId}/preview-lines/${lineId}/exclude`),
      { comment },
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    check(answer, 'Unable to exclude preview line');
  }

  async restorePreviewLine(batchId: number, lineId: number, idempotencyKey: string): Promise<void> {
    const answer = await ApiClient.postJson(
      this.url(`input-batches/${batchId}/preview-lines/${lineId}/restore`),
      {},
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    check(answer, 'Unable to restore preview line');
  }

  /** The number of payments created. */
  async confirmBatchImport(batchId: number, idempotencyKey: string): Promise<number> {
    // Both options are fixed: no automatic validation is requested, and no blocking row is named
    // for an override.
    const answer = await ApiClient.postJson(
      this.url(`input-batches/${batchId}/confirm-import`),
      { autoValidate: false, overrideBlockingRowNumbers: [] },
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    // The answer must be an object even though one field is used; an empty body throws instead of
    // counting as 0.
    const created = objectOf(check(answer, 'Unable to confirm batch import')).createdPayments;
    if (created === undefined || created === null) return 0;
    // A string such as "3" is refused, not converted. The finite test matters because JSON.parse
    // turns an oversized literal such as 1e999 into Infinity.
    if (typeof created !== 'number' || !Number.isFinite(created))
      throw new JsonShapeError('"createdPayments" must be a number.');
    // Drops any fraction toward zero: 2.9 gives 2.
    return Math.trunc(created);
  }
}
