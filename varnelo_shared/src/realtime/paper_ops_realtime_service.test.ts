// The hub client against the fake platform's hub over a real loopback socket.
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IdentityAuthService } from '../auth/identity_auth_service';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { IdentityAuthConfig } from '../config/service_urls';
import { HUB_RECONNECT_DELAYS_MS, hubReconnectPolicy } from './hub_connection';
import type { PaperOpsEvent } from './paper_ops_event';
import { PaperOpsRealtimeService } from './paper_ops_realtime_service';

/**
 * What the fake hub reports about itself. `connections` holds the connections open at the moment
 * of the request, while `calls` keeps the hub methods received in order and outlives the
 * connection that sent them.
 */
interface HubSubscriptions {
  connections: Array<{ connectionId: string; userId: number; tenants: string[] }>;
  calls: Array<{ connectionId: string; method: string; tenantGuid: string; accepted: boolean }>;
}

const SCHOOL = DEMO_SCHOOL.tenantId;
const OTHER_SCHOOL = '0b7f3c52-9d1e-4a6b-8c2d-5e4f3a2b1c00';

let platform: RunningFakePlatform;
let service: PaperOpsRealtimeService;
let received: PaperOpsEvent[];

// The order matters: the service computes `hubUrl` in a field initializer, so the build settings
// must point to the fake platform before it is constructed. The platform and the service are new
// for each test, so neither calls nor a recorded school carry over.
beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  IdentityAuthConfig.setAuthBaseUrlOverride(`${platform.apiRoot}/auth`);
  service = new PaperOpsRealtimeService();
  received = [];
  service.onEvent((event) => received.push(event));
});

// Real timers come back first, because a test that fails halfway through its fake clock would
// otherwise leave `setTimeout` frozen for the rest. The service stops before the platform closes,
// so the shutdown is not taken for an outage.
afterEach(async () => {
  vi.useRealTimers();
  await service.stop();
  await platform.close();
});

async function signIn(): Promise<void> {
  const result = await IdentityAuthService.signIn('admin@demo.ci', 'Demo2026!', true);
  await SessionManager.saveTokens(result.accessToken, true, { refreshToken: result.refreshToken });
}

async function control<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${platform.origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

const subscriptions = () => control<HubSubscriptions>('GET', '/__test/hub/subscriptions');
const setHubDown = (down: boolean) => control('POST', '/__test/hub/down', { down });
/**
 * Read from the platform's memory, not through `control`, and cumulative over the test: the
 * negotiation of a first successful start is already in it, so callers compare with a count taken
 * beforehand.
 */
const negotiations = () =>
  platform.state.requests.filter((request) => request.path === '/notifications/negotiate').length;
const push = (tenantGuid: string, event: string, args: unknown[]) =>
  control<{ delivered: number }>('POST', '/__test/hub/push', { tenantGuid, event, args });

describe('PaperOpsRealtimeService over loopback', () => {
  test('connects once, subscribes the school and receives only that school’s events', async () => {
    await signIn();
    // The second call finds `starting` set and returns at once, so one connection is built. No
    // school is recorded yet, so the start itself sends no subscription and the log holds just the
    // call made by `subscribeTenant`.
    await Promise.all([service.start(), service.start()]);
    await service.subscribeTenant(SCHOOL);

    const state = await subscriptions();
    expect(state.connections).toHaveLength(1);
    expect(state.connections[0].tenants).toEqual([SCHOOL]);
    expect(state.calls.map(({ method, tenantGuid }) => [method, tenantGuid])).toEqual([
      ['SubscribeTenant', SCHOOL],
    ]);

    // The client does not compare tenant ids, so the filtering has to happen in the hub:
    // `delivered: 0` shows that the event was never sent to this connection.
    expect(await push(OTHER_SCHOOL, 'PaperBatchAssigned', [{ tenantId: OTHER_SCHOOL }])).toEqual({
      delivered: 0,
    });
    await push(SCHOOL, 'PaperBatchAssigned', [{ tenantId: SCHOOL, batchId: 501 }, 'ignored']);
    await push(SCHOOL, 'PaperOperatorScoreDeclined', []);
    // The push is answered over HTTP and the event travels over the hub connection, so the answer
    // may come first; hence the wait. The extra argument 'ignored' is dropped, and an empty
    // argument list gives an empty payload.
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received[0].name).toBe('PaperBatchAssigned');
    expect(received[0].payload).toEqual({ tenantId: SCHOOL, batchId: 501 });
    expect(received[1].name).toBe('PaperOperatorScoreDeclined');
    expect(received[1].payload).toEqual({});
  });

  test('a school given before the connection is sent at start, and again after stop and start', async () => {
    await signIn();
    await service.subscribeTenant(SCHOOL);
    // Without a connection `invoke` returns before sending anything; the school is merely recorded
    // for the next start.
    expect((await subscriptions()).calls).toEqual([]);

    await service.start();
    await service.stop();
    await service.start();

    const calls = (await subscriptions()).calls;
    // `stop` keeps the recorded school and sends no unsubscription, so each start subscribes it
    // again on its own connection: two calls, two connection ids.
    expect(calls.map((call) => call.method)).toEqual(['SubscribeTenant', 'SubscribeTenant']);
    expect(new Set(calls.map((call) => call.connectionId)).size).toBe(2);
  });

  test('moving to another school unsubscribes the previous one first; the same school twice does not', async () => {
    await signIn();
    await service.start();
    await service.subscribeTenant(SCHOOL);
    // The previous school equals the new one, so no unsubscription is sent, but the subscription
    // is sent again. The empty id further down returns before any call and leaves the recorded
    // school alone, which is why the log ends at four entries.
    await service.subscribeTenant(SCHOOL);
    await service.subscribeTenant(OTHER_SCHOOL);
    await service.subscribeTenant('');

    const calls = (await subscriptions()).calls;
    expect(calls.map(({ method, tenantGuid }) => [method, tenantGuid])).toEqual([
      ['SubscribeTenant', SCHOOL],
      ['SubscribeTenant', SCHOOL],
      ['UnsubscribeTenant', SCHOOL],
      ['SubscribeTenant', OTHER_SCHOOL],
    ]);
  });

  test('after a dropped connection the client reconnects and subscribes the school again', async () => {
    await signIn();
    await service.start();
    await service.subscribeTenant(SCHOOL);
    const before = (await subscriptions()).connections[0].connectionId;

    await control('POST', '/__test/hub/drop');

    // The reconnected connection has a new id and no subscription of its own; the `onreconnected`
    // handler sends the school again. The first retry comes after 0 ms and the second after 2000
    // ms, so the 4000 ms limit leaves room for one failed attempt.
    await vi.waitFor(
      async () => {
        const state = await subscriptions();
        expect(state.connections).toHaveLength(1);
        expect(state.connections[0].connectionId).not.toBe(before);
        expect(state.connections[0].tenants).toEqual([SCHOOL]);
      },
      { timeout: 4000, interval: 50 },
    );
    await push(SCHOOL, 'PaperBatchLocked', [{ tenantId: SCHOOL, batchId: 3 }]);
    await vi.waitFor(() => expect(received.map((event) => event.batchId)).toEqual([3]));
  });

  test('a start while the hub is out of service is announced; a later start connects and subscribes', async () => {
    await signIn();
    await service.subscribeTenant(SCHOOL);
    let outages = 0;
    service.onUnreachable(() => {
      outages += 1;
    });
    await setHubDown(true);
    await service.start();
    await vi.waitFor(() => expect(outages).toBe(1));
    expect((await subscriptions()).connections).toEqual([]);

    await setHubDown(false);
    await service.start();
    expect((await subscriptions()).connections.map((connection) => connection.tenants)).toEqual([
      [SCHOOL],
    ]);
    // The count stays at 1: a start that succeeds announces nothing, and it takes the school from
    // what was recorded before the outage.
    expect(outages).toBe(1);
  });

  test('a connection whose reconnections all failed is let go and announced; a new start opens another', async () => {
    await signIn();
    await service.start();
    await service.subscribeTenant(SCHOOL);
    let outages = 0;
    service.onUnreachable(() => {
      outages += 1;
    });
    const before = negotiations();
    // The retry delays add up to 47 seconds (0 + 2 + 5 + 10 + 30), so the clock is faked. Just the
    // two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await setHubDown(true);
    // Each attempt waits its delay, then negotiates and is refused.
    for (const [attempt, delay] of HUB_RECONNECT_DELAYS_MS.entries()) {
      // The client must have set its retry timer before the clock moves, or the advance would pass
      // with nothing to fire. Attempt 0 then expects `before + 1` negotiations, attempt 1 expects
      // `before + 2`, and so on.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
      await vi.advanceTimersByTimeAsync(delay);
      await vi.waitFor(() => expect(negotiations()).toBe(before + attempt + 1));
    }
    // Once the policy has no delay left, the hub client closes for good. `onclose` still finds
    // this connection held, drops it and announces the outage; if it stayed held, the start below
    // would return without opening anything.
    await vi.waitFor(() => expect(outages).toBe(1));
    vi.useRealTimers();

    await setHubDown(false);
    await service.start();
    const state = await subscriptions();
    expect(state.connections.map((connection) => connection.tenants)).toEqual([[SCHOOL]]);
  });

  test('without a token the start fails quietly; a later start with a token connects', async () => {
    await service.subscribeTenant(SCHOOL);
    await expect(service.start()).resolves.toBeUndefined();
    expect((await subscriptions()).connections).toEqual([]);

    await signIn();
    await service.start();
    expect((await subscriptions()).connections).toHaveLength(1);
  });

  // `start` sets `wanted` and then waits, so `stop` finds no connection to close and can only
  // clear the flag. The start sees that when the hub has answered, and closes what it opened
  // without keeping it. The later `subscribeTenant` therefore has no connection to send through.
  test('a stop while the start waits for the hub leaves no connection open', async () => {
    await signIn();
    const starting = service.start();
    await service.stop();
    await starting;

    await vi.waitFor(async () => expect((await subscriptions()).connections).toEqual([]));
    await service.subscribeTenant(SCHOOL);
    expect((await subscriptions()).calls).toEqual([]);
  });
});

// The count of failed attempts picks the delay: none failed gives 0 ms, four failed give 30000 ms.
// At five the policy returns null, which tells the SignalR client to stop reconnecting and close.
test.each([
  [0, 0],
  [1, 2000],
  [2, 5000],
  [3, 10000],
  [4, 30000],
  [5, null],
])('after %i failed attempts the next reconnection waits %s ms', (previousRetryCount, delay) => {
  const context = { previousRetryCount, elapsedMilliseconds: 0, retryReason: new Error('lost') };
  expect(hubReconnectPolicy.nextRetryDelayInMilliseconds(context)).toBe(delay);
});
