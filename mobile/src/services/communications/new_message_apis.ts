/*
 * Turns an audience selection into calls to the school messaging endpoints and their answers into
 * typed values with defaults filled in. Each call builds its query, goes through the shared
 * authorized transport, then through one status check that throws the client's own exception
 * before a reader function maps the JSON. A sending normally follows a plan: the caller passes the
 * plan's reachable count back as the expected number of recipients. The clients hold nothing but
 * their root, which is fixed at construction.
 */
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { withoutTrailingSlashes } from 'varnelo_shared/config/service_urls';
import { idempotencyHeaders } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import { VarneloAuthorizedHttp } from 'varnelo_shared/http/varnelo_authorized_http';
import { decodeJsonMap, type JsonMap, JsonReader } from 'varnelo_shared/json/lenient_json';
import {
  decodeObjectBody,
  numberIntAt,
  optNumberIntAt,
  rowsAt,
  textAt,
  textListAt,
  trueAt,
} from './notification_json';

// The clients with which a school's staff plan and send a message to families and staff. Their
// answers are read strictly: camelCase keys only, numbers only as JSON numbers.

const HEADERS = { 'Content-Type': 'application/json' } as const;

/**
 * With the fallback off, a key such as "Total" does not stand in for "total"; it counts as absent
 * and the field takes its default. Nested rows need a reader of their own made here, or they would
 * not follow the same rule.
 */
function strict(map: JsonMap): JsonReader {
  return new JsonReader(map, { pascalFallback: false });
}

/** True unless the value is the JSON false. */
function unlessFalse(reader: JsonReader, key: string): boolean {
  // Absent, 0 and the text "false" all count as true. `trueAt` is the opposite default, so
  // swapping the two changes what a missing flag means.
  return reader.raw(key) !== false;
}

/**
 * Iteration order of these sets is the order of the values in the query. An empty `groups` is
 * still sent as an empty value, while the other four are left out when empty.
 */
export interface AudienceSelection {
  readonly groups: ReadonlySet<string>;
  readonly classIds: ReadonlySet<number>;
  readonly classLevelIds: ReadonlySet<number>;
  readonly staffTypes: ReadonlySet<number>;
  readonly excluded: ReadonlySet<string>;
}

export interface AudienceClass {
  readonly classId: number;
  readonly className: string;
  /**
   * Undefined when the answer gives no level, whereas a missing `classId` is read as 0.
   */
  readonly classLevelId?: number;
  readonly classLevelName: string;
  readonly classLevelAbbrev: string;
}

export interface AudienceLevel {
  readonly classLevelId: number;
  readonly classLevelName: string;
  readonly classLevelAbbrev: string;
  /**
   * Undefined means the count was not given, which is different from a level with 0 classes.
   */
  readonly classCount?: number;
}

export interface AudienceStaffType {
  readonly staffTypeId: number;
  readonly label: string;
  readonly count: number;
}

export interface SchoolAudienceStructure {
  readonly classes: readonly AudienceClass[];
  readonly levels: readonly AudienceLevel[];
  readonly staffTypes: readonly AudienceStaffType[];
}

/**
 * A list that is missing or not an array becomes empty, and elements that are not objects are
 * skipped. A number of the wrong type is not skipped: a single `classId` of "3" throws and the
 * whole structure is lost.
 */
export function schoolAudienceStructureFromJson(map: JsonMap): SchoolAudienceStructure {
  const json = strict(map);
  return {
    classes: rowsAt(json, 'classes').map((row) => {
      const item = strict(row);
      return {
        classId: numberIntAt(item, 'classId'),
        className: textAt(item, 'className'),
        classLevelId: optNumberIntAt(item, 'classLevelId'),
        classLevelName: textAt(item, 'classLevelName'),
        classLevelAbbrev: textAt(item, 'classLevelAbbrev'),
      };
    }),
    levels: rowsAt(json, 'levels').map((row) => {
      const item = strict(row);
      return {
        classLevelId: numberIntAt(item, 'classLevelId'),
        classLevelName: textAt(item, 'classLevelName'),
        classLevelAbbrev: textAt(item, 'classLevelAbbrev'),
        classCount: optNumberIntAt(item, 'classCount'),
      };
    }),
    staffTypes: rowsAt(json, 'staffTypes').map((row) => {
      const item = strict(row);
      return {
        staffTypeId: numberIntAt(item, 'staffTypeId'),
        label: textAt(item, 'label'),
        count: numberIntAt(item, 'count'),
      };
    }),
  };
}

export interface SchoolMessageTemplate {
  readonly id: string;
  readonly templateKey: string;
  readonly name: string;
  readonly channel: string;
  readonly subject: string;
  readonly body: string;
  /**
   * True when the answer leaves it out, unlike the two flags below, which need an explicit JSON
   * true.
   */
  readonly isActive: boolean;
  readonly fromStarterPack: boolean;
  readonly automatic: boolean;
  readonly tokens: readonly string[];
}

export interface SchoolTemplateList {
  /**
   * Undefined when the answer gives no size, so a caller can tell that from a pack of 0.
   */
  readonly starterPackSize?: number;
  readonly templates: readonly SchoolMessageTemplate[];
}

/**
 * Only an absent channel becomes "Email"; one that is present is kept in the service's spelling.
 * `tokens` accepts mixed values, so [1, "a"] is read as ["1", "a"], and anything but an array
 * gives an empty list.
 */
export function schoolTemplateListFromJson(map: JsonMap): SchoolTemplateList {
  const json = strict(map);
  return {
    starterPackSize: optNumberIntAt(json, 'starterPackSize'),
    templates: rowsAt(json, 'templates').map((row) => {
      const item = strict(row);
      return {
        id: textAt(item, 'id'),
        templateKey: textAt(item, 'templateKey'),
        name: textAt(item, 'name'),
        channel: item.has('channel') ? textAt(item, 'channel') : 'Email',
        subject: textAt(item, 'subject'),
        body: textAt(item, 'body'),
        isActive: unlessFalse(item, 'isActive'),
        fromStarterPack: trueAt(item, 'fromStarterPack'),
        automatic: trueAt(item, 'automatic'),
        tokens: textListAt(item, 'tokens'),
      };
    }),
  };
}

/**
 * What a sending would do, worked out by the service. Apart from `walletMissing` and `isSms`,
 * which the reader derives, the fields come straight from the answer. The plan does not check that
 * its counts add up.
 */
export interface SchoolSendPlan {
  readonly templateId: string;
  readonly templateName: string;
  readonly channel: string;
  readonly total: number;
  readonly reachable: number;
  readonly unreachable: number;
  readonly smsUnits: number;
  /**
   * A missing flag reads as allowed, here and for the policy and cap flags, so the service's own
   * refusal at sending time still has to be handled.
   */
  readonly walletAllows: boolean;
  readonly walletReason: string;
  readonly walletAvailable: number;
  readonly previewSubject: string;
  readonly previewBody: string;
  readonly policyAllows: boolean;
  readonly policyReason: string;
  readonly policyExplanation: string;
  /**
   * The caps and usage figures stay undefined when absent. Reading them as 0 would make a school
   * without a stated cap look like one that may send nothing.
   */
  readonly dailyCap?: number;
  readonly monthlyCap?: number;
  readonly usedToday?: number;
  readonly usedThisMonth?: number;
  readonly capRemaining?: number;
  readonly fitsWithinCaps: boolean;
  /** The school has no SMS wallet (exactly "WalletMissing"). */
  readonly walletMissing: boolean;
  /**
   * Compared without regard to case, so "SMS" and "Sms" both count, while `channel` itself keeps
   * the spelling received.
   */
  readonly isSms: boolean;
}

export function schoolSendPlanFromJson(map: JsonMap): SchoolSendPlan {
  const json = strict(map);
  // The channel and wallet reason are read ahead of the object because each feeds two fields: its
  // own and a derived flag. With {"channel":"SMS"} the plan has `channel` "SMS" and `isSms` true;
  // with {} it has "Email" and false.
  const channel = json.has('channel') ? textAt(json, 'channel') : 'Email';
  const walletReason = textAt(json, 'walletReason');
  return {
    templateId: textAt(json, 'templateId'),
    templateName: textAt(json, 'templateName'),
    channel,
    total: numberIntAt(json, 'total'),
    reachable: numberIntAt(json, 'reachable'),
    unreachable: numberIntAt(json, 'unreachable'),
    smsUnits: numberIntAt(json, 'smsUnits'),
    walletAllows: unlessFalse(json, 'walletAllows'),
    walletReason,
    walletAvailable: numberIntAt(json, 'walletAvailable'),
    previewSubject: textAt(json, 'previewSubject'),
    previewBody: textAt(json, 'previewBody'),
    policyAllows: unlessFalse(json, 'policyAllows'),
    policyReason: textAt(json, 'policyReason'),
    policyExplanation: textAt(json, 'policyExplanation'),
    dailyCap: optNumberIntAt(json, 'dailyCap'),
    monthlyCap: optNumberIntAt(json, 'monthlyCap'),
    usedToday: optNumberIntAt(json, 'usedToday'),
    usedThisMonth: optNumberIntAt(json, 'usedThisMonth'),
    capRemaining: optNumberIntAt(json, 'capRemaining'),
    fitsWithinCaps: unlessFalse(json, 'fitsWithinCaps'),
    walletMissing: walletReason === 'WalletMissing',
    isSms: channel.toLowerCase() === 'sms',
  };
}

export interface SchoolSendOutcome {
  readonly queued: number;
  readonly noAddress: number;
  readonly blockedByPolicy: number;
  readonly blockedByWallet: number;
  readonly failed: number;
}

/**
 * Missing counts read as 0, so an answer of {} gives an outcome of zeros, not an error. A count of
 * the wrong type throws, and by then the service has already answered the sending with success, so
 * an error here does not mean that nothing was queued.
 */
export function schoolSendOutcomeFromJson(map: JsonMap): SchoolSendOutcome {
  const json = strict(map);
  return {
    queued: numberIntAt(json, 'queued'),
    noAddress: numberIntAt(json, 'noAddress'),
    blockedByPolicy: numberIntAt(json, 'blockedByPolicy'),
    blockedByWallet: numberIntAt(json, 'blockedByWallet'),
    failed: numberIntAt(json, 'failed'),
  };
}

/** A refused answer of one of the school message clients: its status and raw body. */
abstract class SchoolMessageApiException extends Error {
  /**
   * The message passed to Error holds just the status and body; the class name is added by
   * `toString`.
   */
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`${statusCode}, ${body}`);
  }

  /**
   * Replaces Error's "name: message" form. A 409 prints as SchoolSendApiException(409,
   * {"error":"audience_changed"}).
   */
  override toString(): string {
    return `${this.name}(${this.statusCode}, ${this.body})`;
  }
}

export class SchoolAudienceApiException extends SchoolMessageApiException {
  override readonly name = 'SchoolAudienceApiException';
}

export class SchoolTemplatesApiException extends SchoolMessageApiException {
  override readonly name = 'SchoolTemplatesApiException';
}

/**
 * The only one of the three that interprets its body. Both getters decode it again on each access
 * and give "" when the body is not a JSON object or the member is not a string, so they can be
 * used on an HTML error page.
 */
export class SchoolSendApiException extends SchoolMessageApiException {
  override readonly name = 'SchoolSendApiException';

  /** The service's machine code ("audience_changed", "policy_blocked", "wallet_insufficient"…), or "". */
  get errorCode(): string {
    const error = decodeJsonMap(this.body)?.error;
    return typeof error === 'string' ? error : '';
  }

  /** The service's own sentence ("Le champ {{date}} n’a pas de valeur."), or "". */
  get reason(): string {
    const sentence = decodeJsonMap(this.body)?.message;
    return typeof sentence === 'string' ? sentence.trim() : '';
  }
}

/**
 * The base class is abstract and cannot be constructed, so the check below is handed the concrete
 * class to throw.
 */
type ExceptionType = new (statusCode: number, body: string) => SchoolMessageApiException;

function readOk(answer: HttpAnswer, Failure: ExceptionType): JsonMap {
  // The status comes first, so a 500 with an HTML page becomes the client's exception with the raw
  // text kept. Decoding first would hide the status behind a parse error.
  if (!answer.ok) throw new Failure(answer.status, answer.text);
  // A successful answer that is not a JSON object also throws, but with a parse or shape error,
  // not with the client's exception class. Callers that catch only the latter will miss it.
  return decodeObjectBody(answer.text);
}

/** The API root trimmed, without trailing "/", "/api/client" cut to "/api", ending in "/api". */
export function _normalizeApiRoot(): string {
  let root = withoutTrailingSlashes(buildSettings().apiRoot.trim());
  if (root.endsWith('/api/client')) root = root.slice(0, -'/client'.length);
  return root.toLowerCase().endsWith('/api') ? root : `${root}/api`;
}

/**
 * Keeps the iteration order and gives "" for no values: a set of 3 then 1 becomes "3,1".
 */
const joined = (values: Iterable<string | number>) => Array.from(values, String).join(',');

/** The audience part of a query: groups always (possibly empty), the id sets only when not empty. */
function audienceQuery(query: URLSearchParams, selection: AudienceSelection): URLSearchParams {
  // Writes into the query it was given and returns that same object, so the callers' tenant and
  // template keys stay in front.
  query.set('groups', joined(selection.groups));
  const sets: Array<[string, ReadonlySet<string | number>]> = [
    ['classIds', selection.classIds],
    ['classLevelIds', selection.classLevelIds],
    ['staffTypes', selection.staffTypes],
    ['excluded', selection.excluded],
  ];
  // Leaving a key out sends no restriction of that kind, rather than an empty list. The order of
  // the pairs above fixes the order of the keys.
  for (const [key, values] of sets) if (values.size > 0) query.set(key, joined(values));
  return query;
}

export function _query(
  tenantId: string,
  templateId: string,
  selection: AudienceSelection,
): URLSearchParams {
  return audienceQuery(new URLSearchParams({ tenantId, templateId }), selection);
}

/**
 * Has no template id, since an ad hoc message brings its own text. The rest of the audience is
 * written as for a template.
 */
export function _adHocQuery(tenantId: string, selection: AudienceSelection): URLSearchParams {
  return audienceQuery(new URLSearchParams({ tenantId }), selection);
}

interface AdHocMessage {
  channel: string;
  subject: string;
  body: string;
}

/**
 * Picks the three fields by name. The callers pass a rest object, and an extra property that a
 * caller put in would otherwise end up in the request body.
 */
function adHocBody({ channel, subject, body }: AdHocMessage): string {
  return JSON.stringify({ channel, subject, body });
}

export class SchoolAudienceApi {
  /**
   * The complete address of the endpoint, without a slash at its end; the methods append their
   * path and query directly.
   */
  constructor(readonly root: string) {}

  async structure(tenantId: string): Promise<SchoolAudienceStructure> {
    const query = new URLSearchParams({ tenantId });
    const answer = await VarneloAuthorizedHttp.get(`${this.root}/classes?${query}`, {
      headers: HEADERS,
    });
    return schoolAudienceStructureFromJson(readOk(answer, SchoolAudienceApiException));
  }
}

export class SchoolTemplatesApi {
  constructor(readonly root: string) {}

  async list(tenantId: string): Promise<SchoolTemplateList> {
    const query = new URLSearchParams({ tenantId });
    const answer = await VarneloAuthorizedHttp.get(`${this.root}?${query}`, { headers: HEADERS });
    return schoolTemplateListFromJson(readOk(answer, SchoolTemplatesApiException));
  }
}

export class SchoolSendApi {
  constructor(readonly root: string) {}

  /**
   * A plain GET, so it takes no idempotency key. The selection and template used here should be
   * reused unchanged for the sending, or the reachable count will describe another audience.
   */
  async plan({
    selection,
    templateId,
    tenantId,
  }: {
    selection: AudienceSelection;
    templateId: string;
    tenantId: string;
  }): Promise<SchoolSendPlan> {
    const query = _query(tenantId, templateId, selection);
    const answer = await VarneloAuthorizedHttp.get(`${this.root}/plan?${query}`, {
      headers: HEADERS,
    });
    return schoolSendPlanFromJson(readOk(answer, SchoolSendApiException));
  }

  /** A read sent as a POST: who an ad hoc message would reach, nothing sent. */
  async planAdHoc({
    selection,
    tenantId,
    idempotencyKey,
    ...message
  }: AdHocMessage & {
    selection: AudienceSelection;
    tenantId: string;
    idempotencyKey: string;
  }): Promise<SchoolSendPlan> {
    // The audience and tenant stay in the query, as for a template plan; only the message text
    // needs the body, which is why this read is a POST.
    const query = _adHocQuery(tenantId, selection);
    const answer = await VarneloAuthorizedHttp.post(`${this.root}/adhoc-plan?${query}`, {
      headers: { ...HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: adHocBody(message),
    });
    return schoolSendPlanFromJson(readOk(answer, SchoolSendApiException));
  }

  /**
   * Nothing here compares the count with a plan. It is handed to the service, which can refuse
   * with `audience_changed` when the audience no longer has that size. The caller should then plan
   * again instead of repeating the same call.
   */
  async send({
    expectedRecipients,
    selection,
    templateId,
    tenantId,
    idempotencyKey,
  }: {
    expectedRecipients: number;
    selection: AudienceSelection;
    templateId: string;
    tenantId: string;
    /** The key the retries of this sending reuse. */
    idempotencyKey: string;
  }): Promise<SchoolSendOutcome> {
    const query = _query(tenantId, templateId, selection);
    // Set even when 0, so the service has a number to compare. A plan with `reachable` 1 gives
    // "expectedRecipients=1".
    query.set('expectedRecipients', String(expectedRecipients));
    // The idempotency key comes from the caller and is not made here. A new key on a retry would
    // present the retry as a separate sending.
    const answer = await VarneloAuthorizedHttp.post(`${this.root}?${query}`, {
      headers: { ...HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: '{}',
    });
    return schoolSendOutcomeFromJson(readOk(answer, SchoolSendApiException));
  }

  async sendAdHoc({
    expectedRecipients,
    selection,
    tenantId,
    idempotencyKey,
    ...message
  }: AdHocMessage & {
    expectedRecipients: number;
    selection: AudienceSelection;
    tenantId: string;
    idempotencyKey: string;
  }): Promise<SchoolSendOutcome> {
    // Must be built from the same selection as the ad hoc plan, since the expected count added
    // below was worked out for that audience.
    const query = _adHocQuery(tenantId, selection);
    query.set('expectedRecipients', String(expectedRecipients));
    // Spreads the key's headers after the shared ones, which leaves the constant untouched between
    // calls.
    const answer = await VarneloAuthorizedHttp.post(`${this.root}/adhoc?${query}`, {
      headers: { ...HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: adHocBody(message),
    });
    return schoolSendOutcomeFromJson(readOk(answer, SchoolSendApiException));
  }
}

/** The three clients of the new-message flow, on one normalised API root. */
export class NewMessageApis {
  readonly audience: SchoolAudienceApi;
  readonly templates: SchoolTemplatesApi;
  readonly send: SchoolSendApi;

  /**
   * Reads the build settings now and keeps the resulting roots. A later change of the API root
   * does not reach an existing instance, so a new one has to be built.
   */
  constructor() {
    this.audience = new SchoolAudienceApi(
      `${_normalizeApiRoot()}/notification/communications/school-audience`,
    );
    this.templates = new SchoolTemplatesApi(
      `${_normalizeApiRoot()}/notification/communications/school-templates`,
    );
    this.send = new SchoolSendApi(`${_normalizeApiRoot()}/notification/communications/school-send`);
  }
}
