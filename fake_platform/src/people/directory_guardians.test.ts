// The directory's guardians of a pupil are the parents' accounts linked to him, then the contacts
// the school filed for him: a link made or removed shows, and a removed one is not stood in for.
import { expect, test } from 'vitest';
import { SCHOOL_PUPILS } from '../demo/school_pupils_seed';
import { loopbackForTests } from '../loopback_for_tests';

const { read, write } = loopbackForTests();

type Json = Record<string, unknown>;

const FILED = SCHOOL_PUPILS[0].studentId;
const LINKED_NOW = SCHOOL_PUPILS[40].studentId;
const links = (studentId: number, parentId: number) =>
  `/client/clients/1/students/${studentId}/parents/${parentId}`;

test.each([
  ['a pupil with a contact filed', FILED, undefined, [20001], false],
  [
    'a parent linked beside the contact',
    LINKED_NOW,
    ['POST', links(LINKED_NOW, 1003)],
    [1003, 20041],
    true,
  ],
  ['his only parent unlinked', 2002, ['DELETE', links(2002, 1005)], [], false],
] as const)('%s reads so in his card', async (_case, studentId, change, ids, access) => {
  if (change) await write('admin@demo.ci', change[0], change[1]);
  const card = await read<Json & { guardians: Json[] }>(
    'admin@demo.ci',
    `/client/students/directory/${studentId}`,
  );
  expect([card.guardians.map((guardian) => guardian.id), card.hasParentAccess]).toEqual([
    ids,
    access,
  ]);
  expect(card.guardianCount).toBe(ids.length);
});
