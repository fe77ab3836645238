/*
 * Exercises the identity service from its callers' side: enrolment reads, instant and key parsing,
 * sessions and console reads, administrator actions, the tenant policy and batch jobs. The first
 * test stubs fetch; most others start a fake platform, sign in or stay signed out, call the
 * service, then inspect the requests the platform recorded. The platform is held in one shared
 * variable so that it is closed after each test. Two failure styles run through the cases: reads
 * reject with an exception, while actions resolve to an outcome with a message and a status code.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { AuthOutcome } from 'varnelo_shared/auth/auth_models';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { afterEach, describe, expect, it } from 'vitest';
import { GatewayException } from './gateway_service';
import { IdentityService } from './identity_service';
import {
  isSecurityBatchJobRunning,
  type SecurityBatchActionRequestDto,
} from './security/security_batch_api';
import {
  identityJsonPick,
  identityParseUtc,
  identityParseUtcRequired,
} from './security/security_json';
import { GatewayStatusException } from './security/security_requests';
import { TenantSecurityPolicyDto } from './security/tenant_policy_api';

// The steps depend on their order: the first call must run before a token is saved to fail as not
// authenticated, and the later ones need that token to get past this check.
it('rethrows enrolment failures as gateway exceptions', async () => {
  await expect(IdentityService.getTwoFactorRecoveryCodes()).rejects.toThrow(
    new GatewayException('Bad state: Not authenticated'),
  );
  await SessionManager.saveTokens('tok', true);
  stubFetch(() => textResponse(500));
  await expect(IdentityService.getTwoFactorRecoveryCodes()).rejects.toThrow(
    new GatewayException('Bad state: HTTP 500'),
  );
  // Under the same token and stubbed fetch, the setup read rejects with "auth.forbidden" where the
  // recovery codes report the status, so callers can't expect one wording from both.
  await expect(IdentityService.getTwoFactorSetup()).rejects.toThrow(
    new GatewayException('auth.forbidden'),
  );
});

// Security administration, against the fake platform over loopback.

let running: AdminTestPlatform | undefined;

/**
 * Passing null leaves the platform without a signed-in user; omitting the argument signs in the
 * administrator. Call it once per test: a second call overwrites the variable, and the first
 * platform would then not be closed.
 */
async function platformAs(identifier: string | null = 'admin@demo.ci'): Promise<AdminTestPlatform> {
  running = await adminTestPlatform(identifier);
  return running;
}

// The parsing tests start no platform, hence the optional call. Clearing the variable keeps a
// later test of that kind from closing the same platform again.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const SECURITY = '/api/security';
/**
 * Lets undefined through, so a table row can expect "no instant" in the same way as a date text.
 */
const iso = (date: Date | undefined) => date?.toISOString();

describe('identityParseUtc', () => {
  // Numbers are read as seconds or milliseconds by size: 1_700_000_000 and 1_700_000_000_000 give
  // the same instant. The boundary is exact, as 1_000_000_000_001 is read as milliseconds and the
  // number just below it gives nothing. Zero, negative and fractional numbers give nothing, and
  // neither do texts before 1970. Texts are trimmed, and an offset is converted, so 11:00 at
  // +01:00 becomes 10:00 UTC.
  it.each([
    [1_700_000_000, '2023-11-14T22:13:20.000Z'],
    [1_700_000_000_000, '2023-11-14T22:13:20.000Z'],
    [1_700_000_000.0, '2023-11-14T22:13:20.000Z'],
    [1_000_000_000_001, '2001-09-09T01:46:40.001Z'],
    [1_000_000_000_000, undefined],
    [0, undefined],
    [-5, undefined],
    [1.5, undefined],
    ['0001-01-01T00:00:00', undefined],
    ['1969-12-31T23:59:59Z', undefined],
    [' 2024-03-01T10:00:00Z ', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T11:00:00+01:00', '2024-03-01T10:00:00.000Z'],
    ['undefined', undefined],
    ['null', undefined],
    ['', undefined],
    ['hier', undefined],
    [true, undefined],
    [null, undefined],
  ])('%j gives %s', (value, expected) => {
    expect(iso(identityParseUtc(value))).toBe(expected);
  });

  it('reads a zoneless text in local time and a missing required instant as now', () => {
    // Months count from zero here, so 2 is March. Building the expected value from local parts
    // keeps the test valid in whatever time zone it runs.
    const local = new Date(2024, 2, 1, 10, 0, 0);
    expect(identityParseUtc('2024-03-01T10:00:00')?.getTime()).toBe(local.getTime());
    // Taken before the call, so a fallback to the current time can't be earlier than it.
    const before = Date.now();
    expect(identityParseUtcRequired(undefined).getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('identityJsonPick', () => {
  // The camelCase key wins as soon as it is present, even when its value is null; the PascalCase
  // key is read only when the other is absent. A caller can thus tell null from a missing key,
  // which gives undefined.
  it.each([
    [{ LastSeenAtUtc: 'p' }, 'p'],
    [{ lastSeenAtUtc: 'c', LastSeenAtUtc: 'p' }, 'c'],
    [{ lastSeenAtUtc: null, LastSeenAtUtc: 'p' }, null],
    [{}, undefined],
  ])('%j gives %j', (map, expected) => {
    expect(identityJsonPick(map, 'lastSeenAtUtc')).toBe(expected);
  });
});

describe('IdentityService security administration', () => {
  it('without a token a read throws "auth.forbidden" and an action is a network error, and nothing is sent', async () => {
    const platform = await platformAs(null);
    await expect(IdentityService.getActiveSessions()).rejects.toThrow(
      new GatewayException('auth.forbidden'),
    );
    // An action without a token resolves instead of rejecting, and status 0 marks that no HTTP
    // answer was received.
    await expect(IdentityService.adminUnlockUser(42, 'unlock-1')).resolves.toEqual({
      outcome: AuthOutcome.networkError,
      message: '',
      statusCode: 0,
    });
    expect(platform.requests()).toEqual([]);
  });

  it("reads the administrator's sessions (this one and three devices) with the bearer and the two client headers", async () => {
    const platform = await platformAs();
    const sessions = await IdentityService.getActiveSessions();
    expect(sessions).toHaveLength(4);
    expect(sessions.filter((session) => session.isCurrent)).toHaveLength(1);
    const read = platform.last(`${SECURITY}/sessions`);
    // Ties the two views together: the session the platform saw on the request is the one the list
    // flags as current.
    expect(read?.sessionId).toBe(sessions.find((session) => session.isCurrent)?.sessionId);
    const headers = read?.headers;
    expect(headers?.['x-platform']).toBe('android');
    expect(headers?.['x-device-name']).toBe('Varnelo mobile');
    expect((await IdentityService.getSecurityAuditLogs()).length).toBeGreaterThan(0);
    // The call passes no count, so 30 is the service's default.
    expect(platform.last(`${SECURITY}/audit-logs`)?.query).toEqual({ take: '30' });
  });

  it('reads session keys in camelCase, instants also in PascalCase', async () => {
    const platform = await platformAs();
    // The two elements separate the rules. The numeric id 7 becomes text and the instant is found
    // under its PascalCase key, but IsCurrent in PascalCase is ignored, and the text "true" does
    // not count as a true flag.
    platform.answer('GET', `${SECURITY}/sessions`, {
      status: 200,
      body: JSON.stringify([
        { sessionId: 7, LastSeenAtUtc: '2024-03-01T10:00:00Z', IsCurrent: true },
        { isCurrent: 'true' },
      ]),
    });
    const [pascal, textFlag] = await IdentityService.getActiveSessions();
    expect(pascal.sessionId).toBe('7');
    expect(iso(pascal.lastSeenAtUtc)).toBe('2024-03-01T10:00:00.000Z');
    expect(pascal.isCurrent).toBe(false);
    expect(textFlag.isCurrent).toBe(false);
  });

  // The message is taken from the JSON body: "message" goes before "title", a null "message" gives
  // way to "title", and "detail" serves when it stands alone. HTML is never shown as a message.
  // The outcome follows the status, for example 423 for a locked account, except for the HTML page
  // answered with 200.
  it.each([
    [423, '{"title":"T"}', 'application/json', AuthOutcome.lockedOut, 'T'],
    [204, '', 'text/plain', AuthOutcome.success, ''],
    [500, '{"detail":"D"}', 'application/json', AuthOutcome.unknown, 'D'],
    [403, '{"message":"M","title":"T"}', 'application/json', AuthOutcome.forbidden, 'M'],
    [401, '{"message":null,"title":"T"}', 'application/json', AuthOutcome.invalidCredentials, 'T'],
    [502, '<html><body>Bad gateway</body></html>', 'text/html', AuthOutcome.unknown, ''],
    // A portal's page answering 200 does not say that the action was applied.
    [200, '<html><body>Wi-Fi</body></html>', 'text/html', AuthOutcome.unknown, ''],
  ])(
    'an action answered %i %s gives its outcome and message',
    async (status, body, type, outcome, message) => {
      const platform = await platformAs();
      platform.answer('POST', `${SECURITY}/admin/users/42/unlock`, {
        status,
        headers: { 'content-type': type },
        body,
      });
      // Even a 502 resolves, so callers must look at the outcome and can't rely on a rejection.
      // The original status is kept beside it.
      await expect(IdentityService.adminUnlockUser(42, 'unlock-1')).resolves.toEqual({
        outcome,
        message,
        statusCode: status,
      });
    },
  );

  it('sends the action bodies trimmed, with user ids and session ids as one path segment', async () => {
    const platform = await platformAs();
    const unlocked = await IdentityService.adminUnlockUser(1009, 'unlock-1');
    expect(unlocked.outcome).toBe(AuthOutcome.success);
    expect(platform.last(`${SECURITY}/admin/users/1009/unlock`)?.headers['idempotency-key']).toBe(
      'unlock-1',
    );
    // The reason loses its outer spaces, and revokeAllTokens is sent as true although the caller
    // does not pass it.
    await IdentityService.adminForceLogoutUser(1002, false, '  départ  ', 'logout-1');
    expect(platform.last(`${SECURITY}/admin/users/1002/force-logout`)?.body).toBe(
      '{"reason":"départ","notifyUser":false,"revokeAllTokens":true}',
    );
    // A blank notification message is dropped along with its key, unlike the blank 2FA reason
    // below, which is sent as an empty text and refused with 400.
    await IdentityService.adminSendSecurityNotification(1002, '   ', 'notify-1');
    expect(platform.last(`${SECURITY}/admin/users/1002/send-security-notification`)?.body).toBe(
      '{}',
    );
    const refused = await IdentityService.requireTwoFactorForUser(1002, '  ', 'require-1');
    expect(platform.last(`${SECURITY}/users/1002/require-2fa`)?.body).toBe('{"reason":""}');
    expect(refused.statusCode).toBe(400);
    // Without encoding, the slash in this id would split it into two path segments and address
    // another route. It must arrive as "a%2Fb%20c".
    await IdentityService.revokeSession('a/b c', 'revoke-1');
    expect(platform.last(`${SECURITY}/sessions/a%2Fb%20c/revoke`)?.body).toBe('{}');
  });

  it('refused reads throw the status; a read of the wrong JSON kinds fails whole', async () => {
    const platform = await platformAs();
    await platform.fail(`${SECURITY}/admin/overview`, 403);
    // The promise is kept and examined three times, so the message, status and class all belong to
    // one single request.
    const refusal = IdentityService.getSecurityAdminOverview();
    await expect(refusal).rejects.toThrow(new GatewayException('HTTP 403'));
    await expect(refusal).rejects.toMatchObject({ statusCode: 403 });
    await expect(refusal).rejects.toBeInstanceOf(GatewayStatusException);

    // The user id is a text where a number is expected. It is not converted, so the read rejects.
    platform.answer('GET', `${SECURITY}/alerts`, { status: 200, body: '[{"userId":"12"}]' });
    await expect(IdentityService.getSecurityAlerts('')).rejects.toThrow(JsonTypeError);
    // The first element is an object and the second is not; the list is rejected whole rather than
    // shortened to its valid part.
    platform.answer('GET', `${SECURITY}/admin/sessions`, { status: 200, body: '[{}, 3]' });
    await expect(IdentityService.getSecurityAdminSessions()).rejects.toThrow(TypeError);
    // A JSON null is accepted as an empty list, whereas a body that is not JSON, as in the next
    // case, surfaces the parser's SyntaxError.
    platform.answer('GET', `${SECURITY}/admin/anomalies`, { status: 200, body: 'null' });
    await expect(IdentityService.getSecurityAdminAnomalies()).resolves.toEqual([]);
    platform.answer('GET', `${SECURITY}/admin/overview`, { status: 200, body: 'oops' });
    await expect(IdentityService.getSecurityAdminOverview()).rejects.toThrow(SyntaxError);
  });

  it('refuses the console to parents, while their own sessions stay readable', async () => {
    await platformAs('parent@demo.ci');
    // The same 403 reaches callers in both styles: the read rejects with the status in its
    // message, and the action below resolves as forbidden.
    await expect(IdentityService.getSecurityAdminSessions()).rejects.toThrow(
      new GatewayException('HTTP 403'),
    );
    await expect(IdentityService.adminUnlockUser(1009, 'unlock-1')).resolves.toMatchObject({
      outcome: AuthOutcome.forbidden,
      statusCode: 403,
    });
    // This session and the one on the parent's phone.
    expect(await IdentityService.getActiveSessions()).toHaveLength(2);
  });

  it('sends the console filters trimmed, in order, and only when given', async () => {
    const platform = await platformAs();
    const page = await IdentityService.getSecurityAdminEvents();
    expect(page.items.length).toBeGreaterThan(0);
    expect(platform.last(`${SECURITY}/admin/events`)?.query).toEqual({ page: '1', pageSize: '50' });
    // The tenant is trimmed, the blank severity is left out, and the local date is sent as a UTC
    // ISO text. Page 1 and size 50 are filled in by the service.
    await IdentityService.getSecurityControlCenterAudit({
      tenant: '  T1  ',
      severity: ' ',
      fromUtc: new Date(2024, 0, 15, 10, 0),
    });
    const audit = platform.last(`${SECURITY}/control-center/audit`);
    expect(audit?.query).toEqual({
      page: '1',
      pageSize: '50',
      tenant: 'T1',
      fromUtc: new Date(2024, 0, 15, 10, 0).toISOString(),
    });
    await IdentityService.getSecurityAlerts('  ');
    expect(platform.last(`${SECURITY}/alerts`)?.query).toEqual({});
    // Here the tenant is part of the path, and it is trimmed before it is placed there.
    const compliance = await IdentityService.getSecurityTwoFactorCompliance(' default ');
    expect(compliance.users.length).toBeGreaterThan(0);
    expect(platform.last(`${SECURITY}/tenants/default/2fa/compliance`)).toBeDefined();
  });
});

describe('IdentityService tenant security policy', () => {
  it('reads an empty object as the defaults and writes the twelve keys in order without the tenant', async () => {
    const platform = await platformAs();
    // Only the GET is canned. The update further down still reaches the platform's own handling,
    // which is how the changed count can come back in the answer.
    platform.answer('GET', `${SECURITY}/tenant-policy`, { status: 200, body: '{}' });
    const policy = await IdentityService.getTenantSecurityPolicy();
    expect(policy).toMatchObject({
      tenantId: 'default',
      accessTokenLifetimeMinutes: 15,
      refreshTokenLifetimeDays: 7,
      passwordHistoryCount: 5,
      lockoutMaxFailedAttempts: 5,
      lockoutDurationMinutes: 15,
      sensitiveRequestsPerMinute: 20,
      allowSmsOtpReset: true,
      allowEmailResetLink: true,
      smsOtpAllowed: false,
      smsOtpFallbackAllowed: true,
      preferred2FAMethod: 'authenticator',
      gracePeriodDays: 7,
    });
    const saved = await IdentityService.updateTenantSecurityPolicy({
      ...policy,
      passwordHistoryCount: 8,
    });
    expect(saved.passwordHistoryCount).toBe(8);
    const sent = JSON.parse(platform.last(`${SECURITY}/tenant-policy`)?.body ?? '{}');
    // Parsed objects keep these keys in the order of the text, so the list checks the order sent
    // and also that tenantId stays out of the body.
    expect(Object.keys(sent)).toEqual([
      'accessTokenLifetimeMinutes',
      'refreshTokenLifetimeDays',
      'refreshTokenRotationRequired',
      'revokeAllOnPasswordChange',
      'revokeAllOn2FAChange',
      'require2FAForRoles',
      'passwordHistoryCount',
      'compromisedPasswordCheckEnabled',
      'lockoutPolicy',
      'authRateLimitPolicy',
      'recoveryMethodsEnabled',
      'twoFactorPolicy',
    ]);
    expect(Object.keys(sent.twoFactorPolicy)).toEqual([
      'authenticatorRequiredForRoles',
      'smsOtpAllowed',
      'smsOtpAllowedForRoles',
      'smsOtpFallbackAllowed',
      'preferred2FAMethod',
      'gracePeriodDays',
    ]);
  });

  it('reads nested groups that are not objects as empty, trims role lists and honours null and false', () => {
    // An array is not an object, so the lockout group reads as empty and the limit falls back to
    // 5. In role lists the blank entry is dropped and the number 3 becomes "3". For flags, null
    // means the default of true, while an explicit false is kept.
    const policy = TenantSecurityPolicyDto.fromJson({
      lockoutPolicy: [1, 2],
      require2FAForRoles: ['  Admin  ', '', 3],
      recoveryMethodsEnabled: { allowSmsOtpReset: null, allowEmailResetLink: false },
    });
    expect(policy.lockoutMaxFailedAttempts).toBe(5);
    expect(policy.require2FAForRoles).toEqual(['Admin', '3']);
    expect(policy.allowSmsOtpReset).toBe(true);
    expect(policy.allowEmailResetLink).toBe(false);
    // Defaults cover absent values, not wrong kinds: the text "15" is refused instead of being
    // read as a number.
    expect(() => TenantSecurityPolicyDto.fromJson({ accessTokenLifetimeMinutes: '15' })).toThrow(
      JsonTypeError,
    );
  });

  it('repeats the update once after one refresh on 401, and reads the policy again after an empty answer', async () => {
    const platform = await platformAs();
    // Read before the failure is set up, so that the 401 falls on the update and not on this read.
    const policy = await IdentityService.getTenantSecurityPolicy();
    await platform.fail(`${SECURITY}/tenant-policy`, 401);
    await IdentityService.updateTenantSecurityPolicy(policy);
    const puts = platform.requests().filter((request) => request.method === 'PUT');
    // One PUT was refused and one repeated after the refresh. The repeat must carry the client
    // headers again, which the next check confirms.
    expect(puts).toHaveLength(2);
    expect(puts[1].headers['x-platform']).toBe('android');
    expect(
      platform.requests().filter((request) => request.path === '/api/auth/refresh-token'),
    ).toHaveLength(1);

    // An empty 204 answer holds no policy to return, so the service fetches it, and the last
    // recorded request is therefore a GET.
    platform.answer('PUT', `${SECURITY}/tenant-policy`, { status: 204 });
    const reread = await IdentityService.updateTenantSecurityPolicy(policy);
    expect(reread.tenantId).toBe(policy.tenantId);
    expect(platform.requests().at(-1)?.method).toBe('GET');

    // Valid JSON that is not an object is refused with its own message, and no second read
    // replaces it.
    platform.answer('PUT', `${SECURITY}/tenant-policy`, { status: 200, body: '[]' });
    await expect(IdentityService.updateTenantSecurityPolicy(policy)).rejects.toThrow(
      new GatewayException('Invalid tenant policy payload'),
    );
    platform.answer('PUT', `${SECURITY}/tenant-policy`, json(400, { title: 'bornes' }));
    await expect(IdentityService.updateTenantSecurityPolicy(policy)).rejects.toMatchObject({
      statusCode: 400,
    });
  });
});

describe('IdentityService security batch jobs', () => {
  // Letter case does not matter, as "Pending" and "PROCESSING" both count as running. A job that
  // ended with errors or was cancelled no longer runs.
  it.each([
    ['Pending', true],
    ['PROCESSING', true],
    ['CompletedWithErrors', false],
    ['Cancelled', false],
  ])('a job %s is still running: %s', (status, runningJob) => {
    expect(isSecurityBatchJobRunning(status)).toBe(runningJob);
  });

  // Shared by the creation and the preview below. The blank tenant must disappear from the body,
  // while the empty reason, message and session list are still sent.
  const request: SecurityBatchActionRequestDto = {
    userIds: [1002, 1006],
    sessionIds: [],
    reason: '',
    message: '',
    notifyUser: true,
    tenantId: '  ',
  };

  it('creates a job with its keys in order, previews with the trimmed action, and cancels by one encoded segment', async () => {
    const platform = await platformAs('securite@demo.ci');
    const job = await IdentityService.createSecurityBatchJob(
      ' revoke_sessions ',
      request,
      'create-1',
    );
    expect(job.status).toBe('Pending');
    expect(platform.last(`${SECURITY}/batch-jobs`)?.body).toBe(
      '{"actionType":"revoke_sessions","userIds":[1002,1006],"sessionIds":[],"reason":"","message":"","notifyUser":true}',
    );
    // For a preview the action travels in the path, so its outer spaces must go before the address
    // is built. The two user ids in the request give the count of two.
    const summary = await IdentityService.previewSecurityBatchAction(
      ' require_2fa ',
      request,
      'preview-1',
    );
    expect(summary.targetUsersCount).toBe(2);
    // The preview and the creation each carry their own key.
    expect(platform.last(`${SECURITY}/batch/require_2fa/preview`)?.headers['idempotency-key']).toBe(
      'preview-1',
    );
    expect(platform.last(`${SECURITY}/batch-jobs`)?.headers['idempotency-key']).toBe('create-1');

    const cancelled = await IdentityService.cancelSecurityBatchJob(job.id, 'cancel-1');
    expect(cancelled.outcome).toBe(AuthOutcome.success);
    // The new key makes this a separate request rather than a repeat of the first. The job is
    // already cancelled, so the platform answers 409, which maps to the unknown outcome with a
    // message to show.
    const again = await IdentityService.cancelSecurityBatchJob(job.id, 'cancel-2');
    expect(again).toMatchObject({ outcome: AuthOutcome.unknown, statusCode: 409 });
    expect(again.message).not.toBe('');
    await IdentityService.cancelSecurityBatchJob('a/b', 'cancel-3');
    expect(platform.last(`${SECURITY}/batch-jobs/a%2Fb/cancel`)).toBeDefined();
  });

  it('asks the first page with only the filters given, and reads jobs, items and the dashboard', async () => {
    const platform = await platformAs('securite@demo.ci');
    // The blank status is left out of the query, so the list is unfiltered and its first job can
    // serve for the items read below.
    const jobs = await IdentityService.getSecurityBatchJobs(60, ' ');
    expect(platform.last(`${SECURITY}/batch-jobs`)?.query).toEqual({ page: '1', pageSize: '60' });
    await IdentityService.getSecurityBatchJobs(30, 'Failed', { requestedBy: 17 });
    expect(platform.last(`${SECURITY}/batch-jobs`)?.query).toEqual({
      page: '1',
      pageSize: '30',
      status: 'Failed',
      requestedBy: '17',
    });
    const items = await IdentityService.getSecurityBatchJobItems(jobs[0].id, 1, 25);
    expect(items.items.length).toBeGreaterThan(0);
    // The demo school holds a stuck job.
    expect((await IdentityService.getSecurityBatchOpsDashboard()).workerHealth).toBe('degraded');

    // The answer is canned, so job-x need not exist. It omits hasPrevious, which then reads as
    // false, and its metadata values become texts: null turns into an empty one and 2 into "2".
    platform.answer('GET', `${SECURITY}/batch-jobs/job-x/items`, {
      status: 200,
      body: '{"items":[],"hasNext":true,"metadata":{"a":null,"b":2}}',
    });
    const page = await IdentityService.getSecurityBatchJobItems('job-x', 1, 25);
    expect(page).toMatchObject({
      items: [],
      hasNext: true,
      hasPrevious: false,
      metadata: { a: '', b: '2' },
    });
  });
});
