/*
 * Checks the user-access client, and the parser of the dependency report, against a fake platform
 * holding a demo school. `signedIn` starts the platform, signs a person in and hands back the
 * platform with a client bound to its root; `afterEach` closes it. Tests act through the client,
 * then read the platform's request log or replace an answer to reach a refusal. Disabling,
 * inviting and reactivating take a whole row, so the list is read first. Wrong types in an answer
 * either fail the call or fall back to a default, depending on the field.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { JsonTypeError } from '../json/lenient_json';
import { OnboardingDependencyReport } from '../models/onboarding_dependency_report';
import type { UserAccessRow } from '../models/user_access_models';
import {
  OnboardingDependencyBlockedException,
  UserAccessActionException,
  UserAccessApi,
} from './user_access_api';

let running: AdminTestPlatform | undefined;

/**
 * Leaves the platform in `running`, which is how `afterEach` finds it; a second call in one test
 * would leave the first platform unclosed.
 */
async function signedIn(identifier = 'admin@demo.ci') {
  running = await adminTestPlatform(identifier);
  return { platform: running, api: new UserAccessApi(running.apiRoot) };
}

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

/**
 * An absent person throws at once with the id, so changed demo data is not mistaken for a refusal
 * by the action under test.
 */
const rowOf = async (api: UserAccessApi, clientUserId: number): Promise<UserAccessRow> => {
  const row = (await api.list(1)).find((candidate) => candidate.clientUserId === clientUserId);
  if (!row) throw new Error(`no row ${clientUserId}`);
  return row;
};

describe('UserAccessApi', () => {
  test('reads the summary and the 60 people of the school, asking "clientId" only above 0', async () => {
    const { platform, api } = await signedIn();
    const summary = await api.summary(0);
    expect(platform.last('/api/user-access/summary')?.query).toEqual({});
    expect(summary.total).toBe(60);
    // Strictly below 60: at least one person falls under none of the four counts, so they must not
    // be read as a partition of `total`.
    expect(
      summary.active + summary.pendingInvites + summary.expiredInvites + summary.locked,
    ).toBeLessThan(60);
    // Another school than the caller's is answered as an unknown one.
    await expect(api.summary(12)).rejects.toThrow('User access summary failed (404)');
    expect(platform.last('/api/user-access/summary')?.query).toEqual({ clientId: '12' });

    // Without a school, the caller's schools: the demo school's 60 people, parents among them.
    const rows = await api.list(0);
    expect(rows).toHaveLength(60);
    expect(platform.last('/api/user-access/onboarding')?.query).toEqual({});
    expect(new Set(rows.map((row) => row.onboardingStatus)).size).toBeGreaterThanOrEqual(6);
    expect(rows.some((row) => row.isBlocked)).toBe(true);
    expect(rows.some((row) => row.securityStatus.includes('disabled'))).toBe(true);
  });

  // The last administrator gives a plain action error with its own code. A dependency block has
  // its own exception, used both at 409, with `available` true, and at 503, with `available` false
  // and no report; callers tell these two apart by that flag.
  test.each([
    [1001, UserAccessActionException, { code: 'last_admin', status: 409 }],
    [1203, OnboardingDependencyBlockedException, { available: true, status: 409 }],
    [
      1204,
      OnboardingDependencyBlockedException,
      { available: false, report: undefined, status: 503 },
    ],
  ])('disabling person %i is refused', async (clientUserId, type, expected) => {
    const { api } = await signedIn();
    // One promise, checked twice: the action is sent a single time and both expectations look at
    // the same rejection.
    const refusal = api.requestDisable(await rowOf(api, clientUserId), 'k-disable');
    await expect(refusal).rejects.toBeInstanceOf(type);
    await expect(refusal).rejects.toMatchObject(expected);
  });

  test('a dependency block carries the report of the open dossier', async () => {
    const { api } = await signedIn();
    const error = await api
      .requestDisable(await rowOf(api, 1203), 'k-disable')
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(OnboardingDependencyBlockedException);
    const blocked = error as OnboardingDependencyBlockedException;
    expect(blocked.report?.totalBlocking).toBe(2);
    expect(blocked.report?.dependencies.map((item) => item.domainCode)).toEqual([
      'teachers',
      'timetable',
    ]);
    expect(String(blocked)).toBe('OnboardingDependencyBlockedException(available: true, total: 2)');
  });

  // With no usable code in the body the status decides: 409 gives `conflict`, 403 `forbidden`, 500
  // `error`. The 403 case does carry a code, `x`, yet it does not get through, unlike `last_admin`
  // above.
  test.each([
    [409, '<html>conflit</html>', 'conflict'],
    [409, '{"code":null}', 'conflict'],
    [403, '{"code":"x"}', 'forbidden'],
    [500, '', 'error'],
  ])('a refusal %i %s of a disable gives the code %s', async (status, body, code) => {
    const { platform, api } = await signedIn();
    const row = await rowOf(api, 1202);
    platform.answer('POST', '/api/user-access/request-disable', { status, body });
    await expect(api.requestDisable(row, 'k-disable')).rejects.toThrow(
      new UserAccessActionException(code),
    );
  });

  test('a lock refused with the dependency error is a plain conflict; a disabled person is reactivated', async () => {
    const { platform, api } = await signedIn();
    // A lock does not raise the dependency exception, even when the answer names that error:
    // callers get `conflict` and no report.
    platform.answer(
      'POST',
      '/api/user-access/users/1203/lock',
      json(409, { error: 'onboarding_dependency' }),
    );
    await expect(api.lockUserById(1, 1203, 'motif', 'k-lock')).rejects.toThrow(
      new UserAccessActionException('conflict'),
    );
    await expect(api.lockUserById(1, 1001, 'motif', 'k-lock-admin')).rejects.toThrow(
      new UserAccessActionException('last_admin'),
    );
    await api.lockUserById(1, 1202, 'absences', 'k-lock-1202');
    expect(platform.last('/api/user-access/users/1202/lock')?.headers['idempotency-key']).toBe(
      'k-lock-1202',
    );
    expect(platform.last('/api/user-access/users/1202/lock')?.body).toBe(
      '{"clientId":1,"reason":"absences"}',
    );
    await api.unlockUserById(1, 1202, 'retour', 'k-unlock');
    // No reason is passed here, but the body still carries the field, as an empty text.
    await api.revokeUserSessionsById(1, 1202, 'k-revoke');
    expect(platform.last('/api/user-access/users/1202/sessions/revoke')?.body).toBe(
      '{"clientId":1,"reason":""}',
    );

    const disabled = (await api.list(1)).find((row) => row.onboardingStatus === 'Disabled');
    if (!disabled) throw new Error('no disabled person');
    await api.requestReactivate(disabled, 'k-reactivate');
    expect(platform.last('/api/user-access/request-reactivate')?.body).toBe(
      JSON.stringify({
        clientId: 1,
        clientUserId: disabled.clientUserId,
        clientUserType: disabled.clientUserType,
        tenantId: disabled.tenantId,
      }),
    );
  });

  test('an invitation carries the dial code as "targetPhoneCode"; its refusal names the path and the status', async () => {
    const { platform, api } = await signedIn();
    const row = (await api.list(1)).find(
      (candidate) => candidate.onboardingStatus === 'NotInvited',
    );
    if (!row) throw new Error('no person to invite');
    await api.requestCreate(row, 'k-create');
    const sent = JSON.parse(platform.last('/api/user-access/request-create')?.body ?? '{}');
    expect(sent.targetPhoneCode).toBe('+225');
    await platform.fail('/api/user-access/request-create', 500);
    const refusal = api.requestCreate(row, 'k-create-again');
    await expect(refusal).rejects.toThrow('Action failed on /user-access/request-create (500)');
    await expect(refusal).rejects.toMatchObject({ status: 500 });
  });

  test('the control-center audit and sessions fail with the status of a refusal', async () => {
    const { platform, api } = await signedIn();
    const audit = await api.fetchSecurityAudit(1);
    expect(audit.length).toBeGreaterThan(0);
    expect(platform.last('/api/security/control-center/audit')?.query).toEqual({
      page: '1',
      pageSize: '40',
    });
    expect((await api.fetchSecuritySessions()).length).toBeGreaterThan(0);

    await platform.fail('/api/security/control-center/audit', 403);
    await expect(api.fetchSecurityAudit(1)).rejects.toMatchObject({
      status: 403,
      message: expect.stringContaining('403'),
    });
    await platform.fail('/api/security/control-center/sessions', 503);
    await expect(api.fetchSecuritySessions()).rejects.toMatchObject({ status: 503 });
    // A 2xx answer whose `items` is no list reads as no entries, whereas a refusal rejects; an
    // empty result is therefore no proof that the audit holds nothing.
    platform.answer('GET', '/api/security/control-center/audit', json(200, { items: 'none' }));
    await expect(api.fetchSecurityAudit(2)).resolves.toEqual([]);

    // The 503 was spent on the call above, so this one gets the platform's own sessions.
    const [session] = await api.fetchSecuritySessions();
    await api.revokeSessions(session.sessionId, 'k-cut');
    // The id must be encoded as one segment: a raw slash would split it and address another path.
    // The outcome is ignored because only the logged path matters.
    await api.revokeSessions('a/b', 'k-cut-slash').catch(() => undefined);
    expect(platform.last('/api/security/admin/sessions/a%2Fb/revoke')).toBeDefined();
  });

  test('pupils and parents are refused', async () => {
    const { api } = await signedIn('parent@demo.ci');
    await expect(api.summary(1)).rejects.toThrow('User access summary failed (403)');
  });

  test('strict reading: a text "clientUserId" fails the list; text flags and "null" dates read as none', async () => {
    const { platform, api } = await signedIn();
    // One text id fails the whole list; it is neither parsed nor skipped.
    platform.answer('GET', '/api/user-access/onboarding', json(200, [{ clientUserId: '7' }]));
    await expect(api.list(0)).rejects.toThrow(JsonTypeError);
    // A row may lack its id, and the bare 3 does not fail the list. The text `'true'` is not a
    // true flag, `'NULL'` and blanks are no date, `IDNum` fills `idNum`, and an absent channel
    // becomes `none`.
    platform.answer(
      'GET',
      '/api/user-access/onboarding',
      json(200, [
        { isBlocked: 'true', firstLoginAtUtc: 'NULL', lastInviteSentAtUtc: '  ', IDNum: 'X1' },
        3,
      ]),
    );
    const [row] = await api.list(0);
    expect(row).toMatchObject({
      isBlocked: false,
      firstLoginAtUtc: undefined,
      lastInviteSentAtUtc: undefined,
      idNum: 'X1',
      inviteChannel: 'none',
    });
    platform.answer('GET', '/api/user-access/summary', json(200, [1]));
    await expect(api.summary(0)).rejects.toThrow('Invalid summary payload');
  });
});

describe('OnboardingDependencyReport.fromJson', () => {
  test('reads camelCase keys, skips items that are not objects and fails on a count that is not a number', () => {
    // `TotalBlocking` is ignored for its capital, so the total is 0 and not 9; 2.9 is cut to 2,
    // and the number 42 becomes text.
    const report = OnboardingDependencyReport.fromJson({
      hasBlockingDependencies: 'true',
      tenantGuid: 42,
      dependencies: [{ kind: 'owner', count: 2.9 }, 'x'],
      TotalBlocking: 9,
    });
    expect(report).toMatchObject({
      hasBlockingDependencies: false,
      tenantGuid: '42',
      totalBlocking: 0,
      truncated: false,
    });
    expect(report.dependencies).toEqual([
      expect.objectContaining({ kind: 'owner', role: '', count: 2 }),
    ]);
    // An absent count reads as 0, but a count of the wrong type throws instead of being taken for
    // 0.
    expect(() => OnboardingDependencyReport.fromJson({ totalBlocking: '2' })).toThrow(
      JsonTypeError,
    );
    expect(() => OnboardingDependencyReport.fromJson({ dependencies: {} })).toThrow(JsonTypeError);
  });
});
