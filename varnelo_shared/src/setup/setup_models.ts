/*
 * Turns JSON answers into read-only records, working from the outer object inward and handing
 * nested objects to their own decoders, some of them in readiness_models. Three sets of status
 * words become closed unions with an added "unknown", while the other statuses stay plain text.
 * Some fields are not sent but worked out during decoding, such as what an operator can open for a
 * work item or whether a service is down. Most other flags and counts are copied as the server
 * states them and are not checked against each other. Nothing is stored between calls.
 */
import { isJsonMap, type JsonMap, textOf } from '../json/lenient_json';
import { ReadinessFacts, SetupNextBestAction, SetupReadinessDomain } from './readiness_models';
import {
  enumFrom,
  flag,
  int,
  lenientList,
  list,
  numberOnly,
  optText,
  strictNumber,
  strictText,
  text,
  time,
} from './setup_readers';

// A school's setup as the setup service lists it, with its tasks, reviews, client validation
// packages, go-live status and operations overview; and the operators' work queue and the
// platform services' health.

const SCHOOL_SETUP_STATUSES = [
  'draft',
  'inProgress',
  'waitingValidation',
  'correctionRequired',
  'readyForGoLive',
  'live',
  'archived',
] as const;
/**
 * Built from the array, so a new status needs one edit above. "unknown" exists in the type and not
 * in the array, and a switch over this type has to handle it.
 */
export type SchoolSetupStatus = (typeof SCHOOL_SETUP_STATUSES)[number] | 'unknown';
/**
 * Accepts any value because it is given map.status unchecked. The result is a member of the union,
 * so callers need no further test of the raw value.
 */
export const schoolSetupStatusFrom = (value: unknown): SchoolSetupStatus =>
  enumFrom(SCHOOL_SETUP_STATUSES, value);

const SETUP_TASK_STATUSES = [
  'open',
  'inProgress',
  'waitingValidation',
  'completed',
  'overdue',
  'blocked',
  'cancelled',
] as const;
/**
 * "overdue" is a status of its own. It is not derived from dueAt, so a task past its due time can
 * still arrive as "open".
 */
export type SetupTaskStatus = (typeof SETUP_TASK_STATUSES)[number] | 'unknown';
export const setupTaskStatusFrom = (value: unknown): SetupTaskStatus =>
  enumFrom(SETUP_TASK_STATUSES, value);

const SETUP_TASK_SEVERITIES = ['info', 'low', 'medium', 'high', 'critical'] as const;
/**
 * The type carries no ranking. Comparing two severities with < compares letters, which puts
 * "critical" before "low", so sorting by weight needs an explicit order and a place for "unknown".
 */
export type SetupTaskSeverity = (typeof SETUP_TASK_SEVERITIES)[number] | 'unknown';
export const setupTaskSeverityFrom = (value: unknown): SetupTaskSeverity =>
  enumFrom(SETUP_TASK_SEVERITIES, value);

export interface SchoolSetup {
  readonly id: string;
  readonly tenantGuid: string;
  /**
   * 0 stands for a client id that is missing or not a real number. Numeric text is not taken, so
   * "42" gives 0 here but 42 in SetupOverview.
   */
  readonly clientId: number;
  readonly academicYearId: number | undefined;
  /**
   * A member of the closed union, whereas SetupOverview and SetupGoLiveStatus keep their status as
   * plain text. Pass theirs through schoolSetupStatusFrom before comparing.
   */
  readonly status: SchoolSetupStatus;
  readonly currentPhase: string;
  /**
   * 0 is also the fallback for an absent number, so it does not prove that a score was calculated.
   */
  readonly readinessScore: number;
  /**
   * The raw value goes to ReadinessFacts.fromJson without a check here, so that decoder settles
   * what a missing value means. Its result may be undefined.
   */
  readonly facts: ReadinessFacts | undefined;
  /**
   * Read as a flag; it is not worked out from readinessScore or status.
   */
  readonly goLiveReady: boolean;
  readonly startedAt: Date | undefined;
  readonly completedAt: Date | undefined;
}

export const SchoolSetup = {
  fromJson(map: JsonMap): SchoolSetup {
    return {
      id: text(map, 'id'),
      tenantGuid: text(map, 'tenantGuid'),
      clientId: strictNumber(map, 'clientId') ?? 0,
      academicYearId: strictNumber(map, 'academicYearId'),
      status: schoolSetupStatusFrom(map.status),
      currentPhase: strictText(map, 'currentPhase') ?? '',
      readinessScore: strictNumber(map, 'readinessScore') ?? 0,
      facts: ReadinessFacts.fromJson(map.facts),
      goLiveReady: flag(map, 'goLiveReady'),
      startedAt: time(map, 'startedAt'),
      completedAt: time(map, 'completedAt'),
    };
  },
};

export interface SetupTask {
  readonly id: string;
  readonly schoolSetupId: string;
  readonly workflowInstanceId: string | undefined;
  readonly phaseCode: string;
  readonly title: string;
  readonly severity: SetupTaskSeverity;
  readonly status: SetupTaskStatus;
  readonly assignedToUserId: string | undefined;
  readonly dueAt: Date | undefined;
}

export const SetupTask = {
  // phaseCode and title get a fallback text, so a task without them is still decoded and listed.
  // The optional ids keep undefined.
  fromJson(map: JsonMap): SetupTask {
    return {
      id: text(map, 'id'),
      schoolSetupId: text(map, 'schoolSetupId'),
      workflowInstanceId: optText(map, 'workflowInstanceId'),
      phaseCode: strictText(map, 'phaseCode') ?? '',
      title: strictText(map, 'title') ?? '',
      severity: setupTaskSeverityFrom(map.severity),
      status: setupTaskStatusFrom(map.status),
      assignedToUserId: optText(map, 'assignedToUserId'),
      dueAt: time(map, 'dueAt'),
    };
  },
};

export interface SetupClientValidationPackage {
  readonly id: string;
  readonly setupId: string;
  readonly validationType: string;
  readonly status: string;
  /**
   * Unparsed JSON text. It has no "{}" fallback, unlike the JSON of a staged import row, so test
   * for undefined before parsing.
   */
  readonly snapshotJson: string | undefined;
  readonly generatedAt: Date | undefined;
  /**
   * Not compared with the clock here. A package past this time keeps whatever status was sent.
   */
  readonly expiresAt: Date | undefined;
  readonly approvedAt: Date | undefined;
  /**
   * Tells that a link exists; the record does not hold the link.
   */
  readonly hasMagicLink: boolean;
  readonly decisionComments: string | undefined;
}

export const SetupClientValidationPackage = {
  // Also the element decoder for pendingValidations in SetupGoLiveStatus, so a change here affects
  // the go-live answer too.
  fromJson(map: JsonMap): SetupClientValidationPackage {
    return {
      id: text(map, 'id'),
      setupId: text(map, 'setupId'),
      validationType: text(map, 'validationType'),
      status: text(map, 'status'),
      snapshotJson: strictText(map, 'snapshotJson'),
      generatedAt: time(map, 'generatedAt'),
      expiresAt: time(map, 'expiresAt'),
      approvedAt: time(map, 'approvedAt'),
      hasMagicLink: flag(map, 'hasMagicLink'),
      decisionComments: strictText(map, 'decisionComments'),
    };
  },
};

export interface SetupStepWorkflowState {
  readonly id: string;
  readonly stepCode: string;
  readonly currentReviewStage: string;
  readonly assignedReviewerGroupCode: string | undefined;
  readonly dueAt: Date | undefined;
  readonly escalatedAt: Date | undefined;
  readonly lastDecisionAt: Date | undefined;
  readonly validationDecision: string | undefined;
  readonly validationComments: string | undefined;
  readonly correctionCount: number;
  /**
   * True unless the answer holds exactly false. A missing key, null or the text "false" all leave
   * the step blocking, so an unclear answer errs towards holding the setup back.
   */
  readonly blocking: boolean;
}

export const SetupStepWorkflowState = {
  fromJson(map: JsonMap): SetupStepWorkflowState {
    return {
      id: text(map, 'id'),
      stepCode: text(map, 'stepCode'),
      currentReviewStage: text(map, 'currentReviewStage'),
      assignedReviewerGroupCode: strictText(map, 'assignedReviewerGroupCode'),
      dueAt: time(map, 'dueAt'),
      escalatedAt: time(map, 'escalatedAt'),
      lastDecisionAt: time(map, 'lastDecisionAt'),
      validationDecision: optText(map, 'validationDecision'),
      validationComments: strictText(map, 'validationComments'),
      correctionCount: int(map, 'correctionCount'),
      blocking: map.blocking !== false,
    };
  },
};

export interface SetupBlocker {
  /**
   * The text fields of a blocker are all optional, so a display needs something to show when both
   * code and title are undefined.
   */
  readonly code: string | undefined;
  readonly title: string | undefined;
  readonly severity: string | undefined;
  readonly stepCode: string | undefined;
  readonly actionUrl: string | undefined;
  readonly domain: string | undefined;
  /**
   * Read from its own key and not derived from severity, so the two may differ.
   */
  readonly critical: boolean;
}

const readBlocker = (map: JsonMap): SetupBlocker => ({
  code: strictText(map, 'code'),
  title: strictText(map, 'title'),
  severity: strictText(map, 'severity'),
  stepCode: strictText(map, 'stepCode'),
  actionUrl: strictText(map, 'actionUrl'),
  domain: strictText(map, 'domain'),
  critical: flag(map, 'critical'),
});

export interface SetupReadinessWarning {
  readonly code: string | undefined;
  readonly title: string | undefined;
}

const readWarning = (map: JsonMap): SetupReadinessWarning => ({
  code: strictText(map, 'code'),
  title: strictText(map, 'title'),
});

export interface SetupGoLiveStatus {
  readonly setupId: string;
  readonly status: string;
  /**
   * The server's decision as sent. It is not recomputed from criticalBlockers or
   * openCriticalWorkflows, which can explain the answer but do not change it.
   */
  readonly canGoLive: boolean;
  readonly readinessScore: number;
  readonly criticalBlockers: readonly SetupBlocker[];
  readonly warnings: readonly SetupReadinessWarning[];
  readonly pendingValidations: readonly SetupClientValidationPackage[];
  readonly openCriticalWorkflows: number;
}

export const SetupGoLiveStatus = {
  fromJson(map: JsonMap): SetupGoLiveStatus {
    return {
      setupId: text(map, 'setupId'),
      status: text(map, 'status'),
      canGoLive: flag(map, 'canGoLive'),
      readinessScore: int(map, 'readinessScore'),
      criticalBlockers: list(map, 'criticalBlockers', readBlocker),
      warnings: list(map, 'warnings', readWarning),
      pendingValidations: list(map, 'pendingValidations', SetupClientValidationPackage.fromJson),
      openCriticalWorkflows: int(map, 'openCriticalWorkflows'),
    };
  },
};

export interface SetupOverview {
  readonly setupId: string;
  readonly status: string;
  readonly currentPhase: string;
  readonly goLiveStatus: string;
  /** Numeric text is taken here, unlike the setup list's strict "clientId". */
  readonly clientId: number;
  readonly readinessScore: number;
  readonly goLiveReady: boolean;
  /**
   * A number alone: the blockers themselves are in SetupGoLiveStatus, and the two answers are not
   * compared here.
   */
  readonly criticalBlockerCount: number;
  readonly warningCount: number;
  readonly overdueTaskCount: number;
  readonly openTaskCount: number;
  readonly pendingImportCount: number;
  readonly pendingValidationCount: number;
  readonly correctionLoopCount: number;
  readonly domains: readonly SetupReadinessDomain[];
  readonly nextBestActions: readonly SetupNextBestAction[];
}

export const SetupOverview = {
  // domains and nextBestActions are decoded by readiness_models, so the rules for their fields are
  // kept there.
  fromJson(map: JsonMap): SetupOverview {
    return {
      setupId: text(map, 'setupId'),
      status: text(map, 'status'),
      currentPhase: text(map, 'currentPhase'),
      goLiveStatus: text(map, 'goLiveStatus'),
      clientId: int(map, 'clientId'),
      readinessScore: int(map, 'readinessScore'),
      goLiveReady: flag(map, 'goLiveReady'),
      criticalBlockerCount: int(map, 'criticalBlockerCount'),
      warningCount: int(map, 'warningCount'),
      overdueTaskCount: int(map, 'overdueTaskCount'),
      openTaskCount: int(map, 'openTaskCount'),
      pendingImportCount: int(map, 'pendingImportCount'),
      pendingValidationCount: int(map, 'pendingValidationCount'),
      correctionLoopCount: int(map, 'correctionLoopCount'),
      domains: list(map, 'domains', SetupReadinessDomain.fromJson),
      nextBestActions: list(map, 'nextBestActions', SetupNextBestAction.fromJson),
    };
  },
};

export interface OperatorWorkItem {
  readonly id: string;
  readonly clientId: number;
  /** The school's name, when the service gives it. */
  readonly schoolName: string | undefined;
  /** The consoles know "PaperScan", "AssistedExtraction" and "ManualPaperEntry". */
  readonly sourceKind: string;
  readonly domain: string;
  readonly importType: string;
  readonly priority: string;
  readonly status: string;
  readonly assignedToMasked: string | undefined;
  /**
   * Read apart from setupImportBatchId. True does not guarantee an id, so test the id before using
   * it.
   */
  readonly hasLinkedBatch: boolean;
  readonly setupImportBatchId: string | undefined;
  /**
   * Not what decides canOpenExtraction and canOpenEntry: those look at scanId, so an item with
   * hasScan true but no scanId cannot be opened.
   */
  readonly hasScan: boolean;
  readonly hasExtractionJob: boolean;
  readonly createdAtUtc: Date | undefined;
  readonly dueAtUtc: Date | undefined;
  readonly completedAtUtc: Date | undefined;
  /**
   * The server's flag; dueAtUtc is not compared with the local clock.
   */
  readonly overdue: boolean;
  readonly rejectionReason: string | undefined;
  readonly escalationReason: string | undefined;
  readonly scanId: string | undefined;
  readonly extractionJobId: string | undefined;
  readonly documentCode: string | undefined;
  readonly canOpenExtraction: boolean;
  readonly canOpenEntry: boolean;
  readonly isTerminal: boolean;
}

/**
 * The words are matched exactly, including case. A further end status has to be added here, or its
 * items count as still in progress.
 */
const TERMINAL_WORK_STATUSES: ReadonlySet<string> = new Set(['Committed', 'Rejected', 'Cancelled']);

export const OperatorWorkItem = {
  fromJson(map: JsonMap): OperatorWorkItem {
    const sourceKind = text(map, 'sourceKind');
    const scanId = optText(map, 'scanId');
    const status = text(map, 'status');
    // Both ways to open an item need a scan id. "PaperScan" with scanId "s1" gives canOpenEntry
    // true and canOpenExtraction false, "AssistedExtraction" gives the reverse, and without a
    // scanId both are false. "ManualPaperEntry" matches neither, whatever its scanId.
    const withScan = scanId !== undefined && scanId !== '';
    return {
      id: text(map, 'id'),
      clientId: int(map, 'clientId'),
      schoolName: optText(map, 'schoolName'),
      sourceKind,
      domain: text(map, 'domain'),
      importType: text(map, 'importType'),
      priority: text(map, 'priority', 'Normal'),
      status,
      assignedToMasked: optText(map, 'assignedToMasked'),
      hasLinkedBatch: flag(map, 'hasLinkedBatch'),
      setupImportBatchId: optText(map, 'setupImportBatchId'),
      hasScan: flag(map, 'hasScan'),
      hasExtractionJob: flag(map, 'hasExtractionJob'),
      createdAtUtc: time(map, 'createdAtUtc'),
      dueAtUtc: time(map, 'dueAtUtc'),
      completedAtUtc: time(map, 'completedAtUtc'),
      overdue: flag(map, 'overdue'),
      rejectionReason: optText(map, 'rejectionReason'),
      escalationReason: optText(map, 'escalationReason'),
      scanId,
      extractionJobId: optText(map, 'extractionJobId'),
      documentCode: optText(map, 'documentCode'),
      canOpenExtraction: sourceKind === 'AssistedExtraction' && withScan,
      canOpenEntry: sourceKind === 'PaperScan' && withScan,
      isTerminal: TERMINAL_WORK_STATUSES.has(status),
    };
  },
};

export interface OperatorWorkQueue {
  readonly items: readonly OperatorWorkItem[];
  /**
   * The keys are those the server sends. Looking up one that was not sent gives undefined at run
   * time, although the type says number.
   */
  readonly counts: Readonly<Record<string, number>>;
}

export const OperatorWorkQueue = {
  fromJson(map: JsonMap): OperatorWorkQueue {
    // Anything that is not an object counts as no counts, so the items are still decoded when this
    // part is missing.
    const counts = isJsonMap(map.counts) ? map.counts : {};
    return {
      items: lenientList(map, 'items', OperatorWorkItem.fromJson),
      counts: Object.fromEntries(Object.keys(counts).map((key) => [key, int(counts, key)])),
    };
  },
};

export interface PlatformServiceHealth {
  readonly service: string;
  readonly role: string;
  readonly status: string;
  readonly httpStatus: number | undefined;
  /**
   * Undefined and not 0 when no number was read; shown as 0, it would look like an instant reply.
   */
  readonly latencyMs: number | undefined;
  readonly detail: string;
  readonly errors24h: number | undefined;
  readonly isDegraded: boolean;
  /**
   * Covers two statuses, "unreachable" and "unhealthy". "degraded" is not among them, so isDown
   * and isDegraded are never both true.
   */
  readonly isDown: boolean;
}

export const PlatformServiceHealth = {
  fromJson(map: JsonMap): PlatformServiceHealth {
    // An absent status becomes "not_configured", which sets neither flag below. Both flags being
    // false therefore does not mean that the service is healthy.
    const status = text(map, 'status', 'not_configured');
    return {
      service: text(map, 'service'),
      role: text(map, 'role'),
      status,
      httpStatus: numberOnly(map, 'httpStatus'),
      latencyMs: numberOnly(map, 'latencyMs'),
      detail: text(map, 'detail'),
      errors24h: numberOnly(map, 'errors24h'),
      isDegraded: status === 'degraded',
      isDown: status === 'unreachable' || status === 'unhealthy',
    };
  },
};

export interface PlatformHealth {
  readonly checkedAtUtc: Date | undefined;
  /**
   * Falls back to "ok" when the answer names no overall state. It is not worked out from the
   * counters or the services.
   */
  readonly overall: string;
  readonly total: number;
  readonly ok: number;
  readonly degraded: number;
  readonly unreachable: number;
  readonly notConfigured: number;
  readonly notDeployed: number;
  readonly services: readonly PlatformServiceHealth[];
}

export const PlatformHealth = {
  fromJson(map: JsonMap): PlatformHealth {
    // Gives 0 for a counter that is absent or not a real number. The counters are not made to add
    // up: { total: 4, ok: 3 } gives total 4, ok 3 and 0 for the other four, and total is not
    // checked against the length of services.
    const counter = (key: string) => strictNumber(map, key) ?? 0;
    return {
      checkedAtUtc: time(map, 'checkedAtUtc'),
      overall: textOf(map.overall) ?? 'ok',
      total: counter('total'),
      ok: counter('ok'),
      degraded: counter('degraded'),
      unreachable: counter('unreachable'),
      notConfigured: counter('notConfigured'),
      notDeployed: counter('notDeployed'),
      services: lenientList(map, 'services', PlatformServiceHealth.fromJson),
    };
  },
};
