/*
 * Checks how the programme section presents a class's coverage and what it reports back when the
 * teacher changes it. A shared programme fixture is rendered with mock callbacks, and the tests
 * click through the rows and the dialog, then compare the maps handed to the change callback. Maps
 * are compared as lists of entries, so their insertion order matters too. A last case covers a
 * class without a bound programme.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { TeacherProgram } from 'varnelo_shared/curriculum/curriculum_progress_api';
import { expect, test, vi } from 'vitest';
import { renderTools } from '../../../testing/lesson_tools_test_support';
import { LessonProgramSection } from './coverage_section';
import { LessonDialogHost } from './lesson_dialogs';

/**
 * Each item plays a different part: 1 is done and gets covered by the tests, 2 is suggested, and 3
 * is neither, so it can be reached only through the dialog.
 */
const program = TeacherProgram.fromJson({
  bound: true,
  trackLabel: 'Mathématiques — 3e',
  schoolWeek: 12,
  measure: { lessonsTotal: 24, lessonsDone: 9, lessonsExpected: 11, delayWeeks: 3 },
  suggestedItemIds: [2],
  hasSourceDocument: true,
  items: [
    {
      id: 1,
      kind: 'Lesson',
      number: 1,
      title: 'Pythagore',
      competence: 'Géométrie',
      status: 'Done',
    },
    {
      id: 2,
      kind: 'Lesson',
      number: 2,
      title: 'Applications',
      competence: 'Géométrie',
      weekStart: 10,
      weekEnd: 12,
    },
    { id: 3, kind: 'Evaluation', title: 'Contrôle', competence: 'Géométrie' },
  ],
});

/**
 * The mocks do not feed the new map back into the props, so each click in a test starts again from
 * the coverage passed here.
 */
function show(coverage?: Map<number, boolean>) {
  const onChanged = vi.fn();
  const onOpenSource = vi.fn();
  renderTools(
    <>
      <LessonDialogHost />
      <LessonProgramSection
        loading={false}
        program={program}
        coverage={coverage}
        onChanged={onChanged}
        onOpenSource={onOpenSource}
      />
    </>,
  );
  return { onChanged, onOpenSource };
}

test('suggested and covered rows, the summary, the red badge; ticks hand on new maps', () => {
  const coverage = new Map([[1, true]]);
  const { onChanged, onOpenSource } = show(coverage);

  expect(screen.getByText('Programme officiel (1)')).toBeTruthy();
  expect(
    screen.getByText('Mathématiques — 3e · semaine 12 · 9/24 leçons faites, 11 attendues'),
  ).toBeTruthy();
  expect(screen.getByText('3 semaines de retard')).toBeTruthy();
  const rows = screen.getAllByTestId(/^lesson-program-item-/).map((row) => row.dataset.testid);
  // The suggested item comes before the covered one although its id is higher, and item 3 has no
  // row.
  expect(rows).toEqual(['lesson-program-item-2', 'lesson-program-item-1']);
  expect(
    within(screen.getByTestId('lesson-program-item-2')).getByText(
      'Suite du programme · S10–12 · Géométrie',
    ),
  ).toBeTruthy();

  fireEvent.click(screen.getByTestId('lesson-program-done-1'));
  // The chip flips the completed flag and leaves the item covered; unticking the checkbox is what
  // removes it.
  expect([...onChanged.mock.calls[0][0]]).toEqual([[1, false]]);
  fireEvent.click(within(screen.getByTestId('lesson-program-item-2')).getByRole('checkbox'));
  // Item 1 is still true because the previous click never reached the props. A newly ticked item
  // starts as not completed.
  expect([...onChanged.mock.calls[1][0]]).toEqual([
    [1, true],
    [2, false],
  ]);
  // The section must build new maps; the one it was given stays as it was.
  expect([...coverage]).toEqual([[1, true]]);

  fireEvent.click(screen.getByTestId('lesson-program-source'));
  expect(onOpenSource).toHaveBeenCalledWith(program);
});

test('the whole programme: "Valider" hands on the working copy, "Annuler" nothing', async () => {
  const { onChanged } = show(new Map([[1, true]]));

  fireEvent.click(screen.getByTestId('lesson-program-browse'));
  fireEvent.click(await screen.findByTestId('lesson-program-pick-3'));
  fireEvent.click(screen.getByText('Annuler'));
  // The dialog has to be gone before it is opened again, otherwise the next lookup could find the
  // old one.
  await waitFor(() => expect(screen.queryByTestId('lesson-program-pick-3')).toBeNull());
  expect(onChanged).not.toHaveBeenCalled();

  fireEvent.click(screen.getByTestId('lesson-program-browse'));
  // This click ticks item 3, which shows that the tick from the cancelled dialog was forgotten;
  // had it been kept, the item would now be unticked.
  fireEvent.click(await screen.findByTestId('lesson-program-pick-3'));
  // Unticked and ticked again, the completed item starts again as not completed.
  fireEvent.click(screen.getByTestId('lesson-program-pick-1'));
  fireEvent.click(screen.getByTestId('lesson-program-pick-1'));
  fireEvent.click(screen.getByTestId('lesson-program-ok'));
  await waitFor(() => expect(onChanged).toHaveBeenCalled());
  // Item 3 comes first because a Map keeps insertion order: the copy goes from 1 to 1, 3, then to
  // 3, and finally to 3, 1.
  expect([...onChanged.mock.calls[0][0]]).toEqual([
    [3, false],
    [1, false],
  ]);
});

test('a programme that is not bound says so, without buttons', () => {
  renderTools(
    <LessonProgramSection
      loading={false}
      program={TeacherProgram.fromJson({ bound: false })}
      onChanged={() => {}}
      onOpenSource={() => {}}
    />,
  );
  expect(screen.getByText(/Aucun programme officiel n'est rattaché/)).toBeTruthy();
  expect(screen.queryByTestId('lesson-program-browse')).toBeNull();
  expect(screen.queryByTestId('lesson-program-source')).toBeNull();
});
