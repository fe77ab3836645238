/*
 * Checks the staff shell in two layers: the pure rules for tab highlighting, badge counts, badge
 * text and bottom padding, then the whole app rendered at an address with a test token. The
 * rendered tests drive the shell through the router, taps and the in-memory platform, and read the
 * result from test ids, roles and the current path. Counters, services and controllers are
 * singletons shared with the running shell, so a test writes to them or spies on them directly.
 * Spies meant to catch the start of the services must be in place before the shell opens, since
 * its first showing launches that start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MyAccountApi } from 'varnelo_shared/api/my_account_api';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { AppNavigationRegistry } from 'varnelo_shared/navigation/app_navigation_registry';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { jsonResponse, stubFetch } from 'varnelo_shared/testing/http_stub';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthSessionNotifier } from '../../../services/auth_session_notifier';
import {
  MobileInboxController,
  MobilePushService,
} from '../../../services/mobile_inbox_controller';
import { MobilePaperRealtimeController } from '../../../services/mobile_paper_realtime_controller';
import { MobileTenantController } from '../../../services/mobile_tenant_controller';
import { renderApp, testJwt } from '../../../testing/render_app';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  tryOpenVarneloAppDrawer,
  varneloBottomPaddingWithShellTabBar,
} from '../../staff_kit/shell_scope';
import { badgeText, shellBadgeCounts, shellTabIndexOf } from './varnelo_bottom_nav';

/**
 * The default rights. "grades.paper.entry" is the one the tasks badge depends on, so a test about
 * its absence passes a shorter list.
 */
const OPERATOR = ['staff.mobile.access', 'grades.paper.entry'];

/**
 * The subject "1001" is the same user as the `userId: 1001` of the profiles answered further down.
 */
function signedIn(capabilities: string[] = OPERATOR) {
  return testJwt({ sub: '1001', capability: capabilities });
}

/**
 * Resolves once the shell's frame is in the document. The tabs may still be missing then, because
 * they depend on rights read afterwards, so tests wait for a tab before judging which ones exist.
 */
async function openShell(path = '/app/home', capabilities?: string[]) {
  const app = await renderApp(path, {
    variant: MobileAppVariant.all,
    accessToken: signedIn(capabilities),
  });
  // The staff chunk loads on first use.
  await screen.findByTestId('staff-shell');
  return app;
}

/**
 * A function rather than a constant: each call looks the shell up again, so it works on the
 * document as it is now.
 */
const shell = () => within(screen.getByTestId('staff-shell'));
/** The pages of the shell's own stack (the tab layout at the bottom). */
const shellPages = () =>
  screen.getByTestId('staff-shell').querySelectorAll(':scope [data-stack-page]');
/**
 * Leaves the query out. A test that cares about it adds `location.search` itself.
 */
const path = (router: { state: { location: { pathname: string } } }) =>
  router.state.location.pathname;

// Tests that need the start to get further set their own school loader and profile answer.
beforeEach(() => {
  // Nothing answers: the start of the realtime services ends at the school list.
  stubFetch(() => jsonResponse(503, {}));
});
// The spies sit on shared singletons and prototypes, so one left in place would change the tests
// that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('tab bar rules', () => {
  // A tab matches by whole path segments: "/app/home/anything" belongs to tab 0, while
  // "/app/homework" shares only its letters and gives -1. The query plays no part, and -1 means
  // that no tab is highlighted.
  test.each([
    ['/app/home', 0],
    ['/app/home/anything', 0],
    ['/app/homework', -1],
    ['/app/tasks', 1],
    ['/app/grades/validations?tab=2', 2],
    ['/app/grades/paper-entry/batches/4', 2],
    ['/app/communications/42', 3],
    ['/app/settings', -1],
    ['/app/notifications', -1],
  ])('%s highlights tab %i', (location, tab) => {
    expect(shellTabIndexOf(location)).toBe(tab);
  });

  // Expected values are pairs of tab index and count. Overdue tasks win over assigned ones (3 of 7
  // shows 3), assigned ones show when nothing is overdue (7), and a zero leaves the badge out. The
  // tasks badge needs the right by name: "*" does not bring it, though the unread count still
  // shows on tab 4.
  test.each([
    ['operator, 3 overdue of 7', OPERATOR, 3, 7, 0, [[1, 3]]],
    ['operator, none overdue of 7', OPERATOR, 0, 7, 0, [[1, 7]]],
    ['operator, nothing assigned', OPERATOR, 0, 0, 2, [[4, 2]]],
    ['no paper entry', ['staff.mobile.access'], 3, 7, 0, []],
    ['everything allowed by "*" but not named', ['*'], 3, 7, 150, [[4, 150]]],
  ])('%s', (_name, capabilities, overdueCount, assignedCount, unread, expected) => {
    // The count stays whole here, 150 included; shortening it is left to `badgeText`.
    const badges = shellBadgeCounts({
      capabilities: new Set(capabilities),
      overdueCount,
      assignedCount,
      unread,
    });
    expect([...badges]).toEqual(expected);
  });

  // The limit lies between 99, still written out, and 100, the first to read "99+".
  test.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('badge of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  test('bottom padding inside the shell', () => {
    // The default adds 88 for the tab bar to the 20 given. With the clearance off only the extra
    // counts: 20 + 12 = 32.
    expect(varneloBottomPaddingWithShellTabBar(20)).toBe(108);
    expect(
      varneloBottomPaddingWithShellTabBar(20, { includeTabBarClearance: false, extra: 12 }),
    ).toBe(32);
  });
});

describe('MainShell', () => {
  test('the tab bar follows the location and shows the counters as badges', async () => {
    const { router } = await openShell('/app/grades');
    // The tabs come in a commit after the shell's first.
    expect((await screen.findByTestId('shell-tab-2')).getAttribute('aria-current')).toBe('page');

    // The shell observes these counters, so writing to them renders it again; `act` lets that
    // finish before the checks.
    await act(async () => {
      MobilePaperRealtimeController.instance.overdueCount.value = 3;
      MobilePaperRealtimeController.instance.assignedCount.value = 7;
      MobileInboxController.instance.unread.value = 150;
    });
    await waitFor(() => expect(screen.getByTestId('shell-badge-1').textContent).toBe('3'));
    expect(screen.getByTestId('shell-badge-4').textContent).toBe('99+');
    // The label carries the exact number, 150, where the badge drawn on the tab stops at "99+".
    expect(screen.getByTestId('shell-tab-4').getAttribute('aria-label')).toBe('Plus, 150');
    expect(screen.getByTestId('shell-tab-1').getAttribute('aria-label')).toBe('Tâches, 3');

    // Settings belongs to no tab, so the highlight must go away rather than stay on the grades
    // tab.
    await act(async () => router.navigate('/app/settings'));
    await waitFor(() =>
      expect(shell().queryAllByRole('button', { current: 'page' })).toHaveLength(0),
    );
  });

  test('a user without paper entry has no tasks badge', async () => {
    await openShell('/app/home', ['staff.mobile.access']);
    await screen.findByTestId('shell-tab-0');
    // The same count gives an operator a badge, so its absence here comes from the missing right
    // alone.
    await act(async () => {
      MobilePaperRealtimeController.instance.overdueCount.value = 3;
    });
    expect(screen.queryByTestId('shell-badge-1')).toBeNull();
  });

  test('the Messages tab is drawn and opened only for an account its reads let in', async () => {
    // Keeps the tab buttons only, in document order, so the check covers their order as well as
    // their presence.
    const tabs = () =>
      shell()
        .getAllByRole('button')
        .map((tab) => tab.getAttribute('data-testid'))
        .filter((id) => id?.startsWith('shell-tab-'));
    await openShell('/app/home', ['staff.mobile.access', 'communications.read']);
    await waitFor(() =>
      expect(tabs()).toEqual([
        'shell-tab-0',
        'shell-tab-1',
        'shell-tab-2',
        'shell-tab-3',
        'shell-tab-4',
      ]),
    );
    expect(screen.getByTestId('shell-tab-3').getAttribute('aria-label')).toBe('Messages');
  });

  test('without "communications.read" the Messages tab is absent and its address refused', async () => {
    // The platform's security officer: settings and the monitor, no school's communications.
    const securityOfficer = ['staff.mobile.access', 'settings.read', 'notifications.monitor.read'];
    const { router } = await openShell('/app/home', securityOfficer);
    // Waiting for the last tab first matters: before the tabs are drawn, the check that tab 3 is
    // absent would pass for the wrong reason.
    await waitFor(() => expect(screen.getByTestId('shell-tab-4')).toBeTruthy());
    expect(screen.getByTestId('shell-tab-0')).toBeTruthy();
    expect(screen.getByTestId('shell-tab-2')).toBeTruthy();
    expect(screen.queryByTestId('shell-tab-3')).toBeNull();

    // Hiding the tab does not close its address. Going there directly must be refused too.
    await act(async () => router.navigate('/app/communications'));
    await waitFor(() => expect(path(router)).toBe('/m/access-denied'));
  });

  test('a tab switch closes the pushed pages and keeps the visited tabs mounted', async () => {
    const { router } = await openShell();
    // Looked up again on each call and compared with the first node: the same DOM node means the
    // tab was kept, a new one would mean it was built again and had lost its state.
    const home = () => screen.getByTestId('staff-shell').querySelector('[data-staff-tab="0"]');
    const homeNode = home();
    expect(homeNode).not.toBeNull();
    // Not built before its first visit.
    expect(screen.getByTestId('staff-shell').querySelector('[data-staff-tab="1"]')).toBeNull();

    // The profile is pushed above the tabs, which makes two pages: the tab layout and the profile.
    await act(async () => router.navigate('/app/profile'));
    await waitFor(() => expect(shellPages()).toHaveLength(2));

    await act(async () => fireEvent.click(screen.getByTestId('shell-tab-1')));
    await waitFor(() => expect(path(router)).toBe('/app/tasks'));
    expect(shellPages()).toHaveLength(1);
    expect(home()).toBe(homeNode);
    // A kept tab stays in the document, so `inert` is what takes it out of reach of focus and taps
    // while another tab shows.
    expect(home()?.hasAttribute('inert')).toBe(true);

    await act(async () => fireEvent.click(screen.getByTestId('shell-tab-0')));
    await waitFor(() => expect(path(router)).toBe('/app/home'));
    expect(home()).toBe(homeNode);
    expect(home()?.hasAttribute('inert')).toBe(false);
    const tasks = screen.getByTestId('staff-shell').querySelector('[data-staff-tab="1"]');
    expect(tasks?.hasAttribute('inert')).toBe(true);
    // Each tab tap gives a light tick.
    expect((devicePlatform() as MemoryPlatform).haptics.selectionClicks).toBe(2);
  });

  test('back on a tab page leaves the app; back on a pushed page returns to the tab', async () => {
    const platform = devicePlatform() as MemoryPlatform;
    const { router } = await openShell();
    await act(async () => router.navigate('/app/notifications'));
    await waitFor(() => expect(shellPages()).toHaveLength(2));

    // The first press closes the pushed page and must not count as an exit. Only the second, with
    // nothing left above the tab, leaves the app.
    await act(async () => platform.lifecycle.pressBack());
    await waitFor(() => expect(path(router)).toBe('/app/home'));
    expect(platform.lifecycle.exits).toBe(0);

    act(() => platform.lifecycle.pressBack());
    expect(platform.lifecycle.exits).toBe(1);
  });

  test('the school list and the profile go out together, then the services start for that profile', async () => {
    const calls: string[] = [];
    const tenants = MobileTenantController.instance;
    // Set when the loader is called, and called by the test to release the list. Holding it back
    // shows that the profile request does not wait for it.
    let answerSchools!: () => void;
    MobileTenantController.clientLoader = () => {
      calls.push('schools');
      return new Promise((resolve) => (answerSchools = () => resolve([])));
    };
    vi.spyOn(MyAccountApi.prototype, 'getProfile').mockImplementation(async () => {
      calls.push('profile');
      return CurrentUserProfile.fromJson({ userId: 1001, email: 'admin@demo.ci' });
    });
    // The id is recorded with the call, so the final list proves both the order and that the
    // profile's user reached the paper controller.
    vi.spyOn(MobilePaperRealtimeController.instance, 'start').mockImplementation(async (id) => {
      calls.push(`paper ${id}`);
    });
    vi.spyOn(MobileInboxController.instance, 'start').mockImplementation(() => {
      calls.push('inbox');
    });
    await openShell();
    // The profile is asked for while the school list is still on its way.
    await waitFor(() => expect(calls).toEqual(['schools', 'profile']));
    await act(async () => answerSchools());
    await waitFor(() => expect(calls).toEqual(['schools', 'profile', 'paper 1001', 'inbox']));
    expect(tenants.loaded).toBe(true);
  });

  // Either failure must stop the chain before the paper controller and the inbox, and leave the
  // shell on screen.
  test.each([
    ['the school list', 'schools'],
    ['the profile', 'profile'],
  ])('a failure of %s ends the start quietly', async (_name, failing) => {
    MobileTenantController.clientLoader = async () => {
      if (failing === 'schools') throw new Error('Panne');
      return [];
    };
    // Spied on the prototype, so it holds for whichever instance the app creates.
    const profile = vi.spyOn(MyAccountApi.prototype, 'getProfile').mockImplementation(async () => {
      if (failing === 'profile') throw new Error('Panne');
      return CurrentUserProfile.fromJson({ userId: 1001 });
    });
    const paper = vi.spyOn(MobilePaperRealtimeController.instance, 'start');
    const inbox = vi.spyOn(MobileInboxController.instance, 'start');
    await openShell();
    await waitFor(() => expect(MobileTenantController.instance.loading).toBe(false));
    // Lets pending promise steps run, so a start that wrongly followed the failure would have
    // happened before the checks below.
    await act(async () => {});
    // Once in both cases: the request leaves before the list is awaited, so a failed list does not
    // prevent it, and the home shares the same read.
    expect(profile).toHaveBeenCalledTimes(1);
    expect(paper).not.toHaveBeenCalled();
    expect(inbox).not.toHaveBeenCalled();
    expect(screen.getByTestId('staff-shell')).toBeTruthy();
  });

  test('a session that ends while the profile is read starts nothing more', async () => {
    MobileTenantController.clientLoader = async () => [];
    let answer!: (profile: CurrentUserProfile) => void;
    vi.spyOn(MyAccountApi.prototype, 'getProfile').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const paper = vi.spyOn(MobilePaperRealtimeController.instance, 'start');
    const { notifier } = await openShell();
    // `answer` exists only once the profile has been asked for. The logout must fall between that
    // request and its answer, where the session check after the profile has to stop the chain.
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => notifier.logout());
    await act(async () => answer(CurrentUserProfile.fromJson({ userId: 1001 })));
    expect(paper).not.toHaveBeenCalled();
  });

  // The steps are replaced by recorders, so only their order is tested here; the session does not
  // really end.
  test('logout from the more sheet stops the services, then ends the session, then says so', async () => {
    const calls: string[] = [];
    const paper = MobilePaperRealtimeController.instance;
    const inbox = MobileInboxController.instance;
    vi.spyOn(paper, 'stop').mockImplementation(async () => {
      calls.push('paper stop');
    });
    vi.spyOn(inbox, 'stop').mockImplementation(() => {
      calls.push('inbox stop');
    });
    vi.spyOn(MobilePushService.instance, 'unregister').mockImplementation(async () => {
      calls.push('push unregister');
    });
    vi.spyOn(AuthSessionNotifier.prototype, 'logout').mockImplementation(async function (
      this: AuthSessionNotifier,
    ) {
      calls.push('logout');
    });
    vi.spyOn(AppSnackBar, 'show').mockImplementation((text) => {
      calls.push(`snack ${text}`);
    });
    await openShell();

    await act(async () => fireEvent.click(screen.getByTestId('shell-tab-4')));
    await act(async () => fireEvent.click(await screen.findByTestId('more-logout')));
    await waitFor(() =>
      expect(calls).toEqual([
        'paper stop',
        'inbox stop',
        'push unregister',
        'logout',
        'snack Déconnexion réussie',
      ]),
    );
  });

  test('a real logout lands on the sign-in page with the message', async () => {
    const { router } = await openShell();
    await act(async () => {
      // A count other than zero, so that the 0 read after the logout can only come from the inbox
      // being stopped.
      MobileInboxController.instance.unread.value = 4;
    });
    await act(async () => fireEvent.click(screen.getByTestId('shell-tab-4')));
    await act(async () => fireEvent.click(await screen.findByTestId('more-logout')));
    await waitFor(() => expect(path(router)).toBe('/login'));
    // The message is shown after the session ends, so it has to appear over the sign-in page, with
    // the shell gone.
    expect(await screen.findByText('Déconnexion réussie')).toBeTruthy();
    expect(MobileInboxController.instance.unread.value).toBe(0);
  });

  test('the more sheet opens the registry places, the account pages and the language switch', async () => {
    const { router } = await openShell('/app/home', [...OPERATOR, 'documents.read']);
    await act(async () => {
      MobileInboxController.instance.unread.value = 5;
    });
    // Finds the sheet by its French title, so it serves only until the language switch at the end
    // of the test.
    const openMore = async () => {
      await act(async () => fireEvent.click(screen.getByTestId('shell-tab-4')));
      return screen.getByRole('dialog', { name: 'Plus' });
    };

    const sheet = await openMore();
    expect(within(sheet).getByTestId('more-notifications').textContent).toBe('Notifications (5)');
    await act(async () => fireEvent.click(within(sheet).getByTestId('more-entry-documents')));
    await waitFor(() =>
      expect(`${path(router)}${router.state.location.search}`).toBe(
        '/app/settings?section=documents',
      ),
    );
    // A page pushed from the sheet: back returns to the tab.
    expect(shellPages()).toHaveLength(2);

    await act(async () => fireEvent.click(within(await openMore()).getByTestId('more-profile')));
    await waitFor(() => expect(path(router)).toBe('/app/profile'));

    // The app starts in French, so the toggle picks "en", and the tab labels must follow without a
    // reload.
    await act(async () => fireEvent.click(within(await openMore()).getByTestId('more-language')));
    await waitFor(() => expect(document.documentElement.lang).toBe('en'));
    expect(screen.getByTestId('shell-tab-0').getAttribute('aria-label')).toBe('Home');
  });

  test('the more sheet is drawn ahead: neither a navigation nor its opening draws its rows again', async () => {
    const { router } = await openShell('/app/home', [...OPERATOR, 'documents.read']);
    // Drawn hidden once the shell is idle.
    await screen.findByTestId('more-sheet', undefined, { timeout: 10_000 });
    // Placed after the hidden drawing, so it counts only later drawings of the rows. The real
    // method still runs.
    const rowsDrawn = vi.spyOn(AppNavigationRegistry, 'mobileMoreGroupedItems');

    await act(async () => fireEvent.click(screen.getByTestId('shell-tab-1')));
    await waitFor(() => expect(path(router)).toBe('/app/tasks'));
    await act(async () => fireEvent.click(screen.getByTestId('shell-tab-4')));
    const sheet = screen.getByRole('dialog', { name: 'Plus' });
    expect(rowsDrawn).not.toHaveBeenCalled();

    // The rows act with the shell as it is now, not as it was when they were drawn.
    await act(async () => fireEvent.click(within(sheet).getByTestId('more-entry-documents')));
    await waitFor(() =>
      expect(`${path(router)}${router.state.location.search}`).toBe(
        '/app/settings?section=documents',
      ),
    );
    // The sheet was drawn while the home was showing, yet its row pushes settings above the tasks
    // tab: the tab layout and one page.
    expect(shellPages()).toHaveLength(2);
  });

  test('the drawer entry point opens the sheet only while a shell is shown', async () => {
    await renderApp('/login', { variant: MobileAppVariant.all });
    // No shell is mounted on the sign-in page, so no handler is registered and the call must do
    // nothing. The short wait gives a sheet opened by mistake time to appear.
    await act(async () => {
      tryOpenVarneloAppDrawer();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.queryByTestId('more-sheet')).toBeNull();
  });

  test("a page's menu button opens the sheet of the shell on screen", async () => {
    await openShell();
    await act(async () => tryOpenVarneloAppDrawer());
    // Waits for the dialog, as the shell has only just opened and may not have drawn its hidden
    // sheet yet.
    expect(await screen.findByRole('dialog', { name: 'Plus' })).toBeTruthy();
  });
});
