/*
 * Talks to the contract documents endpoints and turns their loose JSON into typed, read-only
 * views. A call builds its address with url, goes through get, send or remove to the HTTP object,
 * and its answer passes through decode, which throws on a refusal, before a read function maps the
 * body. File downloads take a separate path through bytes and skip JSON on success. The readers
 * default most missing fields, so a sparse answer still gives a view, while a missing main object
 * or a wrongly shaped table row throws. No state is kept between calls beyond the base address and
 * the HTTP object.
 */
import { JSON_CONTENT, pathSegment } from '../api/school_api_support';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { type AuthorizedBodyOptions, VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  asDateTime,
  asTrimmedText,
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonShapeError,
  textOf,
} from '../json/lenient_json';
import { OnboardingActionException } from './onboarding_case_api';
import { list, strictNumber } from './setup_readers';
import { setupServiceBase } from './setup_service_base';

// The contract documents service: the templates and each school's contract documents with their
// life and signature link. Answers are never kept for offline use.

const textOr = (map: JsonMap, key: string, fallback = '') => textOf(map[key]) ?? fallback;
/**
 * Unlike textOr, this leaves a missing text undefined, so callers can tell "not given" from a
 * default.
 */
const optText = (map: JsonMap, key: string) => asTrimmedText(map[key]);
const date = (map: JsonMap, key: string) => asDateTime(map[key]);
/**
 * A missing number becomes 0. Fields where "unknown" must differ from zero call strictNumber
 * directly instead.
 */
const int = (map: JsonMap, key: string) => strictNumber(map, key) ?? 0;
/**
 * Only the JSON literal true counts. The text "true", the number 1 and a missing key all give
 * false.
 */
const flag = (map: JsonMap, key: string) => map[key] === true;

/**
 * Guards the main object of a detail answer. Null or a value of another type throws the same "is
 * missing" error as an absent key, so a caller never gets a detail view built from nothing but
 * defaults.
 */
function required(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) throw new JsonShapeError(`"${key}" is missing`);
  return value;
}

export interface ContractTemplateInfo {
  readonly id: string;
  readonly code: string;
  readonly version: number;
  readonly title: string;
  /** "Draft" until published; other statuses are the server's. */
  readonly status: string;
  readonly legalReviewedBy?: string;
  readonly legalReviewedAtUtc?: Date;
  readonly legalReviewNote?: string;
  readonly publishedAtUtc?: Date;
  readonly retiredAtUtc?: Date;
  readonly createdAtUtc?: Date;
  readonly editedAtUtc?: Date;
  readonly changeNote?: string;
  readonly documents: number;
  /**
   * Stays undefined when the server sends no count, whereas documents falls back to 0.
   */
  readonly signedDocuments?: number;
}

/**
 * Shared by the template list and the template detail, so a change here affects both. Dates and
 * notes stay undefined when absent; the id, code and title become empty texts.
 */
export function readTemplateInfo(map: JsonMap): ContractTemplateInfo {
  return {
    id: textOr(map, 'id'),
    code: textOr(map, 'code'),
    version: int(map, 'version'),
    title: textOr(map, 'title'),
    status: textOr(map, 'status', 'Draft'),
    legalReviewedBy: optText(map, 'legalReviewedBy'),
    legalReviewedAtUtc: date(map, 'legalReviewedAtUtc'),
    legalReviewNote: optText(map, 'legalReviewNote'),
    publishedAtUtc: date(map, 'publishedAtUtc'),
    retiredAtUtc: date(map, 'retiredAtUtc'),
    createdAtUtc: date(map, 'createdAtUtc'),
    editedAtUtc: date(map, 'editedAtUtc'),
    changeNote: optText(map, 'changeNote'),
    documents: int(map, 'documents'),
    signedDocuments: strictNumber(map, 'signedDocuments'),
  };
}

/** A problem of a template draft: what is wrong, and where. */
export interface ContractTemplateProblem {
  readonly message: string;
  readonly where: string;
}

const readProblem = (map: JsonMap): ContractTemplateProblem => ({
  message: textOf(map.message) ?? '',
  where: textOf(map.where) ?? '',
});

/**
 * The answer holds these at two levels: template and problems at the top, parameters and clauses
 * inside its "content" object.
 */
export interface ContractTemplateDetail {
  readonly template: ContractTemplateInfo;
  /** The raw parameter objects, edited by the template editor and sent back as they are. */
  readonly parameters: readonly JsonMap[];
  /**
   * Raw like the parameters, so fields that no type here names survive the trip from
   * templateDetail back through saveTemplate.
   */
  readonly clauses: readonly JsonMap[];
  readonly problems: readonly ContractTemplateProblem[];
}

/**
 * Either text can be absent, so code that shows a change must cope with only one side, or neither.
 */
export interface ContractClauseChange {
  readonly id: string;
  readonly title: string;
  readonly kind: string;
  readonly before?: string;
  readonly after?: string;
}

export interface ContractParameterChange {
  readonly key: string;
  readonly label: string;
  readonly kind: string;
  readonly detail?: string;
}

/** A draft compared with the version it was made from. */
export interface ContractTemplateDiff {
  /**
   * Undefined when the answer names no base version; it is not turned into 0.
   */
  readonly baseVersion?: number;
  readonly clauses: readonly ContractClauseChange[];
  readonly parameters: readonly ContractParameterChange[];
}

export interface ContractParagraphView {
  readonly kind: string;
  readonly text: string;
  /** A table, row by row, each cell in its text form; only when "rows" is an array. */
  readonly rows?: readonly (readonly string[])[];
}

export interface ContractClauseView {
  readonly id: string;
  readonly number: string;
  readonly title: string;
  readonly annex: boolean;
  readonly paragraphs: readonly ContractParagraphView[];
}

export interface ContractIssueView {
  readonly key: string;
  readonly label: string;
  readonly problem: string;
}

/** A template rendered as a contract. */
export interface ContractPreviewView {
  readonly title: string;
  readonly number?: string;
  readonly templatePublished: boolean;
  readonly clauses: readonly ContractClauseView[];
  readonly issues: readonly ContractIssueView[];
}

/**
 * A value with no text form is shown as its JSON rather than dropped, which keeps the columns
 * aligned. A cell holding {"a":1} for which textOf gives nothing reads as {"a":1}.
 */
const cellText = (value: unknown) => textOf(value) ?? JSON.stringify(value);

function readParagraph(map: JsonMap): ContractParagraphView {
  // An empty array gives an empty table, while a missing or non-array "rows" gives undefined,
  // meaning the paragraph has no table.
  const rows = Array.isArray(map.rows)
    ? map.rows.map((row: unknown) => {
        // The check is stricter inside the table than around it: one malformed row makes the whole
        // preview read fail, not just this paragraph.
        if (!Array.isArray(row)) throw new JsonShapeError('a table row is not an array');
        // Array map also passes the index and the array. cellText takes one parameter and ignores
        // them, so adding a second parameter to it would change what happens here.
        return row.map(cellText);
      })
    : undefined;
  return { kind: textOr(map, 'kind'), text: textOr(map, 'text'), rows };
}

/**
 * Works from the body itself, with no wrapping object. An empty answer therefore reads as an
 * untitled, unpublished preview without clauses or issues, not as an error.
 */
function readPreview(map: JsonMap): ContractPreviewView {
  return {
    title: textOr(map, 'title'),
    number: optText(map, 'number'),
    templatePublished: flag(map, 'templatePublished'),
    clauses: list(map, 'clauses', (clause) => ({
      id: textOr(clause, 'id'),
      number: textOr(clause, 'number'),
      title: textOr(clause, 'title'),
      annex: flag(clause, 'annex'),
      paragraphs: list(clause, 'paragraphs', readParagraph),
    })),
    issues: list(map, 'issues', (issue) => ({
      key: textOr(issue, 'key'),
      label: textOr(issue, 'label'),
      problem: textOr(issue, 'problem'),
    })),
  };
}

/**
 * An empty answer gives no base version and two empty lists, which looks the same as a draft
 * without changes.
 */
function readDiff(map: JsonMap): ContractTemplateDiff {
  return {
    baseVersion: strictNumber(map, 'baseVersion'),
    clauses: list(map, 'clauses', (change) => ({
      id: textOr(change, 'id'),
      title: textOr(change, 'title'),
      kind: textOr(change, 'kind'),
      before: optText(change, 'before'),
      after: optText(change, 'after'),
    })),
    parameters: list(map, 'parameters', (change) => ({
      key: textOr(change, 'key'),
      label: textOr(change, 'label'),
      kind: textOr(change, 'kind'),
      detail: optText(change, 'detail'),
    })),
  };
}

/** The objects of an array; an empty list when missing, a type error for anything but an array. */
function objects(map: JsonMap, key: string): JsonMap[] {
  // The entries are handed on untouched, because the editor sends them back and must not lose
  // fields on the way.
  return list(map, key, (entry) => entry);
}

export interface ContractStoredFile {
  readonly fileName?: string;
  readonly contentType?: string;
  readonly storedAtUtc?: Date;
  readonly sha256?: string;
  readonly bytes?: number;
}

/**
 * Takes any value, since the key may be absent or null. Undefined means there is no such file; an
 * object gives a view even when all its fields are missing.
 */
function readStoredFile(value: unknown): ContractStoredFile | undefined {
  if (!isJsonMap(value)) return undefined;
  return {
    fileName: optText(value, 'fileName'),
    contentType: optText(value, 'contentType'),
    storedAtUtc: date(value, 'storedAtUtc'),
    sha256: optText(value, 'sha256'),
    bytes: strictNumber(value, 'bytes'),
  };
}

export interface ContractDocView {
  readonly id: string;
  readonly clientId?: number;
  readonly number?: string;
  /** "Initial", "Amendment" or "Imported". */
  readonly kind: string;
  /**
   * The stored status, which awaitingSignature tests. Use effectiveStatus for display.
   */
  readonly status: string;
  /** The status shown to people: it can say "Expired" while `status` still says "Sent". */
  readonly effectiveStatus: string;
  readonly templateVersion?: number;
  readonly createdAtUtc?: Date;
  readonly issuedAtUtc?: Date;
  readonly validUntilUtc?: Date;
  readonly sentAtUtc?: Date;
  readonly sentMethod?: string;
  readonly sentNote?: string;
  readonly signedAtUtc?: Date;
  readonly signedByName?: string;
  readonly signedByRole?: string;
  readonly signMethod?: string;
  readonly signEvidence?: string;
  readonly signedFileRef?: string;
  readonly declinedAtUtc?: Date;
  readonly declineReason?: string;
  readonly cancelledAtUtc?: Date;
  readonly cancelReason?: string;
  readonly contentHash?: string;
  /**
   * Values are flattened to text for display, so their original JSON types cannot be recovered
   * from this map.
   */
  readonly parameters: ReadonlyMap<string, string>;
  readonly signedPdf?: ContractStoredFile;
  readonly signedScan?: ContractStoredFile;
}

/**
 * Used for list entries, for the document of a detail answer and for the answer to each lifecycle
 * step, so all three give the same shape and the same defaults.
 */
export function readContractDoc(map: JsonMap): ContractDocView {
  // Read first because it is also the fallback for effectiveStatus. With status "Sent" and no
  // effective status, both fields say "Sent"; if the server adds "Expired", only effectiveStatus
  // changes.
  const status = textOr(map, 'status', 'Draft');
  // Anything but an object counts as no parameters, which gives an empty map instead of a failed
  // read.
  const parameters = isJsonMap(map.parameters) ? map.parameters : {};
  return {
    id: textOr(map, 'id'),
    clientId: strictNumber(map, 'clientId'),
    number: optText(map, 'number'),
    kind: textOr(map, 'kind', 'Initial'),
    status,
    effectiveStatus: textOf(map.effectiveStatus) ?? status,
    templateVersion: strictNumber(map, 'templateVersion'),
    createdAtUtc: date(map, 'createdAtUtc'),
    issuedAtUtc: date(map, 'issuedAtUtc'),
    validUntilUtc: date(map, 'validUntilUtc'),
    sentAtUtc: date(map, 'sentAtUtc'),
    sentMethod: optText(map, 'sentMethod'),
    sentNote: optText(map, 'sentNote'),
    signedAtUtc: date(map, 'signedAtUtc'),
    signedByName: optText(map, 'signedByName'),
    signedByRole: optText(map, 'signedByRole'),
    signMethod: optText(map, 'signMethod'),
    signEvidence: optText(map, 'signEvidence'),
    signedFileRef: optText(map, 'signedFileRef'),
    declinedAtUtc: date(map, 'declinedAtUtc'),
    declineReason: optText(map, 'declineReason'),
    cancelledAtUtc: date(map, 'cancelledAtUtc'),
    cancelReason: optText(map, 'cancelReason'),
    contentHash: optText(map, 'contentHash'),
    parameters: new Map(
      Object.entries(parameters).map(([key, value]) => [
        key,
        textOf(value) ?? JSON.stringify(value),
      ]),
    ),
    signedPdf: readStoredFile(map.signedPdf),
    signedScan: readStoredFile(map.signedScan),
  };
}

/**
 * Tests the stored status, not the effective one, so a document stored as "Sent" but shown as
 * "Expired" still counts. The comparison is exact, including letter case.
 */
export const awaitingSignature = (doc: ContractDocView) =>
  doc.status === 'Issued' || doc.status === 'Sent';

export interface ContractEventView {
  /**
   * Can be missing, so code that sorts or groups events by time needs a rule for entries without
   * one.
   */
  readonly atUtc?: Date;
  readonly type: string;
  readonly message?: string;
}

export interface ContractDetailView {
  readonly document: ContractDocView;
  readonly events: readonly ContractEventView[];
}

export interface ContractSignatureLinkView {
  readonly id: string;
  readonly signerName: string;
  readonly signerRole?: string;
  readonly emailMasked?: string;
  /**
   * Always a text, empty when the server sends none, whereas emailMasked is left undefined.
   */
  readonly phoneMasked: string;
  readonly createdAtUtc?: Date;
  readonly expiresAtUtc?: Date;
  readonly state: string;
  readonly linkSentAtUtc?: Date;
  readonly linkSendFailureCode?: string;
  readonly firstViewedAtUtc?: Date;
  readonly lastViewedAtUtc?: Date;
  readonly viewCount: number;
  readonly otpSentAtUtc?: Date;
  readonly otpVerifiedAtUtc?: Date;
  readonly signedAtUtc?: Date;
  readonly autoRemind: boolean;
  readonly reminderCount: number;
  readonly manualReminderCount: number;
  readonly lastReminderAtUtc?: Date;
  readonly nextReminderAtUtc?: Date;
  readonly lastReminderFailureCode?: string;
}

/**
 * A link without a state reads as "Created", which is one of the live states, so isLiveLink then
 * answers true. Missing counters start at 0 and a missing autoRemind means off.
 */
function readSignatureLink(map: JsonMap): ContractSignatureLinkView {
  return {
    id: textOr(map, 'id'),
    signerName: textOr(map, 'signerName'),
    signerRole: optText(map, 'signerRole'),
    emailMasked: optText(map, 'emailMasked'),
    phoneMasked: textOr(map, 'phoneMasked'),
    createdAtUtc: date(map, 'createdAtUtc'),
    expiresAtUtc: date(map, 'expiresAtUtc'),
    state: textOr(map, 'state', 'Created'),
    linkSentAtUtc: date(map, 'linkSentAtUtc'),
    linkSendFailureCode: optText(map, 'linkSendFailureCode'),
    firstViewedAtUtc: date(map, 'firstViewedAtUtc'),
    lastViewedAtUtc: date(map, 'lastViewedAtUtc'),
    viewCount: int(map, 'viewCount'),
    otpSentAtUtc: date(map, 'otpSentAtUtc'),
    otpVerifiedAtUtc: date(map, 'otpVerifiedAtUtc'),
    signedAtUtc: date(map, 'signedAtUtc'),
    autoRemind: flag(map, 'autoRemind'),
    reminderCount: int(map, 'reminderCount'),
    manualReminderCount: int(map, 'manualReminderCount'),
    lastReminderAtUtc: date(map, 'lastReminderAtUtc'),
    nextReminderAtUtc: date(map, 'nextReminderAtUtc'),
    lastReminderFailureCode: optText(map, 'lastReminderFailureCode'),
  };
}

/**
 * The list names what is live, so an unknown or newly added server state counts as ended until it
 * is put here. Only the state decides; expiresAtUtc is not compared with the clock.
 */
const LIVE_LINK_STATES = new Set(['Created', 'Sent', 'Viewed', 'CodeVerified']);

/** Whether the link can still be used. */
export const isLiveLink = (link: ContractSignatureLinkView) => LIVE_LINK_STATES.has(link.state);

export interface ContractSignatureLinkIssued {
  /** The link to hand to the signer. */
  readonly url: string;
  readonly expiresAtUtc?: Date;
  /**
   * False does not make the call fail: the link in url is still returned, and the two failure
   * fields carry whatever reason the server gave.
   */
  readonly emailSent: boolean;
  readonly emailFailureCode?: string;
  readonly emailFailureMessage?: string;
}

/**
 * An unsent reminder in a successful answer is a normal result, so callers must look at sent. Only
 * a refused request throws.
 */
export interface SignatureLinkReminder {
  readonly sent: boolean;
  readonly failureCode?: string;
}

export interface NewSignatureLink {
  readonly signerName: string;
  readonly signerRole?: string;
  readonly email?: string;
  readonly phone: string;
  readonly sendEmail: boolean;
}

/**
 * Every answer: a 2xx body as an object (empty body or other JSON value: empty); otherwise the
 * body's "error" as code and message, else the whole body trimmed.
 */
function decode(answer: HttpAnswer): JsonMap {
  // The status is checked before any parsing, so a refusal with a plain text or HTML body never
  // reaches JSON.parse.
  if (!answer.ok) throw refusal(answer, answer.text.trim());
  // JSON.parse throws on an empty text, so a success without content needs this exit. The deletes
  // and other calls that ignore the body rely on it too.
  if (answer.bytes.length === 0) return {};
  // A successful answer whose body is not JSON throws a SyntaxError here, not an
  // OnboardingActionException.
  const value: unknown = JSON.parse(answer.text);
  return isJsonMap(value) ? value : {};
}

/**
 * Builds the exception and leaves throwing to the caller. For a body {"error":"Busy"}, both
 * message and code are "Busy"; for {"detail":"x"}, the code is undefined and the message is the
 * fallback. The full body text is kept as the last argument in both cases.
 */
function refusal(answer: HttpAnswer, fallback: string): OnboardingActionException {
  const body = decodeJson(answer.text);
  const code = isJsonMap(body) ? textOf(body.error) : undefined;
  return new OnboardingActionException(
    answer.status,
    code ?? fallback,
    code,
    undefined,
    answer.text,
  );
}

type Send = (url: string, options?: AuthorizedBodyOptions) => Promise<HttpAnswer>;

/**
 * The functions the API class needs from its transport; any object with this shape will do. send
 * receives put and post detached from their object and calls them as plain functions, so an
 * implementation cannot count on "this" there.
 */
export interface ContractDocumentsHttp {
  readonly get: (
    url: string,
    options?: { headers?: Record<string, string> },
  ) => Promise<HttpAnswer>;
  readonly put: Send;
  readonly post: Send;
  readonly delete: Send;
}

export class ContractDocumentsApi {
  constructor(
    readonly baseUrl: string = setupServiceBase('/contract-documents'),
    private readonly http: ContractDocumentsHttp = VarneloAuthorizedHttp,
  ) {}

  private url(...segments: Array<string | number>): string {
    // Adds the slash after the base itself, so baseUrl must not end with one. Pass each path part
    // as its own argument, as in url('templates', id, 'diff'), because pathSegment treats each
    // argument as a single segment.
    return `${this.baseUrl}/${segments.map((segment) => pathSegment(segment)).join('/')}`;
  }

  private async get(url: string): Promise<JsonMap> {
    // The headers are spread into a new object, so the transport never holds the shared
    // JSON_CONTENT constant.
    return decode(await this.http.get(url, { headers: { ...JSON_CONTENT } }));
  }

  /**
   * The common path of the writes that carry a body. The key is left out only by the two
   * whole-value puts, saveTemplate and setAutoRemind, where a repeat sends the same value again.
   */
  private async send(
    operation: Send,
    url: string,
    body: JsonMap,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return decode(
      await operation(url, {
        headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify(body),
      }),
    );
  }

  /**
   * Does not use decode, since a successful body is file content, not JSON. On a refusal without
   * an "error" code, the message is the short fallback word instead of the body text.
   */
  private async bytes(url: string, accept: string, fallback: string): Promise<Uint8Array> {
    const answer = await this.http.get(url, { headers: { Accept: accept } });
    if (!answer.ok) throw refusal(answer, fallback);
    return answer.bytes;
  }

  async templates(): Promise<ContractTemplateInfo[]> {
    // The bare name is the imported reader. The class's own list method is reached only through
    // "this", so the two do not clash.
    return list(await this.get(this.url('templates')), 'templates', readTemplateInfo);
  }

  async templateDetail(templateId: string): Promise<ContractTemplateDetail> {
    const body = await this.get(this.url('templates', templateId));
    // Missing content gives empty lists, while a missing template below throws: a template may be
    // empty, but it must exist.
    const content = isJsonMap(body.content) ? body.content : {};
    return {
      template: readTemplateInfo(required(body, 'template')),
      parameters: objects(content, 'parameters'),
      clauses: objects(content, 'clauses'),
      problems: list(body, 'problems', readProblem),
    };
  }

  async templateDiff(templateId: string): Promise<ContractTemplateDiff> {
    return readDiff(await this.get(this.url('templates', templateId, 'diff')));
  }

  /** A read sent as a POST: the template filled with sample values, nothing kept. */
  async previewTemplate(templateId: string, idempotencyKey: string): Promise<ContractPreviewView> {
    const url = this.url('templates', templateId, 'preview');
    return readPreview(await this.send(this.http.post, url, { values: {} }, idempotencyKey));
  }

  /**
   * Saves the draft; the problems the server found, none when it is sound.
   * @repeatable a whole value put: the draft as edited.
   */
  async saveTemplate(
    templateId: string,
    draft: {
      title: string;
      changeNote: string;
      parameters: readonly JsonMap[];
      clauses: readonly JsonMap[];
    },
  ): Promise<ContractTemplateProblem[]> {
    // Parameters and clauses go under "content", the same nesting that templateDetail reads. Title
    // and change note stay at the top.
    const body = await this.send(this.http.put, this.url('templates', templateId), {
      title: draft.title,
      changeNote: draft.changeNote,
      content: { parameters: [...draft.parameters], clauses: [...draft.clauses] },
    });
    // Problems arrive in a successful answer and do not throw, so the caller must inspect the
    // returned list.
    return list(body, 'problems', readProblem);
  }

  /** Opens a new draft version (without a change note: null); its id. */
  async newTemplateVersion(
    templateId: string,
    changeNote: string | undefined,
    idempotencyKey: string,
  ): Promise<string> {
    const url = this.url('templates', templateId, 'versions');
    // JSON.stringify drops undefined fields, so the null is needed for the key to appear in the
    // request at all.
    const body = { changeNote: changeNote ?? null };
    // An answer without an id gives an empty text, not an error.
    return textOr(await this.send(this.http.post, url, body, idempotencyKey), 'id');
  }

  async publishTemplate(
    templateId: string,
    reviewedBy: string,
    note: string,
    idempotencyKey: string,
  ): Promise<void> {
    const url = this.url('templates', templateId, 'publish');
    // The answer's content is dropped, but awaiting it lets a refusal reach the caller. Fetch the
    // template again to see its new status.
    await this.send(this.http.post, url, { reviewedBy, note }, idempotencyKey);
  }

  async discardTemplate(templateId: string, idempotencyKey: string): Promise<void> {
    await this.remove(this.url('templates', templateId), idempotencyKey);
  }

  /**
   * The delete path, separate from send because it carries no body. It serves templates, documents
   * and signature links.
   */
  private async remove(url: string, idempotencyKey: string): Promise<void> {
    const headers = { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) };
    // The decoded value is unused; decode is called so that a refused delete throws.
    decode(await this.http.delete(url, { headers }));
  }

  async list(clientId: number): Promise<ContractDocView[]> {
    return list(await this.get(this.url('school', clientId)), 'documents', readContractDoc);
  }

  async detail(documentId: string): Promise<ContractDetailView> {
    // Document addresses sit directly under the base, with no "documents" segment. Here the answer
    // wraps the document beside its events, unlike a lifecycle answer.
    const body = await this.get(this.url(documentId));
    return {
      document: readContractDoc(required(body, 'document')),
      events: list(body, 'events', (event) => ({
        atUtc: date(event, 'atUtc'),
        type: textOr(event, 'type'),
        message: optText(event, 'message'),
      })),
    };
  }

  /** The document's signature link; none when it has none. */
  async signatureLink(documentId: string): Promise<ContractSignatureLinkView | undefined> {
    // Having no link is expected as a successful answer whose "link" is not an object. A refused
    // request still throws.
    const body = await this.get(this.url(documentId, 'signature-link'));
    return isJsonMap(body.link) ? readSignatureLink(body.link) : undefined;
  }

  // Each step of the contract's life may carry the key its retries reuse.
  private async lifecycle(documentId: string, step: string, body: JsonMap, key?: string) {
    // The document is read from the top of the answer. An empty success body would therefore read
    // as a document with an empty id and the status "Draft".
    return readContractDoc(await this.send(this.http.post, this.url(documentId, step), body, key));
  }

  issue(documentId: string, idempotencyKey: string): Promise<ContractDocView> {
    return this.lifecycle(documentId, 'issue', {}, idempotencyKey);
  }

  markSent(
    documentId: string,
    note: string | undefined,
    idempotencyKey: string,
  ): Promise<ContractDocView> {
    // The method is fixed, and an absent note is sent as an explicit null.
    return this.lifecycle(
      documentId,
      'sent',
      { method: 'Manual', note: note ?? null },
      idempotencyKey,
    );
  }

  sign(
    documentId: string,
    signerName: string,
    signerRole: string | undefined,
    idempotencyKey: string,
  ) {
    // Records a signature on paper: the caller supplies only the name and role, and the date,
    // evidence and file reference go out as nulls.
    return this.lifecycle(
      documentId,
      'sign',
      {
        signedAtUtc: null,
        signedByName: signerName,
        signedByRole: signerRole ?? null,
        method: 'Paper',
        evidence: null,
        fileRef: null,
      },
      idempotencyKey,
    );
  }

  /**
   * The reason is passed on as given; neither this method nor cancel checks for a blank one.
   */
  decline(documentId: string, reason: string, idempotencyKey: string): Promise<ContractDocView> {
    return this.lifecycle(documentId, 'decline', { reason }, idempotencyKey);
  }

  cancel(documentId: string, reason: string, idempotencyKey: string): Promise<ContractDocView> {
    return this.lifecycle(documentId, 'cancel', { reason }, idempotencyKey);
  }

  archiveSigned(documentId: string, idempotencyKey: string): Promise<ContractDocView> {
    return this.lifecycle(documentId, 'archive', {}, idempotencyKey);
  }

  /**
   * The document's status is not checked here, so whether it may be deleted is left to the
   * server's answer.
   */
  async discardDraft(documentId: string, idempotencyKey: string): Promise<void> {
    await this.remove(this.url(documentId), idempotencyKey);
  }

  async createSignatureLink(
    documentId: string,
    link: NewSignatureLink,
    idempotencyKey: string,
  ): Promise<ContractSignatureLinkIssued> {
    const url = this.url(documentId, 'signature-link');
    // Optional fields become nulls so that they stay in the JSON. Automatic reminders always start
    // switched on; setAutoRemind changes that later.
    const request = {
      signerName: link.signerName,
      signerRole: link.signerRole ?? null,
      email: link.email ?? null,
      phone: link.phone,
      sendEmail: link.sendEmail,
      autoRemind: true,
    };
    const body = await this.send(this.http.post, url, request, idempotencyKey);
    return {
      url: textOr(body, 'url'),
      expiresAtUtc: date(body, 'expiresAtUtc'),
      emailSent: flag(body, 'emailSent'),
      emailFailureCode: optText(body, 'emailFailureCode'),
      emailFailureMessage: optText(body, 'emailFailureMessage'),
    };
  }

  /** @repeatable a whole value put: the link's automatic reminders on or off. */
  async setAutoRemind(documentId: string, enabled: boolean): Promise<void> {
    const url = this.url(documentId, 'signature-link', 'auto-remind');
    await this.send(this.http.put, url, { enabled });
  }

  async remindSignatureLink(
    documentId: string,
    idempotencyKey: string,
  ): Promise<SignatureLinkReminder> {
    const url = this.url(documentId, 'signature-link', 'remind');
    const body = await this.send(this.http.post, url, {}, idempotencyKey);
    return { sent: body.sent === true, failureCode: optText(body, 'failureCode') };
  }

  /**
   * Same address as createSignatureLink and signatureLink; only the verb differs.
   */
  async revokeSignatureLink(documentId: string, idempotencyKey: string): Promise<void> {
    await this.remove(this.url(documentId, 'signature-link'), idempotencyKey);
  }

  pdf(documentId: string): Promise<Uint8Array> {
    return this.bytes(this.url(documentId, 'pdf'), 'application/pdf', 'pdf');
  }

  signedPdf(documentId: string): Promise<Uint8Array> {
    // Accepts any content type, so callers should not assume from the method's name that the bytes
    // are a PDF.
    return this.bytes(this.url(documentId, 'signed-pdf'), '*/*', 'file');
  }
}
