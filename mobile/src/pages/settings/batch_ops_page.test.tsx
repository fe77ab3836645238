// "/app/batch-ops" in the all-in-one edition as securite@demo.ci, against the fake platform over
// loopback.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { IdentityService } from '../../services/identity_service';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { waitOnRealClock } from '../../testing/real_clock_wait';
import { renderApp, testJwt } from '../../testing/render_app';

let fake: SignedInPlatform | undefined;

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await fake?.platform.close();
  fake = undefined;
});

const SECURITY = '/api/security';

async function openPage(
  url: string,
  prepare?: (platform: SignedInPlatform) => Promise<void>,
  token?: string,
) {
  fake = await signedInPlatform('securite@demo.ci');
  await prepare?.(fake);
  const accessToken = token ?? (await SessionManager.getAccessToken()) ?? '';
  await renderApp(url, { variant: MobileAppVariant.all, accessToken });
  return screen.findByTestId('batch-ops-page');
}

const securityReads = () =>
  (fake?.requests() ?? []).filter(
    (request) => request.method === 'GET' && request.path.startsWith(SECURITY),
  );
const listReads = () =>
  securityReads().filter((request) => request.path === `${SECURITY}/batch-jobs`);
const shownJobs = () =>
  screen.getAllByTestId(/^batch-ops-job-/).map((card) => card.dataset.testid ?? '');

// The page's polls run on faked intervals: what only the platform sees is waited for on the real
// clock, what the page shows by its changes.
describe('batch operations page', { timeout: 120_000 }, () => {
  test('reads worker, dashboard and 60 jobs in order; the linked job opens once across polls', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openPage('/app/batch-ops?jobId=job-1005');
    const sheet = await screen.findByTestId('batch-job-sheet');
    // The service's names are shown as they are, marked as names rather than the app's words.
    expect(within(sheet).getByText('unlock_accounts · Failed').getAttribute('translate')).toBe(
      'no',
    );
    const line = within(sheet).getAllByTestId('batch-job-item')[0];
    expect(line.textContent).toMatch(/ · user:\d+ · Failed · user_not_found$/);
    expect(line.querySelector('[translate="no"]')?.textContent).toBe(line.textContent);
    expect(
      within(screen.getByTestId('batch-ops-job-job-1005'))
        .getByText('unlock_accounts · Failed')
        .getAttribute('translate'),
    ).toBe('no');
    expect(securityReads().map((request) => request.path)).toEqual([
      `${SECURITY}/batch-jobs/worker-health`,
      `${SECURITY}/ops/batch-dashboard`,
      `${SECURITY}/batch-jobs`,
      `${SECURITY}/batch-jobs/job-1005/items`,
    ]);
    expect(listReads()[0].query).toEqual({ page: '1', pageSize: '60' });

    // A pending job keeps the page polling; each poll finds the linked job again.
    for (const reads of [2, 3]) {
      await act(async () => {
        vi.advanceTimersByTime(4000);
      });
      await waitOnRealClock(() => expect(listReads()).toHaveLength(reads));
    }
    await waitFor(() => expect(screen.getByTestId('batch-ops-job-job-1005')).toBeTruthy());
    expect(screen.getAllByTestId('batch-job-sheet')).toHaveLength(1);
    expect(
      securityReads().filter((request) => request.path === `${SECURITY}/batch-jobs/job-1005/items`),
    ).toHaveLength(1);
  });

  test('a poll answered after a later filter is dropped', async () => {
    const lists: Promise<unknown>[] = [];
    const read = IdentityService.getSecurityBatchJobs.bind(IdentityService);
    vi.spyOn(IdentityService, 'getSecurityBatchJobs').mockImplementation((...args) => {
      const answer = read(...args);
      lists.push(answer);
      return answer;
    });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openPage('/app/batch-ops');
    await waitFor(() => expect(shownJobs()).toHaveLength(6));

    // The poll's list waits; a status chosen meanwhile loads again and its answer is shown.
    await fake?.hold(`${SECURITY}/batch-jobs`);
    await act(async () => {
      vi.advanceTimersByTime(4000);
    });
    await waitOnRealClock(async () => expect(await fake?.held(`${SECURITY}/batch-jobs`)).toBe(1));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'status' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Failed' }));
    await waitFor(() => expect(shownJobs()).toEqual(['batch-ops-job-job-1005']));
    expect(listReads().at(-1)?.query).toEqual({ page: '1', pageSize: '60', status: 'Failed' });

    // The poll's answer, all six jobs, arrives last and changes nothing.
    await act(async () => {
      await fake?.release(`${SECURITY}/batch-jobs`);
      await Promise.allSettled(lists);
    });
    expect(shownJobs()).toEqual(['batch-ops-job-job-1005']);
    expect(screen.queryByTestId('batch-ops-loading')).toBeNull();
  });

  test('a token holding only "*" is refused without a request', async () => {
    fake = await signedInPlatform('securite@demo.ci');
    await renderApp('/app/batch-ops', {
      variant: MobileAppVariant.all,
      accessToken: testJwt({ sub: '1030', capability: ['staff.mobile.access', '*'] }),
    });
    // "*" opens no menu entry: the route shows the access-denied page.
    await screen.findByRole('heading', { name: 'Accès non disponible' });
    expect(securityReads()).toEqual([]);
  });
});
