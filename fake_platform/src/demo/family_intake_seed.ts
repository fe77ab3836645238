import type { IntakeSeedCase, IntakeSeedSchool } from '../organisation/family_intake_seed_records';
import { SCHOOL_HEAD_ID } from './demo_roles';
import { DEMO_SCHOOL } from './demo_school';
import { SCHOOL_PUPILS } from './school_pupils_seed';
import { SCHOOL_YEAR_ID } from './school_year_seed';

// The family intake cases the schools start with. The demo school's: a draft whose guardian the
// school already files as a parent (the demo family), a committed case whose enrolments wait, and a
// complete draft whose commit fails for one child.

/** Held by a student of another family of the demo school: a child committed with it is not created. */
export const TAKEN_MATRICULE = SCHOOL_PUPILS[117].matricule;

const DEMO_SCHOOL_CASES: readonly IntakeSeedCase[] = [
  {
    children: [
      { firstName: 'Ismaël', lastName: 'Bamba', birthDate: '2011-04-12', classLevelId: 14 },
      { firstName: 'Aïcha', lastName: 'Bamba', birthDate: null, classLevelId: null },
    ],
    guardians: [
      { firstName: 'Adjoua', lastName: 'Bamba', email: 'parent@demo.ci', phone: '0707100303' },
    ],
  },
  {
    committedDaysAgo: 6,
    committedByUserId: SCHOOL_HEAD_ID,
    children: [
      {
        firstName: 'Fanta',
        lastName: 'Traoré',
        birthDate: '2012-09-30',
        classLevelId: 12,
        matricule: 'LMC25-041',
      },
    ],
    guardians: [
      {
        firstName: 'Adama',
        lastName: 'Traoré',
        email: '',
        phone: '0101010101',
        relationship: 'PERE',
      },
    ],
  },
  {
    children: [
      { firstName: 'Yao', lastName: 'Koné', birthDate: '2013-01-20', classLevelId: 13 },
      {
        firstName: 'Awa',
        lastName: 'Koné',
        birthDate: '2015-06-11',
        classLevelId: 11,
        gender: 'F',
        matricule: TAKEN_MATRICULE,
      },
    ],
    guardians: [{ firstName: 'Salimata', lastName: 'Koné', email: '', phone: '0505050505' }],
  },
];

export const FAMILY_INTAKE_SEEDS: readonly IntakeSeedSchool[] = [
  {
    clientId: DEMO_SCHOOL.clientId,
    tenantId: DEMO_SCHOOL.tenantId,
    academicYearId: SCHOOL_YEAR_ID,
    cases: DEMO_SCHOOL_CASES,
  },
];
