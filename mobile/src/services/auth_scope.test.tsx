/*
 * Checks that a component reading the session through the scope follows sign-in and sign-out, and
 * that it throws when no scope surrounds it.
 */
import { act, render, screen } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { expect, test, vi } from 'vitest';
import { AuthScope, useAuthSession } from './auth_scope';
import { AuthSessionNotifier } from './auth_session_notifier';

function SessionLine() {
  const session = useAuthSession();
  return <p>{session.loggedIn ? `signed in as ${session.role}` : 'signed out'}</p>;
}

test('views below the scope render again when the session changes', async () => {
  const notifier = new AuthSessionNotifier();
  render(
    <AuthScope notifier={notifier}>
      <SessionLine />
    </AuthScope>,
  );
  expect(screen.getByText('signed out')).toBeDefined();
  // The token is saved before the notifier announces the sign-in, so the stored session is in
  // place when the view renders again.
  await SessionManager.saveTokens('token', true);
  act(() => notifier.markLoggedIn({ setupRequired: false }));
  expect(await screen.findByText('signed in as admin')).toBeDefined();
  await act(() => notifier.logout());
  expect(screen.getByText('signed out')).toBeDefined();
});

test('a view outside any scope is a programming error', () => {
  // React also logs an error thrown while rendering; the spy keeps that out of the test output,
  // and finally restores the console even if the check fails.
  const reactError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() => render(<SessionLine />)).toThrow('outside an AuthScope');
  } finally {
    reactError.mockRestore();
  }
});
