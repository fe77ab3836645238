// Users and access follows real people of the demo school: it keeps only their access, and names
// each one as the school's directory files them, at every read.
import { describe, expect, test } from 'vitest';
import { type ClientUserRecord, clientService, PUPIL_USER_TYPE } from '../client/client_state';
import { DOSSIER_PERSON_ID } from '../demo/access_seed';
import { DEMO_SCHOOL, RIVIERA_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';
import { accessState } from './user_access_area';

/**
 * Tests change this platform's records directly and then read the lists over its routes, so both
 * must concern the same state.
 */
const loopback = loopbackForTests();

type Json = Record<string, unknown>;

const call = (method: string, path: string, body?: unknown) =>
  loopback.call('admin@demo.ci', method, path, body);
const read = <T>(path: string) => loopback.read<T>('admin@demo.ci', path);

const directory = () => clientService(loopback.platform.state);
/**
 * Gives the directory's own record, not a copy: writing to a field of it changes what the school
 * files.
 */
const filed = (id: number) => directory().user(id);
/**
 * Joins and trims as the rows do, so someone with one of the two names empty gets no stray space.
 */
const fullName = (user: ClientUserRecord) => `${user.firstName} ${user.lastName}`.trim();

/** Every listed person the directory files, with the name each list gives and the filed one. */
async function namesListed(): Promise<Array<[number, string, string]>> {
  // With a school named, the route lists that school's followed people; without one, as in the
  // next read, it goes through each school of the caller. The two take different paths in the
  // area, so both are compared.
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
  // Each entry is the id, the name listed and the name filed. Rows whose person the directory does
  // not file are dropped, and one person can appear once per list, so three times.
  return listed.flatMap(([id, name]) => {
    const user = filed(id);
    return user ? [[id, name, fullName(user)]] : [];
  });
}

/** The demo school's people as each of the three lists gives them. */
async function demoLists() {
  const onboarding = await read<Json[]>('/user-access/onboarding?clientId=1');
  // Without a school the answer spans the caller's schools, so it is narrowed to the demo school
  // before being compared with the other two lists.
  const everySchool = (await read<Json[]>('/user-access/onboarding')).filter(
    (row) => row.clientId === DEMO_SCHOOL.clientId,
  );
  const links = (await read<{ rows: Json[] }>('/client/user-links/tenant-users?clientId=1')).rows;
  return { onboarding, everySchool, links };
}

const ids = (rows: Json[]) => rows.map((row) => row.clientUserId);

describe('users and access', () => {
  test('names each person the school files as it files them', async () => {
    const names = await namesListed();
    // The loop below would pass on an empty list; requiring these three people first prevents
    // that.
    expect(names.map(([id]) => id)).toEqual(expect.arrayContaining([1001, 2001, 2002]));
    // The id is compared along with the name so that a failure shows whose name differs.
    for (const [id, listed, name] of names) expect([id, listed]).toEqual([id, name]);
    expect(names.find(([id]) => id === 2001)?.[1]).toBe('Aïcha Bamba');

    // A change of the directory shows at the next read.
    const pupil = filed(2002);
    if (!pupil) throw new Error('2002');
    pupil.firstName = 'Kévin Junior';
    // Three equal names are expected, one from each list, since each is built from the record at
    // the time of the read.
    expect((await namesListed()).filter(([id]) => id === 2002).map(([, listed]) => listed)).toEqual(
      ['Kévin Junior Koné', 'Kévin Junior Koné', 'Kévin Junior Koné'],
    );
  });

  test('lists 60 people of the school, each row with the name, kind, e-mail and phone the school files', async () => {
    const { onboarding, everySchool, links } = await demoLists();
    expect(onboarding).toHaveLength(60);
    // Comparing whole arrays checks the order as well as the people: the three lists follow the
    // same seeded order.
    expect(ids(everySchool)).toEqual(ids(onboarding));
    expect(ids(links)).toEqual(ids(onboarding));
    for (const row of [...onboarding, ...everySchool]) {
      const user = filed(Number(row.clientUserId));
      expect(user?.clientId, `${row.clientUserId}`).toBe(DEMO_SCHOOL.clientId);
      if (!user) continue;
      expect(row).toMatchObject({
        userFullName: fullName(user),
        clientUserType: user.clientUserTypeId,
        userTypeLabel: user.clientUserTypeName,
        targetEmail: user.email,
        targetPhone: user.cellPhone,
      });
    }
    for (const row of links) {
      const user = filed(Number(row.clientUserId));
      // The link rows call the kind clientUserTypeId, where the onboarding rows call it
      // clientUserType. If nobody is filed under the id, the expected name is undefined and the
      // match fails.
      expect(row).toMatchObject({
        fullName: user && fullName(user),
        clientUserTypeId: user?.clientUserTypeId,
      });
    }
    // Every kind of the school, every state of an access.
    const kinds = new Set(onboarding.map((row) => row.clientUserType));
    // The default sort compares numbers as text, which gives the right order here because the
    // kinds are single digits.
    expect([...kinds].sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Eight access states give six statuses, because active, locked and needsHelp are all shown as
    // "Active". The next two checks therefore look for the lock and the call for help in their own
    // flags.
    expect(new Set(onboarding.map((row) => row.onboardingStatus)).size).toBe(6);
    expect(onboarding.some((row) => row.isBlocked)).toBe(true);
    expect(onboarding.some((row) => row.needsHelp)).toBe(true);
  });

  test('a person the school deletes leaves every list, its counters and its actions', async () => {
    // The total is kept from before the deletion, so the later check is a difference of one rather
    // than a fixed number.
    const before = await read<{ total: number }>('/user-access/summary?clientId=1');
    // A teacher leaves once no subject is bound to him.
    await call('PUT', `/grade/clients/1/clientusers/${DOSSIER_PERSON_ID}/teacher-courses`, {
      courses: [],
    });
    expect((await call('DELETE', `/client/deleteclientusers/${DOSSIER_PERSON_ID}`)).status).toBe(
      204,
    );
    const { onboarding, everySchool, links } = await demoLists();
    for (const rows of [onboarding, everySchool, links])
      expect(ids(rows)).not.toContain(DOSSIER_PERSON_ID);
    expect(onboarding).toHaveLength(59);
    expect((await read<{ total: number }>('/user-access/summary?clientId=1')).total).toBe(
      before.total - 1,
    );
    // The lock route looks the person up in the directory again, finds nobody, and answers as it
    // would for an unknown id.
    expect(
      (await call('POST', `/user-access/users/${DOSSIER_PERSON_ID}/lock`, { clientId: 1 })).status,
    ).toBe(404);
  });

  test('an invitation’s contact is filed with the person; without any contact one is missing', async () => {
    const { onboarding } = await demoLists();
    const missing = onboarding.find((row) => row.onboardingStatus === 'ContactMissing');
    if (!missing) throw new Error('nobody lacks a contact');
    const id = Number(missing.clientUserId);
    // "ContactMissing" is worked out from the record at each read: it is what someone never
    // invited becomes when both e-mail and phone are blank.
    expect(filed(id)).toMatchObject({ email: '', cellPhone: '' });
    // Only an e-mail is sent. It is written to the person's record, while an empty phone leaves
    // the filed one as it is.
    const invited = await call('POST', '/user-access/request-create', {
      clientId: 1,
      clientUserId: id,
      targetEmail: 'nouveau.contact@demo.ci',
    });
    expect(invited.status).toBe(202);
    expect(filed(id)?.email).toBe('nouveau.contact@demo.ci');
    // The list is read again because the earlier rows were built before the invitation. The person
    // is now stored as invited, a state that no longer depends on the contact.
    const row = (await read<Json[]>('/user-access/onboarding?clientId=1')).find(
      (candidate) => candidate.clientUserId === id,
    );
    expect(row).toMatchObject({
      onboardingStatus: 'InvitationPending',
      targetEmail: 'nouveau.contact@demo.ci',
    });
  });
});

describe('the refusals of an account action come from the school as it stands', () => {
  // The kind is looked up at each call, so the request describes the person as filed at that
  // moment. The route itself finds them by clientId and clientUserId.
  const disable = (clientUserId: number) =>
    call('POST', '/user-access/request-disable', {
      clientId: DEMO_SCHOOL.clientId,
      clientUserId,
      clientUserType: filed(clientUserId)?.clientUserTypeId,
      tenantId: DEMO_SCHOOL.tenantId,
    });
  const ADMIN_ID = 1001;

  test('the school’s only administrator is neither locked nor disabled; beside another one, he is', async () => {
    const lock = () => call('POST', `/user-access/users/${ADMIN_ID}/lock`, { clientId: 1 });
    // Both refusals come before the account is touched, so the same person is still unlocked when
    // the lock is tried again at the end.
    expect((await lock()).body).toMatchObject({ code: 'last_admin' });
    expect((await disable(ADMIN_ID)).body).toMatchObject({ code: 'last_admin' });
    // sansecole@demo.ci's account administers a school: filed with this one, it is a second one.
    const record = filed(ADMIN_ID);
    if (!record) throw new Error('no administrator');
    // The copy keeps the school and the active flag and takes the id 1013, whose account has the
    // administrator role. Being filed, active, free of locks and an administrator is what makes
    // someone count as another administrator.
    directory().users.push({ ...record, id: 1013 });
    expect((await lock()).status).toBe(200);
  });

  test('the setup dossier refuses a person for what it gives him to do now, and only then', async () => {
    // This is the state's own array, so reassigning an entry below changes what the next request
    // finds.
    const dossier = accessState(loopback.platform.state).dossier;
    const refused = await disable(DOSSIER_PERSON_ID);
    // A 409 also means that each engagement held is readable; a single unreadable one would give
    // 503 without a list.
    expect(refused.status).toBe(409);
    expect(refused.body.dependencies.dependencies).toEqual(
      dossier
        .filter((engagement) => engagement.clientUserId === DOSSIER_PERSON_ID)
        .map(({ kind, role, domainCode, detail }) => ({
          kind,
          role,
          domainCode,
          detail,
          count: 1,
        })),
    );
    // Handed to someone else, his responsibilities no longer hold him; the other is held now.
    const other = 1002;
    for (const engagement of dossier)
      if (engagement.clientUserId === DOSSIER_PERSON_ID) engagement.clientUserId = other;
    // The order matters little to the first person but shows both sides of the move: with nothing
    // left in the dossier he is queued for disabling, and the one who received it is refused.
    expect((await disable(DOSSIER_PERSON_ID)).status).toBe(202);
    expect((await disable(other)).status).toBe(409);
  });
});

describe('a school users and access does not follow', () => {
  test('lists a pupil it files a moment ago as never invited, with no sign-in', async () => {
    const platform = walkedPlatform();
    // The reset comes before the pupil is added, so the access state holds its seed and has
    // nothing about him.
    platform.state.reset();
    const pupil = clientService(platform.state).addUser(RIVIERA_SCHOOL.clientId, PUPIL_USER_TYPE);
    // The demo administrator is moved to the other school by changing a copy of the account.
    // Clearing the network tenants keeps those of the original from coming along.
    const admin = {
      ...demoUser('admin@demo.ci'),
      clientId: RIVIERA_SCHOOL.clientId,
      tenantId: RIVIERA_SCHOOL.tenantId,
      networkTenantIds: undefined,
    };
    const rows = (await answerAs(platform, admin, 'GET', '/api/user-access/onboarding')).body;
    // With no status changed since the seed and none seeded for his id, the pupil falls back to
    // "NotInvited", and with no moments kept for him each date is null.
    expect(rows.find((row: Json) => row.clientUserId === pupil.id)).toMatchObject({
      onboardingStatus: 'NotInvited',
      inviteSent: false,
      emailConfirmed: false,
      identityCreatedAtUtc: null,
      passwordCreatedAtUtc: null,
      firstLoginAtUtc: null,
    });
  });
});

describe('a person’s last sign-in', () => {
  const teacher = demoUser('enseignant@demo.ci');
  // Read as the administrator, so asking does not itself count as a use by the teacher. A teacher
  // missing from the list would give undefined, which is not the null expected once sessions are
  // ended.
  const lastSignIn = async () =>
    (await read<{ rows: Json[] }>('/client/user-links/tenant-users?clientId=1')).rows.find(
      (row) => row.clientUserId === teacher.userId,
    )?.lastLoginUtc;

  test.each([
    ['the moment of their latest request', false],
    ['none once their sessions are ended', true],
  ] as const)('reads %s', async (_, ended) => {
    // Taken before the teacher's request, so the time of that request cannot be earlier.
    const before = new Date().toISOString();
    await loopback.read('enseignant@demo.ci', '/auth/me');
    if (ended)
      await loopback.write(
        'admin@demo.ci',
        'POST',
        `/user-access/users/${teacher.userId}/sessions/revoke`,
      );
    const last = await lastSignIn();
    // The time comes from the person's open sessions, so ending them leaves none to read and gives
    // null. Otherwise the two UTC ISO texts sort as their times do, and equality is allowed
    // because both can fall in the same millisecond.
    if (ended) expect(last).toBeNull();
    else expect(String(last) >= before).toBe(true);
  });
});
