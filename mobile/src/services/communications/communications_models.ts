/*
 * Turns the loosely typed JSON of the communications area into read-only models. Each converter
 * wraps its map in a reader, and a missing field does not fail: depending on its kind it becomes
 * an empty text, 0, undefined or `unknown`. Small helpers try alternative keys in order, and the
 * codes module decodes channels and statuses. The summary hands its capabilities to a separate
 * reader, and the detail converts its attempts and callbacks row by row. The functions keep no
 * state and make no requests.
 */
import {
  asDateTime,
  isJsonMap,
  type JsonMap,
  type JsonReader,
  readJson,
  textOf,
} from 'varnelo_shared/json/lenient_json';
import {
  type CommunicationChannel,
  type CommunicationStatus,
  channelFromAny,
  statusFromAny,
} from './communication_codes';

// The console's models. Every field is read under its camelCase key, then its PascalCase twin;
// a field with several keys tries the next one when the previous gives nothing.

/** The first key that holds a text. */
function firstText(reader: JsonReader, keys: readonly string[]): string | undefined {
  // The order of `keys` is a priority, and only undefined moves on to the next one. With the keys
  // recipientAddress, recipient and to, {"recipient":"A","to":"B"} gives "A".
  for (const key of keys) {
    const text = reader.optStr(key);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** The first key whose trimmed text is not empty. */
function firstTrimmed(reader: JsonReader, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    // A blank value is passed over like a missing one: {"tenantName":" ","schoolName":"Nord"}
    // gives "Nord" for those two keys. If nothing is found the result is undefined, never an empty
    // text.
    const text = reader.trimmed(key);
    if (text !== undefined) return text;
  }
  return undefined;
}

function dateOf(reader: JsonReader, ...keys: string[]): Date | undefined {
  for (const key of keys) {
    const date = asDateTime(reader.raw(key));
    // A value that gives no date sends the search on to the next key. A Date object is truthy even
    // at time 0, so the epoch itself is not skipped.
    if (date) return date;
  }
  return undefined;
}

/**
 * What the signed-in user may do in the console, one independent flag per action. No flag implies
 * another: `campaignsSend` can be on while `campaignsRead` is off.
 */
export interface CommunicationCapabilities {
  readonly read: boolean;
  readonly recentRead: boolean;
  readonly pendingRead: boolean;
  readonly failuresRead: boolean;
  readonly detailRead: boolean;
  readonly retry: boolean;
  readonly campaignsRead: boolean;
  readonly templatesRead: boolean;
  readonly templatesWrite: boolean;
  readonly campaignsCreate: boolean;
  readonly campaignsSend: boolean;
  readonly campaignsCancel: boolean;
  readonly segmentsRead: boolean;
  readonly segmentsCreate: boolean;
  readonly segmentsUpdate: boolean;
  readonly segmentsDelete: boolean;
}

/**
 * Derived from the interface, so a misspelt flag name in the table below does not compile.
 */
type CapabilityFlag = keyof CommunicationCapabilities;

/** Each flag: its name in the list form and its default (also its value for an empty list). */
const CAPABILITY_FLAGS: ReadonlyArray<[CapabilityFlag, string, boolean]> = [
  ['read', 'communications.read', true],
  ['recentRead', 'communications.recent.read', true],
  ['pendingRead', 'communications.pending.read', true],
  ['failuresRead', 'communications.failures.read', true],
  ['detailRead', 'communications.detail.read', true],
  ['retry', 'communications.retry', false],
  ['campaignsRead', 'communications.campaigns.read', true],
  ['templatesRead', 'communications.templates.read', true],
  ['templatesWrite', 'communications.templates.write', false],
  ['campaignsCreate', 'communications.campaigns.create', false],
  ['campaignsSend', 'communications.campaigns.send', false],
  ['campaignsCancel', 'communications.campaigns.cancel', false],
  ['segmentsRead', 'communications.segments.read', false],
  ['segmentsCreate', 'communications.segments.create', false],
  ['segmentsUpdate', 'communications.segments.update', false],
  ['segmentsDelete', 'communications.segments.delete', false],
];

/** The capabilities from an object of flags or a list of capability names. */
export function capabilitiesFromJson(value: unknown): CommunicationCapabilities {
  // The cast claims that all flags are present before any is set. That becomes true only because
  // both loops walk the whole table, so a flag added to the interface needs a row in
  // CAPABILITY_FLAGS too; the compiler will not ask for it.
  const flags = {} as Record<CapabilityFlag, boolean>;
  if (isJsonMap(value)) {
    const reader = readJson(value);
    // In the object form each flag is decided on its own, and an absent one keeps its default.
    // {"retry":"1"} therefore turns `retry` on and leaves the seven default flags on.
    for (const [flag, , fallback] of CAPABILITY_FLAGS) flags[flag] = reader.bool(flag, fallback);
  } else {
    // A value that is neither an object nor a list counts as an empty list. Elements without a
    // text become '' instead of being dropped, so they still count in the length: a list of
    // nothing else grants no flag, not the defaults.
    const names = Array.isArray(value) ? value.map((element) => textOf(element) ?? '') : [];
    for (const [flag, name, readFlag] of CAPABILITY_FLAGS) {
      // One name is enough to switch the defaults off: ["communications.retry"] gives `retry`
      // alone, without even `read`. Only a list with no elements falls back to the defaults.
      flags[flag] = names.includes(name) || (names.length === 0 && readFlag);
    }
  }
  return flags;
}

export interface CommunicationSummary {
  /**
   * The counters are taken as sent. Nothing here checks that the counts by status or by channel
   * add up to this total.
   */
  readonly todayTotal: number;
  readonly pending: number;
  readonly sent: number;
  readonly delivered: number;
  readonly failed: number;
  readonly emailCount: number;
  readonly smsCount: number;
  readonly capabilities: CommunicationCapabilities;
}

/**
 * Must keep accepting an empty map, because the default summary is built from {}. That happens
 * while the module loads, so CAPABILITY_FLAGS has to be declared above that constant. Without
 * capabilities the read defaults apply and `retry` stays off.
 */
export function summaryFromJson(map: JsonMap): CommunicationSummary {
  const reader = readJson(map);
  return {
    todayTotal: reader.int('todayTotal'),
    pending: reader.int('pending'),
    sent: reader.int('sent'),
    delivered: reader.int('delivered'),
    failed: reader.int('failed'),
    emailCount: reader.int('emailCount'),
    smsCount: reader.int('smsCount'),
    capabilities: capabilitiesFromJson(reader.raw('capabilities')),
  };
}

/** What the console holds before its first answer: every counter 0. */
export const DEFAULT_COMMUNICATION_SUMMARY: CommunicationSummary = summaryFromJson({});

export interface CommunicationItem {
  readonly id: string;
  readonly channel: CommunicationChannel;
  readonly status: CommunicationStatus;
  readonly recipient: string;
  readonly notificationType: string;
  readonly createdAt?: Date;
  readonly sentAt?: Date;
  readonly tenantName?: string;
  readonly campaignName?: string;
  readonly shortFailureReason?: string;
  readonly provider?: string;
  readonly correlationId?: string;
  readonly attemptCount: number;
  /**
   * A missing limit reads as 0 and cannot be told from a sent 0, so check for 0 before comparing
   * `attemptCount` with it.
   */
  readonly maxAttempts: number;
}

export function communicationItemFromJson(map: JsonMap): CommunicationItem {
  const reader = readJson(map);
  // Channel and status are passed on raw, because the code functions accept a number or a name.
  // Two texts have a second source: `tenantName` falls back to `schoolName`, and
  // `shortFailureReason` to `lastError`.
  return {
    id: reader.str('id'),
    channel: channelFromAny(reader.raw('channel')),
    status: statusFromAny(reader.raw('status')),
    recipient: firstText(reader, ['recipientAddress', 'recipient', 'to']) ?? '',
    notificationType: reader.str('notificationType'),
    createdAt: dateOf(reader, 'createdAt'),
    sentAt: dateOf(reader, 'sentAt'),
    tenantName: firstTrimmed(reader, ['tenantName', 'schoolName']),
    campaignName: reader.trimmed('campaignName'),
    shortFailureReason: firstTrimmed(reader, ['shortFailureReason', 'lastError']),
    provider: reader.trimmed('provider'),
    correlationId: reader.trimmed('correlationId'),
    attemptCount: reader.int('attemptCount'),
    maxAttempts: reader.int('maxAttempts'),
  };
}

export interface CommunicationCampaign {
  readonly id: string;
  readonly name: string;
  readonly channel: CommunicationChannel;
  /**
   * Read from its own key, not summed from the counts below, so a percentage must allow for a
   * total of 0 or one that does not match them.
   */
  readonly total: number;
  readonly delivered: number;
  readonly failed: number;
  readonly pending: number;
  readonly createdAt?: Date;
}

export function communicationCampaignFromJson(map: JsonMap): CommunicationCampaign {
  const reader = readJson(map);
  return {
    id: reader.str('id'),
    name: reader.str('name'),
    channel: channelFromAny(reader.raw('channel')),
    total: reader.int('total'),
    delivered: reader.int('delivered'),
    failed: reader.int('failed'),
    pending: reader.int('pending'),
    createdAt: dateOf(reader, 'createdAt'),
  };
}

export interface CommunicationAttempt {
  readonly attemptNumber: number;
  readonly status: CommunicationStatus;
  readonly provider?: string;
  readonly providerMessageId?: string;
  readonly error?: string;
  readonly attemptedAt?: Date;
}

export interface CommunicationCallbackEvent {
  readonly callbackType: string;
  readonly provider?: string;
  readonly receivedAt?: Date;
  readonly payloadPreview?: string;
}

/**
 * One message in full. It has no `shortFailureReason` as the list rows do; the failure text is in
 * `lastError`.
 */
export interface CommunicationDetail {
  readonly id: string;
  readonly channel: CommunicationChannel;
  readonly status: CommunicationStatus;
  readonly recipient: string;
  readonly notificationType: string;
  readonly createdAt?: Date;
  readonly sentAt?: Date;
  readonly failedAt?: Date;
  readonly subject?: string;
  readonly previewBody?: string;
  readonly templateKey?: string;
  readonly language?: string;
  readonly provider?: string;
  readonly providerMessageId?: string;
  readonly correlationId?: string;
  readonly campaignName?: string;
  readonly tenantName?: string;
  readonly lastError?: string;
  readonly attemptCount: number;
  readonly maxAttempts: number;
  /**
   * Attempts and callbacks keep the order in which the service sent them; nothing sorts them by
   * number or date.
   */
  readonly attempts: readonly CommunicationAttempt[];
  readonly callbacks: readonly CommunicationCallbackEvent[];
}

function attemptFromJson(map: JsonMap): CommunicationAttempt {
  const reader = readJson(map);
  // An attempt without a usable `attemptedAt` is dated by its `createdAt`. A missing number reads
  // as 0, so several attempts can share a number, and it should not serve as a unique key.
  return {
    attemptNumber: reader.int('attemptNumber'),
    status: statusFromAny(reader.raw('status')),
    provider: reader.trimmed('provider'),
    providerMessageId: reader.trimmed('providerMessageId'),
    error: reader.trimmed('error'),
    attemptedAt: dateOf(reader, 'attemptedAt', 'createdAt'),
  };
}

function callbackFromJson(map: JsonMap): CommunicationCallbackEvent {
  const reader = readJson(map);
  // When no preview is sent, the text of `payload` takes its place. It is not shortened here, so a
  // screen must be ready for a long one.
  return {
    callbackType: reader.str('callbackType'),
    provider: reader.trimmed('provider'),
    receivedAt: dateOf(reader, 'receivedAt'),
    payloadPreview: firstTrimmed(reader, ['payloadPreview', 'payload']),
  };
}

export function communicationDetailFromJson(map: JsonMap): CommunicationDetail {
  const reader = readJson(map);
  // Fallback keys differ from the list rows: `tenantName` is read from its own key only, never
  // from `schoolName`, so the same message can show a school in the list and none here.
  // `previewBody` falls back to `body`.
  return {
    id: reader.str('id'),
    channel: channelFromAny(reader.raw('channel')),
    status: statusFromAny(reader.raw('status')),
    // Unlike the list rows, the detail never reads "to".
    recipient: firstText(reader, ['recipientAddress', 'recipient']) ?? '',
    notificationType: reader.str('notificationType'),
    createdAt: dateOf(reader, 'createdAt'),
    sentAt: dateOf(reader, 'sentAt'),
    failedAt: dateOf(reader, 'failedAt'),
    subject: reader.trimmed('subject'),
    previewBody: firstTrimmed(reader, ['previewBody', 'body']),
    templateKey: reader.trimmed('templateKey'),
    language: reader.trimmed('language'),
    provider: reader.trimmed('provider'),
    providerMessageId: reader.trimmed('providerMessageId'),
    correlationId: reader.trimmed('correlationId'),
    campaignName: reader.trimmed('campaignName'),
    tenantName: reader.trimmed('tenantName'),
    lastError: reader.trimmed('lastError'),
    attemptCount: reader.int('attemptCount'),
    maxAttempts: reader.int('maxAttempts'),
    attempts: reader.list('attempts').map(attemptFromJson),
    callbacks: reader.list('callbacks').map(callbackFromJson),
  };
}
