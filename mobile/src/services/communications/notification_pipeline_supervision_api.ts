/*
 * Reads three views of the notification monitoring area over HTTP and turns each JSON answer into
 * a read-only model. A fetch method builds a URL from the instance's root, passes it to get, which
 * adds a label for the operation, and hands the resulting map to the matching FromJson function.
 * Those functions wrap the map in a JsonReader and treat nested rows the same way; one message
 * reader serves the page, the summary's latest failures and the detail. The class holds nothing
 * but its root, so calls do not depend on one another's order.
 */
import {
  isJsonMap,
  type JsonMap,
  JsonReader,
  JsonTypeError,
} from 'varnelo_shared/json/lenient_json';
import { getNotificationObject } from './notification_answers';
import { numberIntAt, optTextAt, rowsAt, textAt, trueAt } from './notification_json';
import { notificationsAreaRoot } from './notification_roots';

// The platform staff's view of the sending pipeline: a summary, paged messages and one message's
// attempts, provider events and timeline. Recipients and failure texts come already masked.

export interface PipelineMessageModel {
  /**
   * Times stay the texts the service sent; nothing here parses them into dates. The optional
   * fields are filled by optTextAt and the other texts by textAt, so a field that becomes optional
   * must change its reader in pipelineMessageFromJson too.
   */
  readonly messageId: string;
  readonly createdAtUtc: string;
  readonly schoolRef: string;
  readonly channel: string;
  readonly purpose: string;
  readonly templateKey: string;
  readonly recipientMasked: string;
  readonly status: string;
  readonly supervisionStatus: string;
  readonly provider: string;
  readonly attemptsCount: number;
  readonly lastAttemptAtUtc?: string;
  readonly nextRetryAtUtc?: string;
  readonly lastFailureCode?: string;
  readonly safeFailureMessage?: string;
  readonly deliveredAtUtc?: string;
  readonly correlationShort?: string;
}

/**
 * The three numbers are copied from the answer, not from the request, so pageSize need not equal
 * the 40 that fetchMessages asks for.
 */
export interface PipelineMessagePageModel {
  readonly items: readonly PipelineMessageModel[];
  readonly page: number;
  readonly pageSize: number;
  readonly totalCount: number;
}

export interface PipelineCountModel {
  readonly key: string;
  readonly count: number;
}

export interface PipelineFailureCodeModel {
  readonly failureCode: string;
  readonly safeExplanation: string;
  readonly count: number;
  readonly latestAtUtc: string;
}

export interface PipelineSummaryModel {
  readonly total: number;
  readonly queued: number;
  readonly sent: number;
  readonly delivered: number;
  readonly failed: number;
  readonly blocked: number;
  readonly retryScheduled: number;
  /**
   * A number like its neighbours, while externalSendingEnabled below is a flag. Both are read from
   * the answer, and neither is derived from the other.
   */
  readonly externalSendingDisabled: number;
  readonly providerDisabled: number;
  readonly externalSendingEnabled: boolean;
  readonly byChannel: readonly PipelineCountModel[];
  readonly byProvider: readonly PipelineCountModel[];
  readonly topFailureCodes: readonly PipelineFailureCodeModel[];
  readonly latestFailures: readonly PipelineMessageModel[];
  readonly generatedAtUtc: string;
}

export interface PipelineAttemptModel {
  readonly attemptNumber: number;
  readonly attemptedAtUtc: string;
  readonly provider: string;
  readonly isFallback: boolean;
  readonly success: boolean;
  readonly errorCode?: string;
  readonly safeErrorMessage?: string;
  readonly fallbackReason?: string;
  readonly latencyMs: number;
}

export interface PipelineEventModel {
  readonly eventClass: string;
  readonly canonicalCode: string;
  readonly rawCode: string;
  readonly provider: string;
  readonly channel: string;
  readonly providerTimestampUtc?: string;
  readonly receivedAtUtc: string;
  readonly logicalLinkCode?: string;
  readonly mailboxProvider?: string;
}

export interface PipelineTimelineStepModel {
  readonly atUtc: string;
  readonly label: string;
  readonly severity: string;
  readonly detail?: string;
}

export interface PipelineMessageDetailModel {
  readonly summary: PipelineMessageModel;
  readonly attempts: readonly PipelineAttemptModel[];
  readonly events: readonly PipelineEventModel[];
  readonly timeline: readonly PipelineTimelineStepModel[];
}

const read = (map: JsonMap) => new JsonReader(map);

/**
 * Passed directly to Array.map, which also supplies the index and the array. They are ignored as
 * long as this function takes one parameter; a second, optional one would silently receive the
 * row's index. The same holds for countFromJson.
 */
export function pipelineMessageFromJson(map: JsonMap): PipelineMessageModel {
  const json = read(map);
  return {
    messageId: textAt(json, 'messageId'),
    createdAtUtc: textAt(json, 'createdAtUtc'),
    schoolRef: textAt(json, 'schoolRef'),
    channel: textAt(json, 'channel'),
    purpose: textAt(json, 'purpose'),
    templateKey: textAt(json, 'templateKey'),
    recipientMasked: textAt(json, 'recipientMasked'),
    status: textAt(json, 'status'),
    supervisionStatus: textAt(json, 'supervisionStatus'),
    provider: textAt(json, 'provider'),
    attemptsCount: numberIntAt(json, 'attemptsCount'),
    lastAttemptAtUtc: optTextAt(json, 'lastAttemptAtUtc'),
    nextRetryAtUtc: optTextAt(json, 'nextRetryAtUtc'),
    lastFailureCode: optTextAt(json, 'lastFailureCode'),
    safeFailureMessage: optTextAt(json, 'safeFailureMessage'),
    deliveredAtUtc: optTextAt(json, 'deliveredAtUtc'),
    correlationShort: optTextAt(json, 'correlationShort'),
  };
}

function countFromJson(map: JsonMap): PipelineCountModel {
  const json = read(map);
  return { key: textAt(json, 'key'), count: numberIntAt(json, 'count') };
}

/**
 * Each counter is taken as sent: no sum is compared with total, and the per-channel and
 * per-provider rows are not reconciled with the counters. The rows keep the order of the answer,
 * since map neither sorts nor filters.
 */
export function pipelineSummaryFromJson(map: JsonMap): PipelineSummaryModel {
  const json = read(map);
  return {
    total: numberIntAt(json, 'total'),
    queued: numberIntAt(json, 'queued'),
    sent: numberIntAt(json, 'sent'),
    delivered: numberIntAt(json, 'delivered'),
    failed: numberIntAt(json, 'failed'),
    blocked: numberIntAt(json, 'blocked'),
    retryScheduled: numberIntAt(json, 'retryScheduled'),
    externalSendingDisabled: numberIntAt(json, 'externalSendingDisabled'),
    providerDisabled: numberIntAt(json, 'providerDisabled'),
    externalSendingEnabled: trueAt(json, 'externalSendingEnabled'),
    byChannel: rowsAt(json, 'byChannel').map(countFromJson),
    byProvider: rowsAt(json, 'byProvider').map(countFromJson),
    topFailureCodes: rowsAt(json, 'topFailureCodes').map((row) => {
      const item = read(row);
      return {
        failureCode: textAt(item, 'failureCode'),
        safeExplanation: textAt(item, 'safeExplanation'),
        count: numberIntAt(item, 'count'),
        latestAtUtc: textAt(item, 'latestAtUtc'),
      };
    }),
    latestFailures: rowsAt(json, 'latestFailures').map(pipelineMessageFromJson),
    generatedAtUtc: textAt(json, 'generatedAtUtc'),
  };
}

export function pipelineMessagePageFromJson(map: JsonMap): PipelineMessagePageModel {
  const json = read(map);
  return {
    items: rowsAt(json, 'items').map(pipelineMessageFromJson),
    page: numberIntAt(json, 'page'),
    pageSize: numberIntAt(json, 'pageSize'),
    totalCount: numberIntAt(json, 'totalCount'),
  };
}

export function pipelineMessageDetailFromJson(map: JsonMap): PipelineMessageDetailModel {
  const json = read(map);
  // The raw value is needed to tell an absent summary from one of the wrong type. A list or a
  // number under "summary" throws here, while undefined goes on and is read below as an empty map,
  // through the same field readers as a real message.
  const summary = json.raw('summary');
  if (summary !== undefined && !isJsonMap(summary)) throw new JsonTypeError('summary', 'object');
  return {
    summary: pipelineMessageFromJson(summary ?? {}),
    attempts: rowsAt(json, 'attempts').map((row) => {
      const item = read(row);
      return {
        attemptNumber: numberIntAt(item, 'attemptNumber'),
        attemptedAtUtc: textAt(item, 'attemptedAtUtc'),
        provider: textAt(item, 'provider'),
        isFallback: trueAt(item, 'isFallback'),
        success: trueAt(item, 'success'),
        errorCode: optTextAt(item, 'errorCode'),
        safeErrorMessage: optTextAt(item, 'safeErrorMessage'),
        fallbackReason: optTextAt(item, 'fallbackReason'),
        latencyMs: numberIntAt(item, 'latencyMs'),
      };
    }),
    events: rowsAt(json, 'events').map((row) => {
      const item = read(row);
      return {
        eventClass: textAt(item, 'eventClass'),
        canonicalCode: textAt(item, 'canonicalCode'),
        rawCode: textAt(item, 'rawCode'),
        provider: textAt(item, 'provider'),
        channel: textAt(item, 'channel'),
        providerTimestampUtc: optTextAt(item, 'providerTimestampUtc'),
        receivedAtUtc: textAt(item, 'receivedAtUtc'),
        logicalLinkCode: optTextAt(item, 'logicalLinkCode'),
        mailboxProvider: optTextAt(item, 'mailboxProvider'),
      };
    }),
    timeline: rowsAt(json, 'timeline').map((row) => {
      const item = read(row);
      return {
        atUtc: textAt(item, 'atUtc'),
        label: textAt(item, 'label'),
        severity: textAt(item, 'severity'),
        detail: optTextAt(item, 'detail'),
      };
    }),
  };
}

/**
 * Names the call in the label given to getNotificationObject, for example "Pipeline Supervision
 * API detail". It takes no part in the URL, so the path and the operation have to be kept in step
 * by hand in each fetch method.
 */
type Operation = 'summary' | 'messages' | 'detail';

export class NotificationPipelineSupervisionApi {
  /**
   * The root is joined to "/summary" or "/messages" exactly as given, so it must come without a
   * trailing slash.
   */
  constructor(readonly root: string) {}

  /**
   * With a service URL ending in "/api/notification", the final "/notification" is cut and the
   * result ends in "/api/notifications/monitor". The constructor does not call this; the root is
   * still passed in by whoever creates the object.
   */
  static _resolveRoot(): string {
    return notificationsAreaRoot('/notifications/monitor');
  }

  private get(url: string, operation: Operation): Promise<JsonMap> {
    return getNotificationObject(url, `Pipeline Supervision API ${operation}`);
  }

  /**
   * An undefined or empty channel adds no parameter, and the "?" is then left out as well: "Sms"
   * gives "/summary?channel=Sms", no channel gives "/summary".
   */
  async fetchSummary(channel?: string): Promise<PipelineSummaryModel> {
    const query = new URLSearchParams();
    if (channel) query.set('channel', channel);
    const suffix = query.size > 0 ? `?${query}` : '';
    return pipelineSummaryFromJson(await this.get(`${this.root}/summary${suffix}`, 'summary'));
  }

  async fetchMessages(
    channel: string | undefined,
    { hasFailures, page }: { hasFailures?: boolean; page: number },
  ): Promise<PipelineMessagePageModel> {
    const query = new URLSearchParams();
    if (channel) query.set('channel', channel);
    // Only true is sent. False and undefined produce the same request, so passing false does not
    // ask for messages without failures. With channel "Sms", true and page 2 the query is
    // "channel=Sms&hasFailures=true&page=2&pageSize=40".
    if (hasFailures === true) query.set('hasFailures', 'true');
    query.set('page', String(page));
    query.set('pageSize', '40');
    return pipelineMessagePageFromJson(
      await this.get(`${this.root}/messages?${query}`, 'messages'),
    );
  }

  async fetchDetail(messageId: string): Promise<PipelineMessageDetailModel> {
    // The id is encoded so that a "/" inside it cannot split the path: "msg/2" becomes the single
    // segment "msg%2F2".
    const url = `${this.root}/messages/${encodeURIComponent(messageId)}`;
    return pipelineMessageDetailFromJson(await this.get(url, 'detail'));
  }
}
