/*
 * Exercises the term board and the class review against a fake platform, following the reads each
 * page sends. The first test lets the read of a term already left fail late and checks that the
 * current board stays; the second changes the platform's state behind the page and counts the
 * review reads. Both store their platform in `running`, which the teardown closes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { termState } from 'fake_platform/reports/term_state';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { MemoryRouter } from 'react-router';
import { PeriodSubmissionsApi } from 'varnelo_shared/reports/period_submissions_api';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { runAtMidday } from '../../../testing/midday_clock';
import { otherChip, pressedChip } from '../../../testing/period_chips';
import { showLocalizedStackPage } from '../../../testing/staff_stack_test_support';
import { GradeValidationPage } from './grade_validation_page';

let running: AdminTestPlatform | undefined;
const LONG = { timeout: 20_000 };

// The board opens on today's term: the platform and the page must agree on the day.
beforeEach(runAtMidday);

// The mocks are restored before the platform closes, so the spy on the API prototype doesn't reach
// the next test; `?.` covers a test that failed before its platform started.
afterEach(async () => {
  vi.useRealTimers();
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
    // Holds the reject function of the pending read, so the test decides when that read fails.
    let fail: (error: Error) => void = () => undefined;
    // Only the next call gets this pending promise; later calls go back to the real `list`.
    list.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    fireEvent.click(screen.getByTestId(other));
    // Going back to the first term makes a third read: `results[0]` is the opening, `results[1]`
    // the pending one and `results[2]` this one.
    fireEvent.click(screen.getByTestId(first));
    await act(() => list.mock.results[2].value);
    const board = document.body.textContent;
    await act(async () => fail(new TypeError('Failed to fetch')));
    expect(pressedChip('period-')).toBe(first);
    expect(document.body.textContent).toBe(board);
    expect(screen.queryByText('Réessayer')).toBeNull();
  });
});

describe('a class review', () => {
  test('a tab chosen again shows a correction another account asked meanwhile, one read per tab chosen', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    const { state } = running.platform;
    await showLocalizedStackPage(<GradeValidationPage schoolId={1} />);
    const tile = (await screen.findAllByTestId(/^vclass-/, undefined, LONG))[0];
    const classId = Number(tile.dataset.testid?.replace('vclass-', ''));
    fireEvent.click(within(tile).getByRole('button'));
    await screen.findAllByTestId(/^rcourse-/, undefined, LONG);
    const reviews = () => state.requests.filter((request) => request.path.endsWith('/review'));
    expect(reviews()).toHaveLength(1);
    const choose = (tab: number) =>
      act(async () => fireEvent.click(screen.getByTestId(`rv-step-${tab}`)));
    await choose(1);
    await waitFor(() => expect(reviews()).toHaveLength(2));

    // Another account sends a handed-in course back for correction.
    const periodId = Number(/\/periods\/(\d+)\//.exec(reviews()[0].path)?.[1]);
    const entry = termState(state)
      .classesOf(1, periodId)
      .find((held) => held.classId === classId);
    // A course already under correction would show "À corriger" before the change and prove
    // nothing, so it is passed over.
    const handed = entry?.submissions.find(
      (course) => course.submissionId !== undefined && !course.status?.includes('Correction'),
    );
    if (handed === undefined) throw new Error('a course handed in');
    // Written straight into the platform's state: the page sends no write, so only a fresh read
    // can show it.
    handed.status = 'CorrectionRequested';
    await choose(0);
    await waitFor(
      () =>
        expect(
          within(screen.getByTestId(`rcourse-${handed.courseId}`)).getByText('À corriger'),
        ).toBeTruthy(),
      LONG,
    );
    // One read at opening plus one for each of the two tabs chosen makes three.
    expect(reviews()).toHaveLength(3);
  });
});
