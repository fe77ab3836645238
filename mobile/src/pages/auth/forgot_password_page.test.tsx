/*
 * Drives the password-reset request page inside the whole mobile app, with a stubbed fetch
 * answering in place of the identity service. Most tests go through open, which installs the stub,
 * renders the route and waits until the opening policy read has settled, because the form is
 * locked while a policy is being read. They then act as a user would and check both the screen and
 * the recorded requests. The race test instead replaces the policy call itself, so that it decides
 * the order in which two answers land. The cases cover which recovery channel is offered and
 * proposed, what is sent, and what is shown after success, refusal or no answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import {
  TenantAuthPolicy,
  type TenantAuthPolicyFetchResult,
} from 'varnelo_shared/auth/tenant_auth_policy';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { renderApp } from '../../testing/render_app';

/**
 * The reset channels mix lower and upper case on purpose of the checks: 'SMS_OTP' here and
 * 'sms_otp' in a later case must both make the SMS option appear. The 'sms' preference is what
 * makes SMS the proposed channel; with 'authenticator' in its place the e-mail link is proposed.
 */
const BOTH_SMS_FIRST = {
  smsOtpAllowed: true,
  passwordResetChannelsAllowed: ['email_link', 'SMS_OTP'],
  preferred2FAMethod: 'sms',
};
/**
 * Also the default answer of stubIdentity, so a test that says nothing about policy runs with the
 * e-mail link as the sole method.
 */
const EMAIL_ONLY = {
  smsOtpAllowed: false,
  passwordResetChannelsAllowed: ['email_link'],
};

interface Answers {
  /** The policy of an identifier; '' is the read made on opening. */
  policy?: (identifier: string) => Response;
  forgot?: () => Response;
}

/**
 * Routes by path alone, so the query and method do not matter. An absent identifier parameter
 * becomes '', which lets one policy callback serve both the opening read and the later read for a
 * typed identifier. Other paths get a 404 instead of reaching a network.
 */
function stubIdentity({ policy, forgot }: Answers) {
  return stubFetch((request: RecordedRequest) => {
    const url = new URL(request.url);
    if (url.pathname === '/api/auth/tenant-auth-policy') {
      return policy
        ? policy(url.searchParams.get('identifier') ?? '')
        : jsonResponse(200, EMAIL_ONLY);
    }
    if (url.pathname === '/api/auth/forgot-password') {
      return forgot ? forgot() : jsonResponse(200, { success: true, message: 'Envoyé.' });
    }
    return textResponse(404);
  });
}

/**
 * Keeps the query string, since it is the one thing that tells the opening policy read from the
 * read for an identifier.
 */
const paths = (requests: RecordedRequest[]) =>
  requests.map((request) => {
    const url = new URL(request.url);
    return `${url.pathname}${url.search}`;
  });

const identifierField = () => screen.getByRole('textbox', { name: 'Email / Username / Téléphone' });
/**
 * Matched by pattern rather than exact name, so the query still works when the accessible name
 * carries more than the label, such as the selected option.
 */
const methodSelect = () => screen.getByRole('combobox', { name: /Méthode de récupération/ });
const sendButton = () => screen.getByRole('button', { name: 'Recevoir le lien' });

/**
 * The stub has to be in place before rendering, because the page reads a policy as soon as it
 * opens. Waiting for the progress bar to go matters as much: until then the identifier field is
 * disabled and typing into it would have no effect.
 */
async function open(answers: Answers) {
  const requests = stubIdentity(answers);
  const app = await renderApp('/forgot-password');
  await screen.findByRole('heading', { name: 'Mot de passe oublié' });
  await waitFor(() => expect(screen.queryByTestId('mobile-forgot-policy-loading')).toBeNull());
  return { ...app, requests, user: userEvent.setup() };
}

/** Types the identifier and leaves the field, which reads the policy of its school. */
async function enterIdentifier(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.type(identifierField(), text);
  // Clicking plain text takes the focus off the field, and that blur starts the policy read. The
  // progress bar must then go again before the form can be used.
  await user.click(screen.getByText('Entrez votre identifiant pour recevoir les instructions.'));
  await waitFor(() => expect(screen.queryByTestId('mobile-forgot-policy-loading')).toBeNull());
}

async function methodOptions(user: ReturnType<typeof userEvent.setup>): Promise<string[]> {
  // Works only on an enabled selector, so a school without the SMS option has to be checked
  // through aria-disabled instead.
  await user.click(methodSelect());
  const options = within(screen.getByRole('listbox')).getAllByRole('option');
  const labels = options.map((option) => option.textContent ?? '');
  // Closes the list without choosing, so the channel stays as it was. While the menu is open the
  // rest of the page is hidden from role queries, and a later lookup by role would fail.
  await user.keyboard('{Escape}');
  return labels;
}

describe('forgot password', () => {
  test('a school that allows SMS codes proposes them after the identifier; an SMS request opens the code page', async () => {
    const { requests, router, user } = await open({
      // The SMS policy is tied to the exact trimmed identifier. If the page asked with the
      // surrounding spaces typed below, it would get the e-mail policy and the SMS assertions
      // would fail.
      policy: (identifier) =>
        jsonResponse(200, identifier === 'parent@demo.ci' ? BOTH_SMS_FIRST : EMAIL_ONLY),
      forgot: () =>
        jsonResponse(200, {
          success: true,
          message: ' Si ce compte existe, un code a été envoyé. ',
        }),
    });
    // Before the identifier is known, only the e-mail link is offered and nothing can be chosen.
    expect(methodSelect().textContent).toContain('Lien de réinitialisation par email');
    // The Material UI selector is not a native form control, so its disabled state is read from
    // the ARIA attribute.
    expect(methodSelect().getAttribute('aria-disabled')).toBe('true');

    await enterIdentifier(user, '  parent@demo.ci ');
    expect(methodSelect().textContent).toContain('Code par SMS');
    expect(await methodOptions(user)).toEqual([
      'Lien de réinitialisation par email',
      'Code par SMS',
    ]);

    // A choice made by hand gives way to the recommended channel when the field is left again.
    await user.click(methodSelect());
    await user.click(screen.getByRole('option', { name: 'Lien de réinitialisation par email' }));
    expect(methodSelect().textContent).toContain('Lien de réinitialisation par email');
    // The identifier has not changed, so this second departure takes the page's re-read path
    // instead of changing the policy key. The fresh answer proposes SMS again over the manual
    // choice.
    await user.click(identifierField());
    await user.click(screen.getByText('Entrez votre identifiant pour recevoir les instructions.'));
    await waitFor(() => expect(methodSelect().textContent).toContain('Code par SMS'));

    await user.click(sendButton());
    // The code page opens only after the request has succeeded. It receives the trimmed identifier
    // in its query, with @ encoded as %40.
    await waitFor(() =>
      expect(router.state.location.pathname + router.state.location.search).toBe(
        '/reset-password/otp?identifier=parent%40demo.ci',
      ),
    );
    const sent = requests.filter((request) => request.url.endsWith('/forgot-password'));
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body ?? '')).toEqual({
      identifier: 'parent@demo.ci',
      product: 'varnelo',
      channel: 'sms_otp',
    });
    // The identifier travels in a header as well as in the body, and both carry the trimmed form.
    expect(sent[0].headers['x-auth-identifier']).toBe('parent@demo.ci');
    expect(paths(requests)).toContain('/api/auth/tenant-auth-policy');
    expect(paths(requests)).toContain('/api/auth/tenant-auth-policy?identifier=parent%40demo.ci');

    // Coming back, the success banner is still there.
    await act(() => router.navigate(-1));
    expect(await screen.findByText('Si ce compte existe, un code a été envoyé.')).toBeTruthy();
  });

  // Each row gives a policy, the options expected and the channel proposed. In the first,
  // smsOtpAllowed is true but the channel list lacks SMS, so SMS stays hidden: both conditions are
  // needed. In the last, the list holds SMS alone, yet the e-mail option is still listed because
  // the page draws it unconditionally; what changes is the proposal.
  test.each([
    [
      'SMS allowed but not a reset channel',
      { smsOtpAllowed: true, passwordResetChannelsAllowed: ['email_link'] },
      ['Lien de réinitialisation par email'],
      'Lien de réinitialisation par email',
    ],
    [
      'both channels, authenticator preferred',
      { ...BOTH_SMS_FIRST, preferred2FAMethod: 'authenticator' },
      ['Lien de réinitialisation par email', 'Code par SMS'],
      'Lien de réinitialisation par email',
    ],
    [
      'SMS codes only',
      { smsOtpAllowed: true, passwordResetChannelsAllowed: ['sms_otp'] },
      ['Lien de réinitialisation par email', 'Code par SMS'],
      'Code par SMS',
    ],
  ])('%s: the methods offered and the one proposed', async (_name, policy, offered, proposed) => {
    // The opening read gets the e-mail policy whatever the row, so an SMS option seen later can
    // only come from the read for the typed identifier.
    const { user } = await open({
      policy: (identifier) => jsonResponse(200, identifier === '' ? EMAIL_ONLY : policy),
    });
    await enterIdentifier(user, 'someone@demo.ci');
    expect(methodSelect().textContent).toContain(proposed);
    if (offered.length > 1) expect(await methodOptions(user)).toEqual(offered);
    else expect(methodSelect().getAttribute('aria-disabled')).toBe('true');
  });

  // The order lists which held answer is released first; the outcome must be the same both ways,
  // since only the newest identifier's policy may apply.
  test.each([
    ['the opening read answers first', ['', 'parent@demo.ci']],
    ['the opening read answers last', ['parent@demo.ci', '']],
  ])(
    "%s: the typed identifier's policy applies, the form locked until it lands",
    async (_name, order) => {
      // Holds the resolver of each pending policy read under its identifier. Nothing is answered
      // until the loop below calls it, which makes the order of arrival exact rather than a matter
      // of timing.
      const held = new Map<string, (result: TenantAuthPolicyFetchResult) => void>();
      const spy = vi
        .spyOn(IdentityAuthService, 'fetchTenantAuthPolicyResult')
        .mockImplementation(
          (identifier) => new Promise((resolve) => held.set(identifier, resolve)),
        );
      // Registered at once, so the real method comes back even when a later assertion fails and
      // the following tests are not left with reads that stay pending.
      onTestFinished(() => spy.mockRestore());
      const policies: Record<string, object> = { '': EMAIL_ONLY, 'parent@demo.ci': BOTH_SMS_FIRST };
      const user = userEvent.setup();
      await renderApp('/forgot-password');
      await screen.findByRole('heading', { name: 'Mot de passe oublié' });
      await waitFor(() => expect(held.has('')).toBe(true));
      // Left while the opening read still runs.
      fireEvent.change(identifierField(), { target: { value: 'parent@demo.ci' } });
      // Raw events are used because the field is disabled during the opening read, and user-event
      // does not type into a disabled field. The blur makes the page ask for the new identifier
      // while the first read is still pending.
      fireEvent.blur(identifierField());
      await waitFor(() => expect(held.has('parent@demo.ci')).toBe(true));
      for (const identifier of order) {
        await act(async () =>
          held.get(identifier)?.({
            policy: TenantAuthPolicy.parseJsonString(JSON.stringify(policies[identifier])),
            usedFallback: false,
          }),
        );
        // With '' first, the typed identifier is still unanswered, so the bar must remain and the
        // comparison is true === true. With '' last, the typed identifier's policy has already
        // landed, so the bar must be gone and stay gone: false === false.
        if (identifier === '') {
          expect(screen.queryByTestId('mobile-forgot-policy-loading') !== null).toBe(
            order[0] === '',
          );
        }
      }
      await waitFor(() => expect(screen.queryByTestId('mobile-forgot-policy-loading')).toBeNull());
      expect(await methodOptions(user)).toEqual([
        'Lien de réinitialisation par email',
        'Code par SMS',
      ]);
      expect(methodSelect().textContent).toContain('Code par SMS');
    },
  );

  test('an e-mail request without message shows the generic sentence and stays on the page', async () => {
    const { requests, router, user } = await open({
      forgot: () => jsonResponse(200, { success: true }),
    });
    // Enter submits straight from the field, before any policy was read for this identifier, so
    // the channel sent is the one proposed on opening.
    await user.type(identifierField(), 'admin@demo.ci{Enter}');
    expect(
      await screen.findByText('Si cet email existe, un lien de réinitialisation a été envoyé.'),
    ).toBeTruthy();
    expect(router.state.location.pathname).toBe('/forgot-password');
    const sent = requests.find((request) => request.url.endsWith('/forgot-password'));
    expect(JSON.parse(sent?.body ?? '')).toMatchObject({ channel: 'email_link' });
  });

  // The 200 row matters most: the status alone would pass for success, so the body must be
  // recognised as something other than the expected JSON. The 502 row gets the server-error
  // sentence instead.
  test.each([
    ['a 200', 200],
    ['a 502', 502],
  ])(
    'a page answered with %s is told in words, never drawn; a retry reuses the key',
    async (_name, status) => {
      const page = '<!DOCTYPE html><html><body>Portail captif</body></html>';
      const answers = [
        () => textResponse(status, page, 'text/html'),
        () => jsonResponse(200, { success: true, message: 'Envoyé.' }),
      ];
      // Each request takes the next answer off the list: first the HTML page, then the success for
      // the retry.
      const { requests, user } = await open({ forgot: () => (answers.shift() ?? answers[0])() });
      await user.type(identifierField(), 'admin@demo.ci{Enter}');
      expect(
        await screen.findByText(
          status === 200
            ? 'Le serveur a envoyé une réponse inattendue. Réessayez dans un instant.'
            : 'Le serveur a rencontré une erreur. Réessayez dans un instant.',
        ),
      ).toBeTruthy();
      expect(document.body.textContent).not.toContain('DOCTYPE');
      expect(document.body.textContent).not.toContain('Portail captif');
      await user.click(sendButton());
      expect(await screen.findByText('Envoyé.')).toBeTruthy();
      const keys = requests
        .filter((request) => request.url.endsWith('/forgot-password'))
        .map((request) => request.headers['idempotency-key']);
      expect(keys).toHaveLength(2);
      // Identifier and channel are unchanged between the two attempts and the first brought no
      // usable answer, so the retry must carry the same idempotency key.
      expect(keys[1]).toBe(keys[0]);
    },
  );

  test('two taps on "Recevoir le lien" before a redraw send one request', async () => {
    const { requests, user } = await open({});
    await user.type(identifierField(), 'admin@demo.ci');
    const button = sendButton();
    // Both clicks happen inside one act call, so the busy state set by the first has not been
    // drawn when the second arrives. Disabling the button cannot help here; the write guard around
    // submit has to drop the second call.
    act(() => {
      button.click();
      button.click();
    });
    expect(await screen.findByText('Envoyé.')).toBeTruthy();
    expect(requests.filter((request) => request.url.endsWith('/forgot-password'))).toHaveLength(1);
  });

  test('an identifier of spaces is refused before any request', async () => {
    const { requests, user } = await open({});
    await user.type(identifierField(), '   ');
    await user.click(sendButton());
    expect(await screen.findByText('Renseignez email, username ou téléphone.')).toBeTruthy();
    // Checks the reset path rather than an empty list, because the policy reads are recorded in
    // the same array.
    expect(requests.some((request) => request.url.endsWith('/forgot-password'))).toBe(false);
  });

  test('a policy that cannot be read leaves the e-mail link only, with a note; the request still goes', async () => {
    // The 503 applies to the opening read too, so the note is already on screen when open returns.
    const { requests, user } = await open({ policy: () => textResponse(503, 'down') });
    expect(
      screen.getByText('Politique indisponible — seule la récupération par e-mail est proposée.'),
    ).toBeTruthy();
    await user.type(identifierField(), 'parent@demo.ci');
    await user.click(sendButton());
    await screen.findByText('Envoyé.');
    const sent = requests.find((request) => request.url.endsWith('/forgot-password'));
    expect(JSON.parse(sent?.body ?? '')).toMatchObject({ channel: 'email_link' });
  });

  // Each row pairs an answer with the exact text of the alert. A usable message is shown as
  // received; a bare 429 or 500 gets a sentence chosen for its status. The 422 shows the split:
  // its English title gives way to a French sentence, while the error listed under Identifier goes
  // to the field.
  test.each([
    [
      'a refusal with a message',
      () => jsonResponse(400, { title: 'Canal refusé.' }),
      'Canal refusé.',
    ],
    [
      'a refusal without one',
      () => jsonResponse(429, {}),
      'Trop de demandes à la suite. Patientez un instant puis réessayez.',
    ],
    [
      'a server error with an empty body',
      () => textResponse(500, ''),
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    ],
    [
      'a refusal in English naming the identifier',
      () =>
        jsonResponse(422, {
          title: 'One or more validation errors occurred.',
          errors: { Identifier: ['Identifiant inconnu de cet établissement.'] },
        }),
      'La demande a été refusée : vérifiez ce qui a été saisi.',
    ],
    [
      'no answer',
      () => {
        // fetch reports a failed connection as a TypeError, so this row stands for a request that
        // got no HTTP answer.
        throw new TypeError('Failed to fetch');
      },
      'Impossible d’envoyer la demande. Vérifie la connexion réseau.',
    ],
  ])('%s shows its error; the form can be sent again', async (_name, forgot, shown) => {
    const { user } = await open({ forgot });
    await user.type(identifierField(), 'parent@demo.ci');
    await user.click(sendButton());
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    // Proves that the busy state is cleared after a failure; the next check proves that the typed
    // identifier survives it.
    expect(sendButton().hasAttribute('disabled')).toBe(false);
    expect((identifierField() as HTMLInputElement).value).toBe('parent@demo.ci');
    // A refusal's error of the identifier is beside its field.
    if (shown.startsWith('La demande a été refusée'))
      expect(screen.getByText('Identifiant inconnu de cet établissement.')).toBeTruthy();
  });

  // Renders directly instead of through open, whose waits look for the French heading.
  test('in English, and back to the login choice of the family edition', async () => {
    stubIdentity({});
    const { router } = await renderApp('/forgot-password', { language: 'en' });
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Forgot password' });
    expect(screen.getByRole('textbox', { name: 'Email / Username / Phone' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back to login' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(await screen.findByText('Comment voulez-vous vous connecter ?')).toBeTruthy();
  });
});
