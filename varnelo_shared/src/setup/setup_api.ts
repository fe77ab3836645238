/*
 * Sends the requests of the school setup screens over HTTP and turns the answers into typed models
 * or into a SetupApiException. Most methods describe their request as a Call; private helpers
 * build the address, send it through VarneloAuthorizedHttp, check the status, decode the body and
 * pass the map to a model's `fromJson`. Multipart uploads and the batch lookup that accepts a 404
 * go through these steps themselves, since they need other headers or a status let through. The
 * status is checked before the body is decoded, except where a status is an expected answer. The
 * base address is the one thing the calls share, so they can run side by side.
 */
import { JSON_CONTENT, pathSegment, queryOf } from '../api/school_api_support';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { PortfolioReadiness } from './readiness_models';
import {
  ImportExistingStudentComparison,
  IntakeKitCombinedSendResult,
  IntakeKitCreatedLink,
  IntakeKitPackage,
  IntakeKitSendHistoryEntry,
  IntakeKitSendPreview,
  IntakeKitSmsUnitsPreview,
  PaperFormBatch,
  PaperFormEntryDetail,
  PaperFormEntryFieldSpec,
  PaperFormEntrySession,
  PaperFormEntryStart,
  PaperFormScan,
  PaperFormScanUploadResult,
  PaperFormTypeInfo,
  SetupImportBatch,
  SetupImportCommit,
  SetupImportConfidence,
  SetupImportPreview,
  SetupStagingRow,
} from './setup_intake_models';
import {
  OperatorWorkItem,
  OperatorWorkQueue,
  PlatformHealth,
  SchoolSetup,
  SetupClientValidationPackage,
  SetupGoLiveStatus,
  SetupOverview,
  SetupStepWorkflowState,
  SetupTask,
} from './setup_models';
import { strictNumber } from './setup_readers';
import { setupServiceBase } from './setup_service_base';

/** One refused call of the setup service. Its text form is fixed: the import screens search it. */
export class SetupApiException extends Error {
  /**
   * The three parts are also kept as fields, so a caller can test `statusCode` without searching
   * the text. `body` is the decoded text of the answer, whole and not parsed.
   */
  constructor(
    readonly operation: string,
    readonly statusCode: number,
    readonly body: string,
  ) {
    // For example, a go-live refused with 409 and the body {"x":1} reads: SetupApi(approve
    // go-live) failed: 409 — {"x":1}. A change to the wording or the dash breaks the screens that
    // search for it.
    super(`SetupApi(${operation}) failed: ${statusCode} — ${body}`);
    this.name = 'SetupApiException';
  }

  /**
   * The inherited version would give "SetupApiException: " and then the message, which is not the
   * fixed form.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * The body's text in the answer's charset: the declared one, else UTF-8 for a JSON content type
 * and Latin-1 for any other.
 */
export function setupAnswerText(answer: HttpAnswer): string {
  // A missing header becomes an empty text, which names no charset and no JSON type, so the body
  // is then read as Latin-1.
  const contentType = answer.header('content-type') ?? '';
  // Takes the value with or without quotes and stops at a semicolon, a quote or a space: both
  // charset=utf-8 and charset="utf-8"; x=1 give "utf-8".
  const declared = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1];
  // The JSON test looks for the word anywhere in the type, so "application/problem+json" also
  // counts as JSON.
  const charset = declared ?? (/json/i.test(contentType) ? 'utf-8' : 'iso-8859-1');
  // The TextDecoder constructor throws a RangeError for a charset label it does not know.
  // Malformed bytes do not throw, as the decoder is not in fatal mode; they become replacement
  // characters.
  try {
    return new TextDecoder(charset).decode(answer.bytes);
  } catch {
    // An unknown charset must not hide the real result, above all when the text is wanted for an
    // error message, so the bytes are read as UTF-8.
    return new TextDecoder('utf-8').decode(answer.bytes);
  }
}

function ensureOk(answer: HttpAnswer, operation: string): void {
  // The body is decoded only for a refused answer, and its text goes into the exception as it
  // came.
  if (!answer.ok) throw new SetupApiException(operation, answer.status, setupAnswerText(answer));
}

/** A body that is not JSON fails with the decoder's `SyntaxError`. */
function decoded(answer: HttpAnswer): unknown {
  // An empty body is not JSON either, so a successful answer without content fails here. Calls
  // that may get one must stop at `checked`, as revokeIntakeKitLinks does.
  return JSON.parse(setupAnswerText(answer));
}

/**
 * For answers that must be one object. Unlike `listOf` it does not fall back to an empty value,
 * because a model built from nothing would look like real data. The operation is named in the
 * error, as the shape alone does not tell which call failed.
 */
function objectOf(answer: HttpAnswer, operation: string): JsonMap {
  const value = decoded(answer);
  if (!isJsonMap(value)) throw new JsonShapeError(`${operation}: the answer is not a JSON object`);
  return value;
}

function listOf<T>(answer: HttpAnswer, read: (map: JsonMap) => T): T[] {
  const value = decoded(answer);
  // An answer that is not an array gives an empty list, and entries that are not objects are
  // dropped: [1,{"id":"T-9"}] gives one item. Each reader gets a shallow copy of its map. An error
  // thrown by a reader is not caught and fails the whole list.
  return Array.isArray(value) ? value.filter(isJsonMap).map((map) => read({ ...map })) : [];
}

/**
 * Pairs and not a map, so the parameters keep their order in the address. A value of undefined
 * means that the parameter is left out.
 */
type Query = ReadonlyArray<readonly [string, string | undefined]>;

/**
 * One request as the helpers need it. GET calls leave out `body` and `idempotencyKey`, which
 * `send` would not pass on for them.
 */
interface Call {
  method: 'GET' | 'POST' | 'PUT';
  /**
   * Relative to the base and starting with a slash. Ids must already have gone through `seg`, as
   * nothing encodes the path later.
   */
  path: string;
  /**
   * The name put into error messages. Callers and tests match on it, so it is part of the contract
   * and not just a label.
   */
  operation: string;
  query?: Query;
  /** A lone "?" when every parameter is absent (the kit and paper form lists). */
  emptyQueryMark?: boolean;
  /**
   * Undefined sends no body at all, while an empty object sends "{}".
   */
  body?: unknown;
  /** The key of a write that must not happen twice (its retries reuse it). */
  idempotencyKey?: string;
}

/**
 * Encodes an id as one path segment, so "a/b c" becomes "a%2Fb%20c", and throws a RangeError for
 * "..", which would climb to another route. In methods that are not async the error is thrown
 * before a promise is returned; in the async ones it arrives as a rejection.
 */
const seg = pathSegment;

/**
 * The client of the school setup service: setups, tasks, reviews, go-live, import batches, intake
 * kits, paper forms, the operators' queue and the platform's health. It keeps nothing but its base.
 */
export class SetupApi {
  /**
   * Read once, when the client is constructed. A later change of the build settings does not reach
   * an existing client, so build a new one after it.
   */
  readonly baseUrl = setupServiceBase();

  private url(path: string, query: Query = [], emptyQueryMark = false): string {
    // The text brings its own "?" and is empty when every parameter is undefined, which is why it
    // can be joined straight to the path.
    const text = queryOf(query);
    return `${this.baseUrl}${path}${text === '' && emptyQueryMark ? '?' : text}`;
  }

  /**
   * Returns the answer whatever its status is; judging it is left to the caller. That is what lets
   * getImportBatch treat a 404 as a normal result.
   */
  private async send({
    method,
    path,
    query,
    emptyQueryMark,
    body,
    idempotencyKey,
  }: Call): Promise<HttpAnswer> {
    const url = this.url(path, query, emptyQueryMark);
    // Shared by PUT and POST. A call without a key passes undefined to `idempotencyHeaders`, as
    // the PUT of a paper form row does.
    const options = {
      headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
      body: body === undefined ? undefined : JSON.stringify(body),
    };
    switch (method) {
      case 'GET':
        // A GET gets the JSON headers alone; a body or a key set on its Call would be ignored.
        return VarneloAuthorizedHttp.get(url, { headers: JSON_CONTENT });
      case 'PUT':
        return VarneloAuthorizedHttp.put(url, options);
      // Reached for POST only, given the three methods that Call allows. A method added to that
      // type needs its own case, or it would be sent as a POST.
      default:
        return VarneloAuthorizedHttp.post(url, options);
    }
  }

  /**
   * Sends the call and throws on a refused status, so what it returns can be decoded as a success.
   * It does not touch the body of a good answer.
   */
  private async checked(call: Call): Promise<HttpAnswer> {
    const answer = await this.send(call);
    ensureOk(answer, call.operation);
    return answer;
  }

  private async object<T>(call: Call, read: (map: JsonMap) => T): Promise<T> {
    // Works from the inside out: send and check, then decode to an object, then read. A refusal
    // therefore surfaces as a SetupApiException and never as a complaint about the shape of the
    // error body.
    return read(objectOf(await this.checked(call), call.operation));
  }

  /**
   * As `object`, but for an array. A successful answer of another JSON shape gives an empty list
   * instead of an error.
   */
  private async list<T>(call: Call, read: (map: JsonMap) => T): Promise<T[]> {
    return listOf(await this.checked(call), read);
  }

  /**
   * For file downloads. It makes a GET whatever the Call says, without the JSON headers, and
   * returns the raw bytes undecoded. A refusal still goes through `ensureOk`, so its body is read
   * as text for the message.
   */
  private async bytes(call: Call): Promise<Uint8Array> {
    const answer = await VarneloAuthorizedHttp.get(this.url(call.path, call.query));
    ensureOk(answer, call.operation);
    return answer.bytes;
  }

  // Setups, tasks, reviews and go-live.

  listSchoolSetups(tenantGuid?: string): Promise<SchoolSetup[]> {
    // An empty GUID is treated like a missing one, so the list comes back unfiltered. The readers
    // here and below are passed as bare functions, without their class as `this`, so a `fromJson`
    // must not depend on `this`.
    return this.list(
      {
        method: 'GET',
        path: '/school-setups',
        query: [['tenantGuid', tenantGuid ? tenantGuid : undefined]],
        operation: 'list school setups',
      },
      SchoolSetup.fromJson,
    );
  }

  getSetupTasks(setupId: string): Promise<SetupTask[]> {
    return this.list(
      { method: 'GET', path: `/school-setups/${seg(setupId)}/tasks`, operation: 'get tasks' },
      SetupTask.fromJson,
    );
  }

  /**
   * Looked up by the setup's id. The packages returned have ids of their own, and those are what
   * decideClientValidation takes.
   */
  getSetupValidations(setupId: string): Promise<SetupClientValidationPackage[]> {
    return this.list(
      { method: 'GET', path: `/validations/${seg(setupId)}`, operation: 'get validations' },
      SetupClientValidationPackage.fromJson,
    );
  }

  getSetupReviews(setupId: string): Promise<SetupStepWorkflowState[]> {
    return this.list(
      { method: 'GET', path: `/ops/${seg(setupId)}/reviews`, operation: 'get reviews' },
      SetupStepWorkflowState.fromJson,
    );
  }

  getGoLiveStatus(setupId: string): Promise<SetupGoLiveStatus> {
    return this.object(
      { method: 'GET', path: `/ops/${seg(setupId)}/go-live`, operation: 'get go-live status' },
      SetupGoLiveStatus.fromJson,
    );
  }

  getSetupOverview(setupId: string): Promise<SetupOverview> {
    return this.object(
      { method: 'GET', path: `/ops/${seg(setupId)}/overview`, operation: 'get setup overview' },
      SetupOverview.fromJson,
    );
  }

  approveGoLive(setupId: string, idempotencyKey: string): Promise<SetupGoLiveStatus> {
    // The answer has the same shape as getGoLiveStatus, so a caller can show it without reading
    // again. A blocked setup is refused with a 409, which rejects as a SetupApiException.
    return this.object(
      {
        method: 'POST',
        path: `/ops/${seg(setupId)}/go-live/approve`,
        operation: 'approve go-live',
        idempotencyKey,
        body: {},
      },
      SetupGoLiveStatus.fromJson,
    );
  }

  /** Always an approval: the phone has no refusal of a package. */
  decideClientValidation(
    packageId: string,
    idempotencyKey: string,
  ): Promise<SetupClientValidationPackage> {
    return this.object(
      {
        method: 'POST',
        path: `/validations/package/${seg(packageId)}/decide`,
        operation: 'decide client validation',
        idempotencyKey,
        body: { approve: true },
      },
      SetupClientValidationPackage.fromJson,
    );
  }

  decideStep(
    setupId: string,
    stepCode: string,
    decision: string,
    comments: string | undefined,
    idempotencyKey: string,
  ): Promise<SetupStepWorkflowState> {
    // The setup id and the step code are encoded one by one. Undefined comments leave the key out,
    // giving {"decision":"Approve"}; an empty text is still sent as a comment.
    return this.object(
      {
        method: 'POST',
        path: `/ops/${seg(setupId)}/steps/${seg(stepCode)}/decide`,
        operation: 'decide step',
        idempotencyKey,
        body: comments === undefined ? { decision } : { decision, comments },
      },
      SetupStepWorkflowState.fromJson,
    );
  }

  getReadinessPortfolio(): Promise<PortfolioReadiness> {
    // No setup or school is named in the request, so the caller cannot choose the scope of the
    // portfolio.
    return this.object(
      {
        method: 'GET',
        path: '/readiness-engine/portfolio',
        operation: 'get readiness portfolio',
      },
      PortfolioReadiness.fromJson,
    );
  }

  // Import batches.

  listImportBatches(setupId: string): Promise<SetupImportBatch[]> {
    // An empty setup id drops the filter, so the request goes to "/imports" with no query.
    return this.list(
      {
        method: 'GET',
        path: '/imports',
        query: [['setupId', setupId === '' ? undefined : setupId]],
        operation: 'list import batches',
      },
      SetupImportBatch.fromJson,
    );
  }

  /** None when the batch is unknown (404). */
  async getImportBatch(batchId: string): Promise<SetupImportBatch | undefined> {
    // Kept in a variable because its operation is needed again below, once for the refusal and
    // once for the shape error.
    const call: Call = {
      method: 'GET',
      path: `/imports/${seg(batchId)}`,
      operation: 'get import batch',
    };
    // Uses `send` and not `checked`, which would already have thrown on the 404.
    const answer = await this.send(call);
    // Has to come before `ensureOk`, for which a 404 is a refusal like the others.
    if (answer.status === 404) return undefined;
    ensureOk(answer, call.operation);
    return SetupImportBatch.fromJson(objectOf(answer, call.operation));
  }

  getImportConfidence(batchId: string): Promise<SetupImportConfidence> {
    return this.object(
      {
        method: 'GET',
        path: `/imports/${seg(batchId)}/confidence`,
        operation: 'get import confidence',
      },
      SetupImportConfidence.fromJson,
    );
  }

  getImportPreview(batchId: string): Promise<SetupImportPreview> {
    // The row ids in this preview are what bulkCorrectImport and the single-row calls take.
    return this.object(
      { method: 'GET', path: `/imports/${seg(batchId)}/preview`, operation: 'get import preview' },
      SetupImportPreview.fromJson,
    );
  }

  approveImport(batchId: string, idempotencyKey: string): Promise<SetupImportBatch> {
    // `startWorkflow` is sent as false each time; callers have no way to ask for the workflow
    // here.
    return this.object(
      {
        method: 'POST',
        path: `/imports/${seg(batchId)}/approve`,
        operation: 'approve import',
        idempotencyKey,
        body: { startWorkflow: false },
      },
      SetupImportBatch.fromJson,
    );
  }

  rejectImport(batchId: string, reason: string, idempotencyKey: string): Promise<SetupImportBatch> {
    // The reason is sent as given, even when empty; a check for a blank one belongs to the caller.
    return this.object(
      {
        method: 'POST',
        path: `/imports/${seg(batchId)}/reject`,
        operation: 'reject import',
        idempotencyKey,
        body: { reason },
      },
      SetupImportBatch.fromJson,
    );
  }

  commitImport(batchId: string, idempotencyKey: string): Promise<SetupImportCommit> {
    // No body is set, so the POST goes out empty, unlike approveGoLive, which sends "{}".
    return this.object(
      {
        method: 'POST',
        path: `/imports/${seg(batchId)}/commit`,
        operation: 'commit import',
        idempotencyKey,
      },
      SetupImportCommit.fromJson,
    );
  }

  /** The number of rows corrected. */
  bulkCorrectImport(
    batchId: string,
    rowIds: readonly string[],
    updates: Readonly<Record<string, string>>,
    idempotencyKey: string,
  ): Promise<number> {
    // One set of updates goes out for all the listed rows: ids row-2 and row-3 with
    // {"lastName":"Koné"} give both rows that name, and the result is 2. Rows that need different
    // values take separate calls to correctImportRow. An answer without `corrected` counts as 0.
    return this.object(
      {
        method: 'POST',
        path: `/imports/${seg(batchId)}/bulk-correct`,
        operation: 'bulk correct import',
        idempotencyKey,
        body: { rowIds, updates },
      },
      (map) => strictNumber(map, 'corrected') ?? 0,
    );
  }

  /** The row's fields are set to the values given. */
  correctImportRow(
    rowId: string,
    updates: Readonly<Record<string, string>>,
    idempotencyKey: string,
  ): Promise<SetupStagingRow> {
    // The row id is enough for the address; the batch is not named.
    return this.object(
      {
        method: 'POST',
        path: `/imports/rows/${seg(rowId)}/correct`,
        operation: 'correct import row',
        body: { updates },
        idempotencyKey,
      },
      SetupStagingRow.fromJson,
    );
  }

  /** The row's exclusion is set to the value given. */
  setImportRowExcluded(
    rowId: string,
    excluded: boolean,
    idempotencyKey: string,
  ): Promise<SetupStagingRow> {
    // The same route excludes a row and takes it back in, so a failed undo is also reported as
    // "exclude import row".
    return this.object(
      {
        method: 'POST',
        path: `/imports/rows/${seg(rowId)}/exclude`,
        operation: 'exclude import row',
        body: { excluded },
        idempotencyKey,
      },
      SetupStagingRow.fromJson,
    );
  }

  getImportRowExistingStudent(rowId: string): Promise<ImportExistingStudentComparison> {
    // Reads the pupil to compare with before acceptImportRowExistingStudent ties the row to one.
    return this.object(
      {
        method: 'GET',
        path: `/imports/rows/${seg(rowId)}/existing-student`,
        operation: 'get import row existing student',
      },
      ImportExistingStudentComparison.fromJson,
    );
  }

  /** The row is tied to the pupil given. */
  acceptImportRowExistingStudent(
    rowId: string,
    studentId: number,
    idempotencyKey: string,
  ): Promise<SetupStagingRow> {
    // The id is cut to a whole number before it is sent, so 12.0 and 12.7 both go out as 12.
    return this.object(
      {
        method: 'POST',
        path: `/imports/rows/${seg(rowId)}/accept-existing-student`,
        operation: 'accept import row existing student',
        body: { studentId: Math.trunc(studentId) },
        idempotencyKey,
      },
      SetupStagingRow.fromJson,
    );
  }

  /** Without a source type, "Csv" for a ".csv" name (any case) and "Excel" for any other. */
  async uploadImport(
    bytes: Uint8Array,
    fileName: string,
    importType: string,
    setupId: string,
    sourceType: string | undefined,
    idempotencyKey: string,
  ): Promise<SetupImportBatch> {
    const operation = 'upload import';
    // Does not go through `send`, which would turn the body into JSON and add the JSON content
    // type; a multipart body needs its own type with its boundary. For the source type, "DATA.CSV"
    // gives "Csv" and "ab" gives "Excel", while a value from the caller is used unchanged.
    const answer = await VarneloAuthorizedHttp.postMultipart(
      `${this.baseUrl}/imports/upload`,
      [{ field: 'file', filename: fileName, bytes }],
      {
        fields: {
          setupId,
          importType,
          sourceType: sourceType ?? (fileName.toLowerCase().endsWith('.csv') ? 'Csv' : 'Excel'),
        },
        headers: idempotencyHeaders(idempotencyKey),
      },
    );
    // Comes before the decoding, so a refused upload reports its status and body and not a JSON
    // error.
    ensureOk(answer, operation);
    return SetupImportBatch.fromJson(objectOf(answer, operation));
  }

  downloadImportTemplate(importType: string, setupId: string): Promise<Uint8Array> {
    // The template version is fixed at "1" and is not open to callers.
    return this.bytes({
      method: 'GET',
      path: '/imports/template',
      query: [
        ['setupId', setupId],
        ['importType', importType],
        ['version', '1'],
      ],
      operation: 'download import template',
    });
  }

  createInAppBatch(
    setupId: string,
    importType: string,
    rows: ReadonlyArray<Readonly<Record<string, string>>>,
    title: string,
    academicYearId: number | undefined,
    idempotencyKey: string,
  ): Promise<SetupImportBatch> {
    // Undefined, zero and negative years all count as no year. As a constant, the test also tells
    // the compiler that `academicYearId` is a number in the true branch below.
    const withYear = academicYearId !== undefined && academicYearId > 0;
    // The rows are sent as JSON, with the source type "InApp" in the place where an upload has
    // "Csv" or "Excel". Without a year the `academicYearId` key is absent, not null.
    return this.object(
      {
        method: 'POST',
        path: '/imports/in-app/batches',
        operation: 'create in-app batch',
        idempotencyKey,
        body: {
          setupId,
          importType,
          sourceType: 'InApp',
          title,
          rows,
          ...(withYear ? { academicYearId: Math.trunc(academicYearId) } : {}),
        },
      },
      SetupImportBatch.fromJson,
    );
  }

  validateInAppBatch(batchId: string, idempotencyKey: string): Promise<SetupImportBatch> {
    return this.object(
      {
        method: 'POST',
        path: `/imports/in-app/batches/${seg(batchId)}/validate`,
        operation: 'validate in-app batch',
        idempotencyKey,
      },
      SetupImportBatch.fromJson,
    );
  }

  // Intake kits.

  listIntakeKits(clientId: number): Promise<IntakeKitPackage[]> {
    // A client id of 7 gives "/intake-kits?clientId=7". Zero or less means no filter, and the
    // address then ends in a lone "?".
    return this.list(
      {
        method: 'GET',
        path: '/intake-kits',
        query: [['clientId', clientId > 0 ? String(Math.trunc(clientId)) : undefined]],
        emptyQueryMark: true,
        operation: 'list intake kits',
      },
      IntakeKitPackage.fromJson,
    );
  }

  createIntakeKit(
    importTypes: readonly string[],
    setupId: string,
    idempotencyKey: string,
  ): Promise<IntakeKitPackage> {
    return this.object(
      {
        method: 'POST',
        path: '/intake-kits',
        operation: 'create intake kit',
        body: { setupId, importTypes },
        idempotencyKey,
      },
      IntakeKitPackage.fromJson,
    );
  }

  listIntakeKitSendHistory(kitId: string): Promise<IntakeKitSendHistoryEntry[]> {
    return this.list(
      {
        method: 'GET',
        path: `/intake-kits/${seg(kitId)}/send-history`,
        operation: 'intake kit send history',
      },
      IntakeKitSendHistoryEntry.fromJson,
    );
  }

  async revokeIntakeKitLinks(kitId: string, idempotencyKey: string): Promise<void> {
    // The answer is thrown away after the status check, so a success with an empty body is
    // accepted; reading it through `object` would fail.
    await this.checked({
      method: 'POST',
      path: `/intake-kits/${seg(kitId)}/links/revoke`,
      operation: 'revoke intake kit links',
      idempotencyKey,
    });
  }

  /** The link's token is in this answer only; it is never logged. */
  createIntakeKitLink(kitId: string, idempotencyKey: string): Promise<IntakeKitCreatedLink> {
    // Pass the token to intakeKitPublicUrl to get the address to share. A caller that loses it has
    // to create another link.
    return this.object(
      {
        method: 'POST',
        path: `/intake-kits/${seg(kitId)}/links`,
        operation: 'create intake kit link',
        idempotencyKey,
      },
      IntakeKitCreatedLink.fromJson,
    );
  }

  /** The public address of a kit link, built without a request. */
  intakeKitPublicUrl(token: string): string {
    // Uses the same base as the API calls, so the address points at the server this client talks
    // to. The token is encoded like an id, and "..", for one, throws.
    return `${this.baseUrl}/public/intake-kits/${seg(token)}`;
  }

  downloadIntakeKitZip(kitId: string): Promise<Uint8Array> {
    return this.bytes({
      method: 'GET',
      path: `/intake-kits/${seg(kitId)}/zip`,
      operation: 'download intake kit zip',
    });
  }

  getIntakeKitSendPreview(kitId: string, channel: string): Promise<IntakeKitSendPreview> {
    // Asks for French, the language that sendIntakeKit also sends, so the preview and the message
    // agree. The two constants have to change together.
    return this.object(
      {
        method: 'GET',
        path: `/intake-kits/${seg(kitId)}/send-preview`,
        query: [
          ['channel', channel],
          ['language', 'fr'],
        ],
        operation: 'intake kit send preview',
      },
      IntakeKitSendPreview.fromJson,
    );
  }

  getIntakeKitSmsUnitsPreview(kitId: string): Promise<IntakeKitSmsUnitsPreview> {
    // Also fixed to French, so that the units are counted for the language that is sent.
    return this.object(
      {
        method: 'GET',
        path: `/intake-kits/${seg(kitId)}/sms-units-preview`,
        query: [['language', 'fr']],
        operation: 'intake kit SMS units preview',
      },
      IntakeKitSmsUnitsPreview.fromJson,
    );
  }

  sendIntakeKit(
    kitId: string,
    recipientEmail: string | undefined,
    recipientPhone: string | undefined,
    sendEmail: boolean,
    sendSms: boolean,
    idempotencyKey: string,
  ): Promise<IntakeKitCombinedSendResult> {
    return this.object(
      {
        method: 'POST',
        path: `/intake-kits/${seg(kitId)}/send`,
        operation: 'send intake kit',
        idempotencyKey,
        body: {
          sendEmail,
          sendSms,
          recipientEmail: sendEmail ? (recipientEmail ?? null) : null,
          recipientPhone: sendSms ? (recipientPhone ?? null) : null,
          language: 'fr',
          confirmSend: true,
        },
      },
      IntakeKitCombinedSendResult.fromJson,
    );
  }

  // Paper forms.

  listPaperForms(clientId: number): Promise<PaperFormBatch[]> {
    // The same rule as for kits: a client id of zero or less leaves the filter out and keeps the
    // lone "?".
    return this.list(
      {
        method: 'GET',
        path: '/data-intake/paper-forms',
        query: [['clientId', clientId > 0 ? String(Math.trunc(clientId)) : undefined]],
        emptyQueryMark: true,
        operation: 'list paper forms',
      },
      PaperFormBatch.fromJson,
    );
  }

  paperFormTypes(): Promise<PaperFormTypeInfo[]> {
    return this.list(
      { method: 'GET', path: '/data-intake/paper-forms/types', operation: 'paper form types' },
      PaperFormTypeInfo.fromJson,
    );
  }

  generatePaperForms(
    formTypes: readonly string[],
    setupId: string,
    idempotencyKey: string,
  ): Promise<PaperFormBatch[]> {
    // Two pages are asked for each time. One request can return several batches, hence the list
    // reader on a POST; a success that is not an array reads as no batches.
    return this.list(
      {
        method: 'POST',
        path: '/data-intake/paper-forms/generate',
        operation: 'generate paper forms',
        body: { setupId, formTypes, pages: 2 },
        idempotencyKey,
      },
      PaperFormBatch.fromJson,
    );
  }

  downloadPaperFormPdf(formId: string): Promise<Uint8Array> {
    return this.bytes({
      method: 'GET',
      path: `/data-intake/paper-forms/${seg(formId)}/pdf`,
      operation: 'download paper form pdf',
    });
  }

  listPaperFormScans(formId: string): Promise<PaperFormScan[]> {
    return this.list(
      {
        method: 'GET',
        path: `/data-intake/paper-forms/${seg(formId)}/scans`,
        operation: 'list paper form scans',
      },
      PaperFormScan.fromJson,
    );
  }

  /** A 409 is the server holding the same file already: `alreadyReceived`, not a failure. */
  async uploadPaperFormScan(
    formId: string,
    bytes: Uint8Array,
    declaredContentType: string,
    fileName: string,
    notes: string,
    pageNumber: number | undefined,
    idempotencyKey: string,
  ): Promise<PaperFormScanUploadResult> {
    const operation = 'upload paper form scan';
    // The declared type is always sent; the other fields are added only when they have a value.
    // Page 3 goes out as "3", since multipart fields are text.
    const fields: Record<string, string> = { declaredContentType };
    if (pageNumber !== undefined) fields.pageNumber = String(Math.trunc(pageNumber));
    // Undefined is not accepted for the notes, so the empty text is the way to say there are none.
    if (notes !== '') fields.notes = notes;
    const answer = await VarneloAuthorizedHttp.postMultipart(
      `${this.baseUrl}/data-intake/paper-forms/${seg(formId)}/scans`,
      [{ field: 'file', filename: fileName, bytes }],
      { fields, headers: idempotencyHeaders(idempotencyKey) },
    );
    // Lets a 409 through and nothing else that is refused: a 413 for a file that is too large
    // still throws.
    if (answer.status !== 409) ensureOk(answer, operation);
    // The 409 body is read like that of a success, so it must also be a JSON object holding the
    // scan. The `alreadyReceived` flag is taken from the status and not from the body.
    return PaperFormScanUploadResult.fromJson(objectOf(answer, operation), answer.status === 409);
  }

  downloadPaperFormScan(scanId: string): Promise<Uint8Array> {
    return this.bytes({
      method: 'GET',
      path: `/data-intake/paper-forms/scans/${seg(scanId)}/file`,
      operation: 'download paper form scan',
    });
  }

  rejectPaperFormScan(
    scanId: string,
    reason: string | undefined,
    idempotencyKey: string,
  ): Promise<PaperFormScan> {
    // A missing reason is sent as an explicit null and not left out.
    return this.object(
      {
        method: 'POST',
        path: `/data-intake/paper-forms/scans/${seg(scanId)}/reject`,
        operation: 'reject paper form scan',
        body: { reason: reason ?? null },
        idempotencyKey,
      },
      PaperFormScan.fromJson,
    );
  }

  startPaperFormEntry(scanId: string, idempotencyKey: string): Promise<PaperFormEntryStart> {
    // The entry starts with an empty list of rows; they are added afterwards, one by one, with
    // addPaperFormEntryRow.
    return this.object(
      {
        method: 'POST',
        path: `/data-intake/paper-forms/scans/${seg(scanId)}/entry`,
        operation: 'start paper form entry',
        body: { rows: [] },
        idempotencyKey,
      },
      PaperFormEntryStart.fromJson,
    );
  }

  listPaperFormEntrySessions(scanId: string): Promise<PaperFormEntrySession[]> {
    return this.list(
      {
        method: 'GET',
        path: `/data-intake/paper-forms/scans/${seg(scanId)}/entry-sessions`,
        operation: 'list paper form entry sessions',
      },
      PaperFormEntrySession.fromJson,
    );
  }

  getPaperFormEntry(batchId: string): Promise<PaperFormEntryDetail> {
    // From here on an entry is addressed by its batch id, not by the id of the scan it was started
    // from.
    return this.object(
      {
        method: 'GET',
        path: `/data-intake/paper-forms/entry/${seg(batchId)}`,
        operation: 'get paper form entry',
      },
      PaperFormEntryDetail.fromJson,
    );
  }

  /** A read sent as a POST: nothing is written. */
  previewPaperFormEntry(batchId: string, idempotencyKey: string): Promise<PaperFormEntryDetail> {
    // Answers in the same shape as getPaperFormEntry. It takes a key only because it travels as a
    // POST like the writes.
    return this.object(
      {
        method: 'POST',
        path: `/data-intake/paper-forms/entry/${seg(batchId)}/preview`,
        operation: 'preview paper form entry',
        idempotencyKey,
      },
      PaperFormEntryDetail.fromJson,
    );
  }

  addPaperFormEntryRow(
    batchId: string,
    values: Readonly<Record<string, string>>,
    idempotencyKey: string,
  ): Promise<SetupStagingRow> {
    // The new row comes back as a staging row, whose id is what updatePaperFormEntryRow needs.
    return this.object(
      {
        method: 'POST',
        path: `/data-intake/paper-forms/entry/${seg(batchId)}/rows`,
        operation: 'add paper form entry row',
        body: { values },
        idempotencyKey,
      },
      SetupStagingRow.fromJson,
    );
  }

  /** @repeatable the whole row is put. */
  updatePaperFormEntryRow(
    rowId: string,
    values: Readonly<Record<string, string>>,
  ): Promise<SetupStagingRow> {
    // Carries no key: sending the same full row twice leaves the same result. Pass every value of
    // the row and not just the changed ones.
    return this.object(
      {
        method: 'PUT',
        path: `/data-intake/paper-forms/entry/rows/${seg(rowId)}`,
        operation: 'update paper form entry row',
        body: { values },
      },
      SetupStagingRow.fromJson,
    );
  }

  paperFormEntryFieldSpec(formType: string): Promise<PaperFormEntryFieldSpec> {
    return this.object(
      {
        method: 'GET',
        path: `/data-intake/paper-forms/entry/field-spec/${seg(formType)}`,
        operation: 'paper form entry field spec',
      },
      PaperFormEntryFieldSpec.fromJson,
    );
  }

  // The operators' work queue and the platform's health.

  listOpsWorkItems(onlyMine: boolean, status?: string): Promise<OperatorWorkQueue> {
    // At most 400 items are asked for, and there is no paging, so a longer queue is cut off. An
    // empty status is dropped, and `onlyMine` is left out when false, not sent as "false": with
    // true and no status the query is take=400&onlyMine=true.
    return this.object(
      {
        method: 'GET',
        path: '/data-intake/ops/work-items',
        query: [
          ['take', '400'],
          ['status', status ? status : undefined],
          ['onlyMine', onlyMine ? 'true' : undefined],
        ],
        operation: 'list ops work items',
      },
      OperatorWorkQueue.fromJson,
    );
  }

  changeOpsWorkItemStatus(
    workItemId: string,
    status: string,
    reason: string,
    idempotencyKey: string,
  ): Promise<OperatorWorkItem> {
    // An empty reason leaves the key out of the body, so the server sees no reason instead of a
    // blank one.
    return this.object(
      {
        method: 'POST',
        path: `/data-intake/ops/work-items/${seg(workItemId)}/status`,
        operation: 'change ops work item status',
        idempotencyKey,
        body: reason === '' ? { status } : { status, reason },
      },
      OperatorWorkItem.fromJson,
    );
  }

  claimOpsWorkItem(workItemId: string, idempotencyKey: string): Promise<OperatorWorkItem> {
    // The request names the item but no operator, so an item cannot be claimed for someone else
    // through this call.
    return this.object(
      {
        method: 'POST',
        path: `/data-intake/ops/work-items/${seg(workItemId)}/claim`,
        operation: 'claim ops work item',
        idempotencyKey,
        body: {},
      },
      OperatorWorkItem.fromJson,
    );
  }

  getPlatformServiceHealth(): Promise<PlatformHealth> {
    // Services that are degraded or unreachable are part of a normal answer. The call rejects when
    // the health request itself is refused or its answer cannot be read.
    return this.object(
      {
        method: 'GET',
        path: '/platform/service-health',
        operation: 'get platform service health',
      },
      PlatformHealth.fromJson,
    );
  }
}
