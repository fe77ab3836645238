import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { SCHOOL_PUPILS } from '../demo/school_pupils_seed';
import { TERM_1, TERM_3 } from '../demo/school_year_seed';
import { loopbackForTests } from '../loopback_for_tests';

// A removal never takes what the school keeps: a class its pupils have left keeps their grades,
// roll calls and report cards; a subject or a term counts the evaluations it holds; a pupil with
// a history does not cross out of the pupils. Each is refused in French, nothing written; a
// removal of nothing kept still goes.

type Json = Record<string, unknown>;

const { call, read, write } = loopbackForTests();

const SCHOOL = `/grade/clients/${DEMO_SCHOOL.clientId}`;
const FINANCE = '/treasury/finance';
const TENANT = `tenantId=${DEMO_SCHOOL.tenantId}`;
const [FIRST_PUPIL] = SCHOOL_PUPILS;
const MATHS = 201;
const CLASS_3E_A = 105;
const CLASS_3E_B = 106;
const EMPTY_CLASS = 108;
const CYCLE_TERM = 313;

/** Every figure a removal could move: the school's frame, its pupils and its books. */
async function figures() {
  const users = await read<Json[]>(
    'admin@demo.ci',
    `/client/clients/${DEMO_SCHOOL.clientId}/users`,
  );
  return {
    // A photo's address is signed for the session that reads it.
    users: users.map(({ photoUrl: _signed, ...user }) => user),
    classes: await read<Json[]>('admin@demo.ci', `${SCHOOL}/classes`),
    periods: await read<Json[]>('admin@demo.ci', `${SCHOOL}/periods`),
    courses: await read<Json[]>('admin@demo.ci', `${SCHOOL}/courses`),
    term: await read<Json>('censeur@demo.ci', `${SCHOOL}/periods/${TERM_1}/submissions`),
    dashboard: await read<Json>('comptable@demo.ci', `${FINANCE}/dashboard?${TENANT}`),
    receivables: (
      await read<Json>('comptable@demo.ci', `${FINANCE}/receivables?pageSize=1&${TENANT}`)
    ).total,
  };
}

/** The pupils of 3e A all moved to 3e B: the class is empty of pupils, full of their past. */
async function emptyThreeA() {
  const users = await read<Array<Json & { id: number }>>(
    'admin@demo.ci',
    `/client/clients/${DEMO_SCHOOL.clientId}/users`,
  );
  const classB = users.find((user) => user.classId === CLASS_3E_B) as Json;
  for (const pupil of users.filter((user) => user.classId === CLASS_3E_A)) {
    await write('admin@demo.ci', 'PUT', `/client/clientusers/${pupil.id}/class-assignment`, {
      classLevelId: classB.classLevelId,
      classId: CLASS_3E_B,
    });
  }
}

/** The teacher announces 3e A's first mathematics test of the third term, on its first day. */
async function announceInThirdTerm() {
  const periods = await read<Array<Json & { id: number }>>('admin@demo.ci', `${SCHOOL}/periods`);
  const third = periods.find((period) => period.id === TERM_3) as Json;
  await write('enseignant@demo.ci', 'POST', '/grade/teachers/me/evaluations', {
    classId: CLASS_3E_A,
    courseId: MATHS,
    periodId: TERM_3,
    evalTypeId: 2,
    name: 'Devoir 1',
    evalDate: String(third.startDate).slice(0, 10),
    maxGrade: 20,
    coeff: 1,
  });
}

/** The pupil's own form, with another user type. */
async function retyped(userId: number, clientUserTypeId: number) {
  const users = await read<Array<Json & { id: number }>>(
    'admin@demo.ci',
    `/client/clients/${DEMO_SCHOOL.clientId}/users`,
  );
  const user = users.find((candidate) => candidate.id === userId) as Json;
  return { ...user, gender: user.genderCode, clientUserTypeId };
}

describe('a removal that would take what the school keeps is refused', () => {
  test.each([
    {
      removal: 'a class its pupils have left',
      prepare: emptyThreeA,
      method: 'DELETE',
      path: async () => `${SCHOOL}/classes/${CLASS_3E_A}`,
      sentence:
        'La classe « 3e A » ne peut pas être supprimée : elle a des notes, des appels et des bulletins, que l’école conserve.',
    },
    {
      removal: 'the first term, by the evaluations it holds',
      method: 'DELETE',
      path: async () => `${SCHOOL}/periods/${TERM_1}`,
      sentence: 'La période « T1 » est utilisée par 99 évaluations.',
    },
    {
      removal: 'the third term once its first evaluation is announced',
      prepare: announceInThirdTerm,
      method: 'DELETE',
      path: async () => `${SCHOOL}/periods/${TERM_3}`,
      sentence: 'La période « T3 » est utilisée par 1 évaluations.',
    },
    {
      removal: 'a pupil with a history made a teacher',
      method: 'PUT',
      path: async () => `/client/clientusers/${FIRST_PUPIL.studentId}/json`,
      body: () => retyped(FIRST_PUPIL.studentId, 5),
      sentence:
        'Cet élève ne peut pas changer de type : il a des notes, des incidents, des bulletins, des factures, des paiements et des reçus, que l’école conserve.',
    },
  ])('$removal: refused in French, nothing written', async (removal) => {
    await removal.prepare?.();
    const before = await figures();
    const answer = await call(
      'admin@demo.ci',
      removal.method,
      await removal.path(),
      await removal.body?.(),
    );
    expect(answer.status).toBe(409);
    expect((answer.body as Json).detail).toBe(removal.sentence);
    expect(await figures()).toEqual(before);
  });

  test('a subject counts the evaluations the school holds of it', async () => {
    const usage = await read<{ dependencies: Json }>(
      'admin@demo.ci',
      `${SCHOOL}/courses/${MATHS}/usage`,
    );
    expect(usage.dependencies.evaluations).toBe(45);
  });

  test('a pupil enrolled today, with nothing kept yet, may be made a teacher', async () => {
    const { id } = await write<{ id: number }>(
      'admin@demo.ci',
      'POST',
      '/client/clientusers/json',
      {
        clientId: DEMO_SCHOOL.clientId,
        clientUserTypeId: 6,
        firstName: 'Inès',
        lastName: 'Traoré',
        gender: 2,
        email: 'ines.traore@example.ci',
      },
    );
    const answer = await call('admin@demo.ci', 'PUT', `/client/clientusers/${id}/json`, {
      ...(await retyped(id, 5)),
    });
    expect(answer.status).toBe(204);
  });

  test.each([
    ['a class that never had anyone', `${SCHOOL}/classes/${EMPTY_CLASS}`],
    ['a cycle’s term with no evaluation', `${SCHOOL}/periods/${CYCLE_TERM}`],
    ['the third term, still empty', `${SCHOOL}/periods/${TERM_3}`],
  ])('%s is removed as before', async (_case, path) => {
    expect((await call('admin@demo.ci', 'DELETE', path)).status).toBe(204);
  });
});
