// The identity service's security batch jobs: the dashboard and worker health, the jobs and their
// items, previews, creation, cancel and retry.
import type { ActionResult } from 'varnelo_shared/auth/auth_models';
import { isJsonMap, type JsonMap, textOf } from 'varnelo_shared/json/lenient_json';
import { IdentityFields, read, securityModel } from './security_json';
import {
  postForObject,
  postSecurityAction,
  query,
  readList,
  readObject,
  segment,
} from './security_requests';

const { instant, int, optInt, optReal, real, text, texts } = read;

/** Whether a job status means the job still runs ("Pending" or "Processing", in any case). */
export function isSecurityBatchJobRunning(status: string): boolean {
  // Lowercased once, so "PROCESSING" counts as running; an empty or unfamiliar status counts as
  // not running.
  const lower = status.toLowerCase();
  return lower === 'pending' || lower === 'processing';
}

/** The targets and texts of a batch action. */
export interface SecurityBatchActionRequestDto {
  readonly userIds: readonly number[];
  readonly sessionIds: readonly string[];
  readonly reason: string;
  readonly message: string;
  readonly notifyUser: boolean;
  /** Sent trimmed, and only when not blank. */
  readonly tenantId: string;
}

/**
 * Shares its name with the interface above: TypeScript keeps types and values apart, so one import
 * brings both the shape and its toJson.
 */
export const SecurityBatchActionRequestDto = {
  toJson(request: SecurityBatchActionRequestDto): JsonMap {
    // " t1 " is sent as "t1", while a text of spaces becomes "" and leaves the member out of the
    // body altogether.
    const tenantId = request.tenantId.trim();
    return {
      userIds: [...request.userIds],
      sessionIds: [...request.sessionIds],
      reason: request.reason,
      message: request.message,
      notifyUser: request.notifyUser,
      ...(tenantId === '' ? {} : { tenantId }),
    };
  },
};

/**
 * The field list is the single source for this model: fromJson reads by it and the type below is
 * derived from it, so a field added here appears in both. The id is text, whereas the id of a
 * job's item is a whole number.
 */
export const SecurityBatchJobDto = securityModel({
  id: text(),
  tenantId: text(),
  actionType: text(),
  requestedByUserId: optInt,
  status: text(),
  totalCount: int(),
  processedCount: int(),
  successCount: int(),
  failedCount: int(),
  skippedCount: int(),
  createdAtUtc: instant,
  startedAtUtc: instant,
  completedAtUtc: instant,
  lastProgressAtUtc: instant,
  heartbeatAtUtc: instant,
  leaseExpiresAtUtc: instant,
  retryCount: optInt,
  lastError: text(),
  correlationId: text(),
});
export type SecurityBatchJobDto = ReturnType<typeof SecurityBatchJobDto.fromJson>;

export const SecurityBatchJobItemDto = securityModel({
  id: int(),
  targetUserId: optInt,
  sessionId: text(),
  tenantId: text(),
  status: text(),
  errorCode: text(),
  errorMessage: text(),
  processedAtUtc: instant,
  metadataJson: text(),
});
export type SecurityBatchJobItemDto = ReturnType<typeof SecurityBatchJobItemDto.fromJson>;

/**
 * Written out by hand, unlike the models derived from a field list, because it nests item models
 * and a metadata map whose keys are not known in advance. A change here must be repeated in
 * fromJson below.
 */
export interface SecurityBatchJobItemsPageDto {
  readonly items: readonly SecurityBatchJobItemDto[];
  readonly metadata: Readonly<Record<string, string>>;
  /**
   * The four paging numbers may be undefined, so check them before doing arithmetic; hasNext and
   * hasPrevious are plain booleans.
   */
  readonly totalCount: number | undefined;
  readonly page: number | undefined;
  readonly pageSize: number | undefined;
  readonly totalPages: number | undefined;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
}

export const SecurityBatchJobItemsPageDto = {
  fromJson(map: JsonMap): SecurityBatchJobItemsPageDto {
    const f = new IdentityFields(map);
    // Taken from the raw map since its keys are free. Anything but a JSON object gives {}, and a
    // value for which textOf returns nothing becomes "", so readers find only texts.
    const metadata = map.metadata;
    return {
      items: f.objects('items').map(SecurityBatchJobItemDto.fromJson),
      metadata: isJsonMap(metadata)
        ? Object.fromEntries(
            Object.entries(metadata).map(([key, value]) => [key, textOf(value) ?? '']),
          )
        : {},
      totalCount: f.optInt('totalCount'),
      page: f.optInt('page'),
      pageSize: f.optInt('pageSize'),
      totalPages: f.optInt('totalPages'),
      hasNext: f.flag('hasNext'),
      hasPrevious: f.flag('hasPrevious'),
    };
  },
};

/** The preview of a batch action. */
export const SecurityBatchSummaryDto = securityModel({
  action: text(),
  targetUsersCount: int(),
  targetSessionsCount: int(),
  tenants: texts,
  impacts: text(),
});
export type SecurityBatchSummaryDto = ReturnType<typeof SecurityBatchSummaryDto.fromJson>;

/** The batch operations dashboard of the last 24 hours. */
export const SecurityBatchOpsDashboardDto = securityModel({
  runningJobs: int(),
  failedJobs24h: int(),
  stuckJobs: int(),
  retrySpikes24h: int(),
  leaseExpirations24h: int(),
  lockContention24h: int(),
  /** Minutes. */
  avgDurationMinutes24h: real,
  /** A percentage from 0 to 100. */
  itemSuccessRate24h: real,
  workerHealth: text('unknown'),
  lastWorkerHeartbeatUtc: instant,
  alerts: texts,
});
export type SecurityBatchOpsDashboardDto = ReturnType<typeof SecurityBatchOpsDashboardDto.fromJson>;

/**
 * The status falls back to "unknown" rather than to an empty text. The latency is the one optional
 * number, so a missing measure can be told apart from a latency of 0.
 */
export const SecurityBatchWorkerHealthDto = securityModel({
  workerStatus: text('unknown'),
  lastHeartbeatAt: instant,
  activeWorkers: int(),
  processingJobs: int(),
  stuckJobs: int(),
  failedJobsLast24h: int(),
  retryRate: real,
  avgProcessingLatency: optReal,
  queueLag: int(),
});
export type SecurityBatchWorkerHealthDto = ReturnType<typeof SecurityBatchWorkerHealthDto.fromJson>;

/** The optional filters of the batch job list. */
export interface SecurityBatchJobFilters {
  /**
   * Filters left out reach the query as undefined. The page, the page size and the status are not
   * part of this type: the list method handles them itself.
   */
  actionType?: string;
  tenantId?: string;
  requestedBy?: number;
  createdFromUtc?: Date;
  createdToUtc?: Date;
}

/** The optional filters of a batch job's items. */
export interface SecurityBatchJobItemFilters {
  status?: string;
  tenantId?: string;
  errorCode?: string;
}

/** The security batch jobs. */
export const SecurityBatchApi = {
  // Served under /ops, unlike the worker health and the jobs, which sit under /batch-jobs.
  getSecurityBatchOpsDashboard(): Promise<SecurityBatchOpsDashboardDto> {
    return readObject('/ops/batch-dashboard', SecurityBatchOpsDashboardDto.fromJson);
  },

  getSecurityBatchWorkerHealth(): Promise<SecurityBatchWorkerHealthDto> {
    return readObject('/batch-jobs/worker-health', SecurityBatchWorkerHealthDto.fromJson);
  },

  /** The first page of jobs, of `pageSize` jobs. */
  getSecurityBatchJobs(
    pageSize: number,
    status: string,
    filters: SecurityBatchJobFilters = {},
  ): Promise<SecurityBatchJobDto[]> {
    // The page is fixed at 1 and the answer is a bare list without totals: with a pageSize of 20,
    // a 21st matching job is neither returned nor signalled. The status is a required argument,
    // separate from the optional filters.
    return readList(
      `/batch-jobs${query([
        ['page', '1'],
        ['pageSize', pageSize],
        ['tenantId', filters.tenantId],
        ['status', status],
        ['actionType', filters.actionType],
        ['requestedBy', filters.requestedBy],
        ['createdFromUtc', filters.createdFromUtc],
        ['createdToUtc', filters.createdToUtc],
      ])}`,
      SecurityBatchJobDto.fromJson,
    );
  },

  getSecurityBatchJob(jobId: string): Promise<SecurityBatchJobDto> {
    return readObject(`/batch-jobs/${segment(jobId)}`, SecurityBatchJobDto.fromJson);
  },

  getSecurityBatchJobItems(
    jobId: string,
    page: number,
    pageSize: number,
    filters: SecurityBatchJobItemFilters = {},
  ): Promise<SecurityBatchJobItemsPageDto> {
    // Here the caller picks the page, and the answer is an object with paging members, so a caller
    // can go on with page + 1 while hasNext is true. Filters should stay the same from page to
    // page, or the pages belong to different lists.
    return readObject(
      `/batch-jobs/${segment(jobId)}/items${query([
        ['page', page],
        ['pageSize', pageSize],
        ['status', filters.status],
        ['tenantId', filters.tenantId],
        ['errorCode', filters.errorCode],
      ])}`,
      SecurityBatchJobItemsPageDto.fromJson,
    );
  },

  /** Who and what a batch action would touch; nothing is written. */
  previewSecurityBatchAction(
    actionType: string,
    request: SecurityBatchActionRequestDto,
    idempotencyKey: string,
  ): Promise<SecurityBatchSummaryDto> {
    // The action type travels in the path here and in the body on creation, trimmed in both cases.
    // Both calls build the rest with the same toJson, so passing one request to each describes the
    // same targets.
    return postForObject(
      `/batch/${segment(actionType.trim())}/preview`,
      SecurityBatchActionRequestDto.toJson(request),
      SecurityBatchSummaryDto.fromJson,
      idempotencyKey,
    );
  },

  createSecurityBatchJob(
    actionType: string,
    request: SecurityBatchActionRequestDto,
    idempotencyKey: string,
  ): Promise<SecurityBatchJobDto> {
    // toJson yields no actionType member, so the spread cannot overwrite the one set before it.
    // The reply is the created job, whose id the calls for its state, items, cancel and retry
    // take.
    return postForObject(
      '/batch-jobs',
      { actionType: actionType.trim(), ...SecurityBatchActionRequestDto.toJson(request) },
      SecurityBatchJobDto.fromJson,
      idempotencyKey,
    );
  },

  cancelSecurityBatchJob(jobId: string, idempotencyKey: string): Promise<ActionResult> {
    // Gives an ActionResult and not the job, so the job's new status has to be read again with
    // getSecurityBatchJob.
    return postSecurityAction(`/batch-jobs/${segment(jobId)}/cancel`, { idempotencyKey });
  },

  // Acts on an existing job by its id and sends no targets, unlike a creation. The idempotency key
  // comes from the caller, as for the other writes; none is made here.
  retryFailedSecurityBatchJob(jobId: string, idempotencyKey: string): Promise<ActionResult> {
    return postSecurityAction(`/batch-jobs/${segment(jobId)}/retry-failed`, { idempotencyKey });
  },
};
