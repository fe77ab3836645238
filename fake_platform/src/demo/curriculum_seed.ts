// The classes and subjects of the demo school the curriculum pages' seeded rows are about.

export interface ClassSubject {
  classId: number;
  courseId: number;
}

/** The bindings to the national programmes: 3e A's mathematics, French and English, 6e B's physics. */
export const BINDING_SUBJECTS = {
  maths3e: { classId: 105, courseId: 201 },
  french3e: { classId: 105, courseId: 202 },
  english3e: { classId: 105, courseId: 205 },
  physics6e: { classId: 102, courseId: 208 },
} satisfies Record<string, ClassSubject>;

/** Whether a class is the one of the first binding (3e A's mathematics). */
export const isFirstBindingClass = (classId: number): boolean =>
  classId === BINDING_SUBJECTS.maths3e.classId;

/**
 * The progress board: 3e A's mathematics and French, 6e B's English, 4e C's SVT and its sport,
 * which follows no programme.
 */
export const PROGRESS_SUBJECTS = {
  maths3e: { classId: 105, courseId: 201 },
  french3e: { classId: 105, courseId: 202 },
  english6e: { classId: 102, courseId: 205 },
  svt4e: { classId: 104, courseId: 207 },
  sport4e: { classId: 104, courseId: 210 },
} satisfies Record<string, ClassSubject>;
