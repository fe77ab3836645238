/*
 * Drives the profile page inside the whole rendered app, with the network replaced by a stub that
 * answers by path. A test first calls serve to set the profile answers, then openProfile to
 * render, because the page starts reading as soon as it opens. The answers, the recorded requests
 * and the static loaders of the tenant controller are shared module state: serve replaces the
 * first two and beforeEach resets the loaders. Checks that depend on a load or a navigation wait
 * for it, and the others read the screen directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { beforeEach, describe, expect, test } from 'vitest';
import { ClientDisplay } from '../../models/client_display';
import { MobileTenantController } from '../../services/mobile_tenant_controller';
import { renderApp, testJwt } from '../../testing/render_app';

type Json = Record<string, unknown>;

/**
 * The baseline answer, which tests spread and override. Its display name holds only spaces, so the
 * card has to fall back to the user name.
 */
const MARIAM: Json = {
  userId: 1001,
  userName: 'm.traore',
  displayName: '  ',
  email: 'admin@demo.ci',
  phoneNumber: '+225 07 07 10 01 01',
  twoFactorEnabled: false,
  scope: { type: 'Tenant' },
  profile: { jobTitle: 'Proviseure' },
  roles: ['SchoolAdmin'],
  capabilities: [],
};

/**
 * The id feeds the external id too: school(2, …) gets "GUID-2", so two schools differ in both.
 */
const school = (id: number, name: string) =>
  ClientDisplay.fromJson({ id, externalId: `GUID-${id}`, name }, []);

let profiles: Array<() => Response | Promise<Response>>;
let requests: RecordedRequest[];

/** The profile answers in order (the last one repeats); the photo state; nothing else. */
function serve(...answers: Array<() => Response | Promise<Response>>) {
  profiles = answers;
  requests = stubFetch((request) => {
    // Only the path is compared, so the host and any query string do not matter.
    const path = new URL(request.url).pathname;
    // While several answers are left, a read takes the first one off the list. With two answers,
    // the first read gets the first and leaves one, which serves the second read and later ones.
    // With an empty list the optional call yields undefined and the read gets a 500.
    if (path === '/api/auth/me')
      return (profiles.length > 1 ? profiles.shift() : profiles[0])?.() ?? textResponse(500);
    if (path === '/api/client/me/photo') return jsonResponse(200, { mode: 'review' });
    return textResponse(404, 'Not Found');
  });
}

async function openProfile(language: 'fr' | 'en' = 'fr') {
  const app = await renderApp('/app/profile', {
    variant: MobileAppVariant.all,
    language,
    accessToken: testJwt({ sub: '1001' }),
  });
  // Lets promises already pending settle and their state updates apply. It does not promise that
  // the profile has arrived, so tests still wait for the card.
  await act(async () => {});
  return app;
}

/**
 * Looks the row up afresh at each call and throws when it is absent, which makes waitFor try
 * again.
 */
const row = (testId: string) => screen.getByTestId(testId);

// Static fields outlive a test: without this reset, the two schools set by one test would carry
// over to the next.
beforeEach(() => {
  MobileTenantController.clientLoader = async () => [school(1, 'Lycée Moderne de Cocody')];
  MobileTenantController.tokenReader = async () => undefined;
});

describe('ProfilePage', () => {
  test('the identity card, the school, role, language and security rows of a school user', async () => {
    serve(() => jsonResponse(200, MARIAM));
    await openProfile();
    const card = await screen.findByTestId('profile-identity');
    // A blank display name: the user name, also for the photo's initials.
    expect(within(card).getByText('m.traore')).toBeTruthy();
    expect(within(card).getByText('M')).toBeTruthy();
    expect(within(card).getByText('admin@demo.ci')).toBeTruthy();
    expect(within(card).getByText('+225 07 07 10 01 01')).toBeTruthy();
    expect(within(card).getByText('Proviseure')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Profil' })).toBeTruthy();

    // The school list comes from the tenant loader, not from the profile answer, so the card being
    // shown does not mean the name is there yet.
    await waitFor(() =>
      expect(row('profile-school').textContent).toContain('Lycée Moderne de Cocody'),
    );
    // One school: a chevron, and the tap still opens the switcher.
    expect(within(row('profile-school')).queryByTestId('SwapHorizRoundedIcon')).toBeNull();
    // textContent joins label and value without a space: "2FA" then "Désactivée".
    expect(row('profile-2fa').textContent).toBe('2FADésactivée');
    expect(row('profile-security').textContent).toBe('Sécurité & appareilsSessions, 2FA');
    expect(screen.getByText('Varnelo')).toBeTruthy();
    fireEvent.click(row('profile-school'));
    expect(await screen.findByPlaceholderText('Rechercher un établissement…')).toBeTruthy();
  });

  test('a platform user without e-mail or phone, with two schools and the second factor on', async () => {
    MobileTenantController.clientLoader = async () => [
      school(1, 'Lycée A'),
      school(2, 'Collège B'),
    ];
    serve(() =>
      jsonResponse(200, {
        ...MARIAM,
        displayName: 'Mariam Traoré',
        email: '',
        phoneNumber: '',
        twoFactorEnabled: true,
        scope: { type: 'Platform' },
      }),
    );
    await openProfile();
    const card = await screen.findByTestId('profile-identity');
    // An exact match over the whole card: initials "MT", the name, the job title. An empty e-mail
    // or phone that left a label or a dash would break it.
    expect(card.textContent).toBe('MTMariam TraoréProviseure');
    expect(row('profile-2fa').textContent).toBe('2FAActivée');
    expect(screen.getByText('Varnelo · Platform')).toBeTruthy();
    await waitFor(() =>
      expect(within(row('profile-school')).getByTestId('SwapHorizRoundedIcon')).toBeTruthy(),
    );
  });

  test('the language row switches the whole app to English and stores it; headers stay French', async () => {
    serve(() => jsonResponse(200, MARIAM));
    await openProfile();
    await screen.findByTestId('profile-identity');
    expect(row('profile-language').textContent).toBe('LangueFrançais');
    fireEvent.click(row('profile-language'));
    // The switch finishes after the click, and the checks below read the screen without waiting.
    await act(async () => {});
    expect(row('profile-language').textContent).toBe('LanguageEnglish');
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    expect(row('profile-2fa').textContent).toBe('2FADisabled');
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(screen.getByText('CONTEXTE')).toBeTruthy();
    expect(screen.getByText('PRÉFÉRENCES')).toBeTruthy();
    expect(screen.getByText('SÉCURITÉ')).toBeTruthy();
    expect(await devicePlatform().preferences.get('app_locale_language_code')).toBe('en');
  });

  test('a failed read shows the failure and retries on request', async () => {
    serve(
      () => textResponse(500, 'panne'),
      () => jsonResponse(200, MARIAM),
    );
    await openProfile('en');
    expect(await screen.findByText('Profile unavailable')).toBeTruthy();
    expect(screen.getByText('The server met an error. Try again in a moment.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('profile-identity')).toBeTruthy();
  });

  test('offline at opening it reads once the network is back; back from the security page it reads again', async () => {
    // The single answer reads both flags at each request, so flipping one changes the next read
    // without another call to serve.
    let offline = true;
    let secured = false;
    serve(() =>
      offline
        ? Promise.reject(new TypeError('Failed to fetch'))
        : jsonResponse(200, { ...MARIAM, twoFactorEnabled: secured }),
    );
    const { router } = await openProfile();
    expect(await screen.findByText('Profil indisponible')).toBeTruthy();
    // Flipped before the event is sent, since the event itself triggers the read.
    offline = false;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(row('profile-2fa').textContent).toBe('2FADésactivée'));

    fireEvent.click(row('profile-security'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/app/security'));
    // Changed while the security page is open, so the profile row can show "Activée" only through
    // a new read.
    secured = true;
    act(() => {
      void router.navigate(-1);
    });
    // The second factor turned on over there shows here.
    await waitFor(() => expect(row('profile-2fa').textContent).toBe('2FAActivée'));
  });

  test('the security row opens the sessions page; sign-out asks first and "Annuler" keeps the session', async () => {
    serve(() => jsonResponse(200, MARIAM));
    const { router, notifier } = await openProfile();
    await screen.findByTestId('profile-identity');

    fireEvent.click(row('profile-security'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/app/security'));
    act(() => {
      void router.navigate(-1);
    });
    // The row lookup below does not wait, so the page must be back first.
    await screen.findByTestId('profile-identity');

    fireEvent.click(screen.getByTestId('profile-logout'));
    expect(await screen.findByText('Se déconnecter ?')).toBeTruthy();
    expect(screen.getByText('Vous devrez vous reconnecter.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // Waits for the first dialog to go, so that the next one found comes from the second tap.
    await waitFor(() => expect(screen.queryByText('Se déconnecter ?')).toBeNull());
    expect(notifier.loggedIn).toBe(true);

    fireEvent.click(screen.getByTestId('profile-logout'));
    fireEvent.click(await screen.findByRole('button', { name: 'Déconnexion' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(notifier.loggedIn).toBe(false);
    expect(requests.some((request) => new URL(request.url).pathname === '/api/auth/me')).toBe(true);
  });
});
