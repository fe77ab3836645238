/*
 * Turns the decoded JSON of the grade take-over calls into typed, read-only values. Small field
 * readers at the top set the rule for each kind of member, and the line, batch and result readers
 * are built from them. Nested lists go through `objects`, which applies one reader per element, so
 * a single bad element fails the whole answer. The batch and anomaly classes also derive yes/no
 * answers from their status and severity texts, compared in exact case.
 */
import { strictInt, strictOptInt, strictOptText } from '../api/school_api_support';
import { isJsonMap, type JsonMap, pick, textOf } from '../json/lenient_json';
import { instant, requiredInt, trueOnly } from '../reports/strict_readers';

// The grade take-over answers. A text member holds a JSON string (missing or null: ""), a number
// member a JSON number; a member of another type makes the whole answer unreadable (`TypeError`).

const text = (map: JsonMap, key: string): string => strictOptText(map, key) ?? '';
/**
 * For counts where absence means zero; `optInt` is for numbers whose absence must stay visible as
 * undefined.
 */
const int = (map: JsonMap, key: string): number => strictInt(map, key, 0);
const optInt = (map: JsonMap, key: string): number | undefined => strictOptInt(map, key);
/**
 * More lenient than the text and number readers: a flag sent as the text "true" reads as false and
 * does not fail the answer.
 */
const flag = trueOnly;
/** A date or instant read from its text; missing, empty or unparsable gives none. */
const when = instant;

/**
 * Keeps the fraction, as a maximum grade of 20.5 needs.
 */
function optReal(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // `JSON.parse` turns an oversized number such as 1e999 into Infinity, which passes the type
  // test, so finiteness is checked as well.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** A list of objects (missing or null: empty); any other element fails the answer. */
function objects<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  // Absent and null both mean an empty list, but an object such as {} is refused and not taken for
  // an empty one.
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  // A `TypeError` from `read` is not caught here: one class without its id makes the whole class
  // list unreadable.
  return value.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`"${key}" holds something else than objects`);
    return read(item);
  });
}

/**
 * The three `last...` members describe the latest batch and may be absent.
 */
export interface RepriseClassRow {
  readonly classId: number;
  readonly name: string;
  readonly students: number;
  /** The status of the class's latest batch; none before the first one. */
  readonly lastStatus?: string;
  readonly lastCutoff?: Date;
  readonly lastBatchId?: number;
}

/**
 * The id is required because a row without it could not be used to ask for the class's batches.
 * `lastStatus` skips the "" default of `text`, so a class without a batch stays undefined.
 */
function classRow(map: JsonMap): RepriseClassRow {
  return {
    classId: requiredInt(map, 'classId'),
    name: text(map, 'name'),
    students: int(map, 'students'),
    lastStatus: strictOptText(map, 'lastStatus'),
    lastCutoff: when(map, 'lastCutoff'),
    lastBatchId: optInt(map, 'lastBatchId'),
  };
}

export interface RepriseClasses {
  readonly yearLabel: string;
  readonly yearId?: number;
  readonly classes: readonly RepriseClassRow[];
}

/**
 * Accepts an empty object, which the client passes for a 2xx body that is no object: the label is
 * then "", the year undefined and the list empty.
 */
export function repriseClassesFromJson(map: JsonMap): RepriseClasses {
  return {
    yearLabel: text(map, 'yearLabel'),
    yearId: optInt(map, 'yearId'),
    classes: objects(map, 'classes', classRow),
  };
}

/**
 * One evaluation read from the workbook. Numbers that the answer leaves out stay undefined, so a
 * missing maximum or coefficient is not mistaken for zero.
 */
export interface RepriseEvaluationLine {
  readonly course: string;
  readonly name: string;
  readonly type: string;
  readonly date?: Date;
  readonly period: string;
  readonly maxGrade?: number;
  readonly coeff?: number;
  /** The grade book already holds it. */
  readonly alreadyExists: boolean;
  readonly gradeCount?: number;
  readonly absentCount?: number;
}

const evaluationLine = (map: JsonMap): RepriseEvaluationLine => ({
  course: text(map, 'course'),
  name: text(map, 'name'),
  type: text(map, 'type'),
  date: when(map, 'date'),
  period: text(map, 'period'),
  maxGrade: optReal(map, 'maxGrade'),
  coeff: optReal(map, 'coeff'),
  alreadyExists: flag(map, 'alreadyExists'),
  gradeCount: optInt(map, 'gradeCount'),
  absentCount: optInt(map, 'absentCount'),
});

/**
 * One column of conduct grades in the workbook, listed apart from the evaluations and counted
 * apart in the batch.
 */
export interface RepriseConductColumnLine {
  readonly source: string;
  readonly period: string;
  readonly giver: string;
  readonly gradeCount?: number;
}

const conductLine = (map: JsonMap): RepriseConductColumnLine => ({
  source: text(map, 'source'),
  period: text(map, 'period'),
  giver: text(map, 'giver'),
  gradeCount: optInt(map, 'gradeCount'),
});

export interface ReprisePeriodLine {
  readonly id: number;
  readonly name: string;
  readonly fullyCovered: boolean;
}

/**
 * The id is required here, unlike in the evaluation and conduct lines, which carry none.
 */
const periodLine = (map: JsonMap): ReprisePeriodLine => ({
  id: requiredInt(map, 'id'),
  name: text(map, 'name'),
  fullyCovered: flag(map, 'fullyCovered'),
});

/** One problem found in the workbook; its keys may come in PascalCase. */
export class RepriseAnomaly {
  constructor(
    readonly severity: string,
    readonly code: string,
    /** The workbook sheet. */
    readonly sheet: string,
    /** The cell reference. */
    readonly cell: string,
    readonly message: string,
  ) {}

  /** Only "Error" blocks; any other severity is a warning. */
  get isError(): boolean {
    // Exact case matters: "error" is not an error here.
    return this.severity === 'Error';
  }

  /**
   * Passed to `objects` as a bare function, so it must not rely on `this`.
   */
  static fromJson(map: JsonMap): RepriseAnomaly {
    // Looks the key up through `pick`, which also finds "Sheet" for "sheet", then applies the same
    // rule as the text members: absent gives "", another type throws. The error names the
    // camelCase key even when the answer used the other spelling.
    const read = (key: string) => {
      const value = pick(map, key);
      if (value === undefined) return '';
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      return value;
    };
    return new RepriseAnomaly(
      read('severity'),
      read('code'),
      read('sheet'),
      read('cell'),
      read('message'),
    );
  }
}

/** One uploaded workbook for one class: Previewed → Applied → Confirmed (or Superseded). */
export class GradeRepriseBatch {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two of them still
   * compiles. Keep this order in step with the call in `fromJson`.
   */
  constructor(
    readonly id: number,
    readonly classId: number | undefined,
    readonly className: string,
    readonly status: string,
    readonly sourceKind: string,
    readonly fileName: string,
    readonly signedBy: string,
    readonly cutoffDate: Date | undefined,
    readonly evaluationCount: number,
    readonly gradeCount: number,
    /** Blocking anomalies. */
    readonly errorCount: number,
    readonly warningCount: number,
    readonly uploadedAtUtc: Date | undefined,
    readonly appliedAtUtc: Date | undefined,
    readonly appliedEvaluationCount: number | undefined,
    readonly appliedGradeCount: number | undefined,
    readonly confirmedAtUtc: Date | undefined,
    readonly confirmedByName: string,
    readonly confirmedByRole: string,
    readonly confirmedVia: string,
    /** An agreement link is open. */
    readonly linkActive: boolean,
    readonly evaluations: readonly RepriseEvaluationLine[],
    readonly anomalies: readonly RepriseAnomaly[],
    readonly conduct: readonly RepriseConductColumnLine[],
    readonly conductGradeCount: number,
    readonly appliedConductCount: number | undefined,
    readonly periods: readonly ReprisePeriodLine[],
    readonly academicYearId: number | undefined,
  ) {}

  get isConfirmed(): boolean {
    return this.status === 'Confirmed';
  }

  get isApplied(): boolean {
    // False again once the batch is confirmed, since one status text holds the whole progress;
    // test `isConfirmed` too where both stages count.
    return this.status === 'Applied';
  }

  /** A clean preview that writes something. */
  get canApply(): boolean {
    // Relies on the server's counts, not on the `anomalies` list, and warnings do not block. With
    // no errors, no evaluations and two conduct grades, the batch can be applied.
    return (
      this.status === 'Previewed' &&
      this.errorCount === 0 &&
      (this.evaluationCount >= 1 || this.conductGradeCount >= 1)
    );
  }

  /**
   * Just the id must be present; an object such as {"id": 1} gives a batch with empty texts and
   * lists, zero counts and an empty status, which cannot be applied.
   */
  static fromJson(map: JsonMap): GradeRepriseBatch {
    return new GradeRepriseBatch(
      requiredInt(map, 'id'),
      optInt(map, 'classId'),
      text(map, 'className'),
      text(map, 'status'),
      text(map, 'sourceKind'),
      text(map, 'fileName'),
      text(map, 'signedBy'),
      when(map, 'cutoffDate'),
      int(map, 'evaluationCount'),
      int(map, 'gradeCount'),
      int(map, 'errorCount'),
      int(map, 'warningCount'),
      when(map, 'uploadedAtUtc'),
      when(map, 'appliedAtUtc'),
      optInt(map, 'appliedEvaluationCount'),
      optInt(map, 'appliedGradeCount'),
      when(map, 'confirmedAtUtc'),
      text(map, 'confirmedByName'),
      text(map, 'confirmedByRole'),
      text(map, 'confirmedVia'),
      flag(map, 'linkActive'),
      objects(map, 'evaluations', evaluationLine),
      objects(map, 'anomalies', RepriseAnomaly.fromJson),
      objects(map, 'conduct', conductLine),
      int(map, 'conductGradeCount'),
      optInt(map, 'appliedConductCount'),
      objects(map, 'periods', periodLine),
      optInt(map, 'academicYearId'),
    );
  }
}

/**
 * What applying a batch wrote, together with the names of the periods concerned.
 */
export interface RepriseApplyResult {
  /** Evaluations written. */
  readonly evaluations: number;
  /** Grades written. */
  readonly grades: number;
  /**
   * Undefined when the answer does not give it, whereas the two counts above fall back to zero.
   */
  readonly conductGrades?: number;
  readonly submittedPeriods: readonly string[];
  readonly openPeriods: readonly string[];
}

/** A list of texts; another element is kept in its text form. */
function texts(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  // More lenient than `objects`: the element 2 becomes "2" and the answer stays readable.
  return value.map((item) => textOf(item) ?? JSON.stringify(item));
}

export function repriseApplyResultFromJson(map: JsonMap): RepriseApplyResult {
  return {
    evaluations: int(map, 'evaluations'),
    grades: int(map, 'grades'),
    conductGrades: optInt(map, 'conductGrades'),
    submittedPeriods: texts(map, 'submittedPeriods'),
    openPeriods: texts(map, 'openPeriods'),
  };
}

/** What creating an agreement link answers: the only time its path is given. */
export interface RepriseConfirmationLink {
  /**
   * Empty when the answer holds no path, so test for "" before building a link from it.
   */
  readonly path: string;
  readonly expires?: Date;
}

/**
 * The expiry is sent as `expiresAtUtc`; a missing or unparsable one leaves `expires` undefined and
 * the link still readable.
 */
export function repriseLinkFromJson(map: JsonMap): RepriseConfirmationLink {
  return { path: text(map, 'path'), expires: when(map, 'expiresAtUtc') };
}
