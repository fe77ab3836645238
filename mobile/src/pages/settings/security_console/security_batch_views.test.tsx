// The console's batch toolbar and batch tabs against the fake platform over loopback, as
// securite@demo.ci.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { IdentityService } from '../../../services/identity_service';
import { renderTools } from '../../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { giveWindowedListsAScreen } from '../../../testing/virtual_rows_test_support';
import { LOST_WRITE_TEXTS } from '../../../widgets/use_once_write';
import { SettingsSecurityAdminConsolePanel } from './settings_security_admin_console_panel';

let fake: SignedInPlatform | undefined;

giveWindowedListsAScreen();

// Real timers come back even when a test fails midway, so faked intervals don't reach the next
// one. `fake` is cleared so that requestsTo can't read the requests of a closed platform.
afterEach(async () => {
  vi.useRealTimers();
  await fake?.platform.close();
  fake = undefined;
});

const SECURITY = '/api/security';

/**
 * Has to run first in each test: it sets `fake`, which requestsTo reads, and waits for the
 * overview so that the chips are there to be tapped.
 */
async function openConsole() {
  fake = await signedInPlatform('securite@demo.ci');
  renderTools(
    <MemoryRouter>
      <SettingsSecurityAdminConsolePanel />
    </MemoryRouter>,
  );
  await screen.findByTestId('console-overview');
}

/**
 * The path is compared whole, so a read of one job under /batch-jobs/ is not counted among those
 * of /batch-jobs.
 */
const requestsTo = (method: string, path: string) =>
  (fake?.requests() ?? []).filter((request) => request.method === method && request.path === path);

/**
 * The name is anchored at both ends, so a button whose label only contains it is not matched. It
 * goes into the pattern unescaped: keep it free of regular expression characters.
 */
const chip = (name: string) =>
  fireEvent.click(
    within(screen.getByTestId('security-console')).getByRole('button', {
      name: new RegExp(`^${name}$`),
    }),
  );

/**
 * Picks from two tabs on purpose: the users chosen under "Verrouillés" must still be counted after
 * the move to "Sessions". The last line waits for the toolbar to show both counts, so callers
 * start from a settled selection.
 */
async function selectTwoUsersAndASession() {
  chip('Verrouillés');
  const locked = await screen.findAllByTestId('locked-row');
  fireEvent.click(within(locked[0]).getByRole('checkbox'));
  fireEvent.click(within(locked[1]).getByRole('checkbox'));
  chip('Sessions');
  const [session] = await screen.findAllByTestId('session-row');
  fireEvent.click(within(session).getByRole('checkbox'));
  await within(screen.getByTestId('batch-toolbar')).findByText('Sélection: 2 users, 1 sessions');
}

/**
 * The batch force logout with `reason`: its sheet opened from the toolbar, or the one still open
 * after a try that was not held, which keeps what was typed.
 */
async function forceLogout(reason: string) {
  if (screen.queryByTestId('batch-input-sheet') === null)
    fireEvent.click(
      within(screen.getByTestId('batch-toolbar')).getByRole('button', {
        name: 'batch force logout',
      }),
    );
  const sheet = await screen.findByTestId('batch-input-sheet');
  within(sheet).getByText('Users: 2 · Sessions: 1');
  fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: reason } });
  fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
}

describe('batch actions', { timeout: 120_000 }, () => {
  test('preview, summary, creation: the new job opens and is read again every 4 s until it completes', async () => {
    await openConsole();
    await selectTwoUsersAndASession();
    // Only the interval functions are faked, and before the job is opened: an interval started
    // earlier would be a real one that advanceTimersByTime can't move. setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await forceLogout('  suspicious login ');
    const summary = await screen.findByTestId('batch-summary');
    within(summary).getByText('Résumé avant exécution');
    // Destructuring fails on the JSON.parse below if no preview was sent. The reason was typed
    // with spaces around it and must arrive trimmed; the message is empty because this action asks
    // for a reason only.
    const [preview] = requestsTo('POST', `${SECURITY}/batch/force_logout/preview`);
    expect(JSON.parse(preview.body)).toEqual({
      userIds: [1206, 1009],
      sessionIds: [expect.any(String)],
      reason: 'suspicious login',
      message: '',
      notifyUser: true,
    });
    fireEvent.click(within(summary).getByTestId('batch-confirm'));
    const created = await screen.findByText(/^Batch job créé: job-/);
    const jobId = created.textContent?.replace('Batch job créé: ', '') ?? '';
    const [create] = requestsTo('POST', `${SECURITY}/batch-jobs`);
    expect(JSON.parse(create.body)).toMatchObject({ actionType: 'force_logout', notifyUser: true });
    await screen.findByTestId('console-batch');
    expect(screen.queryByTestId('batch-toolbar')).toBeNull();
    // Two users and one session make three items.
    expect(await screen.findAllByTestId('batch-item')).toHaveLength(3);

    const jobReads = () => requestsTo('GET', `${SECURITY}/batch-jobs/${jobId}`).length;
    // Opening the job costs one read; the loop below then brings the second and the third.
    expect(jobReads()).toBe(1);
    for (const reads of [2, 3]) {
      // A tick that comes before the previous read is answered sends no read of its own, and the
      // timer starts again from that answer: on a loaded machine one more tick may be needed.
      await waitFor(async () => {
        // waitFor may run this body many times. Time moves only while a read is missing; without
        // the check, a repeat could send one read too many and the exact count below would never
        // hold again.
        if (jobReads() < reads) {
          await act(async () => {
            vi.advanceTimersByTime(4000);
          });
        }
        expect(jobReads()).toBe(reads);
      });
    }
    // The third read found the job completed: its items are done and the reads stop.
    await waitFor(() =>
      expect(screen.getAllByTestId('batch-item').map((item) => item.textContent)).toEqual([
        expect.stringMatching(/ · Succeeded$/),
        expect.stringMatching(/ · Succeeded$/),
        expect.stringMatching(/ · Succeeded$/),
      ]),
    );
    // 12 s is three periods of 4 s, so a timer left running would show up as a fourth read.
    await act(async () => {
      vi.advanceTimersByTime(12_000);
    });
    expect(jobReads()).toBe(3);
  });

  test('a short reason sends nothing; a refused preview is told and the selection stays', async () => {
    await openConsole();
    await selectTwoUsersAndASession();
    // Seven characters as typed but five once trimmed, one below the minimum of six: the spaces
    // must not count.
    await forceLogout(' abcde ');
    await screen.findByText('Raison trop courte (min 6 caractères).');
    expect(requestsTo('POST', `${SECURITY}/batch/force_logout/preview`)).toHaveLength(0);

    await fake?.fail(`${SECURITY}/batch/force_logout/preview`, 500);
    // The sheet from the refused try is still open, so forceLogout replaces its text instead of
    // opening another.
    await forceLogout('suspicious login');
    await screen.findByText('Le serveur a rencontré une erreur. Réessayez dans un instant.');
    expect(screen.queryByTestId('batch-summary')).toBeNull();
    // The sheet stays open with the reason, to try again.
    expect(within(screen.getByTestId('batch-input-sheet')).getByRole('textbox')).toHaveProperty(
      'value',
      'suspicious login',
    );
    screen.getByText('Sélection: 2 users, 1 sessions');
  });

  test('a creation whose answer is lost is told unknown; its redo reuses the key and one job is held', async () => {
    await openConsole();
    // The platform may already hold jobs, so the end of the test compares with this count rather
    // than with a fixed number.
    const jobsBefore = (await IdentityService.getSecurityBatchJobs(100, '')).length;
    await selectTwoUsersAndASession();
    // The answer is dropped after the request was handled: the job exists although the console
    // never hears of it, which is the case where a plain second POST could create a duplicate.
    await fetch(`${fake?.platform.origin}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path: `${SECURITY}/batch-jobs`, method: 'POST', afterHandling: true }),
    });
    const createAndConfirm = async () => {
      await forceLogout('suspicious login');
      fireEvent.click(
        within(await screen.findByTestId('batch-summary')).getByTestId('batch-confirm'),
      );
      // Waits for the summary to go, so that the second pass can't find and confirm the one from
      // the first.
      await waitFor(() => expect(screen.queryByTestId('batch-summary')).toBeNull());
    };
    await createAndConfirm();
    await screen.findByText(LOST_WRITE_TEXTS.unknown);
    screen.getByText('Sélection: 2 users, 1 sessions');

    await createAndConfirm();
    await screen.findByText(/^Batch job créé: job-/);
    const keys = requestsTo('POST', `${SECURITY}/batch-jobs`).map(
      (request) => request.headers['idempotency-key'],
    );
    // Two POSTs did leave the console; the shared key is what ties them to one job, as the count
    // of jobs below confirms.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await IdentityService.getSecurityBatchJobs(100, '')).toHaveLength(jobsBefore + 1);
  });

  test('the batch-ops view lists the job whose worker fell silent, and opens it', async () => {
    await openConsole();
    chip('Batch Ops');
    const view = await screen.findByTestId('console-batch-ops');
    // The whole list is compared, so a job wrongly taken for stuck fails the test as much as a
    // missing one.
    expect(
      within(view)
        .getAllByTestId(/^stuck-job-/)
        .map((card) => card.dataset.testid),
    ).toEqual(['stuck-job-job-1003']);
    // Takes the last read of the list, since other views may have read it earlier with other
    // filters. Query values arrive as strings.
    expect(requestsTo('GET', `${SECURITY}/batch-jobs`).at(-1)?.query).toEqual({
      page: '1',
      pageSize: '30',
      status: 'Processing',
    });
  });
});
