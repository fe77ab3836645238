/*
 * Drives the school's routes as several demo accounts and compares their answers with one another:
 * a fact is read or changed through one route, then looked up through others. Expected values
 * mostly come from another answer or from the seed, so the tests pin agreement between areas, with
 * a few fixed figures such as 14 or 15/20 as anchors. All requests go through the `read` and
 * `write` of one loopback. Order matters inside a test: what must be compared is read before the
 * write, and a write is awaited before the reads that should show it. Class 105 is 3e A, 106 is 3e
 * B and 104 is 4e C; course 201 is mathematics, 202 French, and period 302 the second term.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, ISMAEL_STUDENT_ID } from '../demo/demo_school';
import { CLASS_ROSTERS, SCHOOL_PUPILS } from '../demo/school_pupils_seed';
import { SEED_COEFFICIENTS } from '../demo/school_structure_seed';
import { roundAverage } from '../grades/grade_values';
import { A_SCHOOL_MONDAY, loopbackForTests } from '../loopback_for_tests';

// The school store over loopback: a write through one area's route shows at the next read of the
// other areas' routes.

type Json = Record<string, unknown>;

/**
 * One loopback serves the whole module. Its functions are taken out and called bare, so they must
 * not depend on being called as methods of `loopback`; the object itself is kept for
 * `platform.origin`, which the absolute paths need.
 */
const loopback = loopbackForTests();
const { read, write, startOn } = loopback;

/** How many pupils each area counts in 3e A. */
async function sizesOf3eA(): Promise<Record<string, number>> {
  const rollCall = await read<{ classes: Json[] }>(
    'cpe@demo.ci',
    '/grade/clients/1/attendance/classes',
  );
  const courses = await read<{ items: Json[] }>('enseignant@demo.ci', '/grade/teachers/me/courses');
  // The class figure of the report cards is asked for one named term, while the other four answers
  // are read without a period.
  const cards = await read<{ state: { students: number } }>(
    'censeur@demo.ci',
    '/grade/clients/1/report-cards/classes/105?periodId=302',
  );
  // The count is taken from the first homework, so it stands for 3e A as long as that homework was
  // given to the pupil's own class.
  const homework = await read<{ items: Json[] }>('eleve@demo.ci', '/grades/students/me/homework');
  const users = await read<Json[]>('admin@demo.ci', '/client/clients/1/users');
  // A class missing from an answer ends as `Number(undefined)`, which is NaN. NaN never equals a
  // roster size, so a missing class fails the comparison instead of slipping through.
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
    // Taken before the move, so the areas are known to agree at the start and a later difference
    // can only come from the write.
    const before = await sizesOf3eA();
    const size = CLASS_ROSTERS.get(105)?.length ?? 0;
    // The set folds equal counts into one element: five equal sizes give a set of one, and a
    // single area that disagrees gives a second element and a failure. Comparing with the seed's
    // size also rules out five areas agreeing on a wrong number.
    expect(new Set(Object.values(before))).toEqual(new Set([size]));
    // Chosen from 3e B so that he is not yet counted in 3e A and the size must grow by exactly
    // one.
    const newcomer = SCHOOL_PUPILS.find((pupil) => pupil.classId === 106)?.studentId;
    await write('admin@demo.ci', 'PUT', `/client/clientusers/${newcomer}/class-assignment`, {
      classLevelId: 14,
      classId: 105,
    });
    const after = await sizesOf3eA();
    // The expected size is still the seed's figure plus one, not a fresh read, so an area that had
    // not seen the move would keep `size` and show up as a second element.
    expect(new Set(Object.values(after))).toEqual(new Set([size + 1]));
    // Evaluation 9008 was there before the move, yet its sheet must list the newcomer: its rows
    // follow the class as it is now, not as it was when the evaluation was made.
    const sheet = await read<{ rows: Json[] }>(
      'enseignant@demo.ci',
      '/grade/teachers/me/evaluations/9008/sheet',
    );
    expect(sheet.rows.map((row) => row.studentId)).toContain(newcomer);
  });

  test("the teacher's close reaches the pupil's and the parent's reports and inboxes", async () => {
    // The grade goes in before the close, because the reports and messages read afterwards must
    // carry this 15.
    await write('enseignant@demo.ci', 'PUT', '/grade/teachers/me/evaluations/9008/grades/1004', {
      grade: 15,
    });
    await write('enseignant@demo.ci', 'POST', '/grade/teachers/me/evaluations/9008/close', {});
    // The same two assertions run on two routes: the pupil reads his own report, and the parent
    // reads it through the child's id. A difference between them fails on one of the two passes.
    for (const [identifier, path] of [
      ['eleve@demo.ci', '/grades/students/me/report?periodId=302'],
      ['parent@demo.ci', '/grades/parents/me/children/1004/report?periodId=302'],
    ]) {
      const report = await read<{ subjects: Json[]; evaluations: Json[] }>(identifier, path);
      // The subject average is 14 although this evaluation is worth 15, so the average also takes
      // in other grades and is not just the last one entered.
      expect(report.subjects.find((subject) => subject.courseId === 201)?.average).toBe(14);
      expect(report.evaluations.find((item) => item.id === 9008)?.grade).toBe(15);
    }
    // The inboxes are addressed from the platform's origin, unlike the relative paths used for the
    // grades.
    const parentInbox = await read<Json[]>(
      'parent@demo.ci',
      `${loopback.platform.origin}/notifications/inbox`,
    );
    // Index 0 means that the newest message must come first. The parent's text starts with the
    // child's first name, while the pupil's own message below leaves it out.
    expect(parentInbox[0]).toMatchObject({
      subject: 'Nouvelle note en Mathématiques',
      body: 'Ismaël : Devoir 2, 15/20.',
    });
    const pupilInbox = await read<Json[]>(
      'eleve@demo.ci',
      `${loopback.platform.origin}/notifications/students/me/inbox`,
    );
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
    // Moves him from 3e A to 3e B. Both classes are of level 14, so the class changes and the
    // level does not.
    await write(
      'admin@demo.ci',
      'PUT',
      `/client/clientusers/${ISMAEL_STUDENT_ID}/class-assignment`,
      {
        classLevelId: 14,
        classId: 106,
      },
    );
    // Read from the seed, not from an answer, because the move must leave the number as it was.
    const number = SCHOOL_PUPILS.find((pupil) => pupil.studentId === ISMAEL_STUDENT_ID)?.matricule;
    // The search term is the percent-encoded lower-case first name, so the directory has to match
    // it whatever the case and with its accent. The check below takes the first result to be him.
    const page = await read<{ items: Json[] }>(
      'surveillant@demo.ci',
      '/client/students/directory?search=isma%C3%ABl',
    );
    const card = await read(
      'surveillant@demo.ci',
      `/client/students/directory/${ISMAEL_STUDENT_ID}`,
    );
    // The list entry and the single card come from two routes and must show the same class id,
    // class name and number.
    for (const shown of [page.items[0], card]) {
      expect(shown).toMatchObject({ classId: 106, className: '3e B', matricule: number });
    }
  });

  test("a pupil renamed by the school is named so in his and his parent's school reports and the photo review", async () => {
    const users = await read<Array<Json & { id: number }>>(
      'admin@demo.ci',
      '/client/clients/1/users',
    );
    // The full record is read first because the update sends the whole person back, not just the
    // changed field.
    const ismael = users.find((user) => user.id === ISMAEL_STUDENT_ID) as Json;
    // `firstName` comes after the spread, so it replaces the value read. `gender` is filled from
    // `genderCode`, since the answer gives the code under a different name from the one the update
    // takes.
    await write('admin@demo.ci', 'PUT', `/client/clientusers/${ISMAEL_STUDENT_ID}/json`, {
      ...ismael,
      gender: ismael.genderCode,
      firstName: 'Ismaël Junior',
    });
    // Covers the report without a period, the report of another named term, the attendance page
    // and the parent's view. They are all reads made after the awaited rename, so running them in
    // parallel cannot change the outcome.
    const answers = await Promise.all([
      read('eleve@demo.ci', '/grades/students/me/report'),
      read('eleve@demo.ci', '/grades/students/me/report?periodId=303'),
      read('eleve@demo.ci', '/grades/students/me/attendance'),
      read('parent@demo.ci', `/grades/parents/me/children/${ISMAEL_STUDENT_ID}/report`),
    ]);
    for (const answer of answers) {
      // The last name comes from the record read before the rename: only the first name was
      // changed, and these answers put the first name first.
      expect(answer.studentName).toBe(`Ismaël Junior ${ismael.lastName}`);
    }
    // The photo review knows him by `userId`, where the school reports use a student id; both hold
    // the same value for a pupil.
    const review = await read<{ items: Json[] }>(
      'admin@demo.ci',
      '/client/clients/1/photos/review',
    );
    expect(review.items.find((item) => item.userId === ISMAEL_STUDENT_ID)?.userName).toBe(
      `Ismaël Junior ${ismael.lastName}`,
    );
  });

  test("the teacher's close reaches the report cards' averages as the parent reads them", async () => {
    // The test enters and closes the grade itself, so its figures do not depend on another test
    // having run first.
    await write('enseignant@demo.ci', 'PUT', '/grade/teachers/me/evaluations/9008/grades/1004', {
      grade: 15,
    });
    await write('enseignant@demo.ci', 'POST', '/grade/teachers/me/evaluations/9008/close', {});
    type Subject = Json & { class: Json };
    const report = await read<{ subjects: Subject[]; generalAverage: number; classGeneral: Json }>(
      'parent@demo.ci',
      '/grades/parents/me/children/1004/report?periodId=302',
    );
    // The parent's report is the reference here; the other areas' figures are compared with what
    // this lookup finds.
    const shown = (courseId: number) =>
      report.subjects.find((subject) => subject.courseId === courseId);
    const sheets = '/grade/clients/1/appreciations';
    const council = await read<{ rows: Array<Json & { subjects: Json[] }>; classAverage: number }>(
      'censeur@demo.ci',
      `${sheets}/council?classId=105&periodId=302`,
    );
    const ismael = council.rows.find((row) => row.studentId === ISMAEL_STUDENT_ID);
    // `generalAverage` belongs to the pupil, while the council's `classAverage` is set against the
    // average inside the report's `classGeneral`. Both are compared as shown, with no rounding
    // here, so the areas must also round alike.
    expect(ismael?.generalAverage).toBe(report.generalAverage);
    expect(council.classAverage).toBe(report.classGeneral.average);
    const review = await read<{ students: Array<{ averages: Json }>; courses: Json[] }>(
      'censeur@demo.ci',
      '/grade/clients/1/periods/302/submissions/classes/105/review',
    );
    // Mathematics and French are both checked because French is made of parts, so its average
    // takes a further step to work out.
    for (const courseId of [201, 202]) {
      const sheet = await read<{ rows: Json[]; classAverage: number }>(
        'censeur@demo.ci',
        `${sheets}/course?classId=105&courseId=${courseId}&periodId=302`,
      );
      const row = sheet.rows.find((item) => item.studentId === ISMAEL_STUDENT_ID);
      const reviewed = review.courses.find((item) => item.courseId === courseId);
      // The first three figures are the pupil's average on the course sheet, the council sheet and
      // the review; the last two are the class average on the course sheet and the review. The
      // review keys its averages by the course id as text, and its first student is taken to be
      // Ismaël.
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
    // A fixed figure closes the test: the comparisons above prove that the areas agree, and this
    // one proves that they agree on the average that includes the new 15.
    expect(shown(201)?.average).toBe(14);
  });

  test('the class averages and the pupil number are the same for every reader', async () => {
    const courses = await read<{ items: Json[] }>(
      'enseignant@demo.ci',
      '/grade/teachers/me/courses?periodId=302',
    );
    const report = await read<{ subjects: Array<Json & { class: Json }> }>(
      'parent@demo.ci',
      '/grades/parents/me/children/1004/report?periodId=302',
    );
    for (const courseId of [201, 202]) {
      // A teacher can hold the same course in several classes, so both the class and the course
      // must match to find the right line.
      const taught = courses.items.find(
        (item) => item.classId === 105 && item.courseId === courseId,
      );
      const shown = report.subjects.find((subject) => subject.courseId === courseId);
      // The course id is passed as the message, since both passes of the loop fail on the same
      // line.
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
    // Three areas read by three roles, each with its own key: the attendance summary uses
    // `studentId`, the photo review `userId`, and the directory is narrowed by its search. All
    // must show the number of the seed.
    expect([
      sheet.rows.find((row) => row.studentId === ISMAEL_STUDENT_ID)?.matricule,
      review.items.find((item) => item.userId === ISMAEL_STUDENT_ID)?.matricule,
      directory.items[0]?.matricule,
    ]).toEqual([number, number, number]);
  });
});

describe('one truth across the school’s areas', () => {
  type Teacher = Json & { id: number; firstName: string; lastName: string; active: number };
  // Trimming leaves no stray space when one of the two names is empty, and gives an empty string
  // when both are.
  const fullName = (teacher: Teacher) => `${teacher.firstName} ${teacher.lastName}`.trim();

  test('the organisation’s teachers, their classes and the report cards’ teachers are the school’s', async () => {
    const users = await read<Teacher[]>('admin@demo.ci', '/client/clients/1/users');
    // Type 5 marks the teachers in the user list, as type 6 marks the pupils elsewhere in these
    // tests.
    const teachers = users.filter((user) => user.clientUserTypeId === 5);
    const directory = await read<Json[]>(
      'admin@demo.ci',
      `${loopback.platform.origin}/client/imports/teachers/directory?clientId=1`,
    );
    // Comparing whole arrays checks the order and the exact fields as well as the people. The
    // directory gives ids as text and `active` as a boolean, where the user list has a number and
    // 1 for active, so the expected rows are converted.
    expect(directory).toEqual(
      teachers.map((teacher) => ({
        id: String(teacher.id),
        firstName: teacher.firstName,
        lastName: teacher.lastName,
        email: teacher.email,
        active: teacher.active === 1,
      })),
    );
    const board = await read<{ team: Json[] }>('admin@demo.ci', '/grade/clients/1/main-teachers');
    // The team must hold the active teachers and nobody else, in the user list's order. A teacher
    // without any name is expected as null, which is why the empty result of `fullName` is turned
    // into null.
    expect(board.team.map((member) => [member.teacherClientUserId, member.name])).toEqual(
      teachers
        .filter((teacher) => teacher.active === 1)
        .map((teacher) => [teacher.id, fullName(teacher) || null]),
    );

    // The demo teacher's classes are those his teacher space lists.
    type Held = { teacherId: number; classes: Array<{ classId: number; courses: Json[] }> };
    // The assignments are nested by teacher, then class, then course.
    const held = await read<{ teachers: Held[] }>(
      'admin@demo.ci',
      '/grade/clients/1/teacher-assignments?academicYearId=2',
    );
    // Flattened to texts such as `105:201`, which compare easily with the teacher's own list. Both
    // lists are sorted because their order is of no interest here. If teacher 1002 were missing,
    // the list would be empty and the comparison would fail unless his own list were empty too.
    const pairs = (held.teachers.find((teacher) => teacher.teacherId === 1002)?.classes ?? [])
      .flatMap((item) => item.courses.map((course) => `${item.classId}:${course.courseId}`))
      .sort();
    const courses = await read<{ items: Json[] }>(
      'enseignant@demo.ci',
      '/grade/teachers/me/courses',
    );
    // Lines held in another role, and courses that are part of a parent course, are left out,
    // because the assignments are compared at the level of whole subjects. The loose `== null`
    // accepts a parent that is null as well as one that is absent.
    const taught = courses.items
      .filter((item) => item.role === 'Titulaire' && item.parentCourseId == null)
      .map((item) => `${item.classId}:${item.courseId}`)
      .sort();
    expect(pairs).toEqual(taught);

    // The name is built from the user list, so the checks below hold for whatever name the school
    // files for him.
    const konan = fullName(teachers.find((teacher) => teacher.id === 1002) as Teacher);
    const report = await read<{ subjects: Json[] }>(
      'parent@demo.ci',
      '/grades/parents/me/children/1004/report?periodId=302',
    );
    const review = await read<{ courses: Json[] }>(
      'censeur@demo.ci',
      '/grade/clients/1/periods/302/submissions/classes/105/review',
    );
    const shownFor = (items: Json[], courseId: number) =>
      items.find((item) => item.courseId === courseId)?.teacherName;
    // The parent's report and the review give the teacher's name under the same field, so one
    // lookup serves both.
    expect([shownFor(report.subjects, 201), shownFor(review.courses, 201)]).toEqual([konan, konan]);
    // A single grade's page is one more place where the teacher's name is shown, and it must match
    // too.
    const grade = await read('eleve@demo.ci', '/grades/students/me/grades/7001');
    expect(grade.teacherName).toBe(konan);
  });

  test('a contact already held is held by the person the school files, with the children linked to him', async () => {
    const users = await read<Array<Json & { id: number }>>(
      'admin@demo.ci',
      '/client/clients/1/users',
    );
    const person = (id: number) => users.find((user) => user.id === id) as Json;
    // Passes on the search part of the query and returns the rows, so the callers can take the
    // first holder directly.
    const holders = async (query: string) =>
      (
        await read<{ rows: Json[] }>(
          'admin@demo.ci',
          `/client/people/contact-holders?clientId=1&${query}`,
        )
      ).rows;
    const parent = person(1003);
    // The phone number is encoded because a plus sign left bare in a query string is read as a
    // space. The country code goes along in a parameter of its own.
    const [byPhone] = await holders(
      `phone=${encodeURIComponent(String(parent.cellPhone))}&phoneIso2=CI`,
    );
    expect(byPhone).toMatchObject({
      id: 1003,
      firstName: parent.firstName,
      lastName: parent.lastName,
      typeName: 'Parent',
      matchedOnPhone: true,
    });
    // The linked children are expected in this order, Ismaël first, each with the first name
    // before the last name as the user list has them.
    expect(byPhone.students).toEqual(
      [ISMAEL_STUDENT_ID, 2001].map((id) => `${person(id).firstName} ${person(id).lastName}`),
    );
    // The address is sent partly in capitals, and user 1021 must still be found by it, so the
    // match on e-mail cannot depend on case.
    const [byEmail] = await holders('email=2FACONFIG@demo.ci');
    expect([byEmail.id, byEmail.firstName, byEmail.matchedOnEmail]).toEqual([
      1021,
      person(1021).firstName,
      true,
    ]);
  });

  test('the enrolments waiting for confirmation are pupils of the school, named as it files them', async () => {
    const users = await read<Array<Json & { id: number }>>(
      'admin@demo.ci',
      '/client/clients/1/users',
    );
    const pending = await read<{ items: Array<Json & { studentId: number }> }>(
      'admin@demo.ci',
      `/treasury/enrollment-confirmations/pending?tenantId=${DEMO_SCHOOL.tenantId}&academicYearId=2`,
    );
    // Without this check an empty list would pass, as the loop would then assert nothing.
    expect(pending.items.length).toBeGreaterThan(0);
    for (const item of pending.items) {
      const pupil = users.find((user) => user.id === item.studentId);
      // Enrolments put the last name first, the reverse of the school reports. An enrolment whose
      // student is not among the users gives an undefined type, which fails against 6.
      expect([pupil?.clientUserTypeId, item.studentName]).toEqual([
        6,
        `${pupil?.lastName} ${pupil?.firstName}`,
      ]);
    }
  });

  test('the pedagogical reports offer the roll of the class, the year and term under way and the teachers who teach', async () => {
    const options = await read<Json & { teachers: Json[]; periods: Json[] }>(
      'censeur@demo.ci',
      '/grade/reports/options?clientId=1',
    );
    const years = await read<Json[]>('censeur@demo.ci', '/academic-years?clientId=1');
    // The flag is accepted under either name, `isActive` or `active`.
    const active = years.find((year) => year.isActive === true || year.active === true);
    expect(options.academicYearId).toBe(active?.id);
    // The term offered by default must be the second one, the term that the other tests also treat
    // as under way.
    expect(options.periodId).toBe(302);
    const users = await read<Teacher[]>('admin@demo.ci', '/client/clients/1/users');
    // A lookup by user id, so that every teacher offered below can be compared with the name the
    // school files. An id that is not a user's finds undefined and fails against any name shown.
    const names = new Map(users.map((user) => [user.id, fullName(user)]));
    for (const teacher of options.teachers) {
      expect(teacher.name).toBe(names.get(Number(teacher.teacherUserId)));
    }
    const roll = await read<{ classes: Json[] }>(
      'cpe@demo.ci',
      '/grade/clients/1/attendance/classes',
    );
    const { students } = await read<{ students: Json[] }>(
      'censeur@demo.ci',
      '/grade/reports/options/students?clientId=1&classId=105',
    );
    // The number of pupils offered is compared with the roll call's count, not with a literal, so
    // the two areas must agree whatever the seed holds.
    expect(students).toHaveLength(
      Number(roll.classes.find((item) => item.classId === 105)?.students),
    );
    // This list writes the last name first, and Ismaël must be its first entry.
    expect(students[0]).toMatchObject({ studentId: ISMAEL_STUDENT_ID, name: 'Bamba Ismaël' });
  });

  test('a main teacher stays designated when another teacher leaves the school', async () => {
    type Board = { team: Json[]; classes: Json[] };
    const boardPath = '/grade/clients/1/main-teachers';
    // Read before the designation because the write needs two values from it: the teacher's id for
    // the year and the current stamp of class 104.
    const before = await read<Board>('admin@demo.ci', boardPath);
    const awa = before.team.find((member) => member.teacherClientUserId === 1006);
    const stamp = before.classes.find((item) => item.classId === 104)?.concurrencyStamp;
    // The teacher is named by `academicYearTeacherId`, which is a different field from the user id
    // 1006 used to find her. The stamp just read goes back with the change, as is usual with
    // optimistic locking, so it must come from a read made before any other change to that class.
    await write(
      'admin@demo.ci',
      'PUT',
      '/grade/clients/1/academic-years/2/classes/104/main-teacher',
      {
        academicYearTeacherId: awa?.academicYearTeacherId,
        concurrencyStamp: stamp,
      },
    );
    // He leaves once his one subject is unbound.
    await write('admin@demo.ci', 'PUT', '/grade/clients/1/clientusers/1092/teacher-courses', {
      courses: [],
    });
    await write('admin@demo.ci', 'DELETE', '/client/deleteclientusers/1092');
    // The board is read afresh, as `before` was fetched ahead of all three writes and cannot show
    // their effect.
    const after = await read<Board>('admin@demo.ci', boardPath);
    expect(after.classes.find((item) => item.classId === 104)?.mainTeacherName).toBe('Awa Koné');
  });

  test('a 4e C pupil’s general average is the weighted mean of the subject averages shown', async () => {
    // Level 13 is the level of 4e C. A course with no row in the seed for that level weighs 1.
    const coefficient = (courseId: number) =>
      SEED_COEFFICIENTS.find((row) => row.classLevelId === 13 && row.courseId === courseId)
        ?.coefficient ?? 1;
    type Row = Json & {
      studentId: number;
      subjects: Array<{ courseId: number; average: number | null }>;
    };
    const council = (periodId: number) =>
      read<{ rows: Row[]; classAverage: number }>(
        'censeur@demo.ci',
        `/grade/clients/1/appreciations/council?classId=104&periodId=${periodId}`,
      );
    // The two terms are read one after the other and kept in order, because the first serves as
    // the previous term of the second further down.
    const [first, second] = [await council(301), await council(302)];
    for (const { rows } of [first, second]) {
      for (const row of rows) {
        // A subject without grades this term does not count.
        const graded = row.subjects.filter((item) => item.average !== null);
        // For example, averages of 12 with coefficient 4 and 9 with coefficient 2 give 48 + 18 =
        // 66 here and 6 for the weights, so 11. The `?? 0` merely satisfies the type, since null
        // averages were filtered out just above.
        const weighted = graded.reduce(
          (sum, item) => sum + (item.average ?? 0) * coefficient(item.courseId),
          0,
        );
        // Sums the coefficients of the graded subjects alone. Counting an ungraded subject here
        // would lower the mean as if the pupil had scored zero in it.
        const weights = graded.reduce((sum, item) => sum + coefficient(item.courseId), 0);
        // The quotient is rounded once, at the end, with the same function the grades code
        // exports. The message names the pupil, as this line runs for all rows of both terms.
        expect(row.generalAverage, `pupil ${row.studentId}`).toBe(roundAverage(weighted / weights));
      }
    }
    // Rows are matched by position, so both terms must list the pupils in the same order.
    for (const [index, row] of second.rows.entries()) {
      expect(row.previousGeneralAverage).toBe(first.rows[index].generalAverage);
    }
    // French is the mean of its parts as shown, and the class average the mean of the pupils'
    // unrounded, rounded once.
    const french = await read<{ rows: Array<Json & { components: Json[] }>; classAverage: number }>(
      'censeur@demo.ci',
      '/grade/clients/1/appreciations/course?classId=104&courseId=202&periodId=302',
    );
    const averages = french.rows.map((row) => {
      // The parts are told apart by position: the first counts twice, the second once. With 12 and
      // 9 the subject gives (24 + 9) / 3 = 11.
      const [grammar, spelling] = row.components.map((part) => Number(part.average));
      expect(row.average).toBe(roundAverage((grammar * 2 + spelling) / 3));
      // The unrounded value is returned for the class mean, although the row itself is checked
      // against the rounded one.
      return (grammar * 2 + spelling) / 3;
    });
    // Averaging figures that were already rounded could shift the last digit, so the rounding is
    // applied to the final mean.
    expect(french.classAverage).toBe(
      roundAverage(averages.reduce((sum, value) => sum + value, 0) / averages.length),
    );
  });

  test('the council sheet’s absences are the school life’s totals of the pupil', async () => {
    const summary = '/grade/clients/1/attendance/period-summary';
    // Sets the totals of one pupil by hand, so that at least one row holds known figures that
    // differ from nought.
    await write('admin@demo.ci', 'PUT', summary, {
      classId: 105,
      periodId: 302,
      rows: [{ studentId: 10501, absenceHours: 6.5, lateCount: 4 }],
    });
    type Totals = Json & { studentId: number; effective: Json };
    const life = await read<{ rows: Totals[] }>(
      'cpe@demo.ci',
      `${summary}?classId=105&periodId=302`,
    );
    const council = await read<{ rows: Json[] }>(
      'censeur@demo.ci',
      '/grade/clients/1/appreciations/council?classId=105&periodId=302',
    );
    // The `effective` totals are the ones the council sheet must follow. The pupils, their order
    // and both figures are compared, so a missing or displaced pupil fails as well.
    expect(council.rows.map((row) => [row.studentId, row.absenceHours, row.lateCount])).toEqual(
      life.rows.map((row) => [row.studentId, row.effective.absenceHours, row.effective.lateCount]),
    );
    // Agreement alone would also hold if neither area had taken the write; the fixed 6.5 and 4
    // show that it arrived.
    expect(council.rows.find((row) => row.studentId === 10501)).toMatchObject({
      absenceHours: 6.5,
      lateCount: 4,
    });
  });
  test('the conduct panel reads each pupil’s averages and absences as the council sheet and the report card do', async () => {
    // The same hand-set totals as in the council test, made here again so that the conduct panel
    // has known figures to show.
    await write('admin@demo.ci', 'PUT', '/grade/clients/1/attendance/period-summary', {
      classId: 105,
      periodId: 302,
      rows: [{ studentId: 10501, absenceHours: 6.5, lateCount: 4 }],
    });
    type Figures = Json & { studentId: number; subjects: Json[] };
    const conduct = await read<{ rows: Array<Json & { studentId: number; context: Figures }> }>(
      'enseignant@demo.ci',
      '/grade/teachers/me/conduct?classId=105&periodId=302',
    );
    const council = await read<{ rows: Figures[] }>(
      'censeur@demo.ci',
      '/grade/clients/1/appreciations/council?classId=105&periodId=302',
    );
    // Reduces a row to the values both sheets must share. Subjects with a null average are
    // dropped, so the two sheets need not agree on listing ungraded ones. The double brackets keep
    // a name and its average together, because `flatMap` removes one level.
    const figures = (row: Figures) => [
      row.studentId,
      row.generalAverage,
      row.previousGeneralAverage,
      row.absenceHours,
      row.lateCount,
      row.subjects.flatMap((item) => (item.average === null ? [] : [[item.name, item.average]])),
    ];
    // In the conduct panel the figures sit in `context` and the pupil's id on the row around it,
    // so the two are joined before comparing. The council's rows have both at one level.
    expect(
      conduct.rows.map((row) => figures({ ...row.context, studentId: row.studentId })),
    ).toEqual(council.rows.map(figures));
    expect(conduct.rows.find((row) => row.studentId === 10501)?.context).toMatchObject({
      absenceHours: 6.5,
      lateCount: 4,
    });
    const ismael = conduct.rows.find((row) => row.studentId === ISMAEL_STUDENT_ID)?.context;
    const child = `/grades/parents/me/children/${ISMAEL_STUDENT_ID}`;
    const report = await read(`parent@demo.ci`, `${child}/report?periodId=302`);
    const year = await read<{ annual: Json }>('parent@demo.ci', `${child}/report/year`);
    // The term's average must match the report of period 302, and the year's average must match
    // the yearly report, which is a route of its own.
    expect([ismael?.generalAverage, ismael?.yearAverage]).toEqual([
      report.generalAverage,
      year.annual.average,
    ]);
  });
});

describe('the timetable’s teachers', () => {
  type Session = Json & {
    classId: number;
    courseId: number;
    teacherUserId: number | null;
    teacherName?: string;
    teacherNameSnapshot?: string;
  };
  type Week = { week: { days: Array<{ date: string; sessions: Session[] }> } };
  // Gives the date seven days from now, built from local date parts. `toISOString` would give the
  // UTC day, which can differ from the local one near midnight. `setDate` carries over month ends:
  // 28 January plus 7 becomes 4 February.
  const nextWeek = () => {
    const day = new Date();
    day.setDate(day.getDate() + 7);
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  };
  // Flattens the week into one list and copies the day's date onto each session, because
  // `lessonsOf` below needs the date and the session is read from inside its day.
  const weekOf = async (identifier: string) =>
    (await read<Week>(identifier, `/timetable/my/week?date=${nextWeek()}`)).week.days.flatMap(
      (day) => day.sessions.map((session) => ({ ...session, date: day.date })),
    );

  test('each lesson has the school’s teacher of its subject in its class, in his own week too', async () => {
    type Held = { teacherId: number; classes: Array<{ classId: number; courses: Json[] }> };
    const held = await read<{ teachers: Held[] }>(
      'admin@demo.ci',
      '/grade/clients/1/teacher-assignments?academicYearId=2',
    );
    // Maps `classId:courseId` to the teacher's id. Were two teachers to hold the same pair, the
    // later one would win, so the checks below rely on one holder for a pair.
    const holders = new Map(
      held.teachers.flatMap((teacher) =>
        teacher.classes.flatMap((item) =>
          item.courses.map((course) => [`${item.classId}:${course.courseId}`, teacher.teacherId]),
        ),
      ),
    );
    const users = await read<Json[]>('admin@demo.ci', '/client/clients/1/users');
    // Accepts undefined so that a lesson without a holder can be looked up like any other; it then
    // gives null, the value expected for an unnamed teacher.
    const nameOf = (id: number | undefined) => {
      const user = users.find((candidate) => candidate.id === id);
      return user ? `${user.firstName} ${user.lastName}` : null;
    };
    const pupil = await weekOf('eleve@demo.ci');
    const planned = await read<Session[]>(
      'censeur@demo.ci',
      '/timetable/versions/v-active-3/sessions',
    );
    // The pupil's week calls the name `teacherName` and the planned version `teacherNameSnapshot`.
    // Pairing the session with its name lets one loop check both.
    const shown = [
      ...pupil.map((session) => [session, session.teacherName] as const),
      ...planned.map((session) => [session, session.teacherNameSnapshot] as const),
    ];
    // A class and course that nobody holds must show null for both the teacher and the name. An
    // absent name would fail, since `toEqual` tells undefined from null inside an array.
    for (const [session, name] of shown) {
      const holder = holders.get(`${session.classId}:${session.courseId}`);
      expect([session.teacherUserId, name], `${session.classId}:${session.courseId}`).toEqual([
        holder ?? null,
        nameOf(holder),
      ]);
    }
    // The sessions the school life expected of the published timetable name them too.
    const expected = await read<{ sessions: Session[] }>(
      'cpe@demo.ci',
      '/timetable/planning/schools/1/range?from=2000-01-01&to=2100-01-01',
    );
    // The range runs over a whole century to take in whatever sessions were planned, and this
    // check makes sure the loop has something to examine.
    expect(expected.sessions.length).toBeGreaterThan(0);
    for (const session of expected.sessions) {
      const holder = holders.get(`${session.classId}:${session.courseId}`);
      expect(session.teacherName, `${session.classId}:${session.courseId}`).toBe(nameOf(holder));
    }
    // 3e A's mathematics and French are both Jean Konan's, in his week as in his pupils'.
    const lessonsOf = (sessions: Session[], courseId: number) =>
      sessions
        .filter((session) => session.classId === 105 && session.courseId === courseId)
        .map((session) => `${session.date} ${session.startTime} ${session.teacherUserId}`);
    // The same week as the pupil's, read by the teacher, so that the dates and times can be
    // compared as texts.
    const own = await weekOf('enseignant@demo.ci');
    for (const courseId of [201, 202]) {
      expect(holders.get(`105:${courseId}`)).toBe(1002);
      // Needed because `arrayContaining` accepts anything when the list it is given is empty.
      expect(lessonsOf(pupil, courseId).length).toBeGreaterThan(0);
      // The pupil's lessons must all be found in the teacher's week, while the teacher's may hold
      // more. A lesson matches on date, start time and teacher together, so a moved lesson or
      // another teacher fails.
      expect(lessonsOf(own, courseId)).toEqual(expect.arrayContaining(lessonsOf(pupil, courseId)));
    }
  });
});

describe('the school life and the home read the school’s facts', () => {
  type Pupil = Json & { studentId: number; classId: number };
  const pilotOf = () =>
    read<{ classes: Json[]; students: Pupil[] }>(
      'surveillant@demo.ci',
      '/grade/clients/1/attendance/pilot?range=term',
    );

  test('the pilot’s classes are the rolls; its students are the pupils its roll calls mark, with the roll call’s totals and the council’s conduct', async () => {
    const users = await read<Json[]>('admin@demo.ci', '/client/clients/1/users');
    // Counts from the user list, where type 6 marks the pupils; this is the roll against which the
    // pilot is measured.
    const pupilsOf = (classId: number) =>
      users.filter((user) => user.clientUserTypeId === 6 && user.classId === classId);
    // The council warns a pupil of 3e A about his conduct: he is to watch.
    const warned = Number(pupilsOf(105)[0].id);
    // Sent before the pilot is read, so that its list already reflects the warning. The
    // appreciation is left empty, so the warning is what singles this pupil out.
    await write('censeur@demo.ci', 'PUT', '/grade/clients/1/appreciations/council', {
      classId: 105,
      periodId: 302,
      rows: [{ studentId: warned, appreciation: '', conductWarning: true }],
    });
    const pilot = await pilotOf();
    // Every class of the school, each with its roll.
    const classes = await read<Json[]>('admin@demo.ci', '/grade/clients/1/classes');
    // The pilot must list the classes in the order of the class list, with a roll equal to the
    // pupils filed in each, including nought for a class without any.
    expect(pilot.classes.map((item) => [item.className, item.students])).toEqual(
      classes.map((item) => [item.name, pupilsOf(Number(item.id)).length]),
    );
    // Names four classes that must be present, since two empty lists would satisfy the comparison
    // above.
    expect(pilot.classes.map((item) => item.classId)).toEqual(
      expect.arrayContaining([101, 102, 104, 105]),
    );
    // Keeps the pilot's own order of classes, because the expected pupils are built class by class
    // in that order and then compared by position.
    const summed = pilot.classes
      .map((item) => Number(item.classId))
      .filter((id) => [104, 105].includes(id));
    const expected: Json[] = [];
    for (const classId of summed) {
      const totals = await read<{ rows: Array<Json & { computed: Json }> }>(
        'cpe@demo.ci',
        `/grade/clients/1/attendance/period-summary?classId=${classId}&periodId=302`,
      );
      for (const row of totals.rows) {
        // The figures come from `computed`, while the council sheet is checked against
        // `effective`: the pilot is expected to follow what the roll calls add up to.
        const hours = Number(row.computed.absenceHours);
        const lates = Number(row.computed.lateCount);
        // A pupil with no absence and no lateness is not listed, unless the council warned him.
        if (hours === 0 && lates === 0 && row.studentId !== warned) continue;
        // Three hours or three late arrivals put a pupil on watch. With 2 hours and 3 lates he is
        // watched, with 2 hours and 1 late he is listed without it, and the warned pupil is
        // watched even at nought.
        expected.push({
          studentId: row.studentId,
          name: row.name,
          matricule: row.matricule,
          classId,
          absenceHours: hours,
          lates,
          watch: hours >= 3 || lates >= 3 || row.studentId === warned,
        });
      }
    }
    expect(expected.length).toBeGreaterThan(1);
    // Against an array, `toMatchObject` still requires the same length and order, but allows extra
    // fields on each pupil. An unexpected pupil in either class therefore fails.
    expect(pilot.students.filter((item) => summed.includes(item.classId))).toMatchObject(expected);
    // This covers the classes outside the two summed above as well: whoever the pilot lists must
    // be on the roll of the class it gives for him.
    for (const student of pilot.students) {
      expect(pupilsOf(student.classId).map((user) => user.id)).toContain(student.studentId);
    }
  });

  test('a past term’s conduct mark in the panel is the mark the conduct sheet of that term holds', async () => {
    const sheet = '/grade/educators/me/conduct?classId=105';
    type Row = Json & { studentId: number; myValue: number | null; context: Json | null };
    const first = await read<{ rows: Row[] }>('surveillant@demo.ci', `${sheet}&periodId=301`);
    // Two pupils get different marks and the third gets none, so the test can tell a mark from its
    // absence and one pupil's mark from another's.
    const [marked, other, unmarked] = first.rows;
    // The first term's report cards are out: its conduct sheet takes marks once reopened.
    await write('censeur@demo.ci', 'POST', '/grade/clients/1/report-cards/classes/105/reopen', {
      periodId: 301,
      reason: 'Conduite à reprendre',
    });
    // Only the first two pupils are sent. The marks are saved first and submitted in a second
    // call, and both calls name the first term, not the one under way.
    await write('surveillant@demo.ci', 'PUT', '/grade/educators/me/conduct', {
      classId: 105,
      periodId: 301,
      rows: [
        { studentId: marked.studentId, value: 14, comment: '' },
        { studentId: other.studentId, value: 12, comment: '' },
      ],
    });
    await write('surveillant@demo.ci', 'POST', '/grade/educators/me/conduct/submit', {
      classId: 105,
      periodId: 301,
    });
    // Read by another role and for the second term, so the first term's marks appear as past ones.
    const now = await read<{ rows: Row[] }>(
      'enseignant@demo.ci',
      '/grade/teachers/me/conduct?classId=105&periodId=302',
    );
    const pastOf = (studentId: number) =>
      now.rows.find((row) => row.studentId === studentId)?.context?.pastConduct;
    // The pupil without a mark must have an empty list, not an entry with a null or a zero value.
    expect([pastOf(marked.studentId), pastOf(other.studentId), pastOf(unmarked.studentId)]).toEqual(
      [[{ periodName: 'Trimestre 1', value: 14 }], [{ periodName: 'Trimestre 1', value: 12 }], []],
    );
  });

  test('the home summary names the account’s school and counts the school’s pupils and rolls', async () => {
    const users = await read<Array<Json & { id: number }>>(
      'admin@demo.ci',
      '/client/clients/1/users',
    );
    const pupils = users.filter((user) => user.clientUserTypeId === 6);
    const schools = await read<Array<Json & { name: string }>>('admin@demo.ci', '/client/clients');
    type Summary = { tenantName: string; blocks: Array<{ items: Json[] }>; attention: Json[] };
    const admin = await read<Summary>('admin@demo.ci', '/home/persona-summary');
    // The count is formatted by the same French rules as the badge. This matters above 999, where
    // French separates thousands with a special space that a typed one would not equal.
    expect([admin.tenantName, admin.blocks[0].items[0].badge]).toEqual([
      schools[0].name,
      new Intl.NumberFormat('fr-FR').format(pupils.length),
    ]);
    const teacher = await read<Summary>('enseignant@demo.ci', '/home/persona-summary');
    const sizeOf = (classId: number) => pupils.filter((user) => user.classId === classId).length;
    // The order of the classes is part of the check, while the sizes come from the user list, so a
    // move of pupils in the seed needs no change here.
    expect(teacher.blocks[0].items.map((item) => [item.title, item.badge])).toEqual([
      ['3e A', `${sizeOf(105)} élèves`],
      ['3e B', `${sizeOf(106)} élèves`],
      ['5e B', `${sizeOf(109)} élèves`],
      ['4e C', `${sizeOf(104)} élèves`],
    ]);
    // His oldest open evaluation whose day has come and that lacks grades: 3e A's "Devoir 2",
    // where Ismaël was absent; 4e C's evaluation, only announced, waits for its day.
    const toEnter = teacher.attention.find((point) => point.issueType === 'grades_entry');
    expect(toEnter).toMatchObject({ description: 'Devoir 2 · 3e A', count: 1 });
  });

  test('the teacher’s fixed roll-call day names him as the school files him', async () => {
    // Done before the other calls, with the same constant that the day route is asked for below,
    // so the date asked and the date started on cannot drift apart.
    await startOn(A_SCHOOL_MONDAY);
    const users = await read<Array<Json & { id: number }>>(
      'admin@demo.ci',
      '/client/clients/1/users',
    );
    const konan = users.find((user) => user.id === 1002) as Json;
    // As in the pupil's rename, the whole record goes back, with the new first name placed after
    // the spread and the gender taken from `genderCode`.
    await write('admin@demo.ci', 'PUT', '/client/clientusers/1002/json', {
      ...konan,
      gender: konan.genderCode,
      firstName: 'Jean-Marc',
    });
    const day = await read<{ day: { sessions: Json[] } }>(
      'enseignant@demo.ci',
      `/timetable/my/day?date=${A_SCHOOL_MONDAY}`,
    );
    // The expected list is built from the sessions themselves, so its length matches by
    // construction and the names alone are tested. An empty day would pass here, which is why the
    // next check follows.
    expect(day.day.sessions.map((session) => session.teacherName)).toEqual(
      day.day.sessions.map(() => `Jean-Marc ${konan.lastName}`),
    );
    expect(day.day.sessions.length).toBeGreaterThan(0);
  });
});

describe('the paper batches read the school’s classes and rolls', () => {
  type Batch = Json & {
    id: number;
    classId: number;
    subjectId: number;
    teacherId?: number;
    trimesterId: number;
    expectedGradeCount: number;
    enteredGradeCount: number;
  };
  type Unit = { courseId: number; teacherIds: number[] };
  type ByClass = { classes: Array<{ classId: number; courses: Array<{ units: Unit[] }> }> };
  // A function and not a stored list, so that each call reads the batches again and shows a write
  // made in between.
  const batches = () => read<Batch[]>('admin@demo.ci', '/grades/input-batches');
  const rosterOf = async (batchId: number) =>
    (
      await read<{ students: Json[] }>(
        'admin@demo.ci',
        `/grade-entry/paper/batches/${batchId}/roster`,
      )
    ).students;
  // No period is passed, so the answer is for the route's own default term; its `periods` carry a
  // flag telling which one is current.
  const rollCall = (classId: number) =>
    read<{ periods: Array<{ id: number; current: boolean }>; rows: Json[] }>(
      'cpe@demo.ci',
      `/grade/clients/1/attendance/period-summary?classId=${classId}`,
    );
  // Keeps the two fields a batch roster has, because `toEqual` would fail on the further fields of
  // an attendance row.
  const names = (rows: Json[]) => rows.map(({ studentId, name }) => ({ studentId, name }));

  // Each row is a batch, the class it must belong to and the course it must be for.
  test.each([
    [501, 105, 201],
    [503, 104, 201],
    [506, 105, 202],
  ])(
    "batch %i's class, subject, teacher, term and roster are the school's",
    async (batchId, classId, courseId) => {
      const batch = (await batches()).find((item) => item.id === batchId);
      expect(batch).toMatchObject({ classId, subjectId: courseId });
      const byClass = await read<ByClass>(
        'admin@demo.ci',
        '/grade/clients/1/teacher-assignments/by-class',
      );
      // Units sit under the courses of a class, so those of all its courses are gathered before
      // the one with the right course id is picked.
      const unit = byClass.classes
        .find((item) => item.classId === classId)
        ?.courses.flatMap((course) => course.units)
        .find((item) => item.courseId === courseId);
      // Comparing with a list of one asserts two things: the unit has a single teacher, and he is
      // the one on the batch.
      expect(unit?.teacherIds).toEqual([batch?.teacherId]);
      const roll = await rollCall(classId);
      expect(batch?.trimesterId).toBe(roll.periods.find((period) => period.current)?.id);
      // The roster must hold the same pupils as the roll call, in the same order.
      expect(await rosterOf(batchId)).toEqual(names(roll.rows));
      expect(batch?.expectedGradeCount).toBe(roll.rows.length);
      // Only the upper bound is checked, since how many grades have been entered is the batch's
      // own affair, but it cannot exceed the pupils there are.
      expect(batch?.enteredGradeCount).toBeLessThanOrEqual(roll.rows.length);
    },
  );

  test('a class without pupils gives an empty sheet, held by nobody yet', async () => {
    const batch = (await batches()).find((item) => item.id === 502);
    expect(batch).toMatchObject({ classId: 107, expectedGradeCount: 0, enteredGradeCount: 0 });
    // The field must be left out, not filled with null: `toBeUndefined` does not accept null.
    expect(batch?.teacherId).toBeUndefined();
    expect(await rosterOf(502)).toEqual([]);
  });

  test('a pupil moved to another class leaves one sheet for the other at the next read', async () => {
    // The whole roster entry is kept, not just the id, so the checks below also show that his name
    // is the same on both sheets.
    const moved = (await rosterOf(501))[1];
    await write('admin@demo.ci', 'PUT', `/client/clientusers/${moved.studentId}/class-assignment`, {
      classLevelId: 13,
      classId: 104,
    });
    // First that he has arrived on the sheet of 4e C, then that he has gone from that of 3e A;
    // either half alone would allow him to stand on both or on neither.
    expect(await rosterOf(503)).toContainEqual(moved);
    expect(await rosterOf(501)).not.toContainEqual(moved);
    // The sheets count the classes' pupils of today (a published term's totals keep their roll).
    const counts = new Map((await batches()).map((item) => [item.id, item.expectedGradeCount]));
    // Each count is compared with the length of a roster read after the move, so a count kept from
    // before would be one too high for 501 and one too low for 503.
    expect([counts.get(501), counts.get(503)]).toEqual([
      (await rosterOf(501)).length,
      (await rosterOf(503)).length,
    ]);
  });
});

test('the timetable’s versions and the teacher’s home are in the school’s year under way', async () => {
  const years = await read<Array<{ id: number; isActive: boolean }>>(
    'admin@demo.ci',
    '/academic-years?clientId=1',
  );
  const active = years.find((year) => year.isActive)?.id;
  const versions = await read<Json[]>('censeur@demo.ci', '/timetable/versions?clientId=1');
  const home = await read<{ year: { id: number } }>(
    'enseignant@demo.ci',
    '/grade/teachers/me/home',
  );
  // The years of all versions and of the teacher's home are folded into one set. A single one in
  // another year adds a second element, and the failure then shows which year it was.
  expect(new Set([...versions.map((version) => version.academicYearId), home.year.id])).toEqual(
    new Set([active]),
  );
});

describe('a class and a subject renamed in the configuration', () => {
  // On a day 3e A has mathematics with its teacher.
  const today = A_SCHOOL_MONDAY;
  // Every answer naming 3e A or its mathematics, as each role reads it.
  const readers: ReadonlyArray<readonly [string, string]> = [
    ['cpe@demo.ci', '/grade/clients/1/attendance/classes'],
    ['cpe@demo.ci', '/grade/clients/1/attendance/pilot?range=term'],
    ['enseignant@demo.ci', '/grade/teachers/me/attendance/classes'],
    ['enseignant@demo.ci', '/grade/teachers/me/courses'],
    ['enseignant@demo.ci', '/grade/teachers/me/conduct/classes'],
    ['enseignant@demo.ci', `/timetable/my/day?date=${today}`],
    ['enseignant@demo.ci', '/grade/teachers/me/lessonlog?classId=105&courseId=201'],
    ['enseignant@demo.ci', '/home/persona-summary'],
    ['enseignant@demo.ci', '/grade/teachers/me/conduct?classId=105&periodId=302'],
    ['parent@demo.ci', '/client/parents/me/children'],
    ['eleve@demo.ci', '/timetable/my/context'],
    ['eleve@demo.ci', `/timetable/my/week?date=${today}`],
    ['eleve@demo.ci', '/client/students/me/profile'],
    ['eleve@demo.ci', '/grades/students/me/report'],
    ['adjoint@demo.ci', '/grade/reports/options?clientId=1'],
    ['plateforme@demo.ci', '/grade/clients/1/reprise/batches?classId=105'],
    ['censeur@demo.ci', '/grade/clients/1/curriculum/bindings'],
    ['censeur@demo.ci', '/grade/clients/1/curriculum/progress'],
    ['censeur@demo.ci', '/grade/clients/1/report-cards/classes/105?periodId=302'],
  ];

  test('every area names them as the school now does, at the next read', async () => {
    // Set before both rounds of reading, since the day and week routes in the list are asked for
    // this same date.
    await startOn(today);
    const before = await Promise.all(readers.map(([who, path]) => read(who, path)));
    for (const [index, answer] of before.entries()) {
      // Checked before the rename so that the later check means something: an answer that never
      // named the class or the subject could not show a stale name. The quotes make the pattern
      // match the subject's name as a whole value.
      expect(JSON.stringify(answer), readers[index][1]).toMatch(/3e A|"Mathématiques"/);
    }
    // The class keeps its level, 14, which is sent along with the new name.
    await write('admin@demo.ci', 'PUT', '/grade/clients/1/classes/105', {
      name: '3e Azur',
      classLevelId: 14,
    });
    await write('admin@demo.ci', 'PUT', '/grade/clients/1/courses/201', {
      name: 'Mathématiques générales',
    });
    // The same paths with the same accounts as before, so each answer can be matched with its path
    // by position.
    const after = await Promise.all(readers.map(([who, path]) => read(who, path)));
    for (const [index, answer] of after.entries()) {
      const text = JSON.stringify(answer);
      // Soft expectations let the loop go on, so one run lists all the areas that kept an old
      // name. The check below it needs `(?!zur)` because "3e Azur" itself begins with "3e A". It
      // rejects `"name":"Mathématiques"`, lets `"subjectName":"Mathématiques"` pass, and lets
      // `"name":"Mathématiques générales"` pass because the closing quote does not follow.
      expect.soft(text, readers[index][1]).toMatch(/3e Azur|"Mathématiques générales"/);
      // A programme's subject is the programme's own label.
      expect
        .soft(text, readers[index][1])
        .not.toMatch(/3e A(?!zur)|"(?!subjectName")\w+":"Mathématiques"/);
    }
  });
});

test('a term whose dates the school changes on its periods page ends then for the teacher too', async () => {
  type Period = Json & { id: number; educationLevelId: number | null; endDate: string };
  const periods = await read<Period[]>('admin@demo.ci', '/grade/clients/1/periods');
  // Takes the period 302 that is not tied to an education level, in case the list holds it for
  // particular levels as well.
  const second = periods.find((period) => period.id === 302 && period.educationLevelId === null);
  // Stops with a clear message if the seed has no such term, and lets the code below use `second`
  // without further checks.
  if (!second) throw new Error('no second term');
  // The date part is set at noon local time, well away from midnight, so neither a time zone nor a
  // clock change during the added week can move it to a neighbouring day.
  const end = new Date(`${second.endDate.slice(0, 10)}T12:00:00`);
  end.setDate(end.getDate() + 7);
  const pad = (value: number) => String(value).padStart(2, '0');
  const newEnd = `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())}`;
  // The whole period is sent, with its start date cut to the day and left unchanged; the end moves
  // a week later.
  await write('admin@demo.ci', 'PUT', '/grade/clients/1/periods/302', {
    name: 'Deuxième trimestre',
    abbrev: 'T2',
    startDate: String(second.startDate).slice(0, 10),
    endDate: newEnd,
    active: true,
  });
  type Term = Json & { id: number; name: string; endDate: string; current?: boolean };
  const home = await read<{ period: Term }>('enseignant@demo.ci', '/grade/teachers/me/home');
  const courses = await read<{ periods: Term[] }>(
    'enseignant@demo.ci',
    '/grade/teachers/me/courses',
  );
  const shown = courses.periods.find((period) => period.id === 302);
  // The dates are cut to ten characters so that an answer with a time part compares equal to the
  // plain day that was sent.
  expect([home.period.name, home.period.endDate.slice(0, 10)]).toEqual([
    'Deuxième trimestre',
    newEnd,
  ]);
  // The courses page must show the new name and end date too, and must still mark the term as
  // current after the change.
  expect([shown?.name, shown?.endDate.slice(0, 10), shown?.current]).toEqual([
    'Deuxième trimestre',
    newEnd,
    true,
  ]);
});
