// The control tower answer: attention points, school health, the work queue, workflow
// bottlenecks, adoption signals and seven-day trends. Keys are read in camelCase, then PascalCase;
// values of the wrong kind take their defaults, except a group that is not an object.
import { parseDateTime } from '../format/dates';
import { asInt, isJsonMap, type JsonMap, JsonShapeError, textOf } from '../json/lenient_json';

const pascalOf = (key: string) => key[0].toUpperCase() + key.slice(1);

/** Whether the object has the key in either spelling (even with a null value). */
function hasEither(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key) || Object.hasOwn(map, pascalOf(key));
}

/** The camelCase value when that key is present (even null), else the PascalCase one. */
function _pick(map: JsonMap, key: string, fallback?: unknown): unknown {
  if (Object.hasOwn(map, key)) return map[key];
  const pascal = pascalOf(key);
  return Object.hasOwn(map, pascal) ? map[pascal] : fallback;
}

/** A whole number from a number (truncated) or the text of one; anything else gives 0. */
function _numToInt(value: unknown): number {
  return asInt(value) ?? 0;
}

const text = (map: JsonMap, key: string, fallback = '') => textOf(_pick(map, key)) ?? fallback;
const int = (map: JsonMap, key: string) => _numToInt(_pick(map, key));

function instant(map: JsonMap, key: string): Date | undefined {
  const value = textOf(_pick(map, key));
  return value === undefined ? undefined : parseDateTime(value);
}

/** "targetParams" (camelCase only) as texts; anything but an object gives none. */
function textMap(map: JsonMap): Readonly<Record<string, string>> {
  const value = map.targetParams;
  if (!isJsonMap(value)) return {};
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [key, textOf(entry) ?? '']),
  );
}

function items<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const value = _pick(map, key);
  return Array.isArray(value) ? value.filter(isJsonMap).map(read) : [];
}

/** A group read as an object; null or absent is empty, another kind makes the snapshot unreadable. */
function group(map: JsonMap, key: string): JsonMap {
  const value = _pick(map, key);
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new JsonShapeError(`Control tower "${key}" is not an object.`);
  return value;
}

/** One attention point; its title falls back to "issue" only when "title" is absent. */
export class ControlTowerAttentionItem {
  constructor(
    readonly severity: string,
    /** The school's GUID. */
    readonly tenantId: string,
    readonly title: string,
    readonly count: number,
    readonly dueAtUtc: Date | undefined,
    /** A route of the platform's web client, possibly with a query. */
    readonly targetRoute: string,
    readonly targetParams: Readonly<Record<string, string>>,
  ) {}

  static fromJson(map: JsonMap): ControlTowerAttentionItem {
    return new ControlTowerAttentionItem(
      text(map, 'severity', 'info'),
      text(map, 'tenantId'),
      text(map, hasEither(map, 'title') ? 'title' : 'issue'),
      int(map, 'count'),
      instant(map, 'dueAtUtc'),
      text(map, 'targetRoute'),
      textMap(map),
    );
  }
}

export class ControlTowerTenantHealthItem {
  constructor(
    /** Kept only when above 0. */
    readonly clientId: number | undefined,
    readonly tenantId: string,
    readonly tenantName: string,
    readonly healthStatus: string,
    readonly riskScore: number,
    readonly overdueTasks: number,
    readonly adoptionSignal: number,
    readonly lastActivityUtc: Date | undefined,
  ) {}

  static fromJson(map: JsonMap): ControlTowerTenantHealthItem {
    const clientId = int(map, 'clientId');
    return new ControlTowerTenantHealthItem(
      clientId > 0 ? clientId : undefined,
      text(map, 'tenantId'),
      text(map, 'tenantName'),
      text(map, 'healthStatus', 'Healthy'),
      int(map, 'riskScore'),
      int(map, 'overdueTasks'),
      int(map, 'adoptionSignal'),
      instant(map, 'lastActivityUtc'),
    );
  }
}

/** One entry of the operational work queue; its owner group falls back to "owner", then "-". */
export class ControlTowerQueueItem {
  constructor(
    readonly taskType: string,
    readonly title: string,
    readonly tenantId: string,
    readonly ownerGroup: string,
    readonly priority: string,
    readonly dueAtUtc: Date | undefined,
    readonly updatedAtUtc: Date | undefined,
    readonly targetRoute: string,
    readonly targetParams: Readonly<Record<string, string>>,
  ) {}

  static fromJson(map: JsonMap): ControlTowerQueueItem {
    return new ControlTowerQueueItem(
      text(map, 'taskType'),
      text(map, 'title'),
      text(map, 'tenantId'),
      text(map, hasEither(map, 'ownerGroup') ? 'ownerGroup' : 'owner', '-'),
      text(map, 'priority', 'normal'),
      instant(map, 'dueAtUtc'),
      instant(map, 'updatedAtUtc'),
      text(map, 'targetRoute'),
      textMap(map),
    );
  }
}

/** Workflow instances by blockage. */
export class ControlTowerWorkflowBottlenecks {
  constructor(
    readonly waitingClient: number,
    readonly correctionRequested: number,
    readonly overdue: number,
    readonly escalated: number,
    readonly resubmissionPending: number,
  ) {}

  static fromJson(map: JsonMap): ControlTowerWorkflowBottlenecks {
    return new ControlTowerWorkflowBottlenecks(
      int(map, 'waitingClient'),
      int(map, 'correctionRequested'),
      int(map, 'overdue'),
      int(map, 'escalated'),
      int(map, 'resubmissionPending'),
    );
  }
}

export class ControlTowerAdoptionSignals {
  constructor(
    readonly parentsActivated: number,
    readonly teachersActive: number,
    readonly invitationsExpired: number,
    readonly lowUsageTenants: number,
  ) {}

  static fromJson(map: JsonMap): ControlTowerAdoptionSignals {
    return new ControlTowerAdoptionSignals(
      int(map, 'parentsActivated'),
      int(map, 'teachersActive'),
      int(map, 'invitationsExpired'),
      int(map, 'lowUsageTenants'),
    );
  }
}

export interface ControlTowerTrends {
  readonly alertsCreated: number;
  readonly alertsResolved: number;
  readonly overdueEvolution: number;
  readonly workflowCompleted: number;
  readonly communicationFailures: number;
}

export class ControlTowerSnapshot {
  constructor(
    readonly needsAttention: readonly ControlTowerAttentionItem[],
    readonly tenantHealth: readonly ControlTowerTenantHealthItem[],
    readonly operationalWorkQueue: readonly ControlTowerQueueItem[],
    readonly workflowBottlenecks: ControlTowerWorkflowBottlenecks,
    readonly adoptionSignals: ControlTowerAdoptionSignals,
    readonly trends7Days: ControlTowerTrends,
    readonly generatedAtUtc: Date | undefined,
  ) {}

  static fromJson(map: JsonMap): ControlTowerSnapshot {
    const trends = group(map, 'trends7Days');
    return new ControlTowerSnapshot(
      items(map, 'needsAttention', ControlTowerAttentionItem.fromJson),
      items(map, 'tenantHealth', ControlTowerTenantHealthItem.fromJson),
      items(map, 'operationalWorkQueue', ControlTowerQueueItem.fromJson),
      ControlTowerWorkflowBottlenecks.fromJson(group(map, 'workflowBottlenecks')),
      ControlTowerAdoptionSignals.fromJson(group(map, 'adoptionSignals')),
      {
        alertsCreated: int(trends, 'alertsCreated'),
        alertsResolved: int(trends, 'alertsResolved'),
        overdueEvolution: int(trends, 'overdueEvolution'),
        workflowCompleted: int(trends, 'workflowCompleted'),
        communicationFailures: int(trends, 'communicationFailures'),
      },
      instant(map, 'generatedAtUtc'),
    );
  }
}
