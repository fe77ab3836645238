import { sanitizeDynamic } from 'varnelo_shared/security/metadata_masking';
import { clientService } from '../client/client_state';
import { type FakePlatformState, seededAtEachReset } from '../platform_state';
import { schoolStore } from '../school/school_store';
import type { MonitorSeed } from './notification_traffic';

// The delivery monitor's messages ("/notifications/admin"): each with its attempts and its
// provider callbacks, kept per platform so that a forced retry or a requeue moves the message for
// every later read. Payloads are kept as the providers exchanged them, secrets included, and
// masked in every answer.

const minutesAfter = (iso: string, minutes: number) =>
  new Date(Date.parse(iso) + minutes * 60_000).toISOString();

const STATUSES = ['Failed', 'DeadLetter', 'Delivered', 'Retrying'] as const;

const PROVIDER_ERRORS: Readonly<Record<string, string>> = {
  Smtp: 'SMTP 421: service indisponible, réessayer plus tard.',
  OrangeCI: 'Délai dépassé chez le fournisseur (30 s).',
};

// The message whose every attempt failed: twelve, the most the pipeline allows.
const TWELVE_ATTEMPTS_ID = 'msg/1';

interface MonitorAttempt {
  attemptNumber: number;
  success: boolean;
  timestamp: string;
  errorCode: string | null;
  errorMessage: string | null;
  latencyMs: number;
  requestPayload: Record<string, unknown>;
  responsePayload: string;
}

interface MonitorMessage {
  id: string;
  channel: string;
  status: string;
  recipientAddress: string;
  notificationType: string;
  tenantId: number;
  provider: string;
  correlationId: string;
  idempotencyKey: string;
  errorCode: string | null;
  lastError: string | null;
  maxAttempts: number;
  createdAt: string;
  failedAt: string | null;
  transitions: string[];
  retryState: string;
  attempts: MonitorAttempt[];
}

/** What a provider was sent and answered: an OTP, a token and the bearer header among them. */
function exchanged(
  message: Pick<MonitorMessage, 'recipientAddress' | 'notificationType'>,
  attemptNumber: number,
) {
  return {
    requestPayload: {
      to: message.recipientAddress,
      template: message.notificationType,
      otp: '482913',
      headers: { Authorization: 'Bearer sk_live_9f2c4e7a1b', 'Content-Type': 'application/json' },
    },
    responsePayload: JSON.stringify({
      status: 'timeout',
      attempt: attemptNumber,
      token: 'tok_3b7e91c2',
    }),
  };
}

/** A delivery of the day older than the listed messages: counted in the volume, never listed. */
interface OlderDelivery {
  tenantId: number;
  deliveredAt: string;
}

/** What the monitor holds: its messages, the day's older deliveries, the next message's number. */
interface MonitorStore {
  messages: MonitorMessage[];
  olderDeliveries: OlderDelivery[];
  next: number;
}

/** Each seeded school's messages, numbered on from the school before, and its older deliveries. */
function seedMonitor(platform: FakePlatformState): MonitorStore {
  let first = 0;
  const traffic = platform.seed.notificationTraffic;
  const olderDeliveries: OlderDelivery[] = [];
  const messages = traffic.monitors.flatMap((seed) => {
    const trafficAt = traffic.dayOf(schoolStore(platform).calendarOf(seed.clientId));
    const listed = schoolMessages(seed, first, trafficAt);
    first += seed.listed;
    for (let index = 0; index < seed.deliveredUnlisted; index++) {
      olderDeliveries.push({
        tenantId: seed.clientId,
        deliveredAt: minutesAfter(trafficAt, -120 - index),
      });
    }
    return listed;
  });
  return { messages, olderDeliveries, next: first + 1 };
}

/** A school's seeded messages in every status, ids numbered after `first`, sent on `trafficAt`. */
function schoolMessages(
  { clientId, listed, mailDomain, phonePrefix }: MonitorSeed,
  first: number,
  trafficAt: string,
): MonitorMessage[] {
  return Array.from({ length: listed }, (_, index) => {
    const status = STATUSES[index % STATUSES.length];
    const failed = status === 'Failed' || status === 'DeadLetter';
    const provider = index % 3 === 0 ? 'Smtp' : 'OrangeCI';
    const createdAt = minutesAfter(trafficAt, index - 60);
    const id = `msg/${first + index + 1}`;
    const message = {
      id,
      channel: index % 3 === 0 ? 'Email' : 'Sms',
      status,
      recipientAddress: index % 3 === 0 ? `parent${index}@${mailDomain}` : `${phonePrefix}${index}`,
      notificationType: index % 2 === 0 ? 'AbsenceAlert' : 'GradePublished',
      tenantId: clientId,
      provider,
      correlationId: `corr-${index + 1}`,
      idempotencyKey: `idem-${index + 1}`,
      errorCode: index % 4 === 0 ? 'PROVIDER_TIMEOUT' : null,
      lastError: failed ? PROVIDER_ERRORS[provider] : null,
      maxAttempts: id === TWELVE_ATTEMPTS_ID ? 12 : 5,
      createdAt,
      failedAt: failed ? minutesAfter(createdAt, 30) : null,
      transitions: ['Queued', 'Sent', status],
      retryState: 'Idle',
    };
    const tries = id === TWELVE_ATTEMPTS_ID ? 12 : (index % 3) + 1;
    // A delivered message's last attempt went through; every other attempt failed.
    const attempts = Array.from({ length: tries }, (_, at) => {
      const success = status === 'Delivered' && at === tries - 1;
      return {
        attemptNumber: at + 1,
        success,
        timestamp: minutesAfter(createdAt, at * 2),
        errorCode: success ? null : (message.errorCode ?? 'PROVIDER_ERROR'),
        errorMessage: success ? null : message.lastError,
        latencyMs: 700 + at + 1,
        ...exchanged(message, at + 1),
      };
    });
    return { ...message, attempts };
  });
}

// A provider's delivery report listing every segment of a long message: its payload prints to
// more than 5,000 characters.
const LONG_REPORT = {
  state: 'DELIVRD',
  segments: Array.from({ length: 40 }, (_, index) => ({
    segment: index + 1,
    state: 'DELIVRD',
    network: 'Orange CI',
    detail: 'Segment remis au terminal du destinataire.',
  })),
};

/** What the monitor of a platform holds, seeded again at each reset. */
const monitorStore = seededAtEachReset(seedMonitor);

const messagesOf = (platform: FakePlatformState) => monitorStore(platform).messages;

/** A message a school just sent, as the monitor follows it from its queue. */
export interface MonitoredSend {
  channel: 'Email' | 'Sms';
  recipientAddress: string;
  notificationType: string;
  correlationId: string;
  createdAt: string;
}

/** Files a school's just-queued messages in the monitor, after the older ones, not yet attempted. */
export function monitorSends(
  platform: FakePlatformState,
  clientId: number,
  sends: readonly MonitoredSend[],
): void {
  const store = monitorStore(platform);
  const added = sends.map((send): MonitorMessage => {
    const id = `msg/${store.next++}`;
    return {
      id,
      ...send,
      status: 'Queued',
      tenantId: clientId,
      provider: send.channel === 'Sms' ? 'OrangeCI' : 'Smtp',
      idempotencyKey: `idem-${id}`,
      errorCode: null,
      lastError: null,
      maxAttempts: 5,
      failedAt: null,
      transitions: ['Queued'],
      retryState: 'Idle',
      attempts: [],
    };
  });
  store.messages.push(...added);
}

/** A payload as the monitor answers it: every secret masked. */
const masked = <T>(value: T): T => sanitizeDynamic(value) as T;

/** A message as the monitor lists it, named by its school as the client service names it now. */
function itemJson(platform: FakePlatformState, message: MonitorMessage) {
  const { transitions: _transitions, retryState: _retryState, attempts, ...item } = message;
  const tenantName = clientService(platform).school(message.tenantId)?.name ?? '';
  return { ...item, tenantName, attemptCount: attempts.length };
}

function attemptJson(message: MonitorMessage, attempt: MonitorAttempt) {
  return {
    id: `att-${message.id}-${attempt.attemptNumber}`,
    notificationId: message.id,
    provider: message.provider,
    ...attempt,
    requestPayload: masked(attempt.requestPayload),
    responsePayload: masked(attempt.responsePayload),
  };
}

function callbackJson(message: MonitorMessage, index: number) {
  return {
    id: `cb-${index + 1}`,
    notificationId: message.id,
    provider: message.provider,
    type: 'Dlr',
    receivedAt: minutesAfter(message.createdAt, 1),
    payload: masked(index === 1 ? LONG_REPORT : { state: 'DELIVRD', authToken: 'whk_51c0e2' }),
    rawPayload: masked(
      index === 0 ? '{"state":"DELIVRD","Authorization":"Bearer whk_live_77a1"}' : undefined,
    ),
  };
}

/** A refusal of the monitor, in words. */
export interface MonitorRefusal {
  status: number;
  error: string;
  message: string;
}

/**
 * The delivery monitor of one platform as read for some schools (the caller's): its lists, one
 * message's detail, retry and requeue, of those schools' messages only.
 */
export class DeliveryMonitor {
  constructor(
    private readonly platform: FakePlatformState,
    private readonly schools: readonly number[],
  ) {}

  private get messages(): MonitorMessage[] {
    return messagesOf(this.platform).filter((message) => this.schools.includes(message.tenantId));
  }

  has(id: string): boolean {
    return this.messages.some((message) => message.id === id);
  }

  overview() {
    const counted = (status: string) =>
      this.messages.filter((message) => message.status === status).length;
    // The day's volume also counts each school's deliveries older than its listed messages.
    const unlisted = monitorStore(this.platform).olderDeliveries.filter((delivery) =>
      this.schools.includes(delivery.tenantId),
    ).length;
    const total = this.messages.length + unlisted;
    const latencies = this.messages.flatMap((message) =>
      message.attempts.map((attempt) => attempt.latencyMs),
    );
    return {
      total,
      failures: counted('Failed'),
      retrying: counted('Retrying'),
      deadLetters: counted('DeadLetter'),
      // The providers' answer times of the attempts the monitor holds.
      avgLatencyMs:
        latencies.length === 0
          ? 0
          : latencies.reduce((sum, latency) => sum + latency, 0) / latencies.length,
      failureRate: total === 0 ? 0 : counted('Failed') / total,
    };
  }

  /** The messages of a status (or the query's), by channel and search text, `limit` at most. */
  list(query: URLSearchParams, status: string | undefined) {
    const search = query.get('search')?.toLowerCase() ?? '';
    const wanted = query.get('status') ?? status;
    const channel = query.get('channel');
    const limit = Number.parseInt(query.get('limit') ?? '40', 10) || 40;
    return this.messages
      .filter(
        (message) =>
          (!wanted || message.status === wanted) &&
          (!channel || message.channel === channel) &&
          (search === '' ||
            `${message.recipientAddress} ${message.id}`.toLowerCase().includes(search)),
      )
      .slice(0, limit)
      .map((message) => itemJson(this.platform, message));
  }

  /** Every message's attempts, message by message. */
  attempts() {
    return this.messages.flatMap((message) =>
      message.attempts.map((attempt) => attemptJson(message, attempt)),
    );
  }

  /** The providers' reports: a message not yet attempted has none. */
  callbacks() {
    return this.messages.filter((message) => message.attempts.length > 0).map(callbackJson);
  }

  detail(id: string) {
    const message = this.messages.find((candidate) => candidate.id === id);
    if (!message) return undefined;
    return {
      ...itemJson(this.platform, message),
      transitions: message.transitions,
      retryState: message.retryState,
      technicalPayload: masked({
        route: message.channel,
        provider: message.provider,
        apiKey: 'key_demo_4411',
      }),
    };
  }

  /** A message's attempts; undefined for a message not in these schools' list. */
  attemptsOf(id: string) {
    const message = this.messages.find((candidate) => candidate.id === id);
    return message?.attempts.map((attempt) => attemptJson(message, attempt));
  }

  /** A message's provider callbacks; undefined for a message not in these schools' list. */
  callbacksOf(id: string) {
    const message = this.messages.find((candidate) => candidate.id === id);
    if (!message) return undefined;
    return message.attempts.length > 0 ? [{ id: 'cb-1', type: 'Dlr' }] : [];
  }

  /**
   * Sends a failed message again now (undefined when done): a new attempt, which the provider takes, and the message is
   * delivered. Refused for a message that is not failed, or that has spent its attempts.
   */
  forceRetry(id: string): MonitorRefusal | undefined {
    const message = this.messages.find((candidate) => candidate.id === id);
    if (!message) return NOT_FOUND;
    if (message.status !== 'Failed') {
      return conflict('not_failed', 'Seul un envoi en échec peut être relancé.');
    }
    if (message.attempts.length >= message.maxAttempts) {
      return conflict(
        'attempts_exhausted',
        `Cet envoi a épuisé ses ${message.maxAttempts} tentatives : il ne peut plus être relancé.`,
      );
    }
    const attemptNumber = message.attempts.length + 1;
    message.attempts.push({
      attemptNumber,
      success: true,
      timestamp: new Date().toISOString(),
      errorCode: null,
      errorMessage: null,
      latencyMs: 640,
      ...exchanged(message, attemptNumber),
    });
    message.status = 'Delivered';
    message.retryState = 'Completed';
    message.transitions.push('Retrying', 'Delivered');
    return undefined;
  }

  /** Puts a dead letter back into the processing queue (undefined when done). */
  requeue(id: string): MonitorRefusal | undefined {
    const message = this.messages.find((candidate) => candidate.id === id);
    if (!message) return NOT_FOUND;
    if (message.status !== 'DeadLetter') {
      return conflict('not_dead_letter', 'Seul un envoi en dead letter peut être remis en file.');
    }
    message.status = 'Queued';
    message.retryState = 'Scheduled';
    message.transitions.push('Queued');
    return undefined;
  }
}

const NOT_FOUND: MonitorRefusal = {
  status: 404,
  error: 'not_found',
  message: 'Message introuvable.',
};
const conflict = (error: string, message: string): MonitorRefusal => ({
  status: 409,
  error,
  message,
});

/** The monitored messages, each with its school (its client id, which the monitor calls tenant). */
export function monitoredMessages(
  platform: FakePlatformState,
): ReadonlyArray<{ id: string; tenantId: number }> {
  return messagesOf(platform);
}
