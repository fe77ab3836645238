import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { MemoryRouter } from 'react-router';
import { PeriodSubmissionsApi } from 'varnelo_shared/reports/period_submissions_api';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { otherChip, pressedChip } from '../../../testing/period_chips';
import { GradeValidationPage } from './grade_validation_page';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  vi.restoreAllMocks();
  await running?.platform.close();
  running = undefined;
});

describe('the term chips of the grade validation', () => {
  test('grade validation: a late failure of the term left does not replace the board chosen', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    const list = vi.spyOn(PeriodSubmissionsApi.prototype, 'list');
    render(
      <MemoryRouter>
        <GradeValidationPage schoolId={1} />
      </MemoryRouter>,
    );
    await waitFor(() => expect(list).toHaveBeenCalledTimes(1));
    await act(() => list.mock.results[0].value);
    const first = pressedChip('period-') ?? '';
    const other = otherChip('period-');
    expect(other).not.toBe('');
    let fail: (error: Error) => void = () => undefined;
    list.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    fireEvent.click(screen.getByTestId(other));
    fireEvent.click(screen.getByTestId(first));
    await act(() => list.mock.results[2].value);
    const board = document.body.textContent;
    await act(async () => fail(new TypeError('Failed to fetch')));
    expect(pressedChip('period-')).toBe(first);
    expect(document.body.textContent).toBe(board);
    expect(screen.queryByText('Réessayer')).toBeNull();
  });
});
