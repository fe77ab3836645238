// Users and access names the school's people as its directory files them, at every read.
import { expect, test } from 'vitest';
import { clientService } from '../client/client_state';
import { loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();

async function read<T>(path: string): Promise<T> {
  const response = await fetch(`${loopback.platform.apiRoot}${path}`, {
    headers: { authorization: `Bearer ${loopback.tokenOf('admin@demo.ci')}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

/** Every listed person the directory files, with the name each list gives and the filed one. */
async function namesListed(): Promise<Array<[number, string, string]>> {
  const directory = clientService(loopback.platform.state);
  const onboarding = await read<Array<{ clientUserId: number; userFullName: string }>>(
    '/user-access/onboarding?clientId=1',
  );
  const everySchool =
    await read<Array<{ clientUserId: number; userFullName: string }>>('/user-access/onboarding');
  const links = await read<{ rows: Array<{ clientUserId: number; fullName: string }> }>(
    '/client/user-links/tenant-users?clientId=1',
  );
  const listed = [
    ...onboarding.map((row) => [row.clientUserId, row.userFullName] as const),
    ...everySchool.map((row) => [row.clientUserId, row.userFullName] as const),
    ...links.rows.map((row) => [row.clientUserId, row.fullName] as const),
  ];
  return listed.flatMap(([id, name]) => {
    const filed = directory.user(id);
    return filed ? [[id, name, `${filed.firstName} ${filed.lastName}`.trim()]] : [];
  });
}

test('users and access names each person the school files as it files them', async () => {
  const names = await namesListed();
  expect(names.map(([id]) => id)).toEqual(expect.arrayContaining([1001, 2001, 2002]));
  for (const [id, listed, filed] of names) expect([id, listed]).toEqual([id, filed]);
  expect(names.find(([id]) => id === 2001)?.[1]).toBe('Aïcha Bamba');

  // A change of the directory shows at the next read.
  const pupil = clientService(loopback.platform.state).user(2002);
  if (!pupil) throw new Error('2002');
  pupil.firstName = 'Kévin Junior';
  expect((await namesListed()).filter(([id]) => id === 2002).map(([, listed]) => listed)).toEqual([
    'Kévin Junior Koné',
    'Kévin Junior Koné',
    'Kévin Junior Koné',
  ]);
});
