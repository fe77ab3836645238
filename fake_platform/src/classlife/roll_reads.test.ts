import { expect, test } from 'vitest';
import { dayText, TERM_2 } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';
import { keyOf, rollCallState, type SlotFields, sheetsOf } from './roll_call_state';

// A roll marks only the pupils of its class that day: a mark kept of another class's pupil (one
// written before the store refused them) counts nowhere his family reads.

const loopback = loopbackForTests();
const PARENT = 'parent@demo.ci';
const PUPIL = 1004;
const events = async () =>
  (
    await loopback.read<{ events: Array<{ startTime: string }> }>(
      PARENT,
      `/grades/parents/me/children/${PUPIL}/attendance?periodId=${TERM_2}`,
    )
  ).events;
/** The hours the rolls count for him in his class's term, before any total typed by hand. */
const computedHours = async () => {
  const summary = await loopback.read<{
    rows: Array<{ studentId: number; computed: { absenceHours: number } }>;
  }>('cpe@demo.ci', `/grade/clients/1/attendance/period-summary?classId=105&periodId=${TERM_2}`);
  return summary.rows.find((row) => row.studentId === PUPIL)?.computed.absenceHours;
};

test.each([
  { name: 'a roll of another class', classId: 106, counts: false },
  { name: 'a roll of his own class', classId: 105, counts: true },
])('a mark of his on $name counts: $counts', async ({ classId, counts }) => {
  const before = await computedHours();
  const state = rollCallState(loopback.platform.state);
  const slot: SlotFields = {
    classId,
    courseId: 201,
    date: dayText(new Date()),
    startTime: '17:00',
    endTime: '19:00',
    timetableSessionId: '',
  };
  sheetsOf(state).set(keyOf(slot), {
    id: state.nextId++,
    slot,
    status: 'Submitted',
    marks: new Map([[PUPIL, { status: 'Absent', entryRefused: false, note: '' }]]),
    recordedByName: '',
    submittedAtUtc: `${slot.date}T19:00:00`,
  });
  expect(await computedHours()).toBe(Number(before) + (counts ? 2 : 0));
  expect((await events()).some((event) => event.startTime === '17:00')).toBe(counts);
});
