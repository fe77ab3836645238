/*
 * Drives the reset page through the whole app with a stubbed fetch, from the link's address to the
 * request body and the words on screen. `open` installs the stub, renders the route and returns
 * the recorded requests, which the tests read through `resets` to prove what was sent or that
 * nothing was. The cases cover the server's password rules and the fallback without them, field
 * errors, refused and unreadable answers, a link without its token, and the eye buttons.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { renderApp } from '../../testing/render_app';

/**
 * Each entry replaces the default answer of one endpoint; an absent one keeps rules of 10
 * characters with a digit, or a success with a message.
 */
interface Answers {
  rules?: () => Response;
  reset?: () => Response;
}

/**
 * Answers are built per request, so every call gets a fresh Response. A path other than these two
 * gets a 404.
 */
function stubIdentity({ rules, reset }: Answers) {
  return stubFetch((request: RecordedRequest) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/auth/password-policy') {
      return rules ? rules() : jsonResponse(200, { requiredLength: 10, requireDigit: true });
    }
    if (path === '/api/auth/reset-password') {
      return reset ? reset() : jsonResponse(200, { success: true, message: 'C’est fait.' });
    }
    return textResponse(404);
  });
}

/**
 * Gives the parsed bodies of the reset calls alone. The rules request is always recorded as well,
 * so checking the raw list for emptiness would fail even when no password was sent.
 */
const resets = (requests: RecordedRequest[]) =>
  requests
    .filter((request) => request.url.endsWith('/reset-password'))
    .map((request) => JSON.parse(request.body ?? '{}'));

/**
 * These are functions, so each use looks the element up again in the current page. A string label
 * has to match in full, which keeps the eye buttons' labels from matching too.
 */
const passwordField = () => screen.getByLabelText('Nouveau mot de passe');
const confirmationField = () => screen.getByLabelText('Confirmer le mot de passe');
const updateButton = () => screen.getByRole('button', { name: 'Mettre à jour le mot de passe' });

/**
 * The stub must be in place before the render, because the page asks for the rules as soon as it
 * mounts. Waiting for the heading does not mean the rules have arrived: tests that need them also
 * wait for the checklist.
 */
async function open(answers: Answers, url = '/reset-password?userId=u-1&token=tok-1') {
  const requests = stubIdentity(answers);
  const app = await renderApp(url);
  await screen.findByRole('heading', { name: 'Réinitialiser le mot de passe' });
  return { ...app, requests, user: userEvent.setup() };
}

/** The rows of the checklist: label and whether it is met. */
function checklist(): Array<[string, boolean]> {
  // Material icons carry their name as a test id, so the check icon in a row tells that the row is
  // met.
  return within(screen.getByTestId('password-criteria'))
    .getAllByRole('listitem')
    .map((row) => [
      row.textContent ?? '',
      within(row).queryByTestId('CheckCircleRoundedIcon') !== null,
    ]);
}

describe('reset password', () => {
  test('with rules, the checklist follows the typing and a 9-character password is refused', async () => {
    const { requests, user } = await open({});
    await screen.findByTestId('password-criteria');
    // Two empty fields are equal strings, yet the last row starts unmet: nothing typed does not
    // count as a match.
    expect(checklist()).toEqual([
      ['Au moins 10 caractères', false],
      ['Un chiffre', false],
      ['Les deux mots de passe correspondent', false],
    ]);

    // Eight letters and one digit make 9 characters, one short of the required 10, so the digit
    // and match rows turn true while the length row stays false.
    await user.type(passwordField(), 'abcdefgh1');
    await user.type(confirmationField(), 'abcdefgh1');
    expect(checklist()).toEqual([
      ['Au moins 10 caractères', false],
      ['Un chiffre', true],
      ['Les deux mots de passe correspondent', true],
    ]);
    await user.click(updateButton());
    expect(
      await screen.findByText('Le mot de passe ne respecte pas tous les critères ci-dessous.'),
    ).toBeTruthy();
    expect(resets(requests)).toEqual([]);
  });

  test('the passwords go as typed, spaces included; a success shows its message and leads back to sign-in', async () => {
    const { requests, router, user } = await open({});
    await screen.findByTestId('password-criteria');
    // With its spaces the password has 13 characters, without them 11. Both lengths meet the
    // rules, so the request body is what shows whether anything was trimmed. Enter in the
    // confirmation sends the form without a click.
    await user.type(passwordField(), ' Nouveau2026 ');
    await user.type(confirmationField(), ' Nouveau2026 {Enter}');
    expect(await screen.findByText('C’est fait.')).toBeTruthy();
    expect(resets(requests)).toEqual([
      {
        userId: 'u-1',
        token: 'tok-1',
        newPassword: ' Nouveau2026 ',
        confirmPassword: ' Nouveau2026 ',
      },
    ]);
    await user.click(screen.getByRole('button', { name: 'Retour à la connexion' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(await screen.findByText('Comment voulez-vous vous connecter ?')).toBeTruthy();
  });

  // All three answers leave the page without rules, even the first two, which are readable and ask
  // for a digit.
  test.each([
    ['"requiredLength" 0', () => jsonResponse(200, { requiredLength: 0, requireDigit: true })],
    ['no "requiredLength"', () => jsonResponse(200, { requireDigit: true })],
    ['no readable rules', () => textResponse(500)],
  ])('%s: no checklist, and 8 characters suffice', async (_name, rules) => {
    const { requests, user } = await open({ rules, reset: () => jsonResponse(200, {}) });
    // Seven characters, one below the fallback length of 8.
    await user.type(passwordField(), 'abcdefg');
    await user.type(confirmationField(), 'abcdefg');
    await user.click(updateButton());
    expect(await screen.findByText('Minimum 8 caractères.')).toBeTruthy();
    expect(screen.queryByTestId('password-criteria')).toBeNull();

    // Typing appends, so both fields now hold "abcdefgh": exactly 8 characters and no digit, which
    // shows that the digit demand of the first two rows is not applied.
    await user.type(passwordField(), 'h');
    await user.type(confirmationField(), 'h');
    await user.click(updateButton());
    // A success without message says so in the page's own words.
    expect(await screen.findByText('Mot de passe réinitialisé avec succès.')).toBeTruthy();
    // One request for two clicks: the 7-character attempt was stopped before sending.
    expect(resets(requests)).toHaveLength(1);
  });

  // The two statuses take different branches of the page: the 200 counts as a success until its
  // body proves unreadable, while the 502 is a plain failure with the page's own sentence.
  test.each([
    ['a 200', 200, 'Le serveur a envoyé une réponse inattendue. Réessayez dans un instant.'],
    ['a 502', 502, 'Impossible de finaliser la réinitialisation. Réessaie.'],
  ])(
    'a page answered with %s is told in words, never drawn, and the form stays',
    async (_name, status, words) => {
      const page = '<!DOCTYPE html><html><body>Portail captif</body></html>';
      const { user } = await open({ reset: () => textResponse(status, page, 'text/html') });
      await user.type(passwordField(), 'Nouveau2026');
      await user.type(confirmationField(), 'Nouveau2026{Enter}');
      expect(await screen.findByText(words)).toBeTruthy();
      expect(document.body.textContent).not.toContain('DOCTYPE');
      expect(document.body.textContent).not.toContain('Portail captif');
      expect(updateButton()).toBeTruthy();
    },
  );

  test('field checks: both empty, then a confirmation that differs', async () => {
    const { requests, user } = await open({});
    await user.click(updateButton());
    expect(await screen.findByText('Renseignez un mot de passe.')).toBeTruthy();
    expect(screen.getByText('Confirmez le mot de passe.')).toBeTruthy();
    // This password has 11 characters and digits, so it passes with the default rules and with the
    // fallback alike. The test therefore need not wait for the rules, and the mismatch is the one
    // error left.
    await user.type(passwordField(), 'Nouveau2026');
    await user.type(confirmationField(), 'Nouveau2027');
    await user.click(updateButton());
    expect(await screen.findByText('Les mots de passe ne correspondent pas.')).toBeTruthy();
    // Each check replaces the whole set of field errors, so the message of the first click must be
    // gone.
    expect(screen.queryByText('Renseignez un mot de passe.')).toBeNull();
    expect(resets(requests)).toEqual([]);
  });

  // The first row holds both a title and a detail, and the title is what the banner shows. The
  // other two have no words for the user and fall back to the page's sentence.
  test.each([
    [
      'with its message',
      () => jsonResponse(400, { title: 'Lien invalide ou expiré.', detail: 'Redemandez un lien.' }),
      'Lien invalide ou expiré.',
    ],
    [
      'without message',
      () => jsonResponse(500, { success: false }),
      'Impossible de finaliser la réinitialisation. Réessaie.',
    ],
    [
      'without answer',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Impossible de finaliser la réinitialisation. Réessaie.',
    ],
  ])('a refused reset %s keeps the form filled', async (_name, reset, shown) => {
    const { user } = await open({ reset });
    await user.type(passwordField(), 'Nouveau2026');
    await user.type(confirmationField(), 'Nouveau2026');
    await user.click(updateButton());
    // Comparing the full list of alerts also proves that the refusal is shown once and beside no
    // second banner.
    await waitFor(() =>
      expect(screen.getAllByRole('alert').map((banner) => banner.textContent)).toEqual([shown]),
    );
    expect((passwordField() as HTMLInputElement).value).toBe('Nouveau2026');
    expect(updateButton().hasAttribute('disabled')).toBe(false);
  });

  test('a link without token: the invalid-link banner, a disabled form, and a way to ask again', async () => {
    // The address lacks the token parameter, which is enough to void the grant even though the
    // user id is there.
    const { requests, router, user } = await open({}, '/reset-password?userId=u-1');
    expect(
      screen.getByText('Lien invalide ou expiré. Redemandez un nouveau lien de réinitialisation.'),
    ).toBeTruthy();
    expect(passwordField().hasAttribute('disabled')).toBe(true);
    expect(confirmationField().hasAttribute('disabled')).toBe(true);
    expect(updateButton().hasAttribute('disabled')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Demander un nouveau lien' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/forgot-password'));
    expect(resets(requests)).toEqual([]);
  });

  test('the eye buttons show and hide each field', async () => {
    const { user } = await open({});
    // Both fields start hidden, so two buttons share this name. After one click a single button is
    // called "Masquer", which is why the later lookup by that name finds exactly one.
    const show = screen.getAllByRole('button', { name: 'Afficher le mot de passe' });
    expect(show).toHaveLength(2);
    await user.click(show[0]);
    expect(passwordField().getAttribute('type')).toBe('text');
    expect(confirmationField().getAttribute('type')).toBe('password');
    await user.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(passwordField().getAttribute('type')).toBe('password');
  });
});
