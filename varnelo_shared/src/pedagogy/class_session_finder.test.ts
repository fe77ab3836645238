/*
 * Exercises the week-by-week reading of one class and subject, then the day label and the draft
 * made from a picked session. A TestWeeks built from the WEEKS table answers in place of the
 * timetable, records each Monday asked in `asked`, and can be told to wait or to fail. Each finder
 * test builds its own TestWeeks and finder, because the finder remembers the weeks it has read.
 * Entries that name no class or course match the finder's 105 and 1.
 */
import { describe, expect, test } from 'vitest';
import {
  ClassSessionFinder,
  ClassSessionSlot,
  lessonCopyDayLabel,
  PickedLessonSession,
} from './class_session_finder';
import { isoDay } from './lesson_log_models';
import { TestWeeks } from './lesson_test_weeks';

/**
 * Takes the month from 1 and gives local midnight, so day(2025, 3, 3) is 3 March.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
/**
 * Undefined passes through, which keeps an unanswered range distinct from an empty one.
 */
const labels = (slots: readonly ClassSessionSlot[] | undefined) =>
  slots?.map((slot) => `${isoDay(slot.date)} ${slot.startLabel}-${slot.endLabel}`);

// Weeks of 3 and 10 March 2025 (Europe/Paris changes to summer time on 30 March).
const WEEKS = [
  { date: '2025-03-04', start: '10:00', end: '11:00' },
  { date: '2025-03-03', start: '14:00', end: '15:00' },
  { date: '2025-03-03', start: '08:00', end: '09:00' },
  { date: '2025-03-03', start: '09:00', end: '10:00', cancelled: true },
  { date: '2025-03-05', start: '10:00', end: '11:00', classId: 106 },
  { date: '2025-03-06', start: '08:00', end: '09:00', courseId: 6 },
  { date: '2025-03-10', start: '08:00', end: '09:00', sessionId: 'tt-42' },
  { date: '2025-03-31', start: '08:00', end: '09:00' },
];

describe('ClassSessionFinder', () => {
  test('between keeps the class and subject, drops cancelled sessions, sorts and bounds', async () => {
    // Two weeks are read here. Class 106, course 6 and the cancelled 09:00 session drop out, and
    // 31 March lies past the end. The table is out of order, so the sort is tested too.
    const finder = new ClassSessionFinder(new TestWeeks(WEEKS), 105, 1);
    expect(labels(await finder.between(day(2025, 3, 3), day(2025, 3, 10)))).toEqual([
      '2025-03-03 08:00-09:00',
      '2025-03-03 14:00-15:00',
      '2025-03-04 10:00-11:00',
      '2025-03-10 08:00-09:00',
    ]);
    // Across the change to summer time the days stay whole.
    expect(labels(await finder.between(day(2025, 3, 31), day(2025, 3, 31)))).toEqual([
      '2025-03-31 08:00-09:00',
    ]);
  });

  test('one Monday asked twice, even while pending, makes one request', async () => {
    const weeks = new TestWeeks(WEEKS);
    // The promise callback runs at once, so `release` is already the real resolver by the time it
    // is called.
    let release = () => {};
    weeks.hold = new Promise((resolve) => {
      release = resolve;
    });
    const finder = new ClassSessionFinder(weeks, 105, 1);
    const first = finder.between(day(2025, 3, 3), day(2025, 3, 4));
    // Asked before the first answer arrives: the finder must store the pending request itself, not
    // its result.
    const second = finder.between(day(2025, 3, 5), day(2025, 3, 9));
    release();
    await Promise.all([first, second]);
    // 1 March is a Saturday, so its week starts on 24 February. Of the three Mondays needed, 3
    // March is already known and only the other two are added.
    await finder.between(day(2025, 3, 1), day(2025, 3, 10));
    expect(weeks.asked).toEqual(['2025-03-03', '2025-02-24', '2025-03-10']);
  });

  test('a failed week gives no sessions, does not hide the others, and is asked again', async () => {
    const weeks = new TestWeeks(WEEKS);
    weeks.failing.add('2025-03-03');
    const finder = new ClassSessionFinder(weeks, 105, 1);
    expect(labels(await finder.between(day(2025, 3, 3), day(2025, 3, 16)))).toEqual([
      '2025-03-10 08:00-09:00',
    ]);
    // The second request for 3 March succeeds and yields the session of 4 March. Keeping the
    // failed result would give undefined here.
    expect(await finder.between(day(2025, 3, 4), day(2025, 3, 4))).toHaveLength(1);
    expect(weeks.asked.filter((monday) => monday === '2025-03-03')).toHaveLength(2);
  });

  test('no week answering gives nothing', async () => {
    const weeks = new TestWeeks(WEEKS);
    weeks.failing.add('2025-03-03');
    const finder = new ClassSessionFinder(weeks, 105, 1);
    // An empty list would mean the week was read and holds no session.
    expect(await finder.between(day(2025, 3, 3), day(2025, 3, 9))).toBeUndefined();
  });

  test('mondayOf goes back to Monday, Sunday included', () => {
    // 9 March is a Sunday and closes the week begun on 3 March.
    expect(isoDay(ClassSessionFinder.mondayOf(day(2025, 3, 9)))).toBe('2025-03-03');
    expect(isoDay(ClassSessionFinder.mondayOf(new Date(2025, 2, 3, 23, 30)))).toBe('2025-03-03');
  });
});

// Sunday is day 0 in JavaScript but last in the weekday labels: (0 + 6) % 7 = 6, while Monday
// gives 0.
test.each([
  [day(2026, 3, 1), 'dim. 1 mars'],
  [day(2025, 2, 3), 'lun. 3 févr.'],
  [day(2025, 7, 31), 'jeu. 31 juil.'],
])('lessonCopyDayLabel(%s) is %s', (date, label) => {
  expect(lessonCopyDayLabel(date)).toBe(label);
});

test('a picked session gives its times and id to the draft; a free date gives empty strings', () => {
  // 8 * 60 + 5 = 485 minutes, which reads back as hour 8 and minute 5, both padded to two digits.
  const slot = new ClassSessionSlot(day(2025, 3, 3), 8 * 60 + 5, 9 * 60, 'tt-7');
  const timed = new PickedLessonSession(slot.date, slot).draft(105, 1);
  expect([timed.startTime, timed.endTime, timed.timetableSessionId]).toEqual([
    '08:05',
    '09:00',
    'tt-7',
  ]);
  expect(timed.slotKey).toBe('105:1:2025-03-03:08:05');
  // Without a slot, each time and the id fall back to an empty string; the kind is the draft's own
  // default.
  const free = new PickedLessonSession(day(2025, 3, 8)).draft(105, 1);
  expect([free.startTime, free.endTime, free.timetableSessionId, free.kind]).toEqual([
    '',
    '',
    '',
    'Cours',
  ]);
});
