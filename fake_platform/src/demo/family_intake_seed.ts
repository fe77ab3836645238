import { SCHOOL_HEAD_ID } from './demo_roles';

// The family intake cases the demo school starts with: a draft whose guardian the school already
// files as a parent (the demo family), a committed case whose enrolments wait, and a complete draft
// whose commit fails for one child.

export interface IntakeSeedChild {
  firstName: string;
  lastName: string;
  birthDate: string | null;
  classLevelId: number | null;
  gender?: 'F';
  matricule?: string;
}

export interface IntakeSeedGuardian {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  relationship?: string;
}

export interface IntakeSeedCase {
  /** Days from today the case was committed (at 08:30), for a committed case. */
  committedDaysAgo?: number;
  committedByUserId?: number;
  children: readonly IntakeSeedChild[];
  guardians: readonly IntakeSeedGuardian[];
}

/** Held by a student of another family: a child committed with it is not created. */
export const TAKEN_MATRICULE = 'LMC24-118';

export const FAMILY_INTAKE_SEED: readonly IntakeSeedCase[] = [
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
