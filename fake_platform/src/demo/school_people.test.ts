/*
 * Plays the demo school's accounts against the fake platform over loopback and checks that what
 * one account writes is what the others read. The usual path is a read before, a write by the
 * teacher, the admin or the censeur, then a fresh read through the family's or the school's own
 * routes. Expected values come from the seed's rosters and class sizes, or from an earlier read in
 * the same test. Kévin is moved to 3e A in one test and expected back in 4e C by later ones, so
 * each test counts on starting from the seed.
 */
import { describe, expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';
import { dateKey, daysAfter, schoolToday, weekdayIndex } from '../timetable/school_calendar';
import { CLASS_ROSTERS, CLASS_SIZES, SCHOOL_PUPILS } from './school_pupils_seed';
import { TERM_1, TERM_2 } from './school_year_seed';

// The school's people, classes, report cards, timetable and notices over loopback: every account
// that shows one of them reads it from the school's one store.

type Json = Record<string, unknown>;

const loopback = loopbackForTests();

/** Kévin Koné, of 4e C, the child of multi@demo.ci's parent account (1005). */
const KEVIN = 2002;
const MULTI_PARENT = 1005;

/**
 * `call` hands back the status and the body, so it serves where a refusal or a 404 is the expected
 * answer; `read` and `write` hand back the body alone.
 */
const { call, read, write } = loopback;

/**
 * This account is named by its address and its user id together; the other accounts here are named
 * by their address alone.
 */
const kevinsParent = { identifier: 'multi@demo.ci', userId: MULTI_PARENT };

/**
 * A day as its date key, counted from the school's today, negative for the past. Today is read
 * again at each call, not kept from the file's loading, so the days follow a clock that a test
 * moves.
 */
const inDays = (days: number) => dateKey(daysAfter(schoolToday(), days));

describe("a class's homework and lesson log", () => {
  // Each row is a class, a member of a family in it, and the root of the routes that member reads.
  // 3e A comes twice because the parent and the pupil reach the same homework by different routes.
  test.each([
    [104, kevinsParent, `/grades/parents/me/children/${KEVIN}`],
    [105, 'parent@demo.ci', '/grades/parents/me/children/1004'],
    [105, 'eleve@demo.ci', '/grades/students/me'],
  ] as const)(
    'the teacher publishes for class %i: the family reads it',
    async (classId, who, root) => {
      // The lesson is dated today and its homework is due in two days, so the read from today on
      // covers it. The entry's id is kept to find the same entry again in the family's log.
      const entry = await write('enseignant@demo.ci', 'POST', '/grade/teachers/me/lessonlog', {
        classId,
        courseId: 201,
        sessionDate: inDays(0),
        startTime: '10:00',
        kind: 'Cours',
        title: 'Les équations',
        contentJson: JSON.stringify([{ insert: 'Équations du premier degré.\n' }]),
        publish: true,
        homework: [{ dueOn: inDays(2), kind: 'Exercices', title: 'Exercices 1 à 3 page 60' }],
      });
      const homework = await read<{ items: Json[] }>(who, `${root}/homework?from=${inDays(0)}`);
      // Contained, not equal: a class may have other homework, as 3e A does in the next test.
      expect(homework.items.map((item) => item.title)).toContain('Exercices 1 à 3 page 60');
      const log = await read<{ items: Json[] }>(who, `${root}/lessonlog`);
      expect(log.items.map((item) => item.id)).toContain(entry.id);
      // Comparing the set of class ids with a set of one shows both that no other class's entry
      // leaks in and that the log is not empty.
      expect(new Set(log.items.map((item) => item.classId))).toEqual(new Set([classId]));
    },
  );

  test('moved to 3e A, Kévin reads 3e A’s homework at the next read', async () => {
    const path = `/grades/parents/me/children/${KEVIN}/homework?from=${inDays(-30)}`;
    // Kévin's list over the last thirty days must start empty: whatever the same path returns
    // after the move then comes from his new class.
    expect((await read<{ items: Json[] }>(kevinsParent, path)).items).toEqual([]);
    await write('admin@demo.ci', 'PUT', `/client/clientusers/${KEVIN}/class-assignment`, {
      classLevelId: 14,
      classId: 105,
    });
    const items = (await read<{ items: Json[] }>(kevinsParent, path)).items;
    expect(items.length).toBeGreaterThan(0);
    expect(new Set(items.map((item) => item.classId))).toEqual(new Set([105]));
  });
});

describe('a pupil deleted by the school', () => {
  // The cards and the documents are two separate lists of the same class and term, under different
  // routes; a deletion has to reach both.
  const cards = `/grade/clients/1/report-cards/classes/104?periodId=${TERM_2}`;
  const documents = `/reports/reportcards/classes/104/periods/${TERM_2}?clientId=1`;
  const roll = () =>
    call<{ rows: Json[] }>('enseignant@demo.ci', 'POST', '/grade/teachers/me/attendance/sheet', {
      classId: 104,
      courseId: 201,
      date: inDays(0),
      startTime: '10:00:00',
      endTime: '11:00:00',
    });
  // Most lists name the pupil by `studentId`; the photo review names him by `userId`, hence the
  // key.
  const ids = (rows: Json[], key = 'studentId') => rows.map((row) => row[key]);
  const review = async () =>
    (await read<{ items: Json[] }>('admin@demo.ci', '/client/clients/1/photos/review')).items;
  /** Where the school lists a pupil of 4e C, by his id. */
  const listedIn = async (studentId: number, name: string) => {
    // The name is encoded for its accents, and the page is wide because a pupil beyond the first
    // page would read as missing from the search.
    const search = await read<{ items: Json[] }>(
      'surveillant@demo.ci',
      `/client/students/directory?search=${encodeURIComponent(name)}&pageSize=100`,
    );
    const cardsNow = await read<{ studentList: Json[]; state: { students: number } }>(
      'censeur@demo.ci',
      cards,
    );
    // Everything is read anew at each call. `directory` is an HTTP status and `counted` the
    // class's headcount, the rest are yes or no, so comparing two results also catches a change in
    // the number of pupils.
    return {
      directory: (
        await call('surveillant@demo.ci', 'GET', `/client/students/directory/${studentId}`)
      ).status,
      search: ids(search.items).includes(studentId),
      roll: ids((await roll()).body.rows).includes(studentId),
      cards: ids(cardsNow.studentList).includes(studentId),
      counted: cardsNow.state.students,
      documents: ids(
        (await read<{ students: Json[] }>('censeur@demo.ci', documents)).students,
      ).includes(studentId),
    };
  };

  test('holding grades, incidents and payments, he is not erased: refused in French, he stays on every list', async () => {
    const before = await listedIn(KEVIN, 'kévin');
    expect(before).toMatchObject({
      directory: 200,
      search: true,
      roll: true,
      cards: true,
      documents: true,
    });
    expect(ids(await review(), 'userId')).toContain(KEVIN);
    const refused = await call('admin@demo.ci', 'DELETE', `/client/deleteclientusers/${KEVIN}`);
    expect(refused.status).toBe(409);
    // Only the start of the sentence is fixed, up to the first reason, the grades; the wording
    // after it is free.
    expect(refused.body).toMatchObject({
      detail: expect.stringMatching(/^Cet élève ne peut pas être supprimé : il a des notes/),
    });
    // The whole earlier result must come back, headcount included: a refusal that had already
    // taken him off one list would show here.
    expect(await listedIn(KEVIN, 'kévin')).toEqual(before);
    expect(ids(await review(), 'userId')).toContain(KEVIN);
    const children = await read<{ children: Json[] }>(kevinsParent, '/client/parents/me/children');
    expect(children.children).toHaveLength(1);
    expect(
      (await call(kevinsParent, 'GET', `/grades/parents/me/children/${KEVIN}/homework`)).status,
    ).toBe(200);
  });

  test('with nothing kept of him, he is gone from the directory, the roll call and the report cards', async () => {
    // A pupil created for this test has no grade, incident or payment, which is what lets the
    // deletion through where Kévin's is refused.
    const added = await write<{ id: number }>('admin@demo.ci', 'POST', '/client/clientusers/json', {
      clientId: 1,
      clientUserTypeId: 6,
      firstName: 'Awa',
      lastName: 'Nouvelle',
      gender: 2,
      email: 'awa.nouvelle@example.ci',
      classLevelId: 13,
      classId: 104,
    });
    // Read once she is enrolled, so `counted` includes her and must fall by exactly one after the
    // deletion.
    const before = await listedIn(added.id, 'Nouvelle');
    expect(before).toMatchObject({ directory: 200, search: true, roll: true, cards: true });

    await write('admin@demo.ci', 'DELETE', `/client/deleteclientusers/${added.id}`);

    expect(await listedIn(added.id, 'Nouvelle')).toEqual({
      directory: 404,
      search: false,
      roll: false,
      cards: false,
      counted: before.counted - 1,
      documents: false,
    });
  });
});

describe('the classes’ sizes', () => {
  test('the school’s pupils sit in classes of 25 to 60, the newcomers waiting without one', () => {
    // Pupils without a class are counted under the `null` key.
    const byClass = new Map<number | null, number>();
    for (const pupil of SCHOOL_PUPILS)
      byClass.set(pupil.classId, (byClass.get(pupil.classId) ?? 0) + 1);
    expect(SCHOOL_PUPILS).toHaveLength(1200);
    for (const [classId, size] of CLASS_SIZES) {
      expect(byClass.get(classId), `class ${classId}`).toBe(size);
      expect(size, `class ${classId}`).toBeGreaterThanOrEqual(25);
      expect(size, `class ${classId}`).toBeLessThanOrEqual(60);
    }
    // The pupils without a class must be exactly what the class sizes leave of the 1200. A pupil
    // filed in a class that `CLASS_SIZES` lacks would make this count fall short.
    expect(byClass.get(null)).toBe(1200 - [...CLASS_SIZES.values()].reduce((a, b) => a + b, 0));
    // The demo accounts' children and the named rolls stay in their classes, first on their rolls.
    for (const [studentId, classId] of [
      [1004, 105],
      [2001, 102],
      [KEVIN, 104],
      [10401, 104],
      [10512, 105],
    ]) {
      expect(SCHOOL_PUPILS.find((pupil) => pupil.studentId === studentId)?.classId).toBe(classId);
    }
    // First place matters to the seed: `seededRollMarks` passes over the first pupil of a roll
    // this size, so Ismaël's absences and lates come from `rollHistory` alone, and the 3e A grades
    // are dealt out by roll place.
    expect(CLASS_ROSTERS.get(105)?.[0].studentId).toBe(1004);
    expect(CLASS_ROSTERS.get(104)?.[0].studentId).toBe(KEVIN);
  });

  test('each class counts in its report cards, every term, the pupils the configuration files in it', async () => {
    const users = await read<Json[]>('admin@demo.ci', '/client/clients/1/users');
    // Counts by the class a pupil is filed in now, so both terms are held to the same present
    // roll.
    const filed = (classId: number) =>
      users.filter((user) => user.clientUserTypeId === 6 && user.classId === classId).length;
    for (const periodId of [TERM_1, TERM_2]) {
      const overview = await read<{ classes: Array<{ classId: number; students: number }> }>(
        'censeur@demo.ci',
        `/grade/clients/1/report-cards?periodId=${periodId}`,
      );
      const shown = overview.classes.map((item) => [item.classId, item.students]);
      // The classes and their order are taken from the overview itself, so what is compared is
      // each headcount.
      expect(shown).toEqual(overview.classes.map((item) => [item.classId, filed(item.classId)]));
      // Ties one class to the seed's own figure, which also fails if the overview comes back
      // empty.
      expect(shown.find(([classId]) => classId === 101)?.[1]).toBe(CLASS_SIZES.get(101));
    }
  });
});

describe('the report cards a family reads', () => {
  const documents = async (who: Parameters<typeof call>[0], path: string) =>
    (await read<{ documents: Json[] }>(who, path)).documents;
  // The closing dash keeps the match to pupil 1004: an id starting `rc-10041-` would not pass.
  const ofIsmael = (items: Json[]) =>
    items.filter((item) => String(item.documentId).startsWith('rc-1004-'));

  test('are those the school released, alike for the parent and the pupil; T2 shows once published, dated then', async () => {
    const parent = () => documents('parent@demo.ci', '/reports/parents/me/documents');
    const pupil = () => documents('eleve@demo.ci', '/reports/students/me/documents');
    for (const items of [await parent(), await pupil()]) {
      expect(ofIsmael(items).map((item) => [item.documentId, item.status])).toEqual([
        ['rc-1004-t1', 'Published'],
      ]);
    }
    const generated = await read<{ students: Json[] }>(
      'censeur@demo.ci',
      `/reports/reportcards/classes/105/periods/${TERM_2}?clientId=1`,
    );
    // The second-term cards are already drawn up, as the seed's drafts for 3e A ask, so the
    // family's list above is short for want of publication, not of cards.
    expect(generated.students.map((item) => item.currentStatus)).toContain('Generated');
    await write(
      'censeur@demo.ci',
      'POST',
      `/reports/reportcards/classes/105/periods/${TERM_2}/publish`,
      {
        clientId: 1,
        academicYearId: 2,
      },
    );
    const overview = await read<{ classes: Array<Json & { publication: Json }> }>(
      'censeur@demo.ci',
      `/grade/clients/1/report-cards?periodId=${TERM_2}`,
    );
    // The time is taken from the school's overview, then looked for on the family's card: both
    // sides must show the same moment.
    const publishedAt = overview.classes.find((item) => item.classId === 105)?.publication
      .publishedAtUtc;
    for (const items of [await parent(), await pupil()]) {
      const cards = ofIsmael(items);
      expect(cards.map((item) => item.documentId)).toEqual(['rc-1004-t1', 'rc-1004-t2']);
      expect(cards[1]).toMatchObject({ status: 'Published', generatedAtUtc: publishedAt });
    }
    const download = await call(
      'parent@demo.ci',
      'GET',
      '/reports/parents/me/documents/rc-1004-t2/download',
    );
    expect(download.status).toBe(200);
  });
});

describe('the timetable', () => {
  type Session = Json & {
    classId: number;
    courseId: number;
    startTime: string;
    teacherUserId: number | null;
    cancelled: boolean;
  };
  type Week = { week: { days: Array<{ date: string; sessions: Session[] }> } };
  // Flattens the week to one list, copying the day's date onto each session, since `lesson` needs
  // it to tell two weekdays apart.
  const weekOf = async (who: string) =>
    (await read<Week>(who, `/timetable/my/week?date=${inDays(0)}`)).week.days.flatMap((day) =>
      day.sessions.map((session) => ({ ...session, date: day.date })),
    );
  // Puts what both sides must agree on into one string, so a failed comparison shows the lesson
  // that differs.
  const lesson = (session: Session) =>
    [
      session.date,
      session.classId,
      session.courseId,
      session.startTime,
      session.endTime,
      session.roomName,
      session.teacherUserId,
      session.teacherName,
      session.cancelled,
    ].join(' ');

  test('a week’s lessons are the same for the pupil and his teacher, changes of the day included; Sunday is free', async () => {
    // A week of lessons, out of the school's breaks.
    await loopback.startOn('2027-01-12');
    const pupil = (await weekOf('eleve@demo.ci')).filter((session) => session.courseId !== 9);
    const teacher = await weekOf('enseignant@demo.ci');
    const his = pupil.filter((session) => session.teacherUserId === 1002);
    // Without this, two empty lists would count as equal below.
    expect(his.length).toBeGreaterThan(0);
    // The order counts as well as the content.
    expect(teacher.filter((session) => session.classId === 105).map(lesson)).toEqual(
      his.map(lesson),
    );
    // His Monday is 3e A at 08:00, 4e C at 10:00 and 3e A at 14:00, the last cancelled when it is
    // today; the week's Sunday has nothing.
    const on = (date: string) =>
      teacher
        .filter((session) => session.date === date)
        .map((s) => [s.classId, s.startTime, s.cancelled]);
    // Monday is 0. Started on 2027-01-12, a Tuesday, this gives 1: `inDays(-1)` is Monday the
    // 11th, `inDays(5)` Sunday the 17th, and the 14:00 lesson is expected to stand, since Monday
    // is not today.
    const weekday = weekdayIndex(schoolToday());
    expect(on(inDays(-weekday))).toEqual([
      [105, '08:00:00', false],
      [104, '10:00:00', false],
      [105, '14:00:00', weekday === 0],
    ]);
    const free = await read<{ day: { sessions: Session[] } }>(
      'eleve@demo.ci',
      `/timetable/my/day?date=${inDays(6 - weekday)}`,
    );
    expect(free.day.sessions).toEqual([]);
  });
});

describe('the notices of grades', () => {
  test('a closed grade’s notice names its evaluation and opens that grade; the seeded one is no older than its fact', async () => {
    // The grade is entered before the evaluation is closed, so the notice sent at closing has a
    // grade to open.
    await write('enseignant@demo.ci', 'PUT', '/grade/teachers/me/evaluations/9008/grades/1004', {
      grade: 15.5,
    });
    await write('enseignant@demo.ci', 'POST', '/grade/teachers/me/evaluations/9008/close', {});
    const inbox = await read<Json[]>(
      'eleve@demo.ci',
      `${loopback.platform.origin}/notifications/students/me/inbox`,
    );
    const aboutDevoir2 = inbox.filter((item) => String(item.body).includes('Devoir 2'));
    // Exactly one: closing must not send the notice twice.
    expect(aboutDevoir2).toHaveLength(1);
    const [notice] = aboutDevoir2;
    // `dataJson` is JSON text inside the JSON answer, so it takes a second parse.
    const data = JSON.parse(String(notice.dataJson));
    expect(data.evaluationId).toBe(9008);
    const detail = await read('eleve@demo.ci', `/grades/students/me/grades/${data.evaluationId}`);
    expect(detail).toMatchObject({ evaluationId: 9008, grade: 15.5 });
    for (const item of inbox.filter((entry) => String(entry.type).startsWith('grade'))) {
      const { evaluationId } = JSON.parse(String(item.dataJson));
      const evaluation = await call(
        'eleve@demo.ci',
        'GET',
        `/grades/students/me/grades/${evaluationId}`,
      );
      // A notice whose grade the pupil cannot open has no evaluation date to compare with, so it
      // is passed over.
      if (evaluation.status !== 200) continue;
      const day = String((evaluation.body as Json).evaluationDate);
      // Both are year-first dates compared as text, so the notice's time is cut off first: one
      // from 2027-01-12 passes for an evaluation of the 12th or the 10th and fails for one of the
      // 13th.
      expect(String(item.createdAt).slice(0, 10) >= day, String(item.id)).toBe(true);
    }
  });
});
