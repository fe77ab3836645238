// The grade report screen's state: the period and year loads, the period and year choices, the
// selection, the list's mode and search, and the detail pane's chart mode.
import { LatestOnly } from '../../util/latest_only';
import { Observable } from '../../util/observable';
import {
  type FamilyGradesApi,
  FamilyGradesError,
  type FamilyGradesReader,
  sameReader,
} from './family_grades_api';
import type { StudentGradeReport, StudentYearReport } from './family_grades_models';
import { type Selection, sameSelection } from './grade_chart_data';

export const PERIOD_FALLBACK = 'Les notes ne sont pas disponibles pour le moment.';
export const YEAR_FALLBACK = "L'année n'est pas disponible pour le moment.";

/** A failure that is not the server's refusal becomes the view's own error (status 0). */
export function fallbackError(error: unknown, sentence: string): FamilyGradesError {
  return error instanceof FamilyGradesError
    ? error
    : new FamilyGradesError('unavailable', sentence, 0);
}

export interface FamilyGradesViewModel {
  readonly report?: StudentGradeReport;
  readonly error?: FamilyGradesError;
  readonly loading: boolean;
  readonly bySubject: boolean;
  readonly query: string;
  readonly selection?: Selection;
  readonly periodId?: number;
  readonly yearMode: boolean;
  readonly year?: StudentYearReport;
  readonly yearError?: FamilyGradesError;
  readonly yearLoading: boolean;
  readonly charts: boolean;
}

export class FamilyGradesState extends Observable {
  private current: FamilyGradesViewModel = {
    loading: true,
    bySubject: true,
    query: '',
    yearMode: false,
    yearLoading: false,
    charts: false,
  };
  private pendingEval: number | undefined;
  private closed = false;
  // Only the answer of the latest period load is applied: a slower older one would show a period
  // other than the one just chosen.
  private readonly periodLoads = new LatestOnly();
  // The same for the year: a year read for the child left is not the year of the child shown.
  private readonly yearLoads = new LatestOnly();

  constructor(
    private readonly api: FamilyGradesApi,
    private reader: FamilyGradesReader,
    openEvaluationId?: number,
  ) {
    super();
    this.pendingEval = openEvaluationId;
  }

  get view(): FamilyGradesViewModel {
    return this.current;
  }

  private set(change: Partial<FamilyGradesViewModel>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }

  /** The screen went away: answers still under way change nothing. */
  close(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    const latest = this.periodLoads.begin();
    const reader = this.reader;
    this.set({ loading: true, error: undefined });
    try {
      const report = await this.api.report(reader, { periodId: this.current.periodId });
      if (this.closed || !latest()) return;
      const selection = this.current.selection;
      const kept =
        selection === undefined ||
        (selection.kind === 'subject'
          ? report.subject(selection.courseId) !== undefined
          : report.evaluation(selection.evaluationId) !== undefined);
      this.set({
        report,
        periodId: report.periodId,
        loading: false,
        selection: kept ? selection : undefined,
      });
    } catch (error) {
      if (this.closed || !latest()) return;
      this.set({ error: fallbackError(error, PERIOD_FALLBACK), loading: false });
    }
  }

  async loadYear(): Promise<void> {
    const latest = this.yearLoads.begin();
    this.set({ yearLoading: true, yearError: undefined });
    try {
      const year = await this.api.yearReport(this.reader);
      if (this.closed || !latest()) return;
      const selection = this.current.selection;
      const drop =
        this.current.yearMode &&
        selection?.kind === 'subject' &&
        year.subject(selection.courseId) === undefined;
      this.set({ year, yearLoading: false, selection: drop ? undefined : selection });
    } catch (error) {
      if (this.closed || !latest()) return;
      this.set({ yearError: fallbackError(error, YEAR_FALLBACK), yearLoading: false });
    }
  }

  selectPeriod(periodId: number): void {
    const before = this.current.periodId;
    if (periodId === before && !this.current.yearMode) return;
    this.set({ yearMode: false, periodId, selection: undefined });
    if (periodId !== before) void this.load();
  }

  selectYear(): void {
    if (this.current.yearMode) return;
    this.set({ yearMode: true, selection: undefined });
    void this.loadYear();
  }

  /** Pull to refresh: the year in year mode, else the period. */
  refresh(): Promise<void> {
    return this.current.yearMode ? this.loadYear() : this.load();
  }

  /** Another child (or kind of reader) starts afresh; the same one keeps everything. */
  setReader(reader: FamilyGradesReader): void {
    if (sameReader(reader, this.reader)) return;
    this.reader = reader;
    this.yearLoads.cancel();
    this.set({
      periodId: undefined,
      selection: undefined,
      year: undefined,
      yearError: undefined,
      yearLoading: false,
      yearMode: false,
    });
    void this.load();
  }

  /** Sets the selection as given (the detail pane's choices). */
  select(selection: Selection | undefined): void {
    this.set({ selection });
  }

  /** A second tap on the selected card or row clears it (wide layout). */
  toggle(selection: Selection): void {
    this.set({
      selection: sameSelection(selection, this.current.selection) ? undefined : selection,
    });
  }

  setCharts(charts: boolean): void {
    if (charts !== this.current.charts) this.set({ charts });
  }

  setBySubject(bySubject: boolean): void {
    if (bySubject !== this.current.bySubject) this.set({ bySubject });
  }

  setQuery(query: string): void {
    if (query !== this.current.query) this.set({ query });
  }

  /**
   * The evaluation to open on arrival, consumed once a report is shown and no period load runs:
   * its id when the report holds it, else nothing (it is dropped either way).
   */
  takePendingEvaluation(): number | undefined {
    const id = this.pendingEval;
    const { report, loading } = this.current;
    if (id === undefined || report === undefined || loading) return undefined;
    this.pendingEval = undefined;
    return report.evaluation(id) === undefined ? undefined : id;
  }
}
