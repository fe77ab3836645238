// The display rules of a child's follow-up pages, as pure functions.

import type { HomePeriodInfo } from 'varnelo_shared/family/home_dashboard_models';
import { formatGrade, parseGradeInput } from 'varnelo_shared/format/grades';
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import type { OutboxOp } from './pallendo_outbox';

/** A dashboard average (on /20) shown on the year's scale: two decimals at most, decimal comma. */
export function scaledAverage(value20: number, gradeScale: number): string {
  return formatGrade(roundHalfAwayFromZeroTo((value20 * gradeScale) / 20, 2));
}

/** A value rounded to two decimals, then as a grade: "—" when absent. */
export function gradeText(value: number | undefined): string {
  return value === undefined ? '—' : formatGrade(roundHalfAwayFromZeroTo(value, 2));
}

/** Whether an average on /20 passes: green from 10, red below. */
export function passes(value20: number): boolean {
  return value20 >= 10;
}

/** A period selector label: "S" for a semester, else "T", the rank, " •" for the current one. */
export function periodChipLabel(period: HomePeriodInfo): string {
  const letter = period.label.includes('semestre') ? 'S' : 'T';
  return `${letter}${period.rank}${period.current ? ' •' : ''}`;
}

/** The pending banner: how many entries wait, and their labels. */
export function pendingText(pending: readonly OutboxOp[]): string {
  return `${pending.length} saisie(s) en attente d’envoi : ${pending
    .map((op) => op.label)
    .join(', ')}. Elles compteront dès leur réception.`;
}

/** A typed coefficient: "," or "." as the decimal mark; undefined unless above 0 and at most 20. */
export function parseCoefficient(text: string): number | undefined {
  const value = parseGradeInput(text);
  // NaN (no number) fails both comparisons.
  return value !== undefined && value > 0 && value <= 20 ? value : undefined;
}
