import { groupThousands } from './money';

// SMS credits are whole units, never money: no currency, no rounding of amounts.

/** "12 500 SMS" (U+202F between groups), "−40 SMS" (U+2212) for a negative count. */
export function formatSmsCount(units: number): string {
  const whole = Math.trunc(units);
  const sign = whole < 0 ? '\u2212' : '';
  return `${sign}${groupThousands(String(Math.abs(whole)))} SMS`;
}
