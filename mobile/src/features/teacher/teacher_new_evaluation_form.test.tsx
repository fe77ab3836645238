// The evaluation sheet against the fake platform over loopback, as enseignant@demo.ci.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { TeacherWorkApi } from 'varnelo_shared/teacher/teacher_work_api';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { SheetHost } from '../../widgets/staff_sheets';
import { showTeacherNewEvaluationSheet } from './teacher_new_evaluation_form';

let fake: SignedInPlatform;

beforeEach(async () => {
  fake = await signedInPlatform('enseignant@demo.ci');
});

afterEach(async () => {
  await fake.platform.close();
});

const CREATE = '/api/grade/teachers/me/evaluations';

test.each([
  ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  [
    'an outside tap',
    () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement),
  ],
])(
  '%s leaves the sheet up while the evaluation is created; its answer closes it',
  async (_case, dismiss) => {
    const work = new TeacherWorkApi();
    const courses = await work.courses();
    const period = courses.periods.find((candidate) => candidate.current) ?? courses.periods[0];
    const row = courses.items.find((candidate) => candidate.canCreate) ?? courses.items[0];
    render(<SheetHost />);
    let settled = false;
    let answer: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showTeacherNewEvaluationSheet({
        work,
        row,
        evalTypes: courses.evalTypes,
        period,
        today: new Date(),
      }).then((id) => {
        settled = true;
        return id;
      });
    });
    await fake.hold(CREATE);
    fireEvent.click(await screen.findByTestId('new-eval-save'));
    await waitFor(async () => expect(await fake.held(CREATE)).toBe(1));

    dismiss();
    await act(async () => {});
    expect(settled).toBe(false);
    expect(screen.getByTestId('new-eval-form')).toBeTruthy();

    await fake.release(CREATE);
    expect(await answer).toBeGreaterThan(0);
    expect(
      fake.requests().filter((request) => request.method === 'POST' && request.path === CREATE),
    ).toHaveLength(1);
  },
);
