import { expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from './demo/demo_accounts';
import { PLATFORM_SCHOOLS } from './demo/platform_schools';
import { identityState } from './identity/identity_state';
import { loopbackForTests } from './loopback_for_tests';

const loopback = loopbackForTests();

function tokenOf(email: string): string {
  const user = DEMO_ACCOUNTS.flatMap((account) => account.users).find(
    (candidate) => candidate.email === email,
  );
  if (!user) throw new Error(email);
  return identityState(loopback.platform.state).startSession(user, true).accessToken;
}

function send(email: string, method: string, path: string, body?: unknown) {
  return fetch(`${loopback.platform.apiRoot}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${tokenOf(email)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function statusOf(email: string, method: string, path: string, body?: unknown) {
  const response = await send(email, method, path, body);
  await response.arrayBuffer();
  return response.status;
}

/** The ids of the schools `email` is answered, and the schools of its roster's users. */
async function schoolsSeenBy(email: string) {
  const ids = async (path: string, key: string) =>
    ((await (await send(email, 'GET', path)).json()) as Record<string, number>[]).map(
      (row) => row[key],
    );
  return {
    listed: await ids('/client/clients', 'id'),
    roster: [...new Set(await ids('/client', 'clientId'))].sort((a, b) => a - b),
  };
}

const school = '/grade/clients/1';
const reason = { reason: 'Contrôle' };

test.each([
  // Personal data and the school's access tools are not a teacher's.
  ['enseignant@demo.ci', 'GET', '/user-access/onboarding', undefined, 403],
  ['enseignant@demo.ci', 'POST', '/admin/users/2101/reset-pin', {}, 403],
  ['enseignant@demo.ci', 'GET', '/admin/rgpd/reports', undefined, 403],
  ['enseignant@demo.ci', 'GET', '/collection-forms?clientId=1', undefined, 403],
  ['enseignant@demo.ci', 'PUT', '/admin/roles/1/capabilities', { assignments: [], ...reason }, 403],
  // The school's configuration is written by its administration only.
  ['enseignant@demo.ci', 'PUT', `${school}/course-coefficients`, { items: [] }, 403],
  ['caissier@demo.ci', 'PUT', `${school}/course-coefficients`, { items: [] }, 403],
  ['caissier@demo.ci', 'POST', `${school}/periods`, { name: 'T4' }, 403],
  ['enseignant@demo.ci', 'DELETE', `${school}/classes/1`, undefined, 403],
  ['admin@demo.ci', 'PUT', `${school}/course-coefficients`, { items: [] }, 200],
  // The platform team is managed by whoever holds its right only.
  ['admin@demo.ci', 'GET', '/platform/internal-users', undefined, 403],
  ['enseignant@demo.ci', 'POST', '/platform/internal-users/3001/deactivate', reason, 403],
  ['support@demo.ci', 'POST', '/platform/internal-users/3001/reset-password', reason, 403],
  ['securite@demo.ci', 'POST', '/platform/internal-users/3001/reset-password', reason, 200],
  // Support reads the consoles and writes nothing.
  ['support@demo.ci', 'POST', `${school}/reprise/batches/501/apply`, {}, 403],
  ['support@demo.ci', 'POST', '/security/users/1009/force-password-reset', reason, 403],
  ['support@demo.ci', 'POST', '/security/batch-jobs/job-1004/cancel', {}, 403],
  ['support@demo.ci', 'GET', '/security/admin/overview', undefined, 200],
  ['plateforme@demo.ci', 'POST', `${school}/reprise/batches/501/apply`, {}, 200],
  // An intake item held by another operator stays theirs.
  ['plateforme@demo.ci', 'POST', '/setup/data-intake/ops/work-items/W-12/claim', {}, 409],
  ['plateforme@demo.ci', 'POST', '/setup/data-intake/ops/work-items/W-1/claim', {}, 200],
] as const)('%s: %s %s', async (email, method, path, body, expected) => {
  expect(await statusOf(email, method, path, body)).toBe(expected);
});

test('"Les miennes" lists the items the caller holds, no one else’s', async () => {
  const mine = async () => {
    const response = await fetch(
      `${loopback.platform.apiRoot}/setup/data-intake/ops/work-items?onlyMine=true`,
      { headers: { authorization: `Bearer ${tokenOf('plateforme@demo.ci')}` } },
    );
    const { items } = (await response.json()) as { items: { id: string }[] };
    return items.map((item) => item.id);
  };
  expect(await mine()).toEqual(['W-2']);
  await statusOf('plateforme@demo.ci', 'POST', '/setup/data-intake/ops/work-items/W-1/claim', {});
  expect(await mine()).toEqual(['W-1', 'W-2']);
});

const everySchool = PLATFORM_SCHOOLS.map((row) => row.clientId);

test.each([
  ['admin@demo.ci', [1]],
  ['reseau@demo.ci', [1, 2]],
  ['plateforme@demo.ci', everySchool],
])('%s is answered the schools it may act for, and their users only', async (email, ids) => {
  const seen = await schoolsSeenBy(email);
  expect(seen.listed).toEqual(ids);
  expect(ids).toEqual(expect.arrayContaining(seen.roster));
});

const newUser = { clientId: 2, clientUserTypeId: 5, firstName: 'Awa', lastName: 'Koné' };

test.each([
  ['admin@demo.ci', 'GET', '/client/clients/2/users', undefined, 403],
  ['admin@demo.ci', 'POST', '/client/clientusers/json', newUser, 403],
  ['admin@demo.ci', 'PUT', '/client/clientusers/3001/json', newUser, 403],
  ['admin@demo.ci', 'DELETE', '/client/clientusers/3001/photo', undefined, 403],
  ['admin@demo.ci', 'GET', '/client/clients/2/photos/review', undefined, 403],
  ['admin@demo.ci', 'GET', '/client/referentials/districts?clientId=2', undefined, 403],
  ['admin@demo.ci', 'GET', '/collection-forms?clientId=2', undefined, 403],
  ['admin@demo.ci', 'GET', '/client/clients/1/users', undefined, 200],
  ['reseau@demo.ci', 'GET', '/client/clients/2/users', undefined, 200],
  ['plateforme@demo.ci', 'GET', '/client/clients/108/users', undefined, 200],
] as const)('%s: %s %s names a school', async (email, method, path, body, expected) => {
  const response = await send(email, method, path, body);
  expect(response.status).toBe(expected);
  if (expected === 403) {
    expect(await response.json()).toEqual({
      code: 'forbidden',
      message: 'Cette école n’est pas la vôtre.',
    });
  }
});

// The client service, the photos, the organisation, the family intake and the school's setup.
const into3eA = { classLevelId: 14, classId: 105 };
const domain = '/setup/onboarding/1/domains/TeamAndAccess';
const inAppBatch = { setupId: 'S-1001', importType: 'Teachers', title: 'Saisie', rows: [] };
const handOver = {
  add: [{ classId: 104, courseId: 202, replaceTeacherId: 1006, role: 'Holder' }],
  remove: [],
};

type Row = readonly [email: string, method: string, path: string, body: unknown, status: number];

test.each<Row>([
  // Moving a pupil and deleting a user are the school's managers' writes, in their schools.
  ...['eleve', 'parent', 'enseignant', 'support', 'superviseur'].flatMap((who): Row[] => [
    [`${who}@demo.ci`, 'PUT', '/client/clientusers/2002/class-assignment', into3eA, 403],
    [`${who}@demo.ci`, 'DELETE', '/client/deleteclientusers/1001', undefined, 403],
  ]),
  ['admin@demo.ci', 'PUT', '/client/clientusers/20001/class-assignment', into3eA, 403],
  ['admin@demo.ci', 'DELETE', '/client/deleteclientusers/1060', undefined, 403],
  ['admin@demo.ci', 'PUT', '/client/clientusers/2002/class-assignment', into3eA, 204],
  // The image host's orphans are its administrator's; the review is decided with "photos.edit".
  ['parent@demo.ci', 'DELETE', '/client/photos/orphans/purge', undefined, 403],
  [
    'support@demo.ci',
    'DELETE',
    '/client/photos/orphans?publicId=schools%2F12%2Fu1',
    undefined,
    403,
  ],
  ['parent@demo.ci', 'GET', '/client/photos/orphans', undefined, 403],
  ['support@demo.ci', 'POST', '/client/clients/1/photos/4/approve', undefined, 403],
  ['admin@demo.ci', 'POST', '/client/clients/1/photos/4/approve', undefined, 204],
  ['plateforme@demo.ci', 'DELETE', '/client/photos/orphans/purge', undefined, 200],
  // A family reads its own children and links, not the school's contact book.
  ['eleve@demo.ci', 'GET', '/client/clients/1/users', undefined, 403],
  ['parent@demo.ci', 'GET', '/client', undefined, 403],
  ['parent@demo.ci', 'GET', '/client/clients/1/students/2002/parents', undefined, 403],
  ['admin@demo.ci', 'GET', '/client/clients/1/students/2002/parents', undefined, 200],
  ['eleve@demo.ci', 'DELETE', '/client/students/me/links/3101', undefined, 204],
  // Read-only accounts write nothing of a school's organisation or setup.
  ['superviseur@demo.ci', 'POST', `${school}/teacher-assignments/1002/changes`, handOver, 403],
  ['support@demo.ci', 'POST', '/setup/imports/in-app/batches', inAppBatch, 403],
  ['superviseur@demo.ci', 'POST', '/setup/imports/in-app/batches', inAppBatch, 403],
  ['superviseur@demo.ci', 'POST', '/setup/imports/B-501/approve', undefined, 403],
  ['support@demo.ci', 'POST', '/setup/intake-kits', { importTypes: ['Students'] }, 403],
  ['superviseur@demo.ci', 'POST', `${domain}/actions`, { action: 'StartCollection' }, 403],
  ['superviseur@demo.ci', 'POST', `${domain}/tasks/task-team-2/complete`, undefined, 403],
  ['admin@demo.ci', 'POST', '/setup/imports/in-app/batches', inAppBatch, 201],
  ['plateforme@demo.ci', 'POST', `${domain}/tasks/task-team-2/start-execution`, undefined, 200],
  ['plateforme@demo.ci', 'POST', '/setup/ops/S-0907/go-live/approve', undefined, 200],
  ['plateforme@demo.ci', 'POST', `${school}/teacher-assignments/1002/changes`, handOver, 200],
  // The school profile is edited with its right, which the administrator does not hold.
  ['admin@demo.ci', 'PUT', '/client/school-profile/identity', { name: 'Lycée' }, 403],
  // A network administrator reads the setups of the schools it serves.
  ['reseau@demo.ci', 'GET', '/setup/school-setups', undefined, 200],
])('%s: %s %s', async (email, method, path, body, expected) => {
  expect(await statusOf(email, method, path, body)).toBe(expected);
});

test.each([
  ['admin@demo.ci', ['S-1001', 'S-0907']],
  ['reseau@demo.ci', ['S-1001', 'S-0907', 'S-1102']],
  ['plateforme@demo.ci', ['S-1001', 'S-0907', 'S-1102']],
])('%s is answered the setups of its schools only', async (email, ids) => {
  const setups = (await (await send(email, 'GET', '/setup/school-setups')).json()) as {
    id: string;
  }[];
  expect(setups.map((setup) => setup.id)).toEqual(ids);
  const other = await send('admin@demo.ci', 'GET', '/setup/ops/S-1102/overview');
  expect(other.status).toBe(403);
});

test('a parent the school unlinks from a child no longer reads that child', async () => {
  const children = async () =>
    (
      (await (await send('parent@demo.ci', 'GET', '/client/parents/me/children')).json()) as {
        children: { studentId: number }[];
      }
    ).children.map((child) => child.studentId);
  expect(await children()).toContain(1004);
  expect(
    await statusOf('admin@demo.ci', 'DELETE', '/client/clients/1/students/1004/parents/1003'),
  ).toBe(204);
  expect(await children()).not.toContain(1004);
  expect(await statusOf('parent@demo.ci', 'GET', '/client/parents/me/children/1004/photo')).toBe(
    404,
  );
});
