/**
 * Why a typed amount cannot be sent: not an amount, finer than the currency's smallest unit, or
 * beyond what the server stores.
 */
export type AmountProblem = 'not_an_amount' | 'finer_than_unit' | 'too_large';

/** The largest amount, either way, that is sent: twelve digits keep every cent exact in a double. */
export const MAX_AMOUNT = 999_999_999_999;

/** Decimal places of a currency's smallest unit (0 for XOF and XAF); 2 for a code Intl does not know. */
export function currencyDecimals(currency: string): number {
  try {
    const { maximumFractionDigits } = new Intl.NumberFormat('fr', {
      style: 'currency',
      currency,
    }).resolvedOptions();
    return maximumFractionDigits ?? 2;
  } catch {
    return 2;
  }
}

/**
 * An amount typed by staff in `currency`, as people write amounts: blanks (no-break and narrow
 * no-break spaces included) removed, a comma read as the decimal point, digits only (no exponent).
 * "1.234.567" or "1e3" is `not_an_amount`; "12 500,4" in XOF is `finer_than_unit`; beyond
 * `MAX_AMOUNT` either way is `too_large`.
 */
export function parseAmount(text: string, currency: string): number | AmountProblem {
  const compact = text.replace(/[\s\u00A0\u202F]/g, '').replace(/,/g, '.');
  const parts = /^[-+]?(?:\d+\.?(\d*)|\.(\d+))$/.exec(compact);
  if (parts === null) return 'not_an_amount';
  const fraction = (parts[1] ?? parts[2] ?? '').replace(/0+$/, '');
  if (fraction.length > currencyDecimals(currency)) return 'finer_than_unit';
  const value = Number(compact);
  if (!Number.isFinite(value)) return 'not_an_amount';
  return Math.abs(value) > MAX_AMOUNT ? 'too_large' : value;
}
