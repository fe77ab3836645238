import type { HandInSeed, LargeSheetClassSeed, SupportLessonSeed } from '../teacher/teacher_area';
import { DEMO_TEACHER_ID } from './demo_roles';
import { MATHS_COURSE_ID } from './school_structure_seed';
import { TERM_2 } from './school_year_seed';

// What the teachers' grade work holds at the seed beyond the subjects the school hands out.

/** Support lessons given beside the subjects the school hands out: the demo teacher's in 3e A. */
export const SUPPORT_LESSONS: readonly SupportLessonSeed[] = [
  { teacherId: DEMO_TEACHER_ID, classId: 105, courseId: MATHS_COURSE_ID },
];

/**
 * The hand-ins of the second term at the seed (the first term is handed in and accepted
 * everywhere): 3e A's grammar handed in, its spelling accepted, 3e B's mathematics sent back by the
 * direction.
 */
export const SECOND_TERM_HAND_INS: readonly HandInSeed[] = [
  { classId: 105, courseId: 203, termId: TERM_2, status: 'Submitted' },
  { classId: 105, courseId: 204, termId: TERM_2, status: 'Validated' },
  { classId: 106, courseId: MATHS_COURSE_ID, termId: TERM_2, status: 'CorrectionRequested' },
];

/** The class the grade sheet benchmark adds, and who teaches it mathematics: the demo teacher. */
export const LARGE_SHEET_CLASS: LargeSheetClassSeed = {
  classId: 190,
  name: '2nde D',
  classLevelId: 15,
  courseId: MATHS_COURSE_ID,
  teacherId: DEMO_TEACHER_ID,
};
