// What the setup workflow holds for each platform: the schools' setups with their reviews and
// validation packages, each school's intake (import batches and their staged rows, kits, paper
// forms and scans), the data-intake queue; each made from the seed at first use and again at
// every reset.
import { createHash } from 'node:crypto';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { dayAt, todayAt } from '../admin/platform_days';
import { clientService } from '../client/client_state';
import { ownEntry } from '../own_entry';
import type { FakePlatformState, PlatformSeed } from '../platform_state';
import type { SchoolCalendar, SchoolYear } from '../timetable/school_calendar';
import { caseOf } from './onboarding_cases';
import { schoolStore } from './school_store';
import type {
  BatchAuthors,
  SchoolWorkflowSeed,
  SeededScan,
  SetupSeed,
  StagedPupilRow,
} from './setup_records';
import { FORM_TITLES } from './setup_validation';

declare module '../platform_state' {
  interface PlatformSeed {
    /** The schools' setup workflows as seeded, and what their imports under way hold. */
    setupWorkflow: {
      schools: readonly SchoolWorkflowSeed[];
      /** The setup under way whose tasks, reviews and next actions the service holds. */
      setupUnderWay: string;
      /** The facts of the setup under way, from its go-live case's figures as it reads. */
      setupFacts(seededCase: JsonMap): JsonMap;
      /** The tasks of the setup under way, due on the school's days. */
      tasks(calendar: SchoolCalendar): JsonMap[];
      reviews(calendar: SchoolCalendar): JsonMap[];
      /** The client validation packages of the setup under way. */
      packages(calendar: SchoolCalendar): JsonMap[];
      /** The fields of the batches of the intake school's go-live case, authored by `authors`. */
      caseBatches(calendar: SchoolCalendar, authors: BatchAuthors): JsonMap[];
      /** The fields of the intake school's batches of the setup under way. */
      batches(calendar: SchoolCalendar): JsonMap[];
      kits(schoolName: string, yearLabel: string, generatedByUserId: number | null): JsonMap[];
      /** The fields of the intake school's paper forms, by their type. */
      forms(documentPrefix: string): JsonMap[];
      scans(documentPrefix: string): SeededScan[];
      /** The data-intake queue, the intake school's items first. */
      workItems(intakeSchool: number, documentPrefix: string): JsonMap[];
      /** Who holds each claimed work item (user id by item id). */
      workItemHolders: ReadonlyArray<readonly [string, number]>;
      /** The services' health as the operators' console reads it. */
      services: readonly JsonMap[];
      /** The pupils' rows the seeded import under way has staged. */
      stagedPupilRows: readonly StagedPupilRow[];
      /** Its staged rows matched with a pupil already enrolled, by row id, until one is attached. */
      enrolledMatches: Readonly<Record<string, Readonly<Record<string, string | number>>>>;
    };
  }
}

/** A seeded setup of a school; its readiness is worked out at each read (`setupAsRead`). */
function seededSetup(
  calendar: SchoolCalendar,
  clientId: number,
  tenantGuid: string,
  seed: SetupSeed,
): JsonMap {
  return {
    id: seed.id,
    tenantGuid,
    clientId,
    academicYearId: seed.academicYearId,
    status: seed.status,
    currentPhase: seed.currentPhase,
    // Begun on the opening day of its year.
    startedAt: dayAt(calendar.openingOf(calendar.yearOf().start - seed.yearsBack), 0, '08:00'),
  };
}

function seededSetups(platform: FakePlatformState): JsonMap[] {
  return platform.seed.setupWorkflow.schools.flatMap((school) => {
    const calendar = schoolStore(platform).calendarOf(school.clientId);
    return school.setups.map((seed) =>
      seededSetup(calendar, school.clientId, school.tenantId, seed),
    );
  });
}

/** The setups that read their school's go-live case. */
const caseReadersOf = (platform: FakePlatformState) =>
  new Set(
    platform.seed.setupWorkflow.schools.flatMap((school) =>
      school.setups.filter((seed) => seed.readsCase).map((seed) => seed.id),
    ),
  );

/**
 * A setup as it reads now: one that reads its school's go-live case takes its score and whether it
 * may go live from the case as it stands, its facts with them while under way; another is as
 * ready as its status.
 */
export function setupAsRead(
  platform: FakePlatformState,
  state: WorkflowState,
  setup: JsonMap,
): JsonMap {
  const underWay = setup.status === 'InProgress';
  const schoolCase = state.caseReaders.has(String(setup.id))
    ? (caseOf(platform, Number(setup.clientId)) ?? {})
    : undefined;
  if (!schoolCase) return { ...setup, readinessScore: 100, goLiveReady: !underWay };
  const goLiveReady = schoolCase.goLiveReady === true;
  return {
    ...setup,
    readinessScore: schoolCase.overallScore,
    ...(underWay
      ? {
          facts: {
            ...platform.seed.setupWorkflow.setupFacts(schoolCase),
            goLiveReady,
            computedAtUtc: new Date().toISOString(),
          },
        }
      : {}),
    goLiveReady,
  };
}

/** A school's import batch. */
export const batch = (school: IntakeSchool, fields: JsonMap): JsonMap => ({
  schoolSetupId: fields.schoolSetupId,
  tenantGuid: school.tenantId,
  clientId: school.clientId,
  stepCode: 'population',
  approvalMode: 'PeerRequired',
  academicYearId: school.yearId,
  ...fields,
});

function seededBatches(
  seed: PlatformSeed,
  school: IntakeSchool,
  calendar: SchoolCalendar,
): JsonMap[] {
  const { people, setupWorkflow } = seed;
  const authors = {
    schoolHead: people.schoolHeads.get(school.clientId) ?? null,
    goLiveSupervisor: people.goLiveSupervisor,
  };
  return [
    ...setupWorkflow
      .caseBatches(calendar, authors)
      .map((fields) => batch(school, { schoolSetupId: school.setupId, ...fields })),
    ...setupWorkflow.batches(calendar).map((fields) => batch(school, fields)),
  ];
}

export const stagingRow = (
  id: string,
  rowNumber: number,
  values: JsonMap,
  hasErrors: boolean,
  importBatchId: string,
) => ({
  id,
  importBatchId,
  rowNumber,
  entityType: 'Student',
  rawJson: JSON.stringify(values),
  normalizedJson: JSON.stringify(values),
  validationStatus: hasErrors ? 'Error' : 'Valid',
  hasWarnings: false,
  hasErrors,
  isDuplicate: false,
  commitStatus: 'Pending',
});

function seededRows(seed: PlatformSeed): JsonMap[] {
  return seed.setupWorkflow.stagedPupilRows.map((row) =>
    stagingRow(row.id, row.rowNumber, { ...row.values }, row.hasErrors, row.importBatchId),
  );
}

export function enrolledMatch(state: SchoolIntake, row: JsonMap): JsonMap | undefined {
  return row.linkedStudentId === undefined
    ? ownEntry(state.enrolledMatches, String(row.id))
    : undefined;
}

/** A paper form of a school's setup. */
export const paperForm = (school: IntakeSchool, year: SchoolYear, fields: JsonMap): JsonMap => ({
  setupId: school.setupId,
  domainCode: 'population',
  domainDisplay: 'Population scolaire',
  schoolName: school.name,
  academicYear: year.label,
  version: 1,
  pageCount: 2,
  sizeBytes: 48213,
  generatedAtUtc: todayAt(-17, '08:00'),
  expiresAtUtc: todayAt(45, '08:00'),
  status: 'Generated',
  downloadCount: 1,
  generatedBy: 'm.traore',
  scanCount: 0,
  scanStatus: 'none',
  ...fields,
});

function seededForms(seed: PlatformSeed, school: IntakeSchool, year: SchoolYear): JsonMap[] {
  return seed.setupWorkflow.forms(school.documentPrefix).map((fields) =>
    paperForm(school, year, {
      formTitle: ownEntry(FORM_TITLES, String(fields.formType)),
      ...fields,
    }),
  );
}

function seededScans(seed: PlatformSeed, school: IntakeSchool): SeededScan[] {
  return seed.setupWorkflow.scans(school.documentPrefix).map((scan) => {
    const hash = createHash('sha256').update(scan.data).digest('hex');
    return { ...scan, sizeBytes: scan.data.length, hashPrefix: hash.slice(0, 8), hash };
  });
}

/** What a school's paper documents' codes start with: its seed's, else its number's. */
export const documentPrefixOf = (seed: PlatformSeed, clientId: number) =>
  seed.setupWorkflow.schools.find((entry) => entry.clientId === clientId)?.documentPrefix ??
  `E${clientId}`;

/** The school whose imports, kits and forms are seeded under way: its items head the queue. */
export function seededIntakeSchool(seed: PlatformSeed): number {
  const school = seed.setupWorkflow.schools.find((entry) => entry.intakeSetupId !== undefined);
  if (!school) throw new Error('No school is seeded with imports under way.');
  return school.clientId;
}

function seededWorkItems(seed: PlatformSeed): JsonMap[] {
  const clientId = seededIntakeSchool(seed);
  return seed.setupWorkflow.workItems(clientId, documentPrefixOf(seed, clientId));
}

/** A school as its intake names it: its setup under way is the one its new forms are for. */
export interface IntakeSchool {
  clientId: number;
  tenantId: string;
  name: string;
  setupId: string;
  documentPrefix: string;
  /** The school's year under way, which its imports are for; none where the platform knows none. */
  yearId: number | null;
}

/** A school's imports, intake kits and paper forms, with the counters of their ids. */
export interface SchoolIntake extends IntakeSchool {
  batches: JsonMap[];
  rows: JsonMap[];
  kits: JsonMap[];
  kitLinks: number;
  sends: JsonMap[];
  forms: JsonMap[];
  scans: SeededScan[];
  entries: JsonMap[];
  uploads: number;
  /** Its staged rows matched with a pupil already enrolled, by row id. */
  enrolledMatches: PlatformSeed['setupWorkflow']['enrolledMatches'];
}

/** A school's intake: its seed's things under way, or none. */
function seededIntake(
  seed: PlatformSeed,
  school: IntakeSchool,
  seeded: boolean,
  calendar: SchoolCalendar,
): SchoolIntake {
  const year = calendar.yearOf();
  return {
    ...school,
    batches: seeded ? seededBatches(seed, school, calendar) : [],
    rows: seeded ? seededRows(seed) : [],
    kits: seeded
      ? seed.setupWorkflow.kits(
          school.name,
          year.label,
          seed.people.schoolHeads.get(school.clientId) ?? null,
        )
      : [],
    kitLinks: 0,
    sends: [],
    forms: seeded ? seededForms(seed, school, year) : [],
    scans: seeded ? seededScans(seed, school) : [],
    entries: [],
    uploads: 0,
    enrolledMatches: seeded ? seed.setupWorkflow.enrolledMatches : {},
  };
}

export interface WorkflowState {
  setups: JsonMap[];
  /** The setups' tasks, due on their schools' days as the reset found them. */
  tasks: JsonMap[];
  reviews: JsonMap[];
  packages: JsonMap[];
  /** Each school's intake by client id, made at its first use. */
  intakes: Map<number, SchoolIntake>;
  workItems: JsonMap[];
  /** Who holds each claimed work item (user id by item id); the answers show only a masked name. */
  workItemHolders: Map<string, number>;
  /** The setups whose readiness is their school's go-live case's. */
  caseReaders: Set<string>;
}

/** The calendar of the school a setup is of. */
export const calendarOfSetup = (
  platform: FakePlatformState,
  setups: readonly JsonMap[],
  setupId: string,
) =>
  schoolStore(platform).calendarOf(Number(setups.find((entry) => entry.id === setupId)?.clientId));

function seeded(platform: FakePlatformState): WorkflowState {
  const seed = platform.seed.setupWorkflow;
  const setups = seededSetups(platform);
  const calendar = calendarOfSetup(platform, setups, seed.setupUnderWay);
  return {
    setups,
    tasks: seed.tasks(calendar),
    reviews: seed.reviews(calendar),
    packages: seed.packages(calendar),
    intakes: new Map(),
    workItems: seededWorkItems(platform.seed),
    workItemHolders: new Map(seed.workItemHolders),
    caseReaders: caseReadersOf(platform),
  };
}

const states = new WeakMap<FakePlatformState, WorkflowState>();

export function workflowOf(platform: FakePlatformState): WorkflowState {
  let state = states.get(platform);
  if (!state) {
    const created = seeded(platform);
    state = created;
    states.set(platform, created);
    platform.onReset(() => Object.assign(created, seeded(platform)));
  }
  return state;
}

/**
 * The schools' setups, each with its school (client id): the workflow's, and the go-live cases'
 * whose setup their in-app batches and family intake name.
 */
export function schoolSetups(
  platform: FakePlatformState,
): ReadonlyArray<{ id: string; clientId: number }> {
  return [
    ...workflowOf(platform).setups.map((entry) => ({
      id: String(entry.id),
      clientId: Number(entry.clientId),
    })),
    ...platform.seed.setupWorkflow.schools.flatMap((school) =>
      school.intakeSetupId === undefined
        ? []
        : [{ id: school.intakeSetupId, clientId: school.clientId }],
    ),
  ];
}

/** The school's intake, made from its seed at its first use. */
export function intakeOf(
  platform: FakePlatformState,
  state: WorkflowState,
  clientId: number,
): SchoolIntake {
  const held = state.intakes.get(clientId);
  if (held) return held;
  const school = clientService(platform).school(clientId);
  const seed = platform.seed.setupWorkflow.schools.find((entry) => entry.clientId === clientId);
  const setupId =
    seed?.intakeSetupId ??
    String(state.setups.find((entry) => Number(entry.clientId) === clientId)?.id ?? '');
  const made = seededIntake(
    platform.seed,
    {
      clientId,
      tenantId: school?.externalId ?? '',
      name: school?.name ?? '',
      setupId,
      documentPrefix: documentPrefixOf(platform.seed, clientId),
      yearId: platform.seed.schoolYearIds.get(clientId) ?? null,
    },
    seed?.intakeSetupId !== undefined,
    schoolStore(platform).calendarOf(clientId),
  );
  state.intakes.set(clientId, made);
  return made;
}

export function findIn(list: JsonMap[], id: string): JsonMap | undefined {
  return list.find((entry) => entry.id === id);
}

export function batchCounts(state: SchoolIntake, batchId: string): void {
  const found = findIn(state.batches, batchId);
  const rows = state.rows.filter((row) => row.importBatchId === batchId);
  if (!found || rows.length === 0) return;
  const errors = rows.filter((row) => row.hasErrors === true).length;
  Object.assign(found, {
    totalRows: rows.length,
    validRows: rows.length - errors,
    errorRows: errors,
  });
}
