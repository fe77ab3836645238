// The rules of the family entry sheets as pure functions: which subjects take a grade and in which
// order, the caption under a subject tile, the checks of a typed grade, days and the date bounds.
import type { HomeSubjectLine } from 'varnelo_shared/family/home_dashboard_models';
import { kestoDate } from 'varnelo_shared/format/dates';
import { formatGrade, parseGradeInput } from 'varnelo_shared/format/grades';
import { now } from 'varnelo_shared/platform/clock';
import { familyCoefficient } from './family_ui';

export { formatGrade };

/** Day number and abbreviated French month ("3 janv."). */
export const shortDate = kestoDate;

/** Today's local calendar date at midnight. */
export function today(): Date {
  const date = now();
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar date `days` days after `date` (calendar fields, not multiples of 24 hours). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function sameDay(a: Date | undefined, b: Date): boolean {
  return (
    a !== undefined &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The bounds of the date picker: from 1 August of the year before `initial`'s to `last`, else to
 * 31 August of the year after.
 */
export function datePickerBounds(initial: Date, last?: Date): { first: Date; last: Date } {
  return {
    first: new Date(initial.getFullYear() - 1, 7, 1),
    last: last ?? new Date(initial.getFullYear() + 1, 7, 31),
  };
}

/**
 * The subjects that take a grade (not composed ones), those of the recent grades first in the
 * order of their first appearance, then the others in the year's order.
 */
export function gradableSubjects(
  subjects: readonly HomeSubjectLine[],
  recentSubjectIds: readonly number[],
): HomeSubjectLine[] {
  const rank = (subject: HomeSubjectLine) => {
    const index = recentSubjectIds.indexOf(subject.id);
    return index < 0 ? Number.POSITIVE_INFINITY : index;
  };
  // The sort is stable: equal ranks keep the year's order.
  return subjects.filter((subject) => !subject.composed).sort((a, b) => rank(a) - rank(b));
}

/** The line under a subject tile: its composed subject's name, else its coefficient, else "". */
export function subjectCaption(subject: HomeSubjectLine, all: readonly HomeSubjectLine[]): string {
  if (subject.parentCode !== undefined) {
    return all.find((candidate) => candidate.code === subject.parentCode)?.name ?? '';
  }
  return subject.coefficient === undefined ? '' : `coef. ${familyCoefficient(subject.coefficient)}`;
}

/** A typed grade within 0 and `max`, or undefined (empty, unreadable or out of range). */
export function gradeWithin(text: string, max: number): number | undefined {
  const grade = parseGradeInput(text);
  return grade === undefined || Number.isNaN(grade) || grade < 0 || grade > max ? undefined : grade;
}

/** Only what a grade is typed with: digits, "." and ",". */
export function gradeCharacters(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}
