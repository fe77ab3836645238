// The editor view over Quill in jsdom: the chips, the palette sheet and the sync with the
// controller.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import Quill from 'quill';
import {
  lessonDeltaJson,
  lessonEditorController,
} from 'varnelo_shared/pedagogy/lesson_editor_controller';
import { beforeAll, expect, test } from 'vitest';
import { installRangeMeasures, renderTools } from '../../../testing/lesson_tools_test_support';
import { LESSON_PALETTE, LessonRichEditor, paletteHex } from './lesson_editor';

// Runs the lesson editor with a real Quill instance and compares the screen with the document held
// by the controller. Clicks go through the toolbar and the colour sheet, and the results are read
// back as delta JSON. The range measures are installed before the tests because jsdom does no
// layout.
beforeAll(installRangeMeasures);

/**
 * Returns the controller given to the view, so a test can read the document and selection without
 * going through the DOM.
 */
function showEditor(contentJson: string) {
  const controller = lessonEditorController(contentJson);
  renderTools(
    <LessonRichEditor
      controller={controller}
      placeholder="Ce qui a été fait pendant la séance…"
      minHeight={180}
    />,
  );
  return controller;
}

test('the palette values are written as upper-case RGB', () => {
  expect(LESSON_PALETTE.map(paletteHex)).toEqual([
    '#111827',
    '#DC2626',
    '#EA580C',
    '#16A34A',
    '#2563EB',
    '#7C3AED',
    '#FDE68A',
    '#BFDBFE',
  ]);
});

test('a chip inserts its heading through the view; the placeholder shows while empty', async () => {
  const controller = showEditor('');
  const area = await screen.findByTestId('lesson-editor');
  expect(area.getAttribute('data-placeholder')).toBe('Ce qui a été fait pendant la séance…');

  fireEvent.click(screen.getByTestId('lesson-block-Objectif'));

  // The heading format sits on the line break, as Quill stores block formats, and an empty line
  // follows for the text. The controller is up to date right after the click, while the view is
  // awaited below.
  expect(lessonDeltaJson(controller)).toBe(
    '[{"insert":"Objectif"},{"insert":"\\n","attributes":{"header":3}},{"insert":"\\n"}]',
  );
  await waitFor(() => expect(area.querySelector('h3')?.textContent).toBe('Objectif'));
});

test('the red swatch colours the selection; "Aucune" removes it; a dismissed sheet changes nothing', async () => {
  const controller = showEditor('[{"insert":"Pythagore\\n"}]');
  const area = await screen.findByTestId('lesson-editor');
  // The editable area is inside the element Quill was created on, so the instance is looked up
  // from its parent.
  const quill = Quill.find(area.parentElement as HTMLElement) as Quill;
  const select = async () => {
    act(() => {
      // Selects the first four letters, "Pyth", with the source of a user's action; the check
      // below shows the controller follows.
      quill.setSelection(0, 4, 'user');
    });
    expect(controller.selection).toEqual({ index: 0, length: 4 });
  };
  const chooseColour = async (testId: string) => {
    fireEvent.click(screen.getByTestId('lesson-tool-color'));
    expect(await screen.findByText('Couleur du texte')).toBeTruthy();
    fireEvent.click(screen.getByTestId(testId));
    // The sheet must be gone before the next step, which looks for the same title again.
    await waitFor(() => expect(screen.queryByText('Couleur du texte')).toBeNull());
  };

  await select();
  await chooseColour('lesson-color-#DC2626');
  // Colouring part of the word splits the text, so the first insert holds just "Pyth".
  await waitFor(() =>
    expect(JSON.parse(lessonDeltaJson(controller))[0]).toEqual({
      insert: 'Pyth',
      attributes: { color: '#DC2626' },
    }),
  );

  // Dragging the sheet away leaves the colour.
  fireEvent.click(screen.getByTestId('lesson-tool-color'));
  await screen.findByText('Couleur du texte');
  fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  await waitFor(() => expect(screen.queryByText('Couleur du texte')).toBeNull());
  expect(JSON.parse(lessonDeltaJson(controller))[0].attributes).toEqual({ color: '#DC2626' });

  await select();
  await chooseColour('lesson-color-none');
  // With the colour gone the two pieces have equal attributes and join into a single insert,
  // giving back the starting document.
  await waitFor(() => expect(lessonDeltaJson(controller)).toBe('[{"insert":"Pythagore\\n"}]'));
});
