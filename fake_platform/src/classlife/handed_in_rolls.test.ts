import { describe, expect, test, vi } from 'vitest';
import { ISMAEL_STUDENT_ID } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

// A roll handed in keeps the pupils it was called for: a pupil moved afterwards, out of his class
// and back as often as it comes, changes none of its readers, and no roll of his new class
// handed in before he came counts him.

type Json = Record<string, unknown>;
interface Counts {
  roster: number;
  absent: number;
  unmarked: number;
}

const loopback = loopbackForTests();
const { read, write, startOn } = loopback;
const STAFF = 'cpe@demo.ci';
const SCHOOL = '/grade/clients/1/attendance';
const THREE_A = 105;
const THREE_B = 106;
const LEVEL = 14;
const MONDAY = '2027-01-04';
const slotOf = (classId: number, startTime = '08:00', date = MONDAY) => ({
  classId,
  courseId: 201,
  date,
  startTime,
  endTime: `${String(Number(startTime.slice(0, 2)) + 1).padStart(2, '0')}:00`,
  timetableSessionId: '',
});

const sheetOf = (classId: number, startTime?: string) =>
  write<{ status: string; counts: Counts; rows: Array<{ studentId: number; status: string }> }>(
    STAFF,
    'POST',
    `${SCHOOL}/sheet`,
    slotOf(classId, startTime),
  );

/** Hands in 3e A's 08:00 roll with the pupil absent, and 3e B's (or the one its teacher did). */
async function handIn(pupil: number): Promise<void> {
  await write(STAFF, 'PUT', `${SCHOOL}/sheet`, {
    slot: slotOf(THREE_A),
    rows: [{ studentId: pupil, status: 'Absent', note: '' }],
    submit: true,
  });
  if ((await sheetOf(THREE_B)).status !== 'Submitted')
    await write(STAFF, 'PUT', `${SCHOOL}/sheet`, { slot: slotOf(THREE_B), rows: [], submit: true });
}

/** Everything the school reads of the two classes' 08:00 rolls of Monday, and of the pupil. */
async function readers(pupil: number) {
  const day = await read<{ items: Array<Json & { classId: number; startTime: string }> }>(
    STAFF,
    `${SCHOOL}/day?date=${MONDAY}`,
  );
  const dayCounts = (classId: number) =>
    day.items.find((item) => item.classId === classId && item.startTime === '08:00')?.counts;
  const [a, b] = [await sheetOf(THREE_A), await sheetOf(THREE_B)];
  const pilot = await read<{
    rollCalls: Array<Json & { classId: number; startTime: string; date: string }>;
    students: Array<Json & { studentId: number }>;
  }>(STAFF, `${SCHOOL}/pilot?range=term`);
  const pilotRoll = (classId: number) =>
    pilot.rollCalls.find(
      (roll) => roll.classId === classId && roll.date === MONDAY && roll.startTime === '08:00',
    );
  const term = async (classId: number) =>
    (
      await read<{ rows: Array<{ studentId: number; computed: { absenceHours: number } }> }>(
        STAFF,
        `${SCHOOL}/period-summary?classId=${classId}`,
      )
    ).rows.find((row) => row.studentId === pupil)?.computed.absenceHours;
  return {
    day: [dayCounts(THREE_A), dayCounts(THREE_B)],
    sheets: [a.counts, b.counts],
    onSheets: [a, b].map((sheet) => sheet.rows.find((row) => row.studentId === pupil)?.status),
    pilot: [pilotRoll(THREE_A)?.absent, pilotRoll(THREE_B)?.absent],
    pilotAbsences: pilot.students.find((student) => student.studentId === pupil)?.absences,
    // His term follows him: the hour shows under whichever class he is in.
    termHours: (await term(THREE_A)) ?? (await term(THREE_B)),
  };
}

const moveTo = (pupil: number, classId: number) =>
  write('admin@demo.ci', 'PUT', `/client/clientusers/${pupil}/class-assignment`, {
    classLevelId: LEVEL,
    classId,
  });

describe('a roll handed in on Monday 4 January', () => {
  test.each([
    { moves: [THREE_B], later: false },
    { moves: [THREE_B, THREE_A, THREE_B], later: false },
    { moves: [THREE_B, THREE_A, THREE_B], later: true },
  ])(
    'reads the same after the pupil absent on it moves $moves (on a later day: $later)',
    async ({ moves, later }) => {
      await startOn(MONDAY, '10:30');
      const pupil = (await sheetOf(THREE_A)).rows
        .map((row) => row.studentId)
        .filter((studentId) => studentId !== ISMAEL_STUDENT_ID)
        .at(-1) as number;
      await handIn(pupil);
      const before = await readers(pupil);
      expect(before.day[0]).toMatchObject({ absent: 1, unmarked: before.sheets[0].roster - 1 });
      expect(before.onSheets).toEqual(['Absent', undefined]);
      expect(before.pilot[0]).toBe(1);

      if (later) vi.setSystemTime(new Date(2027, 0, 5, 9, 0));
      for (const classId of moves) await moveTo(pupil, classId);
      expect(await readers(pupil)).toEqual(before);
      // A roll called since reads the class as it stands now.
      const now = later ? undefined : '15:00';
      if (now) {
        expect((await sheetOf(THREE_A, now)).counts.roster).toBe(before.sheets[0].roster - 1);
        expect((await sheetOf(THREE_B, now)).counts.roster).toBe(before.sheets[1].roster + 1);
      }
    },
  );

  test('a correction after the move still reaches him on the roll, and no other class’s', async () => {
    await startOn(MONDAY, '10:30');
    const pupil = (await sheetOf(THREE_A)).rows.at(-1)?.studentId as number;
    await handIn(pupil);
    await moveTo(pupil, THREE_B);
    const correct = (classId: number) =>
      loopback.call(STAFF, 'POST', `${SCHOOL}/correct`, {
        slot: slotOf(classId),
        mark: { studentId: pupil, status: 'Late', lateMinutes: 5 },
        reason: 'Arrivé en retard',
      });
    expect((await correct(THREE_B)).status).toBe(400);
    const corrected = await correct(THREE_A);
    expect(corrected.status).toBe(200);
    expect(corrected.body.counts).toMatchObject({ absent: 0, late: 1 });
  });
});
