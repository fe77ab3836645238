/*
 * Checks how the pipeline supervision client picks its root, reads its answers and pages through
 * messages. Roots and readers are tested directly with overridden build settings. The client is
 * then run against a signed-in loopback platform, where the recorded queries show which filters
 * were sent and a forced refusal shows the error a caller gets.
 */
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import {
  NotificationPipelineSupervisionApi,
  pipelineMessageDetailFromJson,
  pipelineMessagePageFromJson,
  pipelineSummaryFromJson,
} from './notification_pipeline_supervision_api';

describe('root and readers', () => {
  // Both settings feed the root, so both are put back; a leftover override would take precedence
  // in a later test.
  afterEach(() => overrideBuildSettings({ apiRoot: '', serviceUrlOverride: '' }));

  // A service override, when set, wins over the API root. A final "/api/notification" is cut back
  // to "/api" before the monitor path is added, while another path such as "/notify" is kept
  // whole. "/API" comes out in lower case.
  test.each([
    ['https://x.ci/api/', '', 'https://x.ci/api/notifications/monitor'],
    ['https://x.ci/API', '', 'https://x.ci/api/notifications/monitor'],
    ['https://x.ci', 'https://n.ci/api/notification/', 'https://n.ci/api/notifications/monitor'],
    ['https://x.ci', 'https://n.ci/notify', 'https://n.ci/notify/notifications/monitor'],
  ])('api root %j, override %j', (apiRoot, serviceUrlOverride, root) => {
    overrideBuildSettings({ apiRoot, serviceUrlOverride });
    expect(NotificationPipelineSupervisionApi._resolveRoot()).toBe(root);
  });

  test('flags, strict counts and a detail without summary', () => {
    // The PascalCase key is accepted here, unlike in the school message readers.
    expect(pipelineSummaryFromJson({ ExternalSendingEnabled: true }).externalSendingEnabled).toBe(
      true,
    );
    // Only the JSON true switches the flag on, so the text "true" leaves external sending shown as
    // off.
    expect(pipelineSummaryFromJson({ externalSendingEnabled: 'true' }).externalSendingEnabled).toBe(
      false,
    );
    // One count sent as a text fails the whole page; the row is not skipped.
    expect(() => pipelineMessagePageFromJson({ items: [{ attemptsCount: '2' }] })).toThrow(
      JsonTypeError,
    );
    // A missing summary is replaced by one with default values, so callers can read
    // `detail.summary` without a check. A summary that is present but not an object throws
    // instead, as the last line shows.
    const detail = pipelineMessageDetailFromJson({});
    expect(detail.summary).toMatchObject({
      messageId: '',
      attemptsCount: 0,
      lastFailureCode: undefined,
    });
    expect(() => pipelineMessageDetailFromJson({ summary: [] })).toThrow(JsonTypeError);
  });
});

describe('over the wire', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    fake = await signedInPlatform('plateforme@demo.ci');
  });
  afterEach(() => fake.platform.close());
  const last = () => fake.requests()[fake.requests().length - 1];

  test('pages of 40 with the total; filters only when set', async () => {
    const api = new NotificationPipelineSupervisionApi(
      NotificationPipelineSupervisionApi._resolveRoot(),
    );
    const first = await api.fetchMessages(undefined, { page: 1 });
    // No filter was given, so neither filter key is sent. The page size of 40 comes from the
    // client, not from the caller.
    expect(last().query).toEqual({ page: '1', pageSize: '40' });
    // The total counts all 90 messages, not the 40 on this page, so at this size there are three
    // pages: 40, 40 and 10.
    expect(first).toMatchObject({ totalCount: 90, page: 1 });
    expect(first.items).toHaveLength(40);
    const failing = await api.fetchMessages('sms', { hasFailures: true, page: 1 });
    expect(last().query).toEqual({
      channel: 'sms',
      hasFailures: 'true',
      page: '1',
      pageSize: '40',
    });
    expect(failing.items.every((item) => item.channel === 'sms' && item.safeFailureMessage)).toBe(
      true,
    );
    // Takes the id from the page just read, which ties the list and the detail to the same
    // message.
    const detail = await api.fetchDetail(first.items[0].messageId);
    expect(detail.summary.messageId).toBe('pm-1');
    const summary = await api.fetchSummary('');
    // An empty channel counts as no filter and leaves no "channel=" in the query.
    expect(last().query).toEqual({});
    expect(summary.total).toBe(90);
  });

  test('a refusal names the operation and the status', async () => {
    const api = new NotificationPipelineSupervisionApi(
      NotificationPipelineSupervisionApi._resolveRoot(),
    );
    // Forces the refusal on the messages path, the one the next call uses.
    await fake.fail('/api/notifications/monitor/messages', 403);
    const error = await api
      .fetchMessages(undefined, { page: 1 })
      .catch((failure: unknown) => failure);
    // The status is available both as a field and inside the message, after the name of the
    // operation.
    expect(error).toMatchObject({
      status: 403,
      message: 'Pipeline Supervision API messages (403)',
    });
  });
});
