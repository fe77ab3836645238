import { expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();

test.each([
  ['blank', '   '],
  ['empty', ''],
  ['missing', undefined],
])('a %s official name is refused in words and the profile keeps its name', async (_case, name) => {
  const before = await loopback.read('adjoint@demo.ci', '/client/school-profile');
  const answer = await loopback.call('adjoint@demo.ci', 'PUT', '/client/school-profile/identity', {
    name,
    shortName: 'LAC',
    confirmNameChange: true,
  });
  expect(answer.status).toBe(400);
  expect(answer.body).toEqual({
    error: 'name_required',
    message: 'Le nom officiel de l’établissement est obligatoire.',
  });
  const after = await loopback.read('adjoint@demo.ci', '/client/school-profile');
  expect(after).toEqual(before);
});
