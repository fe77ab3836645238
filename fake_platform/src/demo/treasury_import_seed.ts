import { BURSAR_ID } from './demo_roles';
import { DEMO_SCHOOL } from './demo_school';
import { DEMO_CALENDAR } from './school_calendar_seed';

// What the schools' treasury imports hold at the seed: the demo school's bursar has a draft batch
// and ten templates under way; another school starts with none.

/** An import template the treasury generated, as it lists it. */
export interface TreasuryTemplateSeed {
  id: number;
  batchId: number;
  fileId: string;
  templateVersion: string;
  generationMode: number;
  schoolYear: string;
  status: string;
  generatedAtUtc: string;
}

/** A school's treasury import at the seed. */
export interface TreasuryImportSeed {
  /** Where the school's batch, line, receipt and template ids are counted from. */
  firstId: number;
  /** The draft batch under way, empty. */
  draft: { id: number; receivedByUserId: number };
  templates: () => TreasuryTemplateSeed[];
}

const DEMO_TREASURY_IMPORT: TreasuryImportSeed = {
  firstId: 0,
  draft: { id: 31, receivedByUserId: BURSAR_ID },
  templates: () =>
    Array.from({ length: 10 }, (_unused, index) => ({
      id: index + 1,
      batchId: 31,
      fileId: `file-${index + 1}`,
      templateVersion: 'v2',
      generationMode: index % 4,
      schoolYear: DEMO_CALENDAR.yearOf().label,
      status: index % 2 === 0 ? 'Generated' : 'SentToClient',
      generatedAtUtc: '2026-02-01T08:00:00Z',
    })),
};

/** The seed of a school's treasury import; undefined for a school that starts empty. */
export function treasuryImportSeedOf(clientId: number): TreasuryImportSeed | undefined {
  return clientId === DEMO_SCHOOL.clientId ? DEMO_TREASURY_IMPORT : undefined;
}
