/*
 * Drives the whole users and access page against a fake platform. Each case signs in the
 * administrator, renders the page beside a `SheetHost`, finds a person through the search field
 * and opens that person's sheet. The first suite reads which action codes the sheet offers; the
 * second has the platform refuse an action with 403 and then carries the same action through.
 * Results are read from the open sheet, from `AppSnackBar` and from the requests the platform
 * recorded.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { SheetHost } from '../../../widgets/staff_sheets';
import { UsersAccessPage } from './users_access_page';

/**
 * Held outside the tests so that the cleanup can close the platform even when an assertion throws
 * midway.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  // If the platform failed to start, `running` is still undefined and there is nothing to close.
  await running?.platform.close();
  running = undefined;
  // Takes the `clientHeight` spy off the shared prototype, where it would otherwise reach later
  // tests.
  vi.restoreAllMocks();
});

/** The action codes of the sheet of the one person `search` finds; the sheet is closed again. */
async function actionsOf(search: string, clientUserId: number): Promise<string[]> {
  fireEvent.change(screen.getByPlaceholderText('Rechercher une personne'), {
    target: { value: search },
  });
  fireEvent.click(within(await screen.findByTestId(`user-${clientUserId}`)).getByRole('button'));
  const sheet = await screen.findByRole('presentation');
  // `queryAll` and not `getAll`, because a sheet without any action is a valid result here and
  // must not throw.
  const codes = within(sheet)
    .queryAllByTestId(/^uact-/)
    .map((tile) => tile.getAttribute('data-testid')?.replace('uact-', '') ?? '');
  // No tile found could also mean that the sheet was not read properly, so the sheet must then
  // state in words that nothing is available.
  if (codes.length === 0) expect(within(sheet).getByText('Aucune action disponible.')).toBeTruthy();
  fireEvent.keyDown(sheet, { key: 'Escape' });
  // Without this wait, a following call could find the old sheet, or two of them, under the same
  // role.
  await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
  return codes;
}

describe('users and access page', () => {
  test('the signed-in administrator’s own row offers no lock, no disable and no sign-out everywhere; another active person’s does', async () => {
    running = await adminTestPlatform('admin@demo.ci');
    // jsdom lays nothing out: the list's scrolling area is given a phone's height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(900);
    render(
      <MemoryRouter>
        <UsersAccessPage clientId={1} />
        <SheetHost />
      </MemoryRouter>,
    );
    await screen.findByTestId('user-rows');
    // 1001 is the administrator signed in, 1202 an active teacher.
    expect(await actionsOf('admin@demo.ci', 1001)).toEqual([]);
    expect(await actionsOf('Aminata Cissé', 1202)).toEqual(['lock', 'disable', 'sessions']);
  });
});

describe('an account action refused in its question', () => {
  // The columns are the action code, the title of its question, the end of the API path, the
  // reason to type and the sentence shown on success. Only `lock` has a reason, because its
  // question requires one; the other two are plain confirmations.
  test.each([
    ['lock', 'Verrouiller Aminata Cissé', '/users/1202/lock', 'Poste quitté', 'Compte verrouillé'],
    ['disable', 'Désactiver l’accès ?', '/request-disable', undefined, 'Accès désactivé'],
    [
      'sessions',
      'Couper toutes les sessions ?',
      '/users/1202/sessions/revoke',
      undefined,
      'Sessions coupées',
    ],
  ] as const)(
    '%s: the sheet says why and keeps the reason typed, the refused answer not sent again; asked again and held, it closes',
    async (code, title, action, typed, done) => {
      const path = `/api/user-access${action}`;
      running = await adminTestPlatform('admin@demo.ci');
      const platform = running;
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(900);
      render(
        <MemoryRouter>
          <UsersAccessPage clientId={1} />
          <SheetHost />
        </MemoryRouter>,
      );
      await screen.findByTestId('user-rows');
      fireEvent.change(screen.getByPlaceholderText('Rechercher une personne'), {
        target: { value: 'Aminata Cissé' },
      });
      fireEvent.click(within(await screen.findByTestId('user-1202')).getByRole('button'));
      fireEvent.click(within(await screen.findByTestId(`uact-${code}`)).getByRole('button'));
      // Set before the confirmation is tapped, so the first attempt meets the 403; the second
      // attempt on the same path is expected to succeed.
      await platform.fail(path, 403);
      const sheet = await screen.findByRole('dialog', { name: title }, { timeout: 20_000 });
      const reason = within(sheet).queryByRole('textbox');
      if (typed !== undefined)
        fireEvent.change(reason as HTMLElement, { target: { value: typed } });
      fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
      await waitFor(() =>
        expect(within(sheet).getByTestId('write-failure').textContent).toContain(
          'Votre rôle ne permet pas cette action.',
        ),
      );
      if (typed !== undefined) expect((reason as HTMLInputElement).value).toBe(typed);
      // The refusal is told inside the sheet only; the snack bar stays empty until the action
      // succeeds.
      expect(AppSnackBar.current).toBeUndefined();

      // The refusal holds: the same answer is not sent again from this sheet.
      const confirm = within(sheet).getByTestId('sheet-confirm');
      await waitFor(() => expect(confirm).toHaveProperty('disabled', true));
      let again = confirm;
      // With a reason, editing the text is enough: `Poste quitté (départ)` makes another write
      // than `Poste quitté`, so the button comes back in the same sheet.
      if (typed !== undefined) {
        fireEvent.change(reason as HTMLElement, { target: { value: `${typed} (départ)` } });
      } else {
        // Asked again, it is a new question.
        fireEvent.keyDown(sheet, { key: 'Escape' });
        await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
        fireEvent.click(within(await screen.findByTestId('user-1202')).getByRole('button'));
        fireEvent.click(within(await screen.findByTestId(`uact-${code}`)).getByRole('button'));
        const asked = await screen.findByRole('dialog', { name: title }, { timeout: 20_000 });
        again = within(asked).getByTestId('sheet-confirm');
      }
      await waitFor(() => expect(again).toHaveProperty('disabled', false));
      fireEvent.click(again);
      await waitFor(() => expect(AppSnackBar.current?.text).toBe(done));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // One refused request and one accepted. A resend of the refused answer would make three.
      expect(platform.requests().filter((request) => request.path === path)).toHaveLength(2);
    },
  );
});
