/*
 * Drives the main-teachers client against a fake platform that each test starts for itself. The
 * first test follows one class through reading, designation, a stale stamp and withdrawal; the
 * others feed the client refusals and a loosely typed board. Requests are checked from the
 * platform's side through `last`, results through the returned values and `MainTeachersError`.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { MainTeachersApi, MainTeachersError } from './main_teachers_api';

/**
 * Shared with the teardown, so the platform is closed even when an assertion throws halfway
 * through a test.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const S = '/api/grade/clients/1';

describe('main teachers', () => {
  test('designates under the class stamp, withdraws with null, and refuses a stale stamp', async () => {
    running = await adminTestPlatform();
    const api = new MainTeachersApi(1, running.apiRoot);
    const board = await api.overview();
    expect(board).toMatchObject({ academicYearId: 2, isMutable: true });
    expect(running.last(`${S}/main-teachers`)?.query).toEqual({});
    const schoolClass = board.classes.find((candidate) => candidate.classId === 104);
    if (!schoolClass) throw new Error('class 104 missing');
    // The designation changes the stamp on the platform, while `schoolClass` keeps the one read
    // before it. That makes the next call with the same object a conflict.
    expect(await api.designate(2, 503, schoolClass, 'designate-1')).toBe(true);
    const stale = api.designate(2, null, schoolClass, 'designate-2');
    await expect(stale).rejects.toThrow(MainTeachersError);
    await expect(stale).rejects.toMatchObject({ error: 'concurrency_conflict' });
    // `designate` returns no new stamp, so the board has to be read again before the class can be
    // changed once more.
    const fresh = (await api.overview(2)).classes.find((candidate) => candidate.classId === 104);
    if (!fresh) throw new Error('class 104 missing');
    await api.designate(2, null, fresh, 'designate-3');
    const path = `${S}/academic-years/2/classes/104/main-teacher`;
    expect(JSON.parse(running.last(path)?.body ?? '')).toEqual({
      academicYearTeacherId: null,
      concurrencyStamp: fresh.concurrencyStamp,
    });
    expect(board.team.find((member) => member.name === undefined)?.label).toBe('Fiche n° 1208');
  });

  test.each([
    [403, '', 'forbidden', "Vous n'avez pas le droit de désigner les professeurs principaux."],
    [500, JSON.stringify({ detail: 'Base indisponible' }), 'unavailable', 'Base indisponible'],
    [502, 'oops', 'unavailable', 'MainTeachersApi: HTTP 502'],
  ])('a %i refusal', async (status, body, error, message) => {
    running = await adminTestPlatform();
    const api = new MainTeachersApi(1, running.apiRoot);
    // The 500 body has a `detail`, which becomes the message; "oops" is not a JSON object, so the
    // 502 gets the generic sentence with its status.
    await running.fail(`${S}/academic-years/2/classes/105/main-teacher`, status, { body });
    const call = api.designate(2, 501, { offerId: 105, concurrencyStamp: 'x' }, 'designate-4');
    await expect(call).rejects.toThrow(message);
    await expect(call).rejects.toMatchObject({ error, status });
  });

  test('board reading: names, stamps and teacher ids', async () => {
    running = await adminTestPlatform();
    running.answer(
      'GET',
      `${S}/main-teachers`,
      json(200, {
        classes: [{ className: '  ', concurrencyStamp: '  ', teacherIdsInClass: [4, '5', 6.0] }],
        team: [{ academicYearTeacherId: 1, teacherClientUserId: 9, name: ' Awa ' }],
      }),
    );
    const board = await new MainTeachersApi(1, running.apiRoot).overview();
    expect(board.classes[0]).toMatchObject({ className: 'Classe', concurrencyStamp: '' });
    // "5" is dropped because it is text, while 6.0 is simply the number 6.
    expect([...board.classes[0].teacherIdsInClass]).toEqual([4, 6]);
    expect(board.team[0].label).toBe(' Awa ');
    // A 204 carries no body, so the result is undefined, which differs from a plain "does not
    // teach here".
    running.answer('PUT', `${S}/academic-years/2/classes/1/main-teacher`, { status: 204 });
    expect(
      await new MainTeachersApi(1, running.apiRoot).designate(
        2,
        1,
        {
          offerId: 1,
          concurrencyStamp: '',
        },
        'designate-5',
      ),
    ).toBeUndefined();
  });
});
