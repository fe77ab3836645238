// A user the school creates never takes the id of a person the platform already knows; a school is
// created only where its creator's list holds it.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

/**
 * Each call names the account it is made as in its first argument, so one loopback can act as the
 * school's administrator, a network or the platform within a single test.
 */
const loopback = loopbackForTests();

describe('users the school creates', () => {
  test('take ids that no user of the school and no demo sign-in holds', async () => {
    // Read before anything is created: the school's list would afterwards hold the new users too,
    // and the check against it would fail for correct ids.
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
    // Two creations in a row, because a single one could not show that the id counter moves on
    // between users.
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
    // A repeated id would collapse in the set and leave a size of 1.
    expect(new Set(created).size).toBe(2);
    for (const id of created) {
      expect(held.has(id)).toBe(false);
      // The school's list does not show sign-ins filed elsewhere. The state starts new ids one
      // above the highest id among both its users and the account book's, so this lookup must come
      // back empty.
      expect(DEMO_ACCOUNT_BOOK.accountsWithUserId(id)).toEqual([]);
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
  // Names come back in the order of the account's list, so comparing two readings also catches a
  // reordering.
  const names = async (identifier: string) =>
    ((await loopback.read(identifier, '/client/clients')) as Array<{ name: string }>).map(
      (entry) => entry.name,
    );

  // A school's account lists its school, a network's its own schools: neither list could hold it.
  test.each(['admin@demo.ci', 'reseau@demo.ci', 'sansecole@demo.ci'])(
    'is refused to %s, in French, and nobody’s list holds it',
    async (identifier) => {
      // The platform's list is captured as well as the caller's own. A school stored by mistake
      // would get a random tenant id, which a list filtered by tenant would leave out, so the
      // caller's list alone could look unchanged.
      const before = { own: await names(identifier), platform: await names('plateforme@demo.ci') };
      const answer = await loopback.call(identifier, 'POST', '/client', school);
      expect(answer.status).toBe(403);
      expect(answer.body.detail).toBe(
        'Seule la plateforme, qui voit tous les établissements, crée un établissement.',
      );
      expect(await names(identifier)).toEqual(before.own);
      expect(await names('plateforme@demo.ci')).toEqual(before.platform);
      // Shows the name was absent from the start; with the equality above, it is still absent
      // after the refusal.
      expect(before.platform).not.toContain(school.name);
    },
  );
});

describe('a school’s name, addresses and e-mail', () => {
  // A form valid as it stands: each refused case overrides one field of it, so the error can only
  // come from that change.
  const form = {
    name: 'Groupe scolaire Les Manguiers',
    phoneCode: '+225',
    otherPhoneCode: '+225',
    email: 'contact@manguiers.ci',
    countryId: 1,
    cityId: 1,
    districtId: 1,
    website: 'https://manguiers.ci',
    logoUrl: 'https://manguiers.ci/logo.png',
    isProspect: false,
  };
  const schools = async () =>
    (await loopback.read('plateforme@demo.ci', '/client/clients')) as Array<{
      id: number;
      name: string;
      email: string;
      website: string | null;
      logoUrl: string | null;
    }>;

  // Each row gives the case's label, the overriding field, the key expected in the errors and its
  // message. The error key is capitalised where the form's field is not: `logoUrl` is answered
  // under `LogoUrl`.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'the demo school’s name',
      { name: 'Lycée Moderne de Cocody' },
      'Name',
      'Un autre établissement porte déjà ce nom.',
    ],
    [
      'it in other case and spacing',
      { name: '  lycée   MODERNE de cocody ' },
      'Name',
      'Un autre établissement porte déjà ce nom.',
    ],
    [
      'it without its accents',
      { name: 'Lycee Moderne de Cocody' },
      'Name',
      'Un autre établissement porte déjà ce nom.',
    ],
    [
      'the second school’s name',
      { name: 'collège moderne du plateau' },
      'Name',
      'Un autre établissement porte déjà ce nom.',
    ],
    [
      'a script for a website',
      { website: 'javascript:alert(1)' },
      'Website',
      'L’adresse du site web doit commencer par http:// ou https://.',
    ],
    [
      'a script for a logo',
      { logoUrl: 'javascript:alert(document.cookie)' },
      'LogoUrl',
      'L’adresse du logo doit commencer par http:// ou https://.',
    ],
    [
      'a malformed e-mail',
      { email: 'not an email' },
      'Email',
      'L’adresse e-mail n’est pas valide.',
    ],
  ])(
    'a new school with %s is refused beside the field, nothing written',
    async (_case, change, field, words) => {
      const before = await schools();
      const answer = await loopback.call('plateforme@demo.ci', 'POST', '/client', {
        ...form,
        ...change,
      });
      expect(answer.status).toBe(400);
      // Compares the whole errors object, so an extra complaint about an untouched field fails the
      // case too.
      expect(answer.body.errors).toEqual({ [field]: [words] });
      expect(await schools()).toEqual(before);
    },
  );

  test('a school created keeps its addresses as given', async () => {
    const created = await loopback.call('plateforme@demo.ci', 'POST', '/client', form);
    expect(created.status).toBe(201);
    // The school is found by the id answered at creation, and only the listed fields are compared.
    expect((await schools()).find((school) => school.id === created.body.id)).toMatchObject({
      name: form.name,
      website: 'https://manguiers.ci',
      logoUrl: 'https://manguiers.ci/logo.png',
    });
  });

  test('a school renamed keeps its own name in another spelling, never another school’s', async () => {
    const rename = (name: string) =>
      loopback.call('admin@demo.ci', 'PUT', `/client/${DEMO_SCHOOL.clientId}`, { ...form, name });
    // Differs from the school's current name only in case and spacing, so it passes only if the
    // school is left out of its own duplicate check.
    expect((await rename(' lycée moderne  de COCODY ')).status).toBe(204);
    const taken = await rename('Collège Moderne du Plateau');
    expect([taken.status, taken.body.errors]).toEqual([
      400,
      { Name: ['Un autre établissement porte déjà ce nom.'] },
    ]);
    const kept = (await schools()).find((school) => school.id === DEMO_SCHOOL.clientId);
    // The outer spaces are gone, but the double space and the capitals stay: spelling is evened
    // out for comparing names, not for storing them. It also shows the refused rename left the
    // earlier one in place.
    expect(kept?.name).toBe('lycée moderne  de COCODY');
  });
});
