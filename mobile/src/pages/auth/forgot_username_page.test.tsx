/*
 * Drives the user-name reminder page inside the whole app, with fetch stubbed for its single
 * endpoint. open installs the stub, renders the route and waits for the field; the tests then
 * submit the form and look for a status line on success or an alert on refusal. This page reads no
 * policy first, so some tests can compare the complete list of recorded requests instead of
 * filtering it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { renderApp } from '../../testing/render_app';

/**
 * The same answer is given for each call to the reminder path; other paths get a 404.
 */
function stubReminder(answer: () => Response) {
  return stubFetch((request: RecordedRequest) =>
    new URL(request.url).pathname === '/api/auth/forgot-username' ? answer() : textResponse(404),
  );
}

const identifierField = () => screen.getByRole('textbox', { name: 'Email ou téléphone' });
// Unlabelled: told from the language switcher by the channel it shows.
function channelSelect(): HTMLElement {
  const found = screen
    .getAllByRole('combobox')
    .find((box) => box.textContent?.startsWith('Rappel par'));
  if (!found) throw new Error('No channel selector');
  return found;
}
const sendButton = () => screen.getByRole('button', { name: 'Envoyer le rappel' });

async function open(answer: () => Response) {
  const requests = stubReminder(answer);
  const app = await renderApp('/forgot-username');
  await screen.findByRole('textbox', { name: 'Email ou téléphone' });
  return { ...app, requests, user: userEvent.setup() };
}

describe('forgot user name', () => {
  test.each([
    ['Rappel par email', 'email'],
    ['Rappel par SMS', 'sms'],
  ])('"%s" sends the channel "%s"; a success without message says so', async (label, channel) => {
    const { requests, user } = await open(() => jsonResponse(200, { success: true }));
    // The outer spaces must be trimmed while those inside the number are kept: the expected body
    // holds '+225 07 07 10 03 03'.
    await user.type(identifierField(), ' +225 07 07 10 03 03 ');
    await user.click(channelSelect());
    await user.click(screen.getByRole('option', { name: label }));
    await user.click(sendButton());
    expect((await screen.findByRole('status')).textContent).toBe(
      'Si ce compte existe, un rappel sécurisé a été envoyé.',
    );
    // Comparing the whole list proves at once that one request was sent, that nothing was read on
    // opening, and that the body holds no other property.
    expect(requests.map((request) => JSON.parse(request.body ?? '{}'))).toEqual([
      { identifier: '+225 07 07 10 03 03', product: 'varnelo', channel },
    ]);
  });

  test('the server’s message wins over the generic sentence', async () => {
    // The answer has a message but no success property, and must still count as done.
    const { user } = await open(() => jsonResponse(200, { message: 'Rappel envoyé.' }));
    await user.type(identifierField(), 'parent@demo.ci{Enter}');
    expect((await screen.findByRole('status')).textContent).toBe('Rappel envoyé.');
  });

  // A 200 status is not enough for success: an HTML body must end in an error sentence, with no
  // status line drawn.
  test('a page answered with a 200 is told in words, never drawn', async () => {
    const { user } = await open(() =>
      textResponse(200, '<!DOCTYPE html><html><body>Portail captif</body></html>', 'text/html'),
    );
    await user.type(identifierField(), 'parent@demo.ci{Enter}');
    expect(
      await screen.findByText(
        'Le serveur a envoyé une réponse inattendue. Réessayez dans un instant.',
      ),
    ).toBeTruthy();
    expect(document.body.textContent).not.toContain('DOCTYPE');
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('an identifier of spaces is refused before any request', async () => {
    const { requests, user } = await open(() => jsonResponse(200, {}));
    await user.type(identifierField(), '   ');
    await user.click(sendButton());
    expect(await screen.findByText('Renseignez un identifiant.')).toBeTruthy();
    // The list can be expected empty because opening this page sends nothing.
    expect(requests).toEqual([]);
  });

  // The rows cover a refusal with its own message, a 503 whose empty JSON falls back to the
  // server-error sentence, and a request that gets no HTTP answer.
  test.each([
    [
      'with its message',
      () => jsonResponse(400, { title: 'Canal non pris en charge.' }),
      'Canal non pris en charge.',
    ],
    [
      'without message',
      () => jsonResponse(503, {}),
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    ],
    [
      'without any answer',
      (): Response => {
        // A TypeError is what fetch gives when the connection fails.
        throw new TypeError('fetch failed');
      },
      'Impossible d’envoyer la demande. Vérifie la connexion réseau.',
    ],
  ])('a refusal %s shows it; identifier and channel stay', async (_name, answer, shown) => {
    const { user } = await open(answer);
    await user.type(identifierField(), 'parent@demo.ci');
    // SMS is chosen because e-mail is the initial channel; a form reset by the failure would
    // otherwise go unnoticed.
    await user.click(channelSelect());
    await user.click(screen.getByRole('option', { name: 'Rappel par SMS' }));
    await user.click(sendButton());
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    expect((identifierField() as HTMLInputElement).value).toBe('parent@demo.ci');
    expect(channelSelect().textContent).toContain('Rappel par SMS');
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('in English, in the learning edition, and back to its sign-in page', async () => {
    // An empty JSON object is also a success, so the page must supply its own sentence, here in
    // English.
    stubReminder(() => jsonResponse(200, {}));
    // Rendered directly, since open waits for the French field name.
    const { router } = await renderApp('/forgot-username', {
      language: 'en',
      variant: MobileAppVariant.academy,
    });
    const user = userEvent.setup();
    expect(await screen.findByText('Sorvik')).toBeTruthy();
    await user.type(screen.getByRole('textbox', { name: 'Email or phone' }), 'x@y.ci');
    await user.click(screen.getByRole('button', { name: 'Send reminder' }));
    expect((await screen.findByRole('status')).textContent).toBe(
      'If this account exists, a secure reminder has been sent.',
    );
    await user.click(screen.getByRole('button', { name: 'Back to login' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });
});
