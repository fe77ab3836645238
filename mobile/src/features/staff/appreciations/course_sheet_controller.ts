import {
  type AppreciationsApi,
  AppreciationsError,
  type CourseAppreciationSheet,
} from 'varnelo_shared/appreciations/appreciations_api';
import { Observable } from 'varnelo_shared/util/observable';
import { withPhrase } from './appreciation_parts';
import { type ClassLoader, ClassLookupFailed } from './appreciations_loaders';

/** The unsaved state of one student's appreciation. */
export interface CourseEdit {
  readonly text: string;
  readonly dirty: boolean;
}

export interface CourseSheetState {
  readonly classes: ReadonlyMap<number, string>;
  readonly courses: ReadonlyMap<number, string>;
  readonly classId?: number;
  readonly courseId?: number;
  readonly periodId?: number;
  readonly sheet?: CourseAppreciationSheet;
  readonly edits: ReadonlyMap<number, CourseEdit>;
  readonly focused?: number;
  readonly error?: string;
  /** The error's retry restarts from the class list. */
  readonly retry: boolean;
  readonly loading: boolean;
  readonly saving: boolean;
}

export const COURSE_PHRASES = [
  'Excellent travail.',
  'Très bon trimestre.',
  'Bon travail, continuez ainsi.',
  'Ensemble satisfaisant.',
  'Des efforts à poursuivre.',
  'Travail insuffisant.',
  'Manque de participation.',
  'Bavardages à surveiller.',
] as const;

export const COURSE_TEXT_MAX = 300;

const GENERIC_FAILURE = 'Les appréciations ne sont pas disponibles pour le moment.';

/** Courses sorted by lower-cased name, code unit by code unit. */
export function sortedCourses(courses: ReadonlyMap<number, string>): Map<number, string> {
  return new Map(
    [...courses].sort(([, a], [, b]) => {
      const left = a.toLowerCase();
      const right = b.toLowerCase();
      return left < right ? -1 : left > right ? 1 : 0;
    }),
  );
}

/**
 * The subject sheet of one class, course and term. Only the newest load's answer is applied, so
 * a late answer never replaces what the user typed since.
 */
export class CourseSheetController extends Observable {
  state: CourseSheetState = {
    classes: new Map(),
    courses: new Map(),
    edits: new Map(),
    retry: false,
    loading: true,
    saving: false,
  };
  private disposed = false;
  private loadSeq = 0;

  constructor(
    private readonly api: AppreciationsApi,
    private readonly loadClasses: ClassLoader,
    private readonly loadCourses: (classId: number) => Promise<Map<number, string>>,
    private readonly report: (message: string) => void,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(changes: Partial<CourseSheetState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...changes };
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
      this.set({ classes });
      const first = classes.keys().next();
      if (first.done) {
        this.set({
          error: "Aucune classe n'est disponible cette année.",
          retry: false,
          loading: false,
        });
        return;
      }
      await this.selectClass(first.value);
    } catch (error) {
      if (seq === this.loadSeq) this.fail(error);
    }
  }

  async selectClass(classId: number): Promise<void> {
    const seq = ++this.loadSeq;
    this.set({ classId, loading: true, error: undefined });
    try {
      const courses = sortedCourses(await this.loadCourses(classId));
      if (this.disposed || seq !== this.loadSeq) return;
      const kept = this.state.courseId;
      const courseId = kept !== undefined && courses.has(kept) ? kept : courses.keys().next().value;
      this.set({ courses, courseId });
      if (courseId === undefined) {
        this.set({
          sheet: undefined,
          loading: false,
          error: "Aucune matière n'est enseignée dans cette classe cette année.",
          retry: false,
        });
        return;
      }
      await this.load();
    } catch (error) {
      if (seq === this.loadSeq) this.fail(error);
    }
  }

  selectCourse(courseId: number): Promise<void> {
    this.set({ courseId });
    return this.load();
  }

  selectPeriod(periodId: number): Promise<void> {
    this.set({ periodId });
    return this.load();
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.set({ loading: true, error: undefined });
    try {
      const { classId, courseId, periodId } = this.state;
      if (classId === undefined || courseId === undefined) throw new Error('no class or course');
      const sheet = await this.api.courseSheet(classId, courseId, periodId);
      if (this.disposed || seq !== this.loadSeq) return;
      this.showSheet(sheet);
      this.set({ periodId: sheet.periodId, loading: false });
    } catch (error) {
      if (seq === this.loadSeq) this.fail(error);
    }
  }

  private fail(error: unknown): void {
    if (error instanceof ClassLookupFailed) {
      this.set({ error: error.message, retry: true, loading: false });
      return;
    }
    const message = error instanceof AppreciationsError ? error.message : GENERIC_FAILURE;
    this.set({ error: message, retry: this.state.classId !== undefined, loading: false });
  }

  private showSheet(sheet: CourseAppreciationSheet): void {
    this.set({
      sheet,
      edits: new Map(sheet.rows.map((row) => [row.studentId, { text: row.text, dirty: false }])),
      focused: undefined,
    });
  }

  focus(studentId: number): void {
    if (this.state.focused !== studentId) this.set({ focused: studentId });
  }

  type(studentId: number, text: string): void {
    const edits = new Map(this.state.edits);
    edits.set(studentId, { text, dirty: true });
    this.set({ edits });
  }

  suggest(studentId: number, phrase: string): void {
    const next = withPhrase(this.state.edits.get(studentId)?.text ?? '', phrase, COURSE_TEXT_MAX);
    if (next !== undefined) this.type(studentId, next);
  }

  async save(): Promise<void> {
    const { sheet, edits, saving } = this.state;
    if (!sheet || saving || sheet.periodId === undefined) return;
    const changes = new Map<number, string>();
    for (const row of sheet.rows) {
      const edit = edits.get(row.studentId);
      if (edit?.dirty) changes.set(row.studentId, edit.text.trim());
    }
    if (changes.size === 0) return;
    this.set({ saving: true });
    try {
      const saved = await this.api.saveCourse(
        sheet.classId,
        sheet.courseId,
        sheet.periodId,
        changes,
      );
      // A newer load started meanwhile: its answer is the one to show.
      this.loadSeq += 1;
      this.showSheet(saved);
      this.set({ saving: false });
      if (!this.disposed) this.report('Appréciations enregistrées.');
    } catch (error) {
      this.set({ saving: false });
      if (error instanceof AppreciationsError) {
        if (!this.disposed) this.report(error.message);
        return;
      }
      throw error;
    }
  }
}
