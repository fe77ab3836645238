/*
 * Drives the mobile-money page over a fake platform through two delicate sequences: answers
 * arriving out of order after a quick change of filter, and a set-aside refused once and then
 * accepted. The first holds a request on the platform and releases it late; the second reads the
 * platform's own statement line to tell a refused write from one that went through.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { financeState } from 'fake_platform/finance/finance_state';
import { FinanceMobileMoneyApi } from 'varnelo_shared/finance/index';
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import {
  answersOf,
  type FinancePageRun,
  showFinancePage,
  TENANT,
} from '../../../testing/finance_page_test_support';
import { phoneScreenHeight } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { SheetHost } from '../../../widgets/staff_sheets';
import { MobileMoneyPage } from './mobile_money_page';

const LINES = '/api/treasury/finance/mobile-money/lines';

let run: FinancePageRun | undefined;
// Mocks are restored before the platform closes and whatever the test's outcome, so a spied method
// does not leak into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await run?.running.platform.close();
  run = undefined;
});

describe('MobileMoneyPage', () => {
  test('a late empty "Rapprochées" answer leaves the credits to reconcile listed', async () => {
    // Must come before the page is shown, since the first read is counted among the collected
    // answers.
    const lines = answersOf(FinanceMobileMoneyApi.prototype, 'lines');
    const page = await showFinancePage(<MobileMoneyPage tenantId={TENANT} currency="XOF" />);
    run = page;
    await screen.findByTestId('mm-lines');
    // No credit reconciled yet: the "Rapprochées" answer is empty.
    const finance = financeState(page.running.platform.state);
    for (const line of finance.statement) if (line.status === 'Matched') line.status = 'Ignored';
    // Set just before the filter changes, so the request caught is the one for "Matched".
    await page.control('/__test/hold', { path: LINES });
    fireEvent.click(screen.getByTestId('staff-filter-Matched'));
    // The held request must have reached the platform before the filter goes back; otherwise the
    // hold could catch the "Pending" read instead.
    await waitFor(() => expect(page.requestsTo(LINES).at(-1)?.query.status).toBe('Matched'));
    fireEvent.click(screen.getByTestId('staff-filter-Pending'));
    // In order: the first "Pending" read, the held "Matched" one, then "Pending" again. Index 2 is
    // therefore the answer that should stay on screen.
    expect(lines).toHaveLength(3);
    await act(async () => {
      await lines[2];
    });
    await page.control('/__test/release', { path: LINES });
    // Waits for the late answer as well, inside act, so that the page has had its chance to react
    // before the absence of the empty notice is checked.
    await act(async () => {
      await Promise.all(lines);
    });
    expect(screen.getByTestId('staff-filter-Pending').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('mm-lines')).toBeTruthy();
    expect(screen.queryByText('Rien ici')).toBeNull();
  });

  test('a set-aside refused keeps its sheet open with the reason typed and says why; held, it closes', async () => {
    // The call takes effect at once, and the function it returns is run when the test finishes.
    onTestFinished(phoneScreenHeight());
    // The sheets are opened outside the page's own tree, so their host has to be rendered beside
    // it.
    const page = await showFinancePage(
      <>
        <MobileMoneyPage tenantId={TENANT} currency="XOF" />
        <SheetHost />
      </>,
    );
    run = page;
    // Any credit to reconcile the list draws.
    const row = await waitFor(() => {
      const drawn = screen.getByTestId('mm-lines').querySelector('[data-testid^="mm-line-"]');
      if (drawn === null) throw new Error('no credit drawn yet');
      return drawn as HTMLElement;
    });
    // The id is read back from the row drawn: "mm-line-12" gives 12. This avoids assuming which
    // credit the list puts first.
    const id = Number(row.dataset.testid?.slice('mm-line-'.length));
    // This is the platform's own object, not a copy, so its status can be read again after each
    // attempt.
    const line = financeState(page.running.platform.state).statement.find(
      (candidate) => candidate.id === id,
    );
    expect(line?.status).toBe('Pending');
    fireEvent.click(within(row).getByRole('button'));
    fireEvent.click(within(await screen.findByTestId('mm-ignore')).getByRole('button'));
    const field = (await screen.findByLabelText(
      'Pourquoi (5 caractères au moins)',
    )) as HTMLTextAreaElement;
    // Three characters, under the five the label asks for.
    fireEvent.change(field, { target: { value: 'dbl' } });
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    expect((await screen.findByTestId('write-failure')).textContent).toBe(
      'Indiquez pourquoi cette opération est écartée (5 caractères au moins).',
    );
    expect(field.value).toBe('dbl');
    expect(line?.status).toBe('Pending');

    // The same field is reused without reopening the sheet, which is what proves that the refusal
    // left it in place.
    fireEvent.change(field, { target: { value: 'Doublon du relevé' } });
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Crédit écarté'));
    expect(line?.status).toBe('Ignored');
    await waitFor(() => expect(screen.queryByTestId('write-failure')).toBeNull());
  });
});
