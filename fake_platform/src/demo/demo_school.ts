/** The one school the fake platform is seeded with. */
export const DEMO_SCHOOL = {
  clientId: 1,
  tenantId: '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57',
  code: 'LMC',
  name: 'Lycée Moderne de Cocody',
  country: 'CI',
  city: 'Abidjan',
  district: 'Cocody',
  address: 'Boulevard Latrille, Cocody, Abidjan',
  phoneNumber: '+225 27 22 44 55 66',
  email: 'secretariat@demo.ci',
  academicYear: '2025-2026',
} as const;

/** A second school, so that a school switcher has two entries; only the network account acts for it. */
export const SECOND_SCHOOL = {
  clientId: 2,
  tenantId: '9c4e1b7a-2f3d-4a86-b5c0-6e8d2f1a7b39',
  name: 'Collège Moderne du Plateau',
  city: 'Abidjan',
  address: 'Avenue Franchet d’Espérey, Plateau, Abidjan',
  phone: '27 20 21 33 44',
  email: 'direction@plateau.ci',
} as const;

export interface DemoPupil {
  userId: number;
  firstName: string;
  lastName: string;
  className: string;
  /** User ids of the parents who follow this pupil. */
  guardianUserIds: number[];
}

/** Pupils the demo accounts are linked to (the pupil account is the first one). */
export const DEMO_PUPILS: readonly DemoPupil[] = [
  {
    userId: 1004,
    firstName: 'Ismaël',
    lastName: 'Bamba',
    className: '3e A',
    guardianUserIds: [1003],
  },
  {
    userId: 2001,
    firstName: 'Aïcha',
    lastName: 'Bamba',
    className: '6e B',
    guardianUserIds: [1003],
  },
  {
    userId: 2002,
    firstName: 'Kévin',
    lastName: 'Koné',
    className: '4e C',
    guardianUserIds: [1005],
  },
];
