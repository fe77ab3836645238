/*
 * Runs the school-life pilot against the fake platform and checks its figures from two sides: the
 * roll calls it lists and the absences and lates of its pupils. Reads go through pilotOf, which
 * varies the range, and call, which fails the test on any answer but 200. One test writes a roll
 * as the teacher and reads the pilot again after each write, so its steps depend on their order.
 * The last test signs in to a second school and checks that its planning and roll calls share no
 * class with the first.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { A_SCHOOL_MONDAY, loopbackForTests } from '../loopback_for_tests';
import { dateKey } from '../timetable/school_week';
import type { TransmittedRoll } from './roll_call_state';

// The school-life pilot over loopback: its roll calls are the roll-call sheets, and its pupils the
// ones those sheets mark.

type Json = Record<string, unknown>;
interface Student {
  studentId: number;
  classId: number;
  absences: number;
  lates: number;
  lastEventDate: string | null;
}
interface Pilot {
  rollCalls: TransmittedRoll[];
  students: Student[];
}

const loopback = loopbackForTests();

/**
 * T only types the body for the caller; nothing checks its shape at run time. The path is the
 * message of the status check, so a refused request names itself in a test that makes several.
 */
async function call<T = Json>(identifier: string, method: string, path: string, body?: unknown) {
  const answer = await loopback.call<T>(identifier, method, path, body);
  expect(answer.status, `${method} ${path}`).toBe(200);
  return answer.body;
}

const pilotOf = (range: string) =>
  call<Pilot>('cpe@demo.ci', 'GET', `/grade/clients/1/attendance/pilot?range=${range}`);
/**
 * An empty list sums to 0, so a class whose rolls mark nobody agrees with a class that has no
 * pupil listed.
 */
const sum = <T>(items: readonly T[], figure: (item: T) => number) =>
  items.reduce((total, item) => total + figure(item), 0);

describe('the pilot reads the roll-call sheets', () => {
  test.each(['today', '7d', 'term'])(
    'range %s: each roll call counts its sheet’s marks, and the pupils listed add up to them',
    async (range) => {
      const pilot = await pilotOf(range);
      // Each class is compared on its own, since a total over the school could hide a pupil
      // counted under the wrong class. Rolls with 2 and 1 absent make 3, which the listed pupils
      // of that class must also reach.
      for (const classId of new Set(pilot.rollCalls.map((roll) => roll.classId))) {
        const rolls = pilot.rollCalls.filter((roll) => roll.classId === classId);
        const pupils = pilot.students.filter((student) => student.classId === classId);
        expect([sum(rolls, (roll) => roll.absent), sum(rolls, (roll) => roll.late)]).toEqual([
          sum(pupils, (student) => student.absences),
          sum(pupils, (student) => student.lates),
        ]);
      }
      // The rolls of 3e A and 4e C are open to the school life: each one's counts are its sheet's.
      for (const roll of pilot.rollCalls.filter((item) => [104, 105].includes(item.classId))) {
        // The sheet is asked for by its slot, not its id. The route answers NotStarted with no
        // marks for a slot it holds no roll for, so a slot that misses the roll fails on the
        // status below.
        const sheet = await call<{ status: string; counts: Json }>(
          'cpe@demo.ci',
          'POST',
          '/grade/clients/1/attendance/sheet',
          { classId: roll.classId, courseId: roll.courseId, date: roll.date, ...times(roll) },
        );
        expect(sheet.status).toBe('Submitted');
        expect(sheet.counts).toMatchObject({ absent: roll.absent, late: roll.late });
      }
    },
  );

  test('the week holds absences and lates in several classes, 6e A’s pupils listed with theirs', async () => {
    // A week of lessons, out of the school's breaks.
    await loopback.startOn(A_SCHOOL_MONDAY);
    const pilot = await pilotOf('7d');
    // A set of classes, not of rolls: five marked rolls of one class count once, so a size above 2
    // means at least three different classes.
    const marked = new Set(
      pilot.rollCalls.filter((roll) => roll.absent + roll.late > 0).map((roll) => roll.classId),
    );
    expect(marked.size).toBeGreaterThan(2);
    expect(marked).toContain(101);
    expect(pilot.students.some((student) => student.classId === 101)).toBe(true);
  });

  test('a roll the teacher transmits, then corrects, shows in the pilot at its next read', async () => {
    // A Monday: his 08:00 lesson in 3e A is over and waits for his roll call.
    await loopback.startOn(A_SCHOOL_MONDAY);
    // Read after startOn, so that the slot falls on the Monday the loopback was started on; the
    // pupil's lastEventDate is compared with the same value.
    const today = dateKey(new Date());
    const slot = {
      classId: 105,
      courseId: 201,
      date: today,
      startTime: '08:00',
      endTime: '09:00',
    };
    const before = await pilotOf('7d');
    const roll = await call<{ rows: Array<{ studentId: number }> }>(
      'enseignant@demo.ci',
      'POST',
      '/grade/teachers/me/attendance/sheet',
      slot,
    );
    // Reading the sheet keeps no roll, it only supplies the roster; the first pupil is marked at
    // submission, the second by the correction.
    const [first, second] = roll.rows.map((row) => row.studentId);
    // A pupil the pilot does not list counts as 0 absences, so the comparison also holds for one
    // who had none before.
    const absencesOf = (pilot: Pilot, studentId: number) =>
      pilot.students.find((student) => student.studentId === studentId)?.absences ?? 0;
    const absent = (studentId: number) => ({ studentId, status: 'Absent' });

    // Must come before the correction, which is refused with 409 on a roll not yet submitted. The
    // single row replaces all marks, leaving every other pupil present: 1 absent, 0 late.
    await call('enseignant@demo.ci', 'PUT', '/grade/teachers/me/attendance/sheet', {
      slot,
      rows: [absent(first)],
      submit: true,
    });
    const taken = await pilotOf('7d');
    const call8 = taken.rollCalls.find(
      (item) => item.classId === 105 && item.date === today && item.startTime === '08:00',
    );
    expect(call8).toMatchObject({ absent: 1, late: 0 });
    // Compared with the reading made before the submission, as the week already holds other
    // absences: only one may be added.
    expect(sum(taken.rollCalls, (item) => item.absent)).toBe(
      sum(before.rollCalls, (item) => item.absent) + 1,
    );
    expect(absencesOf(taken, first)).toBe(absencesOf(before, first) + 1);
    expect(taken.students.find((item) => item.studentId === first)?.lastEventDate).toBe(today);

    await call('enseignant@demo.ci', 'POST', '/grade/teachers/me/attendance/correct', {
      slot,
      mark: absent(second),
      reason: 'Absent à l’appel',
    });
    const corrected = await pilotOf('today');
    // A correction changes the marks of the kept roll and leaves its id, so the same roll is found
    // again, now with 1 + 1 = 2 absent.
    expect(corrected.rollCalls.find((item) => item.id === call8?.id)).toMatchObject({ absent: 2 });
    expect(absencesOf(corrected, second)).toBe(1);
  });
});

/**
 * Declared below the test that uses it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const times = (roll: TransmittedRoll) => ({ startTime: roll.startTime, endTime: roll.endTime });

test("the second school's pilot and planning are its own, none of the demo school's", async () => {
  await loopback.startOn(A_SCHOOL_MONDAY);
  const second = SECOND_SCHOOL.clientId;
  const range = (who: string, clientId: number) =>
    call<{ sessions: { classId: number }[] }>(
      who,
      'GET',
      `/timetable/planning/schools/${clientId}/range?from=${A_SCHOOL_MONDAY}&to=${A_SCHOOL_MONDAY}`,
    );
  const demoClasses = new Set((await range('cpe@demo.ci', 1)).sessions.map((item) => item.classId));
  // Without this, an empty set of demo classes would let both comparisons with an empty list pass
  // while proving nothing.
  expect(demoClasses.size).toBeGreaterThan(0);
  const secondSessions = (await range('admin@plateau.ci', second)).sessions;
  expect(secondSessions.filter((item) => demoClasses.has(item.classId))).toEqual([]);

  const pilot = await call<Pilot & { tenantGuid: string }>(
    'admin@plateau.ci',
    'GET',
    `/grade/clients/${second}/attendance/pilot?range=30d`,
  );
  expect(pilot.tenantGuid).toBe(SECOND_SCHOOL.tenantId);
  expect(pilot.rollCalls.filter((roll) => demoClasses.has(roll.classId))).toEqual([]);
  expect(((await pilotOf('30d')) as Pilot & { tenantGuid: string }).tenantGuid).toBe(
    DEMO_SCHOOL.tenantId,
  );
});
