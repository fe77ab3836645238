// The delivery monitor, the notices and the communication centre's school dashboard read the
// caller's schools only: an administrator of a school that is not the demo's, holding the
// monitor's right or not, reads nothing of the demo school there, and a demo message's id answers
// it exactly as an id nobody holds; a network account reads its own schools; the platform's staff
// keep the monitor of the schools they follow.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { secondSchoolCopyOf } from '../foreign_walk_for_tests';
import type { AccountUser } from '../identity/accounts';
import { requestServedAs } from '../identity/bearer';
import { bodyText, walkedPlatform } from '../route_walk_for_tests';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

const platform = walkedPlatform();

const userOf = (who: string): AccountUser => {
  const user = DEMO_ACCOUNT_BOOK.signInAccountOf(who)?.users[0];
  if (!user) throw new Error(who);
  return user;
};

async function read(caller: AccountUser, path: string) {
  const [pathname, search = ''] = path.split('?');
  const found = platform.router.match('GET', pathname);
  if (!found) throw new Error(`no route: ${path}`);
  const request = requestServedAs(
    {
      method: 'GET',
      path: pathname,
      query: new URLSearchParams(search),
      headers: {},
      body: Buffer.alloc(0),
      params: found.params,
      clientAddress: '127.0.0.1',
    },
    caller,
    {},
  );
  const answer = await found.handler(request);
  return { status: answer.status, body: bodyText(answer) };
}

const DEMO_MESSAGE = encodeURIComponent('msg/2');
const NOBODYS_MESSAGE = encodeURIComponent('msg/987654');
const MONITOR_READS = [
  '/notifications/admin/overview',
  '/notifications/admin/failed',
  '/notifications/admin/deadletters',
  '/notifications/admin/attempts',
  '/notifications/admin/callbacks',
];
const DETAILS = ['', '/attempts', '/callbacks'];
const SCHOOL_READS = [
  '/api/demo/notices',
  `/api/notification/communication-center/school-dashboard?tenantId=${DEMO_SCHOOL.tenantId}`,
];

/** What of the demo school the monitor's, notices' and dashboard's answers could carry. */
const DEMO_TRACES = [
  DEMO_SCHOOL.name,
  DEMO_SCHOOL.tenantId,
  'parent0@demo.ci',
  '+225070000001',
  'Conseil de classe',
  'Réunion parents-professeurs',
  'Numéros invalides',
];
const tracesIn = (body: string) => DEMO_TRACES.filter((trace) => body.includes(trace));

describe.each([
  ['sansecole@demo.ci, administrator of a school not on the platform', userOf('sansecole@demo.ci')],
  [
    'an administrator of the second school holding the monitor’s right',
    secondSchoolCopyOf(userOf('admin@demo.ci')),
  ],
])('%s', (_who, caller) => {
  test.each([...MONITOR_READS, ...SCHOOL_READS])(
    '%s holds nothing of the demo school',
    async (path) => {
      platform.state.reset();
      expect(tracesIn((await read(caller, path)).body)).toEqual([]);
    },
  );

  test.each(DETAILS)('a demo message%s answers as one nobody holds', async (rest) => {
    platform.state.reset();
    const demo = await read(caller, `/notifications/admin/${DEMO_MESSAGE}${rest}`);
    const nobodys = await read(caller, `/notifications/admin/${NOBODYS_MESSAGE}${rest}`);
    expect(demo).toEqual(nobodys);
    expect(tracesIn(demo.body)).toEqual([]);
  });
});

describe('a network account of both schools', () => {
  const network = userOf('reseau@demo.ci');

  test('reads the notices of the school its sign-in names, one of its two', async () => {
    const notices = JSON.parse((await read(network, '/api/demo/notices')).body);
    expect(notices).toMatchObject({ clientId: DEMO_SCHOOL.clientId, schoolName: DEMO_SCHOOL.name });
    expect(notices.items.length).toBeGreaterThan(0);
  });

  test('is refused the monitor, whose right it does not hold', async () => {
    for (const path of MONITOR_READS) expect((await read(network, path)).status).toBe(403);
  });
});

describe.each(['securite@demo.ci', 'plateforme@demo.ci'])('%s, of the platform’s staff', (who) => {
  test('keeps the monitor of the schools it follows', async () => {
    platform.state.reset();
    const detail = await read(userOf(who), `/notifications/admin/${DEMO_MESSAGE}`);
    expect(detail.status).toBe(200);
    expect(JSON.parse(detail.body)).toMatchObject({ id: 'msg/2', tenantName: DEMO_SCHOOL.name });
    const dead = JSON.parse((await read(userOf(who), '/notifications/admin/deadletters')).body);
    expect(dead.items.length).toBeGreaterThan(0);
  });
});
