// A user the school creates never takes the id of a person the platform already knows; a school is
// created only where its creator's list holds it.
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

describe('a school created', () => {
  const school = {
    name: 'Groupe scolaire Horizon',
    phoneCode: '+225',
    otherPhoneCode: '+225',
    email: 'contact@horizon.ci',
    countryId: 1,
    cityId: 1,
    districtId: 1,
    website: null,
    isProspect: false,
  };
  const names = async (identifier: string) =>
    ((await loopback.read(identifier, '/client/clients')) as Array<{ name: string }>).map(
      (entry) => entry.name,
    );

  // A school's account lists its school, a network's its own schools: neither list could hold it.
  test.each(['admin@demo.ci', 'reseau@demo.ci', 'sansecole@demo.ci'])(
    'is refused to %s, in French, and nobody’s list holds it',
    async (identifier) => {
      const before = { own: await names(identifier), platform: await names('plateforme@demo.ci') };
      const answer = await loopback.call(identifier, 'POST', '/client', school);
      expect(answer.status).toBe(403);
      expect(answer.body.detail).toBe(
        'Seule la plateforme, qui voit tous les établissements, crée un établissement.',
      );
      expect(await names(identifier)).toEqual(before.own);
      expect(await names('plateforme@demo.ci')).toEqual(before.platform);
      expect(before.platform).not.toContain(school.name);
    },
  );
});
