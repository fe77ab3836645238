/*
 * Checks the control tower read in two layers. The first group runs VarneloApiClient against a
 * fake platform, started by signedIn and closed after each test, and looks at the query sent and
 * at the failures raised. The second group needs no platform: it feeds plain objects to
 * ControlTowerSnapshot.fromJson to fix its defaults, its lenient conversions and the shapes it
 * rejects.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { ControlTowerSnapshot } from '../models/control_tower_models';
import { VarneloApiClient } from './varnelo_api_client';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

async function signedIn() {
  running = await adminTestPlatform();
  // The spaces and the final slash are deliberate: every request in this group also proves that
  // the constructor strips them, since the expected paths have a single slash.
  return { platform: running, client: new VarneloApiClient(` ${running.apiRoot}/ `) };
}

describe('VarneloApiClient.fetchControlTower', () => {
  // An id above 0 overrides the scope, so portfolio with " 1 " asks for tenant 1. "0" and "abc"
  // both count as no id: the scope stays as given and clientId is left out.
  test.each([
    ['portfolio', '', { scope: 'portfolio' }],
    ['portfolio', ' 1 ', { scope: 'tenant', clientId: '1' }],
    ['tenant', '0', { scope: 'tenant' }],
    ['tenant', 'abc', { scope: 'tenant' }],
  ])('scope %j with client id %j asks %j', async (scope, clientId, query) => {
    const { platform, client } = await signedIn();
    const snapshot = await client.fetchControlTower(scope, clientId);
    expect(platform.last('/api/home/control-tower')?.query).toEqual(query);
    expect(snapshot.needsAttention.length).toBeGreaterThan(0);
  });

  test('asks "scope=tenant&clientId=12" for a portfolio with the id " 12 "', async () => {
    const { platform, client } = await signedIn();
    // The outcome is swallowed because only the request matters here; the test holds whether or
    // not the platform can answer for school 12.
    await client.fetchControlTower('portfolio', ' 12 ').catch(() => undefined);
    const request = platform.last('/api/home/control-tower');
    expect(request?.query).toEqual({ scope: 'tenant', clientId: '12' });
  });

  // The message is trimmed and appended when there is one; an HTML body or a blank message leaves
  // just the status, and the HTML must not cause a decoding error.
  test.each([
    [403, '{"message":"  interdit  "}', 'Control tower fetch failed (403): interdit'],
    [500, '<html>boom</html>', 'Control tower fetch failed (500)'],
    [502, '{"message":"   "}', 'Control tower fetch failed (502)'],
  ])('a %i fails with the status and the message', async (status, body, message) => {
    const { platform, client } = await signedIn();
    platform.answer('GET', '/api/home/control-tower', { status, body });
    const failure = client.fetchControlTower('portfolio', '');
    await expect(failure).rejects.toThrow(new Error(message));
    await expect(failure).rejects.toMatchObject({ status });
  });

  test('a 200 array fails "Control tower payload invalid"; a body that is not JSON fails to decode', async () => {
    const { platform, client } = await signedIn();
    platform.answer('GET', '/api/home/control-tower', json(200, []));
    await expect(client.fetchControlTower('portfolio', '')).rejects.toThrow(
      'Control tower payload invalid',
    );
    platform.answer('GET', '/api/home/control-tower', { status: 200, body: 'nope' });
    // On a 200 the body is parsed strictly, unlike an error body, so the SyntaxError reaches the
    // caller as it is.
    await expect(client.fetchControlTower('portfolio', '')).rejects.toThrow(SyntaxError);
  });
});

describe('ControlTowerSnapshot.fromJson', () => {
  test('an empty object gives empty lists, zero counts and no generation time', () => {
    // Absent groups are filled with defaults, so readers of the snapshot can use the lists and
    // counts without checking for undefined.
    const snapshot = ControlTowerSnapshot.fromJson({});
    expect(snapshot.needsAttention).toEqual([]);
    expect(snapshot.tenantHealth).toEqual([]);
    expect(snapshot.operationalWorkQueue).toEqual([]);
    expect(snapshot.workflowBottlenecks.overdue).toBe(0);
    expect(snapshot.trends7Days).toEqual({
      alertsCreated: 0,
      alertsResolved: 0,
      overdueEvolution: 0,
      workflowCompleted: 0,
      communicationFailures: 0,
    });
    expect(snapshot.generatedAtUtc).toBeUndefined();
  });

  test('reads PascalCase, falls back from title to issue only when title is absent, and reads counts leniently', () => {
    const snapshot = ControlTowerSnapshot.fromJson({
      NeedsAttention: [
        { issue: 'Issue', Count: '4' },
        { title: '', issue: 'ignored', count: 3.9, targetParams: { a: 'x', b: 2 } },
        { Title: null, issue: 'ignored too', count: '1.5' },
        7,
        'x',
      ],
      TenantHealth: [{ clientId: 0 }, { ClientId: '5', riskScore: -2.5 }],
      operationalWorkQueue: [{ owner: 'secrétariat' }, { ownerGroup: null, owner: 'x' }],
      workflowBottlenecks: null,
      Trends7Days: { AlertsCreated: 3 },
      generatedAtUtc: '2026-01-02T03:04:05Z',
    });
    // '4' reads as 4, 3.9 is cut to 3, and '1.5' gives 0 because text must be a whole number. A
    // title that is present, even empty or null, blocks the fallback to issue. The entries 7 and
    // 'x' are dropped.
    expect(snapshot.needsAttention.map((item) => [item.title, item.count])).toEqual([
      ['Issue', 4],
      ['', 3],
      ['', 0],
    ]);
    expect(snapshot.needsAttention[1].targetParams).toEqual({ a: 'x', b: '2' });
    expect(snapshot.needsAttention[0].severity).toBe('info');
    // Client id 0 means no client and becomes undefined, while '5' becomes 5. A score of -2.5
    // gives -2: it is cut towards zero, where rounding down would give -3.
    expect(snapshot.tenantHealth.map((item) => [item.clientId, item.riskScore])).toEqual([
      [undefined, 0],
      [5, -2],
    ]);
    // Same rule as for titles: a null ownerGroup still counts as present, so owner 'x' is not used
    // and the dash appears.
    expect(snapshot.operationalWorkQueue.map((item) => item.ownerGroup)).toEqual([
      'secrétariat',
      '-',
    ]);
    expect(snapshot.trends7Days.alertsCreated).toBe(3);
    expect(snapshot.generatedAtUtc?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
  });

  test('a group that is present but not an object makes the snapshot unreadable', () => {
    // Null is accepted for this group, as the test above shows, but an array or a number is not:
    // the whole snapshot fails instead of showing zeros.
    expect(() => ControlTowerSnapshot.fromJson({ workflowBottlenecks: [] })).toThrow(TypeError);
    expect(() => ControlTowerSnapshot.fromJson({ AdoptionSignals: 3 })).toThrow(TypeError);
  });
});
