// The shapes of what the seed hands the setup workflow: the schools' setups, the rows their
// imports have staged, who authored their batches and the pages scanned back.
import type { JsonMap } from 'varnelo_shared/json/lenient_json';

/** A setup as seeded: `yearsBack` school years before the one under way. */
export interface SetupSeed {
  id: string;
  academicYearId: number;
  yearsBack: number;
  status: string;
  currentPhase: string;
  /** Its readiness is its school's go-live case's as seeded, its facts with it when under way. */
  readsCase: boolean;
}

/** A school's setup workflow as seeded. */
export interface SchoolWorkflowSeed {
  clientId: number;
  tenantId: string;
  /** What its paper documents' codes start with ("LMC-A-0001"). */
  documentPrefix: string;
  setups: readonly SetupSeed[];
  /** The setup of its go-live case, whose imports, kits and forms are seeded under way. */
  intakeSetupId?: string;
}

/** A pupil's row a setup import has staged. */
export interface StagedPupilRow {
  id: string;
  rowNumber: number;
  values: Readonly<Record<string, string>>;
  hasErrors: boolean;
  /** The import batch the row was staged by. */
  importBatchId: string;
}

/** Who authored the batches of a school's go-live case. */
export interface BatchAuthors {
  /** None where the platform knows no head of the school. */
  schoolHead: number | null;
  goLiveSupervisor: number;
}

/** A page scanned back, with its bytes; its size and hash are worked out from them. */
export type SeededScan = JsonMap & { data: Buffer };
