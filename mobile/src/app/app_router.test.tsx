/*
 * Checks where the app's routes and guards lead a user, given the edition, the capabilities in the
 * access token and the address opened. Most tests render the app and wait for the address to
 * settle; the last group resolves addresses on a memory router without drawing pages. Session
 * state goes through SessionManager and the device storage, so a test that needs a session saves
 * its tokens before a notifier restores them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { MOBILE_APP_VARIANTS, MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { describe, expect, test } from 'vitest';
import { AuthSessionNotifier } from '../services/auth_session_notifier';
import { renderApp, testJwt } from '../testing/render_app';
import { appRouteTree, createAppRouter, initialLocation, twoFactorExtra } from './app_router';

/**
 * The subject stays the same in every token, so a different landing place comes from the
 * capabilities or the edition.
 */
const token = (capability: string[]) => testJwt({ sub: '7', capability });

/**
 * Redirects finish asynchronously, hence the wait. The query is part of the comparison, so a
 * redirect that drops it fails.
 */
async function settlesOn(router: Awaited<ReturnType<typeof renderApp>>['router'], path: string) {
  await waitFor(() =>
    expect(`${router.state.location.pathname}${router.state.location.search}`).toBe(path),
  );
}

describe('route table and guards', () => {
  test('family edition, signed out: the login choice, the school sign-in route, and no staff page', async () => {
    const { router } = await renderApp('/login');
    expect(await screen.findByText('Comment voulez-vous vous connecter ?')).toBeTruthy();
    const doors = screen.getAllByTestId(/^choice-/).map((door) => door.getAttribute('data-testid'));
    expect(doors).toEqual(['choice-varnelo', 'choice-family', 'choice-tutor']);

    await act(() => router.navigate('/login?form=varnelo'));
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeTruthy();

    await act(() => router.navigate('/app/home'));
    await settlesOn(router, '/login');
  });

  // The second and third rows hold the same capability: a teacher is turned away by the family
  // edition but gets the teacher home in the full one. The fourth shows that an account with no
  // capability still has a home there.
  test.each([
    [MobileAppVariant.pallendo, ['family.portal.access'], '/m/parent/home'],
    [MobileAppVariant.pallendo, ['teacher.mobile.access'], '/m/access-denied'],
    [MobileAppVariant.all, ['teacher.mobile.access'], '/m/teacher/home'],
    [MobileAppVariant.all, [], '/app/home'],
    [MobileAppVariant.staff, ['staff.mobile.access', 'cash.manage'], '/m/staff/finance'],
  ])('%s with %j lands on %s', async (variant, capabilities, home) => {
    const { router } = await renderApp('/m/home', { variant, accessToken: token(capabilities) });
    await settlesOn(router, home);
  });

  test('the access-denied page signs out to the login choice', async () => {
    const { router } = await renderApp('/m/home', {
      accessToken: token(['teacher.mobile.access']),
    });
    await settlesOn(router, '/m/access-denied');
    expect(
      screen.getByText('Cette application est réservée aux familles et apprenants.'),
    ).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'Se déconnecter' }).click());
    await settlesOn(router, '/login');
    // Reaching /login is not enough: the stored token must be gone too, or the next start could
    // restore the session.
    expect(await SessionManager.hasAccessToken()).toBe(false);
  });

  test('a pending authenticator setup keeps the user on the setup page', async () => {
    // Both marks of a pending setup, the stored flag and the option saved with the tokens, are in
    // place before the app starts.
    await devicePlatform().secureStorage.set('tamrix_require_2fa_setup', '1');
    await SessionManager.saveTokens(token(['family.portal.access']), true, {
      requiresTwoFactorSetup: true,
    });
    const { router } = await renderApp('/m/home');
    // The list includes pages meant for signed-out users, so that leaving the setup through them
    // is covered as well.
    for (const path of ['/m/home', '/login', '/forgot-password']) {
      await act(() => router.navigate(path));
      await settlesOn(router, '/two-factor/setup');
    }
  });

  test('edition filters and route rules', async () => {
    const staff = await renderApp('/m/academy/week', {
      variant: MobileAppVariant.staff,
      accessToken: token(['staff.mobile.access']),
    });
    await settlesOn(staff.router, '/app/home');
    // Screen queries search the whole document, so the first app has to go before the second is
    // rendered.
    staff.view.unmount();

    const all = await renderApp('/app', {
      variant: MobileAppVariant.all,
      accessToken: token(['security.batch.ops.read']),
    });
    await settlesOn(all.router, '/app/home');
    // The old address redirects with its query intact: jobId=7 and filter=failed must both arrive
    // at /app/batch-ops.
    await act(() => all.router.navigate('/security/batch-ops?jobId=7&filter=failed'));
    await settlesOn(all.router, '/app/batch-ops?jobId=7&filter=failed');
    // The heading is what counts here: a tab value such as abc must not keep the page from being
    // drawn.
    await act(() => all.router.navigate('/m/staff/life?tab=abc'));
    expect(await screen.findByRole('heading', { name: 'Vie scolaire' })).toBeTruthy();
  });

  test('a staff page opened by address without its menu entry’s right shows the access-denied page', async () => {
    const teacher = await renderApp('/app/clients', {
      variant: MobileAppVariant.all,
      accessToken: token(['teacher.mobile.access', 'grades.read']),
    });
    await settlesOn(teacher.router, '/m/access-denied');
    expect(await screen.findByRole('button', { name: 'Se déconnecter' })).toBeTruthy();
    await act(() => teacher.router.navigate('/app/settings?section=user-access'));
    await settlesOn(teacher.router, '/m/access-denied');
    // The same teacher token opens this page, which shows that the refusals above are made per
    // page and not for the whole /app area.
    await act(() => teacher.router.navigate('/app/analysis'));
    await settlesOn(teacher.router, '/app/analysis');
    teacher.view.unmount();

    // Same address as the one refused to the teacher; user_access.read is what the registrar's
    // token has for it.
    const registrar = await renderApp('/app/settings?section=user-access', {
      variant: MobileAppVariant.all,
      accessToken: token(['staff.mobile.access', 'user_access.read']),
    });
    await settlesOn(registrar.router, '/app/settings?section=user-access');
  });

  test('the purchase addresses: its home is the learning home, a legal text is not in the app', async () => {
    const family = await renderApp('/a/home', { accessToken: token([]) });
    // The empty capability list shows that this redirect needs no particular right.
    await settlesOn(family.router, '/m/academy');
    await act(() => family.router.navigate('/a/legal/cgu'));
    expect(await screen.findByRole('heading', { name: 'Conditions d’utilisation' })).toBeTruthy();
    expect(
      screen.getByText('Ce texte n’est pas encore disponible dans l’application.'),
    ).toBeTruthy();
  });

  // The stored home counts only with a session: the third row has one stored and still opens on
  // /login. Signed in without one, the app opens on /m/home, which then leads to the home that
  // fits the account.
  test.each([
    [true, '/m/teacher/home', '/m/teacher/home'],
    [true, undefined, '/m/home'],
    [false, '/m/teacher/home', '/login'],
  ])('signed in %s, with the stored home %s, the app opens on %s', (signedIn, landing, opened) => {
    const notifier = new AuthSessionNotifier();
    if (signedIn) notifier.markLoggedIn({ setupRequired: false });
    expect(initialLocation(notifier, landing)).toBe(opened);
  });

  test.each([
    ['its home', true, '/m/teacher/home'],
    ['no home', false, undefined],
  ])(
    'a signed-in phone opened on the start with %s: the router starts ready: %s',
    async (_name, ready, landing) => {
      await SessionManager.saveTokens(token(['teacher.mobile.access']), true);
      const notifier = new AuthSessionNotifier();
      // The notifier learns of the session from the saved tokens, so the save above has to come
      // first.
      await notifier.restoreSession();
      window.history.replaceState(null, '', '/');
      const router = createAppRouter(notifier, MobileAppVariant.all, landing);
      try {
        expect(router.state.location.pathname).toBe(landing ?? '/m/home');
        // Nothing is awaited between creating the router and this line. A wait would let a pending
        // start finish, and the two rows would no longer differ.
        expect(router.state.initialized).toBe(ready);
      } finally {
        // In the finally block, so that a failed expectation leaves neither a live router nor a
        // changed address to the next test.
        router.dispose();
        window.history.replaceState(null, '', '/');
      }
    },
  );

  test('the second-factor extra is read leniently', () => {
    expect(twoFactorExtra({ tempToken: 'abc', rememberMe: true })).toEqual({
      tempToken: 'abc',
      rememberMe: true,
    });
    // A number is turned into text, 42 into '42', but the string 'true' does not count as a yes:
    // rememberMe becomes false.
    expect(twoFactorExtra({ tempToken: 42, rememberMe: 'true' })).toEqual({
      tempToken: '42',
      rememberMe: false,
    });
    expect(twoFactorExtra(undefined)).toEqual({ tempToken: '', rememberMe: false });
  });
});

/**
 * Where the router comes to rest on `path` (no page is drawn): "not found", or the location shown
 * with the pattern of the route that shows it.
 */
async function restingPlace(variant: MobileAppVariant, path: string): Promise<string> {
  // Each call restores its own notifier, so the result follows the tokens saved at that moment.
  const notifier = new AuthSessionNotifier();
  await notifier.restoreSession();
  const router = createMemoryRouter(appRouteTree(notifier, variant), { initialEntries: [path] });
  // The expression is false until the router is initialized and the navigation state afterwards,
  // so matching 'idle' requires both.
  await waitFor(() =>
    expect(router.state.initialized && router.state.navigation.state).toBe('idle'),
  );
  const { errors, location, matches } = router.state;
  // Matches run from the outermost route inwards. Layout routes without a path drop out, and
  // several patterns would be joined with a bar.
  const pattern = matches
    .map((match) => match.route.path ?? '')
    .filter(Boolean)
    .join('|');
  router.dispose();
  return errors ? 'not found' : `${location.pathname} (${pattern})`;
}

describe('routes match as written', () => {
  // Two kinds of odd spelling: changed letter case, and percent-encoded letters, where %61 stands
  // for a and %73 for s. Decoded, the last two would be /app/home and /m/staff/life.
  const ODD_SPELLINGS = [
    '/APP/home',
    '/App/tasks',
    '/M/STAFF/FINANCE',
    '/%61pp/home',
    '/m/%73taff/life',
  ];

  test.each(MOBILE_APP_VARIANTS)(
    '%s, family account: odd spellings name no page',
    async (variant) => {
      await SessionManager.saveTokens(token(['family.portal.access']), true);
      for (const path of ODD_SPELLINGS) expect(await restingPlace(variant, path)).toBe('not found');
    },
  );

  test.each(MOBILE_APP_VARIANTS)(
    '%s, signed out: odd spellings lead to sign-in',
    async (variant) => {
      for (const path of ODD_SPELLINGS) {
        expect(await restingPlace(variant, path)).toBe('/login (/login)');
      }
    },
  );

  // The account is a family one throughout, so the edition alone makes the difference. Where the
  // staff page is reached, the location keeps its trailing slash while the matched pattern has
  // none; a rule comparing the raw address with the pattern would miss it.
  test.each([
    [MobileAppVariant.pallendo, '/m/home (/m/home)'],
    [MobileAppVariant.academy, '/m/home (/m/home)'],
    [MobileAppVariant.nounou, '/m/home (/m/home)'],
    [MobileAppVariant.all, '/m/staff/finance/ (/m/staff/finance)'],
    [MobileAppVariant.staff, '/m/staff/finance/ (/m/staff/finance)'],
  ])('%s: a trailing slash is judged as the path it matches → %s', async (variant, expected) => {
    await SessionManager.saveTokens(token(['family.portal.access']), true);
    expect(await restingPlace(variant, '/m/staff/finance/')).toBe(expected);
  });
});
