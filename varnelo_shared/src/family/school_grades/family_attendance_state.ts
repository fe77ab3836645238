// The attendance view's state: the history of one period, its reloads and their failures.
import { LatestOnly } from '../../util/latest_only';
import { Observable } from '../../util/observable';
import type { StudentAttendanceHistory } from './attendance_models';
import type { FamilyGradesApi, FamilyGradesError, FamilyGradesReader } from './family_grades_api';
import { fallbackError } from './family_grades_state';

export const ATTENDANCE_FALLBACK = 'Les absences ne sont pas disponibles pour le moment.';

export interface FamilyAttendanceViewModel {
  readonly history?: StudentAttendanceHistory;
  readonly error?: FamilyGradesError;
  readonly loading: boolean;
  readonly periodId?: number;
}

export class FamilyAttendanceState extends Observable {
  private current: FamilyAttendanceViewModel = { loading: true };
  private closed = false;
  // Only the latest load's answer is applied, so that the chip just chosen stays the one shown.
  private readonly loads = new LatestOnly();

  constructor(
    private readonly api: FamilyGradesApi,
    private readonly reader: FamilyGradesReader,
  ) {
    super();
  }

  get view(): FamilyAttendanceViewModel {
    return this.current;
  }

  private set(change: Partial<FamilyAttendanceViewModel>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }

  close(): void {
    this.closed = true;
  }

  /**
   * The screen loader's read. `again`, over a history shown: quiet, a failure keeps it and
   * rejects. Otherwise a load whose failure the view tells, rejecting when nothing is shown.
   */
  async read({ again }: { again: boolean }): Promise<void> {
    const { history, loading } = this.current;
    if (again && history !== undefined && !loading) {
      const latest = this.loads.begin();
      const read = await this.api.attendance(this.reader, { periodId: this.current.periodId });
      if (!this.closed && latest())
        this.set({ history: read, periodId: read.periodId, error: undefined });
      return;
    }
    await this.load();
    if (this.current.history === undefined && this.current.error !== undefined)
      throw this.current.error;
  }

  async load(): Promise<void> {
    const latest = this.loads.begin();
    this.set({ loading: true, error: undefined });
    try {
      const history = await this.api.attendance(this.reader, { periodId: this.current.periodId });
      if (this.closed || !latest()) return;
      this.set({ history, periodId: history.periodId, loading: false });
    } catch (error) {
      if (this.closed || !latest()) return;
      // The history already shown stays.
      this.set({ error: fallbackError(error, ATTENDANCE_FALLBACK), loading: false });
    }
  }

  /** A started period other than the one shown. */
  choosePeriod(periodId: number): void {
    const period = this.current.history?.periods.find((candidate) => candidate.id === periodId);
    if (!period?.started || periodId === this.current.history?.periodId) return;
    this.set({ periodId });
    void this.load();
  }
}
