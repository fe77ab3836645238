/*
 * Builds requests for the notification administration area and maps the answers to typed models.
 * List reads share one path: the filters become a query string, the answer's status is checked,
 * the rows are extracted and each row goes through its reader. The overview and the two actions
 * check the status through the same function, while the detail combines three answers and
 * tolerates refusals of two of them. The readers accept alternative key names and payloads sent
 * either as objects or as text. Refused answers surface as one exception type carrying the status
 * and the body.
 */
import { idempotencyHeaders } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import {
  asDateTime,
  asInt,
  asNumber,
  isJsonMap,
  type JsonMap,
  JsonReader,
  pick,
  textOf,
} from 'varnelo_shared/json/lenient_json';
import { AppConstants } from '../../constants/app_constants';
import { ApiClient } from '../api_client';
import {
  CommunicationChannel,
  CommunicationStatus,
  channelFromAny,
  channelToApi,
  statusFromAny,
} from './communication_codes';
import {
  type CommunicationsWords,
  communicationsErrorMessage,
  communicationsSentence as say,
} from './communications_api';
import { nonEmptyObjectsAnswer, objectAnswer } from './notification_answers';

// The technical client of the notification service's administration area: delivery health, the
// failed and dead-lettered messages, attempts and provider callbacks, one message's detail, and
// requeue or forced retry. Stateless: every operation is one call (three for a detail).

/** The monitor's status and channel codes are those of the console. */
export {
  CommunicationChannel as NotificationChannelTech,
  CommunicationStatus as NotificationStatusTech,
};

/** The wire name of each status, also the label the monitor shows. */
export const STATUS_NAMES: Readonly<Record<CommunicationStatus, string>> = {
  pending: 'Pending',
  queued: 'Queued',
  processing: 'Processing',
  sent: 'Sent',
  delivered: 'Delivered',
  failed: 'Failed',
  retrying: 'Retrying',
  cancelled: 'Cancelled',
  deadLetter: 'DeadLetter',
  unknown: 'Unknown',
};

export interface NotificationsMonitorFilters {
  readonly search?: string;
  readonly status?: CommunicationStatus;
  readonly channel?: CommunicationChannel;
  readonly provider?: string;
  readonly tenant?: string;
  readonly errorCode?: string;
  readonly correlationId?: string;
  readonly idempotencyKey?: string;
  readonly from?: Date;
  readonly to?: Date;
}

/** The monitor's filter; every field is optional and absent in the empty query. */
export class NotificationsMonitorQuery implements NotificationsMonitorFilters {
  readonly search?: string;
  readonly status?: CommunicationStatus;
  readonly channel?: CommunicationChannel;
  readonly provider?: string;
  readonly tenant?: string;
  readonly errorCode?: string;
  readonly correlationId?: string;
  readonly idempotencyKey?: string;
  readonly from?: Date;
  readonly to?: Date;

  /**
   * Field initialisers run before the constructor body, so the copied filters are not overwritten
   * by the empty field declarations above.
   */
  constructor(filters: NotificationsMonitorFilters = {}) {
    Object.assign(this, filters);
  }

  /**
   * One shared instance. It can be handed out freely because copyWith builds a new query and
   * leaves its source unchanged.
   */
  static readonly empty = new NotificationsMonitorQuery();

  /** A given field replaces the current one; the clear flags win over a value given with them. */
  copyWith(
    changes: NotificationsMonitorFilters & {
      /**
       * The clear flags exist because an undefined field means "keep the current value" here, so
       * undefined cannot also mean "remove it".
       */
      clearStatus?: boolean;
      clearChannel?: boolean;
      /**
       * Removes both ends of the period; there is no flag for one end alone.
       */
      clearDates?: boolean;
    },
  ): NotificationsMonitorQuery {
    // The flags are split off first, so they do not end up as properties of the new query.
    const { clearStatus = false, clearChannel = false, clearDates = false, ...fields } = changes;
    const next: NotificationsMonitorFilters = { ...this };
    for (const [key, value] of Object.entries(fields)) {
      // Reflect.set gets past the readonly typing of next, which is a fresh copy, so this query
      // stays as it was. An empty text is a value and replaces the old one: search "" over "a"
      // gives "", which _queryParams later leaves out.
      if (value !== undefined) Reflect.set(next, key, value);
    }
    return new NotificationsMonitorQuery({
      ...next,
      status: clearStatus ? undefined : next.status,
      channel: clearChannel ? undefined : next.channel,
      from: clearDates ? undefined : next.from,
      to: clearDates ? undefined : next.to,
    });
  }
}

/**
 * Each name is both a filter field and the parameter sent, so renaming the field changes the
 * request. The const assertion keeps the literal names, which lets query[key] be typed as text.
 */
const TEXT_PARAMS = ['provider', 'tenant', 'errorCode', 'correlationId', 'idempotencyKey'] as const;

/**
 * Parameters are set in a fixed order, starting with the limit, and blank texts are dropped after
 * trimming. For example, search " x " with status deadLetter and provider "  " gives
 * "limit=40&search=x&status=DeadLetter". As the limit is present in any case, the result is never
 * empty.
 */
export function _queryParams(query: NotificationsMonitorFilters): URLSearchParams {
  const params = new URLSearchParams({ limit: '40' });
  const search = query.search?.trim() ?? '';
  if (search !== '') params.set('search', search);
  if (query.status !== undefined) params.set('status', STATUS_NAMES[query.status]);
  if (query.channel !== undefined) params.set('channel', channelToApi(query.channel));
  for (const key of TEXT_PARAMS) {
    const value = query[key]?.trim() ?? '';
    if (value !== '') params.set(key, value);
  }
  // toISOString converts the moment to UTC and throws a RangeError for an invalid Date, so such a
  // filter fails before a request is made.
  if (query.from) params.set('from', query.from.toISOString());
  if (query.to) params.set('to', query.to.toISOString());
  return params;
}

export interface NotificationsMonitorCapabilities {
  readonly read: boolean;
  readonly failuresRead: boolean;
  readonly deadletterRead: boolean;
  readonly attemptsRead: boolean;
  readonly callbacksRead: boolean;
  readonly retry: boolean;
  readonly requeue: boolean;
}

type CapabilityFlag = keyof NotificationsMonitorCapabilities;

/**
 * Each row holds the flag, its name when capabilities come as a list, and the value used when the
 * answer says nothing: reading is on, retry and requeue are off. The table must stay above
 * DEFAULT_MONITOR_OVERVIEW, which uses it while the module loads.
 */
const CAPABILITY_FLAGS: ReadonlyArray<[CapabilityFlag, string, boolean]> = [
  ['read', 'notifications.monitor.read', true],
  ['failuresRead', 'notifications.monitor.failures.read', true],
  ['deadletterRead', 'notifications.monitor.deadletter.read', true],
  ['attemptsRead', 'notifications.monitor.attempts.read', true],
  ['callbacksRead', 'notifications.monitor.callbacks.read', true],
  ['retry', 'notifications.monitor.retry', false],
  ['requeue', 'notifications.monitor.requeue', false],
];

/**
 * Accepts two forms: an object with one boolean per flag, or a list of capability names. Another
 * value, including an absent one, is treated like an empty list and gives the table's defaults.
 */
function monitorCapabilitiesFromJson(value: unknown): NotificationsMonitorCapabilities {
  // The cast hides that the object starts empty. It is complete on return because both branches
  // walk the whole table; a flag added to the interface but not to the table would stay undefined
  // without a type error.
  const flags = {} as Record<CapabilityFlag, boolean>;
  if (isJsonMap(value)) {
    const reader = new JsonReader(value);
    for (const [flag, , fallback] of CAPABILITY_FLAGS) flags[flag] = reader.bool(flag, fallback);
  } else {
    const names = Array.isArray(value) ? value.map((element) => textOf(element) ?? '') : [];
    for (const [flag, name, onEmpty] of CAPABILITY_FLAGS) {
      // The defaults apply only to an empty list. With ["notifications.monitor.retry"], retry is
      // true and read is false, although read defaults to true. An element without text becomes ""
      // above and still makes the list non-empty.
      flags[flag] = names.includes(name) || (names.length === 0 && onEmpty);
    }
  }
  return flags;
}

export interface NotificationsMonitorOverview {
  readonly total: number;
  readonly failures: number;
  readonly retrying: number;
  readonly deadLetters: number;
  readonly avgLatencyMs: number;
  readonly failureRate: number;
  readonly capabilities: NotificationsMonitorCapabilities;
}

/** What the console shows before its first answer. */
export const DEFAULT_MONITOR_OVERVIEW: NotificationsMonitorOverview = {
  total: 0,
  failures: 0,
  retrying: 0,
  deadLetters: 0,
  avgLatencyMs: 0,
  failureRate: 0,
  capabilities: monitorCapabilitiesFromJson({}),
};

/**
 * Used for the average latency and the failure rate, which may have a fraction that an integer
 * read would not suit. No number gives 0.
 */
function decimal(value: unknown): number {
  return asNumber(value) ?? 0;
}

/**
 * Keeps a missing value apart from a real 0, so an attempt without a latency does not look like an
 * instant one.
 */
function optInt(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : asInt(value);
}

/** An object, a text holding one, {"raw": text} for a text that is not JSON; else none. */
export function _toMap(value: unknown): JsonMap | undefined {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    // Valid JSON that is not an object, such as "[1]", is discarded here. Only text that fails to
    // parse reaches the catch, which keeps it whole and untrimmed.
    return isJsonMap(parsed) ? parsed : undefined;
  } catch {
    return { raw: value };
  }
}

/**
 * The order of the keys is their precedence. Only undefined moves on to the next key, so an empty
 * text found under the first one is returned and a later alias is not consulted.
 */
function firstOf(json: JsonReader, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json.raw(key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * For required texts: nothing found gives "", and spaces are kept. optText below trims instead and
 * turns a blank text into undefined, so callers need to test only for undefined.
 */
const text = (json: JsonReader, ...keys: string[]) => textOf(firstOf(json, ...keys)) ?? '';
const optText = (json: JsonReader, ...keys: string[]) => {
  const value = textOf(firstOf(json, ...keys))?.trim();
  return value ? value : undefined;
};
const date = (json: JsonReader, ...keys: string[]) => asDateTime(firstOf(json, ...keys));

/**
 * Expects the object already taken out of its "data" wrapper, which fetchOverview does through
 * objectOf. Both decimals are passed on without scaling or rounding.
 */
export function monitorOverviewFromJson(map: JsonMap): NotificationsMonitorOverview {
  const json = new JsonReader(map);
  return {
    total: json.int('total'),
    failures: json.int('failures'),
    retrying: json.int('retrying'),
    deadLetters: json.int('deadLetters'),
    avgLatencyMs: decimal(json.raw('avgLatencyMs')),
    failureRate: decimal(json.raw('failureRate')),
    capabilities: monitorCapabilitiesFromJson(json.raw('capabilities')),
  };
}

export interface NotificationMonitorItem {
  readonly id: string;
  readonly channel: CommunicationChannel;
  readonly status: CommunicationStatus;
  readonly recipient: string;
  readonly notificationType: string;
  readonly tenantId: number;
  readonly tenantName?: string;
  readonly provider?: string;
  readonly providerMessageId?: string;
  readonly correlationId?: string;
  readonly idempotencyKey?: string;
  readonly errorCode?: string;
  readonly lastError?: string;
  readonly classification?: string;
  readonly attemptCount: number;
  readonly maxAttempts: number;
  readonly createdAt?: Date;
  readonly sentAt?: Date;
  readonly failedAt?: Date;
}

/**
 * Used for rows of the failed and dead-letter lists and for the message in a detail, so a change
 * of key affects all three. Where two names are given, the first wins: an answer with only
 * clientId 7 gives tenantId 7, and one with neither gives 0.
 */
export function monitorItemFromJson(map: JsonMap): NotificationMonitorItem {
  const json = new JsonReader(map);
  return {
    id: text(json, 'id'),
    channel: channelFromAny(json.raw('channel')),
    status: statusFromAny(json.raw('status')),
    recipient: text(json, 'recipientAddress', 'recipient'),
    notificationType: text(json, 'notificationType'),
    tenantId: asInt(firstOf(json, 'tenantId', 'clientId')) ?? 0,
    tenantName: optText(json, 'tenantName', 'schoolName'),
    provider: optText(json, 'provider'),
    providerMessageId: optText(json, 'providerMessageId'),
    correlationId: optText(json, 'correlationId'),
    idempotencyKey: optText(json, 'idempotencyKey'),
    errorCode: optText(json, 'errorCode'),
    lastError: optText(json, 'lastError'),
    classification: optText(json, 'classification'),
    attemptCount: json.int('attemptCount'),
    maxAttempts: json.int('maxAttempts'),
    createdAt: date(json, 'createdAt'),
    sentAt: date(json, 'sentAt'),
    failedAt: date(json, 'failedAt'),
  };
}

export interface NotificationDeliveryAttemptTech {
  readonly id: string;
  readonly notificationId: string;
  readonly attemptNumber: number;
  readonly success: boolean;
  readonly timestamp?: Date;
  readonly provider?: string;
  readonly errorCode?: string;
  readonly errorMessage?: string;
  readonly latencyMs?: number;
  readonly requestPayload?: JsonMap;
  readonly responsePayload?: JsonMap;
}

/**
 * Each payload goes through _toMap, so "{\"a\":1}" sent as text and the same object sent as JSON
 * give equal results. Blank payloads become undefined.
 */
export function deliveryAttemptFromJson(map: JsonMap): NotificationDeliveryAttemptTech {
  const json = new JsonReader(map);
  return {
    id: text(json, 'id'),
    notificationId: text(json, 'notificationId', 'messageId'),
    attemptNumber: json.int('attemptNumber'),
    success: json.bool('success'),
    timestamp: date(json, 'timestamp', 'createdAt'),
    provider: optText(json, 'provider'),
    errorCode: optText(json, 'errorCode'),
    errorMessage: optText(json, 'errorMessage'),
    latencyMs: optInt(json.raw('latencyMs')),
    requestPayload: _toMap(json.raw('requestPayload')),
    responsePayload: _toMap(json.raw('responsePayload')),
  };
}

export interface NotificationProviderCallbackTech {
  readonly id: string;
  readonly notificationId: string;
  readonly provider: string;
  readonly type: string;
  readonly timestamp?: Date;
  readonly payload?: JsonMap;
  readonly rawPayload?: string;
}

/**
 * payload and rawPayload come from separate keys; neither is filled from the other when it is
 * missing.
 */
export function providerCallbackFromJson(map: JsonMap): NotificationProviderCallbackTech {
  const json = new JsonReader(map);
  return {
    id: text(json, 'id'),
    notificationId: text(json, 'notificationId', 'messageId'),
    provider: text(json, 'provider'),
    type: text(json, 'type', 'callbackType'),
    timestamp: date(json, 'timestamp', 'receivedAt'),
    payload: _toMap(json.raw('payload')),
    rawPayload: optText(json, 'rawPayload'),
  };
}

export interface NotificationMonitorDetail {
  readonly item: NotificationMonitorItem;
  readonly transitions: readonly string[];
  /**
   * An empty text when the answer has no retry state, unlike the optional fields below, which are
   * then undefined.
   */
  readonly retryState: string;
  readonly technicalPayload?: JsonMap;
  readonly attempts: readonly NotificationDeliveryAttemptTech[];
  readonly callbacks: readonly NotificationProviderCallbackTech[];
  /** None when the answer lists no log. */
  readonly linkedLogs?: readonly string[];
}

/**
 * A value that is not a list gives an empty list. Elements without text become "" rather than
 * being dropped, so positions and length match the answer.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((element) => textOf(element) ?? '') : [];
}

/** A refused answer: a sentence for people, the HTTP status and the raw body. */
export class NotificationsMonitorApiException extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(message);
    this.name = 'NotificationsMonitorApiException';
  }

  /**
   * Leaves out the "name: " prefix that Error adds, so the exception can be shown to people as it
   * is.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Has to run before the body is read as data, since a refused answer also has a body. A 403 gets
 * the fixed access sentence whatever the body says; other statuses pass the body, the caller's
 * fallback and the status to communicationsErrorMessage.
 */
function ensureSuccess(answer: HttpAnswer, fallback: CommunicationsWords): void {
  if (answer.ok) return;
  const message =
    answer.status === 403
      ? say([
          'Accès refusé au Notifications Monitor.',
          'Access to the Notifications Monitor is denied.',
        ])
      : communicationsErrorMessage(answer.text, fallback, answer.status);
  throw new NotificationsMonitorApiException(message, answer.status, answer.text);
}

/** The body's object, or the object under its "data" when it has one. */
function objectOf(answer: HttpAnswer): JsonMap {
  const map = objectAnswer(answer);
  // An answer {"data":{"total":3}} is reduced to {"total":3}. If "data" is absent or holds
  // something other than an object, the whole map is returned.
  const data = pick(map, 'data');
  return isJsonMap(data) ? data : map;
}

const LIST_KEYS = ['items', 'results', 'data'] as const;

/**
 * Shared by the list calls and the attempts and callbacks of a detail, so their rows are extracted
 * by the same rules.
 */
const objectsOf = (answer: HttpAnswer) => nonEmptyObjectsAnswer(answer, LIST_KEYS);

/**
 * A function rather than a constant, so the configured address is read at each call and not once
 * when the module loads.
 */
function base(): string {
  return `${AppConstants.notificationServiceBaseUrl}/notifications/admin`;
}

const segment = (id: string) => encodeURIComponent(id);

async function list(
  path: string,
  query: NotificationsMonitorFilters,
  fallback: CommunicationsWords,
) {
  const answer = await ApiClient.get(`${base()}/${path}?${_queryParams(query)}`);
  ensureSuccess(answer, fallback);
  return objectsOf(answer);
}

/**
 * Sends an empty JSON object, because the id and the action are already in the path. The
 * idempotency key comes from the caller and is not generated here, so repeating a call under the
 * same key is up to the caller. It resolves without a value, and a refusal throws.
 */
async function act(id: string, action: 'requeue' | 'retry', idempotencyKey: string): Promise<void> {
  const answer = await ApiClient.postJson(
    `${base()}/${segment(id)}/${action}`,
    {},
    { headers: idempotencyHeaders(idempotencyKey) },
  );
  ensureSuccess(answer, ACTION_REFUSED[action]);
}

/**
 * Declared below act, which works because act reads it only when called, after the module has
 * loaded.
 */
const ACTION_REFUSED: Readonly<Record<'requeue' | 'retry', CommunicationsWords>> = {
  requeue: ['Remise en file impossible', 'The message cannot be queued again'],
  retry: ['Nouvel envoi impossible', 'The message cannot be sent again'],
};

const LIST_FALLBACK: CommunicationsWords = [
  'Liste technique indisponible',
  'The technical list is unavailable',
];

export const NotificationsMonitorApi = {
  async fetchOverview(): Promise<NotificationsMonitorOverview> {
    const answer = await ApiClient.get(`${base()}/overview`);
    ensureSuccess(answer, [
      'Notifications Monitor indisponible',
      'The Notifications Monitor is unavailable',
    ]);
    return monitorOverviewFromJson(objectOf(answer));
  },

  async fetchFailed(query: NotificationsMonitorFilters): Promise<NotificationMonitorItem[]> {
    return (await list('failed', query, LIST_FALLBACK)).map(monitorItemFromJson);
  },

  async fetchDeadLetters(query: NotificationsMonitorFilters): Promise<NotificationMonitorItem[]> {
    return (await list('deadletters', query, LIST_FALLBACK)).map(monitorItemFromJson);
  },

  async fetchAttempts(
    query: NotificationsMonitorQuery,
  ): Promise<NotificationDeliveryAttemptTech[]> {
    return (
      await list('attempts', query, ['Tentatives indisponibles', 'The attempts are unavailable'])
    ).map(deliveryAttemptFromJson);
  },

  async fetchCallbacks(
    query: NotificationsMonitorFilters,
  ): Promise<NotificationProviderCallbackTech[]> {
    return (
      await list('callbacks', query, [
        'Retours du fournisseur indisponibles',
        'The provider callbacks are unavailable',
      ])
    ).map(providerCallbackFromJson);
  },

  /** The message, its attempts and its callbacks; a failing attempts or callbacks read gives none. */
  async fetchDetail(id: string): Promise<NotificationMonitorDetail> {
    const url = `${base()}/${segment(id)}`;
    // The three reads start together. Only a refused status on attempts or callbacks is tolerated:
    // Promise.all rejects as soon as one call does, so a call that rejects instead of answering
    // fails the whole detail.
    const [detail, attempts, callbacks] = await Promise.all([
      ApiClient.get(url),
      ApiClient.get(`${url}/attempts`),
      ApiClient.get(`${url}/callbacks`),
    ]);
    // Checked without ensureSuccess, so a 403 also gives this sentence. This test comes before the
    // parsing because without the message itself there is no detail to build.
    if (!detail.ok) {
      throw new NotificationsMonitorApiException(
        say(['Détail technique indisponible.', 'The technical detail is unavailable.']),
        detail.status,
        detail.text,
      );
    }
    // The same map feeds the message reader and the fields beside it, so both are expected at one
    // level of the answer.
    const map = objectOf(detail);
    const json = new JsonReader(map);
    const logs = textList(json.raw('linkedLogs'));
    return {
      item: monitorItemFromJson(map),
      transitions: textList(json.raw('transitions')),
      retryState: text(json, 'retryState'),
      technicalPayload: _toMap(json.raw('technicalPayload')),
      attempts: attempts.ok ? objectsOf(attempts).map(deliveryAttemptFromJson) : [],
      callbacks: callbacks.ok ? objectsOf(callbacks).map(providerCallbackFromJson) : [],
      linkedLogs: logs.length > 0 ? logs : undefined,
    };
  },

  requeue(id: string, idempotencyKey: string): Promise<void> {
    return act(id, 'requeue', idempotencyKey);
  },

  forceRetry(id: string, idempotencyKey: string): Promise<void> {
    return act(id, 'retry', idempotencyKey);
  },
};
