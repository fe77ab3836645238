/*
 * Drives the grades client through HTTP requests to a fake platform on loopback, then feeds
 * hand-written JSON straight to the report, year and attendance parsers. The network tests share
 * one `running` platform: a test starts it, scripts or inspects its answers, and a hook closes it
 * afterwards. The client works out its root URL once, when constructed, so the platform is started
 * before `new FamilyGradesApi()`. The parser tests need no platform and pin down which bad values
 * become defaults and which reject the whole answer.
 */
import { A_SCHOOL_MONDAY } from 'fake_platform/loopback_for_tests';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { StudentAttendanceHistory } from './attendance_models';
import {
  FamilyGradesApi,
  FamilyGradesError,
  ParentChildReader,
  StudentSelfReader,
  TutorChildReader,
} from './family_grades_api';
import { ClassGradeStats, StudentGradeReport, StudentYearReport } from './family_grades_models';

let running: AdminTestPlatform | undefined;

// Runs after the parser tests too, which start no platform, hence the optional call. Clearing
// `running` keeps a later test from closing the same platform twice, and the real clock comes back
// even when a test that faked it has failed.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
  vi.useRealTimers();
});

/**
 * The path without its query: `last` finds a request by it and gives the query separately.
 */
const REPORT = '/api/grades/students/me/report';

describe('FamilyGradesApi over loopback', () => {
  test('the period goes as "?periodId=" only when asked for, on each reader\'s path', async () => {
    running = await adminTestPlatform('eleve@demo.ci');
    const api = new FamilyGradesApi();
    const current = await api.report(StudentSelfReader);
    // No period was asked for, so 302 is the server's own choice, read from "periodId" in the
    // body.
    expect(current.periodId).toBe(302);
    expect(running.last(REPORT)?.query).toEqual({});
    const first = await api.report(StudentSelfReader, { periodId: 301 });
    expect([first.periodId, running.last(REPORT)?.query]).toEqual([301, { periodId: '301' }]);
    expect(running.last(REPORT)?.headers.accept).toBe('application/json');
    await api.yearReport(StudentSelfReader);
    expect(running.last(`${REPORT}/year`)?.query).toEqual({});

    // A body with just a period is a readable report: the lists may be missing and the other
    // fields have defaults.
    running.answer('GET', '/api/grades/tutors/me/children/42/report', json(200, { periodId: 7 }));
    expect((await api.report(TutorChildReader(42))).periodId).toBe(7);
  });

  test("a parent reads his children, and another child is told unknown in the server's sentence", async () => {
    running = await adminTestPlatform('parent@demo.ci');
    const api = new FamilyGradesApi();
    expect((await api.report(ParentChildReader(2001))).studentName).toBe('Aïcha Bamba');
    // The rejection is turned into a value, so that its class and its fields can both be checked.
    // Had the call succeeded, the report itself would fail the `toBeInstanceOf` check.
    const refused = await api.report(ParentChildReader(2002)).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(FamilyGradesError);
    expect(refused).toMatchObject({
      error: 'not_found',
      status: 404,
      message: 'Élève introuvable.',
    });
  });

  test.each([
    [
      '403 with error and message',
      403,
      '{"error":"not_shared","message":"Relevé non partagé."}',
      'not_shared',
      'Relevé non partagé.',
    ],
    [
      '403 with an empty body',
      403,
      '',
      'forbidden',
      'Les notes ne sont pas disponibles pour le moment.',
    ],
    [
      '502 HTML page',
      502,
      '<html><body>Bad gateway</body></html>',
      'unavailable',
      'Les notes ne sont pas disponibles pour le moment.',
    ],
    ['404 with a number as error', 404, '{"error":5,"message":"x"}', 'unavailable', 'x'],
    [
      '409 with a number as message',
      409,
      '{"error":"busy","message":3}',
      'busy',
      'Les notes ne sont pas disponibles pour le moment.',
    ],
  ])('%s', async (_name, status, body, code, message) => {
    running = await adminTestPlatform('eleve@demo.ci');
    // The content type stays text/html even for the JSON bodies, because `FamilyGradesApi.ok`
    // decides from the status and the text alone. It judges "error" and "message" separately: with
    // 404 and `{"error":5,"message":"x"}`, the number is ignored and the code stays "unavailable",
    // while "x" is still used as the sentence.
    await running.fail(REPORT, status, { body, contentType: 'text/html' });
    const error = await new FamilyGradesApi()
      .report(StudentSelfReader)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(FamilyGradesError);
    expect(error).toMatchObject({ error: code, message, status });
  });

  test('a 2xx that is not a JSON object fails with a type error, not a refusal', async () => {
    running = await adminTestPlatform('eleve@demo.ci');
    // An empty array is valid JSON but not an object, so it passes `JSON.parse` and fails the
    // shape check after it. The HTML body below fails earlier, in `JSON.parse` itself.
    running.answer('GET', REPORT, json(200, []));
    await expect(new FamilyGradesApi().report(StudentSelfReader)).rejects.toThrow(TypeError);
    running.answer('GET', REPORT, { status: 200, body: '<html>' });
    await expect(new FamilyGradesApi().report(StudentSelfReader)).rejects.toThrow(SyntaxError);
  });

  test('attendance of the student and of a child, with the period asked for', async () => {
    // A Monday: the term's totals are those of a school week under way.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // A date and time without an offset is read as local time. The clock is set before the
    // platform starts, so that data dated from the current day is built around this Monday.
    vi.setSystemTime(new Date(`${A_SCHOOL_MONDAY}T10:30:00`));
    running = await adminTestPlatform('parent@demo.ci');
    const api = new FamilyGradesApi();
    const history = await api.attendance(ParentChildReader(1004), { periodId: 302 });
    expect(running.last('/api/grades/parents/me/children/1004/attendance')?.query).toEqual({
      periodId: '302',
    });
    // The hours add up, 1 justified and 2 unjustified making 3, while the untimed absence is
    // counted apart from them.
    expect(history).toMatchObject({
      studentName: 'Ismaël Bamba',
      periodId: 302,
      absenceHours: 3,
      justifiedHours: 1,
      unjustifiedHours: 2,
      lateCount: 2,
      untimedAbsences: 1,
      adjustedBySchool: true,
    });
    // The term's rolls are dated back from the day: the refused entry is found by its mark.
    expect(history.events.find((event) => event.entryRefused)).toMatchObject({
      status: 'Late',
      lateMinutes: 10,
      entryRefused: true,
    });
    // `attendance` is async, so its throw arrives as a rejection. It comes before a URL is built,
    // so no request is sent.
    await expect(api.attendance(TutorChildReader(3))).rejects.toThrow('No attendance for a tutor');
  });
});

describe('strict report reading', () => {
  // The smallest entries that can be read: a subject needs its "courseId", an evaluation its "id"
  // and "courseId".
  const base = { periodId: 3, subjects: [{ courseId: 1 }], evaluations: [{ id: 5, courseId: 1 }] };

  test('defaults of missing and blank values', () => {
    const report = StudentGradeReport.fromJson({
      ...base,
      periods: [{ id: 3 }, 'x'],
      subjects: [{ courseId: 1, name: '   ' }, 4, 'Maths'],
      calculationStatus: undefined,
      generalAverage: '12.5',
      classGeneral: [],
    });
    // The text 'x' in the list is dropped without an error, as are 4 and 'Maths' among the
    // subjects. Entries that are objects but lack their id are not forgiven in this way.
    expect(report.periods[0]).toMatchObject({ name: 'Période', started: false, current: false });
    expect(report.subjects).toHaveLength(1);
    expect(report.subjects[0]).toMatchObject({ name: 'Matière', kind: 'subject', coefficient: 1 });
    // An average sent as the text '12.5' is not converted: it reads as no average.
    expect([report.generalAverage, report.provisional]).toEqual([undefined, false]);
    // Checks identity, not equality: the array in "classGeneral" must give the shared empty
    // instance.
    expect(report.classGeneral).toBe(ClassGradeStats.empty);
    const evaluation = report.evaluations[0];
    expect([evaluation.name, evaluation.maxGrade, evaluation.coeff]).toEqual(['Évaluation', 20, 1]);
    expect(evaluation.evalDate.getTime()).toBe(new Date(1970, 0, 1).getTime());
    expect(report.subject(9)).toBeUndefined();
    expect(StudentGradeReport.fromJson({ calculationStatus: 'provisional' }).provisional).toBe(
      true,
    );
  });

  test.each([
    ['"gradesCount" as a text', { subjects: [{ courseId: 1, gradesCount: '3' }] }],
    ['a subject without "courseId"', { subjects: [{ name: 'Maths' }] }],
    ['"subjects" as an object', { subjects: {} }],
    ['a period id as a text', { periods: [{ id: '3' }] }],
    ['"studentId" as a text', { studentId: '12' }],
    ['a class count as a text', { classGeneral: { count: '2' } }],
    ['"evaluationCount" as a bool', { subjects: [{ courseId: 1, evaluationCount: true }] }],
  ])('%s makes the whole report unreadable', (_name, map) => {
    // Integers are stricter than averages: a count or id of the wrong type throws, where a
    // mistyped average is just left out.
    expect(() => StudentGradeReport.fromJson(map)).toThrow(TypeError);
  });

  test('the year: "annual" without "provisional" is provisional, false is final', () => {
    expect(StudentYearReport.fromJson({}).provisional).toBe(true);
    const year = StudentYearReport.fromJson({
      annual: { provisional: false, periodsCounted: 2.7 },
    });
    // 2.7 counted periods read as 2: a fractional number is accepted and loses its fraction.
    expect([year.provisional, year.periodsCounted, year.rule]).toEqual([false, 2, '']);
    expect(() => StudentYearReport.fromJson({ annual: 'x' })).toThrow(TypeError);
    expect(() =>
      StudentYearReport.fromJson({ subjects: [{ courseId: 1, periods: [{}] }] }),
    ).toThrow(TypeError);
  });

  test('attendance: a mistyped value fails the answer, hours that are not numbers read 0', () => {
    const history = StudentAttendanceHistory.fromJson({
      totals: { absenceHours: '3' },
      events: [{}, 2],
    });
    expect(history.absenceHours).toBe(0);
    expect(history.events).toHaveLength(1);
    expect(history.events[0]).toMatchObject({ status: 'Absent', startTime: '', endTime: '' });
    // A missing event date is the epoch in UTC, whereas a missing evaluation date is local
    // midnight of 1 January 1970. The two differ wherever the local offset was not zero.
    expect(history.events[0].date.getTime()).toBe(0);
    for (const map of [
      { totals: { lateCount: '2' } },
      { totals: [] },
      { events: [{ startTime: 8 }] },
      { events: [{ status: false }] },
      { events: [{ lateMinutes: '5' }] },
      { periods: [{}] },
      { events: {} },
    ]) {
      // Each map holds a single fault, so a case cannot pass thanks to another one's error.
      expect(() => StudentAttendanceHistory.fromJson(map)).toThrow(TypeError);
    }
  });
});
