/*
 * Changes classes, teaching assignments and pupil placements through the administrator's routes,
 * then reads the same facts back as teachers, an educator, a censeur, a pupil and a parent. Each
 * row of the table pairs a change with its check, and the runner takes snapshots around the change
 * so that the check can compare them. Checks may then transmit rolls of their own and read the
 * class again. The last tests cover classes without pupils, both seeded that way and emptied
 * during the test.
 */
import { describe, expect, test } from 'vitest';
import { ISMAEL_STUDENT_ID } from '../demo/demo_school';
import { CLASS_ROSTERS } from '../demo/school_pupils_seed';
import { TERM_2 } from '../demo/school_year_seed';
import { type LoopbackCaller, loopbackForTests } from '../loopback_for_tests';
import { dateKey, schoolToday } from '../timetable/school_calendar';

// The school's classes and its teachers' subjects as the configuration writes them, over loopback:
// the roll call, the conduct, the report cards and the families' reports read them at their next
// request.

type Json = Record<string, unknown>;

const loopback = loopbackForTests();
const { call, read, write } = loopback;

const ADMIN = { identifier: 'admin@demo.ci', userId: 1001 };
const KONAN = { identifier: 'enseignant@demo.ci', userId: 1002 };
const AWA = { identifier: 'multi@demo.ci', userId: 1006 };
const EDUCATOR = 'surveillant@demo.ci';
const CENSEUR = 'censeur@demo.ci';
const THREE_A = 105;
const THREE_B = 106;
const MATHS = 201;
const FRENCH = 202;
const ME = '/grade/teachers/me';
/** Two pupils of 3e A, Ismaël (whose family reads the reports) staying. */
const MOVED = (CLASS_ROSTERS.get(THREE_A) ?? [])
  .map((pupil) => pupil.studentId)
  .filter((studentId) => studentId !== ISMAEL_STUDENT_ID)
  .slice(0, 2);

/**
 * Number makes a missing key NaN, so an item without the field shows up in a comparison instead of
 * being dropped.
 */
const idsOf = (items: readonly Json[], key = 'classId') => items.map((item) => Number(item[key]));

/** A slot of today after the school's hours, so that no seeded roll holds it. */
const lateSlot = (classId: number) => ({
  classId,
  courseId: MATHS,
  date: dateKey(schoolToday()),
  startTime: '17:00',
  endTime: '18:00',
  timetableSessionId: '',
});

/** A teacher transmits the class's late roll, nobody marked; answers the status. */
async function transmit(teacher: LoopbackCaller, classId: number): Promise<number> {
  // Goes through call because a refusal is an expected outcome here and the caller compares the
  // status, 403 or 200. The rows are empty, yet with submit set the roll still adds one to the
  // class's roll calls.
  const answer = await call(teacher, 'PUT', `${ME}/attendance/sheet`, {
    slot: lateSlot(classId),
    rows: [],
    submit: true,
  });
  return answer.status;
}

/** The class lists each reader shows, and what Ismaël's family reads of his class. */
async function lists() {
  const teacher = async (who: LoopbackCaller) => ({
    roll: idsOf(await read<Json[]>(who, `${ME}/attendance/classes`)),
    conduct: idsOf(await read<Json[]>(who, `${ME}/conduct/classes`)),
  });
  type Report = { subjects: Json[]; classGeneral: Json };
  // Picks the account from the path: one starting with /grades/students is read by the pupil, one
  // starting with /grades/parents by the parent. Both reports come down to the same two facts, so
  // the checks can compare them side by side.
  const family = async (path: string) => {
    const report = await read<Report>(
      path.startsWith('/grades/s') ? 'eleve@demo.ci' : 'parent@demo.ci',
      path,
    );
    return {
      mathsTeacher: report.subjects.find((subject) => subject.courseId === MATHS)?.teacherName,
      classSize: report.classGeneral.count,
    };
  };
  const school = await read<{ classes: Json[] }>(EDUCATOR, '/grade/clients/1/attendance/classes');
  return {
    konan: await teacher(KONAN),
    awa: await teacher(AWA),
    schoolRoll: idsOf(school.classes),
    schoolConduct: idsOf(await read<Json[]>(EDUCATOR, '/grade/educators/me/conduct/classes')),
    pupil: await family(`/grades/students/me/report?periodId=${TERM_2}`),
    parent: await family(
      `/grades/parents/me/children/${ISMAEL_STUDENT_ID}/report?periodId=${TERM_2}`,
    ),
  };
}

/** What the roll call, the conduct and the report cards show of one class. */
async function classView(classId: number) {
  // Asks for the sheet of the late slot to learn the roster. This happens before the report cards
  // are read, and a newly opened class still shows 0 roll calls afterwards, so asking for a sheet
  // does not count as transmitting one.
  const sheet = await write<{ rows: Json[] }>(
    EDUCATOR,
    'POST',
    '/grade/clients/1/attendance/sheet',
    lateSlot(classId),
  );
  const conduct = await read<{ rows: Json[] }>(
    EDUCATOR,
    `/grade/educators/me/conduct?classId=${classId}&periodId=${TERM_2}`,
  );
  const cards = await read<{ state: { attendance: { rollCalls: number } }; studentList: Json[] }>(
    CENSEUR,
    `/grade/clients/1/report-cards/classes/${classId}?periodId=${TERM_2}`,
  );
  const review = await read<{ courses: Json[] }>(
    CENSEUR,
    `/grade/clients/1/periods/${TERM_2}/submissions/classes/${classId}/review`,
  );
  const board = await read<{ classes: Json[] }>(
    CENSEUR,
    `/grade/clients/1/periods/${TERM_2}/submissions`,
  );
  // The three rosters come from three different services and are kept apart on purpose, so that a
  // check can tell which of them did not follow a change.
  return {
    roll: idsOf(sheet.rows, 'studentId'),
    conductRoll: idsOf(conduct.rows, 'studentId'),
    cardsRoll: idsOf(cards.studentList, 'studentId'),
    rollCalls: cards.state.attendance.rollCalls,
    mathsTeacher: review.courses.find((course) => course.courseId === MATHS)?.teacherName,
    handedIn: board.classes.find((item) => item.classId === classId)?.submitted,
  };
}

type Lists = Awaited<ReturnType<typeof lists>>;
type ClassView = Awaited<ReturnType<typeof classView>>;

/**
 * One scenario of the table. The change returns the class id because a class opened during the
 * test has no id known beforehand.
 */
interface Row {
  what: string;
  /** Makes the change through the configuration's routes; answers the class it is about. */
  change: () => Promise<number>;
  /**
   * Receives the snapshots taken around the change. The views of 3e A are always supplied, since
   * pupils or teachers may leave it even when the change is about another class.
   */
  check: (seen: {
    before: Lists;
    after: Lists;
    classId: number;
    class3eA: { before: ClassView; after: ClassView };
  }) => Promise<void>;
}

const ROWS: Row[] = [
  {
    what: 'take 3e A from Jean Konan: its subjects and its main teacher go to Awa Koné',
    change: async () => {
      // Naming the teacher to replace hands both subjects over in one request, with no separate
      // removal from the other teacher's assignments.
      await write(ADMIN, 'POST', '/grade/clients/1/teacher-assignments/1006/changes', {
        add: [MATHS, FRENCH].map((courseId) => ({
          classId: THREE_A,
          courseId,
          replaceTeacherId: 1002,
        })),
        remove: [],
      });
      type Board = { team: Json[]; classes: Json[] };
      // Read after the assignments, so that the new teacher's id for the year and the class's
      // concurrency stamp are the ones current when the main teacher is written.
      const board = await read<Board>(ADMIN, '/grade/clients/1/main-teachers');
      await write(ADMIN, 'PUT', '/grade/clients/1/academic-years/2/classes/105/main-teacher', {
        academicYearTeacherId: board.team.find((item) => item.teacherClientUserId === 1006)
          ?.academicYearTeacherId,
        concurrencyStamp: board.classes.find((item) => item.classId === THREE_A)?.concurrencyStamp,
      });
      return THREE_A;
    },
    check: async ({ before, after, class3eA }) => {
      expect(before.konan.roll).toContain(THREE_A);
      expect(before.konan.conduct).toContain(THREE_A);
      expect(after.konan.roll).not.toContain(THREE_A);
      expect(after.konan.conduct).not.toContain(THREE_A);
      expect(after.awa.roll).toContain(THREE_A);
      expect(after.awa.conduct).toContain(THREE_A);
      // The lists above show that the class is no longer offered to him; this shows that asking
      // for it directly is refused as well.
      expect((await call(KONAN, 'GET', `${ME}/conduct?classId=${THREE_A}`)).status).toBe(403);
      expect(await transmit(KONAN, THREE_A)).toBe(403);
      expect(await transmit(AWA, THREE_A)).toBe(200);
      const now = await classView(THREE_A);
      // The roll is the class's still; the report cards count her roll, not his refused one.
      expect(now.roll).toEqual(class3eA.before.roll);
      expect(now.conductRoll).toEqual(class3eA.before.conductRoll);
      expect(now.cardsRoll).toEqual(class3eA.before.cardsRoll);
      // Two transmissions were tried and one was accepted, so a count of 12 must become 13 and not
      // 14.
      expect(now.rollCalls).toBe(class3eA.before.rollCalls + 1);
      expect(now.mathsTeacher).toBe('Awa Koné');
      expect([after.pupil.mathsTeacher, after.parent.mathsTeacher]).toEqual([
        'Awa Koné',
        'Awa Koné',
      ]);
      // Without this, a seed where she already taught the subject would let the check above pass
      // with no change made.
      expect(before.pupil.mathsTeacher).not.toBe('Awa Koné');
    },
  },
  {
    what: 'hand 3e B’s mathematics from Jean Konan to Awa Koné, who had no class there',
    change: async () => {
      // Only mathematics changes hands here. The main teacher is left as he is, and the class must
      // still leave the first teacher's lists.
      await write(ADMIN, 'POST', '/grade/clients/1/teacher-assignments/1006/changes', {
        add: [{ classId: THREE_B, courseId: MATHS, replaceTeacherId: 1002 }],
        remove: [],
      });
      return THREE_B;
    },
    check: async ({ before, after }) => {
      expect(before.awa.roll).not.toContain(THREE_B);
      expect(after.konan.roll).not.toContain(THREE_B);
      expect(after.konan.conduct).not.toContain(THREE_B);
      expect(after.awa.roll).toContain(THREE_B);
      expect(after.awa.conduct).toContain(THREE_B);
      // The runner photographs 3e A alone, so the starting count of this class is taken here,
      // before either transmission.
      const was = await classView(THREE_B);
      expect(await transmit(KONAN, THREE_B)).toBe(403);
      expect(await transmit(AWA, THREE_B)).toBe(200);
      const now = await classView(THREE_B);
      expect(now.rollCalls).toBe(was.rollCalls + 1);
      expect(now.mathsTeacher).toBe('Awa Koné');
      // 3e B is not Ismaël's class: his family's reports do not change.
      expect(after.pupil).toEqual(before.pupil);
      expect(after.parent).toEqual(before.parent);
    },
  },
  {
    what: 'open 3e C, give Jean Konan its mathematics and move two pupils of 3e A into it',
    change: async () => {
      // The class comes first because its new id is needed by both the assignment and the moves
      // that follow.
      const created = await write<{ id: number }>(ADMIN, 'POST', '/grade/classes', {
        clientId: 1,
        name: '3e C',
        classLevelId: 14,
        maxStudent: 40,
      });
      // No teacher is named for replacement, as nobody holds a subject in a class that has just
      // been created.
      await write(ADMIN, 'POST', '/grade/clients/1/teacher-assignments/1002/changes', {
        add: [{ classId: created.id, courseId: MATHS }],
        remove: [],
      });
      for (const studentId of MOVED) {
        // Each pupil is moved by his own request. The level is sent with the class because the
        // route checks that the two belong together.
        await write(ADMIN, 'PUT', `/client/clientusers/${studentId}/class-assignment`, {
          classLevelId: 14,
          classId: created.id,
        });
      }
      return created.id;
    },
    check: async ({ before, after, classId, class3eA }) => {
      // Shows that the id was not already in use in these lists, which gives the checks after the
      // change their meaning.
      for (const list of [before.konan.roll, before.konan.conduct, before.schoolRoll]) {
        expect(list).not.toContain(classId);
      }
      for (const list of [
        after.konan.roll,
        after.konan.conduct,
        after.schoolRoll,
        after.schoolConduct,
      ]) {
        expect(list).toContain(classId);
      }
      // Opened since the term's report cards were first read, with nothing handed in yet.
      const fresh = await classView(classId);
      // The arrays must match in length and order, so the new class holds the two moved pupils and
      // nobody else, in the order of MOVED.
      expect(fresh).toMatchObject({
        roll: MOVED,
        conductRoll: MOVED,
        cardsRoll: MOVED,
        rollCalls: 0,
        handedIn: 0,
      });
      expect(await transmit(KONAN, classId)).toBe(200);
      // Read again after the transmission: the count goes from 0 to 1.
      expect((await classView(classId)).rollCalls).toBe(1);
      // The school life's board of the term lists it with its roll and counts that roll call.
      const pilot = await read<{ classes: Json[]; rollCalls: Json[] }>(
        EDUCATOR,
        '/grade/clients/1/attendance/pilot?range=term',
      );
      // The whole entry has to be equal, so the name and the number of pupils are checked together
      // with the id.
      expect(pilot.classes).toContainEqual({ classId, className: '3e C', students: MOVED.length });
      expect(pilot.rollCalls.filter((roll) => roll.classId === classId)).toHaveLength(1);
      // His 3e A mathematics log copies to it, a class of the same level.
      const log = await read<{ items: Json[] }>(
        KONAN,
        `${ME}/lessonlog?classId=${THREE_A}&courseId=${MATHS}`,
      );
      // The log may also hold entries of others; copy targets are asked for one that is marked as
      // the reader's own.
      const own = log.items.find((item) => item.mine === true);
      const targets = await read<{ items: Json[] }>(
        KONAN,
        `${ME}/lessonlog/${own?.id}/copy-targets`,
      );
      expect(targets.items).toContainEqual({ classId, className: '3e C', sameProgram: true });
      for (const view of [
        class3eA.after.roll,
        class3eA.after.conductRoll,
        class3eA.after.cardsRoll,
      ]) {
        // From a class of 30, moving two pupils must leave 28 in each of the three rosters. The
        // length catches a pupil counted twice or still listed, and the next check names one who
        // must be gone.
        expect(view).toHaveLength(class3eA.before.roll.length - MOVED.length);
        expect(view).not.toContain(MOVED[0]);
      }
      // The class size printed in the two family reports has to shrink by the same number,
      // although their own pupil did not move.
      expect([after.pupil.classSize, after.parent.classSize]).toEqual([
        Number(before.pupil.classSize) - MOVED.length,
        Number(before.parent.classSize) - MOVED.length,
      ]);
    },
  },
];

describe('the classes and the teachers’ subjects are the store’s', () => {
  test.each(ROWS)(
    '$what: the roll call, conduct, report cards and families see it',
    async (row) => {
      // The report cards of the term are drawn up before the change, as a running school's are.
      const before = await lists();
      // Taken before the change, like the lists, because the change writes to the same platform
      // and the earlier state could not be read afterwards.
      const before3eA = await classView(THREE_A);
      const classId = await row.change();
      const after = await lists();
      const after3eA = await classView(THREE_A);
      // Every snapshot is complete before the check runs, so the rolls a check transmits cannot
      // alter the values it compares with.
      await row.check({ before, after, classId, class3eA: { before: before3eA, after: after3eA } });
    },
  );
});

describe('a class without pupils', () => {
  const NONE = { open: 0, awaitingValidation: 0, validated: 0 };
  type Cards = { classes: Array<Json & { classId: number; grades: Json; students: number }> };
  type Board = { classes: Array<Json & { classId: number }> };
  // Reads the class from the report cards and from the submissions board in one go. A class
  // missing from either gives undefined, which fails the object match instead of passing as empty.
  const termOf = async (classId: number) => {
    const cards = await read<Cards>(CENSEUR, `/grade/clients/1/report-cards?periodId=${TERM_2}`);
    const board = await read<Board>(CENSEUR, `/grade/clients/1/periods/${TERM_2}/submissions`);
    return {
      card: cards.classes.find((item) => item.classId === classId),
      board: board.classes.find((item) => item.classId === classId),
    };
  };

  test.each([
    [107, '1ère D'],
    [108, 'Tle C'],
  ])('%i (%s) has nothing graded, handed in or waiting for validation', async (classId) => {
    const { card, board } = await termOf(classId);
    expect(card).toMatchObject({ students: 0, grades: NONE });
    // Nothing handed in is nothing to validate.
    expect(board).toMatchObject({ courses: 0, submitted: 0, pending: 0, canValidate: false });
    // Tries the validation itself, so the rule is shown to hold on the route and not just in the
    // canValidate flag.
    const validate = await call(
      CENSEUR,
      'POST',
      `/grade/clients/1/periods/${TERM_2}/submissions/classes/${classId}/validate`,
    );
    // Status and error code are compared as a pair, so that a 409 given for some other reason does
    // not pass.
    expect([validate.status, validate.body?.error]).toEqual([409, 'class_not_ready']);
  });

  test('a class emptied after the term was drawn up counts no grade of the pupils gone', async () => {
    // Does two jobs: it proves that the class has grades to lose, and it makes the term's report
    // cards be read once while the pupils are still there.
    expect((await termOf(THREE_B)).card?.grades).not.toEqual(NONE);
    const roll = await read<{ rows: Json[] }>(
      EDUCATOR,
      `/grade/educators/me/conduct?classId=${THREE_B}&periodId=${TERM_2}`,
    );
    // The ids come from a roster read before the first move, so the loop is not affected by the
    // class shrinking as it runs.
    for (const studentId of idsOf(roll.rows, 'studentId')) {
      await write(ADMIN, 'PUT', `/client/clientusers/${studentId}/class-assignment`, {
        classLevelId: 14,
        classId: THREE_A,
      });
    }
    // Both figures must fall to zero: grades still counted for a class of 0 pupils would mean they
    // follow the old roster.
    expect((await termOf(THREE_B)).card).toMatchObject({ students: 0, grades: NONE });
  });
});
