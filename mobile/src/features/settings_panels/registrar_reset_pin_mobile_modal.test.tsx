// The assisted PIN reset against the fake platform over loopback, as admin@demo.ci; the countdown
// runs on a fake clock.

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import { AdminRgpdApi } from 'varnelo_shared/api/admin_rgpd_api';
import { installMemoryPlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { renderTools } from '../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { LOST_WRITE_WORDS } from '../../widgets/use_once_write';
import { showRegistrarResetPin } from './registrar_reset_pin_mobile_modal';

let fake: SignedInPlatform;
let device: MemoryPlatform;

beforeEach(async () => {
  // The device first: signing in keeps the tokens in its storage.
  device = installMemoryPlatform();
  fake = await signedInPlatform('admin@demo.ci');
});

afterEach(async () => {
  // Runs after a failed test too, so the faked interval of the countdown test cannot leak into the
  // next one.
  vi.useRealTimers();
  await fake.platform.close();
});

/**
 * Holds the same id, 1003, that `open` passes to the modal; the two must change together.
 */
const RESET = '/api/admin/users/1003/reset-pin';

function open(name = 'Awa Koné') {
  renderTools(null);
  // The starting value only satisfies the compiler: `act` runs its callback at once, so `result`
  // is the modal's own promise before it is returned.
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = showRegistrarResetPin(name, 1003);
  });
  // Settles only when the modal closes, so a test keeps the promise, clicks its way through and
  // awaits it last.
  return result;
}

const modal = () => screen.getByTestId('reset-pin-modal');

test('the PIN shows for 60 s, then is wiped from the screen and from the clipboard', async () => {
  // Only the interval functions are faked, which is what the countdown runs on; timeouts stay real
  // for the awaited steps.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  fake.answer(
    'POST',
    RESET,
    json(200, { userId: 1003, temporaryPin: '482913', issuedAtUtc: '2026-12-28T06:00:00Z' }),
  );
  const result = open();
  await screen.findByTestId('reset-pin-modal');
  fireEvent.click(screen.getByTestId('reset-pin-confirm'));
  await screen.findByText('482913');
  const posts = fake.requests().filter((request) => request.method === 'POST');
  // The body is an empty JSON object because the path alone names the user.
  expect(posts.map((request) => [request.path, request.body])).toEqual([[RESET, '{}']]);
  expect(screen.getByTestId('reset-pin-countdown').textContent).toBe(
    'Affiché encore 60 s — copiez-le maintenant.',
  );
  fireEvent.click(screen.getByTestId('reset-pin-copy'));
  await screen.findByText('PIN copié');
  expect(device.clipboard.texts).toEqual(['482913']);
  // 59 ticks take the countdown from 60 to 1, which still shows the PIN; the sixtieth, fired
  // below, would make it 0 and clears the screen instead.
  act(() => vi.advanceTimersByTime(59_000));
  expect(screen.getByTestId('reset-pin-countdown').textContent).toBe(
    'Affiché encore 1 s — copiez-le maintenant.',
  );
  act(() => vi.advanceTimersByTime(1_000));
  await screen.findByText('PIN effacé de l’écran pour des raisons de sécurité.');
  expect(screen.queryByText('482913')).toBeNull();
  // A wipe is seen as a write of an empty text following the PIN's own write.
  await waitFor(() => expect(device.clipboard.texts).toEqual(['482913', '']));
  fireEvent.click(screen.getByTestId('reset-pin-close'));
  expect(await result).toBe(true);
  // Closing asks for a wipe again; the list must not gain a second empty text from it.
  expect(device.clipboard.texts).toEqual(['482913', '']);
});

test('"Terminé" before the end closes with true and wipes the copied PIN', async () => {
  // The empty name brings up "#1003" in its place. No answer is set here, so the PIN comes from
  // the fake platform and only its shape, six digits, is known beforehand.
  const result = open('');
  await screen.findByText('#1003');
  fireEvent.click(screen.getByTestId('reset-pin-confirm'));
  const pin = (await screen.findByTestId('reset-pin-value')).textContent ?? '';
  expect(pin).toMatch(/^\d{6}$/);
  fireEvent.click(screen.getByTestId('reset-pin-copy'));
  await waitFor(() => expect(device.clipboard.texts).toEqual([pin]));
  fireEvent.click(screen.getByTestId('reset-pin-done'));
  expect(await result).toBe(true);
  await waitFor(() => expect(device.clipboard.texts).toEqual([pin, '']));
});

test('"Terminé" tapped while the copy is still being written wipes it once it lands', async () => {
  let held: (() => void) | undefined;
  let onClipboard = '';
  // A PIN write stays pending until `held` is called, while an empty text lands a microtask later.
  // A wipe sent at the close without waiting would therefore land first, and the PIN would then
  // stay on the clipboard.
  vi.spyOn(device.clipboard, 'writeText').mockImplementation((text) =>
    text === ''
      ? Promise.resolve().then(() => {
          onClipboard = text;
        })
      : new Promise<void>((landed) => {
          held = () => {
            onClipboard = text;
            landed();
          };
        }),
  );
  const result = open();
  await screen.findByTestId('reset-pin-modal');
  fireEvent.click(screen.getByTestId('reset-pin-confirm'));
  const pin = (await screen.findByTestId('reset-pin-value')).textContent ?? '';
  fireEvent.click(screen.getByTestId('reset-pin-copy'));
  fireEvent.click(screen.getByTestId('reset-pin-done'));
  expect(await result).toBe(true);
  // The write lands after the modal is gone.
  await waitFor(() => expect(screen.queryByTestId('reset-pin-modal')).toBeNull());
  // Lets the PIN write land now; the wipe has to follow it, so the last text to arrive is the
  // empty one.
  await act(async () => held?.());
  await waitFor(() => expect(onClipboard).toBe(''));
  // With an empty PIN the check above would pass without any wipe.
  expect(pin).not.toBe('');
});

test.each([
  [
    'a refusal',
    { status: 403, headers: { 'content-type': 'text/plain' }, body: 'non' },
    'Échec du reset PIN — Cette action vous est refusée.',
  ],
  [
    'a server error, which leaves it unknown whether the PIN changed,',
    { status: 500, headers: { 'content-type': 'text/plain' }, body: 'panne' },
    `Échec du reset PIN — ${LOST_WRITE_WORDS.server_error.unknown}`,
  ],
  [
    'an answer without a PIN',
    json(200, { userId: 1003, temporaryPin: '', issuedAtUtc: '2026-12-28T06:00:00Z' }),
    'Échec du reset PIN — la réponse ne contient aucun PIN',
  ],
])('%s shows the failure; "Fermer" closes with false', async (_case, response, text) => {
  // The third case answers 200 and still has to end in the error phase, since the modal refuses a
  // blank PIN.
  fake.answer('POST', RESET, response);
  const result = open();
  await screen.findByTestId('reset-pin-modal');
  fireEvent.click(screen.getByTestId('reset-pin-confirm'));
  expect((await screen.findByTestId('reset-pin-error')).textContent).toBe(text);
  expect(modal().dataset.phase).toBe('error');
  fireEvent.click(screen.getByTestId('reset-pin-close'));
  expect(await result).toBe(false);
  // Nothing was copied, so the wipe at the close must leave the clipboard alone.
  expect(device.clipboard.texts).toEqual([]);
});

test('"Annuler" sends nothing and closes with false; Escape does not close it', async () => {
  const result = open();
  await screen.findByTestId('reset-pin-modal');
  fireEvent.keyDown(modal(), { key: 'Escape' });
  expect(screen.getByTestId('reset-pin-modal')).toBeTruthy();
  fireEvent.click(screen.getByTestId('reset-pin-cancel'));
  expect(await result).toBe(false);
  expect(fake.requests().filter((request) => request.method === 'POST')).toEqual([]);
});

test('two quick taps on "Confirmer le reset" reset the PIN once', async () => {
  // Counted at the client: the HTTP layer's net would hide a second identical call.
  const resets = vi.spyOn(AdminRgpdApi.prototype, 'resetUserPin');
  // The promise is dropped on purpose: this test never closes the modal.
  open();
  const confirm = await screen.findByTestId('reset-pin-confirm');
  // Both taps land before React draws the loading phase.
  act(() => {
    // Plain DOM clicks inside one `act`: `fireEvent` wraps each event in an `act` of its own, so
    // two in a row could let React draw in between.
    confirm.click();
    confirm.click();
  });
  await screen.findByTestId('reset-pin-value');
  expect(resets).toHaveBeenCalledTimes(1);
  // The spy sits on the prototype because the modal builds its own `AdminRgpdApi`; left there, it
  // would reach the instances of other tests.
  resets.mockRestore();
});
