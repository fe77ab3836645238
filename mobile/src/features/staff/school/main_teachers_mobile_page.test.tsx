/*
 * Checks two behaviours of the main teachers page against a fake platform: a slow answer for a
 * year no longer chosen is ignored, and a refused designation is explained inside its sheet. Each
 * test signs in first, then builds a real client on the fake's address and steers the server's
 * answers through its control calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { MemoryRouter } from 'react-router';
import { MainTeachersApi } from 'varnelo_shared/main_teachers/main_teachers_api';
import { expect, test, vi } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { MainTeachersMobilePage } from './main_teachers_mobile_page';

const fake = platformPerTest();

const BOARD = `/api/grade/clients/${DEMO_SCHOOL.clientId}/main-teachers`;
/**
 * Year 2 and class 105 must match the request the page sends, or the prepared refusal would not
 * apply to it.
 */
const DESIGNATE_3E_A = `/api/grade/clients/${DEMO_SCHOOL.clientId}/academic-years/2/classes/105/main-teacher`;

const pressed = (yearId: number) =>
  screen.getByTestId(`pp-year-${yearId}`).getAttribute('aria-pressed');

test('a late board of the year left does not replace the year chosen', async () => {
  await fake.signIn('adjoint@demo.ci');
  const api = new MainTeachersApi(DEMO_SCHOOL.clientId, fake.current.apiRoot);
  // The spy still calls the real method; it only records the years asked and the promises
  // returned.
  const boards = vi.spyOn(api, 'overview');
  render(
    <MemoryRouter>
      <MainTeachersMobilePage api={api} />
    </MemoryRouter>,
  );
  await waitFor(() => expect(pressed(2)).toBe('true'));
  // Held only after the first board is shown, so that the first load is not blocked.
  await fake.control('/__test/hold', { path: BOARD });
  fireEvent.click(screen.getByTestId('pp-year-1'));
  fireEvent.click(screen.getByTestId('pp-year-2'));
  // All three reads must have started before the release: the first load, year 1, then year 2.
  await waitFor(() => expect(boards).toHaveBeenCalledTimes(3));
  await fake.control('/__test/release', { path: BOARD });
  // The held board of the closed year arrives after the open year's and is dropped.
  expect((await boards.mock.results[1].value).academicYearId).toBe(1);
  // Lets React apply any update caused by the late board; without it the checks below could pass
  // too early.
  await act(async () => {});
  expect(pressed(2)).toBe('true');
  expect(screen.queryByText('Année clôturée')).toBeNull();
  // The first read names no year because neither a choice nor a board exists yet.
  expect(boards.mock.calls.map(([year]) => year)).toEqual([undefined, 1, 2]);
});

test('a refused designation stays in its sheet with its words; the refused choice is not sent again', async () => {
  await fake.signIn('adjoint@demo.ci');
  const api = new MainTeachersApi(DEMO_SCHOOL.clientId, fake.current.apiRoot);
  await showStaffStackPage(<MainTeachersMobilePage api={api} />);
  const refusal = 'Cet enseignant ne fait pas partie de l’équipe de l’année.';
  // Prepared before the tap, so the designation meets the 409 at its first sending.
  await fake.control('/__test/answer', {
    method: 'PUT',
    path: DESIGNATE_3E_A,
    status: 409,
    body: JSON.stringify({ error: 'teacher_not_in_team', message: refusal }),
  });
  const tile = await screen.findByTestId('pp-class-105', {}, { timeout: 30_000 });
  // The class opens its sheet once the account's rights are read.
  fireEvent.click(await within(tile).findByRole('button', {}, { timeout: 30_000 }));
  const pick = await screen.findByTestId('pp-pick-502');
  fireEvent.click(pick);
  const sheet = within(screen.getByRole('dialog'));
  await waitFor(() => expect(sheet.getByTestId('write-failure').textContent).toBe(refusal), {
    timeout: 30_000,
  });
  // Being the same element shows that the sheet stayed open and was not rebuilt.
  expect(sheet.getByTestId('pp-pick-502')).toBe(pick);
  expect(pick).toHaveProperty('disabled', true);
  // The refusal belongs to the sheet alone, so no snack bar may repeat it.
  expect(AppSnackBar.current).toBeUndefined();
});
