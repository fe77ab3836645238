/**
 * Rounds to the nearest whole number, a half going to the larger magnitude (2.5 → 3, −2.5 → −3).
 * `Math.round` alone sends −2.5 to −2.
 */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
