/*
 * Runs the reminder page against a fake platform and checks which requests leave it and when. The
 * cases cover a preview overtaken by a change of criteria, a double tap on the send button, and
 * the moments at which the history is read. They hold back answers, or change the platform's state
 * directly, to create timings a user could meet, then count the recorded requests and read their
 * bodies.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { financeState } from 'fake_platform/finance/finance_state';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { FinanceDunningApi, type FinDunningPreview } from 'varnelo_shared/finance/index';
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import {
  answersOf,
  type FinancePageRun,
  showFinancePage,
  TENANT,
} from '../../../testing/finance_page_test_support';
import { phoneScreenHeight } from '../../../testing/staff_stack_test_support';
import { DunningPage } from './dunning_page';

const PREVIEW = '/api/treasury/finance/dunning/preview';
const SEND = '/api/treasury/finance/dunning/send';
const HISTORY = '/api/treasury/finance/dunning/history';

/**
 * The tests start the platform in two different ways, and each way has its own handle. The cleanup
 * closes whichever was used and clears it, so a later test does not close it again.
 */
let run: FinancePageRun | undefined;
let running: AdminTestPlatform | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await run?.running.platform.close();
  run = undefined;
  await running?.platform.close();
  running = undefined;
});

describe('DunningPage', () => {
  // Each row pairs the test id of a chip with the criteria its tap changes. The first and last
  // select a value, while the email chip starts on and is switched off.
  test.each([
    ['days-60', { minDaysOverdue: 60 }],
    ['ch-email', { email: false }],
    ['cooldown-14', { cooldownDays: 14 }],
  ])(
    'a preview answered after a tap on %s is not offered; the send carries the criteria shown',
    async (chip, changed) => {
      // Set up before the page is rendered so that the very first preview call is captured;
      // previews[0] and previews[1] are then the answers to the two taps.
      const previews = answersOf(FinanceDunningApi.prototype, 'preview');
      const page = await showFinancePage(<DunningPage tenantId={TENANT} />);
      run = page;
      // The hold comes before the tap, which keeps the answer pending while the chip is changed.
      await page.control('/__test/hold', { path: PREVIEW });
      fireEvent.click(await screen.findByTestId('dun-preview'));
      await waitFor(() => expect(page.requestsTo(PREVIEW)).toHaveLength(1));
      fireEvent.click(screen.getByTestId(chip));
      // The email row expects "false", as its tap turns the channel off; the other two rows expect
      // "true".
      expect(screen.getByTestId(chip).getAttribute('aria-pressed')).toBe(
        String(!('email' in changed)),
      );
      await page.control('/__test/release', { path: PREVIEW });
      // Waiting for the held answer to arrive gives the absence checks below their meaning: the
      // page has received the figures and dropped them, rather than still waiting for them.
      await act(async () => {
        await previews[0];
      });
      expect(screen.queryByTestId('dun-figures')).toBeNull();
      expect(screen.queryByTestId('dun-send')).toBeNull();

      // The overtaken preview shows nothing but must still free the button, otherwise no second
      // preview could be asked.
      await waitFor(() =>
        expect(screen.getByTestId('dun-preview').hasAttribute('disabled')).toBe(false),
      );
      fireEvent.click(screen.getByTestId('dun-preview'));
      const send = await screen.findByTestId('dun-send');
      // The page's starting criteria overlaid with the row's change: for days-60 this gives 60
      // days, both channels and a 7-day cooldown.
      const criteria = { minDaysOverdue: 15, sms: true, email: true, cooldownDays: 7, ...changed };
      expect(JSON.parse(page.requestsTo(PREVIEW)[1].body)).toEqual({ ...criteria, confirm: false });
      // The button and the request must both carry the figures of the second preview, the one made
      // with the criteria on screen.
      const shown = (await previews[1]) as FinDunningPreview;
      expect(send.textContent).toBe(`Envoyer à ${shown.students} famille(s)`);
      fireEvent.click(send);
      await screen.findByText('Relances lancées');
      expect(JSON.parse(page.requestsTo(SEND)[0].body)).toEqual({
        ...criteria,
        confirm: true,
        expectedStudents: shown.students,
        expectedSms: shown.sms,
        expectedEmails: shown.emails,
      });
    },
  );

  test('two taps on "Envoyer" before a redraw send the reminders once', async () => {
    running = await adminTestPlatform('comptable@demo.ci');
    const platform = running;
    render(<DunningPage tenantId={DEMO_SCHOOL.tenantId} />);
    const preview = await screen.findByTestId('dun-preview');
    act(() => preview.click());
    const send = (await screen.findByTestId('dun-send')) as HTMLButtonElement;
    await waitFor(() => expect(send.disabled).toBe(false));

    // Both clicks happen inside one act, so the button is not redrawn as disabled between them. It
    // is the write guard that has to stop the second one.
    act(() => {
      send.click();
      send.click();
    });
    await screen.findByText('Relances lancées');
    expect(platform.requests().filter((request) => request.path === SEND)).toHaveLength(1);
  });

  test('the history chosen again shows a reminder another account sent meanwhile; the campaign left reads none', async () => {
    onTestFinished(phoneScreenHeight());
    const page = await showFinancePage(<DunningPage tenantId={TENANT} />);
    run = page;
    const reads = () => page.requestsTo(HISTORY).length;
    const choose = (tab: number) =>
      act(async () => fireEvent.click(screen.getByTestId(`dun-step-${tab}`)));
    // The history is read when its tab is first shown.
    await screen.findByTestId('dun-step-1');
    expect(reads()).toBe(0);
    await choose(1);
    await waitFor(() => expect(reads()).toBe(1));
    await choose(0);

    const finance = financeState(page.running.platform.state);
    // Written straight into the platform's state, so the page makes no write of its own that could
    // explain the new read.
    finance.reminders.unshift({
      at: new Date().toISOString(),
      studentAccountId: finance.accounts[0].studentAccountId,
      channel: 'email',
      recipient: 'relance.collegue@demo.ci',
      status: 'Queued',
      errorCode: '',
    });
    // The campaign shown again reads no history.
    expect(reads()).toBe(1);
    await choose(1);
    await screen.findByText(/relance\.collegue@demo\.ci/, undefined, { timeout: 20_000 });
    expect(reads()).toBe(2);
  });
});
