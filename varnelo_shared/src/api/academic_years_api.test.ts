/*
 * Exercises the clients for academic years, grade periods and class names against a fake school
 * platform. A test starts a platform of its own, replaces a route's answer with answer or fail
 * where it needs a special case, then checks what the client returns or the request the platform
 * recorded. The running platform is held in a shared variable so that the hook can close it even
 * when an assertion has thrown.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { AcademicYearsApi, AcademicYearsApiException } from './academic_years_api';
import { GradeClassesApi } from './grade_classes_api';
import { GradePeriodsApi, GradePeriodsApiException } from './grade_periods_api';

let running: AdminTestPlatform | undefined;

// The optional call covers a platform that failed to start; clearing the variable keeps a later
// hook from closing the same platform twice.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

describe('years, periods and class names', () => {
  test('lists the two years of the demo school and its periods', async () => {
    running = await adminTestPlatform();
    // The blanks and the trailing slash must be gone from the address, or the request would not be
    // recorded under the path looked up below.
    const years = await new AcademicYearsApi(` ${running.apiRoot}/ `).list(1);
    expect(years.map(({ id, isActive }) => [id, isActive])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(years[0].tenantGuid).not.toBe('');
    expect(running.last('/api/academic-years')?.query).toEqual({ clientId: '1' });
    const periods = await new GradePeriodsApi(running.apiRoot).list(1);
    expect(periods.length).toBeGreaterThan(0);
  });

  test('a year without "isActive" or "tenantGuid" reads their defaults', async () => {
    running = await adminTestPlatform();
    // An element that is not an object, here 'x', is dropped without failing the list. 4.0 and 4
    // are the same number in JavaScript.
    running.answer('GET', '/api/academic-years', json(200, [{ id: 4.0 }, 'x']));
    expect(await new AcademicYearsApi(running.apiRoot).list(1)).toEqual([
      { id: 4, tenantGuid: '', isActive: false },
    ]);
  });

  const HTML_PAGE = '<!DOCTYPE html><html><body>Bad gateway</body></html>';
  // All three answers have status 200, so they pass the check on answer.ok and only the reading of
  // the body can reject them.
  test.each([
    ['an HTML page', { status: 200, headers: { 'content-type': 'text/html' }, body: HTML_PAGE }],
    ['an object instead of a list', json(200, { items: [] })],
    ['an empty body', { status: 200 }],
  ])('a success answered with %s is a failure, not an empty list', async (_case, answer) => {
    running = await adminTestPlatform();
    running.answer('GET', '/api/academic-years', answer);
    running.answer('GET', '/api/grade/clients/1/periods', answer);
    // Catching the rejection as a value lets both its class and its members be checked; a list
    // returned by mistake would fail the class check.
    const years = await new AcademicYearsApi(running.apiRoot).list(1).catch((e: unknown) => e);
    expect(years).toBeInstanceOf(AcademicYearsApiException);
    expect(years).toMatchObject({ operation: 'list academic years', statusCode: 200 });
    const periods = await new GradePeriodsApi(running.apiRoot).list(1).catch((e: unknown) => e);
    expect(periods).toBeInstanceOf(GradePeriodsApiException);
    expect(periods).toMatchObject({ operation: 'list periods', statusCode: 200 });
  });

  test('a mistyped year member fails the list; a refusal carries status and body', async () => {
    running = await adminTestPlatform();
    const api = new AcademicYearsApi(running.apiRoot);
    // The id is text, so the strict read throws a plain TypeError rather than the client's own
    // exception.
    running.answer('GET', '/api/academic-years', json(200, [{ id: '1' }]));
    await expect(api.list(1)).rejects.toThrow(TypeError);
    await running.fail('/api/academic-years', 500, { body: 'boom' });
    await expect(api.list(1)).rejects.toThrow(
      new AcademicYearsApiException('list academic years', 500, 'boom').message,
    );
  });

  test('period dates: plain days at local midnight, blanks none', async () => {
    running = await adminTestPlatform();
    running.answer(
      'GET',
      '/api/grade/clients/1/periods',
      json(200, [{ id: 1, name: null, startDate: '2025-09-01', endDate: '' }]),
    );
    const [period] = await new GradePeriodsApi(running.apiRoot).list(1);
    expect(period.name).toBe('');
    // Months count from zero, so 8 is September. Parsing '2025-09-01' with the Date constructor
    // would give midnight UTC, another instant in most time zones.
    expect(period.startDate).toEqual(new Date(2025, 8, 1));
    expect(period.endDate).toBeUndefined();
  });

  test('class names are remembered per school, a failure is neither remembered nor hidden', async () => {
    running = await adminTestPlatform();
    const api = new GradeClassesApi(running.apiRoot);
    const path = '/api/grade/clients/1/classes';
    await running.fail(path, 500);
    expect(await api.readClassNames(1)).toEqual({ names: new Map(), failed: true });
    const first = await api.classNames(1);
    expect(first.get(105)).toBe('3e A');
    await api.classNames(1);
    await api.classNames(1, true);
    // Three requests: the failed read, the first successful one and the forced one. The second
    // plain call is served from memory.
    expect(running.requests().filter((request) => request.path === path)).toHaveLength(3);
    expect(running.last(path)?.query).toEqual({ activeYear: 'true' });
    expect((await api.classNames(0)).size).toBe(0);
  });

  test('class elements with a bad id or no name are left out; a later twin wins', async () => {
    running = await adminTestPlatform();
    running.answer(
      'GET',
      '/api/grade/clients/1/classes',
      json(200, [
        { id: 0, name: 'Zéro' },
        { id: -2, name: 'Moins' },
        { id: 7, name: '' },
        { id: 7, name: 'Sept' },
        { id: 7, name: 'Sept bis' },
      ]),
    );
    // Ids 0 and -2 and the empty name drop out; 'Sept bis' then replaces 'Sept' under id 7.
    expect(await new GradeClassesApi(running.apiRoot).classNames(1)).toEqual(
      new Map([[7, 'Sept bis']]),
    );
  });
});
