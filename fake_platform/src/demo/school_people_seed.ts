import { DEMO_PARENT_ID } from './demo_roles';
import { ISMAEL_STUDENT_ID, ISMAEL_UNCLE_ID } from './demo_school';

// Facts the client service holds about the demo's people at the seed: how a parent is linked to a
// pupil, and who starts with a photo of their own.

/** How a person is linked to a pupil. */
export interface ParentLinkDetail {
  relationship: string | null;
  /** Who made it: the school, or the pupil who invited the person (only such a link he may undo). */
  origin: 'School' | 'StudentInvited';
  isFinancialResponsible: boolean;
}

// Ismaël's mother, linked by the school, pays; his uncle he linked himself.
export const PARENT_LINK_DETAILS: ReadonlyArray<readonly [number, number, ParentLinkDetail]> = [
  [
    ISMAEL_STUDENT_ID,
    DEMO_PARENT_ID,
    { relationship: 'Mère', origin: 'School', isFinancialResponsible: true },
  ],
  [
    ISMAEL_STUDENT_ID,
    ISMAEL_UNCLE_ID,
    { relationship: 'Oncle', origin: 'StudentInvited', isFinancialResponsible: false },
  ],
];

// The demo school's users who start with a photo of their own: Ismaël, the teacher Awa Koné and
// the parent Adjoua Bamba (the pupils photographed at school come on top).
// Of the second school, one user of each type 1, 4 and 8 does.
export const USER_PHOTO_COLORS: ReadonlyArray<readonly [userId: number, color: string]> = [
  [1004, '#B45309'],
  [1006, '#0E7490'],
  [1003, '#6D28D9'],
  [3101, '#1D4ED8'],
  [3103, '#047857'],
  [3105, '#7C2D12'],
];

/** The school's parents who hold no demo account: Ismaël's uncle, as the school files him. */
export const FILED_PARENTS: ReadonlyArray<{
  userId: number;
  genderCode: number;
  firstName: string;
  lastName: string;
  cellPhone: string;
}> = [
  {
    userId: ISMAEL_UNCLE_ID,
    genderCode: 1,
    firstName: 'Koffi',
    lastName: 'Yao',
    cellPhone: '07 07 12 31 31',
  },
];
