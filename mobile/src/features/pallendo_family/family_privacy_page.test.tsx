// The privacy page's account deletion against the fake platform over loopback.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { FamilyAuthApi } from 'varnelo_shared/family/family_auth_api';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { afterEach, expect, test, vi } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { FamilyPrivacyPage } from './family_privacy_page';

/**
 * Checks what a parent sees when the server turns the account deletion down with a 409. The
 * failure is set on the platform before the first click, so the one attempt made from the dialog
 * meets it. The test then looks inside that same dialog for the server's own message and a
 * disabled confirm button.
 */
const LONG = { timeout: 20_000 };

let platform: RunningFakePlatform;
// The snack bar is cleared through its static method, so words shown in one test would otherwise
// outlast it.
afterEach(async () => {
  AppSnackBar.clear();
  await platform.close();
});

test('a refused deletion stays in its dialog with the refusal; the account stays signed in', async () => {
  platform = await startFamilyPlatform();
  await signInFamily('+225 0707100303');
  const signedOut = vi.fn(async () => undefined);
  await renderFamilyPage(
    <FamilyPrivacyPage
      authApi={new FamilyAuthApi()}
      api={new PallendoApi()}
      onLogout={signedOut}
    />,
  );
  const refusal = 'Un paiement est en cours : le compte sera supprimable ensuite.';
  await testHook(platform, 'fail', {
    path: '/api/auth/family/account/delete',
    status: 409,
    body: JSON.stringify({ error: 'payment_pending', message: refusal }),
  });
  fireEvent.click(await screen.findByTestId('privacy-delete-account', undefined, LONG));
  // Kept so that the later lookup can be compared by identity: the same element proves the dialog
  // was not closed and reopened.
  const confirm = await screen.findByTestId('privacy-delete-confirm', undefined, LONG);
  fireEvent.click(confirm);
  const dialog = within(screen.getByRole('dialog', { name: 'Supprimer mon compte ?' }));
  await waitFor(() => expect(dialog.getByTestId('write-failure').textContent).toBe(refusal), LONG);
  // The same question, whose confirm would meet the same refusal.
  expect(dialog.getByTestId('privacy-delete-confirm')).toBe(confirm);
  expect(confirm).toHaveProperty('disabled', true);
  // Logging out follows a held deletion, so a refusal must leave this callback untouched.
  expect(signedOut).not.toHaveBeenCalled();
});
