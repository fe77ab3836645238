import {
  type AppreciationsApi,
  AppreciationsError,
  type CouncilInput,
  type CouncilRow,
  type CouncilSheet,
} from 'varnelo_shared/appreciations/appreciations_api';
import { Observable } from 'varnelo_shared/util/observable';
import { withPhrase } from './appreciation_parts';
import { type ClassLoader, ClassLookupFailed } from './appreciations_loaders';

export type Sanction = 'workWarning' | 'conductWarning' | 'workBlame' | 'conductBlame';
export const SANCTIONS: readonly Sanction[] = [
  'workWarning',
  'conductWarning',
  'workBlame',
  'conductBlame',
];

/** The unsaved decision of one student. */
export interface CouncilEdit {
  readonly distinction: string;
  readonly workWarning: boolean;
  readonly conductWarning: boolean;
  readonly workBlame: boolean;
  readonly conductBlame: boolean;
  readonly appreciation: string;
  readonly dirty: boolean;
}

export const CouncilEdit = {
  fromRow(row: CouncilRow): CouncilEdit {
    return {
      distinction: row.distinction,
      workWarning: row.workWarning,
      conductWarning: row.conductWarning,
      workBlame: row.workBlame,
      conductBlame: row.conductBlame,
      appreciation: row.appreciation,
      dirty: false,
    };
  },
  clearSanctions(edit: CouncilEdit): CouncilEdit {
    return {
      ...edit,
      workWarning: false,
      conductWarning: false,
      workBlame: false,
      conductBlame: false,
    };
  },
  hasSanction(edit: CouncilEdit): boolean {
    return SANCTIONS.some((sanction) => edit[sanction]);
  },
};

const DISTINCTION_LABELS: Readonly<Record<string, string>> = {
  Felicitations: 'Félicitations',
  Encouragements: 'Encouragements',
  TableauHonneur: "Tableau d'honneur",
};

/** The French label of a distinction code; "Aucune" for any other value. */
export function distinctionLabel(code: string): string {
  return Object.hasOwn(DISTINCTION_LABELS, code) ? DISTINCTION_LABELS[code] : 'Aucune';
}

export const COUNCIL_TEXT_MAX = 500;

export interface CouncilSheetState {
  readonly classes: ReadonlyMap<number, string>;
  readonly classId?: number;
  readonly periodId?: number;
  readonly sheet?: CouncilSheet;
  readonly edits: ReadonlyMap<number, CouncilEdit>;
  readonly sortByAverage: boolean;
  readonly error?: string;
  readonly retry: boolean;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly focused?: number;
}

const GENERIC_FAILURE = 'Le bilan du trimestre n’est pas disponible pour le moment.';

/** The class council's term review of one class. Only the newest load's answer is applied. */
export class CouncilSheetController extends Observable {
  state: CouncilSheetState = {
    classes: new Map(),
    edits: new Map(),
    sortByAverage: false,
    retry: false,
    loading: true,
    saving: false,
  };
  private disposed = false;
  private loadSeq = 0;

  constructor(
    private readonly api: AppreciationsApi,
    private readonly loadClasses: ClassLoader,
    private readonly report: (message: string) => void,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(changes: Partial<CouncilSheetState>): void {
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
      const main = [...classes].find(([, label]) => label.endsWith('(professeur principal)'));
      const classId = main?.[0] ?? classes.keys().next().value;
      this.set({ classes, classId });
      if (classId === undefined) {
        this.set({
          error: "Aucune classe n'est disponible cette année.",
          retry: false,
          loading: false,
        });
        return;
      }
      await this.load();
    } catch (error) {
      if (seq === this.loadSeq) this.fail(error);
    }
  }

  selectClass(classId: number): Promise<void> {
    this.set({ classId });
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
      const { classId, periodId } = this.state;
      if (classId === undefined) throw new Error('no class');
      const sheet = await this.api.councilSheet(classId, periodId);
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

  private showSheet(sheet: CouncilSheet): void {
    this.set({
      sheet,
      edits: new Map(sheet.rows.map((row) => [row.studentId, CouncilEdit.fromRow(row)])),
      focused: undefined,
    });
  }

  setSort(sortByAverage: boolean): void {
    this.set({ sortByAverage });
  }

  focus(studentId: number): void {
    if (this.state.focused !== studentId) this.set({ focused: studentId });
  }

  private update(studentId: number, change: (edit: CouncilEdit) => CouncilEdit): void {
    const current = this.state.edits.get(studentId);
    if (!current) return;
    const edits = new Map(this.state.edits);
    edits.set(studentId, { ...change(current), dirty: true });
    this.set({ edits });
  }

  /** A distinction clears the sanctions; the selected one goes back to none. */
  toggleDistinction(studentId: number, distinction: string): void {
    this.update(studentId, (edit) =>
      edit.distinction === distinction
        ? { ...edit, distinction: 'None' }
        : { ...CouncilEdit.clearSanctions(edit), distinction },
    );
  }

  /** A sanction switched on drops the distinction. */
  toggleSanction(studentId: number, sanction: Sanction): void {
    this.update(studentId, (edit) =>
      edit[sanction]
        ? { ...edit, [sanction]: false }
        : { ...edit, [sanction]: true, distinction: 'None' },
    );
  }

  takeSuggested(studentId: number, distinction: string): void {
    this.update(studentId, (edit) => ({ ...edit, distinction }));
  }

  type(studentId: number, appreciation: string): void {
    this.update(studentId, (edit) => ({ ...edit, appreciation }));
  }

  suggest(studentId: number, phrase: string): void {
    const text = this.state.edits.get(studentId)?.appreciation ?? '';
    if (text.trim().includes(phrase)) return;
    const next = withPhrase(text, phrase, COUNCIL_TEXT_MAX);
    if (next !== undefined) this.type(studentId, next);
  }

  async save(): Promise<void> {
    const { sheet, edits, saving } = this.state;
    if (!sheet || saving || sheet.periodId === undefined) return;
    const inputs: CouncilInput[] = [];
    for (const row of sheet.rows) {
      const edit = edits.get(row.studentId);
      if (!edit?.dirty) continue;
      inputs.push({
        studentId: row.studentId,
        distinction: edit.distinction,
        workWarning: edit.workWarning,
        conductWarning: edit.conductWarning,
        workBlame: edit.workBlame,
        conductBlame: edit.conductBlame,
        appreciation: edit.appreciation.trim(),
      });
    }
    if (inputs.length === 0) return;
    this.set({ saving: true });
    try {
      const saved = await this.api.saveCouncil(sheet.classId, sheet.periodId, inputs);
      this.loadSeq += 1;
      this.showSheet(saved);
      this.set({ saving: false });
      if (!this.disposed) this.report('Bilan du trimestre enregistré.');
    } catch (error) {
      this.set({ saving: false });
      if (error instanceof AppreciationsError && !this.disposed) this.report(error.message);
    }
  }
}
