/*
 * Drives the one-time code page through the whole app, with the network replaced by a stub that
 * answers the code check. Each test chooses the server's answer, opens the page by its URL, types
 * and submits as a user would, then looks at the route, the visible message or the bodies sent.
 * Success must lead to the reset page with the grant in its query, and several matching accounts
 * must lead to a second request naming the chosen one. A failure must stay on the page with a
 * message.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { renderApp } from '../../testing/render_app';

const ACCOUNTS = [
  { accountId: 'acc-parent', label: 'Parent — Awa Koné' },
  { accountId: 'acc-teacher', label: 'Enseignante — Awa Koné' },
];

/**
 * The answer is computed from the parsed request body, so a test can reply differently to the
 * first request and to the one that carries an account. Any other path gets a 404, which keeps
 * unrelated calls of the app from being taken for a code check.
 */
function stubOtp(answer: (body: Record<string, unknown>) => Response) {
  return stubFetch((request: RecordedRequest) =>
    new URL(request.url).pathname === '/api/auth/verify-reset-otp'
      ? answer(JSON.parse(request.body ?? '{}'))
      : textResponse(404),
  );
}

/**
 * Keeps the code checks alone, in the order sent, since the app may make other requests once it
 * has moved to the next page.
 */
const sentBodies = (requests: RecordedRequest[]) =>
  requests
    .filter((request) => request.url.endsWith('/verify-reset-otp'))
    .map((request) => JSON.parse(request.body ?? '{}'));

async function open(language: AppLanguage = 'fr') {
  const app = await renderApp('/reset-password/otp?identifier=multi%40demo.ci', { language });
  await screen.findByRole('textbox', { name: language === 'fr' ? 'Code OTP' : 'OTP code' });
  return { ...app, user: userEvent.setup() };
}

/**
 * Path and query together, so a test can also pin the order and encoding of the parameters.
 */
const here = (router: Awaited<ReturnType<typeof renderApp>>['router']) =>
  router.state.location.pathname + router.state.location.search;

describe('reset password by one-time code', () => {
  test('a good code opens the reset page with the grant, query-encoded', async () => {
    // Both values hold characters that have a meaning in a query string. Unencoded, the & in the
    // user id would cut it to "u", and the + or space rules could alter the token.
    const requests = stubOtp(() =>
      jsonResponse(200, { success: true, userId: 'u&1=2', resetToken: 't=a&b c' }),
    );
    const { router, user } = await open();
    // Eight characters are typed, a leading space and seven digits. The field keeps the first six,
    // " 12345", hence the 6/6 counter; the space is dropped on sending, so the server gets
    // "12345".
    await user.type(screen.getByRole('textbox', { name: 'Code OTP' }), ' 1234567');
    expect(screen.getByText('6/6')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Valider OTP' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/reset-password'));
    const query = new URLSearchParams(router.state.location.search);
    expect([query.get('userId'), query.get('token')]).toEqual(['u&1=2', 't=a&b c']);
    // The grant arrived whole: the reset form is usable.
    expect(
      await screen.findByRole('heading', { name: 'Réinitialiser le mot de passe' }),
    ).toBeTruthy();
    expect(screen.queryByText(/Lien invalide ou expiré/)).toBeNull();
    expect(sentBodies(requests)).toEqual([
      { identifier: 'multi@demo.ci', product: 'varnelo', otpCode: '12345' },
    ]);
  });

  test('several accounts: the chosen one is checked again with the code', async () => {
    // The first request names no account and gets a 409 with the choices. The second, which has an
    // accountId, gets the grant.
    const requests = stubOtp((body) =>
      body.accountId === undefined
        ? jsonResponse(409, {
            message: 'Choisissez le compte à réinitialiser.',
            accounts: ACCOUNTS,
          })
        : jsonResponse(200, { userId: 'u-teacher', resetToken: 'tok' }),
    );
    const { router, user } = await open();
    await user.type(screen.getByRole('textbox', { name: 'Code OTP' }), '123456');
    await user.click(screen.getByRole('button', { name: 'Valider OTP' }));
    const dialog = await screen.findByTestId('account-choice-dialog');
    expect(dialog.textContent).toContain('Choisissez le compte à réinitialiser.');
    await user.click(screen.getByTestId('account-choice-acc-teacher'));
    await waitFor(() => expect(here(router)).toBe('/reset-password?userId=u-teacher&token=tok'));
    // The second body repeats the identifier and the same code, so the user does not type it again
    // after choosing.
    expect(sentBodies(requests)).toEqual([
      { identifier: 'multi@demo.ci', product: 'varnelo', otpCode: '123456' },
      {
        identifier: 'multi@demo.ci',
        product: 'varnelo',
        otpCode: '123456',
        accountId: 'acc-teacher',
      },
    ]);
  });

  test('cancelling the account choice leaves the page ready, without a message', async () => {
    const requests = stubOtp(() =>
      jsonResponse(409, { message: 'Choisissez.', accounts: ACCOUNTS }),
    );
    const { router, user } = await open();
    await user.type(screen.getByRole('textbox', { name: 'Code OTP' }), '123456');
    await user.click(screen.getByRole('button', { name: 'Valider OTP' }));
    await screen.findByTestId('account-choice-dialog');
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    // The dialog may take a moment to leave the DOM, so its absence is awaited before the page
    // behind it is queried by role.
    await waitFor(() => expect(screen.queryByTestId('account-choice-dialog')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    // The button must be usable again, or a user who cancelled could not retry without reloading.
    expect(screen.getByRole('button', { name: 'Valider OTP' }).hasAttribute('disabled')).toBe(
      false,
    );
    // Cancelling sends nothing more: the one request is the check that got the 409.
    expect(requests).toHaveLength(1);
    expect(router.state.location.pathname).toBe('/reset-password/otp');
  });

  // Each row gives a name, the language, the server's answer and the exact text expected. A
  // sentence from the server is shown when there is one, from title or message; otherwise the page
  // falls back to its own words. A 200 without a reset token counts as a failure. In the last two
  // rows, 170 seconds is about 2.8 minutes, told as 3, and the English page does not show the
  // French title.
  test.each([
    [
      'a refusal with its message',
      'fr',
      () => jsonResponse(400, { title: 'Code expiré.' }),
      'Code expiré.',
    ],
    ['a refusal without message', 'fr', () => textResponse(400), 'OTP invalide.'],
    ['a refusal without message, in English', 'en', () => textResponse(400), 'Invalid OTP.'],
    [
      'a success without reset token',
      'fr',
      () => jsonResponse(200, { userId: 'u1', message: 'Jeton manquant.' }),
      'Jeton manquant.',
    ],
    ['a success without anything', 'fr', () => jsonResponse(200, {}), 'OTP invalide.'],
    // No answer is told as such, not as a wrong code.
    [
      'no answer',
      'fr',
      () => {
        // fetch rejects with a TypeError when the network fails, so throwing here stands for a
        // request that got no response.
        throw new TypeError('Failed to fetch');
      },
      'Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
    ],
    [
      'a server error',
      'fr',
      () => textResponse(500),
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    ],
    [
      'a 200 page',
      'en',
      () => textResponse(200, '<html>Portail</html>', 'text/html'),
      'The server sent an unexpected answer. Try again in a moment.',
    ],
    [
      'too many tries',
      'fr',
      () => jsonResponse(429, {}),
      'Trop de demandes à la suite. Patientez un instant puis réessayez.',
    ],
    ...(['fr', 'en'] as const).map(
      (language) =>
        [
          `five wrong codes (${language})`,
          language,
          () =>
            jsonResponse(429, {
              title: "Trop d'essais : réessayez dans 3 minutes.",
              code: 'too_many_attempts',
              retryAfterSeconds: 170,
            }),
          language === 'fr'
            ? "Trop d'essais : réessayez dans 3 minutes."
            : 'Too many attempts: try again in 3 minutes.',
        ] as const,
    ),
  ] as const)('%s stays on the page with an error', async (_name, language, answer, shown) => {
    stubOtp(answer);
    const { router, user } = await open(language);
    const field = screen.getByRole('textbox', {
      name: language === 'fr' ? 'Code OTP' : 'OTP code',
    });
    await user.type(field, '000000');
    await user.click(
      screen.getByRole('button', { name: language === 'fr' ? 'Valider OTP' : 'Validate OTP' }),
    );
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    // The typed code stays in the field after a failure, so it can be corrected or sent again.
    expect((field as HTMLInputElement).value).toBe('000000');
    expect(router.state.location.pathname).toBe('/reset-password/otp');
  });

  test('an empty code is sent as it is', async () => {
    // The page does not stop an empty code itself: the request goes out with an empty otpCode and
    // the server's refusal is what the user reads.
    const requests = stubOtp(() => jsonResponse(400, { message: 'Code requis.' }));
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Valider OTP' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Code requis.');
    expect(sentBodies(requests)).toEqual([
      { identifier: 'multi@demo.ci', product: 'varnelo', otpCode: '' },
    ]);
  });
});
