/*
 * Drives the fake platform through its loopback, signed in as different staff of the demo school,
 * and checks who may be deleted, retyped, enrolled or moved, and what that does to the counts
 * others read. Several tests take a reading, act and read again, so they compare two readings
 * instead of fixed totals. One test goes past the endpoints and calls `erasePerson` on the
 * platform's state. The last one calls no endpoint: it scans the platform's source text for places
 * that take a user out, then proves the scan on planted samples.
 */
import { describe, expect, test } from 'vitest';
import { CASHIER_ID, DEMO_TEACHER_ID } from '../demo/demo_roles';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { SECOND_SCHOOL_PUPILS } from '../demo/school_people_seed';
import { SCHOOL_PUPILS } from '../demo/school_pupils_seed';
import { SCHOOL_TEACHERS } from '../demo/school_structure_seed';
import { TERM_2 } from '../demo/school_year_seed';
import { loopbackForTests } from '../loopback_for_tests';
import { platformSources } from '../testing/platform_sources';
import { clientService } from './client_state';
import { erasePerson } from './person_history';

// A person the school keeps grades, roll calls, reports or money of is never erased: deleting him
// is refused in French, naming what holds him, and every figure reads the same after. A pupil
// enrolled since is the school's in its books and its councils, with nothing of the past.

type Json = Record<string, unknown>;

/**
 * Kept whole as well as destructured, because the second-school test needs
 * `loopback.platform.state` itself.
 */
const loopback = loopbackForTests();
/**
 * `call` gives back the status with the body, which a refusal is checked on; `read` and `write`
 * give the body alone.
 */
const { call, read, write } = loopback;

const TENANT = `tenantId=${DEMO_SCHOOL.tenantId}`;
const FINANCE = '/treasury/finance';
/**
 * The first pupil of the seed: the refusal sentence below lists exactly what he holds, so
 * reordering the seed can change what that case must expect.
 */
const [FIRST_PUPIL] = SCHOOL_PUPILS;
/** The teacher of history-geography in 3e A. */
const [HISTORY_TEACHER] = SCHOOL_TEACHERS;

/** Every figure of pupils and money both sides read: the bursar's, the desk's, the home's. */
async function figures() {
  const dashboard = await read<Json>('comptable@demo.ci', `${FINANCE}/dashboard?${TENANT}`);
  // Only `total` is kept from this answer, so a page of one row is enough.
  const receivables = await read<Json>(
    'comptable@demo.ci',
    `${FINANCE}/receivables?pageSize=1&${TENANT}`,
  );
  const schedule = await read<Json>('comptable@demo.ci', `${FINANCE}/schedule?weeks=24&${TENANT}`);
  const home = await read<{ attention: Json[] }>('admin@demo.ci', '/home/persona-summary');
  // The whole object is compared with `toEqual`, so a figure added here is checked by each test
  // that calls `figures`. `users` is a count and not the list, which lets the enrolment test put
  // the old value back. `overdueCard` is undefined when the home shows no overdue-payment point.
  return {
    dashboard,
    receivables: receivables.total,
    schedule: [schedule.overdueAmount, schedule.overdueInvoiceCount],
    overdueCard: home.attention.find((point) => point.issueType === 'treasury_payment_overdue')
      ?.count,
    users: (await read<Json[]>('admin@demo.ci', `/client/clients/${DEMO_SCHOOL.clientId}/users`))
      .length,
    counter: await read<Json[]>(
      'caissier@demo.ci',
      `${FINANCE}/counter/accounts?search=${encodeURIComponent(FIRST_PUPIL.lastName)}&${TENANT}`,
    ),
  };
}

describe('a person with a history is not erased', () => {
  // The patterns are anchored at both ends, so one kind of history too many or too few fails the
  // case. The order is that of `keptHistoryOf`: school life or work first, then money. The cashier
  // has no teaching or lessons, which leaves "des encaissements" alone and without "et". The last
  // row leaves the subjects and classes open with `.+` but still fixes the kinds and their order.
  test.each([
    [
      'a pupil with grades, incidents, report cards and payments',
      FIRST_PUPIL.studentId,
      /^Cet élève ne peut pas être supprimé : il a des notes, des incidents, des bulletins, des factures, des paiements et des reçus, que l’école conserve\.$/,
    ],
    [
      'the cashier who took payments',
      CASHIER_ID,
      /^Cette personne ne peut pas être supprimée : elle a des encaissements, que l’école conserve\.$/,
    ],
    [
      'a teacher bound to a subject he holds in a class',
      HISTORY_TEACHER.userId,
      /^Cette personne ne peut pas être supprimée : elle a des matières attribuées \(Histoire-Géographie\) et des cours en 3e A, que l’école conserve\.$/,
    ],
    [
      'the main teacher of a class, bound to subjects he holds in classes',
      DEMO_TEACHER_ID,
      /^Cette personne ne peut pas être supprimée : elle a des matières attribuées \(.+\), des cours en .+, la charge de professeur principal en 3e A et des séances publiées au cahier de textes, que l’école conserve\.$/,
    ],
  ])('%s: refused in French, nothing changes on either side', async (_case, userId, sentence) => {
    const before = await figures();
    // The home's card and the bursar's dashboard must already agree on the pupils in arrears;
    // otherwise an unchanged pair would prove little.
    expect(before.overdueCard).toBe(before.dashboard.studentsInArrears);
    const refused = await call('admin@demo.ci', 'DELETE', `/client/deleteclientusers/${userId}`);
    expect(refused.status).toBe(409);
    expect(refused.body.detail).toMatch(sentence);
    // Read again after the refusal: a deletion that took effect in part before answering 409 would
    // show up here.
    expect(await figures()).toEqual(before);
  });
});

describe('who holds a person is read where it is kept', () => {
  /** The teacher-courses of the demo school, as the admin reads them. */
  const bindings = () =>
    read<Array<{ teacherId: number }>>(
      'admin@demo.ci',
      `/grade/clients/${DEMO_SCHOOL.clientId}/teacher-courses`,
    );

  test('a teacher who teaches stays one; a teacher with nothing leaves, and no binding names nobody', async () => {
    // Type 2 is not the pupil type 6, so he stays staff and the pupil/staff crossing rule of
    // `keptRoleRefusal` does not apply. The refusal comes from the earlier check on teaching,
    // which names his subjects and classes.
    const changed = await call(
      'admin@demo.ci',
      'PUT',
      `/client/clientusers/${HISTORY_TEACHER.userId}/json`,
      { clientUserTypeId: 2 },
    );
    expect([changed.status, changed.body.detail]).toEqual([
      409,
      'Cet enseignant ne peut pas changer de type : il a des matières attribuées (Histoire-Géographie) et des cours en 3e A, que l’école conserve.',
    ]);
    const before = await bindings();
    // Makes sure the list is not empty and holds this teacher, so the comparisons after the
    // deletion have something to bear on.
    expect(before.some((binding) => binding.teacherId === HISTORY_TEACHER.userId)).toBe(true);
    // He is given no subject, class or lesson, so `erasePerson` finds nothing kept and lets him
    // go.
    const idle = await write<{ id: number }>('admin@demo.ci', 'POST', '/client/clientusers/json', {
      clientId: DEMO_SCHOOL.clientId,
      clientUserTypeId: 5,
      firstName: 'Ange',
      lastName: 'Nouveau',
      gender: 1,
      email: 'ange.nouveau@example.ci',
    });
    await write('admin@demo.ci', 'DELETE', `/client/deleteclientusers/${idle.id}`);
    const users = await read<Array<{ id: number }>>(
      'admin@demo.ci',
      `/client/clients/${DEMO_SCHOOL.clientId}/users`,
    );
    const after = await bindings();
    expect(after).toEqual(before);
    // Collects the bindings whose teacher is no longer among the users, so a failure shows which
    // ones instead of a bare false.
    expect(after.filter((binding) => !users.some((user) => user.id === binding.teacherId))).toEqual(
      [],
    );
  });

  test('a form refused adds nobody, not even for a moment: the next one takes the next id', async () => {
    const form = {
      clientId: DEMO_SCHOOL.clientId,
      clientUserTypeId: 6,
      firstName: 'Awa',
      lastName: 'Refusée',
      gender: 2,
      classLevelId: 14,
      classId: 105,
    };
    const listed = () =>
      read<Json[]>('admin@demo.ci', `/client/clients/${DEMO_SCHOOL.clientId}/users`);
    const before = await listed();
    const first = await write<{ id: number }>('admin@demo.ci', 'POST', '/client/clientusers/json', {
      ...form,
      email: 'awa.premiere@example.ci',
    });
    // The same form without an `email`, the one member the two accepted forms add.
    const refused = await call('admin@demo.ci', 'POST', '/client/clientusers/json', form);
    expect([refused.status, refused.body.errors]).toEqual([
      400,
      { Email: ['L’adresse e-mail est obligatoire.'] },
    ]);
    const next = await write<{ id: number }>('admin@demo.ci', 'POST', '/client/clientusers/json', {
      ...form,
      email: 'awa.suivante@example.ci',
    });
    // If the first pupil gets id n, the next must get n + 1. A refused form that had used up an id
    // would push it to n + 2, even if its user had been taken out again.
    expect(next.id).toBe(first.id + 1);
    expect((await listed()).length).toBe(before.length + 2);
  });

  test('a pupil of the second school with money history is refused, his books read in his school', () => {
    const [billed] = SECOND_SCHOOL_PUPILS;
    // Works on the state directly, so the refusal comes back as a string instead of a 409 answer.
    // The money items in it show that `booksOfPupil` found the books that hold his account.
    const pupil = clientService(loopback.platform.state).user(billed.id);
    if (!pupil) throw new Error(`${billed.id}`);
    expect(erasePerson(loopback.platform.state, pupil)).toBe(
      'Cet élève ne peut pas être supprimé : il a des incidents, des bulletins, des factures, des paiements et des reçus, que l’école conserve.',
    );
    // `toBe` compares identity: the store must still hold the very same record, not an equal copy.
    expect(clientService(loopback.platform.state).user(billed.id)).toBe(pupil);
  });
});

describe('a pupil enrolled by the school', () => {
  // The defaults place the pupil in 3e A; the 5e A test passes 12 and 103. The last name is what
  // the counter searches look for.
  const enrol = (classLevelId = 14, classId = 105) =>
    write<{ id: number }>('admin@demo.ci', 'POST', '/client/clientusers/json', {
      clientId: DEMO_SCHOOL.clientId,
      clientUserTypeId: 6,
      firstName: 'Awa',
      lastName: 'Nouvelle',
      gender: 2,
      email: 'awa.nouvelle@example.ci',
      classLevelId,
      classId,
    });

  test('is found at the counter and in the books, billed nothing yet; with nothing kept, he may be deleted', async () => {
    const before = await figures();
    const { id } = await enrol();
    for (const who of ['caissier@demo.ci', 'comptable@demo.ci']) {
      const hits = await read<Json[]>(who, `${FINANCE}/counter/accounts?search=Nouvelle&${TENANT}`);
      // `toMatchObject` on an array also checks its length, so the search must give exactly one
      // account.
      expect(hits).toMatchObject([{ name: 'Awa Nouvelle', balance: 0 }]);
    }
    // The pupil's page in the books is addressed by account id, not by the user id that enrolment
    // returned, so it is looked up first.
    const [{ studentAccountId }] = await read<Json[]>(
      'comptable@demo.ci',
      `${FINANCE}/counter/accounts?search=Nouvelle&${TENANT}`,
    );
    expect(
      (await call('comptable@demo.ci', 'GET', `${FINANCE}/students/${studentAccountId}?${TENANT}`))
        .status,
    ).toBe(200);
    // Nothing billed: no figure of money moves.
    const enrolled = await figures();
    // The head count rose by the newcomer, so the old count is put back before comparing; all the
    // other figures must be equal as they stand.
    expect({ ...enrolled, users: before.users }).toEqual(before);

    await write('admin@demo.ci', 'DELETE', `/client/deleteclientusers/${id}`);
    // The account goes with the person: `erasePerson` removes the user, then closes his empty
    // account in the books it had looked up beforehand.
    expect(
      await read<Json[]>(
        'caissier@demo.ci',
        `${FINANCE}/counter/accounts?search=Nouvelle&${TENANT}`,
      ),
    ).toEqual([]);
    expect(await figures()).toEqual(before);
  });

  type Detail = {
    state: {
      students: number;
      appreciations: { done: number; expected: number };
      council: { done: number; expected: number };
      ready: boolean;
    };
    studentList: Json[];
    courses: Array<{ courseId: number; written: number; expected: number }>;
  };
  const detailOf = (classId: number) =>
    read<Detail>(
      'censeur@demo.ci',
      `/grade/clients/1/report-cards/classes/${classId}?periodId=${TERM_2}`,
    );
  const cardsOf = (classId: number) => `/reports/reportcards/classes/${classId}/periods/${TERM_2}`;

  test('enrolled in 5e A before its council is first read, he is counted where he has what is counted: no appreciation, no decision', async () => {
    // The enrolment must come before `detailOf`, since the case is a newcomer already on the roll
    // when the council is first read.
    const { id } = await enrol(12, 103);
    const after = await detailOf(103);
    expect(after.studentList.map((student) => student.studentId)).toContain(id);
    const roll = after.state.students;
    // Every pupil of the seed has his appreciations and his decision; the newcomer has none.
    expect(after.courses.map(({ written, expected }) => [written, expected])).toEqual(
      after.courses.map(() => [roll - 1, roll]),
    );
    // Appreciations count one per pupil and course, the council one decision per pupil. With a
    // roll of 30 and 10 courses, that is 290 of 300 appreciations and 29 of 30 decisions.
    expect(after.state.appreciations).toEqual({
      done: (roll - 1) * after.courses.length,
      expected: roll * after.courses.length,
    });
    expect(after.state.council).toEqual({ done: roll - 1, expected: roll });
    expect(after.state.ready).toBe(false);
  });

  test('a pupil moved out of 5e A leaves its counts: each subject counts the appreciations of its roll', async () => {
    const before = await detailOf(103);
    const [moved] = before.studentList;
    await write('admin@demo.ci', 'PUT', `/client/clientusers/${moved.studentId}/class-assignment`, {
      classLevelId: 11,
      classId: 101,
    });
    const after = await detailOf(103);
    expect(after.state.students).toBe(before.state.students - 1);
    // His appreciations must leave `written` as well as `expected`. Going from 30 pupils to 29,
    // each course reads [29, 29]; counting his old text would give [30, 29].
    expect(after.courses.map(({ written, expected }) => [written, expected])).toEqual(
      after.courses.map(() => [after.state.students, after.state.students]),
    );
  });

  test('enrolled in 3e A, drawn up for every pupil, he has no report card and none is drawn up without a grade; the class still goes out', async () => {
    const { id } = await enrol();
    const after = await detailOf(105);
    const cards = cardsOf(105);
    const documents = await read<{ students: Json[] }>('censeur@demo.ci', `${cards}?clientId=1`);
    const drawn = documents.students.map((student) => student.studentId);
    expect(drawn).not.toContain(id);
    // The class list includes the newcomer and the documents do not, hence one fewer.
    expect(drawn).toHaveLength(after.studentList.length - 1);
    const generated = await call('censeur@demo.ci', 'POST', `${cards}/students/${id}/generate`, {
      clientId: 1,
      academicYearId: 2,
      classLabel: '3e A',
    });
    expect(generated.status).toBe(409);
    expect(generated.body).toEqual({
      error: 'no_grades',
      message: 'Bulletin non généré : cet élève n’a aucune note de ce trimestre.',
    });
    // Every pupil graded in the term has his report card: the class goes out without him.
    const published = await call('censeur@demo.ci', 'POST', `${cards}/publish`, {
      clientId: 1,
      academicYearId: 2,
    });
    // The number published equals the report cards drawn up, so the newcomer neither blocks the
    // class nor is counted in it.
    expect([published.status, published.body]).toEqual([200, { published: drawn.length }]);
  });
});

// A person leaves the client service one way: `erasePerson`, which asks first what the school
// keeps of him. The one member that takes users out is called by it alone (a creation judges its
// form before it adds anyone); no source takes users out by hand.
const ERASER = 'client/person_history.ts';
const CREATION = 'client/client_area.ts';
const STORE = 'client/client_state.ts';
/**
 * These must match the store's text character for character. `replace` with a string takes out the
 * first occurrence only, so a reworded line or a second copy stays in the text and is reported.
 */
const STORE_WRITES = [
  'this.users = seedUsers(seed, accounts);',
  'this.users = this.users.filter((user) => user.id !== userId);',
];
/**
 * The lookahead lets a comparison such as `.users ===` pass, and reading calls such as
 * `.users.filter(` are not matched.
 */
const TAKEN_BY_HAND = /\.users\s*(?:=(?!=)|\.(?:splice|pop|shift|length\s*=)\b)/;

/** Where the sources take a person out other than through the one eraser. */
function erasuresOutside(sources: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  for (const [path, source] of sources) {
    // The store's own two: its seed, and the one member that takes a user out.
    const byHand =
      path === STORE
        ? STORE_WRITES.reduce((rest, write) => rest.replace(write, ''), source)
        : source;
    // The client service's users, reached from the store itself or through `clientService`.
    const reaches = path === STORE || source.includes('clientService(');
    if (reaches && TAKEN_BY_HAND.test(byHand)) problems.push(`${path}: takes users out by hand`);
    // Captures the name before an optional `.id`, so `removeUser(target.id)` is reported as
    // "removes target". The store gets no exemption here; only the eraser's path does.
    for (const call of source.matchAll(/\.removeUser\((\w+)(?:\.id)?\)/g)) {
      if (path !== ERASER) problems.push(`${path}: removes ${call[1]}`);
    }
  }
  return problems;
}

test('a person leaves only through the eraser that asks what the school keeps of him', () => {
  const sources = platformSources();
  // A scan that found no sources would report no problems either, so the two files must be present
  // first.
  expect(sources.has(ERASER) && sources.has(CREATION)).toBe(true);
  expect(erasuresOutside(sources)).toEqual([]);
  // One sample for each way out: the store's member called elsewhere, an assignment to `users`, a
  // `splice`, and a creation that adds a user and then removes him. The problems come out in the
  // map's insertion order, which the expected list follows.
  const planted = new Map([
    ['admin/rogue.ts', 'clientService(platform).removeUser(target.id);'],
    [
      'admin/purge.ts',
      'const service = clientService(platform);\nservice.users = service.users.filter((user) => user.id !== id);',
    ],
    ['admin/splice.ts', 'clientService(platform).users.splice(index, 1);'],
    [CREATION, 'const created = service.addUser(id, 6);\nservice.removeUser(created.id);'],
  ]);
  expect(erasuresOutside(planted)).toEqual([
    'admin/rogue.ts: removes target',
    'admin/purge.ts: takes users out by hand',
    'admin/splice.ts: takes users out by hand',
    `${CREATION}: removes created`,
  ]);
});
