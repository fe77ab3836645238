/*
 * Checks the form's rules without rendering anything: the sentence naming what is still to choose,
 * the body a request sends, the classes listed and the term preselected. The cases share one
 * options object parsed from JSON, and `choose` completes each partial set of choices from
 * `INITIAL_CHOICES`. Request bodies are compared whole, so a field sent needlessly fails a case
 * just as a lacking one does.
 */
import { describe, expect, test } from 'vitest';
import { PedagogicalReport as K, PrOptions } from './pedagogical_reports_api';
import {
  INITIAL_CHOICES,
  listedClasses,
  missingChoice,
  type PrChoices,
  reportRequest,
  startingTerm,
} from './pedagogical_reports_rules';

/**
 * Class 109 has no level, so a level filter must drop it while an unfiltered list keeps it. Of the
 * three classes only 101 belongs to level 11.
 */
const options = PrOptions.fromJson({
  academicYearId: 2025,
  academicYear: '2025-2026',
  periodId: 302,
  periods: [
    { id: 301, name: 'T1' },
    { id: 302, name: 'T2' },
  ],
  classes: [
    { classId: 101, levelId: 11, name: '6e A' },
    { classId: 103, levelId: 12, name: '5e A' },
    { classId: 109, name: 'Atelier' },
  ],
  levels: [{ id: 11, name: 'Sixième' }],
});

/**
 * The initial choices hold no term, so 302 is filled in here. `changes` is spread last, which lets
 * a row pass `periodId: undefined` to take the term away again.
 */
const choose = (changes: Partial<PrChoices>): PrChoices => ({
  ...INITIAL_CHOICES,
  periodId: 302,
  ...changes,
});

describe('what is missing', () => {
  // Columns: case name, changed choices, export right, expected sentence. Several rows set a
  // neighbouring id on purpose: a level performance with class 101 must still ask for a level, and
  // a class performance with level 11 must still ask for a class.
  test.each<[string, Partial<PrChoices>, boolean, string | undefined]>([
    [
      'a class summary without a term',
      { periodId: undefined, classId: 101 },
      true,
      "Aucun trimestre n'a commencé.",
    ],
    ['a class summary without a class', {}, true, 'Choisissez une classe.'],
    ['a class summary with a class', { classId: 101 }, true, undefined],
    [
      'a level performance without a level',
      { report: K.classPerformance, levelScope: true, classId: 101 },
      true,
      'Choisissez un niveau.',
    ],
    [
      'a class performance without a class',
      { report: K.classPerformance, levelId: 11 },
      true,
      'Choisissez une classe.',
    ],
    [
      'a subject summary without a subject',
      { report: K.subjectSummary },
      true,
      'Choisissez une matière.',
    ],
    [
      'a teacher report without a teacher',
      { report: K.teacherEntry },
      true,
      'Choisissez un enseignant.',
    ],
    [
      'a transcript without a class',
      { report: K.transcript, periodId: undefined },
      true,
      'Choisissez une classe, puis un élève.',
    ],
    [
      'a progress without a student',
      { report: K.studentProgress, classId: 101 },
      true,
      'Choisissez un élève.',
    ],
    [
      'a transcript without a term',
      { report: K.transcript, periodId: undefined, studentId: 5 },
      true,
      undefined,
    ],
    [
      'the export without the right',
      { report: K.pedagogicalExport },
      false,
      "L'export est réservé aux porteurs du droit d'export pédagogique.",
    ],
    ['the export with it', { report: K.pedagogicalExport }, true, undefined],
    ['anomalies with a term only', { report: K.anomalies }, false, undefined],
    [
      'anomalies without a term',
      { report: K.anomalies, periodId: undefined },
      true,
      "Aucun trimestre n'a commencé.",
    ],
  ])('%s', (_case, changes, canExport, missing) => {
    expect(missingChoice(options, choose(changes), canExport)).toBe(missing);
  });

  // A class and the export right are both given, so only the absent options can cause this
  // sentence.
  test('nothing can be chosen before the options arrive', () => {
    expect(missingChoice(undefined, choose({ classId: 101 }), true)).toBe('Chargement…');
  });
});

describe('the request of the choices', () => {
  // Every id is set at once, so a kind that passes on something it does not read shows up in its
  // body.
  const everything = choose({
    classId: 101,
    levelId: 11,
    courseId: 201,
    teacherUserId: 1002,
    studentId: 5,
    severity: 'high',
  });
  // Ids are numbers in the choices but strings in the body: class 101 is expected as '101'. The
  // include flags are expected for the export alone.
  test.each<[K, boolean, Record<string, unknown>]>([
    [K.classSummary, false, { classId: '101' }],
    [K.classPerformance, false, { classId: '101' }],
    [K.classPerformance, true, { classLevelId: '11' }],
    [K.subjectSummary, false, { classId: '101', courseId: '201' }],
    [K.teacherEntry, false, { classId: '101', teacherUserId: '1002' }],
    [K.anomalies, false, { classId: '101', severity: 'high' }],
    [K.transcript, false, { studentId: '5' }],
    [
      K.pedagogicalExport,
      false,
      {
        classId: '101',
        classLevelId: '11',
        includeStudentDetails: true,
        includeSubjectDetails: true,
        includeAssessmentDetails: false,
      },
    ],
  ])('%s (level scope %s) sends only what it reads', (report, levelScope, fields) => {
    const body = reportRequest(options, { ...everything, report, levelScope }).body(1);
    // The common fields are taken out first, leaving in `rest` just what differs from kind to
    // kind.
    const { clientId, academicYearId, periodId, format, ...rest } = body;
    expect([clientId, academicYearId]).toEqual([1, 2025]);
    // `reportRequest` hands the term over for every kind, so it is the body that must leave it out
    // for a transcript.
    expect(periodId).toBe(report === K.transcript ? undefined : 302);
    expect(format).toBe(report === K.pedagogicalExport ? 'Excel' : 'Pdf');
    expect(rest).toEqual(fields);
  });
});

test('the export lists the classes of its level; other kinds list them all', () => {
  const ids = (choices: PrChoices) => listedClasses(options, choices).map((item) => item.id);
  expect(ids(choose({ report: K.pedagogicalExport, levelId: 11 }))).toEqual([101]);
  expect(ids(choose({ report: K.pedagogicalExport }))).toEqual([101, 103, 109]);
  // A level left over from another kind must not narrow the list.
  expect(ids(choose({ report: K.classPerformance, levelId: 11 }))).toEqual([101, 103, 109]);
});

test('the starting term is the current one, else the last listed, else none', () => {
  expect(startingTerm(options)).toBe(302);
  // In the shared options 302 is both current and last, so this case without a current term is the
  // one proving the fallback.
  expect(startingTerm(PrOptions.fromJson({ periods: [{ id: 1 }, { id: 2 }] }))).toBe(2);
  expect(startingTerm(PrOptions.fromJson({}))).toBeUndefined();
});
