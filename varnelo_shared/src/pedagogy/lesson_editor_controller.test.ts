/*
 * Exercises the lesson editor's document without a DOM: stored content is read into a controller,
 * changed by code or by a simulated cursor move, then written back. Reading cases compare what
 * goes in with what `lessonDeltaJson` gives out, while block cases set the selection first, since
 * the insertion point comes from it. Expected indexes count characters, a line end being one.
 */
import { describe, expect, test } from 'vitest';
import {
  applyLessonContent,
  insertLessonBlock,
  lessonDeltaJson,
  lessonEditorController,
  lessonEditorIsEmpty,
} from './lesson_editor_controller';

/**
 * A full round trip through the controller. It suits documents with text only: a blank one is
 * stored as "", which `JSON.parse` rejects.
 */
const ops = (json: string) => JSON.parse(lessonDeltaJson(lessonEditorController(json)));

describe('reading and writing the stored content', () => {
  const lesson = [{ insert: 'Pythagore' }, { insert: '\n', attributes: { header: 1 } }];

  test('a bare array and an object with "ops" open the same document', () => {
    expect(ops(JSON.stringify(lesson))).toEqual(lesson);
    expect(ops(JSON.stringify({ ops: lesson }))).toEqual(lesson);
  });

  test.each([
    ['empty', ''],
    ['spaces', '   '],
    ['an empty list', '[]'],
    ['an object without "ops"', '{"items":[]}'],
    ['invalid JSON', '[{"insert":'],
    ['plain text', 'Le théorème de Pythagore'],
    ['an embedded object', '[{"insert":{"image":"x.png"}},{"insert":"\\n"}]'],
  ])('%s opens an empty editor', (_case, stored) => {
    // Blanks and "[]" are read as an empty document, whereas the other rows cannot be read and
    // fall back on an empty plain text. Both paths must end in the single line end that an editor
    // document keeps.
    const controller = lessonEditorController(stored);
    expect(lessonEditorIsEmpty(controller)).toBe(true);
    expect(controller.document.ops).toEqual([{ insert: '\n' }]);
    expect(controller.selection).toEqual({ index: 0, length: 0 });
  });

  test('unreadable content opens on the plain-text copy it is given', () => {
    const controller = lessonEditorController('Le théorème {', 'Le théorème\nde Pythagore  ');
    // The fallback is trimmed at its end and closed by one line end, so a save keeps the lesson's
    // words instead of writing "".
    expect(lessonDeltaJson(controller)).toBe('[{"insert":"Le théorème\\nde Pythagore\\n"}]');
    // A readable empty document stays empty: the copy is only for what cannot be read.
    expect(lessonDeltaJson(lessonEditorController('[]', 'ancien texte'))).toBe('');
  });

  test('a document of spaces and line ends is stored as ""', () => {
    expect(lessonDeltaJson(lessonEditorController('[{"insert":" \\n\\n  \\n"}]'))).toBe('');
  });

  test('colours are stored in upper case, as the palette writes them', () => {
    expect(
      ops(
        '[{"insert":"A","attributes":{"color":"#dc2626","background":"#fde68a"}},{"insert":"\\n"}]',
      )[0],
    ).toEqual({
      insert: 'A',
      attributes: { color: '#DC2626', background: '#FDE68A' },
    });
  });

  test('a document without a final line end gets one', () => {
    // The added line end has no attributes, so the delta merges it into the preceding insert
    // instead of adding an operation.
    expect(ops('[{"insert":"Bilan"}]')).toEqual([{ insert: 'Bilan\n' }]);
  });
});

describe('lesson blocks', () => {
  test('"Objectif" in an empty editor is a level-3 heading with the cursor on the line after it', () => {
    const controller = lessonEditorController('');
    insertLessonBlock(controller, 'Objectif');
    expect(lessonDeltaJson(controller)).toBe(
      '[{"insert":"Objectif"},{"insert":"\\n","attributes":{"header":3}},{"insert":"\\n"}]',
    );
    // Eight letters plus the heading's own line end put the cursor at 9, on the last line end, the
    // furthest index a selection may take.
    expect(controller.selection).toEqual({ index: 9, length: 0 });
  });

  test('in the middle of a line the heading splits it; after a line end it adds no empty line', () => {
    const controller = lessonEditorController('[{"insert":"avantaprès\\n"}]');
    // Index 5 falls between "avant" and "après", where the previous character is not a line end,
    // so one has to be inserted first.
    controller.selectFromView({ index: 5, length: 0 });
    insertLessonBlock(controller, 'Bilan');
    expect(controller.document.ops).toEqual([
      { insert: 'avant\nBilan' },
      { insert: '\n', attributes: { header: 3 } },
      { insert: 'après\n' },
    ]);
    // 5 for "avant", 1 for the added line end, 5 for "Bilan" and 1 for the heading's line end: 12,
    // just before "après".
    expect(controller.selection.index).toBe(12);

    const afterLine = lessonEditorController('[{"insert":"Ligne\\n\\n"}]');
    // Index 6 follows the first line end, so the cursor is already at the start of a line and no
    // separator is needed.
    afterLine.selectFromView({ index: 6, length: 0 });
    insertLessonBlock(afterLine, 'Activité');
    expect(afterLine.plainText).toBe('Ligne\nActivité\n\n');
  });

  test('the text before the cursor keeps its line format', () => {
    const controller = lessonEditorController(
      '[{"insert":"un deux"},{"insert":"\\n","attributes":{"list":"bullet"}}]',
    );
    // A delta holds a line's format on the line end that closes it. Splitting after "un" therefore
    // needs a new line end with a copy of the bullet format, or "un" would leave the list.
    controller.selectFromView({ index: 2, length: 0 });
    insertLessonBlock(controller, 'Exercices');
    expect(controller.document.ops).toEqual([
      { insert: 'un' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'Exercices' },
      { insert: '\n', attributes: { header: 3 } },
      { insert: ' deux' },
      { insert: '\n', attributes: { list: 'bullet' } },
    ]);
  });

  test('every change is notified and numbered for the view; a template replaces everything', () => {
    const controller = lessonEditorController('[{"insert":"Ancien\\n"}]');
    let notified = 0;
    controller.subscribe(() => {
      notified += 1;
    });
    insertLessonBlock(controller, 'Objectif');
    applyLessonContent(controller, '{"ops":[{"insert":"Modèle\\n"}]}');
    // Each call composes all its edits into one change, so the view gets one notification and one
    // revision per call, not one per inserted piece.
    expect(notified).toBe(2);
    expect(controller.codeChange?.revision).toBe(2);
    expect(controller.document.ops).toEqual([{ insert: 'Modèle\n' }]);
    // The block had moved the cursor to 9; replacing the document must bring it back to the start.
    expect(controller.selection).toEqual({ index: 0, length: 0 });
  });
});
