// The class rolls the demo relies on, by name, and the evaluations of 3e A with every pupil's
// grade.
import type { EvaluationStatus } from '../school/school_records';
import { TERM_1, TERM_2 } from './school_year_seed';

const roll = (classId: number, names: readonly string[], firstId: number) =>
  names.map((name, index) => ({
    studentId: index === 0 ? firstId : classId * 100 + index,
    name,
  }));

/** The named rolls of 3e A (Ismaël first) and 4e C (Kévin first), "Last First", in roll order. */
export const NAMED_ROLLS: ReadonlyMap<number, readonly { studentId: number; name: string }[]> =
  new Map([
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
