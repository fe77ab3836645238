/*
 * Drives the enrolment page through the rendered app over a stubbed identity service, checking
 * what the user sees, what was sent and where he ends up. The stub has to be in place before the
 * page opens, because opening it reads the key at once; a code is then typed and submitted as a
 * user would. An accepted code leads to the recovery codes and their dialog, and the setup flag
 * holds the user on the page until that step is over. Several tests read the recorded requests by
 * index or by count, so an additional call from the page would break them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { ShownAgain } from 'varnelo_shared/navigation/shown_again';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { renderApp, testJwt } from '../../testing/render_app';

/**
 * The same token is saved as the session and expected in the authorization header; its family
 * capability goes with the parent home the accepted-code tests end on.
 */
const PARENT_TOKEN = testJwt({ sub: '3', capability: ['family.portal.access'] });
const QR = 'http://127.0.0.1:9/api/auth/2fa/qr.png';

/**
 * Each answer is a function, called anew for each request, so a test can change its reply between
 * two reads. It may also return a rejected promise, which stands for a network that gives no
 * answer.
 */
type Answers = Partial<Record<'setup' | 'verify' | 'codes', () => Response | Promise<Response>>>;

/** The identity service of a user whose authenticator setup is pending. */
function stubEnrolment(answers: Answers = {}): RecordedRequest[] {
  return stubFetch((request) => {
    if (request.url.endsWith('/2fa/setup-authenticator')) {
      return (
        answers.setup?.() ??
        jsonResponse(200, { sharedKey: 'JBSW Y3DP EHPK 3PXP', qrCodeImageUrl: QR })
      );
    }
    if (request.url.endsWith('/2fa/verify-authenticator')) {
      return answers.verify?.() ?? jsonResponse(200, { success: true });
    }
    if (request.url.endsWith('/2fa/recovery-codes')) {
      return (
        answers.codes?.() ?? jsonResponse(200, { recoveryCodes: ['AAAAA-11111', 'BBBBB-22222'] })
      );
    }
    // Whatever else is asked gets a 404, including anything the session renewal after a confirmed
    // code may send here; the accepted-code tests still reach the home.
    return jsonResponse(404, {});
  });
}

const PAGE_TEXTS = {
  fr: { heading: 'Configurer l’authentification', field: 'Code à 6 chiffres', verify: 'Valider' },
  en: { heading: 'Set up authentication', field: '6-digit code', verify: 'Verify' },
};

/**
 * Opens the page with a session whose setup flag is set, and returns once the key has been read or
 * has failed to be read.
 */
async function openSetup(language: 'fr' | 'en' = 'fr') {
  // Saved before rendering, so the app starts with a signed-in user who still has to enrol.
  await SessionManager.saveTokens(PARENT_TOKEN, true, { requiresTwoFactorSetup: true });
  const app = await renderApp('/two-factor/setup', { language });
  await screen.findByRole('heading', { name: PAGE_TEXTS[language].heading });
  // The heading is already there while the key loads, but a spinner stands in for the key, the
  // buttons and the code field. Waiting for the heading alone would let a test look for them too
  // early.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return app;
}

/**
 * Returns after the click without waiting for the outcome, which the caller has to await. The
 * button is found by its text, so the language must be the one given to openSetup.
 */
async function verifyCode(code: string, language: 'fr' | 'en' = 'fr') {
  const user = userEvent.setup({ delay: null });
  const field = screen.getByLabelText(PAGE_TEXTS[language].field);
  // The page keeps a refused code in its field; without clearing, a second call would append to
  // the first, "12345" then "000000" giving eleven digits.
  await user.clear(field);
  await user.type(field, code);
  await user.click(screen.getByRole('button', { name: PAGE_TEXTS[language].verify }));
}

type Router = Awaited<ReturnType<typeof renderApp>>['router'];

/**
 * Leaving the page follows several awaited steps, so the path is polled rather than read once.
 */
async function settlesOn(router: Router, path: string) {
  await waitFor(() => expect(router.state.location.pathname).toBe(path));
}

describe('authenticator setup page', () => {
  test('shows the key and QR image; the key can be copied', async () => {
    const requests = stubEnrolment();
    await openSetup();
    expect(requests[0].headers.authorization).toBe(`Bearer ${PARENT_TOKEN}`);
    expect(screen.getByTestId('two-factor-shared-key').textContent).toBe('JBSW Y3DP EHPK 3PXP');
    expect(screen.getByRole('img', { name: 'QR code' }).getAttribute('src')).toBe(QR);

    await userEvent
      .setup({ delay: null })
      .click(screen.getByRole('button', { name: 'Copier la clé' }));
    expect((devicePlatform() as MemoryPlatform).clipboard.texts).toEqual(['JBSW Y3DP EHPK 3PXP']);
    expect(await screen.findByText('Clé copiée.')).toBeTruthy();

    // The load failure is fired by hand; the page then swaps the image for a text in the same
    // place.
    fireEvent.error(screen.getByRole('img', { name: 'QR code' }));
    expect(screen.getByText('QR indisponible')).toBeTruthy();
  });

  test.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///sdcard/qr.png'])(
    'a QR address %j is never loaded: "QR indisponible"',
    async (qrCodeImageUrl) => {
      // The key itself is readable here, so the placeholder comes from the address being turned
      // down and not from a failed read.
      stubEnrolment({ setup: () => jsonResponse(200, { sharedKey: 'KEY', qrCodeImageUrl }) });
      await openSetup();
      expect(screen.queryByRole('img', { name: 'QR code' })).toBeNull();
      expect(screen.getByText('QR indisponible')).toBeTruthy();
    },
  );

  test('unreadable enrolment data: the error, no image, an empty key that copies nothing; a code can still be checked', async () => {
    const requests = stubEnrolment({
      setup: () => textResponse(500),
      verify: () => jsonResponse(400, { title: 'Code invalide.' }),
    });
    await openSetup();
    expect(screen.getByRole('alert').textContent).toBe(
      'Impossible de charger la configuration 2FA.',
    );
    expect(screen.queryByRole('img')).toBeNull();
    await userEvent
      .setup({ delay: null })
      .click(screen.getByRole('button', { name: 'Copier la clé' }));
    // With no key the copy stops before the clipboard, so no empty text replaces what the user had
    // copied.
    expect((devicePlatform() as MemoryPlatform).clipboard.texts).toEqual([]);

    await verifyCode('12345');
    // The error about the code takes the place of the failed read's message: the page shows one
    // alert, and the code's own error goes first.
    expect(screen.getByRole('alert').textContent).toBe('Code à 6 chiffres requis.');
    // Five digits are refused on the page itself; the one request so far is the read of the key.
    expect(requests).toHaveLength(1);
    await verifyCode('000000');
    // The 400 counts as a refusal of the code, which the page words itself instead of repeating
    // the server's title.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'Code invalide. Vérifiez votre application d’authentification.',
      ),
    );
    expect(JSON.parse(requests[1].body ?? '')).toEqual({ code: '000000' });
    // The refused code stays in the field, so the user can correct it.
    expect((screen.getByLabelText('Code à 6 chiffres') as HTMLInputElement).value).toBe('000000');
  });

  test.each([
    ['the network comes back', () => window.dispatchEvent(new Event('online'))],
    [
      '"Réessayer" is tapped',
      () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })),
    ],
  ])(
    'offline at opening, the key is read once %s, and not again when shown again',
    async (_case, retry) => {
      // Read inside the stub at each request: flipping it later makes the next read succeed
      // without installing another stub.
      let offline = true;
      const requests = stubEnrolment({
        setup: () =>
          offline
            ? Promise.reject(new TypeError('Failed to fetch'))
            : jsonResponse(200, { sharedKey: 'JBSW Y3DP EHPK 3PXP', qrCodeImageUrl: QR }),
      });
      await openSetup();
      expect(screen.getByRole('alert').textContent).toBe(
        'Impossible de charger la configuration 2FA.',
      );
      offline = false;
      act(retry);
      await waitFor(() =>
        expect(screen.getByTestId('two-factor-shared-key').textContent).toBe('JBSW Y3DP EHPK 3PXP'),
      );
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();

      // Read behind the user's back, the key he is scanning could change.
      act(() => ShownAgain.tell());
      // Lets pending promises run, so that a read started by the signal above would be recorded
      // before the count.
      await act(async () => {});
      // Two reads: the one that failed at opening and the retry. A third would mean that showing
      // the page again had read the key.
      expect(
        requests.filter((request) => request.url.endsWith('/2fa/setup-authenticator')),
      ).toHaveLength(2);
    },
  );

  // Only a refusal of the code reads as a wrong code.
  test.each([
    [
      'fr',
      () => jsonResponse(429, {}),
      'Trop de demandes à la suite. Patientez un instant puis réessayez.',
    ],
    ['en', () => textResponse(500), 'The server met an error. Try again in a moment.'],
    ...(['fr', 'en'] as const).map(
      (language) =>
        [
          language,
          () =>
            jsonResponse(429, {
              title: "Trop d'essais : réessayez dans 1 minute.",
              code: 'too_many_attempts',
              retryAfterSeconds: 60,
            }),
          language === 'fr'
            ? "Trop d'essais : réessayez dans 1 minute."
            : 'Too many attempts: try again in 1 minute.',
        ] as const,
    ),
    [
      'fr',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
    ],
  ] as const)('(%s) a failed confirmation says what it was', async (language, verify, sentence) => {
    // The coded 429 is answered with a French title in both languages: French shows it as it is,
    // while English builds its own sentence from the code and the delay, 60 seconds giving "1
    // minute".
    stubEnrolment({ verify });
    await openSetup(language);
    await verifyCode('123456', language);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(sentence));
  });

  test('an empty QR address shows only the manual key', async () => {
    stubEnrolment({ setup: () => jsonResponse(200, { sharedKey: 'KEY', qrCodeImageUrl: '' }) });
    await openSetup();
    expect(screen.getByTestId('two-factor-shared-key').textContent).toBe('KEY');
    expect(screen.queryByRole('img')).toBeNull();
    // An empty address means there is no QR to show, unlike a refused or broken one, so even the
    // placeholder is left out.
    expect(screen.queryByText('QR indisponible')).toBeNull();
  });

  test('an accepted code shows the recovery codes; closing them clears the flag and leaves for the home', async () => {
    stubEnrolment();
    const { router, notifier } = await openSetup();
    await verifyCode('123456');
    // The title over readable codes is "Recovery codes" in French too; only the dialog for
    // unreadable codes translates it.
    const dialog = await screen.findByRole('dialog', { name: 'Recovery codes' });
    expect(within(dialog).getByTestId('recovery-codes').textContent).toBe(
      'AAAAA-11111\nBBBBB-22222',
    );
    // Still held on the page while the codes are shown.
    expect(notifier.requiresTwoFactorSetup).toBe(true);
    expect(await SessionManager.isTwoFactorSetupRequired()).toBe(true);

    // The page's submit is suspended until the dialog closes. This click lets it go on to clear
    // the flag, then to leave for the home.
    await userEvent
      .setup({ delay: null })
      .click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await settlesOn(router, '/m/parent/home');
    expect(notifier.requiresTwoFactorSetup).toBe(false);
    // The flag lives both in the running app and in the stored session; clearing just one would
    // leave the two in disagreement.
    expect(await SessionManager.isTwoFactorSetupRequired()).toBe(false);
    expect(await screen.findByText('2FA activée avec succès.')).toBeTruthy();
  });

  // An empty list is a successful read with nothing to show, so the page goes straight on to
  // completion, with no dialog to close.
  test('an empty recovery-code list opens no dialog and still releases the user', async () => {
    stubEnrolment({ codes: () => jsonResponse(200, { recoveryCodes: [] }) });
    const { router, notifier } = await openSetup();
    await verifyCode('123456');
    await settlesOn(router, '/m/parent/home');
    expect(notifier.requiresTwoFactorSetup).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('recovery codes that cannot be read are announced, and the user is not held on the page', async () => {
    // The code was accepted before this failure, so enrolment stands: the page says the codes are
    // missing and completes once the dialog is closed.
    stubEnrolment({ codes: () => textResponse(503) });
    const { router, notifier } = await openSetup();
    await verifyCode('123456');
    const dialog = await screen.findByRole('dialog', { name: 'Codes de secours' });
    expect(
      within(dialog).getByText(/^Vos codes de secours n’ont pas pu être affichés\./),
    ).toBeTruthy();
    await userEvent
      .setup({ delay: null })
      .click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await settlesOn(router, '/m/parent/home');
    expect(notifier.requiresTwoFactorSetup).toBe(false);
    expect(await SessionManager.isTwoFactorSetupRequired()).toBe(false);
  });

  test('in English, the unreadable recovery codes are announced in English', async () => {
    stubEnrolment({ codes: () => textResponse(503) });
    const { router } = await openSetup('en');
    await verifyCode('123456', 'en');
    const dialog = await screen.findByRole('dialog', { name: 'Recovery codes' });
    // The dialog has the same English title with or without codes, so the missing list is what
    // tells the two apart.
    expect(within(dialog).queryByTestId('recovery-codes')).toBeNull();
    expect(
      within(dialog).getByText(
        'Your recovery codes could not be displayed. Two-factor authentication is enabled; contact your school to obtain recovery codes.',
      ),
    ).toBeTruthy();
    await userEvent
      .setup({ delay: null })
      .click(within(dialog).getByRole('button', { name: 'Close' }));
    await settlesOn(router, '/m/parent/home');
    expect(await screen.findByText('2FA enabled successfully.')).toBeTruthy();
  });
});
