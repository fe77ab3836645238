// The pupils of the seeded schools: the demo school's whole enrolment with its names, its class
// sizes and rosters, and Les Palmiers' enrolment at scale.
import type { BenchmarkStudent } from '../client/client_seed';
import type { RosterStudent, SchoolPupil } from '../school/school_records';
import { NAMED_ROLLS } from './class_rolls_seed';
import { DEMO_PUPILS } from './demo_school';
import { SEED_CLASSES } from './school_structure_seed';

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
