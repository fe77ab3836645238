// The state of one evaluation's grade sheet: the loaded sheet, each student's text, saved grade
// and save state, and the commit of a row when the teacher leaves it. A student's new value waits
// for the save in flight, so the server always ends with the last value typed.
import { kestoNumber, parseGradeInput } from 'varnelo_shared/format/grades';
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import { lostAnswerKind, OnceWrite } from 'varnelo_shared/http/once_write';
import type {
  GradeSheet,
  GradeSheetRow,
  TeacherWorkApi,
} from 'varnelo_shared/teacher/teacher_work_api';
import { TeacherWorkError } from 'varnelo_shared/teacher/teacher_work_error';
import { Observable } from 'varnelo_shared/util/observable';
import { failureWords } from '../../l10n/failure_words';
import { outcomeWords } from '../../widgets/use_once_write';

/** A row saved while no answer came. */
export const ROW_UNREACHABLE = 'Non enregistrée : serveur injoignable.';

export type SaveState = 'idle' | 'saving' | 'saved' | 'failed';

/** No grade: the value of an empty field. */
type Value = number | undefined;

interface StudentEntry {
  text: string;
  saved: Value;
  state: SaveState;
  error?: string;
  /** The value of the last save started and not yet ended (absent: none). */
  pending?: { value: Value };
  inFlight?: Promise<void>;
}

export interface SheetFigures {
  graded: number;
  total: number;
  average?: number;
  lowest?: number;
  highest?: number;
}

export class GradeSheetState extends Observable {
  sheet: GradeSheet | undefined;
  loadError: string | undefined;
  closing = false;
  savingDraft = false;
  version = 0;
  private readonly students = new Map<number, StudentEntry>();
  private shown = true;
  /** The close or the deletion in progress: its retries reuse its key. */
  private readonly once = new OnceWrite();
  /** The student whose field has the focus. */
  focused: number | undefined;

  constructor(
    private readonly work: TeacherWorkApi,
    readonly evaluationId: number,
    private readonly clock: () => Date,
    /** Whether the account may write grades (the actions table's "teacherGrades"). */
    private readonly writes: () => boolean = () => true,
  ) {
    super();
  }

  protected override notify(): void {
    if (!this.shown) return;
    this.version += 1;
    super.notify();
  }

  /** The page goes: the row being typed is still committed, its outcome no longer shown. */
  dispose(): void {
    if (this.focused !== undefined) void this.commit(this.focused);
    this.shown = false;
  }

  entry(studentId: number): StudentEntry {
    let entry = this.students.get(studentId);
    if (!entry) {
      entry = { text: '', saved: undefined, state: 'idle' };
      this.students.set(studentId, entry);
    }
    return entry;
  }

  /** The rows shown: the students in class. */
  get rows(): GradeSheetRow[] {
    return (this.sheet?.rows ?? []).filter((row) => row.inClass);
  }

  /**
   * The rows counted: those the evaluation counts, as its course page does. A pupil moved since
   * to another class is shown, his grade correctable, but not counted.
   */
  get counted(): GradeSheetRow[] {
    return this.rows.filter((row) => !row.moved);
  }

  get upcoming(): boolean {
    const date = this.sheet?.evaluation.evalDate;
    if (!date) return false;
    const today = this.clock();
    const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    return day(date) > day(today);
  }

  get entryOpen(): boolean {
    return this.sheet?.evaluation.editable === true && !this.upcoming && this.writes();
  }

  /** A closed evaluation's grade may be corrected, with a reason, by who writes grades. */
  get correctable(): boolean {
    return this.official && this.writes();
  }

  get official(): boolean {
    return this.sheet?.evaluation.status === 'Closed';
  }

  /** No student at all, in class or not, holds a grade: nothing is lost by deleting. */
  get deletable(): boolean {
    return (
      this.writes() &&
      this.sheet?.evaluation.editable === true &&
      (this.sheet?.rows ?? []).every((row) => this.entry(row.studentId).saved === undefined)
    );
  }

  figures(): SheetFigures {
    const grades = this.counted
      .map((row) => this.entry(row.studentId).saved)
      .filter((grade): grade is number => grade !== undefined);
    const figures: SheetFigures = { graded: grades.length, total: this.counted.length };
    if (grades.length === 0) return figures;
    const sum = grades.reduce((total, grade) => total + grade, 0);
    return {
      ...figures,
      average: roundHalfAwayFromZeroTo(sum / grades.length, 2),
      lowest: Math.min(...grades),
      highest: Math.max(...grades),
    };
  }

  setText(studentId: number, text: string): void {
    this.entry(studentId).text = text;
    this.notify();
  }

  /** A read begun over a failure: the failure is no longer shown. */
  reading(): void {
    if (this.loadError === undefined) return;
    this.loadError = undefined;
    this.notify();
  }

  /** Shows the sheet read: its saved grades become the fields' texts. */
  adopt(sheet: GradeSheet): void {
    if (!this.shown) return;
    for (const row of sheet.rows) {
      const entry = this.entry(row.studentId);
      entry.saved = row.grade;
      entry.text = row.grade === undefined ? '' : kestoNumber(row.grade);
    }
    this.sheet = sheet;
    this.loadError = undefined;
    this.notify();
  }

  /** The sheet could not be read, nothing of it shown. */
  failed(error: unknown): void {
    this.sheet = undefined;
    this.loadError = failureWords(error);
    this.notify();
  }

  /**
   * Closes the evaluation; undefined once the server holds it closed, else the failure's words.
   * After a lost answer the sheet is read back, and the page shows what the server holds.
   */
  async close(): Promise<string | undefined> {
    const outcome = await this.once.run(
      { close: this.evaluationId },
      {
        send: (key) => this.work.closeEvaluation(this.evaluationId, key),
        readBack: async () => {
          const read = await this.work.sheet(this.evaluationId);
          return read.evaluation.editable ? undefined : read;
        },
      },
    );
    return outcomeWords(outcome);
  }

  /** Deletes the evaluation; undefined once the server holds it no more, else the words. */
  async remove(): Promise<string | undefined> {
    const outcome = await this.once.run(
      { remove: this.evaluationId },
      {
        send: (key) => this.work.deleteEvaluation(this.evaluationId, key),
        readBack: async () => {
          try {
            await this.work.sheet(this.evaluationId);
            return undefined;
          } catch (error) {
            // The evaluation no longer exists: the deletion was applied.
            if (error instanceof TeacherWorkError && error.status === 404) return true;
            throw error;
          }
        },
      },
    );
    return outcomeWords(outcome);
  }

  /** Saves the row when its text changed; a reason makes it a correction, always sent. */
  async commit(studentId: number, reason?: string): Promise<void> {
    const sheet = this.sheet;
    if (!sheet || (!this.entryOpen && reason === undefined)) return;
    const entry = this.entry(studentId);
    const value = parseGradeInput(entry.text);
    const max = sheet.evaluation.maxGrade;
    if (value !== undefined && (Number.isNaN(value) || value < 0 || value > max)) {
      entry.error = `Entre 0 et ${kestoNumber(max)}`;
      this.notify();
      return;
    }
    if (reason === undefined) {
      // What the server holds once the save in flight ends.
      const target = entry.pending ? entry.pending.value : entry.saved;
      if (target === value) {
        if (entry.pending) await entry.inFlight;
        else if (entry.error !== undefined) {
          entry.error = undefined;
          this.notify();
        }
        return;
      }
    }
    entry.pending = { value };
    const before = entry.inFlight ?? Promise.resolve();
    const run = before.then(() => this.send(studentId, value, reason));
    entry.inFlight = run;
    await run;
    if (entry.inFlight === run) entry.inFlight = undefined;
  }

  private async send(studentId: number, value: Value, reason: string | undefined): Promise<void> {
    const entry = this.entry(studentId);
    entry.state = 'saving';
    entry.error = undefined;
    this.notify();
    try {
      await this.work.setGrade(this.evaluationId, studentId, value, reason);
      entry.saved = value;
      entry.state = 'saved';
    } catch (error) {
      // The whole grade is put: the next commit of the row sends it again safely.
      entry.state = 'failed';
      entry.error = lostAnswerKind(error) === 'no_answer' ? ROW_UNREACHABLE : failureWords(error);
    }
    if (entry.pending?.value === value) entry.pending = undefined;
    this.notify();
  }

  /** Commits every row in order and waits for every save: true when no row is in error. */
  async flush(): Promise<boolean> {
    for (const row of this.rows) await this.commit(row.studentId);
    await Promise.all(this.rows.map((row) => this.entry(row.studentId).inFlight));
    return this.rows.every((row) => this.entry(row.studentId).error === undefined);
  }

  /**
   * Rows whose grade as typed is not the one the server holds: not sent yet, in flight, refused,
   * or left unsaved by a lost answer. Leaving the sheet asks first while there is one.
   */
  unsaved(): number {
    return this.rows.filter((row) => {
      const entry = this.entry(row.studentId);
      const typed = parseGradeInput(entry.text);
      const same = typed === entry.saved || (typed === undefined && entry.saved === undefined);
      return entry.state === 'failed' || entry.pending !== undefined || !same;
    }).length;
  }

  /** Students counted without a saved grade. */
  missing(): number {
    return this.counted.filter((row) => this.entry(row.studentId).saved === undefined).length;
  }

  async correct(studentId: number, text: string, reason: string): Promise<void> {
    const entry = this.entry(studentId);
    if (reason.trim() === '') {
      entry.error = 'Le motif est obligatoire.';
      this.notify();
      return;
    }
    entry.text = text;
    await this.commit(studentId, reason.trim());
  }

  setBusy(flag: 'closing' | 'savingDraft', value: boolean): void {
    this[flag] = value;
    this.notify();
  }
}

/** The leave question's text: how many grades would be lost. */
export function unsavedLeaveText(unsaved: number): string {
  return unsaved === 1
    ? 'Une note n’est pas enregistrée : elle sera perdue si vous quittez la feuille.'
    : `${unsaved} notes ne sont pas enregistrées : elles seront perdues si vous quittez la feuille.`;
}

/** The close dialog's text: the rule, then how many students have no grade. */
export function closeDialogText(missing: number): string {
  const base =
    'Les notes deviennent officielles et comptent dans la moyenne. Les familles sont prévenues.';
  if (missing === 0) return base;
  return `${base}\n\n${missing} élève${missing === 1 ? ' n’a' : 's n’ont'} pas de note.`;
}
