// The data export panel against the fake platform over loopback, as admin@demo.ci; the export's
// follow-up runs on a fake clock.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import { installMemoryPlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthScope } from '../../services/auth_scope';
import { AuthSessionNotifier } from '../../services/auth_session_notifier';
import { MyAccountApi } from '../../services/my_account_api';
import { renderTools } from '../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import {
  anonymiseConfirmAllowed,
  SettingsMyAccountDataExportPanel,
} from './settings_my_account_data_export_panel';

/**
 * All three are replaced before each test, so requests, session and clipboard contents do not
 * carry over from one test to the next.
 */
let fake: SignedInPlatform;
let session: AuthSessionNotifier;
let device: MemoryPlatform;

beforeEach(async () => {
  device = installMemoryPlatform();
  fake = await signedInPlatform('admin@demo.ci');
  session = new AuthSessionNotifier();
});

// Timers and spies are restored here rather than in the tests, so a test that fails halfway does
// not leave a fake interval or a mocked method to the next one.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await fake.platform.close();
});

const ME = '/api/auth/me';
const STATUS = `${ME}/exports/exp-1`;

/**
 * Counts from the start of the test, so the expected lengths below are running totals and not
 * reads per tick.
 */
const statusReads = () =>
  fake.requests().filter((request) => request.method === 'GET' && request.path === STATUS);
const startButton = () => screen.getByTestId('full-export-start') as HTMLButtonElement;

async function open() {
  renderTools(
    <AuthScope notifier={session}>
      <SettingsMyAccountDataExportPanel />
    </AuthScope>,
  );
  return screen.findByTestId('data-export-panel');
}

/**
 * Runs the due interval callbacks inside `act`, so the state changes they cause are applied before
 * the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Moves the clock by one polling interval. `reads` is the total expected afterwards, not the
 * number of new reads.
 */
async function tick(reads: number) {
  await advance(3000);
  await waitFor(() => expect(statusReads()).toHaveLength(reads));
}

/**
 * For a tick whose answer is kept back: it waits until the server holds the request.
 * `fake.hold(STATUS)` must have been called first, or the count never reaches 1.
 */
async function tickHeld() {
  await advance(3000);
  await waitFor(async () => expect(await fake.held(STATUS)).toBe(1));
}

/** The status reads the panel starts, to wait until one has been handled. */
function trackStatusReads(): Promise<unknown>[] {
  const reads: Promise<unknown>[] = [];
  // Taken before the spy is installed. Reading the method afterwards would give the mock itself,
  // which would then call itself without end. The requests still go out.
  const read = MyAccountApi.getExportStatus.bind(MyAccountApi);
  vi.spyOn(MyAccountApi, 'getExportStatus').mockImplementation((id) => {
    const answer = read(id);
    reads.push(answer);
    return answer;
  });
  return reads;
}

async function startExport() {
  // Only the interval functions are faked, so requests and timeouts keep real time. This comes
  // before the panel is opened, so that the follow-up's interval is created on the fake clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  await open();
  // Two taps before a redraw start one export.
  fireEvent.click(startButton());
  fireEvent.click(startButton());
  // The label returns to its idle text once the start request has been dealt with, which makes the
  // count that follows final.
  await waitFor(() => expect(startButton().textContent).toBe('Démarrer un export complet'));
  expect(fake.requests().filter((request) => request.path === `${ME}/export-request`)).toHaveLength(
    1,
  );
  // Started and not finished, even before its first status: a second start is not offered.
  expect(startButton().disabled).toBe(true);
}

describe('the full export', { timeout: 60_000 }, () => {
  test('one read at a time every 3 s: Pending, 2/5 at 40 %, then "Prêt" and the button back', async () => {
    await startExport();
    // Starting does not read the status at once: the first read waits for the first tick.
    expect(statusReads()).toHaveLength(0);

    // The first read waits: later ticks send nothing while it is out.
    await fake.hold(STATUS);
    await tickHeld();
    // Two more intervals pass while the first read is out, and the totals after them show that
    // neither sent a request.
    await advance(6000);
    expect(await fake.held(STATUS)).toBe(1);
    expect(statusReads()).toHaveLength(1);
    await fake.release(STATUS);
    await waitFor(() =>
      expect(screen.getByTestId('export-status-chip').textContent).toBe('En cours'),
    );
    expect(screen.getByTestId('export-sources').textContent).toBe('0/5 sources');
    expect(startButton().disabled).toBe(true);

    await tick(2);
    await waitFor(() =>
      expect(screen.getByTestId('export-sources').textContent).toBe('2/5 sources'),
    );
    // 2 of 5 sources is 0.4, shown as 40.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    expect(startButton().disabled).toBe(true);

    await tick(3);
    await waitFor(() => expect(screen.getByTestId('export-status-chip').textContent).toBe('Prêt'));
    expect(startButton().disabled).toBe(false);
    fireEvent.click(screen.getByTestId('export-download'));
    expect(AppSnackBar.current?.text).toMatch(
      /^À ouvrir dans le navigateur : http:\/\/.+\/api\/auth\/me\/export$/,
    );

    // Ready ends the follow-up.
    await advance(9000);
    // Three further intervals pass after the ready status, and the total stays at 3.
    expect(statusReads()).toHaveLength(3);
  });

  test('an answer that comes after a sign-out is dropped, and no read follows', async () => {
    // The spy keeps the promise of each read, so the test can wait for the late answer itself
    // instead of guessing a delay.
    const reads = trackStatusReads();
    await startExport();
    await fake.hold(STATUS);
    await tickHeld();
    await act(async () => {
      await session.logout();
    });
    // Waiting for the answer to settle matters: without it, the missing card could simply mean
    // that nothing had arrived yet.
    await act(async () => {
      await fake.release(STATUS);
      await Promise.allSettled(reads);
    });
    await advance(9000);
    expect(screen.queryByTestId('export-status-card')).toBeNull();
    expect(statusReads()).toHaveLength(1);
  });

  test('a failed read changes nothing and the next tick asks again; "Failed" ends it', async () => {
    const reads = trackStatusReads();
    await startExport();
    fake.answer('GET', STATUS, json(500, { code: 'unavailable' }));
    await tick(1);
    // The failure shows nothing: the next tick must come once it has been handled, or it finds
    // the read still out and sends nothing.
    await act(async () => {
      await Promise.allSettled(reads);
    });
    fake.answer(
      'GET',
      STATUS,
      json(200, { status: 'Failed', expectedSources: ['a', 'b'], receivedSources: ['a'] }),
    );
    await tick(2);
    await waitFor(() => expect(screen.getByTestId('export-status-chip').textContent).toBe('Échec'));
    // One of the two sources in the replaced answer was received, so the counts stay visible on a
    // failed export.
    expect(screen.getByTestId('export-sources').textContent).toBe('1/2 sources');
    expect(startButton().disabled).toBe(false);
    await advance(9000);
    expect(statusReads()).toHaveLength(2);
  });
});

describe('the quick export', { timeout: 60_000 }, () => {
  test('shows the answer unchanged and copies it whole; a refusal shows its text', async () => {
    // The line breaks and the two-space indent would be lost or altered if the panel parsed and
    // printed the JSON again.
    fake.answer('GET', `${ME}/export`, { status: 200, body: '{\n  "user": "Awa"\n}' });
    await open();
    fireEvent.click(screen.getByTestId('quick-export'));
    expect((await screen.findByTestId('quick-export-text')).textContent).toBe(
      '{\n  "user": "Awa"\n}',
    );
    fireEvent.click(screen.getByTestId('quick-export-copy'));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Copié'));
    expect(device.clipboard.texts).toEqual(['{\n  "user": "Awa"\n}']);
    fireEvent.click(screen.getByTestId('quick-export-close'));
    await waitFor(() => expect(screen.queryByTestId('quick-export-text')).toBeNull());

    // Removes the "Copié" message, so the text awaited next can only come from the refusal.
    AppSnackBar.clear();
    await fake.fail(`${ME}/export`, 500);
    fireEvent.click(screen.getByTestId('quick-export'));
    await waitFor(() =>
      expect(AppSnackBar.current?.text).toBe(
        'Le serveur a rencontré une erreur. Réessayez dans un instant.',
      ),
    );
    expect(screen.getByTestId('quick-export').textContent).toBe('Télécharger maintenant');
  });
});

describe('anonymisation', { timeout: 60_000 }, () => {
  // The columns are the case's name, the text typed, the account's address, the box, and the
  // expected answer.
  test.each([
    ['the address, ticked', 'admin@demo.ci', 'admin@demo.ci', true, true],
    ['trimmed, in capitals', '  Admin@Demo.CI ', 'admin@demo.ci', true, true],
    ['not ticked', 'admin@demo.ci', 'admin@demo.ci', false, false],
    ['another address', 'autre@demo.ci', 'admin@demo.ci', true, false],
    ['nothing typed', '   ', 'admin@demo.ci', true, false],
    ['an account without e-mail, any text', 'oui', '', true, true],
    ['an account without e-mail, blank', ' ', '', true, false],
  ])('%s', (_case, typed, email, ticked, allowed) => {
    expect(anonymiseConfirmAllowed(typed, email, ticked)).toBe(allowed);
  });

  // `beforeConfirm` runs after the profile has been read. The profile and the erasure share one
  // path, so making it fail any earlier would keep the erasure button closed and the dialog would
  // never open.
  async function confirmWith(email: string, beforeConfirm = async () => {}) {
    await open();
    // The profile gives the account's address; the erasure opens once it is read.
    await waitFor(() =>
      expect((screen.getByTestId('account-delete') as HTMLButtonElement).disabled).toBe(false),
    );
    await beforeConfirm();
    fireEvent.click(screen.getByTestId('account-delete'));
    const confirm = (await screen.findByTestId('anonymise-confirm')) as HTMLButtonElement;
    fireEvent.click(screen.getByTestId('anonymise-understood'));
    fireEvent.change(screen.getByTestId('anonymise-email'), { target: { value: 'autre@demo.ci' } });
    // The box is already ticked, so it is the wrong address alone that keeps the button disabled.
    expect(confirm.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('anonymise-email'), { target: { value: email } });
    await waitFor(() => expect(confirm.disabled).toBe(false));
    fireEvent.click(confirm);
  }

  test.each([
    ['held', () => fake.hold(ME)],
    ['failed', () => fake.fail(ME, 500)],
  ])('while the profile is not read (%s), the erasure stays closed', async (how, stall) => {
    // Set before the panel opens, because the profile is read as soon as it is mounted.
    await stall();
    await open();
    await waitFor(() => expect(fake.requests().some((request) => request.path === ME)).toBe(true));
    if (how === 'failed') await screen.findByTestId('erasure-profile-error');
    const erase = screen.getByTestId('account-delete') as HTMLButtonElement;
    expect(erase.disabled).toBe(true);
    fireEvent.click(erase);
    expect(screen.queryByTestId('anonymise-confirm')).toBeNull();
    // Lets the held request finish before the server is closed after the test.
    if (how === 'held') await fake.release(ME);
  });

  const deletes = () =>
    fake.requests().filter((request) => request.method === 'DELETE' && request.path === ME);

  test("the account's own address DELETEs the account, says so and signs out", async () => {
    const logout = vi.spyOn(session, 'logout');
    // The leading space and the capitals check that the whole dialog, and not just the rule,
    // accepts the address in that form.
    await confirmWith(' ADMIN@demo.ci');
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(deletes()).toHaveLength(1);
    expect(AppSnackBar.current?.text).toBe('Compte anonymisé. Déconnexion imminente.');
  });

  test('a refusal says "Échec de l\'anonymisation." and leaves the session', async () => {
    const logout = vi.spyOn(session, 'logout');
    await confirmWith('admin@demo.ci', () => fake.fail(ME, 500));
    // The button opens again only when the erasure's run has ended, so the check that no sign-out
    // was called is not made too early.
    await waitFor(() =>
      expect((screen.getByTestId('account-delete') as HTMLButtonElement).disabled).toBe(false),
    );
    expect(deletes()).toHaveLength(1);
    expect(AppSnackBar.current?.text).toBe("Échec de l'anonymisation.");
    expect(logout).not.toHaveBeenCalled();
  });
});
