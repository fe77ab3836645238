// A published term's subject picker, report-card class detail and grade review read as the term
// went out: a subject renamed or added, or a teacher replaced, since changes none of them until
// the term is reopened; reopened, each reads the school again.
import { describe, expect, test } from 'vitest';
import { TERM_2 } from '../demo/school_year_seed';
import { A_SCHOOL_MONDAY, loopbackForTests } from '../loopback_for_tests';
import { schoolStore } from '../school/school_store';

type Json = Record<string, unknown>;
/**
 * The part of a course that the three answers are compared on; the teacher's name is optional
 * because only the grade review case reads it.
 */
interface Course {
  courseId: number;
  courseName: string;
  teacherName?: string | null;
}

const loopback = loopbackForTests();
const { read, write } = loopback;

const ADMIN = 'admin@demo.ci';
const CENSEUR = 'censeur@demo.ci';
const SCHOOL = '/grade/clients/1';
// 4e C's second term is published while it runs.
const FOUR_C = 104;
const MATHS = 201;
const PHYSICS = 208;
const SUCCESSOR = 1202;
const RENAMED = 'Mathématiques générales';

/**
 * Each entry is reduced to its list of courses, so the cases can treat the three alike. The
 * picker's address names no period, while the other two ask for the second term explicitly.
 */
const answers = {
  'the subject picker': async () =>
    read<Course[]>(CENSEUR, `${SCHOOL}/appreciations/courses?classId=${FOUR_C}`),
  'the class detail': async () =>
    (
      await read<{ courses: Course[] }>(
        CENSEUR,
        `${SCHOOL}/report-cards/classes/${FOUR_C}?periodId=${TERM_2}`,
      )
    ).courses,
  'the grade review': async () =>
    (
      await read<{ courses: Course[] }>(
        CENSEUR,
        `${SCHOOL}/periods/${TERM_2}/submissions/classes/${FOUR_C}/review`,
      )
    ).courses,
};

/** Mathematics of 4e C handed from its teacher to another. */
async function replaceMathsTeacher(): Promise<void> {
  // The holder's id is needed to address the removal; without a holder the change would be no
  // change, so the helper throws.
  const holder = schoolStore(loopback.platform.state).assignments.find(
    (row) => row.classId === FOUR_C && row.courseId === MATHS,
  );
  if (!holder) throw new Error('nobody holds mathematics in 4e C');
  await write(ADMIN, 'POST', `${SCHOOL}/teacher-assignments/${holder.teacherId}/changes`, {
    add: [],
    remove: [{ classId: FOUR_C, courseId: MATHS }],
  });
  await write(ADMIN, 'POST', `${SCHOOL}/teacher-assignments/${SUCCESSOR}/changes`, {
    add: [{ classId: FOUR_C, courseId: MATHS }],
    remove: [],
  });
}

/**
 * Gives undefined when the list has no mathematics, hence the optional chaining wherever it is
 * used.
 */
const maths = (courses: Course[]) => courses.find((course) => course.courseId === MATHS);
/**
 * Takes the course first and the list second, so one check can be applied to both the published
 * and the reopened list.
 */
const has = (courseId: number) => (courses: Course[]) =>
  courses.some((course) => course.courseId === courseId);

/**
 * A case names its answer by key, and make is the change that must stay hidden until the reopening
 * that live then checks.
 */
const cases: Array<{
  answer: keyof typeof answers;
  change: string;
  make: () => Promise<unknown>;
  /** What the answer reads once the term is reopened: the change. */
  live: (courses: Course[], published: Course[]) => void;
}> = [
  ...(['the subject picker', 'the class detail'] as const).flatMap((answer) => [
    {
      answer,
      change: 'a subject renamed',
      make: () => write(ADMIN, 'PUT', `${SCHOOL}/courses/${MATHS}`, { name: RENAMED }),
      live: (courses: Course[]) => expect(maths(courses)?.courseName).toBe(RENAMED),
    },
    {
      answer,
      change: 'a subject added',
      make: () =>
        write(ADMIN, 'POST', `${SCHOOL}/teacher-assignments/1002/changes`, {
          add: [{ classId: FOUR_C, courseId: PHYSICS }],
          remove: [],
        }),
      // The published list is checked too: had physics been there already, finding it after the
      // reopening would prove nothing about the addition.
      live: (courses: Course[], published: Course[]) => {
        expect(has(PHYSICS)(published)).toBe(false);
        expect(has(PHYSICS)(courses)).toBe(true);
      },
    },
  ]),
  {
    answer: 'the grade review',
    change: 'a teacher replaced',
    make: replaceMathsTeacher,
    live: (courses, published) => {
      // A name must be present before the two are compared, because a missing one would also
      // differ from the published teacher and pass the next line.
      expect(maths(courses)?.teacherName).toEqual(expect.any(String));
      expect(maths(courses)?.teacherName).not.toBe(maths(published)?.teacherName);
    },
  },
];

describe('a published term’s picker, class detail and review', () => {
  test.each(cases)(
    '$answer reads as published after $change, and the school once reopened',
    async ({ answer, make, live }) => {
      await loopback.startOn(A_SCHOOL_MONDAY);
      const published = await answers[answer]();
      // Without mathematics in the published answer, the later comparisons by subject would be
      // made against undefined.
      expect(maths(published)).toBeDefined();
      await make();
      // Read after the change and before the reopening, the answer must still equal the published
      // one in full.
      expect(await answers[answer]()).toEqual(published);

      await write<Json>(CENSEUR, 'POST', `${SCHOOL}/report-cards/classes/${FOUR_C}/reopen`, {
        periodId: TERM_2,
        reason: 'Matières à reprendre',
      });
      // The same answer is read again now that the term is open, and handed over with the
      // published one so the case can tell the two apart.
      live(await answers[answer](), published);
    },
  );
});
