import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LatestOnly } from 'varnelo_shared/util/latest_only';
import { Observable } from 'varnelo_shared/util/observable';
import { SingleFlight } from 'varnelo_shared/util/single_flight';
import { failureWords } from '../../../l10n/failure_words';
import {
  DEFAULT_MONITOR_OVERVIEW,
  type NotificationDeliveryAttemptTech,
  type NotificationMonitorItem,
  type NotificationProviderCallbackTech,
  NotificationsMonitorApi,
  type NotificationsMonitorOverview,
  NotificationsMonitorQuery,
} from '../../../services/communications/notifications_monitor_api';
import type { SheetWrite } from '../../../widgets/sheet_write';
import { sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';

// The delivery monitor's one state: the section, the overview with its rights, the filter, and
// what each list last read. Every load is tied to the panel, to the session it began in and to
// being the latest of its kind: a late answer changes nothing.

export enum MonitorSection {
  overview = 0,
  failures = 1,
  deadLetters = 2,
  attempts = 3,
  callbacks = 4,
}

export class NotificationsMonitorState extends Observable {
  section = MonitorSection.overview;
  overview: NotificationsMonitorOverview = DEFAULT_MONITOR_OVERVIEW;
  overviewLoading = true;
  overviewError: string | undefined;
  filter = NotificationsMonitorQuery.empty;
  listLoading = true;
  listError: string | undefined;
  failed: readonly NotificationMonitorItem[] = [];
  deadLetters: readonly NotificationMonitorItem[] = [];
  attempts: readonly NotificationDeliveryAttemptTech[] = [];
  callbacks: readonly NotificationProviderCallbackTech[] = [];
  /** Grows at each change: what the view subscribes to. */
  version = 0;

  private readonly overviewLoads = new LatestOnly();
  private readonly listLoads = new LatestOnly();
  private readonly actions = new SingleFlight();
  private disposed = false;

  get shown(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.overviewLoads.cancel();
    this.listLoads.cancel();
  }

  /** A check that holds while the panel is shown and nobody signed in or out since it was taken. */
  stillShownToSession(): () => boolean {
    const session = SessionManager.generation;
    return () => !this.disposed && SessionManager.isCurrent(session);
  }

  private ticket(loads: LatestOnly): () => boolean {
    const latest = loads.begin();
    const shown = this.stillShownToSession();
    return () => latest() && shown();
  }

  private changed(): void {
    if (this.disposed) return;
    this.version += 1;
    this.notify();
  }

  loadAll(): Promise<void> {
    return Promise.all([this.loadOverview(), this.loadCurrentSection()]).then(() => undefined);
  }

  async loadOverview(): Promise<void> {
    const current = this.ticket(this.overviewLoads);
    this.overviewLoading = true;
    this.overviewError = undefined;
    this.changed();
    try {
      const overview = await NotificationsMonitorApi.fetchOverview();
      if (!current()) return;
      this.overview = overview;
    } catch (error) {
      if (!current()) return;
      this.overviewError = failureWords(error);
    }
    this.overviewLoading = false;
    this.changed();
  }

  /** Loads the current section's list with the current filter; only the latest load applies. */
  async loadCurrentSection(): Promise<void> {
    const current = this.ticket(this.listLoads);
    const { section, filter } = this;
    this.listLoading = true;
    this.listError = undefined;
    this.changed();
    try {
      const store = await this.readSection(section, filter);
      if (!current()) return;
      store();
    } catch (error) {
      if (!current()) return;
      this.listError = failureWords(error);
    }
    this.listLoading = false;
    this.changed();
  }

  /** Reads a section's list; the function it answers stores it. */
  private async readSection(
    section: MonitorSection,
    filter: NotificationsMonitorQuery,
  ): Promise<() => void> {
    switch (section) {
      case MonitorSection.overview:
        return () => {};
      case MonitorSection.failures: {
        const failed = await NotificationsMonitorApi.fetchFailed(filter);
        return () => {
          this.failed = failed;
        };
      }
      case MonitorSection.deadLetters: {
        const deadLetters = await NotificationsMonitorApi.fetchDeadLetters(filter);
        return () => {
          this.deadLetters = deadLetters;
        };
      }
      case MonitorSection.attempts: {
        const attempts = await NotificationsMonitorApi.fetchAttempts(filter);
        return () => {
          this.attempts = attempts;
        };
      }
      case MonitorSection.callbacks: {
        const callbacks = await NotificationsMonitorApi.fetchCallbacks(filter);
        return () => {
          this.callbacks = callbacks;
        };
      }
    }
  }

  selectSection(section: MonitorSection): void {
    if (section === this.section) return;
    this.section = section;
    this.changed();
    void this.loadCurrentSection();
  }

  /** A new filter (from the search field or the filter sheet), then the current list again. */
  applyFilter(filter: NotificationsMonitorQuery): void {
    this.filter = filter;
    this.changed();
    void this.loadCurrentSection();
  }

  /**
   * Asks, then runs a retry or requeue from the question's sheet and reloads. One at a time: a
   * second choice while one is asked or running is ignored, so a double tap sends once.
   * The action is sent once whatever its retries (`input` tells it apart). No read shows an action
   * run: a lost answer is told as unknown, in the sheet, and the lists show what the server holds.
   * Nothing is sent once the session that asked has ended; `told` says it is held.
   */
  async confirmAndRun(
    ask: (write: SheetWrite<true>) => Promise<boolean>,
    input: unknown,
    action: (key: string) => Promise<void>,
    told: string,
  ): Promise<void> {
    const shown = this.stillShownToSession();
    await this.actions.run(() =>
      ask(async () => {
        if (!shown()) return sheetNotSent();
        const outcome = await this.acting.run(input, { send: action });
        if (outcome.kind !== 'refused' && shown()) await this.loadAll();
        return sheetEnd(outcome, told);
      }),
    );
  }

  private readonly acting = new OnceWrite();
}
