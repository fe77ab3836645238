// The teacher's entries and files that could not reach the server, kept on the phone across
// restarts and sent in queue order (each entry before its files) when a flush runs. The queue and
// the file copies belong to the account that wrote them: another account never lists or sends them.
import { SessionManager } from '../auth/session_manager';
import { localIsoString, parseDateTime } from '../format/dates';
import { VarneloOfflineCache } from '../http/offline_cache';
import { retryLater } from '../http/once_write';
import { isJsonMap, type JsonMap } from '../json/lenient_json';
import { nowMs } from '../platform/clock';
import { devicePlatform } from '../platform/platform';
import { Observable } from '../util/observable';
import { randomUuidV4 } from '../util/uuid';
import { type LessonLogApi, LessonLogError } from './lesson_log_api';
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
  readonly savedAt: Date;
  readonly error: string | undefined;
  /**
   * The last send of an entry not yet created got no readable answer: the server may hold it, so
   * the next flush looks for it before creating one.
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
    options: { savedAt?: Date; error?: string; unanswered?: boolean; idempotencyKey?: string } = {},
  ) {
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
        savedAt: this.savedAt,
        error: 'error' in changes ? changes.error : this.error,
        unanswered: changes.unanswered ?? this.unanswered,
        idempotencyKey: sameVersion ? this.idempotencyKey : undefined,
      },
    );
  }

  toJson(): JsonMap {
    return {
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
    return new LessonLogOutboxItem(
      LessonLogDraft.fromStorageJson(json.draft),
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

/** The preference and the folder of one account's outbox. */
export class PrefsLessonLogOutboxStore {
  constructor(readonly account: string) {}

  get key(): string {
    return `${OUTBOX_KEY}:${this.account}`;
  }

  read(): Promise<string | undefined> {
    return devicePlatform().preferences.get(this.key);
  }

  write(text: string): Promise<void> {
    return devicePlatform().preferences.set(this.key, text);
  }

  /** Keeps a stored text that could not be read, so the next write does not destroy it. */
  setAside(text: string): Promise<void> {
    return devicePlatform().preferences.set(`${this.key}.unreadable.${nowMs()}`, text);
  }

  async filesDir(): Promise<string> {
    const files = devicePlatform().files;
    const folder = `${await files.documentsDirectory()}/${FILES_FOLDER}/${outboxFileName(this.account)}`;
    await files.createDirectory(folder);
    return folder;
  }
}

/** The signed-in account and the session generation it was read in. */
async function signedIn(): Promise<{ account: string | undefined; generation: number }> {
  const { accessToken, generation } = await SessionManager.currentSession();
  const account = accessToken === '' ? undefined : VarneloOfflineCache.accountOf(accessToken);
  return { account, generation };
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

export class LessonLogOutbox extends Observable {
  private queue: LessonLogOutboxItem[] = [];
  private loading: Promise<void> | undefined;
  private store: PrefsLessonLogOutboxStore | undefined;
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
    const account = this.account ?? (await signedIn()).account;
    if (account === undefined) return;
    this.store = new PrefsLessonLogOutboxStore(account);
    let text: string | undefined;
    try {
      text = await this.store.read();
    } catch {
      return;
    }
    if (text === undefined || text === '') return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (!Array.isArray(value)) {
      await this.store.setAside(text).catch(() => undefined);
      return;
    }
    for (const element of value) {
      if (!isJsonMap(element)) continue;
      try {
        this.queue.push(LessonLogOutboxItem.fromJson(element));
      } catch {
        // One unreadable item does not cost the others.
      }
    }
    this.notify();
  }

  private async ownStore(): Promise<PrefsLessonLogOutboxStore> {
    await this.load();
    if (!this.store) throw new Error("Aucun compte n'est connecté : rien ne peut être gardé.");
    return this.store;
  }

  private async persist(): Promise<void> {
    const store = await this.ownStore();
    await store.write(JSON.stringify(this.queue.map((item) => item.toJson())));
    this.notify();
  }

  find(draft: LessonLogDraft): LessonLogOutboxItem | undefined {
    const key = outboxKeyOf(draft);
    return (
      this.queue.find((item) => outboxKeyOf(item.draft) === key) ??
      this.queue.find((item) => item.draft.slotKey === draft.slotKey)
    );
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
  async put(
    draft: LessonLogDraft,
    className: string,
    courseName: string,
    publish: boolean,
    options: { unanswered?: boolean; idempotencyKey?: string } = {},
  ): Promise<LessonLogOutboxItem> {
    await this.ownStore();
    const copy = draft.copy();
    const existing = this.find(copy);
    // The slot's entry may already have been created by a flush: the copy updates it.
    copy.id ??= existing?.draft.id;
    const merged = publish || (existing?.publish ?? false);
    // The same version queued again keeps its key; another version is another action.
    const sameVersion =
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
        unanswered:
          copy.id === undefined && (options.unanswered === true || existing?.unanswered === true),
        idempotencyKey:
          options.idempotencyKey ?? (sameVersion ? existing.idempotencyKey : undefined),
      },
    );
    this.queue = this.queue.filter((queued) => queued !== existing);
    this.queue.push(item);
    await this.persist();
    return item;
  }

  /**
   * The server took the entry as saved: its item keeps only the files still waiting, without an
   * earlier publish request or error (a plain save must not publish it later).
   */
  async keepFilesOf(item: LessonLogOutboxItem, saved: LessonLogDraft): Promise<void> {
    await this.ownStore();
    this.replace(
      item,
      item.with({ draft: saved.copy(), publish: false, error: undefined, unanswered: false }),
    );
    await this.persist();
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
    const store = await this.ownStore();
    const item = this.find(draft) ?? (await this.put(draft, className, courseName, false));
    const path = `${await store.filesDir()}/${microStamp()}_${outboxFileName(name)}`;
    await devicePlatform().files.writeFile(path, bytes);
    const file = { name, path, idempotencyKey };
    this.replace(item, item.with({ files: [...item.files, file] }));
    await this.persist();
  }

  async discard(item: LessonLogOutboxItem): Promise<void> {
    this.queue = this.queue.filter((queued) => queued !== item);
    for (const file of item.files) {
      await devicePlatform()
        .files.deleteFile(file.path)
        .catch(() => undefined);
    }
    await this.persist();
  }

  private replace(from: LessonLogOutboxItem, to: LessonLogOutboxItem): void {
    const index = this.queue.indexOf(from);
    if (index >= 0) this.queue[index] = to;
  }

  /** Sends the queued items in order; the number sent. A flush asked for during a run returns 0. */
  async flush(api: LessonLogApi): Promise<number> {
    await this.load();
    if (this.running || this.queue.length === 0 || !this.store) return 0;
    this.running = true;
    let sent = 0;
    try {
      // A queue is sent only for its own account, and only while that session lasts.
      const session = await signedIn();
      if (session.account !== this.store.account) return 0;
      for (const queued of [...this.queue]) {
        if (!SessionManager.isCurrent(session.generation)) break;
        if (queued.error !== undefined) continue;
        const outcome = await this.send(api, queued);
        if (outcome === 'stop') break;
        if (outcome === 'sent') sent += 1;
      }
    } finally {
      this.running = false;
    }
    return sent;
  }

  /**
   * The queue's item for one being sent: itself, or the copy a `put` replaced it with meanwhile;
   * none once discarded.
   */
  private current(item: LessonLogOutboxItem): LessonLogOutboxItem | undefined {
    return this.queue.includes(item) ? item : this.find(item.draft);
  }

  private async send(
    api: LessonLogApi,
    queued: LessonLogOutboxItem,
  ): Promise<'sent' | 'refused' | 'stop'> {
    let item = queued;
    try {
      item = await this.matchUnanswered(api, item);
      let entry: Awaited<ReturnType<LessonLogApi['save']>>;
      try {
        entry = await api.save(item.draft, item.publish, item.idempotencyKey);
      } catch (error) {
        const current = this.current(item);
        if (!(error instanceof LessonLogError) && current && current.draft.id === undefined) {
          this.replace(current, current.with({ unanswered: true }));
          await this.persist();
        }
        throw error;
      }
      // From now on a retry updates this entry instead of creating a second one. A copy put while
      // the answer was awaited is newer: it takes the id and waits for the next run.
      const sent = item;
      const current = this.current(sent);
      if (current === sent) {
        item = sent.with({ draft: LessonLogDraft.from(entry), unanswered: false });
        this.replace(sent, item);
      } else if (current) {
        const draft = current.draft.copy();
        draft.id = entry.id;
        this.replace(current, current.with({ draft, unanswered: false }));
      }
      await this.persist();
      for (const file of [...sent.files]) {
        const bytes = await devicePlatform().files.readFile(file.path);
        if (bytes !== undefined) {
          await api.uploadAttachment(entry.id, bytes, file.name, file.idempotencyKey);
          await devicePlatform()
            .files.deleteFile(file.path)
            .catch(() => undefined);
        }
        const holder = this.current(item);
        if (holder) {
          const trimmed = holder.with({
            files: holder.files.filter(
              (kept) => kept.name !== file.name || kept.path !== file.path,
            ),
          });
          this.replace(holder, trimmed);
          if (holder === item) item = trimmed;
        }
        await this.persist();
      }
      this.queue = this.queue.filter((candidate) => candidate !== item);
      await this.persist();
      return 'sent';
    } catch (error) {
      // A refusal that says "not now" ends the run and leaves the item as it is.
      if (!(error instanceof LessonLogError) || retryLater(error.status)) return 'stop';
      // A copy put meanwhile is another version: it is tried on its own.
      if (this.queue.includes(item)) {
        this.replace(item, item.with({ error: error.message }));
        await this.persist();
      }
      return 'refused';
    }
  }

  /** An entry whose creation may have reached the server is looked up in its slot first. */
  private async matchUnanswered(
    api: LessonLogApi,
    item: LessonLogOutboxItem,
  ): Promise<LessonLogOutboxItem> {
    if (!item.unanswered || item.draft.id !== undefined) return item;
    const { draft } = item;
    const found = slotEntryOf(await api.list(draft.classId, draft.courseId), draft);
    const current = this.current(item);
    if (!found || !current) return item;
    const matched = current.draft.copy();
    matched.id = found.id;
    const next = current.with({ draft: matched });
    this.replace(current, next);
    return next;
  }
}
