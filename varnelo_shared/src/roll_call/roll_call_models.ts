// The roll-call models: the slot (and its key), marks, sheets, day items, class lists and the term
// absence totals, with the error every roll-call call throws.

import { parseCalendarDate, parseDateTime } from '../format/dates';
import { type JsonMap, type JsonReader, readJson } from '../json/lenient_json';
import { now } from '../platform/clock';
import { timetableDateKey } from '../timetable/timetable_daily_api';

/** A key this contract requires; its absence is an unreadable answer. */
function required(reader: JsonReader, key: string): number {
  // Only `undefined` is refused, so an id of 0 passes. The throw leaves the whole `fromJson` that
  // asked, so one bad row fails the sheet or summary around it rather than being skipped.
  const value = reader.optInt(key);
  if (value === undefined) throw new TypeError(`roll call: "${key}" is missing`);
  return value;
}

/** A UTC instant written without zone: "Z" is added unless it already ends with it. */
function utcInstant(value: unknown): Date | undefined {
  // A value that is not text, such as a null for a roll never handed in, gives undefined.
  // "07:15:00" at the end of a date-time becomes "07:15:00Z"; JavaScript takes a date-time without
  // zone as local time, which would shift the instant by the phone's offset.
  if (typeof value !== 'string') return undefined;
  return parseDateTime(value.endsWith('Z') ? value : `${value}Z`);
}

/** "yyyy-MM-dd" of the date's local calendar fields. */
export const rollCallDateKey = timetableDateKey;

/**
 * What a caller gives to build a slot. Only the class and the day are needed: left-out times and
 * session id become empty strings in the slot, while a left-out course, name or room stays
 * undefined.
 */
export interface RollCallSlotFields {
  classId: number;
  courseId?: number;
  date: Date;
  startTime?: string;
  endTime?: string;
  timetableSessionId?: string;
  className?: string;
  courseName?: string;
  room?: string;
}

/** One roll call: a class on a day, for a timetable session or a course. */
export class RollCallSlot {
  readonly classId: number;
  readonly courseId: number | undefined;
  readonly date: Date;
  readonly startTime: string;
  readonly endTime: string;
  readonly timetableSessionId: string;
  readonly className: string | undefined;
  readonly courseName: string | undefined;
  readonly room: string | undefined;

  constructor(fields: RollCallSlotFields) {
    this.classId = fields.classId;
    this.courseId = fields.courseId;
    // Rebuilt from the local year, month and day, so 14:35 becomes 00:00 of the same local day.
    // The slot thus holds its own Date, which a caller changing the one it passed cannot move.
    this.date = new Date(fields.date.getFullYear(), fields.date.getMonth(), fields.date.getDate());
    // An absent start time and an empty one become the same value here, so `key` has a single case
    // to test and `toJson` always has text to write.
    this.startTime = fields.startTime ?? '';
    this.endTime = fields.endTime ?? '';
    this.timetableSessionId = fields.timetableSessionId ?? '';
    this.className = fields.className;
    this.courseName = fields.courseName;
    this.room = fields.room;
  }

  /** classId_yyyy-MM-dd_start, or _c<course> (_c- without course) when there is no start time. */
  get key(): string {
    // Class 105 at 08:00 ends in "_08:00"; with no start time, course 7 ends in "_c7" and no
    // course in "_c-". With a start time the course plays no part, and the end time and session id
    // never do, so slots differing only there share one key. Drafts on the phone are stored under
    // this text: changing its form would leave them unfound.
    const third =
      this.startTime !== ''
        ? this.startTime
        : `c${this.courseId === undefined ? '-' : this.courseId}`;
    return `${this.classId}_${rollCallDateKey(this.date)}_${third}`;
  }

  /** The slot as `toJson` wrote it (a roll kept on the phone); a mistyped value throws. */
  static fromJson(json: JsonMap): RollCallSlot {
    const reader = readJson(json);
    // The day must parse here, whereas a sheet's missing date falls back to the current day: a
    // kept roll put on the wrong day would send its marks to another roll.
    const date = parseCalendarDate(reader.str('date'));
    if (date === undefined) throw new TypeError('roll call: "date" is not a calendar day');
    return new RollCallSlot({
      classId: required(reader, 'classId'),
      courseId: reader.optInt('courseId'),
      date,
      startTime: reader.str('startTime'),
      endTime: reader.str('endTime'),
      timetableSessionId: reader.str('timetableSessionId'),
    });
  }

  /**
   * The day is written as local calendar text, not as an instant, so reading it back in another
   * time zone still gives the same day. The class name, course name and room are left out, and a
   * slot read back has them undefined; `key` comes out the same, since everything it uses is
   * written.
   */
  toJson(): JsonMap {
    return {
      classId: this.classId,
      ...(this.courseId === undefined ? {} : { courseId: this.courseId }),
      date: rollCallDateKey(this.date),
      startTime: this.startTime,
      endTime: this.endTime,
      timetableSessionId: this.timetableSessionId,
    };
  }
}

/** One student's mark as edited and sent. */
export class RollCallMark {
  /**
   * An empty status means the pupil is unmarked. The fields are readonly, so an edit makes a new
   * mark through `copyWith` and maps holding the old one are not changed behind their owner's
   * back.
   */
  constructor(
    readonly studentId: number,
    readonly status: string = '',
    readonly lateMinutes: number | undefined = undefined,
    readonly entryRefused: boolean = false,
    readonly note: string = '',
  ) {}

  /**
   * An unmarked pupil is still a mark that can be stored and compared. That is how a cleared
   * absence replaces an "Absent" in `withKept`; leaving the pupil out would keep the absence.
   */
  static unmarked(studentId: number): RollCallMark {
    return new RollCallMark(studentId);
  }

  /**
   * Reads both what `toJson` stored on the phone and any map of the same shape. Only the student
   * id is required; the entry refusal is true for a real boolean true alone, so "true" as text or
   * 1 counts as not refused.
   */
  static fromJson(json: JsonMap): RollCallMark {
    const reader = readJson(json);
    return new RollCallMark(
      required(reader, 'studentId'),
      reader.str('status'),
      reader.optInt('lateMinutes'),
      reader.raw('entryRefused') === true,
      reader.str('note'),
    );
  }

  /**
   * An undefined field means "keep", so passing `lateMinutes: undefined` cannot remove the
   * minutes; `clearLate` does, and it wins when both are given. From "Late" with 10 minutes,
   * changing only the status to "Present" would still carry the 10. An empty status does replace
   * the old one, because `??` skips only null and undefined. The note goes along unchanged.
   */
  copyWith(changes: {
    status?: string;
    lateMinutes?: number;
    clearLate?: boolean;
    entryRefused?: boolean;
  }): RollCallMark {
    return new RollCallMark(
      this.studentId,
      changes.status ?? this.status,
      changes.clearLate ? undefined : (changes.lateMinutes ?? this.lateMinutes),
      changes.entryRefused ?? this.entryRefused,
      this.note,
    );
  }

  /** Same status, minutes and entry refusal (the note aside). */
  sameMarkAs(other: RollCallMark): boolean {
    // The student id is not compared: callers look the other mark up by student first. Minutes are
    // compared strictly, so undefined and 0 are different marks.
    return (
      this.status === other.status &&
      this.lateMinutes === other.lateMinutes &&
      this.entryRefused === other.entryRefused
    );
  }

  /**
   * Missing minutes are left out rather than written as null, and `fromJson` reads the absent key
   * back as undefined, so a stored mark equals the one that was kept.
   */
  toJson(): JsonMap {
    return {
      studentId: this.studentId,
      status: this.status,
      ...(this.lateMinutes === undefined ? {} : { lateMinutes: this.lateMinutes }),
      entryRefused: this.entryRefused,
      note: this.note,
    };
  }
}

/** One student line of a sheet. */
export class RollCallRow {
  constructor(
    readonly studentId: number,
    readonly name: string,
    readonly matricule: string,
    readonly photoUrl: string | undefined,
    readonly status: string,
    readonly lateMinutes: number | undefined,
    readonly entryRefused: boolean,
    readonly note: string,
    readonly corrected: boolean,
    readonly correctionReason: string,
    readonly previousStatus: string | undefined,
  ) {}

  static fromJson(json: JsonMap): RollCallRow {
    const reader = readJson(json);
    // Read before the rest because the fallback name uses it: student 1004 without a name is shown
    // as "Élève n° 1004".
    const studentId = required(reader, 'studentId');
    return new RollCallRow(
      studentId,
      reader.trimmed('name') ?? `Élève n° ${studentId}`,
      reader.str('matricule'),
      reader.trimmed('photoUrl'),
      reader.str('status'),
      reader.optInt('lateMinutes'),
      reader.raw('entryRefused') === true,
      reader.str('note'),
      reader.raw('corrected') === true,
      reader.str('correctionReason'),
      reader.optStr('previousStatus'),
    );
  }

  /**
   * The part of the row that can be edited and sent, without the name, photo and correction
   * history. Each call builds a new object, so compare marks with `sameMarkAs`, not by identity.
   */
  get mark(): RollCallMark {
    return new RollCallMark(
      this.studentId,
      this.status,
      this.lateMinutes,
      this.entryRefused,
      this.note,
    );
  }
}

/**
 * Totals as the server counted them. They are not worked out from the rows, so marks laid over a
 * sheet by `withKept` do not move them.
 */
export class RollCallCounts {
  constructor(
    readonly roster = 0,
    readonly present = 0,
    readonly absent = 0,
    readonly late = 0,
    readonly entryRefused = 0,
    readonly unmarked = 0,
  ) {}

  static fromJson(value: unknown): RollCallCounts {
    const reader = readJson(value);
    return new RollCallCounts(
      reader.int('roster'),
      reader.int('present'),
      reader.int('absent'),
      reader.int('late'),
      reader.int('entryRefused'),
      reader.int('unmarked'),
    );
  }
}

/** The roll of one slot as the server holds it. */
export class RollCallSheet {
  constructor(
    readonly slot: RollCallSlot,
    readonly sessionId: number | undefined,
    readonly className: string,
    readonly courseName: string | undefined,
    readonly status: string,
    readonly source: string,
    readonly recordedByName: string,
    readonly submittedAt: Date | undefined,
    readonly canEdit: boolean,
    readonly readOnlyReason: string | undefined,
    readonly counts: RollCallCounts,
    readonly rows: readonly RollCallRow[],
    /** The server's tag of the roll as read (its answer's "ETag"); a save names it as its base. */
    readonly version?: string,
  ) {}

  /**
   * The version is not in the body: the caller passes it beside the JSON. Without it the sheet has
   * no base to name in a save.
   */
  static fromJson(json: JsonMap, version?: string): RollCallSheet {
    const reader = readJson(json);
    const dateText = reader.optStr('date');
    // Read as a date-time, then cut to its local day by the slot's constructor. With no usable
    // date the slot takes the current day from the app's clock.
    const parsed = dateText === undefined ? undefined : parseDateTime(dateText);
    const slot = new RollCallSlot({
      classId: required(reader, 'classId'),
      courseId: reader.optInt('courseId'),
      date: parsed ?? now(),
      startTime: reader.str('startTime'),
      endTime: reader.str('endTime'),
      timetableSessionId: reader.str('timetableSessionId'),
      className: reader.optStr('className'),
      courseName: reader.optStr('courseName'),
    });
    // Only an explicit false for `canEdit` makes the roll read-only; an answer without the field
    // stays editable. Rows are read one by one, and a row without a student id throws for the
    // whole sheet.
    return new RollCallSheet(
      slot,
      reader.optInt('sessionId'),
      reader.str('className'),
      reader.optStr('courseName'),
      reader.str('status', 'NotStarted'),
      reader.str('source', 'Live'),
      reader.str('recordedByName'),
      utcInstant(reader.raw('submittedAtUtc')),
      reader.raw('canEdit') !== false,
      reader.optStr('readOnlyReason'),
      RollCallCounts.fromJson(reader.raw('counts')),
      reader.list('rows').map(RollCallRow.fromJson),
      version,
    );
  }

  get submitted(): boolean {
    return this.status === 'Submitted';
  }

  /** Whether the roll still takes a draft: editable, not submitted. */
  get takesDrafts(): boolean {
    // Both tests count: a roll can be closed to this user without being submitted, and a submitted
    // one may still come with `canEdit` true.
    return this.canEdit && !this.submitted;
  }

  /**
   * The roll's marks with `kept` (marks made on a phone the server does not hold) over them, for
   * its pupils only, and whether they change it; a roll that takes no draft takes none of them.
   */
  withKept(kept: Iterable<RollCallMark>): { marks: Map<number, RollCallMark>; changes: boolean } {
    // Start from the server's marks, in row order; replacing a value keeps its place in a Map.
    // Example: the rows hold 1004 unmarked and 10501 "Absent", and the phone kept "Absent" for
    // both plus "Late" for 999. 1004 is replaced, 10501 is already equal, 999 is not on the roll
    // and is skipped, and `changes` is true.
    const marks = new Map(this.rows.map((row) => [row.studentId, row.mark]));
    let changes = false;
    // The server's marks go back untouched with `changes` false, so a caller need not test the
    // roll first.
    if (!this.takesDrafts) return { marks, changes };
    for (const mark of kept) {
      const held = marks.get(mark.studentId);
      if (held && !held.sameMarkAs(mark)) {
        marks.set(mark.studentId, mark);
        changes = true;
      }
    }
    return { marks, changes };
  }
}

/** One roll call that exists on a day. */
export class RollCallDayItem {
  constructor(
    readonly sessionId: number,
    readonly classId: number,
    readonly courseId: number | undefined,
    readonly startTime: string,
    readonly endTime: string,
    readonly status: string,
    readonly counts: RollCallCounts,
  ) {}

  /**
   * Unlike a sheet, which may describe a roll not yet begun, a day item must have a session id.
   * For the same reason a missing status reads as "Draft" here and "NotStarted" there.
   */
  static fromJson(json: JsonMap): RollCallDayItem {
    const reader = readJson(json);
    return new RollCallDayItem(
      required(reader, 'sessionId'),
      required(reader, 'classId'),
      reader.optInt('courseId'),
      reader.str('startTime'),
      reader.str('endTime'),
      reader.str('status', 'Draft'),
      RollCallCounts.fromJson(reader.raw('counts')),
    );
  }
}

export interface TeacherRollCallClass {
  classId: number;
  className: string;
  isMainTeacher: boolean;
}

export interface SchoolRollCallClass {
  classId: number;
  className: string;
  students: number;
}

export function teacherClassOf(json: JsonMap): TeacherRollCallClass {
  const reader = readJson(json);
  return {
    classId: required(reader, 'classId'),
    className: reader.str('className'),
    isMainTeacher: reader.raw('isMainTeacher') === true,
  };
}

export function schoolClassOf(json: JsonMap): SchoolRollCallClass {
  const reader = readJson(json);
  return {
    classId: required(reader, 'classId'),
    className: reader.str('className'),
    students: reader.int('students'),
  };
}

export interface PeriodAttendancePeriod {
  id: number;
  name: string;
  started: boolean;
}

/** One student's term totals: computed by the roll calls, recorded by a person, retained. */
export class PeriodAttendanceRow {
  /**
   * Computed, recorded and effective figures stay side by side. An undefined recorded number means
   * nobody entered one, which is not the same as a recorded 0.
   */
  constructor(
    readonly studentId: number,
    readonly name: string,
    readonly matricule: string,
    readonly photoUrl: string | undefined,
    readonly computedAbsenceHours: number,
    readonly computedLateCount: number,
    readonly untimedAbsences: number,
    readonly entryRefusedCount: number,
    readonly recordedAbsenceHours: number | undefined,
    readonly recordedJustifiedHours: number | undefined,
    readonly recordedLateCount: number | undefined,
    readonly recordedNote: string,
    readonly updatedByName: string,
    readonly updatedAt: Date | undefined,
    readonly effectiveAbsenceHours: number,
    readonly effectiveJustifiedHours: number,
    readonly effectiveLateCount: number,
    readonly absenceManual: boolean,
    readonly lateManual: boolean,
  ) {}

  /**
   * The effective figures are read as sent, not chosen here between computed and recorded. The two
   * manual flags are separate, so absences can be set by hand while late arrivals still come from
   * the roll calls.
   */
  static fromJson(json: JsonMap): PeriodAttendanceRow {
    const reader = readJson(json);
    const computed = reader.obj('computed');
    const recorded = reader.obj('recorded');
    const effective = reader.obj('effective');
    return new PeriodAttendanceRow(
      required(reader, 'studentId'),
      reader.str('name', 'Élève'),
      reader.str('matricule'),
      reader.trimmed('photoUrl'),
      computed.num('absenceHours'),
      computed.int('lateCount'),
      computed.int('untimedAbsences'),
      computed.int('entryRefused'),
      recorded.optNum('absenceHours'),
      recorded.optNum('justifiedHours'),
      recorded.optInt('lateCount'),
      recorded.str('note'),
      recorded.str('updatedByName'),
      utcInstant(recorded.raw('updatedAtUtc')),
      effective.num('absenceHours'),
      effective.num('justifiedHours'),
      effective.int('lateCount'),
      effective.raw('absenceSource') === 'manual',
      effective.raw('lateSource') === 'manual',
    );
  }
}

/** The term absence totals of one class for one grading period. */
export class PeriodAttendanceSummary {
  constructor(
    readonly classId: number,
    readonly className: string | undefined,
    readonly periods: readonly PeriodAttendancePeriod[],
    readonly periodId: number | undefined,
    readonly canEdit: boolean,
    readonly locked: boolean,
    readonly rollCalls: number,
    readonly untimedRollCalls: number,
    readonly rows: readonly PeriodAttendanceRow[],
  ) {}

  static fromJson(json: JsonMap): PeriodAttendanceSummary {
    const reader = readJson(json);
    return new PeriodAttendanceSummary(
      required(reader, 'classId'),
      reader.optStr('className'),
      reader.list('periods').map((period) => {
        // Each period needs its id; a missing name falls back to "Période", and a period counts as
        // started only on an explicit true.
        const item = readJson(period);
        return {
          id: required(item, 'id'),
          name: item.str('name', 'Période'),
          started: item.raw('started') === true,
        };
      }),
      reader.optInt('periodId'),
      reader.raw('canEdit') !== false,
      reader.raw('locked') === true,
      reader.int('rollCalls'),
      reader.int('untimedRollCalls'),
      reader.list('rows').map(PeriodAttendanceRow.fromJson),
    );
  }
}

/** One student's adjustment; `clear` hands the totals back to the roll-call computation. */
export interface PeriodAttendanceInput {
  studentId: number;
  absenceHours?: number;
  justifiedHours?: number;
  lateCount?: number;
  note: string;
  clear: boolean;
}

/**
 * Left-out numbers are sent as null because `JSON.stringify` would drop an undefined key. A 0
 * stays 0, since `??` replaces only null and undefined.
 */
export function periodInputJson(input: PeriodAttendanceInput): JsonMap {
  return {
    studentId: input.studentId,
    absenceHours: input.absenceHours ?? null,
    justifiedHours: input.justifiedHours ?? null,
    lateCount: input.lateCount ?? null,
    note: input.note,
    clear: input.clear,
  };
}

/** The failure of every roll-call call; `status` 0 when the server was out of reach. */
export class RollCallError extends Error {
  /**
   * Callers tell failures apart by `code` and `status`; the message is text to show. `count` stays
   * 0 unless the thrower gives one.
   */
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
    readonly count = 0,
  ) {
    super(message);
    this.name = 'RollCallError';
  }
}
