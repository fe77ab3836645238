/*
 * Checks which page `StaffSchoolScope` shows for the school claim of a signed-in session. Each
 * test that signs in saves a token first and then renders, because the claim is read once, when
 * the scope appears. The read is asynchronous, so an empty `act` stands between rendering and the
 * checks on its result.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { describe, expect, test } from 'vitest';
import { testJwt } from '../../testing/render_app';
import { StaffSchoolScope } from './school_scope';

function showScope() {
  return render(
    <MemoryRouter>
      <StaffSchoolScope
        title="Appréciations"
        builder={(schoolId) => <p>{`Page de l’école ${schoolId}`}</p>}
      />
    </MemoryRouter>,
  );
}

async function signIn(claims: Record<string, unknown>) {
  // Claims given by a test are spread last, so they could also replace `sub`.
  await SessionManager.saveTokens(testJwt({ sub: 'u1', ...claims }), true);
}

describe('StaffSchoolScope', () => {
  test('opens the page for the school of the token, white space around it', async () => {
    await signIn({ clientId: ' 42 ' });
    showScope();
    // Lets the claim's promise settle and React apply the resulting state.
    await act(async () => {});
    expect(screen.getByText('Page de l’école 42')).toBeTruthy();
    expect(screen.queryByText('Appréciations')).toBeNull();
  });

  // None of these gives a positive whole number, so each ends in the same notice.
  test.each<[string, Record<string, unknown>]>([
    ['0', { clientId: 0 }],
    ['a negative number', { clientId: -3 }],
    ['an empty claim', { clientId: '' }],
    ['a GUID', { clientId: '0f8fad5b-d9cb-469f-a165-70867728950e' }],
    ['no claim', {}],
  ])('%s gives the notice under the title', async (_case, claims) => {
    await signIn(claims);
    showScope();
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Appréciations' })).toBeTruthy();
    expect(screen.getByText('Une école est nécessaire')).toBeTruthy();
    expect(
      screen.getByText(
        'Cet écran se lit dans une école : ouvrez-le depuis un compte d’établissement.',
      ),
    ).toBeTruthy();
  });

  test('shows the title and progress while the token is read, never the notice', async () => {
    showScope();
    // Checked without waiting, while the claim is still being read.
    expect(screen.getByRole('heading', { name: 'Appréciations' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Une école est nécessaire')).toBeNull();
    // Lets the pending read finish inside `act` before the test ends.
    await act(async () => {});
  });

  test('leaving before the claim is read is harmless', async () => {
    await signIn({ clientId: 7 });
    // Unmounts before the promise settles, so the late answer finds the scope gone.
    showScope().unmount();
    await act(async () => {});
    expect(screen.queryByText('Page de l’école 7')).toBeNull();
  });
});
