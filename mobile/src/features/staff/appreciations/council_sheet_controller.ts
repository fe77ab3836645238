/*
 * Holds the class council's decisions for one class and term: a distinction, four sanctions and a
 * text for each student, kept as unsaved edits beside the loaded sheet. The base controller drives
 * loading and calls back into firstClass, openClass, fetchSheet and editOf. User actions pass
 * through one private update, which replaces the edits map and marks the row dirty. Saving walks
 * the sheet's rows, sends the dirty ones and hands the request to the base class's persist.
 */
import type {
  AppreciationsApi,
  CouncilInput,
  CouncilRow,
  CouncilSheet,
} from 'varnelo_shared/appreciations/appreciations_api';
import { cutToCharacters } from 'varnelo_shared/format/characters';
import { withPhrase } from './appreciation_parts';
import type { ClassLoader } from './appreciations_loaders';
import { TermSheetController, type TermSheetState } from './term_sheet_controller';

export type Sanction = 'workWarning' | 'conductWarning' | 'workBlame' | 'conductBlame';
/**
 * hasSanction reads this list, while clearSanctions, fromRow and save name the four fields
 * themselves, so a new sanction has to be added in each of those places.
 */
export const SANCTIONS: readonly Sanction[] = [
  'workWarning',
  'conductWarning',
  'workBlame',
  'conductBlame',
];

/** The unsaved decision of one student. */
export interface CouncilEdit {
  /**
   * A code such as 'TableauHonneur', not the French label; 'None' stands for no distinction.
   */
  readonly distinction: string;
  readonly workWarning: boolean;
  readonly conductWarning: boolean;
  readonly workBlame: boolean;
  readonly conductBlame: boolean;
  readonly appreciation: string;
  /**
   * Set by any change, even one that brings the row back to its loaded values. save skips rows
   * where it is false.
   */
  readonly dirty: boolean;
}

/**
 * Shares its name with the interface, so one import gives both the type and these helpers.
 */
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
  // Returns a copy and leaves the distinction, the text and the dirty flag as they were.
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
  // The own-key check keeps a code such as 'constructor' from picking up a member inherited from
  // Object.prototype; it reads "Aucune" like 'None' does.
  return Object.hasOwn(DISTINCTION_LABELS, code) ? DISTINCTION_LABELS[code] : 'Aucune';
}

export const COUNCIL_TEXT_MAX = 500;

export interface CouncilSheetState extends TermSheetState<CouncilSheet, CouncilEdit> {
  readonly sortByAverage: boolean;
}

const GENERIC_FAILURE = 'Le bilan du trimestre n’est pas disponible pour le moment.';

/** The class council's term review of one class. Only the newest load's answer is applied. */
export class CouncilSheetController extends TermSheetController<
  CouncilRow,
  CouncilSheet,
  CouncilEdit,
  CouncilSheetState
> {
  constructor(
    private readonly api: AppreciationsApi,
    loadClasses: ClassLoader,
    report: (message: string) => void,
  ) {
    super(
      {
        classes: new Map(),
        edits: new Map(),
        sortByAverage: false,
        retry: false,
        loading: true,
        saving: false,
      },
      loadClasses,
      report,
      GENERIC_FAILURE,
    );
  }

  /**
   * Prefers the class whose label ends with the main teacher suffix, else takes the first in the
   * map's insertion order. An empty map gives undefined.
   */
  protected firstClass(classes: ReadonlyMap<number, string>): number | undefined {
    const main = [...classes].find(([, label]) => label.endsWith('(professeur principal)'));
    return main?.[0] ?? classes.keys().next().value;
  }

  protected openClass(): Promise<void> {
    return this.load();
  }

  /**
   * The period may be undefined, as on the first load; the class may not.
   */
  protected fetchSheet({ classId, periodId }: CouncilSheetState): Promise<CouncilSheet> {
    if (classId === undefined) throw new Error('no class');
    return this.api.councilSheet(classId, periodId);
  }

  protected editOf(row: CouncilRow): CouncilEdit {
    return CouncilEdit.fromRow(row);
  }

  /**
   * The class goes into the state before the load, because fetchSheet takes its class from the
   * state.
   */
  selectClass(classId: number): Promise<void> {
    this.set({ classId });
    return this.load();
  }

  setSort(sortByAverage: boolean): void {
    this.set({ sortByAverage });
  }

  /**
   * A student without an edit is ignored. The map is copied, so a state handed out earlier keeps
   * its own edits, and dirty comes after the spread so that no change function can leave it false.
   */
  private update(studentId: number, change: (edit: CouncilEdit) => CouncilEdit): void {
    const current = this.state.edits.get(studentId);
    if (!current) return;
    const edits = new Map(this.state.edits);
    edits.set(studentId, { ...change(current), dirty: true });
    this.set({ edits });
  }

  /** A distinction clears the sanctions; the selected one goes back to none. */
  toggleDistinction(studentId: number, distinction: string): void {
    // Choosing the distinction already held turns it to 'None' and leaves the sanctions alone;
    // only a new choice clears them.
    this.update(studentId, (edit) =>
      edit.distinction === distinction
        ? { ...edit, distinction: 'None' }
        : { ...CouncilEdit.clearSanctions(edit), distinction },
    );
  }

  /** A sanction switched on drops the distinction. */
  toggleSanction(studentId: number, sanction: Sanction): void {
    // Sanctions do not exclude one another: workWarning and conductBlame can both be on. Switching
    // one off does not bring back a distinction dropped earlier.
    this.update(studentId, (edit) =>
      edit[sanction]
        ? { ...edit, [sanction]: false }
        : { ...edit, [sanction]: true, distinction: 'None' },
    );
  }

  /**
   * Unlike toggleDistinction, taking the same distinction twice keeps it.
   */
  takeSuggested(studentId: number, distinction: string): void {
    this.update(studentId, (edit) => ({ ...edit, distinction }));
  }

  type(studentId: number, text: string): void {
    const appreciation = cutToCharacters(text, COUNCIL_TEXT_MAX);
    this.update(studentId, (edit) => ({ ...edit, appreciation }));
  }

  suggest(studentId: number, phrase: string): void {
    const text = this.state.edits.get(studentId)?.appreciation ?? '';
    // Looks for the phrase anywhere in the text, so one that already sits inside a longer sentence
    // is not added again.
    if (text.trim().includes(phrase)) return;
    // The result is undefined when the joined text would pass the limit, and the edit then stays
    // untouched, dirty flag included.
    const next = withPhrase(text, phrase, COUNCIL_TEXT_MAX);
    if (next !== undefined) this.type(studentId, next);
  }

  /**
   * Does nothing without a sheet or a term, while another save runs, or when no row is dirty.
   */
  async save(): Promise<void> {
    const { sheet, edits, saving } = this.state;
    if (!sheet || saving || sheet.periodId === undefined) return;
    const inputs: CouncilInput[] = [];
    for (const row of sheet.rows) {
      const edit = edits.get(row.studentId);
      if (!edit?.dirty) continue;
      // The whole decision of a dirty row is sent, not just the fields that changed.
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
    // Class and term come from the sheet the edits belong to, since selectClass changes the
    // state's classId before the new sheet arrives.
    const { classId, periodId } = sheet;
    await this.persist(
      () => this.api.saveCouncil(classId, periodId, inputs),
      'Bilan du trimestre enregistré.',
    );
  }
}
