import type { AccountPupil, BenchmarkStudent } from '../client/client_seed';
import type { CalendarOf } from '../school/school_calendars';
import type {
  EvaluationStatus,
  RosterStudent,
  SchoolPupil,
  SchoolStaffMember,
  SchoolTerm,
  SeedAssignment,
  SeedClass,
  SeedClassLevel,
  SeedClassType,
  SeedCoefficient,
  SeedCollectionForm,
  SeedConfigFlags,
  SeedCourse,
  SeedEducationLevel,
  SeedPeriod,
  SeedTeacherCourse,
} from '../school/school_records';
import {
  type CalendarRules,
  dateKey,
  daysAfter,
  type SchoolCalendar,
  schoolToday,
} from '../timetable/school_calendar';
import { DEMO_CALENDAR_RULES, SECOND_SCHOOL_CALENDAR_RULES } from './school_calendar_seed';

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
} as const;

/** A second school, so that a school switcher has two entries; only the network account acts for it. */
/** Two more schools a supervisor follows: one without a setup case, one whose setup has just begun. */
export const PALMIERS_SCHOOL = {
  clientId: 3,
  tenantId: 'b7d2e9a4-1c6f-4e38-8a5d-0f3b9c2e6d14',
  name: 'Collège Les Palmiers',
} as const;

export const RIVIERA_SCHOOL = {
  clientId: 4,
  tenantId: 'e1a5c8f2-7b3d-4096-9e4a-5d2c8b1f7a63',
  name: 'Groupe Scolaire La Riviera',
} as const;

export const SECOND_SCHOOL = {
  clientId: 2,
  tenantId: '9c4e1b7a-2f3d-4a86-b5c0-6e8d2f1a7b39',
  name: 'Collège Moderne du Plateau',
  city: 'Abidjan',
  address: 'Avenue Franchet d’Espérey, Plateau, Abidjan',
  phone: '27 20 21 33 44',
  email: 'direction@plateau.ci',
} as const;

/** Each seeded school's own calendar rules, which the store keeps; the other schools set none. */
export const SCHOOL_CALENDARS: ReadonlyMap<number, CalendarRules> = new Map([
  [DEMO_SCHOOL.clientId, DEMO_CALENDAR_RULES],
  [SECOND_SCHOOL.clientId, SECOND_SCHOOL_CALENDAR_RULES],
]);

/** Ismaël's uncle, whom Ismaël linked to his account himself: a parent of the school, no account. */
export const ISMAEL_UNCLE_ID = 1231;

/** Pupils the demo accounts are linked to (the pupil account is the first one). */
export const DEMO_PUPILS: readonly AccountPupil[] = [
  {
    userId: 1004,
    firstName: 'Ismaël',
    lastName: 'Bamba',
    className: '3e A',
    guardianUserIds: [1003, ISMAEL_UNCLE_ID],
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

/** Les Palmiers' enrolment, for the students block at scale. */
export const BENCHMARK_STUDENT_COUNT = 1500;

const FIRST_NAMES: ReadonlyArray<readonly [name: string, genderCode: number]> = [
  ['Aya', 2],
  ['Koffi', 1],
  ['Mariam', 2],
  ['Yao', 1],
  ['Fatou', 2],
  ['Ibrahim', 1],
  ['Adjoua', 2],
  ['Serge', 1],
  ['Aminata', 2],
  ['Kouadio', 1],
  ['Salimata', 2],
  ['Moussa', 1],
];
const LAST_NAMES = [
  'Kouassi',
  'Diallo',
  'Koné',
  'Touré',
  'Bamba',
  'Ouattara',
  'Traoré',
  'N’Guessan',
  'Yao',
  'Coulibaly',
  'Kouamé',
];

/**
 * Les Palmiers' students, the same at every start: spread over its 14 classes, one in 25 enrolled
 * without a class yet and one in 60 without a level either; one in 3 has a school e-mail.
 */
export function benchmarkStudents(): BenchmarkStudent[] {
  return Array.from({ length: BENCHMARK_STUDENT_COUNT }, (_, index) => {
    const [firstName, genderCode] = FIRST_NAMES[index % FIRST_NAMES.length];
    const lastName = LAST_NAMES[(index * 7) % LAST_NAMES.length];
    const noLevel = index % 60 === 59;
    const noClass = noLevel || index % 25 === 24;
    return {
      userId: 20_001 + index,
      firstName,
      lastName,
      genderCode,
      classLevelId: noLevel ? null : 51 + Math.floor((index % 14) / 2),
      classId: noClass ? null : 151 + (index % 14),
      email: index % 3 === 0 ? `eleve.${20_001 + index}@lespalmiers.ci` : '',
    };
  });
}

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

/** Where a term set after the school-wide ones begins: days from a trimester's start. */
type TermStart = readonly [trimester: 0 | 1 | 2, days: number];

// The terms each cycle set for itself, in the school year of the school-wide ones and dated from
// them, each of a cycle's running to the eve of its next and its last to the school-wide last
// one's end; the evening classes go by semesters.
const CYCLE_TERMS: ReadonlyArray<
  readonly [
    id: number,
    level: number,
    name: string,
    abbrev: string,
    from: TermStart,
    evaluations: number,
  ]
> = [
  [311, 2, 'Trimestre 1', 'T1', [0, 0], 12],
  [312, 2, 'Trimestre 2', 'T2', [1, 0], 0],
  [313, 2, 'Trimestre 3', 'T3', [2, 0], 0],
  [321, 3, 'Trimestre 1', 'T1', [0, 0], 9],
  [322, 3, 'Trimestre 2', 'T2', [1, 3], 0],
  [323, 3, 'Trimestre 3', 'T3', [2, 0], 0],
  [331, 4, 'Semestre 1', 'S1', [0, 0], 0],
  [332, 4, 'Semestre 2', 'S2', [1, 52], 0],
];

// The second school's own first two trimesters, dated as the demo school's by its own calendar.
const SECOND_SCHOOL_TERMS: ReadonlyArray<readonly [id: number, rank: 1 | 2]> = [
  [341, 1],
  [342, 2],
];

const periodDay = (date: Date) => `${dateKey(date)}T00:00:00`;

/**
 * The demo school's three school-wide trimesters (the first two hold evaluations), then the terms
 * each cycle set for itself, then the second school's own.
 */
export function seedPeriods(calendarOf: CalendarOf, today: Date = schoolToday()): SeedPeriod[] {
  const evaluations = [48, 40, 0];
  const calendar = calendarOf(DEMO_SCHOOL.clientId);
  const terms = schoolTerms(calendar, today);
  const schoolWide = terms.map((term, index) => ({
    id: term.id,
    clientId: DEMO_SCHOOL.clientId,
    educationLevelId: null,
    name: term.name,
    abbrev: term.abbrev,
    startDate: periodDay(term.start),
    endDate: periodDay(term.end),
    active: true,
    evaluations: evaluations[index],
  }));
  const startOf = ([trimester, days]: TermStart) =>
    calendar.schoolDayFrom(daysAfter(terms[trimester].start, days), 0);
  const cycleTerms = CYCLE_TERMS.map(([id, level, name, abbrev, from, count], index) => {
    const next = CYCLE_TERMS[index + 1];
    const end = next?.[1] === level ? daysAfter(startOf(next[4]), -1) : terms[terms.length - 1].end;
    return {
      id,
      clientId: DEMO_SCHOOL.clientId,
      educationLevelId: level,
      name,
      abbrev,
      startDate: periodDay(startOf(from)),
      endDate: periodDay(end),
      active: true,
      evaluations: count,
    };
  });
  const secondSchool = schoolTerms(calendarOf(SECOND_SCHOOL.clientId), today);
  return [
    ...schoolWide,
    ...cycleTerms,
    ...SECOND_SCHOOL_TERMS.map(([id, rank]) => ({
      id,
      clientId: SECOND_SCHOOL.clientId,
      educationLevelId: null,
      name: `Trimestre ${rank}`,
      abbrev: `T${rank}`,
      startDate: periodDay(secondSchool[rank - 1].start),
      endDate: periodDay(secondSchool[rank - 1].end),
      active: true,
      evaluations: 0,
    })),
  ];
}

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

// The school year every area reads: its trimesters (dated from today, so that the second one is
// always under way), the class rosters, the evaluations of 3e A with every pupil's grade, and the
// averages worked out from those grades.

export const TERM_1 = 301;
export const TERM_2 = 302;
export const TERM_3 = 303;

/** The shortest a trimester runs, in days. */
const SHORTEST_TERM = 56;

/** The fewest days the second term has run when it is the one under way. */
const YOUNGEST_TERM = 21;

/** How far ahead of today a second term too young to be under way begins, in days. */
const NEXT_TERM_AHEAD = 11;

/**
 * The three trimesters of the school year holding `today`, end to end: the first from the
 * opening, each of the others from the school day after the one before it ends (which runs to its
 * eve), the last to the last school day before the summer break; the second around today (sixty
 * days either side) as far as the others leave it room, so that it is under way from the autumn to
 * the spring; in the summer all three are over. Each begins on a school day of `calendar`.
 */
export function schoolTerms(calendar: SchoolCalendar, today: Date = schoolToday()): SchoolTerm[] {
  const year = calendar.yearOf(today);
  const opening = year.opening;
  // The year's last school day: the eve of its summer break.
  const closing = calendar.schoolDayUpTo(year.end);
  const clamp = (date: Date, low: Date, high: Date) =>
    date < low ? low : date > high ? high : date;
  const latestThird = daysAfter(closing, -SHORTEST_TERM);
  const earliestSecond = calendar.schoolDayFrom(
    clamp(
      daysAfter(today, -60),
      daysAfter(opening, SHORTEST_TERM),
      daysAfter(latestThird, -SHORTEST_TERM),
    ),
    0,
  );
  // A second term begun under three weeks ago would hold too few days of the term's history: the
  // first runs on through today instead.
  const young = earliestSecond > daysAfter(today, -YOUNGEST_TERM);
  const secondStart =
    young && earliestSecond < daysAfter(today, NEXT_TERM_AHEAD)
      ? calendar.schoolDayFrom(daysAfter(today, NEXT_TERM_AHEAD), 0)
      : earliestSecond;
  const thirdStart = calendar.schoolDayFrom(
    clamp(daysAfter(today, 61), daysAfter(secondStart, SHORTEST_TERM), latestThird),
    0,
  );
  const term = (id: number, rank: 1 | 2 | 3, from: Date, to: Date): SchoolTerm => ({
    id,
    rank,
    name: `Trimestre ${rank}`,
    abbrev: `T${rank}`,
    start: from,
    end: to,
  });
  return [
    term(TERM_1, 1, opening, daysAfter(secondStart, -1)),
    term(TERM_2, 2, secondStart, daysAfter(thirdStart, -1)),
    term(TERM_3, 3, thirdStart, closing),
  ];
}

/** The id of the school year under way as the school's services file it (the year before is 1). */
export const SCHOOL_YEAR_ID = 2;

/** The second school's years, the one before and the one under way: ids of its own. */
export const SECOND_SCHOOL_YEAR_IDS = [11, 12] as const;

/** Each seeded school's year under way, by client id; the other schools have none yet. */
export const SCHOOL_YEAR_IDS: ReadonlyMap<number, number> = new Map([
  [DEMO_SCHOOL.clientId, SCHOOL_YEAR_ID],
  [SECOND_SCHOOL.clientId, SECOND_SCHOOL_YEAR_IDS[1]],
]);

const roll = (classId: number, names: readonly string[], firstId: number) =>
  names.map((name, index) => ({
    studentId: index === 0 ? firstId : classId * 100 + index,
    name,
  }));

/** The named rolls of 3e A (Ismaël first) and 4e C (Kévin first), "Last First", in roll order. */
const NAMED_ROLLS: ReadonlyMap<number, readonly { studentId: number; name: string }[]> = new Map([
  [
    105,
    roll(
      105,
      [
        'Bamba Ismaël',
        'Kouamé Aya',
        'Diallo Moussa',
        'N’Guessan Éric',
        'Touré Fanta',
        'Yao Christelle',
        'Koffi Serge',
        'Ouattara Mariam',
        'Traoré Ibrahim',
        'Gnagne Prisca',
        'Kone Salif',
        'Aka Jordan',
        'Brou Estelle',
      ],
      1004,
    ),
  ],
  [
    104,
    roll(
      104,
      ['Koné Kévin', 'Assi Laetitia', 'Dago Franck', 'Ehui Nadia', 'Fofana Adama', 'Gbané Rita'],
      2002,
    ),
  ],
]);

/**
 * How a report prints a subject where it differs from the catalogue's name: its short name; and a
 * sub-subject's weight inside its subject where the configuration sets none (grammar counts twice
 * as much as spelling in French).
 */
export const REPORT_COURSE_STYLE: ReadonlyMap<
  number,
  { shortName?: string; weightInParent?: number }
> = new Map([
  [201, { shortName: 'Maths' }],
  [203, { weightInParent: 2 }],
  [204, { weightInParent: 1 }],
  [206, { shortName: 'Histoire-Géo' }],
]);

export interface SchoolEvaluation {
  id: number;
  classId: number;
  courseId: number;
  termId: number;
  name: string;
  evalType: string;
  /** The evaluation's day, from today. */
  day: number;
  maxGrade: number;
  coeff: number;
  status: EvaluationStatus;
  /** The grade of each pupil of the roster, in roll order (undefined: not graded). */
  grades: readonly (number | undefined)[];
  /** Letter grades in roll order, for an evaluation graded by letter instead of a number. */
  letters?: readonly (string | undefined)[];
}

const absent = undefined;

/** The evaluations of 3e A; the demo teacher's subjects (201, 203, 204) are on his sheets too. */
export const CLASS_3E_A_EVALUATIONS: readonly SchoolEvaluation[] = [
  {
    id: 9101,
    classId: 105,
    courseId: 201,
    termId: TERM_1,
    name: 'Devoir surveillé n° 1',
    evalType: 'Devoir',
    day: -120,
    maxGrade: 20,
    coeff: 2,
    status: 'AcademicValidated',
    grades: [15, 12, 10, 14, 9, 13, 11, 8, 16, 12, 10, 13, 11],
  },
  {
    id: 9102,
    classId: 105,
    courseId: 203,
    termId: TERM_1,
    name: 'Devoir de grammaire',
    evalType: 'Devoir',
    day: -110,
    maxGrade: 20,
    coeff: 1,
    status: 'AcademicValidated',
    grades: [14, 13, 11, 15, 10, 12, 12, 9, 17, 11, 12, 14, 10],
  },
  {
    id: 9103,
    classId: 105,
    courseId: 204,
    termId: TERM_1,
    name: 'Dictée n° 1',
    evalType: 'Devoir',
    day: -100,
    maxGrade: 20,
    coeff: 1,
    status: 'AcademicValidated',
    grades: [14, 12, 9, 13, 11, 14, 10, 8, 16, 12, 11, 13, 12],
  },
  {
    id: 9001,
    classId: 105,
    courseId: 201,
    termId: TERM_2,
    name: 'Devoir surveillé n° 3',
    evalType: 'Devoir',
    day: -35,
    maxGrade: 20,
    coeff: 2,
    status: 'Closed',
    grades: [13, 11, 9, 15, 10, 12, 14, 7, 17, 12, 11, 13, 10],
  },
  {
    id: 9002,
    classId: 105,
    courseId: 201,
    termId: TERM_2,
    name: 'Interrogation 1',
    evalType: 'Interrogation',
    day: -20,
    maxGrade: 10,
    coeff: 1,
    status: 'Closed',
    grades: [7.5, 6, 5, 8, 4.5, 7, 6.5, 3, 9.5, 6, 5.5, 7, 5],
  },
  {
    id: 9003,
    classId: 105,
    courseId: 201,
    termId: TERM_2,
    name: 'Devoir maison',
    evalType: 'Devoir maison',
    day: -14,
    maxGrade: 20,
    coeff: 1,
    status: 'Closed',
    grades: [],
    letters: ['A', 'B', 'C', 'A', 'B', 'B', 'A', 'C', 'A', 'B', 'B', 'A', 'C'],
  },
  {
    id: 9008,
    classId: 105,
    courseId: 201,
    termId: TERM_2,
    name: 'Devoir 2',
    evalType: 'Devoir',
    day: -5,
    maxGrade: 20,
    coeff: 1,
    status: 'InProgress',
    grades: [absent, 12, 14, 15, 11, 13, 12.5, 9, 16, 12, 13, 14, 11],
  },
  {
    id: 9009,
    classId: 105,
    courseId: 201,
    termId: TERM_2,
    name: 'Interrogation 2',
    evalType: 'Interrogation',
    day: 3,
    maxGrade: 20,
    coeff: 1,
    status: 'Draft',
    grades: [],
  },
  {
    id: 9004,
    classId: 105,
    courseId: 203,
    termId: TERM_2,
    name: 'Contrôle de grammaire',
    evalType: 'Devoir',
    day: -33,
    maxGrade: 40,
    coeff: 1,
    status: 'TeacherValidated',
    grades: [30, 24, 20, 32, 18, 26, 28, 14, 36, 22, 25, 27, 19],
  },
  {
    id: 9005,
    classId: 105,
    courseId: 204,
    termId: TERM_2,
    name: 'Dictée n° 4',
    evalType: 'Devoir',
    day: -22,
    maxGrade: 20,
    coeff: 1,
    status: 'AcademicValidated',
    grades: [12, 11, 8, 14, 9, 13, 12, 6, 17, 10, 11, 12, 9],
  },
  {
    id: 9006,
    classId: 105,
    courseId: 205,
    termId: TERM_2,
    name: 'Test de vocabulaire',
    evalType: 'Interrogation',
    day: -28,
    maxGrade: 20,
    coeff: 1,
    status: 'Closed',
    grades: [14, 13, 10, 16, 9, 12, 15, 8, 18, 11, 12, 14, 10],
  },
  {
    id: 9007,
    classId: 105,
    courseId: 206,
    termId: TERM_2,
    // Only Ismaël has presented his yet.
    name: 'Exposé',
    evalType: 'Oral',
    day: -12,
    maxGrade: 20,
    coeff: 1,
    status: 'Closed',
    grades: [9.5],
  },
];

// Every pupil of the demo school, as the directory, the treasury and the school-life staff find
// them: the others first, then the pupils of the class rolls and of the demo accounts; each name
// once.

/** How many pupils the demo school has. */
const SCHOOL_SIZE = 1200;

/** The school's size as its texts write it ("1 200"). */
export const SCHOOL_SIZE_TEXT = new Intl.NumberFormat('fr-FR').format(SCHOOL_SIZE);

/** First names for the school's people; 40 of them, so that with 31 last names none repeats. */
export const SCHOOL_FIRST_NAMES = [
  'Aya',
  'Moussa',
  'Fanta',
  'Éric',
  'Awa',
  'Koffi',
  'Mariam',
  'Yao',
  'Adjoua',
  'Seydou',
  'Akissi',
  'Bakary',
  'Chantal',
  'Drissa',
  'Estelle',
  'Fatoumata',
  'Gervais',
  'Hortense',
  'Idrissa',
  'Josiane',
  'Kouadio',
  'Laetitia',
  'Mamadou',
  'Nadège',
  'Ousmane',
  'Prisca',
  'Rokia',
  'Sékou',
  'Tatiana',
  'Wilfried',
  'Yasmine',
  'Zoumana',
  'Affoué',
  'Brice',
  'Célestine',
  'Didier',
  'Edwige',
  'Franck',
  'Grâce',
  'Hamed',
] as const;

export const SCHOOL_LAST_NAMES = [
  'Kouamé',
  'Koné',
  'Traoré',
  'Diallo',
  'Ouattara',
  'Yao',
  'Touré',
  'Kouassi',
  'Bamba',
  'Coulibaly',
  'N’Guessan',
  'Soro',
  'Konan',
  'Kouadio',
  'Yapi',
  'Cissé',
  'Doumbia',
  'Fofana',
  'Sanogo',
  'Diabaté',
  'Aka',
  'Brou',
  'Gnagne',
  'Kra',
  'Zadi',
  'Tanoh',
  'Ehui',
  'Assi',
  'Gbané',
  'Dosso',
  'Bakayoko',
] as const;

/**
 * How many pupils each class of the demo school holds (1ère D and Tle C none yet), in the school's
 * order of its classes: the named rolls are the first of theirs. 3e A and 4e C hold their named rolls a whole number of
 * times over, so that the grades their seeds repeat keep the classes' averages.
 */
export const CLASS_SIZES: ReadonlyMap<number, number> = new Map([
  [101, 60],
  [102, 59],
  [111, 58],
  [103, 57],
  [109, 56],
  [112, 55],
  [113, 57],
  [114, 56],
  [115, 55],
  [122, 53],
  [104, 54],
  [105, 52],
  [106, 54],
  [110, 59],
  [116, 58],
  [121, 52],
  [117, 54],
  [118, 52],
  [119, 56],
  [120, 52],
]);

/** The school's number of the pupil at `index` of `SCHOOL_PUPILS`. */
const pupilMatricule = (index: number) => `LMC-${String(index + 1).padStart(5, '0')}`;

function schoolPupils(): SchoolPupil[] {
  const named: Omit<SchoolPupil, 'matricule'>[] = [...NAMED_ROLLS].flatMap(([classId, students]) =>
    students.map((student) => {
      const [lastName, ...first] = student.name.split(' ');
      return { studentId: student.studentId, firstName: first.join(' '), lastName, classId };
    }),
  );
  for (const pupil of DEMO_PUPILS) {
    if (named.some((known) => known.studentId === pupil.userId)) continue;
    const classId = SEED_CLASSES.find((item) => item.name === pupil.className)?.id ?? null;
    named.push({
      studentId: pupil.userId,
      firstName: pupil.firstName,
      lastName: pupil.lastName,
      classId,
    });
  }
  // The demo parent's own name stays hers.
  const taken = new Set([
    'Bamba Adjoua',
    ...named.map((pupil) => `${pupil.lastName} ${pupil.firstName}`),
  ]);
  const ids = new Set(named.map((pupil) => pupil.studentId));
  // The seats left in each class once the named pupils sit in theirs.
  const free = new Map(CLASS_SIZES);
  for (const pupil of named)
    if (pupil.classId !== null) free.set(pupil.classId, (free.get(pupil.classId) ?? 0) - 1);
  const classes = [...CLASS_SIZES.keys()];
  let turn = 0;
  /** The next class with a seat left, in turn; null once every class is full. */
  const nextSeat = (): number | null => {
    for (let tries = 0; tries < classes.length; tries += 1) {
      const classId = classes[turn++ % classes.length];
      const left = free.get(classId) ?? 0;
      if (left > 0) {
        free.set(classId, left - 1);
        return classId;
      }
    }
    return null;
  };
  const pupils: Omit<SchoolPupil, 'matricule'>[] = [];
  let nextId = 10001;
  for (let index = 0; pupils.length < SCHOOL_SIZE - named.length; index += 1) {
    const firstName = SCHOOL_FIRST_NAMES[index % SCHOOL_FIRST_NAMES.length];
    const lastName = SCHOOL_LAST_NAMES[index % SCHOOL_LAST_NAMES.length];
    if (taken.has(`${lastName} ${firstName}`)) continue;
    while (ids.has(nextId)) nextId += 1;
    // Every 13th pupil is not placed in a class yet.
    const classId = index % 13 === 12 ? null : nextSeat();
    pupils.push({ studentId: nextId, firstName, lastName, classId });
    nextId += 1;
  }
  return [...pupils, ...named].map((pupil, index) => ({
    ...pupil,
    matricule: pupilMatricule(index),
  }));
}

export const SCHOOL_PUPILS: readonly SchoolPupil[] = schoolPupils();

/**
 * The pupils' places on their class rolls: the named rolls first, in their order, then the others
 * in the school's seed order.
 */
export const ROLL_RANKS: ReadonlyMap<number, number> = new Map([
  ...SCHOOL_PUPILS.map((pupil, index) => [pupil.studentId, 1000 + index] as const),
  ...[...NAMED_ROLLS.values()].flatMap((students) =>
    students.map((student, index) => [student.studentId, index] as const),
  ),
]);

/** The classes' rolls at the seed, in roll order, by class in the school's order. */
export const CLASS_ROSTERS: ReadonlyMap<number, readonly RosterStudent[]> = new Map(
  [...CLASS_SIZES.keys()].map((classId) => [
    classId,
    SCHOOL_PUPILS.filter((pupil) => pupil.classId === classId)
      .sort((a, b) => (ROLL_RANKS.get(a.studentId) ?? 0) - (ROLL_RANKS.get(b.studentId) ?? 0))
      .map((pupil) => ({
        studentId: pupil.studentId,
        name: `${pupil.lastName} ${pupil.firstName}`,
        matricule: pupil.matricule,
      })),
  ]),
);

// Ismaël's account at the school's treasury: the invoices of his year and what was paid on them.
// His family's "Finances" and the cashier's counter, receivables and declarations read these.

/** Ismaël Bamba, the demo parent's son and the pupil account. */
export const ISMAEL_STUDENT_ID = 1004;

export interface PupilInvoice {
  id: number;
  number: string;
  label: string;
  kind: 'Tuition' | 'Canteen' | 'Uniform';
  /** The due day, from today; null: no due date. */
  dueDay: number | null;
  total: number;
}

export interface PupilPayment {
  id: number;
  /** The payment's day, from today. */
  day: number;
  amount: number;
  method: string;
  /** The rank of its receipt in the school's series; null while the receipt is not issued yet. */
  receiptRank: number | null;
  /** How the receipt comes: with its file name, without one, or not edited yet (409). */
  receipt?: 'named' | 'unnamed' | 'unavailable';
}

export const ISMAEL_INVOICES: readonly PupilInvoice[] = [
  {
    id: 3,
    number: 'F-2026-2401',
    label: 'Scolarité — 1re tranche',
    kind: 'Tuition',
    dueDay: -70,
    total: 75_000,
  },
  {
    id: 7,
    number: 'F-2026-2402',
    label: 'Scolarité — 2e tranche',
    kind: 'Tuition',
    dueDay: -10,
    total: 75_000,
  },
  {
    id: 12,
    number: 'F-2026-2403',
    label: 'Cantine — février',
    kind: 'Canteen',
    dueDay: 20,
    total: 10_000,
  },
  {
    id: 15,
    number: 'F-2026-2404',
    label: 'Tenue scolaire',
    kind: 'Uniform',
    dueDay: null,
    total: 5_000,
  },
];

/** Oldest first; the bank deposit of 50 000 XOF is the family's declaration the school validated. */
export const ISMAEL_PAYMENTS: readonly PupilPayment[] = [
  {
    id: 41,
    day: -60,
    amount: 50_000,
    method: 'Cash',
    receiptRank: 412,
    receipt: 'named',
  },
  {
    id: 42,
    day: -50,
    amount: 10_000,
    method: 'MobileMoney',
    receiptRank: 398,
    receipt: 'unnamed',
  },
  {
    id: 43,
    day: -45,
    amount: 15_000,
    method: 'Cheque',
    receiptRank: 377,
    receipt: 'unavailable',
  },
  { id: 44, day: -39, amount: 50_000, method: 'BankDeposit', receiptRank: null },
];
