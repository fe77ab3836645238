// Every published grade of a child's school year, gathered period by period, written as the two
// CSV files and the JSON file that the family edition's grade import reads back.

import { pad2 } from '../../format/dates';
import { fixedDecimalsFr } from '../../format/rounding';
import type { JsonMap } from '../../json/lenient_json';
import { now as deviceNow } from '../../platform/clock';
import { PlatformCsv } from '../../setup/platform_csv';
import type { FamilyGradesApi, FamilyGradesReader } from './family_grades_api';
import type { StudentGradeReport } from './family_grades_models';

/**
 * Written under the document's schema key. The tests spell the literal out, so changing it here is
 * a visible change of file format.
 */
export const CHILD_GRADES_SCHEMA = 'varnelo.child-grades.v1';

/**
 * Uses the date's local parts, not its UTC ones, so the day is that of the device's time zone. A
 * missing date gives null, which the JSON keeps and the evaluations CSV turns into an empty cell.
 */
function calendarDay(date: Date | undefined): string | null {
  if (!date) return null;
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Two decimals, decimal comma, no thousands separator; empty for no value. */
function number2(value: number | undefined): string {
  // Tests for undefined rather than falsiness, so a grade of 0 is written as a number and not as
  // an empty cell.
  return value === undefined ? '' : fixedDecimalsFr(value, 2);
}

/**
 * A snapshot of the gathered reports. The network is used in load alone; the getters and toJson
 * work from the fields and recompute on each access.
 */
export class ChildGradesDump {
  constructor(
    readonly studentName: string,
    readonly className: string | undefined,
    readonly academicYear: string | undefined,
    readonly reports: readonly StudentGradeReport[],
    readonly exportedAt: Date,
  ) {}

  /**
   * The current report, then each started period's report in period order, one request at a time
   * (the current one is not asked twice). Fails with the report calls' errors.
   */
  static async load(
    api: FamilyGradesApi,
    reader: FamilyGradesReader,
    now: () => Date = deviceNow,
  ): Promise<ChildGradesDump> {
    // Asked without a period, this answer supplies the period list as well as the name, class and
    // school year of the whole dump.
    const first = await api.report(reader);
    const started = first.periods.filter((period) => period.started);
    const reports: StudentGradeReport[] = [];
    // With 301 and 302 started and 302 current, 301 is requested, then the first answer is reused:
    // [301, 302]. A rejected request ends the load, so no partial dump is returned.
    for (const period of started) {
      reports.push(
        period.id === first.periodId ? first : await api.report(reader, { periodId: period.id }),
      );
    }
    // With no started period the current report stands alone, so the list holds at least one
    // report. The clock is read after the last answer.
    return new ChildGradesDump(
      first.studentName ?? '',
      first.className,
      first.academicYear,
      reports.length === 0 ? [first] : reports,
      now(),
    );
  }

  /** No report holds an evaluation. */
  get isEmpty(): boolean {
    return this.reports.every((report) => report.evaluations.length === 0);
  }

  /** "notes-" and the first word of the name with the school year, in a-z, 0-9 and "-". */
  get fileBase(): string {
    // Trimming first matters: a leading space would make the first split piece empty.
    const name = this.studentName.trim();
    const word = name === '' ? 'enfant' : name.split(/\s+/)[0];
    // "Zoé" with 2024-2025 goes through "zoé-2024-2025" and "zo--2024-2025" to "zo-2024-2025".
    // Lower-casing has to come first, or capitals would be replaced by hyphens. Without a year,
    // the joining hyphen is stripped at the end.
    const slug = `${word}-${this.academicYear ?? ''}`
      .toLowerCase()
      .replace(/[^a-z0-9-]+/g, '-')
      .replace(/-+/g, '-')
      .replace(/^-/, '')
      .replace(/-$/, '');
    // A name such as "Éé" without a year is reduced to nothing, so the default word is needed a
    // second time here.
    return `notes-${slug === '' ? 'enfant' : slug}`;
  }

  /**
   * Missing values are set to null because JSON.stringify drops undefined keys. Key order here is
   * the order in the file.
   */
  toJson(): JsonMap {
    return {
      schema: CHILD_GRADES_SCHEMA,
      exportedAtUtc: this.exportedAt.toISOString(),
      student: {
        name: this.studentName,
        className: this.className ?? null,
        academicYear: this.academicYear ?? null,
      },
      periods: this.reports.map((report) => {
        const period = report.period;
        return {
          periodId: report.periodId ?? null,
          name: period?.name ?? null,
          start: calendarDay(period?.startDate),
          end: calendarDay(period?.endDate),
          generalAverage: report.generalAverage ?? null,
          subjects: report.subjects.map((subject) => ({
            courseId: subject.courseId,
            name: subject.name,
            shortName: subject.shortName ?? null,
            kind: subject.kind,
            parentId: subject.parentId ?? null,
            coefficient: subject.coefficient,
            average: subject.average ?? null,
          })),
          evaluations: report.evaluations.map((evaluation) => ({
            id: evaluation.id,
            courseId: evaluation.courseId,
            name: evaluation.name,
            type: evaluation.evalType ?? null,
            date: calendarDay(evaluation.evalDate),
            grade: evaluation.grade ?? null,
            gradeInLetter: evaluation.gradeInLetter ?? null,
            max: evaluation.maxGrade,
            coeff: evaluation.coeff,
            corrected: evaluation.corrected,
          })),
        };
      }),
    };
  }

  /** The document as compact UTF-8 JSON, without a byte-order mark. */
  get jsonBytes(): Uint8Array {
    return new TextEncoder().encode(JSON.stringify(this.toJson()));
  }

  get averagesCsv(): string {
    const rows: Array<Array<string | number>> = [];
    const year = this.academicYear ?? '';
    for (const report of this.reports) {
      const periodName = report.period?.name ?? '';
      for (const subject of report.subjects) {
        // A plain subject without average still gets its row, with an empty average cell.
        if (subject.isComposed && subject.average === undefined) continue;
        rows.push([
          year,
          periodName,
          subject.name,
          number2(subject.coefficient),
          number2(subject.average),
          number2(subject.classStats.average),
          subject.gradesCount,
        ]);
      }
      // Closes the report's block of subject rows. The last column, a count of grades for
      // subjects, holds the provisional remark here.
      rows.push([
        year,
        periodName,
        'MOYENNE GÉNÉRALE',
        '',
        number2(report.generalAverage),
        number2(report.classGeneral.average),
        report.provisional ? 'provisoire' : '',
      ]);
    }
    return PlatformCsv.build(
      [
        'Année',
        'Période',
        'Matière',
        'Coefficient',
        'Moyenne',
        'Moyenne de la classe',
        'Notes / remarque',
      ],
      rows,
    );
  }

  get evaluationsCsv(): string {
    const rows: string[][] = [];
    const year = this.academicYear ?? '';
    for (const report of this.reports) {
      const periodName = report.period?.name ?? '';
      for (const evaluation of report.evaluations) {
        const { grade, maxGrade } = evaluation;
        // Cells must stay in the order of the twelve headings below. A numeric grade wins over a
        // letter. The mark out of 20 is computed from the raw grade and rounded once: 16.13 out of
        // 40 is 8.065, written 8,07. A maximum of 0 leaves that cell empty instead of dividing by
        // zero.
        rows.push([
          year,
          periodName,
          report.subject(evaluation.courseId)?.name ?? '',
          evaluation.name,
          evaluation.evalType ?? '',
          calendarDay(evaluation.evalDate) ?? '',
          grade === undefined ? (evaluation.gradeInLetter ?? '') : number2(grade),
          number2(maxGrade),
          grade !== undefined && maxGrade > 0 ? number2((grade / maxGrade) * 20) : '',
          number2(evaluation.coeff),
          number2(evaluation.classStats.average),
          evaluation.corrected ? 'oui' : '',
        ]);
      }
    }
    return PlatformCsv.build(
      [
        'Année',
        'Période',
        'Matière',
        'Évaluation',
        'Type',
        'Date',
        'Note',
        'Sur',
        'Note sur 20',
        'Coefficient',
        'Moyenne de la classe',
        'Note corrigée',
      ],
      rows,
    );
  }
}
