// The teacher's entries and files that could not reach the server, kept on the phone across
// restarts and sent in queue order (each entry before its files) when a flush runs. The queue and
// the file copies belong to the account that wrote them: another account never lists or sends them.
import { localIsoString, parseDateTime } from '../format/dates';
import { isJsonMap, type JsonMap } from '../json/lenient_json';
import { nowMs } from '../platform/clock';
import { keptOrTold } from '../platform/not_kept';
import { devicePlatform } from '../platform/platform';
import {
  AccountQueue,
  type ClientFor,
  NoAccountError,
  type QueueReplay,
  queueOwner,
} from '../queue/account_queue';
import { Observable } from '../util/observable';
import { randomUuidV4 } from '../util/uuid';
import { LessonLogApi, LessonLogError } from './lesson_log_api';
import { LessonLogDraft } from './lesson_log_draft';
import { isoDay, type LessonLogEntry } from './lesson_log_models';

export const OUTBOX_KEY = 'cdt.outbox.v1';
const FILES_FOLDER = 'cdt_outbox';

export interface OutboxFile {
  readonly name: string;
  readonly path: string;
  /** The upload's key, kept across re-sends: a lost answer never attaches the file twice. */
  readonly idempotencyKey: string;
}

export class LessonLogOutboxItem {
  /** Names the item in the stored queue across its versions, whichever copy of the app reads it. */
  readonly itemId: string;
  readonly savedAt: Date;
  readonly error: string | undefined;
  /**
   * A send of an entry not yet created may have reached the server (it is marked before it leaves,
   * so an app closed meanwhile finds the mark): the next flush looks for it before creating one,
   * whatever time has passed.
   */
  readonly unanswered: boolean;
  /**
   * The key of this version's save, kept across re-sends so that the server applies it once; a
   * new version of the entry (another draft or publish request) gets a new one.
   */
  readonly idempotencyKey: string;

  constructor(
    readonly draft: LessonLogDraft,
    readonly publish: boolean,
    readonly courseName: string,
    readonly className: string,
    readonly files: readonly OutboxFile[],
    options: {
      itemId?: string;
      savedAt?: Date;
      error?: string;
      unanswered?: boolean;
      idempotencyKey?: string;
    } = {},
  ) {
    this.itemId = options.itemId ?? randomUuidV4();
    this.savedAt = options.savedAt ?? new Date(nowMs());
    this.error = options.error;
    this.unanswered = options.unanswered ?? false;
    this.idempotencyKey = options.idempotencyKey ?? randomUuidV4();
  }

  with(changes: {
    draft?: LessonLogDraft;
    publish?: boolean;
    files?: readonly OutboxFile[];
    error?: string;
    unanswered?: boolean;
  }): LessonLogOutboxItem {
    const draft = changes.draft ?? this.draft;
    const publish = changes.publish ?? this.publish;
    const sameVersion = draft === this.draft && publish === this.publish;
    return new LessonLogOutboxItem(
      draft,
      publish,
      this.courseName,
      this.className,
      changes.files ?? this.files,
      {
        itemId: this.itemId,
        savedAt: this.savedAt,
        error: 'error' in changes ? changes.error : this.error,
        unanswered: changes.unanswered ?? this.unanswered,
        idempotencyKey: sameVersion ? this.idempotencyKey : undefined,
      },
    );
  }

  toJson(): JsonMap {
    return {
      itemId: this.itemId,
      draft: this.draft.toStorageJson(),
      publish: this.publish,
      courseName: this.courseName,
      className: this.className,
      savedAt: localIsoString(this.savedAt),
      files: this.files.map((file) => ({
        path: file.path,
        name: file.name,
        idempotencyKey: file.idempotencyKey,
      })),
      ...(this.error === undefined ? {} : { error: this.error }),
      ...(this.unanswered ? { unanswered: true } : {}),
      idempotencyKey: this.idempotencyKey,
    };
  }

  /** One stored item; a mistyped value throws and the caller skips the item. */
  static fromJson(json: JsonMap): LessonLogOutboxItem {
    if (!isJsonMap(json.draft)) throw new TypeError('"draft" is not an object');
    const text = (key: string): string | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      return value;
    };
    const files = Array.isArray(json.files) ? json.files : [];
    const draft = LessonLogDraft.fromStorageJson(json.draft);
    return new LessonLogOutboxItem(
      draft,
      json.publish === true,
      text('courseName') ?? '',
      text('className') ?? '',
      files.filter(isJsonMap).flatMap((file) => {
        if (typeof file.path !== 'string') return [];
        const name = file.name;
        if (name !== undefined && name !== null && typeof name !== 'string') {
          throw new TypeError('"name" is not a text');
        }
        // A copy kept before uploads had keys gets one now, kept from then on.
        const key = typeof file.idempotencyKey === 'string' ? file.idempotencyKey : randomUuidV4();
        return [{ path: file.path, name: name ?? 'fichier', idempotencyKey: key }];
      }),
      {
        // An item kept before items had ids is named by its entry, the same at every read.
        itemId: text('itemId') ?? outboxKeyOf(draft),
        savedAt: typeof json.savedAt === 'string' ? parseDateTime(json.savedAt) : undefined,
        error: text('error'),
        unanswered: json.unanswered === true,
        idempotencyKey: text('idempotencyKey'),
      },
    );
  }
}

/** Characters of a copy's name other than ASCII letters, digits, "_", ".", "-" and blank. */
export function outboxFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.\- ]/g, '_');
}

const ITEMS = {
  fromJson: LessonLogOutboxItem.fromJson,
  toJson: (item: LessonLogOutboxItem) => item.toJson(),
};

/** The stored queue of one account's entries. */
function accountQueue(account: string): AccountQueue<LessonLogOutboxItem> {
  return new AccountQueue(`${OUTBOX_KEY}:${account}`, account, ITEMS);
}

/** The folder of one account's file copies, made when missing. */
async function filesDir(account: string): Promise<string> {
  const files = devicePlatform().files;
  const folder = `${await files.documentsDirectory()}/${FILES_FOLDER}/${outboxFileName(account)}`;
  await files.createDirectory(folder);
  return folder;
}

/** What identifies an entry in the outbox: its server id, else its session slot. */
export function outboxKeyOf(draft: LessonLogDraft): string {
  return draft.id === undefined ? `slot:${draft.slotKey}` : `id:${draft.id}`;
}

/** The teacher's entry of the draft's session slot among `entries`, when it is there. */
export function slotEntryOf(
  entries: readonly LessonLogEntry[],
  draft: Pick<LessonLogDraft, 'sessionDate' | 'startTime'>,
): LessonLogEntry | undefined {
  return entries.find(
    (entry) =>
      entry.mine &&
      isoDay(entry.sessionDate) === isoDay(draft.sessionDate) &&
      entry.startTime === draft.startTime,
  );
}

let lastStamp = 0;

/** Microseconds since the epoch, strictly increasing within the process. */
function microStamp(): number {
  lastStamp = Math.max(lastStamp + 1, nowMs() * 1000);
  return lastStamp;
}

/** The item of `draft`'s entry in `queue`: by its server id or slot, else by its slot alone. */
function itemOf(
  queue: readonly LessonLogOutboxItem[],
  draft: LessonLogDraft,
): LessonLogOutboxItem | undefined {
  const key = outboxKeyOf(draft);
  return (
    queue.find((item) => outboxKeyOf(item.draft) === key) ??
    queue.find((item) => item.draft.slotKey === draft.slotKey)
  );
}

/** The stored item named as `item`, whatever its version. */
function sameItem(
  queue: readonly LessonLogOutboxItem[],
  item: LessonLogOutboxItem,
): LessonLogOutboxItem | undefined {
  return queue.find((candidate) => candidate.itemId === item.itemId);
}

/** Whether `stored` is still the version `item` was read as (no newer save replaced it). */
function sameVersion(stored: LessonLogOutboxItem | undefined, item: LessonLogOutboxItem): boolean {
  return stored?.itemId === item.itemId && stored.idempotencyKey === item.idempotencyKey;
}

/** Replaces `from` by `to` in `queue`, in place. */
function replaceIn(
  queue: LessonLogOutboxItem[],
  from: LessonLogOutboxItem,
  to: LessonLogOutboxItem,
): LessonLogOutboxItem {
  const index = queue.indexOf(from);
  if (index >= 0) queue[index] = to;
  return to;
}

/**
 * The queue of one account, kept in its preference. Every copy of the app (two tabs, or the app
 * opened again while an old page runs) changes the stored list itself, item by item, under the lock
 * they share, so that none writes another's items away; `items` is this copy's last reading.
 */
export class LessonLogOutbox extends Observable {
  private queue: LessonLogOutboxItem[] = [];
  private loading: Promise<void> | undefined;
  private stored: AccountQueue<LessonLogOutboxItem> | undefined;
  private running = false;

  /** The account is the signed-in one at the first load unless given. */
  constructor(private readonly account?: string) {
    super();
  }

  get items(): readonly LessonLogOutboxItem[] {
    return [...this.queue];
  }

  get isEmpty(): boolean {
    return this.queue.length === 0;
  }

  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    const account = this.account ?? (await queueOwner())?.account;
    if (account === undefined) return;
    this.stored = accountQueue(account);
    try {
      await this.refresh(this.stored);
    } catch {
      // Nothing could be read: the next change reads it again.
    }
  }

  /** Reads the stored queue again: what the other copies of the app changed shows. */
  private async refresh(stored: AccountQueue<LessonLogOutboxItem>): Promise<void> {
    this.queue = await stored.read();
    this.notify();
  }

  private async ownQueue(): Promise<AccountQueue<LessonLogOutboxItem>> {
    await this.load();
    if (!this.stored) throw new NoAccountError();
    return this.stored;
  }

  /** Changes the stored queue item by item (see `AccountQueue.change`); the copy shown follows. */
  private async change<T>(edit: (queue: LessonLogOutboxItem[]) => T): Promise<T> {
    const stored = await this.ownQueue();
    try {
      return await stored.change(edit, (items) => {
        this.queue = [...items];
      });
    } finally {
      this.notify();
    }
  }

  find(draft: LessonLogDraft): LessonLogOutboxItem | undefined {
    return itemOf(this.queue, draft);
  }

  findSlot(
    classId: number,
    courseId: number,
    date: Date,
    startTime: string,
  ): LessonLogOutboxItem | undefined {
    const slot = `${classId}:${courseId}:${isoDay(date)}:${startTime}`;
    return this.queue.find((item) => item.draft.slotKey === slot);
  }

  findEntry(entryId: number): LessonLogOutboxItem | undefined {
    return this.queue.find((item) => item.draft.id === entryId);
  }

  /**
   * `unanswered`: the caller's own send of this creation got no readable answer. `idempotencyKey`:
   * the key that send carried, so the queue re-sends it with the same one.
   */
  put(
    draft: LessonLogDraft,
    className: string,
    courseName: string,
    publish: boolean,
    options: { unanswered?: boolean; idempotencyKey?: string } = {},
  ): Promise<LessonLogOutboxItem> {
    const copy = draft.copy();
    return this.change((queue) => putIn(queue, copy, className, courseName, publish, options));
  }

  /**
   * The server took the entry as saved: its item keeps only the files still waiting, without an
   * earlier publish request or error (a plain save must not publish it later). A newer version
   * saved meanwhile stays as it is.
   */
  async keepFilesOf(item: LessonLogOutboxItem, saved: LessonLogDraft): Promise<void> {
    await this.change((queue) => {
      const stored = sameItem(queue, item);
      if (!stored || !sameVersion(stored, item)) return;
      replaceIn(
        queue,
        stored,
        stored.with({ draft: saved.copy(), publish: false, error: undefined, unanswered: false }),
      );
    });
  }

  /** `idempotencyKey`: the key of an upload whose answer was lost, which the queue sends again. */
  async addFile(
    draft: LessonLogDraft,
    bytes: Uint8Array,
    name: string,
    className: string,
    courseName: string,
    { idempotencyKey = randomUuidV4() }: { idempotencyKey?: string } = {},
  ): Promise<void> {
    const stored = await this.ownQueue();
    const path = `${await filesDir(stored.account)}/${microStamp()}_${outboxFileName(name)}`;
    await keptOrTold(() => devicePlatform().files.writeFile(path, bytes));
    const file = { name, path, idempotencyKey };
    const copy = draft.copy();
    try {
      await this.change((queue) => {
        const item = itemOf(queue, copy) ?? putIn(queue, copy, className, courseName, false);
        replaceIn(queue, item, item.with({ files: [...item.files, file] }));
      });
    } catch (error) {
      // A copy no item names would stay on the phone for ever.
      await devicePlatform()
        .files.deleteFile(path)
        .catch(() => undefined);
      throw error;
    }
  }

  async discard(item: LessonLogOutboxItem): Promise<void> {
    const removed = await this.change((queue) => {
      const stored = sameItem(queue, item);
      if (stored) queue.splice(queue.indexOf(stored), 1);
      return stored;
    });
    const paths = new Set([...item.files, ...(removed?.files ?? [])].map((file) => file.path));
    for (const path of paths) {
      await devicePlatform()
        .files.deleteFile(path)
        .catch(() => undefined);
    }
  }

  /**
   * Sends the queued items in order, as stored when each is reached, each request through a layer
   * bound to the queue's account (`clientFor` makes the client over it); the number sent. A flush
   * asked for during a run, of this copy of the app or another, returns 0.
   */
  async flush(
    clientFor: ClientFor<LessonLogApi> = (http) => new LessonLogApi(http),
  ): Promise<number> {
    await this.load();
    const stored = this.stored;
    if (this.running || !stored) return 0;
    this.running = true;
    try {
      const run = await stored.replay(
        async (replay) => {
          const api = clientFor(replay.http);
          await this.refresh(stored);
          let sent = 0;
          for (const listed of [...this.queue]) {
            // Before each item: another copy may have signed another account in meanwhile, and an
            // item waits for its own account.
            if (!(await replay.ours())) break;
            // Another copy of the app may have sent, discarded or changed it meanwhile.
            await this.refresh(stored);
            const queued = sameItem(this.queue, listed);
            if (!queued || queued.error !== undefined) continue;
            const outcome = await this.send(api, queued, replay);
            if (outcome === 'stop') break;
            if (outcome === 'sent') sent += 1;
          }
          return sent;
        },
        { whenBusy: 'skip' },
      );
      return run ?? 0;
    } finally {
      this.running = false;
    }
  }

  private async send(
    api: LessonLogApi,
    queued: LessonLogOutboxItem,
    replay: QueueReplay,
  ): Promise<'sent' | 'refused' | 'stop' | 'gone'> {
    let item = queued;
    // The version the server took, once saved: a later refusal (of a file) is this version's.
    let settled: LessonLogOutboxItem | undefined;
    try {
      const matched = await this.matchUnanswered(api, item);
      if (!matched) return 'gone';
      item = matched;
      if (item.draft.id === undefined && !item.unanswered) {
        // Marked before it leaves: once sent, its key may be forgotten by the server before an
        // answer is read (the app closed meanwhile), and only a look in the slot then tells.
        const marked = await this.change((queue) => {
          const stored = sameItem(queue, item);
          return stored && replaceIn(queue, stored, stored.with({ unanswered: true }));
        });
        if (!marked) return 'gone';
        item = marked;
      }
      const entry = await api.save(item.draft, item.publish, item.idempotencyKey);
      // From now on a retry updates this entry instead of creating a second one. A copy put while
      // the answer was awaited is newer: it takes the id and waits for the next run.
      const sent = item;
      settled = await this.change((queue) => {
        const stored = sameItem(queue, sent);
        if (!stored) return undefined;
        if (sameVersion(stored, sent)) {
          return replaceIn(
            queue,
            stored,
            stored.with({ draft: LessonLogDraft.from(entry), unanswered: false }),
          );
        }
        const draft = stored.draft.copy();
        draft.id = entry.id;
        replaceIn(queue, stored, stored.with({ draft, unanswered: false }));
        return undefined;
      });
      for (const file of [...sent.files]) {
        const bytes = await devicePlatform().files.readFile(file.path);
        if (bytes !== undefined) {
          await api.uploadAttachment(entry.id, bytes, file.name, file.idempotencyKey);
          await devicePlatform()
            .files.deleteFile(file.path)
            .catch(() => undefined);
        }
        await this.change((queue) => {
          const holder = sameItem(queue, sent);
          if (!holder) return;
          replaceIn(
            queue,
            holder,
            holder.with({
              files: holder.files.filter(
                (kept) => kept.name !== file.name || kept.path !== file.path,
              ),
            }),
          );
        });
      }
      const done = settled;
      if (done) {
        await this.change((queue) => {
          const stored = sameItem(queue, done);
          if (stored && sameVersion(stored, done)) queue.splice(queue.indexOf(stored), 1);
        });
      }
      return 'sent';
    } catch (error) {
      // A refusal that says "not now" ends the run and leaves the item as it is; so does one met
      // because the session ended meanwhile (another account signed in elsewhere): it is no
      // refusal of the item, which waits for its account.
      if (!(error instanceof LessonLogError) || (await replay.judge(error)) === 'later')
        return 'stop';
      // A copy put meanwhile is another version: it is tried on its own. A file refused after the
      // save is refused against the version the save left stored, else nothing would mark it.
      const refused = settled ?? item;
      await this.change((queue) => {
        const stored = sameItem(queue, refused);
        if (stored && sameVersion(stored, refused)) {
          replaceIn(queue, stored, stored.with({ error: error.message }));
        }
      });
      return 'refused';
    }
  }

  /**
   * An entry whose creation may have reached the server is looked up in its slot first; undefined
   * when the item is no longer queued.
   */
  private async matchUnanswered(
    api: LessonLogApi,
    item: LessonLogOutboxItem,
  ): Promise<LessonLogOutboxItem | undefined> {
    if (!item.unanswered || item.draft.id !== undefined) return item;
    const { draft } = item;
    const found = slotEntryOf(await api.list(draft.classId, draft.courseId), draft);
    if (!found) return item;
    return this.change((queue) => {
      const stored = sameItem(queue, item);
      if (!stored) return undefined;
      const matched = stored.draft.copy();
      matched.id = found.id;
      return replaceIn(queue, stored, stored.with({ draft: matched }));
    });
  }
}

/** Queues `copy` in `queue`, in place of the item of its entry; the item queued. */
function putIn(
  queue: LessonLogOutboxItem[],
  copy: LessonLogDraft,
  className: string,
  courseName: string,
  publish: boolean,
  options: { unanswered?: boolean; idempotencyKey?: string } = {},
): LessonLogOutboxItem {
  const existing = itemOf(queue, copy);
  // The slot's entry may already have been created by a flush: the copy updates it.
  copy.id ??= existing?.draft.id;
  const merged = publish || (existing?.publish ?? false);
  // The same version queued again keeps its key; another version is another action.
  const same =
    existing !== undefined &&
    existing.publish === merged &&
    JSON.stringify(existing.draft.toStorageJson()) === JSON.stringify(copy.toStorageJson());
  const item = new LessonLogOutboxItem(
    copy,
    merged,
    courseName,
    className,
    existing ? [...existing.files] : [],
    {
      itemId: existing?.itemId,
      unanswered:
        copy.id === undefined && (options.unanswered === true || existing?.unanswered === true),
      idempotencyKey: options.idempotencyKey ?? (same ? existing.idempotencyKey : undefined),
    },
  );
  if (existing) queue.splice(queue.indexOf(existing), 1);
  queue.push(item);
  return item;
}
