// The structure of the seeded schools as the grade service keeps it: classes, subjects and their
// coefficients, teachers and staff, teaching assignments, configuration and collection forms.
import type {
  SchoolStaffMember,
  SeedAssignment,
  SeedClass,
  SeedClassLevel,
  SeedClassType,
  SeedCoefficient,
  SeedCollectionForm,
  SeedConfigFlags,
  SeedCourse,
  SeedEducationLevel,
  SeedTeacherCourse,
} from '../school/school_records';
import { DEMO_SCHOOL, PALMIERS_SCHOOL, SECOND_SCHOOL } from './demo_school';

// The structure of both schools as the grade service keeps it. The demo school is completely set
// up; the second school is half way: its classes and teachers are signed off, nothing else is.

export const SEED_CLASS_TYPES: readonly SeedClassType[] = [
  { id: 1, name: 'Série A', code: 'A' },
  { id: 2, name: 'Série C', code: 'C' },
  { id: 3, name: 'Série D', code: 'D' },
];

export const SEED_EDUCATION_LEVELS: readonly SeedEducationLevel[] = [
  { id: 2, clientId: DEMO_SCHOOL.clientId, name: 'Premier cycle' },
  { id: 3, clientId: DEMO_SCHOOL.clientId, name: 'Second cycle' },
  { id: 4, clientId: DEMO_SCHOOL.clientId, name: 'Cours du soir' },
  // Opens next year: declared, no term set yet.
  { id: 5, clientId: DEMO_SCHOOL.clientId, name: 'Enseignement technique' },
  { id: 2, clientId: SECOND_SCHOOL.clientId, name: 'Premier cycle' },
  { id: 3, clientId: SECOND_SCHOOL.clientId, name: 'Second cycle' },
  { id: 2, clientId: PALMIERS_SCHOOL.clientId, name: 'Premier cycle' },
  { id: 3, clientId: PALMIERS_SCHOOL.clientId, name: 'Second cycle' },
];

// Education levels: 2 the collège (premier cycle), 3 the lycée (second cycle), whose classes have a
// track.
const LEVEL_NAMES: ReadonlyArray<readonly [name: string, abbrev: string, cycle: 2 | 3]> = [
  ['Sixième', '6e', 2],
  ['Cinquième', '5e', 2],
  ['Quatrième', '4e', 2],
  ['Troisième', '3e', 2],
  ['Seconde', '2nde', 3],
  ['Première', '1ère', 3],
  ['Terminale', 'Tle', 3],
];

/**
 * Demo school levels 11 (6e) to 17 (Tle); second school levels 31 (6e) to 34 (3e), and 35 (2nde),
 * no longer taught but still holding its last class; Les Palmiers levels 51 (6e) to 57 (Tle).
 */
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
    educationLevelId: 2,
    dsplSeq: index + 1,
    isActive: true,
  })),
  {
    id: 35,
    clientId: SECOND_SCHOOL.clientId,
    name: 'Seconde',
    nameAbbrev: '2nde',
    educationLevelId: 3,
    dsplSeq: 5,
    isActive: false,
  },
  ...LEVEL_NAMES.map(([name, nameAbbrev, cycle], index) => ({
    id: 51 + index,
    clientId: PALMIERS_SCHOOL.clientId,
    name,
    nameAbbrev,
    educationLevelId: cycle,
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
  const maxStudent = clientId === DEMO_SCHOOL.clientId ? 60 : 45;
  return { id, clientId, name, classLevelId, classTypeId, maxStudent };
}

export const SEED_CLASSES: readonly SeedClass[] = [
  seedClass(101, DEMO_SCHOOL.clientId, '6e A', 11),
  seedClass(102, DEMO_SCHOOL.clientId, '6e B', 11),
  seedClass(103, DEMO_SCHOOL.clientId, '5e A', 12),
  seedClass(104, DEMO_SCHOOL.clientId, '4e C', 13),
  seedClass(105, DEMO_SCHOOL.clientId, '3e A', 14),
  seedClass(106, DEMO_SCHOOL.clientId, '3e B', 14),
  seedClass(107, DEMO_SCHOOL.clientId, '1ère D', 16, 3),
  seedClass(108, DEMO_SCHOOL.clientId, 'Tle C', 17, 2),
  seedClass(109, DEMO_SCHOOL.clientId, '5e B', 12),
  seedClass(110, DEMO_SCHOOL.clientId, '2nde A', 15),
  seedClass(111, DEMO_SCHOOL.clientId, '6e D', 11),
  seedClass(112, DEMO_SCHOOL.clientId, '5e C', 12),
  seedClass(113, DEMO_SCHOOL.clientId, '5e D', 12),
  seedClass(114, DEMO_SCHOOL.clientId, '4e A', 13),
  seedClass(115, DEMO_SCHOOL.clientId, '4e B', 13),
  seedClass(116, DEMO_SCHOOL.clientId, '2nde B', 15),
  seedClass(117, DEMO_SCHOOL.clientId, '1ère A', 16, 1),
  seedClass(118, DEMO_SCHOOL.clientId, '1ère C', 16, 2),
  seedClass(119, DEMO_SCHOOL.clientId, 'Tle A', 17, 1),
  seedClass(120, DEMO_SCHOOL.clientId, 'Tle D', 17, 3),
  seedClass(121, DEMO_SCHOOL.clientId, '2nde C', 15),
  seedClass(122, DEMO_SCHOOL.clientId, '4e D', 13),
  seedClass(131, SECOND_SCHOOL.clientId, '6e 1', 31),
  seedClass(132, SECOND_SCHOOL.clientId, '5e 1', 32),
  seedClass(133, SECOND_SCHOOL.clientId, '4e 1', 33),
  seedClass(134, SECOND_SCHOOL.clientId, '3e 1', 34),
  seedClass(135, SECOND_SCHOOL.clientId, '2nde 1', 35),
  // Les Palmiers: two classes per level, 151 and 152 for the 6e up to 163 and 164 for the Tle.
  ...LEVEL_NAMES.flatMap(([, abbrev], index) =>
    [1, 2].map((rank) =>
      seedClass(
        151 + index * 2 + rank - 1,
        PALMIERS_SCHOOL.clientId,
        `${abbrev} ${rank}`,
        51 + index,
      ),
    ),
  ),
];

function seedCourse(
  id: number,
  name: string,
  abbreviation: string,
  color: string,
  evaluations: number,
  coursePId: number | null = null,
  clientId: number = DEMO_SCHOOL.clientId,
): SeedCourse {
  return {
    id,
    clientId,
    name,
    abbreviation,
    color,
    coursePId,
    isActive: true,
    evaluations,
  };
}

/**
 * The demo school's subjects, where Français has two sub-subjects; the second school's, where
 * Mathématiques has five and "Conduite" no abbreviation.
 */
/** The school's mathematics, the subject the demo's notices and lesson log speak of. */
export const MATHS_COURSE_ID = 201;
/** The second school's own mathematics and conduct. */
export const SECOND_SCHOOL_MATHS_COURSE_ID = 221;
export const SECOND_SCHOOL_CONDUCT_COURSE_ID = 228;
/** Each seeded school's mathematics, by client id. */
export const SCHOOL_MATHS_COURSE_IDS: ReadonlyMap<number, number> = new Map([
  [DEMO_SCHOOL.clientId, MATHS_COURSE_ID],
  [SECOND_SCHOOL.clientId, SECOND_SCHOOL_MATHS_COURSE_ID],
]);

export const SEED_COURSES: readonly SeedCourse[] = [
  seedCourse(MATHS_COURSE_ID, 'Mathématiques', 'MATH', '#2563EB', 22),
  seedCourse(202, 'Français', 'FR', '#DC2626', 0),
  seedCourse(203, 'Grammaire', 'GRAM', '#EF4444', 9, 202),
  seedCourse(204, 'Orthographe', 'ORTH', '#F87171', 7, 202),
  seedCourse(205, 'Anglais', 'ANG', '#7C3AED', 12),
  seedCourse(206, 'Histoire-Géographie', 'HG', '#0F766E', 10),
  seedCourse(207, 'Sciences de la Vie et de la Terre', 'SVT', '#059669', 8),
  seedCourse(208, 'Physique-Chimie', 'PC', '#0EA5E9', 6),
  seedCourse(209, 'Philosophie', 'PHILO', '#6D28D9', 14),
  seedCourse(210, 'Éducation physique et sportive', 'EPS', '#64748B', 0),
  ...(
    [
      [SECOND_SCHOOL_MATHS_COURSE_ID, 'Mathématiques', 'MATH', '#2563EB', null],
      [222, 'Algèbre', 'ALG', '#3B82F6', SECOND_SCHOOL_MATHS_COURSE_ID],
      [223, 'Analyse', 'ANA', '#60A5FA', SECOND_SCHOOL_MATHS_COURSE_ID],
      [224, 'Géométrie', 'GEO', '#1D4ED8', SECOND_SCHOOL_MATHS_COURSE_ID],
      [225, 'Probabilités', 'PROB', '#93C5FD', SECOND_SCHOOL_MATHS_COURSE_ID],
      [226, 'Statistiques', 'STAT', '#1E40AF', SECOND_SCHOOL_MATHS_COURSE_ID],
      [227, 'Français', 'FR', '#DC2626', null],
      [SECOND_SCHOOL_CONDUCT_COURSE_ID, 'Conduite', '', '#78716C', null],
    ] as const
  ).map(([id, name, abbreviation, color, parent]) =>
    seedCourse(id, name, abbreviation, color, 0, parent, SECOND_SCHOOL.clientId),
  ),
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

const staffMember = (
  userId: number,
  clientUserTypeId: number,
  genderCode: number,
  firstName: string,
  lastName: string,
  email: string,
  active = true,
): SchoolStaffMember => ({
  userId,
  clientUserTypeId,
  genderCode,
  firstName,
  lastName,
  email,
  active,
});

/**
 * The demo school's teachers besides the demo accounts' four (1002, 1006, 1009, 1092), thirteen in
 * all; one came from an import with nothing but an e-mail address, one has left the school.
 */
export const SCHOOL_TEACHERS: readonly SchoolStaffMember[] = [
  staffMember(1201, 5, 1, 'Kouakou', 'Brou', 'k.brou@demo.ci'),
  staffMember(1202, 5, 2, 'Aminata', 'Cissé', 'a.cisse@demo.ci'),
  staffMember(1203, 5, 1, 'Sylvain', 'Gbané', 's.gbane@demo.ci'),
  staffMember(1204, 5, 2, 'Christelle', 'Zadi', 'c.zadi@demo.ci'),
  staffMember(1205, 5, 1, 'Ibrahima', 'Sanogo', 'i.sanogo@demo.ci'),
  staffMember(1206, 5, 2, 'Rachelle', 'Ehui', 'r.ehui@demo.ci'),
  staffMember(1207, 5, 1, 'Hervé', 'Tanoh', 'h.tanoh@demo.ci'),
  staffMember(1208, 5, 4, '', '', 'vacataire.lmc@demo.ci'),
  staffMember(1209, 5, 1, 'Lassina', 'Traoré', 'l.traore@demo.ci', false),
];

/**
 * The demo school's staff of the types 1 to 4 besides the administrators of the demo accounts;
 * the second operator has left and is kept inactive.
 */
export const SCHOOL_STAFF: readonly SchoolStaffMember[] = [
  staffMember(1211, 1, 1, 'Augustin', 'Kra', 'a.kra@demo.ci'),
  staffMember(1212, 3, 2, 'Hortense', 'Doumbia', 'h.doumbia@demo.ci'),
  staffMember(1213, 4, 1, 'Seydou', 'Fofana', 's.fofana@demo.ci'),
  staffMember(1214, 4, 2, 'Josiane', 'Gnagne', 'j.gnagne@demo.ci', false),
];

/**
 * The demo teachers' subjects: Jean Konan teaches mathematics (and French and SVT in the classes he
 * holds them in), Awa Koné French and grammar, Paul Yapi physics; Christelle Zadi only spelling, a
 * sub-subject; Patrice Kouamé has none yet; Lassina Traoré, who left, taught history-geography.
 */
export const SEED_TEACHER_COURSES: readonly SeedTeacherCourse[] = [
  { id: 601, clientId: DEMO_SCHOOL.clientId, teacherId: 1002, courseId: 201 },
  { id: 602, clientId: DEMO_SCHOOL.clientId, teacherId: 1006, courseId: 202 },
  { id: 603, clientId: DEMO_SCHOOL.clientId, teacherId: 1006, courseId: 203 },
  ...(
    [
      [1092, 208],
      [1201, 206],
      [1202, 205],
      [1203, 207],
      [1204, 204],
      [1205, 209],
      [1206, 210],
      [1207, 201],
      [1207, 208],
      [1208, 205],
      [1002, 202],
      [1002, 207],
      [1209, 206],
    ] as const
  ).map(([teacherId, courseId], index) => ({
    id: 604 + index,
    clientId: DEMO_SCHOOL.clientId,
    teacherId,
    courseId,
  })),
  // Second school: Fatou Diallo teaches mathematics; Moussa Traoré has no subject yet.
  { id: 631, clientId: SECOND_SCHOOL.clientId, teacherId: 3002, courseId: 221 },
];

/**
 * Who holds each subject of a class this year: Jean Konan the classes of his teacher space
 * (mathematics in 3e A, 4e C, 3e B and 5e B, French in 3e A, SVT in 4e C), Awa Koné French in 4e C,
 * Aminata Cissé English and Kouakou Brou history-geography in 3e A. The other classes' subjects
 * are still to hand out.
 */
export const SEED_ASSIGNMENTS: readonly SeedAssignment[] = (
  [
    [105, 201, 1002],
    [105, 202, 1002],
    [105, 205, 1202],
    [105, 206, 1201],
    [106, 201, 1002],
    [109, 201, 1002],
    [104, 201, 1002],
    [104, 207, 1002],
    [104, 202, 1006],
  ] as const
).map(([classId, courseId, teacherId]) => ({ classId, courseId, teacherId }));

export const SEED_CONFIG_FLAGS: Readonly<Record<number, SeedConfigFlags>> = {
  // Its readiness has items to fix in the classes (a level without class), the teachers (one
  // without subject) and the students (without guardian, duplicate numbers): those blocks are not
  // signed off yet.
  [DEMO_SCHOOL.clientId]: {
    'classes-ok': false,
    'course-ok': true,
    'course-coeff-ok': true,
    'periods-ok': true,
    'teachers-ok': false,
    'students-ok': false,
  },
  // Halfway: its classes and teachers are signed off (with its staff, three blocks done); its
  // levels (2nde no longer taught) and its subjects are in progress; no term, no student yet.
  [SECOND_SCHOOL.clientId]: {
    'classes-ok': true,
    'course-ok': false,
    'course-coeff-ok': false,
    'periods-ok': false,
    'teachers-ok': true,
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
  {
    school = DEMO_SCHOOL,
    formType = 'grades',
    generatedByUserId = 1001,
  }: {
    school?: { clientId: number; tenantId: string };
    formType?: string;
    generatedByUserId?: number;
  } = {},
): SeedCollectionForm {
  return {
    id,
    clientId: school.clientId,
    tenantId: school.tenantId,
    formType,
    status,
    classId,
    classLevelId,
    subjectId,
    teacherId,
    trimesterId,
    evaluationId: null,
    gradeColumnsCount: 3,
    generatedByUserId,
  };
}

/** Collection forms: the demo school's at each step of the paper workflow, then the second school's. */
export const SEED_COLLECTION_FORMS: readonly SeedCollectionForm[] = [
  seedForm(701, 'draft', 105, 14, 201, 1002, 302),
  seedForm(702, 'sent_to_client', 104, 13, 201, 1002, 302),
  seedForm(703, 'received', 102, 11, 203, 1006, 302),
  seedForm(704, 'input_in_progress', 103, 12, 202, 1006, 301),
  seedForm(705, 'input_completed', 105, 14, 202, 1006, 301),
  seedForm(706, 'validated', 101, 11, 201, 1002, 301),
  seedForm(707, 'cancelled', 106, 15, 205, 1002, 301),
  // The second school collects by paper too: one form of each kind, its mathematics of its second
  // term, generated by its administrator.
  ...(
    [
      [708, 'grades', 'generated', 131],
      [709, 'attendance', 'sent_to_client', 132],
      [710, 'student_parent_verification', 'received', 133],
      [711, 'staff_subjects', 'draft', 134],
    ] as const
  ).map(([id, formType, status, classId]) =>
    seedForm(id, status, classId, 31 + (classId - 131), 221, 3002, 342, {
      school: SECOND_SCHOOL,
      formType,
      generatedByUserId: 3001,
    }),
  ),
];
