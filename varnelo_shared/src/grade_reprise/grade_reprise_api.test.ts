// The grade take-over client against the fake platform on loopback, and its readers.
import { CLASS_ROSTERS } from 'fake_platform/demo/school_pupils_seed';
import { gradeService } from 'fake_platform/grades/grade_state';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { overrideBuildSettings } from '../config/build_settings';
import { GradeRepriseApi, GradeRepriseError } from './grade_reprise_api';
import {
  GradeRepriseBatch,
  RepriseAnomaly,
  repriseApplyResultFromJson,
  repriseClassesFromJson,
} from './grade_reprise_models';

/**
 * The platform started by the current test, if there is one. Tests that need a server store it
 * here, so the hook below can close it even when an expectation fails.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  // The reader tests start no platform, hence the optional call. Clearing the variable afterwards
  // keeps a later hook from closing the same platform again.
  await running?.platform.close();
  running = undefined;
});

const REPRISE = '/api/grade/clients/1/reprise';
/**
 * Text goes out exactly as given, so a case can send an empty body, HTML or raw JSON text under a
 * JSON content type; other values are encoded first.
 */
const jsonAnswer = (status: number, body: unknown) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('readers', () => {
  // Conduct grades alone are enough to apply a batch, and a missing `errorCount` counts as zero.
  // With neither evaluations nor conduct grades there is nothing to write, so the fourth row is
  // refused.
  test.each([
    [{ status: 'Previewed', errorCount: 0, evaluationCount: 0, conductGradeCount: 2 }, true],
    [{ status: 'Previewed', errorCount: 1, evaluationCount: 3 }, false],
    [{ status: 'Previewed', evaluationCount: 1 }, true],
    [{ status: 'Previewed' }, false],
    [{ status: 'previewed', evaluationCount: 1 }, false],
    [{ status: 'Applied', evaluationCount: 1 }, false],
  ])('a batch %j can be applied: %j', (map, can) => {
    // The id is added here because `fromJson` refuses a batch without one.
    expect(GradeRepriseBatch.fromJson({ id: 1, ...map }).canApply).toBe(can);
  });

  test('statuses are compared exactly', () => {
    const batch = (status: string) => GradeRepriseBatch.fromJson({ id: 1, status });
    expect([batch('Applied').isApplied, batch('applied').isApplied]).toEqual([true, false]);
    expect([batch('Confirmed').isConfirmed, batch('CONFIRMED').isConfirmed]).toEqual([true, false]);
  });

  // The second row carries both spellings of one key: the camelCase "sheet" wins over "Sheet". The
  // third shows that severity is compared in exact case.
  test.each([
    [
      { Severity: 'Error', Sheet: 'T1', Cell: 'B4', Message: 'Note 24' },
      ['T1', 'B4', 'Note 24'],
      true,
    ],
    [
      { severity: 'Error', sheet: 'T1', Sheet: 'X', cell: 'C2', message: 'm' },
      ['T1', 'C2', 'm'],
      true,
    ],
    [{ severity: 'error', sheet: 'T1' }, ['T1', '', ''], false],
    [{ severity: 'Warning' }, ['', '', ''], false],
  ])('an anomaly %j reads %j, an error: %j', (map, [sheet, cell, message], isError) => {
    const read = RepriseAnomaly.fromJson(map);
    expect([read.sheet, read.cell, read.message, read.isError]).toEqual([
      sheet,
      cell,
      message,
      isError,
    ]);
  });

  test('a batch reads its members with their defaults', () => {
    // Each odd value here has its own outcome: the id 7.9 is cut to 7, an unparsable date becomes
    // undefined, and the text "true" does not count as a true flag. None of them fails the batch.
    const read = GradeRepriseBatch.fromJson({
      id: 7.9,
      cutoffDate: '2025-03-05',
      uploadedAtUtc: 'pas une date',
      linkActive: 'true',
      evaluations: [{ course: 'Maths', maxGrade: 20.5, gradeCount: 3 }],
      periods: [{ id: 2, name: 'T2', fullyCovered: true }],
    });
    expect(read.id).toBe(7);
    expect(read.cutoffDate?.getDate()).toBe(5);
    // A date without a time must be read as local midnight. `new Date('2025-03-05')` would take it
    // as UTC midnight, which shows another hour, or even the day before, in other time zones.
    expect(read.cutoffDate?.getHours()).toBe(0);
    expect(read.uploadedAtUtc).toBeUndefined();
    expect(read.linkActive).toBe(false);
    expect(read.fileName).toBe('');
    expect(read.evaluations[0]).toMatchObject({ course: 'Maths', maxGrade: 20.5, gradeCount: 3 });
    expect(read.periods).toEqual([{ id: 2, name: 'T2', fullyCovered: true }]);
  });

  test.each([
    ['a text member holding a number', () => GradeRepriseBatch.fromJson({ id: 1, status: 3 })],
    [
      'a number member holding a text',
      () => GradeRepriseBatch.fromJson({ id: 1, gradeCount: '3' }),
    ],
    ['a batch without id', () => GradeRepriseBatch.fromJson({ status: 'Applied' })],
    ['a class without id', () => repriseClassesFromJson({ classes: [{ name: '6e A' }] })],
    ['a class list holding a text', () => repriseClassesFromJson({ classes: ['6e A'] })],
    [
      'an anomaly list that is an object',
      () => GradeRepriseBatch.fromJson({ id: 1, anomalies: {} }),
    ],
    ['a PascalCase anomaly text holding a number', () => RepriseAnomaly.fromJson({ Cell: 4 })],
  ])('%s makes the answer unreadable', (_name, read) => {
    // `read` is handed over uncalled, so that `expect` itself runs it and catches what it throws.
    expect(read).toThrow(TypeError);
  });

  test('an apply result keeps non-text periods in their text form', () => {
    // The number 2 becomes "2" instead of failing the answer, and the absent `openPeriods` reads
    // as an empty list, while the absent `conductGrades` stays undefined and not zero.
    expect(
      repriseApplyResultFromJson({ evaluations: 3, grades: 93, submittedPeriods: ['T1', 2] }),
    ).toEqual({
      evaluations: 3,
      grades: 93,
      conductGrades: undefined,
      submittedPeriods: ['T1', '2'],
      openPeriods: [],
    });
  });

  test('the base is the configured API root without its trailing slashes', () => {
    // The setting must be overridden before the client is built: the root is a default argument,
    // read at construction and then kept in `base`.
    overrideBuildSettings({ apiRoot: ' https://x.ci/api// ' });
    expect(new GradeRepriseApi().base).toBe('https://x.ci/api');
  });
});

describe('GradeRepriseApi', () => {
  test('classes: "cutoff" is the local day, yyyy-MM-dd', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    // Month 2 is March. The late hour matters: in a zone behind UTC, 23:30 on the 5th is already
    // the 6th in UTC, so a cutoff taken from the UTC date would be a day off.
    const read = await new GradeRepriseApi().classes(1, new Date(2025, 2, 5, 23, 30));
    expect(running.last(`${REPRISE}/classes`)?.query).toEqual({ cutoff: '2025-03-05' });
    // Expected latest status by class id. A class that is not in the map gives undefined, which is
    // what a row without a batch must read.
    const taken = new Map([
      [101, 'Previewed'],
      [102, 'Previewed'],
      [103, 'Applied'],
      [104, 'Applied'],
      [105, 'Confirmed'],
      [106, 'Previewed'],
    ]);
    // Comparing whole arrays also checks the order: the rows must come in the school's own order,
    // as the platform's state gives it.
    expect(read.classes.map((row) => [row.classId, row.lastStatus])).toEqual(
      gradeService(running.platform.state)
        .classesInSchoolOrder(1)
        .map((item) => [item.id, taken.get(item.id)]),
    );
  });

  test('apply and the agreement link are POSTs without a body; a link without "path" reads ""', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    const api = new GradeRepriseApi();
    // Three evaluations of 6e A's roll, three absences.
    const roll = CLASS_ROSTERS.get(101)?.length ?? 0;
    // Three grades for each pupil less the three absences: a roll of 30 would give 87.
    expect(await api.apply(1, 501, 'apply-1')).toMatchObject({
      evaluations: 3,
      grades: 3 * roll - 3,
    });
    const applied = running.last(`${REPRISE}/batches/501/apply`);
    expect([applied?.method, applied?.body]).toEqual(['POST', '']);
    // Listed after the apply on purpose, to see that the call changed the platform's state and not
    // just that it answered.
    expect((await api.list(1, 101)).map((batch) => [batch.id, batch.status])).toEqual([
      [500, 'Superseded'],
      [501, 'Applied'],
    ]);
    expect(running.last(`${REPRISE}/batches`)?.query).toEqual({ classId: '101' });
    const link = await api.confirmationLink(1, 504, 'link-1');
    expect(link.path).toMatch(/^\/accord-reprise\/504-/);
    expect(link.expires).toBeInstanceOf(Date);
    expect((await api.confirmationLink(1, 503, 'link-2')).path).toBe('');
  });

  // A blank message counts as none, so the fixed sentence for 403 replaces it, but a usable one
  // keeps its outer spaces. The HTML body is no JSON object and so leaves just the status to
  // report.
  test.each([
    [403, { code: 'forbidden', message: 'Réservé aux opérateurs.' }, 'Réservé aux opérateurs.'],
    [403, '', "Vous n'avez pas le droit d'effectuer cette action."],
    [403, { message: '   ' }, "Vous n'avez pas le droit d'effectuer cette action."],
    [409, { error: 'x', message: ' Déjà appliqué. ' }, ' Déjà appliqué. '],
    [500, '<html><body>Erreur</body></html>', 'GradeRepriseApi: HTTP 500'],
  ])('a %i answer %j fails with %j', async (status, body, message) => {
    running = await adminTestPlatform('plateforme@demo.ci');
    const api = new GradeRepriseApi();
    // One write and one read, because they reach the error decoding by different paths: `apply`
    // through `written`, `list` by its own check of the status.
    for (const [method, path, call] of [
      ['POST', `${REPRISE}/batches/501/apply`, () => api.apply(1, 501, 'apply-2')],
      ['GET', `${REPRISE}/batches`, () => api.list(1, 101)],
    ] as const) {
      running.answer(method, path, jsonAnswer(status, body));
      // Turns the rejection into a value to inspect. Should the call succeed, its result lands
      // here instead and fails the next expectation.
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(GradeRepriseError);
      // `String` goes through the class's own `toString`, so the sentence comes without the
      // "GradeRepriseError: " prefix that a plain `Error` would add.
      expect(String(failure)).toBe(message);
    }
  });

  test('a 2xx batches answer that is no list of objects fails, not as a refusal', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    const api = new GradeRepriseApi();
    // An object instead of a list, a list whose element is no object, and an empty body. The
    // second passes the list check and fails on its element.
    for (const body of [{ items: [] }, [1], '']) {
      running.answer('GET', `${REPRISE}/batches`, jsonAnswer(200, body));
      const failure = await api.list(1, 101).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(GradeRepriseError);
    }
  });

  test('a 2xx answer that is not an object reads as an empty one', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    // Valid JSON, but a list. `classes` decodes leniently and falls back to an empty object,
    // unlike the writes, which refuse such an answer.
    running.answer('GET', `${REPRISE}/classes`, jsonAnswer(200, '[1, 2]'));
    expect(await new GradeRepriseApi().classes(1, new Date())).toEqual({
      yearLabel: '',
      yearId: undefined,
      classes: [],
    });
  });
});
