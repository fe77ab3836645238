// The 15 paper-operation events of the realtime hub and the readings the app makes of them.
import { asInt, isJsonMap, type JsonMap } from '../json/lenient_json';

/** The hub methods that carry paper events; no other name is listened to. */
export const PAPER_OPS_EVENT_NAMES = [
  'PaperTemplateGenerated',
  'PaperTemplateDistributed',
  'PaperTemplateReturned',
  'PaperTemplateIntegrityFailed',
  'PaperScanProcessed',
  'PaperExternalUploaded',
  'PaperMappingApplied',
  'PaperBatchAssigned',
  'PaperBatchMismatchDetected',
  'PaperBatchValidationFailed',
  'PaperBatchLocked',
  'PaperBatchOverdue',
  'PaperBatchEscalated',
  'PaperBatchIssueReported',
  'PaperOperatorScoreDeclined',
] as const;

export type PaperOpsEventName = (typeof PAPER_OPS_EVENT_NAMES)[number];

const SUPERVISOR_ONLY: ReadonlySet<PaperOpsEventName> = new Set([
  'PaperBatchMismatchDetected',
  'PaperBatchValidationFailed',
]);

const USER_KEYS = [
  'operatorAUserId',
  'operatorBUserId',
  'supervisorUserId',
  'reportedByUserId',
  'operatorUserId',
] as const;

/** One paper event of the hub: its name and a copy of its first argument when that is an object. */
export class PaperOpsEvent {
  constructor(
    readonly name: PaperOpsEventName,
    readonly payload: JsonMap = {},
  ) {}

  /** Builds the event of a hub call; further arguments are ignored. */
  static fromHubCall(name: PaperOpsEventName, args: readonly unknown[]): PaperOpsEvent {
    const first = args[0];
    return new PaperOpsEvent(name, isJsonMap(first) ? { ...first } : {});
  }

  /** A JSON number's integer part; any other value, or none, gives none. */
  private integer(key: string): number | undefined {
    const value = this.payload[key];
    return typeof value === 'number' ? asInt(value) : undefined;
  }

  get tenantId(): string | undefined {
    const value = this.payload.tenantId;
    return typeof value === 'string' ? value : undefined;
  }

  get batchId(): number | undefined {
    return this.integer('batchId');
  }

  get templateId(): number | undefined {
    return this.integer('templateId');
  }

  get operatorAUserId(): number | undefined {
    return this.integer('operatorAUserId');
  }

  get operatorBUserId(): number | undefined {
    return this.integer('operatorBUserId');
  }

  get supervisorUserId(): number | undefined {
    return this.integer('supervisorUserId');
  }

  get reportedByUserId(): number | undefined {
    return this.integer('reportedByUserId');
  }

  get operatorUserId(): number | undefined {
    return this.integer('operatorUserId');
  }

  /** The users the event names, each only when greater than 0. */
  get involvedUserIds(): ReadonlySet<number> {
    const ids = new Set<number>();
    for (const key of USER_KEYS) {
      const id = this.integer(key);
      if (id !== undefined && id > 0) ids.add(id);
    }
    return ids;
  }

  /** Events meant for the batch's supervisor alone. */
  get isSupervisorOnly(): boolean {
    return SUPERVISOR_ONLY.has(this.name);
  }

  /** French text of a template event; undefined for the other events. */
  describe(): string | undefined {
    const number = (id: number | undefined) => (id === undefined ? '?' : String(id));
    switch (this.name) {
      case 'PaperTemplateGenerated':
        return `Template #${number(this.templateId)} généré`;
      case 'PaperTemplateDistributed':
        return `Template #${number(this.templateId)} distribué`;
      case 'PaperTemplateReturned':
        return `Template #${number(this.templateId)} retourné`;
      case 'PaperTemplateIntegrityFailed':
        return `⚠ Intégrité template échouée (lot #${number(this.batchId)})`;
      default:
        return undefined;
    }
  }
}
