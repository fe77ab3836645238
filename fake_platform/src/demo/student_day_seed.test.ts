/*
 * Pins down when a pupil's day gains a study hour and where that hour lands among the lessons. The
 * calls take the day asked about first and the current instant last, so a test can move one
 * without the other; the lessons in between are plain literals. One platform state, built from the
 * environment's settings, serves all the tests.
 */
import { describe, expect, test } from 'vitest';
import { FakePlatformState, settingsFromEnv } from '../platform_state';
import { pupilDaySessions, pupilSessionNow } from './student_day_seed';

describe("the pupil's study hour", () => {
  const platform = new FakePlatformState(settingsFromEnv());
  const pupil = { kind: 'student', classId: 105 };
  // Months count from 0 in `Date.UTC`, so this is 11 January 2027 at 10:20 UTC, inside the 10:00
  // to 11:00 hour expected below.
  const now = new Date(Date.UTC(2027, 0, 11, 10, 20));
  const lesson = (startTime: string, endTime: string, cancelled = false) => ({
    startTime,
    endTime,
    cancelled,
  });

  test.each([
    ['no lesson runs now', [lesson('08:00:00', '09:00:00')], 1],
    ['a lesson runs now', [lesson('10:00:00', '11:00:00')], 0],
    ['the lesson of this hour is cancelled', [lesson('10:00:00', '11:00:00', true)], 1],
  ])('%s: %i study hour', (_case, lessons, count) => {
    expect(pupilSessionNow(now, pupil, lessons, platform, now)).toHaveLength(count);
  });

  test('only on the day itself and in the class’s views, his parents’ as his own', () => {
    expect(pupilSessionNow(now, { kind: 'teacher' }, [], platform, now)).toEqual([]);
    expect(pupilSessionNow(now, { kind: 'parent', classId: 105 }, [], platform, now)).toEqual(
      pupilSessionNow(now, pupil, [], platform, now),
    );
    // The day asked about is the 12th while the clock stays on the 11th, so no study hour is due.
    expect(pupilSessionNow(new Date(Date.UTC(2027, 0, 12, 10)), pupil, [], platform, now)).toEqual(
      [],
    );
    expect(pupilSessionNow(now, pupil, [], platform, now)[0]).toMatchObject({
      startTime: '10:00:00',
      endTime: '11:00:00',
    });
  });

  test('the study hour of 07:00 comes before the lessons that follow it', () => {
    const early = new Date(Date.UTC(2027, 0, 11, 7, 10));
    const day = pupilDaySessions(early, pupil, [lesson('08:00:00', '09:00:00')], platform, early);
    expect(day.map((session) => session.startTime)).toEqual(['07:00:00', '08:00:00']);
  });
});
