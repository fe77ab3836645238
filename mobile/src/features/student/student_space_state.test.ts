/*
 * Checks the functions that derive values from loaded models, then the space that loads those
 * models. The first group builds its models from small JSON objects and needs no platform. The
 * second signs a pupil in on a fake platform, makes chosen routes fail or answer differently, and
 * compares the space's fields with the requests the platform recorded. Signing in comes first in
 * each of those tests, before the space reads anything.
 */
import { json } from 'fake_platform/routing';
import type { StudentDocument } from 'varnelo_shared/api/student_api';
import { StudentAttendanceHistory } from 'varnelo_shared/family/school_grades/attendance_models';
import { StudentGradeReport } from 'varnelo_shared/family/school_grades/family_grades_models';
import { PrefsResponseStore, VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { Homework } from 'varnelo_shared/pedagogy/lesson_log_models';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../../testing/platform_per_test';
import {
  currentPeriodOf,
  dueSoonOf,
  latestGradesOf,
  pendingHomeworkOf,
  reportCardOf,
  SPACE_FAILED,
  StudentSpace,
} from './student_space_state';

/**
 * Months count from 0, so 2 is March. Where the clocks change, this day lasts 23 hours: midnight
 * to midnight divided by 24 hours gives about 0.96, so a count of days made from milliseconds
 * could miss tomorrow.
 */
const TODAY = new Date(2026, 2, 29); // the day clocks go forward in Paris
/**
 * A status left out is passed as null, which the cases below expect to count as not done.
 */
const homework = (id: number, dueOn: string, myStatus?: string) =>
  Homework.fromJson({ id, dueOn, myStatus: myStatus ?? null });

// Each row gives the homework, whether it is due soon, and the pending count. Overdue work counts
// in neither; work due in three days is pending but not soon.
describe('derived values', () => {
  test.each([
    ['due yesterday, not done', homework(1, '2026-03-28'), false, 0],
    ['due today', homework(2, '2026-03-29', 'Todo'), true, 1],
    ['in progress, due tomorrow', homework(3, '2026-03-30', 'InProgress'), true, 1],
    ['done, due tomorrow', homework(4, '2026-03-30', 'Done'), false, 0],
    ['due in three days', homework(5, '2026-04-01'), false, 1],
  ])('%s', (_case, item, soon, pending) => {
    // With a single item in the list, a length of 1 means that it was kept.
    expect(dueSoonOf([item], TODAY).length === 1).toBe(soon);
    expect(pendingHomeworkOf([item], TODAY)).toBe(pending);
  });

  test('never-loaded homework counts as none', () => {
    expect([dueSoonOf(undefined, TODAY), pendingHomeworkOf(undefined, TODAY)]).toEqual([[], 0]);
  });

  test('latest grades: graded ones only, newest first', () => {
    // Evaluation 2 has neither a grade nor a letter and drops out; 3 has a letter only and still
    // counts as graded. The dates rise in the input, so [3, 1] also proves the sorting.
    const report = StudentGradeReport.fromJson({
      evaluations: [
        { id: 1, courseId: 5, evalDate: '2026-01-10', grade: 12 },
        { id: 2, courseId: 5, evalDate: '2026-02-10' },
        { id: 3, courseId: 5, evalDate: '2026-03-01', gradeInLetter: 'A' },
      ],
    });
    expect(latestGradesOf(report).map((evaluation) => evaluation.id)).toEqual([3, 1]);
    expect(latestGradesOf(undefined)).toEqual([]);
  });

  test('the report card: downloadable, of type report card in any case', () => {
    // The cast lets an object with three fields stand for a whole document.
    const document = (documentId: string, documentType: string, isDownloadable: boolean) =>
      ({ documentId, documentType, isDownloadable }) as StudentDocument;
    // Document a has the right type but cannot be downloaded, b can be but is a transcript, so c
    // is the first to meet both conditions.
    expect(
      reportCardOf([
        document('a', 'REPORTCARD', false),
        document('b', 'Transcript', true),
        document('c', 'reportCard', true),
      ])?.documentId,
    ).toBe('c');
  });

  // The period marked current wins over its place in the list; with no mark the first one is
  // taken, and an empty list gives undefined.
  test.each([
    [[{ id: 1 }, { id: 2, current: true }], 2],
    [[{ id: 1 }, { id: 2 }], 1],
    [[], undefined],
  ])('current period of %j', (periods, id) => {
    expect(currentPeriodOf(StudentGradeReport.fromJson({ periods }), undefined)?.id).toBe(id);
  });

  test('without a report the attendance history gives the periods', () => {
    const attendance = StudentAttendanceHistory.fromJson({ periods: [{ id: 7, current: true }] });
    expect(currentPeriodOf(undefined, attendance)?.id).toBe(7);
  });
});

const fake = platformPerTest();

describe('the space of eleve@demo.ci', () => {
  test('a load reads everything once the profile came; a failed profile reads nothing else', async () => {
    await fake.signIn('eleve@demo.ci');
    const space = new StudentSpace();
    let notified = 0;
    // Subscribed before the load, so that the notifications sent during it are counted.
    space.subscribe(() => {
      notified += 1;
    });
    await space.load();
    expect([space.loading, space.error, space.profile?.fullName]).toEqual([
      false,
      undefined,
      'Ismaël Bamba',
    ]);
    expect([space.reportFailed, space.dayFailed, space.homeworkFailed]).toEqual([
      false,
      false,
      false,
    ]);
    expect(space.inbox.length).toBeGreaterThan(0);
    // The first term's report card only: the second is a draft the school has not published.
    expect(space.documents.length).toBe(1);
    // The query string is cut off, so the check holds whatever parameters the read carries.
    const reads = fake.current.requests().map((request) => request.path.split('?')[0]);
    expect(reads).toContain('/api/grades/students/me/homework');
    expect(notified).toBeGreaterThanOrEqual(3);

    // Empties the platform's own array in place, so the exact list compared below holds the second
    // load's requests only.
    fake.current.platform.state.requests.length = 0;
    fake.current.answer('GET', '/api/client/students/me/profile', json(500, {}));
    // It rejects, for the screen's loader to read it again when the network is back.
    await expect(space.load()).rejects.toBeDefined();
    expect(space.error).toBe(SPACE_FAILED);
    // One request in all: the other reads wait for the profile and are not sent when it fails.
    expect(fake.current.requests().map((request) => request.path)).toEqual([
      '/api/client/students/me/profile',
    ]);
    // The data of the earlier load stays.
    expect([space.profile?.fullName, space.documents.length]).toEqual(['Ismaël Bamba', 1]);
  });

  test('failed reads set their flags; the inbox and the documents are failures, not empties', async () => {
    await fake.signIn('eleve@demo.ci');
    // The attendance route is left out on purpose of this list, which lets the last check show
    // that one failed read does not stop another.
    for (const path of [
      '/api/grades/students/me/report',
      '/api/timetable/my/day',
      '/api/grades/students/me/homework',
      '/api/reports/students/me/documents',
      '/notifications/students/me/inbox',
    ]) {
      // The timetable reads a 503 as a day: 500 is its failure.
      await fake.current.fail(path, 500);
    }
    const space = new StudentSpace();
    // Resolves although five reads fail; a failed profile, as in the test before, makes it reject.
    await space.load();
    expect([
      space.reportFailed,
      space.dayFailed,
      space.homeworkFailed,
      space.documentsFailed,
      space.inboxFailed,
    ]).toEqual([true, true, true, true, true]);
    // Documents and inbox are empty lists here, just as for a pupil who has none, so only their
    // flags tell a failure apart. Homework stays undefined.
    expect([space.homework, space.documents, space.inbox]).toEqual([undefined, [], []]);
    expect(space.attendance).toBeDefined();
  });

  test('a day read again that gets no answer fails over the day shown, not answered from the phone', async () => {
    await fake.signIn('eleve@demo.ci');
    // Installed before the first load, so that a stored answer could exist when the second read
    // gets none.
    VarneloOfflineCache.install(new PrefsResponseStore());
    try {
      const space = new StudentSpace();
      await space.load();
      const shown = space.day;
      // Without this check an undefined day would equal itself below and the test would prove
      // nothing.
      expect(shown).toBeDefined();
      await fake.control('/__test/drop', { path: '/api/timetable/my/day' });
      // Rejected, the screen's loader says over the home that it is not current.
      await expect(space.readAgain('home')).rejects.toBeDefined();
      // Compares identity: the very object shown before is still there, not an equal copy.
      expect(space.day).toBe(shown);
    } finally {
      // The cache is installed globally, so it is removed even when an expectation fails, or later
      // tests would run with it.
      VarneloOfflineCache.install(undefined);
    }
  });

  test('a toggle sends the flipped status and changes the list only when the server took it', async () => {
    await fake.signIn('eleve@demo.ci');
    const space = new StudentSpace();
    // Homework can be loaded on its own, without the profile.
    await space.loadHomework();
    const item = space.homework?.find((candidate) => candidate.myStatus !== 'Done');
    if (!item) throw new Error('the demo pupil has homework to do');
    expect(await space.toggleHomework(item)).toBe(true);
    const path = `/api/grades/students/me/homework/${item.id}/progress`;
    // The last recorded request must be the toggle's own. A missing body becomes an empty text,
    // which JSON.parse rejects, so the test fails.
    expect(JSON.parse(fake.current.requests().at(-1)?.body ?? '')).toEqual({ status: 'Done' });
    const done = space.homework?.find((candidate) => candidate.id === item.id);
    expect(done?.myStatus).toBe('Done');

    fake.current.answer('PUT', path, json(409, { error: 'homework_closed' }));
    expect(await space.toggleHomework(done as Homework)).toBe(false);
    expect(space.homework?.find((candidate) => candidate.id === item.id)?.myStatus).toBe('Done');
    expect(JSON.parse(fake.current.requests().at(-1)?.body ?? '')).toEqual({ status: 'Todo' });
  });
});
