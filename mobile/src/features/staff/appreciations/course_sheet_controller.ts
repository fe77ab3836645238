/*
 * Lets a user write one short text per student for a chosen class, course and term. The inherited
 * init picks a class and calls back into selectClass, which loads the courses, settles on one and
 * runs the inherited load. That load turns each row into a clean edit. Typing or suggesting a
 * phrase swaps in a dirty edit, and save sends the dirty ones through persist. State changes go
 * through set, and loadSeq, shared with the base class, decides whose answer still counts.
 */
import type {
  AppreciationsApi,
  CourseAppreciationRow,
  CourseAppreciationSheet,
} from 'varnelo_shared/appreciations/appreciations_api';
import { cutToCharacters } from 'varnelo_shared/format/characters';
import { withPhrase } from './appreciation_parts';
import type { ClassLoader } from './appreciations_loaders';
import { TermSheetController, type TermSheetState } from './term_sheet_controller';

/** The unsaved state of one student's appreciation. */
export interface CourseEdit {
  readonly text: string;
  readonly dirty: boolean;
}

export interface CourseSheetState extends TermSheetState<CourseAppreciationSheet, CourseEdit> {
  readonly courses: ReadonlyMap<number, string>;
  readonly courseId?: number;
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
  // Accented capitals sort after plain letters: "Économie" becomes "économie", whose first code
  // unit (233) is above "t" (116), so it follows "Technologie". Equal names keep their incoming
  // order.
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
export class CourseSheetController extends TermSheetController<
  CourseAppreciationRow,
  CourseAppreciationSheet,
  CourseEdit,
  CourseSheetState
> {
  constructor(
    private readonly api: AppreciationsApi,
    loadClasses: ClassLoader,
    private readonly loadCourses: (classId: number) => Promise<Map<number, string>>,
    report: (message: string) => void,
  ) {
    super(
      {
        classes: new Map(),
        courses: new Map(),
        edits: new Map(),
        retry: false,
        loading: true,
        saving: false,
      },
      loadClasses,
      report,
      GENERIC_FAILURE,
    );
  }

  protected firstClass(classes: ReadonlyMap<number, string>): number | undefined {
    return classes.keys().next().value;
  }

  protected openClass(classId: number): Promise<void> {
    return this.selectClass(classId);
  }

  protected fetchSheet({
    classId,
    courseId,
    periodId,
  }: CourseSheetState): Promise<CourseAppreciationSheet> {
    // Thrown inside load's try block, this becomes the sheet's error message. A missing periodId
    // is allowed: load then stores the term that the answer names.
    if (classId === undefined || courseId === undefined) throw new Error('no class or course');
    return this.api.courseSheet(classId, courseId, periodId);
  }

  protected editOf(row: CourseAppreciationRow): CourseEdit {
    return { text: row.text, dirty: false };
  }

  async selectClass(classId: number): Promise<void> {
    // From a fresh controller, init takes 1, this takes 2 and load takes 3, so each step makes the
    // answers awaited by earlier ones stale.
    const seq = ++this.loadSeq;
    this.set({ classId, loading: true, error: undefined });
    try {
      const courses = sortedCourses(await this.loadCourses(classId));
      if (this.disposed || seq !== this.loadSeq) return;
      const kept = this.state.courseId;
      // With course 201 selected, a class that also has 201 keeps it; otherwise the first course
      // in sorted order opens.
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

  type(studentId: number, text: string): void {
    // The map and the edit are replaced, not changed in place: showSaved compares edit objects by
    // identity to spot text typed during a save.
    const edits = new Map(this.state.edits);
    edits.set(studentId, { text: cutToCharacters(text, COURSE_TEXT_MAX), dirty: true });
    this.set({ edits });
  }

  suggest(studentId: number, phrase: string): void {
    // An undefined result leaves the edit as it is, without marking it dirty.
    const next = withPhrase(this.state.edits.get(studentId)?.text ?? '', phrase, COURSE_TEXT_MAX);
    if (next !== undefined) this.type(studentId, next);
  }

  async save(): Promise<void> {
    const { sheet, edits, saving } = this.state;
    if (!sheet || saving || sheet.periodId === undefined) return;
    const changes = new Map<number, string>();
    for (const row of sheet.rows) {
      const edit = edits.get(row.studentId);
      // A text of spaces only is sent as an empty string.
      if (edit?.dirty) changes.set(row.studentId, edit.text.trim());
    }
    if (changes.size === 0) return;
    // The ids come from the sheet, not the state: selectCourse changes state.courseId before the
    // new sheet arrives, and the texts belong to the course they were typed for.
    const { classId, courseId, periodId } = sheet;
    await this.persist(
      () => this.api.saveCourse(classId, courseId, periodId, changes),
      'Appréciations enregistrées.',
    );
  }
}
