/*
 * Checks the monitor client in two groups. The first calls the query builder and the JSON readers
 * directly, without a server. The second signs in to a loopback platform, makes real client calls
 * against it, and then looks at the models returned, the last request recorded or the error
 * thrown. Refusals are provoked by telling the platform to fail a given path before the call.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { CommunicationChannel, CommunicationStatus } from './communication_codes';
import {
  _queryParams,
  _toMap,
  DEFAULT_MONITOR_OVERVIEW,
  deliveryAttemptFromJson,
  monitorOverviewFromJson,
  NotificationsMonitorApi,
  NotificationsMonitorApiException,
  NotificationsMonitorQuery,
} from './notifications_monitor_api';

const ADMIN = '/notifications/admin';

describe('queries and readers', () => {
  test('the empty query sends only the limit; a full one in order, trimmed, in UTC', () => {
    expect(_queryParams(NotificationsMonitorQuery.empty).toString()).toBe('limit=40');
    // Month 11 is December, since Date counts months from zero, and the hour is local. The
    // expected 08:00 in UTC for 9:00 therefore needs a run in a time zone one hour ahead of UTC on
    // that day.
    const query = {
      search: ' x ',
      status: CommunicationStatus.deadLetter,
      channel: CommunicationChannel.sms,
      provider: '  ',
      from: new Date(2026, 11, 1, 9),
    };
    expect(_queryParams(query).toString()).toBe(
      'limit=40&search=x&status=DeadLetter&channel=Sms&from=2026-12-01T08%3A00%3A00.000Z',
    );
  });

  test('copyWith: given fields replace, clear flags win', () => {
    const base = new NotificationsMonitorQuery({
      status: CommunicationStatus.failed,
      channel: CommunicationChannel.email,
      search: 'a',
      from: new Date(),
      to: new Date(),
    });
    // The status is given together with its clear flag to show which wins. The empty search must
    // replace "a", because copyWith skips undefined values but not empty texts.
    const next = base.copyWith({
      status: CommunicationStatus.sent,
      clearStatus: true,
      clearDates: true,
      search: '',
    });
    expect(next).toMatchObject({
      status: undefined,
      channel: CommunicationChannel.email,
      search: '',
      from: undefined,
      to: undefined,
    });
    expect(base.copyWith({ provider: 'Smtp' })).toMatchObject({
      status: CommunicationStatus.failed,
      provider: 'Smtp',
    });
  });

  test('overview capabilities from a list; defaults before any answer', () => {
    const overview = monitorOverviewFromJson({
      total: 3,
      capabilities: ['notifications.monitor.retry'],
    });
    expect(overview.total).toBe(3);
    // One known name makes the list count as an explicit grant, so the read flags lose their
    // default of true and retry alone is set.
    expect(overview.capabilities).toEqual({
      read: false,
      failuresRead: false,
      deadletterRead: false,
      attemptsRead: false,
      callbacksRead: false,
      retry: true,
      requeue: false,
    });
    expect(DEFAULT_MONITOR_OVERVIEW.capabilities).toMatchObject({
      read: true,
      callbacksRead: true,
      retry: false,
    });
  });

  // The array text is valid JSON but not an object, so it yields nothing, whereas text that cannot
  // be parsed is kept under "raw".
  test.each([
    ['{"a":1}', { a: 1 }],
    ['not json', { raw: 'not json' }],
    ['[1]', undefined],
    ['  ', undefined],
    [3, undefined],
  ])('payload %j', (value, expected) => {
    expect(_toMap(value)).toEqual(expected);
    expect(deliveryAttemptFromJson({ requestPayload: value }).requestPayload).toEqual(expected);
  });
});

describe('over the wire', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    fake = await signedInPlatform('plateforme@demo.ci');
  });
  afterEach(() => fake.platform.close());

  test('lists filter; the overview unwraps "data"', async () => {
    const overview = await NotificationsMonitorApi.fetchOverview();
    expect(overview.capabilities.retry).toBe(true);
    const dead = await NotificationsMonitorApi.fetchDeadLetters({
      channel: CommunicationChannel.sms,
    });
    // Needed before the next check, because every() is true for an empty list.
    expect(dead.length).toBeGreaterThan(0);
    expect(
      dead.every(
        (item) =>
          item.status === CommunicationStatus.deadLetter &&
          item.channel === CommunicationChannel.sms,
      ),
    ).toBe(true);
    const last = fake.requests()[fake.requests().length - 1];
    expect(last.query).toEqual({ limit: '40', channel: 'Sms' });
  });

  test('a detail survives failing callbacks; its id is one encoded segment', async () => {
    // The failing path uses the encoded id, so it matches only if the client encodes the slash
    // too.
    await fake.fail(`${ADMIN}/msg%2F2/callbacks`, 500);
    const detail = await NotificationsMonitorApi.fetchDetail('msg/2');
    expect(detail.item.id).toBe('msg/2');
    // Its two attempts, as its count says.
    expect(detail.attempts).toHaveLength(2);
    expect(detail.callbacks).toEqual([]);
    expect(detail.linkedLogs).toBeUndefined();
    await NotificationsMonitorApi.forceRetry('msg/5', 'k-125');
    expect(fake.requests()[fake.requests().length - 1]).toMatchObject({
      method: 'POST',
      path: `${ADMIN}/msg%2F5/retry`,
      body: '{}',
    });
  });

  test('refusals: the list text, the detail text, both with the status', async () => {
    await fake.fail(`${ADMIN}/failed`, 403);
    // The catch turns the rejection into a value, so that its class, status and message can be
    // checked together. Had the call succeeded, the class check would fail.
    const error = await NotificationsMonitorApi.fetchFailed({}).catch(
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(NotificationsMonitorApiException);
    expect(error).toMatchObject({ status: 403, message: 'Accès refusé au Notifications Monitor.' });
    // A detail refused with 403 keeps its own sentence instead of the access text used for lists.
    await fake.fail(`${ADMIN}/msg%2F1`, 403);
    await expect(NotificationsMonitorApi.fetchDetail('msg/1')).rejects.toThrow(
      'Détail technique indisponible.',
    );
    // Given a text, toThrow accepts a message that merely contains it.
    await expect(NotificationsMonitorApi.requeue('nope', 'k-144')).rejects.toThrow(
      'Remise en file impossible',
    );
  });
});
