/*
 * Renders a student's finance account over a running fake platform and counts the requests made to
 * that account's path as tabs are chosen. The reminder is added straight to the platform's state,
 * so no write from the page can explain its appearance on screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { financeState } from 'fake_platform/finance/finance_state';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { signedInFinance } from 'fake_platform/testing/finance_test_platform';
import { MemoryRouter } from 'react-router';
import { afterEach, expect, test } from 'vitest';
import { TENANT } from '../../../testing/finance_page_test_support';
import { FinanceStudentPage } from './finance_student_page';

let running: AdminTestPlatform | undefined;
// Runs after a failed test too. The optional call covers a sign-in that threw before anything was
// assigned.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

test('the summary chosen again shows a reminder another account sent meanwhile, one read per tab chosen', async () => {
  running = await signedInFinance('comptable@demo.ci');
  const { state } = running.platform;
  // The account must start with no reminder, so that the text for exactly one can come from
  // nothing but the reminder added below.
  const account = financeState(state).accounts.find(
    (candidate) => candidate.reminders.length === 0,
  );
  if (account === undefined) throw new Error('an account never reminded');
  render(
    <MemoryRouter>
      <FinanceStudentPage
        tenantId={TENANT}
        row={{
          studentAccountId: account.studentAccountId,
          studentId: account.studentId,
          name: 'Élève suivi',
          classId: undefined,
          balance: 0,
          overdueAmount: 0,
          maxDaysOverdue: 0,
          openInvoiceCount: 0,
          lastPaymentAt: undefined,
          lastReminderAt: undefined,
        }}
      />
    </MemoryRouter>,
  );
  const path = `/api/treasury/finance/students/${account.studentAccountId}`;
  // Counted afresh at each call from the platform's own request log, by exact path, so reads of
  // other routes do not disturb the number.
  const reads = () => state.requests.filter((request) => request.path === path).length;
  const choose = (tab: number) =>
    act(async () => fireEvent.click(screen.getByTestId(`fin-step-${tab}`)));
  await screen.findAllByText('Reste dû', undefined, { timeout: 20_000 });
  expect(reads()).toBe(1);
  // Leaving the summary makes the second read. Waiting for it here keeps it from being mistaken
  // for the one that must bring the new reminder.
  await choose(2);
  await waitFor(() => expect(reads()).toBe(2));

  account.reminders.unshift({ channel: 'sms', sentAt: new Date().toISOString() });
  await choose(0);
  await screen.findByText('1 relance(s) envoyée(s)', undefined, { timeout: 20_000 });
  // One read for the tab chosen: the tab left reads nothing of its own.
  expect(reads()).toBe(3);
});
