/*
 * Exercises the biometric gate on an in-memory platform: unlocking by prompt, locking again after
 * an absence, and leaving through the code fallback. Each test starts with signedInWithLock, which
 * queues the prompt answers, signs in, switches the lock on and renders the gate. The lock is a
 * shared instance, so the setup loads it again after installing a new platform.
 */
import { act, render, screen } from '@testing-library/react';
import { BiometricLock } from 'varnelo_shared/auth/biometric_lock';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AuthSessionNotifier } from '../services/auth_session_notifier';
import { BiometricGate } from './biometric_gate';

afterEach(() => {
  vi.useRealTimers();
});

async function signedInWithLock(answers: boolean[]) {
  const platform = installMemoryPlatform();
  platform.biometrics.answers.push(...answers);
  // The flag has to be stored before load() runs below, and the session restored before rendering,
  // because the gate covers the page only for a signed-in user with the lock enabled.
  await platform.secureStorage.set('pallendo_biometric_unlock', '1');
  await SessionManager.saveTokens('token', true);
  const notifier = new AuthSessionNotifier();
  await notifier.restoreSession();
  await BiometricLock.instance.load();
  render(
    <BiometricGate notifier={notifier}>
      <p>page</p>
    </BiometricGate>,
  );
  // The gate prompts from an effect on mount; this empty async act lets that prompt settle before
  // the test asserts anything.
  await act(async () => {});
  return { platform, notifier };
}

describe('biometric gate', () => {
  test('a successful prompt uncovers the page; five minutes in the background lock it again', async () => {
    // Only Date is faked: findByText below polls with timers, which must keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { platform } = await signedInWithLock([true, false]);
    expect(screen.queryByTestId('biometric-lock')).toBeNull();
    expect(platform.biometrics.prompts[0].reason).toBe('Ouvrez votre espace Pallendo');

    act(() => platform.lifecycle.setActive(false));
    // 299,000 ms away, one second short of the five minutes, leaves the page uncovered.
    vi.setSystemTime(Date.now() + 4 * 60_000 + 59_000);
    act(() => platform.lifecycle.setActive(true));
    expect(screen.queryByTestId('biometric-lock')).toBeNull();

    act(() => platform.lifecycle.setActive(false));
    vi.setSystemTime(Date.now() + 5 * 60_000);
    // Exactly 300,000 ms away is enough to lock. The async act lets the new prompt take the second
    // queued answer, false, which brings up the failure text.
    await act(async () => platform.lifecycle.setActive(true));
    expect(screen.getByTestId('biometric-lock')).toBeTruthy();
    expect(
      await screen.findByText('Non reconnu. Réessayez, ou reconnectez-vous avec un code.'),
    ).toBeTruthy();
  });

  test('the code fallback releases the lock and signs out; a signed-out user never sees the cover', async () => {
    const { notifier } = await signedInWithLock([false]);
    expect(await screen.findByText('Varnelo est verrouillé')).toBeTruthy();
    await act(async () => screen.getByTestId('biometric-use-code').click());
    expect(notifier.loggedIn).toBe(false);
    expect(screen.queryByTestId('biometric-lock')).toBeNull();
    // The lock engages even with nobody signed in; the cover stays away because the gate also
    // requires a session.
    act(() => BiometricLock.instance.lock());
    expect(BiometricLock.instance.locked).toBe(true);
    expect(screen.queryByTestId('biometric-lock')).toBeNull();
  });
});
