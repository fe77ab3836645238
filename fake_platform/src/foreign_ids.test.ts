// An id the caller may not see answers exactly as an id nobody holds: for every route of the
// rights table naming a school, a person or a class in its path, admin@demo.ci (of
// the demo school) gets the same status and body for another school's id as for an unknown one.
// Walked over the table itself, so that a new route cannot be missed, and shown to fail on a
// planted route that skips the scope rule.
import { describe, expect, test } from 'vitest';
import { clientService } from './client/client_state';
import { demoAccountOf } from './demo/demo_accounts';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo/demo_school';
import { identityState } from './identity/identity_state';
import {
  bodyText,
  type Plant,
  pathOf,
  reachesItsRoute,
  splitRule,
  type WalkedPlatform,
  walkedPlatform,
} from './route_walk_for_tests';
import { json, problem } from './routing';

/** What each id parameter names, and so which foreign and unknown ids it is tried with. */
type Kind = 'school' | 'tenant' | 'pupil' | 'parent' | 'staff' | 'class';
const KINDS: Readonly<Record<string, Kind>> = {
  clientId: 'school',
  tenantId: 'tenant',
  userId: 'pupil',
  studentId: 'pupil',
  childId: 'pupil',
  parentId: 'parent',
  teacherId: 'staff',
  memberId: 'staff',
  classId: 'class',
  // A document names its school: no account of the demo may produce one for another school, so
  // the demo has no foreign document to try.
};
const UNKNOWN_NUMBER = '987654';
const UNKNOWN_TENANT = '0f0f0f0f-1234-4abc-8def-0123456789ab';

/** An id of each kind: the demo school's own and another school's. */
function idsOf(platform: WalkedPlatform) {
  const users = clientService(platform.state).users;
  const firstOf = (clientId: number, type: number) => {
    const found = users.find(
      (user) => user.clientId === clientId && user.clientUserTypeId === type,
    );
    return found ?? clientService(platform.state).addUser(clientId, type);
  };
  const foreignPupil = users.find(
    (user) => user.clientId !== DEMO_SCHOOL.clientId && user.clientUserTypeId === 6,
  );
  return {
    own: {
      school: String(DEMO_SCHOOL.clientId),
      tenant: DEMO_SCHOOL.tenantId,
      pupil: String(firstOf(DEMO_SCHOOL.clientId, 6).id),
      parent: String(firstOf(DEMO_SCHOOL.clientId, 7).id),
      staff: String(firstOf(DEMO_SCHOOL.clientId, 5).id),
      class: '105',
    },
    foreign: {
      school: String(SECOND_SCHOOL.clientId),
      tenant: SECOND_SCHOOL.tenantId,
      pupil: String((foreignPupil ?? firstOf(SECOND_SCHOOL.clientId, 6)).id),
      parent: String(firstOf(SECOND_SCHOOL.clientId, 7).id),
      staff: String(firstOf(SECOND_SCHOOL.clientId, 5).id),
      class: '131',
    },
  };
}

type Ids = ReturnType<typeof idsOf>;
const UNKNOWN: Record<keyof Ids['own'], string> = {
  school: UNKNOWN_NUMBER,
  tenant: UNKNOWN_TENANT,
  pupil: UNKNOWN_NUMBER,
  parent: UNKNOWN_NUMBER,
  staff: UNKNOWN_NUMBER,
  class: UNKNOWN_NUMBER,
};

/** An access token of the demo account's, as its sign-in gives it. */
function tokenOf(platform: WalkedPlatform, who: string): string {
  const user = demoAccountOf(who)?.users[0];
  if (!user) throw new Error(who);
  return identityState(platform.state).startSession(user, true).accessToken;
}

/** The answer's status and body, with the id tried put out of the way. */
async function answerFor(
  platform: WalkedPlatform,
  ids: Ids,
  key: string,
  param: string,
  id: string,
  caller: string,
) {
  const { method, pattern } = splitRule(key);
  const path = pathOf(pattern, (name) => {
    if (name === param) return id;
    const kind = KINDS[name];
    return kind === undefined ? '1' : ids.own[kind];
  });
  if (!reachesItsRoute(platform.router, method, pattern, path)) return `not reached by ${path}`;
  const answer = await platform.send(method, path, {
    authorization: `Bearer ${tokenOf(platform, caller)}`,
  });
  if (!answer) return 'no route';
  const pattern_ = new RegExp(`\\b${id.replace(/[-]/g, '\\-')}\\b`, 'g');
  return `${answer.status} ${bodyText(answer).replace(pattern_, '<id>')}`;
}

interface Walk {
  plant?: Plant;
  caller?: string;
  /** The parameters tried, by name; every id parameter when not given. */
  params?: readonly string[];
  /** The ids not the caller's to try, beside another school's. */
  others?: Partial<Record<Kind, string>>;
  /** Only the routes whose pattern holds this. */
  within?: string;
  /** The status an unknown id must answer. */
  unknownStatus?: number;
}

/** "route (parameter): foreign answer ≠ unknown answer" for every id-taking route that differs. */
async function foreignTold({
  plant,
  caller = 'admin@demo.ci',
  params,
  others = {},
  unknownStatus,
  within = '',
}: Walk = {}): Promise<string[]> {
  const told: string[] = [];
  const platform = walkedPlatform(plant);
  for (const [key, rule] of Object.entries(platform.rules)) {
    if (rule === 'public' || rule === 'test-control' || !key.includes(within)) continue;
    for (const [, param] of splitRule(key).pattern.matchAll(/:([A-Za-z]+)/g)) {
      const kind = KINDS[param];
      if (kind === undefined || (params !== undefined && !params.includes(param))) continue;
      // Each route on the demo data: nothing another route wrote answers here.
      platform.state.reset();
      const ids = idsOf(platform);
      const unknown = await answerFor(platform, ids, key, param, UNKNOWN[kind], caller);
      if (unknownStatus !== undefined && !unknown.startsWith(`${unknownStatus} `))
        told.push(`${key} (${param}): an unknown id answered ${unknown}`);
      for (const id of [ids.foreign[kind], ...(others[kind] === undefined ? [] : [others[kind]])]) {
        const foreign = await answerFor(platform, ids, key, param, id, caller);
        if (foreign !== unknown) told.push(`${key} (${param} ${id}): ${foreign} ≠ ${unknown}`);
      }
    }
  }
  return told;
}

describe('another school’s id, as admin@demo.ci', () => {
  test('answers as an unknown one on every route naming a school, a person or a class', async () => {
    expect(await foreignTold()).toEqual([]);
  }, 240_000);

  test('fails on a planted route that skips the scope rule', async () => {
    const plant: Plant = (router, state) => {
      router.get('/api/planted/clients/:clientId', (request) =>
        clientService(state).school(Number(request.params.clientId))
          ? json(200, {})
          : problem(404, 'Not Found'),
      );
      return { 'GET /api/planted/clients/:clientId': 'staff' };
    };
    expect(await foreignTold({ plant })).toEqual([expect.stringContaining('/api/planted/clients')]);
  }, 240_000);
});

test('a child not one’s own answers as an unknown one, whatever the parent reads of it', async () => {
  // Kévin is a pupil of parent@demo.ci's school, but not one of his children.
  expect(
    await foreignTold({
      caller: 'parent@demo.ci',
      params: ['childId'],
      others: { pupil: '2002' },
      unknownStatus: 404,
      within: '/parents/me/children/:childId',
    }),
  ).toEqual([]);
}, 240_000);

test('another school’s report document answers as one nobody made', async () => {
  const platform = walkedPlatform();
  const as = (who: string) => ({ authorization: `Bearer ${tokenOf(platform, who)}` });
  const made = await platform.send(
    'POST',
    '/api/reports/generate/grade/class-summary',
    as('censeur@demo.ci'),
    { clientId: DEMO_SCHOOL.clientId, classId: 105 },
  );
  const id = made && JSON.parse(bodyText(made)).resultDocumentId;
  const download = async (who: string, documentId: string) => {
    const answer = await platform.send(
      'GET',
      `/api/reports/documents/${documentId}/download`,
      as(who),
    );
    return answer && { status: answer.status, body: bodyText(answer) };
  };
  expect((await download('censeur@demo.ci', id))?.status).toBe(200);
  // An administrator of no school the document is of.
  expect(await download('sansecole@demo.ci', id)).toEqual(
    await download('sansecole@demo.ci', 'rpt-987654'),
  );
  expect((await download('sansecole@demo.ci', id))?.status).toBe(404);
});

test.each([
  ['its own school', DEMO_SCHOOL.tenantId, 200],
  ['"default", its own school without a filter', 'default', 200],
  ['another school', SECOND_SCHOOL.tenantId, 404],
  ['"1", no school', '1', 404],
])('the two-factor compliance of %s answers %i', async (_case, tenantId, status) => {
  const platform = walkedPlatform();
  const answer = await platform.send('GET', `/api/security/tenants/${tenantId}/2fa/compliance`, {
    authorization: `Bearer ${tokenOf(platform, 'admin@demo.ci')}`,
  });
  expect(answer?.status).toBe(status);
});
