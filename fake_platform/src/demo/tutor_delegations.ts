/*
 * Builds the delegations from shared pieces: the tutor's name and phone come from the first tutor
 * account and its first user, and the inviting parent's fields from one common object. Each entry
 * spreads those pieces first and then writes its own fields, so an entry's own value wins over a
 * shared one.
 */
import type { SeededDelegation } from '../family_spaces/tutor_area';
import { demoAccountName } from './account_names';
import { TUTOR_DEMO_ACCOUNTS } from './demo_accounts';
import { DEMO_PARENT_CHILDREN, DEMO_PARENT_ID } from './demo_roles';
import { ISMAEL_STUDENT_ID } from './demo_school';

// The tutors the demo's families invited: the demo parent's delegations of her two children to the
// demo tutor and to others, and one by another parent of Ismaël. Times are counted from now.

const [tutorAccount] = TUTOR_DEMO_ACCOUNTS;
const [tutor] = tutorAccount.users;
/** The demo parent's other child. */
const sister = DEMO_PARENT_CHILDREN.find((childId) => childId !== ISMAEL_STUDENT_ID) ?? 0;

const demoTutor = {
  tutorName: `${tutor.firstName} ${tutor.lastName}`,
  tutorPhone: tutorAccount.identifier,
};
/**
 * Defaults for an entry, to be spread before its own fields. Entry 43 replaces the parent, 44 sets
 * `revokedHoursAgo` and 42 sets `inviteError`; spread last, this object would wipe those values.
 */
const byParent = {
  parentUserId: DEMO_PARENT_ID,
  parentName: demoAccountName(DEMO_PARENT_ID),
  startsInDays: -30,
  revokedHoursAgo: null,
  inviteError: '',
};

/**
 * Hours count back from now and days count forward, so a negative `endsInDays` is already past.
 * Within an entry the hours must shrink as events follow each other: entry 41 is invited at 720,
 * accepted at 700, then used at 50 and 26. An invitation not yet accepted has a null
 * `acceptedHoursAgo` and no accesses.
 */
export const SEEDED_DELEGATIONS: readonly SeededDelegation[] = [
  {
    ...byParent,
    ...demoTutor,
    id: 41,
    childId: ISMAEL_STUDENT_ID,
    includeGrades: true,
    endsInDays: 120,
    status: 'Active',
    invitedHoursAgo: 720,
    acceptedHoursAgo: 700,
    accesses: [
      { hoursAgo: 50, area: 'homework' },
      { hoursAgo: 26, area: 'grades' },
    ],
  },
  {
    ...byParent,
    id: 42,
    childId: ISMAEL_STUDENT_ID,
    tutorName: 'Awa Diabaté',
    tutorPhone: '05 05 22 33 44',
    includeGrades: false,
    endsInDays: 60,
    status: 'Invited',
    invitedHoursAgo: 5,
    inviteError: 'sms_provider_unavailable',
    acceptedHoursAgo: null,
    accesses: [],
  },
  {
    ...byParent,
    id: 43,
    childId: ISMAEL_STUDENT_ID,
    tutorName: 'Paul Yao',
    tutorPhone: '01 02 03 04 05',
    includeGrades: false,
    endsInDays: 30,
    status: 'Active',
    parentUserId: 3102,
    parentName: 'Koffi Bamba',
    invitedHoursAgo: 300,
    acceptedHoursAgo: 290,
    accesses: [{ hoursAgo: 3, area: 'lessonlog' }],
  },
  {
    ...byParent,
    id: 44,
    childId: ISMAEL_STUDENT_ID,
    tutorName: 'Marc Koné',
    tutorPhone: '07 08 09 10 11',
    includeGrades: false,
    endsInDays: -2,
    status: 'Revoked',
    invitedHoursAgo: 2000,
    acceptedHoursAgo: 1990,
    revokedHoursAgo: 100,
    accesses: [{ hoursAgo: 1500, area: 'attachment' }],
  },
  {
    ...byParent,
    ...demoTutor,
    id: 45,
    childId: sister,
    includeGrades: false,
    endsInDays: null,
    status: 'Active',
    invitedHoursAgo: 400,
    acceptedHoursAgo: 390,
    accesses: [],
  },
];
