// The state of one opening of the entry page: the rows, the autosaved draft, the activity reports
// and the submit. The page draws it and reports its outcomes.
import type {
  PaperActivity,
  PaperGradeEntryApi,
  PaperOperator,
} from 'varnelo_shared/api/paper_grade_entry_api';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import type { PaperAttemptRole, PaperBatchListItem } from 'varnelo_shared/models/paper_batch';
import { type CancelTimer, startTimer } from 'varnelo_shared/platform/clock';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import type { PaperOpsEvent } from 'varnelo_shared/realtime/paper_ops_event';
import { Observable } from 'varnelo_shared/util/observable';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { outcomeWords } from '../../../../widgets/use_once_write';
import { type EntryRow, entryValues, rowError, rowsOf, withDraft } from './paper_entry_rows';

/** The draft's state as the app bar shows it. */
export type AutosaveState = 'idle' | 'saving' | 'saved' | 'error';

export const AUTOSAVE_DELAY_MS = 900;
export const HEARTBEAT_PERIOD_MS = 30_000;

export interface PaperEntryParams {
  batch: PaperBatchListItem;
  role: PaperAttemptRole;
  userId: number;
  tenantGuid: string;
  /** 0 when unknown. */
  clientId: number;
  maxGrade: number;
}

/** What the page hears of the session besides its state. */
export interface PaperEntryDependencies {
  api: Pick<
    PaperGradeEntryApi,
    | 'fetchRoster'
    | 'fetchDraft'
    | 'saveDraft'
    | 'submitAttempt'
    | 'activityOpen'
    | 'activityStart'
    | 'activityHeartbeat'
    | 'activityComplete'
  >;
  /** Subscribes to the paper events that concern the operator; gives the unsubscribe. */
  onPaperEvent(listener: (event: PaperOpsEvent) => void): () => void;
  /** The batch changed elsewhere (said once per opening). */
  onBatchChanged(): void;
}

export type SubmitOutcome =
  | { kind: 'hasErrors' }
  | { kind: 'nothingEntered' }
  | { kind: 'submitted' }
  | { kind: 'failed'; text: string }
  | { kind: 'busy' };

export interface PaperEntryView {
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly rows: readonly EntryRow[];
  readonly submitting: boolean;
  readonly autosave: AutosaveState;
}

export class PaperGradeEntrySession extends Observable {
  private current: PaperEntryView = {
    loading: true,
    loadFailed: false,
    rows: [],
    submitting: false,
    autosave: 'idle',
  };

  private closed = false;
  private started = false;
  private warned = false;
  private cancelAutosave: CancelTimer | undefined;
  private cancelHeartbeat: CancelTimer | undefined;
  private unsubscribe: (() => void) | undefined;
  /** The submit keeps its key across retries of the same rows until the server answers it. */
  private readonly submitWrite = new OnceWrite();

  /** The state drawn; replaced, never changed, at each update. */
  get view(): PaperEntryView {
    return this.current;
  }

  constructor(
    readonly params: PaperEntryParams,
    private readonly dependencies: PaperEntryDependencies,
  ) {
    super();
  }

  private get operator(): PaperOperator {
    return { operatorUserId: this.params.userId, role: this.params.role };
  }

  private get activity(): PaperActivity {
    const { clientId, tenantGuid } = this.params;
    return { ...this.operator, clientId, tenantId: tenantGuid };
  }

  private get batchId(): number {
    return this.params.batch.id;
  }

  private update(changes: Partial<PaperEntryView>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...changes };
    this.notify();
  }

  /** An activity report, one event with a key of its own: never waited for, its failure ignored. */
  private report(send: (key: string) => Promise<void>): void {
    void send(randomUuidV4()).catch(() => undefined);
  }

  /** Reports the opening, starts the heartbeat and listens to the batch's events. */
  open(): void {
    const { api } = this.dependencies;
    this.report((key) => api.activityOpen(this.batchId, this.activity, key));
    this.scheduleHeartbeat();
    this.unsubscribe = this.dependencies.onPaperEvent((event) => {
      if (this.closed || this.warned || event.batchId !== this.batchId) return;
      this.warned = true;
      this.dependencies.onBatchChanged();
    });
  }

  private scheduleHeartbeat(): void {
    this.cancelHeartbeat = startTimer(HEARTBEAT_PERIOD_MS, () => {
      if (this.closed) return;
      // Only once the operator has typed; each tick is a heartbeat of its own, with its key.
      if (this.started) {
        this.report((key) =>
          this.dependencies.api.activityHeartbeat(this.batchId, this.activity, key),
        );
      }
      this.scheduleHeartbeat();
    });
  }

  /**
   * The roster, then the operator's draft; a draft that cannot be read leaves the rows empty. A
   * roster that cannot be read is shown failed, and rejects.
   */
  async load(): Promise<void> {
    const { api } = this.dependencies;
    this.update({ loading: true, loadFailed: false });
    let rows: EntryRow[];
    try {
      rows = rowsOf(await api.fetchRoster(this.batchId), this.params.batch.expectedGradeCount);
    } catch (error) {
      this.update({ loading: false, loadFailed: true });
      throw error;
    }
    try {
      rows = withDraft(rows, await api.fetchDraft(this.batchId, this.operator));
    } catch {
      // The rows start empty.
    }
    this.update({ loading: false, rows });
  }

  setText(index: number, text: string): void {
    this.changeRow(index, (row) => ({ ...row, text }));
  }

  /** Switching a row absent clears its grade. */
  setAbsent(index: number, absent: boolean): void {
    this.changeRow(index, (row) => ({ ...row, absent, text: absent ? '' : row.text }));
  }

  private changeRow(index: number, change: (row: EntryRow) => EntryRow): void {
    const row = this.view.rows[index];
    if (this.closed || row === undefined) return;
    const rows = [...this.view.rows];
    rows[index] = change(row);
    this.update({ rows });
    this.changed();
  }

  /** The first change starts the activity; every change saves the draft 900 ms after the last. */
  private changed(): void {
    if (!this.started) {
      this.started = true;
      this.report((key) => this.dependencies.api.activityStart(this.batchId, this.activity, key));
    }
    this.update({ autosave: 'saving' });
    this.cancelAutosave?.();
    this.cancelAutosave = startTimer(AUTOSAVE_DELAY_MS, () => {
      this.cancelAutosave = undefined;
      void this.flushDraft();
    });
  }

  /** Saves the rows as they are; saves are not serialised, the last to finish sets the state. */
  private async flushDraft(): Promise<void> {
    try {
      await this.dependencies.api.saveDraft(
        this.batchId,
        this.operator,
        entryValues(this.view.rows),
      );
      this.update({ autosave: 'saved' });
    } catch {
      this.update({ autosave: 'error' });
    }
  }

  hasErrors(): boolean {
    return this.view.rows.some((row) => rowError(row, this.params.maxGrade, true) !== undefined);
  }

  async submit(): Promise<SubmitOutcome> {
    if (this.view.submitting) return { kind: 'busy' };
    if (this.hasErrors()) return { kind: 'hasErrors' };
    const values = entryValues(this.view.rows);
    if (!values.some((value) => !value.absent)) return { kind: 'nothingEntered' };
    const { api } = this.dependencies;
    this.update({ submitting: true });
    const outcome = await this.submitWrite.run(values, {
      send: (key) => api.submitAttempt(this.batchId, this.operator, values, key),
    });
    if (!written(outcome)) {
      this.update({ submitting: false });
      return { kind: 'failed', text: outcomeWords(outcome) };
    }
    const attemptId = heldValue(outcome).id;
    // The entry is in: a draft still waiting would only stand beside it.
    this.cancelAutosave?.();
    this.cancelAutosave = undefined;
    if (attemptId !== undefined) {
      const id = attemptId;
      this.report((key) => api.activityComplete(id, this.batchId, this.activity, key));
    }
    devicePlatform().haptics.mediumImpact();
    return { kind: 'submitted' };
  }

  /** Leaving: timers and the subscription stop; a change not saved yet is sent at once. */
  close(): void {
    if (this.closed) return;
    const pending = this.cancelAutosave;
    this.cancelHeartbeat?.();
    this.unsubscribe?.();
    if (pending) {
      pending();
      this.cancelAutosave = undefined;
      void this.flushDraft();
    }
    this.closed = true;
  }
}
