/*
 * Runs the class-level selection calls against a fake platform, covering the normal read, save and
 * validate sequence as well as the refusals. Some tests let the platform answer from its own
 * state, others script an answer for one method and path. The running platform sits in a variable
 * shared by the tests, which the hook closes after each of them. Several cases also check
 * answerLost, which must tell a definite refusal from a failure that leaves the outcome unknown.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { answerLost } from '../http/once_write';
import {
  ClassLevelSelectionApi,
  ClassLevelSelectionConflict,
  ClassLevelSelectionException,
} from './class_level_selection_api';

let running: AdminTestPlatform | undefined;

// The optional call covers a test whose platform failed to start; clearing the variable keeps a
// later hook from closing the same platform twice.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const L = '/api/grade/clients/1/class-levels';

describe('class-level selection', () => {
  test('read, save the changed levels, then validate with the stamp and fingerprint last taken', async () => {
    running = await adminTestPlatform();
    const api = new ClassLevelSelectionApi(running.apiRoot);
    const state = await api.read(1);
    expect(state.validated).toBe(false);
    expect(state.levels.find((level) => level.id === 11)).toMatchObject({
      name: '6ème',
      activeClasses: 3,
      removable: false,
    });
    // Saving changes the stamp, so validation must send the values returned by this save and not
    // those of the earlier read.
    const saved = await api.saveSelection(1, new Map([[17, true]]));
    expect(saved.concurrencyStamp).not.toBe(state.concurrencyStamp);
    await api.validate(1, saved.concurrencyStamp, saved.selectionFingerprint, 'k-validate');
    expect(running.last(`${L}/selection/validate`)?.headers['idempotency-key']).toBe('k-validate');
    expect((await api.read(1)).validated).toBe(true);
  });

  test('saves send one entry per level in order; dropping 6ème is refused with its classes', async () => {
    running = await adminTestPlatform();
    const api = new ClassLevelSelectionApi(running.apiRoot);
    running.answer('PUT', `${L}/active`, json(200, { concurrencyStamp: 's' }));
    // The record form has text keys, so this also proves that "3" is sent as the number 3. The
    // scripted answer has no fingerprint, which must read as an empty text.
    expect(await api.saveSelection(1, { 3: true, 5: false })).toEqual({
      concurrencyStamp: 's',
      selectionFingerprint: '',
    });
    expect(JSON.parse(running.last(`${L}/active`)?.body ?? '')).toEqual([
      { classLevelId: 3, isActive: true },
      { classLevelId: 5, isActive: false },
    ]);
    // No answer is scripted for this save: the platform itself is expected to refuse it, because
    // level 11 still holds three active classes.
    const refusal = api.saveSelection(1, { 11: false });
    await expect(refusal).rejects.toThrow(ClassLevelSelectionConflict);
    await expect(refusal).rejects.toMatchObject({ dependencies: ['6ème (3)'] });
  });

  // Each row gives the HTTP status, the expected error code (undefined for success) and whether
  // the answer counts as lost.
  test.each([
    [204, undefined, false],
    [403, 'forbidden', false],
    [422, 'no_class_level_selected', false],
    [500, 'validate 500', true],
  ])('validate answered %i', async (status, code, lost) => {
    running = await adminTestPlatform();
    const api = new ClassLevelSelectionApi(running.apiRoot);
    running.answer('POST', `${L}/selection/validate`, { status, body: status === 204 ? '' : 'x' });
    const call = api.validate(1, 'a', 'b', 'k');
    if (code === undefined) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toMatchObject({ code, body: 'x', status });
    // A refusal is told as such; only a server failure leaves the validation unknown.
    if (code !== undefined) expect(answerLost(await call.catch((error) => error))).toBe(lost);
  });

  test('a 409 that is not JSON is a conflict without levels; a read refusal names its status', async () => {
    running = await adminTestPlatform();
    const api = new ClassLevelSelectionApi(running.apiRoot);
    // The HTML body cannot yield any level, yet the 409 must still surface as a conflict, with an
    // empty list.
    running.answer('POST', `${L}/selection/validate`, { status: 409, body: '<html>' });
    const conflict = await api.validate(1, 'a', 'b', 'k').catch((error) => error);
    expect(conflict).toMatchObject({ dependencies: [] });
    expect(answerLost(conflict)).toBe(false);
    await running.fail(`${L}/selection`, 503);
    await expect(api.read(1)).rejects.toThrow(
      new ClassLevelSelectionException('selection 503', '').message,
    );
    // The answer is a 200, so it is the level without an id that makes the read fail.
    running.answer('GET', `${L}/selection`, json(200, { levels: [{ name: 'Sans id' }] }));
    await expect(api.read(1)).rejects.toThrow(TypeError);
  });
});
