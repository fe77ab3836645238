import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { todayAt } from '../admin/platform_days';
import { accessState, hasIdentity } from '../admin/user_access_area';
import { clientService } from '../client/client_state';
import { GO_LIVE_SUPERVISOR_ID, SCHOOL_HEAD_ID } from '../demo/demo_roles';
import {
  DEMO_SCHOOL,
  RIVIERA_SCHOOL,
  SCHOOL_YEAR_ID,
  SECOND_SCHOOL,
  schoolYearLabel,
} from '../demo/demo_school';
import { gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';
import { schoolStore } from './school_store';
import { yearTeam } from './year_team';

// The go-live cases of the fake platform: the demo school under way (64 %, two blockers, one
// warning), the second school ready to go live. The other schools have none.

/** The demo school's setup, as the family intake creates its dossiers for it. */
export const DEMO_SETUP = { setupId: 'setup-lmc-2025', academicYearId: SCHOOL_YEAR_ID } as const;

/** The case's platform owner (the go-live supervisor) and the school's owner (its head). */
export const PLATFORM_OWNER_ID = GO_LIVE_SUPERVISOR_ID;
export const SCHOOL_OWNER_ID = SCHOOL_HEAD_ID;

const owner = (userId: number) => ({ userId: `u-${userId}`, name: '', origin: 'Directory' });

/** A domain of the demo case; its blocker and warning texts make the case's counts. */
function domain(
  domainCode: string,
  display: string,
  score: number,
  extra: {
    blockers?: string[];
    warnings?: string[];
    sequenceNumber?: number;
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
      schoolOwner: owner(SCHOOL_OWNER_ID),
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

/** The school's pupils the store files in no class yet. */
export const unplacedPupils = (platform: FakePlatformState) =>
  [...schoolStore(platform).pupilsById().values()].filter((pupil) => pupil.classId === null).length;

/** The population's blocker, its count read from the school when the case is read. */
const unplacedBlocker = (count: number) => `${count} élèves sans classe pour l’année en cours.`;

const POPULATION = domain('SchoolPopulation', 'Population scolaire', 45, {
  sequenceNumber: 3,
  blockers: [unplacedBlocker(0)],
});
const ADD_TEACHERS = action('ExecuteRecommendedStep', 'Ajouter les enseignants');

export const DEMO_DOMAINS: readonly JsonMap[] = [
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

const scores = DEMO_DOMAINS.map((entry) => Number(entry.score));
const count = (key: 'detectedBlockers' | 'warningItems') =>
  DEMO_DOMAINS.reduce((total, entry) => total + (entry[key] as unknown[]).length, 0);

export const DEMO_CASE: JsonMap = {
  exists: true,
  header: {
    setupId: DEMO_SETUP.setupId,
    tenantGuid: DEMO_SCHOOL.tenantId,
    clientId: DEMO_SCHOOL.clientId,
    academicYearId: DEMO_SETUP.academicYearId,
    academicYearCode: schoolYearLabel(),
    status: 'InProgress',
    currentPhase: 'Population',
    mode: 'NewSchool',
  },
  // The mean of the domains' scores.
  overallScore: Math.round(scores.reduce((total, score) => total + score, 0) / scores.length),
  goLiveReady: false,
  blockerCount: count('detectedBlockers'),
  warningCount: count('warningItems'),
  overallReadiness: 'Blocked',
  requiredNextAction: {
    domainCode: 'SchoolPopulation',
    sequenceNumber: 4,
    actionCode: 'AssignClasses',
    blocking: true,
  },
  domains: DEMO_DOMAINS,
};

export const SECOND_CASE: JsonMap = {
  exists: true,
  header: {
    tenantGuid: SECOND_SCHOOL.tenantId,
    clientId: SECOND_SCHOOL.clientId,
    academicYearCode: schoolYearLabel(),
    status: 'ReadyForGoLive',
    currentPhase: 'GoLive',
    mode: 'NewSchool',
  },
  overallScore: 100,
  goLiveReady: true,
  blockerCount: 0,
  warningCount: 0,
  overallReadiness: 'Ready',
  domains: [
    domain('Foundation', 'Fondations', 100),
    domain('SchoolPopulation', 'Population scolaire', 100),
    domain('OperationsAndGoLive', 'Mise en production', 100),
  ],
};

/** A case's figures, worked out from its domains: the mean score, the blockers and the warnings. */
function caseFigures(domains: readonly JsonMap[]): JsonMap {
  const total = (key: 'detectedBlockers' | 'warningItems') =>
    domains.reduce((sum, entry) => sum + (entry[key] as unknown[]).length, 0);
  const blockerCount = total('detectedBlockers');
  const warningCount = total('warningItems');
  const overallScore = Math.round(
    domains.reduce((sum, entry) => sum + Number(entry.score), 0) / Math.max(1, domains.length),
  );
  const goLiveReady = blockerCount === 0 && domains.every((entry) => entry.score === 100);
  let overallReadiness = 'ToStart';
  if (blockerCount > 0) overallReadiness = 'Blocked';
  else if (goLiveReady) overallReadiness = warningCount > 0 ? 'ReadyWithWarnings' : 'Ready';
  return { overallScore, goLiveReady, blockerCount, warningCount, overallReadiness, domains };
}

/** A school whose setup has just begun: its foundations under way, nothing blocked yet. */
const RIVIERA_CASE: JsonMap = {
  exists: true,
  header: {
    tenantGuid: RIVIERA_SCHOOL.tenantId,
    clientId: RIVIERA_SCHOOL.clientId,
    academicYearCode: schoolYearLabel(),
    status: 'InProgress',
    currentPhase: 'Foundation',
    mode: 'NewSchool',
  },
  ...caseFigures([
    domain('Foundation', 'Fondations', 40, { sequenceNumber: 1 }),
    domain('AcademicStructure', 'Structure académique', 10, { sequenceNumber: 2 }),
    domain('SchoolPopulation', 'Population scolaire', 0, { sequenceNumber: 3 }),
    domain('OperationsAndGoLive', 'Mise en production', 0, { sequenceNumber: 4 }),
  ]),
};

/** The journal of the demo case, newest first; its actor is the case's platform owner. */
const demoActivity = (actor: string): JsonMap[] => [
  {
    action: 'DomainBlocked',
    entityType: 'Domain',
    entityId: 'SchoolPopulation',
    title: 'Population scolaire bloquée',
    actor: 'Système',
    isAutomatic: true,
    createdAt: todayAt(-7, '09:15'),
  },
  {
    action: 'DomainCompleted',
    entityType: 'Domain',
    entityId: 'Foundation',
    title: 'Fondations terminées',
    actor,
    createdAt: todayAt(-11, '16:40'),
  },
  {
    action: 'CollectionStarted',
    entityType: 'Domain',
    entityId: 'TeamAndAccess',
    title: 'Collecte de l’équipe lancée',
    actor,
    createdAt: todayAt(-19, '08:05'),
  },
  {
    action: 'CaseOpened',
    entityType: 'Case',
    title: 'Dossier ouvert',
    actor,
    createdAt: todayAt(-28, '08:00'),
  },
];

/** A person of the school as the client service names them today. */
function nameOf(platform: FakePlatformState, userId: number): string {
  const user = clientService(platform).user(userId);
  return user ? `${user.firstName} ${user.lastName}`.trim() : '';
}

/** The levels the school teaches and the classes that cover them, as its structure is now. */
function levelCoverage(platform: FakePlatformState, seed: JsonMap): JsonMap {
  const grades = gradeService(platform);
  const levels = grades.levelsOf(DEMO_SCHOOL.clientId).filter((level) => level.isActive);
  const classes = grades.classes.filter(
    (item) =>
      item.clientId === DEMO_SCHOOL.clientId &&
      levels.some((level) => level.id === item.classLevelId),
  );
  const missing = levels.filter((level) => !classes.some((item) => item.classLevelId === level.id));
  return {
    ...seed,
    selectedValidatedLevelCount: levels.length,
    coveredLevelCount: levels.length - missing.length,
    missingLevelCount: missing.length,
    activeClassCount: classes.length,
    missingLevels: missing.map((level) => ({
      classLevelId: level.id,
      code: level.nameAbbrev.toUpperCase(),
      displayName: level.name,
      cycleName: level.educationLevelId === 3 ? 'Second cycle' : 'Premier cycle',
    })),
  };
}

/** A domain of the demo case, its owners and its school's people as the school files them now. */
const domainSteps = new WeakMap<FakePlatformState, Map<string, JsonMap>>();

/** What the case's actions changed in each of the demo school's domains, until the next reset. */
function stepsOf(platform: FakePlatformState): Map<string, JsonMap> {
  let steps = domainSteps.get(platform);
  if (!steps) {
    const made = new Map<string, JsonMap>();
    platform.onReset(() => made.clear());
    domainSteps.set(platform, made);
    steps = made;
  }
  return steps;
}

/** Stores an action's step on a domain of the demo school: every read of the case shows it. */
export function stepDemoDomain(
  platform: FakePlatformState,
  domainCode: string,
  step: JsonMap,
): void {
  const steps = stepsOf(platform);
  steps.set(domainCode, { ...steps.get(domainCode), ...step });
}

/**
 * The actions whose whole step is to set the domain collecting, and why each is not offered on a
 * domain already collecting: run there, they would change nothing.
 */
const COLLECTING_ALREADY: Readonly<Record<string, string>> = {
  StartCollection: 'La collecte est déjà en cours.',
  ReopenDomain: 'Le domaine est déjà ouvert.',
};

/** The domain's actions as it stands: one that would change nothing is not available. */
function actionsAsItStands(domain: JsonMap): JsonMap[] {
  const collecting = domain.workflowState === 'Collecting' && domain.done !== true;
  return ((domain.availableActions ?? []) as JsonMap[]).map((entry) => {
    const already = COLLECTING_ALREADY[String(entry.code)];
    return collecting && already !== undefined
      ? { ...entry, isAvailable: false, disabledReasonLabel: already }
      : entry;
  });
}

export function demoDomain(platform: FakePlatformState, seeded: JsonMap): JsonMap {
  const stepped: JsonMap = { ...seeded, ...stepsOf(platform).get(String(seeded.domainCode)) };
  const domain: JsonMap = { ...stepped, availableActions: actionsAsItStands(stepped) };
  const governance = domain.governance as JsonMap;
  const named = (entry: unknown, userId: number) => ({
    ...(entry as JsonMap),
    name: nameOf(platform, userId),
  });
  const population = domain.teamPopulation as JsonMap | undefined;
  const teachers = schoolStore(platform).teachers();
  const staff = clientService(platform).users.filter(
    (user) =>
      user.clientId === DEMO_SCHOOL.clientId &&
      user.clientUserTypeId >= 1 &&
      user.clientUserTypeId <= 4,
  );
  // The team's access as users and access holds it: the staff (types 1 to 4) and the teachers (5).
  const team = accessState(platform)
    .people()
    .filter((person) => person.clientUserType >= 1 && person.clientUserType <= 5);
  const roster = yearTeam(platform).rosterJson();
  return {
    ...domain,
    governance: {
      ...governance,
      platformOwner: named(governance.platformOwner, PLATFORM_OWNER_ID),
      schoolOwner: named(governance.schoolOwner, SCHOOL_OWNER_ID),
    },
    ...(domain.levelCoverage
      ? { levelCoverage: levelCoverage(platform, domain.levelCoverage as JsonMap) }
      : {}),
    ...(domain.domainCode === 'SchoolPopulation'
      ? { detectedBlockers: [unplacedBlocker(unplacedPupils(platform))] }
      : {}),
    ...(population
      ? {
          teamPopulation: {
            ...population,
            teachersTotal: teachers.length,
            teachersActive: teachers.filter((teacher) => teacher.active).length,
            staffTotal: staff.length,
            staffActive: staff.filter((user) => user.active === 1).length,
            withoutAccount: team.filter((person) => !hasIdentity(person)).length,
            invitationsPending: team.filter((person) => person.state === 'invited').length,
          },
        }
      : {}),
    ...(domain.teacherRoster
      ? {
          teacherRoster: {
            academicYearId: roster.academicYearId,
            academicYearCode: roster.academicYearCode,
            eligibleTeacherCount: roster.eligibleTeacherCount,
            state: roster.state,
            confirmed: roster.confirmed,
            proposedCount: roster.proposedCount,
          },
        }
      : {}),
  };
}

/** The demo school's case as it reads today. */
export function demoCase(platform: FakePlatformState, steers: boolean): JsonMap {
  return caseAsRead(
    { ...DEMO_CASE, domains: DEMO_DOMAINS.map((entry) => demoDomain(platform, entry)) },
    steers,
  );
}

/** A case as its reader may work it: a reader who may not run its actions is offered none. */
function caseAsRead(found: JsonMap, steers: boolean): JsonMap {
  if (steers) return found;
  return {
    ...found,
    domains: (found.domains as JsonMap[]).map(({ nextBestAction: _, ...domain }) => ({
      ...domain,
      availableActions: [],
    })),
  };
}

/**
 * A school's full case with at most `limit` journal entries, its actions offered to a reader who
 * `steers` cases only; none for a school without a case.
 */
export function fullCaseOf(
  platform: FakePlatformState,
  clientId: number,
  limit: number,
  steers: boolean,
): JsonMap {
  if (clientId === DEMO_SCHOOL.clientId)
    return {
      case: demoCase(platform, steers),
      recentActivity: demoActivity(nameOf(platform, PLATFORM_OWNER_ID)).slice(
        0,
        Math.max(0, limit),
      ),
    };
  if (clientId === SECOND_SCHOOL.clientId)
    return { case: caseAsRead(SECOND_CASE, steers), recentActivity: [] };
  if (clientId === RIVIERA_SCHOOL.clientId)
    return { case: caseAsRead(RIVIERA_CASE, steers), recentActivity: [] };
  return { case: { exists: false }, recentActivity: [] };
}
