// An id the caller may not see answers exactly as an id nobody holds: for every route of the
// rights table naming a school, a person, a class, a teacher, a paper-entry batch or a learning
// organisation in its path, an account that holds the route's right gets the same status and body
// for an id not its own as for an unknown one, and the unknown id answers as not found. Walked over
// the table itself, so that a new route cannot be missed, and shown to fail on a planted route
// that skips the scope rule.
import { describe, expect, test } from 'vitest';
import { academyState } from './academy/academy_state';
import { clientService } from './client/client_state';
import { DEMO_ACCOUNTS, type DemoUser, demoAccountOf } from './demo/demo_accounts';
import { DEMO_SCHOOL, SECOND_SCHOOL } from './demo/demo_school';
import { paperBatchStore } from './grades/input_batches_area';
import { identityState } from './identity/identity_state';
import { holdsAny, type Rule } from './rights';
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
import { schoolStore } from './school/school_store';

/** What an id parameter names, and so which foreign and unknown ids it is tried with. */
type Kind =
  | 'school'
  | 'tenant'
  | 'pupil'
  | 'parent'
  | 'staff'
  | 'teacher'
  | 'class'
  | 'paperBatch'
  | 'organisation';
const PARAM_KINDS: Readonly<Record<string, Kind>> = {
  clientId: 'school',
  tenantId: 'tenant',
  userId: 'pupil',
  studentId: 'pupil',
  childId: 'pupil',
  parentId: 'parent',
  teacherId: 'teacher',
  memberId: 'staff',
  classId: 'class',
  // A document names its school: no account of the demo may produce one for another school, so
  // the demo has no foreign document to try.
};

/** The kind of a route's parameter: a name some services give to ids of their own things. */
function kindOf(pattern: string, param: string): Kind | undefined {
  if (param === 'id' && pattern.startsWith('/api/academy/organizations/:id')) return 'organisation';
  if (param === 'batchId' && pattern.startsWith('/api/grade-entry/paper/batches/'))
    return 'paperBatch';
  return PARAM_KINDS[param];
}

const UNKNOWN_NUMBER = '987654';
const UNKNOWN: Readonly<Record<Kind, string>> = {
  school: UNKNOWN_NUMBER,
  tenant: '0f0f0f0f-1234-4abc-8def-0123456789ab',
  pupil: UNKNOWN_NUMBER,
  parent: UNKNOWN_NUMBER,
  staff: UNKNOWN_NUMBER,
  teacher: UNKNOWN_NUMBER,
  class: UNKNOWN_NUMBER,
  paperBatch: UNKNOWN_NUMBER,
  organisation: 'org-inconnue',
};

/**
 * The routes whose own answer to an unknown id is not a 404, each with why: the table checks that
 * the foreign id answers the same.
 */
const OWN_NOT_FOUND: Readonly<Record<string, string>> = {};

/** A paper-entry batch of another school's class, planted since the demo's batches are one school's. */
const FOREIGN_BATCH_ID = 9501;

/** An id of each kind: the demo school's own and one the caller may not see. */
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
  const batches = paperBatchStore(platform.state).batches;
  const [ownBatch] = batches.values();
  batches.set(FOREIGN_BATCH_ID, { ...ownBatch, id: FOREIGN_BATCH_ID, classId: 131 });
  const organisation = academyState(platform.state).organization.organizationId;
  return {
    own: {
      school: String(DEMO_SCHOOL.clientId),
      tenant: DEMO_SCHOOL.tenantId,
      pupil: String(firstOf(DEMO_SCHOOL.clientId, 6).id),
      parent: String(firstOf(DEMO_SCHOOL.clientId, 7).id),
      staff: String(firstOf(DEMO_SCHOOL.clientId, 5).id),
      teacher: String(firstOf(DEMO_SCHOOL.clientId, 5).id),
      class: '105',
      paperBatch: String(ownBatch.id),
      organisation,
    },
    foreign: {
      school: String(SECOND_SCHOOL.clientId),
      tenant: SECOND_SCHOOL.tenantId,
      pupil: String((foreignPupil ?? firstOf(SECOND_SCHOOL.clientId, 6)).id),
      parent: String(firstOf(SECOND_SCHOOL.clientId, 7).id),
      staff: String(firstOf(SECOND_SCHOOL.clientId, 5).id),
      teacher: String(firstOf(SECOND_SCHOOL.clientId, 5).id),
      class: '131',
      paperBatch: String(FOREIGN_BATCH_ID),
      // The caller is no member of it.
      organisation,
    },
  };
}

type Ids = ReturnType<typeof idsOf>;

/** The demo's staff and school accounts, each user of each sign-in, in the order they are listed. */
const USERS: readonly DemoUser[] = DEMO_ACCOUNTS.flatMap((account) => account.users);

/**
 * Whether the ids of a kind that are not the user's are foreign to him: another school is none of
 * his schools, and the learning organisation is none of his.
 */
function foreignTo(platform: WalkedPlatform, user: DemoUser, kind: Kind): boolean {
  if (kind === 'organisation') {
    return !academyState(platform.state).organization.members.some(
      (member) => member.publicId === user.publicId && member.active,
    );
  }
  const schools = clientService(platform.state)
    .schoolsVisibleTo(user)
    .map((school) => school.id);
  return schools.includes(DEMO_SCHOOL.clientId) && !schools.includes(SECOND_SCHOOL.clientId);
}

/** An access token of the demo account's first user. */
function accountToken(platform: WalkedPlatform, who: string): string {
  const user = demoAccountOf(who)?.users[0];
  if (!user) throw new Error(who);
  return tokenOf(platform, user);
}

/** An access token of the user, as its sign-in gives it. */
function tokenOf(platform: WalkedPlatform, user: DemoUser): string {
  return identityState(platform.state).startSession(user, true).accessToken;
}

/** The answer's status and body, with the id tried put out of the way. */
async function answerFor(
  platform: WalkedPlatform,
  ids: Ids,
  key: string,
  param: string,
  id: string,
  caller: DemoUser,
) {
  const { method, pattern } = splitRule(key);
  const path = pathOf(pattern, (name) => {
    if (name === param) return id;
    const kind = kindOf(pattern, name);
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

const isRefusal = (answer: string) => /^40[13] /.test(answer);

interface Walk {
  plant?: Plant;
  /** The callers tried, in order; the demo's school and staff users when not given. */
  callers?: readonly DemoUser[];
  /** The parameters tried, by name; every id parameter when not given. */
  params?: readonly string[];
  /** The ids not the caller's to try, beside the kind's foreign one. */
  others?: Partial<Record<Kind, string>>;
  /** Only the routes whose pattern holds this. */
  within?: string;
}

/**
 * For every id-taking route: the first caller that holds its right, to whom the kind's ids are
 * foreign, and whom the route does not refuse; then "route (parameter): …" wherever an unknown id
 * is not answered as not found or a foreign id answers otherwise.
 */
async function foreignTold({
  plant,
  callers = USERS,
  params,
  others = {},
  within = '',
}: Walk = {}): Promise<string[]> {
  const told: string[] = [];
  const platform = walkedPlatform(plant);
  const holds = (user: DemoUser, rule: Rule) =>
    typeof rule === 'string' || holdsAny(user, rule.anyOf);
  for (const [key, rule] of Object.entries(platform.rules)) {
    if (rule === 'public' || rule === 'test-control' || !key.includes(within)) continue;
    const { pattern } = splitRule(key);
    for (const [, param] of pattern.matchAll(/:([A-Za-z]+)/g)) {
      const kind = kindOf(pattern, param);
      if (kind === undefined || (params !== undefined && !params.includes(param))) continue;
      // Each route on the demo data: nothing another route wrote answers here.
      platform.state.reset();
      const ids = idsOf(platform);
      const holders = callers.filter(
        (user) => holds(user, rule) && foreignTo(platform, user, kind),
      );
      let caller: DemoUser | undefined;
      let unknown = '';
      for (const candidate of holders) {
        unknown = await answerFor(platform, ids, key, param, UNKNOWN[kind], candidate);
        if (!isRefusal(unknown)) {
          caller = candidate;
          break;
        }
      }
      // The platform's own staff see every school: no id of a school is foreign to them.
      if (holders.length === 0) continue;
      if (!caller) {
        told.push(`${key} (${param}): refused to every holder (${unknown})`);
        continue;
      }
      if (!unknown.startsWith('404 ') && OWN_NOT_FOUND[key] === undefined)
        told.push(`${key} (${param}) as ${caller.email}: an unknown id answered ${unknown}`);
      for (const id of [ids.foreign[kind], ...(others[kind] === undefined ? [] : [others[kind]])]) {
        const foreign = await answerFor(platform, ids, key, param, id, caller);
        if (foreign !== unknown)
          told.push(`${key} (${param} ${id}) as ${caller.email}: ${foreign} ≠ ${unknown}`);
      }
    }
  }
  return told;
}

describe('an id not the caller’s', () => {
  test('answers as an unknown one on every route naming one, to a holder of its right', async () => {
    expect(await foreignTold()).toEqual([]);
  }, 240_000);

  test.each<[string, Plant]>([
    [
      'a route that skips the scope rule',
      (router, state) => {
        router.get('/api/planted/clients/:clientId', (request) =>
          clientService(state).school(Number(request.params.clientId))
            ? json(200, {})
            : problem(404, 'Not Found'),
        );
        return { 'GET /api/planted/clients/:clientId': 'staff' };
      },
    ],
    [
      'a route that refuses another school’s id where it knows no unknown one',
      (router, state) => {
        router.post('/api/planted/classes/:classId', (request) => {
          const known = clientService(state).users.length > 0 && request.params.classId === '131';
          return known ? problem(403, 'Forbidden') : problem(404, 'Not Found');
        });
        return {
          'POST /api/planted/classes/:classId': { anyOf: ['clients.manage'], refusal: 'problem' },
        };
      },
    ],
  ])(
    'fails on %s',
    async (_case, plant) => {
      expect(await foreignTold({ plant, within: '/api/planted/' })).toEqual([
        expect.stringContaining('/api/planted/'),
      ]);
    },
    240_000,
  );
});

test('a child not one’s own answers as an unknown one, whatever the parent reads of it', async () => {
  const parent = demoAccountOf('parent@demo.ci')?.users ?? [];
  // Kévin is a pupil of parent@demo.ci's school, but not one of his children.
  expect(
    await foreignTold({
      callers: parent,
      params: ['childId'],
      others: { pupil: '2002' },
      within: '/parents/me/children/:childId',
    }),
  ).toEqual([]);
}, 240_000);

test('another school’s report document answers as one nobody made', async () => {
  const platform = walkedPlatform();
  const as = (who: string) => ({ authorization: `Bearer ${accountToken(platform, who)}` });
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
    authorization: `Bearer ${accountToken(platform, 'admin@demo.ci')}`,
  });
  expect(answer?.status).toBe(status);
});

describe('a batch of assignment changes naming what is not the school’s', () => {
  const platform = walkedPlatform();
  const ids = () => idsOf(platform);
  const change = (teacherId: string, add: object[], remove: object[] = []) =>
    platform.send(
      'POST',
      `/api/grade/clients/${DEMO_SCHOOL.clientId}/teacher-assignments/${teacherId}/changes`,
      { authorization: `Bearer ${accountToken(platform, 'admin@demo.ci')}` },
      { add, remove },
    );
  const held = { classId: 105, courseId: 205 };

  test.each<[string, () => string, object[], object[]]>([
    ['an unknown teacher', () => UNKNOWN_NUMBER, [held], []],
    ['another school’s teacher', () => ids().foreign.teacher, [held], []],
    ['a pupil as the teacher', () => ids().own.pupil, [held], []],
    ['another school’s class', () => ids().own.teacher, [{ classId: 131, courseId: 205 }], []],
    [
      'a removal in another school’s class',
      () => ids().own.teacher,
      [held],
      [{ classId: 131, courseId: 205 }],
    ],
  ])('is refused whole as unknown: %s', async (_case, teacher, add, remove) => {
    platform.state.reset();
    const before = JSON.stringify(schoolStore(platform.state).assignments);
    const answer = await change(teacher(), add, remove);
    expect(answer?.status).toBe(404);
    expect(JSON.stringify(schoolStore(platform.state).assignments)).toBe(before);
  });

  test('of the school’s own teacher, class and subject, is applied', async () => {
    platform.state.reset();
    const teacher = ids().own.teacher;
    const answer = await change(teacher, [
      { ...held, replaceTeacherId: schoolStore(platform.state).teacherOf(105, 205)?.id },
    ]);
    expect(answer?.status).toBe(200);
    expect(String(schoolStore(platform.state).teacherOf(105, 205)?.id)).toBe(teacher);
  });
});
