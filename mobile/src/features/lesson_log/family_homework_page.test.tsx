// The pupil's homework page over a lesson-log client whose reads the test answers one by one.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { StudentSelfReader } from 'varnelo_shared/family/school_grades/family_grades_api';
import { ShownAgain } from 'varnelo_shared/navigation/shown_again';
import type { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import { Homework } from 'varnelo_shared/pedagogy/lesson_log_models';
import { describe, expect, test } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { testJwt } from '../../testing/render_app';
import { giveWindowedListsAScreen } from '../../testing/virtual_rows_test_support';
import { FamilyHomeworkPage } from './family_homework_page';

// Runs at module level, before a test renders. The tile looked up below sits in a windowed list,
// which needs a screen size to decide which rows to draw.
giveWindowedListsAScreen();

/**
 * Months count from 0, so this is 12 March 2025 at 9:00 local time, two days before the essay is
 * due.
 */
const TODAY = new Date(2025, 2, 12, 9);
/**
 * The id stays 7 whatever the status, so a later list speaks of the same item as the one marked.
 */
const essay = (myStatus: string) =>
  Homework.fromJson({
    id: 7,
    courseId: 3,
    courseName: 'Français',
    dueOn: '2025-03-14',
    title: 'Rédaction',
    status: 'Published',
    myStatus,
  });

/** The reads as they are asked, each answered by the test. */
function lessonLog() {
  // One entry for each read, in the order asked. A promise stays pending until the test settles
  // it, which lets a tap fall between a question and its answer.
  const reads: Array<{ answer: (items: Homework[]) => void; fail: () => void }> = [];
  const api = {
    familyHomework: () =>
      new Promise<Homework[]>((resolve, reject) => {
        reads.push({ answer: resolve, fail: () => reject(new TypeError('Failed to fetch')) });
      }),
    // The mark succeeds at once, so only the order of the reads is in play.
    setMyProgress: async () => {},
  } as unknown as LessonLogApi;
  return { api, reads };
}

/**
 * Looked up anew each time, since a render may replace the element.
 */
const toggle = () => screen.getByTestId('homework-toggle-7');

describe('the homework page shown again', () => {
  test.each([
    [
      'answered with the list read before the "Fait": the mark stays',
      (read: ReturnType<typeof lessonLog>['reads'][number]) => read.answer([essay('Todo')]),
    ],
    [
      'failed: the list stays',
      (read: ReturnType<typeof lessonLog>['reads'][number]) => read.fail(),
    ],
  ])('reads again; a read %s', async (_case, settle) => {
    await SessionManager.saveTokens(
      testJwt({ sub: '3', capability: ['learner.portal.access'] }),
      true,
    );
    const { api, reads } = lessonLog();
    await renderFamilyPage(
      <FamilyHomeworkPage api={api} reader={StudentSelfReader} now={() => TODAY} />,
    );
    await waitFor(() => expect(reads).toHaveLength(1));
    await act(async () => reads[0].answer([essay('Todo')]));
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('false'));

    act(() => ShownAgain.tell());
    await waitFor(() => expect(reads).toHaveLength(2));
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('true'));
    await act(async () => settle(reads[1]));

    // If the late answer replaced the list, this would be back to "false".
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    // The error notice would take the place of the list, so a failed second read must not raise
    // it.
    expect(screen.queryByText("Le travail à faire n'a pas pu être chargé.")).toBeNull();
  });
});
