/*
 * Runs the onboarding client against a fake platform and checks both ends of its calls: the
 * request that went out (body, query, idempotency header) and what the client makes of the answer
 * or refusal. Tests that talk to the platform sign in first through signedIn(), then look up the
 * last request recorded for a path. The final test needs no platform, since it feeds values
 * straight to the fromJson readers.
 */
import { json } from 'fake_platform/routing';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { UserAccessRow } from 'varnelo_shared/models/user_access_models';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../testing/platform_per_test';
import {
  UserAccessBatchPreviewResult,
  UserAccessBootstrapResult,
  UserAccessOnboardingApi,
  UserAccessOnboardingApiException,
} from './user_access_onboarding_api';

const TENANT = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';

const fake = platformPerTest();

async function signedIn() {
  await fake.signIn();
  return fake.current;
}

describe('UserAccessOnboardingApi', () => {
  test('lists the rows and previews a batch with the batch tenant', async () => {
    const platform = await signedIn();
    const rows = await UserAccessOnboardingApi.list();
    // The demo school's 60 people, parents among them.
    expect(rows).toHaveLength(60);
    // Indexes 1 to 8, so eight ids: the total expected of the preview below.
    const ids = rows.slice(1, 9).map((row) => row.clientUserId);
    const preview = await UserAccessOnboardingApi.previewBatchInvite(1, ids, TENANT, 'preview-1');
    // Comparing the parsed body leaves key order out of it. If no request was recorded, the
    // fallback '{}' turns that into a plain mismatch instead of a parse error.
    expect(JSON.parse(platform.last('/api/user-access/batch/preview')?.body ?? '{}')).toEqual({
      clientId: 1,
      clientUserIds: ids,
      action: 'invite',
      tenantId: TENANT,
    });
    expect(preview.total).toBe(8);
    await UserAccessOnboardingApi.requestBatchInvite(1, ids, TENANT, 'k-batch');
    expect(platform.last('/api/user-access/batch')?.headers['idempotency-key']).toBe('k-batch');
    // Here the order counts: Object.keys returns the names as they were written into the body,
    // with tenantId ahead of clientUserIds, unlike the preview's body.
    expect(Object.keys(JSON.parse(platform.last('/api/user-access/batch')?.body ?? '{}'))).toEqual([
      'clientId',
      'tenantId',
      'action',
      'clientUserIds',
    ]);
    // This tenant gets a 400, which check() turns into the family text followed by the status in
    // brackets.
    await expect(
      UserAccessOnboardingApi.previewBatchInvite(1, ids, 'default', 'preview-2'),
    ).rejects.toThrow(
      new UserAccessOnboardingApiException('User access batch preview failed (400).'),
    );
  });

  test('disables without the row’s contact; a refusal is an action failure with its status', async () => {
    const platform = await signedIn();
    await UserAccessOnboardingApi.requestDisable({ clientId: 1, clientUserId: 1202 }, 'k-disable');
    // Compared as raw text, so key order and filler values are both pinned: personBody adds type 0
    // and empty strings to the two ids, and sends no targetPhoneCode.
    expect(platform.last('/api/user-access/request-disable')?.body).toBe(
      '{"clientId":1,"clientUserId":1202,"clientUserType":0,"tenantId":"","targetEmail":"","targetPhone":""}',
    );
    // Kept as a promise so that one request serves both checks below, the message and the status.
    const refusal = UserAccessOnboardingApi.requestDisable(
      { clientId: 1, clientUserId: 1001 },
      'k-disable-admin',
    );
    await expect(refusal).rejects.toThrow('User access action failed (409).');
    await expect(refusal).rejects.toMatchObject({ status: 409 });
    await UserAccessOnboardingApi.requestReactivate(
      { clientId: 1, clientUserId: 1202 },
      'k-reactivate',
    );
    // A resend carries the whole target. targetBody sets the key order, so tenantId comes fourth
    // in the body although it is last in this literal.
    await UserAccessOnboardingApi.requestResendInvite(
      {
        clientId: 1,
        clientUserId: 2002,
        clientUserType: 4,
        targetEmail: 'x@demo.ci',
        targetPhone: '',
        targetPhoneCode: '+225',
        tenantId: TENANT,
      },
      'k-resend',
    );
    expect(platform.last('/api/user-access/request-invite-resend')?.body).toBe(
      `{"clientId":1,"clientUserId":2002,"clientUserType":4,"tenantId":"${TENANT}","targetEmail":"x@demo.ci","targetPhone":"","targetPhoneCode":"+225"}`,
    );
  });

  test('bootstraps with "publishRequests"; a refused list names its family and status', async () => {
    const platform = await signedIn();
    const result = await UserAccessOnboardingApi.bootstrap('k-bootstrap');
    // The flag is the text 'true', not a boolean, because it travels in the query string.
    expect(platform.last('/api/user-access/onboarding/bootstrap')?.query).toEqual({
      publishRequests: 'true',
    });
    expect(result.skippedExisting).toBe(60);
    await platform.fail('/api/user-access/onboarding', 503);
    await expect(UserAccessOnboardingApi.list()).rejects.toThrow(
      'User access onboarding load failed (503).',
    );
    // The answer is a 200 and its element is an object, so it passes check() and the isJsonMap
    // filter; the text '7' then makes the row reader throw. One such row rejects the whole list
    // instead of being skipped.
    platform.answer('GET', '/api/user-access/onboarding', json(200, [{ clientUserId: '7' }]));
    await expect(UserAccessOnboardingApi.list()).rejects.toThrow(JsonTypeError);
  });

  test('reads rows and counts leniently where it may', () => {
    const row = UserAccessRow.fromJson({
      identityCreatedAtUtc: 'NULL',
      lastInviteSentAtUtc: '  ',
      nextReminderAtUtc: 'bientôt',
      firstLoginAtUtc: '2025-09-04T18:31:00',
      emailConfirmed: 'true',
    });
    // 'NULL', blanks and unreadable dates all become undefined, the text 'true' does not count as
    // a boolean, and absent channels take their defaults.
    expect(row).toMatchObject({
      identityCreatedAtUtc: undefined,
      lastInviteSentAtUtc: undefined,
      nextReminderAtUtc: undefined,
      emailConfirmed: false,
      inviteChannel: 'none',
      channelStrategy: 'AutoBestAvailable',
    });
    // A time without an offset is expected as local time, so the expected value is built from
    // local parts (month 8 is September) and holds in any time zone.
    expect(row.firstLoginAtUtc?.getTime()).toBe(new Date(2025, 8, 4, 18, 31).getTime());
    expect(UserAccessBatchPreviewResult.fromJson({ Total: 4, SmsCount: 2 })).toMatchObject({
      total: 4,
      smsCount: 2,
      emailCount: 0,
    });
    // A null under the lowerCamel key counts as absent, so the PascalCase twin supplies the 3.
    expect(UserAccessBatchPreviewResult.fromJson({ total: null, Total: 3 }).total).toBe(3);
    expect(UserAccessBootstrapResult.fromJson([1])).toEqual(new UserAccessBootstrapResult(0, 0, 0));
  });
});
