// "/app/security" in the all-in-one edition as admin@demo.ci (this device, current, and three
// others), against the fake platform over loopback.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { afterEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { renderApp } from '../../testing/render_app';
import { lifetimeOf, rolesOfCsv } from './security_sessions_page';

let fake: SignedInPlatform | undefined;

// Closes the platform of the test that just ran, even when an assertion threw. The optional call
// covers a test that failed before a platform was assigned, and clearing the variable keeps one
// test's request log out of the next one's counts.
afterEach(async () => {
  await fake?.platform.close();
  fake = undefined;
});

/**
 * Signs in, applies the prepared failures and only then renders. The page starts its reads as soon
 * as it mounts, so a failure set up after the render could come too late for the first request.
 */
async function openPage(
  prepare?: (platform: SignedInPlatform) => Promise<void>,
  identifier = 'admin@demo.ci',
) {
  fake = await signedInPlatform(identifier);
  await prepare?.(fake);
  const accessToken = (await SessionManager.getAccessToken()) ?? '';
  await renderApp('/app/security', { variant: MobileAppVariant.all, accessToken });
  return fake;
}

/**
 * Matches the whole path and GET alone, so a call to "/api/security/sessions/revoke-others" is not
 * counted as a read of the list.
 */
const reads = (path: string) =>
  (fake?.requests() ?? []).filter((request) => request.method === 'GET' && request.path === path);

describe('own sessions', { timeout: 120_000 }, () => {
  test('the current device cannot be revoked; signing out the others reloads the list', async () => {
    await openPage();
    const cards = await screen.findAllByTestId('own-session');
    expect(cards).toHaveLength(4);
    within(cards[0]).getByText('Actuelle');
    expect(within(cards[0]).queryByRole('button', { name: 'Déconnecter' })).toBeNull();
    within(cards[1]).getByRole('button', { name: 'Déconnecter' });
    await screen.findByTestId('tenant-policy-card');

    fireEvent.click(screen.getByRole('button', { name: 'Déconnecter les autres appareils' }));
    await screen.findByText('Autres sessions déconnectées.');
    await waitFor(() => expect(screen.getAllByTestId('own-session')).toHaveLength(1));
    // One read at opening and one from the reload that follows the action.
    expect(reads('/api/security/sessions')).toHaveLength(2);
    expect(
      fake?.requests().filter((request) => request.path === '/api/security/sessions/revoke-others'),
    ).toHaveLength(1);
  });

  test('events and policy that cannot be read are told, and read again once when the network is back', async () => {
    await openPage(async (platform) => {
      // Failing a single time lets the first read show its error and the later one succeed, with
      // no further change to the platform.
      await platform.fail('/api/security/audit-logs', 500, { times: 1 });
      await platform.fail('/api/security/tenant-policy', 500, { times: 1 });
    });
    await screen.findByText('Impossible de charger les événements.');
    await screen.findByText('Impossible de charger la policy.');
    expect(screen.getAllByTestId('own-session')).toHaveLength(4);

    // The network's return reads each failed part once again; the sessions shown are kept.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await screen.findByTestId('tenant-policy-card');
    await waitFor(() => expect(screen.queryByText('Impossible de charger la policy.')).toBeNull());
    await waitFor(() =>
      expect(screen.queryByText('Impossible de charger les événements.')).toBeNull(),
    );
    expect(reads('/api/security/audit-logs')).toHaveLength(2);
    expect(reads('/api/security/tenant-policy')).toHaveLength(2);
    // The sessions had loaded, so the network's return must leave their count at one.
    expect(reads('/api/security/sessions')).toHaveLength(1);
  });

  test('an account without the policy’s right has its devices and events, and is never asked the policy', async () => {
    await openPage(undefined, 'enseignant@demo.ci');
    await screen.findAllByTestId('own-session');
    // The events and the policy become readable at the same moment, once the sessions are shown.
    // Waiting for the events' read therefore gives the two absences below something to rest on.
    await waitFor(() => expect(reads('/api/security/audit-logs')).toHaveLength(1));
    expect(screen.queryByTestId('tenant-policy-card')).toBeNull();
    expect(reads('/api/security/tenant-policy')).toHaveLength(0);
  });

  test.each([
    [' SchoolAdmin , ,Teacher,, ', ['SchoolAdmin', 'Teacher']],
    ['', []],
  ])('the roles "%s" save as %j', (text, roles) => {
    // The first text splits into five pieces, three of them blank once trimmed. The empty text
    // splits into one empty piece, which is dropped too.
    expect(rolesOfCsv(text)).toEqual(roles);
  });

  test.each([
    ['45', 45],
    [' 60 ', 60],
    ['6O', 30],
    ['', 30],
  ])('a lifetime typed "%s" over 30 gives %i', (text, value) => {
    // The third case is a six followed by the letter O, so it is not a whole number and the 30
    // stays.
    expect(lifetimeOf(text, 30)).toBe(value);
  });
});
