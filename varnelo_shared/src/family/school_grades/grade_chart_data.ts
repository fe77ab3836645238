// What the chart cards draw: the values are worked out here, as plain records, so that the
// drawings only place them.
import { formatGradeFr } from '../../format/grades';
import { roundHalfAwayFromZeroTo } from '../../format/rounding';
import type {
  GradeReportEvaluation,
  StudentGradeReport,
  StudentYearReport,
  YearPeriodSummary,
} from './family_grades_models';
import {
  formatAverageFr,
  on20,
  periodShort,
  shortDate,
  signedAverage,
  subjectColor,
} from './grade_format';

/** What the grade report view has open: a subject (or component) or an evaluation. */
export type Selection =
  | { readonly kind: 'subject'; readonly courseId: number }
  | { readonly kind: 'evaluation'; readonly evaluationId: number };

export const SubjectSel = (courseId: number): Selection => ({ kind: 'subject', courseId });
export const EvalSel = (evaluationId: number): Selection => ({ kind: 'evaluation', evaluationId });

/** Same kind, same id. */
export function sameSelection(a: Selection | undefined, b: Selection | undefined): boolean {
  // With one side undefined, the two match only when the other is undefined too.
  if (a === undefined || b === undefined) return a === b;
  if (a.kind === 'subject') return b.kind === 'subject' && a.courseId === b.courseId;
  return b.kind === 'evaluation' && a.evaluationId === b.evaluationId;
}

/** Equal selections hash alike; an evaluation hashes to its negated id. */
export function selectionHash(selection: Selection | undefined): number {
  if (selection === undefined) return 0;
  // The sign keeps subject 7 and evaluation 7 apart. Equal hashes still do not prove equal
  // selections; sameSelection decides that.
  return selection.kind === 'subject' ? selection.courseId : -selection.evaluationId;
}

/**
 * One spoke of the radar. RadarChart divides both values by 20 to place them, so they must be
 * points on 20.
 */
export interface RadarAxis {
  readonly label: string;
  readonly student: number;
  readonly classAverage: number;
  /** 0xAARRGGBB. */
  readonly color: number;
}

/**
 * One evaluation on the evolution plot, its values on 20. An undefined value gets no dot, but the
 * point keeps its place on the axis.
 */
export interface EvoPoint {
  readonly date: Date;
  readonly student: number | undefined;
  readonly classAverage: number | undefined;
  readonly label: string;
}

/**
 * One row of the gap bars. It holds a distance to the class or a change between two periods, so
 * the same drawing serves both.
 */
export interface Gap {
  readonly label: string;
  /** Signed points on 20, positive above the class or rising. */
  readonly value: number;
  /**
   * Not set for evaluation gaps; the row then has no colour strip.
   */
  readonly color?: number;
  readonly select?: Selection;
  readonly detail: string;
}

/**
 * Two bars side by side. An undefined value is drawn as a dash over a short stub, so the group
 * keeps its column.
 */
export interface BarGroup {
  readonly label: string;
  readonly student: number | undefined;
  readonly classAverage: number | undefined;
  readonly highlight: boolean;
  readonly caption?: string;
}

/** The subjects that are not components and have an average and a class average, in order. */
export function chartedSubjects(report: StudentGradeReport) {
  // subjectGaps and radarAxes rely on this filter: their `?? 0` only satisfies the type checker,
  // as no subject without both averages gets through.
  return report.subjects.filter(
    (subject) =>
      !subject.isComponent &&
      subject.average !== undefined &&
      subject.classStats.average !== undefined,
  );
}

/** The evaluations of a subject and of its components, by date then id. */
export function seriesOf(report: StudentGradeReport, courseId: number): GradeReportEvaluation[] {
  const ids = new Set([
    courseId,
    ...report.subjects.filter((s) => s.parentId === courseId).map((s) => s.courseId),
  ]);
  // `filter` makes a new array, so sorting leaves the report's own order alone. The id decides
  // only between equal dates.
  return report.evaluations
    .filter((evaluation) => ids.has(evaluation.courseId))
    .sort((a, b) => a.evalDate.getTime() - b.evalDate.getTime() || a.id - b.id);
}

export const gradeOn20 = (evaluation: GradeReportEvaluation) =>
  on20(evaluation.grade, evaluation.maxGrade);

/**
 * Ungraded evaluations stay in, so an index means the same evaluation here and in the result of
 * `running` for the same list.
 */
export function points(evaluations: readonly GradeReportEvaluation[]): EvoPoint[] {
  return evaluations.map((evaluation) => ({
    date: evaluation.evalDate,
    student: gradeOn20(evaluation),
    classAverage: on20(evaluation.classStats.average, evaluation.maxGrade),
    label: evaluation.name,
  }));
}

/** The coefficient-weighted mean so far after each evaluation (a weight not above 0 counts 1). */
export function running(
  evaluations: readonly GradeReportEvaluation[],
  composed: boolean,
): Array<number | undefined> | undefined {
  // Undefined as a whole means no running line; an undefined entry in the array means no grade so
  // far.
  if (composed) return undefined;
  let sum = 0;
  let total = 0;
  // The sums carry over from one evaluation to the next, so the list must come in date order, as
  // seriesOf gives it. A 12 with coefficient 1, then a 15 with coefficient 2, give 12, then (12 +
  // 30) / 3 = 14. An ungraded evaluation repeats the mean before it.
  return evaluations.map((evaluation) => {
    const grade = gradeOn20(evaluation);
    if (grade !== undefined) {
      const weight = evaluation.coeff > 0 ? evaluation.coeff : 1;
      sum += grade * weight;
      total += weight;
    }
    return total === 0 ? undefined : sum / total;
  });
}

/**
 * Largest first; the sort is stable, so equal gaps keep the order they came in.
 */
const byValueDesc = (a: Gap, b: Gap) => b.value - a.value;

// A gap is held as it is shown (two decimals), so that the thresholds read what the user reads.
const shownGap = (value: number) => roundHalfAwayFromZeroTo(value, 2);

/**
 * The averages are subtracted first and the result rounded once: 14.256 against 12.1 is 2.156,
 * held as 2.16.
 */
export function subjectGaps(report: StudentGradeReport): Gap[] {
  return chartedSubjects(report)
    .map((subject) => {
      const average = subject.average ?? 0;
      const classAverage = subject.classStats.average ?? 0;
      return {
        label: subject.name,
        value: shownGap(average - classAverage),
        color: subjectColor(subject, subject.courseId),
        select: SubjectSel(subject.courseId),
        detail: `${formatAverageFr(average)} · classe ${formatAverageFr(classAverage)}`,
      };
    })
    .sort(byValueDesc);
}

/**
 * Keeps the report's order instead of sorting by value, so a change in an average does not move a
 * subject to another spoke.
 */
export function radarAxes(report: StudentGradeReport): RadarAxis[] {
  return chartedSubjects(report).map((subject) => ({
    label: subject.shortName ?? subject.name,
    student: subject.average ?? 0,
    classAverage: subject.classStats.average ?? 0,
    color: subjectColor(subject, subject.courseId),
  }));
}

/** One gap per graded evaluation with a class average, newest first. */
export function evaluationGaps(series: readonly GradeReportEvaluation[]): Gap[] {
  // `reverse` works in place, hence the copy. The result is newest first only for a series that
  // comes oldest first. An 8 against a class average of 6.5, both out of 10, gives 1.5 / 10 × 20 =
  // 3.
  return [...series]
    .reverse()
    .filter(
      (evaluation) =>
        gradeOn20(evaluation) !== undefined && evaluation.classStats.average !== undefined,
    )
    .map((evaluation) => ({
      label: evaluation.name,
      value: shownGap(
        (((evaluation.grade ?? 0) - (evaluation.classStats.average ?? 0)) / evaluation.maxGrade) *
          20,
      ),
      select: EvalSel(evaluation.id),
      detail: shortDate(evaluation.evalDate),
    }));
}

/**
 * The value stays on the evaluation's own scale, not on 20; PositionBars divides by that scale.
 */
export interface PositionRow {
  readonly label: string;
  readonly value: number;
  readonly student: boolean;
}

/** Lowest, class average, student, highest (each when known), sorted by value, stable. */
export function positionRows(evaluation: GradeReportEvaluation): PositionRow[] {
  const stats = evaluation.classStats;
  // This order settles ties, as the sort is stable: a student who has the highest grade comes just
  // before the highest-grade row.
  const rows: Array<[string, number | undefined, boolean]> = [
    ['Note la plus basse', stats.min, false],
    ['Moyenne de la classe', stats.average, false],
    ["Note de l'élève", evaluation.grade, true],
    ['Note la plus haute', stats.max, false],
  ];
  // Unknown values must go before the sort, since subtracting undefined gives NaN and no usable
  // order.
  return rows
    .filter((row): row is [string, number, boolean] => row[1] !== undefined)
    .map(([label, value, student]) => ({ label, value, student }))
    .sort((a, b) => a.value - b.value);
}

export function yearRadarAxes(year: StudentYearReport): RadarAxis[] {
  return year.subjects
    .filter((subject) => subject.average !== undefined && subject.classStats.average !== undefined)
    .map((subject) => ({
      label: subject.shortName ?? subject.name,
      student: subject.average ?? 0,
      classAverage: subject.classStats.average ?? 0,
      color: subjectColor(subject, subject.courseId),
    }));
}

/**
 * `gaps` can be empty while the title stands, when no subject has an average in both periods.
 */
export interface YearProgress {
  readonly title: string;
  readonly gaps: Gap[];
}

/** The change of each subject between the last two periods that have a general average. */
export function yearProgress(year: StudentYearReport): YearProgress | undefined {
  // Taken in the order of year.periods. Periods without a general average are skipped, so the two
  // compared need not be neighbours: with 12, nothing and 13, the first is compared with the
  // third.
  const scored = year.periods.filter((period) => period.generalAverage !== undefined);
  if (scored.length < 2) return undefined;
  const previous = scored[scored.length - 2];
  const last = scored[scored.length - 1];
  const gaps: Gap[] = [];
  for (const subject of year.subjects) {
    const before = subject.periodEntry(previous.id)?.average;
    const after = subject.periodEntry(last.id)?.average;
    // Counting a missing average as 0 would show a large false rise or fall. A real average of 0
    // is kept.
    if (before === undefined || after === undefined) continue;
    gaps.push({
      label: subject.name,
      value: shownGap(after - before),
      color: subjectColor(subject, subject.courseId),
      select: SubjectSel(subject.courseId),
      detail: `${formatAverageFr(before)} → ${formatAverageFr(after)}`,
    });
  }
  // The index is looked up in year.periods, not in `scored`, so a period gets the same short name
  // as in the grouped bars. indexOf finds it because `filter` keeps the same objects.
  const short = (period: YearPeriodSummary) =>
    periodShort(period.name, year.periods.indexOf(period));
  return {
    title: `Progression de ${short(previous)} à ${short(last)}`,
    gaps: gaps.sort(byValueDesc),
  };
}

/**
 * Periods without an average keep their group, and the year comes last as the one highlighted.
 */
export function yearGeneralGroups(year: StudentYearReport): BarGroup[] {
  return [
    ...year.periods.map((period, index) => ({
      label: periodShort(period.name, index),
      student: period.generalAverage,
      classAverage: period.classGeneral.average,
      highlight: false,
      caption: period.current ? 'en cours' : undefined,
    })),
    {
      label: 'Année',
      student: year.average,
      classAverage: year.classStats.average,
      highlight: true,
      caption: year.provisional ? 'provisoire' : undefined,
    },
  ];
}

export function yearSubjectGroups(year: StudentYearReport, courseId: number): BarGroup[] {
  const subject = year.subject(courseId);
  if (!subject) return [];
  return [
    ...year.periods.map((period, index) => {
      // A period without an entry for this subject gives undefined values, so the columns match
      // those of yearGeneralGroups.
      const entry = subject.periodEntry(period.id);
      return {
        label: periodShort(period.name, index),
        student: entry?.average,
        classAverage: entry?.classAverage,
        highlight: false,
      };
    }),
    {
      label: 'Année',
      student: subject.average,
      classAverage: subject.classStats.average,
      highlight: true,
    },
  ];
}

/** The larger of 2 and the largest |gap|: the half-width of the gap bars. */
export function gapScale(gaps: readonly Gap[]): number {
  // The floor of 2 keeps small gaps looking small: a lone gap of 0.5 fills a quarter of its side.
  // It also keeps GapBars from dividing by 0 when the gaps are all 0.
  return Math.max(2, ...gaps.map((gap) => Math.abs(gap.value)));
}

/** The clear gaps of each side, at most three: at least 0.5 above, at most −0.5 below. */
export function gapSummary(gaps: readonly Gap[]): { above: Gap[]; below: Gap[] } {
  // The thresholds see rounded values: 0.496 is held as 0.5 and counts as above. Each side starts
  // with its widest gap, and the caller's array is not reordered.
  return {
    above: gaps
      .filter((gap) => gap.value >= 0.5)
      .sort(byValueDesc)
      .slice(0, 3),
    below: gaps
      .filter((gap) => gap.value <= -0.5)
      .sort((a, b) => a.value - b.value)
      .slice(0, 3),
  };
}

/**
 * A gap of 0 takes `aboveLabel`, as GapBars draws it on the right.
 */
export function gapLabel(gap: Gap, belowLabel: string, aboveLabel: string): string {
  // The plural starts at 2: 1.99 takes "point", −2 takes "points".
  const plural = Math.abs(gap.value) >= 2 ? 's' : '';
  const side = gap.value < 0 ? belowLabel : aboveLabel;
  return `${gap.label} : ${signedAverage(gap.value)} point${plural}, ${side}`;
}

export function radarLabel(axes: readonly RadarAxis[]): string {
  return `Profil : ${axes
    .map(
      (axis) =>
        `${axis.label} : élève ${formatAverageFr(axis.student)}, classe ${formatAverageFr(axis.classAverage)}`,
    )
    .join(' ; ')}`;
}

export function evolutionLabel(series: readonly EvoPoint[]): string {
  return `Évolution des notes sur 20 : ${series
    .map((point) => {
      const student = point.student === undefined ? 'pas de note' : formatAverageFr(point.student);
      const classPart =
        point.classAverage === undefined ? '' : `, classe ${formatAverageFr(point.classAverage)}`;
      return `${shortDate(point.date)} ${point.label} : ${student}${classPart}`;
    })
    .join(' ; ')}`;
}

export function groupedLabel(groups: readonly BarGroup[]): string {
  const value = (x: number | undefined) => (x === undefined ? '—' : formatAverageFr(x));
  return groups
    .map(
      (group) =>
        `${group.label} : élève ${value(group.student)}, classe ${value(group.classAverage)}`,
    )
    .join(' ; ');
}

/** Every how many points a date is written under an evolution plot of width `plot`. */
export function dateLabelStep(count: number, plot: number): number {
  // Allows about 46 px for a date. On a plot of 300 px, 20 points give ceil(20 / 6.52) = 4, so
  // points 0, 4, 8, 12 and 16 are dated.
  const step = Math.ceil(count / Math.max(1, plot / 46));
  // No points give 0, which cannot serve as a divisor; EvolutionChart draws no plot in that case.
  return Math.min(count, Math.max(1, step));
}

/** The radar's radius in a canvas of `width` × `height`. */
export function radarRadius(width: number, height: number): number {
  // Leaves 70 px at each side and 26 px above and below for the labels: 400 × 312 gives 130 both
  // ways.
  return Math.min(400, Math.max(60, Math.min(width / 2 - 70, height / 2 - 26)));
}

/** The radar's height for a width: 0.78 × width within 260..380. */
export function radarHeight(width: number): number {
  return Math.min(380, Math.max(260, 0.78 * width));
}

export interface CalculationLine {
  readonly evaluation: GradeReportEvaluation;
  readonly left: string;
  readonly right: string;
}

/** The lines of the worked average and its formula. */
export function averageCalculation(
  evaluations: readonly GradeReportEvaluation[],
  average: number | undefined,
): { lines: CalculationLine[]; formula: string } {
  // What is dropped here counts neither in the lines nor in the weights below.
  const kept = evaluations
    .filter((evaluation) => evaluation.grade !== undefined && evaluation.maxGrade > 0)
    .sort((a, b) => a.evalDate.getTime() - b.evalDate.getTime());
  const grade = formatGradeFr;
  const lines = kept.map((evaluation) => {
    const onTwenty =
      evaluation.maxGrade === 20 ? '' : ` = ${formatAverageFr(gradeOn20(evaluation) ?? 0)}/20`;
    return {
      evaluation,
      left: `${shortDate(evaluation.evalDate)} · ${evaluation.name}`,
      right: `${grade(evaluation.grade ?? 0)}/${grade(evaluation.maxGrade)}${onTwenty}  × ${grade(evaluation.coeff)}`,
    };
  });
  // The same weight rule as in `running`: coefficients 2, 1 and 0 add up to 4.
  const weights = kept.reduce(
    (sum, evaluation) => sum + (evaluation.coeff > 0 ? evaluation.coeff : 1),
    0,
  );
  // `average` is printed as the caller gives it; it is not worked out again from the lines.
  const formula =
    `Moyenne = somme (note sur 20 × coef.) ÷ somme des coef. (${grade(weights)})` +
    (average === undefined ? '' : ` = ${formatAverageFr(average)}/20`);
  return { lines, formula };
}
