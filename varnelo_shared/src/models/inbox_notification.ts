import { parseDateTime } from '../format/dates';
import { asInt, decodeJsonMap, isJsonMap, type JsonMap, pick } from '../json/lenient_json';

/** How urgent an in-app notification is. */
export enum InboxSeverity {
  info = 'info',
  warning = 'warning',
  critical = 'critical',
}

/** "critical" and "warning" in any letter case; anything else, or none, is info. */
export function inboxSeverityFromString(text: string | undefined): InboxSeverity {
  switch ((text ?? 'info').toLowerCase()) {
    case 'critical':
      return InboxSeverity.critical;
    case 'warning':
      return InboxSeverity.warning;
    default:
      return InboxSeverity.info;
  }
}

// A member of another JSON type than expected counts as missing.
function textAt(map: JsonMap, key: string): string | undefined {
  const value = pick(map, key);
  return typeof value === 'string' ? value : undefined;
}

// The server writes instants in UTC and sometimes leaves the zone out.
function instantAt(map: JsonMap, key: string): Date | undefined {
  const text = textAt(map, key);
  if (!text) return undefined;
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/.test(text) ? text : `${text}Z`;
  return parseDateTime(zoned);
}

// The data arrive as an object or as a JSON text holding one.
function dataAt(map: JsonMap, key: string): JsonMap {
  const value = pick(map, key);
  if (isJsonMap(value)) return { ...value };
  if (typeof value === 'string') return decodeJsonMap(value) ?? {};
  return {};
}

// The second key is read only when the first is absent or null.
function dataInt(data: JsonMap, key: string, alternative: string): number | undefined {
  return asInt(data[key] ?? data[alternative]);
}

/** One in-app notification of the signed-in user's inbox. */
export class InboxNotification {
  constructor(
    readonly id: string,
    /** The machine kind of the notification. */
    readonly type: string,
    readonly category: string,
    readonly severity: InboxSeverity,
    readonly subject: string,
    readonly body: string,
    /** An app route or address the notification opens. */
    readonly actionUrl: string,
    /** When it was read; undefined while unread. */
    readonly readAt: Date | undefined,
    readonly createdAt: Date,
    readonly data: Readonly<JsonMap>,
  ) {}

  static fromJson(json: JsonMap): InboxNotification {
    const id = pick(json, 'id');
    return new InboxNotification(
      typeof id === 'number' ? String(id) : (textAt(json, 'id') ?? ''),
      textAt(json, 'type') ?? '',
      textAt(json, 'category') ?? '',
      inboxSeverityFromString(textAt(json, 'severity')),
      textAt(json, 'subject') ?? '',
      textAt(json, 'body') ?? '',
      textAt(json, 'actionUrl') ?? '',
      instantAt(json, 'readAt'),
      instantAt(json, 'createdAt') ?? new Date(0),
      dataAt(json, 'dataJson'),
    );
  }

  /** The data's "action". */
  get action(): string | undefined {
    return textAt(this.data, 'action');
  }

  get studentId(): number | undefined {
    return dataInt(this.data, 'studentId', 'student_id');
  }

  get evaluationId(): number | undefined {
    return dataInt(this.data, 'evaluationId', 'evaluation_id');
  }

  /** The paper batch the action address names ("/batches/42"). */
  get batchId(): number | undefined {
    const match = /\/batches\/(\d+)/.exec(this.actionUrl);
    return match ? Number.parseInt(match[1], 10) : undefined;
  }
}
