// The term totals' sheet against the fake platform over loopback, as the school-life staff.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { showLocalizedStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { AbsencesPeriodPage } from './absences_period_page';

/**
 * Replaces the short default wait of Testing Library for steps that go through the loopback
 * platform.
 */
const LONG = { timeout: 20_000 };
/**
 * Serves both to filter the recorded requests and to hold and release the save.
 */
const TOTALS = '/api/grade/clients/1/attendance/period-summary';

let fake: SignedInPlatform;

beforeEach(async () => {
  fake = await signedInPlatform('surveillant@demo.ci');
});

// The snack bar is reached through a static, so its message would otherwise outlive the test that
// raised it.
afterEach(async () => {
  AppSnackBar.clear();
  await fake.platform.close();
});

const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const puts = () =>
  fake.requests().filter((request) => request.method === 'PUT' && request.path === TOTALS);

test('a refused total stays in the sheet with its edits and the reason; Escape waits for the save', async () => {
  await showLocalizedStackPage(<AbsencesPeriodPage />);
  fireEvent.click(await screen.findByTestId('abs-class-105', undefined, LONG));
  const tile = await screen.findByTestId('abs-1004', undefined, LONG);
  fireEvent.click(within(tile).getByRole('button'));
  const sheet = await screen.findByRole('dialog');

  // 9999 is meant to be refused by the period's limit; the note is edited too, to show that a
  // refusal loses neither field.
  fireEvent.change(field('abs-hours'), { target: { value: '9999' } });
  fireEvent.change(within(sheet).getByLabelText('Note (facultatif)'), {
    target: { value: 'Billet du CPE' },
  });
  fireEvent.click(field('abs-save'));
  // The limit is matched as any number, so the test does not depend on the period's length.
  expect((await within(sheet).findByTestId('write-failure', undefined, LONG)).textContent).toMatch(
    /^Les heures d’absence ne peuvent pas dépasser \d+ h sur cette période\.$/,
  );
  expect(field('abs-hours').value).toBe('9999');
  expect((within(sheet).getByLabelText('Note (facultatif)') as HTMLInputElement).value).toBe(
    'Billet du CPE',
  );

  // The hold must be in place before the click, or the save could finish before Escape is pressed.
  await fake.hold(TOTALS);
  fireEvent.change(field('abs-hours'), { target: { value: '3' } });
  fireEvent.click(field('abs-save'));
  // Waiting for one held request proves the save is under way when the key arrives.
  await waitFor(async () => expect(await fake.held(TOTALS)).toBe(1), LONG);
  fireEvent.keyDown(sheet, { key: 'Escape' });
  // Lets pending React updates settle, so a sheet closed by Escape would be gone before the next
  // check.
  await act(async () => {});
  // Comparing the element itself also rules out a sheet that closed and opened anew.
  expect(screen.getByRole('dialog')).toBe(sheet);

  await fake.release(TOTALS);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LONG);
  expect(AppSnackBar.current?.text).toBe('Cumuls enregistrés');
  // Exactly two saves went out, in order and with hours as numbers: the refused 9999, then 3.
  // Escape added none.
  expect(puts().map((request) => JSON.parse(request.body).rows[0].absenceHours)).toEqual([9999, 3]);
});
