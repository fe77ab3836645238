/*
 * Exercises the council controller and the distinction labels against a stubbed API that answers
 * each sheet request with the same one-row sheet. The controller tests go through a helper that
 * builds the controller and awaits init, so the row is already loaded when a toggle or a phrase is
 * applied. Changes are then checked by reading the edit of student 7 from the controller's state.
 */
import {
  type AppreciationsApi,
  CouncilSheet,
} from 'varnelo_shared/appreciations/appreciations_api';
import { describe, expect, test, vi } from 'vitest';
import { CouncilSheetController, distinctionLabel } from './council_sheet_controller';

/**
 * The row starts with two sanctions on, so a distinction that clears them leaves a visible change.
 */
const SHEET = CouncilSheet.fromJson({
  classId: 102,
  periodId: 1,
  periods: [{ id: 1, name: 'T1', started: true }],
  rows: [{ studentId: 7, name: 'Awa', workWarning: true, conductBlame: true }],
});

async function opened(classes: Map<number, string>) {
  const councilSheet = vi.fn().mockResolvedValue(SHEET);
  const controller = new CouncilSheetController(
    { councilSheet } as Partial<AppreciationsApi> as AppreciationsApi,
    async () => classes,
    () => undefined,
  );
  await controller.init();
  return { controller, councilSheet };
}

describe('the council sheet', () => {
  test('opens on the class of which the user is the main teacher', async () => {
    // The main teacher's class comes second in the map, so the label suffix decides here and not
    // the order. No term has been picked yet, hence the undefined period.
    const { councilSheet } = await opened(
      new Map([
        [101, '6e A'],
        [102, '6e B (professeur principal)'],
      ]),
    );
    expect(councilSheet).toHaveBeenCalledWith(102, undefined);
  });

  test('a distinction clears the sanctions; a sanction drops the distinction', async () => {
    const { controller } = await opened(new Map([[102, '6e B']]));
    controller.toggleDistinction(7, 'Felicitations');
    expect(controller.state.edits.get(7)).toMatchObject({
      distinction: 'Felicitations',
      workWarning: false,
      conductBlame: false,
      dirty: true,
    });
    controller.toggleSanction(7, 'workBlame');
    expect(controller.state.edits.get(7)).toMatchObject({ distinction: 'None', workBlame: true });
    controller.toggleSanction(7, 'workBlame');
    expect(controller.state.edits.get(7)?.workBlame).toBe(false);
  });

  test('the same phrase is added once; one past 500 characters is ignored', async () => {
    const { controller } = await opened(new Map([[102, '6e B']]));
    controller.suggest(7, 'Attention au bavardage.');
    controller.suggest(7, 'Attention au bavardage.');
    expect(controller.state.edits.get(7)?.appreciation).toBe('Attention au bavardage.');
    // 490 characters, a space and the 23 of the phrase would make 514, so the text must stay at
    // 490 and not be cut to fit.
    controller.type(7, 'x'.repeat(490));
    controller.suggest(7, 'Attention au bavardage.');
    expect(controller.state.edits.get(7)?.appreciation).toHaveLength(490);
    // Characters as people count them: 480 emoji and a phrase stay within 500.
    controller.type(7, '👍'.repeat(480));
    controller.suggest(7, 'Bon travail.');
    expect(controller.state.edits.get(7)?.appreciation).toBe(`${'👍'.repeat(480)} Bon travail.`);
    // 499 letters and two emoji make 501 characters, so the last emoji goes. Cutting at 500 UTF-16
    // units would split the first emoji in half.
    controller.type(7, `${'é'.repeat(499)}👍👍`);
    expect(controller.state.edits.get(7)?.appreciation).toBe(`${'é'.repeat(499)}👍`);
  });

  test.each([
    ['Felicitations', 'Félicitations'],
    ['TableauHonneur', "Tableau d'honneur"],
    ['None', 'Aucune'],
    ['Other', 'Aucune'],
  ])('%s reads %s', (code, label) => {
    expect(distinctionLabel(code)).toBe(label);
  });
});
