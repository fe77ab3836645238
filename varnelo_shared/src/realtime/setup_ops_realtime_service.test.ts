// The setup events: their table, their setup, and the page's own connection to the fake hub.
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IdentityAuthService } from '../auth/identity_auth_service';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { IdentityAuthConfig } from '../config/service_urls';
import { SETUP_OPS_EVENT_NAMES, SetupOpsEvent, SetupOpsSeverity } from './setup_ops_event';
import { SetupOpsRealtimeService } from './setup_ops_realtime_service';

describe('SetupOpsEvent', () => {
  test('39 events: 7 critical, 8 warning, 9 success, 15 info', () => {
    // Severity and label depend on the name alone, so an empty payload is enough for the whole
    // table.
    const events = SETUP_OPS_EVENT_NAMES.map((name) => new SetupOpsEvent(name, {}));
    expect(events).toHaveLength(39);
    expect(SETUP_OPS_EVENT_NAMES[0]).toBe('SetupPhaseActivated');
    expect(SETUP_OPS_EVENT_NAMES[38]).toBe('SetupSlaBreached');
    const count = (severity: SetupOpsSeverity) =>
      events.filter((event) => event.severity === severity).length;
    expect([
      count(SetupOpsSeverity.critical),
      count(SetupOpsSeverity.warning),
      count(SetupOpsSeverity.success),
      count(SetupOpsSeverity.info),
    ]).toEqual([7, 8, 9, 15]);
    // Alerts are the critical and warning events together: 7 + 8 = 15. The 15 info events are a
    // different group that happens to have the same size.
    expect(events.filter((event) => event.isAlert)).toHaveLength(15);
    expect(new SetupOpsEvent('SetupGoLiveActivated', {}).describe()).toBe(
      'École activée \u{1F389}',
    );
    expect(new SetupOpsEvent('SetupStepBlocked', {}).isAlert).toBe(false);
    expect(new SetupOpsEvent('Other', {})).toMatchObject({ severity: SetupOpsSeverity.info });
    expect(new SetupOpsEvent('Other', {}).describe()).toBe('Other');
  });

  // The rows fix the id rules: case is ignored, a number is compared as text, a null `setupId`
  // gives way to `SetupId`, and a filled one hides it, so 'S-2' is not matched. An empty id
  // matches nothing.
  test.each([
    [{ setupId: 'S-ABC' }, 's-abc', true],
    [{ setupId: 'S-ABC' }, 'S-ABC', true],
    [{ SetupId: 42 }, '42', true],
    [{ setupId: null, SetupId: 'S-1' }, 's-1', true],
    [{ setupId: 'S-1', SetupId: 'S-2' }, 'S-2', false],
    [{ setupId: 'S-1' }, '', false],
    [{}, 'S-1', false],
  ])('payload %j concerns %j: %s', (payload, setupId, expected) => {
    expect(new SetupOpsEvent('SetupBlockerResolved', payload).concernsSetup(setupId)).toBe(
      expected,
    );
  });

  test('only an object first argument is the payload', () => {
    expect(SetupOpsEvent.fromHubCall('SetupCompleted', ['S-1']).payload).toEqual({});
    expect(SetupOpsEvent.fromHubCall('SetupCompleted', undefined).payload).toEqual({});
  });
});

describe('SetupOpsRealtimeService over loopback', () => {
  let platform: RunningFakePlatform;
  let service: SetupOpsRealtimeService;

  // The service reads the hub address when it is constructed, so it comes after the overrides. The
  // sign-in is needed too: `start` swallows a refused token, and the tests would see no connection
  // instead of an error.
  beforeEach(async () => {
    platform = await startFakePlatform({ testControl: true });
    overrideBuildSettings({ apiRoot: platform.apiRoot });
    IdentityAuthConfig.setAuthBaseUrlOverride(`${platform.apiRoot}/auth`);
    const result = await IdentityAuthService.signIn('admin@demo.ci', 'Demo2026!', true);
    await SessionManager.saveTokens(result.accessToken, true, {
      refreshToken: result.refreshToken,
    });
    service = new SetupOpsRealtimeService();
  });

  // Both tests have already disposed of the service by now. A second `dispose` is harmless,
  // because the first one cleared the held connection and there is nothing left to stop.
  afterEach(async () => {
    await service.dispose();
    await platform.close();
  });

  async function control<T>(path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${platform.origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as T;
  }

  const connections = async () =>
    (await control<{ connections: unknown[] }>('/__test/hub/subscriptions')).connections.length;
  // No school is named in the push, and the service never subscribes one. The test below expects
  // `delivered: 1`, so an open connection is enough to receive setup events.
  const push = (event: string, args: unknown[]) =>
    control<{ delivered: number }>('/__test/hub/push', { event, args });

  test('one connection for two starts, no hub method, every setup event; none after dispose', async () => {
    const received: SetupOpsEvent[] = [];
    service.events((event) => received.push(event));
    // Both calls run before a connection is held; the second returns because `starting` is already
    // set, and one connection results.
    await Promise.all([service.start(), service.start()]);
    expect(await connections()).toBe(1);
    expect(await push('SetupStepRejected', [{ setupId: 'S-1001' }, 'more'])).toEqual({
      delivered: 1,
    });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0].payload).toEqual({ setupId: 'S-1001' });
    expect((await control<{ calls: unknown[] }>('/__test/hub/subscriptions')).calls).toEqual([]);

    await service.dispose();
    await vi.waitFor(async () => expect(await connections()).toBe(0));
    // Disposal is final: `start` returns at once when `disposed` is set, unlike the paper service,
    // which can start again after a stop.
    await service.start();
    expect(await connections()).toBe(0);
  });

  test('a dispose while the negotiation is held leaves no connection', async () => {
    await control('/__test/hold', { path: '/notifications/negotiate' });
    const started = service.start();
    // Waits until the negotiation request has reached the platform, so that the dispose surely
    // falls in the middle of the start. At that point the service holds no connection, and
    // `dispose` can only set its flag.
    await vi.waitFor(() =>
      expect(platform.state.requests.some((r) => r.path === '/notifications/negotiate')).toBe(true),
    );
    await service.dispose();
    // The release has to come before `started` is awaited, since the start cannot finish while its
    // negotiation is held.
    await control('/__test/release', { path: '/notifications/negotiate' });
    await started;
    // The connection the start completes is stopped at once.
    await vi.waitFor(async () => expect(await connections()).toBe(0));
  });
});
