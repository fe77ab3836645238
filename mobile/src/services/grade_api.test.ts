/*
 * Exercises the school-structure calls against a fake platform that holds a demo school and
 * records what it receives. Tests look at both ends of a call: the value or exception it gives,
 * and the method, path and JSON body that were sent. Where the demo data cannot produce a
 * situation, the answer for one method and path is replaced by a failure or a canned body. Several
 * writes are followed by a fetch, which shows that the change reached the platform. The last group
 * skips the network and feeds JSON straight to the model readers.
 */
import { json } from 'fake_platform/routing';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { UnexpectedAnswer } from 'varnelo_shared/http/once_write';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  GradeClassLevel,
  GradeClassType,
  GradeCourseCoefficient,
  GradeCourseRow,
  GradeModelFormatError,
  GradePeriodRow,
  TeacherCourseBinding,
} from '../models/grade_catalog';
import { type SignedInPlatform, signedInPlatform } from '../testing/loopback_test_support';
import { GradeApi, GradeApiException } from './grade_api';

/**
 * Recorded paths carry no origin, so this prefix serves both to set up answers and to compare
 * requests. The 1 is the school id passed to the calls.
 */
const S = '/api/grade/clients/1';

/**
 * Replaced before each test, so positions such as `requests()[0]` count only the requests of the
 * running test.
 */
let fake: SignedInPlatform;
beforeEach(async () => {
  fake = await signedInPlatform();
});
// Returns the closing promise, so the runner waits for the platform to shut down before it goes
// on.
afterEach(() => fake.platform.close());

const calls = () => fake.requests().map((request) => `${request.method} ${request.path}`);
/**
 * With no request recorded this gives null instead of a parse error, so the assertion that follows
 * shows a readable difference.
 */
const lastBody = () => JSON.parse(fake.requests().at(-1)?.body ?? 'null');

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds yields its result,
 * which fails the instance check, so success cannot pass for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<GradeApiException> {
  const error = await promise.catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(GradeApiException);
  // The assertion above checks the class at run time but does not narrow the type, hence the cast.
  return error as GradeApiException;
}

describe('the demo school on the grade service', () => {
  test('reads its structure', async () => {
    const levels = await GradeApi.fetchClassLevelsForClient(1);
    expect(levels.map((level) => level.nameAbbrev)).toEqual([
      '6e',
      '5e',
      '4e',
      '3e',
      '2nde',
      '1ère',
      'Tle',
    ]);
    expect((await GradeApi.fetchClassTypes()).map((type) => type.code)).toEqual(['A', 'C', 'D']);
    const classes = await GradeApi.fetchClassesForClient(1);
    expect(classes.find((schoolClass) => schoolClass.name === 'Tle C')).toMatchObject({
      classLevelId: 17,
      classLevelAbbrev: 'Tle',
      classTypeId: 2,
    });
    const courses = await GradeApi.fetchCoursesForClient(1);
    // `coursePId` links a sub-subject to its parent, so this filter picks the children of subject
    // 202.
    expect(
      courses.filter((course) => course.coursePId === 202).map((course) => course.name),
    ).toEqual(['Grammaire', 'Orthographe']);
    expect((await GradeApi.fetchCourseCoefficients(1)).length).toBeGreaterThan(40);
    const all = await GradeApi.fetchPeriodsForClient(1);
    // The school-wide trimesters are dated from today: the second one is under way. The cycles'
    // own terms follow.
    const periods = all.filter((period) => period.educationLevelId === undefined);
    expect(periods.map((period) => period.abbrev)).toEqual(['T1', 'T2', 'T3']);
    expect(
      all.filter((period) => period.educationLevelId === 4).map((period) => period.abbrev),
    ).toEqual(['S1', 'S2']);
    // Read once, so all three periods are compared with the same instant. Both bounds count as
    // inside the period.
    const now = Date.now();
    expect(
      periods.map((period) => period.startDate.getTime() <= now && now <= period.endDate.getTime()),
    ).toEqual([false, true, false]);
    expect((await GradeApi.fetchEducationLevelsForClient(1)).map((level) => level.name)).toEqual([
      'Premier cycle',
      'Second cycle',
      'Cours du soir',
      'Enseignement technique',
    ]);
    const teachers = await GradeApi.fetchTeacherCoursesByClient(1);
    // A Map keeps insertion order, so this also fixes the order of the teachers: by their first
    // element in the answer.
    expect([...teachers.keys()]).toEqual([
      1002, 1006, 1092, 1201, 1202, 1203, 1204, 1205, 1206, 1207, 1208, 1209,
    ]);
    expect(teachers.get(1006)?.map((binding) => binding.courseName)).toEqual([
      'Français',
      'Grammaire',
    ]);
    // `Promise.all` gives results in the order of the calls, not of the answers, so each position
    // below matches its flag here.
    const flags = await Promise.all([
      GradeApi.fetchClassesOk(1),
      GradeApi.fetchCourseOk(1),
      GradeApi.fetchCourseCoeffOk(1),
      GradeApi.fetchPeriodsOk(1),
      GradeApi.fetchTeachersOk(1),
      GradeApi.fetchStudentsOk(1),
    ]);
    // The classes, the teachers and the students still wait for their sign-off.
    expect(flags).toEqual([false, true, true, true, false, false]);
  });

  // The refusal text is the call's prefix, the status, then the body; the opening brace shows that
  // a JSON object body is quoted in it.
  test('another school is answered as one nobody holds, with its status', async () => {
    const error = await failure(GradeApi.fetchCoursesForClient(2));
    expect(error.statusCode).toBe(404);
    expect(error.message).toMatch(/^Courses 404: \{/);
  });
});

describe('fallbacks to the older paths', () => {
  // Only the last answer is judged. Once the second path has been asked, the first 404 is
  // forgotten, so the message quotes `second` and nothing of the first body.
  test('a 404 on "class-levels" reads "classLevels"; 404 on both fails with the second body', async () => {
    await fake.fail(`${S}/class-levels`, 404);
    expect((await GradeApi.fetchClassLevelsForClient(1)).length).toBe(7);
    expect(calls()).toEqual([`GET ${S}/class-levels`, `GET ${S}/classLevels`]);

    await fake.fail(`${S}/class-levels`, 404);
    await fake.fail(`${S}/classLevels`, 404, { body: 'second' });
    const error = await failure(GradeApi.fetchClassLevelsForClient(1));
    expect([error.message, error.statusCode]).toEqual(['ClassLevels(client) 404: second', 404]);
  });

  // Either status means an unknown path, so 405 and then 404 lead through all three addresses. The
  // parent id of 0 is below 1 and is left out of the body, while the spaces around the name and
  // abbreviation are trimmed.
  test('course creation after 405 and 404 posts to the general path with the school first', async () => {
    await fake.fail(`${S}/courses`, 405);
    await fake.fail(`${S}/client-courses`, 404);
    const created = await GradeApi.createCourseForClient(
      1,
      ' Latin ',
      ' LAT ',
      '#123456',
      0,
      randomUuidV4(),
    );
    expect(created).toMatchObject({ name: 'Latin', abbreviation: 'LAT', color: '#123456' });
    expect(calls()).toEqual([
      `POST ${S}/courses`,
      `POST ${S}/client-courses`,
      'POST /api/grade/courses',
    ]);
    // Index 2 is the third attempt. The raw text is checked because `toEqual` ignores the order of
    // keys and could not show that `clientId` comes first.
    const raw = fake.requests()[2].body;
    expect(raw.startsWith('{"clientId":1,')).toBe(true);
    expect(JSON.parse(raw)).toEqual({
      clientId: 1,
      name: 'Latin',
      abbreviation: 'LAT',
      color: '#123456',
      subCourseIds: [],
    });
  });

  // Only 404 and 405 move on to the next address. A 400 is a real verdict on the data, and posting
  // the same body elsewhere would hide it.
  test('a 400 on the first address is the refusal, without trying the others', async () => {
    await fake.fail(`${S}/courses`, 400, { body: 'nom manquant' });
    const error = await failure(
      GradeApi.createCourseForClient(1, 'X', 'X', '#000000', undefined, randomUuidV4()),
    );
    expect(error.message).toBe('Course POST 400: nom manquant');
    expect(calls()).toEqual([`POST ${S}/courses`]);
  });

  test('a sub-subject is created under its parent; a duplicate name is refused with the body', async () => {
    const child = await GradeApi.createCourseForClient(
      1,
      'Lecture',
      'LECT',
      '#EF4444',
      202,
      randomUuidV4(),
    );
    expect(child.coursePId).toBe(202);
    // The name differs from the existing `Lecture` only in its first letter's case, and the
    // abbreviation is new, so the name alone causes the conflict.
    const error = await failure(
      GradeApi.createCourseForClient(1, 'lecture', 'LE2', '#EF4444', 202, randomUuidV4()),
    );
    expect(error.statusCode).toBe(409);
    // `body` keeps the raw answer, so a caller can still parse the error code out of it.
    expect(JSON.parse(error.body)).toMatchObject({ error: 'course_name_duplicate' });
  });
});

describe('coefficients', () => {
  // Each value takes another route through the normalizer: the text `3` becomes 3, 7.9 is cut to
  // 7, `2,5` becomes 2.5 once the comma is a point, and a class type of 0 is dropped because it is
  // below 1. Capitalized keys are read as well.
  test('a row of texts and real numbers goes as integers and a real coefficient', async () => {
    const sent = GradeApi.putCourseCoefficientsBatch(1, [
      { ClassLevelId: '3', CourseId: 7.9, Coefficient: '2,5', classTypeId: 0 },
    ]);
    // The demo school has no level 3: the service refuses the row, which went as it should.
    await expect(sent).rejects.toThrow(/^course-coefficients PUT 400: /);
    // Compared as text, which fixes the key order and shows that the numbers are not sent as
    // strings.
    expect(fake.requests()[0].body).toBe(
      '{"items":[{"classLevelId":3,"courseId":7,"coefficient":2.5}]}',
    );
  });

  test('a cell is set and another cleared; the answer is every row of the school', async () => {
    const rows = await GradeApi.putCourseCoefficientsBatch(1, [
      { classLevelId: 11, courseId: 208, coefficient: 1.5, ClassTypeId: '2' },
      { classLevelId: 17, courseId: 209, coefficient: null },
    ]);
    // The null coefficient has to stay in the body, since it is what clears the cell. The class
    // type, by contrast, is missing from the second row because none was given.
    expect(lastBody().items).toEqual([
      { classLevelId: 11, courseId: 208, classTypeId: 2, coefficient: 1.5 },
      { classLevelId: 17, courseId: 209, coefficient: null },
    ]);
    // Level 17 was cleared for subject 209, so only the row of level 16 is left.
    expect(rows.filter((row) => row.courseId === 209).map((row) => row.classLevelId)).toEqual([16]);
    expect(rows.find((row) => row.courseId === 208 && row.classLevelId === 11)?.coefficient).toBe(
      1.5,
    );
  });

  // A level of 0 fails the filter. As that was the only row, the call throws before any request
  // goes out, which the empty request list confirms.
  test('rows without a level or a subject are not sent; an empty batch is', async () => {
    await expect(
      GradeApi.putCourseCoefficientsBatch(1, [{ classLevelId: 0, courseId: 201, coefficient: 2 }]),
    ).rejects.toThrow(
      'course-coefficients: no valid rows (ClassLevelId and CourseId required, > 0).',
    );
    expect(fake.requests()).toEqual([]);
    // The guard needs at least one given row, so an empty input passes it and is sent as an empty
    // list.
    await GradeApi.putCourseCoefficientsBatch(1, []);
    expect(lastBody()).toEqual({ items: [] });
  });
});

describe('periods', () => {
  test('a period goes with its calendar days; deletes answered 204 or 200 succeed', async () => {
    // A make-up session in the July that closes the school year under way.
    const year = DEMO_CALENDAR.yearOf().start + 1;
    // Months count from 0, so 6 is July. The times sit close to midnight on purpose: going through
    // UTC would move 00:30 to the day before in zones ahead of it, and 23:59 to the day after in
    // zones behind it. The education level of 0 is left out of the body.
    const created = await GradeApi.createPeriodForClient(
      1,
      'Session de rattrapage',
      'R',
      new Date(year, 6, 6, 0, 30),
      new Date(year, 6, 10, 23, 59),
      true,
      0,
      randomUuidV4(),
    );
    expect(lastBody()).toEqual({
      name: 'Session de rattrapage',
      abbrev: 'R',
      startDate: `${year}-07-06`,
      endDate: `${year}-07-10`,
      active: true,
    });
    // The day sent without a time comes back as local midnight; the 00:30 is gone.
    expect(created.startDate).toEqual(new Date(year, 6, 6));
    // An education level of 2 is at least 1, so this time it is sent and comes back in the row.
    const updated = await GradeApi.updatePeriodForClient(
      1,
      created.id,
      'Rattrapage',
      'R',
      new Date(year, 6, 6),
      new Date(year, 6, 11),
      false,
      2,
    );
    expect([updated.name, updated.active, updated.educationLevelId]).toEqual([
      'Rattrapage',
      false,
      2,
    ]);

    await GradeApi.deletePeriodForClient(1, created.id, randomUuidV4());
    // A canned 200 covers the second accepted status; the deletion before it gets the platform's
    // own answer.
    fake.answer('DELETE', `${S}/periods/303`, { status: 200 });
    await GradeApi.deletePeriodForClient(1, 303, randomUuidV4());
    expect(
      (await GradeApi.fetchPeriodsForClient(1))
        .filter((period) => period.educationLevelId === undefined)
        .map((period) => period.abbrev),
    ).toEqual(['T1', 'T2', 'T3']);
  });

  // For these two statuses the message leaves the number out, unlike other refusals, so callers
  // must read it from `statusCode`. The 409 quotes the body, while the 404 has a fixed text.
  test.each([
    [301, 409, /^periods DELETE: \{.*utilisée par 99 évaluations/],
    [399, 404, /^periods DELETE: not found$/],
  ])('deleting period %i fails with %i', async (periodId, status, message) => {
    const error = await failure(GradeApi.deletePeriodForClient(1, periodId, randomUuidV4()));
    expect(error.statusCode).toBe(status);
    expect(error.message).toMatch(message);
  });

  // The message drops the JSON quotes for readers, while `body` keeps them exactly as received.
  test('a refusal that is one JSON text is quoted as plain text', async () => {
    await fake.fail(`${S}/periods/301`, 409, {
      body: '"Période utilisée"',
      contentType: 'application/json',
    });
    const error = await failure(GradeApi.deletePeriodForClient(1, 301, randomUuidV4()));
    expect(error.message).toBe('periods DELETE: Période utilisée');
    expect(error.body).toBe('"Période utilisée"');
  });

  // The date is cut to its first 10 characters, which is right only if the year is padded: an
  // unpadded `987-03-05T` would keep the T.
  test('a year below 1000 is written with four digits', async () => {
    const start = new Date(2026, 2, 5);
    start.setFullYear(987);
    // Whether the platform accepts such a period does not matter here; the rejection is swallowed
    // because only the body sent is checked.
    await GradeApi.createPeriodForClient(
      1,
      'Ancien',
      'A',
      start,
      new Date(2026, 5, 30),
      true,
      undefined,
      randomUuidV4(),
    ).catch(() => undefined);
    expect(lastBody().startDate).toBe('0987-03-05');
  });
});

describe('flags', () => {
  // These three flags are read with 404 as an ordinary refusal. The path doubles as the message
  // prefix.
  test.each([
    ['classes-ok', () => GradeApi.fetchClassesOk(1)],
    ['course-ok', () => GradeApi.fetchCourseOk(1)],
    ['course-coeff-ok', () => GradeApi.fetchCourseCoeffOk(1)],
  ])('%s answered 404 fails', async (path, read) => {
    await fake.fail(`${S}/settings/${path}`, 404, { body: 'absent' });
    const error = await failure(read());
    expect([error.message, error.statusCode]).toEqual([`${path} 404: absent`, 404]);
  });

  // For these three a 404 means that the block is not done yet, so the result is false and nothing
  // is thrown.
  test.each([
    ['periods-ok', () => GradeApi.fetchPeriodsOk(1)],
    ['teachers-ok', () => GradeApi.fetchTeachersOk(1)],
    ['students-ok', () => GradeApi.fetchStudentsOk(1)],
  ])('%s answered 404 is false', async (path, read) => {
    await fake.fail(`${S}/settings/${path}`, 404);
    expect(await read()).toBe(false);
  });

  // Texts are trimmed and compared without case, but only `1` and `true` count, so `yes` is false.
  // Any number except 0 is true. A null `classesOk` is passed over in favour of `ClassesOk`, and
  // an array is false even with true inside.
  test.each([
    [{ classesOk: ' TRUE ' }, true],
    [{ classesOk: 'yes' }, false],
    [{ classesOk: 0 }, false],
    [{ ClassesOk: 2 }, true],
    [{ classesOk: null, ClassesOk: '1' }, true],
    [{ classesOk: [true] }, false],
  ])('the flag %j reads %s', async (body, expected) => {
    fake.answer('GET', `${S}/settings/classes-ok`, json(200, body));
    expect(await GradeApi.fetchClassesOk(1)).toBe(expected);
  });

  // The request itself succeeded, so the exception has no status: an undefined `statusCode` marks
  // a wrong shape, not a refusal.
  test('a flag that is not an object is an invalid response', async () => {
    fake.answer('GET', `${S}/settings/classes-ok`, json(200, [true]));
    const error = await failure(GradeApi.fetchClassesOk(1));
    expect([error.message, error.statusCode]).toEqual(['classes-ok: invalid response', undefined]);
  });
});

describe('strict list answers', () => {
  // One bad element fails the whole list, even after a good one, so callers never get a silently
  // shortened list. Unreadable text raises another error class because it may not come from the
  // service at all.
  test.each([
    ['an "id" of "4"', [{ id: '4', name: '6e' }], JsonTypeError],
    ['an element that is no object', [{ id: 4 }, 5], JsonTypeError],
    ['a body that is not JSON', 'oops', UnexpectedAnswer],
  ])('a class-level list with %s fails the whole list', async (_case, body, type) => {
    fake.answer(
      'GET',
      `${S}/class-levels`,
      typeof body === 'string' ? { status: 200, body } : json(200, body),
    );
    await expect(GradeApi.fetchClassLevelsForClient(1)).rejects.toThrow(type);
  });

  test('an object instead of a list is an invalid response; a 201 list is a refusal', async () => {
    fake.answer('GET', `${S}/classes`, json(200, { items: [] }));
    expect((await failure(GradeApi.fetchClassesForClient(1))).message).toBe(
      'Classes: invalid response',
    );
    // Lists accept 200 alone, so even a well-formed empty array is refused under 201. Calls that
    // read one object accept the whole 2xx range.
    fake.answer('GET', `${S}/classes`, json(201, []));
    expect((await failure(GradeApi.fetchClassesForClient(1))).message).toBe('Classes 201: []');
  });

  // Only the classes call wraps a transport failure in the service's own exception. The subjects
  // call lets the original error through, so callers must handle the two differently.
  test('classes with the platform down fail as a network error without a status; courses do not', async () => {
    await fake.platform.close();
    const error = await failure(GradeApi.fetchClassesForClient(1));
    expect(error.message).toMatch(/^Classes network error: /);
    expect(error.statusCode).toBeUndefined();
    const courses = await GradeApi.fetchCoursesForClient(1).catch((caught: unknown) => caught);
    expect(courses).not.toBeInstanceOf(GradeApiException);
    // The hook after each test closes whatever `fake` holds; the earlier platform is already
    // closed, so it gets a new one.
    fake = await signedInPlatform();
  });
});

describe('classes and class levels', () => {
  test('a class is created with a maximum of 0 by default, updated and deleted', async () => {
    // The missing maximum is sent as 0, whereas the missing class type is left out of the body.
    await GradeApi.createClassJson(1, 11, '6e C', undefined, undefined, randomUuidV4());
    expect(lastBody()).toEqual({ clientId: 1, classLevelId: 11, name: '6e C', maxStudent: 0 });
    // Looked up by name in a fresh list, which also proves that the class was stored.
    const created = (await GradeApi.fetchClassesForClient(1)).find((c) => c.name === '6e C');
    const id = created?.id ?? 0;

    // Clearing wins over the class type of 2 given beside it, so only the clear flag is sent. No
    // maximum is given, so none is sent, and `active` defaults to 1.
    await GradeApi.updateClassJson(1, id, 11, '6e C bis', 2, true);
    expect(lastBody()).toEqual({
      name: '6e C bis',
      classLevelId: 11,
      clearClassType: true,
      active: 1,
    });
    // Without clearing, the same 2 is sent as the class type, and the maximum of 40 now appears.
    await GradeApi.updateClassJson(1, id, 11, '6e C bis', 2, false, 40);
    expect(lastBody()).toEqual({
      name: '6e C bis',
      classLevelId: 11,
      classTypeId: 2,
      maxStudent: 40,
      active: 1,
    });
    await GradeApi.deleteClassForClient(1, id, randomUuidV4());
    // 3e A holds pupils.
    const error = await failure(GradeApi.deleteClassForClient(1, 105, randomUuidV4()));
    expect(error.message).toMatch(/^Class delete HTTP 409: /);
  });

  // A school id of 0 and an empty list each return early, before any request. This differs from
  // the coefficient batch, where an empty list is still sent.
  test('activations go as given; nothing is sent without a school or an entry; 404 tries the older path', async () => {
    await GradeApi.putClassLevelsActiveForClient(0, [{ classLevelId: 11, isActive: false }]);
    await GradeApi.putClassLevelsActiveForClient(1, []);
    expect(fake.requests()).toEqual([]);

    await fake.fail(`${S}/class-levels/active`, 404);
    await GradeApi.putClassLevelsActiveForClient(1, [{ classLevelId: 17, isActive: false }]);
    expect(calls()).toEqual([`PUT ${S}/class-levels/active`, `PUT ${S}/classLevels/active`]);
    // The entries travel as a bare array, with no wrapping object, and the older path receives the
    // same body.
    expect(lastBody()).toEqual([{ classLevelId: 17, isActive: false }]);
    const levels = await GradeApi.fetchClassLevelsForClient(1);
    expect(levels.find((level) => level.id === 17)?.isActive).toBe(false);

    // Any 2xx status is enough here and the body is not read, so a 201 with an empty object
    // resolves.
    fake.answer('PUT', `${S}/class-levels/active`, json(201, {}));
    await GradeApi.putClassLevelsActiveForClient(1, [{ classLevelId: 17, isActive: true }]);
  });
});

describe('teachers and their subjects', () => {
  test("a teacher's subjects are replaced and read back", async () => {
    const bindings = await GradeApi.putTeacherCourses(1, 1002, [
      { courseId: 201, courseName: 'MATH — Mathématiques' },
      { courseId: 208, courseName: 'PC — Physique-Chimie' },
    ]);
    expect(lastBody()).toEqual({
      courses: [
        { courseId: 201, courseName: 'MATH — Mathématiques' },
        { courseId: 208, courseName: 'PC — Physique-Chimie' },
      ],
    });
    // These bindings are decoded from the answer to the PUT, not copied from the arguments.
    expect(bindings.map((binding) => binding.courseId)).toEqual([201, 208]);
    // 1003 is not among the demo school's teachers. The empty list is still sent, so the refusal
    // comes from the service and not from a local check.
    const error = await failure(GradeApi.putTeacherCourses(1, 1003, []));
    expect(error.message).toMatch(/^teacher-courses PUT 404: /);
  });

  // Ids of 0 and -3 are below 1, and the missing one and `x` give no number, so four elements are
  // skipped. The text `12` and the truncated 12.8 both become teacher 12 and share one entry. A
  // numeric course name is turned into text, and a missing one is empty.
  test('the teacher list is read under "data"; odd teacher ids are skipped; a body that is not JSON gives none', async () => {
    fake.answer(
      'GET',
      `${S}/teacher-courses`,
      json(200, {
        data: [
          { teacherId: 0, courseId: 1 },
          { teacherId: -3, courseId: 1 },
          { courseId: 1 },
          { teacherId: 'x', courseId: 1 },
          { TeacherId: '12', CourseId: '5', courseName: 7 },
          { teacherId: 12.8, courseId: 6 },
        ],
      }),
    );
    const byTeacher = await GradeApi.fetchTeacherCoursesByClient(1);
    expect([...byTeacher]).toEqual([
      [12, [new TeacherCourseBinding(5, '7'), new TeacherCourseBinding(6, '')]],
    ]);
    // Unlike the strict lists, an unreadable page and a 404 both give an empty map, so a caller
    // cannot tell them from a school without bindings.
    fake.answer('GET', `${S}/teacher-courses`, { status: 200, body: '<html>' });
    expect(await GradeApi.fetchTeacherCoursesByClient(1)).toEqual(new Map());
    await fake.fail(`${S}/teacher-courses`, 404);
    expect(await GradeApi.fetchTeacherCoursesByClient(1)).toEqual(new Map());
  });
});

describe('models', () => {
  // A missing flag means active, yet a text that is not understood means inactive. A null
  // `isActive` does not count as an answer, so `IsActive` decides.
  test.each([
    [{ id: 1 }, true],
    [{ id: 1, isActive: 1 }, true],
    [{ id: 1, isActive: 'true' }, true],
    [{ id: 1, isActive: 0 }, false],
    [{ id: 1, isActive: 'false' }, false],
    [{ id: 1, isActive: null, IsActive: false }, false],
    [{ id: 1, isActive: 'peut-être' }, false],
  ])('a class level %j is active: %s', (json, active) => {
    expect(GradeClassLevel.fromJson(json).isActive).toBe(active);
  });

  // Strictness differs by model: a level id of 4.7 is cut to 4, while a class type id of 2.5
  // throws. JavaScript does not distinguish 2.0 from 2, so that case passes as an integer.
  test('ids: a real number is truncated, a whole real is an integer, a fraction is not a class type', () => {
    expect(GradeClassLevel.fromJson({ id: 4.7 }).id).toBe(4);
    expect(GradeClassType.fromJson({ id: 2.0 }).id).toBe(2);
    expect(() => GradeClassType.fromJson({ id: 2.5 })).toThrow(JsonTypeError);
    expect(() => GradeCourseRow.fromJson({ id: 1, name: 3 })).toThrow(JsonTypeError);
  });

  // An id of 0 gives way to a later key with a usable number, here 9, and stays 0 when there is
  // none. Texts are trimmed before they are parsed.
  test.each([
    [{ id: 0, periodId: 9 }, 9],
    [{ id: 0 }, 0],
    [{ Id: ' 7 ' }, 7],
  ])('a period %j has the id %i', (json, id) => {
    expect(GradePeriodRow.fromJson(json).id).toBe(id);
  });

  // A negative id and no id at all end in the same message, which lists the keys that were tried.
  test('a period without a usable id, or with an unreadable date, fails', () => {
    for (const json of [{ id: -1 }, {}]) {
      expect(() => GradePeriodRow.fromJson(json)).toThrow(
        'GradePeriodRow.fromJson: id manquant ou non numérique parmi [id, Id, periodId, PeriodId]',
      );
    }
    expect(() => GradePeriodRow.fromJson({ id: 1, startDate: 'demain' })).toThrow(
      GradeModelFormatError,
    );
    // A missing start date falls back to local 1 January 1970 instead of failing, unlike the
    // unreadable one above. `Yes` is not a recognized true text.
    const bare = GradePeriodRow.fromJson({ id: 1, active: 'Yes' });
    expect([bare.startDate, bare.active]).toEqual([new Date(1970, 0, 1), false]);
    expect(GradePeriodRow.fromJson({ id: 1, Active: 3 }).active).toBe(true);
    expect(GradePeriodRow.fromJson({ id: 1, active: ' 1 ' }).active).toBe(true);
  });

  test('labels, coefficient keys and lenient teacher bindings', () => {
    // An abbreviation of blanks counts as none, so the label is the name alone, without a dangling
    // dash.
    expect(new GradeCourseRow(1, 'Maths', '   ', '', undefined).displayLabel).toBe('Maths');
    expect(new GradeCourseRow(1, 'Maths', ' MA ', '', undefined).displayLabel).toBe('MA — Maths');
    // The level is read from a key spelled with a small i in `id`, and the row's own `id` is not
    // kept in the model.
    expect(
      GradeCourseCoefficient.fromJson({ id: 1, classLevelid: 4, courseId: 2, coefficient: 1.5 }),
    ).toEqual(new GradeCourseCoefficient(4, 2, 1.5));
    expect(() =>
      GradeCourseCoefficient.fromJson({ classLevelId: 4, courseId: 2, coefficient: 1 }),
    ).toThrow(JsonTypeError);
    expect(TeacherCourseBinding.fromJson({ CourseId: '12' })).toEqual(
      new TeacherCourseBinding(12, ''),
    );
    // An unusable course id becomes 0 instead of throwing, so one odd binding does not fail the
    // teacher's whole list.
    expect(TeacherCourseBinding.fromJson({ courseId: 'x' }).courseId).toBe(0);
  });
});
