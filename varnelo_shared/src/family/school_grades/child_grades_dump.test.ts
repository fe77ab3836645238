/*
 * Drives the grade dump from two sides. The loading tests start a fake platform, call load through
 * the real API class and look at both the requests sent and the reports gathered. The others skip
 * the network and build a dump from parsed report data with a fixed export instant, then compare
 * the file base, the CSV rows and the JSON text with exact values. The running platform sits in
 * one shared variable that a hook closes and clears after each test. The JSON test also passes the
 * document to the family import's row reader, so both ends of the format are held together.
 */
import { fileRows } from 'fake_platform/family/school_import';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { afterEach, describe, expect, test } from 'vitest';
import { ChildGradesDump } from './child_grades_dump';
import { FamilyGradesApi, ParentChildReader } from './family_grades_api';
import { StudentGradeReport } from './family_grades_models';

let running: AdminTestPlatform | undefined;

// Tests that build a dump in memory leave the variable undefined, hence the optional call.
// Clearing it keeps the next run of the hook from closing the same platform twice.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

/**
 * Month index 2 is March, so the export instant is 2025-03-14T09:26:53.589Z, the stamp the JSON
 * test expects. Leaving out the year gives a dump without a school year.
 */
const dump = (reports: StudentGradeReport[], name = 'Zoé Kouassi', year?: string) =>
  new ChildGradesDump(name, '3e A', year, reports, new Date(Date.UTC(2025, 2, 14, 9, 26, 53, 589)));

/**
 * The odd entries are deliberate inputs for the expectations below: a composed subject without
 * average, a name starting with "=", a negative average, and a letter grade with a maximum of 0
 * and no date.
 */
const REPORT = StudentGradeReport.fromJson({
  academicYear: '2024-2025',
  periodId: 1,
  periods: [{ id: 1, name: 'Trimestre 1', startDate: '2024-09-16', started: true }],
  generalAverage: 12,
  classGeneral: { average: 11 },
  calculationStatus: 'provisional',
  subjects: [
    {
      courseId: 5,
      name: 'Maths',
      coefficient: 2,
      average: 12.5,
      gradesCount: 2,
      class: { average: 11 },
    },
    { courseId: 6, name: 'Français', kind: 'composed' },
    { courseId: 7, name: '=Arts', average: -1.5 },
  ],
  evaluations: [
    { id: 1, courseId: 5, name: 'DS', grade: 15, maxGrade: 40, evalDate: '2024-10-03T08:00:00Z' },
    { id: 2, courseId: 5, name: 'Oral', gradeInLetter: 'A', maxGrade: 0, corrected: true },
  ],
});

describe('ChildGradesDump', () => {
  test('reads the current report, then each other started period in turn', async () => {
    running = await adminTestPlatform('parent@demo.ci');
    const loaded = await ChildGradesDump.load(new FamilyGradesApi(), ParentChildReader(1004));
    const reads = running
      .requests()
      .filter((request) => request.path === '/api/grades/parents/me/children/1004/report');
    // The empty query is the current report, here period 302. Period 301 is the one extra request,
    // yet it comes first in the result because reports follow the period list.
    expect(reads.map((request) => request.query)).toEqual([{}, { periodId: '301' }]);
    expect(loaded.reports.map((report) => report.periodId)).toEqual([301, 302]);
    expect([loaded.fileBase, loaded.isEmpty]).toEqual([
      `notes-isma-l-${DEMO_CALENDAR.yearOf().label}`,
      false,
    ]);
  });

  test('without a started period the current report alone; without evaluations it is empty', async () => {
    running = await adminTestPlatform('parent@demo.ci');
    running.answer(
      'GET',
      '/api/grades/parents/me/children/2001/report',
      json(200, { periodId: 3, periods: [{ id: 2, started: false }] }),
    );
    const loaded = await ChildGradesDump.load(new FamilyGradesApi(), ParentChildReader(2001));
    // Period 2 has not started, so nothing is added in the loop and the current report, period 3,
    // is kept alone.
    expect(loaded.reports.map((report) => report.periodId)).toEqual([3]);
    expect(loaded.isEmpty).toBe(true);
  });

  test.each([
    ['Zoé Kouassi', '2024-2025', 'notes-zo-2024-2025'],
    ['  ', '2024-2025', 'notes-enfant-2024-2025'],
    ['', undefined, 'notes-enfant'],
    ['Éa', undefined, 'notes-a'],
  ])('file base of %j in %s', (name, year, base) => {
    expect(dump([REPORT], name, year).fileBase).toBe(base);
  });

  test('the evaluations CSV: 15/40 gives 15,00;40,00;7,50; a letter alone; a maximum of 0', () => {
    const lines = dump([REPORT], 'Zoé', '2024-2025').evaluationsCsv.split('\r\n');
    // 15 / 40 * 20 = 7.5. The data gives no coefficient and 1,00 is expected; the two empty cells
    // at the end are the class average and the correction mark.
    expect(lines[1]).toBe('2024-2025;Trimestre 1;Maths;DS;;2024-10-03;15,00;40,00;7,50;1,00;;');
    expect(lines[2]).toBe('2024-2025;Trimestre 1;Maths;Oral;;1970-01-01;A;0,00;;1,00;;oui');
  });

  test.each([
    [16.13, 40, '16,13;40,00;8,07'],
    [29.09, 40, '29,09;40,00;14,55'],
    [1.005, 20, '1,01;20,00;1,01'],
  ])('the evaluations CSV rounds %d/%d once: %s', (grade, maxGrade, cells) => {
    const report = StudentGradeReport.fromJson({
      academicYear: '2024-2025',
      periodId: 1,
      periods: [{ id: 1, name: 'Trimestre 1' }],
      subjects: [{ courseId: 5, name: 'Maths', average: 14.565 }],
      evaluations: [{ id: 1, courseId: 5, name: 'DS', grade, maxGrade }],
    });
    const dumped = dump([report], 'Zoé', '2024-2025');
    // The semicolons on both sides pin whole cells, so a longer number that merely contains the
    // expected digits does not pass.
    expect(dumped.evaluationsCsv.split('\r\n')[1]).toContain(`;${cells};`);
    expect(dumped.averagesCsv.split('\r\n')[1]).toContain(';14,57;');
  });

  test('the averages CSV leaves out a composed subject without average and guards texts', () => {
    const lines = dump([REPORT], 'Zoé', '2024-2025').averagesCsv.split('\r\n');
    // Français is missing between the two subjects. The apostrophe guard is expected on the
    // formatted "-1,50" as well as on "=Arts".
    expect(lines.slice(1, 4)).toEqual([
      '2024-2025;Trimestre 1;Maths;2,00;12,50;11,00;2',
      "2024-2025;Trimestre 1;'=Arts;1,00;'-1,50;;0",
      '2024-2025;Trimestre 1;MOYENNE GÉNÉRALE;;12,00;11,00;provisoire',
    ]);
  });

  test('the JSON document, compact, read back by the family import', () => {
    const file = dump([REPORT], 'Zoé Kouassi', '2024-2025');
    const text = new TextDecoder().decode(file.jsonBytes);
    expect(
      text.startsWith(
        '{"schema":"varnelo.child-grades.v1","exportedAtUtc":"2025-03-14T09:26:53.589Z"',
      ),
    ).toBe(true);
    const document = JSON.parse(text);
    expect(document.periods[0]).toMatchObject({
      periodId: 1,
      name: 'Trimestre 1',
      start: '2024-09-16',
      end: null,
      generalAverage: 12,
    });
    // Absent values must be present as null: a dropped key would fail this comparison. The
    // composed subject that the averages CSV leaves out is kept here.
    expect(document.periods[0].subjects[1]).toEqual({
      courseId: 6,
      name: 'Français',
      shortName: null,
      kind: 'composed',
      parentId: null,
      coefficient: 1,
      average: null,
    });
    expect(fileRows(document)).toEqual([
      expect.objectContaining({
        evaluationId: 1,
        subjectName: 'Maths',
        date: '2024-10-03',
        grade: 15,
        max: 40,
      }),
      expect.objectContaining({ evaluationId: 2, grade: null, max: 0, date: '1970-01-01' }),
    ]);
  });
});
