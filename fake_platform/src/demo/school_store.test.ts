/*
 * Drives a running platform by HTTP alone, signing in as the different roles of one school and
 * comparing what their routes answer. A test typically writes through `call`, then reads the same
 * fact back through several roles with `read`, and fails when the answers differ. The platform is
 * shared by the whole suite and keeps its writes, so the reset before each test is what lets the
 * tests start from the same seed and run in any order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type RunningFakePlatform, startFakePlatform } from '../server';
import { DEMO_PASSWORD } from './demo_accounts';
import { ISMAEL_STUDENT_ID, SCHOOL_PUPILS } from './demo_school';

// The school store over loopback: a write through one area's route shows at the next read of the
// other areas' routes.

type Json = Record<string, unknown>;

let platform: RunningFakePlatform;
beforeAll(async () => {
  platform = await startFakePlatform({ testControl: true });
});
afterAll(() => platform.close());
// Two tests grade and close the same evaluation, 9008, and two others move a pupil between
// classes; without the reset, each would start from what the one before it left behind.
beforeEach(async () => {
  await fetch(`${platform.origin}/__test/reset`, { method: 'POST' });
});

/**
 * Signs in afresh for each request, so a test can switch roles from one line to the next without
 * keeping tokens. An answer of status 300 or above fails the test at once, with the method and
 * path in the message. `T` is a cast only: nothing checks the shape of the body.
 */
async function call<T = Json>(
  identifier: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const login = await fetch(`${platform.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({ email: identifier, phoneNumber: '', password: DEMO_PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  // Notification routes hang off the bare origin, the others off the API root; a path therefore
  // has to begin with its slash.
  const root = path.startsWith('/notifications') ? platform.origin : platform.apiRoot;
  const answer = await fetch(`${root}${path}`, {
    method,
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.status, `${method} ${path}`).toBeLessThan(300);
  // A 204 has no body, and parsing it as JSON would throw; callers get an empty object instead.
  return (answer.status === 204 ? {} : await answer.json()) as T;
}

const read = <T = Json>(identifier: string, path: string) => call<T>(identifier, 'GET', path);

/** How many pupils each area counts in 3e A. */
async function sizesOf3eA(): Promise<Record<string, number>> {
  const rollCall = await read<{ classes: Json[] }>(
    'cpe@demo.ci',
    '/grade/clients/1/attendance/classes',
  );
  const courses = await read<{ items: Json[] }>('enseignant@demo.ci', '/grade/teachers/me/courses');
  const cards = await read<{ state: { students: number } }>(
    'censeur@demo.ci',
    '/grade/clients/1/report-cards/classes/105?periodId=302',
  );
  const homework = await read<{ items: Json[] }>('eleve@demo.ci', '/grades/students/me/homework');
  const users = await read<Json[]>('admin@demo.ci', '/client/clients/1/users');
  // Four areas give a ready-made count, while the configuration's is worked out here from the list
  // of users. A class missing from an answer turns into NaN through `Number`, which matches no
  // expected size, so a lost row can't pass unnoticed.
  return {
    rollCall: Number(rollCall.classes.find((item) => item.classId === 105)?.students),
    teacher: Number(courses.items.find((item) => item.classId === 105)?.students),
    reportCards: cards.state.students,
    homework: Number(homework.items[0]?.rosterCount),
    configuration: users.filter((user) => user.clientUserTypeId === 6 && user.classId === 105)
      .length,
  };
}

describe('the school store', () => {
  test('a pupil moved into 3e A counts in the roll call, the teacher, the report cards, the homework and the configuration', async () => {
    // The five counts are put in a set, which shrinks to one member only when they all agree; the
    // comparison thus checks both the agreement and the value.
    const before = await sizesOf3eA();
    expect(new Set(Object.values(before))).toEqual(new Set([13]));
    // Taken from another class, so that the move really adds a pupil to 3e A.
    const newcomer = SCHOOL_PUPILS.find((pupil) => pupil.classId === 106)?.studentId;
    await call('admin@demo.ci', 'PUT', `/client/clientusers/${newcomer}/class-assignment`, {
      classLevelId: 14,
      classId: 105,
    });
    const after = await sizesOf3eA();
    expect(new Set(Object.values(after))).toEqual(new Set([14]));
    // The evaluation was there before the move, so its sheet has to follow the class's present
    // roll.
    const sheet = await read<{ rows: Json[] }>(
      'enseignant@demo.ci',
      '/grade/teachers/me/evaluations/9008/sheet',
    );
    expect(sheet.rows.map((row) => row.studentId)).toContain(newcomer);
  });

  test("the teacher's close reaches the pupil's and the parent's reports and inboxes", async () => {
    await call('enseignant@demo.ci', 'PUT', '/grade/teachers/me/evaluations/9008/grades/1004', {
      grade: 15,
    });
    // The grade goes in first, since the close is the step after which families are expected to
    // see it.
    await call('enseignant@demo.ci', 'POST', '/grade/teachers/me/evaluations/9008/close', {});
    for (const [identifier, path] of [
      ['eleve@demo.ci', '/grades/students/me/report?periodId=302'],
      ['parent@demo.ci', '/grades/parents/me/children/1004/report?periodId=302'],
    ]) {
      const report = await read<{ subjects: Json[]; evaluations: Json[] }>(identifier, path);
      // The average is 14 where the new grade is 15, so it can't come from this evaluation alone.
      expect(report.subjects.find((subject) => subject.courseId === 201)?.average).toBe(14);
      expect(report.evaluations.find((item) => item.id === 9008)?.grade).toBe(15);
    }
    const parentInbox = await read<Json[]>('parent@demo.ci', '/notifications/inbox');
    // The new message must be at the top of the inbox. The parent's text names the child; the
    // pupil's own, below, does not.
    expect(parentInbox[0]).toMatchObject({
      subject: 'Nouvelle note en Mathématiques',
      body: 'Ismaël : Devoir 2, 15/20.',
    });
    const pupilInbox = await read<Json[]>('eleve@demo.ci', '/notifications/students/me/inbox');
    expect(pupilInbox[0]).toMatchObject({ body: 'Devoir 2, 15/20.' });
    // The message opens the grade.
    const detail = await read('eleve@demo.ci', '/grades/students/me/grades/9008');
    expect(detail).toMatchObject({
      linked: true,
      evaluationName: 'Devoir 2',
      grade: 15,
      scale: 20,
    });
  });

  test("a pupil's class change shows at the next read of the directory, with his one number", async () => {
    await call(
      'admin@demo.ci',
      'PUT',
      `/client/clientusers/${ISMAEL_STUDENT_ID}/class-assignment`,
      {
        classLevelId: 14,
        classId: 106,
      },
    );
    // The number comes from the pupil's position in the seed, not from his class: index 0 gives
    // LMC-00001. A move must therefore leave it as it was.
    const number = SCHOOL_PUPILS.find((pupil) => pupil.studentId === ISMAEL_STUDENT_ID)?.matricule;
    // The search term is "ismaël" in lower case, percent-encoded, so the directory has to match it
    // whatever the case.
    const page = await read<{ items: Json[] }>(
      'surveillant@demo.ci',
      '/client/students/directory?search=isma%C3%ABl',
    );
    const card = await read(
      'surveillant@demo.ci',
      `/client/students/directory/${ISMAEL_STUDENT_ID}`,
    );
    for (const shown of [page.items[0], card]) {
      expect(shown).toMatchObject({ classId: 106, className: '3e B', matricule: number });
    }
  });

  test("the teacher's close reaches the report cards' averages as the parent reads them", async () => {
    await call('enseignant@demo.ci', 'PUT', '/grade/teachers/me/evaluations/9008/grades/1004', {
      grade: 15,
    });
    await call('enseignant@demo.ci', 'POST', '/grade/teachers/me/evaluations/9008/close', {});
    type Subject = Json & { class: Json };
    // The parent's report is the yardstick here: the staff's figures are compared with it rather
    // than with fixed numbers.
    const report = await read<{ subjects: Subject[]; generalAverage: number; classGeneral: Json }>(
      'parent@demo.ci',
      '/grades/parents/me/children/1004/report?periodId=302',
    );
    const shown = (courseId: number) =>
      report.subjects.find((subject) => subject.courseId === courseId);
    const sheets = '/grade/clients/1/appreciations';
    const council = await read<{ rows: Array<Json & { subjects: Json[] }>; classAverage: number }>(
      'censeur@demo.ci',
      `${sheets}/council?classId=105&periodId=302`,
    );
    const ismael = council.rows.find((row) => row.studentId === ISMAEL_STUDENT_ID);
    expect(ismael?.generalAverage).toBe(report.generalAverage);
    expect(council.classAverage).toBe(report.classGeneral.average);
    const review = await read<{ students: Array<{ averages: Json }>; courses: Json[] }>(
      'censeur@demo.ci',
      '/grade/clients/1/periods/302/submissions/classes/105/review',
    );
    // Course 202 gets no new grade in this test, so the readers must agree on an untouched course
    // too.
    for (const courseId of [201, 202]) {
      const sheet = await read<{ rows: Json[]; classAverage: number }>(
        'censeur@demo.ci',
        `${sheets}/course?classId=105&courseId=${courseId}&periodId=302`,
      );
      const row = sheet.rows.find((item) => item.studentId === ISMAEL_STUDENT_ID);
      const reviewed = review.courses.find((item) => item.courseId === courseId);
      // The first three figures are the pupil's averages, the last two the class's. The third
      // reads the review's first student, so Ismaël has to head that list.
      expect(
        [
          row?.average,
          ismael?.subjects.find((item) => item.courseId === courseId)?.average,
          review.students[0].averages[String(courseId)],
          sheet.classAverage,
          reviewed?.classAverage,
        ],
        `course ${courseId}`,
      ).toEqual([
        shown(courseId)?.average,
        shown(courseId)?.average,
        shown(courseId)?.average,
        shown(courseId)?.class.average,
        shown(courseId)?.class.average,
      ]);
    }
    // The equalities above prove only that the readers agree; this fixed value also pins what they
    // agree on.
    expect(shown(201)?.average).toBe(14);
  });

  test('the class averages and the pupil number are the same for every reader', async () => {
    // Asks for the same period as the report below, as averages of different periods could not be
    // compared.
    const courses = await read<{ items: Json[] }>(
      'enseignant@demo.ci',
      '/grade/teachers/me/courses?periodId=302',
    );
    const report = await read<{ subjects: Array<Json & { class: Json }> }>(
      'parent@demo.ci',
      '/grades/parents/me/children/1004/report?periodId=302',
    );
    for (const courseId of [201, 202]) {
      // A teacher can have several courses in one class, so both ids are needed to find the row.
      const taught = courses.items.find(
        (item) => item.classId === 105 && item.courseId === courseId,
      );
      const shown = report.subjects.find((subject) => subject.courseId === courseId);
      expect(taught?.classAverage, `course ${courseId}`).toBe(shown?.class.average);
    }

    const number = SCHOOL_PUPILS.find((pupil) => pupil.studentId === ISMAEL_STUDENT_ID)?.matricule;
    const sheet = await read<{ rows: Json[] }>(
      'enseignant@demo.ci',
      '/grade/teachers/me/attendance/period-summary?classId=105',
    );
    const review = await read<{ items: Json[] }>(
      'adjoint@demo.ci',
      '/client/clients/1/photos/review',
    );
    const directory = await read<{ items: Json[] }>(
      'surveillant@demo.ci',
      '/client/students/directory?search=isma%C3%ABl',
    );
    // Compared as one list, so a failure shows at a glance which of the three readers differs.
    expect([
      sheet.rows.find((row) => row.studentId === ISMAEL_STUDENT_ID)?.matricule,
      review.items.find((item) => item.userId === ISMAEL_STUDENT_ID)?.matricule,
      directory.items[0]?.matricule,
    ]).toEqual([number, number, number]);
  });
});
