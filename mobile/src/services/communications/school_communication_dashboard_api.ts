/*
 * Fetches one school's communication dashboard and turns the JSON answer into read-only models. A
 * call builds the query, `getNotificationObject` brings back the answer as a JSON map, and the
 * mapping function reads it section by section, giving each nested row a reader of its own. The
 * client keeps nothing between calls but the root it was built with. A malformed usage section
 * fails the whole read instead of giving a partial dashboard.
 */
import {
  isJsonMap,
  type JsonMap,
  JsonReader,
  JsonTypeError,
} from 'varnelo_shared/json/lenient_json';
import { getNotificationObject } from './notification_answers';
import { numberIntAt, optTextAt, rowsAt, textAt, trueAt } from './notification_json';

// One school's communication dashboard: usage of a period, channels, recent messages (recipients
// masked by the server) and delivery issues. Keys are read in camelCase, then PascalCase; counts
// must be JSON numbers.

export interface SchoolChannelCountModel {
  readonly channel: string;
  readonly count: number;
}

export interface SchoolPurposeCountModel {
  readonly purpose: string;
  readonly count: number;
}

/**
 * Each figure is copied from the answer by itself; none is computed from the others or from the
 * two breakdowns.
 */
export interface SchoolUsageSummaryModel {
  readonly totalMessages: number;
  readonly sent: number;
  readonly delivered: number;
  readonly failed: number;
  readonly blocked: number;
  readonly pending: number;
  readonly byChannel: readonly SchoolChannelCountModel[];
  readonly byPurpose: readonly SchoolPurposeCountModel[];
}

/**
 * `availability` stays a plain text, so a value this client does not know still reaches the
 * caller.
 */
export interface SchoolChannelStatusModel {
  readonly code: string;
  readonly label: string;
  readonly availability: string;
  readonly implemented: boolean;
  readonly dlrSupported: boolean;
  readonly safeMessage: string;
  readonly total: number;
  readonly sent: number;
  readonly failed: number;
}

/**
 * Times stay texts as the server wrote them and are not parsed into dates. The optional fields are
 * undefined when there is nothing to show: an empty `sentAtUtc`, for example, reads as undefined.
 */
export interface SchoolMessageModel {
  readonly createdAtUtc: string;
  readonly channel: string;
  readonly purpose: string;
  readonly templateKey: string;
  readonly recipientMasked: string;
  readonly status: string;
  readonly sentAtUtc?: string;
  readonly deliveredAtUtc?: string;
  readonly safeFailureReason?: string;
  readonly shortReference?: string;
}

/**
 * A row without any known key still becomes an issue, so a caller cannot take its texts to be
 * filled in.
 */
export interface SchoolIssueModel {
  readonly channel: string;
  readonly kind: string;
  readonly safeReason: string;
  readonly count: number;
  readonly latestAtUtc: string;
  readonly suggestedAction: string;
}

/**
 * The period bounds are the ones the answer states. The request sends only a start, so
 * `periodToUtc` is where a caller learns the end.
 */
export interface SchoolCommunicationDashboardModel {
  readonly externalSendingEnabled: boolean;
  readonly generatedAtUtc: string;
  readonly periodFromUtc: string;
  readonly periodToUtc: string;
  readonly channels: readonly SchoolChannelStatusModel[];
  readonly usage: SchoolUsageSummaryModel;
  readonly recentMessages: readonly SchoolMessageModel[];
  readonly issues: readonly SchoolIssueModel[];
}

/**
 * Built with the reader's default options, which let a PascalCase key stand in for a missing
 * camelCase one; the wallet models switch that off.
 */
const read = (map: JsonMap) => new JsonReader(map);

/**
 * Also serves a missing usage: over an empty map it gives zero for each count and two empty
 * breakdowns. A count sent as text, such as '3', throws instead of being converted.
 */
function usageFromJson(json: JsonReader): SchoolUsageSummaryModel {
  return {
    totalMessages: numberIntAt(json, 'totalMessages'),
    sent: numberIntAt(json, 'sent'),
    delivered: numberIntAt(json, 'delivered'),
    failed: numberIntAt(json, 'failed'),
    blocked: numberIntAt(json, 'blocked'),
    pending: numberIntAt(json, 'pending'),
    byChannel: rowsAt(json, 'byChannel').map((row) => {
      // The row needs its own reader, since `json` looks keys up in the usage object and not in
      // the row.
      const item = read(row);
      return { channel: textAt(item, 'channel'), count: numberIntAt(item, 'count') };
    }),
    byPurpose: rowsAt(json, 'byPurpose').map((row) => {
      const item = read(row);
      return { purpose: textAt(item, 'purpose'), count: numberIntAt(item, 'count') };
    }),
  };
}

/**
 * Maps the whole answer or throws; no partly filled model is returned.
 */
export function schoolCommunicationDashboardFromJson(
  map: JsonMap,
): SchoolCommunicationDashboardModel {
  const json = read(map);
  // Read raw to tell two cases apart: a missing usage is accepted and becomes zeros below, while a
  // present value of another kind, such as 3, throws a `JsonTypeError` that names the key.
  const usage = json.raw('usage');
  if (usage !== undefined && !isJsonMap(usage)) throw new JsonTypeError('usage', 'object');
  return {
    externalSendingEnabled: trueAt(json, 'externalSendingEnabled'),
    generatedAtUtc: textAt(json, 'generatedAtUtc'),
    periodFromUtc: textAt(json, 'periodFromUtc'),
    periodToUtc: textAt(json, 'periodToUtc'),
    channels: rowsAt(json, 'channels').map((row) => {
      const item = read(row);
      return {
        code: textAt(item, 'code'),
        label: textAt(item, 'label'),
        availability: textAt(item, 'availability'),
        implemented: trueAt(item, 'implemented'),
        dlrSupported: trueAt(item, 'dlrSupported'),
        safeMessage: textAt(item, 'safeMessage'),
        total: numberIntAt(item, 'total'),
        sent: numberIntAt(item, 'sent'),
        failed: numberIntAt(item, 'failed'),
      };
    }),
    usage: usageFromJson(read(usage ?? {})),
    recentMessages: rowsAt(json, 'recentMessages').map((row) => {
      // The last four texts are read as optional, so "not sent yet" or "no failure" shows as
      // undefined rather than as an empty text.
      const item = read(row);
      return {
        createdAtUtc: textAt(item, 'createdAtUtc'),
        channel: textAt(item, 'channel'),
        purpose: textAt(item, 'purpose'),
        templateKey: textAt(item, 'templateKey'),
        recipientMasked: textAt(item, 'recipientMasked'),
        status: textAt(item, 'status'),
        sentAtUtc: optTextAt(item, 'sentAtUtc'),
        deliveredAtUtc: optTextAt(item, 'deliveredAtUtc'),
        safeFailureReason: optTextAt(item, 'safeFailureReason'),
        shortReference: optTextAt(item, 'shortReference'),
      };
    }),
    issues: rowsAt(json, 'issues').map((row) => {
      const item = read(row);
      return {
        channel: textAt(item, 'channel'),
        kind: textAt(item, 'kind'),
        safeReason: textAt(item, 'safeReason'),
        count: numberIntAt(item, 'count'),
        latestAtUtc: textAt(item, 'latestAtUtc'),
        suggestedAction: textAt(item, 'suggestedAction'),
      };
    }),
  };
}

/**
 * The root is fixed at construction, so an instance keeps its address even if the build settings
 * change later; build a new one to pick up a new root.
 */
export class SchoolCommunicationDashboardApi {
  /** `root`: the communication center root (`CommunicationCenterApi._resolveRoot()`). */
  constructor(readonly root: string) {}

  /**
   * Sends one request per call and rejects when the service refuses: a 403 arrives as a
   * `NotificationServiceError` with that status and the label given below.
   */
  async fetch({
    from,
    tenantId,
  }: {
    /**
     * Must be a valid date: `toISOString` throws a `RangeError` on an invalid one, which rejects
     * the call before a request is sent.
     */
    from: Date;
    tenantId: string;
  }): Promise<SchoolCommunicationDashboardModel> {
    // `toISOString` writes UTC with milliseconds and "Z", whatever the device's zone.
    const query = new URLSearchParams({ tenantId, recentLimit: '10', from: from.toISOString() });
    // `URLSearchParams` escapes the values as the template writes it out, so 08:30 travels as
    // 08%3A30.
    return schoolCommunicationDashboardFromJson(
      await getNotificationObject(
        `${this.root}/school-dashboard?${query}`,
        'School Communication Dashboard API school-dashboard',
      ),
    );
  }
}
