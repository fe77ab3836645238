/*
 * Runs the second-factor page inside the whole app against a stubbed fetch and checks the request
 * it sends, the session it stores and the route it ends on. `openTwoFactor` sets up the pending
 * challenge and opens the page with the navigation extra, then `enterCode` types and submits. The
 * temporary token lives in two places, the extra and the shared PendingSecondFactor, and the last
 * cases show that it goes out when both agree. Failures are checked in French and in English.
 */
import { screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { jsonResponse, stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { PendingSecondFactor } from '../../services/auth_pending_challenge';
import { AuthSessionNotifier } from '../../services/auth_session_notifier';
import { renderApp, testJwt } from '../../testing/render_app';

/**
 * Its capability decides the landing page: the success case below expects the parent home.
 */
const PARENT_TOKEN = testJwt({ sub: '3', capability: ['family.portal.access'] });

type Router = Awaited<ReturnType<typeof renderApp>>['router'];

/**
 * The route changes some time after the click, once the answer is in and the tokens are stored, so
 * the path is polled instead of read once.
 */
async function settlesOn(router: Router, path: string) {
  await waitFor(() => expect(router.state.location.pathname).toBe(path));
}

/** The page, reached as the sign-in page opens it: its challenge pending, unless `reached` says. */
async function openTwoFactor(
  extra: unknown,
  {
    variant = MobileAppVariant.pallendo,
    language = 'fr' as AppLanguage,
    reached = async () => {
      // `extra` is untyped on purpose of the cases that leave it out: without a string token
      // nothing is opened, and the page starts with no pending challenge.
      const token = (extra as { tempToken?: unknown } | undefined)?.tempToken;
      if (typeof token === 'string') PendingSecondFactor.open(token);
    },
  } = {},
) {
  // The pending challenge is shared by all tests here, so one left by an earlier test is closed
  // first. `reached` has to run after that, or its token would be wiped, and before the render, so
  // that the page meets the state it describes.
  PendingSecondFactor.close();
  await reached();
  const app = await renderApp('/two-factor', { variant, language, extra });
  await screen.findByRole('heading', {
    name: language === 'fr' ? 'Vérification en 2 étapes' : 'Two-step verification',
  });
  return app;
}

async function enterCode(code: string, language: AppLanguage = 'fr') {
  // No delay between keystrokes. Clearing the field first makes a second call replace the earlier
  // code: "12345" followed by "123456" would otherwise run together.
  const user = userEvent.setup({ delay: null });
  const field = screen.getByLabelText(
    language === 'fr' ? 'Code de vérification' : 'Verification code',
  );
  await user.clear(field);
  await user.type(field, code);
  await user.click(
    screen.getByRole('button', { name: language === 'fr' ? 'Valider le code' : 'Verify code' }),
  );
}

/**
 * The lookup fails when several alerts are present, so a match also proves that a single message
 * is shown.
 */
const errorText = async () => (await screen.findByRole('alert')).textContent;

describe('second-factor page', () => {
  test('the code goes out with the temporary token; success stores the session and lands home', async () => {
    const requests = stubFetch(() =>
      jsonResponse(200, {
        success: true,
        status: 'auth.success',
        accessToken: PARENT_TOKEN,
        refreshToken: 'refresh-9',
      }),
    );
    const { router } = await openTwoFactor({ tempToken: 'temp-1', rememberMe: true });
    expect(screen.getByText('Pallendo')).toBeTruthy();
    // Five digits are refused on the page itself; the empty request list proves that the server
    // was not asked.
    await enterCode('12345');
    expect(screen.getByText('Code à 6 chiffres requis.')).toBeTruthy();
    expect(requests).toHaveLength(0);

    await enterCode('123456');
    await settlesOn(router, '/m/parent/home');
    expect(requests).toHaveLength(1);
    // The temporary token travels in its own header, and the body holds nothing but the code.
    expect(requests[0].url).toBe('http://127.0.0.1:9/api/auth/verify-2fa');
    expect(requests[0].headers['x-2fa-token']).toBe('temp-1');
    expect(JSON.parse(requests[0].body ?? '')).toEqual({ code: '123456' });
    expect(await SessionManager.getAccessToken()).toBe(PARENT_TOKEN);
    expect(await SessionManager.getRefreshToken()).toBe('refresh-9');
    // Comes from `rememberMe: true` in the extra: the choice made at sign-in survives the second
    // step.
    expect(await SessionManager.shouldPersistSession()).toBe(true);
    expect(await SessionManager.isTwoFactorSetupRequired()).toBe(false);
  });

  // Three ways to demand the setup. In the second row the status says success and the flag
  // overrules it; in the third the answer is a 403 that still hands out tokens. Rows without a
  // third entry are answered with a 200.
  test.each([
    ['a 2xx status', { success: true, status: 'auth.requires_two_factor_setup' }],
    ['the flag of a 2xx', { success: true, status: 'auth.success', requiresTwoFactorSetup: true }],
    ['a 403 status', { status: 'auth.requires_two_factor_setup' }, 403],
  ])(
    'a setup demand in %s stores the setup flag and opens the setup',
    async (_case, body, status = 200) => {
      stubFetch(() =>
        jsonResponse(status, { ...body, accessToken: PARENT_TOKEN, refreshToken: 'refresh-9' }),
      );
      const { router } = await openTwoFactor({ tempToken: 'temp-1', rememberMe: true });
      await enterCode('123456');
      await settlesOn(router, '/two-factor/setup');
      // The access token is stored although the sign-in is not finished; the flag beside it marks
      // the session as waiting for setup.
      expect(await SessionManager.getAccessToken()).toBe(PARENT_TOKEN);
      expect(await SessionManager.isTwoFactorSetupRequired()).toBe(true);
    },
  );

  // Only a refusal of the code reads as a wrong code; every other failure says what it was.
  type Failure = [string, () => Response | Promise<Response>, string, string];
  // Seconds become whole minutes, rounded up: 60 gives 1, and 95 (about 1.6) gives 2. The stubbed
  // message says 1 minute in French in both rows, so the 95-second row and the English sentences
  // show that the wait is worded from `retryAfterSeconds` and not copied.
  const waits: Failure[] = (
    [
      [60, 'the first wait', '1 minute'],
      [95, 'a longer wait', '2 minutes'],
    ] as const
  ).map(([seconds, name, wait]) => [
    `${name} after five wrong codes`,
    () =>
      jsonResponse(429, {
        success: false,
        status: 'auth.too_many_attempts',
        code: 'too_many_attempts',
        message: "Trop d'essais : réessayez dans 1 minute.",
        retryAfterSeconds: seconds,
      }),
    `Trop d'essais : réessayez dans ${wait}.`,
    `Too many attempts: try again in ${wait}.`,
  ]);
  // Each row holds a name, the answer, and the sentence expected in French and in English. Where
  // the server sends a usable message with its refusal, that text is shown trimmed and is the same
  // in both languages. A success without a token reads as an invalid code, since there is no
  // session to store.
  const failures: Failure[] = [
    [
      'an invalid code',
      () => jsonResponse(401, {}),
      'Code invalide ou expiré.',
      'Invalid or expired code.',
    ],
    [
      'a refusal with its message',
      () => jsonResponse(401, { success: false, message: '  Code expiré.  ' }),
      'Code expiré.',
      'Code expiré.',
    ],
    [
      'a success without a token',
      () => jsonResponse(200, { success: true, status: 'auth.success' }),
      'Code invalide ou expiré.',
      'Invalid or expired code.',
    ],
    [
      'a 500 with no message',
      () => textResponse(500),
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
      'The server met an error. Try again in a moment.',
    ],
    [
      'a 503 page',
      () => textResponse(503, '<html><body>Service Unavailable</body></html>', 'text/html'),
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
      'The server met an error. Try again in a moment.',
    ],
    [
      'a 200 page',
      () => textResponse(200, '<html><body>Portail</body></html>', 'text/html'),
      'Le serveur a envoyé une réponse inattendue. Réessayez dans un instant.',
      'The server sent an unexpected answer. Try again in a moment.',
    ],
    // The page's words, never the client's English text.
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Erreur réseau.',
      'Network error.',
    ],
    [
      'too many tries',
      () => jsonResponse(429, { title: 'Too Many Requests' }),
      'Trop de demandes à la suite. Patientez un instant puis réessayez.',
      'Too many requests in a row. Wait a moment and try again.',
    ],
    // The account typed five wrong codes: the wait it is told, in whole minutes.
    ...waits,
  ];
  // Every failure runs once per language: 8 rows of its own plus the 2 waits make 10, hence 20
  // tests. The order inside each row must follow the two placeholders of the title and the
  // parameters below.
  test.each(
    failures.flatMap(([name, answer, fr, en]) => [
      [name, 'fr' as AppLanguage, answer, fr],
      [name, 'en' as AppLanguage, answer, en],
    ]),
  )(
    '%s (%s) keeps the user on the page with the code and says so',
    async (_case, language, answer, sentence) => {
      stubFetch(answer);
      const { router } = await openTwoFactor(
        { tempToken: 'temp-1', rememberMe: false },
        { language },
      );
      await enterCode('654321', language);
      expect(await errorText()).toBe(sentence);
      const field = screen.getByLabelText(
        language === 'fr' ? 'Code de vérification' : 'Verification code',
      );
      // The typed code stays in the field, so the user can correct it or send it again.
      expect((field as HTMLInputElement).value).toBe('654321');
      expect(router.state.location.pathname).toBe('/two-factor');
      // No failure may leave a session behind, not even the ones answered with a 200.
      expect(await SessionManager.hasAccessToken()).toBe(false);
    },
  );

  test('in the all-in-one edition the code is checked before it is sent, in English too', async () => {
    const requests = stubFetch(() => jsonResponse(401, {}));
    // This edition shows a different app name in the page than the parent edition used by default.
    await openTwoFactor({ tempToken: 't' }, { variant: MobileAppVariant.all, language: 'en' });
    expect(screen.getByText('Varnelo')).toBeTruthy();
    await enterCode('123', 'en');
    expect(screen.getByText('6-digit code required.')).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  // The browser keeps the navigation's extra: a token this copy no longer holds pending is none.
  test.each([
    ['still pending', 'temp-1', async () => PendingSecondFactor.open('temp-1')],
    ['met after a restart or in another copy', '', async () => {}],
    ['of a sign-in abandoned for another', '', async () => PendingSecondFactor.open('temp-2')],
    [
      'of a sign-in abandoned before a sign-out',
      '',
      async () => {
        // The token is opened first and matches the extra, so it is the sign-out that has to make
        // it unusable.
        PendingSecondFactor.open('temp-1');
        await new AuthSessionNotifier().logout();
      },
    ],
  ])('a temporary token %s goes out as %j', async (_case, sent, reached) => {
    // The extra holds temp-1 in every row; what varies is the pending challenge. With temp-2
    // pending the header is empty, neither temp-1 nor temp-2: a mismatch does not fall back to
    // either token.
    const requests = stubFetch(() => jsonResponse(401, {}));
    await openTwoFactor({ tempToken: 'temp-1', rememberMe: true }, { reached });
    await enterCode('123456');
    expect(await errorText()).toBe('Code invalide ou expiré.');
    expect(requests[0].headers['x-2fa-token']).toBe(sent);
  });

  // With no extra the helper opens no challenge either. The code is still sent, and the refusal
  // comes from the server in its own words.
  test('opened without its extra, the page sends an empty temporary token', async () => {
    const requests = stubFetch(() =>
      jsonResponse(401, {
        status: 'auth.invalid_two_factor_code',
        message: 'Code invalide ou expiré.',
      }),
    );
    await openTwoFactor(undefined);
    await enterCode('123456');
    expect(await errorText()).toBe('Code invalide ou expiré.');
    expect(requests[0].headers['x-2fa-token']).toBe('');
  });
});
