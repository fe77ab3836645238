/*
 * Sends requests to a loopback platform as three accounts and checks what each may do under the
 * teacher routes: one with a single subject in one class, one with several classes, one with
 * teacher rights but no record. Refusals are told apart by their body as well as their status:
 * `not_a_teacher_here` means the account has no scope at all, while another error means its scope
 * does not cover the class, subject or pupil. Tests that change the school, such as a hand-over,
 * go through the administrator's routes and then read again as the teacher.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { TERM_2 } from '../demo/school_year_seed';
import { A_SCHOOL_MONDAY, loopbackForTests } from '../loopback_for_tests';
import { dateKey, schoolToday } from '../timetable/school_calendar';

// Every teacher of the school has his own teacher space, made of the classes and subjects the
// school store gives him; an account without a teacher record has none, and no teacher writes
// outside his classes.

type Json = Record<string, unknown>;

/**
 * The groups below share this handle but count on the seeded assignments at the start of each
 * test: the hand-over test takes the first account's only subject, and later groups still use that
 * account as a teacher.
 */
const loopback = loopbackForTests();

/** multi@demo.ci's teacher account, Awa Koné, whom the school gives French in 4e C. */
const AWA = { identifier: 'multi@demo.ci', userId: 1006 };
/**
 * Shares 4e C with the account above but holds another subject there, so he can stand for the
 * colleague who must not see her work; 3e A is his and not hers.
 */
const KONAN = { identifier: 'enseignant@demo.ci', userId: 1002 };
/**
 * `teacherScopeOf` gives undefined for this account, so its requests are refused whatever class
 * they name.
 */
const NO_RECORD = { identifier: 'sansfiche@demo.ci', userId: 1092 };
type Who = typeof AWA;

/** Kévin Koné, of 4e C. */
const KEVIN = 2002;

/**
 * `call` keeps the status beside the body, for answers that may be refusals; `read` gives the body
 * alone. Both are taken off the object, so they must work without `this`.
 */
const { call, read } = loopback;

/**
 * Relative to the API root. The photo route is not under it, which is why `photograph` builds its
 * own address.
 */
const ME = '/grade/teachers/me';

/**
 * A function, so that a test moving the platform to another day with `startOn` gets the new date.
 * The `test.each` tables call it while the file loads, so their rows keep the date of that moment.
 */
const today = () => dateKey(schoolToday());

// An hour no lesson takes: the seed calls today's lessons once they end, whatever the hour.
const slot = (classId: number, courseId?: number) => ({
  classId,
  ...(courseId === undefined ? {} : { courseId }),
  date: today(),
  startTime: '06:00',
  endTime: '07:00',
});

/**
 * `contentJson` is a string that itself holds JSON, so the content is encoded once here and again
 * with the request body.
 */
const entry = (classId: number, courseId: number) => ({
  classId,
  courseId,
  sessionDate: today(),
  startTime: '10:00',
  kind: 'Cours',
  title: 'Le portrait',
  contentJson: JSON.stringify([{ insert: 'Le portrait littéraire.\n' }]),
  publish: true,
});

type Course = Json & { classId: number; courseId: number; isComposite: boolean };
/**
 * Puts class and course in one string, so a single comparison checks both the pairs and their
 * order: class 104 with course 202 gives `104:202`.
 */
const pairsOf = (items: Course[]) => items.map((item) => `${item.classId}:${item.courseId}`);

describe("multi@demo.ci's teacher account", () => {
  test('reads its home and its 4e C French, and enters a grade there', async () => {
    const home = await read<{ teacherClientUserId: number; kpis: Json }>(AWA, `${ME}/home`);
    expect(home.teacherClientUserId).toBe(1006);
    expect(home.kpis).toMatchObject({ classes: 1 });
    const courses = await read<{ items: Course[] }>(AWA, `${ME}/courses`);
    // French in 4e C is made of grammar and spelling.
    expect(pairsOf(courses.items)).toEqual(['104:202', '104:203', '104:204']);
    expect(courses.items[0]).toMatchObject({ className: '4e C', isComposite: true });

    // Course 203 is not assigned by itself; it is held through 202. A 201 here shows that holding
    // the whole subject is enough to write in one of its parts.
    const created = await call<{ id: number }>(AWA, 'POST', `${ME}/evaluations`, {
      classId: 104,
      courseId: 203,
      periodId: TERM_2,
      evalTypeId: 1,
      name: 'Interrogation de grammaire',
      evalDate: today(),
      maxGrade: 20,
      coeff: 1,
    });
    expect(created.status).toBe(201);
    const sheet = `${ME}/evaluations/${created.body.id}`;
    expect((await call(AWA, 'PUT', `${sheet}/grades/${KEVIN}`, { grade: 14 })).status).toBe(204);
    const rows = (await read<{ rows: Json[] }>(AWA, `${sheet}/sheet`)).rows;
    expect(rows.find((row) => row.studentId === KEVIN)?.grade).toBe(14);
    // Jean Konan does not teach grammar in 4e C: the evaluation is not on his sheets.
    expect((await call(KONAN, 'GET', `${sheet}/sheet`)).status).toBe(404);
  });

  // The lesson log refuses a field of its form (422), as for any class or subject not his.
  test.each([
    ['the roll call of 3e A', 'PUT', '/attendance/sheet', { slot: slot(105), rows: [] }, 403],
    ['the roll-call sheet of 3e A', 'POST', '/attendance/sheet', slot(105), 403],
    ['a maths roll call in 4e C', 'PUT', '/attendance/sheet', { slot: slot(104, 201) }, 403],
    ['a lesson log entry of 3e A', 'POST', '/lessonlog', entry(105, 201), 422],
    ['the homework load of 3e A', 'GET', '/classes/105/homework-load', undefined, 403],
    ['an evaluation of 3e A', 'POST', '/evaluations', { classId: 105, courseId: 201 }, 403],
  ])('is refused %s, which it does not teach', async (_what, method, path, body, status) => {
    const answer = await call(AWA, method, `${ME}${path}`, body);
    expect(answer.status).toBe(status);
    // This account does have a scope, so the refusal must be about the class or the subject. The
    // status alone would not tell the two apart, since 403 is also the answer to an account
    // without a record.
    expect(answer.body.error).not.toBe('not_a_teacher_here');
    expect(answer.body.message).toMatch(/pas (confiée|la vôtre|cette matière)/);
  });

  test('calls the roll and writes the lesson log of its own class', async () => {
    // A school day whose rolls in his classes are his to call: none is transmitted yet.
    await loopback.startOn(A_SCHOOL_MONDAY);
    expect(await read(AWA, `${ME}/attendance/classes`)).toEqual([
      { classId: 104, className: '4e C', isMainTeacher: false },
    ]);
    const roll = await call<{ courseName: string }>(AWA, 'PUT', `${ME}/attendance/sheet`, {
      slot: slot(104, 202),
      rows: [{ studentId: KEVIN, status: 'Absent' }],
    });
    expect(roll).toMatchObject({ status: 200, body: { courseName: 'Français' } });
    // Jean Konan's day in 4e C is his mathematics, not her French.
    const hisDay = await read<{ items: Json[] }>(KONAN, `${ME}/attendance/day?date=${today()}`);
    expect(hisDay.items).toEqual([]);
    expect((await call(AWA, 'POST', `${ME}/lessonlog`, entry(104, 202))).status).toBe(201);
    const log = await read<{ items: Json[] }>(AWA, `${ME}/lessonlog?classId=104&courseId=202`);
    // The whole list is compared, so no seeded entry of this class and course may come back beside
    // the new one.
    expect(log.items.map((item) => [item.title, item.mine])).toEqual([['Le portrait', true]]);
  });

  test('calls every roll of a class the school makes it the main teacher of', async () => {
    const admin = { identifier: 'admin@demo.ci', userId: 1001 };
    type Board = { team: Json[]; classes: Json[] };
    // The designation needs two values found on this board: the teacher's id for the academic
    // year, which is not the account id 1006, and the class's current concurrency stamp.
    const board = await read<Board>(admin, '/grade/clients/1/main-teachers');
    const designated = await call(
      admin,
      'PUT',
      '/grade/clients/1/academic-years/2/classes/105/main-teacher',
      {
        academicYearTeacherId: board.team.find((item) => item.teacherClientUserId === 1006)
          ?.academicYearTeacherId,
        concurrencyStamp: board.classes.find((item) => item.classId === 105)?.concurrencyStamp,
      },
    );
    expect(designated.status).toBeLessThan(300);
    // Her own classes first, then the one she is only the main teacher of.
    expect(await read(AWA, `${ME}/attendance/classes`)).toEqual([
      { classId: 104, className: '4e C', isMainTeacher: false },
      { classId: 105, className: '3e A', isMainTeacher: true },
    ]);
    // The same request gets 403 in the table above; only the designation differs. The slot names
    // no course, as she holds none in 3e A.
    const roll = await call(AWA, 'PUT', `${ME}/attendance/sheet`, { slot: slot(105), rows: [] });
    expect(roll.status).toBe(200);
  });

  test('loses its space once the school hands its only subject to another teacher', async () => {
    // One `add` with `replaceTeacherId` moves the subject from 1006 to 1002 in a single request,
    // so `remove` stays empty.
    const changed = await call(
      { identifier: 'admin@demo.ci', userId: 1001 },
      'POST',
      '/grade/clients/1/teacher-assignments/1002/changes',
      { add: [{ classId: 104, courseId: 202, replaceTeacherId: 1006 }], remove: [] },
    );
    expect(changed.status).toBe(200);
    // With no assignment left, `teacherScopeOf` gives undefined even for an active teacher. The
    // scope is worked out at each request, so the loss shows on the next one.
    expect(await call(AWA, 'GET', `${ME}/home`)).toMatchObject({
      status: 403,
      body: { error: 'not_a_teacher_here' },
    });
    const his = await read<{ items: Course[] }>(KONAN, `${ME}/courses`);
    // Only 202 was named in the change, yet 203 and 204 must follow it. `arrayContaining` leaves
    // room for the courses he already had.
    expect(pairsOf(his.items)).toEqual(expect.arrayContaining(['104:202', '104:203', '104:204']));
  });
});

// The lesson log answers 422 to a teacher outside his classes but 403 here, so the missing scope
// has to be noticed before the entry's class and subject are judged.
describe('an account with teacher rights but no teacher record', () => {
  test.each([
    ['GET', '/home', undefined],
    ['GET', '/attendance/classes', undefined],
    ['PUT', '/attendance/sheet', { slot: slot(105, 201), rows: [] }],
    ['POST', '/attendance/sheet', slot(105, 201)],
    ['GET', `/attendance/day?date=${today()}`, undefined],
    ['POST', '/lessonlog', entry(105, 201)],
    ['GET', '/lessonlog/templates?courseId=201', undefined],
    ['POST', '/lessonlog/templates', { name: 'TD', kind: 'Cours', contentJson: '' }],
  ])('is refused %s %s as no teacher here', async (method, path, body) => {
    const answer = await call(NO_RECORD, method, `${ME}${path}`, body);
    expect(answer.status).toBe(403);
    expect(answer.body.error).toBe('not_a_teacher_here');
  });
});

describe('lesson templates', () => {
  type Template = { id: number; name: string };
  const templates = async (who: Who) =>
    (await read<{ items: Template[] }>(who, `${ME}/lessonlog/templates?courseId=202`)).items;

  test("are each teacher's own", async () => {
    const his = await templates(KONAN);
    // Keeps the later checks meaningful: `his[0]` must exist, and comparing two empty lists would
    // not show that his templates were left alone.
    expect(his.length).toBeGreaterThan(0);
    expect(await templates(AWA)).toEqual([]);
    const made = await call<Template>(AWA, 'POST', `${ME}/lessonlog/templates`, {
      name: 'Explication de texte',
      kind: 'Cours',
      contentJson: '',
      courseId: 202,
    });
    expect(made.status).toBe(201);
    expect((await templates(AWA)).map((item) => item.name)).toEqual(['Explication de texte']);
    expect(await templates(KONAN)).toEqual(his);
    // His templates are not hers to use or delete.
    for (const method of ['POST', 'DELETE'] as const) {
      const path = `${ME}/lessonlog/templates/${his[0].id}${method === 'POST' ? '/use' : ''}`;
      // 404 and not 403: another teacher's template is answered as one that does not exist.
      expect((await call(AWA, method, path)).status).toBe(404);
    }
    expect(await templates(KONAN)).toEqual(his);
  });
});

describe('pupil photos and conduct marks', () => {
  /** Ismaël Bamba, of 3e A. */
  const ISMAEL = 1004;
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

  // Uses `fetch` directly to send a multipart form. No content type is set, because `fetch` writes
  // it with the boundary that separates the parts. The result has the shape of `call`'s, so the
  // table below can check both alike.
  async function photograph(who: Who, studentId: number) {
    const form = new FormData();
    form.append('photo', new Blob([JPEG], { type: 'image/jpeg' }), 'photo.jpg');
    const answer = await fetch(
      `${loopback.platform.apiRoot}/client/teachers/me/students/${studentId}/photo`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${loopback.tokenOf(who.identifier, who.userId)}` },
        body: form,
      },
    );
    return { status: answer.status, body: (await answer.json()) as Json };
  }

  // Picks a pupil who belongs to the class, so that a refusal comes from the teacher's scope and
  // not from the pupil. Any class other than 104 gets the 3e A pupil.
  const marks = (classId: number) => ({
    classId,
    periodId: TERM_2,
    rows: [{ studentId: classId === 104 ? KEVIN : ISMAEL, value: 15, comment: '' }],
  });
  const conduct = `${ME}/conduct`;
  // 4e C's second term goes out while it runs, and its conduct sheet with it: reopened, it takes
  // marks again.
  beforeEach(async () => {
    await loopback.write(
      'censeur@demo.ci',
      'POST',
      '/grade/clients/1/report-cards/classes/104/reopen',
      {
        periodId: TERM_2,
        reason: 'Conduite à reprendre',
      },
    );
  });

  // [account, what, status, method, path (or "photo"), body (or the pupil photographed)]
  test.each([
    ['multi@demo.ci', 'a photo of a 3e A pupil', 403, 'POST', 'photo', ISMAEL],
    ['multi@demo.ci', 'the conduct sheet of 3e A', 403, 'GET', `${conduct}?classId=105`, undefined],
    ['multi@demo.ci', 'conduct marks in 3e A', 403, 'PUT', conduct, marks(105)],
    ['multi@demo.ci', 'the conduct hand-in of 3e A', 403, 'POST', `${conduct}/submit`, marks(105)],
    ['multi@demo.ci', 'a photo of a 4e C pupil', 200, 'POST', 'photo', KEVIN],
    ['multi@demo.ci', 'the conduct sheet of 4e C', 200, 'GET', `${conduct}?classId=104`, undefined],
    ['multi@demo.ci', 'conduct marks in 4e C', 200, 'PUT', conduct, marks(104)],
    ['multi@demo.ci', 'the conduct hand-in of 4e C', 200, 'POST', `${conduct}/submit`, marks(104)],
    ['enseignant@demo.ci', 'a photo of a 3e A pupil', 200, 'POST', 'photo', ISMAEL],
    ['enseignant@demo.ci', 'a photo of a 4e C pupil', 200, 'POST', 'photo', KEVIN],
    ['enseignant@demo.ci', 'conduct marks in 3e A', 200, 'PUT', conduct, marks(105)],
    ['enseignant@demo.ci', 'conduct marks in 4e C', 200, 'PUT', conduct, marks(104)],
    [
      'enseignant@demo.ci',
      "4e C's sheet marking a 3e A pupil",
      422,
      'PUT',
      conduct,
      {
        ...marks(104),
        rows: [{ studentId: ISMAEL, value: 12, comment: '' }],
      },
    ],
  ] as const)('%s: %s answers %i', async (identifier, _what, status, method, path, body) => {
    // Only two accounts appear in the table; any identifier other than the first runs as the
    // second.
    const who = identifier === AWA.identifier ? AWA : KONAN;
    const answer =
      path === 'photo'
        ? await photograph(who, body as number)
        : await call(who, method, path, body ?? undefined);
    expect(answer.status).toBe(status);
    // The 422 row is left out: that teacher holds both classes, and what is refused is a pupil put
    // on another class's sheet.
    if (status === 403) {
      expect(answer.body.error).not.toBe('not_a_teacher_here');
      // Searches the whole body as text, so the wording may sit in any field. The optional group
      // accepts both "vous est confiée" and "vous est pas confiée".
      expect(JSON.stringify(answer.body)).toMatch(/vous est (pas )?confiée/);
    }
  });

  test("the conduct classes are the teacher's own", async () => {
    const classes = async (who: Who) =>
      (await read<Json[]>(who, `${conduct}/classes`)).map((item) => item.className);
    expect(await classes(AWA)).toEqual(['4e C']);
    // The order counts too, and it is not alphabetical: 5e B comes before 4e C.
    expect(await classes(KONAN)).toEqual(['3e A', '3e B', '5e B', '4e C']);
  });

  test('an account without a teacher record photographs no pupil', async () => {
    const answer = await photograph(NO_RECORD, KEVIN);
    expect(answer).toMatchObject({ status: 403, body: { error: 'not_a_teacher_here' } });
  });
});
