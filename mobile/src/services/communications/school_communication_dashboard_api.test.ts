/*
 * Checks how the school dashboard and the provider list are read from JSON, how the communication
 * center root is built, and what the two clients send and report over the wire. The reader tests
 * hand plain objects straight to the parsers, while the root tests change the build settings and
 * put them back afterwards. The wire tests sign in to a loopback platform before each test, call
 * the real clients, then inspect the requests that platform recorded.
 */
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import {
  CommunicationCenterApi,
  communicationCenterProvidersFromJson,
} from './communication_center_api';
import { NotificationServiceError } from './notification_roots';
import {
  SchoolCommunicationDashboardApi,
  schoolCommunicationDashboardFromJson,
} from './school_communication_dashboard_api';

const TENANT = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';
const CENTER = '/api/notification/communication-center';

describe('readers', () => {
  test('PascalCase reads like camelCase', () => {
    const camel = {
      externalSendingEnabled: true,
      usage: { totalMessages: 4, byChannel: [{ channel: 'sms', count: 4 }] },
      recentMessages: [{ status: 'Sent', sentAtUtc: '' }],
      issues: [{ kind: 'X', count: 1 }],
    };
    const pascal = {
      ExternalSendingEnabled: true,
      Usage: { TotalMessages: 4, ByChannel: [{ Channel: 'sms', Count: 4 }] },
      RecentMessages: [{ Status: 'Sent', SentAtUtc: '' }],
      Issues: [{ Kind: 'X', Count: 1 }],
    };
    const read = schoolCommunicationDashboardFromJson(camel);
    expect(schoolCommunicationDashboardFromJson(pascal)).toEqual(read);
    // `toEqual` ignores properties that are undefined, so the optional text is checked on its own:
    // '' must come out as undefined, not as an empty text.
    expect(read.recentMessages[0].sentAtUtc).toBeUndefined();
  });

  test('missing usage, mistyped lists, and counts that are not numbers', () => {
    // A list key holding an object reads as an empty list, and of `[1, {}]` only the object
    // survives, which leaves one issue row.
    const empty = schoolCommunicationDashboardFromJson({
      recentMessages: { a: 1 },
      issues: [1, {}],
    });
    expect(empty.usage).toEqual({
      totalMessages: 0,
      sent: 0,
      delivered: 0,
      failed: 0,
      blocked: 0,
      pending: 0,
      byChannel: [],
      byPurpose: [],
    });
    expect(empty.recentMessages).toEqual([]);
    expect(empty.issues).toHaveLength(1);
    // Usage is stricter than the lists: a value that is not an object, or a count sent as the text
    // '3', rejects the whole dashboard.
    expect(() => schoolCommunicationDashboardFromJson({ usage: 3 })).toThrow(JsonTypeError);
    expect(() => schoolCommunicationDashboardFromJson({ usage: { sent: '3' } })).toThrow(
      JsonTypeError,
    );
  });

  test('providers: either spelling of a flag set to true wins, rows keep objects only', () => {
    // The two spellings contradict each other on purpose: a camelCase false must not hide a
    // PascalCase true.
    const model = communicationCenterProvidersFromJson({
      externalSendingEnabled: false,
      ExternalSendingEnabled: true,
      channels: { sms: {} },
      providers: ['x', { enabled: 'true', primaryProvider: '', missingKeys: [1, 'ApiKey'] }],
    });
    expect(model.externalSendingEnabled).toBe(true);
    expect(model.channels).toEqual([]);
    expect(model.providers).toHaveLength(1);
    // The text 'true' is not the boolean, so `enabled` stays false, while the number 1 among the
    // missing keys is kept as '1'.
    expect(model.providers[0]).toMatchObject({ enabled: false, missingKeys: ['1', 'ApiKey'] });
    expect(
      communicationCenterProvidersFromJson({ Providers: [{ MissingKeys: 'k' }] }).providers[0]
        .missingKeys,
    ).toEqual([]);
    expect(
      communicationCenterProvidersFromJson({ Channels: [{ PrimaryProvider: '' }] }).channels[0]
        .primaryProvider,
    ).toBeUndefined();
  });
});

describe('root', () => {
  // The override outlives a single test, so it is cleared after each one.
  afterEach(() => overrideBuildSettings({ apiRoot: '', serviceUrlOverride: '' }));

  // The first row shows that a trailing slash on the API root does not double up. In the second
  // the override wins over the API root, loses its slash and space, and its own "notification"
  // segment is not repeated.
  test.each([
    ['https://x.ci/api/', '', 'https://x.ci/api/notification/communication-center'],
    [
      'https://x.ci/api',
      'https://n.ci/api/notification/ ',
      'https://n.ci/api/notification/communication-center',
    ],
  ])('api root %j, override %j', (apiRoot, serviceUrlOverride, root) => {
    overrideBuildSettings({ apiRoot, serviceUrlOverride });
    expect(CommunicationCenterApi._resolveRoot()).toBe(root);
    expect(new CommunicationCenterApi().root).toBe(root);
  });
});

describe('over the wire', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    fake = await signedInPlatform('admin@demo.ci');
  });
  afterEach(() => fake.platform.close());
  // A function, so that each call looks at the request list as it stands then.
  const last = () => fake.requests()[fake.requests().length - 1];

  test('the dashboard asks in UTC with "Z" and ten recent messages', async () => {
    const api = new SchoolCommunicationDashboardApi(CommunicationCenterApi._resolveRoot());
    // Months count from 0, so 11 is December, and the hour is local: the expected 08:30 holds only
    // when the process runs one hour ahead of UTC on that day.
    const model = await api.fetch({ tenantId: TENANT, from: new Date(2026, 11, 1, 9, 30) });
    expect(last().path).toBe(`${CENTER}/school-dashboard`);
    // Europe/Paris 09:30 in winter is 08:30 UTC.
    expect(last().query).toEqual({
      tenantId: TENANT,
      recentLimit: '10',
      from: '2026-12-01T08:30:00.000Z',
    });
    expect(model.usage.totalMessages).toBe(95);
    expect(model.recentMessages).toHaveLength(10);
    expect(model.externalSendingEnabled).toBe(true);
  });

  test('refusals carry their status', async () => {
    const api = new SchoolCommunicationDashboardApi(CommunicationCenterApi._resolveRoot());
    await fake.fail(`${CENTER}/school-dashboard`, 403);
    // Catching turns the refusal into a value, so its class and its fields can both be checked; a
    // successful fetch would fail the class check.
    const error = await api
      .fetch({ tenantId: TENANT, from: new Date() })
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(NotificationServiceError);
    expect(error).toMatchObject({
      status: 403,
      message: 'School Communication Dashboard API school-dashboard (403)',
    });
    await fake.fail(`${CENTER}/providers`, 503, { body: '{"error":"down"}' });
    await expect(new CommunicationCenterApi().fetchProviders()).rejects.toThrow(
      'Communication Center API providers (503)',
    );
    // The prepared 503 served one request only, so the same call now succeeds.
    const providers = await new CommunicationCenterApi().fetchProviders();
    expect(providers.providers.map((provider) => provider.provider)).toEqual([
      'OrangeCi',
      'Clickatell',
      'SendGrid',
    ]);
  });
});
