// The roll call's marks and corrections kept on the phone until the server holds them, on the
// queue core: one list per account, sent when asked (the network back, the app brought back, a
// sign-in, a roll closed) whether their roll is open or not. A roll's kept marks are put on the
// roll as the server holds it then, under its version rule: a roll changed meanwhile is read again
// and the marks put on it again. A correction is looked for on the roll before it is sent: once its
// key is forgotten by the server, only the roll tells whether it was applied.
import { onSessionEnded } from '../auth/session_end';
import { pilotHhmm } from '../classlife/school_life_pilot';
import { pad2, parseCalendarDate } from '../format/dates';
import { expectedJsonObject, OnceWrite } from '../http/once_write';
import type { AuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from '../json/lenient_json';
import { devicePlatform } from '../platform/platform';
import {
  AccountQueue,
  type QueueOwner,
  type QueueReplay,
  queueOwner,
} from '../queue/account_queue';
import { timetableRoot } from '../timetable/timetable_daily_api';
import { MyTimetableDay } from '../timetable/timetable_models';
import { Observable } from '../util/observable';
import { registerSingletonReset } from '../util/singletons';
import { RollCallApi, STALE_ROLL } from './roll_call_api';
import {
  RollCallError,
  RollCallMark,
  type RollCallSheet,
  RollCallSlot,
  rollCallDateKey,
} from './roll_call_models';

/** Prefix of each account's kept roll-call writes in the preferences; the account follows it. */
const ROLL_CALL_QUEUE_KEY = 'rollcall.draft';

/** Reads of a roll changed elsewhere, in a row, before a replay leaves its marks for later. */
const STALE_RETRIES = 3;

/** A save refused because the roll changed since it was read, or sent without naming its version. */
export function staleRoll(error: unknown): boolean {
  return error instanceof RollCallError && (error.code === STALE_ROLL || error.status === 428);
}

/** The marks of one roll not yet held by the server, by pupil. */
export class KeptRollMarks {
  readonly kind = 'marks';

  constructor(
    /** The school of a school's roll; none for the teacher's own. */
    readonly clientId: number | undefined,
    readonly slot: RollCallSlot,
    readonly marks: readonly RollCallMark[],
  ) {}

  get id(): string {
    return `marks|${this.clientId ?? 'me'}|${this.slot.key}`;
  }
}

/** A correction of a handed-in roll that got no answer. */
export class KeptRollCorrection {
  readonly kind = 'correction';

  constructor(
    readonly clientId: number | undefined,
    readonly slot: RollCallSlot,
    readonly mark: RollCallMark,
    readonly reason: string,
    /** The key its first send carried, reused while the server may still hold it. */
    readonly idempotencyKey: string,
  ) {}

  get id(): string {
    return `correction|${this.idempotencyKey}`;
  }
}

type KeptRollWrite = KeptRollMarks | KeptRollCorrection;

function optionalClient(json: JsonMap): number | undefined {
  const value = json.clientId;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('"clientId"');
  return value;
}

function mapAt(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

const WRITES = {
  fromJson(json: JsonMap): KeptRollWrite {
    const clientId = optionalClient(json);
    const slot = RollCallSlot.fromJson(mapAt(json, 'slot'));
    if (json.kind === 'correction') {
      if (typeof json.reason !== 'string' || typeof json.idempotencyKey !== 'string')
        throw new TypeError('a kept correction needs its reason and key');
      const mark = RollCallMark.fromJson(mapAt(json, 'mark'));
      return new KeptRollCorrection(clientId, slot, mark, json.reason, json.idempotencyKey);
    }
    if (!Array.isArray(json.marks)) throw new TypeError('"marks" is not a list');
    return new KeptRollMarks(
      clientId,
      slot,
      json.marks.filter(isJsonMap).map(RollCallMark.fromJson),
    );
  },
  toJson(write: KeptRollWrite): JsonMap {
    const common = {
      kind: write.kind,
      ...(write.clientId === undefined ? {} : { clientId: write.clientId }),
      slot: write.slot.toJson(),
    };
    return write instanceof KeptRollMarks
      ? { ...common, marks: write.marks.map((mark) => mark.toJson()) }
      : {
          ...common,
          mark: write.mark.toJson(),
          reason: write.reason,
          idempotencyKey: write.idempotencyKey,
        };
  },
};

function accountQueue(account: string): AccountQueue<KeptRollWrite> {
  return new AccountQueue(`${ROLL_CALL_QUEUE_KEY}.${account}`, account, WRITES);
}

const rollId = (clientId: number | undefined, slot: RollCallSlot) =>
  new KeptRollMarks(clientId, slot, []).id;

/**
 * What an earlier version kept of one roll, after `rollcall.draft.<account>.`: the roll's scope
 * ("me", or "staff" and the school), then its slot's key (class, day, then the start time, or the
 * course without one).
 */
const EARLIER_KEY = /^(me|staff(\d+))\.(\d+)_(\d{4}-\d{2}-\d{2})_(\d{2}:\d{2}|c\d+|c-)$/;

/** One roll's marks an earlier version kept, as its key names the roll. */
interface EarlierDraft {
  readonly key: string;
  readonly clientId: number | undefined;
  readonly classId: number;
  readonly date: Date;
  /** "HH:mm"; empty for a roll without one, named by its course. */
  readonly startTime: string;
  readonly courseId: number | undefined;
}

function earlierKeyOf(account: string, clientId: number | undefined, slot: RollCallSlot): string {
  const scope = clientId === undefined ? 'me' : `staff${clientId}`;
  return `${ROLL_CALL_QUEUE_KEY}.${account}.${scope}.${slot.key}`;
}

/** The earlier version's keys of `account` among `keys`; another account's never match. */
function earlierDraftsOf(account: string, keys: readonly string[]): EarlierDraft[] {
  const prefix = `${ROLL_CALL_QUEUE_KEY}.${account}.`;
  return keys.flatMap((key) => {
    const match = key.startsWith(prefix) ? EARLIER_KEY.exec(key.slice(prefix.length)) : null;
    const date = match ? parseCalendarDate(match[4]) : undefined;
    if (!match || !date || rollCallDateKey(date) !== match[4]) return [];
    const [, , client, classId, , third] = match;
    const named = third.startsWith('c');
    return [
      {
        key,
        clientId: client === undefined ? undefined : Number(client),
        classId: Number(classId),
        date,
        startTime: named ? '' : third,
        courseId: named && third !== 'c-' ? Number(third.slice(1)) : undefined,
      },
    ];
  });
}

const clockText = (minutes: number) => `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;

/**
 * The slots of a day's rolls as the roll-call day opens them: the teacher's timetable sessions
 * first (their slots carry the end time and the session), then the rolls the server holds.
 */
async function daySlots(
  http: AuthorizedHttp,
  api: RollCallApi,
  clientId: number | undefined,
  date: Date,
): Promise<RollCallSlot[]> {
  const items = await api.day(date);
  const sessions = clientId === undefined ? await teacherSessions(http, date) : [];
  return [
    ...sessions.flatMap((session) =>
      session.classId === undefined
        ? []
        : [
            new RollCallSlot({
              classId: session.classId,
              courseId: session.courseId,
              date,
              startTime: clockText(session.startTime),
              endTime: clockText(session.endTime),
              timetableSessionId: session.sessionId,
            }),
          ],
    ),
    ...items.map(
      (item) =>
        new RollCallSlot({
          classId: item.classId,
          courseId: item.courseId,
          date,
          startTime: pilotHhmm(item.startTime),
          endTime: pilotHhmm(item.endTime),
        }),
    ),
  ];
}

/** The teacher's timetable sessions of `date`; none when the timetable answers none. */
async function teacherSessions(http: AuthorizedHttp, date: Date) {
  const answer = await http.get(
    `${timetableRoot()}/my/day?date=${rollCallDateKey(date)}&as=teacher`,
    { headers: { 'Content-Type': 'application/json' } },
  );
  if (answer.status < 200 || answer.status > 299) return [];
  return MyTimetableDay.fromJson(expectedJsonObject(answer)).day?.sessions ?? [];
}

/** How many marks wait: each pupil's kept mark, each correction. */
function countOf(writes: readonly KeptRollWrite[]): number {
  return writes.reduce(
    (sum, write) => sum + (write instanceof KeptRollMarks ? write.marks.length : 1),
    0,
  );
}

/** A kept write the server refused, or a roll handed in meanwhile that takes no draft any more. */
export interface RollCallRefusal {
  readonly write: KeptRollWrite;
  /** The refusal; none when the roll no longer takes drafts. */
  readonly error?: unknown;
}

interface RollCallFlush {
  /** Kept writes the server now holds. */
  readonly sent: number;
  readonly refused: readonly RollCallRefusal[];
}

/** The roll-call client of a kept write, over the layer the queue gives. */
type RollCallClientFor = (http: AuthorizedHttp, clientId: number | undefined) => RollCallApi;

const NO_FLUSH: RollCallFlush = { sent: 0, refused: [] };

/**
 * The kept roll-call writes of the account signed in, as this copy of the app last read or changed
 * them (`waiting`), and the operations of every account's queue.
 */
export class RollCallOutbox extends Observable {
  static instance = new RollCallOutbox();

  private shown: { account: string; writes: readonly KeptRollWrite[] } | undefined;
  /** Counts session ends: a read or change begun before one shows nothing after it. */
  private ends = 0;
  /** Rolls shown in this copy: their sheet saves its own marks. */
  private readonly open = new Map<string, number>();

  /** Marks waiting of the account signed in (each correction counts as one). */
  get waiting(): number {
    return countOf(this.shown?.writes ?? []);
  }

  /** Marks waiting of one roll. */
  waitingFor(clientId: number | undefined, slot: RollCallSlot): number {
    const id = rollId(clientId, slot);
    const key = slot.key;
    return countOf(
      (this.shown?.writes ?? []).filter((write) =>
        write instanceof KeptRollMarks
          ? write.id === id
          : write.clientId === clientId && write.slot.key === key,
      ),
    );
  }

  /** Reads the signed-in account's queue again (what other copies of the app changed shows). */
  async refresh(): Promise<void> {
    const ends = this.ends;
    const owner = await queueOwner();
    const writes = owner ? await accountQueue(owner.account).read() : [];
    if (ends !== this.ends) return;
    this.shown = owner && { account: owner.account, writes };
    this.notify();
  }

  /**
   * The session ended: the ended account's count is shown no more, so that the next account's
   * first draw, before its own read, shows none of it.
   */
  forgetShown(): void {
    this.ends += 1;
    this.shown = undefined;
    this.notify();
  }

  private async change<R>(owner: QueueOwner, edit: (writes: KeptRollWrite[]) => R): Promise<R> {
    const ends = this.ends;
    try {
      return await accountQueue(owner.account).change(edit, (writes) => {
        if (ends !== this.ends) return;
        if (this.shown === undefined || this.shown.account === owner.account)
          this.shown = { account: owner.account, writes };
      });
    } finally {
      this.notify();
    }
  }

  /** The marks of `owner` kept for a roll, by pupil. */
  async kept(
    owner: QueueOwner,
    clientId: number | undefined,
    slot: RollCallSlot,
  ): Promise<Map<number, RollCallMark>> {
    await this.adopt(owner, earlierKeyOf(owner.account, clientId, slot), clientId, slot);
    const id = rollId(clientId, slot);
    const writes = await accountQueue(owner.account).read();
    const found = writes.find((write) => write.id === id);
    return new Map(
      (found instanceof KeptRollMarks ? found.marks : []).map((mark) => [mark.studentId, mark]),
    );
  }

  /**
   * Keeps the marks just made for `owner`, an unmarked one too (a cleared absence must win over
   * the server's mark); the other pupils' kept marks stay. A `NotKeptError` when the phone cannot
   * store them (no room left).
   */
  keep(
    owner: QueueOwner,
    clientId: number | undefined,
    slot: RollCallSlot,
    made: readonly RollCallMark[],
  ): Promise<void> {
    const id = rollId(clientId, slot);
    return this.change(owner, (writes) => {
      const index = writes.findIndex((write) => write.id === id);
      const before = writes[index];
      const marks = new Map(
        (before instanceof KeptRollMarks ? before.marks : []).map((mark) => [mark.studentId, mark]),
      );
      for (const mark of made) marks.set(mark.studentId, mark);
      const kept = new KeptRollMarks(clientId, slot, [...marks.values()]);
      if (index >= 0) writes[index] = kept;
      else writes.push(kept);
    });
  }

  /**
   * Forgets the kept marks the server now holds as `saved` sent them (all of them when `saved` is
   * undefined: a handed-in roll takes no draft); a mark changed since, here or in another copy of
   * the app, stays.
   */
  settle(
    owner: QueueOwner,
    clientId: number | undefined,
    slot: RollCallSlot,
    saved: Iterable<RollCallMark> | undefined,
  ): Promise<void> {
    const id = rollId(clientId, slot);
    const sent = saved && new Map([...saved].map((mark) => [mark.studentId, mark]));
    return this.change(owner, (writes) => settleIn(writes, id, sent));
  }

  /**
   * Marks an earlier version of the app kept under a key of their roll's own (`key`), put on this
   * queue beneath what the queue holds, then that key removed; one copy of the app at a time, so
   * that the next finds it gone and puts nothing twice.
   */
  private adopt(
    owner: QueueOwner,
    key: string,
    clientId: number | undefined,
    slot: RollCallSlot,
  ): Promise<void> {
    const { preferences, locks } = devicePlatform();
    return locks.exclusive(`${key}.adopting`, async () => {
      const text = await preferences.get(key);
      if (text === undefined) return;
      const stored = decodeJson(text);
      const earlier = (Array.isArray(stored) ? stored : []).filter(isJsonMap).flatMap((json) => {
        try {
          return [RollCallMark.fromJson(json)];
        } catch {
          return [];
        }
      });
      const id = rollId(clientId, slot);
      await this.change(owner, (writes) => {
        const index = writes.findIndex((write) => write.id === id);
        const before = writes[index];
        const marks = new Map(earlier.map((mark) => [mark.studentId, mark]));
        for (const mark of before instanceof KeptRollMarks ? before.marks : [])
          marks.set(mark.studentId, mark);
        if (marks.size === 0) return;
        const kept = new KeptRollMarks(clientId, slot, [...marks.values()]);
        if (index >= 0) writes[index] = kept;
        else writes.push(kept);
      });
      await preferences.remove(key);
    });
  }

  /**
   * Puts on the queue what an earlier version kept for rolls that may never be opened again, each
   * under its slot as that version opened it: rebuilt from the key for a roll without a start time,
   * else found among the day's timetable sessions (the teacher's own rolls) or the day's rolls the
   * server holds. A roll found in neither waits for its opening; a read that gets no answer leaves
   * the rest for the next replay.
   */
  private async adoptEarlier(
    owner: QueueOwner,
    replay: QueueReplay,
    clientFor: RollCallClientFor,
  ): Promise<void> {
    const drafts = earlierDraftsOf(owner.account, await devicePlatform().preferences.keys());
    const days = new Map<string, readonly RollCallSlot[]>();
    for (const draft of drafts) {
      if (!(await replay.ours())) return;
      const { classId, clientId, date, startTime } = draft;
      let slot: RollCallSlot | undefined;
      if (startTime === '') slot = new RollCallSlot({ classId, courseId: draft.courseId, date });
      else {
        const day = `${clientId ?? 'me'}|${rollCallDateKey(date)}`;
        let slots = days.get(day);
        if (slots === undefined) {
          try {
            slots = await daySlots(replay.http, clientFor(replay.http, clientId), clientId, date);
          } catch (error) {
            // A day the server refused (a class taught no more) finds none of its rolls.
            if ((await replay.judge(error)) === 'later') return;
            slots = [];
          }
          days.set(day, slots);
        }
        slot = slots.find((one) => one.classId === classId && one.startTime === startTime);
      }
      if (slot) await this.adopt(owner, draft.key, clientId, slot);
    }
  }

  /** Keeps a correction that got no answer, under the key its send carried. */
  keepCorrection(
    owner: QueueOwner,
    clientId: number | undefined,
    slot: RollCallSlot,
    mark: RollCallMark,
    reason: string,
    idempotencyKey: string,
  ): Promise<void> {
    const correction = new KeptRollCorrection(clientId, slot, mark, reason, idempotencyKey);
    return this.change(owner, (writes) => {
      if (!writes.some((write) => write.id === correction.id)) writes.push(correction);
    });
  }

  /** A roll shown in this copy: a replay leaves its marks to its sheet until the returned call. */
  shownHere(clientId: number | undefined, slot: RollCallSlot): () => void {
    const id = rollId(clientId, slot);
    this.open.set(id, (this.open.get(id) ?? 0) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.open.get(id) ?? 1) - 1;
      if (left > 0) this.open.set(id, left);
      else this.open.delete(id);
    };
  }

  /**
   * Sends the signed-in account's kept writes in order, each request through the layer bound to
   * that account, the queue read again before each: what the server now holds and what it refused
   * (each refused write is dropped, told to the caller). No answer, a "not now", a roll changed
   * elsewhere at each of its reads, or the account changed meanwhile: the write waits, and the run
   * stops. A run asked for during another, of any copy of the app, resolves at once with nothing.
   */
  async flush(
    clientFor: RollCallClientFor = (http, clientId) => new RollCallApi({ clientId, http }),
  ): Promise<RollCallFlush> {
    const owner = await queueOwner();
    if (!owner) return NO_FLUSH;
    const queue = accountQueue(owner.account);
    const run = await queue.replay(
      async (replay) => {
        // Not kept (no room left): the earlier version's marks stay where they are.
        await this.adoptEarlier(owner, replay, clientFor).catch(() => undefined);
        let sent = 0;
        const refused: RollCallRefusal[] = [];
        const tried = new Set<string>();
        for (;;) {
          const writes = await queue.read();
          const write = writes.find(
            (candidate) => !tried.has(candidate.id) && !this.open.has(candidate.id),
          );
          if (!write || !(await replay.ours())) break;
          tried.add(write.id);
          const api = clientFor(replay.http, write.clientId);
          try {
            const taken = await this.send(api, write, owner);
            if (taken) sent += 1;
            else refused.push({ write });
          } catch (error) {
            if (staleRoll(error) || (await replay.judge(error)) === 'later') break;
            await this.drop(owner, write);
            refused.push({ write, error });
          }
        }
        return { sent, refused };
      },
      { whenBusy: 'skip' },
    );
    await this.refresh();
    return run ?? NO_FLUSH;
  }

  /** Sends one kept write; false when its roll takes no draft any more (its marks are dropped). */
  private async send(api: RollCallApi, write: KeptRollWrite, owner: QueueOwner): Promise<boolean> {
    if (write instanceof KeptRollCorrection) {
      const roll = await readRoll(api, write.slot);
      const row = roll.rows.find((candidate) => candidate.studentId === write.mark.studentId);
      if (!row?.mark.sameMarkAs(write.mark))
        await api.correct(write.slot, write.mark, write.reason, write.idempotencyKey);
      await this.drop(owner, write);
      return true;
    }
    for (let reads = 1; ; reads += 1) {
      const roll = await readRoll(api, write.slot);
      if (!roll.takesDrafts) {
        await this.settle(owner, write.clientId, write.slot, undefined);
        return false;
      }
      const { marks, changes } = roll.withKept(write.marks);
      try {
        if (changes) await api.saveDraft(write.slot, [...marks.values()], roll.version);
        await this.settle(owner, write.clientId, write.slot, write.marks);
        return true;
      } catch (error) {
        if (!staleRoll(error) || reads >= STALE_RETRIES) throw error;
      }
    }
  }

  private drop(owner: QueueOwner, write: KeptRollWrite): Promise<void> {
    return this.change(owner, (writes) => {
      const index = writes.findIndex((candidate) => candidate.id === write.id);
      if (index >= 0) writes.splice(index, 1);
    });
  }
}

/** The roll as the server holds it now: each read is an action of its own, for a fresh answer. */
function readRoll(api: RollCallApi, slot: RollCallSlot): Promise<RollCallSheet> {
  return new OnceWrite().sendKeyed(slot.toJson(), (key) => api.sheet(slot, key));
}

/** Takes out of the roll `id`'s kept marks those `sent` holds alike (every one without `sent`). */
function settleIn(
  writes: KeptRollWrite[],
  id: string,
  sent: ReadonlyMap<number, RollCallMark> | undefined,
): void {
  const index = writes.findIndex((write) => write.id === id);
  const kept = writes[index];
  if (!(kept instanceof KeptRollMarks)) return;
  const left = sent ? kept.marks.filter((mark) => !sent.get(mark.studentId)?.sameMarkAs(mark)) : [];
  if (left.length === 0) writes.splice(index, 1);
  else writes[index] = new KeptRollMarks(kept.clientId, kept.slot, left);
}

registerSingletonReset(() => {
  RollCallOutbox.instance = new RollCallOutbox();
});

onSessionEnded(() => RollCallOutbox.instance.forgetShown());
