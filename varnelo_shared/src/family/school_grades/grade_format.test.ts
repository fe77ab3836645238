/*
 * Pins the French text, colours and chart values that the grade views show, by comparing exact
 * strings and numbers. Plain objects go through the models' fromJson before they reach the chart
 * functions, so the defaults set by parsing are exercised too. The formatting tests come first
 * because the chart tests rely on the same decimal comma, rounding and U+2212 minus in their
 * expected labels. The tests share no mutable state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  GradeReportEvaluation,
  StudentGradeReport,
  StudentYearReport,
} from './family_grades_models';
import {
  averageCalculation,
  dateLabelStep,
  evaluationGaps,
  gapLabel,
  gapScale,
  gapSummary,
  positionRows,
  radarHeight,
  radarLabel,
  radarRadius,
  running,
  seriesOf,
  subjectGaps,
  yearProgress,
} from './grade_chart_data';
import {
  formatAverageFr,
  longDate,
  notesCount,
  periodShort,
  signedAverage,
  soitOn20,
  subjectColor,
} from './grade_format';

/**
 * The spread comes last, so a test's own id or courseId replaces the 1 given here. Fields left out
 * take whatever fromJson gives them: a grade without maxGrade is read on 20, as the worked average
 * below expects with "14/20".
 */
const evaluation = (map: Record<string, unknown>) =>
  GradeReportEvaluation.fromJson({ id: 1, courseId: 1, ...map });

describe('formatting', () => {
  // Six digits get an opaque FF prefix, while eight are kept with their alpha first. "1E88E" fails
  // on length and "ZZZZZZ" on the hex check, so both fall back to the palette, where 3, 13 and -3
  // all land on entry 3 (absolute value modulo 10).
  test.each([
    ['#1E88E5', 0, 0xff1e88e5],
    ['801E88E5', 0, 0x801e88e5],
    ['1E88E', 3, 0xff059669],
    ['ZZZZZZ', 13, 0xff059669],
    [undefined, -3, 0xff059669],
    [undefined, 0, 0xff7c3aed],
  ])('subjectColor(%s, %i)', (color, index, expected) => {
    expect(subjectColor(color === undefined ? undefined : { color }, index)).toBe(expected);
  });

  // Only the first digit counts, hence "T1" for "Trimestre 12". Without a digit the zero-based
  // index is used, so 2 gives "P3", and "sem" is looked for in lower case.
  test.each([
    ['Trimestre 2', 0, 'T2'],
    ['2e semestre', 0, 'S2'],
    ['Période de rattrapage', 2, 'P3'],
    ['Trimestre 12', 0, 'T1'],
    ['SEMESTRE 1', 0, 'S1'],
  ])('periodShort(%s, %i) is %s', (name, index, expected) => {
    expect(periodShort(name, index)).toBe(expected);
  });

  test('averages, signs, counts, dates and the grade on 20', () => {
    expect([12.5, 9, 13.456, -1].map(formatAverageFr)).toEqual(['12,50', '9,00', '13,46', '-1,00']);
    // A signed gap uses U+2212 and gives zero a plus, whereas a plain average keeps the ASCII
    // minus.
    expect([1.5, -0.25, 0].map(signedAverage)).toEqual(['+1,50', '\u22120,25', '+0,00']);
    expect([0, 1, 3].map(notesCount)).toEqual(['aucune note', '1 note', '3 notes']);
    // Months count from 0, so 2 is March. The date is built and read in local time, which keeps
    // the result the same in any time zone.
    expect(longDate(new Date(2025, 2, 5))).toBe('5 mars 2025');
    // 30/40 becomes 15 on 20. A grade already on 20, a missing grade and a scale of 0 give no
    // text.
    expect([soitOn20(30, 40), soitOn20(12, 20), soitOn20(undefined, 40), soitOn20(3, 0)]).toEqual([
      'soit 15,00 /20',
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each value is rounded once, half away from zero, on the decimal value as written.
  test.each([
    ['16,13 on 40', 'soit 8,07 /20', () => soitOn20(16.13, 40)],
    ['29,09 on 40', 'soit 14,55 /20', () => soitOn20(29.09, 40)],
    ['an average of 14.565', '14,57', () => formatAverageFr(14.565)],
    ['an average of 1.005', '1,01', () => formatAverageFr(1.005)],
    ['an average of −1.005', '-1,01', () => formatAverageFr(-1.005)],
    ['a gap of 1.005', '+1,01', () => signedAverage(1.005)],
    ['a gap of −2.675', '\u22122,68', () => signedAverage(-2.675)],
    ['a gap of −0.004', '+0,00', () => signedAverage(-0.004)],
  ])('%s reads %s', (_name, text, shown) => {
    // 16.13 / 40 × 20 is 8.065, which must read 8,07. For -0.004 the rounding comes before the
    // choice of sign, hence a plus.
    expect(shown()).toBe(text);
  });
});

describe('chart values', () => {
  test('the running average: none before a grade, a weight not above 0 counts 1', () => {
    const series = [
      evaluation({ id: 1 }),
      evaluation({ id: 2, grade: 12, coeff: 2 }),
      evaluation({ id: 3, grade: 8, coeff: 0 }),
      evaluation({ id: 4 }),
    ];
    // The `value &&` lets undefined through instead of turning it into NaN. The third value is (12
    // × 2 + 8 × 1) / 3 = 10.67, and the ungraded fourth evaluation carries it on.
    const values = running(series, false)?.map((value) => value && Math.round(value * 100) / 100);
    expect(values).toEqual([undefined, 12, 10.67, 10.67]);
    expect(running(series, true)).toBeUndefined();
  });

  test('a series gathers the components, by date then id', () => {
    const report = StudentGradeReport.fromJson({
      subjects: [
        { courseId: 1, kind: 'composed' },
        { courseId: 2, kind: 'component', parentId: 1 },
      ],
      evaluations: [
        { id: 9, courseId: 2, evalDate: '2025-03-02' },
        { id: 7, courseId: 1, evalDate: '2025-03-02' },
        { id: 8, courseId: 3, evalDate: '2025-03-01' },
        { id: 5, courseId: 1, evalDate: '2025-03-03' },
      ],
    });
    // Evaluation 9 belongs to course 2, a component of course 1, so it is included; 8 is left out
    // despite its earlier date. 7 precedes 9 by id on the same day, and 5 comes last because date
    // outranks id.
    expect(seriesOf(report, 1).map((item) => item.id)).toEqual([7, 9, 5]);
  });

  test('gaps: "12,50 · classe 11,20", components left out, highest first', () => {
    const report = StudentGradeReport.fromJson({
      subjects: [
        { courseId: 1, name: 'Maths', average: 12.5, class: { average: 11.2 } },
        { courseId: 2, name: 'Grammaire', kind: 'component', average: 18, class: { average: 9 } },
        { courseId: 3, name: 'Anglais', average: 15, class: { average: 11 } },
        { courseId: 4, name: 'Sans classe', average: 15 },
      ],
    });
    const gaps = subjectGaps(report);
    // Grammaire's gap of 9 would lead the list if components were kept. "Sans classe" has nothing
    // to be compared with.
    expect(gaps.map((gap) => gap.label)).toEqual(['Anglais', 'Maths']);
    expect(gaps[1].detail).toBe('12,50 · classe 11,20');
    // toBe is strict, and 12.5 - 11.2 in floating point is slightly more than 1.3, so the gap has
    // to be rounded before it is stored.
    expect(gaps[1].value).toBe(1.3);
    // 16,13 against 15,63 is the half point it reads, so it counts as a clear gap.
    const half = subjectGaps(
      StudentGradeReport.fromJson({
        subjects: [{ courseId: 1, name: 'Maths', average: 16.13, class: { average: 15.63 } }],
      }),
    );
    expect(gapSummary(half).above.map((gap) => gap.label)).toEqual(['Maths']);
    const evalGaps = evaluationGaps([
      evaluation({
        id: 1,
        grade: 15,
        maxGrade: 40,
        class: { average: 20 },
        evalDate: '2025-03-05',
      }),
    ]);
    // Both sides are brought to 20 first: 15/40 is 7.5 and 20/40 is 10, giving -2.5 rather than
    // the raw -5.
    expect([evalGaps[0].value, evalGaps[0].detail]).toEqual([-2.5, '05/03']);
  });

  test('gap scale and summary: ±2 at least, 0.5 thresholds, three a side', () => {
    const gap = (value: number) => ({ label: String(value), value, detail: '' });
    expect(gapScale([gap(1), gap(-1.5)])).toBe(2);
    expect(gapScale([gap(-3.5), gap(1)])).toBe(3.5);
    // The threshold is inclusive, as -0.5 shows. On the positive side 0.5 also qualifies but is
    // pushed out by the limit of three, and the widest gap comes first on both sides.
    const summary = gapSummary([0, 0.49, 0.5, 3, 2, 1, -0.5, -2].map(gap));
    expect(summary.above.map((item) => item.value)).toEqual([3, 2, 1]);
    expect(summary.below.map((item) => item.value)).toEqual([-2, -0.5]);
    // "point" stays singular below 2 in absolute value, following French usage, so -1.99 and -2
    // sit on either side of the switch.
    expect(gapLabel(gap(-1.99), 'en dessous', 'au-dessus')).toBe(
      '-1.99 : \u22121,99 point, en dessous',
    );
    expect(gapLabel(gap(-2), 'en dessous', 'au-dessus')).toBe('-2 : \u22122,00 points, en dessous');
  });

  test('radar label and geometry, evolution date steps', () => {
    const label = radarLabel([
      { label: 'Maths', student: 23, classAverage: 11.2, color: 0 },
      { label: 'Anglais', student: -1, classAverage: 9, color: 0 },
    ]);
    // The label reads the real averages, 23 and -1, without the 0 to 20 clamp applied to drawn
    // values.
    expect(label).toBe(
      'Profil : Maths : élève 23,00, classe 11,20 ; Anglais : élève -1,00, classe 9,00',
    );
    expect([radarHeight(250), radarRadius(250, 260)]).toEqual([260, 60]);
    expect(dateLabelStep(20, 300)).toBe(4);
    // A single point still gives a step of 1, never 0.
    expect(dateLabelStep(1, 300)).toBe(1);
  });

  test('position rows sort by value, the student keeps his place among equals', () => {
    // The grade and the class maximum tie at 12, and the student's row must come first. The
    // average of 15, above the maximum, shows that the order follows the values and not a fixed
    // list.
    const rows = positionRows(evaluation({ grade: 12, class: { min: 4, max: 12, average: 15 } }));
    expect(rows.map((row) => row.label)).toEqual([
      'Note la plus basse',
      "Note de l'élève",
      'Note la plus haute',
      'Moyenne de la classe',
    ]);
    expect(positionRows(evaluation({ grade: 30, maxGrade: 40 })).map((row) => row.label)).toEqual([
      "Note de l'élève",
    ]);
  });

  test('the worked average: sum of coefficients, ungraded left out, no "=" part on 20', () => {
    // The ungraded evaluation adds neither a line nor its coefficient of 5, so the sum is 2 + 1 =
    // 3. The average passed in agrees with (14 × 2 + 15 × 1) / 3 = 14.33.
    const { lines, formula } = averageCalculation(
      [
        evaluation({ id: 1, grade: 14, coeff: 2, evalDate: '2025-03-02', name: 'DS' }),
        evaluation({ id: 2, coeff: 5 }),
        evaluation({
          id: 3,
          grade: 30,
          maxGrade: 40,
          coeff: 1,
          evalDate: '2025-03-01',
          name: 'Contrôle',
        }),
      ],
      14.33,
    );
    // Lines follow the date, not the input order.
    expect(lines.map((line) => line.right)).toEqual(['30/40 = 15,00/20  × 1', '14/20  × 2']);
    expect(lines[0].left).toBe('01/03 · Contrôle');
    expect(formula).toBe('Moyenne = somme (note sur 20 × coef.) ÷ somme des coef. (3) = 14,33/20');
    // Without an average the formula stops before the "=" result.
    expect(averageCalculation([], undefined).formula).toBe(
      'Moyenne = somme (note sur 20 × coef.) ÷ somme des coef. (0)',
    );
  });

  test('year progression compares the last two scored periods', () => {
    const year = StudentYearReport.fromJson({
      periods: [
        { id: 1, name: 'Trimestre 1', generalAverage: 11 },
        { id: 2, name: 'Trimestre 2', generalAverage: 12 },
        { id: 3, name: 'Trimestre 3', started: true },
      ],
      subjects: [
        {
          courseId: 1,
          name: 'Maths',
          periods: [
            { periodId: 1, average: 10 },
            { periodId: 2, average: 12.5 },
          ],
        },
        { courseId: 2, name: 'Anglais', periods: [{ periodId: 2, average: 14 }] },
      ],
    });
    // The third period has started but has no general average, so T1 and T2 are compared. Anglais
    // lacks a T1 average and drops out.
    const progress = yearProgress(year);
    expect(progress?.title).toBe('Progression de T1 à T2');
    expect(progress?.gaps.map((gap) => [gap.label, gap.detail])).toEqual([
      ['Maths', '10,00 → 12,50'],
    ]);
    // One scored period leaves nothing to compare, so there is no progress at all rather than an
    // empty list.
    expect(
      yearProgress(StudentYearReport.fromJson({ periods: [{ id: 1, generalAverage: 3 }] })),
    ).toBeUndefined();
  });
});
