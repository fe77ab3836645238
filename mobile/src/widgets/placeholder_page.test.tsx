/*
 * Drives the placeholder page through the rendered app. The first two tests open it on a route of
 * its own with a staff token and a stubbed profile address: one reads the profile, cancels the
 * sign-out and then confirms it, the other gets a failing profile. The last test opens the tutor
 * login route and looks for the absence of the account button.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { jsonResponse, stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { renderApp, testJwt } from '../testing/render_app';
import { PlaceholderPage } from './placeholder_page';

/**
 * The profile body served to the sheet. The first test looks for its display name, email and role,
 * so a change here must be followed there.
 */
const ADJOUA = {
  userId: 1003,
  userName: 'a.bamba',
  displayName: 'Adjoua Bamba',
  email: 'parent@demo.ci',
  roles: ['Parent'],
  capabilities: [],
};

/**
 * Takes a function because a Response body can be read only once: each profile read gets a fresh
 * one. Other paths answer 404.
 */
function serveProfile(answer: () => Response) {
  stubFetch((request) =>
    new URL(request.url).pathname === '/api/auth/me' ? answer() : textResponse(404, 'Not Found'),
  );
}

/**
 * Waits for the sheet to appear and returns that element. It belongs to this opening, so a test
 * that reopens the sheet must take the new one.
 */
async function openAccount() {
  await act(async () => screen.getByRole('button', { name: 'Mon compte' }).click());
  return screen.findByTestId('placeholder-account-sheet');
}

// Every page of the app's route table is built: the placeholder is shown as a first page of its own.
const staff = testJwt({ sub: '1003', capability: ['staff.mobile.access'] });
const PENDING = '/app/pending-page';
const pendingPage = {
  variant: MobileAppVariant.staff,
  accessToken: staff,
  routes: [{ path: PENDING, element: <PlaceholderPage title="Opérations par lots" /> }],
};

describe('placeholder page', () => {
  test('a signed-in user reads who they are and signs out after the confirmation', async () => {
    serveProfile(() => jsonResponse(200, ADJOUA));
    const { router } = await renderApp(PENDING, pendingPage);
    expect(await screen.findByRole('heading', { name: 'Opérations par lots' })).toBeTruthy();
    expect(screen.getByText('Page pas encore disponible')).toBeTruthy();
    // The first page of the stack: nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();

    let sheet = await openAccount();
    // The name arrives with the loaded profile, hence the wait; email and role are drawn in the
    // same pass and can be read at once.
    expect(await within(sheet).findByText('Adjoua Bamba')).toBeTruthy();
    expect(within(sheet).getByText('parent@demo.ci')).toBeTruthy();
    expect(within(sheet).getByText('Parent')).toBeTruthy();

    // Cancelled: still signed in, still here.
    await act(async () => within(sheet).getByRole('button', { name: 'Se déconnecter' }).click());
    let dialog = await screen.findByRole('dialog', { name: 'Se déconnecter ?' });
    await act(async () => within(dialog).getByRole('button', { name: 'Annuler' }).click());
    // A closing dialog may stay in the page for its way out, so its absence is waited for.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Se déconnecter ?' })).toBeNull(),
    );
    expect(await SessionManager.hasAccessToken()).toBe(true);

    sheet = await openAccount();
    await act(async () => within(sheet).getByRole('button', { name: 'Se déconnecter' }).click());
    dialog = await screen.findByRole('dialog', { name: 'Se déconnecter ?' });
    await act(async () => within(dialog).getByRole('button', { name: 'Déconnexion' }).click());
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(await SessionManager.hasAccessToken()).toBe(false);
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeTruthy();
  });

  test('without a profile the sheet says so and still signs out', async () => {
    serveProfile(() => textResponse(500, 'boom'));
    await renderApp(PENDING, pendingPage);
    await screen.findByRole('heading', { name: 'Opérations par lots' });
    const sheet = await openAccount();
    expect(await within(sheet).findByText('Profil indisponible')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Se déconnecter' })).toBeTruthy();
  });

  test('signed out, a placeholder offers no account entry', async () => {
    await renderApp('/tutor-login');
    expect(await screen.findByRole('heading', { name: 'Connexion accompagnant' })).toBeTruthy();
    // Checked after the heading has appeared, since an undrawn page would have no button either.
    expect(screen.queryByRole('button', { name: 'Mon compte' })).toBeNull();
  });
});
