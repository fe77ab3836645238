// The offline outbox of family writes: a write that meets no network waits on the phone, in order,
// until a replay delivers it. Each signed-in account has its own queue, like its offline answers,
// so no other account sees or sends it.
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { type PallendoApi, PallendoError } from 'varnelo_shared/family/pallendo_api';
import { VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { retryLater } from 'varnelo_shared/http/once_write';
import {
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonShapeError,
  textOf,
} from 'varnelo_shared/json/lenient_json';
import { nowMs } from 'varnelo_shared/platform/clock';
import { keptOrTold } from 'varnelo_shared/platform/not_kept';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { failureWords } from '../../l10n/failure_words';

/** Prefix of each account's queue in the preferences; the account follows it. */
export const OUTBOX_KEY = 'pallendo_outbox_v1';

/** The preferences key of an account's queue. */
export function outboxKeyOf(account: string): string {
  return `${OUTBOX_KEY}.${account}`;
}

function optionalNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonShapeError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

/** One queued write: the body exactly as the online call sends it. */
export class OutboxOp {
  constructor(
    /** "assessment", "homework" or "homework_done" (another kind is dropped at replay). */
    readonly kind: string,
    readonly yearId: number,
    readonly body: JsonMap,
    /** The homework of a "homework_done" write. */
    readonly targetId: number | undefined,
    /** A short French description for people. */
    readonly label: string,
  ) {}

  /**
   * The key the op's write carries online and at every replay, so that the server applies it once:
   * its creation's reference (an op kept without one gets a key of its own).
   */
  get writeKey(): string {
    this.ownKey ??= textOf(this.body.clientRef) ?? randomUuidV4();
    return this.ownKey;
  }

  private ownKey: string | undefined;

  /**
   * Names the op in the stored queue, whichever copy of the app reads it: what it holds (a
   * creation's reference makes it unique; two ops alike are one write).
   */
  get id(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reads a stored op; a key of the wrong type fails with a `JsonShapeError`. */
  static fromJson(map: JsonMap): OutboxOp {
    const body = map.body;
    if (body !== undefined && body !== null && !isJsonMap(body)) {
      throw new JsonShapeError('"body" is not an object');
    }
    return new OutboxOp(
      textOf(map.kind) ?? '',
      optionalNumber(map, 'yearId') ?? 0,
      { ...(body ?? {}) },
      optionalNumber(map, 'targetId'),
      textOf(map.label) ?? '',
    );
  }

  toJson(): JsonMap {
    return {
      kind: this.kind,
      yearId: this.yearId,
      body: this.body,
      targetId: this.targetId ?? null,
      label: this.label,
    };
  }
}

/** The result of one replay. */
export interface OutboxFlush {
  /** Ops delivered (an op of no known kind counts here too). */
  readonly sent: number;
  /** "label : message" of each op the server refused, in queue order. */
  readonly refusals: readonly string[];
  /** Ops still waiting. */
  readonly remaining: number;
}

/** How an entry ended: accepted by the server, or kept on the phone. */
export const EntryOutcome = { saved: 'saved', queued: 'queued' } as const;
export type EntryOutcome = (typeof EntryOutcome)[keyof typeof EntryOutcome];

/** A version-4 UUID from the secure random source: the reference a creation carries. */
export const newClientRef = randomUuidV4;

/**
 * Runs `work` on the account's stored queue holding the lock every copy of the app takes for it
 * (two tabs, or the app opened again while an old page runs): each reads the queue and writes it
 * back with its own change alone, so none writes another's ops away.
 */
function onQueue<T>(key: string, work: () => Promise<T>): Promise<T> {
  return devicePlatform().locks.exclusive(key, work);
}

/** Whose queue a write goes to. */
export interface QueueOwner {
  readonly key: string;
  readonly generation: number;
}

/**
 * The queue of the signed-in account, or undefined without one (and while another copy of the app
 * has signed another account in or out, until this copy follows it).
 */
async function owner(): Promise<QueueOwner | undefined> {
  const session = await SessionManager.currentSession();
  const account = session.changedElsewhere
    ? undefined
    : VarneloOfflineCache.accountOf(session.accessToken);
  return account === undefined
    ? undefined
    : { key: outboxKeyOf(account), generation: session.generation };
}

/** Whether the queue's account is still the one signed in, in this copy and every other. */
async function stillOwner(found: QueueOwner): Promise<boolean> {
  const now = await owner();
  return now?.key === found.key && now.generation === found.generation;
}

interface StoredQueue {
  ops: OutboxOp[];
  /** A stored text that is no JSON array, to be set aside before the queue is rewritten. */
  unreadable?: string;
}

async function read(key: string): Promise<StoredQueue> {
  const text = await devicePlatform().preferences.get(key);
  if (text === undefined || text === '') return { ops: [] };
  const decoded = decodeJson(text);
  if (!Array.isArray(decoded)) return { ops: [], unreadable: text };
  const ops: OutboxOp[] = [];
  for (const element of decoded) {
    if (!isJsonMap(element)) continue;
    try {
      ops.push(OutboxOp.fromJson(element));
    } catch {
      // A malformed op is skipped alone; the others still wait.
    }
  }
  return { ops };
}

/** Writes the queue; a storage that fails (no room left) is a `NotKeptError`. */
function write(key: string, ops: readonly OutboxOp[], unreadable?: string): Promise<void> {
  const preferences = devicePlatform().preferences;
  return keptOrTold(async () => {
    if (unreadable !== undefined) await preferences.set(`${key}.unreadable.${nowMs()}`, unreadable);
    await preferences.set(key, JSON.stringify(ops.map((op) => op.toJson())));
  });
}

function required(found: QueueOwner | undefined): QueueOwner {
  if (!found) throw new Error('No signed-in account to keep the write for');
  return found;
}

async function requireOwner(): Promise<QueueOwner> {
  return required(await owner());
}

function replay(api: PallendoApi, op: OutboxOp): Promise<unknown> | undefined {
  switch (op.kind) {
    case 'assessment':
      return api.createAssessment(op.yearId, op.body, op.writeKey);
    case 'homework':
      return api.createHomework(op.yearId, op.body, op.writeKey);
    case 'homework_done':
      return op.targetId === undefined ? undefined : api.updateHomework(op.targetId, op.body);
    default:
      return undefined;
  }
}

/** The outbox of the signed-in account. */
export const PallendoOutbox = {
  /** The queue, oldest first (empty without a signed-in account). */
  async load(): Promise<OutboxOp[]> {
    const found = await owner();
    return found ? (await read(found.key)).ops : [];
  },

  /** The signed-in account's queue, read before an online write so its failure stays with it. */
  owner,

  /**
   * Appends a write to `to` (the signed-in account's queue when absent); fails without an account
   * or when storage fails (then nothing is kept).
   */
  async add(op: OutboxOp, to?: QueueOwner): Promise<void> {
    const { key } = to ?? (await requireOwner());
    await onQueue(key, async () => {
      const stored = await read(key);
      await write(key, [...stored.ops, op], stored.unreadable);
    });
  },

  /** Drops the signed-in account's queue and what was set aside of it (the account is deleted). */
  async clear(): Promise<void> {
    const found = await owner();
    if (!found) return;
    await onQueue(found.key, async () => {
      const preferences = devicePlatform().preferences;
      for (const key of await preferences.keys()) {
        if (key === found.key || key.startsWith(`${found.key}.unreadable.`)) {
          await preferences.remove(key);
        }
      }
    });
  },

  /** Replaces the queue. */
  async _save(ops: readonly OutboxOp[]): Promise<void> {
    const { key } = await requireOwner();
    await onQueue(key, async () => write(key, ops, (await read(key)).unreadable));
  },

  /**
   * Replays the queue in order with `api`, reading it again before each op: an op another copy of
   * the app added meanwhile is replayed too, one it replayed is not sent again. A refusal drops
   * its op and is reported; a lost connection, a time-out, an unreadable answer, a "not now"
   * refusal (401, 408, 429, 5xx) or one met because the account changed meanwhile keeps that op
   * and every later one for the next replay of its account. One replay runs at a time across the
   * copies of the app; the others wait for it.
   */
  async flush(api: PallendoApi): Promise<OutboxFlush> {
    const found = await owner();
    if (!found) return { sent: 0, refusals: [], remaining: 0 };
    return devicePlatform().locks.exclusive(`${found.key}.replay`, async () => {
      let sent = 0;
      const refusals: string[] = [];
      const tried = new Set<string>();
      let remaining = 0;
      for (;;) {
        const { ops } = await read(found.key);
        const op = ops.find((candidate) => !tried.has(candidate.id));
        remaining = ops.length;
        // Another account signed in meanwhile, here or in another copy: nothing more goes out
        // under its token, and the ops wait for their own account.
        if (!op || !(await stillOwner(found))) break;
        tried.add(op.id);
        try {
          await replay(api, op);
          sent += 1;
        } catch (error) {
          // A refusal that says "not now" keeps the op, and the replay stops; so does one met
          // because the account changed meanwhile, which is no refusal of the op.
          if (!(error instanceof PallendoError) || retryLater(error.status)) break;
          if (!(await stillOwner(found))) break;
          refusals.push(`${op.label} : ${failureWords(error)}`);
        }
        remaining = await drop(found.key, op.id);
      }
      return { sent, refusals, remaining };
    });
  },
};

/** Takes the op named `id` out of the stored queue; the ops left. */
function drop(key: string, id: string): Promise<number> {
  return onQueue(key, async () => {
    const stored = await read(key);
    const index = stored.ops.findIndex((op) => op.id === id);
    if (index < 0) return stored.ops.length;
    const kept = stored.ops.filter((_, at) => at !== index);
    await write(key, kept, stored.unreadable);
    return kept.length;
  });
}

/**
 * Runs an online write with the op's key; a failure that is not a refusal of the server keeps `op`
 * in the outbox of the account that was signed in when it was sent, whoever is signed in when it
 * fails, and its replay carries the same key (the server holds a write whose answer was lost once).
 * A refusal (`PallendoError`) reaches the caller, which shows it: nothing is queued.
 */
export async function sendOrQueue(
  online: (idempotencyKey: string) => Promise<unknown>,
  op: OutboxOp,
): Promise<EntryOutcome> {
  const sender = await owner();
  try {
    await online(op.writeKey);
    return EntryOutcome.saved;
  } catch (error) {
    if (error instanceof PallendoError) throw error;
    await PallendoOutbox.add(op, required(sender));
    return EntryOutcome.queued;
  }
}
