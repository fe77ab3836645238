import { AppreciationsError } from 'varnelo_shared/appreciations/appreciations_api';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { Observable } from 'varnelo_shared/util/observable';
import { failureWords } from '../../../l10n/failure_words';
import { type ClassLoader, ClassLookupFailed } from './appreciations_loaders';

/** What every term sheet of a class keeps: the class choice, the sheet and its unsaved edits. */
export interface TermSheetState<Sheet, Edit extends { readonly dirty: boolean }> {
  readonly classes: ReadonlyMap<number, string>;
  readonly classId?: number;
  readonly periodId?: number;
  readonly sheet?: Sheet;
  readonly edits: ReadonlyMap<number, Edit>;
  readonly focused?: number;
  readonly error?: string;
  /** The error's retry restarts from the class list. */
  readonly retry: boolean;
  readonly loading: boolean;
  readonly saving: boolean;
}

interface StudentRows<Row> {
  readonly periodId?: number;
  readonly rows: readonly Row[];
}

/**
 * A term sheet of one class, one edit per student. Only the newest load's answer is applied, so
 * a late answer never replaces what the user typed since.
 */
export abstract class TermSheetController<
  Row extends { readonly studentId: number; readonly photoUrl?: string },
  Sheet extends StudentRows<Row>,
  Edit extends { readonly dirty: boolean },
  State extends TermSheetState<Sheet, Edit>,
> extends Observable {
  state: State;
  protected disposed = false;
  protected loadSeq = 0;

  constructor(
    initial: State,
    private readonly loadClasses: ClassLoader,
    protected readonly report: (message: string) => void,
    private readonly genericFailure: string,
  ) {
    super();
    this.state = initial;
  }

  /** The class opened first among those of the year. */
  protected abstract firstClass(classes: ReadonlyMap<number, string>): number | undefined;
  /** Opens the chosen class (its courses, its sheet). */
  protected abstract openClass(classId: number): Promise<void>;
  protected abstract fetchSheet(state: State): Promise<Sheet>;
  protected abstract editOf(row: Row): Edit;

  dispose(): void {
    this.disposed = true;
  }

  protected set(changes: Partial<State> | Partial<TermSheetState<Sheet, Edit>>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...changes } as State;
    this.notify();
  }

  get dirty(): number {
    let count = 0;
    for (const edit of this.state.edits.values()) if (edit.dirty) count += 1;
    return count;
  }

  async init(): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const classes = await this.loadClasses();
      if (this.disposed || seq !== this.loadSeq) return;
      const classId = this.firstClass(classes);
      this.set({ classes, classId });
      if (classId === undefined) {
        this.set({
          error: "Aucune classe n'est disponible cette année.",
          retry: false,
          loading: false,
        });
        return;
      }
      await this.openClass(classId);
    } catch (error) {
      if (seq === this.loadSeq) this.fail(error);
    }
  }

  selectPeriod(periodId: number): Promise<void> {
    this.set({ periodId });
    return this.load();
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.set({ loading: true, error: undefined });
    try {
      const sheet = await this.fetchSheet(this.state);
      if (this.disposed || seq !== this.loadSeq) return;
      this.showSheet(sheet);
      this.set({ periodId: sheet.periodId, loading: false });
    } catch (error) {
      if (seq === this.loadSeq) this.fail(error);
    }
  }

  /**
   * The sheet read again over what is shown (another account may have written): the rows as the
   * school holds them now, each unsaved edit kept. A failure leaves the sheet as it was and
   * rejects. Nothing is read while no sheet shows (its failure offers its own retry), while it
   * loads or while it saves (the saved sheet comes with the answer).
   */
  async readAgain(): Promise<void> {
    if (!this.state.sheet || this.state.loading || this.state.saving) return;
    const seq = this.loadSeq;
    const again = await this.fetchSheet(this.state);
    if (this.disposed || seq !== this.loadSeq || this.state.saving) return;
    const { edits, focused } = this.state;
    const next = new Map<number, Edit>();
    for (const row of again.rows) {
      const edit = edits.get(row.studentId);
      next.set(row.studentId, edit?.dirty ? edit : this.editOf(row));
    }
    this.set({
      sheet: again,
      edits: next,
      focused: focused !== undefined && next.has(focused) ? focused : undefined,
    });
  }

  /**
   * The photo addresses of the sheet as the school gives them now (a shown one ran out); the
   * edits, the focus and the rest of the sheet stay as they are.
   */
  async renewPhotos(): Promise<void> {
    const seq = this.loadSeq;
    const again = await this.fetchSheet(this.state);
    const { sheet } = this.state;
    if (this.disposed || seq !== this.loadSeq || !sheet) return;
    const photos = new Map(again.rows.map((row) => [row.studentId, row.photoUrl]));
    const rows = sheet.rows.map((row) => ({
      ...row,
      photoUrl: photos.get(row.studentId) ?? row.photoUrl,
    }));
    this.set({ sheet: { ...sheet, rows } });
  }

  protected fail(error: unknown): void {
    if (error instanceof ClassLookupFailed) {
      this.set({ error: failureWords(error), retry: true, loading: false });
      return;
    }
    this.set({
      error: this.messageOf(error),
      // A refusal is shown as one: reading again would be refused again.
      retry: this.state.classId !== undefined && failureStatus(error) !== 403,
      loading: false,
    });
  }

  /** A service failure in its words; an answer of the wrong shape, the sheet's. */
  private messageOf(error: unknown): string {
    return error instanceof AppreciationsError ? failureWords(error) : this.genericFailure;
  }

  private showSheet(sheet: Sheet): void {
    this.set({
      sheet,
      edits: new Map(sheet.rows.map((row) => [row.studentId, this.editOf(row)])),
      focused: undefined,
    });
  }

  focus(studentId: number): void {
    if (this.state.focused !== studentId) this.set({ focused: studentId });
  }

  /**
   * Sends the edits and shows the saved sheet, keeping as unsaved every edit made while the save
   * ran. A failure is reported (a refusal by its own message) and leaves the edits unsaved.
   */
  protected async persist(send: () => Promise<Sheet>, done: string): Promise<void> {
    const sent = this.state.edits;
    this.set({ saving: true });
    try {
      const saved = await send();
      // A newer load started meanwhile: its answer is the one to show.
      this.loadSeq += 1;
      this.showSaved(saved, sent);
      if (!this.disposed) this.report(done);
    } catch (error) {
      // The students' whole texts are put: saving again is safe.
      this.set({ saving: false });
      if (!this.disposed) this.report(this.messageOf(error));
    }
  }

  /** The saved sheet, except for the edits that changed after `sent` was read: those stay. */
  private showSaved(saved: Sheet, sent: ReadonlyMap<number, Edit>): void {
    const { edits, focused } = this.state;
    const typed = new Set<number>();
    const next = new Map<number, Edit>();
    for (const row of saved.rows) {
      const edit = edits.get(row.studentId);
      // Edits are replaced, never changed in place: another object is a change made since.
      if (edit !== undefined && edit !== sent.get(row.studentId)) {
        typed.add(row.studentId);
        next.set(row.studentId, edit);
      } else {
        next.set(row.studentId, this.editOf(row));
      }
    }
    this.set({
      sheet: saved,
      edits: next,
      focused: focused !== undefined && typed.has(focused) ? focused : undefined,
      saving: false,
    });
  }
}
