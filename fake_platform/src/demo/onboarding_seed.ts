import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { schoolDayAt, schoolTodayAt } from '../admin/platform_days';
import type { CaseSeed, CaseTask } from '../school/onboarding_cases';
import type { SchoolCalendar } from '../timetable/school_calendar';
import { GO_LIVE_SUPERVISOR_ID, SCHOOL_HEAD_ID } from './demo_roles';
import { DEMO_SCHOOL, RIVIERA_SCHOOL, SECOND_SCHOOL } from './demo_school';
import { SECOND_SCHOOL_PEOPLE } from './school_people_seed';
import { TEACHER_AWAITING_ACTIVATION_ID } from './school_team_seed';
import { SCHOOL_YEAR_ID } from './school_year_seed';

// The go-live cases of the fake platform as seeded: the demo school under way (64 %, two
// blockers, one warning), the second school ready to go live, a third just begun. The other
// schools have none. The live reading of a case (its counts, its steps) is the platform's own.

/** The demo school's setup, as the family intake creates its dossiers for it. */
export const DEMO_SETUP = { setupId: 'setup-lmc-2025', academicYearId: SCHOOL_YEAR_ID } as const;

/** The second school's setup of the year, which its go-live case names. */
export const SECOND_SETUP = { setupId: 'S-1102', academicYearId: SCHOOL_YEAR_ID } as const;

/** The case's platform owner (the go-live supervisor) and the school's owner (its head). */
export const PLATFORM_OWNER_ID = GO_LIVE_SUPERVISOR_ID;
export const SCHOOL_OWNER_ID = SCHOOL_HEAD_ID;

/** The second school's administrator, the owner of its case on the school's side. */
const SECOND_SCHOOL_OWNER_ID = SECOND_SCHOOL_PEOPLE[0].id;

const owner = (userId: number) => ({ userId: `u-${userId}`, name: '', origin: 'Directory' });

/** A domain of a case; its blocker and warning texts make the case's counts. */
function domain(
  domainCode: string,
  display: string,
  score: number,
  extra: {
    blockers?: string[];
    warnings?: string[];
    sequenceNumber?: number;
    schoolOwnerId?: number;
  } = {},
): JsonMap {
  const blockers = extra.blockers ?? [];
  const warnings = extra.warnings ?? [];
  const workflowState =
    score === 100 ? 'Completed' : blockers.length > 0 ? 'Blocked' : 'Collecting';
  return {
    domainCode,
    display,
    score,
    ...(extra.sequenceNumber !== undefined ? { sequenceNumber: extra.sequenceNumber } : {}),
    applicable: true,
    workflowState,
    state:
      blockers.length > 0
        ? 'Blocked'
        : warnings.length > 0
          ? 'ReadyWithWarnings'
          : score === 100
            ? 'Ready'
            : 'ToStart',
    // The tiles read the counts; they are the texts' counts.
    counts: {
      expected: 0,
      received: 0,
      valid: 0,
      errors: 0,
      warnings: warnings.length,
      blockers: blockers.length,
      remaining: 0,
      gap: 0,
    },
    detectedBlockers: blockers,
    warnings: warnings.length,
    warningItems: warnings,
    governance: {
      domainCode,
      pilotMode: 'Platform',
      startAuthority: 'PlatformOnly',
      platformOwner: owner(PLATFORM_OWNER_ID),
      schoolOwner: owner(extra.schoolOwnerId ?? SCHOOL_OWNER_ID),
    },
    availableActions: [
      { code: 'StartCollection', label: 'Lancer la collecte', isAvailable: score < 100 },
      {
        code: 'ReopenDomain',
        label: 'Rouvrir le domaine',
        isAvailable: score === 100,
        disabledReasonLabel: score === 100 ? null : 'Le domaine n’est pas terminé.',
      },
    ],
  };
}

const action = (code: string, label: string, extra: JsonMap = {}): JsonMap => ({
  code,
  label,
  isAvailable: true,
  ...extra,
});

// The team domain offers every kind of action the phone knows, and its recommended step.
const TEAM_ACTIONS: JsonMap[] = [
  action('ExecuteRecommendedStep', 'Affecter les enseignants'),
  action('AssignPlatformOwner', 'Désigner le responsable plateforme'),
  action('AssignSchoolOwner', 'Désigner le responsable école'),
  action('AssignInternalReviewer', 'Désigner le relecteur interne'),
  action('AssignSchoolApprover', 'Désigner le valideur école'),
  action('SetDomainPilot', 'Modifier le pilotage'),
  action('DelegateStartToSchool', 'Déléguer le démarrage'),
  action('UndelegateStartFromSchool', 'Retirer la délégation', {
    isAvailable: false,
    disabledReasonLabel: 'Le démarrage n’est pas délégué.',
  }),
  action('RequestSchoolValidation', 'Demander la validation de l’école'),
  action('ApproveBySchool', 'Valider pour l’école', { requiresSelfValidationConfirmation: true }),
  action('ReopenDomain', 'Rouvrir le domaine'),
  action('CreateTask', 'Créer une tâche'),
  action('RequestCorrection', 'Demander une correction'),
  action('ReviewProvisionalDates', 'Revoir les dates provisoires'),
  action('CompleteCorrection', 'Clore la correction'),
  action('SendReminder', 'Relancer l’école'),
];

// The population's blocker: the case counts the pupils without a class when it is read.
const POPULATION = domain('SchoolPopulation', 'Population scolaire', 45, {
  sequenceNumber: 3,
  blockers: ['Des élèves sans classe pour l’année en cours.'],
});
const ADD_TEACHERS = action('ExecuteRecommendedStep', 'Ajouter les enseignants');

const DEMO_DOMAINS: readonly JsonMap[] = [
  {
    ...domain('Foundation', 'Fondations', 100),
    sequenceNumber: 2,
    done: true,
    // Reopened since it was completed: the school validates it again.
    workflowState: 'PendingSchoolValidation',
    revalidationReason: 'Le logo de l’école a changé depuis la validation.',
  },
  // The one domain without a number: it comes last on the journey.
  {
    ...domain('TeamAndAccess', 'Équipe et accès', 90),
    lifecycleStage: 'InProgress',
    recommendedTaskTemplateCode: 'TEAM_ASSIGN_TEACHERS',
    nextBestAction: TEAM_ACTIONS[0],
    availableActions: TEAM_ACTIONS,
  },
  {
    ...domain('AcademicStructure', 'Structure académique', 80),
    sequenceNumber: 1,
    // Its counts are read from the school's levels and classes when the case is read.
    levelCoverage: { selectionValidated: true },
  },
  {
    ...POPULATION,
    // The teachers without an account are entered next, from the team entry.
    recommendedTaskTemplateCode: 'TEAM_ADD_TEACHERS',
    nextBestAction: ADD_TEACHERS,
    availableActions: [ADD_TEACHERS, ...(POPULATION.availableActions as JsonMap[])],
    // The counts of the school's people are read from the client service when the case is read.
    teamPopulation: {
      verified: true,
      teachersTotal: 0,
      teachersActive: 0,
      staffTotal: 0,
      staffActive: 0,
      withoutAccount: 0,
      invitationsPending: 0,
    },
  },
  {
    ...domain('TimetableAndScheduling', 'Emploi du temps', 60, { sequenceNumber: 4 }),
    // The year's team roster, read when the case is read.
    teacherRoster: {},
  },
  domain('AssessmentsGradesAndReportCards', 'Notes et bulletins', 55, { sequenceNumber: 5 }),
  domain('FeesAndServices', 'Frais et services', 70, { sequenceNumber: 6 }),
  // The school runs its finance on the platform: the domain is under way.
  domain('Finance', 'Finances', 65, { sequenceNumber: 7 }),
  domain('Communications', 'Communications', 75, {
    sequenceNumber: 8,
    warnings: ['Le modèle de SMS de rentrée n’est pas validé.'],
  }),
  domain('SecurityAndCompliance', 'Sécurité et conformité', 40, { sequenceNumber: 9 }),
  domain('OperationsAndGoLive', 'Mise en production', 25, {
    sequenceNumber: 10,
    blockers: ['La date de mise en service n’est pas fixée.'],
  }),
];

const DEMO_TASKS = (calendar: SchoolCalendar): CaseTask[] => [
  {
    id: 'task-pop-1',
    domainCode: 'SchoolPopulation',
    title: 'Affecter les élèves sans classe',
    // Counted from the school when the task is read.
    description: '',
    status: 'Open',
    severity: 'Blocking',
    taskTemplateCode: 'assign-classes',
    dueAt: schoolDayAt(calendar, 17, '17:00'),
    isExecutable: true,
  },
  {
    id: 'task-pop-2',
    domainCode: 'SchoolPopulation',
    title: 'Vérifier les responsables légaux',
    description: 'Rattacher un responsable à chaque élève inscrit.',
    status: 'InProgress',
    severity: 'Warning',
    dueAt: schoolDayAt(calendar, 24, '17:00'),
    isExecutable: true,
  },
  {
    id: 'task-pop-3',
    domainCode: 'SchoolPopulation',
    title: 'Ajouter les enseignants sans compte',
    description: '7 enseignants de l’équipe n’ont pas encore de fiche dans l’école.',
    status: 'Open',
    severity: 'Warning',
    taskTemplateCode: 'TEAM_ADD_TEACHERS',
    dueAt: schoolDayAt(calendar, 14, '17:00'),
    isExecutable: true,
  },
  {
    id: 'task-team-1',
    domainCode: 'TeamAndAccess',
    title: 'Affecter les enseignants de 6e',
    description: 'Chaque classe de 6e a son professeur principal.',
    status: 'Completed',
    severity: 'Warning',
    taskTemplateCode: 'TEAM_ASSIGN_TEACHERS',
    completedAt: schoolTodayAt(calendar, -14, '10:00'),
    isExecutable: true,
  },
  {
    id: 'task-team-2',
    domainCode: 'TeamAndAccess',
    title: 'Affecter les enseignants de Tle',
    description: 'Chaque discipline de Terminale a son enseignant.',
    status: 'Open',
    severity: 'Warning',
    taskTemplateCode: 'TEAM_ASSIGN_TEACHERS',
    dueAt: schoolDayAt(calendar, 12, '17:00'),
    isExecutable: true,
  },
  {
    id: 'task-golive-1',
    domainCode: 'OperationsAndGoLive',
    title: 'Fixer la date de mise en service',
    description: 'Convenir de la date avec la direction.',
    status: 'Open',
    severity: 'Blocking',
    isExecutable: false,
  },
];

/** The second school's tasks: each of its domains done, its go-live date agreed. */
const SECOND_TASKS = (calendar: SchoolCalendar): CaseTask[] => [
  {
    id: 'task-found-1',
    domainCode: 'Foundation',
    title: 'Valider l’identité de l’école',
    description: 'Nom, logo et coordonnées de l’école vérifiés avec la direction.',
    status: 'Completed',
    severity: 'Warning',
    completedAt: schoolTodayAt(calendar, -21, '10:00'),
    isExecutable: true,
  },
  {
    id: 'task-pop-1',
    domainCode: 'SchoolPopulation',
    title: 'Vérifier les responsables légaux',
    description: 'Rattacher un responsable à chaque élève inscrit.',
    status: 'Completed',
    severity: 'Warning',
    completedAt: schoolTodayAt(calendar, -14, '10:00'),
    isExecutable: true,
  },
  {
    id: 'task-golive-1',
    domainCode: 'OperationsAndGoLive',
    title: 'Fixer la date de mise en service',
    description: 'Convenir de la date avec la direction.',
    status: 'Completed',
    severity: 'Blocking',
    completedAt: schoolTodayAt(calendar, -7, '10:00'),
    isExecutable: false,
  },
];

/** The journal of the demo case, newest first; its actor is the case's platform owner. */
const demoActivity = (actor: string, calendar: SchoolCalendar): JsonMap[] => [
  {
    action: 'DomainBlocked',
    entityType: 'Domain',
    entityId: 'SchoolPopulation',
    title: 'Population scolaire bloquée',
    actor: 'Système',
    isAutomatic: true,
    createdAt: schoolTodayAt(calendar, -7, '09:15'),
  },
  {
    action: 'DomainCompleted',
    entityType: 'Domain',
    entityId: 'Foundation',
    title: 'Fondations terminées',
    actor,
    createdAt: schoolTodayAt(calendar, -11, '16:40'),
  },
  {
    action: 'CollectionStarted',
    entityType: 'Domain',
    entityId: 'TeamAndAccess',
    title: 'Collecte de l’équipe lancée',
    actor,
    createdAt: schoolTodayAt(calendar, -19, '08:05'),
  },
  {
    action: 'CaseOpened',
    entityType: 'Case',
    title: 'Dossier ouvert',
    actor,
    createdAt: schoolTodayAt(calendar, -28, '08:00'),
  },
];

const header = (
  school: { clientId: number; tenantId: string },
  calendar: SchoolCalendar,
  fields: JsonMap,
): JsonMap => ({
  tenantGuid: school.tenantId,
  clientId: school.clientId,
  academicYearCode: calendar.yearOf().label,
  mode: 'NewSchool',
  ...fields,
});

export const CASE_SEEDS: readonly CaseSeed[] = [
  {
    clientId: DEMO_SCHOOL.clientId,
    head: (calendar) => ({
      header: header(DEMO_SCHOOL, calendar, {
        setupId: DEMO_SETUP.setupId,
        academicYearId: DEMO_SETUP.academicYearId,
        status: 'InProgress',
        currentPhase: 'Population',
      }),
      requiredNextAction: {
        domainCode: 'SchoolPopulation',
        sequenceNumber: 4,
        actionCode: 'AssignClasses',
        blocking: true,
      },
    }),
    domains: DEMO_DOMAINS,
    tasks: DEMO_TASKS,
    activity: demoActivity,
    platformOwnerId: PLATFORM_OWNER_ID,
    schoolOwnerId: SCHOOL_OWNER_ID,
    invitedTeacherId: TEACHER_AWAITING_ACTIVATION_ID,
  },
  {
    clientId: SECOND_SCHOOL.clientId,
    head: (calendar) => ({
      header: header(SECOND_SCHOOL, calendar, {
        setupId: SECOND_SETUP.setupId,
        academicYearId: SECOND_SETUP.academicYearId,
        status: 'ReadyForGoLive',
        currentPhase: 'GoLive',
      }),
    }),
    domains: [
      domain('Foundation', 'Fondations', 100, { schoolOwnerId: SECOND_SCHOOL_OWNER_ID }),
      domain('SchoolPopulation', 'Population scolaire', 100, {
        schoolOwnerId: SECOND_SCHOOL_OWNER_ID,
      }),
      domain('OperationsAndGoLive', 'Mise en production', 100, {
        schoolOwnerId: SECOND_SCHOOL_OWNER_ID,
      }),
    ],
    tasks: SECOND_TASKS,
    activity: () => [],
    schoolOwnerId: SECOND_SCHOOL_OWNER_ID,
  },
  // A school whose setup has just begun: its foundations under way, nothing blocked yet.
  {
    clientId: RIVIERA_SCHOOL.clientId,
    head: (calendar) => ({
      header: header(RIVIERA_SCHOOL, calendar, {
        status: 'InProgress',
        currentPhase: 'Foundation',
      }),
    }),
    domains: [
      domain('Foundation', 'Fondations', 40, { sequenceNumber: 1 }),
      domain('AcademicStructure', 'Structure académique', 10, { sequenceNumber: 2 }),
      domain('SchoolPopulation', 'Population scolaire', 0, { sequenceNumber: 3 }),
      domain('OperationsAndGoLive', 'Mise en production', 0, { sequenceNumber: 4 }),
    ],
    tasks: () => [],
    activity: () => [],
    platformOwnerId: PLATFORM_OWNER_ID,
    schoolOwnerId: SCHOOL_OWNER_ID,
  },
];
