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

// The structure of both schools as the grade service keeps it. The demo school is completely set
// up; the second school has its levels and classes only, and none of its blocks is marked done.

export interface SeedClassType {
  id: number;
  name: string;
  code: string;
}

export interface SeedEducationLevel {
  id: number;
  clientId: number;
  name: string;
}

export interface SeedClassLevel {
  id: number;
  clientId: number;
  name: string;
  nameAbbrev: string;
  educationLevelId: number;
  dsplSeq: number;
  isActive: boolean;
}

export interface SeedClass {
  id: number;
  clientId: number;
  name: string;
  classLevelId: number;
  classTypeId: number | null;
  maxStudent: number;
}

export interface SeedCourse {
  id: number;
  clientId: number;
  name: string;
  abbreviation: string;
  color: string;
  coursePId: number | null;
  isActive: boolean;
  /** Evaluations already recorded in the subject: it cannot be deleted while there are some. */
  evaluations: number;
}

export interface SeedCoefficient {
  id: number;
  clientId: number;
  classLevelId: number;
  courseId: number;
  classTypeId: number | null;
  coefficient: number;
}

export interface SeedPeriod {
  id: number;
  clientId: number;
  educationLevelId: number | null;
  name: string;
  abbrev: string;
  startDate: string;
  endDate: string;
  active: boolean;
  /** Evaluations dated in the period: it cannot be deleted while there are some. */
  evaluations: number;
}

export interface SeedTeacherCourse {
  id: number;
  clientId: number;
  teacherId: number;
  courseId: number;
}

/** The six configuration flags of a school, under their flag paths. */
export type SeedConfigFlags = Record<
  'classes-ok' | 'course-ok' | 'course-coeff-ok' | 'periods-ok' | 'teachers-ok' | 'students-ok',
  boolean
>;

export interface SeedCollectionForm {
  id: number;
  clientId: number;
  formType: string;
  status: string;
  classId: number;
  classLevelId: number;
  subjectId: number;
  teacherId: number;
  trimesterId: number;
  evaluationId: number | null;
  gradeColumnsCount: number;
}

export const SEED_CLASS_TYPES: readonly SeedClassType[] = [
  { id: 1, name: 'Série A', code: 'A' },
  { id: 2, name: 'Série C', code: 'C' },
  { id: 3, name: 'Série D', code: 'D' },
];

export const SEED_EDUCATION_LEVELS: readonly SeedEducationLevel[] = [
  { id: 1, clientId: DEMO_SCHOOL.clientId, name: 'Premier cycle' },
  { id: 2, clientId: DEMO_SCHOOL.clientId, name: 'Second cycle' },
  { id: 3, clientId: SECOND_SCHOOL.clientId, name: 'Premier cycle' },
];

const LEVEL_NAMES: ReadonlyArray<readonly [name: string, abbrev: string, cycle: 1 | 2]> = [
  ['Sixième', '6e', 1],
  ['Cinquième', '5e', 1],
  ['Quatrième', '4e', 1],
  ['Troisième', '3e', 1],
  ['Seconde', '2nde', 2],
  ['Première', '1ère', 2],
  ['Terminale', 'Tle', 2],
];

/** Demo school levels 11 (6e) to 17 (Tle); second school levels 31 (6e) to 34 (3e). */
export const SEED_CLASS_LEVELS: readonly SeedClassLevel[] = [
  ...LEVEL_NAMES.map(([name, nameAbbrev, cycle], index) => ({
    id: 11 + index,
    clientId: DEMO_SCHOOL.clientId,
    name,
    nameAbbrev,
    educationLevelId: cycle,
    dsplSeq: index + 1,
    isActive: true,
  })),
  ...LEVEL_NAMES.slice(0, 4).map(([name, nameAbbrev], index) => ({
    id: 31 + index,
    clientId: SECOND_SCHOOL.clientId,
    name,
    nameAbbrev,
    educationLevelId: 3,
    dsplSeq: index + 1,
    isActive: true,
  })),
];

function seedClass(
  id: number,
  clientId: number,
  name: string,
  classLevelId: number,
  classTypeId: number | null = null,
): SeedClass {
  return { id, clientId, name, classLevelId, classTypeId, maxStudent: 45 };
}

export const SEED_CLASSES: readonly SeedClass[] = [
  seedClass(101, DEMO_SCHOOL.clientId, '6e A', 11),
  seedClass(102, DEMO_SCHOOL.clientId, '6e B', 11),
  seedClass(103, DEMO_SCHOOL.clientId, '5e A', 12),
  seedClass(104, DEMO_SCHOOL.clientId, '4e C', 13),
  seedClass(105, DEMO_SCHOOL.clientId, '3e A', 14),
  seedClass(106, DEMO_SCHOOL.clientId, '2nde A', 15),
  seedClass(107, DEMO_SCHOOL.clientId, '1ère D', 16, 3),
  seedClass(108, DEMO_SCHOOL.clientId, 'Tle C', 17, 2),
  seedClass(131, SECOND_SCHOOL.clientId, '6e 1', 31),
  seedClass(132, SECOND_SCHOOL.clientId, '5e 1', 32),
  seedClass(133, SECOND_SCHOOL.clientId, '4e 1', 33),
  seedClass(134, SECOND_SCHOOL.clientId, '3e 1', 34),
];

function seedCourse(
  id: number,
  name: string,
  abbreviation: string,
  color: string,
  evaluations: number,
  coursePId: number | null = null,
): SeedCourse {
  return {
    id,
    clientId: DEMO_SCHOOL.clientId,
    name,
    abbreviation,
    color,
    coursePId,
    isActive: true,
    evaluations,
  };
}

/** The demo school's subjects; Français has two sub-subjects. The second school has none yet. */
export const SEED_COURSES: readonly SeedCourse[] = [
  seedCourse(201, 'Mathématiques', 'MATH', '#1E88E5', 22),
  seedCourse(202, 'Français', 'FR', '#DC2626', 0),
  seedCourse(203, 'Grammaire', 'GRAM', '#EF4444', 9, 202),
  seedCourse(204, 'Orthographe', 'ORTH', '#F87171', 7, 202),
  seedCourse(205, 'Anglais', 'ANG', '#7C3AED', 12),
  seedCourse(206, 'Histoire-Géographie', 'HG', '#0F766E', 10),
  seedCourse(207, 'Sciences de la Vie et de la Terre', 'SVT', '#059669', 8),
  seedCourse(208, 'Physique-Chimie', 'PC', '#F59E0B', 6),
  seedCourse(209, 'Philosophie', 'PHILO', '#6D28D9', 14),
  seedCourse(210, 'Éducation physique et sportive', 'EPS', '#64748B', 0),
];

// Coefficients by subject, for the levels 6e to Tle (null: the subject is not taught there).
const COEFFICIENT_TABLE: ReadonlyArray<
  readonly [courseId: number, perLevel: ReadonlyArray<number | null>]
> = [
  [201, [3, 3, 3, 3, 4, 4, 5]],
  [202, [3, 3, 3, 3, 3, 3, 3]],
  [205, [2, 2, 2, 2, 2, 2, 2]],
  [206, [2, 2, 2, 2, 2, 2, 2]],
  [207, [2, 2, 2, 2, 2, 2, 2]],
  [208, [null, null, 2, 2, 3, 3, 3]],
  [209, [null, null, null, null, null, 2, 3]],
  [210, [1, 1, 1, 1, 1, 1, 1]],
];

export const SEED_COEFFICIENTS: readonly SeedCoefficient[] = COEFFICIENT_TABLE.flatMap(
  ([courseId, perLevel]) =>
    perLevel.flatMap((coefficient, index) =>
      coefficient === null
        ? []
        : [
            {
              id: courseId * 10 + index,
              clientId: DEMO_SCHOOL.clientId,
              classLevelId: 11 + index,
              courseId,
              classTypeId: null,
              coefficient,
            },
          ],
    ),
);

/** The demo school's three 2025-2026 trimesters; the first two already hold evaluations. */
export const SEED_PERIODS: readonly SeedPeriod[] = [
  {
    id: 301,
    clientId: DEMO_SCHOOL.clientId,
    educationLevelId: null,
    name: 'Premier trimestre',
    abbrev: 'T1',
    startDate: '2025-09-15T00:00:00',
    endDate: '2025-12-19T00:00:00',
    active: true,
    evaluations: 48,
  },
  {
    id: 302,
    clientId: DEMO_SCHOOL.clientId,
    educationLevelId: null,
    name: 'Deuxième trimestre',
    abbrev: 'T2',
    startDate: '2026-01-05T00:00:00',
    endDate: '2026-03-27T00:00:00',
    active: true,
    evaluations: 40,
  },
  {
    id: 303,
    clientId: DEMO_SCHOOL.clientId,
    educationLevelId: null,
    name: 'Troisième trimestre',
    abbrev: 'T3',
    startDate: '2026-04-13T00:00:00',
    endDate: '2026-07-03T00:00:00',
    active: true,
    evaluations: 0,
  },
];

/** The demo teachers' subjects: Jean Konan teaches mathematics, Awa Koné French and grammar. */
export const SEED_TEACHER_COURSES: readonly SeedTeacherCourse[] = [
  { id: 601, clientId: DEMO_SCHOOL.clientId, teacherId: 1002, courseId: 201 },
  { id: 602, clientId: DEMO_SCHOOL.clientId, teacherId: 1006, courseId: 202 },
  { id: 603, clientId: DEMO_SCHOOL.clientId, teacherId: 1006, courseId: 203 },
];

export const SEED_CONFIG_FLAGS: Readonly<Record<number, SeedConfigFlags>> = {
  [DEMO_SCHOOL.clientId]: {
    'classes-ok': true,
    'course-ok': true,
    'course-coeff-ok': true,
    'periods-ok': true,
    'teachers-ok': true,
    'students-ok': true,
  },
  [SECOND_SCHOOL.clientId]: {
    'classes-ok': false,
    'course-ok': false,
    'course-coeff-ok': false,
    'periods-ok': false,
    'teachers-ok': false,
    'students-ok': false,
  },
};

/**
 * The demo school's subject catalogue was confirmed at the start of the year; its subjects changed
 * since, so it reads as "modified" until it is confirmed again.
 */
export const SEED_CATALOG_CONFIRMATION = {
  clientId: DEMO_SCHOOL.clientId,
  fingerprint: 'c0nf1rmed-2025-09',
  confirmedAtUtc: '2025-09-01T08:00:00Z',
  confirmedByUserId: '1001',
} as const;

function seedForm(
  id: number,
  status: string,
  classId: number,
  classLevelId: number,
  subjectId: number,
  teacherId: number,
  trimesterId: number,
): SeedCollectionForm {
  return {
    id,
    clientId: DEMO_SCHOOL.clientId,
    formType: 'grades',
    status,
    classId,
    classLevelId,
    subjectId,
    teacherId,
    trimesterId,
    evaluationId: null,
    gradeColumnsCount: 3,
  };
}

/** Collection forms of the demo school, one at each step of the paper workflow. */
export const SEED_COLLECTION_FORMS: readonly SeedCollectionForm[] = [
  seedForm(701, 'draft', 105, 14, 201, 1002, 302),
  seedForm(702, 'sent_to_client', 104, 13, 201, 1002, 302),
  seedForm(703, 'received', 102, 11, 203, 1006, 302),
  seedForm(704, 'input_in_progress', 103, 12, 202, 1006, 301),
  seedForm(705, 'input_completed', 105, 14, 202, 1006, 301),
  seedForm(706, 'validated', 101, 11, 201, 1002, 301),
  seedForm(707, 'cancelled', 106, 15, 205, 1002, 301),
];
