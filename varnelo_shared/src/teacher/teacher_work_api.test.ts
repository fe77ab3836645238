// The teacher's work and home clients over a real loopback socket, and their strict reading rules.

import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { UnexpectedAnswer } from '../http/once_write';
import { randomUuidV4 } from '../util/uuid';
import { TeacherHome, TeacherHomeApi, TeacherHomeUnavailable } from './teacher_home_api';
import { GradeSheet, TeacherCourseRow, TeacherCourses, TeacherWorkApi } from './teacher_work_api';
import { TeacherWorkError } from './teacher_work_error';

/**
 * Set anew before each test. The helpers below read it when they are called, so they work only
 * inside a hook or a test, once the platform has started.
 */
let platform: RunningFakePlatform;

/**
 * Logs in with a plain `fetch`, outside the clients under test, and leaves the token in the
 * session, where their authorized calls find it. Called again within a test, it changes the
 * account.
 */
async function signIn(email: string): Promise<void> {
  const login = await fetch(`${platform.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, phoneNumber: '', password: DEMO_ACCOUNT_BOOK.seededPassword }),
  });
  await SessionManager.saveTokens(
    ((await login.json()) as { accessToken: string }).accessToken,
    false,
  );
  // Empties the array in place, so the platform goes on logging into the same one. The tests
  // compare whole request lists or their positions, and an entry left by the sign-in would shift
  // them.
  platform.state.requests.length = 0;
}

beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  // Must come before a client is built: `TeacherWorkApi` takes its root from `apiRootUrl()` once,
  // in its constructor. That is why the tests create their clients themselves and share none at
  // module level.
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  await signIn('enseignant@demo.ci');
});

afterEach(async () => {
  await platform.close();
});

/**
 * Sets the platform's answer to one method and path, and must be awaited before the call it is
 * meant for. `path` is what follows "/teachers/me". The inner `body` travels as a text, so HTML,
 * an empty body or JSON of the wrong shape can be served as it stands.
 */
const answer = (
  method: string,
  path: string,
  status: number,
  body: string,
  contentType = 'application/json',
) =>
  fetch(`${platform.origin}/__test/answer`, {
    method: 'POST',
    body: JSON.stringify({
      method,
      path: `/api/grade/teachers/me${path}`,
      status,
      body,
      contentType,
    }),
  });

/**
 * One line per logged request, reads included, in the order received. The query is not part of it:
 * the courses test compares that on its own.
 */
const sent = () =>
  platform.state.requests.map((request) => `${request.method} ${request.path} ${request.body}`);

describe('TeacherWorkApi over the fake platform', () => {
  test('courses: a period goes in the query only when given', async () => {
    const api = new TeacherWorkApi();
    const courses = await api.courses();
    expect(courses.selectedPeriod?.name).toBe('Trimestre 2');
    expect(courses.items.slice(0, 2).map((row) => [row.className, row.courseLabel])).toEqual([
      ['3e A', 'Mathématiques'],
      ['3e A', 'Français'],
    ]);
    // The row carries only "Grammaire" as its course name; the label puts the parent course before
    // it.
    expect(courses.items.find((row) => row.courseId === 203)?.courseLabel).toBe(
      'Français › Grammaire',
    );
    await api.courses({ periodId: 301 });
    // Without a period the query is empty, which leaves the choice to the server. With one, the
    // number 301 arrives as the text "301".
    expect(platform.state.requests.map((request) => request.query)).toEqual([
      {},
      { periodId: '301' },
    ]);
  });

  test('an evaluation goes from creation to its closed sheet; ids are path segments', async () => {
    const api = new TeacherWorkApi();
    const period = (await api.courses()).selectedPeriod;
    // The term's first day when the server gives one. `dayText` is made from the same value, so
    // the expected bodies hold with either date.
    const day = period?.startDate ?? new Date();
    const id = await api.createEvaluation(
      105,
      201,
      302,
      1,
      'Interrogation 3',
      day,
      20,
      2,
      randomUuidV4(),
    );
    // Lowers the scale from 20 to 10 before any grade is entered; the grades that follow (7.5, 8
    // and 9) fit both.
    await api.updateEvaluation(id, 2, 'Devoir 3', day, 10, 1);
    await api.setGrade(id, 1004, 7.5);
    await api.setGrade(id, 1004, undefined);
    await api.setGrade(id, 1004, 8);
    await api.closeEvaluation(id, randomUuidV4());
    // The evaluation is closed by now, so the change needs its reason: the same call without one
    // is refused with 409 in the table below.
    await api.setGrade(id, 1004, 9, 'erreur');
    const sheet = await api.sheet(id);
    expect([sheet.evaluation.name, sheet.evaluation.status, sheet.evaluation.maxGrade]).toEqual([
      'Devoir 3',
      'Closed',
      10,
    ]);
    // Each write replaces the one before: 7.5, removed, 8, then 9 after the closing.
    expect(sheet.rows.find((row) => row.studentId === 1004)?.grade).toBe(9);
    // Built from the local year, month and day, as the client does. `toISOString()` would give the
    // UTC day, which east of Greenwich is the day before for a local midnight.
    const dayText = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // Entry 0 is the courses read; 1 to 6 are the creation, the update, three grades and the
    // closing. The bodies are compared as texts, so the order of the keys in the client counts.
    // The removed grade must appear as `null`: `JSON.stringify` would drop an undefined one.
    expect(sent().slice(1, 7)).toEqual([
      `POST /api/grade/teachers/me/evaluations {"classId":105,"courseId":201,"periodId":302,"evalTypeId":1,"name":"Interrogation 3","evalDate":"${dayText}","maxGrade":20,"coeff":2}`,
      `PUT /api/grade/teachers/me/evaluations/${id} {"evalTypeId":2,"name":"Devoir 3","evalDate":"${dayText}","maxGrade":10,"coeff":1}`,
      `PUT /api/grade/teachers/me/evaluations/${id}/grades/1004 {"grade":7.5}`,
      `PUT /api/grade/teachers/me/evaluations/${id}/grades/1004 {"grade":null}`,
      `PUT /api/grade/teachers/me/evaluations/${id}/grades/1004 {"grade":8}`,
      `POST /api/grade/teachers/me/evaluations/${id}/close {}`,
    ]);
  });

  /** The id of a 3e A mathematics evaluation of the current term. */
  const evaluationId = async (name: string) =>
    (await new TeacherWorkApi().courses()).items[0].evaluations.find((e) => e.name === name)?.id ??
    0;

  // Each row gives the case, the evaluation to look up by name, the call and the expected status.
  // The hand-in concerns a whole term, so its call ignores the id.
  test.each([
    [
      'a grade above the scale',
      'Devoir 2',
      (api: TeacherWorkApi, id: number) => api.setGrade(id, 1004, 25),
      400,
    ],
    [
      'a closed grade without reason',
      'Interrogation 1',
      (api: TeacherWorkApi, id: number) => api.setGrade(id, 1004, 9),
      409,
    ],
    [
      'deleting a graded evaluation',
      'Devoir 2',
      (api: TeacherWorkApi, id: number) => api.deleteEvaluation(id, randomUuidV4()),
      409,
    ],
    [
      'a hand-in with an open past test',
      '',
      (api: TeacherWorkApi) => api.submitPeriod(106, 201, 302, randomUuidV4()),
      409,
    ],
  ])('%s is refused with the server’s sentence', async (_case, name, call, status) => {
    const id = await evaluationId(name);
    // Turns the rejection into a value, so that several checks can bear on one error. A call that
    // succeeded would give `undefined` and fail the first of them.
    const error = await call(new TeacherWorkApi(), id).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TeacherWorkError);
    expect((error as TeacherWorkError).status).toBe(status);
    expect((error as TeacherWorkError).message).not.toMatch(/n'a pas abouti/);
  });

  test('a hand-in of a term whose past evaluations are closed is accepted', async () => {
    const api = new TeacherWorkApi();
    await api.submitPeriod(104, 201, 302, randomUuidV4());
    // The hand-in itself returns nothing; its effect shows only in the courses read again.
    const row = (await api.courses()).items.find((item) => item.classId === 104);
    expect(row?.submissionStatus).toBe('Submitted');
  });

  // The sentence is `message`, else `detail`, else the client's own text with the status. A
  // `message` of 12 is not a text and is passed over. Of the ids 4, "5" and 6.7, the text is
  // dropped and the fraction cut, which leaves 4 and 6.
  test.each([
    [409, '{"message":"Conflit.","error":"x","studentIds":[4,"5",6.7]}', 'Conflit.', 'x', [4, 6]],
    [409, '{"detail":"Détail."}', 'Détail.', undefined, []],
    [409, '{"message":12}', 'TeacherWorkApi: HTTP 409', undefined, []],
    [500, '<html></html>', 'TeacherWorkApi: HTTP 500', undefined, []],
  ])('a %i answer %s says %s', async (status, body, message, code, studentIds) => {
    await answer('GET', '/courses', status, body);
    await expect(new TeacherWorkApi().courses()).rejects.toMatchObject({
      name: 'TeacherWorkError',
      status,
      message,
      error: code,
      studentIds,
    });
  });

  test('an empty 204 succeeds; a 2xx body that is not an object is a decoding failure', async () => {
    await answer('POST', '/evaluations/99/close', 204, '');
    await expect(new TeacherWorkApi().closeEvaluation(99, randomUuidV4())).resolves.toBeUndefined();
    // An array is valid JSON but no object, so the 200 does not count as a sheet.
    await answer('GET', '/evaluations/99/sheet', 200, '[1,2]');
    await expect(new TeacherWorkApi().sheet(99)).rejects.toThrow(UnexpectedAnswer);
    // An object without an id is still a success: the creation resolves to 0, which callers must
    // not take for a real evaluation.
    await answer('POST', '/evaluations', 201, '{}');
    await expect(
      new TeacherWorkApi().createEvaluation(
        105,
        201,
        302,
        1,
        'X',
        new Date(),
        20,
        1,
        randomUuidV4(),
      ),
    ).resolves.toBe(0);
  });
});

describe('TeacherHomeApi over the fake platform', () => {
  test('the demo teacher’s home: period, counters and to-do in the server’s order', async () => {
    const home = await new TeacherHomeApi().fetch();
    expect([home.schoolName, home.year?.code, home.period?.name, home.period?.current]).toEqual([
      'Lycée Moderne de Cocody',
      DEMO_CALENDAR.yearOf().label,
      'Trimestre 2',
      true,
    ]);
    // Compared as an ordered list: sorting or grouping the to-do in the client would break this.
    expect(
      home.todo.map((item) => [item.kind, item.className, item.courseName, item.count]),
    ).toEqual([
      ['gradesMissing', '3e A', 'Mathématiques', 1],
      ['correctionRequested', '3e B', 'Mathématiques', 0],
      ['gradesMissing', '5e B', 'Mathématiques', 5],
      ['toSubmit', '4e C', 'Mathématiques', 0],
      ['noEvaluation', '4e C', 'Sciences de la Vie et de la Terre', 0],
    ]);
  });

  // `notATeacher` depends on the code and not on the status alone: a bare 403 stays an ordinary
  // failure. `TeacherSpace.load` relies on the difference to set either its `notATeacher` flag or
  // its `error`. A 201 is refused too, although it is a 2xx with an object body.
  test.each([
    ['sansfiche', 403, undefined, 'not_a_teacher_here', true],
    ['403 without body', 403, '', 'forbidden', false],
    ['school scope', 400, '{"error":"school_scope_required"}', 'school_scope_required', true],
    ['500 in HTML', 500, '<html>', 'unavailable', false],
    ['a 201', 201, '{"school":{}}', 'unavailable', false],
    ['code and message', 503, '{"error":"down","message":"En maintenance."}', 'down', false],
  ])('%s', async (name, status, body, code, notATeacher) => {
    // This case has no prepared answer: it signs in to another account and takes the platform's
    // own refusal.
    if (name === 'sansfiche') await signIn('sansfiche@demo.ci');
    else
      await answer(
        'GET',
        '/home',
        status,
        body ?? '',
        body?.startsWith('<') ? 'text/html' : 'application/json',
      );
    const error = await new TeacherHomeApi().fetch().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TeacherHomeUnavailable);
    const refusal = error as TeacherHomeUnavailable;
    expect([refusal.status, refusal.error, refusal.notATeacher]).toEqual([
      status,
      code,
      notATeacher,
    ]);
    // The refusal reads as its bare sentence, without the "Name: " that a standard error puts in
    // front. The server's message replaces the general sentence when there is one.
    expect(String(refusal)).toBe(
      name === 'code and message' ? 'En maintenance.' : `Tableau de bord enseignant indisponible.`,
    );
    // The second sign-in emptied the log, so the single entry is the home read: the refusal is not
    // followed by another try.
    if (name === 'sansfiche') expect(platform.state.requests).toHaveLength(1);
  });
});

describe('strict reading', () => {
  test('texts for numbers, PascalCase keys and blank texts take the defaults', () => {
    const row = TeacherCourseRow.fromJson({
      classId: 1,
      students: '12',
      classAverage: '11.5',
      CourseName: 'Maths',
      courseName: '  ',
      parentCourseName: 'Français',
      isComposite: 'true',
      subCourseIds: [3, '4', 5.9],
      evaluations: [{ id: 9, name: 'Devoir' }, 'x'],
    });
    expect([row.students, row.classAverage, row.courseName, row.isComposite]).toEqual([
      0,
      undefined,
      '',
      false,
    ]);
    // The text "4" is dropped, not converted, and 5.9 is cut to 5, not rounded to 6.
    expect(row.subCourseIds).toEqual([3, 5]);
    // The stray "x" is skipped without losing the evaluation beside it, which takes the default
    // scale of 20 and coefficient of 1.
    expect(row.evaluations.map((e) => [e.maxGrade, e.coeff])).toEqual([[20, 1]]);
    expect(
      TeacherCourseRow.fromJson({ courseName: 'Grammaire', parentCourseName: ' ' }).courseLabel,
    ).toBe('Grammaire');
    expect(
      TeacherCourses.fromJson({ selectedPeriodId: 20.0, periods: [{ id: 20 }] }).selectedPeriod?.id,
    ).toBe(20);
  });

  test('a sheet row is in class unless false, moved only when true; a correction counts only while editable', () => {
    const sheet = (editable: boolean) =>
      GradeSheet.fromJson({
        evaluation: { editable },
        lastAction: { action: 'RequestCorrection', reason: 'Barème' },
        rows: [
          { studentId: 1 },
          { studentId: 2, inClass: false, grade: '12' },
          { studentId: 3, moved: true, grade: 9 },
          { studentId: 4, moved: 'true' },
        ],
      });
    // The two flags lean opposite ways: a missing `inClass` counts as true, while `moved` needs a
    // real `true`, so the text "true" of student 4 changes nothing. The grade "12" is a text and
    // reads as no grade.
    expect(sheet(true).rows.map((row) => [row.inClass, row.moved, row.grade])).toEqual([
      [true, false, undefined],
      [false, false, undefined],
      [true, true, 9],
      [true, false, undefined],
    ]);
    expect([sheet(true).correctionRequested, sheet(true).lastActionReason]).toEqual([
      true,
      'Barème',
    ]);
    // The last action is still the request; only `editable` differs, and that is enough to end it.
    expect(sheet(false).correctionRequested).toBe(false);
  });

  test('the home: missing parts give empty defaults; a text id is no id', () => {
    const home = TeacherHome.fromJson({
      school: 'Lycée',
      todo: [{ kind: 'gradesMissing', evaluationId: '7' }],
    });
    // `school` is a text here where an object is expected: it is read as missing, and the rest of
    // the home is still built.
    expect([home.schoolName, home.period, home.kpis]).toEqual([
      undefined,
      undefined,
      { classes: 0, assignments: 0, students: 0 },
    ]);
    expect(home.todo[0].evaluationId).toBeUndefined();
  });
});
