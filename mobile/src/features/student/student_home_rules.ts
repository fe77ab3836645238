// The student home's rules as pure functions: the page only draws what they give.
import { argb } from 'varnelo_shared/design/argb';
import type { StudentAttendanceHistory } from 'varnelo_shared/family/school_grades/attendance_models';
import type {
  GradeReportEvaluation,
  StudentGradeReport,
} from 'varnelo_shared/family/school_grades/family_grades_models';
import { kestoGrade, kestoNumber } from 'varnelo_shared/format/grades';
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import type { TimetableDaySession } from 'varnelo_shared/timetable/timetable_models';

const RED = argb(0xffa8281f);
const GREEN = argb(0xff0c6b45);
const GREY = argb(0xff5a5f73);

/** Hours and minutes: 3.5 → "3 h 30", 2 → "2 h", 3.1 → "3 h 6" (minutes unpadded). */
export function hoursText(hours: number): string {
  let whole = Math.floor(hours);
  let minutes = Math.round((hours - whole) * 60);
  if (minutes === 60) {
    whole += 1;
    minutes = 0;
  }
  return minutes === 0 ? `${whole} h` : `${whole} h ${minutes}`;
}

/** "Bonjour" and the first word of the trimmed name. */
export function greeting(fullName: string | undefined): string {
  const first = (fullName ?? '').trim().split(/\s+/)[0] ?? '';
  return first === '' ? 'Bonjour' : `Bonjour ${first}`;
}

/** The report's general average to two decimals, "—" without one. */
export function averageText(report: StudentGradeReport | undefined): string {
  const average = report?.generalAverage;
  return average === undefined ? '—' : kestoNumber(roundHalfAwayFromZeroTo(average, 2));
}

export function absenceText(attendance: StudentAttendanceHistory | undefined): string {
  return attendance ? hoursText(attendance.absenceHours) : '—';
}

export function lateness(attendance: StudentAttendanceHistory | undefined): {
  value: string;
  label: string;
} {
  if (!attendance) return { value: '—', label: 'retards' };
  return {
    value: String(attendance.lateCount),
    label: attendance.lateCount === 1 ? 'retard' : 'retards',
  };
}

/** The "À faire" button's label. */
export function allHomeworkLabel(pending: number): string {
  return pending === 0 ? 'Tout voir' : `Tout voir (${pending})`;
}

/** The text under "Rien à rendre pour aujourd'hui ni demain"; none when nothing is pending. */
export function laterHomeworkText(pending: number): string | undefined {
  if (pending < 1) return undefined;
  return `${pending} ${pending === 1 ? 'travail' : 'travaux'} plus tard : « Tout voir ».`;
}

/** How a session stands at minute `t` of the day. */
export function sessionMoment(
  session: TimetableDaySession,
  minuteOfDay: number,
): 'running' | 'over' | 'later' {
  if (session.startTime <= minuteOfDay && minuteOfDay < session.endTime) return 'running';
  return minuteOfDay >= session.endTime ? 'over' : 'later';
}

/** A grade's chip: its text and its colour, from the grade brought to 20. */
export function gradeChip(evaluation: GradeReportEvaluation): { text: string; color: string } {
  const { grade, maxGrade, gradeInLetter } = evaluation;
  if (grade === undefined) return { text: gradeInLetter ?? '—', color: GREY };
  const text = `${kestoGrade(grade)}/${kestoGrade(maxGrade)}`;
  if (!(maxGrade > 0)) return { text, color: GREY };
  return { text, color: (grade / maxGrade) * 20 < 10 ? RED : GREEN };
}
