// The security console against the fake platform over loopback, as securite@demo.ci unless said.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { IdentityService } from '../../../services/identity_service';
import { renderTools } from '../../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { giveWindowedListsAScreen } from '../../../testing/virtual_rows_test_support';
import { LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import { SettingsSecurityAdminConsolePanel } from './settings_security_admin_console_panel';

let fake: SignedInPlatform | undefined;

giveWindowedListsAScreen();

// Spies go back to the real methods and the platform is closed even when a test failed halfway.
// Clearing the variable keeps the next test from counting requests made to a closed platform.
afterEach(async () => {
  vi.restoreAllMocks();
  await fake?.platform.close();
  fake = undefined;
});

const SECURITY = '/api/security';

const renderConsole = () =>
  renderTools(
    <MemoryRouter>
      <SettingsSecurityAdminConsolePanel />
    </MemoryRouter>,
  );

async function openConsole(identifier = 'securite@demo.ci') {
  fake = await signedInPlatform(identifier);
  renderConsole();
  return fake;
}

/**
 * Counts from the start of the current platform, and is empty when none runs. The path is compared
 * whole, without the query, which the tests read apart from `query`.
 */
const requestsTo = (method: string, path: string) =>
  (fake?.requests() ?? []).filter((request) => request.method === method && request.path === path);

/**
 * The pattern is anchored at both ends, so a button whose name merely contains the chip's does not
 * match. The search stays inside the console.
 */
const chip = (name: string) =>
  fireEvent.click(
    within(screen.getByTestId('security-console')).getByRole('button', {
      name: new RegExp(`^${name}$`),
    }),
  );

/** Types the reason in the open sheet and confirms; the sheet stays until its action is held. */
async function typeReason(text: string) {
  // Also works on a sheet that is already open: the change event replaces the whole text, so a
  // second try does not add to the first.
  const sheet = await screen.findByTestId('console-reason-sheet');
  fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: text } });
  fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
}

describe('the security console', { timeout: 120_000 }, () => {
  test('the overview opens first, read with the client headers; a missing right is told as the answer', async () => {
    await openConsole();
    await screen.findByTestId('console-overview');
    // The pattern is anchored, so the surrounding `console-overview` is not counted among the
    // seven.
    expect(screen.getAllByTestId(/^overview-/)).toHaveLength(7);
    const [read] = requestsTo('GET', `${SECURITY}/admin/overview`);
    expect(read.headers['x-platform']).toBe('android');
    expect(read.headers['x-device-name']).toBe('Varnelo mobile');
    // Closed by hand, because the variable is about to point to a second platform and the clean-up
    // closes just the one it holds then.
    await fake?.platform.close();

    fake = await signedInPlatform('enseignant@demo.ci');
    renderConsole();
    // The console has been rendered twice in this test, so the last error card is the one that
    // belongs to the second account.
    expect((await screen.findAllByTestId('console-error')).at(-1)?.textContent).toBe(
      'Cette action vous est refusée.',
    );
  });

  test('the 2FA tab asks for "default" without a tenant, encodes one, and draws 120 of 150 users', async () => {
    await openConsole();
    await screen.findByTestId('console-overview');
    chip('2FA');
    await screen.findByTestId('console-2fa');
    expect(requestsTo('GET', `${SECURITY}/tenants/default/2fa/compliance`)).toHaveLength(1);
    // The rows stop at 120, yet the rate below is worked out over everyone: 75 / 150 = 50.0%.
    // Taken over the drawn rows, it would come out differently.
    expect(screen.getAllByTestId('two-factor-row')).toHaveLength(120);
    // 75 of the 150 people asked for a second factor have one.
    screen.getByText(/: 50\.0%$/);

    chip('Événements');
    fireEvent.click(await screen.findByTestId('events-filters'));
    const sheet = await screen.findByTestId('events-filters-sheet');
    // The spaces around the tenant are there to be trimmed. The user id is no number, and the
    // exact comparison of the query below shows it is left out altogether rather than sent as
    // typed.
    fireEvent.change(within(sheet).getByLabelText('Tenant'), { target: { value: ' x/y ' } });
    fireEvent.change(within(sheet).getByLabelText('User ID'), { target: { value: '42a' } });
    fireEvent.click(within(sheet).getByTestId('filters-apply'));
    // The first read came with opening the tab, the second with applying the filters, so index 1
    // is the filtered one.
    await waitFor(() => expect(requestsTo('GET', `${SECURITY}/admin/events`)).toHaveLength(2));
    expect(requestsTo('GET', `${SECURITY}/admin/events`)[1].query).toEqual({
      page: '1',
      pageSize: '50',
      tenant: 'x/y',
    });
    await waitFor(() => expect(screen.queryByTestId('events-filters-sheet')).toBeNull());
    chip('2FA');
    // The tenant chosen in the events filters also applies to this tab. Its slash is sent as %2F;
    // left bare, it would split the tenant into two path segments.
    await waitFor(() =>
      expect(requestsTo('GET', `${SECURITY}/tenants/x%2Fy/2fa/compliance`)).toHaveLength(1),
    );
  });

  test('a sensitive action needs a reason of six characters once trimmed, then reloads the tab', async () => {
    await openConsole();
    await screen.findByTestId('console-overview');
    chip('Users risk');
    const rows = await screen.findAllByTestId('risk-row');
    // The row without a user id offers no action.
    expect(within(rows[4]).queryAllByRole('button')).toHaveLength(0);
    const reset = () =>
      fireEvent.click(within(rows[0]).getByRole('button', { name: 'Force password reset' }));
    reset();
    // Nine characters as typed but five once trimmed, so a check on the raw length would let it
    // through.
    await typeReason('  abcde  ');
    // Told in the sheet, which stays open with what was typed.
    const sheet = screen.getByTestId('console-reason-sheet');
    await within(sheet).findByText('Raison trop courte (min 6 caractères).');
    expect(within(sheet).getByRole('textbox')).toHaveProperty('value', '  abcde  ');
    // The short reason is stopped in the app: no request left for the platform.
    expect(requestsTo('POST', `${SECURITY}/users/1009/force-password-reset`)).toHaveLength(0);

    // Typed into the sheet still open from the refused try. Six characters is the shortest reason
    // accepted.
    await typeReason('abcdef');
    await screen.findByText('Reset mot de passe demandé.');
    await waitFor(() => expect(screen.queryByTestId('console-reason-sheet')).toBeNull());
    const [sent] = requestsTo('POST', `${SECURITY}/users/1009/force-password-reset`);
    expect(JSON.parse(sent.body)).toEqual({ reason: 'abcdef' });
    // One read opened the tab and another follows the action. The bound is a minimum, so a further
    // read would not fail the test.
    await waitFor(() =>
      expect(requestsTo('GET', `${SECURITY}/users/risk`).length).toBeGreaterThanOrEqual(2),
    );
  });

  test('a forced sign-out takes a reason as the other actions do; an answer without JSON is a failure', async () => {
    await openConsole();
    await screen.findByTestId('console-overview');
    chip('Sessions');
    const [row] = await screen.findAllByTestId('session-row');
    fireEvent.click(within(row).getByRole('button', { name: 'Force logout' }));
    const sheet = await screen.findByTestId('force-logout-sheet');
    // The switch is turned on but no reason is typed, so confirming must be refused without losing
    // the choice.
    fireEvent.click(within(sheet).getByRole('switch'));
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    // Told in the sheet, which stays open with what was chosen.
    await within(sheet).findByText('Raison trop courte (min 6 caractères).');
    expect(within(sheet).getByRole('switch')).toHaveProperty('checked', true);
    // Matched on the end of the path, so a forced sign-out of any user or session would be caught.
    expect(fake?.requests().filter((request) => request.path.endsWith('/force-logout'))).toEqual(
      [],
    );

    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('force-logout-sheet')).toBeNull());
    // The rows are looked up again once the sheet is gone. The user id is read from the row's
    // text, since the prepared answer has to sit on the very path this row's button will post to.
    const [shown] = screen.getAllByTestId('session-row');
    const userId = shown.textContent?.match(/^user:(\d+)/)?.[1];
    // A JSON answer that is no object: the client cannot read it.
    fake?.answer('POST', `${SECURITY}/admin/users/${userId}/logout-all`, json(200, [1]));
    fireEvent.click(within(shown).getByRole('button', { name: 'Logout all user' }));
    // Nothing says it was applied: the sessions read back show it was not.
    await screen.findByText(LOST_WRITE_WORDS.unclear.not_written);
  });

  test('the policy saves each step within its bounds and reads missing two-factor rules as defaults', async () => {
    await openConsole();
    await screen.findByTestId('console-overview');
    // Set before the chip is tapped, because opening the tab is what reads the policy. The answer
    // has no two-factor rules, and its access token lifetime is already at the upper bound.
    fake?.answer(
      'GET',
      `${SECURITY}/tenant-policy`,
      json(200, {
        tenantId: 'ci-demo',
        accessTokenLifetimeMinutes: 240,
        refreshTokenLifetimeDays: 7,
        compromisedPasswordCheckEnabled: true,
        lockoutPolicy: { maxFailedAttempts: 5, durationMinutes: 15 },
      }),
    );
    chip('Policies');
    await screen.findByTestId('console-policies');
    // 240 minutes is over the limit of 120 and is the sole cause of the banner: 7 days, 5
    // attempts, 15 minutes and an enabled password check all pass.
    screen.getByTestId('policy-weak');
    screen.getByText(/: authenticator$/);
    // 240 + 5 = 245 is held at 240. The save is still sent, though the value did not move.
    fireEvent.click(screen.getByRole('button', { name: 'Access token (min) +' }));
    await waitFor(() => expect(requestsTo('PUT', `${SECURITY}/tenant-policy`)).toHaveLength(1));
    const body = JSON.parse(requestsTo('PUT', `${SECURITY}/tenant-policy`)[0].body);
    expect(body.accessTokenLifetimeMinutes).toBe(240);
    // The defaults filled in on reading are written back with the save, so a policy that came
    // without two-factor rules is sent with them.
    expect(body.twoFactorPolicy).toMatchObject({
      preferred2FAMethod: 'authenticator',
      gracePeriodDays: 7,
    });
    await screen.findByText('Policy sauvegardée.');
  });

  test('an event detail masks every secret and keeps the address; a picked end day covers it whole', async () => {
    await openConsole();
    await screen.findByTestId('console-overview');
    chip('Événements');
    const events = await screen.findAllByTestId('event-row');
    // One full page: the list is asked for 50 events at a time.
    expect(events).toHaveLength(50);
    // The newest failed sign-in, logged with the secrets a careless client sent.
    const failed = events.find((row) => within(row).queryByText('login_failed') !== null);
    if (failed === undefined) throw new Error('a failed sign-in');
    fireEvent.click(failed);
    const detail = await screen.findByTestId('event-detail-sheet');
    const metadata = JSON.parse(within(detail).getByTestId('event-metadata').textContent ?? '');
    // Masking goes into nested values: the code inside the `attempts` list is hidden, while its
    // neighbour `at` and the bare 2 stay as they were.
    expect(metadata).toMatchObject({
      ip: '41.202.14.7',
      accessToken: '***redacted***',
      password: '***redacted***',
      pin: '***redacted***',
      apiKey: '***redacted***',
      forwarded: '***redacted***',
      footprint: '***redacted***',
      attempts: [{ at: 1, otp: '***redacted***' }, 2],
    });
    act(() => {
      fireEvent.keyDown(detail, { key: 'Escape' });
    });
    await waitFor(() => expect(screen.queryByTestId('event-detail-sheet')).toBeNull());

    fireEvent.click(screen.getByTestId('events-filters'));
    const sheet = await screen.findByTestId('events-filters-sheet');
    fireEvent.change(within(sheet).getByTestId('filter-to'), { target: { value: '2026-03-03' } });
    fireEvent.click(within(sheet).getByTestId('filters-apply'));
    await waitFor(() => expect(requestsTo('GET', `${SECURITY}/admin/events`)).toHaveLength(2));
    // A picked day carries no time, so the filter ends at 23:59:59 local time; midnight would drop
    // that day's events. Month 2 is March, as months count from zero. Comparing dates rather than
    // text keeps the test independent of the time zone.
    expect(new Date(requestsTo('GET', `${SECURITY}/admin/events`)[1].query.toUtc ?? '')).toEqual(
      new Date(2026, 2, 3, 23, 59, 59),
    );
  });

  test('only the latest load applies and ends the indicator: an earlier answer changes nothing', async () => {
    fake = await signedInPlatform('securite@demo.ci');
    // The spy still calls the real method and records the promise it returned, awaited further
    // down. It has to be in place before the console renders, since rendering starts the overview
    // read.
    const overviewRead = vi.spyOn(IdentityService, 'getSecurityAdminOverview');
    await fake.hold(`${SECURITY}/admin/overview`);
    await fake.hold(`${SECURITY}/admin/locked-accounts`);
    renderConsole();
    // The first read must have reached the platform before the tab changes; otherwise the two
    // loads would not overlap and the test would prove nothing.
    await waitFor(async () => expect(await fake?.held(`${SECURITY}/admin/overview`)).toBe(1));
    chip('Verrouillés');
    await waitFor(async () =>
      expect(await fake?.held(`${SECURITY}/admin/locked-accounts`)).toBe(1),
    );
    await fake.release(`${SECURITY}/admin/overview`);
    // The overview's answer has come and been handled; the locked accounts are still awaited.
    await act(async () => {
      // Waits for the promise of the first overview read. Inside `act`, React also applies the
      // updates that follow from it, so a wrongly applied answer would be on screen by the next
      // line.
      await overviewRead.mock.results[0]?.value;
    });
    // The indicator belongs to the newer load, so the older answer must not end it. If it did, the
    // locked tab would be drawn before its data came and would claim there are no locked accounts.
    screen.getByTestId('console-loading');
    expect(screen.queryByText('Aucun compte verrouillé.')).toBeNull();
    await fake.release(`${SECURITY}/admin/locked-accounts`);
    expect(await screen.findAllByTestId('locked-row')).toHaveLength(6);
  });
});
