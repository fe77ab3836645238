import type { ActionResult } from 'varnelo_shared/auth/auth_models';
import { heldValue, OnceWrite, type OnceWriteSteps, written } from 'varnelo_shared/http/once_write';
import { type CancelTimer, startPeriodicTimer } from 'varnelo_shared/platform/clock';
import { LatestOnly } from 'varnelo_shared/util/latest_only';
import { Observable } from 'varnelo_shared/util/observable';
import { SingleFlight } from 'varnelo_shared/util/single_flight';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import type { Tr } from '../../../features/staff_kit/settings_panel_kit';
import { failureWords } from '../../../l10n/failure_words';
import { IdentityService } from '../../../services/identity_service';
import {
  isSecurityBatchJobRunning,
  type SecurityBatchActionRequestDto,
  type SecurityBatchJobDto,
  type SecurityBatchJobItemsPageDto,
  type SecurityBatchOpsDashboardDto,
  type SecurityBatchSummaryDto,
  type SecurityBatchWorkerHealthDto,
} from '../../../services/security/security_batch_api';
import type {
  SecurityAdminAnomalyDto,
  SecurityAdminEventsPageDto,
  SecurityAdminLockedAccountDto,
  SecurityAdminOverviewDto,
  SecurityAdminSessionDto,
  SecurityAlertDto,
  SecurityEventFilters,
  SecurityRecommendationDto,
  SecurityTwoFactorComplianceDto,
  SecurityUserRiskRowDto,
} from '../../../services/security/security_console_api';
import { requireApplied } from '../../../services/security/security_requests';
import type { TenantSecurityPolicyDto } from '../../../services/security/tenant_policy_api';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetHeld,
  sheetNotSent,
  writeEndWords,
} from '../../../widgets/sheet_write';
import { outcomeWords } from '../../../widgets/use_once_write';

// The security console's one state: the current tab and its load, what each tab last read, the
// event filters, and the user and session selections that the batch toolbar acts on.

export const CONSOLE_TABS = [
  'overview',
  'policies',
  '2fa',
  'risk',
  'alerts',
  'audit',
  'recommendations',
  'batch',
  'batch-ops',
  'events',
  'sessions',
  'locked',
  'anomalies',
] as const;
export type ConsoleTab = (typeof CONSOLE_TABS)[number];

export interface EventFilters {
  readonly outcome: string;
  readonly severity: string;
  readonly tenant: string;
  readonly eventType: string;
  readonly source: string;
  readonly sourceCategory: string;
  readonly correlationId: string;
  readonly userId: number | undefined;
  readonly from: Date | undefined;
  readonly to: Date | undefined;
}

export const NO_EVENT_FILTERS: EventFilters = {
  outcome: '',
  severity: '',
  tenant: '',
  eventType: '',
  source: '',
  sourceCategory: '',
  correlationId: '',
  userId: undefined,
  from: undefined,
  to: undefined,
};

export interface BatchFilters {
  readonly status: string;
  readonly actionType: string;
  readonly requestedBy: string;
  readonly tenant: string;
  readonly from: Date | undefined;
  readonly to: Date | undefined;
}

export const NO_BATCH_FILTERS: BatchFilters = {
  status: '',
  actionType: '',
  requestedBy: '',
  tenant: '',
  from: undefined,
  to: undefined,
};

/** A sign-in session gone before the batch that names it (the timetable's lessons share the code). */
const SIGN_IN_SESSION_CODES = {
  session_not_found: [
    'Une des sessions choisies est déjà fermée.',
    'One of the chosen sessions is already closed.',
  ],
} as const;

/** A console action: sent under its key; after a lost answer, a read that finds it held. */
export type ConsoleAction = OnceWriteSteps<ActionResult, true>;

/** A read-back that finds an action held when `holds` says so. */
export function heldWhen(
  holds: () => Promise<boolean>,
): (key: string) => Promise<true | undefined> {
  return async () => ((await holds()) ? true : undefined);
}

/** A job's cancel; after a lost answer, the job read again tells whether it is cancelled. */
export function cancelJobAction(jobId: string): ConsoleAction {
  return {
    send: (key) => IdentityService.cancelSecurityBatchJob(jobId, key),
    readBack: heldWhen(
      async () =>
        (await IdentityService.getSecurityBatchJob(jobId)).status.toLowerCase() === 'cancelled',
    ),
  };
}

/**
 * A relaunch of a job's failed items. No read tells this relaunch from another: a lost answer
 * stays unknown, and its retry reuses the key.
 */
export function retryFailedAction(jobId: string): ConsoleAction {
  return { send: (key) => IdentityService.retryFailedSecurityBatchJob(jobId, key) };
}

const batchRefusal = (error: unknown) => failureWords(error, { codes: SIGN_IN_SESSION_CODES });

/** How often a selected job still running is read again. */
export const BATCH_REFRESH_MS = 4000;

/** The shortest reason a sensitive action takes, counted after trimming. */
export const MIN_REASON_LENGTH = 6;

/** The request form of the filters: blank texts and unset values are left out. */
export function eventRequestFilters(filters: EventFilters): SecurityEventFilters {
  const textOf = (value: string) => (value.trim() === '' ? undefined : value.trim());
  return {
    outcome: textOf(filters.outcome),
    severity: textOf(filters.severity),
    tenant: textOf(filters.tenant),
    eventType: textOf(filters.eventType),
    source: textOf(filters.source),
    sourceCategory: textOf(filters.sourceCategory),
    correlationId: textOf(filters.correlationId),
    fromUtc: filters.from,
    toUtc: filters.to,
  };
}

/** A "User ID" text as a filter: a whole number once trimmed, else no filter. */
export function userIdFilterOf(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

export class SecurityConsoleState extends Observable {
  tab: ConsoleTab = 'overview';
  overview: SecurityAdminOverviewDto | undefined;
  policy: TenantSecurityPolicyDto | undefined;
  twoFactor: SecurityTwoFactorComplianceDto | undefined;
  risk: readonly SecurityUserRiskRowDto[] = [];
  alerts: readonly SecurityAlertDto[] = [];
  recommendations: readonly SecurityRecommendationDto[] = [];
  audit: SecurityAdminEventsPageDto | undefined;
  anomalies: readonly SecurityAdminAnomalyDto[] = [];
  sessions: readonly SecurityAdminSessionDto[] = [];
  locked: readonly SecurityAdminLockedAccountDto[] = [];
  events: SecurityAdminEventsPageDto | undefined;
  filters: EventFilters = NO_EVENT_FILTERS;
  selectedUsers: ReadonlySet<number> = new Set();
  selectedSessions: ReadonlySet<string> = new Set();
  batchJobs: readonly SecurityBatchJobDto[] = [];
  dashboard: SecurityBatchOpsDashboardDto | undefined;
  workerHealth: SecurityBatchWorkerHealthDto | undefined;
  batchFilters: BatchFilters = NO_BATCH_FILTERS;
  selectedJobId = '';
  selectedJob: SecurityBatchJobDto | undefined;
  jobItems: SecurityBatchJobItemsPageDto | undefined;
  itemsPage = 1;
  /** Grows at each change: what the view subscribes to. */
  version = 0;

  private readonly latest = new LatestOnly();
  private readonly writes = new SingleFlight();
  // Each write keeps its action's key across its retries until the server answers it.
  private readonly actions = new OnceWrite();
  private readonly jobCreation = new OnceWrite();
  private readonly policyReset = new OnceWrite();
  private disposed = false;
  private cancelRefresh: CancelTimer | undefined;
  /** The screen loader's read again of what is shown: it holds the indicator and the failure. */
  private readAgainByLoader: () => Promise<void> = () => Promise.resolve();

  constructor(
    private readonly tr: () => Tr,
    private readonly say: (text: string) => void,
  ) {
    super();
  }

  get shown(): boolean {
    return !this.disposed;
  }

  /** True while an action of the console runs (its buttons ignore taps meanwhile). */
  get busy(): boolean {
    return this.writes.busy;
  }

  dispose(): void {
    this.disposed = true;
    this.latest.cancel();
    this.stopRefresh();
  }

  private stopRefresh(): void {
    this.cancelRefresh?.();
    this.cancelRefresh = undefined;
  }

  /**
   * Reads again without the indicator every 4 s while `running`, each tick only while `wanted`
   * still holds; otherwise the refresh stops.
   */
  protected refreshWhile(running: boolean, wanted: () => boolean): void {
    this.stopRefresh();
    if (!running || this.disposed) return;
    this.cancelRefresh = startPeriodicTimer(BATCH_REFRESH_MS, () => {
      if (this.shown && wanted()) void this.readAgain();
    });
  }

  /** Reads the batch tab again while its selected job is pending or processing. */
  private configureBatchRefresh(): void {
    this.refreshWhile(
      this.selectedJob !== undefined && isSecurityBatchJobRunning(this.selectedJob.status),
      () => this.tab === 'batch' && this.selectedJobId !== '',
    );
  }

  protected changed(): void {
    if (this.disposed) return;
    this.version += 1;
    this.notify();
  }

  selectTab(tab: ConsoleTab): void {
    this.tab = tab;
    this.changed();
  }

  /** What the shown tab's read depends on: a change reads it anew, the indicator shown. */
  get readInputs(): readonly unknown[] {
    return [this.tab, this.filters, this.batchFilters, this.selectedJobId, this.itemsPage];
  }

  /** Takes the screen loader's read again, which the console's writes, pulls and timer ask. */
  readsAgainThrough(reload: () => Promise<void>): void {
    this.readAgainByLoader = reload;
  }

  /** Reads the shown tab again over what it shows (a write's end, a pull, the refresh timer). */
  readAgain(): Promise<void> {
    return this.shown ? this.readAgainByLoader() : Promise.resolve();
  }

  /**
   * The loader's read of the current tab. Only the latest read stores its answers: an earlier one
   * still in flight (of a tab or filters since left), or one that ends after the console closed,
   * changes nothing.
   */
  async readCurrent(): Promise<void> {
    const stillLatest = this.latest.begin();
    try {
      await this.read((write) => {
        if (stillLatest()) write();
      });
    } finally {
      if (stillLatest()) this.changed();
    }
  }

  /** What one load reads: the current tab's data. Each answer is stored through `apply`. */
  protected read(apply: (write: () => void) => void): Promise<void> {
    return this.readTab(this.tab, apply);
  }

  /** The job list under the batch filters (texts trimmed, the requester only as a number). */
  protected readBatchJobs(pageSize: number): Promise<SecurityBatchJobDto[]> {
    const filters = this.batchFilters;
    return IdentityService.getSecurityBatchJobs(pageSize, filters.status, {
      tenantId: filters.tenant.trim() === '' ? undefined : filters.tenant.trim(),
      actionType: filters.actionType === '' ? undefined : filters.actionType,
      requestedBy: userIdFilterOf(filters.requestedBy),
      createdFromUtc: filters.from,
      createdToUtc: filters.to,
    });
  }

  private async readTab(tab: ConsoleTab, apply: (write: () => void) => void): Promise<void> {
    const tenant = this.filters.tenant.trim();
    switch (tab) {
      case 'overview': {
        const overview = await IdentityService.getSecurityAdminOverview();
        apply(() => {
          this.overview = overview;
        });
        return;
      }
      case 'events': {
        const events = await IdentityService.getSecurityAdminEvents({
          ...eventRequestFilters(this.filters),
          userId: this.filters.userId,
        });
        apply(() => {
          this.events = events;
        });
        return;
      }
      case 'policies': {
        const policy = await IdentityService.getTenantSecurityPolicy();
        apply(() => {
          this.policy = policy;
        });
        return;
      }
      case '2fa': {
        const twoFactor = await IdentityService.getSecurityTwoFactorCompliance(
          tenant === '' ? 'default' : tenant,
        );
        apply(() => {
          this.twoFactor = twoFactor;
        });
        return;
      }
      case 'risk': {
        const risk = await IdentityService.getSecurityUsersRisk(tenant);
        apply(() => {
          this.risk = risk;
        });
        return;
      }
      case 'alerts': {
        const alerts = await IdentityService.getSecurityAlerts(tenant);
        apply(() => {
          this.alerts = alerts;
        });
        return;
      }
      case 'audit': {
        const audit = await IdentityService.getSecurityControlCenterAudit(
          eventRequestFilters(this.filters),
        );
        apply(() => {
          this.audit = audit;
        });
        return;
      }
      case 'recommendations': {
        const recommendations = await IdentityService.getSecurityRecommendations(tenant);
        apply(() => {
          this.recommendations = recommendations;
        });
        return;
      }
      case 'sessions': {
        const sessions = await IdentityService.getSecurityAdminSessions();
        apply(() => {
          this.sessions = sessions;
        });
        return;
      }
      case 'locked': {
        const locked = await IdentityService.getSecurityAdminLockedAccounts();
        apply(() => {
          this.locked = locked;
        });
        return;
      }
      case 'anomalies': {
        const anomalies = await IdentityService.getSecurityAdminAnomalies();
        apply(() => {
          this.anomalies = anomalies;
        });
        return;
      }
      case 'batch': {
        const dashboard = await IdentityService.getSecurityBatchOpsDashboard();
        apply(() => {
          this.dashboard = dashboard;
        });
        const workerHealth = await IdentityService.getSecurityBatchWorkerHealth();
        apply(() => {
          this.workerHealth = workerHealth;
        });
        const jobs = await this.readBatchJobs(30);
        apply(() => {
          this.batchJobs = jobs;
        });
        const jobId = this.selectedJobId;
        if (jobId === '') {
          apply(() => {
            this.jobItems = undefined;
            this.stopRefresh();
          });
          return;
        }
        const job = await IdentityService.getSecurityBatchJob(jobId);
        apply(() => {
          this.selectedJob = job;
        });
        const items = await IdentityService.getSecurityBatchJobItems(jobId, this.itemsPage, 30);
        apply(() => {
          this.jobItems = items;
          this.configureBatchRefresh();
        });
        return;
      }
      case 'batch-ops': {
        const dashboard = await IdentityService.getSecurityBatchOpsDashboard();
        apply(() => {
          this.dashboard = dashboard;
        });
        const workerHealth = await IdentityService.getSecurityBatchWorkerHealth();
        apply(() => {
          this.workerHealth = workerHealth;
        });
        const jobs = await IdentityService.getSecurityBatchJobs(30, 'Processing');
        apply(() => {
          this.batchJobs = jobs;
        });
        return;
      }
    }
  }

  /**
   * Runs one action for `input` under the key its retries reuse (a tap while one runs is not
   * sent), and reloads the tab once the server holds it: its end, for the sheet that sent it.
   */
  async actionEnd(
    input: unknown,
    action: ConsoleAction,
    fr: string,
    en: string,
  ): Promise<SheetWriteEnd> {
    const outcome = await this.writes.run(() =>
      this.actions.run(input, { ...action, send: (key) => requireApplied(action.send(key)) }),
    );
    if (outcome === undefined) return sheetNotSent();
    if (written(outcome)) void this.readAgain();
    return sheetEnd(outcome, this.tr()(fr, en));
  }

  /** An action of the console itself (`actionEnd`), its end said: resolves whether it is held. */
  async withAction(
    input: unknown,
    action: ConsoleAction,
    fr: string,
    en: string,
  ): Promise<boolean> {
    return this.tell(await this.actionEnd(input, action, fr, en));
  }

  /** Says a write's end in the console's snack bar: whether it is held. */
  tell(end: SheetWriteEnd): boolean {
    const words = end.held ? end.told : writeEndWords(end);
    if (words !== undefined && words !== '') this.say(words);
    return end.held;
  }

  toggleUser(userId: number, selected: boolean): void {
    const next = new Set(this.selectedUsers);
    if (selected) next.add(userId);
    else next.delete(userId);
    this.selectedUsers = next;
    this.changed();
  }

  toggleSession(sessionId: string, selected: boolean): void {
    const next = new Set(this.selectedSessions);
    if (selected) next.add(sessionId);
    else next.delete(sessionId);
    this.selectedSessions = next;
    this.changed();
  }

  /** Sets the batch filters: the batch tab is read anew. */
  applyBatchFilters(filters: BatchFilters): void {
    this.batchFilters = filters;
    this.changed();
  }

  /** Shows a job's detail and items from page `page`; the job shown tapped again reads it again. */
  selectJob(jobId: string, page = 1): void {
    const itemsPage = Math.max(1, page);
    if (jobId === this.selectedJobId && itemsPage === this.itemsPage) {
      void this.readAgain();
      return;
    }
    this.selectedJobId = jobId;
    this.itemsPage = itemsPage;
    this.changed();
  }

  /** The request of a batch action on the selections, for the console's tenant. */
  batchRequest(reason: string, message: string): SecurityBatchActionRequestDto {
    return {
      userIds: [...this.selectedUsers],
      sessionIds: [...this.selectedSessions],
      reason,
      message,
      notifyUser: true,
      tenantId: this.filters.tenant.trim(),
    };
  }

  /**
   * Previews a batch action, asks `confirm` with the summary, then creates the job and opens it.
   * A failed preview or creation is told; the selections then stay.
   */
  async runBatchAction(
    actionType: string,
    request: SecurityBatchActionRequestDto,
    confirm: (summary: SecurityBatchSummaryDto) => Promise<boolean>,
  ): Promise<SheetWriteEnd> {
    const created = await this.writes.run(async (): Promise<SheetWriteEnd> => {
      let summary: SecurityBatchSummaryDto;
      // One tap, one preview: its key goes with each of the layer's attempts.
      const key = randomUuidV4();
      try {
        summary = await IdentityService.previewSecurityBatchAction(actionType, request, key);
      } catch (error) {
        return sheetNotSent(failureWords(error));
      }
      if (!this.shown || !(await confirm(summary)) || !this.shown) return sheetNotSent();
      // No read tells this job from the others: a lost answer stays unknown, and the next try
      // of the same action reuses its key.
      const answer = await this.jobCreation.run([actionType, request], {
        send: (key) => IdentityService.createSecurityBatchJob(actionType, request, key),
      });
      if (!written(answer)) return sheetEnd(answer, undefined, batchRefusal);
      const job: SecurityBatchJobDto = heldValue(answer);
      if (this.shown) {
        this.selectedUsers = new Set();
        this.selectedSessions = new Set();
        this.tab = 'batch';
        this.selectedJobId = job.id;
        this.itemsPage = 1;
        this.changed();
      }
      return sheetHeld(`${this.tr()('Batch job créé', 'Batch job created')}: ${job.id}`);
    });
    return created ?? sheetNotSent();
  }

  /** Sets the filters: the current tab is read anew, the indicator shown. */
  applyFilters(filters: EventFilters): void {
    this.filters = filters;
    this.changed();
  }

  /** Saves a policy, tells the outcome, then reloads the tab whatever happened. */
  async savePolicy(policy: TenantSecurityPolicyDto): Promise<void> {
    const ran = await this.writes.run(async () => {
      try {
        const saved = await IdentityService.updateTenantSecurityPolicy(policy);
        if (!this.shown) return;
        this.policy = saved;
        this.changed();
        this.say(this.tr()('Policy sauvegardée.', 'Policy saved.'));
      } catch (error) {
        if (this.shown) this.say(failureWords(error));
      }
      return true;
    });
    if (ran) await this.readAgain();
  }

  /** Resets the policy to the service's defaults; a failure keeps the policy shown. */
  async resetPolicy(): Promise<void> {
    const reset = await this.writes.run(() =>
      this.policyReset.run('defaults', {
        send: (key) => IdentityService.resetTenantSecurityPolicyToDefaults(key),
      }),
    );
    if (reset === undefined || !this.shown) return;
    if (!written(reset)) {
      this.say(outcomeWords(reset));
      return;
    }
    this.policy = heldValue(reset);
    this.changed();
    this.say(this.tr()('Policy réinitialisée.', 'Policy reset to defaults.'));
    await this.readAgain();
  }
}
