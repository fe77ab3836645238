// A security action whose answer is lost after the platform applied it: the console reads the
// state back and tells it held, or tells the outcome unknown and its redo reuses the key; the
// platform holds one write. A refusal is told in words, never as a lost answer.
import { fireEvent, screen, within } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, test } from 'vitest';
import { IdentityService } from '../../../services/identity_service';
import { renderTools } from '../../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { giveWindowedListsAScreen } from '../../../testing/virtual_rows_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import { SecuritySessionsPage } from '../security_sessions_page';
import { SettingsSecurityAdminConsolePanel } from './settings_security_admin_console_panel';

const SECURITY = '/api/security';
const LONG = { timeout: 20_000 };

giveWindowedListsAScreen();

let fake: SignedInPlatform | undefined;
afterEach(async () => {
  AppSnackBar.clear();
  await fake?.platform.close();
  fake = undefined;
});
const running = (): SignedInPlatform => {
  if (fake === undefined) throw new Error('no platform started');
  return fake;
};

const dropAfterHandling = (path: string) =>
  fetch(`${running().platform.origin}/__test/drop`, {
    method: 'POST',
    body: JSON.stringify({ path, method: 'POST', afterHandling: true }),
  });
const keysOf = (path: string) =>
  running()
    .requests()
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => request.headers['idempotency-key']);

async function openConsoleTab(name: string, rowTestId: string): Promise<HTMLElement> {
  fake ??= await signedInPlatform('securite@demo.ci');
  renderTools(
    <MemoryRouter>
      <SettingsSecurityAdminConsolePanel />
    </MemoryRouter>,
  );
  await screen.findByTestId('console-overview', undefined, LONG);
  fireEvent.click(
    within(screen.getByTestId('security-console')).getByRole('button', {
      name: new RegExp(`^${name}$`),
    }),
  );
  const [row] = await screen.findAllByTestId(rowTestId, undefined, LONG);
  return row;
}

/** The console's jobs, read before the console opens (the platform is started by then). */
async function signedInJobs() {
  fake = await signedInPlatform('securite@demo.ci');
  return IdentityService.getSecurityBatchJobs(100, '');
}

const userIdIn = (row: HTMLElement) => Number(row.textContent?.match(/\(#(\d+)\)/)?.[1]);

/** Types the reason in the open sheet and confirms; the sheet stays until its action is held. */
async function typeReason(text: string) {
  const sheet = await screen.findByTestId('console-reason-sheet');
  fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: text } });
  fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
}

interface Kind {
  /** Opens the screen; the row acted on and the path of its write. */
  open(): Promise<{ row: HTMLElement; write: string }>;
  /** The user's tap, up to the write being sent. */
  act(row: HTMLElement): Promise<void>;
  /** Whether the read-back shows the write held: otherwise the user redoes it. */
  readBack: boolean;
  /** What the screen says once the write is held. */
  done: string;
  /** The platform holds the write, once. */
  held(row: HTMLElement, write: string): Promise<void>;
}

const click = (row: HTMLElement, name: string): void => {
  fireEvent.click(within(row).getByRole('button', { name }));
};

const kinds: Record<string, Kind> = {
  'an account unlocked': {
    async open() {
      const row = await openConsoleTab('Verrouillés', 'locked-row');
      return { row, write: `${SECURITY}/admin/users/${userIdIn(row)}/unlock` };
    },
    act: async (row) => click(row, 'Unlock'),
    readBack: true,
    done: 'Compte déverrouillé.',
    async held(row) {
      const locked = await IdentityService.getSecurityAdminLockedAccounts();
      expect(locked.some((account) => account.userId === userIdIn(row))).toBe(false);
    },
  },
  'a session revoked from the console': {
    async open() {
      await openConsoleTab('Sessions', 'session-row');
      // A row the console names alone: its person and device are no other session's.
      const sessions = await IdentityService.getSecurityAdminSessions();
      const namedBy = (row: HTMLElement) =>
        sessions.filter((one) =>
          row.textContent?.startsWith(`user:${one.userId} · ${one.deviceName} (${one.platform})`),
        );
      const row = screen.getAllByTestId('session-row').find((one) => namedBy(one).length === 1);
      if (row === undefined) throw new Error('no session told apart');
      const [session] = namedBy(row);
      return { row, write: `${SECURITY}/admin/sessions/${session.sessionId}/revoke` };
    },
    act: async (row) => click(row, 'Revoke'),
    readBack: true,
    done: 'Session révoquée.',
    async held(_, write) {
      const sessions = await IdentityService.getSecurityAdminSessions();
      expect(sessions.some((session) => write.includes(`/${session.sessionId}/`))).toBe(false);
    },
  },
  'a pending batch job cancelled': {
    async open() {
      const job = (await signedInJobs()).find((one) => one.status === 'Pending');
      if (job === undefined) throw new Error('no pending job');
      const row = await openConsoleTab('Batch jobs', `batch-job-${job.id}`);
      return { row, write: `${SECURITY}/batch-jobs/${job.id}/cancel` };
    },
    act: async (row) => click(row, 'Cancel'),
    readBack: true,
    done: 'Batch annulé.',
    async held(_, write) {
      const jobId = write.split('/').at(-2) ?? '';
      expect((await IdentityService.getSecurityBatchJob(jobId)).status).toBe('Cancelled');
    },
  },
  'a password reset forced (no read shows it)': {
    async open() {
      const row = await openConsoleTab('Users risk', 'risk-row');
      return { row, write: `${SECURITY}/users/${userIdIn(row)}/force-password-reset` };
    },
    async act(row) {
      // A try left unknown keeps its sheet open, with the reason, for the redo.
      if (screen.queryByTestId('console-reason-sheet') === null) click(row, 'Force password reset');
      await typeReason('compte partagé');
    },
    readBack: false,
    done: 'Reset mot de passe demandé.',
    async held() {},
  },
  'one of my own devices signed out': {
    async open() {
      fake = await signedInPlatform('admin@demo.ci');
      renderTools(
        <MemoryRouter>
          <SecuritySessionsPage />
        </MemoryRouter>,
      );
      const rows = await screen.findAllByTestId('own-session', undefined, LONG);
      const sessionId = (await IdentityService.getActiveSessions())[1].sessionId;
      return { row: rows[1], write: `${SECURITY}/sessions/${sessionId}/revoke` };
    },
    act: async (row) => click(row, 'Déconnecter'),
    readBack: true,
    done: 'Session déconnectée.',
    async held() {
      expect(await IdentityService.getActiveSessions()).toHaveLength(3);
    },
  },
};

describe('a security action whose answer is lost after it was applied', {
  timeout: 120_000,
}, () => {
  test.each(Object.entries(kinds))('%s is told held and written once', async (_, kind) => {
    const { row, write } = await kind.open();
    await dropAfterHandling(write);
    await kind.act(row);
    if (!kind.readBack) {
      await screen.findByText(LOST_WRITE_WORDS.unclear.unknown, undefined, LONG);
      await kind.act(row);
    }
    await screen.findByText(kind.done, undefined, LONG);
    const keys = keysOf(write);
    // The redo carries the first attempt's key: the platform answers it with the first answer.
    expect(keys).toHaveLength(kind.readBack ? 1 : 2);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    await kind.held(row, write);
  });

  test('a refusal is told in its words and is no lost answer', async () => {
    const row = await openConsoleTab('Verrouillés', 'locked-row');
    const write = `${SECURITY}/admin/users/${userIdIn(row)}/unlock`;
    running().answer('POST', write, json(409, { message: 'Ce compte n’est plus verrouillé.' }));
    const readsBefore = running()
      .requests()
      .filter((r) => r.path.endsWith('/locked-accounts')).length;
    click(row, 'Unlock');
    await screen.findByText('Ce compte n’est plus verrouillé.', undefined, LONG);
    for (const text of Object.values(LOST_WRITE_WORDS).flatMap(Object.values))
      expect(screen.queryByText(text)).toBeNull();
    // No read-back ran: the list was read once, when the tab opened.
    expect(
      running()
        .requests()
        .filter((r) => r.path.endsWith('/locked-accounts')),
    ).toHaveLength(readsBefore);
  });
});
