import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { InternalUserListItem } from 'varnelo_shared/models/internal_user_models';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { phoneScreenHeight, showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { teamActionsOf, teamSubtitleOf } from './platform_team_logic';
import { PlatformTeamPage } from './platform_team_page';

/**
 * Kept at module level so afterEach can close the platform even when a test fails halfway. It
 * stays undefined in the rule tests, which start none.
 */
let running: SignedInPlatform | undefined;
let restoreLayout = () => {};

beforeEach(() => {
  restoreLayout = phoneScreenHeight();
});

afterEach(async () => {
  restoreLayout();
  await running?.platform.close();
  running = undefined;
  // The snack bar is shared by the whole module, so a message left by one test could otherwise be
  // found by the next.
  AppSnackBar.clear();
});

const LONG = { timeout: 20_000 };
const LIST = '/api/platform/internal-users';
/**
 * An active person with 2FA unless overridden. The overrides are spread last, so a case names only
 * what differs, and fromJson puts the reading of the lifecycle under test as well.
 */
const person = (overrides: Record<string, unknown>) =>
  InternalUserListItem.fromJson({
    userId: 1,
    fullName: 'Awa Koné',
    jobTitle: 'Agente',
    department: 'Support',
    lastLoginDate: '2026-12-01T08:00:00Z',
    twoFactorEnabled: true,
    ...overrides,
  });

describe('team rules', () => {
  // A deactivation date and employment status 2 must lead to the same two actions, and the
  // trailing space in 'Suspended ' must not upset the reading.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['active with 2FA', {}, ['roles', 'reset', 'sessions', 'deactivate']],
    [
      'active without 2FA',
      { twoFactorEnabled: false },
      ['roles', 'reset', '2fa', 'sessions', 'deactivate'],
    ],
    [
      'never signed in',
      { lastLoginDate: null },
      ['invite', 'roles', 'reset', 'sessions', 'deactivate'],
    ],
    ['deactivated by date', { deactivatedAt: '2025-01-02T00:00:00Z' }, ['roles', 'reactivate']],
    [
      'deactivated by status 2',
      { employmentStatus: 2, twoFactorEnabled: false },
      ['roles', 'reactivate'],
    ],
    ['suspended', { employmentStatus: 'Suspended ' }, ['roles', 'reset', 'sessions', 'deactivate']],
  ])('a person %s is offered %j', (_case, overrides, actions) => {
    expect(teamActionsOf(person(overrides))).toEqual(actions);
  });

  test.each([
    [{}, 'Agente'],
    [{ jobTitle: '' }, 'Support'],
    [{ twoFactorEnabled: false }, 'Agente · sans 2FA'],
  ])('the tile of %j reads %j', (overrides, subtitle) => {
    expect(teamSubtitleOf(person(overrides))).toBe(subtitle);
  });
});

async function showTeam(identifier = 'plateforme@demo.ci') {
  running = await signedInPlatform(identifier);
  const opened: string[] = [];
  // openPage only records the page's name, so a test sees where a tap leads without drawing that
  // page.
  await showStaffStackPage(<PlatformTeamPage openPage={(page) => opened.push(page.page)} />);
  // Waiting for rows means the opening request has been answered when a test begins, which the
  // count of list requests further down relies on.
  await screen.findAllByTestId(/^tm-\d+$/, undefined, LONG);
  return { platform: running, opened };
}

/** Narrows the list to one person, then opens their sheet. */
async function openPerson(search: string, userId: number) {
  fireEvent.change(screen.getByPlaceholderText('Rechercher une personne'), {
    target: { value: search },
  });
  // The earlier rows stay on screen while a search is read, so the tap waits until a single row is
  // left. The search must be the full name, since it is also the exact text tapped.
  await waitFor(() => expect(screen.getAllByTestId(/^tm-\d+$/)).toHaveLength(1), LONG);
  fireEvent.click(within(screen.getByTestId(`tm-${userId}`)).getByText(search));
}

describe('PlatformTeamPage', () => {
  test('a deactivated person’s sheet offers its manager only the roles and reactivation', async () => {
    await showTeam('securite@demo.ci');
    // Fatou Diallo left in June 2025.
    await openPerson('Fatou Diallo', 3006);
    await screen.findByTestId('team-reactivate');
    // The search is limited to the dialog because the page behind it has test ids with the same
    // prefix: team-roles-catalog in the app bar and team-rows around the list.
    const actions = within(screen.getByRole('dialog'))
      .getAllByTestId(/^team-/)
      .map((row) => row.dataset.testid);
    expect(actions).toEqual(['team-roles', 'team-reactivate']);
  });

  test('the back-office operator, a reader of the team, is offered no action on a person', async () => {
    await showTeam('plateforme@demo.ci');
    await openPerson('Fatou Diallo', 3006);
    const sheet = await screen.findByRole('dialog');
    // The last sign-in is drawn for readers and managers alike, so finding it proves the sheet is
    // filled before the absence of actions is checked.
    await within(sheet).findByText(/Dernière connexion/);
    expect(within(sheet).queryAllByTestId(/^team-/)).toEqual([]);
  });

  test('deactivating asks without a reason field; a person of an open dossier gets the dossier sentence', async () => {
    // The team's manager: the back-office operator only reads it.
    const { platform } = await showTeam('securite@demo.ci');
    await openPerson('Yao Kouassi', 2005);
    fireEvent.click(
      within(await screen.findByTestId('team-deactivate')).getByText('Désactiver le compte'),
    );
    await screen.findByText('Désactiver Yao Kouassi ?');
    expect(
      screen.getByText('La fiche est conservée ; la personne ne peut plus se connecter.'),
    ).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: /Motif/ })).toBeNull();
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    // Said in the sheet, which stays open.
    await screen.findByText(
      'Cette personne est encore référencée dans un dossier de mise en service en cours.',
    );
    expect(screen.getByText('Désactiver Yao Kouassi ?')).toBeTruthy();
    const post = platform.requests().find((request) => request.path.endsWith('/deactivate'));
    expect(post?.path).toBe(`${LIST}/2005/deactivate`);
    // A request without a body and one with an empty body both pass.
    expect(post?.body ?? '').toBe('');
  });

  test('typing fast ends on the rows of the last search, whatever answers last', async () => {
    const { platform } = await showTeam();
    // Placed after showTeam, so the opening list is not held and the first request to wait is the
    // one for “Adama”.
    await platform.hold(LIST);
    const field = screen.getByPlaceholderText('Rechercher une personne');
    fireEvent.change(field, { target: { value: 'Adama' } });
    // The second search is typed only once the first is known to be waiting at the platform;
    // otherwise the two answers could come back in order and prove nothing.
    await waitFor(async () => expect(await platform.held(LIST)).toBe(1));
    fireEvent.change(field, { target: { value: '  Koné ' } });
    // The “Adama” answer is still held, so this row can only leave because the “Koné” rows took
    // its place.
    await waitFor(() => expect(screen.queryByTestId('tm-3001')).toBeNull(), LONG);
    await platform.release(LIST);
    await waitFor(() =>
      expect(platform.requests().filter((request) => request.path === LIST)).toHaveLength(3),
    );
    const searches = platform
      .requests()
      .filter((request) => request.path === LIST)
      .map((request) => request.query.search);
    // The opening request has no search parameter, and the spaces around “Koné” are gone by the
    // time it is sent.
    expect(searches).toEqual([undefined, 'Adama', 'Koné']);
    // The late "Adama" answer, released after "Koné" was shown, is dropped.
    await waitFor(async () => expect(await platform.held(LIST)).toBe(0));
    // Lets React apply what is still pending, so a late answer wrongly kept would be on screen
    // before the rows are read.
    await act(async () => {});
    const rows = screen.getAllByTestId(/^tm-\d+$/).map((row) => row.textContent ?? '');
    // every() is true for an empty list, so the rows must first be shown to exist.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((text) => text.includes('Koné'))).toBe(true);
  });

  test('the app bar opens the roles console', async () => {
    const { opened } = await showTeam();
    fireEvent.click(screen.getByTestId('team-roles-catalog'));
    expect(opened).toEqual(['RolesPage']);
  });
});
