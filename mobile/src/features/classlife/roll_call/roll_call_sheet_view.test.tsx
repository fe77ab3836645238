/*
 * Drives the rendered roll call sheet against a loopback platform and checks that fast double taps
 * send one request and that a failure is told in one place. Before each test the clock is set and
 * a teacher signed in; showSheet then dates its slot from that clock and waits for the list. The
 * tests tap through the sheet and compare what the screen says with the requests the platform
 * recorded. AppSnackBar.current outlives a single step, so a test that waits for a second message
 * clears the first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { A_SCHOOL_MONDAY } from 'fake_platform/loopback_for_tests';
import { now } from 'varnelo_shared/platform/clock';
import { RollCallApi } from 'varnelo_shared/roll_call/roll_call_api';
import { RollCallSlot } from 'varnelo_shared/roll_call/roll_call_models';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocaleScope } from '../../../l10n/locale_scope';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { SheetHost } from '../../../widgets/staff_sheets';
import { RollCallSheetView } from './roll_call_sheet_view';

const ROOT = '/api/grade/teachers/me/attendance';

let fake: SignedInPlatform;
beforeEach(async () => {
  // A Monday morning: 3e A's 08:00 lesson is over and its roll is the teacher's to call, where on
  // a Saturday the school has called it already.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // Only Date is faked, so waitFor, the findBy queries and the requests keep their real timers.
  // The string carries no zone, which makes 10:30 local time, after the slot's 09:00 end.
  vi.setSystemTime(new Date(`${A_SCHOOL_MONDAY}T10:30:00`));
  fake = await signedInPlatform('enseignant@demo.ci');
});
afterEach(async () => {
  await fake.platform.close();
  vi.useRealTimers();
});

/**
 * Matches the method and the exact path under ROOT, so a count of PUT /sheet leaves out the POST
 * to /correct.
 */
const calls = (method: string, path: string) =>
  fake.requests().filter((request) => request.method === method && request.path === ROOT + path);

/**
 * Resolves once student 1004's row is drawn, so a test can tap at once. The view draws no
 * correction sheet itself, hence the SheetHost beside it.
 */
async function showSheet() {
  const slot = new RollCallSlot({
    classId: 105,
    date: now(),
    startTime: '08:00',
    endTime: '09:00',
  });
  render(
    <LocaleScope language="fr" setLocale={async () => {}}>
      <RollCallSheetView api={new RollCallApi()} slot={slot} onPhoto={async () => undefined} />
      <SheetHost />
    </LocaleScope>,
  );
  await screen.findByTestId('roll-call-row-1004');
}

/** Two taps before any redraw. */
const twice = (element: HTMLElement) =>
  act(() => {
    // Inside one outer act React holds the redraw until both clicks are done, so a button that is
    // only disabled by a redraw would not stop the second one.
    fireEvent.click(element);
    fireEvent.click(element);
  });

describe('the roll call sheet', () => {
  test('two taps on the confirmation send one submission', async () => {
    await showSheet();
    fireEvent.click(screen.getByTestId('roll-call-1004-A'));
    fireEvent.click(screen.getByTestId('roll-call-submit'));
    twice(await screen.findByTestId('roll-call-confirm-submit'));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Appel transmis.'));
    // Lets pending promises settle, so that a second submission on its way has its chance to be
    // counted.
    await act(async () => {});
    // The mark set above can be autosaved by a PUT to the same path; only bodies with submit true
    // are submissions.
    const submissions = calls('PUT', '/sheet').filter(
      (request) => JSON.parse(request.body).submit === true,
    );
    expect(submissions).toHaveLength(1);
    expect(screen.getByTestId('roll-call-status').textContent).toBe('Transmis');
  });

  test('two taps on "Transmettre l\'appel" ask once; a dismissed question lets the next one ask', async () => {
    await showSheet();
    twice(screen.getByTestId('roll-call-submit'));
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByTestId('roll-call-confirm')).toBeNull());
    // No mark was changed in this test, so there is no autosave to filter out and the plain count
    // will do.
    expect(calls('PUT', '/sheet')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('roll-call-submit'));
    fireEvent.click(await screen.findByTestId('roll-call-confirm-submit'));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Appel transmis.'));
    expect(calls('PUT', '/sheet')).toHaveLength(1);
  });

  test('two taps on a submitted line open one correction sheet and send one correction', async () => {
    await showSheet();
    fireEvent.click(screen.getByTestId('roll-call-submit'));
    fireEvent.click(await screen.findByTestId('roll-call-confirm-submit'));
    await screen.findByTestId('roll-call-line-1004');
    // Without this the submission's message would still be there while the test waits for the
    // correction's.
    act(() => AppSnackBar.clear());
    twice(screen.getByTestId('roll-call-line-1004'));
    // findAll accepts several matches where find would throw, which leaves the count to the
    // assertion below.
    await screen.findAllByTestId('roll-call-correction');
    await act(async () => {});
    expect(screen.getAllByTestId('roll-call-correction')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('roll-call-correction-Absent'));
    fireEvent.change(screen.getByTestId('roll-call-correction-reason'), {
      target: { value: 'vu en cour' },
    });
    fireEvent.click(screen.getByTestId('roll-call-correction-save'));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Correction enregistrée.'));
    expect(calls('POST', '/correct')).toHaveLength(1);
  });

  test('a submission that gets no answer is told once, by the line above the button', async () => {
    await showSheet();
    fireEvent.click(screen.getByTestId('roll-call-1004-A'));
    // The connection stays down for the sheet's writes (the autosave's, the submission's, a
    // read-back's), whichever leaves first on a loaded machine: no answer, as offline.
    await fetch(`${fake.platform.origin}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path: `${ROOT}/sheet`, method: 'PUT', times: 20 }),
    });
    fireEvent.click(screen.getByTestId('roll-call-submit'));
    fireEvent.click(await screen.findByTestId('roll-call-confirm-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('roll-call-save-state').textContent).toBe(
        'Hors ligne — gardé sur cet appareil',
      ),
    );
    expect(screen.getByTestId('roll-call-retry')).toBeTruthy();
    // No toast over the button says it again.
    expect(AppSnackBar.current).toBeUndefined();
  });

  test('a refused submission is told by the line, with nothing to try again', async () => {
    await showSheet();
    // Here the platform does answer, with a refusal, so the sheet must not speak of being offline.
    await fake.fail(`${ROOT}/sheet`, 403, { body: '{"error":"forbidden"}' });
    fireEvent.click(screen.getByTestId('roll-call-submit'));
    fireEvent.click(await screen.findByTestId('roll-call-confirm-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('roll-call-save-state').textContent).toBe(
        "L'appel n'a pas pu être enregistré.",
      ),
    );
    expect(screen.queryByTestId('roll-call-retry')).toBeNull();
    expect(AppSnackBar.current).toBeUndefined();
  });
});
