// The state and the write actions of the teacher's entry page: loading the entry and the
// programme, the phone's copy of the entry, unsaved changes and leaving, save and publish (server
// first, the outbox when the server cannot be reached), sending the phone's copy, files, deletion
// and copy. The page draws this state and answers its questions through `LessonPageEffects`.
import type { TeacherProgram } from 'varnelo_shared/curriculum/curriculum_progress_api';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { ClassSessionFinder } from 'varnelo_shared/pedagogy/class_session_finder';
import { lessonCopySummary } from 'varnelo_shared/pedagogy/lesson_copy_rules';
import {
  type LessonEditorController,
  lessonDeltaJson,
  lessonEditorController,
} from 'varnelo_shared/pedagogy/lesson_editor_controller';
import { type LessonLogApi, LessonLogError } from 'varnelo_shared/pedagogy/lesson_log_api';
import { type HomeworkDraft, LessonLogDraft } from 'varnelo_shared/pedagogy/lesson_log_draft';
import type {
  Homework,
  LessonCopyResult,
  LessonLogAttachment,
  LessonLogEntry,
} from 'varnelo_shared/pedagogy/lesson_log_models';
import {
  type LessonLogOutbox,
  type LessonLogOutboxItem,
  slotEntryOf,
} from 'varnelo_shared/pedagogy/lesson_log_outbox';
import type { ImageSource } from 'varnelo_shared/platform/camera';
import type { TimetableDailyApi } from 'varnelo_shared/timetable/timetable_daily_api';
import { devLogFailure } from 'varnelo_shared/util/logger';
import { Observable } from 'varnelo_shared/util/observable';
import { SingleFlight } from 'varnelo_shared/util/single_flight';
import { failureWords, refusalFields } from '../../../l10n/failure_words';
import { outcomeWords } from '../../../widgets/use_once_write';
import {
  keptFileMessage,
  keptMessage,
  LESSON_LOG_FAILED,
  PROGRAM_FAILED,
  savedMessage,
} from './teacher_lesson_log_rules';

/** What the opener gives the entry page: either `draft` or `entryId`. */
export interface TeacherLessonLogArgs {
  api: LessonLogApi;
  courseName: string;
  className: string;
  draft?: LessonLogDraft;
  entryId?: number;
  timetable: TimetableDailyApi;
  now: () => Date;
  outbox: LessonLogOutbox;
  /** The entry as the opening list showed it. */
  entry?: LessonLogEntry;
}

export interface LessonQuestion {
  title: string;
  text: string;
  no: string;
  yes: string;
  danger?: boolean;
}

export interface PickedBytes {
  bytes: Uint8Array;
  name: string;
}

/** What the state asks of the screen. */
export interface LessonPageEffects {
  /** True for yes, false for no, undefined when dismissed. */
  ask(question: LessonQuestion): Promise<boolean | undefined>;
  snack(text: string, options?: { error?: boolean }): void;
  hideSnack(): void;
  /** Closes the page with its result. */
  close(result: boolean): void;
  pickImage(source: ImageSource): Promise<PickedBytes | undefined>;
  pickFile(): Promise<PickedBytes | undefined>;
  openCopyDialog(entry: LessonLogEntry): Promise<LessonCopyResult | undefined>;
  /** Opens the entry page of a copy and resolves when it closes. */
  openCopy(entryId: number, className: string): Promise<void>;
}

export type FileSource = ImageSource | 'file';

/** The entry's fields the page draws, as the service names them: a refusal's errors show beside them. */
const ENTRY_FIELDS = ['kind', 'title', 'contentJson'];

/** JPEG 80, at most 2200 pixels wide. */
export const PHOTO_OPTIONS = { quality: 80, maxWidth: 2200 } as const;

/** The files a lesson may carry besides photos: handouts, worksheets and slides. */
export const LESSON_FILE_EXTENSIONS = [
  'pdf',
  'jpg',
  'jpeg',
  'png',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'odt',
  'txt',
] as const;

export class TeacherLessonLogPageState extends Observable {
  draft: LessonLogDraft | undefined;
  content: LessonEditorController | undefined;
  title = '';
  status = 'Draft';
  attachments: LessonLogAttachment[] = [];
  homeworkStats: readonly Homework[] = [];
  loadError: string | undefined;
  busy = false;
  uploading = false;
  dirty = false;
  program: TeacherProgram | undefined;
  programLoading = true;
  programError: string | undefined;
  /** The last refused save's errors of the entry's fields, to show beside them. */
  fieldErrors: Readonly<Record<string, string>> = {};
  /** The outbox item that holds this entry on the phone, as last seen in the queue. */
  local: LessonLogOutboxItem | undefined;
  private finderMade: ClassSessionFinder | undefined;
  private programRequested = false;
  private shown = true;
  private stopContent: (() => void) | undefined;
  /** The document as attached, until the first edit. */
  private pristine = '';
  private readonly stopOutbox: () => void;
  /** The flows that ask or pick first: a second tap while one runs opens nothing. */
  private readonly flows = new SingleFlight();
  /** The save in progress: its key goes with it to the phone's queue when its answer is lost. */
  private readonly saveAction = new OnceWrite();
  /** The file upload, file removal or deletion in progress. */
  private readonly once = new OnceWrite();

  constructor(
    readonly args: TeacherLessonLogArgs,
    private readonly effects: LessonPageEffects,
  ) {
    super();
    // A flush elsewhere (the shell's, another copy's) replaces the queued item or sends it: follow
    // it so the banner shows it as it is, and a sent one as stored.
    this.stopOutbox = args.outbox.subscribe(() => {
      const local = this.local;
      if (!local) return;
      const current = args.outbox.find(local.draft);
      if (current === undefined) {
        if (!this.busy && !this.flows.busy) void this.showSent(local);
      } else if (current !== local) {
        this.local = current;
        this.changed();
      }
    });
  }

  get published(): boolean {
    return this.status === 'Published';
  }

  /** Made on first use and kept, so every sheet shares the weeks it has read. */
  get finder(): ClassSessionFinder {
    const draft = this.draft ?? this.args.draft;
    this.finderMade ??= new ClassSessionFinder(
      this.args.timetable,
      draft?.classId ?? 0,
      draft?.courseId ?? 0,
    );
    return this.finderMade;
  }

  /** Counts the changes, so that the screen knows when to draw again. */
  version = 0;

  private changed(): void {
    if (!this.shown) return;
    this.version += 1;
    this.notify();
  }

  /**
   * The loader's read: resolves once the entry is shown, the draft handed in first, else the
   * server's; rejects while nothing of it could be shown (its failure is), so that the loader
   * reads again once the network is back.
   */
  async start(): Promise<void> {
    const { draft } = this.args;
    if (draft && this.draft === undefined) {
      this.attach(draft, [], [], 'Draft');
      await this.restoreLocal();
    } else {
      await this.reload();
    }
    if (this.loadError !== undefined) throw new Error(this.loadError);
  }

  dispose(): void {
    this.shown = false;
    this.stopOutbox();
    this.stopContent?.();
    this.stopContent = undefined;
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  private attach(
    draft: LessonLogDraft,
    attachments: readonly LessonLogAttachment[],
    stats: readonly Homework[],
    status: string,
    plainFallback = '',
  ): void {
    this.stopContent?.();
    this.draft = draft;
    this.status = status;
    this.attachments = [...attachments];
    this.homeworkStats = stats;
    this.title = draft.title;
    const content = lessonEditorController(draft.contentJson, plainFallback);
    this.content = content;
    this.pristine = JSON.stringify(content.document.ops);
    // Selection moves notify too: only a changed document marks the form.
    this.stopContent = content.subscribe(() => {
      if (!this.dirty && JSON.stringify(content.document.ops) !== this.pristine) this.markDirty();
    });
    this.dirty = false;
    if (this.program?.bound && draft.coverage === undefined) draft.coverage = new Map();
    this.changed();
    if (!this.programRequested) {
      this.programRequested = true;
      void this.loadProgram();
    }
  }

  private attachEntry(entry: LessonLogEntry): void {
    this.attach(
      LessonLogDraft.from(entry),
      entry.attachments,
      entry.homework,
      entry.status,
      entry.contentText,
    );
  }

  async reload(): Promise<void> {
    this.loadError = undefined;
    this.changed();
    const id = this.args.entryId ?? this.draft?.id;
    if (id === undefined) {
      this.loadError = LESSON_LOG_FAILED;
      this.changed();
      return;
    }
    try {
      const entry = await this.args.api.get(id);
      if (!this.shown) return;
      this.attachEntry(entry);
      await this.restoreLocal();
    } catch (error) {
      if (!this.shown) return;
      if (error instanceof LessonLogError) {
        this.loadError = failureWords(error);
        this.changed();
        return;
      }
      await this.args.outbox.load().catch(() => undefined);
      if (!this.shown) return;
      const item = this.args.outbox.findEntry(id);
      if (item) {
        this.attach(item.draft.copy(), [], [], 'Draft');
        this.local = item;
      } else if (this.args.entry) {
        this.attachEntry(this.args.entry);
      } else {
        this.loadError = LESSON_LOG_FAILED;
      }
      this.changed();
    }
  }

  private async restoreLocal(): Promise<void> {
    if (!this.draft) return;
    await this.args.outbox.load().catch(() => undefined);
    const item = this.draft && this.args.outbox.find(this.draft);
    if (!item || !this.shown) return;
    this.attach(item.draft.copy(), this.attachments, this.homeworkStats, this.status);
    this.local = item;
    this.changed();
  }

  private async loadProgram(): Promise<void> {
    const draft = this.draft;
    if (!draft) return;
    try {
      const program = await this.args.api.curriculum(draft.classId, draft.courseId, draft.id);
      if (!this.shown) return;
      this.program = program;
      this.programError = undefined;
      this.programLoading = false;
      const current = this.draft;
      if (program.bound && current && current.coverage === undefined) {
        current.coverage = new Map(
          program.items
            .filter((item) => item.inEntry)
            .map((item) => [item.id, item.completedInEntry]),
        );
      }
    } catch (error) {
      if (!this.shown) return;
      this.programError = error instanceof LessonLogError ? failureWords(error) : PROGRAM_FAILED;
      this.programLoading = false;
    }
    this.changed();
  }

  // -------------------------------------------------------------------------------------------
  // Form changes

  markDirty(): void {
    if (this.dirty || !this.shown) return;
    this.dirty = true;
    this.changed();
  }

  setTitle(title: string): void {
    this.title = title;
    this.changed();
    this.markDirty();
  }

  setKind(kind: string): void {
    if (!this.draft) return;
    this.draft.kind = kind;
    this.dirty = true;
    this.changed();
  }

  setCoverage(coverage: Map<number, boolean>): void {
    if (!this.draft) return;
    this.draft.coverage = coverage;
    this.dirty = true;
    this.changed();
  }

  /** A homework the sheet answered: a new one is appended, an edited one was changed in place. */
  homeworkEdited(homework: HomeworkDraft, isNew: boolean): void {
    if (!this.draft || !this.shown) return;
    if (isNew) this.draft.homework = [...this.draft.homework, homework];
    this.dirty = true;
    this.changed();
  }

  async removeHomework(homework: HomeworkDraft): Promise<void> {
    const yes = await this.effects.ask({
      title: 'Retirer ce travail ?',
      text: this.published
        ? 'Il disparaîtra des listes des élèves à l’enregistrement, avec ce qu’ils en ont coché.'
        : 'Il sera retiré à l’enregistrement.',
      no: 'Annuler',
      yes: 'Retirer',
    });
    if (yes !== true || !this.draft || !this.shown) return;
    this.draft.homework = this.draft.homework.filter((item) => item !== homework);
    this.dirty = true;
    this.changed();
  }

  // -------------------------------------------------------------------------------------------
  // The phone's copy and leaving

  async discardLocal(): Promise<void> {
    await this.flows.run(() => this.discardLocalNow());
  }

  private async discardLocalNow(): Promise<void> {
    if (!this.local) return;
    const yes = await this.effects.ask({
      title: 'Abandonner la version du téléphone ?',
      text: 'Ce qui n’a pas été envoyé (texte, travail, photos) sera perdu.',
      no: 'Garder',
      yes: 'Abandonner',
    });
    if (yes !== true || !this.local) return;
    await this.args.outbox.discard(this.queued(this.local));
    if (!this.shown) return;
    this.local = undefined;
    this.changed();
    if (this.draft?.id === undefined) this.effects.close(false);
    else await this.reload();
  }

  /** Every back navigation comes here: the page never closes on back by itself. */
  async leave(): Promise<void> {
    if (!this.dirty) {
      this.effects.close(this.draft?.id !== undefined);
      return;
    }
    const answer = await this.effects.ask({
      title: 'Modifications non enregistrées',
      text: 'Enregistrer avant de quitter ?',
      no: 'Quitter sans enregistrer',
      yes: 'Enregistrer',
    });
    if (answer === undefined || !this.shown) return;
    if (answer && !(await this.save())) return;
    // A page closed meanwhile is gone: closing again would close the page under it.
    if (this.shown) this.effects.close(true);
  }

  /** The queue's latest version of the item. */
  private queued(item: LessonLogOutboxItem): LessonLogOutboxItem {
    return this.args.outbox.find(item.draft) ?? item;
  }

  // -------------------------------------------------------------------------------------------
  // Save and send

  private copyFormIntoDraft(): void {
    if (!this.draft) return;
    this.draft.title = this.title.trim();
    if (this.content) this.draft.contentJson = lessonDeltaJson(this.content);
  }

  /**
   * True when the form is on the server or kept on the phone; false when the server refused, or
   * when a save or a send already runs (a second tap before a redraw sends nothing).
   */
  async save({ publish = false, quiet = false } = {}): Promise<boolean> {
    const draft = this.draft;
    if (!draft || this.busy) return false;
    this.copyFormIntoDraft();
    this.busy = true;
    this.fieldErrors = {};
    this.changed();
    const { api, outbox } = this.args;
    // The queue a lost save goes to is the account's that makes it: read before it is sent.
    await outbox.load().catch(() => undefined);
    const input = { draft: draft.toStorageJson(), publish };
    const outcome = await this.saveAction.run(input, {
      send: (key) => api.save(draft, publish, key),
      // A creation may have reached the server: its slot tells.
      readBack:
        draft.id === undefined
          ? async () => slotEntryOf(await api.list(draft.classId, draft.courseId), draft)
          : undefined,
    });
    if (outcome.kind === 'refused') {
      this.fieldErrors = refusalFields(outcome.error, ENTRY_FIELDS);
      this.effects.snack(failureWords(outcome.error, { shownFields: ENTRY_FIELDS }), {
        error: true,
      });
      this.busy = false;
      this.changed();
      return false;
    }
    if (!written(outcome)) {
      // Kept on the phone with the key this save carried: the queue sends it once.
      const idempotencyKey = this.saveAction.handOver(input);
      try {
        const item = await outbox.put(draft, this.args.className, this.args.courseName, publish, {
          unanswered: true,
          idempotencyKey,
        });
        if (this.shown) {
          this.local = item;
          this.dirty = false;
          if (!quiet) this.effects.snack(keptMessage(publish));
        }
      } catch (error) {
        // Nothing was kept (no room left on the phone): said at once, the form keeps what was typed.
        devLogFailure('lesson log: keeping the entry on the phone failed', error);
        if (this.shown) this.effects.snack(failureWords(error), { error: true });
        return false;
      } finally {
        this.busy = false;
        this.changed();
      }
      return true;
    }
    const entry = outcome.kind === 'answered' ? outcome.value : outcome.held;
    // Held: the screen, while it is shown, takes the entry as the server holds it.
    if (this.shown) {
      const publishedBefore = this.published;
      this.attachEntry(entry);
      if (this.local) await this.settleLocal(entry);
      void this.loadProgram();
      if (!quiet && this.shown) {
        this.effects.snack(savedMessage(entry.status, publishedBefore, entry.homework.length > 0));
      }
      this.busy = false;
      this.changed();
    }
    return true;
  }

  /** After a save the server took: the phone's copy goes, or keeps only the files still waiting. */
  private async settleLocal(entry: LessonLogEntry): Promise<void> {
    const local = this.local;
    if (!local) return;
    const { outbox, api } = this.args;
    try {
      const item = this.queued(local);
      if (item.files.length === 0) {
        await outbox.discard(item);
        if (this.shown) this.local = undefined;
        return;
      }
      const saved = LessonLogDraft.from(entry);
      await outbox.keepFilesOf(item, saved);
      await outbox.flush();
      const left = outbox.find(saved);
      if (!left) {
        const fresh = await api.get(entry.id);
        if (this.shown) this.attachEntry(fresh);
      }
      if (this.shown) this.local = left;
    } catch (error) {
      // The entry itself is saved; files that did not leave stay in the outbox.
      devLogFailure('lesson log: settling the phone copy failed', error);
      if (this.shown) this.local = outbox.find(LessonLogDraft.from(entry));
    }
  }

  async sendNow(): Promise<void> {
    const local = this.local;
    if (!local || this.busy) return;
    const { outbox } = this.args;
    this.busy = true;
    this.changed();
    try {
      await outbox.flush();
    } finally {
      this.busy = false;
      this.changed();
    }
    if (!this.shown) return;
    const sent = this.local ?? local;
    const found = outbox.find(sent.draft);
    if (found || sent.draft.id === undefined) {
      this.local = found;
      this.changed();
      this.effects.snack(
        found?.error === undefined
          ? 'Toujours pas de réseau : la séance reste sur le téléphone.'
          : failureWords(found.error),
        { error: found?.error !== undefined },
      );
      return;
    }
    await this.showSent(sent);
    if (this.shown) this.effects.snack('Séance envoyée.');
  }

  /** The phone's copy left the queue, sent: the page shows the entry as the server keeps it. */
  private async showSent(sent: LessonLogOutboxItem): Promise<void> {
    this.local = undefined;
    this.changed();
    const id = sent.draft.id;
    if (id === undefined) return;
    try {
      const entry = await this.args.api.get(id);
      if (this.shown) this.attachEntry(entry);
    } catch {
      if (!this.shown) return;
      if (this.draft) this.draft.id = id;
      if (sent.publish) this.status = 'Published';
      this.changed();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Files

  async addFile(source: FileSource): Promise<void> {
    await this.flows.run(() => this.addFileNow(source));
  }

  private async addFileNow(source: FileSource): Promise<void> {
    if (this.draft?.id === undefined && !(await this.save({ quiet: true }))) return;
    const picked =
      source === 'file' ? await this.effects.pickFile() : await this.effects.pickImage(source);
    if (!picked || picked.bytes.length === 0 || !this.shown || !this.draft) return;
    const id = this.draft.id;
    if (id === undefined || this.local) {
      await this.keepFile(picked);
      return;
    }
    this.uploading = true;
    this.changed();
    const { api } = this.args;
    const known = new Set(this.attachments.map((attachment) => attachment.id));
    const input = { upload: picked.name, size: picked.bytes.length, entry: id };
    const outcome = await this.once.run(input, {
      send: (key) => api.uploadAttachment(id, picked.bytes, picked.name, key),
      readBack: async () =>
        (await api.get(id)).attachments.find(
          (attachment) => !known.has(attachment.id) && attachment.fileName === picked.name,
        ),
    });
    if (outcome.kind === 'answered' || outcome.kind === 'found') {
      const attachment = outcome.kind === 'answered' ? outcome.value : outcome.held;
      if (this.shown) this.attachments = [...this.attachments, attachment];
    } else if (outcome.kind === 'refused') {
      this.effects.snack(failureWords(outcome.error), { error: true });
    } else {
      // Kept on the phone with the key this upload carried: the queue sends it once.
      const idempotencyKey = this.once.handOver(input);
      await this.keepFile(picked, idempotencyKey);
    }
    this.uploading = false;
    this.changed();
  }

  private async keepFile({ bytes, name }: PickedBytes, idempotencyKey?: string): Promise<void> {
    const draft = this.draft;
    if (!draft) return;
    this.copyFormIntoDraft();
    const { outbox, className, courseName } = this.args;
    await outbox.put(draft, className, courseName, false);
    await outbox.addFile(draft, bytes, name, className, courseName, { idempotencyKey });
    if (!this.shown) return;
    this.local = outbox.find(draft);
    this.dirty = false;
    this.changed();
    this.effects.snack(keptFileMessage(name));
  }

  async deleteFile(attachment: LessonLogAttachment): Promise<void> {
    const id = this.draft?.id;
    const { api } = this.args;
    const outcome = await this.once.run(
      { removeFile: attachment.id },
      {
        send: (key) => api.deleteAttachment(attachment.id, key),
        // No longer on the entry: the removal was applied.
        readBack: async () =>
          id === undefined ||
          (await api.get(id)).attachments.some((kept) => kept.id === attachment.id)
            ? undefined
            : attachment,
      },
    );
    if (!this.shown) return;
    const failure = outcomeWords(outcome);
    if (failure !== undefined) {
      this.effects.snack(failure, { error: true });
      return;
    }
    this.attachments = this.attachments.filter((kept) => kept.id !== attachment.id);
    this.changed();
  }

  // -------------------------------------------------------------------------------------------
  // Delete and copy

  async delete(): Promise<void> {
    await this.flows.run(() => this.deleteNow());
  }

  private async deleteNow(): Promise<void> {
    const yes = await this.effects.ask({
      title: 'Supprimer cette séance du cahier ?',
      text: 'Le contenu, les fichiers et le travail à faire seront supprimés, y compris pour les élèves et les parents.',
      no: 'Annuler',
      yes: 'Supprimer',
      danger: true,
    });
    const id = this.draft?.id;
    if (yes !== true || !this.shown || id === undefined) return;
    const { api } = this.args;
    const outcome = await this.once.run(
      { remove: id },
      {
        send: (key) => api.delete(id, key),
        readBack: async () => {
          try {
            await api.get(id);
            return undefined;
          } catch (error) {
            // The entry no longer exists: the deletion was applied.
            if (error instanceof LessonLogError && error.status === 404) return id;
            throw error;
          }
        },
      },
    );
    const failure = outcomeWords(outcome);
    if (failure !== undefined) {
      if (this.shown) this.effects.snack(failure, { error: true });
      return;
    }
    // The entry is gone: a copy left on the phone would create it again.
    const item = this.args.outbox.findEntry(id) ?? (this.local && this.queued(this.local));
    if (item) await this.args.outbox.discard(item).catch(() => undefined);
    this.local = undefined;
    if (this.shown) this.effects.close(true);
  }

  async copy(): Promise<void> {
    await this.flows.run(() => this.copyNow());
  }

  private async copyNow(): Promise<void> {
    if (this.dirty && !(await this.save({ quiet: true }))) return;
    if (!this.shown) return;
    const id = this.draft?.id;
    if (this.local || id === undefined) {
      this.effects.snack('La séance doit d’abord être envoyée (réseau) avant d’être recopiée.');
      return;
    }
    let entry: LessonLogEntry;
    try {
      entry = await this.args.api.get(id);
    } catch (error) {
      if (this.shown) this.effects.snack(failureWords(error), { error: true });
      return;
    }
    if (!this.shown) return;
    const result = await this.effects.openCopyDialog(entry);
    if (!result || !this.shown) return;
    this.effects.hideSnack();
    this.effects.snack(lessonCopySummary(result, result.entry.className));
    await this.effects.openCopy(result.entry.id, result.entry.className);
  }
}
