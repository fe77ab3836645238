// Roles, grants, the capability catalogue and the batch jobs as the security control center
// reads them. Integers must be JSON numbers when present; texts take any value's text form.
import { asInt, asTextList, type JsonMap, pick, readJson, textOf } from '../json/lenient_json';

const numbers = (map: JsonMap) => readJson(map, { pascalFallback: false, strict: true });
const text = (map: JsonMap, key: string) => textOf(map[key]) ?? '';

export class SecurityRole {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** "id" (or "Id") may be a number or a decimal text; anything unreadable gives 0. */
  static fromJson(map: JsonMap): SecurityRole {
    return new SecurityRole(asInt(pick(map, 'id')) ?? 0, textOf(pick(map, 'name')) ?? '');
  }
}

/** One grant of a role; the consoles count it granted when its flag is above 0. */
export class SecurityRoleCapability {
  constructor(
    readonly capabilityId: number,
    readonly capabilityName: string,
    readonly accessFlag: number,
  ) {}

  get isGranted(): boolean {
    return this.accessFlag > 0;
  }

  static fromJson(map: JsonMap): SecurityRoleCapability {
    const r = numbers(map);
    return new SecurityRoleCapability(
      r.int('capabilityId'),
      text(map, 'capabilityName'),
      r.int('accessFlag'),
    );
  }
}

export class SecurityCapability {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly displayName: string,
    readonly displayNameEN: string,
    readonly accessType: number | undefined,
    readonly menuItemId: number | undefined,
  ) {}

  static fromJson(map: JsonMap): SecurityCapability {
    const r = numbers(map);
    return new SecurityCapability(
      r.int('id'),
      text(map, 'name'),
      text(map, 'displayName'),
      text(map, 'displayNameEN'),
      r.optInt('accessType'),
      r.optInt('menuItemId'),
    );
  }
}

/** One grant sent for a role; the list sent is the role's complete set. */
export interface SecurityRoleAssignment {
  capabilityId: number;
  accessFlag: number;
}

export class SecurityBatchJobSummary {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly actionType: string,
    readonly tenantId: string,
    readonly failedCount: number,
  ) {}

  static fromJson(map: JsonMap): SecurityBatchJobSummary {
    return new SecurityBatchJobSummary(
      text(map, 'id'),
      text(map, 'status'),
      text(map, 'actionType'),
      text(map, 'tenantId'),
      numbers(map).int('failedCount'),
    );
  }
}

export class SecurityBatchOpsDashboard {
  constructor(
    readonly runningJobs: number,
    readonly failedJobs24h: number,
    readonly stuckJobs: number,
    readonly retrySpikes24h: number,
    readonly workerHealth: string,
    readonly alerts: readonly string[],
  ) {}

  static fromJson(map: JsonMap): SecurityBatchOpsDashboard {
    const r = numbers(map);
    const alerts = map.alerts;
    return new SecurityBatchOpsDashboard(
      r.int('runningJobs'),
      r.int('failedJobs24h'),
      r.int('stuckJobs'),
      r.int('retrySpikes24h'),
      text(map, 'workerHealth'),
      Object.freeze(asTextList(alerts)),
    );
  }
}
