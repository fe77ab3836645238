/*
 * Puts attendance sheets straight into the roll call state of a loopback platform, then reads the
 * routes to see what they count. One test compares a pupil's absence hours and events before and
 * after a single absent mark; another checks which rolls the day's list returns for each class
 * filter and how it counts them. Both use a 17:00 to 19:00 slot and find their own roll by its
 * start time or its id.
 */
import { expect, test } from 'vitest';
import { TERM_2 } from '../demo/school_year_seed';
import { loopbackForTests } from '../loopback_for_tests';
import { dateKey } from '../timetable/school_calendar';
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
  // Gives undefined when the pupil has no row. The test turns that into NaN, which cannot equal a
  // missing or real total, so an absent row fails the comparison.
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
    date: dateKey(new Date()),
    startTime: '17:00',
    endTime: '19:00',
    timetableSessionId: '',
  };
  // Writing to the map skips the roll routes, which is how a sheet of class 106 can hold a mark of
  // a pupil of 105.
  sheetsOf(state).set(keyOf(slot), {
    id: state.nextId++,
    slot,
    status: 'Submitted',
    version: 1,
    marks: new Map([[PUPIL, { status: 'Absent', entryRefused: false, note: '' }]]),
    recordedByName: '',
    submittedAtUtc: `${slot.date}T19:00:00`,
  });
  // The slot lasts two hours: a total of 5 becomes 7 when the mark counts and stays 5 when it does
  // not.
  expect(await computedHours()).toBe(Number(before) + (counts ? 2 : 0));
  expect((await events()).some((event) => event.startTime === '17:00')).toBe(counts);
});

interface DayItem {
  sessionId: number;
  classId: number;
  counts: { roster: number; present: number; absent: number; late: number; unmarked: number };
}

test.each([
  ['its own class', 105, true],
  ['another class', 101, false],
  ['no class', undefined, true],
])(
  'the day’s rolls asked for %s answer that class’s, each counted whole',
  async (_case, asked, listed) => {
    const state = rollCallState(loopback.platform.state);
    const date = dateKey(new Date());
    const slot: SlotFields = {
      classId: 105,
      courseId: 201,
      date,
      startTime: '17:00',
      endTime: '19:00',
      timetableSessionId: '',
    };
    // The first three pupils of the roster get one status each; the rest have no mark and must be
    // counted as unmarked.
    const [present, absent, late] = state.store.rosterOf(105).map((pupil) => pupil.studentId);
    const mark = (status: string) => ({ status, entryRefused: false, note: '' });
    const id = state.nextId++;
    sheetsOf(state).set(keyOf(slot), {
      id,
      slot,
      status: 'Draft',
      version: 1,
      marks: new Map([
        [present, mark('Present')],
        [absent, mark('Absent')],
        [late, mark('Late')],
      ]),
      recordedByName: '',
    });
    const query = asked === undefined ? '' : `&classId=${asked}`;
    const { items } = await loopback.read<{ items: DayItem[] }>(
      'cpe@demo.ci',
      `/grade/clients/1/attendance/day?date=${date}${query}`,
    );
    if (asked !== undefined) expect(items.every((item) => item.classId === asked)).toBe(true);
    const ours = items.find((item) => item.sessionId === id);
    // The roll is of class 105, so it is listed when 105 or no class is asked for, and left out
    // for 101.
    expect(ours !== undefined).toBe(listed);
    if (ours) expect(ours.counts).toMatchObject({ present: 1, absent: 1, late: 1 });
    // With 30 pupils and three marks, 1 + 1 + 1 + 27 unmarked must give back 30.
    for (const { counts } of items)
      expect(counts.present + counts.absent + counts.late + counts.unmarked).toBe(counts.roster);
  },
);

test('the day’s rolls of a class the school does not have are those of an unknown class', async () => {
  const answer = await loopback.call(
    'cpe@demo.ci',
    'GET',
    `/grade/clients/1/attendance/day?date=${dateKey(new Date())}&classId=99999`,
  );
  expect(answer.status).toBe(404);
});
