// A school's structure as the grade service returns it. These readers are strict: a required
// member that is missing or of another type fails the read, and with it the whole answer.
import { calendarDayInItsZone } from 'varnelo_shared/format/dates';
import {
  asBool,
  asInt,
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  pick,
  textOf,
} from 'varnelo_shared/json/lenient_json';

/** A member the grade service's answer does not carry in a readable form. */
export class GradeModelFormatError extends Error {
  constructor(
    message: string,
    /** The object that was read, as text. */
    readonly source: string,
  ) {
    super(message);
    this.name = 'GradeModelFormatError';
  }
}

/** The value under `key`, or under its PascalCase twin when `pascal` and the first is absent or null. */
function valueAt(json: JsonMap, key: string, pascal: boolean): unknown {
  return pascal ? pick(json, key) : (json[key] ?? undefined);
}

function optionalNumber(json: JsonMap, key: string, pascal = false): number | undefined {
  const value = valueAt(json, key, pascal);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'number');
  return Math.trunc(value);
}

function requiredNumber(json: JsonMap, key: string, pascal = false): number {
  const value = optionalNumber(json, key, pascal);
  if (value === undefined) throw new JsonTypeError(key, 'number');
  return value;
}

/** A JSON text or null; "" when absent. */
function text(json: JsonMap, key: string, pascal = false): string {
  const value = valueAt(json, key, pascal);
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text');
  return value;
}

/** A class type: the series (stream) a class of a lycée level carries. */
export class GradeClassType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
  ) {}

  /** "id" must be a whole JSON number (2.0 is one, 2.5 is not). */
  static fromJson(json: JsonMap): GradeClassType {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new JsonTypeError('id', 'integer');
    return new GradeClassType(id, text(json, 'name'), text(json, 'code'));
  }
}

export class GradeClassLevel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly nameAbbrev: string,
    readonly educationLevelId: number,
    /** The level's display order. */
    readonly dsplSeq: number,
    readonly isActive: boolean,
  ) {}

  /** A missing "isActive" is active; 1 and "true" are active, 0 and "false" inactive. */
  static fromJson(json: JsonMap): GradeClassLevel {
    const active = pick(json, 'isActive');
    return new GradeClassLevel(
      requiredNumber(json, 'id'),
      text(json, 'name', true),
      text(json, 'nameAbbrev', true),
      optionalNumber(json, 'educationLevelId', true) ?? 0,
      optionalNumber(json, 'dsplSeq', true) ?? 0,
      active === undefined ? true : (asBool(active) ?? false),
    );
  }

  copyWith({ isActive }: { isActive: boolean }): GradeClassLevel {
    return new GradeClassLevel(
      this.id,
      this.name,
      this.nameAbbrev,
      this.educationLevelId,
      this.dsplSeq,
      isActive,
    );
  }
}

export class GradeClientClass {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly classLevelId: number,
    readonly classLevelAbbrev: string,
    readonly classTypeId: number | undefined,
    /** Sent back as it was read when the class is updated. */
    readonly active: boolean = true,
  ) {}

  /** A missing "active" is active; 1 and "true" are active, 0 and "false" inactive. */
  static fromJson(json: JsonMap): GradeClientClass {
    const active = pick(json, 'active');
    return new GradeClientClass(
      requiredNumber(json, 'id'),
      text(json, 'name'),
      requiredNumber(json, 'classLevelId'),
      text(json, 'classLevelAbbrev'),
      optionalNumber(json, 'classTypeId', true),
      active === undefined ? true : (asBool(active) ?? false),
    );
  }
}

/** The answer to a class creation; callers rely on its success only and reload the classes. */
export class GradeClassCreated {
  constructor(
    readonly id: number,
    readonly clientId: number,
    readonly classLevelId: number,
    readonly name: string,
    readonly classTypeId: number | undefined,
    readonly maxStudent: number | undefined,
    readonly active: number | undefined,
  ) {}

  static fromJson(json: JsonMap): GradeClassCreated {
    return new GradeClassCreated(
      requiredNumber(json, 'id'),
      requiredNumber(json, 'clientId'),
      requiredNumber(json, 'classLevelId'),
      text(json, 'name'),
      optionalNumber(json, 'classTypeId'),
      optionalNumber(json, 'maxStudent'),
      optionalNumber(json, 'active'),
    );
  }
}

/** A subject (course) of the school; one whose `coursePId` is set is a sub-subject of that subject. */
export class GradeCourseRow {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly abbreviation: string,
    /** A hex colour as the grade service stores it. */
    readonly color: string,
    readonly coursePId: number | undefined,
  ) {}

  static fromJson(json: JsonMap): GradeCourseRow {
    return new GradeCourseRow(
      requiredNumber(json, 'id'),
      text(json, 'name'),
      text(json, 'abbreviation'),
      text(json, 'color'),
      optionalNumber(json, 'coursePId', true),
    );
  }

  /** "MA — Mathématiques", or the name alone without an abbreviation. */
  get displayLabel(): string {
    const abbreviation = this.abbreviation.trim();
    return abbreviation === '' ? this.name : `${abbreviation} — ${this.name}`;
  }
}

/** The coefficient of one subject for one class level. */
export class GradeCourseCoefficient {
  constructor(
    readonly classLevelId: number,
    readonly courseId: number,
    readonly coefficient: number,
  ) {}

  static fromJson(json: JsonMap): GradeCourseCoefficient {
    requiredNumber(json, 'id');
    optionalNumber(json, 'classTypeId', true);
    const level = json.classLevelId ?? json.ClassLevelId ?? json.classLevelid;
    if (typeof level !== 'number' || !Number.isFinite(level))
      throw new JsonTypeError('classLevelId', 'number');
    const coefficient = json.coefficient;
    if (typeof coefficient !== 'number' || !Number.isFinite(coefficient))
      throw new JsonTypeError('coefficient', 'number');
    return new GradeCourseCoefficient(
      Math.trunc(level),
      requiredNumber(json, 'courseId'),
      coefficient,
    );
  }
}

const PERIOD_ID_KEYS = ['id', 'Id', 'periodId', 'PeriodId'];

/** A grading period (term), for all levels or for one education level. */
export class GradePeriodRow {
  constructor(
    readonly id: number,
    readonly educationLevelId: number | undefined,
    readonly name: string,
    readonly abbrev: string,
    readonly startDate: Date,
    readonly endDate: Date,
    readonly active: boolean,
  ) {}

  static fromJson(json: JsonMap): GradePeriodRow {
    return new GradePeriodRow(
      GradePeriodRow.readId(json),
      optionalNumber(json, 'educationLevelId', true),
      text(json, 'name'),
      text(json, 'abbrev', true),
      GradePeriodRow.parseDate(pick(json, 'startDate'), json),
      GradePeriodRow.parseDate(pick(json, 'endDate'), json),
      GradePeriodRow.parseBool(pick(json, 'active')),
    );
  }

  /** The first of the id keys that holds 1 or more, else the first that holds 0 or more. */
  private static readId(json: JsonMap): number {
    const values = PERIOD_ID_KEYS.map((key) => asInt(json[key]));
    const id =
      values.find((value) => value !== undefined && value >= 1) ??
      values.find((value) => value !== undefined && value >= 0);
    if (id === undefined) {
      throw new GradeModelFormatError(
        `GradePeriodRow.fromJson: id manquant ou non numérique parmi [${PERIOD_ID_KEYS.join(', ')}]`,
        JSON.stringify(json),
      );
    }
    return id;
  }

  /**
   * A date or date-time text as the calendar day it names in its own zone (a term ending
   * "2025-12-20T23:59:59Z" ends on the 20th wherever the phone is); no value stands for 1 January
   * 1970 (local), an unreadable text fails.
   */
  private static parseDate(value: unknown, json: JsonMap): Date {
    if (typeof value !== 'string') return new Date(1970, 0, 1);
    const date = calendarDayInItsZone(value);
    if (!date) {
      throw new GradeModelFormatError(
        `GradePeriodRow.fromJson: date illisible "${value}"`,
        JSON.stringify(json),
      );
    }
    return date;
  }

  private static parseBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') return ['1', 'true'].includes(value.trim().toLowerCase());
    return false;
  }
}

/** An education level: a cycle that groups class levels. */
export class GradeEducationLevelRow {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): GradeEducationLevelRow {
    return new GradeEducationLevelRow(requiredNumber(json, 'id'), text(json, 'name'));
  }
}

/** One subject bound to a teacher. Its reader never fails. */
export class TeacherCourseBinding {
  constructor(
    readonly courseId: number,
    readonly courseName: string,
  ) {}

  static fromJson(value: unknown): TeacherCourseBinding {
    const json = isJsonMap(value) ? value : {};
    const courseId = pick(json, 'courseId');
    return new TeacherCourseBinding(
      (typeof courseId === 'number' ? Math.trunc(courseId) : asInt(textOf(courseId))) ?? 0,
      textOf(pick(json, 'courseName')) ?? '',
    );
  }
}
