// The pilot cases client over loopback: its readers, its refusals and the bodies it sends.

import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { overrideBuildSettings } from '../config/build_settings';
import {
  PlatformPilotsApi,
  readPilotCase,
  readPilotMetric,
  readPilotMetrics,
} from './platform_pilots_api';

/**
 * Reassigned before each test, so a canned answer set on one platform is not carried into the next
 * test. Helpers must read it when called, not when the suite is declared.
 */
let running: AdminTestPlatform;
beforeEach(async () => {
  running = await adminTestPlatform('plateforme@demo.ci');
});
afterEach(async () => {
  await running.platform.close();
});

/**
 * Must stay equal to the path the client builds from its default base, since answers are
 * registered and requests looked up under it.
 */
const PILOTS = '/api/setup/pilots';
/**
 * Takes the body as raw text, not as a value to serialise, so a case can also send plain text or
 * an array.
 */
const answer = (body: string, status = 200, type = 'application/json') => ({
  status,
  headers: { 'content-type': type },
  body,
});

describe('readers', () => {
  // Only the fields named on the right are compared. '42.9' is parsed to 42.9 and then cut to 42;
  // the text 'true' is not the boolean true, so the letter stays unsigned; a decision that is no
  // object reads as an empty one.
  test.each([
    [{}, { clientId: 0, stage: 'NotSet', letterSigned: false, windowExtensions: 0 }],
    [{ clientId: '42' }, { clientId: 42 }],
    [{ clientId: '42.9' }, { clientId: 42 }],
    [
      { letter: { signed: 'true', signedByName: '   ' } },
      { letterSigned: false, letterSignedByName: undefined },
    ],
    [
      { window: { extensions: 1 }, decision: 'x' },
      { windowExtensions: 1, decisionCode: undefined },
    ],
  ])('the case %j reads %j', (wire, fields) => {
    expect(readPilotCase(wire)).toMatchObject(fields);
  });

  test('alerts that are not a list fail the read', () => {
    expect(() => readPilotCase({ alerts: 'letter_missing' })).toThrow(TypeError);
    expect(readPilotCase({ alerts: ['letter_missing', 3] }).alerts).toEqual([
      'letter_missing',
      '3',
    ]);
  });

  // A percentage keeps its fraction while a count is cut, 7.9 to 7. A missing value stays
  // undefined so that it cannot pass for a measured 0 %.
  test('a criterion: the threshold defaults to 0, the value stays none', () => {
    expect(readPilotMetric({ code: 'c', valuePct: '87.5', numerator: 7.9 })).toMatchObject({
      thresholdPct: 0,
      valuePct: 87.5,
      numerator: 7,
      estimated: false,
    });
    expect(readPilotMetric({}).valuePct).toBeUndefined();
  });

  // The history pairs go into a Map in wire order, so the second 'a' overwrites Red with Green.
  // The stray 4 among the metrics is dropped, whereas an object in place of the list throws.
  test('the history keeps the last state of a code; a verdict defaults to "Pending"', () => {
    const view = readPilotMetrics({
      metrics: [{ code: 'a' }, 4],
      history: [
        {
          metrics: [
            { code: 'a', state: 'Red' },
            { code: 'a', state: 'Green' },
          ],
        },
      ],
      verdict: {},
    });
    expect(view.metrics).toHaveLength(1);
    expect(view.history[0].metrics.get('a')).toBe('Green');
    expect(view.verdict).toMatchObject({ code: 'Pending', failed: [], pending: [] });
    expect(() => readPilotMetrics({ metrics: {} })).toThrow(TypeError);
  });
});

describe('requests', () => {
  // The base URL is a default parameter evaluated on construction, so a client is built at each
  // call, once the test's platform is running.
  const api = () => new PlatformPilotsApi();
  const last = (path: string) => running.last(`${PILOTS}${path}`)?.body;

  test.each([
    ['https://h/api/', 'https://h/api/setup/pilots'],
    ['https://h', 'https://h/api/setup/pilots'],
  ])('the base of %j is %j', (root, base) => {
    overrideBuildSettings({ apiRoot: root });
    try {
      expect(new PlatformPilotsApi().baseUrl).toBe(base);
    } finally {
      // Restored even when the expectation fails.
      overrideBuildSettings({ apiRoot: running.apiRoot });
    }
  });

  // Bodies are compared as exact strings, which pins key order and explicit nulls. Month 2 of
  // Date.UTC is March.
  test('the acts send their keys in order, absent values as null, instants in UTC', async () => {
    const accepted = new Date(Date.UTC(2026, 2, 1));
    running.answer('POST', `${PILOTS}/7`, answer('{"clientId":7,"stage":"Accepted"}', 201));
    expect((await api().open(7, accepted, 'k-101')).stage).toBe('Accepted');
    expect(last('/7')).toBe(
      '{"acceptedAtUtc":"2026-03-01T00:00:00.000Z","pilotStartsAtUtc":null,"pilotEndsAtUtc":null,"notes":null}',
    );
    running.answer('POST', `${PILOTS}/7/decision`, answer('{}'));
    await api().decide(7, 'Convert', { idempotencyKey: 'k-106' });
    expect(last('/7/decision')).toBe('{"decision":"Convert","note":null,"newEndsAtUtc":null}');
    // An array is valid JSON but no object, so it decodes to an empty case whose stage is
    // 'NotSet'.
    running.answer('POST', `${PILOTS}/7/reopen`, answer('[]'));
    expect((await api().reopen(7, 'Erreur', 'k-109')).stage).toBe('NotSet');
    expect(last('/7/reopen')).toBe('{"reason":"Erreur"}');
  });

  // Without an "error" member the message is the whole trimmed body and the code stays undefined,
  // even when the body is JSON.
  test.each([
    ['{"error":"pilot_exists"}', 409, 'pilot_exists', 'pilot_exists'],
    [' Server error ', 500, 'Server error', undefined],
    ['{"title":"Bad","status":400}', 400, '{"title":"Bad","status":400}', undefined],
  ])('a refusal %j (%i) fails with %j', async (body, status, message, code) => {
    running.answer('GET', PILOTS, answer(body, status));
    await expect(api().list()).rejects.toMatchObject({ statusCode: status, message, code });
  });

  test('a list answer that is no object has no pilots', async () => {
    running.answer('GET', PILOTS, answer('[1]'));
    expect(await api().list()).toEqual([]);
  });
});
