// The unread-notification counter behind the staff shell's badges, and the push placeholder.
import { NotificationsInboxApi } from 'varnelo_shared/api/notifications_inbox_api';
import type { InboxNotification } from 'varnelo_shared/models/inbox_notification';
import { ObservableValue } from 'varnelo_shared/util/observable';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { AuthSessionNotifier } from './auth_session_notifier';
import { MobilePaperRealtimeController } from './mobile_paper_realtime_controller';
import { MobileTenantController } from './mobile_tenant_controller';
import { openingRead } from './opening_reads';

/**
 * What the counter reads of a paper-operations event. The realtime controller hands over only the
 * events that concern the signed-in user; an event of another school than the current one (one
 * that was on its way while the school changed) is not counted.
 */
export interface PaperEventForInbox {
  /** The GUID of the event's school. */
  readonly tenantId?: string | null;
}

/** Where the counter hears of the paper events that concern the user. */
export interface PaperEventSource {
  onPaperEvent(listener: (event: PaperEventForInbox) => void): () => void;
}

let inboxInstance: MobileInboxController | undefined;

/**
 * The process-wide unread count. It asks the server at start, on every change of the school
 * controller and when the inbox page asks; it adds one for each paper event that concerns the
 * user; it is never polled. Every end of session stops it.
 *
 * It also keeps, in memory only, the last inbox list loaded for each school, so that the inbox
 * shows it at once when it opens again while it reloads. Every end of session forgets them: an
 * account is only ever replaced through one, so kept rows never reach another account.
 */
// The inbox's rows of a school (undefined: none), asked for as the tap that opens the inbox lands:
// the page's first load takes them instead of asking once its code is drawn.
const inboxRows = openingRead('inbox rows', (tenantId: string | undefined) =>
  new NotificationsInboxApi().listInbox({ tenantId }),
);

export class MobileInboxController {
  static get instance(): MobileInboxController {
    inboxInstance ??= new MobileInboxController();
    return inboxInstance;
  }

  /** The number of unread notifications shown on the badges. */
  readonly unread = new ObservableValue(0);

  private readonly api = new NotificationsInboxApi();
  private readonly tenants = MobileTenantController.instance;
  private removeTenantListener: (() => void) | undefined;
  private removePaperListener: (() => void) | undefined;
  // Moves on at each stop, so that an answer asked for before the stop is dropped.
  private run = 0;
  // The last list loaded per school GUID (lower case; "" for the list asked without a school).
  private readonly keptRows = new Map<string, readonly InboxNotification[]>();

  get started(): boolean {
    return this.removeTenantListener !== undefined;
  }

  /** `paper`: the realtime controller's relevant events (the process-wide one by default). */
  constructor(private readonly paper: PaperEventSource = MobilePaperRealtimeController.instance) {}

  /** Starts reading the rows of the school `schoolGuid` ("" for none) for the inbox about to open. */
  startRowsRead(schoolGuid: string): void {
    inboxRows.start(schoolGuid || undefined);
  }

  /** The inbox rows of the school `schoolGuid` ("" for none), for a load of the inbox page. */
  readRows(schoolGuid: string): Promise<InboxNotification[]> {
    return inboxRows(schoolGuid || undefined);
  }

  /** Starts counting (once) and asks the server for the count. */
  start(): void {
    this.removeTenantListener ??= this.tenants.subscribe(() => {
      void this.refresh();
    });
    this.removePaperListener ??= this.paper.onPaperEvent((event) => this.onPaperEvent(event));
    void this.refresh();
  }

  /** Sets the count to the server's; a failure keeps the current count. */
  async refresh(): Promise<void> {
    const run = this.run;
    const tenantId = this.tenants.currentTenantGuid || undefined;
    try {
      const count = await this.api.unreadCount({ tenantId });
      if (run === this.run) this.unread.value = count;
    } catch {
      // The badge keeps its value until the next refresh.
    }
  }

  /** One more unread notification, for a paper event that concerns the user. */
  onPaperEvent(event: PaperEventForInbox): void {
    if (!this.started) return;
    const school = this.tenants.currentTenantGuid.toLowerCase();
    if (school === '' || (event.tenantId ?? '').trim().toLowerCase() !== school) return;
    this.unread.value += 1;
  }

  /** The last inbox list kept for the school `schoolGuid` ("" for none), if any. */
  lastRows(schoolGuid: string): readonly InboxNotification[] | undefined {
    return this.keptRows.get(schoolGuid.toLowerCase());
  }

  /**
   * Where to keep the list about to be asked for the school `schoolGuid`: the returned function
   * keeps it, unless the session ended since it was asked.
   */
  rowsKeeper(schoolGuid: string): (rows: readonly InboxNotification[]) => void {
    const run = this.run;
    return (rows) => {
      if (run === this.run) this.keptRows.set(schoolGuid.toLowerCase(), rows);
    };
  }

  /** Stops counting, shows no unread notification and forgets the kept lists. */
  stop(): void {
    this.run += 1;
    this.keptRows.clear();
    this.removeTenantListener?.();
    this.removeTenantListener = undefined;
    this.removePaperListener?.();
    this.removePaperListener = undefined;
    this.unread.value = 0;
  }

  /** "Mark all read" succeeded. */
  clear(): void {
    this.unread.value = 0;
  }
}

let pushInstance: MobilePushService | undefined;

/** Remote push placeholder: this build has no push provider, so no device token is ever set. */
export class MobilePushService {
  static get instance(): MobilePushService {
    pushInstance ??= new MobilePushService();
    return pushInstance;
  }

  private token: string | undefined;

  get deviceToken(): string | undefined {
    return this.token;
  }

  /** Forgets the device token (logout). */
  async unregister(): Promise<void> {
    this.token = undefined;
  }
}

// Registered once for the life of the process: no badge outlives the session it counted for.
AuthSessionNotifier.onSessionEnded(() => inboxInstance?.stop());

registerSingletonReset(() => {
  inboxInstance?.stop();
  inboxInstance = undefined;
  pushInstance = undefined;
});
