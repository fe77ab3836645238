import type { LessonLogProgramme } from '../pedagogy/lesson_log_area';
import { DEMO_TEACHER_ID } from './demo_roles';
import { ISMAEL_STUDENT_ID } from './demo_school';
import { MATHS_COURSE_ID } from './school_structure_seed';

// Who wrote the lesson log's seeded entries and in which classes: the demo teacher in 3e A and 3e B,
// Aminata Cissé in 3e A's English, multi@demo.ci's teacher once in his place in 3e B.

export const LESSON_LOG_AUTHORS = {
  teacherId: DEMO_TEACHER_ID,
  englishTeacherId: 1202,
  replacementTeacherId: 1006,
} as const;

/** The class of the log's latest entries and the demo teacher's other class with a log. */
export const LESSON_LOG_CLASSES = { main: 105, other: 106 } as const;

/** The pupil of 3e A who has already marked some of his homework: eleve@demo.ci's. */
export const LESSON_LOG_MARKING_PUPIL = ISMAEL_STUDENT_ID;

/**
 * Homework that other teachers set in a class outside the log, on its next mathematics day: 3e A's,
 * in mathematics and SVT, so that the homework sheet warns of a heavy day.
 */
export const OTHER_TEACHERS_LOAD = { classId: 105, courseIds: [201, 207] } as const;

const mathsProgramme = (
  trackId: number,
  level: string,
  theme: string,
  titles: readonly [string, string, string],
): LessonLogProgramme => ({
  courseId: MATHS_COURSE_ID,
  trackId,
  trackLabel: `Mathématiques — ${level}`,
  sourceFileName: `Programme maths ${level}.pdf`,
  competence: 'Géométrie',
  theme,
  items: titles.map((title, index) => [trackId * 100 + index + 1, title] as const),
  weeks: [10, 12],
  suggestedItemId: trackId * 100 + 2,
});

/** The mathematics programme of each level of the college (6e to 3e), by class level id. */
export const MATHS_PROGRAMMES: Readonly<Record<number, LessonLogProgramme>> = {
  11: mathsProgramme(3131, '6e', 'Figures planes', [
    'Droites et segments',
    'Le cercle',
    'Les angles',
  ]),
  12: mathsProgramme(3121, '5e', 'Triangles', [
    'Construire un triangle',
    'Somme des angles d’un triangle',
    'Les parallélogrammes',
  ]),
  13: mathsProgramme(3111, '4e', 'Triangles rectangles', [
    'Le cosinus d’un angle',
    'Triangles et droites parallèles',
    'Distance d’un point à une droite',
  ]),
  14: mathsProgramme(3101, '3e', 'Triangles', [
    'Le théorème de Pythagore',
    'Applications du théorème',
    'La trigonométrie',
  ]),
};
