/**
 * Rounds to the nearest whole number, a half going to the larger magnitude (2.5 → 3, −2.5 → −3).
 * `Math.round` alone sends −2.5 to −2.
 */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Rounds to `decimals` places, a half going to the larger magnitude, on the decimal value as
 * written: 12.345 → 12.35 although 12.345 × 100 is 1234.4999… in binary.
 */
export function roundHalfAwayFromZeroTo(x: number, decimals: number): number {
  const factor = 10 ** decimals;
  // Fifteen significant digits drop the binary noise of the multiplication, not the value.
  const scaled = Number((Math.abs(x) * factor).toPrecision(15));
  return (Math.sign(x) * Math.round(scaled)) / factor;
}

/**
 * `x` written with exactly `decimals` places and a decimal point, rounded once by
 * `roundHalfAwayFromZeroTo` (1.005 → "1.01").
 */
export function fixedDecimals(x: number, decimals: number): string {
  return roundHalfAwayFromZeroTo(x, decimals).toFixed(decimals);
}

/**
 * `x` written with exactly `decimals` places and a decimal comma, rounded once by
 * `roundHalfAwayFromZeroTo` (1.005 → "1,01"); a value that rounds to zero reads without a minus.
 */
export function fixedDecimalsFr(x: number, decimals: number): string {
  return fixedDecimals(x, decimals).replace('.', ',');
}
