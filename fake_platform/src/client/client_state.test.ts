// A user the school creates never takes the id of a person the platform already knows.
import { describe, expect, test } from 'vitest';
import { accountsWithUserId } from '../demo/demo_accounts';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();

describe('users the school creates', () => {
  test('take ids that no user of the school and no demo sign-in holds', async () => {
    const held = new Set(
      (
        (await loopback.read(
          'admin@demo.ci',
          `/client/clients/${DEMO_SCHOOL.clientId}/users`,
        )) as Array<{
          id: number;
        }>
      ).map((user) => user.id),
    );
    const created = [];
    for (const firstName of ['Inès', 'Yann']) {
      const answer = await loopback.call('admin@demo.ci', 'POST', '/client/clientusers/json', {
        clientId: DEMO_SCHOOL.clientId,
        clientUserTypeId: 6,
        firstName,
        lastName: 'Koné',
        gender: 2,
        email: `${firstName.toLowerCase()}.kone@demo.ci`,
      });
      expect(answer.status).toBe(201);
      created.push(answer.body.id as number);
    }
    expect(new Set(created).size).toBe(2);
    for (const id of created) {
      expect(held.has(id)).toBe(false);
      expect(accountsWithUserId(id)).toEqual([]);
    }
  });
});
