/*
 * Exercises the re-enrolment clearance page through its rendered controls while the requests it
 * sends are held, dropped and inspected. One test races two filter answers, one compares what two
 * accounts are offered, and one loses the answer to a grant. Each test stores its page in the
 * shared `run`, which the hook after each test closes and resets.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { TreasuryReEnrollmentApi } from 'varnelo_shared/finance/index';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  answersOf,
  type FinancePageRun,
  showFinancePage,
  TENANT,
} from '../../../testing/finance_page_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { SheetHost } from '../../../widgets/staff_sheets';
import { LOST_WRITE_TEXTS } from '../../../widgets/use_once_write';
import { ReEnrollmentsPage } from './reenrollments_page';

const LIST = '/api/treasury/reenrollments/financial-clearance';
const LONG = { timeout: 30_000 };

let run: FinancePageRun | undefined;
afterEach(async () => {
  // The snack bar is read through a static, so a message left by one test could satisfy the next
  // test's wait for "Réinscription accordée".
  AppSnackBar.clear();
  vi.restoreAllMocks();
  await run?.running.platform.close();
  run = undefined;
});

describe('ReEnrollmentsPage', () => {
  test('a late "Toutes" answer lists nothing decided under "En attente"', async () => {
    const lists = answersOf(TreasuryReEnrollmentApi.prototype, 'list');
    const page = await showFinancePage(<ReEnrollmentsPage tenantId={TENANT} />);
    run = page;
    await screen.findByTestId('reenroll-801', {}, LONG);
    // Counted before the filters are touched, as the reference for the final count once every
    // answer is in.
    const pending = screen.getAllByText('À décider').length;
    await page.control('/__test/hold', { path: LIST });
    fireEvent.click(screen.getByTestId('staff-filter-all'));
    // The "all" request must have left before the filter goes back; otherwise the race between the
    // two answers is not set up.
    await waitFor(() => expect(page.requestsTo(LIST).at(-1)?.query.status).toBe('all'));
    fireEvent.click(screen.getByTestId('staff-filter-Pending'));
    // Index 0 is the opening load, 1 is "Toutes" and 2 is the return to "En attente". Awaiting
    // index 2 before the release makes the older answer arrive last.
    expect(lists).toHaveLength(3);
    await act(async () => {
      await lists[2];
    });
    await page.control('/__test/release', { path: LIST });
    await act(async () => {
      await Promise.all(lists);
    });
    expect(screen.getByTestId('staff-filter-Pending').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByText('À décider')).toHaveLength(pending);
    // A decided row shows its raw status as its pill, so either word would betray rows from the
    // late answer.
    expect(screen.queryByText('Approved')).toBeNull();
    expect(screen.queryByText('Rejected')).toBeNull();
  });

  test.each([
    ['adjoint@demo.ci', false],
    ['comptable@demo.ci', true],
  ])('%s is offered the decision of a pending request: %s', async (account, offered) => {
    const page = await showFinancePage(
      <>
        <ReEnrollmentsPage tenantId={TENANT} />
        <SheetHost />
      </>,
      account,
    );
    run = page;
    const row = await waitFor(
      () => within(screen.getByTestId('reenroll-801')).getByRole('button'),
      LONG,
    );
    fireEvent.click(row);
    // Proves the sheet is open before the buttons are looked for; otherwise their absence could
    // mean a sheet not yet drawn. The row's own subtitle has a lowercase "reste dû" after other
    // text, so the pattern cannot match it.
    await screen.findByText(/^Reste dû :/, {}, LONG);
    expect(screen.queryByRole('button', { name: 'Accorder' }) !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Refuser' }) !== null).toBe(offered);
  });

  test.each([
    ['after the platform decided', true, 1],
    ['before it', false, 2],
  ])(
    'a grant whose answer is lost %s is read back; a retry grants once, as a new action once nothing was written',
    async (_case, afterHandling, sends) => {
      const page = await showFinancePage(
        <>
          <ReEnrollmentsPage tenantId={TENANT} />
          <SheetHost />
        </>,
      );
      run = page;
      const APPROVE = `${LIST}/801/approve`;
      // With `afterHandling` true the decision exists though its answer is lost, so one send is
      // enough; with false nothing was written and a second tap is needed.
      await page.control('/__test/drop', { path: APPROVE, afterHandling });
      const row = await waitFor(
        () => within(screen.getByTestId('reenroll-801')).getByRole('button'),
        LONG,
      );
      fireEvent.click(row);
      fireEvent.click(await screen.findByTestId('reenroll-approve', {}, LONG));
      const comment = await screen.findByLabelText('Commentaire', {}, LONG);
      fireEvent.change(comment, { target: { value: 'Solde réglé' } });
      fireEvent.click(await screen.findByTestId('sheet-confirm', {}, LONG));
      if (!afterHandling) {
        // Told in the comment's sheet, which stays open with the comment for the retry.
        await waitFor(
          () =>
            expect(screen.getByTestId('write-failure').textContent).toContain(
              LOST_WRITE_TEXTS.not_written,
            ),
          LONG,
        );
        expect((comment as HTMLInputElement).value).toBe('Solde réglé');
        const confirm = screen.getByTestId('sheet-confirm');
        // The confirm button has to be enabled again, or the click would be ignored.
        await waitFor(() => expect(confirm.hasAttribute('disabled')).toBe(false), LONG);
        fireEvent.click(confirm);
      }
      await waitFor(() => expect(AppSnackBar.current?.text).toBe('Réinscription accordée'), LONG);
      const keys = page.requestsTo(APPROVE).map((request) => request.headers['idempotency-key']);
      expect(keys).toHaveLength(sends);
      // As many distinct keys as sends: in the two-send case the retry carries a new key.
      expect(new Set(keys).size).toBe(sends);
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    },
  );
});
