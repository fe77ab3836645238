// The people users and access follows in each school, with where their access stands as the demo
// starts, and the few of them its rules name.
import type {
  AccessSeed,
  AccessState,
  DossierEngagement,
  FollowedStatus,
} from '../admin/user_access_area';
import { DEMO_PUPILS, DEMO_SCHOOL, ISMAEL_UNCLE_ID, SECOND_SCHOOL } from './demo_school';
import { benchmarkStudents, SCHOOL_PUPILS } from './school_pupils_seed';

/** The school's only administrator as the demo starts: disabling or locking them is refused. */
export const LAST_ADMIN_ID = 1001;
/** A teacher still named in the school's open setup dossier. */
export const DOSSIER_PERSON_ID = 1203;
/** A teacher whose dossier check cannot be made (the setup service is down for them). */
export const DOSSIER_UNAVAILABLE_ID = 1204;
/** The platform's setup agent named in the dossier beside the school's teacher. */
export const DOSSIER_AGENT_ID = 2005;

const engagementsOf = (clientUserId: number, readable = true): DossierEngagement[] => [
  {
    clientUserId,
    kind: 'domain_owner',
    role: 'owner',
    domainCode: 'teachers',
    detail: 'Responsable du domaine « Enseignants »',
    readable,
  },
  {
    clientUserId,
    kind: 'open_task',
    role: 'assignee',
    domainCode: 'timetable',
    detail: 'Tâche « Valider l’emploi du temps »',
    readable,
  },
];

/** Who holds what in the school's open setup dossier as the demo starts. */
export const DOSSIER_ENGAGEMENTS: readonly DossierEngagement[] = [
  ...engagementsOf(DOSSIER_PERSON_ID),
  ...engagementsOf(DOSSIER_AGENT_ID),
  ...engagementsOf(DOSSIER_UNAVAILABLE_ID, false),
];
/** A locked teacher whose account was also disabled: unlocking leaves it disabled. */
export const LOCKED_AND_DISABLED_ID = 1206;

/**
 * The followed people besides the pupils, in list order, with their access: the administrator
 * and a person of each kind first, then the other teachers, staff and parents.
 */
const NAMED_ACCESS: ReadonlyArray<readonly [number, AccessState]> = [
  [LAST_ADMIN_ID, 'active'],
  [1003, 'active'],
  [1005, 'invited'],
  [1202, 'active'],
  [1004, 'active'],
  [1211, 'active'],
  [LOCKED_AND_DISABLED_ID, 'locked'],
  [DOSSIER_PERSON_ID, 'active'],
  [DOSSIER_UNAVAILABLE_ID, 'active'],
  // bloque@demo.ci, whose account is locked.
  [1009, 'locked'],
  [1002, 'active'],
  [1006, 'active'],
  [1092, 'needsHelp'],
  // The teacher whose account waits for its activation.
  [1201, 'invited'],
  [1205, 'expired'],
  [1207, 'notInvited'],
  [1208, 'notInvited'],
  // The teacher and the operator who left.
  [1209, 'disabled'],
  [1212, 'invited'],
  [1213, 'needsHelp'],
  [1214, 'disabled'],
  [1007, 'active'],
  [1008, 'needsHelp'],
  // desactive@demo.ci, whose account is disabled.
  [1010, 'disabled'],
  [1021, 'expired'],
  [ISMAEL_UNCLE_ID, 'notInvited'],
];

// The pupils' access one after another: most have no contact of their own, the others signed in
// with the school's codes.
const PUPIL_STATES: readonly AccessState[] = [
  'contactMissing',
  'active',
  'contactMissing',
  'locked',
  'needsHelp',
  'contactMissing',
  'active',
  'disabled',
];

/** The demo school's 60 followed people: the named ones, then pupils in turn. */
function demoSchoolAccess(): Array<readonly [number, AccessState]> {
  const named = new Set(NAMED_ACCESS.map(([id]) => id));
  const pupils = [
    ...DEMO_PUPILS.map((pupil) => pupil.userId),
    ...SCHOOL_PUPILS.map((pupil) => pupil.studentId).filter(
      (id) => !DEMO_PUPILS.some((pupil) => pupil.userId === id),
    ),
  ].filter((id) => !named.has(id));
  return [
    ...NAMED_ACCESS,
    ...pupils
      .slice(0, 60 - NAMED_ACCESS.length)
      .map((id, index) => [id, PUPIL_STATES[index % PUPIL_STATES.length]] as const),
  ];
}

// The second school's staff accounts, its people and its pupils: two invitations waiting, one
// run out unused.
const SECOND_SCHOOL_ACCESS: ReadonlyArray<readonly [number, AccessState]> = [
  [3120, 'active'],
  [3121, 'active'],
  [3001, 'active'],
  [3002, 'invited'],
  [3003, 'expired'],
  [3101, 'active'],
  [3102, 'active'],
  [3103, 'notInvited'],
  [3104, 'active'],
  [3105, 'invited'],
  [3106, 'notInvited'],
  [3201, 'active'],
  [3202, 'contactMissing'],
  [3203, 'needsHelp'],
];

/** Every school's seed of users and access; a school without one follows nobody. */
export const ACCESS_SEEDS: readonly AccessSeed[] = [
  {
    school: DEMO_SCHOOL,
    access: demoSchoolAccess(),
    alsoDisabled: [LOCKED_AND_DISABLED_ID],
    dossier: DOSSIER_ENGAGEMENTS,
  },
  {
    school: { ...SECOND_SCHOOL, code: 'CMP' },
    access: SECOND_SCHOOL_ACCESS,
    alsoDisabled: [],
    dossier: [],
  },
];

// Where the identity service has the onboarding of the benchmark school's pupils: every status it
// gives, one pupil after another.
const BENCHMARK_STATUSES: readonly FollowedStatus[] = [
  'Active',
  'InvitationPending',
  'Inactive',
  'Blocked',
  'NeedsHelp',
  'OnboardingDone',
  'NotInvited',
  'InvitationSent',
];

/** The other schools' people's onboarding as the identity service files it, by user id. */
export const FOLLOWED_ONBOARDING: ReadonlyMap<number, FollowedStatus> = new Map(
  benchmarkStudents().map(
    (pupil, index) =>
      [pupil.userId, BENCHMARK_STATUSES[index % BENCHMARK_STATUSES.length]] as const,
  ),
);
