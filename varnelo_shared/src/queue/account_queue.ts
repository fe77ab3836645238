// The one core of every queue of writes the phone keeps (the lesson log's entries, the family's
// writes, the roll call's marks and corrections). Each account's items are stored under that
// account; every copy of the app (two tabs, or the app opened again while an old page runs) reads
// and writes them item by item under one lock they share, so that none writes another's items
// away; a stored text that is no list is set aside before it is written over; a write the phone
// cannot keep is a `NotKeptError` at once. A replay sends the items of the account signed in only,
// and every request of an item, its look-ups too, through a layer bound to that account: it leaves
// with that account's token, checked as it leaves, or not at all.
import { SessionManager } from '../auth/session_manager';
import { VarneloOfflineCache } from '../http/offline_cache';
import { readFailure, retryLater } from '../http/once_write';
import { WritesUnderWay } from '../http/settled_writes';
import type { HttpAnswer } from '../http/transport';
import { type AuthorizedHttp, VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import { nowMs } from '../platform/clock';
import { keptOrTold } from '../platform/not_kept';
import { devicePlatform } from '../platform/platform';

/** The account signed in, with the session generation it was read in. */
export interface QueueOwner {
  readonly account: string;
  readonly generation: number;
}

/**
 * The account signed in; none without one, and none while another copy of the app has signed
 * another account in (or out) and this copy has not followed yet.
 */
export async function queueOwner(): Promise<QueueOwner | undefined> {
  const { accessToken, generation, changedElsewhere } = await SessionManager.currentSession();
  if (accessToken === '' || changedElsewhere) return undefined;
  const account = VarneloOfflineCache.accountOf(accessToken);
  return account === undefined ? undefined : { account, generation };
}

/** Whether the session `owner` was read in still lasts, in this copy and every other. */
async function stillOwner(owner: QueueOwner): Promise<boolean> {
  const now = await queueOwner();
  return now?.account === owner.account && now.generation === owner.generation;
}

/** A write to keep while no account is signed in: nobody to keep it for. */
export class NoAccountError extends Error {
  constructor() {
    super("Aucun compte n'est connecté : rien ne peut être gardé.");
    this.name = 'NoAccountError';
  }
}

/** The signed-in account, or a `NoAccountError`. */
export async function requiredOwner(): Promise<QueueOwner> {
  const owner = await queueOwner();
  if (!owner) throw new NoAccountError();
  return owner;
}

/** How one kind of queue stores its items. */
interface QueueItems<T> {
  /** One stored item; a mistyped value throws, and that item alone is skipped. */
  fromJson(json: JsonMap): T;
  toJson(item: T): JsonMap;
}

/** An API client made over the layer it is given: the queue hands it the one bound to its account. */
export type ClientFor<A> = (http: AuthorizedHttp) => A;

/** What became of an item's failed send. */
type ReplayFailure =
  /** The server refused it, and the account is still signed in: the item is refused. */
  | 'refused'
  /** No answer, a "not now", or met because the account changed: the item waits, the run stops. */
  | 'later';

/** One run over an account's queue, while that account stays signed in. */
export class QueueReplay {
  /** The layer every request of the queue's items goes through. */
  readonly http: AuthorizedHttp;
  /** Ends the user's action the run's first write began, if it wrote. */
  private endAction: (() => void) | undefined;

  constructor(readonly owner: QueueOwner) {
    const layer = VarneloAuthorizedHttp.forAccount(owner.account);
    // A run that sends a write is the user's action it was kept for, under way until the run
    // ends: a screen following writes reads once it ends, and a read begun before reads again.
    // A run with nothing to send is no action, so it costs no screen a read.
    const writing =
      <A extends unknown[]>(send: (...args: A) => Promise<HttpAnswer>) =>
      (...args: A) => {
        this.endAction ??= WritesUnderWay.begin();
        return send(...args);
      };
    this.http = {
      get: layer.get,
      post: writing(layer.post),
      put: writing(layer.put),
      delete: writing(layer.delete),
      postMultipart: writing(layer.postMultipart),
    };
  }

  /** The run is over: its action, if it wrote, ends. */
  finish(): void {
    this.endAction?.();
  }

  /** Whether the owner is still signed in, in this copy and every other: asked before each item. */
  ours(): Promise<boolean> {
    return stillOwner(this.owner);
  }

  /**
   * A refusal the server answered (not a "not now": 401, 408, 429, 5xx) refuses the item, unless
   * it was met because another account signed in meanwhile; anything else leaves it waiting.
   */
  async judge(error: unknown): Promise<ReplayFailure> {
    const { kind, status } = readFailure(error);
    if (kind !== 'refusal' || status === undefined || retryLater(status)) return 'later';
    return (await this.ours()) ? 'refused' : 'later';
  }
}

/** The queue of one kind of write of one account, as stored on the phone. */
export class AccountQueue<T> {
  /** `key`: the preference of `account`'s queue. */
  constructor(
    readonly key: string,
    readonly account: string,
    private readonly items: QueueItems<T>,
  ) {}

  /** The stored items, oldest first; a stored text that is no list reads as none. */
  async read(): Promise<T[]> {
    return (await this.stored()).items;
  }

  private async stored(): Promise<{ items: T[]; unreadable?: string }> {
    const text = await devicePlatform().preferences.get(this.key);
    if (text === undefined || text === '') return { items: [] };
    const decoded = decodeJson(text);
    if (!Array.isArray(decoded)) return { items: [], unreadable: text };
    const items: T[] = [];
    for (const element of decoded) {
      if (!isJsonMap(element)) continue;
      try {
        items.push(this.items.fromJson(element));
      } catch {
        // One unreadable item does not cost the others.
      }
    }
    return { items };
  }

  /**
   * Reads the stored items, lets `edit` change them in place and writes them back, holding the lock
   * every copy of the app takes for this queue; `seen` gets the items as stored once it ends. A
   * stored text that is no list is set aside first. A write that fails (no room left) leaves the
   * stored queue as it was, and reaches the caller as a `NotKeptError`.
   */
  change<R>(edit: (items: T[]) => R, seen?: (items: readonly T[]) => void): Promise<R> {
    return devicePlatform().locks.exclusive(this.key, async () => {
      const { items, unreadable } = await this.stored();
      let stored: readonly T[] = [...items];
      try {
        const result = edit(items);
        const preferences = devicePlatform().preferences;
        await keptOrTold(async () => {
          if (unreadable !== undefined)
            await preferences.set(`${this.key}.unreadable.${nowMs()}`, unreadable);
          await preferences.set(
            this.key,
            JSON.stringify(items.map((item) => this.items.toJson(item))),
          );
        });
        stored = items;
        return result;
      } finally {
        seen?.(stored);
      }
    });
  }

  /** Drops the queue and what was set aside of it (the account is deleted). */
  clear(): Promise<void> {
    return devicePlatform().locks.exclusive(this.key, async () => {
      const preferences = devicePlatform().preferences;
      for (const key of await preferences.keys()) {
        if (key === this.key || key.startsWith(`${this.key}.unreadable.`))
          await preferences.remove(key);
      }
    });
  }

  /**
   * Runs `run` over the queue while its account is the one signed in, one run at a time across the
   * copies of the app: with `whenBusy` "skip", a run asked for while another holds the queue
   * resolves undefined at once; with "wait", it waits for it. Undefined too when another account
   * (or none) is signed in.
   */
  async replay<R>(
    run: (replay: QueueReplay) => Promise<R>,
    { whenBusy }: { whenBusy: 'skip' | 'wait' },
  ): Promise<R | undefined> {
    const owner = await queueOwner();
    if (owner?.account !== this.account) return undefined;
    const replay = new QueueReplay(owner);
    const lock = `${this.key}.replay`;
    const locks = devicePlatform().locks;
    const work = async () => {
      try {
        return await run(replay);
      } finally {
        replay.finish();
      }
    };
    return whenBusy === 'skip' ? locks.ifFree(lock, work) : locks.exclusive(lock, work);
  }
}
