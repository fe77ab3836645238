// The family sign-in with the app's providers against the fake platform over loopback.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { identityState } from 'fake_platform/identity/identity_state';
import type { RunningFakePlatform } from 'fake_platform/server';
import { requestsTo, startFamilyPlatform } from 'fake_platform/testing/family_test_support';
import { BiometricLock } from 'varnelo_shared/auth/biometric_lock';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppProviders } from '../../app/app_providers';
import { AuthSessionNotifier } from '../../services/auth_session_notifier';
import { FamilyLoginPage } from './family_login_page';

/**
 * Drives the rendered sign-in page against a fake platform and checks both what the page shows and
 * which requests reached the server. The platform, the spy and the page are made anew before each
 * test, so request counts start from zero. Fields are filled and buttons tapped by test id, and
 * the flow's answers are awaited on screen. The device's biometrics are set up before the last
 * sign-in step, because the flow reads them just before it reports the session.
 */
let platform: RunningFakePlatform;
let signedIn: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  platform = await startFamilyPlatform();
  signedIn = vi.fn<() => void>();
  const notifier = new AuthSessionNotifier();
  // Awaited so that the restore has ended before the page first renders.
  await notifier.restoreSession();
  render(
    <AppProviders notifier={notifier} initialLocale="fr" variant={MobileAppVariant.pallendo}>
      <FamilyLoginPage onLoggedIn={signedIn} />
    </AppProviders>,
  );
});

afterEach(async () => {
  // Covers a test that fails while its timers are still faked: the next test would otherwise
  // inherit them and its waits would stall.
  vi.useRealTimers();
  await platform.close();
});

/**
 * The cast opens the in-memory device's controls: biometric capabilities, queued prompt answers
 * and the storage failure switch.
 */
const memory = () => devicePlatform() as MemoryPlatform;
/**
 * One change event carries the whole value, so typing '123456' calls the flow once with six digits
 * and not six times with a growing string.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const bodies = (path: string) =>
  requestsTo(platform, path).map((request) => JSON.parse(request.body) as Record<string, unknown>);

/** Waits for an element while timers are faked: the answer comes from the socket, not a timer. */
async function shownWithFakeTimers(testId: string): Promise<HTMLElement> {
  // The limit counts event loop turns, not time, since the clock stands still here; it turns an
  // element that does not come into a clear error.
  for (let turn = 0; turn < 10_000; turn += 1) {
    const found = screen.queryByTestId(testId);
    if (found) return found;
    // `setImmediate` is left out of the faked functions, so each turn lets real socket work
    // proceed, and `act` applies the React updates that follow.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  throw new Error(`${testId} never showed`);
}

describe('code sign-in', () => {
  test('asks by SMS, counts down the resend, and the sixth digit signs in', async () => {
    // Faked before the code is asked, because the countdown's first timer must be started under
    // the fake clock for the advances below to move it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With no biometrics on the device the flow skips its offer; otherwise it would wait for a
    // reply to the sheet and `signedIn` would not be called.
    memory().biometrics.capabilitiesResult = {
      deviceSupported: false,
      canCheckBiometrics: false,
      enrolled: [],
    };
    type('family-login-destination', '0707100303');
    tap('family-login-ask');
    const resend = await shownWithFakeTimers('family-login-resend');
    expect(bodies('/api/auth/family/request-code')).toEqual([
      { channel: 'sms', phone: '0707100303', countryIso2: 'CI' },
    ]);
    expect(resend.textContent).toBe('Renvoyer un code (30s)');
    expect(resend.hasAttribute('disabled')).toBe(true);
    // One tick takes the countdown from 30 to 29.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(resend.textContent).toBe('Renvoyer un code (29s)');
    // Each tick starts the next timer, so the remaining 29 run one after another: 29 - 29 = 0,
    // which drops the seconds from the label and enables the link.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(resend.textContent).toBe('Renvoyer un code');
    expect(resend.hasAttribute('disabled')).toBe(false);
    // The `waitFor` below needs a running clock for its own polling and timeout.
    vi.useRealTimers();

    // A seventh digit cannot be typed; the sixth sends the code without "Valider".
    type('family-login-code', '1234567');
    // A fired event is not held back by the input's `maxLength`, so this checks the page's own cut
    // to six digits.
    expect((screen.getByTestId('family-login-code') as HTMLInputElement).value).toBe('123456');
    await waitFor(() => expect(signedIn).toHaveBeenCalledTimes(1));
    // The log keeps a mark of the code, never the code: the mark of the six digits typed.
    expect(bodies('/api/auth/family/verify-code')[0]).toMatchObject({
      code: identityState(platform.state).markOf('123456'),
    });
    expect((await SessionManager.currentSession()).accessToken).not.toBe('');
  });

  test('switching to e-mail empties the field and hides the PIN shortcut', async () => {
    // Something is typed first so that the emptying can be seen.
    type('family-login-destination', '0707');
    fireEvent.click(screen.getByRole('button', { name: /Par e-mail/ }));
    expect((screen.getByTestId('family-login-destination') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('family-login-use-pin')).toBeNull();
    tap('family-login-ask');
    expect((await screen.findByTestId('family-login-error')).textContent).toBe(
      'Indiquez votre adresse e-mail.',
    );
    // The empty address is refused inside the flow before the request is built, so the server saw
    // nothing.
    expect(requestsTo(platform, '/api/auth/family/request-code')).toEqual([]);
  });

  test('a new account gives its first name, skips the PIN and ends signed in', async () => {
    memory().biometrics.capabilitiesResult.enrolled = [];
    fireEvent.click(screen.getByRole('button', { name: /Par e-mail/ }));
    type('family-login-destination', 'nouveau@demo.ci');
    tap('family-login-ask');
    await screen.findByTestId('family-login-code');
    type('family-login-code', '123456');
    await screen.findByText('Bienvenue !');
    // Three spaces trim to nothing: the flow refuses them and stays on the name step, where the
    // second try follows.
    type('family-login-first-name', '   ');
    tap('family-login-save-name');
    expect(await screen.findByText('Indiquez votre prénom.')).toBeTruthy();
    type('family-login-first-name', ' Awa ');
    tap('family-login-save-name');
    await screen.findByTestId('family-create-pin-later');
    // Skipping the PIN still ends signed in, because the tokens were saved when the code was
    // accepted.
    tap('family-create-pin-later');
    await waitFor(() => expect(signedIn).toHaveBeenCalledTimes(1));
    // A single entry shows that the blank name was not sent. The flow hands over ' Awa ' as typed,
    // so the trimming seen here happens below it.
    expect(bodies('/api/auth/family/account/profile')).toEqual([
      { firstName: 'Awa', lastName: '' },
    ]);
  });
});

describe('PIN sign-in', () => {
  test('five digits send nothing; one number with two accounts opens the choice', async () => {
    memory().biometrics.capabilitiesResult.enrolled = [];
    tap('family-login-use-pin');
    type('family-login-pin-phone', '+225 0102030405');
    type('family-login-pin', '24681');
    // Five digits do not trigger the automatic sending, so the button is needed to reach the
    // length check.
    tap('family-login-pin-submit');
    expect((await screen.findByTestId('family-login-error')).textContent).toBe(
      'Tapez les 6 chiffres de votre code secret.',
    );
    expect(requestsTo(platform, '/api/auth/family/login')).toEqual([]);

    // The sixth digit signs in without a tap on the button.
    type('family-login-pin', '246810');
    expect(await screen.findByText('Choisis ton compte')).toBeTruthy();
    fireEvent.click(
      await screen.findByTestId('academy-account-6c1e8a37-5d2b-4f9c-a4e7-1b3d5f7a9c52'),
    );
    await waitFor(() => expect(signedIn).toHaveBeenCalledTimes(1));
    const sent = bodies('/api/auth/family/login');
    // The first request names no account; the second is the flow calling itself again with the
    // chosen id and the same number and PIN.
    expect(sent).toHaveLength(2);
    expect(sent[0].accountId).toBeUndefined();
    expect(sent[1].accountId).toBe('6c1e8a37-5d2b-4f9c-a4e7-1b3d5f7a9c52');
  });

  test('cancelling the choice leaves the PIN step without an error', async () => {
    tap('family-login-use-pin');
    type('family-login-pin-phone', '0102030405');
    type('family-login-pin', '246810');
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    // The sheet must be gone before the step behind it is checked.
    await waitFor(() => expect(screen.queryByText('Choisis ton compte')).toBeNull());
    expect(screen.getByTestId('family-login-pin-submit')).toBeTruthy();
    expect(screen.queryByTestId('family-login-error')).toBeNull();
    expect(signedIn).not.toHaveBeenCalled();
  });

  test('after five wrong PINs in a row the platform refuses for a while, and the page says so', async () => {
    tap('family-login-use-pin');
    type('family-login-pin-phone', '0707100404');
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      // Sends 111111 to 111115, each at once because it has six digits.
      type('family-login-pin', String(111110 + attempt));
      // Waiting for the count and then for the error keeps attempts apart: the flow ignores a
      // sixth digit while a request is running, and clears the old error when a new one starts.
      await waitFor(() =>
        expect(requestsTo(platform, '/api/auth/family/login')).toHaveLength(attempt),
      );
      expect((await screen.findByTestId('family-login-error')).textContent).toBe(
        'Numéro ou code secret incorrect.',
      );
      // An empty field sends nothing and makes the next value a real change.
      type('family-login-pin', '');
    }
    // The right PIN now meets the refusal too.
    type('family-login-pin', '135790');
    await waitFor(() =>
      expect(screen.getByTestId('family-login-error').textContent).toBe(
        'Trop de tentatives. Réessayez dans quelques minutes.',
      ),
    );
    expect(signedIn).not.toHaveBeenCalled();
  });

  test('an untrusted phone gets the code step, then signs in directly', async () => {
    memory().biometrics.capabilitiesResult.enrolled = [];
    tap('family-login-use-pin');
    type('family-login-pin-phone', '0707100303');
    type('family-login-pin', '246810');
    expect(await screen.findByText('Saisissez le code')).toBeTruthy();
    expect(screen.getByText(/Envoyé par SMS au \+225 07 •• •• 03 03\./)).toBeTruthy();
    type('family-login-code', '123456');
    await waitFor(() => expect(signedIn).toHaveBeenCalledTimes(1));
    // A code demanded by a PIN sign-in to an existing account goes straight to the end, past the
    // name and PIN creation steps.
    expect(screen.queryByText('Bienvenue !')).toBeNull();
  });
});

describe('biometric offer', () => {
  // Stops while the offer is open: the flow is still waiting for the reply, so the caller decides
  // how the sign-in ends.
  async function signInByPin(): Promise<void> {
    tap('family-login-use-pin');
    type('family-login-pin-phone', '0707100404');
    type('family-login-pin', '135790');
    await screen.findByText('Revenir avec votre empreinte ?');
  }

  test('accepted and confirmed turns the lock on', async () => {
    // Queued before the tap, since accepting the sheet leads at once to the device's own prompt,
    // which must also succeed.
    memory().biometrics.answers.push(true);
    await signInByPin();
    tap('family-bio-yes');
    await waitFor(() => expect(signedIn).toHaveBeenCalledTimes(1));
    expect(BiometricLock.instance.enabled).toBe(true);
    expect(memory().biometrics.prompts[0].reason).toBe('Activer le déverrouillage d’Pallendo');
  });

  test('a keystore that refuses the setting says so and still signs in', async () => {
    memory().biometrics.answers.push(true);
    await signInByPin();
    // Set once the offer shows, when the tokens are already saved, so the failure falls on the
    // lock setting alone.
    memory().secureStorage.failing = true;
    tap('family-bio-yes');
    await waitFor(() => expect(signedIn).toHaveBeenCalledTimes(1));
    expect(BiometricLock.instance.enabled).toBe(false);
    expect(
      await screen.findByText('Le déverrouillage n’a pas pu être activé sur ce téléphone.'),
    ).toBeTruthy();
  });
});
