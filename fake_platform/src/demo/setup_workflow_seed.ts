import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { schoolDayAt, schoolTodayAt, todayAt } from '../admin/platform_days';
import type { PlatformSeed } from '../platform_state';
import type { BatchAuthors, SchoolWorkflowSeed, SeededScan } from '../school/setup_records';
import type { SchoolCalendar } from '../timetable/school_calendar';
import { PLATFORM_OPERATOR_ID } from './demo_roles';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo_school';
import { DEMO_SETUP, SECOND_SETUP } from './onboarding_seed';

// The setups of the schools' setup workflow as seeded, and which school's imports, intake kits and
// paper forms under way are seeded: the demo school's, on its go-live case's setup. The other
// schools start with none. Then what the setup under way holds (tasks, reviews, validation
// packages, batches), the intake's kits, forms and scans, the data-intake queue and the services'
// health.

/** The setup under way whose tasks, reviews and next actions the service holds. */
const SETUP_UNDER_WAY = 'S-1001';

const SETUP_WORKFLOW_SEEDS: readonly SchoolWorkflowSeed[] = [
  {
    clientId: DEMO_SCHOOL.clientId,
    tenantId: DEMO_SCHOOL.tenantId,
    documentPrefix: DEMO_SCHOOL.code,
    setups: [
      {
        id: 'S-1001',
        academicYearId: 2,
        yearsBack: 0,
        status: 'InProgress',
        currentPhase: 'Population',
        readsCase: true,
      },
      {
        id: 'S-0907',
        academicYearId: 1,
        yearsBack: 1,
        status: 'ReadyForGoLive',
        currentPhase: 'GoLive',
        readsCase: false,
      },
    ],
    intakeSetupId: DEMO_SETUP.setupId,
  },
  {
    clientId: SECOND_SCHOOL.clientId,
    tenantId: SECOND_SCHOOL.tenantId,
    documentPrefix: 'CMP',
    // Its setup reads its go-live case: ready.
    setups: [
      {
        id: SECOND_SETUP.setupId,
        academicYearId: SECOND_SETUP.academicYearId,
        yearsBack: 0,
        status: 'ReadyForGoLive',
        currentPhase: 'GoLive',
        readsCase: true,
      },
    ],
  },
];

/** The schools of the data-intake queue's seeded items, in turn. */
const QUEUE_SCHOOLS: readonly number[] = [
  SECOND_SCHOOL.clientId,
  DEMO_SCHOOL.clientId,
  DEMO_SCHOOL.clientId,
];

/** The facts of the setup under way: its go-live case's figures as seeded. */
const setupFacts = (seededCase: JsonMap): JsonMap => ({
  score: seededCase.overallScore,
  goLiveReady: false,
  blockerCount: seededCase.blockerCount,
  warningCount: seededCase.warningCount,
  domainsDone: 2,
  domainsRequired: 5,
  nextDomain: 'population',
  computedAtUtc: todayAt(-9, '07:30'),
  domains: [
    { code: 'foundation', display: 'Fondations', score: 100, done: true, required: true },
    { code: 'structure', display: 'Structure académique', score: 80, state: 'InProgress' },
    { code: 'population', display: 'Population scolaire', score: 45, blockers: 1, warnings: 0 },
  ],
});

// One task of every status (seven) and every severity (five), due in two of the school's days.
const tasks = (calendar: SchoolCalendar): JsonMap[] => {
  const task = (
    id: string,
    title: string,
    phaseCode: string,
    severity: string,
    status: string,
  ) => ({
    id,
    schoolSetupId: SETUP_UNDER_WAY,
    phaseCode,
    title,
    severity,
    status,
    dueAt: schoolDayAt(calendar, 2, '17:00'),
  });
  return [
    task('T-1', 'Importer les élèves de 6e', 'Population', 'High', 'Open'),
    task('T-2', 'Vérifier les classes de 3e', 'Structure', 'Medium', 'InProgress'),
    task('T-3', 'Faire valider la grille des frais', 'Finance', 'Low', 'WaitingValidation'),
    task('T-4', 'Créer les niveaux', 'Structure', 'Info', 'Completed'),
    task('T-5', 'Rattacher les parents', 'Population', 'Critical', 'Overdue'),
    task('T-6', 'Attribuer les professeurs principaux', 'Population', 'High', 'Blocked'),
    task('T-7', 'Ancienne grille des coefficients', 'Structure', 'Low', 'Cancelled'),
  ];
};

function reviews(calendar: SchoolCalendar): JsonMap[] {
  return [
    {
      id: 'R-1',
      setupId: SETUP_UNDER_WAY,
      stepCode: 'population/students',
      currentReviewStage: 'SchoolReview',
      assignedReviewerGroupCode: 'school-admins',
      dueAt: schoolDayAt(calendar, -7, '17:00'),
      escalatedAt: schoolDayAt(calendar, -6, '09:00'),
      validationDecision: 'RequestCorrection',
      correctionCount: 2,
      blocking: true,
    },
    {
      id: 'R-2',
      setupId: SETUP_UNDER_WAY,
      stepCode: 'structure/classes',
      currentReviewStage: 'OnboardingReview',
      dueAt: schoolDayAt(calendar, 0, '17:00'),
      correctionCount: 0,
    },
  ];
}

function packages(calendar: SchoolCalendar): JsonMap[] {
  return [
    {
      id: 'P-1',
      setupId: SETUP_UNDER_WAY,
      validationType: 'Structure',
      status: 'Approved',
      generatedAt: todayAt(-31, '10:00'),
      approvedAt: schoolTodayAt(calendar, -29, '15:00'),
      hasMagicLink: true,
    },
    {
      id: 'P-2',
      setupId: SETUP_UNDER_WAY,
      validationType: 'Population',
      status: 'Pending',
      generatedAt: todayAt(-11, '10:00'),
      expiresAt: todayAt(10, '10:00'),
      hasMagicLink: false,
    },
  ];
}

// The batches of the school's go-live case: one waiting for a peer's approval (its author is the
// school's administrator, its head), one approved with two rows that will fail, one never dated.
function caseBatches(calendar: SchoolCalendar, authors: BatchAuthors): JsonMap[] {
  return [
    {
      id: 'B-501',
      importType: 'Students',
      sourceType: 'Excel',
      originalFileName: 'eleves-2025.xlsx',
      status: 'WaitingApproval',
      totalRows: 40,
      validRows: 40,
      warningRows: 0,
      errorRows: 0,
      duplicateRows: 0,
      uploadedAt: schoolTodayAt(calendar, -20, '08:30'),
      authorUserId: authors.schoolHead,
    },
    {
      id: 'B-502',
      importType: 'Parents',
      sourceType: 'Csv',
      originalFileName: 'parents.csv',
      status: 'Approved',
      approvalMode: 'Standard',
      totalRows: 40,
      validRows: 38,
      warningRows: 0,
      errorRows: 2,
      duplicateRows: 0,
      uploadedAt: schoolTodayAt(calendar, -81, '10:00'),
      authorUserId: authors.goLiveSupervisor,
    },
    {
      id: 'B-503',
      importType: 'Teachers',
      sourceType: 'InApp',
      originalFileName: '',
      status: 'WaitingCorrection',
      approvalMode: 'Standard',
      totalRows: 5,
      validRows: 5,
      uploadedAt: undefined,
      authorUserId: authors.schoolHead,
    },
  ];
}

// The batches of the setup under way.
function batches(calendar: SchoolCalendar): JsonMap[] {
  const uploadedAt = schoolTodayAt(calendar, -14, '09:00');
  return [
    {
      schoolSetupId: SETUP_UNDER_WAY,
      id: 'B-301',
      uploadedAt,
      importType: 'Students',
      sourceType: 'Excel',
      originalFileName: 'eleves-6e.xlsx',
      status: 'Validated',
      totalRows: 3,
      validRows: 1,
      warningRows: 0,
      errorRows: 2,
      duplicateRows: 0,
    },
    {
      schoolSetupId: SETUP_UNDER_WAY,
      id: 'B-302',
      uploadedAt,
      importType: 'Teachers',
      sourceType: 'Csv',
      originalFileName: 'enseignants.csv',
      status: 'Committed',
      totalRows: 24,
      validRows: 24,
      committedRows: 24,
      failedRows: 0,
      committedAt: schoolTodayAt(calendar, -19, '11:00'),
    },
    {
      schoolSetupId: SETUP_UNDER_WAY,
      id: 'B-303',
      uploadedAt,
      importType: 'Parents',
      sourceType: 'Excel',
      originalFileName: 'parents.xlsx',
      status: 'WaitingCorrection',
      totalRows: 12,
      validRows: 11,
      warningRows: 1,
      errorRows: 0,
      duplicateRows: 1,
    },
  ];
}

function kits(schoolName: string, yearLabel: string, generatedByUserId: number | null): JsonMap[] {
  return [
    {
      id: 'K-1',
      schoolName,
      academicYearLabel: yearLabel,
      onboardingMode: 'NewSchool',
      files: [
        {
          importType: 'Students',
          domain: 'population',
          fileName: 'eleves.xlsx',
          sizeBytes: 18432,
          templateCode: 'STU-V1',
          expiresAtUtc: todayAt(17, '00:00'),
        },
        {
          importType: 'Teachers',
          domain: 'population',
          fileName: 'enseignants.xlsx',
          sizeBytes: 12288,
          templateCode: 'TEA-V1',
          expiresAtUtc: todayAt(17, '00:00'),
        },
      ],
      generatedByUserId,
      generatedAtUtc: todayAt(-14, '08:00'),
      packageExpiresAtUtc: todayAt(17, '00:00'),
      status: 'Active',
      downloadCount: 1,
      zipSizeBytes: 30720,
      zipFileName: 'kit-collecte.zip',
      links: [],
    },
  ];
}

// Form A (pupils) is out for filling; form B (teachers) expired after one page came back.
function forms(documentPrefix: string): JsonMap[] {
  return [
    {
      id: 'F-1',
      formType: 'A',
      documentCode: `${documentPrefix}-A-0001`,
      fileName: 'fiche-a-eleves.pdf',
    },
    {
      id: 'F-2',
      formType: 'B',
      documentCode: `${documentPrefix}-B-0001`,
      fileName: 'fiche-b-enseignants.pdf',
      generatedAtUtc: todayAt(-89, '08:00'),
      expiresAtUtc: todayAt(-28, '08:00'),
      status: 'Expired',
      scanCount: 1,
      scanStatus: 'received',
    },
  ];
}

// The page of form B that came back.
function scans(documentPrefix: string): SeededScan[] {
  return [
    {
      id: 'scan-1',
      batchId: 'F-2',
      documentCode: `${documentPrefix}-B-0001`,
      pageNumber: 1,
      fileName: 'fiche-b-page1.pdf',
      contentType: 'application/pdf',
      status: 'Linked',
      source: 'Mobile',
      notes: null,
      uploadedAtUtc: todayAt(-39, '10:00'),
      uploadedBy: 'm.traore',
      data: Buffer.from('%PDF-1.4\n% page 1 de la fiche B\n%%EOF\n'),
    },
  ];
}

/** The data-intake queue: the intake school's items (its paper documents' codes with `documentPrefix`), then the rest. */
function workItems(clientId: number, documentPrefix: string): JsonMap[] {
  return [
    ...intakeWorkItems(clientId, documentPrefix),
    ...Array.from({ length: 37 }, (_, index) => queuedItem(index)),
  ];
}

function intakeWorkItems(clientId: number, documentPrefix: string): JsonMap[] {
  return [
    {
      id: 'W-1',
      clientId,
      sourceKind: 'PaperScan',
      domain: 'population',
      importType: 'Students',
      priority: 'High',
      status: 'Pending',
      hasScan: true,
      scanId: 'scan-seed-1',
      documentCode: `${documentPrefix}-STU-0001`,
      createdAtUtc: todayAt(-11, '08:00'),
      dueAtUtc: todayAt(-9, '17:00'),
      overdue: true,
    },
    {
      id: 'W-2',
      clientId,
      sourceKind: 'AssistedExtraction',
      domain: 'population',
      importType: 'Teachers',
      status: 'InProgress',
      assignedToMasked: 'k.t•••e',
      hasScan: true,
      hasExtractionJob: true,
      scanId: 'scan-seed-2',
      extractionJobId: 'X-9',
      createdAtUtc: todayAt(-10, '08:00'),
      dueAtUtc: todayAt(7, '17:00'),
    },
    {
      id: 'W-3',
      clientId,
      sourceKind: 'ManualPaperEntry',
      domain: 'finance',
      importType: 'Fees',
      priority: 'Low',
      status: 'Committed',
      hasLinkedBatch: true,
      setupImportBatchId: 'B-302',
      createdAtUtc: todayAt(-28, '08:00'),
      completedAtUtc: todayAt(-26, '10:00'),
    },
  ];
}

// The rest of the queue (40 items in all): every source, status and priority, none assigned.
const QUEUE_STATUSES = ['New', 'New', 'InProgress', 'NeedsCorrection', 'Submitted', 'Escalated'];
const QUEUE_SOURCES = ['PaperScan', 'AssistedExtraction', 'ManualPaperEntry'];
const QUEUE_KINDS: ReadonlyArray<[string, string]> = [
  ['population', 'Students'],
  ['population', 'Parents'],
  ['grades', 'Grades'],
  ['finance', 'Fees'],
];
const QUEUE_PRIORITIES = ['Normal', 'High', 'Low', 'Urgent'];

function queuedItem(index: number): JsonMap {
  const queue = QUEUE_SCHOOLS;
  const [domain, importType] = QUEUE_KINDS[index % QUEUE_KINDS.length];
  const sourceKind = QUEUE_SOURCES[index % QUEUE_SOURCES.length];
  const due = -8 + (index % 10);
  return {
    id: `W-${10 + index}`,
    clientId: queue[index % queue.length],
    sourceKind,
    domain,
    importType,
    priority: QUEUE_PRIORITIES[index % QUEUE_PRIORITIES.length],
    status: QUEUE_STATUSES[index % QUEUE_STATUSES.length],
    ...(index === 2 ? { assignedToMasked: 'f.d•••o' } : {}),
    ...(sourceKind === 'ManualPaperEntry' ? {} : { hasScan: true, scanId: `scan-q-${index}` }),
    createdAtUtc: todayAt(-14, '08:00'),
    dueAtUtc: todayAt(due, '17:00'),
    overdue: due < -5,
  };
}

const SERVICES: JsonMap[] = [
  { service: 'identity', role: 'Connexion', status: 'ok', httpStatus: 200, latencyMs: 42 },
  { service: 'grades', role: 'Notes', status: 'ok', httpStatus: 200, latencyMs: 65 },
  { service: 'setup', role: 'Mise en service', status: 'ok', httpStatus: 200, latencyMs: 88 },
  {
    service: 'notifications',
    role: 'SMS et e-mails',
    status: 'degraded',
    httpStatus: 200,
    latencyMs: 1840,
    detail: 'File d’envoi SMS en retard',
    errors24h: 17,
  },
  {
    service: 'reports',
    role: 'Bulletins',
    status: 'degraded',
    httpStatus: 200,
    latencyMs: 2310,
    detail: 'Génération PDF lente',
  },
  { service: 'academy', role: 'Contenus', status: 'incomplete', detail: 'Catalogue non indexé' },
  { service: 'finance', role: 'Finances', status: 'down', detail: 'Délai dépassé' },
  { service: 'learning', role: 'Apprentissage', status: 'not_deployed' },
];

// W-2 is in the hands of the back-office operator ("k.traore"), W-12 of a teammate ("f.diallo").
const WORK_ITEM_HOLDERS: ReadonlyArray<readonly [string, number]> = [
  ['W-2', PLATFORM_OPERATOR_ID],
  ['W-12', 3006],
];

export const SETUP_WORKFLOW_SEED: Omit<
  PlatformSeed['setupWorkflow'],
  'stagedPupilRows' | 'enrolledMatches'
> = {
  schools: SETUP_WORKFLOW_SEEDS,
  setupUnderWay: SETUP_UNDER_WAY,
  setupFacts,
  tasks,
  reviews,
  packages,
  caseBatches,
  batches,
  kits,
  forms,
  scans,
  workItems,
  workItemHolders: WORK_ITEM_HOLDERS,
  services: SERVICES,
};
