// What was handed in reads as it stood that day: a pupil's official grade, a conduct sheet and a
// council sheet of a published term, a family's report cards, a roll handed in and a family's
// attendance of a published term say the same after a class move or a renaming.
import { describe, expect, test } from 'vitest';
import { ISMAEL_STUDENT_ID } from '../demo/demo_school';
import { TERM_1, TERM_2 } from '../demo/school_year_seed';
import { A_SCHOOL_MONDAY, loopbackForTests } from '../loopback_for_tests';
import { isOpenEvaluation, schoolStore } from '../school/school_store';

type Json = Record<string, unknown>;

/**
 * Every case of this file shares this one platform, so each test calls startOn before it reads or
 * writes anything.
 */
const loopback = loopbackForTests();
const { read, write } = loopback;

const ADMIN = 'admin@demo.ci';
const SCHOOL = '/grade/clients/1';
const PUPIL = 'eleve@demo.ci';
const PARENT = 'parent@demo.ci';
// Ismaël's class, and the other class of its level.
const THREE_A = 105;
const THREE_B = 106;
const MATHS = 201;
/**
 * The teacher who receives mathematics of 3e A in replaceMathsTeacher.
 */
const SUCCESSOR = 1202;
// 4e C's second term is published while it runs.
const FOUR_C = 104;
/**
 * The same object is the slot submitted in the roll's before step and the body of its later read,
 * so both address one and the same lesson.
 */
const rollSlot = {
  classId: THREE_A,
  courseId: MATHS,
  date: '2027-01-11',
  startTime: '08:00',
  endTime: '09:00',
  timetableSessionId: '',
};

/** An official grade of Ismaël in mathematics, set in his class. */
function ismaelsGrade(): number {
  // The filter looks at the class the evaluation belongs to, not at the class Ismaël is in now, so
  // moving him between two reads does not take the evaluation out of the search. Open evaluations
  // are passed over, and one without an entry for him does not count.
  const found = [...schoolStore(loopback.platform.state).evaluations.values()].find(
    (evaluation) =>
      evaluation.classId === THREE_A &&
      evaluation.courseId === MATHS &&
      !isOpenEvaluation(evaluation) &&
      evaluation.grades.has(ISMAEL_STUDENT_ID),
  );
  if (!found) throw new Error('no official grade of Ismaël');
  return found.id;
}

/**
 * Puts Ismaël in the other class of his level, 105 to 106; the level is sent along with the class.
 */
const moveIsmael = () =>
  write(ADMIN, 'PUT', `/client/clientusers/${ISMAEL_STUDENT_ID}/class-assignment`, {
    classLevelId: 14,
    classId: THREE_B,
  });

/**
 * The class is read first because the update carries its level and its maximum size too: both go
 * back as they were read and only the name differs, so "3e A" becomes "3e A bis".
 */
async function renameClass(classId: number): Promise<void> {
  const target = (await read<Json[]>(ADMIN, `${SCHOOL}/classes`)).find(
    (item) => item.id === classId,
  );
  await write(ADMIN, 'PUT', `${SCHOOL}/classes/${classId}`, {
    name: `${target?.name} bis`,
    classLevelId: target?.classLevelId,
    maxStudent: target?.maxStudent,
  });
}

async function renameIsmael(): Promise<void> {
  const users = await read<Array<Json & { id: number }>>(ADMIN, '/client/clients/1/users');
  const ismael = users.find((user) => user.id === ISMAEL_STUDENT_ID) as Json;
  // The record read is spread first, so the two properties after it win: gender takes the value of
  // genderCode, and the first name is replaced. The other fields go back as they were read.
  await write(ADMIN, 'PUT', `/client/clientusers/${ISMAEL_STUDENT_ID}/json`, {
    ...ismael,
    gender: ismael.genderCode,
    firstName: 'Ismaël Junior',
  });
}

/** Mathematics of 3e A handed from its teacher to another. */
async function replaceMathsTeacher(): Promise<void> {
  // The present holder is looked up in the store because the removal is addressed to a teacher by
  // id.
  const holder = schoolStore(loopback.platform.state).assignments.find(
    (row) => row.classId === THREE_A && row.courseId === MATHS,
  );
  if (!holder) throw new Error('nobody holds mathematics in 3e A');
  // The removal goes before the addition, so the two teachers are not both assigned the subject in
  // between.
  await write(ADMIN, 'POST', `${SCHOOL}/teacher-assignments/${holder.teacherId}/changes`, {
    add: [],
    remove: [{ classId: THREE_A, courseId: MATHS }],
  });
  await write(ADMIN, 'POST', `${SCHOOL}/teacher-assignments/${SUCCESSOR}/changes`, {
    add: [{ classId: THREE_A, courseId: MATHS }],
    remove: [],
  });
}

/**
 * Each case gives a read that runs twice and a change, make, that runs once between the two. The
 * reader and change texts only fill in the test's title.
 */
const cases: Array<{
  reader: string;
  change: string;
  /**
   * Runs ahead of the first read, for a case whose document has to be handed in first.
   */
  before?: () => Promise<unknown>;
  read: () => Promise<unknown>;
  make: () => Promise<unknown>;
}> = [
  {
    reader: 'an official grade',
    change: 'the pupil moved',
    read: () => read(PUPIL, `/grades/students/me/grades/${ismaelsGrade()}`),
    make: moveIsmael,
  },
  {
    reader: 'an official grade',
    change: 'its subject given to another teacher',
    read: () => read(PUPIL, `/grades/students/me/grades/${ismaelsGrade()}`),
    make: replaceMathsTeacher,
  },
  {
    reader: 'the conduct sheet of a term gone out',
    change: 'a pupil moved',
    read: () =>
      read(
        'surveillant@demo.ci',
        `/grade/educators/me/conduct?classId=${THREE_A}&periodId=${TERM_1}`,
      ),
    make: moveIsmael,
  },
  {
    reader: 'the family’s report cards',
    change: 'the pupil renamed',
    read: () => read(PARENT, '/reports/parents/me/documents'),
    make: renameIsmael,
  },
  {
    reader: 'a roll handed in',
    change: 'its class renamed',
    before: () =>
      write('cpe@demo.ci', 'PUT', `${SCHOOL}/attendance/sheet`, {
        slot: rollSlot,
        rows: [],
        submit: true,
      }),
    // The roll is read back by a POST with the slot as its body, which is why a read goes through
    // the write helper.
    read: () => write('cpe@demo.ci', 'POST', `${SCHOOL}/attendance/sheet`, rollSlot),
    make: () => renameClass(THREE_A),
  },
  ...[
    ['council', 'council?'],
    ['a subject’s', `course?courseId=${MATHS}&`],
  ].map(([sheet, path]) => ({
    reader: `the ${sheet} sheet of a published term`,
    change: 'its class renamed',
    // Each path ends in "?" or "&", so the class and the period can be appended directly:
    // "council?classId=104…" beside "course?courseId=201&classId=104…".
    read: () =>
      read(
        'censeur@demo.ci',
        `${SCHOOL}/appreciations/${path}classId=${FOUR_C}&periodId=${TERM_2}`,
      ),
    make: () => renameClass(FOUR_C),
  })),
  {
    reader: 'the report-card board of a published term',
    change: 'its class renamed',
    // Only the class name is compared here, so this case says nothing about the rest of the board.
    read: async () =>
      (
        await read<{ state: Json }>(
          'censeur@demo.ci',
          `${SCHOOL}/report-cards/classes/${FOUR_C}?periodId=${TERM_2}`,
        )
      ).state.className,
    make: () => renameClass(FOUR_C),
  },
  {
    reader: 'the family’s attendance of a published term',
    change: 'the class renamed',
    read: () =>
      read(
        PARENT,
        `/grades/parents/me/children/${ISMAEL_STUDENT_ID}/attendance?periodId=${TERM_1}`,
      ),
    make: () => renameClass(THREE_A),
  },
];

describe('what was handed in', () => {
  test.each(cases)('$reader reads the same after $change', async (item) => {
    await loopback.startOn(A_SCHOOL_MONDAY);
    await item.before?.();
    const first = await item.read();
    await item.make();
    // The second answer is compared in depth with the first, so any name, count or row that
    // followed the change fails the case.
    expect(await item.read()).toEqual(first);
  });
});
