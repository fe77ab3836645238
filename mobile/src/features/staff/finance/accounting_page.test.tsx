import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { signedInFinance } from 'fake_platform/testing/finance_test_platform';
import { MemoryRouter } from 'react-router';
import { FinanceAccountingApi } from 'varnelo_shared/finance/finance_accounting_api';
import { afterEach, expect, test, vi } from 'vitest';
import { errorBeside, refusalNaming } from '../../../testing/field_error_beside';
import { SheetHost } from '../../../widgets/staff_sheets';
import { AccountingPage } from './accounting_page';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await running?.platform.close();
  running = undefined;
});

const PREVIEW = '/api/treasury/finance/accounting/preview';

const post = (path: string, body: unknown) =>
  fetch(`${running?.platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });

test('a preview answered after the period changed is not shown for the new period', async () => {
  running = await signedInFinance('comptable@demo.ci');
  const previews = vi.spyOn(FinanceAccountingApi.prototype, 'preview');
  render(
    <MemoryRouter>
      <AccountingPage tenantId={DEMO_SCHOOL.tenantId} />
    </MemoryRouter>,
  );
  fireEvent.change(await screen.findByTestId('acc-from-input'), {
    target: { value: '2026-03-01' },
  });
  fireEvent.change(screen.getByTestId('acc-to-input'), { target: { value: '2026-03-31' } });
  await post('/__test/hold', { path: PREVIEW });
  fireEvent.click(screen.getByTestId('acc-preview'));
  await waitFor(() => expect(previews).toHaveBeenCalledTimes(1));
  fireEvent.change(screen.getByTestId('acc-from-input'), { target: { value: '2026-02-01' } });
  await post('/__test/release', { path: PREVIEW });
  await act(() => previews.mock.results[0].value);
  expect(screen.queryByTestId('accounting-summary')).toBeNull();

  fireEvent.click(screen.getByTestId('acc-preview'));
  await screen.findByTestId('accounting-summary');
  expect(
    running
      .requests()
      .filter((request) => request.path === PREVIEW)
      .at(-1)?.query,
  ).toMatchObject({
    from: '2026-02-01',
    to: '2026-03-31',
  });
});

const MAPPING = '/api/treasury/finance/accounting/mapping';

// The sheet stays open, with what was typed, until its save is answered: a refusal shows each field
// error beside its field, in the screen's language; the corrected account is saved once.
test.each([
  ['fr', { AccountCode: 'Ce compte n’est pas au plan.', Label: 'Le libellé est trop long.' }],
  ['en', { AccountCode: 'This account is not in the chart.', Label: 'The label is too long.' }],
] as const)(
  'the account sheet, %s: a refusal names each field beside it',
  async (language, errors) => {
    running = await signedInFinance('comptable@demo.ci');
    document.documentElement.lang = language;
    try {
      render(
        <MemoryRouter>
          <AccountingPage tenantId={DEMO_SCHOOL.tenantId} />
          <SheetHost />
        </MemoryRouter>,
      );
      fireEvent.click(await screen.findByTestId('acc-step-1'));
      fireEvent.click(within(await screen.findByTestId('map-bank')).getByRole('button'));
      const code = await screen.findByTestId('mapping-code');
      const label = screen.getByTestId('mapping-label');
      fireEvent.change(code, { target: { value: '521900' } });
      fireEvent.change(label, { target: { value: 'Banque principale' } });
      await running.fail(MAPPING, 422, {
        contentType: 'application/problem+json',
        body: refusalNaming(errors),
      });
      fireEvent.click(screen.getByTestId('mapping-save'));
      await waitFor(() => expect(errorBeside(code)).toBe(errors.AccountCode));
      expect(errorBeside(label)).toBe(errors.Label);
      expect((code as HTMLInputElement).value).toBe('521900');
      expect(screen.getByTestId('write-failure').textContent).not.toContain(errors.Label);

      fireEvent.change(label, { target: { value: 'Banque' } });
      fireEvent.click(screen.getByTestId('mapping-save'));
      await waitFor(() => expect(screen.queryByTestId('mapping-code')).toBeNull());
      expect(await screen.findByText('521900 · Banque')).toBeTruthy();
      const puts = running.requests().filter((one) => one.path === MAPPING && one.method === 'PUT');
      expect(puts.map((one) => JSON.parse(one.body ?? '{}'))).toEqual([
        { role: 'bank', accountCode: '521900', label: 'Banque principale' },
        { role: 'bank', accountCode: '521900', label: 'Banque' },
      ]);
    } finally {
      document.documentElement.lang = 'fr';
    }
  },
);
