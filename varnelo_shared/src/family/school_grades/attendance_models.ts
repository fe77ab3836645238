// The roll-call record of one student for one period, read as strictly as the grade report.
import type { JsonMap } from '../../json/lenient_json';
import { GradeReportPeriod } from './family_grades_models';
import {
  nestedObject,
  objectItems,
  optionalInt,
  strictDate,
  strictFlag,
  strictReal,
  strictText,
  typedText,
} from './strict_json';

/** One absence or late arrival recorded at roll call. */
export class AttendanceEvent {
  constructor(
    readonly date: Date,
    readonly startTime: string,
    readonly endTime: string,
    readonly courseName: string | undefined,
    /** "Absent" is an absence; any other value a late arrival. */
    readonly status: string,
    readonly lateMinutes: number | undefined,
    readonly entryRefused: boolean,
    readonly corrected: boolean,
  ) {}

  static fromJson(map: JsonMap): AttendanceEvent {
    return new AttendanceEvent(
      strictDate(map.date) ?? new Date(0),
      typedText(map, 'startTime') ?? '',
      typedText(map, 'endTime') ?? '',
      strictText(map.courseName),
      typedText(map, 'status') ?? 'Absent',
      optionalInt(map, 'lateMinutes'),
      strictFlag(map.entryRefused),
      strictFlag(map.corrected),
    );
  }
}

export class StudentAttendanceHistory {
  constructor(
    readonly studentName: string | undefined,
    readonly className: string | undefined,
    readonly periods: readonly GradeReportPeriod[],
    readonly periodId: number | undefined,
    readonly absenceHours: number,
    readonly justifiedHours: number,
    readonly unjustifiedHours: number,
    readonly lateCount: number,
    /** Absences recorded without a time slot, so not counted in hours. */
    readonly untimedAbsences: number,
    /** The school-life staff corrected the totals. */
    readonly adjustedBySchool: boolean,
    readonly events: readonly AttendanceEvent[],
  ) {}

  static fromJson(map: JsonMap): StudentAttendanceHistory {
    optionalInt(map, 'studentId');
    const totals = nestedObject(map, 'totals');
    return new StudentAttendanceHistory(
      strictText(map.studentName),
      strictText(map.className),
      objectItems(map, 'periods').map(GradeReportPeriod.fromJson),
      optionalInt(map, 'periodId'),
      strictReal(totals.absenceHours) ?? 0,
      strictReal(totals.justifiedHours) ?? 0,
      strictReal(totals.unjustifiedHours) ?? 0,
      optionalInt(totals, 'lateCount') ?? 0,
      optionalInt(totals, 'untimedAbsences') ?? 0,
      strictFlag(totals.adjustedBySchool),
      objectItems(map, 'events').map(AttendanceEvent.fromJson),
    );
  }
}
