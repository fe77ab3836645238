/*
 * Checks the readers of internal user values and then the API client against a fake platform that
 * runs for one test at a time. The client tests sign in through a helper that starts the platform,
 * call the client, and look either at the result or at the request the platform recorded. Some
 * tests first replace a route's answer to reach replies the platform would not give by itself. The
 * running platform is shared through one variable so that it can be closed after each test.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import {
  deriveInternalUserLifecycle,
  EmploymentStatus,
  employmentStatusFromAny,
  InternalAccessLevel,
  InternalUserLifecycle,
  InternalUserListItem,
  internalAccessLevelFromAny,
} from '../models/internal_user_models';
import { InternalUserApi, PlatformRoleException } from './internal_user_api';
import { OnboardingDependencyBlockedException } from './user_access_api';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  // The reader tests start no platform, hence the optional call. Clearing the variable keeps a
  // later test from closing the same platform twice.
  await running?.platform.close();
  running = undefined;
});

async function signedIn(identifier = 'securite@demo.ci') {
  running = await adminTestPlatform(identifier);
  return { platform: running, api: new InternalUserApi(running.apiRoot) };
}

describe('internal user readers', () => {
  // Texts are matched without regard to case or outer spaces. The number 2.9 is cut to 2, and null
  // or the unknown "3" falls back to active.
  test.each([
    ['Suspended ', EmploymentStatus.suspended],
    [2.9, EmploymentStatus.deactivated],
    ['3', EmploymentStatus.active],
    [1, EmploymentStatus.suspended],
    [null, EmploymentStatus.active],
  ])('employment status %j', (value, expected) => {
    expect(employmentStatusFromAny(value)).toBe(expected);
  });

  // Numbers also count when sent as text, as "4" shows. Unknown and absent values fall back to
  // read-only, the level expected for 0 and undefined.
  test.each([
    [6, InternalAccessLevel.owner],
    [7, InternalAccessLevel.readOnly],
    [' ADMIN', InternalAccessLevel.admin],
    [0, InternalAccessLevel.readOnly],
    ['4', InternalAccessLevel.security],
    [undefined, InternalAccessLevel.readOnly],
  ])('access level %j', (value, expected) => {
    expect(internalAccessLevelFromAny(value)).toBe(expected);
  });

  // The rows show the precedence: a deactivation date wins over an active status, suspension wins
  // over a past login, and an active person without a login is still pending.
  test.each([
    [new Date(), EmploymentStatus.active, new Date(), InternalUserLifecycle.deactivated],
    [undefined, EmploymentStatus.suspended, new Date(), InternalUserLifecycle.suspended],
    [undefined, EmploymentStatus.active, undefined, InternalUserLifecycle.pendingActivation],
    [undefined, EmploymentStatus.active, new Date(), InternalUserLifecycle.active],
  ])('lifecycle of %j %s %j', (deactivatedAt, status, lastLogin, expected) => {
    expect(deriveInternalUserLifecycle(deactivatedAt, status, lastLogin)).toBe(expected);
  });

  test('a blank display name shows the full name; "null" dates read as none', () => {
    const row = InternalUserListItem.fromJson({
      displayName: '  ',
      fullName: 'Awa',
      lastLoginDate: 'NULL',
    });
    expect(row.displayLabel).toBe('Awa');
    expect(row.lastLoginDate).toBeUndefined();
  });
});

describe('InternalUserApi', () => {
  test('lists the staff without blank filters and acts on one of them', async () => {
    const { platform, api } = await signedIn();
    const page = await api.list('   ');
    // The blank search must be missing from the query altogether, which is why the whole query is
    // compared and not just one key.
    expect(platform.last('/api/platform/internal-users')?.query).toEqual({
      page: '1',
      pageSize: '100',
    });
    expect(page.items.map((item) => item.lifecycle)).toEqual(
      expect.arrayContaining([
        InternalUserLifecycle.active,
        InternalUserLifecycle.suspended,
        InternalUserLifecycle.deactivated,
        InternalUserLifecycle.pendingActivation,
      ]),
    );
    await api.list(' Koné ');
    expect(platform.last('/api/platform/internal-users')?.query.search).toBe('Koné');
    await api.invite(3007, 'invite-1');
    await expect(api.invite(3001, 'invite-2')).rejects.toThrow(
      new Error('POST /platform/internal-users/3001/invite failed (HTTP 409)'),
    );
    expect(await api.revokeSessions(1030, 'revoke-1')).toBe(2);
    expect(
      platform.last('/api/platform/internal-users/1030/revoke-sessions')?.headers[
        'idempotency-key'
      ],
    ).toBe('revoke-1');
    // An answer without a count must read as 0 sessions revoked, not as undefined.
    platform.answer('POST', '/api/platform/internal-users/3001/revoke-sessions', json(200, {}));
    expect(await api.revokeSessions(3001, 'revoke-2')).toBe(0);
  });

  test('a person of an open dossier cannot be deactivated nor change roles', async () => {
    const { api } = await signedIn();
    // The promise is kept and awaited twice, so the class and the report are checked on one
    // rejection and the request is sent only once.
    const deactivation = api.deactivate(2005, 'deactivate-1');
    await expect(deactivation).rejects.toBeInstanceOf(OnboardingDependencyBlockedException);
    await expect(deactivation).rejects.toMatchObject({
      available: true,
      report: { totalBlocking: 2 },
    });
    await expect(api.setPlatformRoles(2005, { reason: 'r', roleCodes: [] })).rejects.toBeInstanceOf(
      OnboardingDependencyBlockedException,
    );
  });

  test('a refused role change carries the server codes', async () => {
    const { platform, api } = await signedIn();
    const roles = await api.setPlatformRoles(3001, {
      reason: 'renfort',
      roleCodes: ['platform_support', 'platform_legal'],
    });
    // The answer also lists roles that are not assigned, so they are filtered out before
    // comparing.
    expect(roles.filter((role) => role.assigned).map((role) => role.roleCode)).toEqual([
      'platform_support',
      'platform_legal',
    ]);
    platform.answer(
      'PUT',
      '/api/platform/internal-users/3001/platform-roles',
      json(400, { errors: ['a', 'b'] }),
    );
    await expect(api.setPlatformRoles(3001, { reason: '', roleCodes: [] })).rejects.toThrow(
      new PlatformRoleException(['a', 'b']),
    );
    // A 400 whose body is not JSON must still give a role exception, with no codes in it, and not
    // a parse error.
    platform.answer('PUT', '/api/platform/internal-users/3001/platform-roles', {
      status: 400,
      body: '<p>',
    });
    await expect(api.setPlatformRoles(3001, { reason: '', roleCodes: [] })).rejects.toThrow(
      'PlatformRoleException()',
    );
  });

  test('pupils and parents are refused; a list answer that is not an object fails', async () => {
    const { platform, api } = await signedIn('parent@demo.ci');
    await expect(api.list('')).rejects.toThrow('list internal users failed (HTTP 403)');
    // Replaces the 403 with a 200 holding a list, so the second call gets past the status check
    // and fails on the shape of the body.
    platform.answer('GET', '/api/platform/internal-users', json(200, []));
    await expect(api.list('')).rejects.toThrow('Unexpected list response shape');
  });
});
