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
  /** The period's and the year's loads under way, which a read again waits for. */
  private periodRead: Promise<void> | undefined;
  private yearRead: Promise<void> | undefined;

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

  /**
   * The screen loader's read: the report of the period shown, and the year in year mode. `again`,
   * over what is shown and with no loading state: a failure keeps it and rejects. Otherwise (the
   * first read, another child, after a failure) a load whose failure the view tells, and which
   * rejects when no report is shown.
   */
  async read({ again }: { again: boolean }): Promise<void> {
    if (!again || this.current.report === undefined) {
      await this.load();
      const { report, error } = this.current;
      if (report === undefined && error !== undefined) throw error;
      return;
    }
    await Promise.all([
      // A period read under way is fresh: its answer is the one to wait for.
      this.periodRead ?? this.readPeriodAgain(),
      this.current.yearMode ? (this.yearRead ?? this.readYearAgain()) : undefined,
    ]);
  }

  load(): Promise<void> {
    const read = this.loadPeriod();
    this.periodRead = read;
    const forget = () => {
      if (this.periodRead === read) this.periodRead = undefined;
    };
    void read.then(forget, forget);
    return read;
  }

  private async loadPeriod(): Promise<void> {
    const latest = this.periodLoads.begin();
    const reader = this.reader;
    this.set({ loading: true, error: undefined });
    try {
      const report = await this.api.report(reader, { periodId: this.current.periodId });
      if (this.closed || !latest()) return;
      this.showReport(report);
    } catch (error) {
      if (this.closed || !latest()) return;
      this.set({ error: fallbackError(error, PERIOD_FALLBACK), loading: false });
    }
  }

  private async readPeriodAgain(): Promise<void> {
    const latest = this.periodLoads.begin();
    const report = await this.api.report(this.reader, { periodId: this.current.periodId });
    if (this.closed || !latest()) return;
    this.showReport(report);
  }

  private showReport(report: StudentGradeReport): void {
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
      error: undefined,
      selection: kept ? selection : undefined,
    });
  }

  loadYear(): Promise<void> {
    const read = this.loadYearReport();
    this.yearRead = read;
    const forget = () => {
      if (this.yearRead === read) this.yearRead = undefined;
    };
    void read.then(forget, forget);
    return read;
  }

  private async loadYearReport(): Promise<void> {
    const latest = this.yearLoads.begin();
    this.set({ yearLoading: true, yearError: undefined });
    try {
      const year = await this.api.yearReport(this.reader);
      if (this.closed || !latest()) return;
      this.showYear(year);
    } catch (error) {
      if (this.closed || !latest()) return;
      this.set({ yearError: fallbackError(error, YEAR_FALLBACK), yearLoading: false });
    }
  }

  private async readYearAgain(): Promise<void> {
    if (this.current.year === undefined) return this.loadYear();
    const latest = this.yearLoads.begin();
    const year = await this.api.yearReport(this.reader);
    if (this.closed || !latest()) return;
    this.showYear(year);
  }

  private showYear(year: StudentYearReport): void {
    const selection = this.current.selection;
    const drop =
      this.current.yearMode &&
      selection?.kind === 'subject' &&
      year.subject(selection.courseId) === undefined;
    this.set({
      year,
      yearLoading: false,
      yearError: undefined,
      selection: drop ? undefined : selection,
    });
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

  /**
   * Another child (or kind of reader) starts afresh, to be read (the loader reads it); the same
   * one keeps everything.
   */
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
