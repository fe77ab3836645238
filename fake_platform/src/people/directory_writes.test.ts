// The directory reads a pupil's birth date and status as the school files them: its writes show.
import { expect, test } from 'vitest';
import { SCHOOL_PUPILS } from '../demo/school_pupils_seed';
import { loopbackForTests } from '../loopback_for_tests';

const { read, call } = loopbackForTests();

type Json = Record<string, unknown>;

// One pupil in the school, one who has left it; neither is linked to a parent's account.
const STAYING = SCHOOL_PUPILS[40].studentId;
const LEFT = SCHOOL_PUPILS[28].studentId;

const card = (id: number) => read<Json>('admin@demo.ci', `/client/students/directory/${id}`);

test.each([
  [STAYING, { dateOfBirth: '2012-02-03', active: 0 }, false],
  [LEFT, { dateOfBirth: '2013-04-05', active: 1 }, true],
])('pupil %i written %o reads so in his card', async (id, written, active) => {
  const users = await read<Json[]>('admin@demo.ci', '/client/clients/1/users');
  const filed = users.find((user) => user.id === id) as Json;
  expect((await card(id)).active).toBe(!active);
  const put = await call('admin@demo.ci', 'PUT', `/client/clientusers/${id}/json`, {
    ...filed,
    gender: filed.genderCode,
    // The school's form asks for an address the seeded pupils have none of.
    email: `eleve${id}@demo.ci`,
    ...written,
  });
  expect(put.status, JSON.stringify(put.body)).toBe(204);
  const shown = await card(id);
  expect([shown.dateOfBirth, shown.active]).toEqual([written.dateOfBirth, active]);
});
