// The offline outbox of family writes: a write that meets no network waits on the phone, in order,
// until a replay delivers it. Each signed-in account has its own queue, like its offline answers,
// so no other account sees or sends it.
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { PallendoApi, PallendoError } from 'varnelo_shared/family/pallendo_api';
import { isJsonMap, type JsonMap, JsonShapeError, textOf } from 'varnelo_shared/json/lenient_json';
import {
  AccountQueue,
  type ClientFor,
  NoAccountError,
  type QueueOwner,
  queueOwner,
  requiredOwner,
} from 'varnelo_shared/queue/account_queue';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { failureWords } from '../../l10n/failure_words';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { outboxKeyOf } from './pallendo_outbox_key';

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
   * creation's reference makes it unique; two ops alike, such as a tick queued twice, share it).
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

const OPS = { fromJson: OutboxOp.fromJson, toJson: (op: OutboxOp) => op.toJson() };

/** The stored queue of `account`'s family writes. */
function accountQueue(account: string): AccountQueue<OutboxOp> {
  return new AccountQueue(outboxKeyOf(account), account, OPS);
}

/** The signed-in account's queue, none without one (or until this copy follows another's sign-in). */
async function ownQueue(): Promise<AccountQueue<OutboxOp> | undefined> {
  const owner = await queueOwner();
  return owner && accountQueue(owner.account);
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
    return (await (await ownQueue())?.read()) ?? [];
  },

  /**
   * Appends a write to the queue of `to` (the signed-in account when absent); fails without an
   * account or when storage fails (then nothing is kept).
   */
  async add(op: OutboxOp, to?: QueueOwner): Promise<void> {
    const { account } = to ?? (await requiredOwner());
    await accountQueue(account).change((ops) => {
      ops.push(op);
    });
  },

  /** Drops the signed-in account's queue and what was set aside of it (the account is deleted). */
  async clear(): Promise<void> {
    await (await ownQueue())?.clear();
  },

  /**
   * Replays the queue in order, each write through a layer bound to the queue's account (`clientFor`
   * makes the client over it), reading the queue again before each op: an op another copy of the
   * app added meanwhile is replayed too, one it replayed is not sent again. A refusal drops its op
   * and is reported; a lost connection, a time-out, an unreadable answer, a "not now" refusal (401,
   * 408, 429, 5xx) or one met because the account changed meanwhile keeps that op and every later
   * one for the next replay of its account. One replay runs at a time across the copies of the
   * app; the others wait for it.
   */
  async flush(
    clientFor: ClientFor<PallendoApi> = (http) => new PallendoApi(http),
  ): Promise<OutboxFlush> {
    const queue = await ownQueue();
    const none = { sent: 0, refusals: [], remaining: 0 };
    if (!queue) return none;
    const run = await queue.replay(
      async (replaying) => {
        const api = clientFor(replaying.http);
        let sent = 0;
        const refusals: string[] = [];
        let remaining = 0;
        for (;;) {
          // Always the oldest op: each one handled is dropped before the next read, and replays
          // run one at a time. Two ops alike queued at different times (done, undone, done) are
          // two writes, each sent in its turn.
          const ops = await queue.read();
          const op = ops[0];
          remaining = ops.length;
          // Another account signed in meanwhile, here or in another copy: nothing more goes out
          // under its token, and the ops wait for their own account.
          if (!op || !(await replaying.ours())) break;
          try {
            await replay(api, op);
            sent += 1;
          } catch (error) {
            // A refusal that says "not now" keeps the op, and the replay stops; so does one met
            // because the account changed meanwhile, which is no refusal of the op.
            if (!(error instanceof PallendoError) || (await replaying.judge(error)) === 'later')
              break;
            refusals.push(`${op.label} : ${failureWords(error)}`);
          }
          remaining = await drop(queue, op.id);
        }
        return { sent, refusals, remaining };
      },
      { whenBusy: 'wait' },
    );
    return run ?? none;
  },
};

/**
 * Sends the signed-in account's kept family writes and tells the outcome in the app's snack bar,
 * whichever screen is shown by then (a refusal is the server's answer to a write the family made):
 * the one way every replay of the family's queue ends.
 */
export async function sendKeptFamilyWrites(
  clientFor?: ClientFor<PallendoApi>,
): Promise<OutboxFlush> {
  const result = await PallendoOutbox.flush(clientFor);
  if (result.sent > 0) AppSnackBar.show(`${result.sent} saisie(s) en attente envoyée(s).`);
  if (result.refusals.length > 0)
    AppSnackBar.show(`Refusé par le serveur : ${result.refusals.join(' ; ')}`);
  return result;
}

/** Takes the first op named `id` (the oldest of ops alike) out of the stored queue; the ops left. */
function drop(queue: AccountQueue<OutboxOp>, id: string): Promise<number> {
  return queue.change((ops) => {
    const index = ops.findIndex((op) => op.id === id);
    if (index >= 0) ops.splice(index, 1);
    return ops.length;
  });
}

/**
 * Sends `op` online with its key, as its replay would, through a layer bound to the account signed
 * in when it was asked (read before the first `await`): it leaves with that account's token or not
 * at all. Without that account (signed out, or another one signed in since, here or in another copy
 * of the app) nothing leaves and nothing is kept: a `NoAccountError`. A failure that is not a
 * refusal of the server keeps `op` in that account's outbox only, whoever is signed in when it
 * fails, and its replay carries the same key (the server holds a write whose answer was lost once).
 * A refusal (`PallendoError`) reaches the caller, which shows it: nothing is queued.
 */
export async function sendOrQueue(
  op: OutboxOp,
  clientFor: ClientFor<PallendoApi> = (http) => new PallendoApi(http),
): Promise<EntryOutcome> {
  const asked = SessionManager.generation;
  const sender = await queueOwner();
  if (!sender || sender.generation !== asked) throw new NoAccountError();
  let sent = false;
  try {
    // Through the layer the sender's queue hands its replays: nothing leaves once another account
    // is signed in (the run then does not start, and the op waits for its own account).
    const run = await accountQueue(sender.account).replay(
      async (replaying) => {
        await replay(clientFor(replaying.http), op);
        return true;
      },
      { whenBusy: 'wait' },
    );
    sent = run === true;
  } catch (error) {
    if (error instanceof PallendoError) throw error;
  }
  if (sent) return EntryOutcome.saved;
  await PallendoOutbox.add(op, sender);
  return EntryOutcome.queued;
}
