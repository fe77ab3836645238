import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import type { Tr } from '../../features/staff_kit/settings_panel_kit';
import { IdentityService } from '../../services/identity_service';
import type { SecurityBatchJobDto } from '../../services/security/security_batch_api';
import { sessionCapabilities } from '../../widgets/use_offered';
import { canCancelBatchJob, isStuckBatchJob } from './security_console/security_batch_rules';
import {
  type ConsoleAction,
  SecurityConsoleState,
} from './security_console/security_console_state';

// The batch operations page: the console's batch state with the page's own load (worker, dashboard,
// 60 jobs), its rights, its alerts-only mode and the job its link names.

export const RETRY_RIGHT: PageAction = 'batchRetry';
export const CANCEL_RIGHT: PageAction = 'batchCancel';
const PAGE_SIZE = 60;
const SHOWN_JOBS = 50;

/** True for the route's "filter" that starts the page on the alerts. */
export const alertsOnlyOf = (filter: string) => filter.trim().toLowerCase() === 'alerts';

export class BatchOpsPageState extends SecurityConsoleState {
  /** The token's rights; plain membership, "*" grants nothing here. */
  capabilities: ReadonlySet<string> = new Set();
  alertsOnly: boolean;
  private capabilitiesRead = false;
  private linkedJobOpened = false;

  constructor(
    private readonly trOf: () => Tr,
    say: (text: string) => void,
    filter: string,
    private readonly linkedJobId: string,
    private readonly openLinkedJob: (job: SecurityBatchJobDto) => void,
  ) {
    super(trOf, say);
    this.alertsOnly = alertsOnlyOf(filter);
  }

  can(action: PageAction): boolean {
    return pageActionAllowed(action, this.capabilities);
  }

  setAlertsOnly(alertsOnly: boolean): void {
    this.alertsOnly = alertsOnly;
    this.changed();
  }

  protected override async read(apply: (write: () => void) => void): Promise<void> {
    // The token's rights are read once a visit, before the page's first read.
    if (!this.capabilitiesRead) {
      let capabilities: ReadonlySet<string>;
      try {
        capabilities = await sessionCapabilities();
      } catch {
        capabilities = new Set();
      }
      apply(() => {
        this.capabilities = capabilities;
        this.capabilitiesRead = true;
      });
    }
    if (!this.can('batchOpsRead'))
      throw new Error(
        this.trOf()('Accès refusé (capability manquante).', 'Access denied (missing capability).'),
      );
    const workerHealth = await IdentityService.getSecurityBatchWorkerHealth();
    apply(() => {
      this.workerHealth = workerHealth;
    });
    const dashboard = await IdentityService.getSecurityBatchOpsDashboard();
    apply(() => {
      this.dashboard = dashboard;
    });
    const jobs = await this.readBatchJobs(PAGE_SIZE);
    apply(() => {
      this.batchJobs = jobs;
      this.refreshWhile(jobs.some(canCancelBatchJob), () => true);
      this.openLinkedJobOnce(jobs);
    });
  }

  /** The linked job's sheet opens once per visit, at the first load that lists it. */
  private openLinkedJobOnce(jobs: readonly SecurityBatchJobDto[]): void {
    const jobId = this.linkedJobId.trim();
    if (jobId === '' || this.linkedJobOpened) return;
    const job = jobs.find((candidate) => candidate.id === jobId);
    if (!job) return;
    this.linkedJobOpened = true;
    queueMicrotask(() => {
      if (this.shown) this.openLinkedJob(job);
    });
  }

  /** The jobs the list shows: the ones needing action in alerts-only mode, at most 50. */
  shownJobs(nowMs: number): readonly SecurityBatchJobDto[] {
    const jobs = this.alertsOnly
      ? this.batchJobs.filter((job) => job.status === 'Failed' || isStuckBatchJob(job, nowMs))
      : this.batchJobs;
    return jobs.slice(0, SHOWN_JOBS);
  }

  /** The alerts needing action, from the dashboard's and the worker's counts. */
  alertsFocus(): string[] {
    const dashboard = this.dashboard;
    const labels: string[] = [];
    if ((dashboard?.stuckJobs ?? 0) > 0) labels.push('stuck jobs');
    if ((dashboard?.failedJobs24h ?? 0) > 0) labels.push('failed jobs');
    if ((dashboard?.retrySpikes24h ?? 0) > 0) labels.push('retry spikes');
    if ((this.workerHealth?.queueLag ?? 0) > 0) labels.push('queue lag');
    return labels;
  }

  /** A retry or a cancel: its outcome is told, and the page reads again whatever it was. */
  async act(input: unknown, action: ConsoleAction, fr: string, en: string): Promise<void> {
    const ok = await this.withAction(input, action, fr, en);
    if (!ok) await this.readAgain();
  }
}
