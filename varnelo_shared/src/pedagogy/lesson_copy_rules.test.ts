/*
 * Covers the sentences shown after a lesson copy, the start-time format and the re-dating of
 * homework from one class to another. The re-dating cases run real session finders over one
 * in-memory timetable holding both classes, so a due date passes through the source class's
 * sessions to a rank, then to the target class's day of that rank. They compare ISO days, and
 * undefined stands for no re-dating at all.
 */
import { describe, expect, test } from 'vitest';
import { ClassSessionFinder } from './class_session_finder';
import {
  copiedHomeworkSentence,
  isCopyStartTime,
  lessonCopyDues,
  lessonCopySummary,
} from './lesson_copy_rules';
import { isoDay, LessonCopyResult, LessonLogEntry } from './lesson_log_models';
import { TestWeeks } from './lesson_test_weeks';

/**
 * An entry with only an id is enough, because the summary reads the two counts and takes the class
 * name separately.
 */
const result = (coverageSkipped: number, attachmentsFailed: number) =>
  new LessonCopyResult(LessonLogEntry.fromJson({ id: 1 }), coverageSkipped, attachmentsFailed);

// A count of 0 drops its sentence. The last two rows swap singular and plural, so each noun is
// seen in both forms.
test.each([
  [0, 0, 'Brouillon créé en 5e B : relisez-le puis publiez.'],
  [
    2,
    1,
    'Brouillon créé en 5e B : relisez-le puis publiez. 2 leçons du programme non recopiées (autre programme). 1 fichier non recopié.',
  ],
  [
    1,
    3,
    'Brouillon créé en 5e B : relisez-le puis publiez. 1 leçon du programme non recopiée (autre programme). 3 fichiers non recopiés.',
  ],
])('summary with %i items and %i files left behind', (skipped, failed, sentence) => {
  expect(lessonCopySummary(result(skipped, failed), '5e B')).toBe(sentence);
});

test('homework sentence and start-time rule', () => {
  expect(copiedHomeworkSentence(1, '3e B')).toBe(
    '1 travail recopié, échéance recalée sur les séances de 3e B.',
  );
  expect(copiedHomeworkSentence(3, '3e B')).toMatch(/^3 travaux recopiés, /);
  // One or two digits may stand before the colon, but exactly two must follow it.
  expect(['8:05', '08:05', '8h05', '', '08:5'].map(isCopyStartTime)).toEqual([
    true,
    true,
    false,
    false,
    false,
  ]);
});

describe('lessonCopyDues', () => {
  // 3e A (105) on Mondays, Wednesdays (twice) and Fridays; 3e B (106) on Tuesdays and Thursdays.
  const weeks = new TestWeeks([
    ...['2025-03-05', '2025-03-07', '2025-03-10', '2025-03-12'].map((date) => ({
      date,
      start: '08:00',
      end: '09:00',
    })),
    { date: '2025-03-05', start: '14:00', end: '15:00' },
    ...['2025-03-04', '2025-03-06', '2025-03-11', '2025-03-13'].map((date) => ({
      date,
      start: '10:00',
      end: '11:00',
      classId: 106,
    })),
  ]);
  // The lesson is on Monday 3 March and the source search starts the day after, so sessions are
  // ranked from 5 March. Only the due dates differ between items; their shared id plays no part in
  // the ranking.
  const source = (dues: string[]) =>
    LessonLogEntry.fromJson({
      id: 7001,
      classId: 105,
      courseId: 1,
      sessionDate: '2025-03-03',
      homework: dues.map((due) => ({ id: 1, dueOn: due })),
    });
  // `copyDate` moves the start of the target search only; the source search stays tied to the
  // lesson's own date.
  const dues = (dueDates: string[], copyDate = new Date(2025, 2, 3)) =>
    lessonCopyDues(
      source(dueDates),
      copyDate,
      new ClassSessionFinder(weeks, 105, 1),
      new ClassSessionFinder(weeks, 106, 1),
    ).then((dates) => dates?.map(isoDay));

  // The source days up to 10 March are 5, 7 and 10, so the due dates have ranks 3 and 1. Sorted by
  // due date, rank 1 gives 4 March and rank 3 gives 11 March; counting 5 March twice would make
  // the latter rank 4, 13 March.
  test('due at the 3rd and 1st sessions after the lesson: the target 1st and 3rd, in due order', async () => {
    // The two sessions of 5 March count as one day.
    expect(await dues(['2025-03-10', '2025-03-05'])).toEqual(['2025-03-04', '2025-03-11']);
  });

  test.each([
    ['due on the lesson day', ['2025-03-03']],
    ['more sessions than the target has', ['2025-03-12']],
    ['no homework', []],
  ])('%s: no due dates at all', async (_case, dueDates) => {
    // Copying on 10 March leaves the target only 11 and 13 March, while a due date of 12 March has
    // rank 4. From 3 March the target would have four days and that case would find a match.
    const copyDate = new Date(2025, 2, 10);
    expect(await dues(dueDates, copyDate)).toBeUndefined();
  });

  test('a timetable that fails sends no due dates', async () => {
    const down = new TestWeeks([]);
    // Only the source timetable fails; the target one still answers, which must not be enough to
    // produce dates.
    for (const monday of ['2025-03-03', '2025-03-10']) down.failing.add(monday);
    const dates = await lessonCopyDues(
      source(['2025-03-05']),
      new Date(2025, 2, 3),
      new ClassSessionFinder(down, 105, 1),
      new ClassSessionFinder(weeks, 106, 1),
    );
    expect(dates).toBeUndefined();
  });
});
