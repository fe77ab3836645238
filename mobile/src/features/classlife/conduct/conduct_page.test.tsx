/*
 * Renders the conduct workspace against a fake platform and checks that a late sheet, asked for a
 * class since left, does not overwrite the class chosen after it. The sheet path is held while the
 * class is switched away and back, then released before the final checks.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { ConductApi } from 'varnelo_shared/conduct/conduct_api';
import { expect, test, vi } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { ConductWorkspace } from './conduct_page';

const fake = platformPerTest();

const SHEET = '/api/grade/educators/me/conduct';

/**
 * The Material UI select opens on mouse down, not on click; its options are then found inside the
 * open listbox.
 */
function chooseClass(name: RegExp) {
  fireEvent.mouseDown(screen.getByTestId('conduct-class'));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

test('a late sheet of the class left does not replace the class chosen', async () => {
  await fake.signIn('surveillant@demo.ci');
  const api = new ConductApi(false);
  const sheets = vi.spyOn(api, 'sheet');
  render(
    <MemoryRouter>
      <ConductWorkspace api={api} teacher={false} />
    </MemoryRouter>,
  );
  const [first, other] = await api.classes();
  // A pupil of the class the page opens on, read apart from the page's own reads.
  const pupil = `conduct-value-${(await new ConductApi(false).sheet(first.classId)).rows[0].studentId}`;
  await screen.findByTestId(pupil);
  await fake.control('/__test/hold', { path: SHEET });
  // The trailing space closes the class name, as an option reads name then count: "6A " does not
  // match "6A2 (30)".
  chooseClass(new RegExp(`^${other.className} `));
  await waitFor(() => expect(sheets).toHaveBeenCalledTimes(2));
  chooseClass(new RegExp(`^${first.className} `));
  await waitFor(() => expect(sheets).toHaveBeenCalledTimes(3));
  await screen.findByTestId(pupil);
  await fake.control('/__test/release', { path: SHEET });
  // Waits for the second call's own answer, so the checks below cannot pass merely because it has
  // not arrived.
  expect((await sheets.mock.results[1].value).classId).toBe(other.classId);
  await act(async () => {});
  expect(sheets.mock.calls.map(([classId]) => classId)).toEqual([
    first.classId,
    other.classId,
    first.classId,
  ]);
  expect(screen.getByTestId(pupil)).toBeDefined();
  expect(screen.getByTestId('conduct-class').textContent).toContain(first.className);
});
