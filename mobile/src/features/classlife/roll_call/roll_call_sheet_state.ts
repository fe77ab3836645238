// The state of one roll-call sheet: the loaded roll, the marks being edited, the marks kept on the
// phone (the roll-call queue) and the autosave two seconds after the last change.
import {
  type FailedWrite,
  failureKind,
  OnceWrite,
  type WriteOutcome,
} from 'varnelo_shared/http/once_write';
import { TransportError } from 'varnelo_shared/http/transport';
import { startTimer } from 'varnelo_shared/platform/clock';
import { type QueueOwner, queueOwner } from 'varnelo_shared/queue/account_queue';
import type { RollCallApi } from 'varnelo_shared/roll_call/roll_call_api';
import {
  RollCallError,
  RollCallMark,
  type RollCallSheet,
  type RollCallSlot,
} from 'varnelo_shared/roll_call/roll_call_models';
import { RollCallOutbox, staleRoll } from 'varnelo_shared/roll_call/roll_call_outbox';
import { Observable } from 'varnelo_shared/util/observable';
import { failureWords } from '../../../l10n/failure_words';
import { outcomeWords } from '../../../widgets/use_once_write';
import { flushRollCallOutbox } from './roll_call_outbox';
import type { SaveState } from './roll_call_rules';

export const AUTOSAVE_DELAY_MS = 2000;

export type SaveOutcome =
  /** `kept`: no answer came, and the write waits on the phone to be sent when the network is back. */
  | { ok: true; kept?: boolean }
  /** Not held: its words, and what failed when it was sent. */
  | { ok: false; message: string | undefined; failed?: FailedWrite };

/** Said when a save met a roll changed elsewhere: the roll was read again, this copy's marks on it. */
export const MERGED_NOTICE =
  'Cet appel a été modifié sur un autre appareil : il a été relu, et vos marques y sont reportées.';
/** Said when a submission met a roll changed elsewhere: what is submitted must be seen first. */
export const STALE_SUBMIT =
  'L’appel a changé sur un autre appareil : vérifiez-le, puis transmettez-le de nouveau.';
/** Saves in a row that may meet a roll changed elsewhere before the last refusal is told. */
const STALE_RETRIES = 3;

/** A failure that got no answer at all: the roll stays on the phone until it is sent again. */
function offline(error: unknown): boolean {
  return (error instanceof RollCallError && error.status === 0) || error instanceof TransportError;
}

/** One read of the roll: the roll, the marks kept on the phone for it, the showing it began over. */
export interface RollCallRead {
  readonly sheet: RollCallSheet;
  readonly kept: ReadonlyMap<number, RollCallMark>;
  readonly begun: number;
}

export class RollCallSheetState extends Observable {
  sheet: RollCallSheet | undefined;
  readonly marks = new Map<number, RollCallMark>();
  readonly photos = new Map<number, string>();
  dirty = false;
  restored = false;
  /** Whether a save found the roll changed elsewhere and read it again (told in words). */
  merged = false;
  saveState: SaveState = 'idle';
  saveError: string | undefined;
  savedAt: Date | undefined;
  /** False once a mark could not be kept on the phone (no room left), until the server holds it. */
  keptOnPhone = true;
  submitting = false;
  /** The last failed save was a submission: "Réessayer" submits again. */
  failedSubmit = false;
  query = '';
  /** Raised by every change, so that views redraw. */
  version = 0;

  private disposed = false;
  private cancelTimer: (() => void) | undefined;
  /** Raised by every mark change; a save knows whether it carried the latest marks. */
  private changes = 0;
  /** Raised by every change of the roll shown (a read, a mark, a save's or a correction's answer). */
  private showings = 0;
  private running: Promise<SaveOutcome> | undefined;
  /** Whose marks these are: the account the roll was first read for, whoever signs in later. */
  private owner: QueueOwner | undefined;
  /** Ends this copy's showing of the roll: the queue then sends its kept marks. */
  private endShown: (() => void) | undefined;
  /** The submission or correction in progress: its retries reuse its key. */
  private readonly once = new OnceWrite();
  /** Opening the slot's sheet (or reading the one there) keeps its key until it is answered. */
  private readonly opening = new OnceWrite();

  constructor(
    readonly api: RollCallApi,
    readonly slot: RollCallSlot,
  ) {
    super();
  }

  private get outbox(): RollCallOutbox {
    return RollCallOutbox.instance;
  }

  private openSheet(): Promise<RollCallSheet> {
    return this.opening.sendKeyed(this.slot.toJson(), (key) => this.api.sheet(this.slot, key));
  }

  private changed(): void {
    if (this.disposed) return;
    this.version += 1;
    this.notify();
  }

  /** The roll is no longer shown: marks not saved yet leave through the queue. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.endShown?.();
    this.endShown = undefined;
    if (this.dirty) void flushRollCallOutbox().catch(() => undefined);
  }

  get editable(): boolean {
    return this.sheet?.canEdit === true && !this.sheet.submitted;
  }

  get correctable(): boolean {
    return this.sheet?.canEdit === true && this.sheet.submitted;
  }

  current(studentId: number): RollCallMark {
    return this.marks.get(studentId) ?? RollCallMark.unmarked(studentId);
  }

  setQuery(query: string): void {
    this.query = query;
    this.changed();
  }

  /** Reads the roll, and the marks kept on the phone for it (the screen's loader asks it). */
  async read(): Promise<RollCallRead> {
    const begun = this.showings;
    await this.ownerOf();
    if (!this.disposed) this.endShown ??= this.outbox.shownHere(this.api.clientId, this.slot);
    const sheet = await this.openSheet();
    return { sheet, kept: await this.keptMarks(sheet), begun };
  }

  /**
   * Shows a roll read with the marks kept on the phone over it. Never over marks not saved yet,
   * nor over a roll shown since the read began (a mark, a save's answer): that one is newer.
   */
  adopt({ sheet, kept, begun }: RollCallRead): void {
    if (this.disposed) return;
    if (this.sheet !== undefined && (this.dirty || begun !== this.showings)) return;
    this.merged = false;
    const taken = this.take(sheet, kept.values());
    // Kept marks the server already holds have nothing left to save.
    if (kept.size > 0 && !taken) void this.settle([...this.marks.values()]);
    this.dirty = taken;
    this.restored = taken;
    if (taken) this.scheduleSave();
    this.changed();
  }

  /** The account these marks are kept for: the first one read, whoever signs in later. */
  private async ownerOf(): Promise<QueueOwner | undefined> {
    this.owner ??= await queueOwner();
    return this.owner;
  }

  /** The marks kept on the phone for this roll; none for a handed-in roll, or unreadable ones. */
  private async keptMarks(sheet: RollCallSheet): Promise<Map<number, RollCallMark>> {
    if (sheet.submitted || !this.owner) return new Map();
    return this.outbox.kept(this.owner, this.api.clientId, this.slot).catch(() => new Map());
  }

  /** Forgets the kept marks the server holds as `saved` sent them (all: the roll handed in). */
  private async settle(saved: readonly RollCallMark[] | undefined): Promise<void> {
    if (!this.owner) return;
    // Nothing to do when it fails: kept marks equal to the server's change nothing on restore.
    await this.outbox
      .settle(this.owner, this.api.clientId, this.slot, saved)
      .catch(() => undefined);
  }

  /**
   * Shows `sheet` with `mine` (marks made on this phone the server does not hold) over its marks;
   * whether any of them changes it. A submitted roll takes none.
   */
  private take(sheet: RollCallSheet, mine: Iterable<RollCallMark>): boolean {
    this.showings += 1;
    this.sheet = sheet;
    const { marks, changes } = sheet.withKept(mine);
    this.marks.clear();
    for (const [studentId, mark] of marks) this.marks.set(studentId, mark);
    return changes;
  }

  /** The marks changed here since the roll was last read or saved. */
  private unsaved(): RollCallMark[] {
    const held = new Map(this.sheet?.rows.map((row) => [row.studentId, row.mark]));
    return [...this.marks.values()].filter(
      (mark) =>
        !(held.get(mark.studentId) ?? RollCallMark.unmarked(mark.studentId)).sameMarkAs(mark),
    );
  }

  /** Stores one student's mark: it is kept on the phone at once, the save follows the burst. */
  set(mark: RollCallMark): void {
    this.marks.set(mark.studentId, mark);
    this.dirty = true;
    this.changes += 1;
    this.showings += 1;
    this.failedSubmit = false;
    const kept = this.ownerOf()
      .then(async (owner) => {
        if (!owner) return false;
        await this.outbox.keep(owner, this.api.clientId, this.slot, [mark]);
        return true;
      })
      .catch(() => false);
    void kept.then((held) => {
      if (held || this.disposed) return;
      this.keptOnPhone = false;
      this.changed();
    });
    this.scheduleSave();
    this.changed();
  }

  /** The photo addresses as the school gives them now (a shown one ran out); the marks stay. */
  async renewPhotos(): Promise<void> {
    const sheet = await this.openSheet();
    if (this.disposed) return;
    for (const row of sheet.rows) if (row.photoUrl) this.photos.set(row.studentId, row.photoUrl);
    this.changed();
  }

  setPhoto(studentId: number, url: string): void {
    this.photos.set(studentId, url);
    this.changed();
  }

  private scheduleSave(): void {
    this.cancelTimer?.();
    this.cancelTimer = startTimer(AUTOSAVE_DELAY_MS, () => {
      this.cancelTimer = undefined;
      void this.persist(false);
    });
  }

  /** Saves the marks (a draft, or the submission); saves run one after another. */
  async persist(submit: boolean): Promise<SaveOutcome> {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    while (this.running) await this.running;
    if (!submit && !this.dirty) return { ok: true };
    const run = this.send(submit);
    this.running = run;
    try {
      return await run;
    } finally {
      if (this.running === run) this.running = undefined;
    }
  }

  /**
   * A draft is put whole (safe to repeat), naming the version of the roll it was made from. A
   * submission is one action: after a lost answer the sheet is read back, and a roll the server
   * holds as submitted is shown as such. A roll changed elsewhere since is read again and this
   * copy's changes put on it: a draft is saved again at once, a submission waits to be asked again.
   */
  private async send(submit: boolean, retries = STALE_RETRIES): Promise<SaveOutcome> {
    this.saveState = 'saving';
    this.saveError = undefined;
    this.changed();
    const sent = this.changes;
    const marks = [...this.marks.values()];
    const base = this.sheet?.version;
    const outcome = submit
      ? await this.once.run(
          { submit: marks.map((mark) => mark.toJson()), base },
          {
            send: (key) => this.api.submit(this.slot, marks, key, base),
            readBack: async () => {
              const read = await this.openSheet();
              return read.submitted ? read : undefined;
            },
          },
        )
      : await this.api.saveDraft(this.slot, marks, base).then(
          (value): WriteOutcome<RollCallSheet, RollCallSheet> => ({ kind: 'answered', value }),
          (error: unknown): WriteOutcome<RollCallSheet, RollCallSheet> => ({
            kind: 'refused',
            error,
          }),
        );
    if (outcome.kind === 'answered' || outcome.kind === 'found') {
      const answer = outcome.kind === 'answered' ? outcome.value : outcome.held;
      return this.saved(answer, sent, marks);
    }
    if (outcome.kind === 'refused' && staleRoll(outcome.error) && retries > 0 && !this.disposed) {
      const rebased = await this.rebase();
      if (rebased !== undefined && submit) return this.staleSubmit(rebased.changes);
      if (rebased?.changes) return this.send(false, retries - 1);
      if (rebased) return this.saved(rebased.sheet, sent, marks);
    }
    const message = outcomeWords(outcome);
    if (!this.disposed) {
      this.saveState = offline(outcome.error)
        ? 'offline'
        : failureKind(outcome.error) === 'refusal'
          ? 'refused'
          : 'error';
      this.saveError = message;
      this.failedSubmit = submit;
      this.changed();
    }
    return { ok: false, message };
  }

  /**
   * The server holds `answer`: the kept marks it now holds as sent go; a change made meanwhile,
   * here or in another copy of the app, stays kept and is saved again.
   */
  private async saved(
    answer: RollCallSheet,
    sent: number,
    marks: readonly RollCallMark[],
  ): Promise<SaveOutcome> {
    // Settled even once the roll is closed: the queue must not send again what the server holds.
    await this.settle(answer.submitted ? undefined : marks);
    if (this.disposed) return { ok: true };
    const upToDate = sent === this.changes;
    this.showings += 1;
    this.sheet = answer;
    this.dirty = !upToDate;
    this.restored = false;
    this.failedSubmit = false;
    if (upToDate) this.keptOnPhone = true;
    this.saveState = 'saved';
    this.savedAt = new Date();
    // A submitted roll takes no more drafts: later changes go through a correction.
    if (!upToDate && !answer.submitted) this.scheduleSave();
    this.changed();
    return { ok: true };
  }

  /**
   * Reads the roll again and puts this copy's unsaved marks on it: the roll read, and whether they
   * still change it; undefined when it could not be read, or was submitted meanwhile (the refusal
   * is told, and a submitted roll takes no draft).
   */
  private async rebase(): Promise<{ sheet: RollCallSheet; changes: boolean } | undefined> {
    const mine = this.unsaved();
    let fresh: RollCallSheet;
    try {
      fresh = await this.openSheet();
    } catch {
      return undefined;
    }
    if (this.disposed) return undefined;
    const changes = this.take(fresh, mine);
    this.merged = true;
    this.changed();
    return fresh.submitted ? undefined : { sheet: fresh, changes };
  }

  /** A submission that met a roll changed elsewhere: told; this copy's marks saved as a draft. */
  private staleSubmit(changes: boolean): SaveOutcome {
    this.dirty = changes;
    this.saveState = 'refused';
    this.saveError = STALE_SUBMIT;
    this.failedSubmit = false;
    if (changes) this.scheduleSave();
    this.changed();
    return { ok: false, message: STALE_SUBMIT };
  }

  async submit(): Promise<SaveOutcome> {
    this.submitting = true;
    this.changed();
    const outcome = await this.persist(true);
    this.submitting = false;
    this.changed();
    return outcome;
  }

  /**
   * Applies a correction; the draft, dirty flag and save state stay as they are. One that gets no
   * answer waits on the phone, under the key it carried, and the roll shows it.
   */
  async correct(mark: RollCallMark, reason: string): Promise<SaveOutcome> {
    const input = { correct: mark.toJson(), reason };
    const outcome = await this.once.run(input, {
      send: (key) => this.api.correct(this.slot, mark, reason, key),
      readBack: async () => {
        const read = await this.openSheet();
        const row = read.rows.find((candidate) => candidate.studentId === mark.studentId);
        return row?.mark.sameMarkAs(mark) ? read : undefined;
      },
    });
    const unanswered =
      (outcome.kind === 'unknown' || outcome.kind === 'not_written') &&
      failureKind(outcome.error) === 'no_answer';
    const owner = unanswered ? await this.ownerOf() : undefined;
    if (owner) return this.keepCorrection(owner, mark, reason, this.once.handOver(input));
    if (outcome.kind !== 'answered' && outcome.kind !== 'found')
      return { ok: false, message: outcomeWords(outcome), failed: outcome };
    const answer = outcome.kind === 'answered' ? outcome.value : outcome.held;
    if (this.disposed) return { ok: true };
    this.showings += 1;
    this.sheet = answer;
    const row = answer.rows.find((candidate) => candidate.studentId === mark.studentId);
    if (row) this.marks.set(mark.studentId, row.mark);
    this.changed();
    return { ok: true };
  }

  private async keepCorrection(
    owner: QueueOwner,
    mark: RollCallMark,
    reason: string,
    idempotencyKey: string,
  ): Promise<SaveOutcome> {
    try {
      await this.outbox.keepCorrection(
        owner,
        this.api.clientId,
        this.slot,
        mark,
        reason,
        idempotencyKey,
      );
    } catch (error) {
      // Not kept (no room left on the phone): said at once.
      return { ok: false, message: failureWords(error) };
    }
    if (!this.disposed) {
      this.showings += 1;
      this.marks.set(mark.studentId, mark);
      this.changed();
    }
    return { ok: true, kept: true };
  }
}
