import { ISMAEL_STUDENT_ID } from './demo_school';
import { SCHOOL_PUPILS } from './school_pupils_seed';

/**
 * The pupils whose enrolment waits for its confirmation: newcomers not yet in a class for the new
 * enrolments and the transfer, pupils of the school for the re-enrolments, Ismaël the last.
 */
export const PENDING_ENROLMENT_PUPILS: readonly number[] = (() => {
  const waiting = SCHOOL_PUPILS.filter((pupil) => pupil.classId === null);
  const placed = SCHOOL_PUPILS.filter(
    (pupil) => pupil.classId !== null && pupil.studentId !== ISMAEL_STUDENT_ID,
  );
  return [waiting[0], placed[0], waiting[1], waiting[2]]
    .map((pupil) => pupil.studentId)
    .concat(ISMAEL_STUDENT_ID);
})();
