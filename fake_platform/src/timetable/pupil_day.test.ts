/*
 * Checks when a pupil's day gains a study hour and where it lands among the lessons. One platform
 * state built from the demo seed serves all the cases, and both the day asked and the current
 * moment are passed in, so no clock is faked and the results do not depend on when the tests run.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { DEMO_SEED } from '../demo/platform_seed';
import { FakePlatformState, settingsFromEnv } from '../platform_state';
import { pupilDaySessions, pupilSessionNow } from './pupil_day';
import { dayOfKey } from './school_calendar';

describe("the pupil's study hour", () => {
  const platform = new FakePlatformState(settingsFromEnv(), DEMO_SEED);
  const { clientId } = DEMO_SCHOOL;
  const pupil = { kind: 'student', clientId, classId: 105 };
  // The day asked is a calendar day; the clock is the school's, whatever the machine's zone.
  const monday = dayOfKey('2027-01-11');
  const now = new Date(Date.UTC(2027, 0, 11, 10, 20));
  const lesson = (startTime: string, endTime: string, cancelled = false) => ({
    startTime,
    endTime,
    cancelled,
  });

  // At 10:20 the school's clock stands at minute 620. A lesson ending at 09:00 (540) is over, one
  // from 10:00 to 11:00 (600 to 660) is running, and a cancelled one is skipped, which lets the
  // study hour in.
  test.each([
    ['no lesson runs now', [lesson('08:00:00', '09:00:00')], 1],
    ['a lesson runs now', [lesson('10:00:00', '11:00:00')], 0],
    ['the lesson of this hour is cancelled', [lesson('10:00:00', '11:00:00', true)], 1],
  ])('%s: %i study hour', (_case, lessons, count) => {
    expect(pupilSessionNow(monday, pupil, lessons, platform, now)).toHaveLength(count);
  });

  test('only on the day itself and in the class’s views, his parents’ as his own', () => {
    expect(pupilSessionNow(monday, { kind: 'teacher', clientId }, [], platform, now)).toEqual([]);
    expect(
      pupilSessionNow(monday, { kind: 'parent', clientId, classId: 105 }, [], platform, now),
    ).toEqual(pupilSessionNow(monday, pupil, [], platform, now));
    expect(pupilSessionNow(dayOfKey('2027-01-12'), pupil, [], platform, now)).toEqual([]);
    expect(pupilSessionNow(monday, pupil, [], platform, now)[0]).toMatchObject({
      startTime: '10:00:00',
      endTime: '11:00:00',
    });
  });

  test('the study hour of 07:00 comes before the lessons that follow it', () => {
    const early = new Date(Date.UTC(2027, 0, 11, 7, 10));
    // The study hour is appended after the lessons and then sorted by its start text: at 07:10 it
    // starts at `07:00:00`, which comes before `08:00:00`.
    const day = pupilDaySessions(monday, pupil, [lesson('08:00:00', '09:00:00')], platform, early);
    expect(day.map((session) => session.startTime)).toEqual(['07:00:00', '08:00:00']);
  });

  test('a school whose seed gives no timetable has no study hour', () => {
    const other = { kind: 'student', clientId: SECOND_SCHOOL.clientId, classId: 131 };
    expect(pupilSessionNow(monday, other, [], platform, now)).toEqual([]);
  });
});
