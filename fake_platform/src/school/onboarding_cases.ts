import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { accessState, hasIdentity } from '../admin/user_access_area';
import { clientService } from '../client/client_state';
import { gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';
import type { SchoolCalendar } from '../timetable/school_calendar';
import { schoolStore } from './school_store';
import { yearTeam } from './year_team';

// The go-live cases of the fake platform as they read today: each school's seeded case, its
// domains stepped by the actions run on them and counted from the school's own facts, its tasks
// as its operators left them. A school without a case has none.

/** A task of a case's domain. */
export interface CaseTask extends JsonMap {
  id: string;
  domainCode: string;
  status: string;
}

/** A school's go-live case as seeded. */
export interface CaseSeed {
  clientId: number;
  /**
   * The case's header and what it asks next, dated on the school's calendar; its figures are
   * worked out from its domains.
   */
  head: (calendar: SchoolCalendar) => JsonMap;
  domains: readonly JsonMap[];
  tasks: (calendar: SchoolCalendar) => CaseTask[];
  /** Its journal, newest first, its actor named. */
  activity: (actor: string, calendar: SchoolCalendar) => JsonMap[];
  /** Its owner on the platform's side, named in its domains; none named to the school. */
  platformOwnerId?: number;
  schoolOwnerId: number;
  /** A teacher of the school whose account waits for its activation: offered, not eligible. */
  invitedTeacherId?: number;
}

declare module '../platform_state' {
  interface PlatformSeed {
    /** The schools' go-live cases as seeded; a school without one has none. */
    onboardingCases: readonly CaseSeed[];
  }
}

/** The population's blocker, its count read from the school when the case is read: none at 0. */
const unplacedBlockers = (count: number) =>
  count > 0 ? [`${count} élèves sans classe pour l’année en cours.`] : [];

/** The school's pupils the store files in no class yet. */
export const unplacedPupils = (platform: FakePlatformState, clientId: number) =>
  [...schoolStore(platform).pupilsById(clientId).values()].filter((pupil) => pupil.classId === null)
    .length;

/** A school's seeded case; undefined for a school without one. */
export const caseSeedOf = (platform: FakePlatformState, clientId: number): CaseSeed | undefined =>
  platform.seed.onboardingCases.find((seed) => seed.clientId === clientId);

/** A case's figures, worked out from its domains: the mean score, the blockers and the warnings. */
export function caseFigures(domains: readonly JsonMap[]): JsonMap {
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

/** A school's case as seeded, its figures its seeded domains' (the setups it opened read them). */
export function seededCase(platform: FakePlatformState, clientId: number): JsonMap | undefined {
  const seed = caseSeedOf(platform, clientId);
  return (
    seed && {
      exists: true,
      ...seed.head(schoolStore(platform).calendarOf(clientId)),
      ...caseFigures(seed.domains),
    }
  );
}

/** A person of the school as the client service names them today. */
function nameOf(platform: FakePlatformState, userId: number): string {
  const user = clientService(platform).user(userId);
  return user ? `${user.firstName} ${user.lastName}`.trim() : '';
}

/** The levels the school teaches and the classes that cover them, as its structure is now. */
function levelCoverage(platform: FakePlatformState, clientId: number, seed: JsonMap): JsonMap {
  const grades = gradeService(platform);
  const levels = grades.levelsOf(clientId).filter((level) => level.isActive);
  const classes = grades.classes.filter(
    (item) => item.clientId === clientId && levels.some((level) => level.id === item.classLevelId),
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

/** What the cases' actions changed in each school's domains, until the next reset. */
const domainSteps = new WeakMap<FakePlatformState, Map<number, Map<string, JsonMap>>>();

/** The steps of one school's domains. */
function stepsOf(platform: FakePlatformState, clientId: number): Map<string, JsonMap> {
  let schools = domainSteps.get(platform);
  if (!schools) {
    const made = new Map<number, Map<string, JsonMap>>();
    platform.onReset(() => made.clear());
    domainSteps.set(platform, made);
    schools = made;
  }
  let steps = schools.get(clientId);
  if (!steps) {
    steps = new Map();
    schools.set(clientId, steps);
  }
  return steps;
}

/** Stores an action's step on a domain of a school's case: every read of the case shows it. */
export function stepDomain(
  platform: FakePlatformState,
  clientId: number,
  domainCode: string,
  step: JsonMap,
): void {
  const steps = stepsOf(platform, clientId);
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

/** A domain of a school's case as it reads now: its steps, its owners and the school's people. */
export function liveDomain(platform: FakePlatformState, seed: CaseSeed, seeded: JsonMap): JsonMap {
  const { clientId } = seed;
  const stepped: JsonMap = {
    ...seeded,
    ...stepsOf(platform, clientId).get(String(seeded.domainCode)),
  };
  const domain: JsonMap = { ...stepped, availableActions: actionsAsItStands(stepped) };
  const governance = domain.governance as JsonMap;
  const named = (entry: unknown, userId: number) => ({
    ...(entry as JsonMap),
    name: nameOf(platform, userId),
  });
  const population = domain.teamPopulation as JsonMap | undefined;
  const people = clientService(platform);
  const teachers = schoolStore(platform).teachers(clientId);
  const staff = people.users.filter(
    (user) =>
      user.clientId === clientId && user.clientUserTypeId >= 1 && user.clientUserTypeId <= 4,
  );
  // The team's access as users and access holds it: the staff (types 1 to 4) and the teachers (5).
  const team = accessState(platform)
    .people()
    .filter(
      (person) =>
        person.clientUserType >= 1 &&
        person.clientUserType <= 5 &&
        people.user(person.clientUserId)?.clientId === clientId,
    );
  const roster = yearTeam(platform, clientId).rosterJson();
  const blockers = domain.detectedBlockers as unknown[];
  return {
    ...domain,
    governance: {
      ...governance,
      ...(seed.platformOwnerId === undefined
        ? {}
        : { platformOwner: named(governance.platformOwner, seed.platformOwnerId) }),
      schoolOwner: named(governance.schoolOwner, seed.schoolOwnerId),
    },
    ...(domain.levelCoverage
      ? { levelCoverage: levelCoverage(platform, clientId, domain.levelCoverage as JsonMap) }
      : {}),
    // A population watched for pupils without a class is blocked while the school has some now.
    ...(domain.domainCode === 'SchoolPopulation' && blockers.length > 0
      ? { detectedBlockers: unplacedBlockers(unplacedPupils(platform, clientId)) }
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

/** A school's case as it reads today, its figures its domains' now; undefined without one. */
export function caseOf(platform: FakePlatformState, clientId: number): JsonMap | undefined {
  const seed = caseSeedOf(platform, clientId);
  if (!seed) return undefined;
  const domains = seed.domains.map((entry) => liveDomain(platform, seed, entry));
  return {
    exists: true,
    ...seed.head(schoolStore(platform).calendarOf(clientId)),
    ...caseFigures(domains),
  };
}

/** A school's case as its reader may work it; `{ exists: false }` for a school without one. */
export function caseReadBy(platform: FakePlatformState, clientId: number, steers: boolean) {
  const found = caseOf(platform, clientId);
  return found ? caseAsRead(found, steers) : { exists: false };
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
  const seed = caseSeedOf(platform, clientId);
  const owner = seed?.platformOwnerId;
  const activity =
    seed?.activity(
      owner === undefined ? '' : nameOf(platform, owner),
      schoolStore(platform).calendarOf(clientId),
    ) ?? [];
  return {
    case: caseReadBy(platform, clientId, steers),
    recentActivity: activity.slice(0, Math.max(0, limit)),
  };
}

/** The tasks of every school's case, as their operators left them, until the next reset. */
const caseTasks = new WeakMap<FakePlatformState, Map<number, CaseTask[]>>();

/** A school's case tasks; none for a school without a case. */
export function tasksOf(platform: FakePlatformState, clientId: number): CaseTask[] {
  let schools = caseTasks.get(platform);
  if (!schools) {
    const made = new Map<number, CaseTask[]>();
    platform.onReset(() => made.clear());
    caseTasks.set(platform, made);
    schools = made;
  }
  let tasks = schools.get(clientId);
  if (!tasks) {
    tasks = caseSeedOf(platform, clientId)?.tasks(schoolStore(platform).calendarOf(clientId)) ?? [];
    schools.set(clientId, tasks);
  }
  return tasks;
}
