/*
 * Drives the unread counter and the kept inbox rows, first with a stubbed fetch and two local
 * schools, then against a running fake platform with a real sign-in. In the first part each count
 * request takes the next number of a queue, and the recorded requests show which school was asked
 * for. Most calls go through the process-wide instance, which shares the current school with the
 * tenant controller. Since start and school changes launch their refreshes without returning them,
 * the tests wait a turn before they look at the badge.
 */
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { NotificationsInboxApi } from 'varnelo_shared/api/notifications_inbox_api';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { IdentityAuthConfig } from 'varnelo_shared/config/service_urls';
import { InboxNotification } from 'varnelo_shared/models/inbox_notification';
import { EventBroadcast } from 'varnelo_shared/realtime/event_broadcast';
import { jsonResponse, type RecordedRequest, stubFetch } from 'varnelo_shared/testing/http_stub';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ClientDisplay } from '../models/client_display';
import { AuthSessionNotifier } from './auth_session_notifier';
import { ClientApi } from './client_api';
import { MobileInboxController, type PaperEventForInbox } from './mobile_inbox_controller';
import { MobileTenantController } from './mobile_tenant_controller';

/**
 * One GUID is in capitals and the other in lower case, so the tests also cover comparison without
 * regard to case.
 */
const A = ClientDisplay.fromJson({ id: 1, externalId: 'GUID-A', name: 'A' }, []);
const B = ClientDisplay.fromJson({ id: 2, externalId: 'guid-b', name: 'B' }, []);

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets the stubbed
 * answers of refreshes nobody awaits arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MobileInboxController', () => {
  let counts: number[];
  let requests: RecordedRequest[];

  beforeEach(() => {
    counts = [2];
    // Each request uses up one queued count; once the queue is empty the server answers 0, so an
    // unexpected extra refresh would show as a wrong badge.
    requests = stubFetch(() => jsonResponse(200, { count: counts.shift() ?? 0 }));
    MobileTenantController.clientLoader = async () => [A, B];
    MobileTenantController.tokenReader = async () => undefined;
  });

  const inbox = () => MobileInboxController.instance;
  // A request made without a school has no tenantId parameter and appears here as null.
  const tenantIds = () =>
    requests.map((request) => new URL(request.url).searchParams.get('tenantId'));

  test("asks at start, again at each school change with the school's GUID, counts paper events", async () => {
    inbox().start();
    await settle();
    expect(inbox().unread.value).toBe(2);

    // One answer for each of the three refreshes to come: two from the load, one from the choice
    // of B. The badge therefore ends at 2, the last of them.
    counts = [4, 4, 2];
    await MobileTenantController.instance.ensureLoaded();
    await settle();
    await MobileTenantController.instance.select(B);
    await settle();
    expect(inbox().unread.value).toBe(2);
    // Start, then the load's two notifications, then the choice.
    expect(tenantIds()).toEqual([null, null, 'GUID-A', 'guid-b']);

    // B is current, so these three spellings of its GUID match after trimming and lower-casing: 2
    // + 3 = 5. The event of the other school and the one without a school below add nothing.
    for (const tenantId of ['guid-b', 'GUID-B', ' guid-b ']) inbox().onPaperEvent({ tenantId });
    inbox().onPaperEvent({ tenantId: 'guid-a' });
    inbox().onPaperEvent({});
    expect(inbox().unread.value).toBe(5);

    inbox().clear();
    expect(inbox().unread.value).toBe(0);
    // Clearing only sets the local count, so the four requests listed above remain the total.
    expect(requests).toHaveLength(4);
  });

  test("hears the paper controller's events from start to stop", async () => {
    const paper = new EventBroadcast<PaperEventForInbox>();
    const counter = new MobileInboxController({
      onPaperEvent: (listener) => paper.listen(listener),
    });
    await MobileTenantController.instance.ensureLoaded();
    // Nobody listens before start, so this event is lost and the count begins at the server's 2.
    paper.publish({ tenantId: 'guid-a' });
    counter.start();
    await settle();
    expect(counter.unread.value).toBe(2);

    // School A is current after the load: its event makes 3, and the one of B is ignored.
    paper.publish({ tenantId: 'guid-a' });
    paper.publish({ tenantId: 'guid-b' });
    await settle();
    expect(counter.unread.value).toBe(3);

    counter.stop();
    // The listener is gone after stop, so the badge stays at the 0 that stop has set.
    paper.publish({ tenantId: 'guid-a' });
    await settle();
    expect(counter.unread.value).toBe(0);
  });

  test.each([
    ['the staff shell stops it', () => inbox().stop()],
    ['any session end stops it', () => new AuthSessionNotifier().logout()],
  ])('%s: 0, and nothing changes it any more', async (_name, end) => {
    await MobileTenantController.instance.ensureLoaded();
    inbox().start();
    await settle();
    inbox().onPaperEvent({ tenantId: 'guid-a' });
    expect(inbox().unread.value).toBe(3);
    counts = [9];
    // Asked for before the end and awaited after it. Stopping moves the run number on, so an
    // answer of 9 that comes in later no longer matches and is dropped.
    const late = inbox().refresh();

    await end();
    await late;
    inbox().onPaperEvent({ tenantId: 'guid-a' });
    await MobileTenantController.instance.select(A);
    await settle();

    expect(inbox().unread.value).toBe(0);
    expect(inbox().started).toBe(false);
    // The start and the late refresh make two requests; the event and the school choice after the
    // end make none, because both listeners were removed.
    expect(requests).toHaveLength(2);
  });

  test('keeps the last rows per school and forgets them, and late ones, at the session end', async () => {
    const rows = (id: number) => [InboxNotification.fromJson({ id, subject: `Sujet ${id}` })];
    // Rows are filed under the lower-case GUID, with "" as a key of its own for the list without a
    // school, so the look-ups below may use another case.
    inbox().rowsKeeper('GUID-A')(rows(1));
    inbox().rowsKeeper('guid-b')(rows(2));
    inbox().rowsKeeper('')(rows(3));
    expect(inbox().lastRows('guid-a')?.[0].id).toBe('1');
    expect(inbox().lastRows('GUID-B')?.[0].id).toBe('2');
    expect(inbox().lastRows('')?.[0].id).toBe('3');
    expect(inbox().lastRows('guid-c')).toBeUndefined();

    // This keeper remembers the run in which it was made. The logout moves the run on, so the rows
    // handed to it afterwards are not stored.
    const late = inbox().rowsKeeper('guid-a');
    await new AuthSessionNotifier().logout();
    late(rows(4));
    for (const school of ['guid-a', 'guid-b', '']) expect(inbox().lastRows(school)).toBeUndefined();
  });

  test("the page's first load takes the rows asked for with the tap, of the same school", async () => {
    // The inbox list is an array, unlike the count object the shared stub returns, so the stub is
    // replaced here.
    requests = stubFetch(() => jsonResponse(200, []));
    inbox().startRowsRead('GUID-A');
    // Takes over the read that has just been started, which is why a single request is recorded
    // for the two calls.
    await inbox().readRows('GUID-A');
    expect(tenantIds()).toEqual(['GUID-A']);
    // Later loads, and a first load of another school, ask the server.
    await inbox().readRows('GUID-A');
    inbox().startRowsRead('GUID-A');
    await inbox().readRows('');
    expect(tenantIds()).toEqual(['GUID-A', 'GUID-A', null]);
  });

  test('a failed count keeps the badge', async () => {
    inbox().start();
    await settle();
    // Refresh swallows the failure and leaves the value alone, so the 2 read at start is still
    // shown.
    stubFetch(() => jsonResponse(500, { title: 'Panne' }));
    await inbox().refresh();
    expect(inbox().unread.value).toBe(2);
  });
});

describe('schools and inbox against the fake platform', () => {
  let platform: RunningFakePlatform;

  // Both addresses must point to the fake platform before the sign-in, and the tokens must be
  // saved before a test calls an API on behalf of the user.
  beforeEach(async () => {
    platform = await startFakePlatform({ testControl: true });
    overrideBuildSettings({ apiRoot: platform.apiRoot });
    IdentityAuthConfig.setAuthBaseUrlOverride(`${platform.apiRoot}/auth`);
    const result = await IdentityAuthService.signIn('admin@demo.ci', 'Demo2026!', true);
    await SessionManager.saveTokens(result.accessToken, true, {
      refreshToken: result.refreshToken,
    });
  });

  afterEach(() => platform.close());

  test('the administrator is pinned to the demo school; its unread count follows the inbox', async () => {
    const listed = await ClientApi.fetchClientsWithUsers();
    // Its one school, with its users.
    expect(listed.map((school) => school.id)).toEqual(['1']);
    expect(listed[0].users.length).toBeGreaterThan(0);

    const tenants = MobileTenantController.instance;
    await tenants.ensureLoaded();
    expect(tenants.tenants.map((school) => school.id)).toEqual(['1']);
    const guid = tenants.currentTenantGuid;

    const inbox = MobileInboxController.instance;
    inbox.start();
    await settle();
    // The refresh launched by start is not awaited and needs a real network round trip, so a
    // second, awaited one makes the count certain.
    await inbox.refresh();
    expect(inbox.unread.value).toBe(3);

    // Changes the count on the server only. The badge follows at the next refresh, since the
    // counter never polls.
    await fetch(`${platform.origin}/__test/inbox/unread`, {
      method: 'POST',
      body: JSON.stringify({ identifier: 'admin@demo.ci', count: 150 }),
    });
    await inbox.refresh();
    expect(inbox.unread.value).toBe(150);

    const api = new NotificationsInboxApi();
    const items = await api.listInbox({ tenantId: guid });
    // The list has to agree with the counter: all 150 unread items come back in one call.
    expect(items.filter((item) => item.readAt === undefined)).toHaveLength(150);
    expect(items.some((item) => item.batchId === 42)).toBe(true);
    await api.markRead(items[0].id, 'k1');
    await api.markAllRead({ tenantId: guid, idempotencyKey: 'k2' });
    await inbox.refresh();
    expect(inbox.unread.value).toBe(0);
    const countQueries = platform.state.requests
      .filter((request) => request.path === '/notifications/inbox/unread-count')
      .map((request) => request.query.tenantId);
    // The last count was asked for the current school, not for the account without a school.
    expect(countQueries.at(-1)).toBe(guid);
  });
});
