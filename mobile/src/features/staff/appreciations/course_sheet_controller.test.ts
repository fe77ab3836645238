/*
 * Checks how the course controller loads, edits and saves a sheet, with stubbed API calls and
 * loaders in place of a server. Most tests build a controller through one helper, await init, type
 * or suggest a text, then read the edits from the state. Reported messages are gathered in an
 * array, so a test can tell a failure that speaks from one that stays silent. Promises settled by
 * hand put two loads in a chosen order.
 */
import {
  type AppreciationsApi,
  AppreciationsError,
  CourseAppreciationSheet,
} from 'varnelo_shared/appreciations/appreciations_api';
import { describe, expect, test, vi } from 'vitest';
import { ClassLookupFailed } from './appreciations_loaders';
import { CourseSheetController } from './course_sheet_controller';

/**
 * Student ids follow the position in the list from 1, so texts[0] belongs to student 1.
 */
function sheet(periodId: number, texts: string[]) {
  return CourseAppreciationSheet.fromJson({
    classId: 101,
    courseId: 201,
    periodId,
    periods: [
      { id: 1, name: 'T1', started: true },
      { id: 2, name: 'T2', started: true },
    ],
    rows: texts.map((text, index) => ({ studentId: index + 1, name: `Élève ${index + 1}`, text })),
  });
}

/** A promise settled from the test. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so this first value is already replaced
  // when the pair is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * Tests give only the API methods they need; the default loader offers the single class 101.
 */
function controllerWith(
  api: Partial<AppreciationsApi>,
  classes = async () => new Map([[101, '6e A']]),
) {
  const said: string[] = [];
  const controller = new CourseSheetController(
    api as AppreciationsApi,
    classes,
    async () => new Map([[201, 'Mathématiques']]),
    (text) => said.push(text),
  );
  return { controller, said };
}

describe('the subject sheet', () => {
  test('a late answer of an older load never replaces the newer sheet or typed text', async () => {
    const first = deferred<CourseAppreciationSheet>();
    // The first request stays pending while the second answers at once, which makes the older load
    // finish last.
    const courseSheet = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(sheet(2, ['', '']));
    const { controller } = controllerWith({ courseSheet });
    const init = controller.init();
    // Waits until init has sent its request. Otherwise selectPeriod could take the pending answer
    // meant for the first load.
    await vi.waitFor(() => expect(courseSheet).toHaveBeenCalledTimes(1));
    await controller.selectPeriod(2);
    controller.type(1, 'Typed');
    // The old answer arrives after the newer sheet is shown and text has been typed, the moment
    // when it could overwrite both.
    first.resolve(sheet(1, ['old', 'old']));
    // init ends once the late answer has been dealt with, so the checks below run after any damage
    // would show.
    await init;
    expect(controller.state.periodId).toBe(2);
    expect(controller.state.edits.get(1)).toEqual({ text: 'Typed', dirty: true });
  });

  test('photo addresses read again take the place of those held; typed text stays', async () => {
    const withPhotos = (url: string) =>
      CourseAppreciationSheet.fromJson({
        ...{ classId: 101, courseId: 201, periodId: 2, periods: [] },
        rows: [{ studentId: 1, name: 'Élève 1', text: '', photoUrl: url }],
      });
    // One answer each for init, the renewal that works and the renewal that fails, in that order.
    const courseSheet = vi
      .fn()
      .mockResolvedValueOnce(withPhotos('https://h/old.jpg'))
      .mockResolvedValueOnce(withPhotos('https://h/new.jpg'))
      .mockRejectedValueOnce(new AppreciationsError('unavailable', 'Service indisponible.', 503));
    const { controller, said } = controllerWith({ courseSheet });
    await controller.init();
    controller.type(1, 'Typed');
    await controller.renewPhotos();
    expect(controller.state.sheet?.rows[0].photoUrl).toBe('https://h/new.jpg');
    expect(controller.state.edits.get(1)).toEqual({ text: 'Typed', dirty: true });
    // A renewal that fails leaves the sheet as it was, and says nothing.
    await expect(controller.renewPhotos()).rejects.toBeInstanceOf(AppreciationsError);
    expect(controller.state.sheet?.rows[0].photoUrl).toBe('https://h/new.jpg');
    // The caller gets the rejection, while the report callback stays unused.
    expect(said).toEqual([]);
  });

  test('a failed class lookup says so and offers to retry', async () => {
    // The failure comes before a sheet is asked for, so an empty API is enough.
    const { controller } = controllerWith({}, async () => {
      throw new ClassLookupFailed();
    });
    await controller.init();
    expect(controller.state.error).toBe("Les classes n'ont pas pu être chargées.");
    expect(controller.state.retry).toBe(true);
  });

  test('a school without classes says so, with no retry', async () => {
    const { controller } = controllerWith({}, async () => new Map());
    await controller.init();
    expect(controller.state).toMatchObject({
      error: "Aucune classe n'est disponible cette année.",
      retry: false,
    });
  });

  test('saving sends the dirty rows trimmed; a refusal keeps them dirty', async () => {
    // Refuses the first save and accepts the second, answering with the sheet as stored.
    const saveCourse = vi
      .fn()
      .mockRejectedValueOnce(new AppreciationsError('forbidden', 'Refusé.', 403))
      .mockResolvedValueOnce(sheet(1, ['Bien.', '']));
    const { controller, said } = controllerWith({
      courseSheet: vi.fn().mockResolvedValue(sheet(1, ['', ''])),
      saveCourse,
    });
    await controller.init();
    controller.type(1, '  Bien.  ');
    await controller.save();
    expect(said).toEqual(['Refusé.']);
    // Counts the dirty rows; the refused one is still there, so the next save sends it again
    // without new typing.
    expect(controller.dirty).toBe(1);
    await controller.save();
    // Student 2 was not touched and is left out. The spaces around the text are gone.
    expect(saveCourse).toHaveBeenLastCalledWith(101, 201, 1, new Map([[1, 'Bien.']]));
    expect(controller.dirty).toBe(0);
    expect(said.at(-1)).toBe('Appréciations enregistrées.');
  });

  test('a phrase joins the trimmed text once within 300 characters', async () => {
    const { controller } = controllerWith({
      courseSheet: vi.fn().mockResolvedValue(sheet(1, ['x'.repeat(290)])),
    });
    await controller.init();
    // 290 characters, a space and 19 more make 310, over the limit, so the edit is not even marked
    // dirty.
    controller.suggest(1, 'Très bon trimestre.');
    expect(controller.state.edits.get(1)?.dirty).toBe(false);
    controller.type(1, ' Sérieux. ');
    // Both outer spaces of the typed text go before the phrase is joined with a single one.
    controller.suggest(1, 'Excellent travail.');
    expect(controller.state.edits.get(1)?.text).toBe('Sérieux. Excellent travail.');
  });

  test('300 characters as people count them: an emoji is one, typing past the limit is cut', async () => {
    const { controller } = controllerWith({
      courseSheet: vi.fn().mockResolvedValue(sheet(1, [''])),
    });
    await controller.init();
    // 280 emoji and " Bien." make 286 characters, and " Sérieux." brings them to 295, within 300.
    // Counted in UTF-16 units, the emoji alone would take 560.
    controller.type(1, `${'👍'.repeat(280)} Bien.`);
    controller.suggest(1, 'Sérieux.');
    expect(controller.state.edits.get(1)?.text).toBe(`${'👍'.repeat(280)} Bien. Sérieux.`);
    controller.type(1, '👍'.repeat(301));
    expect(controller.state.edits.get(1)?.text).toBe('👍'.repeat(300));
  });
});
