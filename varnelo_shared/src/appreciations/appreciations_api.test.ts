/*
 * Drives AppreciationsApi against a platform started for each test, then checks both what the
 * client returns and what the platform recorded. Calls without a staged answer are handled by the
 * platform with its demo data; `running.answer` stages a fixed reply for one method and path,
 * which lets a test feed in odd or failing bodies. The variable `running` is shared by the module:
 * `censeur` fills it, and the hook after each test closes and clears it, so a test calls `censeur`
 * before it makes a request.
 */
import { CLASS_ROSTERS } from 'fake_platform/demo/school_pupils_seed';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { AppreciationsApi, AppreciationsError } from './appreciations_api';

let running: AdminTestPlatform | undefined;

// Clearing the variable keeps a later test that fails before its platform starts from closing the
// earlier one again.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const BASE = '/api/grade/clients/1/appreciations';

/**
 * The two slashes added to the root are part of the check: recorded paths are looked up with a
 * plain `BASE`, so the client has to trim them.
 */
async function censeur(): Promise<{ api: AppreciationsApi; running: AdminTestPlatform }> {
  running = await adminTestPlatform('censeur@demo.ci');
  return { api: new AppreciationsApi(1, `${running.apiRoot}//`), running };
}

describe('appreciations client', () => {
  test('reads the subject sheet without a period, then saves exactly the given rows', async () => {
    const { api, running } = await censeur();
    const sheet = await api.courseSheet(101, 202);
    expect(running.last(`${BASE}/course`)?.query).toEqual({ classId: '101', courseId: '202' });
    expect(sheet.periodId).toBeDefined();
    expect(sheet.rows).toHaveLength(CLASS_ROSTERS.get(101)?.length ?? 0);
    expect(sheet.components.map((component) => component.name)).toEqual([
      'Grammaire',
      'Orthographe',
    ]);
    const [first, second] = sheet.rows;
    const saved = await api.saveCourse(
      101,
      202,
      sheet.periodId ?? 0,
      new Map([
        [first.studentId, 'Bon trimestre.'],
        [second.studentId, ''],
      ]),
    );
    // An empty text must travel as '' and not be left out, and no other pupil of the sheet may
    // appear in the rows.
    expect(JSON.parse(running.last(`${BASE}/course`)?.body ?? '')).toEqual({
      classId: 101,
      courseId: 202,
      periodId: sheet.periodId,
      rows: [
        { studentId: first.studentId, text: 'Bon trimestre.' },
        { studentId: second.studentId, text: '' },
      ],
    });
    expect(saved.rows[0].text).toBe('Bon trimestre.');
    expect(saved.rows[0].updatedAt).toBeInstanceOf(Date);
  });

  test('reads the council sheet; subjects without a numeric average are dropped', async () => {
    const { api, running } = await censeur();
    running.answer(
      'GET',
      `${BASE}/council`,
      json(200, {
        classId: 101,
        periods: [{ id: 5 }],
        canEdit: null,
        locked: 'true',
        rows: [
          {
            studentId: 7,
            updatedAtUtc: '2026-03-05T08:00:00Z',
            subjects: [
              { courseId: 1, name: 'Maths', average: null },
              { courseId: 2, name: 'Anglais', average: 12 },
            ],
          },
        ],
      }),
    );
    const sheet = await api.councilSheet(101);
    expect(running.last(`${BASE}/council`)?.query).toEqual({ classId: '101' });
    // A null `canEdit` reads as true, while the text 'true' leaves `locked` false: each flag falls
    // back to its own default.
    expect(sheet.canEdit).toBe(true);
    expect(sheet.locked).toBe(false);
    expect(sheet.periods[0].name).toBe('Période');
    expect(sheet.rows[0].subjects).toEqual([
      { courseId: 2, name: 'Anglais', shortName: 'Anglais', average: 12, composed: false },
    ]);
    expect(sheet.rows[0].updatedAt?.getTime()).toBe(Date.UTC(2026, 2, 5, 8));
    expect(sheet.rows[0].distinction).toBe('None');
  });

  test('courses: null is none; a whole number with a fraction part is an id', async () => {
    const { api, running } = await censeur();
    running.answer('GET', `${BASE}/courses`, json(200, null));
    expect(await api.classCourses(101)).toEqual([]);
    // The body is raw text because a JavaScript literal 3.0 is the number 3 and would be
    // serialised without its fraction part.
    running.answer('GET', `${BASE}/courses`, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '[{"courseId": 3.0, "courseName": "Maths"}, "x"]',
    });
    expect(await api.classCourses(101)).toEqual([{ courseId: 3, courseName: 'Maths' }]);
  });

  // The server's message counts only beside an error code. `{"message":12}` has no code, so status
  // 500 gives 'unavailable' and the HTTP text; an empty 403 gives 'forbidden'.
  test.each([
    [
      '403 with a code and a message',
      403,
      '{"error":"locked","message":"Verrouillé."}',
      'locked',
      'Verrouillé.',
    ],
    ['403 with an empty body', 403, '', 'forbidden', 'AppreciationsApi: HTTP 403'],
    [
      '500 with a number as message',
      500,
      '{"message":12}',
      'unavailable',
      'AppreciationsApi: HTTP 500',
    ],
    ['302', 302, '', 'unavailable', 'AppreciationsApi: HTTP 302'],
  ])('a %s gives its code and message', async (_case, status, body, code, message) => {
    const { api, running } = await censeur();
    running.answer('GET', `${BASE}/council`, {
      status,
      headers: { 'content-type': 'application/json' },
      body,
    });
    const error = await api.councilSheet(101).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AppreciationsError);
    expect(error).toMatchObject({ code, message, status });
  });

  test('no answer is the offline error; a malformed sheet is another failure', async () => {
    const { api, running } = await censeur();
    running.answer('GET', `${BASE}/course`, json(200, { classId: 'x', courseId: 1 }));
    await expect(api.courseSheet(101, 201)).rejects.toThrow(TypeError);
    // The platform closes after the malformed answer was read, since from here on a request gets
    // no reply. `toBe` checks identity: the client throws the one shared offline error.
    await running.platform.close();
    await expect(api.courseSheet(101, 201)).rejects.toBe(AppreciationsError.offline);
  });

  test('a published class locks its sheets', async () => {
    const { api } = await censeur();
    const sheet = await api.courseSheet(104, 201);
    expect(sheet.locked).toBe(true);
    // Reading a locked sheet still succeeds; it is the save that the service refuses.
    await expect(
      api.saveCourse(104, 201, sheet.periodId ?? 0, new Map([[sheet.rows[0].studentId, 'x']])),
    ).rejects.toThrow(AppreciationsError);
  });
});
