/*
 * Drives the school sign-in page inside the app that renderApp starts, with fetch stubbed, and
 * checks what the user reads, what is sent and what is left in storage. openSignIn loads the page
 * for one edition and language, signIn fills the fields and submits, and settlesOn waits until the
 * router reaches a path. The stub has to be installed before signIn, because the click on the
 * button starts the request. Results are read back through SessionManager, the preferences and the
 * notifier, so a test sees the state the page leaves behind and not just its texts. The last group
 * makes the preference store reject, which takes the page into its catch branch.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { describe, expect, test, vi } from 'vitest';
import { renderApp, testJwt } from '../../testing/render_app';

/**
 * Tests that complete a sign-in with this token expect the router to land on /m/parent/home, so
 * changing its capability changes the expected path too.
 */
const PARENT_TOKEN = testJwt({ sub: '3', capability: ['family.portal.access'] });
/**
 * The tests write and read this preference key directly. It has to equal the key
 * RememberedUsernameService uses, or the prefill tests would look at a different entry.
 */
const REMEMBERED = 'auth_remembered_username';

/**
 * Taken from the result of renderApp, so the helpers below follow its router type without a second
 * declaration.
 */
type Router = Awaited<ReturnType<typeof renderApp>>['router'];

/**
 * The query is part of the comparison because the family edition's choice page and its sign-in
 * form share the pathname /login and differ only in ?form=varnelo.
 */
const pathOf = (router: Router) =>
  `${router.state.location.pathname}${router.state.location.search}`;

async function settlesOn(router: Router, path: string) {
  // Navigation follows asynchronous work such as storing tokens, so the path is polled until it
  // matches; a direct expect would run too early.
  await waitFor(() => expect(pathOf(router)).toBe(path));
}

/** The school sign-in page of an edition, as its "/login" route builds it, once it has loaded. */
async function openSignIn(variant = MobileAppVariant.pallendo, language: AppLanguage = 'fr') {
  // In the family edition plain /login shows a choice page first, so the form is addressed by its
  // query. The other editions reach the form at /login itself.
  const url = variant === MobileAppVariant.pallendo ? '/login?form=varnelo' : '/login';
  const app = await renderApp(url, { variant, language });
  await screen.findByTestId('login_submit_button');
  return app;
}

/**
 * Both getters query at call time, so they return the element currently on screen and throw when
 * the page is not shown.
 */
const identifierField = () => screen.getByTestId('login_identifier_field') as HTMLInputElement;
const passwordField = () => screen.getByTestId('login_password_field') as HTMLInputElement;

async function signIn(identifier: string, password = 'Demo2026!') {
  // A null delay removes the timer wait that user-event otherwise puts between two keystrokes.
  const user = userEvent.setup({ delay: null });
  // Only the identifier is cleared, which also removes a prefilled name. The password is appended
  // to what the field holds: calling signIn twice on one page would submit "Demo2026!Demo2026!".
  await user.clear(identifierField());
  if (identifier !== '') await user.type(identifierField(), identifier);
  if (password !== '') await user.type(passwordField(), password);
  await user.click(screen.getByTestId('login_submit_button'));
  // Handing back the same user lets a test go on with the dialog or the boxes without a second
  // setup.
  return user;
}

/**
 * A request without a body yields an empty object, so a stub can look for accountId in whatever
 * request it receives without JSON.parse throwing.
 */
const loginBody = (request: RecordedRequest) => JSON.parse(request.body ?? '{}');

/**
 * A function and not a constant, because the body of a Response can be read only once and a stub
 * may answer several requests.
 */
const signedIn = () =>
  jsonResponse(200, {
    success: true,
    status: 'auth.success',
    accessToken: PARENT_TOKEN,
    refreshToken: 'refresh-1',
  });

describe('school sign-in', () => {
  test('a successful sign-in stores the session and the router leaves for the home', async () => {
    const requests = stubFetch(() => signedIn());
    const { router } = await openSignIn();
    expect(screen.getByRole('heading', { name: 'Connexion' })).toBeTruthy();
    expect(screen.getByText('Espace familles & apprenants')).toBeTruthy();
    // The surrounding spaces are deliberate: the header and the body checked below must both carry
    // the trimmed identifier.
    await signIn('  parent@demo.ci ');

    await settlesOn(router, '/m/parent/home');
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('http://127.0.0.1:9/api/auth/login');
    expect(requests[0].headers['x-auth-identifier']).toBe('parent@demo.ci');
    // The identifier fills one of two properties and leaves the other empty: an address goes into
    // email here, while 0707100303 in the next test goes into phoneNumber.
    expect(loginBody(requests[0])).toEqual({
      password: 'Demo2026!',
      email: 'parent@demo.ci',
      phoneNumber: '',
      rememberMe: false,
      product: 'varnelo',
    });
    expect(await SessionManager.getAccessToken()).toBe(PARENT_TOKEN);
    expect(await SessionManager.getRefreshToken()).toBe('refresh-1');
    // The remember-me box starts unchecked in the family edition and is not touched here, so the
    // session is stored as one that should not persist.
    expect(await SessionManager.shouldPersistSession()).toBe(false);
    expect(await SessionManager.isTwoFactorSetupRequired()).toBe(false);
  });

  test('empty fields are refused before any request; a password of spaces is sent', async () => {
    const requests = stubFetch(() => signedIn());
    const { router } = await openSignIn();
    // Three spaces trim to an empty identifier and the password stays empty, so both fields are
    // marked. That is why the sentence is found twice.
    await signIn('   ', '');
    expect(
      screen.getAllByText('Renseignez l’e-mail ou le téléphone et le mot de passe.'),
    ).toHaveLength(2);
    expect(requests).toHaveLength(0);

    // The same page is used again. The password is not trimmed, so its three spaces pass the empty
    // check and reach the server unchanged.
    await signIn('0707100303', '   ');
    await settlesOn(router, '/m/parent/home');
    expect(loginBody(requests[0])).toMatchObject({
      password: '   ',
      email: '',
      phoneNumber: '0707100303',
    });
  });

  // The answer may be a promise so that a row can reject, the way fetch does when there is no
  // connection. The rows without a token matter as much as the plain refusals: a 200 with
  // requires2FA but no temporary token, or a success without an access token, must end in a
  // sentence and not in a navigation.
  test.each<[string, () => Response | Promise<Response>, string]>([
    [
      'invalid credentials',
      () => jsonResponse(401, { success: false, status: 'auth.invalid_credentials' }),
      'Identifiant ou mot de passe incorrect.',
    ],
    [
      'a lock-out',
      () => jsonResponse(423, {}),
      'Compte temporairement bloqué après plusieurs tentatives.',
    ],
    [
      'a refused account',
      () => jsonResponse(403, { success: false, status: 'auth.forbidden' }),
      'Compte désactivé ou non autorisé.',
    ],
    [
      'an unconfirmed account',
      () => jsonResponse(400, { success: false, status: 'auth.account_not_confirmed' }),
      'Compte non confirmé. Vérifiez votre email.',
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'Erreur réseau.'],
    [
      'a second factor without its temporary token',
      () => jsonResponse(200, { success: false, requires2FA: true }),
      'Code de vérification requis.',
    ],
    [
      'a success without a token',
      () => jsonResponse(200, { success: true, status: 'auth.success' }),
      'Erreur de connexion.',
    ],
    [
      'a setup demand without a token',
      () => jsonResponse(403, { success: false, status: 'auth.requires_two_factor_setup' }),
      'Configuration de l’authentification à deux facteurs requise.',
    ],
    [
      'an unknown status',
      () => jsonResponse(400, { success: false, status: 'auth.something_else' }),
      'Erreur de connexion.',
    ],
    // A failure that is no verdict on the account says what it was, whatever its status key.
    [
      'a server error',
      () => jsonResponse(500, { success: false, status: 'auth.something_else' }),
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    ],
    [
      'a 503 page',
      () => textResponse(503, '<html>Service Unavailable</html>', 'text/html'),
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    ],
    [
      'too many tries',
      () => jsonResponse(429, {}),
      'Trop de demandes à la suite. Patientez un instant puis réessayez.',
    ],
  ])('%s shows its sentence and stores nothing', async (_case, answer, sentence) => {
    stubFetch(answer);
    const { router } = await openSignIn();
    await signIn('parent@demo.ci');
    expect((await screen.findByTestId('login_error')).textContent).toBe(sentence);
    // The query has to be still there: a failed attempt leaves the user on the form and does not
    // fall back to the choice page.
    expect(pathOf(router)).toBe('/login?form=varnelo');
    expect(await SessionManager.hasAccessToken()).toBe(false);
    // The fields keep their content, and editing one clears the box.
    expect(identifierField().value).toBe('parent@demo.ci');
    // An enabled field shows that the attempt has ended and the page accepts another one.
    expect(identifierField().disabled).toBe(false);
    await userEvent.setup({ delay: null }).type(passwordField(), 'x');
    expect(screen.queryByTestId('login_error')).toBeNull();
  });

  test('the texts follow the app language', async () => {
    stubFetch(() => jsonResponse(401, { success: false, status: 'auth.invalid_credentials' }));
    // The staff edition is used so that its tagline and its own wording for the user name box are
    // covered in English as well.
    await openSignIn(MobileAppVariant.staff, 'en');
    expect(screen.getByRole('heading', { name: 'Login' })).toBeTruthy();
    expect(screen.getByText('School staff workspace')).toBeTruthy();
    expect(screen.getByText('Remember username')).toBeTruthy();
    await signIn('admin@demo.ci');
    expect((await screen.findByTestId('login_error')).textContent).toBe('Invalid credentials.');
  });

  test('English chosen on the sign-in page is kept once signed in', async () => {
    stubFetch(() => signedIn());
    const { router } = await openSignIn();
    // The language list opens on mousedown, so the event is fired directly before the option is
    // looked up.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: /GBR/ }));
    // Waiting for the English heading makes sure the change has been applied before the form is
    // filled.
    expect(await screen.findByRole('heading', { name: 'Login' })).toBeTruthy();
    await signIn('parent@demo.ci');
    await settlesOn(router, '/m/parent/home');
    // The language is checked in two places: the lang attribute covers the running page, the
    // preference covers the next start.
    expect(document.documentElement.lang).toBe('en');
    expect(await devicePlatform().preferences.get('app_locale_language_code')).toBe('en');
  });

  test('an identifier with several accounts asks which one, then signs in with its id', async () => {
    // The stub answers according to the body: without an accountId, or with a different one, it
    // asks for a choice, and only acc-2 signs in. A page that sent the wrong id would therefore
    // never reach the home.
    const requests = stubFetch((request) =>
      loginBody(request).accountId === 'acc-2'
        ? signedIn()
        : jsonResponse(409, {
            success: false,
            status: 'auth.account_choice_required',
            message: 'Plusieurs comptes sont associés à cet identifiant.',
            accounts: [
              { accountId: 'acc-1', label: 'Parent — Awa Koné' },
              { accountId: 'acc-2', label: 'Parent — Awa Koné' },
            ],
          }),
    );
    const { router } = await openSignIn();
    const user = await signIn('multi@demo.ci');
    const dialog = await screen.findByTestId('account-choice-dialog');
    expect(within(dialog).getByText('Choisissez votre espace')).toBeTruthy();
    expect(
      within(dialog).getByText('Plusieurs comptes sont associés à cet identifiant.'),
    ).toBeTruthy();
    // The two labels are identical on purpose, so the option has to be picked by its account id
    // and not by its text.
    expect(within(dialog).getAllByText('Parent — Awa Koné')).toHaveLength(2);

    await user.click(within(dialog).getByTestId('account-choice-acc-2'));
    await settlesOn(router, '/m/parent/home');
    // The home opened behind may have started its own reads by now.
    const logins = requests.filter((request) => request.url.endsWith('/api/auth/login'));
    // The first login must carry no accountId at all. The second repeats the identifier and the
    // remember-me value and adds the chosen id.
    expect(logins.map(loginBody)).toEqual([
      expect.not.objectContaining({ accountId: expect.anything() }),
      expect.objectContaining({ email: 'multi@demo.ci', accountId: 'acc-2', rememberMe: false }),
    ]);
  });

  test('a cancelled account choice ends silently; a second choice demand is not resolved again', async () => {
    const requests = stubFetch(() =>
      jsonResponse(409, {
        success: false,
        status: 'auth.account_choice_required',
        accounts: [{ accountId: 'acc-1', label: 'Parent' }],
      }),
    );
    await openSignIn();
    const user = await signIn('multi@demo.ci');
    await user.click(await screen.findByRole('button', { name: 'Annuler' }));
    // The fields are enabled again once the attempt has ended. Without this wait the second click
    // on the submit button could hit it while it is still disabled.
    await waitFor(() => expect(identifierField().disabled).toBe(false));
    expect(screen.queryByTestId('login_error')).toBeNull();
    expect(requests).toHaveLength(1);

    // The fields kept their content after the cancel, so the form can be submitted again without
    // typing.
    await user.click(screen.getByTestId('login_submit_button'));
    await user.click(await screen.findByTestId('account-choice-acc-1'));
    expect((await screen.findByTestId('login_error')).textContent).toBe('Erreur de connexion.');
    // One request came from the cancelled attempt and two from the second one: its first try and
    // the try with acc-1. The 409 that answers the third is shown as an ordinary failure and opens
    // no further dialog.
    expect(requests).toHaveLength(3);
    await waitFor(() => expect(screen.queryByTestId('account-choice-dialog')).toBeNull());
  });

  test('a second factor opens its page above the sign-in page with the temporary token', async () => {
    stubFetch(() =>
      jsonResponse(200, { success: false, requires2FA: true, twoFactorTempToken: 'temp-1' }),
    );
    const { router } = await openSignIn();
    // The box is ticked before submitting because its value has to travel with the temporary token
    // to the next page.
    await userEvent.setup({ delay: null }).click(screen.getByText('Se souvenir de moi'));
    await signIn('2fa@demo.ci');
    await settlesOn(router, '/two-factor');
    expect(router.state.location.state).toEqual({
      extra: { tempToken: 'temp-1', rememberMe: true },
    });
    // No token exists at this stage; the session is stored only after the second factor.
    expect(await SessionManager.hasAccessToken()).toBe(false);

    // The name was not remembered, so finding it after going back shows that the sign-in page kept
    // its state underneath the pushed page.
    await act(() => router.navigate(-1));
    await settlesOn(router, '/login?form=varnelo');
    expect(identifierField().value).toBe('2fa@demo.ci');
  });

  test('a demanded authenticator setup stores the flag with the tokens and opens the setup page', async () => {
    // Two endpoints are stubbed by URL: the login answers with the setup demand, and other
    // requests receive the shared key the setup page displays.
    stubFetch((request) =>
      request.url.endsWith('/login')
        ? jsonResponse(403, {
            success: false,
            status: 'auth.requires_two_factor_setup',
            accessToken: PARENT_TOKEN,
            refreshToken: 'refresh-2',
          })
        : jsonResponse(200, { sharedKey: 'ABCD EFGH', qrCodeImageUrl: '' }),
    );
    const { router, notifier } = await openSignIn();
    await signIn('setup2fa@demo.ci');
    await settlesOn(router, '/two-factor/setup');
    // The demand is kept twice: in the notifier for the running app, and in SessionManager next to
    // the tokens.
    expect(notifier.requiresTwoFactorSetup).toBe(true);
    expect(await SessionManager.isTwoFactorSetupRequired()).toBe(true);
    expect(await SessionManager.getRefreshToken()).toBe('refresh-2');
    // Seeing the key shows that the setup page really loaded its data after the navigation.
    expect(await screen.findByText('ABCD EFGH')).toBeTruthy();
  });

  test('the password links open their pages above the sign-in page', async () => {
    // The edition matters here, because the family edition labels the user name link differently
    // and the learning edition leaves it out.
    const { router } = await openSignIn(MobileAppVariant.all);
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Nom d’utilisateur oublié ?' }));
    await settlesOn(router, '/forgot-username');
    await act(() => router.navigate(-1));
    await user.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    await settlesOn(router, '/forgot-password');
  });

  test('the eye button shows and hides the password', async () => {
    await openSignIn();
    const user = userEvent.setup({ delay: null });
    expect(passwordField().type).toBe('password');
    // The button is found by its accessible name, which changes with the state, so each click also
    // checks the label.
    await user.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(passwordField().type).toBe('text');
    await user.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(passwordField().type).toBe('password');
  });

  test.each([
    [MobileAppVariant.all, false, 'Gestion scolaire'],
    [MobileAppVariant.staff, false, "Espace personnel de l'établissement"],
    [MobileAppVariant.pallendo, false, 'Espace familles & apprenants'],
    [MobileAppVariant.academy, true, 'Réviser et réussir ses examens'],
    [MobileAppVariant.nounou, true, 'Former sa nounou, geste après geste'],
  ])('%s: remember-me starts checked = %s; tagline %s', async (variant, checked, tagline) => {
    // Each row opens a fresh page, since the starting value of the box is decided by the edition
    // when the page is first rendered.
    await openSignIn(variant);
    const box = screen.getByRole('checkbox', { name: 'Se souvenir de moi' }) as HTMLInputElement;
    expect(box.checked).toBe(checked);
    expect(screen.getByText(tagline)).toBeTruthy();
    // The learning edition has no user-name link; the family edition words it differently.
    expect(screen.queryByRole('button', { name: 'Nom d’utilisateur oublié ?' }) === null).toBe(
      variant === MobileAppVariant.academy || variant === MobileAppVariant.pallendo,
    );
  });
});

describe('remembered user name', () => {
  test('a remembered name is prefilled; a failed sign-in keeps it; unchecking forgets it', async () => {
    const preferences = devicePlatform().preferences;
    await preferences.set(REMEMBERED, 'parent@demo.ci');
    stubFetch(() => jsonResponse(401, { success: false, status: 'auth.invalid_credentials' }));
    await openSignIn();
    // The stored name is read after the first render, so the field is empty for a moment and has
    // to be awaited.
    await waitFor(() => expect(identifierField().value).toBe('parent@demo.ci'));
    const box = screen.getByRole('checkbox', { name: 'Mon identifiant' }) as HTMLInputElement;
    expect(box.checked).toBe(true);

    const user = await signIn('eleve@demo.ci');
    await screen.findByTestId('login_error');
    // The choice is written before the request is sent, so the new name replaces the old one even
    // though the server refuses the sign-in.
    expect(await preferences.get(REMEMBERED)).toBe('eleve@demo.ci');

    await user.click(box);
    // Unticking alone writes nothing; the entry is removed when the form is submitted. Both fields
    // are still filled from the attempt before, so the submit passes the empty check.
    await user.click(screen.getByTestId('login_submit_button'));
    await waitFor(async () => expect(await preferences.get(REMEMBERED)).toBeUndefined());
  });

  test('a remembered name of spaces counts as none', async () => {
    await devicePlatform().preferences.set(REMEMBERED, '   ');
    await openSignIn(MobileAppVariant.all);
    // Lets the pending read of the preference finish. Without it the empty field would prove
    // nothing, because it is empty before the read as well.
    await act(async () => {});
    expect(identifierField().value).toBe('');
    const box = screen.getByRole('checkbox', { name: 'Se souvenir de l’identifiant' });
    expect((box as HTMLInputElement).checked).toBe(false);
  });
});

describe('logout notice', () => {
  test.each([
    ['session_idle_timeout', 'Session fermée après inactivité. Reconnectez-vous.'],
    ['forced_logout', 'Votre session a été révoquée pour raison de sécurité. Reconnectez-vous.'],
    ['session_expired', 'Votre session a expiré. Merci de vous reconnecter.'],
    ['account_disabled', 'Ce compte est désactivé. Contactez votre administrateur.'],
    ['security_revoke', 'Votre jeton de connexion n’est plus valide. Reconnectez-vous.'],
    ['password_changed', 'Votre mot de passe a été changé. Reconnectez-vous avec le nouveau.'],
  ] as const)('%s is told once on the sign-in page', async (reason, sentence) => {
    // Starts signed in, so that the expiry below is what brings the app back to the sign-in page.
    const { router, notifier } = await renderApp('/m/home', {
      variant: MobileAppVariant.all,
      accessToken: testJwt({ sub: '1', capability: [] }),
    });
    await settlesOn(router, '/app/home');
    await act(() => notifier.handleSessionExpired(reason));
    await settlesOn(router, '/login');
    expect((await screen.findByTestId('login_error')).textContent).toBe(sentence);
    // The page took the notice when it read it, so asking again gives nothing and a later visit
    // would not repeat the sentence.
    expect(notifier.consumeLogoutNotice()).toBeUndefined();

    // Typing removes it.
    await userEvent.setup({ delay: null }).type(identifierField(), 'a');
    expect(screen.queryByTestId('login_error')).toBeNull();
  });

  test('the family edition tells it on the school sign-in page, once; English has its twin', async () => {
    const { router, notifier } = await renderApp('/login', { language: 'en' });
    // The notice arrives while the choice page is shown. That page must leave it alone, since it
    // is expected on the form opened next.
    await act(() => notifier.handleSessionExpired('forced_logout'));
    const user = userEvent.setup({ delay: null });
    await user.click(await screen.findByTestId('choice-varnelo'));
    await settlesOn(router, '/login?form=varnelo');
    expect((await screen.findByTestId('login_error')).textContent).toBe(
      'Your session was revoked for security reasons. Please sign in again.',
    );

    // Going back and opening the form again has to show a page without the box, because the notice
    // was used up by the first visit.
    await act(() => router.navigate(-1));
    await user.click(await screen.findByTestId('choice-varnelo'));
    await settlesOn(router, '/login?form=varnelo');
    expect(screen.queryByTestId('login_error')).toBeNull();
  });

  test('an unknown reason shows nothing and is still consumed', async () => {
    const { router, notifier } = await renderApp('/login');
    // The cast passes a reason outside the declared type, to cover a value the texts have no
    // sentence for.
    await act(() => notifier.handleSessionExpired('mystery' as 'session_expired'));
    fireEvent.click(await screen.findByTestId('choice-varnelo'));
    await settlesOn(router, '/login?form=varnelo');
    await screen.findByTestId('login_submit_button');
    expect(screen.queryByTestId('login_error')).toBeNull();
    // Nothing was displayed, yet the notice is gone: it is consumed before its sentence is looked
    // up.
    expect(notifier.consumeLogoutNotice()).toBeUndefined();
  });
});

describe('unexpected failures', () => {
  test('a development build names the identity address it tried', async () => {
    overrideBuildSettings({ apiRoot: 'https://api.example.test/api', production: false });
    // Ticking the user name box makes the page write the preference, so this rejection strikes
    // before the request.
    vi.spyOn(devicePlatform().preferences, 'set').mockRejectedValue(new Error('disk full'));
    const requests = stubFetch(() => signedIn());
    await openSignIn();
    await userEvent
      .setup({ delay: null })
      .click(screen.getByRole('checkbox', { name: 'Mon identifiant' }));
    await signIn('parent@demo.ci');
    // The first line ends with the message of the thrown error, and the second is built from the
    // apiRoot set above followed by /auth.
    expect((await screen.findByTestId('login_error')).textContent).toBe(
      [
        'Impossible de joindre le serveur : disk full',
        'URL : https://api.example.test/api/auth',
        'Sur le Mac : lance Identity (dotnet run ou docker compose) et vérifie le port 5001.',
      ].join('\n'),
    );
    // The failure came from storage, so no request may have gone out, although the text speaks of
    // the server.
    expect(requests).toHaveLength(0);
    expect(identifierField().disabled).toBe(false);
  });

  test('the device hint replaces the last line when the service is likely out of reach', async () => {
    overrideBuildSettings({ identityLikelyUnreachableFromDevice: true, production: false });
    // With the user name box left unticked the page removes the stored entry, so here remove is
    // the call that has to fail.
    vi.spyOn(devicePlatform().preferences, 'remove').mockRejectedValue(new Error('boom'));
    await openSignIn();
    await signIn('parent@demo.ci');
    const lines = (await screen.findByTestId('login_error')).textContent?.split('\n') ?? [];
    expect(lines).toHaveLength(3);
    // Only the start of the line is matched, which leaves the command after it free to change.
    expect(lines[2]).toMatch(
      /^Sur iPhone réel, reconstruis avec : VARNELO_API_HOST=<IP_WiFi_du_Mac> /,
    );
  });

  test('a production build shows the generic sentence, never an address', async () => {
    overrideBuildSettings({ production: true });
    vi.spyOn(devicePlatform().preferences, 'remove').mockRejectedValue(new Error('boom'));
    await openSignIn();
    await signIn('parent@demo.ci');
    // The failure is the same as in the test before; only the production flag turns the three
    // lines into one sentence.
    expect((await screen.findByTestId('login_error')).textContent).toBe('Erreur de connexion.');
  });
});
