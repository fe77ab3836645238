// The rules of the evaluation form: the date bounds, the proposed name and the steppers.
import type {
  TeacherCourseRow,
  TeacherEvalTypeRef,
  TeacherPeriodRef,
} from 'varnelo_shared/teacher/teacher_work_api';

/** A date cut to its calendar day. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The period's first and last days, or today and a year after it. */
export function dateBounds(period: TeacherPeriodRef, today: Date): { first: Date; last: Date } {
  const day = dayOf(today);
  return {
    first: dayOf(period.startDate ?? day),
    last: period.endDate
      ? dayOf(period.endDate)
      : new Date(day.getFullYear(), day.getMonth(), day.getDate() + 365),
  };
}

/** Today moved into the bounds. */
export function startDate(today: Date, first: Date, last: Date): Date {
  const day = dayOf(today);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** "Interrogation 3" when the course already has two evaluations of that type. */
export function proposedName(type: TeacherEvalTypeRef, row: TeacherCourseRow): string {
  const same = row.evaluations.filter((evaluation) => evaluation.evalTypeName === type.name).length;
  return `${type.name} ${same + 1}`;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The scale moves by 5 between 5 and 100. */
export const stepMaxGrade = (value: number, direction: 1 | -1) =>
  clamp(value + 5 * direction, 5, 100);

/** The coefficient moves by 1 between 1 and 10. */
export const stepCoeff = (value: number, direction: 1 | -1) => clamp(value + direction, 1, 10);

/** The date is after today: the evaluation is announced. */
export function isAnnounced(date: Date, today: Date): boolean {
  return dayOf(date) > dayOf(today);
}
