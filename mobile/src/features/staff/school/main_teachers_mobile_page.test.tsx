import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { MemoryRouter } from 'react-router';
import { MainTeachersApi } from 'varnelo_shared/main_teachers/main_teachers_api';
import { expect, test, vi } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { MainTeachersMobilePage } from './main_teachers_mobile_page';

const fake = platformPerTest();

const BOARD = `/api/grade/clients/${DEMO_SCHOOL.clientId}/main-teachers`;

const pressed = (yearId: number) =>
  screen.getByTestId(`pp-year-${yearId}`).getAttribute('aria-pressed');

test('a late board of the year left does not replace the year chosen', async () => {
  await fake.signIn('adjoint@demo.ci');
  const api = new MainTeachersApi(DEMO_SCHOOL.clientId, fake.current.apiRoot);
  const boards = vi.spyOn(api, 'overview');
  render(
    <MemoryRouter>
      <MainTeachersMobilePage api={api} />
    </MemoryRouter>,
  );
  await waitFor(() => expect(pressed(2)).toBe('true'));
  await fake.control('/__test/hold', { path: BOARD });
  fireEvent.click(screen.getByTestId('pp-year-1'));
  fireEvent.click(screen.getByTestId('pp-year-2'));
  await waitFor(() => expect(boards).toHaveBeenCalledTimes(3));
  await fake.control('/__test/release', { path: BOARD });
  // The held board of the closed year arrives after the open year's and is dropped.
  expect((await boards.mock.results[1].value).academicYearId).toBe(1);
  await act(async () => {});
  expect(pressed(2)).toBe('true');
  expect(screen.queryByText('Année clôturée')).toBeNull();
  expect(boards.mock.calls.map(([year]) => year)).toEqual([undefined, 1, 2]);
});
