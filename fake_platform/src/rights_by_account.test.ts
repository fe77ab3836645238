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

// Identity, security, privacy, users and access, workflows, documents, family, tutors, academy.
const review = '/academy/content-review/bricks/memo-gn/versions/3';
const tutor = { tutorName: 'Awa Diabaté', phone: '05 05 22 33 44', includeGrades: false };
test.each([
  // A school administrator acts on the people of its school only.
  ['admin@demo.ci', 'POST', '/security/admin/users/1060/force-logout', reason, 403],
  ['admin@demo.ci', 'POST', '/security/users/1060/force-password-reset', reason, 403],
  ['admin@demo.ci', 'POST', '/security/users/3002/require-2fa', reason, 403],
  ['admin@demo.ci', 'POST', '/security/admin/users/3002/unlock', {}, 403],
  ['admin@demo.ci', 'POST', '/security/admin/sessions/a%2Fb/revoke', {}, 403],
  // A batch names people of the caller's schools, and the platform's staff with its right.
  [
    'plateforme@demo.ci',
    'POST',
    '/security/batch-jobs',
    { actionType: 'force_logout', userIds: [1030] },
    403,
  ],
  [
    'securite@demo.ci',
    'POST',
    '/security/batch-jobs',
    { actionType: 'force_logout', userIds: [1030, 1002] },
    201,
  ],
  ['admin@demo.ci', 'POST', '/admin/users/3002/reset-pin', {}, 403],
  ['admin@demo.ci', 'POST', '/admin/users/1003/reset-pin', {}, 200],
  ['reseau@demo.ci', 'POST', '/admin/users/3002/reset-pin', {}, 200],
  ['securite@demo.ci', 'POST', '/security/admin/users/1002/force-logout', reason, 200],
  ['securite@demo.ci', 'POST', '/security/admin/users/1060/force-logout', reason, 200],
  // Decisions and documents are the school's direction's work, not a teacher's nor a family's.
  ['parent@demo.ci', 'POST', '/workflows/instances/wf-102/approve', {}, 403],
  ['enseignant@demo.ci', 'POST', '/workflows/instances/wf-102/approve', {}, 403],
  ['enseignant@demo.ci', 'POST', '/documents/7002/archive', {}, 403],
  ['enseignant@demo.ci', 'GET', '/documents/repository', undefined, 403],
  ['adjoint@demo.ci', 'POST', '/workflows/instances/wf-102/approve', {}, 200],
  [
    'adjoint@demo.ci',
    'POST',
    '/workflows/instances/wf-101/request-correction',
    { correctionRequest: 'Les notes de 3e A' },
    200,
  ],
  ['adjoint@demo.ci', 'POST', '/documents/7002/archive', {}, 200],
  // The learning service's consoles are its reviewers' and correctors'.
  ['apprenant@demo.ci', 'POST', `${review}/approve`, {}, 403],
  ['apprenant@demo.ci', 'POST', '/academy/correction-desk/cor-102/claim', {}, 403],
  ['plateforme@demo.ci', 'POST', `${review}/approve`, {}, 200],
  ['correcteur@demo.ci', 'POST', '/academy/correction-desk/cor-102/claim', {}, 200],
  // A learner's, a family's and a parent's own work.
  ['enseignant@demo.ci', 'PUT', '/academy/profile', { level: 'CM2', system: 'CI' }, 403],
  ['apprenant@demo.ci', 'PUT', '/academy/profile', { level: 'CM2', system: 'CI' }, 200],
  ['parent@demo.ci', 'POST', '/pallendo/children', { firstName: 'Awa' }, 403],
  ['enseignant@demo.ci', 'POST', '/grades/parents/me/children/1004/tutors', tutor, 403],
  ['parent@demo.ci', 'POST', '/grades/parents/me/children/1004/tutors', tutor, 201],
] as const)('%s: %s %s', async (email, method, path, body, expected) => {
  expect(await statusOf(email, method, path, body)).toBe(expected);
});
