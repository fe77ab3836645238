/*
 * Runs the app at real addresses through `renderApp` and checks when a visitor meets the root
 * route's error page. The session token decides the outcome: with one, an unknown address shows
 * the page and its button leads home, while without one the guards send the visitor to sign-in
 * first. The last case reaches the same page through a student space that throws, and reads the
 * log it leaves.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderApp, testJwt } from '../testing/render_app';

// A page that fails to render, as a fault in a page would.
vi.mock('../features/student/student_space', () => ({
  // Throws during render, not at import, so the module loads normally and the fault reaches the
  // route's error page. The last test looks for this message in the log.
  StudentMobileShell: () => {
    throw new Error('grades of Ismaël Bamba unreadable');
  },
}));

const parent = testJwt({ sub: '7', capability: ['family.portal.access'] });
const pupil = testJwt({ sub: '8', capability: ['learner.portal.access'] });

async function settlesOn(router: Awaited<ReturnType<typeof renderApp>>['router'], path: string) {
  await waitFor(() => expect(router.state.location.pathname).toBe(path));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('not-found page', () => {
  test('signed in, an unknown address shows it; its button leads home', async () => {
    // Spied before rendering so that complaints made at start-up are recorded too; without a mock
    // implementation the calls still reach the console.
    const consoleError = vi.spyOn(console, 'error');
    const { router } = await renderApp('/nulle-part', { accessToken: parent });
    expect(await screen.findByRole('heading', { name: 'Page introuvable' })).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'Retour à l’accueil' }).click());
    await settlesOn(router, '/m/parent/home');
    // The parent space is a large chunk: under a loaded machine it takes a while to arrive.
    expect(await screen.findByRole('heading', { name: 'Accueil' })).toBeTruthy();
    // Not the router's developer page, and nothing the router complains about.
    expect(consoleError.mock.calls.flat().join(' ')).not.toContain('ErrorBoundary');
  });

  test('in English, and for an address that spells a route with needless escapes', async () => {
    // `%61` is an escaped "a", so this decodes to "/m/parent/home", yet the not-found page is
    // expected.
    await renderApp('/m/p%61rent/home', { accessToken: parent, language: 'en' });
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to home' })).toBeTruthy();
  });

  test('signed out, an unknown address leads to sign-in first', async () => {
    const { router } = await renderApp('/nulle-part');
    await settlesOn(router, '/login');
    expect(screen.queryByRole('heading', { name: 'Page introuvable' })).toBeNull();
  });

  test('a page that fails to render lands here and is logged', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // React reports render errors through `console.error`; silencing it keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderApp('/m/student/home', { accessToken: pupil });
    expect(await screen.findByRole('heading', { name: 'Page introuvable' })).toBeTruthy();
    expect(info.mock.calls.flat().join(' ')).toContain('grades of Ismaël Bamba unreadable');
  });
});
