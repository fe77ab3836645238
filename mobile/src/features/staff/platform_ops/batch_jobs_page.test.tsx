/*
 * Checks the pure job rules first, then the mounted page against a fake platform that records
 * requests and can be told to fail or drop one. The rule tests feed small JSON maps through the
 * model's parser and compare exact French labels and colours. The page tests sign in, open the
 * card of job-1006, confirm its cancel in the sheet and then read both the screen and the recorded
 * requests. Sign-in has to come before the page is shown, and a failure has to be armed before the
 * confirm tap.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { SecurityBatchJobSummary } from 'varnelo_shared/models/security_control_center_models';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  isActiveJob,
  jobActionLabel,
  jobLine,
  jobStatusColor,
  jobStatusLabel,
  workerHealthColor,
} from './batch_jobs_logic';
import { BatchJobsMobilePage } from './batch_jobs_page';

const fake = platformPerTest();

const LONG = { timeout: 20_000 };
/**
 * The map is spread after the id, so a row may give its own id and otherwise names only the fields
 * it is about.
 */
const job = (map: Record<string, unknown>) => SecurityBatchJobSummary.fromJson({ id: 'j', ...map });

describe('job rules', () => {
  // Mixed case shows that the lookup ignores it: "RUNNING" finds the "running" entry. "Paused" is
  // in no entry, so it keeps its own text, turns muted and counts as not active.
  test.each([
    ['RUNNING', 'En cours', KestoTone.brandBright, true],
    ['PartiallyFailed', 'Partiel', argb(0xffd97706), false],
    ['canceled', 'Annulé', KestoTone.muted, false],
    ['failed', 'Échec', argb(0xffdc2626), false],
    ['Pending', 'En file', argb(0xffd97706), true],
    ['Processing', 'En cours', KestoTone.brandBright, true],
    ['CompletedWithErrors', 'Terminé avec des échecs', argb(0xffd97706), false],
    ['Paused', 'Paused', KestoTone.muted, false],
  ])('%j reads %j', (status, label, color, active) => {
    expect(jobStatusLabel(status)).toBe(label);
    expect(jobStatusColor(status)).toBe(color);
    expect(isActiveJob(job({ status }))).toBe(active);
  });

  // The first id is cut to 8 characters, "T-1" has 3 and stays whole, and an empty id becomes a
  // dash. Without a failedCount the failure prefix is absent.
  test.each([
    [
      { failedCount: 3, tenantId: '8f2c1a9e-1111-2222-3333-444455556666' },
      '3 en échec · école 8f2c1a9e',
    ],
    [{ tenantId: '' }, 'école —'],
    [{ tenantId: 'T-1' }, 'école T-1'],
  ])('the line of %j is %j', (map, line) => {
    expect(jobLine(job(map))).toBe(line);
  });

  test.each([
    ['force_password_reset', 'Changement de mot de passe imposé'],
    ['unlock_accounts', 'Comptes débloqués'],
    ['require_2fa', 'Double authentification exigée'],
    ['', 'Job'],
    ['archive_users', 'archive_users'],
  ])('the action %j reads %j', (actionType, label) => {
    expect(jobActionLabel(actionType)).toBe(label);
  });

  test('a worker "OK" is green, anything else amber', () => {
    expect(workerHealthColor('OK')).toBe(argb(0xff059669));
    expect(workerHealthColor('lagging')).toBe(argb(0xffd97706));
  });
});

describe('BatchJobsMobilePage', () => {
  test('a "RUNNING" job offers only "Annuler"; a second tap opens no second question; confirming posts the cancel and reloads both sections', async () => {
    await fake.signIn('plateforme@demo.ci');
    await showStaffStackPage(<BatchJobsMobilePage />);
    const card = await screen.findByTestId('job-job-1006', undefined, LONG);
    expect(within(card).getByText('En cours')).toBeTruthy();
    // Comparing the whole list of buttons also proves that no relaunch button is shown on this
    // card.
    expect(
      within(card)
        .queryAllByRole('button')
        .map((button) => button.dataset.testid),
    ).toEqual(['job-cancel-job-1006']);
    fireEvent.click(within(card).getByTestId('job-cancel-job-1006'));
    // Both taps fire before the sheet is awaited, so the page itself has to ignore the second one.
    fireEvent.click(within(card).getByTestId('job-cancel-job-1006'));
    await screen.findByText('Annuler ce job ?');
    expect(screen.getAllByTestId('sheet-confirm')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Job annulé.'), LONG);
    const platform = fake.current;
    const post = platform.requests().find((request) => request.method === 'POST');
    expect(post?.path).toBe('/api/security/batch-jobs/job-1006/cancel');
    expect(post?.body ?? '').toBe('');
    await waitFor(() => {
      // Paths are compared whole, so the cancel's longer path is not counted. Two means the first
      // load plus the reload after the write; a read-back would have added a third fetch of the
      // jobs.
      const count = (path: string) => platform.requests().filter((r) => r.path === path).length;
      expect(count('/api/security/ops/batch-dashboard')).toBe(2);
      expect(count('/api/security/batch-jobs')).toBe(2);
    });
    await waitFor(() =>
      expect(within(screen.getByTestId('job-job-1006')).getByText('Annulé')).toBeTruthy(),
    );
  });
});

describe('a job cancel that fails', () => {
  // The second column says whether the server handled the cancel before the answer failed. That
  // decides whether the page reports a failure or a success.
  test.each([
    ['a 500 before it', false, 'Action impossible pour le moment — réessayez.'],
    ['an answer lost after it', true, 'Job annulé.'],
  ])('%s is read back and told; the retry cancels once', async (_case, applied, words) => {
    await fake.signIn('plateforme@demo.ci');
    await showStaffStackPage(<BatchJobsMobilePage />);
    const card = await screen.findByTestId('job-job-1006', undefined, LONG);
    const path = '/api/security/batch-jobs/job-1006/cancel';
    if (applied) await fake.current.drop(path, { method: 'POST', afterHandling: true });
    else await fake.current.fail(path, 500);
    fireEvent.click(within(card).getByTestId('job-cancel-job-1006'));
    await screen.findByText('Annuler ce job ?');
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    // The cancel took effect although its answer was lost: the read-back finds the job cancelled,
    // so success is told without a second confirm.
    if (applied) {
      await waitFor(() => expect(AppSnackBar.current?.text).toBe(words), LONG);
      return;
    }
    // Said in the sheet, which stays open for the retry.
    await screen.findByText(words, undefined, LONG);
    expect(within(screen.getByTestId('job-job-1006')).getByText('En cours')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Job annulé.'), LONG);
    const keys = fake.current
      .requests()
      .filter((request) => request.method === 'POST' && request.path === path)
      .map((request) => request.headers['idempotency-key']);
    // Not applied: the retry is a new action, with a key of its own.
    expect(keys).toHaveLength(2);
    // A reused key would leave one entry in the set.
    expect(new Set(keys).size).toBe(2);
  });
});
