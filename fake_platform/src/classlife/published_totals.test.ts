/*
 * Checks that a published term's summary is frozen against later writes to its rolls, and that
 * those writes count once the term is reopened. The same scenario runs for each entry of writes:
 * read the summary, write, read it again unchanged, reopen, then find more absence hours for the
 * pupil the write returned. Pupils and rolls are picked from the platform's own state, while the
 * writes go through the routes.
 */
import { describe, expect, test } from 'vitest';
import { TERM_2 } from '../demo/school_year_seed';
import { A_SCHOOL_MONDAY, loopbackForTests } from '../loopback_for_tests';
import { rollCallState, type SlotFields, sheetsOf } from './roll_call_state';

// A term whose report cards are out reads as it went out: a roll handed in or corrected since
// changes the rolls, not the term's totals, until the term is reopened.

const loopback = loopbackForTests();
const { read, write } = loopback;
const STAFF = 'cpe@demo.ci';
const SCHOOL = '/grade/clients/1/attendance';
// 4e C's second term is published while it runs.
const FOUR_C = 104;

interface Summary {
  locked: boolean;
  rollCalls: number;
  rows: Array<{ studentId: number; computed: { absenceHours: number } }>;
}
const summary = () =>
  read<Summary>(STAFF, `${SCHOOL}/period-summary?classId=${FOUR_C}&periodId=${TERM_2}`);
const hoursOf = (figures: Summary, studentId: number) =>
  figures.rows.find((row) => row.studentId === studentId)?.computed.absenceHours;

/** A roll of 4e C handed in before the term went out, and a pupil it left present. */
function handedInBefore(): { slot: SlotFields; studentId: number } {
  // Only a roll with a start time is taken, since the scenario ends by expecting more absence
  // hours.
  const roll = [...sheetsOf(rollCallState(loopback.platform.state)).values()].find(
    (item) =>
      item.slot.classId === FOUR_C && item.status === 'Submitted' && item.slot.startTime !== '',
  );
  // A pupil with no mark and one whose mark has an empty status both count as present.
  const present = roll?.roster?.find(({ studentId }) => !roll.marks.get(studentId)?.status);
  if (!roll || !present) throw new Error('no roll of 4e C handed in with a pupil present');
  return { slot: roll.slot, studentId: present.studentId };
}

/**
 * Each entry marks one pupil absent and returns his id; its key completes the test's title.
 */
const writes = {
  'a correction of a roll handed in before': async () => {
    const { slot, studentId } = handedInBefore();
    await write(STAFF, 'POST', `${SCHOOL}/correct`, {
      slot,
      mark: { studentId, status: 'Absent', entryRefused: false, note: '' },
      reason: 'Absence signalée par la famille',
    });
    return studentId;
  },
  'a roll handed in since': async () => {
    // The route refuses a slot already handed in with 409, so this hour must have no submitted
    // roll.
    const slot = {
      classId: FOUR_C,
      courseId: 201,
      date: A_SCHOOL_MONDAY,
      startTime: '17:00',
      endTime: '18:00',
      timetableSessionId: '',
    };
    const [{ studentId }] = rollCallState(loopback.platform.state).store.rosterOf(FOUR_C);
    await write(STAFF, 'PUT', `${SCHOOL}/sheet`, {
      slot,
      rows: [{ studentId, status: 'Absent', entryRefused: false, note: '' }],
      submit: true,
    });
    return studentId;
  },
};

describe('a published term’s totals', () => {
  test.each(Object.keys(writes) as Array<keyof typeof writes>)(
    'stay as published after %s, and follow the rolls once reopened',
    async (name) => {
      await loopback.startOn(A_SCHOOL_MONDAY);
      const published = await summary();
      // The previous case reopened this term, so each case first makes sure it starts from a
      // published one.
      expect(published.locked).toBe(true);
      const studentId = await writes[name]();
      expect(await summary()).toEqual(published);

      await write(
        'censeur@demo.ci',
        'POST',
        `/grade/clients/1/report-cards/classes/${FOUR_C}/reopen`,
        {
          periodId: TERM_2,
          reason: 'Absences à reprendre',
        },
      );
      const reopened = await summary();
      expect(reopened.locked).toBe(false);
      // A pupil missing from the published rows gives NaN, which no figure exceeds, so the check
      // fails instead of passing by accident.
      expect(hoursOf(reopened, studentId)).toBeGreaterThan(Number(hoursOf(published, studentId)));
    },
  );
});
