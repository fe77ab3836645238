/*
 * Tests the communications client at two levels: the readers of codes, capabilities and items are
 * called directly, while the API calls run against a fake platform that records requests. A
 * signed-in platform is obtained before each test and closed after it. A test either uses the
 * platform's own data, such as message msg-0001, or replaces one answer with `fake.answer` or
 * `fake.fail`. Checks that pick a request by index depend on the order of the calls before them.
 */
import { json } from 'fake_platform/routing';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import {
  CommunicationChannel,
  CommunicationStatus,
  channelFromAny,
  statusFromAny,
} from './communication_codes';
import { CommunicationsApi, CommunicationsApiException } from './communications_api';
import { capabilitiesFromJson, communicationItemFromJson } from './communications_models';

const BASE = '/api/notification/communications';

/**
 * Set only when a test is about to run, so the `test.each` tables, which are built earlier, must
 * not use it.
 */
let fake: SignedInPlatform;
beforeEach(async () => {
  fake = await signedInPlatform();
});
// The arrow returns the result of `close`, so the runner waits for it if it is a promise.
afterEach(() => fake.platform.close());

describe('status and channel codes', () => {
  test.each([
    ['DeadLetter', CommunicationStatus.deadLetter],
    ['4', CommunicationStatus.delivered],
    [4, CommunicationStatus.delivered],
    [' FAILED ', CommunicationStatus.failed],
    ['Canceled', CommunicationStatus.unknown],
    ['dead_letter', CommunicationStatus.unknown],
    ['9', CommunicationStatus.unknown],
    [undefined, CommunicationStatus.unknown],
  ])('status %j', (wire, status) => {
    // 4 and "4" both pick index 4 of the status table, `delivered`. " FAILED " needs the trimming
    // and lower-casing. "9" lies one past the last index, 8, and the spellings "Canceled" and
    // "dead_letter" equal no member name.
    expect(statusFromAny(wire)).toBe(status);
  });

  test.each([
    [1, CommunicationChannel.sms],
    ['SMS', CommunicationChannel.sms],
    ['0', CommunicationChannel.email],
    ['Email', CommunicationChannel.email],
    ['push', CommunicationChannel.unknown],
    [null, CommunicationChannel.unknown],
  ])('channel %j', (wire, channel) => {
    // An unlisted name and null must give `unknown` rather than throw, so that one odd row cannot
    // break a whole list.
    expect(channelFromAny(wire)).toBe(channel);
  });
});

describe('capabilities', () => {
  // The flags that default to true. `segmentsRead` is absent because, despite its name, it
  // defaults to false.
  const READ_FLAGS = [
    'read',
    'recentRead',
    'pendingRead',
    'failuresRead',
    'detailRead',
    'campaignsRead',
    'templatesRead',
  ];
  // Reduces the capabilities to the names of the flags that are on, so a flag turned on by mistake
  // fails a case just as a missing one does.
  const trueFlags = (value: unknown) =>
    Object.entries(capabilitiesFromJson(value))
      .filter(([, on]) => on)
      .map(([flag]) => flag);

  // A list with a name in it is exhaustive, so naming retry alone turns even the read flags off.
  // An object changes only the flags it holds: {read:"false", segmentsRead:1} loses `read`, gains
  // `segmentsRead` and keeps the other six defaults.
  test.each([
    ['a list naming one', ['communications.retry'], ['retry']],
    ['an empty list', [], READ_FLAGS],
    ['absent', undefined, READ_FLAGS],
    [
      'an object with a text flag',
      { retry: '1' },
      [...READ_FLAGS.slice(0, 5), 'retry', ...READ_FLAGS.slice(5)],
    ],
    [
      'an object turning a read flag off',
      { read: 'false', segmentsRead: 1 },
      [...READ_FLAGS.slice(1), 'segmentsRead'],
    ],
  ])('%s', (_name, value, expected) => {
    // `expected` is copied before sorting because `sort` works in place and two rows share
    // READ_FLAGS.
    expect(trueFlags(value).sort()).toEqual([...expected].sort());
  });
});

test('an item takes its recipient from "to" last; missing fields take defaults', () => {
  // The keys are in PascalCase and the count is a text, so this also checks the second spelling
  // and the reading of "2" as a number.
  const item = communicationItemFromJson({ To: '+2250700000000', AttemptCount: '2' });
  expect(item).toMatchObject({
    id: '',
    recipient: '+2250700000000',
    attemptCount: 2,
    status: CommunicationStatus.unknown,
    channel: CommunicationChannel.unknown,
  });
});

describe('CommunicationsApi against the fake platform', () => {
  test('the summary, and the lists with their fixed limits', async () => {
    const summary = await CommunicationsApi.fetchSummary();
    expect(summary).toMatchObject({ failed: 3, pending: 2, todayTotal: 55 });
    expect(summary.capabilities.retry).toBe(true);
    expect(await CommunicationsApi.fetchRecent()).toHaveLength(40);
    const failures = await CommunicationsApi.fetchFailures();
    // The failures list holds dead letters as well as failed messages, so its readers must expect
    // both statuses.
    expect(failures.map((item) => item.status)).toEqual([
      CommunicationStatus.failed,
      CommunicationStatus.deadLetter,
      CommunicationStatus.failed,
    ]);
    expect(await CommunicationsApi.fetchPending()).toHaveLength(2);
    expect((await CommunicationsApi.fetchCampaigns())[0].name).toBe('Réunion parents 3e');
    // The whole list is compared in call order, so an extra, missing or reordered request fails.
    // The summary ends in a bare "?" because it sends no query.
    expect(
      fake.requests().map((request) => `${request.path}?${new URLSearchParams(request.query)}`),
    ).toEqual([
      `${BASE}/summary?`,
      `${BASE}/recent?limit=40`,
      `${BASE}/failures?limit=40`,
      `${BASE}/pending?limit=40`,
      `${BASE}/campaigns?limit=30`,
    ]);
  });

  // In the first row the list sits two levels down, under `data` and then `items`. An empty body
  // with status 200 counts as an empty list, not as an error.
  test.each([
    ['wrapped under data', '{"data":{"items":[{"id":"a"},{"id":"b"}]}}', ['a', 'b']],
    ['under communications', '{"communications":[{"id":"c"}]}', ['c']],
    ['under results', '{"results":[{"id":"d"}]}', ['d']],
    ['objects only, empty ones dropped', '[1,"x",{},{"id":"e"}]', ['e']],
    ['a list of odd values', '[1,"x",{}]', []],
    ['an empty body', '', []],
  ])('a list answer %s', async (_name, body, ids) => {
    fake.answer('GET', `${BASE}/recent`, { status: 200, body });
    expect((await CommunicationsApi.fetchRecent()).map((item) => item.id)).toEqual(ids);
  });

  test('a body that is not JSON fails with the parser error', async () => {
    // Status 200 passes the success check, so the failure comes from parsing and reaches the
    // caller as a plain SyntaxError, not as a CommunicationsApiException.
    fake.answer('GET', `${BASE}/summary`, { status: 200, body: '<html>proxy</html>' });
    await expect(CommunicationsApi.fetchSummary()).rejects.toThrow(SyntaxError);
  });

  // 403 replaces the operation's sentence and 404 ignores the body's message. Other statuses
  // append the detail found in the body, cut here from 300 characters to 220 plus an ellipsis, or
  // end with a full stop when there is none.
  test.each([
    ['summary', 403, '{"message":"x"}', 'Accès refusé au module Communications.'],
    [
      'recent',
      404,
      '{"message":"x"}',
      'Liste des communications indisponible (adresse introuvable).',
    ],
    ['campaigns', 500, '{"title":"Panne"}', 'Campagnes indisponibles — Panne'],
    ['pending', 502, '', 'Liste des communications indisponible.'],
    [
      'failures',
      500,
      'e'.repeat(300),
      `Liste des communications indisponible — ${'e'.repeat(220)}…`,
    ],
  ])('%s answered %i', async (path, status, body, sentence) => {
    await fake.fail(`${BASE}/${path}`, status, { body });
    // The methods are taken off their object, which works only as long as none of them uses
    // `this`.
    const calls: Record<string, () => Promise<unknown>> = {
      summary: CommunicationsApi.fetchSummary,
      recent: CommunicationsApi.fetchRecent,
      pending: CommunicationsApi.fetchPending,
      failures: CommunicationsApi.fetchFailures,
      campaigns: CommunicationsApi.fetchCampaigns,
    };
    // A call that succeeds yields its value here and then fails the instance check, so a missing
    // refusal cannot go unnoticed.
    const failure = await calls[path]().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CommunicationsApiException);
    expect(String(failure)).toBe(sentence);
    // The exception keeps the full body even where the sentence shortens it.
    expect((failure as CommunicationsApiException).body).toBe(body);
  });

  test('a detail with its attempts and callbacks in order; the id is one encoded segment', async () => {
    const detail = await CommunicationsApi.fetchDetail('msg-0001');
    expect(detail.attempts.map((attempt) => attempt.attemptNumber)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(detail.callbacks).toHaveLength(5);
    expect(detail.correlationId).toBe('corr-7f3a-2026-0001');
    await expect(CommunicationsApi.fetchDetail('a/b c')).rejects.toThrow(
      'Détail de la communication indisponible (adresse introuvable).',
    );
    // Index 1 is the second detail call. Left unencoded, the slash would split the id into two
    // path segments.
    expect(fake.requests()[1].path).toBe(`${BASE}/a%2Fb%20c`);
  });

  test('a retry posts {} as JSON; the message turns "retrying"; a refusal reads its message', async () => {
    await CommunicationsApi.retryCommunication('msg-0001', 'k-172');
    const sent = fake.requests()[0];
    expect(sent).toMatchObject({ method: 'POST', path: `${BASE}/msg-0001/retry`, body: '{}' });
    expect(sent.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The retry returns nothing, so its effect is checked by reading the message again.
    expect((await CommunicationsApi.fetchDetail('msg-0001')).status).toBe(
      CommunicationStatus.retrying,
    );
    await expect(CommunicationsApi.retryCommunication('msg-0003', 'k-179')).rejects.toThrow(
      'Impossible de relancer cette communication — Le fournisseur refuse un nouvel envoi vers ce numéro.',
    );
  });

  test('the retry ignores the answer body', async () => {
    // The body is a JSON text instead of an object; the call must still resolve, because only the
    // status decides.
    fake.answer('POST', `${BASE}/msg-0002/retry`, json(200, 'not an object'));
    await expect(
      CommunicationsApi.retryCommunication('msg-0002', 'k-186'),
    ).resolves.toBeUndefined();
  });
});
