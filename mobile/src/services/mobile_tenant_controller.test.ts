/*
 * Checks how the signed-in account's school list is loaded, how the current school is picked, and
 * what a session end leaves behind. The first two groups replace the controller's static loader
 * and token reader, so no network is involved and a counter shows how often the list was asked
 * for. The last group signs in to a fake platform over HTTP and drives `requireLoaded` through
 * real answers and failures. Each test expects a controller that has loaded nothing yet, and sets
 * its loader, stored GUID or server answer before the first load.
 */
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { IdentityAuthConfig } from 'varnelo_shared/config/service_urls';
import { installMemoryPlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ClientDisplay } from '../models/client_display';
import { AuthSessionNotifier } from './auth_session_notifier';
import { ClientApiException } from './client_api';
import {
  LAST_TENANT_GUID_KEY,
  MobileTenantController,
  TenantListUnavailableError,
} from './mobile_tenant_controller';

/**
 * Expected for any server failure here: the title or markup in the answer's body must not reach
 * the user.
 */
const SERVER_WORDS = 'Le serveur a rencontré une erreur. Réessayez dans un instant.';

const school = (id: number, guid: string | undefined, isActive = true) =>
  ClientDisplay.fromJson({ id, externalId: guid, name: `École ${id}`, isActive }, []);

const A = school(10, 'guid-a');
/**
 * The spaces are deliberate: the expected GUID is "guid-b" everywhere, so comparing, publishing
 * and storing must all use the trimmed form.
 */
const B = school(12, ' guid-b ');
const C = school(14, 'guid-c');

/**
 * Only the middle segment carries data, the claims as base64url JSON; the other two are filler, so
 * this suits a reader that does not verify signatures.
 */
const token = (claims: Record<string, unknown>) =>
  `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;

let platform: MemoryPlatform;
/**
 * Counts calls of the loader installed by `serveSchools`; loaders that a test assigns directly do
 * not move it.
 */
let loads: number;

/**
 * Call it before the load it should serve, since the controller reads both statics while loading.
 * Without `accessToken` the reader gives undefined, which means an account without a pin.
 */
function serveSchools(schools: readonly ClientDisplay[], accessToken?: string): void {
  MobileTenantController.clientLoader = async () => {
    loads += 1;
    return schools;
  };
  MobileTenantController.tokenReader = async () => accessToken;
}

/**
 * Looked up at each call rather than kept in a constant, because a singleton reset drops the
 * instance.
 */
const controller = () => MobileTenantController.instance;
const storedGuid = () => platform.preferences.entries.get(LAST_TENANT_GUID_KEY);

beforeEach(() => {
  platform = installMemoryPlatform();
  loads = 0;
});

afterEach(() => {
  // Done here rather than at the end of the time-out test, so that real timers come back even when
  // that test fails midway.
  vi.useRealTimers();
});

describe('MobileTenantController load', () => {
  test('without a pin and nothing stored, the first school becomes current and is stored', async () => {
    serveSchools([A, B, C]);
    const heard: boolean[] = [];
    // Records `loading` at each notification: a load notifies once after setting it and once after
    // clearing it, hence exactly [true, false].
    controller().subscribe(() => heard.push(controller().loading));
    // The list is empty at this point too, but "no school" may be said only after a load has
    // succeeded.
    expect(controller().hasNoTenant).toBe(false);

    await controller().ensureLoaded();

    expect(controller().current).toBe(A);
    expect(controller().currentTenantGuid).toBe('guid-a');
    expect(controller().tenantContext.value).toBe('guid-a');
    expect(storedGuid()).toBe('guid-a');
    expect(controller().loaded).toBe(true);
    expect(heard).toEqual([true, false]);
  });

  test.each([
    ['the stored school', 'guid-b', B, 'guid-b'],
    ['the first school when the stored one is not listed', 'guid-gone', A, 'guid-a'],
  ])('without a pin: %s', async (_name, stored, expected, storedAfter) => {
    // "guid-b" matches B after trimming. "guid-gone" matches nothing, so the first school, A, is
    // taken and its GUID overwrites the stored one.
    platform.preferences.entries.set(LAST_TENANT_GUID_KEY, stored);
    serveSchools([A, B, C]);
    await controller().ensureLoaded();
    expect(controller().current).toBe(expected);
    expect(storedGuid()).toBe(storedAfter);
  });

  test('inactive schools and schools without a GUID are never listed', async () => {
    // One school per reason to be dropped: inactive, a GUID that trims to "", and no GUID at all.
    // C alone passes.
    serveSchools([school(1, 'g1', false), school(2, '  '), school(3, undefined), C]);
    await controller().ensureLoaded();
    expect(controller().tenants).toEqual([C]);
    expect(controller().hasSingleTenant).toBe(true);
  });

  test('a "clientId" claim pins the user to that school, whatever the phone chose last', async () => {
    platform.preferences.entries.set(LAST_TENANT_GUID_KEY, 'guid-a');
    serveSchools([A, B, C], token({ clientId: 12 }));
    await controller().ensureLoaded();

    expect(controller().tokenClientId).toBe(12);
    expect(controller().tenants).toEqual([B]);
    expect(controller().currentTenantGuid).toBe('guid-b');
    expect(storedGuid()).toBe('guid-b');

    // A has id 10 and the pin is 12, so `select` returns before it changes, stores or notifies
    // anything.
    await controller().select(A);
    expect(controller().current).toBe(B);
  });

  test('a claimed school that is not listed leaves no school and stores nothing', async () => {
    // The pin 12 is neither 10 nor 14. There is no fall back to the first school: the list becomes
    // empty while the load still counts as successful, which makes `hasNoTenant` true.
    serveSchools([A, C], token({ clientId: 12 }));
    await controller().ensureLoaded();
    expect(controller().hasNoTenant).toBe(true);
    expect([controller().current, controller().currentName]).toEqual([undefined, '—']);
    expect(controller().currentTenantGuid).toBe('');
    expect(storedGuid()).toBeUndefined();
  });

  test('two callers during a load share one request and one promise', async () => {
    serveSchools([A, B]);
    const first = controller().ensureLoaded();
    const second = controller().ensureLoaded();
    // `toBe` compares the promises themselves. This holds because `ensureLoaded` is not an async
    // function, which would wrap the shared promise in a new one at each call.
    expect(second).toBe(first);
    expect(controller().reload()).toBe(first);
    await first;
    await controller().ensureLoaded();
    expect(loads).toBe(1);
  });

  test('a list that does not come within 20 s fails the load; the next call loads again', async () => {
    // Fake timers must be in place before the load starts, as the time limit is armed then. The
    // loader never settles, so nothing but that limit can end the load.
    vi.useFakeTimers();
    MobileTenantController.clientLoader = () => new Promise<never>(() => {});
    const load = controller().ensureLoaded();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(controller().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await load;

    expect(controller().error).toMatch(/20 secondes/);
    expect([controller().loading, controller().loaded]).toEqual([false, false]);

    serveSchools([A]);
    await controller().ensureLoaded();
    expect([controller().loaded, controller().error]).toEqual([true, undefined]);
  });

  test("a refused list shows the client service's message", async () => {
    MobileTenantController.clientLoader = () =>
      Promise.reject(new ClientApiException('Clients HTTP 500', '{"title":"Panne"}'));
    // The loader rejects but this await does not: the failure is read from `error`.
    await controller().ensureLoaded();
    expect(controller().error).toBe(SERVER_WORDS);
  });
});

describe('MobileTenantController selection and session end', () => {
  test('without a pin any school can be chosen; the choice is stored', async () => {
    serveSchools([A, B]);
    await controller().ensureLoaded();
    // Subscribed after the load, so that the one call counted is the one made by `select`.
    const heard = vi.fn();
    controller().subscribe(heard);
    await controller().select(B);
    expect(controller().currentTenantGuid).toBe('guid-b');
    expect(storedGuid()).toBe('guid-b');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test("a session end forgets the account's schools and pin; the next account loads its own", async () => {
    serveSchools([A, B, C], token({ clientId: 12 }));
    await controller().ensureLoaded();
    const heard = vi.fn();
    controller().subscribe(heard);

    // A separate notifier object still reaches the controller, which registered for session ends
    // through the class.
    await new AuthSessionNotifier().logout();

    expect(controller().tenants).toEqual([]);
    expect(controller().current).toBeUndefined();
    expect([controller().loaded, controller().tokenClientId]).toEqual([false, undefined]);
    expect(controller().tenantContext.value).toBe('');
    // Nobody reloads for the account that left; the phone keeps its last choice.
    expect(heard).not.toHaveBeenCalled();
    expect(storedGuid()).toBe('guid-b');

    // No token this time, so the pin is gone and all three schools are listed; B is current
    // because "guid-b" is still in preferences.
    serveSchools([A, B, C]);
    await controller().ensureLoaded();
    expect(loads).toBe(2);
    expect(controller().tenants).toEqual([A, B, C]);
    expect(controller().current).toBe(B);
  });

  test('a load still running when the session ends applies nothing', async () => {
    let answer: (schools: ClientDisplay[]) => void = () => {};
    MobileTenantController.clientLoader = () =>
      new Promise((resolve) => {
        // Already assigned when `ensureLoaded` returns: the load runs synchronously as far as the
        // loader's call, so `answer` below settles the real request.
        answer = resolve;
      });
    MobileTenantController.tokenReader = async () => undefined;
    const load = controller().ensureLoaded();

    await new AuthSessionNotifier().logout();
    // The logout has moved the session number on, so the load sees that it is out of date and
    // drops the schools it receives.
    answer([A]);
    await load;

    expect([controller().tenants, controller().current, controller().loaded]).toEqual([
      [],
      undefined,
      false,
    ]);
    expect(controller().loading).toBe(false);
  });
});

describe('MobileTenantController.requireLoaded against the fake platform', () => {
  // Hides the outer `platform`, the in-memory device, which the outer `beforeEach` still installs
  // before this one runs.
  let platform: RunningFakePlatform;
  // False once a test has closed the server itself, so that `afterEach` does not close it twice.
  let open: boolean;

  beforeEach(async () => {
    platform = await startFakePlatform({ testControl: true });
    open = true;
    // The order matters: the addresses come from the started server, the sign-in needs them, and
    // the tokens to save come from its answer.
    overrideBuildSettings({ apiRoot: platform.apiRoot });
    IdentityAuthConfig.setAuthBaseUrlOverride(`${platform.apiRoot}/auth`);
    const result = await IdentityAuthService.signIn('admin@demo.ci', 'Demo2026!', true);
    await SessionManager.saveTokens(result.accessToken, true, {
      refreshToken: result.refreshToken,
    });
  });

  afterEach(async () => {
    if (open) await platform.close();
  });

  /** The next answer of the school list is `status` with `body` (a problem object by default). */
  async function failList(status: number, body?: string, contentType?: string): Promise<void> {
    // An undefined `body` or `contentType` is left out by `JSON.stringify`, which lets the server
    // use its default.
    const answer = await fetch(`${platform.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/client/clients', status, body, contentType }),
    });
    // Stops here when the failure could not be set up, instead of letting the load succeed and
    // confuse the test.
    expect(answer.status).toBe(200);
  }

  // Whatever the body of a server error, people read the same words.
  test.each([
    ['a 500 problem', () => failList(500), SERVER_WORDS],
    [
      'an HTML proxy page',
      () => failList(502, '<!DOCTYPE html><html><body>Bad gateway</body></html>', 'text/html'),
      SERVER_WORDS,
    ],
    ['an unreadable JSON body', () => failList(503, '{"title": "Pan'), SERVER_WORDS],
  ])(
    '%s is a failure, not "no school"; the next call loads the list',
    async (_case, fail, text) => {
      await fail();
      const tenants = MobileTenantController.instance;

      // One promise is kept for both checks: a second `requireLoaded` would load again and get the
      // normal answer, since the failure serves a single request.
      const failed = tenants.requireLoaded();
      await expect(failed).rejects.toThrow(TenantListUnavailableError);
      await expect(failed).rejects.toThrow(text);
      expect([tenants.loaded, tenants.hasNoTenant, tenants.error]).toEqual([false, false, text]);

      await tenants.requireLoaded();
      expect([tenants.loaded, tenants.error, tenants.currentTenantGuid]).toEqual([
        true,
        undefined,
        DEMO_SCHOOL.tenantId,
      ]);
    },
  );

  test('the load reads the school list alone: not the roster of their people', async () => {
    await MobileTenantController.instance.requireLoaded();
    const requests = (await (await fetch(`${platform.origin}/__test/requests`)).json()) as Array<{
      path: string;
    }>;
    // The sign-in's own requests are filtered out. Comparing the whole list also shows that the
    // schools were asked for once.
    expect(
      requests.map((request) => request.path).filter((path) => path.startsWith('/api/client')),
    ).toEqual(['/api/client/clients']);
  });

  test('an unreachable platform is a failure too', async () => {
    await platform.close();
    open = false;
    const tenants = MobileTenantController.instance;
    await expect(tenants.requireLoaded()).rejects.toThrow(TenantListUnavailableError);
    expect(tenants.hasNoTenant).toBe(false);
  });

  test('an account whose list holds none of its schools loads: it has no school', async () => {
    // An empty list is a successful answer, so `requireLoaded` resolves; compare the failures
    // above, where `hasNoTenant` stays false.
    MobileTenantController.clientLoader = async () => [];
    const tenants = MobileTenantController.instance;
    await tenants.requireLoaded();
    expect(tenants.hasNoTenant).toBe(true);
  });
});
