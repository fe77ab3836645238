// The teacher's courses over a real loopback socket, and the reading rules of their rows.
import { DEMO_PASSWORD } from 'fake_platform/demo/demo_accounts';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { TeacherCourseRow, TeacherWorkApi } from './teacher_work_api';

let platform: RunningFakePlatform;

beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  const login = await fetch(`${platform.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'enseignant@demo.ci', phoneNumber: '', password: DEMO_PASSWORD }),
  });
  await SessionManager.saveTokens(
    ((await login.json()) as { accessToken: string }).accessToken,
    false,
  );
  platform.state.requests.length = 0;
});

afterEach(async () => {
  await platform.close();
});

const fail = (status: number, body: string) =>
  fetch(`${platform.origin}/__test/fail`, {
    method: 'POST',
    body: JSON.stringify({
      path: '/api/grade/teachers/me/courses',
      status,
      body,
      contentType: 'application/json',
    }),
  });

describe('TeacherWorkApi.courses', () => {
  test('lists the classes and courses; a period goes in the query only when given', async () => {
    const api = new TeacherWorkApi();
    const courses = await api.courses();
    expect(courses.items.map((row) => [row.classId, row.className, row.courseName])).toEqual([
      [105, '3e A', 'Mathématiques'],
      [104, '4e C', 'Mathématiques'],
    ]);
    expect(courses.selectedPeriod?.id).toBe(302);
    await api.courses({ periodId: 3 });
    expect(platform.state.requests.map((request) => request.query)).toEqual([
      {},
      { periodId: '3' },
    ]);
  });

  test.each([
    [409, '{"message":"Conflit."}', 'Conflit.'],
    [409, '{"detail":"Détail."}', 'Détail.'],
    [500, '<html></html>', "L'opération n'a pas abouti (500)."],
  ])('a %i answer %s says %s', async (status, body, message) => {
    await fail(status, body);
    await expect(new TeacherWorkApi().courses()).rejects.toMatchObject({
      name: 'TeacherWorkError',
      status,
      message,
    });
  });

  test('numbers written as texts are not read; the parent course names the label', () => {
    const row = TeacherCourseRow.fromJson({
      classId: 1,
      students: '12',
      classAverage: '11.5',
      courseName: 'Grammaire',
      parentCourseName: 'Français',
    });
    expect([row.students, row.classAverage]).toEqual([0, undefined]);
    expect(row.courseLabel).toBe('Français › Grammaire');
  });
});
