// The one owner of the paper-operations hub connection for the signed-in staff member: keeps the
// hub on the current school, counts the batches assigned to the user and passes on the events
// that concern them.
import { PaperGradeEntryApi } from 'varnelo_shared/api/paper_grade_entry_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { asInt } from 'varnelo_shared/json/lenient_json';
import type { PaperBatchListItem } from 'varnelo_shared/models/paper_batch';
import { type CancelTimer, startTimer } from 'varnelo_shared/platform/clock';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { EventBroadcast, type EventListener } from 'varnelo_shared/realtime/event_broadcast';
import type { PaperOpsEvent, PaperOpsEventName } from 'varnelo_shared/realtime/paper_ops_event';
import { PaperOpsRealtimeService } from 'varnelo_shared/realtime/paper_ops_realtime_service';
import { ObservableValue } from 'varnelo_shared/util/observable';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { AuthSessionNotifier } from './auth_session_notifier';
import { MobileTenantController } from './mobile_tenant_controller';

/** What the controller uses of the hub client. */
export type PaperHubClient = Pick<
  PaperOpsRealtimeService,
  'start' | 'stop' | 'subscribeTenant' | 'onEvent' | 'onUnreachable'
>;

/**
 * How long the controller waits before opening the hub again once it is out of reach (the client's
 * own reconnections gave up, or a start failed), while the app is in the foreground.
 */
export const HUB_RESTART_DELAY_MS = 60_000;

/** What the controller reads of the school controller. */
export interface PaperTenantSource {
  readonly currentTenantGuid: string;
  /** The current school; its id is the text of the school's integer id. */
  readonly current: { readonly id: string } | undefined;
  subscribe(listener: () => void): () => void;
}

/** Where the controller finds the user's batches. */
export type AssignedBatchSource = Pick<PaperGradeEntryApi, 'fetchMyAssignedBatches'>;

export interface PaperRealtimeDependencies {
  service?: PaperHubClient;
  tenants?: PaperTenantSource;
  api?: AssignedBatchSource;
}

/**
 * Whether an event concerns the operator: it must belong to the given school (letter case aside);
 * supervisor events concern the supervisor alone, a score event its operator alone, the others any
 * user they name or the operator of a batch assigned to them.
 */
export function paperEventConcernsOperator(
  event: PaperOpsEvent,
  assignedBatchIds: ReadonlySet<number>,
  schoolGuid: string,
  userId: number | undefined,
): boolean {
  if (userId === undefined) return false;
  const school = schoolGuid.toLowerCase();
  const eventSchool = (event.tenantId ?? '').toLowerCase();
  if (school === '' || eventSchool === '' || school !== eventSchool) return false;
  if (event.isSupervisorOnly) return event.supervisorUserId === userId;
  if (event.name === 'PaperOperatorScoreDeclined') return event.operatorUserId === userId;
  if (event.involvedUserIds.has(userId)) return true;
  const batchId = event.batchId;
  return batchId !== undefined && assignedBatchIds.has(batchId);
}

// French and English labels; those with a batch end with "#" and the batch number.
const LABELS: Partial<Record<PaperOpsEventName, readonly [string, string]>> = {
  PaperBatchAssigned: ['Nouveau lot assigné · #', 'New batch assigned · #'],
  PaperBatchOverdue: ['Lot en retard · #', 'Batch overdue · #'],
  PaperBatchEscalated: ['Lot escaladé · #', 'Batch escalated · #'],
  PaperBatchIssueReported: ['Problème signalé · #', 'Issue reported · #'],
  PaperBatchLocked: ['Lot verrouillé · #', 'Batch locked · #'],
  PaperBatchMismatchDetected: ['Écarts à arbitrer · #', 'Mismatches to arbitrate · #'],
  PaperBatchValidationFailed: ['Validation bloquée · #', 'Validation blocked · #'],
  PaperScanProcessed: ['Scan traité · #', 'Scan processed · #'],
  PaperExternalUploaded: ['Document uploadé · #', 'Document uploaded · #'],
  PaperMappingApplied: ['Mapping appliqué · #', 'Mapping applied · #'],
  PaperOperatorScoreDeclined: ['Score qualité en baisse', 'Quality score declined'],
};

/** The short label of an event; template events keep their French description in both languages. */
export function paperEventLabel(event: PaperOpsEvent, isFr: boolean): string {
  const labels = LABELS[event.name];
  if (!labels) return event.describe() ?? '';
  const label = isFr ? labels[0] : labels[1];
  return label.endsWith('#') ? label + (event.batchId?.toString() ?? '?') : label;
}

let instance: MobilePaperRealtimeController | undefined;

/**
 * Runs from the staff shell's first showing until the session ends (any end: logout from any page,
 * expiry, idle timeout, forced logout). While running, the app going to the background closes the
 * hub connection and coming back opens it again, subscribes the school and reloads the batches; in
 * the foreground, a hub out of reach is opened again in the same way every `HUB_RESTART_DELAY_MS`.
 */
export class MobilePaperRealtimeController {
  static get instance(): MobilePaperRealtimeController {
    instance ??= new MobilePaperRealtimeController();
    return instance;
  }

  /** Number of batches assigned to the user at the last load. */
  readonly assignedCount = new ObservableValue(0);
  /** How many of those are past their deadline. */
  readonly overdueCount = new ObservableValue(0);

  private readonly service: PaperHubClient;
  private readonly tenants: PaperTenantSource;
  private readonly api: AssignedBatchSource;
  private readonly relevantEvents = new EventBroadcast<PaperOpsEvent>();
  private assignedBatchIds = new Set<number>();
  private started = false;
  private foreground = true;
  private cancelRestart: CancelTimer | undefined;
  private userId: number | undefined;
  // Moves on at each stop, so that a load asked for before the stop applies nothing.
  private run = 0;
  private removals: Array<() => void> = [];

  constructor(dependencies: PaperRealtimeDependencies = {}) {
    this.service = dependencies.service ?? new PaperOpsRealtimeService();
    this.tenants = dependencies.tenants ?? MobileTenantController.instance;
    this.api = dependencies.api ?? new PaperGradeEntryApi(buildSettings().apiRoot.trim());
  }

  /** Listens to the hub events that concern the user; the returned function stops listening. */
  onPaperEvent(listener: EventListener<PaperOpsEvent>): () => void {
    return this.relevantEvents.listen(listener);
  }

  /** Starts for `userId`; when already running, only the user and the batches are refreshed. */
  async start(userId: number): Promise<void> {
    this.userId = userId;
    if (this.started) {
      await this.reloadAssignments();
      return;
    }
    this.started = true;
    // The shell that starts the controller is on screen.
    this.foreground = true;
    const run = this.run;
    this.removals = [
      devicePlatform().lifecycle.onActiveChange((active) =>
        this.didChangeAppLifecycleState(active),
      ),
      this.tenants.subscribe(() => this.tenantChanged()),
      this.service.onEvent((event) => {
        if (this.isRelevant(event)) this.relevantEvents.publish(event);
      }),
      this.service.onUnreachable(() => this.scheduleRestart()),
      AuthSessionNotifier.onSessionEnded(() => {
        void this.stop();
      }),
    ];
    await this.reloadAssignments();
    // A stop while the batches were loading (a session end) must not open the hub.
    if (run !== this.run) return;
    await this.service.start();
    if (run !== this.run) return;
    await this.subscribeCurrentSchool();
  }

  async stop(): Promise<void> {
    if (!this.started) return;
    this.started = false;
    this.run += 1;
    this.clearRestart();
    const removals = this.removals;
    this.removals = [];
    for (const remove of removals) remove();
    this.assignedBatchIds = new Set();
    this.assignedCount.value = 0;
    this.overdueCount.value = 0;
    await this.service.stop();
  }

  /** Replaces the assigned batches (the controller's loads, and the my-batches page's). */
  updateAssignments(batches: readonly PaperBatchListItem[]): void {
    this.assignedBatchIds = new Set(batches.map((batch) => batch.id));
    this.assignedCount.value = batches.length;
    this.overdueCount.value = batches.filter((batch) => batch.isOverdue).length;
  }

  isRelevant(event: PaperOpsEvent): boolean {
    return paperEventConcernsOperator(
      event,
      this.assignedBatchIds,
      this.tenants.currentTenantGuid,
      this.userId,
    );
  }

  /** The app came back (`active`) or went to the background. */
  didChangeAppLifecycleState(active: boolean): void {
    if (!this.started) return;
    this.foreground = active;
    if (!active) {
      this.clearRestart();
      void this.service.stop();
      return;
    }
    this.reopenHub();
  }

  /** Opens the hub, subscribes the current school once it is open, and reloads the batches. */
  private reopenHub(): void {
    this.clearRestart();
    const run = this.run;
    void this.service.start().then(() => {
      if (run === this.run) return this.subscribeCurrentSchool();
    });
    void this.reloadAssignments();
  }

  /** One restart at a time, and only while started and in the foreground. */
  private scheduleRestart(): void {
    if (!this.started || !this.foreground || this.cancelRestart) return;
    this.cancelRestart = startTimer(HUB_RESTART_DELAY_MS, () => {
      this.cancelRestart = undefined;
      this.reopenHub();
    });
  }

  private clearRestart(): void {
    this.cancelRestart?.();
    this.cancelRestart = undefined;
  }

  private tenantChanged(): void {
    void this.reloadAssignments();
    void this.subscribeCurrentSchool();
  }

  /** A failed load keeps the counts as they were. */
  private async reloadAssignments(): Promise<void> {
    const userId = this.userId;
    if (userId === undefined) return;
    const run = this.run;
    const clientId = asInt(this.tenants.current?.id.trim());
    try {
      const batches = await this.api.fetchMyAssignedBatches(clientId, userId);
      if (run === this.run) this.updateAssignments(batches);
    } catch {
      // The badge keeps its value until the next load.
    }
  }

  private async subscribeCurrentSchool(): Promise<void> {
    const guid = this.tenants.currentTenantGuid;
    if (guid !== '') await this.service.subscribeTenant(guid);
  }
}

registerSingletonReset(() => {
  void instance?.stop();
  instance = undefined;
});
