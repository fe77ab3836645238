/*
 * Starts one fake platform for the whole file, signs demo accounts in over HTTP, and checks that
 * what they read adds up and agrees between accounts and with the seed. Nearly every request goes
 * through read, which takes its bearer token from tokenOf, which signs an account in once through
 * signedIn. The tests of the schools' structures read the seed constants and the services behind
 * the platform's state instead. The platform and the tokens are shared and not reset between
 * tests, so the declaration posted by one test remains for those after it.
 */
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { clientService, TEACHER_USER_TYPE } from '../client/client_state';
import { gradeService } from '../grades/grade_state';
import { authenticatorCode } from '../identity/totp';
import { type RunningFakePlatform, startFakePlatform } from '../server';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';
import { DEMO_CALENDAR } from '../testing/demo_calendars';
import { DEMO_SCHOOL, PALMIERS_SCHOOL, SECOND_SCHOOL } from './demo_school';
import { benchmarkStudents } from './school_pupils_seed';
import { SEED_CLASS_LEVELS, SEED_CLASSES, SEED_COURSES } from './school_structure_seed';

// The demo school as its readers get it: every average shown is the weighted average of the
// grades shown, and the pupil, his parent and his teacher read the same numbers.

type Json = Record<string, unknown>;
/**
 * One subject line of a report. A component points through parentId at the courseId of its
 * composed subject, and a line with nothing to average has no average rather than 0.
 */
interface Shown {
  courseId: number;
  kind: string;
  parentId?: number;
  coefficient: number;
  average?: number;
  class: { average?: number };
}
/**
 * One evaluation of a report. The checks below skip it when grade is missing, and read a missing
 * maxGrade as 20 and a missing coeff as 1.
 */
interface ShownEvaluation {
  courseId: number;
  grade?: number;
  maxGrade?: number;
  coeff?: number;
}

/**
 * Assigned in beforeAll, so the helpers that use it can run only inside tests, not while the
 * describe blocks are being collected.
 */
let platform: RunningFakePlatform;
beforeAll(async () => {
  platform = await startFakePlatform();
});
afterAll(() => platform.close());

type SignInAnswer = {
  accessToken: string;
  requires2FA?: boolean;
  twoFactorTempToken?: string;
  requiresTwoFactorSetup?: boolean;
};

// One sign-in per account for the file: an account that set its own authenticator up at its first
// sign-in is asked that authenticator's code at the next, which the demo code no longer passes.
const tokens = new Map<string, Promise<string>>();

/**
 * Keeps the promise rather than the token, and stores it before it settles: two reads started
 * together share one sign-in. A sign-in that rejects stays stored as well, so later reads by that
 * account reject in the same way.
 */
function tokenOf(identifier: string): Promise<string> {
  let token = tokens.get(identifier);
  if (!token) {
    token = signedIn(identifier);
    tokens.set(identifier, token);
  }
  return token;
}

/**
 * Runs the password step, then whichever second-factor step the answer asks for, and returns the
 * access token of the last login or code answer.
 */
async function signedIn(identifier: string): Promise<string> {
  // The setup path is the one GET here, and fetch refuses a GET with a body, hence the undefined
  // body. The other steps post JSON.
  const send = async (path: string, body: unknown, headers: Record<string, string>) =>
    (await (
      await fetch(`${platform.apiRoot}/auth${path}`, {
        method: path.startsWith('/2fa/setup') ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: path.startsWith('/2fa/setup') ? undefined : JSON.stringify(body),
      })
    ).json()) as SignInAnswer & { sharedKey?: string };
  let answer = await send(
    '/login',
    { email: identifier, phoneNumber: '', password: DEMO_ACCOUNT_BOOK.seededPassword },
    { 'x-auth-identifier': identifier },
  );
  // A cashier's decisions need the second factor: its code, or first an authenticator set up.
  if (answer.requires2FA) {
    const code = { code: DEMO_ACCOUNT_BOOK.seededCode };
    // Replaces the login answer, so both the setup flag tested next and the token returned come
    // from the code step. The temporary token travels in a header, the code in the body.
    answer = await send('/verify-2fa', code, { 'x-2fa-token': String(answer.twoFactorTempToken) });
  }
  if (answer.requiresTwoFactorSetup) {
    const bearer = { authorization: `Bearer ${answer.accessToken}` };
    const { sharedKey } = await send('/2fa/setup-authenticator', undefined, bearer);
    // The code is computed from the key received just before, which proves the authenticator to
    // the platform. This answer is dropped: the token already held is the one returned.
    await send('/2fa/verify-authenticator', { code: authenticatorCode(String(sharedKey)) }, bearer);
  }
  return answer.accessToken;
}

/**
 * Fails the calling test on any status but 200, before the body is parsed. T is only a cast: the
 * shape of the answer is not checked at run time.
 */
async function read<T = Json>(identifier: string, path: string): Promise<T> {
  const answer = await fetch(`${platform.apiRoot}${path}`, {
    headers: { authorization: `Bearer ${await tokenOf(identifier)}` },
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

const pupilReport = (term: number) =>
  read('eleve@demo.ci', `/grades/students/me/report?periodId=${term}`);

/** Two decimals, a half away from zero. */
const twoDecimals = (value: number) => roundHalfAwayFromZeroTo(value, 2);

/**
 * Sums value times weight, divides by the total weight and rounds once, at the end. For 13 ×2 and
 * 15 ×1: 41 / 3 = 13.666…, so 13.67. An empty list would give 0 / 0, NaN, which is why the subject
 * check tests the length first.
 */
function weighted(pairs: ReadonlyArray<readonly [value: number, weight: number]>): number {
  const total = pairs.reduce((sum, [, weight]) => sum + weight, 0);
  return twoDecimals(pairs.reduce((sum, [value, weight]) => sum + value * weight, 0) / total);
}

describe('the demo school adds up', () => {
  test.each([301, 302])(
    'term %i: each subject is the weighted average of its grades on 20, the general one of its subjects',
    async (term) => {
      const report = await pupilReport(term);
      const subjects = report.subjects as Shown[];
      const evaluations = report.evaluations as ShownEvaluation[];
      // The conduct line is not recomputed from grades here, but its average still weighs in the
      // general one below.
      for (const subject of subjects.filter((item) => item.kind !== 'conduct')) {
        // A composed subject is averaged from its components' shown, already rounded averages;
        // another subject from its evaluations, each brought to 20 first: 7.5 on 10 becomes 15.
        // Only undefined grades are dropped, so a 0 counts.
        const expected =
          subject.kind === 'composed'
            ? subjects
                .filter((part) => part.parentId === subject.courseId && part.average !== undefined)
                .map((part) => [part.average ?? 0, part.coefficient] as const)
            : evaluations
                .filter((item) => item.courseId === subject.courseId && item.grade !== undefined)
                .map(
                  (item) =>
                    [((item.grade ?? 0) / (item.maxGrade ?? 20)) * 20, item.coeff ?? 1] as const,
                );
        // A subject with nothing to average must show no average at all, not 0.
        expect(subject.average).toBe(expected.length === 0 ? undefined : weighted(expected));
      }
      // Every line but a component counts, the conduct mark with them.
      const counted = subjects.filter(
        (item) => item.kind !== 'component' && item.average !== undefined,
      );
      // Components are already inside their composed subject's average, so counting them here
      // would weigh them twice. A line without an average adds neither value nor weight.
      expect(report.generalAverage).toBe(
        weighted(counted.map((item) => [item.average ?? 0, item.coefficient] as const)),
      );
    },
  );

  test('Maths: 13/20 ×2 and 7,5/10 ×1 make 13,67; the year is the mean of its two terms', async () => {
    const report = await pupilReport(302);
    const maths = (report.subjects as Shown[]).find((item) => item.courseId === 201);
    expect(maths?.average).toBe(13.67);
    expect(report.generalAverage).toBe(13.27);
    const year = await read('eleve@demo.ci', '/grades/students/me/report/year');
    // Terms without a general average are dropped, which must leave the two whose mean makes the
    // year.
    const terms = (year.periods as Json[]).filter((period) => period.generalAverage !== undefined);
    expect(terms.map((period) => period.generalAverage)).toEqual([14.5, 13.27]);
    // (14.5 + 13.27) / 2 = 13.885, and the half rounds away from zero to 13.89.
    expect((year.annual as Json).average).toBe(13.89);
  });

  test('the parent reads what the pupil reads; the teacher has the same class average and term end', async () => {
    const child = '/grades/parents/me/children/1004';
    for (const path of ['/report', '/report/year', '/attendance']) {
      const parent = await read('parent@demo.ci', `${child}${path}`);
      const pupil = await read('eleve@demo.ci', `/grades/students/me${path}`);
      // The two answers are generated by separate requests, so their generation time is blanked on
      // both sides; everything else must match field for field.
      expect({ ...parent, generatedAtUtc: undefined }).toEqual({
        ...pupil,
        generatedAtUtc: undefined,
      });
    }
    const report = await pupilReport(302);
    const courses = await read('enseignant@demo.ci', '/grade/teachers/me/courses?periodId=302');
    // Matched on class and course together, since the average compared is that of one class in one
    // subject.
    const maths = (courses.items as Json[]).find(
      (item) => item.classId === 105 && item.courseId === 201,
    );
    const shownMaths = (report.subjects as Shown[]).find((item) => item.courseId === 201);
    expect(maths?.classAverage).toBe(shownMaths?.class.average);
    const termEnd = (answer: Json) =>
      (answer.periods as Json[]).find((period) => period.id === 302)?.endDate;
    expect(termEnd(courses)).toBe(termEnd(report));
  });
});

describe('the school year follows the terms', () => {
  // Months count from zero in these dates: (2026, 6, 20) is 20 July, still in the year that is
  // ending, and (2026, 9, 1) is 1 October, in the next. January stays in the year begun the autumn
  // before.
  test.each([
    [new Date(2026, 2, 10), '2025-2026'],
    [new Date(2026, 6, 20), '2025-2026'],
    [new Date(2026, 9, 1), '2026-2027'],
    [new Date(2026, 11, 28), '2026-2027'],
    [new Date(2027, 0, 5), '2026-2027'],
  ])('on %s the terms make the school year %s', (today, label) => {
    expect(DEMO_CALENDAR.yearOf(today).label).toBe(label);
  });

  test("the pupil's report and the teacher's home name today's school year", async () => {
    expect((await pupilReport(302)).academicYear).toBe(DEMO_CALENDAR.yearOf().label);
    const home = await read<{ year: Json }>('enseignant@demo.ci', '/grade/teachers/me/home');
    expect(home.year.code).toBe(DEMO_CALENDAR.yearOf().label);
    const courses = await read('enseignant@demo.ci', '/grade/teachers/me/courses?periodId=302');
    expect(courses.academicYearCode).toBe(DEMO_CALENDAR.yearOf().label);
  });
});

describe('Ismaël is one pupil of the school', () => {
  const tenant = `tenantId=${DEMO_SCHOOL.tenantId}`;

  test('the school-life staff and the cashier find him by name, once each', async () => {
    const directory = await read<{ items: Json[] }>(
      'surveillant@demo.ci',
      '/client/students/directory?search=isma%C3%ABl',
    );
    // The whole list is compared, so a second row for the same pupil would fail. The directory
    // puts the last name first, the cashier's search the first name.
    expect(directory.items.map((row) => [row.studentId, row.fullName, row.className])).toEqual([
      [1004, 'Bamba Ismaël', '3e A'],
    ]);
    const hits = await read<Json[]>(
      'caissier@demo.ci',
      `/treasury/finance/counter/accounts?${tenant}&search=isma%C3%ABl`,
    );
    expect(hits.map((hit) => hit.name)).toEqual(['Ismaël Bamba']);
  });

  test('his parent and the cashier read one account: what was billed less what was paid', async () => {
    const child = '/treasury/parent/finance/children/1004';
    const family = await read<{
      billed: number;
      paid: number;
      balance: number;
      overdue: number;
      payments: Json[];
    }>('parent@demo.ci', `${child}/account`);
    const paidIn = (payments: Json[]) =>
      payments.reduce((sum, payment) => sum + Number(payment.amount), 0);
    expect(family.paid).toBe(paidIn(family.payments));
    expect(family.balance).toBe(family.billed - family.paid);
    expect(family.balance).toBe(40_000);
    const { openInvoices } = await read<{ openInvoices: Json[] }>('parent@demo.ci', child);
    const open = openInvoices.map((invoice) => [invoice.number, invoice.balance]);
    // The balances of the open invoices must add up to the account's balance, so neither figure
    // can move without the other.
    expect(open.reduce((sum, [, balance]) => sum + Number(balance), 0)).toBe(family.balance);

    const [hit] = await read<Json[]>(
      'caissier@demo.ci',
      `/treasury/finance/counter/accounts?${tenant}&search=isma%C3%ABl`,
    );
    expect(hit).toMatchObject({ balance: family.balance, overdueAmount: family.overdue });
    // Compared in order: the cashier must get the same invoices, with the same balances, in the
    // sequence the parent gets them.
    expect(
      (hit.openInvoices as Json[]).map((invoice) => [invoice.number, invoice.balance]),
    ).toEqual(open);
    // The detail is opened by the account id the search returned, not by the pupil's id.
    const account = await read<Json & { payments: Json[] }>(
      'caissier@demo.ci',
      `/treasury/finance/students/${hit.studentAccountId}?${tenant}`,
    );
    expect(account).toMatchObject({
      billed: family.billed,
      paid: family.paid,
      balance: family.balance,
    });
    // Sorted so that the order of each list does not matter. The comparator is needed because the
    // default sort compares as text and would put 100000 before 40000.
    const amounts = (payments: Json[]) =>
      payments.map((payment) => Number(payment.amount)).sort((a, b) => a - b);
    expect(amounts(account.payments)).toEqual(amounts(family.payments));
  });

  test('the directory lists each name once', async () => {
    const page = await read<{ items: Json[]; totalCount?: number }>(
      'surveillant@demo.ci',
      '/client/students/directory?pageSize=200',
    );
    const names = page.items.map((row) => row.fullName);
    expect(new Set(names).size).toBe(names.length);
  });

  test("the parent's declaration waits among the cashier's declarations, on Ismaël's account", async () => {
    const form = new FormData();
    form.set('amount', '15000');
    form.set('targetInvoiceIds', '7');
    form.set('quality', '{}');
    form.set(
      'bordereau',
      new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
      'slip.jpg',
    );
    // No content type is given: fetch writes the multipart one itself, with the boundary the
    // server needs to split the form.
    const declared = await fetch(
      `${platform.apiRoot}/treasury/parent/finance/children/1004/declarations`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${await tokenOf('parent@demo.ci')}` },
        body: form,
      },
    );
    expect(declared.status).toBe(201);
    const { id } = (await declared.json()) as { id: string };
    const pending = await read<{ items: Json[] }>(
      'caissier@demo.ci',
      `/treasury/payment-declarations/pending?${tenant}`,
    );
    // Found by the id the post returned, so other pending declarations do not disturb the check.
    // The amount sent as text must come back as a number.
    expect(pending.items.find((item) => item.id === id)).toMatchObject({
      studentName: 'Ismaël Bamba',
      payerName: 'Adjoua Bamba',
      declaredAmount: 15_000,
    });
  });
});

describe('the schools\u2019 structures', () => {
  test('the second school keeps a class on a level it no longer teaches', () => {
    const inactive = SEED_CLASS_LEVELS.filter(
      (level) => level.clientId === SECOND_SCHOOL.clientId && !level.isActive,
    );
    expect(inactive.map((level) => level.name)).toEqual(['Seconde']);
    // The check above has already proved that there is exactly one inactive level, so the first
    // entry is that level.
    expect(SEED_CLASSES.filter((item) => item.classLevelId === inactive[0].id)).toHaveLength(1);
  });

  test('the second school\u2019s Mathématiques has five sub-courses; "Conduite" no abbreviation', () => {
    const courses = SEED_COURSES.filter((course) => course.clientId === SECOND_SCHOOL.clientId);
    const maths = courses.find((course) => course.name === 'Mathématiques');
    // Sub-courses point at their parent through coursePId. The list is compared in the seed's own
    // order, so reordering the seed fails here.
    expect(courses.filter((course) => course.coursePId === maths?.id).map((c) => c.name)).toEqual([
      'Algèbre',
      'Analyse',
      'Géométrie',
      'Probabilités',
      'Statistiques',
    ]);
    expect(courses.find((course) => course.name === 'Conduite')?.abbreviation).toBe('');
  });

  test('each collection form names its own school’s GUID, class, level, subject, term and people', () => {
    const grades = gradeService(platform.state);
    const people = clientService(platform.state);
    // Each reference becomes a true or false beside the form's id, so a failure shows which form
    // and which field points outside its school.
    const named = grades.forms.map((form) => ({
      id: form.id,
      tenant: form.tenantId === people.school(form.clientId)?.externalId,
      classId: grades.holdsClass(form.clientId, form.classId),
      classLevelId: grades.levelsOf(form.clientId).some((level) => level.id === form.classLevelId),
      subjectId: grades.holdsCourse(form.clientId, form.subjectId),
      trimesterId: grades.periods.some(
        (period) => period.id === form.trimesterId && period.clientId === form.clientId,
      ),
      teacherId: people.holdsUser(form.clientId, form.teacherId, TEACHER_USER_TYPE),
      generatedByUserId: people.user(form.generatedByUserId)?.clientId === form.clientId,
    }));
    const own = { tenant: true, classId: true, classLevelId: true, subjectId: true };
    const ownAll = { ...own, trimesterId: true, teacherId: true, generatedByUserId: true };
    expect(named).toEqual(named.map(({ id }) => ({ id, ...ownAll })));
    // The comparison above would also pass with no forms at all; this one requires forms from both
    // schools and from no other.
    expect(new Set(grades.forms.map((form) => form.clientId))).toEqual(
      new Set([DEMO_SCHOOL.clientId, SECOND_SCHOOL.clientId]),
    );
  });

  test('Les Palmiers enrols 1,500 students, each in a class of its own level or unplaced', () => {
    const students = benchmarkStudents();
    expect(students).toHaveLength(1500);
    expect(new Set(students.map((student) => student.userId)).size).toBe(1500);
    for (const student of students) {
      if (student.classId === null) continue;
      const placed = SEED_CLASSES.find((item) => item.id === student.classId);
      // A class id absent from the seed leaves placed undefined, and the comparison then fails
      // instead of passing unnoticed.
      expect([placed?.clientId, placed?.classLevelId]).toEqual([
        PALMIERS_SCHOOL.clientId,
        student.classLevelId,
      ]);
    }
    const unplaced = students.filter((student) => student.classId === null).length;
    // Bounds rather than an exact count: from 1 to 99 students may be unplaced.
    expect(unplaced).toBeGreaterThan(0);
    expect(unplaced).toBeLessThan(100);
  });
});

describe('the demo school’s people', () => {
  interface Member {
    id: number;
    clientUserTypeId: number;
    firstName: string;
    lastName: string;
    classLevelId: number | null;
    classId: number | null;
    photoUrl: string | null;
    active: number;
  }
  const users = () => read<Member[]>('admin@demo.ci', '/client/clients/1/users');
  // The tests below pass 6 for pupils, 5 for teachers and 1 to 4 for staff.
  const ofType = (members: Member[], ...types: number[]) =>
    members.filter((member) => types.includes(member.clientUserTypeId));

  test('the client service files the directory’s 1,200 pupils, each in its class’s level or waiting', async () => {
    const pupils = ofType(await users(), 6);
    const summary = await read('admin@demo.ci', '/client/students/directory/summary');
    expect([pupils.length, pupils.filter((pupil) => pupil.classId === null).length]).toEqual([
      summary.total,
      summary.withoutClass,
    ]);
    for (const pupil of pupils.filter((item) => item.classId !== null)) {
      const placed = SEED_CLASSES.find((item) => item.id === pupil.classId);
      expect([placed?.clientId, placed?.classLevelId]).toEqual([
        DEMO_SCHOOL.clientId,
        pupil.classLevelId,
      ]);
    }
    const waiting = pupils.filter((pupil) => pupil.classId === null);
    const levels = new Set(waiting.map((pupil) => pupil.classLevelId));
    // The default sort compares as text, so null sorts as a word, after the digits, and the
    // expected order is stable.
    expect([...levels].sort()).toEqual([11, 15, null]);
    const photographed = pupils.filter((pupil) => pupil.photoUrl !== null).length;
    expect(photographed).toBeGreaterThan(1);
    expect(photographed).toBeLessThan(pupils.length);
  });

  test('of its 13 teachers one has no subject, one only a sub-subject, one no name, one left', async () => {
    const teachers = ofType(await users(), 5);
    const bindings = await read<Array<{ teacherId: number; courseId: number }>>(
      'admin@demo.ci',
      '/grade/clients/1/teacher-courses',
    );
    const subjectsOf = (teacherId: number) =>
      bindings
        .filter((binding) => binding.teacherId === teacherId)
        .map((binding) => SEED_COURSES.find((course) => course.id === binding.courseId));
    expect(teachers).toHaveLength(13);
    const pick = (keep: (teacher: Member) => boolean) =>
      teachers.filter(keep).map((teacher) => teacher.id);
    // Four lists of ids, each expected to hold a single teacher: a second match in any of them
    // fails as surely as none.
    expect([
      pick((teacher) => subjectsOf(teacher.id).length === 0),
      pick((teacher) => {
        const subjects = subjectsOf(teacher.id);
        // The length is tested first because every is true on an empty list, which would bring in
        // the teacher without any subject.
        return subjects.length > 0 && subjects.every((course) => course?.coursePId !== null);
      }),
      pick((teacher) => `${teacher.firstName}${teacher.lastName}`.trim() === ''),
      pick((teacher) => teacher.active === 0),
    ]).toEqual([[1009], [1204], [1208], [1209]]);
  });

  test('its staff holds each type from 1 to 4; one member is inactive', async () => {
    const staff = ofType(await users(), 1, 2, 3, 4);
    // Compared as sets: each of the four types must occur, however many members hold it.
    expect(new Set(staff.map((member) => member.clientUserTypeId))).toEqual(new Set([1, 2, 3, 4]));
    expect(staff.filter((member) => member.active === 0).map((member) => member.id)).toEqual([
      1214,
    ]);
  });
});
