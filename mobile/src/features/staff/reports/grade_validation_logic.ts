import type { SchoolPeriod } from 'varnelo_shared/api/grade_periods_api';
import { dateOnly } from 'varnelo_shared/format/dates';
import { fixedDecimalsFr } from 'varnelo_shared/format/rounding';
import type {
  PeriodClassValidation,
  ReviewStudent,
} from 'varnelo_shared/reports/period_submissions_api';

// The rules of the term validation pages, as pure functions.

const NO_START = new Date(2000, 0, 1).getTime();

/** Periods by start date, earliest first; a period without a start counts as 1 January 2000. */
export function sortedPeriods(periods: readonly SchoolPeriod[]): SchoolPeriod[] {
  return [...periods].sort(
    (a, b) => (a.startDate?.getTime() ?? NO_START) - (b.startDate?.getTime() ?? NO_START),
  );
}

const dayOf = (date: Date) => dateOnly(date).getTime();

/**
 * The period running on `now`'s day (its first and last days included, all day long), else the
 * last one; undefined without periods.
 */
export function selectedPeriodAt(sorted: readonly SchoolPeriod[], now: Date): number | undefined {
  const today = dayOf(now);
  const running = sorted.filter(
    (period) =>
      period.startDate !== undefined &&
      period.endDate !== undefined &&
      dayOf(period.startDate) <= today &&
      dayOf(period.endDate) >= today,
  );
  return (running.at(-1) ?? sorted.at(-1))?.id;
}

/** "5/7 cours remis · 2 en retard · 1 sans évaluation", or "Trimestre validé". */
export function classSubtitle(row: PeriodClassValidation): string {
  if (row.isValidated) return 'Trimestre validé';
  let text = `${row.submitted}/${row.courses} cours remis`;
  if (row.pending >= 1) text += ` · ${row.pending} en retard`;
  if (row.withoutEvaluation >= 1) text += ` · ${row.withoutEvaluation} sans évaluation`;
  return text;
}

/** Lowest average first; a student without one counts as 99. */
export function studentsByAverage(students: readonly ReviewStudent[]): ReviewStudent[] {
  return [...students].sort((a, b) => (a.generalAverage ?? 99) - (b.generalAverage ?? 99));
}

/** Two decimals with a decimal comma, "—" when absent. */
export function reviewAverage(value: number | undefined): string {
  return value === undefined ? '—' : fixedDecimalsFr(value, 2);
}
