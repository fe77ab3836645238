// What a grade, a scale or a coefficient may be in any school: a finite number written with two
// decimals at most (12.5, 12.25), never 12.345 nor 1e-9; a report card's coefficient within one range.

/** The sentence of a grade refused for its decimals. */
export const TOO_MANY_DECIMALS = 'Une note s’écrit avec deux décimales au plus.';

/** Whether `value` is a finite number of two decimals at most. */
export function hasAtMostTwoDecimals(value: number): boolean {
  if (!Number.isFinite(value)) return false;
  const hundredths = Math.round(value * 100);
  // Compared on the hundredths' scale: 12.34 * 100 is 1234.0000000000002 in binary.
  return Math.abs(value * 100 - hundredths) < 1e-9 * Math.max(1, Math.abs(hundredths));
}

/** The largest coefficient a subject weighs on a report card. */
export const REPORT_COEFFICIENT_MAX = 20;

/** The sentence of a report card's coefficient refused. */
export const REPORT_COEFFICIENT_REFUSED = `Coefficient entre 0 (exclu) et ${REPORT_COEFFICIENT_MAX}.`;

/**
 * Whether `value` is a subject's coefficient on a report card: a number above 0, of
 * REPORT_COEFFICIENT_MAX at most (itself accepted), written with two decimals at most.
 */
export function isReportCoefficient(value: unknown): boolean {
  return (
    typeof value === 'number' &&
    value > 0 &&
    value <= REPORT_COEFFICIENT_MAX &&
    hasAtMostTwoDecimals(value)
  );
}
