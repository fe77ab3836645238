import { DEMO_TEACHER_ID } from './demo_roles';

// Who wrote the lesson log's seeded entries and in which classes: the demo teacher in 3e A and 3e B,
// Aminata Cissé in 3e A's English, multi@demo.ci's teacher once in his place in 3e B.

export const LESSON_LOG_AUTHORS = {
  teacherId: DEMO_TEACHER_ID,
  englishTeacherId: 1202,
  replacementTeacherId: 1006,
} as const;

/** The class of the log's latest entries and the demo teacher's other class with a log. */
export const LESSON_LOG_CLASSES = { main: 105, other: 106 } as const;

/**
 * Homework that other teachers set in a class outside the log, on its next mathematics day: 3e A's,
 * in mathematics and SVT, so that the homework sheet warns of a heavy day.
 */
export const OTHER_TEACHERS_LOAD = { classId: 105, courseIds: [201, 207] } as const;

/** The homework other teachers set in a class outside the log, if the seed gives it any. */
export const otherTeachersLoadOf = (classId: number): readonly number[] | undefined =>
  classId === OTHER_TEACHERS_LOAD.classId ? OTHER_TEACHERS_LOAD.courseIds : undefined;
