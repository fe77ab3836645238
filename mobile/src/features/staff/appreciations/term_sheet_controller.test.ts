/*
 * Runs the same four scenarios against the subject sheet and the class council sheet, to pin down
 * what happens to unsaved text around a save or a second read. Each case in the table builds a
 * controller on a stubbed service, opens it up to a loaded sheet and hides how its texts are
 * named. The tests then hold, reject or swap the service's answers and look at the edits, the
 * dirty count and the reported messages.
 */
import {
  type AppreciationsApi,
  CouncilSheet,
  CourseAppreciationSheet,
} from 'varnelo_shared/appreciations/appreciations_api';
import { describe, expect, test, vi } from 'vitest';
import { CouncilSheetController } from './council_sheet_controller';
import { CourseSheetController } from './course_sheet_controller';

const PERIODS = [{ id: 1, name: 'T1', started: true }];

/** One sheet kind: how to open it on a stubbed service, type a text and read it back. */
interface SheetCase {
  name: string;
  done: string;
  /**
   * Expected when a failure is not one of the service's own errors.
   */
  generic: string;
  /** Opened with the sheet `read` gives (both texts empty unless told). */
  open(
    save: () => Promise<unknown>,
    report: (text: string) => void,
    read?: () => Promise<unknown>,
  ): Promise<CourseSheetController | CouncilSheetController>;
  /** The service's answer to a save, with `texts` for students 1 and 2. */
  saved(texts: [string, string]): unknown;
  type(controller: CourseSheetController | CouncilSheetController, id: number, text: string): void;
  text(controller: CourseSheetController | CouncilSheetController, id: number): string | undefined;
}

/**
 * The computed key lets both sheets share this: rows(['Bon', ''], 'text') gives student 1 the text
 * 'Bon' and student 2 an empty one, while 'appreciation' puts the same texts under the council's
 * field.
 */
const rows = (texts: [string, string], key: string) =>
  texts.map((text, index) => ({ studentId: index + 1, name: `Élève ${index + 1}`, [key]: text }));

const CASES: SheetCase[] = [
  {
    name: 'subject sheet',
    done: 'Appréciations enregistrées.',
    generic: 'Les appréciations ne sont pas disponibles pour le moment.',
    saved: (texts) =>
      CourseAppreciationSheet.fromJson({
        classId: 101,
        courseId: 201,
        periodId: 1,
        periods: PERIODS,
        rows: rows(texts, 'text'),
      }),
    // Written as a method because the default read uses this.saved; it has to be called as
    // sheet.open(...), since a detached open would lose its case.
    async open(save, report, read) {
      const api = {
        courseSheet: vi.fn(read ?? (async () => this.saved(['', '']))),
        saveCourse: vi.fn(save),
      };
      // The stub holds just the two calls a sheet needs, hence the double cast. Any other service
      // call would fail as undefined.
      const controller = new CourseSheetController(
        api as Partial<AppreciationsApi> as AppreciationsApi,
        async () => new Map([[101, '6e A']]),
        async () => new Map([[201, 'Mathématiques']]),
        report,
      );
      // Waits for the class, the course and the sheet in turn, so the caller gets a controller
      // whose edits already exist.
      await controller.init();
      return controller;
    },
    type: (controller, id, text) => (controller as CourseSheetController).type(id, text),
    text: (controller, id) => (controller as CourseSheetController).state.edits.get(id)?.text,
  },
  {
    name: 'class council sheet',
    done: 'Bilan du trimestre enregistré.',
    generic: 'Le bilan du trimestre n’est pas disponible pour le moment.',
    saved: (texts) =>
      CouncilSheet.fromJson({
        classId: 102,
        periodId: 1,
        periods: PERIODS,
        rows: rows(texts, 'appreciation'),
      }),
    async open(save, report, read) {
      const api = {
        councilSheet: vi.fn(read ?? (async () => this.saved(['', '']))),
        saveCouncil: vi.fn(save),
      };
      const controller = new CouncilSheetController(
        api as Partial<AppreciationsApi> as AppreciationsApi,
        async () => new Map([[102, '6e B']]),
        report,
      );
      await controller.init();
      return controller;
    },
    type: (controller, id, text) => (controller as CouncilSheetController).type(id, text),
    text: (controller, id) =>
      (controller as CouncilSheetController).state.edits.get(id)?.appreciation,
  },
];

describe.each(CASES)('the $name', (sheet) => {
  test('text typed while a save runs stays, unsaved; the saved rows show as saved', async () => {
    // The promise's executor runs at once, so answer is the real resolver before anything calls
    // it; the empty function only gives the variable a starting value.
    let answer: (value: unknown) => void = () => undefined;
    const held = new Promise<unknown>((settle) => {
      answer = settle;
    });
    const said: string[] = [];
    const controller = await sheet.open(
      () => held,
      (text) => said.push(text),
    );
    sheet.type(controller, 1, 'Bon trimestre.');
    // Not awaited: the save is left hanging on the held promise, with the edits to send already
    // read, so the next text counts as typed during the save.
    const saving = controller.save();
    sheet.type(controller, 2, 'Assidu');
    // The focus survives the save only because student 2 has text typed since; showSaved clears it
    // otherwise.
    controller.focus(2);
    // The answer has an empty text for student 2, which must not overwrite 'Assidu'.
    answer(sheet.saved(['Bon trimestre.', '']));
    await saving;
    expect(sheet.text(controller, 1)).toBe('Bon trimestre.');
    expect(controller.state.edits.get(1)?.dirty).toBe(false);
    expect(sheet.text(controller, 2)).toBe('Assidu');
    expect(controller.state.edits.get(2)?.dirty).toBe(true);
    expect(controller.dirty).toBe(1);
    expect(controller.state).toMatchObject({ saving: false, focused: 2 });
    expect(said).toEqual([sheet.done]);
  });

  test('text typed again on the student being saved stays unsaved', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const held = new Promise<unknown>((settle) => {
      answer = settle;
    });
    const controller = await sheet.open(
      () => held,
      () => undefined,
    );
    sheet.type(controller, 1, 'Bon');
    const saving = controller.save();
    // This makes a new edit object for student 1, so the answer's older 'Bon' is not applied over
    // it, although that student was part of the save.
    sheet.type(controller, 1, 'Bon trimestre.');
    answer(sheet.saved(['Bon', '']));
    await saving;
    expect(sheet.text(controller, 1)).toBe('Bon trimestre.');
    expect(controller.dirty).toBe(1);
  });

  test('an answer of the wrong shape shows the sheet’s sentence and keeps the edits', async () => {
    const said: string[] = [];
    // A TypeError is not an AppreciationsError, so messageOf falls back to the sheet's generic
    // sentence instead of the error's own text.
    const controller = await sheet.open(
      () => Promise.reject(new TypeError('the sheet answer is not a JSON object')),
      (text) => said.push(text),
    );
    sheet.type(controller, 1, 'Bon trimestre.');
    await controller.save();
    expect(said).toEqual([sheet.generic]);
    expect(controller.dirty).toBe(1);
    expect(controller.state.saving).toBe(false);
  });

  test('read again, the rows show as the school holds them, unsaved text kept; a failure keeps the sheet', async () => {
    // Reassigned below. The sheet is opened with a wrapper that calls read() afresh, so later
    // fetches use the newest function; passing read itself would fix the first one.
    let read = async () => sheet.saved(['', '']);
    const controller = await sheet.open(
      () => Promise.resolve(),
      () => undefined,
      () => read(),
    );
    sheet.type(controller, 1, 'Bon trimestre.');
    // Both rows differ from what was first loaded: student 1 has a dirty edit, which wins, while
    // student 2 has a clean one and takes the new text.
    read = async () => sheet.saved(['Écrit ailleurs', 'Assidu']);
    await controller.readAgain();
    expect([sheet.text(controller, 1), controller.state.edits.get(1)?.dirty]).toEqual([
      'Bon trimestre.',
      true,
    ]);
    expect([sheet.text(controller, 2), controller.state.edits.get(2)?.dirty]).toEqual([
      'Assidu',
      false,
    ]);

    // Each set call builds a new state object, so finding the same object afterwards proves that
    // the failed read changed nothing, not even the error or loading fields.
    const shown = controller.state;
    read = () => Promise.reject(new Error('unread'));
    await expect(controller.readAgain()).rejects.toThrow('unread');
    expect(controller.state).toBe(shown);
  });
});
