/*
 * Checks two behaviours of the grade sheet. The first test needs no server: two plain inputs
 * carrying the sheet's test ids are enough for focusGrade to move between them. The second one
 * signs in to a loopback platform, draws the real page and takes a correction through a refusal,
 * then through a second send held in flight. The platform and the snack bar are shared state,
 * cleared after each correction test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { now } from 'varnelo_shared/platform/clock';
import { TeacherWorkApi } from 'varnelo_shared/teacher/teacher_work_api';
import { afterEach, describe, expect, onTestFinished, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { phoneScreenHeight, showLocalizedStackPage } from '../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { focusGrade, TeacherEvaluationPage } from './teacher_evaluation_page';

/**
 * For the waits that depend on a request to the loopback platform, which can outlast the default
 * timeout.
 */
const LONG = { timeout: 20_000 };

describe('the grade sheet’s "next"', () => {
  test('the next field’s grade is selected, so what is typed replaces it', async () => {
    render(
      <>
        <input data-testid="grade-1" aria-label="Note d’Awa" defaultValue="" />
        <input data-testid="grade-2" aria-label="Note de Koffi" defaultValue="12" />
      </>,
    );
    // jsdom has no layout to scroll.
    Element.prototype.scrollIntoView = () => {};
    // A null delay types the keys without waiting on a timer between them.
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByLabelText('Note d’Awa'), '14');
    expect(focusGrade(2)).toBe(true);
    // Koffi's field starts at "12". The result "25" proves the old text was selected; with the
    // caret at its end it would read "1225".
    await user.keyboard('25');
    expect((screen.getByLabelText('Note de Koffi') as HTMLInputElement).value).toBe('25');
    // No field carries the id of student 3, so nothing is focused.
    expect(focusGrade(3)).toBe(false);
  });
});

describe('a grade’s correction', () => {
  // Declared outside the test so that afterEach can close the platform even when an assertion
  // fails.
  let fake: SignedInPlatform | undefined;
  afterEach(async () => {
    AppSnackBar.clear();
    await fake?.platform.close();
  });

  test('a refused correction stays in the dialog with the grade, the reason and why; Escape waits for it', async () => {
    fake = await signedInPlatform('enseignant@demo.ci');
    // The sheet's rows are windowed: they draw inside a laid-out screen.
    const undo = phoneScreenHeight();
    onTestFinished(undo);
    const work = new TeacherWorkApi();
    const courses = await work.courses();
    const row = courses.items.find((item) => item.classId === 105 && item.courseId === 201);
    const quiz = row?.evaluations.find((evaluation) => evaluation.name === 'Interrogation 1');
    // Stops with a clear message if the demo data has changed, and narrows both values for the
    // lines below.
    if (!row || !quiz) throw new Error('no Interrogation 1');
    await showLocalizedStackPage(
      <TeacherEvaluationPage
        work={work}
        evaluationId={quiz.id}
        courseId={201}
        clock={now}
        row={row}
        period={courses.selectedPeriod}
        evalTypes={courses.evalTypes}
      />,
    );
    // These buttons are drawn only when entry is closed and grades are correctable, so finding one
    // also proves the sheet has loaded.
    const [first] = await screen.findAllByTestId(/^correct-\d+$/, undefined, LONG);
    const student = first.dataset.testid?.replace('correct-', '');
    const path = `/api/grade/teachers/me/evaluations/${quiz.id}/grades/${student}`;
    const puts = () => fake?.requests().filter((request) => request.path === path) ?? [];
    // Prepared before the click, so the first PUT meets this refusal. The later one goes through
    // and closes the dialog.
    fake.answer('PUT', path, {
      status: 409,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        error: 'evaluation_locked',
        message: 'Les notes de ce trimestre ne se modifient plus.',
      }),
    });
    fireEvent.click(first);
    const box = await screen.findByRole('dialog');
    const grade = within(box).getByTestId('correct-grade') as HTMLInputElement;
    const reason = within(box).getByTestId('correct-reason') as HTMLInputElement;
    fireEvent.change(grade, { target: { value: '5' } });
    fireEvent.change(reason, { target: { value: 'Erreur de report' } });
    fireEvent.click(within(box).getByTestId('correct-confirm'));
    expect((await within(box).findByTestId('write-failure', undefined, LONG)).textContent).toBe(
      'Les notes de ce trimestre ne se modifient plus.',
    );
    expect([grade.value, reason.value]).toEqual(['5', 'Erreur de report']);

    // The hold is set before the second click, and the wait below makes sure the PUT is in flight
    // when Escape is pressed.
    await fake.hold(path);
    fireEvent.click(within(box).getByTestId('correct-confirm'));
    await waitFor(async () => expect(await fake?.held(path)).toBe(1), LONG);
    fireEvent.keyDown(box, { key: 'Escape' });
    // Lets React apply what Escape may have triggered; otherwise the next check could pass too
    // early.
    await act(async () => {});
    expect(screen.getByRole('dialog')).toBe(box);
    await fake.release(path);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LONG);
    // Exactly two sends with the same body: the retry kept both fields, and the typed text "5"
    // leaves as a number.
    expect(puts().map((request) => request.body)).toEqual([
      '{"grade":5,"reason":"Erreur de report"}',
      '{"grade":5,"reason":"Erreur de report"}',
    ]);
  });
});
