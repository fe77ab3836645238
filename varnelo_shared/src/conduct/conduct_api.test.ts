// The conduct client: readers, and the calls against the fake platform over loopback.
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { gradeService } from 'fake_platform/grades/grade_state';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { ConductApi, ConductRow, ConductSheet } from './conduct_api';

describe('conduct readers', () => {
  test('a sheet without policy or period, and a row without context, take their defaults', () => {
    // The class id arrives as text and still reads as 5, because `int` passes text through
    // `asInt`. The single period has an id but no name, so it takes the 'Période' fallback.
    const sheet = ConductSheet.fromJson({
      classId: '5',
      periods: [{ id: 1 }],
      rows: [{ studentId: 1, photoUrl: '  ', students: '28', myValue: '12,5' }],
    });
    expect(sheet.policy).toMatchObject({
      teachersEnabled: false,
      maxGrade: 20,
      missingRule: 'Strict',
    });
    expect(sheet.periodId).toBeUndefined();
    expect(sheet.classId).toBe(5);
    expect(sheet.periods[0].name).toBe('Période');
    // A photo address of blanks counts as absent. The mark '12,5' reads as undefined because
    // `asNumber` does not take a decimal comma, while '12.5' below gives 12.5.
    expect(sheet.rows[0]).toMatchObject({ photoUrl: undefined, myValue: undefined });
    expect(sheet.rows[0].context.distinction).toBe('None');
    expect(ConductRow.fromJson({ myValue: '12.5' }).myValue).toBe(12.5);
  });

  test('an optional text of another type fails the read', () => {
    // `optText` refuses a number instead of turning it into text. An array is not a JSON map
    // either, so `policy: []` throws where a missing policy would give defaults.
    expect(() => ConductSheet.fromJson({ lockReason: 3 })).toThrow(TypeError);
    expect(() => ConductSheet.fromJson({ policy: [] })).toThrow(TypeError);
  });
});

let platform: RunningFakePlatform;
/**
 * Tells `afterEach` whether the platform is still running, since the offline test closes it
 * itself.
 */
let open: boolean;

beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  open = true;
  // Must come after the start, which supplies the root, and before a test builds a `ConductApi`,
  // whose default root is read once in the constructor.
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  const login = await fetch(`${platform.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'surveillant@demo.ci',
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  await SessionManager.saveTokens(
    ((await login.json()) as { accessToken: string }).accessToken,
    false,
  );
});

afterEach(async () => {
  if (open) await platform.close();
});

/**
 * Makes the fake platform answer the given path with this status and body. The path is the full
 * one, with its `/api` prefix, and the call must be awaited before the request it should affect.
 */
const fail = (path: string, status: number, body: string) =>
  fetch(`${platform.origin}/__test/fail`, {
    method: 'POST',
    body: JSON.stringify({ path, status, body, contentType: 'application/json' }),
  });

describe('ConductApi over loopback', () => {
  test('the sheet without a period, a save of a cleared mark, then the submission', async () => {
    const api = new ConductApi(false);
    // The school life marks every class of the school, in the school's order.
    expect((await api.classes()).map((item) => item.classId)).toEqual(
      gradeService(platform.state)
        .classesInSchoolOrder(DEMO_SCHOOL.clientId)
        .map((item) => item.id),
    );
    const sheet = await api.sheet(105);
    expect(sheet.periodId).toBe(302);
    const saved = await api.save(105, 302, [
      { studentId: 1004, value: 12, comment: '' },
      { studentId: 10501, value: undefined, comment: 'Absent souvent' },
    ]);
    expect(saved.rows[0]).toMatchObject({ myValue: 12, myStatus: 'Draft' });
    const put = platform.state.requests.find((request) => request.method === 'PUT');
    // A cleared mark has to travel as an explicit null: `JSON.stringify` drops undefined
    // properties, so the row would otherwise carry no `value` at all.
    expect(JSON.parse(put?.body ?? '{}').rows[1]).toEqual({
      studentId: 10501,
      value: null,
      comment: 'Absent souvent',
    });
    // Ending in '/conduct' sets the sheet read apart from the earlier '/conduct/classes' request.
    // The query holds no `periodId`, so period 302 above was the server's choice.
    expect(
      platform.state.requests.find(
        (request) => request.method === 'GET' && request.path.endsWith('/conduct'),
      )?.query,
    ).toEqual({
      classId: '105',
    });
    const submitted = await api.submit(105, 302, 'submit-1');
    expect(submitted.rows[0].myStatus).toBe('Submitted');
  });

  // The empty 403 body keeps the client's own code and message; the 409 body replaces both.
  test.each([
    [403, '', 'forbidden', 'ConductApi: HTTP 403'],
    [409, '{"error":"locked","message":"Figé."}', 'locked', 'Figé.'],
  ])('a %i answer gives %s', async (status, body, error, message) => {
    await fail('/api/grade/educators/me/conduct/classes', status, body);
    await expect(new ConductApi(false).classes()).rejects.toMatchObject({
      name: 'ConductError',
      error,
      message,
      status,
    });
  });

  test('out of reach: offline, status 0', async () => {
    const api = new ConductApi(true);
    await platform.close();
    // Set after the close so that `afterEach` does not close the platform a second time.
    open = false;
    await expect(api.classes()).rejects.toMatchObject({
      error: 'offline',
      message: "Le serveur n'a pas pu être joint.",
      status: 0,
    });
  });
});
