// The published grade report of one student, one period at a time or the whole year.
import type { JsonMap } from '../../json/lenient_json';
import {
  nestedObject,
  objectItems,
  optionalInt,
  requiredInt,
  strictDate,
  strictFlag,
  strictReal,
  strictText,
} from './strict_json';

/** The class's figures for one average or one evaluation. */
export class ClassGradeStats {
  /**
   * An undefined figure means that no number could be read, which must stay distinct from a real
   * 0. `count` has no such state and falls back to 0.
   */
  constructor(
    readonly average: number | undefined,
    readonly max: number | undefined,
    readonly min: number | undefined,
    readonly count: number,
  ) {}

  /**
   * One shared instance, also returned by `fromJson`, so callers may compare with it by identity.
   * The fields are readonly, which lets many reports hold it at once.
   */
  static readonly empty = new ClassGradeStats(undefined, undefined, undefined, 0);

  /** Any value; one that is not an object gives the empty statistics. */
  static fromJson(value: unknown): ClassGradeStats {
    // `typeof` gives 'object' for null and for arrays as well, so both are excluded by name. A
    // missing "class" therefore costs only the statistics, not the report.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      return ClassGradeStats.empty;
    }
    const map = value as JsonMap;
    // Inside a real object the count is still strict: `{ count: '2' }` throws a `TypeError`, and
    // the report being read fails with it.
    return new ClassGradeStats(
      strictReal(map.average),
      strictReal(map.max),
      strictReal(map.min),
      optionalInt(map, 'count') ?? 0,
    );
  }
}

export class GradeReportPeriod {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly startDate: Date | undefined,
    readonly endDate: Date | undefined,
    readonly started: boolean,
    readonly current: boolean,
  ) {}

  /**
   * Handed to `map` as a bare function, so it must not use `this`; the index that `map` also
   * passes is ignored. The same holds for the other `fromJson` methods passed that way below.
   */
  static fromJson(map: JsonMap): GradeReportPeriod {
    return new GradeReportPeriod(
      requiredInt(map, 'id'),
      strictText(map.name) ?? 'Période',
      strictDate(map.startDate),
      strictDate(map.endDate),
      strictFlag(map.started),
      strictFlag(map.current),
    );
  }
}

/**
 * `kind` is kept as the text received, not checked against a list. A value other than 'component'
 * or 'composed' makes both getters false, just as the default 'subject' does.
 */
export class GradeReportSubject {
  constructor(
    readonly courseId: number,
    readonly name: string,
    readonly shortName: string | undefined,
    readonly color: string | undefined,
    readonly kind: string,
    readonly parentId: number | undefined,
    readonly coefficient: number,
    readonly coefficientConfigured: boolean,
    readonly average: number | undefined,
    readonly classStats: ClassGradeStats,
    readonly gradesCount: number,
    readonly teacherName: string | undefined,
  ) {}

  static fromJson(map: JsonMap): GradeReportSubject {
    const courseId = requiredInt(map, 'courseId');
    // The result is dropped on purpose: the call is there for its check. `evaluationCount: true`
    // makes the report unreadable although no field keeps the count.
    optionalInt(map, 'evaluationCount');
    // `??` replaces only a missing value, so a coefficient read as 0 stays 0. The default 1 is set
    // whatever `coefficientConfigured` says, so the flag has to be looked at to tell a configured
    // 1 from an assumed one.
    return new GradeReportSubject(
      courseId,
      strictText(map.name) ?? 'Matière',
      strictText(map.shortName),
      strictText(map.color),
      strictText(map.kind) ?? 'subject',
      optionalInt(map, 'parentId'),
      strictReal(map.coefficient) ?? 1,
      strictFlag(map.coefficientConfigured),
      strictReal(map.average),
      ClassGradeStats.fromJson(map.class),
      optionalInt(map, 'gradesCount') ?? 0,
      strictText(map.teacherName),
    );
  }

  get isComponent(): boolean {
    return this.kind === 'component';
  }

  get isComposed(): boolean {
    return this.kind === 'composed';
  }
}

/**
 * Tied to its subject by `courseId` alone. Nothing here checks that the report lists that subject,
 * so a lookup with it may find nothing.
 */
export class GradeReportEvaluation {
  constructor(
    readonly id: number,
    readonly courseId: number,
    readonly name: string,
    readonly evalType: string | undefined,
    readonly evalDate: Date,
    readonly maxGrade: number,
    readonly coeff: number,
    readonly grade: number | undefined,
    readonly gradeInLetter: string | undefined,
    readonly corrected: boolean,
    readonly classStats: ClassGradeStats,
    readonly teacherName: string | undefined,
  ) {}

  static fromJson(map: JsonMap): GradeReportEvaluation {
    // `{ id: 5, courseId: 1 }` becomes "Évaluation", marked out of 20 with coefficient 1. `grade`
    // gets no default: an evaluation without a grade must not look like a 0.
    return new GradeReportEvaluation(
      requiredInt(map, 'id'),
      requiredInt(map, 'courseId'),
      strictText(map.name) ?? 'Évaluation',
      strictText(map.evalType),
      // 1 January 1970 at local midnight when the date is missing.
      strictDate(map.evalDate) ?? new Date(1970, 0, 1),
      strictReal(map.maxGrade) ?? 20,
      strictReal(map.coeff) ?? 1,
      strictReal(map.grade),
      strictText(map.gradeInLetter),
      strictFlag(map.corrected),
      ClassGradeStats.fromJson(map.class),
      strictText(map.teacherName),
    );
  }
}

/** The report of one period. */
export class StudentGradeReport {
  /**
   * Subjects and evaluations are two flat lists, in the order received. `periodId` may be
   * undefined, or name a period that is not in `periods`.
   */
  constructor(
    readonly studentName: string | undefined,
    readonly className: string | undefined,
    readonly academicYear: string | undefined,
    readonly periods: readonly GradeReportPeriod[],
    readonly periodId: number | undefined,
    readonly generalAverage: number | undefined,
    readonly classGeneral: ClassGradeStats,
    readonly calculationStatus: string,
    readonly subjects: readonly GradeReportSubject[],
    readonly evaluations: readonly GradeReportEvaluation[],
    readonly generatedAtUtc: Date | undefined,
  ) {}

  static fromJson(map: JsonMap): StudentGradeReport {
    // Checked but not kept: a "studentId" sent as text rejects the report.
    optionalInt(map, 'studentId');
    // Reading is all or nothing. List entries that are not objects are skipped, but one period,
    // subject or evaluation without a valid id throws, and no partial report is returned.
    return new StudentGradeReport(
      strictText(map.studentName),
      strictText(map.className),
      strictText(map.academicYear),
      objectItems(map, 'periods').map(GradeReportPeriod.fromJson),
      optionalInt(map, 'periodId'),
      strictReal(map.generalAverage),
      ClassGradeStats.fromJson(map.classGeneral),
      strictText(map.calculationStatus) ?? 'complete',
      objectItems(map, 'subjects').map(GradeReportSubject.fromJson),
      objectItems(map, 'evaluations').map(GradeReportEvaluation.fromJson),
      strictDate(map.generatedAtUtc),
    );
  }

  /** The general average was worked out with coefficient 1 for a subject without one. */
  get provisional(): boolean {
    // An exact comparison: a missing status was read as 'complete', so it counts as not
    // provisional.
    return this.calculationStatus === 'provisional';
  }

  /** The period the report covers, when the period list names it. */
  get period(): GradeReportPeriod | undefined {
    // With no `periodId` the search matches nothing, since each listed period has a number as its
    // id.
    return this.periods.find((period) => period.id === this.periodId);
  }

  subject(courseId: number): GradeReportSubject | undefined {
    // The first match wins if the server repeats a course; undefined when there is none.
    return this.subjects.find((subject) => subject.courseId === courseId);
  }

  evaluation(id: number): GradeReportEvaluation | undefined {
    return this.evaluations.find((evaluation) => evaluation.id === id);
  }
}

export class YearPeriodSummary {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly started: boolean,
    readonly current: boolean,
    readonly generalAverage: number | undefined,
    readonly classGeneral: ClassGradeStats,
  ) {}

  static fromJson(map: JsonMap): YearPeriodSummary {
    const id = requiredInt(map, 'id');
    // Another check without a field: a mistyped "gradesCount" fails the whole year.
    optionalInt(map, 'gradesCount');
    return new YearPeriodSummary(
      id,
      strictText(map.name) ?? 'Période',
      strictFlag(map.started),
      strictFlag(map.current),
      strictReal(map.generalAverage),
      ClassGradeStats.fromJson(map.classGeneral),
    );
  }
}

/** A subject's averages in one period of the year. */
export interface YearSubjectPeriod {
  readonly periodId: number;
  /**
   * Undefined when the period has an entry but no readable average, which is not the same as the
   * period having no entry at all.
   */
  readonly average: number | undefined;
  readonly classAverage: number | undefined;
}

export class YearSubject {
  constructor(
    readonly courseId: number,
    readonly name: string,
    readonly shortName: string | undefined,
    readonly color: string | undefined,
    readonly kind: string,
    readonly average: number | undefined,
    readonly classStats: ClassGradeStats,
    readonly periods: readonly YearSubjectPeriod[],
  ) {}

  static fromJson(map: JsonMap): YearSubject {
    // The period entries are built inline, and their "periodId" is required: `periods: [{}]` in
    // one subject makes the whole year unreadable.
    return new YearSubject(
      requiredInt(map, 'courseId'),
      strictText(map.name) ?? 'Matière',
      strictText(map.shortName),
      strictText(map.color),
      strictText(map.kind) ?? 'subject',
      strictReal(map.average),
      ClassGradeStats.fromJson(map.class),
      objectItems(map, 'periods').map((entry) => ({
        periodId: requiredInt(entry, 'periodId'),
        average: strictReal(entry.average),
        classAverage: strictReal(entry.classAverage),
      })),
    );
  }

  /** The year subject seen as a report subject (for its colour). */
  get asSubject(): GradeReportSubject {
    // The coefficient 1, the unset flag and the grade count 0 are fillers, as a year subject
    // carries none of these. They must not feed a calculation; `average` and `classStats` are the
    // year's real figures.
    return new GradeReportSubject(
      this.courseId,
      this.name,
      this.shortName,
      this.color,
      this.kind,
      undefined,
      1,
      false,
      this.average,
      this.classStats,
      0,
      undefined,
    );
  }

  /** The entry of one period, when the subject has one. */
  periodEntry(periodId: number): YearSubjectPeriod | undefined {
    // Callers must allow for undefined: a subject need not have an entry for each period of the
    // year.
    return this.periods.find((entry) => entry.periodId === periodId);
  }
}

/** The whole school year. */
export class StudentYearReport {
  /**
   * `provisional` leans the opposite way from the period report: silence from the server means
   * provisional here, but complete there.
   */
  constructor(
    readonly academicYear: string | undefined,
    readonly periods: readonly YearPeriodSummary[],
    readonly average: number | undefined,
    readonly classStats: ClassGradeStats,
    readonly periodsCounted: number,
    readonly periodsTotal: number,
    readonly provisional: boolean,
    readonly rule: string,
    readonly subjects: readonly YearSubject[],
  ) {}

  static fromJson(map: JsonMap): StudentYearReport {
    optionalInt(map, 'studentId');
    // A missing "annual" acts as an empty object, giving no average, 0 periods of 0 and a
    // provisional year. A value of another type, such as 'x', throws.
    const annual = nestedObject(map, 'annual');
    return new StudentYearReport(
      strictText(map.academicYear),
      objectItems(map, 'periods').map(YearPeriodSummary.fromJson),
      strictReal(annual.average),
      ClassGradeStats.fromJson(annual.class),
      optionalInt(annual, 'periodsCounted') ?? 0,
      optionalInt(annual, 'periodsTotal') ?? 0,
      // Only an explicit false makes the year final.
      annual.provisional !== false,
      strictText(annual.rule) ?? '',
      objectItems(map, 'subjects').map(YearSubject.fromJson),
    );
  }

  subject(courseId: number): YearSubject | undefined {
    // Searches the year's own subjects, whose averages cover the whole year, unlike the lookup of
    // the same name in the period report.
    return this.subjects.find((subject) => subject.courseId === courseId);
  }
}
