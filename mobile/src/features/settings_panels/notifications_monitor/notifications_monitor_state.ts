import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { Observable } from 'varnelo_shared/util/observable';
import { SingleFlight } from 'varnelo_shared/util/single_flight';
import {
  type NotificationDeliveryAttemptTech,
  type NotificationMonitorItem,
  type NotificationProviderCallbackTech,
  NotificationsMonitorApi,
  NotificationsMonitorQuery,
} from '../../../services/communications/notifications_monitor_api';
import type { SheetWrite } from '../../../widgets/sheet_write';
import { sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';

// The delivery monitor's one state: the section and the filter, and the actions' guard. What the
// panel shows is read through the screen loader: the overview, and the section's list.

export enum MonitorSection {
  overview = 0,
  failures = 1,
  deadLetters = 2,
  attempts = 3,
  callbacks = 4,
}

/** What one read of a section's list holds: its own list, the others empty. */
export interface MonitorLists {
  readonly failed: readonly NotificationMonitorItem[];
  readonly deadLetters: readonly NotificationMonitorItem[];
  readonly attempts: readonly NotificationDeliveryAttemptTech[];
  readonly callbacks: readonly NotificationProviderCallbackTech[];
}

export const NO_LISTS: MonitorLists = { failed: [], deadLetters: [], attempts: [], callbacks: [] };

/** Reads a section's list under the filter (nothing for the overview). */
export async function readSection(
  section: MonitorSection,
  filter: NotificationsMonitorQuery,
): Promise<MonitorLists> {
  switch (section) {
    case MonitorSection.overview:
      return NO_LISTS;
    case MonitorSection.failures:
      return { ...NO_LISTS, failed: await NotificationsMonitorApi.fetchFailed(filter) };
    case MonitorSection.deadLetters:
      return { ...NO_LISTS, deadLetters: await NotificationsMonitorApi.fetchDeadLetters(filter) };
    case MonitorSection.attempts:
      return { ...NO_LISTS, attempts: await NotificationsMonitorApi.fetchAttempts(filter) };
    case MonitorSection.callbacks:
      return { ...NO_LISTS, callbacks: await NotificationsMonitorApi.fetchCallbacks(filter) };
  }
}

export class NotificationsMonitorState extends Observable {
  section = MonitorSection.overview;
  filter = NotificationsMonitorQuery.empty;
  /** Grows at each change: what the view subscribes to. */
  version = 0;

  private readonly actions = new SingleFlight();
  private disposed = false;

  get shown(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A check that holds while the panel is shown and nobody signed in or out since it was taken. */
  stillShownToSession(): () => boolean {
    const session = SessionManager.generation;
    return () => !this.disposed && SessionManager.isCurrent(session);
  }

  private changed(): void {
    if (this.disposed) return;
    this.version += 1;
    this.notify();
  }

  selectSection(section: MonitorSection): void {
    if (section === this.section) return;
    this.section = section;
    this.changed();
  }

  /** A new filter (from the search field or the filter sheet): the current list is read again. */
  applyFilter(filter: NotificationsMonitorQuery): void {
    this.filter = filter;
    this.changed();
  }

  /**
   * Asks, then runs a retry or requeue from the question's sheet; the panel's reads follow the
   * write. One at a time: a second choice while one is asked or running is ignored, so a double
   * tap sends once.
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
        return sheetEnd(outcome, told);
      }),
    );
  }

  private readonly acting = new OnceWrite();
}
